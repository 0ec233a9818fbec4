// The option type of the charts the app draws. Type-only: option builders import it without
// pulling the chart library into their chunk.
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | DataZoomComponentOption
>;

/** An option, or a builder that needs the chart's drawn width (column widths depend on it). */
export type ChartOptionSource = ChartOption | ((width: number) => ChartOption | null) | null;
