import type { Database } from 'better-sqlite3';
import { companyRecord, type CompanyWithArea } from '../../base/records';
import { CREDIT_TYPE_NAMES, PROJECT_TYPE_NAMES, SEGMENT_TYPE_NAMES } from '../../base/schema';
import { ok } from '../../lib/envelope';
import { pageOf } from '../../lib/paging';
import { serve } from '../../lib/route';
import type { TypedApp } from '../../lib/schema';
import * as repo from './repository';
import type { Row } from './repository';
import * as routes from './schemas';

const company = (r: Row) => companyRecord(r as unknown as CompanyWithArea);

export function queryRoutes(app: TypedApp, db: Database): void {
  serve(app, routes.getYear, async () => ok(repo.yearsOf(db)));

  serve(app, routes.enterpriseQuery, async ({ query: q }) =>
    ok(repo.enterprises(db, q, pageOf(q.pageNo, q.pageSize)).map(company)),
  );
  serve(app, routes.getWxCompany, async ({ query: q }) =>
    ok(repo.ratedCompanies(db, q, pageOf(q.pageNo, q.pageSize)).map(company)),
  );
  for (const [spec, published] of [
    [routes.creditPublicQuery, true],
    [routes.creditQuery, false],
  ] as const) {
    serve(app, spec, async ({ query: q }) =>
      ok(
        repo.ratings(db, q, published, pageOf(q.pageNo, q.pageSize)).map((r) => ({
          ...company(r),
          checkYear: r.r_year,
          level: r.r_level,
          score: r.r_score,
          publishDate: r.r_publish_date,
        })),
      ),
    );
  }

  serve(app, routes.employeeQuery, async ({ query: q }) =>
    ok(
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
          person.behavorData = behaviours.map((b) => ({
            eDate: b.e_date,
            eAddress: b.e_address,
            eType: b.e_type,
            eDesc: b.e_desc,
          }));
        }
        return person;
      }),
    ),
  );

  serve(app, routes.carQuery, async ({ query: q }) =>
    ok(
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
    ),
  );
  serve(app, routes.shipQuery, async ({ query: q }) =>
    ok(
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
    ),
  );

  serve(app, routes.punishQuery, async ({ query: q }) =>
    ok(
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
    ),
  );

  serve(app, routes.creditGradeQuery, async ({ query: q }) => {
    // Who asks is the token's account, checked before the handler; `uname` says nothing more.
    const p = pageOf(q.pageIndex, q.limit);
    const { rows, total } = repo.creditGrades(db, q, p);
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
