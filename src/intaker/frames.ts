// Request frames of the water intaker. Every frame has the same layout (the meter-reading frame of
// CJ/T 188): three 0xFE wake-up bytes, 0x68, device type, seven address bytes (least significant first),
// command code, length, two data-identifier bytes, a serial byte, the command's fields, an 8-bit sum of
// everything from the 0x68 on, and 0x16. `Len` counts from the first data-identifier byte up to the
// checksum, except in the start and stop frames (see there).
import { checkSum, getDeviceNum, getTime, getTimeByStr, prefixNum, str2Bcd, utf8Bytes } from './bytes';

export const FRAME_HEAD = 0xfe;
export const FRAME_START = 0x68;
export const FRAME_END = 0x16;
export const TYPE_INTAKER = 0xaa;
export const TYPE_BLUETOOTH = 0x90;

/** A device number is at most 14 decimal digits: the seven BCD address bytes hold no more. */
export const DEVICE_NUM_DIGITS = 14;

/**
 * True when a device number fills the address without losing or inventing a digit: 1 to 14 decimal
 * digits (filled with "0" on the left). A longer number would lose its first digits, and a letter would
 * be packed as some other digit, so neither fits.
 */
export function deviceNumFits(num: unknown): boolean {
  return typeof num === 'string' && /^[0-9]{1,14}$/.test(num);
}

/** The seven address bytes of a device number: last 14 characters, packed in pairs, least significant pair first. */
export function packDeviceNum(num: unknown): number[] {
  return str2Bcd(getDeviceNum(num)).reverse();
}

/** Fixed-width text field: the UTF-8 bytes, then zero bytes up to the width (never more than the width). */
function textField(text: unknown, width: number): number[] {
  const bytes = utf8Bytes(text).slice(0, width);
  while (bytes.length < width) bytes.push(0);
  return bytes;
}

function zeros(n: number): number[] {
  return new Array<number>(n).fill(0);
}

/** The 20-byte account field: the account filled on the right with "0" to 20 characters, as UTF-8. */
export function accountField(account: unknown): number[] {
  return utf8Bytes((account == null ? '' : String(account)).padEnd(20, '0'));
}

/** True when an account fits its 20-byte field (at most 20 single-byte characters). */
export function accountFits(account: unknown): boolean {
  return accountField(account).length === 20;
}

/** The largest cumulant the set-cumulant field holds: eight decimal digits of hundredths. */
export const MAX_CUMULANT = 999999.99;

/**
 * True when a cumulant fits its field: a number of zero or more whose hundredths, rounded, have at most
 * eight digits. A larger value would keep only its last eight digits (1 000 000 would be sent as 0), and a
 * negative or non-numeric one would be packed as 0: neither fits.
 */
export function cumulantFits(value: unknown): boolean {
  if (typeof value === 'string' && value.trim() === '') return false;
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 && Math.round(n * 100) <= 99999999;
}

/**
 * The set-cumulant value: hundredths, rounded, as eight decimal digits (only the last eight kept),
 * packed as four BCD bytes, lowest pair first. A value that is not a finite number of zero or more packs as 0.
 */
export function packCumulant(value: unknown): number[] {
  const n = Number(value);
  const hundredths = Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : 0;
  return str2Bcd(prefixNum(BigInt(hundredths).toString(), 8)).reverse();
}

export class ProtocolFrame {
  Head1 = FRAME_HEAD;
  Head2 = FRAME_HEAD;
  Head3 = FRAME_HEAD;
  Head = FRAME_START;
  Type = TYPE_INTAKER;
  Num: number[] = zeros(7);
  Cmd = 0;
  Len: number;
  Flag1 = 0;
  Flag2 = 0;
  Sn = 0;
  End = FRAME_END;

  constructor(len: number) {
    this.Len = len;
  }

  /** The command's fields after the serial byte, in wire order. */
  protected fields(): number[] {
    return [];
  }

  protected serialize(): number[] {
    const out = [this.Head1, this.Head2, this.Head3, this.Head, this.Type];
    out.push(...this.Num.slice(0, 7));
    out.push(this.Cmd, this.Len, this.Flag1, this.Flag2, this.Sn);
    out.push(...this.fields());
    out.push(checkSum(out), this.End);
    return out.map((b) => b & 0xff);
  }

  /** The frame's bytes, ready for the sender; a fresh list on every call. */
  toBytes(): number[] {
    return this.serialize();
  }
}

/** Read the cumulant: built in steps (`setNum`, `setData`) and serialised by `toBox`. */
export class ReadDeviceCumulant extends ProtocolFrame {
  Times: number[] = zeros(6);

  constructor() {
    super(9);
    this.Cmd = 0x01;
  }

  setNum(num: unknown): void {
    this.Num = packDeviceNum(num);
  }

  setData(times: ArrayLike<number>): void {
    this.Flag1 = 0x90;
    this.Flag2 = 0x1f;
    this.Sn = 1;
    this.Times = Array.from(times).slice(0, 6);
    while (this.Times.length < 6) this.Times.push(0);
  }

  protected override fields(): number[] {
    return [...this.Times];
  }

  toBox(): number[] {
    return this.serialize();
  }
}

export class SetDeviceCumulant extends ProtocolFrame {
  Units = 0;
  Cumulant: number[];

  constructor(num: unknown, value: unknown) {
    super(8);
    this.Num = packDeviceNum(num);
    this.Cmd = 0x16;
    this.Flag1 = 0xa0;
    this.Flag2 = 0x16;
    this.Sn = 1;
    this.Cumulant = packCumulant(value);
  }

  protected override fields(): number[] {
    return [this.Units, ...this.Cumulant];
  }
}

export class SetDeviceId extends ProtocolFrame {
  NewNum: number[];

  constructor(num: unknown, newNum: unknown) {
    super(10);
    this.Num = packDeviceNum(num);
    this.Cmd = 0x15;
    this.Flag1 = 0xa0;
    this.Flag2 = 0x18;
    this.Sn = 1;
    this.NewNum = packDeviceNum(newNum);
  }

  protected override fields(): number[] {
    return [...this.NewNum];
  }
}

/** Read the address: sent to the broadcast address of seven 0xAA bytes. */
export class GetDeviceId extends ProtocolFrame {
  constructor() {
    super(3);
    this.Num = new Array<number>(7).fill(0xaa);
    this.Cmd = 0x03;
    this.Flag1 = 0x81;
    this.Flag2 = 0x0a;
  }
}

export const VALVE_OPEN = 0x55;
export const VALVE_CLOSE = 0x99;

export class ControlDeviceValve extends ProtocolFrame {
  Operate: number;
  Level: number;

  constructor(num: unknown, level: number, operate: number) {
    super(5);
    this.Num = packDeviceNum(num);
    this.Cmd = 0x04;
    this.Flag1 = 0xa0;
    this.Flag2 = 0x17;
    this.Operate = operate;
    this.Level = level;
  }

  protected override fields(): number[] {
    return [this.Operate, this.Level];
  }
}

/** A frame that carries only the address, its code and its data identifier. */
class AddressedFrame extends ProtocolFrame {
  constructor(num: unknown, cmd: number, flag1: number, flag2: number, len = 3) {
    super(len);
    this.Num = packDeviceNum(num);
    this.Cmd = cmd;
    this.Flag1 = flag1;
    this.Flag2 = flag2;
  }
}

export class ReadDeviceMode extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0x19, 0xa0, 0x1e);
  }
}

export class SetDeviceMode extends AddressedFrame {
  Mode: number;

  constructor(num: unknown, mode: number) {
    super(num, 0x18, 0x9f, 0x0e, 4);
    this.Mode = mode;
  }

  protected override fields(): number[] {
    return [this.Mode];
  }
}

export class ReadDeviceSoftVersion extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0x0e, 0x9f, 0x0e);
  }
}

export class ReadDeviceMac extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0x72, 0x9f, 0x0e);
  }
}

/** Asks the device to report to the server at once; answered like the MAC request. */
export class CommandToReport extends AddressedFrame {
  Server = 1;

  constructor(num: unknown) {
    super(num, 0x72, 0x9f, 0x0e, 4);
  }

  protected override fields(): number[] {
    return [this.Server];
  }
}

export class FactoryReset extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0xff, 0xff, 0xff);
  }
}

export class SetAlarmParameter extends AddressedFrame {
  Function: number;
  Coordinate = zeros(8);
  ScopeTheft = zeros(2);
  HighPressurePoint = zeros(2);
  LowPressurePoint = zeros(2);
  AngleRange = zeros(3);
  Period: number;
  Unit: number;
  Standby = zeros(6);

  constructor(num: unknown, fn: number, period: number, unit: number) {
    super(num, 0x09, 0x95, 0x6f, 29);
    this.Function = fn;
    this.Period = period;
    this.Unit = unit;
  }

  protected override fields(): number[] {
    return [
      this.Function,
      ...this.Coordinate,
      ...this.ScopeTheft,
      ...this.HighPressurePoint,
      ...this.LowPressurePoint,
      ...this.AngleRange,
      this.Period,
      this.Unit,
      ...this.Standby,
    ];
  }
}

export class ReadAlarmParameter extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0x0a, 0x96, 0x7f);
  }
}

export class ReadDeviceTime extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0x1d, 0xa4, 0x5e);
  }
}

export class SetDeviceTime extends AddressedFrame {
  Times: number[];

  constructor(num: unknown, time: unknown) {
    super(num, 0x0f, 0x98, 0x9f, 9);
    this.Times = getTimeByStr(time);
  }

  protected override fields(): number[] {
    return [...this.Times];
  }
}

export class ReadDeviceFloodedState extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0x06, 0x92, 0x3f);
  }
}

export class ReadDevicePressure extends AddressedFrame {
  constructor(num: unknown) {
    super(num, 0x05, 0x91, 0x2f);
  }
}

/** The Bluetooth module's own address, fixed for both parameter frames' purposes. */
const BLUETOOTH_READ_ADDRESS = [0x66, 0x66, 0x66, 0x66, 0x66, 0x00, 0x00];
const BLUETOOTH_SET_ADDRESS = [0x11, 0x11, 0x11, 0x01, 0x00, 0x00, 0x00];

export class ReadBluetoothParam extends ProtocolFrame {
  constructor() {
    super(3);
    this.Type = TYPE_BLUETOOTH;
    this.Num = [...BLUETOOTH_READ_ADDRESS];
    this.Cmd = 0x1c;
    this.Flag1 = 0xa3;
    this.Flag2 = 0x4e;
  }
}

export const BLUE_NAME_BYTES = 18;
export const BLUE_MODEL_BYTES = 30;

export class SetBluetoothParam extends ProtocolFrame {
  BlueNum = [...BLUETOOTH_SET_ADDRESS];
  BlueName: number[];
  BlueModelNum: number[];

  constructor(name: unknown, model: unknown) {
    super(58);
    this.Type = TYPE_BLUETOOTH;
    this.Num = [...BLUETOOTH_SET_ADDRESS];
    this.Cmd = 0x1b;
    this.Flag1 = 0xa2;
    this.Flag2 = 0x3e;
    this.BlueName = textField(name, BLUE_NAME_BYTES);
    this.BlueModelNum = textField(model, BLUE_MODEL_BYTES);
  }

  protected override fields(): number[] {
    return [...this.BlueNum, ...this.BlueName, ...this.BlueModelNum];
  }
}

/**
 * Start and stop carry `Len` 13 although the 20-byte account follows the serial byte: the device reads
 * these two frames as 39 bytes. The checksum still covers every byte from the 0x68 through the account.
 */
class WaterIntakerFrame extends AddressedFrame {
  userAccount: number[];

  constructor(num: unknown, account: unknown, cmd: number) {
    super(num, cmd, 0x99, 0xaf, 13);
    this.userAccount = accountField(account);
  }

  protected override fields(): number[] {
    return [...this.userAccount];
  }
}

export class SetBluetoothStartWaterIntaker extends WaterIntakerFrame {
  constructor(num: unknown, account: unknown) {
    super(num, account, 0x10);
  }
}

export class SetBluetoothStopWaterIntaker extends WaterIntakerFrame {
  constructor(num: unknown, account: unknown) {
    super(num, account, 0x11);
  }
}

/** The read-cumulant frame as the command API builds it: address from the number, the phone's time now. */
export function readDeviceCumulantFrame(num: unknown, now: Date = new Date()): number[] {
  const frame = new ReadDeviceCumulant();
  frame.setNum(num);
  frame.setData(getTime(now));
  return frame.toBox();
}
