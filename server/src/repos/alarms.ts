// Device alarms: the current ones (not yet handled to the end), counts over periods, days and areas,
// and the alarm list and record the alarm screens show.
import type { Db } from '../db.js';
import {
  ALARM_KINDS,
  ALARM_NAME_FALLBACK,
  APP_ALARM_KINDS,
  DANGER_RANK,
  OPEN_HANDLE_STATUSES,
  type AlarmKind,
  type HandleStatus,
} from '../domain.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

const OPEN = `a.handle_status IN (${OPEN_HANDLE_STATUSES.join(', ')})`;
const GROUP_RANK = { danger: `a.alarm_rank = ${DANGER_RANK}`, simple: `a.alarm_rank <> ${DANGER_RANK}` } as const;
export type AlarmGroup = keyof typeof GROUP_RANK;

/** An alarm's name from its kinds, the most severe first. */
export const ALARM_NAME_SQL = `CASE ${[...ALARM_KINDS]
  .sort((x, y) => x.nameOrder - y.nameOrder)
  .map((k) => `WHEN a.${k.column} = 1 THEN '${k.name}'`)
  .join(' ')} ELSE '${ALARM_NAME_FALLBACK}' END`;

export type AlarmCounts = { total: number; danger: number; sample: number } & Record<AlarmKind['key'], number>;

export interface BulletinRow {
  Time: string;
  Location: string | null;
  Name: string;
}

/** An alarm as the list and the record read it: the hydrant, the state and the app's six kinds. */
export interface AlarmRecord {
  SysNo: string;
  HydrantName: string | null;
  HydrantNum: string | null;
  HydrantLocation: string | null;
  AlarmNum: string;
  AlarmTime: string;
  HandleStatus: number;
  /** The first picture of the alarm ('' without one). */
  PictureAddr1: string;
  /** Flag and time of each kind, by the column's name (`low_voltage_alarm`, `low_voltage_alarm_time`). */
  kinds: Record<string, number | string | null>;
}

const KIND_COLUMNS = APP_ALARM_KINDS.flatMap((k) => [`a.${k.column}`, `a.${k.column}_time`]).join(', ');
const RECORD_COLUMNS = `a.sys_no AS SysNo, h.name AS HydrantName, h.hydrant_num AS HydrantNum, h.location AS HydrantLocation,
  a.alarm_num AS AlarmNum, a.alarm_time AS AlarmTime, a.handle_status AS HandleStatus,
  coalesce((SELECT f.file_path FROM files f WHERE f.source_sys_no = a.sys_no AND f.erased = 0 ORDER BY f.created_at, f.rowid LIMIT 1), '')
    AS PictureAddr1, ${KIND_COLUMNS}`;

function toRecord(row: Record<string, unknown>): AlarmRecord {
  const { SysNo, HydrantName, HydrantNum, HydrantLocation, AlarmNum, AlarmTime, HandleStatus, PictureAddr1, ...kinds } = row;
  return {
    SysNo,
    HydrantName,
    HydrantNum,
    HydrantLocation,
    AlarmNum,
    AlarmTime,
    HandleStatus,
    PictureAddr1,
    kinds: kinds as AlarmRecord['kinds'],
  } as AlarmRecord;
}

export function alarmRepo(db: Db) {
  const sql = statements(db);
  return {
    /** One page of alarms of a state (every state for null), newest first, and how many there are. */
    list(scope: Scope, status: HandleStatus | null, p: { limit: number; offset: number }): { rows: AlarmRecord[]; total: number } {
      const from = `alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no WHERE (? IS NULL OR a.handle_status = ?) AND ${IN_SCOPE}`;
      const params = [status, status, ...scopeParams(scope)];
      const total = (sql(`SELECT count(*) AS n FROM ${from}`).get(...params) as { n: number }).n;
      const rows = sql(`SELECT ${RECORD_COLUMNS} FROM ${from} ORDER BY a.alarm_time DESC, a.alarm_num DESC LIMIT ? OFFSET ?`).all(
        ...params,
        p.limit,
        p.offset,
      ) as Array<Record<string, unknown>>;
      return { rows: rows.map(toRecord), total };
    },

    /** One alarm within the scope. */
    /** One alarm, with its hydrant's key and the key of the newest repair order that follows it ('' without one). */
    one(scope: Scope, sysNo: string): (AlarmRecord & { HydrantSysNo: string; RepairSysNo: string }) | undefined {
      const row = sql(
        `SELECT ${RECORD_COLUMNS}, a.hydrant_sys_no AS HydrantSysNo,
                coalesce((SELECT o.sys_no FROM work_orders o WHERE o.alarm_sys_no = a.sys_no AND o.kind = 'repair'
                           ORDER BY o.created_at DESC, o.rowid DESC LIMIT 1), '') AS RepairSysNo
           FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no WHERE a.sys_no = ? AND ${IN_SCOPE}`,
      ).get(sysNo, ...scopeParams(scope)) as Record<string, unknown> | undefined;
      if (!row) return undefined;
      const { HydrantSysNo, RepairSysNo, ...rest } = row;
      return { ...toRecord(rest), HydrantSysNo: String(HydrantSysNo), RepairSysNo: String(RepairSysNo) };
    },

    /** Current alarms by rank. */
    currentByRank(scope: Scope): { total: number; one: number; two: number; three: number } {
      return sql(
        `SELECT count(*) AS total, coalesce(sum(a.alarm_rank = 1), 0) AS one, coalesce(sum(a.alarm_rank = 2), 0) AS two,
                coalesce(sum(a.alarm_rank = 3), 0) AS three
           FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no
          WHERE ${OPEN} AND ${IN_SCOPE}`,
      ).get(...scopeParams(scope)) as { total: number; one: number; two: number; three: number };
    },

    /** Current danger or general alarms: how many, and the latest `limit` of them, newest first. */
    currentOfGroup(scope: Scope, group: AlarmGroup, limit: number): { count: number; latest: BulletinRow[] } {
      const from = 'alarms a LEFT JOIN hydrants h ON h.sys_no = a.hydrant_sys_no';
      const where = `${OPEN} AND ${GROUP_RANK[group]} AND ${IN_SCOPE}`;
      const count = (sql(`SELECT count(*) AS n FROM ${from} WHERE ${where}`).get(...scopeParams(scope)) as { n: number }).n;
      const latest = sql(
        `SELECT a.alarm_time AS Time, h.location AS Location, ${ALARM_NAME_SQL} AS Name FROM ${from}
          WHERE ${where} ORDER BY a.alarm_time DESC, a.alarm_num DESC LIMIT ?`,
      ).all(...scopeParams(scope), limit) as BulletinRow[];
      return { count, latest };
    },

    /** Alarms raised between two moments (both included): by rank group and by kind. */
    counts(scope: Scope, from: string, to: string): AlarmCounts {
      const kinds = ALARM_KINDS.map((k) => `coalesce(sum(a.${k.column}), 0) AS ${k.key}`).join(', ');
      return sql(
        `SELECT count(*) AS total, coalesce(sum(${GROUP_RANK.danger}), 0) AS danger,
                coalesce(sum(${GROUP_RANK.simple}), 0) AS sample, ${kinds}
           FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no
          WHERE a.alarm_time >= ? AND a.alarm_time <= ? AND ${IN_SCOPE}`,
      ).get(from, to, ...scopeParams(scope)) as AlarmCounts;
    },

    /** Danger and general alarms per day ("YYYY-MM-DD") between two moments. */
    perDay(scope: Scope, from: string, to: string): Array<{ day: string; danger: number; simple: number }> {
      return sql(
        `SELECT substr(a.alarm_time, 1, 10) AS day, coalesce(sum(${GROUP_RANK.danger}), 0) AS danger,
                coalesce(sum(${GROUP_RANK.simple}), 0) AS simple
           FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no
          WHERE a.alarm_time >= ? AND a.alarm_time <= ? AND ${IN_SCOPE}
          GROUP BY day`,
      ).all(from, to, ...scopeParams(scope)) as Array<{ day: string; danger: number; simple: number }>;
    },

    /** Alarms between two moments by area, the areas with alarms only, most first. */
    byArea(scope: Scope, from: string, to: string): Array<{ name: string; value: number }> {
      return sql(
        `SELECT ar.title AS name, count(*) AS value
           FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no JOIN areas ar ON ar.sys_no = h.area_sys_no
          WHERE a.alarm_time >= ? AND a.alarm_time <= ? AND ${IN_SCOPE}
          GROUP BY ar.sys_no ORDER BY value DESC, ar.rowid`,
      ).all(from, to, ...scopeParams(scope)) as Array<{ name: string; value: number }>;
    },
  };
}
export type AlarmRepo = ReturnType<typeof alarmRepo>;
