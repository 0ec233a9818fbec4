// Colour contrast as the accessibility guidelines measure it: the relative luminance of sRGB
// colours and the ratio (L1 + 0.05) / (L2 + 0.05), from 1 (no contrast) to 21 (black on white).

export type Rgb = readonly [number, number, number];

/** `#rgb` or `#rrggbb` as red, green, blue (0–255); null for anything else. */
export function parseHex(text: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;
}

export function luminance([r, g, b]: Rgb): number {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The hue in degrees (0–360) and the lightness (0–1) of a colour. */
export function hueAndLightness([r, g, b]: Rgb): { hue: number; lightness: number } {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const lightness = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { hue: 0, lightness };
  const hue = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { hue: hue * 60, lightness };
}

/** How far apart two hues are on the colour wheel, in degrees (0–180). */
export function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** The least ratio a text needs: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
export function neededRatio(fontPx: number, bold: boolean): number {
  return fontPx >= 24 || (bold && fontPx >= 18.66) ? 3 : 4.5;
}
