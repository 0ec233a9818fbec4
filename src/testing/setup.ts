// Runs before every app test file: the app's log stays in its in-memory sink (read it with
// logEntries()) instead of the console, so a passing run prints nothing.
import { afterAll } from 'vitest';
import { reportListenerFailure, setLogEcho } from '@/core/log';
import { setListenerErrorReporter } from '@/platform/events';
import { feedbackReady } from '@/core/feedback';

setLogEcho(false);
setListenerErrorReporter(reportListenerFailure);
// The app loads Vant's toast and dialog on first use; the tests have them from the start, so that a
// toast is in the page as soon as it is asked for.
await feedbackReady();
// The same for the module that keeps replies for reading without a link (loaded with a session's
// first call): a call without a reply is answered from it at once.
await import('@/api/kept');

// Vant's title and tab bars measure the safe area by timers they never clear (100 to 300 ms after
// mounting), and Vue sets one for its devtools. One still pending when a file ends would run after
// the file's window has gone and fail the run from whichever file runs by then, so the timers a
// file leaves behind are cleared when it ends. The wrapper is installed once per worker.
type Timer = ReturnType<typeof setTimeout>;
const KEY = Symbol.for('taveno.test.pendingTimers');
const holder = globalThis as unknown as Record<symbol, { pending: Set<Timer>; clear: typeof clearTimeout } | undefined>;
if (!holder[KEY]) {
  const pending = new Set<Timer>();
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const t = realSetTimeout(() => {
      pending.delete(t);
      fn(...args);
    }, ms);
    pending.add(t);
    return t;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((t?: Timer) => {
    if (t !== undefined) pending.delete(t);
    realClearTimeout(t);
  }) as typeof clearTimeout;
  holder[KEY] = { pending, clear: realClearTimeout };
}
const timers = holder[KEY];
afterAll(() => {
  for (const t of timers.pending) timers.clear(t);
  timers.pending.clear();
});
