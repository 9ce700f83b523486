/*
 * Starts real servers on temporary directories and checks what becomes of their database files:
 * creation, seeding, later modules, failed migrations, permissions and unusable paths. Several
 * tests of the first group share one directory and build on each other in order, so the later ones
 * meet the files that the first one created. The seed-scale tests use no directory and open each
 * database directly under a changed environment variable.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { seedScale } from '../src/config';
import { openDatabase } from '../src/db';
import { startServers } from '../src/index';
import { modules } from '../src/modules';
import type { ServerModule } from '../src/types';
import { client } from './helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-db-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the operating system pick a free port for each server, so the three can share one
 * address.
 */
const startIn = (mods: readonly ServerModule[] = modules) =>
  startServers({
    dataDir: dir,
    port: 0,
    addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
    quiet: true,
    modules: mods,
  });

describe('database files and the module contract', () => {
  test('files are created and seeded once; later starts keep what was stored', async () => {
    const first = await startIn();
    for (const s of [1, 2, 3]) assert.ok(fs.existsSync(path.join(dir, `system${s}.sqlite`)));
    // `systems` counts from 0, so `systems[1]` is system 2, the one the query below asks.
    first.systems[1]!.db.prepare("UPDATE ships SET ship_name = '改名号' WHERE id = 1").run();
    await first.close();

    const second = await startIn();
    try {
      const a = await client(second).get(2, 'mobile/shipQuery', {
        shipName: '改名号',
        city: '',
        pageNo: 1,
        pageSize: 10,
      });
      assert.equal(a.body.data.length, 1, 'not re-seeded over the change');
      assert.equal((second.systems[1]!.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n, 3);
    } finally {
      await second.close();
    }
  });

  test('a module added later is migrated and seeded into an existing database, once, reading earlier tables', async () => {
    const calls: number[] = [];
    const extra: ServerModule = {
      name: 'extra',
      migrate: (db) => db.exec('CREATE TABLE IF NOT EXISTS extra_notes (company_id INTEGER, note TEXT)'),
      seed: (db, system, rng) => {
        calls.push(system);
        // Reads a table of another module, which works because `extra` comes last in the module
        // list and so is seeded after it.
        const ids = db.prepare('SELECT id FROM companies ORDER BY id LIMIT 3').all() as { id: number }[];
        for (const { id } of ids) db.prepare('INSERT INTO extra_notes VALUES (?, ?)').run(id, `note ${rng.int(1, 9)}`);
      },
      access: { 'mobile/extraNotes': 'signedIn' },
      routes: (app, { db, system }) => {
        app.get('/mobile/extraNotes', async () => ({
          success: true,
          msg: '',
          data: { system, rows: db.prepare('SELECT * FROM extra_notes').all() },
        }));
      },
    };
    // The second round starts on a database that already has `extra`; three rows again, not six,
    // show that it was not seeded twice.
    for (let run = 0; run < 2; run++) {
      const s = await startIn([...modules, extra]);
      try {
        const a = await client(s).get(1, 'mobile/extraNotes');
        assert.equal(a.body.data.system, 1);
        assert.equal(a.body.data.rows.length, 3);
      } finally {
        await s.close();
      }
    }
    assert.deepEqual(calls, [1, 2, 3], 'seeded on the first start only');
  });

  test('a failing migration leaves no half-built database behind and starts nothing', async () => {
    const broken: ServerModule = {
      name: 'broken',
      migrate: () => {
        throw new Error('boom');
      },
      seed: () => {},
      routes: () => {},
    };
    // A directory of its own, because the failed start must find no databases from the other
    // tests.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-db-'));
    try {
      await assert.rejects(
        startServers({
          dataDir: other,
          port: 0,
          addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
          quiet: true,
          modules: [...modules, broken],
        }),
        /boom/,
      );
      // The same directory without the broken module: a seeded account can sign in only if the
      // failed start left nothing that blocks or skips seeding.
      const ok = await startServers({
        dataDir: other,
        port: 0,
        addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
        quiet: true,
      });
      try {
        const a = await client(ok).post(1, 'mobile/login', {
          request_type: '1',
          uname: 'road111',
          upass: '123456',
        });
        assert.equal(a.body.success, true, 'the next start seeds from scratch');
      } finally {
        await ok.close();
      }
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  test('database files are readable by their owner only', () => {
    for (const s of [1, 2, 3])
      for (const f of [`system${s}.sqlite`, `system${s}.sqlite-wal`, `system${s}.sqlite-shm`]) {
        const file = path.join(dir, f);
        // SQLite normally removes the `-wal` and `-shm` files when the last connection closes, so
        // a missing one is passed over; the mask drops the file-type bits from the mode.
        if (fs.existsSync(file)) assert.equal(fs.statSync(file).mode & 0o777, 0o600, f);
      }
    // Checked without the existence test, so that the loop cannot pass just because it found no
    // files.
    assert.equal(fs.statSync(path.join(dir, 'system1.sqlite')).mode & 0o777, 0o600);
  });

  test('a data directory that cannot hold the databases is named in the error', async () => {
    const file = path.join(dir, 'not-a-directory');
    fs.writeFileSync(file, '');
    // First a plain file where a directory is needed, then a path below that file, which cannot be
    // created.
    for (const bad of [file, path.join(file, 'below')]) {
      await assert.rejects(
        startServers({ dataDir: bad, port: 0, addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'], quiet: true }),
        (err: Error) => err.message.includes(bad) && !/ListenError/.test(err.name),
      );
    }
  });
});

describe('seed scale', () => {
  const counts = (system: 1 | 2 | 3, scale: string | undefined): Record<string, number> => {
    // The variable belongs to the whole process, so it is put back in `finally`, after the
    // database is closed.
    const saved = process.env.QUORVEL_SEED_SCALE;
    if (scale === undefined) delete process.env.QUORVEL_SEED_SCALE;
    else process.env.QUORVEL_SEED_SCALE = scale;
    try {
      const db = openDatabase(system, null);
      try {
        const tables = ['companies', 'persons', 'vehicles', 'ships', 'punishments', 'credit_objects', 'credit_grades'];
        return Object.fromEntries(
          tables.map((t) => [t, (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]),
        );
      } finally {
        db.close();
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted again.
      if (saved === undefined) delete process.env.QUORVEL_SEED_SCALE;
      else process.env.QUORVEL_SEED_SCALE = saved;
    }
  };

  test('QUORVEL_SEED_SCALE multiplies the rows of every list', () => {
    for (const system of [1, 2, 3] as const) {
      const one = counts(system, undefined);
      const four = counts(system, '4');
      for (const [table, n] of Object.entries(one)) {
        // A table this system leaves empty has nothing to multiply. For 100 rows the check below
        // allows 350 to 450.
        if (n === 0) continue;
        // Per-company rows are drawn at random, so only roughly four times as many.
        assert.ok(
          four[table]! >= n * 3.5 && four[table]! <= n * 4.5,
          `system ${system} ${table}: ${n} → ${four[table]}`,
        );
      }
    }
  });

  test('a scale that is not a whole number from 1 to 1000 is refused', () => {
    for (const bad of ['0', '1.5', 'x', '1001', '-2'])
      assert.throws(() => seedScale({ QUORVEL_SEED_SCALE: bad }), /SEED_SCALE/);
    assert.equal(seedScale({}), 1);
    assert.equal(seedScale({ QUORVEL_SEED_SCALE: '100' }), 100);
  });
});
