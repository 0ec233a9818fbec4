/*
 * Saving gets or creates the key, encrypts the account and password as JSON, and writes IV and
 * ciphertext in base64 to one entry of the backing storage. Reading takes the same path backwards,
 * but only with a key that already exists. A read that fails at the key, the decoding or the
 * decryption gives null, while a failed save rejects to its caller. Clearing removes the entry and
 * leaves the key in IndexedDB for the next save.
 */
import type { Credentials, SecureStore } from '../types';

// The remembered login, encrypted with AES-GCM under a key that WebCrypto generates as
// non-extractable and IndexedDB keeps: script can use the key but never read it out, and
// localStorage only ever sees the ciphertext.
const DB = 'taveno-secure';
const STORE = 'keys';
const KEY_ID = 'credentials-key';
const BLOB_KEY = 'taveno.secure.credentials';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs only when the database is first created at version 1, so a further object store needs a
    // higher version number. The store has no key path, which is why put passes KEY_ID separately.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = fn(tx.objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

async function theKey(create: boolean): Promise<CryptoKey | null> {
  const db = await openDb();
  try {
    const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (found) return found;
    if (!create) return null;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // A second transaction, because the one used for the lookup ends by itself while generateKey
    // is awaited.
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

/**
 * Goes through a string with one character per byte, as btoa accepts only codes up to 255: the
 * bytes 1, 2 become "AQI=".
 */
const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

export function createWebSecureStore(backing: Storage = window.localStorage): SecureStore {
  return {
    async getCredentials() {
      const blob = backing.getItem(BLOB_KEY);
      if (!blob) return null;
      try {
        // Reading never creates a key: a new one could not decrypt the existing entry.
        const key = await theKey(false);
        if (!key) return null;
        const { iv, ct } = JSON.parse(blob) as { iv: string; ct: string };
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, key, fromB64(ct));
        const value = JSON.parse(new TextDecoder().decode(plain)) as Credentials;
        if (typeof value?.account !== 'string' || typeof value?.password !== 'string') return null;
        return value;
      } catch {
        // Tampered or from another key: nothing remembered.
        return null;
      }
    },
    async setCredentials(value) {
      const key = await theKey(true);
      if (!key) return;
      // GCM must not see the same IV twice under one key, so each save draws 12 new bytes. The IV
      // is no secret and is stored beside the ciphertext for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new TextEncoder().encode(JSON.stringify({ account: value.account, password: value.password }));
      const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
      backing.setItem(BLOB_KEY, JSON.stringify({ iv: toB64(iv), ct: toB64(ct) }));
    },
    async clearCredentials() {
      backing.removeItem(BLOB_KEY);
    },
  };
}
