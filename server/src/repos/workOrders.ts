// Work orders (repairs and maintenance): the lists and records the order screens show, the dispatch
// and the processing report with what they change (the order, its alarm, the hydrant's device and
// maintenance date, an event), the devices a repair may fit; counts over periods and months, and how
// long finished ones took.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import { CODE_TABLES, HANDLE, RESULT, type WorkOrderKind } from '../domain.js';
import { IN_SCOPE, inScope, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

/** A list line in the reply's field names; `PictureAddr1` is added by the route. */
export interface WorkOrderListRow {
  SysNo: string;
  HydrantId: string;
  HydrantName: string;
  HydrantAddr: string;
  OrderNum: string;
  ProcessingPerson: string;
  ProcessingStatus: number;
}

/** One order with what the forms show of its hydrant and worker, in the reply's field names. */
export interface WorkOrderRow {
  SysNo: string;
  Kind: WorkOrderKind;
  OrderNum: string;
  AlarmDate: string;
  DistributionDate: string | null;
  ProcessingStatus: number;
  ProcessingResults: number | null;
  ProcessingPerson: string;
  ProcessingPersonName: string;
  ProcessingPersonTel: string;
  HydrantId: string;
  HydrantName: string;
  HydrantAddr: string;
  HydrantSysNum: string;
  CompanySysNo: string;
  EquipmentSysNo: string | null;
  EquipmentNum: string;
  AlarmId: string | null;
  PaintState: number;
  CodeState: number;
  ContourState: number;
  StatusRemoveHydrant: number;
  StatusAbnormalPressure: number;
  StatusOffline: number;
  StatusLowVoltage: number;
  StatusSteal: number;
  StatusWaterIntake: number;
  StatusTilt: number;
  DispatchRemark: string;
  ProcessRemark: string;
}

export interface Outlook {
  paint: 0 | 1;
  code: 0 | 1;
  contour: 0 | 1;
}

export interface OrderEvent {
  type: number;
  msg: string;
}

export interface Dispatch {
  person: string;
  remark: string;
  outlook: Outlook;
  event: OrderEvent | null;
  by: string;
  at: string;
}

export interface Report {
  result: number;
  remark: string;
  outlook: Outlook;
  /** The device fitted in place of the old one (outcome "device replaced"). */
  equipment: string | null;
  event: OrderEvent | null;
  by: string;
  at: string;
}

/** A code's text in one of the code tables, or null. */
export function codeTitle(table: keyof typeof CODE_TABLES, code: number | null): string | null {
  if (code === null) return null;
  return CODE_TABLES[table]?.find(([c]) => c === code)?.[1] ?? null;
}

const ORDER_COLUMNS = `o.sys_no AS SysNo, o.kind AS Kind, o.order_num AS OrderNum, o.alarm_date AS AlarmDate,
       o.distribution_date AS DistributionDate, o.processing_status AS ProcessingStatus,
       o.processing_results AS ProcessingResults, o.processing_person AS ProcessingPerson,
       COALESCE(u.name, '') AS ProcessingPersonName, COALESCE(u.phone, '') AS ProcessingPersonTel,
       h.hydrant_num AS HydrantId, h.name AS HydrantName, h.location AS HydrantAddr, h.sys_no AS HydrantSysNum,
       h.company_sys_no AS CompanySysNo, o.equipment_sys_no AS EquipmentSysNo, COALESCE(e.equipment_num, '') AS EquipmentNum,
       o.alarm_sys_no AS AlarmId, o.paint_state AS PaintState, o.code_state AS CodeState, o.contour_state AS ContourState,
       h.status_remove_hydrant AS StatusRemoveHydrant, h.status_abnormal_pressure AS StatusAbnormalPressure,
       h.status_offline AS StatusOffline, h.status_low_voltage AS StatusLowVoltage, h.status_steal AS StatusSteal,
       h.status_water_intake AS StatusWaterIntake, h.status_tilt AS StatusTilt,
       o.dispatch_remark AS DispatchRemark, o.process_remark AS ProcessRemark`;

export interface MonthCounts {
  month: number;
  repair: number;
  maintain: number;
  replaced: number;
}

export function workOrderRepo(db: Db) {
  const sql = statements(db);
  const addEvent = (order: WorkOrderRow, event: OrderEvent, by: string, at: string) =>
    sql(
      `INSERT INTO events (sys_no, work_order_sys_no, hydrant_sys_no, event_type, event_msg, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(randomBytes(16).toString('hex'), order.SysNo, order.HydrantSysNum, event.type, event.msg, by, at);
  const setAlarm = (order: WorkOrderRow, status: number, at: string | null) => {
    if (order.AlarmId) sql('UPDATE alarms SET handle_status = ?, handle_time = ? WHERE sys_no = ?').run(status, at, order.AlarmId);
  };
  return {
    /** A page of a kind's orders in scope, newest first, optionally of one state. */
    list(
      scope: Scope,
      kind: WorkOrderKind,
      state: number | null,
      { limit, offset }: { limit: number; offset: number },
    ): { rows: WorkOrderListRow[]; total: number } {
      const where = `o.kind = ? AND (? IS NULL OR o.processing_status = ?) AND ${IN_SCOPE}`;
      const params = [kind, state, state, ...scopeParams(scope)];
      const rows = sql(
        `SELECT o.sys_no AS SysNo, h.hydrant_num AS HydrantId, h.name AS HydrantName, h.location AS HydrantAddr,
                o.order_num AS OrderNum, o.processing_person AS ProcessingPerson, o.processing_status AS ProcessingStatus
           FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
          WHERE ${where}
          ORDER BY o.alarm_date DESC, o.sys_no LIMIT ? OFFSET ?`,
      ).all(...params, limit, offset) as WorkOrderListRow[];
      const { total } = sql(
        `SELECT count(*) AS total FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no WHERE ${where}`,
      ).get(...params) as { total: number };
      return { rows, total };
    },

    /** One order of a kind, when its hydrant is in scope. */
    find(scope: Scope, kind: WorkOrderKind, sysNo: string): WorkOrderRow | null {
      const row = sql(
        `SELECT ${ORDER_COLUMNS}
           FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
           LEFT JOIN users u ON u.account = o.processing_person AND o.processing_person <> ''
           LEFT JOIN equipment e ON e.sys_no = o.equipment_sys_no
          WHERE o.sys_no = ? AND o.kind = ? AND ${IN_SCOPE}`,
      ).get(sysNo, kind, ...scopeParams(scope)) as WorkOrderRow | undefined;
      return row ?? null;
    },

    /** Assigns an unassigned order: it is then being processed by that worker; a repair's alarm too. */
    dispatch(order: WorkOrderRow, d: Dispatch): boolean {
      return db.transaction(() => {
        const changed = sql(
          `UPDATE work_orders SET processing_status = ${HANDLE.processing}, processing_results = NULL, processing_person = ?,
                  dispatcher_account = ?, distribution_date = ?, dispatch_remark = ?, paint_state = ?, code_state = ?, contour_state = ?
            WHERE sys_no = ? AND processing_status = ${HANDLE.pending}`,
        ).run(d.person, d.by, d.at, d.remark, d.outlook.paint, d.outlook.code, d.outlook.contour, order.SysNo).changes;
        if (changed === 0) return false;
        if (d.event) addEvent(order, d.event, d.by, d.at);
        setAlarm(order, HANDLE.processing, null);
        return true;
      })();
    },

    /**
     * The worker's report. Done finishes the order (a maintenance one restarts the hydrant's cycle);
     * a transfer puts it back, unassigned, for another dispatch; a replaced device finishes it with
     * the new device fitted to the hydrant and the old one retired.
     */
    report(order: WorkOrderRow, r: Report): boolean {
      return db.transaction(() => {
        const finished = r.result !== RESULT.transfer;
        const equipment = r.result === RESULT.replaced ? r.equipment : order.EquipmentSysNo;
        const changed = sql(
          `UPDATE work_orders SET processing_status = ?, processing_results = ?, process_remark = ?,
                  paint_state = ?, code_state = ?, contour_state = ?, finished_date = ?,
                  processing_person = CASE WHEN ? THEN processing_person ELSE '' END,
                  distribution_date = CASE WHEN ? THEN distribution_date ELSE NULL END,
                  equipment_sys_no = ?, replaced_equipment_sys_no = CASE WHEN ? THEN ? ELSE replaced_equipment_sys_no END
            WHERE sys_no = ? AND processing_status = ${HANDLE.processing} AND processing_person = ?`,
        ).run(
          finished ? HANDLE.done : HANDLE.pending,
          r.result,
          r.remark,
          r.outlook.paint,
          r.outlook.code,
          r.outlook.contour,
          finished ? r.at : null,
          finished ? 1 : 0,
          finished ? 1 : 0,
          equipment,
          r.result === RESULT.replaced ? 1 : 0,
          order.EquipmentSysNo,
          order.SysNo,
          r.by,
        ).changes;
        if (changed === 0) return false;
        if (r.event) addEvent(order, r.event, r.by, r.at);
        setAlarm(order, finished ? HANDLE.done : HANDLE.pending, finished ? r.at : null);
        if (r.result === RESULT.replaced && r.equipment) {
          sql('UPDATE hydrants SET equipment_sys_no = ? WHERE sys_no = ?').run(r.equipment, order.HydrantSysNum);
          sql("UPDATE equipment SET state = 'installed', installed_at = ? WHERE sys_no = ?").run(r.at, r.equipment);
          if (order.EquipmentSysNo) sql("UPDATE equipment SET state = 'retired' WHERE sys_no = ?").run(order.EquipmentSysNo);
        }
        if (order.Kind === 'maintain' && r.result === RESULT.done)
          sql('UPDATE hydrants SET last_maintain_date = ?, status_maintain = 0 WHERE sys_no = ?').run(r.at, order.HydrantSysNum);
        return true;
      })();
    },

    /**
     * The spare devices that may replace a device: those of its company (of the scope when the device
     * is unknown), by number. Nothing for a device outside the scope.
     */
    replacements(scope: Scope, current: string | null): Array<{ EquipmentNum: string; SysNo: string }> {
      const device = current
        ? (sql('SELECT company_sys_no AS company FROM equipment WHERE sys_no = ?').get(current) as { company: string } | undefined)
        : undefined;
      if (current && !device) return [];
      const company = device?.company ?? null;
      if (company !== null && scope !== null && company !== scope) return [];
      return sql(
        `SELECT e.equipment_num AS EquipmentNum, e.sys_no AS SysNo FROM equipment e
          WHERE e.state = 'spare' AND (? IS NULL OR e.company_sys_no = ?) AND ${inScope('e')}
          ORDER BY e.equipment_num LIMIT 50`,
      ).all(company, company, ...scopeParams(scope)) as Array<{ EquipmentNum: string; SysNo: string }>;
    },

    /** Whether a device is a spare of a company: what a replacement may fit. */
    isSpareOf(equipment: string, company: string): boolean {
      return !!sql("SELECT 1 FROM equipment WHERE sys_no = ? AND state = 'spare' AND company_sys_no = ?").get(equipment, company);
    },
    /** Repairs raised between two moments (both included), by device kind. */
    repairCounts(scope: Scope, from: string, to: string): { total: number; intelligent: number; traditional: number } {
      return sql(
        `SELECT count(*) AS total, coalesce(sum(h.device_kind = 'intelligent'), 0) AS intelligent,
                coalesce(sum(h.device_kind = 'traditional'), 0) AS traditional
           FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
          WHERE o.kind = 'repair' AND o.alarm_date >= ? AND o.alarm_date <= ? AND ${IN_SCOPE}`,
      ).get(from, to, ...scopeParams(scope)) as { total: number; intelligent: number; traditional: number };
    },

    /** Per month (1-12) raised from `from` to before `to`: repairs, maintenance orders, device replacements. */
    perMonth(scope: Scope, from: string, to: string): MonthCounts[] {
      return sql(
        `SELECT CAST(substr(o.alarm_date, 6, 2) AS INTEGER) AS month,
                coalesce(sum(o.kind = 'repair'), 0) AS repair,
                coalesce(sum(o.kind = 'maintain'), 0) AS maintain,
                coalesce(sum(o.kind = 'repair' AND o.processing_results = ${RESULT.replaced}), 0) AS replaced
           FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
          WHERE o.alarm_date >= ? AND o.alarm_date < ? AND ${IN_SCOPE}
          GROUP BY month`,
      ).all(from, to, ...scopeParams(scope)) as MonthCounts[];
    },

    /** Orders of a kind finished from `from` to before `to`: the days each took from its alarm (or due date). */
    finishedDurations(scope: Scope, kind: WorkOrderKind, from: string, to: string): number[] {
      const rows = sql(
        `SELECT julianday(o.finished_date) - julianday(o.alarm_date) AS days
           FROM work_orders o JOIN hydrants h ON h.sys_no = o.hydrant_sys_no
          WHERE o.kind = ? AND o.processing_status = ${HANDLE.done} AND o.finished_date IS NOT NULL
            AND o.finished_date >= ? AND o.finished_date < ? AND ${IN_SCOPE}`,
      ).all(kind, from, to, ...scopeParams(scope)) as Array<{ days: number | null }>;
      return rows.map((r) => r.days).filter((d): d is number => d != null && Number.isFinite(d));
    },
  };
}
export type WorkOrderRepo = ReturnType<typeof workOrderRepo>;
