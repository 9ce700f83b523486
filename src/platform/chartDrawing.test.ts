import { fitToWidth, layoutFontSizes, textWidth } from './chartLayout';

import { drawSvg } from '../test/chartSvg';

// The layout drawn as the chart view draws it at phone width: the pie labels and legends of long
// names come out whole and inside the screen.
const draw = (option: object, width: number, height: number) => drawSvg(option, width, height).texts;

const pie = (names: string[]) => ({
  title: {
    text: '饼状图分析',
    subtext: '年度: 2024',
    left: 'center',
    textStyle: { fontWeight: 'normal', fontSize: 15 },
  },
  tooltip: { trigger: 'item', formatter: '{b} : {c} ({d}%)' },
  legend: { type: 'scroll', orient: 'horizontal', left: 'center', top: 58, data: names },
  series: [
    {
      type: 'pie',
      radius: '50%',
      center: ['50%', '50%'],
      label: { formatter: '{b}: {c}({d}%)' },
      data: names.map((name, i) => ({ name, value: i + 1 })),
    },
  ],
});

const long = [
  '未按规定线路行驶车辆',
  '未携带从业资格证件',
  '安全管理制度不落实',
  '超速行驶',
  '疲劳驾驶',
  'AA',
  '质量管理制度不健全者',
];

describe('drawn at 390 px', () => {
  it.each([
    ['seeded names', ['疲劳驾驶', '超速行驶', '未携带从业资格证', '货物超限', '服务质量']],
    ['names of up to 10 characters', long],
  ])('a pie of %s: no label or legend entry is shortened, every legend entry is drawn', (_n, names) => {
    const texts = draw(fitToWidth(pie(names), 390, 800), 390, 800);
    const shortened = texts.filter((t) => t.text.includes('...') || t.text.includes('…'));
    expect(shortened).toEqual([]);
    for (const name of names) expect(texts.map((t) => t.text)).toContain(name);
    // No pager of a scrolling legend.
    expect(texts.map((t) => t.text)).not.toContainEqual(expect.stringMatching(/^\d+\/\d+$/));
    for (const t of texts) expect(t.x).toBeGreaterThanOrEqual(0);
    for (const t of texts) expect(t.x).toBeLessThanOrEqual(390);
    // Every legend entry ends inside the picture too.
    for (const name of names) {
      const t = texts.find((d) => d.text === name)!;
      expect(t.x + textWidth(name, t.fontSize)).toBeLessThanOrEqual(390);
    }
  });

  it('the description as handed over, without the layout, puts legend entries off the picture (what the layout is for)', () => {
    const texts = draw(pie(long), 390, 800);
    expect(texts.some((t) => t.x < 0 || t.x + textWidth(t.text, t.fontSize) > 390)).toBe(true);
  });
});

describe('text sizes prepared beforehand', () => {
  const bars = (n: number) => ({
    title: { text: '柱状图分析', left: 'center', textStyle: { fontWeight: 'normal', fontSize: 15 } },
    legend: { type: 'scroll', left: 'center', top: 58, data: ['经营行为', '安全生产'] },
    grid: { top: 100, left: 12, right: 24, bottom: 40, containLabel: true },
    xAxis: {
      type: 'category',
      data: Array.from({ length: n }, (_v, i) => `南京市第${n}区${i + 1}`),
      axisLabel: { interval: 0, rotate: 45, color: '#000' },
    },
    yAxis: { type: 'value', name: '个数', minInterval: 1 },
    series: ['经营行为', '安全生产'].map((name) => ({
      name,
      type: 'bar',
      stack: '总量',
      data: Array.from({ length: n }, (_v, i) => i % 7),
    })),
  });

  // The web draws a text at each of the layout's sizes before the first chart (prepareFonts):
  // a chart whose texts used another size would pay that size's first use.
  it.each([3, 12, 30, 60])('%i categories: their texts are drawn at sizes prepared beforehand', (n) => {
    const sizes = new Set(draw(fitToWidth(bars(n), 390, 800), 390, 800).map((t) => t.fontSize));
    // The title keeps its own size (the chart drawings made beforehand draw it).
    sizes.delete(15);
    expect(sizes.size).toBeGreaterThan(0);
    expect([...sizes].filter((f) => !layoutFontSizes().includes(f))).toEqual([]);
  });
});
