// The user's notices: the list by type, marking one read, deleting all. The orders they name are
// fetched through api/workOrders.ts.
import { ClientOptions } from '@/shell/clientOptions';
import { post, type Reply } from './request';

/** One page of notices; `NoticeType` is the filter text ("" for every notice). */
export const getNoticeList = (PageIndex: number, PageSize: number, NoticeType: string): Reply =>
  post('api/User/GetNoticeList', {
    PageIndex,
    PageSize,
    NoticeType,
    JsonParam: JSON.stringify({ Client: ClientOptions.Client(), SearchData: { SearchTitle: '' } }),
  });

/** Marks a notice read. Nobody looks at its reply, so a refusal stays quiet. */
export const markNoticeRead = (SysNo: string): Reply => post('api/User/ChangeNotice', { SysNo, State: 1 }, { toast: false });

/** Deleting every notice: the same fixed texts whatever tab is selected. */
export const DELETE_ALL_NOTICES = { State: '-1', Type: 'Delete', IsAll: '1', NoticeType: '0', SysNo: '000' } as const;

/** Deletes every notice of the user; the caller shows the reply's `msg` whatever its code. */
export const deleteAllNotices = (): Reply => post('api/User/ChangeNotice', { ...DELETE_ALL_NOTICES }, { toast: false });
