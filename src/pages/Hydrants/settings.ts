// The three read-only device-settings screens of a hydrant (alarm, function, network): the rows in
// screen order, the start values shown before the reply, and the conversions of the reply.
import { isOk, type ResponseEnvelope } from '@/api/serviceApi';
import { recordOf, type Fields } from '@/api/reply';
import type { SettingCell } from '@/components/hydrantRecords/types';

/** The shaped `data` of a successful reply; null for a refusal or no reply (the screen keeps what it shows). */
/** The shaped record of a code-0 reply; null for a refusal, undefined when no reply came. */
export async function shapedReply<T>(reply: Promise<ResponseEnvelope | null>, shape: (data: unknown) => T): Promise<T | null | undefined> {
  const env = await reply;
  if (!env) return undefined;
  return isOk(env) ? shape(env.data) : null;
}

/** Eight no-break spaces spread a two-character switch label over the label width. */
export const SPREAD_GAP = '\u00a0'.repeat(8);

export function spread(label: string): string {
  const chars = Array.from(label);
  return chars.length === 2 ? `${chars[0]}${SPREAD_GAP}${chars[1]}` : label;
}

/** The period and cycle units (day to second); the code must be the number itself. */
export const CYCLE_UNITS: Readonly<Record<number, string>> = { 1: '日', 2: '周', 3: '月', 4: '时', 5: '分', 6: '秒' };

export function unitText(code: unknown): string {
  return typeof code === 'number' ? (CYCLE_UNITS[code] ?? '') : '';
}

/** A flag is on exactly when it is the number 1; the text "1" is off. */
export function isOn(v: unknown): boolean {
  return v === 1;
}

/**
 * The reply as the form shows it: every key that begins with `Is` (and the extra keys named, such as
 * `Mode`) becomes a switch state; a named key missing from the reply is off. Other fields as they came.
 */
export function withSwitches(data: unknown, extra: readonly string[] = []): Fields {
  const form: Fields = { ...recordOf(data) };
  for (const key of Object.keys(form)) if (key.startsWith('Is')) form[key] = isOn(form[key]);
  for (const key of extra) form[key] = isOn(form[key]);
  return form;
}

/** A number or text field's value as the input shows it: as it came, missing or null as empty. */
export function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

export type SettingKind = 'number' | 'switch' | 'unit' | 'text';

export interface SettingRow {
  field: string;
  label: string;
  kind: SettingKind;
}

export function settingCells(rows: readonly SettingRow[], form: Fields): SettingCell[] {
  return rows.map(({ field, label, kind }) => {
    if (kind === 'switch') return { field, label, kind, on: form[field] === true };
    if (kind === 'unit') return { field, label, kind, text: unitText(form[field]) };
    return { field, label, kind, text: fieldText(form[field]) };
  });
}

const num = (field: string, label: string): SettingRow => ({ field, label, kind: 'number' });
const sw = (field: string, label: string): SettingRow => ({ field, label, kind: 'switch' });
const unit = (field: string, label: string): SettingRow => ({ field, label, kind: 'unit' });

/** The alarm settings, grouping each alarm kind's switch with its cycle and unit. */
export const ALARM_SETTING_ROWS: readonly SettingRow[] = [
  num('TiltAlarmRangeX', '报警倾斜范围X'),
  num('TiltAlarmRangeY', '报警倾斜范围Y'),
  num('TiltAlarmRangeZ', '报警倾斜范围Z'),
  num('OfflineAlarmDays', '失联报警天数'),
  num('StealAlarmRange', '偷盗报警范围'),
  num('FixedLat', '固定维度'),
  num('FixedLng', '固定经度'),
  num('PressureRangeMin', '压力下限'),
  num('PressureRangeMax', '压力上限'),
  sw('IsRemoveHydrant', spread('拆盖')),
  sw('IsOffline', spread('失联')),
  sw('IsLowVoltage', spread('低电')),
  sw('IsUnlock', spread('开锁')),
  sw('IsWaterIntake', spread('取水')),
  num('WaterIntakeCycle', '取水周期'),
  unit('WaterIntakeCycleUnit', '取水单位'),
  sw('IsTilt', spread('倾斜')),
  num('TiltCycle', '倾斜周期'),
  unit('TiltCycleUnit', '倾斜单位'),
  sw('IsPressure', spread('压力')),
  num('PressureCycle', '压力周期'),
  unit('PressureCycleUnit', '压力单位'),
  sw('IsSteal', spread('偷盗')),
  num('StealCycle', '偷盗周期'),
  unit('StealCycleUnit', '偷盗单位'),
];

/** Shown until the reply arrives, and kept when the server refuses. */
export function alarmSettingStart(): Fields {
  return { TiltAlarmRangeX: 10, TiltAlarmRangeY: 10, TiltAlarmRangeZ: 10, OfflineAlarmDays: 15 };
}

/** The reply replaces the whole form (a field it lacks shows empty). */
export function alarmSettingForm(data: unknown): Fields {
  return withSwitches(data);
}

export const FUNCTION_SETTING_ROWS: readonly SettingRow[] = [
  sw('Mode', '安装模式'),
  sw('IsOperationKey', '运营密钥'),
  sw('IsPowerReport', '上电上报'),
  sw('IsStaggeredReport', '错峰上报'),
  sw('IsUseBackupIP', '备用IP'),
  sw('IsReReport', '重发'),
  { field: 'ReportTypeText', label: '上报类型', kind: 'text' },
  num('ReportInterval', '上报次数'),
  num('ReReportInterval', '重发间隔'),
  num('ReReportFrequency', '重发次数'),
  num('TimeOut', '超时时间'),
  { field: 'StaggeredReportParas', label: '错峰参数', kind: 'text' },
];

export function functionSettingStart(): Fields {
  return {
    Mode: false,
    IsOperationKey: false,
    IsPowerReport: false,
    IsStaggeredReport: false,
    IsUseBackupIP: false,
    IsReReport: false,
    ReportInterval: 3,
    ReReportFrequency: 3,
    ReReportInterval: 1800,
    TimeOut: 30,
    StaggeredReportParas: '3',
    ReportType: '',
    ReportTypeText: '',
  };
}

/** The reply with its switches (`Mode` too) and the text of its report period type. */
export function functionSettingForm(data: unknown): Fields {
  const form = withSwitches(data, ['Mode']);
  form.ReportTypeText = unitText(form.ReportType);
  return form;
}

export const NETWORK_SETTING_ROWS: readonly SettingRow[] = [
  { field: 'MasterIP', label: '主ip', kind: 'text' },
  { field: 'MasterIPPort', label: '主端口', kind: 'text' },
  { field: 'BackupIP', label: '副ip', kind: 'text' },
  { field: 'BackupIPPort', label: '副端口', kind: 'text' },
];

/** The four fields copied one by one; a field missing from the reply becomes empty. */
export function networkSettingForm(data: unknown = {}): Fields {
  const d = recordOf(data);
  return { MasterIP: d.MasterIP, MasterIPPort: d.MasterIPPort, BackupIP: d.BackupIP, BackupIPPort: d.BackupIPPort };
}
