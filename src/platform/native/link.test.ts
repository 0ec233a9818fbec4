/*
 * Drives the link through fake network and app plugins that keep registered listeners in two sets.
 * The test fires those listeners by hand and reads the sets' sizes to see subscriptions come and
 * go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  status: { connected: false, connectionType: 'none' },
  network: new Set<(s: { connected: boolean }) => void>(),
  resume: new Set<() => void>(),
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: vi.fn(async () => m.status),
    addListener: vi.fn(async (_n: string, fn: (s: { connected: boolean }) => void) => {
      m.network.add(fn);
      return { remove: async () => void m.network.delete(fn) };
    }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_n: string, fn: () => void) => {
      m.resume.add(fn);
      return { remove: async () => void m.resume.delete(fn) };
    }),
  },
}));

import { createNativeLink } from './link';

beforeEach(() => {
  m.network.clear();
  m.resume.clear();
});

describe('the phone’s link', () => {
  it('says what the system says, tells each change and each resume, and stops telling once let go', async () => {
    const link = createNativeLink();
    await vi.waitFor(() => expect(link.online()).toBe(false));
    const changes: boolean[] = [];
    let resumed = 0;
    const offChange = link.onChange((up) => changes.push(up));
    const offResume = link.onResume(() => resumed++);
    // Registration is asynchronous: fired too early, the loops below would run over empty sets and
    // tell nobody.
    await vi.waitFor(() => expect([m.network.size, m.resume.size]).toEqual([1, 1]));
    m.network.forEach((fn) => fn({ connected: true }));
    m.resume.forEach((fn) => fn());
    // The mocked status still says disconnected, so the true from online() has to come from the
    // event.
    expect([changes, resumed, link.online()]).toEqual([[true], 1, true]);
    offChange();
    offResume();
    // Each set empties only when the handle's remove has run, which may be after the off call
    // returns.
    await vi.waitFor(() => expect([m.network.size, m.resume.size]).toEqual([0, 0]));
  });
});
