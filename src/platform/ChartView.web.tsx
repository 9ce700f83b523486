// Web: the package root (its svgChart subpath crashes the page), drawn by zrender's SVG painter.
import { SvgChart, SVGRenderer } from '@wuba/react-native-echarts';
import { Dimensions } from 'react-native';
import { measureLayoutFonts } from './chartFonts';
import { chartWidth } from './chartLayout';
import { chartViewOn, drawChart } from './chartViewBase';
import { echarts } from './echartsCore';

echarts.use([SVGRenderer]);

export const ChartView = chartViewOn(SvgChart as never);

/**
 * A layer in the page that shows nothing and takes nothing: no pointer, no focus, nothing for
 * screen readers, and its layout kept apart from the page's. What is drawn goes into its closed
 * shadow root, which no query of the page (nor an observer of it) reaches: the page's own charts
 * stay the only ones found in it.
 */
function outOfSight(width: number, height: number): { layer: HTMLElement; surface: HTMLElement } {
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
  return { layer, surface };
}

/**
 * Draws a description once as the chart view would at the window's size (as wide, with the same
 * layout), into a layer of the page that shows nothing, and removes it after some frames of its
 * animation, or as soon as the user touches the page or presses a key. The first chart a user
 * opens is then drawn by code the browser has compiled and tuned, with the text measurer set up
 * and its SVG text styled, laid out and shaped once before: that work otherwise lands between the
 * answer and the drawn chart.
 */
export function prepareChart(option: object): void {
  const { width: view, height, fontScale } = Dimensions.get('window');
  const width = chartWidth(option, view, fontScale);
  const { layer, surface } = outOfSight(view, height);
  const chart = drawChart(surface, option, width, height, { fontScale, view });
  // Frames of its animation run the painter's code as a shown chart's do, until the user acts: a
  // touch or a key may be opening a chart, and must not share the page with this one.
  let frames = WARM_FRAMES;
  let next = 0;
  const end = () => {
    cancelAnimationFrame(next);
    removeEventListener('pointerdown', end, true);
    removeEventListener('keydown', end, true);
    chart.dispose();
    layer.remove();
  };
  const frame = () => {
    if (--frames > 0) next = requestAnimationFrame(frame);
    else end();
  };
  addEventListener('pointerdown', end, true);
  addEventListener('keydown', end, true);
  next = requestAnimationFrame(frame);
}

const WARM_FRAMES = 20;

/**
 * Measures text at every size the chart layout uses. The first text at a size costs the browser
 * 1–3 ms (the CJK font looked up again at that size), and which sizes a chart uses depends on its
 * data: many categories shrink the labels.
 */
export function prepareFonts(): void {
  measureLayoutFonts();
}
