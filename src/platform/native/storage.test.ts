/*
 * Checks the cached key-value storage with two maps in place of the phone: one behind a fake
 * Preferences plugin, one behind a fake secure store. The getters answer from the cache straight
 * after a change while the writes run later in a queue, so a case awaits settled() before it looks
 * at what a write left in a map. Both maps hold JSON text, so a stored string shows up there with
 * its quotes. They outlive a case and are emptied before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logEntries } from '@/core/log';

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted has already
 * made. The map is handed out beside the plugin so that a test can plant values and read back what
 * was written.
 */
const prefs = vi.hoisted(() => {
  const map = new Map<string, string>();
  return {
    map,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...map.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: map.has(key) ? map.get(key)! : null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void map.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void map.delete(key)),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.Preferences }));

import { createNativeStorage } from './storage';

beforeEach(() => {
  prefs.map.clear();
  vi.clearAllMocks();
});

describe('native key-value storage', () => {
  it('loads every key into the cache, keeping a value that is no JSON as its text', async () => {
    prefs.map.set('Token', JSON.stringify('t1'));
    prefs.map.set('UserInfo', JSON.stringify({ SysNo: 'u1', FixedLat: 30.5 }));
    prefs.map.set('legacy', 'plain text, not JSON');
    const s = createNativeStorage();
    expect(s.get('Token')).toBeUndefined();
    await s.load();
    expect([s.get('Token'), s.get('UserInfo'), s.get('legacy')]).toEqual(['t1', { SysNo: 'u1', FixedLat: 30.5 }, 'plain text, not JSON']);
    expect(s.keys().sort()).toEqual(['Token', 'UserInfo', 'legacy']);
  });

  it('answers from the cache at once and writes through as JSON, in the order of the changes', async () => {
    const s = createNativeStorage();
    await s.load();
    let release!: () => void;
    // Holds back the first write until release() is called. release is assigned once the queue
    // starts that write, which is why the test waits for it to be a function.
    prefs.Preferences.set.mockImplementationOnce(async ({ key, value }) => {
      await new Promise<void>((r) => (release = r));
      prefs.map.set(key, value);
    });
    s.set('Token', 't2');
    s.remove('Token');
    s.set('lastBlueDeviceList', [{ deviceId: 'a' }]);
    expect([s.get('Token'), s.get('lastBlueDeviceList')]).toEqual([undefined, [{ deviceId: 'a' }]]);
    // The remove waits for the slow set before it: the key ends up gone, not written back.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(prefs.Preferences.remove).not.toHaveBeenCalled();
    release();
    await s.settled();
    expect(prefs.map.has('Token')).toBe(false);
    expect(prefs.map.get('lastBlueDeviceList')).toBe('[{"deviceId":"a"}]');
  });

  it('keeps a copy: changing the value after storing it changes nothing', async () => {
    const s = createNativeStorage();
    const list = [{ deviceId: 'a' }];
    s.set('k', list);
    // set() caches the value parsed back from its JSON text, so the cached array is a different
    // one from list.
    list.push({ deviceId: 'b' });
    expect(s.get('k')).toEqual([{ deviceId: 'a' }]);
    s.set('k', undefined);
    await s.settled();
    expect([s.get('k'), prefs.map.has('k')]).toEqual([undefined, false]);
  });

  it('logs a write the plugin refuses and goes on with the next', async () => {
    const s = createNativeStorage();
    // Refuses the write of a alone; b still arrives because each write catches its own error.
    prefs.Preferences.set.mockRejectedValueOnce(new Error('disk full'));
    s.set('a', 1);
    s.set('b', 2);
    await s.settled();
    expect(prefs.map.get('b')).toBe('2');
    expect(logEntries().some((e) => e.scope === 'native-storage' && e.level === 'error' && String(e.args[1]).includes('disk full'))).toBe(
      true,
    );
  });
});

describe('the session token in the secure store', () => {
  const secretMap = new Map<string, string>();
  const secret = {
    get: vi.fn(async (key: string) => secretMap.get(key) ?? null),
    set: vi.fn(async (key: string, text: string) => void secretMap.set(key, text)),
    remove: vi.fn(async (key: string) => void secretMap.delete(key)),
  };
  beforeEach(() => secretMap.clear());
  const storage = () => createNativeStorage({ secretKeys: ['Token'], secret });

  it('writes the token to the secure store only, and removes it there', async () => {
    const s = storage();
    await s.load();
    s.set('Token', 'tok-1');
    s.set('Auths', ';a;');
    await s.settled();
    expect(secretMap.get('Token')).toBe('"tok-1"');
    expect(prefs.map.has('Token')).toBe(false);
    expect(prefs.map.get('Auths')).toBe('";a;"');
    s.remove('Token');
    await s.settled();
    expect([secretMap.has('Token'), s.get('Token')]).toEqual([false, undefined]);
  });

  // Each row gives a title, the raw text in Preferences, the raw text in the secure store and the
  // expected token. In the second row the secure store answers null, so load() queues a write
  // there and then the removal from Preferences; in the third it queues just the removal.
  it.each([
    ['kept in the secure store', null, '"tok-s"', 'tok-s'],
    ['left in Preferences by an older version: moved over', '"tok-p"', null, 'tok-p'],
    ['in both: the secure store wins and Preferences loses it', '"tok-p"', '"tok-s"', 'tok-s'],
  ])('loads a token %s', async (_name, inPrefs, inSecret, expected) => {
    if (inPrefs) prefs.map.set('Token', inPrefs);
    if (inSecret) secretMap.set('Token', inSecret);
    const s = storage();
    await s.load();
    // load() resolves with the move merely queued, so the maps are compared after this.
    await s.settled();
    expect(s.get('Token')).toBe(expected);
    expect(prefs.map.has('Token')).toBe(false);
    expect(secretMap.get('Token')).toBe(JSON.stringify(expected));
  });

  it('starts without a token when the secure store cannot be read', async () => {
    // load() catches this failure and goes on as if null had come back; Preferences holds no token
    // either, so none is cached.
    secret.get.mockRejectedValueOnce(new Error('key lost'));
    const s = storage();
    await s.load();
    expect(s.get('Token')).toBeUndefined();
  });
});
