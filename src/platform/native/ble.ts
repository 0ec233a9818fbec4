// BLE central on the Capacitor plugin @capacitor-community/bluetooth-le. The plugin takes lower-case
// UUIDs and DataViews; this central reports upper-case UUIDs and Uint8Arrays like the other centrals.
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
import { logger } from '../../shell/log';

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
}

function toDataView(bytes: Uint8Array): DataView {
  const copy = Uint8Array.from(bytes);
  return new DataView(copy.buffer);
}

function fromDataView(v: DataView): Uint8Array {
  return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
}

export function createNativeBleCentral(options: NativeBleOptions = {}): BleCentral {
  const client: BleClientLike = options.client ?? BleClient;
  const found = listenerSet<BleDeviceFound[]>((e) => log.error('device-found listener', e));
  const values = listenerSet<BleValueChange>((e) => log.error('value listener', e));
  const states = listenerSet<BleConnectionState>((e) => log.error('state listener', e));
  const services = new Map<string, PluginService[]>();
  let initialized = false;

  async function serviceList(deviceId: string): Promise<PluginService[]> {
    const cached = services.get(deviceId);
    if (cached) return cached;
    const list = await client.getServices(deviceId);
    services.set(deviceId, list);
    return list;
  }

  async function properties(deviceId: string, serviceId: string, charId: string) {
    const svc = (await serviceList(deviceId)).find((s) => lower(s.uuid) === lower(serviceId));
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
        .requestLEScan({ allowDuplicates: !!opts?.allowDuplicatesKey, services: opts?.services?.map(lower) }, (r: ScanResult) =>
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
      await client
        .connect(
          deviceId,
          (id: string) => {
            services.delete(id);
            states.emit({ deviceId: id, connected: false });
          },
          { timeout: opts?.timeoutMs ?? options.connectTimeoutMs ?? 10000 },
        )
        .catch(fail(BLE_ERR.connectionFail));
      states.emit({ deviceId, connected: true });
      return { errMsg: 'createBLEConnection:ok' };
    },
    async disconnect(deviceId) {
      services.delete(deviceId);
      await client.disconnect(deviceId).catch(fail(BLE_ERR.noConnection));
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
        await client.stopNotifications(deviceId, lower(serviceId), lower(characteristicId)).catch(fail(BLE_ERR.systemError));
        return;
      }
      await client
        .startNotifications(deviceId, lower(serviceId), lower(characteristicId), (v: DataView) =>
          values.emit({
            deviceId,
            serviceId: upper(serviceId),
            characteristicId: upper(characteristicId),
            value: fromDataView(v),
          }),
        )
        .catch(fail(BLE_ERR.propertyNotSupported));
    },
    onValueChange: (h) => values.add(h),
    onConnectionStateChange: (h) => states.add(h),
    async write(deviceId, serviceId, characteristicId, value) {
      const props = await properties(deviceId, serviceId, characteristicId).catch(() => undefined);
      const data = toDataView(value);
      const s = lower(serviceId);
      const c = lower(characteristicId);
      if (props && !props.write && props.writeWithoutResponse) {
        await client.writeWithoutResponse(deviceId, s, c, data).catch(fail(BLE_ERR.systemError));
      } else {
        await client.write(deviceId, s, c, data).catch(fail(BLE_ERR.systemError));
      }
    },
    async read(deviceId, serviceId, characteristicId) {
      await client.read(deviceId, lower(serviceId), lower(characteristicId)).catch(fail(BLE_ERR.propertyNotSupported));
    },
  };
}
