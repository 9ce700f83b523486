// Chart screens: tap → first frame of the first chart screen opened against later ones; time from the answer's arrival to the drawn chart beyond the hand-over delay,
// for a 30-category stacked bar chart and a 20-slice pie, in the web build; the login bundle
// (without ECharts) and the statistics chunk (with it).
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchAddress, median, signInRoad } from '../scripts/lib/bench.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { serveStatic } from '../scripts/lib/static.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';

const RUNS = 7;
const ROAD = 'http://127.0.0.1:9095/mobile/';
const user = { account: 'bench', name: '测试', role: 2, hasFunction: '111', cityCode: '320100', industry: '' };
const HEADINGS = ['经营行为', '安全生产', '服务质量', '维修质量', '其他'];

const bars = Array.from({ length: 30 }, (_v, i) =>
  Object.fromEntries([['city', `地区${i + 1}`], ...HEADINGS.map((h, k) => [h, (i * 7 + k * 3) % 17])]),
);
const slices = Array.from({ length: 20 }, (_v, i) => ({ type: `行为类型${i + 1}`, number: 5 + ((i * 11) % 23) }));

// Runs in the page before the app: the hand-over delay (500 ms on both screens) is taken out, so
// what is left is the work from the answer to the drawn chart. Answers and drawn titles are timed.
function instrument() {
  const setTimeout0 = window.setTimeout;
  window.setTimeout = (fn, ms, ...rest) => setTimeout0(fn, ms === 500 ? 0 : ms, ...rest);
  const b = { answered: [], drawn: [] };
  window.__bench = b;
  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init);
    if (/cityAnalysis|employeeCreditAnalysis/.test(String(input))) {
      const text = await res.text();
      b.answered.push(performance.now());
      return new Response(text, { status: res.status, headers: res.headers });
    }
    return res;
  };
  // Chart text newly added to the page: the drawing of the chart that was just answered.
  const hasText = (n) => n.nodeName === 'text' || (n.querySelector && n.querySelector('svg text'));
  new MutationObserver((records) => {
    if (b.drawn.length >= b.answered.length) return;
    if (records.some((r) => [...r.addedNodes].some(hasText))) b.drawn.push(performance.now());
  }).observe(document, { childList: true, subtree: true });
}

async function serve(route) {
  const url = new URL(route.request().url());
  const json = (body) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  if (url.pathname.endsWith('/login')) return json({ success: true, msg: '', data: user });
  if (url.pathname.endsWith('/getYear')) return json({ success: true, data: [2026, 2025] });
  if (url.pathname.endsWith('/cityAnalysis')) return json({ success: true, msg: '', data: bars });
  if (url.pathname.endsWith('/employeeCreditAnalysis')) return json({ success: true, msg: '', data: slices });
  return json({ success: false, msg: 'bench' });
}

// Runs in the page before the app: a tap (pointer up) on "搜索", and the first frame after the
// chart screen it opens has put itself into the page.
function instrumentOpen() {
  const opens = [];
  window.__open = opens;
  const screens = () => document.querySelectorAll('[data-testid="chart-screen"]').length;
  addEventListener(
    'pointerup',
    (e) => {
      const b = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
      if (b && b.textContent === '搜索') opens.push({ tap: performance.now(), before: screens() });
    },
    true,
  );
  new MutationObserver(() => {
    const last = opens[opens.length - 1];
    if (!last || last.seen || screens() <= last.before) return;
    last.seen = true;
    requestAnimationFrame(() => (last.shown = performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

const LATER = 5;

/**
 * Tap on "搜索" → first frame of the chart screen of `item`: the first opening, and later ones
 * (median); and whether the chart chunk had arrived before the first tap.
 */
async function openTimes(page, item) {
  const visible = (l) => l.filter({ visible: true });
  await visible(page.getByRole('tab', { name: '统计', exact: true })).click();
  await visible(page.getByRole('button', { name: item, exact: true })).click();
  await visible(page.getByRole('button', { name: '行业类型', exact: true })).click();
  await visible(page.getByRole('menuitem', { name: '客运', exact: true })).click();
  const times = [];
  let preloaded = false;
  for (let i = 0; i <= LATER; i++) {
    const k = await page.evaluate(() => window.__open.length);
    await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
    await page.waitForFunction((n) => window.__open[n]?.shown !== undefined, k, { timeout: 30_000 });
    times.push(await page.evaluate((n) => window.__open[n].shown - window.__open[n].tap, k));
    if (i === 0) {
      preloaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((e) => /chartScreens-/.test(e.name) && e.responseEnd < window.__open[0].tap),
      );
    }
    await visible(page.getByRole('button', { name: '返回', exact: true })).click();
    await visible(page.getByRole('button', { name: '搜索', exact: true })).waitFor();
  }
  await visible(page.getByRole('button', { name: '返回', exact: true })).click();
  return { first: times[0], later: median(times.slice(1)), preloaded };
}

async function chartTimes(page, item) {
  const visible = (l) => l.filter({ visible: true });
  const times = [];
  await visible(page.getByRole('tab', { name: '统计', exact: true })).click();
  await visible(page.getByRole('button', { name: item, exact: true })).click();
  await visible(page.getByRole('button', { name: '行业类型', exact: true })).click();
  await visible(page.getByRole('menuitem', { name: '客运', exact: true })).click();
  for (let i = 0; i < RUNS; i++) {
    const k = await page.evaluate(() => window.__bench.drawn.length);
    await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
    await page.waitForFunction((n) => window.__bench.drawn.length > n, k, { timeout: 15_000 });
    times.push(await page.evaluate((n) => window.__bench.drawn[n] - window.__bench.answered[n], k));
    await visible(page.getByRole('button', { name: '返回', exact: true })).click();
    await visible(page.getByRole('button', { name: '搜索', exact: true })).waitFor();
  }
  await visible(page.getByRole('button', { name: '返回', exact: true })).click();
  return median(times);
}

function bundles(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(js).filter((f) => f.endsWith('.js'));
  const size = (f) => {
    const b = readFileSync(path.join(js, f));
    return { raw: b.length, gzip: gzipSync(b, { level: 9 }).length, echarts: b.includes('ECharts') };
  };
  const entry = files.find((f) => f.startsWith('index-'));
  const chunk = files.find((f) => f.startsWith('chartScreens-'));
  if (!entry || !chunk) throw new Error(`no separate statistics chunk in ${files.join(', ')}`);
  return { login: size(entry), stats: size(chunk) };
}

export default async function run() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-stats-'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await buildWeb({ outDir: path.join(out, 'app') });
    const b = bundles(app.dir);
    const web = await serveStatic(app.dir, { host: benchAddress(10), connectSrc: [ROAD] });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript(instrument);
      await page.addInitScript(instrumentOpen);
      await page.route(ROAD + '**', serve);
      await page.goto(web.url);
      await signInRoad(page);
      await page.getByRole('tab', { name: '统计', exact: true }).filter({ visible: true }).waitFor();
      // A user looks at the home screen for a moment before the first tap.
      await page.waitForTimeout(2000);
      const open = await openTimes(page, '地区综合分析');
      const barMs = await chartTimes(page, '地区综合分析');
      const pieMs = await chartTimes(page, '从业人员失信行为类型分析');
      await context.close();
      const kb = (n) => n / 1024;
      return [
        {
          measure: 'first chart screen opened vs a later one (tap on 搜索 → first frame)',
          app: open.first,
          reference: open.later,
          unit: 'ms',
          note: `reference: median of the next ${LATER}; Home shown 2 s before; chart chunk there before the tap: ${open.preloaded}; goal ≤ 1.10×`,
        },
        {
          measure: 'answer → drawn, 30-category stacked bars (beyond 500 ms)',
          app: barMs,
          reference: null,
          unit: 'ms',
          note: `median of ${RUNS}`,
        },
        {
          measure: 'answer → drawn, 20-slice pie (beyond 500 ms)',
          app: pieMs,
          reference: null,
          unit: 'ms',
          note: `median of ${RUNS}`,
        },
        {
          measure: 'login bundle (no ECharts)',
          app: kb(b.login.raw),
          reference: null,
          unit: 'KB',
          note: `${kb(b.login.gzip).toFixed(0)} KB gzip; ECharts inside: ${b.login.echarts}`,
        },
        {
          measure: 'statistics chunk (with ECharts)',
          app: kb(b.stats.raw),
          reference: null,
          unit: 'KB',
          note: `${kb(b.stats.gzip).toFixed(0)} KB gzip`,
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
