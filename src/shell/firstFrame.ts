// The dashboard's frame that the page shows before Vue and the app have loaded (its markup,
// firstFrameHtml.ts, is written into index.html by the build, hidden). In the browser the page's own
// lines show it and fill it from the requests they sent (shell/pageFrame.ts); the first script takes
// it over from them. Where the page sent nothing (the phone's shell, whose transport is its own; no
// stored API base), the first script decides from the stored token and the address (firstScreen.ts)
// whether the start is the dashboard's and shows the frame in place of the splash (`showFirstFrame`)
// or drops it (`dropFirstFrame`); the page then holds its first paint until that script has run
// (`blocking="render"`), so that the splash does not flash before the frame.
// The cards are filled from the replies of the calls sent ahead, shaped as the dashboard shapes them;
// a refusal, an expired session or a reply of the wrong shape leaves a card at its zeros, as the
// dashboard leaves it (the dashboard, taking the same reply, then tells the user). Once the app's
// dashboard is on the page it takes over: the frame goes, and a tap the frame got meanwhile is given
// to the app's element of the same name, so that it is not lost.
import type { HttpResponse } from '@/platform';
import { cardWith, fillCard, successData } from './frameCards';
import { FIRST_FRAME_ID, FRAME_HELD_CLASS, FRAME_SHOWN_CLASS, PAGE_FRAME, type PageFrame } from './firstFrameNames';
import { logger } from '../core/log';
import { ENTRY_ROUTE } from '../components/shell/routes';

const log = logger('first-frame');

/** The replies of the four summary calls, in the cards' order: total, alarms, pressure, water use. */
export type SummaryReplies = readonly [
  Promise<HttpResponse> | undefined,
  Promise<HttpResponse> | undefined,
  Promise<HttpResponse> | undefined,
  Promise<HttpResponse> | undefined,
];

interface Frame {
  root: HTMLElement;
  /** Shown by the page's own lines, which catch its taps and fill its cards until it is handed over. */
  byPage?: PageFrame;
  /** What was tapped last: `tile:<text>`, `tab:<route>`, `avatar`, `search` or `bell`. */
  tapped: string | null;
  onTap: (e: Event) => void;
}

let frame: Frame | null = null;

function frameElement(): HTMLElement | null {
  return document.getElementById(FIRST_FRAME_ID);
}

/** The frame as the page's own lines show it, if they do (shell/pageFrame.ts). */
function pageFrame(): PageFrame | undefined {
  const f = (window as unknown as Record<string, PageFrame | undefined>)[PAGE_FRAME];
  return f && typeof f === 'object' && typeof f.stop === 'function' ? f : undefined;
}

/** Whether the page's own lines show the frame (and fill it from the requests they sent). */
export function frameShownByPage(): boolean {
  return pageFrame() !== undefined && frameElement() !== null;
}

/**
 * The start is the dashboard's: shows the frame (if the page has one) and fills its cards from the
 * replies, those already in before the page is next drawn, the others as they arrive. False when the
 * page has no frame (the development server's page, a page of the tests).
 */
export function showFirstFrame(replies: SummaryReplies): boolean {
  if (frame) return true;
  const root = frameElement();
  if (!root) return false;
  document.documentElement.classList.add(FRAME_SHOWN_CLASS);
  const byPage = pageFrame();
  const mine: Frame = {
    root,
    byPage,
    tapped: null,
    onTap: (e) => {
      const target = (e.target as Element | null)?.closest?.('[data-frame-tap]');
      if (target) mine.tapped = target.getAttribute('data-frame-tap');
    },
  };
  frame = mine;
  // Shown by the page's lines: they go on catching its taps and filling its cards from the same
  // requests (whose replies this script took) until it is handed over.
  if (byPage) return true;
  root.addEventListener('click', mine.onTap);

  replies.forEach((reply, i) => {
    void reply?.then(
      (res) => {
        const ok = successData(res.body);
        if (frame !== mine || !ok) return;
        try {
          fillCard(root, cardWith(i, ok.data));
        } catch (e) {
          log.warn('a summary reply could not be shown', e);
        }
      },
      () => undefined, // no reply: the card keeps its zeros; the dashboard reports it when it takes the failure
    );
  });
  return true;
}

/** The start is not the dashboard's: the frame goes from the page, and the splash stays. */
export function dropFirstFrame(): void {
  pageFrame()?.stop();
  document.documentElement.classList.remove(FRAME_SHOWN_CLASS, FRAME_HELD_CLASS);
  frameElement()?.remove();
}

/** Whether the frame is on show. */
export function firstFrameShown(): boolean {
  return frame !== null;
}

/**
 * The app's first screen is on the page: the frame goes, and the tap it got last, if any, goes to the
 * app's element of the same name. Nothing happens when no frame was shown or it has gone already.
 */
export function handOverFirstFrame(): void {
  const f = frame;
  if (!f) return;
  frame = null;
  const tapped = f.byPage ? f.byPage.stop() : f.tapped;
  f.root.removeEventListener('click', f.onTap);
  f.root.remove();
  document.documentElement.classList.remove(FRAME_SHOWN_CLASS);
  if (tapped === null) return;
  const target = document.querySelector<HTMLElement>(appElementOf(tapped));
  if (target) target.click();
  else log.info(`a tap on the start frame (${tapped}) found nothing to go to`);
}

/** The app's element that a tap on the frame stands for. */
export function appElementOf(tapped: string): string {
  const screen = `[data-route="${ENTRY_ROUTE}"]`;
  if (tapped.startsWith('tile:')) return `${screen} [data-tile="${tapped.slice(5)}"]`;
  if (tapped.startsWith('tab:')) return `.app-tabbar [data-tab="${tapped.slice(4)}"]`;
  const test = ({ avatar: 'avatar', search: 'search-field', bell: 'bell' } as Record<string, string>)[tapped];
  return test ? `${screen} [data-test="${test}"]` : `${screen} [data-frame-none]`;
}
