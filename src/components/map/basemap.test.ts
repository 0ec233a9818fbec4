/*
 * Checks how the base map treats its archive: failed reads become empty tiles, cancelled ones stay
 * errors, bytes come from the file store, and attribution is reduced to text. Sources that reject
 * and an in-memory store take the place of the network.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Source } from 'pmtiles';
import { attributionText, quietArchive, StoreSource } from './basemap';
import { createMemoryMapFiles } from '@/platform/memory/mapFiles';
import { logEntries } from '@/core/log';

describe('the base map archive', () => {
  it('draws a tile it cannot read as empty, and notes that once', async () => {
    // Rejects with a TypeError, as fetch does when the network fails.
    const failing: Source = { getKey: () => 'x', getBytes: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) };
    // The log is shared, so only entries added after this count are examined.
    const before = logEntries().length;
    const p = quietArchive(failing);
    expect(await p.getZxy(10, 853, 415)).toBeUndefined();
    // A second, different tile fails too, which is what makes the single log entry below
    // meaningful.
    expect(await p.getZxy(10, 854, 415)).toBeUndefined();
    const noted = logEntries()
      .slice(before)
      .filter((e) => e.scope === 'basemap');
    expect(noted.map((e) => [e.level, e.args[0]])).toEqual([['info', 'base map tiles could not be read']]);
  });

  it('passes a cancelled read on, so the renderer drops it', async () => {
    const aborted = Object.assign(new Error('aborted'), { name: 'AbortError' });
    const p = quietArchive({ getKey: () => 'x', getBytes: async () => Promise.reject(aborted) });
    // Compares by identity: the error must arrive unwrapped, its name intact.
    await expect(p.getZxy(10, 1, 1)).rejects.toBe(aborted);
  });

  it('reads its bytes through the file store, with the version it was asked for', async () => {
    const files = createMemoryMapFiles();
    files.server.set('u', Uint8Array.from([1, 2, 3, 4, 5]));
    const r = await new StoreSource('u', files).getBytes(1, 3, undefined, '"v1"');
    // Offset 1 and length 3 skip the first byte and stop before the fifth.
    expect([...new Uint8Array(r.data)]).toEqual([2, 3, 4]);
    expect(files.reads).toEqual([{ url: 'u', offset: 1, length: 3, from: 'network' }]);
  });

  it.each([
    ['a plain text', { attribution: '演示地图' }, '演示地图'],
    [
      'links, as text',
      { attribution: '<a href="https://x.example">Protomaps</a> © <a href="https://y.example">OpenStreetMap</a>' },
      'Protomaps © OpenStreetMap',
    ],
    ['markup that would run, as text only', { attribution: '<img src=x onerror="alert(1)">地图<script>alert(2)</script>' }, '地图'],
    ['nothing for no text', { attribution: 3 }, ''],
    ['nothing for no metadata', null, ''],
  ])('takes its attribution from %s', (_n, metadata, text) => {
    expect(attributionText(metadata)).toBe(text);
  });
});
