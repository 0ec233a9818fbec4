// A hydrant's device settings as the server holds them (alarm, function, network) and its record
// lists: device reports, commands sent to its device, a day's pressure readings, water drawn. Every
// read is limited to a hydrant within the caller's scope; rows come in the reply's field names.
import type { Db } from '../db.js';
import { CODE_TABLES } from '../domain.js';
import { IN_SCOPE, scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

/**
 * A result row keyed by the SQL aliases. The values are unknown because SQLite's column types are
 * not checked here, so renaming an alias changes the reply without a compile error.
 */
export type Row = Record<string, unknown>;

/**
 * Bound straight into LIMIT and OFFSET: limit 20 with offset 40 gives the 41st to the 60th row.
 */
export interface Page {
  limit: number;
  offset: number;
}

/** The report type's text, from the code table the app reads too. */
const REPORT_TYPE_NAME = `CASE x.report_type ${CODE_TABLES.ReportType.map(([code, title]) => `WHEN ${code} THEN '${title}'`).join(' ')} ELSE '' END`;

/** The hydrant of a record, limited to the scope. */
const OWN_HYDRANT = `JOIN hydrants h ON h.sys_no = x.hydrant_sys_no AND ${IN_SCOPE}`;

/**
 * The join stands before the WHERE, so the scope's placeholders come ahead of the hydrant key. The
 * same holds for the other statements built on OWN_HYDRANT, and parameters must be bound in that
 * order.
 */
const ALARM_SETTING = `SELECT x.tilt_alarm_range_x AS TiltAlarmRangeX, x.tilt_alarm_range_y AS TiltAlarmRangeY,
       x.tilt_alarm_range_z AS TiltAlarmRangeZ, x.offline_alarm_days AS OfflineAlarmDays,
       x.steal_alarm_range AS StealAlarmRange, x.fixed_lat AS FixedLat, x.fixed_lng AS FixedLng,
       x.pressure_range_min AS PressureRangeMin, x.pressure_range_max AS PressureRangeMax,
       x.is_remove_hydrant AS IsRemoveHydrant, x.is_offline AS IsOffline, x.is_low_voltage AS IsLowVoltage,
       x.is_unlock AS IsUnlock,
       x.is_water_intake AS IsWaterIntake, x.water_intake_cycle AS WaterIntakeCycle, x.water_intake_cycle_unit AS WaterIntakeCycleUnit,
       x.is_tilt AS IsTilt, x.tilt_cycle AS TiltCycle, x.tilt_cycle_unit AS TiltCycleUnit,
       x.is_pressure AS IsPressure, x.pressure_cycle AS PressureCycle, x.pressure_cycle_unit AS PressureCycleUnit,
       x.is_steal AS IsSteal, x.steal_cycle AS StealCycle, x.steal_cycle_unit AS StealCycleUnit,
       x.hydrant_sys_no AS HydrantSysNo
  FROM hydrant_alarm_settings x ${OWN_HYDRANT} WHERE x.hydrant_sys_no = ?`;

const FUNCTION_SETTING = `SELECT x.mode AS Mode, x.is_operation_key AS IsOperationKey, x.is_power_report AS IsPowerReport,
       x.is_staggered_report AS IsStaggeredReport, x.is_use_backup_ip AS IsUseBackupIP, x.is_re_report AS IsReReport,
       x.report_type AS ReportType, x.report_interval AS ReportInterval, x.re_report_interval AS ReReportInterval,
       x.re_report_frequency AS ReReportFrequency, x.time_out AS TimeOut, x.staggered_report_paras AS StaggeredReportParas,
       x.hydrant_sys_no AS HydrantSysNo
  FROM hydrant_function_settings x ${OWN_HYDRANT} WHERE x.hydrant_sys_no = ?`;

/**
 * Unlike the other two settings, this reply also carries the settings row's own key as SysNo.
 */
const NETWORK_SETTING = `SELECT x.sys_no AS SysNo, x.hydrant_sys_no AS HydrantSysNo, x.master_ip AS MasterIP,
       x.master_ip_port AS MasterIPPort, x.backup_ip AS BackupIP, x.backup_ip_port AS BackupIPPort
  FROM hydrant_network_settings x ${OWN_HYDRANT} WHERE x.hydrant_sys_no = ?`;

// The list names the theft flag `StatusstealAlarm` (lower-case s), the single report `StatusStealAlarm`.
const REPORT_PAGE = `SELECT CAST(x.sys_no AS TEXT) AS SysNo, x.report_type AS ReportType, ${REPORT_TYPE_NAME} AS ReportTypeName,
       x.create_time AS CreateTime,
       x.status_pressure_alarm AS StatusPressureAlarm, x.status_low_voltage_alarm AS StatusLowVoltageAlarm,
       x.status_maintain_alarm AS StatusMaintainAlarm, x.status_offline_alarm AS StatusOfflineAlarm,
       x.status_remove_hydrant_alarm AS StatusRemoveHydrantAlarm, x.status_steal_alarm AS StatusstealAlarm,
       x.status_tilt_alarm AS StatusTiltAlarm, x.status_water_intake_alarm AS StatusWaterIntakeAlarm
  FROM device_reports x ${OWN_HYDRANT}
 WHERE x.hydrant_sys_no = ?
 ORDER BY x.create_time DESC, x.sys_no DESC LIMIT ? OFFSET ?`;

/**
 * Looked up by the report's own key, not the hydrant's. The join both limits the report to the
 * scope and supplies HydrantNum, so it is needed even though the key alone picks the row.
 */
const REPORT = `SELECT CAST(x.sys_no AS TEXT) AS SysNo, x.hydrant_sys_no AS HydrantSysNo, x.equipment_num AS EquipmentNum,
       h.hydrant_num AS HydrantNum, x.report_type AS ReportType, ${REPORT_TYPE_NAME} AS ReportTypeName, x.create_time AS CreateTime,
       x.signal_strength AS SignalStrength, x.pressure AS Pressure, x.total_measure AS TotalMeasure,
       x.temperature AS Temperature, x.angle AS Angle, x.coordinate AS Coordinate, x.voltage AS PrimaryDeviceVoltage,
       x.status_water_intake_alarm AS StatusWaterIntakeAlarm, x.status_tilt_alarm AS StatusTiltAlarm,
       x.status_pressure_alarm AS StatusPressureAlarm, x.status_steal_alarm AS StatusStealAlarm,
       x.status_low_voltage_alarm AS StatusLowVoltageAlarm, x.status_water_alarm AS StatusWaterAlarm,
       x.status_maintain_alarm AS StatusMaintainAlarm, x.status_offline_alarm AS StatusOfflineAlarm,
       x.status_remove_hydrant_alarm AS StatusRemoveHydrantAlarm
  FROM device_reports x ${OWN_HYDRANT}
 WHERE x.sys_no = ?`;

/**
 * The sys_no tie-break fixes the order of commands with the same create_time; without it two pages
 * could repeat one row and miss another.
 */
const COMMAND_PAGE = `SELECT x.sys_no AS SysNo, h.hydrant_num AS HydrantNum, x.equipment_num AS EquipmentNum,
       x.command AS Command, x.result AS Result, x.create_time AS CreateTime
  FROM device_commands x ${OWN_HYDRANT}
 WHERE x.hydrant_sys_no = ?
 ORDER BY x.create_time DESC, x.sys_no DESC LIMIT ? OFFSET ?`;

/**
 * The type placeholder follows the hydrant's. The same filter has to be in the matching count, or
 * the total would include water of the other types.
 */
const WATER_PAGE = `SELECT x.sys_no AS SysNo, x.type AS Type, h.hydrant_num AS HydrantNum, h.name AS HydrantName,
       x.equipment_num AS EquipmentNum, x.signal_strength AS SignalStrength, x.pressure AS Pressure,
       x.litre_of_use AS LitreOfUse, x.voltage AS PrimaryDeviceVoltage, x.time_of_use AS TimeOfUse,
       x.begin_time AS BeginActionTime, x.end_time AS EndActionTime, x.create_time AS CreateTime
  FROM water_use x ${OWN_HYDRANT}
 WHERE x.hydrant_sys_no = ? AND x.type = ?
 ORDER BY x.create_time DESC, x.sys_no DESC LIMIT ? OFFSET ?`;

/**
 * Counts with the same join and hydrant condition as the page statements, so a total covers the
 * same rows as its list. `table` and `extra` go into the SQL as text, so pass only fixed strings;
 * values belong in placeholders. Those of `extra` are bound last, after the hydrant key.
 */
const count = (table: string, extra = '') => `SELECT count(*) AS n FROM ${table} x ${OWN_HYDRANT} WHERE x.hydrant_sys_no = ?${extra}`;

export function hydrantRecordRepo(db: Db) {
  const sql = statements(db);
  // Binds the scope first and the key last, so it fits only statements with a single placeholder
  // after the scope's. Null means either no such row or a hydrant outside the scope; the caller
  // cannot tell which.
  const one = (text: string, scope: Scope, key: string | number) => (sql(text).get(...scopeParams(scope), key) as Row | undefined) ?? null;
  // A count without GROUP BY yields one row even when nothing matches, so `.n` can be read without
  // a check and is 0 then.
  const total = (text: string, ...params: unknown[]) => (sql(text).get(...params) as { n: number }).n;

  return {
    // Null also covers a hydrant within the scope that has no settings row.
    alarmSetting: (scope: Scope, hydrant: string) => one(ALARM_SETTING, scope, hydrant),
    functionSetting: (scope: Scope, hydrant: string) => one(FUNCTION_SETTING, scope, hydrant),
    networkSetting: (scope: Scope, hydrant: string) => one(NETWORK_SETTING, scope, hydrant),

    /** A hydrant's reports, newest first. */
    reports(scope: Scope, hydrant: string, { limit, offset }: Page): { rows: Row[]; total: number } {
      // The total leaves out limit and offset: with 45 reports, limit 20 and offset 40 give 5 rows
      // and a total of 45.
      return {
        rows: sql(REPORT_PAGE).all(...scopeParams(scope), hydrant, limit, offset) as Row[],
        total: total(count('device_reports'), ...scopeParams(scope), hydrant),
      };
    },

    /** One report, with the hydrant's number. */
    report: (scope: Scope, sysNo: number) => one(REPORT, scope, sysNo),

    /** The commands sent to a hydrant's device, newest first. */
    commands(scope: Scope, hydrant: string, { limit, offset }: Page): { rows: Row[]; total: number } {
      // A hydrant outside the scope gives empty rows and a total of 0 rather than null or an
      // error.
      return {
        rows: sql(COMMAND_PAGE).all(...scopeParams(scope), hydrant, limit, offset) as Row[],
        total: total(count('device_commands'), ...scopeParams(scope), hydrant),
      };
    },

    /** A day's hourly readings (MPa, null for an hour without one), or null when the day has none. */
    pressureDay(scope: Scope, hydrant: string, day: string): Array<number | null> | null {
      // The day is compared for equality, so it must be written just as the table stores it.
      const row = sql(`SELECT x.hourly AS hourly FROM pressure_readings x ${OWN_HYDRANT} WHERE x.hydrant_sys_no = ? AND x.day = ?`).get(
        ...scopeParams(scope),
        hydrant,
        day,
      ) as { hourly: string } | undefined;
      if (!row) return null;
      // The readings are kept as JSON text in one column. Malformed text makes the parse throw,
      // and the error goes to the caller.
      const hourly: unknown = JSON.parse(row.hourly);
      // Positions are kept, since the index stands for the hour: [0.3, "0.4", 0.2] becomes [0.3,
      // null, 0.2]. A short array is not padded, an empty one stays empty, and JSON that is not an
      // array counts as no readings.
      return Array.isArray(hourly) ? hourly.map((v) => (typeof v === 'number' ? v : null)) : null;
    },

    /** Water drawn at a hydrant, of one type, newest first. */
    waterUse(scope: Scope, hydrant: string, type: number, { limit, offset }: Page): { rows: Row[]; total: number } {
      // Both statements take the type right after the hydrant; the page then adds limit and
      // offset.
      return {
        rows: sql(WATER_PAGE).all(...scopeParams(scope), hydrant, type, limit, offset) as Row[],
        total: total(count('water_use', ' AND x.type = ?'), ...scopeParams(scope), hydrant, type),
      };
    },
  };
}
export type HydrantRecordRepo = ReturnType<typeof hydrantRecordRepo>;
