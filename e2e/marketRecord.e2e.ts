import {
  account,
  alertDialog,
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

const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const labelled = (page: Page, name: string) => visible(page.getByLabel(name, { exact: true }));
const text = (page: Page, t: string) => visible(page.getByText(t, { exact: true }));

async function choose(page: Page, dropdown: string, option: string) {
  await button(page, dropdown).click();
  await visible(page.getByRole('menuitem', { name: option, exact: true })).click();
  await expect(button(page, dropdown)).toHaveText(option);
}

async function pickDate(page: Page, row: string, date: string) {
  await button(page, row).click();
  await labelled(page, '日期').fill(date);
  await button(page, '确定').click();
}

async function openForm(page: Page, system: 2 | 3, title: string) {
  await signIn(page, system === 2 ? '水路运输市场' : '建设市场', account(system).account, DEMO_PASSWORD);
  await tab(page, '录入').click();
  await button(page, '不良行为录入').click();
  await expect(visible(page.getByRole('heading', { name: title }))).toBeVisible();
}

/** A waterway company of the demo city, as the company picker lists it. */
async function waterwayCompany(): Promise<Row> {
  const c = (await table(2, 'companies')).find((r) => String(r.city_code).startsWith('3201'));
  if (!c) throw new Error('no waterway company in the demo city');
  return c;
}

async function fillWaterway(page: Page, company: Row) {
  await openForm(page, 2, '行为信息录入');
  await choose(page, '信用行为类型', '良好信用行为');
  await button(page, '企业名称（必填）：').click();
  await visible(page.getByPlaceholder('企业名称', { exact: true })).fill(company.ename);
  await button(page, company.ename).click();
  await expect(text(page, company.ename)).toBeVisible();
  await pickDate(page, '时间（必填）：', `${Y}-03-05`);
  await expect(text(page, `${Y}年3月5日`)).toBeVisible();
  await button(page, '不良行为（必填）：').click();
  await button(page, 'LH-02 获得全国性或省级行业协会表彰').click();
  await choose(page, '表彰单位类型', '省级行业协会');
  await labelled(page, '颁发单位名称（必填）：').fill('江苏省航运协会');
  await labelled(page, '奖励名称（必填）：').fill('诚信经营单位');
  await labelled(page, '备注').fill('e2e 良好行为');
}

test('a waterway good behaviour is recorded and stored', async ({ page }) => {
  await resetDb(2);
  const company = await waterwayCompany();
  await fillWaterway(page, company);
  await button(page, '提交').click();
  await expectAlert(page, '提示', '确定提交记录吗？');
  await pressAlertButton(page, '确定');
  await expect(text(page, '提交成功')).toBeVisible();
  // 1000 ms later the form goes back to the record menu.
  await expect(button(page, '不良行为录入')).toBeVisible();
  await expect
    .poll(async () => (await table(2, 'credit_behaviours')).find((r) => r.reward_name === '诚信经营单位'))
    .toMatchObject({
      company_id: company.id,
      object_type: 1,
      action_type: 3,
      action_date: `${Y}-03-05`,
      bonuspoint_type: '4',
      unit_name: '江苏省航运协会',
      memo: 'e2e 良好行为',
    });
});

test('a waterway submit that times out shows its alert and keeps the form', async ({ page }) => {
  test.setTimeout(60_000);
  const company = await waterwayCompany();
  await fillWaterway(page, company);
  await fault(2, 'mobile/badBehaviourInput', 'delay');
  await button(page, '提交').click();
  await pressAlertButton(page, '确定');
  // The busy overlay stays up until the 10000 ms time-out.
  await expect(page.getByLabel('加载中', { exact: true })).toHaveCount(1);
  await expect(alertDialog(page, '提示', '请求超时！请联系管理员')).toBeVisible({ timeout: 15_000 });
  await pressAlertButton(page, '确定');
  await expect(labelled(page, '奖励名称（必填）：')).toHaveValue('诚信经营单位');
  await expect(text(page, company.ename)).toBeVisible();
  await expect(page.getByLabel('加载中', { exact: true })).toHaveCount(0);
});

/** A contract of this year with a person among its credit objects. */
async function contractWithPerson(): Promise<{ contract: Row; person: Row }> {
  const persons = new Map((await table(3, 'credit_objects')).filter((o) => o.object_type === 2).map((o) => [o.id, o]));
  const contracts = new Map((await table(3, 'contracts')).filter((k) => k.year === Y).map((k) => [k.contract_id, k]));
  for (const m of await table(3, 'contract_objects')) {
    const contract = contracts.get(m.contract_id);
    const person = persons.get(m.object_id);
    if (contract && person) return { contract, person };
  }
  throw new Error('no contract of this year with a person');
}

test('a construction record with a slider parameter is stored', async ({ page }) => {
  await resetDb(3);
  const { contract, person } = await contractWithPerson();
  await openForm(page, 3, '不良行为录入');
  await choose(page, '年度', String(Y));
  await button(page, '合同：').click();
  await visible(page.getByPlaceholder('合同名称', { exact: true })).fill(contract.contract_name);
  await button(page, contract.contract_name).click();
  await expect(text(page, contract.contract_name)).toBeVisible();
  await choose(page, '信用对象类型', '从业人员');
  await choose(page, '信用对象', person.name);
  await pickDate(page, '发生时间：', `${Y}-03-05`);
  await choose(page, '评价标准分类', '执业行为');
  await button(page, '评价标准明细：').click();
  await button(page, 'ZY11--执业行为：工程进度严重滞后').click();
  await expect(text(page, ',在0～10分内扣分')).toBeVisible();
  // The slider follows the mouse: its right end is the maximum.
  const box = await labelled(page, '参数').boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect(text(page, '10')).toBeVisible();
  await labelled(page, '扣分理由').fill('e2e 进度滞后');
  await labelled(page, '扣分依据(文号)：').fill('苏交建〔2024〕1号');
  await button(page, '提交').click();
  await expect(text(page, '上传成功！')).toBeVisible();
  await expect(button(page, '不良行为录入')).toBeVisible();
  const stored = (await table(3, 'credit_records')).find((r) => r.content === 'e2e 进度滞后');
  expect(stored).toMatchObject({
    contract_id: contract.contract_id,
    year: Y,
    credit_object_type: 2,
    credit_object_id: person.id,
    happen_time: `${Y}-03-05`,
    value_key: 'fs',
    standard_value: '{"stringValues":[{"key":"fs","value":10}]}',
    basis1: '苏交建〔2024〕1号',
  });
});
