/*
 * Walks through the personal centre and the screens behind it: notices, profile, password, server
 * address, web page and questions. Expected values are mostly read from the test server's
 * database, so the checks follow its data instead of repeating it. A test opens a screen by its
 * route, acts on it, then compares the page stack, the request log or the database with what
 * should have changed. The request log grows from the start of the app, which is why tests clear
 * it just before the action they measure.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, type Role, type StandIn } from './fixtures';

/**
 * One page of the app's stack, with the parameters kept apart from the route. An opened alarm
 * detail is { route: 'pages/Alarms/Alarms_Detail', query: { SysNo: … } }, so a test can compare
 * the two separately.
 */
interface StackEntry {
  route: string;
  query: Record<string, string>;
}
/**
 * The function runs inside the browser and its result is copied back, so each call gives a
 * snapshot. A test that waits for navigation has to ask again, which is why most callers wrap it
 * in expect.poll.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __taveno: { stack(): StackEntry[] } }).__taveno.stack());
/**
 * The last entry is the screen in front. An empty stack gives undefined, hence the ?. in callers.
 */
const top = async (page: Page) => (await stack(page)).at(-1);
/**
 * Looking inside the element of one route keeps a lookup from matching a like-named part of
 * another screen that is in the DOM at the same time.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text });

const CENTRE = 'pages/MyCenter/Home';
const NOTICES = 'pages/MyCenter/MyNotice';

/**
 * Branch and subsidiary are optional: their LEFT JOIN keeps the user and COALESCE turns the
 * missing title into ''. Role and company are inner joins, so a user lacking either, or an unknown
 * account, yields undefined.
 */
function userRow(server: StandIn, account: string) {
  return server.query<Record<string, string>>(
    `SELECT u.sys_no, u.name, u.account, u.phone, u.address, r.name AS role, c.title AS company,
            COALESCE(b.title, '') AS branch, COALESCE(s.title, '') AS subsidiary
       FROM users u JOIN roles r ON r.sys_no = u.role_sys_no JOIN companies c ON c.sys_no = u.company_sys_no
       LEFT JOIN branches b ON b.sys_no = u.branch_sys_no LEFT JOIN subsidiaries s ON s.sys_no = u.subsidiary_sys_no
      WHERE u.account = ?`,
    account,
  )[0];
}

/**
 * In these tests type 0 carries alarm_sys_no and types 1 to 4 carry repair_sys_no. State 0 means
 * unread; opening an unread notice sends state 1.
 */
interface NoticeRow {
  sys_no: string;
  notice_type: number;
  state: number;
  alarm_sys_no: string | null;
  repair_sys_no: string | null;
}
/** A user's notices as a tab lists them: newest first. */
function noticesOf(server: StandIn, account: string, types: number[]): NoticeRow[] {
  // One placeholder is built per type, so [2, 3, 4] gives IN (?, ?, ?), and the values follow the
  // account in the same order. Sorting by sys_no as well keeps notices with the same create_time
  // in a fixed order, which matters because callers take the first row.
  return server.query<NoticeRow>(
    `SELECT n.sys_no, n.notice_type, n.state, n.alarm_sys_no, n.repair_sys_no
       FROM notices n JOIN users u ON u.sys_no = n.user_sys_no
      WHERE u.account = ? AND n.deleted = 0 AND n.notice_type IN (${types.map(() => '?').join(', ')})
      ORDER BY n.create_time DESC, n.sys_no`,
    account,
    ...types,
  );
}

/**
 * The url may carry a query, as the web page tests do, but a screen is found by its route alone,
 * so the part before "?" is what is waited for. The page is returned after its screen is visible.
 */
async function openAs(openApp: (o: { role: Role; hash: string }) => Promise<Page>, role: Role, url: string) {
  const page = await openApp({ role, hash: `/${url}` });
  await expect(screen(page, url.split('?')[0])).toBeVisible();
  return page;
}

test.describe('personal centre', () => {
  test('shows the signed-in user and leads on from the dashboard’s avatar', async ({ openApp, server }) => {
    const page = await openApp({ role: 'worker' });
    await page.locator('[data-test="avatar"]').click();
    const centre = screen(page, CENTRE);
    await expect(centre).toBeVisible();
    const u = userRow(server, server.accounts.worker.account);
    await expect(centre.locator('[data-test="user-name"]')).toHaveText(u.name);
    await expect(centre.locator('[data-test="user-account"]')).toHaveText(`账号:${u.account}`);
    // An array makes toHaveText compare the elements one by one, so there must be exactly three
    // values in this order.
    await expect(centre.locator('.org-value')).toHaveText([u.company, u.branch, u.subsidiary]);
    await expect(centre.locator('[data-test="contact"]')).toContainText(`${u.role}|${u.phone}`);
    await expect(centre.locator('.address')).toHaveText(u.address);
    await expect(centre.locator('[data-test="row-version"]')).toContainText('版本号1.0.0');
    await expect(centre.locator('[data-test="version-badge"]')).toHaveCount(0);
    await snap(page, 'myCenter-home');
  });

  test.describe('with a newer version offered', () => {
    // These options hold for this describe block alone; the tests outside it run with a server
    // that makes no such offer.
    test.use({
      serverOptions: {
        offeredVersion: {
          code: 200,
          name: '2.0.0',
          url: 'https://download.example.com/taveno-2.0.0.apk',
          log: '1. 新增个人中心\n2. 修复已知问题',
        },
      },
    });

    test('the version row shows the badge and its tap offers the upgrade', async ({ openApp, context }) => {
      // The package opens in a page of its own, and a route set on the first page would not catch
      // that page's opening request. Set on the context, it covers both and keeps the test off the
      // network.
      await context.route('https://download.example.com/**', (route) =>
        route.fulfill({ contentType: 'application/octet-stream', body: 'apk' }),
      );
      const page = await openAs(openApp, 'worker', CENTRE);
      // The launch puts up its own update notice over the screen, and it has to be closed before a
      // row can be tapped.
      await page.locator('.van-dialog:visible', { hasText: '有新版本，请前往升级' }).getByRole('button', { name: '确定' }).click();
      // The launch's answer arrives after the first showing; the badge shows from the next one.
      await page.locator('[data-test="row-faq"]').click();
      await page.evaluate(() => (window as unknown as { __taveno: { back(): Promise<void> } }).__taveno.back());
      const centre = screen(page, CENTRE);
      await expect(centre.locator('[data-test="version-badge"]')).toHaveText('1');
      // The badge takes the place of the icon on the right of the row, so the two must not appear
      // together.
      await expect(centre.locator('[data-test="row-version"] .van-cell__right-icon')).toHaveCount(0);
      await snap(page, 'myCenter-home-badge');
      await centre.locator('[data-test="row-version"]').click();
      const upgrade = dialog(page, '发现新版本');
      await expect(upgrade.locator('[data-test="upgrade-version"]')).toHaveText('版本：2.0.0');
      await expect(upgrade.locator('[data-test="upgrade-log"]')).toHaveText('1. 新增个人中心\n2. 修复已知问题');
      await snap(page, 'myCenter-upgrade');
      // On the browser a package opens its address.
      const fetched = context.waitForEvent('request', (r) => r.url().startsWith('https://download.example.com/'));
      // The wait for the request was started before this click, since the request can go out
      // before the click call returns.
      await upgrade.getByRole('button', { name: '立即升级' }).click();
      expect((await fetched).url()).toBe('https://download.example.com/taveno-2.0.0.apk');
    });
  });

  test.describe('with a package offered from another host over plain http', () => {
    // The address accepted above is https; this one is plain http on a different host.
    test.use({ serverOptions: { offeredVersion: { code: 200, name: '2.0.0', url: 'http://downloads.example.net/t.apk', log: 'x' } } });

    test('the upgrade is refused before anything is fetched', async ({ openApp, page }) => {
      let popups = 0;
      // The listener is in place before the app opens, so a popup at any moment of the test is
      // counted.
      page.on('popup', () => popups++);
      await openAs(openApp, 'worker', CENTRE);
      await page.locator('.van-dialog:visible', { hasText: '有新版本' }).getByRole('button', { name: '确定' }).click();
      await screen(page, CENTRE).locator('[data-test="row-version"]').click();
      await dialog(page, '发现新版本').getByRole('button', { name: '立即升级' }).click();
      await expect(page.locator('.van-toast', { hasText: '升级包来源不可信，已取消升级' })).toBeVisible();
      // Read after the toast, when the refusal has been decided; an earlier zero would prove
      // little.
      expect(popups).toBe(0);
    });
  });

  test('without an offer the version row says the app is up to date', async ({ openApp }) => {
    const page = await openAs(openApp, 'worker', CENTRE);
    await screen(page, CENTRE).locator('[data-test="row-version"]').click();
    await expect(dialog(page, '当前软件为最新版本').getByRole('button', { name: '确定' })).toBeVisible();
  });

  test('a refused logout keeps the dialog open with the server’s msg; a confirmed one leads to the login screen', async ({
    openApp,
    page,
    server,
  }) => {
    // The route handler reads this flag on each request, so setting it to false later lets the
    // second logout through without replacing the route.
    let refuse = true;
    await page.route('**/api/User/LogOut', (route) =>
      refuse ? route.fulfill({ json: { code: 3, msg: '退出失败，请稍后再试', data: null, count: 0 } }) : route.continue(),
    );
    await openAs(openApp, 'worker', CENTRE);
    await screen(page, CENTRE).locator('[data-test="row-logout"]').click();
    const ask = dialog(page, '确定退出登录？');
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast', { hasText: '退出失败，请稍后再试' })).toBeVisible();
    // The locator is evaluated again here, so this checks that the dialog is still open after the
    // refusal. The second confirmation below relies on it.
    await expect(ask).toBeVisible();
    await snap(page, 'myCenter-logout-refused');

    refuse = false;
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast', { hasText: '退出成功' })).toBeVisible();
    // The change of screen can come after the toast, so the stack is polled instead of read once.
    await expect.poll(async () => (await top(page))?.route).toBe('pages/login/login');
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull();
    // The refusal was answered in the page; the confirmed logout reached the server.
    expect(server.requests('api/User/LogOut')).toHaveLength(1);
  });
});

test.describe('notices', () => {
  test('an unread alarm notice is marked read, opens the alarm detail, and is grey on return', async ({ openApp, server }) => {
    const account = server.accounts.worker.account;
    const [first] = noticesOf(server, account, [0]);
    // A precondition: the newest alarm notice must still be unread, or there would be no change of
    // state to observe.
    expect(first.state).toBe(0);
    const page = await openAs(openApp, 'worker', NOTICES);
    const list = screen(page, NOTICES);
    await expect(list.locator('.card').first()).toBeVisible();
    await snap(page, 'myCenter-notices');
    await list.locator('.van-tab', { hasText: '设备报警' }).click();
    const card = list.locator(`[data-notice="${first.sys_no}"]`);
    await expect(card.locator('.bell.unread')).toHaveCount(1);
    server.clearRequests();
    await card.click();
    await expect
      .poll(async () => await top(page))
      .toMatchObject({ route: 'pages/Alarms/Alarms_Detail', query: { SysNo: first.alarm_sys_no } });
    // The whole list is compared, so exactly one call may be made, and State must be the number 1,
    // not the text '1'. The token differs from run to run, so its type is enough.
    expect(server.requests('api/User/ChangeNotice').map((r) => r.body)).toEqual([
      { Token: expect.any(String), SysNo: first.sys_no, State: 1 },
    ]);
    await page.evaluate(() => (window as unknown as { __taveno: { back(): Promise<void> } }).__taveno.back());
    // The bell has to be visible first. Otherwise a missing card would also satisfy the zero count
    // of unread bells below.
    await expect(card.locator('.bell')).toBeVisible();
    await expect(card.locator('.bell.unread')).toHaveCount(0);
  });

  test('a repair notice opens the screen the opening rule gives for its order now', async ({ openApp, page, server }) => {
    const [first] = noticesOf(server, server.accounts.dispatcher.account, [1]);
    // The order's present status comes from the database, not from the notice, so the expected
    // screen stays right whichever status the seeded order has.
    const [order] = server.query<{ s: number }>('SELECT processing_status AS s FROM work_orders WHERE sys_no = ?', first.repair_sys_no);
    // The dispatcher holds the dispatch right and processes nothing: state 0 is dispatched, the others read.
    const expected = order.s === 0 ? 'pages/Repair/Repair_Allot' : 'pages/Repair/Repair_Detail';
    await openAs(openApp, 'dispatcher', NOTICES);
    const list = screen(page, NOTICES);
    await list.locator('.van-tab', { hasText: '维修' }).click();
    await list.locator(`[data-notice="${first.sys_no}"]`).click();
    await expect.poll(async () => await top(page)).toMatchObject({ route: expected, query: { SysNo: first.repair_sys_no } });
  });

  test('notices of types 2, 3 and 4 open maintenance orders', async ({ openApp, page, server }) => {
    const rows = noticesOf(server, server.accounts.dispatcher.account, [2, 3, 4]);
    // Takes the newest notice of each type. The ! only quiets the type checker; the next check is
    // what fails when the data lacks a type.
    const byType = [2, 3, 4].map((t) => rows.find((r) => r.notice_type === t)!);
    expect(byType.every(Boolean)).toBe(true);
    await openAs(openApp, 'dispatcher', NOTICES);
    const list = screen(page, NOTICES);
    await list.locator('.van-tab', { hasText: '维护' }).click();
    for (const n of byType) {
      // A locator is looked up anew at each use, so the loop below notices a card that scrolling
      // has added. If the card does not come, only the test's timeout ends that loop.
      const card = list.locator(`[data-notice="${n.sys_no}"]`);
      // A notice further down comes with the next pages, as the list is scrolled.
      while ((await card.count()) === 0) await page.mouse.wheel(0, 4000);
      await card.click();
      // Either maintenance screen is accepted, as the choice depends on the order. The query is
      // compared exactly, so no further parameter may be passed along.
      await expect.poll(async () => (await top(page))?.route).toMatch(/^pages\/Maintain\/Maintain_(Allot|Detail)$/);
      expect((await top(page))?.query).toEqual({ SysNo: n.repair_sys_no });
      await page.evaluate(() => (window as unknown as { __taveno: { back(): Promise<void> } }).__taveno.back());
      await expect(list).toBeVisible();
    }
    // The log is not cleared in this test, so the zero covers everything since the app started.
    expect(server.requests('api/MT/GetMTRepairRecord')).toHaveLength(0);
  });

  test('"一键删除" asks, clears every notice and shows page 1 again', async ({ openApp, server }) => {
    const page = await openAs(openApp, 'worker', NOTICES);
    const list = screen(page, NOTICES);
    await list.locator('.van-tab', { hasText: '维修' }).click();
    await list.locator('[data-test="remove-all"]').click();
    const ask = dialog(page, '确定清空所有通知？');
    await expect(ask.locator('.van-dialog__header')).toHaveText('提示');
    await snap(page, 'myCenter-notices-delete');
    server.clearRequests();
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(list.locator('[data-test="total"]')).toHaveText('0条数据');
    await expect(list.locator('[data-test="remove-all"]')).toHaveCount(0);
    // Here the fields are strings, unlike the numeric State of a single notice, and toEqual tells
    // '1' from 1. The request carries NoticeType '0' although the repair tab is in front.
    expect(server.requests('api/User/ChangeNotice').map((r) => r.body)).toEqual([
      { Token: expect.any(String), State: '-1', Type: 'Delete', IsAll: '1', NoticeType: '0', SysNo: '000' },
    ]);
    // A single request for page 1 shows that the list was loaded afresh once and did not go on to
    // further pages.
    expect(server.requests('api/User/GetNoticeList').map((r) => r.body?.PageIndex)).toEqual([1]);
    // The deletion reaches all five types, not just those on the open tab. noticesOf reads rows
    // with deleted = 0, so rows that are only marked as deleted count as gone too.
    expect(noticesOf(server, server.accounts.worker.account, [0, 1, 2, 3, 4])).toEqual([]);
  });
});

test.describe('profile and password', () => {
  test('the profile refuses an empty name and a phone that is no mobile number, and sends nothing', async ({ openApp, server }) => {
    const page = await openAs(openApp, 'worker', 'pages/MyCenter/MyInfo');
    const form = screen(page, 'pages/MyCenter/MyInfo');
    await snap(page, 'myCenter-profile');
    // Cleared once the screen is open, so that calls made while opening it do not count against
    // the refused form.
    server.clearRequests();
    await form.locator('[data-test="field-UserName"] input').fill('');
    // A landline number with an area code. Both fields are wrong at the same time, so the test
    // also shows that one error does not hide the other.
    await form.locator('[data-test="field-Phone"] input').fill('025-8888888');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(form.locator('[data-test="field-UserName"] .van-field__error-message')).toHaveText('请输入用户姓名');
    await expect(form.locator('[data-test="field-Phone"] .van-field__error-message')).toHaveText('手机号码不正确');
    await expect(page.locator('.van-toast', { hasText: '验证失败' })).toBeVisible();
    await snap(page, 'myCenter-profile-refused');
    expect(server.requests('api/User/')).toHaveLength(0);
  });

  test('a save shows "修改成功" even when the reload fails, and the server keeps the change', async ({ openApp, page, server }) => {
    // The reload is held back until "修改成功" has shown, which proves the toast does not wait for it.
    let answerReload = () => {};
    // The promise's function runs at once, so from this line answerReload is the real resolver.
    // Calling it later releases the route handler, which waits on this promise.
    const reloadMayAnswer = new Promise<void>((resolve) => (answerReload = resolve));
    await page.route('**/api/User/GetUser', async (route) => {
      await reloadMayAnswer;
      await route.fulfill({ json: { code: 3, msg: '获取用户信息失败', data: null, count: 0 } });
    });
    await openAs(openApp, 'worker', 'pages/MyCenter/MyInfo');
    const form = screen(page, 'pages/MyCenter/MyInfo');
    await form.locator('[data-test="field-Phone"] input').fill('13700001111');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible();
    // Only now does the failing answer go out. Its own toast below proves that the reload was
    // really attempted.
    answerReload();
    await expect(page.locator('.van-toast', { hasText: '获取用户信息失败' })).toBeVisible();
    // The database is asked because the page cannot tell: its reload failed, so it has no fresh
    // data to show.
    expect(userRow(server, server.accounts.worker.account).phone).toBe('13700001111');
  });

  test('the password rules take 16 letters and digits and refuse 5, 17 and other characters', async ({ openApp, server }) => {
    const page = await openAs(openApp, 'worker', 'pages/MyCenter/MyPassWord');
    const form = screen(page, 'pages/MyCenter/MyPassWord');
    const message = form.locator('[data-test="field-NewPassWord"] .van-field__error-message');
    const input = form.locator('[data-test="field-NewPassWord"] input');
    server.clearRequests();
    // The values have 5, 17, 8 and 16 characters. The third has a permitted length and is refused
    // for its two Chinese characters. The accepted one comes last, so the check for no message
    // also shows that an earlier error is cleared.
    for (const [value, shown] of [
      ['abcde', '长度在6-12之间'],
      ['abcdefghij1234567', '长度在6-12之间'],
      ['abc密码123', '长度在6-12之间'],
      ['abcdefghij123456', ''],
    ]) {
      await input.fill(value);
      // Nothing is submitted in this loop, so the messages come from filling and leaving the
      // field.
      await input.blur();
      if (shown) await expect(message).toHaveText(shown);
      else await expect(message).toHaveCount(0);
    }
    await snap(page, 'myCenter-password');
    expect(server.requests('api/User/')).toHaveLength(0);
  });

  test('a changed password leads to the login screen, where only the new one works', async ({ openApp, server }) => {
    // The old password is used twice: as the current one in the form, then as the one the login
    // must refuse.
    const { account, password } = server.accounts.worker;
    const page = await openAs(openApp, 'worker', 'pages/MyCenter/MyPassWord');
    const form = screen(page, 'pages/MyCenter/MyPassWord');
    await form.locator('[data-test="field-PassWord"] input').fill(password);
    await form.locator('[data-test="field-NewPassWord"] input').fill('Taveno2026new');
    await form.locator('[data-test="field-RePassWord"] input').fill('Taveno2026new');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible();
    await expect.poll(async () => (await top(page))?.route).toBe('pages/login/login');

    const login = screen(page, 'pages/login/login');
    await login.getByPlaceholder('请输入用户名').fill(account);
    await login.getByPlaceholder('请输入密码').fill(password);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-toast', { hasText: '账号或密码错误' })).toBeVisible();
    // Only the password is filled again; the account typed above is still in its field after the
    // refused attempt.
    await login.getByPlaceholder('请输入密码').fill('Taveno2026new');
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(async () => (await top(page))?.route).toBe('pages/index/index');
  });
});

test.describe('server address, web page and questions', () => {
  test('the address screen refuses an API address without the trailing "/"', async ({ openApp, server }) => {
    const page = await openAs(openApp, 'worker', CENTRE);
    await screen(page, CENTRE).locator('[data-test="row-server"]').click();
    const form = screen(page, 'pages/MyCenter/SetApiUrl');
    await expect(form.locator('[data-test="field-ApiUrl"] input')).toHaveValue(server.apiUrl);
    // Strips just the final slash, so the address differs from the valid one in that single
    // character.
    await form.locator('[data-test="field-ApiUrl"] input').fill(server.apiUrl.replace(/\/$/, ''));
    await form.locator('[data-test="field-ApiUrl"] input').blur();
    await expect(form.locator('[data-test="field-ApiUrl"] .van-field__error-message')).toHaveText('必须以斜杠"/"结尾)');
    await form.getByRole('button', { name: '提交' }).click();
    // The question comes before the form's verdict: it has to be confirmed for the failed
    // validation to be reported.
    await dialog(page, '请慎重修改API地址，确定修改吗？').getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast', { hasText: '验证失败' })).toBeVisible();
    await snap(page, 'myCenter-server-address');
    // The stored address is JSON text and must be unchanged, which shows that the confirmed dialog
    // alone does not save anything.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ApiUrl')))!)).toBe(server.apiUrl);
  });

  test('the privacy row shows the privacy page 20 px below the top', async ({ openApp }) => {
    const page = await openAs(openApp, 'worker', CENTRE);
    await screen(page, CENTRE).locator('[data-test="row-privacy"]').click();
    const frame = screen(page, 'pages/MyCenter/webview').locator('[data-test="webview-frame"]');
    await expect(frame).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the wait above has to come
    // first. The value is measured from the top of the viewport.
    expect((await frame.boundingBox())?.y).toBe(20);
    // Looks inside the frame, so it proves that the page itself has loaded and not merely that a
    // frame exists.
    await expect(page.frameLocator('[data-test="webview-frame"]').getByRole('heading', { name: 'Taveno隐私政策' })).toBeVisible();
    await snap(page, 'myCenter-privacy');
  });

  // Declares one test per address while the file is loaded, so each has its own title and can fail
  // by itself.
  for (const [name, url] of [
    ['a javascript: address', 'javascript:alert(document.domain)'],
    ['a page of another origin', 'https://evil.example/privacy.html'],
  ]) {
    test(`the web page screen refuses ${name}`, async ({ openApp, page }) => {
      // Counts the browser's native dialogs, such as the one alert would open, not the app's own.
      // A script that ran would show up here.
      let dialogs = 0;
      page.on('dialog', () => dialogs++);
      // Encoding keeps the whole address in the one url parameter, whatever ":" or "/" it
      // contains.
      await openAs(openApp, 'worker', `pages/MyCenter/webview?url=${encodeURIComponent(url)}`);
      const view = screen(page, 'pages/MyCenter/webview');
      await expect(view.locator('[data-test="webview-refused"]')).toContainText('该网页地址不可打开');
      await expect(view.locator('iframe')).toHaveCount(0);
      expect(dialogs).toBe(0);
      // Both cases look for the same refusal, so one picture is enough and its name is used once.
      if (name.startsWith('a javascript')) await snap(page, 'myCenter-webview-refused');
    });
  }

  test('the questions page', async ({ openApp }) => {
    const page = await openAs(openApp, 'worker', CENTRE);
    await screen(page, CENTRE).locator('[data-test="row-faq"]').click();
    // A plain string needs exactly one matching element, so a second entry on the questions page
    // would fail here.
    await expect(screen(page, 'pages/MyCenter/FAQ').locator('[data-test="faq-entry"]')).toHaveText('1、手机端不能与PC端同时登陆一个账号');
    await snap(page, 'myCenter-faq');
  });
});
