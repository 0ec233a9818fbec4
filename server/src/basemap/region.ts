// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- vt-pbf ships no types; every project that reaches this file (the server, the browser tests) needs them
/// <reference path="./vt-pbf.d.ts" />
// The demo city's base map as a PMTiles archive: its layers cut into vector tiles (geojson-vt), each
// tile encoded (vt-pbf) and gzip'd, for every tile over the city from the whole-world view down to
// street level. Made once per server from the database and kept in memory (a few hundred KB).
import { gzipSync } from 'node:zlib';
import GeoJSONVT from 'geojson-vt';
import type { FeatureCollection } from 'geojson';
import { fromGeojsonVt } from 'vt-pbf';
import type { Db } from '../db.js';
import { areasOf, demoLayers, type Layers } from './demoMap.js';
import { writeArchive, type ArchiveTile } from './pmtiles.js';

export const DEMO_MIN_ZOOM = 0;
/** Street level; the app draws closer views from these tiles. */
export const DEMO_MAX_ZOOM = 15;

/** The tile column and row of a position at a zoom (Web Mercator). */
export function tileOf(lng: number, lat: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
}

function boundsOf(fc: FeatureCollection): [number, number, number, number] {
  let b: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  const visit = (c: unknown): void => {
    if (Array.isArray(c) && typeof c[0] === 'number') {
      const [x, y] = c as number[];
      b = [Math.min(b[0], x), Math.min(b[1], y), Math.max(b[2], x), Math.max(b[3], y)];
    } else if (Array.isArray(c)) c.forEach(visit);
  };
  for (const f of fc.features) if (f.geometry && 'coordinates' in f.geometry) visit(f.geometry.coordinates);
  return b;
}

/** Every tile of the layers over their bounds, encoded and gzip'd; tiles with no feature are left out. */
export function cutTiles(layers: Layers, bounds: [number, number, number, number], minZoom: number, maxZoom: number): ArchiveTile[] {
  const indexes = Object.entries(layers).map(
    ([name, fc]) => [name, new GeoJSONVT(fc, { maxZoom, indexMaxZoom: maxZoom, buffer: 64, tolerance: 3 })] as const,
  );
  const tiles: ArchiveTile[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const from = tileOf(bounds[0], bounds[3], z);
    const to = tileOf(bounds[2], bounds[1], z);
    for (let x = from.x; x <= to.x; x++) {
      for (let y = from.y; y <= to.y; y++) {
        const found: Record<string, unknown> = {};
        for (const [name, index] of indexes) {
          const t = index.getTile(z, x, y);
          if (t && t.features.length > 0) found[name] = t;
        }
        if (Object.keys(found).length === 0) continue;
        tiles.push({ z, x, y, data: gzipSync(fromGeojsonVt(found, { version: 2 })) });
      }
    }
  }
  return tiles;
}

/** The demo city's archive, from the areas and streets in the database. */
export function demoArchive(db: Db, centre: { lat: number; lng: number }): Buffer {
  const layers = demoLayers(areasOf(db), centre);
  // the earth polygon reaches past the city; the tiles cover where something is drawn on it
  const { earth: _earth, ...drawn } = layers;
  const all: FeatureCollection = { type: 'FeatureCollection', features: Object.values(drawn).flatMap((fc) => fc.features) };
  const bounds = boundsOf(all);
  const tiles = cutTiles(layers, bounds, DEMO_MIN_ZOOM, DEMO_MAX_ZOOM);
  const cx = (bounds[0] + bounds[2]) / 2;
  const cy = (bounds[1] + bounds[3]) / 2;
  return writeArchive(tiles, {
    minZoom: DEMO_MIN_ZOOM,
    maxZoom: DEMO_MAX_ZOOM,
    bounds,
    center: [cx, cy, 12],
    tileCompression: 2,
    tileType: 1,
    metadata: {
      name: 'Taveno demo city',
      attribution: '演示地图',
      vector_layers: Object.keys(layers).map((id) => ({ id, fields: {}, minzoom: DEMO_MIN_ZOOM, maxzoom: DEMO_MAX_ZOOM })),
    },
  });
}
