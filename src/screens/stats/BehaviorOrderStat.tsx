/*
 * Shows a ranking as a list of cards, with persons and companies sharing one screen. The route
 * title is tested by the same function for the request and for the card, so the rows fetched and
 * the layout that draws them stay in step.
 */
import { waterway } from '../../net/markets/client';
import { menuItemOf } from '../../lib/menuItems';
import type { RootParams, ScreenProps } from '../../app/routes';
import { shownText } from '../../lib/text';
import { CardBody, CardTop, Labelled } from '../../widgets/list/cards';
import { PagedList } from '../../widgets/list/PagedList';
import type { Item, Member } from '../../widgets/list/pagedList';

type P = RootParams['BehaviorOrderStat'];

/** The persons' ranking (else the companies'), by the menu item that opened it. */
const persons = (p: { title?: unknown }) => menuItemOf(p.title) === 'personRanking';

/** The ranking comes whole (its request names no page), in the server's order. */
export const behaviorOrderStat: Member<P> = {
  // Both rankings take the same query, so the title alone decides which one is asked for.
  request: (p) => {
    const query = { year: p.year, cityCode: p.city, sort: p.sort };
    return persons(p) ? waterway.employeeBehaviorAnalysisRank(query) : waterway.companyBehaviorAnalysisRank(query);
  },
  pageSize: 10,
  pageIn: 'data',
  wholeList: true,
};

/**
 * Fixes the person flag ahead of rendering, because the renderer itself receives the item and no
 * route parameters.
 */
const cardOf = (person: boolean) =>
  function card(item: Item) {
    return (
      <>
        <CardTop>{shownText(item.unit)}</CardTop>
        <CardBody>
          <Labelled label="数量：" value={item.num} red />
          {person ? <Labelled label="所属企业：" value={item.companyName} /> : null}
        </CardBody>
      </>
    );
  };
/**
 * Made once at module level, so the list gets the same function on every render.
 */
const personCard = cardOf(true);
const companyCard = cardOf(false);

/** Rows do nothing when tapped. */
export default function BehaviorOrderStat({ route }: ScreenProps<'BehaviorOrderStat'>) {
  const params = route.params;
  const card = persons(params) ? personCard : companyCard;
  return <PagedList member={behaviorOrderStat} params={params} renderItem={card} />;
}
