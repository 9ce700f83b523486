/*
 * Checks the statistics charts against the market servers' own answers. A test first asks the
 * server for the rows and derives the legend names from them, then signs in, fills the form,
 * searches and looks for those names among the SVG texts. The flows table drives the chart tests;
 * its entries with a blank text are run again with a delayed answer, and its first two also serve
 * the tooltip tests. The ranking is a list, so it has a test of its own. Faults must be set before
 * the search is pressed.
 */
import {
  account,
  busyOverlay,
  DEMO_PASSWORD,
  expect,
  fault,
  type Page,
  serverGet,
  SYSTEM_NAMES,
  signIn,
  type SystemNo,
  tab,
  test,
  visible,
} from './helpers';

const Y = new Date().getFullYear();
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

async function choose(page: Page, dropdown: string, option: string) {
  await visible(page.getByRole('combobox', { name: dropdown, exact: true })).click();
  await visible(page.getByRole('option', { name: option, exact: true })).click();
}

/** Rows as the server answers them to the app, for the expected legend. */
async function answer(system: SystemNo, pathAndQuery: string): Promise<Record<string, unknown>[]> {
  // The account with every right of each market.
  const body = await serverGet({ 1: 'road111', 2: 'water2', 3: 'build' }[system], pathAndQuery);
  // The rows come either as an array or as the first value of an object: both [r1, r2] and { list:
  // [r1, r2] } give [r1, r2]. An object with no values gives an empty array.
  const d = body.data as Record<string, unknown>[] | Record<string, unknown[]>;
  return (Array.isArray(d) ? d : (Object.values(d)[0] as Record<string, unknown>[])) ?? [];
}

/** The texts of the drawn chart (drawn as SVG text). */
async function chartTexts(page: Page, title: string): Promise<string[]> {
  // Matches part of a text, so "柱状图分析" also finds "柱状图分析（进步）". Only the title is waited for; the
  // texts are then read once, so a caller expecting a change has to poll.
  const svgTitle = page.locator('svg text').filter({ hasText: title });
  await expect(svgTitle.first()).toBeVisible({ timeout: 15_000 });
  // The drawing keeps a summary line's runs of spaces apart with no-break spaces.
  return (await page.locator('svg text').allTextContents()).map((t) => t.replace(/\u00a0/g, ' '));
}

type ChartFlow = {
  system: SystemNo;
  item: string;
  fill: (page: Page) => Promise<void>;
  /**
   * The heading of the result screen, which may differ from the menu item that also heads the
   * form.
   */
  header: string;
  title: string;
  /**
   * Empty when no summary line is to be checked.
   */
  summary: string;
  /**
   * The whole line of a chart without data. Only entries that have it take part in the time-out
   * tests.
   */
  blank?: string;
  /** The server's answer the legend comes from, and how names are read from it. */
  source: string;
  legend: (rows: Record<string, unknown>[]) => string[];
  /** The path a time-out is injected on (screens with a blank chart). */
  path: string;
};

/**
 * For answers where each column is a series: the legend is the first row's keys without the
 * category. With category "city" and score renamed, { city: "A", score: 90 } gives ["上年分数"].
 * Without rows the result is empty.
 */
const fields =
  (category: string, rename: Record<string, string> = {}) =>
  (rows: Record<string, unknown>[]) =>
    Object.keys(rows[0] ?? {})
      .filter((k) => k !== category)
      .map((k) => rename[k] ?? k);
/**
 * For answers where each row is a slice: the legend is one field read from every row.
 */
const names = (field: string) => (rows: Record<string, unknown>[]) => rows.map((r) => String(r[field]));
const industry = (name: string) => (page: Page) => choose(page, '行业类型', name);
const contract = async (page: Page) => choose(page, '项目合同类型', '高速公路-施工');
/**
 * The number of spaces matters, because whole texts are compared: four between the parts here, two
 * in the blank line below.
 */
const road = '年度: ' + Y + '    行业类型: 客运';
const roadBlank = '年度: ' + Y + '  行业类型: 客运  无数据';
const build = '年度: ' + Y + '    项目合同类型: 高速公路-施工';

/**
 * In each entry, source has to ask for the same data that fill selects in the form, or the
 * expected legend comes from other rows. Keep the first two in place: the tooltip tests take them
 * by index, as a bar chart and a pie.
 */
const flows: ChartFlow[] = [
  {
    system: 1,
    item: '地区综合分析',
    fill: industry('客运'),
    header: '地区综合分析',
    title: '柱状图分析',
    summary: road,
    blank: roadBlank,
    source: `mobile/cityAnalysis?year=${Y}&industry=1&cityCode=320100`,
    legend: fields('city'),
    path: 'mobile/cityAnalysis',
  },
  {
    system: 1,
    item: '从业人员失信行为类型分析',
    fill: industry('客运'),
    header: '失信行为类型分析',
    title: '饼状图分析',
    summary: '年度: ' + Y,
    source: `mobile/employeeCreditAnalysis?year=${Y}&industry=1&cityCode=320100`,
    legend: names('type'),
    path: 'mobile/employeeCreditAnalysis',
  },
  {
    system: 1,
    item: '近五年信用趋势',
    fill: industry('客运'),
    header: '近五年信用趋势',
    title: '折线图分析',
    summary: road,
    blank: roadBlank,
    source: `mobile/gradeAnalysisQuery?industry=1&cityCode=320100`,
    legend: fields('year'),
    path: 'mobile/gradeAnalysisQuery',
  },
  {
    system: 1,
    item: '上年度分数排名',
    fill: industry('客运'),
    header: '主管行业上年度考核分数排名',
    title: '柱状图分析',
    summary: road,
    blank: roadBlank,
    source: `mobile/companyRankQuery?sort=DESC&industry=1&cityCode=320100&companyName=`,
    legend: fields('city', { score: '上年分数' }),
    path: 'mobile/companyRankQuery',
  },
  {
    system: 1,
    item: '进步最大五家企业',
    fill: industry('客运'),
    header: '进步/退步最大企业排名',
    title: '柱状图分析（进步）',
    summary: road,
    blank: roadBlank,
    source: `mobile/progressQuery?industry=1&cityCode=320100`,
    legend: fields('city', { lastYearScore: '去年分数', beforeYearScore: '前年分数' }),
    path: 'mobile/progressQuery',
  },
  {
    system: 1,
    item: '退步最大五家企业',
    fill: industry('客运'),
    header: '进步/退步最大企业排名',
    title: '柱状图分析（退步）',
    summary: road,
    source: `mobile/stepBackQuery?industry=1&cityCode=320100`,
    legend: fields('city', { lastYearScore: '去年分数', beforeYearScore: '前年分数' }),
    path: 'mobile/stepBackQuery',
  },
  {
    system: 2,
    item: '从业人员失信行为类型分析',
    fill: async () => undefined,
    header: '失信行为类型分析',
    title: '饼状图分析',
    summary: '年度: ' + Y,
    source: `mobile/employeeCreditAnalysis?year=${Y}&industry=&cityCode=320100`,
    legend: names('type'),
    path: 'mobile/employeeCreditAnalysis',
  },
  {
    system: 2,
    item: '从业单位失信行为类型分析',
    fill: async () => undefined,
    header: '失信行为类型分析',
    title: '饼状图分析',
    summary: '年度: ' + Y,
    source: `mobile/companyCreditAnalysis?year=${Y}&cityCode=320100`,
    legend: names('type'),
    path: 'mobile/companyCreditAnalysis',
  },
  {
    system: 3,
    item: '从业单位信用等级统计',
    fill: contract,
    header: '从业单位信用等级统计',
    title: '饼状图分析',
    summary: build,
    blank: build + '  无数据',
    source: `mobile/creditGradeAnalysis?year=${Y}&projectContractType=2%2C2&uname=build`,
    legend: names('creditGrade'),
    path: 'mobile/creditGradeAnalysis',
  },
  {
    system: 3,
    item: '从业单位不良信用记录分布',
    fill: contract,
    header: '从业单位不良信用记录分布',
    title: '饼状图分析',
    summary: build,
    blank: build + '  无数据',
    source: `mobile/creditRecordAnalysis?year=${Y}&projectContractType=2%2C2&uname=build`,
    legend: names('level1_name'),
    path: 'mobile/creditRecordAnalysis',
  },
  {
    system: 3,
    item: '历年从业单位信用等级对比',
    fill: contract,
    header: '历年从业单位信用等级对比',
    title: '柱状图分析',
    summary: '',
    source: `mobile/creditGradeYearsAnalysis?year=${Y}&projectContractType=2%2C2&dataYears=3&uname=build`,
    // The names lie one level deeper here, in a list inside each row. The first row's list is
    // enough for the legend, and a missing one gives no names.
    legend: (rows) =>
      ((rows[0]?.creditGradeAnalysisInfoList as Record<string, unknown>[] | undefined) ?? []).map((g) =>
        String(g.creditGrade),
      ),
    path: 'mobile/creditGradeYearsAnalysis',
  },
];

async function openChart(page: Page, f: ChartFlow) {
  const user = f.system === 2 ? 'water2' : account(f.system).account;
  await signIn(page, SYSTEM_NAMES[f.system], user, DEMO_PASSWORD);
  await tab(page, '统计').click();
  await button(page, f.item).click();
  // The form's heading has to be there before fill starts, so that its choices go to this form.
  // Where header equals item, the last heading check cannot tell result from form, and chartTexts
  // does the real waiting.
  await expect(visible(page.getByRole('heading', { name: f.item }))).toBeVisible();
  await f.fill(page);
  await button(page, '搜索').click();
  await expect(visible(page.getByRole('heading', { name: f.header }))).toBeVisible();
}

for (const f of flows) {
  test(`${SYSTEM_NAMES[f.system]} ${f.item}: title, summary line and legend drawn`, async ({ page }) => {
    const legend = f.legend(await answer(f.system, f.source));
    await openChart(page, f);
    const texts = await chartTexts(page, f.title);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(texts).toContain(f.title);
    if (f.summary) expect(texts).toContain(f.summary);
    for (const name of legend) expect(texts).toContain(name);
  });
}

for (const f of flows.filter((x) => x.blank)) {
  test(`${SYSTEM_NAMES[f.system]} ${f.item}: a time-out shows the blank chart, no alert`, async ({ page }) => {
    // The delayed request has to run into the app's time-out first, which takes more than a test's
    // usual time.
    test.setTimeout(45_000);
    await fault(f.system, f.path, 'delay');
    await openChart(page, f);
    // The blank version of the progress chart is waited for by the shorter title, without "（进步）".
    const texts = await chartTexts(page, f.title === '柱状图分析（进步）' ? '柱状图分析' : f.title);
    expect(texts).toContain(f.blank);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);
  });
}

test('水路运输市场 从业人员失信行为排名: rows with "数量：" and "所属企业：", the whole ranking at once', async ({
  page,
}) => {
  const rows = await answer(2, `mobile/employeeBehaviorAnalysisRank?year=${Y}&cityCode=320100&sort=DESC`);
  await signIn(page, SYSTEM_NAMES[2], 'water2', DEMO_PASSWORD);
  await tab(page, '统计').click();
  await button(page, '从业人员失信行为排名').click();
  await button(page, '搜索').click();
  await expect(visible(page.getByRole('heading', { name: '失信行为排名' }))).toBeVisible();
  // The request sorts in descending order, so this row is expected on the screen. The test needs
  // at least one row on the server.
  const first = rows[0] as Record<string, unknown>;
  await expect(visible(page.getByText(String(first.unit), { exact: true })).first()).toBeVisible();
  await expect(visible(page.getByText('所属企业：' + String(first.companyName))).first()).toBeVisible();
  // The end-of-list footer is in view without any scrolling, which shows that no further page is
  // left to load.
  await expect(visible(page.getByText('加载完毕'))).toBeVisible();
});

/**
 * A point inside the first drawn shape of `role` (a bar or a slice), in page coordinates: found
 * on the shape's own outline, since a slice's box may lie mostly outside it.
 */
async function pointIn(page: Page, role: 'bar' | 'slice'): Promise<{ x: number; y: number }> {
  // The function runs in the browser and cannot see this file's variables, so role is handed over
  // as an argument.
  const at = await page.evaluate((r) => {
    const shape = Array.from(document.querySelectorAll<SVGGeometryElement>('svg rect, svg path')).find(
      (el) => el.getAttribute('data-testid') === r && el.getBoundingClientRect().width > 0,
    );
    if (!shape) return null;
    const box = shape.getBBox();
    const m = shape.getScreenCTM()!;
    const svg = shape.ownerSVGElement!;
    // Tries the 81 inner points at tenths of the box and takes the first one inside the fill. For
    // a box at x 100 with width 50, the first x tried is 105. The edges are left out, as a click
    // there could miss.
    for (let i = 1; i < 10; i++)
      for (let j = 1; j < 10; j++) {
        const p = svg.createSVGPoint();
        p.x = box.x + (box.width * i) / 10;
        p.y = box.y + (box.height * j) / 10;
        // The fill test uses the shape's own coordinates, while the mouse needs those of the page
        // view, so the matrix converts the point. With a = 2, c = 0 and e = 10, an x of 105
        // becomes 220.
        if (shape.isPointInFill(p)) return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
      }
    return null;
  }, role);
  if (!at) throw new Error(`no ${role} drawn`);
  return at;
}

// No hover on a phone, nor needed on the web: a click shows the tooltip, a click off the plot
// takes it away.
for (const [f, role, tip] of [
  [flows[0]!, 'bar', (t: string[], legend: string[]) => t.filter((x) => x === legend[0]).length === 2],
  [flows[1]!, 'slice', (t: string[]) => t.some((x) => /^\S.* : \d+ \([\d.]+%\)$/.test(x))],
] as const) {
  test(`${SYSTEM_NAMES[f.system]} ${f.item}: a click on a ${role} shows the tooltip`, async ({ page }) => {
    const legend = f.legend(await answer(f.system, f.source));
    await openChart(page, f);
    await chartTexts(page, f.title);
    await expect(busyOverlay(page)).toHaveCount(0);
    const texts = () => chartTexts(page, f.title);
    // Must be false before the click, or the later true would prove nothing. For a bar, the first
    // legend name occurs once in the legend and a second time in the tooltip; for a slice, the
    // tooltip is a text such as "A : 12 (34.5%)".
    expect(tip(await texts(), legend)).toBe(false);
    const p = await pointIn(page, role);
    await page.mouse.click(p.x, p.y);
    await expect.poll(async () => tip(await texts(), legend)).toBe(true);
    // The title is off the plot.
    const title = await visible(page.locator('svg text').filter({ hasText: f.title }))
      .first()
      .boundingBox();
    await page.mouse.click(title!.x + 2, title!.y + title!.height / 2);
    await expect.poll(async () => tip(await texts(), legend)).toBe(false);
  });
}
