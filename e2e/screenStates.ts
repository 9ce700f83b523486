// Every screen of every market in each state that draws something different (a list open, an
// alert, a picker, a blank chart…), each reached on a fresh page: where everyScreen.ts walks one
// market's screens in a row, a check here looks at one state per test.
import {
  account,
  busyOverlay,
  button,
  card,
  choose,
  contractWithPerson,
  DEMO_PASSWORD,
  dropdown,
  expect,
  expectAlert,
  fault,
  fillRoadForm,
  formRow,
  openRecordForm,
  option,
  ordinaryCompany,
  type Page,
  pickContract,
  pickRoadCompany,
  pickWaterwayCompany,
  signIn,
  SYSTEM_NAMES,
  type SystemNo,
  tab,
  companyWithRecords,
  visible,
  waterwayCompany,
} from './helpers';
import { MENU_LABELS, QUERY_ITEMS as QUERY_MENU } from '../src/lib/menuItems';
import { catalogue, type FieldName, titleTable } from '../src/screens/query/searchForm';

/**
 * A name paired with the steps that lead to it. reach resolves only after something that marks the
 * state has been checked on the page, so a caller can look at the screen as soon as it returns.
 */
export type ScreenState = {
  /** Market, screen and state, e.g. "道路运输市场 从业人员信息查询 列表". */
  name: string;
  /**
   * Takes a page that is not signed in yet and does the whole way itself. A failed expectation on
   * the way rejects the promise, so a state that was not reached cannot pass for one that was.
   */
  reach: (page: Page) => Promise<void>;
  /** The state answers late on purpose (a time-out): the test needs more time. */
  slow?: boolean;
};

/**
 * Read once when the module loads, so names, choices and queries agree on one year for the whole
 * run. With 2030 as Y, the year dropdown's check looks for "2029".
 */
const Y = new Date().getFullYear();
const MARKETS: SystemNo[] = [1, 2, 3];
const userOf = (system: SystemNo) => (system === 1 ? account(1, '111').account : system === 2 ? 'water2' : 'build');
/**
 * Matches an element's whole text: a longer sentence that merely contains these words does not
 * count.
 */
const shown = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));
/**
 * Finds only cards that are buttons. The lists in STILL_CARDS have none, which is why searchList
 * looks for their text instead.
 */
const cards = (page: Page) => visible(page.getByTestId('paged-list').getByRole('button'));
const searchButton = (page: Page) => button(page, '搜索');

/** Waits until nothing is loading any more: no busy overlay, no footer spinner. */
export async function settled(page: Page): Promise<void> {
  // A count of 0 is also true before any loading has begun, so call this after a sign that the
  // work is under way or done, as searchList does with its first card. The two waits run one after
  // the other, each with its own 15 seconds.
  await expect(busyOverlay(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(page, '正在加载...')).toHaveCount(0, { timeout: 15_000 });
}

/** An open dropdown list shows this choice. */
async function listOpen(page: Page, name: string, choice: string) {
  // The option is looked at but not pressed: the list has to stay open, since the open list is the
  // state wanted.
  await dropdown(page, name).click();
  await expect(option(page, choice)).toBeVisible();
}

const signInTo = (page: Page, system: SystemNo) => signIn(page, SYSTEM_NAMES[system], userOf(system), DEMO_PASSWORD);

/**
 * Presses the menu item straight after sign-in, with no tab press before it, so it relies on the
 * app opening on the tab that holds the query menu. The search button in view tells that the form
 * is there to be filled.
 */
async function openQuery(page: Page, system: SystemNo, item: string) {
  await signInTo(page, system);
  await button(page, item).click();
  await expect(searchButton(page)).toBeVisible();
}

async function openStats(page: Page, system: SystemNo, item: string) {
  await signInTo(page, system);
  // The statistics items sit on another tab than the one shown after sign-in, so the tab comes
  // first. From there on the way ends as in openQuery, with the search button in view.
  await tab(page, '统计').click();
  await button(page, item).click();
  await expect(searchButton(page)).toBeVisible();
}

// ---- Login ----

const login: ScreenState[] = [
  {
    name: '登录 表单',
    reach: async (page) => {
      await page.goto('/');
      await expect(button(page, '登录')).toBeVisible();
    },
  },
  {
    name: '登录 系统名列表',
    reach: async (page) => {
      await page.goto('/');
      await listOpen(page, '系统名', SYSTEM_NAMES[3]);
    },
  },
  {
    name: '登录 提示框',
    reach: async (page) => {
      await page.goto('/');
      // Pressed with the fields untouched, so the check for an empty user name is the one that
      // answers.
      await button(page, '登录').click();
      await expectAlert(page, '提示', '用户名不能为空');
    },
  },
];

// ---- Home tabs ----

const TAB_TITLES = ['查询', '录入', '统计', '我的'] as const;
/**
 * One state per market and tab, 3 × 4 = 12, ordered market by market. The selected attribute is
 * the proof that the press took effect, since the tab can be pressed before the home screen has
 * changed.
 */
const home: ScreenState[] = MARKETS.flatMap((system) =>
  TAB_TITLES.map((title) => ({
    name: `${SYSTEM_NAMES[system]} 首页 ${title}`,
    reach: async (page: Page) => {
      await signInTo(page, system);
      await tab(page, title).click();
      await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
    },
  })),
);
home.push({
  name: `${SYSTEM_NAMES[1]} 我的 退出确认`,
  // Stops at the open question. Answering it would leave the screen this state is meant to show.
  reach: async (page) => {
    await signInTo(page, 1);
    await tab(page, '我的').click();
    await button(page, '退出登录').click();
    await expectAlert(page, '确认', '确定退出吗？');
  },
});

// ---- Query forms, lists and details ----

/** The query menu's items per market, in menu order (the app's own declaration). */
export const QUERY_ITEMS: Record<SystemNo, string[]> = {
  1: QUERY_MENU[0]!.map((id) => MENU_LABELS[id]),
  2: QUERY_MENU[1]!.map((id) => MENU_LABELS[id]),
  3: QUERY_MENU[2]!.map((id) => MENU_LABELS[id]),
};

/** The form's dropdowns by field, and a choice each offers. */
const DROPDOWNS: Partial<Record<FieldName, [label: string, choice: string]>> = {
  year: ['年度', String(Y - 1)],
  industry: ['行业类型', '货运'],
  sort: ['排序', '升序'],
  projectContractType: ['项目合同类型', '高速公路-施工'],
};

/** The query form's fields for a menu item, as the form itself declares them. */
function fieldsOf(system: SystemNo, item: string): readonly FieldName[] {
  // The same title can stand in several markets with different forms, so the menu, title and
  // market must all match; the first such row wins.
  const row = titleTable.find((r) => r.menu === 'query' && r.titles.includes(item) && r.systems.includes(system));
  // queries calls this while the module loads, so a menu item without a form stops the whole tour
  // at import instead of failing one test.
  if (!row) throw new Error(`no query form for ${item} in system ${system}`);
  return row.fields;
}

/** The placeholder of the form's name field (a name matches nothing more surely than a code). */
function namePlaceholder(fields: readonly FieldName[]): string {
  // Keeps the form's own field order. A field that is missing from the catalogue, or is not a text
  // field, adds nothing to the list.
  const texts = fields.flatMap((f) => {
    const entry = catalogue.find(([name]) => name === f)?.[1];
    return entry?.kind === 'text' ? [entry] : [];
  });
  // Prefers the first field that takes free text; a form with numeric text fields only falls back
  // to the first of those. The error below is raised while a state is being reached, so it fails
  // that one state.
  const field = texts.find((t) => !t.numeric) ?? texts[0];
  if (!field) throw new Error(`no text field among ${fields.join(', ')}`);
  return field.placeholder;
}

/** Lists whose cards open nothing (they are no buttons). */
const STILL_CARDS = new Set([`2 从业单位行政处罚信息查询`]);

/** Fields some forms require before they search. */
async function fillRequired(page: Page, system: SystemNo, item: string) {
  // Has to run between openQuery and the search press. For other items it does nothing, so callers
  // need not ask first whether a form has required fields.
  if (system === 1 && (item === '信用公示查询' || item === '信用信息查询')) await choose(page, '行业类型', '货运');
}

/**
 * Ends on a loaded list with at least one card. The detail states and the footer state go on from
 * here, so they depend on the first card being ready to press and on no request still running.
 */
async function searchList(page: Page, system: SystemNo, item: string) {
  await openQuery(page, system, item);
  await fillRequired(page, system, item);
  await searchButton(page).click();
  // Cards that are no buttons are recognised by a full-width colon in their text, as in a
  // "label：value" line. The key is the market number, a space and the item, the same form as in
  // STILL_CARDS.
  const first = STILL_CARDS.has(`${system} ${item}`)
    ? visible(page.getByTestId('paged-list').getByText(/：/)).first()
    : cards(page).first();
  // The card comes before settled: right after the press, the busy overlay may not have appeared
  // yet, and settled alone would then pass too early.
  await expect(first).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/**
 * Each menu item gives three to five states: the form, the list and the empty list, plus an open
 * dropdown if the form has a known one and a detail if its cards can be pressed.
 */
const queries: ScreenState[] = MARKETS.flatMap((system) =>
  QUERY_ITEMS[system].flatMap((item): ScreenState[] => {
    const at = `${SYSTEM_NAMES[system]} ${item}`;
    const fields = fieldsOf(system, item);
    // The order is the form's, not that of DROPDOWNS. A form that lists industry before year gets
    // the state "行业类型列表", and its year dropdown gets no state of its own.
    const firstDropdown = fields.map((f) => DROPDOWNS[f]).find((d) => d !== undefined);
    const states: ScreenState[] = [
      {
        name: `${at} 表单`,
        reach: async (page) => {
          await openQuery(page, system, item);
          await settled(page);
        },
      },
      {
        name: `${at} 列表`,
        reach: (page) => searchList(page, system, item),
      },
      {
        name: `${at} 空列表`,
        reach: async (page) => {
          await openQuery(page, system, item);
          await fillRequired(page, system, item);
          // The text is made up so that no stored name contains it. The required fields are filled
          // as well, so that the form does search and the empty answer comes from the server.
          await visible(page.getByPlaceholder(namePlaceholder(fields), { exact: true })).fill('无此记录zz');
          await searchButton(page).click();
          await expect(shown(page, '没有数据')).toBeVisible({ timeout: 15_000 });
          await settled(page);
        },
      },
    ];
    if (firstDropdown) {
      const [label, choice] = firstDropdown;
      // Inserted at index 1, right after the form, so the order follows a user's way: form, open
      // dropdown, list, empty list.
      states.splice(1, 0, {
        name: `${at} ${label}列表`,
        reach: async (page) => {
          await openQuery(page, system, item);
          await listOpen(page, label, choice);
        },
      });
    }
    if (!STILL_CARDS.has(`${system} ${item}`)) {
      // In market 1 a card of this item opens the company's records, each with an edit button,
      // rather than a detail. The name and the sign waited for both depend on it.
      const records = system === 1 && item === '不良行为记录查询';
      states.push({
        name: `${at} ${records ? '企业记录列表' : '详情'}`,
        reach: async (page) => {
          await searchList(page, system, item);
          await cards(page).first().click();
          // The two branches wait for opposite signs. The records screen is known by its edit
          // button, while a detail is known by the list being gone from view.
          if (records) await expect(button(page, '修改').first()).toBeVisible({ timeout: 15_000 });
          // The detail screen has no list of its own.
          else await expect(visible(page.getByTestId('paged-list'))).toHaveCount(0);
          await settled(page);
        },
      });
    }
    return states;
  }),
);

// ---- Statistics ----

type ChartItem = {
  system: SystemNo;
  item: string;
  /**
   * Left out where the form searches without a choice, as in market 2.
   */
  fill?: (page: Page) => Promise<void>;
  /**
   * Must be the path that the search press requests: the failure state puts its fault there, and
   * with another path the chart would simply be drawn.
   */
  path: string;
  /** What a status 500 draws: the blank chart, or an alert with this title and message. */
  failure: 'blank' | { title: string; message: string };
  /** A ranking list instead of a chart. */
  ranking?: true;
};

const passenger = (page: Page) => choose(page, '行业类型', '客运');
const highway = (page: Page) => choose(page, '项目合同类型', '高速公路-施工');

/**
 * The rows stand in menu order, because STATS_ITEMS is filtered from them. A row added here adds
 * both a menu entry and three states. The same path may occur in two markets, since a fault is set
 * per market.
 */
const CHARTS: ChartItem[] = [
  { system: 1, item: '地区综合分析', fill: passenger, path: 'mobile/cityAnalysis', failure: 'blank' },
  {
    system: 1,
    item: '从业人员失信行为类型分析',
    fill: passenger,
    path: 'mobile/employeeCreditAnalysis',
    failure: { title: '提示2', message: '' },
  },
  { system: 1, item: '近五年信用趋势', fill: passenger, path: 'mobile/gradeAnalysisQuery', failure: 'blank' },
  { system: 1, item: '上年度分数排名', fill: passenger, path: 'mobile/companyRankQuery', failure: 'blank' },
  { system: 1, item: '进步最大五家企业', fill: passenger, path: 'mobile/progressQuery', failure: 'blank' },
  { system: 1, item: '退步最大五家企业', fill: passenger, path: 'mobile/stepBackQuery', failure: 'blank' },
  {
    system: 2,
    item: '从业人员失信行为类型分析',
    path: 'mobile/employeeCreditAnalysis',
    failure: { title: '提示2', message: '' },
  },
  {
    system: 2,
    item: '从业人员失信行为排名',
    path: 'mobile/employeeBehaviorAnalysisRank',
    failure: { title: '提示', message: '500' },
    ranking: true,
  },
  {
    system: 2,
    item: '从业单位失信行为类型分析',
    path: 'mobile/companyCreditAnalysis',
    failure: { title: '提示2', message: '' },
  },
  {
    system: 2,
    item: '从业单位失信行为排名',
    path: 'mobile/companyBehaviorAnalysisRank',
    failure: { title: '提示', message: '500' },
    ranking: true,
  },
  { system: 3, item: '从业单位信用等级统计', fill: highway, path: 'mobile/creditGradeAnalysis', failure: 'blank' },
  {
    system: 3,
    item: '历年从业单位信用等级对比',
    fill: highway,
    path: 'mobile/creditGradeYearsAnalysis',
    failure: { title: '提示', message: '返回的数据为空' },
  },
  {
    system: 3,
    item: '从业单位不良信用记录分布',
    fill: highway,
    path: 'mobile/creditRecordAnalysis',
    failure: 'blank',
  },
];

/** The chart is drawn (its texts drawn as SVG). */
async function chartDrawn(page: Page) {
  // A blank chart has SVG texts too, so this tells that something was drawn, not that it holds
  // data.
  await expect(visible(page.locator('svg text')).first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/**
 * Returns right after the press without waiting for a result, since that may be a chart, a
 * ranking, a blank chart or an alert. The caller has to wait for the one it expects.
 */
async function openChart(page: Page, c: ChartItem) {
  await openStats(page, c.system, c.item);
  await c.fill?.(page);
  await searchButton(page).click();
}

/** The statistics menu's items per market, in menu order. */
export const STATS_ITEMS: Record<SystemNo, string[]> = {
  1: CHARTS.filter((c) => c.system === 1).map((c) => c.item),
  2: CHARTS.filter((c) => c.system === 2).map((c) => c.item),
  3: CHARTS.filter((c) => c.system === 3).map((c) => c.item),
};

/**
 * Three states per row of CHARTS: the form before a search, the result, and what a failed request
 * leaves on the screen.
 */
const stats: ScreenState[] = CHARTS.flatMap((c): ScreenState[] => {
  const at = `${SYSTEM_NAMES[c.system]} ${c.item}`;
  const form: ScreenState = {
    name: `${at} 表单`,
    reach: async (page) => {
      await openStats(page, c.system, c.item);
      await settled(page);
    },
  };
  const drawn: ScreenState = {
    name: `${at} ${c.ranking ? '排名列表' : '图表'}`,
    reach: async (page) => {
      await openChart(page, c);
      if (c.ranking) {
        // Matches part of a text, so a row counts whatever number follows the colon.
        await expect(visible(page.getByText('数量：')).first()).toBeVisible({ timeout: 15_000 });
        await settled(page);
      } else await chartDrawn(page);
    },
  };
  const failed: ScreenState = {
    name: `${at} ${c.failure === 'blank' ? '空白图表' : '失败提示'}`,
    reach: async (page) => {
      // Set before the chart is opened, so that it is in place when the search goes out. It names
      // one path, so sign-in and other requests still get their normal answers.
      await fault(c.system, c.path, 'status', { status: 500 });
      await openChart(page, c);
      if (c.failure === 'blank') {
        await expect(visible(page.locator('svg text').filter({ hasText: '无数据' })).first()).toBeVisible({
          timeout: 15_000,
        });
        await settled(page);
      } else await expectAlert(page, c.failure.title, c.failure.message);
    },
  };
  return [form, drawn, failed];
});

// ---- Record forms and their pickers ----

const dateDialogOpen = async (page: Page, row: string) => {
  // Leaves the dialog open, as the state to look at. The row texts differ between markets, some
  // with a colon or "（必填）", so the caller passes the exact one.
  await formRow(page, row).click();
  await expect(visible(page.getByLabel('日期', { exact: true }))).toBeVisible();
};

const records: ScreenState[] = [
  {
    name: `${SYSTEM_NAMES[1]} 不良行为录入 表单`,
    reach: async (page) => {
      await openRecordForm(page, 1);
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[1]} 不良行为录入 企业选择`,
    reach: async (page) => {
      await openRecordForm(page, 1);
      await formRow(page, '企业名称').click();
      await expect(visible(page.getByPlaceholder('企业名称', { exact: true }))).toBeVisible();
      // Waits for a fourth button with a name (nth counts from 0, and /./ asks for at least one
      // character). Counting buttons keeps the check free of which companies are stored.
      await expect(visible(page.getByRole('button', { name: /./ })).nth(3)).toBeVisible();
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[1]} 不良行为录入 日期`,
    reach: async (page) => {
      await openRecordForm(page, 1);
      await dateDialogOpen(page, '发生时间');
    },
  },
  {
    name: `${SYSTEM_NAMES[1]} 不良行为录入 评分项树`,
    reach: async (page) => {
      const company = await ordinaryCompany();
      await openRecordForm(page, 1);
      await pickRoadCompany(page, company);
      // Each press opens the next level, from group to subgroup to item. The number in the confirm
      // button counts the items picked, so "[1]" shows that the last press selected one.
      await button(page, '＋添加不良行为').click();
      await button(page, '经营行为').click();
      await button(page, '许可管理').click();
      await button(page, '超越许可范围从事经营活动').click();
      await expect(button(page, '确定[1]')).toBeVisible();
    },
  },
  {
    name: `${SYSTEM_NAMES[1]} 不良行为录入 已填写`,
    reach: async (page) => {
      await openRecordForm(page, 1);
      await fillRoadForm(page, await ordinaryCompany(), '无障碍检查');
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[1]} 不良行为录入 提交确认`,
    reach: async (page) => {
      await openRecordForm(page, 1);
      await fillRoadForm(page, await ordinaryCompany(), '无障碍检查');
      // The press only brings up the question, which is left unanswered: this state ends before
      // the record is sent.
      await button(page, '提交').click();
      await expectAlert(page, '提示：', '确定提交上传评分项吗？');
    },
  },
  {
    name: `${SYSTEM_NAMES[1]} 不良行为记录 修改`,
    reach: async (page) => {
      // Fetched first because the name is needed twice, as the search filter and to find the card
      // to press.
      const company = await companyWithRecords();
      await openQuery(page, 1, '不良行为记录查询');
      await visible(page.getByLabel('企业名称', { exact: true })).fill(company.ename);
      await choose(page, '年度', String(Y));
      await searchButton(page).click();
      await card(page, company.ename).click();
      await button(page, '修改').first().click();
      await expect(button(page, '提交')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[2]} 行为信息录入 表单`,
    reach: async (page) => {
      await openRecordForm(page, 2, '行为信息录入');
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[2]} 行为信息录入 类型列表`,
    reach: async (page) => {
      await openRecordForm(page, 2, '行为信息录入');
      await listOpen(page, '信用行为类型（必填）', '良好信用行为');
    },
  },
  {
    name: `${SYSTEM_NAMES[2]} 行为信息录入 企业选择`,
    reach: async (page) => {
      await openRecordForm(page, 2, '行为信息录入');
      await formRow(page, '企业名称（必填）：').click();
      await expect(visible(page.getByPlaceholder('企业名称', { exact: true }))).toBeVisible();
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[2]} 行为信息录入 不良行为选择`,
    reach: async (page) => {
      await openRecordForm(page, 2, '行为信息录入');
      await pickWaterwayCompany(page, await waterwayCompany());
      await formRow(page, '不良行为（必填）：').click();
      await expect(visible(page.getByPlaceholder('不良行为类别', { exact: true }))).toBeVisible();
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[2]} 行为信息录入 日期`,
    reach: async (page) => {
      await openRecordForm(page, 2, '行为信息录入');
      await dateDialogOpen(page, '时间（必填）：');
    },
  },
  {
    name: `${SYSTEM_NAMES[3]} 不良行为录入 表单`,
    reach: async (page) => {
      await openRecordForm(page, 3, '不良行为录入');
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[3]} 不良行为录入 合同选择`,
    reach: async (page) => {
      await openRecordForm(page, 3, '不良行为录入');
      await choose(page, '年度', String(Y));
      await formRow(page, '合同：').click();
      await expect(visible(page.getByPlaceholder('合同名称', { exact: true }))).toBeVisible();
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[3]} 不良行为录入 评价标准明细`,
    reach: async (page) => {
      // Contract and person come from one call because they belong together: the person has to be
      // among the choices offered once this contract is picked.
      const { contract, person } = await contractWithPerson();
      await openRecordForm(page, 3, '不良行为录入');
      await choose(page, '年度', String(Y));
      await pickContract(page, contract);
      await choose(page, '信用对象类型', '从业人员');
      await choose(page, '信用对象', person.name);
      await choose(page, '评价标准分类', '执业行为');
      await formRow(page, '评价标准明细：').click();
      await expect(button(page, 'ZY11--执业行为：工程进度严重滞后')).toBeVisible({ timeout: 15_000 });
      await settled(page);
    },
  },
  {
    name: `${SYSTEM_NAMES[3]} 不良行为录入 日期`,
    reach: async (page) => {
      await openRecordForm(page, 3, '不良行为录入');
      await dateDialogOpen(page, '发生时间：');
    },
  },
];

// ---- A list at work: its refresh indicator and its loading footer ----

/** Scrolls the visible list to its end until the footer shows `footer`. */
export async function scrollListToEnd(page: Page, footer: string): Promise<void> {
  const list = visible(page.getByTestId('paged-list'));
  // One scroll may not be enough, as the list grows when more rows arrive and its end moves away.
  // So the scroll and the check are repeated together, with 1.5 seconds per try and 20 seconds in
  // all.
  await expect(async () => {
    await list.evaluate((el) => {
      // The list's own scroll box: the element that has more content than height.
      let box: HTMLElement | null = el as HTMLElement;
      // Goes down through first children until one overflows. A list 600 high with 600 of content
      // is passed over, and its first child, 600 high with 2400 of content, is taken. If none
      // overflows, box ends as null and the list itself is used.
      while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector<HTMLElement>(':scope > *');
      // The browser limits scrollTop to the largest possible value, so a huge number means the
      // very end.
      (box ?? (el as HTMLElement)).scrollTop = 1e7;
    });
    await expect(shown(page, footer)).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

/** The next request of the market answers late (within the app's time-out): the list keeps working. */
const LATE = { delayMs: 8_000, times: 1 };

const listsAtWork: ScreenState[] = [
  {
    name: `${SYSTEM_NAMES[1]} 从业人员信息查询 刷新中`,
    slow: true,
    reach: async (page) => {
      await openQuery(page, 1, '从业人员信息查询');
      // Set after the form is open and just before the search. The fault applies to any path but
      // only once, so an earlier request such as the sign-in would use it up.
      await fault(1, '*', 'delay', LATE);
      await searchButton(page).click();
      // No settled here: it would wait until the late answer is in, and the indicator would be
      // gone.
      await expect(visible(page.getByRole('progressbar', { name: '正在刷新' }))).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: `${SYSTEM_NAMES[1]} 从业人员信息查询 加载更多`,
    slow: true,
    reach: async (page) => {
      await searchList(page, 1, '从业人员信息查询');
      // The first page has to be loaded by now, so that the one delayed answer belongs to the next
      // page, which the scroll asks for.
      await fault(1, '*', 'delay', LATE);
      await scrollListToEnd(page, '正在加载...');
      await expect(visible(page.getByRole('progressbar', { name: '正在加载...' }))).toBeVisible();
    },
  },
];

/** Every state of the tour, in a fixed order. */
export const SCREEN_STATES: readonly ScreenState[] = [
  ...login,
  ...home,
  ...queries,
  ...listsAtWork,
  ...stats,
  ...records,
];
