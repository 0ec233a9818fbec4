// The AMap web map API (version 1.4.15), used only when the build sets an application key. The
// markers are one mass-marker layer (drawn on a canvas by AMap), one style per icon picture, so
// tens of thousands stay smooth; a tap reports the marker and resting on one shows its title.
import AMapLoader from '@amap/amap-jsapi-loader';
import { ICON_OFFSET, ICON_SIZE, type LngLat, type MapMarker, type MapOptions, type MapProvider, type MapView } from './types';

export const AMAP_VERSION = '1.4.15';

// The few parts of the API this provider uses.
interface AMapEvent<D = unknown> {
  data: D;
}
interface Evented {
  /**
   * The event's data is the datum handed to the layer, which is how a handler gets its index and
   * name back.
   */
  on(name: string, fn: (e: AMapEvent<MassDatum>) => void): void;
}
interface AMapMap {
  on(name: string, fn: () => void): void;
  /**
   * Optional, so the undo function of onMoveEnd does nothing where the map lacks it.
   */
  off?(name: string, fn: () => void): void;
  setZoomAndCenter(zoom: number, center: [number, number]): void;
  setCenter(center: [number, number]): void;
  getCenter(): { getLng(): number; getLat(): number };
  lngLatToContainer(p: [number, number]): { getX(): number; getY(): number };
  getSize(): { getWidth(): number; getHeight(): number };
  destroy(): void;
}
/**
 * Both numbers are positions: style in the style list and index in the marker list. They hold only
 * for the hand-over that built them, so the three lists must be replaced together.
 */
interface MassDatum {
  lnglat: [number, number];
  name: string;
  style: number;
  index: number;
}
interface MassMarks extends Evented {
  setMap(map: AMapMap | null): void;
  setData(data: MassDatum[]): void;
  setStyle(style: unknown[]): void;
}
interface TextLabel {
  setText(t: string): void;
  setPosition(p: [number, number]): void;
  show(): void;
  hide(): void;
  setMap(map: AMapMap | null): void;
}
interface Overlay {
  setMap(map: AMapMap | null): void;
  setCenter(p: [number, number]): void;
}
interface CircleOverlay extends Overlay {
  setRadius(r: number): void;
}
export interface AMapNamespace {
  /** The user's position (optional: a provider without them shows none). */
  Circle?: new (opts: Record<string, unknown>) => CircleOverlay;
  /**
   * The position is drawn only when this and Circle are both present.
   */
  CircleMarker?: new (opts: Record<string, unknown>) => Overlay;
  Map: new (el: HTMLElement, opts: Record<string, unknown>) => AMapMap;
  MassMarks: new (data: MassDatum[], opts: Record<string, unknown>) => MassMarks;
  Text: new (opts: Record<string, unknown>) => TextLabel;
  Pixel: new (x: number, y: number) => unknown;
  Size: new (w: number, h: number) => unknown;
}

export type AMapLoad = (key: string) => Promise<AMapNamespace>;

const loadAMap: AMapLoad = (key) => AMapLoader.load({ key, version: AMAP_VERSION }) as Promise<AMapNamespace>;

/**
 * The load parameter lets a caller supply the namespace without the real loader. A failed load
 * rejects create, before any map is built.
 */
export function amapProvider(key: string, load: AMapLoad = loadAMap): MapProvider {
  return {
    name: 'amap',
    async create(container: HTMLElement, opts: MapOptions): Promise<MapView> {
      const AMap = await load(key);
      const map = new AMap.Map(container, {
        center: [opts.center.lng, opts.center.lat],
        zooms: [opts.minZoom ?? 3, opts.maxZoom ?? 18],
        zoom: opts.zoom,
        resizeEnable: true,
      });
      // Registered in the same synchronous stretch as the constructor, with no await between them,
      // so a complete event fired later cannot be missed.
      const ready = new Promise<void>((resolve) => map.on('complete', () => resolve()));
      const taps = new Set<(m: MapMarker) => void>();
      // The list of the latest hand-over, kept by reference; taps and drawnMarkers both read it.
      let markers: readonly MapMarker[] = [];
      let mass: MassMarks | null = null;
      // One label serves all markers. It is anchored at its bottom centre and raised by the icon's
      // height, so it sits above the picture instead of covering it.
      const label = new AMap.Text({ text: '', anchor: 'bottom-center', offset: new AMap.Pixel(0, -ICON_SIZE.height) });
      label.hide();
      label.setMap(map);

      function setMarkers(list: readonly MapMarker[]) {
        markers = list;
        const icons: string[] = [];
        const styleOf = new Map<string, number>();
        // Numbers the icons in order of first use: icons x, y, x give styles 0, 1, 0 and the icon
        // list x, y.
        const data: MassDatum[] = list.map((m, index) => {
          let style = styleOf.get(m.icon);
          if (style === undefined) {
            // push returns the new length, so one less is the position just filled.
            style = icons.push(m.icon) - 1;
            styleOf.set(m.icon, style);
          }
          return { lnglat: [m.lng, m.lat], name: m.title, style, index };
        });
        // A mass-marker style's anchor is the point's place in the icon: the offset turned round.
        const styles = icons.map((url, i) => {
          // The anchor belongs to the style, not to the marker, so the first marker with an icon
          // sets the offset for all that share it.
          const o = list.find((m) => styleOf.get(m.icon) === i)?.offset ?? ICON_OFFSET;
          // For example, an offset of -13, -30 from the point to the picture's corner becomes the
          // anchor 13, 30 inside the picture.
          return { url, anchor: new AMap.Pixel(-o.x, -o.y), size: new AMap.Size(ICON_SIZE.width, ICON_SIZE.height) };
        });
        // The layer and its handlers are made once, on the first hand-over, even for an empty
        // list. Later calls swap only styles and data, so handlers do not pile up.
        if (!mass) {
          mass = new AMap.MassMarks(data, { style: styles, zIndex: 120, cursor: 'pointer' });
          mass.on('click', (e) => {
            // Looks the marker up at click time, because this handler outlives the list it was
            // registered with. An index beyond the current list is ignored.
            const m = markers[e.data.index];
            if (m) for (const h of taps) h(m);
          });
          mass.on('mouseover', (e) => {
            label.setText(e.data.name);
            label.setPosition(e.data.lnglat);
            label.show();
          });
          mass.on('mouseout', () => label.hide());
          mass.setMap(map);
        } else {
          // Styles go in before the data, whose style numbers refer to the new list.
          mass.setStyle(styles);
          mass.setData(data);
        }
      }

      const center = (): LngLat => {
        const c = map.getCenter();
        return { lng: c.getLng(), lat: c.getLat() };
      };
      let destroyed = false;
      // Null while no position is shown; otherwise both shapes exist and are on the map.
      let here: { circle: CircleOverlay; dot: Overlay } | null = null;
      return {
        ready,
        flyTo(p, zoom) {
          map.setZoomAndCenter(zoom, [p.lng, p.lat]);
        },
        showPosition(p) {
          // Forgetting the pair makes the next position build a new one. With nothing shown, this
          // does nothing.
          if (!p) {
            here?.circle.setMap(null);
            here?.dot.setMap(null);
            here = null;
            return;
          }
          const at: [number, number] = [p.lng, p.lat];
          // A move reuses the shapes. Only the accuracy circle changes its radius; the dot keeps
          // its fixed size.
          if (here) {
            here.circle.setCenter(at);
            here.circle.setRadius(p.accuracy);
            here.dot.setCenter(at);
          } else if (AMap.Circle && AMap.CircleMarker) {
            here = {
              circle: new AMap.Circle({
                center: at,
                radius: p.accuracy,
                strokeColor: '#1989fa',
                strokeWeight: 1,
                fillColor: '#1989fa',
                fillOpacity: 0.12,
                bubble: true,
              }),
              dot: new AMap.CircleMarker({
                center: at,
                radius: 7,
                strokeColor: '#ffffff',
                strokeWeight: 2,
                fillColor: '#1989fa',
                fillOpacity: 1,
                bubble: true,
              }),
            };
            here.circle.setMap(map);
            here.dot.setMap(map);
          }
        },
        setCenter(p, zoom) {
          // Compared with undefined rather than tested for truth, so a zoom of 0 still counts as
          // given.
          if (zoom === undefined) map.setCenter([p.lng, p.lat]);
          else map.setZoomAndCenter(zoom, [p.lng, p.lat]);
        },
        getCenter: center,
        setMarkers,
        onMarkerTap(h) {
          // A set, so a handler added twice is called once per tap, and one removal ends it.
          taps.add(h);
          return () => taps.delete(h);
        },
        onMoveEnd(h) {
          // The wrapper is kept in a variable because off must get the same function that on was
          // given.
          const fn = () => h(center());
          map.on('moveend', fn);
          return () => map.off?.('moveend', fn);
        },
        drawnMarkers() {
          const size = map.getSize();
          const out = [];
          for (const m of markers) {
            const p = map.lngLatToContainer([m.lng, m.lat]);
            const x = p.getX();
            const y = p.getY();
            // Tests the marker's point, not its picture. The right and bottom edges are excluded:
            // in a view 400 wide, x may be 0 but not 400.
            if (x >= 0 && y >= 0 && x < size.getWidth() && y < size.getHeight())
              out.push({ key: m.key, x, y, icon: m.icon, title: m.title });
          }
          return out;
        },
        resize() {
          // the map follows its container by itself (resizeEnable)
        },
        destroy() {
          // Makes a repeated call harmless, so the map is destroyed once.
          if (destroyed) return;
          destroyed = true;
          mass?.setMap(null);
          map.destroy();
        },
      };
    },
  };
}
