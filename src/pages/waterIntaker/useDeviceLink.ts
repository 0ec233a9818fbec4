// The device link of the two water-intake screens, what they do alike: the device search with its
// timers and found-device list, stopping discovery, connecting to a chosen device, the row marks, the
// parameter read and save with their byte limits, the link button, the bus listener and the screen's
// life. Each screen passes in where it differs (texts, guards, what a failure or a closed link does).
import { onBeforeUnmount } from 'vue';
import type { BleDeviceEntry, LinkUi } from '@/intaker/link';
import type { LinkHolder } from '@/intaker/connection';
import { intaker, isReply, type Outcome } from '@/intaker/client';
import type { BluetoothParamData } from '@/intaker/replyTypes';
import { toBleError } from '@/platform/ble';
import { platform } from '@/platform';
import { events, type AppEventHandler, type AppEventName } from '@/platform/events';
import { hideLoading, showLoading, toast } from '@/core/feedback';
import { onLoad, onUnload } from '@/core/screen';
import {
  INITIAL,
  NO_LINK,
  SEARCH_INDICATOR_MS,
  SEARCH_START_DELAY_MS,
  TEXT,
  addFound,
  markRow,
  modelTooLong,
  nameTooLong,
  recentEntry,
  type LinkState,
  type Marks,
} from './intake';
import { createTimerSet, type Timer } from '@/composables/timerSet';

/** The link's toasts and loading indicator are the app's own. */
export const screenLinkUi: LinkUi = { toast, showLoading, hideLoading };

export const STORED = { lastBlueDeviceList: 'lastBlueDeviceList', bluetoothName: 'bluetoothName' } as const;

/** The state both screens keep about the device, its search and their popups. */
export interface IntakerDeviceState {
  /** The link as the screen knows it: the popups' header shows its label. */
  link: LinkState;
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
    link: NO_LINK,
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

export interface DeviceLinkOptions {
  state: IntakerDeviceState;
  holder: LinkHolder;
  /** The search indicator's time-out also turns the popup's control back to "扫描". */
  indicatorResetsScanControl: boolean;
  /** A discovery that fails to start also cancels the search indicator's time-out. */
  failedSearchCancelsIndicator: boolean;
  /** The indicator text while connecting. */
  connectingText: string;
  /** The link state while connecting to a device of this name. */
  connectingState: (name: string) => LinkState;
  /** Runs first when a connection is started. */
  beforeConnect?: () => void;
  /** A connection attempt failed while the screen is open. */
  onConnectFailed?: () => void;
  /** Tapping the marked row again (which only unmarks it). */
  onUnmark?: () => void;
  /** The details may be read: the link is up as far as this screen can tell. */
  linkReady: () => boolean;
  /** The details wait for the parameter reply under the indicator, which closes on the reply, or on a time-out with its toast. */
  waitForParams: boolean;
  /** The link button closed the link of the current device. */
  onClosedByButton: () => void;
  /** The screen opened (after it became alive). */
  onStart?: () => void;
  /** The screen closes (after listeners and timers are gone, before discovery is stopped). */
  onClose?: () => void;
}

export function useDeviceLink(o: DeviceLinkOptions) {
  const { state, holder } = o;
  holder.showWith(screenLinkUi);
  const link = () => holder.link;

  let alive = false;
  /** Aborted when the screen closes: the commands it still waits for end with it, their timers too. */
  let life = new AbortController();
  const timers = createTimerSet();
  const { later, cancel } = timers;
  let searchStartTimer: Timer | undefined;
  let searchIndicatorTimer: Timer | undefined;
  let foundUnlisten: (() => void) | undefined;
  /** Counts the parameter reads: only the newest one's wait closes the indicator. */
  let paramTurn = 0;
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
    state.link = o.connectingState(entry.name);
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

  function applyParams(p: BluetoothParamData): void {
    state.blueVoltage = p.voltage;
    state.blueDeviceName = p.blueName;
    state.deviceName = p.blueName;
    state.blueDeviceModelName = p.blueModelName;
    state.blueSoftVersion = p.softVersion;
    toast(TEXT.paramRead, 'success');
  }

  /** The answer to a parameter read or save: the device's parameters, or the end of the wait. */
  function onParamOutcome(outcome: Outcome<BluetoothParamData>, waited: boolean): void {
    if (!alive) return;
    if (waited) hideLoading();
    if (isReply(outcome)) applyParams(outcome.data);
    // Without an answer the indicator, which blocks every touch, is closed and the user told.
    else if (waited) toast(TEXT.timedOut, 'warning');
  }

  /** "配置" on any row: the details of the current device. */
  function onDetails(): void {
    if (!state.blueDeviceId) {
      state.link = NO_LINK;
      toast(TEXT.needLink, 'error');
      return;
    }
    if (!o.linkReady()) {
      toast(TEXT.needLink, 'error');
      return;
    }
    const turn = ++paramTurn;
    if (o.waitForParams) showLoading(TEXT.readingParam);
    void intaker
      .readBluetoothParam({ signal: life.signal })
      .then((outcome) => onParamOutcome(outcome, o.waitForParams && turn === paramTurn));
    state.bluetooth_detail_show = true;
  }

  function onSave(): void {
    if (!state.blueDeviceId) {
      state.link = NO_LINK;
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
    // The device answers with its parameters as it now holds them.
    void intaker.setBluetoothParam(name, model, { signal: life.signal }).then((outcome) => onParamOutcome(outcome, false));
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
      state.link = NO_LINK;
      return;
    }
    // "连接": the device this screen linked to last, kept by the link after the link went down.
    const deviceId = state.blueDeviceId || link().deviceId;
    if (!deviceId) {
      state.link = NO_LINK;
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
    foundUnlisten?.();
    foundUnlisten = undefined;
    timers.clearAll();
    searchStartTimer = searchIndicatorTimer = undefined;
    paramTurn++;
    life.abort();
    o.onClose?.();
    void link().stopBluetoothDevicesDiscovery();
  }

  onLoad(() => {
    alive = true;
    if (life.signal.aborted) life = new AbortController();
    o.onStart?.();
  });
  onUnload(close);
  onBeforeUnmount(close);

  return {
    link,
    timers,
    isAlive: () => alive,
    /** The signal of the screen's life, for the commands it sends. */
    signal: () => life.signal,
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
