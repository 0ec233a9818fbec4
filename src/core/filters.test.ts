import { describe, expect, it } from 'vitest';
import { dateFormat, formatDate, time, waterTime } from './filters';
import { isNullOrEmpty } from './feedback';

describe('formatDate', () => {
  it.each([
    [null, ' - '],
    ['2021-03-04 05:06:07', '2021-03-04 05:06:07'],
    ['2021-03-04T05:06:07', '2021-03-04 05:06:07'],
    ['2021/1/9 8:00:00', '2021-01-09 08:00:00'],
    [new Date(2021, 0, 31, 23, 59, 58), '2021-01-31 23:59:58'],
    ['not a date', 'not a date'],
    ['', ''],
    [undefined, ''],
    [{}, '[object Object]'],
  ])('%j gives %j', (v, out) => {
    expect(formatDate(v)).toBe(out);
  });

  it('renders a zoned time in local time', () => {
    const d = new Date('2021-03-04T05:06:07Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatDate('2021-03-04T05:06:07Z')).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    );
  });
});

describe('waterTime', () => {
  it.each([
    [0, 0],
    [-5, -5],
    [undefined, undefined],
    ['abc', 'abc'],
    [NaN, NaN],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [90.7, '1分30秒'],
    [3600, '60分0秒'],
    [3660, '1小时1分0秒'],
    [3661, '1小时1分1秒'],
    [3721, '1小时2分1秒'],
    ['125', '2分5秒'],
    [90061, '25小时1分1秒'],
  ])('%j gives %j', (v, out) => {
    expect(waterTime(v)).toEqual(out);
  });
});

describe('dateFormat and time', () => {
  it.each([
    ['minutes', '2021-01-05 07:08:09', '2021-01-05 07:08'],
    ['seconds', '2021-01-05 07:08:09', '2021-01-05 07:08:09'],
    ['date', '2021-01-05 07:08:09', '2021-01-05'],
    ['date', '2024-02-29 00:00:00', '2024-02-29'],
    ['minutes', 'garbage', 'garbage'],
  ] as const)('%s of %s gives %s', (len, v, out) => {
    expect(dateFormat(v, len)).toBe(out);
  });

  it('uses the day of the month, not the weekday', () => {
    // 2021-01-05 is a Tuesday (weekday 2)
    expect(dateFormat('2021-01-05 10:00:00', 'date').endsWith('-05')).toBe(true);
  });

  it.each([
    [null, ' - '],
    ['2021-03-04 05:06:07', '03-04 05:06:07'],
    ['2021-12-31 23:00:01', '12-31 23:00:01'],
  ])('time of %j gives %j', (v, out) => {
    expect(time(v)).toBe(out);
  });
});

describe('isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['null', true],
    ['', true],
    ['   ', true],
    ['0', false],
    [0, false],
    ['a', false],
    [false, false],
    [[], false],
  ])('%j gives %s', (v, out) => {
    expect(isNullOrEmpty(v)).toBe(out);
  });
});
