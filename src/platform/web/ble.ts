// BLE central on Web Bluetooth (`navigator.bluetooth`). A browser cannot scan freely: `requestDevice`
// opens the browser's own chooser and needs a user gesture, so a discovery here is one chooser, and the
// device the user picks is the one device it reports. Web Bluetooth wants lower-case UUIDs; this central
// reports them in upper case like the phone platforms.
import {
  BLE_ERR,
  bleError,
  listenerSet,
  toBleError,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceFound,
  type BleError,
  type BleValueChange,
} from '../ble';
import { logger } from '../../core/log';

const log = logger('web-ble');

// The small part of Web Bluetooth used here (the DOM library of TypeScript has no Web Bluetooth types).
interface WbProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}
interface WbCharacteristic extends EventTarget {
  uuid: string;
  properties: WbProperties;
  value?: DataView;
  readValue(): Promise<DataView>;
  /**
   * The write methods are optional because browsers differ in which they offer; write() tests for
   * a method before it calls it.
   */
  writeValue?(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WbCharacteristic>;
  stopNotifications(): Promise<WbCharacteristic>;
}
interface WbService {
  uuid: string;
  isPrimary: boolean;
  getCharacteristics(): Promise<WbCharacteristic[]>;
}
interface WbServer {
  connected: boolean;
  connect(): Promise<WbServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WbService[]>;
  getPrimaryService(uuid: string): Promise<WbService>;
}
interface WbDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WbServer;
}
export interface WebBluetoothLike {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    filters?: Array<{ services?: string[]; namePrefix?: string }>;
    optionalServices?: string[];
    acceptAllDevices?: boolean;
  }): Promise<WbDevice>;
  getDevices?(): Promise<WbDevice[]>;
}

/** The browser's Web Bluetooth, or undefined where it has none. */
export function browserBluetooth(): WebBluetoothLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const bt = (navigator as Navigator & { bluetooth?: WebBluetoothLike }).bluetooth;
  return bt && typeof bt.requestDevice === 'function' ? bt : undefined;
}

export function hasWebBluetooth(): boolean {
  return browserBluetooth() !== undefined;
}

const lower = (uuid: string) => String(uuid).toLowerCase();
const upper = (uuid: string) => String(uuid).toUpperCase();

/** DOMException names to the shared error codes; `notFound` is what a NotFoundError means for the call. */
function webError(err: unknown, fallback: number, notFound: number = BLE_ERR.noDevice): BleError {
  // An error that already has an errCode, such as one thrown by server() or characteristic()
  // inside a caller's try block, skips the mapping by name below.
  if (err && typeof err === 'object' && 'errCode' in err) return toBleError(err, fallback);
  // A thrown value without a name gives an empty string, which matches no case below, so the
  // caller's fallback code is used.
  const name = err instanceof Error || (err && typeof err === 'object' && 'name' in err) ? String((err as Error).name) : '';
  const code =
    name === 'NotFoundError'
      ? notFound
      : name === 'NetworkError'
        ? BLE_ERR.noConnection
        : name === 'NotSupportedError'
          ? BLE_ERR.propertyNotSupported
          : name === 'SecurityError'
            ? BLE_ERR.notAvailable
            : name === 'InvalidStateError'
              ? BLE_ERR.noConnection
              : fallback;
  return toBleError(err, code);
}

export interface WebBleOptions {
  /** Services the chooser asks access to; Web Bluetooth only lets a page use services listed here. */
  services: string[];
  /** The page's Web Bluetooth; the browser's by default. */
  bluetooth?: WebBluetoothLike;
}

/**
 * The maps and the chooser count live in this closure, so two centrals share no devices or
 * listeners. A device enters through startDiscovery or device(), connect() opens its GATT server,
 * and the service, read, write and notify calls then need that connection.
 */
export function createWebBleCentral(options: WebBleOptions): BleCentral {
  const found = listenerSet<BleDeviceFound[]>((e) => log.error('device-found listener', e));
  const values = listenerSet<BleValueChange>((e) => log.error('value listener', e));
  const states = listenerSet<BleConnectionState>((e) => log.error('state listener', e));
  // Chosen devices by id, added by remember(). They stay after a disconnection, so connect() can
  // use the same id again without a new chooser.
  const devices = new Map<string, WbDevice>();
  // Characteristics already looked up, under key(). Their entries last as long as the connection,
  // because objects from an earlier connection cannot be used on a new one.
  const chars = new Map<string, WbCharacteristic>();
  // The listener attached for each notifying characteristic, kept because removeEventListener
  // needs the very same function.
  const notifying = new Map<string, (ev: Event) => void>();
  // The number of the latest discovery. Starting and stopping both raise it, so a pick whose own
  // number is out of date is recognised and not reported.
  let chooser = 0;

  const bt = (): WebBluetoothLike => {
    const b = options.bluetooth ?? browserBluetooth();
    if (!b) throw bleError(BLE_ERR.notAvailable, 'Web Bluetooth is not available in this browser');
    return b;
  };
  // Both UUIDs are lower-cased, so callers may pass the upper-case form this central reports:
  // ('d1', '180F', '2A19') gives 'd1|180f|2a19'. The device id comes first so that a disconnection
  // can find its entries by prefix.
  const key = (d: string, s: string, c: string) => `${d}|${lower(s)}|${lower(c)}`;

  async function device(deviceId: string): Promise<WbDevice> {
    let d = devices.get(deviceId);
    if (!d) {
      // Where the browser has getDevices, a device the user allowed earlier can be found without a
      // chooser. Where it has not, the list is empty and the id counts as unknown.
      const known = (await bt().getDevices?.()) ?? [];
      d = known.find((x) => x.id === deviceId);
      if (d) remember(d);
    }
    if (!d) throw bleError(BLE_ERR.noDevice, `device ${deviceId} was not chosen in this page`);
    return d;
  }

  function remember(d: WbDevice): void {
    // The same device can be picked again; without this check it would get a second listener and
    // each disconnection would be reported twice.
    if (devices.has(d.id)) return;
    devices.set(d.id, d);
    // The browser fires this event for a lost link and for gatt.disconnect() alike, so
    // disconnect() and closeAdapter() emit no state themselves.
    d.addEventListener('gattserverdisconnected', () => {
      // The '|' in the prefix keeps device 'ab' from clearing the entries of 'abc'.
      for (const k of [...chars.keys()]) if (k.startsWith(`${d.id}|`)) chars.delete(k);
      for (const k of [...notifying.keys()]) if (k.startsWith(`${d.id}|`)) notifying.delete(k);
      // Emitted after the maps are cleared, so a handler that reconnects at once does not meet
      // characteristics of the old connection.
      states.emit({ deviceId: d.id, connected: false });
    });
  }

  async function server(deviceId: string): Promise<WbServer> {
    const d = await device(deviceId);
    if (!d.gatt?.connected) throw bleError(BLE_ERR.noConnection, 'no connection');
    return d.gatt;
  }

  async function characteristic(deviceId: string, serviceId: string, charId: string): Promise<WbCharacteristic> {
    const k = key(deviceId, serviceId, charId);
    const cached = chars.get(k);
    if (cached) return cached;
    const svc = await (await server(deviceId)).getPrimaryService(lower(serviceId));
    // One request stores all the characteristics of the service, so later calls for its others
    // need no lookup.
    for (const c of await svc.getCharacteristics()) chars.set(key(deviceId, serviceId, c.uuid), c);
    const c = chars.get(k);
    if (!c) throw bleError(BLE_ERR.noCharacteristic, `no characteristic ${charId}`);
    return c;
  }

  return {
    async openAdapter() {
      let b: WebBluetoothLike;
      try {
        b = bt();
      } catch (err) {
        throw toBleError(err);
      }
      // A browser without getAvailability counts as available, while a failing query counts as no
      // radio.
      const available = b.getAvailability ? await b.getAvailability().catch(() => false) : true;
      if (!available) throw bleError(BLE_ERR.notAvailable, 'no Bluetooth radio is available');
      return { errMsg: 'openBluetoothAdapter:ok' };
    },
    async closeAdapter() {
      for (const d of devices.values()) if (d.gatt?.connected) d.gatt.disconnect();
    },
    async startDiscovery(opts) {
      // This discovery's own number, compared with the shared count when the pick arrives.
      const mine = ++chooser;
      let pick: Promise<WbDevice>;
      try {
        // Lower-cased before the Set removes duplicates, so '180F' and '180f' become one entry.
        const services = [...options.services, ...(opts?.services ?? [])].map(lower);
        // Called with no await before it, because the browser accepts requestDevice only while the
        // user's gesture still counts.
        pick = bt().requestDevice({ acceptAllDevices: true, optionalServices: [...new Set(services)] });
      } catch (err) {
        throw webError(err, BLE_ERR.systemError);
      }
      const reported = pick.then(
        (d) => {
          // Remembered even when the discovery has been stopped or replaced, so the device can
          // still be connected by its id.
          remember(d);
          if (mine !== chooser) return;
          // The chooser hands over no advertisement data, so the service list is empty and both
          // names come from the device.
          found.emit([{ deviceId: d.id, name: d.name ?? '', localName: d.name ?? '', advertisServiceUUIDs: [] }]);
        },
        (err: unknown) => {
          // The user closing the chooser is not a failure: the search simply found nothing.
          if ((err as Error)?.name === 'NotFoundError') return;
          throw webError(err, BLE_ERR.systemError);
        },
      );
      // Errors that come at once (no user gesture, no Bluetooth) fail the start; a pick comes later.
      const started = await Promise.race([
        reported.then(
          () => null,
          (e: BleError) => e,
        ),
        new Promise<'open'>((r) => setTimeout(() => r('open'), 0)),
      ]);
      // The value is 'open' when the timer won and the chooser is still showing, null when the
      // discovery has already ended without an error, and otherwise the error itself.
      if (started && started !== 'open') throw started;
      // By now the start has succeeded for its caller, so a later failure can only be logged.
      reported.catch((e: unknown) => log.warn('device chooser failed', e));
    },
    async stopDiscovery() {
      // The chooser belongs to the browser; a pick that arrives after this is not reported.
      chooser++;
    },
    onDeviceFound: (h) => found.add(h),
    async connect(deviceId) {
      const d = await device(deviceId);
      if (!d.gatt) throw bleError(BLE_ERR.connectionFail, 'this device has no GATT server');
      try {
        await d.gatt.connect();
      } catch (err) {
        throw webError(err, BLE_ERR.connectionFail);
      }
      // Web Bluetooth has no event for a new connection, so the state is emitted here, before the
      // caller's promise resolves.
      states.emit({ deviceId, connected: true });
      return { errMsg: 'createBLEConnection:ok' };
    },
    async disconnect(deviceId) {
      const d = devices.get(deviceId);
      if (d?.gatt?.connected) d.gatt.disconnect();
    },
    async getServices(deviceId) {
      try {
        const list = await (await server(deviceId)).getPrimaryServices();
        return list.map((s) => ({ uuid: upper(s.uuid), isPrimary: s.isPrimary !== false }));
      } catch (err) {
        throw webError(err, BLE_ERR.noService, BLE_ERR.noService);
      }
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      try {
        const svc = await (await server(deviceId)).getPrimaryService(lower(serviceId));
        const list = await svc.getCharacteristics();
        // Fills the cache that setNotify, read and write look in first.
        for (const c of list) chars.set(key(deviceId, serviceId, c.uuid), c);
        return list.map((c) => ({
          uuid: upper(c.uuid),
          properties: {
            read: !!c.properties.read,
            write: !!c.properties.write,
            notify: !!c.properties.notify,
            indicate: !!c.properties.indicate,
            writeNoResponse: !!c.properties.writeWithoutResponse,
          },
        }));
      } catch (err) {
        throw webError(err, BLE_ERR.noCharacteristic, BLE_ERR.noService);
      }
    },
    async setNotify(deviceId, serviceId, characteristicId, state) {
      try {
        const c = await characteristic(deviceId, serviceId, characteristicId);
        const k = key(deviceId, serviceId, characteristicId);
        // The old listener goes even when notifications are being turned on again; otherwise each
        // value would be delivered twice.
        const old = notifying.get(k);
        if (old) {
          c.removeEventListener('characteristicvaluechanged', old);
          notifying.delete(k);
        }
        if (!state) {
          await c.stopNotifications();
          return;
        }
        const onChange = () => {
          const v = c.value;
          if (!v) return;
          // The view may cover just part of a larger buffer, so its own bytes are copied out:
          // offset 2 and length 3 give slice(2, 5).
          values.emit({
            deviceId,
            serviceId: upper(serviceId),
            characteristicId: upper(c.uuid),
            value: new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)),
          });
        };
        // Attached before startNotifications, so a value that comes right after the start is not
        // missed.
        c.addEventListener('characteristicvaluechanged', onChange);
        notifying.set(k, onChange);
        await c.startNotifications();
      } catch (err) {
        throw webError(err, BLE_ERR.propertyNotSupported, BLE_ERR.noCharacteristic);
      }
    },
    onValueChange: (h) => values.add(h),
    onConnectionStateChange: (h) => states.add(h),
    async write(deviceId, serviceId, characteristicId, value) {
      try {
        const c = await characteristic(deviceId, serviceId, characteristicId);
        const data = Uint8Array.from(value);
        // A write with response is preferred when the characteristic allows both kinds, since its
        // promise also tells whether the device accepted the data. The plain writeValue serves
        // browsers without the two newer methods.
        if (c.properties.write && c.writeValueWithResponse) await c.writeValueWithResponse(data);
        else if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(data);
        else if (c.writeValue) await c.writeValue(data);
        else throw bleError(BLE_ERR.propertyNotSupported, 'characteristic cannot be written');
      } catch (err) {
        throw webError(err, BLE_ERR.systemError, BLE_ERR.noCharacteristic);
      }
    },
    async read(deviceId, serviceId, characteristicId) {
      try {
        await (await characteristic(deviceId, serviceId, characteristicId)).readValue();
      } catch (err) {
        throw webError(err, BLE_ERR.propertyNotSupported, BLE_ERR.noCharacteristic);
      }
    },
  };
}
