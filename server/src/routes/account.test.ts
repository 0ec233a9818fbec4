/*
 * Exercises profile editing and password changes through the HTTP routes of one app that both
 * suites share. A case logs in, posts a change, then reads the profile or logs in again, so it
 * checks what was stored as well as the reply. Since the database lives on from case to case, an
 * account that really gets changed is used in no other case.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../config.js';
import { buildTestApp, envelope, loginAs, postJson } from '../../test/testkit.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

/**
 * The reply code doubles as a session probe: 0 while the token is live, 1 once its session has
 * ended.
 */
const info = async (Token: string) => envelope<Record<string, unknown>>(await postJson(app, '/api/User/GetUserInfo', { Token }));
const login = async (UserAccount: string, PassWord: string) =>
  envelope(
    await postJson(app, '/api/User/Login', {
      UserAccount,
      PassWord,
      Client: '',
      Clientid: '',
      DeviceToken: '',
      Version: 100,
      Platform: 'android',
    }),
  );

describe('editing one’s profile', () => {
  it('changes name, phone and address, trimmed, and nothing else', async () => {
    const token = await loginAs(app, 'liqiang');
    const before = (await info(token)).data;
    const reply = envelope(
      await postJson(app, '/api/User/EditUser', {
        Token: token,
        UserName: ' 李强 ',
        Phone: '13700001111',
        Address: '南京市玄武区北京东路1号',
      }),
    );
    expect(reply).toMatchObject({ code: 0, msg: '修改成功' });
    const after = (await info(token)).data;
    // Spreading the earlier snapshot under the three new values makes a change to another field
    // fail the comparison.
    expect(after).toEqual({ ...before, UserName: '李强', Phone: '13700001111', Address: '南京市玄武区北京东路1号' });
  });

  // Each row spoils one field and leaves the others valid, so the message shows which check
  // answered. The refused phone has 11 digits like the valid one, but starts with 0.
  it.each([
    ['an empty name', { UserName: '  ', Phone: '13700001111', Address: 'x' }, '请输入用户姓名'],
    ['a phone that is no mobile number', { UserName: 'a', Phone: '02588888888', Address: 'x' }, '手机号码不正确'],
    ['an empty address', { UserName: 'a', Phone: '13700001111', Address: '' }, '请输入通信地址'],
  ])('refuses %s and keeps the record', async (_name, fields, msg) => {
    const token = await loginAs(app, 'chenjing');
    const before = (await info(token)).data;
    expect(envelope(await postJson(app, '/api/User/EditUser', { Token: token, ...fields }))).toMatchObject({ code: 3, msg });
    expect((await info(token)).data).toEqual(before);
  });

  it('refuses a body without a field as malformed', async () => {
    const token = await loginAs(app, 'chenjing');
    // Address is absent here, which gives code 2; present but empty, as in the table above, it
    // gives 3.
    expect(envelope(await postJson(app, '/api/User/EditUser', { Token: token, UserName: 'a', Phone: '13700001111' })).code).toBe(2);
  });
});

describe('changing one’s password', () => {
  const change = async (Token: string, OldPassWord: string, PassWord: string) =>
    envelope(await postJson(app, '/api/User/EditPassWord', { Token, OldPassWord, PassWord }));

  it('needs the old password', async () => {
    const token = await loginAs(app, 'sunhao');
    expect(await change(token, 'wrong-one', 'abc12345')).toMatchObject({ code: 3, msg: '原始密码错误' });
    expect((await login('sunhao', DEFAULTS.passwords.worker)).code).toBe(0);
  });

  // In turn: 5 characters, 17 characters, a space, and characters outside ASCII. The 16-character
  // password accepted in the next case marks the upper edge.
  it.each([['abcde'], ['abcdefghij1234567'], ['abc 1234'], ['密码abc123']])('refuses the new password %j', async (next) => {
    const token = await loginAs(app, 'wujun');
    // The old password is right, so the refusal comes from the new one.
    expect(await change(token, DEFAULTS.passwords.worker, next)).toMatchObject({ code: 3 });
    expect((await login('wujun', DEFAULTS.passwords.worker)).code).toBe(0);
  });

  it('stores the new one hashed and ends the account’s other sessions, not the one that changed it', async () => {
    const phone = await loginAs(app, 'zhengyu');
    const pc = await loginAs(app, 'zhengyu');
    const next = 'Zheng2026abcdefg';
    expect(await change(phone, DEFAULTS.passwords.worker, next)).toMatchObject({ code: 0, msg: '修改成功' });

    expect((await info(pc)).code).toBe(1);
    expect((await info(phone)).code).toBe(0);
    expect(await login('zhengyu', DEFAULTS.passwords.worker)).toMatchObject({ code: 3, msg: '账号或密码错误' });
    expect((await login('zhengyu', next)).code).toBe(0);
    // Reads the column directly, to see the scheme prefix and that the plain password is not part
    // of the stored value.
    const row = app.db.prepare("SELECT password_hash FROM users WHERE account = 'zhengyu'").get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(next);
  });
});
