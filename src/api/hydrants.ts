// The hydrant endpoints: the list, the overview's record, alarm state, maintenance order link and
// water-use curves, the position change, and the map's three lists. Paths and field names are the
// server's; the session's token is put in by the API layer. Each reading call answers with its
// record or list read into the types below.
import { postRead } from '@/api/request';
import { sendWrite } from '@/api/outbox';
import { listReader, numberOrNull, readChartSeries, recordOf, recordReader, textOf, type ChartSeries, type Reader } from '@/api/reply';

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

// ---- readers local to this family

/** A list flag is set by the number 1; a text "1" from a looser server counts the same. */
const listFlag: Reader<boolean> = (v) => v === 1 || v === '1';
/** A capability flag of the overview is set by 1 or the text "1" (numeric texts are read). */
const capability: Reader<boolean> = (v) => numberOrNull(v) === 1;
/** A reply whose `data` is null or missing gives null (nothing to show), anything else is read. */
const unlessNone =
  <T>(read: Reader<T>): Reader<T | null> =>
  (data) =>
    data === null || data === undefined ? null : read(data);

// ---- the list

/** A stored photo of a hydrant: `FilePath` as stored (the picture base not in front). */
export interface HydrantFileRecord {
  SysNo: string;
  FilePath: string;
  Title: string;
}

export const readHydrantFile: Reader<HydrantFileRecord> = recordReader({ SysNo: textOf, FilePath: textOf, Title: textOf });

/** One hydrant of the list: its identity, photos, report time and the status flags (set or not). */
export interface HydrantListRecord {
  SysNo: string;
  HydrantNum: string;
  HydrantName: string;
  HydrantLocation: string;
  /** Kept as it came, for the date filter. */
  LastReportTime?: unknown;
  Files: HydrantFileRecord[];
  StatusAbnormalPressure: boolean;
  StatusLowVoltage: boolean;
  StatusMaintain: boolean;
  StatusOffline: boolean;
  StatusRemoveHydrant: boolean;
  /** The list names theft in lower case. */
  Statussteal: boolean;
  StatusTilt: boolean;
  StatusWaterIntake: boolean;
}

export const readHydrantListRecord: Reader<HydrantListRecord> = recordReader({
  SysNo: textOf,
  HydrantNum: textOf,
  HydrantName: textOf,
  HydrantLocation: textOf,
  Files: listReader(readHydrantFile),
  StatusAbnormalPressure: listFlag,
  StatusLowVoltage: listFlag,
  StatusMaintain: listFlag,
  StatusOffline: listFlag,
  StatusRemoveHydrant: listFlag,
  Statussteal: listFlag,
  StatusTilt: listFlag,
  StatusWaterIntake: listFlag,
});

/** One page of the hydrant list; `search` and `status` as the screen builds them. */
export function getHydrantList(PageIndex: number, PageSize: number, search: Record<string, string>, status: Record<string, string>) {
  return postRead(HYDRANT_CALLS.list, { PageIndex, PageSize, search, status }, listReader(readHydrantListRecord));
}

// ---- the overview

/**
 * The overview's record. Readings are kept as the texts the server's figures give (empty when
 * missing); positions and `IsThirdParty` are numbers, null when missing or no number.
 */
export interface HydrantOverviewRecord {
  SysNo: string;
  HydrantName: string;
  HydrantNum: string;
  HydrantLocation: string;
  PrimaryDevice: string;
  FixedLat: number | null;
  FixedLng: number | null;
  CurrentLat: number | null;
  CurrentLng: number | null;
  Pressure: string;
  Cumulant: string;
  Temperature: string;
  Voltage1: string;
  SignalIntensity: string;
  Remark: string;
  LeftMaintainDays: string;
  MaintainDay: string;
  /** Kept as it came, for the date filter. */
  LastMaintainDate?: unknown;
  /** 0 for a device of this system. */
  IsThirdParty: number | null;
  /** The server's spelling. */
  IsReocrdPressure: boolean;
  IsFlowMetre: boolean;
  IsTakeWater: boolean;
  IsTiltTakeWater: boolean;
}

export const readHydrantOverviewRecord: Reader<HydrantOverviewRecord> = recordReader({
  SysNo: textOf,
  HydrantName: textOf,
  HydrantNum: textOf,
  HydrantLocation: textOf,
  PrimaryDevice: textOf,
  FixedLat: numberOrNull,
  FixedLng: numberOrNull,
  CurrentLat: numberOrNull,
  CurrentLng: numberOrNull,
  Pressure: textOf,
  Cumulant: textOf,
  Temperature: textOf,
  Voltage1: textOf,
  SignalIntensity: textOf,
  Remark: textOf,
  LeftMaintainDays: textOf,
  MaintainDay: textOf,
  IsThirdParty: numberOrNull,
  IsReocrdPressure: capability,
  IsFlowMetre: capability,
  IsTakeWater: capability,
  IsTiltTakeWater: capability,
});

export function getHydrantOverviewRecord(SysNo: string) {
  return postRead(HYDRANT_CALLS.overview, { SysNo }, readHydrantOverviewRecord);
}

/** A hydrant's current alarm: its name ('' for none), its rank (null when missing) and its kind. */
export interface AbnormalHydrantDetail {
  AlarmName: string;
  AlarmRank: number | null;
  PrimaryDevice: string;
}

export const readAbnormalHydrantDetail: Reader<AbnormalHydrantDetail> = recordReader({
  AlarmName: textOf,
  AlarmRank: numberOrNull,
  PrimaryDevice: textOf,
});

export function getAbnormalHydrantDetail(SysNo: string) {
  return postRead(HYDRANT_CALLS.abnormal, { SysNo }, readAbnormalHydrantDetail);
}

/** The maintenance order of a hydrant, as the order screens open it. */
export interface HydrantMaintainLink {
  SysNo: string;
  /** 0 waiting for dispatch, 1 in hand, 2 done; null when missing or no number. */
  ProcessingStatus: number | null;
  ProcessingPerson: string;
}

export const readHydrantMaintainLink: Reader<HydrantMaintainLink> = recordReader({
  SysNo: textOf,
  ProcessingStatus: numberOrNull,
  ProcessingPerson: textOf,
});

/** The hydrant's maintenance order; `data` null when it has none. */
export function getHydrantMatainceSysNo(SysNo: string) {
  return postRead(HYDRANT_CALLS.maintainLink, { SysNo }, unlessNone(readHydrantMaintainLink));
}

/** A water-use curve: the days and the series over them. */
export interface HydrantLitreCurve {
  XAxis: string[];
  YAxis: ChartSeries[];
}

export const readHydrantLitreCurve: Reader<HydrantLitreCurve> = recordReader({
  XAxis: listReader(textOf),
  YAxis: listReader(readChartSeries),
});

/** A water-use curve of one hydrant: `Type` 0 normal intake, 1 intake by tilt. */
export function getHydrantLitreOfUserCurve(hydrantSysNo: string, Type: 0 | 1) {
  return postRead(HYDRANT_CALLS.litreCurve, { hydrantSysNo, Type }, readHydrantLitreCurve);
}

export interface HydrantModifyFields {
  sysNo: string;
  fixedLat: number;
  fixedLng: number;
  hydrantLocation: string;
}

/** The one call whose fields are all lower case, its token included. */
export function hydrantModify(fields: HydrantModifyFields) {
  // Its reply is not shown either way (no screen reads it): the record read again after it shows
  // what the server kept.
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

// ---- the map

/** A hydrant of the map's lists: where it is installed (null when missing or no number) and its kind. */
export interface MapHydrant {
  SysNo: string;
  HydrantNum: string;
  HydrantName: string;
  PrimaryDevice: string;
  FixedLng: number | null;
  FixedLat: number | null;
}

/**
 * Reads exactly these fields, into a record of one fixed form: the map's lists hold tens of thousands
 * of hydrants that are only drawn, never sent back, and this is several times faster than a record
 * reader's copy of every field (the map benchmark's placement includes it).
 */
export const readMapHydrant: Reader<MapHydrant> = (data) => {
  const r = recordOf(data);
  return {
    SysNo: textOf(r.SysNo),
    HydrantNum: textOf(r.HydrantNum),
    HydrantName: textOf(r.HydrantName),
    PrimaryDevice: textOf(r.PrimaryDevice),
    FixedLng: numberOrNull(r.FixedLng),
    FixedLat: numberOrNull(r.FixedLat),
  };
};

export const readMapHydrants: Reader<MapHydrant[]> = listReader(readMapHydrant);

/** The abnormal hydrants by state; the groups the map does not draw (`StatusWaterAlarm`) stay as they came. */
export interface AbnormalHydrantGroups {
  StatusAbnormalPressure: MapHydrant[];
  StatusLowVoltage: MapHydrant[];
  StatusOffline: MapHydrant[];
  StatusRemoveHydrant: MapHydrant[];
  StatusSteal: MapHydrant[];
  StatusTilt: MapHydrant[];
  StatusWaterIntake: MapHydrant[];
}

export const readAbnormalHydrantGroups: Reader<AbnormalHydrantGroups> = recordReader({
  StatusAbnormalPressure: readMapHydrants,
  StatusLowVoltage: readMapHydrants,
  StatusOffline: readMapHydrants,
  StatusRemoveHydrant: readMapHydrants,
  StatusSteal: readMapHydrants,
  StatusTilt: readMapHydrants,
  StatusWaterIntake: readMapHydrants,
});

/** The hydrants in a normal state; `data` null when the server has none to give. */
export function getNormalHydrant() {
  return postRead(HYDRANT_CALLS.normal, { search: { ...MAP_SEARCH } }, unlessNone(readMapHydrants));
}

export function getAbnormalHydrant() {
  return postRead(HYDRANT_CALLS.abnormalGroups, { search: { ...MAP_SEARCH } }, unlessNone(readAbnormalHydrantGroups));
}

export function getMaintainHydrant() {
  return postRead(HYDRANT_CALLS.maintain, { search: { ...MAP_SEARCH } }, unlessNone(readMapHydrants));
}
