/*
 * Checks the words that stand in for a chart when it cannot be seen. Descriptions are put together
 * with the same builders the screens use, then turned into one running sentence by chartText or
 * into a short name and a list of items by chartAlternative. The percentages spoken for pie slices
 * are also tested on their own through sliceShares.
 */
import { barChart, blankChart, industryLine, lineChart, pieChart, withRows, withSlices, withSubtext } from './chart';
import { chartAlternative, chartText, sliceShares } from './chartText';

// What a screen reader hears for a chart comes from the chart's own description.
describe('chart text alternative', () => {
  const rows = [
    { city: '南京', 守信: 3, 失信: 2 },
    { city: '苏州', 守信: 5 },
  ];
  // Also the input of the blank case below, where title and new summary line remain but unit and
  // rows are gone. The two-space label suffix must not be heard: the text says 南京：, not the padded
  // label.
  const bars = withSubtext(
    withRows(barChart('企业数'), rows, { category: 'city', suffix: '  ', type: 'bar', stack: '总量' }),
    industryLine(2024, 1, false),
  );

  it.each([
    [
      'bars: title, summary, unit, then each category with every series in order (a gap is "无")',
      bars,
      '柱状图分析。年度: 2024    行业类型: 客运。单位：企业数。南京：守信 3，失信 2；苏州：守信 5，失信 无。',
    ],
    [
      'pie: each slice in drawing order with its share, as the picture shows it',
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
      '饼状图分析。年度: 2024。超载：7（87.5%）；无证经营：1（12.5%）。',
    ],
    [
      'line: categories are the years',
      withRows(lineChart('分数'), [{ year: 2023, A级: 4 }], { category: 'year', suffix: '', type: 'line' }),
      '折线图分析。单位：分数。2023：A级 4。',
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

describe('chart alternative as a name and a list', () => {
  it('the name is short (title, summary, unit); each category or slice is one item', () => {
    const d = withSubtext(
      withRows(barChart('企业数'), [{ city: '南京', 守信: 3 }], { category: 'city', suffix: '  ', type: 'bar' }),
      '年度: 2024',
    );
    expect(chartAlternative(d)).toEqual({ name: '柱状图分析。年度: 2024。单位：企业数', items: ['南京：守信 3'] });
    // Blanking empties the list and drops the unit from the name, since no values are left for it
    // to describe.
    expect(chartAlternative(blankChart(d, '年度: 2024  无数据'))).toEqual({
      name: '柱状图分析。年度: 2024  无数据',
      items: [],
    });
  });

  // Shares are rounded to hundredths and still add up to 100: three thirds cut to 33.33 make
  // 99.99, and the missing 0.01 goes to the first of the equal slices. With a gap, 3 and 1 are
  // shares of 4, giving 75 and 25. A total of zero gives 0 rather than a division by zero.
  it.each([
    [
      'thirds: the largest remainder takes the last hundredth, the shares add up to 100',
      [1, 1, 1],
      [33.34, 33.33, 33.33],
    ],
    ['a gap has no share and counts as nothing', [3, null, 1], [75, null, 25]],
    ['all zero: every share 0', [0, 0], [0, 0]],
    ['one slice: all of it', [5], [100]],
  ])('slice shares: %s', (_case, values, shares) => {
    expect(sliceShares(values)).toEqual(shares);
  });

  // A gap and a zero must sound different: null is read as 无 with no percentage, while 0 is a real
  // value with a share of 0%. The total is 2, so 超载 has all of it.
  it('a pie with a gap and zeros: the gap says 无 without a share', () => {
    const d = withSlices(
      pieChart(),
      [
        { name: '超载', value: 2 },
        { name: '无证经营', value: null },
        { name: '其他', value: 0 },
      ],
      { radius: '55%' },
    );
    expect(chartAlternative(d).items).toEqual(['超载：2（100%）', '无证经营：无', '其他：0（0%）']);
  });
});
