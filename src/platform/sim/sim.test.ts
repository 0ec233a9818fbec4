/*
 * Exercises the simulated BLE central at two levels. The earlier suites call the central directly
 * with raw packets and read back error codes, notifications and what `inspect` recorded, while the
 * later command suite goes through the app's link and client and checks decoded replies. Suites
 * build a fresh simulator in `beforeEach`, or one inside the test, so knobs and device state do
 * not carry over. A device must be reached in order: open the adapter, connect, then subscribe, or
 * no notification arrives. Where delays matter, fake timers stand in for waiting and time moves
 * only through `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BLE_ERR } from '../ble';
import { createSimCentral, SIM_FRAME_CHAR, SIM_NOTIFY_CHAR, SIM_SERVICE, SIM_WRITE_CHAR, type SimHandle } from '.';
import type { BluetoothLink } from '../../intaker/link';
import { clientLink, connectThroughSim, installSimPlatform } from '../../testing/simIntaker';
import { intaker, isReply, type Outcome } from '../../intaker/client';
import type { DeviceReply } from '../../intaker/replies';
import * as P from '../../intaker/frames';

const DEVICE = 'A4:C1:38:00:10:01';
/**
 * Ten digits, which the device pads on the left to 14, so replies carry 00001234567890. In a frame
 * the number travels as BCD with the low pair first: 90 78 56 34 12 00 00.
 */
const NUM = '1234567890';
/**
 * The async variant lets promise callbacks run between timers, so a timer set by awaited code
 * during the advance can still fire within it.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Fake timers are global to the worker. Without this, the suites that await the central without
// advancing time would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('advertising', () => {
  it('reports the named intakers once, the unnamed one, and one device again and again', async () => {
    vi.useFakeTimers();
    const sim = createSimCentral();
    const reports: Array<{ deviceId: string; name: string }> = [];
    sim.central.onDeviceFound((list) => reports.push(...list));
    await sim.central.openAdapter();
    await sim.central.startDiscovery();
    await advance(2000);
    const count = (id: string) => reports.filter((r) => r.deviceId === id).length;
    // The two counts tell the advertising styles apart: within the same 2000 ms this device is
    // reported once, while the one ending in 04 must turn up at least four times.
    expect(count(DEVICE)).toBe(1);
    expect(count('A4:C1:38:00:10:04')).toBeGreaterThan(3);
    expect(reports.find((r) => r.deviceId === 'A4:C1:38:00:10:FF')?.name).toBe('');
    expect(new Set(reports.map((r) => r.name))).toEqual(new Set(['QS-1001', 'QS-1002', '取水器03', 'QS-1004', '']));
    await sim.central.stopDiscovery();
    // The count is taken after discovery has stopped, so any report in the next 2000 ms of fake
    // time would make the two lengths differ.
    const before = reports.length;
    await advance(2000);
    expect(reports.length).toBe(before);
  });

  // Each row gets a new central with its adapter still closed and does its own setup, so the
  // expected code comes from the one step the row leaves out or spoils.
  it.each<[string, (s: SimHandle) => Promise<unknown>, number]>([
    ['discovery before the adapter is open', (s) => s.central.startDiscovery(), BLE_ERR.notInit],
    ['connecting before the adapter is open', (s) => s.central.connect(DEVICE), BLE_ERR.notInit],
    [
      'opening a switched-off adapter',
      (s) => {
        // The knob is changed after the central was made, so this row also relies on knobs being
        // read at the time of the call.
        s.knobs.adapterOff = true;
        return s.central.openAdapter();
      },
      BLE_ERR.notAvailable,
    ],
    [
      'connecting to a device that is not there',
      async (s) => {
        // The adapter has to be open here, otherwise the call would fail with `notInit` before the
        // unknown id mattered.
        await s.central.openAdapter();
        return s.central.connect('nope');
      },
      BLE_ERR.noDevice,
    ],
    ['services without a connection', (s) => s.central.getServices(DEVICE), BLE_ERR.noConnection],
  ])('fails %s', async (_name, op, code) => {
    await expect(op(createSimCentral({ knobs: { connectDelayMs: 0 } }))).rejects.toMatchObject({ errCode: code });
  });
});

describe('GATT', () => {
  let sim: SimHandle;
  beforeEach(async () => {
    sim = createSimCentral({ knobs: { connectDelayMs: 0 } });
    await sim.central.openAdapter();
    await sim.central.connect(DEVICE);
  });

  it('serves the intaker service with notify, frame and write characteristics', async () => {
    expect(await sim.central.getServices(DEVICE)).toContainEqual({ uuid: SIM_SERVICE, isPrimary: true });
    const chars = await sim.central.getCharacteristics(DEVICE, SIM_SERVICE);
    // The order is part of the check, because the next two expectations pick the notify and write
    // characteristics by position.
    expect(chars.map((c) => c.uuid)).toEqual([SIM_NOTIFY_CHAR, SIM_FRAME_CHAR, SIM_WRITE_CHAR]);
    expect(chars[0].properties.notify).toBe(true);
    expect(chars[2].properties.write).toBe(true);
  });

  // The first two rows sit just outside the accepted packet size, which is 1 to 20 bytes. The last
  // two use a valid one-byte packet, so only the characteristic can be the cause of the refusal.
  it.each<[string, string, Uint8Array, number]>([
    ['a packet of 21 bytes', SIM_FRAME_CHAR, new Uint8Array(21), BLE_ERR.invalidData],
    ['an empty packet', SIM_FRAME_CHAR, new Uint8Array(0), BLE_ERR.invalidData],
    ['a write to the notify characteristic', SIM_NOTIFY_CHAR, new Uint8Array(1), BLE_ERR.propertyNotSupported],
    ['a write to an unknown characteristic', '0000FFF9-0000-1000-8000-00805F9B34FB', new Uint8Array(1), BLE_ERR.noCharacteristic],
  ])('refuses %s', async (_name, char, value, code) => {
    await expect(sim.central.write(DEVICE, SIM_SERVICE, char, value)).rejects.toMatchObject({ errCode: code });
  });

  it('takes writes to the write characteristic but does not read them as frames', async () => {
    // A pressure request is used because it would be answered on the frame characteristic. An
    // empty request list therefore shows that the characteristic decides, not the content.
    await sim.central.write(DEVICE, SIM_SERVICE, SIM_WRITE_CHAR, Uint8Array.from(new P.ReadDevicePressure(NUM).toBytes().slice(0, 19)));
    expect(sim.inspect(DEVICE)).toMatchObject({ ignoredWrites: 1, requests: [] });
  });

  it('answers "already connected" with -1', async () => {
    await expect(sim.central.connect(DEVICE)).rejects.toMatchObject({ errCode: -1 });
  });
});

describe('request checks', () => {
  let sim: SimHandle;
  const notified: number[][] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    // The array is shared by the whole suite and captured by the listener below, so it is emptied
    // in place rather than replaced.
    notified.length = 0;
    sim = createSimCentral({ knobs: { connectDelayMs: 0, replyDelayMs: 10 } });
    sim.central.onValueChange((v) => notified.push(Array.from(v.value)));
    await sim.central.openAdapter();
    await sim.central.connect(DEVICE);
    await sim.central.setNotify(DEVICE, SIM_SERVICE, SIM_NOTIFY_CHAR, true);
  });

  // Cuts a frame into packets of at most 20 bytes, so 39 bytes go out as 20 and 19. Each write is
  // awaited to keep the packets in order.
  async function send(bytes: number[]) {
    for (let i = 0; i < bytes.length; i += 20) {
      await sim.central.write(DEVICE, SIM_SERVICE, SIM_FRAME_CHAR, Uint8Array.from(bytes.slice(i, i + 20)));
    }
    // 50 ms is well past the suite's 10 ms reply delay, so the answer has arrived when `send`
    // returns. Tests that look at the delay itself write their packets by hand.
    await advance(50);
  }

  const good = () => new P.SetBluetoothStartWaterIntaker(NUM, 'abc').toBytes();

  it('reassembles a 39-byte request from two packets and answers it', async () => {
    await send(good());
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1);
    // The start code 0x10 comes back as 0x90, its top bit set. The length 4 covers three bytes
    // echoed from the request (99 af 00) and one status byte. Status, checksum and stop byte make
    // up the remaining three of the 20 bytes.
    expect(notified.flat().slice(0, 17)).toEqual([
      0xfe, 0xfe, 0xfe, 0x68, 0xaa, 0x90, 0x78, 0x56, 0x34, 0x12, 0, 0, 0x90, 4, 0x99, 0xaf, 0,
    ]);
  });

  // The garbling functions count from the end for the checksum (second to last) and the stop byte
  // (last), and use index 13 for the length. The last row ignores the good frame and supplies its
  // own.
  it.each<[string, (f: number[]) => number[], string]>([
    ['a wrong checksum', (f) => f.map((b, i) => (i === f.length - 2 ? (b + 1) & 0xff : b)), 'checksum'],
    ['a wrong stop byte', (f) => f.map((b, i) => (i === f.length - 1 ? 0x17 : b)), 'stop'],
    ['a wrong length byte', (f) => f.map((b, i) => (i === 13 ? 23 : b)), 'length'],
    ['an unknown code', () => [0xfe, 0xfe, 0xfe, 0x68, 0xaa, 0, 0, 0, 0, 0, 0, 0, 0x42, 3, 0, 0, 0, 0xad, 0x16], 'code'],
  ])('refuses a frame with %s', async (_name, garble, reason) => {
    await send(garble(good()));
    const view = sim.inspect(DEVICE);
    expect(view?.requests).toHaveLength(0);
    // after a bad header the rest of the frame is only loose bytes to the device
    expect(view?.rejected[0].reason).toBe(reason);
    // Index 12 is the code: it follows three 0xfe bytes, 0x68, the type and seven address bytes.
    // The other two rows make no claim about a reply.
    if (reason === 'checksum' || reason === 'stop') {
      // a frame whose header could be read is answered with the error reply
      expect(notified.flat()[12]).toBe(0xf1);
    }
  });

  it('drops loose bytes without answering, then reads the next frame', async () => {
    await send([0x01, 0x02, 0x03]);
    expect(notified).toHaveLength(0);
    await send(new P.ReadDevicePressure(NUM).toBytes());
    // Three loose bytes give a single `start` entry, not one for each byte.
    expect(sim.inspect(DEVICE)?.rejected.map((r) => r.reason)).toEqual(['start']);
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1);
  });

  it('throws away a partial frame that went stale', async () => {
    const frame = good();
    // Only 20 of the 39 bytes are sent, which leaves the device waiting for 19 more. If the piece
    // were still held after the pause, the next request would be read as its tail.
    await sim.central.write(DEVICE, SIM_SERVICE, SIM_FRAME_CHAR, Uint8Array.from(frame.slice(0, 20)));
    await advance(1500);
    await send(new P.ReadDevicePressure(NUM).toBytes());
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1);
  });

  it('cuts replies into notifications of the knob size, after the reply delay', async () => {
    sim.knobs.notifyChunkBytes = 7;
    sim.knobs.replyDelayMs = 100;
    // `send` would advance 50 ms by itself and blur the 99 ms and 100 ms marks, so the two packets
    // are written directly.
    for (const p of [0, 20]) {
      await sim.central.write(DEVICE, SIM_SERVICE, SIM_FRAME_CHAR, Uint8Array.from(good().slice(p, p + 20)));
    }
    await advance(99);
    expect(notified).toHaveLength(0);
    await advance(1);
    // the 20-byte start reply
    expect(notified.map((n) => n.length)).toEqual([7, 7, 6]);
  });

  // The pressure reply has two data bytes where the start reply has one, hence 21 bytes. That is
  // one more than a notification holds here, so the last byte travels alone.
  it.each<[string, (s: SimHandle) => void, number[]]>([
    ['answers the 21-byte pressure reply in notifications of 20 and 1', () => undefined, [20, 1]],
    ['stays silent with the no-reply knob', (s) => (s.knobs.noReply = true), []],
  ])('%s', async (_name, knob, sizes) => {
    knob(sim);
    await send(new P.ReadDevicePressure(NUM).toBytes());
    expect(notified.map((n) => n.length)).toEqual(sizes);
  });

  it('sends nothing to a phone that has not subscribed', async () => {
    await sim.central.setNotify(DEVICE, SIM_SERVICE, SIM_NOTIFY_CHAR, false);
    await send(new P.ReadDevicePressure(NUM).toBytes());
    expect(notified).toHaveLength(0);
    // The reply is still made and recorded. Only its delivery depends on the subscription, so
    // `replies` cannot be used as proof that the phone received something.
    expect(sim.inspect(DEVICE)?.replies).toHaveLength(1);
  });

  it('a failed write knob fails exactly that many writes', async () => {
    sim.knobs.failWrites = 2;
    const w = () => sim.central.write(DEVICE, SIM_SERVICE, SIM_FRAME_CHAR, Uint8Array.from([1]));
    await expect(w()).rejects.toMatchObject({ errCode: BLE_ERR.systemError });
    await expect(w()).rejects.toMatchObject({ errCode: BLE_ERR.systemError });
    await expect(w()).resolves.toBeUndefined();
  });
});

describe('the device answers every command (through the app link, decoder and client)', () => {
  let sim: SimHandle;
  let link: BluetoothLink;

  beforeEach(async () => {
    vi.useFakeTimers();
    ({ sim } = installSimPlatform());
    link = clientLink();
    await connectThroughSim(link, DEVICE, advance);
    // Set after connecting, because connecting moves the fake clock. The device clock starts with
    // no offset from the phone's, so the clock row reads this time back; month 5 is June.
    vi.setSystemTime(new Date(2024, 5, 1, 9, 30, 15));
  });

  afterEach(() => {
    link.dispose();
  });

  /** The replies a command resolved with within 200 ms (none, or its one reply). */
  async function ask(send: () => Promise<Outcome<unknown>>): Promise<DeviceReply[]> {
    // The command is started without being awaited, since its promise settles only once fake time
    // moves. Awaiting it before the advance would hang the test. Outcomes that are not replies are
    // left out, so silence gives an empty array.
    const got: DeviceReply[] = [];
    void send().then((o) => isReply(o) && got.push(o as DeviceReply));
    await advance(200);
    return got;
  }

  // The expected `type` is the request code with its top bit set, in decimal: pressure 0x05
  // becomes 0x85, which is 133. Reading the MAC and commanding a report share code 0x72, so both
  // give 242.
  it.each<[string, () => Promise<Outcome<unknown>>, Partial<DeviceReply>]>([
    ['pressure', () => intaker.readDevicePressure(NUM), { type: 133, data: { pressure: 0.35 } }],
    ['flooding', () => intaker.readDeviceFloodedState(NUM), { type: 134, data: { floodingState: 0 } }],
    ['mode', () => intaker.readDeviceMode(NUM), { type: 153, data: { mode: 1 } }],
    ['set mode', () => intaker.setDeviceMode(NUM, 3), { type: 152, result: 'Success', data: '' }],
    ['firmware', () => intaker.readDeviceSoftVersion(NUM), { type: 142, data: { softVersion: '20240315000000000102' } }],
    ['MAC', () => intaker.readDeviceMac(NUM), { type: 242, data: { mac: 'a4c138001001' } }],
    ['report', () => intaker.commandToReport(NUM), { type: 242, data: { mac: 'a4c138001001' } }],
    ['alarm parameters', () => intaker.readAlarmParameter(NUM), { type: 138, data: { enable: 1, period: 30, uint: 1 } }],
    ['clock', () => intaker.readDeviceTime(NUM), { type: 157, data: { time: '2024-06-01 09:30:15' } }],
    ['open valve', () => intaker.openDeviceValve(NUM), { type: 132, data: { valveState: 1 } }],
    ['close valve', () => intaker.closeDeviceValveState(NUM), { type: 132, data: { valveState: 0 } }],
    ['open with limits', () => intaker.openLimitsDeviceValve(NUM), { type: 132, data: { valveState: 2 } }],
    ['close with limits', () => intaker.closeLimitsDeviceValveState(NUM), { type: 132, data: { valveState: 3 } }],
    ['new address', () => intaker.setDeviceId(NUM, '1111111'), { type: 149, num: '00000001111111', data: { num: '00000001111111' } }],
    ['factory reset', () => intaker.factoryReset(NUM), { type: 255, result: 'Success' }],
    [
      'Bluetooth parameters',
      () => intaker.readBluetoothParam(),
      { type: 156, num: '', data: { blueName: 'QS-1001', blueModelName: 'TV-WI-200', softVersion: '20240315000000000102', voltage: 3.6 } },
    ],
  ])('%s', async (_name, send, want) => {
    const replies = await ask(send);
    expect(replies).toHaveLength(1);
    // The row is spread last so that it can override the common values, as the new-address row
    // does with `num`.
    expect(replies[0]).toMatchObject({ result: 'Success', num: '00001234567890', ...want });
  });

  it('answers the address request, sent to the broadcast address, with its own number', async () => {
    expect(await ask(() => intaker.readDeviceId())).toEqual([
      { result: 'Success', num: '00001234567890', type: 131, data: { num: '00001234567890' } },
    ]);
    // After the preamble, 0x68 and the type come the device's own address bytes and 0x83, the
    // reply to code 0x03.
    expect(sim.inspect(DEVICE)?.replies.at(-1)).toMatch(/^fefefe68aa9078563412000083/);
  });

  it('keeps what was set: mode, clock, alarm parameters, name and model', async () => {
    await ask(() => intaker.setDeviceMode(NUM, 3));
    expect((await ask(() => intaker.readDeviceMode(NUM)))[0].data).toEqual({ mode: 3 });
    expect((await ask(() => intaker.setDeviceTime(NUM, '2030-12-24 18:00:00')))[0]).toMatchObject({ type: 143, result: 'Success' });
    // The device keeps an offset, not a fixed time, so its clock goes on running. The 200 ms spent
    // in `ask` stays within the same second.
    expect((await ask(() => intaker.readDeviceTime(NUM)))[0].data).toEqual({ time: '2030-12-24 18:00:00' });
    await ask(() => intaker.setAlarmParameter(NUM, 0, 15, 2));
    expect((await ask(() => intaker.readAlarmParameter(NUM)))[0].data).toEqual({ enable: 0, period: 15, uint: 2 });
    // In UTF-8 this name takes 18 bytes, six characters of three each, which is the full width of
    // the name field.
    const set = await ask(() => intaker.setBluetoothParam('消防栓取水器', 'M-2'));
    expect(set[0]).toMatchObject({ type: 156, data: { blueName: '消防栓取水器', blueModelName: 'M-2' } });
    expect(sim.inspect(DEVICE)?.name).toBe('消防栓取水器');
    // A reset rebuilds the state from the device's profile, so the name returns to the profile's
    // value, and only the counters survive.
    await ask(() => intaker.factoryReset(NUM));
    expect(sim.inspect(DEVICE)?.state).toMatchObject({ bluetoothName: 'QS-1001', mode: 1 });
  });

  it('start and stop are keyed to the account', async () => {
    const start = (a: string) => ask(() => intaker.startIntake(NUM, a));
    const stop = (a: string) => ask(() => intaker.stopIntake(NUM, a));
    expect((await start('alice'))[0]).toMatchObject({ type: 144, result: 'Success' });
    // A repeated start by the account already drawing succeeds but is not counted again, which is
    // why `starts` ends at 1.
    expect((await start('alice'))[0]).toMatchObject({ type: 144, result: 'Success' });
    expect((await start('bob'))[0]).toMatchObject({ type: 144, result: 'Fail' });
    expect((await stop('bob'))[0]).toMatchObject({ type: 145, result: 'Fail' });
    expect(sim.inspect(DEVICE)?.state.valveOpen).toBe(true);
    expect((await stop('alice'))[0]).toMatchObject({ type: 145, result: 'Success' });
    // One finished run adds 0.5 to the initial 1234.56. Bob's refused stop added nothing.
    expect(sim.inspect(DEVICE)?.state).toMatchObject({ valveOpen: false, drawingAccount: null, cumulant: 1235.06 });
    expect(sim.inspect(DEVICE)?.state.counters).toMatchObject({ starts: 1, stops: 1, refused: 2 });
  });

  it('answers the cumulant commands', async () => {
    // The value travels as eight BCD digits in hundredths, low pair first: 99.5 is 00009950, sent
    // as 50 99 00 00.
    expect((await ask(() => intaker.setDeviceCumulant(NUM, 99.5)))[0]).toMatchObject({ type: 150, data: { valveState: 0 } });
    expect(sim.inspect(DEVICE)?.state.cumulant).toBe(99.5);
    expect((await ask(() => intaker.readDeviceCumulant(NUM)))[0]).toMatchObject({
      type: 129,
      data: { cumulant: 99.5, voltage: 3.6, valveState: 0, state1: '1', state2: '0' },
    });
  });

  it('a garbled frame draws an error reply, which makes the app send the frame waiting for its answer again', async () => {
    // The pressure request waits for its answer when a frame with a bad checksum reaches the device.
    sim.knobs.replyDelayMs = 100;
    // Left pending on purpose: `ask` is already advancing the clock while the garbled frame is
    // written below, so both are in flight during the 100 ms delay.
    const pressure = ask(() => intaker.readDevicePressure(NUM));
    const bad = new P.ReadDeviceMode(NUM).toBytes();
    // Flipping all eight bits always gives a different byte, so the checksum is wrong whatever it
    // was.
    bad[bad.length - 2] ^= 0xff;
    await sim.central.write(DEVICE, SIM_SERVICE, SIM_FRAME_CHAR, Uint8Array.from(bad));
    // the pressure frame went out twice; the garbled one was refused, not carried out
    expect((await pressure).map((r) => r.type)).toEqual([133]);
    // Gives the answer to the repeated frame time to arrive before the totals are read.
    await advance(200);
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(2);
    expect(sim.inspect(DEVICE)?.rejected.map((r) => r.reason)).toEqual(['checksum']);
  });
});

describe('test hook', () => {
  it('puts the handle on window only when asked', () => {
    const w = window as unknown as { __tavenoSim?: SimHandle };
    // Reads the property anew at each call, so a check never sees an earlier value.
    const hooked = (): SimHandle | undefined => w.__tavenoSim;
    // `window` outlives a single test, so a handle left by an earlier one would spoil the first
    // expectation.
    delete w.__tavenoSim;
    createSimCentral();
    expect(hooked()).toBeUndefined();
    const sim = createSimCentral({ exposeOnWindow: true });
    expect(hooked()).toBe(sim);
    sim.knobs.replyDelayMs = 500;
    expect(hooked()?.knobs.replyDelayMs).toBe(500);
    sim.resetKnobs();
    expect(sim.knobs.replyDelayMs).toBe(30);
    delete w.__tavenoSim;
  });
});
