// The web export (`expo export -p web`), with a cache keyed by the sources and the settings.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runQuiet } from './proc.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Everything the bundle is made from, besides node_modules (pinned by the lock file).
const INPUTS = ['src', 'plugins', 'app.config.ts', 'index.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

function addTree(hash, abs, rel) {
  if (!existsSync(abs)) return;
  const s = statSync(abs);
  if (s.isDirectory()) {
    for (const name of readdirSync(abs).sort()) addTree(hash, path.join(abs, name), `${rel}/${name}`);
  } else {
    hash.update(`${rel}\0${s.size}\0`);
    hash.update(readFileSync(abs));
  }
}

/** Hash of the sources and of the build settings in `env`. */
export function sourceHash(env) {
  const hash = createHash('sha256');
  for (const rel of INPUTS) addTree(hash, path.join(ROOT, rel), rel);
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex');
}

/**
 * Exports the web app into outDir with the extra environment `env`. With `cache`, an existing
 * build made from the same sources and settings is kept. The export goes to a sibling directory
 * first, so a failed build never leaves a half-written outDir.
 * @returns {Promise<{ dir: string, built: boolean }>}
 */
export async function buildWeb({ outDir, env = {}, cache = false }) {
  const dir = path.resolve(ROOT, outDir);
  const stamp = path.join(dir, '.source-hash');
  const hash = sourceHash(env);
  if (cache && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return { dir, built: false };

  const tmp = `${dir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  try {
    await runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', tmp], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    if (cache) writeFileSync(path.join(tmp, '.source-hash'), hash);
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmp, dir);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return { dir, built: true };
}
