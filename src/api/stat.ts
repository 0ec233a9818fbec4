// The statistics screens' figures and curves. Fields that carry the current moment are filled here.
// Each call answers with its record or list read into the types below: figures as the texts they are
// shown as ("0" when missing or no number), curve values as numbers (null where there is none).
import { nowText, postRead, type Reply } from './request';
import { listOf, listReader, numberOrNull, readChartSeries, recordReader, shown, textOf, type ChartSeries, type Reader } from './reply';

/** The repair orders of this year and month: intelligent, traditional and the change in percent. */
export interface RepairRecordTotal {
  ThisYear_Total: string;
  ThisYear_Intelligence: string;
  ThisYear_Tradition: string;
  ThisYear_Percentage: string;
  ThisMonth_Total: string;
  ThisMonth_Intelligence: string;
  ThisMonth_Tradition: string;
  ThisMonth_Percentage: string;
}

export const readRepairRecordTotal: Reader<RepairRecordTotal> = recordReader({
  ThisYear_Total: shown,
  ThisYear_Intelligence: shown,
  ThisYear_Tradition: shown,
  ThisYear_Percentage: shown,
  ThisMonth_Total: shown,
  ThisMonth_Intelligence: shown,
  ThisMonth_Tradition: shown,
  ThisMonth_Percentage: shown,
});

export const statMTRepairRecordTotal = (): Reply<RepairRecordTotal> =>
  postRead('api/MT/Stat_MTRepairRecordTotal', {}, readRepairRecordTotal);

/** One alarm of the bulletin: when (as sent, for the date filter), where and what. */
export interface AlarmMessageEntry {
  /** Kept as it came, for the date filter. */
  Time?: unknown;
  Location: string;
  Name: string;
}

/** A group of the bulletin: its count and its pages of entries. */
export interface AlarmMessageGroup {
  Count: string;
  Data: Array<{ Data: AlarmMessageEntry[] }>;
}

export interface AlarmMessage {
  Danger: AlarmMessageGroup;
  Simple: AlarmMessageGroup;
}

export const readAlarmMessageEntry: Reader<AlarmMessageEntry> = recordReader({ Location: textOf, Name: textOf });

const readAlarmMessageGroup: Reader<AlarmMessageGroup> = recordReader({
  Count: shown,
  Data: listReader(recordReader({ Data: listReader(readAlarmMessageEntry) })),
});

export const readAlarmMessage: Reader<AlarmMessage> = recordReader({ Danger: readAlarmMessageGroup, Simple: readAlarmMessageGroup });

export const getAlarmMessage = (): Reply<AlarmMessage> => postRead('api/DashBoard/GetAlarmMessage', {}, readAlarmMessage);

/** The day's pressure of each area over the hours (`Xaxis`), in the server's spelling. */
export interface AreaPressureStat {
  Xaxis: string[];
  Yaxis: Array<{ Name: string; Data: Array<number | null> }>;
}

export const readAreaPressureStat: Reader<AreaPressureStat> = recordReader({
  Xaxis: listReader(textOf),
  Yaxis: listReader(recordReader({ Name: textOf, Data: listReader(numberOrNull) })),
});

export const getAreaPressureStat = (at: Date = new Date()): Reply<AreaPressureStat> =>
  postRead('api/DashBoard/GetAreaPressureStat', { Date: nowText(at) }, readAreaPressureStat);

/** An area's highest and lowest pressure, as sent (an area without one has none to compare). */
export interface AreaPressureInfo {
  AreaName: string;
  /** Kept as they came: an area without one has none to compare. */
  Max?: unknown;
  Min?: unknown;
}

export const readAreaPressureInfo: Reader<AreaPressureInfo> = recordReader({ AreaName: textOf });

export const getPressureInfo = (): Reply<AreaPressureInfo[]> =>
  postRead('api/DashBoard/GetPressureInfo', {}, listReader(readAreaPressureInfo));

/** The month's failed and successful reports over its days. */
export interface MonthReportStat {
  Xaxis: string[];
  Error: Array<number | null>;
  Success: Array<number | null>;
}

export const readMonthReportStat: Reader<MonthReportStat> = recordReader({
  Xaxis: listReader(textOf),
  Error: listReader(numberOrNull),
  Success: listReader(numberOrNull),
});

export const getMonthReportStat = (at: Date = new Date()): Reply<MonthReportStat> =>
  postRead('api/DashBoard/GetMonthReportStat', { Date: nowText(at) }, readMonthReportStat);

/** Today's reports: devices, successes, failures and the success rate in percent. */
export interface ReportSuccessRate {
  Total: string;
  Success: string;
  Error: string;
  Rate: string;
}

export const readReportSuccessRate: Reader<ReportSuccessRate> = recordReader({ Total: shown, Success: shown, Error: shown, Rate: shown });

export const getReportSuccessRate = (): Reply<ReportSuccessRate> =>
  postRead('api/DashBoard/GetReportSuccessRate', {}, readReportSuccessRate);

/** The alarms of a period: total, danger and general ones, the change in percent and the count of each kind. */
export interface PeriodAlarm {
  total: string;
  danger: string;
  sample: string;
  basis: string;
  WaterIntake: string;
  Tilt: string;
  RemoveDevice: string;
  Steal: string;
  Pressure: string;
  Unlock: string;
  LowVoltage: string;
}

export const readPeriodAlarm: Reader<PeriodAlarm> = recordReader({
  total: shown,
  danger: shown,
  sample: shown,
  basis: shown,
  WaterIntake: shown,
  Tilt: shown,
  RemoveDevice: shown,
  Steal: shown,
  Pressure: shown,
  Unlock: shown,
  LowVoltage: shown,
});

export const getYearAlarm = (): Reply<PeriodAlarm> => postRead('api/DashBoard/GetYearAlarm', {}, readPeriodAlarm);

export const getMonthAlarm = (): Reply<PeriodAlarm> => postRead('api/DashBoard/GetMonthAlarm', {}, readPeriodAlarm);

/** A curve over categories (`XAxis`) with its series; a series keeps the chart settings sent with it. */
export interface SeriesCurve {
  XAxis: string[];
  YAxis: ChartSeries[];
}

export const readSeriesCurve: Reader<SeriesCurve> = recordReader({ XAxis: listReader(textOf), YAxis: listReader(readChartSeries) });

/** The alarms over the days, the series already in the chart's form. */
export const getHydrantAlarmChangeStat = (): Reply<SeriesCurve> => postRead('api/DashBoard/GetHydrantAlarmChangeStat', {}, readSeriesCurve);

/** A slice of the alarm pie: an area and its count. */
export interface PieSlice {
  name: string;
  value: number | null;
}

export const readPieSlice: Reader<PieSlice> = recordReader({ name: textOf, value: numberOrNull });

export const getPieAlarmStat = (): Reply<PieSlice[]> => postRead('api/DashBoard/GetPieAlarmStat', {}, listReader(readPieSlice));

/**
 * A work-order chart: the categories and one list of values per series, in the series' order; an
 * entry that is no list is null (that series is missing).
 */
export interface WorkOrderStat {
  XAxis: string[];
  YAxis: Array<Array<number | null> | null>;
}

export const readWorkOrderStat: Reader<WorkOrderStat> = recordReader({
  XAxis: listReader(textOf),
  YAxis: listReader((v) => (Array.isArray(v) ? listOf(v).map(numberOrNull) : null)),
});

export const statAnnualChange = (at: Date = new Date()): Reply<WorkOrderStat> =>
  postRead('api/MT/Stat_AnnualChange_APP', { search: { Time: nowText(at) } }, readWorkOrderStat);

export const statRepairRecordTime = (at: Date = new Date()): Reply<WorkOrderStat> =>
  postRead('api/MT/Stat_RepairRecordTime_APP', { search: { Time: nowText(at) } }, readWorkOrderStat);

export const statMaintainRecordTime = (at: Date = new Date()): Reply<WorkOrderStat> =>
  postRead('api/MT/Stat_MaintainRecordTime_APP', { search: { Time: nowText(at) } }, readWorkOrderStat);

/** The water drawn over the year's months: only the first series is drawn. */
export const getHydrantLitreOfUserCurve = (): Reply<SeriesCurve> =>
  postRead('api/DashBoard/GetHydrantLitreOfUserCurve', {}, readSeriesCurve);
