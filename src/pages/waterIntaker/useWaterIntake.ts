// The water-intake screen: connect a water intaker, enter or scan the device number, start and stop
// drawing water under the signed-in account, and read and change the intaker's Bluetooth name and model.
// The screen's data lives with the screen; its link lives in `intakeLinks` for the life of the app.
import { onBeforeUnmount, reactive } from 'vue';
import type { BleDeviceEntry } from '@/bluetooth/bluetooth';
import { toBleError } from '@/platform/ble';
import { platform } from '@/platform';
import { events } from '@/platform/events';
import { REPLY_TYPE } from '@/device/deviceRecv';
import {
  SetBluetoothStartWaterIntakerCMD,
  SetBluetoothStopWaterIntakerCMD,
  readBluetoothParam,
  setBluetoothParam,
} from '@/device/deviceApi';
import { hideLoading, showLoading, toast } from '@/shell/commonUtils';
import { logger } from '@/shell/log';
import { onLoad, onUnload } from '@/shell/screen';
import { useSessionStore, type UserInfo } from '@/shell/session';
import {
  COMMAND_WAIT_MS,
  CONNECT_GUARD_MS,
  CommandWait,
  INITIAL,
  NO_MARKS,
  RECENT_LIST,
  SEARCH_INDICATOR_MS,
  SEARCH_START_DELAY_MS,
  TEXT,
  addFound,
  connectedText,
  connectingText,
  drawingText,
  linkShown,
  markRow,
  modelTooLong,
  nameTooLong,
  readParams,
  readRecentList,
  readReply,
  recentEntry,
  startAllowed,
  stopAllowed,
  stoppedText,
  tileClaimsLink,
  type Marks,
} from './intake';
import { intakeLinks } from './links';
import { createTimerSet, type Timer } from '@/composables/timerSet';

const log = logger('waterIntaker');

export const STORED = { lastBlueDeviceList: 'lastBlueDeviceList', bluetoothName: 'bluetoothName' } as const;

export function useWaterIntake() {
  const session = useSessionStore();
  const holder = intakeLinks;
  const link = () => holder.link;
  const storage = () => platform().storage;

  const state = reactive({
    selectbluetooth: INITIAL.selectbluetooth as string,
    selectBlue: INITIAL.selectBlue as string,
    openBlue: INITIAL.openBlue as string,
    startBlue: INITIAL.startBlue as string,
    blueDeviceId: '',
    blueDeviceName: INITIAL.blueDeviceName as string,
    blueDeviceModelName: INITIAL.blueDeviceModelName as string,
    blueSoftVersion: INITIAL.blueSoftVersion as string,
    blueVoltage: INITIAL.blueVoltage as number | string,
    blueDeviceList: [] as BleDeviceEntry[],
    lastBlueDeviceList: [] as BleDeviceEntry[],
    firstSelectedId: '',
    selectedAccountId: '',
    equipmentNum: '',
    userInfo: null as UserInfo | null,
    showTitleWaitShow: false,
    bluetooth_show: false,
    bluetooth_detail_show: false,
  });

  let alive = false;
  const timers = createTimerSet();
  const { later, cancel } = timers;
  let searchStartTimer: Timer | undefined;
  let searchIndicatorTimer: Timer | undefined;
  let guardTimer: Timer | undefined;
  let paramTimer: Timer | undefined;
  let foundUnlisten: (() => void) | undefined;
  let paramUnlisten: (() => void) | undefined;
  const unlisten: Array<() => void> = [];

  const wait = new CommandWait((stillWaiting) => {
    hideLoading();
    if (stillWaiting && alive) toast(TEXT.timedOut, 'warning');
  }, COMMAND_WAIT_MS);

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

  async function openAdapter(): Promise<boolean> {
    try {
      await link().openBluetoothAdapter();
      return true;
    } catch (err) {
      log.warn('the Bluetooth adapter could not be opened', err);
      if (alive) toast(TEXT.adapterOff, 'error');
      return false;
    }
  }

  function search(): void {
    showLoading(TEXT.searching);
    state.blueDeviceList = [];
    searchIndicatorTimer = later(SEARCH_INDICATOR_MS, () => {
      searchIndicatorTimer = undefined;
      hideLoading();
      state.startBlue = TEXT.scan;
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
          hideLoading();
          if (alive) toast(TEXT.searchFailed + toBleError(err).errMsg, 'error');
        });
    });
  }

  /** The connect tile. */
  async function onConnectTile(): Promise<void> {
    await stopDiscovery();
    state.startBlue = TEXT.scan;
    if (!(await openAdapter()) || !alive) return;
    state.bluetooth_show = true;
    state.lastBlueDeviceList = readRecentList(storage().get(STORED.lastBlueDeviceList));
    const hasRecent = state.lastBlueDeviceList.length > 0;
    if (linkShown(state.selectBlue)) return;
    if (hasRecent) {
      // Connect again, quietly, to the device this screen chose last.
      if (!link().deviceId) log.info('no device to connect again');
      else if (holder.busy) log.info('a connection is already being made');
      else void holder.connectSteps();
      return;
    }
    state.startBlue = TEXT.stopScan;
    search();
  }

  /** The scan control in the device popup's header. */
  async function onScanControl(): Promise<void> {
    const reading = state.startBlue;
    await stopDiscovery();
    if (reading !== TEXT.scan) {
      state.startBlue = TEXT.scan;
      return;
    }
    if (!(await openAdapter()) || !alive) return;
    state.bluetooth_show = true;
    state.startBlue = TEXT.stopScan;
    search();
  }

  function startGuard(): void {
    // A newer choice replaces the guard of an older one, which would otherwise give up on the newer link.
    guardTimer = cancel(guardTimer);
    guardTimer = later(CONNECT_GUARD_MS, () => {
      guardTimer = undefined;
      hideLoading();
      if (linkShown(state.selectBlue)) return;
      holder.abort();
      void link().closeBLEConnection();
      state.selectBlue = TEXT.notConnected;
      setMarks(NO_MARKS);
      // Without a current device the same device can be chosen again to retry, and a tile that still
      // shows an earlier link no longer lets a command through.
      state.blueDeviceId = '';
      if (tileClaimsLink(state.selectbluetooth)) events.emit('connectName', { name: TEXT.notConnected });
      toast(TEXT.connectFailed, 'error');
    });
  }

  async function connectTo(entry: BleDeviceEntry): Promise<void> {
    startGuard();
    void stopDiscovery();
    showLoading(TEXT.connecting);
    state.startBlue = TEXT.scan;
    const l = link();
    holder.abort();
    const closing = l.deviceId ? l.closeBLEConnection() : Promise.resolve();
    state.blueDeviceId = entry.deviceId;
    state.blueDeviceName = entry.name;
    l.setDevice(entry.deviceId);
    storage().set(STORED.bluetoothName, entry.name);
    state.selectBlue = connectingText(entry.name);
    await closing;
    if (!alive) return;
    await holder.connectSteps();
  }

  /** A tap on a row's radio button: `kind` 1 for the search list, anything else for the recent list. */
  function chooseDevice(entry: BleDeviceEntry, kind?: number): void {
    const { marks, proceed } = markRow(state, entry.deviceId, kind);
    setMarks(marks);
    if (!proceed || state.blueDeviceId === entry.deviceId) return;
    void connectTo(entry);
  }

  function onLinkReady(): void {
    if (!state.blueDeviceId) state.blueDeviceId = link().deviceId;
    const text = connectedText(state.blueDeviceName);
    state.selectbluetooth = text;
    state.selectBlue = text;
    events.emit('connectName', { name: text });
    state.openBlue = TEXT.disconnect;
    if (!state.blueDeviceId) return;
    // Plain values for the store: the browser's store clones what it keeps, and a reactive proxy cannot be cloned.
    const recent = [recentEntry(state.blueDeviceId, state.blueDeviceName)];
    state.lastBlueDeviceList = recent;
    storage().set(STORED.bluetoothName, { bluetoothName: state.blueDeviceName, blueDeviceId: state.blueDeviceId });
    storage().set(STORED.lastBlueDeviceList, recent);
  }

  /** The link is down: no current device, no marks, and every status text says so. */
  function onLinkDown(): void {
    state.selectBlue = TEXT.notConnected;
    state.blueDeviceId = '';
    setMarks(NO_MARKS);
    storage().set(STORED.bluetoothName, { bluetoothName: '', blueDeviceId: '' });
    events.emit('connectName', { name: TEXT.notConnected });
    state.openBlue = TEXT.connect;
  }

  function onBluetoothState(payload: unknown): void {
    if (!payload || typeof payload !== 'object' || typeof (payload as { state?: unknown }).state !== 'boolean') {
      log.warn('bluetoothState of an unknown shape ignored');
      return;
    }
    const { state: up, deviceId } = payload as { state: boolean; deviceId?: unknown };
    // The other screen's link reports on the same bus.
    if (typeof deviceId === 'string' && deviceId !== '' && link().deviceId && deviceId !== link().deviceId) return;
    if (up) onLinkReady();
    else onLinkDown();
  }

  function onConnectName(payload: unknown): void {
    const name = payload && typeof payload === 'object' ? (payload as { name?: unknown }).name : undefined;
    if (typeof name === 'string') state.selectbluetooth = name;
  }

  function onScanCode(payload: unknown): void {
    if (typeof payload === 'string') state.equipmentNum = payload;
  }

  function onReply(payload: unknown): void {
    const reply = readReply(payload);
    if (!reply) {
      log.warn('recvData of an unknown shape ignored');
      return;
    }
    wait.settle();
    state.showTitleWaitShow = false;
    hideLoading();
    if (reply.type !== REPLY_TYPE.startWaterIntaking && reply.type !== REPLY_TYPE.endWaterIntaking) return;
    const start = reply.type === REPLY_TYPE.startWaterIntaking;
    if (reply.result !== 'Success') {
      toast(start ? TEXT.startRefused : TEXT.stopRefused, 'error');
      return;
    }
    toast(start ? TEXT.started : TEXT.stopped, 'success');
    state.selectbluetooth = start ? drawingText(reply.num) : stoppedText(state.blueDeviceName);
  }

  function onParams(payload: unknown): void {
    const p = readParams(payload);
    if (!p) {
      log.warn('bluetoothParam of an unknown shape ignored');
      return;
    }
    paramTimer = cancel(paramTimer);
    hideLoading();
    state.blueVoltage = p.voltage;
    state.blueDeviceName = p.blueName;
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
    if (!linkShown(state.selectBlue)) {
      toast(TEXT.needLink, 'error');
      return;
    }
    showLoading(TEXT.readingParam);
    if (!paramUnlisten) paramUnlisten = events.on('bluetoothParam', guarded('bluetoothParam', onParams));
    // Without an answer the indicator, which blocks every touch, would never close.
    paramTimer = cancel(paramTimer);
    paramTimer = later(COMMAND_WAIT_MS, () => {
      paramTimer = undefined;
      hideLoading();
      toast(TEXT.timedOut, 'warning');
    });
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
    void setBluetoothParam(name, model);
  }

  /** The detail popup's button labelled `openBlue`. */
  async function onLinkButton(): Promise<void> {
    if (state.openBlue === TEXT.disconnect) {
      if (state.blueDeviceId) {
        state.openBlue = TEXT.connect;
        holder.abort();
        await link().closeBLEConnection();
        onLinkDown();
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
    void connectTo({ ...recentEntry(deviceId, state.blueDeviceName) });
  }

  /** The scan icon of "取水设备". */
  async function onScan(): Promise<void> {
    if ((await session.requestPermissions('WRITE_EXTERNAL_STORAGE')) !== 1) return;
    let result: Awaited<ReturnType<ReturnType<typeof platform>['scanner']['scan']>>;
    try {
      result = await platform().scanner.scan();
    } catch (err) {
      log.warn('the code scanner failed', err);
      return;
    }
    if (!alive || !result) return;
    if ('text' in result && typeof result.text === 'string') events.emit('scanCode', result.text);
    else if ('error' in result) toast(String(result.error), 'error');
  }

  function command(kind: 'start' | 'stop'): void {
    const allowed = kind === 'start' ? startAllowed(state.selectbluetooth) : stopAllowed(state.selectbluetooth);
    if (!allowed) {
      toast(TEXT.needLinkShort, 'warning');
      return;
    }
    if (!state.blueDeviceId) {
      state.selectBlue = TEXT.notConnected;
      return;
    }
    wait.begin();
    state.showTitleWaitShow = true;
    showLoading(TEXT.sending);
    const num = String(state.equipmentNum ?? '');
    const account = String(state.userInfo?.UserAccount ?? '');
    void (kind === 'start' ? SetBluetoothStartWaterIntakerCMD(num, account) : SetBluetoothStopWaterIntakerCMD(num, account));
  }

  const onStart = () => command('start');
  const onStop = () => command('stop');

  // The link announces its state from inside its own steps: a handler that threw would stop them there.
  function guarded(name: string, fn: (payload: unknown) => void): (payload: unknown) => void {
    return (payload) => {
      try {
        fn(payload);
      } catch (err) {
        log.error(`${name} handler failed`, err);
      }
    };
  }

  function listen(name: string, fn: (payload: unknown) => void): void {
    unlisten.push(events.on(name, guarded(name, fn)));
  }

  function start(): void {
    alive = true;
    state.userInfo = session.GetUserInfo;
    listen('scanCode', onScanCode);
    listen('connectName', onConnectName);
    listen('bluetoothState', onBluetoothState);
    listen('recvData', onReply);
    state.lastBlueDeviceList = readRecentList(storage().get(STORED.lastBlueDeviceList));
    const recent = state.lastBlueDeviceList[0];
    if (recent) chooseDevice(recent, RECENT_LIST);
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
    searchStartTimer = searchIndicatorTimer = guardTimer = paramTimer = undefined;
    wait.dispose();
    void link().stopBluetoothDevicesDiscovery();
  }

  onLoad(start);
  onUnload(close);
  onBeforeUnmount(close);

  return {
    state,
    onConnectTile,
    onScanControl,
    chooseDevice,
    onDetails,
    onSave,
    onLinkButton,
    onScan,
    onStart,
    onStop,
    closeDevicePopup: () => (state.bluetooth_show = false),
    closeDetailPopup: () => (state.bluetooth_detail_show = false),
  };
}

export type WaterIntakeScreen = ReturnType<typeof useWaterIntake>;
