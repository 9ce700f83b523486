#!/usr/bin/env node
// The whole test command: each step in turn, stopping at the first failure, then a summary.
// `npm test -- export prebuild` runs only the steps whose names contain one of the words.
// A step's output is kept and printed only when it fails, so a green run is a page of summary;
// VERBOSE=1 streams every step's output as it comes.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { lint } from './lint.mjs';
import { prebuildCheck } from './prebuildCheck.mjs';
import { isStopping, onStopSignal, run, runQuiet, seconds, stopChildren } from './lib/proc.mjs';
import { buildWeb, ROOT } from './lib/webBuild.mjs';

/**
 * Lists the files itself, sorted, and throws when there are none: `node --test` given no file
 * would look for tests on its own, so an empty list could pass unnoticed. The paths stay relative
 * to ROOT because the step runs with ROOT as its working directory.
 */
const serverTests = () => {
  const dir = path.join(ROOT, 'server/test');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
    : [];
  if (files.length === 0) throw new Error('server/test holds no *.test.ts files');
  return files.map((f) => path.join('server/test', f));
};

// The export, with addresses of its own: they must reach the bundle (a stale cache would not).
async function webExport() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  const addresses = ['10.20.30.51', '10.20.30.52', '10.20.30.53'];
  try {
    await buildWeb({
      outDir: dir,
      env: { QUORVEL_ADDRESS_1: addresses[0], QUORVEL_ADDRESS_2: addresses[1], QUORVEL_ADDRESS_3: addresses[2] },
    });
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]);
    if (scripts.length === 0) throw new Error('index.html loads no script');
    for (const s of scripts)
      if (!existsSync(path.join(dir, s))) throw new Error(`index.html loads ${s}, which is missing`);
    // Written into the code as text literals, one per address, in the network code that the
    // start bundle fetches after the login form.
    const jsDir = path.join(dir, '_expo/static/js/web');
    const js = readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
      .join('\n');
    if (!addresses.every((a) => js.includes(JSON.stringify(a))))
      throw new Error(`the bundle does not carry the configured addresses ${addresses.join(', ')}`);
    return `index.html at the root, ${scripts.length} entry bundle(s); the configured addresses are in the code`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Chart libraries the app has left (both platforms draw with src/platform/chartScene.ts): a phone
// bundle that carried one again would have picked it up by mistake.
const LEFT_LIBRARIES = /\/node_modules\/(echarts|zrender|@wuba\/react-native-echarts|@shopify\/react-native-skia)\//;

// The phone bundles (Hermes bytecode), so an import that resolves only on the web fails here, not
// on a phone; and none of them carries a web-only package (read from the bundle's module list).
// Offline, into a temporary directory.
async function nativeExport() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-native-'));
  try {
    await exec(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '-p',
        'android',
        '-p',
        'ios',
        '--source-maps',
        '--output-dir',
        dir,
      ],
      { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    const bundles = ['android', 'ios'].map((p) => {
      const where = path.join(dir, '_expo/static/js', p);
      const files = existsSync(where) ? readdirSync(where).filter((f) => f.endsWith('.hbc')) : [];
      if (files.length === 0) throw new Error(`no Hermes bundle for ${p} in ${where}`);
      const map = path.join(where, `${files[0]}.map`);
      if (!existsSync(map)) throw new Error(`no module list (source map) for ${p} in ${where}`);
      const modules = JSON.parse(readFileSync(map, 'utf8')).sources;
      const web = modules.filter((m) => LEFT_LIBRARIES.test(m));
      if (web.length > 0)
        throw new Error(`the ${p} bundle carries a chart library the app has left: ${web.slice(0, 5).join(', ')}`);
      return `${p} ${files[0]}`;
    });
    return bundles.join(', ');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const verbose = process.env.VERBOSE === '1';

/**
 * Runs one command of a step: its output kept (the failure's message carries it) or, with
 * VERBOSE=1, streamed. Resolves to the kept output.
 */
async function exec(cmd, args, opts = {}) {
  if (!verbose) return runQuiet(cmd, args, { cwd: ROOT, ...opts });
  const code = await run(cmd, args, { cwd: ROOT, ...opts });
  if (code !== 0) throw new Error(`${cmd} ${args.join(' ')}: exit code ${code}`);
  return '';
}

/** The last line of `out` that matches `re`, as the step's note. */
const lastLine = (out, re) =>
  out
    .split('\n')
    .filter((l) => re.test(l))
    .at(-1)
    ?.replace(/\x1b\[[0-9;]*m/g, '')
    .trim();

const command =
  (note, cmd, ...args) =>
  async () => {
    const out = await exec(cmd, typeof args[0] === 'function' ? args[0]() : args);
    return note && lastLine(out, note);
  };

// The end-to-end tests on Playwright workers, each with servers of its own; E2E_WORKERS chooses how many.
async function endToEnd() {
  const out = await exec('node', ['scripts/e2e.mjs'], {
    env: { ...process.env, E2E_WORKERS: process.env.E2E_WORKERS || process.env.E2E_SHARDS || '4' },
  });
  return lastLine(out, /^\s*\d+ passed/);
}

const steps = [
  ['type check', command(null, 'npx', 'tsc', '--noEmit')],
  ['lint', () => lint({ quiet: !verbose })],
  ['format (prettier --check)', command(null, 'npx', 'prettier', '--check', '--log-level', 'warn', '.')],
  [
    'unit and component tests (native, web)',
    command(/^Tests:/, 'npx', 'jest', '--ci', '--selectProjects', 'native', 'web'),
  ],
  ['reference server tests', command(/^# pass /, 'node', () => ['--import', 'tsx', '--test', ...serverTests()])],
  ['web export', webExport],
  ['native bundles (expo export -p android -p ios)', nativeExport],
  ['native projects (expo prebuild)', prebuildCheck],
  ['end-to-end tests (Chromium)', endToEnd],
];

const only = process.argv.slice(2);
/**
 * Case-sensitive substring match that keeps the table's order, whatever the order of the words.
 * "export" selects both the web export and the native bundles.
 */
const chosen = only.length ? steps.filter(([name]) => only.some((w) => name.includes(w))) : steps;
if (chosen.length === 0) {
  console.error(`no step matches ${only.join(' ')}; steps: ${steps.map(([n]) => n).join(', ')}`);
  process.exit(2);
}

// A step's processes (the e2e shards with their servers and browsers) stop with this one.
onStopSignal((sig) => stopChildren(sig));

const done = [];
const started = Date.now();
let failed = null;
for (const [name, step] of chosen) {
  console.log(verbose ? `\n━━ ${name}` : `━━ ${name} …`);
  const t = Date.now();
  try {
    const note = await step();
    done.push({ name, ok: true, ms: Date.now() - t, note });
  } catch (err) {
    done.push({ name, ok: false, ms: Date.now() - t, note: err.message });
    failed = name;
    break;
  }
}

console.log('\n━━ summary');
for (const s of done) {
  console.log(
    `${s.ok ? 'ok  ' : 'FAIL'}  ${s.name.padEnd(46)} ${seconds(s.ms).padStart(10)}${s.note ? `  ${s.note.split('\n')[0]}` : ''}`,
  );
}
for (const [name] of chosen.slice(done.length)) console.log(`--    ${name.padEnd(46)} ${'not run'.padStart(10)}`);
console.log(`total ${seconds(Date.now() - started)}`);
if (failed) {
  const note = done.at(-1).note;
  if (note.includes('\n')) console.error(`\n${note}`);
  console.error(`\nnpm test stopped: "${failed}" ${isStopping() ? 'was stopped by a signal' : 'failed'}.`);
  process.exit(isStopping() ? 130 : 1);
}
