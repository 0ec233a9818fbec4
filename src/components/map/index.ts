// The map service's entry: the provider the build's settings choose (AMap when an application key
// is set, else Leaflet), loaded on first use so that screens without a map never download it.
import { basemapAddress } from '@/api/serviceApi';
import { buildSettings, TEST_HOOKS } from '@/core/settings';
import type { DisplayFrame } from './frames';
import type { MapProvider, MapView } from './types';

export type { DrawStats, DrawnLabel, DrawnMarker, LngLat, MapMarker, MapOptions, MapProvider, MapView, PixelOffset } from './types';
export { ICON_OFFSET, ICON_SIZE } from './types';

export interface MapSettings {
  amapKey: string;
  tileUrl: string;
  tileFrame: DisplayFrame;
  attribution: string;
  /** The vector base map's address; empty for none. */
  basemapUrl: string;
}

export function mapSettings(): MapSettings {
  return {
    amapKey: buildSettings.amapKey,
    tileUrl: buildSettings.mapTileUrl,
    tileFrame: buildSettings.mapTileFrame,
    attribution: buildSettings.mapTileAttribution,
    basemapUrl: buildSettings.mapTileUrl ? '' : basemapAddress(),
  };
}

const chosen = new Map<string, Promise<MapProvider>>();

/** The provider of this build (the same one for every map): AMap with a key, else Leaflet. */
export function mapProvider(settings: MapSettings = mapSettings()): Promise<MapProvider> {
  const key = JSON.stringify(settings);
  let p = chosen.get(key);
  if (!p) {
    p = settings.amapKey
      ? import('./amapProvider').then((m) => m.amapProvider(settings.amapKey))
      : import('./leafletProvider').then((m) =>
          m.leafletProvider({
            tileUrl: settings.tileUrl,
            tileFrame: settings.tileFrame,
            attribution: settings.attribution,
            basemapUrl: settings.basemapUrl,
          }),
        );
    chosen.set(key, p);
    // A provider that failed to load may load at the next try.
    p.catch(() => chosen.delete(key));
  }
  return p;
}

const living = new Set<MapView>();

/** The maps on the screen now (for the browser tests and the benchmark). */
export function livingMaps(): MapView[] {
  return [...living];
}

export function trackMap(view: MapView): () => void {
  living.add(view);
  return () => living.delete(view);
}

// The browser tests read what the maps on the screen draw (the tests' build only).
if (TEST_HOOKS && typeof window !== 'undefined') {
  const hooks = (window as unknown as { __taveno?: Record<string, unknown> }).__taveno;
  if (hooks) {
    hooks.maps = () => livingMaps().map((v) => ({ center: v.getCenter(), markers: v.drawnMarkers() }));
    // cheap enough to ask every frame (the benchmark does)
    hooks.mapStats = () => livingMaps().map((v) => v.drawStats?.() ?? null);
    hooks.mapLabels = () => livingMaps().map((v) => v.drawnLabels?.() ?? []);
  }
}
