import { spawn } from 'node:child_process';

// Children of this process that still run, so that a signal can be passed on to them.
const running = new Set();
let stopped = false;

function track(child) {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Runs a command with inherited output; resolves to its exit code (signals count as failure). */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = track(spawn(cmd, args, { stdio: 'inherit', ...opts }));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** Runs a command, failing with its captured output when it exits non-zero or was stopped. */
export function runQuiet(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = track(spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts }));
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.once('error', reject);
    // `expo export` exits 0 when stopped by a signal: its output must not count as made.
    child.once('exit', (code) =>
      code === 0 && !stopped
        ? resolve(out)
        : reject(new Error(`${cmd} ${args.join(' ')} ${stopped ? 'was stopped' : `exited with ${code}`}\n${out}`)),
    );
  });
}

/** Starts a command with piped output (for callers that prefix or parse it); tracked like `run`. */
export function start(cmd, args, opts = {}) {
  return track(spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts }));
}

/**
 * Passes `signal` on to every child started here that still runs and waits until they have
 * exited; one that outlives `graceMs` is killed.
 */
export function stopChildren(signal = 'SIGTERM', graceMs = 20_000) {
  stopped = true;
  return Promise.all(
    [...running].map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill(signal);
          setTimeout(() => child.kill('SIGKILL'), graceMs).unref();
        }),
    ),
  );
}

/**
 * On Ctrl-C or SIGTERM: `cleanup(signal)`, then exit 130. Further signals while it runs are
 * ignored (Ctrl-C reaches the whole process group, and parents pass signals on as well).
 */
export function onStopSignal(cleanup) {
  let stopping = false;
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      if (stopping) return;
      stopping = true;
      Promise.resolve()
        .then(() => cleanup(sig))
        .finally(() => process.exit(130));
    });
  }
}

/** Whether a stop signal has been passed on (see `stopChildren`). */
export const isStopping = () => stopped;

export function seconds(ms) {
  const s = Math.round(ms / 1000);
  return ms < 60_000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
}

/** Restart back-off of `npm start`'s markets: 0.5 s, 1 s, 2 s, 4 s; the fifth death within a minute ends it. */
export const RESTART = { firstMs: 500, maxMs: 8000, windowMs: 60_000, maxDeaths: 5 };

/**
 * How long to wait before starting a dead process again: `firstMs`, doubled for each earlier
 * death inside `windowMs`, at most `maxMs`; null once `maxDeaths` deaths fall inside the window
 * (it dies as fast as it is started: give up).
 * @param {number[]} deaths times (ms) of the deaths so far, this one last
 */
export function restartDelay(deaths, policy = {}) {
  const { firstMs, maxMs, windowMs, maxDeaths } = { ...RESTART, ...policy };
  const now = deaths.at(-1) ?? 0;
  const recent = deaths.filter((t) => now - t < windowMs).length;
  if (recent >= maxDeaths) return null;
  return Math.min(maxMs, firstMs * 2 ** (recent - 1));
}

/**
 * Starts dead market processes again with back-off, saying so on the console each time.
 * `restart(system)` starts one (resolving to `{ url }`); `giveUp(system, reason)` is called once
 * when one keeps dying. Returns the `onExit` hook for `startServerProcesses` and `stop()`, which
 * cancels every pending restart.
 */
export function restartWithBackoff({ restart, giveUp, log = console.error, policy: given = {}, now = Date.now }) {
  const policy = { ...RESTART, ...given };
  const deaths = new Map();
  const timers = new Set();
  let stopped = false;
  const onExit = (system, how) => {
    if (stopped) return;
    const at = now();
    // Only the deaths inside the window count; older ones are forgotten.
    const times = [...(deaths.get(system) ?? []).filter((t) => at - t < policy.windowMs), at];
    deaths.set(system, times);
    const delay = restartDelay(times, policy);
    if (delay === null) {
      stopped = true;
      for (const t of timers) clearTimeout(t);
      const window = seconds(policy.windowMs);
      giveUp(system, `system ${system} stopped (${how}), ${times.length} times within ${window}: giving up`);
      return;
    }
    log(`system ${system} stopped unexpectedly (${how}); starting it again in ${seconds(delay)}`);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopped) return;
      restart(system).then(
        (s) => stopped || log(`system ${system} is running again: ${s.url}`),
        (err) => stopped || onExit(system, `start failed: ${err.message.split('\n')[0]}`),
      );
    }, delay);
    timers.add(timer);
  };
  return {
    onExit,
    stop() {
      stopped = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
