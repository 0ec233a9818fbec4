// The map service: what the screens ask of a map, whichever provider draws it. Positions are in
// the frame the company's map service uses (GCJ-02); a provider that draws in another frame
// converts them for display itself.

export interface LngLat {
  lng: number;
  lat: number;
}

/** Where an icon's top-left corner stands from its point, in CSS pixels. */
export interface PixelOffset {
  x: number;
  y: number;
}

/** The size every marker icon is drawn at, and the offset that puts its tip on the point. */
export const ICON_SIZE = { width: 26, height: 30 } as const;
export const ICON_OFFSET: PixelOffset = { x: -13, y: -30 };

export interface MapMarker {
  /** Unique among the markers handed over at once. */
  key: string;
  lng: number;
  lat: number;
  /** The icon picture's address. */
  icon: string;
  /** Shown when the pointer rests on the marker. */
  title: string;
  offset?: PixelOffset;
}

export interface MapOptions {
  center: LngLat;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** The icon pictures the markers will use, loaded before the first markers arrive. */
  icons?: readonly string[];
}

/** A marker as drawn, in the map container's pixels (its point, not its icon's corner). */
export interface DrawnMarker {
  key: string;
  x: number;
  y: number;
  icon: string;
  title: string;
}

/** A label the base map has placed, in the map container's pixels. */
export interface DrawnLabel {
  text: string;
  x: number;
  y: number;
}

export interface DrawStats {
  /** Icons drawn by the last redraw. */
  drawn: number;
  /** Markers in view whose icon picture had not loaded yet. */
  waiting: number;
  /** How long the last redraw took. */
  ms: number;
  /** Redraws so far. */
  count: number;
}

/** The user's position as the map shows it: a dot in an accuracy circle (GCJ-02, metres). */
export interface UserPosition extends LngLat {
  accuracy: number;
}

export interface MapView {
  /** Settles once the map has finished loading. */
  readonly ready: Promise<void>;
  setCenter(center: LngLat, zoom?: number): void;
  getCenter(): LngLat;
  /** Moves the view there with an animation (or at once where the provider has none). */
  flyTo?(center: LngLat, zoom: number): void;
  /** Shows the user's position (null hides it). */
  showPosition?(position: UserPosition | null): void;
  /** Replaces every marker with these; handing the same list over again adds nothing. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Tells when a marker is tapped (the topmost where several overlap); returns the unsubscribe. */
  onMarkerTap(handler: (marker: MapMarker) => void): () => void;
  /** Tells when the map has been moved by the user (dragged, zoomed). */
  onMoveEnd(handler: (center: LngLat) => void): () => void;
  /** The markers inside the view as they are drawn now. */
  drawnMarkers(): DrawnMarker[];
  /** The base map's labels placed in view, where the provider draws the base map itself. */
  drawnLabels?(): DrawnLabel[];
  /** What the last redraw did, where the provider draws the markers itself. */
  drawStats?(): DrawStats;
  /** Follows a change of the container's size. */
  resize(): void;
  destroy(): void;
}

export interface MapProvider {
  readonly name: 'leaflet' | 'amap';
  create(container: HTMLElement, options: MapOptions): Promise<MapView>;
}
