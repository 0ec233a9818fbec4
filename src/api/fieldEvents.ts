// Fire-fighting events and the sanitation vehicles' fills at hydrants.
import { recordJsonParam, searchJsonParam } from './alarms';
import { post, type Reply } from './request';
import { ClientOptions } from '@/core/clientOptions';

/** A list page of fire events or fills: no filter, the processing state always null. */
export function pageBody(PageIndex: number, PageSize: number, client: string) {
  return { PageIndex, PageSize, ProcessingStatus: null, JsonParam: searchJsonParam(client) };
}

export function recordBody(SysNo: string, client: string) {
  return { SysNo, JsonParam: recordJsonParam(SysNo, client) };
}

export const getFireAlarmRecord = (SysNo: string): Reply => post('api/FC/GetFireAlarmRecord', recordBody(SysNo, ClientOptions.Client()));

/** The fire events, newest first: the list the fire-alarm detail is opened from. */
export const getFireAlarmRecordList = (PageIndex: number, PageSize: number): Reply =>
  post('api/FC/GetFireAlarmRecordList', pageBody(PageIndex, PageSize, ClientOptions.Client()));

export const getESWaterIntakeRecordList = (PageIndex: number, PageSize: number): Reply =>
  post('api/ES/GetESWaterIntakeRecordList', pageBody(PageIndex, PageSize, ClientOptions.Client()));

export const getESWaterIntakeVehicle = (SysNo: string): Reply =>
  post('api/ES/GetESWaterIntakeVehicle', recordBody(SysNo, ClientOptions.Client()));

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
