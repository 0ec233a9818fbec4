// The work-order endpoints of both kinds: list, one record, dispatch and processing report, with
// their bodies built field by field in the order the server reads them; and the two pickers the
// order forms fill, the people an order can be assigned to and the spare devices of a repair.
import { numberOrNull, recordOf, recordReader, recordsReader, textOf, type Fields, type Reader } from '@/api/reply';
import { postRead, type Reply } from '@/api/request';
import { pathText } from '@/api/files';
import type { LookupRecord } from '@/api/lookups';
import { sendWrite } from '@/api/outbox';
import type { ResponseEnvelope } from '@/api/serviceApi';
import { ClientOptions } from '@/core/clientOptions';
import type { OrderEvent } from '@/domain/workOrderForm';
import type { WorkOrderKind, WorkOrderRecord } from '@/domain/workOrder';

export const WORK_ORDER_PATHS: Record<WorkOrderKind, { list: string; record: string; dispatch: string; report: string }> = {
  repair: {
    list: 'api/MT/GetMTRepairRecordList',
    record: 'api/MT/GetMTRepairRecord',
    dispatch: 'api/MT/RepairDistributionMsg',
    report: 'api/MT/RepairReportMsg',
  },
  maintain: {
    list: 'api/MT/GetMTMaintainRecordList',
    record: 'api/MT/GetMTMaintainRecord',
    dispatch: 'api/MT/MaintainDistributionMsg',
    report: 'api/MT/MaintainReportMsg',
  },
};

type Body = Record<string, unknown>;

/** One line of `GetMTRepairRecordList` / `GetMTMaintainRecordList` (the number field of its kind). */
export interface WorkOrderListEntry extends Fields {
  SysNo: string;
  HydrantId: string;
  HydrantName: string;
  HydrantAddr: string;
  RepairId: string;
  MaintainId: string;
  ProcessingPerson: string;
  /** The state as a number (a numeric text read as its number); null for anything else. */
  ProcessingStatus: number | null;
  ProcessingStatusTitle: string;
  /** The path of the order's first picture relative to the picture base; empty when it has none. */
  PictureAddr1: string;
}

/** A list page: its lines, entries that are no record left out. */
export const readWorkOrderList: Reader<WorkOrderListEntry[]> = recordsReader(
  recordReader({
    SysNo: textOf,
    HydrantId: textOf,
    HydrantName: textOf,
    HydrantAddr: textOf,
    RepairId: textOf,
    MaintainId: textOf,
    ProcessingPerson: textOf,
    ProcessingStatus: numberOrNull,
    ProcessingStatusTitle: textOf,
    PictureAddr1: pathText,
  }),
);

// The record's fields the forms send back are read so that what the server sent goes back as it
// came: a text stays that text, null stays null (a number becomes its decimal text); a value of the
// wrong kind (a list, an object) or a missing field reads as null, what the bodies send for a
// missing field anyway.

/** A text field sent back: the text (a number or a flag as its decimal text); anything else null. */
function sentText(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? textOf(v) : null;
}

/** A code sent back as it came, a number or its text; anything else null. */
function sentCode(v: unknown): number | string | null {
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

/** An outlook box: 1 when ticked (1 or "1"), else 0, as the bodies send it. */
function outlookBit(v: unknown): 0 | 1 {
  return v === 1 || v === '1' ? 1 : 0;
}

const readOrderFields = recordReader({
  SysNo: textOf,
  RepairId: sentText,
  MaintainId: sentText,
  ProcessingStatus: numberOrNull,
  ProcessingStatusTitle: textOf,
  ProcessingResults: sentCode,
  ProcessingResultsTitle: textOf,
  ProcessingPerson: sentText,
  ProcessingPersonName: sentText,
  ProcessingPersonTel: sentText,
  HydrantId: sentText,
  HydrantName: textOf,
  HydrantAddr: sentText,
  HydrantSysNum: sentText,
  EquipmentSysNo: sentText,
  AlarmId: sentText,
  PaintState: outlookBit,
  CodeState: outlookBit,
  ContourState: outlookBit,
  StatusRemoveHydrant: numberOrNull,
  StatusAbnormalPressure: numberOrNull,
  StatusOffline: numberOrNull,
  StatusLowVoltage: numberOrNull,
  StatusSteal: numberOrNull,
  StatusWaterIntake: numberOrNull,
  StatusTilt: numberOrNull,
  DispatchRemark: sentText,
  RepairRemark: sentText,
  MaintainRemark: sentText,
});

/**
 * One order as the record call gives it, or null when the reply holds none (no record, or one
 * without a single field). The fields it does not name (the times among them, which the date
 * filter shows as they came) are kept, and go back to the server with the record.
 */
export const readWorkOrder: Reader<WorkOrderRecord | null> = (data) =>
  Object.keys(recordOf(data)).length === 0 ? null : readOrderFields(data);

/** A field the record lacks still goes out, as null, so every body has all of its fields. */
function field(record: WorkOrderRecord, name: string): unknown {
  const v = record[name];
  return v === undefined ? null : v;
}

const ticked = (v: unknown) => v === 1 || v === '1';

export function listBody(PageIndex: number, PageSize: number, ProcessingStatus: number | null, Client: string): Body {
  return { PageIndex, PageSize, ProcessingStatus, JsonParam: JSON.stringify({ Client, SearchData: { SearchTitle: '' } }) };
}

export function recordBody(SysNo: string, Client: string): Body {
  return { SysNo, JsonParam: JSON.stringify({ SysNo, Client }) };
}

/** The fields of an order object shared by all four bodies, in the order they are sent from `EventId` on. */
function common(kind: WorkOrderKind, r: WorkOrderRecord, event: OrderEvent, outlook: (v: unknown) => unknown) {
  const number = kind === 'repair' ? 'RepairId' : 'MaintainId';
  return {
    EventId: event.EventId,
    HydrantId: field(r, 'HydrantId'),
    [number]: field(r, number),
    HydrantAddr: field(r, 'HydrantAddr'),
    EventType: event.EventType,
    EventMsg: event.EventMsg,
    ProcessingResults: field(r, 'ProcessingResults'),
    HydrantSysNum: field(r, 'HydrantSysNum'),
    EquipmentSysNo: field(r, 'EquipmentSysNo'),
    PaintState: outlook(r.PaintState),
    CodeState: outlook(r.CodeState),
    ContourState: outlook(r.ContourState),
    DispatchRemark: field(r, 'DispatchRemark'),
    [kind === 'repair' ? 'RepairRemark' : 'MaintainRemark']: field(r, kind === 'repair' ? 'RepairRemark' : 'MaintainRemark'),
    SysNo: field(r, 'SysNo'),
  };
}

/** The dispatch: the person first (name first for repairs, key first for maintenance), outlook as booleans. */
export function dispatchBody(kind: WorkOrderKind, r: WorkOrderRecord, event: OrderEvent, Client: string): Body {
  const person =
    kind === 'repair'
      ? {
          ProcessingPersonName: field(r, 'ProcessingPersonName'),
          ProcessingPerson: field(r, 'ProcessingPerson'),
          ProcessingPersonTel: field(r, 'ProcessingPersonTel'),
        }
      : {
          ProcessingPerson: field(r, 'ProcessingPerson'),
          ProcessingPersonName: field(r, 'ProcessingPersonName'),
          ProcessingPersonTel: field(r, 'ProcessingPersonTel'),
        };
  const order: Body = { ...person, ...common(kind, r, event, ticked) };
  if (kind === 'repair') order.AlarmId = field(r, 'AlarmId');
  order.Client = Client;
  return { [kind === 'repair' ? 'RepairDistributionMsg' : 'MaintainDistributionMsg']: order };
}

/**
 * The processing report, outlook as the numbers 0 and 1. A repair report goes under the key
 * `RepairDistributionMsg`, the same key as the dispatch; a maintenance report under `MaintainReportMsg`.
 */
export function reportBody(kind: WorkOrderKind, r: WorkOrderRecord, event: OrderEvent, Client: string): Body {
  const order: Body = { ...common(kind, r, event, (v) => (ticked(v) ? 1 : 0)), Client };
  return { [kind === 'repair' ? 'RepairDistributionMsg' : 'MaintainReportMsg']: order };
}

export function getWorkOrderList(
  kind: WorkOrderKind,
  PageIndex: number,
  PageSize: number,
  ProcessingStatus: number | null,
): Reply<WorkOrderListEntry[]> {
  return postRead(WORK_ORDER_PATHS[kind].list, listBody(PageIndex, PageSize, ProcessingStatus, ClientOptions.Client()), readWorkOrderList);
}

export function getWorkOrder(kind: WorkOrderKind, SysNo: string): Reply<WorkOrderRecord | null> {
  return postRead(WORK_ORDER_PATHS[kind].record, recordBody(SysNo, ClientOptions.Client()), readWorkOrder);
}

// Submits show the reply's msg whatever its code, so the outbox's own toast is off. Both go through
// the outbox: without a reply they are kept and sent later, and resolve as accepted. Only the
// envelope's code and msg are read: their data stays as it came.
export function dispatchWorkOrder(kind: WorkOrderKind, r: WorkOrderRecord, event: OrderEvent): Promise<ResponseEnvelope | null> {
  return sendWrite({
    path: WORK_ORDER_PATHS[kind].dispatch,
    body: dispatchBody(kind, r, event, ClientOptions.Client()),
    record: String(r.SysNo ?? ''),
    label: kind === 'repair' ? '维修分派' : '维护分派',
    detail: orderDetail(kind, r, 'DispatchRemark'),
    toast: false,
  });
}

export function reportWorkOrder(kind: WorkOrderKind, r: WorkOrderRecord, event: OrderEvent): Promise<ResponseEnvelope | null> {
  return sendWrite({
    path: WORK_ORDER_PATHS[kind].report,
    body: reportBody(kind, r, event, ClientOptions.Client()),
    record: String(r.SysNo ?? ''),
    label: kind === 'repair' ? '维修处理' : '维护处理',
    detail: orderDetail(kind, r, kind === 'repair' ? 'RepairRemark' : 'MaintainRemark'),
    toast: false,
  });
}

/** What a kept write of an order shows: its number, hydrant and the remark typed. */
export function orderDetail(kind: WorkOrderKind, r: WorkOrderRecord, remarkField: string): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const number = text(r[kind === 'repair' ? 'RepairId' : 'MaintainId']);
  const parts = [
    number && `编号：${number}`,
    text(r.HydrantName) && `消火栓：${text(r.HydrantName)}`,
    text(r[remarkField]) && `备注：${text(r[remarkField])}`,
  ];
  return parts.filter(Boolean).join('；');
}

// The notice list fetches the order a notice names with the key alone, before opening it by the
// opening rule.

/** A repair order by its key, as the notice list asks for it. */
export const getMTRepairRecord = (SysNo: string): Reply<WorkOrderRecord | null> =>
  postRead(WORK_ORDER_PATHS.repair.record, { SysNo }, readWorkOrder);

/** A maintenance order by its key, as the notice list asks for it. */
export const getMTMaintainRecord = (SysNo: string): Reply<WorkOrderRecord | null> =>
  postRead(WORK_ORDER_PATHS.maintain.record, { SysNo }, readWorkOrder);

/** A person a work order can be assigned to: `Value` the account, `Extend1` the phone. */
export interface LookupUser extends LookupRecord {
  Value: string;
  Extend1: string;
}

/** A device that may replace the one fitted: its number and key. */
export interface EquipmentChoice extends Fields {
  EquipmentNum: string;
  SysNo: string;
}

export const readLookupUsers: Reader<LookupUser[]> = recordsReader(
  recordReader({ SysNo: textOf, Title: textOf, Value: textOf, Extend1: textOf }),
);
export const readEquipmentChoices: Reader<EquipmentChoice[]> = recordsReader(recordReader({ EquipmentNum: textOf, SysNo: textOf }));

/**
 * The people a work order can be assigned to (`Title`, `Value`, `SysNo`, `Extend1` the phone); the
 * repair dispatch asks with `isPermission` "1".
 */
export const selectUserList = (extra: { isPermission?: '1' } = {}): Reply<LookupUser[]> =>
  postRead('api/SelectedData/SelectUserList', extra, readLookupUsers);

/** The devices (`EquipmentNum`, `SysNo`) that may replace the device now fitted (`SysNo`). */
export const getEquipmentSelectList = (SysNo: string | null): Reply<EquipmentChoice[]> =>
  postRead('api/EquipmentManage/GetEquipmentSelectList', { SysNo }, readEquipmentChoices);
