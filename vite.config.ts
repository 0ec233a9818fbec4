import { build, defineConfig, runnerImport } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { staticImports } from './scripts/as-fetched.mjs';
import type { Plugin } from 'vite';
import { minify } from 'terser';
import type { OutputBundle, OutputChunk } from 'rolldown';

// Vant inlines its icon font into the CSS (about 25 KB gzip that every screen would load before
// drawing anything) and names a fallback on an outside CDN. In the build the font becomes a file of
// its own, fetched only when a screen shows an icon, and the outside address is dropped. The table of
// glyphs (a rule per icon name, about 2 KB gzip that every screen with a field or a button would load
// too) becomes a style sheet of its own as well, which Vant's icon adds to the page when the first
// icon is made.
const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;
const ICON_JS = /vant[\\/]es[\\/]icon[\\/]Icon\.mjs$/;
const GLYPH_RULE = /\.van-icon-[a-z0-9-]+:before\{content:"\\[0-9a-f]+"\}/g;

function vantIconsOnDemand(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/taveno', import.meta.url));
  const glyphFile = join(cacheDir, 'vant-icon-glyphs.css');
  return {
    name: 'taveno:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (ICON_JS.test(file)) {
        const setup = /setup\(props, \{\s*slots\s*\}\) \{/;
        if (!setup.test(code)) throw new Error('vant-icon: the icon component is not shaped as expected; see vite.config.ts');
        const rel = relative(dirname(file), glyphFile).split('\\').join('/');
        const loader = `import __glyphs from ${JSON.stringify(`${rel}?url`)};
let __glyphsAsked = false;
function __askGlyphs() {
  if (__glyphsAsked || typeof document === "undefined") return;
  __glyphsAsked = true;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = __glyphs;
  document.head.appendChild(link);
}
`;
        return { code: loader + code.replace(setup, (m) => `${m}\n    __askGlyphs();`), map: null };
      }
      if (!ICON_CSS.test(file)) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(
        code,
      );
      if (!m) throw new Error('vant-icon: the icon style sheet is not shaped as expected; see vite.config.ts');
      const font = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(font, Buffer.from(m[1], 'base64'));
      const glyphs = code.match(GLYPH_RULE) ?? [];
      if (glyphs.length < 100) throw new Error('vant-icon: too few glyph rules found; see vite.config.ts');
      writeFileSync(glyphFile, glyphs.join(''));
      const rel = relative(dirname(file), font).split('\\').join('/');
      return { code: code.replace(m[0], `url("${rel}") format("woff2")`).replace(GLYPH_RULE, ''), map: null };
    },
  };
}

// A first screen drawn with Vant's styles on elements of its own (the login screen) takes the style
// sheets of Vant it needs with @import into its own <style>; of their rules only those whose Vant
// classes the screen's file writes somewhere are kept (a rule naming a class the screen never writes
// cannot apply to it): the screen fetches about half the bytes. The variables and keyframes stay.
const VANT_STYLED_SCREENS = /[\\/]src[\\/]pages[\\/]login[\\/]login\.vue$/;
const VANT_CLASS = /\.van-[a-z0-9_-]+/g;

interface CssRule {
  selectors: string[];
  parent?: { type: string; name?: string };
  remove(): void;
}

function vantRulesUsedOnly() {
  return {
    postcssPlugin: 'taveno-vant-rules-used-only',
    Once(root: { walkRules(fn: (rule: CssRule) => void): void }, { result }: { result: { opts: { from?: string } } }) {
      const from = result.opts.from ?? '';
      const file = from.split('?')[0];
      if (!VANT_STYLED_SCREENS.test(file) || !/[?&]type=style\b/.test(from)) return;
      const written = new Set((readFileSync(file, 'utf8').match(/\bvan-[a-z0-9_-]+/g) ?? []).map((c) => `.${c}`));
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/.test(rule.parent.name ?? '')) return;
        const kept = rule.selectors.filter((sel) => (sel.match(VANT_CLASS) ?? []).every((c) => written.has(c)));
        if (kept.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
    },
  };
}

const PAGE = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/;
const START = /[\\/]src[\\/]start\.ts$/;
const LARGE_LIBRARY = /[\\/]node_modules[\\/](echarts|zrender|leaflet|@zxing)[\\/]/;
/** The screen families the app opens first: the dashboard (with a session) and the login screen. */
const FIRST_FAMILIES = ['index', 'login'];
const familyOf = (id: string) => PAGE.exec(id)?.[1];

interface ModuleGraphInfo {
  importers: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
}
type Graph = { getModuleInfo(id: string): ModuleGraphInfo | null };

const reachCache = new WeakMap<object, Map<string, Set<string>>>();

/**
 * Where a module is reached from by static imports: the screen families ('index', 'Stat', …), the
 * app's start ('(start)'), the first script ('(boot)'), or a part loaded on demand ('(on demand)': a
 * panel behind a tap, a library loaded when a chart is drawn).
 */
function reachedFrom(id: string, graph: Graph): Set<string> {
  let cache = reachCache.get(graph);
  if (!cache) reachCache.set(graph, (cache = new Map()));
  const known = cache.get(id);
  if (known) return known;
  const roots = new Set<string>();
  const seen = new Set<string>([id]);
  const queue = [id];
  while (queue.length > 0) {
    const current = queue.shift()!;
    const family = familyOf(current);
    if (family) {
      roots.add(family);
      continue;
    }
    if (START.test(current)) {
      roots.add('(start)');
      continue;
    }
    const info = graph.getModuleInfo(current);
    if (!info) continue;
    if (info.isEntry) {
      roots.add('(boot)');
      continue;
    }
    if (info.dynamicImporters.length > 0 || info.importers.length === 0) {
      roots.add('(on demand)');
      continue;
    }
    for (const importer of info.importers) {
      if (seen.has(importer)) continue;
      seen.add(importer);
      queue.push(importer);
    }
  }
  cache.set(id, roots);
  return roots;
}

/**
 * The app's chunk, fetched with the first script on every start: what the app's start needs (Vue,
 * the store, the shell), and whatever script a first screen (dashboard, login) shares with any other
 * part, so that each first screen adds a single file of its own. Style sheets are left to the
 * screens. The bundler's own runtime goes here too.
 */
function partOfTheApp(id: string, graph: Graph): boolean {
  if (/rolldown[\\/]runtime/.test(id)) return true;
  if (LARGE_LIBRARY.test(id)) return false;
  const roots = reachedFrom(id, graph);
  if (roots.has('(start)')) return true;
  if (/\.css($|\?)/.test(id)) return false;
  const first = FIRST_FAMILIES.filter((f) => roots.has(f));
  return first.length > 1 || (first.length === 1 && roots.size > 1);
}

/** The screen family whose screens alone reach this module (the family's chunk takes it), if there is one. */
function onlyFamilyUsing(id: string, graph: Graph): string | undefined {
  if (LARGE_LIBRARY.test(id)) return undefined;
  const roots = reachedFrom(id, graph);
  if (roots.size !== 1) return undefined;
  const [only] = roots;
  return only.startsWith('(') ? undefined : only;
}

// The bundler keeps its small runtime (0.4 KB gzip) in a file of its own, which every chunk that needs
// one of its helpers imports. The app's chunk needs only the one that makes a module's namespace (the
// first script's import() of start.ts, merged into the chunk), so that every start would ask for that
// tiny file too, a request of its own before the app can run: the app's chunk gets its own copy of that
// helper instead. Anything else it takes from the runtime fails the build, to be looked at.
const APP_CHUNK = /(^|\/)app-[^/]+\.js$/;
const BUNDLER_RUNTIME = /(^|\/)rolldown-runtime-[^/]+\.js$/;
const RUNTIME_IMPORT = /^import \{([^}]*)\} from "\.\/rolldown-runtime-[^"]+\.js";\n/m;
const EXPORT_ALL = `const __exportAll = (all, flags) => {
  const target = Object.setPrototypeOf({}, null);
  for (const name in all) Object.defineProperty(target, name, { get: all[name], enumerable: true });
  if (!(flags & 1)) Object.defineProperty(target, Symbol.toStringTag, { value: "Module" });
  return flags & 2 ? target : Object.preventExtensions(target);
};
`;

function appChunkWithoutRuntime(): Plugin {
  return {
    name: 'taveno:app-chunk-runtime',
    apply: 'build',
    renderChunk(code, chunk) {
      if (chunk.name !== 'app') return null;
      const m = RUNTIME_IMPORT.exec(code);
      if (!m) return null;
      const names = m[1].split(',').map((s) => s.trim());
      if (names.length !== 1 || !/^\w+ as __exportAll$/.test(names[0]))
        throw new Error(`app chunk: takes ${m[1].trim()} from the bundler's runtime; see appChunkWithoutRuntime in vite.config.ts`);
      return { code: code.replace(m[0], EXPORT_ALL), map: null };
    },
  };
}

/**
 * A page whose lines run later than this after its navigation began came over a slow link (a round
 * trip of a phone network; the packaged app's page, read from the phone, runs its lines sooner).
 */
const SLOW_LINK_MS = 100;

// The first screen's files, fetched while the page and the app's own code load (they would otherwise
// be asked for only once the app runs): the dashboard's with a stored session (with the files at hand,
// asked for by the first script through window.__tavenoPreloadApp once the dashboard's figures are
// drawn), the login screen's without. Which one is guessed by a few lines in the page itself, before any script of the app: a
// stored Token (the only thing they read) and no other screen in the address. A wrong guess costs a
// fetch, never a wrong screen: the app decides as always. The screens are the ones the app opens first.
const FIRST_SCREENS = {
  app: ['src/start.ts'],
  entry: ['src/pages/index/index.vue'],
  login: ['src/pages/login/login.vue'],
  // A start on another screen: the list of every screen's files, which the app then loads its screen by.
  route: ['src/shell/screenFiles.ts'],
};

/**
 * The page's own part of the dashboard's frame (src/shell/pageFrame.ts), bundled for the page: a
 * script of its own (an IIFE that leaves `runPageFrame` on the variable it defines), written into the
 * page's lines below.
 */
async function pageFrameCode(alias: Record<string, string>): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    resolve: { alias },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      emptyOutDir: false,
      lib: { entry: fileURLToPath(new URL('./src/shell/pageFrame.ts', import.meta.url)), formats: ['iife'], name: '__frame' },
      // It takes only readers and shapers from the modules it imports: what those modules do when
      // loaded (a logger, the settings, the transport's state) is the app's, not the page's.
      rolldownOptions: { treeshake: { moduleSideEffects: false } },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c): c is OutputChunk => c.type === 'chunk');
  if (!chunk || !chunk.code.includes('runPageFrame')) throw new Error('first-screen preload: the page frame did not build');
  // The frame's code may never load more code: it runs in the page before any file has arrived.
  if (/\bimport\s*\(|\bimport\s+[\w{*]/.test(chunk.code)) throw new Error('first-screen preload: the page frame imports code');
  return chunk.code.trim().replace(/;$/, '');
}

/**
 * The first script's style sheet (the page's own rules: Vant's base, the shell's, the home screen's)
 * written into the page in place of its link: every start needs it before its first paint, and as a
 * file of its own it took one of the browser's six connections to the server and a round trip of its
 * own over a slow link. Vite's loader asks for a chunk's style sheets along with it unless the page
 * links them already, so the link stays, disabled: browsers do not fetch a disabled style sheet.
 */
function firstStyleSheetInPage(html: string, entry: OutputChunk, bundle: OutputBundle): string {
  const sheets = [...((entry as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
  if (sheets.length !== 1) throw new Error(`first style sheet: the first script has ${sheets.length} style sheets, not one`);
  const file = sheets[0]!;
  const asset = bundle[file];
  if (!asset || asset.type !== 'asset') throw new Error(`first style sheet: ${file} is not in the build`);
  const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`).exec(html);
  if (!link) throw new Error(`first style sheet: the page does not link ${file}`);
  const css = String(asset.source);
  if (/<\/style/i.test(css)) throw new Error("first style sheet: its rules would end the page's <style>");
  return `${html.slice(0, link.index)}<style>${css}</style><link rel="stylesheet" crossorigin href="./${file}" disabled>${html.slice(link.index + link[0].length)}`;
}

function firstScreenPreload(alias: Record<string, string>): Plugin {
  return {
    name: 'taveno:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx): Promise<string> {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (c: OutputChunk | undefined, out = new Set<string>()): Set<string> => {
          if (!c || out.has(c.fileName)) return out;
          out.add(c.fileName);
          for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])
            out.add(css);
          // The imports the chunk's code makes (the bundler's list may name one a plugin has taken out).
          const written = new Set(staticImports(c.code).map((f) => posix.join(posix.dirname(c.fileName), f)));
          for (const imp of c.imports) if (written.has(imp)) closure(byFile.get(imp), out);
          return out;
        };
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('first-screen preload: the build has no entry');
        const inPage = closure(entry);
        const filesOf = (modules: string[], already = inPage) => {
          const files = new Set<string>();
          for (const m of modules) {
            const has = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(m);
            const chunk = chunks.find((c) => has(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(has));
            if (!chunk) throw new Error(`first-screen preload: no chunk for ${m}`);
            closure(chunk, files);
          }
          const rest = [...files].filter((f) => !already.has(f)).map((f) => `./${f}`);
          return { js: rest.filter((f) => f.endsWith('.js')), css: rest.filter((f) => f.endsWith('.css')) };
        };
        const app = filesOf(FIRST_SCREENS.app);
        const withApp = new Set([...inPage, ...app.js, ...app.css].map((f) => f.replace(/^\.\//, '')));
        // The first script's tag, which the page's lines below write themselves.
        const at = /<script [^>]*type="module"[^>]*><\/script>\s*/.exec(html);
        if (!at) throw new Error('first-screen preload: index.html has no module script');
        const boot = `./${entry.fileName}`;
        if (!at[0].includes(`"${boot}"`)) throw new Error(`first-screen preload: the page's module script is not ${boot}`);
        const lists = JSON.stringify({
          app,
          entry: filesOf(FIRST_SCREENS.entry, withApp),
          login: filesOf(FIRST_SCREENS.login, withApp),
          route: filesOf(FIRST_SCREENS.route, withApp),
          boot,
        });
        const { module: requests } = await runnerImport<typeof import('./src/core/pageRequests')>('/src/core/pageRequests.ts', {
          configFile: false,
          logLevel: 'silent',
        });
        const calls = JSON.stringify(requests.PAGE_SENT_SUMMARIES);
        const headers = JSON.stringify(requests.REQUEST_HEADERS);
        const frame = await pageFrameCode(alias);
        // Which first screen: a stored Token (and no other screen in the address) means the dashboard.
        // On a start on the dashboard in the browser (not in the phone's shell, whose transport is its
        // own) with a stored API base, the dashboard's four summary requests go out at once, before the
        // first script has arrived; it takes their replies (core/pageRequests.ts, api/serviceApi.ts),
        // and the page's lines show the dashboard's frame from them (shell/pageFrame.ts).
        // Then the files. Over a slow link (the page itself was long in coming) everything is asked for
        // now: the first script first, then the app's own code and the first screen's, which take
        // longest to arrive, so that the app is up soon after the frame's figures are. With the files
        // at hand (the packaged app, a fast link), on a start on the dashboard, taking them in would only
        // hold up the frame's figures: the page's lines ask for the first script once the frame is drawn,
        // and it asks for the app's files. Where the page's lines do not show the frame on such a start,
        // the first script does, and the first paint waits for it (blocking="render").
        const code = `(function (d, w, s, calls, headers) {
  var first = null, token = '', api = '';
  try {
    token = JSON.parse(localStorage.getItem('Token') || '""');
    var route = location.hash.replace(/^#\\/?/, '').split('?')[0];
    first = typeof token !== 'string' || !token ? 'login' : !route || route === 'pages/index/index' || route === 'pages/login/login' ? 'entry' : null;
    api = JSON.parse(localStorage.getItem('ApiUrl') || '""');
  } catch (e) {}
  var slow = performance.now() > ${SLOW_LINK_MS};
  var shell = w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform();
  var sends = first === 'entry' && !shell && !!w.fetch && typeof api === 'string' && api.trim() !== '';
  var booted = false;
  function boot(blocking) {
    if (booted) return;
    booted = true;
    var b = d.createElement('script');
    b.type = 'module';
    b.crossOrigin = '';
    if (blocking) b.setAttribute('blocking', 'render');
    b.src = s.boot;
    d.head.appendChild(b);
  }
  if (!sends) boot(first === 'entry');
  function add(rel, href, as, priority) {
    var l = d.createElement('link');
    l.rel = rel;
    if (as) l.as = as;
    l.crossOrigin = '';
    l.fetchPriority = priority;
    l.href = href;
    d.head.appendChild(l);
  }
  function preload(files, priority) {
    files.js.forEach(function (f) { add('modulepreload', f, '', priority); });
    files.css.forEach(function (f) { add('preload', f, 'style', priority); });
  }
  var both = function () {
    preload(s.app, 'high');
    preload(s[first || 'route'], 'low');
  };
  if (!sends) {
    if (first === 'entry' && !slow) w.__tavenoPreloadApp = both;
    else both();
    return;
  }
  // The requests first, then the app's files, then the first script: over a slow link the browser
  // has six connections to the server, and what waits for one waits a round trip.
  var sent = w.${requests.SENT_BY_PAGE} = calls.map(function (c) {
    var body = JSON.stringify(Object.assign({ Token: token }, c.fields));
    var reply = fetch(api + c.path, { method: 'POST', headers: headers, body: body }).then(function (r) {
      return r.text().then(function (text) { return { status: r.status, text: text }; });
    });
    reply.catch(function () {});
    return { url: api + c.path, body: body, reply: reply };
  });
  if (slow) {
    both();
    boot(false);
  } else w.__tavenoPreloadApp = both;
  ${frame};
  __frame.runPageFrame(d, w, { slow: slow, sent: sent, boot: function () { boot(false); } });
})(document, window, ${lists}, ${calls}, ${headers});`;
        // In place of the first script's tag (before the style sheet: a script after a style sheet would wait for it).
        const page = `${html.slice(0, at.index)}<script>${code}</script>\n    ${html.slice(at.index + at[0].length)}`;
        return firstStyleSheetInPage(page, entry, bundle);
      },
    },
  };
}

// The dashboard's frame (src/shell/firstFrameHtml.ts) written into the page, hidden, so that a start on
// the dashboard shows it from the first paint (the first script, which the paint waits for, shows and
// fills it, or drops it); and the splash's logo, drawn from the same figures as the app's.
const FIRST_FRAME_MARK = '<!-- first-frame -->';
const SPLASH_LOGO_MARK = '<!-- logo -->';
const PAGE_ICON_MARK = '<!-- page-icon -->';

/**
 * The page's icon: the logo's picture (public/logo.png) as a data: address, so that the browser asks
 * for no file. A picture, not the logo's drawing: the browser reads the icon once the page has loaded
 * and again when the address changes, and a drawing is read by laying out a document of its own on
 * the page's thread, where the first screen is being drawn (about 5 ms with the CPU slowed 4×, each time).
 */
function pageIcon(): string {
  const png = readFileSync(fileURLToPath(new URL('./public/logo.png', import.meta.url)));
  return `<link rel="icon" type="image/png" href="data:image/png;base64,${png.toString('base64')}" />`;
}

function firstFrameInPage(alias: Record<string, string>): Plugin {
  return {
    name: 'taveno:first-frame',
    transformIndexHtml: {
      order: 'pre',
      async handler(html): Promise<string> {
        for (const mark of [FIRST_FRAME_MARK, SPLASH_LOGO_MARK, PAGE_ICON_MARK])
          if (!html.includes(mark)) throw new Error(`first frame: index.html has no ${mark}`);
        const { module } = await runnerImport<{ firstFrameHtml(): string; logo(): string }>('/src/shell/firstFrameHtml.ts', {
          configFile: false,
          logLevel: 'silent',
          resolve: { alias },
        });
        return html
          .replace(FIRST_FRAME_MARK, module.firstFrameHtml())
          .replace(SPLASH_LOGO_MARK, module.logo())
          .replace(PAGE_ICON_MARK, pageIcon());
      },
    },
  };
}

/**
 * The first screens' scripts, every byte of which a start on a slow link waits for (about 6 ms per
 * KB over a phone network), packed once more by Terser after the bundler's own minifier: 2 to 4 %
 * fewer bytes compressed. The other chunks, fetched when a screen opens, are left as the bundler
 * wrote them (a pass over all of them, 2 MB, would more than double the build's time).
 */
function firstChunksPacked(): Plugin {
  return {
    name: 'taveno:first-chunks-packed',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !FIRST_START_CHUNKS.has(chunk.name)) continue;
          const mapFile = bundle[`${chunk.fileName}.map`];
          const map = mapFile?.type === 'asset' ? String(mapFile.source) : undefined;
          const out = await minify(chunk.code, {
            module: true,
            compress: { passes: 2 },
            mangle: true,
            format: { comments: false },
            sourceMap: map ? { content: map, url: `${posix.basename(chunk.fileName)}.map` } : false,
          });
          if (!out.code) throw new Error(`first chunks packed: Terser gave nothing for ${chunk.fileName}`);
          chunk.code = out.code;
          if (mapFile?.type === 'asset' && typeof out.map === 'string') mapFile.source = out.map;
        }
      },
    },
  };
}

/** V8's hint (a comment it reads at the very start of a script) that all of the script's functions run on load. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';
/** The chunks whose code a start runs whole: the first script, the app's, the first screens'. */
const FIRST_START_CHUNKS = new Set(['index', 'app', 'page-index', 'page-login']);

/**
 * The first screens' scripts run almost whole on the start: told so (COMPILE_ALL_HINT on their first
 * line, where the browser reads it), Chromium's V8 compiles all their functions while the script
 * streams in, off the page's thread, rather than each on its first call, on it. Other engines read a
 * comment. Put on the chunks once they are written out (Vite's loader adds its lines at their top).
 */
function compileHintsOnFirstChunks(): Plugin {
  return {
    name: 'taveno:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !FIRST_START_CHUNKS.has(chunk.name)) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // One line more at the top: the source map's lines move down by one (the map is its own file).
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

const ALIAS = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  base: './',
  // A constant in every build, so that the test hooks' code is left out of any build but the tests'.
  define: { 'import.meta.env.VITE_TEST_HOOKS': JSON.stringify(process.env.VITE_TEST_HOOKS === '1' ? '1' : '') },
  plugins: [
    vantIconsOnDemand(),
    // No component of the app or of Vant uses the Options API: Vue's code for it is left out.
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    firstScreenPreload(ALIAS),
    firstFrameInPage(ALIAS),
    // An installable web app whose files are kept by a service worker (sw.js, a file of its own), so
    // that it starts without a network. The app registers it once its first screen has shown; a new
    // build waits until every page of the old one is closed, so it is taken on the next start.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Taveno管理系统',
        short_name: 'Taveno',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#1989fa',
        theme_color: '#1989fa',
        icons: [
          { src: 'logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'logo.png', sizes: '64x64', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,json}'],
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'manifest.json'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__test\//, /^\/uploadfile\//],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once (the same build), so screens not opened yet load
        // without a network too; a later one waits, without skipWaiting, for the next start.
        clientsClaim: true,
        // Pictures already seen (the picture server's), for reading without a link.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/uploadfile/img/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'taveno-pictures',
              expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    appChunkWithoutRuntime(),
    firstChunksPacked(),
    compileHintsOnFirstChunks(),
  ],
  resolve: { alias: ALIAS },
  css: { postcss: { plugins: [vantRulesUsedOnly()] } },
  build: {
    target: 'es2020',
    // Every browser and web view the app runs in preloads modules itself. The app's chunk takes
    // nothing from the bundler's runtime (appChunkWithoutRuntime): loading it asks for the runtime no more.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (APP_CHUNK.test(file) ? deps.filter((d) => !BUNDLER_RUNTIME.test(d)) : deps),
    },
    chunkSizeWarningLimit: 1200,
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // The first script (main.ts) and what it needs, in one file; then the app itself (start.ts:
            // Vue, the store, the shell) in another, fetched alongside.
            { name: 'boot', tags: ['$initial'], priority: 30 },
            {
              debugName: 'app',
              name: (id: string, ctx: Graph) => (partOfTheApp(id, ctx) ? 'app' : null),
              priority: 25,
            },
            // One chunk per screen family (pages/<Family>/…), loaded when one of its screens opens,
            // with every module that only that family's screens use (its widgets, Vant components).
            {
              debugName: 'screen-family',
              name: (id: string, ctx: Graph) => {
                const family = familyOf(id) ?? onlyFamilyUsing(id, ctx);
                return family ? `page-${family}` : null;
              },
              priority: 20,
            },
          ],
        },
      },
    },
  },
});
