/*
 * Registers read-only GET endpoints that search companies, credit ratings, persons, vehicles,
 * ships, punishments and credit grades. A request's query is read through `queryOf`, its values
 * become conditions on a `Where`, `page` runs the statement for one page, and the rows are renamed
 * from column names to response fields inside `ok`. Filter values travel as bound parameters
 * beside the SQL text, so conditions and parameters must be added together and in the same order.
 * The handlers share the database handle and keep nothing between requests. Only the credit grade
 * search also counts its matches.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { COMPANY_SELECT, companyRecord, type CompanyWithArea } from '../base/records';
import { CREDIT_TYPE_NAMES, PROJECT_TYPE_NAMES, SEGMENT_TYPE_NAMES } from '../base/schema';
import { fail, InputError, ok } from '../lib/envelope';
import { queryOf, type Reader } from '../lib/input';
import { readPage, type Page } from '../lib/paging';
import { prepared } from '../lib/tx';
import { Where } from '../lib/where';
import type { ServerModule } from '../types';

/**
 * Column values stay `unknown`, so a cast such as `r.object_type as number` is a promise to the
 * compiler and checks nothing at run time.
 */
type Row = Record<string, unknown>;

const YEAR = { min: 1990, max: 2100 } as const;

/**
 * `sql` and `order` are spliced in as text, so callers pass fixed strings and leave request values
 * to `where`. Placeholders are positional: the filter's parameters must come first, then size,
 * then offset. With size 10 and offset 20 the page holds rows 21 to 30 of the order. The callers
 * put an id in `order` to break ties, since rows of equal rank could otherwise move between pages.
 */
function page(db: Database, sql: string, where: Where, order: string, p: Page): Row[] {
  return prepared(db, `${sql} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...where.params,
    p.size,
    p.offset,
  ) as Row[];
}

/** Industry filter: '' or 0 = all; one code or a comma list of codes 1..5. */
function industries(q: Reader, key: string): number[] {
  const text = q.text(key);
  if (text === '' || text === '0') return [];
  const parts = text.split(',').map((s) => s.trim());
  // One bad part rejects the whole filter instead of being dropped: "1, 3" gives [1, 3], while
  // "1,,3" and "1,6" both throw. A repeated code passes and does no harm inside `IN`.
  if (!parts.every((s) => /^[1-5]$/.test(s))) throw new InputError(`参数 ${key} 只能是 1–5 的行业代码`);
  return parts.map(Number);
}

/**
 * Writes one placeholder per value, so [1, 3] becomes `IN (?, ?)` with two parameters. The last
 * argument switches the condition off for an empty list, which is how "all industries" leaves the
 * rows unfiltered.
 */
function inList(where: Where, column: string, values: number[]): void {
  where.add(`${column} IN (${values.map(() => '?').join(', ')})`, values, values.length > 0);
}

/** Plates are matched without blanks or the middle dot people write in them. */
function plateText(s: string): string {
  // Full stops and hyphens go too: "A·12-345" becomes "A12345". Only the search text is treated
  // this way, so a stored plate is found only if it is kept without these characters.
  return s.replace(/[\s·•.-]/g, '');
}

function companies(app: FastifyInstance, db: Database): void {
  app.get('/mobile/enterpriseQuery', async (req) => {
    const q = queryOf(req);
    const w = new Where()
      .contains('c.ename', q.text('eName'))
      .area('c.city_code', q.text('cityCode'))
      .contains(['c.credit_code', 'c.lic_number'], q.text('licNumber'));
    inList(w, 'c.industry', industries(q, 'industry'));
    const rows = page(db, `SELECT ${COMPANY_SELECT} FROM companies c`, w, 'c.id', readPage(q));
    return ok(rows.map((r) => companyRecord(r as unknown as CompanyWithArea)));
  });

  // Companies that can carry bad-behaviour records; also the record forms' company picker.
  app.get('/mobile/getWxCompany', async (req) => {
    const q = queryOf(req);
    const year = q.int('year', YEAR);
    // `EXISTS` tests for a rating without joining it, so a company is listed once however many
    // ratings it has. Without a year the condition is off and unrated companies are listed as
    // well.
    const w = new Where()
      .contains('c.ename', q.text('companyName'))
      .area('c.city_code', q.text('cityCode'))
      .add(
        'EXISTS (SELECT 1 FROM credit_ratings r WHERE r.company_id = c.id AND r.year = ?)',
        [year],
        year !== undefined,
      );
    inList(w, 'c.industry', industries(q, 'industry'));
    const rows = page(db, `SELECT ${COMPANY_SELECT} FROM companies c`, w, 'c.id', readPage(q));
    return ok(rows.map((r) => companyRecord(r as unknown as CompanyWithArea)));
  });

  // Builds the handler for both rating endpoints. With `published` true only published ratings
  // remain; with false the condition is dropped, so published and unpublished ones come together.
  const credit = (published: boolean) => async (req: FastifyRequest) => {
    const q = queryOf(req);
    const year = q.int('year', YEAR);
    const w = new Where()
      .contains('c.ename', q.text('companyName'))
      .contains('c.credit_code', q.text('companyCode'))
      .area('c.city_code', q.text('areaCode'))
      .eq('r.year', year)
      .add('r.published = 1', [], published);
    inList(w, 'c.industry', industries(q, 'industry'));
    // The join yields a row per rating, so a company rated in three years can appear three times,
    // newest first. The `r_` aliases keep the rating's columns apart from the company's in the row
    // object.
    const rows = page(
      db,
      `SELECT ${COMPANY_SELECT}, r.year AS r_year, r.level AS r_level, r.score AS r_score, r.publish_date AS r_publish_date
       FROM credit_ratings r JOIN companies c ON c.id = r.company_id`,
      w,
      'r.year DESC, c.id',
      readPage(q),
    );
    // The rating fields come after the spread, so they win over any field of the same name from
    // `companyRecord`.
    return ok(
      rows.map((r) => ({
        ...companyRecord(r as unknown as CompanyWithArea),
        checkYear: r.r_year,
        level: r.r_level,
        score: r.r_score,
        publishDate: r.r_publish_date,
      })),
    );
  };
  app.get('/mobile/creditPublicQuery', credit(true));
  app.get('/mobile/creditQuery', credit(false));
}

function persons(app: FastifyInstance, db: Database): void {
  const behaviours = 'SELECT e_date, e_address, e_type, e_desc FROM person_behaviours WHERE person_id = ?';
  app.get('/mobile/employeeQuery', async (req) => {
    const q = queryOf(req);
    // The result list sends `city`, the record forms' person picker `cityCode`.
    const city = q.text('city') || q.text('cityCode');
    const year = q.int('year', YEAR);
    // The year is not a condition here: it narrows each person's behaviours further down, and
    // persons with none in that year are still listed.
    const w = new Where()
      .contains('p.name', q.text('pName'))
      .contains('p.card_no', q.text('cardNo'))
      .area('p.city_code', city)
      .eq('p.company_id', q.int('eId', { min: 1 }));
    // The left join keeps persons who have no company; their `companyName` becomes an empty string
    // below.
    const rows = page(
      db,
      `SELECT p.*, (SELECT name FROM areas WHERE code = p.city_code) AS city_name, c.ename AS company_name
       FROM persons p LEFT JOIN companies c ON c.id = p.company_id`,
      w,
      'p.id',
      readPage(q),
    );
    // The year is compared with the first four characters of `e_date`, so dates must begin with a
    // four-digit year, as in "2023-05-01".
    const bSql =
      year === undefined
        ? `${behaviours} ORDER BY e_date DESC`
        : `${behaviours} AND substr(e_date, 1, 4) = ? ORDER BY e_date DESC`;
    return ok(
      rows.map((r) => {
        // Runs once per person on the page. The parameters must follow the same year test as
        // `bSql`, because better-sqlite3 throws when their number differs from the placeholders.
        // The year is bound as a string because `substr` returns text, which SQLite would not find
        // equal to a number here.
        const list = prepared(db, bSql).all(...(year === undefined ? [r.id] : [r.id, String(year)])) as Row[];
        const person: Row = {
          emId: r.id,
          id: r.id,
          name: r.name,
          cardNo: r.card_no,
          licNumber: r.lic_number,
          cityCode: r.city_code,
          cityName: r.city_name ?? '',
          companyId: r.company_id,
          companyName: r.company_name ?? '',
        };
        // Absent when the person has no behaviour in the year asked for.
        if (list.length) {
          person.behavorData = list.map((b) => ({
            eDate: b.e_date,
            eAddress: b.e_address,
            eType: b.e_type,
            eDesc: b.e_desc,
          }));
        }
        return person;
      }),
    );
  });
}

function vehiclesAndShips(app: FastifyInstance, db: Database): void {
  app.get('/mobile/carQuery', async (req) => {
    const q = queryOf(req);
    const w = new Where().contains('v.car_id', plateText(q.text('carId'))).area('v.city_code', q.text('city'));
    const rows = page(
      db,
      'SELECT v.*, c.ename AS company_name FROM vehicles v LEFT JOIN companies c ON c.id = v.company_id',
      w,
      'v.id',
      readPage(q),
    );
    return ok(
      rows.map((r) => ({
        id: r.id,
        carId: r.car_id,
        cityCode: r.city_code,
        level: r.level,
        licNumber: r.lic_number,
        carType: r.car_type,
        model: r.model,
        capacity: r.capacity,
        operatingStatus: r.operating_status,
        terminalNo: r.terminal_no,
        vehicleAddress: r.vehicle_address,
        installStatus: r.install_status,
        checkYear: r.check_year,
        companyName: r.company_name ?? '',
      })),
    );
  });

  app.get('/mobile/shipQuery', async (req) => {
    const q = queryOf(req);
    const w = new Where().contains('s.ship_name', q.text('shipName')).area('s.city_code', q.text('city'));
    const rows = page(
      db,
      'SELECT s.*, c.ename AS company_name FROM ships s LEFT JOIN companies c ON c.id = s.company_id',
      w,
      's.id',
      readPage(q),
    );
    return ok(
      rows.map((r) => ({
        id: r.id,
        shipName: r.ship_name,
        cityCode: r.city_code,
        level: r.level,
        licNumber: r.lic_number,
        lastCheckdate: r.last_checkdate,
        eName: r.company_name ?? '',
        contact: r.contact,
        checkYear: r.check_year,
        score: r.score,
      })),
    );
  });
}

function punishments(app: FastifyInstance, db: Database): void {
  app.get('/mobile/punishQuery', async (req) => {
    const q = queryOf(req);
    const w = new Where()
      .contains(['c.ename', 'x.relative_person_name'], q.text('companyName'))
      .contains('x.lic_number', q.text('companyCode'))
      .area('x.city_code', q.text('cityCode'))
      .eq('x.year', q.int('year', YEAR));
    // The company's `lic_number` needs its alias: rows are objects keyed by column name, so
    // without it the company's value would replace the punishment's own from `x.*`.
    const rows = page(
      db,
      `SELECT x.*, (SELECT name FROM areas WHERE code = x.city_code) AS city_name,
         c.ename, c.principal, c.pri_phone, c.lic_enddate, c.lic_number AS company_lic_number
       FROM punishments x LEFT JOIN companies c ON c.id = x.company_id`,
      w,
      'x.punish_date DESC, x.id',
      readPage(q),
    );
    // A punishment without a company takes its `ename` from the person it names, and the company's
    // other fields become empty strings.
    return ok(
      rows.map((r) => ({
        id: r.id,
        companyId: r.company_id,
        ename: r.ename ?? r.relative_person_name,
        city: r.city_name ?? '',
        cityCode: r.city_code,
        principal: r.principal ?? '',
        priPhone: r.pri_phone ?? '',
        licEnddate: r.lic_enddate ?? '',
        punishName: r.punish_name,
        punishDoc: r.punish_doc,
        punishDate: r.punish_date,
        behaviorType: r.behavior_type,
        relativePersonName: r.relative_person_name,
        licNumber: r.lic_number,
        result: r.result,
        organ: r.organ,
        publicTimeLimitCode: r.public_time_limit_code,
        year: r.year,
      })),
    );
  });
}

function creditGrades(app: FastifyInstance, db: Database): void {
  app.get('/mobile/creditGradeQuery', async (req) => {
    const q = queryOf(req);
    const uname = q.text('uname', { max: 64 });
    if (uname !== '' && !prepared(db, 'SELECT 1 FROM accounts WHERE account = ?').get(uname)) {
      return fail('账号不存在，无权查询');
    }
    const type = q.choice('creditObjectType', [1, 2, 3] as const, {
      required: true,
    }) as 1 | 2 | 3;
    // This endpoint names its paging parameters `pageIndex` and `limit`, unlike the other lists,
    // which use the defaults of `readPage`.
    const p = readPage(q, { page: 'pageIndex', size: 'limit' });
    const w = new Where()
      .eq('o.object_type', type)
      .contains('o.name', q.text('creditObjectName'))
      .contains('o.card_no', q.text('cardNo'))
      .eq('g.year', q.int('year', YEAR));
    const from = 'FROM credit_grades g JOIN credit_objects o ON o.id = g.object_id';
    // Count and page share `from` and `w`, so a filter added to one reaches both and `total` keeps
    // matching the records. Both calls are synchronous, so no other request of this process runs
    // between them.
    const total = (prepared(db, `SELECT count(*) AS n ${from} ${w.sql}`).get(...w.params) as { n: number }).n;
    const rows = page(db, `SELECT g.*, o.name, o.card_no, o.object_type ${from}`, w, 'g.year DESC, o.id, g.id', p);
    // The page count rounds up: 21 matches at size 10 give 3 pages, and no matches give 0.
    return ok({
      records: rows.map((r) => ({
        id: r.id,
        ref_id: r.object_id,
        ref_name: r.name,
        card_no: r.card_no,
        year: r.year,
        final_grade: r.final_grade ?? '',
        score: r.score,
        credit_type: r.object_type,
        credit_type_name: CREDIT_TYPE_NAMES[r.object_type as number],
        project_type: r.project_type,
        project_type_name: PROJECT_TYPE_NAMES[r.project_type as number],
        segment_type: r.segment_type,
        segment_type_name: SEGMENT_TYPE_NAMES[r.segment_type as number],
        subitem_type_name: r.subitem_type_name,
      })),
      total,
      current: p.page,
      size: p.size,
      pages: Math.ceil(total / p.size),
    });
  });
}

/** The query endpoints of the result lists. */
export const query: ServerModule = {
  name: 'query',
  // Nothing to create or seed: the tables read here belong to the base schema, so `core` must be
  // set up before these endpoints are used.
  migrate: () => {},
  seed: () => {},
  routes: (app, { db }) => {
    companies(app, db);
    persons(app, db);
    vehiclesAndShips(app, db);
    punishments(app, db);
    creditGrades(app, db);
  },
};
