import { describe, expect, it, vi } from 'vitest';
import type { MapApps } from '@/platform';
import { fakeMapProvider } from '@/testing/map';
import { openRoute } from '@/testing/screen';
import { NO_REPLY, ok, refused } from '@/testing/server';

const fake = vi.hoisted(() => ({ current: null as ReturnType<typeof import('@/testing/map').fakeMapProvider> | null }));
vi.mock('@/components/map/index', async (orig) => ({
  ...(await orig<typeof import('@/components/map/index')>()),
  mapProvider: () => Promise.resolve(fake.current!.provider),
}));

const ONE = '一体式智能消防栓';
const CAP = '智能闷盖';
const RECORD = 'api/HydrantManage/GetHydrantOverviewRecord';
const ABNORMAL = 'api/HydrantManage/GetAbnormalHydrantDetail';
const LINK = 'api/AppHydrantManager/GetHydrantMatainceSysNo';
const CURVE = 'api/DashBoard/GetHydrantLitreOfUserCurve';

const record = (over: Record<string, unknown> = {}) => ({
  SysNo: 'h1',
  HydrantNum: '3201010001',
  HydrantName: '中山路1号消火栓',
  HydrantLocation: '南京市玄武区中山路1号',
  PrimaryDevice: ONE,
  IsThirdParty: 0,
  FixedLat: 32.05,
  FixedLng: 118.79,
  CurrentLat: 32.06,
  CurrentLng: 118.8,
  ...over,
});

async function openOverview(
  opts: {
    server?: Record<string, unknown>;
    storage?: Record<string, unknown>;
    platformName?: 'android' | 'ios';
    permissionResult?: number;
    webMaps?: boolean;
    sysNo?: string;
  } = {},
) {
  fake.current = fakeMapProvider();
  const r = await openRoute(`/pages/Hydrants/Hydrant_Overview?SysNo=${opts.sysNo ?? 'h1'}`, {
    storage: { Token: 'tok', UserInfo: JSON.stringify({ SysNo: 'u1', UserAccount: 'worker' }), Auths: ';', ...opts.storage },
    platformName: opts.platformName,
    permissionResult: opts.permissionResult,
    webMaps: opts.webMaps,
    server: {
      [RECORD]: ok(record()),
      [ABNORMAL]: ok({ AlarmName: '', AlarmRank: 0, PrimaryDevice: ONE }),
      [LINK]: ok(null),
      [CURVE]: ok({ XAxis: ['1'], YAxis: [{ name: '取水量', data: [1] }] }),
      ...opts.server,
    },
  });
  return { ...r, maps: fake.current };
}

const cell = (r: Awaited<ReturnType<typeof openOverview>>, label: string) => r.text(`[data-cell="${label}"] .overview__cell-value`);

describe('the hydrant overview', () => {
  it('starts its three calls at once with the hydrant’s key', async () => {
    const r = await openOverview();
    expect(r.server.paths().slice(0, 3).sort()).toEqual([ABNORMAL, LINK, RECORD].sort());
    for (const p of [RECORD, ABNORMAL, LINK]) expect(r.server.body(p)).toEqual({ Token: 'tok', SysNo: 'h1' });
  });

  it('AlarmName empty with level 2 on an integrated hydrant: name 正常, status 异常, marker bj.png at the installed position', async () => {
    const r = await openOverview({ server: { [ABNORMAL]: ok({ AlarmName: '', AlarmRank: 2, PrimaryDevice: ONE }) } });
    expect([cell(r, '设备状态'), cell(r, '异常报警'), cell(r, '报警等级')]).toEqual(['异常', '正常', '2']);
    const [map] = r.maps.living();
    expect(map.center).toEqual({ lat: 32.05, lng: 118.79 });
    expect(map.markers).toEqual([{ key: 'hydrant', lat: 32.05, lng: 118.79, icon: 'static/icon/bj.png', title: '3201010001' }]);
  });

  it('a refused record keeps the start values: the start centre, no marker, no entries but 上报记录, no curves', async () => {
    const r = await openOverview({ server: { [RECORD]: refused('记录不存在'), [ABNORMAL]: NO_REPLY, [LINK]: NO_REPLY } });
    expect(r.toastNow()?.text).toBe('记录不存在');
    expect(r.maps.living()[0].center).toEqual({ lat: 32.04825, lng: 118.80041 });
    expect(r.maps.living()[0].markers).toEqual([]);
    expect(r.all('[data-entries="settings"]')).toHaveLength(0);
    expect(r.all('[data-chart]')).toHaveLength(0);
    expect([cell(r, '设备状态'), cell(r, '报警等级')]).toEqual(['正常', '0']);
    // until the link arrives (here: never) the button shows and does nothing
    await r.click('[data-action="maintain"]');
    expect(r.nav.stack).toHaveLength(1);
  });

  it('no reply: it says so, with "重试", which loads the record', async () => {
    vi.useFakeTimers();
    try {
      // a hydrant no earlier test has read, so no kept reply stands in
      const r = await openOverview({ sysNo: 'h-unread', server: { [RECORD]: NO_REPLY, [ABNORMAL]: NO_REPLY, [LINK]: NO_REPLY } });
      await r.settle(60_000);
      expect(r.text('[data-failed]')).toContain('加载失败');
      expect(r.all('[data-cell]')).toHaveLength(0);
      r.server.set(RECORD, ok(record()));
      await r.click('[data-action="retry"]');
      expect(r.all('[data-failed]')).toHaveLength(0);
      expect(r.text('[data-box="name"]')).not.toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['both apps: the sheet offers them and the second opens AMap', { baidu: true, amap: true }, 'sheet'],
    ['only Baidu Maps: opened at once', { baidu: true, amap: false }, 'baidumap://map/marker?location=32.06,118.8'],
    ['only AMap: opened at once', { baidu: false, amap: true }, 'androidamap://viewMap?sourceApplication=appname'],
  ])('设备导航 on Android, %s', async (_n, installed, expected) => {
    const r = await openOverview();
    (r.platform.mapApps as MapApps).installed = async (app) => installed[app];
    await r.click('[data-action="navigate"]');
    if (expected === 'sheet') {
      const sheet = document.querySelector('.van-action-sheet') as HTMLElement;
      expect(sheet.querySelector('.van-action-sheet__header')?.textContent).toBe('选择地图应用');
      const items = [...sheet.querySelectorAll('.van-action-sheet__item')];
      expect(items.map((i) => i.textContent?.trim())).toEqual(['百度地图', '高德地图']);
      expect(sheet.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消');
      await r.click(items[1]);
      expect(r.platform.record.opened).toEqual([
        'androidamap://viewMap?sourceApplication=appname&poiname=%E5%8D%97%E4%BA%AC%E5%B8%82%E7%8E%84%E6%AD%A6%E5%8C%BA%E4%B8%AD%E5%B1%B1%E8%B7%AF1%E5%8F%B7&lat=32.06&lon=118.8&dev=0',
      ]);
    } else {
      expect(r.platform.record.opened).toHaveLength(1);
      expect(r.platform.record.opened[0].startsWith(expected)).toBe(true);
    }
  });

  it('设备导航 in a browser offers the web maps of the same providers and opens the one chosen', async () => {
    const r = await openOverview({ webMaps: true });
    (r.platform.mapApps as MapApps).installed = async () => {
      throw new Error('a browser has no apps to look for');
    };
    await r.click('[data-action="navigate"]');
    const sheet = document.querySelector('.van-action-sheet') as HTMLElement;
    const items = [...sheet.querySelectorAll('.van-action-sheet__item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['百度地图', '高德地图']);
    expect(r.toastNow()?.text).not.toBe('本机未安装指定的地图应用');
    await r.click(items[1]);
    expect(r.platform.record.opened).toHaveLength(1);
    expect(r.platform.record.opened[0]).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=118\.8,32\.06&/);
  });

  it('设备导航 on iOS with a position does nothing', async () => {
    const r = await openOverview({ platformName: 'ios' });
    await r.click('[data-action="navigate"]');
    expect(r.platform.record.opened).toEqual([]);
    expect(r.toastNow()?.text).not.toBe('暂无地址信息!');
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });

  it('a link whose state is outside 0 to 2 shows the button, which does nothing', async () => {
    const r = await openOverview({ server: { [LINK]: ok({ SysNo: 'o1', ProcessingStatus: 7, ProcessingPerson: 'worker' }) } });
    await r.click('[data-action="maintain"]');
    expect(r.nav.stack).toHaveLength(1);
  });

  it('a tap on the address opens the full address in a closeable popup', async () => {
    const r = await openOverview();
    await r.click('[data-info="消火栓地址"]');
    expect(r.text('[data-popup="address"]')).toBe('南京市玄武区中山路1号');
    expect(document.querySelector('.overview__address-popup .van-popup__close-icon')).not.toBeNull();
  });

  it('returning from a settings screen reloads nothing', async () => {
    const r = await openOverview();
    await r.click('[data-entry="报警参数"]');
    await vi.waitFor(() => expect(r.nav.stack).toHaveLength(2), { timeout: 5000 });
    r.server.forget();
    await r.nav.back();
    await r.settle();
    expect(r.server.paths()).toEqual([]);
  });

  it('更换位置 without the location permission changes nothing', async () => {
    const r = await openOverview({ permissionResult: 0 });
    r.server.forget();
    await r.click('[data-action="change-place"]');
    expect(r.server.paths()).toEqual([]);
    expect(document.querySelector('.location-picker')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain(
      'display: none',
    );
  });

  it('the curves load by the record’s flags, each with its Type', async () => {
    const r = await openOverview({
      server: { [RECORD]: ok(record({ IsTakeWater: 1, IsTiltTakeWater: 1, PrimaryDevice: CAP, CurrentLat: 0 })) },
    });
    expect(r.server.bodies(CURVE)).toEqual([
      { Token: 'tok', hydrantSysNo: 'h1', Type: 0 },
      { Token: 'tok', hydrantSysNo: 'h1', Type: 1 },
    ]);
    expect(r.texts('.overview__chart-title')).toEqual(['正常取水曲线', '异动取水曲线']);
    // a smart cap without a reported position stands at its installed one
    expect(r.maps.living()[0].center).toEqual({ lat: 32.05, lng: 118.79 });
  });
});
