// The pressure record screen of one hydrant: the numbered table and the chart of a day's curve,
// both built from the reply of `ChartsPressureCurve`.
import type { ChartOption } from '@/components/chart/option';
import type { PressureCurveReply } from '@/api/hydrantRecords';
import { numberOrNull } from '@/api/reply';

export interface PressureCurve {
  labels: string[];
  /** The first series' readings as sent; null when the reply has no series at all. */
  values: string[] | null;
}

/** The time labels and the first series' values (only the first series is used). */
export function pressureCurve(d: PressureCurveReply): PressureCurve {
  const first = d.Yaxis[0];
  return { labels: d.Xaxis, values: first === undefined ? null : first.Data };
}

export interface PressureRow {
  index: number;
  time: string;
  pressure: string;
}

/** Label and value of the same index side by side; the longer list's surplus gives half-empty rows. */
export function pressureTable({ labels, values }: PressureCurve): PressureRow[] {
  if (values === null) return [];
  const n = Math.max(labels.length, values.length);
  return Array.from({ length: n }, (_, i) => ({ index: i + 1, time: labels[i] ?? '', pressure: values[i] ?? '' }));
}

/** Categories shown at a time; the rest scroll sideways. */
export const PRESSURE_WINDOW = 9;

export const threeDecimals = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : '');

/** The day's curve: one series "压力" over the time labels; nothing to draw gives null. */
export function pressureChartOption({ labels, values }: PressureCurve): ChartOption | null {
  if (values === null || labels.length === 0) return null;
  const categories = labels;
  const scrolls = categories.length > PRESSURE_WINDOW;
  const window = { xAxisIndex: 0, startValue: 0, endValue: PRESSURE_WINDOW - 1 };
  return {
    tooltip: { trigger: 'axis', confine: true },
    grid: { left: 12, right: 28, top: 36, bottom: scrolls ? 44 : 12, containLabel: true },
    xAxis: {
      type: 'category',
      name: '时',
      data: categories,
      boundaryGap: false,
      // every label of the window is shown, never thinned out
      axisLabel: { interval: 0 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: 'Mpa',
      // the readings' own range: a network's pressures lie close together
      scale: true,
      splitNumber: 5,
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
      axisLabel: { formatter: threeDecimals },
    },
    ...(scrolls
      ? {
          dataZoom: [
            { type: 'slider', ...window, brushSelect: false, showDetail: false, showDataShadow: false, height: 10, bottom: 6 },
            // Two fingers zoom; one finger is left to the page, which is taller than the screen (the
            // slider scrolls the chart sideways).
            { type: 'inside', ...window, zoomLock: false, zoomOnMouseWheel: false, moveOnMouseMove: false, moveOnMouseWheel: false },
          ],
        }
      : {}),
    series: [{ type: 'line', name: '压力', smooth: false, symbolSize: 5, lineStyle: { width: 2 }, data: values.map(numberOrNull) }],
  };
}
