/*
 * Checks the security headers from two sides: as whole replies of a test app that serves a small
 * built page from a temporary folder, and as the pure functions that make up the policy. The first
 * group shares one app and folder, created before its tests and removed after them; tests that
 * need other settings build an app of their own and close it in a finally block. Replies are
 * requested with inject, and their policy text is split into a record so that each directive can
 * be compared by itself. Expected script hashes are computed here from the same script text that
 * is written into the pages.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, POLICY, templateOrigin } from './securityHeaders.js';
import { buildTestApp, postJson } from './testkit.js';

/**
 * The hash covers the exact text between the script tags, so the page and the expectation must
 * both use this constant.
 */
const FRAME_SCRIPT = "(function(){document.documentElement.className='start-entry'})()";
/**
 * One inline script and one with a src: only the first may add a hash to script-src.
 */
const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script><script type="module" src="./assets/index-1.js"></script></head><body></body></html>`;
const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** The policy as a record of directive → sources. */
function directives(header: unknown): Record<string, string[]> {
  // "img-src 'self' data:" becomes the entry img-src with ["'self'", 'data:']. A missing header
  // turns into the text "undefined", so every directive looked up is undefined and the comparison
  // fails.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the served app’s headers', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'taveno-csp-'));
    // The pages must exist before the app is built, because their script hashes are read once at
    // start.
    writeFileSync(path.join(dir, 'index.html'), page(FRAME_SCRIPT));
    writeFileSync(path.join(dir, 'privacy.html'), '<!doctype html><title>隐私政策</title><script>p()</script>');
    app = await buildTestApp({ staticDir: dir, mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' });
    // Until a port is given the policy has no picture origin, and the 1501 source expected below
    // would be missing.
    app.pagePolicy.setPicturePort(1501);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The picture origin is made from this Host header: its port 1500 is dropped and the picture
  // port takes its place.
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: '192.168.1.20:1500', accept: 'text/html' } });

  // The second address matches no page in the folder, so it gets the hashes of index.html.
  it.each([
    ['the app', '/'],
    ['a screen’s address', '/pages/Hydrants/Hydrant_List'],
  ])('gives %s its policy: own scripts, the first frame’s script by hash, the picture port, the tiles’ host', async (_n, url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    const csp = directives(r.headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'", `'${sha(FRAME_SCRIPT)}'`]);
    // Order counts in this comparison. The {s} of the tile template has become the wildcard host
    // *.tile.example.org.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://192.168.1.20:1501', 'https://*.tile.example.org']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  // The page has its own entry in the hash table, so p() is expected and the first frame's script
  // is not. Both framing headers must change together, since a DENY beside 'self' would contradict
  // it.
  it('lets the app alone frame its privacy page, whose own inline script is allowed by its hash', async () => {
    const r = await get('/privacy.html');
    expect(directives(r.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"]);
    expect(directives(r.headers['content-security-policy'])['script-src']).toEqual(["'self'", `'${sha('p()')}'`]);
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // The policy is added only to replies whose content type starts with text/html, whereas the
  // other headers go out with each reply.
  it('sends nosniff and no referrer with API replies, without a page policy', async () => {
    const r = await postJson(app, '/api/User/GetUser', {});
    expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(r.headers['content-security-policy']).toBeUndefined();
  });

  it('takes the hashes from the index.html it serves, so a changed first frame needs no change here', async () => {
    const other = mkdtempSync(path.join(tmpdir(), 'taveno-csp-'));
    writeFileSync(path.join(other, 'index.html'), page('window.changed = 1;'));
    const changed = await buildTestApp({ staticDir: other });
    // The finally block closes the app and removes its folder even when an expectation fails.
    try {
      const r = await changed.inject({ method: 'GET', url: '/' });
      expect(directives(r.headers['content-security-policy'])['script-src']).toEqual(["'self'", `'${sha('window.changed = 1;')}'`]);
    } finally {
      await changed.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('lets the page reach the other servers the settings name, and no others', async () => {
    // The first entry loses its trailing slash, as only the origin is kept; the second has no
    // usable origin and is dropped without an error.
    const other = await buildTestApp({ staticDir: dir, pageOrigins: ['http://10.0.0.8:1600/', 'not an origin'] });
    try {
      const csp = directives((await other.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      expect(csp['connect-src']).toEqual(["'self'", 'http://10.0.0.8:1600']);
      // No picture port was set on this app, so its list has no picture origin.
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://10.0.0.8:1600']);
    } finally {
      await other.close();
    }
  });

  it('lets the page read the base map from another server when the app was built to', async () => {
    const other = await buildTestApp({ staticDir: dir, basemapUrl: 'https://maps.example.org/nanjing.pmtiles' });
    try {
      const csp = directives((await other.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      expect(csp['connect-src']).toEqual(["'self'", 'https://maps.example.org']);
      // drawn on canvas tiles in the page itself: no workers, no other images
      expect(csp['worker-src']).toEqual(["'self'"]);
      // The base map's origin goes into connect-src alone, as the archive is read with fetch.
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    } finally {
      await other.close();
    }
  });

  // The quote, semicolon and space do not fit the host pattern, so no host name results and the
  // picture source is left out. None of the header's text may turn up in script-src.
  it('names no picture origin for a Host it cannot trust', async () => {
    const r = await app.inject({ method: 'GET', url: '/', headers: { host: 'evil.example"; script-src *' } });
    const csp = directives(r.headers['content-security-policy']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example.org']);
    expect(csp['script-src']).toEqual(["'self'", `'${sha(FRAME_SCRIPT)}'`]);
  });
});

describe('policy pieces', () => {
  // A script with a src is skipped, whatever its type. Tags match in any case and with a space
  // before the closing bracket, and line breaks inside the script belong to the hashed text.
  it.each([
    ['<script>a()</script><script src="x.js"></script><script type="module">b()</script>', [sha('a()'), sha('b()')]],
    ['<script src="/x.js"></script>', []],
    ['<SCRIPT>\n  c()\n</SCRIPT >', [sha('\n  c()\n')]],
  ])('hashes the inline scripts of %j', (html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });

  // Host names come out in lower case, and ports and bracketed IPv6 hosts are kept. A relative
  // path, another scheme or a host with characters outside the pattern gives null.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['http://TILES.example.com:8080/{z}/{x}/{y}.png', 'http://tiles.example.com:8080'],
    ['https://[::1]:9000/{z}/{x}/{y}', 'https://[::1]:9000'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['javascript:alert(1)', null],
    ["https://a.example.org'; script-src *", null],
  ])('takes the origin of %j', (template, origin) => {
    expect(templateOrigin(template)).toBe(origin);
  });

  it('builds a directive of each row, leaving out the sources not set', () => {
    const text = contentSecurityPolicy({ scriptHashes: [], pictureOrigin: null, tileOrigin: null, privacyOrigin: null, otherServers: [] });
    // Comparing the names with the table's keys also proves their order, and that a directive
    // stays when its optional sources are unset.
    expect(text.split('; ').map((d) => d.split(' ')[0])).toEqual(Object.keys(POLICY));
    // The semicolon right after blob: shows that null sources leave neither text nor an extra
    // space.
    expect(text).toContain("img-src 'self' data: blob:;");
  });
});
