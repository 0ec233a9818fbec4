// Work that no first screen draws, put off while the app starts: a screen hands it to `afterStart`
// (its search panel's lists, a bar that shows only later), and it runs once the launch says the first
// screen is up and drawn and the page is idle (`startDone`), in the order it was handed over. Outside
// a start (a screen shown later, the tests) it runs at once.
import { logger } from './log';

const log = logger('after-start');

let waiting: Array<() => void> | null = null;

/** The app's start has begun: work handed to afterStart waits for startDone. */
export function startPending(): void {
  waiting ??= [];
}

/** Runs `task` once the app's start is done, or at once when no start is under way. */
export function afterStart(task: () => void): void {
  if (waiting) waiting.push(task);
  else run(task);
}

/** The first screen is up and drawn: what was put off runs now, in order. */
export function startDone(): void {
  const tasks = waiting ?? [];
  waiting = null;
  for (const task of tasks) run(task);
}

function run(task: () => void): void {
  try {
    task();
  } catch (e) {
    log.error('work put off until after the start failed', e);
  }
}
