// Web: the package root (its svgChart subpath crashes the page), drawn by zrender's SVG painter.
import { SvgChart, SVGRenderer } from '@wuba/react-native-echarts';
import { chartViewOn } from './chartViewBase';
import { echarts } from './echartsCore';

echarts.use([SVGRenderer]);

export const ChartView = chartViewOn(SvgChart as never);
