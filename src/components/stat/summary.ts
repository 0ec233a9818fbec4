// The summary figures that the home dashboard and the statistics screens share: the hydrant
// total, the current alarms, the network pressure and the water-use overview. Each shaper takes its
// endpoint's read record (the figures as shown, "0" when missing or no number); with none yet, the
// zeros.
import {
  readAlarmInfo,
  readHydrantTotalCount,
  readLitreOverview,
  readNetworkPressure,
  type AlarmInfo,
  type HydrantTotalCount,
  type LitreOverview,
  type NetworkPressure,
} from '@/api/dashboard';
import { numberOf } from '@/api/reply';

export type { AlarmInfo, LitreOverview, NetworkPressure };

export interface HydrantTotal extends HydrantTotalCount {
  /** Intelligent + Traditional, as a numeric sum. */
  total: string;
}

export function hydrantTotal(d: HydrantTotalCount = readHydrantTotalCount(undefined)): HydrantTotal {
  return { ...d, total: String(numberOf(d.Intelligent) + numberOf(d.Traditional)) };
}

// The three other cards show their read record as it is; with none yet, its zeros.
export const alarmInfo = (d: AlarmInfo = readAlarmInfo(undefined)): AlarmInfo => d;

export const networkPressure = (d: NetworkPressure = readNetworkPressure(undefined)): NetworkPressure => d;

/** A pressure with exactly two digits after the point: 312.5 gives 312.50, a missing one 0.00. */
export function twoDecimals(v: unknown): string {
  return numberOf(v).toFixed(2);
}

export const litreOverview = (d: LitreOverview = readLitreOverview(undefined)): LitreOverview => d;

/** One card of the dashboard's summary: a heading, the large total and three lines. */
export interface SummaryCard {
  key: 'hydrants' | 'alarms' | 'pressure' | 'water';
  heading: string;
  /** The smaller text after the heading. */
  suffix: string;
  /** The large total with its unit. */
  total: string;
  lines: string[];
}

/** The four summary cards with every label and unit as they are shown. */
export function summaryCards(t: HydrantTotal, a: AlarmInfo, p: NetworkPressure, w: LitreOverview): SummaryCard[] {
  return [
    {
      key: 'hydrants',
      heading: '设备数量',
      suffix: '(当前)',
      total: `${t.total}台`,
      lines: [`智能设备：${t.Intelligent} 台`, `传统设备：${t.Traditional}台`, `同比上月增加：${t.Rate}%`],
    },
    {
      key: 'alarms',
      heading: '设备报警',
      suffix: '(当前)',
      total: `${a.total}条`,
      lines: [`一级报警：${a.one}条`, `二级报警：${a.two}条`, `三级报警：${a.three}条`],
    },
    {
      key: 'pressure',
      heading: '管网压力',
      suffix: '(当前)',
      total: `${p.CurrentPressure}kPa`,
      lines: [`当前最高：${p.MaxPressure}kPa`, `当前最低：${p.MinPressure}kPa`, `同期均值：${p.AvgPressure}kPa`],
    },
    {
      key: 'water',
      heading: '取水用量',
      suffix: '(当年)',
      total: `${w.YearLitreOfUse}m³`,
      lines: [`当月用量：${w.MonthLitreOfUse}m³`, `当日用量：${w.TodayLitreOfUse} m³`, `设备数量：${w.DeviceCount}台`],
    },
  ];
}
