/*
 * Tests the drawing step that follows the layout: `fitToWidth` places a description, `chartScene`
 * turns the result into plain shapes plus a hit area, and a tap position is then resolved by
 * `categoryAt`, `sliceAt`, `legendAt` or `tipAt`. The number and text helpers are tested first
 * with fixed tables, the scenes after them. The hit area belongs to either an axis chart or a pie,
 * so `kind` is checked before its fields are read. Where texts are enlarged, the same factor goes
 * to both steps, as `fontScale` and as `scale`.
 */
import { fitToWidth } from './chartLayout';
import {
  breakText,
  categoryAt,
  chartScene,
  drawnWidth,
  fillTemplate,
  labelStep,
  legendAt,
  niceStep,
  percentages,
  type PieHit,
  type Scene,
  sliceAt,
  stackValues,
  tipAt,
  tipShapes,
  valueTicks,
  withCommas,
} from './chartScene';

describe('value axis', () => {
  it.each([
    // low, high, minInterval, ticks
    [0, 19, 0, [0, 3, 6, 9, 12, 15, 18, 21]],
    [0, 24, 0, [0, 5, 10, 15, 20, 25]],
    [0, 100, 0, [0, 20, 40, 60, 80, 100]],
    [0, 2, 0, [0, 0.5, 1, 1.5, 2]],
    [0, 2, 1, [0, 1, 2]],
    [0, 0.7, 0, [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]],
    [0, 46.2, 0, [0, 10, 20, 30, 40, 50]],
    [0, 1234, 0, [0, 200, 400, 600, 800, 1000, 1200, 1400]],
    [12, 80, 0, [0, 20, 40, 60, 80]],
    [-7, 9, 0, [-9, -6, -3, 0, 3, 6, 9]],
    // All zero, and no values at all: a unit axis.
    [0, 0, 0, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [Infinity, -Infinity, 1, [0, 1]],
  ])('%p..%p (smallest step %p) → %p', (low, high, min, ticks) => {
    // Where there is a range, the step agrees with a fifth of it, counted from zero and rounded by
    // `niceStep`: 19 / 5 = 3.8 gives 3, so the ticks run on to 21; 12..80 gives 80 / 5 = 16, hence
    // 20 and a start at 0. `toEqual` compares numbers exactly, so 0.3 must not come out as
    // 0.30000000000000004. `Infinity, -Infinity` is what a minimum and a maximum over no values
    // give.
    expect(valueTicks(low, high, min)).toEqual(ticks);
  });

  it.each([
    [0.048, 0.05],
    [0.2, 0.2],
    [3.8, 3],
    [4.8, 5],
    [7.2, 10],
    [14, 10],
    [16, 20],
    [246.8, 200],
  ])('a round step near %p is %p', (x, step) => {
    // Rounding goes either way and not to the nearest whole: 3.8 goes down to 3, 7.2 up to 10. The
    // steps here are 1, 2, 3 or 5 times a power of ten.
    expect(niceStep(x)).toBe(step);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.25, '1,234,567.25'],
    [-12000, '-12,000'],
  ])('%p reads %p', (x, text) => {
    expect(withCommas(x)).toBe(text);
  });
});

describe('stacking', () => {
  it('values of one stack stand on those before them, each sign on its own side; gaps add nothing', () => {
    const s = stackValues([
      { stack: 'a', values: [1, 2, null] },
      { stack: 'a', values: [3, -2, 4] },
      { stack: 'a', values: [null, -1, 5] },
      { values: [7, 7, 7] },
      { stack: 'b', values: [2, 2, 2] },
    ]);
    // Indexed by series, then by category. In the second category 2 and −2 both start at zero
    // since their signs differ; −1 then continues from −2 down to −3. In the third, the gap leaves
    // the 4 standing on zero.
    expect(s[0]).toEqual([{ base: 0, top: 1 }, { base: 0, top: 2 }, null]);
    expect(s[1]).toEqual([
      { base: 1, top: 4 },
      { base: 0, top: -2 },
      { base: 0, top: 4 },
    ]);
    expect(s[2]).toEqual([null, { base: -2, top: -3 }, { base: 4, top: 9 }]);
    // No stack, and another stack, start from zero.
    expect(s[3]![0]).toEqual({ base: 0, top: 7 });
    expect(s[4]![0]).toEqual({ base: 0, top: 2 });
  });
});

describe('pie shares', () => {
  it.each([
    [
      [3, 1, 2],
      [50, 16.67, 33.33],
    ],
    [
      [1, 1, 1],
      [33.34, 33.33, 33.33],
    ],
    [
      [1, 2],
      [33.33, 66.67],
    ],
    [
      [5, null, 5],
      [50, 0, 50],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [1, 0, 0],
      [100, 0, 0],
    ],
    [
      [2, 2, 2, 1],
      [28.57, 28.57, 28.57, 14.29],
    ],
  ])('%p → %p, adding up to 100', (values, shares) => {
    const got = percentages(values);
    // Cut to two decimals, 2, 2, 2, 1 gives 28.57 three times and 14.28, together 99.99; the
    // missing hundredth belongs to the share that lost most by the cut, 14.2857. Among equal
    // shares it goes to the first, as in 33.34, 33.33, 33.33.
    expect(got).toEqual(shares);
    // Compared in rounded hundredths, because such decimals need not add up exactly in floating
    // point. Without a non-zero value there is nothing to share out, and the shares stay 0.
    if (values.some((v) => v)) expect(Math.round(got.reduce((a, b) => a + b, 0) * 100)).toBe(10000);
  });

  it.each([
    ['{b} : {c} ({d}%)', 'A级 : 3 (16.67%)'],
    ['{b}: {c}({d}%)', 'A级: 3(16.67%)'],
    ['{b}', 'A级'],
    ['{a}{b}', 'A级'],
  ])('the template %p reads %p', (template, text) => {
    expect(fillTemplate(template, { name: 'A级', value: 3, percent: 16.67 })).toBe(text);
  });
});

describe('labels that wrap', () => {
  it.each([
    ['未按规定线路行驶', 12, 50, ['未按规定', '线路行驶']],
    ['A: 3(50%)', 12, 80, ['A: 3(50%)']],
    ['货物超限', 12, 200, ['货物超限']],
    ['超', 12, 5, ['超']],
    // A number with its share stays whole on the next line.
    ['合同履约: 2(33.33%)', 12, 80, ['合同履约:', '2(33.33%)']],
    ['AAAAAAAAAAAAAAAAAAAA', 12, 50, ['AAAAAAA', 'AAAAAAA', 'AAAAAA']],
  ])('%p at %ppx in %ppx', (text, size, room, lines) => {
    const got = breakText(text, size, room);
    expect(got).toEqual(lines);
    // A single character stays on its line even when wider than the room, as 超 in 5 px, so it is
    // exempt. The measure is `drawnWidth`, which differs from the layout's `textWidth`: that one
    // counts seven A's at 12 px as 53, over the 50 px given here.
    for (const l of got) if (l.length > 1) expect(drawnWidth(l, size)).toBeLessThanOrEqual(room);
  });
});

// A bar and a pie description as the statistics screens hand them over.
const bars = {
  title: {
    text: '柱状图分析',
    subtext: '年度: 2026',
    left: 'center',
    textStyle: { fontWeight: 'normal', fontSize: 15 },
  },
  tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
  legend: { type: 'scroll', orient: 'horizontal', left: 'center', top: 58, data: ['经营', '安全'] },
  grid: { top: 100, left: 12, right: 24, bottom: 40, containLabel: true },
  xAxis: {
    type: 'category',
    data: ['南京市  ', '苏州市  ', '无锡市  '],
    axisLabel: { interval: 0, rotate: 45, color: '#000' },
  },
  yAxis: { type: 'value', name: '个数', minInterval: 1 },
  series: [
    { name: '经营', type: 'bar', stack: '总量', data: [1, null, 3] },
    { name: '安全', type: 'bar', stack: '总量', data: [2, 2, 1500] },
  ],
};
const pie = {
  title: { text: '饼状图分析', subtext: '', left: 'center', textStyle: { fontWeight: 'normal', fontSize: 15 } },
  tooltip: { trigger: 'item', formatter: '{b} : {c} ({d}%)' },
  legend: { type: 'scroll', orient: 'horizontal', left: 'center', top: 58, data: ['甲', '乙', '丙'] },
  series: [
    {
      type: 'pie',
      radius: '50%',
      center: ['50%', '50%'],
      data: [
        { name: '甲', value: 1 },
        { name: '乙', value: 1 },
        { name: '丙', value: 2 },
      ],
    },
  ],
};
/**
 * Runs both steps as one: the description is laid out for the full width, then drawn at that same
 * width and height. `hidden` holds the names of series or slices to leave out of the plot.
 */
const scene = (option: object, hidden: string[] = [], width = 390, height = 800): Scene =>
  chartScene({ option: fitToWidth(option, width, height), width, height, hidden: new Set(hidden) });
const texts = (s: Scene) => s.shapes.flatMap((x) => (x.kind === 'text' ? [x.text] : []));

describe('the bar scene', () => {
  it('value labels with commas in whole steps, labels without their spaces, one bar per value', () => {
    const s = scene(bars);
    // The axis follows the stacked total, 3 + 1500 = 1503, whose fifth rounds to steps of 300.
    expect(texts(s)).toEqual(expect.arrayContaining(['0', '300', '1,200', '1,500', '个数', '南京市', '苏州市']));
    expect(s.shapes.filter((x) => x.kind === 'rect' && x.role === 'bar')).toHaveLength(5);
  });

  it('colours: the description’s list in series order, otherwise the palette', () => {
    const colours = (o: object) => s2(o).shapes.flatMap((x) => (x.kind === 'rect' && x.role === 'bar' ? [x.fill] : []));
    const s2 = (o: object) => scene(o);
    expect(new Set(colours(bars))).toEqual(new Set(['#5470c6', '#91cc75']));
    expect(new Set(colours({ ...bars, color: ['#111', '#222'] }))).toEqual(new Set(['#111', '#222']));
  });

  it('the plot keeps the turned first label and the value labels inside the chart', () => {
    const cities = ['南京市玄武区交通运输局  ', ...Array.from({ length: 11 }, (_v, i) => `苏州市${i}  `)];
    const long = { ...bars, xAxis: { ...bars.xAxis, data: cities }, series: [] };
    const s = scene(long);
    const hit = s.hit!;
    if (hit.kind !== 'axis') throw new Error('not an axis chart');
    // The first label runs down-left from its bar's middle: it starts no further left than the edge.
    expect(texts(s)).toContain('南京市玄武区交通运输局');
    // A label turned by 45° reaches left by its width times cos 45°. If the plot started too far
    // left, the beginning of the name would be cut off.
    const hang = drawnWidth('南京市玄武区交通运输局', 12) * Math.SQRT1_2;
    expect(hit.xs[0]! - hang).toBeGreaterThanOrEqual(0);
    expect(hit.plot.x + hit.plot.width).toBeLessThanOrEqual(390);
  });

  it('taps: the category under the finger (bands), nothing off the plot', () => {
    const hit = scene(bars).hit!;
    if (hit.kind !== 'axis') throw new Error('not an axis chart');
    const { x, width, y, height } = hit.plot;
    // The plot divides into three bands, and a tap within one belongs to it, even a pixel from the
    // plot's edge. Points left of the plot or below it give `null`, not the nearest category.
    expect(categoryAt(hit, x + 1, y + height / 2)).toBe(0);
    expect(categoryAt(hit, x + width / 2, y + 1)).toBe(1);
    expect(categoryAt(hit, x + width - 1, y + height - 1)).toBe(2);
    expect(categoryAt(hit, x - 2, y + height / 2)).toBeNull();
    expect(categoryAt(hit, x + 5, y + height + 2)).toBeNull();
  });

  it('the tooltip lists every shown series at the category, "-" for a gap, and shades the band', () => {
    const s = scene(bars);
    const hit = s.hit!;
    if (hit.kind !== 'axis') throw new Error('not an axis chart');
    const tip = tipAt(s, hit.xs[1]!, hit.plot.y + 10)!;
    // The first row is the category's name and has no value. The gap keeps its row, so the series
    // names stay complete.
    expect(tip.rows.map((r) => [r.name, r.value])).toEqual([
      ['苏州市', undefined],
      ['经营', '-'],
      ['安全', '2'],
    ]);
    expect(tip.pointer).toEqual({
      kind: 'shade',
      box: { x: hit.xs[1]! - hit.band / 2, y: hit.plot.y, width: hit.band, height: hit.plot.height },
    });
    // A hidden series is left out, and the others keep their place.
    const hidden = scene(bars, ['经营']);
    const h2 = hidden.hit!;
    if (h2.kind !== 'axis') throw new Error('not an axis chart');
    // The tip gives the series' own 1,500, not the 1,503 of the full stack.
    expect(tipAt(hidden, h2.xs[2]!, h2.plot.y + 10)!.rows.map((r) => r.value)).toEqual([undefined, '1,500']);
  });

  it('the tooltip box stays on the chart near either edge', () => {
    const s = scene(bars);
    for (const x of [20, 370]) {
      // A point this near the edge may lie off the plot, where `tipAt` gives `null`; a tip made by
      // hand then takes its place, so the box is still tested there.
      const { over } = tipShapes(tipAt(s, x, 300) ?? { rows: [{ name: '南京市' }], x, y: 300 }, s);
      const box = over.find((o) => o.kind === 'rect' && o.fill === '#fff')!;
      if (box.kind !== 'rect') throw new Error('no box');
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
  });
});

describe('category labels', () => {
  it.each([
    // axisLabel, px a label needs, band px, step
    [{ interval: 0 }, 90, 20, 1],
    [{ interval: 2 }, 10, 20, 3],
    [{}, 40, 50, 1],
    [{}, 90, 40, 3],
    [{}, 90, 0, 1],
  ])('%p, %ppx a label in %ppx bands: every %p', (axisLabel, need, band, step) => {
    // A fixed `interval` is the number of labels skipped, so 2 means a step of 3, and 0 holds even
    // where labels overlap (90 px in 20 px bands). Otherwise the step is the need divided by the
    // band, rounded up: 90 / 40 = 2.25 gives 3. A band of 0 gives 1 instead of an endless step.
    expect(labelStep(axisLabel, need, band)).toBe(step);
  });

  it('a line of many years without a fixed interval shows the labels that fit; turned bars show every one', () => {
    const years = Array.from({ length: 40 }, (_v, i) => `${1990 + i}  `);
    const line = {
      ...bars,
      xAxis: { type: 'category', data: years, boundaryGap: false },
      series: [{ name: '经营', type: 'line', data: years.map(() => 1) }],
    };
    // The pattern takes four digits and nothing else: the summary line holds its year within a
    // longer text, and value labels from 1,000 up carry a comma.
    const shown = texts(scene(line)).filter((t) => /^\d{4}$/.test(t));
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(40);
    expect(shown[0]).toBe('1990');
    const many = { ...bars, xAxis: { ...bars.xAxis, data: years } };
    expect(texts(scene(many)).filter((t) => /^\d{4}$/.test(t))).toHaveLength(40);
  });
});

describe('the line scene', () => {
  const line = {
    ...bars,
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: ['2023  ', '2024  ', '2025  ', '2026  '], boundaryGap: false },
    series: [{ name: '经营', type: 'line', data: [1, 2, null, 4] }],
  };

  it('points on the axis ends, the nearest point taken by a tap, a line (no shade) as pointer', () => {
    const s = scene(line);
    const hit = s.hit!;
    if (hit.kind !== 'axis') throw new Error('not an axis chart');
    expect(hit.xs[0]).toBeCloseTo(hit.plot.x);
    expect(hit.xs[3]).toBeCloseTo(hit.plot.x + hit.plot.width);
    // Points span the plot from edge to edge here, and `band` is the distance between two of them.
    // The nearer point wins, so the choice changes half a band on: 0.4 stays with point 1, 0.6
    // goes to point 2.
    expect(categoryAt(hit, hit.xs[1]! + hit.band * 0.4, hit.plot.y + 5)).toBe(1);
    expect(categoryAt(hit, hit.xs[1]! + hit.band * 0.6, hit.plot.y + 5)).toBe(2);
    expect(tipAt(s, hit.xs[2]!, hit.plot.y + 5)!.pointer?.kind).toBe('line');
    // The gap splits the line: one stretch of two points, and the last point alone.
    const runs = s.shapes.filter((x) => x.kind === 'line' && x.role === 'series');
    expect(runs).toHaveLength(1);
  });
});

describe('the pie scene', () => {
  const pieHit = (s: Scene) => {
    if (s.hit?.kind !== 'pie') throw new Error('not a pie');
    return s.hit as PieHit;
  };

  it('slices clockwise from the top in order, their shares, a tap finds the slice', () => {
    const s = scene(pie);
    const hit = pieHit(s);
    expect(hit.slices.map((x) => [x.name, x.percent])).toEqual([
      ['甲', 25],
      ['乙', 25],
      ['丙', 50],
    ]);
    // Angles are in radians, 0 at the top and growing clockwise; the last slice must close the
    // circle at 2π.
    expect(hit.slices[0]!.start).toBe(0);
    expect(hit.slices[2]!.end).toBeCloseTo(2 * Math.PI);
    const { cx, cy, r } = hit;
    // 甲 is the top right quarter, 乙 the bottom right, 丙 the left half.
    expect(sliceAt(hit, cx + r / 2, cy - r / 2)?.name).toBe('甲');
    expect(sliceAt(hit, cx + r / 2, cy + r / 2)?.name).toBe('乙');
    expect(sliceAt(hit, cx - r / 2, cy + 1)?.name).toBe('丙');
    expect(sliceAt(hit, cx + r + 2, cy)).toBeNull();
    expect(tipAt(s, cx - r / 2, cy)!.rows[0]!.name).toBe('丙 : 2 (50%)');
  });

  it('a hidden slice is left out of the pie and of the shares', () => {
    const hit = pieHit(scene(pie, ['丙']));
    // Shares are counted anew over what remains: 1 of 2 is 50, where it was 25 as 1 of 4.
    expect(hit.slices.map((x) => [x.name, x.percent])).toEqual([
      ['甲', 50],
      ['乙', 50],
    ]);
  });

  // With twelve entries, the slice of 30 takes 30 / 41, about 73 % of the circle, and presses the
  // eleven thin ones (under 9° each) together left of the centre, where labels placed by angle
  // alone would run into each other.
  const many = (n: number) => ({
    ...pie,
    legend: { ...pie.legend, data: Array.from({ length: n }, (_v, i) => `未按规定线路行驶${i}`) },
    series: [
      {
        ...pie.series[0]!,
        label: { formatter: '{b}: {c}({d}%)' },
        data: Array.from({ length: n }, (_v, i) => ({ name: `未按规定线路行驶${i}`, value: i === 0 ? 30 : 1 })),
      },
    ],
  });
  const labelsOf = (s: Scene) => s.shapes.flatMap((x) => (x.kind === 'text' && x.fill === '#333' ? [x] : []));

  it.each([
    [12, 1],
    [6, 2],
  ])('%i edge labels at text size %p: inside the chart, under the legend, clear of one another', (n, k) => {
    const s = chartScene({
      option: fitToWidth(many(n), 390, 800, { fontScale: k }),
      width: 390,
      height: 800,
      scale: k,
    });
    const labels = labelsOf(s);
    expect(labels.length).toBeGreaterThanOrEqual(n);
    const legendEnd = Math.max(...s.legend.map((l) => l.y + l.height));
    for (const side of ['start', 'end']) {
      const ys = labels
        .filter((l) => l.anchor === side)
        .map((l) => l.y)
        .sort((a, b) => a - b);
      for (let i = 1; i < ys.length; i++) expect(ys[i]! - ys[i - 1]!).toBeGreaterThanOrEqual(12 * k);
      for (const y of ys) {
        // `y` is taken as the foot of a text and `y - 12 * k` as its top; up to 4 px of overlap
        // with the end of the legend is allowed.
        expect(y - 12 * k).toBeGreaterThanOrEqual(legendEnd - 4);
        expect(y).toBeLessThanOrEqual(800);
      }
    }
    // These are 10 px from either edge of the 390, the `edgeDistance` the layout writes.
    for (const l of labels) expect(l.x === 10 || l.x === 380).toBe(true);
  });

  it('labels too many for the chart stay on it, over the legend if they must', () => {
    // Twelve names at twice the size take a legend row each, so the legend ends at 58 + 30 + 12 ×
    // 44 = 616. Eleven labels of at least 24 px need 264 px on the left, but 184 remain below it.
    // Staying on the chart then comes before keeping clear of the legend.
    const s = chartScene({
      option: fitToWidth(many(12), 390, 800, { fontScale: 2 }),
      width: 390,
      height: 800,
      scale: 2,
    });
    for (const l of labelsOf(s)) {
      expect(l.y).toBeGreaterThan(0);
      expect(l.y).toBeLessThanOrEqual(800);
    }
  });
});

describe('the legend', () => {
  it('one entry per name where the layout puts its rows; a tap finds the entry; a hidden one is grey', () => {
    const s = scene(bars, ['安全']);
    // Hiding a series greys its entry but does not remove it, so a tap can still find it.
    expect(s.legend.map((l) => l.name)).toEqual(['经营', '安全']);
    const [a, b] = s.legend;
    expect(legendAt(s, a!.x + 2, a!.y + a!.height / 2)).toBe('经营');
    expect(legendAt(s, b!.x + b!.width - 1, b!.y + 2)).toBe('安全');
    expect(legendAt(s, 2, a!.y + 2)).toBeNull();
    const label = s.shapes.find((x) => x.kind === 'text' && x.text === '安全');
    // The check on `kind` narrows the type; a text that is not found makes the value false, and
    // the comparison fails.
    expect(label?.kind === 'text' && label.fill).toBe('#ccc');
    // Rows centred on the chart.
    const left = a!.x;
    const right = b!.x + b!.width;
    expect(Math.abs(left - (390 - right))).toBeLessThanOrEqual(1);
  });

  it('more names than a row holds: rows one under another, every name once', () => {
    const names = Array.from({ length: 12 }, (_v, i) => `等级名称${i}`);
    const s = scene({ ...bars, legend: { ...bars.legend, data: names } });
    expect(s.legend.map((l) => l.name)).toEqual(names);
    const rows = new Set(s.legend.map((l) => l.y));
    // At 86 px an entry, three go in a row of 370 px, so twelve need four rows.
    expect(rows.size).toBeGreaterThan(1);
    for (const l of s.legend) expect(l.x + l.width).toBeLessThanOrEqual(390);
  });
});

it('the blank chart: title and empty axes, no bars, no tooltip', () => {
  const s = scene({ ...bars, series: [] });
  // Without values the axis falls back to 0 and 1, as `valueTicks` does for an empty range with a
  // smallest step of 1.
  expect(texts(s)).toEqual(expect.arrayContaining(['柱状图分析', '年度: 2026', '0', '1', '南京市']));
  expect(s.shapes.some((x) => x.kind === 'rect' && x.role === 'bar')).toBe(false);
  expect(tipAt(s, 200, 400)).toBeNull();
});

it('texts grow with the text size', () => {
  const big = chartScene({ option: fitToWidth(bars, 390, 800, { fontScale: 2 }), width: 390, height: 800, scale: 2 });
  const size = (s: Scene, t: string) => s.shapes.find((x) => x.kind === 'text' && x.text === t);
  const at = size(big, '个数');
  expect(at?.kind === 'text' && at.size).toBe(24);
  // `fitToWidth` writes no size for the tooltip, so this one rests on the `scale` given to
  // `chartScene`.
  expect(big.tipFont).toBe(28);
});

it('a summary line wider than the chart shrinks to fit; one that fits keeps its size', () => {
  const line = (subtext: string) => {
    const option = fitToWidth({ ...bars, title: { ...bars.title, subtext } }, 390, 800, { fontScale: 2 });
    const s = chartScene({ option, width: 390, height: 800, scale: 2 });
    const t = s.shapes.find((x) => x.kind === 'text' && x.text === subtext);
    if (t?.kind !== 'text') throw new Error('no summary line');
    return t;
  };
  const long = line('年度: 2026    项目合同类型: 普通公路-施工');
  // At 24 px the long line would be about 530 px by `textWidth`, over the 390 − 20 = 370 px it may
  // take; the short one is 138.
  expect(long.size).toBeLessThan(24);
  expect(drawnWidth(long.text, long.size)).toBeLessThanOrEqual(370);
  expect(line('年度: 2026').size).toBe(24);
});
