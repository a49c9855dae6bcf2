import { roundHalfAwayFromZero } from 'trevanic';
import { TripRecordDTOX, type TripPointBO, type TripRecordDTO } from 'component_data';
import type { ChartKind } from './trip_chart_tabs';

/** One line chart of a trip's track: the plotted values by point position, and the figures its axis names. */
export interface ChartModel {
  /** y of each point by its position in the plotted list; null where the point has no value. */
  readonly spots: readonly (number | null)[];
  readonly max: number;
  readonly min: number;
  readonly average: number;
  readonly unit: string;
  /** The tooltip line of the point at that position of the plotted list. */
  tooltip(index: number): string;
}

export type { ChartKind } from './trip_chart_tabs';
export { chartTabs } from './trip_chart_tabs';

/** The upper bound of the Y axis: the maximum rounded up to a ten. */
export const chartTop = (max: number): number => Math.ceil(max / 10) * 10 || 0;
/** The lower bound of the Y axis: the minimum (0 unless given) rounded down to a ten. */
export const chartBottom = (min = 0): number => Math.floor(min / 10) * 10 || 0;

const whole = (v: number | null): string => String(roundHalfAwayFromZero(v ?? 0));

function model(
  points: readonly TripPointBO[],
  value: (p: TripPointBO) => number | null,
  figures: { max: number; min: number; average: number; unit: string },
  line: (value: number | null) => string,
): ChartModel {
  const spots = points.map(value);
  return {
    spots,
    max: roundHalfAwayFromZero(figures.max),
    min: figures.min,
    average: roundHalfAwayFromZero(figures.average),
    unit: figures.unit,
    tooltip: (index) => line(spots[index] ?? null),
  };
}

/** The chart of one kind for the trip; energy plots the denoised list, the others every point. */
export function tripChart(trip: TripRecordDTO, kind: ChartKind): ChartModel {
  switch (kind) {
    case 'speed':
      return model(
        TripRecordDTOX.pointList(trip),
        (p) => p.speed ?? 0,
        { max: TripRecordDTOX.maxSpeed(trip), min: 0, average: TripRecordDTOX.averageSpeed(trip), unit: 'km/h' },
        (v) => `行驶速度：${whole(v)}km/hr`,
      );
    case 'energy':
      return model(
        TripRecordDTOX.denoisedPointList(trip),
        (p) => p.avgCostEnergy ?? 0,
        {
          max: TripRecordDTOX.maxCostEnergy(trip),
          min: 0,
          average: TripRecordDTOX.averageCostEnergy(trip),
          unit: 'Wh/km',
        },
        (v) => `能耗：${whole(v)}Wh/km`,
      );
    case 'temperature':
      return model(
        TripRecordDTOX.pointList(trip),
        (p) => p.temperature,
        {
          max: TripRecordDTOX.maxTemperature(trip),
          min: TripRecordDTOX.minTemperature(trip),
          average: TripRecordDTOX.avgTemperature(trip),
          unit: '℃',
        },
        (v) => `温度${whole(v)}℃`,
      );
    case 'elevation':
      return model(
        TripRecordDTOX.pointList(trip),
        (p) => p.elevation,
        {
          max: TripRecordDTOX.maxElevation(trip),
          min: TripRecordDTOX.minElevation(trip),
          average: TripRecordDTOX.avgElevation(trip),
          unit: '米',
        },
        (v) => `海拔: ${whole(v)}米`,
      );
  }
}

/** The left-axis label at a whole Y value: the average wins over the maximum; nothing elsewhere. */
export function axisLabel(chart: Pick<ChartModel, 'average' | 'max'>, y: number): string | null {
  if (y === chart.average) return `${chart.average}\navg`;
  if (y === chart.max) return `${chart.max}\nmax`;
  return null;
}

/** The position of the plotted point nearest to x, within that distance; null when none is near enough. */
export function nearestSpot(spots: readonly (number | null)[], x: number, within = 10): number | null {
  if (spots.length === 0 || !Number.isFinite(x)) return null;
  const index = Math.min(spots.length - 1, Math.max(0, Math.round(x)));
  return Math.abs(index - x) <= within ? index : null;
}

export interface ChartColors {
  line: number;
  /** Where the area gradient fades to. */
  fadeTo: string;
  grid: number;
  text: string;
}

/** The ECharts option of a chart: a smooth line with its area, the dashed average, avg and max on the left axis. */
export function chartOption(chart: ChartModel, colors: ChartColors): Record<string, unknown> {
  const top = chartTop(chart.max);
  const bottom = chartBottom(chart.min);
  const marks = [...new Set([chart.average, chart.max])].filter((v) => v >= bottom && v <= top);
  const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return {
    animationDuration: 150,
    animationEasing: 'linear',
    grid: { top: 52, right: 12, bottom: 24, left: 52, containLabel: false },
    xAxis: { type: 'value', min: 0, max: Math.max(0, chart.spots.length - 1), show: false },
    yAxis: {
      type: 'value',
      min: bottom,
      max: top,
      name: chart.unit,
      nameTextStyle: { color: colors.text, align: 'left' },
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        customValues: marks,
        width: 28,
        color: colors.text,
        formatter: (value: number) => axisLabel(chart, Math.round(value)) ?? '',
      },
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      backgroundColor: 'rgba(51, 105, 255, 0.6)',
      borderWidth: 0,
      padding: 6,
      extraCssText: 'border-radius: 4px; max-width: 120px; text-align: center;',
      textStyle: { color: '#fff', fontWeight: 600 },
      formatter: (params: { axisValue?: number; value?: [number, number] }[] | { axisValue?: number }) => {
        const first = Array.isArray(params) ? params[0] : params;
        const x = first?.axisValue ?? (first as { value?: [number, number] } | undefined)?.value?.[0];
        const index = nearestSpot(chart.spots, Number(x), 10);
        return index === null ? '' : chart.tooltip(index);
      },
    },
    series: [
      {
        type: 'line',
        smooth: true,
        showSymbol: false,
        connectNulls: false,
        data: chart.spots.map((y, x) => [x, y]),
        lineStyle: { color: hex(colors.line), width: 4 },
        itemStyle: { color: hex(colors.line) },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: hex(colors.line) },
              { offset: 1, color: colors.fadeTo },
            ],
          },
        },
        markLine: {
          silent: true,
          symbol: 'none',
          label: { show: false },
          lineStyle: { type: [5, 5], width: 1, color: hex(colors.grid) },
          data: [{ yAxis: chart.average }],
        },
      },
    ],
  };
}
