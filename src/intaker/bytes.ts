// Byte and text conversions shared by the frames, the sender, the reply decoder and the screens.
// "Bytes" are plain number arrays (values 0 to 255) or typed arrays; nothing here uses Node's Buffer,
// since the app runs in a WebView.

export type ByteSource = ArrayLike<number> | ArrayBuffer | ArrayBufferView;

/** Turns a list, a typed array, a DataView or a raw buffer into a plain list of bytes. */
export function toByteArray(bytes: ByteSource | null | undefined): number[] {
  if (bytes == null) return [];
  if (bytes instanceof ArrayBuffer) return Array.from(new Uint8Array(bytes));
  if (ArrayBuffer.isView(bytes)) return Array.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return Array.from(bytes as ArrayLike<number>, (b) => Number(b) & 0xff);
}

/** Two lower-case hex digits per byte, no separators. */
export function ab2hex(bytes: ByteSource | null | undefined): string {
  return toByteArray(bytes)
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}

/**
 * Two characters per byte: the high half plus 48, then the low half plus 48, as character codes.
 * BCD bytes give their digits; halves of 10 to 15 give ":" ";" "<" "=" ">" "?".
 */
export function bcd2Str(bytes: ByteSource | null | undefined): string {
  return toByteArray(bytes)
    .map((b) => String.fromCharCode((b >> 4) + 48, (b & 0x0f) + 48))
    .join('');
}

/** The 8-bit sum of the bytes from index 3 onwards: the three wake-up bytes are not summed. */
export function checkSum(bytes: ByteSource): number {
  const list = toByteArray(bytes);
  let sum = 0;
  for (let i = 3; i < list.length; i++) sum = (sum + list[i]) & 0xff;
  return sum;
}

/** The last 14 characters of a device number, filled with "0" on the left when shorter. */
export function getDeviceNum(num: unknown): string {
  const text = num == null ? '' : String(num);
  return text.length >= 14 ? text.slice(text.length - 14) : text.padStart(14, '0');
}

/** Value's text filled on the left with "0" and cut to its last `width` characters. */
export function prefixNum(value: unknown, width: number): string {
  const text = value == null ? '' : String(value);
  if (width <= 0) return '';
  const filled = text.padStart(width, '0');
  return filled.slice(filled.length - width);
}

/** One byte per pair of characters: each character's code minus 48, cut to four bits, high half first. */
export function str2Bcd(text: unknown): number[] {
  const s = text == null ? '' : String(text);
  const out: number[] = [];
  for (let i = 0; i < s.length; i += 2) {
    const high = (s.charCodeAt(i) - 48) & 0x0f;
    const low = i + 1 < s.length ? (s.charCodeAt(i + 1) - 48) & 0x0f : 0;
    out.push((high << 4) | low);
  }
  return out;
}

function toBcdByte(n: number): number {
  const v = Math.abs(Math.trunc(n)) % 100;
  return (Math.floor(v / 10) << 4) | (v % 10);
}

function timeBytes(d: Date): number[] {
  return [d.getFullYear() % 100, d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map(toBcdByte);
}

/** The phone's current local time as six BCD bytes: year (last two digits), month, day, hour, minute, second. */
export function getTime(now: Date = new Date()): number[] {
  return timeBytes(now);
}

const TIME_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/;

/**
 * The six time bytes of a local time written "YYYY-MM-DD HH:mm:ss" (only the first 19 characters are
 * read; "-" reads like "/"). A text that does not read as a date and time gives six zero bytes, so a frame
 * never carries a byte that is not a number.
 */
export function getTimeByStr(text: unknown): number[] {
  const s = (text == null ? '' : String(text)).slice(0, 19).replace(/-/g, '/');
  const m = TIME_TEXT.exec(s);
  if (!m) return [0, 0, 0, 0, 0, 0];
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  // Date normalises out-of-range parts (the 30th of February becomes the 2nd of March) like the platform's parser.
  return timeBytes(new Date(y, mo - 1, d, h, mi, se));
}

/** Bytes from hex text (either case, white space removed first); a text of odd length or with other characters gives no result. */
export function str2Bytes(hex: unknown): number[] | undefined {
  const s = (hex == null ? '' : String(hex)).replace(/\s+/g, '');
  if (s.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(s)) return undefined;
  const out: number[] = [];
  for (let i = 0; i < s.length; i += 2) out.push(parseInt(s.slice(i, i + 2), 16));
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** The UTF-8 bytes of a text. */
export function utf8Bytes(text: unknown): number[] {
  return Array.from(encoder.encode(text == null ? '' : String(text)));
}

/** Reads UTF-8 bytes as text; invalid sequences become U+FFFD instead of failing. */
export function utf8Text(bytes: ByteSource): string {
  return decoder.decode(new Uint8Array(toByteArray(bytes)));
}

/** The hex digits of a text's UTF-8 bytes, two per byte. */
export function toUTF8Hex(text: unknown): string {
  return ab2hex(utf8Bytes(text));
}

/** The text whose UTF-8 bytes the hex digits give; hex text that gives no bytes gives the empty text. */
export function utf8HexToStr(hex: unknown): string {
  const bytes = str2Bytes(hex);
  return bytes ? utf8Text(bytes) : '';
}
