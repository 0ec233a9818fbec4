import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, envelope, loginAs, postJson, TEST_NOW } from '../testkit.js';
import { localDay, localTime } from '../times.js';
import { changePercent } from '../figures.js';
import { periods } from '../periods.js';

type Row = Record<string, unknown>;
const NOW_TEXT = new Date(TEST_NOW).toISOString();
const P = periods(TEST_NOW);

describe('statistics figures', () => {
  let app: FastifyInstance;
  let admin: string;
  let pukou: string;
  let pukouCompany: string;
  const q = <T = Row>(sql: string, ...params: unknown[]) => app.db.prepare(sql).all(...params) as T[];
  const n = (sql: string, ...params: unknown[]) => (q<{ n: number }>(sql, ...params)[0]?.n ?? 0) as number;
  const call = async <T = Row>(token: string, path: string, body: Row = {}) =>
    envelope<T>(await postJson(app, path, { Token: token, ...body }));

  beforeAll(async () => {
    app = await buildTestApp();
    [admin, pukou] = await Promise.all([loginAs(app, 'admin'), loginAs(app, 'zhengyu')]);
    pukouCompany = q<{ c: string }>("SELECT company_sys_no AS c FROM users WHERE account = 'zhengyu'")[0].c;
  });
  afterAll(() => app.close());

  it('the bulletin: current danger and general alarms counted, the latest in pages of three, newest first', async () => {
    type Group = { Count: number; Data: Array<{ Data: Array<{ Time: string; Location: string | null; Name: string }> }> };
    const d = (await call<{ Danger: Group; Simple: Group }>(admin, '/api/DashBoard/GetAlarmMessage')).data;
    expect(d.Danger.Count).toBe(n('SELECT count(*) AS n FROM alarms WHERE handle_status < 2 AND alarm_rank = 1'));
    expect(d.Simple.Count).toBe(n('SELECT count(*) AS n FROM alarms WHERE handle_status < 2 AND alarm_rank > 1'));
    for (const g of [d.Danger, d.Simple]) {
      expect(g.Data.length).toBeGreaterThan(0);
      expect(g.Data.length).toBeLessThanOrEqual(5);
      expect(g.Data.every((p) => p.Data.length >= 1 && p.Data.length <= 3)).toBe(true);
      const times = g.Data.flatMap((p) => p.Data.map((e) => e.Time));
      expect([...times].sort().reverse()).toEqual(times);
      for (const e of g.Data.flatMap((p) => p.Data)) expect(e.Name).toMatch(/报警$/);
    }
  });

  it('pressure by area: 24 hours, one series per area of the scope, no reading later than now', async () => {
    type Curve = { Xaxis: number[]; Yaxis: Array<{ Name: string; Data: Array<number | null> }> };
    const d = (await call<Curve>(pukou, '/api/DashBoard/GetAreaPressureStat', { Date: NOW_TEXT })).data;
    expect(d.Xaxis).toEqual(Array.from({ length: 24 }, (_, i) => i));
    const areas = q<{ t: string }>(
      'SELECT DISTINCT ar.title AS t FROM areas ar JOIN branches b ON b.sys_no = ar.branch_sys_no WHERE b.company_sys_no = ?',
      pukouCompany,
    ).map((r) => r.t);
    expect(d.Yaxis.length).toBeGreaterThan(0);
    for (const s of d.Yaxis) {
      expect(areas).toContain(s.Name);
      expect(s.Data).toHaveLength(24);
      const hour = new Date(TEST_NOW).getHours();
      expect(s.Data.slice(hour + 1).every((v) => v === null)).toBe(true);
      expect(s.Data.slice(0, hour).every((v) => typeof v === 'number' && v > 0)).toBe(true);
    }
    // a day without readings gives no series
    const empty = (await call<Curve>(pukou, '/api/DashBoard/GetAreaPressureStat', { Date: '2020-01-01T00:00:00.000Z' })).data;
    expect(empty.Yaxis).toEqual([]);
  });

  it('area peaks and troughs of today in kPa, highest at least lowest', async () => {
    const d = (await call<Array<{ AreaName: string; Max: number; Min: number }>>(admin, '/api/DashBoard/GetPressureInfo')).data;
    expect(d.length).toBe(
      n(
        'SELECT count(DISTINCT h.area_sys_no) AS n FROM pressure_readings r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no WHERE r.day = ?',
        localDay(TEST_NOW),
      ),
    );
    for (const a of d) expect(a.Max).toBeGreaterThanOrEqual(a.Min);
    const top = q<{ mx: number }>(
      'SELECT max(j.value) AS mx FROM pressure_readings r, json_each(r.hourly) j WHERE r.day = ? AND j.value IS NOT NULL',
      localDay(TEST_NOW),
    )[0].mx;
    expect(Math.max(...d.map((a) => a.Max))).toBeCloseTo(top * 1000, 1);
  });

  it('reporting today, and per day of the month: reported and silent devices add up to the devices', async () => {
    const devices = n('SELECT count(*) AS n FROM hydrants WHERE company_sys_no = ?', pukouCompany);
    const rate = (await call<Record<string, number>>(pukou, '/api/DashBoard/GetReportSuccessRate')).data;
    expect(rate.Total).toBe(devices);
    expect(rate.Success + rate.Error).toBe(devices);
    expect(rate.Success).toBe(
      n(
        `SELECT count(DISTINCT r.hydrant_sys_no) AS n FROM device_reports r JOIN hydrants h ON h.sys_no = r.hydrant_sys_no
          WHERE h.company_sys_no = ? AND r.create_time >= ?`,
        pukouCompany,
        P.today,
      ),
    );
    expect(rate.Rate).toBeCloseTo((rate.Success / rate.Total) * 100, 1);

    const month = (
      await call<{ Xaxis: number[]; Error: number[]; Success: number[] }>(pukou, '/api/DashBoard/GetMonthReportStat', { Date: NOW_TEXT })
    ).data;
    const today = new Date(TEST_NOW).getDate();
    expect(month.Xaxis).toEqual(Array.from({ length: today }, (_, i) => i + 1));
    month.Xaxis.forEach((_, i) => expect(month.Error[i] + month.Success[i]).toBe(devices));
    expect(month.Success[today - 1]).toBe(rate.Success);
  });

  it.each([
    ['year', '/api/DashBoard/GetYearAlarm', P.yearStart, P.lastYearStart],
    ['month', '/api/DashBoard/GetMonthAlarm', P.monthStart, P.lastYearMonthStart],
  ])('the %s alarms: split by rank and kind, with the change against the same stretch of last year', async (_n, path, from, lastFrom) => {
    const d = (await call<Record<string, number>>(admin, path)).data;
    const count = (a: string, b: string, extra = '') =>
      n(`SELECT count(*) AS n FROM alarms WHERE alarm_time >= ? AND alarm_time <= ?${extra}`, a, b);
    expect(d.total).toBe(count(from, P.now));
    expect(d.danger).toBe(count(from, P.now, ' AND alarm_rank = 1'));
    expect(d.danger + d.sample).toBe(d.total);
    expect(d.Tilt).toBe(count(from, P.now, ' AND tilt_alarm = 1'));
    expect(d.basis).toBe(changePercent(d.total, count(lastFrom, P.lastYearNow)));
    for (const k of ['WaterIntake', 'Tilt', 'RemoveDevice', 'Steal', 'Pressure', 'Unlock', 'LowVoltage'])
      expect(d[k]).toEqual(expect.any(Number));
  });

  it('the alarm curve adds up to the month, and the pie splits it by area, most first', async () => {
    const month = (await call<Record<string, number>>(pukou, '/api/DashBoard/GetMonthAlarm')).data;
    const curve = (
      await call<{ XAxis: number[]; YAxis: Array<{ name: string; data: number[] }> }>(pukou, '/api/DashBoard/GetHydrantAlarmChangeStat')
    ).data;
    expect(curve.XAxis).toEqual(Array.from({ length: new Date(TEST_NOW).getDate() }, (_, i) => i + 1));
    expect(curve.YAxis.map((s) => s.name)).toEqual(['危险报警', '一般报警']);
    const sum = (a: number[]) => a.reduce((x, y) => x + y, 0);
    expect(sum(curve.YAxis[0].data)).toBe(month.danger);
    expect(sum(curve.YAxis[1].data)).toBe(month.sample);
    const pie = (await call<Array<{ name: string; value: number }>>(pukou, '/api/DashBoard/GetPieAlarmStat')).data;
    expect(sum(pie.map((s) => s.value))).toBe(month.total);
    expect(pie.map((s) => s.value)).toEqual([...pie.map((s) => s.value)].sort((a, b) => b - a));
    expect(pie.every((s) => s.value > 0)).toBe(true);
  });

  it('repair totals of this year and month, by device kind, with their changes', async () => {
    const d = (await call<Record<string, number>>(admin, '/api/MT/Stat_MTRepairRecordTotal')).data;
    const count = (a: string, b: string) =>
      n("SELECT count(*) AS n FROM work_orders WHERE kind = 'repair' AND alarm_date >= ? AND alarm_date <= ?", a, b);
    expect(d.ThisYear_Total).toBe(count(P.yearStart, P.now));
    expect(d.ThisMonth_Total).toBe(count(P.monthStart, P.now));
    expect(d.ThisYear_Intelligence + d.ThisYear_Tradition).toBe(d.ThisYear_Total);
    expect(d.ThisMonth_Intelligence + d.ThisMonth_Tradition).toBe(d.ThisMonth_Total);
    expect(d.ThisYear_Percentage).toBe(changePercent(d.ThisYear_Total, count(P.lastYearStart, P.lastYearNow)));
    expect(d.ThisMonth_Percentage).toBe(changePercent(d.ThisMonth_Total, count(P.lastMonthStart, P.lastMonthNow)));
  });

  it('the annual change: twelve months of repairs, maintenance and replacements; months to come stay empty', async () => {
    const d = (
      await call<{ XAxis: string[]; YAxis: Array<Array<number | null>> }>(admin, '/api/MT/Stat_AnnualChange_APP', {
        search: { Time: NOW_TEXT },
      })
    ).data;
    expect(d.XAxis).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    expect(d.YAxis).toHaveLength(3);
    const month = new Date(TEST_NOW).getMonth() + 1;
    for (const s of d.YAxis) {
      expect(s.slice(month).every((v) => v === null)).toBe(true);
      expect(s.slice(0, month).every((v) => typeof v === 'number')).toBe(true);
    }
    const sum = (a: Array<number | null>) => a.reduce<number>((x, y) => x + (y ?? 0), 0);
    expect(sum(d.YAxis[0])).toBe(n("SELECT count(*) AS n FROM work_orders WHERE kind = 'repair' AND alarm_date >= ?", P.yearStart));
    expect(sum(d.YAxis[2])).toBe(
      n("SELECT count(*) AS n FROM work_orders WHERE kind = 'repair' AND processing_results = 3 AND alarm_date >= ?", P.yearStart),
    );
    // last year is complete
    const last = (
      await call<{ YAxis: Array<Array<number | null>> }>(admin, '/api/MT/Stat_AnnualChange_APP', {
        search: { Time: '2025-07-01T00:00:00.000Z' },
      })
    ).data;
    expect(last.YAxis[1].every((v) => typeof v === 'number')).toBe(true);
  });

  it.each([
    ['/api/MT/Stat_RepairRecordTime_APP', 'repair'],
    ['/api/MT/Stat_MaintainRecordTime_APP', 'maintain'],
  ])('%s: every order finished this year lands in one duration bucket', async (path, kind) => {
    const d = (await call<{ XAxis: string[]; YAxis: number[][] }>(admin, path, { search: { Time: NOW_TEXT } })).data;
    expect(d.XAxis).toEqual(['1天内', '1-2天', '2-3天', '3-4天', '4-5天', '5天以上']);
    expect(d.YAxis).toHaveLength(1);
    expect(d.YAxis[0].reduce((a, b) => a + b, 0)).toBe(
      n('SELECT count(*) AS n FROM work_orders WHERE kind = ? AND processing_status = 2 AND finished_date >= ?', kind, P.yearStart),
    );
  });

  it('a finished order is put in the bucket of its duration', async () => {
    const before = (await call<{ YAxis: number[][] }>(pukou, '/api/MT/Stat_RepairRecordTime_APP', { search: { Time: NOW_TEXT } })).data
      .YAxis[0];
    const h = q<{ s: string }>('SELECT sys_no AS s FROM hydrants WHERE company_sys_no = ? LIMIT 1', pukouCompany)[0].s;
    const start = TEST_NOW - 10 * 86_400_000;
    const insert = app.db.prepare(
      `INSERT INTO work_orders (sys_no, kind, order_num, hydrant_sys_no, alarm_date, finished_date, processing_status, created_at)
       VALUES (?, 'repair', ?, ?, ?, ?, 2, ?)`,
    );
    // 2.5 days → "2-3天", 9 days → "5天以上"
    insert.run('d'.repeat(32), 'WX-T-1', h, localTime(start), localTime(start + 2.5 * 86_400_000), localTime(start));
    insert.run('c'.repeat(32), 'WX-T-2', h, localTime(start - 86_400_000), localTime(start + 8 * 86_400_000), localTime(start));
    try {
      const after = (await call<{ YAxis: number[][] }>(pukou, '/api/MT/Stat_RepairRecordTime_APP', { search: { Time: NOW_TEXT } })).data
        .YAxis[0];
      expect(after.map((v, i) => v - before[i])).toEqual([0, 0, 1, 0, 0, 1]);
    } finally {
      app.db.prepare("DELETE FROM work_orders WHERE order_num IN ('WX-T-1', 'WX-T-2')").run();
    }
  });

  it('the water-use curve: the last 30 days of the whole scope, or of one hydrant and type', async () => {
    type Curve = { XAxis: string[]; YAxis: Array<{ name: string; data: number[] }> };
    const d = (await call<Curve>(pukou, '/api/DashBoard/GetHydrantLitreOfUserCurve')).data;
    expect(d.XAxis).toHaveLength(30);
    expect(d.XAxis.at(-1)).toBe(localDay(TEST_NOW).slice(5));
    expect(d.YAxis).toHaveLength(1);
    expect(d.YAxis[0].name).toBe('取水量');
    const from = `${localDay(TEST_NOW - 29 * 86_400_000)}T00:00:00`;
    const total = q<{ s: number }>(
      'SELECT coalesce(sum(w.litre_of_use), 0) AS s FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no WHERE h.company_sys_no = ? AND w.create_time >= ?',
      pukouCompany,
      from,
    )[0].s;
    expect(d.YAxis[0].data.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 1);

    const own = q<{ s: string; t: number }>(
      'SELECT w.hydrant_sys_no AS s, w.type AS t FROM water_use w JOIN hydrants h ON h.sys_no = w.hydrant_sys_no WHERE h.company_sys_no = ? AND w.create_time >= ? LIMIT 1',
      pukouCompany,
      from,
    )[0];
    const one = (await call<Curve>(pukou, '/api/DashBoard/GetHydrantLitreOfUserCurve', { hydrantSysNo: own.s, Type: own.t })).data;
    const oneTotal = q<{ s: number }>(
      'SELECT sum(litre_of_use) AS s FROM water_use WHERE hydrant_sys_no = ? AND type = ? AND create_time >= ?',
      own.s,
      own.t,
      from,
    )[0].s;
    expect(one.YAxis[0].data.reduce((a, b) => a + b, 0)).toBeCloseTo(oneTotal, 1);

    const foreign = q<{ s: string }>('SELECT sys_no AS s FROM hydrants WHERE company_sys_no <> ? LIMIT 1', pukouCompany)[0].s;
    expect(await call(pukou, '/api/DashBoard/GetHydrantLitreOfUserCurve', { hydrantSysNo: foreign })).toMatchObject({
      code: 3,
      msg: '消火栓不存在',
    });
  });

  it('figures of one company leave the others out', async () => {
    const mine = (await call<Record<string, number>>(pukou, '/api/DashBoard/GetYearAlarm')).data;
    const all = (await call<Record<string, number>>(admin, '/api/DashBoard/GetYearAlarm')).data;
    expect(mine.total).toBe(
      n(
        'SELECT count(*) AS n FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no WHERE h.company_sys_no = ? AND a.alarm_time >= ? AND a.alarm_time <= ?',
        pukouCompany,
        P.yearStart,
        P.now,
      ),
    );
    expect(mine.total).toBeLessThan(all.total);
  });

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
    expect(envelope(await postJson(app, path, body))).toMatchObject({ code: 1, msg: '登录失效，请重新登录' });
  });

  it.each([
    ['/api/DashBoard/GetAreaPressureStat', {}, '缺少 Date'],
    ['/api/DashBoard/GetAreaPressureStat', { Date: 'yesterday' }, 'Date 不是有效的时间'],
    ['/api/DashBoard/GetMonthReportStat', { Date: 1718000000000 }, 'Date'],
    ['/api/MT/Stat_AnnualChange_APP', {}, '缺少 search'],
    ['/api/MT/Stat_AnnualChange_APP', { search: {} }, '缺少 search.Time'],
    ['/api/MT/Stat_RepairRecordTime_APP', { search: { Time: '2026-13-45T99:00:00Z' } }, 'search.Time 不是有效的时间'],
    ['/api/DashBoard/GetHydrantLitreOfUserCurve', { Type: 5 }, 'Type'],
  ])('%s refuses %j with a clear message', async (path, body, words) => {
    const reply = envelope(await postJson(app, path, { Token: admin, ...body }));
    expect(reply.code).toBe(2);
    expect(reply.msg).toContain(words);
  });
});
