import type { Page } from '@playwright/test';
import gcoordModule, { type Gcoord } from 'gcoord';
import { test, expect, snap, stackOf, type StandIn } from './fixtures';

/**
 * The cast only changes the type seen by the compiler; at run time this is still the default
 * import.
 */
const gcoord = gcoordModule as unknown as Gcoord;
const MAP = 'pages/Map/Map';
const CENTRE = 'pages/MyCenter/Home';

const OVERVIEW = 'pages/Hydrants/Hydrant_Overview';

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

/**
 * `x` and `y` are pixels from the map box's top left corner, so a click on the page has to add the
 * box's own origin.
 */
interface DrawnMarker {
  key: string;
  x: number;
  y: number;
  icon: string;
  title: string;
}
/**
 * Shares the pixel space of the markers, which is what lets `labelsNear` measure from a marker to
 * a label.
 */
interface Label {
  text: string;
  x: number;
  y: number;
}
/**
 * `center` is compared directly with a hydrant's stored position, so both have to be in the same
 * coordinate system, GCJ-02.
 */
interface DrawnMap {
  center: { lng: number; lat: number };
  markers: DrawnMarker[];
}
/**
 * Both hooks are optional: until one is set, the readers below return an empty list and a poll
 * simply tries again. The `__taveno` object itself must already exist, or the evaluation throws.
 */
type Hooks = { maps?: () => DrawnMap[]; mapLabels?: () => Label[][] };
const maps = (page: Page) => page.evaluate(() => (window as unknown as { __taveno: Hooks }).__taveno.maps?.() ?? []) as Promise<DrawnMap[]>;
const labels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __taveno: Hooks }).__taveno.mapLabels?.() ?? []) as Promise<Label[][]>;

/** A WGS-84 fix (what the phone's location service gives) of a GCJ-02 position moved by the given degrees. */
function fixNear(p: { lng: number; lat: number }, dLng: number, dLat: number) {
  // The offset is added before the conversion, so it counts in GCJ-02 degrees, the system of the
  // stored positions. gcoord takes and returns longitude first.
  const [longitude, latitude] = gcoord.transform([p.lng + dLng, p.lat + dLat], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return { longitude, latitude, accuracy: 30 };
}

interface Hydrant {
  sys_no: string;
  hydrant_num: string;
  name: string;
  street: string;
  lat: number;
  lng: number;
}
/**
 * The lowest hydrant number on the street is taken, so the same data gives the same hydrant on
 * every run. Rows without a positive longitude are left out because the tests need a place on the
 * map.
 */
const hydrantOn = (server: StandIn, street: string): Hydrant => {
  const [h] = server.query<Hydrant>(
    `SELECT h.sys_no, h.hydrant_num, h.name, s.title AS street, h.fixed_lat AS lat, h.fixed_lng AS lng FROM hydrants h JOIN streets s ON s.sys_no = h.street_sys_no
     WHERE s.title = ? AND h.fixed_lng > 0 ORDER BY h.hydrant_num LIMIT 1`,
    street,
  );
  if (!h) throw new Error(`no hydrant on ${street}`);
  return h;
};

/** The labels within `radius` px of a point of the first map. */
async function labelsNear(page: Page, x: number, y: number, radius: number): Promise<string[]> {
  // Without a map the first entry is undefined and the result is an empty list, so a poll on it
  // goes on instead of failing.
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
    // The position is read only after the poll above has seen the single marker; before that the
    // array could be empty.
    const [m] = (await maps(page))[0].markers;
    await expect.poll(() => labelsNear(page, m.x, m.y, 220), { timeout: 10_000 }).toContain(h.street);
    await snap(page, 'basemap-overview');
  });
});

test.describe('the map tab', () => {
  test('the search flies to a searched number with its street labelled; a tap on it opens its overview', async ({ openApp, server }) => {
    const h = hydrantOn(server, '汉中路');
    const page = await openApp({ role: 'admin', hash: `/${MAP}` });
    const map = screen(page, MAP);
    await expect.poll(async () => (await maps(page))[0]?.markers.length ?? 0).toBeGreaterThan(100);
    // A part of the number must already bring up results; the full number then lets the exact
    // entry be picked by its `data-found` value.
    await map.locator('[data-test="map-search"] input').fill(h.hydrant_num.slice(0, 7));
    await expect(map.locator('[data-found]').first()).toBeVisible();
    await map.locator('[data-test="map-search"] input').fill(h.hydrant_num);
    await map.locator(`[data-found="${h.hydrant_num}"]`).click();
    await expect(map.locator('[data-test="map-found"]')).toBeHidden();
    // flown there: the hydrant in the middle of the map, close enough for street names
    const box = await map.locator('.map-view').boundingBox();
    if (!box) throw new Error('no map box');
    // Measures how far the marker is from the middle of the map box. In a box of 400 by 600, a
    // marker at (201, 300) is 1 px off and passes. While the marker is missing the distance is
    // Infinity, so the poll keeps waiting through the flight.
    await expect
      .poll(async () => {
        const m = (await maps(page))[0]?.markers.find((x) => x.title === h.hydrant_num);
        return m ? Math.hypot(m.x - box.width / 2, m.y - box.height / 2) : Infinity;
      })
      .toBeLessThan(2);
    const m = (await maps(page))[0].markers.find((x) => x.title === h.hydrant_num) as DrawnMarker;
    await expect.poll(() => labelsNear(page, m.x, m.y, 250), { timeout: 10_000 }).toContain(h.street);
    await snap(page, 'basemap-map-found');
    // Map pixels become page pixels by adding the box's origin. The click goes 15 px above the
    // marker's point, so the icon has to cover that spot for the tap to count.
    await page.mouse.click(box.x + m.x, box.y + m.y - 15);
    await expect.poll(() => stackOf(page)).toEqual([MAP, OVERVIEW]);
    await expect(screen(page, OVERVIEW).locator('[data-box="number"]')).toHaveText(h.hydrant_num);
  });

  test('定位 with a faked position centres the map there and shows the dot', async ({ openApp, server, context }) => {
    const h = hydrantOn(server, '中山路');
    // Permission and position are set before the app opens, so it never starts without them.
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(fixNear(h, 0, 0));
    const page = await openApp({ role: 'admin', hash: `/${MAP}` });
    const map = screen(page, MAP);
    await expect.poll(async () => (await maps(page))[0]?.markers.length ?? 0).toBeGreaterThan(100);
    // Nothing may be drawn in this layer yet, so the two paths counted later must come from the
    // tap on the locate button.
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(0);
    await map.locator('[data-action="locate"]').click();
    // The limit of 0.00005 degrees is about 5.5 m of latitude, which leaves room for the
    // conversion to WGS-84 and back. Without a map the value is 1, far above the limit.
    await expect
      .poll(async () => {
        const c = (await maps(page))[0]?.center;
        return c ? Math.hypot(c.lng - h.lng, c.lat - h.lat) : 1;
      })
      .toBeLessThan(0.00005);
    // the dot and its accuracy circle, in the middle of the map
    const dots = map.locator('.leaflet-overlay-pane path');
    await expect(dots).toHaveCount(2);
    const box = await map.locator('.map-view').boundingBox();
    // The second path is taken as the dot, so this relies on the circle being drawn first.
    const dot = await dots.nth(1).boundingBox();
    if (!box || !dot) throw new Error('no dot');
    expect(Math.abs(dot.x + dot.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
    expect(Math.abs(dot.y + dot.height / 2 - (box.y + box.height / 2))).toBeLessThan(3);
    await snap(page, 'basemap-map-located');
  });

  test('the legend lists every icon the map draws', async ({ openApp }) => {
    const page = await openApp({ role: 'admin', hash: `/${MAP}` });
    const map = screen(page, MAP);
    await expect.poll(async () => (await maps(page))[0]?.markers.length ?? 0).toBeGreaterThan(100);
    await map.locator('[data-action="legend"]').click();
    const legend = map.locator('[data-test="map-legend"]');
    await expect(legend).toBeVisible();
    const listed = await legend.locator('[data-icon]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
    // Cuts whatever stands before `static/icon/`, so `/app/static/icon/yt1.png` becomes
    // `static/icon/yt1.png` and can be compared with the legend's `data-icon`. The set keeps one
    // entry for many markers with the same icon.
    const drawn = new Set((await maps(page))[0].markers.map((m) => m.icon.replace(/^.*(static\/icon\/)/, '$1')));
    // Guards the loop below, which would pass without checking anything if no icon had been found.
    expect(drawn.size).toBeGreaterThanOrEqual(4);
    for (const icon of drawn) expect(listed).toContain(icon);
    await expect(legend).toContainText('维护中');
    await expect(legend).toContainText('我的位置');
    await snap(page, 'basemap-legend');
    await map.locator('[data-action="legend"]').click();
    await expect(legend).toBeHidden();
  });

  test('with the network off after a first visit, the map still draws its base map', async ({ openApp, context }) => {
    const page = await openApp({ role: 'admin', hash: `/${MAP}` });
    // Sorted because `toEqual` compares by position, and the same names may be drawn in another
    // order the second time.
    const allLabels = async () => ((await labels(page))[0] ?? []).map((l) => l.text).sort();
    await expect.poll(async () => (await allLabels()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(500); // the tiles in view all read
    const online = await allLabels();
    expect(online).toEqual(expect.arrayContaining(['长江', '玄武湖']));
    await page.locator('[data-tab="pages/Hydrants/Hydrant_List"]').click();
    await context.setOffline(true);
    // the map is built afresh with a new reader of the archive: what it draws comes from what was kept
    await page.locator(`[data-tab="${MAP}"]`).click();
    await expect.poll(allLabels, { timeout: 10_000 }).toEqual(online);
    await snap(page, 'basemap-map-offline');
    await context.setOffline(false);
  });
});

test.describe('the overview', () => {
  test('tells the distance and the way from the user to the hydrant, and follows the user', async ({ openApp, server, context }) => {
    const h = hydrantOn(server, '中山路');
    await context.grantPermissions(['geolocation', 'notifications']);
    // the user 0.0020° south and 0.0024° west of the hydrant: it is about 317 m to the north-east
    await context.setGeolocation(fixNear(h, -0.0024, -0.002));
    const page = await openApp({ role: 'admin', hash: `/${OVERVIEW}?SysNo=${h.sys_no}` });
    const distance = screen(page, OVERVIEW).locator('[data-test="distance"]');
    // The 317 m appear as 320, so the text gives a rounded distance.
    await expect(distance).toHaveText('距离 320米 · 东北');
    await snap(page, 'basemap-overview-distance');
    // The user is now on the hydrant's latitude but 0.0008° to its east, so the hydrant lies due
    // west. The page is not reopened: the text has to change by itself.
    await context.setGeolocation(fixNear(h, 0.0008, 0));
    await expect(distance).toHaveText(/^距离 \d+米 · 西$/);
  });
});

test.describe('离线地图', () => {
  test('downloads the base map with a progress bar, shows its size and day, and deletes it', async ({ openApp, page: tab }) => {
    // the whole file held back a moment, so the bar shows
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // can use it; the empty function above only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    await tab.route('**/basemap/region.pmtiles', async (route) => {
      // Requests for a byte range pass straight through, so only a request for the whole file
      // waits for `release`.
      if (route.request().headers().range) return route.continue();
      await held;
      await route.continue();
    });
    const page = await openApp({ role: 'admin', hash: `/${CENTRE}` });
    const row = screen(page, CENTRE).locator('[data-test="row-offline-map"]');
    await expect(row).toContainText('离线地图');
    await expect(row).toContainText('未下载');
    await row.locator('[data-action="offline-download"]').click();
    await expect(row.locator('[data-test="offline-progress"]')).toBeVisible();
    await expect(row).toContainText('正在下载 0%');
    await expect(row.locator('[data-action="offline-download"]')).toBeHidden();
    await snap(page, 'basemap-offline-progress');
    release();
    await expect(row.locator('[data-test="offline-progress"]')).toBeHidden();
    await expect(page.locator('.van-toast', { hasText: '离线地图已保存' })).toBeVisible();
    const d = new Date();
    // The day is built from local time, and `getMonth()` counts from 0: a value of 2 becomes `03`.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await expect(row).toContainText(new RegExp(`\\d+ KB · ${day}`));
    await expect(row.locator('[data-action="offline-update"]')).toBeVisible();
    await snap(page, 'basemap-offline-row');
    await row.locator('[data-action="offline-remove"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect(row).toContainText('未下载');
    await expect(row.locator('[data-action="offline-download"]')).toBeVisible();
  });
});
