// Build-time settings (Vite's import.meta.env) and the fixed app settings shared by every screen.
export const APP_NAME = 'Taveno';
/** What a screen says when its call got no reply (the server down or unreachable, no network). */
export const NO_REPLY_TEXT = '无法连接服务器，请检查网络或服务器地址';

/** Requests, socket connections, uploads and downloads all give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

export const API_PORT = 1500;
export const PICTURE_PORT = 1501;
export const TEST_API_PORT = 1600;
export const TEST_PICTURE_PORT = 1601;
export const PICTURE_PATH = '/uploadfile/img/';

export interface BuildSettings {
  /** The production server's host; empty means "the host this app was served from" (the demo build). */
  productionHost: string;
  /** Whether that server speaks 'https' or plain 'http' (its default) on its ports. */
  productionScheme: 'http' | 'https';
  /** 'sim' drives the simulated water intaker; 'real' the phone's or browser's Bluetooth. */
  bluetooth: 'sim' | 'real';
  versionName: string;
  versionCode: number;
  /** The privacy-policy page the personal centre shows; a relative address is the page that ships with the app. */
  privacyPolicyUrl: string;
  /** AMap web API key; empty means the plain tile map. */
  amapKey: string;
  /** A tile address template ({z}/{x}/{y}) for the plain map; empty: markers on a plain ground. */
  mapTileUrl: string;
  /** The frame those tiles are drawn in: 'wgs84' (most tile servers) or 'gcj02' (those of Chinese map services). */
  mapTileFrame: 'wgs84' | 'gcj02';
  /** The tiles' attribution, shown on the map. */
  mapTileAttribution: string;
  /**
   * The vector base map, a PMTiles archive (WGS-84), drawn when no tile address is set: its address;
   * empty for the one the API server serves (`basemap/region.pmtiles` under the API base); 'off' for none.
   */
  basemapUrl: string;
  /** Hosts besides the server's own an update package may come from (over https), lower case. */
  upgradeHosts: string[];
  /** Whether a package the update reply gives no digest for may still be installed (off unless set). */
  upgradeAllowUnsigned: boolean;
}

/** The privacy page that ships with the app (public/privacy.html), for builds that name no page of the maker's. */
export const DEFAULT_PRIVACY_POLICY = 'privacy.html';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export const buildSettings: BuildSettings = {
  productionHost: env.VITE_PRODUCTION_HOST ?? '',
  productionScheme: env.VITE_PRODUCTION_SCHEME === 'https' ? 'https' : 'http',
  bluetooth: env.VITE_BLUETOOTH === 'real' ? 'real' : 'sim',
  versionName: env.VITE_VERSION_NAME ?? '1.0.0',
  versionCode: Number(env.VITE_VERSION_CODE ?? 100) || 100,
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL || DEFAULT_PRIVACY_POLICY,
  amapKey: env.VITE_AMAP_KEY ?? '',
  mapTileUrl: env.VITE_MAP_TILE_URL ?? '',
  mapTileFrame: env.VITE_MAP_TILE_FRAME === 'gcj02' ? 'gcj02' : 'wgs84',
  mapTileAttribution: env.VITE_MAP_TILE_ATTRIBUTION ?? '',
  basemapUrl: env.VITE_BASEMAP_URL ?? '',
  upgradeHosts: (env.VITE_UPGRADE_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  upgradeAllowUnsigned: env.VITE_UPGRADE_ALLOW_UNSIGNED === '1',
};

/**
 * The browser tests' build (VITE_TEST_HOOKS=1, set by scripts/e2e.mjs): the page exposes
 * `window.__taveno` and the simulator's knobs, and each chart carries the option it drew. The build
 * replaces the setting by a constant, so that any other build leaves that code out.
 */
export const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === '1';

/** Base addresses of a server host: the production ports or the test server's, over https when it speaks it. */
/** Which of the two servers the hidden picker of the login screen chooses. */
export type ServerChoice = 'production' | 'test';

export function serverBases(host: string, which: ServerChoice, https = false): { api: string; picture: string } {
  const apiPort = which === 'production' ? API_PORT : TEST_API_PORT;
  const picPort = which === 'production' ? PICTURE_PORT : TEST_PICTURE_PORT;
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const scheme = https ? 'https' : 'http';
  return { api: `${scheme}://${h}:${apiPort}/`, picture: `${scheme}://${h}:${picPort}${PICTURE_PATH}` };
}

/** The privacy-policy page's full address: a relative setting is read against the address the app was loaded from. */
export function privacyPolicyAddress(
  setting: string = buildSettings.privacyPolicyUrl,
  base: string | undefined = globalThis.document?.baseURI,
): string {
  try {
    return new URL(setting, base).href;
  } catch {
    return '';
  }
}
