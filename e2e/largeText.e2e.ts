// 200 % browser zoom on the phone-sized window (390×844 seen through a 195×422 viewport), and a
// 320 px window: every control of a screen keeps a size, can still be brought into view and
// reached, none is pushed off the side or hidden under another part of the screen, and the page
// never scrolls sideways — also once the record forms' fields hold long typed text.
import { SCREEN_STATES } from './screenStates';
import { expect, type Page, test, visible } from './helpers';

/** One state per kind of screen: the login, each home tab, a form, a list, a detail, a record form, a chart. */
const SAMPLE = [
  '登录 表单',
  '道路运输市场 首页 查询',
  '道路运输市场 首页 录入',
  '道路运输市场 首页 统计',
  '道路运输市场 首页 我的',
  '水路运输市场 首页 查询',
  '建设市场 首页 统计',
  '道路运输市场 从业单位信息查询 表单',
  '道路运输市场 从业单位信息查询 列表',
  '道路运输市场 从业单位信息查询 详情',
  '道路运输市场 地区综合分析 表单',
  '道路运输市场 上年度分数排名 图表',
  '道路运输市场 不良行为录入 已填写',
  '水路运输市场 行为信息录入 表单',
  '建设市场 不良行为录入 表单',
];

const CONTROLS = 'button, combobox, textbox, checkbox, tab, slider'.split(', ');

/** Text long enough to fill any field of a record form. */
const LONG = '苏交执法〔2024〕第一百二十三号关于某某运输有限公司的处理决定';

/** Types long text into every empty text field of the screen on top, as a user filling the form would. */
async function typeIntoFields(page: Page) {
  const fields = page.getByRole('textbox').filter({ visible: true });
  for (const field of await fields.all()) {
    if ((await field.inputValue()) !== '' || !(await field.isEditable())) continue;
    const numeric = (await field.getAttribute('inputmode')) === 'numeric';
    await field.click();
    await page.keyboard.type(numeric ? '12' : LONG);
  }
}

/** The controls that a finger or the keyboard cannot reach: without size, off the side, or covered. */
async function unreachable(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const role of CONTROLS) {
    // Every control that is drawn at all, also one squeezed to no width: that is a fault, not a skip.
    for (const control of await page.getByRole(role as Parameters<Page['getByRole']>[0]).all()) {
      const drawn = await control.evaluate((el) => el.checkVisibility({ visibilityProperty: true }));
      if (!drawn) continue;
      const name = `${role} "${(await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 20)}"`;
      const size = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { w: r.width, h: r.height };
      });
      if (size.w < 8 || size.h < 8) {
        out.push(`${name} is ${Math.round(size.w)}×${Math.round(size.h)} px`);
        continue;
      }
      await control.scrollIntoViewIfNeeded().catch(() => undefined);
      const where = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        return {
          inside: r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight,
          past: r.left < -1 || r.right > window.innerWidth + 1,
          onTop: top !== null && (el === top || el.contains(top) || top.contains(el)),
        };
      });
      if (!where.inside) out.push(`${name} is outside the window`);
      else if (where.past) out.push(`${name} runs past the side of the window`);
      else if (!where.onTop) out.push(`${name} is covered`);
    }
  }
  return out;
}

/** Anything that moved the page, or a box of it, sideways (no way back for a user who cannot pan). */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollLeft > 0 || doc.scrollWidth > doc.clientWidth + 1)
      out.push(`the page is ${doc.scrollWidth} px wide in ${doc.clientWidth}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // A one-line field scrolls its own text to the caret: that moves no part of the screen.
      if (el instanceof HTMLInputElement) continue;
      if (el.scrollLeft > 0 && getComputedStyle(el).overflowX !== 'auto' && getComputedStyle(el).overflowX !== 'scroll')
        out.push(`"${(el.textContent ?? '').trim().slice(0, 20)}" is shifted ${el.scrollLeft} px sideways`);
    }
    return out;
  });
}

/**
 * Chart texts drawn below 12 px (labels shrunk to fit), shortened, or turned labels over each
 * other: a chart makes room instead.
 */
async function chartTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const turned: { right: number; px: number; text: string }[] = [];
    for (const t of Array.from(document.querySelectorAll('svg text'))) {
      const text = (t.textContent ?? '').trim();
      if (text === '' || !(t as SVGElement).checkVisibility()) continue;
      const px = parseFloat(getComputedStyle(t).fontSize);
      if (px < 12) out.push(`chart text "${text}" is ${px} px`);
      if (text.includes('…') || text.endsWith('...')) out.push(`chart text "${text}" is shortened`);
      // Turned by whatever transform draws it (a matrix, a rotation): read off its own matrix.
      if (Math.abs((t as SVGGraphicsElement).getCTM()?.b ?? 0) > 0.01)
        turned.push({ right: t.getBoundingClientRect().right, px, text });
    }
    // Labels turned by 45°: neighbours a line apart across their direction.
    turned.sort((a, b) => a.right - b.right);
    for (let i = 1; i < turned.length; i++) {
      const [a, b] = [turned[i - 1]!, turned[i]!];
      if ((b.right - a.right) * Math.SQRT1_2 < Math.min(a.px, b.px) * 0.9)
        out.push(`turned chart labels "${a.text}" and "${b.text}" overlap`);
    }
    return out;
  });
}

/** A screen title drawn over the back arrow, or on more than two lines. */
async function headerFaults(page: Page): Promise<string[]> {
  const back = visible(page.getByRole('button', { name: '返回', exact: true })).first();
  if ((await back.count()) === 0) return [];
  const arrow = await back.boundingBox();
  const title = await visible(page.getByRole('heading', { level: 1 }))
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const line = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
      return { left: r.left, top: r.top, bottom: r.bottom, lines: Math.round(r.height / line), text: el.textContent };
    });
  const out: string[] = [];
  if (arrow && title.left < arrow.x + arrow.width && title.top < arrow.y + arrow.height && title.bottom > arrow.y)
    out.push(`the title "${title.text}" is drawn over the back arrow`);
  if (title.lines > 2) out.push(`the title "${title.text}" takes ${title.lines} lines`);
  return out;
}

const SIZES = [
  { label: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { label: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
];

for (const size of SIZES) {
  test.describe(size.label, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
    for (const state of SCREEN_STATES.filter((s) => SAMPLE.includes(s.name))) {
      test(`${size.label}: ${state.name}`, async ({ page }) => {
        test.setTimeout(60_000);
        await state.reach(page);
        if (state.name.includes('录入')) await typeIntoFields(page);
        // Sideways first: bringing each control into view below scrolls boxes by itself.
        const shifted = await sideways(page);
        if (process.env.E2E_SHOTS)
          await page.screenshot({ path: `test-results/shots/${size.label} ${state.name}.png`, fullPage: false });
        expect([
          ...shifted,
          ...(await headerFaults(page)),
          ...(await chartTextFaults(page)),
          ...(await unreachable(page)),
        ]).toEqual([]);
      });
    }
  });
}

test('the sample names states of the tour', () => {
  expect(SAMPLE.filter((n) => !SCREEN_STATES.some((s) => s.name === n))).toEqual([]);
});
