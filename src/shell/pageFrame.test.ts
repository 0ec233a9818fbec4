/*
 * Runs the page's frame lines against the test document and a hand-driven window, then checks
 * which cards are filled and when the first script is asked for. The test settles the four replies
 * itself and moves the clock with `pass` and the drawing with `paint`, so the waits cost no real
 * time. Promise work still runs on the real event loop, so a reply shows in the cards only after
 * an awaited `pass` or `paint`. The last suite holds `successData` to what the transport's own
 * checks accept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asEnvelope, isOk, isSessionExpired } from '@/api/serviceApi';
import { successData } from './frameCards';
import { firstFrameHtml } from './firstFrameHtml';
import { handOverFirstFrame, showFirstFrame } from './firstFrame';
import { FIGURES_WAIT_MS, FIRST_FRAME_ID, FRAME_HELD_CLASS, FRAME_SHOWN_CLASS, PAGE_FRAME } from './firstFrameNames';
import { runPageFrame } from './pageFrame';

type Reply = { status: number; text: string };

/** A reply the test answers when it wants: `answer` with a body (made JSON) or a text, or `fail`. */
function pending() {
  // Promise executors run synchronously, so both placeholders are replaced before `pending`
  // returns.
  let answer: (r: Reply) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const reply = new Promise<Reply>((ok, no) => ((answer = ok), (fail = no)));
  return {
    sent: { reply },
    // A string goes out as it is, which lets a test send a body that does not parse.
    answer: (body: unknown) => answer({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) }),
    fail: () => fail(new Error('offline')),
  };
}

const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * In the cards' order, since a reply fills the card of its own index. The first total is a sum: 3
 * + 4 gives 7台.
 */
const FIGURES = [
  ok({ Intelligent: 3, Traditional: 4, Rate: 12.5 }),
  ok({ total: 6, one: 1, two: 2, three: 3 }),
  ok({ CurrentPressure: 321, MaxPressure: 402, MinPressure: 180, AvgPressure: 300.25 }),
  ok({ YearLitreOfUse: 1520.5, MonthLitreOfUse: 120, TodayLitreOfUse: 3.25, DeviceCount: 17 }),
];

/** The page as the build writes it (splash and hidden frame), and a window whose timers and frames the test runs. */
function page() {
  document.body.innerHTML = `<div id="splash">Taveno</div>${firstFrameHtml()}<div id="app"></div>`;
  const timers: Array<{ at: number; run: () => void }> = [];
  const frames: Array<() => void> = [];
  let now = 0;
  const w = {
    // The delay counts from the fake clock, so a timer set by another timer is due relative to
    // that one's time.
    setTimeout: (run: () => void, ms = 0) => timers.push({ at: now + ms, run }),
    requestAnimationFrame: (run: () => void) => frames.push(run),
  };
  const calls = [pending(), pending(), pending(), pending()];
  const boot = vi.fn();
  return {
    w,
    calls,
    boot,
    run: (slow: boolean) => runPageFrame(document, w as unknown as Window, { slow, sent: calls.map((c) => c.sent), boot }),
    /** Lets `ms` pass: the timers due run in their order. */
    async pass(ms: number) {
      const until = now + ms;
      // One timer per turn: a callback or a settled promise may add timers that are due within the
      // same `ms`, so the list is read afresh after each.
      for (;;) {
        await settle();
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers.splice(timers.indexOf(due), 1);
        now = Math.max(now, due.at);
        due.run();
      }
      now = until;
    },
    /** The browser draws a frame. */
    async paint() {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next paint. The `pass(0)` then runs the zero-delay timer through which a drawn
      // frame asks for the first script.
      frames.splice(0).forEach((f) => f());
      await this.pass(0);
    },
  };
}

/**
 * The real `setTimeout`, not the fake window's: it fires after the promise callbacks already
 * queued, and those they queue in turn.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const root = () => document.documentElement.classList;
const totals = () => [...document.querySelectorAll(`#${FIRST_FRAME_ID} .home-card-total`)].map((e) => e.textContent);
const cardText = (key: string) =>
  [...document.querySelectorAll(`#${FIRST_FRAME_ID} [data-card="${key}"] :is(h3, p)`)].map((e) => e.textContent).join(' ');

afterEach(() => {
  handOverFirstFrame();
  // These classes sit on the html element, which clearing the body leaves alone; a leftover shown
  // class would fail the next test that expects the frame still held.
  root().remove(FRAME_SHOWN_CLASS, FRAME_HELD_CLASS);
  delete (window as unknown as Record<string, unknown>)[PAGE_FRAME];
  document.body.innerHTML = '';
});

describe("the page's own lines and the dashboard's frame", () => {
  it('with the files at hand: held back until the four figures are in, then shown once with them; the first script once it is drawn', async () => {
    const p = page();
    p.run(false);
    expect(root().contains(FRAME_HELD_CLASS)).toBe(true);
    expect(root().contains(FRAME_SHOWN_CLASS)).toBe(false);
    p.calls.slice(0, 3).forEach((c, i) => c.answer(FIGURES[i]));
    // One millisecond short of the wait with three of four replies in, so neither condition for
    // showing is met.
    await p.pass(FIGURES_WAIT_MS - 1);
    expect(root().contains(FRAME_SHOWN_CLASS)).toBe(false);
    p.calls[3]!.answer(FIGURES[3]);
    await p.pass(0);
    expect(root().contains(FRAME_SHOWN_CLASS)).toBe(true);
    expect(root().contains(FRAME_HELD_CLASS)).toBe(false);
    expect(document.getElementById('splash')).toBeNull();
    expect(cardText('hydrants')).toBe('设备数量(当前) 7台 智能设备：3 台 传统设备：4台 同比上月增加：12.5%');
    expect(cardText('water')).toBe('取水用量(当年) 1520.5m³ 当月用量：120m³ 当日用量：3.25 m³ 设备数量：17台');
    expect(p.boot).not.toHaveBeenCalled();
    await p.paint();
    expect(p.boot).toHaveBeenCalledTimes(1);
    // The paint fallback and the figures timer both fall due in here; neither may ask for the
    // script again.
    await p.pass(1000);
    expect(p.boot).toHaveBeenCalledTimes(1);
  });

  it('with the files at hand and a reply late: shown when the wait is over, the late card filled as it comes', async () => {
    const p = page();
    p.run(false);
    // The slice starts at the second call, so `i + 1` keeps reply and figures paired.
    p.calls.slice(1).forEach((c, i) => c.answer(FIGURES[i + 1]));
    await p.pass(FIGURES_WAIT_MS);
    expect(root().contains(FRAME_SHOWN_CLASS)).toBe(true);
    expect(totals()).toEqual(['0台', '6条', '321kPa', '1520.5m³']);
    p.calls[0]!.answer(FIGURES[0]);
    await p.pass(0);
    expect(totals()[0]).toBe('7台');
  });

  it('a hidden page draws no frame: the first script is asked for all the same', async () => {
    const p = page();
    p.run(false);
    p.calls.forEach((c, i) => c.answer(FIGURES[i]));
    await p.pass(0);
    expect(p.boot).not.toHaveBeenCalled();
    // `paint` is never called here. The replies showed the frame at time 0, so the 100 ms fallback
    // timer is what asks for the script.
    await p.pass(100);
    expect(p.boot).toHaveBeenCalledTimes(1);
  });

  it('over a slow link: shown at once at its zeros, the first script asked for at once, each card filled as its reply comes', async () => {
    const p = page();
    p.run(true);
    // Checked before any await: over a slow link both steps happen inside `run` itself.
    expect(root().contains(FRAME_SHOWN_CLASS)).toBe(true);
    expect(p.boot).toHaveBeenCalledTimes(1);
    await p.pass(0);
    expect(document.getElementById('splash')).toBeNull();
    expect(totals()).toEqual(['0台', '0条', '0kPa', '0m³']);
    p.calls[2]!.answer(FIGURES[2]);
    await p.pass(0);
    expect(totals()).toEqual(['0台', '0条', '321kPa', '0m³']);
    // The third call is answered a second time, which a settled promise ignores.
    p.calls.forEach((c, i) => c.answer(FIGURES[i]));
    await p.paint();
    expect(totals()).toEqual(['7台', '6条', '321kPa', '1520.5m³']);
    expect(p.boot).toHaveBeenCalledTimes(1);
  });

  it('a refusal, an expired session, a body that is no JSON and no reply leave their cards at the zeros; the others fill', async () => {
    const p = page();
    p.run(true);
    // The refused bodies carry figures on purpose: a fill that ignored the code would show a total
    // other than zero.
    p.calls[0]!.answer({ code: -1, msg: '统计服务不可用', data: { Intelligent: 9 } });
    p.calls[1]!.answer({ code: 1, msg: '', data: { total: 9 } });
    p.calls[2]!.answer('<html>502</html>');
    p.calls[3]!.fail();
    await p.pass(0);
    expect(totals()).toEqual(['0台', '0条', '0kPa', '0m³']);

    // Both runs look the frame up by the same id, but the first page's replies are all settled by
    // now, so none can write into this one.
    const q = page();
    q.run(true);
    q.calls[0]!.answer(ok(['9']));
    q.calls[1]!.answer(FIGURES[1]);
    await q.pass(0);
    expect(totals()).toEqual(['0台', '6条', '0kPa', '0m³']);
  });

  it('the first script takes the frame over: a tap on it goes to the app, and the page fills no more once it is handed over', async () => {
    const p = page();
    p.run(true);
    await p.pass(0);
    expect(showFirstFrame([undefined, undefined, undefined, undefined])).toBe(true);
    document.getElementById('app')!.innerHTML = '<div class="screen" data-route="pages/index/index"><div data-tile="维护"></div></div>';
    let taps = 0;
    document.querySelector('#app [data-tile]')!.addEventListener('click', () => taps++);
    document.querySelector<HTMLElement>(`#${FIRST_FRAME_ID} [data-frame-tap="tile:维护"]`)!.click();
    // Taken over, the page's lines still fill the frame from the replies the first script took.
    p.calls[0]!.answer(FIGURES[0]);
    await p.pass(0);
    expect(totals()[0]).toBe('7台');
    // Kept before the hand-over, which takes the frame out of the document; the late reply would
    // otherwise have turned it to 6条.
    const card = document.querySelector(`#${FIRST_FRAME_ID} [data-card="alarms"] .home-card-total`)!;
    handOverFirstFrame();
    expect(taps).toBe(1);
    p.calls[1]!.answer(FIGURES[1]);
    await p.pass(0);
    expect(card.textContent).toBe('0条');
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });
});

describe('a summary reply read as the page reads it', () => {
  it.each<[string, unknown]>([
    ['a success', { code: 0, msg: '', data: { total: 1 } }],
    ['a success with the code as text', { code: '0', data: { total: 1 } }],
    ['a refusal', { code: -1, msg: 'no', data: { total: 1 } }],
    ['an expired session', { code: 1, msg: '', data: {} }],
    ['an envelope without a code', { msg: 'x', data: {} }],
    ['a list', [{ code: 0 }]],
    ['a text', 'ok'],
    ['nothing', null],
  ])('%s: taken exactly when the transport takes it as a success', (_, body) => {
    // The expected result is computed from the transport's functions rather than listed per row,
    // so a change there that `successData` does not follow fails here.
    const transport = !isSessionExpired(body) && isOk(asEnvelope(body));
    expect(successData(body) !== undefined).toBe(transport);
    if (transport) expect(successData(body)!.data).toEqual(asEnvelope(body).data);
  });
});
