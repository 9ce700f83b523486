/*
 * Decides what a query form shows, checks and opens from its menu title and system. Both select a
 * row of `titleTable`, and the row supplies the fields, the checks and a function that builds the
 * route with its parameters. `searchOutcome` finds the row, runs its checks and only then builds a
 * `Context` and opens, so the `open` functions can assume that their row's checks have passed. The
 * form state is passed in and not changed here, and the result is data for the caller to act on.
 */
import { MENU_LABELS, type MenuItemId, menuItemOf } from '../../lib/menuItems';
import { recentYears } from '../../lib/years';
import type { Opening, RootParams, SearchParams, UserInfo } from '../../app/routes';
import { type Code, codeOf } from '../../lib/text';
import type { RoadProtocol } from '../../net/markets/protocol';

/** The inputs and dropdowns of the query form, in the order they stand on screen. */
export type FieldName =
  | 'name'
  | 'idCard'
  | 'creditCode'
  | 'companyName'
  | 'labName'
  | 'recordNo'
  | 'carNum'
  | 'shipName'
  | 'year'
  | 'industry'
  | 'sort'
  | 'projectContractType';

export type Picture = 'person' | 'cardNum' | 'company' | 'carNum' | 'boat' | 'year' | 'industry';

/**
 * `sets` names the `FormState` key an input writes. It differs from the field name where several
 * inputs share one key.
 */
export type TextField = {
  kind: 'text';
  placeholder: string;
  picture: Picture;
  numeric: boolean;
  sets: 'name' | 'cardNum' | 'companyName' | 'carNum' | 'shipName';
};
export type DropdownField = { kind: 'dropdown'; placeholder: string; picture: Picture };

/**
 * `idCard`, `creditCode` and `recordNo` all write `cardNum`, and `labName` writes `companyName`. A
 * row's `open` must therefore read the shared key: the lab query takes its name from
 * `f.companyName`.
 */
export const catalogue: readonly (readonly [FieldName, TextField | DropdownField])[] = [
  ['name', { kind: 'text', placeholder: '请输入姓名', picture: 'person', numeric: false, sets: 'name' }],
  ['idCard', { kind: 'text', placeholder: '请输入身份证号', picture: 'cardNum', numeric: true, sets: 'cardNum' }],
  ['creditCode', { kind: 'text', placeholder: '统一社会信用代码', picture: 'cardNum', numeric: true, sets: 'cardNum' }],
  ['companyName', { kind: 'text', placeholder: '企业名称', picture: 'company', numeric: false, sets: 'companyName' }],
  ['labName', { kind: 'text', placeholder: '实验室名称', picture: 'company', numeric: false, sets: 'companyName' }],
  ['recordNo', { kind: 'text', placeholder: '备案号', picture: 'cardNum', numeric: true, sets: 'cardNum' }],
  ['carNum', { kind: 'text', placeholder: '车牌号码', picture: 'carNum', numeric: false, sets: 'carNum' }],
  ['shipName', { kind: 'text', placeholder: '船舶名称', picture: 'boat', numeric: false, sets: 'shipName' }],
  ['year', { kind: 'dropdown', placeholder: '', picture: 'year' }],
  ['industry', { kind: 'dropdown', placeholder: '行业类型', picture: 'industry' }],
  ['sort', { kind: 'dropdown', placeholder: '', picture: 'industry' }],
  ['projectContractType', { kind: 'dropdown', placeholder: '项目合同类型', picture: 'industry' }],
];

/**
 * The first entry is the form's initial sort. `sortParam` compares with the text '升序', so changing
 * that label here alone would make both choices sort descending.
 */
export const sortOptions = ['降序', '升序'] as const;
/**
 * Paired by position with `projectTypeVal`: entry 6, '高速公路-监理', belongs to '2,3'. Insert, remove
 * or reorder entries in both lists together, or a label will stand for another type's code.
 */
export const projectTypeLabelOptions = [
  '普通公路-设计',
  '普通公路-施工',
  '普通公路-监理',
  '普通公路-试验检测',
  '高速公路-设计',
  '高速公路-施工',
  '高速公路-监理',
  '高速公路-试验检测',
  '水运工程-设计',
  '水运工程-施工',
  '水运工程-监理',
  '水运工程-试验检测',
  '水运工程-设备供应商',
] as const;
/**
 * The number before the comma follows the label's first part and the number after it the position
 * within that group, so the third group runs from '3,1' to '3,5'.
 */
export const projectTypeVal = [
  '1,1',
  '1,2',
  '1,3',
  '1,4',
  '2,1',
  '2,2',
  '2,3',
  '2,4',
  '3,1',
  '3,2',
  '3,3',
  '3,4',
  '3,5',
] as const;

/** Which inputs give up the focus before a dropdown opens. */
export const blurBefore: Record<'year' | 'industry' | 'sort' | 'projectContractType', readonly FieldName[]> = {
  year: ['name', 'idCard', 'companyName'],
  industry: ['companyName'],
  sort: ['companyName'],
  projectContractType: [],
};

/**
 * The empty text means "not filled in" throughout, and the checks compare with exactly that.
 */
export type FormState = {
  name: string;
  cardNum: string;
  companyName: string;
  carNum: string;
  shipName: string;
  /**
   * The first entry doubles as the default year for routes whose form has no year dropdown, so the
   * order of this list affects what is queried.
   */
  yearOption: string[];
  year: string;
  /**
   * Stays '' until a choice is made. The check compares with '' and not for falsiness, so a choice
   * of 0 would count as filled.
   */
  industry: number | '';
  sort: string;
  /**
   * The code and its label are both passed to the contract statistics, so they have to be set
   * together.
   */
  projectContractType: string;
  projectContractTypeLabel: string;
};

/**
 * Builds a new object and a new `yearOption` array on each call, so two forms never share state.
 */
export function initialForm(): FormState {
  return {
    name: '',
    cardNum: '',
    companyName: '',
    carNum: '',
    shipName: '',
    yearOption: [],
    year: '',
    industry: '',
    sort: sortOptions[0],
    projectContractType: '',
    projectContractTypeLabel: '',
  };
}

/** The current year and the nine before it, newest first. */
export function getDefaultYearOptions(now: Date = new Date()): string[] {
  // The count includes the current year: in January 2026 the list runs from '2026' down to '2017'.
  return recentYears(now, 10);
}

/** The server's year list in its own order, or undefined when the answer does not give one. */
export function yearsFromAnswer(answer: Partial<RoadProtocol['getYear']['answer']>): string[] | undefined {
  // An empty list counts as no answer, so a caller can tell "nothing usable" from a real list by
  // undefined alone.
  if (answer.success !== true || !Array.isArray(answer.data) || answer.data.length === 0) return undefined;
  // Years become text because `FormState.year` is text; 2023 turns into '2023'. The order is left
  // alone, which makes the server's first year the default year.
  return answer.data.map((y) => (typeof y === 'string' ? y : String(y)));
}

/**
 * 'yearAndContract' is one check and not two because it names both missing fields in a single
 * toast; separate checks would stop at the first.
 */
type Check = 'year' | 'industry' | 'yearAndContract';
/**
 * Decides where `contextOf` looks for the user's fields and whether system 2 skips the industry
 * check.
 */
type Menu = 'query' | 'statistics';

/** What the form hands on is read from the form and from the record it received. */
export type Context = {
  subsys: number;
  city: Code;
  account: Code;
  title: string;
  /** The default year: the first entry of the year list (the empty text before it is filled). */
  defaultYear: string;
  /** The signed-in user's own industry (the company query passes it on). */
  userIndustry: Code;
  /** The signed-in user's function flags (the bad-behaviour records read them). */
  hasFunction: unknown;
};

/**
 * A title may stand in several rows when its systems need different forms. Their order matters,
 * because `findRow` falls back to the first row of the title.
 */
type Row = {
  /** The labels of the menu items the row serves (the route's `title`). */
  titles: readonly string[];
  menu: Menu;
  systems: readonly number[];
  fields: readonly FieldName[];
  /**
   * Run in this order, and the first failure gives the toast, so the order decides which missing
   * field the user hears about first.
   */
  checks: readonly Check[];
  open: (f: FormState, c: Context) => Opening;
};

/**
 * Any text other than '升序' gives DESC, including the initial '降序'.
 */
const sortParam = (f: FormState): 'ASC' | 'DESC' => (f.sort === '升序' ? 'ASC' : 'DESC');

/**
 * The outer call picks the name field and the key order and returns a function that fits
 * `Row.open`. With `nameFirst` true the year stands before the card number, otherwise after it;
 * the values are the same either way.
 */
const personCredit =
  (name: (f: FormState) => string, nameFirst: boolean) =>
  (f: FormState, c: Context): Opening => [
    'PersonCreditList',
    nameFirst
      ? { subsys: c.subsys, account: c.account, name: name(f), year: f.year, cardNo: f.cardNum, title: c.title }
      : { subsys: c.subsys, account: c.account, name: name(f), cardNo: f.cardNum, year: f.year, title: c.title },
  ];

/**
 * Three statistics take the same parameters, so just the route varies. The account travels as
 * `uname`.
 */
const contractStat =
  (route: 'CompanyLevelStat' | 'CompanyLevelYearStat' | 'CompanyBadBehaviourStat') =>
  (f: FormState, c: Context): Opening => [
    route,
    {
      subsys: c.subsys,
      projectContractType: f.projectContractType,
      projectContractTypeLabel: f.projectContractTypeLabel,
      year: f.year,
      uname: c.account,
    },
  ];

/**
 * Titles are matched by the label text itself, so they are taken from the menu's own table. This
 * helper runs while `titleTable` is being built and, like `personCredit` and `contractStat`, is a
 * `const`, so it must stay above the table.
 */
const labels = (...ids: MenuItemId[]) => ids.map((id) => MENU_LABELS[id]);

/** The title table: fields, checks and the route each title opens, per system. */
export const titleTable: readonly Row[] = [
  {
    titles: labels('personInfo'),
    menu: 'query',
    systems: [1, 2],
    fields: ['name', 'idCard'],
    checks: [],
    // This form has no year dropdown, so the first entry of the year list is sent in place of
    // `f.year`.
    open: (f, c) => [
      'PersonList',
      { subsys: c.subsys, pname: f.name, cardNo: f.cardNum, city: c.city, year: c.defaultYear },
    ],
  },
  {
    titles: labels('personInfo'),
    menu: 'query',
    systems: [3],
    fields: ['name', 'idCard', 'year'],
    checks: [],
    // The person query keeps the card number before the year.
    open: personCredit((f) => f.name, false),
  },
  {
    titles: labels('companyInfo'),
    menu: 'query',
    systems: [1, 2],
    fields: ['creditCode', 'companyName'],
    checks: [],
    open: (f, c) => ['CompanyList', companyListParams(f, c, c.defaultYear)],
  },
  {
    titles: labels('companyInfo'),
    menu: 'query',
    systems: [3],
    fields: ['creditCode', 'companyName', 'year'],
    checks: [],
    open: personCredit((f) => f.companyName, false),
  },
  {
    titles: labels('carInfo'),
    menu: 'query',
    systems: [1],
    fields: ['carNum'],
    checks: [],
    open: (f, c) => ['CarList', { subsys: c.subsys, carId: f.carNum, city: c.city }],
  },
  {
    titles: labels('creditPublic', 'creditInfo'),
    menu: 'query',
    systems: [1],
    fields: ['creditCode', 'companyName', 'year', 'industry'],
    checks: ['industry'],
    // Passes the industry picked in the form, unlike the company list, which gets the user's own.
    // The year is shown but not checked, so it can be empty here.
    open: (f, c) => [
      'CompanyCreditList',
      {
        subsys: c.subsys,
        eName: f.companyName,
        city: c.city,
        year: f.year,
        cardNum: f.cardNum,
        industry: f.industry,
        title: c.title,
      },
    ],
  },
  {
    titles: labels('punished'),
    menu: 'query',
    systems: [1],
    fields: ['creditCode', 'companyName', 'year'],
    checks: [],
    open: (f, c) => punishedOpening(f, c, f.year),
  },
  {
    titles: labels('punished'),
    menu: 'query',
    systems: [2],
    fields: ['creditCode'],
    checks: [],
    // System 2 shows the credit code alone, hence the default year where the system 1 row passes
    // the chosen one.
    open: (f, c) => punishedOpening(f, c, c.defaultYear),
  },
  {
    titles: labels('badBehaviourRecords'),
    menu: 'query',
    systems: [1],
    fields: ['creditCode', 'companyName', 'year'],
    checks: [],
    // The records list shows a read-only account that it may not delete or modify.
    open: (f, c) => ['CompanyList', { ...companyListParams(f, c, f.year), hasFunction: c.hasFunction }],
  },
  {
    titles: labels('shipInfo'),
    menu: 'query',
    systems: [2],
    fields: ['shipName'],
    checks: [],
    open: (f, c) => ['ShipList', { subsys: c.subsys, shipName: f.shipName, city: c.city }],
  },
  {
    titles: labels('siteLab'),
    menu: 'query',
    systems: [3],
    fields: ['labName', 'recordNo', 'year'],
    checks: [],
    open: personCredit((f) => f.companyName, true),
  },
  {
    titles: labels('areaAnalysis'),
    menu: 'statistics',
    systems: [1],
    fields: ['year', 'industry'],
    checks: ['year', 'industry'],
    open: (f, c) => ['AreaStat', { subsys: c.subsys, industry: f.industry, year: f.year, city: c.city }],
  },
  {
    titles: labels('personTypeAnalysis'),
    menu: 'statistics',
    systems: [1],
    fields: ['year', 'industry'],
    checks: ['year', 'industry'],
    open: (f, c) => typeStat(f, c),
  },
  {
    titles: labels('personTypeAnalysis', 'companyTypeAnalysis'),
    menu: 'statistics',
    systems: [2],
    fields: ['year'],
    checks: ['year'],
    // This form shows no industry and does not check it, so the route receives '' unless the form
    // state already holds a choice.
    open: (f, c) => typeStat(f, c),
  },
  {
    titles: labels('fiveYearTrend'),
    menu: 'statistics',
    systems: [1],
    fields: ['industry'],
    checks: ['industry'],
    open: (f, c) => [
      'CompanyFiveYearStat',
      { subsys: c.subsys, year: c.defaultYear, industry: f.industry, city: c.city },
    ],
  },
  {
    titles: labels('lastYearScoreRank'),
    menu: 'statistics',
    systems: [1],
    fields: ['companyName', 'industry', 'sort'],
    checks: ['industry'],
    open: (f, c) => [
      'CompanyLastYearScoreStat',
      {
        subsys: c.subsys,
        year: c.defaultYear,
        eName: f.companyName,
        industry: f.industry,
        city: c.city,
        sort: sortParam(f),
      },
    ],
  },
  {
    titles: labels('mostImproved', 'mostDeclined'),
    menu: 'statistics',
    systems: [1],
    fields: ['industry'],
    checks: ['industry'],
    // One row serves both titles, and the direction comes from the title and not from `f.sort`, as
    // this form has no sort dropdown: `mostImproved` gives ASC, `mostDeclined` gives DESC.
    open: (f, c) => [
      'CompanyTopFiveStat',
      {
        subsys: c.subsys,
        year: c.defaultYear,
        industry: f.industry,
        city: c.city,
        sort: menuItemOf(c.title) === 'mostImproved' ? 'ASC' : 'DESC',
      },
    ],
  },
  {
    titles: labels('personRanking', 'companyRanking'),
    menu: 'statistics',
    systems: [2],
    fields: ['year', 'sort'],
    checks: ['year'],
    // The title goes along because the person and the company ranking open the same route with
    // otherwise equal keys.
    open: (f, c) => [
      'BehaviorOrderStat',
      { subsys: c.subsys, title: c.title, year: f.year, city: c.city, sort: sortParam(f) },
    ],
  },
  {
    titles: labels('levelStat'),
    menu: 'statistics',
    systems: [3],
    fields: ['year', 'projectContractType'],
    checks: ['yearAndContract'],
    open: contractStat('CompanyLevelStat'),
  },
  {
    titles: labels('badRecordStat'),
    menu: 'statistics',
    systems: [3],
    fields: ['year', 'projectContractType'],
    checks: ['yearAndContract'],
    open: contractStat('CompanyBadBehaviourStat'),
  },
  {
    titles: labels('levelYearStat'),
    menu: 'statistics',
    systems: [3],
    fields: ['year', 'projectContractType'],
    checks: ['yearAndContract'],
    open: contractStat('CompanyLevelYearStat'),
  },
];

/**
 * The year is a parameter because the company query passes the default year and the bad-behaviour
 * query the chosen one. `industry` is the signed-in user's, as neither form has an industry
 * dropdown. The card number input becomes `licNumber`.
 */
function companyListParams(f: FormState, c: Context, year: string): RootParams['CompanyList'] {
  return {
    subsys: c.subsys,
    eName: f.companyName,
    city: c.city,
    industry: c.userIndustry,
    licNumber: f.cardNum,
    year,
    title: c.title,
  };
}

function punishedOpening(f: FormState, c: Context, year: string): Opening {
  return [
    'CompanyCreditPunishedList',
    { subsys: c.subsys, eName: f.companyName, cardNum: f.cardNum, city: c.city, year },
  ];
}

function typeStat(f: FormState, c: Context): Opening {
  return ['TypeStat', { subsys: c.subsys, industry: f.industry, year: f.year, city: c.city, title: c.title }];
}

/** The row of a title; "从业人员信息查询" and "从业单位信息查询" differ between system 3 and the others. */
export function findRow(title: string, system: number): Row | undefined {
  // A title can match two rows: '从业人员信息查询' has one for systems 1 and 2 and another for system 3.
  const rows = titleTable.filter((r) => r.titles.includes(title));
  // Without a row for the system, the first row of the title is used. '近五年信用趋势' asked for in
  // system 2 thus still gets its system 1 row, while an unknown title gives undefined.
  return rows.find((r) => r.systems.includes(system)) ?? rows[0];
}

/** The first failing check's toast, or null when the form may open its route. */
export function checkMessage(row: Row, f: FormState, system: number): string | null {
  for (const check of row.checks) {
    if (check === 'year' && f.year === '') return '年度不能为空！';
    if (check === 'industry' && f.industry === '') {
      // The statistics rows meant for system 2 have no industry check, so this applies when
      // `findRow` fell back to a row of another system. `continue` lets the row's remaining checks
      // still run.
      if (row.menu === 'statistics' && system === 2) continue;
      return '行业类型不能为空';
    }
    if (check === 'yearAndContract') {
      // Collects the missing names before adding the ending. With both missing it grows from '年度'
      // to '年度、项目合同类型' and ends as '年度、项目合同类型不能为空！'; with the type alone missing, `msg` is still
      // empty at that point and no '、' is put in front.
      let msg = '';
      if (f.year === '') msg += '年度';
      if (f.projectContractType === '') msg += (msg ? '、' : '') + '项目合同类型';
      if (msg) return msg + '不能为空！';
    }
  }
  return null;
}

/** Reads the city, account and industry from where each menu puts them. */
export function contextOf(row: Row, received: SearchParams, f: FormState): Context {
  // Query menus hand the user record whole; the statistics menu spreads its fields into the record.
  const from: UserInfo =
    row.menu === 'query' && 'userInfo' in received && received.userInfo ? (received.userInfo as UserInfo) : received;
  // The system and the title come from the received record itself for both menus; the city,
  // account, industry and flags come from `from`. A query record without `userInfo` is read like a
  // statistics one.
  return {
    subsys: received.system,
    city: codeOf(from.cityCode),
    account: codeOf(from.account),
    title: received.title,
    defaultYear: f.yearOption[0] ?? '',
    userIndustry: codeOf(from.industry),
    hasFunction: from.hasFunction,
  };
}

/**
 * `none` means that the title has no row at all, which is neither a failed check nor an opening.
 * Callers tell the three apart by their key.
 */
export type SearchOutcome = { toast: string } | { open: Opening } | { none: true };

/** The "搜索" button from the form's state at the tap. */
export function searchOutcome(received: SearchParams, f: FormState): SearchOutcome {
  const row = findRow(received.title, received.system);
  if (!row) return { none: true };
  // Checked before the context is built, so a failing form never reaches `open`.
  const toast = checkMessage(row, f, received.system);
  if (toast !== null) return { toast };
  return { open: row.open(f, contextOf(row, received, f)) };
}

/**
 * Uses the same `findRow` as `searchOutcome`, so the fields shown and the checks run belong to the
 * same row. An unknown title gives an empty list.
 */
export function fieldsOf(title: string, system: number): readonly FieldName[] {
  return findRow(title, system)?.fields ?? [];
}
