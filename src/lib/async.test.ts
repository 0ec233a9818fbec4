/*
 * Tests the async helpers with promises settled by hand or by fake timers, so the order of events
 * is fixed by the test and not by real delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { latestOnly, serialQueue, superseded, TimeoutError, withTimeout } from './async';

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
 * return; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('latestOnly', () => {
  it('delivers only the reply of the newest call, whatever order the replies come in', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let i = 0;
    const load = latestOnly(() => replies[i++].promise);
    const first = load();
    const second = load();
    replies[1].resolve('new');
    // The first call took generation 1 and the second raised it to 2, so 'old' is dropped although
    // it arrives last.
    replies[0].resolve('old');
    expect(await second).toBe('new');
    expect(await first).toBe(superseded);
  });

  it('cancel() supersedes a call in flight', async () => {
    const reply = deferred<number>();
    const load = latestOnly(() => reply.promise);
    const call = load();
    load.cancel();
    reply.resolve(1);
    expect(await call).toBe(superseded);
  });
});

describe('serialQueue', () => {
  it('runs tasks one at a time in order and goes on after a failure', async () => {
    const run = serialQueue();
    const order: string[] = [];
    const gate = deferred<void>();
    const a = run(async () => {
      await gate.promise;
      order.push('a');
    });
    const b = run(() => {
      order.push('b');
      throw new Error('b failed');
    });
    const c = run(() => order.push('c'));
    // Opened after all three tasks are queued, so b and c would overtake a if the queue did not
    // wait.
    gate.resolve();
    await a;
    await expect(b).rejects.toThrow('b failed');
    await c;
    expect(order).toEqual(['a', 'b', 'c']);
  });
});

describe('withTimeout', () => {
  it.each([
    ['settles in time', 50, 'ok'],
    ['is too late', 150, 'timeout'],
  ])('a promise that %s', async (_name, after, expected) => {
    // Must precede both setTimeout calls, or they would run on the real clock.
    vi.useFakeTimers();
    try {
      const slow = new Promise<string>((r) => setTimeout(() => r('ok'), after));
      // The catch is attached before time advances, so the rejection at 100 ms is never unhandled.
      const result = withTimeout(slow, 100).catch((e: unknown) => (e instanceof TimeoutError ? 'timeout' : 'other'));
      await vi.advanceTimersByTimeAsync(200);
      expect(await result).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});
