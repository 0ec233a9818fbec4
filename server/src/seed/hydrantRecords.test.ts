// The demo data behind a hydrant's settings and record screens: every device of this system has its
// settings, and every hydrant a few pages of each record kind it keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../config.js';
import { openDb, type Db } from '../db.js';
import { TEST_NOW } from '../../test/testkit.js';
import { seedDatabase } from './index.js';

let db: Db;
/**
 * Reads `db` when called, so it works only once `beforeAll` has run; the query must name its
 * single column `n`.
 */
const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

beforeAll(async () => {
  db = openDb(':memory:');
  // With `hydrantCount` left out, `seedHydrants` falls back to 400 hydrants. The tests only read
  // this one database, so their order does not matter.
  await seedDatabase(db, {
    seed: 20260101,
    now: TEST_NOW,
    passwords: DEFAULTS.passwords,
    mapCenter: DEFAULTS.mapCenter,
    scrypt: DEFAULTS.scrypt,
  });
});
afterAll(() => db.close());

describe('the records of every hydrant', () => {
  it.each(['hydrant_alarm_settings', 'hydrant_function_settings', 'hydrant_network_settings'])(
    'every device of this system has its row of %s, devices of another maker none',
    (table) => {
      // `NOT IN` matches nothing once the subquery yields a null, so this count means something
      // only while `hydrant_sys_no` is filled in every settings row.
      expect(
        n(`SELECT count(*) AS n FROM hydrants h WHERE h.is_third_party = 0 AND h.sys_no NOT IN (SELECT hydrant_sys_no FROM ${table})`),
      ).toBe(0);
      expect(n(`SELECT count(*) AS n FROM hydrants h JOIN ${table} s ON s.hydrant_sys_no = h.sys_no WHERE h.is_third_party <> 0`)).toBe(0);
    },
  );

  // Each case pairs a count per hydrant with the hydrants that must have such rows. Silent devices
  // are left out of both water cases because `seedWaterUsePages` drops draws reported after their
  // newest report.
  it.each([
    [
      'reports of every hydrant',
      'SELECT hydrant_sys_no AS k, count(*) AS c FROM device_reports GROUP BY k',
      'SELECT sys_no AS k FROM hydrants',
    ],
    [
      'commands of every smart cap of this system',
      'SELECT hydrant_sys_no AS k, count(*) AS c FROM device_commands GROUP BY k',
      "SELECT sys_no AS k FROM hydrants WHERE device_kind = 'traditional' AND is_third_party = 0",
    ],
    [
      'water intake of every hydrant that records it and still reports',
      'SELECT hydrant_sys_no AS k, count(*) AS c FROM water_use WHERE type = 0 GROUP BY k',
      'SELECT sys_no AS k FROM hydrants WHERE is_take_water = 1 AND status_offline = 0',
    ],
    [
      'intake by tilt of every hydrant that detects it and still reports',
      'SELECT hydrant_sys_no AS k, count(*) AS c FROM water_use WHERE type = 1 GROUP BY k',
      'SELECT sys_no AS k FROM hydrants WHERE is_tilt_take_water = 1 AND status_offline = 0',
    ],
  ])('more than a page of %s', (_what, counts, owners) => {
    const by = new Map((db.prepare(counts).all() as { k: string; c: number }[]).map((r) => [r.k, r.c]));
    // A hydrant without rows is absent from the grouped counts and is taken as 0. Ten rows still
    // fail and eleven pass, so `MIN_COMMANDS` at 12 clears the limit.
    const short = (db.prepare(owners).all() as { k: string }[]).filter((o) => (by.get(o.k) ?? 0) <= 10);
    expect(short).toEqual([]);
  });

  it('reports of every type, alarm reports carrying an alarm flag', () => {
    expect(n('SELECT count(DISTINCT report_type) AS n FROM device_reports')).toBe(6);
    // An alarm report is sent under 48 hours before the newest scheduled one, within the three
    // days of `CURRENT_STATE_MS`, so it carries the device's flags.
    expect(
      n(`SELECT count(*) AS n FROM device_reports WHERE report_type = 2 AND status_pressure_alarm + status_low_voltage_alarm + status_maintain_alarm
           + status_remove_hydrant_alarm + status_steal_alarm + status_tilt_alarm + status_water_intake_alarm = 0`),
    ).toBe(0);
  });

  it('no water drawn at a silent device after its newest report', () => {
    // Both times are `localTime` text with the year first, so comparing strings compares moments.
    expect(
      n(
        'SELECT count(*) AS n FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no WHERE h.status_offline = 1 AND w.create_time > h.last_report_time',
      ),
    ).toBe(0);
  });
});
