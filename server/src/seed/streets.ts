// The demo city's streets as geometry. Each area lays out its three named streets across itself: the
// first runs east–west, the second north–south, the third from south-west to north-east, each with a
// gentle bend. A street's line follows from its area's centre, its place in the area and its own key
// alone, so a database kept between starts draws the same streets as the seed that placed its
// hydrants on them. Positions are GCJ-02, like the hydrants'; lines are [lng, lat] pairs.

export type LngLatPair = [number, number];

/** Half the extent of an area, in degrees: the span its streets cross and its hydrants stand in. */
export const AREA_HALF_SPAN = { lat: 0.012, lng: 0.014 } as const;

/** How far from its street's centre line a hydrant stands at most (the pavement), in degrees. */
export const KERB_OFFSET = 0.0001;

export interface AreaLayoutInput {
  lat: number;
  lng: number;
  streets: ReadonlyArray<{ sysNo: string; title: string }>;
}

/** A number in [0, 1) from a text: the same text, the same number (FNV-1a). */
function unitOf(text: string, salt: number): number {
  let h = (0x811c9dc5 ^ salt) >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h / 4294967296;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** The line of the area's `index`-th street (its key gives the street's offset and bend). */
export function streetLine(area: { lat: number; lng: number }, index: number, key: string): LngLatPair[] {
  const shift = unitOf(key, 1) * 2 - 1; // -1 … 1
  const bend = (unitOf(key, 2) * 2 - 1) * 0.0018;
  const steps = 6;
  const out: LngLatPair[] = [];
  for (let s = 0; s <= steps; s++) {
    const u = (s / steps) * 2 - 1; // -1 … 1 along the street
    const sag = bend * (1 - u * u); // bows in the middle, straight at the ends
    let lng: number;
    let lat: number;
    switch (index % 3) {
      case 0: // east–west, north or south of the centre
        lng = area.lng + u * AREA_HALF_SPAN.lng;
        lat = area.lat + shift * 0.004 + sag;
        break;
      case 1: // north–south, east or west of the centre
        lng = area.lng + shift * 0.005 + sag;
        lat = area.lat + u * AREA_HALF_SPAN.lat;
        break;
      default: // south-west to north-east through the middle
        lng = area.lng + u * AREA_HALF_SPAN.lng * 0.85 + sag;
        lat = area.lat + u * AREA_HALF_SPAN.lat * 0.85 + shift * 0.003 - sag;
    }
    out.push([round6(lng), round6(lat)]);
  }
  return out;
}

/** Every street's line by its key. */
export function layoutStreets(areas: readonly AreaLayoutInput[]): Map<string, LngLatPair[]> {
  const lines = new Map<string, LngLatPair[]>();
  for (const area of areas) area.streets.forEach((s, i) => lines.set(s.sysNo, streetLine(area, i, s.sysNo)));
  return lines;
}

/**
 * The point at share `t` (0 … 1) of the line's length, moved `side` (-1 … 1) times the kerb offset
 * to the left or right of it.
 */
export function pointOnStreet(line: readonly LngLatPair[], t: number, side: number): LngLatPair {
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const d = Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]);
    lengths.push(d);
    total += d;
  }
  let want = Math.min(1, Math.max(0, t)) * total;
  let i = 0;
  while (i < lengths.length - 1 && want > lengths[i]) want -= lengths[i++];
  const [ax, ay] = line[i];
  const [bx, by] = line[i + 1];
  const k = lengths[i] > 0 ? want / lengths[i] : 0;
  const nx = -(by - ay) / (lengths[i] || 1);
  const ny = (bx - ax) / (lengths[i] || 1);
  const off = Math.min(1, Math.max(-1, side)) * KERB_OFFSET;
  return [round6(ax + (bx - ax) * k + nx * off), round6(ay + (by - ay) * k + ny * off)];
}

/** Metres from a point to a line (flat-earth over a city's extent). */
export function metresToLine(p: LngLatPair, line: readonly LngLatPair[]): number {
  const mLat = 111_320;
  const mLng = 111_320 * Math.cos((p[1] * Math.PI) / 180);
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const ax = (line[i - 1][0] - p[0]) * mLng;
    const ay = (line[i - 1][1] - p[1]) * mLat;
    const bx = (line[i][0] - p[0]) * mLng;
    const by = (line[i][1] - p[1]) * mLat;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const k = len2 > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2)) : 0;
    best = Math.min(best, Math.hypot(ax + dx * k, ay + dy * k));
  }
  return best;
}
