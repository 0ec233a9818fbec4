import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute } from '@/testing/screen';
import { ok, refused, type ReplyTable } from '@/testing/server';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

const page = (rows: Array<[string | null, string | null, string]>) => ({
  Data: rows.map(([Time, Location, Name]) => ({ Time, Location, Name })),
});
const alarmMessage = ok({
  Danger: {
    Count: 3,
    Data: [
      page([
        ['2024-05-01 08:00:00', '解放路1号', '倾斜'],
        ['2024-05-01 09:00:00', null, '拆盖'],
      ]),
      page([[null, '中山路', '偷盗']]),
    ],
  },
  Simple: { Count: 1, Data: [page([['2024-05-02 10:11:12', '人民路', '低电']])] },
});

const REPLIES: ReplyTable = {
  'api/HydrantManage/GetHydrantTotalCount': ok({ Intelligent: 30, Traditional: 12, Rate: 5 }),
  'api/DashBoard/GetAlarmInfo': ok({ total: 9, one: 2, two: 3, three: 4 }),
  'api/DashBoard/GetNetworkPressure': ok({ CurrentPressure: 320, MaxPressure: 410, MinPressure: 150, AvgPressure: 312.5 }),
  'api/MT/Stat_MTRepairRecordTotal': ok({
    ThisYear_Total: 40,
    ThisYear_Intelligence: 30,
    ThisYear_Tradition: 10,
    ThisYear_Percentage: -7.5,
    ThisMonth_Total: 6,
    ThisMonth_Intelligence: 4,
    ThisMonth_Tradition: 2,
    ThisMonth_Percentage: 20,
  }),
  'api/DashBoard/GetAlarmMessage': alarmMessage,
  'api/DashBoard/GetAreaPressureStat': ok({ Xaxis: [0, 1, 2], Yaxis: [{ Name: '城东', Data: [300, 310, 305] }] }),
  'api/DashBoard/GetPressureInfo': ok(
    ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((AreaName, i) => ({ AreaName, Max: 300 + i * 10, Min: 200 - i * 5 })),
  ),
  'api/DashBoard/GetMonthReportStat': ok({ Xaxis: [1, 2], Error: [1, 0], Success: [40, 41] }),
  'api/DashBoard/GetReportSuccessRate': ok({ Total: 42, Success: 40, Error: 2, Rate: 95.2 }),
  'api/DashBoard/GetYearAlarm': ok({
    total: 120,
    danger: 20,
    sample: 100,
    basis: -12.5,
    WaterIntake: 1,
    Tilt: 2,
    RemoveDevice: 3,
    Steal: 4,
    Pressure: 5,
    Unlock: 6,
    LowVoltage: 7,
  }),
  'api/DashBoard/GetMonthAlarm': ok({ total: 12, danger: 2, sample: 10, basis: 0 }),
  'api/DashBoard/GetHydrantAlarmChangeStat': ok({ XAxis: [1, 2, 3], YAxis: [{ name: '报警数', data: [1, 2, 3] }] }),
  'api/DashBoard/GetPieAlarmStat': ok([]),
  'api/MT/Stat_AnnualChange_APP': ok({
    XAxis: ['1月', '2月'],
    YAxis: [
      [1, 2],
      [3, 4],
      [5, 6],
    ],
  }),
  'api/MT/Stat_RepairRecordTime_APP': ok({ XAxis: ['<1天', '1-3天', '3-7天', '>7天'], YAxis: [[5, 4, 3, 2]] }),
  'api/MT/Stat_MaintainRecordTime_APP': ok({ XAxis: [], YAxis: [] }),
  'api/HydrantManage/GetHydrantLitreOfUserOverView': ok({
    YearLitreOfUse: 1234.5,
    MonthLitreOfUse: 88,
    TodayLitreOfUse: 1,
    DeviceCount: 3,
  }),
  'api/DashBoard/GetHydrantLitreOfUserCurve': ok({
    XAxis: ['1月', '2月'],
    YAxis: [
      { name: '取水量', data: [10, 20] },
      { name: '其他', data: [1, 1] },
    ],
  }),
};

/** Opens a statistics screen over the dashboard, as the statistics menu does, with the calls made so far forgotten. */
async function openScreen(route: string, overrides: ReplyTable = {}) {
  const r = await openRoute('/pages/index/index', {
    storage: { Token: 'tok-9', UserInfo: JSON.stringify({ SysNo: 'u1', CompanySysNo: 'c1' }) },
    server: { ...REPLIES, ...overrides },
  });
  r.server.forget();
  vi.mocked(alert).mockClear();
  await r.go(route);
  return { r, root: r.root() as HTMLElement };
}

const lines = (el: Element | null) => [...(el?.querySelectorAll('p') ?? [])].map((p) => p.textContent?.trim());
const optionOf = (root: HTMLElement, name: string) => {
  const raw = root.querySelector(`[data-chart="${name}"]`)?.getAttribute('data-option');
  return raw ? JSON.parse(raw) : null;
};
const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('statistics screens', () => {
  beforeEach(() => vi.mocked(alert).mockClear());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('the overview issues its nine calls in order and shows tiles, bulletin, areas and charts', async () => {
    const { r, root } = await openScreen('/pages/Stat/Synopsis');
    expect(r.server.paths()).toEqual([
      'api/HydrantManage/GetHydrantTotalCount',
      'api/DashBoard/GetAlarmInfo',
      'api/DashBoard/GetNetworkPressure',
      'api/MT/Stat_MTRepairRecordTotal',
      'api/DashBoard/GetAlarmMessage',
      'api/DashBoard/GetAreaPressureStat',
      'api/DashBoard/GetPressureInfo',
      'api/DashBoard/GetMonthReportStat',
      'api/DashBoard/GetReportSuccessRate',
    ]);
    expect(r.server.calls[0].body).toEqual({ Token: 'tok-9' });
    for (const i of [5, 7]) expect((r.server.calls[i].body as { Date: string }).Date).toMatch(iso);

    expect(root.querySelector('.van-nav-bar__title')?.textContent).toBe('统计-总览');
    const tiles = [...root.querySelectorAll('[data-test="tiles"] .stat-tile')].map(lines);
    expect(tiles[0]).toEqual(['设备数量：42台', '智能设备：30台', '传统设备：12台', '同比上月增加：5%']);
    expect(tiles[2][3]).toBe('同期均值：312.50kPa');
    expect(tiles[3]).toEqual(['设备维修(本月)：6条', '智能设备：4条', '传统设备：2条', '环比上月增加：20%']);

    const danger = root.querySelector('[data-group="danger"]')!;
    expect(danger.querySelector('[data-test="count"]')?.textContent).toBe('3');
    expect([...danger.querySelectorAll('.row')].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['05-01 08:00:00', '解放路1号', '倾斜'],
      ['05-01 09:00:00', '暂无地址', '拆盖'],
      [' - ', '中山路', '偷盗'],
    ]);

    expect([...root.querySelectorAll('.area-row')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      'A300kPa200kPa',
      'B310kPa195kPa',
      'C320kPa190kPa',
      'D330kPa185kPa',
      'E340kPa180kPa',
    ]);
    expect(root.querySelector('[data-test="peak"]')?.textContent).toBe('压力峰值：370kPa（H）');
    expect(root.querySelector('[data-test="trough"]')?.textContent).toBe('压力低谷：165kPa（H）');
    expect(lines(root.querySelector('.report-lines'))).toEqual(['智能设备数：42今日成功：40', '今日失败：2今天成功率：95.2%']);
    expect(optionOf(root, 'pressure').xAxis.data).toEqual(['0h', '1h', '2h']);
    expect(optionOf(root, 'report').series.map((s: { name: string }) => s.name)).toEqual(['异常', '正常']);
  });

  it('a refused call shows its msg and leaves only its part at 0', async () => {
    const { root } = await openScreen('/pages/Stat/Synopsis', {
      'api/DashBoard/GetNetworkPressure': refused('压力数据暂不可用', 7),
      'api/DashBoard/GetAreaPressureStat': refused('曲线暂不可用', 7),
    });
    expect(
      vi
        .mocked(alert)
        .mock.calls.map((c) => c[0])
        .sort(),
    ).toEqual(['压力数据暂不可用', '曲线暂不可用'].sort());
    const tiles = [...root.querySelectorAll('[data-test="tiles"] .stat-tile')].map(lines);
    expect(tiles[2]).toEqual(['管网压力：0kPa', '当前最高：0kPa', '当前最低：0kPa', '同期均值：0.00kPa']);
    expect(tiles[0][0]).toBe('设备数量：42台');
    expect(optionOf(root, 'pressure')).toBeNull();
    expect(optionOf(root, 'report')).not.toBeNull();
  });

  it('the alarm screen: five calls in order, the change texts, an empty pie without slices', async () => {
    const { r, root } = await openScreen('/pages/Stat/Alarms');
    expect(r.server.paths()).toEqual([
      'api/DashBoard/GetYearAlarm',
      'api/DashBoard/GetMonthAlarm',
      'api/DashBoard/GetAlarmMessage',
      'api/DashBoard/GetHydrantAlarmChangeStat',
      'api/DashBoard/GetPieAlarmStat',
    ]);
    for (const c of r.server.calls) expect(c.body).toEqual({ Token: 'tok-9' });
    const year = root.querySelector('[data-period="year"]')!;
    expect(year.querySelector('.stat-tile-head')?.textContent).toBe('年度报警(本年)：120');
    expect([...year.querySelectorAll('.period-line')].map((l) => [...l.children].map((c) => c.textContent))).toEqual([
      ['危险：20', '一般：100', '同比去年减少：-12.5%'],
      ['取水报警：1', '倾斜报警：2', '拆盖报警：3'],
      ['偷盗报警：4', '水压报警：5', '解锁报警：6'],
      ['低电报警：7'],
    ]);
    const month = root.querySelector('[data-period="month"]')!;
    expect(month.querySelector('.stat-tile-head')?.textContent).toBe('月度报警(本年)：12');
    expect(month.querySelector('.change')?.textContent).toBe('同比去年增加：0%');
    expect(optionOf(root, 'alarm-curve').xAxis.data).toEqual(['1日', '2日', '3日']);
    expect(optionOf(root, 'area-pie').series[0].data).toEqual([]);
  });

  it('the work-order screen: four calls with search.Time, tiles, and charts only where data came', async () => {
    const { r, root } = await openScreen('/pages/Stat/Repair');
    expect(r.server.paths()).toEqual([
      'api/MT/Stat_MTRepairRecordTotal',
      'api/MT/Stat_AnnualChange_APP',
      'api/MT/Stat_RepairRecordTime_APP',
      'api/MT/Stat_MaintainRecordTime_APP',
    ]);
    expect(r.server.calls[0].body).toEqual({ Token: 'tok-9' });
    for (const c of r.server.calls.slice(1)) {
      const body = c.body as { Token: string; search: { Time: string } };
      expect(Object.keys(body.search)).toEqual(['Time']);
      expect(body.search.Time).toMatch(iso);
    }
    const tiles = [...root.querySelectorAll('[data-test="tiles"] .stat-tile')].map(lines);
    expect(tiles).toEqual([
      ['本年维修：40', '智能：30', '传统：10', '同比去年减少：7.5%'],
      ['本月维修：6', '智能：4', '传统：2', '环比上月增加：20%'],
    ]);
    expect(optionOf(root, 'annual').series.map((s: { name: string }) => s.name)).toEqual(['维修', '维护', '换表']);
    // the memory platform's screen is 390 wide: 0.45 × 390 ÷ 4
    expect(optionOf(root, 'repair-time').series[0].barWidth).toBeCloseTo(43.875, 6);
    expect(optionOf(root, 'maintain-time')).toBeNull();
  });

  it('the water-use screen: two calls, volumes as sent with a blank before m³, only the first series', async () => {
    const { r, root } = await openScreen('/pages/Stat/Sanitation');
    expect(r.server.calls.map((c) => [c.path, c.body])).toEqual([
      ['api/HydrantManage/GetHydrantLitreOfUserOverView', { Token: 'tok-9', dateType: 'year' }],
      ['api/DashBoard/GetHydrantLitreOfUserCurve', { Token: 'tok-9' }],
    ]);
    expect([...root.querySelectorAll('.water-tile')].map(lines)).toEqual([
      ['取水用量(本年)：', '1234.5 m³'],
      ['取水用量(本月)：', '88 m³'],
    ]);
    expect(optionOf(root, 'water-curve').series.map((s: { name: string }) => s.name)).toEqual(['取水量']);
  });

  it('the bulletin advances every 5000 ms while the screen shows, and stops while it is covered', async () => {
    vi.useFakeTimers();
    const { r, root } = await openScreen('/pages/Stat/Alarms');
    await vi.advanceTimersByTimeAsync(50);
    const active = () =>
      [...root.querySelectorAll('[data-group="danger"] .van-swipe__indicator')].findIndex((d) =>
        d.classList.contains('van-swipe__indicator--active'),
      );
    expect(active()).toBe(0);
    await vi.advanceTimersByTimeAsync(4900);
    expect(active()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(active()).toBe(1);

    await r.nav.open('/pages/Stat/Repair');
    await vi.advanceTimersByTimeAsync(20000);
    expect(active()).toBe(1);
    await r.nav.back();
    await vi.advanceTimersByTimeAsync(5100);
    expect(active()).toBe(0);
  });
});
