/*
 * Drives the hydrant list, overview and map screens in a browser and checks them from three sides:
 * what the page draws, what the request log says was sent, and what SQL on the server's database
 * says is right. A test usually picks its hydrant by query, opens the app at a route, waits for
 * something that shows loading is over, then acts and reads the log. The log and the database
 * belong to the test's own server, so rows changed by one test do not reach the next. Clearing the
 * log just before an action is what lets a later count or last entry be read as that action's
 * result.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, snap, stackOf, type StandIn } from './fixtures';

const LIST = 'pages/Hydrants/Hydrant_List';
const OVERVIEW = 'pages/Hydrants/Hydrant_Overview';
const MAP = 'pages/Map/Map';
const LIST_CALL = '/api/AppHydrantManager/GetHydrantList';
/**
 * The order matters: the map test reads the replies by index, 0 and 2 as plain lists of hydrants
 * and 1 as an object of lists keyed by status.
 */
const MAP_CALLS = ['/api/HydrantManage/GetNormalHydrant', '/api/HydrantManage/GetAbnormalHydrant', '/api/HydrantManage/GetMaintainHydrant'];
const INTEGRATED = '一体式智能消防栓';
const CAP = '智能闷盖';

/**
 * A locator is looked up afresh at every use, so one kept in a constant still works after the
 * screen is redrawn.
 */
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);
/**
 * Scoped to the list's own screen, so rows drawn by another screen in the page are not counted.
 */
const rowsOf = (page: Page) => screen(page, LIST).locator('[data-row]');

/**
 * x and y are counted from the map box's top left corner, so a tap has to add the box's own
 * position on the page.
 */
interface DrawnMarker {
  key: string;
  x: number;
  y: number;
  icon: string;
  title: string;
}
interface DrawnMap {
  center: { lng: number; lat: number };
  markers: DrawnMarker[];
}
/** What the maps on the screen draw now (the tests' build exposes it). */
const maps = (page: Page): Promise<DrawnMap[]> =>
  page.evaluate(() => (window as unknown as { __taveno: { maps?: () => DrawnMap[] } }).__taveno.maps?.() ?? []);

/** What the app sent to exactly this path (not to a longer one that starts with it), in order. */
const sentTo = (server: StandIn, path: string) => server.requests(path).filter((r) => r.url.split('?')[0] === path);
/**
 * A request without a body counts as an empty object, so the array keeps one entry per request and
 * reading a field of it gives undefined instead of throwing.
 */
const bodies = (server: StandIn, path: string) => sentTo(server, path).map((r) => r.body ?? {});

type Hydrant = { sys_no: string; hydrant_num: string; name: string; location: string };
/**
 * The condition is pasted into the SQL as it stands, while its values go in through the
 * placeholders. Ordering by number makes the choice repeatable: the same data and condition give
 * the same hydrant.
 */
const oneHydrant = (server: StandIn, where: string, ...params: unknown[]): Hydrant => {
  const [h] = server.query<Hydrant>(
    `SELECT sys_no, hydrant_num, name, location FROM hydrants WHERE ${where} ORDER BY hydrant_num LIMIT 1`,
    ...params,
  );
  // Stops with the condition in the message; otherwise a case the seeded data lacks would surface
  // later as a puzzling read of undefined.
  if (!h) throw new Error(`no hydrant where ${where}`);
  return h;
};

/**
 * Returns as soon as the search button is clicked, without waiting for the reply. Callers must
 * wait for a row, a total or a log entry before they judge the result.
 */
async function searchFor(page: Page, kindLabel: string, text: string) {
  const list = screen(page, LIST);
  const kind = list.locator('[data-action="kind"]');
  // The picker is opened only when another kind is chosen, so repeated searches by the same kind
  // go straight to the text.
  if (!((await kind.textContent()) ?? '').includes(kindLabel)) {
    await kind.click();
    await page.locator('.van-popup--bottom .van-picker-column__item', { hasText: kindLabel }).click();
    await page.locator('.van-popup--bottom .van-picker__confirm').click();
    // The new kind must be showing before the text is typed, or the search could go out under the
    // former kind.
    await expect(kind).toContainText(kindLabel);
  }
  await list.locator('[data-field="text"] input').fill(text);
  await list.locator('[data-action="search"]').click();
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

test.describe('hydrant list', () => {
  test('searches by number, name and address; an empty text still sends the kind’s field', async ({ openApp, server }) => {
    const h = oneHydrant(server, "name LIKE '%路%'");
    const page = await openApp({ role: 'admin', hash: `/${LIST}` });
    await expect(rowsOf(page)).toHaveCount(10);
    expect(bodies(server, LIST_CALL).at(-1)).toMatchObject({ PageIndex: 1, PageSize: 10, search: { HydrantNum: '' }, status: {} });

    for (const [label, field, text] of [
      ['消火栓编号', 'HydrantNum', h.hydrant_num],
      ['消火栓名称', 'HydrantName', h.name],
      ['消火栓地址', 'HydrantLocation', h.location],
    ] as const) {
      // With the log emptied here, the last entry read below cannot be left over from the previous
      // kind's search.
      server.clearRequests();
      await searchFor(page, label, text);
      await expect(rowsOf(page).first()).toContainText(h.hydrant_num);
      const sent = bodies(server, LIST_CALL).at(-1);
      expect(sent).toMatchObject({ PageIndex: 1, PageSize: 10, status: {} });
      // An exact comparison: a search by name must carry HydrantName alone, so a HydrantNum left
      // over from the round before would fail here.
      expect(sent?.search).toEqual({ [field]: text });
      // the scan icon is offered for the number only
      await expect(screen(page, LIST).locator('[data-action="scan"]')).toHaveCount(field === 'HydrantNum' ? 1 : 0);
    }
    server.clearRequests();
    await searchFor(page, '消火栓地址', '');
    // Polled because the click returns before the request is logged; until then the last entry is
    // undefined and simply does not match.
    await expect.poll(() => bodies(server, LIST_CALL).at(-1)?.search).toEqual({ HydrantLocation: '' });
    await expect(screen(page, LIST).locator('[data-test="total"]')).toHaveText('400条数据');
  });

  test('count 25 loads pages 1, 2 and 3 while scrolling, then stops', async ({ openApp, server }) => {
    // In SQL the double bar joins strings, so 25 names gain a suffix that a name search can find.
    // At 10 rows a page that makes pages of 10, 10 and 5.
    server.run("UPDATE hydrants SET name = name || '测试组' WHERE sys_no IN (SELECT sys_no FROM hydrants ORDER BY hydrant_num LIMIT 25)");
    const page = await openApp({ role: 'admin', hash: `/${LIST}` });
    await expect(rowsOf(page)).toHaveCount(10);
    // Drops the unfiltered page 1 of the opening, which would otherwise stand in front of the
    // expected 1, 2, 3.
    server.clearRequests();
    await searchFor(page, '消火栓名称', '测试组');
    // Scrolling may start only once the filtered result is in; a wheel turn before that would ask
    // for page 2 of the full list.
    await expect(screen(page, LIST).locator('[data-test="total"]')).toHaveText('25条数据');
    // Each turn of the wheel waits for its page to be drawn: 10 rows grow to 20, then the last 5
    // make 25.
    for (const n of [20, 25]) {
      await page.mouse.wheel(0, 5000);
      await expect(rowsOf(page)).toHaveCount(n);
    }
    await page.mouse.wheel(0, 5000);
    await expect(screen(page, LIST).getByText('没有更多了')).toBeVisible();
    // Leaves time for an unwanted fourth request to reach the log, since its absence cannot be
    // waited for.
    await page.waitForTimeout(300);
    expect(bodies(server, LIST_CALL).map((b) => b.PageIndex)).toEqual([1, 2, 3]);
    const keys = await rowsOf(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')));
    // 25 different keys among 25 rows mean that no page was added twice.
    expect(new Set(keys).size).toBe(25);
  });

  test('a tapped notification searches its number; switching tabs and back reloads page 1 with the last search', async ({
    openApp,
    server,
  }) => {
    const h = oneHydrant(server, 'fixed_lat > 0');
    const page = await openApp({ role: 'admin' });
    // Calls the push handle that the tests' build puts on the window, standing in for a tap on a
    // real notification.
    await page.evaluate((num) => {
      (window as unknown as { __taveno: { push: { tap(m: unknown): void } } }).__taveno.push.tap({
        title: '设备报警',
        content: '',
        payload: { HydrantNum: num },
      });
    }, h.hydrant_num);
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(rowsOf(page).first()).toContainText(h.hydrant_num);
    expect(bodies(server, LIST_CALL).at(-1)?.search).toEqual({ HydrantNum: h.hydrant_num });
    // The list is the sole entry of the stack: the dashboard the app started on is not left
    // underneath.
    expect(await stackOf(page)).toEqual([LIST]);

    await searchFor(page, '消火栓名称', h.name);
    await page.locator(`[data-tab="${MAP}"]`).click();
    // Cleared after leaving the list and before coming back, so the log then holds just what the
    // return causes.
    server.clearRequests();
    await page.locator(`[data-tab="${LIST}"]`).click();
    // The array is compared whole, so a second request on return, such as one with the old number
    // search, would fail the test.
    await expect
      .poll(() => bodies(server, LIST_CALL))
      .toEqual([expect.objectContaining({ PageIndex: 1, search: { HydrantName: h.name } })]);
    await expect(rowsOf(page).first()).toContainText(h.hydrant_num);
  });

  test('the dashboard’s criteria are applied once, shown, and can be cleared', async ({ openApp, server }) => {
    // The two criteria are turned into JSON here and once more by openApp when it stores them, so
    // local storage holds a JSON string that itself contains JSON.
    const page = await openApp({
      role: 'admin',
      hash: `/${LIST}`,
      storage: { index_search: JSON.stringify({ HydrantName: '路' }), status: JSON.stringify({ StatusLowVoltage: 'true' }) },
    });
    const list = screen(page, LIST);
    await expect(list.locator('[data-filter]')).toContainText('首页筛选：低电');
    expect(bodies(server, LIST_CALL).at(-1)).toMatchObject({ search: { HydrantName: '路' }, status: { StatusLowVoltage: 'true' } });
    // The same two criteria in SQL give the expected total, so the test does not depend on a fixed
    // figure from the seed.
    const [n] = server.query<{ n: number }>("SELECT count(*) AS n FROM hydrants WHERE name LIKE '%路%' AND status_low_voltage = 1");
    await expect(list.locator('[data-test="total"]')).toHaveText(`${n.n}条数据`);
    // Both keys are gone after the first use; if they stayed, the next showing of the list would
    // apply the dashboard's criteria again.
    expect(await page.evaluate(() => [localStorage.getItem('index_search'), localStorage.getItem('status')])).toEqual([null, null]);
    await snap(page, 'hydrants-list-filtered');
    await list.locator('[data-action="clear-filter"]').click();
    await expect(list.locator('[data-filter]')).toHaveCount(0);
    await expect.poll(() => bodies(server, LIST_CALL).at(-1)).toMatchObject({ search: { HydrantName: '路' }, status: {} });
  });

  test('shown again while scrolled down, the list starts again at its top with page 1 alone', async ({ openApp, server, page }) => {
    await openApp({ role: 'admin', hash: `/${LIST}` });
    await expect(rowsOf(page)).toHaveCount(10);
    for (let n = 20; n <= 30; n += 10) {
      await page.mouse.wheel(0, 4000);
      await expect(rowsOf(page)).toHaveCount(n);
    }
    // Index 25 is the 26th row, which belongs to page 3, so the list is well scrolled down when it
    // is left.
    await rowsOf(page).nth(25).locator('[data-action="open"]').click();
    await expect(screen(page, OVERVIEW).locator('[data-box="number"]')).not.toBeEmpty();
    // Page 1 of the showing that follows is held back until the list has been scrolled down again.
    let release = () => {};
    // The promise's resolver is handed out through release, so the test decides when the held
    // request may go on.
    const held = new Promise<void>((done) => (release = done));
    // Page 1 alone waits; a request for any other page passes at once and would show in the log.
    await page.route(`**${LIST_CALL}`, async (r) => {
      if ((r.request().postDataJSON() as { PageIndex: number }).PageIndex === 1) await held;
      await r.continue();
    });
    server.clearRequests();
    await page.goBack();
    await expect(screen(page, LIST)).toBeVisible();
    await page.mouse.wheel(0, 2500);
    // Proves that the list really was scrolled while its page 1 was outstanding; without that,
    // ending at the top would show nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    await page.waitForTimeout(500); // the wheel's scrolling has come to rest
    release();
    // The server logs a request when it arrives, so the held one is counted only after its
    // release.
    await expect.poll(() => bodies(server, LIST_CALL).length).toBe(1);
    await expect(rowsOf(page)).toHaveCount(10);
    // Gives a late scroll or a request for page 2 time to happen before the position and the log
    // are checked.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(bodies(server, LIST_CALL).map((b) => b.PageIndex)).toEqual([1]);
  });

  test('a photo chosen from a file shows on its row from the picture port; removing it asks first, then reloads without duplicates', async ({
    openApp,
    server,
  }) => {
    // A hydrant without any file starts with an empty photo place, so the picture seen later must
    // be the uploaded one.
    const h = oneHydrant(server, 'sys_no NOT IN (SELECT source_sys_no FROM files)');
    const page = await openApp({ role: 'admin', hash: `/${LIST}` });
    await searchFor(page, '消火栓编号', h.hydrant_num);
    await expect(rowsOf(page)).toHaveCount(1);
    const row = rowsOf(page).first();
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await row.locator('[data-add]').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('public/static/icon/yt1.png') });
    const img = row.locator('[data-photo] img');
    // The picture address is escaped before it goes into the pattern, so that a dot matches a dot
    // and not any character.
    await expect(img).toHaveAttribute('src', new RegExp(`^${server.picUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));
    // The width stays 0 until the picture has been loaded and decoded, so this proves that the
    // picture port delivered it.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const uploads = server.requests('/api/Common/UploadFile');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toContain(`SourceSysNo=${h.sys_no}`);
    await snap(page, 'hydrants-list-photo');

    // Read before the deletion, while the row still counts as not erased, to have the number the
    // delete request must name.
    const [file] = server.query<{ sys_no: string }>('SELECT sys_no FROM files WHERE source_sys_no = ? AND erased = 0', h.sys_no);
    // The cross is a finger-sized target, and deleting asks first: "取消" keeps the picture.
    const cross = await row.locator('[data-remove]').boundingBox();
    // The smaller side decides: a cross of 60 by 40 pixels gives 40 and fails.
    expect(Math.min(cross!.width, cross!.height)).toBeGreaterThanOrEqual(44);
    await row.locator('[data-remove]').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('确定删除这张图片？');
    await snap(page, 'hydrants-list-photo-remove-asks');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // Checked once the dialog has closed, so the cancelled question is known to have sent nothing.
    expect(bodies(server, '/api/Common/DeleteUploadFile')).toEqual([]);
    await expect(img).toBeVisible();
    await row.locator('[data-remove]').click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(row.locator('[data-add]')).toBeVisible();
    expect(bodies(server, '/api/Common/DeleteUploadFile')).toEqual([
      expect.objectContaining({ condition: { SysNo: file.sys_no, Erase: 2 } }),
    ]);
    await expect(rowsOf(page)).toHaveCount(1);
  });
});

test.describe('hydrant overview', () => {
  // Opens the overview directly by its address and returns once the number box is filled, so
  // callers know the hydrant has been read.
  const openOverview = async (openApp: (o: object) => Promise<Page>, sysNo: string, role: 'admin' | 'dispatcher' | 'worker' = 'admin') => {
    const page = await openApp({ role, hash: `/${OVERVIEW}?SysNo=${sysNo}` });
    await expect(screen(page, OVERVIEW).locator('[data-box="number"]')).not.toBeEmpty();
    return page;
  };

  test('a smart cap without a reported position sits at its installed one, and 设备导航 says so', async ({ openApp, server }) => {
    const h = oneHydrant(server, 'primary_device = ? AND current_lat = 0 AND fixed_lat > 0', CAP);
    const [at] = server.query<{ lat: number; lng: number }>(
      'SELECT fixed_lat AS lat, fixed_lng AS lng FROM hydrants WHERE sys_no = ?',
      h.sys_no,
    );
    const page = await openOverview(openApp, h.sys_no);
    await expect.poll(async () => (await maps(page))[0]?.markers.length).toBe(1);
    const [m] = await maps(page);
    // The map gives its centre back through whole screen pixels: about a metre off, which is 1e-5°.
    expect(m.center.lat).toBeCloseTo(at.lat, 4);
    // Four digits allow a difference below 0.00005°, five times the rounding of the screen pixels.
    expect(m.center.lng).toBeCloseTo(at.lng, 4);
    expect(m.markers[0]).toMatchObject({ title: h.hydrant_num, icon: expect.stringMatching(/static\/icon\/(zc1|bj1)\.png$/) });
    // A marker is drawn from the installed position, yet navigation reports no address: it does
    // not fall back on that position.
    await screen(page, OVERVIEW).locator('[data-action="navigate"]').click();
    await expect(toast(page, '暂无地址信息!')).toBeVisible();
  });

  test('in the browser, 设备导航 offers the web maps of the same providers and opens the one chosen', async ({
    openApp,
    server,
    context,
  }) => {
    const h = oneHydrant(server, 'current_lat > 0');
    // No outside network here: the web map's page is answered on the spot.
    await context.route('https://uri.amap.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>高德地图</title>' }));
    const page = await openOverview(openApp, h.sys_no);
    await screen(page, OVERVIEW).locator('[data-action="navigate"]').click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['百度地图', '高德地图']);
    await expect(page.locator('.van-dialog', { hasText: '本机未安装指定的地图应用' })).toHaveCount(0);
    await snap(page, 'hydrant-overview-web-maps');
    // The new tab is awaited from before the tap, as its opening could otherwise go unnoticed.
    const opened = context.waitForEvent('page');
    await sheet.locator('.van-action-sheet__item', { hasText: '高德地图' }).click();
    const map = await opened;
    await map.waitForLoadState();
    expect(map.url()).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=[\d.]+,[\d.]+&name=/);
    await map.close();
  });

  test('a third-party device shows no settings buttons', async ({ openApp, server }) => {
    const third = oneHydrant(server, 'is_third_party = 1');
    const page = await openOverview(openApp, third.sys_no);
    // Waiting for a record button first shows that the entries are drawn; otherwise the count of 0
    // below would also hold on a screen still loading.
    await expect(screen(page, OVERVIEW).locator('[data-entries="records"] button').first()).toBeVisible();
    await expect(screen(page, OVERVIEW).locator('[data-entries="settings"]')).toHaveCount(0);
  });

  test('each capability flag shows its button, which opens its screen with the hydrant', async ({ openApp, server }) => {
    const h = oneHydrant(server, 'is_third_party = 0 AND is_record_pressure = 1 AND (is_flow_metre = 1 OR is_take_water = 1)');
    const page = await openOverview(openApp, h.sys_no);
    // The comparison in the select list yields 1 or 0, which decides whether the command button is
    // expected. The first placeholder takes the device kind, the second the hydrant.
    const [f] = server.query<{ tilt: number; cap: number }>(
      'SELECT is_tilt_take_water AS tilt, primary_device = ? AS cap FROM hydrants WHERE sys_no = ?',
      CAP,
      h.sys_no,
    );
    const overview = screen(page, OVERVIEW);
    await expect(overview.locator('[data-entries="settings"] button')).toHaveText(['功能参数', '报警参数', '网络参数']);
    // The texts must match in number and order; the two optional buttons join the list according
    // to this hydrant's own flags.
    await expect(overview.locator('[data-entries="records"] button')).toHaveText([
      '压力记录',
      '上报记录',
      '取水记录',
      ...(f.tilt ? ['异动取水'] : []),
      ...(f.cap ? ['命令监控'] : []),
    ]);
    await expect(overview.locator('[data-chart="normal"]')).toContainText('正常取水曲线');
    // The chart marks itself when drawn, and the screenshots must wait for that.
    await expect(overview.locator('[data-chart="normal"] .e-chart')).toHaveAttribute('data-drawn', 'true');
    await snap(page, 'hydrants-overview-entries');
    await page.screenshot({ path: 'test-results/screens/hydrants-overview-full.png', fullPage: true });
    await overview.locator('[data-entry="取水记录"]').click();
    await expect.poll(() => stackOf(page)).toEqual([OVERVIEW, 'pages/Hydrants/Hydrant_water']);
    const top = await page.evaluate(
      () => (window as unknown as { __taveno: { stack(): Array<{ query: Record<string, string> }> } }).__taveno.stack().at(-1)?.query,
    );
    expect(top).toEqual({ SysNo: h.sys_no, Type: '0' });
  });

  // A hydrant of the worker's and dispatcher's company whose maintenance order link is in a given
  // state: its newest open order, else its newest finished one.
  const withLink = (server: StandIn, state: number, person?: string) =>
    oneHydrant(
      server,
      `company_sys_no = (SELECT company_sys_no FROM users WHERE account = 'worker')
       AND (SELECT o.processing_status || ':' || o.processing_person FROM work_orders o
             WHERE o.hydrant_sys_no = hydrants.sys_no AND o.kind = 'maintain'
             ORDER BY o.processing_status = 2, o.created_at DESC, o.rowid DESC LIMIT 1) LIKE ?`,
      `${state}:${person ?? '%'}`,
    );
  // One state can lead to different screens by role. State 1 with a person looks for "1:worker"; a
  // row without one, such as state 0, looks for "0:%", which matches whoever is named.
  for (const [role, state, person, route] of [
    ['dispatcher', 0, undefined, 'pages/Maintain/Maintain_Allot'],
    ['worker', 0, undefined, 'pages/Maintain/Maintain_Detail'],
    ['worker', 1, 'worker', 'pages/Maintain/Maintain_Edit'],
    ['dispatcher', 1, 'worker', 'pages/Maintain/Maintain_Detail'],
    ['worker', 2, undefined, 'pages/Maintain/Maintain_Detail'],
  ] as const) {
    test(`设备维护 of an order in state ${state}${person ? ` of ${person}` : ''} opens ${route.split('/').pop()} for the ${role}`, async ({
      openApp,
      server,
    }) => {
      const h = withLink(server, state, person);
      const page = await openOverview(openApp, h.sys_no, role);
      const link = bodies(server, '/api/AppHydrantManager/GetHydrantMatainceSysNo');
      // The order link is asked for once while the overview loads, before the button is touched.
      expect(link).toHaveLength(1);
      await screen(page, OVERVIEW).locator('[data-action="maintain"]').click();
      await expect.poll(() => stackOf(page)).toEqual([OVERVIEW, route]);
    });
  }

  test('a hydrant without a maintenance order shows no 设备维护 button', async ({ openApp, server }) => {
    // every seeded hydrant has a maintenance history: this one's orders become repairs
    const none = oneHydrant(server, 'fixed_lat > 0');
    // Must run before the overview opens, since the screen asks for the order link as it loads.
    server.run("UPDATE work_orders SET kind = 'repair' WHERE kind = 'maintain' AND hydrant_sys_no = ?", none.sys_no);
    const page = await openOverview(openApp, none.sys_no);
    // The button's absence means something only after the rest of the screen is there.
    await expect(screen(page, OVERVIEW).locator('[data-cell="设备状态"]')).toBeVisible();
    await expect(screen(page, OVERVIEW).locator('[data-action="maintain"]')).toHaveCount(0);
  });

  test('更换位置 sends HydrantModify with its lower-case fields and the record read again shows the new address', async ({
    openApp,
    server,
  }) => {
    const h = oneHydrant(server, 'fixed_lat > 0');
    const page = await openOverview(openApp, h.sys_no);
    const overview = screen(page, OVERVIEW);
    // Forgets the first reading of the record, so the single one counted at the end is the reading
    // after the change.
    server.clearRequests();
    await overview.locator('[data-action="change-place"]').click();
    const picker = page.locator('.location-picker');
    await expect(picker).toBeVisible();
    await expect(picker.locator('input')).toHaveValue(h.location);
    await snap(page, 'hydrants-location-picker');
    await picker.locator('input').fill('南京市玄武区北京东路99号');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(overview.locator('[data-info="消火栓地址"]')).toContainText('南京市玄武区北京东路99号');
    const [sent] = bodies(server, '/api/HydrantManage/HydrantModify');
    // Compares the names exactly and in order, so a renamed or additional field fails even when
    // the values are right.
    expect(Object.keys(sent)).toEqual(['token', 'sysNo', 'fixedLat', 'fixedLng', 'hydrantLocation']);
    expect(sent).toMatchObject({ sysNo: h.sys_no, hydrantLocation: '南京市玄武区北京东路99号', fixedLat: expect.any(Number) });
    expect(bodies(server, '/api/HydrantManage/GetHydrantOverviewRecord')).toHaveLength(1);
    expect(bodies(server, '/api/HydrantManage/GetAbnormalHydrantDetail')).toHaveLength(0);
  });
});

test.describe('hydrant map', () => {
  test('one marker per drawable hydrant with the icon of its kind and state; a tap opens its overview; returning reloads', async ({
    openApp,
    server,
    page,
  }) => {
    const replies: Record<string, unknown> = {};
    // Listening starts before the app opens, because the map asks for its lists on arrival.
    // Storing by path makes the order of the replies unimportant.
    page.on('response', async (r) => {
      const path = MAP_CALLS.find((p) => r.url().endsWith(p));
      if (path) replies[path] = ((await r.json()) as { data: unknown }).data;
    });
    // centred on the network so that every hydrant is in view at zoom 10
    const [mid] = server.query<{ lat: number; lng: number }>(
      'SELECT (min(fixed_lat) + max(fixed_lat)) / 2 AS lat, (min(fixed_lng) + max(fixed_lng)) / 2 AS lng FROM hydrants WHERE fixed_lng > 0',
    );
    await openApp({ role: 'admin', hash: `/${MAP}`, storage: { FixedLat: String(mid.lat), FixedLong: String(mid.lng) } });
    await expect.poll(() => Object.keys(replies).length).toBe(3);

    type R = { SysNo: string; HydrantNum: string; PrimaryDevice: string; FixedLng: number };
    // A hydrant whose longitude is 0 or less has no place on the map and must not get a marker.
    const drawable = (l: unknown) => (l as R[]).filter((r) => r.FixedLng > 0);
    // In the normal list an integrated hydrant gets yt1 and another kind xfs1; in the abnormal
    // groups the same choice is yt or xfs.
    const icon = (r: R, normal: string, other: string) => `static/icon/${r.PrimaryDevice === INTEGRATED ? normal : other}.png`;
    const groups = replies[MAP_CALLS[1]] as Record<string, R[]>;
    // Nothing is merged: a hydrant listed under both low voltage and offline is expected to have
    // two markers.
    const expected = [
      ...drawable(replies[MAP_CALLS[0]]).map((r) => [r.HydrantNum, icon(r, 'yt1', 'xfs1')]),
      ...[
        'StatusAbnormalPressure',
        'StatusLowVoltage',
        'StatusOffline',
        'StatusRemoveHydrant',
        'StatusSteal',
        'StatusTilt',
        'StatusWaterIntake',
      ].flatMap((g) => drawable(groups[g] ?? []).map((r) => [r.HydrantNum, icon(r, 'yt', 'xfs')])),
      ...drawable(replies[MAP_CALLS[2]]).map((r) => [r.HydrantNum, 'static/icon/wh.png']),
    ];
    // Makes sure the data has hydrants that cannot be drawn, so the filter above is really put to
    // the test.
    expect(server.query<{ n: number }>('SELECT count(*) AS n FROM hydrants WHERE fixed_lng <= 0')[0].n).toBeGreaterThan(0);
    await expect.poll(async () => (await maps(page))[0]?.markers.length).toBe(expected.length);
    const [drawn] = await maps(page);
    const seen = drawn.markers.map((m) => [m.title, m.icon.replace(/^.*(static\/icon\/)/, '$1')]);
    // Sorted copies compare the markers whatever their drawing order while keeping duplicates; the
    // original order is still needed to find the topmost one.
    expect([...seen].sort()).toEqual([...expected].sort());
    await snap(page, 'hydrants-map-all');

    // the topmost marker, tapped in the middle of its icon
    const top = drawn.markers.at(-1) as DrawnMarker;
    const box = await screen(page, MAP).locator('.map-view').boundingBox();
    if (!box) throw new Error('no map box');
    server.clearRequests();
    // Marker places are relative to the map, mouse places to the page. With the box at 0, 50 and
    // the marker at 100, 200, the click lands at 100, 235.
    await page.mouse.click(box.x + top.x, box.y + top.y - 15);
    await expect.poll(() => stackOf(page)).toEqual([MAP, OVERVIEW]);
    const [h] = server.query<{ sys_no: string }>('SELECT sys_no FROM hydrants WHERE hydrant_num = ?', top.title);
    await expect(screen(page, OVERVIEW).locator('[data-box="number"]')).toHaveText(top.title);
    expect(bodies(server, '/api/HydrantManage/GetHydrantOverviewRecord').at(-1)).toMatchObject({ SysNo: h.sys_no });

    // While the overview lies on top, the map underneath asks for nothing.
    expect(MAP_CALLS.map((p) => sentTo(server, p).length)).toEqual([0, 0, 0]);
    await screen(page, OVERVIEW).getByText('返回').click();
    // Coming back fetches each of the three lists exactly once.
    await expect.poll(() => MAP_CALLS.map((p) => sentTo(server, p).length)).toEqual([1, 1, 1]);
    for (const p of MAP_CALLS)
      expect(bodies(server, p)[0]).toMatchObject({ search: { LngAndLat: '104.065735,30.659462', Distance: 100000 } });
    await expect.poll(async () => (await maps(page))[0]?.markers.length).toBe(expected.length);
    // The reload reuses or replaces the map; a second one left beside it would be counted here.
    expect(await maps(page)).toHaveLength(1);
  });
});
