import type { Database, Statement } from 'better-sqlite3';
import type { Envelope } from './envelope';

class Rollback extends Error {
  constructor(readonly answer: Envelope) {
    super('rollback');
  }
}

/**
 * Runs one write request in a transaction. A thrown error, or an answer with
 * `success: false`, rolls back everything the handler wrote. `fn` must be synchronous.
 * The transaction takes the write lock at its start (IMMEDIATE): a writer in another process
 * then makes it wait (busy_timeout) instead of failing it halfway with SQLITE_BUSY.
 */
export function inTransaction<T>(db: Database, fn: () => Envelope<T>): Envelope<T> {
  try {
    return db
      .transaction(() => {
        const answer = fn();
        if (!answer.success) throw new Rollback(answer);
        return answer;
      })
      .immediate();
  } catch (err) {
    if (err instanceof Rollback) return err.answer as Envelope<T>;
    throw err;
  }
}

const cache = new WeakMap<Database, Map<string, Statement<unknown[]>>>();

/** `db.prepare` with a per-database cache for statements built from a fixed set of shapes. */
export function prepared(db: Database, sql: string): Statement<unknown[]> {
  let map = cache.get(db);
  if (!map) cache.set(db, (map = new Map()));
  let stmt = map.get(sql);
  if (!stmt) {
    stmt = db.prepare<unknown[]>(sql);
    if (map.size > 500) map.clear();
    map.set(sql, stmt);
  }
  return stmt;
}
