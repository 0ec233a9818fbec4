// Fakes of the phone's position and of the base map's file store: the test sets the files "on the
// server", the position fixes, and how a download goes (completes, fails half way).
import type { KeptFile, MapFileStore, PositionFix, PositionService } from '../types';

export function createMemoryPosition() {
  const watchers = new Set<{ fix: (f: PositionFix) => void; error?: (r: 'denied' | 'unavailable') => void }>();
  const position: PositionService & {
    /** Tells every watcher a new fix. */
    move(fix: PositionFix): void;
    fail(reason: 'denied' | 'unavailable'): void;
    watching(): number;
  } = {
    watch(fix, error) {
      const w = { fix, error };
      watchers.add(w);
      return () => void watchers.delete(w);
    },
    move: (f) => watchers.forEach((w) => w.fix(f)),
    fail: (r) => watchers.forEach((w) => w.error?.(r)),
    watching: () => watchers.size,
  };
  return position;
}

export function createMemoryMapFiles(now: () => number = () => Date.now()) {
  const kept = new Map<string, { bytes: Uint8Array; meta: KeptFile }>();
  const store: MapFileStore & {
    /** The files the network has, by address. */
    server: Map<string, Uint8Array>;
    /** A download fails after this many bytes (undefined: it completes). */
    failAfter?: number;
    /** Ranges read, and where from. */
    reads: Array<{ url: string; offset: number; length: number; from: 'kept' | 'network' }>;
  } = {
    server: new Map(),
    reads: [],
    async readRange(url, offset, length) {
      const k = kept.get(url);
      const source = k?.bytes ?? store.server.get(url);
      if (!source) throw new Error('no network');
      store.reads.push({ url, offset, length, from: k ? 'kept' : 'network' });
      return { data: source.slice(offset, offset + length).buffer as ArrayBuffer };
    },
    async kept(url) {
      const k = kept.get(url);
      return k ? { ...k.meta } : null;
    },
    async keep(url, onProgress, signal) {
      const file = store.server.get(url);
      if (!file) throw new Error('no network');
      const step = Math.max(1, Math.ceil(file.length / 4));
      for (let loaded = 0; loaded < file.length;) {
        await Promise.resolve();
        if (signal?.aborted) throw new Error('aborted');
        loaded = Math.min(file.length, loaded + step);
        if (store.failAfter !== undefined && loaded > store.failAfter) throw new Error('the download was cut short');
        onProgress(loaded, file.length);
      }
      const meta = { size: file.length, savedAt: now() };
      kept.set(url, { bytes: file.slice(), meta });
      return { ...meta };
    },
    async remove(url) {
      kept.delete(url);
    },
  };
  return store;
}
