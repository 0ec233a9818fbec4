// A Leaflet layer that draws every marker's icon on one canvas: no DOM element per marker, so tens
// of thousands stay smooth. While the map is dragged the canvas moves with the map pane and is
// redrawn once the move ends; it is larger than the view by a margin so a pan shows drawn markers.
// Each marker keeps its own icon, title and tap (hit-tested on the projected points).
import L from 'leaflet';
import { forEachVisible, markerAt, placeAll, type Frame, type Placed } from './placement';
import { isAlarmIcon, markerOutline, outlinedIcon, outlineKey, type MarkerOutline } from './markerLook';
import { ICON_SIZE, type DrawStats, type DrawnMarker, type LngLat, type MapMarker } from './types';

/** The margin around the view, as a share of its size on each side. */
const MARGIN = 0.3;
/** A redraw quicker than this is done during a pan as the margin runs out; a slower one waits for its end. */
const LIVE_REDRAW_MS = 8;
/** Sharper than this costs memory a phone does not have for a canvas this large. */
const MAX_PIXEL_RATIO = 2;

type NewLayerPoint = (latlng: L.LatLng, zoom: number, center: L.LatLng) => L.Point;

/**
 * An icon picture, and once it has loaded the same picture at the canvas's device pixels: drawing it
 * unscaled at whole pixels costs a copy, and tens of thousands of copies fit in a frame's budget.
 */
interface Icon {
  url: string;
  img: HTMLImageElement;
  bitmap: ImageBitmap | null;
  bitmapRatio: number;
  /** The look's outline the copy was drawn with (markerLook.ts). */
  bitmapOutline: string;
  loaded: boolean;
  /** The layers to redraw once the picture (or its copy) is ready. */
  waiting: Set<CanvasIconLayer>;
}

// Shared by every map of the app's life: a map built again (each showing of the map tab) finds its
// icons ready.
const ICONS = new Map<string, Icon>();

export class CanvasIconLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private placed: Placed[] = [];
  /** The projected point of each marker key, for the next hand-over. */
  private projected = new Map<string, { lng: number; lat: number; x: number; y: number }>();
  private readonly icons = ICONS;
  private ratio = 1;
  private outline: MarkerOutline | null = null;
  private readonly tapHandlers = new Set<(m: MapMarker) => void>();
  /** The canvas's top-left corner as a position, for following a zoom before the next redraw. */
  private cornerLatLng: L.LatLng | null = null;
  private drawnZoom = 0;
  private drawnCorner = L.point(0, 0);
  private drawnMargin = L.point(0, 0);
  private frameRequest = 0;
  private readonly crs: L.CRS;
  private readonly toDisplay: (p: LngLat) => LngLat;
  private stats: DrawStats = { drawn: 0, waiting: 0, ms: 0, count: 0 };

  constructor(opts: { crs?: L.CRS; toDisplay?: (p: LngLat) => LngLat } = {}) {
    super();
    this.crs = opts.crs ?? L.CRS.EPSG3857;
    this.toDisplay = opts.toDisplay ?? ((p) => p);
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated taveno-icon-layer');
    // Taps and drags go to the map, which hit-tests the markers itself.
    canvas.style.pointerEvents = 'none';
    this.getPane()?.appendChild(canvas);
    this.canvas = canvas;
    this.draw();
    void map;
    return this;
  }

  override onRemove(): this {
    for (const icon of this.icons.values()) icon.waiting.delete(this);
    if (this.frameRequest) L.Util.cancelAnimFrame(this.frameRequest);
    this.frameRequest = 0;
    this.canvas?.remove();
    this.canvas = null;
    this._map?.getContainer().removeAttribute('title');
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      move: this.followMove,
      moveend: this.draw,
      viewreset: this.draw,
      resize: this.draw,
      zoom: this.followZoom,
      zoomanim: this.followZoomAnimation as L.LeafletEventHandlerFn,
      click: this.tap as L.LeafletEventHandlerFn,
      mousemove: this.hover as L.LeafletEventHandlerFn,
    };
  }

  /**
   * Replaces every marker; they are drawn in the next frame, so lists handed over one after another
   * (the map tab's three replies) cost one redraw. A marker handed over again at the same place is
   * not projected again.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    const before = this.projected;
    const now = new Map<string, { lng: number; lat: number; x: number; y: number }>();
    this.placed = placeAll(markers, (m) => {
      const known = before.get(m.key);
      if (known && known.lng === m.lng && known.lat === m.lat) {
        now.set(m.key, known);
        return known;
      }
      const d = this.toDisplay(m);
      const p = this.crs.latLngToPoint(L.latLng(d.lat, d.lng), 0);
      const entry = { lng: m.lng, lat: m.lat, x: p.x, y: p.y };
      now.set(m.key, entry);
      return entry;
    });
    this.projected = now;
    for (const p of this.placed) this.icon(p.marker.icon);
    this.scheduleDraw();
  }

  /** Loads icon pictures ahead of the markers that will use them. */
  preload(urls: readonly string[]): void {
    for (const url of urls) this.icon(url);
  }

  markerCount(): number {
    return this.placed.length;
  }

  onTap(handler: (m: MapMarker) => void): () => void {
    this.tapHandlers.add(handler);
    return () => this.tapHandlers.delete(handler);
  }

  /** The markers inside the view, at their points in the container's pixels. */
  drawnMarkers(): DrawnMarker[] {
    const map = this._map;
    if (!map) return [];
    const size = map.getSize();
    const out: DrawnMarker[] = [];
    forEachVisible(this.placed, this.containerFrame(), size.x, size.y, (p, left, top) => {
      out.push({ key: p.marker.key, x: left - p.ox, y: top - p.oy, icon: p.marker.icon, title: p.marker.title });
    });
    return out;
  }

  /** From world pixels at zoom 0 to the map container's pixels, as the map stands now. */
  private containerFrame(): Frame {
    const map = this._map;
    const zoom = map.getZoom();
    const k = this.crs.scale(zoom) / this.crs.scale(0);
    const origin = map.getPixelOrigin();
    const pane = map.layerPointToContainerPoint(L.point(0, 0));
    return { k, dx: pane.x - origin.x, dy: pane.y - origin.y };
  }

  private icon(url: string): Icon {
    let icon = this.icons.get(url);
    if (!icon) {
      const img = new Image();
      const entry: Icon = { url, img, bitmap: null, bitmapRatio: 0, bitmapOutline: '', loaded: false, waiting: new Set() };
      img.onload = () => {
        entry.loaded = img.naturalWidth > 0;
        for (const layer of entry.waiting) {
          layer.prepareBitmap(entry);
          layer.scheduleDraw();
        }
      };
      img.src = url;
      this.icons.set(url, entry);
      icon = entry;
    }
    icon.waiting.add(this);
    if (icon.loaded) this.prepareBitmap(icon);
    return icon;
  }

  /** Makes the device-pixel copy of an icon for the canvas's pixel ratio, where the browser can. */
  private prepareBitmap(icon: Icon): void {
    const outline = this.outline;
    const key = outlineKey(outline);
    if (!icon.loaded || (icon.bitmapRatio === this.ratio && icon.bitmapOutline === key) || typeof createImageBitmap !== 'function') return;
    const ratio = this.ratio;
    icon.bitmapRatio = ratio;
    icon.bitmapOutline = key;
    const w = Math.round(ICON_SIZE.width * ratio);
    const h = Math.round(ICON_SIZE.height * ratio);
    (outline
      ? createImageBitmap(outlinedIcon(icon.img, w, h, outline, ratio, isAlarmIcon(icon.url)))
      : createImageBitmap(icon.img, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
    ).then(
      (bitmap) => {
        if (icon.bitmapRatio !== ratio || icon.bitmapOutline !== key) return bitmap.close();
        icon.bitmap?.close();
        icon.bitmap = bitmap;
        for (const layer of icon.waiting) layer.scheduleDraw();
      },
      () => undefined,
    );
  }

  private scheduleDraw(): void {
    if (this.frameRequest || !this._map) return;
    this.frameRequest = L.Util.requestAnimFrame(() => {
      this.frameRequest = 0;
      this.draw();
    });
  }

  private draw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const margin = size.multiplyBy(MARGIN).round();
    const w = size.x + 2 * margin.x;
    const h = size.y + 2 * margin.y;
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const outline = markerOutline();
    if (ratio !== this.ratio || outlineKey(outline) !== outlineKey(this.outline)) {
      this.ratio = ratio;
      this.outline = outline;
      for (const icon of this.icons.values()) this.prepareBitmap(icon);
    }
    if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    const corner = map.containerPointToLayerPoint(L.point(-margin.x, -margin.y)).round();
    L.DomUtil.setPosition(canvas, corner);
    this.drawnCorner = corner;
    this.drawnMargin = margin;
    this.cornerLatLng = map.layerPointToLatLng(corner);
    this.drawnZoom = map.getZoom();
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const f = this.containerFrame();
    const frame = { k: f.k, dx: f.dx + margin.x, dy: f.dy + margin.y };
    const iw = ICON_SIZE.width * ratio;
    const ih = ICON_SIZE.height * ratio;
    const started = performance.now();
    let drawn = 0;
    let waiting = 0;
    let last: Icon | undefined;
    let lastUrl = '';
    const bitmaps = typeof createImageBitmap === 'function';
    const drawnOutline = outlineKey(outline);
    forEachVisible(this.placed, frame, w, h, (p, left, top) => {
      if (p.marker.icon !== lastUrl) {
        lastUrl = p.marker.icon;
        last = this.icons.get(lastUrl);
      }
      const x = Math.round(left * ratio);
      const y = Math.round(top * ratio);
      if (last?.bitmap && last.bitmapRatio === ratio && last.bitmapOutline === drawnOutline) ctx.drawImage(last.bitmap, x, y);
      // where the browser makes device-pixel copies, a marker waits for its copy (a frame or two)
      // rather than being drawn scaled, which costs more than twice as much, and then drawn again
      else if (last?.loaded && !bitmaps) ctx.drawImage(last.img, x, y, iw, ih);
      else return void waiting++;
      drawn++;
    });
    this.stats = { drawn, waiting, ms: performance.now() - started, count: this.stats.count + 1 };
  }

  /** What the last redraw drew: icons drawn, icons still loading, its time, and redraws so far. */
  drawStats(): DrawStats {
    return { ...this.stats };
  }

  // A pan moves the canvas with the map pane; past half its margin, a cheap redraw brings the markers
  // beyond the edge in at once, while a costly one (a view full of markers) waits for the pan's end.
  private followMove(): void {
    const map = this._map;
    if (!map || !this.canvas || map.getZoom() !== this.drawnZoom || this.stats.ms > LIVE_REDRAW_MS) return;
    const viewCorner = map.containerPointToLayerPoint(L.point(0, 0));
    const dx = Math.abs(viewCorner.x - (this.drawnCorner.x + this.drawnMargin.x));
    const dy = Math.abs(viewCorner.y - (this.drawnCorner.y + this.drawnMargin.y));
    if (dx > this.drawnMargin.x / 2 || dy > this.drawnMargin.y / 2) this.draw();
  }

  // While a zoom runs, the drawn canvas is scaled about its corner so the icons follow the ground;
  // it is drawn afresh when the zoom ends.
  private followZoom(): void {
    if (!this.canvas || !this.cornerLatLng) return;
    const map = this._map;
    const scale = map.getZoomScale(map.getZoom(), this.drawnZoom);
    L.DomUtil.setTransform(this.canvas, map.latLngToLayerPoint(this.cornerLatLng), scale);
  }

  private followZoomAnimation(e: L.ZoomAnimEvent): void {
    if (!this.canvas || !this.cornerLatLng) return;
    const map = this._map;
    const scale = map.getZoomScale(e.zoom, this.drawnZoom);
    // Leaflet's own overlays place themselves for the zoom being animated to with this method.
    const toNew = (map as unknown as { _latLngToNewLayerPoint: NewLayerPoint })._latLngToNewLayerPoint;
    L.DomUtil.setTransform(this.canvas, toNew.call(map, this.cornerLatLng, e.zoom, e.center), scale);
  }

  private hit(e: L.LeafletMouseEvent): MapMarker | null {
    const i = markerAt(this.placed, this.containerFrame(), e.containerPoint.x, e.containerPoint.y);
    return i >= 0 ? this.placed[i].marker : null;
  }

  private tap(e: L.LeafletMouseEvent): void {
    const m = this.hit(e);
    if (m) for (const h of this.tapHandlers) h(m);
  }

  private hover(e: L.LeafletMouseEvent): void {
    const m = this.hit(e);
    const container = this._map.getContainer();
    container.style.cursor = m ? 'pointer' : '';
    if (m) container.title = m.title;
    else container.removeAttribute('title');
  }
}
