/*
 * Sends record submits to three servers (road and maintenance on 1, waterway on 2, construction on
 * 3) and judges each outcome by the answer and by reading the server's database directly. The
 * setup step picks existing rows once; the body builders turn them into valid forms, and a table
 * of submits lets the same check run over every kind of write. The databases are shared by all the
 * tests and stored records stay behind, so each check compares with a count or snapshot taken
 * shortly before, not with fixed totals. Tests that alter an account put it back afterwards.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, test } from 'node:test';
import { seedYears } from '../src/base/seed';
import { SUBMISSION_ID_BAD, SUBMISSION_ID_REUSED, SUBMISSION_KEEP_MS } from '../src/lib/submissions';
import { serversForTests, type Sys } from './helpers';

const fx = serversForTests({ faults: true });
const { c } = fx;

/**
 * One year serves the rule lookup in setUp and the dates and years in the bodies, so a road body
 * names a rule of the same year it reports.
 */
const Y = seedYears()[0] as number;
type Row = Record<string, any>;

/**
 * Gives the first matching row, so the queries that pick test data carry an ORDER BY to get the
 * same row on every run. The cast promises a row; a query without a match shows up where a field
 * is read.
 */
const one = (sys: Sys, sql: string, ...params: unknown[]): Row =>
  fx
    .db(sys)
    .prepare(sql)
    .get(...params) as Row;
/**
 * The table name is put into the SQL text because a placeholder can bind only values; callers pass
 * table names written in this file.
 */
const count = (sys: Sys, table: string): number => one(sys, `SELECT count(*) AS n FROM ${table}`).n;
/**
 * 18 random bytes are 144 bits, which base64url writes as exactly 24 characters of 6 bits each,
 * with no padding and nothing that needs escaping in a header.
 */
const newId = () => randomBytes(18).toString('base64url');

/** A submit as an announcing app sends it: JSON with its submission id. */
const submit = (sys: Sys, path: string, body: unknown, id?: string, client = c) =>
  client.request(sys, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(id === undefined ? {} : { 'idempotency-key': id }) },
    body: JSON.stringify(body),
  });

// ---- a valid body of every submit, for companies in the default accounts' areas ----

let road: { co: Row; ma: Row; leaf: Row; maItem: string };
let water: { company: number; target: string };
let build: { contractId: string; year: number; objectId: number; standardId: number };

/**
 * Each describe block names this as its before hook. The check on road makes the later runs return
 * at once, so all blocks work with the rows chosen first.
 */
function setUp(): void {
  if (road !== undefined) return;
  const co = one(1, "SELECT id, wx_type FROM companies WHERE industry = 3 AND city_code LIKE '3201%' ORDER BY id");
  const ma = one(1, "SELECT id, wx_type FROM companies WHERE industry = 4 AND city_code LIKE '3201%' ORDER BY id");
  // The rule has to share the company's wx_type and the year Y, because ordinary() sends this rule
  // together with this company. Its value column becomes the score sent.
  const leaf = one(
    1,
    'SELECT * FROM score_requirements WHERE is_branch = 0 AND year = ? AND wx_type = ? AND minimum IS NULL ORDER BY id',
    Y,
    co.wx_type,
  );
  const maItem = String(one(1, 'SELECT id FROM ma_behaviour_types WHERE wx_type = ? ORDER BY ord', ma.wx_type).id);
  road = { co, ma, leaf, maItem };
  water = {
    company: one(2, "SELECT id FROM companies WHERE city_code LIKE '3201%' ORDER BY id").id,
    target: one(2, 'SELECT target_id FROM behaviour_targets WHERE object_type = 1 AND behaviour_type = 1 ORDER BY ord')
      .target_id,
  };
  // The object must be of type 2, as construction() sends creditObjectType 2. Contract, year and
  // object come from one joined row, so they belong together.
  const m = one(
    3,
    `SELECT m.contract_id, m.object_id, k.year FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
     JOIN contracts k ON k.contract_id = m.contract_id WHERE o.object_type = 2 ORDER BY m.contract_id`,
  );
  // The level's object type matches the object chosen above, and the calculation method is fixed
  // because construction() sends one value in the shape meant for it.
  const s = one(
    3,
    `SELECT s.id FROM standards s JOIN standard_levels l ON l.level_code = s.level_code
     WHERE l.object_type = 2 AND s.calc_method = 'assignScoreToIntegrate' ORDER BY s.id`,
  );
  build = { contractId: m.contract_id, year: m.year, objectId: m.object_id, standardId: s.id };
}

/**
 * The default company is read when the function is called, so calls belong inside tests, after
 * setUp. The entries of over are spread last and win: { amount: '0' } replaces the '1' above it.
 * The blank id suits an insert; the update case fills in a stored record's id.
 */
const ordinary = (companyId = road.co.id, over: Row = {}): Row => {
  const l = road.leaf;
  return {
    targetId: `${l.examination_item_code}_${l.id}_${l.score_content_code}`,
    actionTimes: '1',
    actionScore: Number(l.value),
    remark: '重复提交测试',
    year: String(Y),
    companyId,
    scoreRequirementsId: l.id,
    ciItemCode: l.examination_item_code,
    ciContentCode: l.score_content_code,
    amount: '1',
    ciScore: Number(l.value),
    id: '',
    ...over,
  };
};
/**
 * The remark goes into the single action, not the outer remark, so two contents of this form
 * differ only inside the nested list.
 */
const maintenance = (eId = road.ma.id, remark = ''): Row => ({
  actionDate: `${Y}-05-06`,
  actions: [{ targetId: road.maItem, actionTimes: '1', actionScore: null, remark }],
  eId: String(eId),
  remark: '',
});
const waterway = (eId = water.company, memo = ''): Row => ({
  role: '2',
  objectType: '1',
  eId: String(eId),
  employeeId: '',
  actionType: '1',
  caseReason: water.target,
  actionDate: `${Y}-03-05`,
  memo,
  bonuspointType: '',
  unitName: '',
  rewardName: '',
  competentUnit: '',
  rewardReason: '',
  deDescription: '',
});
/**
 * standardValue is JSON text within the JSON body: it is stringified here and again as part of the
 * whole by submit(), so the server receives a string that it has to parse separately.
 */
const construction = (content = '理由', objectId = build.objectId): Row => ({
  uname: 'build',
  contractId: build.contractId,
  year: build.year,
  creditObjectType: 2,
  creditObectId: objectId,
  happenTime: `${Y}-03-05`,
  standardId: build.standardId,
  standardValue: JSON.stringify({ stringValues: [{ key: 'fs', value: '2' }] }),
  content,
  basis1: '',
  basis2: '',
  basis3: '',
  basis4: '',
});

/** A stored road record of the default company, for updates and deletes. */
async function roadRecord(): Promise<number> {
  // Sent without a submission id, so every call stores a new record even though the body is the
  // same each time.
  const a = await submit(1, 'mobile/insertWxBadBehavior', ordinary());
  assert.equal(a.body.success, true, a.body.msg);
  return a.body.data.id;
}

/**
 * Describes one kind of write so that a single loop can test them all. Calling body may itself
 * store a record, so a test must build the body before it counts rows; otherwise that record would
 * be counted as the submit's effect.
 */
interface Submit {
  name: string;
  sys: Sys;
  path: string;
  table: string;
  /** The body of one form content; `variant` gives another content of the same form. */
  body: (variant?: boolean) => Promise<Row> | Row;
  /** Rows the first success adds to the table (a delete removes one). */
  adds: number;
}

const SUBMITS: Submit[] = [
  {
    name: 'road insert',
    sys: 1,
    path: 'mobile/insertWxBadBehavior',
    table: 'bad_behaviours',
    body: (v) => ordinary(road.co.id, { remark: v ? '另一条' : '重复提交测试' }),
    adds: 1,
  },
  {
    name: 'road update',
    sys: 1,
    path: 'mobile/updateWxBadBehavior',
    table: 'bad_behaviours',
    // Each call first stores a record to update. The update then changes that row in place, hence
    // adds is 0 once the body has been built.
    body: async (v) => ({ ...ordinary(), id: String(await roadRecord()), remark: v ? '改二' : '改一' }),
    adds: 0,
  },
  {
    name: 'road delete',
    sys: 1,
    path: 'mobile/deleteWxBadBehavior',
    table: 'bad_behaviours',
    // The variant flag is not needed here: each call stores a new record and names its id, so two
    // bodies differ by themselves.
    body: async () => ({ companyId: road.co.id, year: String(Y), behaviorIds: [await roadRecord()] }),
    adds: -1,
  },
  {
    name: 'maintenance',
    sys: 1,
    path: 'mobile/mabadBehaviourInput',
    table: 'bad_behaviours',
    body: (v) => maintenance(road.ma.id, v ? '乙' : '甲'),
    adds: 1,
  },
  {
    name: 'waterway',
    sys: 2,
    path: 'mobile/badBehaviourInput',
    table: 'credit_behaviours',
    body: (v) => waterway(water.company, v ? '乙' : '甲'),
    adds: 1,
  },
  {
    name: 'construction',
    sys: 3,
    path: 'mobile/creditRecordAdd',
    table: 'credit_records',
    body: (v) => construction(v ? '理由二' : '理由一'),
    adds: 1,
  },
];

describe('submission ids', () => {
  before(setUp);
  test('a repeated id with the same content is answered as the first and stores nothing more', async () => {
    for (const s of SUBMITS) {
      const body = await s.body();
      const id = newId();
      // Counted after body() has run. For a delete with 10 rows at the start, body() makes 11,
      // before is 11, and the first success leaves 10, which is before + adds.
      const before = count(s.sys, s.table);
      const first = await submit(s.sys, s.path, body, id);
      assert.equal(first.body.success, true, `${s.name}: ${first.body.msg}`);
      assert.equal(count(s.sys, s.table), before + s.adds, s.name);
      const rows = fx.db(s.sys).prepare(`SELECT * FROM ${s.table} ORDER BY id`).all();
      for (let i = 0; i < 2; i++) {
        const again = await submit(s.sys, s.path, body, id);
        assert.deepEqual(again.body, first.body, `${s.name}: retry ${i + 1}`);
      }
      // Whole rows are compared, not just their number, so a retry that rewrote a column of an
      // existing row would fail here too.
      assert.deepEqual(fx.db(s.sys).prepare(`SELECT * FROM ${s.table} ORDER BY id`).all(), rows, s.name);
    }
  });

  test('a repeated id with other content is refused and changes nothing', async () => {
    for (const s of SUBMITS) {
      const id = newId();
      const first = await submit(s.sys, s.path, await s.body(), id);
      assert.equal(first.body.success, true, `${s.name}: ${first.body.msg}`);
      const rows = fx.db(s.sys).prepare(`SELECT * FROM ${s.table} ORDER BY id`).all();
      const other = await submit(s.sys, s.path, await s.body(true), id);
      assert.deepEqual([other.body.success, other.body.msg], [false, SUBMISSION_ID_REUSED], s.name);
      // The body of the other content made its own record first (update, delete): compare after it.
      const now = fx.db(s.sys).prepare(`SELECT * FROM ${s.table} ORDER BY id`).all() as Row[];
      // The four inserting submits have adds 1 and expect no extra row. Update (0) and delete (-1)
      // expect one: with 10 rows in the snapshot, building the second body makes 11, and the
      // refused submit must leave it at 11.
      const extra = s.adds === 1 ? 0 : 1;
      assert.equal(now.length, rows.length + extra, s.name);
      // Leaves out the row made by the second body and compares the rest with the snapshot.
      // Together with the length check, this shows that the refused submit neither changed nor
      // removed an older row.
      assert.deepEqual(
        now.filter((r) => rows.some((o: any) => o.id === r.id)),
        rows,
        s.name,
      );
    }
  });

  test('the same id on another route is other content', async () => {
    const id = newId();
    // Both routes write to bad_behaviours on the same server under the same account, so the id is
    // already taken when the second route receives it.
    assert.equal((await submit(1, 'mobile/mabadBehaviourInput', maintenance(), id)).body.success, true);
    const before = count(1, 'bad_behaviours');
    const a = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), id);
    assert.equal(a.body.msg, SUBMISSION_ID_REUSED);
    assert.equal(count(1, 'bad_behaviours'), before);
  });

  test('without an id every submit is stored (the plain protocol); a refused one keeps its id free', async () => {
    const before = count(1, 'bad_behaviours');
    for (let i = 0; i < 2; i++)
      assert.equal((await submit(1, 'mobile/insertWxBadBehavior', ordinary())).body.success, true);
    assert.equal(count(1, 'bad_behaviours'), before + 2);

    const id = newId();
    // An amount of '0' makes the server refuse the form. The corrected form then goes out under
    // the same id and must be stored: two plain submits plus this one give before + 3.
    const refused = await submit(1, 'mobile/insertWxBadBehavior', ordinary(road.co.id, { amount: '0' }), id);
    assert.equal(refused.body.success, false);
    const fixed = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), id);
    assert.equal(fixed.body.success, true, fixed.body.msg);
    assert.equal(count(1, 'bad_behaviours'), before + 3);
  });

  test("ids are each account's own", async () => {
    const id = newId();
    const other = c.as({ 1: 'roadnofn' });
    const a = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), id);
    const b = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), id, other);
    assert.equal(a.body.success && b.body.success, true);
    // Different record ids show that the second account's submit was stored on its own and not
    // answered with the first account's result.
    assert.notEqual(a.body.data.id, b.body.data.id);
  });

  test('an id is kept for a day, then forgotten', async () => {
    const id = newId();
    const first = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), id);
    const db = fx.db(1);
    // Moves the stored time back instead of waiting. One minute of the keeping time is left, which
    // gives the next request room to arrive while the id still counts.
    db.prepare('UPDATE submissions SET at = ? WHERE submission_id = ?').run(
      Date.now() - SUBMISSION_KEEP_MS + 60_000,
      id,
    );
    assert.deepEqual((await submit(1, 'mobile/insertWxBadBehavior', ordinary(), id)).body, first.body);
    // Now the entry is one millisecond past the keeping time, so the same id and content must
    // store a new record with a new id.
    db.prepare('UPDATE submissions SET at = ? WHERE submission_id = ?').run(Date.now() - SUBMISSION_KEEP_MS - 1, id);
    const later = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), id);
    assert.equal(later.body.success, true);
    assert.notEqual(later.body.data.id, first.body.data.id);
  });

  test('a malformed id is refused before anything is stored', async () => {
    const before = count(1, 'bad_behaviours');
    // The samples are 5 characters, 65 characters, one with spaces and one with letters beyond
    // ASCII. Those letters are still in Latin-1, so they can travel in a header and reach the
    // server's check.
    for (const bad of ['short', 'x'.repeat(65), 'has space in it 123', 'ünïcödé-ünïcödé-ü']) {
      const a = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), bad);
      assert.deepEqual([a.body.success, a.body.msg], [false, SUBMISSION_ID_BAD], bad);
    }
    assert.equal(count(1, 'bad_behaviours'), before);
  });

  test('a submit stored whose answer was lost, tried again with its id: one record, the first answer', async () => {
    for (const s of SUBMITS) {
      const body = await s.body();
      const id = newId();
      const before = count(s.sys, s.table);
      // The fault is armed for this path and for one time, so the first submit loses its answer
      // while the retry below gets through.
      assert.equal(
        (await c.post(s.sys, '__faults', { path: s.path, kind: 'dropAnswer', times: 1 })).body.success,
        true,
      );
      // The lost answer reaches the client as a rejected promise. A string as second argument is
      // the message shown if nothing is thrown, not a pattern for the error.
      await assert.rejects(submit(s.sys, s.path, body, id), s.name);
      assert.equal(count(s.sys, s.table), before + s.adds, `${s.name}: stored though the answer was lost`);
      const again = await submit(s.sys, s.path, body, id);
      // For the delete, success shows that the first answer was given again: the record is already
      // gone, and running the delete anew would report it as missing.
      assert.equal(again.body.success, true, `${s.name}: ${again.body.msg}`);
      assert.equal(count(s.sys, s.table), before + s.adds, s.name);
    }
  });
});

describe('record ids', () => {
  before(setUp);
  test('the id of a deleted newest record is never given out again, in every market', async () => {
    // Road: through its own delete.
    const a = await roadRecord();
    const del = await submit(1, 'mobile/deleteWxBadBehavior', { companyId: road.co.id, year: Y, behaviorIds: [a] });
    assert.equal(del.body.success, true, del.body.msg);
    // Numbering by highest id plus one would fail here: if a is 41 and was the newest, deleting it
    // would let the next record be 41 again, while the check asks for more than 41.
    assert.ok((await roadRecord()) > a);
    // The other markets have no delete route: an administrator removes the row.
    for (const [sys, table, path, body] of [
      [2, 'credit_behaviours', 'mobile/badBehaviourInput', () => waterway()],
      [3, 'credit_records', 'mobile/creditRecordAdd', () => construction()],
    ] as const) {
      const first = (await submit(sys, path, body())).body.data.id as number;
      fx.db(sys).prepare(`DELETE FROM ${table} WHERE id = ?`).run(first);
      const next = await submit(sys, path, body());
      assert.ok(next.body.data.id > first, `${table}: ${next.body.data.id} after ${first}`);
    }
  });

  test('a retried delete of a record whose id another record could take touches nobody else', async () => {
    const mine = await roadRecord();
    const body = { companyId: road.co.id, year: Y, behaviorIds: [mine] };
    assert.equal((await submit(1, 'mobile/deleteWxBadBehavior', body)).body.success, true);
    const theirs = await submit(1, 'mobile/insertWxBadBehavior', ordinary(), undefined, c.as({ 1: 'roadnofn' }));
    // Sent without a submission id, so the delete really runs a second time. Had the other
    // account's new record taken the freed id, this request would have named it.
    const again = await submit(1, 'mobile/deleteWxBadBehavior', body);
    assert.deepEqual([again.body.success, again.body.msg], [false, `记录 ${mine} 不存在`]);
    assert.ok(one(1, 'SELECT 1 AS x FROM bad_behaviours WHERE id = ?', theirs.body.data.id));
  });
});

describe('writes within the account', () => {
  before(setUp);
  // Finds the first company whose four-digit city prefix differs: with '3201', 320115 is skipped
  // and 320500 fits. The extra text is added to the SQL as it stands, so it has to begin with AND.
  const outside = (sys: Sys, prefix: string, extra = '') =>
    one(sys, `SELECT id, wx_type FROM companies WHERE substr(city_code, 1, 4) <> ? ${extra} ORDER BY id`, prefix);

  test("a write about a company outside the account's area is refused and changes nothing", async () => {
    // A record of a company of another city, of the rules this test sends.
    const theirRecord = one(
      1,
      `SELECT b.id, b.company_id FROM bad_behaviours b JOIN companies k ON k.id = b.company_id
       WHERE substr(k.city_code, 1, 4) <> '3201' AND k.industry = 3 AND k.wx_type = ? AND b.evaluate_year = ? ORDER BY b.id`,
      road.co.wx_type,
      Y,
    );
    const suzhou = { id: theirRecord.company_id as number };
    // The same wx_type as the usual maintenance company keeps the behaviour item in maintenance()
    // fitting, which leaves the area as the difference.
    const suzhouMa = outside(1, '3201', `AND industry = 4 AND wx_type = '${road.ma.wx_type}'`);
    const cases: [string, Sys, string, Row, string?][] = [
      ['road insert', 1, 'mobile/insertWxBadBehavior', ordinary(suzhou.id)],
      ['road update', 1, 'mobile/updateWxBadBehavior', { ...ordinary(suzhou.id), id: String(theirRecord.id) }],
      [
        'road delete',
        1,
        'mobile/deleteWxBadBehavior',
        { companyId: suzhou.id, year: Y, behaviorIds: [theirRecord.id] },
      ],
      [
        'road delete (roadnofn)',
        1,
        'mobile/deleteWxBadBehavior',
        { companyId: suzhou.id, year: Y, behaviorIds: [theirRecord.id] },
        'roadnofn',
      ],
      ['maintenance', 1, 'mobile/mabadBehaviourInput', maintenance(suzhouMa.id)],
      // water1 is a county official (江宁区): a company of its own city but another county is outside.
      [
        'waterway',
        2,
        'mobile/badBehaviourInput',
        waterway(one(2, "SELECT id FROM companies WHERE city_code <> '320115' ORDER BY id").id),
        'water1',
      ],
    ];
    for (const [name, sys, path, body, account] of cases) {
      const table = sys === 1 ? 'bad_behaviours' : 'credit_behaviours';
      const rows = fx.db(sys).prepare(`SELECT * FROM ${table} ORDER BY id`).all();
      const ids = count(sys, 'submissions');
      const client = account === undefined ? c : c.as({ [sys]: account });
      const a = await submit(sys, path, body, newId(), client);
      assert.equal(a.body.success, false, name);
      assert.match(a.body.msg, /不在本账号的管辖区域内/, name);
      assert.deepEqual(fx.db(sys).prepare(`SELECT * FROM ${table} ORDER BY id`).all(), rows, name);
      // The submission id is sent so that this can be checked: a refused write must leave no row
      // in submissions, just as it leaves the record table unchanged.
      assert.equal(count(sys, 'submissions'), ids, `${name}: its submission id was not kept`);
    }
    // Within the area: a county official records for its own county, a province official anywhere.
    const own = one(2, "SELECT id FROM companies WHERE city_code = '320115' ORDER BY id");
    // The accepted writes are the counterpart of the refusals above; without them, a server that
    // refused everything would pass.
    assert.equal(
      (await submit(2, 'mobile/badBehaviourInput', waterway(own.id), undefined, c.as({ 2: 'water1' }))).body.success,
      true,
    );
    assert.equal(
      (await submit(1, 'mobile/insertWxBadBehavior', ordinary(suzhou.id), undefined, c.as({ 1: 'road110' }))).body
        .success,
      true,
    );
  });

  test('a construction record about a credit object outside the area is refused', async () => {
    const db = fx.db(3);
    const city = one(3, 'SELECT city_code FROM credit_objects WHERE id = ?', build.objectId).city_code as string;
    // The province account, moved for this test to a city the object is not in.
    const elsewhere = city.startsWith('3201') ? '320500' : '320100';
    db.prepare('UPDATE accounts SET city_code = ? WHERE account = ?').run(elsewhere, 'build');
    try {
      const moved = c.as({ 3: 'build' });
      const before = count(3, 'credit_records');
      const a = await submit(3, 'mobile/creditRecordAdd', construction(), undefined, moved);
      assert.deepEqual([a.body.success, /不在本账号的管辖区域内/.test(a.body.msg)], [false, true], a.body.msg);
      assert.equal(count(3, 'credit_records'), before);
    } finally {
      // Runs even when an assertion throws, so the account is not left in the other city. The code
      // is written out here, not read beforehand, so it has to agree with the account's seeded
      // value.
      db.prepare('UPDATE accounts SET city_code = ? WHERE account = ?').run('320000', 'build');
    }
  });

  test('only accounts given the right to record may write', async () => {
    const db = fx.db(2);
    const before = count(2, 'credit_behaviours');
    db.prepare('UPDATE accounts SET may_record = 0 WHERE account = ?').run('water3');
    try {
      const a = await submit(2, 'mobile/badBehaviourInput', waterway(), undefined, c.as({ 2: 'water3' }));
      assert.deepEqual([a.body.success, a.body.msg], [false, '当前账号无权进行此操作']);
      assert.equal(count(2, 'credit_behaviours'), before);
    } finally {
      db.prepare('UPDATE accounts SET may_record = 1 WHERE account = ?').run('water3');
    }
    // The same request from the same account succeeds once the right is back, which ties the
    // refusal above to may_record and not to the body or the area.
    const granted = await submit(2, 'mobile/badBehaviourInput', waterway(), undefined, c.as({ 2: 'water3' }));
    assert.equal(granted.body.success, true, granted.body.msg);
  });
});
