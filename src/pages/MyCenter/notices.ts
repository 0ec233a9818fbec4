// The notice list's shaping: the filter tabs, one card per notice and where a tapped notice leads.
import { formatDate } from '@/core/filters';

export const NOTICE_TABS: ReadonlyArray<{ title: string; NoticeType: string }> = [
  { title: '全部', NoticeType: '' },
  { title: '设备报警', NoticeType: '0' },
  { title: '维修', NoticeType: '1' },
  { title: '维护', NoticeType: '4' },
];

export interface NoticeRow {
  SysNo: string;
  /** The bold line: the title, ":" and the alarm's or the order's number. */
  heading: string;
  Content: string;
  time: string;
  /** `State` 0: the bell is filled and red. */
  unread: boolean;
  State: number;
  NoticeType: number;
  AlarmSysNo: string;
  RepairSysNo: string;
}

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : NaN;
}

/** One card; a record that is no object is refused (the list leaves it out). */
export function noticeRow(record: unknown): NoticeRow {
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new TypeError('a notice is a record');
  const r = record as Record<string, unknown>;
  const NoticeType = int(r.NoticeType);
  const State = int(r.State);
  const number = NoticeType === 0 ? text(r.AlarmNum) : NoticeType > 0 ? text(r.RepairNum) : '';
  return {
    SysNo: text(r.SysNo),
    heading: `${text(r.Title)}:${number}`,
    Content: text(r.Content),
    time: formatDate(r.CreateTime ?? null),
    unread: State === 0,
    State,
    NoticeType,
    AlarmSysNo: text(r.AlarmSysNo),
    RepairSysNo: text(r.RepairSysNo),
  };
}

export type NoticeTarget =
  { kind: 'alarm'; SysNo: string } | { kind: 'repair'; SysNo: string } | { kind: 'maintain'; SysNo: string } | null;

/** What a tapped notice opens: the alarm, a repair order, a maintenance order, or nothing. */
export function noticeTarget(row: Pick<NoticeRow, 'NoticeType' | 'AlarmSysNo' | 'RepairSysNo'>): NoticeTarget {
  switch (row.NoticeType) {
    case 0:
      return { kind: 'alarm', SysNo: row.AlarmSysNo };
    case 1:
      return { kind: 'repair', SysNo: row.RepairSysNo };
    case 2:
    case 3:
    case 4:
      return { kind: 'maintain', SysNo: row.RepairSysNo };
    default:
      return null;
  }
}

export const DELETE_ALL_TITLE = '提示';
export const DELETE_ALL_CONFIRM = '确定清空所有通知？';
export const ALARM_DETAIL_ROUTE = '/pages/Alarms/Alarms_Detail';
