import {
  account,
  DEMO_PASSWORD,
  expect,
  expectAlert,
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

async function openSearch(page: Page, system: SystemNo, item: string, user?: string) {
  await signIn(page, SYSTEM_NAMES[system], user ?? account(system).account, DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: item, exact: true })).click();
  await expect(visible(page.getByRole('button', { name: '搜索', exact: true }))).toBeVisible();
}

for (const w of windows) {
  test.describe(`${w.name} ${w.width}×${w.height}`, () => {
    test.use({ viewport: { width: w.width, height: w.height } });

    test("the browser's back and forward go one screen through the stack, never out of a session", async ({ page }) => {
      await openSearch(page, 1, '从业单位信息查询');
      await visible(page.getByPlaceholder('企业名称')).fill('客运');
      await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
      const first = cards(page).first();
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
      const last = await visible(page.getByRole('button', { name: '行业类型', exact: true })).boundingBox();
      const search = await visible(page.getByRole('button', { name: '搜索', exact: true })).boundingBox();
      expect(Math.round(search!.y - (last!.y + last!.height))).toBe(40);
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

test('the page is declared Chinese and titled in Chinese', async ({ page }) => {
  await page.goto('/');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await expect(page).toHaveTitle('交通运输信用信息');
  await signIn(page, SYSTEM_NAMES[1], account(1).account, DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: '车辆信息查询', exact: true })).click();
  await expect(page).toHaveTitle('车辆信息查询');
});
