// Sanitation vehicles and their fills at hydrants, within the company the vehicle belongs to.
import type { Db } from '../db.js';
import { scopeParams, type Scope } from './scope.js';
import { statements } from './statements.js';

/**
 * Takes two bindings, both the scope, as `scopeParams` supplies them: a null scope makes the first
 * test true and admits every vehicle, while a company key leaves only that company's.
 */
const IN_VEHICLE_SCOPE = '(? IS NULL OR v.company_sys_no = ?)';

export interface IntakeRow {
  SysNo: string;
  /** The vehicle as the row names it: its type and plate. */
  WaterVehicle: string;
  WaterVehicleSysNo: string;
  WaterIntake: number;
  /**
   * The start with its `T` turned into a space, so a stored time ending in `T08:30` reads `
   * 08:30`.
   */
  WaterIntakeStarTime: string;
  /**
   * Null when the fill has no end stored, since SQL `replace` of NULL gives NULL.
   */
  WaterIntakeEndTime: string | null;
}

export type VehicleRow = Record<string, string | number | null>;

export function sanitationRepo(db: Db) {
  const sql = statements(db);
  return {
    /** One page of fills, the latest start first, and how many there are. */
    intakes(scope: Scope, p: { limit: number; offset: number }): { rows: IntakeRow[]; total: number } {
      // Shared by the count and the page, so `total` covers exactly the rows being paged through.
      const from = `sanitation_intakes i JOIN sanitation_vehicles v ON v.sys_no = i.vehicle_sys_no WHERE ${IN_VEHICLE_SCOPE}`;
      const total = (sql(`SELECT count(*) AS n FROM ${from}`).get(...scopeParams(scope)) as { n: number }).n;
      // `i.sys_no` settles equal start times, so rows don't shift between pages. The scope's
      // placeholders come before LIMIT and OFFSET, and the bindings must keep that order.
      const rows = sql(
        `SELECT i.sys_no AS SysNo, v.vehicle_type || ' ' || v.license_plate AS WaterVehicle, v.sys_no AS WaterVehicleSysNo,
                i.water_intake AS WaterIntake, replace(i.start_time, 'T', ' ') AS WaterIntakeStarTime,
                replace(i.end_time, 'T', ' ') AS WaterIntakeEndTime
           FROM ${from} ORDER BY i.start_time DESC, i.sys_no LIMIT ? OFFSET ?`,
      ).all(...scopeParams(scope), p.limit, p.offset) as IntakeRow[];
      return { rows, total };
    },

    // Gives undefined both for an unknown key and for another company's vehicle, so a caller can't
    // tell the two apart.
    vehicle(scope: Scope, sysNo: string): VehicleRow | undefined {
      return sql(
        `SELECT v.sys_no AS SysNo, v.vehicle_type AS SanitationVehiclesType, v.license_plate AS LicensePlate,
                v.current_state_name AS CurrentStateName, v.gps_number AS GPSNumber, v.car_conductor AS CarConductor,
                v.conductor_tel AS ConductorTel, v.car_member AS CarMember, v.car_member_tel AS CarMemberTel,
                v.water_tank_capacity AS WaterTankCapacity, v.affiliated_units AS AffiliatedUnits, v.current_location AS CurrentLocation
           FROM sanitation_vehicles v WHERE v.sys_no = ? AND ${IN_VEHICLE_SCOPE}`,
      ).get(sysNo, ...scopeParams(scope)) as VehicleRow | undefined;
    },
  };
}
export type SanitationRepo = ReturnType<typeof sanitationRepo>;
