/*
 * Tests the chart builders as functions from a reply's data to an option object, without drawing a
 * chart. Thin wrappers pass each raw reply through its reader first, so numeric strings, nulls and
 * malformed replies are judged by what reader and builder give together. The axis, column, label
 * and scroll helpers are also called directly with boundary numbers, and other cases check that
 * the builders put such results into the option.
 */
import { describe, expect, it } from 'vitest';
import { readAreaPressureStat, readMonthReportStat, readPieSlice, readSeriesCurve, readWorkOrderStat } from '@/api/stat';
import { listReader } from '@/api/reply';
import * as built from './options';
import { columnWidth, labelInterval, workOrderAxis, scrollWindow } from './options';

// Each builder given a reply's data as its endpoint reads it.
const pressureCurveOption = (data: unknown) => built.pressureCurveOption(readAreaPressureStat(data));
const reportCurveOption = (data: unknown) => built.reportCurveOption(readMonthReportStat(data));
const alarmCurveOption = (data: unknown) => built.alarmCurveOption(readSeriesCurve(data));
const waterCurveOption = (data: unknown) => built.waterCurveOption(readSeriesCurve(data));
/**
 * The pie's reply is a bare list, so the slice reader is wrapped by listReader; the other replies
 * are objects with their own readers.
 */
const areaPieOption = (data: unknown) => built.areaPieOption(listReader(readPieSlice)(data));
const annualChangeOption = (data: unknown) => built.annualChangeOption(readWorkOrderStat(data));
const durationOption = (data: unknown, name: '维修' | '维护', width: number) => built.durationOption(readWorkOrderStat(data), name, width);

/**
 * Chart options are deep unions that would need narrowing at each step; this type lets the
 * assertions reach into them freely.
 */
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const loose = (v: unknown) => v as Loose;
/**
 * Gives f(0) to f(n - 1), or the indexes themselves without f: range(3) is [0, 1, 2].
 */
const range = (n: number, f: (i: number) => unknown = (i) => i) => Array.from({ length: n }, (_, i) => f(i));

describe('sideways-scrolling curves', () => {
  // The water labels arrive as "1月" and get no suffix, while hours and days arrive bare and get
  // "h" or "日".
  it.each([
    ['pressure', pressureCurveOption, { Xaxis: [0, 1, 2], Yaxis: [{ Name: 'A区', Data: [1, 2, 3] }] }, ['0h', '1h', '2h']],
    ['report', reportCurveOption, { Xaxis: [1, 2], Error: [0, 1], Success: [5, 6] }, ['1日', '2日']],
    ['alarm', alarmCurveOption, { XAxis: ['1', '2'], YAxis: [{ name: '报警', data: [3, 4] }] }, ['1日', '2日']],
    ['water', waterCurveOption, { XAxis: ['1月', '2月'], YAxis: [{ name: '取水量', data: [1.5, 2] }] }, ['1月', '2月']],
  ])('%s: categories carry their suffix', (_n, build, data, categories) => {
    expect(loose(build(data)).xAxis.data).toEqual(categories);
  });

  it.each([
    ['pressure', pressureCurveOption, (n: number) => ({ Xaxis: range(n), Yaxis: [{ Name: 'A', Data: range(n) }] }), 8, 'kPa'],
    ['report', reportCurveOption, (n: number) => ({ Xaxis: range(n), Error: range(n), Success: range(n) }), 10, '次'],
    ['alarm', alarmCurveOption, (n: number) => ({ XAxis: range(n), YAxis: [{ name: 'x', data: range(n) }] }), 10, '次'],
    ['water', waterCurveOption, (n: number) => ({ XAxis: range(n), YAxis: [{ name: 'x', data: range(n) }] }), 10, 'm³'],
  ])('%s: shows %s categories at a time with a scroll bar, dashed grid of 5, axis title', (_n, build, make, size, unit) => {
    // 24 categories exceed both window sizes, 8 and 10, so each builder has to add the scroll
    // settings.
    const o = loose(build(make(24)));
    expect(o.dataZoom).toHaveLength(2);
    // endValue is inclusive, hence size - 1: a window of 8 runs from 0 to 7.
    expect(o.dataZoom[0]).toMatchObject({ type: 'slider', startValue: 0, endValue: (size as number) - 1, zoomLock: true });
    expect(o.dataZoom[1]).toMatchObject({ type: 'inside', startValue: 0, endValue: (size as number) - 1, zoomLock: true });
    expect(o.yAxis).toMatchObject({ name: unit, splitNumber: 5, splitLine: { show: true, lineStyle: { type: 'dashed' } } });
    expect(o.xAxis.splitLine).toEqual({ show: false });
    expect(o.tooltip.trigger).toBe('axis');
    for (const s of o.series) expect(s).toMatchObject({ type: 'line', smooth: false, lineStyle: { width: 2 } });
    // a window that holds every category needs no scroll bar
    expect(loose(build(make(size as number))).dataZoom).toBeUndefined();
  });

  it('pressure: one series per area, named by it, in reply order', () => {
    const o = loose(
      pressureCurveOption({
        Xaxis: [0, 1],
        Yaxis: [
          { Name: '城东', Data: [310, '320.5'] },
          { Name: '城西', Data: [null, 300] },
        ],
      }),
    );
    // "320.5" becomes a number and null keeps its place, so later values stay under their own
    // hour.
    expect(o.series.map((s: Loose) => [s.name, s.data])).toEqual([
      ['城东', [310, 320.5]],
      ['城西', [null, 300]],
    ]);
  });

  // The order matters because colours are given out by position: red goes to the first series,
  // green to the second.
  it('report: "异常" from Error first, then "正常" from Success', () => {
    const o = loose(reportCurveOption({ Xaxis: [1, 2], Error: [1, 2], Success: [7, 8] }));
    expect(o.series.map((s: Loose) => [s.name, s.data])).toEqual([
      ['异常', [1, 2]],
      ['正常', [7, 8]],
    ]);
  });

  it('alarm: the series as they come, in their order', () => {
    const YAxis = [
      { name: '危险', data: [1, 0] },
      { name: '一般', data: [4, 2] },
    ];
    expect(loose(alarmCurveOption({ XAxis: [1, 2], YAxis })).series.map((s: Loose) => [s.name, s.data])).toEqual([
      ['危险', [1, 0]],
      ['一般', [4, 2]],
    ]);
  });

  it('water: only the first series is drawn', () => {
    const o = loose(
      waterCurveOption({
        XAxis: ['1', '2'],
        YAxis: [
          { name: '取水量', data: [1, 2] },
          { name: '其他', data: [9, 9] },
        ],
      }),
    );
    expect(o.series).toHaveLength(1);
    expect(o.series[0]).toMatchObject({ name: '取水量', data: [1, 2] });
  });

  // These reach null by different ways. waterCurveOption stops when there is no first series,
  // curveOption when categories or series are empty. The report builder passes two fixed series,
  // so for it just the missing categories decide.
  it.each([
    ['pressure without hours', pressureCurveOption, { Xaxis: [], Yaxis: [{ Name: 'A', Data: [] }] }],
    ['pressure without areas', pressureCurveOption, { Xaxis: [0, 1], Yaxis: [] }],
    ['water with an empty YAxis', waterCurveOption, { XAxis: ['1'], YAxis: [] }],
    ['alarm of the wrong shape', alarmCurveOption, 'oops'],
    ['report of null', reportCurveOption, null],
  ])('%s draws nothing', (_n, build, data) => {
    expect(build(data)).toBeNull();
  });
});

describe('area pie', () => {
  it('one slice per area in reply order, legend, value labels, white borders of 3, opening animation', () => {
    const o = loose(
      areaPieOption([
        { name: '城东', value: 5 },
        { name: '城西', value: '2' },
      ]),
    );
    expect(o.legend.show).toBe(true);
    expect(o.series[0]).toMatchObject({
      type: 'pie',
      data: [
        { name: '城东', value: 5 },
        { name: '城西', value: 2 },
      ],
      label: { show: true },
      itemStyle: { borderColor: '#fff', borderWidth: 3 },
      animation: true,
    });
  });

  // Unlike the curves, an empty pie still returns an option, so its caller needs no null check.
  it.each([[[]], [null], [{ not: 'a list' }]])('%j draws a pie without slices', (data) => {
    expect(loose(areaPieOption(data)).series[0].data).toEqual([]);
  });
});

describe('work-order charts', () => {
  const annual = { XAxis: range(12, (i) => `${i + 1}月`), YAxis: [range(12), range(12, () => 5), range(12, () => 200)] };

  it('annual: lines named 维修, 维护, 换表 from YAxis 0, 1, 2 over the categories as they come', () => {
    const o = loose(annualChangeOption(annual));
    expect(o.xAxis.data).toEqual(annual.XAxis);
    expect(o.series.map((s: Loose) => [s.type, s.name, s.data.length])).toEqual([
      ['line', '维修', 12],
      ['line', '维护', 12],
      ['line', '换表', 12],
    ]);
  });

  // The values touch both ends, 10 and 180, without passing them, so the fixed axis must stay as
  // it is.
  const fitting = {
    XAxis: ['1月', '2月'],
    YAxis: [
      [10, 44],
      [180, 96],
      [12, 170],
    ],
  };
  // The options in this table are built while the tests are being collected, so a builder that
  // throws stops the collection instead of failing one case.
  it.each([
    ['annual', annualChangeOption(fitting), '{value}次'],
    ['repair time', durationOption({ XAxis: ['a'], YAxis: [[10]] }, '维修', 390), '{value}个'],
    ['maintain time', durationOption({ XAxis: ['a'], YAxis: [[180]] }, '维护', 390), '{value}个'],
  ])('%s, data within 10 to 180: that axis in 5 dashed divisions, whole-number labels with the unit', (_n, option, formatter) => {
    const o = loose(option);
    // 5 divisions of 34 from 10: 10, 44, 78, 112, 146, 180 — whole numbers
    expect(o.yAxis).toMatchObject({ min: 10, max: 180, interval: 34, splitLine: { lineStyle: { type: 'dashed' } } });
    expect(o.yAxis.axisLabel.formatter).toBe(formatter);
    expect(o.legend.show).toBe(true);
    expect(o.backgroundColor).toBe('#fff');
    expect(o.animation).toBe(true);
    expect(o.xAxis.splitLine).toEqual({ show: false });
    for (const s of o.series) expect(s.label).toMatchObject({ show: true });
    // close values never draw their labels on each other
    for (const s of o.series) expect(s.labelLayout).toEqual({ hideOverlap: true });
  });

  // An axis is widened from its start by whole steps. For 181 the start stays 10, the step is
  // ceil(171 / 5) = 35 and the top becomes 185. For -3 the start is -3, the step is ceil(183 / 5)
  // = 37 and the top is 182. A low value above zero, such as 5, moves the start to 0. Nulls are
  // skipped, so a series of nulls keeps 10 to 180.
  it.each<[string, Array<Array<number | null>>, { min: number; max: number; interval: number }]>([
    ['all within', [[10, 180, null]], { min: 10, max: 180, interval: 34 }],
    ['a 5 and a 250', [[5, 40], [250]], { min: 0, max: 250, interval: 50 }],
    ['a 5 only', [[5, 120]], { min: 0, max: 180, interval: 36 }],
    ['a 250 only', [[12, 250]], { min: 10, max: 250, interval: 48 }],
    ['a 181', [[181]], { min: 10, max: 185, interval: 35 }],
    ['a 0', [[0, 20]], { min: 0, max: 180, interval: 36 }],
    ['a negative value', [[-3, 20]], { min: -3, max: 182, interval: 37 }],
    ['no values at all', [[null, null]], { min: 10, max: 180, interval: 34 }],
  ])('the value axis, %s: %j', (_n, data, axis) => {
    const series = data.map((d, i) => ({ name: `s${i}`, data: d }));
    const a = workOrderAxis(series);
    expect(a).toEqual(axis);
    // 5 whole-number divisions that end exactly at the top, and every value between the ends
    expect(Number.isInteger(a.interval) && a.min + 5 * a.interval === a.max).toBe(true);
    // Rounding the step up can only raise the top, so the highest value stays inside.
    for (const v of data.flat()) if (v !== null) expect(v >= a.min && v <= a.max).toBe(true);
  });

  // Both chart kinds must take their axis from workOrderAxis: 5 pulls the start to 0, and 250 / 5
  // gives steps of 50.
  it.each([
    [
      'annual',
      annualChangeOption({
        XAxis: ['1月', '2月'],
        YAxis: [
          [5, 30],
          [250, 60],
        ],
      }),
    ],
    ['repair time', durationOption({ XAxis: ['a', 'b'], YAxis: [[5, 250]] }, '维修', 390)],
  ])('%s: a 5 and a 250 are both inside the drawn axis', (_n, option) => {
    expect(loose(option).yAxis).toMatchObject({ min: 0, max: 250, interval: 50, splitNumber: 5 });
  });

  // Four categories on 390 give 0.45 × 390 / 4 = 43.875. Zero categories must give 0, since the
  // division would yield Infinity.
  it.each([
    [4, 390, 43.875],
    [12, 390, 14.625],
    [1, 750, 337.5],
    [0, 390, 0],
  ])('%i categories on a chart %i wide give columns %d wide', (n, w, expected) => {
    expect(columnWidth(w, n)).toBeCloseTo(expected, 6);
  });

  it('a duration reply with 4 categories draws columns 0.45 × width ÷ 4 wide', () => {
    const o = loose(durationOption({ XAxis: ['<1天', '1-3天', '3-7天', '>7天'], YAxis: [[3, 5, 2, 1]] }, '维修', 360));
    expect(o.series).toEqual([expect.objectContaining({ type: 'bar', name: '维修', data: [3, 5, 2, 1], barWidth: 40.5 })]);
  });

  // The interval counts the labels skipped between two shown ones. 12 categories skip none; 13
  // give ceil(13 / 12) - 1 = 1, so every second label shows, 7 in all; 25 give 2, which shows 9.
  it.each([
    [1, 0],
    [12, 0],
    [13, 1],
    [24, 1],
    [25, 2],
    [31, 2],
  ])('%i categories show every %i+1-th label, at most 12', (n, interval) => {
    expect(labelInterval(n)).toBe(interval);
    expect(Math.ceil(n / (interval + 1))).toBeLessThanOrEqual(12);
  });

  // workOrderChart returns null for these, and the builder must pass that on before it works out
  // any axis.
  it.each([
    ['no categories', annualChangeOption, { XAxis: [], YAxis: [[1]] }],
    ['no value arrays', annualChangeOption, { XAxis: ['1月'], YAxis: [] }],
    ['a reply of the wrong shape', annualChangeOption, 42],
  ])('annual with %s draws no chart', (_n, build, data) => {
    expect(build(data)).toBeNull();
  });

  // Names pair with YAxis by index, so a missing third array drops "换表" and leaves the first two
  // names where they belong.
  it('annual with only two YAxis arrays draws the two series it has', () => {
    const o = loose(annualChangeOption({ XAxis: ['1月'], YAxis: [[1], [2]] }));
    expect(o.series.map((s: Loose) => s.name)).toEqual(['维修', '维护']);
  });

  // workOrderChart takes any truthy entry as values, so the 'x' case relies on the reader not
  // letting the string through.
  it.each([
    ['no categories', { XAxis: [], YAxis: [[1]] }],
    ['no YAxis', { XAxis: ['a'] }],
    ['a YAxis entry that is no list', { XAxis: ['a'], YAxis: ['x'] }],
  ])('a duration reply with %s draws no chart', (_n, data) => {
    expect(durationOption(data, '维护', 390)).toBeNull();
  });
});

describe('scroll window', () => {
  // The limit is strict: 8 categories fit a window of 8 without scrolling, 9 do not.
  it.each([
    [7, 8, false],
    [8, 8, false],
    [9, 8, true],
    [31, 10, true],
  ])('%i categories in a window of %i scroll: %s', (n, size, scrolls) => {
    expect(scrollWindow(n, size) !== undefined).toBe(scrolls);
  });

  // Both controls must start on the same window, or the bar and the chart would disagree. zoomLock
  // fixes its width, so a swipe moves along the categories and does not zoom.
  it('shows the first window both on the scroll bar and for a swipe on the chart', () => {
    const zoom = scrollWindow(31, 10) as Array<Record<string, unknown>>;
    expect(zoom.map((z) => [z.type, z.startValue, z.endValue, z.zoomLock])).toEqual([
      ['slider', 0, 9, true],
      ['inside', 0, 9, true],
    ]);
  });
});

describe('alarm curve', () => {
  it('keeps the settings a series came with, in its order', () => {
    const option = alarmCurveOption({
      XAxis: ['1', '2'],
      YAxis: [
        { name: '危险', data: [1, 2], itemStyle: { color: '#000' }, stack: 'a' },
        { name: '一般', data: ['3', 'x'] },
      ],
    }) as { series: Array<Record<string, unknown>> };
    // alarmCurveOption splits off name and data and carries the remaining fields through as extra
    // settings, so stack and itemStyle survive. In the second series "3" is read as 3 and "x" as
    // null.
    expect(option.series.map((s) => [s.name, s.data, s.stack, s.itemStyle])).toEqual([
      ['危险', [1, 2], 'a', { color: '#000' }],
      ['一般', [3, null], undefined, undefined],
    ]);
    // The extras are spread after the default type, so a `type` among them would replace "line";
    // these series carry none.
    expect(option.series.every((s) => s.type === 'line')).toBe(true);
  });
});
