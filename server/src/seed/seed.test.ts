/*
 * Runs the seed against in-memory SQLite databases and checks the result with plain SQL, from byte
 * equality down to single flags. The determinism and calendar-edge tests seed databases of their
 * own and close them again. The large block in the middle seeds one database up front and shares
 * it; its tests only read, so their order does not matter. The last block goes through the HTTP
 * API instead and compares the dashboard's figures with a direct count over the same app's
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUS_FLAGS } from '../domain.js';
import { buildTestApp, envelope, loginAs, postJson } from '../../test/testkit.js';
import { DEFAULTS } from '../config.js';
import { openDb, type Db } from '../db.js';
import { ADMIN_SYS_NO, PRIMARY_DEVICE, RIGHT_DISPATCH } from '../domain.js';
import { TEST_NOW } from '../../test/testkit.js';
import { localTime } from '../times.js';
import { seedDatabase, type SeedOptions } from './index.js';

/**
 * Seed and moment are both fixed, so a failing expectation repeats on every run. Tests override
 * single keys of this object through `seeded`.
 */
const base: SeedOptions = {
  seed: 20260101,
  now: TEST_NOW,
  passwords: DEFAULTS.passwords,
  mapCenter: DEFAULTS.mapCenter,
  scrypt: DEFAULTS.scrypt,
};

/**
 * Each call opens a separate in-memory database, and the caller has to close it. The merge is
 * shallow: an override such as `passwords` replaces the whole value, not single entries in it.
 */
async function seeded(options: Partial<SeedOptions> = {}): Promise<Db> {
  const db = openDb(':memory:');
  await seedDatabase(db, { ...base, ...options });
  return db;
}

/**
 * `get` gives undefined when no row matches, and the cast hides that from the type checker.
 * Aggregate queries without GROUP BY are not affected, since they return exactly one row.
 */
const one = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
const all = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
/**
 * The query must alias its count as `n`; under another name the result is undefined and the
 * comparison fails.
 */
const n = (db: Db, sql: string, ...params: unknown[]) => one<{ n: number }>(db, sql, ...params).n;

describe('determinism', () => {
  it('gives the same database byte for byte for the same seed and moment', async () => {
    // The second seeding starts only after the first has finished, so the two share no running
    // work.
    const [a, b] = [await seeded(), await seeded()];
    // `serialize` gives the whole database image, so insertion order and index building count as
    // well as the values. It also covers the password hashes, which can only be equal because
    // their salts are drawn from the seeded generator rather than from system randomness.
    expect(Buffer.compare(a.serialize(), b.serialize())).toBe(0);
    a.close();
    b.close();
  });

  it.each([
    ['another seed', { seed: 7 }],
    ['another moment', { now: TEST_NOW + 86_400_000 }],
  ])('gives different data for %s', async (_name, change) => {
    const [a, b] = [await seeded(), await seeded(change)];
    // Reading in rowid order makes the text reflect both the content and the insertion order of
    // the hydrants. One table is enough here, because a single difference proves that the option
    // has an effect.
    const hydrants = (db: Db) => JSON.stringify(all(db, 'SELECT * FROM hydrants ORDER BY rowid'));
    expect(hydrants(a)).not.toBe(hydrants(b));
    a.close();
    b.close();
  });
});

/** Hydrants whose last report time is not the time of their newest report. */
const lastReportMismatches = (db: Db) =>
  all<{ hydrant_num: string; last_report_time: string | null; newest: string | null }>(
    db,
    `SELECT h.hydrant_num, h.last_report_time,
            (SELECT max(r.create_time) FROM device_reports r WHERE r.hydrant_sys_no = h.sys_no) AS newest
       FROM hydrants h WHERE h.last_report_time IS NOT (SELECT max(r.create_time) FROM device_reports r WHERE r.hydrant_sys_no = h.sys_no)`,
  );

/**
 * Table and column pairs that may hold no date later than the seed's moment. Rows with NULL in the
 * column pass, since a comparison with NULL is never true in SQL; an unfinished order therefore
 * needs no special case. A new dated column is covered only once it is listed here.
 */
const FUTURE_CHECKS: [string, string][] = [
  ['alarms', 'alarm_time'],
  ['alarms', 'handle_time'],
  ['work_orders', 'alarm_date'],
  ['work_orders', 'distribution_date'],
  ['work_orders', 'finished_date'],
  ['water_use', 'create_time'],
  ['sanitation_intakes', 'end_time'],
  ['device_reports', 'create_time'],
  ['device_commands', 'create_time'],
  ['notices', 'create_time'],
  ['hydrants', 'last_report_time'],
  ['hydrants', 'installed_at'],
  ['equipment', 'installed_at'],
  ['fire_alarms', 'completion_date'],
  ['files', 'created_at'],
];

// Moments where date arithmetic tends to slip. The constructor takes local time and counts months
// from zero, so `2027, 1, 28` is 28 February. In the first case the current year is only five
// minutes old, so nearly all of the history has to fall into the previous year.
describe.each([
  ['just after midnight on 1 January', new Date(2026, 0, 1, 0, 5).getTime()],
  ['the last second of the year', new Date(2026, 11, 31, 23, 59, 59).getTime()],
  ['the end of February', new Date(2027, 1, 28, 6, 0).getTime()],
])('a data set built %s', (_name, now) => {
  it('dates nothing after its moment, keeps its references and has orders in every state', async () => {
    const db = await seeded({ now, seed: 5 });
    const nowText = localTime(now);
    for (const [table, column] of FUTURE_CHECKS) {
      // Table and column are put into the text because SQL parameters can stand for values only.
      // The times are compared as text, which follows time order because the year comes first and
      // the parts have fixed widths.
      expect(n(db, `SELECT count(*) AS n FROM ${table} WHERE ${column} > ?`, nowText), `${table}.${column}`).toBe(0);
    }
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Two kinds times three states: joining them gives texts such as `repair0` and `maintain2`,
    // six in all.
    expect(n(db, 'SELECT count(DISTINCT kind || processing_status) AS n FROM work_orders')).toBe(6);
    expect(lastReportMismatches(db)).toEqual([]);
    db.close();
  });
});

describe('the demo data set', () => {
  let db: Db;
  beforeAll(async () => {
    db = await seeded();
  });
  afterAll(() => db.close());

  it('keeps every reference valid', () => {
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The seed switches enforcement off for loading and then restores the value it found; 1 shows
    // that the connection enforces keys again.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('has the three roles: the administrator with 32 zeros and the dispatch right, a dispatcher, a worker without it', () => {
    const rows = all<{ account: string; sys_no: string; auths: string; password_hash: string }>(
      db,
      `SELECT u.account, u.sys_no, r.auths, u.password_hash FROM users u JOIN roles r ON r.sys_no = u.role_sys_no
        WHERE u.account IN ('admin', 'dispatcher', 'worker') ORDER BY u.account`,
    );
    const by = Object.fromEntries(rows.map((r) => [r.account, r]));
    expect(by.admin.sys_no).toBe(ADMIN_SYS_NO);
    expect(by.admin.auths).toContain(RIGHT_DISPATCH);
    expect(by.dispatcher.auths).toContain(RIGHT_DISPATCH);
    expect(by.worker.auths).not.toContain(RIGHT_DISPATCH);
    // The list has a semicolon at both ends as well as between entries: `;a;b-c;` passes, while
    // `a;b-c` and `;;` do not.
    for (const r of rows) expect(r.auths).toMatch(/^;([a-z-]+;)+$/);
    // The hashes arrive in an update after the data set has been committed, so this reads the
    // state after that last step.
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$/);
  });

  it('places the demo users near the map centre with their organisation filled in', () => {
    const users = all<Record<string, unknown>>(
      db,
      `SELECT fixed_lat, fixed_long, phone, address, branch_sys_no, subsidiary_sys_no, area_sys_no, street_sys_no
         FROM users WHERE account IN ('admin', 'dispatcher', 'worker')`,
    );
    for (const u of users) {
      // A tenth of a degree of latitude is about 11 km.
      expect(Math.abs((u.fixed_lat as number) - DEFAULTS.mapCenter.lat)).toBeLessThan(0.1);
      expect(Math.abs((u.fixed_long as number) - DEFAULTS.mapCenter.lng)).toBeLessThan(0.1);
      // `toBeTruthy` rejects empty strings as well as NULL.
      for (const k of ['phone', 'address', 'branch_sys_no', 'subsidiary_sys_no', 'area_sys_no', 'street_sys_no']) expect(u[k]).toBeTruthy();
    }
  });

  it('spreads several hundred hydrants of at least two companies around the centre', () => {
    expect(n(db, 'SELECT count(*) AS n FROM hydrants')).toBeGreaterThanOrEqual(300);
    expect(n(db, 'SELECT count(DISTINCT company_sys_no) AS n FROM hydrants')).toBeGreaterThanOrEqual(2);
    // Hydrants without a surveyed position carry latitude 0. Without the WHERE clause they would
    // pull the minimum down to 0 and break the box check.
    const box = one<{ minLat: number; maxLat: number; minLng: number; maxLng: number }>(
      db,
      `SELECT min(fixed_lat) minLat, max(fixed_lat) maxLat, min(fixed_lng) minLng, max(fixed_lng) maxLng
         FROM hydrants WHERE fixed_lat > 0`,
    );
    const { lat, lng } = DEFAULTS.mapCenter;
    expect(box.minLat).toBeGreaterThan(lat - 0.25);
    expect(box.maxLat).toBeLessThan(lat + 0.25);
    expect(box.minLng).toBeGreaterThan(lng - 0.25);
    expect(box.maxLng).toBeLessThan(lng + 0.25);
    expect(n(db, 'SELECT count(*) AS n FROM hydrants WHERE fixed_lat = 0')).toBeGreaterThan(0); // never surveyed
  });

  it.each([
    'status_abnormal_pressure',
    'status_low_voltage',
    'status_maintain',
    'status_offline',
    'status_remove_hydrant',
    'status_steal',
    'status_tilt',
    'status_water_intake',
  ])('has hydrants with %s set', (flag) => {
    expect(n(db, `SELECT count(*) AS n FROM hydrants WHERE ${flag} = 1`)).toBeGreaterThanOrEqual(3);
  });

  it('has normal hydrants, both device kinds, and devices of another maker', () => {
    // With flags of 0 and 1 the sum is 0 only when all eight are clear. A NULL in one of them
    // would make the sum NULL and drop the row from the count.
    expect(
      n(
        db,
        `SELECT count(*) AS n FROM hydrants WHERE status_abnormal_pressure + status_low_voltage + status_maintain + status_offline
           + status_remove_hydrant + status_steal + status_tilt + status_water_intake = 0`,
      ),
    ).toBeGreaterThan(100);
    const kinds = all<{ device_kind: string; primary_device: string }>(
      db,
      'SELECT DISTINCT device_kind, primary_device FROM hydrants ORDER BY 1',
    );
    // Exactly two distinct pairs also means that each kind goes with a single primary device
    // value; a hydrant mixing the two would add a third row.
    expect(kinds).toEqual([
      { device_kind: 'intelligent', primary_device: PRIMARY_DEVICE.intelligent },
      { device_kind: 'traditional', primary_device: PRIMARY_DEVICE.traditional },
    ]);
    expect(n(db, 'SELECT count(*) AS n FROM hydrants WHERE is_third_party <> 0')).toBeGreaterThan(0);
    // Settings exist exactly for the devices of this system.
    expect(
      n(
        db,
        'SELECT count(*) AS n FROM hydrants h JOIN hydrant_alarm_settings s ON s.hydrant_sys_no = h.sys_no WHERE h.is_third_party <> 0',
      ),
    ).toBe(0);
  });

  it('keeps readings consistent with the status flags', () => {
    const low = one<{ max: number }>(db, 'SELECT max(voltage1) AS max FROM hydrants WHERE status_low_voltage = 1');
    const normal = one<{ min: number }>(db, 'SELECT min(voltage1) AS min FROM hydrants WHERE status_low_voltage = 0');
    // Compares the two groups with each other, so no voltage threshold has to be repeated here:
    // the highest flagged reading must lie below the lowest unflagged one.
    expect(low.max).toBeLessThan(normal.min);
    const offline = one<{ latest: string }>(db, 'SELECT max(last_report_time) AS latest FROM hydrants WHERE status_offline = 1');
    // If no hydrant were offline, `latest` would be null and the comparison false, so the test
    // also fails on an empty group.
    expect(offline.latest < localTime(TEST_NOW - 15 * 86_400_000)).toBe(true);
  });

  it("takes every hydrant's last report time, flags and readings from its newest report", () => {
    expect(lastReportMismatches(db)).toEqual([]);
    const REPORT_FLAG: Record<string, string> = {
      status_abnormal_pressure: 'status_pressure_alarm',
      status_low_voltage: 'status_low_voltage_alarm',
      status_maintain: 'status_maintain_alarm',
      status_remove_hydrant: 'status_remove_hydrant_alarm',
      status_steal: 'status_steal_alarm',
      status_tilt: 'status_tilt_alarm',
      status_water_intake: 'status_water_intake_alarm',
    };
    // Rowid breaks ties: of two reports with the same time, the one inserted later counts as the
    // newest.
    const newest = `(SELECT r.rowid FROM device_reports r WHERE r.hydrant_sys_no = h.sys_no ORDER BY r.create_time DESC, r.rowid DESC LIMIT 1)`;
    const disagreeing = all<{ hydrant_num: string }>(
      db,
      `SELECT h.hydrant_num FROM hydrants h JOIN device_reports r ON r.rowid = ${newest}
        WHERE h.voltage1 <> r.voltage OR h.pressure <> r.pressure OR h.signal_intensity <> r.signal_strength
           OR h.status_water_alarm <> r.status_water_alarm
           OR ${Object.entries(REPORT_FLAG)
             .map(([flag, column]) => `h.${flag} <> r.${column}`)
             .join(' OR ')}`,
    );
    // The inner join leaves out hydrants without a report, and `<>` yields NULL when either side
    // is NULL, so only two present and different values count as a disagreement.
    expect(disagreeing).toEqual([]);
    // Offline: no report for more than 15 days, and only then.
    const offlineWrong = n(
      db,
      `SELECT count(*) AS n FROM hydrants WHERE status_offline <> (julianday(date(?)) - julianday(date(last_report_time)) > 15)`,
      localTime(TEST_NOW),
    );
    // Both sides are cut to whole days first, so the time of day plays no part. A last report 15
    // calendar days back gives 15 > 15, which is 0, and the flag must be clear; at 16 days it must
    // be set.
    expect(offlineWrong).toBe(0);
    // Ties the map above to the domain's list, order included, so a new status flag fails here
    // until its report column is added. Offline is left out because it follows from the lack of
    // reports and not from a report's content.
    expect(STATUS_FLAGS.map((f) => f.column).filter((c) => c !== 'status_offline')).toEqual(Object.keys(REPORT_FLAG));
  });

  it('has every alarm kind, every handling state, and the current alarm of each hydrant in an alarm state', () => {
    for (const kind of ['low_voltage', 'pressure', 'remove_device', 'steal', 'tilt', 'water_intake']) {
      expect(n(db, `SELECT count(*) AS n FROM alarms WHERE ${kind}_alarm = 1 AND ${kind}_alarm_time IS NOT NULL`)).toBeGreaterThan(0);
    }
    expect(all(db, 'SELECT DISTINCT handle_status AS s FROM alarms ORDER BY 1')).toEqual([{ s: 0 }, { s: 1 }, { s: 2 }]);
    // Looks for hydrants flagged as stolen that have no steal alarm in state 0 or 1. An alarm
    // already in state 2 does not justify the flag.
    expect(
      n(
        db,
        `SELECT count(*) AS n FROM hydrants h WHERE h.status_steal = 1
           AND NOT EXISTS (SELECT 1 FROM alarms a WHERE a.hydrant_sys_no = h.sys_no AND a.steal_alarm = 1 AND a.handle_status < 2)`,
      ),
    ).toBe(0);
  });

  it('has repair and maintenance orders in every state, with workers on the assigned ones', () => {
    const states = all<{ kind: string; s: number; n: number }>(
      db,
      'SELECT kind, processing_status AS s, count(*) AS n FROM work_orders GROUP BY kind, processing_status ORDER BY 1, 2',
    );
    expect(states.map((r) => `${r.kind}:${r.s}`)).toEqual(['maintain:0', 'maintain:1', 'maintain:2', 'repair:0', 'repair:1', 'repair:2']);
    // Counts neither NULL nor the empty string, so an unassigned order may hold either.
    expect(n(db, "SELECT count(*) AS n FROM work_orders WHERE processing_status = 0 AND processing_person <> ''")).toBe(0);
    // The left join keeps orders whose person matches no account, including those with no person
    // at all, and the NULL test picks exactly these out.
    expect(
      n(
        db,
        'SELECT count(*) AS n FROM work_orders w LEFT JOIN users u ON u.account = w.processing_person WHERE w.processing_status > 0 AND u.sys_no IS NULL',
      ),
    ).toBe(0);
    for (const kind of ['repair', 'maintain']) {
      expect(
        n(db, "SELECT count(*) AS n FROM work_orders WHERE kind = ? AND processing_status = 1 AND processing_person = 'worker'", kind),
      ).toBeGreaterThan(0);
    }
    expect(
      n(db, 'SELECT count(*) AS n FROM work_orders WHERE processing_status = 2 AND (processing_results IS NULL OR finished_date IS NULL)'),
    ).toBe(0);
    expect(n(db, "SELECT count(*) AS n FROM work_orders WHERE kind = 'maintain' AND processing_results = 3")).toBe(0);
  });

  it('dates everything at or before now, over last year and this year', () => {
    const nowText = localTime(TEST_NOW);
    const year = new Date(TEST_NOW).getFullYear();
    for (const [table, column] of [
      ['alarms', 'alarm_time'],
      ['work_orders', 'alarm_date'],
      ['water_use', 'end_time'],
      ['sanitation_intakes', 'start_time'],
      ['notices', 'create_time'],
    ]) {
      const range = one<{ first: string; last: string }>(db, `SELECT min(${column}) AS first, max(${column}) AS last FROM ${table}`);
      // An empty table gives null for both ends, and null compared with a text is false, so
      // missing data fails as well.
      expect(range.last <= nowText, `${table}.${column}`).toBe(true);
      // The bound is a bare date, which sorts before the same date followed by a time, so entries
      // from the first moment of 1 January are accepted.
      expect(range.first >= `${year - 1}-01-01`, `${table}.${column}`).toBe(true);
    }
    for (const y of [year - 1, year]) {
      expect(n(db, 'SELECT count(*) AS n FROM alarms WHERE substr(alarm_time, 1, 4) = ?', String(y))).toBeGreaterThan(100);
    }
  });

  it('records pressure as hourly days, water use of both types, fills of sanitation vehicles', () => {
    const today = one<{ hourly: string }>(
      db,
      'SELECT hourly FROM pressure_readings WHERE day = ? LIMIT 1',
      localTime(TEST_NOW).slice(0, 10),
    );
    const hours = JSON.parse(today.hourly) as (number | null)[];
    expect(hours).toHaveLength(24);
    // The array index is the hour of the day. At 10:30 the entry for hour 10 is already filled,
    // while hours still to come are null.
    expect(hours[new Date(TEST_NOW).getHours()]).not.toBeNull();
    expect(hours[23]).toBeNull(); // the test moment is 10:30
    expect(all(db, 'SELECT DISTINCT type AS t FROM water_use ORDER BY 1')).toEqual([{ t: 0 }, { t: 1 }]);
    expect(n(db, 'SELECT count(*) AS n FROM sanitation_intakes')).toBeGreaterThan(100);
    expect(n(db, 'SELECT count(*) AS n FROM water_use WHERE sanitation_intake_sys_no IS NOT NULL')).toBeGreaterThan(100);
  });

  it('gives the demo users notices of every type, read and unread', () => {
    const types = all<{ t: number }>(db, 'SELECT DISTINCT notice_type AS t FROM notices ORDER BY 1');
    expect(types.map((r) => r.t)).toEqual(expect.arrayContaining([0, 1]));
    expect(types.some((r) => r.t >= 2)).toBe(true);
    for (const account of ['admin', 'dispatcher', 'worker']) {
      const states = all<{ state: number }>(
        db,
        'SELECT DISTINCT n.state FROM notices n JOIN users u ON u.sys_no = n.user_sys_no WHERE u.account = ? ORDER BY 1',
        account,
      );
      expect(states).toEqual([{ state: 0 }, { state: 1 }]);
    }
    // A dispatcher is told of every type, a worker of every type about orders given to them.
    const typesOf = (account: string) =>
      all<{ t: number }>(
        db,
        'SELECT DISTINCT n.notice_type AS t FROM notices n JOIN users u ON u.sys_no = n.user_sys_no WHERE u.account = ? ORDER BY 1',
        account,
      ).map((r) => r.t);
    expect(typesOf('admin')).toEqual([0, 1, 2, 3, 4]);
    expect(typesOf('dispatcher')).toEqual([0, 1, 2, 3, 4]);
    expect(typesOf('worker')).toEqual([0, 1, 3, 4]);
    // The newest notice of each type is unread; every alarm and order a notice names exists.
    const newest = all<{ state: number }>(
      db,
      `SELECT n.state FROM notices n
        WHERE n.create_time = (SELECT max(m.create_time) FROM notices m WHERE m.user_sys_no = n.user_sys_no AND m.notice_type = n.notice_type)`,
    );
    // Newest is taken per user and type. If several notices share that latest time, all of them
    // have to be unread.
    expect(newest.every((r) => r.state === 0)).toBe(true);
    // The notice type decides where its reference must lead: 0 to an alarm, 1 to a repair order,
    // and higher types to a maintenance order. An existing order of the wrong kind counts as
    // missing.
    expect(
      n(
        db,
        `SELECT count(*) AS n FROM notices x
          WHERE (x.notice_type = 0 AND NOT EXISTS (SELECT 1 FROM alarms a WHERE a.sys_no = x.alarm_sys_no))
             OR (x.notice_type > 0 AND NOT EXISTS (SELECT 1 FROM work_orders o WHERE o.sys_no = x.repair_sys_no
                   AND o.kind = CASE x.notice_type WHEN 1 THEN 'repair' ELSE 'maintain' END))`,
      ),
    ).toBe(0);
  });

  it('stores pictures for hydrants, alarms, work orders, fire alarms and vehicles under generated paths', () => {
    for (const owner of ['hydrants', 'alarms', 'work_orders', 'fire_alarms', 'sanitation_vehicles']) {
      // Files hold their owner's key in one column whatever the owner's table, so joining each
      // table in turn shows which kinds of owner have pictures.
      expect(n(db, `SELECT count(*) AS n FROM files f JOIN ${owner} o ON o.sys_no = f.source_sys_no`), owner).toBeGreaterThan(0);
    }
    const paths = all<{ file_path: string }>(db, 'SELECT file_path FROM files');
    for (const p of paths) expect(p.file_path).toMatch(/^\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
  });
});

describe("the dashboard's report figures and the hydrant rows", () => {
  it.each(['admin', 'zhengyu'])('count the same devices reporting today for %s', async (account) => {
    const app = await buildTestApp();
    try {
      const token = await loginAs(app, account);
      const company = one<{ c: string }>(app.db, 'SELECT company_sys_no AS c FROM users WHERE account = ?', account).c;
      // A null scope switches the company filter off in the query below, so the administrator is
      // compared over all companies and the other account over its own. The value is bound twice
      // because each placeholder takes its own parameter.
      const scope = account === 'admin' ? null : company;
      const today = `${localTime(TEST_NOW).slice(0, 10)}T00:00:00`;
      const claimed = n(
        app.db,
        'SELECT count(*) AS n FROM hydrants WHERE equipment_sys_no IS NOT NULL AND last_report_time >= ? AND (? IS NULL OR company_sys_no = ?)',
        today,
        scope,
        scope,
      );
      // Rules out an agreement of zero with zero, which would let the comparisons below pass
      // without proving anything.
      expect(claimed).toBeGreaterThan(0);
      const rate = envelope<{ Success: number }>(await postJson(app, '/api/DashBoard/GetReportSuccessRate', { Token: token }));
      expect(rate.data.Success).toBe(claimed);
      const month = envelope<{ Success: number[] }>(
        await postJson(app, '/api/DashBoard/GetMonthReportStat', { Token: token, Date: new Date(TEST_NOW).toISOString() }),
      );
      // The last entry of the month's series has to be today's, so both endpoints must agree with
      // the count taken from the hydrant rows.
      expect(month.data.Success.at(-1)).toBe(claimed);
    } finally {
      // Closing in `finally` releases the app even when an expectation above has thrown.
      await app.close();
    }
  });
});
