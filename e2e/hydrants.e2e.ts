import type { Page } from '@playwright/test';
import { test, expect, snap, stackOf, type StandIn } from './fixtures';

const LIST = 'pages/Hydrants/Hydrant_List';
const OVERVIEW = 'pages/Hydrants/Hydrant_Overview';
const MAP = 'pages/Map/Map';
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

interface DrawnMarker {
  key: string;
  x: number;
  y: number;
  icon: string;
  title: string;
}
/** What the maps on the screen draw now (the tests' build exposes it). */
const maps = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __taveno: { maps?: () => Array<{ center: { lng: number; lat: number }; markers: DrawnMarker[] }> } }
      ).__taveno.maps?.() ?? [],
  );

/** The bodies the app sent to a path, in order. */
const bodies = (server: StandIn, path: string) => server.requests(path).map((r) => r.body ?? {});

test('the list, the overview and the map at a glance', async ({ openApp }) => {
  const page = await openApp({ role: 'admin', hash: `/${LIST}` });
  const list = screen(page, LIST);
  await expect(list.locator('[data-row]').first()).toBeVisible();
  await snap(page, 'hydrants-list');
  await list.locator('[data-action="open"]').first().click();
  const overview = screen(page, OVERVIEW);
  await expect(overview.locator('[data-box="number"]')).not.toBeEmpty();
  await snap(page, 'hydrants-overview');
  await overview.getByText('返回').click();
  await page.locator(`[data-tab="${MAP}"]`).click();
  await expect.poll(async () => (await maps(page))[0]?.markers.length ?? 0).toBeGreaterThan(0);
  await snap(page, 'hydrants-map');
});
