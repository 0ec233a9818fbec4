// After `vite build`: the gzip size of what each screen family loads before its screen shows (the
// app's entry plus the family's chunk and every chunk they import statically, with their CSS), and a
// check of the login screen's budget. The benchmark (scripts/bench.ts) reads the same figures.
//   node scripts/size-report.mjs [dir]   (default dist)
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const LOGIN_BUDGET_KB = 60;
/** The screens the app opens first (the dashboard with a session, the login screen without one) each
 *  add one script and one style sheet of their own to the app's start: every further file is a
 *  request on a slow network before the screen can show. */
export const FIRST_SCREENS = { index: 'src/pages/index/index.vue', login: 'src/pages/login/login.vue' };
export const FIRST_SCREEN_FILES = 2;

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

const kb = (n) => (n / 1024).toFixed(1);

function report(dist) {
  const { entry, families } = familySizes(dist);
  console.log('\nWhat each screen family loads (gzip, JS + CSS, including the app entry):');
  console.log('family'.padEnd(22), 'JS KB'.padStart(8), 'CSS KB'.padStart(8), 'total KB'.padStart(10), '  charts');
  const row = (name, s) =>
    console.log(name.padEnd(22), kb(s.js).padStart(8), kb(s.css).padStart(8), kb(s.total).padStart(10), `  ${s.charts ? 'yes' : 'no'}`);
  row('(app entry)', entry);
  for (const [name, s] of families) row(name, s);

  for (const [name, files] of familySizes(dist).firstScreens) {
    const ok = files.length <= FIRST_SCREEN_FILES;
    console.log(
      `First screen ${name} adds ${files.length} file(s) to the app's start (at most ${FIRST_SCREEN_FILES}): ${files.join(', ')}`,
    );
    if (!ok) {
      console.log(
        "  OVER: a module it shares with other screens has a chunk of its own; see the chunk groups in vite.config.ts (a style sheet of Vant taken with @import into the screen's own style keeps it in one file).",
      );
      process.exitCode = 1;
    }
  }
  const login = families.get('login');
  if (login) {
    const ok = login.total <= LOGIN_BUDGET_KB * 1024;
    console.log(`\nLogin screen loads ${kb(login.total)} KB gzip (budget ${LOGIN_BUDGET_KB} KB): ${ok ? 'within' : 'OVER'}`);
    if (!ok) process.exitCode = 1;
  }
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) report(process.argv[2] ?? 'dist');
