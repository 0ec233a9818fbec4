// The user's notices: the list by type, marking one read, deleting all. The orders they name are
// fetched through api/workOrders.ts.
import { ClientOptions } from '@/core/clientOptions';
import { post, type Reply } from './request';
import { sendWrite } from './outbox';

/** One page of notices; `NoticeType` is the filter text ("" for every notice). */
export const getNoticeList = (PageIndex: number, PageSize: number, NoticeType: string): Reply =>
  post('api/User/GetNoticeList', {
    PageIndex,
    PageSize,
    NoticeType,
    JsonParam: JSON.stringify({ Client: ClientOptions.Client(), SearchData: { SearchTitle: '' } }),
  });

/** Marks a notice read, through the outbox. Nobody looks at its reply, so a refusal stays quiet. */
export const markNoticeRead = (SysNo: string): Reply =>
  sendWrite({ path: 'api/User/ChangeNotice', body: { SysNo, State: 1 }, record: `notice:${SysNo}`, label: '通知已读', toast: false });

/** Deleting every notice: the same fixed texts whatever tab is selected. */
export const DELETE_ALL_NOTICES = { State: '-1', Type: 'Delete', IsAll: '1', NoticeType: '0', SysNo: '000' } as const;

/** Deletes every notice of the user; the caller shows the reply's `msg` whatever its code. */
export const deleteAllNotices = (): Reply => post('api/User/ChangeNotice', { ...DELETE_ALL_NOTICES }, { toast: false });
