/*
 * Lists people by name and qualification number and opens the pressed one. Route params go whole
 * to PagedList, which is given the personList member, the card and the press handler.
 */
import { useCallback } from 'react';
import type { ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled } from '../../widgets/list/cards';
import { personList, type PersonRow } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

const card = (item: PersonRow) => (
  <>
    <CardTop>{shownText(item.name)}</CardTop>
    <CardBody>
      <Labelled label="从业资格证号：" value={item.licNumber} red />
    </CardBody>
  </>
);
export default function PersonList({ navigation, route }: ScreenProps<'PersonList'>) {
  const params = route.params;
  // Only subsys is read from the params, so the callback depends on that field alone.
  const clickItem = useCallback(
    (item: Item) => navigation.push('PersonDetail', { item, subsys: params.subsys }),
    [navigation, params.subsys],
  );
  return <PagedList member={personList} params={params} renderItem={card} clickItem={clickItem} />;
}
