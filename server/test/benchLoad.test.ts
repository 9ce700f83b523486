// The bench's shared load generator: a row that means many officials sends every request with
// one official's session (all of them, on every path), and a refused answer, which the markets
// send as 200, fails the load when asked to.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

/**
 * One request as the server saw it. `authorization` stays undefined when the load is run without
 * officials.
 */
interface Seen {
  path: string;
  authorization: string | undefined;
}

describe('the bench load', () => {
  let server: http.Server;
  let url: string;
  const seen: Seen[] = [];
  let load: (opts: Record<string, unknown>) => Promise<{ rate: number }>;

  before(async () => {
    ({ load } = (await import('../../scripts/lib/bench.mjs')) as unknown as { load: typeof load });
    server = http.createServer((req, res) => {
      seen.push({ path: req.url ?? '', authorization: req.headers.authorization });
      // Drains the request body, so that the connection can be used for the next request.
      req.resume();
      const body = req.url === '/refused' ? { success: false, msg: '登录人数过多，请稍后再试' } : { success: true };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('many officials: each request carries one official’s session, every official on every path', async () => {
    // Empties the array in place: the server's handler pushes to this same array.
    seen.length = 0;
    const officials = Array.from({ length: 8 }, (_v, i) => ({ Authorization: `Bearer official-${i}` }));
    const paths = ['/a', '/b', '/c'];
    await load({ url, paths, officials, connections: 8, workers: 2, seconds: 1 });
    // Eight officials on three paths make 24 pairs. More than 50 requests leave room for each pair
    // to come up about twice.
    assert.ok(seen.length > 50, `${seen.length} requests`);
    const sessions = new Set(officials.map((o) => o.Authorization));
    for (const s of seen) assert.ok(sessions.has(s.authorization ?? ''), `${s.path}: ${s.authorization}`);
    for (const p of paths) {
      // Distinct sessions are counted per path. A load that tied an official to one path would
      // pass the loop above, since each session is a known one, but would show fewer than eight
      // here.
      const on = new Set(seen.filter((s) => s.path === p).map((s) => s.authorization));
      assert.equal(on.size, officials.length, `${p} was asked by ${on.size} officials`);
    }
  });

  test('a refused answer fails the load only when success is asked for', async () => {
    const paths = ['/a', '/refused'];
    await load({ url, paths, connections: 2, workers: 1, seconds: 1 });
    // The same paths as in the run before, which resolved; only `succeed` differs. Both answers
    // have status 200, so the failure can come only from reading the body.
    await assert.rejects(load({ url, paths, connections: 2, workers: 1, seconds: 1, succeed: true }), /not successful/);
    // The counterpart: with `succeed` set and no refusal among the answers, the load must still
    // resolve.
    await load({ url, paths: ['/a'], connections: 2, workers: 1, seconds: 1, succeed: true });
  });
});
