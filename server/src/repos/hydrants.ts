// Hydrants: totals by device kind, the status counts of a search, the latest readings.
import type { Db } from '../db.js';
import { STATUS_FLAGS } from '../domain.js';
import { searchConditions, type HydrantSearch } from './hydrantSearch.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

export type StatusCounts = Record<(typeof STATUS_FLAGS)[number]['TypeName'], number>;

export function hydrantRepo(db: Db) {
  const sql = statements(db);
  return {
    /** Hydrants of each device kind, and how many of them were installed before a moment. */
    kindTotals(scope: Scope, installedBefore: string): { intelligent: number; traditional: number; before: number } {
      return sql(
        `SELECT coalesce(sum(h.device_kind = 'intelligent'), 0) AS intelligent,
                coalesce(sum(h.device_kind = 'traditional'), 0) AS traditional,
                coalesce(sum(h.installed_at < ?), 0) AS before
           FROM hydrants h WHERE ${IN_SCOPE}`,
      ).get(installedBefore, ...scopeParams(scope)) as { intelligent: number; traditional: number; before: number };
    },

    /** How many hydrants of a search carry each status flag. */
    statusCounts(scope: Scope, search: HydrantSearch | undefined): StatusCounts {
      const cond = searchConditions(search);
      const sums = STATUS_FLAGS.map((t) => `coalesce(sum(h.${t.column}), 0) AS ${t.TypeName}`).join(', ');
      return sql(`SELECT ${sums} FROM hydrants h WHERE ${IN_SCOPE}${cond.sql}`).get(...scopeParams(scope), ...cond.params) as StatusCounts;
    },

    /** The mean, highest and lowest latest pressure (MPa) of the hydrants that record it. */
    latestPressure(scope: Scope): { avg: number | null; max: number | null; min: number | null } {
      return sql(
        `SELECT avg(h.pressure) AS avg, max(h.pressure) AS max, min(h.pressure) AS min
           FROM hydrants h WHERE h.is_record_pressure = 1 AND h.pressure > 0 AND ${IN_SCOPE}`,
      ).get(...scopeParams(scope)) as { avg: number | null; max: number | null; min: number | null };
    },

    /** True when the hydrant exists within the scope. */
    visible(sysNo: string, scope: Scope): boolean {
      return sql(`SELECT 1 FROM hydrants h WHERE h.sys_no = ? AND ${IN_SCOPE}`).get(sysNo, ...scopeParams(scope)) !== undefined;
    },

    /** Hydrants with a device of their own (the devices expected to report). */
    deviceCount(scope: Scope): number {
      return (
        sql(`SELECT count(*) AS n FROM hydrants h WHERE h.equipment_sys_no IS NOT NULL AND ${IN_SCOPE}`).get(...scopeParams(scope)) as {
          n: number;
        }
      ).n;
    },
  };
}
export type HydrantRepo = ReturnType<typeof hydrantRepo>;
