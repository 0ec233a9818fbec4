/*
 * Runs createWebMapFiles against a fake Cache API and a fake server, both in memory. Each test
 * starts with an empty fake cache as the global `caches`; a second store made within a test shares
 * it, which plays a page opened again. The server lists the ranges it was asked for and can go
 * offline, so a test can tell bytes from the cache from bytes off the network. Reads are compared
 * with slices of the same constant file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEEP_STALL_MS, createWebMapFiles, rangeKey } from './mapFiles';

const URL = 'http://127.0.0.1:1500/basemap/region.pmtiles';
/**
 * Each byte is its offset modulo 256, so a read from a wrong place shows up as wrong bytes unless
 * it is off by a multiple of 256.
 */
const FILE = Uint8Array.from({ length: 4096 }, (_, i) => i % 256);

/** The Cache API as far as the store uses it: one cache of responses by key. */
function fakeCaches() {
  // Plain bytes and headers are stored, not the Response, because a response's body can be read
  // only once.
  const stored = new Map<string, { body: ArrayBuffer; headers: Record<string, string> }>();
  const cache = {
    async match(key: string) {
      const e = stored.get(key);
      return e ? new Response(e.body.slice(0), { headers: e.headers }) : undefined;
    },
    async put(key: string, r: Response) {
      stored.set(key, { body: await r.arrayBuffer(), headers: Object.fromEntries(r.headers.entries()) });
    },
    async delete(key: string) {
      return stored.delete(key);
    },
  };
  // Opening ignores the cache's name and hands out the same object, so what one store writes the
  // next one finds.
  return { stored, caches: { open: async () => cache } };
}

/** A server of the file: ranges answered with 206 (or the whole file, like one that ignores them). */
function server(opts: { etag?: string; ignoreRanges?: boolean } = {}) {
  let online = true;
  const calls: string[] = [];
  const fetchFn = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    // Thrown before the call is recorded, so `calls` lists only requests that were answered.
    if (!online) throw new TypeError('Failed to fetch');
    const range = new Headers(init?.headers).get('range');
    calls.push(range ?? 'whole');
    const headers: Record<string, string> = { etag: opts.etag ?? '"v1"' };
    const m = /bytes=(\d+)-(\d+)/.exec(range ?? '');
    if (!m || opts.ignoreRanges)
      return new Response(FILE.slice(), { status: 200, headers: { ...headers, 'content-length': String(FILE.length) } });
    // The end of a Range header is inclusive while slice's is not: bytes=100-109 becomes
    // slice(100, 110), ten bytes.
    return new Response(FILE.slice(Number(m[1]), Number(m[2]) + 1), { status: 206, headers });
  });
  return { fetchFn: fetchFn as unknown as typeof fetch, calls, offline: () => (online = false) };
}

const bytes = (r: { data: ArrayBuffer }) => [...new Uint8Array(r.data)];
const expected = (offset: number, length: number) => [...FILE.slice(offset, offset + length)];

let fake: ReturnType<typeof fakeCaches>;
beforeEach(() => {
  fake = fakeCaches();
  vi.stubGlobal('caches', fake.caches);
});
afterEach(() => vi.unstubAllGlobals());

describe('the base map file in the browser', () => {
  it('reads ranges from the network and, with the network gone, the ranges it read before', async () => {
    const s = server();
    const store = createWebMapFiles({ fetchFn: s.fetchFn });
    // With no version given, the read goes to the network even if the range is cached; the etag in
    // the answer is what later reads pass back.
    const header = await store.readRange(URL, 0, 127);
    expect(header.etag).toBe('"v1"');
    expect(bytes(header)).toEqual(expected(0, 127));
    expect(bytes(await store.readRange(URL, 1000, 50, header.etag))).toEqual(expected(1000, 50));

    s.offline();
    // A new store starts with no kept body in memory, so whatever it reads offline must come from
    // the shared cache.
    const again = createWebMapFiles({ fetchFn: s.fetchFn });
    // The failed fetch falls back to the entry under the empty version, which every answer with an
    // etag writes beside the versioned one.
    const h2 = await again.readRange(URL, 0, 127);
    expect(h2.etag).toBe('"v1"');
    expect(bytes(await again.readRange(URL, 1000, 50, h2.etag))).toEqual(expected(1000, 50));
    // This range was never read, so no entry matches and the network's own error comes through.
    await expect(again.readRange(URL, 2000, 50, h2.etag)).rejects.toThrow('Failed to fetch');
  });

  it('takes a range of its version from what it kept before asking the network', async () => {
    const s = server();
    const store = createWebMapFiles({ fetchFn: s.fetchFn });
    await store.readRange(URL, 100, 10, '"v1"');
    await store.readRange(URL, 100, 10, '"v1"');
    // Ten bytes from 100 end at 109, and the second read adds no request.
    expect(s.calls).toEqual(['bytes=100-109']);
    // another version of the file is not answered from the old one
    await store.readRange(URL, 100, 10, '"v2"');
    expect(s.calls).toHaveLength(2);
  });

  it('cuts the range out of a whole file sent by a server that ignores ranges', async () => {
    const store = createWebMapFiles({ fetchFn: server({ ignoreRanges: true }).fetchFn });
    expect(bytes(await store.readRange(URL, 300, 20))).toEqual(expected(300, 20));
  });

  it('keeps the whole file with its progress, reads from it with no network, and deletes it', async () => {
    const s = server();
    const store = createWebMapFiles({ fetchFn: s.fetchFn });
    const progress: number[] = [];
    const kept = await store.keep(URL, (loaded) => progress.push(loaded));
    expect(kept.size).toBe(FILE.length);
    // Progress starts at 0 and then adds up the chunks, so the last report equals the size.
    expect(progress.at(-1)).toBe(FILE.length);
    expect(await store.kept(URL)).toMatchObject({ size: FILE.length, savedAt: kept.savedAt });
    s.offline();
    // 4000 + 96 = 4096, the very end of the file. No range was read before, so these bytes can
    // only come from the whole copy.
    expect(bytes(await store.readRange(URL, 4000, 96))).toEqual(expected(4000, 96));
    await store.remove(URL);
    expect(await store.kept(URL)).toBeNull();
    // Fails only if remove also forgets the body held in memory; deleting the cache entry alone
    // would leave this range readable.
    await expect(store.readRange(URL, 4000, 96)).rejects.toThrow();
  });

  it('gives a download up when nothing arrives for a while, keeping the copy it had', async () => {
    vi.useFakeTimers();
    try {
      const s = server();
      const store = createWebMapFiles({ fetchFn: s.fetchFn });
      await store.keep(URL, () => undefined);
      const before = await store.kept(URL);
      // a server that sends the headers and then nothing
      const dead = vi.fn(async (_u: RequestInfo | URL, init?: RequestInit) => {
        // Nothing is ever enqueued, so a read stays pending until the abort errors the stream, as
        // a real fetch body does.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200, headers: { 'content-length': '4096' } });
      });
      const stalled = createWebMapFiles({ fetchFn: dead as unknown as typeof fetch });
      // Both outcomes become strings before the clock moves, so the rejection already has a
      // handler when it happens.
      const done = stalled
        .keep(URL, () => undefined)
        .then(
          () => 'kept',
          () => 'given up',
        );
      // The async form also lets pending promises run, which the download needs to get from the
      // timer's abort to its rejection.
      await vi.advanceTimersByTimeAsync(KEEP_STALL_MS + 10);
      expect(await done).toBe('given up');
      // The new copy is put in the cache only after a complete download, so the earlier entry is
      // unchanged.
      expect(await stalled.kept(URL)).toEqual(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws from the network when the browser keeps nothing', async () => {
    vi.stubGlobal('caches', undefined);
    const store = createWebMapFiles({ fetchFn: server().fetchFn });
    expect(bytes(await store.readRange(URL, 0, 8))).toEqual(expected(0, 8));
    // Keeping fails before anything is downloaded, while reading a range just skips the cache.
    await expect(store.keep(URL, () => undefined)).rejects.toThrow('keeps no files');
  });

  it('names each range by its version', () => {
    // The etag's own double quotes are part of the version and appear percent-encoded as %22.
    expect(rangeKey(URL, 0, 16384, '"v1"')).toBe(`${URL}?taveno-range=0-16384&v=%22v1%22`);
  });
});
