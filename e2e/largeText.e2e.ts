// 200 % browser zoom on the phone-sized window (390×844 seen through a 195×422 viewport): every
// control of a screen can still be brought into view and reached, none is pushed off the side or
// hidden under another part of the screen.
import { SCREEN_STATES } from './screenStates';
import { expect, type Page, test } from './helpers';

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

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
  '道路运输市场 不良行为录入 已填写',
  '水路运输市场 行为信息录入 表单',
  '建设市场 不良行为录入 表单',
];

const CONTROLS = 'button, combobox, textbox, checkbox, tab, slider'.split(', ');

/** The controls that a finger or the keyboard cannot reach: off the side, or covered. */
async function unreachable(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const role of CONTROLS) {
    const all = page.getByRole(role as Parameters<Page['getByRole']>[0]).filter({ visible: true });
    for (const control of await all.all()) {
      const name = `${role} "${(await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 20)}"`;
      await control.scrollIntoViewIfNeeded().catch(() => undefined);
      const where = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        return {
          inside: r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight,
          onTop: top !== null && (el === top || el.contains(top) || top.contains(el)),
        };
      });
      if (!where.inside) out.push(`${name} is outside the window`);
      else if (!where.onTop) out.push(`${name} is covered`);
    }
  }
  return out;
}

for (const state of SCREEN_STATES.filter((s) => SAMPLE.includes(s.name))) {
  test(`200 % zoom: ${state.name}`, async ({ page }) => {
    test.setTimeout(60_000);
    await state.reach(page);
    expect(await unreachable(page)).toEqual([]);
  });
}

test('the sample names states of the tour', () => {
  expect(SAMPLE.filter((n) => !SCREEN_STATES.some((s) => s.name === n))).toEqual([]);
});
