// The location chooser: a map screen of our own over the page stack (plain DOM, like the browser's
// code scanner, so the phone's adapters add nothing to what the browser build loads). The place chosen
// is the map's centre under a fixed pin; the phone's position (@capacitor/geolocation) is shown and the
// map moves there once it is known, unless the user has moved the map first. Chinese maps use GCJ-02,
// so the phone's WGS-84 fix is converted before it is shown. The address is typed: there is no
// address service to look it up.
import { Geolocation } from '@capacitor/geolocation';
import type { ChosenLocation, LocationChooser } from '../types';
import { wgs84ToGcj02, type LatLng } from './coords';
import { pushOverlay } from './overlay';
import { buildSettings } from '@/core/settings';
import { logger } from '@/core/log';

const log = logger('native-location');

/** Where the map opens when neither a start nor the phone's position is known. */
export const DEFAULT_CENTRE: LatLng = { latitude: 39.909187, longitude: 116.397451 };
/**
 * In milliseconds; past it the fix counts as failed and the chooser says so.
 */
export const LOCATE_TIMEOUT_MS = 15000;

export const TEXT = {
  title: '选择位置',
  cancel: '取消',
  confirm: '确定',
  locate: '定位',
  locating: '正在定位…',
  locateFailed: '无法获取当前位置',
  noTiles: '未配置地图底图，可拖动地图选择位置',
  address: '地址',
  addressPlaceholder: '请输入地址',
} as const;

/** The map the chooser draws on: Leaflet in the app, a stand-in in tests. */
export interface PickerMap {
  centre(): LatLng;
  moveTo(p: LatLng): void;
  showPosition(p: LatLng): void;
  /**
   * Has to fire after the user's drags, since that is how the chooser learns the centre it will
   * return.
   */
  onMoveEnd(handler: () => void): void;
  destroy(): void;
}

/**
 * An empty tileUrl asks for a map without a base layer. A rejection closes the chooser with null,
 * the same answer as a cancel.
 */
export type MakeMap = (el: HTMLElement, centre: LatLng, tileUrl: string) => Promise<PickerMap>;

/** Leaflet, loaded when the chooser first opens. */
export const leafletMap: MakeMap = async (el, centre, tileUrl) => {
  // Leaflet's ES module build: its UMD build would add the CommonJS helpers to the app's start-up code.
  const [L] = await Promise.all([import('leaflet/dist/leaflet-src.esm.js'), import('leaflet/dist/leaflet.css')]);
  // The view is set straight away because Leaflet cannot give a centre before it has one.
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([centre.latitude, centre.longitude], 16);
  // Without tiles the map is blank but still drags, and its centre still has coordinates.
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
  // Made at the first position and moved afterwards, so repeated locating leaves one dot.
  let here: ReturnType<typeof L.circleMarker> | undefined;
  return {
    centre: () => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    },
    // Zooms in to at least 16 but never out: from zoom 12 it goes to 16, from 18 it stays at 18.
    moveTo: (p) => void map.setView([p.latitude, p.longitude], Math.max(map.getZoom(), 16)),
    showPosition(p) {
      here ??= L.circleMarker([p.latitude, p.longitude], {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#1989fa',
        fillOpacity: 1,
      }).addTo(map);
      here.setLatLng([p.latitude, p.longitude]);
    },
    // Leaflet fires moveend for its own setView as well as for drags, so moveTo reaches this
    // handler too.
    onMoveEnd: (h) => void map.on('moveend', h),
    destroy: () => void map.remove(),
  };
};

/** The phone's position in GCJ-02, or null when it cannot be had. */
export async function currentPosition(): Promise<LatLng | null> {
  try {
    // maximumAge lets the phone answer with a position up to 10 seconds old instead of waiting for
    // a new one.
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 10000 });
    return wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude });
  } catch (e) {
    // A refusal and a timeout both end here as null, which findMe turns into the failed status.
    log.warn('the current position could not be read', e);
    return null;
  }
}

/**
 * Marks the style element in the head, so opening the chooser again does not add a second copy.
 */
const STYLE_ID = 'tv-locate-style';
const STYLE = `
.tv-locate{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#f7f8fa;color:#323233;
  font-size:14px;font-family:inherit}
.tv-locate__bar{position:relative;display:flex;align-items:center;justify-content:space-between;height:46px;padding:0 16px;
  padding-top:env(safe-area-inset-top);background:#fff;border-bottom:1px solid #ebedf0}
.tv-locate__title{position:absolute;left:50%;transform:translateX(-50%);font-size:16px;font-weight:600}
.tv-locate__btn{border:0;background:none;color:#1989fa;font-size:14px;padding:8px 0;cursor:pointer}
.tv-locate__btn:disabled{color:#c8c9cc}
.tv-locate__stage{position:relative;flex:1;min-height:0;overflow:hidden}
.tv-locate__map{position:absolute;inset:0;background:#e8eef2}
.tv-locate__pin{position:absolute;left:50%;top:50%;z-index:500;width:30px;height:40px;transform:translate(-50%,-100%);
  pointer-events:none}
.tv-locate__note{position:absolute;top:12px;left:12px;right:12px;z-index:500;padding:6px 10px;border-radius:4px;
  background:rgba(0,0,0,.55);color:#fff;font-size:12px;text-align:center}
.tv-locate__here{position:absolute;right:12px;bottom:16px;z-index:500;height:32px;padding:0 14px;border:1px solid #ebedf0;
  border-radius:16px;background:#fff;color:#323233;font-size:13px;box-shadow:0 2px 8px rgba(0,0,0,.12)}
.tv-locate__panel{padding:10px 16px calc(12px + env(safe-area-inset-bottom));background:#fff}
.tv-locate__coords{display:flex;justify-content:space-between;line-height:22px}
.tv-locate__status{min-height:18px;color:#969799;font-size:12px;line-height:18px}
.tv-locate__status--failed{color:#ee0a24}
.tv-locate__field{display:flex;align-items:center;gap:12px;height:44px;border-top:1px solid #ebedf0}
.tv-locate__label{flex:none;width:4em;color:#646566}
.tv-locate__input{flex:1;min-width:0;height:100%;border:0;outline:none;font-size:14px;color:#323233;background:none}
`;
const PIN =
  '<svg viewBox="0 0 30 40" width="30" height="40" aria-hidden="true"><path fill="#ee0a24" d="M15 0C6.7 0 0 6.7 0 15c0 10.5 15 25 15 25s15-14.5 15-25C30 6.7 23.3 0 15 0z"/><circle cx="15" cy="15" r="6" fill="#fff"/></svg>';

/**
 * Text goes in through textContent, so it is never parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Decides whether a start can be used. A missing point, NaN or infinity is refused, and so is
 * exactly 0, 0, which is taken as no position; latitude 0 with longitude 116.4 passes.
 */
const usable = (p?: LatLng): p is LatLng =>
  !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && !(p.latitude === 0 && p.longitude === 0);

export interface NativeLocationOptions {
  makeMap?: MakeMap;
  /**
   * Must answer a failure with null, as currentPosition does, since null is what makes findMe show
   * the failed status.
   */
  locate?: () => Promise<LatLng | null>;
  tileUrl?: string;
}

export function createNativeLocation(opts: NativeLocationOptions = {}): LocationChooser {
  const makeMap = opts.makeMap ?? leafletMap;
  const locate = opts.locate ?? currentPosition;
  // The pending answer of the chooser now on screen. It is cleared once that settles, so the next
  // call builds a new screen; until then a second call shares the answer and its own start is
  // ignored.
  let open: Promise<ChosenLocation | null> | undefined;

  // Builds the screen, then loads the map, then looks for the phone. Cancel, Escape, the back key,
  // confirm and a map that fails to load all end in finish, which settles the promise.
  function run(start?: LatLng): Promise<ChosenLocation | null> {
    // Only an undefined option falls back to the build's setting; an empty string passed in stays
    // empty and gives the map without tiles.
    const tileUrl = opts.tileUrl ?? buildSettings.mapTileUrl;
    if (!document.getElementById(STYLE_ID)) {
      const style = el('style', { id: STYLE_ID });
      style.textContent = STYLE;
      document.head.appendChild(style);
    }
    return new Promise((resolve) => {
      let done = false;
      let map: PickerMap | undefined;
      // Set by the first moveend. It keeps a slow first fix from pulling the map away from a place
      // the user has already dragged to.
      let moved = false;
      // The place that confirm returns. The start is copied, and later moves replace the object,
      // so the caller's own point is not changed.
      let centre = usable(start) ? { ...start } : DEFAULT_CENTRE;

      const root = el('div', { class: 'tv-locate', role: 'dialog', 'aria-modal': 'true', 'data-test': 'location-chooser' });
      const bar = el('div', { class: 'tv-locate__bar' });
      const cancel = el('button', { class: 'tv-locate__btn', type: 'button', 'data-test': 'location-cancel' }, TEXT.cancel);
      const confirm = el('button', { class: 'tv-locate__btn', type: 'button', 'data-test': 'location-confirm' }, TEXT.confirm);
      // Stays disabled until the map is there, so the starting centre cannot be confirmed unseen.
      confirm.disabled = true;
      bar.append(cancel, el('span', { class: 'tv-locate__title' }, TEXT.title), confirm);
      const stage = el('div', { class: 'tv-locate__stage' });
      const mapEl = el('div', { class: 'tv-locate__map' });
      const pin = el('div', { class: 'tv-locate__pin' });
      pin.innerHTML = PIN;
      const here = el('button', { class: 'tv-locate__here', type: 'button', 'data-test': 'location-here' }, TEXT.locate);
      stage.append(mapEl, pin, here);
      if (!tileUrl) stage.append(el('div', { class: 'tv-locate__note' }, TEXT.noTiles));
      const panel = el('div', { class: 'tv-locate__panel' });
      const coords = el('div', { class: 'tv-locate__coords', 'data-test': 'location-coords' });
      const status = el('div', { class: 'tv-locate__status', 'data-test': 'location-status' });
      // A label around the input, so a tap on its caption focuses the field.
      const field = el('label', { class: 'tv-locate__field' });
      const input = el('input', {
        class: 'tv-locate__input',
        type: 'text',
        placeholder: TEXT.addressPlaceholder,
        'data-test': 'location-address',
      });
      field.append(el('span', { class: 'tv-locate__label' }, TEXT.address), input);
      panel.append(coords, status, field);
      root.append(bar, stage, panel);
      document.body.appendChild(root);

      // Rounds for display only: 116.3974512 is shown as 116.397451, while confirm returns the
      // full value.
      const showCentre = () => {
        coords.replaceChildren(
          el('span', {}, `经度：${centre.longitude.toFixed(6)}`),
          el('span', {}, `纬度：${centre.latitude.toFixed(6)}`),
        );
      };
      const setStatus = (text: string, failed = false) => {
        status.textContent = text;
        status.classList.toggle('tv-locate__status--failed', failed);
      };
      showCentre();

      // The back key closes the chooser through this entry. finish unregisters it, so an answered
      // chooser does not swallow a later back press.
      const unregister = pushOverlay(() => finish(null));
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null);
      };
      document.addEventListener('keydown', onKey);

      // The one way out. The done flag is set first, so a second trigger, such as Escape after a
      // tap on confirm, changes nothing and the first result stands.
      function finish(result: ChosenLocation | null) {
        if (done) return;
        done = true;
        unregister();
        document.removeEventListener('keydown', onKey);
        // An error while the map is torn down is only logged; otherwise the dialog would stay on
        // the page and the caller would wait forever.
        try {
          map?.destroy();
        } catch (e) {
          log.warn('the map did not close cleanly', e);
        }
        map = undefined;
        root.remove();
        resolve(result);
      }

      // Run once when the map is ready, with 'unless-moved', and by the locate button with
      // 'always', because a tap is an explicit wish to go there. The button is disabled meanwhile,
      // so searches do not overlap.
      async function findMe(move: 'always' | 'unless-moved') {
        setStatus(TEXT.locating);
        here.disabled = true;
        const p = await locate();
        // The fix can take up to 15 seconds, and the chooser may have been closed in that time.
        if (done) return;
        here.disabled = false;
        if (!p) return setStatus(TEXT.locateFailed, true);
        setStatus('');
        if (!map) return;
        // The dot is shown even when the map stays where the user dragged it.
        map.showPosition(p);
        if (move === 'always' || !moved) {
          map.moveTo(p);
          // Read back from the map, so the coordinates shown are those under the pin.
          centre = map.centre();
          showCentre();
        }
      }

      cancel.addEventListener('click', () => finish(null));
      confirm.addEventListener('click', () => {
        // An address of only spaces counts as none, and the result then has no address key at all.
        const address = input.value.trim();
        finish({ latitude: centre.latitude, longitude: centre.longitude, ...(address ? { address } : {}) });
      });
      here.addEventListener('click', () => void findMe('always'));

      makeMap(mapEl, centre, tileUrl).then(
        (m) => {
          // Closed while the map was loading: finish had no map to destroy yet, so the late one is
          // destroyed here.
          if (done) return m.destroy();
          map = m;
          confirm.disabled = false;
          // Attached after the map has its first view, so with leafletMap the opening setView does
          // not count as a move by the user.
          m.onMoveEnd(() => {
            moved = true;
            centre = m.centre();
            showCentre();
          });
          void findMe('unless-moved');
        },
        (e: unknown) => {
          // The caller gets null as for a cancel; only the log tells the two apart.
          log.error('the map could not be drawn', e);
          finish(null);
        },
      );
    });
  }

  return {
    choose(start) {
      // One chooser at a time: a second tap while it is open gets the same answer.
      open ??= run(start).finally(() => (open = undefined));
      return open;
    },
  };
}
