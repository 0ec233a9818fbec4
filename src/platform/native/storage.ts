// Key-value storage on @capacitor/preferences (SharedPreferences / UserDefaults). The plugin is
// asynchronous and the app reads synchronously, so every key is loaded into a cache before the app
// mounts and every change is written through, in the order it was made. The keys named secret (the
// session token) are kept in the phone's secure store instead, never in Preferences: a value an
// older version left in Preferences moves over at the first load.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';
import { serialQueue } from '@/lib/async';
import { logger } from '@/core/log';

const log = logger('native-storage');

/** Texts kept in the phone's keystore / keychain, by key. */
export interface SecretValues {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NativeStorageOptions {
  /** Keys whose values go to `secret` instead of Preferences. */
  secretKeys?: readonly string[];
  secret?: SecretValues;
}

function parsed(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // A value written by something else than this store: keep it as the text it is.
    return raw;
  }
}

export function createNativeStorage(options: NativeStorageOptions = {}): KeyValueStorage & { settled(): Promise<void> } {
  const cache = new Map<string, unknown>();
  const secret = options.secret;
  const secretKeys = new Set(secret ? (options.secretKeys ?? []) : []);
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
      const leftInPreferences = new Map<string, string>();
      keys.forEach((key, i) => {
        const raw = values[i].value;
        if (raw === null) return;
        if (secretKeys.has(key)) leftInPreferences.set(key, raw);
        else cache.set(key, parsed(raw));
      });
      for (const key of secretKeys) {
        let raw: string | null = null;
        try {
          raw = await secret!.get(key);
        } catch (e) {
          // A keystore that lost its key (a restored phone): as if nothing were kept.
          log.warn(`could not read ${key} from the secure store`, e);
        }
        const old = leftInPreferences.get(key);
        if (raw === null && old !== undefined) {
          raw = old;
          write(`move ${key} to the secure store`, () => secret!.set(key, old));
        }
        if (old !== undefined) write(`remove ${key} from Preferences`, () => Preferences.remove({ key }));
        if (raw !== null) cache.set(key, parsed(raw));
      }
    },
    get<T>(key: string): T | undefined {
      return cache.get(key) as T | undefined;
    },
    set(key, value) {
      if (value === undefined) return this.remove(key);
      const text = JSON.stringify(value);
      cache.set(key, JSON.parse(text));
      if (secretKeys.has(key)) write(`store ${key}`, () => secret!.set(key, text));
      else write(`store ${key}`, () => Preferences.set({ key, value: text }));
    },
    remove(key) {
      cache.delete(key);
      if (secretKeys.has(key)) write(`remove ${key}`, () => secret!.remove(key));
      else write(`remove ${key}`, () => Preferences.remove({ key }));
    },
    keys() {
      return [...cache.keys()];
    },
    /** Resolves when every write made so far has reached the plugin. */
    settled: () => last.then(() => undefined),
  };
}
