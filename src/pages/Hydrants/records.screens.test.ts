// The settings and record screens of a hydrant, opened by route with the query the overview gives,
// on the fake server: what they send, what they show, and what stays when the server refuses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY, ok, refused, type ReplyTable } from '@/testing/server';
import { openRoute } from '@/testing/screen';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

const SESSION = { Token: 'tok-7', UserInfo: JSON.stringify({ SysNo: 'u1', CompanySysNo: 'c1', UserAccount: 'worker' }) };
const H = 'h0001';
const API = {
  alarm: 'api/HydrantManage/GetHydrantAlarmSetting',
  function: 'api/HydrantManage/GetHydrantFunctionSetting',
  network: 'api/HydrantManage/GetHydrantNetworkSetting',
  reports: 'api/HydrantManage/GetReportHistoryRecord',
  report: 'api/HydrantManage/GetReportRecordBySysNo',
  commands: 'api/HydrantManage/GetOrderRecordList',
  pressure: 'api/DashBoard/ChartsPressureCurve',
  water: 'api/HydrantManage/GetHydrantLitreOfUserList',
} as const;

const open = (url: string, server: ReplyTable) => openRoute(url, { storage: SESSION, server });
const toasts = () => vi.mocked(alert).mock.calls.map((c) => c[0]);
const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, '');

/** The settings form as label → value (a switch as on/off). */
function form(root: HTMLElement | null) {
  return Object.fromEntries(
    [...(root?.querySelectorAll<HTMLElement>('.van-field') ?? [])].map((f) => {
      const label = f.querySelector('.van-field__label')?.textContent ?? '';
      const sw = f.querySelector('.van-switch');
      const value = sw ? (sw.classList.contains('van-switch--on') ? 'on' : 'off') : (f.querySelector('input')?.value ?? '');
      return [label, value];
    }),
  );
}
/** The rows of a read-only record as label + value texts. */
const detailTexts = (r: { all(sel: string): HTMLElement[] }) =>
  r.all('[data-detail-row]').map((e) => `${e.dataset.label ?? ''}${e.querySelector('[data-value]')?.textContent ?? ''}`);
const spread = (two: string) => `${two[0]}${'\u00a0'.repeat(8)}${two[1]}`;

beforeEach(() => vi.mocked(alert).mockClear());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('settings screens', () => {
  it('alarm settings: posts the hydrant key, shows the reply in table order, only the number 1 turns a switch on', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_AlarmSetting?SysNo=${H}`, {
      [API.alarm]: ok({
        TiltAlarmRangeX: 12,
        OfflineAlarmDays: 20,
        IsRemoveHydrant: 1,
        IsOffline: '1',
        IsTilt: 2,
        TiltCycle: 2,
        TiltCycleUnit: 4,
        StealCycleUnit: '1',
      }),
    });
    expect(r.server.calls).toEqual([{ path: API.alarm, body: { Token: 'tok-7', HydrantSysNo: H } }]);
    expect(r.text('.van-nav-bar__title')).toBe('报警参数详情');
    expect(r.text('.van-nav-bar__text')).toBe('返回');
    const f = form(r.root());
    expect(Object.keys(f)).toHaveLength(25);
    expect(f).toMatchObject({
      报警倾斜范围X: '12',
      报警倾斜范围Y: '',
      失联报警天数: '20',
      [spread('拆盖')]: 'on',
      [spread('失联')]: 'off',
      [spread('倾斜')]: 'off',
      倾斜周期: '2',
      倾斜单位: '时',
      偷盗单位: '',
    });
    expect(r.all('.van-field input').every((i) => (i as HTMLInputElement).disabled)).toBe(true);
    expect(r.all('.van-switch').every((s) => s.classList.contains('van-switch--disabled'))).toBe(true);
    expect(r.all('button')).toEqual([]);
  });

  it('alarm settings after a refusal keep the start values 10, 10, 10, 15', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_AlarmSetting?SysNo=${H}`, { [API.alarm]: refused('该消火栓暂无设备参数', 3) });
    const f = form(r.root());
    expect([f.报警倾斜范围X, f.报警倾斜范围Y, f.报警倾斜范围Z, f.失联报警天数, f.偷盗报警范围]).toEqual(['10', '10', '10', '15', '']);
    expect(toasts()).toEqual(['该消火栓暂无设备参数']);
    expect(r.all('[data-failed]')).toHaveLength(0);
  });

  it.each([
    ['alarm', 'Hydrant_AlarmSetting', API.alarm, { TiltAlarmRangeX: 12 }, '报警倾斜范围X', '12'],
    ['function', 'Hydrant_FunctionSetting', API.function, { ReportInterval: 5 }, '上报次数', '5'],
    ['network', 'Hydrant_NetworkSetting', API.network, { MasterIP: '10.0.0.9' }, '主ip', '10.0.0.9'],
  ] as const)('%s settings without a reply say so, with "重试", which loads them', async (_k, route, path, data, label, value) => {
    vi.useFakeTimers();
    // a hydrant no earlier test has read, so no kept reply stands in
    const r = await open(`/pages/Hydrants/${route}?SysNo=h-unread`, { [path]: NO_REPLY });
    await r.settle(60_000);
    expect(r.text('[data-failed]')).toContain('加载失败');
    expect(r.all('.van-field')).toHaveLength(0);
    r.server.set(path, ok(data));
    await r.click('[data-action="retry"]');
    expect(r.all('[data-failed]')).toHaveLength(0);
    expect(form(r.root())[label]).toBe(value);
  });

  it('function settings before the reply and after a refusal: the six switches off, 3, 1800, 3, 30, "3"', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_FunctionSetting?SysNo=${H}`, { [API.function]: refused('暂无', 3) });
    expect(form(r.root())).toEqual({
      安装模式: 'off',
      运营密钥: 'off',
      上电上报: 'off',
      错峰上报: 'off',
      备用IP: 'off',
      重发: 'off',
      上报类型: '',
      上报次数: '3',
      重发间隔: '1800',
      重发次数: '3',
      超时时间: '30',
      错峰参数: '3',
    });
  });

  it('function settings: the reply with its report type text, Mode as a switch, the text "1" off', async () => {
    const s = await open(`/pages/Hydrants/Hydrant_FunctionSetting?SysNo=${H}`, {
      [API.function]: ok({ Mode: 1, IsReReport: '1', IsPowerReport: 1, ReportType: 6, ReportInterval: 1 }),
    });
    expect(s.text('.van-nav-bar__title')).toBe('功能参数详情');
    expect(form(s.root())).toMatchObject({ 安装模式: 'on', 重发: 'off', 上电上报: 'on', 上报类型: '秒', 上报次数: '1', 重发间隔: '' });
  });

  it('network settings: the main pair filled, the backup pair empty when the reply has none', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_NetworkSetting?SysNo=${H}`, {
      [API.network]: ok({ SysNo: 'n1', HydrantSysNo: H, MasterIP: '203.0.113.20', MasterIPPort: 5683 }),
    });
    expect(r.text('.van-nav-bar__title')).toBe('网络参数详情');
    expect(form(r.root())).toEqual({ 主ip: '203.0.113.20', 主端口: '5683', 副ip: '', 副端口: '' });
  });
});

const reportRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    SysNo: String(from + i),
    ReportTypeName: '定时上报',
    CreateTime: '2024-01-03T09:05:07',
    StatusPressureAlarm: from + i === 1 ? 1 : 0,
    StatusWaterIntakeAlarm: from + i === 1 ? 1 : 0,
  }));

describe('report records', () => {
  it('pages through count, a row with the pressure and water-intake flags shows 异常 and 异压,取水,', async () => {
    const r = await open(`/pages/Hydrants/Report_Record?SysNo=${H}`, {
      [API.reports]: (b: { PageIndex: number }) => ok(reportRows((b.PageIndex - 1) * 10 + 1, b.PageIndex < 3 ? 10 : 5), { count: 25 }),
    });
    await r.settle();
    expect(r.server.bodies(API.reports)).toEqual(
      [1, 2, 3].map((PageIndex) => ({ Token: 'tok-7', PageIndex, PageSize: 10, HydrantSysNo: H })),
    );
    expect(r.text('.van-nav-bar__title')).toBe('上报记录列表');
    expect(squash(r.text('.count-bar'))).toBe('上报记录25条数据');
    const rows = r.all('[data-row]');
    expect(rows).toHaveLength(25);
    const lines = [...rows[0].querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual(['上报类型:定时上报', '上报时间:2024-01-03 09:05:07', '设备状态:异常', '报警类型:异压,取水,']);
    expect(rows[0].querySelectorAll('.tone-abnormal')).toHaveLength(2);
    expect([...rows[1].querySelectorAll('.tone-normal')].map((e) => e.textContent)).toEqual(['正常', '暂无,']);
    expect(r.text('.van-list__finished-text')).toBe('没有更多了');
  });

  it('count of exactly 10 ends paging after the first page; 查看详情 opens the detail by the report key', async () => {
    const r = await open(`/pages/Hydrants/Report_Record?SysNo=${H}`, {
      [API.reports]: ok(reportRows(1, 10), { count: 10 }),
      [API.report]: ok({ ReportType: 1 }),
    });
    await r.settle();
    expect(r.server.bodies(API.reports)).toHaveLength(1);
    await r.click(r.all('[data-row="3"] button')[0]);
    // the detail's chunk loads on first use
    await vi.waitFor(() => expect(r.nav.stack).toHaveLength(2));
    await r.settle();
    expect(r.nav.stack.map((e) => [e.route, e.query])).toContainEqual(['pages/Hydrants/Report_Record_Detail', { SysNo: '3' }]);
    expect(r.server.body(API.report)).toEqual({ Token: 'tok-7', SysNo: '3' });
  });

  it('a refused page ends the list with its message, the rows kept', async () => {
    const r = await open(`/pages/Hydrants/Report_Record?SysNo=${H}`, {
      [API.reports]: (b: { PageIndex: number }) => (b.PageIndex === 1 ? ok(reportRows(1, 10), { count: 30 }) : refused('查询失败', 3)),
    });
    await r.settle();
    expect(r.all('[data-row]')).toHaveLength(10);
    expect(toasts()).toEqual(['查询失败']);
    expect(r.server.bodies(API.reports)).toHaveLength(2);
  });

  it('the detail: seventeen rows, the angle in degrees, a flag of 2 empty and not red, 1 in red', async () => {
    const r = await open('/pages/Hydrants/Report_Record_Detail?SysNo=42', {
      [API.report]: ok({
        EquipmentNum: 'EQ-1',
        HydrantNum: '320101',
        ReportType: 7,
        CreateTime: '2024-01-03T09:05:07',
        Pressure: 0.31,
        Angle: '125,-30,900',
        StatusWaterIntakeAlarm: 1,
        StatusTiltAlarm: 2,
        StatusStealAlarm: 0,
      }),
    });
    expect(r.text('.van-nav-bar__title')).toBe('上报记录详情');
    const rows = Object.fromEntries(r.all('[data-detail-row]').map((e) => [e.dataset.label, e.querySelector('[data-value]')!]));
    expect(Object.keys(rows)).toHaveLength(17);
    expect(rows['当前角度：'].textContent).toBe('12.5,-3,90');
    expect(rows['上报类型：'].textContent).toBe('');
    expect(rows['上报时间：'].textContent).toBe('2024-01-03 09:05:07');
    expect(rows['当前压力：'].textContent).toBe('0.31Mpa');
    expect([rows['倾斜状态：'].textContent, rows['倾斜状态：'].classList.contains('detail-rows__value--danger')]).toEqual(['', false]);
    expect([rows['取水状态：'].textContent, rows['取水状态：'].classList.contains('detail-rows__value--danger')]).toEqual(['是', true]);
    expect([rows['偷盗状态：'].textContent, rows['偷盗状态：'].classList.contains('detail-rows__value--danger')]).toEqual(['否', false]);
  });

  it('the detail after a refusal: its msg and the failure state; an empty record: the labels with empty values, the units still there', async () => {
    const r = await open('/pages/Hydrants/Report_Record_Detail?SysNo=42', { [API.report]: refused('未找到该上报记录', 3) });
    expect(toasts()).toEqual(['未找到该上报记录']);
    expect(r.text('[data-failed]')).toContain('加载失败');
    r.server.set(API.report, ok({}));
    await r.click('[data-action="retry"]');
    expect(detailTexts(r)).toEqual([
      '设备编号：',
      '消火栓编号：',
      '上报类型：',
      '上报时间：',
      '信号强度：',
      '当前压力：Mpa',
      '总累积量：m³',
      '当前温度：°C',
      '当前角度：',
      '当前坐标：',
      '设备电压：V',
      '取水状态：',
      '倾斜状态：',
      '压力状态：',
      '偷盗状态：',
      '低电状态：',
      '存水状态：',
    ]);
  });
});

describe('command records', () => {
  it('sends the key inside search; count 0 reads 0条数据, no rows, no more', async () => {
    const r = await open(`/pages/Hydrants/Order_Record?SysNo=${H}`, { [API.commands]: ok([], { count: 0 }) });
    await r.settle();
    expect(r.server.bodies(API.commands)).toEqual([{ Token: 'tok-7', PageIndex: 1, PageSize: 10, search: { HydrantSysNo: H } }]);
    expect(r.text('.van-nav-bar__title')).toBe('命令监控列表');
    expect(squash(r.text('.count-bar'))).toBe('命令记录0条数据');
    expect(r.all('[data-row]')).toHaveLength(0);
    expect(r.text('.van-list__finished-text')).toBe('没有更多了');
  });

  it('a row shows its three lines and no button', async () => {
    const r = await open(`/pages/Hydrants/Order_Record?SysNo=${H}`, {
      [API.commands]: ok([{ SysNo: 'c1', HydrantNum: '320101', EquipmentNum: 'EQ-9', CreateTime: '2024-01-03T09:05:07' }], { count: 1 }),
    });
    await r.settle();
    const row = r.q('[data-row="c1"]')!;
    expect([...row.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '消火栓编号:320101',
      '设备编号:EQ-9',
      '时间:2024-01-03 09:05:07',
    ]);
    expect(row.querySelector('button')).toBeNull();
  });
});

const hours = (n: number) => Array.from({ length: n }, (_, i) => `${String(i).padStart(2, '0')}:00`);
const curve = (labels: number, values: number) =>
  ok({ Xaxis: hours(labels), Yaxis: [{ Name: '压力', Data: Array.from({ length: values }, (_, i) => 0.3 + i / 1000) }] });

/** Opens the day field's picker, chooses a day of the month in its day column and confirms. */
async function pickDay(r: Awaited<ReturnType<typeof open>>, dd: string) {
  await r.click('.day');
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none').at(-1)!;
  const dayColumn = popup.querySelectorAll('.van-picker-column')[2];
  const item = [...dayColumn.querySelectorAll('.van-picker-column__item')].find((i) => i.textContent?.trim() === dd);
  await r.click(item);
  await r.click(popup.querySelector('.van-picker__confirm'));
}

describe('pressure records', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2024, 2, 7, 10, 0));
  });

  it('opens on today: the date ends in -03-07; 24 labels against 20 values give 24 rows; switching modes sends nothing', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_Pressure?SysNo=${H}`, { [API.pressure]: curve(24, 20) });
    expect(r.server.calls).toEqual([{ path: API.pressure, body: { Token: 'tok-7', hydrantSysNo: H, date: '2024-03-07' } }]);
    expect(r.text('.van-nav-bar__title')).toBe('压力记录');
    expect(r.q('[data-mode="table"]')?.classList.contains('mode--on')).toBe(true);
    expect(r.texts('.pressure-table th')).toEqual(['序号', '时间', '压力(Mpa)']);
    const rows = r.all('.pressure-table tbody tr').map((tr) => [...tr.children].map((c) => c.textContent));
    expect(rows).toHaveLength(24);
    expect(rows[0]).toEqual(['1', '00:00', '0.3']);
    expect(rows.slice(20)).toEqual([20, 21, 22, 23].map((i) => [String(i + 1), `${i}:00`, '']));

    await r.click('[data-mode="chart"]');
    expect(r.q('[data-mode="chart"]')?.classList.contains('mode--on')).toBe(true);
    const option = JSON.parse(r.q('[data-chart="pressure"]')?.getAttribute('data-option') ?? 'null');
    expect(option.series[0]).toMatchObject({ name: '压力' });
    expect(option.xAxis.data).toEqual(hours(24));
    await r.click('[data-mode="table"]');
    expect(r.server.calls).toHaveLength(1);
  });

  it('picking tomorrow shows 不能大于当前时间 and loads today; an earlier day loads that day', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_Pressure?SysNo=${H}`, { [API.pressure]: curve(3, 3) });
    await pickDay(r, '08');
    expect(toasts()).toEqual(['不能大于当前时间']);
    expect(r.q<HTMLInputElement>('.day input')?.value).toBe('2024-03-07');
    await pickDay(r, '05');
    expect(r.server.bodies(API.pressure).map((b) => b.date)).toEqual(['2024-03-07', '2024-03-07', '2024-03-05']);
  });

  it('a refusal keeps the rows shown; a reply without series empties the table', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_Pressure?SysNo=${H}`, { [API.pressure]: curve(3, 3) });
    r.server.set(API.pressure, refused('查询失败', 3));
    await pickDay(r, '05');
    expect(toasts()).toEqual(['查询失败']);
    expect(r.all('.pressure-table tbody tr')).toHaveLength(3);
    r.server.set(API.pressure, ok({ Xaxis: hours(3), Yaxis: [] }));
    await pickDay(r, '04');
    expect(r.all('.pressure-table tbody tr')).toHaveLength(0);
    expect(r.text('.van-empty__description')).toBe('暂无压力数据');
  });
});

const waterRowOf = (i: number) => ({
  SysNo: `w${i}`,
  HydrantNum: '320101',
  HydrantName: '中山路1号消火栓',
  EquipmentNum: 'EQ-1',
  SignalStrength: 21,
  Pressure: 0.32,
  LitreOfUse: 3.5 + i,
  PrimaryDeviceVoltage: 3.6,
  TimeOfUse: 3725,
  BeginActionTime: '2024-01-03T09:05:07',
  EndActionTime: '2024-01-03T10:07:12',
  CreateTime: '2024-01-03T10:08:00',
});

describe('water-use records', () => {
  it('type 1: titled 异动取水记录, sends Type as a number; the detail shows exactly the tapped row, with no call', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_water?SysNo=${H}&Type=1`, {
      [API.water]: ok([waterRowOf(0), waterRowOf(1)], { count: 2 }),
    });
    await r.settle();
    expect(r.server.bodies(API.water)).toEqual([{ Token: 'tok-7', PageIndex: 1, PageSize: 10, HydrantSysNo: H, Type: 1 }]);
    expect(r.text('.van-nav-bar__title')).toBe('异动取水记录');
    expect(squash(r.text('.count-bar'))).toBe('异动取水记录2条数据');
    const cards = r.all('.record-card');
    expect([...cards[1].querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '取水用量:4.5m³',
      '取水时长:1小时2分5秒',
      '上报时间:2024-01-03 10:08:00',
      '开始时间:2024-01-03 09:05:07',
      '结束时间:2024-01-03 10:07:12',
    ]);
    r.server.set(API.water, ok([{ ...waterRowOf(1), LitreOfUse: 99 }], { count: 1 }));
    r.server.forget();
    await r.click(cards[1].querySelector('button'));
    await vi.waitFor(() => expect(r.nav.stack).toHaveLength(2));
    await r.settle();
    const top = r.nav.stack.at(-1)!;
    expect(top.route).toBe('pages/Hydrants/Hydrant_water__Detail');
    expect(JSON.parse(top.query.item)).toEqual({ ...waterRowOf(1), qsType: '1' });
    expect(r.server.calls).toEqual([]);
    expect(r.text('.van-nav-bar__title')).toBe('异动取水记录详情');
    expect(detailTexts(r)).toEqual([
      '消火栓编号：320101',
      '消火栓名称：中山路1号消火栓',
      '设备编号：EQ-1',
      '信号强度：21',
      '当前压力：0.32Mpa',
      '总用量：4.5m³',
      '设备电压：3.6V',
      '取水时长：1小时2分5秒',
      '开始取水时间：2024-01-03 09:05:07',
      '结束取水时间：2024-01-03 10:07:12',
      '上报时间：2024-01-03 10:08:00',
    ]);
  });

  it('type 0 is titled 取水记录', async () => {
    const r = await open(`/pages/Hydrants/Hydrant_water?SysNo=${H}&Type=0`, { [API.water]: ok([], { count: 0 }) });
    expect(r.text('.van-nav-bar__title')).toBe('取水记录');
    expect(r.server.body(API.water)).toMatchObject({ Type: 0 });
  });

  it('a detail opened without item shows 取水记录详情 and empty rows with their units', async () => {
    const d = await open('/pages/Hydrants/Hydrant_water__Detail', {});
    expect(d.text('.van-nav-bar__title')).toBe('取水记录详情');
    expect(d.all('[data-detail-row] [data-value]').map((e) => e.textContent)).toEqual(['', '', '', '', 'Mpa', 'm³', 'V', '', '', '', '']);
    expect(d.server.calls).toEqual([]);
  });
});
