// The vector base map under the markers: a PMTiles archive (a company's region file, or the stand-in
// server's demo city) drawn by protomaps-leaflet on canvas tiles, in the Protomaps light style with
// Chinese labels. Its bytes come through the platform's map file store: the kept copy when there is
// one, else the network (the ranges read are kept for use without network). Loaded with the Leaflet
// provider, so a screen without a map never fetches the renderer.
import L from 'leaflet';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import {
  CenteredTextSymbolizer,
  LineSymbolizer,
  PolygonSymbolizer,
  labelRules,
  leafletLayer,
  paintRules,
  type LabelSymbolizer,
} from 'protomaps-leaflet';
import { namedFlavor } from '@protomaps/basemaps';
import type { MapFileStore } from '@/platform';
import type { DrawnLabel } from './types';
import { logger } from '@/core/log';

const log = logger('basemap');

/** Labels in Simplified Chinese, then the local name. */
export const BASEMAP_LANG = 'zh-Hans';

/** The archive's own attribution as plain text (its metadata may carry links). */
export function attributionText(metadata: unknown): string {
  const a = (metadata as { attribution?: unknown } | null)?.attribution;
  if (typeof a !== 'string') return '';
  // parsed into an inert document: nothing in it loads or runs
  const doc = new DOMParser().parseFromString(a, 'text/html');
  for (const el of doc.querySelectorAll('script, style')) el.remove();
  return (doc.body.textContent ?? '').trim().slice(0, 120);
}

/** A PMTiles source reading through the file store. */
export class StoreSource implements Source {
  constructor(
    private readonly url: string,
    private readonly store: MapFileStore,
  ) {}
  getKey(): string {
    return this.url;
  }
  async getBytes(offset: number, length: number, _signal?: AbortSignal, etag?: string): Promise<RangeResponse> {
    const r = await this.store.readRange(this.url, offset, length, etag);
    return { data: r.data, etag: r.etag };
  }
}

/**
 * The archive, with tiles that cannot be read (no network and not kept) drawn empty: the markers stay
 * usable, and the failure is noted once, not once per tile.
 */
export function quietArchive(source: Source): PMTiles {
  const p = new PMTiles(source);
  const getZxy = p.getZxy.bind(p);
  let noted = false;
  p.getZxy = async (z, x, y, signal) => {
    try {
      return await getZxy(z, x, y, signal);
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') throw e;
      if (!noted) log.info('base map tiles could not be read', e);
      noted = true;
      return undefined;
    }
  };
  return p;
}

/** Gives each label the text it shows as its key, so the labels placed can be told by their text. */
function named(sym: LabelSymbolizer): LabelSymbolizer {
  return {
    place(layout, geom, feature) {
      const labels = sym.place(layout, geom, feature);
      const text = feature.props[`name:${BASEMAP_LANG}`] ?? feature.props.name;
      if (labels && typeof text === 'string') for (const l of labels) l.deduplicationKey ??= text;
      return labels;
    },
  };
}

function rules() {
  const flavor = namedFlavor('light');
  const paint = paintRules(flavor);
  // the areas (片区) of the hydrant network: a fill a shade darker than the ground
  paint.splice(1, 0, {
    dataLayer: 'landuse',
    symbolizer: new PolygonSymbolizer({ fill: '#d9d4ca', opacity: 0.55 }),
    filter: (_z, f) => f.props.kind === 'residential',
  });
  // the main streets from the city's view on: the style's thin white lines vanish on the light ground there
  paint.push({
    dataLayer: 'roads',
    maxzoom: 12,
    symbolizer: new LineSymbolizer({ color: '#b9b2a6', width: (z) => (z <= 10 ? 0.8 : 1.2) }),
    filter: (_z, f) => f.props.kind === 'major_road' || f.props.kind === 'highway',
  });
  const labels = labelRules(flavor, BASEMAP_LANG);
  labels.push(
    {
      dataLayer: 'places',
      minzoom: 11,
      maxzoom: 15,
      symbolizer: new CenteredTextSymbolizer({
        labelProps: [`name:${BASEMAP_LANG}`, 'name'],
        fill: '#8a7f72',
        stroke: '#ffffff',
        width: 2,
        font: '500 12px sans-serif',
      }),
      filter: (_z, f) => f.props.kind === 'neighbourhood',
    },
    {
      dataLayer: 'places',
      minzoom: 11,
      symbolizer: new CenteredTextSymbolizer({
        labelProps: [`name:${BASEMAP_LANG}`, 'name'],
        fill: '#3f7a3f',
        stroke: '#ffffff',
        width: 2,
        font: '400 12px sans-serif',
      }),
      filter: (_z, f) => f.props.kind === 'park',
    },
  );
  // Outside the archive's tiles (past a region file's edge) the ground goes on as land.
  return { paintRules: paint, labelRules: labels.map((r) => ({ ...r, symbolizer: named(r.symbolizer) })), backgroundColor: flavor.earth };
}

interface PlacedLabels {
  labelers?: {
    getIndex(
      z: number,
    ): { tree: { all(): Array<{ indexedLabel: { anchor: { x: number; y: number }; deduplicationKey?: string } }> } } | undefined;
  };
}

/** The labels the layer has placed at the map's zoom, in the container's pixels. */
export function placedLabels(layer: L.Layer, map: L.Map): DrawnLabel[] {
  const z = Math.round(map.getZoom());
  const index = (layer as unknown as PlacedLabels).labelers?.getIndex(z);
  if (!index) return [];
  const size = map.getSize();
  const origin = map.getPixelOrigin();
  const scale = map.getZoomScale(map.getZoom(), z);
  const out: DrawnLabel[] = [];
  for (const item of index.tree.all()) {
    const { anchor, deduplicationKey } = item.indexedLabel;
    if (!deduplicationKey) continue;
    const p = map.layerPointToContainerPoint(L.point(anchor.x * scale - origin.x, anchor.y * scale - origin.y));
    if (p.x >= 0 && p.y >= 0 && p.x <= size.x && p.y <= size.y) out.push({ text: deduplicationKey, x: p.x, y: p.y });
  }
  return out;
}

/** The base map layer for the archive at `url`; its attribution is the setting's, else the archive's own. */
export function basemapLayer(url: string, store: MapFileStore, opts: { maxZoom?: number; attribution?: string } = {}): L.Layer {
  const archive = quietArchive(new StoreSource(url, store));
  const layer = leafletLayer({
    url: archive,
    ...rules(),
    lang: BASEMAP_LANG,
    maxDataZoom: 15,
    maxZoom: opts.maxZoom ?? 18,
    attribution: opts.attribution ?? '',
  }) as unknown as L.Layer;
  if (!opts.attribution) {
    layer.on('add', () => {
      archive.getMetadata().then(
        (m) => {
          const text = attributionText(m);
          const control = (layer as unknown as { _map?: L.Map })._map?.attributionControl;
          if (text && control) control.addAttribution(L.Util.template('{t}', { t: escapeHtml(text) }));
        },
        () => undefined,
      );
    });
  }
  return layer;
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
