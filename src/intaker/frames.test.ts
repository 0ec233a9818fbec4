/*
 * Pins the exact bytes that the request-frame builders in frames.ts put out. It starts with whole
 * frames spelled out in hex, then runs a table of commands through shared checks of the layout,
 * and ends with the field packers and the checks that tell whether a value fits. Fields are read
 * at fixed offsets: the address at 5 to 11, code at 12, length at 13, data identifier at 14 and
 * 15, serial at 16, command fields from 17. Expected bytes are written as literals, so a changed
 * constant in frames.ts fails here instead of moving the expectation along with it.
 */
import { describe, expect, it } from 'vitest';
import {
  CommandToReport,
  ControlDeviceValve,
  FactoryReset,
  GetDeviceId,
  ReadAlarmParameter,
  ReadBluetoothParam,
  ReadDeviceCumulant,
  ReadDeviceFloodedState,
  ReadDeviceMac,
  ReadDeviceMode,
  ReadDevicePressure,
  ReadDeviceSoftVersion,
  ReadDeviceTime,
  SetAlarmParameter,
  SetBluetoothParam,
  SetBluetoothStartWaterIntaker,
  SetBluetoothStopWaterIntaker,
  SetDeviceCumulant,
  SetDeviceId,
  SetDeviceMode,
  SetDeviceTime,
  accountFits,
  cumulantFits,
  deviceNumFits,
  packCumulant,
  packDeviceNum,
  readDeviceCumulantFrame,
} from './frames';
import { fromHex } from '../testing/hex';

/**
 * Ten digits, so packing has to fill up to 14: 00001234567890 becomes the pairs 00 00 12 34 56 78
 * 90, which reversed give the address bytes of ADDR.
 */
const NUM = '1234567890';
const ADDR = '90 78 56 34 12 00 00';

describe('worked examples', () => {
  // The valve row also pins an order that is easy to swap: the constructor takes the level before
  // the operation, while the wire carries the operation (55) before the level (00). The checksum
  // of the pressure row can be followed by hand: the bytes from 68 through the serial add up to
  // 894, and 894 modulo 256 is 126, or 7E.
  it.each([
    ['read pressure', () => new ReadDevicePressure(NUM).toBytes(), `FE FE FE | 68 AA | ${ADDR} | 05 03 | 91 2F 00 | 7E 16`],
    [
      'open the valve at level 0',
      () => new ControlDeviceValve(NUM, 0, 0x55).toBytes(),
      `FE FE FE | 68 AA | ${ADDR} | 04 05 | A0 17 00 | 55 00 | CB 16`,
    ],
    [
      'read the Bluetooth parameters (fixed address, type 0x90)',
      () => new ReadBluetoothParam().toBytes(),
      'FE FE FE | 68 90 | 66 66 66 66 66 00 00 | 1C 03 | A3 4E 00 | 06 16',
    ],
    [
      'read the address (broadcast address)',
      () => new GetDeviceId().toBytes(),
      'FE FE FE | 68 AA | AA AA AA AA AA AA AA | 03 03 | 81 0A 00 | 49 16',
    ],
    [
      'start water intake for account abc',
      () => new SetBluetoothStartWaterIntaker(NUM, 'abc').toBytes(),
      `FE FE FE | 68 AA | ${ADDR} | 10 0D | 99 AF 00 | 61 62 63 ${'30 '.repeat(17)} | 71 16`,
    ],
  ])('%s', (_name, build, want) => {
    // The frame is built inside the test, so a constructor that throws fails its own row and not
    // the loading of the whole table.
    expect(build()).toEqual(fromHex(want));
  });
});

/**
 * `bytes` is the full frame size including the wake-up bytes, while `len` is the value of the
 * length byte inside the frame.
 */
type Row = [name: string, build: () => number[], bytes: number, type: number, cmd: number, len: number, di: [number, number], sn: number];

/**
 * Codes and identifiers are not unique. ReadDeviceMac and CommandToReport share code 0x72 and
 * identifier 9F 0E, and differ only in the length byte (3 or 4) and the one extra field byte.
 */
const rows: Row[] = [
  ['ReadDeviceCumulant', () => readDeviceCumulantFrame(NUM), 25, 0xaa, 0x01, 9, [0x90, 0x1f], 1],
  ['SetDeviceCumulant', () => new SetDeviceCumulant(NUM, 1.5).toBytes(), 24, 0xaa, 0x16, 8, [0xa0, 0x16], 1],
  ['SetDeviceId', () => new SetDeviceId(NUM, '42').toBytes(), 26, 0xaa, 0x15, 10, [0xa0, 0x18], 1],
  ['GetDeviceId', () => new GetDeviceId().toBytes(), 19, 0xaa, 0x03, 3, [0x81, 0x0a], 0],
  ['ControlDeviceValve', () => new ControlDeviceValve(NUM, 1, 0x99).toBytes(), 21, 0xaa, 0x04, 5, [0xa0, 0x17], 0],
  ['ReadDeviceMode', () => new ReadDeviceMode(NUM).toBytes(), 19, 0xaa, 0x19, 3, [0xa0, 0x1e], 0],
  ['SetDeviceMode', () => new SetDeviceMode(NUM, 2).toBytes(), 20, 0xaa, 0x18, 4, [0x9f, 0x0e], 0],
  ['ReadDeviceSoftVersion', () => new ReadDeviceSoftVersion(NUM).toBytes(), 19, 0xaa, 0x0e, 3, [0x9f, 0x0e], 0],
  ['ReadDeviceMac', () => new ReadDeviceMac(NUM).toBytes(), 19, 0xaa, 0x72, 3, [0x9f, 0x0e], 0],
  ['CommandToReport', () => new CommandToReport(NUM).toBytes(), 20, 0xaa, 0x72, 4, [0x9f, 0x0e], 0],
  ['FactoryReset', () => new FactoryReset(NUM).toBytes(), 19, 0xaa, 0xff, 3, [0xff, 0xff], 0],
  ['SetAlarmParameter', () => new SetAlarmParameter(NUM, 1, 30, 2).toBytes(), 45, 0xaa, 0x09, 29, [0x95, 0x6f], 0],
  ['ReadAlarmParameter', () => new ReadAlarmParameter(NUM).toBytes(), 19, 0xaa, 0x0a, 3, [0x96, 0x7f], 0],
  ['ReadDeviceTime', () => new ReadDeviceTime(NUM).toBytes(), 19, 0xaa, 0x1d, 3, [0xa4, 0x5e], 0],
  ['SetDeviceTime', () => new SetDeviceTime(NUM, '2023-01-05 08:07:09').toBytes(), 25, 0xaa, 0x0f, 9, [0x98, 0x9f], 0],
  ['ReadDeviceFloodedState', () => new ReadDeviceFloodedState(NUM).toBytes(), 19, 0xaa, 0x06, 3, [0x92, 0x3f], 0],
  ['ReadDevicePressure', () => new ReadDevicePressure(NUM).toBytes(), 19, 0xaa, 0x05, 3, [0x91, 0x2f], 0],
  ['ReadBluetoothParam', () => new ReadBluetoothParam().toBytes(), 19, 0x90, 0x1c, 3, [0xa3, 0x4e], 0],
  ['SetBluetoothParam', () => new SetBluetoothParam('QS', 'M1').toBytes(), 74, 0x90, 0x1b, 58, [0xa2, 0x3e], 0],
  ['SetBluetoothStartWaterIntaker', () => new SetBluetoothStartWaterIntaker(NUM, 'u1').toBytes(), 39, 0xaa, 0x10, 13, [0x99, 0xaf], 0],
  ['SetBluetoothStopWaterIntaker', () => new SetBluetoothStopWaterIntaker(NUM, 'u1').toBytes(), 39, 0xaa, 0x11, 13, [0x99, 0xaf], 0],
];

describe('every command frame', () => {
  it('covers all 21 commands', () => {
    // Counts distinct names, so a row pasted twice cannot stand in for a missing command.
    expect(new Set(rows.map((r) => r[0])).size).toBe(21);
  });

  it.each(rows)('%s: %d bytes, type, code, length, data identifier, serial, checksum', (_n, build, total, type, cmd, len, di, sn) => {
    const f = build();
    expect(f.length).toBe(total);
    expect(f.slice(0, 4)).toEqual([0xfe, 0xfe, 0xfe, 0x68]);
    expect(f[4]).toBe(type);
    expect(f[12]).toBe(cmd);
    expect(f[13]).toBe(len);
    expect([f[14], f[15]]).toEqual(di);
    expect(f[16]).toBe(sn);
    // Leaves out the three wake-up bytes in front and the checksum and end byte behind. Three 0xFE
    // add 762, which is 250 modulo 256, so a checksum that took them in would not match.
    const sum = f.slice(3, -2).reduce((a, b) => a + b, 0) % 256;
    expect(f[f.length - 2]).toBe(sum);
    expect(f[f.length - 1]).toBe(0x16);
    // Every frame but start and stop is 16 + Len long.
    if (cmd !== 0x10 && cmd !== 0x11) expect(total).toBe(16 + len);
  });

  it('gives a fresh list on every serialisation', () => {
    const frame = new ReadDevicePressure(NUM);
    const first = frame.toBytes();
    // Overwrites the lowest address byte in the returned list; the second call must still give
    // 0x90, the last digit pair of NUM.
    first[5] = 0;
    expect(frame.toBytes()[5]).toBe(0x90);
  });
});

describe('address packing', () => {
  it.each([
    ['1234567890', '90 78 56 34 12 00 00'],
    ['1111111', '11 11 11 01 00 00 00'],
    ['FFFFFFFFFF', '66 66 66 66 66 00 00'],
    ['', '00 00 00 00 00 00 00'],
    // a 16-digit number keeps its last 14 digits
    ['9912345678901234', '34 12 90 78 56 34 12'],
  ])('%j is sent as %s', (num, want) => {
    // Seven digits show the filling: 1111111 becomes 00 00 00 01 11 11 11 before the reversal. The
    // row of Fs gives the same bytes as the fixed address of the read-parameters frame.
    expect(packDeviceNum(num)).toEqual(fromHex(want));
  });

  // The packing above keeps the last 14 characters and reads any character as a digit: a number that
  // does not fit is told apart first, and the client refuses it instead of sending another address.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['1234567890', true],
    ['00001234567890', true],
    ['12345678901234', true],
    ['', false],
    ['123456789012345', false],
    ['9912345678901234', false],
    ['FFFFFFFFFF', false],
    ['12345A7890', false],
    ['1234 567890', false],
    ['-123', false],
    ['1.5', false],
    ['１２３', false],
    [1234567890, false],
    [null, false],
  ])('deviceNumFits(%j) is %s', (num, fits) => {
    // The type counts as well as the digits: the number 1234567890 is refused although the same
    // text fits. Full-width digits fail because the pattern takes ASCII 0 to 9 only.
    expect(deviceNumFits(num)).toBe(fits);
  });

  it('packs the new number of the set-address frame like an address', () => {
    // Bytes 17 to 23 hold the new number; the frame's own address at 5 to 11 is still the current
    // one.
    expect(new SetDeviceId(NUM, '1111111').toBytes().slice(17, 24)).toEqual(fromHex('11 11 11 01 00 00 00'));
  });
});

describe('cumulant', () => {
  it.each([
    [0.29, '29 00 00 00'],
    [123.45, '45 23 01 00'],
    [0, '00 00 00 00'],
    // more than eight digits of hundredths keep only the last eight
    [1234567.89, '89 67 45 23'],
    [0.005, '01 00 00 00'],
  ])('%d is sent as %s', (value, want) => {
    // Rounding matters for 0.29: times 100 it is 28.999999999999996 in floating point, and cutting
    // it off would send 28.
    expect(packCumulant(value)).toEqual(fromHex(want));
  });

  // Eight digits of hundredths: 999 999.99 is the largest value the field holds. Larger values would keep
  // only their last eight digits (1 000 000 would go out as 0), so they do not fit, nor do negative or
  // non-numeric ones (they would go out as 0).
  it.each<[unknown, boolean]>([
    [0, true],
    [0.29, true],
    [123.45, true],
    [999999.99, true],
    ['0.29', true],
    ['999999.99', true],
    [0.005, true],
    [1000000, false],
    [1234567.5, false],
    [999999.995, false],
    [-0.01, false],
    [-1, false],
    ['abc', false],
    ['', false],
    ['  ', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])('cumulantFits(%j) is %s', (value, fits) => {
    // 999999.995 fails because its hundredths round up to 100000000, nine digits. Blank text and
    // null need their own refusal, since Number() turns them into 0, which would fit.
    expect(cumulantFits(value)).toBe(fits);
  });

  it('carries units 0 before the four cumulant bytes', () => {
    expect(new SetDeviceCumulant(NUM, 123.45).toBytes().slice(17, 22)).toEqual(fromHex('00 45 23 01 00'));
  });
});

describe('time fields', () => {
  it('set-time carries the text as BCD, not reversed', () => {
    // The century is dropped, so 2023 goes out as 23.
    expect(new SetDeviceTime(NUM, '2023-01-05 08:07:09').toBytes().slice(17, 23)).toEqual(fromHex('23 01 05 08 07 09'));
  });

  it('read-cumulant is built in steps and carries the phone time', () => {
    const frame = new ReadDeviceCumulant();
    // Before `setNum` the address is still all zeros; `toBox` does not check that the steps were
    // done.
    expect(frame.toBox().slice(5, 12)).toEqual(fromHex('00 00 00 00 00 00 00'));
    frame.setNum(NUM);
    // Also sets the data identifier and the serial, which stay 0 without this call.
    frame.setData([0x23, 0x01, 0x05, 0x08, 0x07, 0x09]);
    // Month 0 is January in a JavaScript Date but goes out as 01. Passing a fixed date keeps the
    // clock out of the comparison.
    expect(frame.toBox()).toEqual(readDeviceCumulantFrame(NUM, new Date(2023, 0, 5, 8, 7, 9)));
    expect(frame.toBox().slice(12, 23)).toEqual(fromHex('01 09 90 1F 01 23 01 05 08 07 09'));
  });
});

describe('Bluetooth parameter text fields', () => {
  const fields = (name: string, model: string) => {
    const f = new SetBluetoothParam(name, model).toBytes();
    // The fields lie end to end from offset 17: 7 + 18 + 30 bytes reach 72, where the checksum
    // stands. With the 3 bytes of identifier and serial they make the length 58.
    return { blueNum: f.slice(17, 24), name: f.slice(24, 42), model: f.slice(42, 72), address: f.slice(5, 12) };
  };

  it('zero-fills the name to 18 and the model to 30 bytes', () => {
    const f = fields('QS', 'M1');
    expect(f.name).toEqual([0x51, 0x53, ...new Array(16).fill(0)]);
    expect(f.model).toEqual([0x4d, 0x31, ...new Array(28).fill(0)]);
    expect(f.blueNum).toEqual(fromHex('11 11 11 01 00 00 00'));
    expect(f.address).toEqual(fromHex('11 11 11 01 00 00 00'));
  });

  it('fills the whole field with a name of exactly 18 UTF-8 bytes', () => {
    // Six characters of three UTF-8 bytes each make exactly 18, so no zero byte closes the name
    // and a reader has to go by the width.
    const f = fields('消防栓取水器', '');
    expect(f.name).toEqual(Array.from(new TextEncoder().encode('消防栓取水器')));
    expect(f.name).not.toContain(0);
  });

  it('never lets a long text spill into the next field', () => {
    expect(new SetBluetoothParam('x'.repeat(40), 'y'.repeat(40)).toBytes()).toHaveLength(74);
  });
});

describe('account field', () => {
  it.each([
    ['abc', true, 20],
    ['a'.repeat(20), true, 20],
    ['', true, 20],
    ['a'.repeat(21), false, 21],
    ['张三', false, 24],
  ])('%j fits: %s (%d bytes)', (account, fits, size) => {
    expect(accountFits(account)).toBe(fits);
    // An account that is too long is not cut: the frame grows with it. Filling counts characters,
    // not bytes, so two three-byte characters plus 18 zeros digits give 24 bytes and a frame of
    // 43. The 19 is 17 bytes before the account and 2 after it.
    expect(new SetBluetoothStopWaterIntaker(NUM, account).toBytes().length).toBe(19 + size);
  });
});
