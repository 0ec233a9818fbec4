/*
 * Checks both display frames: GCJ-02 hands a position back untouched, while WGS-84 shifts it and
 * the reverse conversion restores it.
 */
import { describe, expect, it } from 'vitest';
import { fromDisplay, toDisplay } from './frames';

describe('display frames', () => {
  const nanjing = { lng: 118.80695, lat: 32.04734 };

  it('a map without tiles draws positions as they are', () => {
    expect(toDisplay(nanjing, 'gcj02')).toBe(nanjing);
    expect(fromDisplay(nanjing, 'gcj02')).toBe(nanjing);
  });

  it('WGS-84 tiles get the position moved by a few hundred metres, and a picked place comes back', () => {
    const shown = toDisplay(nanjing, 'wgs84');
    // the offset between the frames around Nanjing is roughly 0.005° of longitude and 0.002° of latitude
    expect(shown.lng).toBeCloseTo(118.8018, 3);
    // Three digits allow a difference below 0.0005°, so the unconverted 32.04734, about 0.002°
    // away, would fail.
    expect(shown.lat).toBeCloseTo(32.0494, 3);
    const back = fromDisplay(shown, 'wgs84');
    expect(back.lng).toBeCloseTo(nanjing.lng, 5);
    expect(back.lat).toBeCloseTo(nanjing.lat, 5);
  });
});
