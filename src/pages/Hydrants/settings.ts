// The three read-only device-settings screens of a hydrant (alarm, function, network): the rows in
// screen order, the start values shown before the reply, and the cells the read records give.
import { isOk, type ResponseEnvelope } from '@/api/serviceApi';
import {
  readHydrantAlarmSetting,
  readHydrantFunctionSetting,
  readHydrantNetworkSetting,
  type HydrantAlarmSetting,
  type HydrantFunctionSetting,
  type HydrantNetworkSetting,
} from '@/api/hydrantRecords';
import type { SettingCell } from '@/components/hydrantRecords/types';

/** The shaped record of a code-0 reply; null for a refusal, undefined when no reply came. */
export async function shapedReply<D, T = D>(
  reply: Promise<ResponseEnvelope<D> | null>,
  shape: (data: D) => T = (data) => data as unknown as T,
): Promise<T | null | undefined> {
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

/** A number or text field's value as the input shows it: as it came, missing or null as empty. */
export function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

export type SettingKind = 'number' | 'switch' | 'unit' | 'text';

/** A row of a settings screen: the field of the record `F` it shows, its label and its kind. */
export interface SettingRow<F = Record<string, unknown>> {
  field: keyof F & string;
  label: string;
  kind: SettingKind;
}

export function settingCells<F>(rows: readonly SettingRow<F>[], form: F): SettingCell[] {
  return rows.map(({ field, label, kind }) => {
    const v: unknown = form[field];
    if (kind === 'switch') return { field, label, kind, on: v === true };
    if (kind === 'unit') return { field, label, kind, text: unitText(v) };
    return { field, label, kind, text: fieldText(v) };
  });
}

const rowsOf = <F>() => ({
  num: (field: keyof F & string, label: string): SettingRow<F> => ({ field, label, kind: 'number' }),
  sw: (field: keyof F & string, label: string): SettingRow<F> => ({ field, label, kind: 'switch' }),
  unit: (field: keyof F & string, label: string): SettingRow<F> => ({ field, label, kind: 'unit' }),
  text: (field: keyof F & string, label: string): SettingRow<F> => ({ field, label, kind: 'text' }),
});

const { num, sw, unit } = rowsOf<HydrantAlarmSetting>();

/** The alarm settings, grouping each alarm kind's switch with its cycle and unit. */
export const ALARM_SETTING_ROWS: readonly SettingRow<HydrantAlarmSetting>[] = [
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

/** Shown until the reply arrives, and kept when the server refuses; the reply replaces it whole. */
export function alarmSettingStart(): HydrantAlarmSetting {
  return readHydrantAlarmSetting({ TiltAlarmRangeX: 10, TiltAlarmRangeY: 10, TiltAlarmRangeZ: 10, OfflineAlarmDays: 15 });
}

/** The function settings as the screen shows them: the report period type as its text too. */
export type FunctionSettingForm = HydrantFunctionSetting & { ReportTypeText: string };

const fn = rowsOf<FunctionSettingForm>();

export const FUNCTION_SETTING_ROWS: readonly SettingRow<FunctionSettingForm>[] = [
  fn.sw('Mode', '安装模式'),
  fn.sw('IsOperationKey', '运营密钥'),
  fn.sw('IsPowerReport', '上电上报'),
  fn.sw('IsStaggeredReport', '错峰上报'),
  fn.sw('IsUseBackupIP', '备用IP'),
  fn.sw('IsReReport', '重发'),
  fn.text('ReportTypeText', '上报类型'),
  fn.num('ReportInterval', '上报次数'),
  fn.num('ReReportInterval', '重发间隔'),
  fn.num('ReReportFrequency', '重发次数'),
  fn.num('TimeOut', '超时时间'),
  fn.text('StaggeredReportParas', '错峰参数'),
];

export function functionSettingStart(): FunctionSettingForm {
  return functionSettingForm(
    readHydrantFunctionSetting({ ReportInterval: 3, ReReportFrequency: 3, ReReportInterval: 1800, TimeOut: 30, StaggeredReportParas: '3' }),
  );
}

/** The read record with the text of its report period type. */
export function functionSettingForm(record: HydrantFunctionSetting): FunctionSettingForm {
  return { ...record, ReportTypeText: unitText(record.ReportType) };
}

const net = rowsOf<HydrantNetworkSetting>();

export const NETWORK_SETTING_ROWS: readonly SettingRow<HydrantNetworkSetting>[] = [
  net.text('MasterIP', '主ip'),
  net.text('MasterIPPort', '主端口'),
  net.text('BackupIP', '副ip'),
  net.text('BackupIPPort', '副端口'),
];

/** Shown until the reply arrives: every field empty. */
export function networkSettingStart(): HydrantNetworkSetting {
  return readHydrantNetworkSetting({});
}
