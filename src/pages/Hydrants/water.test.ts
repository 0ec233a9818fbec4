/*
 * Follows one water-use record from the list to the detail: waterRow shapes it, detailItem writes
 * it as JSON text, parseItem reads that back and waterDetail builds the rows. The cases share one
 * constant record and spread it into a copy where a field must differ, so none affects another.
 */
import { describe, expect, it } from 'vitest';
import { detailItem, parseItem, waterDetail, waterListTitle, waterRow, waterType } from './water';

/**
 * TimeOfUse is in seconds: 3725 is 3600 + 2 × 60 + 5, shown as 1小时2分5秒. It matches the gap between
 * the begin and end times, but the code does not compute it from them.
 */
const row = {
  SysNo: 'w1',
  HydrantNum: '320101',
  HydrantName: '中山路1号消火栓',
  EquipmentNum: 'EQ-1',
  SignalStrength: 21,
  Pressure: 0.32,
  LitreOfUse: 3.5,
  PrimaryDeviceVoltage: 3.6,
  TimeOfUse: 3725,
  BeginActionTime: '2024-01-03T09:05:07',
  EndActionTime: '2024-01-03T10:07:12',
  CreateTime: '2024-01-03T10:08:00',
};

describe('type and titles', () => {
  it.each([
    ['0', '取水记录', '取水记录详情'],
    [0, '取水记录', '取水记录详情'],
    ['1', '异动取水记录', '异动取水记录详情'],
    [1, '异动取水记录', '异动取水记录详情'],
    ['2', '异动取水记录', '异动取水记录详情'],
    [undefined, '异动取水记录', '异动取水记录详情'],
  ])('type %j: list %s, detail %s', (type, list, detail) => {
    expect(waterListTitle(waterType(type))).toBe(list);
    expect(waterDetail({ ...row, qsType: type }).title).toBe(detail);
  });
});

describe('list rows', () => {
  it('volume with m³, the duration as hours, minutes and seconds, times through formatDate', () => {
    expect(waterRow(row).lines.map((l) => l.label + l.value)).toEqual([
      '取水用量:3.5m³',
      '取水时长:1小时2分5秒',
      '上报时间:2024-01-03 10:08:00',
      '开始时间:2024-01-03 09:05:07',
      '结束时间:2024-01-03 10:07:12',
    ]);
  });

  it('a draw still running has no end: " - "', () => {
    // Index 4 is the end time, the last line of the row.
    expect(waterRow({ ...row, EndActionTime: null }).lines[4].value).toBe(' - ');
  });
});

describe('hand-over to the detail', () => {
  it('the detail shows exactly the tapped row, with the list type as qsType', () => {
    // The type travels inside the JSON text, here as the text '1'; waterType accepts text and
    // number alike.
    const item = detailItem(waterRow(row).record, '1');
    const detail = waterDetail(parseItem(item));
    expect(detail.title).toBe('异动取水记录详情');
    expect(detail.rows.map((r) => r.label + r.value)).toEqual([
      '消火栓编号：320101',
      '消火栓名称：中山路1号消火栓',
      '设备编号：EQ-1',
      '信号强度：21',
      '当前压力：0.32Mpa',
      '总用量：3.5m³',
      '设备电压：3.6V',
      '取水时长：1小时2分5秒',
      '开始取水时间：2024-01-03 09:05:07',
      '结束取水时间：2024-01-03 10:07:12',
      '上报时间：2024-01-03 10:08:00',
    ]);
  });

  it.each([[undefined], [''], ['{not json'], ['[1,2]'], ['null']])(
    'without a readable item (%j): the plain title and empty rows with units',
    (item) => {
      // '[1,2]' and 'null' parse without error, yet parseItem rejects them because a row must be a
      // plain object. For a null item waterDetail uses type 0 directly, since waterType would turn
      // a missing qsType into 1.
      const detail = waterDetail(parseItem(item));
      expect(detail.title).toBe('取水记录详情');
      expect(detail.rows.map((r) => r.value)).toEqual(['', '', '', '', 'Mpa', 'm³', 'V', '', '', '', '']);
    },
  );
});
