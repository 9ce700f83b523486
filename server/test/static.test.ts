// The web build's static server: precompressed answers, caching, the app's routes, and what it
// refuses or adds for a server others can reach.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress, serveStatic } from '../../scripts/lib/static.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-static-'));
/**
 * The served root lies one level below the temporary directory, so that `outside.txt` can sit
 * beside it: a request that climbed one level out of the root would find a real file there.
 */
const site = path.join(dir, 'site');
const BUNDLE = '/_expo/static/js/web/index-0123abcd.js';
/**
 * Repeated text, so that both encodings shrink it far: the string has 2000 × 7 + 12 = 14012
 * characters, which is 38012 bytes in UTF-8, as each Chinese character takes three.
 */
const bundle = `var x = ${JSON.stringify('道路运输市场 '.repeat(2000))};\n`;
let web: { url: string; close: () => Promise<void> };

before(async () => {
  fs.mkdirSync(path.join(site, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(
    path.join(site, 'index.html'),
    `<!DOCTYPE html><html lang="zh-CN"><body>${' '.repeat(400)}</body></html>`,
  );
  fs.writeFileSync(path.join(site, BUNDLE), bundle);
  fs.writeFileSync(path.join(site, '.source-hash'), 'secret-ish');
  fs.writeFileSync(path.join(dir, 'outside.txt'), 'outside the root');
  // Has to come after the writes above, since it works on the files that are in the folder by
  // then.
  precompress(site);
  // The origins are given with a trailing slash, and the policy test below expects them without
  // it. The cap of 4 is the number of sockets the connection test holds open, so the two change
  // together.
  web = await serveStatic(site, {
    connectSrc: ['http://127.0.0.1:9095/', 'http://127.0.0.2:9095/'],
    maxConnections: 4,
  });
});
after(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
/**
 * Node's plain client neither asks for an encoding nor unpacks one, so `body` holds the bytes as
 * they were sent and a test decodes them itself. With `agent: false` each request has its own
 * connection that is not kept for reuse, so finished requests do not use up the cap of 4.
 */
function get(p: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.get(new URL(p, web.url).href, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('static server', () => {
  test('a bundle goes out in the best encoding the client accepts, with Vary and long caching', async () => {
    // Accept-Encoding, the Content-Encoding expected (undefined: the header must be absent) and
    // the way back to the text.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get(BUNDLE, { 'accept-encoding': accept });
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.match(String(r.headers.vary), /accept-encoding/i, accept);
      assert.match(String(r.headers['content-type']), /javascript/);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(r.body).toString('utf8'), bundle, accept);
      // Bytes against a quarter of the character count, here 14012 / 4 = 3503, which is less than
      // a tenth of the bundle's size in UTF-8.
      if (encoding) assert.ok(r.body.length < bundle.length / 4, `${accept}: ${r.body.length} bytes`);
    }
  });

  test("the app's own routes get index.html, never cached; other missing files are 404", async () => {
    // The root, a route of one part, and a deeper one with a query: no file of the site has the
    // names of the last two.
    for (const p of ['/', '/Home', '/PersonList/deep?x=1']) {
      const r = await get(p);
      assert.equal(r.status, 200, p);
      assert.match(r.body.toString('utf8'), /<html lang="zh-CN">/, p);
      assert.equal(r.headers['cache-control'], 'no-cache', p);
    }
    assert.equal((await get('/_expo/static/js/web/missing.js')).status, 404);
  });

  test('files outside the root and dot files are not served', async () => {
    for (const p of ['/.source-hash', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/_expo/%2e%2e/%2e%2e/outside.txt']) {
      const r = await get(p);
      assert.notEqual(r.status, 200, p);
      assert.doesNotMatch(r.body.toString('utf8'), /outside the root|secret-ish/, p);
    }
  });

  test('every answer forbids framing and sniffing and limits where the page may load from', async () => {
    // A page, a precompressed file and a name that does not exist, so that the headers are checked
    // on answers of different kinds.
    for (const p of ['/', BUNDLE, '/missing.png']) {
      const r = await get(p);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', p);
      assert.equal(r.headers['x-frame-options'], 'DENY', p);
      const csp = String(r.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, p);
      // The `(;|$)` makes the directive end right after 'self': one more source added behind it
      // fails the test.
      assert.match(csp, /script-src 'self'(;|$)/, p);
      assert.match(csp, /connect-src 'self' http:\/\/127\.0\.0\.1:9095 http:\/\/127\.0\.0\.2:9095(;|$)/, p);
    }
  });

  test('connections beyond the cap are closed at once', async () => {
    const { port } = new URL(web.url);
    const open = (): Promise<net.Socket> =>
      new Promise((resolve, reject) => {
        const s = net.connect(Number(port), '127.0.0.1', () => resolve(s));
        // Stays attached after the connection is made. A later reset then only rejects a settled
        // promise, which does nothing, where an 'error' event without a listener would be thrown.
        s.on('error', reject);
      });
    const held = await Promise.all(Array.from({ length: 4 }, open));
    try {
      // The client can see its connection made before the server has taken it up; the pause lets
      // the server count all four before the fifth arrives.
      await new Promise((r) => setTimeout(r, 50));
      const extra = await open();
      const closed = await new Promise<boolean>((resolve) => {
        extra.once('close', () => resolve(true));
        // A full request, so that the fifth connection is not merely an idle one; it has to close
        // within the two seconds below.
        extra.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
        setTimeout(() => resolve(false), 2000);
      });
      extra.destroy();
      assert.equal(closed, true);
    } finally {
      for (const s of held) s.destroy();
    }
  });

  test('one address holding idle connections takes no page from another; silent ones are cut', async () => {
    // 40 sockets stay under the total of 64 and the first byte may take a minute, so within the
    // two seconds of waiting only the limit of 8 per address explains the closing.
    const own = await serveStatic(site, { maxConnections: 64, perAddress: 8, firstByteMs: 60_000 });
    const quick = await serveStatic(site, { firstByteMs: 300 });
    const { port } = new URL(own.url);
    // Binding to another loopback address makes the server see another client, although everything
    // runs on one machine.
    const open = (localAddress: string): Promise<net.Socket> =>
      new Promise((resolve, reject) => {
        const s = net.connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => resolve(s));
        s.on('error', reject);
      });
    const held = await Promise.all(Array.from({ length: 40 }, () => open('127.0.0.7')));
    try {
      const stillOpen = () => held.filter((s) => !s.destroyed && s.readyState === 'open').length;
      const soon = Date.now() + 2000;
      // Looks again every 20 ms and gives up after two seconds, so the test goes on as soon as the
      // surplus is closed.
      while (stillOpen() > 8 && Date.now() < soon) await new Promise((r) => setTimeout(r, 20));
      assert.ok(stillOpen() <= 8, `${stillOpen()} of 40 held`);
      // Ten requests in turn, two more than one address may hold at once, so places must also be
      // given back when a request is over.
      for (let i = 0; i < 10; i++) {
        const page = await new Promise<number>((resolve, reject) => {
          http
            .get(own.url, { agent: false, localAddress: '127.0.0.8' }, (res) => {
              // Reads the body away; left unread, the response would not end and its connection
              // would stay.
              res.resume();
              resolve(res.statusCode ?? 0);
            })
            .on('error', reject);
        });
        assert.equal(page, 200);
      }
      // A connection that never sends a byte is gone after the first-byte time.
      const silent = net.connect(Number(new URL(quick.url).port), '127.0.0.1');
      const closed = await new Promise<boolean>((resolve) => {
        silent.once('close', () => resolve(true));
        // Well above the 300 ms of `quick`, to allow for a slow machine; `unref` keeps the
        // leftover timer from holding the process open.
        setTimeout(() => resolve(false), 5000).unref();
      });
      silent.destroy();
      assert.ok(closed, 'a silent connection stays');
    } finally {
      for (const s of held) s.destroy();
      await own.close();
      await quick.close();
    }
  });
});
