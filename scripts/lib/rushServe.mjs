// Child process of the morning-rush bench: the road market alone in this process (answers kept,
// as served) with many officials of the whole province, each an account of their own, all with
// the demo password hashed at the cost the market runs at. Prints one JSON line, then serves.
//   node scripts/lib/rushServe.mjs <how many officials>
import { roadWithOfficials } from './benchOfficials.mjs';

const count = Number(process.argv[2]);
if (!Number.isInteger(count) || count < 1 || count > 100_000) {
  console.error('usage: rushServe.mjs <how many officials>');
  process.exit(2);
}
const accounts = Array.from({ length: count }, (_v, i) => `rush${String(i + 1).padStart(5, '0')}`);
const running = await roadWithOfficials(accounts, (account) => ({ name: `早班${account.slice(4)}` }));
process.stdout.write(JSON.stringify({ urls: running.systems.map((x) => x.url), accounts }) + '\n');
process.once('SIGTERM', () => running.close().then(() => process.exit(0)));
