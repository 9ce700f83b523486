/*
 * Draws the item carried in the route params through the carDetail sections, with scrolling turned
 * off.
 */
import type { ScreenProps } from '../../app/routes';
import { DetailPage } from '../../widgets/DetailPage';
import { carDetail } from './details';

export default function CarDetail({ route }: ScreenProps<'CarDetail'>) {
  return <DetailPage sections={carDetail} item={route.params.item} context={route.params} scroll={false} />;
}
