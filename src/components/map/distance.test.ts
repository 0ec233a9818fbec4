/*
 * Checks the chain from two positions to the text a user reads: distance and bearing as numbers,
 * then their wording, then both joined by distanceText. Expected values are fixed numbers, so a
 * change in rounding or thresholds shows here.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, directionName, distanceLabel, distanceMetres, distanceText } from './distance';

const XINJIEKOU = { lng: 118.78395, lat: 32.04154 };

describe('distance and direction to a hydrant', () => {
  it.each([
    // one thousandth of a degree of latitude is 111.2 m everywhere
    ['north', { lng: XINJIEKOU.lng, lat: XINJIEKOU.lat + 0.001 }, 111.2, 0],
    ['east', { lng: XINJIEKOU.lng + 0.001, lat: XINJIEKOU.lat }, 94.3, 90],
    ['south-west', { lng: XINJIEKOU.lng - 0.002, lat: XINJIEKOU.lat - 0.0017 }, 267.0, 225],
  ])('measures a hydrant to the %s', (_n, to, metres, bearing) => {
    expect(distanceMetres(XINJIEKOU, to)).toBeCloseTo(metres, 0);
    // A precision of -0.5 allows about 1.6° of error (half of 10^0.5), needed because the
    // south-west offsets give roughly 224.9°, not exactly 225°.
    expect(bearingDegrees(XINJIEKOU, to)).toBeCloseTo(bearing, -0.5);
  });

  // Sectors meet at odd multiples of 22.5°: 22.4 / 45 rounds to 0, 22.6 / 45 to 1, and 337.6 / 45
  // to 8, which wraps to 0.
  it.each([
    [0, '北'],
    [22.4, '北'],
    [22.6, '东北'],
    [45, '东北'],
    [90, '东'],
    [135, '东南'],
    [180, '南'],
    [225, '西南'],
    [270, '西'],
    [315, '西北'],
    [337.6, '北'],
    [359.9, '北'],
  ])('calls a bearing of %s° %s', (deg, name) => {
    expect(directionName(deg)).toBe(name);
  });

  it.each([
    [7.4, '7米'],
    [99.4, '99米'],
    [318, '320米'],
    [994, '990米'],
    [996, '1.0公里'],
    [1234, '1.2公里'],
    [9940, '9.9公里'],
    [12_345, '12公里'],
  ])('writes %s m as %s', (m, text) => {
    expect(distanceLabel(m)).toBe(text);
  });

  it('tells the distance and the way, and only the distance when standing at it', () => {
    // 0.0020° north and 0.0024° east of the user: about 317 m to the north-east
    const to = { lng: XINJIEKOU.lng + 0.0024, lat: XINJIEKOU.lat + 0.002 };
    expect(distanceText(XINJIEKOU, to)).toBe('距离 320米 · 东北');
    expect(distanceText(XINJIEKOU, { lng: XINJIEKOU.lng + 0.00003, lat: XINJIEKOU.lat })).toBe('距离 3米');
  });
});
