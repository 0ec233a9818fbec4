// Every screen, dialog, toast, picker and action sheet measured on the rendered page: in the outdoor
// look (the system asking for more contrast), at the normal and at 130 % text size, every tap
// target, every visible text's contrast and size and every drawn chart keep the outdoor rules, and
// nothing is cut off or scrolls sideways; in the default look at 130 % nothing is cut off either; and
// the default look keeps the colours and sizes the screens are specified with. Each run writes its
// figures to test-results/look/ and a screenshot of each screen to test-results/screens/look/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, appIsUp, type StandIn } from './fixtures';
import { DEFAULT_RULES, OUTDOOR_RULES, measureLook, trackTapHandlers, type LookReport, type LookRules } from './look';
import { FAMILIES, type ScreenVisit } from './screens';

interface Look {
  tag: string;
  moreContrast: boolean;
  /** The browser's default font size (16 is 100 %). */
  fontPx?: number;
  rules: LookRules;
  /** Whether the look must keep the outdoor rules, or only fit the screen. */
  outdoorRules: boolean;
}

const LOOKS: Look[] = [
  { tag: 'outdoor', moreContrast: true, rules: OUTDOOR_RULES, outdoorRules: true },
  { tag: 'outdoor-130', moreContrast: true, fontPx: 21, rules: OUTDOOR_RULES, outdoorRules: true },
  { tag: 'default-130', moreContrast: false, fontPx: 21, rules: DEFAULT_RULES, outdoorRules: false },
];

async function setLook(page: Page, look: Look): Promise<void> {
  await trackTapHandlers(page);
  await page.emulateMedia({ contrast: look.moreContrast ? 'more' : 'no-preference' });
  if (look.fontPx) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: look.fontPx } });
  }
}

/** Opens each visit in turn and measures it; the first one through the rig, the rest by address. */
async function measureAll(
  page: Page,
  server: StandIn,
  openApp: (o: { role?: 'admin' | 'dispatcher' | 'worker'; hash?: string }) => Promise<Page>,
  visits: ScreenVisit[],
  look: Look,
): Promise<Record<string, LookReport>> {
  const results: Record<string, LookReport> = {};
  for (const [i, v] of visits.entries()) {
    const hash = v.hash(server);
    if (i === 0) await openApp({ role: v.role === 'none' ? undefined : (v.role ?? 'admin'), hash });
    else {
      await page.goto('about:blank');
      await page.goto(`${server.apiUrl}#${hash}`);
      await appIsUp(page);
    }
    const shows = v.shows ?? v.route;
    await expect(page.locator(`[data-route="${v.route}"]`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    if (v.then) {
      await v.then(page);
      await expect(page.locator(`[data-route="${shows}"]`)).toBeVisible();
      if (!v.scope) await page.waitForLoadState('networkidle');
    }
    // an overlay is measured once it has come in, a toast before it goes
    await page.waitForTimeout(v.scope ? 350 : 500);
    const name = v.name ?? shows;
    results[name] = await measureLook(page, look.rules, v.scope);
    mkdirSync('test-results/screens/look', { recursive: true });
    await page.screenshot({ scale: 'css', path: `test-results/screens/look/${look.tag}-${name.replace(/[/ ]/g, '_')}.png` });
  }
  return results;
}

/** What a look forbids, screen by screen; empty when every screen keeps it. */
function breaches(results: Record<string, LookReport>, look: Look): Record<string, Partial<LookReport>> {
  const out: Record<string, Partial<LookReport>> = {};
  for (const [name, r] of Object.entries(results)) {
    const found: Partial<LookReport> = {};
    const fit = { clipped: r.clipped, overlapping: r.overlapping };
    const rules = look.outdoorRules
      ? {
          smallTargets: r.smallTargets,
          crowdedTargets: r.crowdedTargets,
          lowContrast: r.lowContrast,
          smallText: r.smallText,
          charts: r.charts,
        }
      : {};
    for (const [k, v] of Object.entries({ ...fit, ...rules })) if (v.length > 0) Object.assign(found, { [k]: v });
    if (r.sideways > 0) found.sideways = r.sideways;
    if (Object.keys(found).length > 0) out[name] = found;
  }
  return out;
}

test('every screen of the registry is among the screens measured', () => {
  const registered = [...readFileSync('src/components/shell/routes.ts', 'utf8').matchAll(/route: '(pages\/[^']+)'/g)].map((m) => m[1]);
  const measured = new Set(Object.values(FAMILIES).flatMap((visits) => visits.flatMap((v) => [v.route, v.shows ?? v.route])));
  expect(registered.length).toBeGreaterThan(40);
  expect(registered.filter((r) => !measured.has(r))).toEqual([]);
});

for (const look of LOOKS) {
  test.describe(`the ${look.tag} look`, () => {
    for (const [family, visits] of Object.entries(FAMILIES)) {
      test(`${family}: ${look.outdoorRules ? 'targets, texts and charts keep the outdoor rules' : 'every screen fits'}`, async ({
        openApp,
        page,
        server,
      }) => {
        test.setTimeout(120_000);
        await setLook(page, look);
        const results = await measureAll(page, server, openApp, visits, look);
        mkdirSync('test-results/look', { recursive: true });
        writeFileSync(`test-results/look/${look.tag}-${family}.json`, JSON.stringify(results, null, 1));
        expect(Object.keys(results).length).toBe(visits.length);
        expect(breaches(results, look)).toEqual({});
      });
    }
  });
}

/** A computed style of the first element a selector finds on the shown screen. */
const styleOf = (page: Page, selector: string, prop: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

test.describe('the default look', () => {
  test('keeps the colours and sizes the screens are specified with', async ({ openApp, page, server }) => {
    await trackTapHandlers(page);
    await openApp({ role: 'admin', hash: '/pages/Alarms/Alarms_List' });
    const list = '[data-route="pages/Alarms/Alarms_List"]';
    await expect(page.locator(`${list} [data-badge]`).first()).toBeVisible();
    expect(await styleOf(page, 'body', 'background-color')).toBe('rgb(248, 248, 248)');
    // the filter tab and the state badges
    expect(await styleOf(page, `${list} .van-tab--active`, 'color')).toBe('rgb(102, 153, 255)');
    const badges = await page
      .locator(`${list} [data-badge]`)
      .evaluateAll((els) => Object.fromEntries(els.map((e) => [e.textContent?.trim(), getComputedStyle(e).backgroundColor])));
    const expected: Record<string, string> = { 待处理: 'rgb(250, 53, 52)', 处理中: 'rgb(243, 123, 29)', 处理完成: 'rgb(113, 213, 161)' };
    for (const [text, colour] of Object.entries(badges)) if (text && expected[text]) expect(colour).toBe(expected[text]);
    // the tab bar and the title bar as Vant draws them
    expect(await styleOf(page, '.app-tabbar .van-tabbar-item__text', 'font-size')).toBe('12px');
    expect(await styleOf(page, '.app-tabbar', 'height')).toBe('50px');
    expect(await styleOf(page, '.app-tabbar .van-tabbar-item--active', 'color')).toBe('rgb(25, 137, 250)');
    expect(await styleOf(page, '.app-tabbar .van-tabbar-item:not(.van-tabbar-item--active)', 'color')).toBe('rgb(125, 126, 128)');

    await page.goto('about:blank');
    await page.goto(`${server.apiUrl}#/pages/Stat/Synopsis`);
    await appIsUp(page);
    const synopsis = '[data-route="pages/Stat/Synopsis"]';
    await expect(page.locator(`${synopsis} [data-group="simple"]`)).toBeVisible();
    expect(await styleOf(page, `${synopsis} [data-group="simple"]`, 'color')).toBe('rgb(251, 189, 8)');
    expect(await styleOf(page, `${synopsis} [data-group="danger"]`, 'color')).toBe('rgb(238, 10, 36)');
    expect(await styleOf(page, `${synopsis} .van-nav-bar__text`, 'color')).toBe('rgb(25, 137, 250)');
    expect(await styleOf(page, `${synopsis} .van-nav-bar__text`, 'font-size')).toBe('14px');
    expect(await styleOf(page, `${synopsis} .van-nav-bar__title`, 'font-size')).toBe('16px');
    expect(await styleOf(page, `${synopsis} .van-nav-bar`, 'height')).toBe('46px');

    const [h] = server.query<{ k: string }>(
      `SELECT hydrant_sys_no AS k FROM water_use GROUP BY hydrant_sys_no ORDER BY count(*) DESC LIMIT 1`,
    );
    await page.goto('about:blank');
    await page.goto(`${server.apiUrl}#/pages/Hydrants/Hydrant_Overview?SysNo=${h.k}`);
    await appIsUp(page);
    const chart = page.locator('[data-route="pages/Hydrants/Hydrant_Overview"] [data-option]').first();
    await expect(chart).toHaveAttribute('data-drawn', 'true');
    const option = JSON.parse((await chart.getAttribute('data-option')) ?? '{}');
    expect(option.color).toEqual(['#1890FF']);
    expect(option.series[0].lineStyle).toEqual({ width: 2 });
    expect(option.yAxis.splitLine.lineStyle).toEqual({ type: [4, 4], color: '#CCCCCC' });
    expect(option.xAxis.axisLabel).toBeUndefined();
  });

  test('the switch "户外模式" turns the outdoor look on for this device, and it is kept', async ({ openApp, page }) => {
    await openApp({ role: 'worker', hash: '/pages/MyCenter/Home' });
    const root = page.locator('html');
    await expect(root).not.toHaveClass(/outdoor/);
    const row = page.locator('[data-test="row-outdoor"]');
    await expect(row).toContainText('户外模式');
    await page.locator('[data-test="outdoor-switch"]').click();
    await expect(root).toHaveClass(/outdoor/);
    // the look's sheet is fetched the first time it turns on
    await expect(page.locator('.van-nav-bar__text').first()).toHaveCSS('font-size', '16px');
    await expect(page.locator('.van-nav-bar__text').first()).toHaveCSS('color', 'rgb(10, 92, 194)');
    await page.reload();
    await appIsUp(page);
    await expect(root).toHaveClass(/outdoor/);
    await expect(page.locator('[data-test="outdoor-switch"]')).toHaveClass(/van-switch--on/);
    // switched off, it stays off even while the system asks for more contrast
    await page.locator('[data-test="outdoor-switch"]').click();
    await page.emulateMedia({ contrast: 'more' });
    await expect(root).not.toHaveClass(/outdoor/);
  });
});
