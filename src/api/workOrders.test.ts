/*
 * Checks the body builders as pure functions: no platform, session or transport is set up, and the
 * client text is passed in by hand. One fixture record and one event feed the dispatch and report
 * builders for both kinds, and the tests compare key order as well as values. Tests that need
 * another value spread the fixture into a new record, so the shared one stays unchanged between
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { WorkOrderRecord } from '@/domain/workOrder';
import { dispatchBody, listBody, recordBody, reportBody } from './workOrders';

const CLIENT = '{"app":"Taveno"}';

/**
 * Carries the number and remark of both kinds, so a builder that picked the other kind's field
 * would show in the key lists. `Unrelated` must appear in no body, since the builders name each
 * field instead of copying the record.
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
    // Comparing the key arrays pins the order too, which toMatchObject ignores.
    expect(Object.keys(body)).toEqual(['PageIndex', 'PageSize', 'ProcessingStatus', 'JsonParam']);
    expect(body).toMatchObject({ PageIndex: 2, PageSize: 10, ProcessingStatus: null });
    // One parse leaves `Client` a string, because it is JSON text nested inside JSON text.
    expect(JSON.parse(body.JsonParam as string)).toEqual({ Client: CLIENT, SearchData: { SearchTitle: '' } });
  });

  it('the record body repeats the key inside JsonParam', () => {
    const body = recordBody('o1', CLIENT);
    expect(body).toEqual({ SysNo: 'o1', JsonParam: JSON.stringify({ SysNo: 'o1', Client: CLIENT }) });
  });

  // The run that follows `ProcessingResults` in all four bodies; the remark after it differs by
  // kind.
  const tail = ['HydrantSysNum', 'EquipmentSysNo', 'PaintState', 'CodeState', 'ContourState', 'DispatchRemark'];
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
    // Exactly one wrapper key is allowed, and a repair report shares its key with the repair
    // dispatch.
    expect(Object.keys(body)).toEqual([key]);
    expect(Object.keys(body[key] as object)).toEqual(fields);
  });

  it('dispatch sends the outlook as booleans, the report as numbers', () => {
    const d = dispatchBody(
      'repair',
      { ...base, CodeState: '1', ContourState: 2 } as unknown as WorkOrderRecord,
      event,
      CLIENT,
    ).RepairDistributionMsg;
    // Only 1 and '1' count as ticked: the fixture's 1 and the text '1' give true, while 2 gives
    // false.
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
    // The number 1 must stay a number here, where the report above kept the text '3'.
    const untouched = dispatchBody('repair', { ...base, ProcessingResults: 1 }, event, CLIENT).RepairDistributionMsg as Record<
      string,
      unknown
    >;
    expect(untouched).toMatchObject({ EventType: 1, ProcessingResults: 1, AlarmId: 'a1', DispatchRemark: '尽快', RepairRemark: '已修' });
  });

  it('a field the record lacks still goes out, as null', () => {
    const order = dispatchBody('repair', { SysNo: 'o2' }, event, CLIENT).RepairDistributionMsg as Record<string, unknown>;
    // The round trip through JSON matters: stringify drops undefined fields, so only real nulls
    // survive it. The outlook fields skip the null rule, as a missing value is simply not ticked
    // and becomes false.
    expect(JSON.parse(JSON.stringify(order))).toMatchObject({ AlarmId: null, HydrantId: null, ProcessingPerson: null, PaintState: false });
    // Three person fields, fifteen shared ones, `AlarmId` and `Client` make 20.
    expect(Object.keys(JSON.parse(JSON.stringify(order)))).toHaveLength(20);
  });
});
