/*
 * Chart screen of counts per city. The spec chooses the request by subsys, where 2 leaves out the
 * industry key, and ChartScreen runs it with the route's params and shows the outcome.
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { buildUrl } from '../../net/url';
import { barChart, queryValue } from './chart';
import { ChartScreen } from './ChartScreen';
import { rowChart } from './kinds';

/** Stacked bars per city; the road market counts by industry, the waterway market without. */
export const areaStat = rowChart<RootParams['AreaStat']>({
  url: (p) =>
    p.subsys === 2
      ? buildUrl(p.subsys, 'mobile/emCreditAnalysis', [
          ['year', p.year],
          ['cityCode', queryValue(p.city)],
        ])
      : buildUrl(p.subsys, 'mobile/cityAnalysis', [
          ['year', p.year],
          ['industry', p.industry],
          ['cityCode', queryValue(p.city)],
        ]),
  start: () => barChart('个数'),
  rows: { category: 'city', suffix: '  ', type: 'bar', stack: '总量' },
  successDelay: 500,
  blankDelay: 500,
});

/**
 * The spec is built once at module level, so each render passes the same object.
 */
export default function AreaStat({ route }: ScreenProps<'AreaStat'>) {
  return <ChartScreen spec={areaStat} params={route.params} />;
}
