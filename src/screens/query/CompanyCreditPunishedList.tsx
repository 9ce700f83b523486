/*
 * Draws punishment records with one of two cards and one of two tap behaviours, both decided by
 * the subsys in the route params. The same member serves both cases, so the cards read different
 * fields of the same loosely typed item.
 */
import { useCallback } from 'react';
import type { ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled, Red } from '../../widgets/list/cards';
import { companyCreditPunishedList } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

/**
 * Headed by the company name, with the city at the right; used for every subsys except 2.
 */
const roadCard = (item: Item) => (
  <>
    <CardTop large right={<Red>{item.city}</Red>}>
      {shownText(item.ename)}
    </CardTop>
    <CardBody>
      <Labelled label="负责人姓名：" value={item.principal} />
      <Labelled label="处罚名称：" value={item.punishName} />
      <Labelled label="行政相对人名称：" value={item.relativePersonName} />
      <Labelled label="处罚结果：" value={item.result} />
      <Labelled label="处罚机关：" value={item.organ} />
    </CardBody>
  </>
);
/**
 * Headed by the document number instead of a company name, with the behaviour type at the right.
 */
const waterwayCard = (item: Item) => (
  <>
    <CardTop large right={<Red>{item.behaviorType}</Red>}>
      处罚文书号：{shownText(item.punishDoc)}
    </CardTop>
    <CardBody>
      <Labelled label="行政相对人名称：" value={item.relativePersonName} />
      <Labelled label="统一社会信用代码：" value={item.licNumber} />
      <Labelled label="处罚结果：" value={item.result} />
      <Labelled label="处罚机关：" value={item.organ} />
      <Labelled label="公示期限：" value={item.publicTimeLimitCode} />
    </CardBody>
  </>
);

export default function CompanyCreditPunishedList({ navigation, route }: ScreenProps<'CompanyCreditPunishedList'>) {
  const subsys = route.params.subsys;
  // Any value other than 2 counts as road, so subsys 1 and 3 both get roadCard and a tap handler.
  const road = subsys !== 2;
  const clickItem = useCallback(
    (item: Item) => navigation.push('CompanyDetail', { item, subsys }),
    [navigation, subsys],
  );
  return (
    <PagedList
      member={companyCreditPunishedList}
      params={route.params}
      renderItem={road ? roadCard : waterwayCard}
      // Waterway punishments open nothing.
      clickItem={road ? clickItem : undefined}
    />
  );
}
