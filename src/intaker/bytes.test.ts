import { describe, expect, it } from 'vitest';
import {
  ab2hex,
  bcd2Str,
  checkSum,
  getDeviceNum,
  getTime,
  getTimeByStr,
  prefixNum,
  str2Bcd,
  str2Bytes,
  toUTF8Hex,
  utf8HexToStr,
} from './bytes';
import { fromHex } from '../testing/hex';

describe('ab2hex', () => {
  it.each([
    ['a list', [0x00, 0x0f, 0xa0, 0xff], '000fa0ff'],
    ['a raw buffer', Uint8Array.from([0x68, 0xaa]).buffer, '68aa'],
    ['a typed array view into a larger buffer', new Uint8Array(Uint8Array.from([1, 2, 3, 4]).buffer, 1, 2), '0203'],
    ['a DataView', new DataView(Uint8Array.from([0xfe, 0x16]).buffer), 'fe16'],
    ['nothing', [], ''],
  ])('gives two lower-case digits per byte for %s', (_what, input, want) => {
    expect(ab2hex(input)).toBe(want);
  });
});

describe('bcd2Str', () => {
  it.each([
    [[0x12, 0x34], '1234'],
    [[0x00, 0x00, 0x12, 0x34, 0x56, 0x78, 0x90], '00001234567890'],
    // halves of 10 to 15 come out as the characters after "9"
    [[0xab, 0xcd, 0xef], ':;<=>?'],
  ])('%j gives %s', (input, want) => {
    expect(bcd2Str(input)).toBe(want);
  });
});

describe('checkSum', () => {
  it('skips the three wake-up bytes and wraps at 256', () => {
    // The read-pressure frame of device 1234567890 sums to 0x37E from the 0x68 on.
    const frame = fromHex('FE FE FE 68 AA 90 78 56 34 12 00 00 05 03 91 2F 00');
    expect(checkSum(frame)).toBe(0x7e);
  });

  it('gives 0 for a frame of only wake-up bytes', () => {
    expect(checkSum([0xfe, 0xfe, 0xfe])).toBe(0);
  });
});

describe('device number packing', () => {
  it.each([
    ['', '00000000000000'],
    ['1234567890', '00001234567890'],
    ['1234567890123456', '34567890123456'],
    ['12345678901234', '12345678901234'],
  ])('getDeviceNum(%j) is %s', (input, want) => {
    expect(getDeviceNum(input)).toBe(want);
  });

  it.each([
    ['12', [0x12]],
    ['1234567890', [0x12, 0x34, 0x56, 0x78, 0x90]],
    ['123', [0x12, 0x30]],
    // characters other than digits give what the half-byte rule gives
    ['AF', [0x16]],
    ['aA', [0x11]],
    ['', []],
  ])('str2Bcd(%j) is %j', (input, want) => {
    expect(str2Bcd(input)).toEqual(want);
  });
});

describe('prefixNum', () => {
  it.each([
    [29, 8, '00000029'],
    [123456789, 8, '23456789'],
    ['7', 2, '07'],
    [12345, 0, ''],
  ])('prefixNum(%j, %d) is %s', (value, width, want) => {
    expect(prefixNum(value, width)).toBe(want);
  });
});

describe('time bytes', () => {
  it('packs the phone time as BCD year, month, day, hour, minute, second', () => {
    expect(getTime(new Date(2023, 0, 5, 8, 7, 9))).toEqual([0x23, 0x01, 0x05, 0x08, 0x07, 0x09]);
    expect(getTime(new Date(2031, 11, 31, 23, 59, 58))).toEqual([0x31, 0x12, 0x31, 0x23, 0x59, 0x58]);
  });

  it.each([
    ['2023-01-05 08:07:09', [0x23, 0x01, 0x05, 0x08, 0x07, 0x09]],
    ['2023/1/5 8:07:09', [0x23, 0x01, 0x05, 0x08, 0x07, 0x09]],
    // only the first 19 characters are read
    ['2024-12-31 23:59:58.999Z', [0x24, 0x12, 0x31, 0x23, 0x59, 0x58]],
    // out-of-range parts roll over like the platform's date parser
    ['2023-02-30 00:00:00', [0x23, 0x03, 0x02, 0x00, 0x00, 0x00]],
    ['not a time', [0, 0, 0, 0, 0, 0]],
    ['', [0, 0, 0, 0, 0, 0]],
  ])('getTimeByStr(%j) is %j', (text, want) => {
    expect(getTimeByStr(text)).toEqual(want);
  });
});

describe('hex and UTF-8 text', () => {
  it.each([
    ['6869', [0x68, 0x69]],
    ['FE fe 16', [0xfe, 0xfe, 0x16]],
    ['', []],
  ])('str2Bytes(%j) is %j', (text, want) => {
    expect(str2Bytes(text)).toEqual(want);
  });

  it.each(['abc', 'zz', '6'])('str2Bytes(%j) gives no result', (text) => {
    expect(str2Bytes(text)).toBeUndefined();
  });

  it.each([
    ['abc', '616263'],
    ['取水', 'e58f96e6b0b4'],
    ['', ''],
  ])('toUTF8Hex(%j) is %s and reads back', (text, hex) => {
    expect(toUTF8Hex(text)).toBe(hex);
    expect(utf8HexToStr(hex)).toBe(text);
  });

  it('reads invalid UTF-8 without failing, and bad hex as the empty text', () => {
    expect(utf8HexToStr('ff')).toBe('\uFFFD');
    expect(utf8HexToStr('abc')).toBe('');
  });

  it('counts six Chinese characters as 18 bytes', () => {
    expect(toUTF8Hex('消防栓取水器').length).toBe(36);
  });
});
