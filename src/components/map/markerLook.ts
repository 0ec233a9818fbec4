// How map markers are drawn in the current look: in the outdoor look each icon gets a dark outline
// so that it stands out on a sunlit screen. The look's tokens (theme.css) are read here and only here.

export interface MarkerOutline {
  color: string;
  /** In CSS px. */
  width: number;
}

/** The outline the look asks for (`--taveno-marker-outline`, `--taveno-marker-outline-width`), or null. */
export function markerOutline(
  root: Element | null = typeof document === 'undefined' ? null : document.documentElement,
): MarkerOutline | null {
  if (!root) return null;
  const s = getComputedStyle(root);
  const width = Number.parseFloat(s.getPropertyValue('--taveno-marker-outline-width'));
  const color = s.getPropertyValue('--taveno-marker-outline').trim();
  if (!Number.isFinite(width) || width <= 0 || !color || color === 'transparent') return null;
  return { color, width };
}

// Icons whose state shows by colour alone (a red marker beside a green one of the same drawing).
const alarmIcons = new Set<string>();

/** Names icons that show an abnormal state by colour alone: in the outdoor look they also carry a mark. */
export function markAlarmIcons(urls: readonly string[]): void {
  for (const u of urls) alarmIcons.add(u);
}

export function isAlarmIcon(url: string): boolean {
  return alarmIcons.has(url);
}

/** A key that changes when the outline does (for caches of drawn icons). */
export function outlineKey(o: MarkerOutline | null): string {
  return o ? `${o.color}/${o.width}` : '';
}

/**
 * The icon drawn at `w`×`h` device pixels with the outline around its shape: its silhouette in the
 * outline's colour, stamped around it, under the icon itself. The icon shrinks by the outline's
 * width so that the whole fits the same box. An alarm icon also gets an exclamation mark in a dark
 * disc at its top right, so that its state does not rest on its colour alone.
 */
export function outlinedIcon(
  img: CanvasImageSource,
  w: number,
  h: number,
  o: MarkerOutline,
  ratio: number,
  alarm = false,
): HTMLCanvasElement {
  const d = Math.max(1, Math.round(o.width * ratio));
  const iw = Math.max(1, w - 2 * d);
  const ih = Math.max(1, h - 2 * d);
  const shape = document.createElement('canvas');
  shape.width = w;
  shape.height = h;
  const sc = shape.getContext('2d');
  const out = document.createElement('canvas');
  out.width = w;
  out.height = h;
  const oc = out.getContext('2d');
  if (!sc || !oc) return out;
  sc.drawImage(img, d, d, iw, ih);
  sc.globalCompositeOperation = 'source-in';
  sc.fillStyle = o.color;
  sc.fillRect(0, 0, w, h);
  for (let a = 0; a < 16; a++) {
    const t = (a / 16) * Math.PI * 2;
    oc.drawImage(shape, Math.round(Math.cos(t) * d), Math.round(Math.sin(t) * d));
  }
  oc.drawImage(img, d, d, iw, ih);
  if (alarm) {
    const r = Math.round(5.5 * ratio);
    const [x, y] = [w - r, r];
    oc.beginPath();
    oc.arc(x, y, r, 0, Math.PI * 2);
    oc.fillStyle = o.color;
    oc.fill();
    oc.lineWidth = Math.max(1, ratio);
    oc.strokeStyle = '#fff';
    oc.stroke();
    oc.fillStyle = '#fff';
    oc.font = `bold ${Math.round(9 * ratio)}px sans-serif`;
    oc.textAlign = 'center';
    oc.textBaseline = 'middle';
    oc.fillText('!', x, y + ratio * 0.5);
  }
  return out;
}
