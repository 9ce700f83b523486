/*
 * Checks the query endpoints of systems 1 to 3 against running servers. A table describes the list
 * endpoints as data, and one loop turns its entries into the same tests: paging, filters, literal
 * search text and refused page values. Those tests mostly fetch through `list`, which adds the
 * page keys and insists on success, so tests of refusals call the client directly. The second half
 * checks behaviour peculiar to single endpoints. Both halves share the servers and databases in
 * `fx`, so whatever a test writes there can be seen by the tests after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedYears } from '../src/base/seed';

import { client, serversForTests, start, type Sys } from './helpers';

const fx = serversForTests();
const { c } = fx;

/**
 * The first seeded year; other years are derived from it, such as `Y - 2`, so the tests move along
 * with the seed. The cast hides the undefined that an empty list would give.
 */
const Y = seedYears()[0] as number;
/**
 * The prefix 3201 also covers the city's counties, such as 320102, and the paging test checks rows
 * against that prefix.
 */
const NANJING = '320100';
// The province's staff (query only): reads every city.
const province = c.as({ 1: 'road110', 2: 'water3' });

/**
 * Values are `any`, so a misspelt field still compiles. `String(row[field])` then gives
 * "undefined", and `mid(field)` would search for "nde".
 */
type Row = Record<string, any>;
/**
 * `from` cuts a search value out of a sample row, and `matches` judges the rows that come back.
 * The request key and the response field may differ: `eName` is sent, `ename` is read.
 */
interface Filter {
  /**
   * The query parameter to send. Several filters of one case may use the same key with differently
   * typed values, as `carQuery` does.
   */
  key: string;
  /** A search value taken from a known row. */
  from: (row: Row) => string;
  /** Does a result row match that value? */
  matches: (row: Row, value: string) => boolean;
}
interface ListCase {
  name: string;
  sys: Sys;
  path: string;
  /** An empty search in the demo city, keys in the app's order (page keys appended). */
  params: Record<string, string | number>;
  /**
   * The order matters: `list` puts the page number under the first key and the page size under the
   * second.
   */
  pageKeys: [string, string];
  rows: (data: any) => Row[];
  /**
   * Must give a primitive that identifies the row, because the sample row is looked up again with
   * `===`.
   */
  id: (row: Row) => unknown;
  /** Fields the app's cards and detail screens read. */
  fields: string[];
  /**
   * Left out where rows carry no city to check; the paging test then skips its city assertion.
   */
  cityField?: string;
  filters: Filter[];
}

/**
 * Ignores case on both sides. An empty value would match every row, so a filter's `from` has to
 * yield some text.
 */
const has = (field: string) => (row: Row, v: string) => String(row[field]).toLowerCase().includes(v.toLowerCase());
/**
 * The default start of 1 skips the first character, so a search that matched only beginnings would
 * miss. `mid('cardNo', 6, 8)` takes the characters at indexes 6 to 13; a shorter value yields
 * fewer, possibly none.
 */
const mid =
  (field: string, from = 1, len = 3) =>
  (row: Row) =>
    String(row[field]).slice(from, from + len);
/**
 * Shared by the four company lists. The paging test wants each name on at least one row, not on
 * every row.
 */
const COMPANY_FIELDS = [
  'id',
  'ename',
  'licNumber',
  'principal',
  'level',
  'priPhone',
  'city',
  'companyType',
  'status',
  'licEnddate',
  'checkYear',
  'score',
  'industry',
  'wxType',
];
const dataRows = (d: any) => d as Row[];
/**
 * The code filter exists only when a key is passed. Whatever that key is called, results are
 * matched on `creditCode`: `enterpriseQuery` sends it as `licNumber`.
 */
const companyFilters = (nameKey: string, codeKey?: string): Filter[] => [
  { key: nameKey, from: mid('ename', 2, 2), matches: has('ename') },
  ...(codeKey
    ? [
        {
          key: codeKey,
          from: mid('creditCode', 6, 6),
          matches: has('creditCode'),
        },
      ]
    : []),
];

/**
 * Defaults for the endpoints that return a bare array and page with `pageNo` and `pageSize`, which
 * is every case except `creditGradeQuery`. Cases spread it first, so their own properties would
 * win.
 */
const road = {
  pageKeys: ['pageNo', 'pageSize'] as [string, string],
  rows: dataRows,
  id: (r: Row) => r.id,
};
/**
 * The entries that are mapped over systems, paths or object types put that value in `name`, which
 * keeps test titles and failure messages distinct.
 */
const cases: ListCase[] = [
  ...([1, 2] as const).map((sys): ListCase => ({
    ...road,
    name: `employeeQuery (system ${sys})`,
    sys,
    path: 'mobile/employeeQuery',
    params: { pName: '', cardNo: '', city: NANJING, year: Y },
    fields: ['name', 'licNumber', 'cardNo', 'cityName', 'companyName', 'emId'],
    cityField: 'cityCode',
    filters: [
      { key: 'pName', from: mid('name', 0, 2), matches: has('name') },
      { key: 'cardNo', from: mid('cardNo', 6, 8), matches: has('cardNo') },
    ],
  })),
  ...([1, 2] as const).map((sys): ListCase => ({
    ...road,
    name: `enterpriseQuery (system ${sys})`,
    sys,
    path: 'mobile/enterpriseQuery',
    params: { eName: '', cityCode: NANJING, industry: '', licNumber: '' },
    fields: COMPANY_FIELDS,
    cityField: 'cityCode',
    filters: companyFilters('eName', 'licNumber'),
  })),
  {
    ...road,
    name: 'getWxCompany',
    sys: 1,
    path: 'mobile/getWxCompany',
    params: { companyName: '', cityCode: NANJING, year: Y },
    fields: COMPANY_FIELDS,
    cityField: 'cityCode',
    filters: companyFilters('companyName'),
  },
  {
    ...road,
    name: 'carQuery',
    sys: 1,
    path: 'mobile/carQuery',
    params: { carId: '', city: NANJING },
    fields: [
      'carId',
      'level',
      'licNumber',
      'carType',
      'model',
      'capacity',
      'operatingStatus',
      'terminalNo',
      'vehicleAddress',
      'installStatus',
      'checkYear',
    ],
    cityField: 'cityCode',
    filters: [
      { key: 'carId', from: mid('carId', 1, 4), matches: has('carId') },
      {
        key: 'carId',
        // Lower case on purpose: for "AB12CD34" it types "12cd", so the server has to ignore case
        // to find the sample row.
        from: (r) => String(r.carId).slice(2, 6).toLowerCase(),
        matches: has('carId'),
      },
      {
        key: 'carId',
        // Types the whole number with a middle dot after its second character: "AB12345" becomes
        // "AB·12345". The server has to disregard the dot, since `carId` comes back without one.
        from: (r) => `${String(r.carId).slice(0, 2)}·${String(r.carId).slice(2)}`,
        // Takes the dot out again and demands equality, because a full number should bring back no
        // other vehicle.
        matches: (r, v) => r.carId === v.replace('·', ''),
      },
    ],
  },
  {
    ...road,
    name: 'shipQuery',
    sys: 2,
    path: 'mobile/shipQuery',
    params: { shipName: '', city: NANJING },
    fields: ['shipName', 'level', 'licNumber', 'lastCheckdate', 'eName', 'contact', 'checkYear', 'score'],
    cityField: 'cityCode',
    filters: [
      {
        key: 'shipName',
        from: mid('shipName', 1, 3),
        matches: has('shipName'),
      },
    ],
  },
  ...(['creditPublicQuery', 'creditQuery'] as const).map((p): ListCase => ({
    ...road,
    name: p,
    sys: 1,
    path: `mobile/${p}`,
    params: {
      companyName: '',
      companyCode: '',
      areaCode: NANJING,
      industry: 3,
      year: Y,
    },
    fields: COMPANY_FIELDS,
    cityField: 'cityCode',
    filters: companyFilters('companyName', 'companyCode'),
  })),
  {
    ...road,
    name: 'punishQuery (road)',
    sys: 1,
    path: 'mobile/punishQuery',
    params: { companyName: '', companyCode: '', cityCode: NANJING, year: Y },
    fields: ['ename', 'city', 'principal', 'punishName', 'relativePersonName', 'result', 'organ'],
    cityField: 'cityCode',
    filters: [
      {
        key: 'companyName',
        from: mid('relativePersonName', 2, 3),
        matches: has('relativePersonName'),
      },
      {
        key: 'companyCode',
        from: mid('licNumber', 5, 7),
        matches: has('licNumber'),
      },
    ],
  },
  {
    ...road,
    name: 'punishQuery (waterway)',
    sys: 2,
    path: 'mobile/punishQuery',
    params: { companyName: '', companyCode: '', cityCode: NANJING },
    fields: ['punishDoc', 'behaviorType', 'relativePersonName', 'licNumber', 'result', 'organ', 'publicTimeLimitCode'],
    cityField: 'cityCode',
    filters: [
      {
        key: 'companyCode',
        from: mid('licNumber', 5, 7),
        matches: has('licNumber'),
      },
    ],
  },
  ...([1, 2, 3] as const).map((type): ListCase => ({
    name: `creditGradeQuery (type ${type})`,
    sys: 3,
    path: 'mobile/creditGradeQuery',
    params: {
      uname: 'build',
      creditObjectName: '',
      cardNo: '',
      year: Y,
      creditObjectType: type,
    },
    pageKeys: ['pageIndex', 'limit'],
    // This endpoint wraps its rows in a page object, so the array sits one level deeper than in
    // the other lists.
    rows: (d) => d.records,
    id: (r) => r.id,
    fields: [
      'ref_name',
      'year',
      'final_grade',
      'subitem_type_name',
      'segment_type_name',
      'project_type_name',
      'credit_type_name',
    ],
    filters: [
      {
        key: 'creditObjectName',
        from: mid('ref_name', 1, 2),
        matches: has('ref_name'),
      },
      { key: 'cardNo', from: mid('card_no', 4, 8), matches: has('card_no') },
    ],
  })),
];

/**
 * Fetches one page of a case. The page keys are spread last so that neither the case's parameters
 * nor the overrides can replace them. A refusal fails the test here with the server's own message.
 */
async function list(lc: ListCase, params: Record<string, string | number>, page: number, size: number) {
  const a = await c.get(lc.sys, lc.path, {
    ...lc.params,
    ...params,
    [lc.pageKeys[0]]: page,
    [lc.pageKeys[1]]: size,
  });
  assert.equal(a.body.success, true, `${lc.name}: ${a.body.msg}`);
  return lc.rows(a.body.data);
}

describe('list endpoints', () => {
  for (const lc of cases) {
    test(`${lc.name}: an empty search in the demo city pages through every row`, async () => {
      // One request at the largest size the server accepts, used as the reference order for the
      // small pages below.
      const all = await list(lc, {}, 1, 100);
      // 35 rows fill three pages of ten and start a fourth, so the loop below crosses several page
      // borders.
      assert.ok(all.length >= 35, `only ${all.length} rows`);
      const pages: Row[][] = [];
      // Stops at the first page with fewer than ten rows. With exactly 40 rows that is an empty
      // fifth page, so a page past the end must still answer success with an empty list.
      for (let p = 1; ; p++) {
        const rows = await list(lc, {}, p, 10);
        pages.push(rows);
        if (rows.length < 10) break;
      }
      assert.equal(pages[0]!.length, 10, 'page 1 is full');
      assert.ok(pages.at(-1)!.length < 10, 'the last page is short');
      // Comparing ids in order reveals a row repeated or skipped at a page border, which happens
      // when the sort order is not stable. The slice is needed because the reference request stops
      // at 100 rows.
      assert.deepEqual(
        pages.flat().slice(0, 100).map(lc.id),
        all.map(lc.id),
        'pages are consecutive slices in one order',
      );
      // Checks that the key is present, not its value, so a null counts. One row is enough because
      // optional fields may be absent from some rows.
      for (const f of lc.fields)
        assert.ok(
          all.some((r) => f in r),
          `no row has ${f}`,
        );
      // A search for 320100 also returns county rows such as 320102, hence a prefix and not an
      // equality.
      if (lc.cityField) for (const r of all) assert.match(String(r[lc.cityField]), /^3201/);
    });

    test(`${lc.name}: filters match what a user typed`, async () => {
      // The eighth row, not the first, so a server that ignored the filter and returned only its
      // top rows would not pass by luck.
      const sample = (await list(lc, {}, 1, 100))[7]!;
      for (const f of lc.filters) {
        const value = f.from(sample);
        // Two spaces before and one after imitate careless typing. The server has to trim them,
        // since the rows are then matched against the bare value.
        const rows = await list(lc, { [f.key]: `  ${value} ` }, 1, 100);
        assert.ok(rows.length > 0, `${f.key}=${value}: nothing found`);
        assert.ok(
          rows.some((r) => lc.id(r) === lc.id(sample)),
          `${f.key}=${value}: the sample row is missing`,
        );
        // A single row that does not hold the value fails the test; the JSON is cut to keep the
        // message readable.
        for (const r of rows) assert.ok(f.matches(r, value), `${f.key}=${value}: ${JSON.stringify(r).slice(0, 120)}`);
      }
    });

    test(`${lc.name}: search values are literals, never SQL or patterns`, async () => {
      const key = lc.filters[0]!.key;
      // `%` and `_` are LIKE wildcards and would match nearly everything if passed on unescaped;
      // the others try to break out of a quoted string. The empty result also relies on the seeded
      // rows containing none of these texts.
      for (const v of [
        '%',
        '_',
        '\\',
        "' OR '1'='1",
        "%' OR 1=1 --",
        '"; DROP TABLE companies; --',
        "') UNION SELECT account, pass_hash FROM accounts --",
      ]) {
        // Going through `list` means such text must be accepted as a search that finds nothing,
        // not refused.
        assert.deepEqual(await list(lc, { [key]: v }, 1, 10), [], `${key}=${v}`);
      }
    });

    test(`${lc.name}: bad paging values are refused by key`, async () => {
      const [pk, sk] = lc.pageKeys;
      // Covers values that a loose number conversion would let through ("1.5", "1e3", the empty
      // string), one beyond JavaScript's exact integers, and 101, the first size past the limit of
      // 100.
      const bad: [string, string][] = [
        [pk, '0'],
        [pk, '-1'],
        [pk, 'abc'],
        [pk, '1.5'],
        [pk, '1e3'],
        [pk, ''],
        [pk, '99999999999999999999'],
        [sk, '0'],
        [sk, '101'],
        [sk, 'ten'],
        [sk, ''],
      ];
      for (const [k, v] of bad) {
        // The bad value is written last over a valid pair, so only one key is wrong at a time and
        // the message can be tied to it.
        const a = await c.get(lc.sys, lc.path, {
          ...lc.params,
          [pk]: 1,
          [sk]: 10,
          [k]: v,
        });
        assert.equal(a.body.success, false, `${k}=${v}`);
        // Named as the user reads it: the page number or the page size.
        assert.match(a.body.msg, k === pk ? /^页码/ : /^每页条数/, `${k}=${v}: ${a.body.msg}`);
      }
      // Written as raw query text because a parameter object cannot hold the same key twice.
      const dup = await c.request(lc.sys, `${lc.path}?${pk}=1&${pk}=2`);
      assert.equal(dup.body.success, false);
    });
  }

  test('the literal characters % _ \\ find exactly the names that hold them', async () => {
    const db = fx.running.systems[0]!.db;
    // The rows go straight into system 1's database, in the city searched below. Their TESTCODE
    // prefix is what the cleanup finds them by.
    const ins =
      db.prepare(`INSERT INTO companies (ename, credit_code, lic_number, city_code, industry, status, address, principal, pri_phone)
      VALUES (?, ?, 'L', '320100', 1, '营业', '', '', '')`);
    // Each name with a special character has a twin with X in its place. Read as a pattern, "之%公"
    // would find both 百分之%公司 and 百分之X公司; read literally, only the first.
    const names = ['百分之%公司', '百分之X公司', '下划_线公司', '下划X线公司', '反斜\\杠公司', '反斜X杠公司'];
    names.forEach((n, i) => ins.run(n, `TESTCODE${i}`));
    try {
      for (const [typed, expected] of [
        ['%', '百分之%公司'],
        ['_', '下划_线公司'],
        ['\\', '反斜\\杠公司'],
        ['之%公', '百分之%公司'],
      ] as const) {
        const a = await c.get(1, 'mobile/enterpriseQuery', {
          eName: typed,
          cityCode: NANJING,
          industry: '',
          licNumber: '',
          pageNo: 1,
          pageSize: 100,
        });
        assert.deepEqual(
          a.body.data.map((r: Row) => r.ename),
          [expected],
          typed,
        );
      }
    } finally {
      // Runs when an assertion fails too, because the database is shared and left-over companies
      // could change later results.
      db.prepare("DELETE FROM companies WHERE credit_code LIKE 'TESTCODE%'").run();
    }
  });
});

describe('scoping and endpoint details', () => {
  test('city codes scope: a city sees its counties, a county only itself, the province everything', async () => {
    // Despite its name it returns the rows themselves, at most 100 of them.
    const count = async (code: string) =>
      (
        await province.get(1, 'mobile/enterpriseQuery', {
          eName: '',
          cityCode: code,
          industry: '',
          licNumber: '',
          pageNo: 1,
          pageSize: 100,
        })
      ).body.data as Row[];
    // Page 30 of ten holds rows 291 to 300, so a row here means the province lists more than 290
    // companies. The search keys are left out, which the endpoint must accept.
    const whole = await province.get(1, 'mobile/enterpriseQuery', {
      cityCode: '320000',
      pageNo: 30,
      pageSize: 10,
    });
    assert.ok(whole.body.data.length > 0, 'the province sees more than the demo city');
    const county = await count('320102');
    assert.ok(county.length > 0);
    // Exact equality: a county code must not widen to the rest of its city.
    for (const r of county) assert.equal(r.cityCode, '320102');
    for (const r of await count('320200')) assert.match(r.cityCode, /^3202/);
  });

  test('enterpriseQuery filters by industry (one code or a list)', async () => {
    // A comma separates alternatives: "1,5" accepts companies of industry 1 or 5.
    for (const industry of ['4', '1,5']) {
      const rows = (
        await c.get(1, 'mobile/enterpriseQuery', {
          eName: '',
          cityCode: NANJING,
          industry,
          licNumber: '',
          pageNo: 1,
          pageSize: 100,
        })
      ).body.data as Row[];
      assert.ok(rows.length > 0);
      for (const r of rows) assert.ok(industry.split(',').includes(String(r.industry)), `${industry}: ${r.industry}`);
    }
  });

  test('credit lists: every industry has several pages; disclosure shows only published ratings of the year', async () => {
    for (let industry = 1; industry <= 5; industry++) {
      const params = {
        companyName: '',
        companyCode: '',
        areaCode: NANJING,
        industry,
        year: Y,
        pageNo: 1,
        pageSize: 100,
      };
      const pub = (await c.get(1, 'mobile/creditPublicQuery', params)).body.data as Row[];
      const all = (await c.get(1, 'mobile/creditQuery', params)).body.data as Row[];
      assert.ok(pub.length >= 35, `industry ${industry}: ${pub.length} published`);
      // Both lists are cut at 100 rows, so this comparison works only while an industry has fewer
      // than 100 published ratings in the city. Keep that in mind when enlarging the seed.
      assert.ok(all.length > pub.length, 'unpublished ratings exist in the credit information');
      for (const r of all) {
        assert.equal(r.industry, industry);
        assert.equal(r.checkYear, Y);
      }
    }
  });

  test('employeeQuery: the picker keys (eId, cityCode) give the persons of one company', async () => {
    const [first] = (
      await c.get(2, 'mobile/employeeQuery', {
        pName: '',
        cardNo: '',
        city: NANJING,
        year: Y,
        pageNo: 1,
        pageSize: 1,
      })
    ).body.data as Row[];
    // Sends `eId` and `cityCode` where the search screen's case sends `city` and `year`, so both
    // sets of keys must be understood.
    const rows = (
      await c.get(2, 'mobile/employeeQuery', {
        eId: first!.companyId,
        pName: '',
        cardNo: '',
        cityCode: NANJING,
        pageNo: 1,
        pageSize: 20,
      })
    ).body.data as Row[];
    assert.ok(rows.length >= 1);
    for (const r of rows) {
      assert.equal(r.companyId, first!.companyId);
      assert.equal(r.companyName, first!.companyName);
      assert.equal(typeof r.emId, 'number');
    }
    // An id that is not a number must be refused, not quietly dropped, which would list everybody.
    const refused = await c.get(2, 'mobile/employeeQuery', {
      eId: 'abc',
      pageNo: 1,
      pageSize: 20,
    });
    assert.equal(refused.body.success, false);
  });

  test('employeeQuery: behaviour entries are those of the asked year, and absent when there are none', async () => {
    const rows = (
      await province.get(1, 'mobile/employeeQuery', {
        pName: '',
        cardNo: '',
        city: '320000',
        year: Y - 2,
        pageNo: 1,
        pageSize: 100,
      })
    ).body.data as Row[];
    // Tests for the key itself: an empty array would count as data here and then fail the length
    // check below.
    const withData = rows.filter((r) => 'behavorData' in r);
    // Needs both kinds of person among the first 100 rows, otherwise one half of the rule would go
    // unchecked.
    assert.ok(withData.length > 0 && withData.length < rows.length);
    for (const r of withData) {
      assert.ok(r.behavorData.length > 0);
      for (const b of r.behavorData) {
        assert.ok(String(b.eDate).startsWith(String(Y - 2)));
        for (const k of ['eAddress', 'eType', 'eDesc']) assert.equal(typeof b[k], 'string');
      }
    }
  });

  test('getWxCompany: the company picker rows carry id, ename, industry and wxType', async () => {
    const rows = (
      await c.get(1, 'mobile/getWxCompany', {
        companyName: '',
        cityCode: NANJING,
        pageNo: 1,
        pageSize: 20,
      })
    ).body.data as Row[];
    assert.equal(rows.length, 20);
    for (const r of rows) {
      assert.equal(typeof r.id, 'number');
      assert.ok(r.industry >= 1 && r.industry <= 5);
      // A string of one digit, unlike the numeric `id` and `industry`.
      assert.match(r.wxType, /^[123]$/);
    }
    const repair = (
      await c.get(1, 'mobile/enterpriseQuery', {
        cityCode: NANJING,
        industry: 4,
        pageNo: 1,
        pageSize: 100,
      })
    ).body.data as Row[];
    assert.ok(new Set(repair.map((r) => r.wxType)).size > 1, 'maintenance companies have classes');
  });

  test('getWxCompany with an old year lists only companies rated that year', async () => {
    // Uses the province account because 320200 lies outside the demo city.
    const q = (year: number) =>
      province.get(1, 'mobile/getWxCompany', {
        companyName: '',
        cityCode: '320200',
        year,
        pageNo: 1,
        pageSize: 100,
      });
    const now = (await q(Y)).body.data.length;
    const old = (await q(Y - 5)).body.data.length;
    assert.ok(old < now, `${old} vs ${now}`);
    // A year without any ratings gives an empty list, not a refusal or null.
    assert.deepEqual((await q(1995)).body.data, []);
  });

  test('creditGradeQuery: the page is data.records, with the type and the year asked', async () => {
    for (const type of [1, 2, 3] as const) {
      const a = await c.get(3, 'mobile/creditGradeQuery', {
        uname: 'build',
        creditObjectName: '',
        cardNo: '',
        year: Y - 1,
        creditObjectType: type,
        pageIndex: 2,
        limit: 10,
      });
      // Page 2 of ten is rows 11 to 20; a full page therefore implies the total of at least 20
      // asserted below.
      const { records, total, current, size } = a.body.data;
      assert.equal(records.length, 10);
      assert.deepEqual([current, size], [2, 10]);
      assert.ok(total >= 20);
      for (const r of records) {
        // Types start at 1 and the array at 0, so type 3 reads index 2, 工地实验室.
        assert.equal(r.credit_type_name, ['从业单位', '从业人员', '工地实验室'][type - 1]);
        assert.equal(r.year, Y - 1);
      }
    }
  });

  // Each entry holds a title, system, path, query and the expected message. Most patterns are
  // anchored at the start, so the message has to open with the name of the value.
  const refusals: [string, Sys, string, Record<string, string | number>, RegExp][] = [
    [
      'missing object type',
      3,
      'mobile/creditGradeQuery',
      { uname: 'build', pageIndex: 1, limit: 10 },
      /^信用对象类型不能为空$/,
    ],
    [
      'object type 4',
      3,
      'mobile/creditGradeQuery',
      { uname: 'build', creditObjectType: 4, pageIndex: 1, limit: 10 },
      /^信用对象类型只能是 1、2、3$/,
    ],
    [
      'city code not six digits',
      1,
      'mobile/carQuery',
      { carId: '', city: "3201' OR 1=1", pageNo: 1, pageSize: 10 },
      /城市编码/,
    ],
    ['industry out of range', 1, 'mobile/enterpriseQuery', { industry: 9, pageNo: 1, pageSize: 10 }, /^行业类型/],
    ['year not a number', 1, 'mobile/punishQuery', { year: '二〇二五', pageNo: 1, pageSize: 10 }, /^年度必须是整数$/],
    [
      'overlong search text',
      2,
      'mobile/shipQuery',
      { shipName: '船'.repeat(201), pageNo: 1, pageSize: 10 },
      /^船舶名称过长（最多 200 个字符）$/,
    ],
  ];
  test('bad query values are refused with a message naming the value', async () => {
    for (const [name, sys, path, params, msg] of refusals) {
      const a = await c.get(sys, path, params);
      assert.equal(a.body.success, false, name);
      assert.match(a.body.msg, msg, `${name}: ${a.body.msg}`);
      // Null and not an empty array: the app can then tell a refusal from a search without
      // results.
      assert.equal(a.body.data, null, `${name}: no page, so the list shows msg`);
    }
  });

  test('getYear answers the stored years in the server order', async () => {
    for (const sys of [1, 2, 3] as const) {
      const a = await c.get(sys, 'mobile/getYear');
      assert.deepEqual(a.body.data, seedYears());
    }
    const db = fx.running.systems[0]!.db;
    // Moves an older year to the front through `ord` alone, which shows that the answer follows
    // that column and not the year's value. The tests share this database, so `ord` is written
    // again after the check.
    db.prepare('UPDATE years SET ord = -1 WHERE year = ?').run(Y - 3);
    assert.equal((await c.get(1, 'mobile/getYear')).body.data[0], Y - 3);
    db.prepare('UPDATE years SET ord = 3 WHERE year = ?').run(Y - 3);
  });

  test('the seed data is the same on every start', async () => {
    // A second set of servers beside the shared one. Comparing whole bodies of page 3 covers
    // values and order together, so random or clock-based seeding would show up.
    const other = await start();
    try {
      const o = client(other);
      const params = { carId: '', city: NANJING, pageNo: 3, pageSize: 10 };
      assert.deepEqual(
        (await o.get(1, 'mobile/carQuery', params)).body,
        (await c.get(1, 'mobile/carQuery', params)).body,
      );
    } finally {
      await other.close();
    }
  });

  test('unknown paths and methods answer the envelope with 404', async () => {
    // Covers an unknown path and two known paths with the wrong method: login without a POST and
    // `getYear` with one. A wrong method is answered with 404 as well.
    for (const [path, init] of [
      ['mobile/nothing', undefined],
      ['mobile/login', undefined],
      ['mobile/getYear', { method: 'POST' }],
    ] as const) {
      const a = await c.request(1, path, init);
      assert.equal(a.status, 404);
      assert.equal(a.body.success, false);
    }
    // The last escape has one hex digit instead of two, so decoding the path fails. That must
    // still produce the envelope and not a bare error.
    const broken = await c.request(1, '%E0%A4%A');
    assert.equal(broken.body.success, false);
  });
});
