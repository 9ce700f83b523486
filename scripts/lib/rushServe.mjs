// Child process of the morning-rush bench: the road market alone in this process (answers kept,
// as served) with many officials of the whole province, each an account of their own, all with
// the demo password hashed at the cost the market runs at. Prints one JSON line, then serves.
//   node scripts/lib/rushServe.mjs <how many officials>
import { serverApi } from './servers.mjs';
import { benchAddress } from './bench.mjs';

const count = Number(process.argv[2]);
if (!Number.isInteger(count) || count < 1 || count > 100_000) {
  console.error('usage: rushServe.mjs <how many officials>');
  process.exit(2);
}
const { startSystems } = await serverApi();
const running = await startSystems([1], {
  addresses: [benchAddress(1), benchAddress(2), benchAddress(3)],
  port: 0,
  dataDir: null,
  faults: false,
  quiet: true,
});
const db = running.systems[0].db;
// A city official's row (its hash made at the market's cost), moved up to the province.
const row = db.prepare("SELECT * FROM accounts WHERE account = 'road111'").get();
const keys = Object.keys(row).filter((k) => k !== 'id');
const insert = db.prepare(`INSERT INTO accounts (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
const accounts = Array.from({ length: count }, (_v, i) => `rush${String(i + 1).padStart(5, '0')}`);
db.transaction(() => {
  for (const account of accounts) {
    const copy = { ...row, account, name: `早班${account.slice(4)}`, city_code: '320000', last_login_at: null };
    insert.run(...keys.map((k) => copy[k]));
  }
})();
process.stdout.write(JSON.stringify({ urls: running.systems.map((x) => x.url), accounts }) + '\n');
process.once('SIGTERM', () => running.close().then(() => process.exit(0)));
