// The device command API: one operation per command. Each builds its frame and hands the bytes to the
// sender; the answer comes back later as an event from the reply decoder, matched by its `type`. The
// promise only tells whether the frame went out (true) or was refused or given up (false).
import { writeBLE } from '../bluetooth/send';
import { logger } from '../shell/log';
import { utf8Bytes } from '../bluetooth/utils';
import {
  BLUE_MODEL_BYTES,
  BLUE_NAME_BYTES,
  CommandToReport,
  ControlDeviceValve,
  FactoryReset,
  GetDeviceId,
  ReadAlarmParameter,
  ReadBluetoothParam,
  ReadDeviceFloodedState,
  ReadDeviceMac,
  ReadDeviceMode,
  ReadDevicePressure,
  ReadDeviceSoftVersion,
  ReadDeviceTime,
  SetAlarmParameter,
  SetBluetoothParam,
  SetBluetoothStartWaterIntaker,
  SetBluetoothStopWaterIntaker,
  SetDeviceCumulant,
  SetDeviceId,
  SetDeviceMode,
  SetDeviceTime,
  VALVE_CLOSE,
  VALVE_OPEN,
  accountFits,
  readDeviceCumulantFrame,
} from '../structs/protocolClass';

const log = logger('deviceApi');

type Sent = Promise<boolean>;

export function readDeviceCumulant(num: string): Sent {
  return writeBLE(readDeviceCumulantFrame(num));
}

/**
 * A negative or non-numeric value would be packed as 0 and reset the device's counter, so it is refused.
 */
export function setDeviceCumulant(num: string, value: number | string): Sent {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n) || n < 0) {
    log.warn('setDeviceCumulant: refused a value that is not a number of zero or more');
    return Promise.resolve(false);
  }
  return writeBLE(new SetDeviceCumulant(num, n).toBytes());
}

export function setDeviceId(num: string, newNum: string): Sent {
  return writeBLE(new SetDeviceId(num, newNum).toBytes());
}

export function readDeviceId(): Sent {
  return writeBLE(new GetDeviceId().toBytes());
}

export function openDeviceValve(num: string): Sent {
  return writeBLE(new ControlDeviceValve(num, 0, VALVE_OPEN).toBytes());
}

export function openLimitsDeviceValve(num: string): Sent {
  return writeBLE(new ControlDeviceValve(num, 1, VALVE_OPEN).toBytes());
}

export function closeDeviceValveState(num: string): Sent {
  return writeBLE(new ControlDeviceValve(num, 0, VALVE_CLOSE).toBytes());
}

export function closeLimitsDeviceValveState(num: string): Sent {
  return writeBLE(new ControlDeviceValve(num, 1, VALVE_CLOSE).toBytes());
}

export function readDeviceMode(num: string): Sent {
  return writeBLE(new ReadDeviceMode(num).toBytes());
}

export function setDeviceMode(num: string, mode: number): Sent {
  return writeBLE(new SetDeviceMode(num, mode).toBytes());
}

export function readDeviceSoftVersion(num: string): Sent {
  return writeBLE(new ReadDeviceSoftVersion(num).toBytes());
}

export function readDeviceMac(num: string): Sent {
  return writeBLE(new ReadDeviceMac(num).toBytes());
}

export function commandToReport(num: string): Sent {
  return writeBLE(new CommandToReport(num).toBytes());
}

export function factoryReset(num: string): Sent {
  return writeBLE(new FactoryReset(num).toBytes());
}

export function setAlarmParameter(num: string, fn: number, period: number, unit: number): Sent {
  return writeBLE(new SetAlarmParameter(num, fn, period, unit).toBytes());
}

export function readAlarmParameter(num: string): Sent {
  return writeBLE(new ReadAlarmParameter(num).toBytes());
}

export function readDeviceTime(num: string): Sent {
  return writeBLE(new ReadDeviceTime(num).toBytes());
}

/** The time text is "YYYY-MM-DD HH:mm:ss" in local time. */
export function setDeviceTime(num: string, time: string): Sent {
  return writeBLE(new SetDeviceTime(num, time).toBytes());
}

export function readDeviceFloodedState(num: string): Sent {
  return writeBLE(new ReadDeviceFloodedState(num).toBytes());
}

export function readDevicePressure(num: string): Sent {
  return writeBLE(new ReadDevicePressure(num).toBytes());
}

export function readBluetoothParam(): Sent {
  return writeBLE(new ReadBluetoothParam().toBytes());
}

/** True when a Bluetooth name fits its 18-byte field. */
export function blueNameFits(name: string): boolean {
  return utf8Bytes(name).length <= BLUE_NAME_BYTES;
}

/** True when a model text fits its 30-byte field. */
export function blueModelFits(model: string): boolean {
  return utf8Bytes(model).length <= BLUE_MODEL_BYTES;
}

/** The screens refuse over-long texts first; a text that does not fit its field is never cut here. */
export function setBluetoothParam(name: string, model: string): Sent {
  if (!blueNameFits(name) || !blueModelFits(model)) {
    log.warn('setBluetoothParam: name or model longer than its field; nothing sent');
    return Promise.resolve(false);
  }
  return writeBLE(new SetBluetoothParam(name, model).toBytes());
}

/**
 * The account field is 20 bytes and the frame's length byte stays 13, so an account of more than 20
 * single-byte characters would make a frame the device cannot read: such an account is refused, not cut
 * (cutting would draw water under somebody else's account).
 */
function waterIntakerFrame(kind: 'start' | 'stop', num: string, account: string): number[] | undefined {
  if (!accountFits(account)) {
    log.warn(`${kind} water intake: the account does not fit the 20-byte field; nothing sent`);
    return undefined;
  }
  return kind === 'start'
    ? new SetBluetoothStartWaterIntaker(num, account).toBytes()
    : new SetBluetoothStopWaterIntaker(num, account).toBytes();
}

export function SetBluetoothStartWaterIntakerCMD(num: string, account: string): Sent {
  const frame = waterIntakerFrame('start', num, account);
  return frame ? writeBLE(frame) : Promise.resolve(false);
}

export function SetBluetoothStopWaterIntakerCMD(num: string, account: string): Sent {
  const frame = waterIntakerFrame('stop', num, account);
  return frame ? writeBLE(frame) : Promise.resolve(false);
}
