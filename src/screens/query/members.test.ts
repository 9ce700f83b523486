/*
 * Pins the exact request URL of every query list. Each case binds a member from members.ts to
 * sample route params and asks for page 3, and the result is compared as a whole string, so host,
 * endpoint, key order, trimming and encoding are all checked at once. Further tests make sure that
 * no list lacks a case, that untrimmed keys keep their blanks and that titles map to the right
 * credit object type.
 */
import type { RootParams } from '../../app/routes';
import { type BoundMember, memberWith, uncovered } from '../../test/members';
import { pageUrl } from '../../widgets/list/pagedList';
import {
  carList,
  companyCreditList,
  companyCreditPunishedList,
  companyList,
  creditObjectType,
  listMembers,
  personCreditList,
  personList,
  shipList,
} from './members';

/**
 * The three bases differ in their host, so an expected URL also proves which system subsys
 * selected: 1 gives R, 2 gives W and 3 gives C.
 */
const R = 'http://127.0.0.1:9095/mobile/';
const W = 'http://127.0.0.2:9095/mobile/';
const C = 'http://127.0.0.3:9095/mobile/';
// Blanks around every typed value: trimmed keys lose them, the others keep them.
const NAME = ' A&B=C 张 ';
/**
 * NAME after trimming and percent-encoding: & becomes %26, = becomes %3D and the inner blank %20.
 * Unencoded, the & and = would split the value into further query keys.
 */
const NAME_T = 'A%26B%3DC%20%E5%BC%A0';
/**
 * The same value untrimmed, with an extra %20 at both ends.
 */
const NAME_U = '%20A%26B%3DC%20%E5%BC%A0%20';
/**
 * Arrives as 91X under a trimmed key and as %2091X%20 under licNumber of enterpriseQuery, which is
 * sent as typed.
 */
const CODE = ' 91X ';

type P = RootParams;
/**
 * Carries the params of both companyList queries, so the title alone decides which of them reach
 * the URL: year must be missing from enterpriseQuery, industry and licNumber from getWxCompany.
 */
const company = (title: string, subsys = 1): P['CompanyList'] => ({
  subsys,
  eName: NAME,
  city: '3201',
  industry: 3,
  licNumber: CODE,
  year: '2024',
  title,
});
const credit = (title: string): P['CompanyCreditList'] => ({
  subsys: 1,
  eName: NAME,
  city: '3201',
  year: '2024',
  cardNum: CODE,
  industry: 4,
  title,
});
/**
 * Year is set for both systems, which lets the waterway case show that it is left out of the URL
 * there.
 */
const punished = (subsys: number): P['CompanyCreditPunishedList'] => ({
  subsys,
  eName: NAME,
  cardNum: CODE,
  city: '3201',
  year: '2024',
});
/**
 * The account has blanks around it too, as uname is trimmed like the other typed values.
 */
const grade = (title: string): P['PersonCreditList'] => ({
  subsys: 3,
  account: ' acc ',
  name: NAME,
  cardNo: CODE,
  year: '2024',
  title,
});

/**
 * Each case holds a description, a member bound to its params and the full URL expected for page
 * 3. A list with several endpoints, key sets or type numbers has one case for each of them.
 */
const cases: [string, BoundMember, string][] = [
  [
    'person, road',
    memberWith(personList, { subsys: 1, pname: NAME, cardNo: CODE, city: '3201', year: '2024' }),
    R + `employeeQuery?pName=${NAME_T}&cardNo=91X&city=3201&year=2024&pageNo=3&pageSize=10`,
  ],
  [
    'person, waterway',
    memberWith(personList, { subsys: 2, pname: '', cardNo: '', city: '3201', year: '' }),
    W + 'employeeQuery?pName=&cardNo=&city=3201&year=&pageNo=3&pageSize=10',
  ],
  [
    'company information',
    memberWith(companyList, company('从业单位信息查询')),
    R + `enterpriseQuery?eName=${NAME_T}&cityCode=3201&industry=3&licNumber=%2091X%20&pageNo=3&pageSize=10`,
  ],
  [
    'company information, waterway',
    memberWith(companyList, company('从业单位信息查询', 2)),
    W + `enterpriseQuery?eName=${NAME_T}&cityCode=3201&industry=3&licNumber=%2091X%20&pageNo=3&pageSize=10`,
  ],
  [
    'bad-behaviour companies',
    memberWith(companyList, company('不良行为记录查询')),
    R + `getWxCompany?companyName=${NAME_T}&cityCode=3201&year=2024&pageNo=3&pageSize=10`,
  ],
  [
    'vehicles',
    memberWith(carList, { subsys: 1, carId: ' 苏A 1 ', city: ' 3201 ' }),
    R + 'carQuery?carId=%E8%8B%8FA%201&city=%203201%20&pageNo=3&pageSize=10',
  ],
  [
    'ships',
    memberWith(shipList, { subsys: 2, shipName: NAME, city: ' 3201 ' }),
    W + `shipQuery?shipName=${NAME_T}&city=%203201%20&pageNo=3&pageSize=10`,
  ],
  [
    'credit disclosure',
    memberWith(companyCreditList, credit('信用公示查询')),
    R +
      `creditPublicQuery?companyName=${NAME_T}&companyCode=91X&areaCode=3201&industry=4&year=2024&pageNo=3&pageSize=10`,
  ],
  [
    'credit information',
    memberWith(companyCreditList, credit('信用信息查询')),
    R + `creditQuery?companyName=${NAME_T}&companyCode=91X&areaCode=3201&industry=4&year=2024&pageNo=3&pageSize=10`,
  ],
  [
    'punishments, road',
    memberWith(companyCreditPunishedList, punished(1)),
    R + `punishQuery?companyName=${NAME_T}&companyCode=91X&cityCode=3201&year=2024&pageNo=3&pageSize=10`,
  ],
  [
    'punishments, waterway',
    memberWith(companyCreditPunishedList, punished(2)),
    W + `punishQuery?companyName=${NAME_T}&companyCode=91X&cityCode=3201&pageNo=3&pageSize=10`,
  ],
  [
    'credit grades, companies',
    memberWith(personCreditList, grade('从业单位信息查询')),
    C +
      `creditGradeQuery?uname=acc&creditObjectName=${NAME_T}&cardNo=91X&year=2024&creditObjectType=1&pageIndex=3&limit=10`,
  ],
  [
    'credit grades, persons',
    memberWith(personCreditList, grade('从业人员信息查询')),
    C +
      `creditGradeQuery?uname=acc&creditObjectName=${NAME_T}&cardNo=91X&year=2024&creditObjectType=2&pageIndex=3&limit=10`,
  ],
  [
    'credit grades, laboratories',
    memberWith(personCreditList, grade('工地实验室查询')),
    C +
      `creditGradeQuery?uname=acc&creditObjectName=${NAME_T}&cardNo=91X&year=2024&creditObjectType=3&pageIndex=3&limit=10`,
  ],
];

describe('member URLs, keys in order, page keys last', () => {
  it.each(cases)('%s', (_n, member, url) => {
    // Page 3 instead of 1 shows that the number passed in reaches the URL. The size comes from the
    // member, 10 in all these cases.
    expect(member.url(3, member.pageSize)).toBe(url);
  });

  // Ties the cases to listMembers: a list added there needs a case above, or the result is no
  // longer the empty array.
  it('every list of the query screens has a case above', () => {
    expect(
      uncovered(
        listMembers,
        cases.map(([, m]) => m),
      ),
    ).toEqual([]);
  });

  it('an untrimmed key keeps the blanks that a trimmed key drops', () => {
    // The closing & marks the end of the value, so the trailing %20 must be present for the match.
    // It works because licNumber is never the last key: the page keys follow it.
    expect(pageUrl(companyList, { ...company('从业单位信息查询'), licNumber: NAME }, 1, 10)).toContain(
      `licNumber=${NAME_U}&`,
    );
  });
});

describe('credit object type', () => {
  it.each([
    ['从业单位信息查询', 1],
    ['从业人员信息查询', 2],
    ['工地实验室查询', 3],
    // "单位" is tested before "人员".
    ['单位人员', 1],
  ] as const)('%s → %s', (title, type) => {
    // The title 单位人员 contains both words and must give 1, which fails as soon as the order of the
    // checks in creditObjectType changes.
    expect(creditObjectType(title)).toBe(type);
  });
});
