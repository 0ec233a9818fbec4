// The sanitation fills as list rows. Amounts and times are shown exactly as the server sends them.
import { recordOf, textOf } from '@/api/reply';

export interface IntakeRow {
  SysNo: string;
  title: string;
  amount: string;
  time: string;
  /** The vehicle's key when the record names it; a row with one opens the vehicle. */
  vehicleSysNo: string;
}

export function intakeRow(record: unknown): IntakeRow {
  const r = recordOf(record);
  return {
    SysNo: textOf(r.SysNo),
    title: textOf(r.WaterVehicle),
    amount: `取水量:${textOf(r.WaterIntake)}`,
    time: `取水时间:${textOf(r.WaterIntakeStarTime)}-${textOf(r.WaterIntakeEndTime)}`,
    vehicleSysNo: textOf(r.WaterVehicleSysNo),
  };
}
