/**
 * @jest-environment node
 */
import { chartWidth, fitToWidth } from '../../platform/chartLayout';
import { tipAt } from '../../platform/chartScene';
import { drawSvg, type DrawnText } from '../../test/chartSvg';
import { areaStat } from './AreaStat';
import { companyBadBehaviourStat } from './CompanyBadBehaviourStat';
import { companyFiveYearStat } from './CompanyFiveYearStat';
import { companyLastYearScoreStat } from './CompanyLastYearScoreStat';
import { companyLevelStat } from './CompanyLevelStat';
import { companyLevelYearStat } from './CompanyLevelYearStat';
import { companyTopFiveStat } from './CompanyTopFiveStat';
import { typeStat } from './TypeStat';
import type { Answer } from '../../net/conventions';
import type { ChartSpec } from './useChartScreen';

// The screens' files also hold their views; the chart view itself is not needed here.
jest.mock('../../platform/ChartView', () => ({ ChartView: () => null }));

// What each chart screen's fixed settings draw, as the chart view draws a filled chart at
// phone width: what a user sees of them, not the settings typed out again.
const params = {
  subsys: 1,
  year: '2024',
  industry: 1,
  city: '3201',
  sort: 'ASC',
  eName: '',
  title: '',
  projectContractType: '1,2',
  projectContractTypeLabel: '普通公路-施工',
  uname: 'u',
} as never;

// Ten long names, as many as a ranking holds: a category axis left to itself would skip some labels.
const cities = Array.from({ length: 10 }, (_, i) => `南京第${i + 1}运输有限公司`);
// Values up to 2: a value axis left to itself would step by 0.5 there.
const small = cities.map((_c, i) => i % 3);

type Kind = 'bars' | 'line' | 'pie';
type Case = [name: string, spec: ChartSpec<never>, data: unknown, kind: Kind, unit: string | null, title: string];
const grades = (year: string) => ({
  year,
  creditGradeAnalysisInfoList: [
    { creditGrade: 'A', count: 1 },
    { creditGrade: 'B', count: 2 },
  ],
});
const cases: Case[] = [
  ['AreaStat', areaStat, cities.map((city, i) => ({ city, 经营: small[i] })), 'bars', '个数', '柱状图分析'],
  ['CompanyLevelYearStat', companyLevelYearStat, [grades('2023'), grades('2024')], 'bars', '个数', '柱状图分析'],
  [
    'CompanyLastYearScoreStat',
    companyLastYearScoreStat,
    cities.map((city, i) => ({ city, score: small[i] })),
    'bars',
    '分数',
    '柱状图分析',
  ],
  [
    'CompanyTopFiveStat',
    companyTopFiveStat,
    cities.map((city, i) => ({ city, lastYearScore: small[i], beforeYearScore: 1 })),
    'bars',
    '分数',
    '柱状图分析（进步）',
  ],
  [
    'CompanyFiveYearStat',
    companyFiveYearStat,
    ['2022', '2023', '2024'].map((year, i) => ({ year, A: i * 0.25 })),
    'line',
    '单位（%）',
    '折线图分析',
  ],
  [
    'TypeStat',
    typeStat,
    [
      { type: '超速', number: 3 },
      { type: '疲劳', number: 1 },
    ],
    'pie',
    null,
    '饼状图分析',
  ],
  [
    'CompanyLevelStat',
    companyLevelStat,
    {
      creditGradeAnalysisInfoList: [
        { creditGrade: 'A', count: 3 },
        { creditGrade: 'B', count: 1 },
      ],
    },
    'pie',
    null,
    '饼状图分析',
  ],
  [
    'CompanyBadBehaviourStat',
    companyBadBehaviourStat,
    {
      creditRecordAnalysisInfoList: [
        { level1_name: '质量', recordCount: 3 },
        { level1_name: '安全', recordCount: 1 },
      ],
    },
    'pie',
    null,
    '饼状图分析',
  ],
];

function drawn(spec: ChartSpec<never>, data: unknown) {
  const answer: Answer = { success: true, data };
  const d = spec.fill(spec.prepare ? spec.prepare(answer) : answer, spec.start(params), params);
  if (!d) throw new Error('the sample answer is not usable');
  const width = chartWidth(d, 390);
  return { d, ...drawSvg(fitToWidth(d, width, 800, { view: 390 }), width, 800) };
}

const categoriesOf = (d: { xAxis?: { data: string[] } }) => d.xAxis?.data ?? [];
const find = (texts: DrawnText[], text: string) => texts.filter((t) => t.text.trim() === text.trim());
/** The value axis labels: upright numbers. */
const ticks = (texts: DrawnText[]) => texts.filter((t) => !t.turned && /^-?[\d.]+$/.test(t.text)).map((t) => t.text);

describe('what each chart screen draws', () => {
  it.each(cases)('%s', (_n, spec, data, kind, unit, title) => {
    const { d, texts } = drawn(spec, data);
    expect(find(texts, title).map((t) => [t.fontSize, t.anchor])).toEqual([[15, 'middle']]);
    // Every series has its legend entry.
    for (const s of d.series) if ('name' in s) expect(find(texts, s.name).length).toBeGreaterThan(0);
    if (kind === 'pie') {
      // No axes: no axis name, no turned text, no value ticks.
      expect(texts.filter((t) => t.turned)).toEqual([]);
      expect(ticks(texts)).toEqual([]);
      return;
    }
    expect(find(texts, unit!)).toHaveLength(1);
    const labels = categoriesOf(d).map((c) => find(texts, c));
    // Every category label is drawn (none skipped).
    expect(labels.map((l) => l.length)).toEqual(categoriesOf(d).map(() => 1));
    if (kind === 'bars') {
      // Turned, in black; the value axis steps by whole numbers.
      expect(labels.flat().every((t) => t.turned)).toBe(true);
      expect(ticks(texts).every((t) => Number.isInteger(Number(t)))).toBe(true);
      // Even where they crowd (a picture as narrow as 195 px, not drawn wider), none is left out.
      const crowded = drawSvg(fitToWidth(d, 195, 800), 195, 800).texts;
      expect(categoriesOf(d).filter((c) => find(crowded, c).length !== 1)).toEqual([]);
    } else {
      // Upright, the first and the last on the ends of the axis; values as they are.
      expect(labels.flat().some((t) => t.turned)).toBe(false);
      const [first, last] = [labels[0]![0]!, labels.at(-1)![0]!];
      expect(first.anchor).toBe('start');
      expect(last.anchor).toBe('end');
      expect(ticks(texts).some((t) => !Number.isInteger(Number(t)))).toBe(true);
    }
  });

  it('the turned category labels are black', () => {
    const { d, texts } = drawn(
      areaStat as ChartSpec<never>,
      cities.map((city, i) => ({ city, 经营: small[i] })),
    );
    expect(categoriesOf(d).map((c) => find(texts, c).map((t) => t.fill))).toEqual(categoriesOf(d).map(() => ['#000']));
  });

  it('CompanyTopFiveStat draws its series green then blue', () => {
    const { shapes, scene } = drawn(companyTopFiveStat as ChartSpec<never>, cases[3]![2]);
    expect(scene.hit?.kind === 'axis' && scene.hit.series.map((s) => s.colour)).toEqual(['#06a45f', '#078ed6']);
    // Each series' bars are drawn in its colour.
    const fills = new Set(shapes.flatMap((s) => (s.kind === 'rect' && s.role === 'bar' ? [s.fill] : [])));
    expect([...fills].sort()).toEqual(['#06a45f', '#078ed6']);
  });

  // A tap (a click on the web) shows the tooltip: the settings it reads, and what it says.
  it.each(cases)('%s: the tooltip a tap shows', (_n, spec, data, kind) => {
    const tooltip = spec.start(params).tooltip;
    if (kind === 'pie') expect(tooltip).toEqual({ trigger: 'item', formatter: '{b} : {c} ({d}%)' });
    else if (kind === 'bars') expect(tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'shadow' } });
    else expect(tooltip).toEqual({ trigger: 'axis' });
    const { d, scene } = drawn(spec, data);
    const hit = scene.hit!;
    if (hit.kind === 'pie') {
      const [slice] = hit.slices;
      const mid = (slice!.start + slice!.end) / 2;
      const tip = tipAt(scene, hit.cx + (hit.r / 2) * Math.sin(mid), hit.cy - (hit.r / 2) * Math.cos(mid));
      expect(tip?.rows.map((r) => r.name)).toEqual([
        `${slice!.name} : ${slice!.value} (${Number(slice!.percent.toFixed(2))}%)`,
      ]);
      return;
    }
    const tip = tipAt(scene, hit.xs[0]!, hit.plot.y + hit.plot.height / 2);
    expect(tip?.rows[0]?.name).toBe(categoriesOf(d)[0]!.trim());
    expect(tip?.rows.slice(1).map((r) => r.name)).toEqual(d.series.map((s) => ('name' in s ? s.name : '')));
    expect(tip?.pointer?.kind).toBe(kind === 'bars' ? 'shade' : 'line');
  });
});
