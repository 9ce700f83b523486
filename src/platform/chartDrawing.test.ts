/**
 * @jest-environment node
 */
import { fitToWidth } from './chartLayout';

import { drawSvg } from '../test/chartSvg';

// The layout drawn by ECharts itself at phone width: the pie labels and legends of long names
// come out whole and inside the screen.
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
  });

  it('the description as handed over, without the layout, shortens labels (what the layout is for)', () => {
    const texts = draw(pie(long), 390, 800);
    expect(texts.some((t) => t.text.includes('...') || /^\d+\/\d+$/.test(t.text))).toBe(true);
  });
});

describe('text measured beforehand', () => {
  type Platform = typeof import('zrender/lib/core/platform.js');
  // Every font the chart library measures a text in while `fn` runs (a font it has measured
  // before is measured again only for a new text).
  function fontsMeasured(platform: Platform, fn: () => void): Set<string> {
    const { platformApi } = platform;
    const measure = platformApi.measureText;
    const fonts = new Set<string>();
    platformApi.measureText = (text, font) => {
      if (font) fonts.add(font);
      return measure(text, font);
    };
    try {
      fn();
    } finally {
      platformApi.measureText = measure;
    }
    return fonts;
  }

  // The measuring beforehand, in a module registry of its own: nothing measured yet.
  function warmedFonts(): Set<string> {
    let fonts = new Set<string>();
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const platform = require('zrender/lib/core/platform.js') as Platform;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { measureLayoutFonts: measure } = require('./chartFonts') as typeof import('./chartFonts');
      fonts = fontsMeasured(platform, measure);
    });
    return fonts;
  }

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

  it.each([3, 12, 30, 60])('%i categories: their labels are drawn in fonts measured beforehand', (n) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('zrender/lib/core/platform.js') as Platform;
    const drawn = fontsMeasured(platform, () => draw(fitToWidth(bars(n), 390, 800), 390, 800));
    // The title keeps its own size (the chart drawings made beforehand measure it).
    drawn.delete('normal normal 15px sans-serif');
    expect(drawn.size).toBeGreaterThan(0);
    const warmed = warmedFonts();
    expect([...drawn].filter((f) => !warmed.has(f))).toEqual([]);
  });
});
