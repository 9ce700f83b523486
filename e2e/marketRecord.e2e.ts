/*
 * Fills in record forms of systems 2 and 3 as a user would, submits them and compares what the
 * server's tables then hold with the company, contract or person the form was filled from. Both
 * tests that read a table call resetDb first and look their row up by a text the form sent. The
 * time-out test sends nothing it expects to find stored, so it checks only the screen: overlay,
 * alert, and the fields still filled.
 */
import {
  alertDialog,
  button,
  contractWithPerson,
  expect,
  expectAlert,
  fault,
  fillConstruction,
  fillWaterway,
  labelled,
  type Page,
  pressAlertButton,
  resetDb,
  table,
  test,
  visible,
  waterwayCompany,
} from './helpers';

const Y = new Date().getFullYear();
const text = (page: Page, t: string) => visible(page.getByText(t, { exact: true }));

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
  // The lookup gives undefined while the row is missing, which does not match, so poll reads the
  // table again until it does.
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
  // The fault has to be in place before 提交 is pressed, because it must meet that very request.
  await fault(2, 'mobile/badBehaviourInput', 'delay');
  await button(page, '提交').click();
  await pressAlertButton(page, '确定');
  // The busy overlay stays up until the 10000 ms time-out.
  await expect(page.getByRole('progressbar', { name: '加载中', exact: true })).toHaveCount(1);
  await expect(alertDialog(page, '提示', '请求超时！请联系管理员')).toBeVisible({ timeout: 15_000 });
  await pressAlertButton(page, '确定');
  await expect(labelled(page, '奖励名称（必填）：')).toHaveValue('诚信经营单位');
  await expect(text(page, company.ename)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载中', exact: true })).toHaveCount(0);
});

test('a construction record with a slider parameter is stored', async ({ page }) => {
  await resetDb(3);
  const { contract, person } = await contractWithPerson();
  await fillConstruction(page, contract, person, 'e2e 进度滞后');
  await button(page, '提交').click();
  await expect(text(page, '上传成功！')).toBeVisible();
  await expect(button(page, '不良行为录入')).toBeVisible();
  // A single read without polling is enough, since the page has already reported success.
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
