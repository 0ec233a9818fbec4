// What runs once when the app process starts: the token decides between the dashboard and the
// login screen (the splash stays until that is done); meanwhile the push handlers are installed;
// once the first screen is on screen, the badge is reset, the notification permission checked and the
// update check sent.
// On a cold start with a session, the dashboard's calls are sent before any of this (firstScreen.ts),
// while the app's and the dashboard's code are still loading, and its frame drawn from their replies;
// it takes the replies when it shows, and the frame gives way to it.
import { nextTick } from 'vue';
import { platform, type PushMessage } from '@/platform';
import { dropEarly, earlyAnswered } from '@/api/serviceApi';
import { Apis } from './apis';
import { feedbackReady } from '../core/feedback';
import { logger } from '../core/log';
import { nextPaint } from '@/lib/async';
import { startDone, startPending } from '../core/afterStart';
import { handOverFirstFrame } from './firstFrame';
import { firstScreenOf } from './firstScreen';
import { navigation, parseUrl } from './navigation';
import { ENTRY_ROUTE, LOGIN_ROUTE, isTabRoute } from '../components/shell/routes';
import { screenListSoon } from './screens';

const log = logger('launch');

export const NOTICE_OPEN_DELAY_MS = 1000;
/** How long what waits for the first screen to be painted waits at most (a hidden page paints nothing). */
const FIRST_PAINT_WAIT_MS = 100;
/** How long the idle-time fetches wait at most for the page to be idle. */
const IDLE_WAIT_MS = 2000;

/** Step 1: the first screen. A stored token keeps the session; `startUrl` is a route opened directly. */
export async function openFirstScreen(startUrl?: string): Promise<'dashboard' | 'login'> {
  const nav = navigation();
  try {
    const first = firstScreenOf(startUrl);
    if (first === 'login') {
      await nav.restartOn(`/${LOGIN_ROUTE}`);
      return 'login';
    }
    if (first === 'route') {
      if (isTabRoute(parseUrl(startUrl!).route)) await nav.switchTab(startUrl!);
      else await nav.restartOn(startUrl!);
    } else await nav.switchTab(`/${ENTRY_ROUTE}`);
    return 'dashboard';
  } finally {
    platform().app.closeSplash();
  }
}

/** The hydrant number a tapped notification carries, from its payload (a record or its JSON text). */
export function hydrantNumOf(msg: PushMessage): string | undefined {
  let payload = msg.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  if (!payload || typeof payload !== 'object') return undefined;
  const n = (payload as Record<string, unknown>).HydrantNum;
  return n === undefined || n === null || n === '' ? undefined : String(n);
}

export function installPushHandlers(): () => void {
  const push = platform().push;
  const offReceive = push.onReceive((m) => push.createLocalNotification({ title: m.title, content: m.content, payload: m.payload }));
  const offClick = push.onClick((m) => {
    const num = hydrantNumOf(m);
    if (num === undefined) return;
    setTimeout(() => void navigation().open('/pages/Hydrants/Hydrant_List', { data: num }), NOTICE_OPEN_DELAY_MS);
  });
  return () => {
    offReceive();
    offClick();
  };
}

export async function launch(startUrl?: string): Promise<void> {
  // What the first screen puts off (afterStart) waits until it is up, drawn, and the page idle.
  startPending();
  const first = openFirstScreen(startUrl);
  installPushHandlers();
  try {
    await first;
    // The first screen is on the stack; once drawn it has shown and taken what was sent ahead for it.
    await nextTick();
  } finally {
    handOverFirstFrame();
  }
  // What the first screen does not draw is not on its path: what it put off, the icon's badge reset,
  // the notification question and the update check (a request, and maybe a dialog) go once it is on
  // screen and the page is idle; then what was sent ahead and not taken is dropped (the first screen's put-off calls take
  // theirs). Toasts and dialogs are fetched once its calls are answered and the page is idle, so that
  // the first toast after that shows at once.
  void nextPaint(FIRST_PAINT_WAIT_MS).then(() =>
    whenIdle(() => {
      startDone();
      Apis.NoticeSetBadgeNumber(0);
      // Once the calls just made have taken their replies (a task later than their own promises).
      setTimeout(dropEarly, 0);
      screenListSoon();
      void import('./afterLaunch').then(
        (m) => {
          void m.checkNotificationPermission();
          void m.checkForUpdate();
        },
        (e: unknown) => log.warn('the after-start checks could not be loaded', e),
      );
    }, 0),
  );
  void earlyAnswered()
    .then(() => nextPaint(FIRST_PAINT_WAIT_MS))
    .then(() => whenIdle(() => void feedbackReady().catch(() => undefined)));
  // Off the first screen's path too: the outbox starts sending what waits, and the app's files are
  // kept for a start without a network.
  void earlyAnswered()
    .then(() => nextPaint(FIRST_PAINT_WAIT_MS))
    .then(() => whenIdle(startOffline));
}

function startOffline(): void {
  void import('@/api/outbox').then((m) => m.startOutbox());
}

/** Runs `task` once the page is idle (IDLE_WAIT_MS at most); where the browser cannot tell, after `elseMs`. */
function whenIdle(task: () => void, elseMs = IDLE_WAIT_MS): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(task, { timeout: IDLE_WAIT_MS });
  else setTimeout(task, elseMs);
}
