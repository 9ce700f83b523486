// One start script for the web export. Expo puts the modules that two screen chunks share into
// an eager `__common` chunk and its module runtime into a chunk of its own, so the page asked for
// three bundles before the login form, and parsed code that only later screens run. Here the
// runtime goes in front of the entry bundle, and each screen chunk carries the shared modules it
// needs itself: Metro's module table keeps the first definition of a module id, so a module
// defined by two chunks is still one module.
//
//   node scripts/lib/startScript.mjs <export dir>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const JS_DIR = '_expo/static/js/web';
const SCRIPT_TAG = /<script src="\/_expo\/static\/js\/web\/([^"]+\.js)" defer><\/script>/g;
// One module definition per line: __d(function(...){...},<id>,[<dependency ids>]);
const MODULE_LINE = /^__d\(function.*\},(\d+),\[([\d,]*)\]\);?$/;

function modulesOf(code, file) {
  return code
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const m = MODULE_LINE.exec(line);
      if (!m) throw new Error(`${file}: a line that is not a module definition: ${line.slice(0, 80)}`);
      return { id: m[1], deps: m[2] === '' ? [] : m[2].split(','), line };
    });
}

const md5 = (text) => createHash('md5').update(text).digest('hex');

/**
 * Rewrites the export in `dir` (before it is compressed) so that index.html loads one bundle.
 * Returns what it did, or null when the export already loads a single bundle.
 * @param {string} dir
 * @returns {{ entry: string, chunks: Record<string, string[]> } | null}
 */
export function joinStartScripts(dir) {
  const jsDir = path.join(dir, JS_DIR);
  const htmlFile = path.join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (tags.length <= 1) return null;
  const runtime = tags.find((t) => t.startsWith('__expo-metro-runtime-'));
  const common = tags.find((t) => t.startsWith('__common-'));
  const entry = tags[tags.length - 1];
  if (tags.length !== (runtime ? 1 : 0) + (common ? 1 : 0) + 1 || entry === runtime || entry === common) {
    throw new Error(`index.html loads bundles this build step does not know: ${tags.join(' ')}`);
  }
  for (const t of tags) {
    if (existsSync(path.join(jsDir, `${t}.map`))) throw new Error(`${t} has a source map, which this step would break`);
  }
  const read = (name) => readFileSync(path.join(jsDir, name), 'utf8');

  // Screen chunk → its new name and the shared modules it now carries.
  const shared = common ? modulesOf(read(common), common) : [];
  const sharedById = new Map(shared.map((m) => [m.id, m]));
  const renamed = new Map();
  const rewritten = new Map();
  const chunks = {};
  const screenChunks = readdirSync(jsDir).filter((f) => f.endsWith('.js') && !tags.includes(f));
  for (const file of screenChunks) {
    const code = read(file);
    // Only the entry names other chunks; a chunk that did would need its references renamed too.
    if (code.includes(`/${JS_DIR}/`)) throw new Error(`${file} loads another chunk, which this step does not handle`);
    const needed = new Set();
    const visit = (id) => {
      const m = sharedById.get(id);
      if (!m || needed.has(id)) return;
      needed.add(id);
      m.deps.forEach(visit);
    };
    for (const m of modulesOf(code, file)) m.deps.forEach(visit);
    const carried = shared.filter((m) => needed.has(m.id));
    chunks[file] = carried.map((m) => m.id);
    if (carried.length === 0) continue;
    // The new name follows from the old one (a hash of the chunk's own code) and from what was
    // added, so it changes whenever the content does, like the names Metro gives.
    const name = file.replace(/-[0-9a-f]{32}\.js$/, '') + `-${md5(`${file}\0${common}\0${chunks[file].join(',')}`)}.js`;
    renamed.set(file, name);
    rewritten.set(name, carried.map((m) => m.line).join('\n') + '\n' + code);
  }
  const rename = (code) => {
    for (const [from, to] of renamed) code = code.split(`/${JS_DIR}/${from}`).join(`/${JS_DIR}/${to}`);
    return code;
  };

  const entryCode = (runtime ? read(runtime) + '\n' : '') + rename(read(entry));
  const entryName = entry.replace(/-[0-9a-f]{32}\.js$/, '') + `-${md5(entryCode)}.js`;
  for (const [name, code] of rewritten) writeFileSync(path.join(jsDir, name), code);
  writeFileSync(path.join(jsDir, entryName), entryCode);
  for (const old of [...tags, ...renamed.keys()]) if (old !== entryName) rmSync(path.join(jsDir, old));

  let first = true;
  const page = html.replace(SCRIPT_TAG, () => {
    if (!first) return '';
    first = false;
    return `<script src="/${JS_DIR}/${entryName}" defer></script>`;
  });
  writeFileSync(htmlFile, page);
  return { entry: entryName, chunks };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/lib/startScript.mjs <web export dir>');
    process.exit(2);
  }
  const done = joinStartScripts(dir);
  console.log(done ? `one start script: ${done.entry}` : 'the export already loads one start script');
}
