/*
 * Checks the datum conversion by three routes: no change outside the bounding box, a shift of
 * plausible length inside it, and one known coordinate pair.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, outOfChina, wgs84ToGcj02 } from './coords';

describe('WGS-84 to GCJ-02', () => {
  it('leaves positions outside China as they are', () => {
    for (const p of [
      { latitude: 48.8584, longitude: 2.2945 },
      { latitude: -33.8568, longitude: 151.2153 },
    ]) {
      // The first point is out by longitude alone (2.2945 < 72.004), the second by longitude and
      // latitude.
      expect(outOfChina(p)).toBe(true);
      expect(wgs84ToGcj02(p)).toEqual(p);
    }
  });

  it.each([
    ['Beijing', { latitude: 39.909187, longitude: 116.397451 }],
    ['Hangzhou', { latitude: 30.274084, longitude: 120.15507 }],
    ['Urumqi', { latitude: 43.825592, longitude: 87.616848 }],
  ])('moves a position in %s by the few hundred metres Chinese maps are offset', (_city, p) => {
    const g = wgs84ToGcj02(p);
    const d = distanceMetres(p, g);
    // An input handed back unshifted would measure 0 m and fail here.
    expect(d).toBeGreaterThan(100);
    expect(d).toBeLessThan(800);
  });

  it('matches the published figure for Tiananmen', () => {
    // WGS-84 39.90861, 116.39745 → GCJ-02 about 39.91001, 116.40369 (a known pair of the conversion).
    const g = wgs84ToGcj02({ latitude: 39.90861, longitude: 116.39745 });
    // Four digits allow an error below 0.00005 degrees, about 5.5 m of latitude.
    expect(g.latitude).toBeCloseTo(39.91001, 4);
    expect(g.longitude).toBeCloseTo(116.40369, 4);
  });
});
