import type { Description, Value } from './chart';

const shown = (v: Value | undefined) => (v === null || v === undefined ? '无' : String(v));

/**
 * The chart's text alternative, read from its own description: title, summary line, then the
 * values of each slice or category in drawing order. A chart without values says so.
 */
export function chartText(d: Description): string {
  const head = [d.title.text, d.title.subtext].filter((t) => t.trim() !== '');
  const values: string[] = [];
  const categories = d.xAxis?.data ?? [];
  for (const s of d.series) {
    if (s.type === 'pie') {
      for (const slice of s.data) values.push(`${slice.name}：${shown(slice.value)}`);
    }
  }
  const bars = d.series.flatMap((s) => (s.type === 'pie' ? [] : [s]));
  if (bars.length > 0) {
    const length = Math.max(categories.length, ...bars.map((s) => s.data.length));
    for (let i = 0; i < length; i++) {
      const cells = bars.map((s) => `${s.name} ${shown(s.data[i])}`).join('，');
      values.push(`${(categories[i] ?? String(i + 1)).trim()}：${cells}`);
    }
  }
  const hasValue = d.series.some((s) =>
    s.type === 'pie' ? s.data.some((x) => x.value !== null) : s.data.some((x) => x !== null),
  );
  if (!hasValue) {
    // The no-data summary line already says it; other blank charts say it here.
    if (!head.some((t) => t.includes('无数据'))) head.push('无数据');
    return head.join('。') + '。';
  }
  const unit = d.yAxis?.name ? `（${d.yAxis.name}）` : '';
  return head.join('。') + '。' + unit + values.join('；') + '。';
}
