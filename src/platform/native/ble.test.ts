/*
 * Drives the Capacitor plugin central with a fake plugin client and checks both sides: what the
 * plugin is asked and what the central reports. The fake keeps the callbacks the central hands it,
 * so a test can play the device by sending a notification or dropping the link. The first group
 * covers opening, scanning, UUID case, the kind of write and error shapes. The second covers the
 * write size limit, the one-at-a-time order of GATT operations, the copying of notification bytes
 * and the scan filter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeBleCentral, type BleClientLike } from './ble';
import { BLE_ERR } from '../ble';

/**
 * The service is spelled as the central reports it, in upper case, and the two characteristics as
 * the plugin does, in lower case. Tests convert them to show which side they are looking at.
 */
const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
const NOTIFY = '0000fff1-0000-1000-8000-00805f9b34fb';
const FRAMES = '0000fff2-0000-1000-8000-00805f9b34fb';

/**
 * Starts with every flag false, so each characteristic below names only what it supports.
 */
const props = (p: Record<string, boolean>) => ({
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  ...p,
});

/**
 * `enabled` is what the plugin answers when asked whether Bluetooth is switched on.
 */
function fakeClient(enabled = true) {
  // These stay undefined until the central connects or starts notifications; `drop` and `notify`
  // do nothing before then.
  let onDisconnect: ((id: string) => void) | undefined;
  let onNotify: ((v: DataView) => void) | undefined;
  const client = {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => enabled),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: unknown) => void) => {
      // The result arrives while the scan request is still running, so a test has to add its
      // `onDeviceFound` listener before it starts discovery.
      cb({ device: { deviceId: 'AA:BB', name: 'QS-1001' }, localName: 'QS-1001', rssi: -50, uuids: [SERVICE.toLowerCase()] });
    }),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(async (_id: string, cb?: (id: string) => void) => {
      onDisconnect = cb;
    }),
    disconnect: vi.fn(async () => {}),
    getServices: vi.fn(async () => [
      {
        uuid: SERVICE.toLowerCase(),
        characteristics: [
          { uuid: NOTIFY, properties: props({ read: true, notify: true }), descriptors: [] },
          { uuid: FRAMES, properties: props({ writeWithoutResponse: true }), descriptors: [] },
        ],
      },
    ]),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      onNotify = cb;
    }),
    stopNotifications: vi.fn(async () => {}),
    write: vi.fn(async () => {}),
    writeWithoutResponse: vi.fn(async () => {}),
    read: vi.fn(async () => new DataView(new ArrayBuffer(0))),
  };
  // `client` and `calls` are one object under two types: the first fits the central's parameter,
  // the second keeps the mock functions for assertions.
  return {
    client: client as unknown as BleClientLike,
    calls: client,
    drop: (id: string) => onDisconnect?.(id),
    notify: (bytes: number[]) => onNotify?.(new DataView(Uint8Array.from(bytes).buffer)),
  };
}

describe('Capacitor plugin central', () => {
  it('opens by initialising the plugin, and fails when Bluetooth is switched off', async () => {
    const on = fakeClient(true);
    await expect(createNativeBleCentral({ client: on.client }).openAdapter()).resolves.toEqual({
      errMsg: 'openBluetoothAdapter:ok',
    });
    // Initialising succeeds here too; only the `isEnabled` answer differs, so that answer alone
    // has to make opening fail.
    const off = fakeClient(false);
    await expect(createNativeBleCentral({ client: off.client }).openAdapter()).rejects.toMatchObject({
      errCode: BLE_ERR.notAvailable,
    });
  });

  it('refuses to scan before the adapter is opened', async () => {
    const { client } = fakeClient();
    await expect(createNativeBleCentral({ client }).startDiscovery()).rejects.toMatchObject({ errCode: BLE_ERR.notInit });
  });

  it('reports scan results with upper-case UUIDs', async () => {
    const { client, calls } = fakeClient();
    const central = createNativeBleCentral({ client });
    const found = vi.fn();
    central.onDeviceFound(found);
    await central.openAdapter();
    await central.startDiscovery({ allowDuplicatesKey: false });
    // Neither the call nor the central's options name a service, so the scan is unfiltered.
    // `allowDuplicatesKey` goes to the plugin as `allowDuplicates`.
    expect(calls.requestLEScan.mock.calls[0][0]).toEqual({ allowDuplicates: false, services: undefined });
    expect(found).toHaveBeenCalledWith([
      { deviceId: 'AA:BB', name: 'QS-1001', localName: 'QS-1001', RSSI: -50, advertisServiceUUIDs: [SERVICE] },
    ]);
  });

  it('talks to the plugin in lower case and reports in upper case', async () => {
    const { client, calls, notify } = fakeClient();
    const central = createNativeBleCentral({ client });
    await central.connect('AA:BB');
    // The plugin's service record has no `isPrimary`; the central adds it.
    expect(await central.getServices('AA:BB')).toEqual([{ uuid: SERVICE, isPrimary: true }]);
    const chars = await central.getCharacteristics('AA:BB', SERVICE);
    expect(chars.map((c) => c.uuid)).toEqual([NOTIFY.toUpperCase(), FRAMES.toUpperCase()]);
    // The plugin's `writeWithoutResponse` flag comes out as `writeNoResponse`. `write` stays
    // false, so callers can tell the two kinds apart.
    expect(chars[1].properties).toMatchObject({ write: false, writeNoResponse: true });
    const values = vi.fn();
    central.onValueChange(values);
    await central.setNotify('AA:BB', SERVICE, NOTIFY.toUpperCase(), true);
    expect(calls.startNotifications.mock.calls[0].slice(0, 3)).toEqual(['AA:BB', SERVICE.toLowerCase(), NOTIFY]);
    notify([0xfe, 0x68]);
    expect(values.mock.calls[0][0]).toMatchObject({ characteristicId: NOTIFY.toUpperCase(), value: Uint8Array.from([0xfe, 0x68]) });
  });

  it('writes without response to a characteristic that only has that', async () => {
    const { client, calls } = fakeClient();
    const central = createNativeBleCentral({ client });
    await central.connect('AA:BB');
    // The test has not listed the services before this write, so picking the right kind of write
    // must not depend on the caller having done so.
    await central.write('AA:BB', SERVICE, FRAMES.toUpperCase(), Uint8Array.from([1, 2]));
    expect(calls.write).not.toHaveBeenCalled();
    const [, s, c, dv] = calls.writeWithoutResponse.mock.calls[0] as unknown as [string, string, string, DataView];
    expect([s, c]).toEqual([SERVICE.toLowerCase(), FRAMES]);
    expect(Array.from(new Uint8Array(dv.buffer))).toEqual([1, 2]);
  });

  it('reports a link the device dropped', async () => {
    const { client, drop } = fakeClient();
    const central = createNativeBleCentral({ client });
    const states = vi.fn();
    central.onConnectionStateChange(states);
    await central.connect('AA:BB');
    drop('AA:BB');
    // The first report comes from the successful `connect` itself, the second from the plugin's
    // disconnect callback.
    expect(states.mock.calls.map((c) => c[0])).toEqual([
      { deviceId: 'AA:BB', connected: true },
      { deviceId: 'AA:BB', connected: false },
    ]);
  });

  it('turns the plugin’s errors into shared errors', async () => {
    const { client, calls } = fakeClient();
    calls.connect.mockRejectedValueOnce(new Error('Connection timeout'));
    // `toEqual` compares the whole error: a plain record with a code and a message, where the
    // message is the plugin's error turned into text, including its `Error: ` prefix.
    await expect(createNativeBleCentral({ client }).connect('AA:BB')).rejects.toEqual({
      errCode: BLE_ERR.connectionFail,
      errMsg: 'Error: Connection timeout',
    });
  });
});

describe('Capacitor plugin central: one operation at a time', () => {
  it('refuses a write of more than 20 bytes without reaching the radio', async () => {
    const { client, calls } = fakeClient();
    const central = createNativeBleCentral({ client });
    await central.connect('AA:BB');
    // 21 is the first length refused and 20 the last accepted. The single plugin call counted
    // below is therefore the second write.
    await expect(central.write('AA:BB', SERVICE, FRAMES, new Uint8Array(21))).rejects.toMatchObject({ errCode: BLE_ERR.invalidData });
    await central.write('AA:BB', SERVICE, FRAMES, new Uint8Array(20));
    expect(calls.writeWithoutResponse).toHaveBeenCalledTimes(1);
    expect((calls.writeWithoutResponse.mock.calls[0] as unknown as [string, string, string, DataView])[3].byteLength).toBe(20);
  });

  it('starts a GATT operation only after the one before it has finished, failed ones included', async () => {
    const { client, calls } = fakeClient();
    const central = createNativeBleCentral({ client });
    await central.connect('AA:BB');
    await central.getServices('AA:BB');
    // Each write stays open until the test settles it, so the length of `pending` is the number of
    // writes that have reached the plugin.
    const pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    calls.writeWithoutResponse.mockImplementation(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
    const first = central.write('AA:BB', SERVICE, FRAMES, Uint8Array.from([1]));
    const second = central.write('AA:BB', SERVICE, FRAMES, Uint8Array.from([2]));
    const read = central.read('AA:BB', SERVICE, NOTIFY);
    // Two writes and a read have been asked for, yet only the first write may have started.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await Promise.resolve();
    expect(calls.read).not.toHaveBeenCalled();
    // A failure must free the queue just as a success does; otherwise the second write would never
    // start and the wait below would run out.
    pending[0].reject(new Error('GATT busy'));
    await expect(first).rejects.toMatchObject({ errCode: BLE_ERR.systemError });
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The read was asked for last, so it still waits for the second write: operations run in the
    // order of the calls.
    expect(calls.read).not.toHaveBeenCalled();
    pending[1].resolve();
    await second;
    await read;
    expect(calls.read).toHaveBeenCalledTimes(1);
  });

  // The stored values are compared only after the buffer has been refilled, so a central that
  // passed on a view of the plugin's memory would fail.
  it('copies a notification value before the plugin reuses its buffer', async () => {
    let onNotify: ((v: DataView) => void) | undefined;
    const { client, calls } = fakeClient();
    calls.startNotifications.mockImplementation(async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      onNotify = cb;
    });
    const central = createNativeBleCentral({ client });
    const seen: Uint8Array[] = [];
    central.onValueChange((c) => seen.push(c.value));
    await central.setNotify('AA:BB', SERVICE, NOTIFY, true);
    // One buffer, refilled for each notification; the view covers part of it.
    const shared = new Uint8Array(8);
    shared.set([0xfe, 0xfe, 0xfe, 0x68], 2);
    // The view starts at byte 2 and is 4 bytes long. Copying the whole buffer would give 8 bytes
    // with two leading zeros instead of the four expected.
    onNotify!(new DataView(shared.buffer, 2, 4));
    // Overwrites the bytes of the first notification. Without a copy, the first value seen would
    // now read 0x16, 0, 0, 0.
    shared.set([0x16, 0x00, 0x00, 0x00], 2);
    onNotify!(new DataView(shared.buffer, 2, 1));
    expect(seen.map((v) => Array.from(v))).toEqual([[0xfe, 0xfe, 0xfe, 0x68], [0x16]]);
  });

  // Services named in the call replace the configured ones rather than adding to them: the second
  // scan asks for its own single service. Both lists reach the plugin in lower case.
  it('scans for the services asked for, or the configured ones', async () => {
    const { client, calls } = fakeClient();
    const central = createNativeBleCentral({ client, scanServices: [SERVICE] });
    await central.openAdapter();
    await central.startDiscovery();
    await central.startDiscovery({ services: ['0000FFE0-0000-1000-8000-00805F9B34FB'] });
    expect(calls.requestLEScan.mock.calls.map((c) => (c[0] as { services?: string[] }).services)).toEqual([
      [SERVICE.toLowerCase()],
      ['0000ffe0-0000-1000-8000-00805f9b34fb'],
    ]);
  });
});
