// Web: the same drawing as on phones (react-native-svg renders DOM svg here); no chart library.
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { chartWidth, layoutFontSizes, textScale } from './chartLayout';
import { SvgChart } from './SvgChart';

export { ChartView } from './chartViewBase';

const SVG = 'http://www.w3.org/2000/svg';

// React Native Web's own root (what `react-native` is on the web): it also gives the root's
// shadow tree the styles of its components.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { render } = require('react-native-web') as {
  render: (element: ReactElement, container: HTMLElement) => { unmount: () => void };
};

/**
 * A layer in the page that shows nothing and takes nothing: no pointer, no focus, nothing for
 * screen readers, and its layout kept apart from the page's. What is drawn goes into its closed
 * shadow root, which no query of the page (nor an observer of it) reaches: the page's own charts
 * stay the only ones found in it. It leaves after the next frames, once the browser has laid out
 * and shaped its text.
 */
function outOfSight(fill: (surface: HTMLElement) => () => void): void {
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
  const surface = document.createElement('div');
  layer.attachShadow({ mode: 'closed' }).appendChild(surface);
  document.body.appendChild(layer);
  const clear = fill(surface);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      clear();
      layer.remove();
    }),
  );
}

/**
 * Draws a description with the chart view's own drawing, at the window's size, out of sight: the
 * first chart a user opens then runs code the engine has compiled (layout, scene, the drawing's
 * components), and meets no text at a size or in glyphs the page has not drawn.
 */
export function prepareChart(option: object): void {
  const { width: view, height, fontScale } = Dimensions.get('window');
  const width = chartWidth(option, view, fontScale);
  outOfSight((surface) => {
    const root = render(
      <SvgChart option={option} width={width} height={height} view={view} fontScale={fontScale} />,
      surface,
    );
    return () => root.unmount();
  });
}

/**
 * Has the browser draw a Chinese label at every size the chart layout gives a text (at the
 * window's text size). The first text at a size costs it 1–3 ms (the CJK font looked up again
 * at that size), and which sizes a chart uses depends on its data.
 */
export function prepareFonts(): void {
  const scale = textScale(Dimensions.get('window').fontScale);
  outOfSight((surface) => {
    const svg = document.createElementNS(SVG, 'svg');
    layoutFontSizes().forEach((size, i) => {
      const text = document.createElementNS(SVG, 'text');
      text.setAttribute('y', String((i + 1) * 40));
      text.setAttribute('font-size', String(size * scale));
      text.textContent = '南京市2026';
      svg.appendChild(text);
    });
    surface.appendChild(svg);
    return () => {};
  });
}
