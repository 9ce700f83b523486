/*
 * Defines the tables that every market's database shares and brings a database, new or already in
 * use, up to them. `migrateBase` is the entry: it first notes what the database already has, then
 * creates what is missing, and last fills the new search structures from rows stored earlier. From
 * then on triggers keep those structures in step with `companies` and `persons`, so code that
 * writes these tables has no index work of its own. The row interfaces give the columns as SQLite
 * returns them, and the name maps give the words for the number codes stored in `credit_objects`
 * and `credit_grades`.
 */
import type { Database } from 'better-sqlite3';
import { areaIndexes } from '../lib/where';
import { DEMO_ACCOUNTS } from './accounts';

/**
 * Shared base tables, the same in every system's database (each system seeds
 * what its market has). Area codes are 6-digit texts (city or county level).
 * Later modules read these and add their own tables.
 */
export const BASE_SCHEMA = `
CREATE TABLE IF NOT EXISTS areas (
  code TEXT PRIMARY KEY,            -- '320000' province, '320100' city, '320102' county
  name TEXT NOT NULL,               -- full name, e.g. '南京市玄武区'
  parent_code TEXT
);
CREATE TABLE IF NOT EXISTS years (
  year INTEGER PRIMARY KEY,
  ord INTEGER NOT NULL              -- order in which getYear offers them
);
CREATE TABLE IF NOT EXISTS accounts (
  account TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  role TEXT NOT NULL,               -- one digit, meaning per market
  has_function TEXT,                -- road market function flags, e.g. '110'; NULL = none sent
  city_code TEXT NOT NULL,
  industry TEXT NOT NULL DEFAULT '',-- '' for staff; the company's industry code for company accounts
  company_id INTEGER REFERENCES companies(id),
  pass_hash TEXT NOT NULL,          -- scrypt$N$r$p$salt$hash
  last_login_at TEXT,
  may_record INTEGER NOT NULL DEFAULT 0 -- 1: may store, change and delete records of its market
);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  ename TEXT NOT NULL,
  credit_code TEXT NOT NULL UNIQUE, -- unified social credit code
  lic_number TEXT NOT NULL,         -- business licence number
  city_code TEXT NOT NULL,
  industry INTEGER,                 -- road market 1..5 (客运 出租 货运 维修 驾培); NULL elsewhere
  wx_type TEXT NOT NULL DEFAULT '1',-- maintenance class 1..3 for industry 4, else '1'
  company_type TEXT,                -- waterway: kind of company
  status TEXT NOT NULL,             -- operating status
  address TEXT NOT NULL,
  principal TEXT NOT NULL,
  pri_phone TEXT NOT NULL,
  lic_enddate TEXT,                 -- YYYY-MM-DD
  level TEXT,                       -- latest rating result
  score REAL,                       -- latest rating score
  check_year INTEGER                -- year of the latest rating
);
CREATE TABLE IF NOT EXISTS credit_ratings (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  year INTEGER NOT NULL,
  level TEXT NOT NULL,
  score REAL NOT NULL,
  published INTEGER NOT NULL,       -- 1 = shown in the credit disclosure
  publish_date TEXT,
  UNIQUE (company_id, year)
);
-- Company names by their 3-character pieces, so that a name search is an index lookup, not a
-- scan of every company of the area (kept by the triggers below).
CREATE VIRTUAL TABLE IF NOT EXISTS companies_names USING fts5(ename, content='companies', content_rowid='id', tokenize='trigram');
CREATE TRIGGER IF NOT EXISTS companies_names_insert AFTER INSERT ON companies BEGIN
  INSERT INTO companies_names(rowid, ename) VALUES (new.id, new.ename);
END;
CREATE TRIGGER IF NOT EXISTS companies_names_delete AFTER DELETE ON companies BEGIN
  INSERT INTO companies_names(companies_names, rowid, ename) VALUES ('delete', old.id, old.ename);
END;
CREATE TRIGGER IF NOT EXISTS companies_names_update AFTER UPDATE OF ename ON companies BEGIN
  INSERT INTO companies_names(companies_names, rowid, ename) VALUES ('delete', old.id, old.ename);
  INSERT INTO companies_names(rowid, ename) VALUES (new.id, new.ename);
END;
-- The same for the companies' credit codes and licence numbers.
CREATE VIRTUAL TABLE IF NOT EXISTS companies_numbers USING fts5(credit_code, lic_number, content='companies', content_rowid='id', tokenize='trigram');
CREATE TRIGGER IF NOT EXISTS companies_numbers_insert AFTER INSERT ON companies BEGIN
  INSERT INTO companies_numbers(rowid, credit_code, lic_number) VALUES (new.id, new.credit_code, new.lic_number);
END;
CREATE TRIGGER IF NOT EXISTS companies_numbers_delete AFTER DELETE ON companies BEGIN
  INSERT INTO companies_numbers(companies_numbers, rowid, credit_code, lic_number) VALUES ('delete', old.id, old.credit_code, old.lic_number);
END;
CREATE TRIGGER IF NOT EXISTS companies_numbers_update AFTER UPDATE OF credit_code, lic_number ON companies BEGIN
  INSERT INTO companies_numbers(companies_numbers, rowid, credit_code, lic_number) VALUES ('delete', old.id, old.credit_code, old.lic_number);
  INSERT INTO companies_numbers(rowid, credit_code, lic_number) VALUES (new.id, new.credit_code, new.lic_number);
END;
CREATE INDEX IF NOT EXISTS credit_ratings_year ON credit_ratings(year, company_id);
CREATE TABLE IF NOT EXISTS persons (
  id INTEGER PRIMARY KEY,           -- answered as emId
  name TEXT NOT NULL,
  card_no TEXT NOT NULL,            -- resident ID number
  lic_number TEXT NOT NULL,         -- qualification certificate number
  city_code TEXT NOT NULL,
  company_id INTEGER REFERENCES companies(id),
  phone TEXT
);
CREATE INDEX IF NOT EXISTS persons_company ON persons(company_id);
-- Persons' ID numbers by their 3-character pieces (as the company names above).
CREATE VIRTUAL TABLE IF NOT EXISTS persons_cards USING fts5(card_no, content='persons', content_rowid='id', tokenize='trigram');
CREATE TRIGGER IF NOT EXISTS persons_cards_insert AFTER INSERT ON persons BEGIN
  INSERT INTO persons_cards(rowid, card_no) VALUES (new.id, new.card_no);
END;
CREATE TRIGGER IF NOT EXISTS persons_cards_delete AFTER DELETE ON persons BEGIN
  INSERT INTO persons_cards(persons_cards, rowid, card_no) VALUES ('delete', old.id, old.card_no);
END;
CREATE TRIGGER IF NOT EXISTS persons_cards_update AFTER UPDATE OF card_no ON persons BEGIN
  INSERT INTO persons_cards(persons_cards, rowid, card_no) VALUES ('delete', old.id, old.card_no);
  INSERT INTO persons_cards(rowid, card_no) VALUES (new.id, new.card_no);
END;
CREATE TABLE IF NOT EXISTS person_behaviours (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES persons(id),
  e_date TEXT NOT NULL,             -- YYYY-MM-DD
  e_address TEXT NOT NULL,
  e_type TEXT NOT NULL,
  e_desc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS person_behaviours_person_date ON person_behaviours(person_id, e_date);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  car_id TEXT NOT NULL UNIQUE,      -- number plate, e.g. '苏A3K726'
  company_id INTEGER REFERENCES companies(id),
  city_code TEXT NOT NULL,
  lic_number TEXT NOT NULL,         -- road transport certificate number
  car_type TEXT NOT NULL,
  model TEXT NOT NULL,
  capacity TEXT NOT NULL,
  operating_status TEXT NOT NULL,
  terminal_no TEXT,
  vehicle_address TEXT NOT NULL,
  install_status TEXT NOT NULL,
  level TEXT,
  check_year INTEGER
);
CREATE TABLE IF NOT EXISTS ships (
  id INTEGER PRIMARY KEY,
  ship_name TEXT NOT NULL UNIQUE,
  company_id INTEGER REFERENCES companies(id),
  city_code TEXT NOT NULL,
  lic_number TEXT NOT NULL,         -- operating certificate number
  last_checkdate TEXT,
  contact TEXT,
  level TEXT,
  score REAL,
  check_year INTEGER
);
CREATE TABLE IF NOT EXISTS punishments (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  city_code TEXT NOT NULL,
  year INTEGER NOT NULL,
  punish_date TEXT NOT NULL,
  punish_doc TEXT NOT NULL,         -- document number
  punish_name TEXT NOT NULL,
  behavior_type TEXT NOT NULL,
  relative_person_name TEXT NOT NULL,
  lic_number TEXT NOT NULL,         -- credit code of the party
  result TEXT NOT NULL,
  organ TEXT NOT NULL,
  public_time_limit_code TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS punishments_year ON punishments(year, city_code);
CREATE TABLE IF NOT EXISTS credit_objects (
  id INTEGER PRIMARY KEY,
  object_type INTEGER NOT NULL CHECK (object_type IN (1, 2, 3)), -- 1 从业单位 2 从业人员 3 工地实验室
  name TEXT NOT NULL,
  card_no TEXT NOT NULL,            -- credit code, ID number or filing number
  city_code TEXT NOT NULL,
  company_id INTEGER REFERENCES credit_objects(id) -- employer of a person, owner of a laboratory
);
CREATE TABLE IF NOT EXISTS credit_grades (
  id INTEGER PRIMARY KEY,
  object_id INTEGER NOT NULL REFERENCES credit_objects(id),
  year INTEGER NOT NULL,
  project_type INTEGER NOT NULL,    -- 1 普通公路 2 高速公路 3 水运工程
  segment_type INTEGER NOT NULL,    -- 1 设计 2 施工 3 监理 4 试验检测 5 设备供应商
  subitem_type_name TEXT NOT NULL,
  final_grade TEXT,                 -- AA A B C D; NULL = not yet graded
  score REAL
);
CREATE INDEX IF NOT EXISTS credit_grades_year ON credit_grades(year, object_id);
-- Lists in their answer order, so that a page is read until it is full, not sorted from the
-- whole area: credit ratings newest year first, then by company; punishments newest first.
CREATE INDEX IF NOT EXISTS credit_ratings_listed ON credit_ratings(year DESC, company_id);
CREATE INDEX IF NOT EXISTS punishments_listed ON punishments(punish_date DESC, id);
CREATE INDEX IF NOT EXISTS punishments_year_listed ON punishments(year, punish_date DESC, id);
`;

/** Tables listed and counted by area. */
const BY_AREA = ['companies', 'persons', 'vehicles', 'ships', 'punishments'];

/**
 * The 1- and 2-character pieces of company names (ASCII letters in lower case, as LIKE compares
 * them), for the name searches too short for the trigram index. `name_positions` numbers the
 * characters of a name; it doubles (up to 16 times its size) when a longer name arrives.
 */
const gramsOf = (row: 'new' | 'old') =>
  [1, 2]
    .map(
      (k) =>
        `SELECT lower(substr(${row}.ename, n, ${k})) AS gram FROM name_positions WHERE n <= length(${row}.ename) - ${k - 1}`,
    )
    .join(' UNION ALL ');
/**
 * Each of the four statements reads the largest position afresh and doubles the table only while
 * the name is still longer. From 256 positions, a name of 600 characters adds 257 to 512, then 513
 * to 1024, and the last two statements select no rows. The doubling needs positions that run from
 * 1 without a gap, since it copies every number shifted by the largest one.
 */
const GROW_POSITIONS = Array.from(
  { length: 4 },
  () => `INSERT INTO name_positions (n)
  SELECT n + (SELECT MAX(n) FROM name_positions) FROM name_positions
  WHERE length(new.ename) > (SELECT MAX(n) FROM name_positions);`,
).join('\n  ');
// Only a name longer than the positions fires the growth, so an ordinary insert pays nothing for it.
const GROW_WHEN = 'WHEN length(new.ename) > (SELECT MAX(n) FROM name_positions)';
/**
 * The growth triggers run BEFORE the write, so that the AFTER triggers find a position for the
 * characters of a longer name. A piece that occurs twice in a name is stored once: 'ABA' gives a,
 * b, ab and ba, and OR IGNORE drops the second a. An update deletes the old pieces before it adds
 * the new ones; the other way round, pieces shared by both names would be lost. The deletes name
 * the grams as well as the company because the key starts with `gram`, and a search by company
 * alone would read the whole table.
 */
export const NAME_GRAMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS name_positions (n INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS companies_grams (
  gram TEXT NOT NULL,
  company_id INTEGER NOT NULL,
  PRIMARY KEY (gram, company_id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS companies_grams_grow BEFORE INSERT ON companies ${GROW_WHEN} BEGIN
  ${GROW_POSITIONS}
END;
CREATE TRIGGER IF NOT EXISTS companies_grams_grow_update BEFORE UPDATE OF ename ON companies ${GROW_WHEN} BEGIN
  ${GROW_POSITIONS}
END;
CREATE TRIGGER IF NOT EXISTS companies_grams_insert AFTER INSERT ON companies BEGIN
  INSERT OR IGNORE INTO companies_grams (gram, company_id) SELECT gram, new.id FROM (${gramsOf('new')});
END;
CREATE TRIGGER IF NOT EXISTS companies_grams_delete AFTER DELETE ON companies BEGIN
  DELETE FROM companies_grams WHERE company_id = old.id AND gram IN (${gramsOf('old')});
END;
CREATE TRIGGER IF NOT EXISTS companies_grams_update AFTER UPDATE OF ename ON companies BEGIN
  DELETE FROM companies_grams WHERE company_id = old.id AND gram IN (${gramsOf('old')});
  INSERT OR IGNORE INTO companies_grams (gram, company_id) SELECT gram, new.id FROM (${gramsOf('new')});
END;
`;

/**
 * Creates the short-piece tables and their triggers, and fills them once for companies that are
 * already stored. It needs `companies` to exist, because the triggers attach to it.
 */
function migrateNameGrams(db: Database): void {
  // Asked before the schema runs, since afterwards the table is there in either case and older
  // rows would never get their pieces.
  const had = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'companies_grams'").get() !== undefined;
  db.exec(NAME_GRAMS_SCHEMA);
  // The growth triggers can only multiply positions that exist: on an empty table MAX(n) is NULL,
  // their condition is not met and no piece would ever be written. Positions 1 to 256 are
  // therefore laid down on each run, and OR IGNORE leaves those already present, including any a
  // longer name has added.
  db.exec(`WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 256)
    INSERT OR IGNORE INTO name_positions (n) SELECT n FROM k;`);
  // With the table already there, its triggers have kept the pieces, so reading every name again
  // is spared. Otherwise the fill below first extends the positions to the longest name, then
  // takes each piece that fits: a name of 4 characters gives 4 single ones and 3 pairs. Without
  // companies the longest length is NULL, the count stops at 1 and nothing is added to the pieces.
  if (had) return;
  // A database seeded before the pieces existed gets them from its rows.
  db.exec(`WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < (SELECT MAX(length(ename)) FROM companies))
    INSERT OR IGNORE INTO name_positions (n) SELECT n FROM k;
    INSERT OR IGNORE INTO companies_grams (gram, company_id)
    SELECT lower(substr(c.ename, p.n, w.k)), c.id FROM companies c
    JOIN name_positions p ON p.n <= length(c.ename)
    JOIN (SELECT 1 AS k UNION ALL SELECT 2) w ON p.n + w.k - 1 <= length(c.ename);`);
}

/** Text indexes that a database seeded before them gets filled from its rows. */
const TEXT_INDEXES = ['companies_names', 'companies_numbers', 'persons_cards'];

/**
 * Can be run on an empty database as well as on one with data. The order of the steps counts: the
 * checks of what exists come before anything is created, and whatever hangs on a table comes after
 * `BASE_SCHEMA`.
 */
export function migrateBase(db: Database): void {
  const had = db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?');
  // The list is worked out here, before `BASE_SCHEMA` creates these indexes; later none would look
  // missing and their older rows would stay unindexed.
  const missing = TEXT_INDEXES.filter((t) => had.get(t) === undefined);
  // `table_info` answers no rows for a table that does not exist, so an empty list means a new
  // database.
  const accountColumns = (db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).map((c) => c.name);
  // A new database skips this, as `BASE_SCHEMA` creates `accounts` with the column, and ALTER
  // TABLE would fail on a table that is not there yet.
  if (accountColumns.length > 0 && !accountColumns.includes('may_record')) {
    // An older database: the demo accounts get the right to record that their table gives them.
    db.exec('ALTER TABLE accounts ADD COLUMN may_record INTEGER NOT NULL DEFAULT 0');
    // Runs only in the pass that adds the column, so a right changed later is not set back at the
    // next start.
    const grant = db.prepare('UPDATE accounts SET may_record = 1 WHERE account = ?');
    // The list covers all markets; an account this database does not hold matches no row, which is
    // no error.
    for (const a of DEMO_ACCOUNTS) if (a.mayRecord === true) grant.run(a.account);
  }
  // IF NOT EXISTS leaves an existing table exactly as it is. A column added to the text above
  // reaches only new databases; older ones need their own ALTER TABLE, as for `may_record`.
  db.exec(BASE_SCHEMA);
  // Creating an FTS5 table over existing content indexes none of its rows; 'rebuild' reads them
  // all from the content table. Without it, old rows would not be found, and the triggers would
  // later delete entries that were never made. On a new database it runs over empty tables.
  for (const t of missing) db.exec(`INSERT INTO ${t}(${t}) VALUES ('rebuild')`);
  migrateNameGrams(db);
  // An older database keeps its data; the indexes of the area reading replace the plain one.
  db.exec('DROP INDEX IF EXISTS companies_city; DROP INDEX IF EXISTS person_behaviours_person;');
  // The five tables exist by now, through `BASE_SCHEMA`.
  for (const t of BY_AREA) db.exec(areaIndexes(t));
}

/**
 * Keyed by `credit_objects.object_type`, which a CHECK limits to these three. A fourth kind needs
 * the CHECK changed too, and existing databases keep their old one.
 */
export const CREDIT_TYPE_NAMES: Record<number, string> = {
  1: '从业单位',
  2: '从业人员',
  3: '工地实验室',
};
/**
 * Keyed by `credit_grades.project_type`. That column has no CHECK, so a number outside the map can
 * be stored and its lookup gives undefined, though the type says string.
 */
export const PROJECT_TYPE_NAMES: Record<number, string> = {
  1: '普通公路',
  2: '高速公路',
  3: '水运工程',
};
/**
 * Keyed by `credit_grades.segment_type`, likewise without a CHECK.
 */
export const SEGMENT_TYPE_NAMES: Record<number, string> = {
  1: '设计',
  2: '施工',
  3: '监理',
  4: '试验检测',
  5: '设备供应商',
};

/**
 * One row of `companies` under its column names; `companyRecord` turns it into the answered shape.
 * A field is nullable here exactly where its column lacks NOT NULL, so the two must change
 * together.
 */
export interface CompanyRow {
  id: number;
  /**
   * Writing this column fires the triggers of both the trigram index and the short pieces.
   */
  ename: string;
  credit_code: string;
  lic_number: string;
  /**
   * Not a foreign key: a code absent from `areas` is accepted, and `companyRecord` then answers an
   * empty city name.
   */
  city_code: string;
  industry: number | null;
  /**
   * '1' is also the default outside industry 4, so it means a maintenance class only together with
   * `industry`.
   */
  wx_type: string;
  company_type: string | null;
  status: string;
  address: string;
  principal: string;
  pri_phone: string;
  lic_enddate: string | null;
  /**
   * This and the next two repeat the latest rating on the company's row. No trigger here carries
   * them over from `credit_ratings`, so whatever writes a rating has to set them as well.
   */
  level: string | null;
  score: number | null;
  check_year: number | null;
}

/**
 * One row of `accounts` under its column names, password hash included.
 */
export interface AccountRow {
  account: string;
  name: string;
  /**
   * Read it only together with the market: among the demo accounts '1' is county staff in system 2
   * but the competent department in system 3.
   */
  role: string;
  has_function: string | null;
  city_code: string;
  /**
   * Text, unlike the number in `CompanyRow`: a freight company has '3' here and 3 there, so a
   * strict comparison needs a conversion.
   */
  industry: string;
  company_id: number | null;
  /**
   * The scrypt cost parameters and the salt stand in the text beside the hash, so rows made with
   * different settings can live side by side.
   */
  pass_hash: string;
  last_login_at: string | null;
  /**
   * 0 or 1, as SQLite has no boolean type.
   */
  may_record: number;
}
