/*
 * Drives the notice endpoints over HTTP and checks both the replies and the stored rows. Before
 * each test a new world is built with two users and their notices, and the module-level world,
 * tokens and keys are refilled from it, so a test may mark or delete notices without affecting the
 * next. Tests send requests through the list and change helpers, which unwrap the reply envelope,
 * and expected notices are written by their name in keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, sentDaysAgo, type EmptyApp } from '../builders.js';
import { envelope, postJson } from '../testkit.js';

interface Notice {
  SysNo: string;
  Title: string;
  State: number;
  StateTitle: string;
  NoticeType: number;
  AlarmNum: string;
  RepairNum: string;
  AlarmSysNo: string;
  RepairSysNo: string;
  CreateTime: string;
}

let world: EmptyApp;
let token = '';
let otherToken = '';
const keys: Record<string, string> = {};

beforeEach(async () => {
  world = await buildEmptyApp((b) => {
    const me = b.user();
    const other = b.user();
    token = b.session(me);
    otherToken = b.session(other);
    // Types 0 to 4, newest last; one read, one deleted; and a notice of another user.
    keys.alarm = b.notice(me, { notice_type: 0, alarm_num: 'BJ1', create_time: daysAgo(6) });
    // The seed's one read notice: it still shows in the lists but is left out of the unread count.
    keys.repair = b.notice(me, { notice_type: 1, title: '维修工单', repair_num: 'WX1', create_time: daysAgo(5), state: 1 });
    keys.due = b.notice(me, { notice_type: 2, title: '维护到期提醒', repair_num: 'WH1', create_time: daysAgo(4) });
    keys.sent = b.notice(me, { notice_type: 3, title: '维护工单派单', repair_num: 'WH2', create_time: daysAgo(3) });
    keys.order = b.notice(me, { notice_type: 4, title: '维护工单', repair_num: 'WH3', create_time: daysAgo(2) });
    // Newest of the user's own notices, so a list that ignored the deleted flag would show it
    // first.
    keys.gone = b.notice(me, { notice_type: 0, create_time: daysAgo(1), deleted: 1 });
    keys.others = b.notice(other, { notice_type: 0, create_time: daysAgo(1) });
  });
});
afterEach(() => world.close());

/**
 * NoticeType is unknown so that malformed values can be sent too. The Token default is evaluated
 * on each call, so it picks up the session of the current test's world.
 */
const list = async (NoticeType: unknown, PageIndex = 1, PageSize = 10, Token = token) =>
  envelope<Notice[]>(
    await postJson(world.app, '/api/User/GetNoticeList', {
      Token,
      PageIndex,
      PageSize,
      NoticeType,
      JsonParam: JSON.stringify({ Client: 'test', SearchData: { SearchTitle: '' } }),
    }),
  );
const change = async (body: Record<string, unknown>, Token = token) =>
  envelope(await postJson(world.app, '/api/User/ChangeNotice', { Token, ...body }));
/**
 * SysNo is sent because the body schema requires it; the IsAll branch does not read it, nor State
 * or NoticeType.
 */
const DELETE_ALL = { State: '-1', Type: 'Delete', IsAll: '1', NoticeType: '0', SysNo: '000' };

describe('the notice list', () => {
  // An empty or null filter means no filter. Types 2, 3 and 4 belong to one maintenance kind, so
  // asking for 2 or 4 gives the same three notices, and the number 4 works like the text '4'.
  it.each([
    ['', ['order', 'sent', 'due', 'repair', 'alarm']],
    [null, ['order', 'sent', 'due', 'repair', 'alarm']],
    ['0', ['alarm']],
    ['1', ['repair']],
    ['4', ['order', 'sent', 'due']],
    ['2', ['order', 'sent', 'due']],
    [4, ['order', 'sent', 'due']],
  ])('NoticeType %j lists the user’s own notices %j, newest first', async (NoticeType, names) => {
    const reply = await list(NoticeType);
    expect(reply.code).toBe(0);
    expect(reply.data.map((n) => n.SysNo)).toEqual(names.map((n) => keys[n]));
    expect(reply.count).toBe(names.length);
  });

  it('gives each notice the fields the cards show', async () => {
    const [order] = (await list('4')).data;
    expect(order).toEqual({
      SysNo: keys.order,
      Title: '维护工单',
      Content: '测试',
      State: 0,
      StateTitle: '',
      NoticeType: 4,
      AlarmNum: '',
      RepairNum: 'WH3',
      AlarmSysNo: '',
      RepairSysNo: '',
      CreateTime: sentDaysAgo(2),
    });
  });

  it('pages by PageIndex and PageSize, the count over all pages', async () => {
    // Page 2 of size 2 skips order and sent, the two newest of five.
    const second = await list('', 2, 2);
    expect(second.data.map((n) => n.SysNo)).toEqual([keys.due, keys.repair]);
    expect(second.count).toBe(5);
    // Page 4 would start after six notices; past the end the list is empty and not an error.
    expect((await list('', 4, 2)).data).toEqual([]);
  });

  // None of these matches a kind ('x' becomes NaN), so kindOf returns undefined, which the route
  // keeps apart from null, its value for no filter.
  it.each([['7'], ['x'], [-1]])('refuses NoticeType %j as a malformed request', async (NoticeType) => {
    expect((await list(NoticeType)).code).toBe(2);
  });

  it('needs a session', async () => {
    expect((await list('', 1, 10, 'f'.repeat(32))).code).toBe(1);
  });
});

describe('changing notices', () => {
  // Reads the row itself, so a test sees what was stored, whatever the endpoint replied.
  const state = (key: string) =>
    world.db.prepare('SELECT state, deleted FROM notices WHERE sys_no = ?').get(key) as { state: number; deleted: number };

  it.each([[1], ['1']])('marks a notice read with State %j', async (State) => {
    expect(await change({ SysNo: keys.alarm, State })).toMatchObject({ code: 0 });
    expect(state(keys.alarm)).toEqual({ state: 1, deleted: 0 });
  });

  // Another user's notice gets the same answer as one that does not exist.
  it('does not touch another user’s notice', async () => {
    expect(await change({ SysNo: keys.others, State: 1 })).toMatchObject({ code: 3, msg: '通知不存在' });
    expect(state(keys.others).state).toBe(0);
  });

  // '2' parses but is neither read nor unread, and -1 counts only as part of a delete, where State
  // is not looked at.
  it.each([[''], ['2'], [-1]])('refuses State %j for marking', async (State) => {
    expect((await change({ SysNo: keys.alarm, State })).code).toBe(2);
    expect(state(keys.alarm).state).toBe(0);
  });

  it('deletes every notice of the user, whatever NoticeType the body carries, and no one else’s', async () => {
    const reply = await change(DELETE_ALL);
    expect(reply).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await list('')).count).toBe(0);
    expect((await list('', 1, 10, otherToken)).count).toBe(1);
    // With nothing left to delete the call still succeeds; only the message differs.
    expect(await change(DELETE_ALL)).toMatchObject({ code: 0, msg: '没有可删除的通知' });
  });

  it('deletes one notice without IsAll', async () => {
    expect(await change({ SysNo: keys.repair, State: '-1', Type: 'Delete' })).toMatchObject({ code: 0 });
    expect((await list('')).data.map((n) => n.SysNo)).not.toContain(keys.repair);
    expect(await change({ SysNo: keys.others, State: '-1', Type: 'Delete' })).toMatchObject({ code: 3 });
  });

  it('the unread count follows the changes', async () => {
    const count = async () =>
      envelope<{ TotalCount: number }>(await postJson(world.app, '/api/User/GetNoticeCount', { Token: token })).data.TotalCount;
    // Five visible notices less the read repair one give 4; the deleted notice does not count.
    expect(await count()).toBe(4);
    await change({ SysNo: keys.due, State: 1 });
    expect(await count()).toBe(3);
    await change(DELETE_ALL);
    expect(await count()).toBe(0);
  });
});
