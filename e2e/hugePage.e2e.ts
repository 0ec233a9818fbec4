// A faulty or hostile server answers a list page with far more rows than were asked for: the list
// takes the page size it asked for, and the screen stays responsive.
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';

const ROWS = Number(process.env.TAVENO_HUGE_ROWS ?? 10_000);
/** `TAVENO_HUGE_ROWS=N` measures a page of N rows and prints the figures; the suite's run prints nothing. */
const report = (line: string) => {
  if (process.env.TAVENO_HUGE_ROWS) console.log(line);
};

function hydrantRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    SysNo: `h${i}`,
    HydrantNum: `32019${String(i).padStart(7, '0')}`,
    HydrantName: `测试路${i}号消火栓`,
    HydrantLocation: `南京市测试路${i}号`,
    LastReportTime: '2026-12-24 08:30:00',
    PrimaryDevice: '一体式智能消防栓',
    StatusLowVoltage: i % 3 === 0 ? 1 : 0,
    Files: i % 2 ? [{ SysNo: `f${i}`, FilePath: `2026/12/h${i}.png`, Title: '现场照片' }] : [],
  }));
}

function alarmRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    SysNo: `a${i}`,
    HydrantName: `测试路${i}号消火栓`,
    HydrantNum: `XHS${i}`,
    HydrantLocation: `南京市测试路${i}号`,
    LowVoltageAlarm: 1,
    HandleStatus: 0,
    HandleStatusTitle: '待处理',
    PictureAddr1: '',
  }));
}

/** Opens a list from the dashboard's tab bar and times it until its rows are drawn and the page answers a frame. */
async function openTimed(page: Page, tab: string, route: string): Promise<{ ms: number; rows: number; longest: number; blocked: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask' });
  });
  const started = await page.evaluate(() => performance.now());
  await page.locator('.van-tabbar').getByText(tab, { exact: true }).click();
  const rows = page.locator(`.screen[data-route="${route}"] [data-row]`);
  await expect(rows.first()).toBeVisible({ timeout: 180_000 });
  const ms = await page.evaluate(
    (t0) => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))),
    started,
  );
  // What follows the first drawing (the list measuring itself, a next page asked for) counts too.
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  const longest = Math.round(Math.max(0, ...tasks));
  const blocked = Math.round(tasks.reduce((a, b) => a + b, 0));
  return { ms: Math.round(ms), rows: await rows.count(), longest, blocked };
}

test.describe('a list page far larger than asked for', () => {
  test.setTimeout(240_000);

  test(`the hydrant list shows the 10 rows it asked for of ${ROWS} sent, at once`, async ({ openApp, page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.route('**/api/AppHydrantManager/GetHydrantList', (r) =>
      r.fulfill({ json: { code: 0, msg: '', data: hydrantRows(ROWS), count: ROWS } }),
    );
    await openApp({ role: 'admin' });
    const t = await openTimed(page, '消火栓', 'pages/Hydrants/Hydrant_List');
    report(`hydrant list, ${ROWS} rows sent: drawn in ${t.ms} ms, long tasks ${t.blocked} ms (longest ${t.longest} ms), ${t.rows} rows`);
    expect(t.rows).toBe(10);
    expect(t.ms).toBeLessThan(3000);
    expect(t.longest).toBeLessThan(1000);
    expect(warnings.filter((w) => w.includes('more rows than asked for'))).toHaveLength(1);
    await snap(page, 'hydrants-list-huge-page');
  });

  test(`the alarm list shows the 10 rows it asked for of ${ROWS} sent, at once`, async ({ openApp, page }) => {
    await page.route('**/api/HydrantAlarm/GetHydrantAlarmList', (r) =>
      r.fulfill({ json: { code: 0, msg: '', data: alarmRows(ROWS), count: ROWS } }),
    );
    await openApp({ role: 'admin' });
    const t = await openTimed(page, '报警', 'pages/Alarms/Alarms_List');
    report(`alarm list, ${ROWS} rows sent: drawn in ${t.ms} ms, long tasks ${t.blocked} ms (longest ${t.longest} ms), ${t.rows} rows`);
    expect(t.rows).toBe(10);
    expect(t.ms).toBeLessThan(3000);
  });
});
