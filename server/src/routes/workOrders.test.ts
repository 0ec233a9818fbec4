/*
 * Runs the work-order routes for repairs and maintenance, from lists and records through dispatch
 * to the processing report, along with the pickers for people and spare devices. Before each test
 * a new app and database are filled with two companies, and the tokens and row keys go into
 * module-level objects that the tests and body builders read. Requests go through the routes,
 * while results are mostly checked in the database rows. As nothing carries over between tests,
 * each may change its orders freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEmptyApp, daysAgo, type EmptyApp } from '../builders.js';
import { caller, envelope, postJson, TEST_NOW } from '../testkit.js';
import { localTime } from '../times.js';

type Row = Record<string, unknown>;

let world: EmptyApp;
/**
 * Session tokens, filled anew before each test. The it.each tables are evaluated when the tests
 * are collected, while these are still empty strings, which is why their rows hold functions such
 * as () => t.worker instead of the values.
 */
const t = { dispatcher: '', worker: '', other: '', outsider: '', admin: '' };
/**
 * Row keys of the fixture, filled like the tokens and with the same limit on when they may be
 * read. The names with foreign belong to the second company.
 */
const ids = {
  company: '',
  otherCompany: '',
  hydrant: '',
  device: '',
  alarm: '',
  open: '',
  assigned: '',
  finished: '',
  maintain: '',
  maintainAssigned: '',
  foreign: '',
  spares: [] as string[],
  foreignSpare: '',
  workerSysNo: '',
  foreignWorker: '',
};

beforeEach(async () => {
  world = await buildEmptyApp((b) => {
    const org = b.org('金陵水务');
    const other = b.org('浦口水务');
    ids.company = org.company;
    ids.otherCompany = other.company;
    // The two roles differ in what the refusal tests need: this one lacks auth-repair-edit, so its
    // holders cannot report on an order, and the next lacks auth-repair-show, so its holders
    // cannot dispatch one.
    const dispatch = b.role(';auth-repair-show;auth-hydrant-view;', '调度员');
    const process = b.role(';auth-hydrant-view;auth-repair-edit;', '维修人员');
    t.dispatcher = b.session(b.user({ company: org.company, account: 'dispatcher', name: '刘芳', role: dispatch }));
    const worker = b.user({ company: org.company, account: 'worker', name: '王磊', phone: '13900000001', role: process });
    ids.workerSysNo = worker.sysNo;
    t.worker = b.session(worker);
    // Has the same role and company as the worker, so a refused report from this session can only
    // come from not being the person assigned to the order.
    t.other = b.session(b.user({ company: org.company, account: 'zhangwei', name: '张伟', role: process }));
    // A disabled colleague without a session: the people picker must leave this account out, and a
    // dispatch to it must fail.
    b.user({ company: org.company, account: 'gone', name: '离职', role: process, enabled: 0 });
    ids.foreignWorker = b.user({ company: other.company, account: 'zhengyu', name: '郑宇', role: process }).sysNo;
    t.outsider = b.session(b.user({ company: other.company, account: 'pk_dispatcher', role: dispatch }));
    // The admin belongs to the first company and holds the dispatcher's role, yet the list test
    // expects orders of both companies for this session.
    t.admin = b.session(b.user({ admin: true, company: org.company, account: 'admin', role: dispatch }));

    // The low-voltage flag is set so that a record test can tell a status read from the hydrant
    // (1) from one left at zero, such as the tilt.
    ids.hydrant = b.hydrant({ area: org.area, name: '一号栓', location: '中山路1号', status_low_voltage: 1 });
    const foreignHydrant = b.hydrant({ area: other.area });
    ids.alarm = b.alarm(ids.hydrant, { status: 0 });
    // Fills in an alarm date three days back, which a caller may override because its fields are
    // spread last. Inside this callback the name hides the module-level order function, which
    // reads a row instead of creating one.
    const order = (o: Record<string, string | number | null>) => b.workOrder(ids.hydrant, { alarm_date: daysAgo(3), ...o });
    // The repairs date from one, three and two days ago in order of creation, so a list sorted
    // newest first must give WX1, WX3, WX2 and cannot pass by insertion order. The outlook flags
    // start as 1, 1, 0 so that the dispatch test can see two of them change.
    ids.open = order({
      order_num: 'WX1',
      alarm_sys_no: ids.alarm,
      alarm_date: daysAgo(1),
      paint_state: 1,
      code_state: 1,
      contour_state: 0,
    });
    // The person of an order is stored by account, not by row key; dispatch has to translate the
    // key it is sent.
    ids.assigned = order({ order_num: 'WX2', processing_status: 1, processing_person: 'worker', distribution_date: daysAgo(2) });
    ids.finished = order({
      order_num: 'WX3',
      alarm_date: daysAgo(2),
      processing_status: 2,
      processing_results: 3,
      processing_person: 'zhangwei',
      finished_date: daysAgo(1),
    });
    ids.maintain = order({ kind: 'maintain', order_num: 'WH1' });
    ids.maintainAssigned = order({ kind: 'maintain', order_num: 'WH2', processing_status: 1, processing_person: 'worker' });
    // The one order of the second company: the outsider sees only this repair, and the admin sees
    // it on top of the three others.
    ids.foreign = b.workOrder(foreignHydrant, { alarm_date: daysAgo(1), order_num: 'WX9' });
    // EQ-B is created before EQ-A so that sorting by number shows. Hence spares[0] is EQ-B and
    // spares[1] is EQ-A.
    ids.spares = [b.equipment({ company: org.company, num: 'EQ-B' }), b.equipment({ company: org.company, num: 'EQ-A' })];
    // A retired device of the right company, which the spare picker must not offer.
    b.equipment({ company: org.company, num: 'EQ-OLD', state: 'retired' });
    ids.foreignSpare = b.equipment({ company: other.company, num: 'EQ-P' });
  });
  // The device is read back from the hydrant and written into each of its orders, so that order
  // and hydrant agree on what is fitted before a replacement is tested. The foreign order hangs on
  // another hydrant and is not touched.
  ids.device = (world.db.prepare('SELECT equipment_sys_no AS e FROM hydrants WHERE sys_no = ?').get(ids.hydrant) as { e: string }).e;
  world.db.prepare('UPDATE work_orders SET equipment_sys_no = ? WHERE hydrant_sys_no = ?').run(ids.device, ids.hydrant);
});
afterEach(() => world.close());

/**
 * Takes a function rather than the app, since world is replaced before each test and does not
 * exist yet when this line runs.
 */
const call = caller<unknown>(() => world.app);
/**
 * Reads the stored row directly, so the checks cover what a route wrote and not only what it
 * replied.
 */
const order = (sysNo: string) => world.db.prepare('SELECT * FROM work_orders WHERE sys_no = ?').get(sysNo) as Row;
/**
 * The kind becomes part of the path: Repair gives GetMTRepairRecordList. A null ProcessingStatus
 * asks for orders in any state. JsonParam is a string holding JSON, not a nested object.
 */
const list = (token: string, kind: 'Repair' | 'Maintain', ProcessingStatus: number | null, PageIndex = 1, PageSize = 10) =>
  call<Row[]>(token, `/api/MT/GetMT${kind}RecordList`, {
    PageIndex,
    PageSize,
    ProcessingStatus,
    JsonParam: '{"Client":"","SearchData":{"SearchTitle":""}}',
  });
/**
 * Stored dates are compared with this exact text, which works only while the app's clock stands at
 * TEST_NOW.
 */
const NOW = localTime(TEST_NOW);

describe('work-order lists', () => {
  it('a kind within the company, newest first, with the state title and the first picture', async () => {
    // Attaches a picture to WX2 only, so the list must show its path there and an empty string for
    // an order without one. The doubled backslash is a single one in the stored path, and the
    // reply must return it unchanged.
    world.db
      .prepare(
        "INSERT INTO files (sys_no, source_sys_no, file_path, mime, size, storage, stored_name, created_at) VALUES ('f1', ?, 'wo\\a.png', 'image/png', 1, 'seed', 'x', ?)",
      )
      .run(ids.assigned, daysAgo(1));
    const reply = await list(t.dispatcher, 'Repair', null);
    // Two maintenance orders and the foreign repair are left out, which leaves three.
    expect(reply.count).toBe(3);
    expect(reply.data.map((r) => r.RepairId)).toEqual(['WX1', 'WX3', 'WX2']);
    // toEqual compares the whole row, so a field added to the list reply fails here until it is
    // entered.
    expect(reply.data[2]).toEqual({
      SysNo: ids.assigned,
      HydrantId: expect.any(String),
      HydrantName: '一号栓',
      HydrantAddr: '中山路1号',
      RepairId: 'WX2',
      ProcessingPerson: 'worker',
      ProcessingStatus: 1,
      ProcessingStatusTitle: '处理中',
      PictureAddr1: 'wo\\a.png',
    });
    expect(reply.data[0].PictureAddr1).toBe('');
  });

  // State 0 is waiting for dispatch, 1 in progress, 2 finished. The worker's session also sees
  // WX1, which nobody has, and WX3, which zhangwei did, so the list is not limited to the caller's
  // own orders.
  it.each([
    [0, ['WX1']],
    [1, ['WX2']],
    [2, ['WX3']],
  ])('the state filter %i', async (state, nums) => {
    expect((await list(t.worker, 'Repair', state)).data.map((r) => r.RepairId)).toEqual(nums);
  });

  it('pages, the maintenance list and another company', async () => {
    const first = await list(t.dispatcher, 'Repair', null, 1, 2);
    const second = await list(t.dispatcher, 'Repair', null, 2, 2);
    // The count covers the whole result, not the page: three repairs in pages of two give 3 with
    // two rows, then one row.
    expect([first.count, first.data.length, second.data.length]).toEqual([3, 2, 1]);
    const maintain = await list(t.dispatcher, 'Maintain', null);
    // Both maintenance orders have the same alarm date, so their expected order rests on how the
    // list breaks ties.
    expect(maintain.data.map((r) => r.MaintainId)).toEqual(['WH1', 'WH2']);
    expect(maintain.data[0]).not.toHaveProperty('RepairId');
    expect((await list(t.outsider, 'Repair', null)).data.map((r) => r.RepairId)).toEqual(['WX9']);
    expect((await list(t.admin, 'Repair', null)).count).toBe(4);
  });

  // The filter must be a number. The text 1 is not converted but rejected with code 2 and the name
  // of the field, unlike the outcome of a report, which may come as text.
  it('a state given as text is refused with a clear message', async () => {
    const reply = await call(t.worker, '/api/MT/GetMTRepairRecordList', { PageIndex: 1, PageSize: 10, ProcessingStatus: '1' });
    expect(reply.code).toBe(2);
    expect(reply.msg).toContain('ProcessingStatus');
  });
});

describe('work-order records', () => {
  it('a repair with its hydrant, worker, flags and the titles of its state and outcome', async () => {
    const reply = await call<Row>(t.worker, '/api/MT/GetMTRepairRecord', { SysNo: ids.finished, JsonParam: '{}' });
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({
      SysNo: ids.finished,
      RepairId: 'WX3',
      ProcessingStatus: 2,
      ProcessingStatusTitle: '处理完成',
      ProcessingResults: 3,
      ProcessingResultsTitle: '更换设备',
      ProcessingPerson: 'zhangwei',
      ProcessingPersonName: '张伟',
      HydrantName: '一号栓',
      HydrantSysNum: ids.hydrant,
      EquipmentSysNo: ids.device,
      StatusLowVoltage: 1,
      StatusTilt: 0,
    });
    // Only the presence of these two fields is checked, since their values depend on what the
    // builder puts into an order.
    expect(reply.data).toHaveProperty('AlarmId');
    expect(reply.data).toHaveProperty('RepairRemark');
  });

  // Missing values differ by field: an order without an outcome has null for both the code and its
  // title, while an order without a person has an empty string as the name.
  it('an order without outcome has no outcome title; a maintenance record has its own number and remark', async () => {
    const open = (await call<Row>(t.dispatcher, '/api/MT/GetMTRepairRecord', { SysNo: ids.open })).data;
    expect([open.ProcessingResults, open.ProcessingResultsTitle, open.ProcessingPersonName, open.AlarmId]).toEqual([
      null,
      null,
      '',
      ids.alarm,
    ]);
    const m = (await call<Row>(t.worker, '/api/MT/GetMTMaintainRecord', { SysNo: ids.maintainAssigned })).data;
    expect(m).toMatchObject({ MaintainId: 'WH2', ProcessingPersonTel: '13900000001', MaintainRemark: '' });
    expect(m).not.toHaveProperty('AlarmId');
  });

  // An order of another company, one of the other kind and a key that matches nothing get the same
  // reply, so the caller cannot tell that the order exists.
  it.each([
    ['another company', () => t.outsider, '/api/MT/GetMTRepairRecord', () => ids.open],
    ['the wrong kind', () => t.worker, '/api/MT/GetMTMaintainRecord', () => ids.open],
    ['an unknown key', () => t.worker, '/api/MT/GetMTRepairRecord', () => 'nope'],
  ])('%s: 工单不存在', async (_n, token, path, key) => {
    expect(await call(token(), path, { SysNo: key() })).toMatchObject({ code: 3, msg: '工单不存在' });
  });
});

/**
 * A valid dispatch of the open repair to the worker; a test passes only the fields it wants to
 * differ, which win because they are spread last. EventId is the switch that asks for an event,
 * not a key. The outlook flags are booleans here, while reportBody sends them as numbers.
 */
const dispatchBody = (over: Row = {}) => ({
  RepairDistributionMsg: {
    ProcessingPersonName: '王磊',
    ProcessingPerson: ids.workerSysNo,
    ProcessingPersonTel: '13900000001',
    EventId: false,
    HydrantId: 'H',
    RepairId: 'WX1',
    HydrantAddr: '中山路1号',
    EventType: 1,
    EventMsg: '',
    ProcessingResults: null,
    HydrantSysNum: ids.hydrant,
    EquipmentSysNo: ids.device,
    PaintState: true,
    CodeState: false,
    ContourState: true,
    DispatchRemark: '尽快处理',
    RepairRemark: '',
    SysNo: ids.open,
    AlarmId: ids.alarm,
    Client: '{}',
    ...over,
  },
});

describe('dispatch', () => {
  // The picker's row key is sent, and the account belonging to it must be stored. The flags go
  // from 1, 1, 0 to 1, 0, 1, which shows that dispatch overwrites them. The event type arrives as
  // the text 2 and is stored as a number.
  it('assigns the order to the picked person: in progress, the account kept, the alarm too, an event when asked', async () => {
    const reply = await call(
      t.dispatcher,
      '/api/MT/RepairDistributionMsg',
      dispatchBody({ EventId: true, EventType: '2', EventMsg: '漏水' }),
    );
    expect(reply).toMatchObject({ code: 0, msg: '派单成功' });
    expect(order(ids.open)).toMatchObject({
      processing_status: 1,
      processing_person: 'worker',
      dispatcher_account: 'dispatcher',
      distribution_date: NOW,
      dispatch_remark: '尽快处理',
      paint_state: 1,
      code_state: 0,
      contour_state: 1,
    });
    expect(world.db.prepare('SELECT handle_status FROM alarms WHERE sys_no = ?').get(ids.alarm)).toEqual({ handle_status: 1 });
    expect(world.db.prepare('SELECT event_type, event_msg, created_by FROM events WHERE work_order_sys_no = ?').all(ids.open)).toEqual([
      { event_type: 2, event_msg: '漏水', created_by: 'dispatcher' },
    ]);
    // now it shows under 处理中 and opens on the worker's processing form
    expect((await list(t.worker, 'Repair', 1)).data.map((r) => r.RepairId)).toEqual(['WX1', 'WX2']);
    // The order is now in state 1, so sending it again must be refused rather than assigned a
    // second time.
    expect(await call(t.dispatcher, '/api/MT/RepairDistributionMsg', dispatchBody())).toMatchObject({
      code: 3,
      msg: '该工单已派单，请返回刷新',
    });
  });

  it('a person named by account is taken too; a maintenance order by its own key', async () => {
    expect((await call(t.dispatcher, '/api/MT/RepairDistributionMsg', dispatchBody({ ProcessingPerson: 'zhangwei' }))).code).toBe(0);
    expect(order(ids.open).processing_person).toBe('zhangwei');
    // Only SysNo is replaced, so the body still carries the repair's number and alarm. The route
    // has to find the maintenance order by SysNo, and expects the message under a key named after
    // its own path.
    const m = dispatchBody({ SysNo: ids.maintain }).RepairDistributionMsg;
    expect((await call(t.dispatcher, '/api/MT/MaintainDistributionMsg', { MaintainDistributionMsg: m })).code).toBe(0);
    expect(order(ids.maintain)).toMatchObject({ processing_status: 1, processing_person: 'worker' });
  });

  // Each row breaks one condition of an otherwise valid dispatch. The outsider holds the dispatch
  // right in the other company, so that refusal comes from the order's company and not from the
  // right.
  it.each([
    ['without the dispatch right', () => t.worker, () => ({}), '您没有派单的权限'],
    ['without a person', () => t.dispatcher, () => ({ ProcessingPerson: '' }), '请选择处理人员！'],
    ['with a null person', () => t.dispatcher, () => ({ ProcessingPerson: null }), '请选择处理人员！'],
    ['with a person of another company', () => t.dispatcher, () => ({ ProcessingPerson: ids.foreignWorker }), '处理人员不存在'],
    ['with a disabled person', () => t.dispatcher, () => ({ ProcessingPerson: 'gone' }), '处理人员不存在'],
    ['of an order of another company', () => t.outsider, () => ({}), '工单不存在'],
    ['of an order in progress', () => t.dispatcher, () => ({ SysNo: ids.assigned }), '该工单已派单，请返回刷新'],
    ['with an event type outside the table', () => t.dispatcher, () => ({ EventId: true, EventType: '9' }), '事件类型不正确'],
  ])('refused %s', async (_n, token, over, msg) => {
    expect(await call(token(), '/api/MT/RepairDistributionMsg', dispatchBody(over()))).toMatchObject({ code: 3, msg });
    // After any refusal the open order must still wait in state 0 and the assigned one must still
    // belong to the worker; a route that wrote before checking would fail here.
    expect([order(ids.open).processing_status, order(ids.assigned).processing_person]).toEqual([0, 'worker']);
  });

  it('the outlook as numbers is a malformed dispatch', async () => {
    const reply = await call(t.dispatcher, '/api/MT/RepairDistributionMsg', dispatchBody({ PaintState: 1 }));
    expect(reply.code).toBe(2);
    expect(reply.msg).toContain('PaintState');
  });
});

/**
 * A valid report by the worker on WX2 with outcome 1, done. By default the message travels under
 * RepairDistributionMsg, the same key as a dispatch, although the path is RepairReportMsg.
 */
const reportBody = (over: Row = {}, key = 'RepairDistributionMsg') => ({
  [key]: {
    EventId: false,
    HydrantId: 'H',
    RepairId: 'WX2',
    HydrantAddr: '中山路1号',
    EventType: 1,
    EventMsg: '',
    ProcessingResults: 1,
    HydrantSysNum: ids.hydrant,
    EquipmentSysNo: ids.device,
    PaintState: 1,
    CodeState: 1,
    ContourState: 1,
    DispatchRemark: '',
    RepairRemark: '已更换电池',
    SysNo: ids.assigned,
    Client: '{}',
    ...over,
  },
});
const report = (token: string, over: Row = {}) => call(token, '/api/MT/RepairReportMsg', reportBody(over));

describe('processing report', () => {
  it('done finishes the order with its remark and outlook, and the alarm with it', async () => {
    // The fixture ties the alarm to the open order only, so it is linked to the reported one here;
    // otherwise there would be no alarm for the report to close.
    world.db.prepare('UPDATE work_orders SET alarm_sys_no = ? WHERE sys_no = ?').run(ids.alarm, ids.assigned);
    expect(await report(t.worker, { CodeState: 0 })).toMatchObject({ code: 0, msg: '提交成功' });
    expect(order(ids.assigned)).toMatchObject({
      processing_status: 2,
      processing_results: 1,
      finished_date: NOW,
      process_remark: '已更换电池',
      code_state: 0,
      processing_person: 'worker',
    });
    expect(world.db.prepare('SELECT handle_status, handle_time FROM alarms WHERE sys_no = ?').get(ids.alarm)).toEqual({
      handle_status: 2,
      handle_time: NOW,
    });
  });

  // Outcome 2 hands the order back: state 0, no person and no distribution date, so it can be
  // dispatched again, while the outcome itself stays on the row. The outcome comes as text and is
  // stored as the number 2.
  it('申请转单 ("2" as picked) puts the order back, unassigned, for another dispatch', async () => {
    expect((await report(t.worker, { ProcessingResults: '2', PaintState: 0, CodeState: 0, ContourState: 0 })).code).toBe(0);
    expect(order(ids.assigned)).toMatchObject({
      processing_status: 0,
      processing_results: 2,
      processing_person: '',
      distribution_date: null,
    });
  });

  // A replacement has to change three places together: the order keeps both the new and the old
  // device, the hydrant points to the new one, and the two devices switch to installed and
  // retired.
  it('更换设备 fits the picked spare to the hydrant and retires the old device', async () => {
    expect((await report(t.worker, { ProcessingResults: '3', EquipmentSysNo: ids.spares[1] })).code).toBe(0);
    expect(order(ids.assigned)).toMatchObject({
      processing_status: 2,
      processing_results: 3,
      equipment_sys_no: ids.spares[1],
      replaced_equipment_sys_no: ids.device,
    });
    expect(world.db.prepare('SELECT equipment_sys_no AS e FROM hydrants WHERE sys_no = ?').get(ids.hydrant)).toEqual({ e: ids.spares[1] });
    const state = (k: string) => (world.db.prepare('SELECT state FROM equipment WHERE sys_no = ?').get(k) as { state: string }).state;
    expect([state(ids.spares[1]), state(ids.device)]).toEqual(['installed', 'retired']);
  });

  it('a maintenance done restarts the hydrant cycle; a maintenance order has no 更换设备', async () => {
    // Marks the hydrant as due for maintenance first, so that the later 0 proves a reset and not a
    // starting value.
    world.db.prepare('UPDATE hydrants SET status_maintain = 1 WHERE sys_no = ?').run(ids.hydrant);
    // Turns a repair report into a maintenance one by dropping the two repair fields and adding
    // their counterparts. SysNo comes after the spread, so a SysNo passed in over has no effect
    // here.
    const m = (over: Row) => {
      const { RepairId: _r, RepairRemark: _m, ...rest } = reportBody(over).RepairDistributionMsg as Row;
      return { MaintainReportMsg: { ...rest, MaintainId: 'WH2', MaintainRemark: '已保养', SysNo: ids.maintainAssigned } };
    };
    // Outcome 3 is valid for repairs only. The refusal must leave the order in progress, or the
    // valid report that follows would fail.
    expect(await call(t.worker, '/api/MT/MaintainReportMsg', m({ ProcessingResults: 3 }))).toMatchObject({
      code: 3,
      msg: '处理结果不正确',
    });
    expect((await call(t.worker, '/api/MT/MaintainReportMsg', m({}))).code).toBe(0);
    expect(order(ids.maintainAssigned)).toMatchObject({ processing_status: 2, process_remark: '已保养' });
    expect(world.db.prepare('SELECT last_maintain_date, status_maintain FROM hydrants WHERE sys_no = ?').get(ids.hydrant)).toEqual({
      last_maintain_date: NOW,
      status_maintain: 0,
    });
  });

  // The replacement rows cover the devices that may not be fitted: the one already on the hydrant,
  // which reportBody sends by default, a spare of the other company, and none at all.
  it.each([
    ['by someone who is not its worker', () => t.other, () => ({}), '只有该工单的处理人员可以提交处理结果'],
    ['by a dispatcher, who does not process repairs', () => t.dispatcher, () => ({}), '您没有处理工单的权限'],
    ['of an unassigned order', () => t.worker, () => ({ SysNo: ids.open }), '该工单不在处理中，请返回刷新'],
    ['with an outcome outside the table', () => t.worker, () => ({ ProcessingResults: 4 }), '处理结果不正确'],
    ['with an outcome that is no code', () => t.worker, () => ({ ProcessingResults: '维修完成' }), '处理结果不正确'],
    ['更换设备 with the device already fitted', () => t.worker, () => ({ ProcessingResults: 3 }), '请选择要更换的设备'],
    [
      '更换设备 with another company’s spare',
      () => t.worker,
      () => ({ ProcessingResults: 3, EquipmentSysNo: ids.foreignSpare }),
      '请选择要更换的设备',
    ],
    ['更换设备 without a device', () => t.worker, () => ({ ProcessingResults: 3, EquipmentSysNo: null }), '请选择要更换的设备'],
  ])('refused %s', async (_n, token, over, msg) => {
    expect(await report(token(), over())).toMatchObject({ code: 3, msg });
    expect(order(ids.assigned).processing_status).toBe(1);
  });

  // The reverse of the dispatch rule: a report takes the outlook as numbers, so true is refused as
  // malformed.
  it('the outlook as booleans is a malformed report', async () => {
    expect((await report(t.worker, { PaintState: true })).code).toBe(2);
  });
});

describe('the order pickers', () => {
  it('people of the company by name; with isPermission "1" only those who process orders', async () => {
    const all = await call<Row[]>(t.dispatcher, '/api/SelectedData/SelectUserList');
    // The names follow character codes, 刘 (5218), 张 (5F20), 王 (738B); sorting by pinyin would put
    // 王磊 before 张伟. The disabled colleague and the other company's worker are missing.
    expect(all.data.map((p) => p.Title)).toEqual(['admin', '刘芳', '张伟', '王磊']);
    const processors = await call<Row[]>(t.dispatcher, '/api/SelectedData/SelectUserList', { isPermission: '1' });
    // With the permission flag, sent as text, only the two people with the processing role remain.
    // Value is the account, SysNo the row key, and Extend1 the phone number or an empty string.
    expect(processors.data).toEqual([
      { Title: '张伟', Value: 'zhangwei', SysNo: expect.any(String), Extend1: '' },
      { Title: '王磊', Value: 'worker', SysNo: ids.workerSysNo, Extend1: '13900000001' },
    ]);
  });

  // The device in the request decides which spares are offered. Without one (null) the worker gets
  // both spares of the own company; a key that is unknown or belongs to the other company gives an
  // empty list, not an error.
  it('the spares that may replace a device: of its company, by number; none for another company’s device', async () => {
    const spares = await call<Row[]>(t.worker, '/api/EquipmentManage/GetEquipmentSelectList', { SysNo: ids.device });
    expect(spares.data).toEqual([
      { EquipmentNum: 'EQ-A', SysNo: ids.spares[1] },
      { EquipmentNum: 'EQ-B', SysNo: ids.spares[0] },
    ]);
    expect((await call<Row[]>(t.worker, '/api/EquipmentManage/GetEquipmentSelectList', { SysNo: ids.foreignSpare })).data).toEqual([]);
    expect((await call<Row[]>(t.worker, '/api/EquipmentManage/GetEquipmentSelectList', { SysNo: null })).data).toHaveLength(2);
    expect((await call<Row[]>(t.worker, '/api/EquipmentManage/GetEquipmentSelectList', { SysNo: 'unknown' })).data).toEqual([]);
  });

  it.each([
    ['/api/MT/GetMTRepairRecordList', () => ({ PageIndex: 1, PageSize: 10, ProcessingStatus: null })],
    ['/api/MT/GetMTMaintainRecord', () => ({ SysNo: ids.maintain })],
    ['/api/MT/RepairDistributionMsg', () => dispatchBody()],
    ['/api/MT/RepairReportMsg', () => reportBody()],
    ['/api/SelectedData/SelectUserList', () => ({})],
    ['/api/EquipmentManage/GetEquipmentSelectList', () => ({ SysNo: ids.device })],
  ])('%s wants a valid session', async (path, body) => {
    // The token has the right form, 32 hexadecimal characters, but belongs to no session. The
    // bodies are otherwise valid, so the refusal with code 1 can only come from the session check.
    expect(envelope(await postJson(world.app, path, { Token: 'f'.repeat(32), ...body() }))).toMatchObject({ code: 1 });
  });
});
