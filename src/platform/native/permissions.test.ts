/*
 * Checks how permission names are turned into plugin requests and how the plugins' answers become
 * 1 or 0. Both plugins are mocked, so each case supplies the answer a system would give, then
 * checks the number returned and the exact request sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  Camera: { requestPermissions: vi.fn() },
  Geolocation: { requestPermissions: vi.fn() },
}));
vi.mock('@capacitor/camera', () => ({ Camera: m.Camera }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: m.Geolocation }));

import { createNativePermissions } from './permissions';
import type { PermissionName } from '../types';

beforeEach(() => vi.resetAllMocks());

describe('native runtime permissions', () => {
  // The rows mix the answers so that the field read matters: with camera denied and photos
  // granted, CAMERA must give 0, and a granted coarse location does not make up for a denied fine
  // one.
  it.each([
    ['CAMERA', 'Camera', { permissions: ['camera'] }, { camera: 'granted', photos: 'prompt' }, 1],
    ['CAMERA', 'Camera', { permissions: ['camera'] }, { camera: 'denied', photos: 'granted' }, 0],
    ['WRITE_EXTERNAL_STORAGE', 'Camera', { permissions: ['photos'] }, { camera: 'prompt', photos: 'granted' }, 1],
    ['WRITE_EXTERNAL_STORAGE', 'Camera', { permissions: ['photos'] }, { camera: 'prompt', photos: 'limited' }, 1],
    ['WRITE_EXTERNAL_STORAGE', 'Camera', { permissions: ['photos'] }, { camera: 'granted', photos: 'denied' }, 0],
    ['ACCESS_FINE_LOCATION', 'Geolocation', { permissions: ['location'] }, { location: 'granted', coarseLocation: 'granted' }, 1],
    ['ACCESS_FINE_LOCATION', 'Geolocation', { permissions: ['location'] }, { location: 'denied', coarseLocation: 'granted' }, 0],
    [
      'ACCESS_FINE_LOCATION',
      'Geolocation',
      { permissions: ['location'] },
      { location: 'prompt-with-rationale', coarseLocation: 'prompt' },
      0,
    ],
  ] as const)('%s asks %s for %j; the answer %j gives %i', async (name, plugin, asked, answer, result) => {
    m[plugin].requestPermissions.mockResolvedValue(answer);
    expect(await createNativePermissions().request(name)).toBe(result);
    expect(m[plugin].requestPermissions).toHaveBeenCalledWith(asked);
  });

  it('gives 0 when the system cannot ask, and for a name it does not know', async () => {
    m.Geolocation.requestPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    const p = createNativePermissions();
    expect(await p.request('ACCESS_FINE_LOCATION')).toBe(0);
    // The cast gets a name outside the type past the compiler; at run time it finds no entry and
    // gives 0 without asking a plugin.
    expect(await p.request('RECORD_AUDIO' as PermissionName)).toBe(0);
    expect(m.Camera.requestPermissions).not.toHaveBeenCalled();
  });
});
