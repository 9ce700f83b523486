/*
 * Answers the mobile query routes by running the repository's queries and renaming snake_case
 * columns to the keys the response schemas declare. A request passes through `serve` to its
 * handler in `queryRoutes`, which calls the `queryAnswers` function of the same name and wraps the
 * result in `ok`. Those functions take a database and a query, never a request or session, so they
 * can run without the HTTP layer.
 */
import type { Database } from 'better-sqlite3';
import type { Static, TSchema } from 'typebox';
import { companyRecord, type CompanyWithArea } from '../../base/records';
import { CREDIT_TYPE_NAMES, PROJECT_TYPE_NAMES, SEGMENT_TYPE_NAMES } from '../../base/schema';
import { ok } from '../../lib/envelope';
import { pageOf } from '../../lib/paging';
import { serve } from '../../lib/route';
import type { TypedApp } from '../../lib/schema';
import * as repo from './repository';
import type { Row } from './repository';
import * as routes from './schemas';

/**
 * The double cast switches type checking off: a row given here must hold the columns of
 * `CompanyWithArea`, and a query that dropped one would still compile.
 */
const company = (r: Row) => companyRecord(r as unknown as CompanyWithArea);

/**
 * Derives a handler's query type from the route's own schema, so renaming a key there breaks the
 * build here instead of reading undefined at run time.
 */
type Query<R extends { schema: { querystring: TSchema } }> = Static<R['schema']['querystring']>;

/**
 * What each query answers, from the database and its query as the route's schema let it through
 * (scoped to the account): the routes below send these, and the bench's bare SQL floor runs the
 * very same functions, so the two cannot drift apart.
 */
export const queryAnswers = {
  getYear: (db: Database) => repo.yearsOf(db),
  enterpriseQuery: (db: Database, q: Query<typeof routes.enterpriseQuery>) =>
    repo.enterprises(db, q, pageOf(q.pageNo, q.pageSize)).map(company),
  getWxCompany: (db: Database, q: Query<typeof routes.getWxCompany>) =>
    repo.ratedCompanies(db, q, pageOf(q.pageNo, q.pageSize)).map(company),
  creditPublicQuery: (db: Database, q: Query<typeof routes.creditPublicQuery>) => ratingRows(db, q, true),
  creditQuery: (db: Database, q: Query<typeof routes.creditQuery>) => ratingRows(db, q, false),
  // The repository pairs each person with a list of behaviours. `emId` and `id` both carry the
  // person's id, and the response schema requires both.
  employeeQuery: (db: Database, q: Query<typeof routes.employeeQuery>) =>
    repo.persons(db, q, pageOf(q.pageNo, q.pageSize)).map(({ person: r, behaviours }) => {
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
      if (behaviours.length) {
        // The key must match the response schema letter for letter, `behavorData` included.
        person.behavorData = behaviours.map((b) => ({
          eDate: b.e_date,
          eAddress: b.e_address,
          eType: b.e_type,
          eDesc: b.e_desc,
        }));
      }
      return person;
    }),
  // A null company name becomes '' because the schema declares `companyName` as `Str`; `level`,
  // `terminalNo` and `checkYear` have the `N` types and go out as the row holds them.
  carQuery: (db: Database, q: Query<typeof routes.carQuery>) =>
    repo.vehicles(db, q, pageOf(q.pageNo, q.pageSize)).map((r) => ({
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
  // The company's name travels as `eName` here, unlike the vehicle list's `companyName`.
  shipQuery: (db: Database, q: Query<typeof routes.shipQuery>) =>
    repo.ships(db, q, pageOf(q.pageNo, q.pageSize)).map((r) => ({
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
  // A row without a company name shows the related person's name as `ename`. Since `??` replaces
  // just null and undefined, an empty string in `ename` would stay empty.
  punishQuery: (db: Database, q: Query<typeof routes.punishQuery>) =>
    repo.punishments(db, q, pageOf(q.pageNo, q.pageSize)).map((r) => ({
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
  creditGradeQuery: (db: Database, q: Query<typeof routes.creditGradeQuery>) => {
    // Who asks is the token's account, checked before the handler; `uname` says nothing more.
    const p = pageOf(q.pageIndex, q.limit);
    const { rows, total } = repo.creditGrades(db, q, p);
    // The type names are looked up by stored code, so a new code needs an entry in each matching
    // name table. `pages` rounds up: 41 rows at size 20 give 3 pages, and no rows give 0.
    return {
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
    };
  },
};

/**
 * Serves both credit lists, whose routes share one query schema; `published` is what tells them
 * apart. The rating's columns come prefixed `r_` and are spread after the company's, so where both
 * fill a key the rating's value wins.
 */
function ratingRows(db: Database, q: Query<typeof routes.creditQuery>, published: boolean) {
  return repo.ratings(db, q, published, pageOf(q.pageNo, q.pageSize)).map((r) => ({
    ...company(r),
    checkYear: r.r_year,
    level: r.r_level,
    score: r.r_score,
    publishDate: r.r_publish_date,
  }));
}

/**
 * Ties each route to its answer. better-sqlite3 works synchronously, so a query holds the event
 * loop until it ends, and `async` serves to turn a throw into a rejected promise.
 */
export function queryRoutes(app: TypedApp, db: Database): void {
  serve(app, routes.getYear, async () => ok(queryAnswers.getYear(db)));
  serve(app, routes.enterpriseQuery, async ({ query }) => ok(queryAnswers.enterpriseQuery(db, query)));
  serve(app, routes.getWxCompany, async ({ query }) => ok(queryAnswers.getWxCompany(db, query)));
  serve(app, routes.creditPublicQuery, async ({ query }) => ok(queryAnswers.creditPublicQuery(db, query)));
  serve(app, routes.creditQuery, async ({ query }) => ok(queryAnswers.creditQuery(db, query)));
  serve(app, routes.employeeQuery, async ({ query }) => ok(queryAnswers.employeeQuery(db, query)));
  serve(app, routes.carQuery, async ({ query }) => ok(queryAnswers.carQuery(db, query)));
  serve(app, routes.shipQuery, async ({ query }) => ok(queryAnswers.shipQuery(db, query)));
  serve(app, routes.punishQuery, async ({ query }) => ok(queryAnswers.punishQuery(db, query)));
  serve(app, routes.creditGradeQuery, async ({ query }) => ok(queryAnswers.creditGradeQuery(db, query)));
}
