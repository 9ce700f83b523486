import type { Database } from 'better-sqlite3';
import type { AccountRow } from '../../base/schema';
import { unseenWrite } from '../../lib/answers';
import { prepared } from '../../lib/tx';

export const accountRow = (db: Database, account: string) =>
  prepared(db, 'SELECT * FROM accounts WHERE account = ?').get(account) as AccountRow | undefined;

/** The time of a sign-in: no answer shows it, so kept answers stay. */
export function noteSignIn(db: Database, account: string): void {
  unseenWrite(db, () =>
    prepared(db, "UPDATE accounts SET last_login_at = datetime('now') WHERE account = ?").run(account),
  );
}

/** Replaces a stored hash by its upgrade, unless it changed meanwhile. */
export function upgradeHash(db: Database, account: string, from: string, to: string): void {
  prepared(db, 'UPDATE accounts SET pass_hash = ? WHERE account = ? AND pass_hash = ?').run(to, account, from);
}
