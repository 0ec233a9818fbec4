/*
 * Feeds the reply readers well-formed and malformed values and checks the empty or zero fallback
 * for the wrong shapes.
 */
import { describe, expect, it } from 'vitest';
import { listOf, numberOf, recordOf, shown, textOf } from './reply';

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

  // One row drives both readers: ' 12 ' becomes 12 because Number() ignores outer blanks, while
  // shown() trims the text itself; true is neither number nor text, so it gives 0.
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
