// The reply decoder. `RecvData` takes one complete reply frame from the link's reassembly (the frame
// without its three 0xFE bytes, so position 0 is the 0x68), picks the decoder for its reply code and
// publishes one `DeviceReply` on the app-wide bus. Positions: 1 device type, 2 to 8 the address (least
// significant first), 9 the reply code, 10 `Len`, and data byte k at position 11 + k; the last two bytes are
// the checksum (not verified) and 0x16. A reply too short for its decoder's positions publishes nothing.
import { events } from '../platform/events';
import { platform } from '../platform';
import { logger } from '../shell/log';
import { ab2hex, bcd2Str, str2Bytes, toByteArray, utf8Text, type ByteSource } from '../bluetooth/utils';
import { STORAGE_KEYS, sentFrameSerial, writeBLE } from '../bluetooth/send';
import type { DeviceReply, DeviceReplyData, ReplyResult } from './reply';

const log = logger('deviceRecv');

export type {
  AlarmParameterData,
  BluetoothParamData,
  CumulantData,
  DeviceIdData,
  DeviceReply,
  DeviceReplyData,
  DeviceTimeData,
  FloodedData,
  MacData,
  ModeData,
  PressureData,
  ReplyResult,
  SoftVersionData,
  ValveData,
} from './reply';

/** The `type` of each reply the screens wait for. */
export const REPLY_TYPE = {
  readDeviceCumulant: 129,
  controlDeviceValve: 132,
  readDevicePressure: 133,
  readDeviceFloodedState: 134,
  setAlarmParameter: 137,
  readAlarmParameter: 138,
  readDeviceSoftVersion: 142,
  startWaterIntaking: 144,
  endWaterIntaking: 145,
  setDeviceId: 149,
  setDeviceCumulant: 150,
  setDeviceMode: 152,
  readDeviceMode: 153,
  bluetoothParam: 156,
  readDeviceTime: 157,
  readDeviceMac: 242,
  factoryReset: 255,
  /** Not a reply: the device asked for a frame again too many times and the command was given up. */
  commandGivenUp: 0xf1,
} as const;

export const RECV_EVENT = 'recvData';
export const PARAM_EVENT = 'bluetoothParam';
type ReplyEvent = typeof RECV_EVENT | typeof PARAM_EVENT;

/** An error reply sends the stored frame again at most this many times in a row. */
export const MAX_RESENDS = 3;
/** Device type of the two Bluetooth-parameter frames, whose answers come on `bluetoothParam`. */
const PARAM_FRAME_TYPE = 0x90;

/** Valve state from a status byte S: v = S AND 3, b = S AND 0x20. */
export function valveState(status: number): number {
  const v = status & 0x03;
  const b = status & 0x20;
  if (v >= 2) return 2;
  if (b === 0) return v === 0 ? 1 : 0;
  return v === 0 ? 2 : 3;
}

const POS_DATA = 11;

/** A reply frame with the positions its decoder reads. */
class Reply {
  constructor(readonly bytes: number[]) {}

  /** True when data bytes 0..maxDataByte lie before the checksum (and the address is there). */
  holds(maxDataByte: number): boolean {
    return this.bytes.length >= POS_DATA + maxDataByte + 1 + 2;
  }

  data(k: number): number {
    return this.bytes[POS_DATA + k];
  }

  dataRange(from: number, to: number): number[] {
    return this.bytes.slice(POS_DATA + from, POS_DATA + to + 1);
  }

  /** Positions 2 to 8 most significant first, as BCD text: 90 78 56 34 12 00 00 gives 00001234567890. */
  num(): string {
    return bcd2Str(this.bytes.slice(2, 9).reverse());
  }
}

function bcdValue(byte: number): number {
  return (byte >> 4) * 10 + (byte & 0x0f);
}

function trimTrailingZeros(bytes: number[]): number[] {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return bytes.slice(0, end);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

type Decoder = (frame: ByteSource) => DeviceReply | undefined;

/** Builds a decoder: checks the frame's length, decodes and publishes exactly one event. */
function decoder(
  name: string,
  event: ReplyEvent,
  type: number,
  maxDataByte: number,
  decode: (r: Reply) => { result?: ReplyResult; data: DeviceReplyData | ''; num?: string },
): Decoder {
  return (frame) => {
    const r = new Reply(toByteArray(frame));
    if (!r.holds(maxDataByte)) {
      log.warn(`${name}: reply of ${r.bytes.length} bytes is too short; nothing published`, ab2hex(r.bytes));
      return undefined;
    }
    const out = decode(r);
    const reply: DeviceReply = { result: out.result ?? 'Success', num: out.num ?? r.num(), type, data: out.data };
    events.emit(event, reply);
    return reply;
  };
}

const statusResult = (byte: number): ReplyResult => (byte === 0 ? 'Success' : 'Fail');

export const startWaterIntakingAck = decoder('startWaterIntakingAck', RECV_EVENT, 144, 3, (r) => ({
  result: statusResult(r.data(3)),
  data: '',
}));

export const endWaterIntakingAck = decoder('endWaterIntakingAck', RECV_EVENT, 145, 3, (r) => ({
  result: statusResult(r.data(3)),
  data: '',
}));

export const controlDeviceValveAck = decoder('controlDeviceValveAck', RECV_EVENT, 132, 3, (r) => ({
  data: { valveState: valveState(r.data(3)) },
}));

export const readDevicePressureAck = decoder('readDevicePressureAck', RECV_EVENT, 133, 4, (r) => ({
  data: { pressure: ((r.data(3) << 8) | r.data(4)) / 100 },
}));

export const readDeviceFloodedStateAck = decoder('readDeviceFloodedStateAck', RECV_EVENT, 134, 3, (r) => ({
  data: { floodingState: r.data(3) },
}));

export const readAlarmParameterAck = decoder('readAlarmParameterAck', RECV_EVENT, 138, 29, (r) => ({
  data: { enable: r.data(5) & 1, period: r.data(28), uint: bcdValue(r.data(29)) },
}));

export const readDeviceSoftVersionAck = decoder('readDeviceSoftVersionAck', RECV_EVENT, 142, 12, (r) => ({
  data: { softVersion: bcd2Str(r.dataRange(3, 12)) },
}));

export const setDeviceIdAck = decoder('setDeviceIdAck', RECV_EVENT, 149, -1, (r) => ({
  data: { num: r.num() },
}));

export const setDeviceModeAck = decoder('setDeviceModeAck', RECV_EVENT, 152, 3, (r) => ({
  result: statusResult(r.data(3)),
  data: '',
}));

export const readDeviceModeAck = decoder('readDeviceModeAck', RECV_EVENT, 153, 3, (r) => ({
  data: { mode: r.data(3) },
}));

/** Both parameter replies (0x9B and 0x9C) publish type 156 on `bluetoothParam`, with an empty `num`. */
export const readBluetoothParamAck = decoder('readBluetoothParamAck', PARAM_EVENT, 156, 68, (r) => ({
  num: '',
  data: {
    blueName: utf8Text(trimTrailingZeros(r.dataRange(10, 27))),
    blueModelName: utf8Text(trimTrailingZeros(r.dataRange(28, 57))),
    softVersion: bcd2Str(r.dataRange(58, 67)),
    voltage: r.data(68) / 10,
  },
}));

/** Data bytes 3, 4, 5 are year, month, day; 6 is skipped; 7, 8, 9 are hour, minute, second. */
export const readDeviceTimeAck = decoder('readDeviceTimeAck', RECV_EVENT, 157, 9, (r) => {
  const [y, mo, d, , h, mi, s] = r.dataRange(3, 9).map(bcdValue);
  return { data: { time: `${2000 + y}-${pad2(mo)}-${pad2(d)} ${pad2(h)}:${pad2(mi)}:${pad2(s)}` } };
});

export const readDeviceMacAck = decoder('readDeviceMacAck', RECV_EVENT, 242, 19, (r) => ({
  data: { mac: ab2hex(trimTrailingZeros(r.dataRange(4, 19))) },
}));

/** Not dispatched: for callers that hold a read-cumulant reply (0x81). */
export const readDeviceCumulantAck = decoder('readDeviceCumulantAck', RECV_EVENT, 129, 21, (r) => {
  const digits = bcd2Str([r.data(6), r.data(5), r.data(4), r.data(3)]);
  let hundredths = 0;
  for (const ch of digits) hundredths = hundredths * 10 + (ch.charCodeAt(0) - 48);
  return {
    data: {
      cumulant: hundredths / 100,
      voltage: r.data(19) / 10,
      valveState: valveState(r.data(20)),
      state1: r.data(20).toString(2),
      state2: r.data(21).toString(2),
    },
  };
});

/** Not dispatched: for callers that hold a set-alarm reply (0x89). */
export const setAlarmParameterAck = decoder('setAlarmParameterAck', RECV_EVENT, 137, 5, (r) => ({
  result: statusResult(r.data(5)),
  data: '',
}));

/** Not dispatched: for callers that hold a set-cumulant reply (0x96). */
export const setDeviceCumulantAck = decoder('setDeviceCumulantAck', RECV_EVENT, 150, 3, (r) => ({
  data: { valveState: valveState(r.data(3)) },
}));

/** Reply to a factory reset: published as type 255 so a caller that sent one can learn it was answered. */
export const factoryResetAck = decoder('factoryResetAck', RECV_EVENT, 255, -1, () => ({ data: '' }));

/** The re-sends of one stored frame in a row: which frame (its serial and text) and how many so far. */
let resends = { serial: -1, hex: '', count: 0, givenUp: false };

function freshResends(): void {
  resends = { serial: -1, hex: '', count: 0, givenUp: false };
}

/**
 * The frame given up is reported like a reply that failed, on the event its answer would have come on,
 * so a screen waiting for the answer can stop waiting and say so.
 */
function publishGivenUp(frame: number[]): void {
  const param = frame[4] === PARAM_FRAME_TYPE;
  const num = !param && frame.length >= 12 ? bcd2Str(frame.slice(5, 12).reverse()) : '';
  const reply: DeviceReply = { result: 'Fail', num, type: REPLY_TYPE.commandGivenUp, data: '' };
  events.emit(param ? PARAM_EVENT : RECV_EVENT, reply);
}

/**
 * The device refused a frame (0xF1): the frame stored under `sendData` goes out again, once per error
 * reply, at most three times in a row; the next error reply for the same frame gives the command up
 * (logged once, and published as a failed reply of type 0xF1) instead of sending the frame without end
 * to a device that refuses every copy. A new frame, or a real answer, starts the count again. With
 * nothing stored nothing is sent. The stored text outlives restarts, so the first error reply of a run
 * re-sends the last frame of the previous run.
 */
export function errorSendData(): Promise<boolean> {
  let stored: unknown;
  try {
    stored = platform().storage.get<unknown>(STORAGE_KEYS.sendData);
  } catch (err) {
    log.error('errorSendData: no storage', err);
    return Promise.resolve(false);
  }
  const bytes = typeof stored === 'string' ? str2Bytes(stored) : undefined;
  if (!bytes || bytes.length === 0) {
    log.info('errorSendData: no stored frame to send again');
    return Promise.resolve(false);
  }
  const serial = sentFrameSerial();
  const hex = ab2hex(bytes);
  if (resends.serial !== serial || resends.hex !== hex) resends = { serial, hex, count: 0, givenUp: false };
  if (resends.count >= MAX_RESENDS) {
    if (!resends.givenUp) {
      resends.givenUp = true;
      log.error(`the device asked for the frame again after ${MAX_RESENDS} re-sends; command given up`, hex);
      publishGivenUp(bytes);
    }
    return Promise.resolve(false);
  }
  resends.count++;
  log.info(`error reply: sending the last frame again (${resends.count}/${MAX_RESENDS})`);
  return writeBLE(bytes, { resend: true });
}

const dispatch: Record<number, Decoder | 'ignore' | 'resend'> = {
  0x90: startWaterIntakingAck,
  0x91: endWaterIntakingAck,
  0x83: 'ignore',
  0x84: controlDeviceValveAck,
  0x85: readDevicePressureAck,
  0x86: readDeviceFloodedStateAck,
  0x8a: readAlarmParameterAck,
  0x8e: readDeviceSoftVersionAck,
  0x95: setDeviceIdAck,
  0x98: setDeviceModeAck,
  0x99: readDeviceModeAck,
  0x9b: readBluetoothParamAck,
  0x9c: readBluetoothParamAck,
  0x9d: readDeviceTimeAck,
  0xf2: readDeviceMacAck,
  0xf1: 'resend',
  0xff: factoryResetAck,
};

/** Decodes one reply frame and publishes its event; an unknown code, or a frame without one, has no effect. */
export function RecvData(frame: ByteSource): void {
  try {
    const bytes = toByteArray(frame);
    if (bytes.length < 10) {
      log.warn(`reply of ${bytes.length} bytes has no reply code; ignored`);
      return;
    }
    const action = dispatch[bytes[9]];
    if (action === undefined) return;
    if (action === 'resend') {
      void errorSendData();
      return;
    }
    // The device answered: a later error reply starts a new run of re-sends.
    freshResends();
    if (action === 'ignore') return;
    action(bytes);
  } catch (err) {
    // A listener on the bus may throw; the link's notification handler must keep going.
    log.error('reply not decoded', err);
  }
}
