// The web build loads each subsystem's screens apart from the start bundle: the login form needs
// none of them, and Home fetches those of its tabs in the background once it has drawn. The form
// itself is drawn by the app's first render, from one bundle besides the deployment's config.js.
import { DEMO_PASSWORD, expect, fillLogin, signIn, tab, test, visible, type Page } from './helpers';

const CHUNKS = ['homeScreens', 'queryScreens', 'recordScreens', 'chartScreens', 'BehaviorOrderStat'] as const;
type ChunkName = (typeof CHUNKS)[number];
// The paged list's retry footer: a text of src/widgets/list, which the query, record and statistics
// screens share.
const RETRY_TEXT = '加载失败，点击重试';

/** The screen chunks the page has asked for so far, by name. */
function chunkRequests(page: Page): Set<ChunkName> {
  const seen = new Set<ChunkName>();
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop() ?? '';
    for (const c of CHUNKS) if (file.startsWith(`${c}-`) && file.endsWith('.js')) seen.add(c);
  });
  return seen;
}

test('the login form comes up with no subsystem screens loaded', async ({ page }) => {
  const seen = chunkRequests(page);
  // Hold the home chunk back: the form must be usable before any screen chunk arrives.
  await page.route(/\/homeScreens-[0-9a-f]+\.js$/, () => {});
  await page.goto('/');
  await expect(visible(page.getByRole('button', { name: '登录', exact: true }))).toBeVisible();
  await visible(page.getByPlaceholder('用户名', { exact: true })).fill('road111');
  await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toHaveValue('road111');
  expect([...seen].filter((c) => c !== 'homeScreens')).toEqual([]);
});

test('the login form needs one bundle, which holds none of the modules screens share', async ({ page }) => {
  const scripts: { file: string; code: Promise<string> }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    scripts.push({ file: new URL(r.url()).pathname.split('/').pop() ?? '', code: r.text() });
  });
  // Held back too: what the form fetches once it is up (its sign-in, the root's layers).
  await page.route(/\/(homeScreens|signIn|lateLayers)-[0-9a-f]+\.js$/, () => {});
  await page.goto('/');
  await expect(visible(page.getByRole('button', { name: '登录', exact: true }))).toBeVisible();
  expect(scripts.map((s) => s.file.replace(/-[0-9a-f]+\.js$/, '')).sort()).toEqual(['config.js', 'index']);
  // The modules screens share come with those screens, not before the form. Metro writes the text
  // with \u escapes.
  const retry = [...RETRY_TEXT].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
  const start = await scripts.find((s) => s.file.startsWith('index-'))!.code;
  expect(start.includes(RETRY_TEXT) || start.toLowerCase().includes(retry)).toBe(false);
});

test('a press before the sign-in and the alerts have arrived waits for them, then alerts or signs in', async ({
  page,
}) => {
  const held: (() => Promise<void>)[] = [];
  await page.route(/\/(signIn|lateLayers)-[0-9a-f]+\.js$/, (route) => void held.push(() => route.continue()));
  await page.goto('/');
  const login = visible(page.getByRole('button', { name: '登录', exact: true }));
  await login.click();
  await expect.poll(() => held.length).toBe(2);
  await expect(page.getByText('用户名不能为空', { exact: true })).toHaveCount(0);
  for (const go of held.splice(0)) await go();
  await expect(visible(page.getByText('用户名不能为空', { exact: true }))).toBeVisible();
  await visible(page.getByRole('button', { name: '确定', exact: true })).click();
  await fillLogin(page, '道路运输市场', 'road111', DEMO_PASSWORD);
  await login.click();
  await expect(tab(page, '我的')).toBeVisible({ timeout: 15_000 });
});

test('the app draws the login form in its first change to the page', async ({ page }) => {
  // Whether the login button was there when something first appeared in the app's root: a
  // provider that draws nothing at first costs the page a render and a task before the form.
  await page.addInitScript(() => {
    const found = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      const buttons = Array.from(root.querySelectorAll('[role="button"]'));
      (window as { firstDrawing?: boolean }).firstDrawing = buttons.some((b) => b.textContent === '登录');
      found.disconnect();
    });
    found.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(visible(page.getByRole('button', { name: '登录', exact: true }))).toBeVisible();
  expect(await page.evaluate(() => (window as { firstDrawing?: boolean }).firstDrawing)).toBe(true);
});

test('Home of a user with statistics loads the chart screens before the first tap on them', async ({ page }) => {
  const seen = chunkRequests(page);
  await signIn(page, '道路运输市场', 'road111', DEMO_PASSWORD);
  await expect.poll(() => [...seen].sort()).toEqual([...CHUNKS].sort());
  // Loaded once: opening a chart screen asks for nothing more.
  const before = seen.size;
  await tab(page, '统计').click();
  await visible(page.getByRole('button', { name: '地区综合分析', exact: true })).click();
  await expect(visible(page.getByRole('combobox', { name: '行业类型', exact: true }))).toBeVisible();
  expect(seen.size).toBe(before);
});

test('Home of a user without statistics or records leaves those chunks alone', async ({ page }) => {
  const seen = chunkRequests(page);
  await signIn(page, '道路运输市场', 'road100', DEMO_PASSWORD);
  await expect.poll(() => seen.has('queryScreens')).toBe(true);
  // The query screens open from what was loaded; the statistics and record screens never come.
  await visible(page.getByRole('button', { name: '从业人员信息查询', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: '搜索', exact: true }))).toBeVisible();
  expect(seen.has('chartScreens')).toBe(false);
  expect(seen.has('recordScreens')).toBe(false);
  expect(seen.has('BehaviorOrderStat')).toBe(false);
});
