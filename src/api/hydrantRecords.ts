// A hydrant's device settings as the server holds them (alarm, function, network) and its record
// lists: device reports, commands sent to its device, a day's pressure curve, water use by type.
// Bodies carry the fields in the spelling the server reads (the pressure curve's `hydrantSysNo` is
// lower-case; the command list nests its key in `search`).
import { post, type Reply } from './request';

export const getHydrantAlarmSetting = (HydrantSysNo: string): Reply => post('api/HydrantManage/GetHydrantAlarmSetting', { HydrantSysNo });

export const getHydrantFunctionSetting = (HydrantSysNo: string): Reply =>
  post('api/HydrantManage/GetHydrantFunctionSetting', { HydrantSysNo });

export const getHydrantNetworkSetting = (HydrantSysNo: string): Reply =>
  post('api/HydrantManage/GetHydrantNetworkSetting', { HydrantSysNo });

/** One page of a hydrant's reports. */
export const getReportHistoryRecord = (PageIndex: number, PageSize: number, HydrantSysNo: string): Reply =>
  post('api/HydrantManage/GetReportHistoryRecord', { PageIndex, PageSize, HydrantSysNo });

/** One report, by the report's own key. */
export const getReportRecordBySysNo = (SysNo: string): Reply => post('api/HydrantManage/GetReportRecordBySysNo', { SysNo });

/** One page of the commands sent to a hydrant's device. */
export const getOrderRecordList = (PageIndex: number, PageSize: number, HydrantSysNo: string): Reply =>
  post('api/HydrantManage/GetOrderRecordList', { PageIndex, PageSize, search: { HydrantSysNo } });

/** A hydrant's pressure over one day ('YYYY-MM-DD'). */
export const chartsPressureCurve = (hydrantSysNo: string, date: string): Reply =>
  post('api/DashBoard/ChartsPressureCurve', { hydrantSysNo, date });

/** One page of the water drawn at a hydrant: type 0 water intake, 1 intake noticed by movement. */
export const getHydrantLitreOfUserList = (PageIndex: number, PageSize: number, HydrantSysNo: string, Type: 0 | 1): Reply =>
  post('api/HydrantManage/GetHydrantLitreOfUserList', { PageIndex, PageSize, HydrantSysNo, Type });
