// Chart options of the statistics screens, each built from its reply's read `data` by a pure
// function. A builder returns null when there is nothing to draw (no categories, no series); the
// chart view then stays an empty box of its reserved size.
import type { ChartOption } from '@/components/chart/option';
import type { AreaPressureStat, MonthReportStat, PieSlice, SeriesCurve, WorkOrderStat } from '@/api/stat';

/** Height over width of the charts: the overview and alarm screens, the work-order screen. */
export const CURVE_RATIO = 450 / 750;
export const WORK_ORDER_RATIO = 400 / 750;

/** Categories shown at a time before the axis scrolls sideways. */
export const WINDOW = { pressure: 8, report: 10, alarm: 10, water: 10 } as const;

/** The work-order charts' value axis whenever the data fit in it. */
export const WORK_ORDER_AXIS = { min: 10, max: 180, divisions: 5 } as const;
export const MAX_CATEGORY_LABELS = 12;

export interface Series {
  name: string;
  data: Array<number | null>;
  /** Further chart settings the reply gave this series. */
  extra?: Record<string, unknown>;
}

/** Each category label, with a suffix directly after it ("h" for hours, "日" for days). */
export function categoriesOf(labels: readonly string[], suffix = ''): string[] {
  return labels.map((x) => `${x}${suffix}`);
}

const dashedGrid = { show: true, lineStyle: { type: 'dashed' as const } };

/** The sideways scroll bar: a window of `size` categories from the first, only when there are more. */
export function scrollWindow(categoryCount: number, size: number): ChartOption['dataZoom'] | undefined {
  if (categoryCount <= size) return undefined;
  return [
    {
      type: 'slider',
      xAxisIndex: 0,
      startValue: 0,
      endValue: size - 1,
      zoomLock: true,
      brushSelect: false,
      showDetail: false,
      showDataShadow: false,
      height: 10,
      bottom: 6,
    },
    // and a sideways swipe on the chart itself, as a phone user expects
    { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: size - 1, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseMove: true },
  ];
}

interface CurveInput {
  categories: string[];
  series: Series[];
  window: number;
  /** The value axis' title (its unit). */
  unit: string;
  colors?: string[];
  /** Counts: no ticks between whole numbers. */
  counts?: boolean;
}

/** A line chart of straight segments that scrolls sideways, with a dashed grid of 5 divisions. */
export function curveOption({ categories, series, window, unit, colors, counts }: CurveInput): ChartOption | null {
  if (categories.length === 0 || series.length === 0) return null;
  const zoom = scrollWindow(categories.length, window);
  return {
    ...(colors ? { color: colors } : {}),
    tooltip: { trigger: 'axis', confine: true },
    // Room under the category labels for the scroll bar.
    grid: { left: 12, right: 16, top: 36, bottom: zoom ? 44 : 12 },
    xAxis: { type: 'category', data: categories, splitLine: { show: false } },
    yAxis: { type: 'value', name: unit, splitNumber: 5, splitLine: dashedGrid, ...(counts ? { minInterval: 1 } : {}) },
    ...(zoom ? { dataZoom: zoom } : {}),
    series: series.map((s) => ({
      type: 'line' as const,
      smooth: false,
      symbolSize: 5,
      lineStyle: { width: 2 },
      // settings the server sent with a series are kept as they came
      ...s.extra,
      name: s.name,
      data: s.data,
    })),
  };
}

/** `GetAreaPressureStat`: one line per area over the hours of the day. */
export function pressureCurveOption(d: AreaPressureStat): ChartOption | null {
  const series = d.Yaxis.map((r) => ({ name: r.Name, data: r.Data }));
  return curveOption({ categories: categoriesOf(d.Xaxis, 'h'), series, window: WINDOW.pressure, unit: 'kPa' });
}

/** `GetMonthReportStat`: failed and successful reports over the days of the month. */
export function reportCurveOption(d: MonthReportStat): ChartOption | null {
  return curveOption({
    categories: categoriesOf(d.Xaxis, '日'),
    series: [
      { name: '异常', data: d.Error },
      { name: '正常', data: d.Success },
    ],
    window: WINDOW.report,
    unit: '次',
    colors: ['#ee0a24', '#07c160'],
    counts: true,
  });
}

/** `GetHydrantAlarmChangeStat`: the series come already in the chart's form, in their order. */
export function alarmCurveOption(d: SeriesCurve): ChartOption | null {
  const series = d.YAxis.map(({ name, data, ...extra }) => ({ name, data, extra }));
  return curveOption({
    categories: categoriesOf(d.XAxis, '日'),
    series,
    window: WINDOW.alarm,
    unit: '次',
    // danger alarms first, in the bulletin's colours
    colors: ['#ee0a24', '#FBBD08', '#1989fa', '#07c160', '#7232dd'],
    counts: true,
  });
}

/** `GetHydrantLitreOfUserCurve`: only the first series is drawn. */
export function waterCurveOption(d: SeriesCurve): ChartOption | null {
  const first = d.YAxis[0];
  if (first === undefined) return null;
  return curveOption({
    categories: categoriesOf(d.XAxis),
    series: [{ name: first.name, data: first.data }],
    window: WINDOW.water,
    unit: 'm³',
  });
}

/** `GetPieAlarmStat`: one slice per area in reply order; an empty reply draws a pie without slices. */
export function areaPieOption(list: readonly PieSlice[]): ChartOption {
  const slices = list.map((r) => ({ name: r.name, value: r.value ?? 0 }));
  return {
    tooltip: { trigger: 'item', confine: true },
    // One scrolling line of legend keeps the pie clear however many areas there are.
    legend: { show: true, type: 'scroll', bottom: 4, left: 12, right: 12, itemWidth: 12, itemHeight: 12 },
    series: [
      {
        type: 'pie',
        radius: ['0%', '56%'],
        center: ['50%', '45%'],
        data: slices,
        label: { show: true, formatter: '{c}' },
        itemStyle: { borderColor: '#fff', borderWidth: 3 },
        animation: true,
        animationType: 'expansion',
      },
    ],
  };
}

/** Which label of `n` categories is shown so that at most 12 are: every (interval + 1)-th. */
export function labelInterval(n: number): number {
  return Math.max(0, Math.ceil(n / MAX_CATEGORY_LABELS) - 1);
}

/** The `XAxis` / `YAxis` of a work-order chart with the names of the series it takes. */
export interface WorkOrderChart {
  categories: string[];
  series: Series[];
}

/** Takes series `names[i]` from `YAxis[i]`; the missing ones are left out. No categories: nothing. */
export function workOrderChart(d: WorkOrderStat, names: readonly string[]): WorkOrderChart | null {
  const categories = d.XAxis;
  if (categories.length === 0) return null;
  const series: Series[] = [];
  names.forEach((name, i) => {
    const values = d.YAxis[i];
    if (values) series.push({ name, data: values });
  });
  return series.length === 0 ? null : { categories, series };
}

export interface ValueAxis {
  min: number;
  max: number;
  interval: number;
}

/**
 * The work-order value axis: 10 to 180 in 5 divisions whenever every value lies in it; otherwise
 * widened to take the values in (from 0, or below the lowest value, to above the highest), still in 5
 * divisions of a whole number, so that no point or column falls outside the plot unseen.
 */
export function workOrderAxis(series: readonly Series[]): ValueAxis {
  const { divisions } = WORK_ORDER_AXIS;
  const min: number = WORK_ORDER_AXIS.min;
  const max: number = WORK_ORDER_AXIS.max;
  let lo = min;
  let hi = max;
  for (const s of series)
    for (const v of s.data) {
      if (v === null) continue;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
  if (lo === min && hi === max) return { min, max, interval: (max - min) / divisions };
  const start = lo < min ? Math.min(0, Math.floor(lo)) : min;
  const interval = Math.max(1, Math.ceil((hi - start) / divisions));
  return { min: start, max: start + interval * divisions, interval };
}

function workOrderBase(chart: WorkOrderChart, unit: string): ChartOption {
  const { divisions } = WORK_ORDER_AXIS;
  const { min, max, interval } = workOrderAxis(chart.series);
  return {
    backgroundColor: '#fff',
    animation: true,
    legend: { show: true, top: 4 },
    tooltip: { trigger: 'axis', confine: true },
    grid: { left: 12, right: 16, top: 40, bottom: 12 },
    xAxis: {
      type: 'category',
      data: chart.categories,
      splitLine: { show: false },
      axisLabel: { interval: labelInterval(chart.categories.length) },
    },
    yAxis: {
      type: 'value',
      min,
      max,
      interval,
      splitNumber: divisions,
      splitLine: dashedGrid,
      axisLabel: { formatter: `{value}${unit}` },
    },
  };
}

/**
 * A value label that would lie on another is left out (the tooltip of the month still gives every
 * value): close values of the three lines, or a column's label on the axis's, are never drawn on
 * each other.
 */
export const VALUE_LABELS_APART = { hideOverlap: true };

export const ANNUAL_SERIES = ['维修', '维护', '换表'] as const;

/** `Stat_AnnualChange_APP`: the year's repairs, maintenance and meter replacements as lines. */
export function annualChangeOption(data: WorkOrderStat): ChartOption | null {
  const chart = workOrderChart(data, ANNUAL_SERIES);
  if (!chart) return null;
  return {
    ...workOrderBase(chart, '次'),
    series: chart.series.map((s) => ({
      type: 'line' as const,
      name: s.name,
      data: s.data,
      smooth: false,
      lineStyle: { width: 2 },
      label: { show: true, position: 'top' as const },
      // The three lines' values at one month can sit on each other ("11" on "0").
      labelLayout: VALUE_LABELS_APART,
    })),
  };
}

/** Column width: 0.45 of the chart's width shared among the categories. */
export function columnWidth(chartWidth: number, categoryCount: number): number {
  return categoryCount > 0 ? (0.45 * chartWidth) / categoryCount : 0;
}

/** `Stat_RepairRecordTime_APP` / `Stat_MaintainRecordTime_APP`: how long the orders took, as columns. */
export function durationOption(data: WorkOrderStat, name: '维修' | '维护', chartWidth: number): ChartOption | null {
  const chart = workOrderChart(data, [name]);
  if (!chart) return null;
  const barWidth = columnWidth(chartWidth, chart.categories.length);
  return {
    ...workOrderBase(chart, '个'),
    series: chart.series.map((s) => ({
      type: 'bar' as const,
      name: s.name,
      data: s.data,
      barWidth,
      label: { show: true, position: 'top' as const },
      labelLayout: VALUE_LABELS_APART,
    })),
  };
}
