import { shownText } from '../../lib/text';
import { typeOptions } from '../../lib/industries';
/**
 * Chart descriptions of the statistics screens, as pure functions. A description is an option
 * object (title, legend, axes, series); the chart view only draws it.
 */

export type Value = number | null;

export type CartesianSeries = {
  name: string;
  type: 'bar' | 'line';
  stack?: string;
  label?: { show: false };
  data: Value[];
};

export type Slice = { name: string; value: Value };

export type PieSeries = {
  type: 'pie';
  radius: string;
  center: [string, string];
  label?: { formatter: string };
  labelLine?: { length: number };
  data: Slice[];
};

export type Series = CartesianSeries | PieSeries;

export type Description = {
  title: {
    text: string;
    subtext: string;
    left: 'center';
    textStyle: { fontWeight: 'normal'; fontSize: number };
  };
  tooltip: { trigger: 'axis'; axisPointer?: { type: 'shadow' } } | { trigger: 'item'; formatter: string };
  legend: { type: 'scroll'; orient: 'horizontal'; left: 'center'; top: number; data: string[] };
  grid?: { top: number; left: number; right: number; bottom: number; containLabel: true };
  xAxis?: {
    type: 'category';
    data: string[];
    boundaryGap?: false;
    axisLabel?: { interval: 0; rotate: number; color: string };
  };
  yAxis?: { type: 'value'; name: string; minInterval?: number };
  color?: string[];
  series: Series[];
};

export function industryName(code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code !== '' ? Number(code) : NaN;
  return Number.isInteger(n) ? (typeOptions[n - 1] ?? '') : '';
}

/** Summary line of the screens that carry an industry. */
export function industryLine(year: unknown, industry: unknown, blank: boolean): string {
  const y = String(year ?? '');
  return blank
    ? '年度: ' + y + '  行业类型: ' + industryName(industry) + '  无数据'
    : '年度: ' + y + '    行业类型: ' + industryName(industry);
}

/** Summary line of the screens that carry a project contract type. */
export function contractLine(year: unknown, label: unknown, blank: boolean): string {
  return '年度: ' + String(year ?? '') + '    项目合同类型: ' + String(label ?? '') + (blank ? '  无数据' : '');
}

const TITLE_TOP_SPACE = 58;

function frame(text: string, tooltip: Description['tooltip']): Description {
  return {
    title: { text, subtext: '', left: 'center', textStyle: { fontWeight: 'normal', fontSize: 15 } },
    tooltip,
    legend: { type: 'scroll', orient: 'horizontal', left: 'center', top: TITLE_TOP_SPACE, data: [] },
    series: [],
  };
}

/** Fixed description of a bar chart: turned black labels, every one shown, whole-number steps. */
export function barChart(axisName: string, text = '柱状图分析'): Description {
  return {
    ...frame(text, { trigger: 'axis', axisPointer: { type: 'shadow' } }),
    grid: { top: 100, left: 12, right: 24, bottom: 40, containLabel: true },
    xAxis: { type: 'category', data: [], axisLabel: { interval: 0, rotate: 45, color: '#000' } },
    yAxis: { type: 'value', name: axisName, minInterval: 1 },
  };
}

/** Fixed description of the line chart: no gap at the axis ends, values as they are. */
export function lineChart(axisName: string): Description {
  return {
    ...frame('折线图分析', { trigger: 'axis' }),
    grid: { top: 100, left: 12, right: 24, bottom: 40, containLabel: true },
    xAxis: { type: 'category', data: [], boundaryGap: false },
    yAxis: { type: 'value', name: axisName },
  };
}

export function pieChart(): Description {
  return frame('饼状图分析', { trigger: 'item', formatter: '{b} : {c} ({d}%)' });
}

export type PieStyle = Omit<PieSeries, 'type' | 'data' | 'center'>;

/** A pie of named values, in row order; the legend lists the names in the same order. */
export function withSlices(d: Description, slices: Slice[], style: PieStyle): Description {
  const series: PieSeries = { type: 'pie', center: ['50%', '50%'], ...style, data: slices };
  return { ...d, legend: { ...d.legend, data: slices.map((s) => s.name) }, series: [series] };
}

export function withSubtext(d: Description, subtext: string): Description {
  return { ...d, title: { ...d.title, subtext } };
}

export function withTitle(d: Description, text: string): Description {
  return { ...d, title: { ...d.title, text } };
}

/** The blank chart: the no-data summary line, no series; title, categories and legend stay. */
export function blankChart(d: Description, subtext: string): Description {
  return { ...withSubtext(d, subtext), series: [] };
}

export function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

/** A list of rows; anything else is a reading fault. */
export function rowsOf(x: unknown): Record<string, unknown>[] {
  if (!Array.isArray(x)) throw new TypeError('返回数据格式错误');
  return x.map((r) => {
    if (!isRecord(r)) throw new TypeError('返回数据格式错误');
    return r;
  });
}

/** A number to draw; absent means a gap. Numeric text is read as its number. */
export function numberOf(x: unknown): Value {
  if (x === undefined || x === null) return null;
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x))) return Number(x);
  throw new TypeError('数值格式错误: ' + JSON.stringify(x));
}

export type RowSeries = {
  /** The field that labels a category (`city`, `year`). */
  category: string;
  /** Spaces after the category label. */
  suffix: string;
  type: 'bar' | 'line';
  stack?: string;
};

/**
 * Series from row fields: one series per field of the first row other than the category
 * (in the row's own key order, so whole-number names come first, rising), a category per
 * row, and a gap where a row lacks a field. Fields only later rows have are not shown.
 */
export function seriesFromRows(rows: Record<string, unknown>[], how: RowSeries) {
  const first = rows[0] ?? {};
  const names = Object.keys(first).filter((k) => k !== how.category);
  const categories = rows.map((r) => shownText(r[how.category]) + how.suffix);
  const series: CartesianSeries[] = names.map((name) => ({
    name,
    type: how.type,
    ...(how.stack !== undefined ? { stack: how.stack } : {}),
    ...(how.type === 'bar' ? { label: { show: false as const } } : {}),
    data: rows.map((r) => numberOf(r[name])),
  }));
  return { categories, legend: names, series };
}

/** Fills a bar or line description from rows; the starting series are replaced entirely. */
export function withRows(d: Description, rows: Record<string, unknown>[], how: RowSeries): Description {
  const { categories, legend, series } = seriesFromRows(rows, how);
  return {
    ...d,
    xAxis: d.xAxis ? { ...d.xAxis, data: categories } : d.xAxis,
    legend: { ...d.legend, data: legend },
    series,
  };
}

/**
 * Renames texts in an answer by way of its JSON text (field names and values alike), in the
 * order given, then reads the text again.
 */
export function renamed<T>(answer: T, pairs: readonly (readonly [string, string])[]): T {
  let text = JSON.stringify(answer);
  for (const [from, to] of pairs) text = text.split(from).join(to);
  return JSON.parse(text) as T;
}
