/*
 * Runs the location chooser on an in-memory platform in its browser and native forms. In the
 * browser, choose() opens the picker and leaves a promise pending until chosen() or cancelled()
 * settles it; in the native app the platform's chooser answers directly.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, type LocationChooser } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { useLocationChooser } from './useLocationChooser';

describe('choosing a place', () => {
  it('in the browser the in-app chooser shows from the start position and answers with what was chosen', async () => {
    installPlatform(createMemoryPlatform());
    const c = useLocationChooser();
    const chosen = c.choose({ latitude: 32.05, longitude: 118.79 }, '中山路1号');
    // No await is needed first: choose() fills the picker synchronously, before it hands back its
    // pending promise.
    expect(c.picker).toEqual({ show: true, start: { lng: 118.79, lat: 32.05 }, address: '中山路1号' });
    // a second chooser while one is open gives nothing
    expect(await c.choose({ latitude: 1, longitude: 2 }, '')).toBeNull();
    c.chosen({ latitude: 32.06, longitude: 118.8, address: '北京东路2号' });
    expect(await chosen).toEqual({ latitude: 32.06, longitude: 118.8, address: '北京东路2号' });
    expect(c.picker.show).toBe(false);

    const cancelled = c.choose({ latitude: 32.05, longitude: 118.79 }, '');
    c.cancelled();
    expect(await cancelled).toBeNull();
  });

  it('in the native app the phone’s own chooser answers', async () => {
    const p = { ...createMemoryPlatform(), kind: 'native' as const };
    const asked: unknown[] = [];
    // The comma expression records the start position, then yields the place as the answer.
    const location: LocationChooser = { choose: async (start) => (asked.push(start), { latitude: 1, longitude: 2, address: '某处' }) };
    installPlatform({ ...p, location });
    const c = useLocationChooser();
    expect(await c.choose({ latitude: 32, longitude: 118 }, 'x')).toEqual({ latitude: 1, longitude: 2, address: '某处' });
    // Only the start position reaches the phone's chooser; the address 'x' is not passed on.
    expect(asked).toEqual([{ latitude: 32, longitude: 118 }]);
    expect(c.picker.show).toBe(false);
  });
});
