// The remembered login in the phone's keystore (Android: a Keystore-encrypted store) or keychain (iOS),
// through @aparajita/capacitor-secure-storage. On iOS the item stays on this device: it is neither
// synced to iCloud nor restored from a backup onto another phone.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Credentials, SecureStore } from '../types';
import type { SecretValues } from './storage';
import { logger } from '@/core/log';

const log = logger('native-secure');
const KEY = 'credentials';

function asCredentials(value: unknown): Credentials | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object') return null;
  const { account, password } = v as Record<string, unknown>;
  return typeof account === 'string' && typeof password === 'string' ? { account, password } : null;
}

/** Values the key-value storage keeps secret (the session token), in the same store under their own
 *  prefix, readable only while the phone is unlocked and never carried to another device. */
export function createNativeSecretValues(): SecretValues {
  const name = (key: string) => `kv.${key}`;
  return {
    async get(key) {
      const v = await SecureStorage.get(name(key), false, false);
      return typeof v === 'string' ? v : v == null ? null : JSON.stringify(v);
    },
    async set(key, text) {
      await SecureStorage.set(name(key), text, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
    },
    async remove(key) {
      await SecureStorage.remove(name(key), false);
    },
  };
}

export function createNativeSecureStore(): SecureStore {
  return {
    async getCredentials() {
      try {
        return asCredentials(await SecureStorage.get(KEY, false, false));
      } catch (e) {
        // A corrupted item or a keystore that lost its key (a restored backup): nothing remembered.
        log.warn('the remembered login could not be read', e);
        return null;
      }
    },
    async setCredentials(value) {
      const text = JSON.stringify({ account: value.account, password: value.password });
      await SecureStorage.set(KEY, text, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
    },
    async clearCredentials() {
      await SecureStorage.remove(KEY, false);
    },
  };
}
