// The sign-in's password hashing: every documented cost works, every wrong sign-in costs the
// same whatever the name, the hashing keeps off the event loop, and a flood is refused at once
// while an official on a known client still gets in.
import assert from 'node:assert/strict';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import { hashSettings } from '../src/config';
import {
  hashBytes,
  hashPassword,
  hashThreads,
  HashQueueFull,
  MAX_LOG2N,
  MIN_LOG2N,
  SignInHasher,
} from '../src/lib/password';
import type { Running } from '../src/index';
import { start } from './helpers';
import { SIGN_IN_BUSY } from '../src/throttle';

const MiB = 1024 * 1024;

/** With the cost of new hashes set to 2^log2n for the duration of `run`. */
async function atCost<T>(log2n: number, run: () => Promise<T>): Promise<T> {
  const saved = process.env.QUORVEL_SCRYPT_LOG2N;
  process.env.QUORVEL_SCRYPT_LOG2N = String(log2n);
  try {
    return await run();
  } finally {
    process.env.QUORVEL_SCRYPT_LOG2N = saved;
  }
}

describe('the hashing threads', () => {
  test('are sized to the cores within the memory bound, at least one', () => {
    const cases: [number, number, number, number][] = [
      // log2n, memory, cores → threads
      [17, 1024 * MiB, 16, 8],
      [17, 1024 * MiB, 4, 4],
      [20, 1024 * MiB, 16, 1],
      [20, 512 * MiB, 16, 1],
      [10, 1024 * MiB, 6, 6],
      [18, 1024 * MiB, 16, 4],
    ];
    for (const [log2n, mem, cores, want] of cases) assert.equal(hashThreads(log2n, mem, cores), want, `2^${log2n}`);
    assert.equal(hashBytes(2 ** 17), 128 * MiB);
  });

  test('are set by QUORVEL_HASH_THREADS and QUORVEL_HASH_MEMORY_MB; a bad value stops the start', () => {
    const ok: [Record<string, string>, ReturnType<typeof hashSettings>][] = [
      [{}, { memoryBytes: 1024 * MiB }],
      [{ QUORVEL_HASH_THREADS: '4' }, { threads: 4, memoryBytes: 1024 * MiB }],
      [{ QUORVEL_HASH_MEMORY_MB: '512', QUORVEL_HASH_THREADS: '' }, { memoryBytes: 512 * MiB }],
    ];
    for (const [env, want] of ok) assert.deepEqual(hashSettings(env), want, JSON.stringify(env));
    for (const env of [
      { QUORVEL_HASH_THREADS: '0' },
      { QUORVEL_HASH_THREADS: '2.5' },
      { QUORVEL_HASH_THREADS: 'all' },
      { QUORVEL_HASH_MEMORY_MB: '32' },
      { QUORVEL_HASH_MEMORY_MB: '100000' },
    ])
      assert.throws(() => hashSettings(env), /QUORVEL_HASH_/, JSON.stringify(env));
    // Threads beyond what the memory holds are not started.
    assert.equal(new SignInHasher({ threads: 32, memoryBytes: 1024 * MiB }).size(17), 8);
    assert.equal(new SignInHasher({ threads: 2, memoryBytes: 1024 * MiB }).size(17), 2);
  });

  test("stored hashes dearer than the day's cost run no more at once than the memory holds", async () => {
    // Today's cost 2^12 takes 4 MiB: two at once fit in 8 MiB, one of 2^13 alone does.
    const hasher = new SignInHasher({ threads: 4, memoryBytes: 8 * MiB });
    try {
      for (const [stored, most] of [
        [hashPassword('pw', 13), 1],
        [hashPassword('pw', 12), 2],
        [null, 2],
      ] as const) {
        const checks = Array.from({ length: 4 }, () => hasher.check({ password: 'pw', stored, log2n: 12 }));
        let seen = hasher.load.running;
        const watch = setInterval(() => (seen = Math.max(seen, hasher.load.running)), 1);
        const results = await Promise.all(checks);
        clearInterval(watch);
        assert.equal(seen, most, `stored ${stored?.split('$')[1] ?? 'none'}`);
        assert.deepEqual(
          results.map((r) => r.good),
          Array(4).fill(stored !== null),
        );
      }
    } finally {
      await hasher.close();
    }
  });

  test(`every documented cost, 2^${MIN_LOG2N} to 2^${MAX_LOG2N}, hashes, checks and upgrades`, async () => {
    const hasher = new SignInHasher({ memoryBytes: 2048 * MiB });
    try {
      const cheap = hashPassword('长城-pass', MIN_LOG2N);
      for (const log2n of [MIN_LOG2N, 14, 17, 18, MAX_LOG2N]) {
        const unknown = await hasher.check({ password: 'x', stored: null, log2n });
        assert.deepEqual(unknown, { good: false, upgraded: undefined }, `2^${log2n}: unknown name`);
        // (The highest costs take seconds and up to 1 GiB a hash: one check of each kind is enough.)
        if (log2n === MIN_LOG2N || log2n === MAX_LOG2N) continue;
        const up = await hasher.check({ password: '长城-pass', stored: cheap, log2n });
        assert.equal(up.good, true);
        assert.match(up.upgraded ?? '', new RegExp(`^scrypt\\$${2 ** log2n}\\$8\\$1\\$`));
        if (log2n > 17) continue;
        const again = await hasher.check({ password: '长城-pass', stored: up.upgraded!, log2n });
        assert.deepEqual(again, { good: true, upgraded: undefined }, `2^${log2n}: the upgraded hash checks`);
        const wrong = await hasher.check({ password: '长城-pasS', stored: cheap, log2n });
        assert.deepEqual(wrong, { good: false, upgraded: undefined }, `2^${log2n}: no upgrade from a wrong password`);
      }
    } finally {
      await hasher.close();
    }
  });

  test('a full queue refuses at once; a known client goes first', async () => {
    const hasher = new SignInHasher({ threads: 1, maxWaitMs: 200 });
    try {
      const slow = { password: 'x', stored: null, log2n: 15 };
      // Learn the time of one hash, so that the bound is in sign-ins.
      await hasher.check(slow);
      const flood = Array.from({ length: 30 }, () =>
        hasher.check(slow).then(
          () => 'done',
          (e) => e,
        ),
      );
      const known = hasher.check(slow, true).then(() => Date.now());
      const outcomes = await Promise.all(flood);
      const doneAt = Date.now();
      const refused = outcomes.filter((o) => o instanceof HashQueueFull).length;
      assert.ok(refused >= 20, `${refused} of 30 refused`);
      assert.ok(outcomes.filter((o) => o === 'done').length >= 1);
      assert.ok((await known) <= doneAt, 'the known client was not served last');
      assert.ok(hasher.load.threads <= 1);
    } finally {
      await hasher.close();
    }
  });
});

describe('sign-in', () => {
  let running: Running;
  before(async () => {
    running = await start();
  });
  after(() => running.close());
  const login = async (uname: string, upass: string) => {
    const res = await fetch(running.systems[0]!.url + 'mobile/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request_type: '1', uname, upass }),
    });
    return (await res.json()) as { success: boolean; msg: string };
  };

  test('a wrong password costs the same for an unknown name, a known one and one with an older, cheaper hash', async () => {
    const db = running.systems[0]!.db;
    db.prepare("UPDATE accounts SET pass_hash = ? WHERE account = 'roadnofn'").run(hashPassword('123456', 10));
    await atCost(15, async () => {
      db.prepare("UPDATE accounts SET pass_hash = ? WHERE account = 'road101'").run(hashPassword('123456', 15));
      const time = async (uname: string) => {
        const ms: number[] = [];
        for (let i = 0; i < 5; i++) {
          const t = performance.now();
          assert.equal((await login(uname, `wrong${i}`)).msg, '用户名或密码错误');
          ms.push(performance.now() - t);
        }
        return ms.sort((a, b) => a - b)[2]!;
      };
      await time('nobody');
      const [unknown, known, older] = [await time('no-such-name'), await time('road101'), await time('roadnofn')];
      for (const [name, v] of [
        ['known', known],
        ['older hash', older],
      ] as const)
        assert.ok(
          v > unknown * 0.6 && v < unknown * 1.7,
          `${name} ${v.toFixed(1)} ms vs unknown ${unknown.toFixed(1)} ms`,
        );
    });
  });

  test('the hash upgrade at sign-in runs off the event loop, and the upgraded hash signs in', async () => {
    const db = running.systems[0]!.db;
    db.prepare("UPDATE accounts SET pass_hash = ? WHERE account = 'road110'").run(hashPassword('123456', 10));
    await atCost(16, async () => {
      const lag = monitorEventLoopDelay({ resolution: 5 });
      lag.enable();
      const t = performance.now();
      assert.equal((await login('road110', '123456')).success, true);
      const took = performance.now() - t;
      lag.disable();
      const stored = (db.prepare("SELECT pass_hash FROM accounts WHERE account = 'road110'").get() as any).pass_hash;
      assert.match(stored, /^scrypt\$65536\$/);
      // Two hashes at 2^16 ran meanwhile; the loop never waited for one.
      assert.ok(lag.max / 1e6 < took / 4, `loop held ${(lag.max / 1e6).toFixed(0)} ms of ${took.toFixed(0)} ms`);
      assert.equal((await login('road110', '123456')).success, true);
    });
  });

  test('beyond the queue, sign-ins are refused at once with a Chinese word', async () => {
    const busy = await start({ hasher: { threads: 1, maxWaitMs: 100 } });
    try {
      const url = busy.systems[1]!.url + 'mobile/login';
      await atCost(15, async () => {
        const ask = (uname: string) =>
          fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ request_type: '1', uname, upass: 'nope' }),
          }).then((r) => r.json() as Promise<{ msg: string }>);
        await ask('warm-up');
        const msgs = (await Promise.all(Array.from({ length: 20 }, (_, i) => ask(`flood${i}`)))).map((a) => a.msg);
        assert.ok(msgs.filter((m) => m === SIGN_IN_BUSY).length >= 10, msgs.join(' | '));
        assert.ok(msgs.every((m) => m === SIGN_IN_BUSY || m === '用户名或密码错误'));
      });
    } finally {
      await busy.close();
    }
  });
});
