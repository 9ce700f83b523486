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
