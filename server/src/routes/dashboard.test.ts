import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, envelope, loginAs, postJson, TEST_NOW } from '../testkit.js';
import { localTime } from '../times.js';
import { changePercent } from '../figures.js';
import { periods } from '../periods.js';

type Row = Record<string, unknown>;

describe('period arithmetic', () => {
  it.each([
    [120, 100, 20],
    [80, 100, -20],
    [1, 3, -66.67],
    [0, 0, 0],
    [5, 0, 100],
  ])('%i against %i is %d %', (now, before, pct) => {
    expect(changePercent(now, before)).toBe(pct);
  });

  it('the same stretch of last month and last year, clamped to the month', () => {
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

describe('dashboard figures', () => {
  let app: FastifyInstance;
  let admin: string;
  let worker: string; // 金陵水务
  let pukou: string; // 浦口水务
  let pukouCompany: string;
  const q = <T = Row>(sql: string, ...params: unknown[]) => app.db.prepare(sql).all(...params) as T[];
  const one = <T = Row>(sql: string, ...params: unknown[]) => q<T>(sql, ...params)[0];
  const call = async <T = Row>(token: string, path: string, body: Row = {}) =>
    envelope<T>(await postJson(app, path, { Token: token, ...body }));

  beforeAll(async () => {
    app = await buildTestApp();
    [admin, worker, pukou] = await Promise.all([loginAs(app, 'admin'), loginAs(app, 'worker'), loginAs(app, 'zhengyu')]);
    pukouCompany = one<{ c: string }>("SELECT company_sys_no AS c FROM users WHERE account = 'zhengyu'").c;
  });
  afterAll(() => app.close());

  const userCompany = (account: string) => one<{ c: string }>('SELECT company_sys_no AS c FROM users WHERE account = ?', account).c;

  it.each([
    ['admin', null],
    ['worker', 'worker'],
    ['zhengyu', 'zhengyu'],
  ])('the hydrant total of %s counts the hydrants of its scope by kind', async (account, scoped) => {
    const token = account === 'admin' ? admin : account === 'worker' ? worker : pukou;
    const company = scoped ? userCompany(scoped) : null;
    const expected = one<{ i: number; t: number }>(
      `SELECT sum(device_kind = 'intelligent') AS i, sum(device_kind = 'traditional') AS t FROM hydrants WHERE ? IS NULL OR company_sys_no = ?`,
      company,
      company,
    );
    const reply = await call<{ Intelligent: number; Traditional: number; Rate: number }>(token, '/api/HydrantManage/GetHydrantTotalCount');
    expect(reply.code).toBe(0);
    expect([reply.data.Intelligent, reply.data.Traditional]).toEqual([expected.i, expected.t]);
    expect(reply.data.Rate).toEqual(expect.any(Number));
  });

  it('a hydrant installed this month raises the totals and the growth of its own company only', async () => {
    const before = (await call<Row>(pukou, '/api/HydrantManage/GetHydrantTotalCount')).data;
    const other = (await call<Row>(worker, '/api/HydrantManage/GetHydrantTotalCount')).data;
    const template = one<Row>("SELECT * FROM hydrants WHERE company_sys_no = ? AND device_kind = 'traditional' LIMIT 1", pukouCompany);
    const cols = Object.keys(template);
    const copy = {
      ...template,
      sys_no: 'f'.repeat(32),
      hydrant_num: 'XH-TEST-1',
      equipment_sys_no: null,
      installed_at: localTime(TEST_NOW - 3600_000),
    };
    app.db
      .prepare(`INSERT INTO hydrants (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`)
      .run(...cols.map((c) => copy[c as keyof typeof copy]));
    try {
      const after = (await call<Row>(pukou, '/api/HydrantManage/GetHydrantTotalCount')).data;
      expect(after.Traditional).toBe((before.Traditional as number) + 1);
      expect(after.Rate as number).toBeGreaterThan(before.Rate as number);
      expect((await call<Row>(worker, '/api/HydrantManage/GetHydrantTotalCount')).data).toEqual(other);
    } finally {
      app.db.prepare("DELETE FROM hydrants WHERE hydrant_num = 'XH-TEST-1'").run();
    }
  });

  it('current alarms are those not handled to the end, by rank, over the user scope', async () => {
    const expected = one<Row>(
      `SELECT count(*) AS total, sum(a.alarm_rank = 1) AS one, sum(a.alarm_rank = 2) AS two, sum(a.alarm_rank = 3) AS three
         FROM alarms a JOIN hydrants h ON h.sys_no = a.hydrant_sys_no WHERE a.handle_status < 2 AND h.company_sys_no = ?`,
      pukouCompany,
    );
    expect((await call(pukou, '/api/DashBoard/GetAlarmInfo')).data).toEqual(expected);
    const all = (await call<Row>(admin, '/api/DashBoard/GetAlarmInfo')).data;
    expect(all.total).toBe(one<{ n: number }>('SELECT count(*) AS n FROM alarms WHERE handle_status < 2').n);
    expect((all.one as number) + (all.two as number) + (all.three as number)).toBe(all.total);
  });

  it('network pressure in kPa: the mean, highest and lowest latest reading, and the mean of today', async () => {
    const d = (await call<Record<string, number>>(admin, '/api/DashBoard/GetNetworkPressure')).data;
    const latest = one<{ a: number; mx: number; mn: number }>(
      'SELECT avg(pressure) AS a, max(pressure) AS mx, min(pressure) AS mn FROM hydrants WHERE is_record_pressure = 1 AND pressure > 0',
    );
    expect(d.CurrentPressure).toBeCloseTo(latest.a * 1000, 0);
    expect([d.MaxPressure, d.MinPressure]).toEqual([Math.round(latest.mx * 10000) / 10, Math.round(latest.mn * 10000) / 10]);
    expect(d.AvgPressure).toBeGreaterThan(0);
    expect(Number.isInteger(Math.round(d.AvgPressure * 100))).toBe(true);
  });

  it('water use this year, month and day, and the hydrants it came from; a new draw today counts', async () => {
    const before = (await call<Record<string, number>>(pukou, '/api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType: 'year' }))
      .data;
    expect(before.YearLitreOfUse).toBeGreaterThanOrEqual(before.MonthLitreOfUse);
    expect(before.MonthLitreOfUse).toBeGreaterThanOrEqual(before.TodayLitreOfUse);
    const h = one<{ sys_no: string }>('SELECT sys_no FROM hydrants WHERE company_sys_no = ? LIMIT 1', pukouCompany);
    const at = localTime(TEST_NOW - 60_000);
    app.db
      .prepare(
        `INSERT INTO water_use (sys_no, hydrant_sys_no, type, equipment_num, signal_strength, pressure, litre_of_use, voltage, time_of_use, begin_time, end_time, create_time)
         VALUES (?, ?, 0, 'E', 20, 0.3, 12.5, 3.6, 600, ?, ?, ?)`,
      )
      .run('e'.repeat(32), h.sys_no, at, at, at);
    try {
      const after = (await call<Record<string, number>>(pukou, '/api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType: 'year' }))
        .data;
      expect(after.TodayLitreOfUse).toBeCloseTo(before.TodayLitreOfUse + 12.5, 2);
      expect(after.YearLitreOfUse).toBeCloseTo(before.YearLitreOfUse + 12.5, 2);
      const other = (await call<Record<string, number>>(worker, '/api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType: 'year' }))
        .data;
      expect(other.TodayLitreOfUse).not.toBeCloseTo(after.TodayLitreOfUse, 2);
    } finally {
      app.db.prepare('DELETE FROM water_use WHERE sys_no = ?').run('e'.repeat(32));
    }
  });

  it('status counts per flag over the scope, narrowed by the search; wildcards in a text match literally', async () => {
    type Types = { Hydrants: Array<{ Type: string; Count: number; TypeName: string }> };
    const all = (await call<Types>(admin, '/api/HydrantManage/GetAllTypeHydrantCount', { search: {}, status: {} })).data.Hydrants;
    expect(all.map((t) => t.Type)).toEqual(['异压', '低电', '维护', '失联', '拆盖', '偷盗', '倾斜', '取水']);
    expect(all.find((t) => t.TypeName === 'StatusOffline')?.Count).toBe(
      one<{ n: number }>('SELECT count(*) AS n FROM hydrants WHERE status_offline = 1').n,
    );
    const byCompany = (
      await call<Types>(admin, '/api/HydrantManage/GetAllTypeHydrantCount', { search: { CompanySysNo: pukouCompany }, status: {} })
    ).data;
    const mine = (await call<Types>(pukou, '/api/HydrantManage/GetAllTypeHydrantCount', { search: {}, status: {} })).data;
    expect(byCompany).toEqual(mine);
    const wild = (await call<Types>(admin, '/api/HydrantManage/GetAllTypeHydrantCount', { search: { HydrantNum: '%' }, status: {} })).data
      .Hydrants;
    expect(wild.every((t) => t.Count === 0)).toBe(true);
  });

  it('the notice count is the user’s unread notices', async () => {
    const uid = one<{ s: string }>("SELECT sys_no AS s FROM users WHERE account = 'worker'").s;
    const unread = () => one<{ n: number }>('SELECT count(*) AS n FROM notices WHERE user_sys_no = ? AND state = 0 AND deleted = 0', uid).n;
    expect((await call(worker, '/api/User/GetNoticeCount')).data).toEqual({ TotalCount: unread() });
    app.db.prepare('UPDATE notices SET state = 1 WHERE user_sys_no = ?').run(uid);
    expect((await call(worker, '/api/User/GetNoticeCount')).data).toEqual({ TotalCount: 0 });
  });

  it('the company list: every company for the administrator, the own one for anyone else', async () => {
    const list = async (t: string) =>
      (await call<Row[]>(t, '/api/SelectedData/SelectCompanyListByPermission', { ParentSysNo: '0000' })).data;
    expect((await list(admin)).map((c) => c.SysNo)).toEqual(
      q<{ s: string }>('SELECT sys_no AS s FROM companies ORDER BY sort, rowid').map((r) => r.s),
    );
    expect(await list(pukou)).toEqual([{ Title: expect.any(String), SysNo: pukouCompany }]);
  });

  it('branches and areas follow the cascade and stay within what the user may see', async () => {
    const branches = (await call<Row[]>(admin, '/api/SelectedData/SelectCompanyList', { ParentSysNo: pukouCompany })).data;
    expect(branches.map((b) => b.SysNo)).toEqual(
      q<{ s: string }>('SELECT sys_no AS s FROM branches WHERE company_sys_no = ? ORDER BY sort, rowid', pukouCompany).map((r) => r.s),
    );
    const areas = (await call<Row[]>(pukou, '/api/SelectedData/SelectAreaList', { ParentSysNo: branches[0].SysNo })).data;
    expect(areas.length).toBeGreaterThan(0);
    for (const a of areas) expect(Object.keys(a)).toEqual(['Title', 'SysNo']);
    // another company's branches and areas are not handed to a normal user
    expect((await call(worker, '/api/SelectedData/SelectCompanyList', { ParentSysNo: pukouCompany })).data).toEqual([]);
    expect((await call(worker, '/api/SelectedData/SelectAreaList', { ParentSysNo: branches[0].SysNo })).data).toEqual([]);
  });

  it('device types and factories come with Title and SysNo', async () => {
    for (const path of ['/api/SelectedData/SelectDeviceTypeList', '/api/SelectedData/SelectFactoryList']) {
      const list = (await call<Row[]>(worker, path)).data;
      expect(list.length).toBeGreaterThan(0);
      for (const e of list) expect(e).toEqual({ Title: expect.any(String), SysNo: expect.stringMatching(/^[0-9a-f]{32}$/) });
    }
  });

  const PATHS = [
    '/api/HydrantManage/GetHydrantTotalCount',
    '/api/DashBoard/GetAlarmInfo',
    '/api/DashBoard/GetNetworkPressure',
    '/api/HydrantManage/GetHydrantLitreOfUserOverView',
    '/api/HydrantManage/GetAllTypeHydrantCount',
    '/api/User/GetNoticeCount',
    '/api/SelectedData/SelectDeviceTypeList',
    '/api/SelectedData/SelectFactoryList',
  ];
  it.each(PATHS)('%s wants a valid session', async (path) => {
    expect(envelope(await postJson(app, path, {}))).toMatchObject({ code: 1, msg: '登录失效，请重新登录' });
    expect(envelope(await postJson(app, path, { Token: 'a'.repeat(32) }))).toMatchObject({ code: 1 });
  });

  it.each([
    ['/api/SelectedData/SelectCompanyList', {}, '缺少 ParentSysNo'],
    ['/api/SelectedData/SelectAreaList', { ParentSysNo: { x: 1 } }, 'ParentSysNo'],
    ['/api/HydrantManage/GetAllTypeHydrantCount', { search: 'all', status: {} }, 'search'],
    ['/api/HydrantManage/GetAllTypeHydrantCount', { search: {}, status: { Offline: true } }, 'status'],
    ['/api/HydrantManage/GetHydrantLitreOfUserOverView', { dateType: 7 }, 'dateType'],
  ])('%s refuses the body %j with a clear message', async (path, body, words) => {
    const reply = envelope(await postJson(app, path, { Token: admin, ...body }));
    expect(reply.code).toBe(2);
    expect(reply.msg).toContain(words);
  });

  it('a body that is no JSON gets the envelope, not an error page', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/DashBoard/GetAlarmInfo',
      headers: { 'content-type': 'application/json' },
      payload: '{"Token":',
    });
    expect(envelope(res)).toMatchObject({ code: 2 });
  });
});
