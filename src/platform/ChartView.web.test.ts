/**
 * @jest-environment jsdom
 */
import { Dimensions } from 'react-native';
import { chartWidth } from './chartLayout';
import { prepareChart } from './ChartView.web';
import { echarts } from './echartsCore';

// The package root would load its Skia half too; on the web it is a div and zrender's SVG painter.
jest.mock('@wuba/react-native-echarts', () => ({
  SvgChart: () => null,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  SVGRenderer: require('echarts/lib/renderer/installSVGRenderer').install,
}));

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
describe('a chart drawn beforehand on the web', () => {
  // jsdom has no canvas: the chart library's text measurer gets a fixed-width font.
  const getContext0 = HTMLCanvasElement.prototype.getContext;
  // The layer's shadow root is closed: the test keeps the roots made, to look inside.
  const attachShadow0 = Element.prototype.attachShadow;
  let roots: ShadowRoot[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    roots = [];
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attachShadow0.call(this, init);
      roots.push(root);
      return root;
    };
    HTMLCanvasElement.prototype.getContext = (() => ({
      font: '',
      measureText: (text: string) => ({ width: 12 * text.length }),
    })) as never;
  });
  afterEach(() => {
    jest.useRealTimers();
    document.body.replaceChildren();
    HTMLCanvasElement.prototype.getContext = getContext0;
    Element.prototype.attachShadow = attachShadow0;
  });

  const layers = () => Array.from(document.body.children);

  it.each([
    ['as wide as the window', 8],
    ['wider than the window (many categories)', 80],
  ])('%s: drawn in the page out of sight, then removed', (_name, n) => {
    prepareChart(bars(n));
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
    // The chart as the view draws it: its title, and a category axis of every label.
    const texts = Array.from(inside.querySelectorAll('svg text')).map((t) => t.textContent);
    expect(texts).toContain('柱状图分析');
    expect(texts).toContain(`地区${n}`);
    const svg = inside.querySelector('svg')!;
    // As wide as the view draws it: many turned labels keep their size, the chart grows wider.
    const drawn = Number(svg.getAttribute('width'));
    expect(drawn).toBe(chartWidth(bars(n), window.width, window.fontScale));
    if (n > 20) expect(drawn).toBeGreaterThan(Math.max(window.width, 390));
    // Still there for the next frames (its animation runs), gone within a second.
    jest.advanceTimersByTime(50);
    expect(layers()).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    expect(layers()).toHaveLength(0);
  });

  it.each([
    ['a touch', () => new Event('pointerdown', { bubbles: true })],
    ['a key', () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })],
  ])('%s ends it at once: the user may be opening a chart', (_name, event) => {
    prepareChart(bars(8));
    prepareChart(bars(40));
    jest.advanceTimersByTime(20);
    expect(layers()).toHaveLength(2);
    const surfaces = roots.map((r) => r.firstElementChild as HTMLElement);
    expect(surfaces.map((el) => echarts.getInstanceByDom(el))).not.toContain(undefined);
    document.body.dispatchEvent(event());
    expect(layers()).toHaveLength(0);
    // Disposed, not only taken out of the page: no chart left animating unseen.
    expect(surfaces.map((el) => echarts.getInstanceByDom(el))).toEqual([undefined, undefined]);
    // The frames after it find nothing to draw or remove.
    jest.advanceTimersByTime(1000);
    expect(layers()).toHaveLength(0);
  });
});
