#!/usr/bin/env node
// `npm run bench`: runs every bench/*.mjs and prints one table. Each file's default export is an
// async function returning rows { measure, app, reference, unit, note? } (numbers or texts);
// `reference` is the baseline measured in the same run, or null.
// `npm run bench -- shell` runs only bench files whose name contains "shell".
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { seconds } from './lib/proc.mjs';
import { ROOT } from './lib/webBuild.mjs';

const filters = process.argv.slice(2);
const dir = path.join(ROOT, 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && !f.startsWith('_'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const fmt = (v) =>
  v === null || v === undefined
    ? '—'
    : typeof v === 'number'
      ? Number.isInteger(v)
        ? String(v)
        : v.toFixed(v < 10 ? 2 : 1)
      : String(v);
const rows = [];
let failed = false;
for (const f of files) {
  const t = Date.now();
  process.stdout.write(`bench/${f} … `);
  try {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    const out = await mod.default();
    for (const r of out) rows.push({ file: f.replace(/\.mjs$/, ''), ...r });
    console.log(seconds(Date.now() - t));
  } catch (err) {
    failed = true;
    console.log(`failed: ${err.stack ?? err}`);
  }
}

const table = [
  ['bench', 'measure', 'app', 'reference', 'app / ref', 'unit', 'note'],
  ...rows.map((r) => [
    r.file,
    r.measure,
    fmt(r.app),
    fmt(r.reference),
    typeof r.app === 'number' && typeof r.reference === 'number' && r.reference !== 0
      ? `${(r.app / r.reference).toFixed(2)}×`
      : '',
    r.unit ?? '',
    r.note ?? '',
  ]),
];
// Chinese characters take two columns in a terminal.
const width = (s) => [...s].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0);
const widths = table[0].map((_, i) => Math.max(...table.map((row) => width(row[i]))));
const line = (row) =>
  row
    .map((c, i) => c + ' '.repeat(widths[i] - width(c)))
    .join('  ')
    .trimEnd();
console.log('\n' + line(table[0]));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table.slice(1)) console.log(line(row));
process.exit(failed ? 1 : 0);
