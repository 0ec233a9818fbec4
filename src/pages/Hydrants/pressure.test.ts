/*
 * Checks how a pressure reply becomes table rows and a chart option. Raw reply data goes through
 * `readPressureCurve` and the local `pressureCurve` wrapper, and the resulting curve is handed to
 * `pressureTable` or `pressureChartOption`. A change in the reader can therefore fail these cases
 * too.
 */
import { describe, expect, it } from 'vitest';
import { readPressureCurve } from '@/api/hydrantRecords';
import { pressureChartOption, pressureCurve as curveOf, pressureTable, threeDecimals } from './pressure';

/** The curve of a reply's data, read as its endpoint reads it. */
const pressureCurve = (data: unknown) => curveOf(readPressureCurve(data));

type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const loose = (v: unknown) => v as Loose;
const hours = (n: number) => Array.from({ length: n }, (_, i) => `${String(i).padStart(2, '0')}:00`);
const values = (n: number) => Array.from({ length: n }, (_, i) => 0.3 + i / 1000);

describe('the table', () => {
  const table = (data: unknown) => pressureTable(pressureCurve(data)).map((r) => [r.index, r.time, r.pressure]);

  it('pairs labels and values by index, numbered from 1', () => {
    // The second series must leave no trace, and 0.3 stays '0.3': fixed decimals belong to the
    // chart's axis, not the table.
    expect(table({ Xaxis: ['00:00', '01:00'], Yaxis: [{ Data: [0.312, 0.3] }, { Data: [9, 9] }] })).toEqual([
      [1, '00:00', '0.312'],
      [2, '01:00', '0.3'],
    ]);
  });

  it('24 labels against 20 values give 24 rows, the last four without a pressure', () => {
    const rows = table({ Xaxis: hours(24), Yaxis: [{ Data: values(20) }] });
    expect(rows).toHaveLength(24);
    // Index 19 is row 20, the last with a reading (0.3 + 19/1000 = 0.319); rows 21 to 24 have only
    // a label.
    expect(rows.slice(19).map((r) => r[2])).toEqual(['0.319', '', '', '', '']);
  });

  it('surplus values give rows without a time; a null reading is an empty pressure', () => {
    // The null keeps its place, so 0.2 stays in row 2 instead of moving up beside '00:00'.
    expect(table({ Xaxis: ['00:00'], Yaxis: [{ Data: [null, 0.2] }] })).toEqual([
      [1, '00:00', ''],
      [2, '', '0.2'],
    ]);
  });

  // Three labels with an empty value list would still give three half-empty rows, so a missing
  // series has to arrive as null values.
  it.each([[{ Xaxis: hours(3), Yaxis: [] }], [{ Xaxis: hours(3) }], [null], [{ Xaxis: 'x', Yaxis: 'y' }]])(
    'a reply without series gives an empty table and no chart: %j',
    (data) => {
      expect(table(data)).toEqual([]);
      expect(pressureChartOption(pressureCurve(data))).toBeNull();
    },
  );
});

describe('the chart', () => {
  it('one series "压力" over the time labels, hours axis "时", Mpa axis with a dashed grid of 5', () => {
    const o = loose(pressureChartOption(pressureCurve({ Xaxis: hours(24), Yaxis: [{ Data: values(24) }, { Data: [1] }] })));
    expect(o.xAxis).toMatchObject({ type: 'category', name: '时', data: hours(24), axisLabel: { interval: 0 } });
    expect(o.yAxis).toMatchObject({ type: 'value', name: 'Mpa', splitNumber: 5, splitLine: { show: true, lineStyle: { type: 'dashed' } } });
    expect(o.series).toHaveLength(1);
    // The curve holds its readings as text; the chart has to turn them back into numbers.
    expect(o.series[0]).toMatchObject({ type: 'line', name: '压力', smooth: false, lineStyle: { width: 2 }, data: values(24) });
    expect(o.tooltip.trigger).toBe('axis');
  });

  it('shows 9 categories at a time, scrolls sideways on its slider and lets two fingers zoom', () => {
    const o = loose(pressureChartOption(pressureCurve({ Xaxis: hours(24), Yaxis: [{ Data: values(24) }] })));
    expect(o.dataZoom).toHaveLength(2);
    // Both ends are inclusive, so 0 to 8 is nine categories.
    for (const z of o.dataZoom) expect(z).toMatchObject({ startValue: 0, endValue: 8 });
    expect(o.dataZoom[0]).toMatchObject({ type: 'slider' });
    expect(o.dataZoom[1]).toMatchObject({ type: 'inside', zoomLock: false, moveOnMouseMove: false });
    // Exactly nine labels fit the window, so no zoom is set.
    expect(loose(pressureChartOption(pressureCurve({ Xaxis: hours(9), Yaxis: [{ Data: values(9) }] }))).dataZoom).toBeUndefined();
  });

  it.each([
    [0.3, '0.300'],
    [0.31249, '0.312'],
    [1, '1.000'],
  ])('the value axis writes %s as %s', (v, text) => {
    // One label is needed here, since without labels the option is null and has no axis to read.
    expect(loose(pressureChartOption(pressureCurve({ Xaxis: ['0'], Yaxis: [{ Data: [1] }] }))).yAxis.axisLabel.formatter(v)).toBe(text);
    expect(threeDecimals(v)).toBe(text);
  });
});
