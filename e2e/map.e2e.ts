import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures';

const OVERVIEW = 'pages/Hydrants/Hydrant_Overview';

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

interface DrawnMarker {
  key: string;
  x: number;
  y: number;
  icon: string;
  title: string;
}
interface Label {
  text: string;
  x: number;
  y: number;
}
type Hooks = { maps?: () => Array<{ markers: DrawnMarker[] }>; mapLabels?: () => Label[][] };
const hooks = <T>(page: Page, fn: (h: Hooks) => T) => page.evaluate(fn as never) as Promise<T>;
const maps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __taveno: Hooks }).__taveno.maps?.() ?? []) as Promise<Array<{ markers: DrawnMarker[] }>>;
const labels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __taveno: Hooks }).__taveno.mapLabels?.() ?? []) as Promise<Label[][]>;
void hooks;

interface Hydrant {
  sys_no: string;
  hydrant_num: string;
  name: string;
  street: string;
}
const hydrantOn = (server: StandIn, street: string): Hydrant => {
  const [h] = server.query<Hydrant>(
    `SELECT h.sys_no, h.hydrant_num, h.name, s.title AS street FROM hydrants h JOIN streets s ON s.sys_no = h.street_sys_no
     WHERE s.title = ? AND h.fixed_lng > 0 ORDER BY h.hydrant_num LIMIT 1`,
    street,
  );
  if (!h) throw new Error(`no hydrant on ${street}`);
  return h;
};

/** The labels within `radius` px of a point of the first map. */
async function labelsNear(page: Page, x: number, y: number, radius: number): Promise<string[]> {
  const [ls] = await labels(page);
  return (ls ?? []).filter((l) => Math.hypot(l.x - x, l.y - y) <= radius).map((l) => l.text);
}

test.describe('the base map', () => {
  test('the overview shows the demo city’s streets, the street of the hydrant’s address labelled near its marker', async ({
    openApp,
    server,
  }) => {
    const h = hydrantOn(server, '中山路');
    const page = await openApp({ role: 'admin', hash: `/${OVERVIEW}?SysNo=${h.sys_no}` });
    await expect(screen(page, OVERVIEW).locator('[data-box="number"]')).toHaveText(h.hydrant_num);
    await expect.poll(async () => (await maps(page))[0]?.markers.length ?? 0).toBe(1);
    const [m] = (await maps(page))[0].markers;
    await expect.poll(() => labelsNear(page, m.x, m.y, 220), { timeout: 10_000 }).toContain(h.street);
    await snap(page, 'basemap-overview');
  });
});
