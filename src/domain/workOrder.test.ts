/*
 * Pins the work order rules: which screen an order opens, how codes and flags become texts and
 * ticks, and how list rows and picker items are built. Entries for rows and pickers go through the
 * API module's readers first, so those cases cover reader and rule together; the other cases pass
 * records or plain values straight in. applyOutlook and applyPerson change the record they are
 * given, so their tests build a fresh one and inspect it afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOOSE_PERSON,
  applyOutlook,
  applyPerson,
  badgeOf,
  codeText,
  equipmentItems,
  functionTicked,
  hasDispatchRight,
  matchedPersonName,
  orderRoute,
  orderScreen,
  outlookIncomplete,
  outlookTicked,
  peopleItems,
  personMissing,
  pickedCode,
  stateFilter,
  toWorkOrderRow,
  EVENT_TYPES,
  FILTER_TABS,
  REPAIR_OUTCOMES,
  MAINTAIN_OUTCOMES,
  type WorkOrderRecord,
} from './workOrder';
import { readEquipmentChoices, readLookupUsers, readWorkOrderList } from '@/api/workOrders';

// The rows and pickers take the lines as the API module reads them: each case goes through its reader.
const line = (entry: unknown) => readWorkOrderList([entry])[0];

/**
 * The account equals the person named in most rows below, which makes this user the assigned
 * worker there.
 */
const worker = { UserAccount: 'worker' };
/**
 * The dispatch right is the auth-repair-show part. It is found as a substring, so the semicolons
 * around it are not required.
 */
const RIGHTS = ';auth-index;auth-repair-show;';

describe('opening rule', () => {
  // Columns are case name, state, assigned person, user, rights and expected screen. State 2
  // ignores user and rights, state 1 compares the person with the user's account, and state 0
  // looks only at the rights. The null state row carries the dispatch right on purpose:
  // Number(null) is 0, so a bare conversion would open Allot instead of nothing.
  it.each([
    ['finished: detail for anybody', 2, 'worker', worker, RIGHTS, 'Detail'],
    ['in progress, the assigned worker: processing', 1, 'worker', worker, '', 'Edit'],
    ['in progress, state as text', '1', 'worker', worker, '', 'Edit'],
    ['in progress, a dispatcher who is not the worker: detail', 1, 'worker', { UserAccount: 'dispatcher' }, RIGHTS, 'Detail'],
    ['in progress, a user without account is never the worker', 1, '', {}, RIGHTS, 'Detail'],
    ['in progress, no user at all', 1, 'worker', null, '', 'Detail'],
    ['unassigned, holder of the right: dispatch', 0, '', worker, RIGHTS, 'Allot'],
    ['unassigned, the right inside a longer word still counts', 0, '', worker, 'xauth-repair-showy', 'Allot'],
    ['unassigned, without the right: detail', 0, '', worker, ';auth-index;', 'Detail'],
    ['unassigned, rights missing: detail', 0, '', worker, undefined, 'Detail'],
    ['state 3 opens nothing', 3, 'worker', worker, RIGHTS, null],
    ['state -1 opens nothing', -1, 'worker', worker, RIGHTS, null],
    ['a null state opens nothing', null, 'worker', worker, RIGHTS, null],
    ['a text that is no state opens nothing', 'x', 'worker', worker, RIGHTS, null],
  ])('%s', (_name, state, person, user, auths, screen) => {
    // A null screen means the order does not open, which differs from falling back to Detail.
    expect(orderScreen(state, person, user, auths)).toBe(screen);
  });

  it.each([
    ['repair', 'Allot', '/pages/Repair/Repair_Allot'],
    ['repair', 'Edit', '/pages/Repair/Repair_Edit'],
    ['maintain', 'Detail', '/pages/Maintain/Maintain_Detail'],
  ] as const)('%s %s opens %s', (kind, screen, route) => {
    // The kind supplies both the folder and the file prefix, and the screen name supplies the
    // suffix, so renaming a screen value changes the page address.
    expect(orderRoute(kind, screen)).toBe(route);
  });

  // The second row is one letter short of the right. Null and a number must give false rather than
  // throw, since the rights value may not be text.
  it.each([
    [RIGHTS, true],
    ['auth-repair-sho', false],
    [null, false],
    [42, false],
  ])('rights %j hold the dispatch right: %s', (auths, holds) => {
    expect(hasDispatchRight(auths)).toBe(holds);
  });
});

describe('code tables', () => {
  it('filter tabs and the state each sends', () => {
    expect(FILTER_TABS).toEqual(['全部', '待处理', '处理中', '处理完成']);
    // The first tab sends no state, and tab n sends n - 1, so tab 3 asks for state 2. Note that
    // map also passes the index and the array, so an optional second parameter on stateFilter
    // would receive the index here.
    expect([0, 1, 2, 3].map(stateFilter)).toEqual([null, 0, 1, 2]);
  });

  // Order matters as well as wording, because a picker hands back an index into these lists.
  it('outcome and event texts', () => {
    expect(REPAIR_OUTCOMES.map((e) => e.text)).toEqual(['维修完成', '申请转单', '更换设备']);
    expect(MAINTAIN_OUTCOMES.map((e) => e.text)).toEqual(['维护完成', '申请转单']);
    expect(EVENT_TYPES.map((e) => [e.code, e.text])).toEqual([
      [1, '设备损坏'],
      [2, '水资源浪费'],
      [3, '其他'],
    ]);
  });

  // Index 0 gives code '1' and index 2 gives '3': the code is text and is not the index. An index
  // outside the list, on either side, gives null.
  it.each([
    [0, { code: '1', text: '维修完成' }],
    [2, { code: '3', text: '更换设备' }],
    [3, null],
    [-1, null],
  ])('a picked index %i gives its code as decimal text', (index, picked) => {
    expect(pickedCode(REPAIR_OUTCOMES, index)).toEqual(picked);
  });

  // Numeric and text codes both find their entry. An unknown code gives undefined here, whereas
  // pickedCode answers null.
  it.each([
    [1, '维修完成'],
    ['2', '申请转单'],
    [7, undefined],
    [null, undefined],
  ])('code %j reads as %j', (code, text) => {
    expect(codeText(REPAIR_OUTCOMES, code)).toBe(text);
  });
});

describe('check boxes', () => {
  // Only 1, as a number or text, ticks a box; the 2 in the second row leaves ContourState clear.
  // The fields come back in the order paint, code, contour, and toEqual checks that order.
  it.each([
    [{ PaintState: 1, CodeState: 1, ContourState: 1 }, ['PaintState', 'CodeState', 'ContourState']],
    [{ PaintState: 0, CodeState: '1', ContourState: 2 }, ['CodeState']],
    [{}, []],
  ])('outlook %j ticks %j', (record, fields) => {
    expect(outlookTicked(record)).toEqual(fields);
  });

  // The meaning is the reverse of the outlook boxes, where 1 ticks.
  it('function boxes are ticked for a flag of 0 and cleared for 1, any other value or none', () => {
    // StatusSteal holds '0' as text and still counts as ticked, but StatusWaterIntake holds null
    // and must not, although Number(null) is 0.
    const record = {
      StatusRemoveHydrant: 0,
      StatusAbnormalPressure: 1,
      StatusOffline: 0,
      StatusLowVoltage: 5,
      StatusSteal: '0',
      StatusWaterIntake: null,
    };
    expect(functionTicked(record)).toEqual(['StatusRemoveHydrant', 'StatusOffline', 'StatusSteal']);
  });

  it('an outlook change writes 1 for every ticked box and 0 for the others', () => {
    // Each flag starts opposite to what is expected, so the test fails if boxes are only added or
    // only cleared: 1, 0, 1 must turn into 0, 1, 0.
    const r: WorkOrderRecord = { SysNo: 'o1', PaintState: 1, CodeState: 0, ContourState: 1 };
    applyOutlook(r, ['CodeState']);
    expect([r.PaintState, r.CodeState, r.ContourState]).toEqual([0, 1, 0]);
  });

  // Only outcome 1, as a number or text, demands all three outlook boxes, and an absent flag
  // counts as cleared. Outcomes 2 and 3 pass with none ticked.
  it.each([
    ['outcome 1 with a box cleared', { ProcessingResults: 1, PaintState: 1, CodeState: 0, ContourState: 1 }, true],
    ['outcome "1" as picked with a box missing', { ProcessingResults: '1', PaintState: 1, CodeState: 1 }, true],
    ['outcome 1 with all three', { ProcessingResults: 1, PaintState: 1, CodeState: 1, ContourState: 1 }, false],
    ['outcome "2" with none', { ProcessingResults: '2', PaintState: 0, CodeState: 0, ContourState: 0 }, false],
    ['outcome 3 with none', { ProcessingResults: 3 }, false],
  ])('%s: outlook incomplete %s', (_n, record, incomplete) => {
    expect(outlookIncomplete(record)).toBe(incomplete);
  });

  // Empty text, null and an absent field all count as no person chosen.
  it.each([
    [{ ProcessingPerson: '' }, true],
    [{ ProcessingPerson: null }, true],
    [{}, true],
    [{ ProcessingPerson: 'worker' }, false],
  ])('person %j missing: %s', (record, missing) => {
    expect(personMissing(record)).toBe(missing);
  });
});

describe('list rows', () => {
  // Stands in for the picture address builder and shows exactly which path the row code handed
  // over.
  const pic = (p: string) => `http://pic/${p}`;

  // The doubled backslashes are single ones in the actual text, and they must survive unchanged.
  // The Extra field must not reach the row.
  it('keeps the fields of a row and the picture path as it is, base in front, no separator added', () => {
    const row = toWorkOrderRow(
      'repair',
      line({
        SysNo: 'o1',
        HydrantId: 'H1',
        HydrantName: '一号栓',
        HydrantAddr: '中山路1号',
        RepairId: 'WX1',
        ProcessingPerson: 'worker',
        ProcessingStatus: 1,
        ProcessingStatusTitle: '处理中',
        PictureAddr1: 'repair\\2026\\a.png',
        Extra: 'dropped',
      }),
      pic,
    );
    expect(row).toEqual({
      SysNo: 'o1',
      HydrantId: 'H1',
      HydrantName: '一号栓',
      HydrantAddr: '中山路1号',
      RepairId: 'WX1',
      ProcessingPerson: 'worker',
      ProcessingStatus: 1,
      ProcessingStatusTitle: '处理中',
      PictureAddr1: 'http://pic/repair\\2026\\a.png',
    });
  });

  it.each([
    ['empty', { PictureAddr1: '' }],
    ['null', { PictureAddr1: null }],
    ['missing', {}],
  ])('a %s picture path gives no picture', (_n, extra) => {
    const row = toWorkOrderRow('maintain', line({ SysNo: 'm1', MaintainId: 'WH1', ProcessingStatus: 0, ...extra }), pic);
    // toHaveProperty looks for the key itself, so a key holding undefined would fail here although
    // toEqual would let it pass.
    expect(row).not.toHaveProperty('PictureAddr1');
    expect(row.MaintainId).toBe('WH1');
    // The order number field follows the kind: a maintain row carries MaintainId and no RepairId
    // key.
    expect(row).not.toHaveProperty('RepairId');
  });

  it('an entry that is no record is refused', () => {
    // Text, null and an array are dropped instead of becoming blank rows, so the list can be
    // shorter than the reply.
    expect(readWorkOrderList(['x', null, [1]])).toEqual([]);
  });

  // The state picks the tone, while the text is the record's own title. Without a known state
  // there is no badge, even though a title is present.
  it.each([
    [0, { text: 'T', tone: 'danger' }],
    [1, { text: 'T', tone: 'warning' }],
    [2, { text: 'T', tone: 'success' }],
    [3, null],
    [null, null],
    [NaN, null],
  ])('state %j gets the badge %j', (state, badge) => {
    expect(badgeOf({ ProcessingStatus: state, ProcessingStatusTitle: 'T' })).toEqual(badge);
  });
});

describe('pickers', () => {
  // The second entry has a null phone and the third is no record, so each table row below expects
  // two items.
  const reply = [
    { Title: '张伟', Value: 'zhangwei', SysNo: 'u1', Extend1: '13800000001' },
    { Title: '李强', Value: 'liqiang', SysNo: 'u2', Extend1: null },
    'broken',
  ];

  it.each([
    ['Value', ['zhangwei', 'liqiang']],
    ['SysNo', ['u1', 'u2']],
  ] as const)('people items take their code from %s and the phone from Extend1', (from, values) => {
    // The chosen field becomes each item's Value, while SysNo stays available either way.
    const items = peopleItems(readLookupUsers(reply), from);
    expect(items.map((i) => i.Value)).toEqual(values);
    expect(items[0]).toMatchObject({ Title: '张伟', SysNo: 'u1', Phone: '13800000001' });
    // A null phone turns into empty text.
    expect(items[1].Phone).toBe('');
  });

  // The same field builds the items and does the matching. 'liqiang' is found by Value but not by
  // SysNo, where the codes are u1 and u2, so the prompt to choose a person is shown.
  it.each([
    ['Value', 'liqiang', '李强'],
    ['SysNo', 'u1', '张伟'],
    ['SysNo', 'liqiang', CHOOSE_PERSON],
    ['Value', '', CHOOSE_PERSON],
    ['Value', null, CHOOSE_PERSON],
  ] as const)('matching on %s the person %j shows %s', (field, person, shown) => {
    expect(matchedPersonName(peopleItems(readLookupUsers(reply), field), person, field)).toBe(shown);
  });

  it('an empty person never matches an entry without code', () => {
    // Both codes are empty and would compare equal, so an empty person has to be ruled out before
    // the search; otherwise an unassigned order would show this entry's name.
    expect(matchedPersonName([{ Title: '无名', Value: '', SysNo: '', Phone: '' }], '', 'Value')).toBe(CHOOSE_PERSON);
  });

  // ProcessingPerson receives the entry's SysNo, 'u1', and not its Value, 'zhangwei'.
  it('choosing a person writes name, phone and the entry key', () => {
    const r: WorkOrderRecord = { SysNo: 'o1', ProcessingPerson: '' };
    applyPerson(r, { Title: '张伟', Value: 'zhangwei', SysNo: 'u1', Phone: '138' });
    expect(r).toMatchObject({ ProcessingPersonName: '张伟', ProcessingPersonTel: '138', ProcessingPerson: 'u1' });
  });

  // Title and Value come from different fields here: EquipmentNum is shown and SysNo is kept as
  // the code. An object in place of the list yields an empty picker instead of an error.
  it('equipment items show the device number and keep the key; a reply without a list gives none', () => {
    expect(equipmentItems(readEquipmentChoices([{ EquipmentNum: 'EQ-9', SysNo: 'e9' }]))).toEqual([{ Title: 'EQ-9', Value: 'e9' }]);
    expect(equipmentItems(readEquipmentChoices({ not: 'a list' }))).toEqual([]);
  });
});
