/*
 * One company list serving two menu entries. The title in the route params is mapped to a menu
 * item, and that single result picks both the card layout and the screen a row opens, so the two
 * choices cannot drift apart.
 */
import { menuItemOf } from '../../lib/menuItems';
import { useCallback } from 'react';
import type { ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled } from '../../widgets/list/cards';
import { companyList } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

const companyCard = (item: Item) => (
  <>
    <CardTop>{shownText(item.ename)}</CardTop>
    <CardBody>
      <Labelled label="经营许可证字号：" value={item.licNumber} red />
      <Labelled label="负责人姓名：" value={item.principal} />
      <Labelled label="评级结果：" value={item.level} red />
      <Labelled label="负责人联系号码：" value={item.priPhone} />
    </CardBody>
  </>
);
/**
 * Used for every title other than companyInfo: the row shows the name alone.
 */
const nameCard = (item: Item) => <CardTop>{shownText(item.ename)}</CardTop>;
export default function CompanyList({ navigation, route }: ScreenProps<'CompanyList'>) {
  const params = route.params;
  const info = menuItemOf(params.title) === 'companyInfo';
  const clickItem = useCallback(
    (item: Item) => {
      // The year and hasFunction are needed only by the bad-behaviour screen; the detail screen
      // gets just the row, subsys and title.
      const { subsys, title, year, hasFunction } = params;
      if (info) navigation.push('CompanyDetail', { item, subsys, title });
      else navigation.push('CompanyWxBadBehavior', { item, subsys, title, year, hasFunction });
    },
    [info, navigation, params],
  );
  return (
    <PagedList member={companyList} params={params} renderItem={info ? companyCard : nameCard} clickItem={clickItem} />
  );
}
