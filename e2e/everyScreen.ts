// A tour of every screen of one market as a user reaches it: home tabs, every query form with
// its list and a detail, every statistics form with its chart drawn and blank, the record form
// with its pickers. Each check (readability, accessibility) runs its own look at every stop.
import {
  account,
  busyOverlay,
  button,
  dropdown as dropdownOf,
  formRow,
  clearFaults,
  DEMO_PASSWORD,
  expect,
  fault,
  type Locator,
  type Page,
  signIn,
  SYSTEM_NAMES,
  type SystemNo,
  tab,
  visible,
} from './helpers';
import { QUERY_ITEMS as QUERIES } from './screenStates';

/** Called once the screen named `stop` has settled. */
export type Look = (page: Page, stop: string) => Promise<void>;

type StatItem = { item: string; chart: boolean; path?: string };

/** Statistics items; `path` is the request whose failure draws the blank chart. */
const STATS: Record<SystemNo, readonly StatItem[]> = {
  1: [
    { item: '地区综合分析', chart: true, path: 'mobile/cityAnalysis' },
    { item: '从业人员失信行为类型分析', chart: true },
    { item: '近五年信用趋势', chart: true, path: 'mobile/gradeAnalysisQuery' },
    { item: '上年度分数排名', chart: true, path: 'mobile/companyRankQuery' },
    { item: '进步最大五家企业', chart: true, path: 'mobile/progressQuery' },
    { item: '退步最大五家企业', chart: true, path: 'mobile/stepBackQuery' },
  ],
  2: [
    { item: '从业人员失信行为类型分析', chart: true },
    { item: '从业人员失信行为排名', chart: false },
    { item: '从业单位失信行为类型分析', chart: true },
    { item: '从业单位失信行为排名', chart: false },
  ],
  3: [
    { item: '从业单位信用等级统计', chart: true, path: 'mobile/creditGradeAnalysis' },
    { item: '历年从业单位信用等级对比', chart: true },
    { item: '从业单位不良信用记录分布', chart: true, path: 'mobile/creditRecordAnalysis' },
  ],
};

const USERS: Record<SystemNo, string> = { 1: account(1, '111').account, 2: 'water2', 3: account(3).account };

const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }));

async function back(page: Page): Promise<void> {
  await button(page, '返回').click();
}

/** Fills what a form requires before it searches: an industry, a project contract type. */
async function fillRequired(page: Page): Promise<void> {
  for (const [dropdown, option] of [
    ['行业类型', '客运'],
    ['项目合同类型', '高速公路-施工'],
  ] as const) {
    if ((await dropdownOf(page, dropdown).count()) === 0) continue;
    await dropdownOf(page, dropdown).click();
    await visible(page.getByRole('option', { name: option, exact: true })).click();
    await expect(page.getByRole('option')).toHaveCount(0);
  }
}

/** A list has answered once its footer says so. */
async function listSettled(page: Page): Promise<void> {
  const footer = visible(page.getByText(/^(加载完毕|没有数据)$/));
  // Cards are buttons named by their lines; cards that open nothing are read by their lines.
  const cards = visible(
    page.locator('[data-testid=paged-list] [role=button], [data-testid=picker-list] [aria-label]'),
  ).or(visible(page.getByTestId('paged-list').getByText(/：/)));
  await expect.poll(async () => (await footer.count()) + (await cards.count()), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(busyOverlay(page)).toHaveCount(0);
}

/** A chart has been handed over once its SVG shows a title. */
async function chartSettled(page: Page): Promise<void> {
  await expect(page.locator('svg text').first()).toBeVisible({ timeout: 15_000 });
  await expect(busyOverlay(page)).toHaveCount(0);
  // The chart grows in: look once its drawing stands still.
  const drawing = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('svg'))
        .map((x) => x.innerHTML)
        .join(''),
    );
  await expect
    .poll(
      async () => {
        const a = await drawing();
        await page.waitForTimeout(250);
        return a === (await drawing());
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Waits until a new screen has slid over `el`, so that what is looked at is the new one. */
async function coveredBy(page: Page, handle: Awaited<ReturnType<Locator['elementHandle']>>): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((node) => {
        if (!node || !node.isConnected) return true;
        const r = node.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit === null || !node.contains(hit);
      }, handle),
    )
    .toBe(true);
  // The slide ends when the new screen stands still.
  await expect
    .poll(async () => {
      const a = await page.evaluate(() => document.elementFromPoint(5, 200)?.getBoundingClientRect().left ?? 0);
      await page.waitForTimeout(100);
      const b = await page.evaluate(() => document.elementFromPoint(5, 200)?.getBoundingClientRect().left ?? 0);
      return a === b && a <= 0;
    })
    .toBe(true);
}

async function queries(page: Page, sys: SystemNo, look: Look): Promise<void> {
  for (const item of QUERIES[sys]) {
    await tab(page, '查询').click();
    await button(page, item).click();
    await expect(heading(page, item)).toBeVisible();
    await fillRequired(page);
    await look(page, `${item} 表单`);
    await button(page, '搜索').click();
    await listSettled(page);
    await look(page, `${item} 列表`);
    const cards = visible(page.getByTestId('paged-list')).getByRole('button');
    const texts = await cards.allTextContents();
    const first = texts.findIndex((t) => !/^(加载完毕|没有数据|网络异常)$/.test(t));
    if (first >= 0) {
      const card = await cards.nth(first).elementHandle();
      await cards.nth(first).click();
      await coveredBy(page, card);
      await look(page, `${item} 详情`);
      await back(page);
    }
    await back(page);
    await expect(heading(page, item)).toBeVisible();
    await back(page);
  }
}

async function stats(page: Page, sys: SystemNo, look: Look, blanks: boolean): Promise<void> {
  for (const s of STATS[sys]) {
    for (const blank of s.path && blanks ? [false, true] : [false]) {
      if (blank && s.path) await fault(sys, s.path, 'status', { status: 500 });
      await tab(page, '统计').click();
      await button(page, s.item).click();
      await expect(heading(page, s.item)).toBeVisible();
      await fillRequired(page);
      if (!blank) await look(page, `${s.item} 表单`);
      await button(page, '搜索').click();
      if (s.chart) await chartSettled(page);
      else await listSettled(page);
      await look(page, `${s.item} ${blank ? '空白图' : s.chart ? '图' : '列表'}`);
      if (blank) await clearFaults();
      await back(page);
      await expect(heading(page, s.item)).toBeVisible();
      await back(page);
    }
  }
}

/** Opens a picker row, waits for its rows, looks, and closes it by its back image. */
async function picker(page: Page, row: string, look: Look, stop: string): Promise<void> {
  await formRow(page, row).click();
  await listSettled(page);
  await look(page, stop);
}

async function recordForm(page: Page, sys: SystemNo, look: Look): Promise<void> {
  await tab(page, '录入').click();
  await button(page, '不良行为录入').click();
  if (sys === 1) {
    await expect(button(page, '＋添加不良行为')).toBeVisible();
    await look(page, '不良行为录入');
    await picker(page, '企业名称', look, '企业选择');
    // The first company of the picker, then its score requirements.
    await visible(page.getByTestId('picker-list')).getByRole('button').first().click();
    await expect(page.getByTestId('picker-list')).toHaveCount(0);
    await button(page, '＋添加不良行为').click();
    await expect(visible(page.getByText(/^确定\[0\]$/))).toBeVisible({ timeout: 15_000 });
    for (const branch of ['经营行为', '许可管理', '安全生产']) {
      if ((await button(page, branch).count()) > 0) await button(page, branch).click();
    }
    await look(page, '评分项选择');
    await button(page, '取消').last().click();
    await expect(page.getByText(/^确定\[\d\]$/)).toHaveCount(0);
    await look(page, '不良行为录入（已选企业）');
  } else if (sys === 2) {
    await expect(heading(page, '行为信息录入')).toBeVisible();
    await expect(formRow(page, '企业名称（必填）：')).toBeVisible();
    await look(page, '行为信息录入');
    await dropdownOf(page, '信用行为类型（必填）').click();
    await visible(page.getByRole('option', { name: '良好信用行为', exact: true })).click();
    await expect(page.getByRole('option')).toHaveCount(0);
    await look(page, '行为信息录入（良好信用行为）');
    await picker(page, '企业名称（必填）：', look, '企业选择');
    await visible(page.getByTestId('picker-list')).getByRole('button').first().click();
    await expect(page.getByTestId('picker-list')).toHaveCount(0);
    await picker(page, '不良行为（必填）：', look, '行为选择');
    await button(page, '返回').last().click();
  } else {
    await expect(heading(page, '不良行为录入')).toBeVisible();
    await expect(formRow(page, '合同：')).toBeVisible();
    await look(page, '信用记录录入');
    await dropdownOf(page, '年度').click();
    await visible(page.getByRole('option')).first().click();
    await expect(page.getByRole('option')).toHaveCount(0);
    await picker(page, '合同：', look, '合同选择');
    await visible(page.getByTestId('picker-list')).getByRole('button').first().click();
    await expect(page.getByTestId('picker-list')).toHaveCount(0);
    await look(page, '信用记录录入（已选合同）');
  }
  await back(page);
}

export interface TourOptions {
  /** Who signs in: a demo account of the reference servers unless given. */
  user?: string;
  password?: string;
  /** Also draw each chart blank, by a fault of the reference servers (on unless said). */
  blankCharts?: boolean;
}

/** Signs in to a market and walks every screen, calling `look` at each. */
export async function everyScreen(page: Page, sys: SystemNo, look: Look, opts: TourOptions = {}): Promise<void> {
  await signIn(page, SYSTEM_NAMES[sys], opts.user ?? USERS[sys], opts.password ?? DEMO_PASSWORD);
  for (const t of ['查询', '录入', '统计', '我的'] as const) {
    await tab(page, t).click();
    await look(page, `首页 ${t}`);
  }
  await queries(page, sys, look);
  await stats(page, sys, look, opts.blankCharts ?? true);
  await recordForm(page, sys, look);
}
