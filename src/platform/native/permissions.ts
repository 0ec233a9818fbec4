// Runtime permissions by the names the screens ask for, each mapped to the plugin that needs it:
// the camera and the photo library to @capacitor/camera, the position to @capacitor/geolocation.
// 1 means granted; a refusal, or a system that cannot ask, is 0.
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionName, PermissionService } from '../types';
import { logger } from '@/core/log';

const log = logger('native-permissions');

// 'limited' is iOS's answer when the user shares some photos: the chooser works with those.
const allowed = (state: string | undefined) => (state === 'granted' || state === 'limited' ? 1 : 0);

const ask: Record<PermissionName, () => Promise<number>> = {
  CAMERA: async () => allowed((await Camera.requestPermissions({ permissions: ['camera'] })).camera),
  // Choosing a photo needs the photo library; Android's photo picker needs nothing and says granted.
  WRITE_EXTERNAL_STORAGE: async () => allowed((await Camera.requestPermissions({ permissions: ['photos'] })).photos),
  ACCESS_FINE_LOCATION: async () => allowed((await Geolocation.requestPermissions({ permissions: ['location'] })).location),
};

export function createNativePermissions(): PermissionService {
  return {
    async request(name) {
      const fn = (ask as Record<string, (() => Promise<number>) | undefined>)[name];
      if (!fn) return 0;
      try {
        return await fn();
      } catch (e) {
        // E.g. the location service is switched off: the operation ends as if refused.
        log.warn(`permission ${name} could not be asked`, e);
        return 0;
      }
    },
  };
}
