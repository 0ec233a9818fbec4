// The work-order screens on the page stack with a fake server: the lists, the dispatch, processing
// and detail forms of both kinds, what they show and exactly what they send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogButton, dialogShows } from '@/testing/dialog';
import { openRoute, type ScreenRig } from '@/testing/screen';
import { NO_REPLY, ok, refused, type Body, type ReplyTable } from '@/testing/server';
import { memoryImage } from '@/platform/memory';
import { outboxItems, RETRY_MS, WRITE_TIMEOUT_MS } from '@/api/outbox';
import { LEAVE_MS } from './useWorkOrderForm';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

const WORKER = { SysNo: 'u-w', UserAccount: 'worker', UserName: '王磊' };
const session = (auths = ';auth-hydrant-view;', user: Record<string, unknown> = WORKER) => ({
  Token: 'tok-1',
  Auths: auths,
  UserInfo: JSON.stringify(user),
  picturePath: 'http://pic/',
});
const DISPATCHER = session(';auth-repair-show;', { SysNo: 'u-d', UserAccount: 'dispatcher' });

const row = (n: number, state: number | null, o: Record<string, unknown> = {}) => ({
  SysNo: `o${n}`,
  HydrantId: `H${n}`,
  HydrantName: `${n}号栓`,
  HydrantAddr: `中山路${n}号`,
  RepairId: `WX${n}`,
  MaintainId: `WH${n}`,
  ProcessingPerson: 'worker',
  ProcessingStatus: state,
  ProcessingStatusTitle: state === 0 ? '待处理' : state === 1 ? '处理中' : state === 2 ? '处理完成' : '已作废',
  PictureAddr1: '',
  ...o,
});

const RECORD = {
  SysNo: 'o1',
  RepairId: 'WX1',
  MaintainId: 'WH1',
  AlarmDate: '2026-06-01T08:30:00',
  DistributionDate: '2026-06-01T09:00:00',
  ProcessingStatus: 1,
  ProcessingStatusTitle: '处理中',
  ProcessingResults: null,
  ProcessingResultsTitle: null,
  ProcessingPerson: 'worker',
  ProcessingPersonName: '王磊',
  ProcessingPersonTel: '13900000001',
  HydrantId: 'H1',
  HydrantName: '1号栓',
  HydrantAddr: '中山路1号',
  HydrantSysNum: 'h1',
  EquipmentSysNo: 'e0',
  AlarmId: 'a1',
  PaintState: 1,
  CodeState: 0,
  ContourState: 1,
  StatusRemoveHydrant: 0,
  StatusAbnormalPressure: 1,
  StatusOffline: 0,
  StatusLowVoltage: 0,
  StatusSteal: 0,
  StatusWaterIntake: 0,
  StatusTilt: 0,
  DispatchRemark: '尽快',
  RepairRemark: '',
  MaintainRemark: '',
};
const PEOPLE = [
  { Title: '张伟', Value: 'zhangwei', SysNo: 'u-z', Extend1: '13800000001' },
  { Title: '王磊', Value: 'worker', SysNo: 'u-w', Extend1: '13900000001' },
];
const SPARES = [
  { EquipmentNum: 'EQ-A', SysNo: 'e1' },
  { EquipmentNum: 'EQ-B', SysNo: 'e2' },
];

function server(over: ReplyTable = {}): ReplyTable {
  return {
    'api/MT/GetMTRepairRecordList': ok([row(1, 1)], { count: 1 }),
    'api/MT/GetMTMaintainRecordList': ok([row(1, 1)], { count: 1 }),
    'api/MT/GetMTRepairRecord': ok(RECORD),
    'api/MT/GetMTMaintainRecord': ok(RECORD),
    'api/Common/GetUploadFile': ok([{ SysNo: 'p1', FilePath: 'wo\\a.png' }]),
    'api/Common/DeleteUploadFile': ok(null),
    'api/SelectedData/SelectUserList': ok(PEOPLE),
    'api/EquipmentManage/GetEquipmentSelectList': ok(SPARES),
    'api/MT/RepairDistributionMsg': ok(null, { msg: '派单成功' }),
    'api/MT/RepairReportMsg': ok(null, { msg: '提交成功' }),
    'api/MT/MaintainDistributionMsg': ok(null, { msg: '派单成功' }),
    'api/MT/MaintainReportMsg': ok(null, { msg: '提交成功' }),
    ...over,
  };
}

const value = (r: ScreenRig, name: string) =>
  r.q<HTMLInputElement | HTMLTextAreaElement>(`[data-row="${name}"] input, [data-row="${name}"] textarea`)?.value ?? '';
const ticked = (r: ScreenRig, name: string) =>
  r
    .all(`[data-row="${name}"] .van-checkbox`)
    .filter((c) => c.getAttribute('aria-checked') === 'true')
    .map((c) => c.textContent?.trim());
const submit = (r: ScreenRig) => r.click('[data-test="submit"]');
const toggle = (r: ScreenRig, rowName: string, label: string) =>
  r.click(r.all(`[data-row="${rowName}"] .van-checkbox`).find((c) => c.textContent?.trim() === label));
const order = (b: Body | undefined, key: string) => (b?.[key] ?? {}) as Record<string, unknown>;

/** The list tab, then the form on top of it, as a user gets there. */
async function overList(form: string, opts: { storage?: Record<string, unknown>; server?: ReplyTable } = {}) {
  const r = await openRoute('/pages/Repair/Repair_List', { storage: opts.storage ?? session(), server: opts.server ?? server() });
  await r.go(form);
  return r;
}

beforeEach(() => vi.mocked(alert).mockClear());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the repair list', () => {
  it('shows the count, the cards with picture, worker and badge, and opens a row by the opening rule', async () => {
    const r = await openRoute('/pages/Repair/Repair_List', {
      storage: session(),
      server: server({
        'api/MT/GetMTRepairRecordList': ok(
          [row(1, 0, { PictureAddr1: 'wo\\a.png' }), row(2, 1), row(3, 2), row(4, 3), row(5, 1, { ProcessingPerson: 'zhangwei' })],
          { count: 5 },
        ),
      }),
    });
    expect(r.text('[data-test="count-bar"]').replace(/\s+/g, '')).toBe('维修列表5条数据');
    expect(r.texts('.van-tab')).toEqual(['全部', '待处理', '处理中', '处理完成']);
    expect(r.q('.van-nav-bar__left')?.textContent?.trim() ?? '').toBe('');
    const cards = r.all('.order-card');
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('http://pic/wo\\a.png');
    expect(cards[1].querySelector('.van-image, [data-test="no-picture"]')).toBeNull();
    expect(cards[1].textContent).toContain('编号:H2');
    expect(cards[1].textContent).toContain('地址:中山路2号');
    expect(cards[1].textContent).toContain('处理人：worker');
    expect(
      cards.map((c) => c.querySelector('[data-test="badge"]')?.className.match(/van-tag--(danger|warning|success)/)?.[1] ?? null),
    ).toEqual(['danger', 'warning', 'success', null, 'warning']);
    expect(cards[2].querySelector('[data-test="badge"]')?.textContent?.trim()).toBe('处理完成');

    const body = r.server.body('api/MT/GetMTRepairRecordList')!;
    expect(body).toMatchObject({ Token: 'tok-1', PageIndex: 1, PageSize: 10, ProcessingStatus: null });
    expect(JSON.parse(body.JsonParam as string)).toMatchObject({ SearchData: { SearchTitle: '' } });

    await r.click(cards[3]);
    expect(r.nav.stack.at(-1)?.route).toBe('pages/Repair/Repair_List');
    await r.click(cards[4]);
    await vi.waitFor(() => expect(r.nav.stack.at(-1)?.route).toBe('pages/Repair/Repair_Detail'));
    expect(r.nav.stack.at(-1)?.query).toEqual({ SysNo: 'o5' });
    // the tap on the order in state 3 before it opened nothing
    expect(r.nav.stack.map((e) => e.route)).toEqual(['pages/Repair/Repair_List', 'pages/Repair/Repair_Detail']);
    await r.nav.back();
    await r.settle();
    await r.click(r.all('.order-card')[1]);
    await vi.waitFor(() => expect(r.nav.stack.at(-1)?.route).toBe('pages/Repair/Repair_Edit'));
  });

  it('a tab asks for its state; a reply for the tab left behind never lands', async () => {
    let answerOld: (v: unknown) => void = () => undefined;
    const r = await openRoute('/pages/Repair/Repair_List', {
      storage: session(),
      server: server({
        'api/MT/GetMTRepairRecordList': (b: Body) =>
          b.ProcessingStatus === 0
            ? new Promise((resolve) => (answerOld = resolve))
            : ok([row(b.ProcessingStatus === 2 ? 30 : 10, 2)], { count: 1 }),
      }),
    });
    await r.click(r.all('.van-tab')[1]);
    await r.click(r.all('.van-tab')[3]);
    expect(r.server.bodies('api/MT/GetMTRepairRecordList').map((b) => b.ProcessingStatus)).toEqual([null, 0, 2]);
    answerOld(ok([row(20, 0)], { count: 1 }));
    await r.settle();
    expect(r.all('.order-card').map((c) => c.getAttribute('data-row'))).toEqual(['o30']);
  });

  it('the maintenance list has a back control, its own header, "暂无图片" and opens by its own rule', async () => {
    const r = await openRoute('/pages/Maintain/Maintain_List', {
      storage: DISPATCHER,
      server: server({ 'api/MT/GetMTMaintainRecordList': ok([row(1, 0)], { count: 1 }) }),
    });
    expect(r.text('.van-nav-bar__title')).toBe('设备维护');
    expect(r.text('.van-nav-bar__left')).toContain('返回');
    expect(r.text('[data-test="count-bar"]').replace(/\s+/g, '')).toBe('维护列表1条数据');
    expect(r.text('[data-test="no-picture"]').trim()).toBe('暂无图片');
    await r.click('.order-card');
    // the form's module loads on first use
    await vi.waitFor(() => expect(r.nav.stack.at(-1)?.route).toBe('pages/Maintain/Maintain_Allot'));
  });
});

describe('the repair dispatch form', () => {
  const open = (over: ReplyTable = {}) =>
    overList('/pages/Repair/Repair_Allot?SysNo=o1', {
      storage: DISPATCHER,
      server: server({
        'api/MT/GetMTRepairRecord': ok({
          ...RECORD,
          ProcessingStatus: 0,
          ProcessingPerson: '',
          ProcessingPersonName: '',
          ProcessingPersonTel: '',
        }),
        ...over,
      }),
    });

  it('loads the record, then its pictures and the people who process orders', async () => {
    const r = await open();
    const paths = r.server.paths().filter((p) => !p.includes('RecordList'));
    expect(paths).toEqual(['api/MT/GetMTRepairRecord', 'api/Common/GetUploadFile', 'api/SelectedData/SelectUserList']);
    expect(r.server.body('api/MT/GetMTRepairRecord')).toEqual({
      Token: 'tok-1',
      SysNo: 'o1',
      JsonParam: expect.stringContaining('"SysNo":"o1"'),
    });
    expect(r.server.body('api/SelectedData/SelectUserList')).toEqual({ Token: 'tok-1', isPermission: '1' });
    expect(r.server.body('api/Common/GetUploadFile')).toEqual({ Token: 'tok-1', SourceSysNo: 'o1' });
    expect(r.text('.van-nav-bar__title')).toBe('维修分派');
    expect([value(r, 'number'), value(r, 'alarm-date'), value(r, 'person'), value(r, 'status')]).toEqual([
      'WX1',
      '2026-06-01 08:30:00',
      '--请选择--',
      '处理中',
    ]);
    expect(ticked(r, 'outlook')).toEqual(['油漆完好', '外形正常']);
    expect(ticked(r, 'function')).toEqual(['未被拆盖', '正常上报', '电压正常', '未被偷盗', '未被取水', '未倾斜']);
    expect(r.q('[data-row="photos"] img')?.getAttribute('src')).toBe('http://pic/wo/a.png');
    expect(r.text('[data-row="photos"] [data-add]')).toContain('上传图片');
    expect(r.q('[data-row="outcome"]')).toBeNull();
  });

  it('without a person it says so and sends nothing; a chosen person fills the contact row and goes out', async () => {
    vi.useFakeTimers();
    const r = await open();
    await submit(r);
    expect(alert).toHaveBeenCalledWith('请选择处理人员！');
    expect(r.server.bodies('api/MT/RepairDistributionMsg')).toHaveLength(0);

    await r.pick('[data-row="person"]', '张伟');
    expect([value(r, 'person'), value(r, 'tel')]).toEqual(['张伟', '13800000001']);
    await toggle(r, 'outlook', '编码清晰');
    await toggle(r, 'event', '生成事件');
    expect(value(r, 'event-type')).toBe('设备损坏');
    await r.type('[data-row="dispatch-remark"] textarea', '带上备用电池');
    const listCalls = r.server.bodies('api/MT/GetMTRepairRecordList').length;
    await submit(r);
    await submit(r); // a second tap while the first is outstanding or leaving
    const sent = r.server.bodies('api/MT/RepairDistributionMsg');
    expect(sent).toHaveLength(1);
    const o = order(sent[0], 'RepairDistributionMsg');
    expect(Object.keys(sent[0])).toEqual(['Token', 'RepairDistributionMsg']);
    expect(o).toMatchObject({
      ProcessingPersonName: '张伟',
      ProcessingPerson: 'u-z',
      ProcessingPersonTel: '13800000001',
      EventId: true,
      EventType: 1,
      EventMsg: '',
      PaintState: true,
      CodeState: true,
      ContourState: true,
      DispatchRemark: '带上备用电池',
      AlarmId: 'a1',
      SysNo: 'o1',
    });
    expect(alert).toHaveBeenLastCalledWith('派单成功');
    await r.settle(250);
    expect(r.nav.stack.map((e) => e.route)).toEqual(['pages/Repair/Repair_List']);
    expect(r.server.bodies('api/MT/GetMTRepairRecordList').length).toBe(listCalls + 1);
  });

  it('the 上传图片 tile uploads the first chosen image for the order and goes once it holds two', async () => {
    let stored = [{ SysNo: 'p1', FilePath: 'wo\\a.png' }];
    const r = await open({ 'api/Common/GetUploadFile': () => ok(stored) });
    r.platform.images.choice = [memoryImage('a.jpg'), memoryImage('b.jpg')];
    r.platform.images.answer = async () => {
      stored = [...stored, { SysNo: 'p2', FilePath: 'wo/b.jpg' }];
      return { status: 200, body: { code: 0, msg: '', data: null } };
    };
    await r.click('[data-row="photos"] [data-add]');
    await vi.waitFor(() => expect(r.all('[data-row="photos"] [data-photo]')).toHaveLength(2));
    expect(r.platform.images.chooseRequests).toEqual([{ count: 2 }]);
    expect(r.platform.images.uploads.map((u) => [u.file.name, u.fieldName])).toEqual([['a.jpg', 'file']]);
    expect(r.platform.images.uploads[0].url).toContain('api/Common/UploadFile?Token=tok-1&SourceSysNo=o1');
    expect(r.q('[data-row="photos"] [data-add]')).toBeNull();
  });

  it('a refused dispatch shows its msg and keeps the form with its entries', async () => {
    const r = await open({ 'api/MT/RepairDistributionMsg': refused('该工单已派单，请返回刷新', 3) });
    await r.pick('[data-row="person"]', '王磊');
    await submit(r);
    expect(alert).toHaveBeenLastCalledWith('该工单已派单，请返回刷新');
    expect(r.nav.stack.at(-1)?.route).toBe('pages/Repair/Repair_Allot');
    expect(value(r, 'person')).toBe('王磊');
    await submit(r);
    expect(r.server.bodies('api/MT/RepairDistributionMsg')).toHaveLength(2);
  });

  it('a record that names its person shows it; the maintenance form matches on SysNo and has no event row', async () => {
    const repair = await open({ 'api/MT/GetMTRepairRecord': ok({ ...RECORD, ProcessingStatus: 0, ProcessingPerson: 'zhangwei' }) });
    expect(value(repair, 'person')).toBe('张伟');
    document.body.innerHTML = '';
    const m = await overList('/pages/Maintain/Maintain_Allot?SysNo=o1', {
      storage: DISPATCHER,
      server: server({ 'api/MT/GetMTMaintainRecord': ok({ ...RECORD, ProcessingStatus: 0, ProcessingPerson: 'u-w' }) }),
    });
    expect(m.server.body('api/SelectedData/SelectUserList')).toEqual({ Token: 'tok-1' });
    expect([value(m, 'number'), value(m, 'person')]).toEqual(['WH1', '王磊']);
    expect(m.q('[data-row="event"]')).toBeNull();
    await submit(m);
    const o = order(m.server.body('api/MT/MaintainDistributionMsg'), 'MaintainDistributionMsg');
    expect(Object.keys(o).slice(0, 3)).toEqual(['ProcessingPerson', 'ProcessingPersonName', 'ProcessingPersonTel']);
    expect(o).toMatchObject({ ProcessingPerson: 'u-w', EventId: false, EventType: 1, EventMsg: '', PaintState: true, CodeState: false });
    expect(o).not.toHaveProperty('AlarmId');
  });
});

describe('the repair processing form', () => {
  const open = (over: ReplyTable = {}) => overList('/pages/Repair/Repair_Edit?SysNo=o1', { server: server(over) });

  it('维修完成 with a box cleared says so and sends nothing; ticked, it sends the report with numbers', async () => {
    const r = await open();
    expect(r.text('.van-nav-bar__title')).toBe('维修编辑');
    expect([value(r, 'person'), value(r, 'tel'), value(r, 'outcome'), value(r, 'status')]).toEqual([
      '王磊',
      '13900000001',
      '维修完成',
      '处理中',
    ]);
    expect(r.server.body('api/SelectedData/SelectUserList')).toEqual({ Token: 'tok-1' });
    await submit(r);
    expect(alert).toHaveBeenCalledWith('请保证外观功能完整！');
    expect(r.server.bodies('api/MT/RepairReportMsg')).toHaveLength(0);
    await toggle(r, 'outlook', '编码清晰');
    await r.type('[data-row="remark"] textarea', '已更换电池');
    await submit(r);
    const sent = r.server.body('api/MT/RepairReportMsg')!;
    expect(Object.keys(sent)).toEqual(['Token', 'RepairDistributionMsg']);
    expect(order(sent, 'RepairDistributionMsg')).toMatchObject({
      EventId: false,
      EventType: 1,
      ProcessingResults: 1,
      EquipmentSysNo: 'e0',
      PaintState: 1,
      CodeState: 1,
      ContourState: 1,
      DispatchRemark: '尽快',
      RepairRemark: '已更换电池',
    });
  });

  it('更换设备 preselects the first candidate and sends its key even after switching back', async () => {
    const r = await open();
    await r.pick('[data-row="outcome"]', '更换设备');
    expect(r.server.body('api/EquipmentManage/GetEquipmentSelectList')).toEqual({ Token: 'tok-1', SysNo: 'e0' });
    expect(value(r, 'device')).toBe('EQ-A');
    await r.pick('[data-row="outcome"]', '维修完成');
    expect(r.q('[data-row="device"]')).toBeNull();
    await toggle(r, 'outlook', '编码清晰');
    await submit(r);
    expect(order(r.server.body('api/MT/RepairReportMsg'), 'RepairDistributionMsg')).toMatchObject({
      ProcessingResults: '1',
      EquipmentSysNo: 'e1',
    });
  });

  it('申请转单 goes out whatever the boxes say; the event type and note survive clearing the switch', async () => {
    const r = await open();
    await r.pick('[data-row="outcome"]', '申请转单');
    await toggle(r, 'outlook', '油漆完好');
    await toggle(r, 'event', '生成事件');
    await r.pick('[data-row="event-type"]', '其他');
    await r.type('[data-row="event-msg"] textarea', '井盖缺失');
    await toggle(r, 'event', '生成事件');
    expect(r.q('[data-row="event-type"]')).toBeNull();
    expect(r.q('[data-row="event-msg"]')).toBeNull();
    await submit(r);
    expect(order(r.server.body('api/MT/RepairReportMsg'), 'RepairDistributionMsg')).toMatchObject({
      ProcessingResults: '2',
      EventId: false,
      EventType: '3',
      EventMsg: '井盖缺失',
      PaintState: 0,
    });
  });

  it('a record that cannot be loaded shows its msg, leaves the rows empty and shows no submit button', async () => {
    const r = await open({ 'api/MT/GetMTRepairRecord': refused('工单不存在', 3) });
    expect(alert).toHaveBeenCalledWith('工单不存在');
    expect(value(r, 'number')).toBe('');
    expect(r.q('[data-test="submit"]')).toBeNull();
    expect(r.server.paths()).not.toContain('api/SelectedData/SelectUserList');
  });

  it('a reply of the wrong shape is told, not thrown', async () => {
    const r = await open({ 'api/MT/GetMTRepairRecord': ok('nonsense') });
    expect(alert).toHaveBeenCalledWith('未找到该工单');
    expect(r.q('[data-test="submit"]')).toBeNull();
  });

  it('a second tap on 提交 while the report is outstanding sends nothing more', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const r = await open({
      'api/MT/GetMTRepairRecord': ok({ ...RECORD, CodeState: 1 }),
      'api/MT/RepairReportMsg': () => new Promise((resolve) => (answer = resolve)),
    });
    await submit(r);
    await submit(r);
    expect(r.q('[data-test="submit"]')?.classList.contains('van-button--loading')).toBe(true);
    answer(ok(null, { msg: '提交成功' }));
    await r.settle();
    await submit(r);
    expect(r.server.bodies('api/MT/RepairReportMsg')).toHaveLength(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('no reply to the report keeps it: the form closes as accepted and the report is sent again under the same key', async () => {
    const r = await open({ 'api/MT/RepairReportMsg': NO_REPLY, 'api/MT/GetMTRepairRecord': ok({ ...RECORD, CodeState: 1 }) });
    vi.useFakeTimers();
    await submit(r);
    await r.settle(WRITE_TIMEOUT_MS);
    expect(alert).toHaveBeenCalledWith('已保存，联网后自动提交');
    await r.settle(LEAVE_MS);
    expect(r.nav.stack.map((e) => e.route)).toEqual(['pages/Repair/Repair_List']);
    expect(outboxItems().map((i) => [i.label, i.record, i.state])).toEqual([['维修处理', 'o1', 'waiting']]);
    expect(r.all('[data-test="waits"]')).toHaveLength(1);

    r.server.set('api/MT/RepairReportMsg', ok(null, { msg: '提交成功' }));
    await r.settle(RETRY_MS[0]);
    const sent = r.server.calls.filter((c) => c.path === 'api/MT/RepairReportMsg');
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(outboxItems()).toEqual([]);
    expect(r.all('[data-test="waits"]')).toHaveLength(0);
  });
});

describe('the detail forms and the maintenance processing form', () => {
  it('the repair detail shows the server titles, locks everything but the pictures and offers no submit', async () => {
    const r = await overList('/pages/Repair/Repair_Detail?SysNo=o1', {
      server: server({
        'api/MT/GetMTRepairRecord': ok({
          ...RECORD,
          ProcessingStatus: 2,
          ProcessingStatusTitle: '处理完成',
          ProcessingResultsTitle: '更换设备',
        }),
        'api/Common/DeleteUploadFile': refused('无权删除', 3),
      }),
    });
    expect(r.text('.van-nav-bar__title')).toBe('维修详情');
    expect([value(r, 'status'), value(r, 'outcome')]).toEqual(['处理完成', '更换设备']);
    expect(r.q('[data-test="submit"]')).toBeNull();
    expect(r.all('[data-row="outlook"] .van-checkbox--disabled')).toHaveLength(3);
    expect(r.q('[data-row="event"] .van-checkbox')?.getAttribute('aria-checked')).toBe('false');
    expect(r.q<HTMLTextAreaElement>('[data-row="remark"] textarea')?.readOnly).toBe(true);
    expect(r.text('[data-row="photos"] [data-add]').trim()).toBe('');
    await r.click('[data-row="photos"] [data-remove]');
    expect(dialogShows('确定删除这张图片？')).toBe(true);
    await r.click(dialogButton('confirm'));
    expect(r.server.body('api/Common/DeleteUploadFile')).toEqual({ Token: 'tok-1', condition: { SysNo: 'p1', Erase: 2 } });
    expect(alert).not.toHaveBeenCalled();
    expect(r.all('[data-row="photos"] [data-photo]')).toHaveLength(1);
    const sent = r.server.paths().filter((p) => /Msg$/.test(p));
    expect(sent).toEqual([]);
  });

  it('a finished order without outcome shows an empty outcome row; the maintenance detail formats its times', async () => {
    const r = await overList('/pages/Maintain/Maintain_Detail?SysNo=o1', {
      server: server({ 'api/MT/GetMTMaintainRecord': ok({ ...RECORD, ProcessingStatusTitle: '处理中', ProcessingResultsTitle: null }) }),
    });
    expect(r.text('.van-nav-bar__title')).toBe('维护详情');
    expect([value(r, 'number'), value(r, 'alarm-date'), value(r, 'outcome')]).toEqual(['WH1', '2026-06-01 08:30:00', '']);
    expect(r.q('[data-row="event"]')).toBeNull();
  });

  it('the maintenance processing form shows the times as sent, offers two outcomes, no event or device row', async () => {
    const r = await overList('/pages/Maintain/Maintain_Edit?SysNo=o1', { server: server() });
    expect(r.text('.van-nav-bar__title')).toBe('维护编辑');
    expect([value(r, 'number'), value(r, 'alarm-date'), value(r, 'distribution-date'), value(r, 'outcome')]).toEqual([
      'WH1',
      '2026-06-01T08:30:00',
      '2026-06-01T09:00:00',
      '维护完成',
    ]);
    expect(r.q('[data-row="event"]')).toBeNull();
    await r.click('[data-row="outcome"]');
    expect(r.pickerItems()).toEqual(['维护完成', '申请转单']);
    await r.cancelPicker();
    await submit(r);
    expect(alert).toHaveBeenCalledWith('请保证外观功能完整！');
    await toggle(r, 'outlook', '编码清晰');
    await r.type('[data-row="remark"] textarea', '已保养');
    await submit(r);
    const sent = r.server.body('api/MT/MaintainReportMsg')!;
    expect(Object.keys(sent)).toEqual(['Token', 'MaintainReportMsg']);
    expect(order(sent, 'MaintainReportMsg')).toMatchObject({
      EventId: false,
      EventType: 1,
      EventMsg: '',
      MaintainRemark: '已保养',
      CodeState: 1,
    });
  });
});
