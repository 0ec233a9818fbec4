/*
 * Pins down how the hydrant list turns raw replies and stored criteria into what it shows and
 * sends. Raw records pass through readHydrantListRecord before they reach the list helpers, so the
 * state, alarm type and row cases check reader and helpers together. The search, notification and
 * hand-over cases call the helpers directly with literal values, and one handedFilter result goes
 * on into listCriteria to show the request body it ends in. No case leaves state behind for
 * another.
 */
import { describe, expect, it } from 'vitest';
import { readHydrantListRecord } from '@/api/hydrants';
import {
  alarmOf,
  alarmTypeOf,
  firstPhotoCondition,
  handedFilter,
  listCriteria,
  notificationSearchText,
  reportTimeText,
  searchRecord,
  toHydrantRow,
  type SearchKind,
} from './hydrantList';

describe('search body', () => {
  it.each<[SearchKind, string, Record<string, string>]>([
    [1, '3201', { HydrantNum: '3201' }],
    [2, '鼓楼', { HydrantName: '鼓楼' }],
    [3, '中山路', { HydrantLocation: '中山路' }],
    [1, '', { HydrantNum: '' }],
    [3, '', { HydrantLocation: '' }],
  ])('kind %i with %j sends %j', (kind, text, search) => {
    // An empty text still sends its field as "", so the last two rows would fail if searchRecord
    // dropped empty values.
    expect(searchRecord(kind, text)).toEqual(search);
    expect(listCriteria(kind, text, null)).toEqual({ search, status: {} });
  });
});

describe('state and alarm type', () => {
  // alarmOf and alarmTypeOf test plain truthiness, so 2 and true must already be read as unset by
  // readHydrantListRecord. StatusSteal has no effect because the flag's key is Statussteal, with a
  // small s. The every-flag record lists its keys in the reverse of STATUS_FLAGS, which proves
  // that the table sets the order of the names.
  it.each([
    ['no flag', {}, '正常', '暂无'],
    ['all flags 0', { StatusLowVoltage: 0, StatusTilt: 0 }, '正常', '暂无'],
    ['low voltage and tilt', { StatusTilt: 1, StatusLowVoltage: 1 }, '异常', '低电,倾斜,'],
    [
      'every flag, in the table order',
      {
        StatusWaterIntake: 1,
        StatusTilt: 1,
        Statussteal: 1,
        StatusRemoveHydrant: 1,
        StatusOffline: 1,
        StatusMaintain: 1,
        StatusLowVoltage: 1,
        StatusAbnormalPressure: 1,
      },
      '异常',
      '异压,低电,维护,失联,拆盖,偷盗,倾斜,取水,',
    ],
    ['maintenance alone counts as set', { StatusMaintain: 1 }, '异常', '维护,'],
    ['a text "1" counts as set', { StatusOffline: '1' }, '异常', '失联,'],
    ['other values do not', { StatusOffline: 2, StatusTilt: true, StatusSteal: 1 }, '正常', '暂无'],
    ['no record at all', null, '正常', '暂无'],
  ])('%s', (_name, record, alarm, type) => {
    expect(alarmOf(readHydrantListRecord(record))).toBe(alarm);
    expect(alarmTypeOf(readHydrantListRecord(record))).toBe(type);
  });
});

describe('report time', () => {
  // Seconds are cut, not rounded, so 23:59:59 stays 23:59. Null, undefined and "" return NO_TIME
  // before dateFormat is called, while a text that is no date goes through dateFormat unchanged.
  it.each([
    ['2024-01-05T08:07:09', '2024-01-05 08:07'],
    ['2024-11-25 23:59:59', '2024-11-25 23:59'],
    [null, ' - '],
    [undefined, ' - '],
    ['', ' - '],
    ['不是时间', '不是时间'],
  ])('%j is shown as %j', (v, shown) => {
    expect(reportTimeText(v)).toBe(shown);
  });
});

describe('list row', () => {
  // the picture address rule itself is the API layer's (attachmentUrl); the row puts it in front of each path
  const base = (path: string) => `http://p/img/${path.replace(/\\/g, '/')}`;
  it('copies the identity, builds photo addresses and the state texts', () => {
    const row = toHydrantRow(
      readHydrantListRecord({
        SysNo: 'h1',
        HydrantNum: '320101',
        HydrantName: '鼓楼1号',
        HydrantLocation: '中山路1号',
        LastReportTime: '2024-03-02T10:20:30',
        StatusLowVoltage: 1,
        Files: [
          { SysNo: 'f1', FilePath: '2024\\03\\a.png', Title: 't' },
          { SysNo: 'f2', FilePath: '' },
          { SysNo: 'f3', FilePath: 'b.jpg' },
        ],
      }),
      base,
    );
    // f2 has an empty path and is dropped before the address is built, so Files and fileList both
    // hold two entries and their indexes still match.
    expect(row).toEqual({
      SysNo: 'h1',
      HydrantNum: '320101',
      HydrantName: '鼓楼1号',
      HydrantLocation: '中山路1号',
      LastReportTime: '2024-03-02T10:20:30',
      Files: [
        { SysNo: 'f1', FilePath: 'http://p/img/2024/03/a.png', Title: 't' },
        { SysNo: 'f3', FilePath: 'http://p/img/b.jpg', Title: '' },
      ],
      fileList: [{ url: 'http://p/img/2024/03/a.png' }, { url: 'http://p/img/b.jpg' }],
      alarm: '异常',
      alarmtype: '低电,',
      reportTime: '2024-03-02 10:20',
    });
    expect(firstPhotoCondition(row)).toEqual({ SysNo: 'f1', Erase: 2 });
  });

  it.each([
    ['no Files', { SysNo: 'h' }],
    ['Files of the wrong shape', { SysNo: 'h', Files: 'x' }],
    ['not a record', 'garbage'],
  ])('a record with %s gives a row without photos', (_n, record) => {
    // toHydrantRow loops over r.Files unchecked, so the reader has to supply an empty array even
    // for a record of the wrong shape.
    const row = toHydrantRow(readHydrantListRecord(record), base);
    expect(row.Files).toEqual([]);
    expect(row.fileList).toEqual([]);
    expect(firstPhotoCondition(row)).toBeNull();
    expect(row.reportTime).toBe(' - ');
  });
});

describe('a tapped notification’s data', () => {
  // The 20-digit number is beyond what a JavaScript number holds exactly, so the trimmed source
  // text is returned instead of the parsed value. A-17 without quotes is invalid JSON and gives
  // null.
  it.each([
    ['3201010001', '3201010001'],
    ['"A-17"', 'A-17'],
    ['12345678901234567890', '12345678901234567890'],
    [' 42 ', '42'],
    ['A-17', null],
    ['{"HydrantNum":"1"}', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('%j searches %j', (data, text) => {
    expect(notificationSearchText(data)).toBe(text);
  });
});

describe('the dashboard’s hand-over', () => {
  it('nothing stored, or nothing in it, hands nothing over', () => {
    expect(handedFilter(undefined, undefined)).toBeNull();
    expect(handedFilter('{}', '{}')).toBeNull();
    expect(handedFilter('not json', '[1]')).toBeNull();
    // Each value is present but counts as empty: " " is trimmed to nothing, and only "true" or
    // true ticks a status type.
    expect(handedFilter(JSON.stringify({ HydrantNum: ' ', CompanySysNo: '' }), JSON.stringify({ StatusTilt: 'false' }))).toBeNull();
  });

  it('the first text criterion goes into the search row; the others, the keys and the ticked types stay as a filter', () => {
    const f = handedFilter(
      JSON.stringify({ HydrantName: '鼓楼', HydrantLocation: '中山路', CompanySysNo: 'c1', AreaSysNo: 'a3' }),
      JSON.stringify({ StatusLowVoltage: 'true', Statussteal: 'true', StatusTilt: 'false' }),
    );
    // The number is missing, so the name is the first text found and takes the row; the address
    // then falls to the filter. Labels follow the order text, picker keys, status types, and a
    // picker label stands alone because only its key is known.
    expect(f).toEqual({
      row: { kind: 2, text: '鼓楼' },
      search: { HydrantLocation: '中山路', CompanySysNo: 'c1', AreaSysNo: 'a3' },
      status: { StatusLowVoltage: 'true', Statussteal: 'true' },
      labels: ['消火栓地址：中山路', '公司', '片区', '低电', '偷盗'],
    });
    // The search row is spread after the filter, so it would win if both held the same field.
    expect(listCriteria(2, '鼓楼', f)).toEqual({
      search: { HydrantLocation: '中山路', CompanySysNo: 'c1', AreaSysNo: 'a3', HydrantName: '鼓楼' },
      status: { StatusLowVoltage: 'true', Statussteal: 'true' },
    });
  });

  it('a number alone becomes a number search without a filter bar', () => {
    // A filled row is enough for a non-null result, even with no labels.
    expect(handedFilter(JSON.stringify({ HydrantNum: '3201' }), '{}')).toEqual({
      row: { kind: 1, text: '3201' },
      search: {},
      status: {},
      labels: [],
    });
  });

  it('status keys that are no plain names are not sent on', () => {
    // Names must be 1 to 40 Latin letters; the semicolon and space in the first one fail that
    // test.
    const f = handedFilter('{}', JSON.stringify({ 'x; DROP': 'true', StatusOffline: 'true' }));
    expect(f?.status).toEqual({ StatusOffline: 'true' });
  });
});
