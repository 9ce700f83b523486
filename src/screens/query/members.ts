import { menuItemOf } from '../../lib/menuItems';
import type { RootParams } from '../../app/routes';
import { msgText } from '../../net/conventions';
import { construction, pageNo, road, roadOrWaterway, waterway } from '../../net/markets/client';
import { trimmed } from '../../net/url';
import { showToast } from '../../platform/toast';
import type { Member, RowOf } from '../../widgets/list/pagedList';

type P<R extends keyof RootParams> = RootParams[R];

const standard = { pageSize: 10, pageIn: 'data' as const };

/** A person row, as the market documents describe it (the waterway's is the same). */
export type PersonRow = RowOf<typeof road.employeeQuery>;

export const personList: Member<P<'PersonList'>, PersonRow> = {
  ...standard,
  request: (p, page) =>
    roadOrWaterway(p.subsys).employeeQuery({
      pName: trimmed(p.pname),
      cardNo: trimmed(p.cardNo),
      city: p.city,
      year: p.year,
      ...pageNo(page),
    }),
};

/** The company query proper (else the bad-behaviour record query's company list). */
const companyInfo = (p: { title?: unknown }) => menuItemOf(p.title) === 'companyInfo';

export const companyList: Member<P<'CompanyList'>> = {
  ...standard,
  request: (p, page) =>
    companyInfo(p)
      ? roadOrWaterway(p.subsys).enterpriseQuery({
          eName: trimmed(p.eName),
          cityCode: p.city,
          industry: p.industry,
          licNumber: p.licNumber,
          ...pageNo(page),
        })
      : roadOrWaterway(p.subsys).getWxCompany({
          companyName: trimmed(p.eName),
          cityCode: p.city,
          year: p.year,
          ...pageNo(page),
        }),
};

export type CarRow = RowOf<typeof road.carQuery>;

export const carList: Member<P<'CarList'>, CarRow> = {
  ...standard,
  request: (p, page) => road.carQuery({ carId: trimmed(p.carId), city: p.city, ...pageNo(page) }),
};

/** Ship failures are answers without a page, each reported by one alert; the footer never reads "网络异常". */
export type ShipRow = RowOf<typeof waterway.shipQuery>;

export const shipList: Member<P<'ShipList'>, ShipRow> = {
  ...standard,
  request: (p, page) => waterway.shipQuery({ shipName: trimmed(p.shipName), city: p.city, ...pageNo(page) }),
  failures: 'submit',
};

/** A disclosure row: the credit publicity and the credit rating lists read the same fields. */
export type CompanyCreditRow = RowOf<typeof road.creditQuery>;

export const companyCreditList: Member<P<'CompanyCreditList'>, CompanyCreditRow> = {
  ...standard,
  request: (p, page) => {
    const query = {
      companyName: trimmed(p.eName),
      companyCode: trimmed(p.cardNum),
      areaCode: p.city,
      industry: p.industry,
      year: p.year,
      ...pageNo(page),
    };
    return menuItemOf(p.title) === 'creditPublic' ? road.creditPublicQuery(query) : road.creditQuery(query);
  },
};

export const companyCreditPunishedList: Member<P<'CompanyCreditPunishedList'>> = {
  ...standard,
  request: (p, page) =>
    roadOrWaterway(p.subsys).punishQuery({
      companyName: trimmed(p.eName),
      companyCode: trimmed(p.cardNum),
      cityCode: p.city,
      ...(p.subsys === 1 ? { year: p.year } : {}),
      ...pageNo(page),
    }),
};

/** Credit object type from the title: "单位" 1, "人员" 2, "工地" 3, tested in this order. */
export function creditObjectType(title: string): 1 | 2 | 3 | '' {
  if (title.includes('单位')) return 1;
  if (title.includes('人员')) return 2;
  if (title.includes('工地')) return 3;
  // No known word in the title: the key is still sent, with an empty value.
  return '';
}

export type PersonCreditRow = RowOf<typeof construction.creditGradeQuery>;

export const personCreditList: Member<P<'PersonCreditList'>, PersonCreditRow> = {
  request: (p, page) =>
    construction.creditGradeQuery({
      uname: trimmed(p.account),
      creditObjectName: trimmed(p.name),
      cardNo: trimmed(p.cardNo),
      year: p.year,
      // An unknown title sends the key empty, as the form would.
      creditObjectType: creditObjectType(p.title) as 1 | 2 | 3,
      pageIndex: page.index,
      limit: page.size,
    }),
  pageSize: 10,
  pageIn: 'data.records',
  // The server's reason stands in the footer and in a toast; nothing more is loaded.
  onNoPage: (answer, act) => {
    const msg = msgText(answer);
    act.finish(msg);
    showToast(msg);
  },
};

/** The query screens' paged lists by route: one table for whatever walks them all. */
export type ListRoute =
  | 'PersonList'
  | 'CompanyList'
  | 'CarList'
  | 'ShipList'
  | 'CompanyCreditList'
  | 'CompanyCreditPunishedList'
  | 'PersonCreditList';

/**
 * The mapped type demands an entry for each name in ListRoute, typed with that route's params. A
 * route added to the union without a member here does not compile.
 */
export const listMembers: { [R in ListRoute]: Member<P<R>> } = {
  PersonList: personList,
  CompanyList: companyList,
  CarList: carList,
  ShipList: shipList,
  CompanyCreditList: companyCreditList,
  CompanyCreditPunishedList: companyCreditPunishedList,
  PersonCreditList: personCreditList,
};
