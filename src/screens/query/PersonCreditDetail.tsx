/*
 * Draws the item carried in the route params, with those params as context, through the
 * personCreditDetail sections.
 */
import type { ScreenProps } from '../../app/routes';
import { DetailPage } from '../../widgets/DetailPage';
import { personCreditDetail } from './details';

export default function PersonCreditDetail({ route }: ScreenProps<'PersonCreditDetail'>) {
  return <DetailPage sections={personCreditDetail} item={route.params.item} context={route.params} />;
}
