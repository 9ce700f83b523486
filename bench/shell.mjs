// Login screen: web bundle size and time to an interactive form, against an Expo hello-world
// built and loaded the same way; reference server login and getYear against bare node:http.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { makeHelloWorld, median, requestsPerSecond, sessionHeaders, startChild } from '../scripts/lib/bench.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { runQuiet } from '../scripts/lib/proc.mjs';
import { serveStatic } from '../scripts/lib/static.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';

const RUNS = 7;

/** Loads `url` RUNS times in fresh contexts; time until `ready(page)`, and what was fetched. */
async function pageLoads(browser, url, ready) {
  const times = [];
  let fetched = null;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const bodies = [];
    page.on('response', (r) =>
      bodies.push(
        r.body().then(
          (b) => ({ type: r.request().resourceType(), b }),
          () => null,
        ),
      ),
    );
    await page.goto(url);
    await ready(page);
    times.push(await page.evaluate(() => performance.now()));
    if (fetched === null) {
      const got = (await Promise.all(bodies)).filter(Boolean);
      const js = got.filter((x) => x.type === 'script');
      fetched = {
        js: js.reduce((n, x) => n + x.b.length, 0),
        jsGzip: js.reduce((n, x) => n + gzipSync(x.b, { level: 9 }).length, 0),
        all: got.reduce((n, x) => n + x.b.length, 0),
      };
    }
    await context.close();
  }
  return { ms: median(times), ...fetched };
}

async function webSide() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-web-'));
  const hello = makeHelloWorld();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await buildWeb({ outDir: path.join(out, 'app') });
    await runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.join(out, 'hello')], {
      cwd: hello.dir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-metro-')),
      },
    });
    const appWeb = await serveStatic(app.dir);
    const helloWeb = await serveStatic(path.join(out, 'hello'));
    try {
      const login = await pageLoads(browser, appWeb.url, async (page) => {
        const name = page.getByPlaceholder('用户名', { exact: true });
        await name.waitFor({ state: 'visible' });
        await page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'visible' });
      });
      const base = await pageLoads(browser, helloWeb.url, (page) =>
        page.getByText(hello.text).waitFor({ state: 'visible' }),
      );
      const kb = (n) => n / 1024;
      return [
        { measure: 'JavaScript loaded for the login screen', app: kb(login.js), reference: kb(base.js), unit: 'KiB' },
        { measure: 'same, gzip -9', app: kb(login.jsGzip), reference: kb(base.jsGzip), unit: 'KiB' },
        {
          measure: 'everything fetched until the form shows',
          app: kb(login.all),
          reference: kb(base.all),
          unit: 'KiB',
          note: 'JS, pictures, fonts',
        },
        {
          measure: `page load → interactive login form (median of ${RUNS})`,
          app: login.ms,
          reference: base.ms,
          unit: 'ms',
          note: 'reference: hello-world shown',
        },
      ];
    } finally {
      await Promise.all([appWeb.close(), helloWeb.close()]);
    }
  } finally {
    await browser.close();
    hello.remove();
    rmSync(out, { recursive: true, force: true });
  }
}

async function serverSide() {
  const ref = await startChild(['scripts/lib/benchServe.mjs', 'reference']);
  const bare = await startChild(['scripts/lib/benchServe.mjs', 'bare']);
  try {
    const road = ref.info.urls[0];
    const bareUrl = bare.info.urls[0];
    const ok = (a) => a.success === true;
    const login = { method: 'POST', body: { request_type: '1', uname: 'road111', upass: '123456' }, check: ok };
    return [
      {
        measure: 'mobile/login requests per second',
        app: await requestsPerSecond({ url: road + 'mobile/login', ...login }),
        reference: await requestsPerSecond({ url: bareUrl, ...login }),
        unit: 'req/s',
        note: 'scrypt per login; reference: bare node:http',
      },
      {
        measure: 'mobile/getYear requests per second',
        app: await requestsPerSecond({
          url: road + 'mobile/getYear',
          headers: await sessionHeaders(road, 'road111'),
          check: ok,
        }),
        reference: await requestsPerSecond({ url: bareUrl, check: ok }),
        unit: 'req/s',
        note: 'reference: bare node:http',
      },
    ];
  } finally {
    await Promise.all([ref.stop(), bare.stop()]);
  }
}

export default async function shell() {
  return [...(await webSide()), ...(await serverSide())];
}
