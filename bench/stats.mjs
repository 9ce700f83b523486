// Chart screens in the web build: the first chart screen opened against later ones (tap → its
// first frame, and tap → its drawn chart), over several fresh sessions, and the same for the floor
// app's first pushed screen against its later pushes; time from the answer's
// arrival to the drawn chart beyond the hand-over delay, for a 30-category stacked bar chart and
// a 20-slice pie; the login bundle (without the chart drawing) and the statistics chunk (with it).
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchAddress, exportFloorApp, makeFloorApp, median, phonePage, signInRoad } from '../scripts/lib/bench.mjs';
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
  // Chart text newly added to a chart screen: the drawing of the chart that was just answered
  // (the app's own drawings out of sight, before any opening, are not a screen's).
  const hasText = (n) =>
    (n.nodeName === 'text' || (n.querySelector && n.querySelector('svg text'))) &&
    n.closest?.('[data-testid="chart-screen"]');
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

// Runs in the page before the app: a tap (pointer up) on "搜索", the first frame after the chart
// screen it opens has put itself into the page, and the first frame after its chart's text has.
// `__until` settles once such a time is known, so the driver waits without polling the page or
// injecting its own script into it while an opening is timed.
function instrumentOpen() {
  const opens = [];
  const waiting = [];
  window.__open = opens;
  const settle = () => {
    for (const w of [...waiting]) {
      if (opens[w.n]?.[w.field] === undefined) continue;
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  };
  window.__until = (n, field) => new Promise((resolve) => (waiting.push({ n, field, resolve }), settle()));
  const screens = () => document.querySelectorAll('[data-testid="chart-screen"]').length;
  const hasText = (n) =>
    (n.nodeName === 'text' || (n.querySelector && n.querySelector('svg text'))) &&
    n.closest?.('[data-testid="chart-screen"]');
  addEventListener(
    'pointerup',
    (e) => {
      const b = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
      if (b && b.textContent === '搜索') opens.push({ tap: performance.now(), before: screens() });
    },
    true,
  );
  const frame = (open, field) =>
    requestAnimationFrame(() => {
      open[field] = performance.now();
      settle();
    });
  new MutationObserver((records) => {
    const last = opens[opens.length - 1];
    if (!last) return;
    if (!last.seen && screens() > last.before) {
      last.seen = true;
      frame(last, 'shown');
    }
    if (last.seen && !last.textSeen && records.some((r) => [...r.addedNodes].some(hasText))) {
      last.textSeen = true;
      frame(last, 'drawn');
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Waits in the page, without polling it, until opening `n` has `field`. */
async function until(page, n, field) {
  let timer;
  const late = new Promise((_r, reject) => {
    timer = setTimeout(() => reject(new Error(`opening ${n}: no ${field} within 30 s`)), 30_000);
  });
  try {
    await Promise.race([page.evaluate(([k, f]) => window.__until(k, f), [n, field]), late]);
  } finally {
    clearTimeout(timer);
  }
}

const LATER = 5;
// First openings spread over 24–38 ms here: with 7 sessions the median moved by about ±0.15× from run to run.
const SESSIONS = 15;

/**
 * Taps "搜索" LATER + 1 times, each time waiting for the opened screen's `field` ('shown', or
 * 'drawn' for a chart) and going back: tap → first frame (and → drawn chart) of each opening.
 */
async function openings(page, field) {
  const visible = (l) => l.filter({ visible: true });
  const shown = [];
  const drawn = [];
  let firstTap;
  for (let i = 0; i <= LATER; i++) {
    const k = await page.evaluate(() => window.__open.length);
    await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
    await until(page, k, field);
    const o = await page.evaluate((n) => window.__open[n], k);
    shown.push(o.shown - o.tap);
    drawn.push(o.drawn - o.tap);
    if (i === 0) firstTap = o.tap;
    await visible(page.getByRole('button', { name: '返回', exact: true })).click();
    await visible(page.getByRole('button', { name: '搜索', exact: true })).waitFor();
  }
  return { shown, drawn, firstTap };
}

/**
 * One session's openings of the chart screen of `item` by "搜索": tap → first frame of the
 * screen and tap → its drawn chart, the first opening and the later ones; and whether the
 * chart chunk had arrived before the first tap.
 */
async function openTimes(page, item) {
  const visible = (l) => l.filter({ visible: true });
  await visible(page.getByRole('tab', { name: '统计', exact: true })).click();
  await visible(page.getByRole('button', { name: item, exact: true })).click();
  await visible(page.getByRole('combobox', { name: '行业类型', exact: true })).click();
  await visible(page.getByRole('option', { name: '客运', exact: true })).click();
  const { shown, drawn, firstTap } = await openings(page, 'drawn');
  const preloaded = await page.evaluate(
    (tap) => performance.getEntriesByType('resource').some((e) => /chartScreens-/.test(e.name) && e.responseEnd < tap),
    firstTap,
  );
  await visible(page.getByRole('button', { name: '返回', exact: true })).click();
  return { shown, drawn, preloaded };
}

// The floor of a first opening: a screen pushed in an Expo app with a React Navigation stack
// (same pins), its header's title and back button, a transparent modal with a large spinner
// until a short timer ends, as the chart screen shows while it waits; one other screen is pushed
// first, as the app's session pushes the condition form before its first chart screen.
const FLOOR_SCREENS = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Start({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Other', { year: 2026 })}>
        <Text>条件</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Opened', { year: 2026 })}>
        <Text>搜索</Text>
      </Pressable>
    </View>
  );
}

function Waiting({ testID }) {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setLoading(false), 50);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }} testID={testID}>
      {loading ? (
        <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator size="large" />
          </View>
        </Modal>
      ) : (
        <Text>完成</Text>
      )}
    </View>
  );
}

const Other = () => <Waiting testID="other-screen" />;
const Opened = () => <Waiting testID="chart-screen" />;

const withBack = (title) => ({ navigation }) => ({
  title,
  headerLeft: () => (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => navigation.goBack()}>
      <Text>‹</Text>
    </Pressable>
  ),
});

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator
        screenOptions={{ headerMode: 'screen', headerTitleAlign: 'center', cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS }}
      >
        <Stack.Screen name="Start" component={Start} options={{ title: '首页' }} />
        <Stack.Screen name="Other" component={Other} options={withBack('统计条件')} />
        <Stack.Screen name="Opened" component={Opened} options={withBack('地区综合分析')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
registerRootComponent(App);
`;

/** One floor session's pushes of its screen by "搜索", after one push of the other screen. */
async function floorOpenTimes(page) {
  const visible = (l) => l.filter({ visible: true });
  await visible(page.getByRole('button', { name: '条件', exact: true })).click();
  await page.getByText('完成', { exact: true }).filter({ visible: true }).waitFor();
  await visible(page.getByRole('button', { name: '返回', exact: true })).click();
  await visible(page.getByRole('button', { name: '搜索', exact: true })).waitFor();
  return openings(page, 'shown');
}

async function chartTimes(page, item) {
  const visible = (l) => l.filter({ visible: true });
  const times = [];
  await visible(page.getByRole('tab', { name: '统计', exact: true })).click();
  await visible(page.getByRole('button', { name: item, exact: true })).click();
  await visible(page.getByRole('combobox', { name: '行业类型', exact: true })).click();
  await visible(page.getByRole('option', { name: '客运', exact: true })).click();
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
    return {
      raw: b.length,
      gzip: gzipSync(b, { level: 9 }).length, // The chart palette's second colour stands only in the chart drawing's code.
      charts: b.includes('#91cc75'),
    };
  };
  const entry = files.find((f) => f.startsWith('index-'));
  const chunk = files.find((f) => f.startsWith('chartScreens-'));
  if (!entry || !chunk) throw new Error(`no separate statistics chunk in ${files.join(', ')}`);
  return { login: size(entry), stats: size(chunk) };
}

// `BENCH_ROWS=eager npm run bench -- stats` runs only those groups of rows: first (openings after
// a moment on Home), eager (openings right after the sign-in), draw (answer → drawn), bundles.
const wanted = (group) => !process.env.BENCH_ROWS || process.env.BENCH_ROWS.split(',').includes(group);

export default async function run() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-stats-'));
  const floorApp = makeFloorApp({ index: FLOOR_SCREENS, text: '搜索' });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await buildWeb({ outDir: path.join(out, 'app') });
    const floorOut = path.join(out, 'floor');
    await exportFloorApp(floorApp, floorOut);
    const b = bundles(app.dir);
    const web = await serveStatic(app.dir, { host: benchAddress(10), connectSrc: [ROAD] });
    const floorWeb = await serveStatic(floorOut, { host: benchAddress(10) });
    try {
      // Each session is a fresh browser context (its own renderer process, nothing compiled
      // yet): one first opening per session, so the first openings are a median too.
      // `idle`: a user who looks at the home screen for a moment before the first tap; without
      // it, one who taps on as soon as each control is there.
      const session = async (idle = true) => {
        const { context, page } = await phonePage(browser, instrument, instrumentOpen);
        await page.route(ROAD + '**', serve);
        await page.goto(web.url);
        await signInRoad(page);
        await page.getByRole('tab', { name: '统计', exact: true }).filter({ visible: true }).waitFor();
        if (idle) await page.waitForTimeout(2000);
        return { context, page };
      };
      const floorSession = async () => {
        const { context, page } = await phonePage(browser, instrumentOpen);
        await page.goto(floorWeb.url);
        await page.getByRole('button', { name: '条件', exact: true }).filter({ visible: true }).waitFor();
        await page.waitForTimeout(2000);
        return { context, page };
      };
      const first = { shown: [], drawn: [] };
      const later = { shown: [], drawn: [] };
      const eager = { first: [], later: [] };
      const floor = { first: [], later: [] };
      let preloaded = 0;
      let barMs;
      let pieMs;
      // App and floor sessions alternate, so that a busy spell of the machine falls on both.
      for (let n = 0; n < SESSIONS; n++) {
        if (wanted('first') || (wanted('draw') && n === SESSIONS - 1)) {
          const { context, page } = await session();
          const o = await openTimes(page, '地区综合分析');
          for (const k of ['shown', 'drawn']) {
            first[k].push(o[k][0]);
            later[k].push(...o[k].slice(1));
          }
          if (o.preloaded) preloaded++;
          if (n === SESSIONS - 1 && wanted('draw')) {
            barMs = await chartTimes(page, '地区综合分析');
            pieMs = await chartTimes(page, '从业人员失信行为类型分析');
          }
          await context.close();
        }
        if (wanted('eager')) {
          const { context, page } = await session(false);
          const o = await openTimes(page, '地区综合分析');
          eager.first.push(o.drawn[0]);
          eager.later.push(...o.drawn.slice(1));
          await context.close();
        }
        if (wanted('first') || wanted('eager')) {
          const { context, page } = await floorSession();
          const o = await floorOpenTimes(page);
          floor.first.push(o.shown[0]);
          floor.later.push(...o.shown.slice(1));
          await context.close();
        }
      }
      const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
      const how = `app: median of the first opening of ${SESSIONS} fresh sessions (${spread(first.shown)} ms), reference: of their next ${LATER} each; Home shown 2 s before; chart chunk there before the tap in ${preloaded}/${SESSIONS}`;
      const kb = (n) => n / 1024;
      const rows = [
        {
          groups: ['first'],
          measure: 'first chart screen opened vs a later one (tap on 搜索 → first frame)',
          app: median(first.shown),
          reference: median(later.shown),
          unit: 'ms',
          note: `${how}; goal ≤ the floor app's first-push ratio (next row)`,
        },
        {
          groups: ['first', 'eager'],
          measure: 'floor app: first screen pushed vs a later push (tap → first frame)',
          app: median(floor.first),
          reference: median(floor.later),
          unit: 'ms',
          note: `Expo + React Navigation stack, a header and a spinner in a transparent modal, after one other push; ${SESSIONS} fresh sessions alternating with the app's (${spread(floor.first)} ms)`,
        },
        {
          groups: ['first'],
          measure: 'first chart drawn vs a later one (tap on 搜索 → chart drawn, beyond 500 ms)',
          app: median(first.drawn),
          reference: median(later.drawn),
          unit: 'ms',
          note: `same openings (first ${spread(first.drawn)} ms); the answer comes from the bench`,
        },
        {
          groups: ['eager'],
          measure: 'first chart drawn vs a later one, no wait on Home (tap on 搜索 → chart drawn, beyond 500 ms)',
          app: median(eager.first),
          reference: median(eager.later),
          unit: 'ms',
          note: `${SESSIONS} more fresh sessions whose first tap follows the sign-in at once (first ${spread(eager.first)} ms); goal ≤ 1.15×`,
        },
        {
          groups: ['draw'],
          measure: 'answer → drawn, 30-category stacked bars (beyond 500 ms)',
          app: barMs,
          reference: null,
          unit: 'ms',
          note: `median of ${RUNS}`,
        },
        {
          groups: ['draw'],
          measure: 'answer → drawn, 20-slice pie (beyond 500 ms)',
          app: pieMs,
          reference: null,
          unit: 'ms',
          note: `median of ${RUNS}`,
        },
        {
          groups: ['bundles'],
          measure: 'login bundle (no chart drawing)',
          app: kb(b.login.raw),
          reference: null,
          unit: 'KB',
          note: `${kb(b.login.gzip).toFixed(0)} KB gzip; chart drawing inside: ${b.login.charts}`,
        },
        {
          groups: ['bundles'],
          measure: 'statistics chunk (with the chart drawing)',
          app: kb(b.stats.raw),
          reference: null,
          unit: 'KB',
          note: `${kb(b.stats.gzip).toFixed(0)} KB gzip`,
        },
      ];
      return rows.filter((r) => r.groups.some(wanted)).map(({ groups: _groups, ...r }) => r);
    } finally {
      await web.close();
      await floorWeb.close();
    }
  } finally {
    await browser.close();
    floorApp.remove();
    rmSync(out, { recursive: true, force: true });
  }
}
