// The summary figures of the home dashboard (the statistics screens show some of them too) and the
// hydrant status types of its search panel. Each call answers with its record read into the types
// below: every figure as the text it is shown as ("0" when missing or no number).
import { postRead, type Reply } from './request';
import { listReader, recordReader, shown, textOf, type Reader } from './reply';

/** The hydrants counted: intelligent and traditional devices, and the change against last month. */
export interface HydrantTotalCount {
  Intelligent: string;
  Traditional: string;
  Rate: string;
}

export const readHydrantTotalCount: Reader<HydrantTotalCount> = recordReader({ Intelligent: shown, Traditional: shown, Rate: shown });

export const getHydrantTotalCount = (): Reply<HydrantTotalCount> =>
  postRead('api/HydrantManage/GetHydrantTotalCount', {}, readHydrantTotalCount);

/** The current alarms: their total and the count of each level. */
export interface AlarmInfo {
  total: string;
  one: string;
  two: string;
  three: string;
}

export const readAlarmInfo: Reader<AlarmInfo> = recordReader({ total: shown, one: shown, two: shown, three: shown });

export const getAlarmInfo = (): Reply<AlarmInfo> => postRead('api/DashBoard/GetAlarmInfo', {}, readAlarmInfo);

/** The network pressure now: current, highest, lowest and the average of the period. */
export interface NetworkPressure {
  CurrentPressure: string;
  MaxPressure: string;
  MinPressure: string;
  AvgPressure: string;
}

export const readNetworkPressure: Reader<NetworkPressure> = recordReader({
  CurrentPressure: shown,
  MaxPressure: shown,
  MinPressure: shown,
  AvgPressure: shown,
});

export const getNetworkPressure = (): Reply<NetworkPressure> => postRead('api/DashBoard/GetNetworkPressure', {}, readNetworkPressure);

/** The water drawn this year, month and day, and the devices that drew it. */
export interface LitreOverview {
  YearLitreOfUse: string;
  MonthLitreOfUse: string;
  TodayLitreOfUse: string;
  DeviceCount: string;
}

export const readLitreOverview: Reader<LitreOverview> = recordReader({
  YearLitreOfUse: shown,
  MonthLitreOfUse: shown,
  TodayLitreOfUse: shown,
  DeviceCount: shown,
});

/** The water-use overview; the dashboard and the water-use statistics ask for the year's. */
export const getHydrantLitreOfUserOverView = (dateType: 'year' = 'year'): Reply<LitreOverview> =>
  postRead('api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType }, readLitreOverview);

/** A status type: its name as shown (`Type`), its hydrant count and the key searched by (`TypeName`). */
export interface HydrantTypeCount {
  Type: string;
  Count: string;
  TypeName: string;
}

export interface AllTypeHydrantCount {
  Hydrants: HydrantTypeCount[];
}

export const readAllTypeHydrantCount: Reader<AllTypeHydrantCount> = recordReader({
  Hydrants: listReader(recordReader({ Type: textOf, Count: shown, TypeName: textOf })),
});

/** Every status type with its hydrant count, over no search and no status filter. */
export const getAllTypeHydrantCount = (): Reply<AllTypeHydrantCount> =>
  postRead('api/HydrantManage/GetAllTypeHydrantCount', { search: {}, status: {} }, readAllTypeHydrantCount);
