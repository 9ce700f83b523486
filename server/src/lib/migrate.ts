import type { Database } from 'better-sqlite3';
import { SUBMISSIONS_SCHEMA } from './submissions';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Brings a table made with a plain `INTEGER PRIMARY KEY` to the form its schema now gives it
 * (`AUTOINCREMENT`, so an id is never handed out again after its row is deleted), keeping every
 * row and id. Call before creating the schema, then the returned function after it: the old table
 * is set aside (its indexes dropped, so the schema makes them anew), the schema creates the new
 * one, and the rows are copied back. A table that is missing or already in that form is left alone.
 */
export function keepIdsAcrossRebuild(db: Database, table: string): () => void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    { sql: string } | undefined;
  if (row === undefined || /\bAUTOINCREMENT\b/i.test(row.sql)) return () => {};
  const aside = `${table}_before_autoincrement`;
  const indexes = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .pluck()
    .all(table) as string[];
  for (const i of indexes) db.exec(`DROP INDEX ${quoted(i)}`);
  db.exec(`ALTER TABLE ${quoted(table)} RENAME TO ${quoted(aside)}`);
  return () => {
    const columns = (db.prepare(`PRAGMA table_info(${quoted(aside)})`).all() as { name: string }[])
      .map((c) => quoted(c.name))
      .join(', ');
    // Copied with their ids, which also sets the table's sequence to the highest of them.
    db.exec(`INSERT INTO ${quoted(table)} (${columns}) SELECT ${columns} FROM ${quoted(aside)} ORDER BY rowid`);
    db.exec(`DROP TABLE ${quoted(aside)}`);
  };
}

/**
 * A market's record tables at every start: its schema, the table of entered records keeping
 * every id across the rebuild, and the kept submissions.
 */
export function migrateRecords(db: Database, table: string, schema: string): void {
  const copyBack = keepIdsAcrossRebuild(db, table);
  db.exec(schema);
  copyBack();
  db.exec(SUBMISSIONS_SCHEMA);
}
