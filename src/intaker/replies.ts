// The reply layouts. `decodeReply` takes one complete reply frame from the link's reassembly (the frame
// without its three 0xFE bytes, so position 0 is the 0x68) and reads it with the decoder of its reply
// code. Positions: 1 device type, 2 to 8 the address (least significant first), 9 the reply code, 10
// `Len`, and data byte k at position 11 + k; the last two bytes are the checksum (not verified: the
// device we speak to sends it unchecked) and 0x16. A reply too short for its decoder's positions gives
// nothing. Which command a reply answers is the client's business (client.ts).
import { logger } from '../core/log';
import { ab2hex, bcd2Str, toByteArray, utf8Text, type ByteSource } from './bytes';
import type { DeviceReply, DeviceReplyData, ReplyResult } from './replyTypes';

const log = logger('intaker');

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
} from './replyTypes';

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
  readDeviceId: 131,
  setDeviceTime: 143,
} as const;

/** The device's answer that it could not read a request: it asks for the frame again. */
export const ERROR_REPLY_CODE = 0xf1;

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

/** Builds a decoder: checks the frame's length and decodes it into one reply. */
function decoder(
  name: string,
  type: number,
  maxDataByte: number,
  decode: (r: Reply) => { result?: ReplyResult; data: DeviceReplyData | ''; num?: string },
): Decoder {
  return (frame) => {
    const r = new Reply(toByteArray(frame));
    if (!r.holds(maxDataByte)) {
      log.warn(`${name}: reply of ${r.bytes.length} bytes is too short; not read`, ab2hex(r.bytes));
      return undefined;
    }
    const out = decode(r);
    return { result: out.result ?? 'Success', num: out.num ?? r.num(), type, data: out.data };
  };
}

const statusResult = (byte: number): ReplyResult => (byte === 0 ? 'Success' : 'Fail');

export const startWaterIntakingAck = decoder('startWaterIntakingAck', 144, 3, (r) => ({
  result: statusResult(r.data(3)),
  data: '',
}));

export const endWaterIntakingAck = decoder('endWaterIntakingAck', 145, 3, (r) => ({
  result: statusResult(r.data(3)),
  data: '',
}));

export const controlDeviceValveAck = decoder('controlDeviceValveAck', 132, 3, (r) => ({
  data: { valveState: valveState(r.data(3)) },
}));

export const readDevicePressureAck = decoder('readDevicePressureAck', 133, 4, (r) => ({
  data: { pressure: ((r.data(3) << 8) | r.data(4)) / 100 },
}));

export const readDeviceFloodedStateAck = decoder('readDeviceFloodedStateAck', 134, 3, (r) => ({
  data: { floodingState: r.data(3) },
}));

export const readAlarmParameterAck = decoder('readAlarmParameterAck', 138, 29, (r) => ({
  data: { enable: r.data(5) & 1, period: r.data(28), uint: bcdValue(r.data(29)) },
}));

export const readDeviceSoftVersionAck = decoder('readDeviceSoftVersionAck', 142, 12, (r) => ({
  data: { softVersion: bcd2Str(r.dataRange(3, 12)) },
}));

export const setDeviceIdAck = decoder('setDeviceIdAck', 149, -1, (r) => ({
  data: { num: r.num() },
}));

export const setDeviceModeAck = decoder('setDeviceModeAck', 152, 3, (r) => ({
  result: statusResult(r.data(3)),
  data: '',
}));

export const readDeviceModeAck = decoder('readDeviceModeAck', 153, 3, (r) => ({
  data: { mode: r.data(3) },
}));

/** Both parameter replies (0x9B and 0x9C) read as type 156, with an empty `num`. */
export const readBluetoothParamAck = decoder('readBluetoothParamAck', 156, 68, (r) => ({
  num: '',
  data: {
    blueName: utf8Text(trimTrailingZeros(r.dataRange(10, 27))),
    blueModelName: utf8Text(trimTrailingZeros(r.dataRange(28, 57))),
    softVersion: bcd2Str(r.dataRange(58, 67)),
    voltage: r.data(68) / 10,
  },
}));

/** Data bytes 3, 4, 5 are year, month, day; 6 is skipped; 7, 8, 9 are hour, minute, second. */
export const readDeviceTimeAck = decoder('readDeviceTimeAck', 157, 9, (r) => {
  const [y, mo, d, , h, mi, s] = r.dataRange(3, 9).map(bcdValue);
  return { data: { time: `${2000 + y}-${pad2(mo)}-${pad2(d)} ${pad2(h)}:${pad2(mi)}:${pad2(s)}` } };
});

export const readDeviceMacAck = decoder('readDeviceMacAck', 242, 19, (r) => ({
  data: { mac: ab2hex(trimTrailingZeros(r.dataRange(4, 19))) },
}));

/** Reply to the read-cumulant request (0x81). */
export const readDeviceCumulantAck = decoder('readDeviceCumulantAck', 129, 21, (r) => {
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

/** Reply to the set-alarm request (0x89). */
export const setAlarmParameterAck = decoder('setAlarmParameterAck', 137, 5, (r) => ({
  result: statusResult(r.data(5)),
  data: '',
}));

/** Reply to the set-cumulant request (0x96). */
export const setDeviceCumulantAck = decoder('setDeviceCumulantAck', 150, 3, (r) => ({
  data: { valveState: valveState(r.data(3)) },
}));

/** Reply to a factory reset (type 255): it carries nothing but the fact of the answer. */
export const factoryResetAck = decoder('factoryResetAck', 255, -1, () => ({ data: '' }));

/** Reply to a set-time request (0x8F): its status byte. */
export const setDeviceTimeAck = decoder('setDeviceTimeAck', 143, 3, (r) => ({
  result: statusResult(r.data(3)),
  data: '',
}));

/** Reply to the address request (0x83), sent to the broadcast address: the device's own number. */
export const readDeviceIdAck = decoder('readDeviceIdAck', 131, -1, (r) => ({
  data: { num: r.num() },
}));

/** The decoder of each reply code. A request's reply carries its code with bit 7 set. */
const DECODERS: Record<number, Decoder> = {
  0x81: readDeviceCumulantAck,
  0x83: readDeviceIdAck,
  0x84: controlDeviceValveAck,
  0x85: readDevicePressureAck,
  0x86: readDeviceFloodedStateAck,
  0x89: setAlarmParameterAck,
  0x8a: readAlarmParameterAck,
  0x8e: readDeviceSoftVersionAck,
  0x8f: setDeviceTimeAck,
  0x90: startWaterIntakingAck,
  0x91: endWaterIntakingAck,
  0x95: setDeviceIdAck,
  0x96: setDeviceCumulantAck,
  0x98: setDeviceModeAck,
  0x99: readDeviceModeAck,
  0x9b: readBluetoothParamAck,
  0x9c: readBluetoothParamAck,
  0x9d: readDeviceTimeAck,
  0xf2: readDeviceMacAck,
  0xff: factoryResetAck,
};

/** The reply code of a request's command code. */
export const replyCodeOf = (commandCode: number): number => (commandCode | 0x80) & 0xff;

/** What one reply frame says. */
export type DecodedFrame =
  /** The answer to a request: its code and what it carries. */
  | { kind: 'reply'; code: number; reply: DeviceReply }
  /** The device could not read the frame it got and asks for it again. */
  | { kind: 'error' }
  /** A frame of an unknown code, without a code, or too short for its decoder. */
  | { kind: 'unread' };

/** Reads one reply frame; never throws. */
export function decodeReply(frame: ByteSource): DecodedFrame {
  try {
    const bytes = toByteArray(frame);
    if (bytes.length < 10) {
      log.warn(`reply of ${bytes.length} bytes has no reply code; ignored`);
      return { kind: 'unread' };
    }
    const code = bytes[9];
    if (code === ERROR_REPLY_CODE) return { kind: 'error' };
    const decode = DECODERS[code];
    const reply = decode?.(bytes);
    if (!decode) log.info(`reply code 0x${code.toString(16)} is not one of the device's replies; ignored`);
    return reply ? { kind: 'reply', code, reply } : { kind: 'unread' };
  } catch (err) {
    log.error('reply not decoded', err);
    return { kind: 'unread' };
  }
}
