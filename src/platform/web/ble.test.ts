/*
 * Drives the Web Bluetooth central against an in-memory peripheral, so discovery, connection,
 * reads of the service tree, writes and notifications run without a browser or a radio. The fake
 * keeps the link state and a log of writes, and raises the same events a real device object would,
 * which lets tests trigger a notification or a dropped link by hand. Tests on a connected device
 * first go through discovery, because the central connects only to a device it has been given.
 * Failures are checked by shared error code, not by message.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBleCentral, type WebBluetoothLike } from './ble';
import { BLE_ERR } from '../ble';

/**
 * Upper case here and lower case for the two characteristics below, so a missing case conversion
 * in either direction makes a comparison fail.
 */
const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
const NOTIFY = '0000fff1-0000-1000-8000-00805f9b34fb';
const FRAMES = '0000fff2-0000-1000-8000-00805f9b34fb';

/**
 * The name has to be set separately because the central picks its error code from it; the message
 * has no influence on the mapping.
 */
function domError(name: string, message = name): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** A small stand-in for one Web Bluetooth peripheral. */
function fakeDevice() {
  const written: Array<{ uuid: string; how: string; bytes: number[] }> = [];
  const makeChar = (uuid: string, props: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify', boolean>>) => {
    // Built on a real EventTarget, so the central's own adding and removing of listeners is
    // exercised rather than mocked.
    const c = Object.assign(new EventTarget(), {
      uuid,
      properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...props },
      value: undefined as DataView | undefined,
      readValue: vi.fn(async () => new DataView(new ArrayBuffer(1))),
      writeValueWithResponse: vi.fn(async (v: Uint8Array) => void written.push({ uuid, how: 'with', bytes: [...v] })),
      writeValueWithoutResponse: vi.fn(async (v: Uint8Array) => void written.push({ uuid, how: 'without', bytes: [...v] })),
      startNotifications: vi.fn(async () => c),
      stopNotifications: vi.fn(async () => c),
      /** The peripheral notifies a value. */
      notify(bytes: number[]) {
        // The value is stored before the event is dispatched, since the central's handler reads it
        // from the characteristic and ignores the event object.
        c.value = new DataView(Uint8Array.from(bytes).buffer);
        c.dispatchEvent(new Event('characteristicvaluechanged'));
      },
    });
    return c;
  };
  const notify = makeChar(NOTIFY, { read: true, notify: true });
  const frames = makeChar(FRAMES, { writeWithoutResponse: true });
  // Lower case, as browsers report UUIDs. The lookup below compares strictly, so a request with an
  // upper-case UUID ends in NotFoundError.
  const service = { uuid: SERVICE.toLowerCase(), isPrimary: true, getCharacteristics: async () => [notify, frames] };
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      gatt.connected = true;
      return gatt;
    }),
    disconnect: vi.fn(() => {
      // The flag drops before the event fires, so a listener that reacts to the event already sees
      // the link as closed.
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    }),
    getPrimaryServices: async () => [service],
    getPrimaryService: vi.fn(async (uuid: string) => {
      if (uuid !== SERVICE.toLowerCase()) throw domError('NotFoundError', 'no such service');
      return service;
    }),
  };
  const device = Object.assign(new EventTarget(), { id: 'web-1', name: 'QS-1001', gatt });
  return { device, gatt, notify, frames, written };
}

/**
 * The pick callback runs only when the chooser is requested, which lets a caller refer to the
 * device that this same call returns.
 */
function setup(pick: () => Promise<unknown>) {
  const dev = fakeDevice();
  const bluetooth = {
    getAvailability: vi.fn(async () => true),
    requestDevice: vi.fn(pick),
  } as unknown as WebBluetoothLike & { requestDevice: ReturnType<typeof vi.fn> };
  const central = createWebBleCentral({ services: [SERVICE], bluetooth });
  return { central, bluetooth, ...dev };
}

describe('Web Bluetooth central', () => {
  it('fails to open where the browser has no Web Bluetooth', async () => {
    const stash = Object.getOwnPropertyDescriptor(navigator, 'bluetooth');
    const central = createWebBleCentral({ services: [SERVICE] });
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: BLE_ERR.notAvailable });
    // Confirms that navigator carries no bluetooth property of its own here, so the rejection
    // above comes from the absent API.
    expect(stash).toBeUndefined();
  });

  it('fails to open without a Bluetooth radio', async () => {
    const { central, bluetooth } = setup(async () => undefined);
    vi.mocked(bluetooth.getAvailability!).mockResolvedValue(false);
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: BLE_ERR.notAvailable });
  });

  it('discovers through one chooser that asks access to the intaker service, and reports the pick', async () => {
    // Assigned when requestDevice runs, which happens inside startDiscovery; calling it earlier
    // would fail.
    let choose!: (d: unknown) => void;
    const { central, bluetooth, device } = setup(() => new Promise((r) => (choose = r)));
    const found = vi.fn();
    central.onDeviceFound(found);
    await central.startDiscovery();
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: [SERVICE.toLowerCase()],
    });
    // startDiscovery has resolved while the pick is still pending, so nothing may have been
    // reported yet.
    expect(found).not.toHaveBeenCalled();
    choose(device);
    await vi.waitFor(() => expect(found).toHaveBeenCalledTimes(1));
    expect(found.mock.calls[0][0]).toEqual([{ deviceId: 'web-1', name: 'QS-1001', localName: 'QS-1001', advertisServiceUUIDs: [] }]);
  });

  it('a closed chooser is an empty search, not a failure', async () => {
    const { central } = setup(async () => {
      throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
    });
    await expect(central.startDiscovery()).resolves.toBeUndefined();
  });

  // The rejection arrives in microtasks, ahead of the central's zero timer, so it fails the start
  // itself instead of being logged later.
  it('fails the start when the browser refuses the chooser at once', async () => {
    const { central } = setup(async () => {
      throw domError('SecurityError', 'Must be handling a user gesture to show a permission request.');
    });
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: BLE_ERR.notAvailable });
  });

  it('does not report a pick that comes after discovery was stopped', async () => {
    let choose!: (d: unknown) => void;
    const { central, device } = setup(() => new Promise((r) => (choose = r)));
    const found = vi.fn();
    central.onDeviceFound(found);
    await central.startDiscovery();
    // Discovery took number 1 and the stop raises the counter to 2, so the pick below no longer
    // matches and is dropped.
    await central.stopDiscovery();
    choose(device);
    // Lets pending promise callbacks finish first; without the wait the negative check would pass
    // even if the pick were reported.
    await new Promise((r) => setTimeout(r, 0));
    expect(found).not.toHaveBeenCalled();
  });

  describe('with a chosen device', () => {
    async function chosen() {
      const s = setup(async () => s.device);
      await s.central.startDiscovery();
      // Gives the pick time to be remembered, as connect looks the device up by id.
      await new Promise((r) => setTimeout(r, 0));
      await s.central.connect('web-1');
      return s;
    }

    it('connects, lists services and characteristics in upper case', async () => {
      const { central, gatt } = await chosen();
      expect(gatt.connect).toHaveBeenCalled();
      expect(await central.getServices('web-1')).toEqual([{ uuid: SERVICE, isPrimary: true }]);
      const chars = await central.getCharacteristics('web-1', SERVICE);
      expect(chars).toEqual([
        { uuid: NOTIFY.toUpperCase(), properties: { read: true, write: false, notify: true, indicate: false, writeNoResponse: false } },
        { uuid: FRAMES.toUpperCase(), properties: { read: false, write: false, notify: false, indicate: false, writeNoResponse: true } },
      ]);
    });

    it('writes without response where that is the only write the characteristic has', async () => {
      const { central, written } = await chosen();
      // The id goes in upper case, yet the log shows the fake's lower-case one: lookup ignores
      // case.
      await central.write('web-1', SERVICE, FRAMES.toUpperCase(), Uint8Array.from([1, 2, 3]));
      expect(written).toEqual([{ uuid: FRAMES, how: 'without', bytes: [1, 2, 3] }]);
    });

    it('reports notifications as copies, and stops after notifications are turned off', async () => {
      const { central, notify } = await chosen();
      const values = vi.fn();
      central.onValueChange(values);
      await central.setNotify('web-1', SERVICE, NOTIFY.toUpperCase(), true);
      notify.notify([0xfe, 0xfe]);
      expect(values).toHaveBeenCalledWith({
        deviceId: 'web-1',
        serviceId: SERVICE,
        characteristicId: NOTIFY.toUpperCase(),
        value: Uint8Array.from([0xfe, 0xfe]),
      });
      // Turning notifications off does not silence the fake, so the unchanged count of 1 proves
      // that the central removed its listener.
      await central.setNotify('web-1', SERVICE, NOTIFY.toUpperCase(), false);
      notify.notify([0x16]);
      expect(values).toHaveBeenCalledTimes(1);
    });

    it('reports a dropped link', async () => {
      const { central, gatt } = await chosen();
      const states = vi.fn();
      central.onConnectionStateChange(states);
      // Events dispatch synchronously, so the state can be checked on the next line without
      // waiting.
      gatt.disconnect();
      expect(states).toHaveBeenCalledWith({ deviceId: 'web-1', connected: false });
      await expect(central.write('web-1', SERVICE, FRAMES, Uint8Array.from([1]))).rejects.toMatchObject({
        errCode: BLE_ERR.noConnection,
      });
    });

    it('fails with a shared error code for a service the device lacks', async () => {
      const { central } = await chosen();
      // The fake's NotFoundError means a missing service in this call, whereas the same name would
      // mean a missing device in connect.
      await expect(central.getCharacteristics('web-1', '0000AAAA-0000-1000-8000-00805F9B34FB')).rejects.toMatchObject({
        errCode: BLE_ERR.noService,
      });
    });
  });

  it('cannot connect to a device that was never chosen in this page', async () => {
    // No chooser is opened and the fake offers no getDevices, so the id cannot be found in either
    // place.
    const { central } = setup(async () => undefined);
    await expect(central.connect('other')).rejects.toMatchObject({ errCode: BLE_ERR.noDevice });
  });
});
