// `npm start`'s market processes: one that dies is started again with back-off at its own address
// while the others go on; one that keeps dying ends the run.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { restartDelay, restartWithBackoff } from '../../scripts/lib/proc.mjs';
import { startServerProcesses, StartError, type RunningProcesses } from '../src/processes';

// A value already set in the environment is kept. The line runs at load, before any test starts a
// server process.
process.env.QUORVEL_SCRYPT_LOG2N ??= '10';

describe('restart back-off', () => {
  // The delay doubles with each death inside the window: 100, 200, 400 ms. For deaths at 0, 9,000
  // and 12,000 the window reaches back to 2,000, so the first no longer counts and the delay is
  // 200.
  const policy = { firstMs: 100, maxMs: 1000, windowMs: 10_000, maxDeaths: 4 };
  for (const [deaths, delay] of [
    [[0], 100],
    [[0, 50], 200],
    [[0, 50, 60], 400],
    // Deaths spread wider than the window start over.
    [[0, 20_000], 100],
    [[0, 9_000, 12_000], 200],
    // The fourth death within the window gives up.
    [[0, 1, 2, 3], null],
    [[0, 5_000, 9_000, 9_999], null],
  ] as const) {
    test(`deaths at ${deaths.join(', ')} ms: ${delay === null ? 'give up' : `${delay} ms`}`, () => {
      // The table is `as const`, so its arrays are readonly; the spread makes a mutable copy.
      assert.equal(restartDelay([...deaths], policy), delay);
    });
  }

  test('never waits more than the ceiling', () => {
    // Six deaths would double 100 ms up to 3,200, which the ceiling cuts to 1,000. `maxDeaths` is
    // raised to 10 so that giving up does not come first.
    assert.equal(restartDelay([0, 1, 2, 3, 4, 5], { ...policy, maxDeaths: 10 }), 1000);
  });

  test('gives up once, says so, and starts nothing after it', async () => {
    const log: string[] = [];
    const reasons: string[] = [];
    let starts = 0;
    let clock = 0;
    const r = restartWithBackoff({
      restart: async () => {
        starts++;
        return { url: 'http://x/' };
      },
      giveUp: (_s: number, reason: string) => reasons.push(reason),
      log: (l: string) => log.push(l),
      policy: { ...policy, firstMs: 1 },
      // Death times come from this hand-moved clock, while the restart timers still run in real
      // time.
      now: () => clock,
    });
    // The exits come at 10 to 60 with no await between them, so no timer can fire in the loop. The
    // fourth gives up; the fifth and sixth must add neither a reason nor a log line.
    for (let i = 0; i < 6; i++) {
      clock += 10;
      r.onExit(2, 'SIGKILL');
    }
    // Long enough for restarts due after a few milliseconds to fire, had they not been cancelled.
    await new Promise((res) => setTimeout(res, 50));
    assert.equal(reasons.length, 1);
    assert.match(reasons[0]!, /system 2 stopped \(SIGKILL\), 4 times within 10\.0 s: giving up/);
    assert.equal(
      log.filter((l) => /system 2 stopped unexpectedly \(SIGKILL\); starting it again in/.test(l)).length,
      3,
    );
    // The pending restarts were cancelled with the give-up.
    assert.equal(starts, 0);
  });
});

/** A port free on the loopback addresses the three processes take. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The port is released before it is returned, so another program
  // may take it first; `startSupervised` allows for that by retrying.
  const s = net.createServer();
  await new Promise<void>((res) => s.listen(0, '127.0.0.1', res));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((res) => s.close(res));
  return port;
}

async function startSupervised(
  policy: Parameters<typeof restartDelay>[1],
): Promise<{ running: RunningProcesses; log: string[]; gaveUp: Promise<string>; stop: () => Promise<void> }> {
  const log: string[] = [];
  // A promise's executor runs at once, so this is assigned before the callbacks below can use it.
  let gaveUp!: (reason: string) => void;
  const given = new Promise<string>((res) => (gaveUp = res));
  let running: RunningProcesses | undefined;
  // The two objects need each other: the processes report to `restarts`, which restarts through
  // `running`. The callback reads `running` only when called, after the start has filled it in.
  const restarts = restartWithBackoff({
    restart: async (system: 1 | 2 | 3) => running!.restart(system),
    giveUp: (_s: number, reason: string) => gaveUp(reason),
    log: (l: string) => log.push(l),
    policy,
  });
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const addresses: [string, string, string] = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];
    try {
      running = await startServerProcesses({ addresses, port, dataDir: null, faults: false }, restarts);
      break;
    } catch (err) {
      // Only a failure to listen is worth another port; other errors, and the fifth failed
      // attempt, are thrown.
      if (!(err instanceof StartError && err.listen) || attempt === 5) throw err;
    }
  }
  const stop = async () => {
    // Restarts stop first, so that processes ending in the close below are not started again.
    restarts.stop();
    await running!.close();
  };
  return { running: running!, log, gaveUp: given, stop };
}

/** Whether the market at `url` answers HTTP at all. */
const answers = (url: string) =>
  fetch(`${url}mobile/getYear`, { signal: AbortSignal.timeout(2000) }).then(
    (r) => r.status === 200,
    () => false,
  );

async function until(what: string, check: () => Promise<boolean> | boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the deadline is looked at, so it gets at least one try, and a slow check
  // can overrun `ms`.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a market whose process dies', { timeout: 120_000 }, () => {
  test('comes back by itself at its address; the others answer throughout', async () => {
    const { running, log, stop } = await startSupervised({ firstMs: 200 });
    try {
      // Copies, because the entries in `running.systems` change on a restart, and the old pid and
      // address are needed for comparison.
      const [one, two, three] = running.systems.map((s) => ({ ...s }));
      for (const s of [one!, two!, three!]) assert.equal(await answers(s.url), true, s.url);
      // SIGKILL cannot be caught, so the process dies without any cleanup, as in a crash.
      process.kill(two!.pid, 'SIGKILL');
      await until('the restart line', () => log.some((l) => l.includes('system 2 stopped unexpectedly (SIGKILL)')));
      assert.equal(await answers(one!.url), true);
      assert.equal(await answers(three!.url), true);
      await until('system 2 to answer again', () => answers(two!.url));
      const again = running.systems[1]!;
      assert.equal(again.url, two!.url);
      assert.notEqual(again.pid, two!.pid);
      await until('the running-again line', () => log.includes(`system 2 is running again: ${two!.url}`));
      // Killed again after it came back: it comes back once more.
      process.kill(again.pid, 'SIGKILL');
      // Waits for the new pid first; the address stays the same and would not tell the two
      // processes apart.
      await until('system 2 to be restarted twice', () => running.systems[1]!.pid !== again.pid);
      await until('system 2 to answer after the second kill', () => answers(two!.url));
    } finally {
      await stop();
    }
  });

  test('that keeps dying is given up after repeated deaths within the window', async () => {
    const { running, log, gaveUp, stop } = await startSupervised({ firstMs: 50, maxDeaths: 3, windowMs: 60_000 });
    try {
      // The poll runs every 50 ms and keeps seeing the old pid until the restart. Remembering it
      // ensures that a process is killed once and that the set's size equals the number of deaths.
      const killed = new Set<number>();
      let reason: string | undefined;
      void gaveUp.then((r) => (reason = r));
      await until('the give-up', async () => {
        const pid = running.systems[0]!.pid;
        if (!killed.has(pid)) {
          killed.add(pid);
          process.kill(pid, 'SIGKILL');
        }
        return reason !== undefined;
      });
      assert.equal(killed.size, 3);
      assert.match(reason!, /^system 1 stopped \(SIGKILL\), 3 times within 1 min 0 s: giving up$/);
      // Two lines for three deaths: the third reaches `maxDeaths` and ends in the give-up instead
      // of another restart.
      assert.equal(log.filter((l) => l.startsWith('system 1 stopped unexpectedly')).length, 2);
      assert.equal(await answers(running.systems[2]!.url), true);
    } finally {
      await stop();
    }
  });
});
