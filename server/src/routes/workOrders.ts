// Repair and maintenance orders: the lists, one record, the dispatch and the processing report of
// each kind, and the two pickers the order forms fill: the people an order can be assigned to and
// the spare devices a repair can fit. Only a holder of the dispatch right dispatches, only an
// unassigned order is dispatched, and only its assigned worker reports on an order in progress.
import type { FastifyInstance } from 'fastify';
import { RESULT, RIGHT_DISPATCH, RIGHT_PROCESS, HANDLE, type WorkOrderKind } from '../domain.js';
import { fail, ok, page, sessionPost } from '../http.js';
import { firstFilePath } from '../files.js';
import { codeTitle, type OrderEvent, type Outlook, type WorkOrderRow } from '../repos/workOrders.js';
import { integer, jsonParam, key, paging, text, textOrNumber, tokenBody, Type, type Static } from '../schemas.js';
import { localTime } from '../times.js';

/**
 * Combined with Type.Optional, a field may be absent, null or filled, so the handlers below test
 * for both undefined and null before they use the value.
 */
const nullable = <T extends ReturnType<typeof text> | ReturnType<typeof key> | ReturnType<typeof textOrNumber>>(t: T) =>
  Type.Union([t, Type.Null()]);
const remark = () => Type.Optional(nullable(text(500)));

/**
 * A missing status and an explicit null are both accepted, and both reach the list query as null.
 */
const ListBody = tokenBody({
  ...paging,
  ProcessingStatus: Type.Optional(Type.Union([integer(0, 2), Type.Null()])),
  JsonParam: Type.Optional(jsonParam()),
});
const RecordBody = tokenBody({ SysNo: key(), JsonParam: Type.Optional(jsonParam()) });

/** What both order objects carry: the order, the event asked for. */
const orderFields = {
  SysNo: key(),
  EventId: Type.Boolean(),
  EventType: textOrNumber(),
  EventMsg: remark(),
};

// The dispatch sends the outlook as booleans, the report as the numbers 0 and 1.
const DispatchOrder = Type.Object({
  ...orderFields,
  ProcessingPerson: Type.Optional(nullable(key())),
  PaintState: Type.Boolean(),
  CodeState: Type.Boolean(),
  ContourState: Type.Boolean(),
  DispatchRemark: remark(),
  AlarmId: Type.Optional(nullable(key())),
});
/**
 * Shared by the two reports, which differ only in the name of their remark field.
 * ProcessingResults is checked here just as a text or number; report() holds it against the codes
 * its kind allows. EquipmentSysNo may be left out because only a replacement needs a device.
 */
const reportFields = {
  ...orderFields,
  ProcessingResults: textOrNumber(),
  EquipmentSysNo: Type.Optional(nullable(key())),
  PaintState: integer(0, 1),
  CodeState: integer(0, 1),
  ContourState: integer(0, 1),
};
const RepairReport = Type.Object({ ...reportFields, RepairRemark: remark() });
const MaintainReport = Type.Object({ ...reportFields, MaintainRemark: remark() });

const RepairDispatchBody = tokenBody({ RepairDistributionMsg: DispatchOrder });
const MaintainDispatchBody = tokenBody({ MaintainDistributionMsg: DispatchOrder });
// The repair report comes under the dispatch's key, as the app sends it.
const RepairReportBody = tokenBody({ RepairDistributionMsg: RepairReport });
const MaintainReportBody = tokenBody({ MaintainReportMsg: MaintainReport });

const UsersBody = tokenBody({ isPermission: Type.Optional(textOrNumber()) });
const EquipmentBody = tokenBody({ SysNo: Type.Optional(nullable(key())) });

type DispatchOrderBody = Static<typeof DispatchOrder>;
/**
 * The remark is dropped from the type because its field name differs by kind; each route passes
 * its own remark to report() as a separate argument.
 */
type ReportOrderBody = Omit<Static<typeof RepairReport>, 'RepairRemark'>;

/**
 * What differs between the kinds: the part of the list and record paths, the app's field names,
 * the title table of the results and the result codes a report may carry. Code 3 is accepted for a
 * repair and refused for a maintenance order.
 */
const KIND = {
  repair: { path: 'Repair', number: 'RepairId', remark: 'RepairRemark', results: 'RepairResults', allowed: [1, 2, 3] },
  maintain: { path: 'Maintain', number: 'MaintainId', remark: 'MaintainRemark', results: 'MaintainResults', allowed: [1, 2] },
} as const;

const EVENT_TYPES = [1, 2, 3];

/** A code sent as a number or as its decimal text; null for anything else. */
function codeOf(v: unknown): number | null {
  // A fraction such as 2.5 gives null. Negative integers pass, so the callers still have to check
  // the code against their own list.
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  // One to three digits after trimming: " 2 " gives 2, while "", "-1" and "1234" give null.
  if (typeof v === 'string' && /^\d{1,3}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * The one place where the boolean and the numeric form meet, so that dispatch and report hand the
 * repository the same 0 or 1.
 */
const bit = (v: boolean | number): 0 | 1 => (v === true || v === 1 ? 1 : 0);
const outlookOf = (o: { PaintState: boolean | number; CodeState: boolean | number; ContourState: boolean | number }): Outlook => ({
  paint: bit(o.PaintState),
  code: bit(o.CodeState),
  contour: bit(o.ContourState),
});

/** The event the body asks for, or null; a type outside the table is refused (undefined). */
function eventOf(o: { EventId: boolean; EventType: string | number; EventMsg?: string | null }): OrderEvent | null | undefined {
  // Without an event the type is not looked at, so any EventType the schema lets through is
  // accepted here.
  if (!o.EventId) return null;
  const type = codeOf(o.EventType);
  // Null means no event and undefined means a refused one. Callers must compare with ===
  // undefined, since a plain falsy test would also refuse every order sent without an event.
  if (type === null || !EVENT_TYPES.includes(type)) return undefined;
  return { type, msg: o.EventMsg ?? '' };
}

/** The record as the forms read it, in the app's field names. */
function shapeRecord(kind: WorkOrderKind, r: WorkOrderRow) {
  // The number and the remark go out under names that depend on the kind: OrderNum becomes
  // RepairId or MaintainId, ProcessRemark becomes RepairRemark or MaintainRemark. AlarmId is
  // present for repairs only.
  const k = KIND[kind];
  return {
    SysNo: r.SysNo,
    [k.number]: r.OrderNum,
    AlarmDate: r.AlarmDate,
    DistributionDate: r.DistributionDate,
    ProcessingStatus: r.ProcessingStatus,
    ProcessingStatusTitle: codeTitle('ProcessingStatus', r.ProcessingStatus),
    ProcessingResults: r.ProcessingResults,
    ProcessingResultsTitle: codeTitle(k.results, r.ProcessingResults),
    ProcessingPerson: r.ProcessingPerson,
    ProcessingPersonName: r.ProcessingPersonName,
    ProcessingPersonTel: r.ProcessingPersonTel,
    HydrantId: r.HydrantId,
    HydrantName: r.HydrantName,
    HydrantAddr: r.HydrantAddr,
    HydrantSysNum: r.HydrantSysNum,
    EquipmentSysNo: r.EquipmentSysNo,
    EquipmentNum: r.EquipmentNum,
    ...(kind === 'repair' ? { AlarmId: r.AlarmId } : {}),
    PaintState: r.PaintState,
    CodeState: r.CodeState,
    ContourState: r.ContourState,
    StatusRemoveHydrant: r.StatusRemoveHydrant,
    StatusAbnormalPressure: r.StatusAbnormalPressure,
    StatusOffline: r.StatusOffline,
    StatusLowVoltage: r.StatusLowVoltage,
    StatusSteal: r.StatusSteal,
    StatusWaterIntake: r.StatusWaterIntake,
    StatusTilt: r.StatusTilt,
    DispatchRemark: r.DispatchRemark,
    [k.remark]: r.ProcessRemark,
  };
}

/**
 * The loop registers the routes once per kind, and its dispatch and report closures keep that
 * kind's KIND row. The two pickers do not depend on the kind and are registered once, after the
 * loop.
 */
export default async function workOrderRoutes(app: FastifyInstance): Promise<void> {
  const { workOrders, users } = app.repos;
  // Reads the clock at each call, so an order gets the time of its own request and not that of the
  // registration.
  const now = () => localTime(app.clock());

  for (const kind of ['repair', 'maintain'] as const) {
    const k = KIND[kind];

    sessionPost(app, `/api/MT/GetMT${k.path}RecordList`, ListBody, ({ body, scope }) => {
      // The ?? keeps a status of 0 as a filter value; with || it would turn into null.
      const { rows, total } = workOrders.list(scope, kind, body.ProcessingStatus ?? null, page(body.PageIndex, body.PageSize));
      // The picture is looked up separately for each row, which the page size limit of 100 keeps
      // bounded.
      const data = rows.map((r) => ({
        SysNo: r.SysNo,
        HydrantId: r.HydrantId,
        HydrantName: r.HydrantName,
        HydrantAddr: r.HydrantAddr,
        [k.number]: r.OrderNum,
        ProcessingPerson: r.ProcessingPerson,
        ProcessingStatus: r.ProcessingStatus,
        ProcessingStatusTitle: codeTitle('ProcessingStatus', r.ProcessingStatus),
        PictureAddr1: firstFilePath(app.db, r.SysNo),
      }));
      return ok(data, total);
    });

    sessionPost(app, `/api/MT/GetMT${k.path}Record`, RecordBody, ({ body, scope }) => {
      // The schema lets a key come as a number, so it is turned into text first. An order that
      // find does not return for this scope and kind is answered as not existing.
      const order = workOrders.find(scope, kind, String(body.SysNo));
      return order ? ok(shapeRecord(kind, order)) : fail('工单不存在');
    });

    // Checks run from the order to the person to the event, and the first failure answers. Nothing
    // is written until all of them have passed.
    const dispatch = (o: DispatchOrderBody, user: { account: string }, scope: string | null) => {
      const order = workOrders.find(scope, kind, String(o.SysNo));
      if (!order) return fail('工单不存在');
      if (order.ProcessingStatus !== HANDLE.pending) return fail('该工单已派单，请返回刷新');
      // Absent, null and empty text all become '', so a single test asks for a person.
      const person = o.ProcessingPerson === null || o.ProcessingPerson === undefined ? '' : String(o.ProcessingPerson);
      if (person === '') return fail('请选择处理人员！');
      // The app sends the picked person's key; the order keeps the account, which the app compares.
      const assignee = users.assignee(order.CompanySysNo, person);
      // The person is looked up in the order's company, not in the caller's scope, so somebody of
      // another company is not found even if the caller may see both.
      if (!assignee) return fail('处理人员不存在');
      const event = eventOf(o);
      if (event === undefined) return fail('事件类型不正确');
      const done = workOrders.dispatch(order, {
        person: assignee.account,
        remark: o.DispatchRemark ?? '',
        outlook: outlookOf(o),
        event,
        by: user.account,
        at: now(),
      });
      // When the repository reports that nothing was done, the answer is the same as for an order
      // no longer pending: the user is told to go back and refresh.
      return done ? ok(null, 0, '派单成功') : fail('该工单已派单，请返回刷新');
    };

    // The counterpart of dispatch for an order in progress: state, worker, result, device and
    // event are checked in this order before the one write.
    const report = (o: ReportOrderBody, remarkText: string | null | undefined, user: { account: string }, scope: string | null) => {
      const order = workOrders.find(scope, kind, String(o.SysNo));
      if (!order) return fail('工单不存在');
      if (order.ProcessingStatus !== HANDLE.processing) return fail('该工单不在处理中，请返回刷新');
      // Compares accounts, which works because dispatch passes assignee.account, and not the key
      // it was sent, as the order's person.
      if (order.ProcessingPerson !== user.account) return fail('只有该工单的处理人员可以提交处理结果');
      const result = codeOf(o.ProcessingResults);
      // The cast widens the literal tuple type, whose includes would not take a plain number. With
      // result 3, a repair passes and a maintenance order is refused.
      if (result === null || !(k.allowed as readonly number[]).includes(result)) return fail('处理结果不正确');
      const equipment = o.EquipmentSysNo === null || o.EquipmentSysNo === undefined ? '' : String(o.EquipmentSysNo);
      // A replacement needs a device that is named, differs from the one on the order and is a
      // spare of the order's company. The empty test comes first, so no lookup is made for ''.
      if (
        result === RESULT.replaced &&
        (equipment === '' || equipment === order.EquipmentSysNo || !workOrders.isSpareOf(equipment, order.CompanySysNo))
      )
        return fail('请选择要更换的设备');
      const event = eventOf(o);
      if (event === undefined) return fail('事件类型不正确');
      // The device is passed on only with a replacement; for other results it is null, even if the
      // body names one.
      const done = workOrders.report(order, {
        result,
        remark: remarkText ?? '',
        outlook: outlookOf(o),
        equipment: result === RESULT.replaced ? equipment : null,
        event,
        by: user.account,
        at: now(),
      });
      return done ? ok(null, 0, '提交成功') : fail('该工单不在处理中，请返回刷新');
    };

    // Only paths, body keys and rights are settled in these branches; the checks themselves stay
    // in dispatch and report.
    if (kind === 'repair') {
      sessionPost(
        app,
        '/api/MT/RepairDistributionMsg',
        RepairDispatchBody,
        ({ body, user, scope }) => dispatch(body.RepairDistributionMsg, user, scope),
        { right: RIGHT_DISPATCH },
      );
      // Repairs are reported by the people who process them (maintenance orders go to anybody).
      sessionPost(
        app,
        '/api/MT/RepairReportMsg',
        RepairReportBody,
        ({ body, user, scope }) => report(body.RepairDistributionMsg, body.RepairDistributionMsg.RepairRemark, user, scope),
        { right: RIGHT_PROCESS },
      );
    } else {
      sessionPost(
        app,
        '/api/MT/MaintainDistributionMsg',
        MaintainDispatchBody,
        ({ body, user, scope }) => dispatch(body.MaintainDistributionMsg, user, scope),
        { right: RIGHT_DISPATCH },
      );
      // No right is asked for here, but report() still refuses everybody except the account the
      // order is assigned to.
      sessionPost(app, '/api/MT/MaintainReportMsg', MaintainReportBody, ({ body, user, scope }) =>
        report(body.MaintainReportMsg, body.MaintainReportMsg.MaintainRemark, user, scope),
      );
    }
  }

  // With isPermission "1" (the repair dispatch) only the people who process orders; else everybody.
  sessionPost(app, '/api/SelectedData/SelectUserList', UsersBody, ({ body, scope }) => {
    // Text is compared, so the number 1 and the text "1" both count; a missing value or any other
    // one lists without the right.
    const processorsOnly = body.isPermission !== undefined && String(body.isPermission) === '1';
    const people = users.assignable(scope, processorsOnly ? RIGHT_PROCESS : null);
    // Value carries the account and SysNo the key; the dispatch expects the key.
    return ok(people.map((p) => ({ Title: p.Name, Value: p.Account, SysNo: p.SysNo, Extend1: p.Phone })));
  });

  sessionPost(app, '/api/EquipmentManage/GetEquipmentSelectList', EquipmentBody, ({ body, scope }) => {
    // Missing, null and empty all mean that there is no current device.
    const current = body.SysNo === null || body.SysNo === undefined || body.SysNo === '' ? null : String(body.SysNo);
    return ok(workOrders.replacements(scope, current));
  });
}
