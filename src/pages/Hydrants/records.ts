// The report records (list and detail) and the command records of one hydrant: row shaping, code
// tables and the detail's rows, each a pure function of the read record.
import { dateFormat, formatDate } from '@/core/filters';
import { readReportRecord, type OrderRecord, type ReportHistoryRecord, type ReportRecord } from '@/api/hydrantRecords';
import type { DetailRow } from '@/components/detail/detailRows';
import type { Line } from '@/components/hydrantRecords/types';

type AlarmKindField = keyof ReportHistoryRecord & `Status${string}Alarm`;

/** The list's flags in the order their texts are appended (the list names theft `StatusstealAlarm`). */
export const REPORT_ALARM_KINDS: ReadonlyArray<readonly [field: AlarmKindField, text: string]> = [
  ['StatusPressureAlarm', '异压,'],
  ['StatusLowVoltageAlarm', '低电,'],
  ['StatusMaintainAlarm', '维护,'],
  ['StatusOfflineAlarm', '失联,'],
  ['StatusRemoveHydrantAlarm', '拆盖,'],
  ['StatusstealAlarm', '偷盗,'],
  ['StatusTiltAlarm', '倾斜,'],
  ['StatusWaterIntakeAlarm', '取水,'],
];

export const NO_ALARM_TEXT = '暂无,';

export interface ReportSummary {
  abnormal: boolean;
  /** "异常" or "正常". */
  state: string;
  /** The alarm kinds, each with its trailing comma; "暂无," when none. */
  kinds: string;
}

export function reportSummary(r: Pick<ReportHistoryRecord, AlarmKindField>): ReportSummary {
  const kinds = REPORT_ALARM_KINDS.filter(([field]) => r[field])
    .map(([, text]) => text)
    .join('');
  const abnormal = kinds !== '';
  return { abnormal, state: abnormal ? '异常' : '正常', kinds: abnormal ? kinds : NO_ALARM_TEXT };
}

export interface ReportRow {
  SysNo: string;
  lines: Line[];
}

/** One row of the report list: type, time, and the device state and alarm kinds in the state's colour. */
export function reportRow(r: ReportHistoryRecord): ReportRow {
  const s = reportSummary(r);
  const tone = s.abnormal ? 'abnormal' : 'normal';
  return {
    SysNo: r.SysNo,
    lines: [
      { label: '上报类型:', value: r.ReportTypeName },
      { label: '上报时间:', value: formatDate(r.CreateTime) },
      { label: '设备状态:', value: s.state, tone },
      { label: '报警类型:', value: s.kinds, tone },
    ],
  };
}

export const REPORT_TYPES: Readonly<Record<number, string>> = {
  1: '定时上报',
  2: '报警上报',
  3: '命令上报',
  4: '上电上报',
  5: '按键上报',
  6: '重新上报',
};

export function reportTypeText(code: number | null): string {
  return code === null ? '' : (REPORT_TYPES[code] ?? '');
}

/** A flag in the detail: 1 "是", 0 "否", anything else nothing. */
export function flagText(v: 0 | 1 | null): string {
  return v === 1 ? '是' : v === 0 ? '否' : '';
}

/** A number divided by ten in its shortest decimal form: 125 → 12.5, -30 → -3, 900 → 90. */
export function tenth(part: string): string {
  const t = part.trim();
  const n = t === '' ? NaN : Number(t);
  if (!Number.isFinite(n)) return t; // not a number: shown as it came rather than as NaN
  // Rounding to 15 significant digits drops the binary noise of the division (7 / 10 is 0.7).
  const q = Number((n / 10).toPrecision(15));
  return String(Object.is(q, -0) ? 0 : q);
}

/** The tilt angles in tenths, comma-separated, as degrees; missing or empty shows nothing. */
export function scaleAngle(angle: unknown): string {
  if (typeof angle === 'number') return tenth(String(angle));
  if (typeof angle !== 'string' || angle.trim() === '') return '';
  return angle.split(',').map(tenth).join(',');
}

const withUnit = (v: string, unit: string) => `${v}${unit}`;
/** A set alarm flag is drawn in red. */
const flagRow = (label: string, v: 0 | 1 | null): DetailRow =>
  v === 1 ? { label, value: flagText(v), tone: 'danger' } : { label, value: flagText(v) };

/** The detail's seventeen rows; a refused or empty reply gives the labels with empty values and units. */
export function reportDetailRows(d: ReportRecord = readReportRecord(undefined)): DetailRow[] {
  return [
    { label: '设备编号：', value: d.EquipmentNum },
    { label: '消火栓编号：', value: d.HydrantNum },
    { label: '上报类型：', value: reportTypeText(d.ReportType) },
    { label: '上报时间：', value: dateFormat(d.CreateTime, 'seconds') },
    { label: '信号强度：', value: d.SignalStrength },
    { label: '当前压力：', value: withUnit(d.Pressure, 'Mpa') },
    { label: '总累积量：', value: withUnit(d.TotalMeasure, 'm³') },
    { label: '当前温度：', value: withUnit(d.Temperature, '°C') },
    { label: '当前角度：', value: scaleAngle(d.Angle) },
    { label: '当前坐标：', value: d.Coordinate },
    { label: '设备电压：', value: withUnit(d.PrimaryDeviceVoltage, 'V') },
    flagRow('取水状态：', d.StatusWaterIntakeAlarm),
    flagRow('倾斜状态：', d.StatusTiltAlarm),
    flagRow('压力状态：', d.StatusPressureAlarm),
    flagRow('偷盗状态：', d.StatusStealAlarm),
    flagRow('低电状态：', d.StatusLowVoltageAlarm),
    flagRow('存水状态：', d.StatusWaterAlarm),
  ];
}

export interface CommandRow {
  SysNo: string;
  lines: Line[];
}

/** One command record: hydrant number, device number and time to the second. */
export function commandRow(r: OrderRecord): CommandRow {
  return {
    SysNo: r.SysNo,
    lines: [
      { label: '消火栓编号:', value: r.HydrantNum },
      { label: '设备编号:', value: r.EquipmentNum },
      { label: '时间:', value: dateFormat(r.CreateTime, 'seconds') },
    ],
  };
}
