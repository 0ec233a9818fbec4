// The Bluetooth parameter screen, the water-intake screen's leaner sibling: find and connect an intaker,
// read and change its Bluetooth name and model, and start and stop water intake for the fixed device
// number. It keeps no recent-devices list, connects nothing by itself and waits for no reply to start and
// stop. Its link is its own (`paramLinks`); the stored keys are shared with the water-intake screen.
import { computed, reactive } from 'vue';
import { paramLinks } from '@/intaker/connection';
import { intaker, isRefusal } from '@/intaker/client';
import { dialog, hideLoading, toast } from '@/core/feedback';
import { logger } from '@/core/log';
import { useSessionStore } from '@/api/session';
import { NO_LINK, NO_MARKS, PARAM_SCREEN_DEVICE_NUM, TEXT, linkLabel, nameTooLong } from './intake';
import { initialDeviceState, useDeviceLink } from './useDeviceLink';

const log = logger('waterIntaker/bluetooth');

export function useBluetoothParam() {
  const session = useSessionStore();
  const holder = paramLinks;

  const state = reactive(initialDeviceState());
  const status = computed(() => linkLabel(state.link));

  /** Counts open actions, so one that a later one overtook while the adapter opened does nothing more. */
  let openTurn = 0;

  const common = useDeviceLink({
    state,
    holder,
    indicatorResetsScanControl: false,
    failedSearchCancelsIndicator: true,
    connectingText: TEXT.connectingParam,
    // The header reads "已连接：" and the name as soon as a device is chosen.
    connectingState: (name) => ({ kind: 'chosen', name }),
    // A failed link would leave the touch-blocking indicator up for good and the device impossible to
    // choose again.
    onConnectFailed: () => {
      hideLoading();
      state.blueDeviceId = '';
      state.link = NO_LINK;
      common.setMarks(NO_MARKS);
      toast(TEXT.connectFailed, 'error');
    },
    onUnmark: () => void common.stopDiscovery(),
    linkReady: () => link().connect,
    waitForParams: false,
    onClosedByButton: () => common.setMarks(NO_MARKS),
  });
  const { link, isAlive, stopDiscovery, search } = common;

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
      if (isAlive() && turn === openTurn) void dialog({ message: TEXT.adapterOffModal }).catch(() => undefined);
      return;
    }
    // A second press while the adapter opened has stopped the search before it began.
    if (!isAlive() || turn !== openTurn) return;
    state.bluetooth_show = true;
    search();
  }

  function command(kind: 'start' | 'stop'): void {
    if (!state.blueDeviceId) {
      state.link = NO_LINK;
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
    // No indicator and no message for the device's answer; only an account the frame cannot carry is told.
    const opts = { signal: common.signal() };
    const send = kind === 'start' ? intaker.startIntake.bind(intaker) : intaker.stopIntake.bind(intaker);
    void send(PARAM_SCREEN_DEVICE_NUM, account, opts).then((outcome) => {
      if (isRefusal(outcome) && isAlive()) toast(outcome.message, 'error');
    });
  }

  return {
    state,
    status,
    onOpen,
    chooseDevice: common.chooseDevice,
    onDetails: common.onDetails,
    onSave: common.onSave,
    onLinkButton: common.onLinkButton,
    onStart: () => command('start'),
    onStop: () => command('stop'),
    closeDevicePopup: common.closeDevicePopup,
    closeDetailPopup: common.closeDetailPopup,
  };
}

export type BluetoothParamScreen = ReturnType<typeof useBluetoothParam>;
