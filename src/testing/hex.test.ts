/*
 * Pins down how annotated hex text becomes bytes, which input is refused, and that the tagged form
 * agrees with the plain function.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, hex } from './hex';

describe('annotated hex', () => {
  it.each<[string, string, number[]]>([
    ['blanks, either case', 'fe FE 0a', [0xfe, 0xfe, 0x0a]],
    ['bars between the fields', 'FE FE FE | 68 AA|05', [0xfe, 0xfe, 0xfe, 0x68, 0xaa, 0x05]],
    ['notes to the end of the line', '68 AA // start, type\n  90 78 // address…\n', [0x68, 0xaa, 0x90, 0x78]],
    ['nothing', '  // only a note', []],
  ])('reads %s', (_name, text, want) => {
    expect(fromHex(text)).toEqual(want);
  });

  it.each([['FE F'], ['FEFE'], ['0x68'], ['GG']])('refuses %s: a typo must not change the bytes quietly', (text) => {
    // A token must be exactly two hex digits, so even FEFE, lacking a blank, throws.
    expect(() => fromHex(text)).toThrow(/not a byte/);
  });

  it('takes hex text, a byte or a list of bytes in the tagged form', () => {
    const ADDR = '90 78 56 34 12 00 00';
    // Numbers are padded to two digits before parsing: 0x05 becomes "05", the list "03 91".
    expect(hex`FE FE FE 68 AA ${ADDR} ${0x05} ${[0x03, 0x91]} 2F`).toEqual(fromHex(`FE FE FE 68 AA ${ADDR} 05 03 91 2F`));
    // 255 is the largest byte.
    expect(() => hex`${256}`).toThrow(/not a byte/);
  });
});
