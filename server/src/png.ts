// Small PNG pictures drawn by the server for the demo data set (hydrants, caps, repairs, vehicles,
// fire scenes), so that photos render without shipping image files. Flat shapes, 160 × 120, RGB.
import { deflateSync } from 'node:zlib';

/**
 * Both the type and the runtime check come from this list. A name added here also needs a case in
 * `draw`, or its picture shows only sky and ground.
 */
export const PICTURE_TEMPLATES = ['hydrant', 'cap', 'repair', 'vehicle', 'fire', 'site'] as const;
export type PictureTemplate = (typeof PICTURE_TEMPLATES)[number];

/**
 * The shapes in `draw` use fixed coordinates made for this size, so changing it means moving them
 * too.
 */
const W = 160;
const H = 120;
type Rgb = readonly [number, number, number];

/**
 * Each entry is the CRC state after shifting one byte value through eight steps of the reflected
 * polynomial, so `crc32` needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * PNG wants the register to start as all ones and to be inverted at the end. The final `>>> 0`
 * makes the result unsigned, as `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data only, but the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row has one extra byte in front for its filter type: 160 × 120 pixels give 481 × 120 =
  // 57720 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // The last three bytes (compression, filter method, interlace) stay 0 from the allocation, the
  // standard methods without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A later shape paints over an earlier one, so the order of calls decides what is in front.
 */
class Canvas {
  readonly px = new Uint8Array(W * H * 3);
  /**
   * Does no bounds check: x = 160 in row 0 would hit the first pixel of row 1. The callers clip
   * first.
   */
  private dot(x: number, y: number, c: Rgb) {
    const i = (y * W + x) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }
  fill(c: Rgb) {
    this.rect(0, 0, W, H, c);
  }
  /**
   * The right and bottom edges are excluded: y0 = 100 with h = 20 fills rows 100 to 119.
   */
  rect(x0: number, y0: number, w: number, h: number, c: Rgb) {
    for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x++) this.dot(x, y, c);
  }
  circle(cx: number, cy: number, r: number, c: Rgb) {
    for (let y = Math.max(0, cy - r); y <= Math.min(H - 1, cy + r); y++)
      for (let x = Math.max(0, cx - r); x <= Math.min(W - 1, cx + r); x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.dot(x, y, c);
  }
  /**
   * Rows widen evenly from one pixel at the top. With top 20, base 60 and halfWidth 20, row 40
   * gets half = 10 and is 21 pixels wide. The `Math.max` avoids dividing by zero when top equals
   * base.
   */
  triangle(cx: number, top: number, base: number, halfWidth: number, c: Rgb) {
    for (let y = top; y <= base; y++) {
      const half = Math.round(((y - top) / Math.max(1, base - top)) * halfWidth);
      this.rect(cx - half, y, half * 2 + 1, 1, c);
    }
  }
}

/**
 * Clamping matters for factors above 1, because a `Uint8Array` would wrap 256 to 0.
 */
const shade = (c: Rgb, k: number): Rgb => [
  Math.max(0, Math.min(255, Math.round(c[0] * k))),
  Math.max(0, Math.min(255, Math.round(c[1] * k))),
  Math.max(0, Math.min(255, Math.round(c[2] * k))),
];

/**
 * Only the centre line x varies. The heights are fixed so that the flange, rows 96 to 103,
 * overlaps the ground starting at row 100.
 */
function hydrant(cv: Canvas, x: number, body: Rgb, capColour: Rgb) {
  cv.rect(x - 14, 40, 28, 58, body); // barrel
  cv.circle(x, 40, 14, body); // dome
  cv.rect(x - 24, 58, 48, 10, shade(body, 0.8)); // side outlets
  cv.rect(x - 4, 20, 8, 8, capColour); // operating nut
  cv.rect(x - 20, 96, 40, 8, shade(body, 0.6)); // flange
}

function draw(template: PictureTemplate, variant: number): Uint8Array {
  const cv = new Canvas();
  // Gives 0.85, 0.92, 0.99 and 1.06 for variants 0 to 3, then repeats.
  const k = 0.85 + (variant % 4) * 0.07; // a little light variation between pictures of one kind
  const sky = shade([176, 208, 232], k);
  const ground = shade([128, 128, 120], k);
  cv.fill(sky);
  cv.rect(0, 100, W, 20, ground);
  switch (template) {
    case 'hydrant':
      hydrant(cv, 60 + (variant % 3) * 20, [200, 32, 32], [90, 90, 90]);
      break;
    case 'cap':
      hydrant(cv, 80, [190, 40, 36], [30, 110, 200]);
      cv.circle(80, 26, 10, [30, 110, 200]); // the smart cap
      cv.rect(92, 14, 2, 12, [40, 40, 40]); // its antenna
      break;
    case 'repair':
      hydrant(cv, 56, [200, 32, 32], [90, 90, 90]);
      cv.rect(96, 50, 40, 8, [240, 150, 20]); // wrench handle
      cv.circle(136, 54, 9, [240, 150, 20]);
      // Painting the middle in the sky colour turns the disc into a ring.
      cv.circle(136, 54, 4, sky);
      break;
    case 'vehicle':
      cv.rect(20, 52, 84, 40, [40, 150, 80]); // tank
      cv.rect(104, 62, 34, 30, [230, 230, 230]); // cab
      cv.rect(112, 66, 20, 12, [150, 190, 220]); // window
      cv.circle(44, 96, 10, [30, 30, 30]);
      cv.circle(120, 96, 10, [30, 30, 30]);
      break;
    case 'fire':
      // Repaints the whole canvas, so the common sky and ground above do not show in this picture.
      cv.fill(shade([60, 50, 60], k));
      cv.rect(0, 100, W, 20, [50, 40, 40]);
      cv.rect(30, 50, 100, 50, [90, 80, 80]); // building
      cv.triangle(60, 20, 60, 20, [240, 120, 20]);
      cv.triangle(100, 30, 60, 16, [250, 190, 40]);
      break;
    case 'site':
      cv.rect(10, 70, 140, 30, shade([100, 140, 90], k)); // lawn
      hydrant(cv, 120, [200, 32, 32], [90, 90, 90]);
      cv.rect(20, 40, 50, 60, [210, 200, 180]); // house
      cv.triangle(45, 20, 40, 30, [160, 70, 50]);
      break;
  }
  return cv.px;
}

/**
 * Holds the encoded files by template and variant. Callers get the cached buffer itself, so they
 * must not change its bytes.
 */
const cache = new Map<string, Buffer>();

/** The PNG of a drawn picture; the same template and variant always give the same bytes. */
export function drawnPicture(template: PictureTemplate, variant: number): Buffer {
  const key = `${template}:${variant}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(W, H, draw(template, variant));
    cache.set(key, png);
  }
  return png;
}

export function isPictureTemplate(value: string): value is PictureTemplate {
  return (PICTURE_TEMPLATES as readonly string[]).includes(value);
}
