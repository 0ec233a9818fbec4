// The simulated intaker's own frame reader and writer, written from the frame layout alone so that a
// fault in the app's encoder or decoder shows up as a disagreement with the device:
//
//   FE FE FE | 68 | type | address (7, least significant pair first) | code | len | DI0 DI1 | Sn | fields | cs | 16
//
// `len` counts DI0 up to the checksum; the checksum is the low byte of the sum from the 0x68 on. The start
// (0x10) and stop (0x11) requests say `len` 13 but carry a 20-byte account after Sn: 39 bytes in all.

export const WAKE = 0xfe;
export const START = 0x68;
export const STOP = 0x16;
export const ERROR_REPLY = 0xf1;

/** The length byte each request must carry. */
export const REQUEST_LEN: Readonly<Record<number, readonly number[]>> = {
  0x01: [9],
  0x03: [3],
  0x04: [5],
  0x05: [3],
  0x06: [3],
  0x09: [29],
  0x0a: [3],
  0x0e: [3],
  0x0f: [9],
  0x10: [13],
  0x11: [13],
  0x15: [10],
  0x16: [8],
  0x18: [4],
  0x19: [3],
  0x1b: [58],
  0x1c: [3],
  0x1d: [3],
  0x72: [3, 4],
  0xff: [3],
};

/** Bytes after the length byte up to the checksum: the length itself, except for start and stop. */
function bodyBytes(code: number, len: number): number {
  return code === 0x10 || code === 0x11 ? len + 10 : len;
}

export interface SimFrame {
  type: number;
  address: number[];
  code: number;
  len: number;
  /** DI0, DI1, Sn and the fields. */
  body: number[];
  raw: number[];
}

export type SimReceived =
  { ok: true; frame: SimFrame } | { ok: false; reason: 'start' | 'length' | 'checksum' | 'stop' | 'code'; raw: number[]; frame?: SimFrame };

function sum8(bytes: number[], from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += bytes[i];
  return s % 256;
}

/** A complete frame from the 0x68 on: header, body, checksum, stop byte. */
export function encodeFrame(type: number, address: number[], code: number, body: number[], len = body.length): number[] {
  const core = [START, type, ...address.slice(0, 7), code, len, ...body];
  return [WAKE, WAKE, WAKE, ...core, sum8(core, 0, core.length), STOP];
}

/** Collects written packets into request frames, like the device's serial receiver. */
export class SimReceiver {
  private buf: number[] = [];
  private lastAt = 0;

  /** A partial frame older than this is thrown away when the next packet arrives. */
  constructor(private readonly staleMs = 1000) {}

  get pending(): number {
    return this.buf.length;
  }

  push(packet: ArrayLike<number>, now = Date.now()): SimReceived[] {
    if (this.buf.length && now - this.lastAt > this.staleMs) this.buf = [];
    this.lastAt = now;
    for (let i = 0; i < packet.length; i++) this.buf.push(packet[i] & 0xff);
    const out: SimReceived[] = [];
    for (;;) {
      const got = this.take();
      if (!got) break;
      out.push(got);
    }
    if (this.buf.length > 256) this.buf = [];
    return out;
  }

  private take(): SimReceived | undefined {
    const b = this.buf;
    if (!b.length) return undefined;
    if (b[0] !== WAKE) {
      const next = b.indexOf(WAKE);
      const dropped = next < 0 ? b.splice(0) : b.splice(0, next);
      return { ok: false, reason: 'start', raw: dropped };
    }
    let at = 0;
    while (at < b.length && b[at] === WAKE) at++;
    if (at >= b.length) return undefined;
    if (at !== 3 || b[at] !== START) return { ok: false, reason: 'start', raw: b.splice(0, at + 1) };
    // 68 type addr(7) code len
    if (b.length < at + 11) return undefined;
    const code = b[at + 9];
    const len = b[at + 10];
    const allowed = REQUEST_LEN[code];
    if (!allowed) return { ok: false, reason: 'code', raw: b.splice(0, at + 11) };
    if (!allowed.includes(len)) return { ok: false, reason: 'length', raw: b.splice(0, at + 11) };
    const total = at + 11 + bodyBytes(code, len) + 2;
    if (b.length < total) return undefined;
    const raw = b.splice(0, total);
    const frame: SimFrame = {
      type: raw[at + 1],
      address: raw.slice(at + 2, at + 9),
      code,
      len,
      body: raw.slice(at + 11, total - 2),
      raw,
    };
    if (sum8(raw, at, total - 2) !== raw[total - 2]) return { ok: false, reason: 'checksum', raw, frame };
    if (raw[total - 1] !== STOP) return { ok: false, reason: 'stop', raw, frame };
    return { ok: true, frame };
  }

  reset(): void {
    this.buf = [];
  }
}

/** Device number text → address: the last 14 characters (zero-filled), each pair a byte, last pair first. */
export function addressOf(num: string): number[] {
  const digits = ('00000000000000' + num).slice(-14);
  const out: number[] = [];
  for (let i = 12; i >= 0; i -= 2) {
    const hi = (digits.charCodeAt(i) - 48) & 15;
    const lo = (digits.charCodeAt(i + 1) - 48) & 15;
    out.push(hi * 16 + lo);
  }
  return out;
}

/** Address → device number text, most significant pair first. */
export function numberOf(address: number[]): string {
  let s = '';
  for (let i = address.length - 1; i >= 0; i--) s += String.fromCharCode(48 + (address[i] >> 4), 48 + (address[i] & 15));
  return s;
}

export function bcd(n: number): number {
  const v = Math.floor(Math.abs(n)) % 100;
  return ((v / 10) | 0) * 16 + (v % 10);
}

export function unbcd(b: number): number {
  return (b >> 4) * 10 + (b & 15);
}

/** A fixed-width text field as the device stores it: UTF-8, zero-filled. */
export function textBytes(text: string, width: number): number[] {
  const bytes = Array.from(new TextEncoder().encode(text)).slice(0, width);
  while (bytes.length < width) bytes.push(0);
  return bytes;
}

export function textOf(bytes: number[]): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return new TextDecoder().decode(new Uint8Array(bytes.slice(0, end)));
}

export function hex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return s;
}
