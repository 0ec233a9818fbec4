// `npm run bench`: the project's benchmark (figures, not a test). It builds the app, serves it with the
// stand-in server next to a plain reference page, and measures in Chromium with the CPU slowed 4×:
//   (a) the cold start with a stored token and an empty cache, until the dashboard's four cards show
//       the server's figures, against the reference page (scripts/bench-reference.html: the same four
//       calls, the same cards, no framework) in the same run: alternating pairs, medians, the ratio;
//       once with a slow phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and once
//       without shaping (the packaged app, whose files sit on the phone);
//   (b) what the screens load as fetched: every response the browser had when the screen showed (the
//       login screen's "登录" drawn, the dashboard's cards with the server's figures, another screen drawn
//       with its icons' font), beside the build's figure of the first screens and their targets;
//   (c) the Bluetooth stack's cost per command (scripts/bench-ble.ts);
//   (d) a real user's login while 400 wrong logins flood the server, guards off and on (scripts/bench-login.ts);
//   (e), (f) the outbox draining what was made offline, and the start without a network (scripts/bench-offline.ts).
// The figures are printed and written into docs/perf.md under a label (a block of their own, replaced
// on the next run with the same label).
//
//   npm run bench -- [--pairs 9] [--label latest] [--no-build] [--no-write] [--out docs/perf.md]
//                    [--trace DIR] [--only cold,sizes,ble,login,offline]
// --trace DIR also records a Chromium performance trace of one cold start per network profile and names
// what the main thread spent its time on (scripts/bench-trace.ts); --only runs some parts (a quick look).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/main';
import { findChromium } from './chromium.mjs';
import { familySizes, firstScreensAsFetched, LOGIN_BUDGET, SMALLEST_FILE_KB } from './size-report.mjs';
import { summariseTrace, type TraceSummary } from './bench-trace';
import { loginFlood, loginFloodMarkdown } from './bench-login';
import { benchOffline, offlineMarkdown, type OfflineFigures } from './bench-offline';
import { signIn, type Session } from './bench-session';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const REFERENCE = 'bench-reference.html';
const CPU_SLOWDOWN = 4;
/** The slow phone network: DevTools' throttling adds the latency to every request. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const VIEWPORT = { width: 390, height: 844 };
const RUN_TIMEOUT_MS = 60_000;
const CARDS = ['hydrants', 'alarms', 'pressure', 'water'] as const;

interface Options {
  pairs: number;
  label: string;
  build: boolean;
  write: boolean;
  out: string;
  trace: string | null;
  parts: Set<string>;
}

function parseOptions(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at < 0 ? undefined : argv[at + 1];
  };
  const pairs = Number(value('pairs') ?? 9);
  if (!Number.isInteger(pairs) || pairs < 5) throw new Error('--pairs needs a whole number of at least 5');
  return {
    pairs,
    label: value('label') ?? 'latest',
    build: !argv.includes('--no-build'),
    write: !argv.includes('--no-write'),
    out: resolve(ROOT, value('out') ?? 'docs/perf.md'),
    trace: value('trace') ? resolve(value('trace')!) : null,
    parts: new Set((value('only') ?? 'cold,sizes,ble,login,offline').split(',')),
  };
}

function step(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status})`);
}

/** The built app plus the reference page (with its compressed copies) in a folder of their own. */
function staticRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'taveno-bench-'));
  cpSync(DIST, join(dir, 'app'), { recursive: true });
  const page = readFileSync(join(ROOT, 'scripts', REFERENCE));
  writeFileSync(join(dir, 'app', REFERENCE), page);
  writeFileSync(join(dir, 'app', `${REFERENCE}.br`), brotliCompressSync(page));
  writeFileSync(join(dir, 'app', `${REFERENCE}.gz`), gzipSync(page, { level: 9 }));
  return dir;
}

type Expected = Record<(typeof CARDS)[number], string>;

// Runs in the page before any of its scripts: window.__benchDone resolves with the moment (ms since the
// navigation began) when the splash is gone and every card shows its expected texts, drawn;
// window.__benchUp with the moment the app's own screen shows them (the page's frame of the dashboard,
// which may show them first, gone), drawn: the same moment for a page without such a frame. Kept as text: the
// loader that runs this script would add helpers of its own to a function handed to the page.
const WATCH_FOR_CARDS = `(expected) => {
  const texts = () => {
    const out = {};
    for (const el of document.querySelectorAll('[data-card]'))
      out[el.dataset.card] = [...el.children].map((c) => (c.textContent || '').trim()).join(' | ');
    return out;
  };
  window.__benchCards = texts;
  const shown = () => {
    if (document.getElementById('splash')) return false;
    const now = texts();
    return Object.keys(expected).every((k) => now[k] === expected[k]);
  };
  const watch = (check) => new Promise((done) => {
    if (!expected) return;
    // Shown means painted: the moment after the next frame has been drawn.
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  window.__benchDone = watch(shown);
  window.__benchUp = watch(() => !document.getElementById('first-frame') && shown());
}`;

// True once no Vant icon is on show, or the icon font has loaded (an expression, kept as text like the scripts above).
const ICON_FONT_SETTLED = `!document.querySelector('.van-icon') || [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded')`;

const SEED_STORAGE = `(values) => {
  if (sessionStorage.getItem('__benchSeeded')) return;
  sessionStorage.setItem('__benchSeeded', '1');
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
}`;

interface Bench {
  browser: Browser;
  server: RunningServer;
  session: Session;
}

async function newPage(
  b: Bench,
  opts: { token: boolean; expected: Expected | null; notifications?: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await b.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // A returning user who allowed notifications: the launch's permission prompt stays away. (The login
  // screen is measured as a first start meets it: notifications not allowed yet, so the launch asks.)
  if (opts.notifications !== false) await context.grantPermissions(['notifications']);
  const stored: Record<string, unknown> = { ApiUrl: b.server.apiUrl, picturePath: b.server.picUrl };
  if (opts.token) Object.assign(stored, { Token: b.session.token, Auths: b.session.auths, UserInfo: JSON.stringify(b.session.userInfo) });
  await context.addInitScript({ content: `(${SEED_STORAGE})(${JSON.stringify(stored)});` });
  await context.addInitScript({ content: `(${WATCH_FOR_CARDS})(${JSON.stringify(opts.expected)});` });
  return { context, page: await context.newPage() };
}

/**
 * One cold start (fresh context: empty cache, no connections): the ms until the cards show their
 * figures, and until the app's own screen does.
 */
async function coldStart(
  b: Bench,
  url: string,
  expected: Expected,
  shaped: boolean,
  tracePath?: string,
): Promise<{ shown: number; up: number }> {
  const { context, page } = await newPage(b, { token: true, expected });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (shaped) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (tracePath)
      await b.browser.startTracing(page, {
        path: tracePath,
        screenshots: false,
        categories: [
          'devtools.timeline',
          'v8.execute',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-v8.cpu_profiler',
          'blink.user_timing',
          'loading',
        ],
      });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await withTimeout(
      page.evaluate(async () => {
        const w = window as unknown as { __benchDone: Promise<number>; __benchUp: Promise<number> };
        return { shown: await w.__benchDone, up: await w.__benchUp };
      }),
      RUN_TIMEOUT_MS,
      async () => `the cards of ${url} did not show the expected figures: ${JSON.stringify(await cardTexts(page))}`,
    );
    if (tracePath) await b.browser.stopTracing();
    return times;
  } finally {
    await context.close();
  }
}

async function cardTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __benchCards: () => Record<string, string> }).__benchCards()).catch(() => ({}));
}

async function withTimeout<T>(p: Promise<T>, ms: number, why: () => Promise<string>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => void why().then((w) => reject(new Error(w))), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The cards' texts on the reference page (unthrottled): what "the server's figures" look like. */
async function expectedCards(b: Bench, referenceUrl: string): Promise<Expected> {
  const { context, page } = await newPage(b, { token: true, expected: null });
  try {
    await page.goto(referenceUrl);
    await page.waitForFunction((keys) => keys.every((k) => document.querySelector(`[data-card="${k}"] .total`)), [...CARDS]);
    const texts = await cardTexts(page);
    for (const k of CARDS) if (!texts[k]) throw new Error(`the reference page shows no ${k} card: ${JSON.stringify(texts)}`);
    return texts as Expected;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The cold start's targets: the app against the reference page, and the app itself up (its own dashboard). */
const TARGETS = { shaped: { ratio: 1.5, up: 1.6 }, unshaped: { ratio: 1.3, up: undefined } } as const;

interface ColdStart {
  profile: string;
  shaped: boolean;
  app: number[];
  /** When the app's own dashboard showed the figures (its frame in the page may show them first). */
  appUp: number[];
  reference: number[];
  appMedian: number;
  appUpMedian: number;
  referenceMedian: number;
  ratio: number;
}

async function coldStarts(b: Bench, urls: { app: string; reference: string }, expected: Expected, shaped: boolean, pairs: number) {
  const app: number[] = [];
  const appUp: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < pairs; i++) {
    // Alternating which goes first, so that neither always runs on a machine the other just warmed.
    const order = i % 2 === 0 ? (['app', 'reference'] as const) : (['reference', 'app'] as const);
    for (const which of order) {
      const { shown, up } = await coldStart(b, urls[which], expected, shaped);
      if (which === 'app') {
        app.push(shown);
        appUp.push(up);
      } else reference.push(shown);
    }
    process.stdout.write(
      `  pair ${i + 1}/${pairs}: app ${app.at(-1)!.toFixed(0)} ms (up ${appUp.at(-1)!.toFixed(0)} ms), reference ${reference.at(-1)!.toFixed(0)} ms\n`,
    );
  }
  const appMedian = median(app);
  const referenceMedian = median(reference);
  return {
    profile: shaped ? '150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up' : 'no network shaping',
    shaped,
    app,
    appUp,
    reference,
    appMedian,
    appUpMedian: median(appUp),
    referenceMedian,
    ratio: appMedian / referenceMedian,
  } satisfies ColdStart;
}

interface Loaded {
  /** Requests answered before the screen showed, the page included. */
  requests: number;
  js: number;
  css: number;
  fonts: number;
  /** Pictures and the server's replies (their bodies as sent). */
  other: number;
  /** The page itself (gzip). */
  page: number;
  /** Bytes on the wire (the server's brotli copies, the replies as sent), the page included. */
  wire: number;
  /** When the screen showed (ms since the navigation began). */
  shownAt: number;
  /** Every response before then, with its size (gzip for the built files). */
  files: Array<{ file: string; size: number }>;
}

const gzipCache = new Map<string, number>();
/** A built file's gzip size (fonts as they are: woff2 is compressed inside and sent as it is). */
function gzipSize(file: string): number {
  if (!gzipCache.has(file)) {
    const body = readFileSync(join(DIST, file));
    gzipCache.set(file, /\.(woff2?|ttf|otf|png|jpe?g|webp)$/.test(file) ? body.length : gzipSync(body, { level: 9 }).length);
  }
  return gzipCache.get(file)!;
}

/** The first screen shows: "登录" drawn on the login screen's button (the page's splash gone). */
const LOGIN_SHOWN = `!document.getElementById('splash') && [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录' && b.getBoundingClientRect().width > 0)`;

/**
 * Runs in the page before its scripts: window.__benchShown resolves with the moment (ms since the
 * navigation began) the condition first holds, painted (the next frame drawn). Kept as text like the
 * scripts above.
 */
const WATCH_FOR_SHOWN = `(condition) => {
  window.__benchShown = new Promise((done) => {
    const check = new Function('return (' + condition + ')');
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}`;

/**
 * What the browser fetched to show a screen cold, unthrottled: every response that had arrived when
 * the screen showed (the page included). `until` says when that is: the login screen's "登录" drawn,
 * the dashboard's cards showing the server's figures, or (another screen) the splash gone and the
 * screen drawn with its icons' font.
 */
async function loadedBy(
  b: Bench,
  hash: string,
  token: boolean,
  until: 'login' | 'cards' | 'screen',
  expected: Expected | null,
): Promise<Loaded> {
  const { context, page } = await newPage(b, { token, expected: until === 'cards' ? expected : null, notifications: until !== 'login' });
  if (until === 'login') await context.addInitScript({ content: `(${WATCH_FOR_SHOWN})(${JSON.stringify(LOGIN_SHOWN)});` });
  try {
    await page.goto(`${b.server.apiUrl}${hash ? `#${hash}` : ''}`);
    let shownAt: number;
    if (until === 'login') shownAt = await page.evaluate('window.__benchShown');
    else if (until === 'cards') shownAt = await page.evaluate('window.__benchDone');
    else {
      await page.waitForFunction(() => !document.getElementById('splash'), undefined, { timeout: RUN_TIMEOUT_MS });
      // A font is fetched once text first needs it, after the screen has drawn: an icon of Vant's waits
      // for its font (and its table of glyphs) to be there.
      await page.waitForLoadState('networkidle');
      await page
        .waitForFunction(ICON_FONT_SETTLED, undefined, { timeout: 10_000 })
        .catch(() => console.warn(`  ${hash || '/'}: Vant's icon font did not finish loading`));
      shownAt = await page.evaluate(
        () => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))),
      );
    }
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { url: r.name, end: r.responseEnd, body: r.encodedBodySize, wire: r.transferSize };
      }),
    );
    const nav = (await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
    )) as number;
    const out: Loaded = { requests: 1, js: 0, css: 0, fonts: 0, other: 0, page: gzipSize('index.html'), wire: nav, shownAt, files: [] };
    // Per address, whether an entry counted for it crossed the link.
    const counted = new Map<string, boolean>();
    for (const e of entries) {
      if (e.end <= 0 || e.end > shownAt) continue;
      // The files the page's Link header has the browser prefetch are asked for again by the page's
      // lines: one of the two requests waits for the other and is read from the cache (nothing of it
      // crosses the link), so the two are one download, counted once. A second download of a file
      // (both crossing the link) counts twice.
      const seen = counted.get(e.url);
      if (seen !== undefined && (e.wire === 0 || !seen)) {
        out.wire += e.wire;
        if (e.wire > 0) counted.set(e.url, true);
        continue;
      }
      counted.set(e.url, e.wire > 0);
      const path = new URL(e.url).pathname.replace(/^\//, '');
      const built = /\.[a-z0-9]+$/.test(path) && existsSync(join(DIST, path));
      const size = built ? gzipSize(path) : e.body;
      out.requests += 1;
      out.wire += e.wire;
      out.files.push({ file: built ? path : new URL(e.url).pathname, size });
      if (built && path.endsWith('.js')) out.js += size;
      else if (built && path.endsWith('.css')) out.css += size;
      else if (built && /\.(woff2?|ttf|otf)$/.test(path)) out.fonts += size;
      else out.other += size;
    }
    return out;
  } finally {
    await context.close();
  }
}

/** The files of a screen's requests under 1 KB gzip (the page and the server's replies aside). */
function smallFiles(l: Loaded): string[] {
  return l.files.filter((f) => /\.(js|css)$/.test(f.file) && f.size < SMALLEST_FILE_KB * 1024).map((f) => `${f.file} ${kb(f.size)} KB`);
}

/** Per screen family (a folder of src/pages), the first registered route whose screen is built. */
function familyRoutes(): Array<{ family: string; route: string }> {
  const registry = readFileSync(join(ROOT, 'src/components/shell/routes.ts'), 'utf8');
  const seen = new Map<string, string>();
  for (const [, route] of registry.matchAll(/route: '(pages\/[^']+)'/g)) {
    const family = route.split('/')[1];
    if (!seen.has(family) && existsSync(join(ROOT, 'src', `${route}.vue`))) seen.set(family, route);
  }
  const built = readdirSync(join(ROOT, 'src/pages'), { withFileTypes: true }).filter((d) => d.isDirectory());
  return built.filter((d) => seen.has(d.name)).map((d) => ({ family: d.name, route: seen.get(d.name)! }));
}

interface BleFigures {
  commands: number;
  medianMs: number;
  p90Ms: number;
  byCommand: Array<{ name: string; count: number; medianMs: number }>;
}

function bleCost(): BleFigures {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-ble.ts', '--json'], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`scripts/bench-ble.ts failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!) as BleFigures;
}

const kb = (n: number) => (n / 1024).toFixed(1);
const ms = (n: number) => `${Math.round(n)}`;

interface Results {
  date: string;
  machine: string;
  cold: ColdStart[];
  statics: ReturnType<typeof familySizes>;
  /** The build's figures of the first screens as fetched (scripts/size-report.mjs). */
  built: ReturnType<typeof firstScreensAsFetched>;
  loaded: Array<{ family: string; route: string; token: boolean; sizes: Loaded }>;
  first: { token: Loaded; noToken: Loaded } | null;
  ble: BleFigures | null;
  traces: Array<{ profile: string; file: string; summary: TraceSummary }>;
  offline: OfflineFigures | null;
}

function markdown(r: Results, o: Options): string {
  const lines: string[] = [];
  lines.push(`### ${o.label} — ${r.date}`, '');
  const args = process.argv.slice(2).map((a) => (/^[\w./:=-]+$/.test(a) ? a : JSON.stringify(a)));
  lines.push(`Command: \`npm run bench${args.length ? ` -- ${args.join(' ')}` : ''}\` · ${r.machine}`, '');
  if (r.cold.length) {
    lines.push(`**(a) Cold start** with a stored token and an empty cache until the four cards show the server's figures;`);
    lines.push(
      `Chromium with the CPU slowed ${CPU_SLOWDOWN}×, median of ${o.pairs} alternating pairs (ms since the navigation began).`,
      '',
    );
    lines.push(
      '"app up": when the app\'s own dashboard shows the figures and takes taps (the dashboard\'s frame that the page',
      "shows first, shown and filled by the page's own lines, gone; a tap on the frame is handed to it).",
      '',
    );
    lines.push(
      '| network | app | reference page | ratio (target) | app up | app up ratio (target) | app runs | reference runs |',
      '|---|---:|---:|---:|---:|---:|---|---|',
    );
  }
  for (const c of r.cold) {
    const t = TARGETS[c.shaped ? 'shaped' : 'unshaped'];
    const upRatio = c.appUpMedian / c.referenceMedian;
    lines.push(
      `| ${c.profile} | ${ms(c.appMedian)} | ${ms(c.referenceMedian)} | **${c.ratio.toFixed(2)}×** (≤ ${t.ratio}×: ${c.ratio <= t.ratio ? 'met' : 'not met'}) | ${ms(c.appUpMedian)} | **${upRatio.toFixed(2)}×**${t.up ? ` (≤ ${t.up}×: ${upRatio <= t.up ? 'met' : 'not met'})` : ''} | ${c.app.map(ms).join(' ')} | ${c.reference.map(ms).join(' ')} |`,
    );
  }
  if (r.first) {
    const { token, noToken } = r.first;
    const loginOk =
      noToken.js + noToken.css + noToken.fonts + noToken.other <= LOGIN_BUDGET.kb * 1024 && noToken.requests <= LOGIN_BUDGET.requests;
    const small = [...new Set([...smallFiles(token), ...smallFiles(noToken)])];
    lines.push(
      '',
      '**(b) What the screens load, as fetched** (KB gzip; fonts and pictures as sent, the replies as sent): every',
      'response the browser had when the screen showed, with an empty cache and no shaping (a session stored, but',
      'for the login screen, met as on a first start: notifications not allowed yet): the login screen once "登录" is drawn, the dashboard once its cards show the',
      "server's figures, another screen once the splash is gone and the screen is drawn with its icons' font.",
      'Requests count the page; "after the page" is every other response. The build\'s figure is scripts/size-report.mjs\'s',
      '(the built files walked as the browser fetches them; first screens only).',
      '',
      `First screens against the targets: login ${kb(noToken.js + noToken.css + noToken.fonts + noToken.other)} KB in ${noToken.requests} requests ` +
        `(≤ ${LOGIN_BUDGET.kb} KB and ≤ ${LOGIN_BUDGET.requests} requests: ${loginOk ? 'met' : 'not met'}); no file under ${SMALLEST_FILE_KB} KB among a first screen's requests: ` +
        `${small.length ? `not met (${small.join(', ')})` : 'met'}.`,
      '',
    );
    lines.push(
      '| screen (first screen opened) | requests | JS | CSS | fonts | pictures, replies | after the page | with the page | on the wire (brotli) | build figure: requests, after the page |',
      '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
    );
    const row = (name: string, s: Loaded, built?: { requests: unknown[]; files: number }) => {
      const after = s.js + s.css + s.fonts + s.other;
      return `| ${name} | ${s.requests} | ${kb(s.js)} | ${kb(s.css)} | ${kb(s.fonts)} | ${kb(s.other)} | **${kb(after)}** | ${kb(after + s.page)} | ${kb(s.wire)} | ${built ? `${built.requests.length}, ${kb(built.files)}` : '–'} |`;
    };
    lines.push(row('first screen with a token (dashboard)', token, r.built.get('index')));
    lines.push(row('first screen without a token (login)', noToken, r.built.get('login')));
    for (const f of r.loaded) lines.push(row(`${f.family} (${f.route})`, f.sizes));
    lines.push(
      '',
      `Requests of the first screens: dashboard ${token.files.map((f) => `${f.file.replace(/^assets\//, '')} ${kb(f.size)}`).join(', ')}; ` +
        `login ${noToken.files.map((f) => `${f.file.replace(/^assets\//, '')} ${kb(f.size)}`).join(', ')} (and the page, ${kb(noToken.page)}).`,
    );
  }
  if (r.ble) {
    lines.push(
      '',
      `**(c) Bluetooth stack, cost per command** (encode → the command resolving with its reply, simulated intaker answering at once, \`node --import tsx scripts/bench-ble.ts\`):`,
    );
    lines.push(`median ${r.ble.medianMs.toFixed(3)} ms, p90 ${r.ble.p90Ms.toFixed(3)} ms over ${r.ble.commands} commands.`, '');
    lines.push('| command | median ms |', '|---|---:|');
    for (const c of r.ble.byCommand) lines.push(`| ${c.name} | ${c.medianMs.toFixed(3)} |`);
  }
  for (const t of r.traces) {
    lines.push('', `**Trace of one cold start** (${t.profile}, CPU ${CPU_SLOWDOWN}×; \`${relative(ROOT, t.file)}\`):`, '');
    lines.push(...t.summary.markdown);
  }
  return lines.join('\n');
}

function writeBlock(file: string, label: string, text: string): void {
  const start = `<!-- bench:${label}:start -->`;
  const end = `<!-- bench:${label}:end -->`;
  const block = `${start}\n\n${text}\n\n${end}`;
  let doc = existsSync(file) ? readFileSync(file, 'utf8') : '# Performance\n';
  const a = doc.indexOf(start);
  const z = doc.indexOf(end);
  if (a >= 0 && z > a) doc = doc.slice(0, a) + block + doc.slice(z + end.length);
  else doc = `${doc.trimEnd()}\n\n${block}\n`;
  writeFileSync(file, doc);
}

async function main() {
  const o = parseOptions(process.argv.slice(2));
  if (o.build) {
    console.log('Building the app…');
    // With a trace, source maps name the modules behind the profiler's samples (they add one comment line per file).
    const maps = o.trace ? ['--sourcemap'] : [];
    step('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn', ...maps], { ...process.env, VITE_TEST_HOOKS: '' });
    step('node', ['scripts/compress-dist.mjs']);
  }
  if (!existsSync(join(DIST, '.vite/manifest.json'))) throw new Error('dist/ holds no build: run without --no-build');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH.');

  const root = staticRoot();
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    picturePort: 0,
    dbPath: ':memory:',
    staticDir: join(root, 'app'),
    uploadDir: join(root, 'uploads'),
  });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const b: Bench = { browser, server, session: await signIn(server, 'admin') };
    const urls = { app: server.apiUrl, reference: `${server.apiUrl}${REFERENCE}` };
    const expected = await expectedCards(b, urls.reference);
    // The app, unthrottled, must end on the same texts, or the comparison would mean nothing.
    await coldStart(b, urls.app, expected, false);
    await coldStart(b, urls.reference, expected, false);

    const cold: ColdStart[] = [];
    for (const shaped of o.parts.has('cold') ? [true, false] : []) {
      console.log(`\nCold start, ${shaped ? 'slow network' : 'no network shaping'}, CPU ${CPU_SLOWDOWN}×:`);
      cold.push(await coldStarts(b, urls, expected, shaped, o.pairs));
      const c = cold.at(-1)!;
      const t = TARGETS[shaped ? 'shaped' : 'unshaped'];
      console.log(
        `  median: app ${ms(c.appMedian)} ms, reference ${ms(c.referenceMedian)} ms, ratio ${c.ratio.toFixed(2)}× (target ≤ ${t.ratio}×), app up ${ms(c.appUpMedian)} ms, ${(c.appUpMedian / c.referenceMedian).toFixed(2)}×${t.up ? ` (target ≤ ${t.up}×)` : ''}`,
      );
    }

    const traces: Results['traces'] = [];
    if (o.trace) {
      mkdirSync(o.trace, { recursive: true });
      for (const shaped of [true, false])
        for (const page of ['app', 'reference'] as const) {
          const file = join(o.trace, `cold-start-${page}-${shaped ? 'slow-network' : 'unshaped'}.json`);
          await coldStart(b, urls[page], expected, shaped, file);
          traces.push({
            profile: `${page === 'app' ? 'the app' : 'the reference page'}, ${shaped ? 'slow network' : 'no network shaping'}`,
            file,
            summary: summariseTrace(file, server.apiUrl),
          });
        }
    }

    const sizes = o.parts.has('sizes');
    if (sizes) console.log('\nWhat the screens load…');
    const first = sizes
      ? { token: await loadedBy(b, '', true, 'cards', expected), noToken: await loadedBy(b, '', false, 'login', null) }
      : null;
    const loaded: Results['loaded'] = [];
    for (const { family, route } of sizes ? familyRoutes() : []) {
      if (family === 'index' || family === 'login') continue; // the first screens, above
      loaded.push({ family, route, token: true, sizes: await loadedBy(b, `/${route}`, true, 'screen', null) });
    }

    let ble: BleFigures | null = null;
    if (o.parts.has('ble')) {
      console.log('\nBluetooth stack…');
      ble = bleCost();
    }

    const offline = o.parts.has('offline') ? await benchOffline({ ...b, root: ROOT }) : null;

    const cpu = cpus();
    const results: Results = {
      date: new Date().toISOString().slice(0, 10),
      machine: `${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), ${browser.version().startsWith('1') ? `Chromium ${browser.version()}` : browser.version()}, Node ${process.version}`,
      cold,
      statics: familySizes(DIST),
      built: firstScreensAsFetched(DIST),
      loaded,
      first,
      ble,
      traces,
      offline,
    };
    if (o.parts.has('login')) console.log('\nLogin under a flood…');
    const login = o.parts.has('login') ? ['', ...loginFloodMarkdown(await loginFlood(), '(d) ')] : [];
    const text = [markdown(results, o), ...login, ...(offline ? ['', offlineMarkdown(offline)] : [])].join('\n');
    console.log(`\n${text}\n`);
    if (o.write) {
      writeBlock(o.out, o.label, text);
      console.log(`Written to ${relative(ROOT, o.out)} (block "${o.label}").`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
