// Writes a PMTiles (version 3) archive: a 127-byte header, one root directory (gzip), the metadata
// (gzip'd JSON) and the tiles (each already compressed as `tileCompression` says), tiles in tile-id
// order and identical tiles stored once. Small archives only: the root directory must fit in the
// first 16 KiB a reader fetches, which holds a city's demo map many times over.
import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

export interface ArchiveInfo {
  minZoom: number;
  maxZoom: number;
  /** [west, south, east, north] in degrees. */
  bounds: [number, number, number, number];
  center: [number, number, number];
  metadata: Record<string, unknown>;
  /** 2 for gzip'd tiles. */
  tileCompression: number;
  /** 1 for Mapbox vector tiles. */
  tileType: number;
}

const HEADER_BYTES = 127;
const FIRST_FETCH = 16_384;
const GZIP = 2;

function varints(values: number[]): Uint8Array {
  const out: number[] = [];
  for (let v of values) {
    // values above 2^31 are divided, not shifted: they stay exact up to 2^53
    while (v >= 0x80) {
      out.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    out.push(v);
  }
  return Uint8Array.from(out);
}

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

function directory(entries: Entry[]): Uint8Array {
  const values: number[] = [entries.length];
  let last = 0;
  for (const e of entries) {
    values.push(e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) values.push(e.runLength);
  for (const e of entries) values.push(e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    values.push(i > 0 && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  });
  return gzipSync(varints(values));
}

export function writeArchive(tiles: readonly ArchiveTile[], info: ArchiveInfo): Buffer {
  const sorted = tiles.map((t) => ({ id: zxyToTileId(t.z, t.x, t.y), data: t.data })).sort((a, b) => a.id - b.id);
  const entries: Entry[] = [];
  const chunks: Uint8Array[] = [];
  const seen = new Map<string, { offset: number; length: number }>();
  let size = 0;
  for (const t of sorted) {
    const key = Buffer.from(t.data).toString('base64');
    let place = seen.get(key);
    if (!place) {
      place = { offset: size, length: t.data.length };
      seen.set(key, place);
      chunks.push(t.data);
      size += t.data.length;
    }
    const prev = entries[entries.length - 1];
    if (prev && prev.tileId + prev.runLength === t.id && prev.offset === place.offset) prev.runLength++;
    else entries.push({ tileId: t.id, offset: place.offset, length: place.length, runLength: 1 });
  }
  const root = directory(entries);
  if (HEADER_BYTES + root.length > FIRST_FETCH)
    throw new Error(`the archive's directory (${root.length} bytes) does not fit its first 16 KiB`);
  const meta = gzipSync(Buffer.from(JSON.stringify(info.metadata)));
  const rootOffset = HEADER_BYTES;
  const metaOffset = rootOffset + root.length;
  const dataOffset = metaOffset + meta.length;
  const h = Buffer.alloc(HEADER_BYTES);
  h.write('PMTiles', 0, 'ascii');
  h.writeUInt8(3, 7);
  const u64 = (at: number, v: number) => h.writeBigUInt64LE(BigInt(v), at);
  u64(8, rootOffset);
  u64(16, root.length);
  u64(24, metaOffset);
  u64(32, meta.length);
  u64(40, dataOffset); // no leaf directories
  u64(48, 0);
  u64(56, dataOffset);
  u64(64, size);
  u64(72, sorted.length);
  u64(80, entries.length);
  u64(88, chunks.length);
  h.writeUInt8(1, 96); // clustered: tiles in tile-id order
  h.writeUInt8(GZIP, 97);
  h.writeUInt8(info.tileCompression, 98);
  h.writeUInt8(info.tileType, 99);
  h.writeUInt8(info.minZoom, 100);
  h.writeUInt8(info.maxZoom, 101);
  const e7 = (v: number) => Math.round(v * 1e7);
  h.writeInt32LE(e7(info.bounds[0]), 102);
  h.writeInt32LE(e7(info.bounds[1]), 106);
  h.writeInt32LE(e7(info.bounds[2]), 110);
  h.writeInt32LE(e7(info.bounds[3]), 114);
  h.writeUInt8(info.center[2], 118);
  h.writeInt32LE(e7(info.center[0]), 119);
  h.writeInt32LE(e7(info.center[1]), 123);
  return Buffer.concat([h, root, meta, ...chunks]);
}
