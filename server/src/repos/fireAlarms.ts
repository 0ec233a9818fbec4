// Fire-fighting events: the list, newest first, and one event. An event belongs to the company of the
// hydrant it used; one that used none is seen by everybody.
import type { Db } from '../db.js';
import { scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

// Times are written as the app shows them: a blank between the day and the time.
const shown = (column: string) => `replace(f.${column}, 'T', ' ')`;

const LIST_COLUMNS = `f.sys_no AS SysNo, f.fire_fighting_type_name AS FireFightingTypeName, f.rescue_number AS RescueNumber,
  f.rescue_level AS RescueLevel, f.disaster_location AS DisasterLocation, f.current_state_name AS CurrentStateName,
  ${shown('alarm_date')} AS AlarmDate`;

const RECORD_COLUMNS = `${LIST_COLUMNS}, f.special_instructions AS SpecialInstructions, f.waiting_time AS WaitingTime,
  f.rescue_time AS RescueTime, coalesce(${shown('completion_date')}, '') AS CompletionDate, f.police_equipment AS PoliceEquipment,
  f.police_instructions AS PoliceInstructions, f.processing_results AS ProcessingResults, f.processing_notes AS ProcessingNotes`;

const FROM = `fire_alarms f LEFT JOIN hydrants h ON h.sys_no = f.hydrant_sys_no
  WHERE (? IS NULL OR h.sys_no IS NULL OR h.company_sys_no = ?)`;

export type FireAlarmRow = Record<string, string | number | null>;

export function fireAlarmRepo(db: Db) {
  const sql = statements(db);
  return {
    list(scope: Scope, p: { limit: number; offset: number }): { rows: FireAlarmRow[]; total: number } {
      const total = (sql(`SELECT count(*) AS n FROM ${FROM}`).get(...scopeParams(scope)) as { n: number }).n;
      const rows = sql(`SELECT ${LIST_COLUMNS} FROM ${FROM} ORDER BY f.alarm_date DESC, f.sys_no LIMIT ? OFFSET ?`).all(
        ...scopeParams(scope),
        p.limit,
        p.offset,
      ) as FireAlarmRow[];
      return { rows, total };
    },

    one(scope: Scope, sysNo: string): FireAlarmRow | undefined {
      return sql(`SELECT ${RECORD_COLUMNS} FROM ${FROM} AND f.sys_no = ?`).get(...scopeParams(scope), sysNo) as FireAlarmRow | undefined;
    },
  };
}
export type FireAlarmRepo = ReturnType<typeof fireAlarmRepo>;
