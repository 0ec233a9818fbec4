// The summary figures that the home dashboard and the statistics screens share: the hydrant
// total, the current alarms, the network pressure and the water-use overview. Each shaper takes a
// reply's `data` as it arrived and never throws; a figure that is missing or no number shows 0.
import { numberOf, recordOf, shown } from '@/api/reply';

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
