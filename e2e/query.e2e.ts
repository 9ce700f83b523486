/*
 * Runs the query screens as a user would: sign in, pick a menu item, search, scroll the paged list
 * and open a card. A table of flows feeds a loop that makes one test per entry, and the tests
 * after it take up single cases such as kept form fields, a dropped connection or a 500 answer. A
 * request listener collects the page numbers asked for, and it must be attached before the search
 * because it sees only later requests. The moment a fault is set decides which page fails: before
 * the search it hits the first page, after the first cards a further one.
 */
import {
  account,
  DEMO_PASSWORD,
  expect,
  clearFaults,
  expectAlert,
  fault,
  type Page,
  pressAlertButton,
  SYSTEM_NAMES,
  signIn,
  type SystemNo,
  test,
  visible,
} from './helpers';

/**
 * One search screen and what to expect of it. Without `user`, the system's default account signs
 * in. `list` and `detail` may be the same title, as in the construction entries, so only
 * `detailText` proves that the detail has opened.
 */
type Flow = {
  name: string;
  system: SystemNo;
  user?: string;
  item: string;
  /** Fills the form beyond its defaults. */
  fill?: (page: Page) => Promise<void>;
  endpoint: string;
  /**
   * Name of the query parameter that carries the page number; the entries for system 3 use
   * pageIndex, the others pageNo.
   */
  pageKey: string;
  list: string;
  detail: string;
  /** A text only the detail shows. */
  detailText: string | RegExp;
  /** Pages the search fills at least (empty searches: 35 seeded rows or more). */
  minPages?: number;
};

const flows: Flow[] = [
  {
    name: 'road persons',
    system: 1,
    item: '从业人员信息查询',
    endpoint: 'employeeQuery',
    pageKey: 'pageNo',
    list: '从业人员信息查询',
    detail: '从业人员信息详情',
    detailText: '身份证号：',
  },
  {
    name: 'waterway persons',
    system: 2,
    user: 'water2',
    item: '从业人员信息查询',
    endpoint: 'employeeQuery',
    pageKey: 'pageNo',
    list: '从业人员信息查询',
    detail: '从业人员信息详情',
    detailText: '所属企业：',
  },
  {
    name: 'road companies',
    system: 1,
    item: '从业单位信息查询',
    // The demo city has over 200 companies; blanks around the name are trimmed before sending.
    fill: (page) => visible(page.getByPlaceholder('企业名称')).fill(' 客运 '),
    minPages: 3,
    endpoint: 'enterpriseQuery',
    pageKey: 'pageNo',
    list: '从业单位信息查询',
    detail: '企业信息详情',
    detailText: '经营许可证到期时间：',
  },
  {
    name: 'waterway companies',
    system: 2,
    user: 'water2',
    item: '从业单位信息查询',
    endpoint: 'enterpriseQuery',
    pageKey: 'pageNo',
    list: '从业单位信息查询',
    detail: '企业信息详情',
    detailText: '营运状态：',
  },
  {
    name: 'vehicles',
    system: 1,
    item: '车辆信息查询',
    endpoint: 'carQuery',
    pageKey: 'pageNo',
    list: '车辆信息查询',
    detail: '车辆信息详情',
    detailText: '终端安装状态：',
  },
  {
    name: 'ships',
    system: 2,
    user: 'water2',
    item: '船舶信息查询',
    endpoint: 'shipQuery',
    pageKey: 'pageNo',
    list: '船舶信息查询',
    detail: '船舶信息详情',
    detailText: '上年年检日期：',
  },
  {
    name: 'credit disclosure',
    system: 1,
    item: '信用公示查询',
    fill: async (page) => {
      await visible(page.getByRole('combobox', { name: '行业类型', exact: true })).click();
      await visible(page.getByRole('option', { name: '货运' })).click();
    },
    endpoint: 'creditPublicQuery',
    pageKey: 'pageNo',
    list: '信用查询',
    detail: '企业信息详情',
    detailText: '评级分数：',
  },
  {
    name: 'road punishments',
    system: 1,
    item: '从业单位行政处罚信息查询',
    endpoint: 'punishQuery',
    pageKey: 'pageNo',
    list: '行政处罚信息查询',
    detail: '企业信息详情',
    detailText: '负责人联系号码：',
  },
  {
    name: 'construction persons',
    system: 3,
    user: 'build',
    item: '从业人员信息查询',
    endpoint: 'creditGradeQuery',
    pageKey: 'pageIndex',
    list: '从业人员信息查询',
    detail: '从业人员信息查询',
    detailText: '信用对象类型：',
  },
  {
    name: 'construction companies',
    system: 3,
    user: 'build',
    item: '从业单位信息查询',
    endpoint: 'creditGradeQuery',
    pageKey: 'pageIndex',
    list: '从业单位信息查询',
    detail: '从业单位信息查询',
    detailText: '信用对象类型：',
  },
  {
    name: 'site laboratories',
    system: 3,
    user: 'build',
    item: '工地实验室查询',
    endpoint: 'creditGradeQuery',
    pageKey: 'pageIndex',
    list: '工地实验室查询',
    detail: '工地实验室查询',
    detailText: '信用对象类型：',
  },
];

/** The page numbers asked for at an endpoint, in order. */
function pagesAsked(page: Page, endpoint: string, pageKey: string): number[] {
  // The array is returned empty and filled by the listener as requests go out, so callers keep the
  // reference and read it later.
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A request without the parameter is recorded as 0, because Number(null) is 0, and so breaks
    // the expected 1, 2, 3 sequence.
    if (url.pathname === '/mobile/' + endpoint) pages.push(Number(url.searchParams.get(pageKey)));
  });
  return pages;
}

/**
 * Ends only when the search button is visible, so the caller can fill the form or search at once.
 * It needs just three fields of a flow, which lets the single tests pass a small literal.
 */
async function openSearch(page: Page, flow: Pick<Flow, 'system' | 'user' | 'item'>) {
  await signIn(page, SYSTEM_NAMES[flow.system], flow.user ?? account(flow.system).account, DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: flow.item, exact: true })).click();
  await expect(visible(page.getByRole('button', { name: '搜索', exact: true }))).toBeVisible();
}

/** Scrolls the result list to its bottom (a user's fling), as often as needed until the footer reads `until`. */
async function scrollToEnd(page: Page, until: string) {
  const list = visible(page.getByTestId('paged-list'));
  // Each loaded page moves the bottom further down, so one jump is not enough. A round scrolls and
  // gives the footer 1.5 s to show the text; if it does not, toPass starts another round, for 80 s
  // at most.
  await expect(async () => {
    await scrollBottom(list);
    await expect(visible(page.getByText(until, { exact: true }))).toBeVisible({
      timeout: 1500,
    });
  }).toPass({ timeout: 80_000 });
}

async function scrollBottom(list: ReturnType<typeof visible>) {
  await list.evaluate((el) => {
    // The list's own scroll box: the element that has more content than height.
    let box: HTMLElement | null = el as HTMLElement;
    // Follows the first child at each level until content exceeds height: a wrapper of 700 in 700
    // is passed over, and a child of 2400 in 700 is taken. If none is found, the starting element
    // is scrolled. The browser limits the huge scrollTop to the real maximum, here 1700.
    while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector<HTMLElement>(':scope > *');
    (box ?? (el as HTMLElement)).scrollTop = 1e7;
  });
}

// Each name becomes part of a test title, so names in the table must differ.
for (const flow of flows) {
  test(`${flow.name}: search, page to the end, open a detail`, async ({ page }) => {
    // Every page waits for the list's load-more delay; the seeded cities hold many pages.
    test.setTimeout(100_000);
    const asked = pagesAsked(page, flow.endpoint, flow.pageKey);
    await openSearch(page, flow);
    await flow.fill?.(page);
    await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
    await expect(visible(page.getByText(flow.list, { exact: true })).first()).toBeVisible();
    const cards = visible(page.getByTestId('paged-list').getByRole('button'));
    await expect(cards.first()).toBeVisible();
    // The end text appears only when no page is left, so the page numbers collected by then are
    // complete.
    await scrollToEnd(page, '加载完毕');
    // Pages asked one after the other, from 1.
    expect(asked.length).toBeGreaterThanOrEqual(flow.minPages ?? 4);
    // Compares the list with its own positions: [1, 2, 3] passes, while a page asked twice, [1, 2,
    // 2], or skipped, [1, 3], fails.
    expect(asked).toEqual(asked.map((_p, i) => i + 1));
    // The last card comes from the end of the list, so this also shows that rows loaded by
    // scrolling can be opened.
    await cards.last().click();
    await expect(visible(page.getByText(flow.detailText)).first()).toBeVisible();
    await expect(visible(page.getByText(flow.detail, { exact: true })).first()).toBeVisible();
  });
}

test('bad-behaviour record query lists companies by name only', async ({ page }) => {
  await openSearch(page, { system: 1, item: '不良行为记录查询' });
  await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
  const cards = visible(page.getByTestId('paged-list').getByRole('button'));
  // The cards must be there first, since a count of 0 would also hold for a list still empty.
  await expect(cards.first()).toBeVisible();
  await expect(visible(page.getByText('经营许可证字号：'))).toHaveCount(0);
});

test('the form keeps its fields while results are shown', async ({ page }) => {
  await openSearch(page, { system: 2, user: 'water2', item: '船舶信息查询' });
  await visible(page.getByPlaceholder('船舶名称')).fill('号');
  await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
  await expect(visible(page.getByTestId('paged-list').getByRole('button')).first()).toBeVisible();
  // The first 返回 leads from the results to the form, which still holds its text. The second leaves
  // the form, and opening it again from the menu gives an empty one.
  await visible(page.getByRole('button', { name: '返回' })).click();
  await expect(visible(page.getByPlaceholder('船舶名称'))).toHaveValue('号');
  await visible(page.getByRole('button', { name: '返回' })).click();
  await visible(page.getByRole('button', { name: '船舶信息查询', exact: true })).click();
  await expect(visible(page.getByPlaceholder('船舶名称'))).toHaveValue('');
});

test('a further page without connection: footer "网络异常" and the network alert', async ({ page }) => {
  const asked = pagesAsked(page, 'employeeQuery', 'pageNo');
  await openSearch(page, { system: 1, item: '从业人员信息查询' });
  await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
  await expect(visible(page.getByTestId('paged-list').getByRole('button')).first()).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(1);
  // Set only after the first cards are shown, so the first page loads normally and the next one
  // loses its connection.
  await fault(1, 'mobile/employeeQuery', 'drop');
  await scrollToEnd(page, '网络异常');
  await expect(visible(page.getByText(/^请检查网络设置:/))).toBeVisible();
  await pressAlertButton(page, '确定');
  // Includes the dropped request, as the request event fires whether or not an answer comes.
  // Scrolling to the end once more must leave this number unchanged.
  const sent = asked.length;
  await scrollBottom(visible(page.getByTestId('paged-list')));
  await expect(visible(page.getByText('网络异常', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('正在加载...', { exact: true }))).toHaveCount(0);
  expect(asked.length).toBe(sent);
});

test('a first page answered 500 shows the status alert', async ({ page }) => {
  // Can be set before signing in because it names only the shipQuery endpoint, which the login
  // does not use.
  await fault(2, 'mobile/shipQuery', 'status', { status: 500 });
  await openSearch(page, { system: 2, user: 'water2', item: '船舶信息查询' });
  await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
  await expectAlert(page, '提示', '500');
  await pressAlertButton(page, '确定');
});

test("a further page answered 500 asks again only when the footer's retry is tapped", async ({ page }) => {
  const asked = pagesAsked(page, 'employeeQuery', 'pageNo');
  await openSearch(page, { system: 1, item: '从业人员信息查询' });
  await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
  await expect(visible(page.getByTestId('paged-list').getByRole('button')).first()).toBeVisible();
  await fault(1, 'mobile/employeeQuery', 'status', { status: 500 });
  await scrollBottom(visible(page.getByTestId('paged-list')));
  await expectAlert(page, '提示', '500');
  await pressAlertButton(page, '确定');
  const retry = visible(page.getByRole('button', { name: '加载失败，点击重试', exact: true }));
  await expect(retry).toBeVisible();
  // The list reports its end again as the footer changes; nothing may follow by itself.
  await scrollBottom(visible(page.getByTestId('paged-list')));
  await expect(visible(page.getByText('正在加载...', { exact: true }))).toHaveCount(0);
  // Page 1 succeeded and page 2 failed; a third entry would mean that the list had asked again
  // without a tap.
  expect(asked).toEqual([1, 2]);
  // The fault must be lifted before the tap, or the retry would be answered with 500 again.
  await clearFaults();
  await retry.click();
  await expect.poll(() => asked.length).toBe(3);
  // nth counts from 0, so this is the eleventh card, one more than a page of ten holds: the
  // retried rows have joined the list.
  await expect(visible(page.getByTestId('paged-list').getByRole('button')).nth(10)).toBeVisible();
});
