/*
 * Pairs a stacked-bar spec with the route parameters and leaves loading and drawing to
 * ChartScreen. The spec chooses the request and names the row field that labels the categories.
 */
import type { RootParams, ScreenProps } from '../../app/routes';
import { road, waterway } from '../../net/markets/client';
import { barChart } from './chart';
import { ChartScreen } from './ChartScreen';
import { rowChart } from './kinds';

/** Stacked bars per city; the road market counts by industry, the waterway market without. */
export const areaStat = rowChart({
  // Only the number 2 selects the waterway request; any other subsys goes to the road request.
  url: (p: RootParams['AreaStat']) =>
    p.subsys === 2
      ? waterway.emCreditAnalysis({ year: p.year, cityCode: p.city })
      : road.cityAnalysis({ year: p.year, industry: p.industry, cityCode: p.city }),
  start: () => barChart('个数'),
  rows: { category: 'city', suffix: '  ', type: 'bar', stack: '总量' },
  successDelay: 500,
  blankDelay: 500,
});

export default function AreaStat({ route }: ScreenProps<'AreaStat'>) {
  return <ChartScreen spec={areaStat} params={route.params} />;
}
