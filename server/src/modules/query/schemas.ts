/*
 * Declares the contract of each query route: its URL, query keys, response shape, access and, for
 * most, a `reads` rule naming the keys that carry an area, a company or an industry. The handlers
 * take their parameter types from these schemas and build rows to fit the response records, so a
 * change of key or nullability has to be made on both sides. Pieces used by several routes stand
 * apart as constants, and `QUERY_ROUTES` gathers the finished routes at the end.
 */
import { Type } from 'typebox';
import { COMPANY_FIELDS, Company } from '../../base/records';
import {
  envelope,
  Int,
  int,
  NInt,
  NNum,
  NStr,
  PAGE_NO_SIZE,
  pageKey,
  paged,
  query as queryString,
  record,
  requiredInt,
  Str,
  text,
  YEAR,
} from '../../lib/schema';
import { route } from '../../lib/route';
import type { ReadRule } from '../../access';

/** Industry filter: '' or 0 = all; one code or a comma list of codes 1..5. */
const industry = () =>
  text({ max: 20, pattern: '^\\s*(0|[1-5](\\s*,\\s*[1-5])*)?\\s*$', msg: '行业类型只能是 1–5 的行业代码' });

/**
 * Both company lists answer a bare array without a total; of the routes here, only
 * `creditGradeQuery` reports how many rows and pages there are.
 */
const CompanyPage = envelope(Type.Array(Company));
/**
 * Both credit lists answer this record, so a key added here must also be filled in by
 * `ratingRows`.
 */
const CreditRecord = record({ ...COMPANY_FIELDS, publishDate: NStr });

/**
 * For routes whose area key is `cityCode` and whose rule names nothing further. The credit lists
 * call that key `areaCode` and the vehicle and ship lists `city`, so they spell out their own
 * rule.
 */
const BY_AREA: ReadRule = { area: ['cityCode'] };

/** The assessment years in the server's order: every screen with a year asks for them. */
export const getYear = route({
  method: 'GET',
  url: '/mobile/getYear',
  sentIn: [1],
  access: 'signedIn',
  summary: ['查询', '考核年度列表（查询表单的年度选项）'],
  shared: true,
  schema: { response: envelope(Type.Array(Int)) },
});

/**
 * The only route here whose `reads` rule also names an industry key. The `industry` pattern lets
 * '', '0', '1,3' and ' 2 , 5 ' through but refuses '6', '1,,2' and '0,1', because 0 may only stand
 * alone.
 */
export const enterpriseQuery = route({
  method: 'GET',
  url: '/mobile/enterpriseQuery',
  sentIn: [1, 2],
  access: 'signedIn',
  summary: ['查询', '从业单位信息查询'],
  reads: { area: ['cityCode'], ownIndustry: 'industry' },
  shared: true,
  schema: {
    querystring: queryString({
      eName: text(),
      cityCode: text(),
      industry: industry(),
      licNumber: text(),
      ...PAGE_NO_SIZE,
    }),
    response: CompanyPage,
  },
});

/** Companies that can carry bad-behaviour records; also the record forms' company picker. */
export const getWxCompany = route({
  method: 'GET',
  url: '/mobile/getWxCompany',
  sentIn: [1, 2],
  optionalIn: [2],
  access: 'signedIn',
  summary: ['查询', '企业列表（不良行为记录查询；录入表单的企业选择）'],
  reads: BY_AREA,
  shared: true,
  schema: {
    querystring: queryString({
      companyName: text(),
      cityCode: text(),
      year: int(YEAR),
      industry: industry(),
      ...PAGE_NO_SIZE,
    }),
    response: CompanyPage,
  },
});

/** The credit lists' query: the public list and the full one read the same keys. */
const creditSchema = {
  querystring: queryString({
    companyName: text(),
    companyCode: text(),
    areaCode: text(),
    industry: industry(),
    year: int(YEAR),
    ...PAGE_NO_SIZE,
  }),
  response: envelope(Type.Array(CreditRecord)),
};

/**
 * Nothing in the schema limits this list to published ratings: the handler does that by passing
 * `published` as true to `ratingRows`.
 */
export const creditPublicQuery = route({
  method: 'GET',
  url: '/mobile/creditPublicQuery',
  sentIn: [1],
  access: 'signedIn',
  summary: ['查询', '信用公示查询（只含已公示的评级）'],
  reads: { area: ['areaCode'] },
  shared: true,
  schema: creditSchema,
});

/**
 * Has the same access, area rule and schema as the public list; its handler passes `published` as
 * false. A key added to `creditSchema` therefore appears in both.
 */
export const creditQuery = route({
  method: 'GET',
  url: '/mobile/creditQuery',
  sentIn: [1],
  access: 'signedIn',
  summary: ['查询', '信用信息查询'],
  reads: { area: ['areaCode'] },
  shared: true,
  schema: creditSchema,
});

/**
 * Two callers send the area under different keys, so `reads` lists both; another area key in the
 * querystring would have to join them there. `companyId` may be null while `companyName` may not,
 * so a person without a company name is answered with ''.
 */
export const employeeQuery = route({
  method: 'GET',
  url: '/mobile/employeeQuery',
  sentIn: [1, 2],
  access: 'signedIn',
  summary: ['查询', '从业人员查询（结果列表；录入表单的人员选择）'],
  // The result list sends `city`, the record forms' person picker `cityCode` and the company.
  reads: { area: ['city', 'cityCode'], company: 'eId' },
  shared: true,
  schema: {
    // The order fits both callers: the person list (pName … year) and the record forms' picker (eId …).
    querystring: queryString({
      eId: int({ min: 1, description: '录入表单的人员选择所用' }),
      pName: text(),
      cardNo: text(),
      city: text({ description: '结果列表所用' }),
      cityCode: text({ description: '录入表单的人员选择所用' }),
      year: int(YEAR),
      ...PAGE_NO_SIZE,
    }),
    response: envelope(
      Type.Array(
        record({
          emId: Int,
          id: Int,
          name: Str,
          cardNo: Str,
          licNumber: Str,
          cityCode: Str,
          cityName: Str,
          companyId: NInt,
          companyName: Str,
          behavorData: Type.Optional(
            Type.Array(record({ eDate: Str, eAddress: Str, eType: Str, eDesc: Str }), {
              description: '所问年度的行为；没有时不发',
            }),
          ),
        }),
      ),
    ),
  },
});

/**
 * The filter key is `city` but the answer's key is `cityCode`; the `reads` rule names the filter
 * key, as it concerns what the caller sends.
 */
export const carQuery = route({
  method: 'GET',
  url: '/mobile/carQuery',
  sentIn: [1],
  access: 'signedIn',
  summary: ['查询', '车辆信息查询'],
  reads: { area: ['city'] },
  shared: true,
  schema: {
    querystring: queryString({ carId: text(), city: text(), ...PAGE_NO_SIZE }),
    response: envelope(
      Type.Array(
        record({
          id: Int,
          carId: Str,
          cityCode: Str,
          level: NStr,
          licNumber: Str,
          carType: Str,
          model: Str,
          capacity: Str,
          operatingStatus: Str,
          terminalNo: NStr,
          vehicleAddress: Str,
          installStatus: Str,
          checkYear: NInt,
          companyName: Str,
        }),
      ),
    ),
  },
});

/**
 * Filters by `city` like the vehicle list, yet is sent in system 2 rather than 1. The company's
 * name is answered as `eName`, and `score` may be null.
 */
export const shipQuery = route({
  method: 'GET',
  url: '/mobile/shipQuery',
  sentIn: [2],
  access: 'signedIn',
  summary: ['查询', '船舶信息查询'],
  reads: { area: ['city'] },
  shared: true,
  schema: {
    querystring: queryString({ shipName: text(), city: text(), ...PAGE_NO_SIZE }),
    response: envelope(
      Type.Array(
        record({
          id: Int,
          shipName: Str,
          cityCode: Str,
          level: NStr,
          licNumber: Str,
          lastCheckdate: NStr,
          eName: Str,
          contact: NStr,
          checkYear: NInt,
          score: NNum,
        }),
      ),
    ),
  },
});

/**
 * Apart from `companyId` no field may be null, which is why the handler turns missing `city`,
 * `principal`, `priPhone` and `licEnddate` values into ''. The `year` filter may be left out, but
 * each answered row has its year.
 */
export const punishQuery = route({
  method: 'GET',
  url: '/mobile/punishQuery',
  sentIn: [1, 2],
  access: 'signedIn',
  summary: ['查询', '从业单位行政处罚信息查询'],
  reads: BY_AREA,
  shared: true,
  schema: {
    querystring: queryString({
      companyName: text(),
      companyCode: text(),
      cityCode: text(),
      year: int(YEAR),
      ...PAGE_NO_SIZE,
    }),
    response: envelope(
      Type.Array(
        record({
          id: Int,
          companyId: NInt,
          ename: Str,
          city: Str,
          cityCode: Str,
          principal: Str,
          priPhone: Str,
          licEnddate: Str,
          punishName: Str,
          punishDoc: Str,
          punishDate: Str,
          behaviorType: Str,
          relativePersonName: Str,
          licNumber: Str,
          result: Str,
          organ: Str,
          publicTimeLimitCode: Str,
          year: Int,
        }),
      ),
    ),
  },
});

/**
 * Differs from its neighbours: it pages by `pageIndex` and `limit` instead of `PAGE_NO_SIZE`,
 * answers snake_case keys in a `paged` envelope and has no `reads` rule. `creditObjectType` is
 * required and must be 1, 2 or 3. `uname` is accepted, but the handler does not use it.
 */
export const creditGradeQuery = route({
  method: 'GET',
  url: '/mobile/creditGradeQuery',
  sentIn: [3],
  access: 'signedIn',
  summary: ['查询', '建设市场信用等级查询（从业单位、从业人员、工地实验室）'],
  shared: true,
  schema: {
    querystring: queryString({
      uname: text({ max: 64 }),
      creditObjectName: text(),
      cardNo: text(),
      year: int(YEAR),
      creditObjectType: requiredInt({ enum: [1, 2, 3] }),
      pageIndex: pageKey(1_000_000),
      limit: pageKey(100),
    }),
    response: envelope(
      paged(
        record({
          id: Int,
          ref_id: Int,
          ref_name: Str,
          card_no: Str,
          year: Int,
          final_grade: Str,
          score: NNum,
          credit_type: Int,
          credit_type_name: Str,
          project_type: Int,
          project_type_name: Str,
          segment_type: Int,
          segment_type_name: Str,
          subitem_type_name: Str,
        }),
      ),
    ),
  },
});

/**
 * `as const` keeps each route's exact type in a tuple instead of widening the list to one union. A
 * new route needs an entry here as well as a `serve` call in `queryRoutes`; neither list is
 * derived from the other.
 */
export const QUERY_ROUTES = [
  getYear,
  enterpriseQuery,
  getWxCompany,
  creditPublicQuery,
  creditQuery,
  employeeQuery,
  carQuery,
  shipQuery,
  punishQuery,
  creditGradeQuery,
] as const;
