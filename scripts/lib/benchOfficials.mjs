// The road market of a bench child, in its process, with province officials of the bench's own.
import { benchAddress } from './bench.mjs';
import { serverApi } from './servers.mjs';

/**
 * The road market alone, in this process, with further province officials `accounts`: each a
 * copy of a city official's row (its password hashed at the market's cost) moved up to the
 * province, with the fields `more(account)` gives.
 */
export async function roadWithOfficials(accounts, more) {
  const { startSystems } = await serverApi();
  const running = await startSystems([1], {
    addresses: [benchAddress(1), benchAddress(2), benchAddress(3)],
    port: 0,
    dataDir: null,
    faults: false,
    quiet: true,
  });
  const db = running.systems[0].db;
  const row = db.prepare("SELECT * FROM accounts WHERE account = 'road111'").get();
  const keys = Object.keys(row).filter((k) => k !== 'id');
  const insert = db.prepare(`INSERT INTO accounts (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
  db.transaction(() => {
    for (const account of accounts) {
      const copy = { ...row, account, city_code: '320000', last_login_at: null, ...more(account) };
      insert.run(...keys.map((k) => copy[k]));
    }
  })();
  return running;
}
