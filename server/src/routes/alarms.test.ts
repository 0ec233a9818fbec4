/*
 * Checks the alarm list and the single alarm record against one seeded world of two companies. The
 * setup writes alarms, pictures and work orders and keeps their keys in shared objects; the cases
 * then query with the tokens of either company or of the administrator and compare the replies
 * with those keys. Apart from the delay set up in the last case, which its own request uses up,
 * the cases only read, so they don't depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, sentDaysAgo, type EmptyApp } from '../builders.js';
import { caller, envelope, postJson } from '../testkit.js';

type Row = Record<string, unknown>;
const LIST = '/api/HydrantAlarm/GetHydrantAlarmList';
const ONE = '/api/HydrantAlarm/GetHydrantAlarm';

describe('the alarm list and record', () => {
  let world: EmptyApp;
  // The setup fills these two objects in place. Tables given to it.each are built before beforeAll
  // runs, so they can hold constants but not these tokens and keys.
  const t = { admin: '', a: '', b: '' };
  const ids = {
    hydrant: '',
    newest: '',
    several: '',
    other: '',
    pictured: '',
    picture: '',
    repair: '',
    byStatus: { 0: [], 1: [], 2: [] } as Record<number, string[]>,
  };

  beforeAll(async () => {
    world = await buildEmptyApp((b) => {
      const { a, other, t: tokens } = b.twoCompanies();
      Object.assign(t, tokens);
      ids.hydrant = b.hydrant({ area: a.area, name: '人民路1号消火栓', hydrant_num: 'XHS0001', location: '人民路1号门前' });
      // Eleven alarms of company A, one hour apart, states 0, 1, 2 in turn; the newest has several kinds.
      for (let i = 0; i < 11; i++) {
        // With i from 0 to 10, state 0 falls on 0, 3, 6, 9, state 1 on 1, 4, 7, 10 and state 2 on
        // 2, 5, 8: the counts 4, 4 and 3 expected below.
        const status = (i % 3) as 0 | 1 | 2;
        const kinds = i === 0 ? (['water_intake_alarm', 'steal_alarm', 'low_voltage_alarm'] as const) : (['tilt_alarm'] as const);
        const sys = b.alarm(ids.hydrant, { time: daysAgo(0, i + 1), status, kinds: [...kinds] });
        ids.byStatus[status].push(sys);
        if (i === 0) ids.newest = ids.several = sys;
        // Index 1 has state 1, which is why the pictured row is expected as 处理中.
        if (i === 1) ids.pictured = sys;
      }
      b.picture(ids.pictured, { created_at: daysAgo(2), erased: 1 }); // an erased picture is not the first
      // Of the two pictures not erased this is the older, so it is the one the list must show.
      ids.picture = b.picture(ids.pictured, { created_at: daysAgo(1) });
      b.picture(ids.pictured, { created_at: daysAgo(0) });
      // Half an hour old, so newer than every alarm of company A: if the company filter failed, it
      // would push the expected first row down.
      ids.other = b.alarm(b.hydrant({ area: other.area }), { time: daysAgo(0, 0.5) });
      // Two orders point at the same alarm; only the repair order may appear as RepairSysNo, so
      // this one is a decoy.
      b.workOrder(ids.hydrant, { kind: 'maintain', alarm_date: daysAgo(0), alarm_sys_no: ids.pictured });
      ids.repair = b.workOrder(ids.hydrant, { kind: 'repair', alarm_date: daysAgo(0), alarm_sys_no: ids.pictured });
    });
  });
  afterAll(() => world.close());

  // Takes a function because world is assigned only when the setup has run.
  const call = caller<Row[]>(() => world.app);
  // The list route filters by search.HandleStatus and the page alone; JsonParam and status are
  // optional extras that its schema admits.
  const list = (token: string, HandleStatus: unknown, PageIndex = 1) =>
    call(token, LIST, {
      search: { HandleStatus },
      PageIndex,
      PageSize: 10,
      JsonParam: '{"Client":"t","SearchData":{"SearchTitle":""}}',
      status: { All: 'true' },
    });

  it.each([
    [null, 11],
    [0, 4],
    [1, 4],
    [2, 3],
  ])('HandleStatus %j: only that state, counted over all pages', async (status, count) => {
    const first = await list(t.a, status);
    // Needed for the unfiltered row: 11 alarms at 10 a page leave one for page 2. For the other
    // states this page is empty.
    const second = await list(t.a, status, 2);
    expect(first).toMatchObject({ code: 0, count });
    const rows = [...first.data, ...second.data];
    expect(rows).toHaveLength(count);
    // Compares membership, not order. The spread copies the shared array, which sort would
    // otherwise reorder in place.
    if (status !== null) expect(rows.map((r) => r.SysNo).sort()).toEqual([...ids.byStatus[status]].sort());
    expect(first.data.length).toBe(Math.min(count, 10));
  });

  it('a row: the hydrant, the six flags under the list names, the state text and the first picture not erased', async () => {
    const rows = (await list(t.a, null)).data;
    // Rows come newest first. toEqual also demands the zero flags, which the route fills in for
    // kinds the alarm doesn't have.
    expect(rows[0]).toEqual({
      SysNo: ids.several,
      HydrantName: '人民路1号消火栓',
      HydrantNum: 'XHS0001',
      HydrantLocation: '人民路1号门前',
      LowVoltageAlarm: 1,
      PressureAlarm: 0,
      RemoveDeviceAlarm: 0,
      StealAlarm: 1,
      TiltAlarm: 0,
      WaterIntakeAlarm: 1,
      HandleStatus: 0,
      HandleStatusTitle: '待处理',
      PictureAddr1: '',
    });
    const pictured = rows.find((r) => r.SysNo === ids.pictured);
    expect(pictured).toMatchObject({ HandleStatus: 1, HandleStatusTitle: '处理中' });
    expect(pictured?.PictureAddr1).toBe(ids.picture);
  });

  it('each user sees the alarms of their own company; the administrator every one', async () => {
    expect((await list(t.b, null)).data.map((r) => r.SysNo)).toEqual([ids.other]);
    // The 11 alarms of company A and the one of the other company.
    expect((await list(t.admin, null)).count).toBe(12);
    // An alarm outside the user's company gets the same code as a key that doesn't exist.
    expect((await call(t.b, ONE, { SysNo: ids.newest })).code).toBe(3);
  });

  it('the record: every field but the picture, the water-intake kind under its doubled names', async () => {
    const r = await call(t.a, ONE, { SysNo: ids.several, JsonParam: JSON.stringify({ SysNo: ids.several, Client: 't' }) });
    // Matches the seeding of index 0, one hour ago; each kind that was raised carries the alarm's
    // own time, the others null.
    const time = sentDaysAgo(0, 1);
    expect(r.code).toBe(0);
    expect(r.data).toEqual({
      SysNo: ids.several,
      HydrantName: '人民路1号消火栓',
      HydrantNum: 'XHS0001',
      HydrantLocation: '人民路1号门前',
      AlarmNum: expect.stringMatching(/^BJ/),
      AlarmTime: time,
      HandleStatus: 0,
      HandleStatusTitle: '待处理',
      LowVoltageAlarm: 1,
      LowVoltageAlarmTime: time,
      PressureAlarm: 0,
      PressureAlarmTime: null,
      RemoveDeviceAlarm: 0,
      RemoveDeviceAlarmTime: null,
      StealAlarm: 1,
      StealAlarmTime: time,
      TiltAlarm: 0,
      TiltAlarmTime: null,
      WaterIntakeAlarmAlarm: 1,
      WaterIntakeAlarmAlarmTime: time,
      HydrantSysNo: ids.hydrant,
      RepairSysNo: '',
    });
  });

  it('the record leads on: its hydrant, and the repair order that follows it', async () => {
    const r = await call(t.a, ONE, { SysNo: ids.pictured });
    expect(r.data).toMatchObject({ HydrantSysNo: ids.hydrant, RepairSysNo: ids.repair });
  });

  // The empty key passes the schema and fails at the lookup, hence code 3 here, while a missing
  // key gives 2 in the next table.
  it.each([
    ['an unknown key', 'ffff'],
    ['an empty key (the detail opened without one)', ''],
  ])('%s: a refusal with a message', async (_n, SysNo) => {
    expect(await call(t.a, ONE, { SysNo })).toMatchObject({ code: 3, msg: '报警记录不存在', data: null });
  });

  it.each([
    ['a state outside the table', LIST, { search: { HandleStatus: 5 }, PageIndex: 1, PageSize: 10 }],
    ['a state as text', LIST, { search: { HandleStatus: '1' }, PageIndex: 1, PageSize: 10 }],
    ['no page', LIST, { search: { HandleStatus: null } }],
    ['no key', ONE, {}],
  ])('%s is refused as a malformed request', async (_n, path, body) => {
    expect((await call(t.a, path, body)).code).toBe(2);
  });

  it.each([[LIST], [ONE]])('%s wants a valid session', async (path) => {
    // The body holds both a key and a page, so it suits either route and the bad token is what
    // gets refused.
    expect(await call('nope', path, { SysNo: ids.newest, PageIndex: 1, PageSize: 10 })).toMatchObject({ code: 1 });
  });

  it('the test hook answers the next request of a path later, so a later request overtakes it', async () => {
    // The hook adds the leading slash to the path. Without times it holds back one request, so the
    // second list call below isn't delayed.
    expect(envelope(await postJson(world.app, '/__test/delayAlarms', { path: 'api/HydrantAlarm/GetHydrantAlarmList', ms: 150 })).code).toBe(
      0,
    );
    const order: string[] = [];
    const slow = list(t.a, 0).then(() => order.push('slow'));
    // Lets the first request reach the server and use up the delay before the second is sent. The
    // second then has about 130 of the 150 ms to finish first.
    await new Promise((r) => setTimeout(r, 20));
    const fast = list(t.a, 1).then(() => order.push('fast'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
  });
});
