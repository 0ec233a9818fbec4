// The Bluetooth LE central the link manager talks to. Shaped after what a phone's BLE stack offers
// (adapter, discovery, connection, services, characteristics, notifications, writes of up to 20 bytes),
// so that a Web Bluetooth adapter, a Capacitor plugin adapter and the simulated water intaker all fit.
// Every failure is a rejected promise carrying a `BleError`; UUIDs are reported in upper case.

export interface BleError {
  /** Platform error code; -1 means "already connected" on some platforms. */
  errCode: number;
  errMsg: string;
}

/** Error codes shared by the implementations (after the phone platforms' own numbering). */
export const BLE_ERR = {
  alreadyConnected: -1,
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupported: 10007,
  systemError: 10008,
  notSupported: 10009,
  timeout: 10012,
  invalidData: 10013,
} as const;

export function bleError(errCode: number, errMsg: string): BleError {
  return { errCode, errMsg };
}

/** Any thrown value as a `BleError`, so callers never see a platform's own error shape. */
export function toBleError(err: unknown, fallbackCode: number = BLE_ERR.systemError): BleError {
  if (err && typeof err === 'object' && 'errCode' in err && typeof (err as BleError).errCode === 'number') {
    const e = err as BleError;
    return { errCode: e.errCode, errMsg: String(e.errMsg ?? '') };
  }
  if (err instanceof Error) return { errCode: fallbackCode, errMsg: `${err.name}: ${err.message}` };
  return { errCode: fallbackCode, errMsg: String(err) };
}

export interface BleDeviceFound {
  deviceId: string;
  name: string;
  localName?: string;
  RSSI?: number;
  advertisServiceUUIDs?: string[];
  advertisData?: Record<string, unknown>;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean; writeNoResponse?: boolean };
}

export interface BleValueChange {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export interface BleConnectionState {
  deviceId: string;
  connected: boolean;
}

export type Unlisten = () => void;

export interface BleCentral {
  openAdapter(): Promise<{ errMsg: string }>;
  closeAdapter(): Promise<void>;
  startDiscovery(opts?: { allowDuplicatesKey?: boolean; services?: string[] }): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(handler: (devices: BleDeviceFound[]) => void): Unlisten;
  connect(deviceId: string, opts?: { timeoutMs?: number }): Promise<{ errMsg: string }>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  /** Turns notifications of one characteristic on or off. */
  setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<void>;
  onValueChange(handler: (change: BleValueChange) => void): Unlisten;
  /** Reports connections made and lost, including links the peripheral or the radio dropped. */
  onConnectionStateChange(handler: (state: BleConnectionState) => void): Unlisten;
  /** Writes one packet of at most 20 bytes. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
}

/** A tiny listener set for the implementations' events; a throwing listener never stops the others. */
export function listenerSet<T>(onError?: (err: unknown) => void) {
  const handlers = new Set<(value: T) => void>();
  return {
    add(handler: (value: T) => void): Unlisten {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    emit(value: T): void {
      for (const h of [...handlers]) {
        try {
          h(value);
        } catch (err) {
          onError?.(err);
        }
      }
    },
    get size(): number {
      return handlers.size;
    },
    clear(): void {
      handlers.clear();
    },
  };
}
