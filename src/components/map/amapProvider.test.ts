import { describe, expect, it, vi } from 'vitest';
import { amapProvider, type AMapNamespace } from './amapProvider';
import type { MapMarker } from './types';

vi.mock('@amap/amap-jsapi-loader', () => ({ default: { load: vi.fn(async () => fakeAMap().ns) } }));
import AMapLoader from '@amap/amap-jsapi-loader';

type Handler = (e: { data: { index: number; name: string; lnglat: [number, number] } }) => void;

function fakeAMap() {
  const record = {
    mapOptions: null as Record<string, unknown> | null,
    masses: [] as Array<{
      data: unknown[];
      opts: Record<string, unknown>;
      handlers: Record<string, Handler>;
      map: unknown;
      /**
       * One entry per later setData call; the constructor's list stays in data, so the first
       * hand-over and the replacements can be checked apart.
       */
      setData: unknown[][];
    }>,
    destroyed: 0,
    /** Circles of the user's position: kind, centre, radius, on the map. */
    circles: [] as Array<{ kind: string; center: [number, number]; radius: number; map: unknown }>,
  };
  // Builds a recording class per kind, so the circle and the dot share one body and are told apart
  // by the kind in their entry. Entries stand in construction order, and the setters change them
  // in place, so a test sees the latest state.
  const circle = (kind: string) =>
    class {
      entry;
      constructor(opts: { center: [number, number]; radius: number }) {
        this.entry = { kind, center: opts.center, radius: opts.radius, map: null as unknown };
        record.circles.push(this.entry);
      }
      setMap(map: unknown) {
        this.entry.map = map;
      }
      setCenter(c: [number, number]) {
        this.entry.center = c;
      }
      setRadius(r: number) {
        this.entry.radius = r;
      }
    };
  class Pixel {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  class Size {
    constructor(
      public w: number,
      public h: number,
    ) {}
  }
  const ns = {
    Pixel,
    Size,
    Circle: circle('accuracy'),
    CircleMarker: circle('dot'),
    Map: class {
      /**
       * Holds one handler per event name; a second registration under the same name replaces the
       * first.
       */
      handlers: Record<string, () => void> = {};
      constructor(_el: HTMLElement, opts: Record<string, unknown>) {
        record.mapOptions = opts;
        // The provider registers its complete handler only after the constructor has returned. A
        // microtask runs after that registration; a direct call here would find no handler and
        // ready would never resolve.
        queueMicrotask(() => this.handlers.complete?.());
      }
      on(name: string, fn: () => void) {
        this.handlers[name] = fn;
      }
      destroy() {
        record.destroyed++;
      }
    },
    MassMarks: class {
      entry;
      constructor(data: unknown[], opts: Record<string, unknown>) {
        this.entry = { data, opts, handlers: {} as Record<string, Handler>, map: null as unknown, setData: [] as unknown[][] };
        record.masses.push(this.entry);
      }
      on(name: string, fn: Handler) {
        this.entry.handlers[name] = fn;
      }
      setMap(map: unknown) {
        this.entry.map = map;
      }
      setData(data: unknown[]) {
        this.entry.setData.push(data);
      }
      setStyle() {}
    },
    Text: class {
      setText() {}
      setPosition() {}
      show() {}
      hide() {}
      setMap() {}
    },
  };
  return { ns: ns as unknown as AMapNamespace, record };
}

/**
 * All markers share one point, so only key, icon and title tell them apart.
 */
const marker = (key: string, icon: string): MapMarker => ({ key, lng: 118.8, lat: 32.05, icon, title: `N${key}` });

describe('the AMap provider', () => {
  it('loads version 1.4.15 with the key and creates the map with the zoom range, resizing with its box', async () => {
    const view = await amapProvider('the-key').create(document.createElement('div'), {
      center: { lng: 118.8, lat: 32 },
      zoom: 10,
      minZoom: 4,
      maxZoom: 18,
    });
    expect(AMapLoader.load).toHaveBeenCalledWith({ key: 'the-key', version: '1.4.15' });
    await view.ready;
    view.destroy();
  });

  it('one mass-marker layer, one style per icon with the tip on the point; a second hand-over replaces the data', async () => {
    const fake = fakeAMap();
    const view = await amapProvider('k', async () => fake.ns).create(document.createElement('div'), {
      center: { lng: 118.8, lat: 32 },
      zoom: 10,
      minZoom: 4,
      maxZoom: 18,
    });
    await view.ready;
    expect(fake.record.mapOptions).toEqual({ center: [118.8, 32], zooms: [4, 18], zoom: 10, resizeEnable: true });
    view.setMarkers([marker('a', 'x.png'), marker('b', 'y.png'), marker('c', 'x.png')]);
    view.setMarkers([marker('d', 'y.png')]);
    expect(fake.record.masses).toHaveLength(1);
    const mass = fake.record.masses[0];
    // The third marker reuses style 0 because its icon equals the first one's, while index keeps
    // counting through the list.
    expect(mass.data).toEqual([
      { lnglat: [118.8, 32.05], name: 'Na', style: 0, index: 0 },
      { lnglat: [118.8, 32.05], name: 'Nb', style: 1, index: 1 },
      { lnglat: [118.8, 32.05], name: 'Nc', style: 0, index: 2 },
    ]);
    // An anchor of 13 by 30 in a 26 by 30 picture is the middle of its bottom edge.
    expect(mass.opts.style).toEqual([
      { url: 'x.png', anchor: { x: 13, y: 30 }, size: { w: 26, h: 30 } },
      { url: 'y.png', anchor: { x: 13, y: 30 }, size: { w: 26, h: 30 } },
    ]);
    // Style numbers start again with each list: y.png was style 1 before and is style 0 here,
    // being the first icon of the new list.
    expect(mass.setData).toEqual([[{ lnglat: [118.8, 32.05], name: 'Nd', style: 0, index: 0 }]]);

    const tapped: string[] = [];
    view.onMarkerTap((m) => tapped.push(m.key));
    // Index 0 was marker a in the first list, so getting d shows that the tap is looked up in the
    // current one.
    mass.handlers.click({ data: { index: 0, name: 'Nd', lnglat: [118.8, 32.05] } });
    expect(tapped).toEqual(['d']);

    view.destroy();
    view.destroy();
    expect(fake.record.destroyed).toBe(1);
    expect(mass.map).toBeNull();
  });

  it('shows the user as a dot in an accuracy circle, follows a move and hides them', async () => {
    const fake = fakeAMap();
    const view = await amapProvider('k', async () => fake.ns).create(document.createElement('div'), {
      center: { lng: 118.8, lat: 32 },
      zoom: 10,
    });
    await view.ready;
    view.showPosition?.({ lng: 118.8, lat: 32.05, accuracy: 30 });
    view.showPosition?.({ lng: 118.81, lat: 32.06, accuracy: 12 });
    // Still two entries after two positions: the second call moved the existing pair instead of
    // building another.
    expect(fake.record.circles.map((c) => [c.kind, c.center, c.map !== null])).toEqual([
      ['accuracy', [118.81, 32.06], true],
      ['dot', [118.81, 32.06], true],
    ]);
    expect(fake.record.circles[0].radius).toBe(12);
    view.showPosition?.(null);
    expect(fake.record.circles.every((c) => c.map === null)).toBe(true);
    view.destroy();
  });
});
