// What the browser fetches for a start of the built app before its first screen shows, read from the
// built files themselves: the page, what the page names (its scripts, style sheets and icon, the first
// script and the first screen's files its own lines ask for), the static imports of every script among them, and what the
// app's loading of the first screen's chunk asks for besides (the style sheets and scripts Vite lists
// beside a dynamic import). Used by the build's report (scripts/size-report.mjs) and by vite.config.ts.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, posix } from 'node:path';

/** The files a built script imports statically (`import … from "./x.js"`, `import "./x.js"`), as written. */
export function staticImports(code) {
  const out = [];
  // Static imports come first in a built chunk, each at the start of a statement.
  const re = /(?:^|[;\n])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]([^"'`]+)["'`]/g;
  let m;
  while ((m = re.exec(code))) out.push(m[1]);
  return out;
}

/**
 * The files Vite's loader of a dynamic import of `file` asks for along with it (its `__vite__mapDeps`
 * list: the chunk, the scripts it imports and their style sheets), or null when `code` imports no such file.
 */
export function dynamicImportDeps(code, file) {
  const list = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code);
  const name = posix.basename(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const call = new RegExp(`import\\(\`\\./${name}\`\\)[^;]*?__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`).exec(code);
  if (!call) return code.includes(`import(\`./${posix.basename(file)}\`)`) ? [] : null;
  if (!list) return [];
  const files = JSON.parse(list[1]);
  return call[1]
    .split(',')
    .filter(Boolean)
    .map((i) => files[Number(i)]);
}

function attr(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

/**
 * The addresses the page's markup itself makes the browser fetch while it loads (not data: addresses,
 * not a disabled style sheet); with `disabled`, the style sheets it links disabled instead.
 */
export function pageResources(html, { disabled = false } = {}) {
  const out = [];
  for (const [tag] of html.matchAll(/<(script|link|img)\b[^>]*>/g)) {
    const kind = tag.slice(1, tag.indexOf(' ') > 0 ? tag.indexOf(' ') : undefined).toLowerCase();
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const url = kind === 'link' ? attr(tag, 'href') : attr(tag, 'src');
    if (!url || url.startsWith('data:')) continue;
    if (kind === 'link' && !/\b(stylesheet|modulepreload|preload|icon)\b/.test(rel)) continue;
    if ((kind === 'link' && /\sdisabled(?=[\s>=])/i.test(tag)) !== disabled) continue;
    out.push(url);
  }
  return out;
}

/** The first screens' files that the page's own lines preload (written by vite.config.ts), by start. */
export function pagePreloads(html) {
  const m = /\}\)\(document, (?:window, )?(\{"app":.*?\})(?:\);<\/script>|, \[)/s.exec(html);
  return m ? JSON.parse(m[1]) : null;
}

const gzipCache = new Map();
function gzipOf(dist, file) {
  const path = join(dist, file);
  if (!gzipCache.has(path)) gzipCache.set(path, gzipSync(readFileSync(path), { level: 9 }).length);
  return gzipCache.get(path);
}

/** A built file's address relative to dist, from an address written in `from` (a file in dist). */
function resolveIn(from, url) {
  const clean = url.split(/[?#]/)[0];
  return posix.normalize(clean.startsWith('/') ? clean.slice(1) : posix.join(posix.dirname(from), clean));
}

/**
 * What a start fetches before its first screen shows: `start` is 'login' (no session) or 'entry' (the
 * dashboard, with a session); `screen` the first screen's source file. The app's chunk and the
 * screen's are loaded with import(): what Vite's loader asks for along with them counts too. Each
 * request with its file and gzip size; the page is the first.
 */
export function firstScreenFetch(dist, start, screen) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const queue = [];
  const add = (file) => {
    if (files.has(file)) return;
    files.add(file);
    queue.push(file);
  };
  for (const url of pageResources(html)) add(resolveIn('index.html', url));
  // A style sheet the page links disabled has its rules in the page: Vite's loader does not ask for it.
  const inPage = new Set(pageResources(html, { disabled: true }).map((url) => resolveIn('index.html', url)));
  const preloads = pagePreloads(html);
  // The first script, whose tag the page's own lines write.
  if (typeof preloads?.boot === 'string') add(resolveIn('index.html', preloads.boot));
  for (const part of preloads ? ['app', start] : [])
    for (const f of [...(preloads[part]?.js ?? []), ...(preloads[part]?.css ?? [])]) add(resolveIn('index.html', f));
  const screenFile = manifest[screen]?.file;
  if (!screenFile) throw new Error(`as fetched: the build has no chunk for ${screen}`);
  const appKey = Object.keys(manifest).find((k) => /^_app-[^.]+\.js$/.test(k));
  const loaded = [screenFile, ...(appKey ? [manifest[appKey].file] : [])];
  while (queue.length > 0) {
    const file = queue.shift();
    if (!file.endsWith('.js') || !existsSync(join(dist, file))) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const imp of staticImports(code)) add(resolveIn(file, imp));
    for (const target of loaded) {
      const deps = dynamicImportDeps(code, target);
      if (!deps) continue;
      add(target);
      for (const d of deps) if (!inPage.has(resolveIn(file, d))) add(resolveIn(file, d));
    }
  }
  const requests = [{ file: 'index.html', gzip: gzipOf(dist, 'index.html') }];
  for (const file of files) {
    if (!existsSync(join(dist, file))) throw new Error(`as fetched: ${file} is asked for but not in the build`);
    requests.push({ file, gzip: gzipOf(dist, file) });
  }
  return { requests, gzip: requests.reduce((n, r) => n + r.gzip, 0) };
}
