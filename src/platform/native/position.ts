// The phone's position from its location service (@capacitor/geolocation), as WGS-84 fixes.
import { Geolocation } from '@capacitor/geolocation';
import type { PositionService } from '../types';

export function createNativePosition(): PositionService {
  return {
    watch(onFix, onError) {
      let stopped = false;
      let id: string | null = null;
      // The reason last reported. Repeats are held back: denied, denied, unavailable calls onError
      // twice.
      let told = '';
      const tell = (reason: 'denied' | 'unavailable') => {
        if (told !== reason) onError?.(reason);
        told = reason;
      };
      Geolocation.watchPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 }, (p, err) => {
        // An update already on its way may arrive after the caller has stopped.
        if (stopped) return;
        if (p) onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy });
        else if (err) tell(/denied|permission/i.test(String((err as { message?: string }).message ?? err)) ? 'denied' : 'unavailable');
      }).then(
        (watchId) => {
          // The watch id comes asynchronously. If the caller stopped before it came, the returned
          // function had no id to clear, so the watch is cleared here; otherwise it would keep
          // running.
          if (stopped) void Geolocation.clearWatch({ id: watchId });
          else id = watchId;
        },
        () => tell('denied'),
      );
      return () => {
        stopped = true;
        if (id) void Geolocation.clearWatch({ id });
      };
    },
  };
}
