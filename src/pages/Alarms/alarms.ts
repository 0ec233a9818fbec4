// The alarm record's code tables and the shaping of the list rows and the detail rows, from the
// records the API module has read (a field of the wrong type arrives empty).
import { readHydrantAlarm, type HydrantAlarm, type HydrantAlarmRow } from '@/api/alarms';
import { textOf } from '@/api/reply';
import type { DetailRow, Tone } from '@/components/detail/detailRows';
import { formatDate } from '@/core/filters';

type SharedFlag = 'LowVoltageAlarm' | 'PressureAlarm' | 'RemoveDeviceAlarm' | 'StealAlarm' | 'TiltAlarm';

export interface AlarmKind {
  /** The list row's flag. */
  listFlag: SharedFlag | 'WaterIntakeAlarm';
  /** The detail's flag and time; the water-intake kind has the word Alarm doubled there. */
  detailFlag: SharedFlag | 'WaterIntakeAlarmAlarm';
  detailTime: `${SharedFlag | 'WaterIntakeAlarmAlarm'}Time`;
  /** The text in a list row and the label in the detail. */
  text: string;
  label: string;
}

/** The six kinds in their order of display everywhere. */
export const ALARM_KINDS: readonly AlarmKind[] = [
  { listFlag: 'LowVoltageAlarm', detailFlag: 'LowVoltageAlarm', detailTime: 'LowVoltageAlarmTime', text: '低电', label: '低电：' },
  { listFlag: 'PressureAlarm', detailFlag: 'PressureAlarm', detailTime: 'PressureAlarmTime', text: '异压', label: '异压：' },
  { listFlag: 'RemoveDeviceAlarm', detailFlag: 'RemoveDeviceAlarm', detailTime: 'RemoveDeviceAlarmTime', text: '拆除', label: '拆除：' },
  { listFlag: 'StealAlarm', detailFlag: 'StealAlarm', detailTime: 'StealAlarmTime', text: '偷盗', label: '偷盗：' },
  { listFlag: 'TiltAlarm', detailFlag: 'TiltAlarm', detailTime: 'TiltAlarmTime', text: '倾斜', label: '倾斜：' },
  {
    listFlag: 'WaterIntakeAlarm',
    detailFlag: 'WaterIntakeAlarmAlarm',
    detailTime: 'WaterIntakeAlarmAlarmTime',
    text: '取水',
    label: '取水：',
  },
];

/** The texts of the active kinds of a list row, in table order, separated by blanks. */
export function activeKindsText(row: HydrantAlarmRow): string {
  return ALARM_KINDS.filter((k) => row[k.listFlag])
    .map((k) => k.text)
    .join(' ');
}

export type { Tone };

/** The filter tabs: their text and the `HandleStatus` each asks for (null: every state). */
export const FILTER_TABS: ReadonlyArray<{ text: string; HandleStatus: 0 | 1 | 2 | null }> = [
  { text: '全部', HandleStatus: null },
  { text: '待处理', HandleStatus: 0 },
  { text: '处理中', HandleStatus: 1 },
  { text: '处理完成', HandleStatus: 2 },
];

/** The filter value of a tab index; an index outside the tabs means no filter. */
export function filterOf(tab: number): 0 | 1 | 2 | null {
  return FILTER_TABS[tab]?.HandleStatus ?? null;
}

/** The active filter tab's colour. */
export const ACTIVE_TAB_COLOUR = 'var(--taveno-tab-active)';

const BADGE_TONES: Readonly<Record<number, Tone>> = { 0: 'danger', 1: 'warning', 2: 'success' };

/** The list badge's tone: red, orange and green for 0, 1 and 2; no badge for any other state. */
export function badgeTone(n: number | null): Tone | null {
  return n === null ? null : (BADGE_TONES[n] ?? null);
}

/** The detail's state colour: red below 2, green at 2, none otherwise. */
export function detailStateTone(n: number | null): Tone | null {
  if (n === null) return null;
  if (n < 2) return 'danger';
  return n === 2 ? 'success' : null;
}

export interface AlarmRow {
  SysNo: string;
  title: string;
  /** The picture's full address; empty when the record has none. */
  picture: string;
  num: string;
  location: string;
  kinds: string;
  badge: { text: string; tone: Tone } | null;
}

/** One list row; `picture` turns a path relative to the picture base into its address. */
export function alarmRow(r: HydrantAlarmRow, picture: (path: string) => string): AlarmRow {
  const path = r.PictureAddr1;
  const tone = badgeTone(r.HandleStatus);
  return {
    SysNo: r.SysNo,
    title: r.HydrantName,
    picture: path.trim() === '' ? '' : picture(path),
    num: `编号:${r.HydrantNum}`,
    location: `地址:${r.HydrantLocation}`,
    kinds: activeKindsText(r),
    badge: tone ? { text: r.HandleStatusTitle, tone } : null,
  };
}

export const KINDS_LABEL = '报警类型：';

/** The detail's rows in their order; one red row per active kind, with its time. Before the record: the rows empty. */
export function alarmDetailRows(record: HydrantAlarm | null): DetailRow[] {
  const r = record ?? readHydrantAlarm(null);
  const rows: DetailRow[] = [
    { label: '消火栓名称：', value: r.HydrantName, tone: null },
    { label: '消火栓编号：', value: r.HydrantNum, tone: null },
    { label: '消火栓地址：', value: r.HydrantLocation, tone: null },
    { label: '报警编号：', value: r.AlarmNum, tone: null },
    { label: '报警时间：', value: formatDate(r.AlarmTime), tone: null },
    { label: '处理状态：', value: r.HandleStatusTitle, tone: detailStateTone(r.HandleStatus) },
    { label: '报警详情：', value: '', tone: null, heading: true },
  ];
  for (const k of ALARM_KINDS) {
    if (r[k.detailFlag]) rows.push({ label: k.label, value: formatDate(r[k.detailTime]), tone: 'danger', wholeRow: true });
  }
  return rows;
}

/** The one-time hand-over slot of an alarm key. */
export const ALARM_SLOT = 'AlarmSysNo';

/**
 * The detail's alarm key: the query's `SysNo` when the query has one; otherwise what the slot holds,
 * read once (the slot is emptied, so a later opening does not show the same alarm again).
 */
export function alarmKey(query: Readonly<Record<string, string>>, slot: { get(key: string): unknown; remove(key: string): void }): string {
  if (query.SysNo !== undefined) return query.SysNo;
  const stored = slot.get(ALARM_SLOT);
  slot.remove(ALARM_SLOT);
  return textOf(stored);
}
