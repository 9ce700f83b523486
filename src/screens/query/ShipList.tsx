/*
 * Shows the ships found by a query as a paged list, leaving loading and paging to PagedList and
 * the request to shipList.
 */
import { useCallback } from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled, Red } from '../../widgets/list/cards';
import { shipList, type ShipRow } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

const card = (item: ShipRow) => (
  <>
    <CardTop
      right={
        <Text>
          评定等级：<Red>{item.level}</Red>
        </Text>
      }
    >
      {shownText(item.shipName)}
    </CardTop>
    <CardBody>
      <Labelled label="从业证编号：" value={item.licNumber} red />
    </CardBody>
  </>
);
export default function ShipList({ navigation, route }: ScreenProps<'ShipList'>) {
  // Passes the whole row on as item, and keeps the same function between renders while navigation
  // is unchanged.
  const clickItem = useCallback((item: Item) => navigation.push('ShipDetail', { item }), [navigation]);
  return <PagedList member={shipList} params={route.params} renderItem={card} clickItem={clickItem} />;
}
