/*
 * Checks the home dashboard: its summary cards, search pickers, statistics panel, notice bell and
 * what happens when the session expires. Expected card texts are computed by `expectedCards` with
 * SQL of its own, so a mistake in the server's figures shows up as a difference. Single replies
 * are replaced by page routes where a test needs fixed numbers or a refusal, and these are set
 * before the app opens because the dashboard loads at once. The two timing tests install a fake
 * clock before opening the app, so the page's timers run on it.
 */
import type { Page } from '@playwright/test';
import { test, expect, stackOf, snap, type StandIn } from './fixtures';

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');

/** The texts of a summary card: heading, total, then its lines. */
async function card(page: Page, key: string): Promise<string[]> {
  // Takes the direct children in order, one text for each, so comparing the whole array also
  // catches a line that is missing or added. Text in nested elements is merged into the line that
  // holds it.
  const el = home(page).locator(`[data-card="${key}"]`);
  return el.evaluate((node) => [...node.children].map((c) => (c.textContent ?? '').trim()));
}

/**
 * Scales up, rounds and scales back: `round(312.46, 1)` goes through 3124.6 and 3125 to 312.5.
 * Trailing zeros vanish when the number is put into a text.
 */
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since `toISOString` would give the UTC day, which differs from the
 * local one for some hours around midnight. `getMonth` counts from 0, hence the added 1.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** What the four cards should show for a user's company, counted straight from the database. */
function expectedCards(server: StandIn, account: string): Record<string, string[]> {
  const company = server.query<{ c: string }>('SELECT company_sys_no AS c FROM users WHERE account = ?', account)[0].c;
  // A comparison yields 1 or 0 in SQLite, so summing it counts the rows that match.
  const [h] = server.query<{ i: number; t: number }>(
    "SELECT sum(device_kind = 'intelligent') AS i, sum(device_kind = 'traditional') AS t FROM hydrants WHERE company_sys_no = ?",
    company,
  );
  // Alarms in states 0 and 1 count and finished ones do not. The company is reached through the
  // hydrant, which is why the join is needed.
  const [a] = server.query<{ total: number; one: number; two: number; three: number }>(
    `SELECT count(*) AS total, sum(a.alarm_rank = 1) AS one, sum(a.alarm_rank = 2) AS two, sum(a.alarm_rank = 3) AS three
       FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no WHERE a.handle_status IN (0, 1) AND h.company_sys_no = ?`,
    company,
  );
  // Hydrants that record no pressure or stand at 0 are left out; they would pull the average down
  // and make the minimum 0.
  const [p] = server.query<{ cur: number; mx: number; mn: number }>(
    'SELECT avg(pressure) AS cur, max(pressure) AS mx, min(pressure) AS mn FROM hydrants WHERE is_record_pressure = 1 AND pressure > 0 AND company_sys_no = ?',
    company,
  );
  // `json_each` turns each hydrant's hourly list into one row per hour, so this is the mean of all
  // readings, not a mean of means. Readings 0.2 and 0.4 from one hydrant and 0.6 from another give
  // 0.4, where averaging per hydrant first would give 0.45.
  const [avg] = server.query<{ v: number }>(
    `SELECT avg(j.value) AS v FROM pressure_readings r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no, json_each(r.hourly) j
      WHERE r.day = ? AND j.value IS NOT NULL AND h.company_sys_no = ?`,
    localDay(new Date()),
    company,
  );
  const now = new Date();
  // The values are bound in the order the placeholders stand in the SQL: month start, day start,
  // year start, company. Times are stored as ISO text, so comparing strings compares times. A CASE
  // without ELSE gives NULL for older rows, which `sum` skips, and `coalesce` turns a period
  // without any use into 0.
  const [w] = server.query<{ year: number; month: number; today: number; n: number }>(
    `SELECT coalesce(sum(w.litre_of_use), 0) AS year,
            coalesce(sum(CASE WHEN w.create_time >= ? THEN w.litre_of_use END), 0) AS month,
            coalesce(sum(CASE WHEN w.create_time >= ? THEN w.litre_of_use END), 0) AS today,
            count(DISTINCT w.hydrant_sys_no) AS n
       FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no WHERE w.create_time >= ? AND h.company_sys_no = ?`,
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01T00:00:00`,
    `${localDay(now)}T00:00:00`,
    `${now.getFullYear()}-01-01T00:00:00`,
    company,
  );
  // Pressures are stored in MPa and shown in kPa, so 0.3125 becomes 312.5. An average over no rows
  // is null and is shown as 0.
  const kPa = (mpa: number | null, digits = 1) => (mpa == null ? 0 : round(mpa * 1000, digits));
  // The uneven spaces before some units are part of the texts compared, so they must not be tidied
  // here alone. The monthly growth is matched by its form and not recomputed; the cast lets that
  // matcher stand in a list typed as strings.
  return {
    hydrants: [
      '设备数量(当前)',
      `${h.i + h.t}台`,
      `智能设备：${h.i} 台`,
      `传统设备：${h.t}台`,
      expect.stringMatching(/^同比上月增加：-?\d+(\.\d+)?%$/) as unknown as string,
    ],
    alarms: ['设备报警(当前)', `${a.total}条`, `一级报警：${a.one}条`, `二级报警：${a.two}条`, `三级报警：${a.three}条`],
    pressure: [
      '管网压力(当前)',
      `${kPa(p.cur)}kPa`,
      `当前最高：${kPa(p.mx)}kPa`,
      `当前最低：${kPa(p.mn)}kPa`,
      `同期均值：${kPa(avg.v, 2)}kPa`,
    ],
    water: [
      '取水用量(当年)',
      `${round(w.year, 2)}m³`,
      `当月用量：${round(w.month, 2)}m³`,
      `当日用量：${round(w.today, 2)} m³`,
      `设备数量：${w.n}台`,
    ],
  };
}

const DASHBOARD_CALLS = [
  '/api/HydrantManage/GetHydrantTotalCount',
  '/api/DashBoard/GetAlarmInfo',
  '/api/DashBoard/GetNetworkPressure',
  '/api/HydrantManage/GetHydrantLitreOfUserOverView',
  '/api/SelectedData/SelectDeviceTypeList',
  '/api/SelectedData/SelectFactoryList',
  '/api/SelectedData/SelectCompanyListByPermission',
  '/api/HydrantManage/GetAllTypeHydrantCount',
];

async function openSearch(page: Page) {
  await home(page).locator('[data-test="search-field"]').click();
  await expect(home(page).locator('[data-test="search-panel"]')).toBeVisible();
}

async function pickerTitles(page: Page): Promise<string[]> {
  const column = page.locator('.van-popup--bottom .van-picker-column').first();
  // `allTextContents` does not wait for anything, so the picker has to be visible before its items
  // are read. The titles may still be loading at that point, which is why some callers poll this
  // function.
  await expect(page.locator('.van-popup--bottom .van-picker')).toBeVisible();
  return column.locator('.van-picker-column__item').allTextContents();
}

async function pick(page: Page, field: string, title: string) {
  await home(page).locator(`[data-picker="${field}"]`).click();
  await page.locator('.van-popup--bottom .van-picker-column__item', { hasText: title }).click();
  await page.locator('.van-popup--bottom .van-picker__confirm').click();
  // Waits until the field shows the choice. Branch depends on company and area on branch, so the
  // next pick must not start before this one has taken effect.
  await expect(home(page).locator(`[data-picker="${field}"] input`)).toHaveValue(title);
}

test.describe('home dashboard', () => {
  test('the four cards show what the database holds for the user’s company, and every call carries the token', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ role: 'worker' });
    const expected = expectedCards(server, server.accounts.worker.account);
    // The cards are filled by separate calls and finish in no fixed order, so each is polled on
    // its own.
    for (const key of Object.keys(expected)) await expect.poll(() => card(page, key)).toEqual(expected[key]);

    // The token is stored JSON-encoded, quotes included, so it is parsed before use. The request
    // log keeps just its first six characters and an ellipsis, and the expected value below is cut
    // the same way.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string);
    for (const path of DASHBOARD_CALLS) {
      const sent = server.requests(path);
      expect(sent.length, path).toBeGreaterThan(0);
      expect(sent.at(-1)?.body?.Token, path).toBe(`${token.slice(0, 6)}…`);
    }
    expect(server.requests('/api/HydrantManage/GetHydrantLitreOfUserOverView').at(-1)?.body).toMatchObject({ dateType: 'year' });
    expect(server.requests('/api/SelectedData/SelectCompanyListByPermission').at(-1)?.body).toMatchObject({ ParentSysNo: '0000' });
    // Opening the dashboard must not ask for notices; that waits for the bell's timer.
    expect(server.requests('/api/User/GetNoticeCount')).toHaveLength(0);
    await snap(page, 'dashboard');
  });

  test('Intelligent 3 and Traditional 4 give 7台', async ({ openApp, page }) => {
    await page.route('**/api/HydrantManage/GetHydrantTotalCount', (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { Intelligent: 3, Traditional: 4, Rate: 0 }, count: 0 } }),
    );
    await openApp({ role: 'worker' });
    await expect
      .poll(() => card(page, 'hydrants'))
      .toEqual(['设备数量(当前)', '7台', '智能设备：3 台', '传统设备：4台', '同比上月增加：0%']);
  });

  test('a refused call shows its msg and leaves its card at 0', async ({ openApp, page }) => {
    // The refusal is an ordinary HTTP reply with a non-zero `code` and null data, so the page has
    // to look at the code and cannot rely on the HTTP status.
    await page.route('**/api/DashBoard/GetAlarmInfo', (route) =>
      route.fulfill({ json: { code: 5, msg: '报警统计暂不可用', data: null, count: 0 } }),
    );
    await openApp({ role: 'worker' });
    await expect(page.getByText('报警统计暂不可用')).toBeVisible();
    expect(await card(page, 'alarms')).toEqual(['设备报警(当前)', '0条', '一级报警：0条', '二级报警：0条', '三级报警：0条']);
    // The hydrant card still fills, which shows that one refused call does not hold up the others.
    await expect.poll(async () => (await card(page, 'hydrants'))[1]).not.toBe('0台');
  });

  test('the company picker offers a normal user one company', async ({ openApp, server }) => {
    const page = await openApp({ role: 'worker' });
    const own = server.query<{ t: string }>(
      'SELECT c.title AS t FROM companies c JOIN users u ON u.company_sys_no = c.sys_no WHERE u.account = ?',
      server.accounts.worker.account,
    );
    await openSearch(page);
    await home(page).locator('[data-picker="CompanySysNo"]').click();
    expect(await pickerTitles(page)).toEqual(own.map((r) => r.t));
  });

  test('the administrator sees every company; choosing another company clears branch and area', async ({ openApp, server }) => {
    const page = await openApp({ role: 'admin' });
    const companies = server.query<{ s: string; t: string }>('SELECT sys_no AS s, title AS t FROM companies ORDER BY sort, rowid');
    await openSearch(page);
    await home(page).locator('[data-picker="CompanySysNo"]').click();
    await expect.poll(() => pickerTitles(page)).toEqual(companies.map((c) => c.t));
    // Closes the popup that was opened just for reading, so `pick` starts with no picker on
    // screen.
    await page.locator('.van-popup--bottom .van-picker__cancel').click();

    // The first company needs a branch and that branch an area, so that all three fields are
    // filled before the company changes.
    const [branch] = server.query<{ s: string; t: string }>(
      'SELECT sys_no AS s, title AS t FROM branches WHERE company_sys_no = ? ORDER BY sort, rowid LIMIT 1',
      companies[0].s,
    );
    const [area] = server.query<{ t: string }>('SELECT title AS t FROM areas WHERE branch_sys_no = ? ORDER BY rowid LIMIT 1', branch.s);
    await pick(page, 'CompanySysNo', companies[0].t);
    await pick(page, 'BranchSysNo', branch.t);
    await pick(page, 'AreaSysNo', area.t);
    await snap(page, 'dashboard-search');

    // Changing the company makes the old branch and area meaningless. Both fields must fall back
    // to 请选择, and the branch picker must then offer the second company's branches alone.
    await pick(page, 'CompanySysNo', companies[1].t);
    await expect(home(page).locator('[data-picker="BranchSysNo"] input')).toHaveValue('请选择');
    await expect(home(page).locator('[data-picker="AreaSysNo"] input')).toHaveValue('请选择');
    await home(page).locator('[data-picker="BranchSysNo"]').click();
    const branches = server.query<{ t: string }>(
      'SELECT title AS t FROM branches WHERE company_sys_no = ? ORDER BY sort, rowid',
      companies[1].s,
    );
    await expect.poll(() => pickerTitles(page)).toEqual(branches.map((b) => b.t));
  });

  test('"确定" with nothing entered switches to the hydrant list with {} and {} as its query', async ({ openApp }) => {
    const page = await openApp({ role: 'worker' });
    await openSearch(page);
    // Waits until the status list has its checkboxes, so 确定 is tapped on a loaded panel with
    // nothing ticked.
    await expect(home(page).locator('[data-test="status-list"] .van-checkbox').first()).toBeVisible();
    await home(page).locator('.search-actions').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/Hydrants/Hydrant_List']);
    // the criteria travel in the tab's address, nothing is left in storage
    const hash = new URL(page.url()).hash;
    // The router keeps its query inside the hash, out of reach of `URL.searchParams`, so the part
    // after the question mark is cut out and decoded separately.
    const query = Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
    expect(query).toEqual({ index_search: '{}', status: '{}' });
    expect(await page.evaluate(() => [localStorage.getItem('index_search'), localStorage.getItem('status')])).toEqual([null, null]);
  });

  test('the statistics panel opens from its tile and a tap outside dismisses it', async ({ openApp }) => {
    const page = await openApp({ role: 'worker' });
    await home(page).locator('[data-tile="统计"]').click();
    const panel = home(page).locator('[data-test="stat-panel"]');
    await expect(panel).toBeVisible();
    await expect(panel.locator('[data-stat]')).toHaveText(['总览', '报警', '维修维护', '取水用量']);
    await snap(page, 'dashboard-stat-panel');
    // A point low in the window, outside the panel. The stack check afterwards shows that the tap
    // closed the panel without switching to another screen.
    await page.mouse.click(195, 800);
    await expect(panel).toBeHidden();
    expect(await stackOf(page)).toEqual(['pages/index/index']);
  });

  test('the bell lights only after 100 s and the poll stops while the dashboard is hidden', async ({ openApp, server, page }) => {
    await page.clock.install();
    await openApp({ role: 'worker' });
    const unread = server.query<{ n: number }>(
      'SELECT count(*) AS n FROM notices n JOIN users u ON u.sys_no = n.user_sys_no WHERE u.account = ? AND n.state = 0 AND n.deleted = 0',
      server.accounts.worker.account,
    )[0].n;
    // With no unread notices the bell would stay dark whatever the timer did, so the seeded data
    // is checked first.
    expect(unread).toBeGreaterThan(0);
    await expect.poll(() => card(page, 'hydrants').then((c) => c[1])).not.toBe('0台');
    const dot = home(page).locator('[data-test="bell"] .van-badge--dot');
    const asks = () => server.requests('/api/User/GetNoticeCount').length;

    // An installed clock also runs on in real time, so stopping at 98 s leaves a margin for the
    // time the test itself takes. The next 3 s carry it past 100. The real pause of 300 ms gives a
    // request sent too early time to reach the log.
    await page.clock.fastForward(98_000);
    await page.waitForTimeout(300);
    expect(asks()).toBe(0);
    await expect(dot).toHaveCount(0);
    await page.clock.fastForward(3_000);
    await expect.poll(asks).toBe(1);
    await expect(dot).toHaveCount(1);

    await page.locator('.van-tabbar-item', { hasText: '地图' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/Map/Map']);
    // Long enough for several further polls if the timer were still running, so an unchanged count
    // of 1 shows that it stopped with the dashboard out of sight.
    await page.clock.fastForward(350_000);
    await page.waitForTimeout(300);
    expect(asks()).toBe(1);
  });

  test('an expired session on the dashboard shows the notice once and the login screen 1.5 s later', async ({ openApp, server, page }) => {
    await page.clock.install();
    await openApp({ role: 'worker' });
    await expect.poll(() => card(page, 'hydrants').then((c) => c[1])).not.toBe('0台');
    await page.locator('.van-tabbar-item', { hasText: '地图' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/Map/Map']);
    // The tokens expire while the map is open, so the dashboard's own calls on return are the ones
    // that get refused.
    await server.expireTokens();
    // Stops the page's clock a minute ahead. From here its time moves just by the `runFor` calls,
    // so the delay before the login screen can be measured exactly.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click();
    await expect(page.locator('.van-toast', { hasText: '登录失效，请重新登录' })).toHaveCount(1);
    // The first request came from opening the app; a second proves that the return to the
    // dashboard really asked again. Several calls are refused, yet the notice must appear once.
    await expect.poll(() => server.requests('/api/DashBoard/GetAlarmInfo').length).toBeGreaterThan(1);
    // At 1.4 s the dashboard is still there, and 200 ms more brings the total to 1.6 s, so the two
    // checks enclose the 1.5 s delay.
    await page.clock.runFor(1_400);
    expect(await stackOf(page)).toEqual(['pages/index/index']);
    await page.clock.runFor(200);
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login']);
  });
});
