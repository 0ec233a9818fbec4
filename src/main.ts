// The app's first script: the platform and the stored settings, then, with a stored session, the
// dashboard's calls, sent before Vue and the rest of the app (start.ts) have arrived, and the
// dashboard's frame (written into the page) taken over from the page's own lines, which show it, or,
// where they send nothing, shown and filled from the replies here (shell/firstFrame.ts). It loads
// nothing heavy itself, so that it runs as soon as the page has it. Its style sheet is in the page.
// Vant's colours and base rules first: the app's own page rules (the font, the background) win over them.
import 'vant/es/style/base.css';
import './style.css';
import '@/shell/shell.css';
import '@/components/icon/svgIcon.css';
import '@/components/shell/home.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { lazyBleCentral } from '@/platform/lazyBle';
import { initServiceApi } from '@/api/serviceApi';
import { dropFirstFrame, frameShownByPage, showFirstFrame } from '@/shell/firstFrame';
import { FIGURES_WAIT_MS } from '@/shell/firstFrameNames';
import { startEntryLookups, startEntrySummaries } from '@/shell/firstScreen';
import { back } from '@/core/navigator';
import { buildSettings, TEST_HOOKS } from '@/core/settings';
import { nextPaint } from '@/lib/async';
import { startOutdoorLook } from '@/composables/outdoor';

/** How long the app's start waits at most for the dashboard's figures. */
const SUMMARIES_WAIT_MS = 100;

/** How long the app's start waits at most for the figures to be painted. */
const FRAME_WAIT_MS = 50;

/**
 * Asks for the app's files and the first screen's. On a start on the dashboard with the files at hand
 * (the packaged app, a fast link) the page leaves this to the first script: taking them in would hold
 * up the dashboard's figures. Otherwise the page has asked already, and there is nothing to do.
 */
function preloadApp(): boolean {
  const held = (window as { __tavenoPreloadApp?: () => void }).__tavenoPreloadApp;
  held?.();
  return held !== undefined;
}

function pageRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((done) => document.addEventListener('DOMContentLoaded', () => done(), { once: true }));
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function boot() {
  const hooks = TEST_HOOKS;
  // The Bluetooth code is loaded when a screen first uses it.
  const ble = lazyBleCentral(() =>
    import('@/platform/bleChoice').then(({ detectBleEnv, pickBleCentral }) =>
      pickBleCentral(buildSettings.bluetooth, detectBleEnv({ exposeOnWindow: hooks })),
    ),
  );
  // Inside the Capacitor shell its bridge is there before this runs; the phone's adapters load only then.
  const onPhone = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  const p = installPlatform(
    onPhone ? await import('@/platform/native').then((m) => m.createNativePlatform(ble, { back })) : createWebPlatform(ble),
  );
  await p.storage.load();
  // The look (outdoor or default, the system's text size) before anything is drawn.
  await startOutdoorLook();
  initServiceApi();
  const startUrl = window.location.hash.replace(/^#/, '') || undefined;
  const summaries = startEntrySummaries(startUrl);
  // This script runs as soon as it is loaded, maybe before the page has been read to its end: the
  // calls are out, the rest waits for the page.
  await pageRead();
  // Where the page's own lines do not show the frame (shell/pageFrame.ts), the replies are given
  // FIGURES_WAIT_MS to come in, so that the frame is laid out and drawn once, with its figures, rather
  // than with its zeros first and again with each figure.
  if (summaries && !frameShownByPage()) await Promise.race([Promise.allSettled(summaries), delay(FIGURES_WAIT_MS)]);
  if (summaries && showFirstFrame(summaries)) {
    // The dashboard's frame is on show in place of the splash; its cards are filled as the replies
    // come. The app's files are asked for (if the page has not) and run only once the figures are in
    // and drawn, or SUMMARIES_WAIT_MS after the calls went out: taking them in first would keep the
    // replies waiting behind that work. Then, with the files at hand, the rest of the dashboard's calls
    // go out; over a slow link they would share it with the app's files, which the app being up waits
    // for, and the dashboard sends them itself once it is up. The app takes the frame over once its own
    // dashboard is on the page (launch.ts).
    p.app.closeSplash();
    await Promise.race([Promise.allSettled(summaries), delay(SUMMARIES_WAIT_MS)]);
    // (A hidden page draws no frames: FRAME_WAIT_MS at most.)
    await nextPaint(FRAME_WAIT_MS);
    if (preloadApp()) startEntryLookups();
  } else {
    dropFirstFrame();
    preloadApp();
    if (summaries) startEntryLookups();
  }
  // The browser tests drive the simulated intaker's knobs through window.__tavenoSim, so with the test
  // hooks on it is there before the app starts.
  if (hooks) await ble.loaded();
  const { startApp } = await import('./start');
  await startApp(p, startUrl);
}

void boot();
