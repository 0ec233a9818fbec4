// The hydrant endpoints: the list, the overview's record, alarm state, maintenance order link and
// water-use curves, the position change, and the map's three lists. Paths and field names are the
// server's; the session's token is put in by the API layer.
import { post } from '@/api/request';
import { sendWrite } from '@/api/outbox';

export const HYDRANT_CALLS = {
  list: 'api/AppHydrantManager/GetHydrantList',
  overview: 'api/HydrantManage/GetHydrantOverviewRecord',
  abnormal: 'api/HydrantManage/GetAbnormalHydrantDetail',
  maintainLink: 'api/AppHydrantManager/GetHydrantMatainceSysNo',
  litreCurve: 'api/DashBoard/GetHydrantLitreOfUserCurve',
  modify: 'api/HydrantManage/HydrantModify',
  normal: 'api/HydrantManage/GetNormalHydrant',
  abnormalGroups: 'api/HydrantManage/GetAbnormalHydrant',
  maintain: 'api/HydrantManage/GetMaintainHydrant',
} as const;

/** The search every map call sends, whatever the map centre is. */
export const MAP_SEARCH = { LngAndLat: '104.065735,30.659462', Distance: 100000 } as const;

/** One page of the hydrant list; `search` and `status` as the screen builds them. */
export function getHydrantList(PageIndex: number, PageSize: number, search: Record<string, string>, status: Record<string, string>) {
  return post(HYDRANT_CALLS.list, { PageIndex, PageSize, search, status });
}

export function getHydrantOverviewRecord(SysNo: string) {
  return post(HYDRANT_CALLS.overview, { SysNo });
}

export function getAbnormalHydrantDetail(SysNo: string) {
  return post(HYDRANT_CALLS.abnormal, { SysNo });
}

export function getHydrantMatainceSysNo(SysNo: string) {
  return post(HYDRANT_CALLS.maintainLink, { SysNo });
}

/** A water-use curve of one hydrant: `Type` 0 normal intake, 1 intake by tilt. */
export function getHydrantLitreOfUserCurve(hydrantSysNo: string, Type: 0 | 1) {
  return post(HYDRANT_CALLS.litreCurve, { hydrantSysNo, Type });
}

export interface HydrantModifyFields {
  sysNo: string;
  fixedLat: number;
  fixedLng: number;
  hydrantLocation: string;
}

/** The one call whose fields are all lower case, its token included. */
export function hydrantModify(fields: HydrantModifyFields) {
  // Its reply is not shown either way: the record read again after it shows what the server kept.
  // Through the outbox: the token is put in front at each attempt, in its lower-case field.
  return sendWrite({
    path: HYDRANT_CALLS.modify,
    body: { ...fields },
    tokenField: 'token',
    record: String(fields.sysNo),
    label: '修改消火栓位置',
    detail: fields.hydrantLocation,
    toast: false,
  });
}

export function getNormalHydrant() {
  return post(HYDRANT_CALLS.normal, { search: { ...MAP_SEARCH } });
}

export function getAbnormalHydrant() {
  return post(HYDRANT_CALLS.abnormalGroups, { search: { ...MAP_SEARCH } });
}

export function getMaintainHydrant() {
  return post(HYDRANT_CALLS.maintain, { search: { ...MAP_SEARCH } });
}
