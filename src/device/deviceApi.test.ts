/*
 * Checks the bytes that the command API hands to the Bluetooth layer. An in-memory platform is
 * installed before each test with a fake central that collects what is written into `written`, and
 * the tests compare that with hex text. Commands with good arguments must resolve to true, write
 * their frame and leave a copy of it in storage; bad arguments must resolve to false and write
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createNoBleCentral } from '../platform/memory/ble';
import type { BleCentral } from '../platform/ble';
import * as api from './deviceApi';
import { fromHex } from '../testing/hex';

const NUM = '1234567890';
/**
 * `NUM` padded to 14 digits, 00001234567890, then taken two digits per byte with the last pair
 * first.
 */
const ADDR = '90 78 56 34 12 00 00';
let written: number[];
let platformStorage: { get(key: string): unknown };

beforeEach(() => {
  written = [];
  const ble: BleCentral = {
    ...createNoBleCentral(),
    async write(_d, _s, _c, value) {
      // Bytes are appended, so a frame handed over in several writes is still compared as one.
      written.push(...value);
    },
  };
  // A new platform per test, so a `sendData` text left by an earlier test cannot satisfy a later
  // one.
  platformStorage = installPlatform(
    createMemoryPlatform({ ble, storage: { deviceId: 'd', serviceId: 's', characteristicId: 'c' } }),
  ).storage;
});

/** The frame's code, length, data identifier, serial and fields, from the code on. */
const tail = (bytes: number[]) => bytes.slice(12, -2);

describe('each operation writes its frame', () => {
  // The third column starts after 12 bytes (three FE, 68, the type, seven address bytes) and ends
  // before the checksum and 16. Numbers go low pair first: 123.45 becomes 12345 hundredths, sent
  // as 45 23 01 00. Short texts are padded to their field: 'AB' takes 2 bytes plus 16 zeros of 18,
  // 'C' 1 plus 29 of 30, and the account 'abc' is filled up to 20 bytes with the character '0'
  // (30). The parameter frame's length 3A is 58: 3 + 7 + 18 + 30.
  it.each<[string, () => Promise<boolean>, string]>([
    ['setDeviceCumulant', () => api.setDeviceCumulant(NUM, 123.45), '16 08 A0 16 01 00 45 23 01 00'],
    ['setDeviceId', () => api.setDeviceId(NUM, '1111111'), '15 0A A0 18 01 11 11 11 01 00 00 00'],
    ['readDeviceId', () => api.readDeviceId(), '03 03 81 0A 00'],
    ['openDeviceValve', () => api.openDeviceValve(NUM), '04 05 A0 17 00 55 00'],
    ['openLimitsDeviceValve', () => api.openLimitsDeviceValve(NUM), '04 05 A0 17 00 55 01'],
    ['closeDeviceValveState', () => api.closeDeviceValveState(NUM), '04 05 A0 17 00 99 00'],
    ['closeLimitsDeviceValveState', () => api.closeLimitsDeviceValveState(NUM), '04 05 A0 17 00 99 01'],
    ['readDeviceMode', () => api.readDeviceMode(NUM), '19 03 A0 1E 00'],
    ['setDeviceMode', () => api.setDeviceMode(NUM, 2), '18 04 9F 0E 00 02'],
    ['readDeviceSoftVersion', () => api.readDeviceSoftVersion(NUM), '0E 03 9F 0E 00'],
    ['readDeviceMac', () => api.readDeviceMac(NUM), '72 03 9F 0E 00'],
    ['commandToReport', () => api.commandToReport(NUM), '72 04 9F 0E 00 01'],
    ['factoryReset', () => api.factoryReset(NUM), 'FF 03 FF FF 00'],
    ['setAlarmParameter', () => api.setAlarmParameter(NUM, 1, 30, 2), `09 1D 95 6F 00 01 ${'00 '.repeat(17)} 1E 02 ${'00 '.repeat(6)}`],
    ['readAlarmParameter', () => api.readAlarmParameter(NUM), '0A 03 96 7F 00'],
    ['readDeviceTime', () => api.readDeviceTime(NUM), '1D 03 A4 5E 00'],
    ['setDeviceTime', () => api.setDeviceTime(NUM, '2023-01-05 08:07:09'), '0F 09 98 9F 00 23 01 05 08 07 09'],
    ['readDeviceFloodedState', () => api.readDeviceFloodedState(NUM), '06 03 92 3F 00'],
    ['readDevicePressure', () => api.readDevicePressure(NUM), '05 03 91 2F 00'],
    ['readBluetoothParam', () => api.readBluetoothParam(), '1C 03 A3 4E 00'],
    [
      'setBluetoothParam',
      () => api.setBluetoothParam('AB', 'C'),
      `1B 3A A2 3E 00 11 11 11 01 00 00 00 41 42 ${'00 '.repeat(16)} 43 ${'00 '.repeat(29)}`,
    ],
    [
      'SetBluetoothStartWaterIntakerCMD',
      () => api.SetBluetoothStartWaterIntakerCMD(NUM, 'abc'),
      `10 0D 99 AF 00 61 62 63 ${'30 '.repeat(17)}`,
    ],
    [
      'SetBluetoothStopWaterIntakerCMD',
      () => api.SetBluetoothStopWaterIntakerCMD(NUM, 'abc'),
      `11 0D 99 AF 00 61 62 63 ${'30 '.repeat(17)}`,
    ],
  ])('%s', async (_name, send, want) => {
    await expect(send()).resolves.toBe(true);
    expect(tail(written)).toEqual(fromHex(want));
    // The stored copy is the whole frame as lower-case hex without spaces; the reply decoder reads
    // this key when the device asks for a frame again.
    expect(platformStorage.get('sendData')).toBe(written.map((b) => b.toString(16).padStart(2, '0')).join(''));
  });

  it('openDeviceValve writes the whole frame of device 1234567890', async () => {
    await api.openDeviceValve(NUM);
    // The checksum is the sum from 68 up to the last data byte, modulo 256: here 0x3CB, so CB. The
    // three FE bytes are not counted.
    expect(written).toEqual(fromHex(`FE FE FE 68 AA ${ADDR} 04 05 A0 17 00 55 00 CB 16`));
  });

  it('readDeviceCumulant carries the phone time now', async () => {
    // Just the clock is faked; timers stay real, so awaiting the send cannot hang on a frozen one.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is 5 January and the frame carries 01 as its month.
    vi.setSystemTime(new Date(2023, 0, 5, 8, 7, 9));
    try {
      await api.readDeviceCumulant(NUM);
    } finally {
      vi.useRealTimers();
    }
    expect(tail(written)).toEqual(fromHex('01 09 90 1F 01 23 01 05 08 07 09'));
  });

  it('an empty device number addresses all zeros', async () => {
    await api.SetBluetoothStartWaterIntakerCMD('', 'abc');
    // Positions 5 to 11 hold the address.
    expect(written.slice(5, 12)).toEqual(fromHex('00 00 00 00 00 00 00'));
  });
});

describe('arguments that would make a wrong frame are refused', () => {
  // The empty text needs its own case because `Number('')` is 0, which would pass as a valid
  // cumulant. The two-character account is 6 bytes in UTF-8 and would fit 20, yet it is refused
  // for not being single-byte.
  it.each<[string, () => Promise<boolean>]>([
    ['a negative cumulant', () => api.setDeviceCumulant(NUM, -1)],
    ['a cumulant that is not a number', () => api.setDeviceCumulant(NUM, 'abc')],
    ['an empty cumulant text', () => api.setDeviceCumulant(NUM, '')],
    ['an account of 21 characters (start)', () => api.SetBluetoothStartWaterIntakerCMD(NUM, 'a'.repeat(21))],
    ['an account with multi-byte characters (stop)', () => api.SetBluetoothStopWaterIntakerCMD(NUM, '张三')],
    ['a name of 19 bytes', () => api.setBluetoothParam('消防栓取水器A', 'M')],
    ['a model of 31 bytes', () => api.setBluetoothParam('QS', 'm'.repeat(31))],
  ])('%s', async (_name, send) => {
    await expect(send()).resolves.toBe(false);
    expect(written).toHaveLength(0);
  });

  // The limit counts UTF-8 bytes, not characters: six Chinese characters of 3 bytes fill the 18
  // exactly, and one more letter makes 19.
  it.each([
    ['消防栓取水器', true],
    ['消防栓取水器A', false],
    ['a'.repeat(18), true],
  ])('blueNameFits(%j) is %s', (name, fits) => {
    expect(api.blueNameFits(name)).toBe(fits);
  });

  it('sends a cumulant given as text', async () => {
    await expect(api.setDeviceCumulant(NUM, '0.29')).resolves.toBe(true);
    // 0.29 * 100 is slightly below 29 in floating point, so cutting off the fraction would send
    // 28. Positions 18 to 21 hold the amount, low pair first.
    expect(written.slice(18, 22)).toEqual(fromHex('29 00 00 00'));
  });
});
