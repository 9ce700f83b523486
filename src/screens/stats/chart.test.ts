/*
 * Checks the pure chart functions without rendering anything: rows or slices go in, and the
 * returned description is compared. The cases pin down what later edits must keep, such as field
 * order, gaps for absent values, legend order and the exact spacing of the summary lines. The
 * cases share no state apart from the constant `bars`.
 */
import {
  barChart,
  blankChart,
  contractLine,
  industryLine,
  pieChart,
  renamed,
  seriesFromRows,
  withRows,
  withSlices,
} from './chart';

const bars = { category: 'city', suffix: '  ', type: 'bar', stack: '总量' } as const;

describe('series from row fields', () => {
  it("takes the first row's fields in order and leaves a gap where a later row lacks one", () => {
    const r = seriesFromRows(
      [
        { city: '杭州', 守信: 3, 失信: 2 },
        { city: '宁波', 守信: 5 },
      ],
      bars,
    );
    expect(r.categories).toEqual(['杭州  ', '宁波  ']);
    expect(r.legend).toEqual(['守信', '失信']);
    // 宁波 has no 失信, so its slot holds null; leaving the slot out would shift later values to the
    // wrong city.
    expect(r.series).toEqual([
      { name: '守信', type: 'bar', stack: '总量', label: { show: false }, data: [3, 5] },
      { name: '失信', type: 'bar', stack: '总量', label: { show: false }, data: [2, null] },
    ]);
  });

  it('does not show a field that only a later row has', () => {
    const r = seriesFromRows(
      [
        { city: 'a', x: 1 },
        { city: 'b', x: 2, y: 9 },
      ],
      bars,
    );
    expect(r.legend).toEqual(['x']);
    expect(r.series.map((s) => s.data)).toEqual([[1, 2]]);
  });

  it('puts whole-number field names first, rising, as the answer object holds them', () => {
    // JavaScript lists integer-like keys first in rising order, then the others as written, so
    // 2019 precedes 2021 although the text has it last.
    const row = JSON.parse('{"year":"x","b":1,"2021":2,"a":3,"2019":4}') as Record<string, unknown>;
    const r = seriesFromRows([row], { category: 'year', suffix: '  ', type: 'line', stack: '总量' });
    expect(r.legend).toEqual(['2019', '2021', 'b', 'a']);
    expect(r.series[0]).toEqual({ name: '2019', type: 'line', stack: '总量', data: [4] });
  });

  it('replaces the starting series and keeps no stack where none is given', () => {
    const d = withRows(
      { ...barChart('分数'), series: [{ name: 'old', type: 'bar', data: [1] }] },
      [{ city: 'c', v: 1 }],
      {
        category: 'city',
        suffix: '  ',
        type: 'bar',
      },
    );
    expect(d.series).toEqual([{ name: 'v', type: 'bar', label: { show: false }, data: [1] }]);
    expect(d.xAxis?.data).toEqual(['c  ']);
    expect(d.legend.data).toEqual(['v']);
  });

  // `Number('many')` is NaN and an object is neither number nor text, so both fall through to the
  // throw in `numberOf`.
  it.each([[{ city: 'a', v: 'many' }], [{ city: 'a', v: { n: 1 } }]])(
    'a value of the wrong kind is a reading fault: %j',
    (row) => {
      expect(() => seriesFromRows([row], bars)).toThrow();
    },
  );
});

describe('summary lines', () => {
  // Code 1 is the first industry and 5 the fifth; the empty code gives an empty name, not an
  // error. A blank line has two spaces between its parts, a drawn one four.
  it.each([
    [1, false, '年度: 2024    行业类型: 客运'],
    [1, true, '年度: 2024  行业类型: 客运  无数据'],
    [5, false, '年度: 2024    行业类型: 驾培'],
    [5, true, '年度: 2024  行业类型: 驾培  无数据'],
    ['', false, '年度: 2024    行业类型: '],
  ])('industry %j, blank %s', (industry, blank, line) => {
    expect(industryLine('2024', industry, blank)).toBe(line);
  });

  // Unlike the industry line, this one keeps four spaces in both forms and just appends the
  // no-data text.
  it.each([
    [false, '年度: 2023    项目合同类型: 普通公路-施工'],
    [true, '年度: 2023    项目合同类型: 普通公路-施工  无数据'],
  ])('project contract type, blank %s', (blank, line) => {
    expect(contractLine('2023', '普通公路-施工', blank)).toBe(line);
  });
});

describe('descriptions', () => {
  it('the blank chart keeps title, categories and legend and drops the series', () => {
    // The chart is filled first because a fresh `barChart` has no categories or legend whose loss
    // could be noticed.
    const filled = withRows(barChart('个数'), [{ city: 'a', v: 1 }], bars);
    const b = blankChart(filled, 'none');
    expect(b.title.text).toBe('柱状图分析');
    expect(b.title.subtext).toBe('none');
    expect(b.xAxis?.data).toEqual(['a  ']);
    expect(b.legend.data).toEqual(['v']);
    expect(b.series).toEqual([]);
  });

  it('a pie lists its slices in the legend in row order', () => {
    const d = withSlices(
      pieChart(),
      [
        { name: 'b', value: 1 },
        { name: 'a', value: 2 },
      ],
      { radius: '55%' },
    );
    expect(d.legend.data).toEqual(['b', 'a']);
    expect(d.series).toEqual([
      {
        type: 'pie',
        radius: '55%',
        center: ['50%', '50%'],
        data: [
          { name: 'b', value: 1 },
          { name: 'a', value: 2 },
        ],
      },
    ]);
  });
});

describe('renaming through the JSON text', () => {
  // The replacement runs over the whole JSON text, so `scoreA` becomes 上年分数A.
  it('renames field names and values alike', () => {
    expect(renamed({ data: [{ city: 'scoreA', score: 1 }] }, [['score', '上年分数']])).toEqual({
      data: [{ city: '上年分数A', 上年分数: 1 }],
    });
  });

  it('keeps the field order, so the first field stays the first series', () => {
    // The pairs stand in the opposite order to the row's fields, which shows that the row alone
    // decides the order.
    const a = renamed({ data: [{ city: 'x', beforeYearScore: 1, lastYearScore: 2 }] }, [
      ['lastYearScore', '去年分数'],
      ['beforeYearScore', '前年分数'],
    ]);
    expect(Object.keys(a.data[0] ?? {})).toEqual(['city', '前年分数', '去年分数']);
  });
});
