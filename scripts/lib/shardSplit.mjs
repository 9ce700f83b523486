// Where `--shard=k/N` cuts the suite. Playwright gives each shard an equal count of consecutive
// tests; the slow ones (time-outs, whole forms, lists paged to the end) sit together, so equal
// counts leave one shard running minutes after the others. With the durations of earlier
// sharded runs, the cuts are moved so that every shard gets about the same time, through
// Playwright's PWTEST_SHARD_WEIGHTS (one weight per shard; a weight equal to the count of
// tests is taken as that count). Without durations, the equal counts stay.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './webBuild.mjs';

export const PLAYWRIGHT_CLI = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
export const PLAYWRIGHT_CONFIG = path.join('e2e', 'playwright.config.ts');

/** Every test of a Playwright JSON report (or --list output), in order, keyed by file and title path. */
export function* eachTest(report) {
  function* walk(suite, titles) {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        yield { spec, test, titles: [...titles, spec.title], key: [spec.file, ...titles, spec.title].join('\u0000') };
      }
    }
    for (const child of suite.suites ?? []) yield* walk(child, [...titles, child.title]);
  }
  for (const fileSuite of report.suites ?? []) yield* walk(fileSuite, []);
}

/** The keys of the tests that `args` select, in Playwright's order, skipped ones left out; null when listing fails. */
export function listTests(args, chromium) {
  return new Promise((resolve) => {
    const env = { ...process.env, E2E_BASE_URL: 'http://127.0.0.1:9/', CHROMIUM_PATH: chromium };
    delete env.E2E_JSON_REPORT;
    const child = spawn(
      process.execPath,
      [PLAYWRIGHT_CLI, 'test', '--config', PLAYWRIGHT_CONFIG, ...args, '--list', '--reporter=json'],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d) => (out += d));
    child.once('error', () => resolve(null));
    child.once('close', (code) => {
      try {
        if (code !== 0) throw new Error();
        resolve([...eachTest(JSON.parse(out))].filter((t) => t.test.expectedStatus !== 'skipped').map((t) => t.key));
      } catch {
        resolve(null);
      }
    });
  });
}

// Durations of every test a sharded run has run, the latest of each; a run of a few files
// updates only theirs.
const DURATIONS = path.join(ROOT, 'test-results', 'e2e-durations.json');

// Committed durations of one whole run, for a fresh clone (CI) that has none of its own yet.
// Refresh by copying test-results/e2e-durations.json over it after a green sharded run.
const SHIPPED = path.join(ROOT, 'e2e', 'durations.json');

/** Past test durations (ms) by test key: this tree's own, else the committed ones. */
export function pastDurations() {
  for (const file of [DURATIONS, SHIPPED]) {
    try {
      return new Map(Object.entries(JSON.parse(readFileSync(file, 'utf8'))));
    } catch {
      // next
    }
  }
  return new Map();
}

/** Adds the durations of the tests in these JSON reports to the kept ones. */
export function keepDurations(reports) {
  const durations = pastDurations();
  for (const report of reports) {
    for (const { test, key } of eachTest(report)) {
      const ran = (test.results ?? []).filter((r) => r.status !== 'skipped' && r.status !== 'interrupted');
      if (ran.length === 0) continue;
      // A failure (a time-out cut short, or a crash) says less about the usual time than a pass.
      if (test.status === 'expected' || !durations.has(key)) {
        durations.set(
          key,
          ran.reduce((a, r) => a + r.duration, 0),
        );
      }
    }
  }
  // Whole or not at all: another engineer's run may read it meanwhile.
  const tmp = `${DURATIONS}.tmp-${process.pid}`;
  try {
    mkdirSync(path.dirname(DURATIONS), { recursive: true });
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(durations)));
    renameSync(tmp, DURATIONS);
  } catch {
    rmSync(tmp, { force: true });
  }
}

/**
 * Counts of consecutive tests per shard with about equal total time; null unless most tests
 * have a past duration (the others count as the median).
 */
export function balancedCounts(keys, durations, n) {
  const known = keys.map((k) => durations.get(k)).filter((d) => d !== undefined);
  if (n < 2 || keys.length < n || known.length < keys.length * 0.8) return null;
  const sorted = [...known].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const prefix = [0];
  for (const k of keys) prefix.push(prefix.at(-1) + (durations.get(k) ?? median));
  const total = prefix.at(-1);
  const cuts = [0];
  for (let k = 1; k < n; k++) {
    const target = (total * k) / n;
    let i = cuts.at(-1);
    while (i < keys.length && prefix[i + 1] <= target) i++;
    // The cut nearer the target: before or after the test that crosses it.
    if (i < keys.length && prefix[i + 1] - target < target - prefix[i]) i++;
    cuts.push(i);
  }
  cuts.push(keys.length);
  return cuts.slice(1).map((c, k) => c - cuts[k]);
}
