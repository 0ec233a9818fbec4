// The Bluetooth parameter screen, the water-intake screen's leaner sibling: find and connect an intaker,
// read and change its Bluetooth name and model, and start and stop water intake for the fixed device
// number. It keeps no recent-devices list, connects nothing by itself and waits for no reply to start and
// stop. Its link is its own (`paramLinks`); the stored keys are shared with the water-intake screen.
import { onBeforeUnmount, reactive } from 'vue';
import { showDialog } from 'vant';
import type { BleDeviceEntry } from '@/bluetooth/bluetooth';
import { toBleError } from '@/platform/ble';
import { platform } from '@/platform';
import { events } from '@/platform/events';
import {
  SetBluetoothStartWaterIntakerCMD,
  SetBluetoothStopWaterIntakerCMD,
  readBluetoothParam,
  setBluetoothParam,
} from '@/device/deviceApi';
import { hideLoading, showLoading, toast } from '@/shell/commonUtils';
import { logger } from '@/shell/log';
import { onLoad, onUnload } from '@/shell/screen';
import { useSessionStore } from '@/shell/session';
import {
  INITIAL,
  NO_MARKS,
  PARAM_SCREEN_DEVICE_NUM,
  SEARCH_INDICATOR_MS,
  SEARCH_START_DELAY_MS,
  TEXT,
  addFound,
  markRow,
  modelTooLong,
  nameTooLong,
  paramConnectedText,
  readParams,
  recentEntry,
  type Marks,
} from './intake';
import { paramLinks } from './links';
import { STORED } from './useWaterIntake';
import { createTimerSet, type Timer } from '@/composables/timerSet';

const log = logger('waterIntaker/bluetooth');

export function useBluetoothParam() {
  const session = useSessionStore();
  const holder = paramLinks;
  const link = () => holder.link;

  const state = reactive({
    selectBlue: INITIAL.selectBlue as string,
    openBlue: INITIAL.openBlue as string,
    startBlue: INITIAL.startBlue as string,
    blueDeviceId: '',
    blueDeviceName: INITIAL.blueDeviceName as string,
    blueDeviceModelName: INITIAL.blueDeviceModelName as string,
    blueSoftVersion: INITIAL.blueSoftVersion as string,
    blueVoltage: INITIAL.blueVoltage as number | string,
    blueDeviceList: [] as BleDeviceEntry[],
    firstSelectedId: '',
    selectedAccountId: '',
    bluetooth_show: false,
    bluetooth_detail_show: false,
  });

  let alive = false;
  /** Counts open actions, so one that a later one overtook while the adapter opened does nothing more. */
  let openTurn = 0;
  const timers = createTimerSet();
  const { later, cancel } = timers;
  let searchStartTimer: Timer | undefined;
  let searchIndicatorTimer: Timer | undefined;
  let foundUnlisten: (() => void) | undefined;
  let paramUnlisten: (() => void) | undefined;

  function setMarks(m: Marks): void {
    state.firstSelectedId = m.firstSelectedId;
    state.selectedAccountId = m.selectedAccountId;
  }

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
          searchIndicatorTimer = cancel(searchIndicatorTimer);
          hideLoading();
          if (alive) toast(TEXT.searchFailed + toBleError(err).errMsg, 'error');
        });
    });
  }

  /** The connect tile and the popup header's control. */
  async function onOpen(): Promise<void> {
    const turn = ++openTurn;
    const reading = state.startBlue;
    void stopDiscovery();
    if (reading !== TEXT.scan) {
      state.startBlue = TEXT.scan;
      return;
    }
    state.startBlue = TEXT.stopScan;
    try {
      await link().openBluetoothAdapter();
    } catch (err) {
      log.warn('the Bluetooth adapter could not be opened', err);
      if (alive && turn === openTurn) void showDialog({ message: TEXT.adapterOffModal }).catch(() => undefined);
      return;
    }
    // A second press while the adapter opened has stopped the search before it began.
    if (!alive || turn !== openTurn) return;
    state.bluetooth_show = true;
    search();
  }

  async function connectTo(entry: BleDeviceEntry): Promise<void> {
    void stopDiscovery();
    showLoading(TEXT.connectingParam);
    state.startBlue = TEXT.scan;
    const l = link();
    holder.abort();
    const closing = l.deviceId ? l.closeBLEConnection() : Promise.resolve();
    state.blueDeviceId = entry.deviceId;
    state.blueDeviceName = entry.name;
    l.setDevice(entry.deviceId);
    platform().storage.set(STORED.bluetoothName, entry.name);
    state.selectBlue = paramConnectedText(entry.name);
    await closing;
    if (!alive) return;
    // A failed link would leave the touch-blocking indicator up for good and the device impossible to
    // choose again; a replaced attempt (another device chosen, the link closed) is not a failure.
    if ((await holder.connectSteps()) !== 'failed' || !alive) return;
    hideLoading();
    state.blueDeviceId = '';
    state.selectBlue = TEXT.notConnected;
    setMarks(NO_MARKS);
    toast(TEXT.connectFailed, 'error');
  }

  function chooseDevice(entry: BleDeviceEntry, kind?: number): void {
    const { marks, proceed } = markRow(state, entry.deviceId, kind);
    setMarks(marks);
    if (!proceed) {
      void stopDiscovery();
      return;
    }
    if (state.blueDeviceId === entry.deviceId) return;
    void connectTo(entry);
  }

  function onParams(payload: unknown): void {
    const p = readParams(payload);
    if (!p) {
      log.warn('bluetoothParam of an unknown shape ignored');
      return;
    }
    state.blueVoltage = p.voltage;
    state.blueDeviceName = p.blueName;
    state.blueDeviceModelName = p.blueModelName;
    state.blueSoftVersion = p.softVersion;
    toast(TEXT.paramRead, 'success');
  }

  function onDetails(): void {
    if (!state.blueDeviceId) {
      state.selectBlue = TEXT.notConnected;
      return;
    }
    if (!link().connect) {
      toast(TEXT.needLink, 'error');
      return;
    }
    if (!paramUnlisten) {
      paramUnlisten = events.on('bluetoothParam', (payload) => {
        try {
          onParams(payload);
        } catch (err) {
          log.error('bluetoothParam handler failed', err);
        }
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
    void setBluetoothParam(name, model);
  }

  async function onLinkButton(): Promise<void> {
    if (state.openBlue === TEXT.disconnect) {
      if (state.blueDeviceId) {
        state.openBlue = TEXT.connect;
        holder.abort();
        await link().closeBLEConnection();
        setMarks(NO_MARKS);
      }
      state.selectBlue = TEXT.notConnected;
      return;
    }
    const deviceId = state.blueDeviceId || link().deviceId;
    if (!deviceId) {
      state.selectBlue = TEXT.notConnected;
      return;
    }
    state.openBlue = TEXT.disconnect;
    setMarks({ firstSelectedId: deviceId, selectedAccountId: '' });
    void connectTo(recentEntry(deviceId, state.blueDeviceName));
  }

  function command(kind: 'start' | 'stop'): void {
    if (!state.blueDeviceId) {
      state.selectBlue = TEXT.notConnected;
      return;
    }
    // The header reads "已连接：" as soon as a device is chosen; only the link knows whether it is up.
    if (!link().connect) {
      toast(TEXT.needLink, 'error');
      return;
    }
    if (nameTooLong(String(state.blueDeviceName ?? ''))) {
      toast(TEXT.nameTooLong, 'error');
      return;
    }
    const account = String(session.GetUserInfo?.UserAccount ?? '');
    void (kind === 'start'
      ? SetBluetoothStartWaterIntakerCMD(PARAM_SCREEN_DEVICE_NUM, account)
      : SetBluetoothStopWaterIntakerCMD(PARAM_SCREEN_DEVICE_NUM, account));
  }

  function close(): void {
    if (!alive) return;
    alive = false;
    paramUnlisten?.();
    paramUnlisten = undefined;
    foundUnlisten?.();
    foundUnlisten = undefined;
    timers.clearAll();
    searchStartTimer = searchIndicatorTimer = undefined;
    void link().stopBluetoothDevicesDiscovery();
  }

  onLoad(() => {
    alive = true;
  });
  onUnload(close);
  onBeforeUnmount(close);

  return {
    state,
    onOpen,
    chooseDevice,
    onDetails,
    onSave,
    onLinkButton,
    onStart: () => command('start'),
    onStop: () => command('stop'),
    closeDevicePopup: () => (state.bluetooth_show = false),
    closeDetailPopup: () => (state.bluetooth_detail_show = false),
  };
}

export type BluetoothParamScreen = ReturnType<typeof useBluetoothParam>;
