// Metro tries every platform suffix for one extension before the next extension, so
// `x.ts` beside `x.web.tsx` wins on the web too. A web file must share its base file's extension.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export function mismatchedPlatformFiles(dir) {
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

/**
 * Platform pairs (x.web.ts(x) with its x.ts(x)) of `dir` that the type test `pairsFile` does not
 * import both halves of: every pair must be pinned to one shared type there.
 */
export function unpinnedPlatformPairs(dir, pairsFile) {
  const test = readFileSync(pairsFile, 'utf8');
  const imported = new Set([...test.matchAll(/from '\.\/([^']+)'/g)].map((m) => m[1]));
  return readdirSync(dir)
    .map((name) => name.match(/^(.+)\.web\.tsx?$/)?.[1])
    .filter((base) => base && !(imported.has(base) && imported.has(`${base}.web`)))
    .map((base) => path.join(dir, `${base}.web.*`));
}
