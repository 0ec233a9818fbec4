/*
 * Drives a `BluetoothLink` and the `intaker` client against a simulated device, from opening the
 * adapter to decoded replies. Time is faked, so a test starts an operation, moves the clock with
 * `advance` and then looks at the result. Evidence comes from four places: the recorded toasts and
 * loading texts, the stored keys, the `bluetoothState` events and the simulator's own view of the
 * device. The hooks rebuild this shared state around each test, and nested hooks connect the link
 * first where a group needs a working connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { events } from '../platform/events';
import { BLE_ERR } from '../platform/ble';
import { SIM_FRAME_CHAR, SIM_NOTIFY_CHAR, SIM_SERVICE, SIM_WRITE_CHAR, type SimHandle } from '../platform/sim';
import { BluetoothLink, DISCOVERY_WAIT_MS, INTAKER_SERVICE, SERVICES_WAIT_MS, type LinkUi } from './link';
import { clientLink, connectThroughSim, installSimPlatform } from '../testing/simIntaker';
import { MAX_RESENDS, intaker, isReply, type Outcome } from './client';
import type { DeviceReply } from './replies';
import type { Platform } from '../platform';

const DEVICE = 'A4:C1:38:00:10:01';
/**
 * The async variant lets promise callbacks run between timers. The link awaits platform calls
 * between its waits, so a later timer may not exist until such a callback has run.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let sim: SimHandle;
let platform: Platform;
let link: BluetoothLink;
/**
 * Event payloads by event name. The handler looks the array up on each call, so a test may empty
 * it in place or a hook may replace it.
 */
const seen: Record<string, unknown[]> = {};
let offs: Array<() => void> = [];

/** What the link showed: toasts with their kind, and the loading indicator's texts and closings. */
function recordingUi() {
  const shown = { toasts: [] as string[], kinds: [] as string[], loading: [] as string[], hidden: 0 };
  const ui: LinkUi = {
    toast: (text, kind) => {
      shown.toasts.push(text);
      shown.kinds.push(kind);
    },
    showLoading: (text) => shown.loading.push(text),
    hideLoading: () => shown.hidden++,
  };
  return { ui, shown };
}
let shown: ReturnType<typeof recordingUi>['shown'];

beforeEach(() => {
  // Comes before the simulator and the link exist, so that the timers they set are the faked ones.
  vi.useFakeTimers();
  ({ sim, platform } = installSimPlatform());
  const rec = recordingUi();
  shown = rec.shown;
  link = clientLink(rec.ui);
  // Emptied in place because `ask` pushes into this same constant array.
  outcomes.length = 0;
  seen.bluetoothState = [];
  offs.push(events.on('bluetoothState', (v) => seen.bluetoothState.push(v)));
});

afterEach(() => {
  // Gives up the app-wide active subscription if this link holds it; otherwise the next test's
  // link would find a stale owner to drop.
  link.dispose();
  // A handler left on the shared `events` object would also push into the next test's array and
  // double its reports.
  offs.forEach((off) => off());
  offs = [];
  vi.useRealTimers();
});

/** What the commands sent through `ask` resolved with, in the order they resolved. */
const outcomes: Outcome<unknown>[] = [];
/**
 * Callers don't await this: the answer needs the clock to move, so awaiting first would hang.
 * Outcomes that are plain strings, such as `givenUp`, are collected as well.
 */
const ask = (command: Promise<Outcome<unknown>>) => command.then((o) => outcomes.push(o));
/**
 * The `isReply` check comes first because string outcomes have no `type`.
 */
const replies = (type: number) => outcomes.filter((o): o is DeviceReply => isReply(o) && o.type === type);

describe('connection sequence', () => {
  it('opens, connects, waits 5000 ms for the services, stores the link and subscribes', async () => {
    await link.openBluetoothAdapter();
    expect(link.isOpenBle).toBe(true);
    link.setDevice(DEVICE);
    // Kept as a promise, since it settles once the faked clock moves; the 100 ms below covers the
    // simulated connect.
    const connecting = link.createBLEConnection();
    await advance(100);
    await connecting;
    expect(link.connect).toBe(true);

    let services: Array<{ uuid: string; isPrimary: boolean }> | undefined;
    void link.getBLEDeviceServices().then((s) => (services = s));
    // At 4999 ms the list must still be missing; the next single millisecond completes the 5000 ms
    // wait.
    await advance(SERVICES_WAIT_MS - 1);
    expect(services).toBeUndefined();
    await advance(1);
    // primary services only, in the platform's order
    expect(services?.map((s) => s.uuid)).toEqual(['00001800-0000-1000-8000-00805F9B34FB', SIM_SERVICE]);

    link.useIntakerService(services ?? []);
    const found = await link.getBLEDeviceCharacteristics();
    // the last notify and the last write characteristic of the scan
    expect(found).toEqual({ notifyId: SIM_NOTIFY_CHAR, writeId: SIM_WRITE_CHAR });
    // frames go to the second characteristic, although the write property is on the third
    expect(link.writeId).toBe(SIM_FRAME_CHAR);
    // Two keys hold different things: `characteristicId` is where frames go, while `writeId` keeps
    // the scan's last writable characteristic. The returned pair is likewise built before the
    // link's `writeId` field is overwritten.
    expect(platform.storage.get('characteristicId')).toBe(SIM_FRAME_CHAR);
    expect(platform.storage.get('notifyId')).toBe(SIM_NOTIFY_CHAR);
    expect(platform.storage.get('writeId')).toBe(SIM_WRITE_CHAR);
    expect(platform.storage.get('deviceId')).toBe(DEVICE);
    expect(platform.storage.get('serviceId')).toBe(INTAKER_SERVICE);
    expect(shown.toasts).toEqual(['连接蓝牙设备成功！']);
    expect(shown.kinds).toEqual(['none']);
    // One event for the whole sequence: a successful `createBLEConnection` emits nothing, and the
    // announcement waits for the characteristic step.
    expect(seen.bluetoothState).toEqual([{ state: true, deviceId: DEVICE }]);
    expect(sim.inspect(DEVICE)?.subscribed).toEqual([SIM_NOTIFY_CHAR]);
  });

  it('does not store the service when the device did not list it exactly', () => {
    // The comparison is case-sensitive, so the lower-case form doesn't match. The field is set
    // regardless of the list; the stored key depends on the match.
    link.useIntakerService([{ uuid: INTAKER_SERVICE.toLowerCase() }]);
    expect(link.serviceId).toBe(INTAKER_SERVICE);
    expect(platform.storage.get('serviceId')).toBeUndefined();
  });

  it('announces an already connected device and still fails the connection (-1)', async () => {
    await connectThroughSim(link, DEVICE, advance);
    seen.bluetoothState.length = 0;
    const again = link.createBLEConnection();
    // The rejection happens while the clock advances, before `expect` attaches its handler. This
    // empty catch keeps it from being reported as unhandled; `again` itself still rejects for the
    // assertion.
    again.catch(() => undefined);
    await advance(100);
    await expect(again).rejects.toMatchObject({ errCode: BLE_ERR.alreadyConnected });
    // No `deviceId` here, unlike the event sent when the characteristic step completes.
    expect(seen.bluetoothState).toEqual([{ state: true }]);
  });

  it('fails the characteristic step with its toast and stores nothing', async () => {
    await link.openBluetoothAdapter();
    link.setDevice(DEVICE);
    // A service the simulated device doesn't have, so that connecting works and the characteristic
    // lookup is what fails.
    link.serviceId = '0000AAAA-0000-1000-8000-00805F9B34FB';
    const c = link.createBLEConnection();
    await advance(100);
    await c;
    // `setDevice` stored this key earlier. With it removed, the empty key list below shows that
    // the failed step wrote nothing.
    platform.storage.remove('deviceId');
    await expect(link.getBLEDeviceCharacteristics()).rejects.toMatchObject({ errCode: BLE_ERR.noService });
    expect(shown.toasts).toEqual(['getBLEDeviceCharacteristics{"errCode":10004,"errMsg":"no service"}']);
    expect(platform.storage.keys()).toEqual([]);
    expect(seen.bluetoothState).toEqual([]);
  });

  it('refuses a service with fewer than two characteristics: nothing to write frames to', async () => {
    // The link from the hook still works after this swap, because it asks `platform()` afresh at
    // each step instead of keeping a reference.
    ({ sim, platform } = installSimPlatform({
      devices: [
        {
          deviceId: 'one-char',
          bluetoothName: 'ONE',
          characteristics: [
            { uuid: SIM_NOTIFY_CHAR, properties: { read: true, write: true, notify: true, indicate: false }, notifies: true },
          ],
        },
      ],
    }));
    // One characteristic is below the minimum of two. That error is thrown inside the same `try`
    // as the lookup, so it takes the same toast path and stops before anything is stored or
    // announced.
    await expect(connectThroughSim(link, 'one-char', advance)).rejects.toMatchObject({
      errCode: BLE_ERR.noCharacteristic,
    });
    expect(shown.toasts.at(-1)).toMatch(/^getBLEDeviceCharacteristics\{/);
    expect(platform.storage.get('characteristicId')).toBeUndefined();
    expect(seen.bluetoothState).toEqual([]);
  });

  it('logs a refused subscription and goes on', async () => {
    await connectThroughSim(link, DEVICE, advance);
    link.notifyId = SIM_FRAME_CHAR; // has no notify property
    // A refusal returns before the current handler is dropped, so the earlier subscription stays
    // installed.
    await expect(link.notifyBLECharacteristicValue()).resolves.toBeUndefined();
  });

  it('reconnects to the stored device and service after a restart', async () => {
    await connectThroughSim(link, DEVICE, advance);
    // The device must be free again, or the next connect would fail as already connected and end
    // the reconnect. Closing leaves the stored keys alone.
    await link.closeBLEConnection();
    // Its device and service fields are empty, which makes `reconnect` read both from storage.
    const fresh = clientLink();
    const done = fresh.reconnect();
    await advance(SERVICES_WAIT_MS + 200);
    await done;
    expect(fresh.deviceId).toBe(DEVICE);
    expect(fresh.serviceId).toBe(INTAKER_SERVICE);
    expect(fresh.connect).toBe(true);
    // The shared hook disposes of `link` alone, so a link made inside a test has to be released
    // there.
    fresh.dispose();
  });

  it('ends the reconnect at the first failure, only logging it', async () => {
    sim.knobs.connectFails = true;
    link.deviceId = DEVICE;
    await link.openBluetoothAdapter();
    const done = link.reconnect();
    await advance(SERVICES_WAIT_MS + 200);
    await expect(done).resolves.toBeUndefined();
    expect(link.connect).toBe(false);
  });
});

describe('discovery through the link', () => {
  it('only shows a toast when the adapter is not open', async () => {
    // Needs no clock: the closed adapter is noticed before the indicator is shown and before the
    // 300 ms wait, and the call resolves instead of failing.
    await link.startBluetoothDevicesDiscovery();
    expect(shown.toasts).toEqual(['初始化蓝牙模块失败']);
    expect(shown.loading).toEqual([]);
  });

  it('shows "蓝牙搜索中" and starts discovery 300 ms later', async () => {
    const found: string[] = [];
    link.onBluetoothDeviceFound((list) => list.forEach((d) => found.push(d.name)));
    await link.openBluetoothAdapter();
    const started = link.startBluetoothDevicesDiscovery();
    expect(shown.loading).toEqual(['蓝牙搜索中']);
    await advance(DISCOVERY_WAIT_MS - 1);
    await advance(1);
    await started;
    // Discovery has started by now; this gives the simulator time to report its devices.
    await advance(600);
    expect(found).toContain('QS-1001');
    await link.stopBluetoothDevicesDiscovery();
    // A successful start leaves the indicator open, so the one closing counted here comes from
    // stopping.
    expect(shown.hidden).toBe(1);
  });

  it('shows "搜索设备失败" with the error and fails when discovery cannot start', async () => {
    sim.knobs.discoveryFails = true;
    await link.openBluetoothAdapter();
    const started = link.startBluetoothDevicesDiscovery();
    started.catch(() => undefined);
    await advance(DISCOVERY_WAIT_MS);
    await expect(started).rejects.toMatchObject({ errCode: BLE_ERR.systemError });
    expect(shown.toasts.at(-1)).toBe('搜索设备失败{"errCode":10008,"errMsg":"startBluetoothDevicesDiscovery:fail"}');
  });

  it('fails to open the adapter with the platform error', async () => {
    sim.knobs.adapterOff = true;
    await expect(link.openBluetoothAdapter()).rejects.toMatchObject({ errCode: BLE_ERR.notAvailable });
    // The flag is set after the platform has answered, so a refused open leaves it false.
    expect(link.isOpenBle).toBe(false);
  });
});

describe('commands over the link', () => {
  // Runs after the outer hook, so `link` is already built on a fresh simulator.
  beforeEach(async () => {
    await connectThroughSim(link, DEVICE, advance);
  });

  it('a start command is answered with type 144 for the device number', async () => {
    void ask(intaker.startIntake('1234567890', 'abc'));
    await advance(200);
    // The ten-digit number comes back as fourteen digits, padded in front with four zeros.
    expect(replies(144)).toEqual([{ result: 'Success', num: '00001234567890', type: 144, data: '' }]);
    // The account is filled up behind with zeros to 20 characters: 3 + 17.
    expect(sim.inspect(DEVICE)?.state.drawingAccount).toBe('abc' + '0'.repeat(17));
  });

  it('re-sends the frame once after an error reply and takes the real answer', async () => {
    sim.knobs.errorReplyOnce = true;
    void ask(intaker.startIntake('1234567890', 'abc'));
    await advance(300);
    const view = sim.inspect(DEVICE);
    expect(view?.requests).toHaveLength(2);
    // Both requests are the same bytes: the frame is repeated, not built anew.
    expect(view?.requests[0]).toBe(view?.requests[1]);
    // FE FE FE 68 AA | 90 78 56 34 12 00 00 | F1: the first answer was the error reply
    expect(view?.replies[0]).toMatch(/^fefefe68aa90785634120000f1/);
    expect(replies(144)).toHaveLength(1);
  });

  it('a device that asks for every copy again gets the frame 3 more times; then the command is given up', async () => {
    sim.knobs.errorReplyAlways = true;
    void ask(intaker.startIntake('1234567890', 'abc'));
    await advance(2000);
    const view = sim.inspect(DEVICE);
    // With three re-sends this is 4 requests in all, and the set below shows they are identical.
    expect(view?.requests).toHaveLength(1 + MAX_RESENDS);
    expect(new Set(view?.requests).size).toBe(1);
    expect(outcomes).toEqual(['givenUp']);
    // a new command is sent, and re-sent, afresh
    sim.knobs.errorReplyAlways = false;
    sim.knobs.errorReplyOnce = true;
    void ask(intaker.startIntake('1234567890', 'abc'));
    await advance(300);
    // 4 requests from the abandoned command plus 2 from this one, 6 in total: the re-send count
    // starts over with a new command.
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1 + MAX_RESENDS + 2);
    expect(replies(144)).toEqual([{ result: 'Success', num: '00001234567890', type: 144, data: '' }]);
  });

  it('drops stray bytes that come before a reply', async () => {
    // None of these is FE, so the assembler has no reason to keep them as a possible start.
    // Whether they arrive alone or in front of the reply, they are dropped and the frame is read
    // from its FE FE FE 68.
    sim.knobs.strayBytesOnce = [0x00, 0x11, 0x22];
    void ask(intaker.readDevicePressure('1234567890'));
    await advance(200);
    expect(replies(133)).toEqual([{ result: 'Success', num: '00001234567890', type: 133, data: { pressure: 0.35 } }]);
  });

  it('resolves a parameter read with the parameters', async () => {
    void ask(intaker.readBluetoothParam());
    await advance(200);
    expect(outcomes).toEqual([
      {
        result: 'Success',
        num: '',
        type: 156,
        data: { blueName: 'QS-1001', blueModelName: 'TV-WI-200', softVersion: '20240315000000000102', voltage: 3.6 },
      },
    ]);
  });

  it('a new subscription replaces the old handler: each reply handled once', async () => {
    // The hook has already subscribed once. This call replaces that handler, and the
    // characteristic step below replaces it again, as it ends by subscribing.
    await link.notifyBLECharacteristicValue();
    await link.getBLEDeviceCharacteristics();
    void ask(intaker.readDeviceMode('1234567890'));
    await advance(200);
    expect(replies(153)).toHaveLength(1);
  });

  it('of two subscriptions started at once, only the newer one is active', async () => {
    // Each call takes a number before waiting for the platform. If the counter stood at 1, these
    // get 2 and 3; when the first resumes it sees 3, not its own 2, and returns without installing
    // a handler.
    const first = link.notifyBLECharacteristicValue();
    const second = link.notifyBLECharacteristicValue();
    await Promise.all([first, second]);
    void ask(intaker.readDeviceMode('1234567890'));
    await advance(200);
    expect(replies(153)).toHaveLength(1);
  });

  it("two links subscribed to the device hand each reply on once: the newer link's handler takes it", async () => {
    const frames: number[][] = [];
    const other = new BluetoothLink({ onFrame: (f) => frames.push(f) });
    other.deviceId = DEVICE;
    // Subscribing needs just the device and this id, since the service is a constant; `other`
    // itself never connects.
    other.notifyId = link.notifyId;
    await other.notifyBLECharacteristicValue();
    void ask(intaker.readDeviceMode('1234567890'));
    await advance(200);
    expect(frames).toHaveLength(1);
    // The client is fed by `link`, whose handler was dropped when `other` subscribed, so the
    // command gets no answer.
    expect(replies(153)).toHaveLength(0);
    // `other` now owns the active subscription, which the shared hook would not release.
    other.dispose();
  });

  it('a reply that starts arriving and a new subscription: the new buffer starts empty', async () => {
    // A frame is 16 bytes plus its data length, so at 5 bytes a piece even the shortest needs four
    // notifications, joined by the assembler.
    sim.knobs.notifyChunkBytes = 5;
    sim.knobs.replyDelayMs = 10;
    void ask(intaker.readDeviceMode('1234567890'));
    await advance(5);
    await link.notifyBLECharacteristicValue();
    await advance(200);
    expect(replies(153)).toHaveLength(1);
    // Zero means the frame was taken out whole and left no remainder waiting.
    expect(link.pendingBytes).toBe(0);
  });
});

describe('a lost link', () => {
  beforeEach(async () => {
    await connectThroughSim(link, DEVICE, advance);
    // Connecting announced `state: true`; clearing it leaves the events of the lost link alone.
    seen.bluetoothState.length = 0;
  });

  it('clears connect and publishes bluetoothState false', async () => {
    sim.dropLink(DEVICE);
    // Checked without moving the clock: the link handles the state report within the `dropLink`
    // call.
    expect(link.connect).toBe(false);
    expect(seen.bluetoothState).toEqual([{ state: false, deviceId: DEVICE }]);
  });

  it('gives a frame up on the dead link instead of writing it for ever', async () => {
    sim.dropLink(DEVICE);
    const sent = intaker.readDevicePressure('1234567890');
    await advance(2000);
    await expect(sent).resolves.toBe('notSent');
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(0);
  });

  it('a link dropped during a write: the frame is given up, the screens are told once', async () => {
    sim.knobs.dropLinkOnWrite = true;
    const sent = intaker.startIntake('1234567890', 'abc');
    await advance(2000);
    await expect(sent).resolves.toBe('notSent');
    // One event at most per loss: the first report clears `connect`, and a further report returns
    // early while it is false.
    expect(seen.bluetoothState).toEqual([{ state: false, deviceId: DEVICE }]);
  });

  it('closing the link on purpose is not reported as lost', async () => {
    // The link notes the device id before disconnecting, and the state report for that id is
    // swallowed. `connect` is therefore cleared by the close itself, not by the report.
    await link.closeBLEConnection();
    expect(link.connect).toBe(false);
    expect(seen.bluetoothState).toEqual([]);
  });
});

describe('failed writes', () => {
  it('a packet refused twice still reaches the device', async () => {
    await connectThroughSim(link, DEVICE, advance);
    // Two attempts are refused and the third goes through. Refused packets don't count as
    // requests, hence the single one below.
    sim.knobs.failWrites = 2;
    void ask(intaker.stopIntake('1234567890', 'abc'));
    await advance(1000);
    expect(sim.inspect(DEVICE)?.requests).toHaveLength(1);
    // nobody started, so the device refuses the stop
    expect(replies(145)).toEqual([{ result: 'Fail', num: '00001234567890', type: 145, data: '' }]);
  });
});

describe('a platform with no Bluetooth', () => {
  it('every step fails with an error, never an exception of another shape', async () => {
    const { createMemoryPlatform } = await import('../platform/memory');
    const { installPlatform } = await import('../platform');
    // Replaces the simulator from the outer hook; `l` reaches the new platform because it looks it
    // up on each call.
    installPlatform(createMemoryPlatform());
    const l = clientLink();
    // Functions, not promises, so each step starts when the loop reaches it and its rejection is
    // handled at once.
    const ops: Array<() => Promise<unknown>> = [
      () => l.openBluetoothAdapter(),
      () => l.createBLEConnection(),
      () => l.getBLEDeviceCharacteristics(),
    ];
    for (const op of ops) await expect(op()).rejects.toHaveProperty('errCode');
    // Kept out of the loop because it waits 5000 ms before asking the platform, so the clock has
    // to move first.
    const services = l.getBLEDeviceServices();
    services.catch(() => undefined);
    await advance(SERVICES_WAIT_MS);
    await expect(services).rejects.toHaveProperty('errCode');
    // A failed read is logged and swallowed, so this step resolves where the others reject.
    await expect(l.readBLECharacteristicValue()).resolves.toBeUndefined();
    l.dispose();
  });
});
