// The statistics screens' figures and curves. Fields that carry the current moment are filled here.
import { nowText, post, type Reply } from './request';

/**
 * With no body given, post sends the session's Token alone; a code other than 0 is toasted, yet
 * its envelope still reaches the caller.
 */
export const statMTRepairRecordTotal = (): Reply => post('api/MT/Stat_MTRepairRecordTotal');

export const getAlarmMessage = (): Reply => post('api/DashBoard/GetAlarmMessage');

/**
 * The default is taken anew at each call. startEarly matches requests by their body text, so a
 * call meant to take a reply sent ahead must pass the same `at`.
 */
export const getAreaPressureStat = (at: Date = new Date()): Reply => post('api/DashBoard/GetAreaPressureStat', { Date: nowText(at) });

export const getPressureInfo = (): Reply => post('api/DashBoard/GetPressureInfo');

export const getMonthReportStat = (at: Date = new Date()): Reply => post('api/DashBoard/GetMonthReportStat', { Date: nowText(at) });

export const getReportSuccessRate = (): Reply => post('api/DashBoard/GetReportSuccessRate');

export const getYearAlarm = (): Reply => post('api/DashBoard/GetYearAlarm');

export const getMonthAlarm = (): Reply => post('api/DashBoard/GetMonthAlarm');

export const getHydrantAlarmChangeStat = (): Reply => post('api/DashBoard/GetHydrantAlarmChangeStat');

export const getPieAlarmStat = (): Reply => post('api/DashBoard/GetPieAlarmStat');

/**
 * The moment travels as `Time` inside `search`, not as a top-level `Date`. It is UTC: 00:30 at
 * UTC+8 goes out as 16:30Z of the day before.
 */
export const statAnnualChange = (at: Date = new Date()): Reply => post('api/MT/Stat_AnnualChange_APP', { search: { Time: nowText(at) } });

export const statRepairRecordTime = (at: Date = new Date()): Reply =>
  post('api/MT/Stat_RepairRecordTime_APP', { search: { Time: nowText(at) } });

export const statMaintainRecordTime = (at: Date = new Date()): Reply =>
  post('api/MT/Stat_MaintainRecordTime_APP', { search: { Time: nowText(at) } });

export const getHydrantLitreOfUserCurve = (): Reply => post('api/DashBoard/GetHydrantLitreOfUserCurve');
