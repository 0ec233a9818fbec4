// The dashboard's frame as the page's own lines run it, before any script of the app has arrived:
// the build bundles this module and writes it into index.html, beside the lines that send the
// dashboard's four summary requests (vite.config.ts). On a start on the dashboard in the browser the
// frame shows in place of the splash and its cards are filled from those replies, shaped as the
// dashboard shapes them (shell/frameCards.ts); a tap on it is caught for the app. The first script
// takes it over (shell/firstFrame.ts) and the app replaces it once its own dashboard is on the page.
// - Over a slow link (the page itself was long in coming) the frame shows at once, at its zeros,
//   and each card fills as its reply comes; the first script is asked for at once too, beside the
//   app's files.
// - With the files at hand (the packaged app, a fast link) the frame is held back, the splash not
//   drawn either, until the four figures are in or FIGURES_WAIT_MS after the page has been read, so that it
//   is laid out and drawn once, with its figures; only then is the first script asked for: taking it
//   in first would keep the replies waiting behind that work.
import { cardWith, fillCard, successData } from './frameCards';
import { FIGURES_WAIT_MS, FIRST_FRAME_ID, FRAME_HELD_CLASS, FRAME_SHOWN_CLASS, PAGE_FRAME, type PageFrame } from './firstFrameNames';
import type { SentByPage } from '@/core/pageRequests';

export interface PageFrameOptions {
  /** The page came over a slow link: show the frame at once. */
  slow: boolean;
  /** The page's four summary requests, in the cards' order. */
  sent: readonly Pick<SentByPage, 'reply'>[];
  /** Asks for the first script (called once: at once over a slow link, else once the frame is drawn). */
  boot(): void;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** With the files at hand, how long the first script waits at most for the frame to be painted (a hidden page paints nothing). */
const PAINT_WAIT_MS = 100;

export function runPageFrame(d: Document, w: Window, o: PageFrameOptions): void {
  const root = d.documentElement;
  let stopped = false;
  let tapped: string | null = null;
  let booted = false;
  const boot = () => {
    if (booted) return;
    booted = true;
    o.boot();
  };
  const read = new Promise<void>((done) => {
    if (d.readyState !== 'loading') done();
    else d.addEventListener('DOMContentLoaded', () => done(), { once: true });
  });
  const frame = () => d.getElementById(FIRST_FRAME_ID);
  const onTap = (e: Event) => {
    const target = (e.target as Element | null)?.closest?.('[data-frame-tap]');
    if (target) tapped = target.getAttribute('data-frame-tap');
  };

  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    root.classList.add(FRAME_SHOWN_CLASS);
    root.classList.remove(FRAME_HELD_CLASS);
    // The splash is never drawn on this start: it goes as the frame shows.
    void read.then(() => d.getElementById('splash')?.remove());
    if (o.slow) return;
    // The frame drawn (the next frame painted), the first script is asked for.
    w.requestAnimationFrame(() => w.setTimeout(boot, 0));
    w.setTimeout(boot, PAINT_WAIT_MS);
  };
  if (o.slow) {
    show();
    boot();
  } else root.classList.add(FRAME_HELD_CLASS);

  let left = o.sent.length;
  o.sent.forEach((s, i) => {
    void Promise.resolve(s.reply)
      .then((r) => read.then(() => r))
      .then(
        (r) => {
          const ok = successData(parsed(r.text));
          const f = frame();
          if (ok && f && !stopped) fillCard(f, cardWith(i, ok.data));
        },
        () => undefined, // no reply: the card keeps its zeros; the dashboard reports it when it takes the failure
      )
      .catch(() => undefined)
      .then(() => {
        left -= 1;
        if (left === 0) show();
      });
  });
  void read.then(() => {
    frame()?.addEventListener('click', onTap);
    if (left === 0) show();
    else w.setTimeout(show, FIGURES_WAIT_MS);
  });

  const handle: PageFrame = {
    stop() {
      stopped = true;
      frame()?.removeEventListener('click', onTap);
      return tapped;
    },
  };
  (w as unknown as Record<string, PageFrame>)[PAGE_FRAME] = handle;
}
