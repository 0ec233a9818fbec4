/*
 * Checks which provider the settings select, going by the provider's name and without creating a
 * map.
 */
import { describe, expect, it } from 'vitest';
import { mapProvider, mapSettings } from './index';

describe('the map provider of a build', () => {
  it('is Leaflet without an AMap key (the default build), the same one each time', async () => {
    expect(mapSettings()).toMatchObject({ amapKey: '', tileUrl: '', tileFrame: 'wgs84' });
    const p = await mapProvider();
    expect(p.name).toBe('leaflet');
    // Each call builds a fresh settings object, but equal JSON text finds the same cached promise.
    expect(await mapProvider()).toBe(p);
  });

  it('is AMap when the build sets a key (loaded only when a map is made)', async () => {
    const p = await mapProvider({ amapKey: 'k', tileUrl: '', tileFrame: 'wgs84', attribution: '' });
    expect(p.name).toBe('amap');
  });
});
