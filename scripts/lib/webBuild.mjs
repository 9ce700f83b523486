// The web export (`expo export -p web`), with a cache keyed by the sources and the settings.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runQuiet } from './proc.mjs';
import { joinStartScripts } from './startScript.mjs';
import { precompress } from './static.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// Everything the bundle is made from, besides node_modules (pinned by the lock file).
const INPUTS = [
  'src',
  'plugins',
  'public',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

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

/** The app's build-time settings (QUORVEL_*) of the environment the export runs in. */
function settingsOf(env) {
  return JSON.stringify(
    Object.entries(env)
      .filter(([k]) => k.startsWith('QUORVEL_'))
      .sort(),
  );
}

/** Hash of the sources and of the build settings. */
export function sourceHash(settings) {
  const hash = createHash('sha256');
  hash.update('5\0');
  for (const rel of INPUTS) addTree(hash, path.join(ROOT, rel), rel);
  hash.update(settings);
  return hash.digest('hex');
}

/**
 * Exports the web app into outDir with the extra environment `env`. With `cache`, an existing
 * build made from the same sources and settings is kept (unless `force`), and a new one is
 * stamped for the next call. The export goes to a sibling directory first, so a failed build
 * never leaves a half-written outDir.
 * @returns {Promise<{ dir: string, built: boolean }>}
 */
export async function buildWeb({ outDir, env = {}, cache = false, force = false }) {
  const dir = path.resolve(ROOT, outDir);
  const stamp = path.join(dir, '.source-hash');
  const fullEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  const settings = settingsOf(fullEnv);
  const hash = sourceHash(settings);
  if (cache && !force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return { dir, built: false };

  const tmp = `${dir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  try {
    // metro.config.js keeps a transform cache per app config and settings. Expo is started
    // without npx, which would not pass a SIGTERM on to it.
    await runQuiet(process.execPath, [EXPO_CLI, 'export', '-p', 'web', '--output-dir', tmp], {
      cwd: ROOT,
      env: fullEnv,
    });
    if (!existsSync(path.join(tmp, 'index.html'))) throw new Error(`expo export left no index.html in ${tmp}`);
    // One bundle before the login form instead of three; then gzip and brotli files beside the
    // originals, for the static server to send as they are.
    joinStartScripts(tmp);
    precompress(tmp);
    if (cache) writeFileSync(path.join(tmp, '.source-hash'), hash);
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmp, dir);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return { dir, built: true };
}
