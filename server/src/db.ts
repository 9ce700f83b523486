import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createRng, seedFor } from './lib/rng';
import { modules as defaultModules } from './modules';
import type { ServerModule, SystemNo } from './types';

/** How long a write waits for another connection's write to end before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

export function openDatabase(system: SystemNo, dataDir: string | null, modules = defaultModules): Database {
  let db: Database;
  if (dataDir === null) {
    db = new BetterSqlite3(':memory:');
  } else {
    db = openFile(dataDir, path.join(dataDir, `system${system}.sqlite`));
  }
  db.pragma('foreign_keys = ON');
  // Another process writing the same file (an admin tool, a second server) is waited for.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  try {
    prepareDatabase(db, system, modules);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * The database file, readable by this user only (it holds password hashes and personal
 * data); a directory that cannot hold it is named in the error.
 */
function openFile(dataDir: string, file: string): Database {
  const where = path.resolve(dataDir);
  try {
    fs.mkdirSync(where, { recursive: true, mode: 0o700 });
    // SQLite creates the file with the process umask; made here first, it starts as 0600.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? '';
    throw new Error(`the data directory ${where} cannot hold the database (${code || (err as Error).message})`);
  }
  let db: Database;
  try {
    db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
  } catch (err) {
    throw new Error(`cannot open the database file ${file} (${(err as Error).message})`);
  }
  return db;
}

/** Migrate every module, then seed those not yet seeded in this database. */
export function prepareDatabase(
  db: Database,
  system: SystemNo,
  modules: readonly ServerModule[] = defaultModules,
): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS _modules (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
    for (const m of modules) m.migrate(db, system);
    const seeded = db.prepare('SELECT 1 FROM _modules WHERE name = ?');
    const mark = db.prepare("INSERT INTO _modules (name, seeded_at) VALUES (?, datetime('now'))");
    for (const m of modules) {
      if (seeded.get(m.name)) continue;
      m.seed(db, system, createRng(seedFor(m.name, system)));
      mark.run(m.name);
    }
  })
    // Two processes opening a new file at once: the second waits and then finds it prepared.
    .immediate();
}

/** Drops every table and builds the database again from the modules (same connection). */
export function resetDatabase(db: Database, system: SystemNo, modules: readonly ServerModule[] = defaultModules): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = () =>
        db
          .prepare(
            "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
          )
          .all() as { name: string; sql: string | null }[];
      // Virtual tables first: dropping one drops its own shadow tables.
      const drop = (name: string) => db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      for (const t of tables()) if (/^CREATE VIRTUAL TABLE/i.test(t.sql ?? '')) drop(t.name);
      for (const t of tables()) drop(t.name);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  prepareDatabase(db, system, modules);
}

/** Names of the tables that the test inspection route may show. */
export function inspectableTables(db: Database): string[] {
  const rows = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> '_modules' AND name NOT LIKE 'companies\\_names%' ESCAPE '\\' AND name NOT LIKE 'companies\\_numbers%' ESCAPE '\\' AND name NOT LIKE 'persons\\_cards%' ESCAPE '\\' ORDER BY name",
    )
    .all() as { name: string }[];
  return rows.map((r) => r.name);
}
