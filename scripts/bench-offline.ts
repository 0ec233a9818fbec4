// The offline part of `npm run bench` (figures, not a test), in Chromium with the CPU slowed 4×:
//   (e) 50 work-order reports and 200 pictures made without a network, then the link restored: how long
//       the outbox takes to send them, and whether each reached the stand-in server exactly once (one
//       reply in ten is dropped after the server did the work, so the retries under the same key count);
//   (f) a cold start to the hydrant list from what the app kept (service worker, kept replies) without a
//       network, against the same start online.
// `benchOffline` is called by scripts/bench.ts with its browser, server and session; `offlineMarkdown`
// writes its block of docs/perf.md.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/main';
import { drawnPicture } from '../server/src/png';
import { signIn, type Session } from './bench-session';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const REPORTS = 50;
const PICTURES_PER_REPORT = 4;
/** A phone's compressed photo is about this big; the picture is a real PNG padded to it. */
const PICTURE_BYTES = 120 * 1024;
const LIST_ROUTE = 'pages/Hydrants/Hydrant_List';
const COLD_RUNS = 5;

export interface OfflineBench {
  browser: Browser;
  server: RunningServer;
  session: Session;
  /** The project's folder. */
  root: string;
}

export interface DrainFigures {
  drainMs: number;
  madeMs: number;
  items: number;
  sentOnce: number;
  lost: number;
  doubled: number;
  droppedReplies: number;
  requests: number;
}

export interface OfflineFigures {
  /** A link that carries every reply. */
  clean: DrainFigures;
  /** One reply in ten lost after the server did the work. */
  lossy: DrainFigures;
  coldOnline: number[];
  coldSlow: number[];
  coldOffline: number[];
}

/** What the bench uses of the app's outbox module (src/api/outbox.ts), as the page loads it. */
interface OutboxModule {
  sendUpload(owner: string, file: { name: string; type: string; size: number; previewUrl: string; blob: Blob }): Promise<object>;
  sendWrite(write: { path: string; body: Record<string, unknown>; record: string; label: string; toast?: boolean }): Promise<unknown>;
  isKept(env: unknown): boolean;
  outboxItems(): readonly unknown[];
}

interface Db {
  prepare(sql: string): { all(...p: unknown[]): unknown[]; run(...p: unknown[]): { changes: number } };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const SEED_STORAGE = `(values) => {
  if (sessionStorage.getItem('__benchSeeded')) return;
  sessionStorage.setItem('__benchSeeded', '1');
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
}`;

// window.__listShown resolves with the moment (ms since the navigation began) the hydrant list's first
// rows are on the page, drawn.
const WATCH_FOR_ROWS = `() => {
  window.__listShown = new Promise((done) => {
    const seen = () => document.querySelector('[data-route="${LIST_ROUTE}"] .hydrant-row') && !document.getElementById('splash');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    });
    observer.observe(document, { subtree: true, childList: true });
  });
}`;

async function newContext(b: OfflineBench): Promise<BrowserContext> {
  const context = await b.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.grantPermissions(['notifications']);
  const stored = {
    ApiUrl: b.server.apiUrl,
    picturePath: b.server.picUrl,
    Token: b.session.token,
    Auths: b.session.auths,
    UserInfo: JSON.stringify(b.session.userInfo),
  };
  await context.addInitScript({ content: `(${SEED_STORAGE})(${JSON.stringify(stored)});` });
  await context.addInitScript({ content: `(${WATCH_FOR_ROWS})();` });
  return context;
}

async function slowCpu(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The app is up on the hydrant list, its files kept by the service worker and its first page kept. */
async function warmUp(context: BrowserContext, b: OfflineBench): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${b.server.apiUrl}#/${LIST_ROUTE}`);
  await page.evaluate(() => (window as unknown as { __listShown: Promise<number> }).__listShown);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // kept replies are written a moment after they came
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const open = indexedDB.open('taveno-store');
          // a look only: a database the app has not made yet is not made here
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onsuccess = () => {
            const all = open.result.transaction('replies').objectStore('replies').getAllKeys();
            all.onsuccess = () => {
              open.result.close();
              done((all.result as string[]).some((k) => k.includes('GetHydrantList')));
            };
            all.onerror = () => done(false);
          };
          open.onerror = () => done(false);
        }),
    );
  while (!(await kept())) await new Promise((r) => setTimeout(r, 50));
  await page.close();
}

/** The slow phone network of the cold-start figures (scripts/bench.ts). */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function coldStartToList(b: OfflineBench, start: 'online' | 'slow' | 'offline'): Promise<number> {
  const context = await newContext(b);
  try {
    if (start === 'offline') {
      await warmUp(context, b);
      await context.setOffline(true);
    }
    const page = await context.newPage();
    await slowCpu(context, page);
    if (start === 'slow') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    await page.goto(`${b.server.apiUrl}#/${LIST_ROUTE}`);
    return await page.evaluate(() => (window as unknown as { __listShown: Promise<number> }).__listShown);
  } finally {
    await context.close();
  }
}

function reportBody(sysNo: string, hydrant: string, n: number) {
  return {
    RepairDistributionMsg: {
      EventId: false,
      HydrantId: '',
      RepairId: '',
      HydrantAddr: '',
      EventType: 1,
      EventMsg: '',
      ProcessingResults: 1,
      HydrantSysNum: hydrant,
      EquipmentSysNo: null,
      PaintState: 1,
      CodeState: 1,
      ContourState: 1,
      DispatchRemark: '',
      RepairRemark: `离线处理 ${n}`,
      SysNo: sysNo,
      Client: '{}',
    },
  };
}

/**
 * The drain is measured on the browser tests' build (its in-page handles reach the outbox's module, which
 * the benchmark makes its writes with), served by a stand-in server of its own.
 */
async function drainFigures(bench: OfflineBench): Promise<{ clean: DrainFigures; lossy: DrainFigures }> {
  const dir = mkdtempSync(join(tmpdir(), 'taveno-bench-offline-'));
  const built = spawnSync('npx', ['--no-install', 'vite', 'build', '--outDir', join(dir, 'app'), '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: bench.root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  });
  if (built.status !== 0) throw new Error("the tests' build failed");
  // Each run on a fresh server (fresh orders to report).
  const run = async (lossy: boolean) => {
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      picturePort: 0,
      dbPath: ':memory:',
      staticDir: join(dir, 'app'),
      uploadDir: join(dir, lossy ? 'uploads-lossy' : 'uploads'),
    });
    try {
      return await drain({ ...bench, server, session: await signIn(server, 'worker') }, lossy);
    } finally {
      await server.close();
    }
  };
  try {
    return { clean: await run(false), lossy: await run(true) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function drain(b: OfflineBench, lossy: boolean): Promise<DrainFigures> {
  const db = (b.server.app as unknown as { db: Db }).db;
  const account = String(b.session.userInfo.UserAccount ?? 'admin');
  const orders = db
    .prepare(
      `SELECT o.sys_no, o.hydrant_sys_no FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
        WHERE o.kind = 'repair' AND o.sys_no NOT IN (SELECT source_sys_no FROM files)
          AND h.company_sys_no = (SELECT company_sys_no FROM users WHERE account = ?)
        ORDER BY o.sys_no LIMIT ?`,
    )
    .all(account, REPORTS) as Array<{ sys_no: string; hydrant_sys_no: string }>;
  if (orders.length < REPORTS) throw new Error(`only ${orders.length} repair orders to report`);
  for (const o of orders)
    db.prepare(
      'UPDATE work_orders SET processing_status = 1, processing_person = ?, processing_results = NULL, finished_date = NULL WHERE sys_no = ?',
    ).run(account, o.sys_no);

  const png = drawnPicture('hydrant', 1);
  const picture = Buffer.concat([png, Buffer.alloc(Math.max(0, PICTURE_BYTES - png.length), 7)]);
  const context = await newContext(b);
  try {
    await warmUp(context, b);
    const page = await context.newPage();
    await page.goto(`${b.server.apiUrl}#/pages/index/index`);
    await page.waitForFunction(() => '__taveno' in window && !document.getElementById('first-frame'));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await slowCpu(context, page);

    await context.setOffline(true);
    const made = await page.evaluate(
      async ({ orders, picture, perReport, bodies }) => {
        const m = await (window as unknown as { __taveno: { outbox(): Promise<OutboxModule> } }).__taveno.outbox();
        const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
        const started = performance.now();
        for (let i = 0; i < orders.length; i++) {
          for (let p = 0; p < perReport; p++) {
            const blob = new Blob([bytes], { type: 'image/png' });
            const r = await m.sendUpload(orders[i], {
              name: `photo-${i}-${p}.png`,
              type: 'image/png',
              size: blob.size,
              previewUrl: '',
              blob,
            });
            if (!('kept' in r)) throw new Error(`a picture was not kept: ${JSON.stringify(r)}`);
          }
          const env = await m.sendWrite({
            path: 'api/MT/RepairReportMsg',
            body: bodies[i],
            record: orders[i],
            label: '维修处理',
            toast: false,
          });
          if (!m.isKept(env)) throw new Error('a report was not kept');
        }
        return { ms: performance.now() - started, items: m.outboxItems().length };
      },
      {
        orders: orders.map((o) => o.sys_no),
        picture: picture.toString('base64'),
        perReport: PICTURES_PER_REPORT,
        bodies: orders.map((o, i) => reportBody(o.sys_no, o.hydrant_sys_no, i)),
      },
    );

    // One reply in ten is lost on its way back, after the server has done the work.
    let seen = 0;
    let dropped = 0;
    await context.route(/\/api\/(MT\/RepairReportMsg|Common\/UploadFile)/, async (route) => {
      if (!lossy || ++seen % 10 !== 0) return route.continue();
      dropped++;
      await route.fetch();
      await route.abort('connectionreset');
    });

    const before = (b.server.app as unknown as { requestLog: { entries(): unknown[] } }).requestLog.entries().length;
    const started = Date.now();
    await context.setOffline(false);
    // Until the outbox is empty (polled from here: the page's check is asynchronous).
    const waiting = () =>
      page.evaluate(async () => {
        const m = await (window as unknown as { __taveno: { outbox(): Promise<OutboxModule> } }).__taveno.outbox();
        const items = m.outboxItems() as ReadonlyArray<{ state: string; msg: string; record: string }>;
        const stopped = new Set(items.filter((i) => i.state === 'refused').map((i) => i.record));
        return {
          left: items.length,
          // refused, or behind a refused item of its record: waits for the user
          stuck: items.filter((i) => stopped.has(i.record)).length,
          refused: items.filter((i) => i.state === 'refused').map((i) => i.msg),
        };
      });
    for (let w = await waiting(); w.left > 0; w = await waiting()) {
      // a refused item waits for the user: counted as lost below, not waited for
      if (w.stuck === w.left) {
        console.log(`  ${w.left} item(s) refused: ${[...new Set(w.refused)].join('; ')}`);
        break;
      }
      if (Date.now() - started > 600_000) throw new Error(`the outbox still holds ${w.left} items after 10 minutes`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const drainMs = Date.now() - started;
    const requests = (b.server.app as unknown as { requestLog: { entries(): unknown[] } }).requestLog.entries().length - before;

    let sentOnce = 0;
    let lost = 0;
    let doubled = 0;
    for (const o of orders) {
      const [state] = db.prepare('SELECT processing_status AS s FROM work_orders WHERE sys_no = ?').all(o.sys_no) as Array<{ s: number }>;
      const [files] = db.prepare('SELECT COUNT(*) AS n FROM files WHERE source_sys_no = ?').all(o.sys_no) as Array<{ n: number }>;
      // a report done twice would have been refused the second time: it would still wait, refused
      if (state.s === 2) sentOnce++;
      else lost++;
      sentOnce += Math.min(files.n, PICTURES_PER_REPORT);
      lost += Math.max(0, PICTURES_PER_REPORT - files.n);
      doubled += Math.max(0, files.n - PICTURES_PER_REPORT);
    }
    return { drainMs, madeMs: made.ms, items: made.items, sentOnce, lost, doubled, droppedReplies: dropped, requests };
  } finally {
    await context.close();
  }
}

export async function benchOffline(b: OfflineBench): Promise<OfflineFigures> {
  console.log(`\nOffline: ${REPORTS} reports and ${REPORTS * PICTURES_PER_REPORT} pictures made without a network, then sent…`);
  const { clean, lossy } = await drainFigures(b);
  for (const [name, d] of [
    ['every reply arrives', clean],
    ['one reply in ten lost', lossy],
  ] as const)
    console.log(`  ${name}: sent once: ${d.sentOnce}/${d.items}, lost ${d.lost}, doubled ${d.doubled}; drained in ${d.drainMs} ms`);
  console.log(`Offline: cold start to the hydrant list, CPU ${CPU_SLOWDOWN}×…`);
  const cold = { online: [] as number[], slow: [] as number[], offline: [] as number[] };
  for (let i = 0; i < COLD_RUNS; i++)
    for (const start of ['online', 'slow', 'offline'] as const) cold[start].push(await coldStartToList(b, start));
  console.log(
    `  median: online ${Math.round(median(cold.online))} ms, slow network ${Math.round(median(cold.slow))} ms, offline ${Math.round(median(cold.offline))} ms`,
  );
  return { clean, lossy, coldOnline: cold.online, coldSlow: cold.slow, coldOffline: cold.offline };
}

export function offlineMarkdown(f: OfflineFigures): string {
  const ms = (x: number) => String(Math.round(x));
  const row = (name: string, d: DrainFigures) =>
    `| ${name} | **sent once: ${d.sentOnce}/${d.items}, lost ${d.lost}, doubled ${d.doubled}** | ${ms(d.madeMs)} | **${ms(d.drainMs)}** | ${ms(d.drainMs / d.items)} | ${d.droppedReplies} | ${d.requests} |`;
  return [
    `**(e) The outbox**: ${REPORTS} repair reports and ${REPORTS * PICTURES_PER_REPORT} pictures (${PICTURE_BYTES / 1024} KB each) made without a`,
    `network, then the link restored (CPU ${CPU_SLOWDOWN}×, loopback). A lost reply is asked for again ${1} s later, under the same key.`,
    '',
    "| link when restored | outcome (the server's records) | kept in, ms | drained in, ms | ms per item | replies lost | requests |",
    '|---|---|---:|---:|---:|---:|---:|',
    row('every reply arrives', f.clean),
    row('one reply in ten lost after the server did the work', f.lossy),
    '',
    `**(f) Cold start to the hydrant list** (a stored session; its first rows drawn, CPU ${CPU_SLOWDOWN}×, median of ${f.coldOnline.length}; ms since the navigation began):`,
    '',
    '| start | median | runs |',
    '|---|---:|---|',
    `| online, empty cache, loopback | ${ms(median(f.coldOnline))} | ${f.coldOnline.map(ms).join(' ')} |`,
    `| online, empty cache, slow phone network (150 ms RTT, 1.6 Mbit/s) | ${ms(median(f.coldSlow))} | ${f.coldSlow.map(ms).join(' ')} |`,
    `| without a network, from what the app kept (service worker, kept replies) | ${ms(median(f.coldOffline))} | ${f.coldOffline.map(ms).join(' ')} |`,
  ].join('\n');
}
