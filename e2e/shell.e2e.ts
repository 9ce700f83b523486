/*
 * Checks signing in and out and what the app shows around its screens: the tabs, the query menu
 * and the 我的 page. The signIns table yields one test per account, while the tests after it cover a
 * refused login, a status 500, a time-out and the remembered login. Form contents are read through
 * loginForm and the browser's storage through plainStore, so a test can compare what is shown with
 * what is kept.
 */
import {
  alertDialog,
  busyOverlay,
  demoAccount,
  DEMO_PASSWORD,
  expect,
  expectAlert,
  fault,
  fillLogin,
  isRemembered,
  pressAlertButton,
  rememberToggle,
  serverUrl,
  signIn,
  SYSTEM_NAMES,
  tab,
  test,
  visible,
  type Page,
  type SystemNo,
} from './helpers';

const loginButton = (page: Page) => visible(page.getByRole('button', { name: '登录', exact: true }));

/** What the login form shows: field values, the system text and the remember toggle. */
async function loginForm(page: Page) {
  // The values below are read once without retrying, so the form has to be on the page first. A
  // caller expecting them to change polls this whole function.
  await expect(rememberToggle(page)).toBeVisible();
  return {
    name: await visible(page.getByPlaceholder('用户名', { exact: true })).inputValue(),
    pwd: await visible(page.getByPlaceholder('密码', { exact: true })).inputValue(),
    system: (await visible(page.getByRole('combobox', { name: '系统名', exact: true })).innerText()).trim(),
    remember: await isRemembered(page),
  };
}

/** The plain key-value store of the web build (AsyncStorage keeps it in localStorage). */
async function plainStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

/** The server's own answer to a login, asked directly. */
async function serverLogin(system: SystemNo, uname: string, upass: string) {
  // Sent by the test process and not by the page, so the answer is independent of the app whose
  // alert is compared with it.
  const res = await fetch(serverUrl(system) + 'mobile/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ request_type: '1', uname, upass }),
  });
  return (await res.json()) as { success: boolean; msg: string };
}

// The e2e build offers the record tab in every market (QUORVEL_RECORD_TAB_ALL=1); the road
// market's function flags still decide it there.
const signIns = [
  { system: 1, user: 'road111', tabs: ['查询', '录入', '统计', '我的'], item: '车辆信息查询', role: '市运政人员' },
  { system: 1, user: 'road101', tabs: ['查询', '统计', '我的'], item: '不良行为记录查询', role: '主管单位/县运政人员' },
  { system: 2, user: 'water2', tabs: ['查询', '录入', '统计', '我的'], item: '船舶信息查询', role: '市航务人员' },
  { system: 3, user: 'build', tabs: ['查询', '录入', '统计', '我的'], item: '工地实验室查询', role: '主管部门人员' },
] as const;

// The two road accounts show the effect of the flags: road111 gets all four tabs, road101 has no
// 录入.
for (const c of signIns) {
  test(`${SYSTEM_NAMES[c.system]} ${c.user}: tabs, query menu and my page`, async ({ page }) => {
    const who = demoAccount(c.user);
    // Registered before signing in and awaited only afterwards; started later, it could miss the
    // request.
    const login = page.waitForRequest((r) => r.url().endsWith('/mobile/login'));
    await signIn(page, SYSTEM_NAMES[c.system], c.user, DEMO_PASSWORD);
    // The build's own addresses lead nowhere: the page reaches this worker's server of the market.
    expect((await login).url()).toBe(serverUrl(c.system) + 'mobile/login');

    // An array demands the same number of tabs in the same order, so a surplus tab fails too. The
    // spread makes a mutable copy of the readonly tuple.
    await expect(visible(page.getByRole('tab'))).toHaveText([...c.tabs]);
    await expect(visible(page.getByRole('button', { name: c.item, exact: true }))).toBeVisible();

    await tab(page, '我的').click();
    await expect(visible(page.getByText(who.name, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText(SYSTEM_NAMES[c.system], { exact: true }))).toBeVisible();
    await expect(visible(page.getByText(c.role, { exact: true }))).toBeVisible();
  });
}

test('a wrong password shows the server’s message and keeps the form', async ({ page }) => {
  const user = 'water1';
  // The expected message is fetched and not written out here, so a changed wording on the server
  // does not break the test. The check below confirms that the password really is refused.
  const refused = await serverLogin(2, user, 'not-the-password');
  expect(refused.success).toBe(false);

  await page.goto('/');
  await fillLogin(page, '水路运输市场', user, 'not-the-password', true);
  await loginButton(page).click();
  await expectAlert(page, '提示', refused.msg);
  await pressAlertButton(page, '确定');

  await expect(busyOverlay(page)).toHaveCount(0);
  expect(await loginForm(page)).toEqual({
    name: user,
    pwd: 'not-the-password',
    system: '水路运输市场',
    remember: true,
  });

  // Nothing was remembered: a new start shows an empty form.
  expect(Object.keys(await plainStore(page))).not.toContain('selected');
  await page.reload();
  expect(await loginForm(page)).toEqual({ name: '', pwd: '', system: '系统名', remember: false });
});

test('a login answered with status 500 shows 500', async ({ page }) => {
  await fault(1, 'mobile/login', 'status', { status: 500 });
  await page.goto('/');
  await fillLogin(page, '道路运输市场', 'road111', DEMO_PASSWORD);
  await loginButton(page).click();
  await expectAlert(page, '提示', '500');
  await pressAlertButton(page, '确定');
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
});

test('a login without an answer in 10 s shows the time-out', async ({ page }) => {
  test.setTimeout(45_000);
  // The answer is held for 15 s, longer than the 10 s the app waits, so the alert must come from
  // the app's own limit. The raised test time-out leaves room for this.
  await fault(3, 'mobile/login', 'delay', { delayMs: 15_000 });
  await page.goto('/');
  await fillLogin(page, '建设市场', 'build', DEMO_PASSWORD);
  await loginButton(page).click();
  await expect(busyOverlay(page)).toBeVisible();
  await expect(alertDialog(page, '提示', '请求超时！请联系管理员')).toBeVisible({ timeout: 15_000 });
  await pressAlertButton(page, '确定');
  await expect(busyOverlay(page)).toHaveCount(0);
});

test('sign out asks first, then shows the remembered login; remember off forgets it', async ({ page }) => {
  // This account lacks the 统计 tab, which completes the flag cases of the table above.
  const user = 'road110';
  await signIn(page, '道路运输市场', user, DEMO_PASSWORD, true);
  await expect(visible(page.getByRole('tab'))).toHaveText(['查询', '录入', '我的']);

  await tab(page, '我的').click();
  const signOut = visible(page.getByRole('button', { name: '退出登录', exact: true }));
  await signOut.click();
  await expectAlert(page, '确认', '确定退出吗？');
  // Declining must leave the session alone: the button and the account's name are still there
  // afterwards.
  await pressAlertButton(page, '取消');
  await expect(signOut).toBeVisible();
  await expect(visible(page.getByText(demoAccount(user).name, { exact: true }))).toBeVisible();

  await signOut.click();
  await pressAlertButton(page, '确定');
  // The restore fills the form as its reads complete.
  await expect
    .poll(() => loginForm(page))
    .toEqual({ name: user, pwd: DEMO_PASSWORD, system: '道路运输市场', remember: true });

  // The password is kept only in the protected store, never in plain storage.
  const plain = await plainStore(page);
  // Market 1 is stored as the text '1', because localStorage holds strings only.
  expect(plain).toMatchObject({ name: user, sysIndex: '1', selected: 'selected' });
  // Searching the whole store as one text finds the password under whatever key it might be kept.
  expect(JSON.stringify(plain)).not.toContain(DEMO_PASSWORD);

  // Signing in from the restored form with remember off forgets everything.
  await rememberToggle(page).click();
  // Nothing is typed again, so this login succeeds only if the restored password is the right one.
  await loginButton(page).click();
  await tab(page, '我的').click();
  await signOut.click();
  await pressAlertButton(page, '确定');
  expect(Object.keys(await plainStore(page))).toEqual(
    expect.not.arrayContaining(['name', 'sysIndex', 'selected', 'pwd']),
  );
  expect(await loginForm(page)).toEqual({ name: '', pwd: '', system: '系统名', remember: false });
});
