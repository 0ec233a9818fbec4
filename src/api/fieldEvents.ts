// Fire-fighting events and the sanitation vehicles' fills at hydrants.
import { recordJsonParam, searchJsonParam } from '@/api/alarms';
import { post } from '@/api/request';
import type { ResponseEnvelope } from '@/api/serviceApi';
import { ClientOptions } from '@/shell/clientOptions';

export const FIELD_EVENT_CALLS = {
  fireAlarm: 'api/FC/GetFireAlarmRecord',
  fireAlarmList: 'api/FC/GetFireAlarmRecordList',
  intakeList: 'api/ES/GetESWaterIntakeRecordList',
  vehicle: 'api/ES/GetESWaterIntakeVehicle',
} as const;

/** A list page of fire events or fills: no filter, the processing state always null. */
export function pageBody(PageIndex: number, PageSize: number, client: string) {
  return { PageIndex, PageSize, ProcessingStatus: null, JsonParam: searchJsonParam(client) };
}

export function recordBody(SysNo: string, client: string) {
  return { SysNo, JsonParam: recordJsonParam(SysNo, client) };
}

export function getFireAlarmRecord(SysNo: string): Promise<ResponseEnvelope | null> {
  return post(FIELD_EVENT_CALLS.fireAlarm, recordBody(SysNo, ClientOptions.Client()));
}

export function getFireAlarmRecordList(PageIndex: number, PageSize: number): Promise<ResponseEnvelope | null> {
  return post(FIELD_EVENT_CALLS.fireAlarmList, pageBody(PageIndex, PageSize, ClientOptions.Client()));
}

export function getESWaterIntakeRecordList(PageIndex: number, PageSize: number): Promise<ResponseEnvelope | null> {
  return post(FIELD_EVENT_CALLS.intakeList, pageBody(PageIndex, PageSize, ClientOptions.Client()));
}

export function getESWaterIntakeVehicle(SysNo: string): Promise<ResponseEnvelope | null> {
  return post(FIELD_EVENT_CALLS.vehicle, recordBody(SysNo, ClientOptions.Client()));
}

/**
 * The addresses of a record's `Files`, in their order: the picture base (through `picture`) in
 * front of each `FilePath`. Entries without a path are left out; a record without `Files` has none.
 */
export function filePictures(files: unknown, picture: (path: string) => string): string[] {
  if (!Array.isArray(files)) return [];
  const out: string[] = [];
  for (const f of files) {
    const path = f !== null && typeof f === 'object' ? (f as Record<string, unknown>).FilePath : undefined;
    if (typeof path === 'string' && path.trim() !== '') out.push(picture(path));
  }
  return out;
}
