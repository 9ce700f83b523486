import {
  account,
  DEMO_PASSWORD,
  expect,
  expectAlert,
  fault,
  type Page,
  pressAlertButton,
  resetDb,
  signIn,
  tab,
  table,
  test,
  visible,
} from './helpers';

type Row = Record<string, any>;
const Y = new Date().getFullYear();
const LEAF = '超越许可范围从事经营活动';

/** An ordinary (货运) company of the demo city that is rated this year, so that the query finds it. */
async function ordinaryCompany(): Promise<Row> {
  const rated = new Set((await table(1, 'credit_ratings')).filter((r) => r.year === Y).map((r) => r.company_id));
  const c = (await table(1, 'companies')).find(
    (r) => r.industry === 3 && String(r.city_code).startsWith('3201') && rated.has(r.id),
  );
  if (!c) throw new Error('no rated ordinary company in the demo city');
  return c;
}

const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const labelled = (page: Page, name: string) => visible(page.getByLabel(name, { exact: true }));

async function openForm(page: Page) {
  await signIn(page, '道路运输市场', account(1, '111').account, DEMO_PASSWORD);
  await tab(page, '录入').click();
  await button(page, '不良行为录入').click();
  await expect(button(page, '＋添加不良行为')).toBeVisible();
}

/** Picks the company and the ranged leaf, sets the slider to its minimum, the count and a remark. */
async function fillForm(page: Page, company: Row, remark: string) {
  await button(page, '企业名称').click();
  await visible(page.getByPlaceholder('企业名称', { exact: true })).fill(company.ename);
  await button(page, company.ename).click();
  await expect(visible(page.getByText(company.ename, { exact: true }))).toBeVisible();
  await button(page, '＋添加不良行为').click();
  await button(page, '经营行为').click();
  await button(page, '许可管理').click();
  await button(page, LEAF).click();
  await button(page, '确定[1]').click();
  await expect(labelled(page, '分值')).toHaveText('-2');
  // The slider follows the finger (the page runs with touch): its left end is the range's minimum.
  const box = await labelled(page, '行为分值').boundingBox();
  if (!box) throw new Error('no slider');
  await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
  await expect(labelled(page, '分值')).toHaveText('-5');
  await labelled(page, '行为数量').fill('2');
  await labelled(page, '备注').fill(remark);
}

async function upload(page: Page) {
  await button(page, '提交').click();
  await expectAlert(page, '提示：', '确定提交上传评分项吗？');
  await pressAlertButton(page, '上传');
}

test('record a behaviour, find it in the records query, modify it and delete it', async ({ page }) => {
  await resetDb(1);
  const company = await ordinaryCompany();
  const remark = 'e2e 现场检查';
  await openForm(page);

  await button(page, '发生时间').click();
  await visible(page.getByLabel('日期', { exact: true })).fill(`${Y}-01-15`);
  await button(page, '确定').click();
  await expect(visible(page.getByText(`${Y}年1月15日`, { exact: true }))).toBeVisible();

  await fillForm(page, company, remark);
  await upload(page);
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(button(page, '不良行为录入')).toBeVisible();
  const stored = async () => (await table(1, 'bad_behaviours')).filter((r) => r.details === remark);
  await expect.poll(async () => (await stored()).map((r) => [r.company_id, r.evaluate_year, r.ci_score, r.amount, r.case_reason])).toEqual([
    [company.id, Y, -5, 2, LEAF],
  ]);

  await tab(page, '查询').click();
  await button(page, '不良行为记录查询').click();
  await labelled(page, '企业名称').fill(company.ename);
  await button(page, '年度').click();
  await visible(page.getByRole('menuitem', { name: String(Y), exact: true })).click();
  await button(page, '搜索').click();
  await button(page, company.ename).click();
  const card = visible(page.getByLabel(LEAF, { exact: true })).filter({ hasText: remark });
  await expect(card).toContainText('行为分值：-5');
  await expect(card).toContainText('行为数量：2');

  await card.getByRole('button', { name: '修改', exact: true }).click();
  await expect(visible(page.getByText('不良行为修改', { exact: true }))).toBeVisible();
  await expect(labelled(page, '行为数量')).toHaveValue('2');
  await labelled(page, '行为数量').fill('3');
  await upload(page);
  await expect(card).toContainText('行为数量：3');
  await expect.poll(async () => (await stored()).map((r) => r.amount)).toEqual([3]);

  await card.getByRole('button', { name: '删除', exact: true }).click();
  await expectAlert(page, '提示：', '确定删除该评分项吗？');
  await pressAlertButton(page, '删除');
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect.poll(async () => (await stored()).length).toBe(0);
  await resetDb(1);
});

test('a failing submit keeps everything entered and shows its alert', async ({ page }) => {
  const company = await ordinaryCompany();
  const remark = 'e2e 失败后保留';
  await openForm(page);
  await fillForm(page, company, remark);
  await fault(1, 'mobile/insertWxBadBehavior', 'status', { status: 500, times: 1 });
  await upload(page);
  await expectAlert(page, '提示', '500');
  await pressAlertButton(page, '确定');
  await expect(page.getByLabel('加载中', { exact: true })).toHaveCount(0);
  await expect(visible(page.getByText(company.ename, { exact: true }))).toBeVisible();
  await expect(visible(page.getByText(LEAF, { exact: true }))).toBeVisible();
  await expect(labelled(page, '分值')).toHaveText('-5');
  await expect(labelled(page, '行为数量')).toHaveValue('2');
  await expect(labelled(page, '备注')).toHaveValue(remark);
  expect((await table(1, 'bad_behaviours')).filter((r) => r.details === remark)).toEqual([]);

  // Nothing was lost: the same entry goes through once the server behaves.
  await upload(page);
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect.poll(async () => (await table(1, 'bad_behaviours')).filter((r) => r.details === remark).length).toBe(1);
  await resetDb(1);
});
