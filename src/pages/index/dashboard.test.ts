import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setupApp } from '@/testing/app';
import type { MemoryHttpCall } from '@/platform/memory';
import { uploadtrue } from '@/shell/apis';
import { ALL_COMPANIES_USER } from '@/shell/session';
import { companiesFor, hasNotices, pickerEntries, statusLabel, statusRecord, statusTypes, storedSearch, summaryCards } from './dashboard';
import { alarmInfo, hydrantTotal, litreOverview, networkPressure } from './summary';

vi.mock('@/shell/commonUtils', async (orig) => {
  const real = await orig<typeof import('@/shell/commonUtils')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/shell/commonUtils';

describe('summary cards', () => {
  it('Intelligent 3 and Traditional 4 give 7台; every label, unit and blank as shown', () => {
    const cards = summaryCards(
      hydrantTotal({ Intelligent: 3, Traditional: 4, Rate: 12.5 }),
      alarmInfo({ total: 6, one: 1, two: 2, three: 3 }),
      networkPressure({ CurrentPressure: 321, MaxPressure: 402, MinPressure: 180, AvgPressure: 300.25 }),
      litreOverview({ YearLitreOfUse: 1520.5, MonthLitreOfUse: 120, TodayLitreOfUse: 3.25, DeviceCount: 17 }),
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
    expect(hydrantTotal(data).total).toBe(total);
  });
});

describe('search panel data', () => {
  it('picker entries are Title shown and SysNo as the key; records without a key are left out', () => {
    expect(pickerEntries([{ Title: 'A厂', SysNo: 'f1' }, { Title: 'B厂', SysNo: 7 }, { Title: 'no key' }, null])).toEqual([
      { text: 'A厂', value: 'f1' },
      { text: 'B厂', value: '7' },
    ]);
    expect(pickerEntries({ not: 'a list' })).toEqual([]);
  });

  const companies = [
    { text: '一公司', value: 'c1' },
    { text: '二公司', value: 'c2' },
  ];
  it.each([
    ['the administrator sees every company', { SysNo: ALL_COMPANIES_USER, CompanySysNo: 'c1' }, ['c1', 'c2']],
    ['anyone else only their own', { SysNo: 'u1', CompanySysNo: 'c2' }, ['c2']],
    ['or none when the reply lacks it', { SysNo: 'u1', CompanySysNo: 'c9' }, []],
    ['a user without company sees none', { SysNo: 'u1' }, []],
  ])('%s', (_n, user, keys) => {
    expect(companiesFor(user, companies).map((c) => c.value)).toEqual(keys);
  });

  it('status types from Hydrants, unticked, labelled "name (count)"; ticked ones are stored as "true"', () => {
    const types = statusTypes({
      Hydrants: [{ Type: '离线', Count: 12, TypeName: 'Offline' }, { Type: '低电', Count: 0, TypeName: 'LowVoltage' }, { Type: 'broken' }],
    });
    expect(types.map(statusLabel)).toEqual(['离线 (12)', '低电 (0)']);
    expect(types.every((t) => !t.checked)).toBe(true);
    types[1].checked = true;
    expect(statusRecord(types)).toEqual({ LowVoltage: 'true' });
    expect(statusTypes({ Hydrants: 'none' })).toEqual([]);
  });

  it.each([
    [{}, [], { index_search: '{}', status: '{}' }],
    [
      { HydrantNum: '', CompanySysNo: 'c1', BranchSysNo: '' },
      [{ name: '离线', count: '1', typeName: 'Offline', checked: true }],
      { index_search: '{"HydrantNum":"","CompanySysNo":"c1","BranchSysNo":""}', status: '{"Offline":"true"}' },
    ],
  ])('"确定" stores %j as JSON texts', (criteria, types, stored) => {
    expect(storedSearch(criteria, types)).toEqual(stored);
  });

  it.each([
    [{ TotalCount: 3 }, true],
    [{ TotalCount: '1' }, true],
    [{ TotalCount: 0 }, false],
    [{}, false],
    [null, false],
  ])('notice count %j lights the dot: %s', (data, lit) => {
    expect(hasNotices(data)).toBe(lit);
  });
});

// ---- the screen, on the in-memory platform

const admin = { SysNo: ALL_COMPANIES_USER, CompanySysNo: 'c1', UserAccount: 'admin' };
const worker = { SysNo: 'u7', CompanySysNo: 'c2', UserAccount: 'worker' };

type Replies = Record<string, unknown>;

function replies(overrides: Replies = {}): Replies {
  return {
    'api/HydrantManage/GetHydrantTotalCount': { code: 0, msg: '', data: { Intelligent: 3, Traditional: 4, Rate: 2 } },
    'api/DashBoard/GetAlarmInfo': { code: 0, msg: '', data: { total: 6, one: 1, two: 2, three: 3 } },
    'api/DashBoard/GetNetworkPressure': {
      code: 0,
      msg: '',
      data: { CurrentPressure: 320, MaxPressure: 400, MinPressure: 200, AvgPressure: 310 },
    },
    'api/HydrantManage/GetHydrantLitreOfUserOverView': {
      code: 0,
      msg: '',
      data: { YearLitreOfUse: 100, MonthLitreOfUse: 10, TodayLitreOfUse: 1, DeviceCount: 5 },
    },
    'api/SelectedData/SelectDeviceTypeList': { code: 0, msg: '', data: [{ Title: '智能栓', SysNo: 't1' }] },
    'api/SelectedData/SelectFactoryList': { code: 0, msg: '', data: [{ Title: '一厂', SysNo: 'f1' }] },
    'api/SelectedData/SelectCompanyListByPermission': {
      code: 0,
      msg: '',
      data: [
        { Title: '一公司', SysNo: 'c1' },
        { Title: '二公司', SysNo: 'c2' },
      ],
    },
    'api/SelectedData/SelectCompanyList': (body: Replies) => ({
      code: 0,
      msg: '',
      data: [{ Title: `${body.ParentSysNo}分公司`, SysNo: `${body.ParentSysNo}-b1` }],
    }),
    'api/SelectedData/SelectAreaList': (body: Replies) => ({
      code: 0,
      msg: '',
      data: [{ Title: `${body.ParentSysNo}片区`, SysNo: `${body.ParentSysNo}-a1` }],
    }),
    'api/HydrantManage/GetAllTypeHydrantCount': {
      code: 0,
      msg: '',
      data: {
        Hydrants: [
          { Type: '离线', Count: 12, TypeName: 'Offline' },
          { Type: '低电', Count: 3, TypeName: 'LowVoltage' },
        ],
      },
    },
    'api/User/GetNoticeCount': { code: 0, msg: '', data: { TotalCount: 2 } },
    ...overrides,
  };
}

const pathOf = (c: MemoryHttpCall) => c.url.replace(/^https?:\/\/[^/]+\//, '');

function start(opts: { storage?: Record<string, unknown>; replies?: Replies } = {}) {
  const table = opts.replies ?? replies();
  const a = setupApp({
    storage: opts.storage ?? { Token: 'tok-1', UserInfo: JSON.stringify(admin) },
    route: (c) => {
      const r = table[pathOf(c)];
      const body = typeof r === 'function' ? (r as (b: unknown) => unknown)(c.body) : (r ?? { code: 9, msg: 'no such path' });
      return { status: 200, body };
    },
  });
  const calls = (a.platform.http as unknown as { calls: MemoryHttpCall[] }).calls;
  return { ...a, calls, paths: () => calls.map(pathOf) };
}

const screen = () => document.querySelector('[data-route="pages/index/index"]') as HTMLElement;
const cardText = (key: string) =>
  [...(screen().querySelector(`[data-card="${key}"]`) as HTMLElement).children].map((c) => c.textContent?.trim()).join(' ');

async function click(el: Element | null) {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
  await flush();
}

async function pick(field: string, text: string) {
  await click(screen().querySelector(`[data-picker="${field}"]`));
  const items = [...document.querySelectorAll('.van-picker-column__item')];
  await click(items.find((i) => i.textContent?.trim() === text) ?? null);
  await click(document.querySelector('.van-picker__confirm'));
}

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

describe('the dashboard screen', () => {
  let teardown = () => {};
  beforeEach(() => vi.mocked(alert).mockClear());
  afterEach(() => {
    teardown();
    vi.useRealTimers();
    uploadtrue.value = false;
    document.body.innerHTML = '';
  });

  it('each showing starts the eight calls with the token and fills the cards', async () => {
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    expect(a.paths().sort()).toEqual([...EIGHT].sort());
    for (const c of a.calls) expect(c.body).toMatchObject({ Token: 'tok-1' });
    const body = (p: string) => a.calls.find((c) => pathOf(c) === p)?.body;
    expect(body('api/HydrantManage/GetHydrantLitreOfUserOverView')).toEqual({ Token: 'tok-1', dateType: 'year' });
    expect(body('api/SelectedData/SelectCompanyListByPermission')).toEqual({ Token: 'tok-1', ParentSysNo: '0000' });
    expect(body('api/HydrantManage/GetAllTypeHydrantCount')).toEqual({ Token: 'tok-1', search: {}, status: {} });
    expect(cardText('hydrants')).toBe('设备数量(当前) 7台 智能设备：3 台 传统设备：4台 同比上月增加：2%');
    expect(cardText('water')).toBe('取水用量(当年) 100m³ 当月用量：10m³ 当日用量：1 m³ 设备数量：5台');

    // another tab on top, then back: all eight again
    await a.nav.switchTab('/pages/Map/Map');
    await a.nav.switchTab('/pages/index/index');
    await flush();
    expect(a.paths()).toHaveLength(16);
  });

  it('without a stored token it shows zeros and makes no call', async () => {
    const a = start({ storage: {} });
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    expect(a.calls).toHaveLength(0);
    expect(cardText('hydrants')).toBe('设备数量(当前) 0台 智能设备：0 台 传统设备：0台 同比上月增加：0%');
  });

  it('a refused call shows its msg and leaves its card at 0; the others fill', async () => {
    const a = start({ replies: replies({ 'api/DashBoard/GetAlarmInfo': { code: 5, msg: '统计服务不可用' } }) });
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    expect(alert).toHaveBeenCalledWith('统计服务不可用');
    expect(cardText('alarms')).toBe('设备报警(当前) 0条 一级报警：0条 二级报警：0条 三级报警：0条');
    expect(cardText('pressure')).toContain('320kPa');
  });

  it('the update flag is copied when the screen shows', async () => {
    uploadtrue.value = true;
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    expect(screen().querySelector('[data-test="update-badge"]')).not.toBeNull();
  });

  it('the bell lights no earlier than 100 s after the showing, and the poll stops while hidden', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    const notices = () => a.paths().filter((p) => p === 'api/User/GetNoticeCount').length;
    const dot = () => screen().querySelector('[data-test="bell"] .van-badge--dot');
    vi.advanceTimersByTime(99_999);
    await flush();
    expect([notices(), dot()]).toEqual([0, null]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(notices()).toBe(1);
    expect(dot()).not.toBeNull();

    await a.nav.switchTab('/pages/Map/Map');
    vi.advanceTimersByTime(500_000);
    await flush();
    expect(notices()).toBe(1);

    // shown again: one timer, first ask 100 s later
    await a.nav.switchTab('/pages/index/index');
    vi.advanceTimersByTime(100_000);
    await flush();
    expect(notices()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    [{ TotalCount: 0 }, false],
    [{ TotalCount: 4 }, true],
  ])('a notice count of %j sets the dot to %s', async (data, lit) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const a = start({ replies: replies({ 'api/User/GetNoticeCount': { code: 0, msg: '', data } }) });
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    vi.advanceTimersByTime(100_000);
    await flush();
    expect(screen().querySelector('[data-test="bell"] .van-badge--dot') !== null).toBe(lit);
  });

  it('closing the dashboard leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const a = start();
    teardown = () => undefined;
    await a.nav.switchTab('/pages/index/index');
    expect(vi.getTimerCount()).toBe(1);
    a.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a normal user', worker, ['二公司']],
    ['the administrator', admin, ['一公司', '二公司']],
  ])('the company picker offers %s %j', async (_n, user, titles) => {
    const a = start({ storage: { Token: 'tok-1', UserInfo: JSON.stringify(user) } });
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector('[data-test="search-field"] input'));
    await click(screen().querySelector('[data-picker="CompanySysNo"]'));
    expect([...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())).toEqual(titles);
  });

  it('choosing another company clears branch and area and their labels; the lists follow the cascade', async () => {
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector('[data-test="search-field"] input'));
    const label = (f: string) => (screen().querySelector(`[data-picker="${f}"] input`) as HTMLInputElement).value;
    await pick('CompanySysNo', '一公司');
    await pick('BranchSysNo', 'c1分公司');
    await pick('AreaSysNo', 'c1-b1片区');
    expect([label('CompanySysNo'), label('BranchSysNo'), label('AreaSysNo')]).toEqual(['一公司', 'c1分公司', 'c1-b1片区']);
    const bodies = a.calls.filter((c) => /SelectCompanyList$|SelectAreaList$/.test(c.url)).map((c) => c.body);
    expect(bodies).toEqual([
      { Token: 'tok-1', ParentSysNo: 'c1' },
      { Token: 'tok-1', ParentSysNo: 'c1-b1' },
    ]);

    await pick('CompanySysNo', '二公司');
    expect([label('CompanySysNo'), label('BranchSysNo'), label('AreaSysNo')]).toEqual(['二公司', '请选择', '请选择']);
    await click(screen().querySelector('[data-picker="AreaSysNo"]'));
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(0);
    await click(document.querySelector('.van-picker__cancel'));
    await click(screen().querySelector('[data-picker="BranchSysNo"]'));
    expect([...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())).toEqual(['c2分公司']);
    await click(document.querySelector('.van-picker__cancel'));

    // what "确定" stores now: the company chosen, branch and area set back to the empty text
    await click([...screen().querySelectorAll('.search-actions button')].find((b) => b.textContent?.includes('确定')) ?? null);
    expect(JSON.parse(a.platform.storage.get<string>('index_search')!)).toEqual({ CompanySysNo: 'c2', BranchSysNo: '', AreaSysNo: '' });
  });

  it('"确定" with nothing entered stores {} and {} and switches to the hydrant list; the panel closes', async () => {
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector('[data-test="search-field"] input'));
    expect(screen().querySelector('[data-test="search-panel"]')).not.toBeNull();
    await click([...screen().querySelectorAll('.search-actions button')].find((b) => b.textContent?.includes('确定')) ?? null);
    await a.nav.settled();
    expect([a.platform.storage.get('index_search'), a.platform.storage.get('status')]).toEqual(['{}', '{}']);
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/Hydrants/Hydrant_List']);
    expect((screen().querySelector('[data-test="search-panel"]') as HTMLElement | null)?.style.display).toBe('none');
  });

  it('ticked status types and typed fields are stored; "重置搜索参数" unticks and reloads the types', async () => {
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector('[data-test="search-field"] input'));
    const boxes = () => [...screen().querySelectorAll('[data-test="status-list"] .van-checkbox')];
    expect(boxes().map((b) => b.textContent?.trim())).toEqual(['离线 (12)', '低电 (3)']);
    await click(boxes()[1]);
    const num = screen().querySelector('input[placeholder="输入消火栓号"]') as HTMLInputElement;
    num.value = 'XH-001';
    num.dispatchEvent(new Event('input'));
    await flush();

    const before = a.paths().filter((p) => p.endsWith('GetAllTypeHydrantCount')).length;
    await click([...screen().querySelectorAll('.search-actions button')].find((b) => b.textContent?.includes('重置搜索参数')) ?? null);
    expect(a.paths().filter((p) => p.endsWith('GetAllTypeHydrantCount')).length).toBe(before + 1);
    expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(num.value).toBe('');

    await click(boxes()[0]);
    num.value = 'XH-002';
    num.dispatchEvent(new Event('input'));
    await flush();
    await click([...screen().querySelectorAll('.search-actions button')].find((b) => b.textContent?.includes('确定')) ?? null);
    expect(JSON.parse(a.platform.storage.get<string>('index_search')!)).toEqual({ HydrantNum: 'XH-002' });
    expect(JSON.parse(a.platform.storage.get<string>('status')!)).toEqual({ Offline: 'true' });
  });

  it('device types and factories are replaced only by a reply with entries', async () => {
    let types: unknown[] = [{ Title: '智能栓', SysNo: 't1' }];
    const a = start({ replies: replies({ 'api/SelectedData/SelectDeviceTypeList': () => ({ code: 0, msg: '', data: types }) }) });
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    types = [];
    await a.nav.switchTab('/pages/Map/Map');
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector('[data-test="search-field"] input'));
    await click(screen().querySelector('[data-picker="EquipmentTypeSysNo"]'));
    expect([...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())).toEqual(['智能栓']);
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
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector(`[data-tile="${tile}"]`));
    await a.nav.settled();
    await flush();
    if (stack) expect(a.nav.stack.map((e) => e.route).join(',')).toBe(stack);
    if (panel) {
      const el = screen().querySelector(`[data-test="${panel}"]`) as HTMLElement;
      expect(el.style.display).not.toBe('none');
      expect([...el.querySelectorAll('[data-stat]')].map((e) => e.textContent?.trim())).toEqual(['总览', '报警', '维修维护', '取水用量']);
    }
  });

  it.each([
    ['总览', 'pages/Stat/Synopsis'],
    ['报警', 'pages/Stat/Alarms'],
    ['维修维护', 'pages/Stat/Repair'],
    ['取水用量', 'pages/Stat/Sanitation'],
  ])('the statistics entry "%s" opens %s and closes the panel; a tap outside dismisses it', async (entry, route) => {
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector('[data-tile="统计"]'));
    await click(screen().querySelector('.van-overlay'));
    expect((screen().querySelector('[data-test="stat-panel"]') as HTMLElement).style.display).toBe('none');
    await click(screen().querySelector('[data-tile="统计"]'));
    await click(screen().querySelector(`[data-stat="${entry}"]`));
    await a.nav.settled();
    expect(a.nav.stack.map((e) => e.route)).toEqual(['pages/index/index', route]);
  });

  it('the avatar opens the personal centre and the bell the notices', async () => {
    const a = start();
    teardown = a.unmount;
    await a.nav.switchTab('/pages/index/index');
    await flush();
    await click(screen().querySelector('[data-test="avatar"]'));
    await a.nav.settled();
    expect(a.nav.top()?.route).toBe('pages/MyCenter/Home');
    await a.nav.back();
    await click(screen().querySelector('[data-test="bell"]'));
    await a.nav.settled();
    expect(a.nav.top()?.route).toBe('pages/MyCenter/MyNotice');
  });
});
