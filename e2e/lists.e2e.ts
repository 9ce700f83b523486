/*
 * Drives the query screens in a real browser: the search form, the paged list it leads to, the
 * detail behind a card, and how these screens sit in the browser's history. Query tests start with
 * openSearch, which signs in and stops at a form not yet sent, so a request recorder or a server
 * fault can be in place before search sends the first request. The array from pagesAsked keeps
 * growing while the test runs, and the paging tests compare it with what the list shows. Tests
 * inside the describe block are registered once for each window size; those after it use the
 * configured viewport.
 */
import {
  account,
  alertDialog,
  DEMO_PASSWORD,
  expect,
  clearFaults,
  expectAlert,
  fault,
  pressAlertButton,
  SYSTEM_NAMES,
  signIn,
  type Page,
  type SystemNo,
  tab,
  test,
  visible,
} from './helpers';

/** A phone and a tablet (or a desktop browser window). */
const windows = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;

const header = (page: Page, title: string) => visible(page.getByRole('heading', { name: title, exact: true }));
const cards = (page: Page) => visible(page.getByTestId('paged-list').getByRole('button'));

/** The page numbers asked for at an endpoint, in order. */
function pagesAsked(page: Page, endpoint: string): number[] {
  // The caller gets this array while it is still empty, and the listener goes on pushing to it.
  // Call this before the search is sent, or page 1 is missing from the record. A request without
  // pageNo is recorded as 0, since Number(null) is 0.
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/mobile/' + endpoint) pages.push(Number(url.searchParams.get('pageNo')));
  });
  return pages;
}

/** Whether the list's content is higher than the list (it can be scrolled). */
async function overflows(page: Page): Promise<boolean> {
  return visible(page.getByTestId('paged-list')).evaluate((el) => {
    // The test id may sit on a wrapper that does not scroll itself, so the walk goes down through
    // first children until a box has more content than height. It ends in null when an element
    // without children is reached, which means nothing overflows. Only first children are
    // followed, so a scroller placed behind a sibling would not be found.
    let box: HTMLElement | null = el as HTMLElement;
    while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector<HTMLElement>(':scope > *');
    return box !== null;
  });
}

async function scrollBottom(page: Page) {
  await visible(page.getByTestId('paged-list')).evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector<HTMLElement>(':scope > *');
    // The browser clamps scrollTop to the largest possible offset, so a huge number lands exactly
    // at the end whatever the content height. When no box overflows, the list element itself is
    // set, which moves nothing.
    (box ?? (el as HTMLElement)).scrollTop = 1e7;
  });
}

const search = (page: Page) => visible(page.getByRole('button', { name: '搜索', exact: true })).click();
const loadingFooter = (page: Page) => visible(page.getByText('正在加载...', { exact: true }));

async function openSearch(page: Page, system: SystemNo, item: string, user?: string) {
  // Without a user, the default account of the system signs in; the waterway tests pass their own.
  await signIn(page, SYSTEM_NAMES[system], user ?? account(system).account, DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: item, exact: true })).click();
  await expect(visible(page.getByRole('button', { name: '搜索', exact: true }))).toBeVisible();
}

// The window's name and size are part of the describe title, so the two copies of each test have
// different full names.
for (const w of windows) {
  test.describe(`${w.name} ${w.width}×${w.height}`, () => {
    test.use({ viewport: { width: w.width, height: w.height } });

    test("the browser's back and forward go one screen through the stack, never out of a session", async ({ page }) => {
      await openSearch(page, 1, '从业单位信息查询');
      await visible(page.getByPlaceholder('企业名称')).fill('客运');
      await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
      const first = cards(page).first();
      // innerText waits for the first card to appear, so no separate wait for the search is
      // needed. The first line of the card is its name, which the detail must show again.
      const name = (await first.innerText()).split('\n')[0]!.trim();
      await first.click();
      await expect(header(page, '企业信息详情')).toBeVisible();
      await expect(visible(page.getByText(name, { exact: true }))).toBeVisible();

      // Back from the detail: the list with its cards.
      await page.goBack();
      await expect(cards(page).first()).toBeVisible();
      await expect(header(page, '企业信息详情')).toHaveCount(0);
      // Back from the list: the form as it was typed.
      await page.goBack();
      await expect(visible(page.getByPlaceholder('企业名称'))).toHaveValue('客运');
      // Forward twice: the list, then the same detail, still signed in.
      await page.goForward();
      await expect(cards(page).first()).toBeVisible();
      await page.goForward();
      await expect(header(page, '企业信息详情')).toBeVisible();
      await expect(visible(page.getByText(name, { exact: true }))).toBeVisible();

      // The header's back image and the browser's back are one history.
      await visible(page.getByRole('button', { name: '返回' })).click();
      // The history is now about:blank, home, form, list, with the detail ahead. Two steps back
      // therefore reach home, and a third leaves the app for about:blank; a login entry left in
      // between would be caught there.
      await expect(cards(page).first()).toBeVisible();
      await expect(header(page, '企业信息详情')).toHaveCount(0);
      await page.goBack();
      await page.goBack();
      await expect(tab(page, '我的')).toBeVisible();

      // From home, back never shows the login form: the login entry was replaced by home.
      await page.goBack();
      await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toHaveCount(0);
      expect(page.url()).toBe('about:blank');
    });

    test('"搜索" stands 40 units below the last field', async ({ page }) => {
      await openSearch(page, 1, '信用信息查询');
      // The last field's row, with its underline.
      const last = await visible(page.getByTestId('field-row').last()).boundingBox();
      const search = await visible(page.getByRole('button', { name: '搜索', exact: true })).boundingBox();
      // The gap runs from the bottom of the row to the top of the button: a row at y 300 with
      // height 50 needs the button at y 390. Rounding absorbs fractions of a pixel from the
      // layout.
      expect(Math.round(search!.y - (last!.y + last!.height))).toBe(40);
    });

    test('a list whose pages do not fill it asks for more by itself until it does', async ({ page }) => {
      // One-line company cards: ten of them leave most of the list empty at either size.
      const asked = pagesAsked(page, 'getWxCompany');
      await openSearch(page, 1, '不良行为记录查询');
      await search(page);
      await expect(cards(page).first()).toBeVisible();
      await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      // Once the cards fill the list, nothing more is asked until the user scrolls.
      await expect.poll(() => overflows(page), { timeout: 15_000 }).toBe(true);
      // Waiting for the footer to go makes sure no page is still loading when the count is taken;
      // otherwise a late follow-up request would look like one nobody asked for.
      await expect(loadingFooter(page)).toHaveCount(0);
      const settled = asked.length;
      await page.waitForTimeout(2500);
      expect(asked.length).toBe(settled);
      // The pages must run 1, 2, 3 and so on, so a page skipped, repeated or asked for out of
      // order fails here.
      expect(asked).toEqual(asked.map((_p, i) => i + 1));
      // Scrolling to the end: the loading footer shows where the user looks.
      await scrollBottom(page);
      await expect(loadingFooter(page)).toBeInViewport();
      await expect.poll(() => asked.length).toBe(settled + 1);
    });

    test('a first page lost to a dropped connection offers the retry, in Chinese; a tap loads it', async ({ page }) => {
      const asked = pagesAsked(page, 'employeeQuery');
      await openSearch(page, 1, '从业人员信息查询');
      // The fault is set after the sign-in and before the search, so the first list request is the
      // one that meets it.
      await fault(1, 'mobile/employeeQuery', 'drop');
      await search(page);
      await expectAlert(page, '提示', '请检查网络设置:无法连接服务器');
      await pressAlertButton(page, '确定');
      const retry = visible(page.getByRole('button', { name: '加载失败，点击重试', exact: true }));
      await expect(retry).toBeInViewport();
      // That nothing happens cannot be polled for, so a fixed pause gives an automatic retry time
      // to show up. The record must still be [1] before the tap.
      await page.waitForTimeout(1500);
      expect(asked).toEqual([1]);
      await clearFaults();
      await retry.click();
      await expect(cards(page).first()).toBeVisible();
      // Only the first two requests are compared, because a list that is not yet full may go on to
      // page 2 by itself after the retry.
      expect(asked.slice(0, 2)).toEqual([1, 1]);
      // No visible text may hold four Latin letters in a row, as an untranslated error message
      // would; shorter runs pass.
      await expect(visible(page.getByText(/[A-Za-z]{4,}/))).toHaveCount(0);
    });

    test('an answer that is not JSON alerts in Chinese; the retry asks for the same page', async ({ page }) => {
      const asked = pagesAsked(page, 'carQuery');
      await openSearch(page, 1, '车辆信息查询');
      await fault(1, 'mobile/carQuery', 'notjson');
      await search(page);
      await expectAlert(page, '提示', '返回数据格式错误');
      await pressAlertButton(page, '确定');
      await clearFaults();
      await visible(page.getByRole('button', { name: '加载失败，点击重试', exact: true })).click();
      await expect(cards(page).first()).toBeVisible();
      expect(asked.slice(0, 2)).toEqual([1, 1]);
    });

    test('a waterway punishment card shows its whole document number', async ({ page }) => {
      await openSearch(page, 2, '从业单位行政处罚信息查询', 'water2');
      // The wait is started before the search and awaited after it, so a quick answer cannot slip
      // by unnoticed.
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/mobile/punishQuery');
      await search(page);
      const rows = ((await (await answer).json()) as { data: { punishDoc: string }[] }).data;
      // The longest number is the one likeliest to be cut. On a tie the earlier row stays; an
      // empty answer makes reduce throw, which fails the test.
      const longest = rows.reduce((a, b) => (b.punishDoc.length > a.punishDoc.length ? b : a));
      const line = visible(page.getByText('处罚文书号：' + longest.punishDoc, { exact: true }));
      await expect(line).toBeVisible();
      // Nothing of it is clipped: no ellipsis, no hidden overflow.
      const clipped = await line.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
      expect(clipped).toBe(false);
      const list = await visible(page.getByTestId('paged-list')).boundingBox();
      const box = await line.boundingBox();
      // The line must end at least 10 px before the list's right edge: in a list from x 0 to 390,
      // at 380 or less.
      expect(box!.x + box!.width).toBeLessThanOrEqual(list!.x + list!.width - 10);
    });

    test('after a sign-out, back and forward never show the ended session', async ({ page }) => {
      await openSearch(page, 1, '车辆信息查询');
      await page.goBack();
      await tab(page, '我的').click();
      await visible(page.getByRole('button', { name: '退出登录', exact: true })).click();
      await expectAlert(page, '确认', '确定退出吗？');
      await pressAlertButton(page, '确定');
      const login = visible(page.getByPlaceholder('用户名', { exact: true }));
      await expect(login).toBeVisible();
      // The query tab before the sign-out, then the form after it.
      await page.goBack();
      await expect(login).toBeVisible();
      await expect(tab(page, '我的')).toHaveCount(0);
      await page.goForward();
      await page.goForward();
      await expect(login).toBeVisible();
      await expect(visible(page.getByRole('button', { name: '搜索', exact: true }))).toHaveCount(0);
    });
  });
}

test('a server that accepts a list query and never answers: after 30 s a lost connection, in Chinese', async ({
  page,
}) => {
  test.setTimeout(75_000);
  await openSearch(page, 2, '船舶信息查询', 'water2');
  // The delay of 120 s is far longer than the 40 s the alert is waited for, so the alert can only
  // come from the app giving up, not from the late answer. With times at 1, the retry is not held
  // up.
  await fault(2, 'mobile/shipQuery', 'delay', { delayMs: 120_000, times: 1 });
  const sent = Date.now();
  await search(page);
  await expect(alertDialog(page, '提示', '网络连接已断开')).toBeVisible({ timeout: 40_000 });
  // The clock starts just before the click, and the bound lies one second under the 30 s, leaving
  // room for timer differences while still failing an alert that comes early.
  expect(Date.now() - sent).toBeGreaterThan(29_000);
  await pressAlertButton(page, '确定');
  // The next try is answered at once.
  await visible(page.getByRole('button', { name: '加载失败，点击重试', exact: true })).click();
  await expect(cards(page).first()).toBeVisible();
});

test('a path names no state: a reload on a screen starts at the login form', async ({ page }) => {
  await openSearch(page, 1, '车辆信息查询');
  // The path does change with the screen, which is what makes the reload worth testing: it must
  // end at "/" with the login form, not at the search.
  expect(new URL(page.url()).pathname).toBe('/Search');
  await page.reload();
  await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the page is declared Chinese, titled in Chinese, with its screens as the main landmark', async ({ page }) => {
  await page.goto('/');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByPlaceholder('用户名', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('交通运输信用信息');
  await signIn(page, SYSTEM_NAMES[1], account(1).account, DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: '车辆信息查询', exact: true })).click();
  // The title follows the screen on show, so it changes from the app's name to that of the opened
  // query.
  await expect(page).toHaveTitle('车辆信息查询');
});
