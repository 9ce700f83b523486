import type { Database } from 'better-sqlite3';
import type { Static, TSchema } from 'typebox';
import { COMPANY_SELECT } from '../../base/records';
import { type Page } from '../../lib/paging';
import { given, trimmed } from '../../lib/schema';
import { prepared } from '../../lib/tx';
import { Where } from '../../lib/where';
import type {
  carQuery,
  creditGradeQuery,
  creditQuery,
  employeeQuery,
  enterpriseQuery,
  getWxCompany,
  punishQuery,
  shipQuery,
} from './schemas';

export type Row = Record<string, unknown>;
type Query<R extends { schema: { querystring: TSchema } }> = Static<R['schema']['querystring']>;

/** The assessment years in the server's order. */
export const yearsOf = (db: Database): number[] =>
  prepared(db, 'SELECT year FROM years ORDER BY ord').pluck().all() as number[];

function page(db: Database, sql: string, where: Where, order: string, p: Page): Row[] {
  return prepared(db, `${sql} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...where.params,
    p.size,
    p.offset,
  ) as Row[];
}

/**
 * One page of a list whose rows are keyed by `key`: the page's keys are found first, from the
 * filter's index alone, and only those rows are then read with their joins and looked-up names.
 * Read in one go, every row of the area would be built before the sort kept ten of them.
 */
function pageByKey(
  db: Database,
  list: { select: string; from: string; key: string; keysFrom?: string },
  where: Where,
  order: string,
  p: Page,
): Row[] {
  const { select, from, key, keysFrom = from } = list;
  const outer = (inner: string, params: unknown[]) =>
    prepared(db, `SELECT ${select} FROM ${from} WHERE ${key} IN (${inner}) ORDER BY ${order}`).all(...params) as Row[];
  const keys = `SELECT ${key} FROM ${keysFrom} ${where.sql}`;
  if (order !== key) return outer(`${keys} ORDER BY ${order} LIMIT ? OFFSET ?`, [...where.params, p.size, p.offset]);
  // A list in key order starts a page at a key it has seen, where it can, instead of counting
  // through every row before it: the page after one it has served, or a page served again.
  const anchors = anchorsOf(db);
  const shape = `${keys}\u0000${JSON.stringify(where.params)}\u0000${p.size}`;
  const seen = anchors.get(shape);
  const at = seen?.get(p.page);
  const after = seen?.get(p.page - 1);
  const and = where.sql ? `${where.sql} AND` : 'WHERE';
  const rows =
    at !== undefined
      ? outer(`SELECT ${key} FROM ${keysFrom} ${and} ${key} >= ? ORDER BY ${order} LIMIT ?`, [
          ...where.params,
          at.first,
          p.size,
        ])
      : after !== undefined
        ? outer(`SELECT ${key} FROM ${keysFrom} ${and} ${key} > ? ORDER BY ${order} LIMIT ?`, [
            ...where.params,
            after.last,
            p.size,
          ])
        : outer(`${keys} ORDER BY ${order} LIMIT ? OFFSET ?`, [...where.params, p.size, p.offset]);
  const first = rows[0]?.id;
  const last = rows[rows.length - 1]?.id;
  if (typeof first === 'number' && typeof last === 'number') anchors.set(shape, p.page, { first, last });
  return rows;
}

/** Shapes of lists remembered at most, and pages of each. */
const ANCHOR_SHAPES = 2000;
const ANCHOR_PAGES = 256;

/**
 * The first and last key of pages served, per list and filter, while the data stays as it was
 * (any write forgets them all: a row added or removed moves every page after it).
 */
class PageAnchors {
  private readonly shapes = new Map<string, Map<number, { first: number; last: number }>>();
  private stamp = '';
  constructor(private readonly stampNow: () => string) {}

  get(shape: string): Map<number, { first: number; last: number }> | undefined {
    this.check();
    const pages = this.shapes.get(shape);
    if (pages) {
      this.shapes.delete(shape);
      this.shapes.set(shape, pages);
    }
    return pages;
  }

  /**
   * Called after `get` of the same request, with only reads between: the stamp `get` checked still
   * holds (a commit elsewhere in between is seen by the next `get`, which forgets this one too).
   */
  set(shape: string, page: number, keys: { first: number; last: number }): void {
    let pages = this.shapes.get(shape);
    if (!pages) {
      if (this.shapes.size >= ANCHOR_SHAPES) this.shapes.delete(this.shapes.keys().next().value as string);
      this.shapes.set(shape, (pages = new Map()));
    }
    pages.delete(page);
    if (pages.size >= ANCHOR_PAGES) pages.delete(pages.keys().next().value as number);
    pages.set(page, keys);
  }

  private check(): void {
    const now = this.stampNow();
    if (now !== this.stamp) {
      this.shapes.clear();
      this.stamp = now;
    }
  }
}

const anchorsByDb = new WeakMap<Database, PageAnchors>();

function anchorsOf(db: Database): PageAnchors {
  let a = anchorsByDb.get(db);
  if (!a) {
    // Read at every use (not once per turn as the kept answers read it): a write made between
    // two requests of one turn must not leave the second with the first one's keys.
    const changes = db.prepare('SELECT total_changes()').pluck();
    const version = db.prepare('PRAGMA data_version').pluck();
    anchorsByDb.set(db, (a = new PageAnchors(() => `${changes.get() as number}/${version.get() as number}`)));
  }
  return a;
}

const COMPANY_NAMES = { table: 'companies_names', key: 'c.id' };
const COMPANY_NUMBERS = { table: 'companies_numbers', key: 'c.id' };
const PERSON_CARDS = { table: 'persons_cards', key: 'p.id' };
const COMPANY_LIST = { select: COMPANY_SELECT, from: 'companies c', key: 'c.id' };

/** Above this many companies holding a short piece of a name, reading the area in order is quicker. */
const FEW_NAMES = 500;

/**
 * A company name of 1 or 2 characters, too short for the trigram index, is looked up among the
 * names' pieces when few names hold it (a rare or absent piece no longer reads every company of
 * the area); a common one finds its page soon enough in the area's own order. The LIKE that
 * `containsIndexed` adds keeps the exact meaning either way.
 */
function shortName(db: Database, where: Where, value: string): Where {
  const n = [...value].length;
  if (n === 0 || n >= 3) return where;
  const held = prepared(
    db,
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM companies_grams WHERE gram = lower(?) LIMIT ?)',
  ).get(value, FEW_NAMES) as { n: number };
  return where.add(
    'c.id IN (SELECT company_id FROM companies_grams WHERE gram = lower(?))',
    [value],
    held.n < FEW_NAMES,
  );
}

/** The industry codes of a filter that its schema has let through. */
function industries(value: string | undefined): number[] {
  const t = trimmed(value);
  if (t === '' || t === '0') return [];
  return t.split(',').map((s) => Number(s.trim()));
}

function inList(where: Where, column: string, values: number[]): void {
  where.add(`${column} IN (${values.map(() => '?').join(', ')})`, values, values.length > 0);
}

/** Plates are matched without blanks or the middle dot people write in them. */
function plateText(s: string): string {
  return s.replace(/[\s·•.-]/g, '');
}

/** A page of companies by name, area, industry and licence or credit number. */
export function enterprises(db: Database, q: Query<typeof enterpriseQuery>, p: Page): Row[] {
  const w = shortName(db, new Where(), trimmed(q.eName))
    .containsIndexed('c.ename', trimmed(q.eName), COMPANY_NAMES)
    .area('c.city_code', trimmed(q.cityCode))
    .containsIndexed(['c.credit_code', 'c.lic_number'], trimmed(q.licNumber), COMPANY_NUMBERS);
  inList(w, 'c.industry', industries(q.industry));
  return pageByKey(db, COMPANY_LIST, w, 'c.id', p);
}

/** A page of companies rated in the year asked for (any year when none is). */
export function ratedCompanies(db: Database, q: Query<typeof getWxCompany>, p: Page): Row[] {
  const year = given(q.year);
  const w = shortName(db, new Where(), trimmed(q.companyName))
    .containsIndexed('c.ename', trimmed(q.companyName), COMPANY_NAMES)
    .area('c.city_code', trimmed(q.cityCode))
    .add(
      'EXISTS (SELECT 1 FROM credit_ratings r WHERE r.company_id = c.id AND r.year = ?)',
      [year],
      year !== undefined,
    );
  inList(w, 'c.industry', industries(q.industry));
  return pageByKey(db, COMPANY_LIST, w, 'c.id', p);
}

/** A page of credit ratings with their companies; `published` keeps the published ones only. */
export function ratings(db: Database, q: Query<typeof creditQuery>, published: boolean, p: Page): Row[] {
  const year = given(q.year);
  const w = shortName(db, new Where(), trimmed(q.companyName))
    .containsIndexed('c.ename', trimmed(q.companyName), COMPANY_NAMES)
    .containsIndexed('c.credit_code', trimmed(q.companyCode), COMPANY_NUMBERS)
    .area('c.city_code', trimmed(q.areaCode))
    .eq('r.year', year)
    .add('r.published = 1', [], published);
  inList(w, 'c.industry', industries(q.industry));
  // Without a name or code, a page is read in list order and stops when it is full: with a
  // year, the area's companies in id order, each one's rating of that year looked up (the
  // year is the same for all, so the order is the companies'); without one, the ratings in
  // their own order (newest year first), each one's company looked up. Left to itself SQLite
  // would read every company of the area and sort all their ratings. A name or code, which
  // few rows match, goes the other way.
  const searched = trimmed(q.companyName) !== '' || trimmed(q.companyCode) !== '';
  const columns = `${COMPANY_SELECT}, r.year AS r_year, r.level AS r_level, r.score AS r_score, r.publish_date AS r_publish_date`;
  const [from, order] = searched
    ? ['credit_ratings r JOIN companies c ON c.id = r.company_id', 'r.year DESC, r.company_id']
    : year !== undefined
      ? ['companies c CROSS JOIN credit_ratings r ON r.company_id = c.id', 'c.id']
      : ['credit_ratings r CROSS JOIN companies c ON c.id = r.company_id', 'r.year DESC, r.company_id'];
  return page(db, `SELECT ${columns} FROM ${from}`, w, order, p);
}

/** A page of persons, each with its behaviours (of the year asked for, when one is). */
export function persons(db: Database, q: Query<typeof employeeQuery>, p: Page): { person: Row; behaviours: Row[] }[] {
  // The result list sends `city`, the record forms' person picker `cityCode`.
  const city = trimmed(q.city) || trimmed(q.cityCode);
  const year = given(q.year);
  const w = new Where()
    .contains('p.name', trimmed(q.pName))
    .containsIndexed('p.card_no', trimmed(q.cardNo), PERSON_CARDS)
    .area('p.city_code', city)
    .eq('p.company_id', given(q.eId));
  const rows = pageByKey(
    db,
    {
      select: 'p.*, (SELECT name FROM areas WHERE code = p.city_code) AS city_name, c.ename AS company_name',
      from: 'persons p LEFT JOIN companies c ON c.id = p.company_id',
      key: 'p.id',
    },
    w,
    'p.id',
    p,
  );
  const behaviours = 'SELECT e_date, e_address, e_type, e_desc FROM person_behaviours WHERE person_id = ?';
  const bSql =
    year === undefined
      ? `${behaviours} ORDER BY e_date DESC`
      : `${behaviours} AND substr(e_date, 1, 4) = ? ORDER BY e_date DESC`;
  return rows.map((r) => ({
    person: r,
    behaviours: prepared(db, bSql).all(...(year === undefined ? [r.id] : [r.id, String(year)])) as Row[],
  }));
}

/** A page of vehicles by plate and area. */
export function vehicles(db: Database, q: Query<typeof carQuery>, p: Page): Row[] {
  const w = new Where().contains('v.car_id', plateText(trimmed(q.carId))).area('v.city_code', trimmed(q.city));
  return pageByKey(
    db,
    {
      select: 'v.*, c.ename AS company_name',
      from: 'vehicles v LEFT JOIN companies c ON c.id = v.company_id',
      key: 'v.id',
    },
    w,
    'v.id',
    p,
  );
}

/** A page of ships by name and area. */
export function ships(db: Database, q: Query<typeof shipQuery>, p: Page): Row[] {
  const w = new Where().contains('s.ship_name', trimmed(q.shipName)).area('s.city_code', trimmed(q.city));
  return pageByKey(
    db,
    {
      select: 's.*, c.ename AS company_name',
      from: 'ships s LEFT JOIN companies c ON c.id = s.company_id',
      key: 's.id',
    },
    w,
    's.id',
    p,
  );
}

/** A page of punishments, newest first, with their companies. */
export function punishments(db: Database, q: Query<typeof punishQuery>, p: Page): Row[] {
  const year = given(q.year);
  const searched = trimmed(q.companyName) !== '' || trimmed(q.companyCode) !== '';
  const w = new Where()
    .contains(['c.ename', 'x.relative_person_name'], trimmed(q.companyName))
    .contains('x.lic_number', trimmed(q.companyCode))
    .area('x.city_code', trimmed(q.cityCode))
    .eq('x.year', year);
  const from = 'punishments x LEFT JOIN companies c ON c.id = x.company_id';
  return pageByKey(
    db,
    {
      select: `x.*, (SELECT name FROM areas WHERE code = x.city_code) AS city_name,
         c.ename, c.principal, c.pri_phone, c.lic_enddate, c.lic_number AS company_lic_number`,
      from,
      key: 'x.id',
      // An area alone is read in list order until the page is full: SQLite would rather read
      // the whole area and sort it. A year has its own index in that order; a search text
      // keeps the area's index, so that a rare text is not looked for in every row.
      keysFrom:
        year === undefined && !searched
          ? 'punishments x INDEXED BY punishments_listed LEFT JOIN companies c ON c.id = x.company_id'
          : from,
    },
    w,
    'x.punish_date DESC, x.id',
    p,
  );
}

/** A page of the construction market's credit grades, and how many there are in all. */
export function creditGrades(db: Database, q: Query<typeof creditGradeQuery>, p: Page): { rows: Row[]; total: number } {
  const w = new Where()
    .eq('o.object_type', q.creditObjectType)
    .contains('o.name', trimmed(q.creditObjectName))
    .contains('o.card_no', trimmed(q.cardNo))
    .eq('g.year', given(q.year));
  const from = 'FROM credit_grades g JOIN credit_objects o ON o.id = g.object_id';
  const total = (prepared(db, `SELECT count(*) AS n ${from} ${w.sql}`).get(...w.params) as { n: number }).n;
  const rows = page(db, `SELECT g.*, o.name, o.card_no, o.object_type ${from}`, w, 'g.year DESC, o.id, g.id', p);
  return { rows, total };
}
