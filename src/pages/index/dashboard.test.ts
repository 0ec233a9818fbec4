import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute } from '@/testing/screen';
import { NO_REPLY, ok, refused, type Body, type ReplyTable } from '@/testing/server';
import { entriesOf, readLookups } from '@/api/lookups';
import { readNoticeCount } from '@/api/user';
import { updateOffered } from '@/shell/apis';
import { ALL_COMPANIES_USER } from '@/api/session';
import { readAlarmInfo, readAllTypeHydrantCount, readHydrantTotalCount, readLitreOverview, readNetworkPressure } from '@/api/dashboard';
import { alarmInfo, hydrantTotal, litreOverview, networkPressure, summaryCards } from '@/components/stat/summary';
import { companiesFor, entriesUnlessEmpty, hasNotices, statusLabel, statusRecord, statusTypes, searchQuery } from './dashboard';

// The map tab is shown in passing (the dashboard hidden): it draws with the test's map, not Leaflet on
// a canvas the test's document cannot draw on.
vi.mock('@/components/map', async (orig) => {
  const { fakeMapProvider } = await import('@/testing/map');
  const fake = fakeMapProvider();
  return { ...(await orig<typeof import('@/components/map')>()), mapProvider: () => Promise.resolve(fake.provider) };
});

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

describe('summary cards', () => {
  it('Intelligent 3 and Traditional 4 give 7台; every label, unit and blank as shown', () => {
    const cards = summaryCards(
      hydrantTotal(readHydrantTotalCount({ Intelligent: 3, Traditional: 4, Rate: 12.5 })),
      alarmInfo(readAlarmInfo({ total: 6, one: 1, two: 2, three: 3 })),
      networkPressure(readNetworkPressure({ CurrentPressure: 321, MaxPressure: 402, MinPressure: 180, AvgPressure: 300.25 })),
      litreOverview(readLitreOverview({ YearLitreOfUse: 1520.5, MonthLitreOfUse: 120, TodayLitreOfUse: 3.25, DeviceCount: 17 })),
    );
    expect(cards.map((c) => [c.heading + c.suffix, c.total, ...c.lines])).toEqual([
      ['设备数量(当前)', '7台', '智能设备：3 台', '传统设备：4台', '同比上月增加：12.5%'],
      ['设备报警(当前)', '6条', '一级报警：1条', '二级报警：2条', '三级报警：3条'],
      ['管网压力(当前)', '321kPa', '当前最高：402kPa', '当前最低：180kPa', '同期均值：300.25kPa'],
      ['取水用量(当年)', '1520.5m³', '当月用量：120m³', '当日用量：3.25 m³', '设备数量：17台'],
    ]);
  });

  it.each([
    [{ Intelligent: '3', Traditional: '4' }, '7'],
    [{ Intelligent: 3 }, '3'],
    [{ Intelligent: 'x', Traditional: null }, '0'],
    [null, '0'],
  ])('the device total of %j is the numeric sum %s', (data, total) => {
    expect(hydrantTotal(readHydrantTotalCount(data)).total).toBe(total);
  });
});

describe('search panel data', () => {
  it('picker entries are Title shown and SysNo as the key; records without a key are left out', () => {
    expect(entriesOf(readLookups([{ Title: 'A厂', SysNo: 'f1' }, { Title: 'B厂', SysNo: 7 }, { Title: 'no key' }, null]))).toEqual([
      { name: 'A厂', key: 'f1' },
      { name: 'B厂', key: '7' },
    ]);
    expect(entriesOf(readLookups({ not: 'a list' }))).toEqual([]);
  });

  it('device types and factories keep what they hold when a reply brings no entries', () => {
    const held = [{ name: '智能栓', key: 't1' }];
    expect(entriesUnlessEmpty([], held)).toBe(held);
    expect(entriesUnlessEmpty(readLookups(null), held)).toBe(held);
    expect(entriesUnlessEmpty(readLookups([{ Title: '新', SysNo: 't2' }]), held)).toEqual([{ name: '新', key: 't2' }]);
  });

  const companies = [
    { name: '一公司', key: 'c1' },
    { name: '二公司', key: 'c2' },
  ];
  it.each([
    ['the administrator sees every company', { SysNo: ALL_COMPANIES_USER, CompanySysNo: 'c1' }, ['c1', 'c2']],
    ['anyone else only their own', { SysNo: 'u1', CompanySysNo: 'c2' }, ['c2']],
    ['or none when the reply lacks it', { SysNo: 'u1', CompanySysNo: 'c9' }, []],
    ['a user without company sees none', { SysNo: 'u1' }, []],
  ])('%s', (_n, user, keys) => {
    expect(companiesFor(user, companies).map((c) => c.key)).toEqual(keys);
  });

  it('status types from Hydrants, unticked, labelled "name (count)"; ticked ones are stored as "true"', () => {
    const types = statusTypes(
      readAllTypeHydrantCount({
        Hydrants: [
          { Type: '离线', Count: 12, TypeName: 'Offline' },
          { Type: '低电', Count: 0, TypeName: 'LowVoltage' },
          { Type: 'broken' },
        ],
      }),
    );
    expect(types.map(statusLabel)).toEqual(['离线 (12)', '低电 (0)']);
    expect(types.every((t) => !t.checked)).toBe(true);
    types[1].checked = true;
    expect(statusRecord(types)).toEqual({ LowVoltage: 'true' });
    expect(statusTypes(readAllTypeHydrantCount({ Hydrants: 'none' }))).toEqual([]);
  });

  it.each([
    [{}, [], { index_search: '{}', status: '{}' }],
    [
      { HydrantNum: '', CompanySysNo: 'c1', BranchSysNo: '' },
      [{ name: '离线', count: '1', typeName: 'Offline', checked: true }],
      { index_search: '{"HydrantNum":"","CompanySysNo":"c1","BranchSysNo":""}', status: '{"Offline":"true"}' },
    ],
  ])('"确定" hands %j over as JSON texts', (criteria, types, query) => {
    expect(searchQuery(criteria, types)).toEqual(query);
  });

  it.each([
    [{ TotalCount: 3 }, true],
    [{ TotalCount: '1' }, true],
    [{ TotalCount: 0 }, false],
    [{}, false],
    [null, false],
  ])('notice count %j lights the dot: %s', (data, lit) => {
    expect(hasNotices(readNoticeCount(data))).toBe(lit);
  });
});

// ---- the screen, on the in-memory platform

const admin = { SysNo: ALL_COMPANIES_USER, CompanySysNo: 'c1', UserAccount: 'admin' };
const worker = { SysNo: 'u7', CompanySysNo: 'c2', UserAccount: 'worker' };

function replies(overrides: ReplyTable = {}): ReplyTable {
  return {
    'api/HydrantManage/GetHydrantTotalCount': ok({ Intelligent: 3, Traditional: 4, Rate: 2 }),
    'api/DashBoard/GetAlarmInfo': ok({ total: 6, one: 1, two: 2, three: 3 }),
    'api/DashBoard/GetNetworkPressure': ok({ CurrentPressure: 320, MaxPressure: 400, MinPressure: 200, AvgPressure: 310 }),
    'api/HydrantManage/GetHydrantLitreOfUserOverView': ok({ YearLitreOfUse: 100, MonthLitreOfUse: 10, TodayLitreOfUse: 1, DeviceCount: 5 }),
    'api/SelectedData/SelectDeviceTypeList': ok([{ Title: '智能栓', SysNo: 't1' }]),
    'api/SelectedData/SelectFactoryList': ok([{ Title: '一厂', SysNo: 'f1' }]),
    'api/SelectedData/SelectCompanyListByPermission': ok([
      { Title: '一公司', SysNo: 'c1' },
      { Title: '二公司', SysNo: 'c2' },
    ]),
    'api/SelectedData/SelectCompanyList': (body: Body) => ok([{ Title: `${body.ParentSysNo}分公司`, SysNo: `${body.ParentSysNo}-b1` }]),
    'api/SelectedData/SelectAreaList': (body: Body) => ok([{ Title: `${body.ParentSysNo}片区`, SysNo: `${body.ParentSysNo}-a1` }]),
    'api/HydrantManage/GetAllTypeHydrantCount': ok({
      Hydrants: [
        { Type: '离线', Count: 12, TypeName: 'Offline' },
        { Type: '低电', Count: 3, TypeName: 'LowVoltage' },
      ],
    }),
    'api/User/GetNoticeCount': ok({ TotalCount: 2 }),
    ...overrides,
  };
}

const open = (opts: { storage?: Record<string, unknown>; server?: ReplyTable } = {}) =>
  openRoute('/pages/index/index', {
    storage: opts.storage ?? { Token: 'tok-1', UserInfo: JSON.stringify(admin) },
    server: opts.server ?? replies(),
  });
type Rig = Awaited<ReturnType<typeof open>>;

const cardText = (r: Rig, key: string) => [...(r.q(`[data-card="${key}"]`)?.children ?? [])].map((c) => c.textContent?.trim()).join(' ');
const label = (r: Rig, field: string) => r.q<HTMLInputElement>(`[data-picker="${field}"] input`)?.value;
const openSearch = (r: Rig) => r.click('[data-test="search-field"]');
const press = (r: Rig, text: string) => r.click(r.button(text));

const EIGHT = [
  'api/HydrantManage/GetHydrantTotalCount',
  'api/DashBoard/GetAlarmInfo',
  'api/DashBoard/GetNetworkPressure',
  'api/HydrantManage/GetHydrantLitreOfUserOverView',
  'api/SelectedData/SelectDeviceTypeList',
  'api/SelectedData/SelectFactoryList',
  'api/SelectedData/SelectCompanyListByPermission',
  'api/HydrantManage/GetAllTypeHydrantCount',
];

/** The query the hydrant list tab was switched to with, once the switch is done. */
async function listQuery(r: { nav: { settled(): Promise<void>; stack: ReadonlyArray<{ route: string; query: Record<string, string> }> } }) {
  await r.nav.settled();
  return r.nav.stack.find((e) => e.route === 'pages/Hydrants/Hydrant_List')?.query ?? {};
}

describe('the dashboard screen', () => {
  beforeEach(() => vi.mocked(alert).mockClear());
  afterEach(() => {
    vi.useRealTimers();
    updateOffered.value = false;
    document.body.innerHTML = '';
  });

  it('each showing starts the eight calls with the token and fills the cards', async () => {
    const r = await open();
    expect(r.server.paths().sort()).toEqual([...EIGHT].sort());
    for (const c of r.server.calls) expect(c.body).toMatchObject({ Token: 'tok-1' });
    expect(r.server.body('api/HydrantManage/GetHydrantLitreOfUserOverView')).toEqual({ Token: 'tok-1', dateType: 'year' });
    expect(r.server.body('api/SelectedData/SelectCompanyListByPermission')).toEqual({ Token: 'tok-1', ParentSysNo: '0000' });
    expect(r.server.body('api/HydrantManage/GetAllTypeHydrantCount')).toEqual({ Token: 'tok-1', search: {}, status: {} });
    expect(cardText(r, 'hydrants')).toBe('设备数量(当前) 7台 智能设备：3 台 传统设备：4台 同比上月增加：2%');
    expect(cardText(r, 'water')).toBe('取水用量(当年) 100m³ 当月用量：10m³ 当日用量：1 m³ 设备数量：5台');

    // another tab on top, then back: all eight again
    await r.nav.switchTab('/pages/Map/Map');
    await r.nav.switchTab('/pages/index/index');
    await r.settle();
    // (the map tab makes calls of its own)
    expect(r.server.paths().filter((p) => EIGHT.includes(p))).toHaveLength(16);
  });

  it('without a stored token it shows zeros and makes no call', async () => {
    const r = await open({ storage: {} });
    expect(r.server.calls).toHaveLength(0);
    expect(cardText(r, 'hydrants')).toBe('设备数量(当前) 0台 智能设备：0 台 传统设备：0台 同比上月增加：0%');
  });

  it('a refused call shows its msg and leaves its card at 0; the others fill', async () => {
    const r = await open({ server: replies({ 'api/DashBoard/GetAlarmInfo': refused('统计服务不可用') }) });
    expect(alert).toHaveBeenCalledWith('统计服务不可用');
    expect(cardText(r, 'alarms')).toBe('设备报警(当前) 0条 一级报警：0条 二级报警：0条 三级报警：0条');
    expect(cardText(r, 'pressure')).toContain('320kPa');
  });

  it('with the server down it shows the figures it kept under the offline bar; with none kept it says so once', async () => {
    vi.useFakeTimers();
    const r = await open();
    expect(cardText(r, 'pressure')).toContain('320kPa');
    await r.settle(1000); // the replies are kept
    for (const path of EIGHT) r.server.set(path, NO_REPLY);
    const showAgain = async () => {
      await r.nav.switchTab('/pages/Map/Map');
      await r.nav.switchTab('/pages/index/index');
      await r.settle(60_000);
    };
    await showAgain();
    expect(r.text('[data-test="offline-bar"]')).toMatch(/^离线 · 数据更新于 \d{2}-\d{2} \d{2}:\d{2}$/);
    expect(r.toastNow()?.text).not.toBe('无法连接服务器，请检查网络或服务器地址');
    expect(cardText(r, 'pressure')).toContain('320kPa');

    r.platform.store.replies.clear();
    await showAgain();
    expect(r.toastNow()?.text).toBe('无法连接服务器，请检查网络或服务器地址');
    expect(cardText(r, 'pressure')).toContain('320kPa');
  });

  it('a reply that lands after a newer showing asked again is dropped', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const slow = new Promise((resolve) => (answer = resolve));
    let first = true;
    const r = await open({
      server: replies({
        'api/DashBoard/GetAlarmInfo': () => {
          if (!first) return ok({ total: 8, one: 8, two: 0, three: 0 });
          first = false;
          return slow;
        },
      }),
    });
    await r.nav.switchTab('/pages/Map/Map');
    await r.nav.switchTab('/pages/index/index');
    await r.settle();
    expect(cardText(r, 'alarms')).toContain('8条');
    answer(ok({ total: 1, one: 1, two: 0, three: 0 }));
    await r.settle();
    expect(cardText(r, 'alarms')).toContain('8条');
  });

  it('the update flag is copied when the screen shows', async () => {
    updateOffered.value = true;
    const r = await open();
    expect(r.q('[data-test="update-badge"]')).not.toBeNull();
  });

  it('the bell lights no earlier than 100 s after the showing, and the poll stops while hidden', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = await open();
    const notices = () => r.server.paths().filter((p) => p === 'api/User/GetNoticeCount').length;
    const dot = () => r.q('[data-test="bell"] .van-badge--dot');
    vi.advanceTimersByTime(99_999);
    await r.settle();
    expect([notices(), dot()]).toEqual([0, null]);
    vi.advanceTimersByTime(1);
    await r.settle();
    expect(notices()).toBe(1);
    expect(dot()).not.toBeNull();

    await r.nav.switchTab('/pages/Map/Map');
    vi.advanceTimersByTime(500_000);
    await r.settle();
    expect(notices()).toBe(1);

    // shown again: one timer, first ask 100 s later
    await r.nav.switchTab('/pages/index/index');
    vi.advanceTimersByTime(100_000);
    await r.settle();
    expect(notices()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    [{ TotalCount: 0 }, false],
    [{ TotalCount: 4 }, true],
  ])('a notice count of %j sets the dot to %s', async (data, lit) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = await open({ server: replies({ 'api/User/GetNoticeCount': ok(data) }) });
    vi.advanceTimersByTime(100_000);
    await r.settle();
    expect(r.q('[data-test="bell"] .van-badge--dot') !== null).toBe(lit);
  });

  it('closing the dashboard leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = await open();
    expect(vi.getTimerCount()).toBe(1);
    r.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a normal user', worker, ['二公司']],
    ['the administrator', admin, ['一公司', '二公司']],
  ])('the company picker offers %s %j', async (_n, user, titles) => {
    const r = await open({ storage: { Token: 'tok-1', UserInfo: JSON.stringify(user) } });
    await openSearch(r);
    await r.click('[data-picker="CompanySysNo"]');
    expect(r.pickerItems()).toEqual(titles);
  });

  it('choosing another company clears branch and area and their labels; the lists follow the cascade', async () => {
    const r = await open();
    await openSearch(r);
    await r.pick('[data-picker="CompanySysNo"]', '一公司');
    await r.pick('[data-picker="BranchSysNo"]', 'c1分公司');
    await r.pick('[data-picker="AreaSysNo"]', 'c1-b1片区');
    expect([label(r, 'CompanySysNo'), label(r, 'BranchSysNo'), label(r, 'AreaSysNo')]).toEqual(['一公司', 'c1分公司', 'c1-b1片区']);
    expect([...r.server.bodies('api/SelectedData/SelectCompanyList'), ...r.server.bodies('api/SelectedData/SelectAreaList')]).toEqual([
      { Token: 'tok-1', ParentSysNo: 'c1' },
      { Token: 'tok-1', ParentSysNo: 'c1-b1' },
    ]);

    await r.pick('[data-picker="CompanySysNo"]', '二公司');
    expect([label(r, 'CompanySysNo'), label(r, 'BranchSysNo'), label(r, 'AreaSysNo')]).toEqual(['二公司', '请选择', '请选择']);
    await r.click('[data-picker="AreaSysNo"]');
    expect(r.pickerItems()).toHaveLength(0);
    await r.cancelPicker();
    await r.click('[data-picker="BranchSysNo"]');
    expect(r.pickerItems()).toEqual(['c2分公司']);
    await r.cancelPicker();

    // what "确定" hands over now: the company chosen, branch and area set back to the empty text
    await press(r, '确定');
    expect((await listQuery(r)).index_search).toBe('{"CompanySysNo":"c2","BranchSysNo":"","AreaSysNo":""}');
  });

  it("a branch list of a company chosen before is dropped when it answers after the next company's", async () => {
    const answers: Array<() => void> = [];
    const r = await open({
      server: replies({
        'api/SelectedData/SelectCompanyList': (body: Body) =>
          new Promise((resolve) =>
            answers.push(() => resolve(ok([{ Title: `${body.ParentSysNo}分公司`, SysNo: `${body.ParentSysNo}-b1` }]))),
          ),
      }),
    });
    await openSearch(r);
    await r.pick('[data-picker="CompanySysNo"]', '一公司');
    await r.pick('[data-picker="CompanySysNo"]', '二公司');
    answers[1]();
    await r.settle();
    answers[0]();
    await r.settle();
    await r.click('[data-picker="BranchSysNo"]');
    expect(r.pickerItems()).toEqual(['c2分公司']);
  });

  it('"确定" with nothing entered switches to the hydrant list with {} and {}; the panel closes', async () => {
    const r = await open();
    await openSearch(r);
    expect(r.q('[data-test="search-panel"]')).not.toBeNull();
    await press(r, '确定');
    expect(await listQuery(r)).toEqual({ index_search: '{}', status: '{}' });
    expect(r.nav.stack.map((e) => e.route)).toEqual(['pages/Hydrants/Hydrant_List']);
    expect(r.shows('[data-test="search-panel"]')).toBe(false);
  });

  it('ticked status types and typed fields are handed over; "重置搜索参数" unticks and reloads the types', async () => {
    const r = await open();
    await openSearch(r);
    const boxes = () => r.all('[data-test="status-list"] .van-checkbox');
    expect(boxes().map((b) => b.textContent?.trim())).toEqual(['离线 (12)', '低电 (3)']);
    await r.click(boxes()[1]);
    const num = 'input[placeholder="输入消火栓号"]';
    await r.type(num, 'XH-001');

    const before = r.server.bodies('api/HydrantManage/GetAllTypeHydrantCount').length;
    await press(r, '重置搜索参数');
    expect(r.server.bodies('api/HydrantManage/GetAllTypeHydrantCount')).toHaveLength(before + 1);
    expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(r.q<HTMLInputElement>(num)?.value).toBe('');

    await r.click(boxes()[0]);
    await r.type(num, 'XH-002');
    await press(r, '确定');
    const query = await listQuery(r);
    expect(JSON.parse(query.index_search)).toEqual({ HydrantNum: 'XH-002' });
    expect(JSON.parse(query.status)).toEqual({ Offline: 'true' });
  });

  it('device types and factories are replaced only by a reply with entries', async () => {
    let types: unknown[] = [{ Title: '智能栓', SysNo: 't1' }];
    const r = await open({ server: replies({ 'api/SelectedData/SelectDeviceTypeList': () => ok(types) }) });
    types = [];
    await r.nav.switchTab('/pages/Map/Map');
    await r.nav.switchTab('/pages/index/index');
    await r.settle();
    await openSearch(r);
    await r.click('[data-picker="EquipmentTypeSysNo"]');
    expect(r.pickerItems()).toEqual(['智能栓']);
  });

  it.each([
    ['统计', null, 'stat-panel'],
    ['地图', 'pages/Map/Map', null],
    ['消火栓', 'pages/Hydrants/Hydrant_List', null],
    ['报警', 'pages/Alarms/Alarms_List', null],
    ['维修', 'pages/Repair/Repair_List', null],
    ['维护', 'pages/index/index,pages/Maintain/Maintain_List', null],
    ['环卫', 'pages/index/index,pages/Sanitation/WaterIntakeRecord_List', null],
    ['取水', 'pages/index/index,pages/waterIntaker/index', null],
  ])('the tile "%s" leads to %s', async (tile, stack, panel) => {
    const r = await open();
    await r.click(`[data-tile="${tile}"]`);
    await r.nav.settled();
    await r.settle();
    if (stack) expect(r.nav.stack.map((e) => e.route).join(',')).toBe(stack);
    if (panel) {
      expect(r.shows(`[data-test="${panel}"]`)).toBe(true);
      expect(r.texts(`[data-test="${panel}"] [data-stat]`)).toEqual(['总览', '报警', '维修维护', '取水用量']);
    }
  });

  it.each([
    ['总览', 'pages/Stat/Synopsis'],
    ['报警', 'pages/Stat/Alarms'],
    ['维修维护', 'pages/Stat/Repair'],
    ['取水用量', 'pages/Stat/Sanitation'],
  ])('the statistics entry "%s" opens %s and closes the panel; a tap outside dismisses it', async (entry, route) => {
    const r = await open();
    await r.click('[data-tile="统计"]');
    await r.click('.van-overlay');
    expect(r.shows('[data-test="stat-panel"]')).toBe(false);
    await r.click('[data-tile="统计"]');
    await r.click(`[data-stat="${entry}"]`);
    await r.nav.settled();
    expect(r.nav.stack.map((e) => e.route)).toEqual(['pages/index/index', route]);
  });

  it('the avatar opens the personal centre and the bell the notices', async () => {
    const r = await open();
    await r.click('[data-test="avatar"]');
    await r.nav.settled();
    expect(r.nav.top()?.route).toBe('pages/MyCenter/Home');
    await r.nav.back();
    await r.click('[data-test="bell"]');
    await r.nav.settled();
    expect(r.nav.top()?.route).toBe('pages/MyCenter/MyNotice');
  });
});
