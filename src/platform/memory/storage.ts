/*
 * Keeps each value as JSON text and parses it again on every read, so changing an object after
 * storing or reading it does not reach the store.
 */
import type { KeyValueStorage } from '../types';

/** Key-value storage in a Map; values are copied through JSON like the real stores do. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v));
  return {
    async load() {},
    get<T>(key: string): T | undefined {
      const raw = map.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as T);
    },
    set(key, value) {
      // Undefined has no JSON text, so setting it removes the key. Null is different: it is stored
      // as the text `null` and read back as null.
      if (value === undefined) map.delete(key);
      else map.set(key, JSON.stringify(value));
    },
    remove(key) {
      map.delete(key);
    },
    keys() {
      return [...map.keys()];
    },
    dump() {
      return Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)]));
    },
  };
}
