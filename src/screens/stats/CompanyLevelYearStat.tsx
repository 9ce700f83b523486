/*
 * Asks for several years of grade counts and turns them into grouped bars, one category per year.
 * The spec's fill step accepts only a successful answer with a non-empty list and leaves the
 * conversion to gradeYears, which throws on malformed entries. The alert words its message by how
 * the load ended.
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { alertText, type Answer, msgText } from '../../net/conventions';
import { errorText } from '../../net/request';
import { construction } from '../../net/markets/client';
import { barChart, type CartesianSeries, type Description, isRecord, rowsOf, numberOf } from './chart';
import { asText, shownText } from '../../lib/text';
import { ChartScreen } from './ChartScreen';
import type { ChartSpec } from './useChartScreen';

type P = RootParams['CompanyLevelYearStat'];

const EMPTY = '返回的数据为空';

/**
 * An entry without a grade list counts as having no grades; a value that is present but not a list
 * makes rowsOf throw.
 */
function gradesOf(entry: Record<string, unknown>) {
  const list = entry.creditGradeAnalysisInfoList;
  return list === undefined || list === null ? [] : rowsOf(list);
}

/**
 * One group of bars per year, one bar per grade of the first entry. Values go to the series
 * by position; an entry with fewer grades leaves gaps, so later years stay in their place.
 */
export function gradeYears(start: Description, entries: unknown[]): Description {
  const years = entries.map((e, i) => {
    if (!isRecord(e)) throw new TypeError('第' + (i + 1) + '项数据格式错误');
    return e;
  });
  const first = years[0];
  // The first entry fixes the names and number of the series; the data lists start empty and are
  // filled below.
  const series: CartesianSeries[] = (first ? gradesOf(first) : []).map((g) => ({
    name: shownText(g.creditGrade),
    type: 'bar',
    label: { show: false },
    data: [],
  }));
  const categories = years.map((entry) => {
    const grades = gradesOf(entry);
    // Checked before the push, which walks the series and would silently drop surplus grades.
    if (grades.length > series.length) {
      throw new RangeError(shownText(entry.year) + '年的等级多于' + shownText(first?.year) + '年');
    }
    // Each year adds exactly one value to every series, keeping them as long as the categories.
    // With three series, counts 5 and 3 push 5, 3 and null.
    series.forEach((s, p) => s.data.push(numberOf(grades[p]?.count)));
    return shownText(entry.year) + ' ';
  });
  return {
    ...start,
    xAxis: start.xAxis ? { ...start.xAxis, data: categories } : undefined,
    legend: { ...start.legend, data: series.map((s) => s.name) },
    series,
  };
}

export const companyLevelYearStat: ChartSpec<P> = {
  url: (p) =>
    construction.creditGradeYearsAnalysis({
      year: p.year,
      projectContractType: p.projectContractType,
      dataYears: 3,
      uname: asText(p.uname),
    }),
  start: () => barChart('个数'),
  fill: (a: Answer, start) =>
    a.success === true && Array.isArray(a.data) && a.data.length > 0 ? gradeYears(start, a.data) : null,
  successDelay: 1000,
  failure: {
    // The fault is tested first, so a reading error is reported with its own text even when the
    // answer says success.
    alert: (a, fault) => {
      if (fault) alertText(EMPTY + ' ' + errorText(fault.error));
      else if (a.success === true) alertText(EMPTY);
      else alertText(EMPTY + ' ' + msgText(a));
    },
  },
};

export default function CompanyLevelYearStat({ route }: ScreenProps<'CompanyLevelYearStat'>) {
  return <ChartScreen spec={companyLevelYearStat} params={route.params} />;
}
