// The user's notices: the list by type, marking one read, deleting all. The orders they name are
// fetched through api/workOrders.ts.
import { ClientOptions } from '@/core/clientOptions';
import { post, postRead, type Reply } from './request';
import { recordReader, recordsReader, textOf, type Fields, type Reader } from './reply';
import { sendWrite } from './outbox';

/** One notice of the list. `NoticeType`: 0 an alarm, 1 a repair order, 2–4 a maintenance order. */
export interface NoticeRecord extends Fields {
  SysNo: string;
  Title: string;
  Content: string;
  /** 0: not read yet. */
  State: number | null;
  NoticeType: number | null;
  AlarmNum: string;
  RepairNum: string;
  AlarmSysNo: string;
  RepairSysNo: string;
  /** As the server wrote it (null included), for the date filter. */
  CreateTime?: unknown;
}

/** A whole number from a number or a numeric text; anything else null. */
function wholeOrNull(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** A page of notices; entries that are no record are left out. */
export const readNotices: Reader<NoticeRecord[]> = recordsReader(
  recordReader({
    SysNo: textOf,
    Title: textOf,
    Content: textOf,
    State: wholeOrNull,
    NoticeType: wholeOrNull,
    AlarmNum: textOf,
    RepairNum: textOf,
    AlarmSysNo: textOf,
    RepairSysNo: textOf,
  }),
);

/** One page of notices; `NoticeType` is the filter text ("" for every notice). */
export const getNoticeList = (PageIndex: number, PageSize: number, NoticeType: string): Reply<NoticeRecord[]> =>
  postRead(
    'api/User/GetNoticeList',
    {
      PageIndex,
      PageSize,
      NoticeType,
      JsonParam: JSON.stringify({ Client: ClientOptions.Client(), SearchData: { SearchTitle: '' } }),
    },
    readNotices,
  );

/** Marks a notice read, through the outbox. Nobody looks at its reply, so a refusal stays quiet. */
export const markNoticeRead = (SysNo: string): Reply =>
  sendWrite({ path: 'api/User/ChangeNotice', body: { SysNo, State: 1 }, record: `notice:${SysNo}`, label: '通知已读', toast: false });

/** Deleting every notice: the same fixed texts whatever tab is selected. */
export const DELETE_ALL_NOTICES = { State: '-1', Type: 'Delete', IsAll: '1', NoticeType: '0', SysNo: '000' } as const;

/** Deletes every notice of the user; the caller shows the reply's `msg` whatever its code (its data is read by nobody). */
export const deleteAllNotices = (): Reply => post('api/User/ChangeNotice', { ...DELETE_ALL_NOTICES }, { toast: false });
