/*
 * Checks which provider the settings select and that asking again reuses it. The first case takes
 * the build's own settings; the second passes a full set, so it does not depend on the build.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { mapProvider, mapSettings } from './index';

describe('the map provider of a build', () => {
  it('is Leaflet without an AMap key (the default build), the same one each time', async () => {
    installPlatform(createMemoryPlatform());
    // the vector base map the API server serves, since no tile address is set
    expect(mapSettings()).toMatchObject({
      amapKey: '',
      tileUrl: '',
      tileFrame: 'wgs84',
      basemapUrl: expect.stringMatching(/basemap\/region\.pmtiles$/),
    });
    const p = await mapProvider();
    expect(p.name).toBe('leaflet');
    // toBe compares identity: equal settings give the same JSON key, so the second call gets the
    // promise already kept.
    expect(await mapProvider()).toBe(p);
  });

  it('is AMap when the build sets a key (loaded only when a map is made)', async () => {
    const p = await mapProvider({ amapKey: 'k', tileUrl: '', tileFrame: 'wgs84', attribution: '', basemapUrl: '' });
    expect(p.name).toBe('amap');
  });
});
