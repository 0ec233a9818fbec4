/*
 * Checks how complete reply frames are read, from the choice of a decoder by reply code down to
 * single data fields. `reply` adds head, Len and checksum to data bytes laid out by `data` or
 * `paramData`, and the frame then goes through `decodeReply` or straight to one decoder. The last
 * group shortens frames until a decoder's positions no longer exist. Positions count from 0x68,
 * because the wake-up bytes are already gone.
 */
import { describe, expect, it } from 'vitest';
import {
  ERROR_REPLY_CODE,
  decodeReply,
  readDeviceCumulantAck,
  replyCodeOf,
  setAlarmParameterAck,
  setDeviceCumulantAck,
  valveState,
  type DeviceReply,
} from './replies';
import { fromHex } from '../testing/hex';

const ADDR = fromHex('90 78 56 34 12 00 00');
/**
 * Seven address bytes give two digits each, so a number has 14 digits and keeps its leading zeros.
 */
const NUM = '00001234567890';

/** A reply as the decoder receives it (wake-up bytes gone): 68 type addr code len data cs 16. */
function reply(code: number, data: number[], opts: { type?: number; address?: number[]; len?: number } = {}): number[] {
  const core = [0x68, opts.type ?? 0xaa, ...(opts.address ?? ADDR), code, opts.len ?? data.length, ...data];
  // The decoders do not compare the checksum, but it and 0x16 must be present: the length check
  // counts these two bytes after the data.
  return [...core, core.reduce((a, b) => a + b, 0) % 256, 0x16];
}

/** Data bytes with the data identifier and serial first, then `rest` from data byte 3 on. */
const data = (rest: number[]) => [0x00, 0x00, 0x00, ...rest];

/** The reply a frame reads as, or undefined when it reads as none. */
function read(frame: number[]): DeviceReply | undefined {
  // `error` and `unread` both become undefined here, so tests that must tell them apart call
  // `decodeReply` themselves.
  const d = decodeReply(frame);
  return d.kind === 'reply' ? d.reply : undefined;
}

const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Zeros fill the field at its end: the 7 bytes of QS-1001 get 11 zeros in a width of 18. Text
 * longer than the width makes the array length negative and throws a RangeError.
 */
const field = (bytes: number[], width: number) => [...bytes, ...new Array(width - bytes.length).fill(0)];

function paramData(name: number[], model: number[], version = '20240315000000000102', voltage = 36): number[] {
  const v: number[] = [];
  // Each pair of digits is parsed as hex to get one BCD byte, so "24" becomes 0x24 and reads back
  // as 24.
  for (let i = 0; i < 20; i += 2) v.push(parseInt(version.slice(i, i + 2), 16));
  // The seven bytes before the name fill data bytes 3 to 9. The name therefore starts at 10, the
  // model at 28 and the version at 58, and the voltage is byte 68 in tenths, 36 for 3.6.
  return data([0x11, 0x11, 0x11, 0x01, 0, 0, 0, ...field(name, 18), ...field(model, 30), ...v, voltage]);
}

// `data` supplies bytes 0 to 2, so the first value listed in a case is data byte 3. In the alarm
// case 0x03 lands on byte 5, where only bit 0 counts, 30 on byte 28, and 0x12 on byte 29, read as
// BCD 12. In the time case the fourth value, 03, is skipped.
describe('dispatch', () => {
  it.each<[string, number[], Partial<DeviceReply>]>([
    ['start accepted', reply(0x90, data([0x00])), { type: 144, result: 'Success', num: NUM, data: '' }],
    ['start refused', reply(0x90, data([0x01])), { type: 144, result: 'Fail', data: '' }],
    ['stop accepted', reply(0x91, data([0x00])), { type: 145, result: 'Success', data: '' }],
    ['stop refused', reply(0x91, data([0xff])), { type: 145, result: 'Fail' }],
    ['valve', reply(0x84, data([0x01])), { type: 132, result: 'Success', data: { valveState: 0 } }],
    ['pressure 0x012C', reply(0x85, data([0x01, 0x2c])), { type: 133, data: { pressure: 3 } }],
    ['pressure 0xFFFF', reply(0x85, data([0xff, 0xff])), { type: 133, data: { pressure: 655.35 } }],
    ['flooded', reply(0x86, data([0x01])), { type: 134, data: { floodingState: 1 } }],
    [
      'alarm parameters',
      reply(0x8a, data([0, 0, 0x03, ...new Array(22).fill(0), 30, 0x12, 0])),
      { type: 138, data: { enable: 1, period: 30, uint: 12 } },
    ],
    [
      'software version',
      reply(0x8e, data(fromHex('20 24 03 15 00 00 00 00 01 02'))),
      { type: 142, data: { softVersion: '20240315000000000102' } },
    ],
    [
      'set address (the reply carries the new address)',
      reply(0x95, data([]), { address: fromHex('42 00 00 00 00 00 00') }),
      { type: 149, num: '00000000000042', data: { num: '00000000000042' } },
    ],
    ['set mode accepted', reply(0x98, data([0x00])), { type: 152, result: 'Success', data: '' }],
    ['set mode refused', reply(0x98, data([0x02])), { type: 152, result: 'Fail' }],
    ['read mode', reply(0x99, data([0x02])), { type: 153, data: { mode: 2 } }],
    ['device time', reply(0x9d, data(fromHex('23 01 05 03 08 07 09'))), { type: 157, data: { time: '2023-01-05 08:07:09' } }],
    [
      'MAC without its trailing zero bytes',
      reply(0xf2, data([0x00, 0xa4, 0xc1, 0x38, 0x00, 0x10, 0x01, ...new Array(10).fill(0)])),
      { type: 242, data: { mac: 'a4c138001001' } },
    ],
    [
      'read parameters',
      reply(0x9c, paramData(utf8('QS-1001'), utf8('TV-200')), { type: 0x90 }),
      {
        type: 156,
        num: '',
        data: { blueName: 'QS-1001', blueModelName: 'TV-200', softVersion: '20240315000000000102', voltage: 3.6 },
      },
    ],
    [
      'set parameters answers like read parameters',
      reply(0x9b, paramData(utf8('取水'), utf8('M')), { type: 0x90 }),
      { type: 156, num: '', data: { blueName: '取水', blueModelName: 'M', softVersion: '20240315000000000102', voltage: 3.6 } },
    ],
    ['factory reset', reply(0xff, data([0x00])), { type: 255, result: 'Success', data: '' }],
    ["read address: the device's own number", reply(0x83, data([])), { type: 131, num: NUM, data: { num: NUM } }],
    ['set time accepted', reply(0x8f, data([0x00])), { type: 143, result: 'Success', data: '' }],
    ['set time refused', reply(0x8f, data([0x01])), { type: 143, result: 'Fail', data: '' }],
  ])('%s', (_name, frame, want) => {
    const d = decodeReply(frame);
    // `code` comes from the frame and `type` from the decoder, and they can differ: the 0x9B reply
    // has code 155 but type 156.
    expect(d).toMatchObject({ kind: 'reply', code: frame[9] });
    expect(read(frame)).toMatchObject(want);
  });

  // 0xF1 is tested before the decoder table is consulted; without that step it would read as
  // `unread`, like 0x42.
  it('reads an unknown code as no reply, and the error reply as a request for the frame again', () => {
    expect(decodeReply(reply(0x42, data([0x00])))).toEqual({ kind: 'unread' });
    expect(decodeReply(reply(ERROR_REPLY_CODE, data([0x01])))).toEqual({ kind: 'error' });
  });

  // Setting bit 7 turns 0x1C into 0x9C. 0xFF already has that bit, so a factory reset is answered
  // with its own code.
  it.each([
    [0x05, 0x85],
    [0x10, 0x90],
    [0x1c, 0x9c],
    [0x72, 0xf2],
    [0xff, 0xff],
  ])('the request of code %i is answered with code %i', (command, answer) => {
    expect(replyCodeOf(command)).toBe(answer);
  });

  it('reads the 85-byte parameter reply with Len 69', () => {
    const frame = reply(0x9c, paramData(utf8('A'), utf8('B')), { type: 0x90 });
    expect(frame[10]).toBe(69);
    // From 0x68 on the frame has 11 + 69 + 2 = 82 bytes; the 3 wake-up bytes make it 85.
    expect(frame.length + 3).toBe(85);
  });
});

// Only zero bytes at the end of a field are padding. The character "0" is byte 0x30 and stays, and
// six characters of three bytes fill all 18 bytes, leaving no padding to trim.
describe('text fields of the parameter reply', () => {
  it.each([
    ['keeps a final "0" of the name', utf8('QS-10'), 'QS-10'],
    ['keeps a zero byte inside the name', [0x41, 0x00, 0x42], 'A\u0000B'],
    ['reads a name that fills all 18 bytes', utf8('消防栓取水器'), '消防栓取水器'],
    ['reads an empty name', [], ''],
  ])('%s', (_name, name, want) => {
    expect((read(reply(0x9c, paramData(name, []), { type: 0x90 }))?.data as { blueName: string }).blueName).toBe(want);
  });
});

// Bit 1 decides first: whenever it is set the result is 2, whatever bit 5 says. Otherwise bit 5
// picks the pair: 0x01 gives 0, while 0x21 gives 3.
describe('valve state', () => {
  it.each([
    [0x00, 1],
    [0x01, 0],
    [0x02, 2],
    [0x03, 2],
    [0x20, 2],
    [0x21, 3],
    [0x22, 2],
    [0x23, 2],
    // only bits 0, 1 and 5 count
    [0xdc, 1],
    [0xfd, 3],
  ])('status %i gives %i', (status, want) => {
    expect(valveState(status)).toBe(want);
  });
});

describe('the decoders of single replies', () => {
  it('reads the cumulant, voltage, valve and state bits', () => {
    // Data bytes 3 to 6 are read in reverse as 00 12 34 56, which is 123456 hundredths or 1234.56.
    // Byte 20 is 0x21 and gives both valve state 3 and the text 100001, which has no leading
    // zeros.
    const frame = reply(0x81, data([0x56, 0x34, 0x12, 0x00, ...new Array(12).fill(0), 36, 0x21, 0x05]));
    expect(readDeviceCumulantAck(frame)).toMatchObject({
      type: 129,
      num: NUM,
      data: { cumulant: 1234.56, voltage: 3.6, valveState: 3, state1: '100001', state2: '101' },
    });
  });

  it.each([
    [0x00, 'Success'],
    [0x01, 'Fail'],
  ])('set-alarm status %d is %s', (status, result) => {
    // This status is data byte 5, not byte 3 as in the start and stop replies. Bytes 3 and 4 are
    // zero here, so reading either of them would give Success for both rows.
    expect(setAlarmParameterAck(reply(0x89, data([0, 0, status])))).toMatchObject({ type: 137, result, data: '' });
  });

  it('set-cumulant gives the valve state', () => {
    expect(setDeviceCumulantAck(reply(0x96, data([0x00])))).toMatchObject({ type: 150, data: { valveState: 1 } });
  });
});

// `last` is the highest data byte the decoder reads. For 0x85 it is 4: four data bytes make a
// 17-byte frame, and 18 are needed. Without the length check, the low pressure byte would be taken
// from the checksum.
describe('replies too short for their positions', () => {
  it.each([
    [0x90, 3],
    [0x91, 3],
    [0x84, 3],
    [0x85, 4],
    [0x86, 3],
    [0x8a, 29],
    [0x8e, 12],
    [0x98, 3],
    [0x99, 3],
    [0x9c, 68],
    [0x9b, 68],
    [0x9d, 9],
    [0xf2, 19],
  ])('code %i without data byte %i reads as no reply', (code, last) => {
    // The data stop one byte short of the last position read: that position would be the checksum.
    expect(decodeReply(reply(code, new Array(last).fill(0x11)))).toEqual({ kind: 'unread' });
    // With that byte present the same reply is read.
    expect(decodeReply(reply(code, new Array(last + 1).fill(0x11))).kind).toBe('reply');
  });

  // The code is byte 9, so a frame needs at least ten bytes, and the longest one here has nine.
  // Each frame is wrapped in a second array because `it.each` spreads a row into arguments;
  // unwrapped, [0x68] would arrive as a number.
  it.each([[[]], [[0x68]], [fromHex('68 AA 90 78 56 34 12 00 00')]])('reads a frame of %j without a code as no reply', (frame) => {
    expect(decodeReply(frame)).toEqual({ kind: 'unread' });
  });
});
