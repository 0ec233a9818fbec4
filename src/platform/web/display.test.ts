/*
 * Checks how a default font size becomes a text scale, and how a look is put on a root element and
 * taken off.
 */
import { describe, expect, it } from 'vitest';
import { applyLookTo, scaleOfFontSize } from './display';

describe('the browser’s look', () => {
  // 21 / 16 is 1.3125, rounded to 1.31; 0 and NaN fall back to 1.
  it.each([
    [16, 1],
    [20.8, 1.3],
    [21, 1.31],
    [12, 0.75],
    [0, 1],
    [NaN, 1],
  ])('a default font size of %s px is a text scale of %s', (px, scale) => {
    expect(scaleOfFontSize(px)).toBe(scale);
  });

  it('marks the root element with the look and its text scale, and clears them again', () => {
    const root = document.createElement('html');
    applyLookTo(root, { outdoor: true, textScale: 1.3 });
    expect([root.classList.contains('outdoor'), root.style.getPropertyValue('--taveno-text-scale')]).toEqual([true, '1.3']);
    // A scale of 1 removes the property, so it reads back empty.
    applyLookTo(root, { outdoor: false, textScale: 1 });
    expect([root.classList.contains('outdoor'), root.style.getPropertyValue('--taveno-text-scale')]).toEqual([false, '']);
  });
});
