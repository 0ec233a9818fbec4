// The default map provider: Leaflet, with the markers on one canvas over a base map: the vector base
// map (a PMTiles archive, WGS-84) by default, raster tiles when a tile address is set, or a plain
// ground with a scale when neither is. Positions are converted when the base map is WGS-84.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { platform, type MapFileStore } from '@/platform';
import { basemapLayer, placedLabels } from './basemap';
import { CanvasIconLayer } from './canvasIconLayer';
import { fromDisplay, toDisplay, type DisplayFrame } from './frames';
import type { LngLat, MapMarker, MapOptions, MapProvider, MapView } from './types';

export interface LeafletSettings {
  /** A tile address template ({z}/{x}/{y}); empty for the plain ground. */
  tileUrl: string;
  /** The frame the tiles are drawn in. */
  tileFrame: DisplayFrame;
  attribution?: string;
  /** The vector base map's archive, drawn when there is no tile address; empty for none. */
  basemapUrl?: string;
  /** Where the archive's bytes are read (the platform's map file store by default). */
  store?: MapFileStore;
}

// Positions converted for display, kept for the maps built after (each showing of the map tab builds
// one): the conversion from GCJ-02 is iterative and the largest cost of handing 20 000 markers over.
const DISPLAYED_MAX = 250_000;
const displayed = new Map<string, LngLat>();
function toWgsCached(p: LngLat): LngLat {
  const key = `${p.lng},${p.lat}`;
  let d = displayed.get(key);
  if (!d) {
    if (displayed.size >= DISPLAYED_MAX) displayed.clear();
    d = toDisplay(p, 'wgs84');
    displayed.set(key, d);
  }
  return d;
}

export function leafletProvider(settings: LeafletSettings): MapProvider {
  const vector = !settings.tileUrl && !!settings.basemapUrl;
  const frame: DisplayFrame = settings.tileUrl ? settings.tileFrame : vector ? 'wgs84' : 'gcj02';
  return {
    name: 'leaflet',
    async create(container: HTMLElement, opts: MapOptions): Promise<MapView> {
      const c = toDisplay(opts.center, frame);
      container.classList.add('taveno-map');
      const map = L.map(container, {
        center: [c.lat, c.lng],
        zoom: opts.zoom,
        minZoom: opts.minZoom,
        maxZoom: opts.maxZoom,
        zoomControl: false,
        attributionControl: settings.tileUrl !== '' || vector,
      });
      map.attributionControl?.setPrefix(false);
      if (settings.tileUrl) {
        L.tileLayer(settings.tileUrl, { maxZoom: opts.maxZoom, attribution: settings.attribution ?? '' }).addTo(map);
      }
      const base =
        vector && settings.basemapUrl
          ? basemapLayer(settings.basemapUrl, settings.store ?? platform().mapFiles, {
              maxZoom: opts.maxZoom,
              attribution: settings.attribution || undefined,
            }).addTo(map)
          : null;
      L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
      L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
      const layer = new CanvasIconLayer({ toDisplay: frame === 'wgs84' ? toWgsCached : (p) => p }).addTo(map);
      layer.preload(opts.icons ?? []);
      const ready = new Promise<void>((resolve) => map.whenReady(() => resolve()));
      const center = (): LngLat => {
        const m = map.getCenter();
        return fromDisplay({ lng: m.lng, lat: m.lat }, frame);
      };
      let destroyed = false;
      let here: { circle: L.Circle; dot: L.CircleMarker } | null = null;
      return {
        ready,
        setCenter(p: LngLat, zoom?: number) {
          const d = toDisplay(p, frame);
          map.setView([d.lat, d.lng], zoom ?? map.getZoom(), { animate: false });
        },
        getCenter: center,
        flyTo(p: LngLat, zoom: number) {
          const d = toDisplay(p, frame);
          map.flyTo([d.lat, d.lng], zoom, { duration: 0.6 });
        },
        showPosition(p) {
          if (!p) {
            here?.circle.remove();
            here?.dot.remove();
            here = null;
            return;
          }
          const d = toDisplay(p, frame);
          const at = L.latLng(d.lat, d.lng);
          if (!here) {
            here = {
              circle: L.circle(at, {
                radius: p.accuracy,
                color: '#1989fa',
                weight: 1,
                fillColor: '#1989fa',
                fillOpacity: 0.12,
                interactive: false,
              }),
              dot: L.circleMarker(at, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1989fa', fillOpacity: 1, interactive: false }),
            };
            here.circle.addTo(map);
            here.dot.addTo(map);
          } else {
            here.circle.setLatLng(at).setRadius(p.accuracy);
            here.dot.setLatLng(at);
          }
        },
        setMarkers(markers: readonly MapMarker[]) {
          layer.setMarkers(markers);
        },
        onMarkerTap: (h) => layer.onTap(h),
        onMoveEnd(h) {
          const fn = () => h(center());
          map.on('moveend', fn);
          return () => void map.off('moveend', fn);
        },
        drawnMarkers: () => layer.drawnMarkers(),
        drawStats: () => layer.drawStats(),
        drawnLabels: () => (base && !destroyed ? placedLabels(base, map) : []),
        resize() {
          if (!destroyed) map.invalidateSize({ pan: false });
        },
        destroy() {
          if (destroyed) return;
          destroyed = true;
          map.remove();
          container.classList.remove('taveno-map');
        },
      };
    },
  };
}
