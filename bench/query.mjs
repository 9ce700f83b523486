// Result list: time to append page 1 and page 101 of a list of full pages (10 cards each) in the
// web build, cards left mounted; reference server list requests per second at page 1 and deep.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { median, requestsPerSecond, sessionHeaders, signInRoad, startChild } from '../scripts/lib/bench.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { serveStatic } from '../scripts/lib/static.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';

const PAGES = 101;
const ROAD = 'http://127.0.0.1:9095/mobile/';
const user = { account: 'bench', name: '测试', role: 2, hasFunction: '111', cityCode: '320100', industry: '' };

// Runs in the page before the app: the list's load-more delay is shortened to nothing (it is a
// wait, not work), and each list answer and the DOM node of each page's last card are timed.
function instrument() {
  const setTimeout0 = window.setTimeout;
  window.setTimeout = (fn, ms, ...rest) => setTimeout0(fn, ms === 1000 ? 0 : ms, ...rest);
  const answered = {};
  const drawn = {};
  window.__bench = { answered, drawn };
  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init);
    const m = /employeeQuery.*pageNo=(\d+)/.exec(String(input));
    if (m) answered[m[1]] = performance.now();
    return res;
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        for (const m of (n.textContent ?? '').matchAll(/卡片(\d+)-9(?!\d)/g)) {
          if (drawn[m[1]] === undefined) drawn[m[1]] = performance.now();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function serve(route) {
  const url = new URL(route.request().url());
  const json = (body) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  if (url.pathname.endsWith('/login')) return json({ success: true, msg: '', data: user });
  if (url.pathname.endsWith('/getYear')) return json({ success: true, data: [2026, 2025] });
  if (url.pathname.endsWith('/employeeQuery')) {
    const n = Number(url.searchParams.get('pageNo'));
    const rows = Array.from({ length: 10 }, (_v, i) => ({ name: `卡片${n}-${i}`, licNumber: `L${n * 10 + i}` }));
    return json({ success: true, msg: '', data: rows });
  }
  return json({ success: false, msg: 'bench' });
}

async function listSide() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-query-'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await buildWeb({ outDir: path.join(out, 'app') });
    const web = await serveStatic(app.dir);
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript(instrument);
      await page.route(ROAD + '**', serve);
      await page.goto(web.url);
      await signInRoad(page);
      await page.getByRole('button', { name: '从业人员信息查询', exact: true }).click();
      await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click();
      const list = page.getByTestId('paged-list').filter({ visible: true });
      for (let n = 1; n <= PAGES; n++) {
        await page.waitForFunction((k) => window.__bench.drawn[k] !== undefined, String(n), { timeout: 15_000 });
        if (n === PAGES) break;
        await list.evaluate((el) => {
          let box = el;
          while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector(':scope > *');
          (box ?? el).scrollTop = 1e7;
        });
      }
      const { answered, drawn } = await page.evaluate(() => window.__bench);
      const append = (n) => drawn[n] - answered[n];
      const range = (a, b) => Array.from({ length: b - a + 1 }, (_v, i) => append(a + i));
      const cards = await list.getByRole('button').count();
      await context.close();
      const first = append(1);
      const early = median(range(2, 6));
      const late = median(range(PAGES - 4, PAGES));
      return [
        { measure: 'append page 1 (answer → last card in the DOM)', app: first, reference: null, unit: 'ms' },
        {
          measure: `append a page after ${PAGES - 1} pages (median of the last 5)`,
          app: late,
          reference: early,
          unit: 'ms',
          note: 'reference: pages 2–6',
        },
        {
          measure: `page ${PAGES} / page 1 append time`,
          app: append(PAGES) / first,
          reference: null,
          unit: '×',
          note: 'aim ≤ 1.5',
        },
        {
          measure: `cards mounted after ${PAGES * 10} rows`,
          app: cards,
          reference: PAGES * 10,
          unit: 'cards',
          note: 'reference: rows in the list',
        },
      ];
    } finally {
      await web.close();
    }
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}

async function serverSide() {
  const ref = await startChild(['scripts/lib/benchServe.mjs', 'reference']);
  const bare = await startChild(['scripts/lib/benchServe.mjs', 'bare']);
  try {
    const road = ref.info.urls[0];
    const page = (n) =>
      `${road}mobile/enterpriseQuery?eName=&cityCode=320100&industry=&licNumber=&pageNo=${n}&pageSize=10`;
    const full = (a) => a.success === true && Array.isArray(a.data) && a.data.length === 10;
    const bareRate = await requestsPerSecond({ url: bare.info.urls[0] });
    const headers = await sessionHeaders(road, 'road111');
    return [
      {
        measure: 'mobile/enterpriseQuery page 1, requests per second',
        app: await requestsPerSecond({ url: page(1), headers, check: full }),
        reference: bareRate,
        unit: 'req/s',
        note: 'reference: bare node:http',
      },
      {
        measure: 'mobile/enterpriseQuery page 22 (rows 211–220)',
        app: await requestsPerSecond({ url: page(22), headers, check: full }),
        reference: bareRate,
        unit: 'req/s',
        note: 'reference: bare node:http',
      },
    ];
  } finally {
    await Promise.all([ref.stop(), bare.stop()]);
  }
}

export default async function query() {
  return [...(await listSide()), ...(await serverSide())];
}
