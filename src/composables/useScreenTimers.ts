// Timers that belong to a screen: they stop by themselves when the screen is covered (onHide) and
// when it closes (onUnload, or its component unmounting), so a screen never leaves one behind.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { onHide, onUnload } from '@/core/screen';
import { createTimerSet, type TimerSet } from './timerSet';

function onScreenEnd(stop: () => void, alsoOnHide: boolean) {
  if (alsoOnHide) onHide(stop);
  onUnload(stop);
  if (getCurrentInstance()) onBeforeUnmount(stop);
}

export interface ScreenInterval {
  /** (Re)starts the interval: the first run comes one period from now. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** A repeating timer of the screen; start it (e.g. in onShow), it stops on hide and close. */
export function useScreenInterval(ms: number, fn: () => void): ScreenInterval {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  onScreenEnd(stop, true);
  return {
    start() {
      stop();
      timer = setInterval(fn, ms);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}

/**
 * One-shot timers of the screen, cleared together on hide and close. A screen whose timers must run
 * on while it is covered (a command's time-out) passes `whileHidden: 'keep'`; close still clears them.
 */
export function useScreenTimers(opts: { whileHidden?: 'clear' | 'keep' } = {}): TimerSet {
  const set = createTimerSet();
  onScreenEnd(() => set.clearAll(), opts.whileHidden !== 'keep');
  return set;
}
