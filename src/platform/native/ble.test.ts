import { describe, expect, it, vi } from 'vitest';
import { createNativeBleCentral, type BleClientLike } from './ble';
import { BLE_ERR } from '../ble';

const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
const NOTIFY = '0000fff1-0000-1000-8000-00805f9b34fb';
const FRAMES = '0000fff2-0000-1000-8000-00805f9b34fb';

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

function fakeClient(enabled = true) {
  let onDisconnect: ((id: string) => void) | undefined;
  let onNotify: ((v: DataView) => void) | undefined;
  const client = {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => enabled),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: unknown) => void) => {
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
    expect(calls.requestLEScan.mock.calls[0][0]).toEqual({ allowDuplicates: false, services: undefined });
    expect(found).toHaveBeenCalledWith([
      { deviceId: 'AA:BB', name: 'QS-1001', localName: 'QS-1001', RSSI: -50, advertisServiceUUIDs: [SERVICE] },
    ]);
  });

  it('talks to the plugin in lower case and reports in upper case', async () => {
    const { client, calls, notify } = fakeClient();
    const central = createNativeBleCentral({ client });
    await central.connect('AA:BB');
    expect(await central.getServices('AA:BB')).toEqual([{ uuid: SERVICE, isPrimary: true }]);
    const chars = await central.getCharacteristics('AA:BB', SERVICE);
    expect(chars.map((c) => c.uuid)).toEqual([NOTIFY.toUpperCase(), FRAMES.toUpperCase()]);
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
    expect(states.mock.calls.map((c) => c[0])).toEqual([
      { deviceId: 'AA:BB', connected: true },
      { deviceId: 'AA:BB', connected: false },
    ]);
  });

  it('turns the plugin’s errors into shared errors', async () => {
    const { client, calls } = fakeClient();
    calls.connect.mockRejectedValueOnce(new Error('Connection timeout'));
    await expect(createNativeBleCentral({ client }).connect('AA:BB')).rejects.toEqual({
      errCode: BLE_ERR.connectionFail,
      errMsg: 'Error: Connection timeout',
    });
  });
});
