// Hydrants: totals by device kind, the status counts of a search, the latest readings; the list page,
// the overview's record with its current alarm and maintenance order, the position change, and every
// hydrant of a scope for the map.
import type { Db } from '../db.js';
import { ALARM_KINDS, HANDLE, OPEN_HANDLE_STATUSES, STATUS_FLAGS } from '../domain.js';
import { ALARM_NAME_SQL } from './alarms.js';
import { searchConditions, type HydrantSearch } from './hydrantSearch.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

export type StatusCounts = Record<(typeof STATUS_FLAGS)[number]['TypeName'], number>;
export type StatusTypeName = (typeof STATUS_FLAGS)[number]['TypeName'];

/** The rank of a hydrant whose flags no alarm kind mirrors (offline, due for maintenance): a general one. */
const FLAG_ONLY_RANK = 3;

/** The status flags as the list's reply names them. */
const FLAG_FIELDS = STATUS_FLAGS.map((t) => `h.${t.column} AS ${t.TypeName}`).join(', ');

export interface ListRow {
  SysNo: string;
  HydrantNum: string;
  HydrantName: string;
  HydrantLocation: string;
  LastReportTime: string | null;
  PrimaryDevice: string;
  [flag: string]: unknown;
}

/** The overview's record: everything but the status flags (the days left are the route's to count). */
export interface OverviewRow {
  SysNo: string;
  HydrantNum: string;
  HydrantName: string;
  HydrantLocation: string;
  Remark: string;
  PrimaryDevice: string;
  IsThirdParty: number;
  FixedLat: number;
  FixedLng: number;
  CurrentLat: number;
  CurrentLng: number;
  Pressure: number;
  Cumulant: number;
  Temperature: number;
  Voltage1: number;
  Voltage2: number;
  Voltage3: number;
  SignalIntensity: number;
  LastReportTime: string | null;
  MaintainDay: number;
  LastMaintainDate: string | null;
  IsReocrdPressure: number;
  IsFlowMetre: number;
  IsTakeWater: number;
  IsTiltTakeWater: number;
}

/** A hydrant as the map draws it, with the flags that sort it into the map's lists. */
export interface MapRow {
  SysNo: string;
  HydrantNum: string;
  HydrantName: string;
  PrimaryDevice: string;
  FixedLat: number;
  FixedLng: number;
  flags: Record<StatusTypeName | 'StatusWaterAlarm', number>;
}

/** " AND (one of the ticked flags is set)", from status type names each given the text "true". */
function statusCondition(status: Record<string, unknown> | undefined): string {
  const ticked = STATUS_FLAGS.filter((t) => status?.[t.TypeName] === 'true');
  return ticked.length ? ` AND (${ticked.map((t) => `h.${t.column} = 1`).join(' OR ')})` : '';
}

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

    /** One page of a search, by hydrant number, and the total over all pages. A hydrant matches the
     *  ticked status types when it carries any of them. */
    listPage(
      scope: Scope,
      search: HydrantSearch | undefined,
      status: Record<string, unknown> | undefined,
      p: { limit: number; offset: number },
    ): { rows: ListRow[]; total: number } {
      const cond = searchConditions(search);
      const where = `FROM hydrants h WHERE ${IN_SCOPE}${cond.sql}${statusCondition(status)}`;
      const params = [...scopeParams(scope), ...cond.params];
      const total = (sql(`SELECT count(*) AS n ${where}`).get(...params) as { n: number }).n;
      const rows = sql(
        `SELECT h.sys_no AS SysNo, h.hydrant_num AS HydrantNum, h.name AS HydrantName, h.location AS HydrantLocation,
                h.last_report_time AS LastReportTime, h.primary_device AS PrimaryDevice, ${FLAG_FIELDS}
           ${where} ORDER BY h.hydrant_num LIMIT ? OFFSET ?`,
      ).all(...params, p.limit, p.offset) as ListRow[];
      return { rows, total };
    },

    /** A hydrant's record for its overview, or undefined outside the scope. */
    overview(scope: Scope, sysNo: string): OverviewRow | undefined {
      return sql(
        `SELECT h.sys_no AS SysNo, h.hydrant_num AS HydrantNum, h.name AS HydrantName, h.location AS HydrantLocation,
                h.remark AS Remark, h.primary_device AS PrimaryDevice, h.is_third_party AS IsThirdParty,
                h.fixed_lat AS FixedLat, h.fixed_lng AS FixedLng, h.current_lat AS CurrentLat, h.current_lng AS CurrentLng,
                h.pressure AS Pressure, h.cumulant AS Cumulant, h.temperature AS Temperature,
                h.voltage1 AS Voltage1, h.voltage2 AS Voltage2, h.voltage3 AS Voltage3, h.signal_intensity AS SignalIntensity,
                h.last_report_time AS LastReportTime, h.maintain_day AS MaintainDay, h.last_maintain_date AS LastMaintainDate,
                h.is_record_pressure AS IsReocrdPressure, h.is_flow_metre AS IsFlowMetre, h.is_take_water AS IsTakeWater,
                h.is_tilt_take_water AS IsTiltTakeWater
           FROM hydrants h WHERE h.sys_no = ? AND ${IN_SCOPE}`,
      ).get(sysNo, ...scopeParams(scope)) as OverviewRow | undefined;
    },

    /** The hydrant's current alarm, the most severe (rank 1 first) and then the latest; none when it has no open one. */
    /**
     * The hydrant's current alarm, from the facts its list row and its map marker show: none while it
     * carries no status flag; else its open alarm (the most severe, then the latest); else the most
     * severe of its flags (the alarm kind's name and rank, or the flag's word at rank 3 for 失联, 维护).
     */
    currentAlarm(sysNo: string): { AlarmName: string; AlarmRank: number } | undefined {
      const flags = sql(`SELECT ${STATUS_FLAGS.map((f) => `h.${f.column}`).join(', ')} FROM hydrants h WHERE h.sys_no = ?`).get(sysNo) as
        Record<string, number> | undefined;
      const set = STATUS_FLAGS.filter((f) => flags?.[f.column] === 1);
      if (set.length === 0) return undefined;
      const open = sql(
        `SELECT ${ALARM_NAME_SQL} AS AlarmName, a.alarm_rank AS AlarmRank FROM alarms a
          WHERE a.hydrant_sys_no = ? AND a.handle_status IN (${OPEN_HANDLE_STATUSES.join(', ')})
          ORDER BY a.alarm_rank, a.alarm_time DESC LIMIT 1`,
      ).get(sysNo) as { AlarmName: string; AlarmRank: number } | undefined;
      if (open) return open;
      const kinds = ALARM_KINDS.filter((k) => set.some((f) => f.column === k.flag)).sort(
        (x, y) => x.rank - y.rank || x.nameOrder - y.nameOrder,
      );
      return kinds[0] ? { AlarmName: kinds[0].name, AlarmRank: kinds[0].rank } : { AlarmName: set[0].Type, AlarmRank: FLAG_ONLY_RANK };
    },

    /** The hydrant's maintenance order: the newest one still open, else the newest finished one. */
    maintenanceOrder(sysNo: string): { SysNo: string; ProcessingStatus: number; ProcessingPerson: string } | undefined {
      return sql(
        `SELECT o.sys_no AS SysNo, o.processing_status AS ProcessingStatus, o.processing_person AS ProcessingPerson
           FROM work_orders o WHERE o.hydrant_sys_no = ? AND o.kind = 'maintain'
          ORDER BY o.processing_status = ${HANDLE.done}, o.created_at DESC, o.rowid DESC LIMIT 1`,
      ).get(sysNo) as { SysNo: string; ProcessingStatus: number; ProcessingPerson: string } | undefined;
    },

    /** A new installed position and address; false when the hydrant is not within the scope. */
    move(scope: Scope, sysNo: string, place: { lat: number; lng: number; location: string }): boolean {
      return (
        sql(`UPDATE hydrants AS h SET fixed_lat = ?, fixed_lng = ?, location = ? WHERE h.sys_no = ? AND ${IN_SCOPE}`).run(
          place.lat,
          place.lng,
          place.location,
          sysNo,
          ...scopeParams(scope),
        ).changes > 0
      );
    },

    /** Every hydrant of the scope with its position and flags, by hydrant number. */
    forMap(scope: Scope): MapRow[] {
      const rows = sql(
        `SELECT h.sys_no AS SysNo, h.hydrant_num AS HydrantNum, h.name AS HydrantName, h.primary_device AS PrimaryDevice,
                h.fixed_lat AS FixedLat, h.fixed_lng AS FixedLng, ${FLAG_FIELDS}, h.status_water_alarm AS StatusWaterAlarm
           FROM hydrants h WHERE ${IN_SCOPE} ORDER BY h.hydrant_num`,
      ).all(...scopeParams(scope)) as Array<Record<string, unknown>>;
      return rows.map((r) => {
        const flags = {} as MapRow['flags'];
        for (const t of STATUS_FLAGS) flags[t.TypeName] = Number(r[t.TypeName]);
        flags.StatusWaterAlarm = Number(r.StatusWaterAlarm);
        return {
          SysNo: r.SysNo as string,
          HydrantNum: r.HydrantNum as string,
          HydrantName: r.HydrantName as string,
          PrimaryDevice: r.PrimaryDevice as string,
          FixedLat: r.FixedLat as number,
          FixedLng: r.FixedLng as number,
          flags,
        };
      });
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
