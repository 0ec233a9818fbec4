/*
 * Checks the functions that turn statistics replies into display strings, without opening a screen
 * or serving a request. Raw reply data passes through the endpoint's reader, then a shaper, and
 * the shaped result goes to a tile or text function whose output is compared literally. Calling a
 * wrapped shaper without an argument bypasses the reader, so the shaper's own default supplies the
 * starting figures. The cases need no setup hooks and no particular order.
 */
import { describe, expect, it } from 'vitest';
import { readAlarmInfo, readHydrantTotalCount, readLitreOverview, readNetworkPressure } from '@/api/dashboard';
import { listReader } from '@/api/reply';
import { readAreaPressureInfo, readPeriodAlarm, readRepairRecordTotal, readReportSuccessRate } from '@/api/stat';
import * as summary from '@/components/stat/summary';
import * as shaped from './stat';
import {
  alarmChangeText,
  alarmKindLines,
  extremeText,
  repairTiles,
  reportLines,
  sanitationTiles,
  synopsisTiles,
  workOrderChangeText,
} from './stat';

// Each shaper given a reply's data as its endpoint reads it (no data: the shaper's start value).
const read =
  <D, T>(reader: (data: unknown) => D, shape: (d?: D) => T) =>
  (data?: unknown) =>
    shape(data === undefined ? undefined : reader(data));
/**
 * These constants reuse the shapers' own names, which is why the shapers come in through the
 * namespaces `summary` and `shaped`; named imports would collide with them.
 */
const hydrantTotal = read(readHydrantTotalCount, summary.hydrantTotal);
const alarmInfo = read(readAlarmInfo, summary.alarmInfo);
const networkPressure = read(readNetworkPressure, summary.networkPressure);
const litreOverview = read(readLitreOverview, summary.litreOverview);
const repairTotal = read(readRepairRecordTotal, shaped.repairTotal);
const periodAlarms = read(readPeriodAlarm, shaped.periodAlarms);
/**
 * This endpoint replies with a list, so the row reader is wrapped in `listReader`. Only undefined
 * bypasses it: null and plain text still go through reading.
 */
const pressureInfo = read(listReader(readAreaPressureInfo), shaped.pressureInfo);
const reportRate = read(readReportSuccessRate, shaped.reportRate);

describe('change texts', () => {
  // Zero counts as an increase because the direction test is `>= 0`, and the string '-3' has to be
  // judged by its numeric value.
  it.each([
    [0, '同比去年增加：0%'],
    [-12.5, '同比去年减少：-12.5%'],
    [-5, '同比去年减少：-5%'],
    [8.25, '同比去年增加：8.25%'],
    ['-3', '同比去年减少：-3%'],
    [undefined, '同比去年增加：0%'],
  ])('alarms: basis %j shows %s', (basis, text) => {
    expect(alarmChangeText(basis)).toBe(text);
  });

  // Here the word alone carries the direction, so a leading minus is stripped from the text: '-40'
  // becomes 减少 with 40%. `as const` keeps each lead a literal type, as the parameter demands.
  it.each([
    ['同比去年', -7.5, '同比去年减少：7.5%'],
    ['同比去年', 0, '同比去年增加：0%'],
    ['环比上月', 12, '环比上月增加：12%'],
    ['环比上月', '-40', '环比上月减少：40%'],
    ['环比上月', null, '环比上月增加：0%'],
  ] as const)('work orders: %s %j shows %s', (lead, pct, text) => {
    expect(workOrderChangeText(lead, pct)).toBe(text);
  });
});

describe('overview tiles', () => {
  // Only the average varies between cases. Label and figure are joined into entry 0, so a tile's
  // lines start at index 1 and `[2][3]` is the pressure tile's average.
  const tiles = (avg: unknown) =>
    synopsisTiles(
      hydrantTotal({ Intelligent: 3, Traditional: '4', Rate: 1.5 }),
      alarmInfo({ total: 9, one: 1, two: 3, three: 5 }),
      networkPressure({ CurrentPressure: 320, MaxPressure: 410, MinPressure: 150, AvgPressure: avg }),
      repairTotal({ ThisMonth_Total: 6, ThisMonth_Intelligence: 4, ThisMonth_Tradition: 2, ThisMonth_Percentage: -20 }),
    ).map((t) => [t.label + t.figure, ...t.lines]);

  // Traditional arrives as the string '4' on purpose: 3 and '4' must add up to 7, not concatenate
  // to 34.
  it('every value stands directly between its label and its unit; the total is the numeric sum', () => {
    expect(tiles(312.5)).toEqual([
      ['设备数量：7台', '智能设备：3台', '传统设备：4台', '同比上月增加：1.5%'],
      ['设备报警(当前)：9条', '一级报警：1条', '二级报警：3条', '三级报警：5条'],
      ['管网压力：320kPa', '当前最高：410kPa', '当前最低：150kPa', '同期均值：312.50kPa'],
      ['设备维修(本月)：6条', '智能设备：4条', '传统设备：2条', '环比上月增加：-20%'],
    ]);
  });

  it.each([
    [300, '同期均值：300.00kPa'],
    [312.456, '同期均值：312.46kPa'],
    ['298.1', '同期均值：298.10kPa'],
    [undefined, '同期均值：0.00kPa'],
  ])('AvgPressure %j is written with two decimals', (avg, line) => {
    expect(tiles(avg)[2][3]).toBe(line);
  });

  it('a pressure reply without AvgPressure still shows the other three', () => {
    expect(tiles(undefined)[2].slice(0, 3)).toEqual(['管网压力：320kPa', '当前最高：410kPa', '当前最低：150kPa']);
  });

  // With no arguments each shaper falls back to its default, the state a screen is in while its
  // calls are pending.
  it('before any reply every figure is 0', () => {
    const t = synopsisTiles(hydrantTotal(), alarmInfo(), networkPressure(), repairTotal());
    expect(t.map((x) => x.figure)).toEqual(['0台', '0条', '0kPa', '0条']);
  });
});

describe('work-order and water-use tiles', () => {
  it('year and month with their change texts', () => {
    const t = repairTiles(
      repairTotal({
        ThisYear_Total: 120,
        ThisYear_Intelligence: 80,
        ThisYear_Tradition: 40,
        ThisYear_Percentage: -7.5,
        ThisMonth_Total: 9,
        ThisMonth_Intelligence: 5,
        ThisMonth_Tradition: 4,
        ThisMonth_Percentage: 0,
      }),
    );
    expect(t.map((x) => [x.label + x.figure, ...x.lines])).toEqual([
      ['本年维修：120', '智能：80', '传统：40', '同比去年减少：7.5%'],
      ['本月维修：9', '智能：5', '传统：4', '环比上月增加：0%'],
    ]);
  });

  // The string '88.10' guards against numeric conversion, which would drop its trailing zero.
  it('a volume is shown exactly as sent, fractions included, with one blank before m³', () => {
    const t = sanitationTiles(litreOverview({ YearLitreOfUse: 1234.567, MonthLitreOfUse: '88.10' }));
    expect(t.map((x) => x.label + x.figure)).toEqual(['取水用量(本年)：1234.567 m³', '取水用量(本月)：88.10 m³']);
  });
});

describe('alarm periods', () => {
  // The counts 1 to 7 are all different, so two kinds swapped in `ALARM_KINDS` would show up here.
  it('kinds in lines of three, three and one, each followed by its count', () => {
    const p = periodAlarms({
      total: 20,
      danger: 4,
      sample: 16,
      basis: -12.5,
      WaterIntake: 1,
      Tilt: 2,
      RemoveDevice: 3,
      Steal: 4,
      Pressure: 5,
      Unlock: 6,
      LowVoltage: 7,
    });
    // The reply sends numbers, but the shaped totals are strings.
    expect([p.total, p.danger, p.sample]).toEqual(['20', '4', '16']);
    expect(alarmKindLines(p)).toEqual([
      ['取水报警：1', '倾斜报警：2', '拆盖报警：3'],
      ['偷盗报警：4', '水压报警：5', '解锁报警：6'],
      ['低电报警：7'],
    ]);
  });

  it('a reply of the wrong shape leaves every count at 0', () => {
    const p = periodAlarms('not a record');
    expect([p.total, ...alarmKindLines(p).flat()]).toEqual([
      '0',
      '取水报警：0',
      '倾斜报警：0',
      '拆盖报警：0',
      '偷盗报警：0',
      '水压报警：0',
      '解锁报警：0',
      '低电报警：0',
    ]);
    expect(alarmChangeText(p.basis)).toBe('同比去年增加：0%');
  });
});

describe('area peaks and troughs', () => {
  // F holds the highest Max and G the lowest Min, both beyond the fifth row. Searching only the
  // five shown areas would give B twice, with 350 and 180.
  const eight = [
    { AreaName: 'A', Max: 300, Min: 200 },
    { AreaName: 'B', Max: 350, Min: 180 },
    { AreaName: 'C', Max: 320, Min: 190 },
    { AreaName: 'D', Max: 310, Min: 210 },
    { AreaName: 'E', Max: 305, Min: 220 },
    { AreaName: 'F', Max: 420, Min: 230 },
    { AreaName: 'G', Max: 330, Min: 120 },
    { AreaName: 'H', Max: 301, Min: 201 },
  ];

  it('shows the first five areas in reply order', () => {
    expect(pressureInfo(eight).areas.map((a) => a.AreaName)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('the peak and trough run over every area of the reply, not only the five shown', () => {
    const p = pressureInfo(eight);
    expect(extremeText(p.peak, 'Max')).toBe('420kPa（F）');
    expect(extremeText(p.trough, 'Min')).toBe('120kPa（G）');
  });

  // The outer brackets of each entry are its argument list, so `[[]]` passes one empty list. The
  // row with only a name checks that a missing figure takes no part in the comparison instead of
  // winning as 0.
  it.each([[[]], [null], ['text'], [[{ AreaName: 'X' }]]])('%j has no peak or trough to show', (data) => {
    const p = pressureInfo(data);
    expect([extremeText(p.peak, 'Max'), extremeText(p.trough, 'Min')]).toEqual(['', '']);
  });
});

describe('report figures', () => {
  it('two per line', () => {
    expect(reportLines(reportRate({ Total: 40, Success: 38, Error: 2, Rate: 95 }))).toEqual([
      ['智能设备数：40', '今日成功：38'],
      ['今日失败：2', '今天成功率：95%'],
    ]);
  });
});
