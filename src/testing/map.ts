// A map provider for screen tests: it draws nothing, keeps every map it created with the centre,
// zoom and markers it was given, and lets a test tap a marker. Install it in place of the build's
// provider with vi.mock('@/components/map/index', ...) and `mapProvider: () => Promise.resolve(fake.provider)`.
import type { LngLat, MapMarker, MapOptions, MapProvider, MapView } from '@/components/map/types';

export interface FakeMap {
  options: MapOptions;
  center: LngLat;
  zoom: number;
  markers: readonly MapMarker[];
  /** How many times markers were handed over. */
  handovers: number;
  destroyed: boolean;
  tap(key: string): void;
}

export function fakeMapProvider() {
  const maps: FakeMap[] = [];
  const provider: MapProvider = {
    name: 'leaflet',
    async create(_container: HTMLElement, options: MapOptions): Promise<MapView> {
      const taps = new Set<(m: MapMarker) => void>();
      const map: FakeMap = {
        options,
        center: { ...options.center },
        zoom: options.zoom,
        markers: [],
        handovers: 0,
        destroyed: false,
        tap(key) {
          const m = map.markers.find((x) => x.key === key);
          if (!m) throw new Error(`no marker ${key}`);
          for (const h of taps) h(m);
        },
      };
      maps.push(map);
      return {
        ready: Promise.resolve(),
        setCenter(c, zoom) {
          map.center = { ...c };
          if (zoom !== undefined) map.zoom = zoom;
        },
        getCenter: () => ({ ...map.center }),
        setMarkers(list) {
          map.markers = list;
          map.handovers++;
        },
        onMarkerTap(h) {
          taps.add(h);
          return () => taps.delete(h);
        },
        onMoveEnd: () => () => undefined,
        drawnMarkers: () => map.markers.map((m) => ({ key: m.key, x: 0, y: 0, icon: m.icon, title: m.title })),
        resize() {},
        destroy() {
          map.destroyed = true;
        },
      };
    },
  };
  return {
    provider,
    maps,
    /** The maps not destroyed. */
    living: () => maps.filter((m) => !m.destroyed),
  };
}
