import { demoPassword } from './config';
import { demoAccountLines } from './base/accounts';
import { startServerProcesses } from './processes';

async function main(): Promise<void> {
  // Each market in its own process: one market's load does not slow the others.
  const running = await startServerProcesses();
  for (const sys of running.systems) console.log(`system ${sys.system}: ${sys.url}`);
  const fromEnv = demoPassword().fromEnv;
  console.log('\ndemo accounts:');
  for (const line of demoAccountLines()) console.log(line);
  // Passwords are never printed; the default one is in server/README.md.
  console.log(
    fromEnv ? '  (sign-in secret: as set in the environment)' : '  (sign-in secret: the default, see server/README.md)',
  );
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('could not start the servers:', err instanceof Error ? err.message : err);
  process.exit(1);
});
