// Where the app's vector base map is read from: the build's address, or the API server's own file.
import { buildSettings } from '@/shell/settings';
import { ServiceApi } from './serviceApi';

export const BASEMAP_PATH = 'basemap/region.pmtiles';

/** The base map archive's address; '' when the build draws none. */
export function basemapAddress(setting: string = buildSettings.basemapUrl): string {
  if (setting === 'off') return '';
  return setting || ServiceApi.baseUrl + BASEMAP_PATH;
}
