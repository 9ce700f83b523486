/*
 * Describes a bar chart of company scores for ChartScreen, renaming the answer's score field
 * before the rows are read.
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { road } from '../../net/markets/client';
import { barChart, renamed } from './chart';
import { ChartScreen } from './ChartScreen';
import { rowChart } from './kinds';

/** Last year's scores as bars, in the server's ranking order. */
export const companyLastYearScoreStat = rowChart({
  url: (p: RootParams['CompanyLastYearScoreStat']) =>
    road.companyRankQuery({ sort: p.sort, industry: p.industry, cityCode: p.city, companyName: p.eName }),
  start: () => barChart('分数'),
  // Row field names serve as series names, so this sets the legend text. The replacement covers
  // the whole JSON text, so longer names or values containing "score" change too.
  prepare: (a) => renamed(a, [['score', '上年分数']]),
  rows: { category: 'city', suffix: '  ', type: 'bar', stack: '总量' },
  successDelay: 1000,
  blankDelay: 50,
});

export default function CompanyLastYearScoreStat({ route }: ScreenProps<'CompanyLastYearScoreStat'>) {
  return <ChartScreen spec={companyLastYearScoreStat} params={route.params} />;
}
