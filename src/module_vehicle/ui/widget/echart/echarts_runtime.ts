// Only the chart kinds and parts the vehicle screens draw, so the chunk stays small.
import { init, use as register, type EChartsType } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

register([LineChart, BarChart, PieChart, GridComponent, MarkLineComponent, TooltipComponent, CanvasRenderer]);

export function createChart(element: HTMLElement): EChartsType {
  return init(element, null, { renderer: 'canvas' });
}
