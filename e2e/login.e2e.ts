/*
 * Tests of signing in, from the checks made on the phone to the calls and stored values that
 * follow a success. They drive the form through its placeholders and the "登录" button, then compare
 * three things: the screen stack, the text shown, and the requests the fixture's server has
 * recorded. That record grows from the opening on, so tests that count calls from a certain point
 * clear it first.
 */
import { test, expect, stackOf, snap } from './fixtures';

const account = (page: import('@playwright/test').Page) => page.getByPlaceholder('请输入用户名');
const password = (page: import('@playwright/test').Page) => page.getByPlaceholder('请输入密码');

test.describe('start and login', () => {
  test('without a token the login screen is the only screen and back does not reach the dashboard', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.getByRole('heading', { name: 'Taveno' })).toBeVisible();
    await expect(page.getByText('Morlith')).toBeVisible();
    await expect(account(page)).toBeFocused();
    expect(await stackOf(page)).toEqual(['pages/login/login']);
    await snap(page, 'login');
    // the system back key, then the browser's back button
    await page.evaluate(() => (window as unknown as { __taveno: { back(): Promise<void> } }).__taveno.back());
    // `back` is awaited inside the page, so the stack is read after it has finished and must be
    // unchanged.
    expect(await stackOf(page)).toEqual(['pages/login/login']);
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
  });

  test('a password of five characters is refused on the phone and nothing is sent', async ({ openApp, server }) => {
    const page = await openApp();
    await account(page).fill('worker');
    await password(page).fill('12345');
    server.clearRequests();
    await page.getByRole('button', { name: '登录' }).click();
    // Five characters fall short of the six the message asks for. Seeing the message first shows
    // the tap was handled, so the empty record below means the login was withheld and not merely
    // still to come.
    await expect(page.getByText('密码最短为 6 个字符')).toBeVisible();
    expect(server.requests('api/User/Login')).toHaveLength(0);
  });

  test('a wrong password shows the server message', async ({ openApp, server }) => {
    const page = await openApp();
    await account(page).fill(server.accounts.worker.account);
    await password(page).fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    // The test sends the same wrong login itself, from its own process, and takes the expected
    // text from the reply. The wording is therefore not fixed here, but the server receives a
    // second failed login for this account.
    const reply = (await (
      await fetch(server.apiUrl + 'api/User/Login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          UserAccount: server.accounts.worker.account,
          PassWord: 'wrong-password',
          Client: '',
          Clientid: '',
          DeviceToken: '',
          Version: 1,
          Platform: 'android',
        }),
      })
    ).json()) as { msg: string };
    await expect(page.getByText(reply.msg)).toBeVisible();
    expect(await stackOf(page)).toEqual(['pages/login/login']);
  });

  test('after five wrong passwords the login screen tells how long to wait, even for the right one', async ({ openApp, server }) => {
    const page = await openApp();
    await account(page).fill(server.accounts.worker.account);
    server.clearRequests();
    for (let i = 1; i <= 5; i++) {
      // Gives wrong-100 to wrong-500, nine characters each, long enough to pass the phone's length
      // check and reach the server.
      await password(page).fill(`wrong-${i}00`);
      await page.getByRole('button', { name: '登录' }).click();
      // Waits until attempt `i` has been recorded before the field is filled again, so five taps
      // make five separate requests.
      await expect.poll(() => server.requests('api/User/Login').length).toBe(i);
    }
    await expect(page.locator('.van-toast', { hasText: '账号或密码错误' })).toBeVisible();
    await password(page).fill(server.accounts.worker.password);
    await page.getByRole('button', { name: '登录' }).click();
    // The password is now the right one, so this message shows that the wait applies to the
    // account's next attempt whatever is typed.
    await expect(page.locator('.van-toast', { hasText: '登录失败次数过多，请 1 分钟后再试' })).toBeVisible();
    await snap(page, 'login-throttled');
    expect(await stackOf(page)).toEqual(['pages/login/login']);
  });

  test('the field worker signs in with the confirm key: three calls in order, then the home tab', async ({ openApp, server }) => {
    const page = await openApp();
    server.clearRequests();
    await account(page).fill(server.accounts.worker.account);
    await password(page).fill(server.accounts.worker.password);
    await password(page).press('Enter');
    await expect(page.locator('.van-tabbar')).toBeVisible();
    expect(await stackOf(page)).toEqual(['pages/index/index']);
    const paths = server.requests('api/User/').map((r) => r.url);
    // Compares the whole list, so a missing, extra or reordered call fails. `GetUser` and
    // `GetUserInfo` must come after `Login`.
    expect(paths).toEqual(['/api/User/Login', '/api/User/GetUser', '/api/User/GetUserInfo']);
    // Spreading copies the entries into a plain object, which can be passed back from the browser.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(JSON.parse(stored.Token)).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(stored.Auths)).not.toContain('auth-repair-show');
    // This value is encoded twice: the first parse gives a string, the second the object. Token
    // and Auths need one parse.
    expect(JSON.parse(JSON.parse(stored.UserInfo)).UserAccount).toBe(server.accounts.worker.account);
    // the remembered login is kept encrypted, never in clear
    expect(Object.values(stored).join('\n')).not.toContain(server.accounts.worker.password);
    // and it fills the fields on the next visit of the login screen
    await page.evaluate(() => localStorage.removeItem('Token'));
    await page.reload();
    await expect(password(page)).toHaveValue(server.accounts.worker.password);
    await expect(account(page)).toHaveValue(server.accounts.worker.account);
  });

  test('served on another port with no address set, it signs in there and shows pictures from the port the server announces', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ storage: { ApiUrl: '', picturePath: '' } });
    await account(page).fill(server.accounts.admin.account);
    await password(page).fill(server.accounts.admin.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-tabbar')).toBeVisible();
    // The record is not cleared in this test, so these three are all the User calls since the
    // server's record began, the opening included.
    expect(server.requests('api/User/').map((r) => r.url)).toEqual(['/api/User/Login', '/api/User/GetUser', '/api/User/GetUserInfo']);
    await page.locator('.van-tabbar').getByText('消火栓').click();
    const img = page.locator('[data-route="pages/Hydrants/Hydrant_List"] [data-photo] img').first();
    // The address is escaped so that its dots match only dots, and `^` ties it to the start of
    // `src`.
    await expect(img).toHaveAttribute('src', new RegExp(`^${server.picUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));
    // `naturalWidth` stays 0 until a picture has loaded, so this proves the file arrived, which a
    // correct `src` alone does not.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  test('a login that gets no reply says the server cannot be reached', async ({ openApp, page }) => {
    await openApp();
    // Aborting gives the page a network failure with no HTTP status at all, unlike a refusal the
    // server words itself. The password has nine characters, so the length check does not stop the
    // request earlier.
    await page.route('**/api/User/Login', (r) => r.abort('connectionrefused'));
    await account(page).fill('worker');
    await password(page).fill('worker123');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('无法连接服务器，请检查网络或服务器地址')).toBeVisible();
    await snap(page, 'login-no-reply');
  });

  test('with a stored token the app opens on the home tab without a login', async ({ openApp, server }) => {
    const page = await openApp({ role: 'worker' });
    await expect(page.locator('.van-tabbar')).toBeVisible();
    expect(await stackOf(page)).toEqual(['pages/index/index']);
    // A login sent by the app as well would make this two.
    expect(server.requests('api/User/Login')).toHaveLength(1); // the fixture's own sign-in
  });

  test('"测试" changes the stored bases but requests keep going to the old server until a restart', async ({ openApp, server }) => {
    const page = await openApp();
    await page.getByTestId('logo').click();
    await page.locator('.van-picker-column__item', { hasText: '测试' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请重新启动应用')).toBeVisible();
    const stored = await page.evaluate(() => [localStorage.getItem('ApiUrl'), localStorage.getItem('picturePath')]);
    // Stored values are JSON, so the raw entry carries quotes and must be parsed before comparing.
    expect(JSON.parse(stored[0]!)).toBe('http://127.0.0.1:1600/');
    expect(JSON.parse(stored[1]!)).toBe('http://127.0.0.1:1601/uploadfile/img/');
    // There is no reload between the change and this login, since a restart is what would bring
    // the new addresses into use. Clearing the record leaves just the calls made after the change.
    server.clearRequests();
    await account(page).fill(server.accounts.worker.account);
    await password(page).fill(server.accounts.worker.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-tabbar')).toBeVisible();
    // The three calls of a full sign-in arrived at the fixture's server, so the running page still
    // uses the address it started with.
    expect(server.requests('api/User/')).toHaveLength(3);
  });
});
