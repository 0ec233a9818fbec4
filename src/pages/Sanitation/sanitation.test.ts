/*
 * Checks the texts of a sanitation fill's row, with each raw record passing through its reader
 * before intakeRow joins the parts.
 */
import { describe, expect, it } from 'vitest';
import { readESWaterIntakeRecord } from '@/api/fieldEvents';
import { intakeRow } from './sanitation';

describe('a sanitation fill row', () => {
  it.each([
    [
      'start and end as sent',
      {
        SysNo: 'a1',
        WaterVehicle: '洒水车 苏A12345',
        WaterIntake: 12.5,
        WaterIntakeStarTime: '2024-03-01 08:00:00',
        WaterIntakeEndTime: '2024-03-01 08:20:00',
        WaterVehicleSysNo: 'v1',
      },
      ['a1', '洒水车 苏A12345', '取水量:12.5', '取水时间:2024-03-01 08:00:00-2024-03-01 08:20:00', 'v1'],
    ],
    [
      'a fill still going on shows the start followed by "-"',
      { SysNo: 'a2', WaterVehicle: '水罐车', WaterIntake: '3', WaterIntakeStarTime: '2024-03-01T08:00:00', WaterIntakeEndTime: null },
      ['a2', '水罐车', '取水量:3', '取水时间:2024-03-01T08:00:00-', ''],
    ],
    ['a record of the wrong shape', [], ['', '', '取水量:', '取水时间:-', '']],
  ])('%s', (_n, record, expected) => {
    // intakeRow puts values straight into templates, so a null end time or a wrong-shaped record
    // must leave the reader as empty text; otherwise the row would show "null" or "undefined".
    const r = intakeRow(readESWaterIntakeRecord(record));
    expect([r.SysNo, r.title, r.amount, r.time, r.vehicleSysNo]).toEqual(expected);
  });
});
