import { describe, expect, it, vi } from 'vitest';
import { fakeMapProvider } from '@/testing/map';
import { openRoute } from '@/testing/screen';
import { ok, refused } from '@/testing/server';

const fake = vi.hoisted(() => ({ current: null as ReturnType<typeof import('@/testing/map').fakeMapProvider> | null }));
vi.mock('@/components/map/index', async (orig) => ({
  ...(await orig<typeof import('@/components/map/index')>()),
  mapProvider: () => Promise.resolve(fake.current!.provider),
}));

const ONE = '一体式智能消防栓';
const CAP = '智能闷盖';
const h = (SysNo: string, PrimaryDevice = ONE, FixedLng = 118.8) => ({
  SysNo,
  HydrantNum: `N${SysNo}`,
  PrimaryDevice,
  FixedLng,
  FixedLat: 32.05,
});
const CALLS = ['api/HydrantManage/GetNormalHydrant', 'api/HydrantManage/GetAbnormalHydrant', 'api/HydrantManage/GetMaintainHydrant'];

function replies(over: Record<string, unknown> = {}) {
  return {
    [CALLS[0]]: ok([h('n1'), h('n2', CAP), h('unsurveyed', ONE, 0)]),
    [CALLS[1]]: ok({ StatusTilt: [h('t1')], StatusWaterAlarm: [h('w1')], StatusSteal: [h('s1', CAP)] }),
    [CALLS[2]]: ok([h('m1', CAP)]),
    'api/HydrantManage/GetHydrantOverviewRecord': ok({}),
    'api/HydrantManage/GetAbnormalHydrantDetail': ok({}),
    'api/AppHydrantManager/GetHydrantMatainceSysNo': ok(null),
    ...over,
  };
}

async function openMap(opts: { storage?: Record<string, unknown>; server?: Record<string, unknown> } = {}) {
  fake.current = fakeMapProvider();
  const r = await openRoute('/pages/Map/Map', { storage: { Token: 'tok', ...opts.storage }, server: replies(opts.server) });
  return { ...r, maps: fake.current };
}

describe('the map tab', () => {
  it('sends the fixed search on all three calls and draws one marker per drawable hydrant with its icon', async () => {
    const r = await openMap();
    for (const path of CALLS)
      expect(r.server.body(path)).toEqual({ Token: 'tok', search: { LngAndLat: '104.065735,30.659462', Distance: 100000 } });
    const [map] = r.maps.living();
    expect(map.markers.map((m) => [m.title, m.icon])).toEqual([
      ['Nn1', 'static/icon/yt1.png'],
      ['Nn2', 'static/icon/xfs1.png'],
      ['Ns1', 'static/icon/xfs.png'],
      ['Nt1', 'static/icon/yt.png'],
      ['Nm1', 'static/icon/wh.png'],
    ]);
    expect(map.options).toMatchObject({ zoom: 10, minZoom: 4, maxZoom: 18 });
  });

  it.each([
    ['a stored FixedLat of 0 keeps the default centre', { FixedLat: '0', FixedLong: '104.1' }, { lng: 118.80695, lat: 32.04734 }],
    ['no stored position either', {}, { lng: 118.80695, lat: 32.04734 }],
    ['a stored position above 0 is the centre', { FixedLat: '30.66', FixedLong: '104.07' }, { lng: 104.07, lat: 30.66 }],
  ])('%s', async (_n, storage, centre) => {
    const r = await openMap({ storage });
    expect(r.maps.living()[0].options.center).toEqual(centre);
  });

  it('a refused call shows its msg and leaves its markers out; data null shows the msg too; the others are drawn', async () => {
    const r = await openMap({
      server: { [CALLS[1]]: refused('报警数据暂不可用'), [CALLS[2]]: { code: 0, msg: '暂无维护数据', data: null } },
    });
    expect(r.maps.living()[0].markers.map((m) => m.title)).toEqual(['Nn1', 'Nn2']);
    expect(r.toastNow()?.text).toMatch(/报警数据暂不可用|暂无维护数据/);
  });

  it('a tap opens that hydrant’s overview; the map is destroyed when hidden and built anew, with new calls, when shown again', async () => {
    const r = await openMap();
    const first = r.maps.living()[0];
    first.tap(first.markers.find((m) => m.title === 'Ns1')!.key);
    // the overview's code is loaded before it goes on the stack
    await vi.waitFor(() => expect(r.nav.stack).toHaveLength(2), { timeout: 5000 });
    expect(r.nav.stack.map((e) => [e.route, e.query])).toEqual([
      ['pages/Map/Map', {}],
      ['pages/Hydrants/Hydrant_Overview', { SysNo: 's1' }],
    ]);
    expect(first.destroyed).toBe(true);
    r.server.forget();
    await r.nav.back();
    await r.settle();
    expect(CALLS.map((p) => r.server.bodies(p).length)).toEqual([1, 1, 1]);
    expect(r.maps.living()).toHaveLength(1);
    expect(r.maps.living()[0]).not.toBe(first);
    expect(r.maps.living()[0].markers).toHaveLength(5);
  });

  it('replies of an earlier showing never reach the map of a later one', async () => {
    let release: (v: unknown) => void = () => undefined;
    const late = new Promise((resolve) => (release = resolve));
    const r = await openMap({ server: { [CALLS[0]]: () => late } });
    await r.nav.open('/pages/Hydrants/Hydrant_Overview?SysNo=x');
    await r.settle();
    r.server.set(CALLS[0], ok([h('fresh')]));
    await r.nav.back();
    await r.settle();
    release(ok([h('stale')]));
    await r.settle();
    const titles = r.maps.living()[0].markers.map((m) => m.title);
    expect(titles).toContain('Nfresh');
    expect(titles).not.toContain('Nstale');
  });
});
