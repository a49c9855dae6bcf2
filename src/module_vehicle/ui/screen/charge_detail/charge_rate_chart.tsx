/*
 * Turns one charge record into an ECharts line of charging speed and wraps it in a fixed-height
 * box. ratePoints scales the samples to a share of the top rate, and rateOption builds the chart's
 * settings around those points. The axis labels and the tooltip go back to the record by sample
 * number, so they show real values rather than the scaled ones. ChargeRateChart rebuilds the
 * option only when its inputs change.
 */
import { useMemo } from 'react';
import type { EChartsCoreOption } from 'echarts/core';
import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';
import { truncInt, useBuildContext, cssColor } from 'trevanic';
import { EChartView } from '../../widget/echart/echart_view';
import { R } from 'component_constant';

/** The curve's points: sample i at x = i, its rate over the record's top rate (100 without one). */
export function ratePoints(record: ChargeRecordDTO): [number, number][] {
  // A sample of 90 under a top rate of 120 is drawn at 0.75, so the record's peak sits at 1 and
  // the y axis, which ends at 1.1, keeps a little room above it.
  const max = record.maxChargeRate ?? 100;
  return ChargeRecordDTOX.pointList(record).map((p, i) => [i, (p.chargeRate ?? 0) / max]);
}

/** The labels under the curve: the start level at x = 0, the end level at the last sample; the start wins a tie. */
export function rateLabel(record: ChargeRecordDTO, x: number, count: number): string {
  // With a single sample, x = 0 is also the last sample, so this test has to come before the next
  // one.
  if (x === 0) return String(truncInt(record.startBatteryLevel ?? 0));
  if (x === count - 1) return ChargeRecordDTOX.endBatteryLevel(record);
  return '';
}

export function rateTooltip(record: ChargeRecordDTO, index: number): string {
  const p = ChargeRecordDTOX.pointList(record)[index];
  // An index outside the samples gives an empty tooltip instead of a failing read.
  if (p === undefined) return '';
  return `充电速度：${Math.round(p.chargeRate ?? 0)}km/hr\n电池百分比：${Math.round(p.batteryLevel ?? 0)}%`;
}

export function rateOption(record: ChargeRecordDTO, dark: boolean, animate = true): EChartsCoreOption {
  const points = ratePoints(record);
  // The x axis runs from 0 to n - 1, so 40 samples end at 39; without samples it is held at 0 to
  // 0.
  const n = points.length;
  return {
    animation: animate,
    animationDuration: 150,
    animationEasing: 'linear',
    grid: { left: 8, right: 8, top: 4, bottom: 20 },
    xAxis: {
      type: 'value',
      min: 0,
      max: Math.max(0, n - 1),
      interval: 1,
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        show: true,
        interval: 0,
        showMinLabel: true,
        showMaxLabel: true,
        color: '#7A92B5',
        fontSize: 11,
        // The axis has a tick for each sample, but rateLabel returns text for the first and the
        // last only, so the labels between stay blank.
        formatter: (v: number) => rateLabel(record, v, n),
      },
    },
    yAxis: { type: 'value', min: 0, max: 1.1, show: false },
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: 'rgba(51, 105, 255, 0.6)',
      borderWidth: 0,
      extraCssText: 'max-width: 120px; border-radius: 6px; text-align: center;',
      textStyle: { color: '#FFFFFF', fontSize: 12 },
      // An axis tooltip gets an array of hits, while a single one is wrapped to take the same
      // path. The line break of rateTooltip becomes a br tag because the tooltip is drawn as HTML.
      formatter: (params: unknown) =>
        (Array.isArray(params) ? params : [params])
          .map((p) => rateTooltip(record, (p as { dataIndex: number }).dataIndex).replace('\n', '<br/>'))
          .join('<br/>'),
    },
    series: [
      {
        type: 'line',
        data: points,
        smooth: true,
        showSymbol: false,
        lineStyle: { color: cssColor(R.color.primary), width: 4 },
        itemStyle: { color: cssColor(R.color.primary) },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: cssColor(R.color.primary) },
              { offset: 1, color: dark ? 'rgba(0, 0, 0, 0.38)' : 'rgba(51, 105, 255, 0.01)' },
            ],
          },
        },
      },
    ],
  };
}

/** The charging speed over the charge, 200 high unless told otherwise. */
export function ChargeRateChart({
  record,
  height = 200,
  animate = true,
}: {
  record: ChargeRecordDTO;
  height?: number | string;
  animate?: boolean;
}) {
  const context = useBuildContext();
  // The dependencies name isDarkMode rather than the whole context, so other context changes leave
  // the same option object in place.
  const option = useMemo(() => rateOption(record, context.isDarkMode, animate), [record, context.isDarkMode, animate]);
  return (
    <div style={{ height, width: '100%', flex: 'none' }}>
      <EChartView option={option} label="充电速度曲线" />
    </div>
  );
}
