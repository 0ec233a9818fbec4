/*
 * Tests the choice of files to prefetch at two levels: first the pure functions on manifest
 * objects and paths, then the Link header of replies from a running app. For the second level,
 * `served` writes a small built app into a temporary directory, starts a server on it and returns
 * a getter for its URLs. The directories and apps it makes are collected in two lists, which are
 * emptied out after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAppPage, startFiles } from './startFiles.js';
import { buildTestApp } from '../test/testkit.js';

// The shape of the build's manifest (.vite/manifest.json), cut to what matters here.
const MANIFEST = {
  'index.html': { file: 'assets/index-Ab12Cd34.js', name: 'index', src: 'index.html', isEntry: true },
  '_app-Ef56Gh78.js': { file: 'assets/app-Ef56Gh78.js', name: 'app', imports: ['index.html'] },
  'src/pages/index/index.vue': { file: 'assets/page-index-Ij90Kl12.js', name: 'page-index', isDynamicEntry: true },
};

describe('startFiles', () => {
  // `MANIFEST` lists the entry before the app chunk, yet the app chunk is expected first: the
  // order comes from `startFiles`, not from the manifest. In the header row the first name fails
  // on its `>` and the second for lacking the `assets/` prefix, so both are dropped and the list
  // is empty.
  it.each([
    ['the build’s manifest', MANIFEST, ['assets/app-Ef56Gh78.js', 'assets/index-Ab12Cd34.js']],
    ['no app chunk', { 'index.html': MANIFEST['index.html'] }, ['assets/index-Ab12Cd34.js']],
    [
      'names that would end or widen the header',
      {
        'index.html': { ...MANIFEST['index.html'], file: 'assets/index.js>; rel=preload; as=script' },
        _app: { name: 'app', file: '../secrets/app.js' },
      },
      [],
    ],
    ['an address elsewhere', { _app: { name: 'app', file: 'https://elsewhere.example/app.js' } }, []],
    ['not a manifest', ['assets/app.js'], []],
    ['nothing', null, []],
  ])('%s: %j', (_what, manifest, files) => {
    expect(startFiles(manifest)).toEqual(files);
  });

  // Only the base name counts, with an optional `.br` or `.gz` ending, since a compressed copy of
  // the page needs the header too.
  it.each([
    ['/dist/index.html', true],
    ['/dist/index.html.br', true],
    ['/dist/index.html.gz', true],
    ['/dist/privacy.html', false],
    ['/dist/assets/index-Ab12Cd34.js', false],
  ])('%s is the app’s page: %s', (file, page) => {
    expect(isAppPage(file)).toBe(page);
  });
});

describe('the page names the start’s files', () => {
  const dirs: string[] = [];
  const apps: FastifyInstance[] = [];
  // `undefined` writes no manifest at all, and a string is written as it is, which lets a test
  // supply broken JSON; any other value is serialised.
  const served = async (manifest: unknown | undefined) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'taveno-start-'));
    dirs.push(dir);
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Taveno</title><div id="app"></div>');
    writeFileSync(path.join(dir, 'privacy.html'), '<!doctype html><title>隐私政策</title>');
    writeFileSync(path.join(dir, 'assets', 'app-Ef56Gh78.js'), 'export const a = 1;');
    if (manifest !== undefined) {
      mkdirSync(path.join(dir, '.vite'));
      writeFileSync(path.join(dir, '.vite', 'manifest.json'), typeof manifest === 'string' ? manifest : JSON.stringify(manifest));
    }
    const app = await buildTestApp({ staticDir: dir });
    apps.push(app);
    return (url: string) => app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
  };
  let withManifest: Awaited<ReturnType<typeof served>>;
  beforeAll(async () => {
    withManifest = await served(MANIFEST);
  });
  // The apps close before their directories go, so no server is left running on deleted files.
  afterAll(async () => {
    for (const app of apps) await app.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/index.html'])('%s carries the prefetch of the app’s chunk and the first script', async (url) => {
    const reply = await withManifest(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.link).toBe(
      '</assets/app-Ef56Gh78.js>; rel=prefetch; crossorigin, </assets/index-Ab12Cd34.js>; rel=prefetch; crossorigin',
    );
  });

  // The app in use has a valid manifest, so the missing header here is due to the file asked for:
  // a script, and a page other than the app's.
  it.each(['/assets/app-Ef56Gh78.js', '/privacy.html'])('%s carries none', async (url) => {
    const reply = await withManifest(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.link).toBeUndefined();
  });

  // A missing manifest is caught by the existence check, a broken one by the `catch` around the
  // parse; both give a null link, and the page must still be served with 200.
  it.each([
    ['no manifest', undefined],
    ['a manifest that is no JSON', '{ not json'],
  ])('with %s the page carries none', async (_what, manifest) => {
    const get = await served(manifest);
    const reply = await get('/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.link).toBeUndefined();
  });
});
