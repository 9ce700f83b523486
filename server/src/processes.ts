/*
 * Runs the three market systems as child processes and hands back their addresses together with
 * one way to stop them all. Each child is forked, sent a `start` message with its system number
 * and the options, and answers over IPC with `ready` or `failed`. The list of children is shared
 * by the starting and the closing code, so a failure in one start also stops the others.
 */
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
  systems: ProcessSystem[];
  close(): Promise<void>;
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
): Promise<RunningProcesses> {
  const children: ChildProcess[] = [];
  let closing = false;
  const close = async (): Promise<void> => {
    // Set before any child is told to stop, so that the exits that follow are not reported as
    // unexpected.
    closing = true;
    await Promise.all(
      children.splice(0).map(
        (child) =>
          new Promise<void>((resolve) => {
            // A child that has already ended emits no second `exit`, so waiting for one would
            // never finish.
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            // The stop message needs a live IPC channel; without one a signal takes its place.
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
      children.push(child);
      const lines = (stream: NodeJS.ReadableStream | null, out: (line: string) => void) => {
        let rest = '';
        stream?.setEncoding('utf8');
        stream?.on('data', (chunk: string) => {
          // A chunk may end inside a line: "ab\ncd" prints "ab" and keeps "cd" for the next chunk.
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
        // After a `failed` message this second reject has no effect, so the child's own reason is
        // kept.
        if (!started) reject(new StartError(`system ${system} did not start (exit ${code ?? signal})`, false));
        else if (!closing) console.error(`system ${system} stopped unexpectedly (exit ${code ?? signal})`);
      });
      child.send({ start: { system, options: opts } });
    });

  try {
    const systems = await Promise.all(([1, 2, 3] as const).map(startOne));
    return { systems, close };
  } catch (err) {
    await close();
    throw err;
  }
}
