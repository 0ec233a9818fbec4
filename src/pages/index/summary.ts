// The summary figures that the home dashboard and the statistics overview share: the hydrant
// total, the current alarms, the network pressure and the water-use overview. Each shaper takes a
// reply's `data` as it arrived and never throws; a figure that is missing or no number shows 0.
import { callApi, isOk } from '@/api/serviceApi';
import { numberOf, recordOf, shown, type Fields } from '@/api/reply';
import { platform } from '@/platform';
import { logger } from '@/shell/log';
import { useSessionStore } from '@/shell/session';

const log = logger('summary');

// The reply readers live in the API layer now; screens still importing them from here are being moved.
export { listOf, numberOf, recordOf, shown, textOf, type Fields } from '@/api/reply';

export interface HydrantTotal {
  Intelligent: string;
  Traditional: string;
  Rate: string;
  /** Intelligent + Traditional, as a numeric sum. */
  total: string;
}

export function hydrantTotal(data?: unknown): HydrantTotal {
  const d = recordOf(data);
  return {
    Intelligent: shown(d.Intelligent),
    Traditional: shown(d.Traditional),
    Rate: shown(d.Rate),
    total: String(numberOf(d.Intelligent) + numberOf(d.Traditional)),
  };
}

export interface AlarmInfo {
  total: string;
  one: string;
  two: string;
  three: string;
}

export function alarmInfo(data?: unknown): AlarmInfo {
  const d = recordOf(data);
  return { total: shown(d.total), one: shown(d.one), two: shown(d.two), three: shown(d.three) };
}

export interface NetworkPressure {
  CurrentPressure: string;
  MaxPressure: string;
  MinPressure: string;
  AvgPressure: string;
}

export function networkPressure(data?: unknown): NetworkPressure {
  const d = recordOf(data);
  return {
    CurrentPressure: shown(d.CurrentPressure),
    MaxPressure: shown(d.MaxPressure),
    MinPressure: shown(d.MinPressure),
    AvgPressure: shown(d.AvgPressure),
  };
}

/** A pressure with exactly two digits after the point: 312.5 gives 312.50, a missing one 0.00. */
export function twoDecimals(v: unknown): string {
  return numberOf(v).toFixed(2);
}

export interface LitreOverview {
  YearLitreOfUse: string;
  MonthLitreOfUse: string;
  TodayLitreOfUse: string;
  DeviceCount: string;
}

export function litreOverview(data?: unknown): LitreOverview {
  const d = recordOf(data);
  return {
    YearLitreOfUse: shown(d.YearLitreOfUse),
    MonthLitreOfUse: shown(d.MonthLitreOfUse),
    TodayLitreOfUse: shown(d.TodayLitreOfUse),
    DeviceCount: shown(d.DeviceCount),
  };
}

/**
 * Posts one call and hands its `data` to `apply` when `code` is 0. A refusal has already shown its
 * `msg` (the transport's caller rule) and a missing reply was logged: in both cases nothing changes.
 * Resolves true when the reply was applied.
 */
export async function fill(url: string, body: Fields, apply: (data: unknown) => void): Promise<boolean> {
  const env = await callApi(url, body);
  if (!env || !isOk(env)) return false;
  try {
    apply(env.data);
    return true;
  } catch (e) {
    log.error(`reply of ${url} could not be shown`, e);
    return false;
  }
}

/** The token in storage (what decides whether a session exists at all). */
export function storedToken(): string {
  const t = platform().storage.get('Token');
  return typeof t === 'string' ? t : '';
}

/** The token the calls carry: the session's, or the stored one while the session has none. */
export function sessionToken(): string {
  return useSessionStore().GetToken || storedToken();
}

export const SUMMARY_CALLS = {
  hydrantTotal: 'api/HydrantManage/GetHydrantTotalCount',
  alarmInfo: 'api/DashBoard/GetAlarmInfo',
  networkPressure: 'api/DashBoard/GetNetworkPressure',
  litreOverview: 'api/HydrantManage/GetHydrantLitreOfUserOverView',
} as const;
