#!/usr/bin/env node
// Runs the end-to-end suite N times in a row (default 20), each run on freshly seeded in-memory
// servers, and reports which tests failed in which run. E2E_WORKERS=N runs each on N workers.
// Usage: [E2E_ADDRESS_BASE=127.0.16] [E2E_WORKERS=4] node scripts/flake.mjs [runs] [playwright arguments…]
import { spawn } from 'node:child_process';
import path from 'node:path';
import { seconds } from './lib/proc.mjs';
import { ROOT } from './lib/webBuild.mjs';

const args = process.argv.slice(2);
const runs = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : 20;

/** One e2e run; its output is passed through and its failed test titles collected. */
function once() {
  return new Promise((resolve) => {
    const child = spawn('node', [path.join('scripts', 'e2e.mjs'), ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const keep = (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => {
      const text = out.replace(/\u001b\[[0-9;]*m/g, '');
      // Playwright's list lines (an older run may put a shard's "[k/N]" before them).
      const failed = [...text.matchAll(/^(?:\[\d+\/\d+\])?\s*✘\s+\d+\s+(.+?)(?:\s+\(\d[\d.]*m?s\))?$/gm)].map((m) =>
        m[1].trim(),
      );
      // The last count is the whole run's: Playwright's own, or the shards' total after it.
      const passed = Number([...text.matchAll(/(\d+) passed/g)].at(-1)?.[1] ?? 0);
      resolve({ code, failed: [...new Set(failed)], passed });
    });
  });
}

const started = Date.now();
const results = [];
for (let i = 1; i <= runs; i++) {
  console.log(`\n━━ flake run ${i}/${runs}`);
  const t = Date.now();
  const r = await once();
  results.push({ ...r, ms: Date.now() - t });
  console.log(
    `━━ run ${i}: ${r.code === 0 ? 'ok' : 'FAILED'}, ${r.passed} passed, ${r.failed.length} failed, ${seconds(Date.now() - t)}`,
  );
}

console.log('\n━━ flake summary');
const byTest = new Map();
results.forEach((r, i) => {
  for (const t of r.failed) byTest.set(t, [...(byTest.get(t) ?? []), i + 1]);
  if (r.code !== 0 && r.failed.length === 0)
    byTest.set('(run failed without a failed test)', [
      ...(byTest.get('(run failed without a failed test)') ?? []),
      i + 1,
    ]);
});
for (const [t, at] of byTest) console.log(`  ${t}: failed in run(s) ${at.join(', ')}`);
const bad = results.filter((r) => r.code !== 0).length;
console.log(`${runs - bad} passed, ${bad} failed (runs of the e2e suite, ${seconds(Date.now() - started)})`);
process.exit(bad === 0 ? 0 : 1);
