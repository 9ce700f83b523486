// The web twin's round trips, in Chromium against the reference servers as `npm start` runs them
// (each market its own process, the static server of `npm start`, the app's CORS): what goes
// on the wire (each request, each CORS preflight, each new connection, read from the browser's
// own network events) for the first and second list page and for a chart opened once and again,
// against the requests the app itself makes. And the first list page with 100 ms added round-trip
// time (Chromium's network emulation): the app against the same page of a market that speaks only
// the protocol (no session, so no header that needs a preflight).
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { benchAddress, median, startChild } from '../scripts/lib/bench.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';

const RTT_RUNS = 7;
const ADDED_RTT_MS = 100;

/**
 * A fresh phone-sized context whose page reaches the markets at `addresses` (its static server's
 * config.js names them), and a record of what its page sends to them (`since(mark())` counts from
 * a point on). Nothing is routed: a routed context loses the browser's caches, the preflight
 * cache among them.
 */
async function openTwin(browser, addresses, rtt = 0) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (rtt > 0)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: rtt,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  const hosts = new Set(addresses);
  const wire = [];
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    const u = new URL(e.request.url);
    if (!hosts.has(u.hostname)) return;
    const w = {
      method: e.request.method,
      preflight: e.type === 'Preflight',
      path: u.pathname + u.search,
      fresh: false,
    };
    wire.push(w);
    byId.set(e.requestId, w);
  });
  cdp.on('Network.responseReceived', (e) => {
    const w = byId.get(e.requestId);
    const t = e.response.timing;
    if (w && t && t.connectStart >= 0) w.fresh = true;
  });
  const since = (n) => {
    const xs = wire.slice(n);
    return {
      requests: xs.filter((w) => !w.preflight && w.method !== 'OPTIONS').length,
      preflights: xs.filter((w) => w.preflight || w.method === 'OPTIONS').length,
      connections: xs.filter((w) => w.fresh).length,
    };
  };
  return { context, page, mark: () => wire.length, since };
}

const visibleButton = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signInTo(page, web, user, password) {
  await page.goto(web);
  await page.getByPlaceholder('用户名', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('combobox', { name: '系统名', exact: true }).click();
  await page.getByRole('option', { name: '道路运输市场', exact: true }).click();
  await visibleButton(page, '登录').click();
  await page.getByRole('tab', { name: '我的', exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
}

/**
 * Taps `name` and waits until `selector` matches in the page: the page's own clock from the tap
 * (a capture listener) to the first DOM change after which it matches.
 */
async function tapUntil(page, name, selector) {
  await page.evaluate((sel) => {
    window.__until = undefined;
    window.__tap = undefined;
    document.addEventListener('click', () => (window.__tap ??= performance.now()), { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (window.__tap !== undefined && document.querySelector(sel)) {
        window.__until = performance.now();
        obs.disconnect();
      }
    });
    obs.observe(document, { childList: true, subtree: true, characterData: true });
  }, selector);
  await visibleButton(page, name).click();
  await page.waitForFunction(() => window.__until !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__until - window.__tap);
}

/** Back to the home tabs with the header's back, a screen at a time. */
async function home(page) {
  const tabs = page.getByRole('tab', { name: '我的', exact: true }).filter({ visible: true });
  for (let i = 0; i < 5 && !(await tabs.isVisible()); i++) {
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await tabs.or(visibleButton(page, '搜索')).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400); // the slide of the screen going away
  }
  await tabs.waitFor({ timeout: 15_000 });
}

const FIRST_CARD = '[data-testid="paged-list"] [role="button"]';

async function openEmployees(page) {
  await visibleButton(page, '从业人员信息查询').click();
  await visibleButton(page, '搜索').waitFor();
}

/** What the first and second list page and a chart opened twice send, signed in to the reference servers. */
async function wireCounts(browser, web, addresses) {
  const { context, page, mark, since } = await openTwin(browser, addresses);
  try {
    await signInTo(page, web, 'road111', '123456');
    await openEmployees(page);
    let n = mark();
    await tapUntil(page, '搜索', FIRST_CARD);
    await page.waitForLoadState('networkidle');
    const first = since(n);
    const list = page.getByTestId('paged-list').filter({ visible: true });
    const cards = list.getByRole('button');
    const shown = await cards.count();
    n = mark();
    await list.evaluate((el) => {
      let box = el;
      while (box && box.scrollHeight <= box.clientHeight) box = box.querySelector(':scope > *');
      (box ?? el).scrollTop = 1e7;
    });
    await page.waitForFunction(([sel, k]) => document.querySelectorAll(sel).length > k, [FIRST_CARD, shown], {
      timeout: 30_000,
    });
    await page.waitForLoadState('networkidle');
    const second = since(n);
    const charts = [];
    for (let i = 0; i < 2; i++) {
      await home(page);
      await page.getByRole('tab', { name: '统计', exact: true }).filter({ visible: true }).click();
      n = mark();
      await visibleButton(page, '地区综合分析').click();
      await page.getByRole('combobox', { name: '行业类型', exact: true }).filter({ visible: true }).click();
      await page.getByRole('option', { name: '客运', exact: true }).filter({ visible: true }).click();
      await visibleButton(page, '搜索').click();
      await page.locator('svg text').filter({ hasText: '柱状图分析' }).first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      charts.push(since(n));
      await home(page);
      await page.getByRole('tab', { name: '查询', exact: true }).filter({ visible: true }).click();
      await openEmployees(page);
    }
    return { first, second, charts };
  } finally {
    await context.close();
  }
}

/** Tap 搜索 → first card, fresh contexts (`rtt`: Chromium's emulated round-trip time), medians. */
async function firstPages(browser, sides, rtt = 0) {
  const times = sides.map(() => []);
  for (let i = 0; i < RTT_RUNS; i++) {
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) {
      const { web, addresses, user, password } = sides[k];
      const { context, page } = await openTwin(browser, addresses, rtt);
      try {
        await signInTo(page, web, user, password);
        await openEmployees(page);
        times[k].push(await tapUntil(page, '搜索', FIRST_CARD));
      } finally {
        await context.close();
      }
    }
  }
  return times.map(median);
}

const onWire = (c) => c.requests + c.preflights;
const wireNote = (c) => `${c.requests} requests, ${c.preflights} preflights, ${c.connections} new connections`;

export default async function twin() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-twin-'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  const stops = [];
  try {
    const app = await buildWeb({ outDir: path.join(out, 'app') });
    const markets = [1, 2, 3].map((n) => benchAddress(n));
    const peerMarkets = [benchAddress(4), benchAddress(2), benchAddress(3)];
    // One copy of the export per side, each with the config.js a deployment would write.
    const serve = async (name, addresses) => {
      const dir = path.join(out, name);
      cpSync(app.dir, dir, { recursive: true });
      for (const f of ['config.js.gz', 'config.js.br']) rmSync(path.join(dir, f), { force: true });
      writeFileSync(path.join(dir, 'config.js'), `globalThis.QUORVEL_CONFIG = ${JSON.stringify({ addresses })};\n`);
      const connect = addresses.map((a) => `http://${a}:9095`);
      const web = await startChild(['scripts/lib/staticChild.mjs', dir, benchAddress(10), ...connect]);
      stops.push(web.stop);
      return web.info.urls[0];
    };
    const far = [5, 6, 7].map((n) => benchAddress(n));
    const peerFar = [benchAddress(8), far[1], far[2]];
    const webUrl = await serve('app-reference', markets);
    const peerWebUrl = await serve('app-peer', peerMarkets);
    const farWebUrl = await serve('app-reference-far', far);
    const peerFarWebUrl = await serve('app-peer-far', peerFar);
    const origins = [webUrl, peerWebUrl, farWebUrl, peerFarWebUrl].map((u) => new URL(u).origin);
    const servers = await startChild(['scripts/lib/twinServe.mjs', 'reference', origins.join(',')]);
    stops.push(servers.stop);
    const peer = await startChild(['scripts/lib/twinServe.mjs', 'peer']);
    stops.push(peer.stop);
    const relays = [...far, peerFar[0]].map((a, i) => `${a}:9095=${[...markets, peerMarkets[0]][i]}:9095`);
    const delayed = await startChild(['scripts/lib/twinServe.mjs', 'delay', String(ADDED_RTT_MS), ...relays]);
    stops.push(delayed.stop);

    // The first context pays for the browser's and the servers' start.
    await wireCounts(browser, webUrl, markets);
    const w = await wireCounts(browser, webUrl, markets);
    const peerSide = { user: peer.info.account, password: peer.info.password };
    const appSide = { user: 'road111', password: '123456' };
    const [appMs, peerMs] = await firstPages(
      browser,
      [
        { web: webUrl, addresses: markets, ...appSide },
        { web: peerWebUrl, addresses: peerMarkets, ...peerSide },
      ],
      ADDED_RTT_MS,
    );
    const [appFarMs, peerFarMs] = await firstPages(browser, [
      { web: farWebUrl, addresses: far, ...appSide },
      { web: peerFarWebUrl, addresses: peerFar, ...peerSide },
    ]);
    const row = (measure, c) => ({
      measure: `${measure}: exchanges on the wire`,
      app: onWire(c),
      reference: c.requests,
      unit: 'exchanges',
      note: `reference: the app's own requests; ${wireNote(c)}; goal 1×`,
    });
    return [
      row('list page 1 (tap 搜索 → first card, employeeQuery)', w.first),
      row('list page 2 (scroll → its cards)', w.second),
      row('chart opened (地区综合分析, tap → drawn)', w.charts[0]),
      row('the same chart opened again', w.charts[1]),
      {
        measure: `list page 1, ${ADDED_RTT_MS} ms added round-trip time (Chromium's emulation): tap 搜索 → first card (median of ${RTT_RUNS})`,
        app: appMs,
        reference: peerMs,
        unit: 'ms',
        note: 'reference: the same page from a market that speaks only the protocol (no session header, no preflight); the emulation does not hold back preflights',
      },
      {
        measure: `list page 1, ${ADDED_RTT_MS} ms round trip on the wire (a relay holding each direction ${ADDED_RTT_MS / 2} ms): tap 搜索 → first card (median of ${RTT_RUNS})`,
        app: appFarMs,
        reference: peerFarMs,
        unit: 'ms',
        note: 'reference: the same page from the protocol-only market through the same relay; preflights pay the round trip too',
      },
    ];
  } finally {
    await Promise.all(stops.map((s) => s()));
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}
