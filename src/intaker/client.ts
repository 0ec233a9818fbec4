// The water intaker's client: one async function per command. Each builds its frame, hands the bytes
// to the sender and resolves with the device's decoded answer to that frame, or with what became of it:
//   'timeout'  no answer within the time-out (20 s);
//   'givenUp'  the device asked for the frame again (error reply 0xF1) after it had been sent again
//              three times;
//   'notSent'  the frame could not be written (no link, the platform refused every attempt);
//   'abandoned' the caller stopped waiting (its signal aborted: the screen closed);
//   a refusal  an argument that the frame cannot carry as given (`{ refused, message }`): nothing is sent.
// The link hands every reassembled reply frame to `takeFrame`, which gives it to the oldest command
// waiting for that reply code. The re-send policy lives here: an error reply asks for the frame the
// device got last, which goes out again, at most three times, before that command is given up.
import { logger } from '../core/log';
import type { ByteSource } from './bytes';
import { utf8Bytes } from './bytes';
import {
  BLUE_MODEL_BYTES,
  BLUE_NAME_BYTES,
  CommandToReport,
  ControlDeviceValve,
  FactoryReset,
  GetDeviceId,
  MAX_CUMULANT,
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
  cumulantFits,
  deviceNumFits,
  readDeviceCumulantFrame,
} from './frames';
import { decodeReply, replyCodeOf } from './replies';
import type {
  AlarmParameterData,
  BluetoothParamData,
  CumulantData,
  DeviceIdData,
  DeviceReply,
  DeviceTimeData,
  FloodedData,
  MacData,
  ModeData,
  PressureData,
  SoftVersionData,
  ValveData,
} from './replyTypes';
import { FrameSender } from './sender';

const log = logger('intaker');

/** How long a command waits for its answer. */
export const COMMAND_TIMEOUT_MS = 20000;
/** An error reply sends the frame again at most this many times. */
export const MAX_RESENDS = 3;

export type RefusalReason = 'deviceNum' | 'account' | 'cumulant' | 'name' | 'model';

/** An argument the frame cannot carry as given; `message` is the text for the user. Nothing was sent. */
export interface Refusal {
  refused: RefusalReason;
  message: string;
}

/** What a command resolves with: the device's answer, or what became of the frame. */
export type Outcome<D = DeviceReply['data']> = DeviceReply<D> | 'timeout' | 'givenUp' | 'notSent' | 'abandoned' | Refusal;

/** The texts of the refusals, as the screens show them. */
export const REFUSAL_TEXT: Record<RefusalReason, string> = {
  deviceNum: '设备编号应为1至14位数字',
  account: '取水账户不能超过20个字符',
  cumulant: `累计量应为0至${MAX_CUMULANT}之间的数值`,
  name: '蓝牙名称过长请重新输入',
  model: '蓝牙型号过长请重新输入',
};

/** The refusal for an empty device number: it is asked for, not found wrong. */
export const MISSING_DEVICE_NUM = '请输入设备编号';

export const isRefusal = (o: unknown): o is Refusal => typeof o === 'object' && o !== null && 'refused' in o;
export const isReply = <D>(o: Outcome<D>): o is DeviceReply<D> => typeof o === 'object' && o !== null && 'type' in o;

function refuse(refused: RefusalReason, message = REFUSAL_TEXT[refused]): Refusal {
  log.warn(`refused before sending: ${refused}`);
  return { refused, message };
}

/** A device number's refusal, or undefined when it fits the address. */
export function deviceNumRefusal(num: unknown): Refusal | undefined {
  if (deviceNumFits(num)) return undefined;
  return refuse('deviceNum', num === '' || num == null ? MISSING_DEVICE_NUM : REFUSAL_TEXT.deviceNum);
}

/** True when a Bluetooth name fits its 18-byte field. */
export function blueNameFits(name: string): boolean {
  return utf8Bytes(name).length <= BLUE_NAME_BYTES;
}

/** True when a model text fits its 30-byte field. */
export function blueModelFits(model: string): boolean {
  return utf8Bytes(model).length <= BLUE_MODEL_BYTES;
}

interface Pending {
  replyCode: number;
  bytes: number[];
  resends: number;
  timer: ReturnType<typeof setTimeout>;
  settle: (outcome: Outcome<unknown>) => void;
  /** Stops listening to the caller's signal. */
  release: () => void;
}

export interface CommandOptions {
  /** Time to wait for the answer, 20 s unless given. */
  timeoutMs?: number;
  /** Aborting it ends the wait at once ('abandoned'), its timer with it: a screen that closes passes its own. */
  signal?: AbortSignal;
}

export class IntakerClient {
  readonly sender = new FrameSender();
  private pending: Pending[] = [];
  /** The command whose frame went out last: an error reply asks for that frame again. */
  private last: Pending | undefined;

  constructor(private readonly timeoutMs = COMMAND_TIMEOUT_MS) {}

  /** Commands waiting for their answer. */
  get waiting(): number {
    return this.pending.length;
  }

  /** The link's frame handler: one reassembled reply frame. */
  readonly takeFrame = (frame: ByteSource): void => {
    const decoded = decodeReply(frame);
    if (decoded.kind === 'unread') return;
    if (decoded.kind === 'error') {
      this.resend();
      return;
    }
    const p = this.pending.find((c) => c.replyCode === decoded.code);
    if (!p) {
      log.info(`a reply of code 0x${decoded.code.toString(16)} that no command waits for; dropped`);
      return;
    }
    this.finish(p, decoded.reply);
  };

  private finish(p: Pending, outcome: Outcome<unknown>): void {
    const at = this.pending.indexOf(p);
    if (at < 0) return;
    this.pending.splice(at, 1);
    clearTimeout(p.timer);
    p.release();
    if (this.last === p) this.last = undefined;
    p.settle(outcome);
  }

  private resend(): void {
    const p = this.last;
    if (!p) {
      log.info('an error reply with no frame waiting for its answer; nothing sent again');
      return;
    }
    if (p.resends >= MAX_RESENDS) {
      log.error(`the device asked for the frame again after ${MAX_RESENDS} re-sends; command given up`);
      this.finish(p, 'givenUp');
      return;
    }
    p.resends++;
    log.info(`error reply: sending the frame again (${p.resends}/${MAX_RESENDS})`);
    void this.sender.send(p.bytes);
  }

  /** Sends a frame and waits for the reply of code `replyCode`. */
  private command<D>(frame: number[] | Refusal, opts: CommandOptions = {}): Promise<Outcome<D>> {
    if (isRefusal(frame)) return Promise.resolve(frame);
    const { signal } = opts;
    if (signal?.aborted) return Promise.resolve('abandoned');
    return new Promise<Outcome<D>>((resolve) => {
      const abandon = () => this.finish(p, 'abandoned');
      const p: Pending = {
        replyCode: replyCodeOf(frame[12]),
        bytes: frame,
        resends: 0,
        timer: setTimeout(() => this.finish(p, 'timeout'), opts.timeoutMs ?? this.timeoutMs),
        settle: resolve as (o: Outcome<unknown>) => void,
        release: () => signal?.removeEventListener('abort', abandon),
      };
      signal?.addEventListener('abort', abandon, { once: true });
      this.pending.push(p);
      this.last = p;
      void this.sender.send(frame).then((written) => {
        if (!written) this.finish(p, 'notSent');
      });
    });
  }

  /** The frame of a command addressed to a device number, or the refusal of a number that does not fit. */
  private addressed(num: string, build: () => number[]): number[] | Refusal {
    return deviceNumRefusal(num) ?? build();
  }

  /** Forgets every waiting command (they resolve 'timeout' at once) and the link; for tests and a new run. */
  reset(): void {
    for (const p of [...this.pending]) this.finish(p, 'timeout');
    this.last = undefined;
    this.sender.reset();
  }

  readDeviceCumulant(num: string, opts?: CommandOptions): Promise<Outcome<CumulantData>> {
    return this.command(
      this.addressed(num, () => readDeviceCumulantFrame(num)),
      opts,
    );
  }

  /** A value the field cannot hold (negative, not a number, more than 999 999.99) is refused, not cut. */
  setDeviceCumulant(num: string, value: number | string, opts?: CommandOptions): Promise<Outcome<ValveData>> {
    const frame = cumulantFits(value) ? this.addressed(num, () => new SetDeviceCumulant(num, Number(value)).toBytes()) : refuse('cumulant');
    return this.command(frame, opts);
  }

  setDeviceId(num: string, newNum: string, opts?: CommandOptions): Promise<Outcome<DeviceIdData>> {
    const frame = deviceNumRefusal(newNum) ?? this.addressed(num, () => new SetDeviceId(num, newNum).toBytes());
    return this.command(frame, opts);
  }

  /** Sent to the broadcast address: the device answers with its own number. */
  readDeviceId(opts?: CommandOptions): Promise<Outcome<DeviceIdData>> {
    return this.command(new GetDeviceId().toBytes(), opts);
  }

  openDeviceValve(num: string, opts?: CommandOptions): Promise<Outcome<ValveData>> {
    return this.command(
      this.addressed(num, () => new ControlDeviceValve(num, 0, VALVE_OPEN).toBytes()),
      opts,
    );
  }

  openLimitsDeviceValve(num: string, opts?: CommandOptions): Promise<Outcome<ValveData>> {
    return this.command(
      this.addressed(num, () => new ControlDeviceValve(num, 1, VALVE_OPEN).toBytes()),
      opts,
    );
  }

  closeDeviceValveState(num: string, opts?: CommandOptions): Promise<Outcome<ValveData>> {
    return this.command(
      this.addressed(num, () => new ControlDeviceValve(num, 0, VALVE_CLOSE).toBytes()),
      opts,
    );
  }

  closeLimitsDeviceValveState(num: string, opts?: CommandOptions): Promise<Outcome<ValveData>> {
    return this.command(
      this.addressed(num, () => new ControlDeviceValve(num, 1, VALVE_CLOSE).toBytes()),
      opts,
    );
  }

  readDeviceMode(num: string, opts?: CommandOptions): Promise<Outcome<ModeData>> {
    return this.command(
      this.addressed(num, () => new ReadDeviceMode(num).toBytes()),
      opts,
    );
  }

  setDeviceMode(num: string, mode: number, opts?: CommandOptions): Promise<Outcome<''>> {
    return this.command(
      this.addressed(num, () => new SetDeviceMode(num, mode).toBytes()),
      opts,
    );
  }

  readDeviceSoftVersion(num: string, opts?: CommandOptions): Promise<Outcome<SoftVersionData>> {
    return this.command(
      this.addressed(num, () => new ReadDeviceSoftVersion(num).toBytes()),
      opts,
    );
  }

  readDeviceMac(num: string, opts?: CommandOptions): Promise<Outcome<MacData>> {
    return this.command(
      this.addressed(num, () => new ReadDeviceMac(num).toBytes()),
      opts,
    );
  }

  /** Asks the device to report to the server at once; answered like the MAC request. */
  commandToReport(num: string, opts?: CommandOptions): Promise<Outcome<MacData>> {
    return this.command(
      this.addressed(num, () => new CommandToReport(num).toBytes()),
      opts,
    );
  }

  factoryReset(num: string, opts?: CommandOptions): Promise<Outcome<''>> {
    return this.command(
      this.addressed(num, () => new FactoryReset(num).toBytes()),
      opts,
    );
  }

  setAlarmParameter(num: string, fn: number, period: number, unit: number, opts?: CommandOptions): Promise<Outcome<''>> {
    return this.command(
      this.addressed(num, () => new SetAlarmParameter(num, fn, period, unit).toBytes()),
      opts,
    );
  }

  readAlarmParameter(num: string, opts?: CommandOptions): Promise<Outcome<AlarmParameterData>> {
    return this.command(
      this.addressed(num, () => new ReadAlarmParameter(num).toBytes()),
      opts,
    );
  }

  readDeviceTime(num: string, opts?: CommandOptions): Promise<Outcome<DeviceTimeData>> {
    return this.command(
      this.addressed(num, () => new ReadDeviceTime(num).toBytes()),
      opts,
    );
  }

  /** The time text is "YYYY-MM-DD HH:mm:ss" in local time. */
  setDeviceTime(num: string, time: string, opts?: CommandOptions): Promise<Outcome<''>> {
    return this.command(
      this.addressed(num, () => new SetDeviceTime(num, time).toBytes()),
      opts,
    );
  }

  readDeviceFloodedState(num: string, opts?: CommandOptions): Promise<Outcome<FloodedData>> {
    return this.command(
      this.addressed(num, () => new ReadDeviceFloodedState(num).toBytes()),
      opts,
    );
  }

  readDevicePressure(num: string, opts?: CommandOptions): Promise<Outcome<PressureData>> {
    return this.command(
      this.addressed(num, () => new ReadDevicePressure(num).toBytes()),
      opts,
    );
  }

  readBluetoothParam(opts?: CommandOptions): Promise<Outcome<BluetoothParamData>> {
    return this.command(new ReadBluetoothParam().toBytes(), opts);
  }

  /** A name or model that does not fit its field is refused, never cut. The device answers with its parameters. */
  setBluetoothParam(name: string, model: string, opts?: CommandOptions): Promise<Outcome<BluetoothParamData>> {
    const frame = !blueNameFits(name)
      ? refuse('name')
      : !blueModelFits(model)
        ? refuse('model')
        : new SetBluetoothParam(name, model).toBytes();
    return this.command(frame, opts);
  }

  /**
   * Starts drawing water under `account`. The account field is 20 bytes and the frame's length byte stays
   * 13, so an account of more than 20 single-byte characters is refused, not cut (cutting would draw water
   * under somebody else's account).
   */
  startIntake(num: string, account: string, opts?: CommandOptions): Promise<Outcome<''>> {
    return this.command(this.intakeFrame('start', num, account), opts);
  }

  /** Stops drawing water under `account`; refused like the start. */
  stopIntake(num: string, account: string, opts?: CommandOptions): Promise<Outcome<''>> {
    return this.command(this.intakeFrame('stop', num, account), opts);
  }

  private intakeFrame(kind: 'start' | 'stop', num: string, account: string): number[] | Refusal {
    if (!accountFits(account)) return refuse('account');
    return this.addressed(num, () =>
      kind === 'start'
        ? new SetBluetoothStartWaterIntaker(num, account).toBytes()
        : new SetBluetoothStopWaterIntaker(num, account).toBytes(),
    );
  }
}

/** The app's one client: every link hands its frames to it, every screen sends through it. */
export const intaker = new IntakerClient();
