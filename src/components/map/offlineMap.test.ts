/*
 * Drives the offline map's state through download, update failure and deletion against an
 * in-memory file store. Its server map stands for the network and its kept copies for the device,
 * so a test can take one away and look at the other. The last cases cover the size text alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { createMemoryMapFiles } from '@/platform/memory/mapFiles';
import { formatSize, keptText, useOfflineMap } from './offlineMap';

const URL = 'http://127.0.0.1:1500/basemap/region.pmtiles';
/**
 * Months count from 0, so this is 3 January; it is built in local time because keptDay reads the
 * local day.
 */
const KEPT_AT = new Date(2027, 0, 3, 9, 30).getTime();

let files: ReturnType<typeof createMemoryMapFiles>;
beforeEach(() => {
  files = createMemoryMapFiles(() => KEPT_AT);
  // 163,840 bytes are exactly 160 KB. Values repeat every 251 bytes, out of step with power-of-two
  // blocks, so a range read at a wrong offset would most likely show.
  files.server.set(
    URL,
    new Uint8Array(163_840).map((_, i) => i % 251),
  );
  installPlatform({ ...createMemoryPlatform(), mapFiles: files });
});

describe('the offline base map', () => {
  it('downloads with its progress, then tells its size and day, and the map reads the kept copy', async () => {
    const offline = useOfflineMap(URL);
    await offline.refresh();
    expect(keptText(offline.kept.value)).toBe('未下载');
    const seen: number[] = [];
    // Not awaited here: download sets progress to 0 before its first await, so the loop below sees
    // that 0 first.
    const done = offline.download();
    // the progress moves while the download runs
    for (let i = 0; i < 10 && offline.progress.value !== null; i++) {
      seen.push(offline.progress.value);
      // Yields one microtask turn so the download can advance between samples.
      await Promise.resolve();
    }
    expect(await done).toBe(true);
    expect(seen[0]).toBe(0);
    expect(Math.max(...seen)).toBeGreaterThan(0);
    expect(offline.progress.value).toBeNull();
    expect(offline.kept.value).toEqual({ size: 163_840, savedAt: KEPT_AT });
    expect(keptText(offline.kept.value)).toBe('160 KB · 2027-01-03');

    files.server.delete(URL); // no network
    const r = await files.readRange(URL, 127, 16);
    expect([...new Uint8Array(r.data)]).toEqual(Array.from({ length: 16 }, (_, i) => (127 + i) % 251));
    expect(files.reads.at(-1)?.from).toBe('kept');
  });

  it('deletes the kept copy', async () => {
    const offline = useOfflineMap(URL);
    await offline.download();
    await offline.remove();
    expect(offline.kept.value).toBeNull();
    expect(await files.kept(URL)).toBeNull();
  });

  it('keeps the old copy when an update fails half way, and says it failed', async () => {
    const offline = useOfflineMap(URL);
    await offline.download();
    const before = offline.kept.value;
    // Breaks off the second transfer at 50,000 of 163,840 bytes; download then reads the kept
    // state again from the store, which must still hold the first copy.
    files.failAfter = 50_000;
    expect(await offline.download()).toBe(false);
    expect(offline.failed.value).toBe(true);
    expect(offline.kept.value).toEqual(before);
    expect(offline.progress.value).toBeNull();
  });

  it('a download with no network keeps nothing', async () => {
    files.server.clear();
    const offline = useOfflineMap(URL);
    expect(await offline.download()).toBe(false);
    expect(offline.failed.value).toBe(true);
    expect(offline.kept.value).toBeNull();
  });

  // The unit and decimals depend on size: 800 / 1024 gives 0.8 KB, while 163,840 is past 102,400
  // and so shows whole KB.
  it.each([
    [0, '0 KB'],
    [800, '0.8 KB'],
    [163_840, '160 KB'],
    [12_900_000, '12.3 MB'],
    [1_288_490_189, '1.20 GB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
