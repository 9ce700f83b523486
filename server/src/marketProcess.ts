// One market system in a process of its own (started by processes.ts): its load, its file
// descriptors and its memory are its own, so a flood on one market does not slow the others.
import { startSystems, type StartOptions } from './index';
import type { SystemNo } from './types';

type Message = { start: { system: SystemNo; options: StartOptions } } | { stop: true };

let running: Awaited<ReturnType<typeof startSystems>> | undefined;

const send = (m: unknown) => process.send?.(m);

process.on('message', (m: Message) => {
  if ('start' in m) {
    startSystems([m.start.system], { ...m.start.options, quiet: true }).then(
      (r) => {
        running = r;
        send({ ready: r.systems[0]?.url });
      },
      (err: unknown) => {
        const e = err as Error & { host?: string };
        send({ failed: e.message, listen: e.name === 'ListenError' });
        process.exit(1);
      },
    );
  } else if ('stop' in m) {
    const done = () => process.exit(0);
    (running ? running.close() : Promise.resolve()).then(done, done);
  }
});

// The parent went away (killed, crashed): nothing is left to serve for.
process.on('disconnect', () => {
  const done = () => process.exit(0);
  (running ? running.close() : Promise.resolve()).then(done, done);
});
