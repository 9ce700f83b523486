// axe on every screen of every market, in each state that draws something different: no serious
// or critical violation. The only exception is text in the colours the app's own design fixes.
import axe, { type AxeResults, type NodeResult, type Result } from 'axe-core';
import { SCREEN_STATES, scrollListToEnd } from './screenStates';
import {
  account,
  alertDialog,
  DEMO_PASSWORD,
  expect,
  expectAlert,
  fault,
  formRow,
  labelled,
  modalsSettled,
  openRecordForm,
  pressAlertButton,
  type Page,
  signIn,
  SYSTEM_NAMES,
  test,
  visible,
} from './helpers';

/**
 * Text colours on their background that the design prescribes and that stay below 4.5:1. A text
 * of contrast-failing colours outside this list is a fault.
 */
export const FIXED_COLOURS: readonly { fg: string; bg: string; reason: string }[] = [
  { fg: '#ffffff', bg: '#44aefd', reason: 'header: title and tint "#fff" on the header colour "#44aefd"' },
  { fg: '#ffffff', bg: '#47b7fc', reason: 'primary button ("登录", "搜索"): white title on "#47b7fc"' },
  { fg: '#63b8ff', bg: '#ffffff', reason: 'the selected home tab: title in "#63B8FF"' },
  { fg: '#999999', bg: '#eff7fd', reason: 'list footer: small grey type "#999" on the list page "#eff7fd"' },
  { fg: '#999999', bg: '#ffffff', reason: 'picker footer: small grey type "#999" on the white picker' },
  { fg: '#ffffff', bg: '#00aeef', reason: 'record list "删除" and "修改": white text on blue "#00aeef"' },
  { fg: '#fd716a', bg: '#ffffff', reason: 'result cards: values called red are drawn in "#fd716a" on the white card' },
  { fg: '#ffff00', bg: '#808080', reason: 'score tree: the picked leaf is drawn on gray, its label in yellow' },
];

const SEVERE = new Set(['serious', 'critical']);
const fixed = (n: NodeResult) =>
  n.any.some((check) => {
    const d = check.data as { fgColor?: string; bgColor?: string } | null;
    return FIXED_COLOURS.some((c) => c.fg === d?.fgColor && c.bg === d?.bgColor);
  });

/** The serious and critical violations, fixed colours left out, as lines for the report. */
export function severe(violations: Result[]): string[] {
  const out: string[] = [];
  for (const v of violations) {
    if (!SEVERE.has(v.impact ?? '')) continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !fixed(n)) : v.nodes;
    for (const n of nodes) out.push(`${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`);
  }
  return out;
}

for (const state of SCREEN_STATES) {
  test(`axe: ${state.name}`, async ({ page }, testInfo) => {
    test.setTimeout(state.slow ? 60_000 : 45_000);
    await state.reach(page);
    // A modal still fading in carries aria-modal without its role, which axe rightly refuses.
    await modalsSettled(page);
    // axe itself, run in the page by the test driver (the page's own policy admits no inline script).
    await page.evaluate(axe.source);
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
    const result = (await page.evaluate(
      (values) =>
        (globalThis as unknown as { axe: typeof axe }).axe.run(document, { runOnly: { type: 'tag', values } }),
      tags,
    )) as AxeResults;
    await testInfo.attach('axe violations', {
      body: JSON.stringify(
        result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })),
        null,
        1,
      ),
      contentType: 'application/json',
    });
    expect(severe(result.violations)).toEqual([]);
  });
}

test('a list tells screen readers what it is doing, politely and once per change', async ({ page }) => {
  await signIn(page, SYSTEM_NAMES[1], account(1, '111').account, DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: '从业人员信息查询' })).click();
  const search = visible(page.getByRole('button', { name: '搜索' }));
  await expect(search).toBeVisible();
  const status = page.getByRole('status');
  // Page 1 answers late: the region says the list is refreshing, then nothing more for a full page.
  await fault(1, 'mobile/employeeQuery', 'delay', { delayMs: 2_000, times: 1 });
  await search.click();
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(status).toHaveText('正在刷新');
  await expect(visible(page.getByTestId('paged-list').getByRole('button')).first()).toBeVisible({ timeout: 15_000 });
  await expect(status).toHaveText('');
  // Scrolled to the end, the next page is on its way.
  await fault(1, 'mobile/employeeQuery', 'delay', { delayMs: 2_000, times: 1 });
  await scrollListToEnd(page, '正在加载...');
  await expect(status).toHaveText('正在加载...');
  // The region changes only with the list: its text is set again only when it is new.
  const changes = await status.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let n = 0;
        const seen = new MutationObserver((m) => (n += m.length));
        seen.observe(el, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          seen.disconnect();
          resolve(n);
        }, 500);
      }),
  );
  expect(changes).toBe(0);
});

/** How many dialog elements (of either role) carry this name: a dialog drawn inside another counts twice. */
function dialogsNamed(page: Page, name: string) {
  return page
    .locator('[role="dialog"], [role="alertdialog"]')
    .evaluateAll((els, n) => els.filter((el) => el.getAttribute('aria-label') === n).length, name);
}

test('an alert and the date dialog are each one named dialog, not one inside another', async ({ page }) => {
  await page.goto('/');
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await expectAlert(page, '提示', '用户名不能为空');
  expect(await dialogsNamed(page, '提示')).toBe(1);
  await expect(alertDialog(page, '提示')).toHaveAccessibleDescription('用户名不能为空');
  await pressAlertButton(page, '确定');

  await openRecordForm(page, 1);
  await formRow(page, '发生时间').click();
  await expect(labelled(page, '日期')).toBeVisible();
  await modalsSettled(page);
  expect(await dialogsNamed(page, '选择日期')).toBe(1);
});

/** The CSS animations running on an element or any box around it. */
function animations(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const names: string[] = [];
      for (let up: Element | null = el; up; up = up.parentElement) {
        const name = getComputedStyle(up).animationName;
        if (name && name !== 'none') names.push(name);
      }
      return names;
    });
}

test('less motion: with prefers-reduced-motion the dropdowns and dialogs appear without fading', async ({ page }) => {
  await page.goto('/');
  await visible(page.getByRole('combobox', { name: '系统名' })).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  // Without the setting the list fades in: the check sees an animation there.
  expect(await animations(page, '[role="listbox"]')).not.toEqual([]);
  // A layer takes Escape once it has faded in.
  await modalsSettled(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await visible(page.getByRole('combobox', { name: '系统名' })).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  expect(await animations(page, '[role="listbox"]')).toEqual([]);
  await page.keyboard.press('Escape');
  // An alert (the sign-in without a user name) as well.
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await animations(page, '[role="alertdialog"]')).toEqual([]);
});
