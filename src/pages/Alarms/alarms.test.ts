import { describe, expect, it } from 'vitest';
import { readHydrantAlarm, readHydrantAlarmRow } from '@/api/alarms';
import { numberOrNull } from '@/api/reply';
import { activeKindsText, alarmDetailRows, alarmKey, alarmRow, badgeTone, detailStateTone, filterOf } from './alarms';

// The screens take the records as the API module reads them: every case goes through its reader.
const row = (r: unknown) => readHydrantAlarmRow(r);

describe('the active-kind text of a list row', () => {
  it.each([
    ['no kind active', {}, ''],
    ['one kind', { TiltAlarm: 1 }, '倾斜'],
    [
      'every kind',
      { LowVoltageAlarm: 1, PressureAlarm: 1, RemoveDeviceAlarm: 1, StealAlarm: 1, TiltAlarm: 1, WaterIntakeAlarm: 1 },
      '低电 异压 拆除 偷盗 倾斜 取水',
    ],
    ['the fixed order, whatever order the fields come in', { WaterIntakeAlarm: 1, StealAlarm: '1', LowVoltageAlarm: 1 }, '低电 偷盗 取水'],
    ['the text "1" counts', { PressureAlarm: '1' }, '异压'],
    [
      'other values are inactive',
      { LowVoltageAlarm: 2, PressureAlarm: true, RemoveDeviceAlarm: '01', StealAlarm: ' 1', TiltAlarm: null, WaterIntakeAlarm: 0 },
      '',
    ],
    ["the detail's doubled name is not the list's flag", { WaterIntakeAlarmAlarm: 1 }, ''],
    ['a record of the wrong shape', 'not a record', ''],
  ])('%s', (_name, row, text) => {
    expect(activeKindsText(readHydrantAlarmRow(row))).toBe(text);
  });
});

describe('state colours', () => {
  // The tones are drawn in the theme's colours; the browser test reads the drawn colours back.
  it.each([
    [0, 'danger', 'danger'],
    ['0', 'danger', 'danger'],
    [1, 'warning', 'danger'],
    [2, 'success', 'success'],
    ['2', 'success', 'success'],
    [3, null, null],
    [-1, null, 'danger'],
    [null, null, null],
    [undefined, null, null],
    ['x', null, null],
  ])('HandleStatus %j: badge %s, detail %s', (status, badge, detail) => {
    expect(badgeTone(numberOrNull(status))).toBe(badge);
    expect(detailStateTone(numberOrNull(status))).toBe(detail);
  });
});

describe('filter tabs', () => {
  // Tab n asks for status n - 1, so tab 3 asks for 2. Tab 0 and the unknown tab 7 give null,
  // meaning no filter, which must not be confused with status 0.
  it.each([
    [0, null],
    [1, 0],
    [2, 1],
    [3, 2],
    [7, null],
  ])('tab %i asks for HandleStatus %j', (tab, status) => {
    expect(filterOf(tab)).toBe(status);
  });
});

describe('a list row', () => {
  // Passed in as the function that turns a stored path into an address, so the expected URL shows
  // that the path reaches it unchanged.
  const picture = (p: string) => `http://pic:1501/uploadfile/img/${p}`;
  const base = {
    SysNo: 42,
    HydrantName: '人民路1号',
    HydrantNum: 'XHS001',
    HydrantLocation: '人民路1号门前',
    HandleStatus: 1,
    HandleStatusTitle: '处理中',
  };

  it('shows the key as text, the labels, the kinds and the badge on its colour', () => {
    expect(alarmRow(row({ ...base, PictureAddr1: 'a/b.png', StealAlarm: 1 }), picture)).toEqual({
      SysNo: '42',
      title: '人民路1号',
      picture: 'http://pic:1501/uploadfile/img/a/b.png',
      num: '编号:XHS001',
      location: '地址:人民路1号门前',
      kinds: '偷盗',
      badge: { text: '处理中', tone: 'warning' },
    });
  });

  it.each([[''], [null], [undefined], ['  ']])('PictureAddr1 %j gives no picture', (addr) => {
    expect(alarmRow(row({ ...base, PictureAddr1: addr }), picture).picture).toBe('');
  });

  it('a state outside 0..2 has no badge', () => {
    expect(alarmRow(row({ ...base, HandleStatus: 5 }), picture).badge).toBeNull();
  });
});

describe('the detail rows', () => {
  const rows = (r: Record<string, unknown>) =>
    alarmDetailRows(readHydrantAlarm(r)).map((x) => [x.label, x.value, x.tone, x.heading ?? false, x.wholeRow ?? false]);

  // The input lists water intake before low voltage, yet the rows come out in the fixed order.
  // TiltAlarm is 0, so its time alone makes no row. The plain WaterIntakeAlarm adds nothing
  // either: the one 取水 row takes its 08:06:00 from the doubled name.
  it('in their order, times through formatDate, one red row per active kind with the doubled water-intake names', () => {
    expect(
      rows({
        HydrantName: '人民路1号',
        HydrantNum: 'XHS001',
        HydrantLocation: '人民路1号门前',
        AlarmNum: 'BJ2024030100001',
        AlarmTime: '2024-03-01T08:05:09',
        HandleStatus: 0,
        HandleStatusTitle: '待处理',
        WaterIntakeAlarmAlarm: 1,
        WaterIntakeAlarmAlarmTime: '2024-03-01T08:06:00',
        LowVoltageAlarm: '1',
        LowVoltageAlarmTime: '2024-03-01T08:05:09',
        TiltAlarm: 0,
        TiltAlarmTime: '2024-03-01T09:00:00',
        WaterIntakeAlarm: 1,
      }),
    ).toEqual([
      ['消火栓名称：', '人民路1号', null, false, false],
      ['消火栓编号：', 'XHS001', null, false, false],
      ['消火栓地址：', '人民路1号门前', null, false, false],
      ['报警编号：', 'BJ2024030100001', null, false, false],
      ['报警时间：', '2024-03-01 08:05:09', null, false, false],
      ['处理状态：', '待处理', 'danger', false, false],
      ['报警详情：', '', null, true, false],
      ['低电：', '2024-03-01 08:05:09', 'danger', false, true],
      ['取水：', '2024-03-01 08:06:00', 'danger', false, true],
    ]);
  });

  it.each([
    [1, 'danger'],
    [2, 'success'],
  ])('HandleStatus %j shows the state as %s', (status, tone) => {
    expect(alarmDetailRows(readHydrantAlarm({ HandleStatus: status, HandleStatusTitle: 't' }))[5].tone).toBe(tone);
  });

  // A null time shows ' - ' where the other missing values show ''. The heading row stays even
  // when no kind follows it.
  it('an empty reply gives the fixed rows with empty values and no kind rows', () => {
    expect(rows({ AlarmTime: null })).toEqual([
      ['消火栓名称：', '', null, false, false],
      ['消火栓编号：', '', null, false, false],
      ['消火栓地址：', '', null, false, false],
      ['报警编号：', '', null, false, false],
      ['报警时间：', ' - ', null, false, false],
      ['处理状态：', '', null, false, false],
      ['报警详情：', '', null, true, false],
    ]);
  });
});

describe('the key of the detail', () => {
  // The key is put into the map only when a value is given, so has() can tell an emptied or unused
  // slot from one left alone.
  const slot = (value?: unknown) => {
    const store = new Map<string, unknown>(value === undefined ? [] : [['AlarmSysNo', value]]);
    return { store, get: (k: string) => store.get(k), remove: (k: string) => void store.delete(k) };
  };

  // Reading the slot also empties it, so a stored key serves one opening. With a query key the
  // slot is not touched, and 's1' remains for its owner.
  it.each([
    ['the query key wins and the slot is left for its owner', { SysNo: 'q1' }, 's1', 'q1', true],
    ['without one, the slot is read and emptied', {}, 's1', 's1', false],
    ['a key stored as a number is passed on as text', {}, 42, '42', false],
    ['neither: an empty key', {}, undefined, '', false],
  ])('%s', (_n, query, stored, key, slotLeft) => {
    const s = slot(stored);
    expect(alarmKey(query, s)).toBe(key);
    expect(s.store.has('AlarmSysNo')).toBe(slotLeft);
  });
});
