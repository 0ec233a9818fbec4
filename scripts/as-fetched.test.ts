/*
 * Checks how the files a browser fetches for a start are worked out from built output, first on
 * short strings of code and markup, then on a small build written to a temporary directory. In the
 * second part a test calls `build`, which sets the shared `dist`, before anything reads that
 * directory, and the directory is removed after the test. The build's chunks, manifest and page
 * lists refer to one another by name, so a renamed file has to change in all of them and in the
 * expected lists.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dynamicImportDeps, firstScreenFetch, pageResources, staticImports } from './as-fetched.mjs';
import { firstScreenProblems, firstScreensAsFetched } from './size-report.mjs';

describe('reading built files', () => {
  it('finds the static imports of a built chunk, not its dynamic ones nor strings', () => {
    // An import counts only at the start of a statement and must lead to a quote, so the bracket
    // of `import(` rules out `lazy-5.js`, and `not-4.js` has no `import` before it.
    const code =
      'import{a as e}from"./app-1.js";import"./side-2.js";\nimport { b } from "./other-3.js";const x=`./not-4.js`;import(`./lazy-5.js`);';
    expect(staticImports(code)).toEqual(['./app-1.js', './side-2.js', './other-3.js']);
  });

  it("reads what Vite's loader asks for along with a dynamic import", () => {
    const code =
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a-1.js","./b-2.js","./a-3.css"])))=>i.map(i=>d[i]);' +
      'x(()=>import(`./a-1.js`),__vite__mapDeps([0,2]),import.meta.url);y(()=>import(`./c-4.js`),[],import.meta.url)';
    // Indexes 0 and 2 pick the first and third files of the list, leaving out `b-2.js`.
    expect(dynamicImportDeps(code, 'assets/a-1.js')).toEqual(['./a-1.js', './a-3.css']);
    // An empty list and null mean different things: firstScreenFetch still adds a chunk that is
    // imported with nothing beside it, but skips a target that the code does not import.
    expect(dynamicImportDeps(code, 'assets/c-4.js')).toEqual([]);
    expect(dynamicImportDeps(code, 'assets/d-5.js')).toBeNull();
  });

  it('names what the markup makes the browser fetch, leaving out data: addresses and other links', () => {
    const html = `<link rel="icon" href="data:image/svg+xml,x"><link rel="manifest" href="m.json">
      <link rel="icon" href="./logo.png"><script type="module" src="./assets/i.js"></script><script>inline()</script>
      <link rel=stylesheet href=./assets/i.css><img src="./a.png"><link rel="stylesheet" href="./assets/in-page.css" disabled>`;
    expect(pageResources(html)).toEqual(['./logo.png', './assets/i.js', './assets/i.css', './a.png']);
    expect(pageResources(html, { disabled: true })).toEqual(['./assets/in-page.css']);
  });
});

describe('a start as fetched', () => {
  let dist = '';
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  /** A small build: the page, its script and style, the app's chunk (preloaded) and two screens. */
  function build(opts: { icon?: string; appImports?: string; loginSize?: number; pageWritesBoot?: boolean } = {}) {
    // Gzip sizes are cached by full path for as long as the module lives, so a fresh directory per
    // build keeps one build's sizes out of the next.
    dist = mkdtempSync(join(tmpdir(), 'as-fetched-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, '.vite'));
    // `app` must stay the first key: pagePreloads finds the lists by the text `{"app":` and reads
    // up to the `, [` after them.
    const lists = {
      app: { js: ['./assets/app-1.js'], css: [] },
      entry: { js: ['./assets/page-index-1.js'], css: [] },
      login: { js: [], css: [] },
      ...(opts.pageWritesBoot ? { boot: './assets/index-1.js' } : {}),
    };
    // Either the first script's tag and its style sheet's link in the markup, or (as the build writes
    // the page) the tag written by the page's lines and the style sheet's rules in the page, its link disabled.
    const head = opts.pageWritesBoot
      ? `<script>(function (d, w, s) {})(document, window, ${JSON.stringify(lists)}, [], {});</script><style>a{}</style><link rel="stylesheet" href="./assets/index-1.css" disabled>`
      : `<script type="module" src="./assets/index-1.js"></script><script>(function (d, w, s) {})(document, window, ${JSON.stringify(lists)}, [], {});</script><link rel="stylesheet" href="./assets/index-1.css">`;
    writeFileSync(join(dist, 'index.html'), `<html><head>${opts.icon ?? ''}${head}</head></html>`);
    // Text that compresses to about `n` bytes: random digits.
    const noise = (n: number) => Array.from({ length: n * 2 }, () => Math.floor(Math.random() * 10)).join('');
    writeFileSync(join(dist, 'assets/index-1.js'), `const __vite__mapDeps=0;export const boot=1;//${noise(3000)}`);
    writeFileSync(join(dist, 'assets/index-1.css'), `a{}/*${noise(1500)}*/`);
    // Only the login screen is imported dynamically here; the dashboard's chunk is reached through
    // the page's `entry` list. `appImports` goes in front so that it reads as one more static
    // import.
    writeFileSync(
      join(dist, 'assets/app-1.js'),
      `${opts.appImports ?? ''}import{boot}from"./index-1.js";const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./page-login-1.js","./index-1.js","./index-1.css","./page-login-1.css"])))=>i.map(i=>d[i]);p(()=>import(\`./page-login-1.js\`),__vite__mapDeps([0,1,2,3]),import.meta.url);//${noise(20000)}`,
    );
    // Present in every build but counted only when `appImports` names it, since the walk follows
    // references and never lists the directory.
    writeFileSync(join(dist, 'assets/tiny-1.js'), 'export const t=1;');
    // This import back to the app's chunk makes a cycle; the walk still ends because a file
    // already found is not queued again.
    writeFileSync(join(dist, 'assets/page-login-1.js'), `import"./app-1.js";//${noise(opts.loginSize ?? 2000)}`);
    writeFileSync(join(dist, 'assets/page-login-1.css'), `b{}/*${noise(2000)}*/`);
    writeFileSync(join(dist, 'assets/page-index-1.js'), `import"./app-1.js";//${noise(3000)}`);
    writeFileSync(join(dist, 'logo.png'), noise(800));
    // The key `_app-1.js` has to fit the pattern by which firstScreenFetch finds the app's chunk.
    writeFileSync(
      join(dist, '.vite/manifest.json'),
      JSON.stringify({
        'src/pages/login/login.vue': { file: 'assets/page-login-1.js' },
        'src/pages/index/index.vue': { file: 'assets/page-index-1.js' },
        '_app-1.js': { file: 'assets/app-1.js' },
      }),
    );
  }

  it('counts the page, what it names and preloads, the static imports and what loading the screen asks for', () => {
    build({ icon: '<link rel="icon" href="./logo.png">' });
    const login = firstScreenFetch(dist, 'login', 'src/pages/login/login.vue');
    // The order is that of discovery: markup, preloads, then what the loader in `app-1.js` adds.
    // Its list also names `index-1.js` and `index-1.css`, which are already in and are not counted
    // twice.
    expect(login.requests.map((r) => r.file)).toEqual([
      'index.html',
      'logo.png',
      'assets/index-1.js',
      'assets/index-1.css',
      'assets/app-1.js',
      'assets/page-login-1.js',
      'assets/page-login-1.css',
    ]);
    expect(login.gzip).toBe(login.requests.reduce((n, r) => n + r.gzip, 0));
    const entry = firstScreenFetch(dist, 'entry', 'src/pages/index/index.vue');
    expect(entry.requests.map((r) => r.file)).toEqual([
      'index.html',
      'logo.png',
      'assets/index-1.js',
      'assets/index-1.css',
      'assets/app-1.js',
      'assets/page-index-1.js',
    ]);
  });

  it('counts the first script whose tag the page writes, and not the style sheet whose rules are in the page', () => {
    build({ pageWritesBoot: true });
    const login = firstScreenFetch(dist, 'login', 'src/pages/login/login.vue');
    // The loader's list still names `index-1.css`, but its disabled link takes it out, leaving
    // five requests.
    expect(login.requests.map((r) => r.file)).toEqual([
      'index.html',
      'assets/index-1.js',
      'assets/app-1.js',
      'assets/page-login-1.js',
      'assets/page-login-1.css',
    ]);
  });

  // With no options the login start makes exactly 6 requests, so one more file breaks its budget,
  // while the icon only takes the dashboard's start from 5 to 6. Sizes vary slightly with the
  // random digits, hence a pattern that accepts 60.0 to 69.9 KB. The tiny file is reported twice
  // because both starts load `app-1.js`.
  it.each([
    ['within the budget', {}, []],
    [
      'one request too many (the page icon)',
      { icon: '<link rel="icon" href="./logo.png">' },
      ['the login screen makes 7 requests before it shows (budget 6)'],
    ],
    [
      'over 60 KB',
      { loginSize: 45000 },
      [expect.stringMatching(/^the login screen fetches 6\d\.\d KB gzip before it shows \(budget 60 KB\)$/)],
    ],
    [
      'a file under 1 KB among them',
      { appImports: 'import{t}from"./tiny-1.js";' },
      [
        'the login screen makes 7 requests before it shows (budget 6)',
        expect.stringMatching(/^index: assets\/tiny-1\.js is 0\.0 KB gzip/),
        expect.stringMatching(/^login: assets\/tiny-1\.js is 0\.0 KB gzip/),
      ],
    ],
  ])('the build check: %s', (_name, opts, problems) => {
    build(opts);
    const fetched = firstScreensAsFetched(dist);
    // The order of the messages is compared too.
    expect(firstScreenProblems(fetched)).toEqual(problems);
  });
});
