import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { StartOptions } from './index';
import type { SystemNo } from './types';

export interface ProcessSystem {
  system: SystemNo;
  url: string;
  pid: number;
}

export interface RunningProcesses {
  /** The running markets; a restarted one's entry is replaced by its new process. */
  systems: ProcessSystem[];
  close(): Promise<void>;
  /** Starts a market whose process has exited once more, with the same options. */
  restart(system: SystemNo): Promise<ProcessSystem>;
}

export interface ProcessHooks {
  /** A market's process ended after it had started and before `close()`; `how` is its exit code or signal. */
  onExit?(system: SystemNo, how: string): void;
}

/** A start-up failure of one market's process; `listen` when it could not have its address. */
export class StartError extends Error {
  constructor(
    message: string,
    readonly listen: boolean,
  ) {
    super(message);
    this.name = 'StartError';
  }
}

type Reply = { ready?: string; failed?: string; listen?: boolean };

/**
 * Starts each market system in a process of its own (the options go over IPC, so no module
 * list: the default modules). What the processes print reaches this process's console.
 */
export async function startServerProcesses(
  opts: Omit<StartOptions, 'modules' | 'quiet'> = {},
  hooks: ProcessHooks = {},
): Promise<RunningProcesses> {
  const children = new Map<SystemNo, ChildProcess>();
  const systems: ProcessSystem[] = [];
  let closing = false;
  const close = async (): Promise<void> => {
    closing = true;
    const all = [...children.values()];
    children.clear();
    await Promise.all(
      all.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            if (child.connected) child.send({ stop: true });
            else child.kill('SIGTERM');
          }),
      ),
    );
  };

  const startOne = (system: SystemNo): Promise<ProcessSystem> =>
    new Promise((resolve, reject) => {
      const child = fork(path.join(__dirname, 'marketProcess.ts'), [], {
        execArgv: ['--import', 'tsx'],
        cwd: path.resolve(__dirname, '..', '..'),
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      });
      children.set(system, child);
      const lines = (stream: NodeJS.ReadableStream | null, out: (line: string) => void) => {
        let rest = '';
        stream?.setEncoding('utf8');
        stream?.on('data', (chunk: string) => {
          const parts = (rest + chunk).split('\n');
          rest = parts.pop() ?? '';
          for (const p of parts) out(p);
        });
        stream?.on('end', () => rest && out(rest));
      };
      lines(child.stdout, (l) => console.log(l));
      lines(child.stderr, (l) => console.error(l));
      let started = false;
      child.on('message', (m: Reply) => {
        if (m.ready) {
          started = true;
          resolve({ system, url: m.ready, pid: child.pid ?? 0 });
        } else if (m.failed) reject(new StartError(m.failed, m.listen === true));
      });
      child.once('exit', (code, signal) => {
        const how = String(code ?? signal);
        if (!started) reject(new StartError(`system ${system} did not start (exit ${how})`, false));
        else if (closing) return;
        else if (hooks.onExit) hooks.onExit(system, how);
        else console.error(`system ${system} stopped unexpectedly (exit ${how})`);
      });
      child.send({ start: { system, options: opts } });
    });

  const restart = async (system: SystemNo): Promise<ProcessSystem> => {
    const old = children.get(system);
    if (closing) throw new StartError(`system ${system} is not started again: the servers are stopping`, false);
    if (old && old.exitCode === null && old.signalCode === null)
      throw new StartError(`system ${system} is still running (pid ${old.pid})`, false);
    const started = await startOne(system);
    systems[systems.findIndex((s) => s.system === system)] = started;
    return started;
  };

  try {
    systems.push(...(await Promise.all(([1, 2, 3] as const).map(startOne))));
    return { systems, close, restart };
  } catch (err) {
    await close();
    throw err;
  }
}
