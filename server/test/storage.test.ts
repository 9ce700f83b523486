/*
 * Tests the databases as files on disk, each in its own folder below one temporary directory. The
 * first suite makes a database with `openDatabase`, puts it back into the older form with
 * `asBefore`, closes it and opens it again, then compares rows, ids and accounts with what was
 * read before closing. The second runs the script in `WRITER` in several processes at once on one
 * file and counts what was stored.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../src/base/accounts';
import { openDatabase } from '../src/db';
import type { SystemNo } from '../src/types';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-storage-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Each market's system number with the table that holds its records.
 */
const RECORD_TABLES: [SystemNo, string][] = [
  [1, 'bad_behaviours'],
  [2, 'credit_behaviours'],
  [3, 'credit_records'],
];

/**
 * Takes a database back to the form the servers made before record ids were kept apart and
 * accounts carried the right to record: the record tables with a plain INTEGER PRIMARY KEY, no
 * `may_record`, no submission store.
 */
function asBefore(db: Database): void {
  // SQLite ignores this setting inside a transaction, so it is switched before the transaction and
  // back after it. With the checks on, dropping a table that others refer to could fail or touch
  // their rows.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Nor the statistics' kept totals, whose triggers name the record tables (a rename below
    // would rewrite them to the set-aside name).
    for (const t of db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%aggregates_state%'")
      .pluck()
      .all() as string[])
      db.exec(`DROP TRIGGER ${t}`);
    for (const [, table] of RECORD_TABLES) {
      // Both definitions are read before the rename, because SQLite rewrites them to the new table
      // name. Indexes without SQL are SQLite's own and come back with the table.
      const { sql } = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string };
      const indexes = db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
        .pluck()
        .all(table) as string[];
      db.exec(`ALTER TABLE ${table} RENAME TO old_${table}`);
      // The indexes move along with the renamed table but keep their names, so they have to go
      // before the same names can be created again.
      for (const i of db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
        .pluck()
        .all(`old_${table}`) as string[])
        db.exec(`DROP INDEX ${i}`);
      // Without AUTOINCREMENT, SQLite gives a new row the highest id present plus one, so a
      // deleted newest id comes back.
      db.exec(sql.replace(/ AUTOINCREMENT/i, ''));
      for (const i of indexes) db.exec(i);
      // Copies by position, which works because the new table has the same columns in the same
      // order; the ids are copied too.
      db.exec(`INSERT INTO ${table} SELECT * FROM old_${table}; DROP TABLE old_${table};`);
    }
    // `sqlite_sequence` is where SQLite remembers the highest id ever given out; emptied, it
    // leaves no trace of deleted ids.
    db.exec('DELETE FROM sqlite_sequence; DROP TABLE submissions; ALTER TABLE accounts DROP COLUMN may_record;');
  })();
  db.pragma('foreign_keys = ON');
}

/** Adds records with the app's own columns copied from the first one, so any market's table fills. */
function addCopies(db: Database, table: string, n: number): number[] {
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id')
    .join(', ');
  const ins = db.prepare(`INSERT INTO ${table} (${cols}) SELECT ${cols} FROM ${table} ORDER BY id LIMIT 1`);
  return Array.from({ length: n }, () => Number(ins.run().lastInsertRowid));
}

/**
 * Does nothing if the table already has a row. Otherwise the ids it refers to are looked up, so
 * that they exist in the seeded data.
 */
const seedRecord = (db: Database, table: string) => {
  if ((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n > 0) return;
  // The waterway and construction markets seed no records: one stored as their routes would.
  if (table === 'credit_behaviours')
    db.prepare(
      `INSERT INTO credit_behaviours (role, object_type, company_id, action_type, target_id, action_date, memo,
         bonuspoint_type, unit_name, reward_name, competent_unit, reward_reason, de_description, created_at)
       SELECT '2', 1, (SELECT min(id) FROM companies), 1, (SELECT min(target_id) FROM behaviour_targets
         WHERE object_type = 1 AND behaviour_type = 1), '2024-01-01', '', '', '', '', '', '', '', ''`,
    ).run();
  else
    db.prepare(
      `INSERT INTO credit_records (account, contract_id, year, credit_object_type, credit_object_id, happen_time,
         standard_id, value_key, value_json, standard_value, content, basis1, basis2, basis3, basis4, created_at)
       SELECT 'build', m.contract_id, 2024, 1, m.object_id, '2024-01-01', (SELECT min(id) FROM standards), 'fs', '1',
         '', '理由', '', '', NULL, '', '' FROM contract_objects m LIMIT 1`,
    ).run();
};

describe('databases made before record ids were kept apart', () => {
  test('are migrated keeping every row and id; a deleted newest id is then never given out again', () => {
    for (const [system, table] of RECORD_TABLES) {
      const where = path.join(dir, `migrate${system}`);
      let db = openDatabase(system, where);
      seedRecord(db, table);
      addCopies(db, table, 5);
      asBefore(db);
      // Before: the newest id is handed out again after its row is deleted (the fault).
      const [last] = addCopies(db, table, 1);
      // In a table that began with one record of id 1, the five copies are 2 to 6 and `last` is 7;
      // once that row is deleted, the next copy gets 7 again.
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(last);
      assert.deepEqual(addCopies(db, table, 1), [last], `${table}: the old form reuses ids`);
      // Read after the reuse, so this is exactly the state the next start finds.
      const rows = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
      const accounts = db.prepare('SELECT * FROM accounts ORDER BY account').all();
      db.close();

      db = openDatabase(system, where);
      try {
        assert.deepEqual(db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(), rows, `${table}: rows and ids kept`);
        const sql = (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql;
        assert.match(sql, /AUTOINCREMENT/);
        const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?").all(table);
        assert.ok(indexes.length > 0, `${table} keeps its indexes`);
        // The accounts keep everything and get the right to record of the demo table.
        const now = db.prepare('SELECT * FROM accounts ORDER BY account').all() as Record<string, unknown>[];
        // `may_record` is taken out before comparing, as the older form had no such column.
        assert.deepEqual(
          now.map(({ may_record: _, ...rest }) => rest),
          accounts,
        );
        // An account that is not in the demo table gets 0, the same as one listed without the
        // right.
        for (const a of now) {
          const demo = DEMO_ACCOUNTS.find((d) => d.account === a.account);
          assert.equal(a.may_record, demo?.mayRecord === true ? 1 : 0, String(a.account));
        }
        const [newest] = addCopies(db, table, 1);
        db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest);
        const [next] = addCopies(db, table, 1);
        // Going on from the ids 1 to 7: 8 is added and deleted, and the next copy must be 9, not 8
        // again.
        assert.ok(next! > newest!, `${table}: ${next} after deleting ${newest}`);
        assert.ok(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'submissions'").get());
      } finally {
        db.close();
      }
      // A third start finds nothing to do and changes nothing.
      db = openDatabase(system, where);
      // One row more than before the migration: of the two copies added since, one was deleted.
      assert.equal((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n, rows.length + 1);
      db.close();
    }
  });
});

/**
 * Run with `node -e`, where no script path comes first, so `argv[1]` is the folder and `argv[2]`
 * the number of writes. A transaction that starts by reading can be refused by SQLite when it
 * turns to writing after another process has written; such errors are counted, not thrown.
 * Standard output carries only that count, because the parent turns the whole of it into a number.
 */
const WRITER = `
const { openDatabase } = require(${JSON.stringify(path.join(__dirname, '../src/db.ts'))});
const { inTransaction } = require(${JSON.stringify(path.join(__dirname, '../src/lib/tx.ts'))});
const db = openDatabase(1, process.argv[1]);
let failed = 0;
for (let i = 0; i < Number(process.argv[2]); i++) {
  try {
    inTransaction(db, () => {
      // Read, then write: the shape of every record write (look up the company, then insert).
      const first = db.prepare('SELECT * FROM bad_behaviours ORDER BY id LIMIT 1').get();
      db.prepare(
        "INSERT INTO bad_behaviours (company_id, evaluate_year, source, ci_item_code, ci_content_code, case_reason, ci_score, amount, details, created_at) VALUES (?, ?, 'ordinary', ?, ?, ?, ?, 1, ?, ?)",
      ).run(first.company_id, first.evaluate_year, first.ci_item_code, first.ci_content_code, first.case_reason, first.ci_score, 'writer ' + process.pid, '');
      return { success: true, msg: '', data: null };
    });
  } catch (err) {
    failed++;
  }
}
db.close();
process.stdout.write(String(failed));
`;

function writer(where: string, n: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Separate processes, so that each has its own connection and the file's locks decide between
    // them; `tsx` lets the script load the TypeScript sources.
    const p = spawn(process.execPath, ['--import', 'tsx', '-e', WRITER, where, String(n)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.on('error', reject);
    p.on('exit', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`writer exited ${code}`))));
  });
}

describe('two processes on one database file', () => {
  test('writers of both all succeed: each write waits for the other instead of failing', async () => {
    const where = path.join(dir, 'shared');
    // Made once first, so that both writers start from a seeded file.
    openDatabase(1, where).close();
    const n = 300;
    // Three writers of 300 inserts each, so 900 rows must be stored and each process must report 0
    // failures.
    const failed = await Promise.all([writer(where, n), writer(where, n), writer(where, n)]);
    assert.deepEqual(failed, [0, 0, 0]);
    // Opened directly and read-only, so that counting changes nothing in the file.
    const db = new BetterSqlite3(path.join(where, 'system1.sqlite'), { readonly: true });
    try {
      // The writers mark their rows in `details`, which keeps the seeded records out of the count.
      const stored = db.prepare("SELECT count(*) AS n FROM bad_behaviours WHERE details LIKE 'writer %'").get() as {
        n: number;
      };
      assert.equal(stored.n, 3 * n);
    } finally {
      db.close();
    }
  });
});
