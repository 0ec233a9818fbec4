// The link manager: opens the adapter, connects to the chosen water intaker, finds the characteristics
// to use and tells its owner where frames go (and stores them, so that the next run can restore the
// last device), subscribes to notifications and reassembles the device's reply frames, which it hands to
// the frame handler its owner gave it. Each screen owns one link for the life of the app (connection.ts).
import { platform } from '../platform';
import { events, type BluetoothStateEvent } from '../platform/events';
import {
  BLE_ERR,
  bleError,
  toBleError,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceFound,
  type BleError,
  type BleService,
  type BleValueChange,
  type Unlisten,
} from '../platform/ble';
import { logger } from '../core/log';
import { STORAGE_KEYS, type LinkTarget } from './sender';
import { ab2hex, toByteArray, type ByteSource } from './bytes';

const log = logger('bluetooth');

export const INTAKER_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
export const INTAKER_READ_CHARACTERISTIC = '0000FFF1-0000-1000-8000-00805F9B34FB';
export const SERVICES_WAIT_MS = 5000;
export const DISCOVERY_WAIT_MS = 300;
/** The longest reply is 85 bytes; a buffer holding more can only be garbage. */
export const MAX_BUFFER_BYTES = 90;

export const BLUETOOTH_STATE_EVENT = 'bluetoothState';

export type LinkToastKind = 'none' | 'success' | 'error' | 'warning';

/**
 * What the link shows the user, given to it by whoever owns it (the screens pass the app's toast and
 * loading indicator), so the link itself has no user interface to import.
 */
export interface LinkUi {
  toast(text: string, kind: LinkToastKind): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

/** A device as discovery reports it. */
export interface BleDeviceEntry {
  deviceId: string;
  name: string;
  RSSI: number;
  localName: string;
  advertisServiceUUIDs: string[];
  advertisData: Record<string, unknown>;
}

export type { BluetoothStateEvent };

function toEntry(d: BleDeviceFound): BleDeviceEntry {
  return {
    deviceId: String(d.deviceId ?? ''),
    name: String(d.name ?? ''),
    RSSI: typeof d.RSSI === 'number' ? d.RSSI : 0,
    localName: String(d.localName ?? ''),
    advertisServiceUUIDs: Array.isArray(d.advertisServiceUUIDs) ? [...d.advertisServiceUUIDs] : [],
    advertisData: d.advertisData ? { ...d.advertisData } : {},
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every reply begins with three wake-up bytes and the start byte. */
const FRAME_START = [0xfe, 0xfe, 0xfe, 0x68] as const;
/** Bytes before the length byte at index 13, the checksum and the end byte: a frame is 16 + Len bytes. */
const FRAME_OVERHEAD = 16;
const LEN_INDEX = 13;
const END_BYTE = 0x16;

function startsAt(b: readonly number[], i: number): boolean {
  return b[i] === 0xfe && b[i + 1] === 0xfe && b[i + 2] === 0xfe && b[i + 3] === 0x68;
}

/** The first frame start at or after `from`, or -1. */
function nextStart(b: readonly number[], from: number): number {
  for (let i = from; i + FRAME_START.length <= b.length; i++) if (startsAt(b, i)) return i;
  return -1;
}

/**
 * Reassembles reply frames from notifications. A frame begins FE FE FE 68, carries its Len at index 13,
 * is 16 + Len bytes long and ends with 0x16. The buffer always begins a frame: bytes before the first
 * FE FE FE 68 are dropped, except a trailing FE, FE FE or FE FE FE, which may be a start cut short.
 * A start is given up, and reading goes on from the next FE FE FE 68, when its Len claims more than the
 * 90-byte bound, when its end byte is not 0x16, or when another start lies inside its claimed length (a
 * notification broke off and the device began its next reply). Replies never hold FE FE FE 68 in their
 * data, so a reply is never cut by this; and the frames found do not depend on how the bytes were split.
 */
export class FrameAssembler {
  private buf: number[] = [];
  private readonly onDrop: (bytes: number[]) => void;

  constructor(opts: { onDrop?: (bytes: number[]) => void } = {}) {
    this.onDrop = opts.onDrop ?? (() => undefined);
  }

  /** Bytes waiting for the rest of their frame. */
  get size(): number {
    return this.buf.length;
  }

  private drop(count: number): void {
    if (count <= 0) return;
    this.onDrop(this.buf.slice(0, count));
    this.buf = this.buf.slice(count);
  }

  /** Takes one notification; gives the frames it completed, without their three wake-up bytes. */
  push(value: ByteSource): number[][] {
    for (const byte of toByteArray(value)) this.buf.push(byte);
    const frames: number[][] = [];
    for (;;) {
      const b = this.buf;
      const start = nextStart(b, 0);
      if (start < 0) {
        // Keep what may be the beginning of a start cut short.
        let keep = 0;
        while (keep < FRAME_START.length - 1 && keep < b.length && b[b.length - 1 - keep] === 0xfe) keep++;
        this.drop(b.length - keep);
        break;
      }
      this.drop(start);
      if (this.buf.length <= LEN_INDEX) break;
      const total = FRAME_OVERHEAD + this.buf[LEN_INDEX];
      // Another start inside the claimed length, the whole start of it in the buffer: this frame broke off.
      const inside = nextStart(this.buf, 1);
      const broken =
        total > MAX_BUFFER_BYTES ||
        (inside >= 0 && inside + FRAME_START.length < total) ||
        (this.buf.length >= total && this.buf[total - 1] !== END_BYTE);
      if (broken) {
        this.drop(inside >= 1 && inside < total ? inside : 1);
        continue;
      }
      if (this.buf.length < total) break;
      frames.push(this.buf.slice(3, total));
      this.buf = this.buf.slice(total);
    }
    return frames;
  }

  reset(): void {
    this.buf = [];
  }
}

function storage() {
  return platform().storage;
}

/** For a link nobody shows: its toasts and indicator texts only go to the log. */
const LOG_ONLY_UI: LinkUi = {
  toast: (text, kind) => log.info(`toast (${kind}): ${text}`),
  showLoading: (text) => log.info(`loading: ${text}`),
  hideLoading: () => undefined,
};

/**
 * The one active notification handler of the app. The sender writes to one stored link, so only the
 * newest subscription of any link decodes replies; two screens' links never publish a reply twice.
 */
let activeSubscription: { owner: BluetoothLink; drop: () => void } | undefined;

function storedText(key: string): string {
  const v = storage().get<unknown>(key);
  return typeof v === 'string' ? v : '';
}

export class BluetoothLink {
  isOpenBle = false;
  connect = false;
  deviceId = '';
  serviceId = '';
  writeId = '';
  notifyId = '';

  private stateUnlisten: Unlisten | undefined;
  private valueUnlisten: Unlisten | undefined;
  private subscription = 0;
  private assembler: FrameAssembler | undefined;
  /** A disconnect this link asked for: its state report is not a lost link. */
  private closing = '';
  private onFrame: (frame: number[]) => void;
  private onTarget: (target: LinkTarget) => void;
  private ui: LinkUi;

  /**
   * `onFrame` takes every reassembled reply frame; `onTarget` learns where frames go once the link is
   * ready; `ui` shows the link's toasts and loading indicator (without one they only go to the log).
   */
  constructor(opts: { onFrame: (frame: number[]) => void; onTarget?: (target: LinkTarget) => void; ui?: LinkUi }) {
    this.onFrame = opts.onFrame;
    this.onTarget = opts.onTarget ?? (() => undefined);
    this.ui = opts.ui ?? LOG_ONLY_UI;
  }

  /** Bytes waiting in the reassembly buffer of the active subscription. */
  get pendingBytes(): number {
    return this.assembler?.size ?? 0;
  }

  /** The chosen device: the field and the stored key `deviceId`. */
  setDevice(deviceId: string): void {
    this.deviceId = deviceId;
    storage().set(STORAGE_KEYS.deviceId, deviceId);
  }

  /**
   * The service step: the intaker's service is used whether or not the device listed it; it is stored
   * when the list holds exactly that text.
   */
  useIntakerService(services: ReadonlyArray<{ uuid: string }>): void {
    this.serviceId = INTAKER_SERVICE;
    if (services.some((s) => s.uuid === INTAKER_SERVICE)) storage().set(STORAGE_KEYS.serviceId, INTAKER_SERVICE);
  }

  /** A toast without icon. */
  showToast(text: string): void {
    this.ui.toast(text, 'none');
  }

  ab2hex(bytes: ByteSource): string {
    return ab2hex(bytes);
  }

  async openBluetoothAdapter(): Promise<{ errMsg: string }> {
    try {
      const answer = await platform().ble.openAdapter();
      this.isOpenBle = true;
      return answer;
    } catch (err) {
      throw toBleError(err, BLE_ERR.notAvailable);
    }
  }

  /** The link's own discovery: "蓝牙搜索中" while it starts, 300 ms later. */
  async startBluetoothDevicesDiscovery(): Promise<void> {
    if (!this.isOpenBle) {
      this.showToast('初始化蓝牙模块失败');
      return;
    }
    this.ui.showLoading('蓝牙搜索中');
    await wait(DISCOVERY_WAIT_MS);
    try {
      await platform().ble.startDiscovery({ allowDuplicatesKey: false });
    } catch (err) {
      const e = toBleError(err);
      this.showToast('搜索设备失败' + JSON.stringify(e));
      throw e;
    }
  }

  /**
   * Starts the platform's discovery without the link's indicator and wait, for screens that run their
   * own search steps. Fails with the platform's error.
   */
  async startDiscovery(): Promise<void> {
    try {
      await platform().ble.startDiscovery({ allowDuplicatesKey: false });
    } catch (err) {
      throw toBleError(err);
    }
  }

  /** Device-found reports of the running discovery; each report lists one or more devices. */
  onBluetoothDeviceFound(handler: (devices: BleDeviceEntry[]) => void): Unlisten {
    return platform().ble.onDeviceFound((devices) => {
      try {
        handler((Array.isArray(devices) ? devices : []).map(toEntry));
      } catch (err) {
        log.error('device-found handler failed', err);
      }
    });
  }

  /** Stops discovery; also closes whatever loading indicator is showing. */
  async stopBluetoothDevicesDiscovery(): Promise<void> {
    this.ui.hideLoading();
    try {
      await platform().ble.stopDiscovery();
    } catch (err) {
      log.warn('stopBluetoothDevicesDiscovery', toBleError(err));
    }
  }

  private watchConnection(): void {
    if (this.stateUnlisten) return;
    this.stateUnlisten = platform().ble.onConnectionStateChange((s: BleConnectionState) => this.connectionChanged(s));
  }

  private connectionChanged(s: BleConnectionState): void {
    if (s.connected) return;
    if (this.closing && s.deviceId === this.closing) {
      this.closing = '';
      return;
    }
    if (!this.connect || s.deviceId !== this.deviceId) return;
    log.warn('the link to the device was lost');
    this.connect = false;
    this.dropSubscription();
    events.emit(BLUETOOTH_STATE_EVENT, { state: false, deviceId: s.deviceId } satisfies BluetoothStateEvent);
  }

  async createBLEConnection(): Promise<{ errMsg: string }> {
    this.watchConnection();
    this.closing = '';
    try {
      const answer = await platform().ble.connect(this.deviceId);
      this.connect = true;
      return answer;
    } catch (err) {
      const e = toBleError(err, BLE_ERR.connectionFail);
      // -1: the platform says this device is already connected.
      if (e.errCode === BLE_ERR.alreadyConnected) events.emit(BLUETOOTH_STATE_EVENT, { state: true });
      throw e;
    }
  }

  /** Waits 5000 ms after connecting, then lists the primary services in the platform's order. */
  async getBLEDeviceServices(): Promise<BleService[]> {
    await wait(SERVICES_WAIT_MS);
    try {
      const services = await platform().ble.getServices(this.deviceId);
      return (Array.isArray(services) ? services : []).filter((s) => s && s.isPrimary);
    } catch (err) {
      throw toBleError(err, BLE_ERR.noService);
    }
  }

  /**
   * The characteristic step: remembers the last notify and the last write characteristic, writes all
   * frames to the service's second characteristic, stores the identifiers, announces the ready link and
   * subscribes. Completes with the notify and write characteristics the scan found.
   */
  async getBLEDeviceCharacteristics(): Promise<{ notifyId: string; writeId: string }> {
    let list: BleCharacteristic[];
    try {
      const got = await platform().ble.getCharacteristics(this.deviceId, this.serviceId);
      list = Array.isArray(got) ? got.filter((c) => c && typeof c.uuid === 'string') : [];
      // Frames go to the second characteristic; without one there is nothing to write to.
      if (list.length < 2) {
        throw bleError(BLE_ERR.noCharacteristic, `service has ${list.length} characteristic(s); frames need a second one`);
      }
    } catch (err) {
      const e = toBleError(err, BLE_ERR.noCharacteristic);
      this.showToast('getBLEDeviceCharacteristics' + JSON.stringify(e));
      throw e;
    }
    const store = storage();
    for (const c of list) {
      if (c.properties?.notify) {
        this.notifyId = c.uuid;
        store.set(STORAGE_KEYS.notifyId, c.uuid);
      }
      if (c.properties?.write) {
        this.writeId = c.uuid;
        store.set(STORAGE_KEYS.writeId, c.uuid);
      }
    }
    const found = { notifyId: this.notifyId, writeId: this.writeId };
    this.showToast('连接蓝牙设备成功！');
    this.writeId = list[1].uuid;
    store.set(STORAGE_KEYS.characteristicId, list[1].uuid);
    store.set(STORAGE_KEYS.deviceId, this.deviceId);
    store.set(STORAGE_KEYS.serviceId, this.serviceId);
    this.onTarget({ deviceId: this.deviceId, serviceId: this.serviceId, characteristicId: list[1].uuid });
    events.emit(BLUETOOTH_STATE_EVENT, { state: true, deviceId: this.deviceId } satisfies BluetoothStateEvent);
    await this.notifyBLECharacteristicValue();
    return found;
  }

  private dropSubscription(): void {
    this.valueUnlisten?.();
    this.valueUnlisten = undefined;
    this.assembler = undefined;
    if (activeSubscription?.owner === this) activeSubscription = undefined;
  }

  /**
   * Subscribes to `notifyId` on the intaker's service and installs the reassembly handler with a new,
   * empty buffer. Only the newest subscription's handler is active, this link's or another's; a refused
   * subscription is logged.
   */
  async notifyBLECharacteristicValue(): Promise<void> {
    const mine = ++this.subscription;
    try {
      await platform().ble.setNotify(this.deviceId, INTAKER_SERVICE, this.notifyId, true);
    } catch (err) {
      log.warn('notifyBLECharacteristicValue refused', toBleError(err));
      return;
    }
    if (mine !== this.subscription) return;
    this.dropSubscription();
    activeSubscription?.drop();
    const assembler = new FrameAssembler({
      onDrop: (bytes) => log.info(`${bytes.length} byte(s) that do not begin a reply dropped`, ab2hex(bytes)),
    });
    this.assembler = assembler;
    this.valueUnlisten = platform().ble.onValueChange((change: BleValueChange) => {
      let frames: number[][];
      try {
        frames = assembler.push(change.value);
      } catch (err) {
        log.error('notification dropped', err);
        assembler.reset();
        return;
      }
      for (const frame of frames) {
        try {
          this.onFrame(frame);
        } catch (err) {
          log.error('reply handler failed', err);
        }
      }
    });
    activeSubscription = { owner: this, drop: () => this.dropSubscription() };
  }

  async readBLECharacteristicValue(): Promise<void> {
    try {
      await platform().ble.read(this.deviceId, this.serviceId, INTAKER_READ_CHARACTERISTIC);
    } catch (err) {
      log.info('readBLECharacteristicValue', toBleError(err));
    }
  }

  async closeBLEConnection(): Promise<void> {
    const id = this.deviceId;
    this.closing = id;
    try {
      await platform().ble.disconnect(id);
      this.connect = false;
    } catch (err) {
      this.closing = '';
      log.warn('closeBLEConnection', toBleError(err));
    }
  }

  async closeBluetoothAdapter(): Promise<void> {
    try {
      await platform().ble.closeAdapter();
      this.isOpenBle = false;
    } catch (err) {
      log.warn('closeBluetoothAdapter', toBleError(err));
    }
  }

  /** Connects again to the device and service of the field, or of the stored keys when the field is empty. */
  async reconnect(): Promise<void> {
    try {
      if (!this.deviceId) this.deviceId = storedText(STORAGE_KEYS.deviceId);
      if (!this.serviceId) this.serviceId = storedText(STORAGE_KEYS.serviceId);
      await this.createBLEConnection();
      await this.getBLEDeviceServices();
      await this.getBLEDeviceCharacteristics();
    } catch (err) {
      log.warn('reconnect failed', toBleError(err));
    }
  }

  /** Stops listening to the platform; for tests and for an app that shuts down. */
  dispose(): void {
    this.dropSubscription();
    this.subscription++;
    this.stateUnlisten?.();
    this.stateUnlisten = undefined;
  }
}

export type { BleError };
