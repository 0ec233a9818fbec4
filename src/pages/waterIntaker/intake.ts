// The water-intake screens' own rules, kept free of Vue and of the link so they can be read and tested
// as tables: status texts and the guards that read them, the byte limits of the name and model fields,
// the recent-devices list, the search list, the row marks, and the wait for a command's reply.
import type { BleDeviceEntry } from '@/bluetooth/bluetooth';
import { toUTF8Hex } from '@/bluetooth/utils';

/** Texts the screens show and compare. */
export const TEXT = {
  tileStart: '连接手抄机',
  notConnected: '未连接',
  connected: '已连接',
  disconnect: '断开连接',
  connect: '连接',
  scan: '扫描',
  stopScan: '停止扫描',
  searching: '蓝牙搜索中',
  connecting: '蓝牙连接中',
  connectingParam: '连接中...',
  readingParam: '读取蓝牙参数',
  sending: '指令下发中',
  adapterOff: '请先打开手机蓝牙',
  adapterOffModal: '请先打开手机蓝牙！',
  searchFailed: '搜索设备失败',
  connectFailed: '蓝牙连接失败！',
  needLink: '请先连接蓝牙设备！',
  needLinkShort: '请先连接蓝牙',
  nameTooLong: '蓝牙名称过长请重新输入',
  modelTooLong: '蓝牙型号过长请重新输入',
  paramRead: '成功',
  started: '开始取水',
  stopped: '结束取水',
  startRefused: '开始取水失败',
  stopRefused: '结束取水失败',
  timedOut: '指令下发已超时',
} as const;

/** Start values of the screen state. */
export const INITIAL = {
  selectbluetooth: TEXT.tileStart,
  selectBlue: TEXT.notConnected,
  openBlue: TEXT.disconnect,
  startBlue: TEXT.scan,
  blueDeviceName: '手抄',
  blueDeviceModelName: '00008888',
  blueSoftVersion: '00008888',
  blueVoltage: 0,
} as const;

/** The device number the parameter screen starts and stops, whatever device is connected. */
export const PARAM_SCREEN_DEVICE_NUM = '1234567890';

export const SEARCH_START_DELAY_MS = 200;
export const SEARCH_INDICATOR_MS = 15000;
export const CONNECT_GUARD_MS = 40000;
export const COMMAND_WAIT_MS = 20000;

/** The name field of the device holds 18 bytes of UTF-8, the model field 30. */
export const NAME_HEX_DIGITS = 36;
export const MODEL_HEX_DIGITS = 60;

/** The recent-devices entry has a fixed signal strength: it was not measured, only remembered. */
export const RECENT_RSSI = -93;

// Status texts. "已连接:" (ASCII colon) is the ready state; after a stop the tile reads "已连接" and the
// name with no colon. The parameter screen writes its own "已连接：" with a full-width colon.
export const connectingText = (name: string) => `连接中:${name}`;
export const connectedText = (name: string) => `${TEXT.connected}:${name}`;
export const stoppedText = (name: string) => `${TEXT.connected}${name}`;
export const drawingText = (num: string) => `取水中:${num}`;
export const paramConnectedText = (name: string) => `${TEXT.connected}：${name}`;

/** The popups' header shows a ready link. */
export const linkShown = (selectBlue: string) => selectBlue.includes(TEXT.connected);
/** Starting needs a ready link, or one that has just stopped drawing. */
export const startAllowed = (selectbluetooth: string) => selectbluetooth.includes(TEXT.connected);
/** Stopping is refused only when the tile says there is no link. */
export const stopAllowed = (selectbluetooth: string) => !selectbluetooth.includes(TEXT.notConnected);
/** The tile still tells of a link: ready, drawing water, or stopped drawing. */
export const tileClaimsLink = (selectbluetooth: string) =>
  selectbluetooth.includes(TEXT.connected) || selectbluetooth.startsWith(drawingText(''));

export const nameTooLong = (name: string) => toUTF8Hex(name).length > NAME_HEX_DIGITS;
export const modelTooLong = (model: string) => toUTF8Hex(model).length > MODEL_HEX_DIGITS;

/** The entry the screen remembers for the device it linked to last. */
export function recentEntry(deviceId: string, name: string): BleDeviceEntry {
  return { deviceId, name, RSSI: RECENT_RSSI, localName: '', advertisServiceUUIDs: [], advertisData: {} };
}

function asEntry(raw: unknown): BleDeviceEntry | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  if (typeof r.deviceId !== 'string' || r.deviceId === '') return undefined;
  return {
    deviceId: r.deviceId,
    name: typeof r.name === 'string' ? r.name : '',
    RSSI: typeof r.RSSI === 'number' ? r.RSSI : RECENT_RSSI,
    localName: typeof r.localName === 'string' ? r.localName : '',
    advertisServiceUUIDs: Array.isArray(r.advertisServiceUUIDs) ? r.advertisServiceUUIDs.filter((u) => typeof u === 'string') : [],
    advertisData: r.advertisData && typeof r.advertisData === 'object' ? { ...(r.advertisData as Record<string, unknown>) } : {},
  };
}

/**
 * The stored recent-devices list, read defensively: a value of the wrong shape (or JSON text of one)
 * gives the empty list, entries without an identifier are dropped, and at most one entry is kept.
 */
export function readRecentList(raw: unknown): BleDeviceEntry[] {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  const first = value.map(asEntry).find((e) => e !== undefined);
  return first ? [first] : [];
}

/** The search list after a device-found report: every device not listed yet is appended, once. */
export function addFound(list: readonly BleDeviceEntry[], found: readonly BleDeviceEntry[]): BleDeviceEntry[] {
  const out = [...list];
  for (const d of found) {
    if (d && typeof d.deviceId === 'string' && d.deviceId !== '' && !out.some((e) => e.deviceId === d.deviceId)) out.push(d);
  }
  return out;
}

/** The rows a list card shows: devices without a name are not offered. */
export { listedRows } from '@/components/waterIntaker/deviceRows';

export interface Marks {
  /** The marked row of the recent list. */
  firstSelectedId: string;
  /** The marked row of the search list. */
  selectedAccountId: string;
}

export const NO_MARKS: Marks = { firstSelectedId: '', selectedAccountId: '' };

/** List kind 1 is the search list; any other kind the recent list. */
export const SEARCH_LIST = 1;
export const RECENT_LIST = 0;

/**
 * The marks after a tap on a row's radio button. Tapping the marked row again only unmarks it
 * (`proceed` false); otherwise the row becomes the one marked row and the choice goes on.
 */
export function markRow(marks: Marks, deviceId: string, kind: number | undefined): { marks: Marks; proceed: boolean } {
  if (kind === SEARCH_LIST) {
    if (marks.selectedAccountId === deviceId) return { marks: { firstSelectedId: '', selectedAccountId: '' }, proceed: false };
    return { marks: { firstSelectedId: '', selectedAccountId: deviceId }, proceed: true };
  }
  if (marks.firstSelectedId === deviceId) return { marks: { ...marks, firstSelectedId: '' }, proceed: false };
  return { marks: { firstSelectedId: deviceId, selectedAccountId: '' }, proceed: true };
}

type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The wait for a start or stop reply. Each command starts its own timer and replaces the handle of the
 * one before, so a reply cancels only the newest timer; an older timer that fires later finds the wait
 * over and only closes the indicator. `onFire` gets whether the wait was still on when its timer fired.
 */
export class CommandWait {
  /** A command is waiting for its reply (`showTitleWaitShow`). */
  waiting = false;
  /** The handle of the newest command's timer (`timeOutNumber`). */
  handle: TimerHandle | undefined;
  private readonly pending = new Set<TimerHandle>();

  constructor(
    private readonly onFire: (stillWaiting: boolean) => void,
    private readonly timeoutMs = COMMAND_WAIT_MS,
  ) {}

  begin(): void {
    this.waiting = true;
    const t = setTimeout(() => {
      this.pending.delete(t);
      if (this.handle === t) this.handle = undefined;
      this.onFire(this.waiting);
    }, this.timeoutMs);
    this.pending.add(t);
    this.handle = t;
  }

  /** A reply arrived: the wait is over and the newest timer is cancelled. */
  settle(): void {
    this.waiting = false;
    if (this.handle !== undefined) {
      clearTimeout(this.handle);
      this.pending.delete(this.handle);
      this.handle = undefined;
    }
  }

  /** The screen closes: no timer outlives it. */
  dispose(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    this.handle = undefined;
    this.waiting = false;
  }

  /** Timers still to fire (the newest and any older ones a reply did not cancel). */
  get timers(): number {
    return this.pending.size;
  }
}

/** A reply record as the decoder publishes it, or undefined for a payload of another shape. */
export function readReply(payload: unknown): { result: string; num: string; type: number; data: unknown } | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const p = payload as Record<string, unknown>;
  if (typeof p.type !== 'number') return undefined;
  return {
    result: typeof p.result === 'string' ? p.result : '',
    num: typeof p.num === 'string' ? p.num : '',
    type: p.type,
    data: p.data,
  };
}

export interface BluetoothParams {
  blueName: string;
  blueModelName: string;
  softVersion: string;
  voltage: number;
}

/** The four fields of a parameter reply, or undefined when the reply does not carry them. */
export function readParams(payload: unknown): BluetoothParams | undefined {
  const reply = readReply(payload);
  const d = reply?.data;
  if (!d || typeof d !== 'object') return undefined;
  const r = d as Record<string, unknown>;
  if (typeof r.blueName !== 'string' || typeof r.blueModelName !== 'string') return undefined;
  return {
    blueName: r.blueName,
    blueModelName: r.blueModelName,
    softVersion: typeof r.softVersion === 'string' ? r.softVersion : '',
    voltage: typeof r.voltage === 'number' && Number.isFinite(r.voltage) ? r.voltage : 0,
  };
}
