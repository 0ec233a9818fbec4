// BLE central on the Capacitor plugin @capacitor-community/bluetooth-le. The plugin takes lower-case
// UUIDs and DataViews; this central reports upper-case UUIDs and Uint8Arrays like the other centrals.
// GATT operations (connect, services, notifications, reads, writes) go to the radio one at a time,
// in the order they were asked for: phones drop or fail an operation started while another runs.
import { Capacitor } from '@capacitor/core';
import { BleClient, type BleService as PluginService, type ScanResult } from '@capacitor-community/bluetooth-le';
import {
  BLE_ERR,
  bleError,
  listenerSet,
  toBleError,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceFound,
  type BleValueChange,
} from '../ble';
import { logger } from '../../core/log';
import { serialQueue } from '../../lib/async';

const log = logger('native-ble');

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

const lower = (uuid: string) => String(uuid).toLowerCase();
const upper = (uuid: string) => String(uuid).toUpperCase();

/** The plugin's client, or a stand-in with the same shape (tests). */
export type BleClientLike = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
  | 'read'
>;

export interface NativeBleOptions {
  client?: BleClientLike;
  /** Time-out of a connection attempt. */
  connectTimeoutMs?: number;
  /**
   * The services a scan looks for when the caller names none. Unset, a scan reports every device:
   * an intaker that does not advertise its service would otherwise never be listed.
   */
  scanServices?: string[];
}

/** The water intaker's service. */
export const INTAKER_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
/** The most one write may carry. */
export const MAX_WRITE_BYTES = 20;

function toDataView(bytes: Uint8Array): DataView {
  const copy = Uint8Array.from(bytes);
  return new DataView(copy.buffer);
}

/** A copy of the value, taken at once: the plugin may reuse the buffer for the next notification. */
function fromDataView(v: DataView): Uint8Array {
  return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
}

export function createNativeBleCentral(options: NativeBleOptions = {}): BleCentral {
  const client: BleClientLike = options.client ?? BleClient;
  const found = listenerSet<BleDeviceFound[]>((e) => log.error('device-found listener', e));
  const values = listenerSet<BleValueChange>((e) => log.error('value listener', e));
  const states = listenerSet<BleConnectionState>((e) => log.error('state listener', e));
  const services = new Map<string, PluginService[]>();
  const gatt = serialQueue();
  const scanServices = options.scanServices;
  let initialized = false;

  /** The device's services, asked once per connection. Only for use inside a queued operation. */
  async function fetchServices(deviceId: string): Promise<PluginService[]> {
    const cached = services.get(deviceId);
    if (cached) return cached;
    const list = await client.getServices(deviceId);
    services.set(deviceId, list);
    return list;
  }

  const serviceList = (deviceId: string) => gatt(() => fetchServices(deviceId));

  async function properties(deviceId: string, serviceId: string, charId: string) {
    const svc = (await fetchServices(deviceId)).find((s) => lower(s.uuid) === lower(serviceId));
    return svc?.characteristics.find((c) => lower(c.uuid) === lower(charId))?.properties;
  }

  const fail = (code: number) => (err: unknown) => {
    throw toBleError(err, code);
  };

  return {
    async openAdapter() {
      try {
        if (!initialized) {
          await client.initialize({ androidNeverForLocation: false });
          initialized = true;
        }
        if (!(await client.isEnabled())) throw bleError(BLE_ERR.notAvailable, 'Bluetooth is switched off');
        return { errMsg: 'openBluetoothAdapter:ok' };
      } catch (err) {
        throw toBleError(err, BLE_ERR.notAvailable);
      }
    },
    async closeAdapter() {
      await client.stopLEScan().catch(() => undefined);
    },
    async startDiscovery(opts) {
      if (!initialized) throw bleError(BLE_ERR.notInit, 'adapter not opened');
      await client
        .requestLEScan(
          { allowDuplicates: !!opts?.allowDuplicatesKey, services: (opts?.services ?? scanServices)?.map(lower) },
          (r: ScanResult) =>
            found.emit([
              {
                deviceId: r.device.deviceId,
                name: r.device.name ?? r.localName ?? '',
                localName: r.localName ?? '',
                RSSI: r.rssi,
                advertisServiceUUIDs: (r.uuids ?? []).map(upper),
              },
            ]),
        )
        .catch(fail(BLE_ERR.systemError));
    },
    async stopDiscovery() {
      await client.stopLEScan().catch(fail(BLE_ERR.systemError));
    },
    onDeviceFound: (h) => found.add(h),
    async connect(deviceId, opts) {
      services.delete(deviceId);
      await gatt(() =>
        client.connect(
          deviceId,
          (id: string) => {
            services.delete(id);
            states.emit({ deviceId: id, connected: false });
          },
          { timeout: opts?.timeoutMs ?? options.connectTimeoutMs ?? 10000 },
        ),
      ).catch(fail(BLE_ERR.connectionFail));
      states.emit({ deviceId, connected: true });
      return { errMsg: 'createBLEConnection:ok' };
    },
    async disconnect(deviceId) {
      services.delete(deviceId);
      await gatt(() => client.disconnect(deviceId)).catch(fail(BLE_ERR.noConnection));
    },
    async getServices(deviceId) {
      services.delete(deviceId);
      const list = await serviceList(deviceId).catch(fail(BLE_ERR.noService));
      // The plugin lists the primary services only.
      return list.map((s) => ({ uuid: upper(s.uuid), isPrimary: true }));
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const list = await serviceList(deviceId).catch(fail(BLE_ERR.noService));
      const svc = list.find((s) => lower(s.uuid) === lower(serviceId));
      if (!svc) throw bleError(BLE_ERR.noService, `no service ${serviceId}`);
      return svc.characteristics.map((c) => ({
        uuid: upper(c.uuid),
        properties: {
          read: !!c.properties.read,
          write: !!c.properties.write,
          notify: !!c.properties.notify,
          indicate: !!c.properties.indicate,
          writeNoResponse: !!c.properties.writeWithoutResponse,
        },
      }));
    },
    async setNotify(deviceId, serviceId, characteristicId, state) {
      if (!state) {
        await gatt(() => client.stopNotifications(deviceId, lower(serviceId), lower(characteristicId))).catch(fail(BLE_ERR.systemError));
        return;
      }
      await gatt(() =>
        client.startNotifications(deviceId, lower(serviceId), lower(characteristicId), (v: DataView) =>
          values.emit({
            deviceId,
            serviceId: upper(serviceId),
            characteristicId: upper(characteristicId),
            value: fromDataView(v),
          }),
        ),
      ).catch(fail(BLE_ERR.propertyNotSupported));
    },
    onValueChange: (h) => values.add(h),
    onConnectionStateChange: (h) => states.add(h),
    async write(deviceId, serviceId, characteristicId, value) {
      if (value.length > MAX_WRITE_BYTES)
        throw bleError(BLE_ERR.invalidData, `a write carries at most ${MAX_WRITE_BYTES} bytes, not ${value.length}`);
      const data = toDataView(value);
      const s = lower(serviceId);
      const c = lower(characteristicId);
      // The kind of write is looked up in the same turn of the queue, so writes keep their order.
      await gatt(async () => {
        const props = await properties(deviceId, serviceId, characteristicId).catch(() => undefined);
        if (props && !props.write && props.writeWithoutResponse) await client.writeWithoutResponse(deviceId, s, c, data);
        else await client.write(deviceId, s, c, data);
      }).catch(fail(BLE_ERR.systemError));
    },
    async read(deviceId, serviceId, characteristicId) {
      await gatt(() => client.read(deviceId, lower(serviceId), lower(characteristicId))).catch(fail(BLE_ERR.propertyNotSupported));
    },
  };
}
