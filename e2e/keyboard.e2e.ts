// The app with a keyboard alone: no click, no tap. Every step moves by Tab, Shift+Tab, the arrow
// keys, Enter, Space and Escape, and checks where the focus is.
import { QUERY_ITEMS, STATS_ITEMS } from './screenStates';
import {
  account,
  DEMO_PASSWORD,
  expect,
  expectAlert,
  fault,
  labelled,
  ordinaryCompany,
  type Page,
  SYSTEM_NAMES,
  type SystemNo,
  tab,
  test,
  visible,
} from './helpers';

type Focus = { role: string; name: string; shown: boolean };

/** The focused element: its role, its accessible name as far as the page tells, whether it shows. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: 'body', name: '', shown: false };
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '').trim();
    return { role, name, shown: el.checkVisibility() };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on `name`; every stop on the way must show. */
async function tabTo(page: Page, name: string | RegExp, back = false, max = 40): Promise<Focus[]> {
  const passed: Focus[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    // Past the last control the focus leaves the page for a moment (the browser's own stops).
    if (f.role === 'body') continue;
    passed.push(f);
    expect(f.shown, `focus on a control that does not show: ${JSON.stringify(f)}`).toBe(true);
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return passed;
  }
  throw new Error(`Tab never reached ${String(name)}; passed ${passed.map((f) => f.name).join(' | ')}`);
}

async function expectFocus(page: Page, role: string, name: string | RegExp) {
  await expect
    .poll(async () => {
      const f = await focused(page);
      return f.role === role && (typeof name === 'string' ? f.name === name : name.test(f.name));
    })
    .toBe(true);
}

/**
 * Signs in with the keyboard alone: Space on "记住密码", Enter in the password field; `whileAnswered`
 * runs while the sign-in is on its way.
 */
async function keyboardSignIn(page: Page, system: SystemNo, user: string, whileAnswered?: () => Promise<void>) {
  await page.goto('/');
  await expect(visible(page.getByRole('button', { name: '登录', exact: true }))).toBeVisible();
  await tabTo(page, '用户名');
  await page.keyboard.type(user);
  await tabTo(page, '密码');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, '系统名');
  // The arrow beside the field is no second stop: the next stop after the field is the checkbox.
  await page.keyboard.press('Enter');
  await expectFocus(page, 'option', SYSTEM_NAMES[1]);
  for (let i = 1; i < system; i++) await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'option', SYSTEM_NAMES[system]);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expectFocus(page, 'combobox', '系统名');
  await expect(visible(page.getByRole('combobox', { name: '系统名' }))).toHaveText(SYSTEM_NAMES[system]);
  const passed = await tabTo(page, '记住密码');
  expect(passed).toHaveLength(1);
  const remember = visible(page.getByRole('checkbox', { name: '记住密码' }));
  await page.keyboard.press(' ');
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press(' ');
  await expect(remember).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, '密码', true);
  await page.keyboard.press('Enter');
  await whileAnswered?.();
  await expect(tab(page, '我的')).toBeVisible({ timeout: 15_000 });
  // The new screen takes the focus at its title.
  await expectFocus(page, 'heading', '信息查询');
}

test('keyboard only: sign in, a query, a detail and back', async ({ page }) => {
  await keyboardSignIn(page, 1, account(1, '111').account);
  await tabTo(page, '从业人员信息查询');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'heading', '从业人员信息查询');
  await tabTo(page, '搜索');
  await page.keyboard.press('Enter');
  const firstCard = visible(page.getByTestId('paged-list').getByRole('button')).first();
  await expect(firstCard).toBeVisible({ timeout: 15_000 });
  const cardName = ((await firstCard.innerText()) ?? '').split('\n')[0]!.trim();
  await tabTo(page, new RegExp('^' + cardName));
  await page.keyboard.press('Enter');
  await expectFocus(page, 'heading', '从业人员信息详情');
  await expect(visible(page.getByRole('heading', { name: '基本信息' }))).toBeVisible();
  await tabTo(page, '返回', true);
  await page.keyboard.press('Enter');
  // Back on the list, the focus is on the card that was opened, not at the top of the screen.
  await expectFocus(page, 'button', new RegExp('^' + cardName));
  await expect(firstCard).toBeVisible();
  await expect(firstCard).toBeFocused();
  // Back from the list to the form: on 搜索, which opened the list; back again to the home tab:
  // on the menu item that opened the query.
  await tabTo(page, '返回', true);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', '搜索');
  await tabTo(page, '返回', true);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', '从业人员信息查询');
});

test('keyboard only: while an answer is on its way the focus is on 加载中, then on the new screen', async ({
  page,
}) => {
  await fault(1, 'mobile/login', 'delay', { delayMs: 1500, times: 1 });
  await keyboardSignIn(page, 1, account(1, '111').account, () => expectFocus(page, 'progressbar', '加载中'));
});

test('keyboard only: the road record form to its confirmation', async ({ page }) => {
  const company = await ordinaryCompany();
  await keyboardSignIn(page, 1, account(1, '111').account);
  await tabTo(page, '录入');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'heading', '行为信息录入');
  await tabTo(page, '不良行为录入');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'heading', '不良行为录入');

  // The date dialog: focus inside; however it closes (Escape, Enter, "取消", "确定") the focus
  // comes back to the row, and Tab goes on from there.
  await tabTo(page, /^发生时间/);
  for (const close of ['Escape', 'Enter', '取消', '确定']) {
    await page.keyboard.press('Enter');
    await expectFocus(page, 'input', '日期');
    if (close === 'Escape' || close === 'Enter') await page.keyboard.press(close);
    else {
      await tabTo(page, close);
      await page.keyboard.press('Enter');
    }
    await expect(page.getByRole('dialog', { name: '选择日期' })).toHaveCount(0);
    await expectFocus(page, 'button', /^发生时间/);
    await page.keyboard.press('Tab');
    expect((await focused(page)).name, `the stop after the date row, closed by ${close}`).not.toBe('返回');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, 'button', /^发生时间/);
  }

  // The company picker: search by typing, choose by Enter.
  await tabTo(page, '企业名称');
  await page.keyboard.press('Enter');
  await tabTo(page, '企业名称');
  await page.keyboard.type(company.ename);
  await expect(visible(page.getByRole('button', { name: company.ename, exact: true }))).toBeVisible();
  await tabTo(page, company.ename);
  await page.keyboard.press('Enter');
  await expect(visible(page.getByText(company.ename, { exact: true }))).toBeVisible();

  // The score tree: branches open by Enter, the leaf is pressed, "确定[1]" hands it over.
  await tabTo(page, '＋添加不良行为');
  await page.keyboard.press('Enter');
  for (const branch of ['经营行为', '许可管理']) {
    await tabTo(page, branch);
    await page.keyboard.press('Enter');
    await expect(visible(page.getByRole('button', { name: branch, exact: true }))).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  }
  await tabTo(page, '超越许可范围从事经营活动');
  await page.keyboard.press(' ');
  await expect(visible(page.getByRole('button', { name: '超越许可范围从事经营活动' }))).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tabTo(page, '确定[1]');
  await page.keyboard.press('Enter');

  // The slider by its keys, the count and the remark typed.
  await tabTo(page, '行为分值');
  const slider = visible(page.getByRole('slider', { name: '行为分值' }));
  const [min, max] = [await slider.getAttribute('aria-valuemin'), await slider.getAttribute('aria-valuemax')];
  expect(Number(min)).toBeLessThan(Number(max));
  await page.keyboard.press('End');
  await expect(labelled(page, '分值')).toHaveText(max!);
  await expect(slider).toHaveAttribute('aria-valuenow', max!);
  await page.keyboard.press('Home');
  await expect(labelled(page, '分值')).toHaveText(min!);
  await tabTo(page, '行为数量');
  await page.keyboard.type('2');
  await tabTo(page, '备注');
  await page.keyboard.type('键盘录入');
  await tabTo(page, '提交');
  await page.keyboard.press('Enter');
  await expectAlert(page, '提示：', '确定提交上传评分项吗？');
  // The confirmation's focus is on the safe answer: Enter by mistake sends nothing.
  await expectFocus(page, 'button', '取消');
  // Escape answers as "取消": the form stays, nothing is sent.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectFocus(page, 'button', '提交');
});

const TAB_CONTROLS: Record<'查询' | '录入' | '统计' | '我的', (system: SystemNo) => readonly string[]> = {
  查询: (system) => QUERY_ITEMS[system],
  录入: () => ['不良行为录入'],
  统计: (system) => STATS_ITEMS[system],
  我的: () => ['退出登录'],
};
const TAB_BAR = ['查询', '录入', '统计', '我的'] as const;

for (const system of [1, 2, 3] as SystemNo[]) {
  test(`${SYSTEM_NAMES[system]}: on every home tab, Tab reaches only that tab's controls and the tab bar`, async ({
    page,
  }) => {
    const user = system === 1 ? account(1, '111').account : system === 2 ? 'water2' : 'build';
    await keyboardSignIn(page, system, user);
    for (const [i, title] of TAB_BAR.entries()) {
      await tabTo(page, title);
      // A tab is chosen by Enter or by Space.
      await page.keyboard.press(i % 2 === 0 ? ' ' : 'Enter');
      await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
      const own = TAB_CONTROLS[title](system);
      // Once round the whole page, back to this tab.
      const passed = await tabTo(page, title, false, 30);
      const names = passed.filter((f) => f.role !== 'heading').map((f) => f.name);
      for (const name of names) expect([...own, ...TAB_BAR] as string[], `on ${title}`).toContain(name);
      for (const name of own) expect(names, `on ${title}`).toContain(name);
    }
  });
}
