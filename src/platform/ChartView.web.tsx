// Web: the package root (its svgChart subpath crashes the page), drawn by zrender's SVG painter.
import { SvgChart, SVGRenderer } from '@wuba/react-native-echarts';
import { Dimensions } from 'react-native';
import { measureLayoutFonts } from './chartFonts';
import { chartViewOn, drawChart } from './chartViewBase';
import { echarts } from './echartsCore';

echarts.use([SVGRenderer]);

export const ChartView = chartViewOn(SvgChart as never);

/**
 * Draws a description once at the window's size into an element that is never put into the
 * page, and throws it away when its animation has run. The first chart a user opens is then
 * drawn by code the browser has compiled and tuned, with the text measurer set up: that work
 * otherwise lands between the answer and the drawn chart (about 100 ms more than a later one).
 */
export function prepareChart(option: object): void {
  const { width, height } = Dimensions.get('window');
  const chart = drawChart(document.createElement('div'), option, width, height);
  chart.on('finished', () => chart.dispose());
}

/**
 * Measures text at every size the chart layout uses. The first text at a size costs the browser
 * 1–3 ms (the CJK font looked up again at that size), and which sizes a chart uses depends on its
 * data: many categories shrink the labels.
 */
export function prepareFonts(): void {
  measureLayoutFonts();
}
