/*
 * Checks the order form's rules by calling its functions on a plain object and reading the fields
 * back, with no screen mounted and no request sent. A form goes through the steps a screen would
 * cause: it is created for a kind and mode, takes a record, then takes the people or equipment
 * lists, and only then receives choices and the submit check. The record has to come first,
 * because the later steps read it or write into it. Each test builds its own forms, so none
 * depends on another's changes.
 */
import { describe, expect, it } from 'vitest';
import { readWorkOrder } from '@/api/workOrders';
import { CHOOSE_PERSON, OUTLOOK_INCOMPLETE, PERSON_MISSING, type WorkOrderRecord } from './workOrder';
import {
  canSubmit,
  changeOutlook,
  chooseDevice,
  chooseEventType,
  chooseOutcome,
  choosePerson,
  formEvent,
  newOrderForm,
  peopleQuery,
  personEditable,
  pictureOwner,
  shownTime,
  submitProblem,
  takeEquipment,
  takePeople,
  takeRecord,
  type OrderForm,
} from './workOrderForm';

/**
 * The defaults are chosen to sit on the edge of several rules: state 1 is in progress, no outcome
 * is set, and only two of the three outlook boxes are 1. `over` is spread last, so even an
 * explicit undefined replaces a default, which the missing-outcome case relies on.
 */
const record = (over: Partial<WorkOrderRecord> = {}): WorkOrderRecord => ({
  SysNo: 'o1',
  RepairId: 'WX1',
  ProcessingStatus: 1,
  ProcessingStatusTitle: '处理中',
  ProcessingResults: null,
  ProcessingResultsTitle: null,
  ProcessingPerson: 'worker',
  EquipmentSysNo: 'e0',
  PaintState: 1,
  CodeState: 1,
  ContourState: 0,
  StatusRemoveHydrant: 0,
  StatusAbnormalPressure: 1,
  AlarmDate: '2026-03-04T05:06:07',
  DistributionDate: null,
  ...over,
});

/**
 * Asserting the result of `takeRecord` here makes a refused record fail at the load, not later as
 * a puzzling null in the test body.
 */
function loaded(kind: OrderForm['kind'], mode: OrderForm['mode'], over: Partial<WorkOrderRecord> = {}): OrderForm {
  const form = newOrderForm(kind, mode);
  expect(takeRecord(form, record(over))).toBe(true);
  return form;
}

describe('form load', () => {
  it('starts with the texts the screen shows before any reply', () => {
    expect(newOrderForm('repair', 'Edit')).toMatchObject({
      statusText: '处理中',
      outcomeText: '维修完成',
      personText: CHOOSE_PERSON,
      EventId: false,
      EventType: 1,
      eventTypeText: '设备损坏',
      EventMsg: '',
      record: null,
    });
    // The starting text is the first entry of the kind's own outcome table, whatever the mode; a
    // detail form replaces it once its record loads.
    expect(newOrderForm('maintain', 'Detail').outcomeText).toBe('维护完成');
  });

  // `takeRecord` returns before touching the form when it is given null, so the record stays null,
  // and that alone keeps the submit button hidden.
  it.each([null, 'text', [1, 2], undefined])('a reply of %j is no record: the form stays empty', (data) => {
    const form = newOrderForm('repair', 'Edit');
    expect(takeRecord(form, readWorkOrder(data))).toBe(false);
    expect(form.record).toBeNull();
    expect(canSubmit(form)).toBe(false);
  });

  // Code 9 has no table entry, so the text keeps its starting value while the record still holds 9
  // and would send it. Defaulting to 1 happens only for null or undefined.
  it.each([
    ['null outcome becomes 1', { ProcessingResults: null }, 1, '维修完成', false],
    ['missing outcome becomes 1', { ProcessingResults: undefined }, 1, '维修完成', false],
    ['an earlier 申请转单 is kept and shown', { ProcessingResults: 2 }, 2, '申请转单', false],
    ['an earlier 更换设备 asks for its device', { ProcessingResults: 3 }, 3, '更换设备', true],
    ['an unknown code is kept under the default text', { ProcessingResults: 9 }, 9, '维修完成', false],
  ])('processing form: %s', (_n, over, results, text, device) => {
    const form = loaded('repair', 'Edit', over);
    expect(form.record?.ProcessingResults).toBe(results);
    expect(form.outcomeText).toBe(text);
    expect(form.showDevice).toBe(device);
  });

  it('the detail form shows the server titles exactly, an empty one as nothing', () => {
    const done = loaded('repair', 'Detail', { ProcessingStatusTitle: '处理完成', ProcessingResultsTitle: '更换设备' });
    expect([done.statusText, done.outcomeText]).toEqual(['处理完成', '更换设备']);
    // The default outcome of 1 belongs to the processing form; a detail form leaves a null outcome
    // null and shows an empty text.
    const open = loaded('maintain', 'Detail', { ProcessingStatusTitle: '待处理', ProcessingResultsTitle: null });
    expect([open.statusText, open.outcomeText]).toEqual(['待处理', '']);
    expect(open.record?.ProcessingResults).toBeNull();
  });

  // The two groups read their flags in opposite senses. The five function flags absent from the
  // fixture stay unticked, because only an actual 0 ticks a box.
  it('ticks the outlook boxes of 1 and the function boxes of 0', () => {
    const form = loaded('repair', 'Allot');
    expect(form.outlook).toEqual(['PaintState', 'CodeState']);
    expect(form.functions).toEqual(['StatusRemoveHydrant']);
  });

  it('the pictures hang on the record key, or on the route key when the record has none', () => {
    expect(pictureOwner(loaded('repair', 'Detail'), 'q')).toBe('o1');
    expect(pictureOwner(loaded('repair', 'Detail', { SysNo: '' }), 'q')).toBe('q');
  });

  it.each([
    ['repair', 'Allot', { isPermission: '1' }],
    ['repair', 'Edit', {}],
    ['repair', 'Detail', {}],
    ['maintain', 'Allot', {}],
  ] as const)('the people request of %s %s adds %j', (kind, mode, extra) => {
    expect(peopleQuery({ kind, mode })).toEqual(extra);
  });
});

describe('dispatch form', () => {
  const people = [
    { Title: '张伟', Value: 'zhangwei', SysNo: 'u1', Extend1: '13800000001' },
    { Title: '李强', Value: 'liqiang', SysNo: 'u2', Extend1: '13800000002' },
  ];

  // Maintenance items carry the SysNo in both `Value` and `SysNo`, so 'liqiang' equals neither
  // field of any entry and the row falls back to the prompt.
  it.each([
    ['repair matches on Value', 'repair', 'liqiang', '李强'],
    ['maintenance matches on SysNo', 'maintain', 'u1', '张伟'],
    ['maintenance does not match a Value', 'maintain', 'liqiang', CHOOSE_PERSON],
    ['nobody assigned', 'repair', '', CHOOSE_PERSON],
  ] as const)('%s', (_n, kind, person, shown) => {
    const form = loaded(kind, 'Allot', { ProcessingStatus: 0, ProcessingPerson: person });
    // The match is made once, when the list arrives, against the record held at that moment;
    // `takeRecord` does not revisit the person row.
    takePeople(form, people);
    expect(form.personText).toBe(shown);
  });

  it('choosing a person fills the person row, the contact row and the key', () => {
    const form = loaded('repair', 'Allot', { ProcessingStatus: 0, ProcessingPerson: '' });
    takePeople(form, people);
    expect(submitProblem(form)).toBe(PERSON_MISSING);
    // Index 1 is the second person, and the key written to the record is that entry's SysNo, 'u2'.
    // The empty person that failed the check just before is thereby replaced.
    choosePerson(form, 1);
    expect(form.personText).toBe('李强');
    expect(form.record).toMatchObject({ ProcessingPersonName: '李强', ProcessingPersonTel: '13800000002', ProcessingPerson: 'u2' });
    expect(submitProblem(form)).toBeNull();
  });

  it('the person row is locked once the order is assigned, and on the other forms', () => {
    const assigned = loaded('repair', 'Allot', { ProcessingStatus: 1, ProcessingPerson: 'zhangwei' });
    takePeople(assigned, people);
    expect(personEditable(assigned)).toBe(false);
    // The index is valid, so only the state test inside `choosePerson` stops the change; the lock
    // does not depend on a screen disabling the row.
    choosePerson(assigned, 1);
    expect(assigned.record?.ProcessingPerson).toBe('zhangwei');
    const edit = loaded('repair', 'Edit');
    // Outside the dispatch form the list is stored but no match is attempted, so the row keeps its
    // starting text.
    takePeople(edit, people);
    expect(edit.personText).toBe(CHOOSE_PERSON);
    expect(personEditable(edit)).toBe(false);
  });

  // The check reads only the record, so it passes even though no people list has arrived and
  // `personIndex` is still -1.
  it('a record that already names a person passes the person check without a choice', () => {
    expect(submitProblem(loaded('maintain', 'Allot', { ProcessingStatus: 0, ProcessingPerson: 'u1' }))).toBeNull();
  });
});

describe('processing form', () => {
  it('更换设备 shows the device row; the first candidate is chosen at once and stays after switching back', () => {
    const form = loaded('repair', 'Edit', { PaintState: 1, CodeState: 1, ContourState: 1 });
    // Index 2 is the third outcome, code 3, stored as the text '3'. The true result tells the
    // caller to fetch the equipment list, which `takeEquipment` then receives.
    expect(chooseOutcome(form, 2)).toBe(true);
    expect(form.showDevice).toBe(true);
    expect(form.record?.ProcessingResults).toBe('3');
    takeEquipment(form, [
      { EquipmentNum: 'EQ-1', SysNo: 'e1' },
      { EquipmentNum: 'EQ-2', SysNo: 'e2' },
    ]);
    expect([form.deviceText, form.record?.EquipmentSysNo]).toEqual(['EQ-1', 'e1']);
    chooseDevice(form, 1);
    expect([form.deviceText, form.record?.EquipmentSysNo]).toEqual(['EQ-2', 'e2']);
    // False means no equipment is needed. Only the row is hidden: `EquipmentSysNo` keeps 'e2',
    // since changing the outcome never clears it.
    expect(chooseOutcome(form, 0)).toBe(false);
    expect(form.showDevice).toBe(false);
    expect(form.outcomeText).toBe('维修完成');
    expect(form.record?.ProcessingResults).toBe('1');
    expect(form.record?.EquipmentSysNo).toBe('e2');
  });

  it('an empty candidate list keeps the device as it was', () => {
    const form = loaded('repair', 'Edit');
    chooseOutcome(form, 2);
    // With no first entry to choose, `chooseDevice` is not called, so the record keeps the
    // fixture's 'e0'.
    takeEquipment(form, []);
    expect([form.deviceText, form.record?.EquipmentSysNo]).toEqual(['', 'e0']);
  });

  it('the outlook rule holds for outcome 1 only; ticking the box again lets it through', () => {
    const form = loaded('repair', 'Edit');
    // Outcome 1 was filled in at load and the boxes add up to 1 + 1 + 0 = 2, below the required 3.
    expect(submitProblem(form)).toBe(OUTLOOK_INCOMPLETE);
    changeOutlook(form, ['PaintState', 'CodeState', 'ContourState']);
    expect(submitProblem(form)).toBeNull();
    changeOutlook(form, []);
    expect([form.record?.PaintState, form.record?.CodeState, form.record?.ContourState]).toEqual([0, 0, 0]);
    // Index 1 gives code 2, for which the boxes are not counted, so a sum of 0 passes.
    chooseOutcome(form, 1);
    expect(submitProblem(form)).toBeNull();
  });

  it('the maintenance outcomes have no 更换设备', () => {
    const form = loaded('maintain', 'Edit', { MaintainId: 'WH1' });
    expect(form.outcomeText).toBe('维护完成');
    expect(chooseOutcome(form, 1)).toBe(false);
    expect(form.outcomeText).toBe('申请转单');
    // The maintenance table has two entries, so index 2 finds nothing and the earlier choice
    // stands. The false before it had another cause: a valid code that is not 3.
    expect(chooseOutcome(form, 2)).toBe(false);
    expect(form.outcomeText).toBe('申请转单');
  });

  it('the event type and note survive clearing the switch and go out with EventId false', () => {
    const form = loaded('repair', 'Edit');
    form.EventId = true;
    chooseEventType(form, 2);
    form.EventMsg = '井盖缺失';
    form.EventId = false;
    expect(form.eventTypeText).toBe('其他');
    // The type goes out as the text '3' because a pick stores decimal text; an untouched form
    // would send the number 1.
    expect(formEvent(form)).toEqual({ EventId: false, EventType: '3', EventMsg: '井盖缺失' });
  });

  it('a maintenance form always sends no event', () => {
    const form = loaded('maintain', 'Edit');
    // Setting the fields directly shows that `formEvent` ignores them for this kind and returns a
    // fresh copy of the empty event.
    form.EventId = true;
    form.EventMsg = 'x';
    expect(formEvent(form)).toEqual({ EventId: false, EventType: 1, EventMsg: '' });
  });

  // On the dispatch and processing forms the button needs a numeric state below 2; on the detail
  // form the mode rules it out before the state is read.
  it.each([
    ['Allot', 0, true],
    ['Edit', 1, true],
    ['Edit', 2, false],
    ['Detail', 1, false],
  ] as const)('%s form at state %i shows the submit button: %s', (mode, state, shown) => {
    expect(canSubmit(loaded('repair', mode, { ProcessingStatus: state }))).toBe(shown);
  });

  it('the detail form keeps its boxes as loaded', () => {
    const form = loaded('repair', 'Detail');
    changeOutlook(form, []);
    expect(form.outlook).toEqual(['PaintState', 'CodeState']);
  });
});

// The maintenance processing form bypasses the formatter, so its time keeps the 'T' and a null
// time is empty instead of ' - '. The title prints the dispatch text with %j, whose quotes make
// the empty case visible.
describe('times', () => {
  it.each([
    ['repair', 'Edit', '2026-03-04 05:06:07', ' - '],
    ['maintain', 'Allot', '2026-03-04 05:06:07', ' - '],
    ['maintain', 'Detail', '2026-03-04 05:06:07', ' - '],
    ['maintain', 'Edit', '2026-03-04T05:06:07', ''],
  ] as const)('%s %s shows %s and %j', (kind, mode, alarm, dispatch) => {
    const form = loaded(kind, mode);
    expect(shownTime(form, 'AlarmDate')).toBe(alarm);
    expect(shownTime(form, 'DistributionDate')).toBe(dispatch);
  });
});
