import { useWindowDimensions } from 'react-native';
import type { ChartViewProps } from './chartTypes';
import { SvgChart } from './SvgChart';

/**
 * The chart view of both platforms: our own drawing of the description on react-native-svg (DOM
 * svg on the web). Draws it over the full width, or `width` where it is drawn wider (and the
 * window shows part of it at a time); given none, draws nothing.
 */
export function ChartView({ option, height, width: drawn }: ChartViewProps) {
  const { width: view, fontScale } = useWindowDimensions();
  if (!option) return null;
  return <SvgChart option={option} width={drawn ?? view} height={height} view={view} fontScale={fontScale} />;
}
