// The water-intake screen: connect a water intaker, enter or scan the device number, start and stop
// drawing water under the signed-in account, and read and change the intaker's Bluetooth name and model.
// The screen's data lives with the screen; its link lives in `intakeLinks` for the life of the app.
import { computed, reactive } from 'vue';
import type { BleDeviceEntry } from '@/intaker/link';
import { intakeLinks } from '@/intaker/connection';
import { deviceNumRefusal, intaker, isRefusal, isReply } from '@/intaker/client';
import { REPLY_TYPE } from '@/intaker/replies';
import { platform } from '@/platform';
import type { BluetoothStateEvent } from '@/platform/events';
import { hideLoading, showLoading, toast } from '@/core/feedback';
import { logger } from '@/core/log';
import { useSessionStore, type UserInfo } from '@/api/session';
import {
  CONNECT_GUARD_MS,
  NO_LINK,
  NO_MARKS,
  RECENT_LIST,
  TEXT,
  TILE_START,
  linkLabel,
  linkShown,
  readRecentList,
  recentEntry,
  startAllowed,
  stopAllowed,
  tileClaimsLink,
  tileLabel,
  type TileState,
} from './intake';
import { STORED, initialDeviceState, useDeviceLink } from './useDeviceLink';
import type { Timer } from '@/composables/timerSet';

const log = logger('waterIntaker');

export { STORED };

export function useWaterIntake() {
  const session = useSessionStore();
  const holder = intakeLinks;
  const storage = () => platform().storage;

  const state = reactive({
    ...initialDeviceState(),
    /** What the connect tile tells: its label is the tile's text. */
    tile: TILE_START as TileState,
    lastBlueDeviceList: [] as BleDeviceEntry[],
    equipmentNum: '',
    userInfo: null as UserInfo | null,
    showTitleWaitShow: false,
  });

  const tileText = computed(() => tileLabel(state.tile));
  const status = computed(() => linkLabel(state.link));

  let guardTimer: Timer | undefined;
  /** Counts start and stop commands: only the newest one's answer ends the wait. */
  let commandTurn = 0;

  const common = useDeviceLink({
    state,
    holder,
    indicatorResetsScanControl: true,
    failedSearchCancelsIndicator: false,
    connectingText: TEXT.connecting,
    connectingState: (name) => ({ kind: 'connecting', name }),
    beforeConnect: startGuard,
    linkReady: () => state.link.kind === 'ready',
    waitForParams: true,
    onClosedByButton: onLinkDown,
    onStart: start,
    onClose: () => {
      guardTimer = undefined;
      commandTurn++;
      state.showTitleWaitShow = false;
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
    if (linkShown(state.link)) return;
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
      if (linkShown(state.link)) return;
      holder.abort();
      void link().closeBLEConnection();
      state.link = NO_LINK;
      setMarks(NO_MARKS);
      // Without a current device the same device can be chosen again to retry, and a tile that still
      // shows an earlier link no longer lets a command through.
      state.blueDeviceId = '';
      if (tileClaimsLink(state.tile)) state.tile = { kind: 'down' };
      toast(TEXT.connectFailed, 'error');
    });
  }

  function onLinkReady(): void {
    if (!state.blueDeviceId) state.blueDeviceId = link().deviceId;
    state.tile = { kind: 'ready', name: state.deviceName };
    state.link = { kind: 'ready', name: state.deviceName };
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
    state.link = NO_LINK;
    state.blueDeviceId = '';
    setMarks(NO_MARKS);
    storage().set(STORED.bluetoothName, { bluetoothName: '', blueDeviceId: '' });
    state.tile = { kind: 'down' };
    state.openBlue = TEXT.connect;
  }

  // The payload is read defensively although the bus is typed: a fault elsewhere must not break the screen.
  function onBluetoothState(payload: BluetoothStateEvent): void {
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
    if ('text' in result && typeof result.text === 'string') state.equipmentNum = result.text;
    else if ('error' in result) toast(String(result.error), 'error');
  }

  async function command(kind: 'start' | 'stop'): Promise<void> {
    const allowed = kind === 'start' ? startAllowed(state.tile) : stopAllowed(state.tile);
    if (!allowed) {
      toast(TEXT.needLinkShort, 'warning');
      return;
    }
    if (!state.blueDeviceId) {
      state.link = NO_LINK;
      return;
    }
    const num = String(state.equipmentNum ?? '');
    const account = String(state.userInfo?.UserAccount ?? '');
    // A number the address cannot carry is refused here, before anything is sent or waited for.
    const refusal = deviceNumRefusal(num);
    if (refusal) {
      toast(refusal.message, 'error');
      return;
    }
    const turn = ++commandTurn;
    state.showTitleWaitShow = true;
    showLoading(TEXT.sending);
    const opts = { signal: common.signal() };
    const outcome = await (kind === 'start' ? intaker.startIntake(num, account, opts) : intaker.stopIntake(num, account, opts));
    if (!isAlive()) return;
    // An older command's answer closes the indicator too, but only the newest one ends the wait.
    const newest = turn === commandTurn;
    hideLoading();
    if (newest) state.showTitleWaitShow = false;
    if (isRefusal(outcome)) {
      toast(outcome.message, 'error');
      return;
    }
    if (!isReply(outcome)) {
      // No answer, the device asked for the frame again and again, or it could not be written.
      if (newest) toast(TEXT.timedOut, 'warning');
      return;
    }
    const start = outcome.type === REPLY_TYPE.startWaterIntaking;
    if (outcome.result !== 'Success') {
      toast(start ? TEXT.startRefused : TEXT.stopRefused, 'error');
      return;
    }
    toast(start ? TEXT.started : TEXT.stopped, 'success');
    state.tile = start ? { kind: 'drawing', num: outcome.num } : { kind: 'stopped', name: state.deviceName };
  }

  const onStart = () => void command('start');
  const onStop = () => void command('stop');

  function start(): void {
    state.userInfo = session.GetUserInfo;
    listen('bluetoothState', onBluetoothState);
    state.lastBlueDeviceList = readRecentList(storage().get(STORED.lastBlueDeviceList));
    const recent = state.lastBlueDeviceList[0];
    if (recent) chooseDevice(recent, RECENT_LIST);
  }

  return {
    state,
    tileText,
    status,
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
