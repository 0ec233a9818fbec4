// Device reports: which devices were heard from, between two moments and per day.
import type { Db } from '../db.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

export function reportRepo(db: Db) {
  const sql = statements(db);
  return {
    /** Devices of the scope, and how many of them reported at or after `from` and before `to`. */
    reporting(scope: Scope, from: string, to: string): { total: number; success: number } {
      return sql(
        `SELECT count(*) AS total,
                coalesce(sum(EXISTS (SELECT 1 FROM device_reports r
                                      WHERE r.hydrant_sys_no = h.sys_no AND r.create_time >= ? AND r.create_time < ?)), 0) AS success
           FROM hydrants h WHERE h.equipment_sys_no IS NOT NULL AND ${IN_SCOPE}`,
      ).get(from, to, ...scopeParams(scope)) as { total: number; success: number };
    },

    /** Per day ("YYYY-MM-DD") from `from` to before `to`: how many devices reported. */
    reportingPerDay(scope: Scope, from: string, to: string): Array<{ day: string; n: number }> {
      return sql(
        `SELECT substr(r.create_time, 1, 10) AS day, count(DISTINCT r.hydrant_sys_no) AS n
           FROM device_reports r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no
          WHERE r.create_time >= ? AND r.create_time < ? AND h.equipment_sys_no IS NOT NULL AND ${IN_SCOPE}
          GROUP BY day`,
      ).all(from, to, ...scopeParams(scope)) as Array<{ day: string; n: number }>;
    },
  };
}
export type ReportRepo = ReturnType<typeof reportRepo>;
