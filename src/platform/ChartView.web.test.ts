/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Dimensions, Platform } from 'react-native';
import { layoutFontSizes, textScale } from './chartLayout';
import { prepareChart, prepareFonts } from './ChartView.web';

const bars = (n: number) => ({
  title: { text: '柱状图分析', subtext: '年度: 2026', left: 'center' },
  legend: { data: ['经营行为', '其他'] },
  grid: { top: 80 },
  xAxis: {
    type: 'category',
    data: Array.from({ length: n }, (_v, i) => `地区${i + 1}`),
    axisLabel: { interval: 0, rotate: 45 },
  },
  yAxis: { type: 'value', name: '个数' },
  series: ['经营行为', '其他'].map((name, k) => ({
    name,
    type: 'bar',
    stack: '总量',
    data: Array.from({ length: n }, (_v, i) => (i + k) % 7),
  })),
});

// The drawing beforehand goes into the page itself (so that the browser styles, lays out and
// shapes its text once), where nobody can see, reach or hear it, nor find it by a query of the
// page, and leaves after a few frames.
// The drawing beforehand renders the chart view's own components through React Native Web: only
// the web preset gives them the web's react-native.
// The layer's shadow root is closed: each test keeps the roots made, to look inside.
function keepShadowRoots(): ShadowRoot[] {
  const attachShadow0 = Element.prototype.attachShadow;
  const roots: ShadowRoot[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    roots.length = 0;
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attachShadow0.call(this, init);
      roots.push(root);
      return root;
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    document.body.replaceChildren();
    Element.prototype.attachShadow = attachShadow0;
  });
  return roots;
}

const web = Platform.OS === 'web' ? describe : describe.skip;

web('a chart drawn beforehand on the web', () => {
  // A root of its own, outside Testing Library's: React is told its updates are awaited by act().
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  const roots = keepShadowRoots();

  const layers = () => Array.from(document.body.children);

  it.each([
    ['as wide as the window', 8],
    ['wider than the window (many categories)', 80],
  ])('%s: drawn in the page out of sight, then removed', (_name, n) => {
    act(() => prepareChart(bars(n)));
    const [layer, ...more] = layers() as HTMLElement[];
    expect(more).toHaveLength(0);
    expect(layer).toBeDefined();
    // Nothing of it for the page's queries: the drawing is in the layer's closed shadow root.
    expect(document.querySelectorAll('svg, svg text')).toHaveLength(0);
    expect(layer!.shadowRoot).toBeNull();
    expect(roots.map((r) => r.host)).toEqual([layer]);
    const inside = roots[0]!;
    expect(layer!.getAttribute('aria-hidden')).toBe('true');
    expect(layer!.hasAttribute('inert')).toBe(true);
    expect(layer!.style).toMatchObject({ position: 'fixed', opacity: '0', pointerEvents: 'none', overflow: 'hidden' });
    const window = Dimensions.get('window');
    expect(layer!.style.width).toBe(`${window.width}px`);
    // The chart's texts as the view draws them: its title, and a category axis of every label.
    const texts = Array.from(inside.querySelectorAll('svg text')).map((t) => t.textContent);
    expect(texts).toContain('柱状图分析');
    expect(texts).toContain('个数');
    for (let i = 1; i <= n; i++) expect(texts).toContain(`地区${i}`);
    act(() => jest.advanceTimersByTime(200));
    expect(layers()).toHaveLength(0);
  });
});

describe('text sizes drawn beforehand on the web', () => {
  const roots = keepShadowRoots();

  it('a Chinese label at every size the layout uses, out of sight, then removed', () => {
    prepareFonts();
    expect(document.querySelectorAll('svg, svg text')).toHaveLength(0);
    const texts = Array.from(roots[0]!.querySelectorAll('svg text'));
    expect(texts.map((t) => Number(t.getAttribute('font-size'))).sort()).toEqual(
      layoutFontSizes()
        .map((size) => size * textScale(Dimensions.get('window').fontScale))
        .sort(),
    );
    expect(texts.every((t) => /[\u4e00-\u9fff]/.test(t.textContent ?? ''))).toBe(true);
    jest.advanceTimersByTime(200);
    expect(document.body.children).toHaveLength(0);
  });
});
