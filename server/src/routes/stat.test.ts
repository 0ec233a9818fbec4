/*
 * Checks the figures and series of the statistics endpoints against small sets of rows whose
 * totals can be worked out by hand. Each group calls useWorld, which builds one world before the
 * group's tests and closes it after them, so the tests of a group share their rows and only read
 * them. Requests go through call with a user's token: the company users see their own company, the
 * administrator both. Rows are often placed just inside and just outside a period, a scope or a
 * bucket, so that a wrong boundary changes a total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, sentDaysAgo, type Builders, type EmptyApp } from '../builders.js';
import { envelope, postJson, TEST_NOW } from '../testkit.js';
import { durationCounts } from './stat.js';

// The test moment is 2026-06-15 10:30 (local time). Each group builds the few rows its figures come from.
type Row = Record<string, unknown>;
/**
 * The test moment in UTC notation, sent as the date by requests that name one; the route turns it
 * back into local time to find the day, month or year.
 */
const NOW_TEXT = new Date(TEST_NOW).toISOString();

/**
 * What a group's fill function and its tests work with: tokens by user (t), area keys, and the
 * builders (b) for adding rows.
 */
interface World {
  app: EmptyApp['app'];
  t: { admin: string; a: string; b: string };
  /** Two companies: A with areas A1 and A2, B with areas B1 and B2. */
  area: { a1: string; a2: string; b1: string; b2: string };
  b: Builders;
}

/** A world of two companies and their users, filled further by `fill`. */
function useWorld(fill: (w: World) => void): () => World {
  let world: World;
  let handle: EmptyApp;
  // Runs once per group and not before each test, so a test that changed rows would alter the
  // figures of those after it.
  beforeAll(async () => {
    handle = await buildEmptyApp((b) => {
      const a = b.org('金陵水务');
      const bOrg = b.org('浦口水务');
      // Filled while the database is being built, when the app does not exist yet: a fill function
      // may use b, t and area, but not app.
      const w: World = {
        app: undefined as unknown as EmptyApp['app'],
        b,
        t: {
          admin: b.session(b.user({ admin: true, company: a.company })),
          a: b.session(b.user({ company: a.company })),
          b: b.session(b.user({ company: bOrg.company })),
        },
        area: { a1: a.area, a2: b.area(a.branch, '玄武湖片区'), b1: bOrg.area, b2: b.area(bOrg.branch, '桥北片区') },
      };
      world = w;
      fill(w);
    });
    // world and the object given to fill are the same one, so setting app here completes it for
    // the tests.
    world.app = handle.app;
  });
  afterAll(() => handle.close());
  // Returns a getter because beforeAll runs only after the describe body has been read. Calling it
  // inside a test works; calling it directly in the describe body, or in an it.each table, would
  // give undefined.
  return () => world;
}

/**
 * Posts with the given token and unwraps the envelope. The status code is left to the caller, so
 * refusals can be checked through it too.
 */
const call = async <T = Row>(w: World, token: string, path: string, body: Row = {}) =>
  envelope<T>(await postJson(w.app, path, { Token: token, ...body }));
/**
 * Adds up a series, counting a null entry as 0.
 */
const sum = (a: Array<number | null>) => a.reduce<number>((x, y) => x + (y ?? 0), 0);

describe('the alarm bulletin', () => {
  const at = (hoursAgo: number) => daysAgo(0, hoursAgo);
  // User b should see four danger alarms (three thefts and the newest) and seventeen general ones
  // (sixteen pressure alarms and the one without a kind). The handled alarm and company A's are
  // both newer than these, so letting either through would change the first entry as well as the
  // count.
  const world = useWorld(({ b, area }) => {
    const h = b.hydrant({ area: area.b1, location: '江浦路1号' });
    const other = b.hydrant({ area: area.a1 });
    // The status alternates 0, 1, 0, and all three are expected in the count: both states are
    // current, unlike status 2 below.
    for (let i = 0; i < 3; i++) b.alarm(h, { rank: 1, status: (i % 2) as 0 | 1, kinds: ['steal_alarm'], time: at(10 + i) });
    // Two kinds on one alarm: the cover removal is the more severe, so it must give the name
    // although it is listed second.
    b.alarm(h, { rank: 1, kinds: ['low_voltage_alarm', 'remove_device_alarm'], time: at(1) }); // the newest danger alarm
    // Ranks 3 and 2 in turn; both belong to the general group.
    for (let i = 0; i < 16; i++) b.alarm(h, { rank: i % 2 ? 2 : 3, status: 1, kinds: ['pressure_alarm'], time: at(20 + i) });
    b.alarm(h, { rank: 3, kinds: [], time: at(2) }); // no kind: named as a device alarm
    b.alarm(h, { rank: 1, status: 2, kinds: ['tilt_alarm'], time: at(0.5) }); // handled: not current
    b.alarm(other, { rank: 1, time: at(0.2) }); // another company's
  });

  it('counts the current danger and general alarms and pages the latest in threes, newest first, named by the most severe kind', async () => {
    type Group = { Count: number; Data: Array<{ Data: Array<{ Time: string; Location: string | null; Name: string }> }> };
    const { data } = await call<{ Danger: Group; Simple: Group }>(world(), world().t.b, '/api/DashBoard/GetAlarmMessage');
    expect(data.Danger.Count).toBe(4);
    expect(data.Danger.Data.map((p) => p.Data.length)).toEqual([3, 1]);
    expect(data.Danger.Data[0].Data[0]).toEqual({ Time: sentDaysAgo(0, 1), Location: '江浦路1号', Name: '拆盖报警' });
    expect(data.Danger.Data.flatMap((p) => p.Data.slice(1)).every((e) => e.Name === '偷盗报警')).toBe(true);
    expect(data.Simple.Count).toBe(17);
    // The count is 17, but only the latest 15 (five pages of three) are sent, so the count cannot
    // be taken from the listed rows.
    expect(data.Simple.Data.map((p) => p.Data.length)).toEqual([3, 3, 3, 3, 3]); // at most five pages
    expect(data.Simple.Data[0].Data.map((e) => e.Name)).toEqual(['设备报警', '水压报警', '水压报警']);
    const times = data.Simple.Data.flatMap((p) => p.Data.map((e) => e.Time));
    // Sorting the times as text and reversing them must change nothing, which proves the order
    // holds across page borders too.
    expect([...times].sort().reverse()).toEqual(times);
    const all = (await call<{ Danger: Group }>(world(), world().t.admin, '/api/DashBoard/GetAlarmMessage')).data;
    // The administrator also sees the alarm in area A1: 4 + 1.
    expect(all.Danger.Count).toBe(5);
  });
});

describe('pressure by area', () => {
  const today = daysAgo(0).slice(0, 10);
  const hours = (p: number) => Array.from({ length: 11 }, () => p); // 0:00 to 10:00
  // Area B1 has two hydrants with different curves, so its hourly means differ from either one's
  // readings; B2 has one flat curve.
  const world = useWorld(({ b, area }) => {
    b.pressureDay(b.hydrant({ area: area.b1 }), today, [...hours(0.3).slice(0, 10), 0.6]);
    b.pressureDay(b.hydrant({ area: area.b1 }), today, [0.25, ...hours(0.5).slice(1)]);
    b.pressureDay(b.hydrant({ area: area.b2 }), today, hours(0.2));
    b.pressureDay(b.hydrant({ area: area.a1 }), today, [0.45]);
    // Keeps area A2 out of today's peaks: the administrator gets three areas, not four.
    b.pressureDay(b.hydrant({ area: area.a2 }), daysAgo(1).slice(0, 10), [0.9]); // yesterday
  });

  it('24 hours, one series of hourly means in kPa per area of the scope, nothing after now', async () => {
    type Curve = { Xaxis: number[]; Yaxis: Array<{ Name: string; Data: Array<number | null> }> };
    const { data } = await call<Curve>(world(), world().t.b, '/api/DashBoard/GetAreaPressureStat', { Date: NOW_TEXT });
    expect(data.Xaxis).toEqual(Array.from({ length: 24 }, (_, i) => i));
    // Hours 11 to 23 have no reading at 10:30. They must be null and not 0, which would read as a
    // pressure of zero.
    const nulls = Array.from({ length: 13 }, () => null);
    // B1 at hour 0 is the mean of 0.3 and 0.25, so 275 kPa; hours 1 to 9 average 0.3 and 0.5 to
    // 400; hour 10 averages 0.6 and 0.5 to 550. The order of the areas is part of the check.
    expect(data.Yaxis).toEqual([
      { Name: expect.any(String), Data: [275, ...Array.from({ length: 9 }, () => 400), 550, ...nulls] },
      { Name: '桥北片区', Data: [...Array.from({ length: 11 }, () => 200), ...nulls] },
    ]);
    // a day without readings gives no series
    const empty = await call<Curve>(world(), world().t.b, '/api/DashBoard/GetAreaPressureStat', { Date: '2020-01-01T00:00:00.000Z' });
    expect(empty.data.Yaxis).toEqual([]);
  });

  it('each area’s highest and lowest reading of today in kPa, in the areas’ order', async () => {
    const { data } = await call(world(), world().t.admin, '/api/DashBoard/GetPressureInfo');
    // Peaks come from single readings and not from the hourly means: B1 shows 600 and 250, where
    // its curve runs from 275 to 550.
    expect(data).toEqual([
      { AreaName: expect.any(String), Max: 450, Min: 450 },
      { AreaName: expect.any(String), Max: 600, Min: 250 },
      { AreaName: '桥北片区', Max: 200, Min: 200 },
    ]);
  });
});

describe('device reporting', () => {
  const june = (day: number, time = '08:00:00') => `2026-06-${String(day).padStart(2, '0')}T${time}`;
  // Company B has three devices that count: h1 reports daily, h2 on the 14th, h3 on the 12th and
  // 15th.
  const world = useWorld(({ b, area }) => {
    const [h1, h2, h3] = [b.hydrant({ area: area.b1 }), b.hydrant({ area: area.b1 }), b.hydrant({ area: area.b2 })];
    b.hydrant({ area: area.b1, equipment_sys_no: null }); // no device of its own: not counted
    for (let d = 1; d <= 15; d++) b.report(h1, june(d));
    b.report(h2, june(14));
    // One second before June: it must count for 31 May and leave 1 June with h1 alone.
    b.report(h2, '2026-05-31T23:59:59');
    for (const d of [12, 15]) b.report(h3, june(d));
    // A second report on the same day; h3 must still count once, both today and on the 15th of the
    // month series.
    b.report(h3, june(15, '09:00:00'));
    b.report(b.hydrant({ area: area.a1 }), june(15));
  });

  it('today: the devices heard from succeed, the others fail', async () => {
    const { data } = await call(world(), world().t.b, '/api/DashBoard/GetReportSuccessRate');
    // h1 and h3 reported today and h2 did not: 2 of 3 is 66.7 after rounding to one decimal.
    expect(data).toEqual({ Total: 3, Success: 2, Error: 1, Rate: 66.7 });
  });

  it('per day of the month up to today: reported and silent devices add up to the devices', async () => {
    type Month = { Xaxis: number[]; Error: number[]; Success: number[] };
    const { data } = await call<Month>(world(), world().t.b, '/api/DashBoard/GetMonthReportStat', { Date: NOW_TEXT });
    const days = Array.from({ length: 15 }, (_, i) => i + 1);
    // One for h1 on each day, plus h2 on the 14th and h3 on the 12th and 15th. The 12th thus has 2
    // reporting and 1 silent, the 1st has 1 and 2.
    const success = days.map((d) => 1 + (d === 14 ? 1 : 0) + (d === 12 || d === 15 ? 1 : 0));
    expect(data).toEqual({ Xaxis: days, Success: success, Error: success.map((n) => 3 - n) });
    // a month that is over has all its days; a month to come has none
    const may = (await call<Month>(world(), world().t.b, '/api/DashBoard/GetMonthReportStat', { Date: '2026-05-10T00:00:00' })).data;
    expect(may.Xaxis).toHaveLength(31);
    // Index 30 is 31 May, where h2's report just before midnight belongs.
    expect(may.Success[30]).toBe(1);
    expect(
      (await call<Month>(world(), world().t.b, '/api/DashBoard/GetMonthReportStat', { Date: '2026-07-10T00:00:00' })).data.Xaxis,
    ).toEqual([]);
  });
});

describe('alarms by period, day and area', () => {
  // Rows lie on both sides of now and of the same moment a year earlier, so a period that ran to
  // the end of its month or year would count too many.
  const world = useWorld(({ b, area }) => {
    const a1 = b.hydrant({ area: area.a1 });
    const b1 = b.hydrant({ area: area.b1 });
    b.alarm(a1, { rank: 1, kinds: ['tilt_alarm'], time: '2026-06-03T09:00:00' });
    // An alarm with two kinds counts once in the total but under both kinds, so the kinds may add
    // up to more than the total.
    b.alarm(b1, { rank: 2, kinds: ['pressure_alarm', 'tilt_alarm'], time: '2026-06-10T12:00:00' });
    b.alarm(b1, { rank: 3, kinds: ['low_voltage_alarm'], time: '2026-06-15T09:00:00' });
    b.alarm(b1, { rank: 1, time: '2026-06-15T11:00:00' }); // after now
    b.alarm(a1, { rank: 3, kinds: ['water_intake_alarm'], time: '2026-02-01T10:00:00' });
    b.alarm(a1, { rank: 2, kinds: ['unlock_alarm'], time: '2025-03-01T10:00:00' });
    b.alarm(b1, { rank: 3, time: '2025-06-05T10:00:00' });
    b.alarm(b1, { rank: 3, time: '2025-06-20T10:00:00' }); // after the same moment last year
  });
  // The reply names a kind even when it has no alarm, so the cases below list only the kinds that
  // are not zero.
  const zeroKinds = { WaterIntake: 0, Tilt: 0, RemoveDevice: 0, Steal: 0, Pressure: 0, Unlock: 0, LowVoltage: 0 };

  // basis is the change against last year up to the same moment. For the administrator the year
  // goes from 2 to 4 (100) and June from 1 to 3 (200); for b the year goes from 1 to 2 (100). The
  // alarm of 20 June 2025 would spoil all three.
  it.each([
    [
      'year',
      'admin',
      '/api/DashBoard/GetYearAlarm',
      { total: 4, danger: 1, sample: 3, Tilt: 2, Pressure: 1, LowVoltage: 1, WaterIntake: 1, basis: 100 },
    ],
    ['month', 'admin', '/api/DashBoard/GetMonthAlarm', { total: 3, danger: 1, sample: 2, Tilt: 2, Pressure: 1, LowVoltage: 1, basis: 200 }],
    ['year', 'b', '/api/DashBoard/GetYearAlarm', { total: 2, danger: 0, sample: 2, Tilt: 1, Pressure: 1, LowVoltage: 1, basis: 100 }],
  ] as const)(
    'the %s alarms of %s: by rank and kind, with the change against the same stretch of last year',
    async (_p, who, path, figures) => {
      const { data } = await call(world(), world().t[who], path);
      expect(data).toEqual({ ...zeroKinds, ...figures });
    },
  );

  it('the alarm curve adds up to the month, and the pie splits it by area, most first', async () => {
    const curve = (
      await call<{ XAxis: number[]; YAxis: Array<{ name: string; data: number[] }> }>(
        world(),
        world().t.b,
        '/api/DashBoard/GetHydrantAlarmChangeStat',
      )
    ).data;
    expect(curve.XAxis).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(curve.YAxis.map((s) => s.name)).toEqual(['危险报警', '一般报警']);
    // Company B's only danger alarm this month is at 11:00 today, half an hour after now, so the
    // whole series stays at zero.
    expect(sum(curve.YAxis[0].data)).toBe(0);
    // Turns the series into the days that have alarms, index 9 becoming day 10.
    expect(curve.YAxis[1].data.map((v, i) => (v ? i + 1 : 0)).filter(Boolean)).toEqual([10, 15]);
    const pie = (await call<Array<{ name: string; value: number }>>(world(), world().t.admin, '/api/DashBoard/GetPieAlarmStat')).data;
    // B1 has two alarms in June so far and A1 one; the areas without alarms get no slice.
    expect(pie.map((s) => s.value)).toEqual([2, 1]);
  });
});

describe('work orders by period, month and duration', () => {
  const world = useWorld(({ b, area }) => {
    const a1 = b.hydrant({ area: area.a1 });
    const a2 = b.hydrant({ area: area.a2, device_kind: 'traditional' });
    const b1 = b.hydrant({ area: area.b1 });
    // The default of results looks at finished_date: a finished order gets 1, an open one null.
    // Passing 3 marks a repair in which the device was replaced.
    const repair = (
      h: string,
      alarm_date: string,
      finished_date: string | null = null,
      results: number | null = finished_date ? 1 : null,
    ) => b.workOrder(h, { alarm_date, finished_date, processing_results: results });
    repair(a1, '2026-02-01T08:00:00', '2026-02-01T20:00:00'); // half a day
    repair(a1, '2026-05-10T08:00:00', '2026-05-19T08:00:00'); // nine days
    repair(a2, '2026-05-20T08:00:00');
    repair(a2, '2026-06-02T08:00:00', '2026-06-04T20:00:00', 3); // two and a half days, device replaced
    repair(b1, '2026-06-14T08:00:00');
    repair(a1, '2025-03-01T08:00:00', '2025-03-02T08:00:00');
    repair(a2, '2025-09-01T08:00:00');
    // Raised in 2025 and finished in 2026: the yearly totals and the monthly series place it by
    // its alarm date, in December 2025, while the duration buckets place it by its finish, in
    // 2026.
    repair(b1, '2025-12-30T08:00:00', '2026-01-02T09:00:00'); // finished this year after three days
    b.workOrder(a1, {
      kind: 'maintain',
      order_num: 'WH1',
      alarm_date: '2026-01-05T08:00:00',
      finished_date: '2026-01-06T08:00:00',
      processing_results: 1,
    });
  });

  it('repair totals of this year and month, by device kind, with their changes', async () => {
    // Orders count by the day of the alarm, finished or not. The one of 20 May lies after the same
    // moment of last month, so June's 2 stand against 1; likewise the orders of September and
    // December 2025 stay out of the yearly comparison.
    expect((await call(world(), world().t.admin, '/api/MT/Stat_MTRepairRecordTotal')).data).toEqual({
      ThisYear_Total: 5,
      ThisYear_Intelligence: 3,
      ThisYear_Tradition: 2,
      ThisYear_Percentage: 400, // against 1 in the same stretch of last year
      ThisMonth_Total: 2,
      ThisMonth_Intelligence: 1,
      ThisMonth_Tradition: 1,
      ThisMonth_Percentage: 100, // against 1 in the same stretch of last month
    });
  });

  it('the annual change: twelve months of repairs, maintenance and replacements; months to come stay empty', async () => {
    type Annual = { XAxis: string[]; YAxis: Array<Array<number | null>> };
    // The year comes from the requested time, but which months are still to come depends on the
    // server's clock.
    const year = (await call<Annual>(world(), world().t.admin, '/api/MT/Stat_AnnualChange_APP', { search: { Time: NOW_TEXT } })).data;
    expect(year.XAxis).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    const later = [null, null, null, null, null, null];
    // Repairs, maintenance and replacements in that order. June, though still running, has
    // figures; the nulls begin with July. The replacement of 2 June counts in both the first and
    // the third series.
    expect(year.YAxis).toEqual([
      [0, 1, 0, 0, 2, 2, ...later],
      [1, 0, 0, 0, 0, 0, ...later],
      [0, 0, 0, 0, 0, 1, ...later],
    ]);
    // A moment in July falls in 2025 in every time zone. That year is over, so its empty months
    // are 0 and not null.
    const last = (
      await call<Annual>(world(), world().t.admin, '/api/MT/Stat_AnnualChange_APP', { search: { Time: '2025-07-01T00:00:00.000Z' } })
    ).data;
    expect(last.YAxis[0]).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 1]);
  });

  // The repairs finished in 2026 took 0.5, 9, 2.5 and just over 3 days; the one finished in March
  // 2025 is left out. The maintenance order took exactly one day and lands in the second bucket,
  // as a bucket's upper limit is not part of it.
  it.each([
    ['/api/MT/Stat_RepairRecordTime_APP', [1, 0, 1, 1, 0, 1]],
    ['/api/MT/Stat_MaintainRecordTime_APP', [0, 1, 0, 0, 0, 0]],
  ])('%s: every order finished this year lands in the bucket of its duration', async (path, counts) => {
    const { data } = await call(world(), world().t.admin, path, { search: { Time: NOW_TEXT } });
    expect(data).toEqual({ XAxis: ['1天内', '1-2天', '2-3天', '3-4天', '4-5天', '5天以上'], YAxis: [counts] });
  });

  // Values on a limit move up: 1 counts as 1-2 days and 5 as more than 5. Without orders the
  // result still has six zeros, so the chart keeps its bars.
  it.each([
    [
      [0, 0.99, 1, 4.5, 5, 30],
      [2, 1, 0, 0, 1, 2],
    ],
    [[], [0, 0, 0, 0, 0, 0]],
  ])('durations %j count as %j', (days, counts) => {
    expect(durationCounts(days)).toEqual(counts);
  });
});

describe('the water-use curve', () => {
  // Filled when the world is built, so the keys may be read only inside tests; while the describe
  // body runs they are still empty.
  const ids = { b1: '', a1: '' };
  const world = useWorld(({ b, area }) => {
    ids.b1 = b.hydrant({ area: area.b1 });
    const b2 = b.hydrant({ area: area.b2 });
    ids.a1 = b.hydrant({ area: area.a1 });
    b.waterUse(ids.b1, daysAgo(0, 1), 3.5);
    b.waterUse(ids.b1, daysAgo(5), 2);
    // The last argument is the intake type, here 1; the two records of this hydrant above leave it
    // out and count as type 0.
    b.waterUse(ids.b1, daysAgo(10), 4, 1);
    b.waterUse(ids.b1, daysAgo(31), 100); // before the 30 days
    b.waterUse(b2, daysAgo(2), 1.25);
    b.waterUse(ids.a1, daysAgo(0, 1), 50);
  });
  type Curve = { XAxis: string[]; YAxis: Array<{ name: string; data: number[] }> };

  it('the last 30 days of the whole scope, today last', async () => {
    const { data } = await call<Curve>(world(), world().t.b, '/api/DashBoard/GetHydrantLitreOfUserCurve');
    expect(data.XAxis).toHaveLength(30);
    // Today is one of the 30 days, so the first is 29 days back: 17 May.
    expect([data.XAxis[0], data.XAxis.at(-1)]).toEqual(['05-17', '06-15']);
    expect(data.YAxis.map((s) => s.name)).toEqual(['取水量']);
    expect(data.YAxis[0].data.at(-1)).toBe(3.5);
    // 3.5 + 2 + 4 + 1.25, from both hydrants of company B; company A's 50 and the record from 31
    // days ago are left out.
    expect(sum(data.YAxis[0].data)).toBe(10.75);
  });

  // Type 0 gives 3.5 + 2, type 1 gives 4, and null both together. The other hydrant's 1.25 must
  // not appear in any of them.
  it.each([
    [0, 5.5],
    [1, 4],
    [null, 9.5],
  ])('one hydrant’s curve of intake type %s', async (type, total) => {
    const { data } = await call<Curve>(world(), world().t.b, '/api/DashBoard/GetHydrantLitreOfUserCurve', {
      hydrantSysNo: ids.b1,
      Type: type,
    });
    expect(sum(data.YAxis[0].data)).toBe(total);
  });

  // The cases are words and not keys, because the table is read before the world exists; the test
  // looks up the key itself. Both get the same refusal, so the reply does not tell whether the
  // hydrant exists.
  it.each(['another company’s hydrant', 'an unknown hydrant'])('refuses %s', async (which) => {
    const hydrantSysNo = which.startsWith('another') ? ids.a1 : 'f'.repeat(32);
    expect(await call(world(), world().t.b, '/api/DashBoard/GetHydrantLitreOfUserCurve', { hydrantSysNo })).toMatchObject({
      code: 3,
      msg: '消火栓不存在',
    });
  });
});

describe('the statistics calls', () => {
  // No rows beyond the companies and their users: these tests end in a refusal before any figure
  // matters.
  const world = useWorld(() => undefined);
  // Bodies are complete apart from the token, so the missing session is the one reason to refuse.
  const PATHS: Array<[string, Row]> = [
    ['/api/DashBoard/GetAlarmMessage', {}],
    ['/api/DashBoard/GetAreaPressureStat', { Date: NOW_TEXT }],
    ['/api/DashBoard/GetPressureInfo', {}],
    ['/api/DashBoard/GetMonthReportStat', { Date: NOW_TEXT }],
    ['/api/DashBoard/GetReportSuccessRate', {}],
    ['/api/DashBoard/GetYearAlarm', {}],
    ['/api/DashBoard/GetMonthAlarm', {}],
    ['/api/DashBoard/GetHydrantAlarmChangeStat', {}],
    ['/api/DashBoard/GetPieAlarmStat', {}],
    ['/api/MT/Stat_MTRepairRecordTotal', {}],
    ['/api/MT/Stat_AnnualChange_APP', { search: { Time: NOW_TEXT } }],
    ['/api/MT/Stat_RepairRecordTime_APP', { search: { Time: NOW_TEXT } }],
    ['/api/MT/Stat_MaintainRecordTime_APP', { search: { Time: NOW_TEXT } }],
    ['/api/DashBoard/GetHydrantLitreOfUserCurve', {}],
  ];
  it.each(PATHS)('%s wants a valid session', async (path, body) => {
    expect(envelope(await postJson(world().app, path, body))).toMatchObject({ code: 1, msg: '登录失效，请重新登录' });
  });

  // The cases cover a missing field, a wrong type, and text that is no time. The date with month
  // 13 has the right shape but names no real moment, so checking the pattern alone would let it
  // through.
  it.each([
    ['/api/DashBoard/GetAreaPressureStat', {}, '缺少 Date'],
    ['/api/DashBoard/GetAreaPressureStat', { Date: 'yesterday' }, 'Date 不是有效的时间'],
    ['/api/DashBoard/GetMonthReportStat', { Date: 1718000000000 }, 'Date'],
    ['/api/MT/Stat_AnnualChange_APP', {}, '缺少 search'],
    ['/api/MT/Stat_AnnualChange_APP', { search: {} }, '缺少 search.Time'],
    ['/api/MT/Stat_RepairRecordTime_APP', { search: { Time: '2026-13-45T99:00:00Z' } }, 'search.Time 不是有效的时间'],
    ['/api/DashBoard/GetHydrantLitreOfUserCurve', { Type: 5 }, 'Type'],
  ])('%s refuses %j with a clear message', async (path, body, words) => {
    // Sent with the administrator's session, so that the refusal comes from the body and not from
    // the login.
    const reply = envelope(await postJson(world().app, path, { Token: world().t.admin, ...body }));
    expect(reply.code).toBe(2);
    // Only part of the message is compared, since the server puts general wording in front of the
    // field's own.
    expect(reply.msg).toContain(words);
  });
});
