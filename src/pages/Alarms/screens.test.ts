// The alarm, fire-event and sanitation screens on the fake server: what they send, and what they
// show when a reply refuses, carries nothing, or is of the wrong shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute } from '@/testing/screen';
import { NO_REPLY, ok, refused, type ReplyTable } from '@/testing/server';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

const SESSION = { Token: 'tok-1', UserInfo: JSON.stringify({ SysNo: 'u1', CompanySysNo: 'c1' }) };
const open = (url: string, server: ReplyTable, storage: Record<string, unknown> = {}) =>
  openRoute(url, { storage: { ...SESSION, ...storage }, server });
type Rig = Awaited<ReturnType<typeof open>>;
const values = (r: Rig) =>
  r.all('[data-detail-row]').map((e) => `${e.getAttribute('data-label')}${e.querySelector('[data-value]')?.textContent ?? ''}`);

beforeEach(() => vi.mocked(alert).mockClear());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the alarm detail', () => {
  const ONE = 'api/HydrantAlarm/GetHydrantAlarm';

  it('opened with neither a key nor a stored one, it asks with an empty key and shows the refusal', async () => {
    const r = await open('/pages/Alarms/Alarms_Detail', { [ONE]: refused('报警记录不存在', 3) });
    expect(r.server.body(ONE)).toMatchObject({ Token: 'tok-1', SysNo: '' });
    expect(JSON.parse(String(r.server.body(ONE)?.JsonParam))).toMatchObject({ SysNo: '' });
    expect(alert).toHaveBeenCalledWith('报警记录不存在');
    expect(r.text('[data-failed]')).toContain('加载失败');
    expect(values(r)).toEqual([]);
  });

  it('no reply: it says so, with "重试", which loads the alarm', async () => {
    vi.useFakeTimers();
    const r = await open('/pages/Alarms/Alarms_Detail?SysNo=a1', { [ONE]: NO_REPLY });
    await r.settle(60_000);
    expect(r.text('[data-failed]')).toContain('加载失败');
    expect(r.text('[data-failed] [data-action="retry"]').trim()).toBe('重试');
    expect(values(r)).toEqual([]);
    r.server.set(ONE, ok({ SysNo: 'a1', HydrantName: '一号栓' }));
    await r.click('[data-action="retry"]');
    expect(r.all('[data-failed]')).toHaveLength(0);
    expect(values(r)[0]).toBe('消火栓名称：一号栓');
  });

  it('leads on to its hydrant and, when a repair order follows it, to the order by the opening rule', async () => {
    const r = await open('/pages/Alarms/Alarms_Detail?SysNo=a1', {
      [ONE]: ok({ SysNo: 'a1', HydrantName: '一号栓', HydrantSysNo: 'h1', RepairSysNo: 'r1' }),
      'api/MT/GetMTRepairRecord': ok({ SysNo: 'r1', ProcessingStatus: 2, ProcessingPerson: 'someone' }),
    });
    expect(r.texts('[data-action]')).toEqual(['查看消火栓', '查看工单']);
    await r.click('[data-action="order"]');
    await r.nav.settled();
    expect(r.server.body('api/MT/GetMTRepairRecord')).toMatchObject({ SysNo: 'r1' });
    expect(r.nav.top()).toMatchObject({ route: 'pages/Repair/Repair_Detail', query: { SysNo: 'r1' } });
    await r.nav.back();
    await r.nav.settled();
    await r.click('[data-action="hydrant"]');
    await r.nav.settled();
    expect(r.nav.top()).toMatchObject({ route: 'pages/Hydrants/Hydrant_Overview', query: { SysNo: 'h1' } });
  });

  it('without a repair order it offers the hydrant alone', async () => {
    const r = await open('/pages/Alarms/Alarms_Detail?SysNo=a1', { [ONE]: ok({ SysNo: 'a1', HydrantSysNo: 'h1', RepairSysNo: '' }) });
    expect(r.texts('[data-action]')).toEqual(['查看消火栓']);
  });

  it('a reply whose data is no record leaves the form empty without an error', async () => {
    const r = await open('/pages/Alarms/Alarms_Detail?SysNo=a1', { [ONE]: ok('not a record') });
    expect(r.server.body(ONE)).toMatchObject({ SysNo: 'a1' });
    expect(values(r)[0]).toBe('消火栓名称：');
  });
});

describe('the alarm list', () => {
  const LIST = 'api/HydrantAlarm/GetHydrantAlarmList';
  const footer = (r: Rig) => r.text('.van-list__loading, .van-list__finished-text, .van-list__error-text').trim();

  it('a refused page shows its msg and ends the list with the total unchanged', async () => {
    const r = await open('/pages/Alarms/Alarms_List', { [LIST]: refused('服务繁忙') });
    expect(alert).toHaveBeenCalledWith('服务繁忙');
    expect(footer(r)).toBe('没有更多了');
    expect(r.text('[data-test="total"]')).toBe('0条数据');
  });

  it('no reply: the footer offers to ask again, and asking again loads the page', async () => {
    vi.useFakeTimers();
    const r = await open('/pages/Alarms/Alarms_List', { [LIST]: NO_REPLY });
    await r.settle(60_000);
    expect(footer(r)).toBe('加载失败，点击重试');
    r.server.set(LIST, ok([{ SysNo: 'a1', HydrantName: '一号栓', HandleStatus: 2, HandleStatusTitle: '处理完成' }], { count: 1 }));
    await r.click('.van-list__error-text');
    expect(r.texts('[data-row] [data-test="title"]')).toEqual(['一号栓']);
    expect(r.texts('[data-badge]')).toEqual(['处理完成']);
  });

  it('a tap on a row opens its alarm', async () => {
    const r = await open('/pages/Alarms/Alarms_List', {
      [LIST]: ok([{ SysNo: 7, HydrantName: '七号栓' }], { count: 1 }),
      'api/HydrantAlarm/GetHydrantAlarm': ok({ SysNo: 7, HydrantName: '七号栓' }),
    });
    await r.click('[data-row="7"]');
    expect(r.nav.stack.map((e) => [e.route, e.query])).toEqual([
      ['pages/Alarms/Alarms_List', {}],
      ['pages/Alarms/Alarms_Detail', { SysNo: '7' }],
    ]);
  });
});

describe('the fire-event and vehicle details', () => {
  it.each([
    ['/pages/FireAlarm/FireAlarm_Detail?SysNo=f1', 'api/FC/GetFireAlarmRecord', '抢险等级：级'],
    ['/pages/WaterIntakeVehicle/WaterIntakeVehicle_Detail?SysNo=v1', 'api/ES/GetESWaterIntakeVehicle', '水罐容量：㎥'],
  ])(
    '%s refused: the msg and the failure state; an empty record: empty rows, the unit still after its label',
    async (url, path, unitRow) => {
      const r = await open(url, { [path]: refused('记录不存在', 3) });
      expect(r.server.body(path)).toMatchObject({ SysNo: url.split('=')[1] });
      expect(alert).toHaveBeenCalledWith('记录不存在');
      expect(r.text('[data-failed]')).toContain('加载失败');
      r.server.set(path, ok({}));
      await r.click('[data-action="retry"]');
      expect(values(r)).toContain(unitRow);
      expect(r.q('[data-test="pictures"]')).toBeNull();
    },
  );

  it('a record without Files shows no pictures and all its rows', async () => {
    const r = await open('/pages/FireAlarm/FireAlarm_Detail?SysNo=f1', {
      'api/FC/GetFireAlarmRecord': ok({ RescueLevel: 2, FireFightingTypeName: '火灾扑救' }),
    });
    expect(r.q('[data-test="pictures"]')).toBeNull();
    expect(values(r)).toHaveLength(14);
    expect(values(r).slice(0, 3)).toEqual(['消防类型：火灾扑救', '救援编号：', '抢险等级：2级']);
  });
});

describe('the sanitation list', () => {
  const LIST = 'api/ES/GetESWaterIntakeRecordList';

  it('a row naming its vehicle opens it; one that does not opens nothing', async () => {
    const r = await open('/pages/Sanitation/WaterIntakeRecord_List', {
      [LIST]: ok(
        [
          { SysNo: 's1', WaterVehicle: '洒水车', WaterVehicleSysNo: 'v1' },
          { SysNo: 's2', WaterVehicle: '水罐车' },
        ],
        { count: 2 },
      ),
      'api/ES/GetESWaterIntakeVehicle': ok({ LicensePlate: '苏A1' }),
    });
    expect(r.server.body(LIST)).toMatchObject({ PageIndex: 1, PageSize: 10, ProcessingStatus: null });
    await r.click('[data-row="s2"]');
    expect(r.nav.stack).toHaveLength(1);
    await r.click('[data-row="s1"]');
    expect(r.nav.stack.map((e) => [e.route, e.query])).toEqual([
      ['pages/Sanitation/WaterIntakeRecord_List', {}],
      ['pages/WaterIntakeVehicle/WaterIntakeVehicle_Detail', { SysNo: 'v1' }],
    ]);
  });
});
