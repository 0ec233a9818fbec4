import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApp } from '@/testing/app';
import { launch } from './launch';
import { uploadtrue } from './apis';

vi.mock('vant', async (orig) => {
  const real = await orig<typeof import('vant')>();
  return { ...real, showConfirmDialog: vi.fn(() => Promise.resolve('confirm')), showDialog: vi.fn(() => Promise.resolve('confirm')) };
});
import { showConfirmDialog, showDialog } from 'vant';

type Update = { code: number | string; url?: string; msg?: string };

function start(opts: { storage?: Record<string, unknown>; update?: Update | 'no-reply'; notificationsEnabled?: boolean | undefined } = {}) {
  const a = setupApp({
    storage: opts.storage,
    notificationsEnabled: opts.notificationsEnabled,
    ...('notificationsEnabled' in opts ? {} : { notificationsEnabled: true }),
    route: (c) => {
      if (c.url.endsWith('api/AppManage/SoftwareUpdate'))
        return opts.update === 'no-reply' ? 'no-reply' : { status: 200, body: opts.update ?? { code: 2, msg: '已是最新版本' } };
      return { status: 200, body: { code: 0, data: null } };
    },
  });
  return a;
}

describe('launch', () => {
  let teardown = () => {};
  afterEach(() => {
    teardown();
    vi.clearAllMocks();
    vi.useRealTimers();
    uploadtrue.value = false;
  });

  it('without a token makes the login screen the only screen; back does not reach the dashboard', async () => {
    const a = start();
    teardown = a.unmount;
    await launch();
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/login/login']);
    expect(a.nav.entries).toHaveLength(1);
    await a.nav.back();
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/login/login']);
    expect(a.platform.record.splashClosed).toBe(1);
  });

  it('with a token shows the dashboard, resets the badge and sends the update check without a token', async () => {
    const a = start({ storage: { Token: 'tok' } });
    teardown = a.unmount;
    await launch();
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    expect(a.platform.record.badge).toEqual([0]);
    await a.nav.settled();
    const update = a.platform.http.calls.find((c) => c.url.endsWith('SoftwareUpdate'));
    expect(update?.body).toEqual({ AppSysNo: '1', Platform: 'android', VersionCode: 100 });
  });

  it('opens a route given directly when a session exists', async () => {
    const a = start({ storage: { Token: 'tok' } });
    teardown = a.unmount;
    await launch('/pages/Stat/Synopsis');
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/Stat/Synopsis']);
  });

  it('an expired-session reply to the update check, before any login, still shows the notice and the login screen', async () => {
    vi.useFakeTimers();
    const a = start({ storage: { Token: 'stale' }, update: { code: 1, msg: 'expired' } });
    teardown = a.unmount;
    await launch();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.textContent).toContain('登录失效，请重新登录');
    expect(uploadtrue.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    await a.nav.settled();
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/login/login']);
  });

  it.each<[string, Update | 'no-reply', boolean]>([
    ['code 0 with a url', { code: 0, url: 'http://x.test/app.apk' }, true],
    ['code 0 with an empty url', { code: 0, url: '' }, false],
    ['another code', { code: 2, url: 'http://x.test/app.apk' }, false],
    ['no reply', 'no-reply', false],
  ])('update check, %s: flag %s', async (_n, update, flag) => {
    vi.useFakeTimers();
    const a = start({ update });
    teardown = a.unmount;
    await launch();
    await vi.advanceTimersByTimeAsync(60001);
    expect(uploadtrue.value).toBe(flag);
    expect(vi.mocked(showDialog).mock.calls.length).toBe(flag ? 1 : 0);
    if (flag) expect(vi.mocked(showDialog).mock.calls[0][0]).toMatchObject({ message: '有新版本，请前往升级', confirmButtonText: '确定' });
  });

  it.each([
    [false, 1],
    [true, 0],
    [undefined, 0],
  ])('notifications allowed = %s: the settings prompt shows %i time(s)', async (enabled, times) => {
    const a = start({ notificationsEnabled: enabled });
    teardown = a.unmount;
    await launch();
    await a.nav.settled();
    await Promise.resolve();
    expect(vi.mocked(showConfirmDialog).mock.calls.length).toBe(times);
    if (times) {
      expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: '提示', message: '是否前往打开通知权限' });
      expect(a.platform.record.settingsOpened).toBe(1);
    }
  });

  it('a tapped notification opens the hydrant list with its number 1000 ms later; one without a number opens nothing', async () => {
    vi.useFakeTimers();
    const a = start({ storage: { Token: 'tok' } });
    teardown = a.unmount;
    await launch();
    a.platform.push.tap({ title: 't', content: 'c', payload: { foo: 1 } });
    a.platform.push.tap({ title: 't', content: 'c', payload: JSON.stringify({ HydrantNum: 'XHS-0007' }) });
    await vi.advanceTimersByTimeAsync(999);
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    await a.nav.settled();
    const list = a.nav.stack.find((e) => e.route === 'pages/Hydrants/Hydrant_List');
    expect(list?.query).toEqual({ data: 'XHS-0007' });
    expect(a.nav.stack).toHaveLength(1);
  });

  it('a message received while running becomes a local notification', async () => {
    const a = start({ storage: { Token: 'tok' } });
    teardown = a.unmount;
    await launch();
    a.platform.push.deliver({ title: '报警', content: '消火栓 7 压力过低' });
    expect(a.platform.record.localNotifications).toEqual([{ title: '报警', content: '消火栓 7 压力过低' }]);
  });
});
