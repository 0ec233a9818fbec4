// Where markers stand on the screen, as plain arithmetic: each marker's point is projected once,
// at zoom 0, and scaled to the zoom of the moment, so a redraw or a tap over tens of thousands of
// markers costs a multiplication each, not a projection.
import { ICON_OFFSET, ICON_SIZE, type MapMarker } from './types';

export interface Placed {
  marker: MapMarker;
  /** The point in world pixels at zoom 0. */
  x0: number;
  y0: number;
  /** The icon's top-left corner from the point. */
  ox: number;
  oy: number;
}

/** Projects every marker once; markers whose point cannot be projected are left out. */
export function placeAll(markers: readonly MapMarker[], toWorld0: (m: MapMarker) => { x: number; y: number }): Placed[] {
  const out: Placed[] = [];
  for (const marker of markers) {
    const p = toWorld0(marker);
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const offset = marker.offset ?? ICON_OFFSET;
    out.push({ marker, x0: p.x, y0: p.y, ox: offset.x, oy: offset.y });
  }
  return out;
}

/**
 * From world pixels at zoom 0 to the pixels of a surface: x = x0 × k + dx (and the same for y),
 * k being the zoom's scale over zoom 0's.
 */
export interface Frame {
  k: number;
  dx: number;
  dy: number;
}

/** The topmost marker (the last one drawn) whose icon covers the point, or -1. */
export function markerAt(placed: readonly Placed[], f: Frame, x: number, y: number): number {
  const { width, height } = ICON_SIZE;
  for (let i = placed.length - 1; i >= 0; i--) {
    const p = placed[i];
    const left = p.x0 * f.k + f.dx + p.ox;
    const top = p.y0 * f.k + f.dy + p.oy;
    if (x >= left && x < left + width && y >= top && y < top + height) return i;
  }
  return -1;
}

/** Calls `draw` with the icon's corner of every marker whose icon touches a surface of w × h. */
export function forEachVisible(
  placed: readonly Placed[],
  f: Frame,
  w: number,
  h: number,
  draw: (p: Placed, left: number, top: number) => void,
): void {
  const { width, height } = ICON_SIZE;
  for (const p of placed) {
    const left = p.x0 * f.k + f.dx + p.ox;
    const top = p.y0 * f.k + f.dy + p.oy;
    if (left >= w || top >= h || left + width <= 0 || top + height <= 0) continue;
    draw(p, left, top);
  }
}
