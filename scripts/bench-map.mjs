// The map benchmark: 20 000 hydrants placed on the map tab's map (from the three reply texts in
// hand to the frame that shows them) and a pan of that map, in Chromium at a phone's 390 × 844 with
// the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate). It builds a page of the app's own map
// provider and marker shaping, serves it on 127.0.0.1 and prints the figures.
//   node scripts/bench-map.mjs [--hydrants 20000] [--runs 5] [--throttle 4] [--screenshot file.png] [--no-basemap] [--no-app]
// The map draws the stand-in server's vector base map (the demo city) under the markers unless
// --no-basemap is given.
// Then, unless --no-app, the same in the app itself: the stand-in server seeded with that many
// hydrants (--hydrants), the map tab opened by a signed-in user, the time from the last of its three
// replies arriving to the frame that shows all their markers.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from './chromium.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const HYDRANTS = arg('hydrants', 20000);
const RUNS = arg('runs', 5);
const THROTTLE = arg('throttle', 4);

const APP = !process.argv.includes('--no-app');
const BASEMAP = !process.argv.includes('--no-basemap');
/** Stops the stand-in server once started. */
let standInStop = () => undefined;
/** How long one placement may take before the run says it cannot measure. */
const PLACE_LIMIT_MS = 120_000;
const out = mkdtempSync(join(tmpdir(), 'taveno-bench-map-'));
const appOut = mkdtempSync(join(tmpdir(), 'taveno-bench-app-'));
await build({
  configFile: false,
  logLevel: 'warn',
  root: join(root, 'scripts', 'bench-map'),
  publicDir: join(root, 'public'),
  base: './',
  resolve: { alias: { '@': join(root, 'src') } },
  build: { outDir: out, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
});

if (APP) {
  // the tests' build: its page tells what the map draws
  process.env.VITE_TEST_HOOKS = '1';
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  delete process.env.VITE_TEST_HOOKS;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
  const file = join(out, path || 'index.html');
  if (!file.startsWith(out) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/index.html`;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(url);
  // the stand-in server serves the base map (and, for the app part, the app)
  const standIn = APP || BASEMAP ? await startStandIn() : null;
  const basemapTiles = await page.evaluate(
    (basemapUrl) => window.bench.open(basemapUrl),
    BASEMAP && standIn ? `${standIn.apiUrl}basemap/region.pmtiles` : '',
  );
  if (BASEMAP && !(basemapTiles > 0)) throw new Error('the base map drew no tile: cannot measure with it');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate((n) => window.bench.place(n), HYDRANTS));
  const shot = process.argv.indexOf('--screenshot');
  if (shot > 0) await page.screenshot({ path: process.argv[shot + 1] });

  // A pan: the finger goes down, moves 300 px left and 200 px up over about two seconds, lifts.
  async function pan() {
    const from = { x: 300, y: 600 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const redrawsBefore = await page.evaluate(() => window.bench.redraws());
    await page.evaluate(() => window.bench.startFrames());
    const steps = 120;
    const t0 = Date.now();
    for (let s = 1; s <= steps; s++) {
      await page.mouse.move(from.x - (300 * s) / steps, from.y - (200 * s) / steps);
      const due = t0 + s * 16 - Date.now();
      if (due > 0) await page.waitForTimeout(due);
    }
    const times = await page.evaluate(() => window.bench.stopFrames());
    const redrawsAfter = await page.evaluate(() => window.bench.redraws());
    await page.mouse.up();
    const gaps = times.slice(1).map((t, k) => t - times[k]);
    const seconds = (times[times.length - 1] - times[0]) / 1000;
    await page.waitForTimeout(300);
    return {
      fps: (times.length - 1) / seconds,
      worstFrameMs: Math.max(...gaps),
      p95FrameMs: [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)],
      redraws: redrawsAfter - redrawsBefore,
    };
  }
  const pans = [];
  for (let i = 0; i < 3; i++) pans.push(await pan());
  // closer in, fewer markers in view: the canvas is redrawn during the pan as its margin runs out
  const inViewClose = await page.evaluate(() => window.bench.zoomTo(15));
  const closePans = [];
  for (let i = 0; i < 3; i++) closePans.push(await pan());

  let appRuns = [];
  let appFailure = '';
  if (APP) {
    try {
      appRuns = await measureApp(browser, standIn);
    } catch (e) {
      appFailure = e instanceof Error ? e.message.split('\n')[0] : String(e);
    }
  }

  const total = runs.map((r) => r.totalMs);
  console.log(
    `map benchmark — Chromium, 390×844 @2x, CPU throttled ${THROTTLE}×, ${HYDRANTS} hydrants, ${RUNS} runs, ${BASEMAP ? 'over the vector base map' : 'no base map'}`,
  );
  if (BASEMAP) console.log(`  base map: ${basemapTiles} tiles drawn before the runs`);
  console.log(`  markers ${runs[0].markers}, in view at zoom 10: ${runs[0].inView}`);
  console.log(
    `  placement (reply texts in hand → frame shown): median ${round(median(total))} ms (runs ${total.map((t) => round(t)).join(', ')} ms)`,
  );
  console.log(
    `    of which: parse + shape ${round(median(runs.map((r) => r.shapeMs)))} ms, hand-over ${round(median(runs.map((r) => r.setMarkersMs)))} ms, to the frame ${round(median(runs.map((r) => r.toFrameMs)))} ms, of it the canvas redraw ${round(median(runs.map((r) => r.lastRedrawMs)))} ms`,
  );
  console.log(
    `  pan: ${pans.map((p) => round(p.fps)).join(', ')} fps (median ${round(median(pans.map((p) => p.fps)))}); worst frame ${round(Math.max(...pans.map((p) => p.worstFrameMs)))} ms, p95 ${round(median(pans.map((p) => p.p95FrameMs)))} ms`,
  );
  console.log(
    `  pan at zoom 15 (${inViewClose} markers in view, ${median(closePans.map((p) => p.redraws))} redraws during the drag): ${closePans.map((p) => round(p.fps)).join(', ')} fps; worst frame ${round(Math.max(...closePans.map((p) => p.worstFrameMs)))} ms`,
  );
  if (appFailure) console.log(`  in the app: CANNOT MEASURE — ${appFailure}`);
  else if (APP) {
    console.log(
      `  in the app (stand-in server, ${appRuns[0].markers} markers), last reply arrived → all drawn: first showing median ${round(median(appRuns.map((r) => r.ms)))} ms (${appRuns.map((r) => round(r.ms)).join(', ')}), later showings median ${round(median(appRuns.map((r) => r.warm)))} ms (${appRuns.map((r) => round(r.warm)).join(', ')})`,
    );
  }
  const ok =
    median(total) <= 500 &&
    median(pans.map((p) => p.fps)) >= 50 &&
    median(closePans.map((p) => p.fps)) >= 50 &&
    (!APP || (!appFailure && median(appRuns.map((r) => r.warm)) <= 500));
  if (appFailure) console.log('  NOT MEASURED in full: the app part could not measure (above)');
  else console.log(ok ? '  within the targets (≤ 500 ms, ≥ 50 fps)' : '  OUTSIDE the targets (≤ 500 ms, ≥ 50 fps)');
  process.exitCode = appFailure ? 2 : ok ? 0 : 1;
} finally {
  await browser.close();
  standInStop();
  server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(appOut, { recursive: true, force: true });
}

/** The stand-in server on free ports with the given hydrants; resolves with its address once it listens. */
function startStandIn() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server/src/main.ts'),
      '--port',
      '0',
      '--pic-port',
      '0',
      '--static',
      appOut,
      '--hydrants',
      String(HYDRANTS),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // the server never outlives the benchmark, however it ends
  const stop = () => child.kill('SIGTERM');
  process.once('exit', stop);
  standInStop = stop;
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const m = /Open the app:\s+(\S+)/.exec(text);
      const pic = /Picture base:\s+(\S+)/.exec(text);
      if (m && pic) resolve({ apiUrl: m[1], picUrl: pic[1], stop });
    });
    child.once('exit', (code) => reject(new Error(`the stand-in server stopped (exit ${code})`)));
  });
}

/**
 * In the page: resolves `window.__placed` in the frame where every marker handed over is drawn with its
 * icon, with the moment the last of the three replies arrived. The replies are read from the page's
 * resource timings buffered since `since` (a showing's replies may be on their way, or in, before this
 * runs: the app may send calls ahead of the screen that makes them). Rejects after `limitMs` with
 * what it saw, so that a run that cannot measure says why instead of waiting for ever.
 */
function watchPlacement({ since, limitMs, expected }) {
  const MAP_CALLS = /\/(GetNormalHydrant|GetAbnormalHydrant|GetMaintainHydrant)$/;
  const replies = () => {
    const last = new Map();
    for (const e of performance.getEntriesByType('resource')) {
      const m = MAP_CALLS.exec(new URL(e.name).pathname);
      if (m && e.startTime >= since && e.responseEnd > 0) last.set(m[1], Math.max(last.get(m[1]) ?? 0, e.responseEnd));
    }
    return last;
  };
  const started = performance.now();
  window.__placed = new Promise((resolve, reject) => {
    const check = () => {
      const stats = window.__taveno?.mapStats?.()[0];
      const handed = Number(document.querySelector('.map-tab')?.getAttribute('data-markers') ?? 0);
      const seen = replies();
      // all three replies taken: as many markers handed over as the replies hold
      if (stats && handed === expected && seen.size === 3 && stats.waiting === 0 && stats.drawn > 0) {
        resolve({ at: performance.now(), lastReply: Math.max(...seen.values()), markers: handed });
      } else if (performance.now() - started > limitMs) {
        reject(
          new Error(
            `nothing placed within ${limitMs} ms: map replies seen ${seen.size} of 3 (${[...seen.keys()].join(', ') || 'none'}), ` +
              `markers handed to the map ${handed} of ${expected}, ` +
              (stats ? `last redraw drew ${stats.drawn} with ${stats.waiting} icons waiting` : 'no map on the screen'),
          ),
        );
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // a page whose frames stop still answers
  window.__placed.catch(() => undefined);
}

async function measureApp(browser, standIn) {
  try {
    const post = async (path, body) =>
      (
        await fetch(standIn.apiUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      ).json();
    const login = await post('api/User/Login', {
      UserAccount: 'admin',
      PassWord: 'admin123',
      Client: '',
      Clientid: '',
      DeviceToken: '',
      Version: 100,
      Platform: 'android',
    });
    const token = login.data;
    const body = { Token: token, Client: '', Clientid: '', DeviceToken: '', Version: '' };
    const user = await post('api/User/GetUser', body);
    const info = await post('api/User/GetUserInfo', body);
    const stored = {
      ApiUrl: standIn.apiUrl,
      picturePath: standIn.picUrl,
      Token: token,
      Auths: user.data.auths,
      UserInfo: JSON.stringify(info.data),
    };
    // the markers the map tab makes of the three replies: every drawable hydrant, once per abnormal group
    const search = { LngAndLat: '104.065735,30.659462', Distance: 100000 };
    const drawable = (list) => (Array.isArray(list) ? list.filter((r) => Number(r.FixedLng) > 0).length : 0);
    const [normal, abnormal, maintain] = await Promise.all(
      ['GetNormalHydrant', 'GetAbnormalHydrant', 'GetMaintainHydrant'].map((c) => post(`api/HydrantManage/${c}`, { Token: token, search })),
    );
    const GROUPS = [
      'StatusAbnormalPressure',
      'StatusLowVoltage',
      'StatusOffline',
      'StatusRemoveHydrant',
      'StatusSteal',
      'StatusTilt',
      'StatusWaterIntake',
    ];
    const expected = drawable(normal.data) + GROUPS.reduce((n, g) => n + drawable(abnormal.data?.[g]), 0) + drawable(maintain.data);
    if (!(expected > 0)) throw new Error('the stand-in server sent no hydrant for the map');
    const results = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      // notifications allowed, so the launch asks nothing
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        permissions: ['notifications'],
      });
      const page = await context.newPage();
      await page.addInitScript((vals) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(vals)) localStorage.setItem(k, JSON.stringify(v));
      }, stored);
      const cdp = await context.newCDPSession(page);
      await page.goto(standIn.apiUrl);
      await page.waitForFunction(() => !document.getElementById('splash'));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const showing = async (since) => {
        await page.evaluate(watchPlacement, { since, limitMs: PLACE_LIMIT_MS, expected });
        await page.locator('[data-tab="pages/Map/Map"]').click();
        const placed = await page.evaluate(() => window.__placed);
        return { ms: placed.at - placed.lastReply, markers: placed.markers };
      };
      // the first showing loads the map's code and icons; leaving the tab destroys the map, and the
      // next showing starts afresh (new calls, a new map) with them at hand
      const cold = await showing(0);
      await page.locator('[data-tab="pages/Hydrants/Hydrant_List"]').click();
      await page.waitForTimeout(500);
      const warm = await showing(await page.evaluate(() => performance.now()));
      results.push({ ms: cold.ms, warm: warm.ms, markers: cold.markers });
      await context.close();
    }
    return results;
  } finally {
    standIn.stop();
  }
}
