/*
 * Checks what a user sees at app start when there are two reasons for a dialog at once. Both
 * causes are set up before the app opens, then whichever dialog is visible is read and closed,
 * twice. Because the message is recorded on each round, the test accepts either order but not both
 * dialogs on screen together.
 */
import { test, expect, snap } from './fixtures';

const NOTIFICATIONS = '是否前往打开通知权限';
const UPDATE = '有新版本，请前往升级';

test.describe('launch', () => {
  test('with notifications off and a newer version offered, both dialogs show, one after the other', async ({ openApp, page, context }) => {
    // A phone on which notifications were never allowed, and a server that offers version 200.
    await context.clearPermissions();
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
    const shown = page.locator('.van-dialog:visible');
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await expect(shown).toHaveCount(1);
      const message = (await shown.locator('.van-dialog__message').textContent())?.trim() ?? '';
      seen.push(message);
      if (i === 0) await snap(page, 'launch-first-dialog');
      // "取消" on the permission prompt, "确定" on the update notice
      await shown.locator(message === NOTIFICATIONS ? '.van-dialog__cancel' : '.van-dialog__confirm').click();
      // Waiting for this text to go keeps the next round from counting and reading the same dialog
      // again while it is still closing.
      await expect(shown.locator('.van-dialog__message', { hasText: message })).toHaveCount(0);
    }
    expect(seen.sort()).toEqual([NOTIFICATIONS, UPDATE].sort());
    await expect(shown).toHaveCount(0);
  });
});
