// A connection must start its request within the header time: the headers' own time-out only
// starts at the first byte, so a silent connection would otherwise be held until the idle cut.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { start } from './helpers';

test('a connection that sends nothing is cut off after the header time', async () => {
  const own = await start({ limits: { headersMs: 400 } });
  try {
    const { port, hostname } = new URL(own.systems[0]!.url);
    const socket = net.connect(Number(port), hostname);
    const started = Date.now();
    const closed = await new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 10_000).unref();
    });
    socket.destroy();
    assert.ok(closed, 'still open after 10 s');
    assert.ok(Date.now() - started < 2500, `held ${Date.now() - started} ms`);
  } finally {
    await own.close();
  }
});
