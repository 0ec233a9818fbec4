// What the water-intake screen and the Bluetooth parameter screen do alike: the device search with its
// timers and found-device list, stopping discovery, connecting to a chosen device, the row marks, the
// parameter read and save with their byte limits, the link button, the bus listeners and the screen's
// life. Each screen passes in where it differs (texts, guards, what a failure or a closed link does).
import { onBeforeUnmount } from 'vue';
import type { BleDeviceEntry } from '@/bluetooth/bluetooth';
import { toBleError } from '@/platform/ble';
import { platform } from '@/platform';
import { events, type AppEventHandler, type AppEventName } from '@/platform/events';
import { readBluetoothParam, setBluetoothParam } from '@/device/deviceApi';
import { REPLY_TYPE } from '@/device/deviceRecv';
import { hideLoading, showLoading, toast } from '@/shell/commonUtils';
import type { logger } from '@/shell/log';
import { onLoad, onUnload } from '@/shell/screen';
import {
  COMMAND_WAIT_MS,
  INITIAL,
  SEARCH_INDICATOR_MS,
  SEARCH_START_DELAY_MS,
  TEXT,
  addFound,
  markRow,
  modelTooLong,
  nameTooLong,
  readParams,
  readReply,
  recentEntry,
  type Marks,
} from './intake';
import type { LinkHolder } from './links';
import { createTimerSet, type Timer } from '@/composables/timerSet';

export const STORED = { lastBlueDeviceList: 'lastBlueDeviceList', bluetoothName: 'bluetoothName' } as const;

/** The state both screens keep about the device, its search and their popups. */
export interface IntakerDeviceState {
  selectBlue: string;
  openBlue: string;
  startBlue: string;
  blueDeviceId: string;
  /** The name field of the detail popup: what the user is typing until it is saved. */
  blueDeviceName: string;
  /** The name the current device goes by (chosen, read back or saved): what the tile and the recent list use. */
  deviceName: string;
  blueDeviceModelName: string;
  blueSoftVersion: string;
  blueVoltage: number | string;
  blueDeviceList: BleDeviceEntry[];
  firstSelectedId: string;
  selectedAccountId: string;
  bluetooth_show: boolean;
  bluetooth_detail_show: boolean;
}

/** Start values of the device state. */
export function initialDeviceState(): IntakerDeviceState {
  return {
    selectBlue: INITIAL.selectBlue,
    openBlue: INITIAL.openBlue,
    startBlue: INITIAL.startBlue,
    blueDeviceId: '',
    blueDeviceName: INITIAL.blueDeviceName,
    deviceName: INITIAL.blueDeviceName,
    blueDeviceModelName: INITIAL.blueDeviceModelName,
    blueSoftVersion: INITIAL.blueSoftVersion,
    blueVoltage: INITIAL.blueVoltage,
    blueDeviceList: [],
    firstSelectedId: '',
    selectedAccountId: '',
    bluetooth_show: false,
    bluetooth_detail_show: false,
  };
}

export interface IntakerCommonOptions {
  state: IntakerDeviceState;
  holder: LinkHolder;
  log: ReturnType<typeof logger>;
  /** The search indicator's time-out also turns the popup's control back to "扫描". */
  indicatorResetsScanControl: boolean;
  /** A discovery that fails to start also cancels the search indicator's time-out. */
  failedSearchCancelsIndicator: boolean;
  /** The indicator text while connecting. */
  connectingText: string;
  /** The popup header while connecting to a device of this name. */
  connectingStatus: (name: string) => string;
  /** Runs first when a connection is started. */
  beforeConnect?: () => void;
  /** A connection attempt failed while the screen is open. */
  onConnectFailed?: () => void;
  /** Tapping the marked row again (which only unmarks it). */
  onUnmark?: () => void;
  /** The details may be read: the link is up as far as this screen can tell. */
  linkReady: () => boolean;
  /** The details wait for the parameter reply under the indicator, which closes on the reply or a time-out. */
  waitForParams: boolean;
  /** The link button closed the link of the current device. */
  onClosedByButton: () => void;
  /** The screen opened (after it became alive). */
  onStart?: () => void;
  /** The screen closes (after listeners and timers are gone, before discovery is stopped). */
  onClose?: () => void;
}

export function useIntakerCommon(o: IntakerCommonOptions) {
  const { state, holder, log } = o;
  const link = () => holder.link;

  let alive = false;
  const timers = createTimerSet();
  const { later, cancel } = timers;
  let searchStartTimer: Timer | undefined;
  let searchIndicatorTimer: Timer | undefined;
  let paramTimer: Timer | undefined;
  let foundUnlisten: (() => void) | undefined;
  let paramUnlisten: (() => void) | undefined;
  const unlisten: Array<() => void> = [];

  function setMarks(m: Marks): void {
    state.firstSelectedId = m.firstSelectedId;
    state.selectedAccountId = m.selectedAccountId;
  }

  // Discovery and the search's own timers stop together, so a search started later is not cut short
  // by the indicator time-out of an earlier one, and a pending start never runs after a stop.
  async function stopDiscovery(): Promise<void> {
    searchStartTimer = cancel(searchStartTimer);
    searchIndicatorTimer = cancel(searchIndicatorTimer);
    foundUnlisten?.();
    foundUnlisten = undefined;
    await link().stopBluetoothDevicesDiscovery();
  }

  function search(): void {
    showLoading(TEXT.searching);
    state.blueDeviceList = [];
    // The indicator blocks every touch; left up until discovery stops it would lock the screen, since
    // the controls that stop discovery could not be reached. Discovery itself goes on.
    searchIndicatorTimer = later(SEARCH_INDICATOR_MS, () => {
      searchIndicatorTimer = undefined;
      hideLoading();
      if (o.indicatorResetsScanControl) state.startBlue = TEXT.scan;
    });
    searchStartTimer = later(SEARCH_START_DELAY_MS, () => {
      searchStartTimer = undefined;
      foundUnlisten?.();
      foundUnlisten = link().onBluetoothDeviceFound((devices) => {
        state.blueDeviceList = addFound(state.blueDeviceList, devices);
      });
      link()
        .startDiscovery()
        .catch((err: unknown) => {
          foundUnlisten?.();
          foundUnlisten = undefined;
          if (o.failedSearchCancelsIndicator) searchIndicatorTimer = cancel(searchIndicatorTimer);
          hideLoading();
          if (alive) toast(TEXT.searchFailed + toBleError(err).errMsg, 'error');
        });
    });
  }

  async function connectTo(entry: BleDeviceEntry): Promise<void> {
    o.beforeConnect?.();
    void stopDiscovery();
    showLoading(o.connectingText);
    state.startBlue = TEXT.scan;
    const l = link();
    holder.abort();
    const closing = l.deviceId ? l.closeBLEConnection() : Promise.resolve();
    state.blueDeviceId = entry.deviceId;
    state.blueDeviceName = entry.name;
    state.deviceName = entry.name;
    l.setDevice(entry.deviceId);
    platform().storage.set(STORED.bluetoothName, entry.name);
    state.selectBlue = o.connectingStatus(entry.name);
    await closing;
    if (!alive) return;
    // A replaced attempt (another device chosen, the link closed) is not a failure.
    if ((await holder.connectSteps()) !== 'failed' || !alive) return;
    o.onConnectFailed?.();
  }

  /** A tap on a row's radio button: `kind` 1 for the search list, anything else for the recent list. */
  function chooseDevice(entry: BleDeviceEntry, kind?: number): void {
    const { marks, proceed } = markRow(state, entry.deviceId, kind);
    setMarks(marks);
    if (!proceed) {
      o.onUnmark?.();
      return;
    }
    if (state.blueDeviceId === entry.deviceId) return;
    void connectTo(entry);
  }

  // Payloads are read defensively although the bus is typed: a fault elsewhere must not break the screen.
  function onParams(payload: unknown): void {
    if (readReply(payload)?.type === REPLY_TYPE.commandGivenUp) {
      // The device kept asking for the request again and it was given up: the wait ends as a time-out.
      if (o.waitForParams && paramTimer) {
        paramTimer = cancel(paramTimer);
        hideLoading();
        toast(TEXT.timedOut, 'warning');
      }
      return;
    }
    const p = readParams(payload);
    if (!p) {
      log.warn('bluetoothParam of an unknown shape ignored');
      return;
    }
    if (o.waitForParams) {
      paramTimer = cancel(paramTimer);
      hideLoading();
    }
    state.blueVoltage = p.voltage;
    state.blueDeviceName = p.blueName;
    state.deviceName = p.blueName;
    state.blueDeviceModelName = p.blueModelName;
    state.blueSoftVersion = p.softVersion;
    toast(TEXT.paramRead, 'success');
  }

  /** "配置" on any row: the details of the current device. */
  function onDetails(): void {
    if (!state.blueDeviceId) {
      state.selectBlue = TEXT.notConnected;
      return;
    }
    if (!o.linkReady()) {
      toast(TEXT.needLink, 'error');
      return;
    }
    if (o.waitForParams) showLoading(TEXT.readingParam);
    if (!paramUnlisten) paramUnlisten = events.on('bluetoothParam', onParams);
    if (o.waitForParams) {
      // Without an answer the indicator, which blocks every touch, would never close.
      paramTimer = cancel(paramTimer);
      paramTimer = later(COMMAND_WAIT_MS, () => {
        paramTimer = undefined;
        hideLoading();
        toast(TEXT.timedOut, 'warning');
      });
    }
    void readBluetoothParam();
    state.bluetooth_detail_show = true;
  }

  function onSave(): void {
    if (!state.blueDeviceId) {
      state.selectBlue = TEXT.notConnected;
      return;
    }
    const name = String(state.blueDeviceName ?? '');
    const model = String(state.blueDeviceModelName ?? '');
    if (nameTooLong(name)) {
      toast(TEXT.nameTooLong, 'error');
      return;
    }
    if (modelTooLong(model)) {
      toast(TEXT.modelTooLong, 'error');
      return;
    }
    void setBluetoothParam(name, model).then((sent) => {
      if (sent) state.deviceName = name;
    });
  }

  /** The detail popup's button labelled `openBlue`. */
  async function onLinkButton(): Promise<void> {
    if (state.openBlue === TEXT.disconnect) {
      if (state.blueDeviceId) {
        state.openBlue = TEXT.connect;
        holder.abort();
        await link().closeBLEConnection();
        o.onClosedByButton();
      }
      state.selectBlue = TEXT.notConnected;
      return;
    }
    // "连接": the device this screen linked to last, kept by the link after the link went down.
    const deviceId = state.blueDeviceId || link().deviceId;
    if (!deviceId) {
      state.selectBlue = TEXT.notConnected;
      return;
    }
    state.openBlue = TEXT.disconnect;
    setMarks({ firstSelectedId: deviceId, selectedAccountId: '' });
    void connectTo(recentEntry(deviceId, state.deviceName));
  }

  /** Listens on the bus until the screen closes (the bus itself keeps a throwing handler from the publisher). */
  function listen<K extends AppEventName>(name: K, fn: AppEventHandler<K>): void {
    unlisten.push(events.on(name, fn));
  }

  function close(): void {
    if (!alive) return;
    alive = false;
    for (const off of unlisten.splice(0)) off();
    paramUnlisten?.();
    paramUnlisten = undefined;
    foundUnlisten?.();
    foundUnlisten = undefined;
    timers.clearAll();
    searchStartTimer = searchIndicatorTimer = paramTimer = undefined;
    o.onClose?.();
    void link().stopBluetoothDevicesDiscovery();
  }

  onLoad(() => {
    alive = true;
    o.onStart?.();
  });
  onUnload(close);
  onBeforeUnmount(close);

  return {
    link,
    timers,
    isAlive: () => alive,
    setMarks,
    stopDiscovery,
    search,
    connectTo,
    chooseDevice,
    onDetails,
    onSave,
    onLinkButton,
    listen,
    closeDevicePopup: () => (state.bluetooth_show = false),
    closeDetailPopup: () => (state.bluetooth_detail_show = false),
  };
}
