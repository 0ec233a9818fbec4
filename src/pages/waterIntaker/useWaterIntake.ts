// The water-intake screen: connect a water intaker, enter or scan the device number, start and stop
// drawing water under the signed-in account, and read and change the intaker's Bluetooth name and model.
// The screen's data lives with the screen; its link lives in `intakeLinks` for the life of the app.
import { reactive } from 'vue';
import type { BleDeviceEntry } from '@/bluetooth/bluetooth';
import { platform } from '@/platform';
import { events } from '@/platform/events';
import { REPLY_TYPE } from '@/device/deviceRecv';
import { SetBluetoothStartWaterIntakerCMD, SetBluetoothStopWaterIntakerCMD } from '@/device/deviceApi';
import { hideLoading, showLoading, toast } from '@/shell/commonUtils';
import { logger } from '@/shell/log';
import { useSessionStore, type UserInfo } from '@/shell/session';
import {
  COMMAND_WAIT_MS,
  CONNECT_GUARD_MS,
  CommandWait,
  INITIAL,
  NO_MARKS,
  RECENT_LIST,
  TEXT,
  connectedText,
  connectingText,
  drawingText,
  linkShown,
  readRecentList,
  readReply,
  recentEntry,
  startAllowed,
  stopAllowed,
  stoppedText,
  tileClaimsLink,
} from './intake';
import { intakeLinks } from './links';
import { STORED, initialDeviceState, useIntakerCommon } from './useIntakerCommon';
import type { Timer } from '@/composables/timerSet';

const log = logger('waterIntaker');

export { STORED };

export function useWaterIntake() {
  const session = useSessionStore();
  const holder = intakeLinks;
  const storage = () => platform().storage;

  const state = reactive({
    ...initialDeviceState(),
    selectbluetooth: INITIAL.selectbluetooth as string,
    lastBlueDeviceList: [] as BleDeviceEntry[],
    equipmentNum: '',
    userInfo: null as UserInfo | null,
    showTitleWaitShow: false,
  });

  let guardTimer: Timer | undefined;

  const wait = new CommandWait((stillWaiting) => {
    hideLoading();
    if (stillWaiting && common.isAlive()) toast(TEXT.timedOut, 'warning');
  }, COMMAND_WAIT_MS);

  const common = useIntakerCommon({
    state,
    holder,
    log,
    indicatorResetsScanControl: true,
    failedSearchCancelsIndicator: false,
    connectingText: TEXT.connecting,
    connectingStatus: connectingText,
    beforeConnect: startGuard,
    linkReady: () => linkShown(state.selectBlue),
    waitForParams: true,
    onClosedByButton: onLinkDown,
    onStart: start,
    onClose: () => {
      guardTimer = undefined;
      wait.dispose();
    },
  });
  const { link, setMarks, stopDiscovery, search, chooseDevice, listen, isAlive } = common;
  const { later, cancel } = common.timers;

  async function openAdapter(): Promise<boolean> {
    try {
      await link().openBluetoothAdapter();
      return true;
    } catch (err) {
      log.warn('the Bluetooth adapter could not be opened', err);
      if (isAlive()) toast(TEXT.adapterOff, 'error');
      return false;
    }
  }

  /** The connect tile. */
  async function onConnectTile(): Promise<void> {
    await stopDiscovery();
    state.startBlue = TEXT.scan;
    if (!(await openAdapter()) || !isAlive()) return;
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
    if (!(await openAdapter()) || !isAlive()) return;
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

  function onLinkReady(): void {
    if (!state.blueDeviceId) state.blueDeviceId = link().deviceId;
    const text = connectedText(state.deviceName);
    state.selectbluetooth = text;
    state.selectBlue = text;
    events.emit('connectName', { name: text });
    state.openBlue = TEXT.disconnect;
    if (!state.blueDeviceId) return;
    // Plain values for the store: the browser's store clones what it keeps, and a reactive proxy cannot be cloned.
    const recent = [recentEntry(state.blueDeviceId, state.deviceName)];
    state.lastBlueDeviceList = recent;
    storage().set(STORED.bluetoothName, { bluetoothName: state.deviceName, blueDeviceId: state.blueDeviceId });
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
    const waiting = state.showTitleWaitShow;
    wait.settle();
    state.showTitleWaitShow = false;
    hideLoading();
    // The device asked for the command again and again and it was given up: told like a reply that never came.
    if (reply.type === REPLY_TYPE.commandGivenUp) {
      if (waiting) toast(TEXT.timedOut, 'warning');
      return;
    }
    if (reply.type !== REPLY_TYPE.startWaterIntaking && reply.type !== REPLY_TYPE.endWaterIntaking) return;
    const start = reply.type === REPLY_TYPE.startWaterIntaking;
    if (reply.result !== 'Success') {
      toast(start ? TEXT.startRefused : TEXT.stopRefused, 'error');
      return;
    }
    toast(start ? TEXT.started : TEXT.stopped, 'success');
    state.selectbluetooth = start ? drawingText(reply.num) : stoppedText(state.deviceName);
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
    if (!isAlive() || !result) return;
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

  function start(): void {
    state.userInfo = session.GetUserInfo;
    listen('scanCode', onScanCode);
    listen('connectName', onConnectName);
    listen('bluetoothState', onBluetoothState);
    listen('recvData', onReply);
    state.lastBlueDeviceList = readRecentList(storage().get(STORED.lastBlueDeviceList));
    const recent = state.lastBlueDeviceList[0];
    if (recent) chooseDevice(recent, RECENT_LIST);
  }

  return {
    state,
    onConnectTile,
    onScanControl,
    chooseDevice,
    onDetails: common.onDetails,
    onSave: common.onSave,
    onLinkButton: common.onLinkButton,
    onScan,
    onStart,
    onStop,
    closeDevicePopup: common.closeDevicePopup,
    closeDetailPopup: common.closeDetailPopup,
  };
}

export type WaterIntakeScreen = ReturnType<typeof useWaterIntake>;
