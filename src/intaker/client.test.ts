import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createNoBleCentral } from '../platform/memory/ble';
import type { BleCentral } from '../platform/ble';
import type { SimHandle } from '../platform/sim';
import { logEntries } from '../core/log';
import { clientLink, connectThroughSim, installSimPlatform } from '../testing/simIntaker';
import { fromHex } from '../testing/hex';
import { COMMAND_TIMEOUT_MS, IntakerClient, MAX_RESENDS, MISSING_DEVICE_NUM, REFUSAL_TEXT, intaker, type Outcome } from './client';
import type { BluetoothLink } from './link';

const NUM = '1234567890';
const ADDR = '90 78 56 34 12 00 00';
const DEVICE = 'A4:C1:38:00:10:01';

afterEach(() => {
  vi.useRealTimers();
});

describe('each command writes its frame', () => {
  let written: number[];
  let platformStorage: { get(key: string): unknown };
  // Nothing answers here: each command ends in its time-out, kept short.
  let client: IntakerClient;

  beforeEach(() => {
    written = [];
    const ble: BleCentral = {
      ...createNoBleCentral(),
      async write(_d, _s, _c, value) {
        written.push(...value);
      },
    };
    platformStorage = installPlatform(
      createMemoryPlatform({ ble, storage: { deviceId: 'd', serviceId: 's', characteristicId: 'c' } }),
    ).storage;
    client = new IntakerClient(5);
  });

  /** The frame's code, length, data identifier, serial and fields, from the code on. */
  const tail = (bytes: number[]) => bytes.slice(12, -2);

  it.each<[string, (c: IntakerClient) => Promise<Outcome<unknown>>, string]>([
    ['setDeviceCumulant', (c) => c.setDeviceCumulant(NUM, 123.45), '16 08 A0 16 01 00 45 23 01 00'],
    ['setDeviceId', (c) => c.setDeviceId(NUM, '1111111'), '15 0A A0 18 01 11 11 11 01 00 00 00'],
    ['readDeviceId', (c) => c.readDeviceId(), '03 03 81 0A 00'],
    ['openDeviceValve', (c) => c.openDeviceValve(NUM), '04 05 A0 17 00 55 00'],
    ['openLimitsDeviceValve', (c) => c.openLimitsDeviceValve(NUM), '04 05 A0 17 00 55 01'],
    ['closeDeviceValveState', (c) => c.closeDeviceValveState(NUM), '04 05 A0 17 00 99 00'],
    ['closeLimitsDeviceValveState', (c) => c.closeLimitsDeviceValveState(NUM), '04 05 A0 17 00 99 01'],
    ['readDeviceMode', (c) => c.readDeviceMode(NUM), '19 03 A0 1E 00'],
    ['setDeviceMode', (c) => c.setDeviceMode(NUM, 2), '18 04 9F 0E 00 02'],
    ['readDeviceSoftVersion', (c) => c.readDeviceSoftVersion(NUM), '0E 03 9F 0E 00'],
    ['readDeviceMac', (c) => c.readDeviceMac(NUM), '72 03 9F 0E 00'],
    ['commandToReport', (c) => c.commandToReport(NUM), '72 04 9F 0E 00 01'],
    ['factoryReset', (c) => c.factoryReset(NUM), 'FF 03 FF FF 00'],
    ['setAlarmParameter', (c) => c.setAlarmParameter(NUM, 1, 30, 2), `09 1D 95 6F 00 01 ${'00 '.repeat(17)} 1E 02 ${'00 '.repeat(6)}`],
    ['readAlarmParameter', (c) => c.readAlarmParameter(NUM), '0A 03 96 7F 00'],
    ['readDeviceTime', (c) => c.readDeviceTime(NUM), '1D 03 A4 5E 00'],
    ['setDeviceTime', (c) => c.setDeviceTime(NUM, '2023-01-05 08:07:09'), '0F 09 98 9F 00 23 01 05 08 07 09'],
    ['readDeviceFloodedState', (c) => c.readDeviceFloodedState(NUM), '06 03 92 3F 00'],
    ['readDevicePressure', (c) => c.readDevicePressure(NUM), '05 03 91 2F 00'],
    ['readBluetoothParam', (c) => c.readBluetoothParam(), '1C 03 A3 4E 00'],
    [
      'setBluetoothParam',
      (c) => c.setBluetoothParam('AB', 'C'),
      `1B 3A A2 3E 00 11 11 11 01 00 00 00 41 42 ${'00 '.repeat(16)} 43 ${'00 '.repeat(29)}`,
    ],
    ['startIntake', (c) => c.startIntake(NUM, 'abc'), `10 0D 99 AF 00 61 62 63 ${'30 '.repeat(17)}`],
    ['stopIntake', (c) => c.stopIntake(NUM, 'abc'), `11 0D 99 AF 00 61 62 63 ${'30 '.repeat(17)}`],
  ])('%s', async (_name, send, want) => {
    await expect(send(client)).resolves.toBe('timeout');
    expect(tail(written)).toEqual(fromHex(want));
    expect(platformStorage.get('sendData')).toBe(written.map((b) => b.toString(16).padStart(2, '0')).join(''));
  });

  it('openDeviceValve writes the whole frame of device 1234567890', async () => {
    await client.openDeviceValve(NUM);
    expect(written).toEqual(fromHex(`FE FE FE 68 AA ${ADDR} 04 05 A0 17 00 55 00 CB 16`));
  });

  it('readDeviceCumulant carries the phone time now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2023, 0, 5, 8, 7, 9));
    try {
      await client.readDeviceCumulant(NUM);
    } finally {
      vi.useRealTimers();
    }
    expect(tail(written)).toEqual(fromHex('01 09 90 1F 01 23 01 05 08 07 09'));
  });

  it('a 14-digit device number is sent whole', async () => {
    await client.startIntake('12345678901234', 'abc');
    expect(written.slice(5, 12)).toEqual(fromHex('34 12 90 78 56 34 12'));
  });

  it('sends a cumulant given as text, and the largest the field holds', async () => {
    await client.setDeviceCumulant(NUM, '0.29');
    expect(written.slice(18, 22)).toEqual(fromHex('29 00 00 00'));
    written.length = 0;
    await client.setDeviceCumulant(NUM, 999999.99);
    expect(written.slice(18, 22)).toEqual(fromHex('99 99 99 99'));
  });

  describe('arguments the frame cannot carry are refused before anything is sent', () => {
    it.each<[string, (c: IntakerClient) => Promise<Outcome<unknown>>, { refused: string; message: string }]>([
      // The cumulant field holds eight digits of hundredths: 1 000 000 would go out as 0, 1 234 567.5 as 234 567.50.
      ['a cumulant of 1 000 000', (c) => c.setDeviceCumulant(NUM, 1000000), { refused: 'cumulant', message: REFUSAL_TEXT.cumulant }],
      ['a cumulant of 1 234 567.5', (c) => c.setDeviceCumulant(NUM, 1234567.5), { refused: 'cumulant', message: REFUSAL_TEXT.cumulant }],
      ['a negative cumulant', (c) => c.setDeviceCumulant(NUM, -1), { refused: 'cumulant', message: REFUSAL_TEXT.cumulant }],
      ['a cumulant that is not a number', (c) => c.setDeviceCumulant(NUM, 'abc'), { refused: 'cumulant', message: REFUSAL_TEXT.cumulant }],
      ['an empty cumulant text', (c) => c.setDeviceCumulant(NUM, ''), { refused: 'cumulant', message: REFUSAL_TEXT.cumulant }],
      // A device number of more than 14 digits would lose its first digits; letters would be packed as other digits.
      [
        'a 15-digit device number',
        (c) => c.startIntake('123456789012345', 'abc'),
        { refused: 'deviceNum', message: REFUSAL_TEXT.deviceNum },
      ],
      [
        'a device number with letters',
        (c) => c.readDevicePressure('12345A7890'),
        { refused: 'deviceNum', message: REFUSAL_TEXT.deviceNum },
      ],
      ['no device number (start)', (c) => c.startIntake('', 'abc'), { refused: 'deviceNum', message: MISSING_DEVICE_NUM }],
      ['no device number (stop)', (c) => c.stopIntake('', 'abc'), { refused: 'deviceNum', message: MISSING_DEVICE_NUM }],
      ['a new device number with letters', (c) => c.setDeviceId(NUM, 'AB'), { refused: 'deviceNum', message: REFUSAL_TEXT.deviceNum }],
      [
        'an account of 21 characters (start)',
        (c) => c.startIntake(NUM, 'a'.repeat(21)),
        { refused: 'account', message: REFUSAL_TEXT.account },
      ],
      [
        'an account with multi-byte characters (stop)',
        (c) => c.stopIntake(NUM, '张三'),
        { refused: 'account', message: REFUSAL_TEXT.account },
      ],
      ['a name of 19 bytes', (c) => c.setBluetoothParam('消防栓取水器A', 'M'), { refused: 'name', message: '蓝牙名称过长请重新输入' }],
      ['a model of 31 bytes', (c) => c.setBluetoothParam('QS', 'm'.repeat(31)), { refused: 'model', message: '蓝牙型号过长请重新输入' }],
    ])('%s', async (_name, send, refusal) => {
      await expect(send(client)).resolves.toEqual(refusal);
      expect(written).toHaveLength(0);
      expect(client.waiting).toBe(0);
    });
  });
});

describe('commands on the simulated intaker', () => {
  let sim: SimHandle;
  let link: BluetoothLink;
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(async () => {
    vi.useFakeTimers();
    ({ sim } = installSimPlatform());
    link = clientLink();
    await connectThroughSim(link, DEVICE, advance);
  });

  afterEach(() => {
    link.dispose();
  });

  /** Runs a command to its end, moving the clock. */
  async function run<T>(command: Promise<T>, ms = 500): Promise<T> {
    let outcome: T | undefined;
    let done = false;
    void command.then((o) => {
      outcome = o;
      done = true;
    });
    await advance(ms);
    expect(done).toBe(true);
    return outcome as T;
  }

  it('resolves with the decoded answer to its own frame', async () => {
    await expect(run(intaker.startIntake(NUM, 'abc'))).resolves.toEqual({ result: 'Success', num: '00001234567890', type: 144, data: '' });
    await expect(run(intaker.readDevicePressure(NUM))).resolves.toEqual({
      result: 'Success',
      num: '00001234567890',
      type: 133,
      data: { pressure: 0.35 },
    });
    expect(intaker.waiting).toBe(0);
  });

  it('two commands sent at once each get their own answer', async () => {
    const both = Promise.all([intaker.readDeviceMode(NUM), intaker.readDeviceSoftVersion(NUM)]);
    const [mode, version] = await run(both);
    expect(mode).toMatchObject({ type: 153, data: { mode: 1 } });
    expect(version).toMatchObject({ type: 142, data: { softVersion: '20240315000000000102' } });
  });

  it("an answer nobody waits for is dropped; the next command's answer is its own", async () => {
    sim.knobs.replyDelayMs = 3000;
    const late = intaker.readDeviceMode(NUM, { timeoutMs: 1000 });
    await expect(run(late, 1000)).resolves.toBe('timeout');
    await advance(2500);
    sim.knobs.replyDelayMs = 30;
    await expect(run(intaker.readDevicePressure(NUM))).resolves.toMatchObject({ type: 133 });
  });

  it(`no answer: 'timeout' after ${COMMAND_TIMEOUT_MS / 1000} s, not before`, async () => {
    sim.knobs.noReply = true;
    let outcome: unknown;
    void intaker.startIntake(NUM, 'abc').then((o) => (outcome = o));
    await advance(COMMAND_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await advance(1);
    expect(outcome).toBe('timeout');
    expect(intaker.waiting).toBe(0);
  });

  it(`a device that asks for every copy again gets the frame ${MAX_RESENDS} more times; then the command is 'givenUp'`, async () => {
    sim.knobs.errorReplyAlways = true;
    const givenUp = () => logEntries().filter((e) => e.scope === 'intaker' && e.level === 'error').length;
    const logged = givenUp();
    await expect(run(intaker.startIntake(NUM, 'abc'), 2000)).resolves.toBe('givenUp');
    const requests = sim.inspect(DEVICE)?.requests ?? [];
    expect(requests).toHaveLength(1 + MAX_RESENDS);
    expect(new Set(requests).size).toBe(1);
    expect(givenUp() - logged).toBe(1);
    // Nothing more goes out for it, and a later error reply sends nothing again.
    await advance(30000);
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1 + MAX_RESENDS);
  });

  it('an error reply once: the frame goes out again and the command resolves with the real answer', async () => {
    sim.knobs.errorReplyOnce = true;
    await expect(run(intaker.readBluetoothParam())).resolves.toMatchObject({ type: 156, data: { blueName: 'QS-1001' } });
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(2);
  });

  it('a new command has its own count of re-sends', async () => {
    sim.knobs.errorReplyAlways = true;
    await expect(run(intaker.readDeviceMode(NUM), 2000)).resolves.toBe('givenUp');
    sim.knobs.errorReplyAlways = false;
    sim.knobs.errorReplyOnce = true;
    await expect(run(intaker.readDeviceMode(NUM))).resolves.toMatchObject({ type: 153 });
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1 + MAX_RESENDS + 2);
  });

  it("a caller that stops waiting: 'abandoned' at once, its timer gone; the late answer is dropped", async () => {
    sim.knobs.replyDelayMs = 1000;
    const life = new AbortController();
    let outcome: unknown;
    void intaker.readDevicePressure(NUM, { signal: life.signal }).then((o) => (outcome = o));
    await advance(100);
    const timers = vi.getTimerCount();
    life.abort();
    await advance(0);
    expect(outcome).toBe('abandoned');
    expect(intaker.waiting).toBe(0);
    expect(vi.getTimerCount()).toBe(timers - 1);
    await advance(2000);
    await expect(intaker.readDevicePressure(NUM, { signal: life.signal })).resolves.toBe('abandoned');
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1);
  });

  it("a frame that cannot be written: 'notSent' at once", async () => {
    sim.dropLink(DEVICE);
    await expect(run(intaker.readDevicePressure(NUM), 2000)).resolves.toBe('notSent');
    expect(intaker.waiting).toBe(0);
  });

  it('a refused frame goes nowhere and waits for nothing', async () => {
    const before = sim.inspect(DEVICE)?.requests.length;
    await expect(run(intaker.startIntake('123456789012345', 'abc'), 0)).resolves.toMatchObject({ refused: 'deviceNum' });
    expect(sim.inspect(DEVICE)?.requests.length).toBe(before);
  });
});
