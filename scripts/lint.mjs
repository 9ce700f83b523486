#!/usr/bin/env node
// `npm run lint`, also the lint step of `npm test`: ESLint (a warning fails it too), then the
// platform-file rules that ESLint cannot see (file names and pairs).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { mismatchedPlatformFiles, unpinnedPlatformPairs } from './lib/platformFiles.cjs';
import { run, runQuiet } from './lib/proc.mjs';
import { ROOT } from './lib/webBuild.mjs';

/** Throws with the findings when a rule is broken; `quiet` keeps ESLint's output for the error. */
export async function lint({ quiet = false } = {}) {
  const args = ['eslint', '--max-warnings', '0', '.'];
  if (quiet) await runQuiet('npx', args, { cwd: ROOT });
  else {
    const code = await run('npx', args, { cwd: ROOT });
    if (code !== 0) throw new Error(`eslint: exit code ${code}`);
  }
  const bad = mismatchedPlatformFiles(path.join(ROOT, 'src'));
  if (bad.length)
    throw new Error(`platform files whose base has another extension (the web would get the base):\n${bad.join('\n')}`);
  const unpinned = unpinnedPlatformPairs(
    path.join(ROOT, 'src'),
    path.join(ROOT, 'src/platform/platformPairs.test-d.ts'),
  );
  if (unpinned.length)
    throw new Error(`platform pairs not pinned to a shared type in platformPairs.test-d.ts:\n${unpinned.join('\n')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  lint().then(
    () => process.exit(0),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
