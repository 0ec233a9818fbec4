/*
 * Checks the storage cache against the test environment's localStorage: reads answer from memory,
 * while writes and removals reach the backing at once. Both tests share that global, so each
 * clears it first.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

describe('web storage', () => {
  it('serves values from the cache loaded at start and writes through', async () => {
    localStorage.clear();
    localStorage.setItem('Token', JSON.stringify('t1'));
    localStorage.setItem('legacy', 'plain text, not JSON');
    const s = createWebStorage(localStorage);
    expect(s.get('Token')).toBeUndefined();
    await s.load();
    expect(s.get('Token')).toBe('t1');
    expect(s.get('legacy')).toBe('plain text, not JSON');
    s.set('lastBlueDeviceList', [{ deviceId: 'a', name: 'n' }]);
    expect(JSON.parse(localStorage.getItem('lastBlueDeviceList')!)).toEqual([{ deviceId: 'a', name: 'n' }]);
    // Written past the store, so the cache still answers 't1'; only another load would pick the
    // change up.
    localStorage.setItem('Token', JSON.stringify('changed behind its back'));
    expect(s.get('Token')).toBe('t1');
    s.remove('Token');
    expect([s.get('Token'), localStorage.getItem('Token')]).toEqual([undefined, null]);
  });

  it('hands out copies, so a caller cannot change what is stored by mutating a value', async () => {
    localStorage.clear();
    const s = createWebStorage(localStorage);
    const list = [{ deviceId: 'a' }];
    s.set('k', list);
    // Pushed after set, so the stored value keeps one item only if set took a copy.
    list.push({ deviceId: 'b' });
    expect(s.get('k')).toEqual([{ deviceId: 'a' }]);
  });
});
