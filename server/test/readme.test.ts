/*
 * Keeps two README files in step with the code by cutting the relevant passage out of each and
 * comparing it with what the code exports.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { demoAccountTable } from '../src/base/accounts';

/** The cells of a Markdown table, its separator row left out (Prettier pads cells as it likes). */
const cells = (markdown: string): string[][] =>
  markdown
    .split('\n')
    .filter((l) => l.trim().startsWith('|') && !/^\|[\s|:-]+\|$/.test(l.trim()))
    .map((l) =>
      l
        .trim()
        .slice(1, -1)
        .split('|')
        .map((c) => c.trim()),
    );

test('README.md shows the demo accounts that npm start prints', () => {
  const readme = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  // The lazy group stops at the first closing marker, so text after the block stays out of the
  // comparison.
  const block = /<!-- demo-accounts[^>]*-->([\s\S]*?)<!-- \/demo-accounts -->/.exec(readme);
  assert.ok(block, 'README.md has the demo-accounts block');
  // Both sides pass through `cells`, so column padding is free to differ while cell texts and row
  // order are not.
  assert.deepEqual(cells(block[1] ?? ''), cells(demoAccountTable()), 'paste demoAccountTable() between the markers');
});

test('server/README.md lists the modules that start, in their order', async () => {
  const { modules } = await import('../src/modules');
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  // The passage ends at this test's own path in backticks; rewording either end breaks the match.
  const sentence = /Existing modules, in their order: ([\s\S]*?)`server\/test\/readme\.test\.ts`/.exec(readme);
  assert.ok(sentence, 'server/README.md has the sentence of existing modules');
  // Names in backticks that are not endpoints.
  const named = [...(sentence[1] ?? '').matchAll(/`([A-Za-z]+)`/g)].map((m) => m[1]);
  assert.deepEqual(
    named,
    modules.map((m) => m.name),
  );
});
