/*
 * Checks how lookOption adapts a finished chart option to a look, and how readChartLook builds
 * that look from CSS custom properties. One curve option and one outdoor look are shared by
 * several cases, so lookOption must return a new option and leave its input alone. The last case
 * reads the look from an element in the page.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHART_LOOK, lookOption, readChartLook, type ChartLook } from './look';
import type { ChartOption } from './option';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the option's deep shape is read freely here
type Loose = Record<string, any>;

/**
 * The colour is in upper case while the keys of the look's tones are in lower case, so a toned
 * result also shows that case is ignored in the lookup.
 */
const curve: ChartOption = {
  color: ['#1890FF'],
  xAxis: { type: 'category', data: ['1', '2'], name: '日' },
  yAxis: { type: 'value', name: 'm³', splitLine: { show: true, lineStyle: { type: [4, 4], color: '#CCCCCC' } } },
  legend: { data: ['a'] },
  tooltip: { trigger: 'axis' },
  series: [{ type: 'line', name: 'a', symbolSize: 5, lineStyle: { width: 2 }, data: [1, 2] }],
};

const OUTDOOR: ChartLook = {
  outdoor: true,
  textScale: 1,
  lineWidth: 4,
  fontSize: 14,
  tones: { '#1890ff': '#0a5cc2', '#ee0a24': '#c40d1e' },
  palette: ['#0a5cc2', '#067034'],
  textColor: '#1f1f20',
  axisColor: '#4a4b4f',
};

describe('charts in a look', () => {
  it('draws the default look at the normal text size from the option itself', () => {
    // The check is for identity, not equality: with nothing to change, the option is handed back
    // without a copy.
    expect(lookOption(curve, DEFAULT_CHART_LOOK)).toBe(curve);
  });

  it('draws the outdoor look with thick lines, larger markers, the darker tones and large dark labels', () => {
    const o = lookOption(curve, OUTDOOR) as Loose;
    expect(o.color).toEqual(['#0a5cc2']);
    expect(o.series[0]).toMatchObject({ lineStyle: { width: 4 }, symbolSize: 8, label: { fontSize: 14, color: '#1f1f20' } });
    expect(o.xAxis).toMatchObject({
      axisLabel: { fontSize: 14, color: '#1f1f20' },
      nameTextStyle: { fontSize: 14 },
      axisLine: { lineStyle: { color: '#4a4b4f', width: 2 } },
    });
    // The grid lines have no entry in the tones and keep their dashes and colour exactly.
    expect(o.yAxis.splitLine).toEqual({ show: true, lineStyle: { type: [4, 4], color: '#CCCCCC' } });
    expect(o.legend).toMatchObject({ textStyle: { fontSize: 14, color: '#1f1f20' }, itemWidth: 28 });
    expect(o.tooltip).toMatchObject({ trigger: 'axis', textStyle: { fontSize: 14 } });
    // the option built for the default look is left as it was
    expect((curve.series as Array<Record<string, unknown>>)[0].lineStyle).toEqual({ width: 2 });
  });

  it.each([
    ['a colour of its own', { color: ['#ee0a24', '#123456'] }, ['#c40d1e', '#123456']],
    ['no colour: the outdoor palette', {}, ['#0a5cc2', '#067034']],
  ])('gives a chart with %s its series colours', (_what, option, colours) => {
    // A colour without a tone, such as #123456, passes through unchanged; the palette steps in
    // only when the option names no colours.
    expect((lookOption(option as ChartOption, OUTDOOR) as Record<string, unknown>).color).toEqual(colours);
  });

  it('keeps thicker lines and larger labels than the look asks for, and tones a series’ own colours', () => {
    const o = lookOption(
      {
        series: [
          { type: 'line', lineStyle: { width: 6, color: '#EE0A24' }, label: { fontSize: 20 } },
          { type: 'pie', itemStyle: { color: '#ee0a24' } },
        ],
      },
      OUTDOOR,
    ) as Loose;
    // The look's values act as minimums: width 6 beats 4 and label size 20 beats 14, while the
    // pie, which sets no size, gets 14.
    expect(o.series[0]).toMatchObject({ lineStyle: { width: 6, color: '#c40d1e' }, label: { fontSize: 20 } });
    expect(o.series[1]).toMatchObject({ itemStyle: { color: '#c40d1e' }, label: { fontSize: 14 } });
  });

  it('scales the labels with the system’s text size in the default look, and nothing else', () => {
    const o = lookOption(curve, { ...DEFAULT_CHART_LOOK, textScale: 1.3 }) as Loose;
    // The unscaled size is 12, and 12 × 1.3 = 15.6. The exact match also shows that the default
    // look adds no label colour.
    expect(o.xAxis.axisLabel).toEqual({ fontSize: 15.6 });
    expect(o.series[0]).toMatchObject({ lineStyle: { width: 2 }, symbolSize: 5 });
    expect(o.color).toEqual(['#1890FF']);
  });

  it('reads the look from the page’s tokens', () => {
    const root = document.createElement('div');
    root.style.setProperty('--taveno-text-scale', '1.3');
    root.style.setProperty('--taveno-chart-line-width', '4');
    root.style.setProperty('--taveno-chart-font-size', '14');
    root.style.setProperty('--van-blue', '#0a5cc2');
    root.style.setProperty('--van-text-color', '#1f1f20');
    document.body.append(root);
    const look = readChartLook(true, root);
    // Removed before the expectations, so a failing one leaves no element behind in the shared
    // document.
    root.remove();
    expect(look).toMatchObject({ outdoor: true, textScale: 1.3, lineWidth: 4, fontSize: 14, textColor: '#1f1f20' });
    // The default blue is the key and the page's value for --van-blue its replacement, which also
    // leads the palette.
    expect(look.tones['#1890ff']).toBe('#0a5cc2');
    expect(look.palette[0]).toBe('#0a5cc2');
    // Without the outdoor look and without an element to read, the shared default object itself
    // comes back.
    expect(readChartLook(false, null)).toBe(DEFAULT_CHART_LOOK);
  });
});
