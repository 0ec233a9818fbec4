// Fire-fighting events and the sanitation vehicles' fills at hydrants.
import { recordJsonParam, searchJsonParam } from './alarms';
import { readFileEntry, type FileEntry } from './files';
import { listReader, recordReader, textOf, type Fields, type Reader } from './reply';
import { postRead, type Reply } from './request';
import { ClientOptions } from '@/core/clientOptions';

/** A list page of fire events or fills: no filter, the processing state always null. */
export function pageBody(PageIndex: number, PageSize: number, client: string) {
  return { PageIndex, PageSize, ProcessingStatus: null, JsonParam: searchJsonParam(client) };
}

export function recordBody(SysNo: string, client: string) {
  return { SysNo, JsonParam: recordJsonParam(SysNo, client) };
}

/** A fire-fighting event as its list row gives it; every field is shown as text, times as the server wrote them. */
export interface FireAlarmRow extends Fields {
  SysNo: string;
  FireFightingTypeName: string;
  RescueNumber: string;
  RescueLevel: string;
  DisasterLocation: string;
  AlarmDate: string;
  CurrentStateName: string;
}

/** A fire-fighting event as `GetFireAlarmRecord` gives it, with its photos. */
export interface FireAlarmRecord extends FireAlarmRow {
  SpecialInstructions: string;
  WaitingTime: string;
  RescueTime: string;
  CompletionDate: string;
  PoliceEquipment: string;
  PoliceInstructions: string;
  ProcessingResults: string;
  ProcessingNotes: string;
  Files: FileEntry[];
}

/** One fill of a sanitation vehicle at a hydrant: the amount and times as the server wrote them. */
export interface ESWaterIntakeRecord extends Fields {
  SysNo: string;
  WaterVehicle: string;
  WaterIntake: string;
  WaterIntakeStarTime: string;
  WaterIntakeEndTime: string;
  /** The vehicle's key; empty when the record names none. */
  WaterVehicleSysNo: string;
}

/** A sanitation vehicle as `GetESWaterIntakeVehicle` gives it, with its photos. */
export interface ESWaterIntakeVehicle extends Fields {
  SanitationVehiclesType: string;
  LicensePlate: string;
  CurrentStateName: string;
  GPSNumber: string;
  CarConductor: string;
  ConductorTel: string;
  CarMember: string;
  CarMemberTel: string;
  WaterTankCapacity: string;
  AffiliatedUnits: string;
  CurrentLocation: string;
  Files: FileEntry[];
}

const fireRowFields = {
  SysNo: textOf,
  FireFightingTypeName: textOf,
  RescueNumber: textOf,
  RescueLevel: textOf,
  DisasterLocation: textOf,
  AlarmDate: textOf,
  CurrentStateName: textOf,
};
export const readFireAlarmRow: Reader<FireAlarmRow> = recordReader(fireRowFields);
export const readFireAlarmRecord: Reader<FireAlarmRecord> = recordReader({
  ...fireRowFields,
  SpecialInstructions: textOf,
  WaitingTime: textOf,
  RescueTime: textOf,
  CompletionDate: textOf,
  PoliceEquipment: textOf,
  PoliceInstructions: textOf,
  ProcessingResults: textOf,
  ProcessingNotes: textOf,
  Files: listReader(readFileEntry),
});
export const readESWaterIntakeRecord: Reader<ESWaterIntakeRecord> = recordReader({
  SysNo: textOf,
  WaterVehicle: textOf,
  WaterIntake: textOf,
  WaterIntakeStarTime: textOf,
  WaterIntakeEndTime: textOf,
  WaterVehicleSysNo: textOf,
});
export const readESWaterIntakeVehicle: Reader<ESWaterIntakeVehicle> = recordReader({
  SanitationVehiclesType: textOf,
  LicensePlate: textOf,
  CurrentStateName: textOf,
  GPSNumber: textOf,
  CarConductor: textOf,
  ConductorTel: textOf,
  CarMember: textOf,
  CarMemberTel: textOf,
  WaterTankCapacity: textOf,
  AffiliatedUnits: textOf,
  CurrentLocation: textOf,
  Files: listReader(readFileEntry),
});

export const getFireAlarmRecord = (SysNo: string): Reply<FireAlarmRecord> =>
  postRead('api/FC/GetFireAlarmRecord', recordBody(SysNo, ClientOptions.Client()), readFireAlarmRecord);

/** The fire events, newest first: the list the fire-alarm detail is opened from. */
export const getFireAlarmRecordList = (PageIndex: number, PageSize: number): Reply<FireAlarmRow[]> =>
  postRead('api/FC/GetFireAlarmRecordList', pageBody(PageIndex, PageSize, ClientOptions.Client()), listReader(readFireAlarmRow));

export const getESWaterIntakeRecordList = (PageIndex: number, PageSize: number): Reply<ESWaterIntakeRecord[]> =>
  postRead('api/ES/GetESWaterIntakeRecordList', pageBody(PageIndex, PageSize, ClientOptions.Client()), listReader(readESWaterIntakeRecord));

export const getESWaterIntakeVehicle = (SysNo: string): Reply<ESWaterIntakeVehicle> =>
  postRead('api/ES/GetESWaterIntakeVehicle', recordBody(SysNo, ClientOptions.Client()), readESWaterIntakeVehicle);

/**
 * The addresses of a record's `Files`, in their order: the picture base (through `picture`) in
 * front of each `FilePath`. Entries without a path are left out.
 */
export function filePictures(files: readonly FileEntry[], picture: (path: string) => string): string[] {
  return files.filter((f) => f.FilePath.trim() !== '').map((f) => picture(f.FilePath));
}
