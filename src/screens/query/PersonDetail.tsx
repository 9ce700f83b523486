/*
 * Draws the item carried in the route params, with those params as context, through personDetail.
 */
import type { ScreenProps } from '../../app/routes';
import { DetailPage } from '../../widgets/DetailPage';
import { personDetail } from './details';

export default function PersonDetail({ route }: ScreenProps<'PersonDetail'>) {
  return <DetailPage sections={personDetail} item={route.params.item} context={route.params} />;
}
