// The published market documents: made from the route schemas, served by every server, committed
// under docs/market-api/ and kept in step with the code.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Running } from '../src/index';
import { DOCUMENT_FILES, marketDocuments } from '../src/openapi';
import { APP_PATHS } from '../src/protocol';
import { start } from './helpers';

type Doc = { paths: Record<string, Record<string, Operation>> };
type Operation = {
  summary?: string;
  parameters?: { in: string; name: string; schema: unknown }[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>;
};

const committed = (file: string): Doc =>
  JSON.parse(readFileSync(path.join(__dirname, '../../docs/market-api', file), 'utf8')) as Doc;

let running: Running;
before(async () => {
  running = await start();
});
after(async () => {
  // `after` runs even when `before` failed, and then `running` was never set. The `?.` keeps the
  // first error from being buried under a second one.
  await running?.close();
});

/** Every route below "mobile/" that an instance serves, as "METHOD /path". */
function servedRoutes(app: Running['systems'][number]['app']): string[] {
  const out = new Set<string>();
  // Reads the routes out of Fastify's printed tree. `commonPrefix: false` keeps paths from being
  // split at shared beginnings, so a line such as `/mobile/getYear (GET, HEAD)` holds the whole
  // path and its methods.
  for (const m of app.printRoutes({ commonPrefix: false }).matchAll(/(\/mobile\/\S+) \(([A-Z, ]+)\)/g)) {
    // HEAD is left out because Fastify adds it to GET routes by itself. The example above so gives
    // one entry, `GET /mobile/getYear`.
    for (const method of (m[2] as string).split(/,\s*/)) if (method !== 'HEAD') out.add(`${method} ${m[1]}`);
  }
  return [...out].sort();
}

describe('market documents', () => {
  test('the committed documents are those the code makes (run `npm run contract` after changing a route)', async () => {
    const made = await marketDocuments();
    for (const system of [1, 2, 3] as const) {
      const file = DOCUMENT_FILES[system];
      // The trip through JSON drops properties that are undefined, which a parsed file cannot hold
      // and a strict comparison would count as a difference.
      assert.deepEqual(committed(file), JSON.parse(JSON.stringify(made[system])), `docs/market-api/${file}`);
    }
  });

  test('each document lists what the app sends to that market, each served, with its input and its envelope', () => {
    for (const s of running.systems) {
      const doc = committed(DOCUMENT_FILES[s.system]);
      const documented = Object.entries(doc.paths)
        .flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`))
        .sort();
      const served = servedRoutes(s.app);
      assert.deepEqual(
        documented.map((r) => r.split(' /')[1]).sort(),
        [...APP_PATHS[s.system], 'mobile/logout'].sort(),
        `system ${s.system}`,
      );
      // Checked in one direction only: a server may have routes under `mobile/` that its document
      // does not list, but not the reverse.
      for (const r of documented) assert.ok(served.includes(r), `system ${s.system} serves ${r}`);
      for (const [p, ops] of Object.entries(doc.paths)) {
        for (const [method, op] of Object.entries(ops)) {
          const envelope = op.responses['200']?.content?.['application/json']?.schema;
          // The order of the keys counts too, because the key lists are compared as arrays.
          assert.deepEqual(Object.keys(envelope?.properties ?? {}), ['success', 'msg', 'data'], `${method} ${p}`);
          if (method === 'post') assert.ok(op.requestBody?.content['application/json'], `${p}: a JSON body`);
          assert.match(
            op.summary ?? '',
            /[\u4e00-\u9fff]/,
            `${method} ${p}: a summary in Chinese (the route declarations)`,
          );
        }
      }
    }
  });

  test('each server serves its own document and a reference page', async () => {
    for (const s of running.systems) {
      const json = await fetch(`${s.url}docs/json`);
      assert.equal(json.status, 200);
      const served = (await json.json()) as Doc & { info: { title: string } };
      // Only the paths are compared with the committed file; the title is checked on its own
      // below, by the number of the system less one.
      assert.deepEqual(served.paths, committed(DOCUMENT_FILES[s.system]).paths, `system ${s.system}`);
      assert.match(served.info.title, [/道路运输市场/, /水路运输市场/, /建设市场/][s.system - 1] as RegExp);
      const page = await fetch(`${s.url}docs/`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    }
  });
});
