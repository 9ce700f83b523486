// The phone bundles (Hermes) against the floor app's. Login screen: its JavaScript, the time to
// a usable login button at 1× and 4× CPU throttle, and to the screen drawn with its pictures at 4×
// on a mobile network, against the floor app (Expo + a React Navigation stack of one screen, same
// pins) built and served the same way; the bytes the static server sends for it; reference server
// getYear and login against bare node:http answering the same bytes, under a multi-process load,
// and login against bare scrypt at the market's cost on as many threads as the market hashes on.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  benchAddress,
  exportFloorApp,
  makeFloorApp,
  markReady,
  median,
  marketHashThreads,
  nativeBundleSizes,
  scryptRate,
  sideBySide,
  signIn,
  startChild,
} from '../scripts/lib/bench.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildWeb, ROOT } from '../scripts/lib/webBuild.mjs';

// Page loads on a shared machine spread widely (one run: 247–404 ms at 1×, for either page): enough
// rounds for a steady median (with 15, the same build measured 1.06×, 1.07× and 1.14× at 1×).
const RUNS = 25;

// Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (with 4× CPU).
const MOBILE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PICTURE_RUNS = 11;

// The login screen's pictures: its two start pictures, the three field pictures, the system
// field's arrow and the remember-me box.
const LOGIN_PICTURES = 7;

/**
 * Runs in the page before its scripts: `window.__drawn` becomes the page's clock reading at the
 * first frame after a button reading `text` exists and `pictures` pictures are in the page, all
 * arrived and decoded (pictures arriving after the button count, unlike `__ready`). The web
 * Image puts its picture in only once it starts loading it, so the count is given.
 */
function markDrawn([text, pictures]) {
  let pending = false;
  window.__seen = 0;
  const check = () => {
    if (window.__drawn !== undefined || pending) return;
    const button = [...document.querySelectorAll('[role="button"]')].some((el) => el.textContent === text);
    if (!button) return;
    const shown = [...document.images];
    window.__seen = shown.length;
    if (shown.length < pictures || !shown.every((img) => img.complete && img.naturalWidth > 0)) return;
    pending = true;
    Promise.all(shown.map((img) => img.decode().catch(() => {}))).then(() =>
      requestAnimationFrame(() => {
        window.__drawn = performance.now();
      }),
    );
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
}

/** One load of `url` at 4× CPU on the mobile network: until drawn with its pictures. */
async function drawnOnce(browser, { url, text, pictures }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE);
    await page.addInitScript(markDrawn, [text, pictures]);
    await page.goto(url);
    try {
      await page.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 120_000 });
    } catch (err) {
      const seen = await page.evaluate(() => window.__seen);
      throw new Error(`${url}: ${seen} of ${pictures} pictures drawn`, { cause: err });
    }
    return page.evaluate(() => window.__drawn);
  } finally {
    await context.close();
  }
}

/** The app's and the floor's drawn pages, alternating as in `pageLoads`. */
async function drawnLoads(browser, sides) {
  const out = sides.map(() => []);
  for (let i = 0; i < PICTURE_RUNS; i++) {
    const order = i % 2 === 0 ? sides.map((_, k) => k) : sides.map((_, k) => sides.length - 1 - k);
    for (const k of order) out[k].push(await drawnOnce(browser, sides[k]));
  }
  return out.map(median);
}

/**
 * One load of `url` in a fresh context at CPU slowdown `throttle`: the page's own time until a
 * button reading `text` exists, and (with `sizes`) the JavaScript fetched until then: its size
 * as sent, as it is, and gzip -9.
 */
async function loadOnce(browser, url, text, throttle, sizes) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(markReady, text);
    const scripts = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r);
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
    const ready = await page.evaluate(() => window.__ready);
    if (!sizes) return { ms: ready };
    // Only what had arrived when the button was there.
    const before = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= t)
          .map((e) => e.name),
      ready,
    );
    const js = scripts.filter((r) => before.includes(r.url()));
    const bodies = await Promise.all(js.map((r) => r.body()));
    const sent = await Promise.all(js.map((r) => r.request().sizes()));
    return {
      ms: ready,
      js: bodies.reduce((n, b) => n + b.length, 0),
      jsGzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
      jsSent: sent.reduce((n, s) => n + s.responseBodySize, 0),
      files: js.map((r) => path.basename(new URL(r.url()).pathname)),
    };
  } finally {
    await context.close();
  }
}

/**
 * The app's and the floor's load times at `throttle`, measured side by side: RUNS rounds, each
 * loading both pages one after the other (which one first alternates), so that a busy spell of
 * the shared machine or a warmer cache falls on both sides alike. The sizes come from round one.
 */
async function pageLoads(browser, sides, throttle) {
  const out = sides.map(() => ({ times: [] }));
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? sides.map((_, k) => k) : sides.map((_, k) => sides.length - 1 - k);
    for (const k of order) {
      const { url, text } = sides[k];
      const r = await loadOnce(browser, url, text, throttle, i === 0);
      out[k].times.push(r.ms);
      if (i === 0) Object.assign(out[k], r);
    }
  }
  return out.map(({ times, ...rest }) => ({ ...rest, ms: median(times) }));
}

async function webSide() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-web-'));
  const floor = makeFloorApp();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await buildWeb({ outDir: path.join(out, 'app') });
    const floorOut = path.join(out, 'floor');
    await exportFloorApp(floor, floorOut);
    const host = benchAddress(10);
    // Each page's static server runs in a process of its own, as a real one would, not beside
    // the browser driver.
    const appWeb = await startChild(['scripts/lib/staticChild.mjs', app.dir, host, 'http://127.0.0.1:9095']);
    const floorWeb = await startChild(['scripts/lib/staticChild.mjs', floorOut, host]).catch(async (err) => {
      await appWeb.stop();
      throw err;
    });
    try {
      const rows = [];
      const kb = (n) => n / 1024;
      const sides = [
        { url: appWeb.info.urls[0], text: '登录' },
        { url: floorWeb.info.urls[0], text: floor.text },
      ];
      // The browser's and the servers' first page loads pay for starting up, not for the page.
      for (const { url, text } of sides) await loadOnce(browser, url, text, 1, false);
      for (const throttle of wanted('login') ? [1, 4] : []) {
        const [login, base] = await pageLoads(browser, sides, throttle);
        if (throttle === 1) {
          rows.push(
            {
              measure: 'login JS, gzip -9',
              app: kb(login.jsGzip),
              reference: kb(base.jsGzip),
              unit: 'KiB',
              note: `reference: floor app; goal ≤ 1.05×; app files: ${login.files.join(' ')}`,
            },
            { measure: 'login JS as it is', app: kb(login.js), reference: kb(base.js), unit: 'KiB' },
            {
              measure: 'login JS bytes the static server sends',
              app: kb(login.jsSent),
              reference: kb(login.js),
              unit: 'KiB',
              note: 'reference: the same files uncompressed',
            },
          );
        }
        rows.push({
          measure: `page load → login button usable, ${throttle}× CPU (median of ${RUNS})`,
          app: login.ms,
          reference: base.ms,
          unit: 'ms',
          note: `reference: floor app's button; goal ≤ 1.05×`,
        });
      }
      if (!wanted('drawn')) return rows;
      const [drawn, baseDrawn] = await drawnLoads(browser, [
        { ...sides[0], pictures: LOGIN_PICTURES },
        { ...sides[1], pictures: 0 },
      ]);
      rows.push({
        measure: `page load → login drawn with its ${LOGIN_PICTURES} pictures, 4× CPU, mobile network (median of ${PICTURE_RUNS})`,
        app: drawn,
        reference: baseDrawn,
        unit: 'ms',
        note: "reference: floor app's button (it has no pictures); 150 ms RTT, 1.6 Mbit/s down; goal ≤ 1.10×",
      });
      return rows;
    } finally {
      await Promise.all([appWeb.stop(), floorWeb.stop()]);
    }
  } finally {
    await browser.close();
    floor.remove();
    rmSync(out, { recursive: true, force: true });
  }
}

// The phone bundles: everything a phone loads at start, against the floor app's.
async function nativeSide() {
  const floor = makeFloorApp();
  try {
    const app = await nativeBundleSizes(ROOT);
    const base = await nativeBundleSizes(floor.dir);
    return ['android', 'ios'].map((p) => ({
      measure: `Hermes bundle, ${p}`,
      app: app[p] / 1024 / 1024,
      reference: base[p] / 1024 / 1024,
      unit: 'MiB',
      note: 'reference: floor app; goal ≤ 1.5×',
    }));
  } finally {
    floor.remove();
  }
}

async function serverSide() {
  const ref = await startChild(['scripts/lib/benchServe.mjs', 'reference']);
  let bare;
  let bareLogin;
  try {
    const road = ref.info.urls[0];
    const headers = await signIn(road, 'road111');
    const years = await fetch(road + 'mobile/getYear', { headers });
    const bytes = Buffer.from(await years.arrayBuffer());
    if (JSON.parse(bytes.toString('utf8')).success !== true) throw new Error(`getYear: ${bytes}`);
    bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', bytes.toString('base64')]);
    // A sign-in as the app sends it, and bare node:http answering that sign-in's bytes. Another
    // account than the getYear load's: an account keeps its five newest sessions, so signing in
    // as road111 again and again would end the session getYear is loaded with.
    const login = {
      path: '/mobile/login',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ request_type: '1', uname: 'road110', upass: '123456' }),
    };
    const signedIn = await fetch(road + 'mobile/login', login);
    const loginBytes = Buffer.from(await signedIn.arrayBuffer());
    if (JSON.parse(loginBytes.toString('utf8')).success !== true) throw new Error(`login: ${loginBytes}`);
    bareLogin = await startChild(['scripts/lib/benchServe.mjs', 'bare', loginBytes.toString('base64')]);
    const r = await sideBySide({
      bare: { url: bare.info.urls[0], headers, succeed: true },
      getYear: { url: road + 'mobile/getYear', headers, succeed: true },
      // Few connections: each sign-in waits for its password hash, which takes a while by design.
      // Refused sign-ins (busy, throttled) come back as 200 too: they count as failures.
      login: { url: road.replace(/\/$/, ''), paths: [login], connections: 8, succeed: true },
      bareLogin: { url: bareLogin.info.urls[0].replace(/\/$/, ''), paths: [login], connections: 8, succeed: true },
    });
    const threads = marketHashThreads();
    const hashes = await scryptRate({ threads });
    return [
      {
        measure: 'mobile/getYear requests/s (16 connections, 4 load threads)',
        app: r.getYear,
        reference: r.bare,
        unit: 'req/s',
        note: 'reference: bare node:http answering the same bytes; goal ≥ 0.90×',
      },
      {
        measure: 'mobile/login requests/s (8 connections, 4 load threads)',
        app: r.login,
        reference: r.bareLogin,
        unit: 'req/s',
        note: "reference: bare node:http answering the same sign-in's bytes; the market hashes each password",
      },
      {
        measure: 'mobile/login requests/s against bare scrypt (8 connections)',
        app: r.login,
        reference: hashes,
        unit: 'req/s',
        note: `reference: scrypt N=2^17, r=8, p=1 on ${threads} threads, as many as the market hashes on; goal ≈ 1×`,
      },
    ];
  } finally {
    await Promise.all([ref.stop(), bare?.stop(), bareLogin?.stop()]);
  }
}

// `BENCH_ROWS=native,drawn npm run bench -- shell` runs only those groups of rows: native (the
// phone bundles), login (login JS and page loads), drawn (login with its pictures), server.
const wanted = (group) => !process.env.BENCH_ROWS || process.env.BENCH_ROWS.split(',').includes(group);

export default async function shell() {
  return [
    ...(wanted('native') ? await nativeSide() : []),
    ...(wanted('login') || wanted('drawn') ? await webSide() : []),
    ...(wanted('server') ? await serverSide() : []),
  ];
}
