// The user's position for a screen: the platform's location service followed while the screen is on
// top (and only once asked for, where `start` is left to a control), its WGS-84 fixes converted to the
// GCJ-02 of the hydrants. A screen that is covered or closed leaves no watch behind.
import { onBeforeUnmount, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { onHide, onShow } from '@/core/screen';
import type { UserPosition } from './types';

export type PositionError = 'denied' | 'unavailable';

export const POSITION_TEXT = {
  denied: '未获得定位权限',
  unavailable: '无法获取当前位置',
} as const;

export function usePosition(opts: { auto?: boolean } = {}) {
  const position = shallowRef<UserPosition | null>(null);
  const error = ref<PositionError | null>(null);
  let stop: (() => void) | null = null;
  let wanted = opts.auto === true;
  let generation = 0;

  function watch() {
    if (stop) return;
    const mine = ++generation;
    stop = platform().position.watch(
      (fix) => {
        // the conversion's library is loaded with the first fix
        void import('./frames').then(({ fromDisplay }) => {
          if (mine !== generation || !stop) return;
          const p = fromDisplay({ lng: fix.longitude, lat: fix.latitude }, 'wgs84');
          error.value = null;
          position.value = { ...p, accuracy: Math.max(0, fix.accuracy) };
        });
      },
      (reason) => {
        if (mine === generation) error.value = reason;
      },
    );
  }
  function unwatch() {
    generation++;
    stop?.();
    stop = null;
  }

  onShow(() => {
    if (wanted) watch();
  });
  onHide(unwatch);
  onBeforeUnmount(unwatch);

  return {
    position,
    error,
    /** Starts following the position (a control's first tap). */
    start() {
      wanted = true;
      watch();
    },
    stop() {
      wanted = false;
      unwatch();
    },
    active: () => stop !== null,
  };
}
