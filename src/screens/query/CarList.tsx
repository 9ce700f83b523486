/*
 * Shows vehicle rows in a paged list and opens the pressed one. The route params pass untouched to
 * PagedList with the carList member, and the module-level card draws a row.
 */
import { useCallback } from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled, Red } from '../../widgets/list/cards';
import { carList, type CarRow } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

const card = (item: CarRow) => (
  <>
    <CardTop
      right={
        <Text>
          信用评级:<Red>{item.level}</Red>
        </Text>
      }
    >
      {shownText(item.carId)}
    </CardTop>
    <CardBody>
      <Labelled label="道路运输证号：" value={item.licNumber} red />
    </CardBody>
  </>
);
export default function CarList({ navigation, route }: ScreenProps<'CarList'>) {
  // CarDetail receives the whole row and nothing else, so route params do not travel on.
  const clickItem = useCallback((item: Item) => navigation.push('CarDetail', { item }), [navigation]);
  return <PagedList member={carList} params={route.params} renderItem={card} clickItem={clickItem} />;
}
