/*
 * Playwright tests of what a user meets between opening the page and the first usable screen. The
 * first group clears the notification permission and works through the dialogs that come up at
 * start. The second keeps the app's main script waiting at the network, so that the frame or
 * splash already in the page can be examined alone. Its tests share one order: install the hold,
 * start `openApp` without awaiting it, look or tap, release, then await the opening and check what
 * the app made of it.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, stackOf } from './fixtures';

const NOTIFICATIONS = '是否前往打开通知权限';
const UPDATE = '有新版本，请前往升级';

test.describe('launch', () => {
  test('with notifications off and a newer version offered, both dialogs show, one after the other', async ({ openApp, page, context }) => {
    // A phone on which notifications were never allowed, and a server that offers version 200.
    await context.clearPermissions();
    // Registered before `openApp`, so that a version request sent while the app starts already
    // gets this reply.
    await page.route('**/api/AppManage/SoftwareUpdate', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: UPDATE,
          data: { Version: '1.1.0', VersionCode: 200 },
          count: 0,
          url: 'http://127.0.0.1/taveno.apk',
          log: '',
          Version: '1.1.0',
        },
      }),
    );
    await openApp({ role: 'worker' });
    // A locator is looked up afresh at each use, so this one constant stands for whichever dialog
    // is visible at that moment.
    const shown = page.locator('.van-dialog:visible');
    const seen: string[] = [];
    // Which dialog comes first is left open: each round reads the message and picks the button to
    // match. The count of exactly one fails if both dialogs stay up together.
    for (let i = 0; i < 2; i++) {
      await expect(shown).toHaveCount(1);
      const message = (await shown.locator('.van-dialog__message').textContent())?.trim() ?? '';
      seen.push(message);
      if (i === 0) await snap(page, 'launch-first-dialog');
      // "取消" on the permission prompt, "确定" on the update notice
      await shown.locator(message === NOTIFICATIONS ? '.van-dialog__cancel' : '.van-dialog__confirm').click();
      // Waits for this message to go, or the next round could read the closing dialog again and
      // record it twice. It also passes when the other dialog is already up.
      await expect(shown.locator('.van-dialog__message', { hasText: message })).toHaveCount(0);
    }
    expect(seen.sort()).toEqual([NOTIFICATIONS, UPDATE].sort());
    await expect(shown).toHaveCount(0);
  });

  test('in a browser, "确认" asks the browser for notifications, and once it has answered the dialog is not shown again', async ({
    openApp,
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openApp({ role: 'worker' });
    const shown = page.locator('.van-dialog:visible');
    await expect(shown.locator('.van-dialog__message')).toHaveText(NOTIFICATIONS);
    // Still 'default' here, which shows that opening the dialog did not itself settle the
    // browser's permission.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await shown.locator('.van-dialog__confirm').click();
    // The browser answers asynchronously, hence the poll. Either answer, granted or denied, ends
    // it.
    await expect.poll(() => page.evaluate(() => Notification.permission)).not.toBe('default');
    await page.reload();
    await expect(page.locator('.van-tabbar')).toBeVisible();
    // A count of zero passes at once, so a dialog that comes up late needs this time to appear and
    // fail the test.
    await page.waitForTimeout(1500);
    await expect(shown).toHaveCount(0);
  });
});

test.describe('the start frame', () => {
  /** Holds the app's own code back until `release` is called: the page's frame of the dashboard is all there is. */
  async function holdApp(page: Page): Promise<() => void> {
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // returned; the empty function only gives it a first value.
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** The boxes of the frame's cards and tappable elements, or of the app's elements they stand for. */
  async function boxes(page: Page, of: 'frame' | 'app'): Promise<Record<string, number[]>> {
    // The callback runs in the browser and sees nothing of this module, so `of` is passed in and
    // the helpers live inside. Coordinates are rounded to whole pixels, and a repeated name keeps
    // the last box.
    return page.evaluate((of) => {
      const out: Record<string, number[]> = {};
      const each = (selector: string, name: (e: Element) => string) =>
        document.querySelectorAll(selector).forEach((e) => {
          const r = e.getBoundingClientRect();
          out[name(e)] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
        });
      const card = (e: Element) => `card:${e.getAttribute('data-card')}`;
      if (of === 'frame') {
        each('#first-frame [data-card]', card);
        // The attribute's value is the key as it stands, so it must equal the names built below
        // for the app, such as "tile:维护".
        each('#first-frame [data-frame-tap]', (e) => e.getAttribute('data-frame-tap')!);
        return out;
      }
      const screen = '[data-route="pages/index/index"]';
      each(`${screen} [data-card]`, card);
      each(`${screen} [data-tile]`, (e) => `tile:${e.getAttribute('data-tile')}`);
      const named: Record<string, string> = { avatar: 'avatar', 'search-field': 'search', bell: 'bell' };
      for (const [test, name] of Object.entries(named)) each(`${screen} [data-test="${test}"]`, () => name);
      each('.app-tabbar [data-tab]', (e) => `tab:${e.getAttribute('data-tab')}`);
      return out;
    }, of);
  }

  const frameTotals = (page: Page) => page.locator('#first-frame .home-card-total');
  const appTotals = (page: Page) => page.locator('[data-route="pages/index/index"] .home-card-total');

  test("with a session the page shows the dashboard's frame with the figures before the app is up; the app takes its place without a jump", async ({
    openApp,
    page,
  }) => {
    const release = await holdApp(page);
    // Not awaited, because the app's script is held until `release` and the checks in between need
    // the page as it is now.
    const opened = openApp({ role: 'admin' });
    await expect(page.locator('#first-frame')).toBeVisible();
    await expect(page.locator('#splash')).toBeHidden();
    // The figures come from the calls the first script sent: the hydrant card leaves its zeros.
    await expect(frameTotals(page).first()).not.toHaveText('0台');
    // `allTextContents` does not wait, so it relies on the assertion above to know the figures
    // have arrived.
    const figures = await frameTotals(page).allTextContents();
    await snap(page, 'start-frame');
    const before = await boxes(page, 'frame');
    release();
    await opened;
    // Waits for the handover first; the texts and boxes below are read once, without retry.
    await expect(page.locator('#first-frame')).toHaveCount(0);
    expect(await appTotals(page).allTextContents()).toEqual(figures);
    expect(await boxes(page, 'app')).toEqual(before);
    expect(await stackOf(page)).toEqual(['pages/index/index']);
  });

  test('a tile tapped on the frame opens its screen once the app is up', async ({ openApp, page, server }) => {
    const release = await holdApp(page);
    const opened = openApp({ role: 'admin' });
    await page.locator('#first-frame [data-frame-tap="tile:维护"]').click();
    release();
    await opened;
    // The dashboard lies under the opened screen, so the tap is expected to add to the stack and
    // not replace its start.
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', 'pages/Maintain/Maintain_List']);
    // Each of the dashboard's calls went out once.
    expect(server.requests('api/DashBoard/GetAlarmInfo')).toHaveLength(1);
  });

  test('without a session the frame is dropped and the splash stays until the login screen shows', async ({ openApp, page }) => {
    const release = await holdApp(page);
    const opened = openApp();
    // The frame has to go while the app's script is still held, so its removal cannot depend on
    // that script.
    await page.waitForFunction(() => !document.getElementById('first-frame'));
    await expect(page.locator('#splash')).toBeVisible();
    await snap(page, 'splash');
    release();
    await opened;
    expect(await stackOf(page)).toEqual(['pages/login/login']);
  });
});
