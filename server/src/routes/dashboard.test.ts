/*
 * Posts requests to the dashboard routes of an app built for the purpose and compares the figures
 * with sums worked out by hand; the percentage and period arithmetic is checked directly first.
 * The dashboard cases share one set of companies, users and hydrants, built once, and differ
 * mainly in whose token they send, which decides the hydrants that count. Rows added by one case
 * are visible to the next, so the cases that add hydrants or alarms delete them again. The notice
 * count builds a separate world because it updates the whole notices table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, type Builders, type EmptyApp } from '../../test/builders.js';
import { changePercent } from '../figures.js';
import { periods } from '../periods.js';
import { caller, envelope, postJson } from '../../test/testkit.js';

type Row = Record<string, unknown>;

describe('period arithmetic', () => {
  it.each([
    [120, 100, 20],
    [80, 100, -20],
    [1, 3, -66.67],
    [0, 0, 0],
    [5, 0, 100],
  ])('%i against %i is %d %', (now, before, pct) => {
    // `toBe` compares exactly, so the result must already be rounded: 1 against 3 is -66.666… and
    // has to come out as -66.67. A zero base cannot be divided by; the table fixes 0 for nothing
    // against nothing and 100 for any growth from nothing, here 5.
    expect(changePercent(now, before)).toBe(pct);
  });

  it('the same stretch of last month and last year, clamped to the month', () => {
    // Date counts months from zero, so 2 is March. The 31st is chosen because February 2026 has 28
    // days: last month's stretch must end on 2026-02-28 at the same time of day, where plain Date
    // arithmetic would roll over into March.
    const p = periods(new Date(2026, 2, 31, 9, 15, 0).getTime());
    expect(p).toMatchObject({
      now: '2026-03-31T09:15:00',
      today: '2026-03-31T00:00:00',
      tomorrow: '2026-04-01T00:00:00',
      yearStart: '2026-01-01T00:00:00',
      monthStart: '2026-03-01T00:00:00',
      lastYearStart: '2025-01-01T00:00:00',
      lastYearNow: '2025-03-31T09:15:00',
      lastYearMonthStart: '2025-03-01T00:00:00',
      lastMonthStart: '2026-02-01T00:00:00',
      lastMonthNow: '2026-02-28T09:15:00',
    });
  });
});

// Two companies: 金陵 (A) with three hydrants, 浦口 (B) with one; the administrator, a user of each.
// The test moment is 2026-06-15 10:30.
describe('dashboard figures', () => {
  let world: EmptyApp;
  // Kept outside the build callback so that single cases can add rows once the app is running.
  let b: Builders;
  const t = { admin: '', a: '', b: '' };
  const org = { a: { company: '', branch: '', area: '' }, b: { company: '', branch: '', area: '' } };
  const h = { a1: '', a2: '', a3: '', b1: '' };
  // Takes a function, not the app itself, because `world` is still unassigned when this line runs
  // and is set only in `beforeAll`.
  const call = caller(() => world.app);

  beforeAll(async () => {
    world = await buildEmptyApp((built) => {
      b = built;
      org.a = b.org('金陵水务');
      org.b = b.org('浦口水务');
      // The administrator belongs to company A as well, so the totals expected for both companies
      // show that the admin flag widens the scope beyond the user's own company.
      t.admin = b.session(b.user({ admin: true, company: org.a.company, account: 'admin' }));
      t.a = b.session(b.user({ company: org.a.company }));
      t.b = b.session(b.user({ company: org.b.company }));
      // The two recording hydrants of A stand at 0.3 and 0.5 MPa, which gives the later mean of
      // 400, highest of 500 and lowest of 300 kPa.
      h.a1 = b.hydrant({ area: org.a.area, is_record_pressure: 1, pressure: 0.3, status_low_voltage: 1, name: '中山路1号消火栓' });
      h.a2 = b.hydrant({ area: org.a.area, is_record_pressure: 1, pressure: 0.5, status_low_voltage: 1, status_tilt: 1 });
      // Has a pressure of 0.9 but no recording flag; if it were counted, the highest pressure
      // would be 900 instead of 500.
      h.a3 = b.hydrant({ area: org.a.area, device_kind: 'traditional', pressure: 0.9, status_offline: 1 });
      // Records pressure but stands at 0, which is taken as no reading; counted, it would pull the
      // administrator's lowest pressure down to 0.
      h.b1 = b.hydrant({ area: org.b.area, device_kind: 'traditional', is_record_pressure: 1, pressure: 0, status_offline: 1 });
    });
  });
  afterAll(() => world.close());

  it.each([
    ['the administrator', 'admin', 2, 2],
    ['a user of 金陵', 'a', 2, 1],
    ['a user of 浦口', 'b', 0, 1],
  ] as const)('the hydrant total of %s counts the hydrants of its scope by kind', async (_name, who, intelligent, traditional) => {
    const reply = await call<Row>(t[who], '/api/HydrantManage/GetHydrantTotalCount');
    // The rate compares today's total with the hydrants installed before the month began. The
    // built hydrants all count as older, so the administrator's 4 against 4 gives 0.
    expect(reply).toMatchObject({ code: 0, data: { Intelligent: intelligent, Traditional: traditional, Rate: 0 } });
  });

  it('a hydrant installed this month raises the totals and the growth of its own company only', async () => {
    // A's reply is taken before the insert, so that the same call afterwards can be compared with
    // it whole.
    const other = (await call(t.a, '/api/HydrantManage/GetHydrantTotalCount')).data;
    const added = b.hydrant({ area: org.b.area, device_kind: 'traditional', installed_at: daysAgo(0, 1) });
    try {
      // one before this month, two now: +100 %
      expect((await call(t.b, '/api/HydrantManage/GetHydrantTotalCount')).data).toEqual({ Intelligent: 0, Traditional: 2, Rate: 100 });
      expect((await call(t.a, '/api/HydrantManage/GetHydrantTotalCount')).data).toEqual(other);
    } finally {
      // Runs even when an expectation fails; a hydrant left behind would change the counts of the
      // cases that follow.
      world.db.prepare('DELETE FROM hydrants WHERE sys_no = ?').run(added);
    }
  });

  it('current alarms are those not handled to the end, by rank, over the user scope', async () => {
    // Statuses 0 and 1 are current, 2 is not. For B that leaves one alarm of each rank, total 3;
    // the administrator also gets the rank 1 alarm of A, so total 4 with two of rank 1.
    const ids = [
      b.alarm(h.b1, { rank: 1, status: 0 }),
      b.alarm(h.b1, { rank: 2, status: 1 }),
      b.alarm(h.b1, { rank: 3, status: 0 }),
      b.alarm(h.b1, { rank: 3, status: 2 }), // handled: not current
      b.alarm(h.a1, { rank: 1, status: 1 }),
    ];
    try {
      expect((await call(t.b, '/api/DashBoard/GetAlarmInfo')).data).toEqual({ total: 3, one: 1, two: 1, three: 1 });
      expect((await call(t.admin, '/api/DashBoard/GetAlarmInfo')).data).toEqual({ total: 4, one: 2, two: 1, three: 1 });
    } finally {
      for (const id of ids) world.db.prepare('DELETE FROM alarms WHERE sys_no = ?').run(id);
    }
  });

  it('network pressure in kPa: the mean, highest and lowest latest reading of the recording hydrants, and the mean of today', async () => {
    const today = daysAgo(0).slice(0, 10);
    // Today's mean is taken over single readings, not per hydrant: (0.2 + 0.4 + 0.3 + 0.35) / 4 =
    // 0.3125 MPa, or 312.5 kPa. The missing hour is skipped, not read as 0, and averaging the two
    // hydrants' own means would give 325.
    b.pressureDay(h.a1, today, [0.2, 0.4, null, 0.3]);
    b.pressureDay(h.a2, today, [0.35]);
    b.pressureDay(h.a1, daysAgo(1).slice(0, 10), [0.9]); // yesterday: not today's mean
    // a3 does not record pressure, b1 records none at the moment: neither counts
    expect((await call(t.admin, '/api/DashBoard/GetNetworkPressure')).data).toEqual({
      CurrentPressure: 400,
      MaxPressure: 500,
      MinPressure: 300,
      AvgPressure: 312.5,
    });
    // A scope without a usable reading gets zeros in all four fields, not nulls.
    expect((await call(t.b, '/api/DashBoard/GetNetworkPressure')).data).toEqual({
      CurrentPressure: 0,
      MaxPressure: 0,
      MinPressure: 0,
      AvgPressure: 0,
    });
  });

  it('water use this year, month and day, and the hydrants it came from; a new draw today counts', async () => {
    b.waterUse(h.a1, daysAgo(0, 2), 2.5); // today
    b.waterUse(h.a1, daysAgo(3), 4); // this month
    b.waterUse(h.a2, '2026-02-10T08:00:00', 10.25); // this year
    // One hour before the year starts, so it tests the boundary; it also keeps a3 out of the
    // device count until it draws water this year.
    b.waterUse(h.a3, '2025-12-31T23:00:00', 99); // last year
    b.waterUse(h.b1, daysAgo(0, 1), 7);
    const overview = (token: string) =>
      call<Record<string, number>>(token, '/api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType: 'year' });
    // Year 2.5 + 4 + 10.25 = 16.75, month 2.5 + 4 = 6.5, today 2.5, from hydrants a1 and a2.
    expect((await overview(t.a)).data).toEqual({ YearLitreOfUse: 16.75, MonthLitreOfUse: 6.5, TodayLitreOfUse: 2.5, DeviceCount: 2 });
    // Adds 12.5 to all three periods and a3 as third device, which shows that the second call
    // computes its figures afresh.
    b.waterUse(h.a3, daysAgo(0, 0.5), 12.5);
    expect((await overview(t.a)).data).toEqual({ YearLitreOfUse: 29.25, MonthLitreOfUse: 19, TodayLitreOfUse: 15, DeviceCount: 3 });
    expect((await overview(t.b)).data).toEqual({ YearLitreOfUse: 7, MonthLitreOfUse: 7, TodayLitreOfUse: 7, DeviceCount: 1 });
  });

  it('status counts per flag over the scope, narrowed by the search; wildcards in a text match literally', async () => {
    type Types = { Hydrants: Array<{ Type: string; Count: number; TypeName: string }> };
    // Turns the list into a map from TypeName to Count, so the expectations below need not depend
    // on position; the order is checked once, separately, on `all`.
    const counts = async (token: string, search: Row) =>
      Object.fromEntries(
        (await call<Types>(token, '/api/HydrantManage/GetAllTypeHydrantCount', { search, status: {} })).data.Hydrants.map((x) => [
          x.TypeName,
          x.Count,
        ]),
      );
    const all = (await call<Types>(t.admin, '/api/HydrantManage/GetAllTypeHydrantCount', { search: {}, status: {} })).data.Hydrants;
    expect(all.map((x) => x.Type)).toEqual(['异压', '低电', '维护', '失联', '拆盖', '偷盗', '倾斜', '取水']);
    expect(await counts(t.admin, {})).toMatchObject({ StatusLowVoltage: 2, StatusTilt: 1, StatusOffline: 2, Statussteal: 0 });
    expect(await counts(t.admin, { CompanySysNo: org.b.company })).toEqual(await counts(t.b, {}));
    expect(await counts(t.b, {})).toMatchObject({ StatusLowVoltage: 0, StatusOffline: 1 });
    // another company's key narrows a normal user's own scope to nothing
    expect(await counts(t.b, { CompanySysNo: org.a.company })).toMatchObject({ StatusOffline: 0 });
    // Part of a name is enough to match. Only a1 carries this street, so its low voltage counts,
    // while the tilt of a2 drops out.
    expect(await counts(t.admin, { HydrantName: '中山路' })).toMatchObject({ StatusLowVoltage: 1, StatusTilt: 0 });
    expect(await counts(t.admin, { HydrantName: '  ' })).toMatchObject({ StatusLowVoltage: 2 }); // blank: no filter
    // As an SQL wildcard `%` would match every number and `_` in the next line would stand for 山
    // and find a1; eight zeros prove that both are taken as plain characters.
    expect(Object.values(await counts(t.admin, { HydrantNum: '%' }))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(Object.values(await counts(t.admin, { HydrantName: '中_路' }))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  const PATHS = [
    '/api/HydrantManage/GetHydrantTotalCount',
    '/api/DashBoard/GetAlarmInfo',
    '/api/DashBoard/GetNetworkPressure',
    '/api/HydrantManage/GetHydrantLitreOfUserOverView',
    '/api/HydrantManage/GetAllTypeHydrantCount',
    '/api/User/GetNoticeCount',
  ];
  it.each(PATHS)('%s wants a valid session', async (path) => {
    // A missing token and a token without a session both give code 1, not the code 2 that
    // malformed bodies get below, so the caller knows to log in again.
    expect(envelope(await postJson(world.app, path, {}))).toMatchObject({ code: 1, msg: '登录失效，请重新登录' });
    expect(envelope(await postJson(world.app, path, { Token: 'a'.repeat(32) }))).toMatchObject({ code: 1 });
  });

  // Each body breaks one rule of its schema: a text where an object belongs, a boolean among the
  // status texts, an object in place of a key, and a number that must not be quietly turned into
  // text.
  it.each([
    ['/api/HydrantManage/GetAllTypeHydrantCount', { search: 'all', status: {} }, 'search'],
    ['/api/HydrantManage/GetAllTypeHydrantCount', { search: {}, status: { Offline: true } }, 'status'],
    ['/api/HydrantManage/GetAllTypeHydrantCount', { search: { AreaSysNo: { $ne: '' } }, status: {} }, 'search.AreaSysNo'],
    ['/api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType: 7 }, 'dateType'],
  ])('%s refuses the body %j with a clear message', async (path, body, words) => {
    // The token is valid, so the refusal can come only from the rest of the body.
    const reply = envelope(await postJson(world.app, path, { Token: t.admin, ...body }));
    expect(reply.code).toBe(2);
    expect(reply.msg).toContain(words);
  });

  it('a body that is no JSON gets the envelope, not an error page', async () => {
    // Calls `inject` directly because the payload must arrive as broken JSON text, cut off after
    // the colon.
    const res = await world.app.inject({
      method: 'POST',
      url: '/api/DashBoard/GetAlarmInfo',
      headers: { 'content-type': 'application/json' },
      payload: '{"Token":',
    });
    expect(envelope(res)).toMatchObject({ code: 2 });
  });
});

describe('the notice count', () => {
  it('is the user’s unread notices, deleted ones left out', async () => {
    let token = '';
    const world = await buildEmptyApp((b) => {
      const me = b.user();
      const other = b.user();
      token = b.session(me);
      // Of the five notices only these first two count: the others are read, deleted or another
      // user's.
      b.notice(me);
      b.notice(me);
      b.notice(me, { state: 1 });
      b.notice(me, { deleted: 1 });
      b.notice(other);
    });
    try {
      expect(envelope(await postJson(world.app, '/api/User/GetNoticeCount', { Token: token })).data).toEqual({ TotalCount: 2 });
      // Marks every notice read, whoever owns it, which is harmless only because this world is not
      // shared. The count must then be 0, not absent.
      world.db.prepare('UPDATE notices SET state = 1').run();
      expect(envelope(await postJson(world.app, '/api/User/GetNoticeCount', { Token: token })).data).toEqual({ TotalCount: 0 });
    } finally {
      await world.close();
    }
  });
});
