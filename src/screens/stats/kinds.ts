import type { Answer } from '../../net/conventions';
import type { Url } from '../../net/typed';
import {
  contractLine,
  type Description,
  industryLine,
  isRecord,
  type PieStyle,
  type RowSeries,
  rowsOf,
  numberOf,
  withRows,
  withSlices,
  withSubtext,
  withTitle,
} from './chart';
import { shownText } from '../../lib/text';
import type { ChartSpec } from './useChartScreen';

type IndustryParams = { year: string; industry: number | '' };

/** The rows of a list answer, and of a list field of a record answer. */
type RowOf<L> = L extends readonly (infer R)[] ? R : never;
type DataOf<A> = A extends { data?: infer D } ? NonNullable<D> : never;
/** A field name of the rows, as the market's document names it. */
type FieldOf<R> = Extract<keyof R, string>;

/**
 * The screens whose rows become series by their fields (areas, trend, rankings): usable when
 * `success` is true and `data` has a row; otherwise the blank chart with the industry line.
 */
export function rowChart<P extends IndustryParams, A>(o: {
  url: (p: P) => Url<A>;
  start: () => Description;
  rows: RowSeries & { category: FieldOf<RowOf<DataOf<A>>> };
  successDelay: number;
  blankDelay: number;
  prepare?: (a: Answer) => Answer;
  /** Title text on success, where the screen has its own. */
  title?: (p: P) => string;
}): ChartSpec<P> {
  return {
    url: o.url,
    start: o.start,
    prepare: o.prepare,
    fill: (a, start, p) => {
      if (a.success !== true || !Array.isArray(a.data) || a.data.length === 0) return null;
      const d = withSubtext(withRows(start, rowsOf(a.data), o.rows), industryLine(p.year, p.industry, false));
      return o.title ? withTitle(d, o.title(p)) : d;
    },
    successDelay: o.successDelay,
    failure: { blank: { delay: o.blankDelay, line: (p) => industryLine(p.year, p.industry, true) } },
  };
}

type ContractParams = { year: string; projectContractTypeLabel: string };

/** The construction market's pies: `data` holds one list of named counts. */
export function contractPie<P extends ContractParams, A, L extends FieldOf<DataOf<A>>>(o: {
  url: (p: P) => Url<A>;
  list: L;
  name: FieldOf<RowOf<NonNullable<DataOf<A>[L]>>>;
  value: FieldOf<RowOf<NonNullable<DataOf<A>[L]>>>;
  style: PieStyle;
  start: () => Description;
}): ChartSpec<P> {
  return {
    url: o.url,
    start: o.start,
    fill: (a, start, p) => {
      if (a.success !== true || !isRecord(a.data)) return null;
      const list = a.data[o.list];
      if (list === undefined || list === null) return null;
      const slices = rowsOf(list).map((r) => ({ name: shownText(r[o.name]), value: numberOf(r[o.value]) }));
      return withSubtext(withSlices(start, slices, o.style), contractLine(p.year, p.projectContractTypeLabel, false));
    },
    successDelay: 500,
    failure: { blank: { delay: 50, line: (p) => contractLine(p.year, p.projectContractTypeLabel, true) } },
  };
}
