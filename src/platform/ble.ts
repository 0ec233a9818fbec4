// The Bluetooth LE central the link manager talks to. Shaped after what a phone's BLE stack offers
// (adapter, discovery, connection, services, characteristics, notifications, writes of up to 20 bytes),
// so that a Web Bluetooth adapter, a Capacitor plugin adapter and the simulated water intaker all fit.

export interface BleError {
  /** Platform error code; -1 means "already connected" on some platforms. */
  errCode: number;
  errMsg: string;
}

export interface BleDeviceFound {
  deviceId: string;
  name: string;
  localName?: string;
  RSSI?: number;
  advertisServiceUUIDs?: string[];
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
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
  onConnectionStateChange(handler: (state: BleConnectionState) => void): Unlisten;
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  read(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
}
