import { describe, expect, it } from 'vitest';
import { afterStart, startDone, startPending } from './afterStart';

describe('work put off until the app has started', () => {
  it('waits while the start is under way, then runs in the order it was handed over, a failing task not stopping the rest', () => {
    const ran: string[] = [];
    startPending();
    afterStart(() => ran.push('lists'));
    afterStart(() => {
      throw new Error('broken');
    });
    afterStart(() => ran.push('bar'));
    expect(ran).toEqual([]);
    startDone();
    expect(ran).toEqual(['lists', 'bar']);
    startDone();
    expect(ran).toEqual(['lists', 'bar']);
  });

  it('runs at once when no start is under way (a screen shown later)', () => {
    const ran: string[] = [];
    afterStart(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });
});
