/*
 * Describes a pie whose slices take their name and size from two fields of the rows in the
 * answer's list, and hands it to ChartScreen with the route parameters. The label pattern puts
 * name, value and percentage together: a slice A with 3 of 12 records reads "A: 3(25%)".
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { asText } from '../../lib/text';
import { construction } from '../../net/markets/client';
import { pieChart } from './chart';
import { ChartScreen } from './ChartScreen';
import { contractPie } from './kinds';

/** Bad credit records of practitioner companies by top-level category; short label lines. */
export const companyBadBehaviourStat = contractPie({
  url: (p: RootParams['CompanyBadBehaviourStat']) =>
    construction.creditRecordAnalysis({
      year: p.year,
      projectContractType: p.projectContractType,
      uname: asText(p.uname),
    }),
  list: 'creditRecordAnalysisInfoList',
  name: 'level1_name',
  value: 'recordCount',
  style: { radius: '50%', label: { formatter: '{b}: {c}({d}%)' }, labelLine: { length: 4 } },
  start: pieChart,
});

export default function CompanyBadBehaviourStat({ route }: ScreenProps<'CompanyBadBehaviourStat'>) {
  return <ChartScreen spec={companyBadBehaviourStat} params={route.params} />;
}
