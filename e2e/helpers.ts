import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/src/base/accounts';
import { demoPassword } from '../server/src/config';

export { expect };
export type { Locator, Page };

export { DEMO_ACCOUNTS };
/** The password every demo account is seeded with. */
export const DEMO_PASSWORD = demoPassword().value;

export const SYSTEM_NAMES = { 1: '道路运输市场', 2: '水路运输市场', 3: '建设市场' } as const;
export type SystemNo = keyof typeof SYSTEM_NAMES;
export type SystemName = (typeof SYSTEM_NAMES)[SystemNo];

const addressBase = process.env.E2E_ADDRESS_BASE ?? '127.0.0';

/** Base URL of reference server `system`, as the app under test was built to reach it. */
export function serverUrl(system: SystemNo): string {
  return `http://${addressBase}.${system}:9095/`;
}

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

export type FaultKind = 'status' | 'delay' | 'notjson' | 'truncated' | 'wrongtype' | 'drop';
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
  return page.getByLabel('加载中', { exact: true });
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
  await visible(page.getByRole('button', { name: '系统名', exact: true })).click();
  await visible(page.getByRole('menuitem', { name: systemName, exact: true })).click();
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
      return style.includes('remenber-selected') || (n instanceof HTMLImageElement && n.src.includes('remenber-selected'));
    });
  });
}

type Fixtures = { pageErrors: Error[]; faultsCleared: void };

export const test = base.extend<Fixtures>({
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
    expect(pageErrors.map((e) => e.stack ?? String(e)), 'uncaught errors in the page').toEqual([]);
  },
});
