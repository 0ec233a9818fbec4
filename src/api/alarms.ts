// The hydrant alarms: one page of the alarm list and one alarm. Bodies are built by pure functions
// so their fields and order can be checked without a server.
import { recordOf, type Fields } from './reply';
import { post, type Reply } from './request';
import { isOk } from './serviceApi';
import { ClientOptions } from '@/core/clientOptions';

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

export const getHydrantAlarmList = (HandleStatus: HandleStatusFilter, PageIndex: number, PageSize: number): Reply =>
  post('api/HydrantAlarm/GetHydrantAlarmList', alarmListBody(HandleStatus, PageIndex, PageSize, ClientOptions.Client()));

export const getHydrantAlarm = (SysNo: string): Reply => post('api/HydrantAlarm/GetHydrantAlarm', alarmBody(SysNo, ClientOptions.Client()));

/**
 * The record of a record call: its `data` read as a record when `code` is 0; null on a refusal (its
 * `msg` already shown) or when no reply came, so the screen keeps what it shows.
 */
export async function recordFrom(reply: Reply): Promise<Fields | null> {
  const env = await reply;
  return env && isOk(env) ? recordOf(env.data) : null;
}
