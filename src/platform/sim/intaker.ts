// A simulated water intaker: its state and its answer to each request frame. Replies carry the
// request's address (the device answers under the number it was addressed by), except the address
// request, answered with the device's own address, and the set-address request, answered with the new one.
import { ERROR_REPLY, addressOf, bcd, encodeFrame, numberOf, textBytes, textOf, unbcd, type SimFrame } from './frames';

export interface SimIntakerState {
  /** The device number, 14 characters. */
  deviceNum: string;
  bluetoothName: string;
  model: string;
  /** Firmware version as 20 BCD digits. */
  firmware: string;
  /** Battery voltage in volts (one decimal). */
  voltage: number;
  /** Line pressure in MPa (two decimals). */
  pressure: number;
  floodingState: number;
  mode: number;
  valveOpen: boolean;
  /** The valve was opened or closed with level 1 ("limits"). */
  valveLimited: boolean;
  /** Device clock minus the phone's clock, in ms. */
  clockOffsetMs: number;
  /** Water drawn in all, m³. */
  cumulant: number;
  /** The account drawing water now, as its 20-character field; null when nobody is. */
  drawingAccount: string | null;
  mac: number[];
  alarm: { function: number; period: number; unit: number };
  counters: {
    requests: number;
    badFrames: number;
    errorReplies: number;
    starts: number;
    stops: number;
    refused: number;
    reports: number;
  };
}

export interface SimIntakerProfile {
  deviceNum?: string;
  bluetoothName?: string;
  model?: string;
  firmware?: string;
  voltage?: number;
  pressure?: number;
  mac?: number[];
}

/** Water one start-to-stop run adds to the counter, m³. */
export const WATER_PER_RUN = 0.5;

export function initialState(profile: SimIntakerProfile = {}): SimIntakerState {
  return {
    deviceNum: ('00000000000000' + (profile.deviceNum ?? '1234567890')).slice(-14),
    bluetoothName: profile.bluetoothName ?? 'QS-1001',
    model: profile.model ?? 'TV-WI-200',
    firmware: profile.firmware ?? '20240315000000000102',
    voltage: profile.voltage ?? 3.6,
    pressure: profile.pressure ?? 0.35,
    floodingState: 0,
    mode: 1,
    valveOpen: false,
    valveLimited: false,
    clockOffsetMs: 0,
    cumulant: 1234.56,
    drawingAccount: null,
    mac: profile.mac ?? [0xa4, 0xc1, 0x38, 0x00, 0x10, 0x01],
    alarm: { function: 1, period: 30, unit: 1 },
    counters: { requests: 0, badFrames: 0, errorReplies: 0, starts: 0, stops: 0, refused: 0, reports: 0 },
  };
}

function valveStatus(s: SimIntakerState): number {
  return (s.valveOpen ? 0 : 1) | (s.valveLimited ? 0x20 : 0);
}

function firmwareBytes(s: SimIntakerState): number[] {
  const d = (s.firmware + '00000000000000000000').slice(0, 20);
  const out: number[] = [];
  for (let i = 0; i < 20; i += 2) out.push((((d.charCodeAt(i) - 48) & 15) << 4) | ((d.charCodeAt(i + 1) - 48) & 15));
  return out;
}

function clockBytes(s: SimIntakerState): number[] {
  const t = new Date(Date.now() + s.clockOffsetMs);
  return [t.getFullYear() % 100, t.getMonth() + 1, t.getDate(), t.getDay(), t.getHours(), t.getMinutes(), t.getSeconds()].map(bcd);
}

function cumulantBytes(value: number): number[] {
  const digits = ('00000000' + Math.round(value * 100)).slice(-8);
  const out: number[] = [];
  for (let i = 6; i >= 0; i -= 2) out.push(((digits.charCodeAt(i) - 48) << 4) | (digits.charCodeAt(i + 1) - 48));
  return out;
}

export class SimIntaker {
  state: SimIntakerState;
  private readonly profile: SimIntakerProfile;

  constructor(profile: SimIntakerProfile = {}) {
    this.profile = { ...profile };
    this.state = initialState(profile);
  }

  /** The error reply: the request's code is replaced by 0xF1. */
  errorReply(frame: Pick<SimFrame, 'type' | 'address' | 'body'>): number[] {
    this.state.counters.errorReplies++;
    const di = frame.body.slice(0, 3);
    while (di.length < 3) di.push(0);
    return encodeFrame(frame.type, frame.address, ERROR_REPLY, [...di, 0x01]);
  }

  /** The reply to one well-formed request, or an error reply for a request the device cannot carry out. */
  answer(frame: SimFrame): number[] {
    const s = this.state;
    s.counters.requests++;
    const { type, address, code, body } = frame;
    const head = body.slice(0, 3);
    const reply = (data: number[], addr = address, t = type) => encodeFrame(t, addr, code | 0x80, [...head, ...data]);
    switch (code) {
      case 0x10:
      case 0x11:
        return reply([this.waterIntake(code === 0x10, body.slice(3, 23))]);
      case 0x04: {
        const operate = body[3];
        const level = body[4];
        if (operate !== 0x55 && operate !== 0x99) return this.errorReply(frame);
        s.valveOpen = operate === 0x55;
        s.valveLimited = level === 1;
        return reply([valveStatus(s)]);
      }
      case 0x05: {
        const v = Math.round(s.pressure * 100) & 0xffff;
        return reply([v >> 8, v & 0xff]);
      }
      case 0x06:
        return reply([s.floodingState]);
      case 0x0a: {
        const data = new Array<number>(27).fill(0);
        data[2] = s.alarm.function;
        data[25] = s.alarm.period;
        data[26] = bcd(s.alarm.unit);
        return reply(data);
      }
      case 0x09: {
        s.alarm = { function: body[3], period: body[21], unit: body[22] };
        return reply([0, 0, 0]);
      }
      case 0x0e:
        return reply(firmwareBytes(s));
      case 0x15: {
        const newAddress = body.slice(3, 10);
        s.deviceNum = numberOf(newAddress);
        return reply([], newAddress);
      }
      case 0x03:
        return reply([], addressOf(s.deviceNum));
      case 0x18:
        s.mode = body[3];
        return reply([0]);
      case 0x19:
        return reply([s.mode]);
      case 0x1b: {
        s.bluetoothName = textOf(body.slice(10, 28));
        s.model = textOf(body.slice(28, 58));
        return reply(this.parameterData(), address, type);
      }
      case 0x1c:
        return reply(this.parameterData(), address, type);
      case 0x1d:
        return reply(clockBytes(s));
      case 0x0f: {
        const [y, mo, d, h, mi, se] = body.slice(3, 9).map(unbcd);
        const set = new Date(2000 + y, mo - 1, d, h, mi, se).getTime();
        if (!Number.isFinite(set)) return this.errorReply(frame);
        s.clockOffsetMs = set - Date.now();
        return reply([0]);
      }
      case 0x72: {
        const report = frame.len === 4 && body[3] === 1;
        if (report) s.counters.reports++;
        const mac = [...s.mac.slice(0, 16)];
        while (mac.length < 16) mac.push(0);
        return reply([report ? 1 : 0, ...mac]);
      }
      case 0xff: {
        const counters = s.counters;
        this.state = initialState(this.profile);
        this.state.counters = counters;
        return reply([0]);
      }
      case 0x01: {
        // cumulant (4) | the request's time (6) | 6 spare | voltage | valve status | flooding flags
        const times = body.slice(3, 9);
        return reply([
          ...cumulantBytes(s.cumulant),
          ...times,
          0,
          0,
          0,
          0,
          0,
          0,
          Math.round(s.voltage * 10) & 0xff,
          valveStatus(s),
          s.floodingState ? 0x01 : 0x00,
        ]);
      }
      case 0x16: {
        const b = body.slice(4, 8);
        let digits = '';
        for (let i = b.length - 1; i >= 0; i--) digits += String.fromCharCode(48 + (b[i] >> 4), 48 + (b[i] & 15));
        if (!/^\d{8}$/.test(digits)) return this.errorReply(frame);
        s.cumulant = Number(digits) / 100;
        return reply([valveStatus(s)]);
      }
      default:
        return this.errorReply(frame);
    }
  }

  private parameterData(): number[] {
    const s = this.state;
    return [
      0x11,
      0x11,
      0x11,
      0x01,
      0x00,
      0x00,
      0x00,
      ...textBytes(s.bluetoothName, 18),
      ...textBytes(s.model, 30),
      ...firmwareBytes(s),
      Math.round(s.voltage * 10) & 0xff,
    ];
  }

  /** Start and stop are keyed to the account: only the account that started may stop. Status 0 is success. */
  private waterIntake(start: boolean, accountBytes: number[]): number {
    const s = this.state;
    const account = new TextDecoder().decode(new Uint8Array(accountBytes));
    if (start) {
      if (s.drawingAccount !== null && s.drawingAccount !== account) {
        s.counters.refused++;
        return 1;
      }
      if (s.drawingAccount === null) s.counters.starts++;
      s.drawingAccount = account;
      s.valveOpen = true;
      s.valveLimited = false;
      return 0;
    }
    if (s.drawingAccount !== account) {
      s.counters.refused++;
      return 1;
    }
    s.drawingAccount = null;
    s.valveOpen = false;
    s.cumulant = Math.round((s.cumulant + WATER_PER_RUN) * 100) / 100;
    s.counters.stops++;
    return 0;
  }
}
