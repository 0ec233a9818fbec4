/*
 * Drives a timer set on fake time: at 150 ms the 100 ms timer has run and removed itself, the 200
 * ms one is cancelled and the 300 ms one is left, hence size 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTimerSet } from './timerSet';

describe('timer set', () => {
  afterEach(() => vi.useRealTimers());

  it('runs, cancels and clears the timers it holds', () => {
    vi.useFakeTimers();
    const set = createTimerSet();
    const ran: string[] = [];
    set.later(100, () => ran.push('a'));
    const b = set.later(200, () => ran.push('b'));
    set.later(300, () => ran.push('c'));
    expect(set.cancel(b)).toBeUndefined();
    vi.advanceTimersByTime(150);
    expect([ran, set.size]).toEqual([['a'], 1]);
    set.clearAll();
    vi.advanceTimersByTime(1000);
    expect([ran, set.size]).toEqual([['a'], 0]);
  });
});
