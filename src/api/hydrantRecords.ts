// A hydrant's device settings as the server holds them (alarm, function, network) and its record
// lists: device reports, commands sent to its device, a day's pressure curve, water use by type.
// Bodies carry the fields in the spelling the server reads (the pressure curve's `hydrantSysNo` is
// lower-case; the command list nests its key in `search`). Each call answers with its record or
// list read into the types below; figures the screens show as sent are kept as their texts.
import { postRead, type Reply } from './request';
import { listReader, recordReader, textOf, type Reader } from './reply';

// ---- readers local to this family

/** A value kept as the server sent it: a text, a number or null (a time for the date filters, where null and missing show differently). */
export type Sent = string | number | null | undefined;

/** The value as it came when it is a text, a finite number or null; anything else is missing. */
export const asSent: Reader<Sent> = (v) =>
  typeof v === 'string' || v === null || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

/** A device switch is on exactly when it is the number 1; the text "1" is off. */
const isOn: Reader<boolean> = (v) => v === 1;
/** A code (a cycle unit, a report type): the number itself, else null; a numeric text is no code. */
const codeOf: Reader<number | null> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** A report's alarm flag: 1 set, 0 clear, anything else unknown (null). */
const alarmFlag: Reader<0 | 1 | null> = (v) => (v === 1 ? 1 : v === 0 ? 0 : null);

// ---- the device settings

/** The alarm parameters: figures as their texts, switches on or off, cycle units as their codes. */
export interface HydrantAlarmSetting {
  TiltAlarmRangeX: string;
  TiltAlarmRangeY: string;
  TiltAlarmRangeZ: string;
  OfflineAlarmDays: string;
  StealAlarmRange: string;
  FixedLat: string;
  FixedLng: string;
  PressureRangeMin: string;
  PressureRangeMax: string;
  IsRemoveHydrant: boolean;
  IsOffline: boolean;
  IsLowVoltage: boolean;
  IsUnlock: boolean;
  IsWaterIntake: boolean;
  WaterIntakeCycle: string;
  WaterIntakeCycleUnit: number | null;
  IsTilt: boolean;
  TiltCycle: string;
  TiltCycleUnit: number | null;
  IsPressure: boolean;
  PressureCycle: string;
  PressureCycleUnit: number | null;
  IsSteal: boolean;
  StealCycle: string;
  StealCycleUnit: number | null;
}

export const readHydrantAlarmSetting: Reader<HydrantAlarmSetting> = recordReader({
  TiltAlarmRangeX: textOf,
  TiltAlarmRangeY: textOf,
  TiltAlarmRangeZ: textOf,
  OfflineAlarmDays: textOf,
  StealAlarmRange: textOf,
  FixedLat: textOf,
  FixedLng: textOf,
  PressureRangeMin: textOf,
  PressureRangeMax: textOf,
  IsRemoveHydrant: isOn,
  IsOffline: isOn,
  IsLowVoltage: isOn,
  IsUnlock: isOn,
  IsWaterIntake: isOn,
  WaterIntakeCycle: textOf,
  WaterIntakeCycleUnit: codeOf,
  IsTilt: isOn,
  TiltCycle: textOf,
  TiltCycleUnit: codeOf,
  IsPressure: isOn,
  PressureCycle: textOf,
  PressureCycleUnit: codeOf,
  IsSteal: isOn,
  StealCycle: textOf,
  StealCycleUnit: codeOf,
});

export const getHydrantAlarmSetting = (HydrantSysNo: string): Reply<HydrantAlarmSetting> =>
  postRead('api/HydrantManage/GetHydrantAlarmSetting', { HydrantSysNo }, readHydrantAlarmSetting);

/** How the device reports: `Mode` is the installation mode's switch; `ReportType` a period code. */
export interface HydrantFunctionSetting {
  Mode: boolean;
  IsOperationKey: boolean;
  IsPowerReport: boolean;
  IsStaggeredReport: boolean;
  IsUseBackupIP: boolean;
  IsReReport: boolean;
  ReportType: number | null;
  ReportInterval: string;
  ReReportInterval: string;
  ReReportFrequency: string;
  TimeOut: string;
  StaggeredReportParas: string;
}

export const readHydrantFunctionSetting: Reader<HydrantFunctionSetting> = recordReader({
  Mode: isOn,
  IsOperationKey: isOn,
  IsPowerReport: isOn,
  IsStaggeredReport: isOn,
  IsUseBackupIP: isOn,
  IsReReport: isOn,
  ReportType: codeOf,
  ReportInterval: textOf,
  ReReportInterval: textOf,
  ReReportFrequency: textOf,
  TimeOut: textOf,
  StaggeredReportParas: textOf,
});

export const getHydrantFunctionSetting = (HydrantSysNo: string): Reply<HydrantFunctionSetting> =>
  postRead('api/HydrantManage/GetHydrantFunctionSetting', { HydrantSysNo }, readHydrantFunctionSetting);

/** The main and backup server addresses, as their texts. */
export interface HydrantNetworkSetting {
  MasterIP: string;
  MasterIPPort: string;
  BackupIP: string;
  BackupIPPort: string;
}

export const readHydrantNetworkSetting: Reader<HydrantNetworkSetting> = recordReader({
  MasterIP: textOf,
  MasterIPPort: textOf,
  BackupIP: textOf,
  BackupIPPort: textOf,
});

export const getHydrantNetworkSetting = (HydrantSysNo: string): Reply<HydrantNetworkSetting> =>
  postRead('api/HydrantManage/GetHydrantNetworkSetting', { HydrantSysNo }, readHydrantNetworkSetting);

// ---- the reports

/** A report of the list: its key, type text, time and alarm flags (the list spells theft `StatusstealAlarm`). */
export interface ReportHistoryRecord {
  SysNo: string;
  ReportTypeName: string;
  CreateTime: Sent;
  StatusPressureAlarm: boolean;
  StatusLowVoltageAlarm: boolean;
  StatusMaintainAlarm: boolean;
  StatusOfflineAlarm: boolean;
  StatusRemoveHydrantAlarm: boolean;
  StatusstealAlarm: boolean;
  StatusTiltAlarm: boolean;
  StatusWaterIntakeAlarm: boolean;
}

export const readReportHistoryRecord: Reader<ReportHistoryRecord> = recordReader({
  SysNo: textOf,
  ReportTypeName: textOf,
  CreateTime: asSent,
  StatusPressureAlarm: isOn,
  StatusLowVoltageAlarm: isOn,
  StatusMaintainAlarm: isOn,
  StatusOfflineAlarm: isOn,
  StatusRemoveHydrantAlarm: isOn,
  StatusstealAlarm: isOn,
  StatusTiltAlarm: isOn,
  StatusWaterIntakeAlarm: isOn,
});

/** One page of a hydrant's reports. */
export const getReportHistoryRecord = (PageIndex: number, PageSize: number, HydrantSysNo: string): Reply<ReportHistoryRecord[]> =>
  postRead('api/HydrantManage/GetReportHistoryRecord', { PageIndex, PageSize, HydrantSysNo }, listReader(readReportHistoryRecord));

/** One report in full: readings as their texts, the type as its code, flags 1, 0 or unknown (null). */
export interface ReportRecord {
  EquipmentNum: string;
  HydrantNum: string;
  ReportType: number | null;
  CreateTime: Sent;
  SignalStrength: string;
  Pressure: string;
  TotalMeasure: string;
  Temperature: string;
  /** The tilt angles in tenths of a degree, comma-separated. */
  Angle: string;
  Coordinate: string;
  PrimaryDeviceVoltage: string;
  StatusWaterIntakeAlarm: 0 | 1 | null;
  StatusTiltAlarm: 0 | 1 | null;
  StatusPressureAlarm: 0 | 1 | null;
  StatusStealAlarm: 0 | 1 | null;
  StatusLowVoltageAlarm: 0 | 1 | null;
  StatusWaterAlarm: 0 | 1 | null;
}

export const readReportRecord: Reader<ReportRecord> = recordReader({
  EquipmentNum: textOf,
  HydrantNum: textOf,
  ReportType: codeOf,
  CreateTime: asSent,
  SignalStrength: textOf,
  Pressure: textOf,
  TotalMeasure: textOf,
  Temperature: textOf,
  Angle: textOf,
  Coordinate: textOf,
  PrimaryDeviceVoltage: textOf,
  StatusWaterIntakeAlarm: alarmFlag,
  StatusTiltAlarm: alarmFlag,
  StatusPressureAlarm: alarmFlag,
  StatusStealAlarm: alarmFlag,
  StatusLowVoltageAlarm: alarmFlag,
  StatusWaterAlarm: alarmFlag,
});

/** One report, by the report's own key. */
export const getReportRecordBySysNo = (SysNo: string): Reply<ReportRecord> =>
  postRead('api/HydrantManage/GetReportRecordBySysNo', { SysNo }, readReportRecord);

// ---- the commands

/** A command sent to the device. */
export interface OrderRecord {
  SysNo: string;
  HydrantNum: string;
  EquipmentNum: string;
  CreateTime: Sent;
}

export const readOrderRecord: Reader<OrderRecord> = recordReader({
  SysNo: textOf,
  HydrantNum: textOf,
  EquipmentNum: textOf,
  CreateTime: asSent,
});

/** One page of the commands sent to a hydrant's device. */
export const getOrderRecordList = (PageIndex: number, PageSize: number, HydrantSysNo: string): Reply<OrderRecord[]> =>
  postRead('api/HydrantManage/GetOrderRecordList', { PageIndex, PageSize, search: { HydrantSysNo } }, listReader(readOrderRecord));

// ---- the pressure curve

/** A series of the pressure curve: its readings as their texts ('' where there is none). */
export interface PressureSeries {
  Data: string[];
}

/** A day's pressure: the time labels (`Xaxis`) and the series over them (`Yaxis`), in the server's spelling. */
export interface PressureCurveReply {
  Xaxis: string[];
  Yaxis: PressureSeries[];
}

export const readPressureCurve: Reader<PressureCurveReply> = recordReader({
  Xaxis: listReader(textOf),
  Yaxis: listReader(recordReader({ Data: listReader(textOf) })),
});

/** A hydrant's pressure over one day ('YYYY-MM-DD'). */
export const chartsPressureCurve = (hydrantSysNo: string, date: string): Reply<PressureCurveReply> =>
  postRead('api/DashBoard/ChartsPressureCurve', { hydrantSysNo, date }, readPressureCurve);

// ---- the water use

/**
 * One water draw. Its fields are kept exactly as the server sent them (texts, numbers, null): the list
 * hands the whole record to the detail screen, which shows it as it came.
 */
export interface HydrantLitreRecord {
  SysNo: Sent;
  HydrantNum: Sent;
  HydrantName: Sent;
  EquipmentNum: Sent;
  SignalStrength: Sent;
  Pressure: Sent;
  LitreOfUse: Sent;
  PrimaryDeviceVoltage: Sent;
  /** The duration in seconds. */
  TimeOfUse: Sent;
  BeginActionTime: Sent;
  EndActionTime: Sent;
  CreateTime: Sent;
}

export const readHydrantLitreRecord: Reader<HydrantLitreRecord> = recordReader({
  SysNo: asSent,
  HydrantNum: asSent,
  HydrantName: asSent,
  EquipmentNum: asSent,
  SignalStrength: asSent,
  Pressure: asSent,
  LitreOfUse: asSent,
  PrimaryDeviceVoltage: asSent,
  TimeOfUse: asSent,
  BeginActionTime: asSent,
  EndActionTime: asSent,
  CreateTime: asSent,
});

/** One page of the water drawn at a hydrant: type 0 water intake, 1 intake noticed by movement. */
export const getHydrantLitreOfUserList = (
  PageIndex: number,
  PageSize: number,
  HydrantSysNo: string,
  Type: 0 | 1,
): Reply<HydrantLitreRecord[]> =>
  postRead('api/HydrantManage/GetHydrantLitreOfUserList', { PageIndex, PageSize, HydrantSysNo, Type }, listReader(readHydrantLitreRecord));
