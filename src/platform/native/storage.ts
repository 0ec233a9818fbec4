// Key-value storage on @capacitor/preferences (SharedPreferences / UserDefaults). The plugin is
// asynchronous and the app reads synchronously, so every key is loaded into a cache before the app
// mounts and every change is written through, in the order it was made.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';
import { serialQueue } from '@/lib/async';
import { logger } from '@/shell/log';

const log = logger('native-storage');

export function createNativeStorage(): KeyValueStorage & { settled(): Promise<void> } {
  const cache = new Map<string, unknown>();
  // One write at a time: a set followed by a remove of the same key must land as a remove.
  const queue = serialQueue();
  let last: Promise<unknown> = Promise.resolve();
  const write = (what: string, task: () => Promise<void>) => {
    last = queue(task).catch((e: unknown) => log.error(`could not ${what}`, e));
  };

  return {
    async load() {
      cache.clear();
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const raw = values[i].value;
        if (raw === null) return;
        try {
          cache.set(key, JSON.parse(raw));
        } catch {
          // A value written by something else than this store: keep it as the text it is.
          cache.set(key, raw);
        }
      });
    },
    get<T>(key: string): T | undefined {
      return cache.get(key) as T | undefined;
    },
    set(key, value) {
      if (value === undefined) return this.remove(key);
      const text = JSON.stringify(value);
      cache.set(key, JSON.parse(text));
      write(`store ${key}`, () => Preferences.set({ key, value: text }));
    },
    remove(key) {
      cache.delete(key);
      write(`remove ${key}`, () => Preferences.remove({ key }));
    },
    keys() {
      return [...cache.keys()];
    },
    /** Resolves when every write made so far has reached the plugin. */
    settled: () => last.then(() => undefined),
  };
}
