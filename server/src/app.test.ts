/*
 * Sends requests to the server in process through inject and checks the replies: the error
 * envelope, the CORS headers, the request log and the static files. Groups that can share one app
 * open it in beforeAll and close it in afterAll; a test that needs other options or a log of its
 * own builds an app and closes it at its end. describeValidation and originAllowed are called
 * directly, without a request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeValidation, originAllowed } from './app.js';
import { buildTestApp, envelope, loginAs, postJson } from '../test/testkit.js';

const json = { 'content-type': 'application/json; charset=UTF-8' };

describe('replies to bad requests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The low limit lets the 5000-character password below go over it, while the other bodies stay
    // well under.
    app = await buildTestApp({ bodyLimit: 4096 });
    // A route that fails inside, to see what the app gets then.
    app.post('/api/Test/Fails', async () => {
      // The message carries a path on purpose: the reply is later searched for "secret/path" to
      // prove that the error's text stays inside.
      throw new Error('database is on fire at /secret/path');
    });
  });
  afterAll(() => app.close());

  // Each row is a name, the request, the HTTP status and a pattern for msg. A request that cannot
  // be read gets a 4xx status, while a body that is missing or fails validation gets 200 and
  // reports the failure in the envelope. The rows are collected before beforeAll has run, so they
  // hold plain request options and must not touch app.
  const cases: [string, InjectOptions, number, RegExp][] = [
    [
      'malformed JSON',
      { method: 'POST', url: '/api/User/Login', headers: json, payload: '{"UserAccount": "admin",' },
      400,
      /^请求格式错误$/,
    ],
    ['an empty JSON body', { method: 'POST', url: '/api/User/Login', headers: json, payload: '' }, 400, /^请求格式错误$/],
    [
      'a JSON array instead of a record',
      { method: 'POST', url: '/api/User/Login', headers: json, payload: '[1,2]' },
      200,
      /^参数错误：请求内容 应为对象$/,
    ],
    ['no body at all', { method: 'POST', url: '/api/User/Login' }, 200, /^参数错误：请求内容 应为对象$/],
    [
      'a text body',
      {
        method: 'POST',
        url: '/api/User/Login',
        headers: { 'content-type': 'text/plain' },
        payload: 'UserAccount=admin',
      },
      415,
      /^请求格式错误/,
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/api/User/Login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'UserAccount=admin',
      },
      415,
      /^请求格式错误/,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/User/Login',
        headers: json,
        payload: JSON.stringify({ UserAccount: 'a', PassWord: 'x'.repeat(5000) }),
      },
      413,
      /^请求内容过大$/,
    ],
    [
      'a missing field',
      { method: 'POST', url: '/api/User/Login', headers: json, payload: JSON.stringify({ UserAccount: 'admin' }) },
      200,
      /^参数错误：缺少 PassWord$/,
    ],
    [
      'a number for a text field',
      {
        method: 'POST',
        url: '/api/User/Login',
        headers: json,
        payload: JSON.stringify({ UserAccount: 123456, PassWord: 'admin123' }),
      },
      200,
      /^参数错误：UserAccount 应为文本$/,
    ],
    [
      'a record for a text field',
      {
        method: 'POST',
        url: '/api/User/Login',
        headers: json,
        payload: JSON.stringify({ UserAccount: { $gt: '' }, PassWord: 'x' }),
      },
      200,
      /^参数错误：UserAccount 应为文本$/,
    ],
    [
      'a too long field',
      {
        method: 'POST',
        url: '/api/User/Login',
        headers: json,
        payload: JSON.stringify({ UserAccount: 'a'.repeat(65), PassWord: 'x' }),
      },
      200,
      /^参数错误：UserAccount 过长/,
    ],
    [
      'a prototype-poisoning body',
      {
        method: 'POST',
        url: '/api/User/Login',
        headers: json,
        payload: '{"__proto__": {"admin": true}, "UserAccount": "a", "PassWord": "b"}',
      },
      400,
      /^请求格式错误$/,
    ],
    ['an unknown path', { method: 'POST', url: '/api/Nothing/Here', headers: json, payload: '{}' }, 404, /^接口不存在$/],
    ['an unknown path by GET', { method: 'GET', url: '/api/User/Login' }, 404, /^接口不存在$/],
    ['a path that cannot be decoded', { method: 'POST', url: '/api/User/%E0%A4%A', headers: json, payload: '{}' }, 400, /^请求格式错误$/],
    ['a failure inside the server', { method: 'POST', url: '/api/Test/Fails', headers: json, payload: '{}' }, 500, /^服务器内部错误/],
  ];

  it.each(cases)('answers %s with the envelope and a Chinese message', async (_name, request, status, msg) => {
    // The spy both counts the calls and keeps the expected failure out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = await app.inject(request);
    // Only a failure inside the server is written to the console (for its operator), never its body.
    expect(consoleError).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
    if (status === 500) expect(String(consoleError.mock.calls[0][0])).toContain('POST /api/Test/Fails');
    consoleError.mockRestore();
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = envelope(reply);
    // Sorting makes the check independent of key order, while toEqual still refuses a missing or
    // an extra key.
    expect(Object.keys(body).sort()).toEqual(['code', 'count', 'data', 'msg']);
    // Some rows answer with HTTP 200, so the code in the envelope has to tell the app that the
    // request failed.
    expect(body.code).not.toBe(0);
    expect(body.code).not.toBe(1); // 1 would send the app to the login screen
    expect(body.msg).toMatch(msg);
    expect(reply.body).not.toMatch(/at .*\.(ts|js):\d+|secret\/path|Error:/); // no stack, no internals
  });

  // Uses the same app as the rows above and must stay after them: it shows that no bad request,
  // nor the error thrown inside a route, left the server unable to log a user in.
  it('keeps answering normally after all of them', async () => {
    expect(await loginAs(app, 'admin')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('describeValidation', () => {
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'Token' } }, '缺少 Token'],
    [{ keyword: 'required', instancePath: '/search', params: { missingProperty: 'HandleStatus' } }, '缺少 search.HandleStatus'],
    [{ keyword: 'type', instancePath: '/PageIndex', params: { type: 'integer' } }, 'PageIndex 应为整数'],
    [{ keyword: 'type', instancePath: '/SysNo', params: { type: 'string,integer' } }, 'SysNo 应为文本或整数'],
    [{ keyword: 'minimum', instancePath: '/PageSize', params: { limit: 1 } }, 'PageSize 超出范围'],
    [{ keyword: 'enum', instancePath: '/Type', params: {} }, 'Type 取值无效'],
  ])('says %j as %s', (error, text) => {
    // The path and the missing property are joined with a dot: "/search" and "HandleStatus" become
    // "search.HandleStatus", and an empty path leaves the property alone. A type list such as
    // "string,integer" becomes both words with 或 between them.
    expect(describeValidation([error])).toBe(text);
  });
});

describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  // Imitates the OPTIONS request a browser sends before a cross-origin JSON post. inject enforces
  // no CORS itself, so the tests judge by the reply's headers.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/User/Login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-requested-with',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:5173', 'http://127.0.0.1:4173'])(
    'lets %s post JSON',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      // The reply must name the asking origin itself; a wildcard would fail here.
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
      // Header names are case-insensitive, so the list is lower-cased before the search.
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('x-requested-with');
    },
  );

  it.each(['https://evil.example', 'http://localhost.evil.example', 'null', 'capacitor://evil'])('gives %s no access', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows the origin the app is served from', () => {
    // The second argument is the host and port the request was addressed to, so one differing
    // digit in the address is enough to refuse. In the last call "x" matches nothing, which leaves
    // the extra list alone to decide.
    expect(originAllowed('http://192.0.2.7:1500', '192.0.2.7:1500')).toBe(true);
    expect(originAllowed('http://192.0.2.8:1500', '192.0.2.7:1500')).toBe(false);
    expect(originAllowed('https://demo.example', 'x', ['https://demo.example'])).toBe(true);
  });

  // Browsers check the header on the actual reply as well as on the preflight; without it the app
  // could send the post but not read the answer.
  it('adds the header to the real request too', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/AppManage/SoftwareUpdate',
      headers: { ...json, origin: 'capacitor://localhost' },
      payload: JSON.stringify({ AppSysNo: '1', Platform: 'ios', VersionCode: 1 }),
    });
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('test hooks and the request log', () => {
  it('exist only when asked for', async () => {
    const app = await buildTestApp({ testHooks: false });
    for (const [method, url] of [
      ['POST', '/__test/expireTokens'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/clearRequests'],
      ['POST', '/__test/delayAlarms'],
    ] as const) {
      // The second argument of expect names the address in the failure message, as the loop runs
      // four of them in one test.
      expect((await app.inject({ method, url })).statusCode, url).toBe(404);
    }
    await app.close();
  });

  it('shows the API requests, redacted, and clears them', async () => {
    const app = await buildTestApp();
    // This login is logged too, which is why it is the first entry expected below.
    const token = await loginAs(app, 'admin');
    await postJson(app, '/api/User/GetUserInfo', { Token: token });
    // Puts the token into the query string, so that redaction is checked in the address as well as
    // in a body.
    await app.inject({
      method: 'POST',
      url: `/api/Common/UploadFile?Token=${token}&SourceSysNo=1`,
      headers: json,
      payload: '{}',
    });
    const log = envelope<{ method: string; url: string; body: Record<string, unknown>; time: string; status: number }[]>(
      await app.inject({ method: 'GET', url: '/__test/requests' }),
    );
    // Entries come oldest first. The token is cut to six characters and an ellipsis, which appears
    // percent-encoded as %E2%80%A6 in the address but as the plain character in a body.
    expect(log.data.map((e) => e.url)).toEqual([
      '/api/User/Login',
      '/api/User/GetUserInfo',
      `/api/Common/UploadFile?Token=${token.slice(0, 6)}%E2%80%A6&SourceSysNo=1`,
    ]);
    expect(log.data[0].body.PassWord).toBe('***');
    expect(log.data[1].body.Token).toBe(`${token.slice(0, 6)}…`);
    // a JSON body is no upload form: refused with the envelope
    expect(log.data[2].status).toBe(200);
    expect(Date.parse(log.data[0].time)).not.toBeNaN();
    // Searches the whole log as text, so a full token in a field not checked above is found too.
    expect(JSON.stringify(log)).not.toContain(token);
    await app.inject({ method: 'POST', url: '/__test/clearRequests' });
    // An empty list also shows that the requests to the hooks themselves are not logged, since the
    // clearing request came just before.
    expect(envelope<unknown[]>(await app.inject({ method: 'GET', url: '/__test/requests' })).data).toEqual([]);
    await app.close();
  });

  it('keeps a bounded number of entries', async () => {
    const app = await buildTestApp({ requestLogSize: 5 });
    // Twelve requests against room for five: VersionCode 0 to 6 are dropped and 7 to 11 remain,
    // oldest first. Each post is awaited, which fixes the order.
    for (let i = 0; i < 12; i++) await postJson(app, '/api/AppManage/SoftwareUpdate', { VersionCode: i });
    const entries = app.requestLog.entries();
    expect(entries).toHaveLength(5);
    expect(entries.map((e) => (e.body as { VersionCode: number }).VersionCode)).toEqual([7, 8, 9, 10, 11]);
    await app.close();
  });
});

describe('the built app at "/"', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'taveno-dist-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Taveno</title><div id="app"></div>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    // The file really exists in the served folder, so the 404 expected for it below comes from a
    // refusal and not from a missing file.
    writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    app = await buildTestApp({ staticDir: dir });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last row names no file in the folder, yet gets index.html with 200, so that opening or
  // reloading a page address of the app works.
  it.each([
    ['/', 200, 'text/html', 'id="app"'],
    ['/app.js', 200, 'javascript', 'console.log'],
    ['/pages/Hydrants/Hydrant_List', 200, 'text/html', 'id="app"'],
  ])('serves %s', async (url, status, type, text) => {
    const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(text);
  });

  // A missing script must be a 404 and not the index page, which a browser would try to run as
  // JavaScript. The two body checks look for text from the .env file above and from the project's
  // package.json.
  it.each(['/.env', '/../package.json', '/%2e%2e/package.json', '/missing.js'])('serves nothing for %s', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('SECRET');
    expect(reply.body).not.toContain('"name": "taveno"');
  });

  // A static folder that does not exist must not stop the server from starting: "/" answers 200
  // with a hint naming the build command.
  it('says the app is not built when there is none', async () => {
    const bare = await buildTestApp({ staticDir: path.join(dir, 'nothing-here') });
    const reply = await bare.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('npm run build');
    await bare.close();
  });
});
