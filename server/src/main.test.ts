/*
 * Starts real servers on free loopback ports and talks to them over HTTP, then checks the
 * command-line parsing on its own without a server. The server tests cover what only a full start
 * shows: the announced ports, a database file that outlives a restart, separate databases for
 * parallel servers, and a port already in use. All starts use the same fixed moment and serve no
 * built app, so the results do not depend on the day or on a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { optionsFromArgs, startServer, startupText } from './main.js';
import { TEST_NOW } from './testkit.js';

describe('startServer', () => {
  it('listens on free loopback ports and serves login and pictures over HTTP', async () => {
    const server = await startServer({ port: 0, picturePort: 0, now: TEST_NOW, staticDir: null });
    try {
      expect(server.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(server.picUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploadfile\/img\/$/);
      // Port 0 only asks for a free port, so the URL has to carry the one actually bound.
      expect(server.apiUrl).not.toContain(':0/');

      const login = await fetch(`${server.apiUrl}api/User/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', origin: 'capacitor://localhost' },
        body: JSON.stringify({ UserAccount: 'worker', PassWord: server.config.passwords.worker }),
      });
      // A web view at this origin may read the reply only if the header allows its origin.
      expect(login.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(((await login.json()) as { code: number }).code).toBe(0);

      // Any seeded file will do. The stored path is relative and is appended to the picture base,
      // which ends with a slash.
      const filePath = (server.app.db.prepare('SELECT file_path FROM files LIMIT 1').get() as { file_path: string }).file_path;
      const picture = await fetch(`${server.picUrl}${filePath}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');

      // Test hooks are off unless asked for.
      expect((await fetch(`${server.apiUrl}__test/requests`)).status).toBe(404);

      const text = startupText(server);
      expect(text).toContain(server.apiUrl);
      expect(text).toContain(server.picUrl);
      for (const account of ['admin', 'dispatcher', 'worker']) expect(text).toContain(account);
      for (const password of Object.values(server.config.passwords)) expect(text).toContain(password);
    } finally {
      await server.close();
    }
    // fetch rejects only when no HTTP reply arrives; an error status would still resolve. A
    // rejection therefore shows that the port is closed.
    await expect(fetch(`${server.apiUrl}api/User/Login`, { method: 'POST' })).rejects.toThrow();
  });

  it('announces the picture port it listens on in the settings file beside the app', async () => {
    const server = await startServer({ port: 0, picturePort: 0, now: TEST_NOW, staticDir: null });
    try {
      const reply = await fetch(`${server.apiUrl}server-settings.json`);
      expect(reply.status).toBe(200);
      // The start asked for picture port 0, so this matches only if the real port is handed on
      // after listening.
      expect(await reply.json()).toEqual({ picturePort: Number(new URL(server.picUrl).port), picturePath: '/uploadfile/img/' });
    } finally {
      await server.close();
    }
  });

  it('keeps a database file between starts, and seeds it anew when started fresh', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'taveno-db-'));
    // The `data` folder does not exist yet, so the first start has to create it.
    const dbPath = path.join(dir, 'data', 'taveno.db');
    const start = (fresh = false) => startServer({ port: 0, picturePort: 0, now: TEST_NOW, staticDir: null, dbPath, fresh });
    try {
      const first = await start();
      expect(first.seeded).not.toBeNull();
      // A value that seeding does not write: finding it later proves the file was kept, and
      // missing it proves the file was seeded anew.
      first.app.db.prepare("UPDATE users SET name = 'kept' WHERE account = 'admin'").run();
      // Each start closes before the next one opens the same file.
      await first.close();

      const again = await start();
      expect(again.seeded).toBeNull();
      expect(startupText(again)).toContain('kept from the last start');
      expect(again.app.db.prepare("SELECT name FROM users WHERE account = 'admin'").get()).toEqual({ name: 'kept' });
      await again.close();

      const fresh = await start(true);
      expect(fresh.seeded).not.toBeNull();
      expect(fresh.app.db.prepare("SELECT name FROM users WHERE account = 'admin'").get()).not.toEqual({ name: 'kept' });
      await fresh.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives each start its own database', async () => {
    const a = await startServer({ port: 0, picturePort: 0, now: TEST_NOW, staticDir: null });
    const b = await startServer({ port: 0, picturePort: 0, now: TEST_NOW, staticDir: null });
    try {
      // The change is made in one server while both are running, so a shared database would show
      // it in the other.
      a.app.db.prepare("UPDATE users SET name = 'changed' WHERE account = 'admin'").run();
      const name = b.app.db.prepare("SELECT name FROM users WHERE account = 'admin'").get() as { name: string };
      expect(name.name).not.toBe('changed');
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('reports a port that is taken and leaves nothing running', async () => {
    const first = await startServer({ port: 0, picturePort: 0, now: TEST_NOW, staticDir: null });
    // The port the first server really got, so the second start is certain to collide with it.
    const port = Number(new URL(first.apiUrl).port);
    try {
      await expect(startServer({ port, picturePort: 0, now: TEST_NOW, staticDir: null })).rejects.toThrow(/EADDRINUSE|address/i);
    } finally {
      await first.close();
    }
  });
});

describe('optionsFromArgs', () => {
  // A repeated option keeps its last value, as `--db` shows. A moment without a zone is read as
  // local time, and the 2 in the expected Date is March because months count from 0.
  it.each([
    [[], {}],
    [['--port', '0', '--pic-port', '1601', '--host', '127.0.0.2'], { port: 0, picturePort: 1601, host: '127.0.0.2' }],
    [['--db', ':memory:', '--seed', '42', '--test-hooks'], { dbPath: ':memory:', seed: 42, testHooks: true }],
    [['--db', 'a.db', '--fresh', '--db', 'b.db'], { dbPath: 'b.db', fresh: true }],
    [['--static', ''], { staticDir: null }],
    [['--hydrants', '20000'], { hydrants: 20000 }],
    [['--tls-cert', 'cert.pem', '--tls-key', 'key.pem'], { tlsCert: 'cert.pem', tlsKey: 'key.pem' }],
    [['--now', '2026-03-04T05:06:07'], { now: new Date(2026, 2, 4, 5, 6, 7).getTime() }],
  ])('reads %j', (args, expected) => {
    expect(optionsFromArgs(args)).toEqual(expected);
  });

  it('reads an offered version', () => {
    // Only the code and the name are compared, as no download address or digest is passed.
    expect(optionsFromArgs(['--offer-version', '210', '--offer-version-name', '2.1.0']).offeredVersion).toMatchObject({
      code: 210,
      name: '2.1.0',
    });
  });

  // `abc` and `many` fail the whole-number check. `-1` and the unknown option are already refused
  // by parseArgs in strict mode, which does not take a word starting with a dash as a separate
  // value.
  it.each([[['--port', 'abc']], [['--seed', '-1']], [['--hydrants', 'many']], [['--unknown']]])('refuses %j', (args) => {
    expect(() => optionsFromArgs(args)).toThrow();
  });
});
