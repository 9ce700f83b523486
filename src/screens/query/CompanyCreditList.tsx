/*
 * Lists companies with their credit result and opens a company's detail from a row. PagedList gets
 * the member, the route params, the card renderer and the press handler; this screen keeps no
 * state of its own.
 */
import { useCallback } from 'react';
import type { ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled } from '../../widgets/list/cards';
import { companyCreditList, type CompanyCreditRow } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

const card = (item: CompanyCreditRow) => (
  <>
    <CardTop>{shownText(item.ename)}</CardTop>
    <CardBody>
      <Labelled small label="所在地区：" value={item.city} />
      <Labelled small label="负责人姓名：" value={item.principal} />
      <Labelled small label="经营许可证：" value={item.licNumber} />
      <Labelled small label="评级结果：" value={item.level} />
    </CardBody>
  </>
);
export default function CompanyCreditList({ navigation, route }: ScreenProps<'CompanyCreditList'>) {
  const subsys = route.params.subsys;
  // Unlike the car list, subsys goes along with the row, so the callback must be rebuilt when it
  // changes.
  const clickItem = useCallback(
    (item: Item) => navigation.push('CompanyDetail', { item, subsys }),
    [navigation, subsys],
  );
  return <PagedList member={companyCreditList} params={route.params} renderItem={card} clickItem={clickItem} />;
}
