// The e2e suite as N shards side by side (E2E_SHARDS=N). Each shard is a whole scripts/e2e.mjs
// run with `--shard=k/N`, on an address base of its own: its own build, servers, faults, password,
// server log and test-results/<base>. Playwright splits per test (fullyParallel), so the fault
// matrix is spread over every shard; scripts/lib/shardSplit.mjs chooses where it cuts.
//
// Bases: shard k of base 127.s.x runs on 127.(s+k-1).x; shard 1 keeps the base itself, and the
// per-engineer bases (127.0.x, differing in the third part) never meet another's shards.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildForBase } from './e2eBuild.mjs';
import { isStopping, onStopSignal, seconds, start, stopChildren } from './proc.mjs';
import { balancedCounts, eachTest, keepDurations, listTests, pastDurations } from './shardSplit.mjs';
import { ROOT } from './webBuild.mjs';

// Parallel web builds take about 2 GB of memory each.
const BUILDS_AT_ONCE = 4;

export function shardCount(value) {
  if (value === undefined || value === '') return 1;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 32) {
    throw new Error(`E2E_SHARDS must be a number of shards from 1 to 32 (got "${value}").`);
  }
  return Number(value);
}

/** Whether the Playwright arguments already choose a shard. */
export const handShard = (args) => args.some((a) => a === '--shard' || a.startsWith('--shard='));

export function shardBases(base, n) {
  const [, second, third] = base.split('.').map(Number);
  if (second + n - 1 > 255)
    throw new Error(`${n} shards of ${base} would need 127.${second + n - 1}.${third}: pick a base 127.0.x`);
  return Array.from({ length: n }, (_, k) => `127.${second + k}.${third}`);
}

/** Runs `jobs` (functions returning promises), at most `limit` at a time. */
async function pool(jobs, limit) {
  const results = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/** Writes `stream`'s output to `out` line by line, each line after `tag`. */
function prefixed(stream, out, tag) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    if (lines.length) out.write(lines.map((l) => `${tag} ${l}\n`).join(''));
  });
  stream.on('end', () => {
    if (rest) out.write(`${tag} ${rest}\n`);
  });
}

const plain = (s) => String(s ?? '').replace(/\u001b\[[0-9;]*m/g, '');

/** Counts and failed tests of a shard's JSON report. */
function readReport(file) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  keepDurations([report]);
  const relative = (f) => path.relative(ROOT, path.resolve(report.config?.rootDir ?? ROOT, f));
  const failures = [];
  for (const { spec, test, titles } of eachTest(report)) {
    if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
    const result = test.results?.find((r) => r.status !== 'passed') ?? test.results?.at(-1);
    failures.push({
      flaky: test.status === 'flaky',
      // As Playwright's list reporter names it (scripts/flake.mjs counts by this title).
      title: `${relative(spec.file)}:${spec.line}:${spec.column} › ${titles.join(' › ')}`,
      // A time-out comes with the step it stopped: the first line of each (a few at most).
      errors: (result?.errors?.length ? result.errors : [result?.error])
        .map((e) =>
          plain(e?.message)
            .split('\n')
            .find((l) => l.trim()),
        )
        .filter(Boolean)
        .slice(0, 3),
      trace: result?.attachments?.find((a) => a.name === 'trace')?.path,
    });
  }
  const s = report.stats ?? {};
  return {
    passed: s.expected ?? 0,
    failed: s.unexpected ?? 0,
    flaky: s.flaky ?? 0,
    skipped: s.skipped ?? 0,
    failures,
    errors: (report.errors ?? []).map((e) => plain(e.message).split('\n')[0]),
  };
}

/** One shard: scripts/e2e.mjs on its base with --shard=k/n, its output prefixed. */
function runShard({ k, n, base, args, chromium, weights }) {
  const tag = `[${k}/${n}]`;
  const report = path.join(ROOT, 'test-results', `report-${base}.json`);
  rmSync(report, { force: true });
  const env = {
    ...process.env,
    E2E_ADDRESS_BASE: base,
    E2E_SHARDS: '1',
    // Built just before, for every shard.
    E2E_REBUILD: '0',
    E2E_JSON_REPORT: report,
    CHROMIUM_PATH: chromium,
  };
  if (weights) env.PWTEST_SHARD_WEIGHTS = weights;
  if (process.stdout.isTTY && !('NO_COLOR' in env)) env.FORCE_COLOR ??= '1';
  const started = Date.now();
  const child = start(process.execPath, [path.join(ROOT, 'scripts', 'e2e.mjs'), `--shard=${k}/${n}`, ...args], {
    cwd: ROOT,
    env,
  });
  prefixed(child.stdout, process.stdout, tag);
  prefixed(child.stderr, process.stderr, tag);
  return new Promise((resolve) => {
    const done = (code) => resolve({ k, tag, base, code, ms: Date.now() - started, report: readReport(report) });
    child.once('error', (err) => {
      process.stderr.write(`${tag} could not start: ${err.message}\n`);
      done(1);
    });
    child.once('close', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

function summary(results, { total, builds }) {
  const sum = (key) => results.reduce((a, r) => a + (r.report?.[key] ?? 0), 0);
  const row = (cells) => cells.map((c, i) => (i < 2 ? String(c).padEnd(i ? 12 : 6) : String(c).padStart(8))).join('');
  console.log(`\n━━ e2e: ${results.length} shards`);
  console.log(row(['shard', 'base', 'passed', 'failed', 'flaky', 'skipped']) + '  time');
  for (const r of results) {
    const c = r.report;
    const note =
      r.code === 0 ? '' : c ? `  exit code ${r.code}` : `  exit code ${r.code}, no report (see its lines above)`;
    console.log(
      row([
        `${r.k}/${results.length}`,
        r.base,
        c?.passed ?? '-',
        c?.failed ?? '-',
        c?.flaky ?? '-',
        c?.skipped ?? '-',
      ]) + `  ${seconds(r.ms)}${note}`,
    );
  }
  const bad = results.flatMap((r) => (r.report?.failures ?? []).map((f) => ({ ...f, tag: r.tag })));
  const errors = results.flatMap((r) => (r.report?.errors ?? []).map((e) => `${r.tag} ${e}`));
  if (bad.length) {
    console.log('failed:');
    for (const f of bad) {
      console.log(`  ${f.flaky ? 'flaky' : '✘'} ${f.tag} ${f.title}`);
      for (const e of f.errors) console.log(`        ${e}`);
      if (f.trace) console.log(`        ${path.relative(ROOT, f.trace)}`);
    }
  }
  if (errors.length) {
    console.log('errors outside tests:');
    for (const e of errors) console.log(`  ${e}`);
  }
  console.log(
    `e2e: ${sum('passed')} passed, ${sum('failed')} failed, ${sum('flaky')} flaky, ${sum('skipped')} skipped; ` +
      `${results.length} shards in ${seconds(total)} (web builds ${builds})`,
  );
}

/** Builds every shard's base, runs the shards side by side, prints a summary; resolves to the exit code. */
export async function runShards({ base, shards, args, chromium }) {
  let bases;
  try {
    bases = shardBases(base, shards);
  } catch (err) {
    console.error(err.message);
    return 2;
  }
  onStopSignal(async (sig) => {
    console.error(`\ne2e: ${sig}, stopping every shard`);
    await stopChildren(sig);
  });

  const started = Date.now();
  console.log(`e2e: ${shards} shards on ${bases.join(', ')}; web builds…`);
  const durations = pastDurations();
  const listing = listTests(args, chromium);
  const rebuild = process.env.E2E_REBUILD === '1';
  let builds;
  try {
    builds = await pool(
      bases.map((b) => () => buildForBase(b, { rebuild })),
      BUILDS_AT_ONCE,
    );
  } catch (err) {
    if (isStopping()) return new Promise(() => {});
    console.error(`e2e: a web build failed\n${err.message}`);
    return 1;
  }
  const made = builds.filter((b) => b.built).length;
  const buildNote = made ? `${made} made in ${seconds(Date.now() - started)}` : 'reused';
  console.log(`e2e: web builds ${buildNote} (${builds.map((b) => path.relative(ROOT, b.dir)).join(', ')})`);

  let weights = process.env.PWTEST_SHARD_WEIGHTS;
  if (weights) console.log(`e2e: shards cut by PWTEST_SHARD_WEIGHTS=${weights}`);
  else {
    const keys = await listing;
    const counts = keys && balancedCounts(keys, durations, shards);
    if (counts) weights = counts.join(':');
    console.log(
      counts
        ? `e2e: shards cut by earlier test durations: ${counts.join(', ')} tests`
        : `e2e: shards of equal test counts (${keys ? 'too few tests with durations of an earlier sharded run' : 'the tests could not be listed'})`,
    );
  }

  const results = await Promise.all(
    bases.map((b, i) => runShard({ k: i + 1, n: shards, base: b, args, chromium, weights })),
  );
  if (isStopping()) return new Promise(() => {});
  summary(results, { total: Date.now() - started, builds: buildNote });
  return results.every((r) => r.code === 0) ? 0 : 1;
}
