/**
 * The chart view's own layout of a description on a screen of a given width: what a phone
 * needs so that nothing of the legend, the axes or the pie labels is cut or overlaps. The
 * description says what is drawn; this only places it.
 */

type Option = Record<string, unknown>;
type Part = Record<string, unknown>;

const LEGEND_FONT = 12;
const LEGEND_ICON = 25;
const LEGEND_ITEM_GAP = 10;
const LEGEND_TEXT_GAP = 5;
const LEGEND_ROW = 22;
const SIDE = 10;
const AXIS_FONT = 12;
/** Room of the value axis and its labels beside the plot. */
const VALUE_AXIS_ROOM = 50;
/** The grid's extra room on the right, for the last label's end. */
const RIGHT_ROOM = 14;
/** Room above the plot for the value axis name. */
const AXIS_NAME_ROOM = 30;
/** The summary line under the title: a grey that reads on white at 4.5:1 or more (7:1). */
export const SUMMARY_COLOUR = '#595959';
const SUMMARY_FONT = 12;
const TITLE_FONT = 18;
/** Chart texts follow the system's text size up to twice their size. */
export const MAX_CHART_TEXT_SCALE = 2;

const isPart = (x: unknown): x is Part => x !== null && typeof x === 'object' && !Array.isArray(x);

/** Width of a text as drawn at `font` px: full-width characters a whole em, others about 0.6. */
export function textWidth(text: string, font: number): number {
  let w = 0;
  for (const ch of text) w += /[\u2e80-\uffef]/u.test(ch) ? font : font * 0.62;
  return Math.ceil(w);
}

/** Width of one legend entry: its icon, the gap and its name. */
const entryWidth = (name: string, scale: number) =>
  LEGEND_ICON + LEGEND_TEXT_GAP + textWidth(name, LEGEND_FONT * scale);

/** Legend entries in rows that each fit `width`, in order; a single entry too wide stands alone. */
export function legendRows(names: readonly string[], width: number, scale = 1): string[][] {
  const room = width - 2 * SIDE;
  const rows: string[][] = [];
  let row: string[] = [];
  let used = 0;
  for (const name of names) {
    const w = entryWidth(name, scale);
    const add = row.length === 0 ? w : LEGEND_ITEM_GAP + w;
    if (row.length > 0 && used + add > room) {
      rows.push(row);
      row = [];
      used = 0;
    }
    used += row.length === 0 ? w : LEGEND_ITEM_GAP + w;
    row.push(name);
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

/** Every font size (px) this layout gives a text at the normal text size. */
export function layoutFontSizes(): number[] {
  return [...new Set([LEGEND_FONT, AXIS_FONT, SUMMARY_FONT])];
}

/** The factor chart texts grow by at the system's text size `fontScale`. */
export const textScale = (fontScale: number) =>
  Math.min(Math.max(Number.isFinite(fontScale) ? fontScale : 1, 1), MAX_CHART_TEXT_SCALE);

/** The room along the axis a category needs for its label, turned by `degrees`, to keep a line clear of the next. */
function turnedStep(font: number, degrees: number): number {
  return Math.ceil(font / 0.85 / Math.sin((Math.abs(degrees) * Math.PI) / 180));
}

/**
 * How wide a chart is drawn in a window `width` px wide: as wide as the window, or wider where
 * its turned category labels would otherwise touch (then the chart scrolls sideways). The labels
 * keep their readable size: they never shrink to fit.
 */
export function chartWidth(option: object, width: number, fontScale = 1): number {
  const x = (option as Option).xAxis;
  if (!isPart(x) || x.boundaryGap === false) return width;
  const label = isPart(x.axisLabel) ? x.axisLabel : undefined;
  if (!label || typeof label.rotate !== 'number' || label.rotate === 0) return width;
  const labels = Array.isArray(x.data) ? (x.data as unknown[]).map(String) : [];
  const font = Math.round(AXIS_FONT * textScale(fontScale));
  // The plot starts right of the value axis labels and of the first label, which hangs left of its bar.
  const hang = Math.ceil(
    Math.max(0, ...labels.map((l) => textWidth(l, font))) * Math.cos((Math.abs(label.rotate) * Math.PI) / 180),
  );
  const room = 2 * SIDE + RIGHT_ROOM + Math.max(VALUE_AXIS_ROOM, hang);
  return Math.max(width, labels.length * turnedStep(font, label.rotate) + room);
}

function legendOf(
  option: Option,
  width: number,
  view: number,
  scale: number,
): { legend: Part[] | Part | undefined; bottom: number } {
  const legend = option.legend;
  if (!isPart(legend)) return { legend: undefined, bottom: 0 };
  const top = typeof legend.top === 'number' ? legend.top : 0;
  const data = Array.isArray(legend.data) ? (legend.data as unknown[]).map(String) : [];
  const rest = { ...legend };
  delete rest.type;
  if (data.length === 0) return { legend: { ...rest, type: 'plain' }, bottom: top };
  // One centred legend per row: every entry shows and every row stands in the middle of what
  // the window shows of the chart.
  const rows = legendRows(data, view, scale);
  const line = Math.round(LEGEND_ROW * scale);
  const titleRoom = Math.round((TITLE_FONT + SUMMARY_FONT) * (scale - 1));
  return {
    legend: rows.map((row, i) => ({
      ...rest,
      type: 'plain',
      left: view < width ? Math.max(SIDE, Math.round((view - rowWidth(row, scale)) / 2)) : 'center',
      top: top + titleRoom + i * line,
      itemGap: LEGEND_ITEM_GAP,
      textStyle: { fontSize: Math.round(LEGEND_FONT * scale) },
      data: row,
    })),
    bottom: top + titleRoom + rows.length * line,
  };
}

/** Where each entry of a legend row starts (from the row's left end) and how wide it is, as `legendRows` counts them. */
export function legendEntries(
  row: readonly string[],
  scale = 1,
): { name: string; x: number; width: number; icon: number; textGap: number }[] {
  let x = 0;
  return row.map((name, i) => {
    x += i ? LEGEND_ITEM_GAP : 0;
    const width = entryWidth(name, scale);
    const entry = { name, x, width, icon: LEGEND_ICON, textGap: LEGEND_TEXT_GAP };
    x += width;
    return entry;
  });
}

/** Width of one legend row as `legendRows` counts it. */
function rowWidth(row: readonly string[], scale: number): number {
  const last = legendEntries(row, scale).at(-1);
  return last ? last.x + last.width : 0;
}

function fitAxes(option: Option, width: number, legendBottom: number, scale: number): Option {
  const out: Option = { ...option };
  const grid = isPart(option.grid) ? option.grid : undefined;
  if (grid) {
    const top = Math.max(
      typeof grid.top === 'number' ? grid.top : 0,
      legendBottom + Math.round(AXIS_NAME_ROOM * scale),
    );
    out.grid = { ...grid, top, left: SIDE, right: SIDE + RIGHT_ROOM };
  }
  const y = option.yAxis;
  if (isPart(y)) {
    // The name starts at the axis and runs right, into the plot's width, never past the left edge.
    const font = Math.round(AXIS_FONT * scale);
    out.yAxis = {
      ...y,
      nameGap: 12,
      nameTextStyle: { align: 'left', fontSize: font },
      axisLabel: { ...(isPart(y.axisLabel) ? y.axisLabel : {}), fontSize: font },
    };
  }
  const x = option.xAxis;
  if (isPart(x)) {
    const label = isPart(x.axisLabel) ? x.axisLabel : undefined;
    if (x.boundaryGap === false) {
      // The first and last categories sit on the axis ends: their labels lean inwards, clear of
      // the value axis labels and of the screen edge.
      out.xAxis = {
        ...x,
        axisLabel: { ...label, alignMinLabel: 'left', alignMaxLabel: 'right', fontSize: Math.round(AXIS_FONT * scale) },
      };
    } else if (scale !== 1 || (typeof label?.rotate === 'number' && label.rotate !== 0)) {
      // Turned labels keep their size too: a chart of many is drawn wider instead (chartWidth).
      out.xAxis = { ...x, axisLabel: { ...label, fontSize: Math.round(AXIS_FONT * scale) } };
    }
  }
  return out;
}

function fitPies(series: unknown, width: number, height: number, legendBottom: number, scale: number): unknown {
  if (!Array.isArray(series)) return series;
  return series.map((s: unknown) => {
    if (!isPart(s) || s.type !== 'pie') return s;
    const label = isPart(s.label) ? s.label : {};
    const labelLine = isPart(s.labelLine) ? s.labelLine : {};
    // Below the legend, in the middle of what is left; labels wrap at the screen's edges.
    const middle = Math.round(legendBottom + (height - legendBottom) / 2);
    return {
      ...s,
      center: ['50%', middle],
      label: {
        ...label,
        alignTo: 'edge',
        edgeDistance: SIDE,
        overflow: 'break',
        fontSize: Math.round(AXIS_FONT * scale),
        lineHeight: Math.round(15 * scale),
      },
      labelLine: { length2: 6, ...labelLine },
      labelLayout: { moveOverlap: 'shiftY' },
    };
  });
}

/**
 * The title's texts at the text size, the summary line in a grey that reads; over the middle of
 * what the window shows of a chart wider than the window.
 */
function fitTitle(title: unknown, width: number, view: number, scale: number): unknown {
  if (!isPart(title)) return title;
  const style = isPart(title.textStyle) ? title.textStyle : {};
  const size = typeof style.fontSize === 'number' ? style.fontSize : TITLE_FONT;
  return {
    ...title,
    ...(view < width && title.left === 'center' ? { left: Math.round(view / 2), textAlign: 'center' } : {}),
    ...(scale === 1 ? {} : { textStyle: { ...style, fontSize: Math.round(size * scale) } }),
    subtextStyle: {
      ...(isPart(title.subtextStyle) ? title.subtextStyle : {}),
      color: SUMMARY_COLOUR,
      fontSize: Math.round(SUMMARY_FONT * scale),
    },
  };
}

/**
 * The description as laid out for a chart of `width` × `height` px, its texts at the system's
 * text size (`fontScale`, up to twice), without animation when `still`. Of a chart wider than the
 * window, `view` px show at a time.
 */
export function fitToWidth<T extends object>(
  option: T,
  width: number,
  height: number,
  { fontScale = 1, still = false, view = width }: { fontScale?: number; still?: boolean; view?: number } = {},
): T {
  const o = option as Option;
  const scale = textScale(fontScale);
  const { legend, bottom } = legendOf(o, width, Math.min(view, width), scale);
  const withAxes = fitAxes(o, width, bottom, scale);
  const out: Option = { ...withAxes, series: fitPies(o.series, width, height, bottom, scale) };
  if (o.title !== undefined) out.title = fitTitle(o.title, width, Math.min(view, width), scale);
  if (legend !== undefined) out.legend = legend;
  // The bars' growth and the pies' turn: none for users who asked for less motion.
  if (still) out.animation = false;
  return out as T;
}
