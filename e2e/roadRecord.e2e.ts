/*
 * Takes records of the road market through the screens and checks each outcome both on the page
 * and in the bad_behaviours table of system 1. The first test follows one record from entry
 * through query and edit to deletion; the second makes a submit fail and then repeats it with the
 * form as it was left. Each test recognises its own rows by a remark that the other does not use,
 * and ends by resetting the database of system 1.
 */
import {
  button,
  card,
  formRow,
  dropdown,
  expect,
  expectAlert,
  fault,
  fillRoadForm,
  labelled,
  openRecordForm,
  ordinaryCompany,
  pressAlertButton,
  resetDb,
  ROAD_LEAF,
  roadFormKept,
  tab,
  table,
  test,
  uploadRoad,
  visible,
} from './helpers';

/**
 * The date typed, the year queried and the evaluate_year expected in the table all come from this
 * value, so they agree in whatever year the tests run.
 */
const Y = new Date().getFullYear();

test('record a behaviour, find it in the records query, modify it and delete it', async ({ page }) => {
  await resetDb(1);
  const company = await ordinaryCompany();
  const remark = 'e2e 现场检查';
  await openRecordForm(page, 1);

  await formRow(page, '发生时间').click();
  // The dialog takes the ISO form, but the row shows the day without leading zeros: in 2025,
  // 2025-01-15 appears as 2025年1月15日.
  await visible(page.getByLabel('日期', { exact: true })).fill(`${Y}-01-15`);
  await button(page, '确定').click();
  await expect(visible(page.getByText(`${Y}年1月15日`, { exact: true }))).toBeVisible();

  await fillRoadForm(page, company, remark);
  await uploadRoad(page);
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(button(page, '不良行为录入')).toBeVisible();
  // A function and not a value, so that each poll reads the table again.
  const stored = async () => (await table(1, 'bad_behaviours')).filter((r) => r.details === remark);
  await expect
    .poll(async () => (await stored()).map((r) => [r.company_id, r.evaluate_year, r.ci_score, r.amount, r.case_reason]))
    .toEqual([[company.id, Y, 1, 2, ROAD_LEAF]]);

  await tab(page, '查询').click();
  await button(page, '不良行为记录查询').click();
  await labelled(page, '企业名称').fill(company.ename);
  await dropdown(page, '年度').click();
  await visible(page.getByRole('option', { name: String(Y), exact: true })).click();
  await button(page, '搜索').click();
  await card(page, company.ename).click();
  // A locator is resolved again at each use, so this one still serves after the edit and can count
  // to zero after the deletion.
  const record = visible(page.getByRole('group', { name: ROAD_LEAF, exact: true })).filter({ hasText: remark });
  await expect(record).toContainText('行为分值：1');
  await expect(record).toContainText('行为数量：2');

  await record.getByRole('button', { name: '修改', exact: true }).click();
  await expect(visible(page.getByText('不良行为修改', { exact: true }))).toBeVisible();
  await expect(labelled(page, '行为数量')).toHaveValue('2');
  await labelled(page, '行为数量').fill('3');
  await uploadRoad(page);
  await expect(record).toContainText('行为数量：3');
  // Comparing the whole list also proves that the edit changed the row: a second row would give
  // [2, 3].
  await expect.poll(async () => (await stored()).map((r) => r.amount)).toEqual([3]);

  await record.getByRole('button', { name: '删除', exact: true }).click();
  await expectAlert(page, '提示：', '确定删除该评分项吗？');
  await pressAlertButton(page, '删除');
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(record).toHaveCount(0);
  await expect.poll(async () => (await stored()).length).toBe(0);
  await resetDb(1);
});

test('a failing submit keeps everything entered and shows its alert', async ({ page }) => {
  const company = await ordinaryCompany();
  const remark = 'e2e 失败后保留';
  await openRecordForm(page, 1);
  await fillRoadForm(page, company, remark);
  // With times: 1 the fault is spent on the first submit, which leaves the repeated one below to
  // succeed.
  await fault(1, 'mobile/insertWxBadBehavior', 'status', { status: 500, times: 1 });
  await uploadRoad(page);
  await expectAlert(page, '提示', '500');
  await pressAlertButton(page, '确定');
  await expect(page.getByRole('progressbar', { name: '加载中', exact: true })).toHaveCount(0);
  await roadFormKept(page, company, remark);
  expect((await table(1, 'bad_behaviours')).filter((r) => r.details === remark)).toEqual([]);

  // Nothing was lost: the same entry goes through once the server behaves.
  await uploadRoad(page);
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect.poll(async () => (await table(1, 'bad_behaviours')).filter((r) => r.details === remark).length).toBe(1);
  await resetDb(1);
});
