// Work orders (repairs and maintenance): counts over periods and months, and how long finished ones took.
import type { Db } from '../db.js';
import { HANDLE, RESULT, type WorkOrderKind } from '../domain.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

export interface MonthCounts {
  month: number;
  repair: number;
  maintain: number;
  replaced: number;
}

export function workOrderRepo(db: Db) {
  const sql = statements(db);
  return {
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
