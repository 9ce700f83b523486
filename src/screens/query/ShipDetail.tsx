/*
 * Shows one ship record by handing DetailPage the route's item and the shipDetail sections, with
 * scrolling off.
 */
import type { ScreenProps } from '../../app/routes';
import { DetailPage } from '../../widgets/DetailPage';
import { shipDetail } from './details';

export default function ShipDetail({ route }: ScreenProps<'ShipDetail'>) {
  return <DetailPage sections={shipDetail} item={route.params.item} context={route.params} scroll={false} />;
}
