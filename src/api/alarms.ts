// The hydrant alarms: one page of the alarm list and one alarm. Bodies are built by pure functions
// so their fields and order can be checked without a server.
import { post } from '@/api/request';
import type { ResponseEnvelope } from '@/api/serviceApi';
import { ClientOptions } from '@/shell/clientOptions';

export const ALARM_CALLS = {
  list: 'api/HydrantAlarm/GetHydrantAlarmList',
  one: 'api/HydrantAlarm/GetHydrantAlarm',
} as const;

export type HandleStatusFilter = 0 | 1 | 2 | null;

/** A list page's `JsonParam`: the client and an empty search title. */
export function searchJsonParam(client: string): string {
  return JSON.stringify({ Client: client, SearchData: { SearchTitle: '' } });
}

/** A record's `JsonParam`: its key and the client. */
export function recordJsonParam(SysNo: string, client: string): string {
  return JSON.stringify({ SysNo, Client: client });
}

export function alarmListBody(HandleStatus: HandleStatusFilter, PageIndex: number, PageSize: number, client: string) {
  return { search: { HandleStatus }, PageIndex, PageSize, JsonParam: searchJsonParam(client), status: { All: 'true' } };
}

export function alarmBody(SysNo: string, client: string) {
  return { SysNo, JsonParam: recordJsonParam(SysNo, client) };
}

export function getHydrantAlarmList(
  HandleStatus: HandleStatusFilter,
  PageIndex: number,
  PageSize: number,
): Promise<ResponseEnvelope | null> {
  return post(ALARM_CALLS.list, alarmListBody(HandleStatus, PageIndex, PageSize, ClientOptions.Client()));
}

export function getHydrantAlarm(SysNo: string): Promise<ResponseEnvelope | null> {
  return post(ALARM_CALLS.one, alarmBody(SysNo, ClientOptions.Client()));
}
