/*
 * Draws the item carried in the route params, with those params as context, through companyDetail.
 */
import type { ScreenProps } from '../../app/routes';
import { DetailPage } from '../../widgets/DetailPage';
import { companyDetail } from './details';

export default function CompanyDetail({ route }: ScreenProps<'CompanyDetail'>) {
  return <DetailPage sections={companyDetail} item={route.params.item} context={route.params} />;
}
