import type { Description, Value } from './chart';

const shown = (v: Value | undefined) => (v === null || v === undefined ? '无' : String(v));

/**
 * Each slice's share in percent with two decimals, as the chart draws it: the largest remainders
 * get the last hundredths, so that the shares add up to 100. A gap has no share.
 */
export function sliceShares(values: readonly Value[]): (number | null)[] {
  const numbers = values.map((v) => (v === null || !Number.isFinite(v) ? 0 : Math.max(0, v)));
  const sum = numbers.reduce((a, b) => a + b, 0);
  if (sum === 0) return values.map((v) => (v === null ? null : 0));
  const scale = 10_000;
  const exact = numbers.map((v) => (v / sum) * scale);
  const seats = exact.map(Math.floor);
  let left = scale - seats.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => ({ i, rest: e - seats[i]! })).sort((a, b) => b.rest - a.rest);
  for (const { i } of order) {
    if (left <= 0) break;
    seats[i]!++;
    left--;
  }
  return values.map((v, i) => (v === null ? null : seats[i]! / 100));
}

/**
 * The chart's text alternative, read from its own description: a short name (title, summary
 * line, the unit) and the values of each slice or category in drawing order, one item each, for
 * a screen reader to move through. A chart without values says so in its name and has no items.
 */
export function chartAlternative(d: Description): { name: string; items: string[] } {
  const head = [d.title.text, d.title.subtext].filter((t) => t.trim() !== '');
  const items: string[] = [];
  const categories = d.xAxis?.data ?? [];
  for (const s of d.series) {
    if (s.type !== 'pie') continue;
    const shares = sliceShares(s.data.map((x) => x.value));
    s.data.forEach((slice, i) => {
      const share = shares[i];
      items.push(`${slice.name}：${shown(slice.value)}${share === null || share === undefined ? '' : `（${share}%）`}`);
    });
  }
  const bars = d.series.flatMap((s) => (s.type === 'pie' ? [] : [s]));
  if (bars.length > 0) {
    const length = Math.max(categories.length, ...bars.map((s) => s.data.length));
    for (let i = 0; i < length; i++) {
      const cells = bars.map((s) => `${s.name} ${shown(s.data[i])}`).join('，');
      items.push(`${(categories[i] ?? String(i + 1)).trim()}：${cells}`);
    }
  }
  const hasValue = d.series.some((s) =>
    s.type === 'pie' ? s.data.some((x) => x.value !== null) : s.data.some((x) => x !== null),
  );
  if (!hasValue) {
    // The no-data summary line already says it; other blank charts say it here.
    if (!head.some((t) => t.includes('无数据'))) head.push('无数据');
    return { name: head.join('。'), items: [] };
  }
  if (d.yAxis?.name) head.push(`单位：${d.yAxis.name}`);
  return { name: head.join('。'), items };
}

/** The whole alternative as one text: the name, then the items. */
export function chartText(d: Description): string {
  const { name, items } = chartAlternative(d);
  return items.length === 0 ? name + '。' : name + '。' + items.join('；') + '。';
}
