import type { ComponentType } from 'react';
/**
 * What the chart view is given: a chart description in ECharts' option form (or none) and its
 * height; it takes the full width, or `width` (see `chartWidth`) where it must be wider than the
 * window. Phones draw it with our own shapes (SvgChart), the web with ECharts.
 */
export type ChartViewProps = {
  option: object | null;
  height: number;
  width?: number;
};

/** What ChartView.tsx (phones) and ChartView.web.tsx both export. */
export type ChartViewModule = {
  ChartView: ComponentType<ChartViewProps>;
  /** Draws a description once out of sight, so that the first chart shown is not the first drawn. */
  prepareChart: (option: object) => void;
  /** Measures text at every size the chart layout uses, so that no first chart pays a size's first use. */
  prepareFonts: () => void;
};
