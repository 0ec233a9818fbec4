// The dashboard's frame that the page shows before Vue and the app have loaded (its markup,
// firstFrameHtml.ts, is written into index.html by the build, hidden). The first script decides from
// the stored token and the address (firstScreen.ts) whether the start is the dashboard's and shows
// the frame in place of the splash (`showFirstFrame`) or drops it (`dropFirstFrame`); the page holds
// its first paint until that script has run (`blocking="render"`), so that the splash does not flash
// before the frame.
// The cards are filled from the replies of the calls sent ahead, shaped as the dashboard shapes them;
// a refusal, an expired session or a reply of the wrong shape leaves a card at its zeros, as the
// dashboard leaves it (the dashboard, taking the same reply, then tells the user). Once the app's
// dashboard is on the page it takes over: the frame goes, and a tap the frame got meanwhile is given
// to the app's element of the same name, so that it is not lost.
import type { HttpResponse } from '@/platform';
import { asEnvelope, isOk, isSessionExpired } from '@/api/serviceApi';
import { readAlarmInfo, readHydrantTotalCount, readLitreOverview, readNetworkPressure } from '@/api/dashboard';
import { hydrantTotal, summaryCards, type SummaryCard } from '@/components/stat/summary';
import { FIRST_FRAME_ID, FRAME_SHOWN_CLASS } from './firstFrameNames';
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
  /** What was tapped last: `tile:<text>`, `tab:<route>`, `avatar`, `search` or `bell`. */
  tapped: string | null;
  onTap: (e: Event) => void;
}

let frame: Frame | null = null;

function frameElement(): HTMLElement | null {
  return document.getElementById(FIRST_FRAME_ID);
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
  const mine: Frame = {
    root,
    tapped: null,
    onTap: (e) => {
      const target = (e.target as Element | null)?.closest?.('[data-frame-tap]');
      if (target) mine.tapped = target.getAttribute('data-frame-tap');
    },
  };
  root.addEventListener('click', mine.onTap);
  frame = mine;

  // each reply's data read as its endpoint reads it, then shaped as the dashboard shapes it (the
  // three other cards show their read record as it is)
  const shapers = [
    (data: unknown) => hydrantTotal(readHydrantTotalCount(data)),
    readAlarmInfo,
    readNetworkPressure,
    readLitreOverview,
  ] as const;
  const shaped = shapers.map((shape) => shape(undefined)) as unknown as Parameters<typeof summaryCards>;
  replies.forEach((reply, i) => {
    void reply?.then(
      (res) => {
        if (frame !== mine || !isSuccess(res)) return;
        try {
          (shaped as unknown[])[i] = shapers[i]!(asEnvelope(res.body).data);
          fillCard(root, summaryCards(...shaped)[i]!);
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
  document.documentElement.classList.remove(FRAME_SHOWN_CLASS);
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
  f.root.removeEventListener('click', f.onTap);
  f.root.remove();
  document.documentElement.classList.remove(FRAME_SHOWN_CLASS);
  if (f.tapped === null) return;
  const target = document.querySelector<HTMLElement>(appElementOf(f.tapped));
  if (target) target.click();
  else log.info(`a tap on the start frame (${f.tapped}) found nothing to go to`);
}

/** The app's element that a tap on the frame stands for. */
export function appElementOf(tapped: string): string {
  const screen = `[data-route="${ENTRY_ROUTE}"]`;
  if (tapped.startsWith('tile:')) return `${screen} [data-tile="${tapped.slice(5)}"]`;
  if (tapped.startsWith('tab:')) return `.app-tabbar [data-tab="${tapped.slice(4)}"]`;
  const test = ({ avatar: 'avatar', search: 'search-field', bell: 'bell' } as Record<string, string>)[tapped];
  return test ? `${screen} [data-test="${test}"]` : `${screen} [data-frame-none]`;
}

function isSuccess(res: HttpResponse): boolean {
  return !isSessionExpired(res.body) && isOk(asEnvelope(res.body));
}

/** Puts a card's texts into the frame's card of the same key (the texts only: the elements stay). */
function fillCard(root: HTMLElement, card: SummaryCard): void {
  const section = root.querySelector(`[data-card="${card.key}"]`);
  if (!section) return;
  const total = section.querySelector('.home-card-total');
  if (total) total.textContent = card.total;
  section.querySelectorAll('.home-card-line').forEach((line, i) => {
    line.textContent = card.lines[i] ?? '';
  });
}
