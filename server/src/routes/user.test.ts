/*
 * Signs in against a test app, uses the tokens it gets, and checks both the replies and what the
 * users table, the sessions table and the request log keep. Each describe block builds one app in
 * beforeAll and shares it among its tests, so a change made by one test stays for the later ones:
 * a disabled account in the first block, a clock moved forward in the second. Tests get a token by
 * posting to Login themselves or through loginAs, then send it as the Token field of the body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../config.js';
import { ADMIN_SYS_NO, RIGHT_DISPATCH } from '../domain.js';
import { buildTestApp, envelope, loginAs, postJson, TEST_NOW } from '../../test/testkit.js';

/**
 * Both arguments are unknown so that a test may send a value of any type. Version goes as a number
 * here and as an empty string in userBody; the route's schema accepts either.
 */
const loginBody = (UserAccount: unknown, PassWord: unknown) => ({
  UserAccount,
  PassWord,
  Client: 'test',
  Clientid: '',
  DeviceToken: '',
  Version: 100,
  Platform: 'android',
});
const userBody = (Token: unknown) => ({ Token, Client: 'test', Clientid: '', DeviceToken: '', Version: '' });

describe('signing in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  // Login's data is the token itself, not a record. GetUser then puts the user record under
  // userInfo beside the rights, while GetUserInfo returns the record directly as data.
  it('gives a token, then the rights with the user, then the user record', async () => {
    const login = envelope<string>(await postJson(app, '/api/User/Login', loginBody('admin', DEFAULTS.passwords.admin)));
    expect(login).toMatchObject({ code: 0 });
    expect(login.data).toMatch(/^[0-9a-f]{32}$/);

    const user = envelope<{ auths: string; userInfo: Record<string, unknown> }>(
      await postJson(app, '/api/User/GetUser', userBody(login.data)),
    );
    expect(user.code).toBe(0);
    // auths is one string, so toContain looks for the right as a substring.
    expect(user.data.auths).toContain(RIGHT_DISPATCH);
    expect(user.data.userInfo).toMatchObject({ SysNo: ADMIN_SYS_NO, UserAccount: 'admin' });
    expect(typeof user.data.userInfo.FixedLat).toBe('number');
    expect(user.data.userInfo.FixedLat).toBeGreaterThan(0);

    const info = envelope<Record<string, unknown>>(await postJson(app, '/api/User/GetUserInfo', userBody(login.data)));
    expect(info.code).toBe(0);
    // GetUserInfo answers with the same message as a login, although no login takes place in this
    // call.
    expect(info.msg).toBe('登录成功');
    for (const field of [
      'SysNo',
      'CompanySysNo',
      'UserAccount',
      'UserName',
      'Phone',
      'Address',
      'RoleName',
      'CompanyName',
      'BranchName',
      'SubsidiaryName',
      'AreaName',
      'StreetName',
    ]) {
      // The second argument of expect names the field in a failure; without it the loop would not
      // tell which of the fields was wrong.
      expect(info.data[field], field).toEqual(expect.any(String));
      expect(info.data[field], field).not.toBe('');
    }
    expect(info.data.FixedLong).toEqual(expect.any(Number));
  });

  it.each([
    ['dispatcher', DEFAULTS.passwords.dispatcher, true],
    ['worker', DEFAULTS.passwords.worker, false],
  ])('gives %s its own rights', async (account, password, dispatches) => {
    const token = await loginAs(app, account, password);
    const user = envelope<{ auths: string; userInfo: { SysNo: string } }>(await postJson(app, '/api/User/GetUser', { Token: token }));
    expect(user.data.auths.includes(RIGHT_DISPATCH)).toBe(dispatches);
    expect(user.data.userInfo.SysNo).not.toBe(ADMIN_SYS_NO);
  });

  it('accepts the body of the profile screen (only the token) for GetUser', async () => {
    const token = await loginAs(app, 'worker');
    expect(envelope(await postJson(app, '/api/User/GetUser', { Token: token })).code).toBe(0);
  });

  // Unknown accounts, wrong passwords and SQL fragments must all end in the same message, so the
  // reply does not tell whether an account exists. Add rows with care: the route reports each
  // wrong login to the login throttle of the app these tests share.
  it.each([
    ['a wrong password', 'admin', 'admin124'],
    ['the password of another account', 'admin', DEFAULTS.passwords.worker],
    ['an unknown account', 'nobody', 'whatever1'],
    ['an account in another case', 'ADMIN', DEFAULTS.passwords.admin],
    ['an empty account', '', 'whatever1'],
    ['SQL in the account', "admin' --", 'x'],
    ['SQL in the account with a true condition', "' OR '1'='1", "' OR '1'='1"],
    ['a statement after the account', "admin'; DROP TABLE users; --", DEFAULTS.passwords.admin],
    ['a wildcard account', 'adm%', DEFAULTS.passwords.admin],
  ])('refuses %s with a Chinese message', async (_name, account, password) => {
    const reply = envelope(await postJson(app, '/api/User/Login', loginBody(account, password)));
    expect(reply.code).not.toBe(0);
    // Code 1 is the reply to an expired session, as the second block shows; a refused login must
    // not look like one.
    expect(reply.code).not.toBe(1);
    expect(reply.msg).toBe('账号或密码错误');
    expect(reply.data).toBeNull();
  });

  // Had the statement in the account run, no user would be left and the login as admin would fail.
  it('still has its users after SQL in the account', async () => {
    await postJson(app, '/api/User/Login', loginBody("x'; DELETE FROM users; --", 'x'));
    expect(await loginAs(app, 'admin')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses a disabled account even with the right password', async () => {
    // The account stays disabled for the rest of this block, so later tests here must sign in as
    // someone else.
    app.db.prepare("UPDATE users SET enabled = 0 WHERE account = 'zhangwei'").run();
    const reply = envelope(await postJson(app, '/api/User/Login', loginBody('zhangwei', DEFAULTS.passwords.worker)));
    expect(reply.code).toBe(3);
    expect(reply.msg).toContain('停用');
  });

  // Whole rows are serialised, so a plain password would be found in whichever column it stood.
  // The hash must have six parts split by dollar signs: the word scrypt, three whole numbers and
  // two non-empty texts, as in scrypt$1$2$3$a$b.
  it('keeps passwords only as scrypt hashes', () => {
    const rows = app.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    const everything = JSON.stringify(rows);
    for (const password of Object.values(DEFAULTS.passwords)) expect(everything).not.toContain(password);
    for (const row of rows) expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
  });

  it('keeps no token in the sessions table', async () => {
    const token = await loginAs(app, 'dispatcher');
    expect(JSON.stringify(app.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  });

  // A token starting a1b2c3d4 may appear in the log only as a1b2c3…, its first six characters and
  // an ellipsis. The PassWord key stays visible with its value masked.
  it('logs no password and no whole token', async () => {
    const token = await loginAs(app, 'worker');
    await postJson(app, '/api/User/GetUser', { Token: token });
    const log = JSON.stringify(app.requestLog.entries());
    for (const password of Object.values(DEFAULTS.passwords)) expect(log).not.toContain(password);
    expect(log).not.toContain(token);
    expect(log).toContain(`${token.slice(0, 6)}…`);
    expect(log).toContain('"PassWord":"***"');
  });
});

describe('the session token', () => {
  // The app reads this variable through its clock function, so raising it moves time for the
  // running app. No test sets it back.
  let now = TEST_NOW;
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ clock: () => now, tokenLifetimeMs: 3_600_000 });
  });
  afterAll(() => app.close());

  const expired = { code: 1, msg: '登录失效，请重新登录', data: null };

  // Tokens of the wrong type get the expired-session reply as well, rather than an error about a
  // malformed body.
  it.each([
    ['missing', {}],
    ['empty', { Token: '' }],
    ['unknown', { Token: '0123456789abcdef0123456789abcdef' }],
    ['malformed', { Token: "x' OR '1'='1" }],
    ['null', { Token: null }],
    ['a number', { Token: 12345 }],
    ['a record', { Token: { $ne: '' } }],
  ])('is refused with code 1 when %s', async (_name, body) => {
    for (const url of ['/api/User/GetUser', '/api/User/GetUserInfo', '/api/User/LogOut']) {
      expect(envelope(await postJson(app, url, body)), url).toMatchObject(expired);
    }
  });

  it('ends at logout: the token is refused afterwards, a new login works', async () => {
    const token = await loginAs(app, 'worker');
    expect(envelope(await postJson(app, '/api/User/LogOut', { Token: token }))).toMatchObject({
      code: 0,
      msg: '退出成功',
    });
    expect(envelope(await postJson(app, '/api/User/GetUserInfo', { Token: token }))).toMatchObject(expired);
    // The second logout is refused like any other call, because the first one ended the session it
    // would need.
    expect(envelope(await postJson(app, '/api/User/LogOut', { Token: token }))).toMatchObject(expired);
    const again = await loginAs(app, 'worker');
    expect(again).not.toBe(token);
    expect(envelope(await postJson(app, '/api/User/GetUserInfo', { Token: again })).code).toBe(0);
  });

  it('expires after its lifetime', async () => {
    const token = await loginAs(app, 'dispatcher');
    // The clock stands at 3,599,000 ms after the login, one second short of the lifetime, and then
    // at 3,601,000 ms, one second past it. The successful call in between must not prolong the
    // session, or the last check would fail.
    now += 3_600_000 - 1000;
    expect(envelope(await postJson(app, '/api/User/GetUser', { Token: token })).code).toBe(0);
    now += 2000;
    expect(envelope(await postJson(app, '/api/User/GetUser', { Token: token }))).toMatchObject(expired);
  });

  it('expires at once through the test hook', async () => {
    const token = await loginAs(app, 'admin');
    const hook = envelope<{ expired: number }>(await app.inject({ method: 'POST', url: '/__test/expireTokens' }));
    expect(hook.code).toBe(0);
    // The exact number is left open, since earlier tests of this block leave sessions in the same
    // app.
    expect(hook.data.expired).toBeGreaterThan(0);
    expect(envelope(await postJson(app, '/api/User/GetUserInfo', { Token: token }))).toMatchObject(expired);
  });
});
