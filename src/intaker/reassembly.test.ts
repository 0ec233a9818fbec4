/*
 * Feeds hand-built and simulated reply bytes to `FrameAssembler` in pieces and checks which frames
 * come out and what stays in the buffer. `airReply` builds a frame with its wake-up bytes, `cut`
 * splits a stream into notifications, and the expected frames are the same bytes without the first
 * three. Fixed cases come first; then fast-check draws requests, has the simulated device answer
 * them, and mixes those replies with stray bytes and random cuts. An assembler carries bytes from
 * one `push` to the next, so each test or run makes its own and pushes the parts in stream order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FrameAssembler, MAX_BUFFER_BYTES } from './link';
import { decodeReply, type DecodedFrame } from './replies';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { SimIntaker } from '../platform/sim/intaker';
import { SimReceiver } from '../platform/sim/frames';
import * as P from './frames';
import { fromHex } from '../testing/hex';

/** A reply on the air: FE FE FE 68 type addr code len data cs 16. */
function airReply(code: number, data: number[]): number[] {
  // The frame is 16 bytes longer than its data: 3 wake-up bytes, 11 bytes from 0x68 to Len, then
  // the checksum and 0x16. Counted with the wake-up bytes, Len sits at index 13.
  const core = [0x68, 0xaa, ...fromHex('90 78 56 34 12 00 00'), code, data.length, ...data];
  // The checksum covers 0x68 up to the last data byte and leaves out the wake-up bytes. For the
  // start reply below the sum is 1171, and 1171 modulo 256 is 147 (0x93).
  return [0xfe, 0xfe, 0xfe, ...core, core.reduce((a, b) => a + b, 0) % 256, 0x16];
}

/**
 * The sizes may add up to less or more than the stream. Sizes past the end give empty parts, so
 * the random tests also push empty notifications. Joined again, the parts are the input in its
 * order.
 */
function cut(bytes: number[], sizes: number[]): number[][] {
  const out: number[][] = [];
  let at = 0;
  for (const n of sizes) {
    out.push(bytes.slice(at, at + n));
    at += n;
  }
  // For 85 bytes and four sizes of 20, `at` ends at 80 and the last 5 bytes are added here. When
  // the sizes reach the end, no extra part is added.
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
    // The first four parts hold only 80 of the 85 bytes, so a frame returned before the fifth
    // would be incomplete.
    expect(got.slice(0, 4).every((f) => f.length === 0)).toBe(true);
    expect(got[4]).toEqual([param.slice(3)]);
    expect(a.size).toBe(0);
  });

  it('takes a whole reply in one notification', () => {
    const a = new FrameAssembler();
    expect(a.push(start)).toEqual([start.slice(3)]);
  });

  it('keeps a frame start shorter than four bytes', () => {
    const a = new FrameAssembler();
    // Two 0xFE bytes may be the beginning of a frame start, so they have to stay buffered. The
    // next push begins with the third 0xFE; had the first two been dropped, only FE 68 would be
    // left of the start.
    expect(a.push([0xfe, 0xfe])).toEqual([]);
    expect(a.push(start.slice(2))).toEqual([start.slice(3)]);
  });

  it('never decodes bytes that do not start a frame, even when they look complete', () => {
    // 16 bytes whose index 13 is 0 and whose last byte is 0x16
    const fake = [0x01, ...new Array(12).fill(0), 0x00, 0x00, 0x16];
    // Len at index 13 is 0, so the claimed end is index 15, and that byte is 0x16. Length and stop
    // byte both fit; what is absent is FE FE FE 68.
    expect(new FrameAssembler().push(fake)).toEqual([]);
  });

  it('never keeps more than 90 bytes: a start that claims more is given up at once', () => {
    const a = new FrameAssembler();
    // A frame start that claims Len 200: it can never complete.
    a.push(fromHex('FE FE FE 68 AA | 00 00 00 00 00 00 00 | 90 C8'));
    // Len 200 means a frame of 216 bytes. The head has 14 bytes, so an assembler that waited for
    // the claimed end would hold 94 bytes after the fourth round and fail the check.
    for (let i = 0; i < 6; i++) {
      a.push(new Array(20).fill(0x55));
      expect(a.size).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
    }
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

// Several cases cut a reply off after a valid head, which then claims bytes of the reply behind
// it. The first 14 bytes of `param` claim 85, but with `start` after them only 35 arrive. `start`
// still has to come out at once, although the outer claim could be waiting for more.
describe('reassembly after a broken notification', () => {
  const start = airReply(0x90, [0x99, 0xaf, 0x00, 0x00, 0x00]);
  // Its first ten bytes stop short of Len. With `start` behind them, the 0x68 of `start` lands on
  // index 13 and reads as Len 104, a claim of 120 bytes.
  const pressure = airReply(0x85, [0x91, 0x2f, 0x00, 0x00, 0x23]);
  const param = airReply(0x9c, new Array(69).fill(0x31));
  // Inserting shifts the rest of the frame while Len keeps its value. Three bytes put into `start`
  // at 15 move the 0x00 from index 17 to index 20, where 0x16 was due, so the claimed end no
  // longer fits.
  const withInserted = (frame: number[], at: number, bytes: number[]) => [...frame.slice(0, at), ...bytes, ...frame.slice(at)];

  /** What goes over the air, and the replies that must come out of it, each exactly once. */
  const cases: Array<[string, number[][], number[][]]> = [
    ['a reply alone', [start], [start]],
    // garbage before a reply
    ['loose bytes before', [fromHex('01 02 03'), start], [start]],
    ['a stray FE FE before (left by a broken notification)', [fromHex('FE FE'), start], [start]],
    ['a stray FE FE FE before', [fromHex('FE FE FE'), start], [start]],
    ['a lone frame start before', [fromHex('FE FE FE 68'), start], [start]],
    ['a first byte other than FE before', [fromHex('00 FE FE 68'), start], [start]],
    ['a fourth byte other than 68 before', [fromHex('FE FE FE 69 AA'), start], [start]],
    ['stop bytes before', [fromHex('16 16 16'), start], [start]],
    ['bytes that end in 16 at the length they claim, without a frame start', [[0x01, ...new Array(14).fill(0), 0x16], start], [start]],
    ['the head of a reply whose tail never came', [pressure.slice(0, 10), start], [start]],
    ['a reply cut right after its length byte', [param.slice(0, 14), start], [start]],
    ['a long reply that lost its last two bytes', [param.slice(0, 83), start], [start]],
    ['a start that claims more than 90 bytes', [fromHex('FE FE FE 68 AA | 00 00 00 00 00 00 00 | 90 C8'), start], [start]],
    // garbage between replies
    ['two replies back to back', [start, pressure], [start, pressure]],
    ['loose bytes and a stray FE FE between replies', [start, fromHex('00 11 FE FE'), pressure], [start, pressure]],
    ['stop bytes between the long reply and the next', [param, fromHex('16 16'), start], [param, start]],
    ['a broken head between replies', [start, param.slice(0, 40), pressure], [start, pressure]],
    // garbage inside a reply: that reply is lost, the next one is not
    ['bytes put into the middle of a reply', [withInserted(start, 15, [0x55, 0x55, 0x55]), pressure], [pressure]],
    ['a reply begun inside another one', [withInserted(param, 30, start), pressure], [start, pressure]],
  ];

  const stream = (pieces: number[][]) => pieces.flat();
  const bodies = (frames: number[][]) => frames.map((f) => f.slice(3));

  // `left` is returned so that a case also fails when the right frames come out but stray bytes
  // stay buffered, where they could mix with the next reply.
  function feed(notifications: number[][]): { frames: number[][]; left: number } {
    const a = new FrameAssembler();
    const frames = notifications.flatMap((n) => a.push(n));
    return { frames, left: a.size };
  }

  // One notification may be longer than the buffer limit, which is checked on what stays after a
  // push. The longest stream here, `param` with `start` inside it and `pressure` behind, has 127
  // bytes and goes in with a single push.
  it.each(cases)('%s: decoded once, in one notification', (_name, pieces, want) => {
    expect(feed([stream(pieces)])).toEqual({ frames: bodies(want), left: 0 });
  });

  it.each(cases)('%s: decoded once, cut after any byte', (_name, pieces, want) => {
    const bytes = stream(pieces);
    // Running from 1 to length - 1 keeps both parts non-empty and puts the cut in turn inside the
    // garbage, the wake-up bytes, the head and the data, and before the stop byte. The message
    // names the cut because one test covers them all.
    for (let at = 1; at < bytes.length; at++) {
      expect(feed([bytes.slice(0, at), bytes.slice(at)]), `cut after byte ${at}`).toEqual({ frames: bodies(want), left: 0 });
    }
  });

  it.each(cases)('%s: decoded once, in 20-byte notifications and one byte at a time', (_name, pieces, want) => {
    const bytes = stream(pieces);
    // Rounding up makes the sizes cover the whole stream: 127 bytes at 20 give seven parts, the
    // last one of 7 bytes.
    const sizes = (n: number) => new Array(Math.ceil(bytes.length / n)).fill(n);
    expect(feed(cut(bytes, sizes(20)))).toEqual({ frames: bodies(want), left: 0 });
    expect(feed(cut(bytes, sizes(1)))).toEqual({ frames: bodies(want), left: 0 });
  });
});

// --- properties --------------------------------------------------------------------------------------

/** Request frames the app can send, built from arbitrary arguments. */
const digits = fc.stringMatching(/^[0-9]{0,16}$/);
/**
 * An account has at least one character, while `digits` may also give an empty device number.
 */
const account = fc.stringMatching(/^[a-z0-9]{1,20}$/);
/**
 * The two `fc.constant` requests are built when the module loads, the others when a value is
 * drawn. Cumulants are drawn as whole hundredths, so 99999999 becomes 999999.99. Bluetooth names
 * are filtered by UTF-8 length because one grapheme can take several bytes: six characters of
 * three bytes already make 18.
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
  // Exactly one good frame must come out of the request. Throwing here reports a refused request
  // where it arises, before `got[0].frame` is used to make a reply.
  if (got.length !== 1 || !got[0].ok) throw new Error(`simulator refused ${req.length}-byte request`);
  const device = new SimIntaker();
  return asError ? device.errorReply(got[0].frame) : device.answer(got[0].frame);
});

/** Cut points, as sizes of the notifications (the last one takes the rest). */
const sizes = fc.array(fc.integer({ min: 1, max: 40 }), { maxLength: 12 });
/** Pieces a stream is made of: frame starts, stop bytes, loose bytes, and whole replies. */
const piece = fc.oneof(
  fc.constant([0xfe, 0xfe, 0xfe, 0x68]),
  fc.constant([0xfe, 0xfe]),
  fc.constant([0x16]),
  fc.integer({ min: 0, max: 255 }).map((n) => [n]),
  simReply,
);
/** What may come before a reply: random bytes, the head of a reply whose tail was lost, or frame-like pieces. */
const stray = fc.oneof(
  fc.uint8Array({ maxLength: 120 }).map((b) => Array.from(b)),
  fc.tuple(simReply, fc.nat()).map(([r, n]) => r.slice(0, n % r.length)),
  fc
    .array(
      piece.filter((p) => p.length < 10),
      { maxLength: 30 },
    )
    .map((ps) => ps.flat()),
);

describe('reassembly properties', () => {
  // This runs before each test, not before each drawn value, so the runs of one property share a
  // platform.
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
  });

  function decodeAll(frames: number[][]): DecodedFrame[] {
    return frames.map((f) => decodeReply(f));
  }

  // The stray bytes can be up to 120 random ones, or the head of another reply. `n % r.length`
  // keeps that head shorter than its reply, so its claim can run into the reply under test.
  it('decodes every simulator reply exactly once, however it is cut and whatever comes before it', () => {
    fc.assert(
      fc.property(simReply, sizes, stray, (reply, cuts, junk) => {
        // Decoding the reply's own bytes directly gives the reference, so the test needs no table
        // of what each reply means.
        const whole = decodeAll([reply.slice(3)]);
        const a = new FrameAssembler();
        const frames: number[][] = [];
        // The stray bytes are a notification of their own, so the reply begins a new one here. The
        // next property also cuts streams where both share a notification.
        if (junk.length) frames.push(...a.push(junk));
        for (const part of cut(reply, cuts)) frames.push(...a.push(part));
        // Random bytes may happen to hold a frame of their own; the reply comes out once, and last.
        expect(frames.filter((f) => f.length === reply.length - 3 && f.every((b, i) => b === reply[i + 3]))).toHaveLength(1);
        expect(frames.at(-1)).toEqual(reply.slice(3));
        expect(decodeAll(frames.slice(-1))).toEqual(whole);
        expect(a.size).toBe(0);
      }),
      { numRuns: 400 },
    );
  });

  it('finds the same frames in a stream however it is cut into notifications', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), sizes, (pieces, cuts) => {
        const bytes = pieces.flat();
        // A single push is the reference: the property compares two ways of pushing and does not
        // say which frames are right. Twelve cuts of at most 40 bytes reach 480 bytes; anything
        // beyond that arrives as one last part.
        const once = new FrameAssembler().push(bytes);
        const a = new FrameAssembler();
        const frames = cut(bytes, cuts).flatMap((part) => a.push(part));
        expect(frames).toEqual(once);
      }),
      { numRuns: 300 },
    );
  });

  it('never throws on random byte streams and never keeps more than 90 bytes', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 120 }), { maxLength: 40 }), (chunks) => {
        const a = new FrameAssembler();
        for (const c of chunks) {
          // Up to 40 chunks of 120 bytes pass through one assembler, and they are pushed as
          // `Uint8Array`, not as plain arrays. A throw from `push` fails the run by itself, so
          // only `decodeReply` is wrapped below.
          const frames = a.push(c);
          expect(a.size).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
          for (const f of frames) expect(() => decodeReply(f)).not.toThrow();
        }
      }),
      { numRuns: 300 },
    );
  });

  // Four random bytes are FE FE FE 68 about once in 4.3 billion, so the purely random streams
  // seldom get past the search for a frame start. Streams built from pieces contain frame starts
  // often and reach the length and stop byte checks.
  it('never throws on random streams made of frame-like pieces', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), sizes, (pieces, cuts) => {
        const a = new FrameAssembler();
        for (const part of cut(pieces.flat(), cuts)) {
          for (const f of a.push(part)) expect(() => decodeReply(f)).not.toThrow();
          expect(a.size).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
        }
      }),
      { numRuns: 200 },
    );
  });
});
