/*
 * Checks that the system's text size reaches the web view's zoom and that a bad reading changes
 * nothing. The text-zoom plugin is replaced by two hoisted mocks, shared by all the tests, which
 * prefer 1.3 unless a test overrides one reading.
 */
import { describe, expect, it, vi } from 'vitest';

const zoom = vi.hoisted(() => ({
  preferred: vi.fn(async (): Promise<{ value: number }> => ({ value: 1.3 })),
  set: vi.fn(async (_o: { value: number }) => undefined),
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: zoom.preferred, set: zoom.set } }));

import { createNativeDisplay, followSystemTextSize } from './display';
import { logEntries } from '@/core/log';

describe('the look on the phone', () => {
  it('sets the web view’s text zoom to the system’s text size, so the app’s own sizes need no scale', async () => {
    expect(await followSystemTextSize()).toBe(1.3);
    expect(zoom.set).toHaveBeenLastCalledWith({ value: 1.3 });
    expect(createNativeDisplay().textScale()).toBe(1);
  });

  it.each([
    ['an unreadable size', async () => ({ value: Number.NaN })],
    ['a plugin that fails', async () => Promise.reject(new Error('not implemented'))],
  ])('leaves the zoom as it is with %s', async (_what, answer) => {
    // Drops the calls recorded by the first test, which would fail the check below; the mock's
    // behaviour stays.
    zoom.set.mockClear();
    // Replaces one reading only. NaN is turned away by the finite check, the rejection by the
    // catch; both end before the zoom is set.
    zoom.preferred.mockImplementationOnce(answer as () => Promise<{ value: number }>);
    expect(await followSystemTextSize()).toBeUndefined();
    expect(zoom.set).not.toHaveBeenCalled();
  });

  it('logs a failure to read the size', async () => {
    zoom.preferred.mockImplementationOnce(async () => Promise.reject(new Error('not implemented')));
    await followSystemTextSize();
    expect(logEntries().at(-1)).toMatchObject({ level: 'warn', scope: 'native-display' });
  });
});
