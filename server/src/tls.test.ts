// An https start of the stand-in server: a throwaway self-signed certificate made for this run (never a
// key in the repository), the app, the API and the pictures over https, checked against that certificate.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main.js';
import { TEST_NOW } from './testkit.js';

/**
 * Evaluated while the module loads, since `skipIf` needs the answer before any hook runs.
 * `execFileSync` throws both when the program is missing and when it exits with an error, and
 * either one skips the suite.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Passing `ca` replaces Node's default authorities for the request, so the promise rejects unless
 * the server's certificate verifies against this one. An HTTP error status still resolves; only a
 * failed request rejects.
 */
function fetchTls(
  url: string,
  ca: Buffer,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, as a multi-byte character may be split between two
      // of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe.skipIf(!hasOpenssl)('an https start', () => {
  let dir: string;
  let server: RunningServer;
  let ca: Buffer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'taveno-tls-'));
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    // `-nodes` leaves the key unencrypted, so it can be loaded without a passphrase. The
    // `subjectAltName` entry is needed because Node checks an IP address in a URL against the
    // certificate's IP entries, not against its common name.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    // A self-signed certificate is its own issuer, so the same file serves as the authority the
    // requests check against.
    ca = readFileSync(cert);
    const app = path.join(dir, 'app');
    mkdirSync(app);
    writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Taveno</title><script>window.x=1</script>');
    // Port 0 lets the system choose a free port for each listener, so the tests take the real ones
    // from `apiUrl` and `picUrl`.
    server = await startServer({ port: 0, picturePort: 0, now: TEST_NOW, staticDir: app, tlsCert: cert, tlsKey: key });
  });
  // `server` stays unset if the setup fails before its assignment; the optional call then lets the
  // directory with the key still be removed.
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives https bases for both ports', () => {
    expect(server.apiUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    expect(server.picUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/uploadfile\/img\/$/);
  });

  // Pictures come from another port and so from another origin, which `'self'` does not cover.
  // `origin` cuts the path off `picUrl`, leaving scheme, host and port.
  it('serves the app with its policy naming the https picture port', async () => {
    const r = await fetchTls(server.apiUrl, ca, { headers: { accept: 'text/html' } });
    expect(r.status).toBe(200);
    expect(r.body).toContain('<title>Taveno</title>');
    expect(String(r.headers['content-security-policy'])).toContain(`img-src 'self' data: blob: ${new URL(server.picUrl).origin}`);
  });

  it('answers the API and serves pictures over https', async () => {
    const login = await fetchTls(`${server.apiUrl}api/User/Login`, ca, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ UserAccount: 'worker', PassWord: server.config.passwords.worker }),
    });
    expect(JSON.parse(login.body)).toMatchObject({ code: 0 });
    // Any seeded file will do; its stored path is appended directly because `picUrl` ends with a
    // slash.
    const filePath = (server.app.db.prepare('SELECT file_path FROM files LIMIT 1').get() as { file_path: string }).file_path;
    const picture = await fetchTls(`${server.picUrl}${filePath}`, ca);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  // The fetch itself must reject: an HTTP reply of any status, even an error, would resolve to a
  // number and fail the test.
  it('refuses plain http on the https port', async () => {
    const plain = server.apiUrl.replace('https:', 'http:');
    await expect(fetch(`${plain}api/User/Login`, { method: 'POST' }).then((r) => r.status)).rejects.toThrow();
  });
});
