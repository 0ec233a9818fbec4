import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApp } from '@/testing/app';
import { chooseServer, prepareLoginScreen, signIn, type LoginForm } from './login';
import { useSessionStore } from '../api/session';
import { ServiceApi } from '@/api/serviceApi';
import type { MemoryHttpCall } from '@/platform/memory';

vi.mock('../core/feedback', async (orig) => {
  const real = await orig<typeof import('../core/feedback')>();
  return { ...real, alert: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
});
import { alert, hideLoading, showLoading } from '../core/feedback';

const user = { SysNo: 'u1', UserAccount: 'worker', UserName: '王工', FixedLat: '30.1', FixedLong: '120.2' };

function server(overrides: Record<string, unknown> = {}) {
  return (c: MemoryHttpCall) => {
    const path = c.url.replace(/^https?:\/\/[^/]+\//, '');
    const replies: Record<string, unknown> = {
      'api/User/Login': { code: 0, msg: '', data: 'tok-123' },
      // the position may come as numbers; the storage keys hold texts
      'api/User/GetUser': { code: 0, msg: '', data: { auths: ';auth-x;', userInfo: { ...user, FixedLat: 30.1, FixedLong: 120.2 } } },
      'api/User/GetUserInfo': { code: 0, msg: '登录成功', data: user },
      ...overrides,
    };
    return { status: 200, body: replies[path] ?? { code: 9, msg: 'no such path' } };
  };
}

const form = (password = 'secret1'): LoginForm => ({
  account: 'worker',
  password,
  clientid: 'cid',
  Platform: 'android',
  Version: 100,
  deviceToken: '',
});

describe('sign-in', () => {
  let teardown = () => {};
  afterEach(() => {
    teardown();
    vi.clearAllMocks();
    vi.useRealTimers();
  });

  it.each(['12345', '', 'abcd'])('refuses a password of %j with a toast and no call', async (pw) => {
    const a = setupApp({ route: server(), mount: false });
    teardown = a.unmount;
    expect(await signIn(form(pw))).toBe(false);
    expect(alert).toHaveBeenCalledWith('密码最短为 6 个字符');
    expect(a.platform.http.calls).toHaveLength(0);
  });

  it('makes the three calls in order, fills store and storage, then switches to home 1000 ms later', async () => {
    vi.useFakeTimers();
    const a = setupApp({ route: server() });
    teardown = a.unmount;
    await a.nav.restartOn('/pages/login/login');
    expect(await signIn(form('123456'))).toBe(true);
    const calls = a.platform.http.calls;
    expect(calls.map((c) => c.url.split('/').slice(-2).join('/'))).toEqual(['User/Login', 'User/GetUser', 'User/GetUserInfo']);
    expect(calls[0].body).toMatchObject({
      UserAccount: 'worker',
      PassWord: '123456',
      Clientid: 'cid',
      DeviceToken: '',
      Version: 100,
      Platform: 'android',
    });
    expect(calls[1].body).toMatchObject({ Token: 'tok-123', Clientid: 'cid', DeviceToken: '', Version: '' });
    expect(calls[2].body).toEqual(calls[1].body);
    expect(showLoading).toHaveBeenCalledWith('登录中......');
    expect(hideLoading).toHaveBeenCalled();
    const store = useSessionStore();
    expect([store.GetToken, store.GetAuths, store.GetUserInfo]).toEqual(['tok-123', ';auth-x;', user]);
    const s = a.platform.storage;
    expect([s.get('Token'), s.get('Auths'), s.get('FixedLat'), s.get('FixedLong'), s.get('UserInfo')]).toEqual([
      'tok-123',
      ';auth-x;',
      '30.1',
      '120.2',
      JSON.stringify(user),
    ]);
    expect(await a.platform.secure.getCredentials()).toEqual({ account: 'worker', password: '123456' });
    expect(alert).toHaveBeenLastCalledWith('登录成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(a.nav.top()?.route).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    await a.nav.settled();
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
  });

  it('a login that gets no reply says that the server cannot be reached', async () => {
    vi.useFakeTimers();
    const a = setupApp({ route: (c) => (c.url.endsWith('api/User/Login') ? 'no-reply' : server()(c)), mount: false });
    teardown = a.unmount;
    const done = signIn(form());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await done).toBe(false);
    expect(hideLoading).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('无法连接服务器，请检查网络或服务器地址');
    expect(a.platform.http.calls).toHaveLength(1);
  });

  it.each([
    ['api/User/Login', 1],
    ['api/User/GetUser', 2],
    ['api/User/GetUserInfo', 3],
  ])('stops at a refusal of %s with its msg', async (path, made) => {
    const a = setupApp({ route: server({ [path]: { code: 3, msg: '账号或密码错误' } }), mount: false });
    teardown = a.unmount;
    expect(await signIn(form())).toBe(false);
    expect(a.platform.http.calls).toHaveLength(made);
    expect(alert).toHaveBeenCalledWith('账号或密码错误');
    if (made > 1) expect(a.platform.storage.get('Token')).toBe('tok-123');
  });
});

describe('showing the login screen', () => {
  it('ends the session, every key of it, and fills the remembered login', async () => {
    const a = setupApp({
      storage: { Token: 'old', Auths: ';auth-repair-show;', UserInfo: JSON.stringify(user), FixedLat: '30.1', FixedLong: '120.2' },
      mount: false,
    });
    await a.platform.secure.setCredentials({ account: 'a1', password: 'p1p1p1' });
    const store = useSessionStore();
    expect(store.GetToken).toBe('old');
    const f = form();
    f.account = '';
    f.password = '';
    await prepareLoginScreen(f);
    expect(['Token', 'Auths', 'UserInfo', 'FixedLat', 'FixedLong'].map((k) => a.platform.storage.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([store.token, store.Auths, store.UserInfo]).toEqual(['', ';', null]);
    expect([f.account, f.password, f.Platform, f.Version]).toEqual(['a1', 'p1p1p1', 'android', 100]);
  });

  it('keeps what the user began typing before the remembered login was read', async () => {
    const a = setupApp({ mount: false });
    await a.platform.secure.setCredentials({ account: 'a1', password: 'p1p1p1' });
    const f = form();
    f.account = 'typed';
    f.password = '';
    await prepareLoginScreen(f);
    expect([f.account, f.password]).toEqual(['typed', '']);
  });

  it.each([
    ['worker____pass____word', { account: 'worker', password: 'pass____word' }, true],
    ['nounderscores', null, false],
    ['', null, false],
    [42, null, false],
  ])('moves an old account_password entry %j into the secure store once', async (legacy, expected, moved) => {
    const a = setupApp({ storage: { account_password: legacy }, mount: false });
    const f = form();
    f.account = '';
    f.password = '';
    await prepareLoginScreen(f);
    expect(await a.platform.secure.getCredentials()).toEqual(expected);
    expect(a.platform.storage.get('account_password') === undefined).toBe(moved);
    if (expected) expect([f.account, f.password]).toEqual([expected.account, expected.password]);
    else expect([f.account, f.password]).toEqual(['', '']);
  });

  it.each([
    ['production', 'http://app.test:1500/', 'http://app.test:1501/uploadfile/img/'],
    ['test', 'http://app.test:1600/', 'http://app.test:1601/uploadfile/img/'],
  ] as const)('the %s choice writes both bases but the running app keeps its own', (choice, api, pic) => {
    const a = setupApp({ storage: { ApiUrl: 'http://first.test:1500/' }, mount: false });
    chooseServer(choice);
    expect([a.platform.storage.get('ApiUrl'), a.platform.storage.get('picturePath')]).toEqual([api, pic]);
    expect(alert).toHaveBeenCalledWith('请重新启动应用');
    expect(ServiceApi.baseUrl).toBe('http://first.test:1500/');
  });
});
