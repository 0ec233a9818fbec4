/*
 * Exercises the login store from ./secure against a plugin mocked over an in-memory map. Tests
 * either write through the store and read back, or place a raw item in the map to see how reading
 * treats it; two make a single plugin call reject. The map and the call records are shared by the
 * tests, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => {
  const map = new Map<string, unknown>();
  return {
    map,
    SecureStorage: {
      get: vi.fn(async (key: string) => (map.has(key) ? map.get(key) : null)),
      set: vi.fn(async (key: string, data: unknown) => void map.set(key, data)),
      remove: vi.fn(async (key: string) => map.delete(key)),
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: store.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));

import { createNativeSecureStore } from './secure';

beforeEach(() => {
  store.map.clear();
  // Drops the recorded calls but keeps the implementations, so get, set and remove go on working
  // on the map.
  vi.clearAllMocks();
});

describe('native secure store', () => {
  it('keeps the remembered login in the keystore, on this device only, and forgets it', async () => {
    const s = createNativeSecureStore();
    expect(await s.getCredentials()).toBeNull();
    await s.setCredentials({ account: 'zhang', password: 'secret1' });
    // The final 1 is whenUnlockedThisDeviceOnly as numbered in the mock above.
    expect(store.SecureStorage.set).toHaveBeenCalledWith('credentials', '{"account":"zhang","password":"secret1"}', false, false, 1);
    expect(await s.getCredentials()).toEqual({ account: 'zhang', password: 'secret1' });
    await s.clearCredentials();
    expect(await s.getCredentials()).toBeNull();
  });

  it.each([
    ['a text that is no JSON', 'zhang____secret1'],
    ['a record without a password', { account: 'zhang' }],
    ['numbers', { account: 1, password: 2 }],
    ['a list', ['zhang', 'secret1']],
  ])('reads %s as nothing remembered', async (_what, stored) => {
    // Written past setCredentials, which stores only JSON text with both fields. The objects skip
    // JSON.parse and fail the string checks on account and password.
    store.map.set('credentials', stored);
    expect(await createNativeSecureStore().getCredentials()).toBeNull();
  });

  it('reads an item the keystore cannot decrypt as nothing remembered', async () => {
    store.SecureStorage.get.mockRejectedValueOnce(Object.assign(new Error('invalid data'), { code: 'invalidData' }));
    expect(await createNativeSecureStore().getCredentials()).toBeNull();
  });

  it('reports a failed write to the caller', async () => {
    store.SecureStorage.set.mockRejectedValueOnce(new Error('osError'));
    await expect(createNativeSecureStore().setCredentials({ account: 'a', password: 'b' })).rejects.toThrow('osError');
  });
});
