/*
 * Calls the hydrant list, overview, maintenance, position and map endpoints by path on an app
 * seeded with known hydrants, and compares the reply's code, data and count. Each of the two
 * suites builds its world once in beforeAll, keeps the generated keys and tokens in outer
 * variables, and closes it in afterAll. The tests of a suite therefore share the data: the new
 * position given to a3 stays for the tests that run after it. The first suite checks endpoint by
 * endpoint; the second checks that the list and the alarm detail agree about one hydrant's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, sentDaysAgo, type EmptyApp } from '../builders.js';
import { caller, envelope, postJson } from '../testkit.js';

type Row = Record<string, unknown>;

// Company A (金陵) has three hydrants and, in a branch of its own, 25 more for paging; company B one.
// The test moment is 2026-06-15 10:30.
describe('hydrant endpoints', () => {
  let world: EmptyApp;
  const t = { admin: '', a: '', b: '' };
  // Filled in beforeAll, but the it.each tables are evaluated earlier, while the tests are being
  // collected. A table that needs a key therefore holds a function or a placeholder word that the
  // test resolves; a plain h.b1 there would be the empty string.
  const h = { a1: '', a2: '', a3: '', b1: '' };
  const orders = { open: '', done: '' };
  const paged: string[] = [];
  let pagingArea = '';
  // The arrow puts off reading world until a request is made. Reading world.app here would throw,
  // because beforeAll has not run yet.
  const call = caller(() => world.app);

  beforeAll(async () => {
    world = await buildEmptyApp((b) => {
      const { a, other, t: tokens } = b.twoCompanies();
      Object.assign(t, tokens);
      // Two flags, tilt and low voltage, put this hydrant in two map groups. The last maintenance
      // 30 days back, with an interval of 90, gives the 60 days left that the overview test
      // expects.
      h.a1 = b.hydrant({
        area: a.area,
        hydrant_num: '3201010001',
        name: '中山路1号消火栓',
        location: '南京市玄武区中山路1号',
        status_low_voltage: 1,
        status_tilt: 1,
        last_report_time: daysAgo(0, 2),
        fixed_lat: 32.05,
        fixed_lng: 118.79,
        maintain_day: 90,
        last_maintain_date: daysAgo(30, -2),
        is_flow_metre: 1,
        remark: '靠近公交站台',
      });
      // The current and the fixed position differ slightly (32.06 against 32.061), so the map test
      // can tell which one is sent. No last maintenance date is set, which the test for null days
      // left relies on.
      h.a2 = b.hydrant({
        area: a.area,
        device_kind: 'traditional',
        hydrant_num: '3201010002',
        name: '北京东路2号消火栓',
        location: '南京市玄武区北京东路2号',
        status_maintain: 1,
        status_steal: 1,
        is_third_party: 1,
        current_lat: 32.06,
        current_lng: 118.8,
        fixed_lat: 32.061,
        fixed_lng: 118.801,
      });
      // The water alarm is the sole flag here: the hydrant still counts as normal, yet appears in
      // the map's water alarm group.
      h.a3 = b.hydrant({
        area: a.area,
        hydrant_num: '3201010003',
        name: '珠江路3号消火栓',
        status_water_alarm: 1,
        fixed_lat: 0,
        fixed_lng: 0,
      });
      h.b1 = b.hydrant({ area: other.area, hydrant_num: '3201110001', name: '浦口1号消火栓', fixed_lat: 32.1, fixed_lng: 118.6 });
      // The first path has backslashes and must come back unchanged. The creation times fix the
      // order of the two pictures, and the erased one must not show up in any reply.
      b.file(h.a1, { path: '2026\\06\\a1.png', created: daysAgo(5) });
      b.file(h.a1, { path: '2026/06/a1-second.png', created: daysAgo(2) });
      b.file(h.a1, { path: '2026/06/erased.png', erased: 1 });
      // A lower rank is more severe. The rank 1 alarm is already handled (status 2), so of the
      // open ranks 3 and 2 the tilt alarm must win.
      b.alarm(h.a1, { rank: 3, kinds: ['low_voltage_alarm'], time: daysAgo(1) });
      b.alarm(h.a1, { rank: 2, kinds: ['tilt_alarm'], time: daysAgo(3) });
      b.alarm(h.a1, { rank: 1, kinds: ['steal_alarm'], status: 2, time: daysAgo(0, 1) });
      // The finished maintenance order is newer than the open one, so picking simply the latest
      // would give the wrong order. The repair order is open and more recent than the open
      // maintenance order, and must be passed over for its kind.
      orders.done = b.workOrder(h.a2, { kind: 'maintain', alarm_date: daysAgo(1), finished_date: daysAgo(0, 1), processing_person: 'w1' });
      orders.open = b.workOrder(h.a2, { kind: 'maintain', alarm_date: daysAgo(10), processing_status: 1, processing_person: 'w2' });
      b.workOrder(h.a2, { kind: 'repair', alarm_date: daysAgo(0, 3), processing_status: 0 });
      b.workOrder(h.a3, { kind: 'maintain', alarm_date: daysAgo(40), finished_date: daysAgo(30) });
      const br = b.branch(a.company);
      pagingArea = b.area(br);
      // Padding to three digits makes the text order of the numbers equal the order of creation;
      // unpadded, 10 would sort before 2 and paged could not serve as the expected order.
      for (let i = 1; i <= 25; i++) paged.push(b.hydrant({ area: pagingArea, hydrant_num: `3201990${String(i).padStart(3, '0')}` }));
    });
  });
  afterAll(() => world.close());

  const LIST = '/api/AppHydrantManager/GetHydrantList';
  // The body is spread last, so a test can replace any of the defaults, the page size for
  // instance.
  const list = (token: string, body: Row) => call<Row[]>(token, LIST, { PageIndex: 1, PageSize: 10, status: {}, ...body });
  const nums = (rows: Row[]) => rows.map((r) => r.HydrantNum);

  describe('the list', () => {
    // A string as the expected value stands for a count and an array for the exact numbers. No
    // seeded name contains a percent sign, so the '%' row finds nothing unless the sign is treated
    // as a wildcard.
    it.each([
      ['a number anywhere in it', { HydrantNum: '010002' }, ['3201010002']],
      ['a name', { HydrantName: '中山路' }, ['3201010001']],
      ['an address', { HydrantLocation: '北京东路' }, ['3201010002']],
      ['an empty text matches every hydrant', { HydrantNum: '' }, 'all'],
      ['wildcards match as typed', { HydrantName: '%' }, []],
      ['an area from the dashboard', { AreaSysNo: 'pick-area' }, 'paging'],
    ])('searches by %s', async (_n, search, expected) => {
      // Works on a copy, so that putting in the real area key does not alter the table's own
      // object.
      const s = { ...search } as Row;
      if (s.AreaSysNo === 'pick-area') s.AreaSysNo = pagingArea;
      const r = await list(t.a, { search: s, PageSize: 100 });
      expect(r.code).toBe(0);
      // Company A's three hydrants and the 25 in the paging area make 28; company B's one is
      // outside the caller's scope.
      if (expected === 'all') expect(r.count).toBe(28);
      else if (expected === 'paging') expect(r.count).toBe(25);
      else expect(nums(r.data)).toEqual(expected);
    });

    it('a ticked status type keeps the hydrants carrying any of them; "false" ticks nothing', async () => {
      // Tilt is carried by a1 alone and theft by a2 alone. Requiring both flags would return
      // nothing, so two rows prove that the ticked types are joined by "or".
      const both = await list(t.a, { search: { HydrantNum: '' }, status: { StatusTilt: 'true', Statussteal: 'true' } });
      expect(nums(both.data)).toEqual(['3201010001', '3201010002']);
      // Neither entry may narrow the list: one is not "true", the other names no known status
      // type.
      const none = await list(t.a, { search: { HydrantNum: '' }, status: { StatusTilt: 'false', Unknown: 'true' } });
      expect(none.count).toBe(28);
    });

    it('a row has its identity, report time, status flags and pictures (erased ones left out), oldest first', async () => {
      const r = await list(t.a, { search: { HydrantNum: '3201010001' } });
      // Compares the whole row, so an additional field with a value fails the test as well.
      // StatusWaterAlarm is not among the list's flags.
      expect(r.data[0]).toEqual({
        SysNo: h.a1,
        HydrantNum: '3201010001',
        HydrantName: '中山路1号消火栓',
        HydrantLocation: '南京市玄武区中山路1号',
        LastReportTime: sentDaysAgo(0, 2),
        PrimaryDevice: '一体式智能消防栓',
        StatusAbnormalPressure: 0,
        StatusLowVoltage: 1,
        StatusMaintain: 0,
        StatusOffline: 0,
        StatusRemoveHydrant: 0,
        Statussteal: 0,
        StatusTilt: 1,
        StatusWaterIntake: 0,
        Files: [
          { SysNo: expect.any(String), FilePath: '2026\\06\\a1.png', Title: '现场照片' },
          { SysNo: expect.any(String), FilePath: '2026/06/a1-second.png', Title: '现场照片' },
        ],
      });
    });

    it('count 25 gives pages of 10, 10 and 5 by hydrant number', async () => {
      const pages = [];
      // Page 4 lies past the end: it must give an empty list with the full count of 25, not an
      // error.
      for (const PageIndex of [1, 2, 3, 4]) pages.push(await list(t.a, { PageIndex, search: { AreaSysNo: pagingArea } }));
      expect(pages.map((p) => p.count)).toEqual([25, 25, 25, 25]);
      expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
      // The pages joined together must equal the created keys in order, which rules out a row that
      // is repeated or lost between two pages.
      expect(pages.flatMap((p) => p.data.map((r) => r.SysNo))).toEqual(paged);
    });

    it('covers the user’s company; the administrator sees every one', async () => {
      expect(nums((await list(t.b, { search: { HydrantNum: '' } })).data)).toEqual(['3201110001']);
      expect((await list(t.admin, { search: { HydrantNum: '' } })).count).toBe(29);
    });

    // An undefined PageIndex is dropped when the body becomes JSON, so that row tests a missing
    // field. Search and status are optional in the schema, so leaving them out is not what gets
    // these bodies refused.
    it.each([
      ['no page', { PageIndex: undefined }],
      ['a page size over the limit', { PageSize: 1000 }],
      ['a status that is no record', { status: 'x' }],
      ['a search text too long', { search: { HydrantName: 'x'.repeat(101) } }],
    ])('refuses %s with code 2', async (_n, body) => {
      const r = await call(t.a, LIST, { PageIndex: 1, PageSize: 10, ...body });
      expect(r.code).toBe(2);
    });

    it('without a valid token: code 1', async () => {
      expect((await call('nope', LIST, { PageIndex: 1, PageSize: 10 })).code).toBe(1);
    });
  });

  describe('the overview', () => {
    it('the record with every reading, the days left to maintenance and the pictures', async () => {
      const r = await call<Row>(t.a, '/api/HydrantManage/GetHydrantOverviewRecord', { SysNo: h.a1 });
      expect(r.code).toBe(0);
      // Checks just the fields named here. LeftMaintainDays is the interval less the days since
      // the last maintenance: 90 - 30 = 60.
      expect(r.data).toMatchObject({
        SysNo: h.a1,
        HydrantNum: '3201010001',
        HydrantName: '中山路1号消火栓',
        HydrantLocation: '南京市玄武区中山路1号',
        Remark: '靠近公交站台',
        PrimaryDevice: '一体式智能消防栓',
        IsThirdParty: 0,
        FixedLat: 32.05,
        FixedLng: 118.79,
        MaintainDay: 90,
        LeftMaintainDays: 60,
        IsFlowMetre: 1,
        IsReocrdPressure: 0,
      });
      // The raw status flags belong to the list row; the overview record must not carry them.
      expect(r.data).not.toHaveProperty('StatusLowVoltage');
      expect((r.data.Files as Row[]).map((f) => f.FilePath)).toEqual(['2026\\06\\a1.png', '2026/06/a1-second.png']);
    });

    it('no last maintenance: no days left', async () => {
      const r = await call<Row>(t.a, '/api/HydrantManage/GetHydrantOverviewRecord', { SysNo: h.a2 });
      expect(r.data.LeftMaintainDays).toBeNull();
    });

    // Both cases must get the same code and message, so a caller cannot tell another company's
    // hydrant from one that does not exist.
    it.each([
      ['another company’s hydrant', () => h.b1],
      ['an unknown key', () => 'f'.repeat(32)],
    ])('refuses %s', async (_n, sysNo) => {
      for (const path of [
        '/api/HydrantManage/GetHydrantOverviewRecord',
        '/api/HydrantManage/GetAbnormalHydrantDetail',
        '/api/AppHydrantManager/GetHydrantMatainceSysNo',
      ]) {
        const r = await call(t.a, path, { SysNo: sysNo() });
        // The path is part of the compared array so that a failure shows which of the three
        // endpoints gave the wrong reply.
        expect([path, r.code, r.msg]).toEqual([path, 3, '消火栓不存在']);
      }
    });

    it('the current alarm is the most severe open one; a handled alarm does not count', async () => {
      const r = await call<Row>(t.a, '/api/HydrantManage/GetAbnormalHydrantDetail', { SysNo: h.a1 });
      expect(r.data).toEqual({ AlarmName: '倾斜报警', AlarmRank: 2, PrimaryDevice: '一体式智能消防栓' });
    });

    // Both the key and the expected value are functions, because orders.open too is known only
    // after beforeAll. A visible hydrant without a maintenance order is no failure: the reply has
    // code 0 and null data.
    it.each([
      [
        'the open maintenance order before a newer finished one',
        () => h.a2,
        () => ({ SysNo: orders.open, ProcessingStatus: 1, ProcessingPerson: 'w2' }),
      ],
      ['a finished one when none is open', () => h.a3, () => expect.objectContaining({ ProcessingStatus: 2 })],
      ['none at all', () => h.a1, () => null],
    ])('the maintenance link: %s', async (_n, sysNo, expected) => {
      const r = await call(t.a, '/api/AppHydrantManager/GetHydrantMatainceSysNo', { SysNo: sysNo() });
      expect(r.code).toBe(0);
      expect(r.data).toEqual(expected());
    });
  });

  describe('a new installed position', () => {
    const MODIFY = '/api/HydrantManage/HydrantModify';
    // Posts the body exactly as given, since this endpoint reads a lower-case token that each case
    // sets, or leaves out, itself.
    const modify = (body: Row) => postJson(world.app, MODIFY, body).then((r) => envelope(r));

    it('takes the lower-case fields, token included, and the overview shows it', async () => {
      // The blanks around the address are deliberate: it must be stored trimmed, as the overview
      // read below shows.
      const r = await modify({ token: t.a, sysNo: h.a3, fixedLat: 32.07, fixedLng: 118.78, hydrantLocation: ' 南京市玄武区珠江路5号 ' });
      expect([r.code, r.msg]).toEqual([0, '修改成功']);
      const o = await call<Row>(t.a, '/api/HydrantManage/GetHydrantOverviewRecord', { SysNo: h.a3 });
      expect(o.data).toMatchObject({ FixedLat: 32.07, FixedLng: 118.78, HydrantLocation: '南京市玄武区珠江路5号' });
    });

    it.each([
      ['the token under Token', { Token: 'x' }, 1],
      ['no token', {}, 1],
      ['a latitude out of range', { fixedLat: 91 }, 2],
      ['a position as text', { fixedLng: '118.7' }, 2],
      ['an empty address', { hydrantLocation: '  ' }, 2],
      ['another company’s hydrant', { sysNo: 'b1' }, 3],
    ])('refuses %s', async (_n, change, code) => {
      // Starts from a body that would be accepted and applies the row's one change, so the
      // expected code can be put down to that change.
      const body: Row = { token: t.a, sysNo: h.a1, fixedLat: 32, fixedLng: 118, hydrantLocation: '新地址', ...change };
      if (body.sysNo === 'b1') body.sysNo = h.b1;
      // The Token row and the row with no change both lose the lower-case token. The first then
      // gets a valid token under the capitalised name, so it is the field name alone that earns
      // code 1.
      if ('Token' in change || Object.keys(change).length === 0) delete body.token;
      if ('Token' in change) body.Token = t.a;
      const r = await modify(body);
      expect(r.code).toBe(code);
      // For the rows aimed at a1, the old address proves that the refused call wrote nothing.
      const o = await call<Row>(t.a, '/api/HydrantManage/GetHydrantOverviewRecord', { SysNo: h.a1 });
      expect(o.data.HydrantLocation).toBe('南京市玄武区中山路1号');
    });
  });

  describe('the map', () => {
    // This point is far from the seeded hydrants, which lie near longitude 118 to 119, yet they
    // are expected in the replies.
    const search = { LngAndLat: '104.065735,30.659462', Distance: 100000 };
    it('normal hydrants carry no status flag (a water alarm alone leaves one normal)', async () => {
      const r = await call<Row[]>(t.a, '/api/HydrantManage/GetNormalHydrant', { search });
      // a1 and a2 carry status flags and drop out; a3 comes first because its number sorts before
      // the paging ones.
      expect(r.data.map((x) => x.SysNo)).toEqual([h.a3, ...paged]);
      // Pins the exact fields and their order, so the flags used for filtering cannot slip into
      // the reply.
      expect(Object.keys(r.data[0])).toEqual(['SysNo', 'HydrantNum', 'HydrantName', 'PrimaryDevice', 'FixedLat', 'FixedLng']);
    });

    it('abnormal hydrants by group, a hydrant in each of its groups; under maintenance on their own', async () => {
      const r = await call<Record<string, Row[]>>(t.a, '/api/HydrantManage/GetAbnormalHydrant', { search });
      const groups = Object.fromEntries(Object.entries(r.data).map(([g, l]) => [g, l.map((x) => x.SysNo)]));
      // a1 appears twice, once for each flag. a2 is listed for theft only, as its maintenance flag
      // has no group here and is served by the separate call below. Groups without a hydrant must
      // still be present as empty lists.
      expect(groups).toEqual({
        StatusAbnormalPressure: [],
        StatusLowVoltage: [h.a1],
        StatusOffline: [],
        StatusRemoveHydrant: [],
        StatusSteal: [h.a2],
        StatusTilt: [h.a1],
        StatusWaterIntake: [],
        StatusWaterAlarm: [h.a3],
      });
      const m = await call<Row[]>(t.a, '/api/HydrantManage/GetMaintainHydrant', { search });
      expect(m.data).toEqual([
        {
          SysNo: h.a2,
          HydrantNum: '3201010002',
          HydrantName: '北京东路2号消火栓',
          PrimaryDevice: '智能闷盖',
          FixedLat: 32.061,
          FixedLng: 118.801,
        },
      ]);
    });

    it('the fixed search does not filter, and the scope holds', async () => {
      // A distance of 1 around 0,0 would exclude b1 if the search were applied.
      const r = await call<Row[]>(t.b, '/api/HydrantManage/GetNormalHydrant', { search: { LngAndLat: '0,0', Distance: 1 } });
      expect(r.data.map((x) => x.SysNo)).toEqual([h.b1]);
      expect((await call(t.b, '/api/HydrantManage/GetNormalHydrant', { search: { Distance: 'far' } })).code).toBe(2);
    });
  });
});

// The list row says 异常 by the status flags; the overview's state must come from the same facts.
describe("a hydrant's state on its list row and on its overview", () => {
  let world: EmptyApp;
  // Keyed by name, so the table below can refer to a hydrant by a plain string and the key is
  // looked up when the test runs.
  const h: Record<string, string> = {};
  let token = '';
  const call = caller(() => world.app);

  beforeAll(async () => {
    world = await buildEmptyApp((b) => {
      const { a, t } = b.twoCompanies();
      token = t.a;
      // Flags and alarms are seeded independently. That allows the mixed cases: flags without an
      // alarm (flagged, offline) and an open alarm whose flag is gone (cleared).
      h.alarmed = b.hydrant({ area: a.area, hydrant_num: '3201010001', status_tilt: 1, status_low_voltage: 1 });
      b.alarm(h.alarmed, { rank: 2, kinds: ['tilt_alarm'], time: daysAgo(1) });
      h.flagged = b.hydrant({ area: a.area, hydrant_num: '3201010002', status_maintain: 1, status_steal: 1 });
      h.offline = b.hydrant({ area: a.area, hydrant_num: '3201010003', status_offline: 1 });
      h.cleared = b.hydrant({ area: a.area, hydrant_num: '3201010004' });
      b.alarm(h.cleared, { rank: 2, kinds: ['tilt_alarm'], time: daysAgo(2) });
      h.normal = b.hydrant({ area: a.area, hydrant_num: '3201010005' });
    });
  });
  afterAll(() => world.close());

  // The flags decide whether a hydrant is abnormal, and an open alarm only supplies the name and
  // rank. So "cleared" gives an empty name and rank 0 despite its open alarm, while "flagged" is
  // named after theft, rank 1, rather than maintenance.
  it.each([
    ['flags and an open alarm: the alarm', 'alarmed', { AlarmName: '倾斜报警', AlarmRank: 2 }, '异常'],
    ['flags but no open alarm: its most severe flag', 'flagged', { AlarmName: '偷盗报警', AlarmRank: 1 }, '异常'],
    ['only the offline flag: 失联, a general alarm', 'offline', { AlarmName: '失联', AlarmRank: 3 }, '异常'],
    ['an open alarm but no flag any more: normal', 'cleared', { AlarmName: '', AlarmRank: 0 }, '正常'],
    ['no flag, no alarm', 'normal', { AlarmName: '', AlarmRank: 0 }, '正常'],
  ])('%s', async (_n, name, expected, listState) => {
    const r = await call<Row>(token, '/api/HydrantManage/GetAbnormalHydrantDetail', { SysNo: h[name] });
    expect(r.data).toMatchObject(expected);
    // The list is searched by number, not by key, so the number is first read from the overview. A
    // complete number matches just one hydrant in this world.
    const num = (await call<Row>(token, '/api/HydrantManage/GetHydrantOverviewRecord', { SysNo: h[name] })).data.HydrantNum;
    const [row] = (
      await call<Row[]>(token, '/api/AppHydrantManager/GetHydrantList', {
        PageIndex: 1,
        PageSize: 10,
        status: {},
        search: { HydrantNum: num },
      })
    ).data;
    // The prefix also covers the oddly cased Statussteal, so any flag in the row set to 1 counts
    // as abnormal.
    const flagged = Object.entries(row).some(([k, v]) => k.startsWith('Status') && v === 1);
    expect(flagged ? '异常' : '正常').toBe(listState);
    // The detail reply has already matched the expected rank, so this ties the two endpoints
    // together: a rank above 0 must go with an abnormal list row, and rank 0 with a normal one.
    expect(expected.AlarmRank > 0 ? '异常' : '正常').toBe(listState);
  });
});
