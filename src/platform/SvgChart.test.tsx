import { act, render, screen } from '@testing-library/react-native';
import { Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';
import { areaStat } from '../screens/stats/AreaStat';
import { blankChart, type Description } from '../screens/stats/chart';
import { companyFiveYearStat } from '../screens/stats/CompanyFiveYearStat';
import { companyLastYearScoreStat } from '../screens/stats/CompanyLastYearScoreStat';
import { companyLevelStat } from '../screens/stats/CompanyLevelStat';
import type { ChartSpec } from '../screens/stats/useChartScreen';
import { chartWidth } from './chartLayout';
import { SvgChart } from './SvgChart';

jest.mock('./ChartView', () => ({ ChartView: () => null }));

// Real descriptions of the statistics screens, filled from answers as the reference markets give them.
const params = {
  subsys: 1,
  year: '2026',
  industry: 1,
  city: '320100',
  sort: 'ASC',
  eName: '',
  title: '',
  projectContractType: '1,2',
  projectContractTypeLabel: '普通公路-施工',
  uname: 'build',
} as never;

function filled(spec: ChartSpec<never>, data: unknown): Description {
  const answer = { success: true, data };
  const d = spec.fill(spec.prepare ? spec.prepare(answer) : answer, spec.start(params), params);
  if (!d) throw new Error('not usable');
  return d;
}

const cities = ['南京市', '南京市玄武区', '南京市秦淮区', '南京市建邺区', '南京市鼓楼区', '南京市栖霞区'];
const area = filled(
  areaStat,
  cities.map((city, i) => ({ city, 安全生产: 12 - i, 经营行为: i === 2 ? null : 7, 其他: i })),
);
const companies = Array.from({ length: 14 }, (_v, i) => ({ city: `南京第${i + 1}公共交通有限公司`, score: 2.5 * i }));
const ranking = filled(companyLastYearScoreStat, companies);
const line = filled(
  companyFiveYearStat,
  ['2023', '2024', '2025'].map((year, i) => ({ year, AAA级: 20 + i, AA级: i === 1 ? null : 30 })),
);
const pie = filled(companyLevelStat, {
  creditGradeAnalysisInfoList: [
    { creditGrade: 'A', count: 3 },
    { creditGrade: 'B', count: 1 },
    { creditGrade: 'C', count: 2 },
  ],
});

const W = 390;
const H = 800;

function draw(option: Description, width = W) {
  render(<SvgChart option={option} width={width} height={H} view={W} fontScale={1} />);
}

const all = (type: unknown) => screen.UNSAFE_root.findAll((el) => el.type === type);
const textOf = (el: ReactTestInstance) =>
  [el.props.children]
    .flat()
    .join('')
    .replace(/\u00a0/g, ' ');
const texts = () => all(SvgText).map(textOf);
const bars = () => all(Rect).filter((el) => el.props.testID === 'bar');
// The surface found and pressed by its own props, as src/test/ui.ts does: under the web preset the
// drawn element carries the id as `data-testid`, which a query by test id does not read, and
// fireEvent checks pointer events with the native StyleSheet, which reaches for native modules.
const surface = () =>
  screen.UNSAFE_root.find((el) => el.props.testID === 'chart-surface' && typeof el.props.onPress === 'function');
const tap = (x: number, y: number) =>
  act(() => surface().props.onPress({ nativeEvent: { locationX: x, locationY: y } }));
const textAt = (t: string) => all(SvgText).find((el) => textOf(el) === t)!;
/** The tooltip's texts. */
const tipTexts = () =>
  all(SvgText)
    .filter((el) => el.props.testID === 'tip')
    .map(textOf);

describe('bars', () => {
  it('a stacked bar chart: title, summary, legend, every category label turned, one bar per value', () => {
    draw(area);
    const t = texts();
    expect(t).toEqual(
      expect.arrayContaining(['柱状图分析', '年度: 2026    行业类型: 客运', '安全生产', '经营行为', '其他', '个数']),
    );
    for (const c of cities) expect(textAt(c).props.transform).toMatch(/^rotate\(-45 /);
    // Six categories of three series, one gap.
    expect(bars()).toHaveLength(17);
    // Round steps over the highest stack (12 + 7 + 0 = 19).
    expect(t).toEqual(expect.arrayContaining(['0', '3', '6', '9', '12', '15', '18', '21']));
    expect(t).not.toContain('24');
  });

  it('bars of one stack stand on one another in one slot', () => {
    draw(area);
    const first = bars().filter((b) => b.props.x === bars()[0]!.props.x);
    // The first category: three bars in one column, each on the one before.
    expect(first).toHaveLength(3);
    const [a, b, c] = first.map((r) => r.props as { y: number; height: number });
    expect(a!.y).toBeCloseTo(b!.y + b!.height, 1);
    expect(b!.y).toBeCloseTo(c!.y + c!.height, 1);
  });

  it('a tap on a category lists every series there, with a shaded pointer; the gap reads "-"', () => {
    draw(area);
    const third = textAt('南京市秦淮区').props.transform.match(/rotate\(-45 ([\d.]+)/)[1];
    tap(Number(third), 400);
    expect(tipTexts()).toEqual(['南京市秦淮区', '安全生产', '10', '经营行为', '-', '其他', '2']);
    expect(all(Rect).filter((el) => el.props.testID === 'pointer')).toHaveLength(1);
    // A tap off the plot takes it away.
    tap(5, 790);
    expect(tipTexts()).toEqual([]);
  });

  it('a tap on a legend entry hides its series and a second shows it again', () => {
    draw(area);
    const entry = textAt('其他').props as { x: number; y: number };
    tap(entry.x + 5, entry.y - 4);
    // The first category's "其他" is 0: five bars of it remain drawn out of six.
    expect(bars()).toHaveLength(11);
    expect(textAt('其他').props.fill).toBe('#ccc');
    tap(entry.x + 5, entry.y - 4);
    expect(bars()).toHaveLength(17);
  });

  it('a ranking of long names is drawn wider than the window, every label whole', () => {
    const width = chartWidth(ranking, W);
    expect(width).toBeGreaterThan(W);
    draw(ranking, width);
    for (const c of companies) expect(texts()).toContain(c.city);
    expect(bars()).toHaveLength(14);
    for (const b of bars()) expect(b.props.x + b.props.width).toBeLessThanOrEqual(width);
  });
});

describe('the line', () => {
  it('points from the axis ends, a gap left open, a tap lists the values', () => {
    draw(line);
    expect(texts()).toEqual(expect.arrayContaining(['折线图分析', '2023', '2024', '2025', '单位（%）']));
    const lines = all(Polyline).filter((el) => el.props.testID === 'series');
    // AAA级 in one run; AA级 broken by its gap into two single points, no line.
    expect(lines).toHaveLength(1);
    const points = (lines[0]!.props.points as string).split(' ').map((p) => Number(p.split(',')[0]));
    expect(points).toHaveLength(3);
    // The ends on the plot's edges (where the category axis runs), the middle between them.
    const axis = all(Polyline).find(
      (el) => /^[\d.]+,([\d.]+) [\d.]+,\1$/.test(el.props.points) && el.props.stroke === '#54555a',
    );
    const [from, to] = (axis!.props.points as string).split(' ').map((p) => Number(p.split(',')[0]));
    expect(points[0]).toBeCloseTo(from!, 1);
    expect(points[2]).toBeCloseTo(to!, 1);
    expect(points[1]).toBeCloseTo((from! + to!) / 2, 1);
    tap(points[1]! + 3, 400);
    expect(tipTexts()).toEqual(['2024', 'AAA级', '21', 'AA级', '-']);
  });
});

describe('the pie', () => {
  it('slices with labels of the formatter and shares computed here; a tap shows the slice', () => {
    draw(pie);
    expect(all(Path).filter((el) => el.props.testID === 'slice')).toHaveLength(3);
    expect(texts()).toEqual(expect.arrayContaining(['A: 3(50%)', 'B: 1(16.67%)', 'C: 2(33.33%)']));
    // The first slice starts at the top and runs clockwise over half the pie: its right half.
    tap(W / 2 + 30, 500);
    expect(tipTexts()).toEqual(['A : 3 (50%)']);
    tap(W / 2 - 30, 400);
    expect(tipTexts()).toEqual(['C : 2 (33.33%)']);
  });

  // A touch gives its place on the surface; a browser's click gives it as the offset in the surface.
  it.each([
    ['a touch', (x: number, y: number) => ({ locationX: x, locationY: y })],
    ['a mouse click', (x: number, y: number) => ({ offsetX: x, offsetY: y })],
  ])('%s on a slice shows its tooltip', (_n, at) => {
    draw(pie);
    act(() => surface().props.onPress({ nativeEvent: at(W / 2 + 30, 500) }));
    expect(tipTexts()).toEqual(['A : 3 (50%)']);
  });

  it('a hidden slice leaves the shares of the others', () => {
    draw(pie);
    const entry = textAt('A').props as { x: number; y: number };
    tap(entry.x + 3, entry.y - 4);
    expect(all(Path).filter((el) => el.props.testID === 'slice')).toHaveLength(2);
    expect(texts()).toEqual(expect.arrayContaining(['B: 1(33.33%)', 'C: 2(66.67%)']));
  });
});

describe('the blank chart', () => {
  it('title, summary line and empty axes', () => {
    draw(blankChart(area, '年度: 2026  行业类型: 客运  无数据'));
    expect(texts()).toEqual(
      expect.arrayContaining(['柱状图分析', '年度: 2026  行业类型: 客运  无数据', '0', '1', '个数']),
    );
    expect(bars()).toHaveLength(0);
    tap(200, 400);
    expect(tipTexts()).toEqual([]);
  });
});
