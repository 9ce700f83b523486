import type { Page, Request } from '@playwright/test';
import {
  account,
  button,
  card,
  DEMO_PASSWORD,
  expect,
  expectAlert,
  fillRoadForm,
  labelled,
  ordinaryCompany,
  pressAlertButton,
  resetDb,
  roadFormKept,
  serverUrl,
  signIn,
  tab,
  table,
  test,
  uploadRoad,
  visible,
} from './helpers';

const ROAD = account(1, '111');
const dialog = (page: Page) => visible(page.getByRole('alertdialog', { name: '登录已失效' }));

/** The session token of the app's latest successful sign-in, as its server announced it. */
function sessionTokens(page: Page): () => Promise<string> {
  type Login = { data?: { quorvel?: { session?: { token?: unknown } } } | null };
  const tokens: Promise<unknown>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/mobile/login')) tokens.push(r.json().then((j: Login) => j.data?.quorvel?.session?.token));
  });
  return async () => {
    const found = (await Promise.all(tokens)).filter((t): t is string => typeof t === 'string');
    const last = found[found.length - 1];
    if (last === undefined) throw new Error('no sign-in seen');
    return last;
  };
}

/** Ends a session on the server, as a restart of the market would: its token is known no more. */
async function endOnServer(token: string): Promise<void> {
  const res = await fetch(serverUrl(1) + 'mobile/logout', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: '{}',
  });
  expect(res.ok).toBe(true);
}

/** Every request the page makes to a market server, with the headers it went with. */
function watchRequests(page: Page) {
  const seen: { method: string; path: string; headers: Record<string, string> }[] = [];
  const pending: Promise<void>[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/mobile/')) return;
    pending.push(
      r.allHeaders().then((headers) => {
        seen.push({ method: r.method(), path: url.pathname.slice(1), headers });
      }),
    );
  });
  return async () => {
    await Promise.all(pending);
    return seen;
  };
}

test.describe('a market that no longer knows the session', () => {
  // Sign-in, a filled form, the dialog and the submit: more steps than one test's usual time.
  test.describe.configure({ timeout: 60_000 });
  test('a filled road form: sign in again in place, then the same submit stores one record', async ({ page }) => {
    await resetDb(1);
    const company = await ordinaryCompany();
    const remark = 'e2e 重新登录后提交';
    const token = sessionTokens(page);
    const requests = watchRequests(page);
    await signIn(page, '道路运输市场', ROAD.account, DEMO_PASSWORD);
    await tab(page, '录入').click();
    await button(page, '不良行为录入').click();
    await fillRoadForm(page, company, remark);
    await endOnServer(await token());

    await uploadRoad(page);
    await expect(dialog(page)).toBeVisible();
    // One dialog of that name: the layer, not a box of the same name inside it as well.
    await expect(page.locator('[aria-label="登录已失效"]')).toHaveCount(1);
    await expect(dialog(page)).toContainText('用户名：' + ROAD.account);
    await expect(dialog(page)).toContainText('系统：道路运输市场');
    // A wrong password says so and keeps the dialog; nothing was stored meanwhile.
    await labelled(page, '密码').last().fill('wrong-password');
    await button(page, '登录').last().click();
    await expect(dialog(page).getByRole('alert')).not.toBeEmpty();
    await expect(dialog(page)).toBeVisible();
    expect((await table(1, 'bad_behaviours')).filter((r) => r.details === remark)).toEqual([]);

    await labelled(page, '密码').last().fill(DEMO_PASSWORD);
    await button(page, '登录').last().click();
    await expect(page.getByText('上传成功')).toBeVisible();
    await expect
      .poll(async () => (await table(1, 'bad_behaviours')).filter((r) => r.details === remark).length)
      .toBe(1);

    // The submit went twice, once refused for the session and once stored, with the form's one
    // submission id both times.
    const submits = (await requests()).filter((r) => r.path === 'mobile/insertWxBadBehavior');
    expect(submits).toHaveLength(2);
    const ids = submits.map((r) => r.headers['idempotency-key']);
    expect(ids[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(ids[1]).toBe(ids[0]);
    // (The session travels in Authorization or, on the web, in Accept's parameter.)
    const credential = (h: Record<string, string>) => h.authorization ?? h.accept;
    expect(credential(submits[0]!.headers)).toMatch(/[A-Za-z0-9_-]{43}$/);
    expect(credential(submits[0]!.headers)).not.toBe(credential(submits[1]!.headers));
    await resetDb(1);
  });

  test("取消 keeps the form as typed, with the server's message; the next 提交 asks again", async ({ page }) => {
    const company = await ordinaryCompany();
    const remark = 'e2e 取消重新登录';
    const token = sessionTokens(page);
    await signIn(page, '道路运输市场', ROAD.account, DEMO_PASSWORD);
    await tab(page, '录入').click();
    await button(page, '不良行为录入').click();
    await fillRoadForm(page, company, remark);
    await endOnServer(await token());
    await uploadRoad(page);
    await expect(dialog(page)).toBeVisible();
    await button(page, '取消').last().click();
    await expectAlert(page, '提示', '登录已失效，请重新登录');
    await pressAlertButton(page, '确定');
    await roadFormKept(page, company, remark);
    await uploadRoad(page);
    await expect(dialog(page)).toBeVisible();
    await button(page, '退出登录').last().click();
    await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toBeVisible();
  });

  test('a list: the remembered password fills the dialog and the same list comes', async ({ page }) => {
    const token = sessionTokens(page);
    await signIn(page, '道路运输市场', ROAD.account, DEMO_PASSWORD, true);
    await button(page, '车辆信息查询').click();
    await endOnServer(await token());
    await button(page, '搜索').click();
    await expect(dialog(page)).toBeVisible();
    await expect(labelled(page, '密码').last()).toHaveValue(DEMO_PASSWORD);
    await button(page, '登录').last().click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(visible(page.getByTestId('paged-list').getByRole('button')).first()).toBeVisible();
  });
});

test.describe('a server that announces nothing', () => {
  test("a login answer with its own token field: every request is the protocol's, with no session, no id and no logout", async ({
    page,
  }) => {
    // The peer: our road server behind an interception that rewrites its login answer into a
    // protocol-only one with a field of its own named token, and answers as a peer without
    // sessions would (the real session is added on the way, out of the app's sight).
    let real = '';
    let failed = false;
    await page.route(serverUrl(1) + '**', async (route) => {
      const req = route.request();
      if (req.url().endsWith('/mobile/login')) {
        const res = await route.fetch();
        const json = await res.json();
        real = json.data.quorvel.session.token;
        delete json.data.quorvel;
        json.data.token = 'peer-own-token-0123456789abcdef';
        return route.fulfill({ response: res, json });
      }
      // The first submit fails, so that the retry is seen too.
      if (req.url().endsWith('/mobile/insertWxBadBehavior') && !failed) {
        failed = true;
        return route.fulfill({ status: 500, body: 'error' });
      }
      const res = await route.fetch({ headers: { ...req.headers(), authorization: 'Bearer ' + real } });
      return route.fulfill({ response: res });
    });
    const requests = watchRequests(page);
    await resetDb(1);
    const company = await ordinaryCompany();
    const remark = 'e2e 对端无会话';
    await signIn(page, '道路运输市场', ROAD.account, DEMO_PASSWORD);
    await button(page, '不良行为记录查询').click();
    await labelled(page, '企业名称').fill(company.ename);
    await button(page, '搜索').click();
    await expect(card(page, company.ename)).toBeVisible();
    await page.goBack();
    await page.goBack();
    await tab(page, '录入').click();
    await button(page, '不良行为录入').click();
    await fillRoadForm(page, company, remark);
    await uploadRoad(page);
    await expectAlert(page, '提示', '500');
    await pressAlertButton(page, '确定');
    await uploadRoad(page);
    await expect(page.getByText('上传成功')).toBeVisible();
    await tab(page, '我的').click();
    await button(page, '退出登录').click();
    await pressAlertButton(page, '确定');
    await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toBeVisible();

    const seen = await requests();
    expect(seen.map((r) => r.path)).not.toContain('mobile/logout');
    expect(seen.filter((r) => r.path === 'mobile/insertWxBadBehavior')).toHaveLength(2);
    for (const r of seen) {
      const extra = Object.keys(r.headers).filter((h) => ['authorization', 'idempotency-key'].includes(h));
      expect(extra, `${r.method} ${r.path}`).toEqual([]);
      expect(r.headers.accept ?? '', `${r.method} ${r.path}`).not.toContain('quorvel-session');
      // A GET with no header of its own needs no CORS preflight.
      if (r.method === 'GET') expect(r.headers['content-type'], r.path).toBeUndefined();
    }
    await resetDb(1);
  });
});
