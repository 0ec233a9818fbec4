/*
 * Drives the location chooser and the phone's position reading in a DOM test environment with a
 * fake map and a mocked geolocation plugin, so neither Leaflet nor a real fix is needed. Chooser
 * tests start `choose`, act on elements found by their data-test attribute or on the fake map,
 * then await the promise it gave. Map creation and locating finish asynchronously, so steps that
 * depend on them wait with `vi.waitFor`. The stack of open overlays is module state shared by the
 * tests, and is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ Geolocation: { getCurrentPosition: vi.fn() } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: m.Geolocation }));

import { createNativeLocation, currentPosition, DEFAULT_CENTRE, TEXT, type PickerMap } from './location';
import { closeTopOverlay } from './overlay';
import { wgs84ToGcj02, type LatLng } from './coords';

/** A map that only keeps its centre; `drag` is the user moving it. */
function fakeMap() {
  // `moveEnd` holds the handlers the chooser registers, and `destroyed` counts calls, so closing
  // the map twice would show as 2.
  const state = {
    centre: undefined as LatLng | undefined,
    here: undefined as LatLng | undefined,
    destroyed: 0,
    moveEnd: [] as Array<() => void>,
  };
  const map: PickerMap = {
    centre: () => state.centre!,
    // Handlers run for moves made by code too, as Leaflet's moveend does after setView, so the
    // chooser is tested against both sources of movement.
    moveTo: (p) => {
      state.centre = p;
      state.moveEnd.forEach((h) => h());
    },
    showPosition: (p) => void (state.here = p),
    onMoveEnd: (h) => void state.moveEnd.push(h),
    destroy: () => void state.destroyed++,
  };
  return {
    state,
    makeMap: vi.fn(async (_el: HTMLElement, centre: LatLng) => {
      state.centre = centre;
      return map;
    }),
    drag: (p: LatLng) => {
      state.centre = p;
      state.moveEnd.forEach((h) => h());
    },
  };
}

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`);
const HYDRANT = { latitude: 30.2741, longitude: 120.1551 };
const HERE = { latitude: 30.28, longitude: 120.16 };

beforeEach(() => vi.resetAllMocks());
// Closing an overlay unregisters it, so the loop ends when the stack is empty; a chooser left open
// by a failed test would otherwise stay in the next one's page.
afterEach(() => {
  while (closeTopOverlay());
});

describe('native location chooser', () => {
  it('opens on the start, moves to the phone’s position, and gives the chosen place with the typed address', async () => {
    const map = fakeMap();
    const chosen = createNativeLocation({
      makeMap: map.makeMap,
      locate: async () => HERE,
      tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
    }).choose(HYDRANT);
    // Checked without awaiting: the screen is built before `choose` returns.
    expect(q('location-chooser')).not.toBeNull();
    expect(map.makeMap.mock.calls[0][1]).toEqual(HYDRANT);
    await vi.waitFor(() => expect(map.state.centre).toEqual(HERE));
    expect(map.state.here).toEqual(HERE);
    // The two spans are joined with no space between them, and 120.16 is padded to six decimals.
    expect(q('location-coords')!.textContent).toBe('经度：120.160000纬度：30.280000');
    const address = q('location-address') as HTMLInputElement;
    address.value = '  文三路 90 号  ';
    q('location-confirm')!.click();
    expect(await chosen).toEqual({ ...HERE, address: '文三路 90 号' });
    expect([q('location-chooser'), map.state.destroyed]).toEqual([null, 1]);
  });

  it('keeps the place the user dragged to when the position comes later, and gives no address when none was typed', async () => {
    const map = fakeMap();
    let found!: (p: LatLng | null) => void;
    const chosen = createNativeLocation({ makeMap: map.makeMap, locate: () => new Promise((r) => (found = r)) }).choose(HYDRANT);
    await vi.waitFor(() => expect(found).toBeTypeOf('function'));
    expect(q('location-status')!.textContent).toBe(TEXT.locating);
    // The drag comes while locating is still pending, so the late fix may only add the marker.
    map.drag({ latitude: 30.3, longitude: 120.2 });
    found(HERE);
    await vi.waitFor(() => expect(map.state.here).toEqual(HERE));
    q('location-confirm')!.click();
    expect(await chosen).toEqual({ latitude: 30.3, longitude: 120.2 });
  });

  it('says so when the position cannot be had, and opens at the default centre without a usable start', async () => {
    const map = fakeMap();
    // Latitude 0 with longitude 0 counts as no start.
    const chosen = createNativeLocation({ makeMap: map.makeMap, locate: async () => null }).choose({ latitude: 0, longitude: 0 });
    await vi.waitFor(() => expect(q('location-status')!.textContent).toBe(TEXT.locateFailed));
    expect(map.makeMap.mock.calls[0][1]).toEqual(DEFAULT_CENTRE);
    expect(document.body.textContent).toContain(TEXT.noTiles);
    q('location-cancel')!.click();
    expect(await chosen).toBeNull();
  });

  it.each([
    ['the back key', () => expect(closeTopOverlay()).toBe(true)],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes with nothing chosen on %s, and leaves nothing behind', async (_what, close) => {
    const map = fakeMap();
    const chosen = createNativeLocation({ makeMap: map.makeMap, locate: async () => null }).choose(HYDRANT);
    await vi.waitFor(() => expect(map.makeMap).toHaveBeenCalled());
    close();
    expect(await chosen).toBeNull();
    // False from `closeTopOverlay` shows that the chooser took its close action off the stack.
    expect([q('location-chooser'), closeTopOverlay()]).toEqual([null, false]);
  });

  it('gives nothing when the map cannot be drawn, and one chooser at a time', async () => {
    const makeMap = vi.fn(async () => {
      throw new Error('no WebGL');
    });
    const chooser = createNativeLocation({ makeMap, locate: async () => null });
    // The second call comes before the first has settled, so it shares that promise and `makeMap`
    // runs once.
    const [a, b] = [chooser.choose(HYDRANT), chooser.choose(HYDRANT)];
    expect(await a).toBeNull();
    expect(await b).toBeNull();
    expect(makeMap).toHaveBeenCalledTimes(1);
  });
});

describe('the phone’s position', () => {
  it('is read with high accuracy and given in GCJ-02', async () => {
    m.Geolocation.getCurrentPosition.mockResolvedValue({ timestamp: 1, coords: { latitude: 39.90861, longitude: 116.39745, accuracy: 5 } });
    // The expected value comes from the same converter, so this proves that the fix is converted,
    // not that the formula is right.
    expect(await currentPosition()).toEqual(wgs84ToGcj02({ latitude: 39.90861, longitude: 116.39745 }));
    expect(m.Geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
  });

  it('is nothing when the location service is off', async () => {
    m.Geolocation.getCurrentPosition.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await currentPosition()).toBeNull();
  });
});
