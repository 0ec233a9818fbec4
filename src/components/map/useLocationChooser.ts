// Choosing a place on a map: the phone's own location chooser in the native app, and in the browser,
// which has none, the in-app chooser (LocationPicker) that the screen puts in its template.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { LngLat } from './types';

export interface ChosenPlace {
  latitude: number;
  longitude: number;
  address?: string;
  name?: string;
}

export function useLocationChooser() {
  const picker = reactive({ show: false, start: { lng: 0, lat: 0 } as LngLat, address: '' });
  let settle: ((p: ChosenPlace | null) => void) | null = null;

  function finish(p: ChosenPlace | null) {
    picker.show = false;
    const s = settle;
    settle = null;
    s?.(p);
  }

  return {
    picker,
    /** The place chosen from a start position, or null when the chooser was closed without one. */
    async choose(start: { latitude: number; longitude: number }, address: string): Promise<ChosenPlace | null> {
      const p = platform();
      if (p.kind === 'native') return p.location.choose(start);
      if (settle) return null; // one chooser at a time
      picker.start = { lng: start.longitude, lat: start.latitude };
      picker.address = address;
      picker.show = true;
      return new Promise((resolve) => (settle = resolve));
    },
    chosen: (p: ChosenPlace) => finish(p),
    cancelled: () => finish(null),
  };
}
