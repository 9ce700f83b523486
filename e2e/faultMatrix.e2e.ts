// Every endpoint the app calls × every fault a server or the network can produce, generated from
// one table: what the user sees must be exactly what that screen promises, with no spinner or busy
// overlay left up, no uncaught error, and a form that keeps what was typed.
import {
  account,
  clearFaults,
  busyOverlay,
  button,
  card,
  choose,
  dropdown,
  constructionKept,
  contractWithPerson,
  expectAlert,
  fillConstruction,
  fillRoadForm,
  fillWaterway,
  formRow,
  labelled,
  openRecordForm,
  pickContract,
  pickRoadCompany,
  pickWaterwayCompany,
  ordinaryCompany,
  resetDb,
  roadFormKept,
  companyWithRecords,
  table,
  uploadRoad,
  waterwayCompany,
  waterwayKept,
  DEMO_PASSWORD,
  expect,
  fault,
  fillLogin,
  isRemembered,
  type Page,
  pressAlertButton,
  serverUrl,
  SYSTEM_NAMES,
  signIn,
  type SystemNo,
  tab,
  test,
  visible,
  alertDialog,
  type Locator,
} from './helpers';

const FAULTS = ['status500', 'status404', 'timeout', 'notjson', 'truncated', 'wrongtype', 'drop', 'refused'] as const;
type Fault = (typeof FAULTS)[number];

/** What the user must see after the fault. */
type Outcome =
  | { alert: { title: string; message: string | RegExp } }
  | { rows: true } // the answer came late, the list shows it
  | { done: true } // the screen took the answer as a success (the row says what that looks like)
  | { years: number } // the year dropdown holds this many years
  | { blank: true } // the blank chart, with the row's no-data summary line
  | { noChart: true } // no alert and no chart
  | { silent: true } // the request ends unseen: no alert, the overlay goes
  | { nothing: true };

type Convention =
  | 'list'
  | 'ship-list'
  | 'submit'
  | 'construct-submit'
  | 'year-fallback'
  | 'grade-list'
  | 'option-list'
  | 'tree'
  | 'silent-load'
  | 'blank-chart'
  | 'type-chart'
  | 'years-chart';

/** Conventions whose request has the 10 s time-out. */
const TIMED = new Set<Convention>([
  'submit',
  'construct-submit',
  'tree',
  'silent-load',
  'year-fallback',
  'blank-chart',
  'type-chart',
  'years-chart',
]);

// The browser's "Failed to fetch" and the parser's "… is not valid JSON", as users read them.
const FETCH_FAILED = '无法连接服务器';
const JSON_FAULT = '返回数据格式错误';
const EMPTY = '返回的数据为空';
const alert = (message: string | RegExp, title = '提示'): Outcome => ({ alert: { title, message } });

/** Expected outcome per convention and fault; `null`: the fault does not apply. */
const EXPECTED: Record<Convention, Record<Fault, Outcome | null>> = {
  // Paged result lists, first page (Part of the paged list: alerts, footer unchanged).
  list: {
    status500: alert('500'),
    status404: alert('404'),
    timeout: { rows: true }, // a plain query has no time-out: a late answer still fills the list
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: alert('返回数据格式错误'),
    drop: alert('请检查网络设置:' + FETCH_FAILED),
    refused: alert('请检查网络设置:' + FETCH_FAILED),
  },
  // The ship list turns failures into answers without a page: one alert with the submit texts.
  'ship-list': {
    status500: alert('500'),
    status404: alert('404'),
    timeout: { rows: true },
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: alert('返回数据格式错误'),
    drop: alert(FETCH_FAILED),
    refused: alert(FETCH_FAILED),
  },
  // The credit grade list shows the server's reason in its footer and a toast; "oops" has none.
  'grade-list': {
    status500: alert('500'),
    status404: alert('404'),
    timeout: { rows: true },
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: { nothing: true },
    drop: alert('请检查网络设置:' + FETCH_FAILED),
    refused: alert('请检查网络设置:' + FETCH_FAILED),
  },
  // The construction form's option lists: the list alerts, and an answer without usable `data`
  // shows its `msg` (none here); the choices empty, the rest of the form stays.
  'option-list': {
    status500: alert('500'),
    status404: alert('404'),
    timeout: { rows: true },
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: alert(''),
    drop: alert('请检查网络设置:' + FETCH_FAILED),
    refused: alert('请检查网络设置:' + FETCH_FAILED),
  },
  // The score requirement tree: a timed query with the submit texts; `data` that is no list is
  // a failure with the answer's `msg` (none here).
  tree: {
    status500: alert('500'),
    status404: alert('404'),
    timeout: alert('请求超时！请联系管理员'),
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: alert(''),
    drop: alert(FETCH_FAILED),
    refused: alert(FETCH_FAILED),
  },
  // A maintenance company's behaviour items: every failure is silent.
  'silent-load': {
    status500: { silent: true },
    status404: { silent: true },
    timeout: { silent: true },
    notjson: { silent: true },
    truncated: { silent: true },
    wrongtype: { silent: true },
    drop: { silent: true },
    refused: { silent: true },
  },
  submit: {
    status500: alert('500'),
    status404: alert('404'),
    timeout: alert('请求超时！请联系管理员'),
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    // `success` true is a success, whatever `data` holds.
    wrongtype: { done: true },
    drop: alert(FETCH_FAILED),
    refused: alert(FETCH_FAILED),
  },
  // The construction record succeeds only when `msg` says "请求成功": an empty `msg` is its alert.
  'construct-submit': {
    status500: alert('500'),
    status404: alert('404'),
    timeout: alert('请求超时！请联系管理员'),
    notjson: alert(JSON_FAULT),
    truncated: alert(JSON_FAULT),
    wrongtype: alert(''),
    drop: alert(FETCH_FAILED),
    refused: alert(FETCH_FAILED),
  },
  // The year list never fails visibly: every fault ends in the ten default years.
  'year-fallback': {
    status500: { years: 10 },
    status404: { years: 10 },
    timeout: { years: 10 },
    notjson: { years: 10 },
    truncated: { years: 10 },
    wrongtype: { years: 10 },
    drop: { years: 10 },
    refused: { years: 10 },
  },
  // Chart screens with a blank chart: every fault draws it, never an alert.
  'blank-chart': {
    status500: { blank: true },
    status404: { blank: true },
    timeout: { blank: true },
    notjson: { blank: true },
    truncated: { blank: true },
    wrongtype: { blank: true },
    drop: { blank: true },
    refused: { blank: true },
  },
  // The behaviour type pie: a failed answer is "提示2" with its `msg` (none for a status); a body
  // it cannot read ends quietly.
  'type-chart': {
    status500: alert('', '提示2'),
    status404: alert('', '提示2'),
    timeout: alert('请求超时！请联系管理员', '提示2'),
    notjson: { noChart: true },
    truncated: { noChart: true },
    wrongtype: { noChart: true },
    drop: alert(FETCH_FAILED, '提示2'),
    refused: alert(FETCH_FAILED, '提示2'),
  },
  // The grade comparison by year: "返回的数据为空", then the answer's `msg` or the fault's text.
  'years-chart': {
    status500: alert(EMPTY),
    status404: alert(EMPTY),
    timeout: alert(EMPTY + ' 请求超时！请联系管理员'),
    notjson: alert(EMPTY + ' ' + JSON_FAULT),
    truncated: alert(EMPTY + ' ' + JSON_FAULT),
    wrongtype: alert(EMPTY), // `data` is no list: nothing usable
    drop: alert(EMPTY + ' ' + FETCH_FAILED),
    refused: alert(EMPTY + ' ' + FETCH_FAILED),
  },
};

type Row = {
  endpoint: string;
  system: SystemNo;
  user: string;
  convention: Convention;
  /** Brings the app to the moment before the request; `act` then sends it. */
  reach: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** After a failure: everything entered is still there. */
  kept?: (page: Page) => Promise<void>;
  /** What the screen's success looks like (outcome `done`). */
  done?: (page: Page) => Promise<void>;
  /** The first row of the list (outcome `rows`); the paged list's first card by default. */
  rows?: (page: Page) => Locator;
  /** The summary line of the blank chart (outcome `blank`). */
  blank?: string;
  /**
   * The faults run one after another on one reached form: each failure must leave it ready to
   * submit again (the success-like outcome comes last).
   */
  oneForm?: boolean;
  /** Which screen, where the endpoint serves more than one. */
  via?: string;
  /** The database a submit writes to: re-seeded before and after. */
  writes?: { system: SystemNo };
};

const searchButton = (page: Page) => visible(page.getByRole('button', { name: '搜索', exact: true }));

/** Signs in and opens the query form of a menu item; the search is the request under test. */
function query(
  system: SystemNo,
  user: string,
  item: string,
  endpoint: string,
  convention: Convention,
  fill?: (page: Page) => Promise<void>,
): Row {
  return {
    endpoint,
    system,
    user,
    convention,
    reach: async (page) => {
      await signIn(page, SYSTEM_NAMES[system], user, DEMO_PASSWORD);
      await visible(page.getByRole('button', { name: item, exact: true })).click();
      await expect(searchButton(page)).toBeVisible();
      await fill?.(page);
    },
    act: (page) => searchButton(page).click(),
  };
}

const freight = async (page: Page) => {
  await visible(page.getByRole('combobox', { name: '行业类型', exact: true })).click();
  await visible(page.getByRole('option', { name: '货运' })).click();
};

const Y = new Date().getFullYear();
const road = account(1, '111').account;
const userOf = (system: SystemNo) => (system === 2 ? 'water2' : account(system).account);

/** Signs in, opens a statistics item's form and fills it; the search opens the chart screen. */
function chart(
  system: SystemNo,
  item: string,
  endpoint: string,
  convention: Convention,
  fill?: (page: Page) => Promise<void>,
  blank?: string,
): Row {
  const user = userOf(system);
  return {
    endpoint,
    system,
    user,
    convention,
    blank,
    reach: async (page) => {
      await signIn(page, SYSTEM_NAMES[system], user, DEMO_PASSWORD);
      await tab(page, '统计').click();
      await button(page, item).click();
      await expect(visible(page.getByRole('heading', { name: item }))).toBeVisible();
      await fill?.(page);
    },
    act: (page) => searchButton(page).click(),
    // The behaviour ranking's cards (the chart screens have no rows).
    rows: (page) => visible(page.getByText('数量：')).first(),
  };
}

const passenger = (page: Page) => choose(page, '行业类型', '客运');
const highway = (page: Page) => choose(page, '项目合同类型', '高速公路-施工');
const roadBlank = '年度: ' + Y + '  行业类型: 客运  无数据';
const buildBlank = '年度: ' + Y + '    项目合同类型: 高速公路-施工  无数据';

type Stored = Record<string, any>;

/** The road form filled with a behaviour of an ordinary company; "上传" sends the insert. */
function roadInsert(): Row {
  let company: Stored = {};
  const remark = 'e2e 故障矩阵';
  return {
    endpoint: 'mobile/insertWxBadBehavior',
    system: 1,
    user: road,
    convention: 'submit',
    writes: { system: 1 },
    oneForm: true,
    reach: async (page) => {
      company = await ordinaryCompany();
      await openRecordForm(page, 1);
      await fillRoadForm(page, company, remark);
    },
    act: uploadRoad,
    kept: (page) => roadFormKept(page, company, remark),
    done: (page) => expect(page.getByText('上传成功', { exact: true })).toBeVisible(),
  };
}

function waterwaySubmit(): Row {
  let company: Stored = {};
  return {
    endpoint: 'mobile/badBehaviourInput',
    system: 2,
    user: userOf(2),
    convention: 'submit',
    writes: { system: 2 },
    oneForm: true,
    reach: async (page) => {
      company = await waterwayCompany();
      await fillWaterway(page, company);
    },
    act: async (page) => {
      await button(page, '提交').click();
      await expectAlert(page, '提示', '确定提交记录吗？');
      await pressAlertButton(page, '确定');
    },
    kept: (page) => waterwayKept(page, company),
    done: (page) => expect(page.getByText('提交成功', { exact: true })).toBeVisible(),
  };
}

function constructionSubmit(): Row {
  let picked: { contract: Stored; person: Stored } = { contract: {}, person: {} };
  const reason = 'e2e 故障矩阵';
  return {
    endpoint: 'mobile/creditRecordAdd',
    system: 3,
    user: userOf(3),
    convention: 'construct-submit',
    writes: { system: 3 },
    oneForm: true,
    reach: async (page) => {
      picked = await contractWithPerson();
      await fillConstruction(page, picked.contract, picked.person, reason);
    },
    act: (page) => button(page, '提交').click(),
    kept: (page) => constructionKept(page, picked.contract, picked.person, reason),
  };
}

/** A company's bad-behaviour records; "删除" on the first card, confirmed, sends the delete. */
function recordDelete(): Row {
  let cards = 0;
  const deleteButtons = (page: Page) => visible(page.getByRole('button', { name: '删除', exact: true }));
  return {
    endpoint: 'mobile/deleteWxBadBehavior',
    system: 1,
    user: road,
    convention: 'submit',
    writes: { system: 1 },
    oneForm: true,
    reach: async (page) => {
      await openCompanyRecords(page);
      await expect(deleteButtons(page).first()).toBeVisible();
      await nothingLeftUp(page);
      cards = await deleteButtons(page).count();
    },
    act: async (page) => {
      await deleteButtons(page).first().click();
      await expectAlert(page, '提示：', '确定删除该评分项吗？');
      await pressAlertButton(page, '删除');
    },
    // The list keeps its records (it draws more cards as it settles, never fewer).
    kept: (page) => expect.poll(() => deleteButtons(page).count()).toBeGreaterThanOrEqual(cards),
    done: (page) => expect(page.getByText('删除成功', { exact: true })).toBeVisible(),
  };
}

/**
 * A search picker, open with its first page: `open` brings the app to the row that opens it, and
 * typing `text` asks again; the late answer shows the row `row`.
 */
function picker(p: {
  endpoint: string;
  system: SystemNo;
  user: string;
  via: string;
  open: (page: Page) => Promise<void>;
  opener: string;
  placeholder: string;
  text: (page: Page) => Promise<string> | string;
  row?: (text: string) => string;
}): Row {
  let text = '';
  const field = (page: Page) => visible(page.getByPlaceholder(p.placeholder, { exact: true }));
  return {
    endpoint: p.endpoint,
    system: p.system,
    user: p.user,
    convention: 'list',
    via: p.via,
    reach: async (page) => {
      await p.open(page);
      text = await p.text(page);
      const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/' + p.endpoint);
      await formRow(page, p.opener).click();
      await first;
      await expect(field(page)).toBeVisible();
      await nothingLeftUp(page);
    },
    act: (page) => field(page).fill(text),
    rows: (page) => button(page, p.row ? p.row(text) : text),
    kept: (page) => expect(field(page)).toHaveValue(text),
  };
}

/** The road form with the company picker open; a company's name asks again. */
const companyPicker = (): Row =>
  picker({
    endpoint: 'mobile/getWxCompany',
    system: 1,
    user: road,
    via: 'company picker',
    open: (page) => openRecordForm(page, 1),
    opener: '企业名称',
    placeholder: '企业名称',
    text: async () => (await ordinaryCompany()).ename,
  });

/** The waterway form (a general bad behaviour of a company, or of a person) with its company chosen. */
async function waterwayWithCompany(page: Page, ofPerson = false) {
  const company = await waterwayCompany();
  await openRecordForm(page, 2, '行为信息录入');
  if (ofPerson) await choose(page, '对象类型（必填）', '从业人员');
  await pickWaterwayCompany(page, company);
}

const behaviourPicker = (endpoint: string, opener: string, text: string, row = text): Row =>
  picker({
    endpoint,
    system: 2,
    user: userOf(2),
    via: opener,
    open: waterwayWithCompany,
    opener,
    placeholder: '不良行为类别',
    text: () => text,
    row: () => row,
  });

/** The employee picker of the waterway form: the persons of the chosen company. */
const employeePicker = (): Row =>
  picker({
    endpoint: 'mobile/employeeQuery',
    system: 2,
    user: userOf(2),
    via: 'employee picker',
    open: (page) => waterwayWithCompany(page, true),
    opener: '从业人员（必填）：',
    placeholder: '人员姓名',
    text: async () => {
      const company = await waterwayCompany();
      const person = (await table(2, 'persons')).find((r) => r.company_id === company.id);
      if (!person) throw new Error('no person of the waterway company');
      return String(person.name);
    },
  });

/** How far the construction form is filled before the request under test. */
type ConstructStop = 'contract' | 'type' | 'level' | 'detail';
const STOPS: ConstructStop[] = ['contract', 'type', 'level', 'detail'];

/** Opens the construction form and fills it in order up to (not including) `stop`. */
async function constructionUpTo(page: Page, stop: ConstructStop, picked: { contract: Stored; person: Stored }) {
  const before = (s: ConstructStop) => STOPS.indexOf(stop) > STOPS.indexOf(s);
  await openRecordForm(page, 3, '不良行为录入');
  await choose(page, '年度', String(Y));
  if (!before('contract')) return;
  await pickContract(page, picked.contract);
  if (!before('type')) return;
  await choose(page, '信用对象类型', '从业人员');
  await choose(page, '信用对象', picked.person.name);
  if (!before('level')) return;
  await choose(page, '评价标准分类', '执业行为');
}

const DETAIL = '工程进度严重滞后';

function constructPicker(endpoint: string, stop: ConstructStop, opener: string, placeholder: string): Row {
  let picked: { contract: Stored; person: Stored } = { contract: {}, person: {} };
  return picker({
    endpoint,
    system: 3,
    user: userOf(3),
    via: opener,
    open: async (page) => {
      picked = await contractWithPerson();
      await constructionUpTo(page, stop, picked);
    },
    opener,
    placeholder,
    text: () => (stop === 'contract' ? picked.contract.contract_name : DETAIL),
    row: (text) => (stop === 'contract' ? text : 'ZY11--执业行为：' + DETAIL),
  });
}

/** A dropdown of the construction form whose choices come from the server when it opens. */
function constructOptions(endpoint: string, stop: ConstructStop, field: string, option: string): Row {
  let picked: { contract: Stored; person: Stored } = { contract: {}, person: {} };
  return {
    endpoint,
    system: 3,
    user: userOf(3),
    convention: 'option-list',
    via: field,
    reach: async (page) => {
      picked = await contractWithPerson();
      await constructionUpTo(page, stop, picked);
    },
    act: (page) => dropdown(page, field).click(),
    rows: (page) => visible(page.getByRole('option', { name: option, exact: true })),
    kept: async (page) => {
      await expect(dropdown(page, '年度')).toHaveText(String(Y));
      await expect(visible(page.getByText(picked.contract.contract_name, { exact: true }))).toBeVisible();
      if (stop === 'level') await expect(dropdown(page, '信用对象')).toHaveText(picked.person.name);
    },
  };
}

/** A maintenance (维修) company of the demo city: its behaviour items come from the server. */
async function maintenanceCompany(): Promise<Stored> {
  const c = (await table(1, 'companies')).find((r) => r.industry === 4 && String(r.city_code).startsWith('3201'));
  if (!c) throw new Error('no maintenance company in the demo city');
  return c;
}

const itemBlock = (page: Page) => visible(page.getByLabel('不良行为1', { exact: true }));

/** Choosing a maintenance company loads its items; a failure leaves the (emptied) list unseen. */
function maintenanceItems(): Row {
  let company: Stored = {};
  return {
    endpoint: 'mobile/maBehaviourTypeQuery',
    system: 1,
    user: road,
    convention: 'silent-load',
    oneForm: true,
    reach: async (page) => {
      company = await maintenanceCompany();
      await openRecordForm(page, 1);
    },
    act: (page) => pickRoadCompany(page, company),
    kept: async (page) => {
      await expect(visible(page.getByText(company.ename, { exact: true }))).toBeVisible();
      await expect(itemBlock(page)).toHaveCount(0);
    },
  };
}

/** A maintenance company's whole list of items; "提交" sends it without asking. */
function maintenanceSubmit(): Row {
  let company: Stored = {};
  return {
    endpoint: 'mobile/mabadBehaviourInput',
    system: 1,
    user: road,
    convention: 'submit',
    writes: { system: 1 },
    oneForm: true,
    reach: async (page) => {
      company = await maintenanceCompany();
      await openRecordForm(page, 1);
      await pickRoadCompany(page, company);
      await expect(itemBlock(page)).toBeVisible();
      await itemBlock(page).getByLabel('备注', { exact: true }).fill('e2e 故障矩阵');
    },
    act: (page) => button(page, '提交').click(),
    kept: async (page) => {
      await expect(visible(page.getByText(company.ename, { exact: true }))).toBeVisible();
      await expect(itemBlock(page).getByLabel('备注', { exact: true })).toHaveValue('e2e 故障矩阵');
    },
    done: (page) => expect(page.getByText('上传成功', { exact: true })).toBeVisible(),
  };
}

/** The score requirement tree of an ordinary company, opened by "＋添加不良行为". */
function scoreTree(): Row {
  let company: Stored = {};
  return {
    endpoint: 'mobile/getScoreRequirements',
    system: 1,
    user: road,
    convention: 'tree',
    oneForm: true,
    reach: async (page) => {
      company = await ordinaryCompany();
      await openRecordForm(page, 1);
      await pickRoadCompany(page, company);
    },
    act: (page) => button(page, '＋添加不良行为').click(),
    // The alert's "确定" ends the tree with nothing picked: back on the form, no item.
    kept: async (page) => {
      await expect(visible(page.getByRole('heading', { name: '不良行为列表' }))).toHaveCount(0);
      await expect(visible(page.getByText(company.ename, { exact: true }))).toBeVisible();
      await expect(itemBlock(page)).toHaveCount(0);
    },
  };
}

/** The records query, searched for a company with records this year. */
async function openRecords(page: Page, company: Stored) {
  await signIn(page, SYSTEM_NAMES[1], road, DEMO_PASSWORD);
  await button(page, '不良行为记录查询').click();
  await visible(page.getByLabel('企业名称', { exact: true })).fill(company.ename);
  await choose(page, '年度', String(Y));
  await searchButton(page).click();
}

/** The records list of a company with records this year. */
async function openCompanyRecords(page: Page) {
  const company = await companyWithRecords();
  await openRecords(page, company);
  await card(page, company.ename).click();
}

/** The records list itself: tapping the company asks for its first page. */
function recordsList(): Row {
  let company: Stored = {};
  return {
    endpoint: 'mobile/getWxBadBehavior',
    system: 1,
    user: road,
    convention: 'list',
    reach: async (page) => {
      company = await companyWithRecords();
      await openRecords(page, company);
      await expect(card(page, company.ename)).toBeVisible();
      await nothingLeftUp(page);
    },
    act: (page) => card(page, company.ename).click(),
    rows: (page) => visible(page.getByRole('button', { name: '修改', exact: true })).first(),
  };
}

/** "修改" on a record opens the form in editing mode; "上传" sends the update. */
function recordUpdate(): Row {
  return {
    endpoint: 'mobile/updateWxBadBehavior',
    system: 1,
    user: road,
    convention: 'submit',
    writes: { system: 1 },
    oneForm: true,
    reach: async (page) => {
      await openCompanyRecords(page);
      await visible(page.getByRole('button', { name: '修改', exact: true }))
        .first()
        .click();
      await expect(visible(page.getByText('不良行为修改', { exact: true }))).toBeVisible();
      await labelled(page, '行为数量').fill('7');
      await labelled(page, '备注').fill('e2e 故障矩阵');
    },
    act: uploadRoad,
    kept: async (page) => {
      await expect(visible(page.getByText('不良行为修改', { exact: true }))).toBeVisible();
      await expect(labelled(page, '行为数量')).toHaveValue('7');
      await expect(labelled(page, '备注')).toHaveValue('e2e 故障矩阵');
    },
    done: (page) => expect(page.getByText('上传成功', { exact: true })).toBeVisible(),
  };
}

const loginKept = async (page: Page) => {
  await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toHaveValue('water2');
  await expect(visible(page.getByPlaceholder('密码', { exact: true }))).toHaveValue(DEMO_PASSWORD);
  await expect(visible(page.getByText(SYSTEM_NAMES[2], { exact: true }))).toBeVisible();
  expect(await isRemembered(page)).toBe(true);
};

const MATRIX: Row[] = [
  {
    endpoint: 'mobile/login',
    system: 2,
    user: 'water2',
    convention: 'submit',
    reach: async (page) => {
      await page.goto('/');
      await fillLogin(page, SYSTEM_NAMES[2], 'water2', DEMO_PASSWORD, true);
    },
    act: (page) => visible(page.getByRole('button', { name: '登录', exact: true })).click(),
    kept: loginKept,
    done: (page) => expect(tab(page, '我的')).toBeVisible({ timeout: 15_000 }),
  },
  {
    // Only the road market asks its server for the years.
    endpoint: 'mobile/getYear',
    system: 1,
    user: road,
    convention: 'year-fallback',
    reach: (page) => signIn(page, SYSTEM_NAMES[1], road, DEMO_PASSWORD),
    act: (page) => visible(page.getByRole('button', { name: '不良行为记录查询', exact: true })).click(),
  },
  query(1, road, '从业人员信息查询', 'mobile/employeeQuery', 'list'),
  query(1, road, '从业单位信息查询', 'mobile/enterpriseQuery', 'list'),
  query(1, road, '不良行为记录查询', 'mobile/getWxCompany', 'list'),
  query(1, road, '车辆信息查询', 'mobile/carQuery', 'list'),
  query(2, 'water2', '船舶信息查询', 'mobile/shipQuery', 'ship-list'),
  query(1, road, '信用公示查询', 'mobile/creditPublicQuery', 'list', freight),
  query(1, road, '信用信息查询', 'mobile/creditQuery', 'list', freight),
  query(1, road, '从业单位行政处罚信息查询', 'mobile/punishQuery', 'list'),
  query(3, 'build', '从业单位信息查询', 'mobile/creditGradeQuery', 'grade-list'),
  chart(1, '地区综合分析', 'mobile/cityAnalysis', 'blank-chart', passenger, roadBlank),
  chart(1, '从业人员失信行为类型分析', 'mobile/employeeCreditAnalysis', 'type-chart', passenger),
  chart(2, '从业单位失信行为类型分析', 'mobile/companyCreditAnalysis', 'type-chart'),
  chart(1, '近五年信用趋势', 'mobile/gradeAnalysisQuery', 'blank-chart', passenger, roadBlank),
  chart(1, '上年度分数排名', 'mobile/companyRankQuery', 'blank-chart', passenger, roadBlank),
  chart(1, '进步最大五家企业', 'mobile/progressQuery', 'blank-chart', passenger, roadBlank),
  chart(1, '退步最大五家企业', 'mobile/stepBackQuery', 'blank-chart', passenger, roadBlank),
  chart(3, '从业单位信用等级统计', 'mobile/creditGradeAnalysis', 'blank-chart', highway, buildBlank),
  chart(3, '从业单位不良信用记录分布', 'mobile/creditRecordAnalysis', 'blank-chart', highway, buildBlank),
  chart(3, '历年从业单位信用等级对比', 'mobile/creditGradeYearsAnalysis', 'years-chart', highway),
  // The ranking is a paged list: the list convention, a plain query.
  chart(2, '从业人员失信行为排名', 'mobile/employeeBehaviorAnalysisRank', 'list'),
  chart(2, '从业单位失信行为排名', 'mobile/companyBehaviorAnalysisRank', 'list'),
  roadInsert(),
  waterwaySubmit(),
  constructionSubmit(),
  recordsList(),
  recordDelete(),
  recordUpdate(),
  companyPicker(),
  scoreTree(),
  maintenanceItems(),
  maintenanceSubmit(),
  employeePicker(),
  behaviourPicker('mobile/badBehaviourTypeQuery', '不良行为类别（选填）：', '安全管理'),
  behaviourPicker(
    'mobile/badBehaviourDetailQuery',
    '不良行为（必填）：',
    '安全设备未定期检验',
    'QY-AQ02 安全设备未定期检验',
  ),
  constructPicker('mobile/creditContractSearch', 'contract', '合同：', '合同名称'),
  constructOptions('mobile/creditObectSearch', 'type', '信用对象类型', '从业人员'),
  constructOptions('mobile/standardLevelSearch', 'level', '评价标准分类', '执业行为'),
  constructPicker('mobile/standardDetailSearch', 'detail', '评价标准明细：', '评价标准明细'),
];

/** Makes the request under test fail in the given way. */
async function inject(page: Page, row: Row, f: Fault): Promise<void> {
  const path = row.endpoint;
  switch (f) {
    case 'status500':
      return fault(row.system, path, 'status', { status: 500 });
    case 'status404':
      return fault(row.system, path, 'status', { status: 404 });
    case 'timeout':
      // Past the 10 s limit where the request has one; a plain query only needs to be late.
      return fault(row.system, path, 'delay', { delayMs: hasTimeLimit(row) ? 11_000 : 1_500, times: 1 });
    case 'notjson':
    case 'truncated':
    case 'wrongtype':
    case 'drop':
      return fault(row.system, path, f);
    case 'refused':
      // No server listens: the browser's own connection refusal.
      await page.route(`${serverUrl(row.system)}${path}**`, (r) => r.abort('connectionrefused'));
  }
}

const hasTimeLimit = (row: Row) => TIMED.has(row.convention);

async function nothingLeftUp(page: Page) {
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(visible(page.getByRole('progressbar'))).toHaveCount(0);
  await expect(visible(page.getByText('正在加载...', { exact: true }))).toHaveCount(0);
}

async function check(page: Page, row: Row, outcome: Outcome, settled: string[]) {
  if ('alert' in outcome) {
    const { title, message } = outcome.alert;
    const dialog = alertDialog(page, title);
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    // An alert without a message holds only its title and button.
    if (message === '') await expect(dialog).toHaveText(new RegExp(`^\\s*${title}\\s*确定\\s*$`));
    else if (typeof message === 'string') await expect(dialog.getByText(message, { exact: true })).toBeVisible();
    else await expect(dialog).toContainText(message);
    // One alert only.
    await expect(visible(page.getByRole('alertdialog'))).toHaveCount(1);
    await pressAlertButton(page, '确定');
    await expect(visible(page.getByRole('alertdialog'))).toHaveCount(0);
    // No dropdown list is left open (and dimming the screen) by the failure.
    await expect(visible(page.getByRole('listbox'))).toHaveCount(0);
  } else if ('rows' in outcome) {
    const first = row.rows?.(page) ?? visible(page.getByTestId('paged-list')).getByRole('button').first();
    await expect(first).toBeVisible({ timeout: 15_000 });
  } else if ('done' in outcome) {
    if (!row.done) throw new Error(`${row.endpoint}: no success check`);
    await row.done(page);
  } else if ('blank' in outcome) {
    if (!row.blank) throw new Error(`${row.endpoint}: no blank summary line`);
    await expect(visible(page.locator('svg text').filter({ hasText: row.blank }))).toBeVisible({ timeout: 15_000 });
  } else if ('silent' in outcome) {
    await expect.poll(() => settled.length, { timeout: 15_000 }).toBe(1);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(visible(page.getByRole('alertdialog'))).toHaveCount(0);
  } else if ('noChart' in outcome) {
    await expect.poll(() => settled.length, { timeout: 15_000 }).toBe(1);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(page.locator('svg text')).toHaveCount(0);
  } else if ('years' in outcome) {
    await expect(searchButton(page)).toBeVisible();
    const year = String(new Date().getFullYear());
    const years = dropdown(page, '年度');
    await expect(years).toHaveText(year, { timeout: 15_000 });
    await years.click();
    await expect(visible(page.getByRole('option'))).toHaveCount(outcome.years);
    await visible(page.getByRole('option', { name: year, exact: true })).click();
  } else {
    await expect(visible(page.getByTestId('paged-list'))).toBeVisible();
  }
  await nothingLeftUp(page);
  await expect(visible(page.getByRole('alertdialog'))).toHaveCount(0);
  // The form keeps everything entered.
  if (row.kept && !('done' in outcome)) await row.kept(page);
}

/** Requests to `endpoint` from now on (preflights left out), and those that have completed. */
function requestsTo(page: Page, endpoint: string): { sent: string[]; settled: string[] } {
  const sent: string[] = [];
  const settled: string[] = [];
  const ours = (r: { method(): string; url(): string }) =>
    r.method() !== 'OPTIONS' && new URL(r.url()).pathname === '/' + endpoint;
  page.on('request', (r) => {
    if (ours(r)) sent.push(r.url());
  });
  const done = (r: { method(): string; url(): string }) => {
    if (ours(r)) settled.push(r.url());
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { sent, settled };
}

function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // The browser reports a refused or dropped request itself; that is the fault, not the app.
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/** One fault on a reached screen: the request fails, the user sees the outcome, once. */
async function runCase(page: Page, row: Row, f: Fault, outcome: Outcome) {
  await inject(page, row, f);
  const { sent, settled } = requestsTo(page, row.endpoint);
  await row.act(page);
  await check(page, row, outcome, settled);
  // No request is repeated by itself (a late first page that leaves the list short may ask the next one).
  expect(sent.length).toBeGreaterThanOrEqual(1);
  expect(sent.filter((u, i) => sent.indexOf(u) !== i)).toEqual([]);
}

const title = (row: Row) => `${row.endpoint} (system ${row.system}${row.via ? ', ' + row.via : ''})`;

for (const row of MATRIX) {
  const cases = FAULTS.flatMap((f) => {
    const outcome = EXPECTED[row.convention][f];
    return outcome ? [{ f, outcome }] : [];
  });
  if (row.oneForm) {
    test(`${title(row)} × every fault, on one form`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = consoleErrors(page);
      if (row.writes) await resetDb(row.writes.system);
      await row.reach(page);
      const ordered = [...cases].sort((a, b) => Number('done' in a.outcome) - Number('done' in b.outcome));
      for (const { f, outcome } of ordered) {
        await test.step(f, async () => {
          await clearFaults();
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await runCase(page, row, f, outcome);
        });
      }
      expect(errors, 'console errors').toEqual([]);
      if (row.writes) await resetDb(row.writes.system);
    });
    continue;
  }
  for (const { f, outcome } of cases) {
    test(`${title(row)} × ${f}`, async ({ page }) => {
      test.setTimeout(f === 'timeout' && hasTimeLimit(row) ? 60_000 : 30_000);
      const errors = consoleErrors(page);
      await row.reach(page);
      await runCase(page, row, f, outcome);
      expect(errors, 'console errors').toEqual([]);
    });
  }
}

test('a connection lost while the footer loads the next page turns it into "网络异常"', async ({ page }) => {
  const errors = consoleErrors(page);
  const row = query(1, road, '从业人员信息查询', 'mobile/employeeQuery', 'list');
  await row.reach(page);
  await row.act(page);
  const list = visible(page.getByTestId('paged-list'));
  await expect(list.getByRole('button').first()).toBeVisible();
  await fault(1, row.endpoint, 'drop');
  await list.evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector<HTMLElement>(':scope > *');
    (box ?? (el as HTMLElement)).scrollTop = 1e7;
  });
  await expect(alertDialog(page, '提示', '请检查网络设置:' + FETCH_FAILED)).toBeVisible();
  await pressAlertButton(page, '确定');
  await expect(visible(page.getByText('网络异常', { exact: true }))).toBeVisible();
  await nothingLeftUp(page);
  expect(errors).toEqual([]);
});
