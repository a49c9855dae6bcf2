import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { L } from 'trevanic';

type Runtime = typeof import('./echarts_runtime');

let loading: Promise<Runtime> | null = null;

/** Loads the chart library once; the screens that chart call it when they first show. */
export function loadECharts(): Promise<Runtime> {
  loading ??= import('./echarts_runtime').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export type EChartEvents = Record<string, (params: unknown) => void>;

export interface EChartViewProps {
  /** The whole option; a new object replaces the chart's option (not merged). */
  option: EChartsCoreOption;
  /** Chart events by name ("click", "mouseover", …). */
  onEvents?: EChartEvents;
  /** Any value that changes when the chart's box may have changed size without the window changing. */
  resizeKey?: unknown;
  style?: CSSProperties;
  /** The chart's name for assistive technology. */
  label?: string;
}

/** An ECharts chart that fills its box; the library loads with the first chart shown. */
export function EChartView({ option, onEvents, resizeKey, style, label }: EChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EChartsType | null>(null);

  useEffect(() => {
    let alive = true;
    let made: EChartsType | null = null;
    let observer: ResizeObserver | null = null;
    loadECharts()
      .then((runtime) => {
        if (!alive || box.current === null) return;
        made = runtime.createChart(box.current);
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => made?.resize());
          observer.observe(box.current);
        }
        setChart(made);
      })
      .catch((error: unknown) => L.w(() => `图表加载失败: ${String(error)}`));
    return () => {
      alive = false;
      observer?.disconnect();
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    chart?.setOption(option, { notMerge: true });
  }, [chart, option]);

  useEffect(() => {
    if (chart === null || onEvents === undefined) return;
    const entries = Object.entries(onEvents);
    for (const [name, handler] of entries) chart.on(name, handler);
    return () => {
      for (const [name, handler] of entries) chart.off(name, handler);
    };
  }, [chart, onEvents]);

  useEffect(() => {
    chart?.resize();
  }, [chart, resizeKey]);

  return <div ref={box} role="img" aria-label={label} style={{ width: '100%', height: '100%', ...style }} />;
}
