// The chart library as the statistics screens use it: ECharts' core with only the line, column and
// pie charts, the grid, tooltip, legend and data-zoom components, the label layout (a value label that
// would overlap another is left out) and the canvas renderer. Only the
// chart component imports this module, when it first draws, so the library is a file of its own that
// only screens showing a chart fetch.
import * as echarts from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { DataZoomComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomComponent,
  LabelLayout,
  CanvasRenderer,
]);

export { echarts };
export type EChartsInstance = ReturnType<typeof echarts.init>;
