/*
 * Describes paired bars comparing two years' scores and hands them to ChartScreen. The sort
 * parameter decides both the request and the chart title through one test, so the heading matches
 * the data.
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { road } from '../../net/markets/client';
import { barChart, renamed } from './chart';
import { ChartScreen } from './ChartScreen';
import { rowChart } from './kinds';

/**
 * Exactly "DESC" means regress; every other value counts as progress.
 */
const regress = (sort: string) => sort === 'DESC';

/** Pairs of bars (green, blue in field order) of the entries with most progress or regress. */
export const companyTopFiveStat = rowChart({
  url: (p: RootParams['CompanyTopFiveStat']) => {
    const query = { industry: p.industry, cityCode: p.city };
    return regress(p.sort) ? road.stepBackQuery(query) : road.progressQuery(query);
  },
  start: () => ({ ...barChart('分数'), color: ['#06a45f', '#078ed6'] }),
  // Neither field name contains the other, so the first replacement cannot disturb the second.
  prepare: (a) =>
    renamed(a, [
      ['lastYearScore', '去年分数'],
      ['beforeYearScore', '前年分数'],
    ]),
  rows: { category: 'city', suffix: '  ', type: 'bar' },
  title: (p) => (regress(p.sort) ? '柱状图分析（退步）' : '柱状图分析（进步）'),
  successDelay: 1000,
  blankDelay: 50,
});

export default function CompanyTopFiveStat({ route }: ScreenProps<'CompanyTopFiveStat'>) {
  return <ChartScreen spec={companyTopFiveStat} params={route.params} />;
}
