/*
 * Checks what the readers in ./reply return for well-formed and misshapen input, mostly as tables
 * of input and expected output. The single-value readers come first, then the record and list
 * readers composed from them, and last the chart series and the nullable number. The tests share
 * no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { listOf, listReader, numberOf, numberOrNull, readChartSeries, recordOf, recordReader, recordsReader, shown, textOf } from './reply';

describe('reply readers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [[1], {}],
    ['text', {}],
    [undefined, {}],
  ])('recordOf(%j) is %j', (v, out) => expect(recordOf(v)).toEqual(out));

  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ 0: 1 }, []],
    [null, []],
  ])('listOf(%j) is %j', (v, out) => expect(listOf(v)).toEqual(out));

  // Each row goes through both functions: ' 12 ' becomes 12 by Number() in one and '12' by trim()
  // in the other. Number('') is 0, so without its blank check shown would return '' here.
  it.each([
    [3.5, 3.5, '3.5'],
    [' 12 ', 12, '12'],
    ['-4', -4, '-4'],
    ['abc', 0, '0'],
    ['', 0, '0'],
    [NaN, 0, '0'],
    [Infinity, 0, '0'],
    [null, 0, '0'],
    [true, 0, '0'],
  ])('%j reads as the number %j and is shown as %j', (v, n, text) => {
    expect(numberOf(v)).toBe(n);
    expect(shown(v)).toBe(text);
  });

  it.each([
    ['名', '名'],
    [7, '7'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('textOf(%j) is %j', (v, out) => expect(textOf(v)).toBe(out));
});

describe('record and list readers', () => {
  const readHydrant = recordReader({ SysNo: textOf, Lat: numberOf });

  // A list is replaced by {} before the fields are copied, so [1, 2] leaves no keys 0 and 1
  // behind.
  it.each([
    [
      'named fields read, the rest kept as it came',
      { SysNo: 7, Lat: '31.5', Remark: { a: 1 } },
      { SysNo: '7', Lat: 31.5, Remark: { a: 1 } },
    ],
    ['missing fields read as their empty value', {}, { SysNo: '', Lat: 0 }],
    ['a reply of the wrong shape', [1, 2], { SysNo: '', Lat: 0 }],
    ['no data at all', null, { SysNo: '', Lat: 0 }],
  ])('%s', (_, data, out) => expect(readHydrant(data)).toEqual(out));

  it('reads every entry of a list, and anything else as an empty list', () => {
    const read = listReader(readHydrant);
    // Nothing is filtered here, so two entries in give two out, at the same positions.
    expect(read([{ SysNo: 'a' }, 'garbage'])).toEqual([
      { SysNo: 'a', Lat: 0 },
      { SysNo: '', Lat: 0 },
    ]);
    expect(read({ SysNo: 'a' })).toEqual([]);
  });

  it('a list of records leaves out the entries that are no record', () => {
    const read = recordsReader(readHydrant);
    // Filtering precedes reading: {} counts as a record and stays, filled with empty values.
    expect(read([{ SysNo: 'a' }, 'garbage', null, [1], {}])).toEqual([
      { SysNo: 'a', Lat: 0 },
      { SysNo: '', Lat: 0 },
    ]);
    expect(read('garbage')).toEqual([]);
  });
});

describe('chart series', () => {
  // Unreadable points become null, not 0, and keep their place in the series.
  it.each([
    ['a series as sent', { name: '取水量', data: [1.5, '2', null, 'x'] }, { name: '取水量', data: [1.5, 2, null, null] }],
    ['chart settings sent with it are kept', { name: 'a', data: [], stack: 's' }, { name: 'a', data: [], stack: 's' }],
    ['values that are no list', { name: 7, data: 'none' }, { name: '7', data: [] }],
    ['no record at all', 'x', { name: '', data: [] }],
  ])('%s', (_n, data, out) => expect(readChartSeries(data)).toEqual(out));
});

describe('a code or state', () => {
  // Zero must stay distinct from no value; '  ' needs the blank check because Number('  ') is 0.
  it.each([
    [2, 2],
    ['1', 1],
    [' 0 ', 0],
    [0, 0],
    ['', null],
    ['  ', null],
    ['x', null],
    [NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j reads as %j', (v, out) => expect(numberOrNull(v)).toBe(out));
});
