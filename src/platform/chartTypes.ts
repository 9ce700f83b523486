import type { ComponentType } from 'react';
/** What the chart view is given: an ECharts option (or none) and its height; it takes the full width. */
export type ChartViewProps = {
  option: object | null;
  height: number;
};

/** What ChartView.tsx (phones) and ChartView.web.tsx both export. */
export type ChartViewModule = { ChartView: ComponentType<ChartViewProps> };
