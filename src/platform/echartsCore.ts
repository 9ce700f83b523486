// ECharts tree-shaken to what the statistics screens draw: deep imports only, so that the
// rest of the library stays out of the bundle.
import * as echarts from 'echarts/core';
import 'echarts/lib/chart/bar';
import 'echarts/lib/chart/line';
import 'echarts/lib/chart/pie';
import 'echarts/lib/component/title';
import 'echarts/lib/component/tooltip';
import 'echarts/lib/component/legendScroll';
import 'echarts/lib/component/gridSimple';

export { echarts };
