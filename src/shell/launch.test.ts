/*
 * Starts the app on an in-memory platform with canned HTTP replies and checks which screen comes
 * up, which requests go out and when dialogs appear. Tests typically build the app with `start`,
 * hand its unmount to `teardown`, call `launch` and then read the navigation stack, the platform's
 * record or the open dialog. As launch resolves before its after-start work has run, tests of that
 * work go on by settling, polling or moving a faked clock. Open dialogs, the clock and the
 * updateOffered flag outlive a test, so the afterEach puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { flush, setupApp } from '@/testing/app';
import { answerDialog, dialogNow } from '@/testing/dialog';
import { ENTRY_SCREEN_CALLS, startEntryLookups, startEntrySummaries } from './firstScreen';
import { launch } from './launch';
import { updateOffered } from './apis';

const UPDATE = { message: '有新版本，请前往升级', title: '' };
const NOTIFICATIONS = { title: '提示', message: '是否前往打开通知权限' };

type Update = { code: number | string; url?: string; msg?: string };

/**
 * Leaving notificationsEnabled out means allowed, while passing it as undefined keeps undefined:
 * the `in` test tells the two apart, which `?? true` could not. The spread comes last so that it
 * overrides the undefined set before it.
 */
function start(opts: { storage?: Record<string, unknown>; update?: Update | 'no-reply'; notificationsEnabled?: boolean | undefined } = {}) {
  const a = setupApp({
    storage: opts.storage,
    notificationsEnabled: opts.notificationsEnabled,
    ...('notificationsEnabled' in opts ? {} : { notificationsEnabled: true }),
    route: (c) => {
      // The default reply has code 2, which offers no update, so tests about other things get no
      // dialog from this check.
      if (c.url.endsWith('api/AppManage/SoftwareUpdate'))
        return opts.update === 'no-reply' ? 'no-reply' : { status: 200, body: opts.update ?? { code: 2, msg: '已是最新版本' } };
      return { status: 200, body: { code: 0, data: null } };
    },
  });
  return a;
}

/** What the first script sends ahead: the summaries, then the search panel's lists. */
function startEntryCalls(startUrl?: string): void {
  if (startEntrySummaries(startUrl)) startEntryLookups();
}

describe('launch', () => {
  let teardown = () => {};
  afterEach(async () => {
    vi.useRealTimers();
    // A dialog a test left open would hold back the next test's dialogs.
    while (dialogNow()) {
      closeDialog();
      await flush();
    }
    teardown();
    vi.clearAllMocks();
    // The flag is module state shared by the tests; left true, it would make a later check for
    // false fail.
    updateOffered.value = false;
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
    await a.nav.settled();
    expect(a.platform.record.badge).toEqual([0]);
    // The after-start checks are a file of their own, loaded once the page is idle.
    const update = await vi.waitFor(() => {
      const call = a.platform.http.calls.find((c) => c.url.endsWith('SoftwareUpdate'));
      // Throwing is what makes waitFor try again; returning undefined would end the wait at once.
      if (!call) throw new Error('no update check sent yet');
      return call;
    });
    // toEqual refuses extra keys that hold a value, so this also proves that the stored token is
    // not in the body.
    expect(update.body).toEqual({ AppSysNo: '1', Platform: 'android', VersionCode: 100 });
  });

  it('a cold start with a session sends the dashboard’s calls before its screen is built; the screen takes them, each path once', async () => {
    const a = setupApp({
      storage: { Token: 'tok' },
      notificationsEnabled: true,
      route: (c) => ({
        status: 200,
        body: c.url.endsWith('GetHydrantTotalCount')
          ? { code: 0, msg: '', data: { Intelligent: 3, Traditional: 4, Rate: 1 } }
          : { code: 0, msg: '', data: null },
      }),
    });
    teardown = a.unmount;
    // Drops what precedes the first /api/, so that the lists compare by path whatever the server
    // address.
    const path = (url: string) => url.replace(/^.*?\/api\//, 'api/');
    startEntryCalls();
    const ahead = a.platform.http.calls.map((c) => path(c.url));
    expect(ahead).toHaveLength(ENTRY_SCREEN_CALLS.length);
    expect(ahead.slice(0, 4)).toEqual([
      'api/HydrantManage/GetHydrantTotalCount',
      'api/DashBoard/GetAlarmInfo',
      'api/DashBoard/GetNetworkPressure',
      'api/HydrantManage/GetHydrantLitreOfUserOverView',
    ]);
    expect(a.nav.entries).toHaveLength(0);

    await launch();
    await flush();
    // The update check belongs to the after-start work, not to the dashboard, and may have gone by
    // now.
    const sent = a.platform.http.calls.map((c) => path(c.url)).filter((p) => !p.endsWith('SoftwareUpdate'));
    // Sorting lets the paths come in another order but keeps repeats: a call sent ahead and then
    // sent again by the screen would make the lists differ.
    expect([...sent].sort()).toEqual([...ahead].sort());
    // The reply's 3 intelligent and 4 traditional hydrants add up to 7, so the screen drew its
    // total from the canned data.
    expect(document.querySelector('[data-card="hydrants"] .home-card-total')?.textContent).toBe('7台');
    // the next showing asks again
    await a.nav.switchTab('/pages/Map/Map');
    await a.nav.switchTab('/pages/index/index');
    await flush();
    // One call sent ahead plus one for the second showing; the first showing sent none of its own.
    expect(a.platform.http.calls.filter((c) => c.url.endsWith('GetHydrantTotalCount'))).toHaveLength(2);
  });

  it.each([
    ['without a session', {}, undefined],
    ['when another screen is opened directly', { Token: 'tok' }, '/pages/Stat/Synopsis'],
  ])('nothing is sent ahead %s', async (_n, storage, url) => {
    const a = start({ storage });
    teardown = a.unmount;
    startEntryCalls(url);
    expect(a.platform.http.calls).toHaveLength(0);
  });

  it('opens a route given directly when a session exists', async () => {
    const a = start({ storage: { Token: 'tok' } });
    teardown = a.unmount;
    await launch('/pages/Stat/Synopsis');
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/Stat/Synopsis']);
  });

  it('an expired-session reply to the update check, before any login, still shows the notice and the login screen', async () => {
    // Faked before the app is built, so that timers set during setup and launch run on the clock
    // the test moves.
    vi.useFakeTimers();
    const a = start({ storage: { Token: 'stale' }, update: { code: 1, msg: 'expired' } });
    teardown = a.unmount;
    await launch();
    // The update check goes once the first screen has been painted (100 ms at most without frames).
    await vi.advanceTimersByTimeAsync(100);
    expect(document.body.textContent).toContain('登录失效，请重新登录');
    expect(updateOffered.value).toBe(false);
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
    // Far past the 100 ms paint wait, so that a false flag is the outcome of the check and not one
    // read too early.
    await vi.advanceTimersByTimeAsync(60001);
    expect(updateOffered.value).toBe(flag);
    expect(dialogNow()).toEqual(flag ? UPDATE : undefined);
    if (flag) expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('确定');
  });

  // Only an explicit false brings the prompt; undefined counts like true here.
  it.each([
    [false, 1],
    [true, 0],
    [undefined, 0],
  ])('notifications allowed = %s: the settings prompt shows %i time(s)', async (enabled, times) => {
    const a = start({ notificationsEnabled: enabled });
    teardown = a.unmount;
    await launch();
    await a.nav.settled();
    await flush();
    expect(dialogNow()).toEqual(times ? NOTIFICATIONS : undefined);
    if (times) {
      answerDialog('confirm');
      await flush();
      expect(a.platform.record.settingsOpened).toBe(1);
      expect(dialogNow()).toBeUndefined();
    }
  });

  it('the update check and the notification question wait until the first screen has been painted and the page is idle', async () => {
    vi.useFakeTimers();
    const a = start({ notificationsEnabled: false });
    teardown = a.unmount;
    await launch();
    const updateSent = () => a.platform.http.calls.some((c) => c.url.endsWith('api/AppManage/SoftwareUpdate'));
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/login/login']);
    expect(updateSent()).toBe(false);
    // 100 ms is the longest wait for a paint; where the browser has no requestIdleCallback, the
    // idle step adds 0 ms to it.
    await vi.advanceTimersByTimeAsync(100);
    expect(updateSent()).toBe(true);
    vi.useRealTimers();
    await flush();
    expect(dialogNow()).toEqual(NOTIFICATIONS);
  });

  it('with notifications off and a newer version offered, both dialogs show, one after the other', async () => {
    const a = start({ notificationsEnabled: false, update: { code: 0, url: 'http://x.test/app.apk' } });
    teardown = a.unmount;
    await launch();
    await flush();
    expect(dialogNow()).toEqual(NOTIFICATIONS);
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1);
    answerDialog('cancel');
    await flush();
    expect(a.platform.record.settingsOpened ?? 0).toBe(0);
    expect(dialogNow()).toEqual(UPDATE);
    answerDialog('confirm');
    await flush();
    expect(dialogNow()).toBeUndefined();
    expect(updateOffered.value).toBe(true);
  });

  it('a tapped notification opens the hydrant list with its number 1000 ms later; one without a number opens nothing', async () => {
    vi.useFakeTimers();
    const a = start({ storage: { Token: 'tok' } });
    teardown = a.unmount;
    await launch();
    // Without a HydrantNum no timer is set for this tap, so the second tap alone can move the app.
    a.platform.push.tap({ title: 't', content: 'c', payload: { foo: 1 } });
    a.platform.push.tap({ title: 't', content: 'c', payload: JSON.stringify({ HydrantNum: 'XHS-0007' }) });
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides: nothing earlier, and
    // no later than 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    await a.nav.settled();
    const list = a.nav.stack.find((e) => e.route === 'pages/Hydrants/Hydrant_List');
    expect(list?.query).toEqual({ data: 'XHS-0007' });
    // The list is a tab, so opening it switches to it instead of stacking it on the dashboard.
    expect(a.nav.stack).toHaveLength(1);
  });

  it('a message received while running becomes a local notification', async () => {
    const a = start({ storage: { Token: 'tok' } });
    teardown = a.unmount;
    await launch();
    a.platform.push.deliver({ title: '报警', content: '消火栓 7 压力过低' });
    // launch passes on the undefined payload too; toEqual treats such a key as absent.
    expect(a.platform.record.localNotifications).toEqual([{ title: '报警', content: '消火栓 7 压力过低' }]);
  });
});
