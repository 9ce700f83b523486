// Web: the same drawing as on phones (react-native-svg renders DOM svg here); no chart library.
import { Dimensions } from 'react-native';
import { chartWidth, fitToWidth, layoutFontSizes, textScale } from './chartLayout';
import { chartScene, type Shape } from './chartScene';

export { ChartView } from './chartViewBase';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * A layer in the page that shows nothing and takes nothing: no pointer, no focus, nothing for
 * screen readers, and its layout kept apart from the page's. What is drawn goes into its closed
 * shadow root, which no query of the page (nor an observer of it) reaches: the page's own charts
 * stay the only ones found in it. It leaves after the next frame, once the browser has laid out
 * and shaped its text.
 */
function drawOutOfSight(texts: readonly { text: string; size: number; weight?: string }[]): void {
  const { width, height } = Dimensions.get('window');
  const layer = document.createElement('div');
  layer.setAttribute('aria-hidden', 'true');
  layer.setAttribute('inert', '');
  Object.assign(layer.style, {
    position: 'fixed',
    left: '0px',
    top: '0px',
    width: `${width}px`,
    height: `${height}px`,
    overflow: 'hidden',
    opacity: '0',
    pointerEvents: 'none',
    zIndex: '-1',
    contain: 'strict',
  });
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  texts.forEach((t, i) => {
    const el = document.createElementNS(SVG, 'text');
    el.setAttribute('x', '0');
    el.setAttribute('y', String(((i % 20) + 1) * 20));
    el.setAttribute('font-size', String(t.size));
    el.setAttribute('font-weight', t.weight ?? 'normal');
    el.textContent = t.text;
    svg.appendChild(el);
  });
  layer.attachShadow({ mode: 'closed' }).appendChild(svg);
  document.body.appendChild(layer);
  requestAnimationFrame(() => requestAnimationFrame(() => layer.remove()));
}

/**
 * Lays a description out and turns it into shapes as the chart view would at the window's size,
 * and has the browser shape its texts once, out of sight: the first chart a user opens then runs
 * code the engine has compiled, and meets no text at a size or in glyphs the page has not drawn.
 */
export function prepareChart(option: object): void {
  const { width: view, height, fontScale } = Dimensions.get('window');
  const width = chartWidth(option, view, fontScale);
  const laid = fitToWidth(option, width, height, { fontScale, view });
  const scene = chartScene({ option: laid, width, height, scale: textScale(fontScale) });
  drawOutOfSight(scene.shapes.filter((s): s is Extract<Shape, { kind: 'text' }> => s.kind === 'text'));
}

/**
 * Has the browser draw a Chinese label at every size the chart layout gives a text (at the
 * window's text size). The first text at a size costs it 1–3 ms (the CJK font looked up again
 * at that size), and which sizes a chart uses depends on its data.
 */
export function prepareFonts(): void {
  const scale = textScale(Dimensions.get('window').fontScale);
  drawOutOfSight(layoutFontSizes().map((size) => ({ text: '南京市2026', size: size * scale })));
}
