// The browser's position service, and the base map's file in the browser: read in byte ranges over the network, each range read kept in
// the Cache API under the file's version, so the tiles seen draw again with no network; and a whole
// copy that can be kept there too, read before the network once it is in.
import type { MapFileStore, PositionService, RangeData } from '../types';

const CACHE = 'taveno-basemap-v1';
/** A download that receives nothing for this long is given up (the old copy stays). */
export const KEEP_STALL_MS = 30_000;
const SAVED_AT = 'x-taveno-saved-at';
const ETAG = 'x-taveno-etag';

/** The cache's key of a range of a version of the file ('' : the version last read from the network). */
export const rangeKey = (url: string, offset: number, length: number, etag = '') =>
  `${url}?taveno-range=${offset}-${length}&v=${encodeURIComponent(etag)}`;
const wholeKey = (url: string) => `${url}?taveno-kept=1`;

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(CACHE);
  } catch {
    return null; // storage refused (private mode, a full disk): the network alone
  }
}

async function fromResponse(r: Response, fallbackEtag?: string): Promise<RangeData> {
  return { data: await r.arrayBuffer(), etag: r.headers.get(ETAG) ?? r.headers.get('etag') ?? fallbackEtag };
}

export interface WebMapFilesOptions {
  /** The network (the browser's fetch by default). */
  fetchFn?: typeof globalThis.fetch;
}

export function createWebMapFiles(opts: WebMapFilesOptions = {}): MapFileStore {
  const net = opts.fetchFn ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  // a kept copy's body, read once per page
  const wholes = new Map<string, Promise<Blob | null>>();
  const whole = (url: string, cache: Cache | null) => {
    let b = wholes.get(url);
    if (!b) {
      b = cache ? cache.match(wholeKey(url)).then((r) => (r ? r.blob() : null)) : Promise.resolve(null);
      wholes.set(url, b);
    }
    return b;
  };

  const keep = async (cache: Cache | null, key: string, data: ArrayBuffer, etag: string | undefined) => {
    if (!cache) return;
    try {
      await cache.put(key, new Response(data, { headers: { [ETAG]: etag ?? '' } }));
    } catch {
      // a full store keeps what it has; the map still draws from the network
    }
  };

  return {
    async readRange(url, offset, length, etag) {
      const cache = await openCache();
      const copy = await whole(url, cache);
      if (copy) return { data: await copy.slice(offset, offset + length).arrayBuffer(), etag: undefined };
      if (etag && cache) {
        const hit = await cache.match(rangeKey(url, offset, length, etag));
        if (hit) return fromResponse(hit, etag);
      }
      let res: Response;
      try {
        res = await net(url, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
        if (res.status !== 206 && res.status !== 200) throw new Error(`the base map answered ${res.status}`);
      } catch (e) {
        // no network: the version last read, as it was read
        const hit = cache ? await cache.match(rangeKey(url, offset, length, etag ?? '')) : undefined;
        if (hit) return fromResponse(hit, etag);
        throw e;
      }
      let data = await res.arrayBuffer();
      // a server that ignores ranges sends the whole file
      if (res.status === 200 && data.byteLength > length) data = data.slice(offset, offset + length);
      const got = res.headers.get('etag') ?? undefined;
      await keep(cache, rangeKey(url, offset, length, got ?? ''), data, got);
      if (got) await keep(cache, rangeKey(url, offset, length, ''), data, got);
      return { data, etag: got };
    },

    async kept(url) {
      const cache = await openCache();
      const r = cache ? await cache.match(wholeKey(url)) : undefined;
      if (!r) return null;
      return {
        size: Number(r.headers.get('content-length') ?? 0) || (await r.clone().blob()).size,
        savedAt: Number(r.headers.get(SAVED_AT) ?? 0),
        etag: r.headers.get(ETAG) || undefined,
      };
    },

    async keep(url, onProgress, signal) {
      const cache = await openCache();
      if (!cache) throw new Error('this browser keeps no files');
      // given up when the caller aborts, or when nothing arrives for a while (a link that went dead)
      const stop = new AbortController();
      const abort = () => stop.abort();
      signal?.addEventListener('abort', abort);
      let stall = setTimeout(abort, KEEP_STALL_MS);
      const alive = () => {
        clearTimeout(stall);
        stall = setTimeout(abort, KEEP_STALL_MS);
      };
      try {
        const res = await net(url, { signal: stop.signal });
        if (!res.ok || !res.body) throw new Error(`the base map answered ${res.status}`);
        const total = Number(res.headers.get('content-length') ?? 0);
        const reader = res.body.getReader();
        stop.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
        const parts: Uint8Array[] = [];
        let loaded = 0;
        onProgress(0, total);
        for (;;) {
          const { done, value } = await reader.read();
          if (stop.signal.aborted) throw new Error('the download stopped');
          if (done) break;
          alive();
          parts.push(value);
          loaded += value.length;
          onProgress(loaded, total || loaded);
        }
        if (total && loaded !== total) throw new Error('the download was cut short');
        const savedAt = Date.now();
        const etag = res.headers.get('etag') ?? undefined;
        const blob = new Blob(parts as BlobPart[]);
        await cache.put(
          wholeKey(url),
          new Response(blob, { headers: { 'content-length': String(blob.size), [SAVED_AT]: String(savedAt), [ETAG]: etag ?? '' } }),
        );
        wholes.delete(url);
        return { size: blob.size, savedAt, etag };
      } finally {
        clearTimeout(stall);
        signal?.removeEventListener('abort', abort);
      }
    },

    async remove(url) {
      const cache = await openCache();
      await cache?.delete(wholeKey(url));
      wholes.delete(url);
    },
  };
}

export function createWebPosition(): PositionService {
  return {
    watch(onFix, onError) {
      if (!('geolocation' in navigator)) {
        onError?.('unavailable');
        return () => undefined;
      }
      let told = '';
      const id = navigator.geolocation.watchPosition(
        (p) => onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => {
          const reason = e.code === e.PERMISSION_DENIED ? 'denied' : 'unavailable';
          if (told !== reason) onError?.(reason);
          told = reason;
        },
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 },
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  };
}
