// The notice list's shaping: the filter tabs, one card per notice and where a tapped notice leads.
import type { NoticeRecord } from '@/api/notices';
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
  State: number | null;
  NoticeType: number | null;
  AlarmSysNo: string;
  RepairSysNo: string;
}

/** One card. */
export function noticeRow(r: NoticeRecord): NoticeRow {
  const { NoticeType, State } = r;
  const number = NoticeType === 0 ? r.AlarmNum : NoticeType !== null && NoticeType > 0 ? r.RepairNum : '';
  return {
    SysNo: r.SysNo,
    heading: `${r.Title}:${number}`,
    Content: r.Content,
    time: formatDate(r.CreateTime ?? null),
    unread: State === 0,
    State,
    NoticeType,
    AlarmSysNo: r.AlarmSysNo,
    RepairSysNo: r.RepairSysNo,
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
