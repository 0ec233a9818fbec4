// The timers a screen starts, kept together so that closing the screen clears every one of them.
export type Timer = ReturnType<typeof setTimeout>;

export interface TimerSet {
  /** Runs fn once after ms, unless cancelled or cleared first. */
  later(ms: number, fn: () => void): Timer;
  /** Cancels one timer; returns undefined so a field can be reset in the same statement. */
  cancel(t: Timer | undefined): undefined;
  clearAll(): void;
  readonly size: number;
}

export function createTimerSet(): TimerSet {
  const timers = new Set<Timer>();
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
      return t;
    },
    cancel(t) {
      if (t !== undefined) {
        clearTimeout(t);
        timers.delete(t);
      }
      return undefined;
    },
    clearAll() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    get size() {
      return timers.size;
    },
  };
}
