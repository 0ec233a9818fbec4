import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, flush } from '@/testing/app';
import { hasMorePages, initServiceApi, pictureUrl, ServiceApi } from './serviceApi';
import { post } from './request';
import type { MemoryHttpCall } from '@/platform/memory';

vi.mock('@/shell/commonUtils', async (orig) => {
  const real = await orig<typeof import('@/shell/commonUtils')>();
  return { ...real, alert: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
});
import { alert } from '@/shell/commonUtils';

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
