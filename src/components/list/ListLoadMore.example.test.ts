// The kit's example list screen on the page stack: filter tabs, scrolling, a failed page and its
// retry, pull-to-refresh, and the reload when the screen is shown again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, probeScreen, setupApp } from '@/testing/app';
import type { HttpResponse } from '@/platform';
import Example from './ListLoadMore.example.vue';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

const LIST = 'pages/Alarms/Alarms_List';
type Answer = Record<string, unknown> | 'offline' | Promise<Record<string, unknown>>;

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ SysNo: `a${from + i}`, HydrantName: `栓${from + i}` }));
const page = (from: number, n: number, count: number) => ({ code: 0, msg: '', data: rows(from, n), count });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The example on the page stack; each list request takes the next queued answer. */
async function start(answers: Answer[]) {
  const log: string[] = [];
  const a = setupApp({
    storage: { Token: 'tok-1' },
    nav: { loadScreen: async (route) => (route === LIST ? Example : probeScreen(route, log)) },
    route: async (): Promise<HttpResponse> => {
      const next = answers.shift() ?? { code: 9, msg: 'unexpected call' };
      if (next === 'offline') throw new Error('offline');
      return { status: 200, body: await next };
    },
  });
  await a.nav.switchTab(`/${LIST}`);
  await flush();
  const bodies = () => a.platform.http.calls.map((c) => c.body as { PageIndex: number; search: unknown; Token: string });
  return { ...a, bodies };
}

const screen = () => document.querySelector(`[data-route="${LIST}"]`) as HTMLElement;
const shownRows = () => [...screen().querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'));
const footer = () =>
  screen().querySelector('.van-list__loading, .van-list__finished-text, .van-list__error-text')?.textContent?.trim() ?? '';
const countBar = () => screen().querySelector('.count-bar')?.textContent?.replace(/\s+/g, '') ?? '';

// happy-dom lays nothing out: the list's end is placed far below the window until a test scrolls to it.
let listEndBottom = 5000;
const realRect = Element.prototype.getBoundingClientRect;
function scrollToEnd() {
  listEndBottom = 800;
  window.dispatchEvent(new Event('scroll'));
}

function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] });
  el.dispatchEvent(e);
}
async function pullDown() {
  // happy-dom's window has a `scrollTop` that is no number; at the top of the page it reads 0
  vi.spyOn(window as unknown as { scrollTop: number }, 'scrollTop', 'get').mockReturnValue(0);
  const track = screen().querySelector('.van-pull-refresh__track')!;
  touch(track, 'touchstart', 0);
  touch(track, 'touchmove', 40);
  touch(track, 'touchmove', 160);
  touch(track, 'touchend', 160);
  await flush();
}

describe('a thin list screen on the kit', () => {
  let teardown = () => {};
  beforeEach(() => {
    vi.mocked(alert).mockClear();
    listEndBottom = 5000;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('van-list__placeholder')) return DOMRect.fromRect({ x: 0, y: listEndBottom, width: 390, height: 0 });
      return realRect.call(this);
    });
  });
  afterEach(() => {
    teardown();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('shows page 1 with the token and the count; a tab change is one request for page 1 of that filter', async () => {
    const a = await start([page(1, 10, 25), page(101, 2, 2)]);
    teardown = a.unmount;
    expect(a.bodies()).toEqual([{ Token: 'tok-1', search: { HandleStatus: null }, PageIndex: 1, PageSize: 10 }]);
    expect([shownRows().length, countBar()]).toEqual([10, '报警列表25条数据']);

    const tabs = [...screen().querySelectorAll('.van-tab')] as HTMLElement[];
    tabs.find((t) => t.textContent?.trim() === '待处理')!.click();
    await flush();
    expect(a.bodies().slice(1)).toEqual([{ Token: 'tok-1', search: { HandleStatus: 0 }, PageIndex: 1, PageSize: 10 }]);
    expect([shownRows(), countBar(), footer()]).toEqual([['a101', 'a102'], '报警列表2条数据', '没有更多了']);
  });

  it('reaching the end asks for the next page; a page without a reply offers a retry that appends it', async () => {
    const a = await start([page(1, 10, 25), 'offline', page(11, 10, 25), page(21, 5, 25)]);
    teardown = a.unmount;
    expect(a.bodies()).toHaveLength(1);

    scrollToEnd();
    await flush();
    expect([a.bodies().map((b) => b.PageIndex), footer()]).toEqual([[1, 2], '加载失败，点击重试']);
    scrollToEnd(); // nothing more is asked for until the retry
    await flush();
    expect(a.bodies()).toHaveLength(2);

    (screen().querySelector('.van-list__error-text') as HTMLElement).click();
    await flush();
    // page 2 lands and, the end still being in reach, page 3 follows and ends the list
    expect(a.bodies().map((b) => b.PageIndex)).toEqual([1, 2, 2, 3]);
    expect([shownRows().length, shownRows().at(-1), footer()]).toEqual([25, 'a25', '没有更多了']);
  });

  it('a refused page shows its msg, keeps the rows and ends the list', async () => {
    const a = await start([page(1, 10, 25), { code: 5, msg: '服务繁忙' }]);
    teardown = a.unmount;
    scrollToEnd();
    await flush();
    expect(alert).toHaveBeenCalledWith('服务繁忙');
    expect([shownRows().length, footer()]).toEqual([10, '没有更多了']);
    scrollToEnd();
    await flush();
    expect(a.bodies()).toHaveLength(2);
  });

  it('pull-to-refresh keeps the rows until the new first page arrives', async () => {
    const fresh = deferred<Record<string, unknown>>();
    const a = await start([page(1, 10, 25), fresh.promise]);
    teardown = a.unmount;
    await pullDown();
    expect(a.bodies().map((b) => b.PageIndex)).toEqual([1, 1]);
    expect([shownRows().length, screen().querySelector('.van-pull-refresh__head .van-loading')]).toEqual([10, expect.anything()]);
    fresh.resolve(page(51, 3, 3));
    await flush();
    expect([shownRows(), countBar()]).toEqual([['a51', 'a52', 'a53'], '报警列表3条数据']);
    expect(screen().querySelector('.van-pull-refresh__head .van-loading')).toBeNull();
  });

  it('coming back from the detail loads page 1 again with the last tab, keeping the rows meanwhile', async () => {
    const back = deferred<Record<string, unknown>>();
    const a = await start([page(1, 10, 25), page(201, 1, 1), back.promise]);
    teardown = a.unmount;
    ([...screen().querySelectorAll('.van-tab')] as HTMLElement[])[3].click();
    await flush();
    (screen().querySelector('[data-row="a201"]') as HTMLElement).click();
    await a.nav.settled();
    await flush();
    expect(a.nav.top()?.route).toBe('pages/Alarms/Alarms_Detail');
    expect(a.nav.top()?.query).toEqual({ SysNo: 'a201' });

    await a.nav.back();
    await flush();
    expect(a.bodies().at(-1)).toEqual({ Token: 'tok-1', search: { HandleStatus: 2 }, PageIndex: 1, PageSize: 10 });
    expect(shownRows()).toEqual(['a201']);
    back.resolve(page(0, 0, 0));
    await flush();
    expect([shownRows(), countBar(), screen().querySelector('.van-empty')?.textContent]).toEqual([[], '报警列表0条数据', '暂无报警']);
    expect(footer()).toBe('');
  });
});
