// The demo city's base map as layers of features, from what the database holds: each area's named
// streets (the lines its hydrants were placed on, labelled with the names in their addresses), a few
// side streets, the area itself, and the river, lake and parks between them. The layers and their
// `kind`s are those of a Protomaps base map, so the app draws the demo city with the same style as a
// company's region file. The features are in WGS-84, as such a file is; the database's positions
// (and the hydrants') are GCJ-02.
import gcoordModule, { type Gcoord } from 'gcoord';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { Db } from '../db.js';
import { AREA_HALF_SPAN, layoutStreets, streetLine, type AreaLayoutInput, type LngLatPair } from '../seed/streets.js';

export type Layers = Record<'earth' | 'landuse' | 'water' | 'roads' | 'places', FeatureCollection>;

export interface DemoArea extends AreaLayoutInput {
  sysNo: string;
  title: string;
}

/** The areas and their streets in the order they were seeded (a street's place in its area shapes its line). */
export function areasOf(db: Db): DemoArea[] {
  const areas = db.prepare('SELECT sys_no, title, center_lat, center_lng FROM areas ORDER BY rowid').all() as {
    sys_no: string;
    title: string;
    center_lat: number;
    center_lng: number;
  }[];
  const streets = db.prepare('SELECT sys_no, area_sys_no, title FROM streets ORDER BY rowid').all() as {
    sys_no: string;
    area_sys_no: string;
    title: string;
  }[];
  return areas.map((a) => ({
    sysNo: a.sys_no,
    title: a.title,
    lat: a.center_lat,
    lng: a.center_lng,
    streets: streets.filter((s) => s.area_sys_no === a.sys_no).map((s) => ({ sysNo: s.sys_no, title: s.title })),
  }));
}

// the package's types describe its CommonJS face; this is its ES module's default export
const gcoord = gcoordModule as unknown as Gcoord;

const toWgs = ([lng, lat]: LngLatPair): LngLatPair => {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84) as LngLatPair;
  return [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6];
};

const named = (name: string) => ({ name, 'name:zh': name, 'name:zh-Hans': name });

function feature(geometry: Geometry, properties: Record<string, string | number>): Feature {
  return { type: 'Feature', geometry, properties };
}

const line = (points: LngLatPair[]): Geometry => ({ type: 'LineString', coordinates: points.map(toWgs) });
const polygon = (ring: LngLatPair[]): Geometry => ({ type: 'Polygon', coordinates: [[...ring, ring[0]].map(toWgs)] });
const point = (p: LngLatPair): Geometry => ({ type: 'Point', coordinates: toWgs(p) });

/** A closed, slightly irregular outline around a centre (degrees of half width and height). */
function blob(c: LngLatPair, rx: number, ry: number, wobble: number[]): LngLatPair[] {
  return wobble.map((w, i) => {
    const a = (i / wobble.length) * 2 * Math.PI;
    return [c[0] + Math.cos(a) * rx * w, c[1] + Math.sin(a) * ry * w];
  });
}

/** The base map's features for these areas around the city's centre (both GCJ-02). */
export function demoLayers(areas: readonly DemoArea[], centre: { lat: number; lng: number }): Layers {
  const at = (dlat: number, dlng: number): LngLatPair => [centre.lng + dlng, centre.lat + dlat];
  const lines = layoutStreets(areas);
  const roads: Feature[] = [];
  const landuse: Feature[] = [];
  const places: Feature[] = [];
  const water: Feature[] = [];
  let minLng = Infinity;
  let minLat = Infinity;
  let maxLng = -Infinity;
  let maxLat = -Infinity;
  for (const area of areas) {
    minLng = Math.min(minLng, area.lng - AREA_HALF_SPAN.lng * 2);
    maxLng = Math.max(maxLng, area.lng + AREA_HALF_SPAN.lng * 2);
    minLat = Math.min(minLat, area.lat - AREA_HALF_SPAN.lat * 2);
    maxLat = Math.max(maxLat, area.lat + AREA_HALF_SPAN.lat * 2);
    for (const s of area.streets) {
      const l = lines.get(s.sysNo);
      if (l) roads.push(feature(line(l), { kind: 'major_road', kind_detail: 'primary', min_zoom: 9, ...named(s.title) }));
    }
    // side streets between the named ones, without names
    for (let k = 0; k < 4; k++) {
      const l = streetLine(area, k % 2, `${area.sysNo}:side:${k}`);
      roads.push(feature(line(l), { kind: 'minor_road', kind_detail: 'residential', min_zoom: 13 }));
    }
    const h = AREA_HALF_SPAN;
    landuse.push(
      feature(
        polygon([
          [area.lng - h.lng * 0.9, area.lat - h.lat * 0.9],
          [area.lng + h.lng * 0.9, area.lat - h.lat * 0.9],
          [area.lng + h.lng * 0.9, area.lat + h.lat * 0.9],
          [area.lng - h.lng * 0.9, area.lat + h.lat * 0.9],
        ]),
        { kind: 'residential', ...named(area.title) },
      ),
    );
    places.push(feature(point([area.lng, area.lat + h.lat * 0.55]), { kind: 'neighbourhood', min_zoom: 11, ...named(area.title) }));
  }
  // the Yangtze west of the city, the Qinhuai through its south, a lake and parks between the areas
  water.push(
    feature(
      polygon([
        at(-0.2, -0.135),
        at(-0.05, -0.128),
        at(0.05, -0.122),
        at(0.14, -0.108),
        at(0.14, -0.088),
        at(0.05, -0.104),
        at(-0.05, -0.11),
        at(-0.2, -0.115),
      ]),
      { kind: 'river', ...named('长江') },
    ),
    feature(point(at(-0.07, -0.12)), { kind: 'lake', ...named('长江') }),
    feature(
      line([
        at(-0.062, -0.11),
        at(-0.05, -0.075),
        at(-0.055, -0.045),
        at(-0.048, -0.02),
        at(-0.056, 0.01),
        at(-0.045, 0.045),
        at(-0.06, 0.09),
      ]),
      {
        kind: 'river',
        ...named('秦淮河'),
      },
    ),
    feature(polygon(blob(at(0.048, 0.034), 0.01, 0.008, [1, 0.9, 1.05, 0.95, 1.1, 0.92, 1, 0.97])), { kind: 'lake', ...named('玄武湖') }),
    feature(point(at(0.048, 0.034)), { kind: 'lake', ...named('玄武湖') }),
  );
  landuse.push(
    feature(polygon(blob(at(0.032, 0.08), 0.017, 0.01, [1, 1.1, 0.9, 1, 1.05, 0.95, 1.1, 0.9])), { kind: 'park', ...named('钟山风景区') }),
    feature(polygon(blob(at(-0.003, -0.046), 0.004, 0.003, [1, 0.95, 1.05, 1, 0.9, 1.1])), { kind: 'park', ...named('莫愁湖公园') }),
  );
  places.push(
    feature(point(at(0.032, 0.08)), { kind: 'park', min_zoom: 11, ...named('钟山风景区') }),
    feature(point(at(-0.003, -0.046)), { kind: 'park', min_zoom: 13, ...named('莫愁湖公园') }),
    feature(point([centre.lng, centre.lat + 0.03]), { kind: 'locality', min_zoom: 4, population_rank: 12, ...named('南京市') }),
  );
  const earth = feature(
    polygon([
      [minLng - 0.2, minLat - 0.2],
      [maxLng + 0.2, minLat - 0.2],
      [maxLng + 0.2, maxLat + 0.2],
      [minLng - 0.2, maxLat + 0.2],
    ]),
    { kind: 'earth' },
  );
  const fc = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });
  return { earth: fc([earth]), landuse: fc(landuse), water: fc(water), roads: fc(roads), places: fc(places) };
}
