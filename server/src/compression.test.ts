/*
 * Tests how replies are compressed and how long they may be cached. The header parser and the
 * cache rule are called directly with tables of inputs. The rest goes through two in-memory apps:
 * one serves a temporary build folder whose compressed copies come from the real build script, the
 * other answers API calls with a token from one login. Bodies are unpacked according to their own
 * content-encoding before they are compared, so a wrong header fails as surely as wrong bytes.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, cacheControlFor, COMPRESS_MIN_BYTES, negotiateEncoding } from './compression.js';
import { buildTestApp, loginAs } from '../test/testkit.js';

/** The body of a reply as the browser reads it, after undoing its content encoding. */
function decoded(reply: LightMyRequestResponse): string {
  const encoding = reply.headers['content-encoding'];
  // Takes the bytes as sent: inject does not undo the content encoding, and reading compressed
  // bytes as text would corrupt them.
  const raw = reply.rawPayload;
  return (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
}

describe('negotiateEncoding', () => {
  // A name's own entry beats the wildcard: in "*;q=0, gzip" brotli is not named and falls back to
  // 0, while gzip has its own weight of 1 and wins. Order in the header does not matter, since
  // brotli is tried first.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ])('%j gives %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});

describe('cacheControlFor', () => {
  // A year needs both the assets folder and a dash followed by at least 8 hash characters.
  // "unhashed.js" has no dash, so it is revalidated; a .br or .gz ending does not change the
  // outcome.
  it.each([
    ['/dist/assets/index-CyxaSYhJ.js', CACHE_IMMUTABLE],
    ['/dist/assets/page-Stat-t6V5QqYF.css.br', CACHE_IMMUTABLE],
    ['/dist/assets/vant-icon-Bph1yuKd.woff2', CACHE_IMMUTABLE],
    ['/dist/index.html', CACHE_REVALIDATE],
    ['/dist/index.html.gz', CACHE_REVALIDATE],
    ['/dist/logo.svg', CACHE_REVALIDATE],
    ['/dist/assets/unhashed.js', CACHE_REVALIDATE],
  ])('%s: %s', (file, value) => {
    expect(cacheControlFor(file)).toBe(value);
  });
});

describe('the built app, compressed and cached', () => {
  let dir: string;
  let app: FastifyInstance;
  // Each repeat is 10 bytes in UTF-8 (three characters of 3 bytes and a space), so the script is
  // 4016 bytes and repetitive enough to shrink a lot.
  const script = `console.log(${JSON.stringify('消火栓 '.repeat(400))});`;
  // The 60 padding comments of 16 bytes bring the page to 1035 bytes, so that the build script has
  // reason to write copies of it.
  const page = `<!doctype html><html lang="zh-CN"><title>Taveno</title><div id="app"></div>${'<!-- padding -->'.repeat(60)}`;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'taveno-dist-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), page);
    writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(path.join(dir, 'assets', 'tiny-AbCd1234.css'), 'a{b:c}');
    // What `npm run build` does after vite: the .br and .gz copies.
    execFileSync(process.execPath, ['scripts/compress-dist.mjs', dir], { stdio: 'pipe' });
    // Built last, so the folder already holds the compressed copies when the app starts on it.
    app = await buildTestApp({ staticDir: dir });
  });
  afterAll(async () => {
    // The app is closed first, so it no longer serves from the folder being deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the build writes a brotli and a gzip copy of text files, none of tiny ones', () => {
    for (const ext of ['br', 'gz']) {
      expect(existsSync(path.join(dir, 'assets', `index-AbCd1234.js.${ext}`))).toBe(true);
      expect(existsSync(path.join(dir, `index.html.${ext}`))).toBe(true);
      expect(existsSync(path.join(dir, 'assets', `tiny-AbCd1234.css.${ext}`))).toBe(false);
    }
  });

  // Leaves accept-encoding out altogether when none is given, so that case tests a missing header
  // and not an empty one.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html,*/*', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['no encoding', undefined, undefined],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
  ])('a hashed asset asked with %s comes as %s, kept for a year', async (_name, accept, encoding) => {
    const reply = await get('/assets/index-AbCd1234.js', accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Written out instead of using CACHE_IMMUTABLE, so a change to the constant shows up here;
    // 31536000 seconds is 365 days.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed reply too: without it a shared cache could hand one client's
    // encoding to another that did not accept it.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(reply)).toBe(script);
    // A quarter of 4016 bytes is 1004, counted in bytes because the text is mostly multi-byte
    // characters.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  // The second path has no file in the folder; it is a route inside the app, so the server must
  // answer with the page itself.
  it.each(['/', '/pages/Hydrants/Hydrant_List'])('%s opens index.html compressed, asked for again every time', async (url) => {
    const reply = await get(url, 'gzip, deflate, br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-encoding']).toBe('br');
    // no-cache still lets the browser store the page, but it must check with the server before
    // each use.
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(decoded(reply)).toBe(page);
  });

  it('a file without copies goes as it is', async () => {
    // Brotli is accepted here, so only the lack of a copy can explain the plain reply.
    const reply = await get('/assets/tiny-AbCd1234.css', 'br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('a{b:c}');
  });
});

describe('API replies', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await buildTestApp();
    token = await loginAs(app, 'admin');
  });
  afterAll(() => app.close());

  const post = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: JSON.stringify({ Token: token }),
    });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['no encoding', undefined, undefined],
  ])('a large one asked with %s comes as %s and reads the same', async (_name, accept, encoding) => {
    const plain = await post('/api/DashBoard/GetAlarmMessage');
    // Guards the test itself: if the demo data shrank below the limit, the reply would never be
    // compressed and the cases below would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const reply = await post('/api/DashBoard/GetAlarmMessage', accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['cache-control']).toBe('no-store');
    // Compares parsed values against the uncompressed reply, so compression must not alter the
    // content.
    expect(JSON.parse(decoded(reply))).toEqual(JSON.parse(plain.body));
    if (encoding) {
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    }
  });

  it('a small one goes as it is', async () => {
    const reply = await post('/api/User/GetNoticeCount', 'gzip, deflate, br');
    // The request accepts both encodings, so size alone must keep this reply plain; this line
    // confirms it really is under the limit.
    expect(reply.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body)).toMatchObject({ code: 0 });
  });
});
