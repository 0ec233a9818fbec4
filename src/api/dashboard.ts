// The summary figures of the home dashboard (the statistics screens show some of them too) and the
// hydrant status types of its search panel.
import { post, type Reply } from './request';

export const getHydrantTotalCount = (): Reply => post('api/HydrantManage/GetHydrantTotalCount');

export const getAlarmInfo = (): Reply => post('api/DashBoard/GetAlarmInfo');

export const getNetworkPressure = (): Reply => post('api/DashBoard/GetNetworkPressure');

/** The water-use overview; the dashboard and the water-use statistics ask for the year's. */
export const getHydrantLitreOfUserOverView = (dateType: 'year' = 'year'): Reply =>
  post('api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType });

/** Every status type with its hydrant count, over no search and no status filter. */
export const getAllTypeHydrantCount = (): Reply => post('api/HydrantManage/GetAllTypeHydrantCount', { search: {}, status: {} });
