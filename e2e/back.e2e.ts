/*
 * Playwright tests that press the browser's own back while a picker, a dropdown list or a busy
 * overlay covers a screen, and check what answers it: the road picker and the dropdown close, the
 * overlay and the waterway picker stay up. A test reaches its screen through the helpers, opens
 * the layer, then calls `browserBack`. Where the form underneath must stay put, `where` is read
 * before the layer opens and compared after the back. The overlay tests must set their server
 * delay before the request goes out, or there would be no overlay to press against.
 */
import type { Page } from '@playwright/test';
import {
  account,
  busyOverlay,
  button,
  DEMO_PASSWORD,
  dropdown,
  expect,
  fault,
  fillRoadForm,
  formRow,
  labelled,
  openRecordForm,
  ordinaryCompany,
  resetDb,
  roadFormKept,
  signIn,
  tab,
  table,
  test,
  uploadRoad,
  visible,
} from './helpers';

/** Where the browser's history stands: its length and the page's path. */
const where = (page: Page) => page.evaluate(() => [history.length, location.pathname]);

/** The browser's back button, and the moment the app has answered it. */
async function browserBack(page: Page) {
  // history.back() only starts the move and returns at once, so this resolves before the app has
  // reacted.
  await page.evaluate(() => history.back());
  // The app puts a back it keeps right again with a step forward: wait for the history to settle.
  await page.waitForTimeout(300);
}

test.describe('the browser back button obeys the back key of the screen', () => {
  test('the road form: back hides its picker and keeps everything typed; forward opens nothing again', async ({
    page,
  }) => {
    const company = await ordinaryCompany();
    const remark = 'e2e 返回键';
    await openRecordForm(page, 1);
    await fillRoadForm(page, company, remark);
    // Going back does not shorten history.length, so an extra entry left by the picker would still
    // show later: 5 here would read 6.
    const before = await where(page);

    await formRow(page, '企业名称').click();
    // A locator is looked up afresh at each use, so this one serves for the open picker, the
    // closed one and the check after forward.
    const search = visible(page.getByPlaceholder('企业名称', { exact: true }));
    await expect(search).toBeVisible();
    await browserBack(page);
    await expect(search).toHaveCount(0);
    await roadFormKept(page, company, remark);
    expect(await where(page)).toEqual(before);

    // The score tree's picker likewise.
    await button(page, '＋添加不良行为').click();
    await expect(button(page, '经营行为')).toBeVisible();
    await browserBack(page);
    await expect(button(page, '经营行为')).toHaveCount(0);
    await roadFormKept(page, company, remark);

    // Forward has nowhere to go: no ghost entry, no picker opened again.
    await page.evaluate(() => history.forward());
    // The next check expects an absence and would pass at once, before a reopened picker had time
    // to appear.
    await page.waitForTimeout(300);
    await expect(search).toHaveCount(0);
    await roadFormKept(page, company, remark);
    expect(await where(page)).toEqual(before);

    // With nothing up, back leaves the form as the back key does.
    await browserBack(page);
    await expect(tab(page, '录入')).toBeVisible();
  });

  test('the busy overlay keeps the back: the submit ends on the form with its own message', async ({ page }) => {
    // The row count below must be exactly 1, so rows with this remark from an earlier run have to
    // go first.
    await resetDb(1);
    const company = await ordinaryCompany();
    const remark = 'e2e 返回键上传中';
    await openRecordForm(page, 1);
    await fillRoadForm(page, company, remark);
    // The two backs below wait 300 ms each, so a 2500 ms answer leaves the overlay up for the
    // check after them.
    await fault(1, 'mobile/insertWxBadBehavior', 'delay', { delayMs: 2500, times: 1 });
    await uploadRoad(page);
    await expect(busyOverlay(page)).toBeVisible();
    await browserBack(page);
    await browserBack(page);
    await expect(busyOverlay(page)).toBeVisible();
    await expect(page.getByText('上传成功')).toBeVisible({ timeout: 15_000 });
    // One row shows that the backs neither lost the submit nor caused a second one.
    await expect
      .poll(async () => (await table(1, 'bad_behaviours')).filter((r) => r.details === remark).length)
      .toBe(1);
    // The form goes back by itself after its success, to the record menu.
    await expect(button(page, '不良行为录入')).toBeVisible();
    await resetDb(1);
  });

  test('a dropdown list closes on back and the query form stays', async ({ page }) => {
    const road = account(1, '111');
    await signIn(page, '道路运输市场', road.account, DEMO_PASSWORD);
    await button(page, '不良行为记录查询').click();
    await labelled(page, '企业名称').fill('运输');
    const before = await where(page);
    await dropdown(page, '年度').click();
    const first = visible(page.getByRole('option')).first();
    await expect(first).toBeVisible();
    await browserBack(page);
    await expect(visible(page.getByRole('option'))).toHaveCount(0);
    await expect(labelled(page, '企业名称')).toHaveValue('运输');
    expect(await where(page)).toEqual(before);
    // With the list gone, this second back leaves the query form for the menu.
    await browserBack(page);
    await expect(button(page, '不良行为记录查询')).toBeVisible();
  });

  test("a chart screen's busy overlay keeps the back until the chart is drawn", async ({ page }) => {
    await fault(2, 'mobile/employeeCreditAnalysis', 'delay', { delayMs: 2500, times: 1 });
    await signIn(page, '水路运输市场', 'water2', DEMO_PASSWORD);
    await tab(page, '统计').click();
    await button(page, '从业人员失信行为类型分析').click();
    await button(page, '搜索').click();
    await expect(busyOverlay(page)).toBeVisible();
    await browserBack(page);
    await expect(busyOverlay(page)).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(visible(page.getByRole('heading', { name: '失信行为类型分析' }))).toBeVisible();
    // The back pressed under the overlay was not saved up: it takes a new one to leave the chart
    // for its form.
    await browserBack(page);
    await expect(visible(page.getByRole('heading', { name: '从业人员失信行为类型分析' }))).toBeVisible();
  });

  test('the waterway pickers keep the back', async ({ page }) => {
    await openRecordForm(page, 2, '行为信息录入');
    await formRow(page, '企业名称（必填）：').click();
    const search = visible(page.getByPlaceholder('企业名称', { exact: true }));
    await expect(search).toBeVisible();
    await search.fill('航运');
    await browserBack(page);
    await browserBack(page);
    await expect(search).toBeVisible();
    await expect(search).toHaveValue('航运');
  });
});
