import { type ComponentType, type Ref, useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import type { ChartViewProps } from './chartTypes';
import { fitToWidth } from './chartLayout';
import { echarts } from './echartsCore';
import { useReducedMotion } from './motion';

/** Draws a description into a drawing surface at the given size; the caller disposes of the chart. */
export function drawChart(
  surface: unknown,
  option: object,
  width: number,
  height: number,
  looks: { fontScale?: number; still?: boolean; view?: number } = {},
) {
  const chart = echarts.init(surface as HTMLElement, 'light', { renderer: 'svg', width, height });
  chart.setOption(fitToWidth(option, width, height, looks) as Parameters<typeof chart.setOption>[0]);
  return chart;
}

/**
 * The chart view over one drawing surface (react-native-svg on phones, a DOM element on the
 * web). Draws the description over the full width, or `width` where it is drawn wider (and the
 * window shows part of it at a time); given none, draws nothing.
 */
export function chartViewOn(Surface: ComponentType<{ ref?: Ref<unknown> }>) {
  return function ChartView({ option, height, width: drawn }: ChartViewProps) {
    const { width: view, fontScale } = useWindowDimensions();
    const width = drawn ?? view;
    const still = useReducedMotion();
    const ref = useRef<HTMLElement | null>(null);
    useEffect(() => {
      if (!option || !ref.current) return undefined;
      const chart = drawChart(ref.current, option, width, height, { fontScale, still, view });
      return () => chart.dispose();
    }, [option, width, view, height, fontScale, still]);
    if (!option) return null;
    return <Surface ref={ref} />;
  };
}
