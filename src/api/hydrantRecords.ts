// The calls of a hydrant's device-settings and record screens. Bodies carry the fields in the
// order and spelling the server reads (`hydrantSysNo` of the pressure curve is lower-case).
import { post } from './request';

export const HYDRANT_RECORD_CALLS = {
  alarmSetting: 'api/HydrantManage/GetHydrantAlarmSetting',
  functionSetting: 'api/HydrantManage/GetHydrantFunctionSetting',
  networkSetting: 'api/HydrantManage/GetHydrantNetworkSetting',
  reportList: 'api/HydrantManage/GetReportHistoryRecord',
  reportDetail: 'api/HydrantManage/GetReportRecordBySysNo',
  commandList: 'api/HydrantManage/GetOrderRecordList',
  pressureCurve: 'api/DashBoard/ChartsPressureCurve',
  waterList: 'api/HydrantManage/GetHydrantLitreOfUserList',
} as const;

export type SettingsKind = 'alarmSetting' | 'functionSetting' | 'networkSetting';

export const settingsBody = (HydrantSysNo: string) => ({ HydrantSysNo });
export const reportListBody = (PageIndex: number, PageSize: number, HydrantSysNo: string) => ({ PageIndex, PageSize, HydrantSysNo });
export const reportDetailBody = (SysNo: string) => ({ SysNo });
export const commandListBody = (PageIndex: number, PageSize: number, HydrantSysNo: string) => ({
  PageIndex,
  PageSize,
  search: { HydrantSysNo },
});
export const pressureCurveBody = (hydrantSysNo: string, date: string) => ({ hydrantSysNo, date });
export const waterListBody = (PageIndex: number, PageSize: number, HydrantSysNo: string, Type: number) => ({
  PageIndex,
  PageSize,
  HydrantSysNo,
  Type,
});

export const getSettings = (kind: SettingsKind, hydrantSysNo: string) => post(HYDRANT_RECORD_CALLS[kind], settingsBody(hydrantSysNo));

export const getReportPage = (PageIndex: number, PageSize: number, hydrantSysNo: string) =>
  post(HYDRANT_RECORD_CALLS.reportList, reportListBody(PageIndex, PageSize, hydrantSysNo));

export const getReport = (sysNo: string) => post(HYDRANT_RECORD_CALLS.reportDetail, reportDetailBody(sysNo));

export const getCommandPage = (PageIndex: number, PageSize: number, hydrantSysNo: string) =>
  post(HYDRANT_RECORD_CALLS.commandList, commandListBody(PageIndex, PageSize, hydrantSysNo));

export const getPressureCurve = (hydrantSysNo: string, date: string) =>
  post(HYDRANT_RECORD_CALLS.pressureCurve, pressureCurveBody(hydrantSysNo, date));

export const getWaterPage = (PageIndex: number, PageSize: number, hydrantSysNo: string, type: number) =>
  post(HYDRANT_RECORD_CALLS.waterList, waterListBody(PageIndex, PageSize, hydrantSysNo, type));
