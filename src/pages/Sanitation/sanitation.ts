// The sanitation fills as list rows. Amounts and times are shown exactly as the server sends them.
import type { ESWaterIntakeRecord } from '@/api/fieldEvents';

export interface IntakeRow {
  SysNo: string;
  title: string;
  amount: string;
  time: string;
  /** The vehicle's key when the record names it; a row with one opens the vehicle. */
  vehicleSysNo: string;
}

export function intakeRow(r: ESWaterIntakeRecord): IntakeRow {
  return {
    SysNo: r.SysNo,
    title: r.WaterVehicle,
    amount: `取水量:${r.WaterIntake}`,
    time: `取水时间:${r.WaterIntakeStarTime}-${r.WaterIntakeEndTime}`,
    vehicleSysNo: r.WaterVehicleSysNo,
  };
}
