/*
 * Opens one company's bad-behaviour records under three sets of function flags and checks whether
 * a record offers 删除 and 修改 or a single note stands in for them. Flags 110 and 100 differ only in
 * the second digit, and only 110 gets the buttons.
 */
import {
  account,
  button,
  card,
  companyWithRecords,
  DEMO_PASSWORD,
  expect,
  labelled,
  signIn,
  test,
  visible,
} from './helpers';

const NOTE = '当前账号仅可查询，不能删除或修改记录';

// The records of a company, as an account that may record sees them and as one that may only read.
for (const [flags, mayRecord] of [
  ['111', true],
  ['110', true],
  ['100', false],
] as const) {
  test(`function flags ${flags}: 删除 and 修改 ${mayRecord ? 'offered' : 'replaced by the note'}`, async ({ page }) => {
    const company = await companyWithRecords();
    await signIn(page, '道路运输市场', account(1, flags).account, DEMO_PASSWORD);
    await button(page, '不良行为记录查询').click();
    await labelled(page, '企业名称').fill(company.ename);
    await button(page, '搜索').click();
    await card(page, company.ename).click();
    const records = visible(page.getByTestId('paged-list').getByRole('group'));
    // A record must be on screen first: the counts of 0 below would also pass on an empty list.
    await expect(records.first()).toBeVisible();
    await expect(visible(page.getByText(NOTE, { exact: true }))).toHaveCount(mayRecord ? 0 : 1);
    await expect(records.first().getByRole('button', { name: '删除', exact: true })).toHaveCount(mayRecord ? 1 : 0);
    await expect(records.first().getByRole('button', { name: '修改', exact: true })).toHaveCount(mayRecord ? 1 : 0);
  });
}
