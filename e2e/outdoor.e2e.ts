// Every screen in the outdoor look (the system asking for more contrast) and in the default look.
import { mkdirSync, writeFileSync } from 'node:fs';
import { test, expect, appIsUp } from './fixtures';
import { DEFAULT_RULES, OUTDOOR_RULES, measureLook, trackTapHandlers, type LookReport } from './look';
import { FAMILIES } from './screens';

const MODE = process.env.LOOK_MODE ?? 'outdoor';
const BIG = process.env.LOOK_TEXT === 'big';
const TAG = `${MODE}${BIG ? '-130' : ''}`;

for (const [family, visits] of Object.entries(FAMILIES)) {
  test(`${family}: measured`, async ({ openApp, page, server }) => {
    test.setTimeout(120_000);
    await trackTapHandlers(page);
    if (MODE === 'outdoor') await page.emulateMedia({ contrast: 'more' });
    if (BIG) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
    }
    const results: Record<string, LookReport> = {};
    let opened = false;
    for (const v of visits) {
      const hash = v.hash(server);
      if (!opened) {
        await openApp({ role: v.role === 'none' ? undefined : (v.role ?? 'admin'), hash });
        opened = true;
      } else {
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
        await page.waitForLoadState('networkidle');
      }
      // an overlay is measured once it has come in, a toast before it goes
      await page.waitForTimeout(v.scope ? 350 : 500);
      const name = v.name ?? shows;
      results[name] = await measureLook(page, MODE === 'outdoor' ? OUTDOOR_RULES : DEFAULT_RULES, v.scope);
      mkdirSync('test-results/screens/look', { recursive: true });
      await page.screenshot({ scale: 'css', path: `test-results/screens/look/${TAG}-${name.replace(/[/ ]/g, '_')}.png` });
    }
    mkdirSync('test-results/look', { recursive: true });
    writeFileSync(`test-results/look/${TAG}-${family}.json`, JSON.stringify(results, null, 1));
  });
}
