// One signed-in account cannot take more than its share of a busy market, while a lone heavy
// user (a benchmark) is never held back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FairShare, TOO_MANY_REQUESTS } from '../src/throttle';
import type { Running } from '../src/index';
import { client, start } from './helpers';

describe('shares of a busy market', () => {
  test('an account above its share is refused only while the market is busy and others work', () => {
    let t = 0;
    let busy = true;
    const share = new FairShare({ busy: () => busy, now: () => t, floorMs: 100 });
    const run = (account: string, ms: number) => {
      if (!share.admit(account)) return false;
      share.done(account, ms);
      return true;
    };
    // Alone, however heavy: never refused.
    for (let i = 0; i < 200; i++) assert.equal(run('heavy', 20), true);
    // Another account appears: the heavy one now has far more than 1.5 × half.
    assert.equal(run('official', 2), true);
    assert.equal(run('heavy', 20), false);
    assert.equal(run('official', 2), true, 'the light account goes on');
    // Not busy: nobody is refused.
    busy = false;
    assert.equal(run('heavy', 20), true);
    busy = true;
    // Its use fades: after a few half-lives the heavy account is back within its share.
    t += 8000;
    for (let i = 0; i < 3; i++) run('official', 2);
    assert.equal(run('heavy', 2), true);
    share.close();
  });

  test('an account has at most so many requests answered at once', () => {
    const share = new FairShare({ busy: () => false, inFlight: 3 });
    assert.deepEqual(
      [1, 2, 3, 4].map(() => share.admit('a')),
      [true, true, true, false],
    );
    assert.equal(share.admit('b'), true, 'another account is not held by it');
    share.done('a', 1);
    assert.equal(share.admit('a'), true);
    share.close();
  });
});

describe('on the server', () => {
  let running: Running;
  let busy = false;
  before(async () => {
    // A clock that stands still: use does not fade between the steps, however slow the machine.
    running = await start({ share: { busy: () => busy, floorMs: 0, now: () => 0 } });
  });
  after(() => running.close());

  test('the refusal is Chinese and changes nothing; others and quiet times are served', async () => {
    const heavy = client(running, { as: { 1: 'road100' } });
    const official = client(running, { as: { 1: 'road111' } });
    const list = (c: typeof heavy, i: number) =>
      c.get(1, 'mobile/enterpriseQuery', { eName: `公司${i}`, cityCode: '320100', pageNo: 1, pageSize: 10 });
    await official.token(1);
    for (let i = 0; i < 100; i++) assert.equal((await list(heavy, i)).body.success, true, 'not busy: all served');
    busy = true;
    assert.equal((await list(official, 0)).body.success, true);
    const msgs: string[] = [];
    for (let i = 0; i < 20; i++) msgs.push((await list(heavy, 100 + i)).body.msg);
    assert.ok(msgs.includes(TOO_MANY_REQUESTS), msgs.join(' | '));
    for (let i = 0; i < 5; i++) assert.equal((await list(official, i)).body.success, true, 'the official is served');
    busy = false;
    assert.equal((await list(heavy, 999)).body.success, true);
  });
});
