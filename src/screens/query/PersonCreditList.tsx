/*
 * Lists credit records whose card layout depends on the title in the route params, and opens the
 * detail of a pressed record. The title both selects the renderer through cardFor and is handed on
 * to the detail screen together with subsys.
 */
import { useCallback } from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled, Pair } from '../../widgets/list/cards';
import { personCreditList, type PersonCreditRow } from './members';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item } from '../../widgets/list/pagedList';

const personCard = (item: PersonCreditRow) => (
  <>
    <CardTop bold={false} right={<Text>年度：{shownText(item.year)}</Text>}>
      {shownText(item.ref_name)}
    </CardTop>
    <CardBody>
      <Labelled label="信用等级：" value={item.final_grade} />
    </CardBody>
  </>
);
/**
 * This layout shows no grade, unlike the other two; it tells records apart by year, speciality,
 * contract and project type.
 */
const companyCard = (item: PersonCreditRow) => (
  <>
    <CardTop bold={false}>{shownText(item.ref_name)}</CardTop>
    <CardBody>
      <Pair
        left={<Labelled label="年度：" value={item.year} />}
        right={<Labelled label="专业类型：" value={item.subitem_type_name} />}
      />
      <Pair
        left={<Labelled label="合同类型：" value={item.segment_type_name} />}
        right={<Labelled label="项目类型：" value={item.project_type_name} />}
      />
    </CardBody>
  </>
);
const labCard = (item: PersonCreditRow) => (
  <>
    <CardTop bold={false}>{shownText(item.ref_name)}</CardTop>
    <CardBody>
      <Pair
        left={<Labelled label="年度：" value={item.year} />}
        right={<Labelled label="信用等级：" value={item.final_grade} />}
      />
    </CardBody>
  </>
);
/** Cards by the kind of credit object the title names. */
function cardFor(title: string) {
  // Order matters: a title holding both words gets the person card. A title with 从业单位 fails this
  // test and matches the next; one with neither word falls through to labCard.
  if (title.includes('人员')) return personCard;
  if (title.includes('单位')) return companyCard;
  return labCard;
}

export default function PersonCreditList({ navigation, route }: ScreenProps<'PersonCreditList'>) {
  const { subsys, title } = route.params;
  const clickItem = useCallback(
    (item: Item) => navigation.push('PersonCreditDetail', { item, subsys, title }),
    [navigation, subsys, title],
  );
  // The cards are module-level functions, so the same title yields the same renderItem reference
  // on each render.
  return (
    <PagedList member={personCreditList} params={route.params} renderItem={cardFor(title)} clickItem={clickItem} />
  );
}
