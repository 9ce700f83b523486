import { prepareChart, prepareFonts } from '../../platform/ChartView';
import { barChart, type Description, lineChart, pieChart, withRows, withSlices, withSubtext } from './chart';

const HEADINGS = ['经营行为', '安全生产', '服务质量', '维修质量', '其他'];

const areaRows = (n: number) =>
  Array.from({ length: n }, (_v, i) =>
    Object.fromEntries([['city', `地区${i + 1}`], ...HEADINGS.map((h, k) => [h, (i * 7 + k * 3) % 17])]),
  );

/**
 * Descriptions shaped like the screens' own (stacked bars, a line, a pie), with made-up rows. The
 * bars are of many areas (a city's counties, a province's): turned labels make that chart wider
 * than the window, which lays out through more code than a chart that fits. They are drawn twice,
 * with other rows: the stacked bars are the costliest drawing, and the engine runs code drawn once
 * before unoptimised still. A narrow chart is not drawn as well: each drawing is one more step a
 * user who taps on at once may meet.
 */
export function sampleDescriptions(): Description[] {
  const years = Array.from({ length: 5 }, (_v, i) => ({ year: 2022 + i, 经营行为: 80 + i, 安全生产: 70 + 2 * i }));
  const line = '年度: 2026    行业类型: 客运';
  return [
    ...[40, 24].map((n) =>
      withSubtext(
        withRows(barChart('个数'), areaRows(n), { category: 'city', suffix: '  ', type: 'bar', stack: '总量' }),
        line,
      ),
    ),
    withSubtext(
      withRows(lineChart('分数'), years, { category: 'year', suffix: '  ', type: 'line', stack: '总量' }),
      line,
    ),
    withSubtext(
      withSlices(
        pieChart(),
        HEADINGS.map((name, i) => ({ name, value: 3 + i })),
        { radius: '55%' },
      ),
      '年度: 2026',
    ),
  ];
}

/**
 * Steps run while Home is idle once the chart screens have arrived: text measured at every size
 * the charts use, then each kind of chart drawn out of sight, so that the first chart a user
 * opens is drawn as quickly as a later one.
 */
export function preparations(): (() => void)[] {
  return [prepareFonts, ...sampleDescriptions().map((d) => () => prepareChart(d))];
}
