/*
 * Pins down the search form's logic without rendering it: the route a title opens and its
 * parameters in order, the toast that stops it, the fields it shows and how a year answer becomes
 * options. The tables feed a received record and a form state through `searchOutcome`, `findRow`,
 * `checkMessage` and `fieldsOf`. One shared filled form serves the route cases, and its values
 * differ from field to field, so a parameter read from the wrong field breaks the expected
 * entries.
 */
import type { SearchParams } from '../../app/routes';
import {
  checkMessage,
  fieldsOf,
  findRow,
  type FormState,
  getDefaultYearOptions,
  initialForm,
  searchOutcome,
  yearsFromAnswer,
} from './searchForm';

/**
 * The user's industry is 3 while the filled form holds 4, so an expected record tells whether a
 * route gets the account's own industry or the one picked in the form.
 */
const userInfo = { name: '王', cityCode: '3201', account: 'acc', industry: 3 };
/**
 * Query menus nest the user under `userInfo`, so `contextOf` has to look inside it: the expected
 * city is '3201' here and '3205' for the statistics records.
 */
const query = (title: string, system: number): SearchParams => ({ title, system, userInfo });
// The statistics menu spreads the user's fields; its own city stands in the record.
const stats = (title: string, system: number): SearchParams => ({
  title,
  system,
  ...userInfo,
  cityCode: '3205',
  account: 'statAcc',
  subsys: system,
});

/**
 * The spaces around the texts show that input is handed on untrimmed. `year` is '2023' while the
 * first option is '2024', which separates routes that use the chosen year from those that use the
 * default one. '升序' is not the initial sort, so ASC can only come from the form or from the title.
 */
const typed: FormState = {
  ...initialForm(),
  name: ' 张三 ',
  cardNum: ' 3201 ',
  companyName: ' 公司 ',
  carNum: '苏A',
  shipName: '船',
  yearOption: ['2024', '2023'],
  year: '2023',
  industry: 4,
  sort: '升序',
  projectContractType: '2,3',
  projectContractTypeLabel: '高速公路-监理',
};

describe('parameter records, fields in order', () => {
  // Each row holds the case name, the received record, the expected route and the parameters as
  // key and value pairs in their expected order.
  it.each<[string, SearchParams, string, [string, unknown][]]>([
    [
      'person 1',
      query('从业人员信息查询', 1),
      'PersonList',
      [
        ['subsys', 1],
        ['pname', ' 张三 '],
        ['cardNo', ' 3201 '],
        ['city', '3201'],
        ['year', '2024'],
      ],
    ],
    [
      'person 2',
      query('从业人员信息查询', 2),
      'PersonList',
      [
        ['subsys', 2],
        ['pname', ' 张三 '],
        ['cardNo', ' 3201 '],
        ['city', '3201'],
        ['year', '2024'],
      ],
    ],
    [
      'person 3',
      query('从业人员信息查询', 3),
      'PersonCreditList',
      [
        ['subsys', 3],
        ['account', 'acc'],
        ['name', ' 张三 '],
        ['cardNo', ' 3201 '],
        ['year', '2023'],
        ['title', '从业人员信息查询'],
      ],
    ],
    [
      'company 1',
      query('从业单位信息查询', 1),
      'CompanyList',
      [
        ['subsys', 1],
        ['eName', ' 公司 '],
        ['city', '3201'],
        ['industry', 3],
        ['licNumber', ' 3201 '],
        ['year', '2024'],
        ['title', '从业单位信息查询'],
      ],
    ],
    [
      'company 3',
      query('从业单位信息查询', 3),
      'PersonCreditList',
      [
        ['subsys', 3],
        ['account', 'acc'],
        ['name', ' 公司 '],
        ['cardNo', ' 3201 '],
        ['year', '2023'],
        ['title', '从业单位信息查询'],
      ],
    ],
    [
      'lab',
      query('工地实验室查询', 3),
      'PersonCreditList',
      [
        ['subsys', 3],
        ['account', 'acc'],
        ['name', ' 公司 '],
        ['year', '2023'],
        ['cardNo', ' 3201 '],
        ['title', '工地实验室查询'],
      ],
    ],
    [
      'bad behaviour',
      query('不良行为记录查询', 1),
      'CompanyList',
      [
        ['subsys', 1],
        ['eName', ' 公司 '],
        ['city', '3201'],
        ['industry', 3],
        ['licNumber', ' 3201 '],
        ['year', '2023'],
        ['title', '不良行为记录查询'],
        ['hasFunction', undefined],
      ],
    ],
    [
      'car',
      query('车辆信息查询', 1),
      'CarList',
      [
        ['subsys', 1],
        ['carId', '苏A'],
        ['city', '3201'],
      ],
    ],
    [
      'ship',
      query('船舶信息查询', 2),
      'ShipList',
      [
        ['subsys', 2],
        ['shipName', '船'],
        ['city', '3201'],
      ],
    ],
    [
      'credit public',
      query('信用公示查询', 1),
      'CompanyCreditList',
      [
        ['subsys', 1],
        ['eName', ' 公司 '],
        ['city', '3201'],
        ['year', '2023'],
        ['cardNum', ' 3201 '],
        ['industry', 4],
        ['title', '信用公示查询'],
      ],
    ],
    [
      'credit info',
      query('信用信息查询', 1),
      'CompanyCreditList',
      [
        ['subsys', 1],
        ['eName', ' 公司 '],
        ['city', '3201'],
        ['year', '2023'],
        ['cardNum', ' 3201 '],
        ['industry', 4],
        ['title', '信用信息查询'],
      ],
    ],
    [
      'punished 1',
      query('从业单位行政处罚信息查询', 1),
      'CompanyCreditPunishedList',
      [
        ['subsys', 1],
        ['eName', ' 公司 '],
        ['cardNum', ' 3201 '],
        ['city', '3201'],
        ['year', '2023'],
      ],
    ],
    [
      'area',
      stats('地区综合分析', 1),
      'AreaStat',
      [
        ['subsys', 1],
        ['industry', 4],
        ['year', '2023'],
        ['city', '3205'],
      ],
    ],
    [
      'type 1',
      stats('从业人员失信行为类型分析', 1),
      'TypeStat',
      [
        ['subsys', 1],
        ['industry', 4],
        ['year', '2023'],
        ['city', '3205'],
        ['title', '从业人员失信行为类型分析'],
      ],
    ],
    [
      'type 2',
      stats('从业单位失信行为类型分析', 2),
      'TypeStat',
      [
        ['subsys', 2],
        ['industry', 4],
        ['year', '2023'],
        ['city', '3205'],
        ['title', '从业单位失信行为类型分析'],
      ],
    ],
    [
      'level',
      stats('从业单位信用等级统计', 3),
      'CompanyLevelStat',
      [
        ['subsys', 3],
        ['projectContractType', '2,3'],
        ['projectContractTypeLabel', '高速公路-监理'],
        ['year', '2023'],
        ['uname', 'statAcc'],
      ],
    ],
    [
      'bad record',
      stats('从业单位不良信用记录分布', 3),
      'CompanyBadBehaviourStat',
      [
        ['subsys', 3],
        ['projectContractType', '2,3'],
        ['projectContractTypeLabel', '高速公路-监理'],
        ['year', '2023'],
        ['uname', 'statAcc'],
      ],
    ],
    [
      'level years',
      stats('历年从业单位信用等级对比', 3),
      'CompanyLevelYearStat',
      [
        ['subsys', 3],
        ['projectContractType', '2,3'],
        ['projectContractTypeLabel', '高速公路-监理'],
        ['year', '2023'],
        ['uname', 'statAcc'],
      ],
    ],
    [
      'five years',
      stats('近五年信用趋势', 1),
      'CompanyFiveYearStat',
      [
        ['subsys', 1],
        ['year', '2024'],
        ['industry', 4],
        ['city', '3205'],
      ],
    ],
    [
      'last year',
      stats('上年度分数排名', 1),
      'CompanyLastYearScoreStat',
      [
        ['subsys', 1],
        ['year', '2024'],
        ['eName', ' 公司 '],
        ['industry', 4],
        ['city', '3205'],
        ['sort', 'ASC'],
      ],
    ],
    [
      'progress',
      stats('进步最大五家企业', 1),
      'CompanyTopFiveStat',
      [
        ['subsys', 1],
        ['year', '2024'],
        ['industry', 4],
        ['city', '3205'],
        ['sort', 'ASC'],
      ],
    ],
    [
      'regress',
      stats('退步最大五家企业', 1),
      'CompanyTopFiveStat',
      [
        ['subsys', 1],
        ['year', '2024'],
        ['industry', 4],
        ['city', '3205'],
        ['sort', 'DESC'],
      ],
    ],
    [
      'ranking',
      stats('从业单位失信行为排名', 2),
      'BehaviorOrderStat',
      [
        ['subsys', 2],
        ['title', '从业单位失信行为排名'],
        ['year', '2023'],
        ['city', '3205'],
        ['sort', 'ASC'],
      ],
    ],
  ])('%s', (_n, received, route, entries) => {
    // The filled form has a year, an industry and a contract type, so no check can stop these
    // cases and each must open a route.
    const out = searchOutcome(received, typed);
    expect(out).toEqual({ open: [route, expect.anything()] });
    // Narrows the union for TypeScript; the expectation above has already failed if there is no
    // `open`.
    if (!('open' in out)) return;
    // `toEqual` on two objects ignores key order, so the entries are compared as an array. This
    // also keeps a key whose value is undefined visible, as with `hasFunction` in the
    // bad-behaviour case.
    expect(Object.entries(out.open[1] as object)).toEqual(entries);
  });

  it("the bad-behaviour query hands the user's function flags on to the records list", () => {
    // The flags sit inside `userInfo`, the place `contextOf` reads for a query menu.
    const out = searchOutcome(
      { title: '不良行为记录查询', system: 1, userInfo: { ...userInfo, hasFunction: '100' } },
      typed,
    );
    expect(out).toEqual({ open: ['CompanyList', expect.objectContaining({ hasFunction: '100' })] });
  });

  it('waterway punishments carry an empty company name and the default year', () => {
    // The system 2 row has no company name input, so `eName` stays at the empty text that
    // `initialForm` gives it.
    const out = searchOutcome(query('从业单位行政处罚信息查询', 2), {
      ...initialForm(),
      cardNum: 'X',
      yearOption: ['2025', '2024'],
      year: '2025',
    });
    expect(out).toEqual({
      open: ['CompanyCreditPunishedList', { subsys: 2, eName: '', cardNum: 'X', city: '3201', year: '2025' }],
    });
  });

  it('"降序" passes DESC and an unfilled year list passes the empty year', () => {
    // `initialForm` leaves `yearOption` empty, so the default year falls back to ''. This title
    // checks the industry only, which is why industry 1 is enough to open the route without a
    // year.
    const out = searchOutcome(stats('上年度分数排名', 1), { ...initialForm(), industry: 1 });
    expect(out).toMatchObject({ open: [expect.anything(), { year: '', sort: 'DESC' }] });
  });
});

describe('checks', () => {
  // Shared by the cases below; they spread it into a new object with their patch, so no case
  // changes it for the next.
  const f = initialForm();
  // The patch holds just what the case fills in, and the last entry is the expected toast, or null
  // when the form may open its route. The area cases show that order counts: with nothing filled
  // the year is reported, and with year '2024' the industry is.
  it.each<[string, SearchParams, Partial<FormState>, string | null]>([
    ['industry missing', query('信用信息查询', 1), { year: '2024' }, '行业类型不能为空'],
    ['industry given', query('信用信息查询', 1), { year: '2024', industry: 4 }, null],
    ['area: year first', stats('地区综合分析', 1), {}, '年度不能为空！'],
    ['area: then industry', stats('地区综合分析', 1), { year: '2024' }, '行业类型不能为空'],
    ['waterway ranking skips industry', stats('从业人员失信行为排名', 2), { year: '2024' }, null],
    ['waterway ranking needs the year', stats('从业人员失信行为排名', 2), {}, '年度不能为空！'],
    ['both missing', stats('从业单位信用等级统计', 3), {}, '年度、项目合同类型不能为空！'],
    ['type missing', stats('从业单位信用等级统计', 3), { year: '2024' }, '项目合同类型不能为空！'],
    ['year missing', stats('历年从业单位信用等级对比', 3), { projectContractType: '1,1' }, '年度不能为空！'],
    ['queries check nothing', query('从业人员信息查询', 1), {}, null],
  ])('%s', (_n, received, patch, message) => {
    const row = findRow(received.title, received.system);
    expect(row).toBeDefined();
    // The check is tested on its own first and then through `searchOutcome`, so a message that is
    // computed but not turned into a toast would also fail.
    expect(checkMessage(row!, { ...f, ...patch }, received.system)).toBe(message);
    const out = searchOutcome(received, { ...f, ...patch });
    if (message !== null) expect(out).toEqual({ toast: message });
    else expect(out).toHaveProperty('open');
  });

  it('an industry check of a statistics title is skipped in system 2', () => {
    // The title has a row for system 1 only. The same row is then checked with 2 and with 1, which
    // shows that the skip depends on the system passed in and not on the row's own `systems`.
    const row = findRow('近五年信用趋势', 1)!;
    expect(checkMessage(row, f, 2)).toBeNull();
    expect(checkMessage(row, f, 1)).toBe('行业类型不能为空');
  });
});

describe('fields shown', () => {
  // The expected arrays are compared in order, so they also fix the order in which the form lists
  // its fields. Titles with separate rows per system show it in the result: the person query gains
  // `year` in system 3.
  it.each<[string, number, string[]]>([
    ['从业人员信息查询', 1, ['name', 'idCard']],
    ['从业人员信息查询', 3, ['name', 'idCard', 'year']],
    ['从业单位信息查询', 2, ['creditCode', 'companyName']],
    ['信用信息查询', 1, ['creditCode', 'companyName', 'year', 'industry']],
    ['从业单位行政处罚信息查询', 2, ['creditCode']],
    ['工地实验室查询', 3, ['labName', 'recordNo', 'year']],
    ['上年度分数排名', 1, ['companyName', 'industry', 'sort']],
    ['从业人员失信行为排名', 2, ['year', 'sort']],
    ['从业人员失信行为类型分析', 2, ['year']],
  ])('%s in system %i', (title, system, fields) => {
    expect(fieldsOf(title, system)).toEqual(fields);
  });
});

describe('year list', () => {
  it('defaults to the current year and the nine before, newest first', () => {
    // Months count from 0, so this is 1 January 2026 in local time, the first day on which the
    // list must start with '2026'.
    expect(getDefaultYearOptions(new Date(2026, 0, 1))).toEqual([
      '2026',
      '2025',
      '2024',
      '2023',
      '2022',
      '2021',
      '2020',
      '2019',
      '2018',
      '2017',
    ]);
  });

  // The first case mixes numbers and text out of order: [2023, '2025', 2024] must come back as
  // text in the same order, not sorted. The others show that an empty, refused, absent or
  // malformed list gives undefined and not an empty array.
  it.each<[string, unknown, string[] | undefined]>([
    ['server order kept, numbers as text', { success: true, data: [2023, '2025', 2024] }, ['2023', '2025', '2024']],
    ['empty list', { success: true, data: [] }, undefined],
    ['not success', { success: false, data: [2024] }, undefined],
    ['no data', { success: true }, undefined],
    ['data not a list', { success: true, data: '2024' }, undefined],
  ])('%s', (_n, answer, years) => {
    // The cast lets malformed answers past the parameter type, since a server may send what the
    // type rules out.
    expect(yearsFromAnswer(answer as never)).toEqual(years);
  });
});
