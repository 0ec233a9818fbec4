// How far and which way a hydrant is from the user: the great-circle distance and the initial bearing
// between two GCJ-02 positions (the frame's offset is the same for both, so it cancels at a city's
// scale), told as "距离 320米 · 东北".
import type { LngLat } from './types';

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (d: number) => (d * Math.PI) / 180;

export function distanceMetres(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Degrees clockwise from north, 0 … 360, of the way from `a` to `b`. */
export function bearingDegrees(a: LngLat, b: LngLat): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x = Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

/** One of the eight directions, each covering 45° centred on it. */
export function directionName(bearing: number): (typeof DIRECTIONS)[number] {
  return DIRECTIONS[Math.round((((bearing % 360) + 360) % 360) / 45) % 8];
}

/** "320米" (whole metres under 100, tens of metres under 1 km), "1.2公里", "12公里" from 10 km. */
export function distanceLabel(metres: number): string {
  if (metres < 100) return `${Math.round(metres)}米`;
  if (metres < 995) return `${Math.round(metres / 10) * 10}米`;
  const km = metres / 1000;
  return km < 9.95 ? `${km.toFixed(1)}公里` : `${Math.round(km)}公里`;
}

/** "距离 320米 · 东北"; within 10 m only the distance, since a direction means nothing there. */
export function distanceText(from: LngLat, to: LngLat): string {
  const m = distanceMetres(from, to);
  return m < 10 ? `距离 ${distanceLabel(m)}` : `距离 ${distanceLabel(m)} · ${directionName(bearingDegrees(from, to))}`;
}
