import { menuItemOf } from '../../lib/menuItems';
import type { RootParams } from '../../app/routes';
import { msgText } from '../../net/conventions';
import { trimmed } from '../../net/url';
import { showToast } from '../../platform/toast';
import type { Member } from '../../widgets/list/pagedList';

type P<R extends keyof RootParams> = RootParams[R];

const standard = { pageKeys: ['pageNo', 'pageSize'] as const, pageSize: 10, pageIn: 'data' as const };

export const personList: Member<P<'PersonList'>> = {
  ...standard,
  endpoint: () => 'mobile/employeeQuery',
  system: (p) => p.subsys,
  keys: (p) => [
    ['pName', trimmed(p.pname)],
    ['cardNo', trimmed(p.cardNo)],
    ['city', p.city as string],
    ['year', p.year],
  ],
};

/** The company query proper (else the bad-behaviour record query's company list). */
const companyInfo = (p: { title?: unknown }) => menuItemOf(p.title) === 'companyInfo';

export const companyList: Member<P<'CompanyList'>> = {
  ...standard,
  endpoint: (p) => (companyInfo(p) ? 'mobile/enterpriseQuery' : 'mobile/getWxCompany'),
  system: (p) => p.subsys,
  keys: (p) =>
    companyInfo(p)
      ? [
          ['eName', trimmed(p.eName)],
          ['cityCode', p.city as string],
          ['industry', p.industry as string],
          ['licNumber', p.licNumber],
        ]
      : [
          ['companyName', trimmed(p.eName)],
          ['cityCode', p.city as string],
          ['year', p.year],
        ],
};

export const carList: Member<P<'CarList'>> = {
  ...standard,
  endpoint: () => 'mobile/carQuery',
  system: (p) => p.subsys,
  keys: (p) => [
    ['carId', trimmed(p.carId)],
    ['city', p.city as string],
  ],
};

/** Ship failures are answers without a page, each reported by one alert; the footer never reads "网络异常". */
export const shipList: Member<P<'ShipList'>> = {
  ...standard,
  endpoint: () => 'mobile/shipQuery',
  system: (p) => p.subsys,
  keys: (p) => [
    ['shipName', trimmed(p.shipName)],
    ['city', p.city as string],
  ],
  failures: 'submit',
};

export const companyCreditList: Member<P<'CompanyCreditList'>> = {
  ...standard,
  endpoint: (p) => (menuItemOf(p.title) === 'creditPublic' ? 'mobile/creditPublicQuery' : 'mobile/creditQuery'),
  system: (p) => p.subsys,
  keys: (p) => [
    ['companyName', trimmed(p.eName)],
    ['companyCode', trimmed(p.cardNum)],
    ['areaCode', p.city as string],
    ['industry', p.industry],
    ['year', p.year],
  ],
};

export const companyCreditPunishedList: Member<P<'CompanyCreditPunishedList'>> = {
  ...standard,
  endpoint: () => 'mobile/punishQuery',
  system: (p) => p.subsys,
  keys: (p) => [
    ['companyName', trimmed(p.eName)],
    ['companyCode', trimmed(p.cardNum)],
    ['cityCode', p.city as string],
    ...(p.subsys === 1 ? ([['year', p.year]] as const) : []),
  ],
};

/** Credit object type from the title: "单位" 1, "人员" 2, "工地" 3, tested in this order. */
export function creditObjectType(title: string): 1 | 2 | 3 | '' {
  if (title.includes('单位')) return 1;
  if (title.includes('人员')) return 2;
  if (title.includes('工地')) return 3;
  return '';
}

export const personCreditList: Member<P<'PersonCreditList'>> = {
  endpoint: () => 'mobile/creditGradeQuery',
  system: (p) => p.subsys,
  keys: (p) => [
    ['uname', trimmed(p.account as string)],
    ['creditObjectName', trimmed(p.name)],
    ['cardNo', trimmed(p.cardNo)],
    ['year', p.year],
    ['creditObjectType', creditObjectType(p.title)],
  ],
  pageKeys: ['pageIndex', 'limit'],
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

export const listMembers: { [R in ListRoute]: Member<P<R>> } = {
  PersonList: personList,
  CompanyList: companyList,
  CarList: carList,
  ShipList: shipList,
  CompanyCreditList: companyCreditList,
  CompanyCreditPunishedList: companyCreditPunishedList,
  PersonCreditList: personCreditList,
};
