/*
 * Calls the `start` function of the chart specs with one shared parameter record and pins the
 * settings that come back before an answer fills them. The four bar screens run through a table in
 * which only the axis name varies, and the three pies share a second one. The line chart and the
 * ranking's colours have cases of their own. No request is made and no screen is rendered.
 */
import { areaStat } from './AreaStat';
import { companyBadBehaviourStat } from './CompanyBadBehaviourStat';
import { companyFiveYearStat } from './CompanyFiveYearStat';
import { companyLastYearScoreStat } from './CompanyLastYearScoreStat';
import { companyLevelStat } from './CompanyLevelStat';
import { companyLevelYearStat } from './CompanyLevelYearStat';
import { companyTopFiveStat } from './CompanyTopFiveStat';
import { typeStat } from './TypeStat';
import type { Description } from './chart';

// The screens' files also hold their views; the chart view itself is not needed here.
jest.mock('../../platform/ChartView', () => ({ ChartView: () => null }));

const title = { left: 'center', textStyle: { fontWeight: 'normal', fontSize: 15 } };
const barTooltip = { trigger: 'axis', axisPointer: { type: 'shadow' } };
const turned = { interval: 0, rotate: 45, color: '#000' };

// The fixed settings each chart screen starts from (and keeps when drawn).
type Start = (params: never) => Description;
/**
 * `Start` takes `never`, so functions with different parameter records fit in one table, and the
 * cast makes this record acceptable to each of them. The compiler therefore does not check its
 * fields: one that a `start` newly reads has to be added here by hand.
 */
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

const bars: [string, Start, string][] = [
  ['AreaStat', areaStat.start, '个数'],
  ['CompanyLevelYearStat', companyLevelYearStat.start, '个数'],
  ['CompanyLastYearScoreStat', companyLastYearScoreStat.start, '分数'],
  ['CompanyTopFiveStat', companyTopFiveStat.start, '分数'],
];

describe('fixed chart settings', () => {
  it.each(bars)(
    '%s: bars along a category axis, turned black labels, whole-number ticks named %s',
    (_n, start, name) => {
      const d = start(params);
      expect(d.title).toMatchObject({ text: '柱状图分析', ...title });
      expect(d.tooltip).toEqual(barTooltip);
      expect(d.xAxis).toMatchObject({ type: 'category', axisLabel: turned });
      // `toMatchObject` lets extra keys pass, so the absence of `boundaryGap` needs a check of its
      // own. Left unset, ECharts keeps its default gap and the outer bars stay clear of the axis
      // ends.
      expect(d.xAxis?.boundaryGap).toBeUndefined();
      expect(d.yAxis).toEqual({ type: 'value', name, minInterval: 1 });
      expect(d.legend).toMatchObject({ orient: 'horizontal', left: 'center' });
    },
  );

  it('CompanyFiveYearStat: a line chart with its categories on the axis ends, values as they are', () => {
    const d = companyFiveYearStat.start(params);
    expect(d.title).toMatchObject({ text: '折线图分析', ...title });
    expect(d.tooltip).toEqual({ trigger: 'axis' });
    expect(d.xAxis).toEqual({ type: 'category', data: [], boundaryGap: false });
    expect(d.yAxis).toEqual({ type: 'value', name: '单位（%）' });
  });

  it.each<[string, Start]>([
    ['TypeStat', typeStat.start],
    ['CompanyLevelStat', companyLevelStat.start],
    ['CompanyBadBehaviourStat', companyBadBehaviourStat.start],
  ])('%s: a pie whose tooltip reads "{b} : {c} ({d}%%)", no axes', (_n, start) => {
    const d = start(params);
    expect(d.title).toMatchObject({ text: '饼状图分析', ...title });
    // The case title doubles the percent sign because `it.each` formats titles printf-style; the
    // formatter itself holds one.
    expect(d.tooltip).toEqual({ trigger: 'item', formatter: '{b} : {c} ({d}%)' });
    expect(d.xAxis).toBeUndefined();
    expect(d.yAxis).toBeUndefined();
  });

  it('CompanyTopFiveStat colours its series green then blue', () => {
    expect(companyTopFiveStat.start(params).color).toEqual(['#06a45f', '#078ed6']);
  });
});
