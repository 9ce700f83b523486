/*
 * Asks the three markets' servers for their statistics over HTTP and checks the shape, the order
 * and the refusals of the answers, and that newly stored records show up in them. Most tests go
 * through `data`, which picks the account, insists on success and hands back the payload; tests of
 * refusals call the client directly. The database handles serve to pick suitable companies,
 * contracts and rules and to insert rows past the routes. The tests share these databases and do
 * not take their rows back, so those that store something compare a value read before with one
 * read after.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedYears } from '../src/base/seed';

import { addAccount, serversForTests, type Sys } from './helpers';

const fx = serversForTests();
const { c } = fx;
// A province official with the statistics right (no demo account of the road market is one).
let added = false;
/**
 * The account is added on the first call, and `added` keeps later calls from adding it again. Only
 * system 1 gets this login.
 */
const province = () => {
  if (!added) addAccount(fx.db(1), 'roadprov', 'road111', { city_code: '320000' });
  added = true;
  return c.as({ 1: 'roadprov' });
};

/**
 * The years come newest first: the trend test has to reverse them to get the oldest first.
 */
const [Y, LAST, BEFORE] = seedYears() as [number, number, number];
const NANJING = '320100';
type Row = Record<string, any>;
/**
 * Systems are numbered from 1 and the array from 0, so system 3 is at index 2.
 */
const db = (sys: Sys) => fx.running.systems[sys - 1]!.db;

/**
 * A query for the whole province (320000) goes out as the province official, any other as the
 * default client. A refusal fails the test here with the server's own message, so callers can rely
 * on the payload.
 */
async function data(sys: Sys, path: string, params: Record<string, string | number>) {
  const a = await (params.cityCode === '320000' ? province() : c).get(sys, path, params);
  assert.equal(a.body.success, true, `${path}: ${a.body.msg}`);
  return a.body.data;
}

/** Numeric fields of a row other than its category field. */
const counts = (row: Row, category: string) =>
  Object.entries(row).filter(([k]) => k !== category) as [string, number][];

describe('answers the app draws', () => {
  // Name for messages, system, path, parameters, and the field that labels a row; `counts` takes
  // all the other fields as the numbers.
  const cases: [string, Sys, string, Record<string, string | number>, string][] = [
    ['area analysis (road)', 1, 'mobile/cityAnalysis', { year: Y, industry: 3, cityCode: '320000' }, 'city'],
    ['area analysis (waterway)', 2, 'mobile/emCreditAnalysis', { year: Y, cityCode: NANJING }, 'city'],
    ['five-year trend', 1, 'mobile/gradeAnalysisQuery', { industry: 1, cityCode: NANJING }, 'year'],
    [
      'score ranking',
      1,
      'mobile/companyRankQuery',
      { sort: 'DESC', industry: 1, cityCode: NANJING, companyName: '' },
      'city',
    ],
    ['progress', 1, 'mobile/progressQuery', { industry: 1, cityCode: NANJING }, 'city'],
    ['regress', 1, 'mobile/stepBackQuery', { industry: 1, cityCode: NANJING }, 'city'],
  ];
  test("rows as series: every row has the first row's fields in the same order, all numbers", async () => {
    for (const [name, sys, path, params, category] of cases) {
      const rows: Row[] = await data(sys, path, params);
      // An empty list would pass the loop below without a single check.
      assert.ok(rows.length > 0, name);
      const fields = Object.keys(rows[0]!);
      // The label has to be the first field, not just present.
      assert.equal(fields[0], category, name);
      for (const r of rows) {
        // Compares the key lists as arrays, so the same fields in another order fail too.
        assert.deepEqual(Object.keys(r), fields, name);
        assert.equal(typeof r[category], 'string', name);
        for (const [k, v] of counts(r, category)) assert.equal(typeof v, 'number', `${name}: ${k}`);
      }
    }
  });

  test('type pies, grade pies and rankings carry the fields the screens read', async () => {
    // The waterway market takes an empty `industry` here, while the road area analysis refuses one
    // (see the refusals below).
    const pies: [Sys, string, Record<string, string | number>][] = [
      [1, 'mobile/employeeCreditAnalysis', { year: Y, industry: 1, cityCode: NANJING }],
      [2, 'mobile/employeeCreditAnalysis', { year: Y, industry: '', cityCode: NANJING }],
      [2, 'mobile/companyCreditAnalysis', { year: Y, cityCode: NANJING }],
    ];
    for (const [sys, path, params] of pies) {
      const rows: Row[] = await data(sys, path, params);
      assert.ok(rows.length > 0, path);
      // Comparing the two type names as a pair also catches a missing field, which would give
      // 'undefined'.
      for (const r of rows) assert.deepEqual([typeof r.type, typeof r.number], ['string', 'number'], path);
    }
    const grades = await data(3, 'mobile/creditGradeAnalysis', { year: Y, projectContractType: '1,2', uname: 'build' });
    assert.ok(grades.creditGradeAnalysisInfoList.length > 0);
    const persons: Row[] = await data(2, 'mobile/employeeBehaviorAnalysisRank', {
      year: Y,
      cityCode: NANJING,
      sort: 'DESC',
    });
    assert.ok(persons.length >= 10, "more than a page's worth in the demo city");
    assert.ok(persons.every((r) => typeof r.unit === 'string' && r.num >= 1 && typeof r.companyName === 'string'));
  });

  test('trend shares add up to 100 per year, oldest year first', async () => {
    const rows: Row[] = await data(1, 'mobile/gradeAnalysisQuery', { industry: 2, cityCode: NANJING });
    // The label is text here, hence `String`; the construction answer further down gives its years
    // as numbers.
    assert.deepEqual(
      rows.map((r) => r.year),
      seedYears().slice(0, 5).reverse().map(String),
    );
    for (const r of rows) {
      // Adds up every field but the year. The half point leaves room for rounded shares: three of
      // 33.3 make 99.9, which is 0.1 off and passes.
      const sum = counts(r, 'year').reduce((s, [, v]) => s + v, 0);
      assert.ok(Math.abs(sum - 100) < 0.5, `${r.year}: ${sum}`);
    }
  });
});

describe('orders', () => {
  // Equal neighbours are in order in both directions, so 90, 90, 85 passes as DESC; a list of one
  // or none passes too.
  const monotone = (xs: number[], dir: 'ASC' | 'DESC') =>
    xs.every((x, i) => i === 0 || (dir === 'ASC' ? xs[i - 1]! <= x : xs[i - 1]! >= x));

  test('rankings follow sort; progress and regress by the change of score', async () => {
    for (const sort of ['ASC', 'DESC'] as const) {
      const rank: Row[] = await data(1, 'mobile/companyRankQuery', {
        sort,
        industry: 3,
        cityCode: NANJING,
        companyName: '',
      });
      assert.ok(
        monotone(
          rank.map((r) => r.score),
          sort,
        ),
        `score ${sort}`,
      );
      for (const path of ['mobile/employeeBehaviorAnalysisRank', 'mobile/companyBehaviorAnalysisRank']) {
        const rows: Row[] = await data(2, path, { year: Y, cityCode: NANJING, sort });
        assert.ok(
          monotone(
            rows.map((r) => r.num),
            sort,
          ),
          `${path} ${sort}`,
        );
      }
    }
    // Positive for a rise: from 70 to 82 gives 12, from 80 to 75 gives -5. Progress has to run
    // from the largest change down, regress from the smallest up.
    const change = (rows: Row[]) => rows.map((r) => r.lastYearScore - r.beforeYearScore);
    const up: Row[] = await data(1, 'mobile/progressQuery', { industry: 1, cityCode: NANJING });
    const down: Row[] = await data(1, 'mobile/stepBackQuery', { industry: 1, cityCode: NANJING });
    assert.equal(up.length, 5);
    assert.ok(monotone(change(up), 'DESC') && monotone(change(down), 'ASC'));
    // The first rows are the extremes of the two lists: the best riser cannot have a smaller
    // change than the deepest faller.
    assert.ok(change(up)[0]! >= change(down)[0]!);
  });

  test('the company name narrows the score ranking', async () => {
    const all: Row[] = await data(1, 'mobile/companyRankQuery', {
      sort: 'DESC',
      industry: 1,
      cityCode: NANJING,
      companyName: '',
    });
    // The rows of this ranking carry the company's name in `city`. The word is its third and
    // fourth characters, not its start, so the filter has to match inside a name.
    const word = all[0]!.city.slice(2, 4);
    const some: Row[] = await data(1, 'mobile/companyRankQuery', {
      sort: 'DESC',
      industry: 1,
      cityCode: NANJING,
      companyName: word,
    });
    assert.ok(some.length > 0 && some.every((r) => r.city.includes(word)));
  });
});

describe('construction grades by year', () => {
  test('every year lists the same grades in the same order, the asked year last', async () => {
    const years: Row[] = await data(3, 'mobile/creditGradeYearsAnalysis', {
      year: Y,
      projectContractType: '2,2',
      dataYears: 3,
      uname: 'build',
    });
    // With `dataYears` 3 the answer reaches back two years from the asked one: for 2024 it would
    // be 2022, 2023, 2024.
    assert.deepEqual(
      years.map((e) => e.year),
      [Y - 2, Y - 1, Y],
    );
    const grades = (e: Row) => e.creditGradeAnalysisInfoList.map((g: Row) => g.creditGrade);
    for (const e of years) assert.deepEqual(grades(e), grades(years[0]!));
    // Only the first five are fixed; further grades may follow them, as long as they are the same
    // in each year.
    assert.deepEqual(grades(years[0]!).slice(0, 5), ['AA', 'A', 'B', 'C', 'D']);
  });
});

describe('stored records show up', () => {
  test('a behaviour recorded through the road form counts in the area analysis and lowers the score', async () => {
    // The joins make sure that the company has a rating for LAST, whose score can fall, and an
    // area name, which is the label of its row in the area analysis. Ordering by id makes each run
    // take the same company.
    const co = db(1)
      .prepare(
        `SELECT c.id, c.ename, c.wx_type, c.city_code, a.name AS area FROM companies c
         JOIN areas a ON a.code = c.city_code
         JOIN credit_ratings r ON r.company_id = c.id AND r.year = ?
         WHERE c.industry = 1 AND c.city_code LIKE '3201%' ORDER BY c.id LIMIT 1`,
      )
      .get(LAST) as Row;
    const tree = await data(1, 'mobile/getScoreRequirements', { year: LAST, wxType: co.wx_type, eId: co.id });
    const safety = tree.find((n: Row) => n.examinationItemName === '安全生产');
    // A rule with a fixed value has no `minimum` field. The value must be above 0, or the
    // deduction would leave the score as it was.
    const leaf = safety.scoreRequirementss.find((l: Row) => !('minimum' in l) && Number(l.value) > 0);
    const area = async () =>
      ((await data(1, 'mobile/cityAnalysis', { year: LAST, industry: 1, cityCode: NANJING })) as Row[]).find(
        (r) => r.city === co.area,
      );
    // The name filter also lets through longer names that contain this one, so the row is then
    // picked by the exact name.
    const score = async () =>
      (
        (await data(1, 'mobile/companyRankQuery', {
          sort: 'ASC',
          industry: 1,
          cityCode: NANJING,
          companyName: co.ename,
        })) as Row[]
      ).find((r) => r.city === co.ename)?.score;
    // The area may have no row yet, or none of this category; both count as 0, so that the first
    // record makes it 1.
    const beforeArea = (await area())?.['安全生产'] ?? 0;
    const beforeScore = await score();
    // The form sends the rule's codes twice: joined by underscores in `targetId` and again as
    // single fields. The amount of 2 doubles the deduction.
    const added = await c.post(1, 'mobile/insertWxBadBehavior', {
      targetId: `${leaf.examinationItemCode}_${leaf.scoreRequirementsId}_${leaf.scoreContentCode}`,
      actionTimes: '2',
      actionScore: Number(leaf.value),
      remark: '',
      year: String(LAST),
      companyId: co.id,
      scoreRequirementsId: leaf.scoreRequirementsId,
      ciItemCode: leaf.examinationItemCode,
      ciContentCode: leaf.scoreContentCode,
      amount: '2',
      ciScore: Number(leaf.value),
      id: '',
    });
    assert.equal(added.body.success, true, added.body.msg);
    // Plus one, although the amount is 2: the analysis counts records, not times.
    assert.equal((await area())?.['安全生产'], beforeArea + 1);
    // Score times amount comes off, rounded to one decimal and never below 0: 88.5 with a rule of
    // 3 gives 88.5 - 6 = 82.5, while 4 with the same rule gives 0, not -2.
    const expected = Math.max(0, Math.round((beforeScore - 2 * Number(leaf.value)) * 10) / 10);
    // Allows a difference of one step in the first decimal, 0.1, which rounding at another point
    // can bring about.
    assert.ok(Math.abs((await score()) - expected) < 0.11, `${beforeScore} → ${await score()}`);
  });

  test('a deduction always lowers the score: every seeded rule deducts, and a negative score is refused', async () => {
    // A score of at least 50 keeps the starting point well away from the floor of 0, so that a
    // deduction can be seen. OFFSET 1 passes over the first company that fits.
    const co = db(1)
      .prepare(
        `SELECT c.id, c.ename, c.wx_type FROM companies c
         JOIN credit_ratings r ON r.company_id = c.id AND r.year = ?
         WHERE c.industry = 1 AND c.city_code LIKE '3201%' AND r.score >= 50 ORDER BY c.id LIMIT 1 OFFSET 1`,
      )
      .get(LAST) as Row;
    const leaves: Row[] = [];
    // A node with `scoreRequirementss` is a branch and is only walked through; whatever has no
    // such list is a rule that can be recorded.
    const walk = (ns: Row[]) =>
      ns.forEach((n) => ('scoreRequirementss' in n ? walk(n.scoreRequirementss) : leaves.push(n)));
    walk(await data(1, 'mobile/getScoreRequirements', { year: LAST, wxType: co.wx_type, eId: co.id }));
    // Rules have a value or a range, so the fields a rule does not have are left out before the
    // check.
    for (const l of leaves)
      for (const v of [l.value, l.minimum, l.maximum].filter((x) => x !== undefined))
        assert.ok(Number(v) >= 0, `${l.describe}: ${v}`);
    const score = async () =>
      (
        (await data(1, 'mobile/companyRankQuery', {
          sort: 'ASC',
          industry: 1,
          cityCode: NANJING,
          companyName: co.ename,
        })) as Row[]
      ).find((r) => r.city === co.ename)?.score as number;
    // Sends the same score in `actionScore` and `ciScore`, always with the amount 2, so that an
    // accepted call takes off twice `ciScore`.
    const post = (leaf: Row, ciScore: number) =>
      c.post(1, 'mobile/insertWxBadBehavior', {
        targetId: `${leaf.examinationItemCode}_${leaf.scoreRequirementsId}_${leaf.scoreContentCode}`,
        actionTimes: '2',
        actionScore: ciScore,
        remark: '',
        year: String(LAST),
        companyId: co.id,
        scoreRequirementsId: leaf.scoreRequirementsId,
        ciItemCode: leaf.examinationItemCode,
        ciContentCode: leaf.scoreContentCode,
        amount: '2',
        ciScore,
        id: '',
      });

    // A rule of a negative range, as an older database may hold one.
    const neg = db(1)
      .prepare(
        `INSERT INTO score_requirements (year, wx_type, parent_id, ord, is_branch, examination_item_name, describe,
           icon, examination_item_code, score_content_code, value, minimum, maximum, minimum_score, maximum_score)
         VALUES (?, ?, NULL, 99, 0, NULL, '旧规则', NULL, 'OLD', 'OLD-01', '-2', '-5', '0', NULL, NULL)`,
      )
      .run(LAST, co.wx_type);
    const before = await score();
    // -5 lies within the rule's own range of -5 to 0, so the refusal has to come from the sign,
    // which the message check confirms.
    const refused = await post(
      { examinationItemCode: 'OLD', scoreRequirementsId: Number(neg.lastInsertRowid), scoreContentCode: 'OLD-01' },
      -5,
    );
    assert.equal(refused.body.success, false);
    assert.match(refused.body.msg, /负数/);
    // An unchanged score shows that the refused record was not counted.
    assert.equal(await score(), before);

    // A rule with a range, recorded at its upper end: a maximum of 5 would take 5 × 2 = 10 off.
    const ranged = leaves.find((l) => 'minimum' in l && Number(l.maximum) > 0)!;
    const added = await post(ranged, Number(ranged.maximum));
    assert.equal(added.body.success, true, added.body.msg);
    const expected = Math.max(0, Math.round((before - 2 * Number(ranged.maximum)) * 10) / 10);
    assert.ok(Math.abs((await score()) - expected) < 0.11, `${before} → ${await score()}`);
    // The check before this one has a tolerance; this one insists on a real drop.
    assert.ok((await score()) < before);
  });

  test('a stored construction deduction counts under its top-level category', async () => {
    const d = db(3);
    // Picks a contract with an object of type 1 that has a grade for the contract's own project
    // type. Its year, project type and segment type are then the very parameters of the query in
    // `pie`.
    const m = d
      .prepare(
        `SELECT ct.contract_id, ct.year, ct.project_type, g.segment_type, o.id AS object_id
         FROM contracts ct JOIN contract_objects co ON co.contract_id = ct.contract_id
         JOIN credit_objects o ON o.id = co.object_id AND o.object_type = 1
         JOIN credit_grades g ON g.object_id = o.id AND g.project_type = ct.project_type
         ORDER BY ct.contract_id LIMIT 1`,
      )
      .get() as Row;
    // A standard for the same object type; the name of its level is the slice in which the new
    // record must turn up.
    const s = d
      .prepare(
        `SELECT s.id, l.level_name FROM standards s JOIN standard_levels l ON l.level_code = s.level_code
         WHERE l.object_type = 1 ORDER BY s.id LIMIT 1`,
      )
      .get() as Row;
    // A category without records may be missing from the list, which counts as 0.
    const pie = async () =>
      (
        (await data(3, 'mobile/creditRecordAnalysis', {
          year: m.year,
          projectContractType: `${m.project_type},${m.segment_type}`,
          uname: 'build',
        })) as Row
      ).creditRecordAnalysisInfoList.find((r: Row) => r.level1_name === s.level_name)?.recordCount ?? 0;
    const before = await pie();
    // Written straight into the table with the contract, year and object chosen above, so that it
    // falls into the pie just read. Another year would leave the count as it was.
    d.prepare(
      `INSERT INTO credit_records (account, contract_id, year, credit_object_type, credit_object_id, happen_time,
         standard_id, value_key, value_json, standard_value, content, basis1, basis2, basis3, basis4, created_at)
       VALUES ('build', ?, ?, 1, ?, '2024-01-01', ?, 'fs', '0', '', '理由', '', '', NULL, '', '2024-01-01 00:00:00')`,
    ).run(m.contract_id, m.year, m.object_id, s.id);
    assert.equal(await pie(), before + 1);
  });
});

describe('refusals', () => {
  test('bad input is refused with a message, never reaches the SQL', async () => {
    // The first case is refused for its length: `DESC` just fits into 4 characters, and the
    // injected text does not. Each pattern names the field or the limit, so a refusal for some
    // other reason fails the test.
    const cases: [Sys, string, Record<string, string | number>, RegExp][] = [
      [
        1,
        'mobile/companyRankQuery',
        { sort: '1;DROP TABLE companies', industry: 1, cityCode: NANJING, companyName: '' },
        /^排序过长（最多 4 个字符）$/,
      ],
      [1, 'mobile/cityAnalysis', { year: Y, industry: '', cityCode: NANJING }, /行业类型不能为空/],
      [1, 'mobile/cityAnalysis', { year: Y, industry: 1, cityCode: "32' OR 1" }, /城市编码/],
      [1, 'mobile/gradeAnalysisQuery', { industry: 9, cityCode: NANJING }, /^行业类型只能是/],
      [2, 'mobile/emCreditAnalysis', { year: 'abc', cityCode: NANJING }, /^年度必须是整数$/],
      [3, 'mobile/creditGradeAnalysis', { year: Y, projectContractType: '4,1', uname: 'build' }, /项目合同类型/],
      [
        3,
        'mobile/creditGradeYearsAnalysis',
        { year: Y, projectContractType: '1,1', dataYears: 99, uname: 'build' },
        /^年数超出范围（1–10）$/,
      ],
    ];
    for (const [sys, path, params, msg] of cases) {
      // Calls the client itself, as `data` would fail on any answer without success.
      const a = await c.get(sys, path, params);
      assert.equal(a.body.success, false, path);
      assert.match(a.body.msg, msg, path);
    }
    // The table named in the injected DROP is still there and has rows.
    assert.ok((db(1).prepare('SELECT COUNT(*) AS n FROM companies').get() as Row).n > 0);
  });

  test('each market serves only its own statistics', async () => {
    for (const [sys, path] of [
      [2, 'mobile/cityAnalysis'],
      [1, 'mobile/emCreditAnalysis'],
      [3, 'mobile/employeeCreditAnalysis'],
      [1, 'mobile/creditGradeAnalysis'],
    ] as const) {
      // A 404 and not a message: the path does not exist on that market's server, so the remaining
      // parameters need not be sent.
      assert.equal((await c.get(sys, path, { year: Y })).status, 404, `${sys} ${path}`);
    }
  });

  test('an area without data gives an empty list', async () => {
    // A year without data is no error: `data` has already required success, and the payload is an
    // empty array rather than null.
    assert.deepEqual(await data(1, 'mobile/cityAnalysis', { year: 1995, industry: 1, cityCode: NANJING }), []);
    assert.deepEqual(
      await data(2, 'mobile/companyBehaviorAnalysisRank', { year: 1995, cityCode: NANJING, sort: 'ASC' }),
      [],
    );
    assert.ok(BEFORE < LAST);
  });
});
