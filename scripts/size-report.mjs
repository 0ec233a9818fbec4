// After `vite build`: what each first screen fetches before it shows, as the browser fetches it (the
// page, what the page names and preloads, every static import, what loading the screen's chunk asks
// for along with it: scripts/as-fetched.mjs), checked against the login screen's budget; and the gzip
// size of what each screen family's screens import (the app's entry plus the family's chunk and every
// chunk they import statically, with their CSS). The benchmark (scripts/bench.ts) reads the same figures.
//   node scripts/size-report.mjs [dir]   (default dist)
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { firstScreenFetch } from './as-fetched.mjs';

/** The login screen, as fetched before "登录" shows: at most this many KB gzip (every file after the
 *  page) and this many requests (the page included). */
export const LOGIN_BUDGET = { kb: 60, requests: 6 };
/** No file among a first screen's requests is smaller than this (KB gzip): a request of its own for a
 *  few hundred bytes costs a round trip on a slow network; the piece goes with the chunk that needs it. */
export const SMALLEST_FILE_KB = 1;
/** The screens the app opens first (the dashboard with a session, the login screen without one) each
 *  add one script and one style sheet of their own to the app's start: every further file is a
 *  request on a slow network before the screen can show. */
export const FIRST_SCREENS = { index: 'src/pages/index/index.vue', login: 'src/pages/login/login.vue' };
export const FIRST_SCREEN_FILES = 2;
/** The start of each first screen, as the page's own lines name it. */
const START_OF = { index: 'entry', login: 'login' };

/**
 * Each first screen as fetched: its requests (the page first), the KB gzip of every file after the
 * page (`files`) and with it (`total`).
 */
export function firstScreensAsFetched(dist = 'dist') {
  return new Map(
    Object.entries(FIRST_SCREENS).map(([name, screen]) => {
      const { requests, gzip } = firstScreenFetch(dist, START_OF[name], screen);
      return [name, { requests, files: gzip - requests[0].gzip, total: gzip }];
    }),
  );
}

/** What is wrong with the first screens as fetched: the login screen's budget, files too small. */
export function firstScreenProblems(fetched) {
  const problems = [];
  const login = fetched.get('login');
  if (login && login.files > LOGIN_BUDGET.kb * 1024)
    problems.push(`the login screen fetches ${kb(login.files)} KB gzip before it shows (budget ${LOGIN_BUDGET.kb} KB)`);
  if (login && login.requests.length > LOGIN_BUDGET.requests)
    problems.push(`the login screen makes ${login.requests.length} requests before it shows (budget ${LOGIN_BUDGET.requests})`);
  for (const [name, f] of fetched)
    for (const r of f.requests.slice(1))
      if (/\.(js|css)$/.test(r.file) && r.gzip < SMALLEST_FILE_KB * 1024)
        problems.push(
          `${name}: ${r.file} is ${kb(r.gzip)} KB gzip, a request of its own (at least ${SMALLEST_FILE_KB} KB): see the chunk groups in vite.config.ts`,
        );
  return problems;
}

/** The static figures of a build: per family (and the entry alone) the files, JS and CSS gzip bytes. */
export function familySizes(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const gz = new Map();
  const gzipOf = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
    return gz.get(file);
  };

  /** Every file a manifest entry brings in before it runs: its chunk, its CSS, its static imports. */
  function closure(key, files = new Set()) {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return files;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imp of chunk.imports ?? []) closure(imp, files);
    return files;
  }

  // The chart library, told by its name in the file or by the attribute it puts on every chart's element
  // (the bundler may name its chunk after whatever module it was merged with).
  const chartFiles = new Map();
  const isChartFile = (f) => {
    if (!chartFiles.has(f))
      chartFiles.set(f, /echarts/i.test(f) || (f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes('_echarts_instance_')));
    return chartFiles.get(f);
  };

  const figures = (files) => {
    let js = 0;
    let css = 0;
    for (const f of files) {
      if (f.endsWith('.css')) css += gzipOf(f);
      else js += gzipOf(f);
    }
    return { files: [...files], js, css, total: js + css, charts: [...files].some(isChartFile) };
  };

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const entry = closure(entryKey);
  const families = new Map();
  // A family's screens are either entries of their own (src/pages/<Family>/…) or merged into the
  // family's chunk, which the manifest names _page-<Family>-<hash>.js.
  for (const key of Object.keys(manifest)) {
    const m = /^src\/pages\/([^/]+)\//.exec(key) ?? /^_page-([^-]+)-[^.]+\.js$/.exec(key);
    if (!m) continue;
    const set = families.get(m[1]) ?? new Set(entry);
    closure(key, set);
    families.set(m[1], set);
  }
  // What the first script loads at once (the app's own chunk, named 'app' in vite.config.ts), and what
  // each first screen adds.
  const appKey = Object.keys(manifest).find((k) => /^_app-[^.]+\.js$/.test(k));
  const start = appKey ? closure(appKey, new Set(entry)) : new Set(entry);
  const firstScreens = new Map(
    Object.entries(FIRST_SCREENS)
      .filter(([, key]) => manifest[key])
      .map(([name, key]) => [name, [...closure(key, new Set())].filter((f) => !start.has(f))]),
  );
  return {
    entry: figures(entry),
    families: new Map([...families].sort(([a], [b]) => a.localeCompare(b)).map(([name, set]) => [name, figures(set)])),
    firstScreens,
  };
}

function kb(n) {
  return (n / 1024).toFixed(1);
}

function report(dist) {
  const fetched = firstScreensAsFetched(dist);
  console.log('\nWhat each first screen fetches before it shows (gzip, as the browser fetches it):');
  for (const [name, f] of fetched) {
    // The dashboard's frame in the page shows its figures with the first script alone: this is what the
    // app's own dashboard needs (the benchmark measures both).
    const budget =
      name === 'login'
        ? ` (budget ${LOGIN_BUDGET.kb} KB, ${LOGIN_BUDGET.requests} requests)`
        : " (the app's own dashboard; the page's frame needs the page only)";
    console.log(
      `${name.padEnd(6)} ${String(f.requests.length).padStart(2)} requests, ${kb(f.files).padStart(5)} KB after the page, ${kb(f.total).padStart(5)} KB with it${budget}`,
    );
    console.log(`       ${f.requests.map((r) => `${r.file.replace(/^assets\//, '')} ${kb(r.gzip)}`).join(', ')}`);
  }
  const { entry, families } = familySizes(dist);
  console.log("\nWhat each screen family's screens import (gzip, JS + CSS, including the app entry):");
  console.log('family'.padEnd(22), 'JS KB'.padStart(8), 'CSS KB'.padStart(8), 'total KB'.padStart(10), '  charts');
  const row = (name, s) =>
    console.log(name.padEnd(22), kb(s.js).padStart(8), kb(s.css).padStart(8), kb(s.total).padStart(10), `  ${s.charts ? 'yes' : 'no'}`);
  row('(app entry)', entry);
  for (const [name, s] of families) row(name, s);

  const problems = firstScreenProblems(fetched);
  for (const [name, files] of familySizes(dist).firstScreens) {
    if (files.length <= FIRST_SCREEN_FILES) continue;
    problems.push(
      `first screen ${name} adds ${files.length} files to the app's start (at most ${FIRST_SCREEN_FILES}): ${files.join(', ')}; a module it shares with other screens has a chunk of its own (see the chunk groups in vite.config.ts; a style sheet of Vant taken with @import into the screen's own style keeps it in one file)`,
    );
  }
  for (const p of problems) console.log(`OVER: ${p}`);
  if (problems.length > 0) process.exitCode = 1;
  else console.log('\nFirst screens within their budgets.');
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) report(process.argv[2] ?? 'dist');
