// The hydrant alarms: one page of the alarm list and one alarm. Bodies are built by pure functions
// so their fields and order can be checked without a server.
import { listReader, numberOrNull, recordReader, textOf, type Fields, type Reader } from './reply';
import { postRead, type Reply } from './request';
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

/** A kind's flag: active only when it is 1, as a number or as the text "1". */
export function alarmFlag(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** What a list row and the record share: the hydrant, the state and its title. */
interface AlarmFields extends Fields {
  SysNo: string;
  HydrantName: string;
  HydrantNum: string;
  HydrantLocation: string;
  /** The processing state: 0, 1 or 2 as the server gave it (a numeric text read as its number); null for anything else. */
  HandleStatus: number | null;
  HandleStatusTitle: string;
}

/** One row of `GetHydrantAlarmList`: its picture path and a flag per alarm kind. */
export interface HydrantAlarmRow extends AlarmFields {
  PictureAddr1: string;
  LowVoltageAlarm: boolean;
  PressureAlarm: boolean;
  RemoveDeviceAlarm: boolean;
  StealAlarm: boolean;
  TiltAlarm: boolean;
  WaterIntakeAlarm: boolean;
}

/**
 * One alarm as `GetHydrantAlarm` gives it: a flag per kind (the water-intake kind named
 * `WaterIntakeAlarmAlarm` here) and the times as the server wrote them (null included, which the
 * date filter shows as " - "); the hydrant's key and the key of the repair order that follows it.
 */
export interface HydrantAlarm extends AlarmFields {
  AlarmNum: string;
  AlarmTime?: unknown;
  HydrantSysNo: string;
  RepairSysNo: string;
  LowVoltageAlarm: boolean;
  PressureAlarm: boolean;
  RemoveDeviceAlarm: boolean;
  StealAlarm: boolean;
  TiltAlarm: boolean;
  WaterIntakeAlarmAlarm: boolean;
  LowVoltageAlarmTime?: unknown;
  PressureAlarmTime?: unknown;
  RemoveDeviceAlarmTime?: unknown;
  StealAlarmTime?: unknown;
  TiltAlarmTime?: unknown;
  WaterIntakeAlarmAlarmTime?: unknown;
}

const alarmFields = {
  SysNo: textOf,
  HydrantName: textOf,
  HydrantNum: textOf,
  HydrantLocation: textOf,
  HandleStatus: numberOrNull,
  HandleStatusTitle: textOf,
  LowVoltageAlarm: alarmFlag,
  PressureAlarm: alarmFlag,
  RemoveDeviceAlarm: alarmFlag,
  StealAlarm: alarmFlag,
  TiltAlarm: alarmFlag,
};

export const readHydrantAlarmRow: Reader<HydrantAlarmRow> = recordReader({
  ...alarmFields,
  PictureAddr1: textOf,
  WaterIntakeAlarm: alarmFlag,
});

export const readHydrantAlarm: Reader<HydrantAlarm> = recordReader({
  ...alarmFields,
  AlarmNum: textOf,
  HydrantSysNo: textOf,
  RepairSysNo: textOf,
  WaterIntakeAlarmAlarm: alarmFlag,
});

export const getHydrantAlarmList = (HandleStatus: HandleStatusFilter, PageIndex: number, PageSize: number): Reply<HydrantAlarmRow[]> =>
  postRead(
    'api/HydrantAlarm/GetHydrantAlarmList',
    alarmListBody(HandleStatus, PageIndex, PageSize, ClientOptions.Client()),
    listReader(readHydrantAlarmRow),
  );

export const getHydrantAlarm = (SysNo: string): Reply<HydrantAlarm> =>
  postRead('api/HydrantAlarm/GetHydrantAlarm', alarmBody(SysNo, ClientOptions.Client()), readHydrantAlarm);

/**
 * The record of a record call when `code` is 0; null on a refusal (its `msg` already shown) or when
 * no reply came, so the screen keeps what it shows.
 */
export async function recordFrom<T>(reply: Reply<T>): Promise<T | null> {
  const env = await reply;
  return env && isOk(env) ? env.data : null;
}
