/*
 * Builds a pie from the type and number of each row, with the year as its summary line. The route
 * title chooses between the company and the person request, while fill and the alerts are the same
 * for both.
 */
import { menuItemOf } from '../../lib/menuItems';
import { OK } from '../../lib/texts';
import type { RootParams, ScreenProps } from '../../app/routes';
import { msgText } from '../../net/conventions';
import { roadOrWaterway, waterway } from '../../net/markets/client';
import { showAlert } from '../../platform/dialog';
import { pieChart, rowsOf, numberOf, withSlices, withSubtext } from './chart';
import { shownText } from '../../lib/text';
import { ChartScreen } from './ChartScreen';
import type { ChartSpec } from './useChartScreen';

type P = RootParams['TypeStat'];

/** A pie of dishonest-behaviour records by type, for persons or (by title) companies. */
export const typeStat: ChartSpec<P> = {
  // The company request ignores subsys and industry; only the person request uses them.
  url: (p) =>
    menuItemOf(p.title) === 'companyTypeAnalysis'
      ? waterway.companyCreditAnalysis({ year: p.year, cityCode: p.city })
      : roadOrWaterway(p.subsys).employeeCreditAnalysis({ year: p.year, industry: p.industry, cityCode: p.city }),
  start: pieChart,
  fill: (a, start, p) => {
    // Null means there is nothing to draw. An empty list passes this test and gives a pie without
    // slices.
    if (a.success !== true || a.data === undefined || a.data === null) return null;
    const slices = rowsOf(a.data).map((r) => ({ name: shownText(r.type), value: numberOf(r.number) }));
    return withSubtext(withSlices(start, slices, { radius: '55%' }), '年度: ' + p.year);
  },
  successDelay: 500,
  failure: {
    alert: (a, fault) => {
      // A reading fault ends quietly: no alert, no chart.
      if (fault) return;
      // Success here means the answer held no data; otherwise the text comes from the answer
      // itself.
      if (a.success === true) showAlert('提示1', '返回的数据为空', [{ text: OK }]);
      else showAlert('提示2', msgText(a), [{ text: OK }]);
    },
  },
};

export default function TypeStat({ route }: ScreenProps<'TypeStat'>) {
  return <ChartScreen spec={typeStat} params={route.params} />;
}
