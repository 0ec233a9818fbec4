import type { KeyValueStorage } from '../types';

/** localStorage behind a cache filled once at start; every write goes through at once. */
export function createWebStorage(backing: Storage = window.localStorage, prefix = ''): KeyValueStorage {
  const cache = new Map<string, unknown>();
  return {
    async load() {
      cache.clear();
      for (let i = 0; i < backing.length; i++) {
        const full = backing.key(i);
        if (full === null || !full.startsWith(prefix)) continue;
        const raw = backing.getItem(full);
        if (raw === null) continue;
        try {
          cache.set(full.slice(prefix.length), JSON.parse(raw));
        } catch {
          // A value written by something else than this store: keep it as the text it is.
          cache.set(full.slice(prefix.length), raw);
        }
      }
    },
    get<T>(key: string): T | undefined {
      return cache.get(key) as T | undefined;
    },
    set(key, value) {
      if (value === undefined) return this.remove(key);
      cache.set(key, structuredClone(value));
      try {
        backing.setItem(prefix + key, JSON.stringify(value));
      } catch {
        // Quota or private mode: the value lives in the cache for this run.
      }
    },
    remove(key) {
      cache.delete(key);
      backing.removeItem(prefix + key);
    },
    keys() {
      return [...cache.keys()];
    },
  };
}
