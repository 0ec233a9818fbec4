// A BLE central whose only peripherals are simulated water intakers. It advertises a few intakers, serves
// the intaker's service with three characteristics (notify on the first, frames accepted on the second,
// the write property on the third), takes frames in 20-byte packets, checks them and answers like the
// device, its replies cut into 20-byte notifications. Test knobs change its behaviour at run time.
import {
  BLE_ERR,
  bleError,
  listenerSet,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceFound,
  type BleService,
  type BleValueChange,
} from '../ble';
import { SimIntaker, type SimIntakerProfile, type SimIntakerState } from './intaker';
import { SimReceiver, hex } from './frames';

export const SIM_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
export const SIM_NOTIFY_CHAR = '0000FFF1-0000-1000-8000-00805F9B34FB';
export const SIM_FRAME_CHAR = '0000FFF2-0000-1000-8000-00805F9B34FB';
export const SIM_WRITE_CHAR = '0000FFF3-0000-1000-8000-00805F9B34FB';

export interface SimKnobs {
  /** Time from the request's last packet to the reply's first notification; 0 answers at once, without a timer. */
  replyDelayMs: number;
  /** Requests are taken but never answered. */
  noReply: boolean;
  /** The next well-formed request is answered with an error reply (0xF1) instead; clears itself. */
  errorReplyOnce: boolean;
  /** Every well-formed request is answered with an error reply (0xF1): the device asks for each frame again. */
  errorReplyAlways: boolean;
  /** Sent as a notification of their own before the next reply; clears itself. */
  strayBytesOnce: number[] | null;
  /** The next N packet writes fail. */
  failWrites: number;
  /** The next packet write drops the link (and fails); clears itself. */
  dropLinkOnWrite: boolean;
  /** Size of the reply's notifications. */
  notifyChunkBytes: number;
  /** The phone's Bluetooth is switched off: the adapter cannot be opened. */
  adapterOff: boolean;
  discoveryFails: boolean;
  connectFails: boolean;
  connectDelayMs: number;
  /** Spacing of device-found reports during a search. */
  advertiseIntervalMs: number;
}

export const DEFAULT_KNOBS: SimKnobs = {
  replyDelayMs: 30,
  noReply: false,
  errorReplyOnce: false,
  errorReplyAlways: false,
  strayBytesOnce: null,
  failWrites: 0,
  dropLinkOnWrite: false,
  notifyChunkBytes: 20,
  adapterOff: false,
  discoveryFails: false,
  connectFails: false,
  connectDelayMs: 50,
  advertiseIntervalMs: 100,
};

export interface SimCharacteristicSpec {
  uuid: string;
  properties: BleCharacteristic['properties'];
  /** Frames written here reach the device. */
  acceptsFrames?: boolean;
  /** Replies are notified here. */
  notifies?: boolean;
}

export interface SimDeviceProfile extends SimIntakerProfile {
  deviceId: string;
  /** Advertised name; the empty text for an unnamed device. Defaults to the intaker's Bluetooth name. */
  name?: string;
  rssi?: number;
  /** Reported again and again during a search, not once. */
  repeatReports?: boolean;
  characteristics?: SimCharacteristicSpec[];
}

export const DEFAULT_CHARACTERISTICS: SimCharacteristicSpec[] = [
  { uuid: SIM_NOTIFY_CHAR, properties: { read: true, write: false, notify: true, indicate: false }, notifies: true },
  {
    uuid: SIM_FRAME_CHAR,
    properties: { read: false, write: false, notify: false, indicate: false, writeNoResponse: true },
    acceptsFrames: true,
  },
  { uuid: SIM_WRITE_CHAR, properties: { read: true, write: true, notify: false, indicate: false } },
];

export const DEFAULT_DEVICES: SimDeviceProfile[] = [
  { deviceId: 'A4:C1:38:00:10:01', bluetoothName: 'QS-1001', deviceNum: '1234567890', rssi: -52 },
  { deviceId: 'A4:C1:38:00:10:02', bluetoothName: 'QS-1002', deviceNum: '20240002', rssi: -61 },
  { deviceId: 'A4:C1:38:00:10:03', bluetoothName: '取水器03', deviceNum: '33000003', rssi: -70 },
  { deviceId: 'A4:C1:38:00:10:04', bluetoothName: 'QS-1004', deviceNum: '20240004', rssi: -66, repeatReports: true },
  { deviceId: 'A4:C1:38:00:10:FF', bluetoothName: 'QS-10FF', name: '', deviceNum: '99', rssi: -80 },
];

export interface SimPeripheralView {
  deviceId: string;
  name: string;
  connected: boolean;
  subscribed: string[];
  state: SimIntakerState;
  /** Well-formed request frames received, as hex text, oldest first. */
  requests: string[];
  /** Garbled frames and the reason the device gave for refusing them. */
  rejected: Array<{ reason: string; hex: string }>;
  /** Writes to characteristics that do not take frames. */
  ignoredWrites: number;
  /** Replies sent, as hex text, oldest first. */
  replies: string[];
}

export interface SimHandle {
  central: BleCentral;
  knobs: SimKnobs;
  devices: SimPeripheralView[];
  /** The device (or the radio) drops the link: the central reports it as lost. */
  dropLink(deviceId: string): void;
  /** A snapshot of one simulated device. */
  inspect(deviceId: string): SimPeripheralView | undefined;
  /** Replaces the knobs with the defaults (and the given changes). */
  resetKnobs(changes?: Partial<SimKnobs>): void;
}

interface Peripheral {
  profile: SimDeviceProfile;
  intaker: SimIntaker;
  chars: SimCharacteristicSpec[];
  connected: boolean;
  subscribed: Set<string>;
  receiver: SimReceiver;
  requests: string[];
  rejected: Array<{ reason: string; hex: string }>;
  replies: string[];
  ignoredWrites: number;
  timers: Set<ReturnType<typeof setTimeout>>;
}

function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

function view(p: Peripheral): SimPeripheralView {
  return {
    deviceId: p.profile.deviceId,
    name: advertisedName(p),
    connected: p.connected,
    subscribed: [...p.subscribed],
    state: structuredClone(p.intaker.state),
    requests: [...p.requests],
    rejected: p.rejected.map((r) => ({ ...r })),
    ignoredWrites: p.ignoredWrites,
    replies: [...p.replies],
  };
}

function advertisedName(p: Peripheral): string {
  // A device configured without a name keeps advertising none; the others advertise their Bluetooth name.
  return p.profile.name === '' ? '' : p.intaker.state.bluetoothName;
}

export interface SimCentralOptions {
  devices?: SimDeviceProfile[];
  knobs?: Partial<SimKnobs>;
  /** Puts the handle on `window.__tavenoSim` for browser tests. */
  exposeOnWindow?: boolean;
}

export function createSimCentral(options: SimCentralOptions = {}): SimHandle {
  const knobs: SimKnobs = { ...DEFAULT_KNOBS, ...options.knobs };
  const peripherals = new Map<string, Peripheral>();
  for (const profile of options.devices ?? DEFAULT_DEVICES) {
    peripherals.set(profile.deviceId, {
      profile: { ...profile },
      intaker: new SimIntaker(profile),
      chars: (profile.characteristics ?? DEFAULT_CHARACTERISTICS).map((c) => ({ ...c, properties: { ...c.properties } })),
      connected: false,
      subscribed: new Set(),
      receiver: new SimReceiver(),
      requests: [],
      rejected: [],
      replies: [],
      ignoredWrites: 0,
      timers: new Set(),
    });
  }
  const found = listenerSet<BleDeviceFound[]>();
  const values = listenerSet<BleValueChange>();
  const states = listenerSet<BleConnectionState>();
  let adapterOpen = false;
  let discoveryTimers: Array<ReturnType<typeof setTimeout>> = [];

  function peripheral(deviceId: string): Peripheral {
    const p = peripherals.get(deviceId);
    if (!p) throw bleError(BLE_ERR.noDevice, `no device ${deviceId}`);
    return p;
  }

  function connected(deviceId: string): Peripheral {
    const p = peripheral(deviceId);
    if (!p.connected) throw bleError(BLE_ERR.noConnection, 'no connection');
    return p;
  }

  function later(p: Peripheral, ms: number, fn: () => void): void {
    if (ms <= 0) {
      // A link lost in between is caught by notify(), which sends nothing to a device not connected.
      queueMicrotask(fn);
      return;
    }
    const t = setTimeout(() => {
      p.timers.delete(t);
      fn();
    }, ms);
    p.timers.add(t);
  }

  function loseLink(p: Peripheral): void {
    if (!p.connected) return;
    p.connected = false;
    p.subscribed.clear();
    p.receiver.reset();
    for (const t of p.timers) clearTimeout(t);
    p.timers.clear();
    states.emit({ deviceId: p.profile.deviceId, connected: false });
  }

  function notify(p: Peripheral, bytes: number[]): void {
    const target = p.chars.find((c) => c.notifies);
    if (!p.connected || !target || !p.subscribed.has(target.uuid.toUpperCase())) return;
    const size = Math.max(1, Math.floor(knobs.notifyChunkBytes) || 20);
    for (let i = 0; i < bytes.length; i += size) {
      if (!p.connected) return;
      values.emit({
        deviceId: p.profile.deviceId,
        serviceId: SIM_SERVICE,
        characteristicId: target.uuid,
        value: Uint8Array.from(bytes.slice(i, i + size)),
      });
    }
  }

  function sendReply(p: Peripheral, reply: number[]): void {
    p.replies.push(hex(reply));
    later(p, Math.max(0, knobs.replyDelayMs), () => {
      const stray = knobs.strayBytesOnce;
      if (stray && stray.length) {
        knobs.strayBytesOnce = null;
        notify(p, [...stray]);
      }
      notify(p, reply);
    });
  }

  function receive(p: Peripheral, packet: Uint8Array): void {
    for (const got of p.receiver.push(packet)) {
      if (!got.ok) {
        p.rejected.push({ reason: got.reason, hex: hex(got.raw) });
        p.intaker.state.counters.badFrames++;
        // A frame whose header was read is refused with an error reply; loose bytes get no answer.
        if (got.frame && !knobs.noReply) sendReply(p, p.intaker.errorReply(got.frame));
        continue;
      }
      p.requests.push(hex(got.frame.raw));
      if (knobs.noReply) continue;
      if (knobs.errorReplyAlways || knobs.errorReplyOnce) {
        knobs.errorReplyOnce = false;
        sendReply(p, p.intaker.errorReply(got.frame));
        continue;
      }
      sendReply(p, p.intaker.answer(got.frame));
    }
  }

  function stopAdvertising(): void {
    for (const t of discoveryTimers) clearTimeout(t);
    discoveryTimers = [];
  }

  function advertise(p: Peripheral, delay: number): void {
    const t = setTimeout(() => {
      discoveryTimers = discoveryTimers.filter((x) => x !== t);
      found.emit([
        {
          deviceId: p.profile.deviceId,
          name: advertisedName(p),
          localName: advertisedName(p),
          RSSI: p.profile.rssi ?? -60,
          advertisServiceUUIDs: [SIM_SERVICE],
          advertisData: {},
        },
      ]);
      if (p.profile.repeatReports) advertise(p, Math.max(1, knobs.advertiseIntervalMs) * 2);
    }, delay);
    discoveryTimers.push(t);
  }

  const central: BleCentral = {
    async openAdapter() {
      if (knobs.adapterOff) throw bleError(BLE_ERR.notAvailable, 'openBluetoothAdapter:fail not available');
      adapterOpen = true;
      return { errMsg: 'openBluetoothAdapter:ok' };
    },
    async closeAdapter() {
      stopAdvertising();
      for (const p of peripherals.values()) loseLink(p);
      adapterOpen = false;
    },
    async startDiscovery() {
      if (!adapterOpen) throw bleError(BLE_ERR.notInit, 'startBluetoothDevicesDiscovery:fail not init');
      if (knobs.discoveryFails) throw bleError(BLE_ERR.systemError, 'startBluetoothDevicesDiscovery:fail');
      stopAdvertising();
      let i = 0;
      for (const p of peripherals.values()) advertise(p, Math.max(1, knobs.advertiseIntervalMs) * ++i);
    },
    async stopDiscovery() {
      stopAdvertising();
    },
    onDeviceFound: (handler) => found.add(handler),
    async connect(deviceId) {
      if (!adapterOpen) throw bleError(BLE_ERR.notInit, 'createBLEConnection:fail not init');
      const p = peripheral(deviceId);
      if (p.connected) throw bleError(BLE_ERR.alreadyConnected, 'createBLEConnection:fail already connect');
      if (knobs.connectDelayMs > 0) await new Promise((r) => setTimeout(r, knobs.connectDelayMs));
      if (knobs.connectFails) throw bleError(BLE_ERR.connectionFail, 'createBLEConnection:fail connection fail');
      p.connected = true;
      p.receiver.reset();
      states.emit({ deviceId, connected: true });
      return { errMsg: 'createBLEConnection:ok' };
    },
    async disconnect(deviceId) {
      const p = peripheral(deviceId);
      loseLink(p);
    },
    async getServices(deviceId) {
      connected(deviceId);
      const list: BleService[] = [
        { uuid: '00001800-0000-1000-8000-00805F9B34FB', isPrimary: true },
        { uuid: SIM_SERVICE, isPrimary: true },
        { uuid: '0000180A-0000-1000-8000-00805F9B34FB', isPrimary: false },
      ];
      return list;
    },
    async getCharacteristics(deviceId, serviceId) {
      const p = connected(deviceId);
      if (!sameUuid(serviceId, SIM_SERVICE)) throw bleError(BLE_ERR.noService, 'no service');
      return p.chars.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }));
    },
    async setNotify(deviceId, serviceId, characteristicId, state) {
      const p = connected(deviceId);
      if (!sameUuid(serviceId, SIM_SERVICE)) throw bleError(BLE_ERR.noService, 'no service');
      const c = p.chars.find((x) => sameUuid(x.uuid, characteristicId));
      if (!c) throw bleError(BLE_ERR.noCharacteristic, 'no characteristic');
      if (!c.properties.notify && !c.properties.indicate) throw bleError(BLE_ERR.propertyNotSupported, 'property not support');
      if (state) p.subscribed.add(c.uuid.toUpperCase());
      else p.subscribed.delete(c.uuid.toUpperCase());
    },
    onValueChange: (handler) => values.add(handler),
    onConnectionStateChange: (handler) => states.add(handler),
    async write(deviceId, serviceId, characteristicId, value) {
      const p = connected(deviceId);
      if (knobs.dropLinkOnWrite) {
        knobs.dropLinkOnWrite = false;
        loseLink(p);
        throw bleError(BLE_ERR.noConnection, 'writeBLECharacteristicValue:fail no connection');
      }
      if (knobs.failWrites > 0) {
        knobs.failWrites--;
        throw bleError(BLE_ERR.systemError, 'writeBLECharacteristicValue:fail');
      }
      if (!sameUuid(serviceId, SIM_SERVICE)) throw bleError(BLE_ERR.noService, 'no service');
      const c = p.chars.find((x) => sameUuid(x.uuid, characteristicId));
      if (!c) throw bleError(BLE_ERR.noCharacteristic, 'no characteristic');
      if (!(value instanceof Uint8Array) || value.length === 0 || value.length > 20) {
        throw bleError(BLE_ERR.invalidData, `packet of ${value?.length ?? 0} bytes; 1 to 20 allowed`);
      }
      if (!c.acceptsFrames) {
        if (!c.properties.write && !c.properties.writeNoResponse) {
          throw bleError(BLE_ERR.propertyNotSupported, 'property not support');
        }
        p.ignoredWrites++;
        return;
      }
      receive(p, value);
    },
    async read(deviceId, serviceId, characteristicId) {
      const p = connected(deviceId);
      if (!sameUuid(serviceId, SIM_SERVICE)) throw bleError(BLE_ERR.noService, 'no service');
      if (!p.chars.some((x) => sameUuid(x.uuid, characteristicId) && x.properties.read)) {
        throw bleError(BLE_ERR.propertyNotSupported, 'property not support');
      }
    },
  };

  const handle: SimHandle = {
    central,
    knobs,
    get devices() {
      return [...peripherals.values()].map(view);
    },
    dropLink(deviceId) {
      const p = peripherals.get(deviceId);
      if (p) loseLink(p);
    },
    inspect(deviceId) {
      const p = peripherals.get(deviceId);
      return p ? view(p) : undefined;
    },
    resetKnobs(changes = {}) {
      Object.assign(knobs, DEFAULT_KNOBS, changes);
    },
  };

  if (options.exposeOnWindow && typeof window !== 'undefined') {
    (window as unknown as { __tavenoSim?: SimHandle }).__tavenoSim = handle;
  }
  return handle;
}
