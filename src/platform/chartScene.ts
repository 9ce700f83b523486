/**
 * A chart description, as `fitToWidth` lays it out, turned into plain shapes (rectangles, lines,
 * circles, sectors, texts) at pixel positions, together with what a tap needs to find the legend
 * entry, category or slice under it. Pure: the drawing surface only paints the shapes.
 */
import { legendEntries, textWidth } from './chartLayout';

type Part = Record<string, unknown>;

export type Shape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      fill: string;
      radius?: number;
      stroke?: string;
      role?: 'bar' | 'pointer';
    }
  | { kind: 'line'; points: [number, number][]; stroke: string; width: number; role?: 'series' | 'pointer' }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string; stroke: string; strokeWidth: number }
  | { kind: 'path'; d: string; fill: string; stroke?: string; role?: 'slice' }
  | {
      kind: 'text';
      x: number;
      /** The baseline. */
      y: number;
      text: string;
      size: number;
      fill: string;
      anchor: 'start' | 'middle' | 'end';
      /** Degrees, counter-clockwise, about `origin` (else (x, y)). */
      rotate?: number;
      origin?: [number, number];
      weight?: 'bold';
      role?: 'tip';
    };

export type Box = { x: number; y: number; width: number; height: number };

export type LegendHit = Box & { name: string };

export type ShownSeries = { name: string; colour: string; values: (number | null)[] };

export type CartesianHit = {
  kind: 'axis';
  plot: Box;
  categories: string[];
  /** Where each category stands along the axis. */
  xs: number[];
  /** Room of one category along the axis (the shaded pointer's width). */
  band: number;
  /** Whole bands (bars) or points on the axis ends (a line without gaps). */
  onPoints: boolean;
  shade: boolean;
  series: ShownSeries[];
};

export type SliceHit = {
  name: string;
  value: number;
  percent: number;
  colour: string;
  /** Clockwise from the top, radians. */
  start: number;
  end: number;
};

export type PieHit = { kind: 'pie'; cx: number; cy: number; r: number; formatter: string; slices: SliceHit[] };

export type Scene = {
  width: number;
  height: number;
  shapes: Shape[];
  legend: LegendHit[];
  hit: CartesianHit | PieHit | null;
  /** Size of the tooltip's text. */
  tipFont: number;
};

export const PALETTE = [
  '#5470c6',
  '#91cc75',
  '#fac858',
  '#ee6666',
  '#73c0de',
  '#3ba272',
  '#fc8452',
  '#9a60b4',
  '#ea7ccc',
];

const TITLE_COLOUR = '#3c3c41';
const TEXT_COLOUR = '#54555a';
const PIE_LABEL_COLOUR = '#333';
const AXIS_COLOUR = '#54555a';
const SPLIT_COLOUR = '#dbdee4';
const OFF_COLOUR = '#ccc';
const LABEL_MARGIN = 8;
const TICK = 5;
const TITLE_TOP = 20;
const TITLE_GAP = 10;
const TITLE_SIDE = 10;
const LEGEND_ICON_HEIGHT = 14;
/** The legend's own room above its entries. */
const LEGEND_PAD = 5;
/** Where a CJK line's baseline sits below its top, in ems. */
const ASCENT = 0.86;
/** From a line's middle down to its baseline, in ems. */
const HALF = 0.36;
const TIP_FONT = 14;

const isPart = (x: unknown): x is Part => x !== null && typeof x === 'object' && !Array.isArray(x);
const num = (x: unknown, fallback: number) => (typeof x === 'number' && Number.isFinite(x) ? x : fallback);
const fontOf = (x: unknown, fallback: number) => num(isPart(x) ? x.fontSize : undefined, fallback);
const round = (x: number) => Math.round(x * 100) / 100;

// ——— numbers ———

/** A number as the axes and the bar and line tooltip show it: thousands separated by commas. */
export function withCommas(x: number): string {
  const [whole, fraction] = String(x).split('.');
  const signed = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? signed : `${signed}.${fraction}`;
}

/** A round step near `x`: 1, 2, 3 or 5 times a power of ten (or ten times one). */
export function niceStep(x: number): number {
  if (!(x > 0)) return 1;
  const exponent = Math.floor(Math.log10(x));
  const power = 10 ** exponent;
  const f = x / power;
  const n = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  return Number((n * power).toFixed(exponent < 0 ? -exponent : 0));
}

/** Decimals of a round step, so that sums of steps print without float noise. */
const decimalsOf = (step: number) => Math.max(0, -Math.floor(Math.log10(step)));

/**
 * Ticks of a value axis over the values `low`..`high` (zero always in): about five round steps,
 * never smaller than `minInterval`, the ends on whole steps. No values at all give 0..1.
 */
export function valueTicks(low: number, high: number, minInterval = 0): number[] {
  let lo = Math.min(0, Number.isFinite(low) ? low : 0);
  let hi = Math.max(0, Number.isFinite(high) ? high : 0);
  if (lo === hi) hi = 1;
  if (hi - lo <= 0) [lo, hi] = [0, 1];
  let step = niceStep((hi - lo) / 5);
  if (minInterval > 0 && step < minInterval) step = minInterval;
  const digits = decimalsOf(step);
  const fix = (x: number) => Number(x.toFixed(digits));
  const first = fix(Math.floor(lo / step) * step);
  const last = fix(Math.ceil(hi / step) * step);
  const ticks: number[] = [];
  for (let i = 0; ; i++) {
    const t = fix(first + i * step);
    if (t > last + step / 1e6) break;
    ticks.push(t);
  }
  return ticks;
}

export type Stacked = { base: number; top: number } | null;

/**
 * Where each value of each series stands once series of one stack name sit on one another:
 * positive values on the positive ones before them, negative under the negative ones. Gaps
 * stay gaps and add nothing. Series without a stack stand on zero.
 */
export function stackValues(series: { stack?: string; values: (number | null)[] }[]): Stacked[][] {
  const sums = new Map<string, { up: number[]; down: number[] }>();
  return series.map((s) => {
    const sum =
      s.stack === undefined ? undefined : (sums.get(s.stack) ?? sums.set(s.stack, { up: [], down: [] }).get(s.stack)!);
    return s.values.map((v, i) => {
      if (v === null || !Number.isFinite(v)) return null;
      if (!sum) return { base: 0, top: v };
      const side = v >= 0 ? sum.up : sum.down;
      const base = side[i] ?? 0;
      side[i] = base + v;
      return { base, top: base + v };
    });
  });
}

/**
 * Each value's share of the whole in per cent, with two decimals, so that the shares add up to
 * exactly 100 (the largest remainders get the last hundredths). Gaps count as nothing; a whole of
 * nothing gives every share 0.
 */
export function percentages(values: readonly (number | null)[]): number[] {
  const clean = values.map((v) => (v === null || !Number.isFinite(v) ? 0 : v));
  const sum = clean.reduce((a, b) => a + b, 0);
  if (sum === 0) return clean.map(() => 0);
  const units = 100 * 100;
  const quotas = clean.map((v) => (v / sum) * units);
  const seats = quotas.map(Math.floor);
  const rest = quotas.map((q, i) => q - seats[i]!);
  let given = seats.reduce((a, b) => a + b, 0);
  while (given < units) {
    let best = 0;
    for (let i = 1; i < rest.length; i++) if (rest[i]! > rest[best]!) best = i;
    seats[best]! += 1;
    rest[best] = 0;
    given += 1;
  }
  return seats.map((s) => s / 100);
}

/** A pie template filled in: {a} the series name, {b} the slice name, {c} its value, {d} its share. */
export function fillTemplate(template: string, slice: { name: string; value: number; percent: number }): string {
  return template
    .split('{a}')
    .join('')
    .split('{b}')
    .join(slice.name)
    .split('{c}')
    .join(String(slice.value))
    .split('{d}')
    .join(String(slice.percent));
}

// ——— the scene ———

export type SceneInput = {
  /** The description as laid out by `fitToWidth` for this width and height. */
  option: object;
  width: number;
  height: number;
  /** Legend entries turned off by a tap. */
  hidden?: ReadonlySet<string>;
  /** The factor chart texts grow by (`textScale`). */
  scale?: number;
};

function coloursOf(option: Part): string[] {
  const list = Array.isArray(option.color) ? option.color.filter((c): c is string => typeof c === 'string') : [];
  return list.length > 0 ? list : PALETTE;
}

function titleShapes(option: Part, width: number): Shape[] {
  const title = option.title;
  if (!isPart(title)) return [];
  const x = typeof title.left === 'number' ? title.left : width / 2;
  // A line wider than the room it is centred in shrinks to fit, rather than be cut at both ends
  // (the summary line of a contract type, at the largest text size).
  const room = 2 * Math.min(x, width - x) - 2 * TITLE_SIDE;
  const fit = (t: string, size: number) => Math.min(size, Math.floor((size * room) / Math.max(1, drawnWidth(t, size))));
  const size = fit(String(title.text ?? ''), fontOf(title.textStyle, 18));
  const sub = fit(String(title.subtext ?? ''), fontOf(title.subtextStyle, 12));
  const subColour = isPart(title.subtextStyle) && typeof title.subtextStyle.color === 'string';
  const out: Shape[] = [];
  const text = typeof title.text === 'string' ? title.text : '';
  const subtext = typeof title.subtext === 'string' ? title.subtext : '';
  if (text)
    out.push({
      kind: 'text',
      x,
      y: TITLE_TOP + size / 2 + size * HALF,
      text,
      size,
      fill: TITLE_COLOUR,
      anchor: 'middle',
    });
  if (subtext) {
    const top = TITLE_TOP + (text ? size + TITLE_GAP : 0);
    out.push({
      kind: 'text',
      x,
      y: top + sub / 2 + sub * HALF,
      text: subtext,
      size: sub,
      fill: subColour ? (title.subtextStyle as { color: string }).color : '#aaa',
      anchor: 'middle',
    });
  }
  return out;
}

type Entry = { name: string; colour: string; type: 'bar' | 'line' | 'pie' };

function legendShapes(
  option: Part,
  width: number,
  entries: Entry[],
  hidden: ReadonlySet<string>,
  scale: number,
): { shapes: Shape[]; hits: LegendHit[] } {
  const rows = Array.isArray(option.legend) ? option.legend : isPart(option.legend) ? [option.legend] : [];
  const shapes: Shape[] = [];
  const hits: LegendHit[] = [];
  for (const row of rows) {
    if (!isPart(row) || !Array.isArray(row.data)) continue;
    const names = row.data.map(String);
    const places = legendEntries(names, scale);
    const rowW = places.length ? places.at(-1)!.x + places.at(-1)!.width : 0;
    const left = typeof row.left === 'number' ? row.left : Math.round((width - rowW) / 2);
    const top = num(row.top, 0) + LEGEND_PAD;
    const font = fontOf(row.textStyle, 12);
    const high = Math.max(LEGEND_ICON_HEIGHT, font);
    const middle = top + high / 2;
    for (const p of places) {
      const entry = entries.find((e) => e.name === p.name);
      const off = hidden.has(p.name);
      const colour = off ? OFF_COLOUR : (entry?.colour ?? OFF_COLOUR);
      const x = left + p.x;
      if (entry?.type === 'line') {
        shapes.push({
          kind: 'line',
          points: [
            [x, middle],
            [x + p.icon, middle],
          ],
          stroke: colour,
          width: 2,
        });
        shapes.push({
          kind: 'circle',
          cx: x + p.icon / 2,
          cy: middle,
          r: 4,
          fill: '#fff',
          stroke: colour,
          strokeWidth: 2,
        });
      } else {
        shapes.push({
          kind: 'rect',
          x,
          y: middle - LEGEND_ICON_HEIGHT / 2,
          width: p.icon,
          height: LEGEND_ICON_HEIGHT,
          radius: 3,
          fill: colour,
        });
      }
      shapes.push({
        kind: 'text',
        x: x + p.icon + p.textGap,
        y: middle + font * HALF,
        text: p.name,
        size: font,
        fill: off ? OFF_COLOUR : TEXT_COLOUR,
        anchor: 'start',
      });
      // The whole entry and the row's height take the tap (a finger is wider than the text).
      hits.push({ name: p.name, x, y: top - 4, width: p.width, height: high + 8 });
    }
  }
  return { shapes, hits };
}

/**
 * Every how many categories a label is drawn: each one where the description says `interval: 0`
 * (or another fixed interval), otherwise as many as fit without touching (`need` px each).
 */
export function labelStep(axisLabel: Part, need: number, band: number): number {
  if (typeof axisLabel.interval === 'number' && axisLabel.interval >= 0) return Math.floor(axisLabel.interval) + 1;
  return band > 0 ? Math.max(1, Math.ceil(need / band)) : 1;
}

/** Where the legend's last row ends (the top of the chart when there is none). */
function legendBottom(option: Part): number {
  const rows = Array.isArray(option.legend) ? option.legend : isPart(option.legend) ? [option.legend] : [];
  let bottom = 0;
  for (const row of rows)
    if (isPart(row) && Array.isArray(row.data) && row.data.length > 0)
      bottom = Math.max(
        bottom,
        num(row.top, 0) + LEGEND_PAD + Math.max(LEGEND_ICON_HEIGHT, fontOf(row.textStyle, 12)) + 4,
      );
  return bottom;
}

type Cartesian = { name: string; type: 'bar' | 'line'; stack?: string; values: (number | null)[]; colour: string };

function cartesianScene(option: Part, input: Required<SceneInput>, series: Cartesian[]) {
  const { width, height, hidden } = input;
  const x = option.xAxis as Part;
  const y = isPart(option.yAxis) ? option.yAxis : {};
  const grid = isPart(option.grid) ? option.grid : {};
  const shapes: Shape[] = [];
  const categories = Array.isArray(x.data) ? x.data.map(String) : [];
  const shown = series.filter((s) => !hidden.has(s.name));
  const stacked = stackValues(shown);
  let low = Infinity;
  let high = -Infinity;
  for (const s of stacked)
    for (const v of s)
      if (v) {
        low = Math.min(low, v.base, v.top);
        high = Math.max(high, v.base, v.top);
      }
  const ticks = valueTicks(low, high, num(y.minInterval, 0));
  const yFont = fontOf(y.axisLabel, 12);
  const xLabel = isPart(x.axisLabel) ? x.axisLabel : {};
  const xFont = fontOf(xLabel, 12);
  const rotate = num(xLabel.rotate, 0);
  const turn = (Math.abs(rotate) * Math.PI) / 180;
  const labelColour = typeof xLabel.color === 'string' ? xLabel.color : AXIS_COLOUR;
  const onPoints = x.boundaryGap === false;

  // The grid holds the plot and its labels (the value labels at its left, the category labels
  // under it, a turned first label hanging left of its bar).
  const gridLeft = num(grid.left, 10);
  const right = width - num(grid.right, 10);
  const top = num(grid.top, 60);
  const labelWidths = categories.map((c) => textWidth(c, xFont));
  const widest = Math.max(0, ...labelWidths);
  const under = rotate ? widest * Math.sin(turn) + xFont * Math.cos(turn) : xFont;
  const bottom = height - num(grid.bottom, 40) - LABEL_MARGIN - under;
  const yLabels = ticks.map(withCommas);
  let left = gridLeft + LABEL_MARGIN + Math.max(0, ...yLabels.map((t) => textWidth(t, yFont)));
  const n = categories.length;
  if (rotate && n > 0 && !onPoints) {
    const hang = (labelWidths[0] ?? 0) * Math.cos(turn) + (xFont / 2) * Math.sin(turn);
    const k = 1 / (2 * n);
    left = Math.max(left, (gridLeft + hang - right * k) / (1 - k));
  }
  const plot: Box = { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
  const lo = ticks[0]!;
  const hi = ticks.at(-1)!;
  const yAt = (v: number) => bottom - ((v - lo) / (hi - lo)) * plot.height;
  const band = n > 0 ? (onPoints ? plot.width / Math.max(1, n - 1) : plot.width / n) : plot.width;
  const xs = categories.map((_c, i) =>
    onPoints ? (n === 1 ? left + plot.width / 2 : left + i * band) : left + (i + 0.5) * band,
  );

  // Split lines and value labels.
  ticks.forEach((t, i) => {
    const ty = yAt(t);
    shapes.push({
      kind: 'line',
      points: [
        [left, ty],
        [right, ty],
      ],
      stroke: SPLIT_COLOUR,
      width: 1,
    });
    shapes.push({
      kind: 'text',
      x: left - LABEL_MARGIN,
      y: ty + yFont * HALF,
      text: yLabels[i]!,
      size: yFont,
      fill: AXIS_COLOUR,
      anchor: 'end',
    });
  });
  if (typeof y.name === 'string' && y.name) {
    const nameFont = fontOf(y.nameTextStyle, 12);
    shapes.push({
      kind: 'text',
      x: left,
      y: top - num(y.nameGap, 15),
      text: y.name,
      size: nameFont,
      fill: AXIS_COLOUR,
      anchor: 'start',
    });
  }

  // The category axis on zero, its ticks between bands (or at the points), every label shown.
  const zero = yAt(Math.min(Math.max(0, lo), hi));
  shapes.push({
    kind: 'line',
    points: [
      [left, zero],
      [right, zero],
    ],
    stroke: AXIS_COLOUR,
    width: 1,
  });
  const tickXs = onPoints ? xs : [...xs.map((c) => c - band / 2), right];
  for (const tx of n > 0 ? tickXs : [left, right])
    shapes.push({
      kind: 'line',
      points: [
        [tx, zero],
        [tx, zero + TICK],
      ],
      stroke: AXIS_COLOUR,
      width: 1,
    });
  const every = labelStep(xLabel, rotate ? xFont * 1.2 : widest + 4, band);
  categories.forEach((c, i) => {
    if (i % every !== 0) return;
    const anchorY = bottom + LABEL_MARGIN;
    // Spaces after a label keep it off its tick; drawn texts may drop them, so they become a shift.
    const text = c.trimEnd();
    const trail = textWidth(c.slice(text.length), xFont);
    if (rotate) {
      shapes.push({
        kind: 'text',
        x: xs[i]! + (rotate > 0 ? -trail : 0),
        y: anchorY + xFont * HALF,
        text,
        size: xFont,
        fill: labelColour,
        anchor: rotate > 0 ? 'end' : 'start',
        rotate,
        origin: [xs[i]!, anchorY],
      });
    } else {
      const anchor = onPoints && n > 1 && i === 0 ? 'start' : onPoints && n > 1 && i === n - 1 ? 'end' : 'middle';
      const shift = anchor === 'end' ? -trail : anchor === 'middle' ? -trail / 2 : 0;
      shapes.push({
        kind: 'text',
        x: xs[i]! + shift,
        y: anchorY + xFont * ASCENT,
        text,
        size: xFont,
        fill: labelColour,
        anchor,
      });
    }
  });

  // Bars: one slot per stack name (or per series without one) in each band.
  const slots: string[] = [];
  shown.forEach((s, i) => {
    if (s.type !== 'bar') return;
    const key = s.stack !== undefined ? `stack:${s.stack}` : `series:${i}`;
    if (!slots.includes(key)) slots.push(key);
  });
  const room = band * 0.8;
  const barWidth = slots.length ? room / (slots.length + (slots.length - 1) * 0.3) : 0;
  shown.forEach((s, i) => {
    const at = stacked[i]!;
    if (s.type === 'bar') {
      const slot = slots.indexOf(s.stack !== undefined ? `stack:${s.stack}` : `series:${i}`);
      const offset = -room / 2 + slot * barWidth * 1.3;
      at.forEach((v, c) => {
        if (!v || xs[c] === undefined) return;
        const y0 = yAt(v.base);
        const y1 = yAt(v.top);
        shapes.push({
          kind: 'rect',
          x: round(xs[c]! + offset),
          y: round(Math.min(y0, y1)),
          width: round(barWidth),
          height: round(Math.abs(y0 - y1)),
          fill: s.colour,
          role: 'bar',
        });
      });
    } else {
      // A line breaks at a gap; a point keeps its small circle.
      let run: [number, number][] = [];
      const runs: [number, number][][] = [];
      at.forEach((v, c) => {
        if (!v || xs[c] === undefined) {
          if (run.length) runs.push(run);
          run = [];
          return;
        }
        run.push([round(xs[c]!), round(yAt(v.top))]);
      });
      if (run.length) runs.push(run);
      for (const r of runs) {
        if (r.length > 1) shapes.push({ kind: 'line', points: r, stroke: s.colour, width: 2, role: 'series' });
      }
      for (const r of runs)
        for (const [px, py] of r)
          shapes.push({ kind: 'circle', cx: px, cy: py, r: 3, fill: '#fff', stroke: s.colour, strokeWidth: 2 });
    }
  });

  const hit: CartesianHit = {
    kind: 'axis',
    plot,
    categories,
    xs,
    band,
    onPoints,
    shade: isPart(option.tooltip) && isPart(option.tooltip.axisPointer) && option.tooltip.axisPointer.type === 'shadow',
    series: shown.map((s) => ({ name: s.name, colour: s.colour, values: s.values })),
  };
  return { shapes, hit };
}

/**
 * Width of a label as a sans-serif font draws it: full-width characters a whole em, narrow
 * punctuation and spaces about 0.3, other characters about 0.58. Closer than the layout's
 * measure, which errs wide on purpose; a label wraps only where it would really not fit.
 */
export function drawnWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text)
    w += /[\u2e80-\uffef]/u.test(ch) ? size : /[ .,:;()[\]'!|]/.test(ch) ? size * 0.3 : size * 0.58;
  return Math.ceil(w);
}

/**
 * Splits a label into lines no wider than `room` px: between Chinese characters, or after a run
 * of other characters with its spaces (so "2(33.33%)" stays whole); a run wider than a line is
 * split where it must.
 */
export function breakText(text: string, size: number, room: number): string[] {
  const words = text.match(/[\u2e80-\uffef]|[^\u2e80-\uffef\s]+\s*|\s+/gu) ?? [''];
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line.trim()) lines.push(line.trimEnd());
    line = '';
  };
  for (const word of words) {
    if (drawnWidth(line + word.trimEnd(), size) <= room) {
      line += word;
      continue;
    }
    push();
    for (const ch of word) {
      if (line && drawnWidth(line + ch, size) > room) push();
      line += ch;
    }
  }
  push();
  return lines.length ? lines : [''];
}

function pieScene(option: Part, input: Required<SceneInput>, pie: Part, colours: string[], below: number) {
  const { width, height, hidden } = input;
  const shapes: Shape[] = [];
  const data = Array.isArray(pie.data) ? pie.data.filter(isPart) : [];
  const center = Array.isArray(pie.center) ? pie.center : ['50%', '50%'];
  const at = (v: unknown, whole: number) =>
    typeof v === 'number' ? v : typeof v === 'string' && v.endsWith('%') ? (parseFloat(v) / 100) * whole : whole / 2;
  const cx = at(center[0], width);
  const cy = at(center[1], height);
  const radius = typeof pie.radius === 'string' && pie.radius.endsWith('%') ? parseFloat(pie.radius) / 100 : 0.75;
  const r = (typeof pie.radius === 'number' ? pie.radius : radius * Math.min(width, height)) / 2;
  const all = data.map((d, i) => ({
    name: String(d.name ?? ''),
    value: typeof d.value === 'number' && Number.isFinite(d.value) ? d.value : null,
    colour: colours[i % colours.length]!,
  }));
  const shown = all.filter((s) => !hidden.has(s.name) && s.value !== null) as {
    name: string;
    value: number;
    colour: string;
  }[];
  const shares = percentages(shown.map((s) => s.value));
  const sum = shown.reduce((a, s) => a + Math.max(0, s.value), 0);
  const slices: SliceHit[] = [];
  let angle = 0;
  shown.forEach((s, i) => {
    const turn = sum > 0 ? (Math.max(0, s.value) / sum) * 2 * Math.PI : (2 * Math.PI) / shown.length;
    slices.push({
      name: s.name,
      value: s.value,
      percent: shares[i]!,
      colour: s.colour,
      start: angle,
      end: angle + turn,
    });
    angle += turn;
  });
  const point = (a: number, d: number): [number, number] => [cx + d * Math.sin(a), cy - d * Math.cos(a)];
  for (const s of slices) {
    if (s.end - s.start <= 0) continue;
    let d: string;
    if (s.end - s.start >= 2 * Math.PI - 1e-9) {
      d = `M${round(cx)},${round(cy - r)}A${round(r)},${round(r)} 0 1 1 ${round(cx)},${round(cy + r)}A${round(r)},${round(r)} 0 1 1 ${round(cx)},${round(cy - r)}Z`;
    } else {
      const [x0, y0] = point(s.start, r);
      const [x1, y1] = point(s.end, r);
      const large = s.end - s.start > Math.PI ? 1 : 0;
      d = `M${round(cx)},${round(cy)}L${round(x0)},${round(y0)}A${round(r)},${round(r)} 0 ${large} 1 ${round(x1)},${round(y1)}Z`;
    }
    shapes.push({ kind: 'path', d, fill: s.colour, stroke: '#fff', role: 'slice' });
  }

  // Outside labels at the screen's edges, wrapped to the room left, moved apart where they meet.
  const label = isPart(pie.label) ? pie.label : {};
  const line = isPart(pie.labelLine) ? pie.labelLine : {};
  const template = typeof label.formatter === 'string' ? label.formatter : '{b}';
  const font = fontOf(label, 12);
  const lineHeight = num(label.lineHeight, Math.round(font * 1.25));
  const edge = num(label.edgeDistance, 10);
  const length = num(line.length, 15);
  type Placed = {
    s: SliceHit;
    right: boolean;
    lines: string[];
    y: number;
    from: [number, number];
    elbow: [number, number];
  };
  const placed: Placed[] = slices.map((s) => {
    const mid = (s.start + s.end) / 2;
    const right = mid <= Math.PI;
    const from = point(mid, r);
    const elbow = point(mid, r + length);
    // The last stretch of the label line may shorten for a long label; the text wraps beyond that.
    const room = right ? width - edge - elbow[0] : elbow[0] - edge;
    const lines = breakText(fillTemplate(template, s), font, Math.max(font * 2, room));
    return { s, right, lines, y: elbow[1], from, elbow };
  });
  for (const side of [true, false]) {
    const group = placed.filter((p) => p.right === side).sort((a, b) => a.y - b.y);
    const halfOf = (p: Placed) => (p.lines.length * lineHeight) / 2;
    // Down from under the legend, then back up from the bottom edge. Labels too many for the room
    // under the legend cover it; too many for the whole height overlap at the top rather than
    // leave the chart.
    let floor = below;
    for (const p of group) {
      p.y = Math.max(p.y, floor + halfOf(p));
      floor = p.y + halfOf(p);
    }
    let ceiling = height;
    for (const p of [...group].reverse()) {
      p.y = Math.max(halfOf(p), Math.min(p.y, ceiling - halfOf(p)));
      ceiling = p.y - halfOf(p);
    }
  }
  for (const p of placed) {
    const widest = Math.max(...p.lines.map((l) => drawnWidth(l, font)));
    const textX = p.right ? width - edge : edge;
    const near = p.right ? Math.max(p.elbow[0], textX - widest - 2) : Math.min(p.elbow[0], textX + widest + 2);
    const bend: [number, number] = [p.elbow[0], p.y];
    shapes.push({
      kind: 'line',
      points: [
        [round(p.from[0]), round(p.from[1])],
        [round(p.elbow[0]), round(p.elbow[1])],
        [round(bend[0]), round(bend[1])],
        [round(near), round(p.y)],
      ],
      stroke: p.s.colour,
      width: 1,
    });
    const first = p.y - ((p.lines.length - 1) * lineHeight) / 2;
    p.lines.forEach((text, i) =>
      shapes.push({
        kind: 'text',
        x: textX,
        y: round(first + i * lineHeight + font * HALF),
        text,
        size: font,
        fill: PIE_LABEL_COLOUR,
        anchor: p.right ? 'end' : 'start',
      }),
    );
  }
  const tooltip = option.tooltip;
  const formatter = isPart(tooltip) && typeof tooltip.formatter === 'string' ? tooltip.formatter : '{b}: {c} ({d}%)';
  const hit: PieHit = { kind: 'pie', cx, cy, r, formatter, slices };
  return { shapes, hit, entries: all.map((s) => ({ name: s.name, colour: s.colour, type: 'pie' as const })) };
}

/** The shapes of a laid-out description and what taps on it find. */
export function chartScene(input: SceneInput): Scene {
  const full: Required<SceneInput> = { hidden: new Set(), scale: 1, ...input };
  const option = input.option as Part;
  const colours = coloursOf(option);
  const list = Array.isArray(option.series) ? option.series.filter(isPart) : [];
  const shapes: Shape[] = [{ kind: 'rect', x: 0, y: 0, width: input.width, height: input.height, fill: '#fff' }];
  shapes.push(...titleShapes(option, input.width));
  let hit: Scene['hit'] = null;
  let entries: Entry[] = [];
  const pie = list.find((s) => s.type === 'pie');
  const body: Shape[] = [];
  if (pie) {
    const p = pieScene(option, full, pie, colours, legendBottom(option));
    body.push(...p.shapes);
    hit = p.hit;
    entries = p.entries;
  } else if (isPart(option.xAxis)) {
    const series: Cartesian[] = list
      .filter((s) => s.type === 'bar' || s.type === 'line')
      .map((s, i) => ({
        name: String(s.name ?? ''),
        type: s.type as 'bar' | 'line',
        ...(typeof s.stack === 'string' ? { stack: s.stack } : {}),
        values: Array.isArray(s.data)
          ? s.data.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : null))
          : [],
        colour: colours[i % colours.length]!,
      }));
    const c = cartesianScene(option, full, series);
    body.push(...c.shapes);
    hit = c.hit;
    entries = series.map((s) => ({ name: s.name, colour: s.colour, type: s.type }));
  }
  const legend = legendShapes(option, input.width, entries, full.hidden, full.scale);
  shapes.push(...legend.shapes, ...body);
  return {
    width: input.width,
    height: input.height,
    shapes,
    legend: legend.hits,
    hit,
    tipFont: Math.round(TIP_FONT * full.scale),
  };
}

// ——— taps ———

const inside = (b: Box, x: number, y: number) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;

/** The legend entry under a tap, if any. */
export function legendAt(scene: Scene, x: number, y: number): string | null {
  return scene.legend.find((h) => inside(h, x, y))?.name ?? null;
}

/** The category under a tap on the plot (the nearest point of a line), or null off the plot. */
export function categoryAt(hit: CartesianHit, x: number, y: number): number | null {
  const n = hit.categories.length;
  if (
    n === 0 ||
    !inside(
      {
        ...hit.plot,
        x: hit.plot.x - (hit.onPoints ? hit.band / 2 : 0),
        width: hit.plot.width + (hit.onPoints ? hit.band : 0),
      },
      x,
      y,
    )
  )
    return null;
  if (hit.onPoints) {
    let best = 0;
    hit.xs.forEach((c, i) => {
      if (Math.abs(c - x) < Math.abs(hit.xs[best]! - x)) best = i;
    });
    return best;
  }
  return Math.min(n - 1, Math.max(0, Math.floor((x - hit.plot.x) / hit.band)));
}

/** The slice under a tap, or null outside the pie. */
export function sliceAt(hit: PieHit, x: number, y: number): SliceHit | null {
  const dx = x - hit.cx;
  const dy = y - hit.cy;
  if (dx * dx + dy * dy > hit.r * hit.r) return null;
  let a = Math.atan2(dx, -dy);
  if (a < 0) a += 2 * Math.PI;
  return hit.slices.find((s) => a >= s.start && a < s.end) ?? null;
}

export type TipRow = { colour?: string; name: string; value?: string };

export type Tip = {
  rows: TipRow[];
  /** Where the tap was. */
  x: number;
  y: number;
  /** The shaded band over the touched category (bars) or the line on it (a line chart). */
  pointer?: { kind: 'shade'; box: Box } | { kind: 'line'; x: number; top: number; bottom: number };
};

/** What the tooltip of a tap says, or null where a tap shows none. */
export function tipAt(scene: Scene, x: number, y: number): Tip | null {
  const hit = scene.hit;
  if (!hit) return null;
  if (hit.kind === 'pie') {
    const s = sliceAt(hit, x, y);
    if (!s) return null;
    return { rows: [{ colour: s.colour, name: fillTemplate(hit.formatter, s) }], x, y };
  }
  const c = categoryAt(hit, x, y);
  if (c === null || hit.series.length === 0) return null;
  const rows: TipRow[] = [
    { name: hit.categories[c]!.trimEnd() },
    ...hit.series.map((s) => {
      const v = s.values[c];
      return { colour: s.colour, name: s.name, value: v === null || v === undefined ? '-' : withCommas(v) };
    }),
  ];
  const pointer: Tip['pointer'] = hit.shade
    ? { kind: 'shade', box: { x: hit.xs[c]! - hit.band / 2, y: hit.plot.y, width: hit.band, height: hit.plot.height } }
    : { kind: 'line', x: hit.xs[c]!, top: hit.plot.y, bottom: hit.plot.y + hit.plot.height };
  return { rows, x, y, pointer };
}

/** The tooltip's box and texts beside the tap, turned to whichever side keeps it on the chart. */
export function tipShapes(tip: Tip, scene: Scene): { under: Shape[]; over: Shape[] } {
  const font = scene.tipFont;
  const line = Math.round(font * 1.5);
  const pad = 10;
  const marker = Math.round(font * 0.7);
  const gap = 20;
  const widths = tip.rows.map(
    (r) =>
      (r.colour ? marker + 6 : 0) +
      textWidth(r.name, font) +
      (r.value !== undefined ? gap + textWidth(r.value, font) : 0),
  );
  const w = Math.max(...widths) + 2 * pad;
  const h = tip.rows.length * line + 2 * pad - (line - font);
  const x = tip.x + 20 + w <= scene.width ? tip.x + 20 : Math.max(0, tip.x - 20 - w);
  const y = Math.min(Math.max(0, tip.y - h / 2), Math.max(0, scene.height - h));
  const under: Shape[] = [];
  if (tip.pointer?.kind === 'shade')
    under.push({ kind: 'rect', ...tip.pointer.box, fill: 'rgba(150,150,150,0.3)', role: 'pointer' });
  else if (tip.pointer?.kind === 'line')
    under.push({
      kind: 'line',
      points: [
        [tip.pointer.x, tip.pointer.top],
        [tip.pointer.x, tip.pointer.bottom],
      ],
      stroke: '#B9BEC9',
      width: 1,
      role: 'pointer',
    });
  const border = tip.rows.length === 1 ? (tip.rows[0]!.colour ?? '#fff') : '#fff';
  const over: Shape[] = [
    { kind: 'rect', x: x + 1, y: y + 2, width: w, height: h, radius: 4, fill: 'rgba(0,0,0,0.12)' },
    { kind: 'rect', x, y, width: w, height: h, radius: 4, fill: '#fff', stroke: border },
  ];
  tip.rows.forEach((r, i) => {
    const base = y + pad + i * line + font * ASCENT;
    let tx = x + pad;
    if (r.colour) {
      over.push({
        kind: 'circle',
        cx: tx + marker / 2,
        cy: base - font * HALF,
        r: marker / 2,
        fill: r.colour,
        stroke: r.colour,
        strokeWidth: 0,
      });
      tx += marker + 6;
    }
    over.push({ kind: 'text', x: tx, y: base, text: r.name, size: font, fill: '#666', anchor: 'start', role: 'tip' });
    if (r.value !== undefined)
      over.push({
        kind: 'text',
        x: x + w - pad,
        y: base,
        text: r.value,
        size: font,
        fill: '#666',
        anchor: 'end',
        weight: 'bold',
        role: 'tip',
      });
  });
  return { under, over };
}
