import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, flush } from '@/testing/app';
import { dropEarly, hasMorePages, initServiceApi, pictureUrl, serverSettingsRead, ServiceApi, startEarly } from './serviceApi';
import { post } from './request';
import type { MemoryHttpCall } from '@/platform/memory';
import { SENT_BY_PAGE, type SentByPage } from '@/core/pageRequests';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
});
import { alert } from '@/core/feedback';

function app(route: (c: MemoryHttpCall) => unknown, storage: Record<string, unknown> = {}) {
  return setupApp({ storage, route: (c) => (route(c) === 'no-reply' ? 'no-reply' : { status: 200, body: route(c) }) });
}

describe('transport', () => {
  let teardown = () => {};
  beforeEach(() => vi.mocked(alert).mockClear());
  afterEach(() => {
    teardown();
    vi.useRealTimers();
  });

  it('posts JSON to the API base with the two headers', async () => {
    const a = app(() => ({ code: 0, msg: '', data: [1] }), { ApiUrl: 'http://10.0.0.5:1500/' });
    teardown = a.unmount;
    const reply = await ServiceApi.httpRequest({ url: 'api/X/Y', method: 'post' }, { Token: 't', SysNo: '1' });
    expect(reply.data).toEqual({ code: 0, msg: '', data: [1] });
    expect(a.platform.http.calls[0]).toEqual({
      url: 'http://10.0.0.5:1500/api/X/Y',
      method: 'post',
      headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json; charset=UTF-8' },
      body: { Token: 't', SysNo: '1' },
    });
  });

  it('falls back to the production bases on the host the app came from when storage has none', () => {
    const a = app(() => ({}), { ApiUrl: '', picturePath: '   ' });
    teardown = a.unmount;
    expect(ServiceApi.baseUrl).toBe('http://app.test:1500/');
    expect(ServiceApi.picturePath).toBe('http://app.test:1501/uploadfile/img/');
  });

  it.each([
    [
      'announces its picture port',
      { status: 200, body: { picturePort: 2501, picturePath: '/uploadfile/img/' } },
      'http://10.1.2.3:2501/uploadfile/img/',
    ],
    ['has no settings file', { status: 404, body: { code: 404, msg: '接口不存在' } }, 'http://app.test:1501/uploadfile/img/'],
    ['announces a port that is none', { status: 200, body: { picturePort: '2501; x' } }, 'http://app.test:1501/uploadfile/img/'],
    ['does not answer', 'no-reply', 'http://app.test:1501/uploadfile/img/'],
  ] as const)('served from a server on another port that %s: calls that origin, pictures from %s', async (_n, settings, pictures) => {
    vi.useFakeTimers();
    const a = setupApp({
      storage: {},
      servedFromOrigin: 'http://10.1.2.3:2500',
      mount: false,
      route: (c) => (c.url.endsWith('/server-settings.json') ? settings : { status: 200, body: { code: 0, msg: '', data: null } }),
    });
    teardown = a.unmount;
    initServiceApi();
    expect(ServiceApi.baseUrl).toBe('http://10.1.2.3:2500/');
    const read = serverSettingsRead();
    await vi.advanceTimersByTimeAsync(3000);
    await read;
    expect(a.platform.http.calls[0]).toMatchObject({ url: 'http://10.1.2.3:2500/server-settings.json', method: 'get' });
    expect(ServiceApi.picturePath).toBe(pictures);
  });

  it('served from a server but with stored addresses: those, and no settings file asked for', async () => {
    const a = setupApp({
      storage: { ApiUrl: 'http://x.test:1500/', picturePath: 'http://x.test:1501/uploadfile/img/' },
      servedFromOrigin: 'http://10.1.2.3:2500',
      mount: false,
    });
    teardown = a.unmount;
    initServiceApi();
    await serverSettingsRead();
    expect([ServiceApi.baseUrl, ServiceApi.picturePath]).toEqual(['http://x.test:1500/', 'http://x.test:1501/uploadfile/img/']);
    expect(a.platform.http.calls).toHaveLength(0);
  });

  it.each([
    ['over https when the server speaks it', true, 'https://app.test:1500/', 'https://app.test:1501/uploadfile/img/'],
    ['over plain http otherwise', false, 'http://app.test:1500/', 'http://app.test:1501/uploadfile/img/'],
  ])('gives the production bases %s', (_n, https, api, picture) => {
    const a = app(() => ({}));
    teardown = a.unmount;
    a.platform.app.servedOverHttps = () => https;
    initServiceApi();
    expect([ServiceApi.baseUrl, ServiceApi.picturePath]).toEqual([api, picture]);
  });

  it('posts to an https API base typed in the server-address screen', async () => {
    const a = app(() => ({ code: 0 }), { ApiUrl: 'https://hydrants.example.com:8443/' });
    teardown = a.unmount;
    await post('api/A', {});
    expect(a.platform.http.calls[0].url).toBe('https://hydrants.example.com:8443/api/A');
  });

  it('reads the bases once: a new ApiUrl waits for the next start', async () => {
    const a = app(() => ({ code: 0 }), { ApiUrl: 'http://old.test:1500/' });
    teardown = a.unmount;
    a.platform.storage.set('ApiUrl', 'http://new.test:1600/');
    await post('api/A', {});
    expect(a.platform.http.calls[0].url).toBe('http://old.test:1500/api/A');
    initServiceApi(); // the next start
    await post('api/A', {});
    expect(a.platform.http.calls[1].url).toBe('http://new.test:1600/api/A');
  });

  it.each([1, '1'])('treats code %j as an expired session: one toast, login 1500 ms later, no continuation', async (code) => {
    vi.useFakeTimers();
    const a = app(() => ({ code, msg: 'expired' }));
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    const cont = vi.fn();
    // the dashboard's eight calls all report it at once
    for (let i = 0; i < 8; i++) void post('api/Any', {}).then(cont, cont);
    await vi.advanceTimersByTimeAsync(1499);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('登录失效，请重新登录');
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    await a.nav.settled();
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/login/login']);
    expect(cont).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['an array', [1, 2]],
    ['null', null],
    ['an object without code', { data: 1 }],
  ])('hands %s on as a failure with a clear message', async (_name, body) => {
    const a = app(() => body);
    teardown = a.unmount;
    const raw = await ServiceApi.httpRequest({ url: 'api/A', method: 'post' }, {});
    expect(raw.data).toEqual(body);
    const env = await post('api/A', {});
    expect(env?.code).not.toBe(0);
    expect(alert).toHaveBeenCalledWith('服务器返回的数据格式不正确');
  });

  it('shows msg for another code and keeps the envelope for the caller', async () => {
    const a = app(() => ({ code: 2, msg: '参数错误', data: null }));
    teardown = a.unmount;
    const env = await post('api/A', {});
    expect(env).toMatchObject({ code: 2, msg: '参数错误' });
    expect(alert).toHaveBeenCalledWith('参数错误');
  });

  it('fails with no reply after 60000 ms and shows nothing', async () => {
    vi.useFakeTimers();
    const a = app(() => 'no-reply');
    teardown = a.unmount;
    const done = vi.fn();
    void post('api/A', {}).then(done);
    await vi.advanceTimersByTimeAsync(59999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(null);
    expect(alert).not.toHaveBeenCalled();
    await flush(0);
  });
});

describe('requests sent ahead of their screen', () => {
  let teardown = () => {};
  beforeEach(() => vi.mocked(alert).mockClear());
  afterEach(() => {
    dropEarly();
    teardown();
    vi.useRealTimers();
  });

  it('the identical later call takes the reply of the request sent ahead; another body or a second call asks anew', async () => {
    let n = 0;
    const a = setupApp({ route: () => ({ status: 200, body: { code: 0, msg: '', data: ++n } }) });
    teardown = a.unmount;
    startEarly([() => post('api/A', { x: 1 }), () => post('api/B')]);
    expect(a.platform.http.calls.map((c) => [c.url, c.body])).toEqual([
      ['http://app.test:1500/api/A', { Token: '', x: 1 }],
      ['http://app.test:1500/api/B', { Token: '' }],
    ]);
    expect((await post('api/A', { x: 1 }))?.data).toBe(1);
    expect((await post('api/B'))?.data).toBe(2);
    expect(a.platform.http.calls).toHaveLength(2);
    // taken once: the next identical call is a request of its own, and so is one with another body
    expect((await post('api/A', { x: 1 }))?.data).toBe(3);
    expect((await post('api/A', { x: 2 }))?.data).toBe(4);
    expect(a.platform.http.calls).toHaveLength(4);
  });

  it('hands back, per call, the reply its request gets, and the screen still takes it', async () => {
    const a = setupApp({ route: () => ({ status: 200, body: { code: 0, msg: '', data: 'x' } }) });
    teardown = a.unmount;
    const sent = startEarly([() => post('api/A'), async () => undefined, () => post('api/A')]);
    expect(sent).toHaveLength(3);
    expect(await sent[0]).toMatchObject({ status: 200, body: { data: 'x' } });
    expect(sent[1]).toBeUndefined();
    // the same path and body: one request, so one reply for both
    expect(sent[2]).toBe(sent[0]);
    expect((await post('api/A'))?.data).toBe('x');
    expect(a.platform.http.calls).toHaveLength(1);
  });

  it('a refusal that came ahead is shown when it is taken, not before', async () => {
    const a = app(() => ({ code: 5, msg: '暂不可用', data: null }));
    teardown = a.unmount;
    startEarly([() => post('api/A')]);
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(await post('api/A')).toMatchObject({ code: 5 });
    expect(alert).toHaveBeenCalledWith('暂不可用');
  });

  it('an expired session that came ahead is handled as now when the screen takes it: one notice, the login 1500 ms later', async () => {
    vi.useFakeTimers();
    const a = app(() => ({ code: 1, msg: 'expired' }));
    teardown = a.unmount;
    startEarly([() => post('api/A'), () => post('api/B')]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(alert).not.toHaveBeenCalled();
    await a.nav.switchTab('/pages/index/index');
    const cont = vi.fn();
    void post('api/A').then(cont, cont);
    void post('api/B').then(cont, cont);
    await vi.advanceTimersByTimeAsync(1499);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('登录失效，请重新登录');
    await vi.advanceTimersByTimeAsync(1);
    await a.nav.settled();
    expect(a.nav.stack.map((e) => e.route)).toContain('pages/login/login');
    expect(cont).not.toHaveBeenCalled();
  });

  it('no reply to a request sent ahead is no reply for its taker; dropped ones are asked for again', async () => {
    vi.useFakeTimers();
    let answering = false;
    const a = app(() => (answering ? { code: 0, data: 'now' } : 'no-reply'));
    teardown = a.unmount;
    startEarly([() => post('api/A'), () => post('api/B')]);
    const taken = post('api/A');
    await vi.advanceTimersByTimeAsync(60000);
    expect(await taken).toBeNull();
    answering = true;
    dropEarly();
    expect((await post('api/B'))?.data).toBe('now');
    expect(a.platform.http.calls.map((c) => c.url.slice(-5))).toEqual(['api/A', 'api/B', 'api/B']);
  });
});

describe('requests the page sent before the first script ran', () => {
  let teardown = () => {};
  const page = globalThis as Record<string, unknown>;
  beforeEach(() => vi.mocked(alert).mockClear());
  afterEach(() => {
    dropEarly();
    delete page[SENT_BY_PAGE];
    teardown();
    vi.useRealTimers();
  });

  function start(sent: (base: string) => SentByPage[]) {
    const a = setupApp({ storage: { Token: 't' }, route: () => ({ status: 200, body: { code: 0, msg: '', data: 'asked anew' } }) });
    teardown = a.unmount;
    const base = ServiceApi.baseUrl;
    page[SENT_BY_PAGE] = sent(base);
    return { a, base };
  }
  const replying = (text: string) => Promise.resolve({ status: 200, text });

  it('a call sent ahead takes the reply of the identical request the page sent; one with another body asks anew', async () => {
    const { a, base } = start((b) => [
      { url: `${b}api/A`, body: '{"Token":"t"}', reply: replying('{"code":0,"msg":"","data":"from the page"}') },
      { url: `${b}api/B`, body: '{"Token":"t","x":1}', reply: replying('{"code":0,"msg":"","data":"not this"}') },
    ]);
    startEarly([() => post('api/A'), () => post('api/B', { x: 2 })]);
    expect(a.platform.http.calls.map((c) => [c.url, c.body])).toEqual([[`${base}api/B`, { Token: 't', x: 2 }]]);
    expect((await post('api/A'))?.data).toBe('from the page');
    expect((await post('api/B', { x: 2 }))?.data).toBe('asked anew');
    // taken once
    expect((await post('api/A'))?.data).toBe('asked anew');
  });

  it.each<[string, () => SentByPage['reply'], unknown]>([
    ['a body that is no JSON is a reply of the wrong shape', () => replying('<html>'), { code: -1, msg: '服务器返回的数据格式不正确' }],
    ['a failed request is no reply', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['a request that never answers is no reply after the time-out', () => new Promise(() => undefined), null],
  ])('%s', async (_name, reply, expected) => {
    vi.useFakeTimers();
    const { a } = start((b) => [{ url: `${b}api/A`, body: '{"Token":"t"}', reply: reply() }]);
    startEarly([() => post('api/A')]);
    const taken = post('api/A');
    await vi.advanceTimersByTimeAsync(60000);
    const got = await taken;
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected as object);
    expect(a.platform.http.calls).toHaveLength(0);
  });

  it('what the page sent and no call took is dropped with the rest', async () => {
    const { a } = start((b) => [
      { url: `${b}api/A`, body: '{"Token":"t"}', reply: replying('{"code":0,"msg":"","data":"from the page"}') },
    ]);
    dropEarly();
    startEarly([() => post('api/A')]);
    expect((await post('api/A'))?.data).toBe('asked anew');
    expect(a.platform.http.calls).toHaveLength(1);
  });
});

describe('paging and pictures', () => {
  it.each([
    [10, 1, 10, false],
    [11, 1, 10, true],
    [11, 2, 10, false],
    [0, 1, 10, false],
    ['21', 2, 10, true],
    [undefined, 1, 10, false],
  ])('count %j on page %i of %i: more = %s', (count, page, size, more) => {
    expect(hasMorePages(count, page, size)).toBe(more);
  });

  it('puts the picture base before the path with no separator added', () => {
    const a = setupApp({ storage: { picturePath: 'http://p.test:1501/uploadfile/img/' }, mount: false });
    expect(pictureUrl('a/b.jpg')).toBe('http://p.test:1501/uploadfile/img/a/b.jpg');
    expect(pictureUrl('')).toBe('');
    expect(pictureUrl(null)).toBe('');
    a.unmount();
  });
});
