// The web export's one start script: the module runtime joined to the entry bundle, and the
// modules screen chunks share carried by those chunks instead of an eager chunk of their own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import vm from 'node:vm';
import { joinStartScripts } from '../../scripts/lib/startScript.mjs';

/**
 * No leading slash, because the value is joined under an export directory as well as put after a
 * slash in script URLs.
 */
const WEB = '_expo/static/js/web';
/**
 * One letter repeated 32 times stands in the place of a content hash. A different letter for each
 * file keeps the six names apart.
 */
const hash = (c: string) => c.repeat(32);
const RUNTIME = `__expo-metro-runtime-${hash('a')}.js`;
const COMMON = `__common-${hash('b')}.js`;
const ENTRY = `index-${hash('c')}.js`;
const QUERY = `queryScreens-${hash('d')}.js`;
const RECORD = `recordScreens-${hash('e')}.js`;
const CHARTS = `chartScreens-${hash('f')}.js`;

// Metro's module table in little: the first definition of an id wins, a module runs once.
const runtime = `var defined = new Map();
globalThis.__d = function (factory, id, deps) { if (!defined.has(id)) defined.set(id, { factory, deps }); };
globalThis.__r = function (id) {
  var m = defined.get(id);
  if (!m) throw new Error('Cannot find module ' + id);
  if (!m.module) { m.module = { exports: {} }; m.factory(globalThis, __r, null, null, m.module, m.module.exports, m.deps); }
  return m.module.exports;
};`;
/**
 * The body sees the factory's parameters in the order the runtime passes them: r is __r, m the
 * module object and d the dependency ids. With deps [10], r(d[0]) therefore means __r(10).
 */
const mod = (id: number, deps: number[], body: string) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;
/**
 * Modules 20 and 30 both re-export module 11, whose function raises the counter kept in module 10.
 * The number returned thus tells whether two chunks work on one copy of module 10 or on two.
 * Module 1 exports the chunk paths, so a renamed chunk can be found only if the entry's text is
 * rewritten too.
 */
const files: Record<string, string> = {
  [RUNTIME]: runtime,
  // 10 counts, 11 counts through 10: screens share both.
  [COMMON]: [mod(10, [], 'm.exports={n:0}'), mod(11, [10], 'm.exports=function(){return ++r(d[0]).n}')].join('\n'),
  [ENTRY]: [
    mod(1, [], `m.exports=${JSON.stringify([QUERY, RECORD, CHARTS].map((f) => `/${WEB}/${f}`))}`),
    '__r(1);',
  ].join('\n'),
  [QUERY]: mod(20, [11], 'm.exports=r(d[0])'),
  [RECORD]: mod(30, [11], 'm.exports=r(d[0])'),
  [CHARTS]: mod(40, [], 'm.exports=function(){return 0}'),
};
/**
 * Deferred scripts run in document order, so the order of tags is the load order: the runtime has
 * to define __d before the shared chunk and the entry call it.
 */
const html = (tags: string[]) =>
  `<!doctype html><html><head><script src="/config.js" defer></script></head><body><div id="root"></div>${tags
    .map((t) => `<script src="/${WEB}/${t}" defer></script>`)
    .join('')}\n</body></html>`;

const dirs: string[] = [];
/**
 * Each call builds a fresh copy, since joinStartScripts changes the directory it is given.
 */
function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-script-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, WEB, name), code);
  fs.writeFileSync(path.join(dir, 'index.html'), html([RUNTIME, COMMON, ENTRY]));
  return dir;
}
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A page that ran the start script and then the given chunks (as the app loads them). */
function page(dir: string, chunks: string[]) {
  // The capture leaves out the leading slash, so src can be joined to dir. The config.js tag is
  // matched too, but exportDir writes no such file and the loop passes over it.
  const tags = [...fs.readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script src="\/([^"]+)"/g)];
  // A new context has its own globals, so every page starts with an empty module table and a
  // counter at 0.
  const context = vm.createContext({});
  for (const [, src] of tags) {
    if (src !== 'config.js') vm.runInContext(fs.readFileSync(path.join(dir, src!), 'utf8'), context);
  }
  const require = (id: number) => vm.runInContext(`__r(${id})`, context) as unknown;
  // Paths come from the entry as it now stands on disk, and a chunk is looked up by its name
  // before the hash, so the lookup works whatever the new hash is.
  const paths = require(1) as string[];
  for (const c of chunks) {
    const file = paths.find((p) => p.includes(`/${c}-`));
    assert.ok(file, `the entry names no ${c} chunk`);
    vm.runInContext(fs.readFileSync(path.join(dir, file), 'utf8'), context);
  }
  return require;
}

describe('one start script', () => {
  test('index.html loads config.js and one bundle; the runtime and the shared chunk are gone', () => {
    const dir = exportDir();
    const done = joinStartScripts(dir);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const tags = [...page.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    assert.deepEqual(tags, ['config.js', `${WEB}/${done?.entry}`]);
    const left = fs.readdirSync(path.join(dir, WEB)).sort();
    // Six files went in; the new entry and three screen chunks remain.
    assert.equal(left.length, 4);
    assert.ok(!left.includes(RUNTIME) && !left.includes(COMMON) && !left.includes(ENTRY));
    // A chunk that needed nothing shared keeps its name; the others are renamed with their content.
    assert.ok(left.includes(CHARTS));
    assert.ok(!left.includes(QUERY) && !left.includes(RECORD));
    // Keys are the old chunk names and values the ids of the shared modules each needs. Chunk 20
    // names only 11, but 11 needs 10, so both are listed.
    assert.deepEqual(done?.chunks, { [QUERY]: ['10', '11'], [RECORD]: ['10', '11'], [CHARTS]: [] });
    // Nothing to do a second time.
    assert.equal(joinStartScripts(dir), null);
  });

  test('each chunk works alone, and two chunks share one copy of a shared module', () => {
    const dir = exportDir();
    joinStartScripts(dir);
    for (const [chunk, id] of [
      ['queryScreens', 20],
      ['recordScreens', 30],
    ] as const) {
      const require = page(dir, [chunk]);
      assert.equal((require(id) as () => number)(), 1, chunk);
    }
    // Loaded together, both chunks must reach the same counter: the call through 20 returns 1 and
    // the call through 30 returns 2. A second copy of module 10 would make the latter 1.
    const both = page(dir, ['queryScreens', 'recordScreens']);
    assert.equal((both(20) as () => number)(), 1);
    assert.equal((both(30) as () => number)(), 2);
    assert.equal((page(dir, ['chartScreens'])(40) as () => number)(), 0);
  });

  test('an export it does not know is refused, not half rewritten', () => {
    const dir = exportDir();
    fs.writeFileSync(path.join(dir, 'index.html'), html([RUNTIME, `other-${hash('9')}.js`, COMMON, ENTRY]));
    assert.throws(() => joinStartScripts(dir), /does not know/);
    const bad = exportDir();
    fs.writeFileSync(path.join(bad, WEB, COMMON), 'console.log("not a module")');
    assert.throws(() => joinStartScripts(bad), /not a module definition/);
    // The same file names as before mean the refusal came before anything was removed or renamed.
    assert.deepEqual(fs.readdirSync(path.join(bad, WEB)).sort(), Object.keys(files).sort());
  });
});
