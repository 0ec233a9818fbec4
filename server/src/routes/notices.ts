// The user's notices: how many are unread, the list by kind, marking one read, deleting one or all.
// A user only ever sees and changes their own notices.
import type { FastifyInstance } from 'fastify';
import { NOTICE_STATE, NOTICE_TYPES, type NoticeKind } from '../domain.js';
import { CODE, fail, MSG, ok, page, sessionPost } from '../http.js';
import { jsonParam, key, paging, text, textOrNumber, tokenBody, TokenOnly, Type } from '../schemas.js';

const nullableCode = () => Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 4 }));

const NoticeListBody = tokenBody({ ...paging, NoticeType: nullableCode(), JsonParam: Type.Optional(jsonParam()) });
const ChangeNoticeBody = tokenBody({
  SysNo: key(),
  State: textOrNumber(4),
  Type: Type.Optional(text(20)),
  IsAll: nullableCode(),
  NoticeType: nullableCode(),
});

/** The kind a `NoticeType` filter selects: none for every notice; a maintenance type selects all three. */
function kindOf(NoticeType: string | number | null | undefined): NoticeKind | null | undefined {
  if (NoticeType === undefined || NoticeType === null || String(NoticeType).trim() === '') return null;
  const type = Number(NoticeType);
  return (Object.keys(NOTICE_TYPES) as NoticeKind[]).find((k) => (NOTICE_TYPES[k] as readonly number[]).includes(type));
}

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { notices } = app.repos;

  sessionPost(app, '/api/User/GetNoticeCount', TokenOnly, ({ user }) => ok({ TotalCount: notices.unreadCount(user.sysNo) }));

  sessionPost(app, '/api/User/GetNoticeList', NoticeListBody, ({ body, user }) => {
    const kind = kindOf(body.NoticeType);
    if (kind === undefined) return fail(`${MSG.params}NoticeType 不正确`, CODE.invalid);
    const { limit, offset } = page(body.PageIndex, body.PageSize);
    const { rows, count } = notices.list(user.sysNo, kind, limit, offset);
    return ok(rows, count);
  });

  // One endpoint, three changes: Type "Delete" with IsAll "1" deletes every notice of the user (the
  // NoticeType it carries is not a filter), Type "Delete" alone deletes one, anything else sets State.
  sessionPost(app, '/api/User/ChangeNotice', ChangeNoticeBody, ({ body, user }) => {
    const SysNo = String(body.SysNo);
    if (body.Type === 'Delete') {
      if (String(body.IsAll ?? '') === '1') {
        const n = notices.deleteAll(user.sysNo);
        return ok({ Deleted: n }, 0, n > 0 ? '删除成功' : '没有可删除的通知');
      }
      return notices.deleteOne(user.sysNo, SysNo) ? ok(null, 0, '删除成功') : fail('通知不存在');
    }
    const state = typeof body.State === 'number' ? body.State : /^\s*\d+\s*$/.test(body.State) ? Number(body.State) : NaN;
    if (state !== NOTICE_STATE.read && state !== NOTICE_STATE.unread) return fail(`${MSG.params}State 不正确`, CODE.invalid);
    return notices.setState(user.sysNo, SysNo, state) ? ok(null) : fail('通知不存在');
  });
}
