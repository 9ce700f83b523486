// Phones: react-native-svg drawing. The package root would pull in the Skia renderer.
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { chartViewOn } from './chartViewBase';
import { echarts } from './echartsCore';

echarts.use([SVGRenderer]);

export const ChartView = chartViewOn(SvgChart as never);

/** Phones run the chart code from the app's own bundle, compiled ahead: a drawing beforehand would only cost time. */
export function prepareChart(_option: object): void {}

/** Phones measure text natively, at no first-use cost worth paying for beforehand. */
export function prepareFonts(): void {}
