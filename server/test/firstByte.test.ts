// A connection must start its request within the header time, so a silent one is not held until
// the idle cut. Whichever check gets there first cuts it: the market's own sweep (closes without a
// word) or node's header check (answers 408 first). The client reads what comes: an unread 408
// holds back the end of the stream, and with it the close this test waits for.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { start } from './helpers';

test('a connection that sends nothing is cut off after the header time', async () => {
  const own = await start({ limits: { headersMs: 400 } });
  try {
    const { port, hostname } = new URL(own.systems[0]!.url);
    const socket = net.connect(Number(port), hostname);
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (got += d));
    // A reset is a cut too; it ends in 'close' like any other.
    socket.on('error', () => {});
    const started = Date.now();
    const closed = await new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 10_000).unref();
    });
    socket.destroy();
    assert.ok(closed, 'still open after 10 s');
    // The idle cut (a minute) or the request time-out (15 s) would be far later.
    assert.ok(Date.now() - started < 4000, `held ${Date.now() - started} ms`);
    assert.ok(got === '' || got.startsWith('HTTP/1.1 408 '), `answered: ${got.slice(0, 80)}`);
  } finally {
    await own.close();
  }
});
