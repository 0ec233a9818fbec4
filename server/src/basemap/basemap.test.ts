/*
 * Checks the demo city's base map from street geometry up to HTTP replies. One seeded in-memory
 * database feeds the layout tests, and another is turned into a PMTiles archive that the real
 * reader library opens again, so the writer is judged by an independent decoder. Range parsing is
 * tested as a plain function, then through a built app with injected requests. Each suite prepares
 * its shared database, archive or app in beforeAll, and its tests only read from them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { VectorTile } from '@mapbox/vector-tile';
import Protobuf from 'pbf';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../config.js';
import { openDb, type Db } from '../db.js';
import { seedDatabase, type SeedOptions } from '../seed/index.js';
import { layoutStreets, metresToLine, pointOnStreet, type LngLatPair } from '../seed/streets.js';
import { buildTestApp, TEST_NOW } from '../testkit.js';
import { parseRange, BASEMAP_PATH } from '../routes/basemap.js';
import { areasOf, demoLayers } from './demoMap.js';
import { demoArchive, tileOf } from './region.js';

/**
 * Seed and moment are both fixed, so repeated runs see the same city. The low scrypt cost keeps
 * password hashing from dominating the seeding time.
 */
const options: SeedOptions = {
  seed: 20260101,
  now: TEST_NOW,
  passwords: DEFAULTS.passwords,
  mapCenter: DEFAULTS.mapCenter,
  scrypt: { N: 1024, r: 8, p: 1 },
};

/**
 * Every call opens a separate in-memory database that the caller must close. Fields in extra
 * override the shared options.
 */
async function seeded(extra: Partial<SeedOptions> = {}): Promise<Db> {
  const db = openDb(':memory:');
  await seedDatabase(db, { ...options, ...extra });
  return db;
}

/** A PMTiles source over bytes in hand. */
const bytesSource = (buf: Buffer): Source => ({
  getKey: () => 'mem',
  // A Buffer can be a view into a larger ArrayBuffer, so byteOffset has to be added: with
  // byteOffset 64, a read of 1 byte at 7 slices 71 to 72. Without it the reader could get bytes of
  // unrelated buffers.
  getBytes: async (offset: number, length: number): Promise<RangeResponse> => ({
    data: buf.buffer.slice(buf.byteOffset + offset, buf.byteOffset + offset + length) as ArrayBuffer,
  }),
});

describe('the demo city street layout', () => {
  let db: Db;
  beforeAll(async () => void (db = await seeded()));
  afterAll(() => db.close());

  it('puts every hydrant on the street of its address', () => {
    const lines = layoutStreets(areasOf(db));
    const rows = db
      .prepare(
        'SELECT h.fixed_lat, h.fixed_lng, h.location, s.sys_no, s.title FROM hydrants h JOIN streets s ON s.sys_no = h.street_sys_no',
      )
      .all() as { fixed_lat: number; fixed_lng: number; location: string; sys_no: string; title: string }[];
    // Hydrants without a positive fixed longitude, null included, have no position to measure and
    // are left out.
    const placed = rows.filter((r) => r.fixed_lng > 0);
    // This floor keeps the two checks below from passing on an empty or nearly empty list.
    expect(placed.length).toBeGreaterThan(390);
    // Points go in as longitude, then latitude. Collecting the offenders instead of a boolean
    // makes a failure print the rows more than 15 metres off.
    const far = placed.filter((r) => metresToLine([r.fixed_lng, r.fixed_lat], lines.get(r.sys_no) ?? []) > 15);
    expect(far).toEqual([]);
    expect(placed.every((r) => r.location.includes(r.title))).toBe(true);
  });

  it('gives the same map for the same seed, whatever the moment', async () => {
    const other = await seeded({ now: TEST_NOW + 86_400_000 * 3 });
    expect(demoLayers(areasOf(other), DEFAULTS.mapCenter)).toEqual(demoLayers(areasOf(db), DEFAULTS.mapCenter));
    // Zero means byte-for-byte equality, so nothing in the archive may depend on the clock, here
    // moved by three days.
    expect(Buffer.compare(demoArchive(other, DEFAULTS.mapCenter), demoArchive(db, DEFAULTS.mapCenter))).toBe(0);
    other.close();
  });

  it.each([
    ['the start', 0, 0, [0, 0]],
    ['the end', 1, 0, [2, 0]],
    ['the middle of the second part', 0.75, 0, [1.5, 0]],
    ['beside the middle', 0.5, 1, [1, 0.0001]],
  ] as const)('places a point at %s of a line', (_n, t, side, want) => {
    const line: LngLatPair[] = [
      [0, 0],
      [1, 0],
      [2, 0],
    ];
    const [x, y] = pointOnStreet(line, t, side);
    expect(x).toBeCloseTo(want[0], 6);
    expect(y).toBeCloseTo(want[1], 6);
  });
});

describe('the demo base map archive', () => {
  let db: Db;
  let archive: Buffer;
  beforeAll(async () => {
    db = await seeded();
    archive = demoArchive(db, DEFAULTS.mapCenter);
  });
  afterAll(() => db.close());

  it('is read back by the PMTiles reader, with its bounds and zooms', async () => {
    const p = new PMTiles(bytesSource(archive));
    const h = await p.getHeader();
    expect(h.minZoom).toBe(0);
    expect(h.maxZoom).toBe(15);
    expect(h.minLon).toBeLessThan(DEFAULTS.mapCenter.lng);
    expect(h.maxLat).toBeGreaterThan(DEFAULTS.mapCenter.lat);
    expect(((await p.getMetadata()) as { name: string }).name).toBe('Taveno demo city');
  });

  it('labels the street of a hydrant in the tile under it, in Chinese', async () => {
    const row = db
      .prepare(
        "SELECT h.fixed_lat AS lat, h.fixed_lng AS lng, s.title FROM hydrants h JOIN streets s ON s.sys_no = h.street_sys_no WHERE s.title = '中山路' LIMIT 1",
      )
      .get() as { lat: number; lng: number; title: string };
    const p = new PMTiles(bytesSource(archive));
    // the tiles are WGS-84; a GCJ-02 position lies a few hundred metres off, still in the same z13 tile or its neighbour
    const names = new Set<string>();
    // A z13 tile spans 360 / 8192, about 0.044 degrees of longitude, so one tile each way covers
    // the offset.
    for (const dx of [-1, 0, 1])
      for (const dy of [-1, 0, 1]) {
        const { x, y } = tileOf(row.lng, row.lat, 13);
        const t = await p.getZxy(13, x + dx, y + dy);
        // The reader gives undefined for a tile the archive does not hold.
        if (!t) continue;
        const vt = new VectorTile(new Protobuf(new Uint8Array(t.data)));
        const roads = vt.layers.roads;
        // A tile may lack a roads layer, and a road without a Chinese name adds only an empty
        // string.
        for (let i = 0; i < (roads?.length ?? 0); i++) names.add(String(roads.feature(i).properties['name:zh-Hans'] ?? ''));
      }
    expect(names).toContain('中山路');
  });

  it('has water and parks', async () => {
    const p = new PMTiles(bytesSource(archive));
    const t = await p.getZxy(
      10,
      tileOf(DEFAULTS.mapCenter.lng, DEFAULTS.mapCenter.lat, 10).x,
      tileOf(DEFAULTS.mapCenter.lng, DEFAULTS.mapCenter.lat, 10).y,
    );
    const vt = new VectorTile(new Protobuf(new Uint8Array(t!.data)));
    // Further layers and any order are accepted.
    expect(Object.keys(vt.layers)).toEqual(expect.arrayContaining(['earth', 'water', 'landuse', 'roads', 'places']));
  });
});

describe('parseRange', () => {
  // Ends are inclusive, so the last byte of 1000 is 999: a suffix of 10 starts at 990, and an end
  // of 5000 is cut to 999. Several ranges or another unit count as no range at all, whereas a
  // start past the end or a reversed range is unsatisfiable.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-1001', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'none'],
    ['items=0-1', 'none'],
    [undefined, 'none'],
  ] as const)('%s of 1000 bytes', (header, want) => {
    expect(parseRange(header, 1000)).toEqual(want);
  });
});

describe('serving the base map', () => {
  let app: FastifyInstance;
  beforeAll(async () => void (app = await buildTestApp()));
  afterAll(() => app.close());

  it('answers a range with that part, and the whole file without one', async () => {
    const whole = await app.inject({ method: 'GET', url: BASEMAP_PATH });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Bytes 0 to 126 are 127 bytes, the length of a PMTiles v3 header, hence the subarray end of
    // 127 below.
    const part = await app.inject({ method: 'GET', url: BASEMAP_PATH, headers: { range: 'bytes=0-126' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-126/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 127))).toBe(true);
    expect(part.rawPayload.toString('latin1', 0, 7)).toBe('PMTiles');
    // A start equal to the length is the first position past the last byte.
    const past = await app.inject({ method: 'GET', url: BASEMAP_PATH, headers: { range: `bytes=${whole.rawPayload.length}-` } });
    expect(past.statusCode).toBe(416);
  });

  it('serves a region file given at start, and refuses one that is no PMTiles archive', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'taveno-basemap-'));
    try {
      const db = await seeded();
      const file = path.join(dir, 'region.pmtiles');
      writeFileSync(file, demoArchive(db, DEFAULTS.mapCenter));
      db.close();
      const withFile = await buildTestApp({ basemapFile: file });
      // Byte 7 follows the seven letters of "PMTiles" and holds the format version, 3.
      const r = await withFile.inject({ method: 'GET', url: BASEMAP_PATH, headers: { range: 'bytes=7-7' } });
      expect(r.statusCode).toBe(206);
      expect([...r.rawPayload]).toEqual([3]);
      await withFile.close();
      const bad = path.join(dir, 'bad.pmtiles');
      writeFileSync(bad, 'not a map');
      // Both bad files make the build itself reject, so the app never starts with a map it cannot
      // serve.
      await expect(buildTestApp({ basemapFile: bad })).rejects.toThrow(/not a PMTiles archive/);
      await expect(buildTestApp({ basemapFile: path.join(dir, 'none.pmtiles') })).rejects.toThrow(/is not a file/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
