/*
 * Opens each statistics screen from the dashboard as an admin and compares what it shows with
 * counts queried from the test server's database, or with a reply the test itself puts in place of
 * the server's. Tiles are read as text; charts are checked through the option stored on their
 * element, the pixels of their canvas and, in one test, the boxes of their labels. `openStat`
 * comes first in each test and yields the screen's root, and `drawnOption` precedes the pixel and
 * label checks because it waits for the drawing. Replaced replies are registered before the app
 * opens, so that no request can slip past them.
 */
import type { Page } from '@playwright/test';
import { test, expect, stackOf, snap } from './fixtures';

/**
 * The dashboard stays on the page stack beneath an opened screen, so lookups are confined to one
 * route's element to avoid matching something on the other.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Opens a statistics screen the way a user does: the 统计 tile, then the entry. */
async function openStat(page: Page, entry: string, route: string) {
  await page.locator('[data-route="pages/index/index"] [data-tile="统计"]').click();
  await page.locator(`[data-stat="${entry}"]`).click();
  // Navigation finishes some time after the tap, hence the poll. Comparing the whole stack also
  // proves that the entry led straight to the route, with no other screen left in between.
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', route]);
  return screen(page, route);
}

/** The option a chart drew, read back from its element once it has been drawn. */
async function drawnOption(page: Page, route: string, chart: string) {
  const el = screen(page, route).locator(`[data-chart="${chart}"]`);
  // Reading an attribute doesn't wait for it to be filled, so the drawn flag has to be awaited
  // first.
  await expect(el).toHaveAttribute('data-drawn', 'true');
  // A missing attribute gives `null` and not a parse error. As the option travels as JSON,
  // functions such as label formatters can't be checked through it.
  return JSON.parse((await el.getAttribute('data-option')) ?? 'null');
}

/** How many pixels of a chart's canvas hold something: proof that it was painted, not only laid out. */
async function paintedPixels(page: Page, route: string, chart: string): Promise<number> {
  return screen(page, route)
    .locator(`[data-chart="${chart}"] canvas`)
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      // Without a 2D context the count is 0, which makes the caller's minimum fail instead of
      // throwing inside the browser.
      if (!ctx) return 0;
      const data = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, so the loop looks at bytes 3, 7,
      // 11 and so on. A pixel counts as soon as it isn't fully transparent, whatever its colour;
      // opaque white counts too.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
}

/**
 * Position and size in the chart's own coordinates, with x and y at the top left corner. Boxes are
 * comparable only within the same chart.
 */
interface Box {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the value labels a chart drew (the tests' build keeps the chart on its element). */
async function labelBoxes(page: Page, route: string, chart: string): Promise<Box[]> {
  return screen(page, route)
    .locator(`[data-chart="${chart}"]`)
    .evaluate((node) => {
      // Describes just the part of the chart library's drawing elements that is used here. It sits
      // inside the callback because the code runs in the page.
      type Text = {
        type: string;
        ignore?: boolean;
        invisible?: boolean;
        style?: { text?: string };
        getBoundingRect(): { clone(): { applyTransform(m: unknown): void; x: number; y: number; width: number; height: number } };
        getComputedTransform(): unknown;
      };
      // An element without a chart gives an empty list, in which nothing can overlap; the caller
      // therefore also requires a minimum number of boxes.
      const c = (node as HTMLElement & { __chart?: { getZr(): { storage: { getDisplayList(update?: boolean): Text[] } } } }).__chart;
      if (!c) return [];
      return c
        .getZr()
        .storage.getDisplayList(true)
        .filter((e) => (e.type === 'tspan' || e.type === 'text') && !e.ignore && !e.invisible && /^\d+$/.test(e.style?.text ?? ''))
        .map((e) => {
          // The rectangle is cloned because `applyTransform` changes it in place and the element
          // may keep using its own. The transform turns local coordinates into those of the whole
          // chart; with none, the local ones already are.
          const r = e.getBoundingRect().clone();
          const m = e.getComputedTransform();
          if (m) r.applyTransform(m);
          return { text: e.style?.text ?? '', x: r.x, y: r.y, width: r.width, height: r.height };
        });
    });
}

/**
 * True when the boxes share some area. The comparisons are strict, so touching edges don't count:
 * with a width of 10 starting at 0, a neighbour at 10 is clear of it and one at 9 overlaps.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Gives one array per tile holding its trimmed paragraphs, so `[1][0]` is the first line of the
 * second tile. It reads once without waiting, which is why a first read is wrapped in
 * `expect.poll`.
 */
const tileLines = (page: Page, route: string) =>
  screen(page, route)
    .locator('[data-test="tiles"] .stat-tile')
    .evaluateAll((tiles) => tiles.map((t) => [...t.querySelectorAll('p')].map((p) => (p.textContent ?? '').trim())));

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar; `toISOString` would give the UTC day, which differs for part of the day
 * in most time zones. Months count from 0, so month 2 and day 5 end in '-03-05'.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test.describe('statistics screens', () => {
  test('the overview: tiles from the database, the bulletin, the area table and both curves', async ({ openApp, server }) => {
    const page = await openApp({ role: 'admin' });
    const route = 'pages/Stat/Synopsis';
    const root = await openStat(page, '总览', route);
    await expect(root.locator('.van-nav-bar__title')).toHaveText('统计-总览');

    // In SQLite a comparison yields 1 or 0, so each sum counts the hydrants of one kind in a
    // single pass.
    const [h] = server.query<{ i: number; t: number }>(
      "SELECT sum(device_kind = 'intelligent') AS i, sum(device_kind = 'traditional') AS t FROM hydrants",
    );
    const [a] = server.query<{ n: number; one: number }>(
      'SELECT count(*) AS n, sum(alarm_rank = 1) AS one FROM alarms WHERE handle_status IN (0, 1)',
    );
    // The figures arrive after the screen opens, so the text is polled. The slice leaves the
    // tile's further lines unchecked.
    await expect
      .poll(async () => (await tileLines(page, route))[0].slice(0, 3))
      .toEqual([`设备数量：${h.i + h.t}台`, `智能设备：${h.i}台`, `传统设备：${h.t}台`]);
    await expect
      .poll(async () => (await tileLines(page, route))[1].slice(0, 2))
      .toEqual([`设备报警(当前)：${a.n}条`, `一级报警：${a.one}条`]);
    expect((await tileLines(page, route))[2][3]).toMatch(/^同期均值：\d+\.\d{2}kPa$/);

    await expect(root.locator('[data-group="danger"] [data-test="count"]')).toHaveText(String(a.one));
    await expect(root.locator('[data-group="danger"] .row').first()).toBeVisible();
    expect(await root.locator('[data-group="danger"] .row .time').first().textContent()).toMatch(/^\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Counts the areas with at least one pressure reading today; the chart must draw one curve for
    // each.
    const areas = server.query<{ n: number }>(
      'SELECT count(DISTINCT h.area_sys_no) AS n FROM pressure_readings r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no WHERE r.day = ?',
      localDay(new Date()),
    )[0].n;
    const pressure = await drawnOption(page, route, 'pressure');
    expect(pressure.xAxis.data).toEqual(Array.from({ length: 24 }, (_, i) => `${i}h`));
    expect(pressure.series).toHaveLength(areas);
    // The chart holds 24 hours but opens on the first eight, 0h to 7h.
    expect(pressure.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 7 });
    expect(pressure.yAxis.name).toBe('kPa');
    // The table stops at five rows: 8 areas give 5 rows, 3 areas give 3.
    await expect(root.locator('.area-row')).toHaveCount(Math.min(5, areas));
    await expect(root.locator('[data-test="peak"]')).toHaveText(/^压力峰值：\d+(\.\d)?kPa（.+）$/);
    await expect(root.locator('[data-test="trough"]')).toHaveText(/^压力低谷：\d+(\.\d)?kPa（.+）$/);

    const report = await drawnOption(page, route, 'report');
    expect(report.series.map((s: { name: string }) => s.name)).toEqual(['异常', '正常']);
    expect(report.xAxis.data[0]).toBe('1日');
    expect(await paintedPixels(page, route, 'report')).toBeGreaterThan(1000);
    await page.waitForTimeout(1200); // the opening animation
    await snap(page, 'stat-synopsis');
    await root.locator('[data-test="report-card"]').scrollIntoViewIfNeeded();
    await snap(page, 'stat-synopsis-lower');
  });

  test('the alarm screen: period tiles, curve and area pie', async ({ openApp, server }) => {
    const page = await openApp({ role: 'admin' });
    const route = 'pages/Stat/Alarms';
    const root = await openStat(page, '报警', route);
    const now = new Date();
    const yearStart = `${now.getFullYear()}-01-01T00:00:00`;
    const [y] = server.query<{ n: number }>('SELECT count(*) AS n FROM alarms WHERE alarm_time >= ?', yearStart);
    await expect(root.locator('[data-period="year"] .stat-tile-head')).toHaveText(`年度报警(本年)：${y.n}`);
    await expect(root.locator('[data-period="year"] .change')).toHaveText(/^同比去年(增加|减少)：-?\d+(\.\d+)?%$/);
    await expect(root.locator('[data-period="month"] .stat-tile-head')).toHaveText(/^月度报警\(本年\)：\d+$/);

    const curve = await drawnOption(page, route, 'alarm-curve');
    // The last label must be today, so the curve ends at the current day and not at the end of the
    // month.
    expect(curve.xAxis.data.at(-1)).toBe(`${now.getDate()}日`);
    expect(curve.series.map((s: { name: string }) => s.name)).toEqual(['危险报警', '一般报警']);
    const pie = await drawnOption(page, route, 'area-pie');
    const monthStart = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01T00:00:00`;
    const [m] = server.query<{ n: number }>('SELECT count(*) AS n FROM alarms WHERE alarm_time >= ?', monthStart);
    // The slices together must equal this month's alarm count, for example 4 + 3 + 2 for 9 alarms.
    expect(pie.series[0].data.reduce((s: number, d: { value: number }) => s + d.value, 0)).toBe(m.n);
    expect(pie.series[0].itemStyle).toEqual({ borderColor: '#fff', borderWidth: 3 });
    await page.waitForTimeout(1200);
    expect(await paintedPixels(page, route, 'area-pie')).toBeGreaterThan(1000);
    await snap(page, 'stat-alarms');
    await root.locator('[data-test="pie-card"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await snap(page, 'stat-alarms-lower');
  });

  test('a refused call shows its msg and leaves only its tile at 0', async ({ openApp, page }) => {
    // The refusal is in the body: the HTTP status stays 200 while `code` is 5 and `data` is null.
    await page.route('**/api/DashBoard/GetYearAlarm', (r) =>
      r.fulfill({ json: { code: 5, msg: '年度统计暂不可用', data: null, count: 0 } }),
    );
    await openApp({ role: 'admin' });
    const route = 'pages/Stat/Alarms';
    const root = await openStat(page, '报警', route);
    await expect(page.getByText('年度统计暂不可用')).toBeVisible();
    // Needs at least one alarm this month in the seed. The check retries until the month's own
    // reply has replaced the 0.
    await expect(root.locator('[data-period="month"] .stat-tile-head')).not.toHaveText('月度报警(本年)：0');
    // The refusal's message has already appeared, so this 0 is the result of the refused call and
    // not a tile still waiting for its reply.
    await expect(root.locator('[data-period="year"] .stat-tile-head')).toHaveText('年度报警(本年)：0');
    await expect(root.locator('[data-period="year"] .change')).toHaveText('同比去年增加：0%');
  });

  test('the work-order screen: tiles and three charts on the 10-180 axis or one widened to the data, columns sized by the width', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ role: 'admin' });
    const route = 'pages/Stat/Repair';
    const root = await openStat(page, '维修维护', route);
    const now = new Date();
    const [r] = server.query<{ n: number }>(
      "SELECT count(*) AS n FROM work_orders WHERE kind = 'repair' AND alarm_date >= ?",
      `${now.getFullYear()}-01-01T00:00:00`,
    );
    await expect.poll(async () => (await tileLines(page, route))[0][0]).toBe(`本年维修：${r.n}`);
    expect((await tileLines(page, route))[0][3]).toMatch(/^同比去年(增加|减少)：\d+(\.\d+)?%$/);
    expect((await tileLines(page, route))[1][3]).toMatch(/^环比上月(增加|减少)：\d+(\.\d+)?%$/);

    const annual = await drawnOption(page, route, 'annual');
    expect(annual.series.map((s: { name: string }) => s.name)).toEqual(['维修', '维护', '换表']);
    // 10 to 180 when the counts fit; otherwise widened so that every count is inside, still in 5 divisions
    const counts = (annual.series as Array<{ data: Array<number | null> }>).flatMap((s) => s.data).filter((v): v is number => v !== null);
    // Both ends belong to the range, so counts of exactly 10 or 180 keep the standard axis.
    const fit = counts.every((v) => v >= 10 && v <= 180);
    if (fit) expect(annual.yAxis).toMatchObject({ min: 10, max: 180, interval: 34 });
    for (const v of counts) expect(v >= annual.yAxis.min && v <= annual.yAxis.max).toBe(true);
    // Five intervals must lead exactly from bottom to top: 10 + 5 × 34 = 180 on the standard axis.
    expect(annual.yAxis.min + 5 * annual.yAxis.interval).toBe(annual.yAxis.max);
    const width = await root.locator('[data-chart="repair-time"]').evaluate((e) => e.clientWidth);
    const repairTime = await drawnOption(page, route, 'repair-time');
    expect(repairTime.series[0].type).toBe('bar');
    // A column takes 45% of its share of the chart's width: at 300 pixels and 6 columns that is
    // 22.5.
    expect(repairTime.series[0].barWidth).toBeCloseTo((0.45 * width) / repairTime.xAxis.data.length, 6);
    const height = await root.locator('[data-chart="repair-time"]').evaluate((e) => e.clientHeight);
    // The height follows a 750 to 400 ratio, so a width of 375 gives 200. `clientHeight` is a
    // whole number, hence the precision of 0, which allows a difference below half a pixel.
    expect(height).toBeCloseTo((width * 400) / 750, 0);
    // The returned option isn't used; the call is there to wait until this third chart is drawn.
    await drawnOption(page, route, 'maintain-time');
    await page.waitForTimeout(1200);
    expect(await paintedPixels(page, route, 'annual')).toBeGreaterThan(1000);
    await snap(page, 'stat-repair');
    await root.locator('[data-test="maintain-time-card"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await snap(page, 'stat-repair-lower');
  });

  test('a count of 5 and one of 250 are both inside the drawn work-order axis', async ({ openApp, page }) => {
    // Fixes the counts so that 5 lies below the standard axis and 250 above it, forcing both ends
    // to move whatever the seed holds.
    await page.route('**/api/MT/Stat_AnnualChange_APP', (r) =>
      r.fulfill({
        json: {
          code: 0,
          msg: '',
          data: {
            XAxis: ['1月', '2月', '3月'],
            YAxis: [
              [5, 40, 60],
              [250, 30, 20],
              [12, 18, 9],
            ],
          },
          count: 0,
        },
      }),
    );
    await openApp({ role: 'admin' });
    const route = 'pages/Stat/Repair';
    await openStat(page, '维修维护', route);
    const annual = await drawnOption(page, route, 'annual');
    // The widened axis keeps five divisions: 5 × 50 = 250.
    expect(annual.yAxis).toMatchObject({ min: 0, max: 250, interval: 50 });
    await page.waitForTimeout(1200);
    expect(await paintedPixels(page, route, 'annual')).toBeGreaterThan(1000);
    await snap(page, 'stat-repair-wide-axis');
  });

  test('values close together on the kept 10-180 axis: no value label drawn on another', async ({ openApp, page }) => {
    const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
    // Each month gets three neighbouring values, from 11, 10 and 12 in the first to 22, 21 and 23
    // in the last. All fit the 10-180 axis, so it isn't widened, and one unit is only 1/170 of its
    // height: labels placed plainly at their points would collide.
    await page.route('**/api/MT/Stat_AnnualChange_APP', (r) =>
      r.fulfill({
        json: {
          code: 0,
          msg: '',
          data: {
            XAxis: months,
            YAxis: [months.map((_, i) => 11 + i), months.map((_, i) => 10 + i), months.map((_, i) => 12 + i)],
          },
          count: 0,
        },
      }),
    );
    await openApp({ role: 'admin' });
    const route = 'pages/Stat/Repair';
    await openStat(page, '维修维护', route);
    const annual = await drawnOption(page, route, 'annual');
    expect(annual.yAxis).toMatchObject({ min: 10, max: 180, interval: 34 });
    // Labels can still move during the opening animation, so their boxes are read after it.
    await page.waitForTimeout(1200);
    const boxes = await labelBoxes(page, route, 'annual');
    // one label at least for each month, and never one on another
    expect(boxes.length).toBeGreaterThanOrEqual(12);
    // `j > i` compares each pair once and never a box with itself. Keeping the boxes instead of a
    // count makes a failure print the text and position of the labels involved.
    const overlapping = boxes.filter((a, i) => boxes.some((b, j) => j > i && overlap(a, b)));
    expect(overlapping).toEqual([]);
    await snap(page, 'stat-repair-close-values');
  });

  test('the water-use screen: the two volumes and the curve of the last days', async ({ openApp, server }) => {
    const page = await openApp({ role: 'admin' });
    const route = 'pages/Stat/Sanitation';
    const root = await openStat(page, '取水用量', route);
    const now = new Date();
    // `coalesce` turns the null that `sum` gives for no rows into 0.
    const [w] = server.query<{ s: number }>(
      'SELECT coalesce(sum(litre_of_use), 0) AS s FROM water_use WHERE create_time >= ?',
      `${now.getFullYear()}-01-01T00:00:00`,
    );
    // Rounds to two decimals without padding: 12.344 reads 12.34 and 12.5 stays 12.5. The sum
    // enters the text with no conversion of unit.
    await expect(root.locator('.water-figure').first()).toHaveText(`${Math.round(w.s * 100) / 100} m³`);
    const curve = await drawnOption(page, route, 'water-curve');
    expect(curve.series).toHaveLength(1);
    expect(curve.xAxis.data).toHaveLength(30);
    expect(curve.yAxis.name).toBe('m³');
    // Of the 30 days in the curve, the first ten are in view when it opens.
    expect(curve.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 9 });
    expect(await paintedPixels(page, route, 'water-curve')).toBeGreaterThan(1000);
    await page.waitForTimeout(1200);
    await snap(page, 'stat-sanitation');
    // back returns to the dashboard
    await root.locator('.van-nav-bar__left').click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index']);
  });
});
