// The water-intake screens' own rules, kept free of Vue and of the link so they can be read and tested
// as tables: the link and tile states with their labels and the guards that read them, the byte limits
// of the name and model fields, the recent-devices list, the search list and the row marks.
import type { BleDeviceEntry } from '@/intaker/link';
import { toUTF8Hex } from '@/intaker/bytes';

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

/** The link as a screen knows it; the popups' header shows its label. */
export type LinkState =
  /** No link, or none any more. */
  | { kind: 'none' }
  /** A device chosen, its link being made. */
  | { kind: 'connecting'; name: string }
  /** The parameter screen's choice: shown as linked at once, whether or not the link is up. */
  | { kind: 'chosen'; name: string }
  /** The link is ready. */
  | { kind: 'ready'; name: string };

export const NO_LINK: LinkState = { kind: 'none' };

export function linkLabel(s: LinkState): string {
  switch (s.kind) {
    case 'none':
      return TEXT.notConnected;
    case 'connecting':
      return connectingText(s.name);
    case 'chosen':
      return paramConnectedText(s.name);
    case 'ready':
      return connectedText(s.name);
  }
}

/** The popups' header shows a link (a ready one, or the parameter screen's choice). */
export const linkShown = (s: LinkState) => s.kind === 'ready' || s.kind === 'chosen';

/** What the water-intake screen's connect tile tells; its label is the tile's text. */
export type TileState =
  /** Nothing linked yet this visit: the tile offers the connection. */
  | { kind: 'start' }
  | { kind: 'ready'; name: string }
  /** The device answered a start: water is drawn under this device number. */
  | { kind: 'drawing'; num: string }
  /** The device answered a stop. */
  | { kind: 'stopped'; name: string }
  /** The link went down or could not be made. */
  | { kind: 'down' };

export const TILE_START: TileState = { kind: 'start' };

export function tileLabel(t: TileState): string {
  switch (t.kind) {
    case 'start':
      return TEXT.tileStart;
    case 'ready':
      return connectedText(t.name);
    case 'drawing':
      return drawingText(t.num);
    case 'stopped':
      return stoppedText(t.name);
    case 'down':
      return TEXT.notConnected;
  }
}

/** Starting needs a ready link, or one that has just stopped drawing. */
export const startAllowed = (t: TileState) => t.kind === 'ready' || t.kind === 'stopped';
/** Stopping is refused only when the tile says there is no link. */
export const stopAllowed = (t: TileState) => t.kind !== 'down';
/** The tile still tells of a link: ready, drawing water, or stopped drawing. */
export const tileClaimsLink = (t: TileState) => t.kind === 'ready' || t.kind === 'drawing' || t.kind === 'stopped';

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
