import { describe, expect, it } from 'vitest';
import { contrastRatio, hueAndLightness, hueDistance, neededRatio, parseHex } from './contrast';

describe('colour contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#969799', '#ffffff', 2.92],
    ['#1989fa', '#ffffff', 3.5],
    ['#fff', '#000', 21],
  ])('%s on %s is %s:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(parseHex(a)!, parseHex(b)!)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(parseHex(b)!, parseHex(a)!)).toBeCloseTo(ratio, 1);
  });

  it.each(['', 'red', '#12', '#1234567', 'rgb(0,0,0)'])('reads no colour from %j', (text) => {
    expect(parseHex(text)).toBeNull();
  });

  it.each([
    [14, false, 4.5],
    [18, true, 4.5],
    [18.66, true, 3],
    [23.9, false, 4.5],
    [24, false, 3],
  ])('a text of %s px (bold: %s) needs %s:1', (px, bold, ratio) => {
    expect(neededRatio(px, bold)).toBe(ratio);
  });

  it('gives hues on the wheel and their distance across 0°', () => {
    expect(hueAndLightness(parseHex('#ff0000')!)).toEqual({ hue: 0, lightness: 0.5 });
    expect(hueAndLightness(parseHex('#0000ff')!).hue).toBe(240);
    expect(hueDistance(350, 10)).toBe(20);
    expect(hueDistance(90, 270)).toBe(180);
  });
});
