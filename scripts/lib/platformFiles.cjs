// Metro tries every platform suffix for one extension before the next extension, so
// `x.ts` beside `x.web.tsx` wins on the web too. A web file must share its base file's extension.
// CommonJS, so that both the lint script and the lint rules' jest test load it.
'use strict';
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

function mismatchedPlatformFiles(dir) {
  const found = [];
  const walk = (d) => {
    const names = readdirSync(d, { withFileTypes: true });
    const files = new Set(names.filter((n) => n.isFile()).map((n) => n.name));
    for (const n of names) {
      if (n.isDirectory() && n.name !== 'node_modules') walk(path.join(d, n.name));
      const m = n.isFile() && n.name.match(/^(.+)\.(web|native|ios|android)\.(tsx?|jsx?)$/);
      if (!m) continue;
      const [, base, , ext] = m;
      if (files.has(`${base}.${ext}`)) continue;
      const other = ['ts', 'tsx', 'js', 'jsx'].find((e) => files.has(`${base}.${e}`));
      if (other) found.push(`${path.join(d, n.name)} beside ${base}.${other}`);
    }
  };
  walk(dir);
  return found;
}

const PLATFORM_FILE = /^(.+)\.(web|native|ios|android)\.tsx?$/;

/**
 * Platform files anywhere under `srcDir` (x.web.tsx, x.native.ts, x.android.tsx, … beside their
 * x.ts(x)) that the type test `pairsFile` does not import together with their base: every
 * variant must be pinned to one shared type there. Tests are not variants.
 */
function unpinnedPlatformPairs(srcDir, pairsFile) {
  const here = path.dirname(pairsFile);
  const test = readFileSync(pairsFile, 'utf8');
  const imported = new Set([...test.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map((m) => path.resolve(here, m[1])));
  const found = [];
  const walk = (d) => {
    for (const n of readdirSync(d, { withFileTypes: true })) {
      if (n.isDirectory() && n.name !== 'node_modules') walk(path.join(d, n.name));
      const m = n.isFile() && !/\.test(-d)?\.tsx?$/.test(n.name) && n.name.match(PLATFORM_FILE);
      if (!m) continue;
      const variant = path.resolve(d, n.name.replace(/\.tsx?$/, ''));
      if (!(imported.has(variant) && imported.has(path.resolve(d, m[1])))) found.push(path.join(d, n.name));
    }
  };
  walk(srcDir);
  return found;
}

module.exports = { mismatchedPlatformFiles, unpinnedPlatformPairs };
