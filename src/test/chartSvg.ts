// Charts drawn as ECharts itself draws them (its server-side SVG mode), for tests that look at
// what a user would see. Only in the node test environment: `@jest-environment node`.
(globalThis as { self?: unknown }).self ??= globalThis;
// Drawn once, without animation: no frame loop left running after the test.
globalThis.requestAnimationFrame = () => 0;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const echarts = require('../platform/echartsCore').echarts as typeof import('echarts/core');
// eslint-disable-next-line @typescript-eslint/no-require-imports
echarts.use([require('echarts/lib/renderer/installSVGRenderer').install]);

export type DrawnText = {
  text: string;
  x: number;
  anchor: string;
  fontSize: number;
  /** Turned off the horizontal (a category label at 45°). */
  turned: boolean;
};

/** The picture of a description at `width` × `height`: its SVG text and the texts in it. */
export function drawSvg(option: object, width: number, height: number): { svg: string; texts: DrawnText[] } {
  const chart = echarts.init(null, undefined, { renderer: 'svg', ssr: true, width, height });
  chart.setOption({ animation: false, ...option });
  const svg = chart.renderToSVGString();
  chart.dispose();
  const texts: DrawnText[] = [];
  for (const m of svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)) {
    const attrs = m[1]!;
    const matrix = /matrix\(([^)]*)\)/.exec(attrs)?.[1]?.split(/[ ,]+/).map(Number);
    texts.push({
      text: m[2]!,
      x: Number(/ x="([-\d.]+)"/.exec(attrs)?.[1] ?? /translate\(([-\d.]+)/.exec(attrs)?.[1] ?? matrix?.[4] ?? 0),
      anchor: /text-anchor="(\w+)"/.exec(attrs)?.[1] ?? 'start',
      fontSize: Number(/font-size:([\d.]+)px/.exec(attrs)?.[1] ?? NaN),
      turned: matrix !== undefined && Math.abs(matrix[1] ?? 0) > 0.01,
    });
  }
  return { svg, texts };
}
