import { describe, expect, it } from 'vitest';
import { designPx } from './detailRows';

describe('design units', () => {
  it.each([
    [120, 390, 62],
    [120, 375, 60],
    [120, 750, 120],
    [120, 1280, 120], // the app is at most 750 px wide
    [120, 0, 60], // no width known: a phone's
  ])('%i units at a window %i px wide are %i px', (units, width, px) => {
    expect(designPx(units, width)).toBe(px);
  });
});
