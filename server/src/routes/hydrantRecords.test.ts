/*
 * Checks the routes that serve one hydrant's settings, reports, commands, pressure curve and water
 * use, and two helper functions behind the curve. All rows are written once, before the first
 * case, and the cases only read, so they do not depend on each other's order. The expected values
 * follow from how the rows are laid out by day, newest first. The reply codes recur throughout: 0
 * for success, 1 for no session, 2 for a malformed body, 3 for a record that is absent or outside
 * the user's scope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, sentDaysAgo, type EmptyApp } from '../builders.js';
import { caller } from '../testkit.js';
import { parseDay, pressureCurve } from './hydrantRecords.js';

type Row = Record<string, unknown>;

// Two companies: A with a hydrant that has everything (h) and one of another maker without settings
// (bare); B with one hydrant (other). A user of each, the administrator. The test moment is 2026-06-15 10:30.
describe('a hydrant’s settings and records', () => {
  let world: EmptyApp;
  const t = { a: '', b: '', admin: '' };
  const h = { h: '', bare: '', other: '' };
  // Reads the app at each call, since `world` gets its value only in `beforeAll`.
  const call = caller(() => world.app);

  beforeAll(async () => {
    world = await buildEmptyApp((b) => {
      const a = b.org('金陵水务');
      const other = b.org('浦口水务');
      t.a = b.session(b.user({ company: a.company }));
      t.b = b.session(b.user({ company: other.company }));
      t.admin = b.session(b.user({ admin: true, company: a.company, account: 'admin' }));
      // Number and name are fixed here because the report, command and water-use cases expect them
      // in their replies.
      h.h = b.hydrant({ area: a.area, hydrant_num: '320101000001', name: '中山路1号消火栓', device_kind: 'traditional' });
      // Stays without any settings, reports or commands, for the cases where the hydrant is found
      // but has nothing to show.
      h.bare = b.hydrant({ area: a.area });
      h.other = b.hydrant({ area: other.area });
      // The values differ from their neighbours on purpose: Z is 15 where X stays at 10, and
      // unlock is 0 where steal stays at 1, so a mix-up of two columns would show.
      b.alarmSetting(h.h, { tilt_alarm_range_z: 15, is_unlock: 0, steal_cycle_unit: 3 });
      b.functionSetting(h.h, { mode: 1, report_type: 4 });
      b.networkSetting(h.h, { backup_ip: '198.51.100.36' });
      b.alarmSetting(h.other);
      b.networkSetting(h.other);
      // 12 reports a day apart, the newest with pressure and water-intake flags
      for (let i = 0; i < 12; i++)
        b.report(h.h, daysAgo(i), {
          sys_no: 100 + i,
          report_type: i === 0 ? 2 : 1,
          angle: '125,-30,900',
          status_pressure_alarm: i === 0 ? 1 : 0,
          status_water_intake_alarm: i === 0 ? 1 : 0,
          status_steal_alarm: i === 1 ? 1 : 0,
        });
      // Report 500 exists but belongs to the other company, so user A asking for it tests the
      // scope, while 999 has no row at all.
      b.report(h.other, daysAgo(0), { sys_no: 500 });
      for (let i = 0; i < 3; i++) b.command(h.h, daysAgo(i, 2), { equipment_num: 'EQ-7' });
      // One value per hour from midnight; the gap at index 2 means that 02:00 has no reading.
      b.pressureDay(h.h, '2026-06-15', [0.31, 0.305, null, 0.3]);
      b.waterUse(h.h, daysAgo(1), 3.5, 0, { time_of_use: 3725 });
      // The fourth argument is the type of use: one draw of type 0 above, two of type 1 from here
      // on.
      b.waterUse(h.h, daysAgo(2), 1.25, 1);
      b.waterUse(h.h, daysAgo(3), 2, 1);
    });
  });
  afterAll(() => world.close());

  it('the alarm settings under the app’s field names, flags and unit codes as integers', async () => {
    const r = await call(t.a, '/api/HydrantManage/GetHydrantAlarmSetting', { HydrantSysNo: h.h });
    expect(r.code).toBe(0);
    // The flags must be the integers 0 and 1; true or false would not match.
    expect(r.data).toMatchObject({
      TiltAlarmRangeX: 10,
      TiltAlarmRangeZ: 15,
      OfflineAlarmDays: 15,
      IsUnlock: 0,
      IsSteal: 1,
      StealCycleUnit: 3,
      WaterIntakeCycleUnit: 5,
      PressureRangeMax: 0.8,
    });
  });

  it('the function and network settings', async () => {
    expect((await call(t.a, '/api/HydrantManage/GetHydrantFunctionSetting', { HydrantSysNo: h.h })).data).toMatchObject({
      Mode: 1,
      IsReReport: 1,
      ReportType: 4,
      ReReportInterval: 1800,
      StaggeredReportParas: '3',
    });
    expect((await call(t.a, '/api/HydrantManage/GetHydrantNetworkSetting', { HydrantSysNo: h.h })).data).toMatchObject({
      HydrantSysNo: h.h,
      MasterIP: '203.0.113.20',
      MasterIPPort: 5683,
      BackupIP: '198.51.100.36',
      BackupIPPort: 5683,
    });
    // Uses the administrator because this hydrant belongs to the other company, out of reach for
    // user A.
    const noBackup = await call(t.admin, '/api/HydrantManage/GetHydrantNetworkSetting', { HydrantSysNo: h.other });
    expect(noBackup.data).toMatchObject({ MasterIP: '203.0.113.20', MasterIPPort: 5683 });
    // An unset backup address is left out of the reply altogether, not sent as null or an empty
    // text. `toMatchObject` ignores extra fields, so the absence needs its own check.
    expect(noBackup.data).not.toHaveProperty('BackupIP');
    expect(noBackup.data).not.toHaveProperty('BackupIPPort');
  });

  it.each([
    ['a device without settings', 'a', 'bare', '该消火栓暂无设备参数'],
    ['a hydrant of another company', 'a', 'other', '未找到该消火栓'],
    ['an unknown hydrant', 'a', 'none', '未找到该消火栓'],
  ] as const)('%s is refused with a message', async (_case, user, hydrant, msg) => {
    // 'none' is no key of `h`, so the lookup gives undefined and a made-up key of 32 characters is
    // sent instead. All three settings routes must refuse in the same way.
    for (const path of ['GetHydrantAlarmSetting', 'GetHydrantFunctionSetting', 'GetHydrantNetworkSetting'])
      expect(
        await call(t[user], `/api/HydrantManage/${path}`, { HydrantSysNo: h[hydrant as keyof typeof h] ?? 'f'.repeat(32) }),
      ).toMatchObject({
        code: 3,
        msg,
      });
  });

  it('the administrator sees every company’s hydrants', async () => {
    expect((await call(t.admin, '/api/HydrantManage/GetHydrantAlarmSetting', { HydrantSysNo: h.other })).code).toBe(0);
  });

  it('reports page newest first with the list’s flag names, count over all pages', async () => {
    const p1 = await call<Row[]>(t.a, '/api/HydrantManage/GetReportHistoryRecord', { PageIndex: 1, PageSize: 10, HydrantSysNo: h.h });
    expect(p1.count).toBe(12);
    expect(p1.data).toHaveLength(10);
    // The key was stored as the number 100 but is served as text. Report type 2 reads as an alarm
    // report, and type 1, on the next row, as a scheduled one.
    expect(p1.data[0]).toMatchObject({
      SysNo: '100',
      ReportTypeName: '报警上报',
      CreateTime: sentDaysAgo(0),
      StatusPressureAlarm: 1,
      StatusWaterIntakeAlarm: 1,
      StatusstealAlarm: 0,
    });
    expect(p1.data[1]).toMatchObject({ StatusstealAlarm: 1, ReportTypeName: '定时上报' });
    // The list writes this flag with a small s, whereas the single report below uses
    // StatusStealAlarm. The two spellings must not be unified on one side.
    expect(p1.data[0]).not.toHaveProperty('StatusStealAlarm');
    const p2 = await call<Row[]>(t.a, '/api/HydrantManage/GetReportHistoryRecord', { PageIndex: 2, PageSize: 10, HydrantSysNo: h.h });
    // Keys rise with age, 100 being today's report, so the last two of the twelve are 110 and 111.
    expect(p2.data.map((r) => r.SysNo)).toEqual(['110', '111']);
  });

  it('one report with the detail’s names, by a key given as text or number, within the scope', async () => {
    const r = await call(t.a, '/api/HydrantManage/GetReportRecordBySysNo', { SysNo: '101' });
    expect(r.data).toMatchObject({
      HydrantNum: '320101000001',
      ReportType: 1,
      Angle: '125,-30,900',
      PrimaryDeviceVoltage: 3.6,
      StatusStealAlarm: 1,
      StatusWaterAlarm: 0,
      CreateTime: sentDaysAgo(1),
    });
    // The same report, asked for by a number instead of a text.
    expect((await call(t.a, '/api/HydrantManage/GetReportRecordBySysNo', { SysNo: 101 })).code).toBe(0);
    // Texts that are no plain number, such as 'abc' and '1e3', are answered as not found, with
    // code 3, and not as a malformed body.
    for (const SysNo of ['500', '999', 'abc', '1e3'])
      expect(await call(t.a, '/api/HydrantManage/GetReportRecordBySysNo', { SysNo })).toMatchObject({ code: 3, msg: '未找到该上报记录' });
  });

  it('commands of the hydrant newest first, the body’s key inside `search`', async () => {
    const r = await call<Row[]>(t.a, '/api/HydrantManage/GetOrderRecordList', {
      PageIndex: 1,
      PageSize: 10,
      search: { HydrantSysNo: h.h },
    });
    expect(r.count).toBe(3);
    expect(r.data.map((x) => x.CreateTime)).toEqual([sentDaysAgo(0, 2), sentDaysAgo(1, 2), sentDaysAgo(2, 2)]);
    expect(r.data[0]).toMatchObject({ HydrantNum: '320101000001', EquipmentNum: 'EQ-7' });
    const none = await call<Row[]>(t.a, '/api/HydrantManage/GetOrderRecordList', {
      PageIndex: 1,
      PageSize: 10,
      search: { HydrantSysNo: h.bare },
    });
    // A hydrant without commands is no error: code 0, a count of 0 and an empty list.
    expect([none.code, none.count, none.data]).toEqual([0, 0, []]);
    // The key at the top level does not count; without `search` the body is malformed.
    expect((await call(t.a, '/api/HydrantManage/GetOrderRecordList', { PageIndex: 1, PageSize: 10, HydrantSysNo: h.h })).code).toBe(2);
  });

  it('the pressure curve of a day: the hours with a reading and their MPa; a day without any is empty', async () => {
    const day = await call(t.a, '/api/DashBoard/ChartsPressureCurve', { hydrantSysNo: h.h, date: '2026-06-15' });
    // The empty hour is dropped from both axes, so the label and the value at each position still
    // belong together: 03:00 goes with 0.3.
    expect(day.data).toEqual({ Xaxis: ['00:00', '01:00', '03:00'], Yaxis: [{ Name: '压力', Data: [0.31, 0.305, 0.3] }] });
    // With no readings there is not even a named series, so both lists are empty.
    expect((await call(t.a, '/api/DashBoard/ChartsPressureCurve', { hydrantSysNo: h.h, date: '2026-06-14' })).data).toEqual({
      Xaxis: [],
      Yaxis: [],
    });
    // A month without its leading zero, a day that does not exist and a text with SQL behind the
    // date are all refused as malformed, instead of giving an empty curve.
    for (const date of ['2026-6-15', '2026-02-30', "2026-06-15' OR 1=1"])
      expect((await call(t.a, '/api/DashBoard/ChartsPressureCurve', { hydrantSysNo: h.h, date })).code).toBe(2);
    // The date is fine here; the refusal comes from the hydrant being outside B's scope.
    expect((await call(t.b, '/api/DashBoard/ChartsPressureCurve', { hydrantSysNo: h.h, date: '2026-06-15' })).code).toBe(3);
  });

  it('water use of one type, newest first, with the hydrant’s number and name', async () => {
    const plain = await call<Row[]>(t.a, '/api/HydrantManage/GetHydrantLitreOfUserList', {
      PageIndex: 1,
      PageSize: 10,
      HydrantSysNo: h.h,
      Type: 0,
    });
    expect(plain.count).toBe(1);
    expect(plain.data[0]).toMatchObject({
      HydrantNum: '320101000001',
      HydrantName: '中山路1号消火栓',
      LitreOfUse: 3.5,
      TimeOfUse: 3725,
      PrimaryDeviceVoltage: 3.6,
      BeginActionTime: sentDaysAgo(1),
    });
    const tilt = await call<Row[]>(t.a, '/api/HydrantManage/GetHydrantLitreOfUserList', {
      PageIndex: 1,
      PageSize: 10,
      HydrantSysNo: h.h,
      Type: 1,
    });
    // 1.25 was drawn two days ago and 2 three days ago, so the order is by time and not by amount.
    expect([tilt.count, tilt.data.map((x) => x.LitreOfUse)]).toEqual([2, [1.25, 2]]);
    // The type must be the number 0 or 1: 2 is out of range, and the text '1' is not converted.
    for (const Type of [2, '1'])
      expect(
        (await call(t.a, '/api/HydrantManage/GetHydrantLitreOfUserList', { PageIndex: 1, PageSize: 10, HydrantSysNo: h.h, Type })).code,
      ).toBe(2);
  });

  it('every call needs a session', async () => {
    // The hydrant key is valid, so only the token can cause the refusal.
    expect((await call('bad', '/api/HydrantManage/GetHydrantAlarmSetting', { HydrantSysNo: h.h })).code).toBe(1);
  });
});

describe('pure pieces', () => {
  // A valid day comes back unchanged and anything else becomes null. 29 February passes in 2024, a
  // leap year, but not in 2026, so the calendar is checked as well as the pattern.
  it.each([
    ['2026-06-15', '2026-06-15'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['20260615', null],
  ])('day %s reads as %s', (text, day) => {
    expect(parseDay(text)).toBe(day);
  });

  it('a day whose readings are all missing has no curve', () => {
    // A day whose hours are all empty and a day with no record at all, passed as null, must give
    // the same empty curve.
    expect(pressureCurve([null, null])).toEqual({ Xaxis: [], Yaxis: [] });
    expect(pressureCurve(null)).toEqual({ Xaxis: [], Yaxis: [] });
  });
});
