import { describe, expect, it } from 'vitest';
import { forEachVisible, markerAt, placeAll } from './placement';
import type { MapMarker } from './types';

const m = (key: string, x: number, y: number, offset?: { x: number; y: number }): MapMarker => ({
  key,
  lng: x,
  lat: y,
  icon: 'i.png',
  title: key,
  ...(offset ? { offset } : {}),
});
// In these cases a marker's "lng, lat" is its world point at zoom 0 already.
const identity = (mk: MapMarker) => ({ x: mk.lng, y: mk.lat });

describe('placing and hitting markers', () => {
  const placed = placeAll([m('a', 100, 100), m('b', 110, 100), m('far', 1000, 1000), m('nan', NaN, 1)], identity);
  const at1 = { k: 1, dx: 0, dy: 0 };

  it('leaves out a marker that cannot be projected and keeps the icon offset', () => {
    expect(placed.map((p) => [p.marker.key, p.ox, p.oy])).toEqual([
      ['a', -13, -30],
      ['b', -13, -30],
      ['far', -13, -30],
    ]);
  });

  it.each([
    ['inside a only, just above its tip line', 90, 99, 'a'],
    ['on the top-left corner of a', 87, 70, 'a'],
    ['where a and b overlap the later one wins', 105, 90, 'b'],
    ['just right of b', 123, 90, null],
    ['below the tip', 100, 100, null],
    ['far away', 500, 500, null],
  ])('a tap %s', (_n, x, y, key) => {
    const i = markerAt(placed, at1, x, y);
    expect(i >= 0 ? placed[i].marker.key : null).toBe(key);
  });

  it('scales with the zoom and moves with the origin', () => {
    // zoom 2 over zoom 0 is a scale of 4; the surface's corner stands at world 380, 370
    const f = { k: 4, dx: -380, dy: -370 };
    const i = markerAt(placed, f, 400 - 380, 400 - 370 - 1);
    expect(placed[i].marker.key).toBe('a');
  });

  it('draws only icons that touch the surface, at their top-left corners', () => {
    const seen: Array<[string, number, number]> = [];
    forEachVisible(placed, at1, 200, 200, (p, left, top) => seen.push([p.marker.key, left, top]));
    expect(seen).toEqual([
      ['a', 87, 70],
      ['b', 97, 70],
    ]);
    const edge: string[] = [];
    // an icon reaching 1 px into the surface is drawn, one ending at its edge is not
    forEachVisible(placeAll([m('in', 1000 - 1 + 13, 500), m('out', -13, 500)], identity), at1, 1000, 1000, (p) => edge.push(p.marker.key));
    expect(edge).toEqual(['in']);
  });
});
