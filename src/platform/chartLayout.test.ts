/*
 * Feeds made-up bar and pie descriptions through `legendRows`, `chartWidth` and `fitToWidth` and
 * checks the geometry that comes back. Row widths are recounted here from literal gaps plus
 * `textWidth`, apart from the layout's own constants. For turned labels the order matters:
 * `chartWidth` gives the drawn width first, then `fitToWidth` gets that width together with the
 * window's as `view`. Results are cast to small types that name the parts a test reads.
 */
import { chartWidth, fitToWidth, layoutFontSizes, legendRows, textWidth } from './chartLayout';

/**
 * A name has `len` characters, but never fewer than two. The last letter repeats after 26 names,
 * so 30 entries contain duplicates, and the rows must keep them.
 */
const names = (n: number, len: number) =>
  Array.from({ length: n }, (_, i) => '类'.repeat(Math.max(1, len - 1)) + String.fromCharCode(65 + (i % 26)));

describe('legend rows', () => {
  it.each([
    [390, 3, 4],
    [390, 12, 10],
    [768, 12, 10],
    [390, 30, 4],
  ])('at %i px, %i entries of %i characters: every entry once, in order, each row within the width', (w, n, len) => {
    const all = names(n, len);
    const rows = legendRows(all, w);
    expect(rows.flat()).toEqual(all);
    for (const row of rows) {
      // An entry is 30 px (icon 25, gap 5) plus its name, with 10 px between entries. Ten
      // characters count 116 px, so an entry is 146: two take 302 of the 370 px at 390, a third
      // would need 458.
      const used = row.reduce((s, name) => s + 30 + textWidth(name, 12), 0) + (row.length - 1) * 10;
      expect(used).toBeLessThanOrEqual(w - 20);
    }
  });

  it('a short legend stays one row; a long one wraps to more rows, fewer on a wider screen', () => {
    expect(legendRows(['AA', 'A', 'B'], 390)).toHaveLength(1);
    // Each entry is 122 px wide: 390 px holds two a row (six rows), 768 px holds five (three
    // rows).
    const long = names(12, 8);
    expect(legendRows(long, 390).length).toBeGreaterThan(legendRows(long, 768).length);
    expect(legendRows(long, 768).length).toBeGreaterThan(1);
  });
});

const bar = (categories: number, legend: string[]) => ({
  title: { text: '柱状图分析', subtext: '', left: 'center' },
  legend: { type: 'scroll', orient: 'horizontal', left: 'center', top: 58, data: legend },
  grid: { top: 100, left: 12, right: 24, bottom: 40, containLabel: true },
  xAxis: {
    type: 'category',
    data: Array.from({ length: categories }, (_, i) => `南京第${i}运输有限公司  `),
    axisLabel: { interval: 0, rotate: 45, color: '#000' },
  },
  yAxis: { type: 'value', name: '个数', minInterval: 1 },
  series: [],
});

describe('fitted to the width', () => {
  it('legends: one plain centred legend per row, each below the other, the plot below them all', () => {
    const legend = names(12, 9);
    const out = fitToWidth(bar(3, legend), 390, 800) as unknown as {
      legend: { type: string; left: string; top: number; data: string[] }[];
      grid: { top: number };
    };
    // Entries of 134 px go two to a row, so six rows start at 58, 80 and so on to 168, and end at
    // 190.
    expect(out.legend.length).toBeGreaterThan(1);
    expect(out.legend.flatMap((l) => l.data)).toEqual(legend);
    for (const l of out.legend) expect([l.type, l.left]).toEqual(['plain', 'center']);
    const tops = out.legend.map((l) => l.top);
    expect(tops[0]).toBe(58);
    tops.slice(1).forEach((t, i) => expect(t).toBeGreaterThan(tops[i]!));
    // Beyond the last row's 22 px there must be space for the axis name. Here the grid's top
    // becomes 190 + 30 = 220, though the description asks for 100.
    expect(out.grid.top).toBeGreaterThanOrEqual(tops.at(-1)! + 22 + 24);
  });

  it('the value axis name starts at the axis and runs right, so its first character is never cut', () => {
    const out = fitToWidth(bar(3, ['a']), 390, 800) as unknown as {
      yAxis: { name: string; minInterval: number; nameTextStyle: { align: string } };
    };
    expect(out.yAxis).toMatchObject({ name: '个数', minInterval: 1, nameTextStyle: { align: 'left' } });
  });

  // 390 and 320 px phones, and 390 px at 200 % zoom (195 CSS px); the ranking has 10 companies.
  it.each([
    [390, 1, 1],
    [390, 10, 1],
    [320, 10, 1],
    [195, 10, 1],
    [390, 10, 2],
    [390, 30, 1],
    [1024, 200, 1],
  ])('at %i px, %i turned category labels (text size %f×) keep their size, a line apart', (w, n, k) => {
    // Ten labels at 12 px need 10 × 20 px plus 127 px (34 at the sides, 93 for the hanging first
    // label), 327 in all. So the chart stays 390 px wide at 390, but is drawn 327 px wide at 320
    // and at 195. At twice the text size they need 619.
    const width = chartWidth(bar(n, ['a']), w, k);
    expect(width).toBeGreaterThanOrEqual(w);
    const out = fitToWidth(bar(n, ['a']), width, 800, { fontScale: k, view: w }) as unknown as {
      xAxis: { data: string[]; axisLabel: { rotate: number; interval: number; fontSize: number } };
    };
    expect(out.xAxis.axisLabel).toMatchObject({ rotate: 45, interval: 0, fontSize: Math.round(12 * k) });
    expect(out.xAxis.data).toHaveLength(n);
    // Neighbours stand at least a line apart across their direction: they never touch. The plot
    // is what the value axis and the first label, hanging left of its bar, leave of the width.
    const hang = Math.max(...out.xAxis.data.map((l) => textWidth(l, Math.round(12 * k)))) * Math.SQRT1_2;
    // One category's share of the axis times sin 45° is the distance between two label lines. At
    // 327 px that is about 20 × 0.71 = 14 px, more than the 12 px font.
    const across = ((width - 20 - 14 - Math.max(50, hang)) / n) * Math.SQRT1_2;
    expect(across).toBeGreaterThanOrEqual(out.xAxis.axisLabel.fontSize);
  });

  it('a chart is as wide as the window while its labels fit, and wider (scrolling) only when they do not', () => {
    expect(chartWidth(bar(10, ['a']), 390)).toBe(390);
    expect(chartWidth(bar(10, ['a']), 195)).toBeGreaterThan(195);
    expect(chartWidth(bar(10, ['a']), 390, 2)).toBeGreaterThan(390);
    // Upright labels and line charts (labels at the axis ends) never widen it.
    const line = { ...bar(50, ['a']), xAxis: { ...bar(50, ['a']).xAxis, boundaryGap: false } };
    // `boundaryGap: false` returns the window's width before the turn is looked at, so the 45°
    // left in the copied axis has no effect.
    expect(chartWidth(line, 320)).toBe(320);
    expect(chartWidth({ series: [] }, 320)).toBe(320);
  });

  it('of a chart wider than the window, the title and each legend row stand over the middle of what shows', () => {
    const legend = names(6, 5);
    const out = fitToWidth(bar(10, legend), 600, 800, { view: 195 }) as unknown as {
      title: { left: number; textAlign: string };
      legend: { left: number; data: string[] }[];
    };
    expect(out.title).toMatchObject({ left: 98, textAlign: 'center' });
    expect(out.legend.flatMap((l) => l.data)).toEqual(legend);
    // Two entries of 86 px do not fit in 195 − 20 = 175 px, so each row holds one and starts at
    // 55. Rounding `left` to whole pixels shifts the middle by up to half a pixel, hence the
    // tolerance.
    for (const l of out.legend) {
      const used = l.data.reduce((s, name) => s + 30 + textWidth(name, 12), 0) + (l.data.length - 1) * 10;
      if (used <= 195 - 20) expect(Math.abs(l.left + used / 2 - 195 / 2)).toBeLessThanOrEqual(1);
      else expect(l.left).toBe(10);
    }
  });

  // `measureLayoutFonts` measures just the sizes that `layoutFontSizes` lists, so a size the
  // layout writes but the list lacks would be missed there.
  it('every font size a fitted chart gets is one of the sizes measured beforehand', () => {
    // Collects each fontSize the layout writes, for few to very many categories on phones and tablets.
    const seen = new Set<number>();
    const collect = (x: unknown): void => {
      if (Array.isArray(x)) x.forEach(collect);
      else if (x !== null && typeof x === 'object') {
        for (const [k, v] of Object.entries(x)) {
          if (k === 'fontSize' && typeof v === 'number') seen.add(v);
          else collect(v);
        }
      }
    };
    for (const view of [195, 320, 390, 768, 1024]) {
      for (let n = 1; n <= 200; n++) {
        const d = bar(n, names(8, 4));
        collect(fitToWidth(d, chartWidth(d, view), 800, { view }));
      }
    }
    // Without this, an empty `seen` would let the next check pass.
    expect(seen).toContain(12);
    expect([...seen].filter((s) => !layoutFontSizes().includes(s))).toEqual([]);
  });

  it('pie labels wrap at the screen edges instead of being shortened; the pie stands below the legend', () => {
    const pie = {
      title: { text: '饼状图分析' },
      legend: { type: 'scroll', left: 'center', top: 58, data: names(8, 10) },
      series: [
        { type: 'pie', radius: '50%', center: ['50%', '50%'], label: { formatter: '{b}: {c}({d}%)' }, data: [] },
      ],
    };
    const out = fitToWidth(pie, 390, 800) as unknown as {
      legend: { top: number }[];
      series: { radius: string; center: [string, number]; label: Record<string, unknown> }[];
    };
    const s = out.series[0]!;
    expect(s.radius).toBe('50%');
    expect(s.label).toMatchObject({ formatter: '{b}: {c}({d}%)', overflow: 'break', alignTo: 'edge' });
    // Four legend rows end at 146, so the centre lies at 146 + (800 − 146) / 2 = 473.
    expect(s.center[1]).toBeGreaterThan(out.legend.at(-1)!.top + 22);
  });

  it('a description without a legend or axes passes as it is, its summary line in a grey that reads', () => {
    const d = { title: { text: 'x' }, series: [] };
    expect(fitToWidth(d, 390, 800)).toEqual({
      ...d,
      title: { text: 'x', subtextStyle: { color: '#595959', fontSize: 12 } },
    });
  });
});

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
  };
  // Lighter first, so the ratio is at least 1 whichever way round the colours come. `#595959` on
  // white gives about 7.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('chart texts for everyone', () => {
  type Fitted = {
    title: { textStyle?: { fontSize: number }; subtextStyle: { color: string; fontSize: number } };
    legend: { top: number; textStyle: { fontSize: number } }[];
    grid: { top: number };
    yAxis: { nameTextStyle: { fontSize: number }; axisLabel: { fontSize: number } };
    xAxis: { axisLabel: { fontSize: number } };
    animation?: boolean;
  };
  // An argument left out arrives as `undefined` and takes the default in `fitToWidth`: text scale
  // 1, animation untouched.
  const fitted = (fontScale?: number, still?: boolean, legend = names(12, 9)) =>
    fitToWidth(bar(3, legend), 390, 800, { fontScale, still }) as unknown as Fitted;

  it('the summary line (and "无数据") reads on the white chart at 4.5:1 or more', () => {
    const { color } = fitted().title.subtextStyle;
    expect(contrast(color, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.1, 2],
  ])('at a system text size of %f the texts grow %f×, the legend rows and the plot make room', (fontScale, k) => {
    // `k` is the scale after clamping, so 3.1 counts as 2. Sizes are rounded to whole pixels: 1.3
    // gives 15.6, hence 16.
    const out = fitted(fontScale);
    expect(out.title.subtextStyle.fontSize).toBe(Math.round(12 * k));
    expect(out.legend[0]!.textStyle.fontSize).toBe(Math.round(12 * k));
    expect(out.yAxis.nameTextStyle.fontSize).toBe(Math.round(12 * k));
    expect(out.yAxis.axisLabel.fontSize).toBe(Math.round(12 * k));
    // Three categories leave room: the turned labels grow too.
    expect(out.xAxis.axisLabel.fontSize).toBe(Math.round(12 * k));
    if (k !== 1) expect(out.title.textStyle!.fontSize).toBe(Math.round(18 * k));
    // The rows stand a grown line apart, below the grown title, the plot below the last row.
    const tops = out.legend.map((l) => l.top);
    tops.slice(1).forEach((t, i) => expect(t - tops[i]!).toBeGreaterThanOrEqual(Math.round(12 * k * 1.5)));
    // At 2 the first row drops to 58 + 30 = 88 and rows stand 44 px apart. Entries of 237 px then
    // go one to a row, twelve rows instead of six. At 1.3 an entry is 165 px and two still fit, so
    // row counts are compared at 2 alone.
    expect(out.grid.top).toBeGreaterThanOrEqual(tops.at(-1)! + Math.round(22 * k));
    // A wider font needs more rows for the same legend.
    if (k === 2) expect(out.legend.length).toBeGreaterThan(fitted(1).legend.length);
  });

  it('draws without animation only for users who asked for less motion', () => {
    expect(fitted(1, true).animation).toBe(false);
    // The key is left out, not set to true, so a setting in the description itself would stand.
    expect(fitted(1, false).animation).toBeUndefined();
  });
});
