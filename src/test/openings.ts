/*
 * Maps routes to functions that give the URL of their first request. The entries come from the
 * screens' own members and specs rather than from copied strings, so a changed query changes the
 * result here too. Lists go through `pageUrl`, while charts lend their `url` function as it is.
 * `firstRequest` looks up the entry and ties the parameter record to the route's type.
 */
import type { RootParams, RouteName } from '../app/routes';
import { listMembers } from '../screens/query/members';
import { areaStat } from '../screens/stats/AreaStat';
import { behaviorOrderStat } from '../screens/stats/BehaviorOrderStat';
import { companyBadBehaviourStat } from '../screens/stats/CompanyBadBehaviourStat';
import { companyFiveYearStat } from '../screens/stats/CompanyFiveYearStat';
import { companyLastYearScoreStat } from '../screens/stats/CompanyLastYearScoreStat';
import { companyLevelStat } from '../screens/stats/CompanyLevelStat';
import { companyLevelYearStat } from '../screens/stats/CompanyLevelYearStat';
import { companyTopFiveStat } from '../screens/stats/CompanyTopFiveStat';
import { typeStat } from '../screens/stats/TypeStat';
import { pageUrl, type Member } from '../widgets/list/pagedList';

/**
 * Curried so that a list entry has the same shape as a chart's `url`: a function of the parameters
 * alone. The page size is the member's own.
 */
const firstPage =
  <P>(member: Member<P>) =>
  (params: P) =>
    pageUrl(member, params, 1, member.pageSize);

/** The first request of every route the query form opens: page 1 of a list, a chart's query. */
export const firstRequests: { [R in RouteName]?: (params: RootParams[R]) => string } = {
  PersonList: firstPage(listMembers.PersonList),
  CompanyList: firstPage(listMembers.CompanyList),
  CarList: firstPage(listMembers.CarList),
  ShipList: firstPage(listMembers.ShipList),
  CompanyCreditList: firstPage(listMembers.CompanyCreditList),
  CompanyCreditPunishedList: firstPage(listMembers.CompanyCreditPunishedList),
  PersonCreditList: firstPage(listMembers.PersonCreditList),
  BehaviorOrderStat: firstPage(behaviorOrderStat),
  AreaStat: areaStat.url,
  TypeStat: typeStat.url,
  CompanyLevelStat: companyLevelStat.url,
  CompanyLevelYearStat: companyLevelYearStat.url,
  CompanyBadBehaviourStat: companyBadBehaviourStat.url,
  CompanyFiveYearStat: companyFiveYearStat.url,
  CompanyLastYearScoreStat: companyLastYearScoreStat.url,
  CompanyTopFiveStat: companyTopFiveStat.url,
};

/** The URL a route asks first with its record; throws for a route the table does not know. */
export function firstRequest<R extends RouteName>(route: R, params: RootParams[R]): string {
  const request = firstRequests[route];
  // Entries are optional in the table's type, so a route may have none. The check turns that into
  // an error naming the route instead of a call on undefined.
  if (!request) throw new Error(`the query form opens ${route}, which this table does not know`);
  return request(params);
}
