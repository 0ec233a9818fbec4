/*
 * Mounts the notice screen through openRoute with a signed-in worker and a table of canned
 * replies, then drives it by taps and checks three things: the request bodies, the rendered cards
 * and the route on top of the navigation stack. Each test goes through the notices() helper, which
 * merges its own replies over working defaults, so a test names just the replies it cares about. A
 * tap sets off asynchronous requests and navigation, so the tests await nav.settled() before
 * reading the route. Tests that need the server to change its answer keep a local flag which the
 * ChangeNotice reply flips and the list reply reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeToast } from 'vant';
import { dialogButton } from '@/testing/dialog';
import { openRoute } from '@/testing/screen';
import { NO_REPLY, ok, refused, type Body, type ReplyTable } from '@/testing/server';

/**
 * UserAccount is the value the orders below are matched on: order(1, 'worker') opens the edit
 * screen, while order(1, 'zhangwei') opens the plain detail.
 */
const worker = { SysNo: 'u1', UserAccount: 'worker', UserName: '王师傅' };
/**
 * Type 0 fills the alarm number and key and leaves the order fields blank; a type above 0 does the
 * reverse. So notice('n3', 1, 0) carries WX-n3 and order-n3 with empty alarm fields, and a screen
 * that reads the wrong pair gets an empty string. Fields in over are spread last and win.
 */
const notice = (SysNo: string, NoticeType: number, State: number, over: Record<string, unknown> = {}) => ({
  SysNo,
  Title: NoticeType === 0 ? '设备报警' : NoticeType === 1 ? '维修工单' : '维护工单',
  Content: `内容${SysNo}`,
  State,
  StateTitle: State ? '已读' : '未读',
  NoticeType,
  AlarmNum: NoticeType === 0 ? `BJ-${SysNo}` : '',
  RepairNum: NoticeType > 0 ? `WX-${SysNo}` : '',
  AlarmSysNo: NoticeType === 0 ? `alarm-${SysNo}` : '',
  RepairSysNo: NoticeType > 0 ? `order-${SysNo}` : '',
  CreateTime: '2026-06-01T08:09:10',
  ...over,
});
/**
 * The types 0 to 4 are all present, and the unread ones (State 0) are n1, n3, n5 and n6; the
 * expectations on headings, the total and the bells depend on this order and mix.
 */
const NOTICES = [notice('n1', 0, 0), notice('n2', 0, 1), notice('n3', 1, 0), notice('n4', 2, 1), notice('n5', 3, 0), notice('n6', 4, 0)];
/**
 * The reply's key 'the-order' differs on purpose from the requested 'order-n3', so a test can tell
 * whether a route was built from the reply or from the notice.
 */
const order = (ProcessingStatus: number, ProcessingPerson = '') => ok({ SysNo: 'the-order', ProcessingStatus, ProcessingPerson });

/**
 * Entries in server replace the defaults of the same path. The default list returns all six rows
 * whatever type is asked, so the tab tests can judge the request body but not the filtering; its
 * count is 6 on page 1 and 0 on other pages.
 */
function notices(server: ReplyTable = {}, auths = ';') {
  return openRoute('/pages/MyCenter/MyNotice', {
    storage: { Token: 'tok-1', UserInfo: JSON.stringify(worker), Auths: auths },
    server: {
      'api/User/GetNoticeList': (b: Body) => ok(NOTICES, { count: b.PageIndex === 1 ? NOTICES.length : 0 }),
      'api/User/ChangeNotice': ok(null),
      ...server,
    },
  });
}

// Vant holds toasts outside the mounted screen; true closes them all, so a message from one test
// cannot linger into the next.
afterEach(() => closeToast(true));

const card = (sysNo: string) => `[data-notice="${sysNo}"]`;

describe('the notice list', () => {
  it('asks for page 1 of every type and shows one card per notice', async () => {
    const r = await notices();
    const body = r.server.body('api/User/GetNoticeList')!;
    // Comparing the key array fixes the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual(['Token', 'PageIndex', 'PageSize', 'NoticeType', 'JsonParam']);
    expect(body).toMatchObject({ PageIndex: 1, PageSize: 10, NoticeType: '' });
    // JsonParam travels as a JSON string inside the body, so it has to be parsed before its
    // contents can be compared.
    expect(JSON.parse(body.JsonParam as string)).toEqual({ Client: expect.any(String), SearchData: { SearchTitle: '' } });
    expect(r.texts('[data-test="heading"]')).toEqual([
      '设备报警:BJ-n1',
      '设备报警:BJ-n2',
      '维修工单:WX-n3',
      '维护工单:WX-n4',
      '维护工单:WX-n5',
      '维护工单:WX-n6',
    ]);
    expect(r.text('[data-test="total"]')).toBe('6条数据');
    expect(r.text(`${card('n1')} .time`)).toBe('2026-06-01 08:09:10');
    expect(r.all('[data-unread="true"]').map((e) => e.dataset.notice)).toEqual(['n1', 'n3', 'n5', 'n6']);
    expect(r.q(`${card('n1')} .bell`)?.classList.contains('unread')).toBe(true);
    expect(r.q(`${card('n2')} .bell`)?.classList.contains('unread')).toBe(false);
  });

  it.each([
    [1, '0'],
    [2, '1'],
    [3, '4'],
    [0, ''],
  ])('tab %i sends NoticeType %j', async (index, NoticeType) => {
    const r = await notices();
    // The screen opens with NoticeType '', so tab 0 is already current. Moving to tab 1 first
    // makes the tap on tab 0 a real change; otherwise the opening request would already satisfy
    // the expected ''.
    if (index === 0) await r.click(r.all('.van-tab')[1]);
    await r.click(r.all('.van-tab')[index]);
    expect(r.server.body('api/User/GetNoticeList')).toMatchObject({ PageIndex: 1, NoticeType });
  });

  it('offers "一键删除" only while there are notices', async () => {
    const r = await notices({ 'api/User/GetNoticeList': ok([], { count: 0 }) });
    expect(r.text('[data-test="total"]')).toBe('0条数据');
    expect(r.q('[data-test="remove-all"]')).toBeNull();
    expect(r.text('.van-empty')).toContain('暂无通知');
  });
});

describe('tapping a notice', () => {
  it('an unread alarm notice is marked read and opens the alarm detail with its alarm key', async () => {
    const r = await notices();
    await r.click(card('n1'));
    await r.nav.settled();
    // The whole list of bodies is compared, so a second mark-read for the same tap would fail too.
    expect(r.server.bodies('api/User/ChangeNotice')).toEqual([{ Token: 'tok-1', SysNo: 'n1', State: 1 }]);
    // The detail is opened with the alarm's key from AlarmSysNo, not with the notice's own key n1.
    expect(r.nav.top()).toMatchObject({ route: 'pages/Alarms/Alarms_Detail', query: { SysNo: 'alarm-n1' } });
  });

  it('a read notice is not marked again', async () => {
    const r = await notices();
    await r.click(card('n2'));
    await r.nav.settled();
    expect(r.server.bodies('api/User/ChangeNotice')).toEqual([]);
    expect(r.nav.top()?.route).toBe('pages/Alarms/Alarms_Detail');
  });

  // The tapped notice is the same n3 in each row; the order in the reply and the permission string
  // decide the screen. Status 1 leads to the edit screen when ProcessingPerson is the signed-in
  // account, and status 0 leads to Repair_Allot when the permissions hold auth-repair-show.
  it.each([
    ['a finished order', 'pages/Repair/Repair_Detail', order(2, 'worker'), ';'],
    ['an order the user is processing', 'pages/Repair/Repair_Edit', order(1, 'worker'), ';'],
    ['an order someone else is processing', 'pages/Repair/Repair_Detail', order(1, 'zhangwei'), ';'],
    ['an unassigned order, for a dispatcher', 'pages/Repair/Repair_Allot', order(0), ';auth-repair-show;'],
    ['an unassigned order, for anyone else', 'pages/Repair/Repair_Detail', order(0), ';'],
  ])('a repair notice of %s opens %s by the opening rule', async (_name, route, reply, auths) => {
    const r = await notices({ 'api/MT/GetMTRepairRecord': reply }, auths);
    await r.click(card('n3'));
    await r.nav.settled();
    // The notice asks with the key alone; the order screen that opens then loads the order itself.
    expect(r.server.bodies('api/MT/GetMTRepairRecord')[0]).toEqual({ Token: 'tok-1', SysNo: 'order-n3' });
    expect(r.nav.top()).toMatchObject({ route, query: { SysNo: 'the-order' } });
  });

  it.each([['n4'], ['n5'], ['n6']])('maintenance notice %s opens the maintenance order', async (sysNo) => {
    const r = await notices({ 'api/MT/GetMTMaintainRecord': order(2) });
    await r.click(card(sysNo));
    await r.nav.settled();
    expect(r.server.bodies('api/MT/GetMTMaintainRecord')[0]).toEqual({ Token: 'tok-1', SysNo: `order-${sysNo}` });
    // Types 2, 3 and 4 share RepairSysNo with repair notices, so the key alone would not show that
    // the right endpoint was asked.
    expect(r.server.paths()).not.toContain('api/MT/GetMTRepairRecord');
    expect(r.nav.top()?.route).toBe('pages/Maintain/Maintain_Detail');
  });

  it('an order refused: its msg, nothing opens, and the unread notice was marked read all the same', async () => {
    const r = await notices({ 'api/MT/GetMTRepairRecord': refused('工单不存在') });
    await r.click(card('n3'));
    await r.nav.settled();
    expect(r.toastNow()?.text).toBe('工单不存在');
    expect(r.nav.top()?.route).toBe('pages/MyCenter/MyNotice');
    // Marking as read does not depend on the order lookup: the lookup is refused here, yet the
    // request for n3 went out.
    expect(r.server.bodies('api/User/ChangeNotice')).toEqual([{ Token: 'tok-1', SysNo: 'n3', State: 1 }]);
  });

  it('a failing mark-read shows nothing and the notice still opens', async () => {
    const r = await notices({ 'api/User/ChangeNotice': refused('失败'), 'api/MT/GetMTMaintainRecord': order(2) });
    await r.click(card('n6'));
    await r.nav.settled();
    expect(r.server.bodies('api/User/ChangeNotice')).toHaveLength(1);
    // Only the refusal's own text is ruled out, so a toast with other wording would not fail this.
    expect(r.toastNow()?.text).not.toBe('失败');
    expect(r.nav.top()?.route).toBe('pages/Maintain/Maintain_Detail');
  });

  it('coming back reloads the list, which now shows the notice read', async () => {
    // The list reply is a function run at request time: the opening load sees State 0, and a load
    // after ChangeNotice sees State 1.
    let read = false;
    const r = await notices({
      'api/User/GetNoticeList': () => ok([notice('n1', 0, read ? 1 : 0)], { count: 1 }),
      'api/User/ChangeNotice': () => {
        read = true;
        return ok(null);
      },
    });
    await r.click(card('n1'));
    await r.nav.settled();
    expect(r.nav.top()?.route).toBe('pages/Alarms/Alarms_Detail');
    await r.nav.back();
    // The reload starts on return, so its reply has to arrive and render before the bell is
    // inspected.
    await r.settle();
    expect(r.q(`${card('n1')} .bell`)?.classList.contains('unread')).toBe(false);
  });
});

describe('deleting every notice', () => {
  it('asks first; on confirm sends the fixed body, shows the msg whatever the code, and reloads page 1', async () => {
    let gone = false;
    const r = await notices({
      'api/User/GetNoticeList': (b: Body) => ok(gone ? [] : NOTICES, { count: gone || b.PageIndex !== 1 ? 0 : NOTICES.length }),
      'api/User/ChangeNotice': () => {
        gone = true;
        return refused('部分通知未能删除');
      },
    });
    // Choosing the tab of type '1' first separates two rules: the delete body keeps its fixed
    // NoticeType '0', while the reload keeps the chosen '1'.
    await r.click(r.all('.van-tab')[2]);
    // Drops the requests made so far, so the lists of bodies below hold just the delete and the
    // reload after it.
    r.server.forget();
    await r.click('[data-test="remove-all"]');
    // The dialog is looked up in the whole document because Vant attaches it outside the screen's
    // own element.
    const dialog = document.querySelector<HTMLElement>('.van-dialog');
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog?.textContent).toContain('确定清空所有通知？');
    expect(dialogButton('cancel')?.textContent).toBe('取消');
    expect(dialogButton('confirm')?.textContent).toBe('确认');
    await r.click(dialogButton('confirm'));
    expect(r.server.bodies('api/User/ChangeNotice')).toEqual([
      { Token: 'tok-1', State: '-1', Type: 'Delete', IsAll: '1', NoticeType: '0', SysNo: '000' },
    ]);
    expect(r.toastNow()?.text).toBe('部分通知未能删除');
    // One entry means one reload, for page 1 and the tab still selected.
    expect(r.server.bodies('api/User/GetNoticeList').map((b) => [b.PageIndex, b.NoticeType])).toEqual([[1, '1']]);
    expect(r.q('[data-test="remove-all"]')).toBeNull();
  });

  it('cancelled: nothing is sent', async () => {
    const r = await notices();
    await r.click('[data-test="remove-all"]');
    await r.click(dialogButton('cancel'));
    expect(r.server.paths()).not.toContain('api/User/ChangeNotice');
  });

  it('no reply: nothing shown, the list stays', async () => {
    const r = await notices({ 'api/User/ChangeNotice': NO_REPLY });
    await r.click('[data-test="remove-all"]');
    r.server.forget();
    await r.click(dialogButton('confirm'));
    // A refusal shows its msg, but without a reply there is none to show, and the six cards stay.
    expect(r.toastNow()).toBeUndefined();
    expect(r.all('.card')).toHaveLength(6);
  });
});
