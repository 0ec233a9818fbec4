/*
 * Checks the work-order body builders and the record reader as plain functions, with no request or
 * outbox involved. The first group builds bodies from one shared record and compares their keys,
 * key order and values. The second reads a raw server record with `readWorkOrder` and passes the
 * result through the same builders, so that reading is shown not to change what goes back to the
 * server. Tests that need other values spread the shared record into a new object, which leaves it
 * intact for the rest.
 */
import { describe, expect, it } from 'vitest';
import type { WorkOrderRecord } from '@/domain/workOrder';
import { dispatchBody, listBody, readWorkOrder, recordBody, reportBody } from './workOrders';

/**
 * This is JSON text already, so inside `JsonParam` it is encoded a second time, and a single
 * `JSON.parse` gives it back as this string, not as an object.
 */
const CLIENT = '{"app":"Taveno"}';

/**
 * The numbers and remarks of both kinds are filled, so a body that took the other kind's field
 * would show it. `Unrelated` must not appear in any body's key list.
 */
const base: WorkOrderRecord = {
  SysNo: 'o1',
  RepairId: 'WX1',
  MaintainId: 'WH1',
  HydrantId: 'H1',
  HydrantAddr: '中山路1号',
  HydrantSysNum: 'h1',
  EquipmentSysNo: 'e1',
  AlarmId: 'a1',
  ProcessingPerson: 'u1',
  ProcessingPersonName: '张伟',
  ProcessingPersonTel: '138',
  ProcessingResults: null,
  PaintState: 1,
  CodeState: 0,
  ContourState: 1,
  DispatchRemark: '尽快',
  RepairRemark: '已修',
  MaintainRemark: '已保养',
  Unrelated: 'never sent',
};
const event = { EventId: false, EventType: 1, EventMsg: '' };

describe('work-order bodies', () => {
  it('the list body: paging, the state filter and JsonParam with an empty search', () => {
    const body = listBody(2, 10, null, CLIENT);
    // Order is checked on the key array because `toEqual` and `toMatchObject` ignore the order of
    // an object's keys.
    expect(Object.keys(body)).toEqual(['PageIndex', 'PageSize', 'ProcessingStatus', 'JsonParam']);
    expect(body).toMatchObject({ PageIndex: 2, PageSize: 10, ProcessingStatus: null });
    expect(JSON.parse(body.JsonParam as string)).toEqual({ Client: CLIENT, SearchData: { SearchTitle: '' } });
  });

  it('the record body repeats the key inside JsonParam', () => {
    const body = recordBody('o1', CLIENT);
    // Here the inner text is compared as a string, so its key order counts too: `SysNo` before
    // `Client`.
    expect(body).toEqual({ SysNo: 'o1', JsonParam: JSON.stringify({ SysNo: 'o1', Client: CLIENT }) });
  });

  // The run of six fields that all four bodies share, between `ProcessingResults` and the remark
  // of the kind.
  const tail = ['HydrantSysNum', 'EquipmentSysNo', 'PaintState', 'CodeState', 'ContourState', 'DispatchRemark'];
  // The four cases differ in few places: a repair dispatch starts with the person's name, a
  // maintenance dispatch with `ProcessingPerson`, and the reports carry no person. `AlarmId` goes
  // out with the repair dispatch alone, and the repair report sits under the same outer key as
  // that dispatch.
  it.each([
    [
      'repair dispatch',
      dispatchBody('repair', base, event, CLIENT),
      'RepairDistributionMsg',
      ['ProcessingPersonName', 'ProcessingPerson', 'ProcessingPersonTel', 'EventId', 'HydrantId', 'RepairId', 'HydrantAddr'].concat([
        'EventType',
        'EventMsg',
        'ProcessingResults',
        ...tail,
        'RepairRemark',
        'SysNo',
        'AlarmId',
        'Client',
      ]),
    ],
    [
      'maintenance dispatch',
      dispatchBody('maintain', base, event, CLIENT),
      'MaintainDistributionMsg',
      ['ProcessingPerson', 'ProcessingPersonName', 'ProcessingPersonTel', 'EventId', 'HydrantId', 'MaintainId', 'HydrantAddr'].concat([
        'EventType',
        'EventMsg',
        'ProcessingResults',
        ...tail,
        'MaintainRemark',
        'SysNo',
        'Client',
      ]),
    ],
    [
      'repair report',
      reportBody('repair', base, event, CLIENT),
      'RepairDistributionMsg',
      ['EventId', 'HydrantId', 'RepairId', 'HydrantAddr', 'EventType', 'EventMsg', 'ProcessingResults', ...tail].concat([
        'RepairRemark',
        'SysNo',
        'Client',
      ]),
    ],
    [
      'maintenance report',
      reportBody('maintain', base, event, CLIENT),
      'MaintainReportMsg',
      ['EventId', 'HydrantId', 'MaintainId', 'HydrantAddr', 'EventType', 'EventMsg', 'ProcessingResults', ...tail].concat([
        'MaintainRemark',
        'SysNo',
        'Client',
      ]),
    ],
  ])('%s: one object under its key with its fields in order', (_n, body, key, fields) => {
    expect(Object.keys(body)).toEqual([key]);
    expect(Object.keys(body[key] as object)).toEqual(fields);
  });

  it('dispatch sends the outlook as booleans, the report as numbers', () => {
    // Only 1 and "1" count as ticked, so the text "1" gives true while the number 2 gives false.
    const d = dispatchBody(
      'repair',
      { ...base, CodeState: '1', ContourState: 2 } as unknown as WorkOrderRecord,
      event,
      CLIENT,
    ).RepairDistributionMsg;
    expect(d).toMatchObject({ PaintState: true, CodeState: true, ContourState: false });
    const r = reportBody('maintain', base, event, CLIENT).MaintainReportMsg;
    expect(r).toMatchObject({ PaintState: 1, CodeState: 0, ContourState: 1 });
  });

  it('values go out as the record and the form hold them: numbers untouched, picked codes as text', () => {
    const order = reportBody(
      'repair',
      { ...base, ProcessingResults: '3', EquipmentSysNo: 'e9' },
      { EventId: true, EventType: '2', EventMsg: '漏水' },
      CLIENT,
    ).RepairDistributionMsg as Record<string, unknown>;
    expect(order).toMatchObject({
      EventId: true,
      EventType: '2',
      EventMsg: '漏水',
      ProcessingResults: '3',
      EquipmentSysNo: 'e9',
      Client: CLIENT,
    });
    const untouched = dispatchBody('repair', { ...base, ProcessingResults: 1 }, event, CLIENT).RepairDistributionMsg as Record<
      string,
      unknown
    >;
    expect(untouched).toMatchObject({ EventType: 1, ProcessingResults: 1, AlarmId: 'a1', DispatchRemark: '尽快', RepairRemark: '已修' });
  });

  it('a field the record lacks still goes out, as null', () => {
    const order = dispatchBody('repair', { SysNo: 'o2' }, event, CLIENT).RepairDistributionMsg as Record<string, unknown>;
    // The round trip through JSON matters: `JSON.stringify` drops a key whose value is undefined,
    // so a field still there as null proves that `field` replaced it.
    expect(JSON.parse(JSON.stringify(order))).toMatchObject({ AlarmId: null, HydrantId: null, ProcessingPerson: null, PaintState: false });
    // 20 is three person fields, the 15 of `common`, `AlarmId` and `Client`.
    expect(Object.keys(JSON.parse(JSON.stringify(order)))).toHaveLength(20);
  });
});

describe('the record as read', () => {
  // A record as the server gives it, with fields the reader does not name (the times, the device's
  // number, a field of a newer server) and nulls where nothing was set.
  const SENT = {
    SysNo: 'o1',
    RepairId: 'WX1',
    AlarmDate: '2026-06-01T08:30:00',
    DistributionDate: null,
    ProcessingStatus: 1,
    ProcessingStatusTitle: '处理中',
    ProcessingResults: 3,
    ProcessingResultsTitle: '更换设备',
    ProcessingPerson: 'worker',
    ProcessingPersonName: '王磊',
    ProcessingPersonTel: '139',
    HydrantId: 'H1',
    HydrantName: '1号栓',
    HydrantAddr: '中山路1号',
    HydrantSysNum: 'h1',
    EquipmentSysNo: null,
    EquipmentNum: 'EQ-0',
    AlarmId: 'a1',
    PaintState: 1,
    CodeState: 0,
    ContourState: 1,
    StatusTilt: 0,
    DispatchRemark: null,
    RepairRemark: '',
    Inspection: { by: 'x', at: '2026-06-02' },
  };
  const events = [event, { EventId: true, EventType: '2', EventMsg: '漏水' }];

  // Bodies from the read record must equal those from the raw one. `MaintainId`, which the raw
  // record lacks, reads as null and is sent as null either way, and the empty `RepairRemark` stays
  // empty instead of turning into null.
  it.each(events)('sends back what the server sent, read or not (event %j)', (ev) => {
    const read = readWorkOrder(SENT);
    expect(read).not.toBeNull();
    const record = read as WorkOrderRecord;
    for (const kind of ['repair', 'maintain'] as const) {
      expect(dispatchBody(kind, record, ev, CLIENT)).toEqual(dispatchBody(kind, SENT as WorkOrderRecord, ev, CLIENT));
      expect(reportBody(kind, record, ev, CLIENT)).toEqual(reportBody(kind, SENT as WorkOrderRecord, ev, CLIENT));
    }
  });

  it('keeps every field it does not name as it came', () => {
    expect(readWorkOrder(SENT)).toMatchObject({
      AlarmDate: '2026-06-01T08:30:00',
      DistributionDate: null,
      EquipmentNum: 'EQ-0',
      Inspection: { by: 'x', at: '2026-06-02' },
    });
  });

  // `{}` is refused for having no keys at all; one field is enough to make an order, as the case
  // with only `SysNo` below shows.
  it.each([
    ['no record', null],
    ['a text', 'nonsense'],
    ['a list', [SENT]],
    ['a record without a field', {}],
  ])('%s is no order', (_n, data) => expect(readWorkOrder(data)).toBeNull());

  // `toMatchObject` looks only at the fields listed, so each case names just what it is about. The
  // state "0" must become 0 and not null, and a missing field reads as null where it is sent back
  // (`RepairId`) but as the empty text where `textOf` reads it (`HydrantName`).
  it.each([
    ['a state sent as its text', { ProcessingStatus: '0' }, { ProcessingStatus: 0 }],
    ['a state that is no number', { ProcessingStatus: 'x' }, { ProcessingStatus: null }],
    ['a code sent as its text stays a text', { ProcessingResults: '3' }, { ProcessingResults: '3' }],
    ['a key sent as a number goes back as its text', { ProcessingPerson: 7 }, { ProcessingPerson: '7' }],
    [
      'an object where a text belongs',
      { DispatchRemark: { a: 1 }, ProcessingResults: [3] },
      { DispatchRemark: null, ProcessingResults: null },
    ],
    [
      'an outlook box as the text "1"',
      { PaintState: '1', CodeState: 2, ContourState: null },
      { PaintState: 1, CodeState: 0, ContourState: 0 },
    ],
    ['missing fields', { SysNo: 'o2' }, { SysNo: 'o2', RepairId: null, ProcessingStatus: null, StatusTilt: null, HydrantName: '' }],
  ])('%s', (_n, data, read) => expect(readWorkOrder(data)).toMatchObject(read));
});
