// Who may read what: every GET route of every market (from the route schemas) × every demo
// account × its own area, the parent area, a sibling, another city and another province. Each
// cell is what the rule says: the route's right first, then the area.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/base/accounts';
import { seedYears } from '../src/base/seed';
import {
  ACCESS,
  allowed,
  NO_RIGHT,
  OTHER_AREA,
  OTHER_COMPANY,
  OTHER_INDUSTRY,
  READS,
  scopeQuery,
  type ParsedQuery,
  type ReadRule,
} from '../src/access';
import { addAccount, serversForTests, type Sys } from './helpers';

/**
 * Tests the access rules from two sides: over HTTP against running servers, and directly on
 * `scopeQuery` with hand-made queries. The HTTP matrix takes its routes from each system's swagger
 * document, so a new GET route under /mobile/ enters it by being registered, and the first test
 * fails until ACCESS and either READS or NO_AREA cover it. `areasOf` states which areas an account
 * may read, `valueFor` fills the remaining query keys, and `rowAreas` pulls the area codes out of
 * an answer. The servers are shared by the tests, and the last test adds an account to the
 * database of system 1.
 */
const fx = serversForTests();
const { c } = fx;
/**
 * Taken from the seed instead of written out, so that requests needing a year ask for one the seed
 * knows.
 */
const Y = seedYears()[0] as number;
type Row = Record<string, any>;

// Routes that read nothing of an area: fixed lists, the construction market's (whose area is
// the account's own, taken from the session by the route), and the record pickers keyed by a
// contract.
const NO_AREA = new Set([
  'mobile/getYear',
  'mobile/creditGradeQuery',
  'mobile/creditContractSearch',
  'mobile/creditObectSearch',
  'mobile/standardLevelSearch',
  'mobile/standardDetailSearch',
  'mobile/creditGradeAnalysis',
  'mobile/creditRecordAnalysis',
  'mobile/creditGradeYearsAnalysis',
]);

/** A value for each query key that the routes accept (the area keys are set per cell). */
function valueFor(key: string, sys: Sys, path: string): string | number {
  // One value per key name, whatever the route. `projectContractType` packs a project and a
  // segment into one string, hence '1,1'.
  const fixed: Record<string, string | number> = {
    year: Y,
    pageNo: 1,
    pageSize: 5,
    pageIndex: 1,
    limit: 5,
    sort: 'DESC',
    creditObjectType: 1,
    objectType: 1,
    behaviorType: 1,
    projectContractType: '1,1',
    uname: 'build',
    wxType: 1,
  };
  // The industry is 1 only in system 1, on paths that contain "Analysis" or end in "Query", minus
  // the excluded ones. The exclusion is case-sensitive: mobile/enterpriseQuery gets '', while
  // mobile/employeeCreditAnalysis has a capital C and still gets 1.
  if (key === 'industry')
    return sys === 1 && /Analysis|Query$/.test(path) && !/enterprise|getWx|credit/.test(path) ? 1 : '';
  // A key without an entry is sent empty, not left out.
  return fixed[key] ?? '';
}

/**
 * `path` has no leading slash, because ACCESS, READS and NO_AREA are keyed that way; `keys` are
 * the parameter names of the route's schema.
 */
interface GetRoute {
  sys: Sys;
  path: string;
  keys: string[];
}

/**
 * Reads the routes back from the generated API document of each running system, so the same path
 * served by two systems gives two entries, each with its own keys.
 */
function getRoutes(): GetRoute[] {
  const out: GetRoute[] = [];
  for (const s of fx.running.systems) {
    const doc = s.app.swagger() as { paths: Record<string, Record<string, { parameters?: { name: string }[] }>> };
    for (const [p, ops] of Object.entries(doc.paths)) {
      // Paths outside /mobile/ and paths with no GET operation are not part of the matrix.
      if (!p.startsWith('/mobile/') || !ops.get) continue;
      out.push({ sys: s.system, path: p.slice(1), keys: (ops.get.parameters ?? []).map((x) => x.name) });
    }
  }
  return out;
}

/** Own, parent, sibling, another city, another province: each with whether the account may read it. */
function areasOf(own: string): [string, string, boolean][] {
  // A code is two digits each for province, city and county, with 00 where a level is not given:
  // 320102 lies in city 320100 and province 320000.
  const city = own.slice(0, 4) + '00';
  const cells: [string, string, boolean][] = [['own', own, true]];
  // The province has to be tested first: 320000 also ends in 00 and would otherwise be taken for a
  // city.
  if (own.endsWith('0000')) {
    // These codes are written out for province 320000; a province account elsewhere would need
    // others.
    cells.push(
      ['a city of it', '320500', true],
      ['a county of it', '320102', true],
      ['another province', '330000', false],
    );
  } else if (own.endsWith('00')) {
    // For 320100 this gives county 320102, parent 320000 and sibling 320500. The sibling switches
    // to 320200 for an account of 320500, which would otherwise be tested against itself.
    cells.push(
      ['its county', own.slice(0, 4) + '02', true],
      ['parent', own.slice(0, 2) + '0000', false],
      ['sibling', own === '320500' ? '320200' : '320500', false],
      ['another province', '330100', false],
    );
  } else {
    // Reading goes downwards only, so a county account is refused its own city and province as
    // well as its neighbours. The sibling is swapped for 320104 for the same reason as with
    // cities.
    cells.push(
      ['parent', city, false],
      ['grandparent', own.slice(0, 2) + '0000', false],
      ['sibling', own === '320104' ? '320102' : '320104', false],
      ['another city', '320505', false],
    );
  }
  return cells;
}

/** The area code of each row an answer lists, where its rows carry one. */
function rowAreas(data: unknown): string[] {
  // Accepts a plain list or a page with `records`. Any other shape, or rows whose `cityCode` is
  // not a string, gives no codes, so there is then nothing to compare.
  const rows = Array.isArray(data) ? data : Array.isArray((data as Row | null)?.records) ? (data as Row).records : [];
  return (rows as Row[]).map((r) => r.cityCode).filter((x): x is string => typeof x === 'string');
}

describe('reads by area', () => {
  test('every GET route is classified: read by area, by company, or reads no area', () => {
    for (const r of getRoutes()) {
      assert.ok(r.path in ACCESS, `${r.path} has no right`);
      const rule = READS[r.path];
      assert.ok(rule !== undefined || NO_AREA.has(r.path), `${r.path} is not classified by area`);
      // A rule naming a key that the route's schema does not have would look for something no
      // valid query sends, so every named key has to be declared.
      for (const k of [...(rule?.area ?? []), rule?.company, rule?.ownIndustry].filter(Boolean))
        assert.ok(r.keys.includes(k as string), `${r.path}: no query key ${k}`);
    }
  });

  test('every route × demo account × area: the right first, then only the own area; absent means own', async () => {
    let cells = 0;
    for (const r of getRoutes()) {
      const rule = READS[r.path];
      // Only rules with an area key take part; the company and industry rules have tests of their
      // own below.
      if (!rule?.area) continue;
      for (const a of DEMO_ACCOUNTS.filter((x) => x.system === r.sys)) {
        const asA = c.as({ [r.sys]: a.account });
        // The expected right comes from the server's own `allowed`, so this test is about what
        // follows from it: which refusal is given, and in which order. The cast passes just the
        // two fields set here.
        const mayCall = allowed(ACCESS[r.path]!, r.sys, { role: a.role, hasFunction: a.hasFunction ?? null } as never);
        // Puts the area into the first area key and leaves the other area keys out. With
        // `undefined` no area key is sent at all, which is the "absent" cell.
        const query = (area: string | undefined) => {
          const q: Record<string, string | number> = {};
          for (const k of r.keys) {
            if (rule.area!.includes(k)) {
              if (area !== undefined && k === rule.area![0]) q[k] = area;
            } else q[k] = valueFor(k, r.sys, r.path);
          }
          return q;
        };
        for (const [name, area, mayRead] of [...areasOf(a.cityCode), ['absent', undefined, true] as const]) {
          const got = await asA.get(r.sys, r.path, query(area));
          const where = `${r.path} as ${a.account} (${a.cityCode}), ${name} ${area ?? ''}`;
          cells++;
          // Even for an area outside the account's own, the answer must be NO_RIGHT and not
          // OTHER_AREA, since the right is checked first.
          if (!mayCall) {
            assert.deepEqual([got.body.success, got.body.msg], [false, NO_RIGHT], where);
            continue;
          }
          if (!mayRead) {
            assert.deepEqual([got.body.success, got.body.msg, got.body.data], [false, OTHER_AREA, null], where);
            continue;
          }
          assert.equal(got.body.success, true, `${where}: ${got.body.msg}`);
          // Strips the trailing 00 pairs: 320000 becomes 32, 320100 becomes 3201, and 320102 stays
          // whole. Each listed row must begin with what is left.
          const prefix = a.cityCode.replace(/(00)+$/, '');
          for (const code of rowAreas(got.body.data)) assert.ok(code.startsWith(prefix), `${where}: row of ${code}`);
        }
      }
    }
    // Guards against a pass by default: with no routes or no accounts found, the loops above would
    // assert nothing.
    assert.ok(cells > 300, `only ${cells} cells`);
  });

  test('a filter outside the area is refused in every key of a route and whatever its spelling', async () => {
    const road101 = c.as({ 1: 'road101' }); // 320102
    // An empty or permitted `city` must not hide a foreign `cityCode`, so each area key has to be
    // checked by itself. The last query pads the code with blanks.
    const asked: [string, Record<string, string | number>][] = [
      ['mobile/employeeQuery', { pName: '', cardNo: '', city: '', cityCode: '320500', pageNo: 1, pageSize: 5 }],
      ['mobile/employeeQuery', { pName: '', cardNo: '', city: '320102', cityCode: '320500', pageNo: 1, pageSize: 5 }],
      ['mobile/enterpriseQuery', { eName: '', cityCode: ' 320500 ', pageNo: 1, pageSize: 5 }],
    ];
    for (const [path, q] of asked) {
      const a = await road101.get(1, path, q);
      assert.deepEqual([a.body.success, a.body.msg], [false, OTHER_AREA], `${path} ${JSON.stringify(q)}`);
    }
    // A key spelt with escapes is the same key to the route, and so to the check.
    const token = await road101.token(1);
    // Sent with a bare fetch so that the escapes and the repeated key reach the server exactly as
    // written here.
    for (const qs of ['%63ityCode=320500', 'cityCode=320102&cityCode=320500', 'cityCode=%33%32%30%35%30%30']) {
      const res = await fetch(`${c.url(1)}mobile/enterpriseQuery?${qs}&pageNo=1&pageSize=5`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as Row;
      assert.equal(body.success, false, qs);
      assert.ok(body.data === null, qs);
    }
  });

  test('the scoping of a parsed query: filled, kept or refused, and the query given left as it was', () => {
    const staff = { cityCode: '320102', role: '2', industry: '' };
    const company = { cityCode: '320102', role: '0', industry: '3' };
    // Company 1 lies in the own area, company 2 elsewhere, and any other id is unknown.
    const areaOf = (id: number) => (id === 1 ? '320102' : id === 2 ? '320500' : undefined);
    // Each case is name, rule, query, who asks, and the outcome: the scoped query, or the refusal
    // text when it is a string.
    const cases: [string, ReadRule, ParsedQuery, typeof staff, ParsedQuery | string][] = [
      [
        'absent area: the own one, added last',
        { area: ['cityCode'] },
        { a: '1' },
        staff,
        { a: '1', cityCode: '320102' },
      ],
      ['empty area: the own one', { area: ['cityCode'] }, { cityCode: ' ' }, staff, { cityCode: '320102' }],
      ['a given area within stays', { area: ['cityCode'] }, { cityCode: '320102' }, staff, { cityCode: '320102' }],
      ['repeated key, one outside', { area: ['cityCode'] }, { cityCode: ['320102', '320500'] }, staff, OTHER_AREA],
      [
        'repeated key, empties filled',
        { area: ['cityCode'] },
        { cityCode: ['', ''] },
        staff,
        { cityCode: ['320102', '320102'] },
      ],
      [
        'the second key fills when only it is sent',
        { area: ['city', 'cityCode'] },
        { cityCode: '' },
        staff,
        { cityCode: '320102' },
      ],
      ['own industry "0" is the own one', { ownIndustry: 'industry' }, { industry: '0' }, company, { industry: '3' }],
      [
        'another industry in a repeated key',
        { ownIndustry: 'industry' },
        { industry: ['3', '1'] },
        company,
        OTHER_INDUSTRY,
      ],
      ['staff keep every industry', { ownIndustry: 'industry' }, { industry: '' }, staff, { industry: '' }],
      ['a company of another area', { company: 'eId' }, { eId: ' 2 ' }, staff, OTHER_COMPANY],
      ['a company of the own area, or none', { company: 'eId' }, { eId: ['1', '9'] }, staff, { eId: ['1', '9'] }],
    ];
    for (const [name, rule, query, who, want] of cases) {
      // A deep copy, since values may be arrays: a shallow copy would share them and hide a change
      // made inside one.
      const before = structuredClone(query);
      const got = scopeQuery(rule, query, who, areaOf);
      assert.deepEqual('refusal' in got ? got.refusal : got.query, want, name);
      // deepEqual ignores the order of keys, so the order is compared separately: { a } must come
      // back as a, then cityCode.
      if (!('refusal' in got))
        assert.deepEqual(Object.keys(got.query), Object.keys(want as ParsedQuery), `${name}: key order`);
      assert.deepEqual(query, before, `${name}: the query given is not changed`);
    }
  });

  test('a company account reads its own industry only; staff read every industry', async () => {
    const road100 = c.as({ 1: 'road100' });
    const ask = (who: typeof c, industry: string) =>
      who.get(1, 'mobile/enterpriseQuery', {
        eName: '',
        cityCode: '320100',
        industry,
        licNumber: '',
        pageNo: 1,
        pageSize: 50,
      });
    // Empty, "0" and the own number all have to end up as industry 3 for this account.
    for (const industry of ['', '0', '3']) {
      const a = await ask(road100, industry);
      assert.equal(a.body.success, true, a.body.msg);
      assert.ok(a.body.data.length > 0);
      assert.deepEqual([...new Set((a.body.data as Row[]).map((r) => r.industry))], [3], `industry "${industry}"`);
    }
    // A list is refused as soon as it holds a foreign industry, even beside the own one.
    for (const industry of ['1', '3,4']) {
      const a = await ask(road100, industry);
      assert.deepEqual([a.body.success, a.body.msg], [false, OTHER_INDUSTRY], industry);
    }
    const staff = await ask(c, '');
    assert.ok(new Set((staff.body.data as Row[]).map((r) => r.industry)).size > 1);
  });

  test('records of one company are read only within the area', async () => {
    const db = fx.db(1);
    // The first company by id whose city code starts with the four digits given, leaving out
    // industry 4.
    const company = (prefix: string) =>
      (
        db
          .prepare('SELECT id FROM companies WHERE substr(city_code, 1, 4) = ? AND industry <> 4 ORDER BY id LIMIT 1')
          .get(prefix) as Row
      ).id;
    const [nanjing, suzhou] = [company('3201'), company('3205')];
    // This query names a company and no area, so the refusal below can only come from the
    // company's own area.
    const records = (id: number) =>
      c.get(1, 'mobile/getWxBadBehavior', { companyId: id, year: Y, pageNo: 1, pageSize: 5 });
    assert.equal((await records(nanjing)).body.success, true);
    assert.deepEqual([(await records(suzhou)).body.success, (await records(suzhou)).body.msg], [false, OTHER_COMPANY]);
    // The area asked for is permitted here, and still the foreign company in `eId` decides.
    const picker = await c.get(1, 'mobile/employeeQuery', {
      eId: suzhou,
      pName: '',
      cardNo: '',
      cityCode: '320100',
      pageNo: 1,
      pageSize: 5,
    });
    assert.equal(picker.body.msg, OTHER_COMPANY);
    const tree = await c.get(1, 'mobile/getScoreRequirements', { year: Y, wxType: 1, eId: suzhou });
    assert.equal(tree.body.msg, OTHER_COMPANY);
  });

  test('a kept answer of one account is never given to an account of a smaller area', async () => {
    addAccount(fx.db(1), 'roadprov-kept', 'road111', { city_code: '320000' });
    // With `cityCode` empty, accounts of different areas send the very same URL, so an answer kept
    // by URL alone would be handed to the wrong one.
    const q = { eName: '', cityCode: '', industry: '', licNumber: '', pageNo: 1, pageSize: 50 };
    const wide = await c.as({ 1: 'roadprov-kept' }).get(1, 'mobile/enterpriseQuery', q);
    // Without rows beyond the county in the wide answer, the narrow checks below would prove
    // nothing.
    assert.ok(
      rowAreas(wide.body.data).some((x) => x !== '320102'),
      'the province sees beyond the county',
    );
    // The same URL, twice (the second may be a kept answer), from a county.
    for (let i = 0; i < 2; i++) {
      const narrow = await c.as({ 1: 'road101' }).get(1, 'mobile/enterpriseQuery', q);
      assert.ok(narrow.body.data.length > 0);
      for (const code of rowAreas(narrow.body.data)) assert.equal(code, '320102');
    }
    // Staff's list of every industry, then a company account asking the very same URL.
    const all = { ...q, cityCode: '320100' };
    const company = c.as({ 1: 'road100' });
    // Signed in first: a sign-in writes, and a write drops every kept answer.
    await company.token(1);
    await c.token(1);
    const staff = await c.get(1, 'mobile/enterpriseQuery', all);
    assert.ok(new Set((staff.body.data as Row[]).map((r) => r.industry)).size > 1);
    // The first round follows the staff answer, the second the company's own; neither may show
    // another industry.
    for (let i = 0; i < 2; i++) {
      const own = await company.get(1, 'mobile/enterpriseQuery', all);
      assert.deepEqual([...new Set((own.body.data as Row[]).map((r) => r.industry))], [3]);
    }
  });
});
