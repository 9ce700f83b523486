/*
 * Makes descriptions with the builders from `./chart` and compares the complete string `chartText`
 * returns for each, so punctuation and order count as much as the values. Bars, a pie and a line
 * are tried with values. The remaining cases reach the no-data wording by different ways: a
 * blanked chart, a fresh pie and a pie holding only a gap.
 */
import { barChart, blankChart, industryLine, lineChart, pieChart, withRows, withSlices, withSubtext } from './chart';
import { chartText } from './chartText';

// What a screen reader hears for a chart comes from the chart's own description.
describe('chart text alternative', () => {
  // The second row lacks 失信, so 苏州 must read 失信 无 rather than lose that series.
  const rows = [
    { city: '南京', 守信: 3, 失信: 2 },
    { city: '苏州', 守信: 5 },
  ];
  // The two-space suffix leaves no trace in the expected text because `chartText` trims category
  // names.
  const bars = withSubtext(
    withRows(barChart('企业数'), rows, { category: 'city', suffix: '  ', type: 'bar', stack: '总量' }),
    industryLine(2024, 1, false),
  );

  it.each([
    [
      'bars: title, summary, unit, then each category with every series in order (a gap is "无")',
      bars,
      '柱状图分析。年度: 2024    行业类型: 客运。（企业数）南京：守信 3，失信 2；苏州：守信 5，失信 无。',
    ],
    [
      'pie: each slice in drawing order',
      withSubtext(
        withSlices(
          pieChart(),
          [
            { name: '超载', value: 7 },
            { name: '无证经营', value: 1 },
          ],
          { radius: '55%' },
        ),
        '年度: 2024',
      ),
      '饼状图分析。年度: 2024。超载：7；无证经营：1。',
    ],
    [
      'line: categories are the years',
      withRows(lineChart('分数'), [{ year: 2023, A级: 4 }], { category: 'year', suffix: '', type: 'line' }),
      '折线图分析。（分数）2023：A级 4。',
    ],
    [
      'the blank chart says so once, through its no-data summary line',
      blankChart(bars, industryLine(2024, 1, true)),
      '柱状图分析。年度: 2024  行业类型: 客运  无数据。',
    ],
    ['a chart with no values and no such line says it has none', pieChart(), '饼状图分析。无数据。'],
    [
      'a chart whose series hold only gaps has no values either',
      withSlices(pieChart(), [{ name: '超载', value: null }], { radius: '55%' }),
      '饼状图分析。无数据。',
    ],
  ])('%s', (_case, description, text) => {
    expect(chartText(description)).toBe(text);
  });
});
