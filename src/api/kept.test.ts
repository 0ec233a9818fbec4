import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApp } from '@/testing/app';
import { fakeServer, ok, refused } from '@/testing/server';
import { keptSince } from '@/core/offlineMarks';
import { post } from './request';
import { flushKept, forgetKept, isReadingPath } from './kept';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});

const LIST = 'api/AppHydrantManager/GetHydrantList';
const user = (SysNo: string, Token: string) => ({ Token, UserInfo: JSON.stringify({ SysNo }) });
const noReply = () => Promise.reject(new Error('offline'));

let teardown = () => {};
afterEach(() => teardown());

/** The app signed in as `SysNo`, on the dashboard, with a server answering the list; the same store across calls. */
async function start(SysNo = 'u1', store?: ReturnType<typeof setupApp>['platform']['store']) {
  const server = fakeServer({ [LIST]: ok([{ SysNo: 'h1' }], { count: 1 }) });
  const app = setupApp({ storage: user(SysNo, `tok-${SysNo}`), route: server.route });
  if (store) app.platform.offline = async () => ({ store, link: app.platform.link, keepFilesOffline: () => undefined });
  teardown = app.unmount;
  await app.nav.switchTab('/pages/Hydrants/Hydrant_List');
  return { ...app, server, screen: () => app.nav.top()!.id };
}

describe('replies kept for reading', () => {
  it.each([
    [LIST, true],
    ['api/DashBoard/GetAlarmInfo', true],
    ['api/SelectedData/SelectUserList', true],
    ['api/MT/Stat_MTRepairRecordTotal', true],
    ['api/DashBoard/ChartsPressureCurve', true],
    ['api/MT/RepairReportMsg', false],
    ['api/User/ChangeNotice', false],
    ['api/HydrantManage/HydrantModify', false],
    ['api/User/Login', false],
  ])('%s is a reading call: %s', (path, reading) => {
    expect(isReadingPath(path)).toBe(reading);
  });

  it('a call without a reply gets the reply kept for it, marked with when it was kept, and its screen shows it', async () => {
    const a = await start();
    const fresh = await post(LIST, { PageIndex: 1, search: { q: '' } });
    await flushKept();
    a.server.set(LIST, noReply);
    const kept = await post(LIST, { PageIndex: 1, search: { q: '' } });
    expect(kept).toMatchObject({ code: 0, data: [{ SysNo: 'h1' }], count: 1 });
    expect(typeof kept?.keptAt).toBe('number');
    expect(keptSince(a.screen())).toBe(kept?.keptAt);
    expect(fresh?.keptAt).toBeUndefined();
    // another body (another search, another page) is another call: nothing kept for it
    expect(await post(LIST, { PageIndex: 2, search: { q: '' } })).toBeNull();
    // the link back: the screen shows current data again
    a.server.set(LIST, ok([], { count: 0 }));
    await post(LIST, { PageIndex: 1, search: { q: '' } });
    expect(keptSince(a.screen())).toBeNull();
  });

  it('a refusal is never replaced by a kept reply, nor is an expired session', async () => {
    const a = await start();
    await post(LIST, { PageIndex: 1 });
    await flushKept();
    a.server.set(LIST, refused('无权查看', 3));
    expect(await post(LIST, { PageIndex: 1 })).toMatchObject({ code: 3, msg: '无权查看' });
    a.server.set(LIST, { code: 1, msg: '登录失效' });
    const settled = vi.fn();
    void post(LIST, { PageIndex: 1 }).then(settled);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).not.toHaveBeenCalled();
    expect(keptSince(a.screen())).toBeNull();
  });

  it('is the account’s own: another account does not get it, and a sign-out forgets it', async () => {
    const first = await start('u1');
    const store = first.platform.store;
    await post(LIST, { PageIndex: 1 });
    await flushKept();
    first.unmount();

    const other = await start('u2', store);
    other.server.set(LIST, noReply);
    expect(await post(LIST, { PageIndex: 1 })).toBeNull();
    other.unmount();

    const again = await start('u1', store);
    again.server.set(LIST, noReply);
    expect((await post(LIST, { PageIndex: 1 }))?.data).toEqual([{ SysNo: 'h1' }]);
    await forgetKept('u1');
    expect(await post(LIST, { PageIndex: 1 })).toBeNull();
  });

  it('a write is never kept for reading', async () => {
    const a = await start();
    a.server.set('api/MT/RepairReportMsg', ok(null));
    await post('api/MT/RepairReportMsg', { RepairDistributionMsg: {} });
    await flushKept();
    const keys = [...a.platform.store.replies.keys()];
    expect(keys.some((k) => k.includes(LIST))).toBe(true); // the screen's own list was kept
    expect(keys.some((k) => k.includes('RepairReportMsg'))).toBe(false);
  });
});
