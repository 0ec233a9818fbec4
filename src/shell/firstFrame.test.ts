import { afterEach, describe, expect, it } from 'vitest';
import type { HttpResponse } from '@/platform';
import { openRoute } from '@/testing/screen';
import { dropFirstFrame, firstFrameShown, handOverFirstFrame, showFirstFrame, type SummaryReplies } from './firstFrame';
import { firstFrameHtml } from './firstFrameHtml';
import { FIRST_FRAME_ID, FRAME_SHOWN_CLASS } from './firstFrameNames';
import { TABS } from '../components/shell/routes';
import { HOME_TILES } from '@/components/shell/homeTiles';

/** An element's tree as tag, classes and (for leaves) text: what the shared style sheets lay out. */
function skeleton(el: Element): unknown {
  // Sorted, so that two elements with the same classes in another order count as equal.
  const classes = [...el.classList].sort().join(' ');
  const kids = [...el.children].map(skeleton);
  // Text is compared on leaves only: text standing beside child elements, such as a card heading
  // next to its `small`, is not part of the result.
  return kids.length ? [el.tagName.toLowerCase(), classes, kids] : [el.tagName.toLowerCase(), classes, el.textContent?.trim() ?? ''];
}

function framePage(): HTMLElement {
  // Replaces the whole body, so anything a test wants beside the frame has to be added afterwards.
  document.body.innerHTML = `${firstFrameHtml()}<div id="app"></div>`;
  return document.getElementById(FIRST_FRAME_ID)!;
}

const reply = (body: unknown): Promise<HttpResponse> => Promise.resolve({ status: 200, body });
const ok = (data: unknown) => reply({ code: 0, msg: '', data, count: 0 });
/**
 * A zero timeout runs after the promise callbacks already queued, so replies that have resolved
 * are in the cards once this is awaited.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const cardText = (key: string) =>
  [...document.querySelectorAll(`#${FIRST_FRAME_ID} [data-card="${key}"] :is(h3, p)`)].map((e) => e.textContent).join(' ');

/**
 * In the order of `SummaryReplies`, since a reply's position alone picks its card. The first gives
 * 3 + 4 = 7台 as its total.
 */
const FIGURES: SummaryReplies = [
  ok({ Intelligent: 3, Traditional: 4, Rate: 12.5 }),
  ok({ total: 6, one: 1, two: 2, three: 3 }),
  ok({ CurrentPressure: 321, MaxPressure: 402, MinPressure: 180, AvgPressure: 300.25 }),
  ok({ YearLitreOfUse: 1520.5, MonthLitreOfUse: 120, TodayLitreOfUse: 3.25, DeviceCount: 17 }),
];

afterEach(() => {
  // Hand-over comes first because only it sets the module's `frame` back to null; `dropFirstFrame`
  // clears just the page. With a frame left over, the next `showFirstFrame` would return true at
  // once without touching the new page.
  handOverFirstFrame();
  dropFirstFrame();
  document.body.innerHTML = '';
});

describe('the start frame', () => {
  it("has the dashboard's elements and classes, and its texts at zeros, in the home screen and the tab bar", async () => {
    const r = await openRoute('/pages/index/index', { storage: {} });
    const app = [document.querySelector('.screen .home-screen')!, document.querySelector('.app-tabbar')!];
    const expected = app.map(skeleton);
    // Appended rather than set through `framePage`, which would wipe out the app just opened.
    document.body.insertAdjacentHTML('beforeend', firstFrameHtml());
    const frame = document.getElementById(FIRST_FRAME_ID)!;
    expect([frame.querySelector('.home-screen')!, frame.querySelector('.app-tabbar')!].map(skeleton)).toEqual(expected);
    // No call was made, so the dashboard compared against was at its zeros too.
    expect(r.server.calls).toHaveLength(0);
  });

  it('shows in place of the splash and fills its cards from the replies, as the dashboard shapes them', async () => {
    framePage();
    expect(showFirstFrame(FIGURES)).toBe(true);
    expect(document.documentElement.classList.contains(FRAME_SHOWN_CLASS)).toBe(true);
    await settle();
    expect(cardText('hydrants')).toBe('设备数量(当前) 7台 智能设备：3 台 传统设备：4台 同比上月增加：12.5%');
    expect(cardText('alarms')).toBe('设备报警(当前) 6条 一级报警：1条 二级报警：2条 三级报警：3条');
    expect(cardText('pressure')).toBe('管网压力(当前) 321kPa 当前最高：402kPa 当前最低：180kPa 同期均值：300.25kPa');
    expect(cardText('water')).toBe('取水用量(当年) 1520.5m³ 当月用量：120m³ 当日用量：3.25 m³ 设备数量：17台');
  });

  // The refused replies carry a total of 9, which would show if their code were ignored. The
  // wrong-shaped data has code 0 and so passes `successData`; it tests the steps after that.
  // Replies are made by functions so that the rejected promise exists only once `showFirstFrame`
  // is there to handle it.
  it.each<[string, () => Promise<HttpResponse> | undefined]>([
    ['a refusal', () => reply({ code: -1, msg: '统计服务不可用', data: { total: 9 } })],
    ['an expired session', () => reply({ code: 1, msg: '', data: { total: 9 } })],
    ['a body that is no envelope', () => reply('<html>502</html>')],
    ['data of the wrong shape', () => ok(['9', { total: 9 }])],
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['no call sent', () => undefined],
  ])('%s leaves the alarm card at its zeros and the other cards fill', async (_, alarms) => {
    framePage();
    showFirstFrame([FIGURES[0], alarms(), FIGURES[2], FIGURES[3]]);
    await settle();
    expect(cardText('alarms')).toBe('设备报警(当前) 0条 一级报警：0条 二级报警：0条 三级报警：0条');
    expect(cardText('hydrants')).toContain('7台');
  });

  it('a reply that arrives after the app took over touches nothing', async () => {
    framePage();
    let answer: (r: HttpResponse) => void = () => undefined;
    const late = new Promise<HttpResponse>((done) => (answer = done));
    showFirstFrame([late, undefined, undefined, undefined]);
    // Taken before the hand-over, which removes the frame: the detached element can still be read,
    // while a later query would find nothing.
    const card = document.querySelector(`#${FIRST_FRAME_ID} [data-card="hydrants"] .home-card-total`)!;
    handOverFirstFrame();
    answer({ status: 200, body: { code: 0, msg: '', data: { Intelligent: 5 } } });
    await settle();
    expect(card.textContent).toBe('0台');
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });

  it('a page without the frame (the development server) shows none', () => {
    document.body.innerHTML = '<div id="app"></div>';
    expect(showFirstFrame(FIGURES)).toBe(false);
    expect(firstFrameShown()).toBe(false);
    expect(document.documentElement.classList.contains(FRAME_SHOWN_CLASS)).toBe(false);
  });

  it('dropped on a start elsewhere: gone from the page, the splash shown again', () => {
    framePage();
    // Set by hand because `showFirstFrame` would also set `frame`, which dropping does not reset.
    document.documentElement.classList.add(FRAME_SHOWN_CLASS); // as if it had been shown
    dropFirstFrame();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    expect(document.documentElement.classList.contains(FRAME_SHOWN_CLASS)).toBe(false);
  });
});

describe('handing the frame over to the app', () => {
  /** The app's dashboard as far as the hand-over looks at it: elements that count their taps. */
  function appDashboard(): Record<string, number> {
    const taps: Record<string, number> = {};
    document.getElementById('app')!.innerHTML = `
      <div class="screen" data-route="pages/index/index">
        <div data-test="avatar"></div><div data-test="search-field"></div><div data-test="bell"></div>
        <div data-tile="维修"></div><div data-tile="取水"></div>
      </div>
      <nav class="app-tabbar"><div data-tab="pages/Map/Map"></div></nav>`;
    // Limited to `#app`, so that clicks on the frame itself are not counted. An element never
    // tapped has no key, hence `{}` means no taps at all.
    document.querySelectorAll<HTMLElement>('#app [data-test], #app [data-tile], #app [data-tab]').forEach((el) => {
      const name = el.dataset.test ?? el.dataset.tile ?? el.dataset.tab!;
      el.addEventListener('click', () => (taps[name] = (taps[name] ?? 0) + 1));
    });
    return taps;
  }

  const frameTap = (name: string) => document.querySelector<HTMLElement>(`#${FIRST_FRAME_ID} [data-frame-tap="${name}"]`)!.click();

  // `tile:取水` loses its five-character prefix and finds `data-tile="取水"`; `search` is the one name
  // that differs, going to `search-field`.
  it.each([
    ['tile:取水', '取水'],
    ['tab:pages/Map/Map', 'pages/Map/Map'],
    ['avatar', 'avatar'],
    ['search', 'search-field'],
    ['bell', 'bell'],
  ])('a tap on the frame (%s) is given once to the app element %s', (tapped, element) => {
    framePage();
    showFirstFrame([undefined, undefined, undefined, undefined]);
    const taps = appDashboard();
    frameTap(tapped);
    // Until the hand-over a tap is only remembered, even though the app's elements are already
    // there.
    expect(taps).toEqual({});
    handOverFirstFrame();
    expect(taps).toEqual({ [element]: 1 });
    expect(firstFrameShown()).toBe(false);
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    expect(document.documentElement.classList.contains(FRAME_SHOWN_CLASS)).toBe(false);
  });

  it('of several taps only the last one counts; none, and nothing is tapped', () => {
    framePage();
    showFirstFrame([undefined, undefined, undefined, undefined]);
    const taps = appDashboard();
    frameTap('tile:维修');
    frameTap('tile:取水');
    handOverFirstFrame();
    // The second call finds `frame` null and returns, so the count stays at 1.
    handOverFirstFrame();
    expect(taps).toEqual({ 取水: 1 });

    // A new frame starts with no tap remembered, so the one from the first round must not come
    // back.
    framePage();
    showFirstFrame([undefined, undefined, undefined, undefined]);
    const none = appDashboard();
    handOverFirstFrame();
    expect(none).toEqual({});
  });

  it('every tile and tab of the frame names an element the app has', async () => {
    framePage();
    const names = [...document.querySelectorAll(`#${FIRST_FRAME_ID} [data-frame-tap]`)].map((e) => e.getAttribute('data-frame-tap')!);
    expect(names).toEqual(['avatar', 'search', 'bell', ...HOME_TILES.map((t) => `tile:${t.text}`), ...TABS.map((t) => `tab:${t.route}`)]);
    document.body.innerHTML = '';
    await openRoute('/pages/index/index', { storage: {} });
    const { appElementOf } = await import('./firstFrame');
    // Keeps the names without a match, so a failure lists them. A name `appElementOf` does not
    // know gets a `data-frame-none` selector and would turn up here too.
    expect(names.filter((n) => document.querySelector(appElementOf(n)) === null)).toEqual([]);
  });
});
