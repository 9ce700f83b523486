import { MARKET_NAMES } from '../src/lib/texts';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/src/base/accounts';
import { demoPassword } from '../server/src/config';
import { StartError, startServerProcesses } from '../server/src/processes';
import { serverAddresses, workerBase } from '../scripts/lib/addressBases.cjs';

export { expect };
export type { Locator, Page };

export { DEMO_ACCOUNTS };
/** The password every demo account is seeded with. */
export const DEMO_PASSWORD = demoPassword().value;

export const SYSTEM_NAMES = { 1: MARKET_NAMES[0], 2: MARKET_NAMES[1], 3: MARKET_NAMES[2] } as const;
export type SystemNo = keyof typeof SYSTEM_NAMES;
export type SystemName = (typeof SYSTEM_NAMES)[SystemNo];

// This worker's servers: set by the worker fixture below before any test of the worker runs.
let addressBase = process.env.E2E_ADDRESS_BASE ?? '127.0.0';
let serverLogFile = '';

/** Base URL of reference server `system` of this worker, the one its pages reach. */
export function serverUrl(system: SystemNo): string {
  return `http://${addressBase}.${system}:9095/`;
}

/** The file that keeps what this worker's servers print. */
export const serverLog = (): string => serverLogFile;

/** The first demo account of a system (with the given road function flags, if any). */
export function account(system: SystemNo, hasFunction?: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find(
    (a) => a.system === system && (hasFunction === undefined || a.hasFunction === hasFunction),
  );
  if (!found) throw new Error(`no demo account for system ${system}${hasFunction ? ` with ${hasFunction}` : ''}`);
  return found;
}

/** A demo account by its account name. */
export function demoAccount(user: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => a.account === user);
  if (!found) throw new Error(`no demo account ${user}`);
  return found;
}

type Envelope = { success: boolean; msg: string; data: unknown };

async function control(system: SystemNo, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(serverUrl(system) + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as Envelope;
  if (!res.ok || !answer.success) throw new Error(`${method} ${path} on system ${system}: ${res.status} ${answer.msg}`);
  return answer.data;
}

/** A fresh session token of `user` on its system's server (the app's own sign-ins may end older ones). */
async function tokenOf(user: string): Promise<string> {
  const res = await fetch(serverUrl(demoAccount(user).system) + 'mobile/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ request_type: '1', uname: user, upass: DEMO_PASSWORD }),
  });
  const answer = (await res.json()) as Envelope;
  const token = (answer.data as { quorvel?: { session?: { token?: unknown } } } | null)?.quorvel?.session?.token;
  if (!answer.success || typeof token !== 'string') throw new Error(`sign-in of ${user}: ${answer.msg}`);
  return token;
}

/** A server's answer to a GET as `user` (signed in as the app would be), beside the app under test. */
export async function serverGet(user: string, pathAndQuery: string): Promise<Envelope> {
  const res = await fetch(serverUrl(demoAccount(user).system) + pathAndQuery, {
    headers: { Authorization: `Bearer ${await tokenOf(user)}` },
  });
  return (await res.json()) as Envelope;
}

export type FaultKind =
  'status' | 'delay' | 'notjson' | 'truncated' | 'wrongtype' | 'drop' | 'holdAnswer' | 'dropAnswer';
export type FaultExtra = { status?: number; delayMs?: number; times?: number };

/** Makes `path` ("mobile/login", or "*" for every path) of a server misbehave until cleared. */
export async function fault(system: SystemNo, path: string, kind: FaultKind, extra: FaultExtra = {}): Promise<void> {
  await control(system, 'POST', '__faults', { path, kind, ...extra });
}

const systems: SystemNo[] = [1, 2, 3];

export async function clearFaults(): Promise<void> {
  await Promise.all(systems.map((s) => control(s, 'DELETE', '__faults')));
}

/** Re-seeds one system's database, or all three. Also clears that server's faults. */
export async function resetDb(system?: SystemNo): Promise<void> {
  await Promise.all((system ? [system] : systems).map((s) => control(s, 'POST', '__reset')));
}

/** Rows of a table of a reference server (password hashes are never sent). */
export async function table<Row = Record<string, unknown>>(system: SystemNo, name: string): Promise<Row[]> {
  return (await control(system, 'GET', `__table/${encodeURIComponent(name)}`)) as Row[];
}

/**
 * A rated company of the road market's demo city with bad-behaviour records this year, so that
 * the records query lists it (a row of the companies table).
 */
export async function companyWithRecords(): Promise<Record<string, any>> {
  const Y = new Date().getFullYear();
  const rows = (name: string) => table<Record<string, any>>(1, name);
  const rated = new Set((await rows('credit_ratings')).filter((r) => r.year === Y).map((r) => r.company_id));
  const recorded = new Set(
    (await rows('bad_behaviours')).filter((r) => r.evaluate_year === Y).map((r) => r.company_id),
  );
  const c = (await rows('companies')).find(
    (r) => String(r.city_code).startsWith('3201') && rated.has(r.id) && recorded.has(r.id),
  );
  if (!c) throw new Error('no rated company of the demo city with records this year');
  return c;
}

/** Only the matches that are visible: inactive stack screens stay in the DOM. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The open in-app dialog with this title (and message, when given). */
export function alertDialog(page: Page, title: string, message?: string): Locator {
  const d = visible(page.getByRole('alertdialog', { name: title, exact: true }));
  return message === undefined ? d : d.filter({ has: page.getByText(message, { exact: true }) });
}

export async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alertDialog(page, title, message)).toBeVisible();
  await modalsSettled(page);
}

/**
 * Waits until every open modal (an alert, a dropdown list, the date dialog) has finished opening:
 * react-native-web's Modal takes its dialog role only when its fade-in ends, and until then it
 * carries aria-modal alone.
 */
export async function modalsSettled(page: Page): Promise<void> {
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
}

/** Taps a button of the open dialog and waits until that dialog has gone. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const dialog = visible(page.getByRole('alertdialog')).first();
  const before = await dialog.innerText();
  await dialog.getByRole('button', { name: text, exact: true }).click();
  // The next queued dialog may take its place at once: wait for this one's text to go.
  await expect
    .poll(async () => ((await dialog.count()) === 0 ? null : await dialog.innerText().catch(() => null)))
    .not.toBe(before);
}

/** The busy overlay of a screen waiting for an answer. */
export function busyOverlay(page: Page): Locator {
  return page.getByRole('progressbar', { name: '加载中', exact: true });
}

/** A home tab by its title: "查询", "录入", "统计" or "我的". */
export function tab(page: Page, title: '查询' | '录入' | '统计' | '我的'): Locator {
  return visible(page.getByRole('tab', { name: title, exact: true }));
}

/** Opens the app, fills the login form, taps "登录" and waits for the home tabs. */
export async function signIn(
  page: Page,
  systemName: SystemName,
  user: string,
  password: string,
  remember = false,
): Promise<void> {
  await page.goto('/');
  await fillLogin(page, systemName, user, password, remember);
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await expect(tab(page, '我的')).toBeVisible({ timeout: 15_000 });
}

/** Fills the login form without submitting it (the form must be open). */
export async function fillLogin(
  page: Page,
  systemName: SystemName,
  user: string,
  password: string,
  remember = false,
): Promise<void> {
  await visible(page.getByPlaceholder('用户名', { exact: true })).fill(user);
  await visible(page.getByPlaceholder('密码', { exact: true })).fill(password);
  await visible(page.getByRole('combobox', { name: '系统名', exact: true })).click();
  await visible(page.getByRole('option', { name: systemName, exact: true })).click();
  const toggle = rememberToggle(page);
  if ((await isRemembered(page)) !== remember) await toggle.click();
  await expect.poll(() => isRemembered(page)).toBe(remember);
}

/** The "记住密码" row of the login form. */
export function rememberToggle(page: Page): Locator {
  return visible(page.getByRole('checkbox', { name: '记住密码' }));
}

/** Whether "记住密码" is on. */
export async function isRemembered(page: Page): Promise<boolean> {
  return rememberToggle(page).evaluate((el) => {
    const aria = el.getAttribute('aria-checked');
    if (aria !== null) return aria === 'true';
    // react-native-web drops `accessibilityState`: without aria-checked, the picture tells.
    return [el, ...Array.from(el.querySelectorAll('*'))].some((n) => {
      const style = getComputedStyle(n).backgroundImage;
      return (
        style.includes('remenber-selected') || (n instanceof HTMLImageElement && n.src.includes('remenber-selected'))
      );
    });
  });
}

type Fixtures = { pageErrors: Error[]; faultsCleared: void };
type WorkerFixtures = { referenceServers: { base: string } };

/** Copies what this process prints through `console` into `file` as well. */
function keepConsoleIn(file: string): () => void {
  mkdirSync(path.dirname(file), { recursive: true });
  const out = createWriteStream(file);
  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const originals = levels.map((level) => console[level]);
  levels.forEach((level, i) => {
    console[level] = (...a: unknown[]) => {
      out.write(format(...a) + '\n');
      originals[i]!(...a);
    };
  });
  return () => {
    levels.forEach((level, i) => (console[level] = originals[i]!));
    out.end();
  };
}

/**
 * Starts the three market processes on `base` for the app's origin, trying again for a while when
 * an address is still held (the processes of a worker just replaced are going).
 */
async function startServersOn(base: string) {
  const addresses: [string, string, string] = [`${base}.1`, `${base}.2`, `${base}.3`];
  const origins = [new URL(process.env.E2E_BASE_URL as string).origin];
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerProcesses({ addresses, port: 9095, dataDir: null, faults: true, origins });
    } catch (err) {
      if (!(err instanceof StartError && err.listen) || attempt === 20) throw err;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // Reference servers of this worker alone, on its own address base: faults set and rows written
  // by its tests never reach another worker's tests.
  referenceServers: [
    async ({}, provide, workerInfo) => {
      const workerAddressBase = workerBase(process.env.E2E_ADDRESS_BASE ?? '127.0.0', workerInfo.parallelIndex);
      serverLogFile = path.join(workerInfo.project.outputDir, '..', `servers-${workerAddressBase}.log`);
      const restore = keepConsoleIn(serverLogFile);
      const servers = await startServersOn(workerAddressBase);
      addressBase = workerAddressBase;
      await provide({ base: workerAddressBase });
      await servers.close();
      restore();
    },
    { scope: 'worker', auto: true },
  ],
  // The page reaches this worker's servers: the web build reads their addresses at start from
  // its config.js, which is answered here as a deployment would write it.
  context: async ({ context, referenceServers, baseURL }, provide) => {
    const addresses = serverAddresses(referenceServers.base);
    await context.route(new URL('/config.js', baseURL).href, (route) =>
      route.fulfill({
        contentType: 'text/javascript; charset=utf-8',
        body: `globalThis.QUORVEL_CONFIG = ${JSON.stringify({ addresses })};\n`,
      }),
    );
    await provide(context);
  },
  // Every test starts with servers that behave.
  faultsCleared: [
    async ({}, provide) => {
      await clearFaults();
      await provide();
    },
    { auto: true },
  ],
  pageErrors: async ({}, provide) => {
    await provide([]);
  },
  page: async ({ page, pageErrors }, provide, testInfo) => {
    const consoleErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await provide(page);
    if (consoleErrors.length) {
      await testInfo.attach('console errors', { body: consoleErrors.join('\n'), contentType: 'text/plain' });
    }
    expect(
      pageErrors.map((e) => e.stack ?? String(e)),
      'uncaught errors in the page',
    ).toEqual([]);
  },
});

// ---- Record forms: reaching and filling them, shared by the record tests and the fault matrix ----

type TableRow = Record<string, any>;
const thisYear = new Date().getFullYear();

/** A button by its accessibility label, on the visible screen. */
export const button = (page: Page, name: string): Locator => visible(page.getByRole('button', { name, exact: true }));
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A tappable form row by its label: once it shows a value, the value is part of its name. */
export const formRow = (page: Page, label: string): Locator =>
  visible(page.getByRole('button', { name: new RegExp('^' + escapeRegExp(label)) }));
/** A result card of the visible list that starts with this name line (a card is named by all its lines). */
export const card = (page: Page, name: string): Locator =>
  visible(page.getByTestId('paged-list').getByRole('button', { name: new RegExp('^' + escapeRegExp(name)) }));
/** A field or value by its accessibility label, on the visible screen. */
export const labelled = (page: Page, name: string): Locator => visible(page.getByLabel(name, { exact: true }));
const shown = (page: Page, t: string) => visible(page.getByText(t, { exact: true }));

/** A dropdown field by its label, on the visible screen; its text is the current choice. */
export const dropdown = (page: Page, name: string): Locator =>
  visible(page.getByRole('combobox', { name, exact: true }));

/** A choice of the open dropdown list. */
export const option = (page: Page, name: string): Locator => visible(page.getByRole('option', { name, exact: true }));

/** Opens a dropdown and picks an option. */
export async function choose(page: Page, name: string, choice: string): Promise<void> {
  await dropdown(page, name).click();
  await option(page, choice).click();
  await expect(dropdown(page, name)).toHaveText(choice);
}

/** Picks a date ("YYYY-MM-DD") in the date dialog of a form row. */
export async function pickDate(page: Page, row: string, date: string): Promise<void> {
  await formRow(page, row).click();
  await labelled(page, '日期').fill(date);
  await button(page, '确定').click();
}

/** Signs in and opens "不良行为录入" of the record tab; `heading` tells the form has opened. */
export async function openRecordForm(page: Page, system: SystemNo, heading?: string): Promise<void> {
  await signIn(page, SYSTEM_NAMES[system], account(system, system === 1 ? '111' : undefined).account, DEMO_PASSWORD);
  await tab(page, '录入').click();
  await button(page, '不良行为录入').click();
  if (system === 1) await expect(button(page, '＋添加不良行为')).toBeVisible();
  else await expect(visible(page.getByRole('heading', { name: heading }))).toBeVisible();
}

/** The leaf of the road score tree that has a range of scores. */
export const ROAD_LEAF = '超越许可范围从事经营活动';

/** An ordinary (货运) company of the demo city that is rated this year, so that the query finds it. */
export async function ordinaryCompany(): Promise<TableRow> {
  const rated = new Set((await table(1, 'credit_ratings')).filter((r) => r.year === thisYear).map((r) => r.company_id));
  const c = (await table(1, 'companies')).find(
    (r) => r.industry === 3 && String(r.city_code).startsWith('3201') && rated.has(r.id),
  );
  if (!c) throw new Error('no rated ordinary company in the demo city');
  return c;
}

/** Opens the search picker of a form row, types `name` into its search field and taps the match. */
export async function pickFrom(page: Page, row: string, placeholder: string, name: string): Promise<void> {
  await formRow(page, row).click();
  await visible(page.getByPlaceholder(placeholder, { exact: true })).fill(name);
  await button(page, name).click();
  await expect(shown(page, name)).toBeVisible();
}

/** In the road form: picks the company through its picker. */
export const pickRoadCompany = (page: Page, company: TableRow): Promise<void> =>
  pickFrom(page, '企业名称', '企业名称', company.ename);

/** In the waterway form: picks the company through its picker. */
export const pickWaterwayCompany = (page: Page, company: TableRow): Promise<void> =>
  pickFrom(page, '企业名称（必填）：', '企业名称', company.ename);

/** In the construction form: picks the contract through its picker. */
export const pickContract = (page: Page, contract: TableRow): Promise<void> =>
  pickFrom(page, '合同：', '合同名称', contract.contract_name);

/** Picks the company and the ranged leaf, sets the slider to its minimum, the count and a remark. */
export async function fillRoadForm(page: Page, company: TableRow, remark: string): Promise<void> {
  await pickRoadCompany(page, company);
  await button(page, '＋添加不良行为').click();
  await button(page, '经营行为').click();
  await button(page, '许可管理').click();
  await button(page, ROAD_LEAF).click();
  await button(page, '确定[1]').click();
  await expect(labelled(page, '分值')).toHaveText('2');
  // The slider follows the finger (the page runs with touch): its left end is the range's minimum.
  // A tap before the slider has measured itself is lost, so tap until it moves.
  await expect(async () => {
    const box = await labelled(page, '行为分值').boundingBox();
    if (!box) throw new Error('no slider');
    await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
    await expect(labelled(page, '分值')).toHaveText('1', { timeout: 1_000 });
  }).toPass();
  await labelled(page, '行为数量').fill('2');
  await labelled(page, '备注').fill(remark);
}

/** Everything `fillRoadForm` entered is still there. */
export async function roadFormKept(page: Page, company: TableRow, remark: string): Promise<void> {
  await expect(shown(page, company.ename)).toBeVisible();
  await expect(shown(page, ROAD_LEAF)).toBeVisible();
  await expect(labelled(page, '分值')).toHaveText('1');
  await expect(labelled(page, '行为数量')).toHaveValue('2');
  await expect(labelled(page, '备注')).toHaveValue(remark);
}

/** Taps "提交" of the road form and confirms the upload. */
export async function uploadRoad(page: Page): Promise<void> {
  await button(page, '提交').click();
  await expectAlert(page, '提示：', '确定提交上传评分项吗？');
  await pressAlertButton(page, '上传');
}

/** A waterway company of the demo city, as the company picker lists it. */
export async function waterwayCompany(): Promise<TableRow> {
  const c = (await table(2, 'companies')).find((r) => String(r.city_code).startsWith('3201'));
  if (!c) throw new Error('no waterway company in the demo city');
  return c;
}

/** Opens the waterway form and fills a good behaviour of `company`. */
export async function fillWaterway(page: Page, company: TableRow): Promise<void> {
  await openRecordForm(page, 2, '行为信息录入');
  await choose(page, '信用行为类型（必填）', '良好信用行为');
  await pickWaterwayCompany(page, company);
  await pickDate(page, '时间（必填）：', `${thisYear}-03-05`);
  await expect(shown(page, `${thisYear}年3月5日`)).toBeVisible();
  await formRow(page, '不良行为（必填）：').click();
  await button(page, 'LH-02 获得全国性或省级行业协会表彰').click();
  await choose(page, '表彰单位类型（必填）', '省级行业协会');
  await labelled(page, '颁发单位名称（必填）：').fill('江苏省航运协会');
  await labelled(page, '奖励名称（必填）：').fill('诚信经营单位');
  await labelled(page, '备注').fill('e2e 良好行为');
}

/** Everything `fillWaterway` entered is still there. */
export async function waterwayKept(page: Page, company: TableRow): Promise<void> {
  await expect(dropdown(page, '信用行为类型（必填）')).toHaveText('良好信用行为');
  await expect(shown(page, company.ename)).toBeVisible();
  await expect(shown(page, `${thisYear}年3月5日`)).toBeVisible();
  await expect(shown(page, '获得全国性或省级行业协会表彰')).toBeVisible();
  await expect(dropdown(page, '表彰单位类型（必填）')).toHaveText('省级行业协会');
  await expect(labelled(page, '颁发单位名称（必填）：')).toHaveValue('江苏省航运协会');
  await expect(labelled(page, '奖励名称（必填）：')).toHaveValue('诚信经营单位');
  await expect(labelled(page, '备注')).toHaveValue('e2e 良好行为');
}

/** A construction contract of this year with a person among its credit objects. */
export async function contractWithPerson(): Promise<{ contract: TableRow; person: TableRow }> {
  const persons = new Map((await table(3, 'credit_objects')).filter((o) => o.object_type === 2).map((o) => [o.id, o]));
  const contracts = new Map(
    (await table(3, 'contracts')).filter((k) => k.year === thisYear).map((k) => [k.contract_id, k]),
  );
  for (const m of await table(3, 'contract_objects')) {
    const contract = contracts.get(m.contract_id);
    const person = persons.get(m.object_id);
    if (contract && person) return { contract, person };
  }
  throw new Error('no contract of this year with a person');
}

/** Opens the construction form and fills a record of `person` on `contract`, slider at its maximum. */
export async function fillConstruction(
  page: Page,
  contract: TableRow,
  person: TableRow,
  reason: string,
): Promise<void> {
  await openRecordForm(page, 3, '不良行为录入');
  await choose(page, '年度', String(thisYear));
  await pickContract(page, contract);
  await choose(page, '信用对象类型', '从业人员');
  await choose(page, '信用对象', person.name);
  await pickDate(page, '发生时间：', `${thisYear}-03-05`);
  await choose(page, '评价标准分类', '执业行为');
  await formRow(page, '评价标准明细：').click();
  await button(page, 'ZY11--执业行为：工程进度严重滞后').click();
  await expect(shown(page, ',在0～10分内扣分')).toBeVisible();
  // The slider follows the mouse: its right end is the maximum. A click before the slider has
  // measured itself is lost, so click until it moves.
  await expect(async () => {
    const box = await visible(page.getByRole('slider')).boundingBox();
    if (!box) throw new Error('no slider');
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect(shown(page, '10')).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await labelled(page, '扣分理由').fill(reason);
  await labelled(page, '扣分依据(文号)：').fill('苏交建〔2024〕1号');
}

/** Everything `fillConstruction` entered is still there. */
export async function constructionKept(
  page: Page,
  contract: TableRow,
  person: TableRow,
  reason: string,
): Promise<void> {
  await expect(dropdown(page, '年度')).toHaveText(String(thisYear));
  await expect(shown(page, contract.contract_name)).toBeVisible();
  await expect(dropdown(page, '信用对象类型')).toHaveText('从业人员');
  await expect(dropdown(page, '信用对象')).toHaveText(person.name);
  await expect(dropdown(page, '评价标准分类')).toHaveText('执业行为');
  await expect(shown(page, ',在0～10分内扣分')).toBeVisible();
  await expect(shown(page, '10')).toBeVisible();
  await expect(labelled(page, '扣分理由')).toHaveValue(reason);
  await expect(labelled(page, '扣分依据(文号)：')).toHaveValue('苏交建〔2024〕1号');
}
