// Result list: time to append page 1 and page 101 of a list of full pages (10 cards each) in the
// web build, cards left mounted; reference server list requests per second at page 1 against bare
// node:http, and the deepest page and a no-match search at 100× the demo rows against 1×; and the
// same lists under a working day's URL mix from many officials (benchMix.mjs): answers kept
// against not kept, how often the kept ones hit, and bare node:http under the same generator.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { benchAddress, median, phonePage, sideBySide, signIn, signInRoad, startChild } from '../scripts/lib/bench.mjs';
import { workingDayRows } from '../scripts/lib/benchMix.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { serveStatic } from '../scripts/lib/static.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';

const PAGES = 101;
/**
 * The built app sends its road-market requests here. In listSide() they are intercepted in the
 * browser, so no server has to listen on this port.
 */
const ROAD = 'http://127.0.0.1:9095/mobile/';
/**
 * Stands as the `data` of the stubbed sign-in answer in serve().
 */
const user = { account: 'bench', name: '测试', role: 2, hasFunction: '111', cityCode: '320100', industry: '' };

// Runs in the page before the app: the list's load-more delay is shortened to nothing (it is a
// wait, not work), and each list answer and the DOM node of each page's last card are timed.
function instrument() {
  // The native timer is kept under another name so that the replacement can call it. A delay of
  // exactly 1000 ms becomes 0 whoever asks for it; other delays pass unchanged.
  const setTimeout0 = window.setTimeout;
  window.setTimeout = (fn, ms, ...rest) => setTimeout0(fn, ms === 1000 ? 0 : ms, ...rest);
  // Both maps are keyed by page number and stamped with the same page clock, so drawn[n] -
  // answered[n] is a valid duration.
  const answered = {};
  const drawn = {};
  window.__bench = { answered, drawn };
  const fetch0 = window.fetch;
  // The stamp is taken when fetch resolves, before the app reads the body, so an append time
  // includes reading and parsing the answer as well as rendering. A repeated request for a page
  // would overwrite its stamp.
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init);
    const m = /employeeQuery.*pageNo=(\d+)/.exec(String(input));
    if (m) answered[m[1]] = performance.now();
    return res;
  };
  // Cards are numbered 0 to 9, so the text 卡片12-9 marks page 12 as complete; the lookahead rejects
  // a longer number such as 12-90. Observer callbacks run as microtasks after the DOM change, so
  // later layout and paint are not in the figure.
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        for (const m of (n.textContent ?? '').matchAll(/卡片(\d+)-9(?!\d)/g)) {
          // The first sighting counts: a larger subtree added later can contain the same card
          // again.
          if (drawn[m[1]] === undefined) drawn[m[1]] = performance.now();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Answers the app's road-market requests inside the browser, so the list timings hold no server or
 * database work.
 */
async function serve(route) {
  const url = new URL(route.request().url());
  const json = (body) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  if (url.pathname.endsWith('/login')) return json({ success: true, msg: '', data: user });
  if (url.pathname.endsWith('/getYear')) return json({ success: true, data: [2026, 2025] });
  if (url.pathname.endsWith('/employeeQuery')) {
    const n = Number(url.searchParams.get('pageNo'));
    // Every page is full, so the list never meets a short page that could end it. Page 3 gives
    // 卡片3-0 to 卡片3-9 with licences L30 to L39; page 4 starts at L40, so no row repeats.
    const rows = Array.from({ length: 10 }, (_v, i) => ({ name: `卡片${n}-${i}`, licNumber: `L${n * 10 + i}` }));
    return json({ success: true, msg: '', data: rows });
  }
  // Other paths get an unsuccessful answer instead of going out to the network.
  return json({ success: false, msg: 'bench' });
}

/**
 * Builds the web app into a temporary directory, serves it, and drives one phone-sized page
 * through sign-in, search and scrolling. The figures are computed from the stamps that
 * instrument() left in the page.
 */
async function listSide() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-query-'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await buildWeb({ outDir: path.join(out, 'app') });
    const web = await serveStatic(app.dir, { host: benchAddress(10), connectSrc: [ROAD] });
    try {
      const { context, page } = await phonePage(browser, instrument);
      // The route has to be in place before the page loads, or early requests would go to the real
      // address.
      await page.route(ROAD + '**', serve);
      await page.goto(web.url);
      await signInRoad(page);
      await page.getByRole('button', { name: '从业人员信息查询', exact: true }).click();
      await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click();
      const list = page.getByTestId('paged-list').filter({ visible: true });
      // Each turn waits until page n is drawn, then scrolls to ask for the next. The loop leaves
      // before scrolling on the last page, so page 102 is not requested.
      for (let n = 1; n <= PAGES; n++) {
        await page.waitForFunction((k) => window.__bench.drawn[k] !== undefined, String(n), { timeout: 15_000 });
        if (n === PAGES) break;
        // The test id may sit on a wrapper that does not scroll, so this walks down through first
        // children to one whose content is taller than its box, falling back to the element
        // itself. The browser clamps 1e7 to the real bottom.
        await list.evaluate((el) => {
          let box = el;
          while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector(':scope > *');
          (box ?? el).scrollTop = 1e7;
        });
      }
      const { answered, drawn } = await page.evaluate(() => window.__bench);
      const append = (n) => drawn[n] - answered[n];
      // Both ends are included: range(97, 101) yields five append times.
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
    // Removed last, once the static server that reads from this directory has closed.
    rmSync(out, { recursive: true, force: true });
  }
}

async function serverSide() {
  // Kept answers on (as served) and off (every request reads the database).
  const one = await startChild(['scripts/lib/benchServe.mjs', 'reference']);
  const NO_KEPT = { QUORVEL_ANSWER_CACHE_MB: '0' };
  // Declared outside the try so that the finally block can stop whichever servers were started.
  let raw;
  let bare;
  let big;
  try {
    raw = await startChild(['scripts/lib/benchServe.mjs', 'reference'], NO_KEPT);
    const road = one.info.urls[0];
    const rawRoad = raw.info.urls[0];
    const headers = await signIn(road, 'road111');
    const rawHeaders = await signIn(rawRoad, 'road111');
    const years = Buffer.from(await (await fetch(road + 'mobile/getYear', { headers })).arrayBuffer());
    bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', years.toString('base64')]);
    const enterprise = (url, n, name = '') =>
      `${url}mobile/enterpriseQuery?eName=${encodeURIComponent(name)}&cityCode=320100&industry=&licNumber=&pageNo=${n}&pageSize=10`;
    const employee = (url) => `${url}mobile/employeeQuery?pName=&cardNo=&city=320100&year=&pageNo=1&pageSize=10`;
    // A full page is required before timing, so that the rates cannot come from failed or empty
    // answers.
    await expectRows(enterprise(road, 1), headers, 10);
    await expectRows(employee(road), headers, 10);
    const r = await sideBySide({
      bare: { url: bare.info.urls[0], headers },
      enterprise: { url: enterprise(road, 1), headers },
      employee: { url: employee(road), headers },
      enterpriseRaw: { url: enterprise(rawRoad, 1), headers: rawHeaders },
      employeeRaw: { url: employee(rawRoad), headers: rawHeaders },
    });
    await bare.stop();
    // Cleared so that the finally block does not stop it a second time.
    bare = undefined;

    // The same lists at 100 times the demo rows, side by side with the seeded size, answers not
    // kept: what the indexes do.
    const SCALE = 100;
    big = await startChild(['scripts/lib/benchServe.mjs', 'reference'], {
      QUORVEL_SEED_SCALE: String(SCALE),
      ...NO_KEPT,
    });
    const bigRoad = big.info.urls[0];
    const bigHeaders = await signIn(bigRoad, 'road111');
    // The deepest page of the seeded list (rows 211–220 of 220 in the demo city).
    let deepest = 1;
    // Steps forward until a page is empty: with 220 rows page 23 has none, so deepest stays 22.
    // The same page number is then used at 100×, so both sizes skip 210 rows.
    while ((await rowsOf(enterprise(rawRoad, deepest + 1), rawHeaders)) > 0) deepest++;
    const NONE = '没有这样的企业名称';
    // Needs the last page to be full; a row total that is not a multiple of 10 would throw here.
    await expectRows(enterprise(rawRoad, deepest), rawHeaders, 10);
    await expectRows(enterprise(bigRoad, deepest), bigHeaders, 10);
    await expectRows(enterprise(rawRoad, 1, NONE), rawHeaders, 0);
    await expectRows(enterprise(bigRoad, 1, NONE), bigHeaders, 0);
    const s = await sideBySide({
      deep1: { url: enterprise(rawRoad, deepest), headers: rawHeaders },
      deep100: { url: enterprise(bigRoad, deepest), headers: bigHeaders },
      none1: { url: enterprise(rawRoad, 1, NONE), headers: rawHeaders },
      none100: { url: enterprise(bigRoad, 1, NONE), headers: bigHeaders },
    });
    const bareNote = 'reference: bare node:http answering getYear bytes';
    return [
      {
        measure: 'mobile/enterpriseQuery page 1 requests/s',
        app: r.enterprise,
        reference: r.bare,
        unit: 'req/s',
        note: `${bareNote}; goal ≥ 0.5×`,
      },
      {
        measure: 'mobile/employeeQuery page 1 requests/s',
        app: r.employee,
        reference: r.bare,
        unit: 'req/s',
        note: `${bareNote}; goal ≥ 0.5×`,
      },
      {
        measure: 'mobile/enterpriseQuery page 1 requests/s, answers not kept',
        app: r.enterpriseRaw,
        reference: r.bare,
        unit: 'req/s',
        note: `${bareNote}; every request reads the database`,
      },
      {
        measure: 'mobile/employeeQuery page 1 requests/s, answers not kept',
        app: r.employeeRaw,
        reference: r.bare,
        unit: 'req/s',
        note: `${bareNote}; every request reads the database`,
      },
      {
        measure: `enterpriseQuery page ${deepest} (deepest seeded) at ${SCALE}× rows, requests/s`,
        app: s.deep100,
        reference: s.deep1,
        unit: 'req/s',
        note: `reference: at 1×; answers not kept; ${(s.deep1 / s.deep100).toFixed(2)}× slower; goal ≤ 2× slower`,
      },
      {
        measure: `enterpriseQuery no-match name search at ${SCALE}× rows, requests/s`,
        app: s.none100,
        reference: s.none1,
        unit: 'req/s',
        note: `reference: at 1×; answers not kept; ${(s.none1 / s.none100).toFixed(2)}× slower; goal ≤ 2× slower`,
      },
    ];
  } finally {
    await Promise.all([one.stop(), raw?.stop(), bare?.stop(), big?.stop()]);
  }
}

/**
 * Throws on an unsuccessful answer or one without an array, so a refusal is not mistaken for an
 * empty page when the deepest page is sought.
 */
async function rowsOf(url, headers) {
  const a = await (await fetch(url, { headers })).json();
  if (a.success !== true || !Array.isArray(a.data)) throw new Error(`${url}: ${JSON.stringify(a).slice(0, 200)}`);
  return a.data.length;
}

async function expectRows(url, headers, n) {
  const got = await rowsOf(url, headers);
  if (got !== n) throw new Error(`${url}: ${got} rows, expected ${n}`);
}

export default async function query() {
  // Two crowds on days of about the same length: many requests from each of a few officials,
  // and a few from each of more (at most 256 connections come from one address).
  const rows = [...(await listSide()), ...(await serverSide())];
  // 64 × 250 and 200 × 80 are both 16,000 requests. The crowds run one after the other, so neither
  // loads the machine while the other is measured.
  for (const crowd of [
    { officials: 64, perOfficial: 250 },
    { officials: 200, perOfficial: 80 },
  ])
    rows.push(...(await workingDayRows(crowd)));
  return rows;
}
