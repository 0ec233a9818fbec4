// Figures and texts of the statistics screens, shaped from the read replies by pure functions.
import {
  readPeriodAlarm,
  readRepairRecordTotal,
  readReportSuccessRate,
  type AreaPressureInfo,
  type PeriodAlarm,
  type RepairRecordTotal,
  type ReportSuccessRate,
} from '@/api/stat';
import { numberOf, shown } from '@/api/reply';
import { twoDecimals, type AlarmInfo, type HydrantTotal, type LitreOverview, type NetworkPressure } from '@/components/stat/summary';

export type RepairTotal = RepairRecordTotal;

/** The repair totals the tiles show; with no reply yet, every figure 0. */
export function repairTotal(d: RepairRecordTotal = readRepairRecordTotal(undefined)): RepairTotal {
  return {
    ThisYear_Total: d.ThisYear_Total,
    ThisYear_Intelligence: d.ThisYear_Intelligence,
    ThisYear_Tradition: d.ThisYear_Tradition,
    ThisYear_Percentage: d.ThisYear_Percentage,
    ThisMonth_Total: d.ThisMonth_Total,
    ThisMonth_Intelligence: d.ThisMonth_Intelligence,
    ThisMonth_Tradition: d.ThisMonth_Tradition,
    ThisMonth_Percentage: d.ThisMonth_Percentage,
  };
}

const direction = (v: unknown) => (numberOf(v) >= 0 ? '增加' : '减少');

/** The alarm screen's change text: the figure as sent, so a decrease keeps its minus sign. */
export function alarmChangeText(basis: unknown): string {
  return `同比去年${direction(basis)}：${shown(basis)}%`;
}

/** The work-order screen's change text: the magnitude of the figure as sent. */
export function workOrderChangeText(lead: '同比去年' | '环比上月', percentage: unknown): string {
  return `${lead}${direction(percentage)}：${shown(percentage).replace(/^-/, '')}%`;
}

export const ALARM_KINDS = [
  ['WaterIntake', '取水报警：'],
  ['Tilt', '倾斜报警：'],
  ['RemoveDevice', '拆盖报警：'],
  ['Steal', '偷盗报警：'],
  ['Pressure', '水压报警：'],
  ['Unlock', '解锁报警：'],
  ['LowVoltage', '低电报警：'],
] as const;

export type AlarmKind = (typeof ALARM_KINDS)[number][0] & keyof PeriodAlarm;

export interface PeriodAlarms {
  total: string;
  danger: string;
  sample: string;
  basis: string;
  kinds: Record<AlarmKind, string>;
}

/** `GetYearAlarm` / `GetMonthAlarm`. */
export function periodAlarms(d: PeriodAlarm = readPeriodAlarm(undefined)): PeriodAlarms {
  const kinds = {} as Record<AlarmKind, string>;
  for (const [k] of ALARM_KINDS) kinds[k] = d[k];
  return { total: d.total, danger: d.danger, sample: d.sample, basis: d.basis, kinds };
}

/** The kind counts in their three lines: three, three, one. */
export function alarmKindLines(p: PeriodAlarms): string[][] {
  const cells = ALARM_KINDS.map(([k, label]) => `${label}${p.kinds[k]}`);
  return [cells.slice(0, 3), cells.slice(3, 6), cells.slice(6)];
}

export interface AreaPressure {
  AreaName: string;
  Max: string;
  Min: string;
}

export interface PressureInfo {
  /** The first five areas, in reply order. */
  areas: AreaPressure[];
  /** The highest `Max` over every area of the reply, with its area. */
  peak: AreaPressure | null;
  /** The lowest `Min` over every area of the reply, with its area. */
  trough: AreaPressure | null;
}

export const PRESSURE_AREAS_SHOWN = 5;

/** `GetPressureInfo`. */
export function pressureInfo(list: readonly AreaPressureInfo[] = []): PressureInfo {
  const all = list.map((r) => ({ row: { AreaName: r.AreaName, Max: shown(r.Max), Min: shown(r.Min) }, max: r.Max, min: r.Min }));
  let peak: (typeof all)[number] | null = null;
  let trough: (typeof all)[number] | null = null;
  for (const a of all) {
    if (typeof a.max === 'number' || (typeof a.max === 'string' && a.max.trim() !== '')) {
      if (!peak || numberOf(a.max) > numberOf(peak.max)) peak = a;
    }
    if (typeof a.min === 'number' || (typeof a.min === 'string' && a.min.trim() !== '')) {
      if (!trough || numberOf(a.min) < numberOf(trough.min)) trough = a;
    }
  }
  return {
    areas: all.slice(0, PRESSURE_AREAS_SHOWN).map((a) => a.row),
    peak: peak ? peak.row : null,
    trough: trough ? trough.row : null,
  };
}

export type ReportRate = ReportSuccessRate;

/** `GetReportSuccessRate`. */
export function reportRate(d: ReportSuccessRate = readReportSuccessRate(undefined)): ReportRate {
  return { Total: d.Total, Success: d.Success, Error: d.Error, Rate: d.Rate };
}

export interface Tile {
  /** The headline's label and its figure (with unit), shown one after the other. */
  label: string;
  figure: string;
  lines: string[];
}

/** The overview's four tiles; each value stands directly between its label and its unit. */
export function synopsisTiles(t: HydrantTotal, a: AlarmInfo, p: NetworkPressure, r: RepairTotal): Tile[] {
  return [
    {
      label: '设备数量：',
      figure: `${t.total}台`,
      lines: [`智能设备：${t.Intelligent}台`, `传统设备：${t.Traditional}台`, `同比上月增加：${t.Rate}%`],
    },
    {
      label: '设备报警(当前)：',
      figure: `${a.total}条`,
      lines: [`一级报警：${a.one}条`, `二级报警：${a.two}条`, `三级报警：${a.three}条`],
    },
    {
      label: '管网压力：',
      figure: `${p.CurrentPressure}kPa`,
      lines: [`当前最高：${p.MaxPressure}kPa`, `当前最低：${p.MinPressure}kPa`, `同期均值：${twoDecimals(p.AvgPressure)}kPa`],
    },
    {
      label: '设备维修(本月)：',
      figure: `${r.ThisMonth_Total}条`,
      lines: [
        `智能设备：${r.ThisMonth_Intelligence}条`,
        `传统设备：${r.ThisMonth_Tradition}条`,
        `环比上月增加：${shown(r.ThisMonth_Percentage)}%`,
      ],
    },
  ];
}

/** The work-order screen's year and month tiles. */
export function repairTiles(r: RepairTotal): Tile[] {
  return [
    {
      label: '本年维修：',
      figure: r.ThisYear_Total,
      lines: [`智能：${r.ThisYear_Intelligence}`, `传统：${r.ThisYear_Tradition}`, workOrderChangeText('同比去年', r.ThisYear_Percentage)],
    },
    {
      label: '本月维修：',
      figure: r.ThisMonth_Total,
      lines: [
        `智能：${r.ThisMonth_Intelligence}`,
        `传统：${r.ThisMonth_Tradition}`,
        workOrderChangeText('环比上月', r.ThisMonth_Percentage),
      ],
    },
  ];
}

/** The water-use screen's two tiles: the volume as sent, a blank, then the unit. */
export function sanitationTiles(w: LitreOverview): Tile[] {
  return [
    { label: '取水用量(本年)：', figure: `${w.YearLitreOfUse} m³`, lines: [] },
    { label: '取水用量(本月)：', figure: `${w.MonthLitreOfUse} m³`, lines: [] },
  ];
}

/** The overall peak or trough after its heading: the figure with its unit, then the area. */
export function extremeText(a: AreaPressure | null, which: 'Max' | 'Min'): string {
  return a ? `${a[which]}kPa（${a.AreaName}）` : '';
}

/** The four report figures, two per line. */
export function reportLines(r: ReportRate): string[][] {
  return [
    [`智能设备数：${r.Total}`, `今日成功：${r.Success}`],
    [`今日失败：${r.Error}`, `今天成功率：${r.Rate}%`],
  ];
}
