/*
 * Describes a pie with one slice per credit grade, sized by its count, and hands it to ChartScreen
 * with the route parameters. The start is passed as a function, so a fresh description can be
 * built for each use, and the label lines keep their default length.
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { asText } from '../../lib/text';
import { construction } from '../../net/markets/client';
import { pieChart } from './chart';
import { ChartScreen } from './ChartScreen';
import { contractPie } from './kinds';

/** Practitioner companies by credit grade. */
export const companyLevelStat = contractPie({
  url: (p: RootParams['CompanyLevelStat']) =>
    construction.creditGradeAnalysis({
      year: p.year,
      projectContractType: p.projectContractType,
      uname: asText(p.uname),
    }),
  list: 'creditGradeAnalysisInfoList',
  name: 'creditGrade',
  value: 'count',
  style: { radius: '50%', label: { formatter: '{b}: {c}({d}%)' } },
  start: pieChart,
});

export default function CompanyLevelStat({ route }: ScreenProps<'CompanyLevelStat'>) {
  return <ChartScreen spec={companyLevelStat} params={route.params} />;
}
