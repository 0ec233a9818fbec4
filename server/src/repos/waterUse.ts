// Water drawn at hydrants (both intake types; a sanitation vehicle's fill is one of them too).
import type { Db } from '../db.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

export function waterUseRepo(db: Db) {
  const sql = statements(db);
  return {
    /** Water drawn (m³) from `yearStart` to `now`, and of it since `monthStart` and since `today`, with
     *  the number of hydrants it came from. */
    overview(scope: Scope, at: { yearStart: string; monthStart: string; today: string; now: string }) {
      return sql(
        `SELECT coalesce(sum(w.litre_of_use), 0) AS year,
                coalesce(sum(CASE WHEN w.create_time >= ? THEN w.litre_of_use END), 0) AS month,
                coalesce(sum(CASE WHEN w.create_time >= ? THEN w.litre_of_use END), 0) AS today,
                count(DISTINCT w.hydrant_sys_no) AS devices
           FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no
          WHERE w.create_time >= ? AND w.create_time <= ? AND ${IN_SCOPE}`,
      ).get(at.monthStart, at.today, at.yearStart, at.now, ...scopeParams(scope)) as {
        year: number;
        month: number;
        today: number;
        devices: number;
      };
    },

    /** Water drawn per day ("YYYY-MM-DD") between two moments: of the scope, or of one hydrant and type. */
    perDay(scope: Scope, from: string, to: string, hydrant: string | null, type: number | null): Array<{ day: string; litre: number }> {
      return sql(
        `SELECT substr(w.create_time, 1, 10) AS day, sum(w.litre_of_use) AS litre
           FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no
          WHERE w.create_time >= ? AND w.create_time <= ? AND ${IN_SCOPE}
            AND (? IS NULL OR w.hydrant_sys_no = ?) AND (? IS NULL OR w.type = ?)
          GROUP BY day`,
      ).all(from, to, ...scopeParams(scope), hydrant, hydrant, type, type) as Array<{ day: string; litre: number }>;
    },
  };
}
export type WaterUseRepo = ReturnType<typeof waterUseRepo>;
