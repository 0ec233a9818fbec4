// Pressure recorded by the devices: a row per hydrant and day with 24 hourly readings in MPa.
import type { Db } from '../db.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

const READINGS = `pressure_readings r
  JOIN hydrants h ON h.sys_no = r.hydrant_sys_no
  JOIN areas ar ON ar.sys_no = h.area_sys_no, json_each(r.hourly) j`;

export function pressureRepo(db: Db) {
  const sql = statements(db);
  return {
    /** The mean of a day's readings (MPa), or null without any. */
    dayMean(scope: Scope, day: string): number | null {
      return (
        sql(
          `SELECT avg(j.value) AS avg
             FROM pressure_readings r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no, json_each(r.hourly) j
            WHERE r.day = ? AND j.value IS NOT NULL AND ${IN_SCOPE}`,
        ).get(day, ...scopeParams(scope)) as { avg: number | null }
      ).avg;
    },

    /** Each area's mean reading per hour of a day (MPa), the areas in their order. */
    areaHourly(scope: Scope, day: string): Array<{ area: string; name: string; hour: number; p: number }> {
      return sql(
        `SELECT ar.sys_no AS area, ar.title AS name, CAST(j.key AS INTEGER) AS hour, avg(j.value) AS p
           FROM ${READINGS}
          WHERE r.day = ? AND j.value IS NOT NULL AND ${IN_SCOPE}
          GROUP BY ar.sys_no, j.key
          ORDER BY ar.rowid, hour`,
      ).all(day, ...scopeParams(scope)) as Array<{ area: string; name: string; hour: number; p: number }>;
    },

    /** Each area's highest and lowest reading of a day (MPa), the areas in their order. */
    areaPeaks(scope: Scope, day: string): Array<{ name: string; max: number; min: number }> {
      return sql(
        `SELECT ar.title AS name, max(j.value) AS max, min(j.value) AS min
           FROM ${READINGS}
          WHERE r.day = ? AND j.value IS NOT NULL AND ${IN_SCOPE}
          GROUP BY ar.sys_no ORDER BY ar.rowid`,
      ).all(day, ...scopeParams(scope)) as Array<{ name: string; max: number; min: number }>;
    },
  };
}
export type PressureRepo = ReturnType<typeof pressureRepo>;
