import { useCallback } from 'react';
import type { ScreenProps } from '../../app/routes';
import { valueOf } from '../../widgets/DetailPage';
import { CardBody, CardTop, Labelled } from '../../widgets/list/cards';
import { personList } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

const card = (item: Item) => (
  <>
    <CardTop>{valueOf(item.name)}</CardTop>
    <CardBody>
      <Labelled label="从业资格证号：" value={item.licNumber} red />
    </CardBody>
  </>
);
const label = (item: Item) => valueOf(item.name);

export default function PersonList({ navigation, route }: ScreenProps<'PersonList'>) {
  const params = route.params;
  const clickItem = useCallback(
    (item: Item) => navigation.push('PersonDetail', { item, subsys: params.subsys }),
    [navigation, params.subsys],
  );
  return <PagedList member={personList} params={params} renderItem={card} clickItem={clickItem} itemLabel={label} />;
}
