/*
 * Runs two kinds of screen timer on fake time, through a test app with a navigator, and checks
 * which of them survive covering and closing their screen. The probe screen's setup fills the
 * shared `interval` and appends to `ran`, so `start` must come first and the screen must be opened
 * before either is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { probeScreen, setupApp } from '@/testing/app';
import { useScreenInterval, useScreenTimers, type ScreenInterval } from './useScreenTimers';

let interval: ScreenInterval;
const ran: string[] = [];

/** A screen with a 1 s interval and two one-shot timers, one of them kept while the screen is covered. */
function start() {
  // Fake timers must be in place before the screen's setup sets its own, or advancing the time
  // would not fire them.
  vi.useFakeTimers();
  ran.length = 0;
  const screen = probeScreen('timers', [], () => {
    interval = useScreenInterval(1000, () => ran.push('tick'));
    const cleared = useScreenTimers();
    const kept = useScreenTimers({ whileHidden: 'keep' });
    interval.start();
    cleared.later(5000, () => ran.push('cleared'));
    kept.later(5000, () => ran.push('kept'));
  });
  const app = setupApp({ nav: { loadScreen: async (route) => (route === 'pages/Stat/Alarms' ? screen : probeScreen('other', [])) } });
  return app;
}

describe('screen timers', () => {
  afterEach(() => vi.useRealTimers());

  it('stop when the screen is covered, the kept one excepted; the interval starts again on request', async () => {
    const a = start();
    await a.nav.open('/pages/Stat/Alarms');
    await vi.advanceTimersByTimeAsync(2000);
    expect(ran).toEqual(['tick', 'tick']);
    await a.nav.open('/pages/Stat/Repair');
    await vi.advanceTimersByTimeAsync(10000);
    // The kept timer fires 3 s after the covering; by then the interval and the other one-shot are
    // cleared.
    expect([ran, interval.running]).toEqual([['tick', 'tick', 'kept'], false]);
    await a.nav.back();
    interval.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran.at(-1)).toBe('tick');
    a.unmount();
  });

  it('leave nothing behind when the screen closes', async () => {
    const a = start();
    await a.nav.open('/pages/Stat/Repair');
    await a.nav.open('/pages/Stat/Alarms');
    await vi.advanceTimersByTimeAsync(0);
    // The interval and both one-shots.
    expect(vi.getTimerCount()).toBe(3);
    await a.nav.back();
    expect(vi.getTimerCount()).toBe(0);
    a.unmount();
  });
});
