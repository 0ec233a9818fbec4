// The record a command of the intaker client resolves with, and the decoded fields of each reply.
// Types only, with no imports: screens and widgets name them without loading the decoder.
export type ReplyResult = 'Success' | 'Fail';

export interface DeviceReply<D = DeviceReplyData | ''> {
  result: ReplyResult;
  /** The replying device's number, 14 characters (the parameter replies give the empty text). */
  num: string;
  /** Which reply this is: the reply code's value (156 for both parameter replies). */
  type: number;
  data: D;
}

export interface ValveData {
  valveState: number;
}
export interface PressureData {
  pressure: number;
}
export interface FloodedData {
  floodingState: number;
}
export interface AlarmParameterData {
  enable: number;
  period: number;
  uint: number;
}
export interface SoftVersionData {
  softVersion: string;
}
export interface DeviceIdData {
  num: string;
}
export interface ModeData {
  mode: number;
}
export interface BluetoothParamData {
  blueName: string;
  blueModelName: string;
  softVersion: string;
  voltage: number;
}
export interface DeviceTimeData {
  time: string;
}
export interface MacData {
  mac: string;
}
export interface CumulantData {
  cumulant: number;
  voltage: number;
  valveState: number;
  state1: string;
  state2: string;
}

export type DeviceReplyData =
  | ValveData
  | PressureData
  | FloodedData
  | AlarmParameterData
  | SoftVersionData
  | DeviceIdData
  | ModeData
  | BluetoothParamData
  | DeviceTimeData
  | MacData
  | CumulantData;
