/*
 * Mounts the personal centre by its route and drives it as a user would, by clicking rows and
 * dialog buttons. A table of replies stands in for the server, and the platform's upgrade service
 * is replaced where a test needs to watch it. Results are read from the page, the navigation
 * stack, the toast and the recorded requests. Toasts, the update flag and the timers outlast a
 * single test, so they are reset after each one. Many steps are asynchronous, so clicks and
 * navigation must be awaited before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { dialogButton, dialogShows } from '@/testing/dialog';
import { openRoute, type ScreenRig } from '@/testing/screen';
import { NO_REPLY, ok, refused, type ReplyTable } from '@/testing/server';
import type { UpgradeService } from '@/platform';
import { updateOffered } from '@/shell/apis';
import { framesTakeTheirAddress } from '@/testing/frames';
import { CENTRE_USER } from '@/testing/users';

const user = CENTRE_USER;
/**
 * The user record is stored as JSON text, not as an object. The token is the one the logout
 * request must carry later.
 */
const session = { Token: 'tok-1', UserInfo: JSON.stringify(user), Auths: ';' };

const centre = (server: ReplyTable = {}) => openRoute('/pages/MyCenter/Home', { storage: session, server });

// updateOffered belongs to a shared module, so a value left at true would put the badge on the
// version row in later tests. Fake timers left on would keep later tests waiting for time that
// does not pass.
afterEach(() => {
  closeToast(true);
  updateOffered.value = false;
  vi.useRealTimers();
});

describe('the personal centre', () => {
  it('shows who is signed in and where they belong', async () => {
    const r = await centre();
    expect(r.text('[data-test="user-name"]')).toBe('王师傅');
    expect(r.text('[data-test="user-account"]')).toBe('账号:worker');
    expect(r.texts('.org-value')).toEqual(['金陵水务', '鼓楼分公司', '城北子公司']);
    expect(r.texts('.org-caption')).toEqual(['公司', '分公司', '子公司']);
    expect(r.text('[data-test="contact"]')).toContain('维修人员|13912345678');
    expect(r.text('.address')).toContain('南京市鼓楼区湖南路1号');
    // The exact list fixes the order of the rows as well as their texts, so adding or moving a row
    // means changing it here.
    expect(r.texts('.row-group .van-cell__title')).toEqual([
      '修改密码',
      '常见问题',
      '版本号1.0.0',
      '离线地图未下载',
      '隐私政策',
      '网络设置',
      '退出',
    ]);
    expect(r.text('[data-test="row-outbox"]')).toContain('待上传');
  });
});

describe('the centre’s rows', () => {
  it.each([
    ['row-password', 'pages/MyCenter/MyPassWord'],
    ['row-faq', 'pages/MyCenter/FAQ'],
    ['row-server', 'pages/MyCenter/SetApiUrl'],
    ['user-box', 'pages/MyCenter/MyInfo'],
  ])('%s opens %s', async (row, route) => {
    const r = await centre();
    await r.click(`[data-test="${row}"]`);
    // The click merely starts the navigation; the top of the stack is dependable once it has
    // settled.
    await r.nav.settled();
    expect(r.nav.top()?.route).toBe(route);
  });

  it('the privacy row opens the web page screen, which loads the privacy page', async () => {
    // Set up before the screen opens, because the test later reads the frame's location to see
    // which address was really loaded.
    framesTakeTheirAddress();
    const r = await centre();
    await r.click('[data-test="row-privacy"]');
    await r.nav.settled();
    expect(r.nav.top()?.route).toBe('pages/MyCenter/webview');
    // The host is left open because the privacy page is resolved against wherever the app is
    // served from.
    expect(r.nav.top()?.query.url).toMatch(/^http:\/\/[^/]+\/privacy\.html$/);
    expect(r.q<HTMLIFrameElement>('[data-test="webview-frame"]')?.contentWindow?.location.href).toBe(r.nav.top()?.query.url);
  });

  it('reads the user once, when it opens: a change shows only when the centre is opened again', async () => {
    const r = await centre();
    const { useSessionStore } = await import('@/api/session');
    // Changes the stored user while the centre is open. Going to the questions page and back shows
    // the old name, because the centre reads the user when it opens. After leaving it and opening
    // it again, the new name appears.
    useSessionStore().setUser({ ...user, UserName: '李四' });
    await r.click('[data-test="row-faq"]');
    await r.nav.settled();
    await r.nav.back();
    await r.settle();
    expect(r.text('[data-test="user-name"]')).toBe('王师傅');
    await r.nav.back();
    await r.go('/pages/MyCenter/Home');
    expect(r.text('[data-test="user-name"]')).toBe('李四');
  });
});

describe('the version row', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with the update flag %s shows the badge: %s (and the arrow otherwise)', async (flag, badge) => {
    // Set before the screen opens, so the first rendering already has the flag. Badge and arrow
    // exclude each other.
    updateOffered.value = flag;
    const r = await centre();
    expect(r.shows('[data-test="version-badge"]')).toBe(badge);
    expect(r.text('[data-test="version-badge"]')).toBe(badge ? '1' : '');
    expect(!!r.q('[data-test="row-version"] .van-cell__right-icon')).toBe(!badge);
  });

  // The basic offer, which the cases below copy with a changed address or an added digest. It
  // carries no digest itself, which matters for the phone case.
  const offer = { code: 0, msg: '', url: 'https://app.test/taveno-1.3.0.apk', log: '1. 新增通知\n2. 修复问题', Version: '1.3.0' };

  it('asks the server and opens the upgrade dialog with the offer', async () => {
    const r = await centre({ 'api/AppManage/SoftwareUpdate': offer });
    await r.click('[data-test="row-version"]');
    // The request identifies the installed app by its numeric version code; the version name shown
    // in the row is not sent.
    expect(r.server.body('api/AppManage/SoftwareUpdate')).toEqual({ AppSysNo: '1', Platform: 'android', VersionCode: 100 });
    expect(dialogShows('发现新版本')).toBe(true);
    expect(document.querySelector('[data-test="upgrade-version"]')?.textContent).toBe('版本：1.3.0');
    expect(document.querySelector('[data-test="upgrade-log"]')?.textContent).toBe('1. 新增通知\n2. 修复问题');
  });

  it('says the app is up to date when nothing is offered, and nothing at all without a reply', async () => {
    // This reply has a code other than 0 and no address, and its msg becomes the dialog's text.
    // The dialog is a plain notice, hence the missing cancel button.
    const r = await centre({ 'api/AppManage/SoftwareUpdate': { code: 3, msg: '当前软件为最新版本', url: '' } });
    await r.click('[data-test="row-version"]');
    expect(dialogShows('当前软件为最新版本')).toBe(true);
    expect(dialogButton('confirm')?.textContent).toBe('确定');
    expect(dialogButton('cancel')).toBeNull();
    await r.click(dialogButton('confirm'));

    r.server.set('api/AppManage/SoftwareUpdate', NO_REPLY);
    // The earlier dialog's element may still be in the document after closing, so the test
    // compares counts instead of expecting none.
    const dialogs = document.querySelectorAll('.van-dialog').length;
    await r.click('[data-test="row-version"]');
    expect(document.querySelectorAll('.van-dialog').length).toBe(dialogs);
    expect(dialogShows('当前软件为最新版本')).toBe(false);
  });

  // The digest is handed on in lower case: 'AB' repeated 32 times arrives as 'ab' repeated 32
  // times. An empty address selects the type wgt, any address here the type pkg. Plain http is
  // accepted when the package comes from the server's own host, even on port 1501.
  it.each([
    [
      'a package over https with its digest',
      { ...offer, Sha256: 'AB'.repeat(32) },
      { type: 'pkg', url: offer.url, sha256: 'ab'.repeat(32) },
    ],
    ['a resource update (no address)', { ...offer, url: '' }, { type: 'wgt', url: '' }],
    [
      'a package from the server’s own host over http',
      { ...offer, url: 'http://app.test:1501/t.apk' },
      { type: 'pkg', url: 'http://app.test:1501/t.apk' },
    ],
  ])('hands %s to the upgrade service', async (_name, reply, install) => {
    const r = await centre({ 'api/AppManage/SoftwareUpdate': reply });
    const calls: unknown[] = [];
    (r.platform.upgrade as UpgradeService).install = async (opts) => {
      // The progress callback is a function the test cannot predict, so it is blanked before the
      // comparison.
      calls.push({ ...opts, onProgress: undefined });
      // Reports progress in the middle of the installation, so the screen's own handler runs too.
      opts.onProgress?.(40);
      return true;
    };
    await r.click('[data-test="row-version"]');
    await r.click(dialogButton('confirm'));
    expect(calls).toEqual([{ ...install, onProgress: undefined }]);
  });

  // Each row breaks one condition. In the last one the scheme and the digest are fine and the host
  // alone leads to the refusal. 'abc' is no SHA-256, which has 64 hexadecimal digits.
  it.each([
    ['a package over plain http from another host', { ...offer, url: 'http://evil.example/t.apk' }],
    ['a digest that is no SHA-256', { ...offer, Sha256: 'abc' }],
    ['a package address of another scheme', { ...offer, url: 'file:///sdcard/t.apk' }],
    [
      'a package over https from a host the build does not name',
      { ...offer, url: 'https://dl.example.com/t.apk', Sha256: 'ab'.repeat(32) },
    ],
  ])('refuses %s: nothing is installed', async (_name, reply) => {
    const r = await centre({ 'api/AppManage/SoftwareUpdate': reply });
    let installs = 0;
    r.platform.upgrade.install = async () => {
      installs++;
      return true;
    };
    await r.click('[data-test="row-version"]');
    // The offer is still shown and can be confirmed; the refusal comes after that, before the
    // upgrade service is called.
    await r.click(dialogButton('confirm'));
    expect(installs).toBe(0);
    expect(r.toastNow()?.text).toBe('升级包来源不可信，已取消升级');
  });

  it('on the phone, refuses a package the reply gives no digest for', async () => {
    const r = await centre({ 'api/AppManage/SoftwareUpdate': offer });
    // Switched after the screen has opened, so the kind has to be read when the upgrade runs. The
    // same offer without a digest does reach the service in the next test, where the kind is left
    // as it was.
    (r.platform as { kind: string }).kind = 'native';
    let installs = 0;
    r.platform.upgrade.install = async () => {
      installs++;
      return true;
    };
    await r.click('[data-test="row-version"]');
    await r.click(dialogButton('confirm'));
    expect(installs).toBe(0);
    expect(r.toastNow()?.text).toBe('升级包缺少校验值，已取消升级');
  });

  it('tells of a failed upgrade', async () => {
    const r = await centre({ 'api/AppManage/SoftwareUpdate': offer });
    // The service reports failure by resolving to false, not by throwing.
    r.platform.upgrade.install = async () => false;
    await r.click('[data-test="row-version"]');
    await r.click(dialogButton('confirm'));
    expect(r.toastNow()?.text).toBe('升级失败，请稍后再试');
  });
});

describe('logging out', () => {
  async function askToLogOut(server: ReplyTable) {
    // The fake clock must be in place before the screen opens, so that timers started by the
    // screen or its dialog obey settle.
    vi.useFakeTimers();
    const r: ScreenRig = await centre(server);
    await r.click('[data-test="row-logout"]');
    expect(dialogShows('确定退出登录？')).toBe(true);
    return r;
  }

  it('confirmed: "退出成功", and the login screen 1000 ms later', async () => {
    const r = await askToLogOut({ 'api/User/LogOut': ok(null, { msg: '退出成功' }) });
    await r.click(dialogButton('confirm'));
    expect(r.server.body('api/User/LogOut')).toEqual({ Token: 'tok-1' });
    expect(r.toastNow()?.text).toBe('退出成功');
    // Checks both sides of the delay: at 999 ms the centre is still on top, and one more
    // millisecond brings the login screen. The toast stays readable in between.
    await r.settle(999);
    expect(r.nav.top()?.route).toBe('pages/MyCenter/Home');
    await r.settle(1);
    await r.nav.settled();
    expect(r.nav.top()?.route).toBe('pages/login/login');
  });

  it('refused: the msg, and the dialog stays open; cancel then closes it', async () => {
    const r = await askToLogOut({ 'api/User/LogOut': refused('退出失败，请稍后再试') });
    await r.click(dialogButton('confirm'));
    expect(r.toastNow()?.text).toBe('退出失败，请稍后再试');
    expect(dialogShows('确定退出登录？')).toBe(true);
    // Waits twice the delay of a successful logout, so a navigation scheduled by mistake would
    // have happened by now.
    await r.settle(2000);
    expect(r.nav.top()?.route).toBe('pages/MyCenter/Home');
    await r.click(dialogButton('cancel'));
    // Gives the dialog time to finish closing before its absence is checked.
    await r.settle(500);
    expect(dialogShows('确定退出登录？')).toBe(false);
  });

  it('no reply: nothing happens, the dialog stays open', async () => {
    const r = await askToLogOut({ 'api/User/LogOut': NO_REPLY });
    await r.click(dialogButton('confirm'));
    // Lets more than a minute pass, so a late reaction to the missing reply would show up. The
    // user keeps the open dialog and can try again or cancel.
    await r.settle(60_001);
    expect(dialogShows('确定退出登录？')).toBe(true);
    expect(r.nav.top()?.route).toBe('pages/MyCenter/Home');
  });

  it('cancelled: nothing is sent', async () => {
    const r = await askToLogOut({});
    await r.click(dialogButton('cancel'));
    // Looks at the paths of the recorded requests, since the screen may have sent others while
    // opening.
    expect(r.server.paths()).not.toContain('api/User/LogOut');
  });
});
