import { everyScreen } from './everyScreen';
import { expect, type Page, test } from './helpers';

type Fault = { stop: string; what: string; text: string };

/**
 * What a user at this width cannot read on the visible screen: a text cut by its box (an
 * ellipsis, content wider or taller than the box), anything drawn past the viewport's sides,
 * and in charts an SVG text shortened ("…", "..."), past the sides or over another text.
 */
async function unreadable(page: Page): Promise<Omit<Fault, 'stop'>[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out: { what: string; text: string }[] = [];
    const shown = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    };
    // Screens under the top one stay in the DOM: look only at what is on top where it is drawn.
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
      if (!shown(el) || !onTop(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > vw + 1)
        out.push({ what: `drawn past the side (${Math.round(r.left)}..${Math.round(r.right)})`, text: label(el) });
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      const h = el as HTMLElement;
      if (h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1)
        out.push({
          what: `cut by its box (${h.scrollWidth}×${h.scrollHeight} in ${h.clientWidth}×${h.clientHeight})`,
          text: label(el),
        });
      else if (getComputedStyle(h).textOverflow === 'ellipsis' && h.scrollWidth > h.clientWidth)
        out.push({ what: 'ellipsis', text: label(el) });
    }
    for (const svg of Array.from(document.querySelectorAll('svg'))) {
      if (!shown(svg)) continue;
      const box = svg.getBoundingClientRect();
      const texts = Array.from(svg.querySelectorAll('text')).filter((t) => (t.textContent ?? '').trim() !== '');
      const rects: { r: DOMRect; t: string; turned: boolean }[] = [];
      for (const t of texts) {
        const r = t.getBoundingClientRect();
        const text = (t.textContent ?? '').trim();
        if (text.includes('…') || text.endsWith('...')) out.push({ what: 'chart text shortened', text });
        if (r.left < Math.max(0, box.left) - 1 || r.right > Math.min(vw, box.right) + 1)
          out.push({ what: `chart text past the side (${Math.round(r.left)}..${Math.round(r.right)})`, text });
        // Turned by whatever transform draws it (a matrix, a rotation): read off its own matrix.
        const turned = Math.abs((t as SVGGraphicsElement).getCTM()?.b ?? 0) > 0.01;
        rects.push({ r, t: text, turned });
      }
      // Upright texts must not cover each other (turned labels are checked along their own line below).
      for (let i = 0; i < rects.length; i++)
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i]!;
          const b = rects[j]!;
          if (a.turned || b.turned) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const hgt = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 2 && hgt > 2) out.push({ what: `chart texts overlap ("${b.t}")`, text: a.t });
        }
      // Turned labels along one axis: neighbours at least a line apart across their direction.
      const turned = rects.filter((x) => x.turned).sort((a, b) => a.r.right - b.r.right);
      for (let i = 1; i < turned.length; i++) {
        const a = turned[i - 1]!;
        const b = turned[i]!;
        const across = (b.r.right - a.r.right) * Math.SQRT1_2;
        const font = Math.min(a.r.height, b.r.height) > 0 ? parseFloat(getComputedStyle(texts[0]!).fontSize) || 12 : 12;
        const size = parseFloat(texts.find((t) => (t.textContent ?? '').trim() === b.t)?.style.fontSize ?? '') || font;
        if (across < size * 0.9) out.push({ what: `turned labels overlap ("${b.t}")`, text: a.t });
      }
    }
    return out;
  });
}

// 390×844 by default; E2E_READABLE_SIZE=768x1024 looks at a tablet the same way.
const [width, height] = (process.env.E2E_READABLE_SIZE ?? '390x844').split('x').map(Number) as [number, number];

for (const sys of [1, 2, 3] as const) {
  test(`market ${sys}: every screen reads whole at ${width}×${height}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width, height });
    const faults: Fault[] = [];
    const visited: string[] = [];
    try {
      await everyScreen(page, sys, async (p, stop) => {
        visited.push(stop);
        for (const f of await unreadable(p)) faults.push({ stop, ...f });
        // E2E_SHOTS=1 keeps a picture of every stop, to compare by eye.
        if (process.env.E2E_SHOTS) await p.screenshot({ path: `test-results/shots/${width}-${sys}-${stop}.png` });
      });
    } finally {
      await test.info().attach('screens read', {
        body: JSON.stringify({ visited, faults }, null, 1),
        contentType: 'application/json',
      });
      if (faults.length) console.log(JSON.stringify(faults, null, 1));
    }
    expect(faults).toEqual([]);
  });
}
