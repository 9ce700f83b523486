// Phones: our own drawing of the descriptions on react-native-svg; no chart library in the bundle.
import { useWindowDimensions } from 'react-native';
import type { ChartViewProps } from './chartTypes';
import { SvgChart } from './SvgChart';

/** Draws the description over the full width, or `width` where it is drawn wider; given none, nothing. */
export function ChartView({ option, height, width: drawn }: ChartViewProps) {
  const { width: view, fontScale } = useWindowDimensions();
  if (!option) return null;
  return <SvgChart option={option} width={drawn ?? view} height={height} view={view} fontScale={fontScale} />;
}

/** Phones run the chart code from the app's own bundle, compiled ahead: a drawing beforehand would only cost time. */
export function prepareChart(_option: object): void {}

/** Phones measure text natively, at no first-use cost worth paying for beforehand. */
export function prepareFonts(): void {}
