/*
 * Checks that FrameAssembler rebuilds whole frames from Bluetooth notifications cut at arbitrary
 * points, and that RecvData copes with what it hands out. The fixed cases push the parts of a
 * hand-built reply in order into one assembler, whose buffer carries over between pushes; a push
 * returns the frames it completed, without their three leading FE bytes. The property tests let
 * the simulated intaker answer the app's own request frames, then compare what the event bus
 * publishes for a cut reply with what it publishes for the same reply whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FrameAssembler, MAX_BUFFER_BYTES } from './bluetooth';
import { RecvData, type DeviceReply } from '../device/deviceRecv';
import { events } from '../platform/events';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { SimIntaker } from '../platform/sim/intaker';
import { SimReceiver } from '../platform/sim/frames';
import * as P from '../structs/protocolClass';
import { fromHex } from '../testing/hex';

/** A reply on the air: FE FE FE 68 type addr code len data cs 16. */
function airReply(code: number, data: number[]): number[] {
  const core = [0x68, 0xaa, ...fromHex('90 78 56 34 12 00 00'), code, data.length, ...data];
  // The checksum is the sum modulo 256 from 68 to the last data byte, so the three FE bytes stay
  // out of it. A reply is 16 bytes plus its data: 5 data bytes give 21, 69 give 85.
  return [0xfe, 0xfe, 0xfe, ...core, core.reduce((a, b) => a + b, 0) % 256, 0x16];
}

/**
 * Splits the bytes into the given sizes and adds whatever is left as a last part: 21 bytes with
 * [20] give 20 and 1. Sizes running past the end yield empty parts, so the assembler is also
 * pushed empty notifications.
 */
function cut(bytes: number[], sizes: number[]): number[][] {
  const out: number[][] = [];
  let at = 0;
  for (const n of sizes) {
    out.push(bytes.slice(at, at + n));
    at += n;
  }
  if (at < bytes.length) out.push(bytes.slice(at));
  return out;
}

describe('reassembly', () => {
  // An 85-byte parameter reply (Len 69).
  const param = airReply(0x9c, new Array(69).fill(0x31));
  // A 21-byte start reply.
  const start = airReply(0x90, [0x99, 0xaf, 0x00, 0x00, 0x00]);

  it('decodes a reply split 20 + 20 + 20 + 20 + 5 once, after its last part', () => {
    const a = new FrameAssembler();
    const parts = cut(param, [20, 20, 20, 20]);
    expect(parts.map((p) => p.length)).toEqual([20, 20, 20, 20, 5]);
    const got = parts.map((p) => a.push(p));
    expect(got.slice(0, 4).every((f) => f.length === 0)).toBe(true);
    expect(got[4]).toEqual([param.slice(3)]);
    expect(a.size).toBe(0);
  });

  it('takes a whole reply in one notification', () => {
    const a = new FrameAssembler();
    expect(a.push(start)).toEqual([start.slice(3)]);
  });

  // Stray bytes are not judged on arrival: they stay in the buffer (size 3) until the next push
  // shows that they start no frame. The 20-byte part must then survive, since the frame completes
  // with the single byte after it.
  it('drops stray bytes at the next notification and starts afresh with it', () => {
    const a = new FrameAssembler();
    expect(a.push([0x01, 0x02, 0x03])).toEqual([]);
    expect(a.size).toBe(3);
    const parts = cut(start, [20]);
    expect(a.push(parts[0])).toEqual([]);
    expect(a.push(parts[1])).toEqual([start.slice(3)]);
  });

  it.each([
    ['a first byte other than FE', [0x00, 0xfe, 0xfe, 0x68]],
    ['a fourth byte other than 68', [0xfe, 0xfe, 0xfe, 0x69, 0xaa]],
  ])('throws away a buffer with %s when the next notification comes', (_name, stray) => {
    const a = new FrameAssembler();
    a.push(stray);
    expect(a.push(start)).toEqual([start.slice(3)]);
  });

  // Two FE bytes may still be the beginning of FE FE FE 68, so they must not be dropped as stray.
  // The second push brings the third FE and the rest, 2 + 19 = 21 bytes.
  it('keeps a frame start shorter than four bytes', () => {
    const a = new FrameAssembler();
    expect(a.push([0xfe, 0xfe])).toEqual([]);
    expect(a.push(start.slice(2))).toEqual([start.slice(3)]);
  });

  it('never decodes bytes that do not start a frame, even when they look complete', () => {
    // 16 bytes whose index 13 is 0 and whose last byte is 0x16
    const fake = [0x01, ...new Array(12).fill(0), 0x00, 0x00, 0x16];
    // Index 13 is where Len sits, and Len 0 means a 16-byte frame, so length, zero checksum and
    // end byte all fit here. The missing FE FE FE 68 at the front has to be enough to refuse it.
    expect(new FrameAssembler().push(fake)).toEqual([]);
  });

  it('empties a buffer that grew past 90 bytes without completing (the 90-byte reset)', () => {
    const a = new FrameAssembler();
    // A frame start that claims Len 200: it can never complete.
    const head = [0xfe, 0xfe, 0xfe, 0x68, 0xaa, 0, 0, 0, 0, 0, 0, 0, 0x90, 200];
    a.push(head);
    // The 14-byte head plus three pieces of 20 makes 74, still within the limit; the fourth piece
    // would make 94 and forces the reset. Len 200 would need 216 bytes, so without a reset the
    // buffer would swallow the replies that follow.
    for (let i = 0; i < 3; i++) a.push(new Array(20).fill(0x55));
    expect(a.size).toBe(74);
    a.push(new Array(20).fill(0x55));
    expect(a.size).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
    // and the next reply is taken whole
    expect(a.push(start)).toEqual([start.slice(3)]);
  });

  it('accepts the 85-byte reply, which is close to the 90-byte limit', () => {
    const a = new FrameAssembler();
    let frames: number[][] = [];
    for (const p of cut(param, [20, 20, 20, 20])) frames = frames.concat(a.push(p));
    expect(frames).toEqual([param.slice(3)]);
  });
});

// --- properties --------------------------------------------------------------------------------------

/** Request frames the app can send, built from arbitrary arguments. */
const digits = fc.stringMatching(/^[0-9]{0,16}$/);
const account = fc.stringMatching(/^[a-z0-9]{1,20}$/);
/**
 * Arguments stay within what one frame field can hold, for example one byte for a mode. The
 * Bluetooth name and model are filtered by their UTF-8 length, because six graphemes can take far
 * more than 18 bytes.
 */
const request = fc.oneof(
  digits.map((n) => new P.ReadDevicePressure(n).toBytes()),
  digits.map((n) => new P.ReadDeviceFloodedState(n).toBytes()),
  digits.map((n) => new P.ReadDeviceMode(n).toBytes()),
  fc.tuple(digits, fc.integer({ min: 0, max: 255 })).map(([n, m]) => new P.SetDeviceMode(n, m).toBytes()),
  digits.map((n) => new P.ReadDeviceSoftVersion(n).toBytes()),
  digits.map((n) => new P.ReadDeviceMac(n).toBytes()),
  digits.map((n) => new P.CommandToReport(n).toBytes()),
  digits.map((n) => new P.ReadAlarmParameter(n).toBytes()),
  digits.map((n) => new P.ReadDeviceTime(n).toBytes()),
  digits.map((n) => new P.FactoryReset(n).toBytes()),
  digits.map((n) => P.readDeviceCumulantFrame(n)),
  fc.tuple(digits, digits).map(([n, m]) => new P.SetDeviceId(n, m).toBytes()),
  fc.tuple(digits, fc.integer({ min: 0, max: 99999999 })).map(([n, v]) => new P.SetDeviceCumulant(n, v / 100).toBytes()),
  fc.tuple(digits, fc.constantFrom(0, 1), fc.constantFrom(0x55, 0x99)).map(([n, l, o]) => new P.ControlDeviceValve(n, l, o).toBytes()),
  fc
    .tuple(digits, fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 99 }))
    .map(([n, f, p, u]) => new P.SetAlarmParameter(n, f, p, u).toBytes()),
  fc.constant(new P.ReadBluetoothParam().toBytes()),
  fc
    .tuple(fc.string({ unit: 'grapheme', maxLength: 6 }), fc.string({ maxLength: 30 }))
    .filter(([n, m]) => new TextEncoder().encode(n).length <= 18 && new TextEncoder().encode(m).length <= 30)
    .map(([n, m]) => new P.SetBluetoothParam(n, m).toBytes()),
  fc.tuple(digits, account).map(([n, a]) => new P.SetBluetoothStartWaterIntaker(n, a).toBytes()),
  fc.tuple(digits, account).map(([n, a]) => new P.SetBluetoothStopWaterIntaker(n, a).toBytes()),
  fc.constant(new P.GetDeviceId().toBytes()),
);

/** A reply the simulated device gives to that request (or its error reply). */
const simReply = fc.tuple(request, fc.boolean()).map(([req, asError]) => {
  const got = new SimReceiver().push(req);
  // A request the simulator cannot read as exactly one good frame fails the run instead of being
  // skipped, so a broken frame class cannot quietly thin out the cases.
  if (got.length !== 1 || !got[0].ok) throw new Error(`simulator refused ${req.length}-byte request`);
  // A new device for each case keeps a setting written by one request from changing the reply to
  // another.
  const device = new SimIntaker();
  return asError ? device.errorReply(got[0].frame) : device.answer(got[0].frame);
});

/** Cut points, as sizes of the notifications (the last one takes the rest). */
const sizes = fc.array(fc.integer({ min: 1, max: 40 }), { maxLength: 12 });
/**
 * A first byte of FE is excluded because the assembler may keep such bytes as the start of a frame
 * and join the real reply to them. Up to 120 bytes also covers junk longer than the buffer limit.
 */
const stray = fc.uint8Array({ maxLength: 120 }).filter((b) => b.length === 0 || b[0] !== 0xfe);

describe('reassembly properties', () => {
  const published: DeviceReply[] = [];
  let offs: Array<() => void> = [];

  beforeEach(() => {
    installPlatform(createMemoryPlatform());
    offs = (['recvData', 'bluetoothParam'] as const).map((e) => events.on(e, (r) => published.push(r)));
  });
  // A listener left over from an earlier test would push into the same array, and each reply would
  // be counted twice.
  afterEach(() => offs.forEach((off) => off()));

  // Relies on RecvData publishing before it returns. The list is emptied in place because the
  // listeners hold that same array, and a copy is returned because the next call empties it again;
  // without the copy, comparing two results would compare one array with itself.
  function decodeAll(frames: number[][]): DeviceReply[] {
    published.length = 0;
    frames.forEach((f) => RecvData(f));
    return [...published];
  }

  it('decodes every simulator reply exactly once, however it is cut and whatever stray bytes precede it', () => {
    fc.assert(
      fc.property(simReply, sizes, stray, (reply, cuts, junk) => {
        const whole = decodeAll([reply.slice(3)]);
        const a = new FrameAssembler();
        const frames: number[][] = [];
        // Frames returned for the junk are collected too, so a reply wrongly read out of stray
        // bytes makes the comparison below fail.
        if (junk.length) frames.push(...a.push(junk));
        for (const part of cut(reply, cuts)) frames.push(...a.push(part));
        expect(frames).toEqual([reply.slice(3)]);
        expect(decodeAll(frames)).toEqual(whole);
        expect(a.size).toBe(0);
      }),
      { numRuns: 400 },
    );
  });

  it('never throws on random byte streams and never keeps more than 90 bytes', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 120 }), { maxLength: 40 }), (chunks) => {
        // One assembler takes the whole stream, so leftovers of one chunk meet the next, and the
        // limit is checked after each push, not just at the end.
        const a = new FrameAssembler();
        for (const c of chunks) {
          const frames = a.push(c);
          expect(a.size).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
          for (const f of frames) expect(() => RecvData(f)).not.toThrow();
        }
      }),
      { numRuns: 300 },
    );
  });

  it('never throws on random streams made of frame-like pieces', () => {
    // Plain random bytes rarely contain the four-byte frame start, so this stream mixes in starts,
    // end bytes and whole replies to reach the paths behind it.
    const piece = fc.oneof(
      fc.constant([0xfe, 0xfe, 0xfe, 0x68]),
      fc.constant([0x16]),
      fc.integer({ min: 0, max: 255 }).map((n) => [n]),
      simReply,
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), sizes, (pieces, cuts) => {
        const a = new FrameAssembler();
        // With no cut sizes the whole stream arrives in one push, which can be far longer than the
        // buffer limit; the limit must hold then as well.
        for (const part of cut(pieces.flat(), cuts)) {
          for (const f of a.push(part)) expect(() => RecvData(f)).not.toThrow();
          expect(a.size).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
        }
      }),
      { numRuns: 200 },
    );
  });
});
