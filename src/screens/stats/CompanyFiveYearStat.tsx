/*
 * Describes a line chart with one category per year and passes it to ChartScreen. The lines share
 * one stack name, so they add up: shares of 40 and 35 in a year put the second line at 75.
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { road } from '../../net/markets/client';
import { lineChart } from './chart';
import { ChartScreen } from './ChartScreen';
import { rowChart } from './kinds';

/** Stacked lines of shares per year; the server chooses the years and their order. */
export const companyFiveYearStat = rowChart({
  // The request carries no year.
  url: (p: RootParams['CompanyFiveYearStat']) => road.gradeAnalysisQuery({ industry: p.industry, cityCode: p.city }),
  start: () => lineChart('单位（%）'),
  rows: { category: 'year', suffix: '  ', type: 'line', stack: '总量' },
  successDelay: 50,
  blankDelay: 50,
});

export default function CompanyFiveYearStat({ route }: ScreenProps<'CompanyFiveYearStat'>) {
  return <ChartScreen spec={companyFiveYearStat} params={route.params} />;
}
