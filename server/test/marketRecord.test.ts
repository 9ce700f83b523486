/*
 * Checks the behaviour endpoints of system 2 and the contract, standard and record endpoints of
 * system 3, from query to stored row. Builders produce a valid request that each case overrides in
 * part, so a refusal can be traced to the part that was changed. Ids are looked up in the seeded
 * database, which exists only once the file-level hook has started the servers; the builders may
 * therefore be called only inside tests and hooks. Write tests post over HTTP, then count and read
 * rows directly, so an answer is not taken as proof of what was stored.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { seedYears } from '../src/base/seed';
import { METHOD_KEYS } from '../src/modules/construction/methods';
import { serversForTests } from './helpers';

const fx = serversForTests();
const { c } = fx;

const Y = seedYears()[0] as number;
type Row = Record<string, any>;
/**
 * The table name is put into the SQL text because a name cannot be a bound parameter; callers pass
 * fixed names only.
 */
const count = (sys: 2 | 3, table: string): number =>
  (fx.running.systems[sys - 1]!.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The first matching row. With no match the result is undefined in spite of the cast, so a missing
 * seed row shows up as a TypeError where a column is read.
 */
const one = (sys: 2 | 3, sql: string, ...params: unknown[]): Row =>
  fx.running.systems[sys - 1]!.db.prepare(sql).get(...params) as Row;

describe('waterway behaviours', () => {
  let company: number;
  let person: number;
  let otherPerson: number;
  before(() => {
    // Taking the company from the person's own row guarantees that the two belong together;
    // otherPerson is picked from a different company for the refusal case.
    const p = one(2, 'SELECT id, company_id FROM persons ORDER BY id LIMIT 1');
    company = p.company_id;
    person = p.id;
    otherPerson = one(2, 'SELECT id FROM persons WHERE company_id <> ? ORDER BY id LIMIT 1', company).id;
  });

  // A query may override eId, which stands before the spread, but not the paging, which stands
  // after it.
  const types = (q: Record<string, string | number>) =>
    c.get(2, 'mobile/badBehaviourTypeQuery', {
      eId: company,
      ...q,
      pageNo: 1,
      pageSize: 20,
    });
  const details = (q: Record<string, string | number>) =>
    c.get(2, 'mobile/badBehaviourDetailQuery', {
      eId: company,
      ...q,
      pageNo: 1,
      pageSize: 20,
    });

  test('categories and behaviours by object type and behaviour type', async () => {
    for (const objectType of [1, 2]) {
      for (const behaviorType of [1, 2, 3]) {
        // An empty filter means no filter, both here and for levelCode and targetName below.
        const levels = (await types({ objectType, behaviorType, levelName: '' })).body;
        assert.equal(levels.success, true);
        assert.ok(levels.data.length > 0, `${objectType}/${behaviorType} has categories`);
        const all = (
          await details({
            objectType,
            behaviorType,
            levelCode: '',
            targetName: '',
          })
        ).body.data as Row[];
        const first = levels.data[0];
        const narrowed = (
          await details({
            objectType,
            behaviorType,
            levelCode: first.levelCode,
            targetName: '',
          })
        ).body.data as Row[];
        // The narrowed list must be strictly shorter: if levelCode were ignored, both lists would
        // have the same length. The seed therefore needs behaviours outside the first category for
        // each of the six combinations.
        assert.ok(narrowed.length > 0 && narrowed.length < all.length);
        assert.ok(narrowed.every((r) => r.levelCode === first.levelCode));
      }
    }
  });

  test('good behaviours cover honour types 1, 2 (also as text), 3 and others, with and without targetCode', async () => {
    const rows = (
      await details({
        objectType: 1,
        behaviorType: 3,
        levelCode: '',
        targetName: '',
      })
    ).body.data as Row[];
    // Serialising keeps the number 2 and the text "2" apart, as 2 and "2" with its quotes; clients
    // can meet both forms.
    const kinds = new Set(rows.map((r) => JSON.stringify(r.type)));
    for (const k of ['1', '2', '"2"', '3', '5', '0']) assert.ok(kinds.has(k), `type ${k}`);
    assert.ok(rows.some((r) => r.targetCode === null) && rows.some((r) => typeof r.targetCode === 'string'));
    assert.ok(rows.every((r) => r.targetId && r.targetName));
  });

  test('searches match literally and refuse bad input', async () => {
    const named = (
      await details({
        objectType: 1,
        behaviorType: 3,
        levelCode: '',
        targetName: '表彰',
      })
    ).body.data as Row[];
    assert.ok(named.length > 0 && named.every((r) => r.targetName.includes('表彰')));
    // Used as a LIKE wildcard, % would match each category; an empty list shows that it is
    // searched for as a plain character.
    assert.deepEqual((await types({ objectType: 1, behaviorType: 1, levelName: '%' })).body.data, []);
    for (const q of [
      { eId: 999999, objectType: 1, behaviorType: 1 },
      { objectType: 3, behaviorType: 1 },
      { objectType: 1, behaviorType: 4 },
      { eId: '', objectType: 1, behaviorType: 1 },
    ]) {
      // The case is spread after the defaults, so its own eId, unknown or empty, replaces the
      // valid company. The other two cases go one past the highest object type, 2, and behaviour
      // type, 3.
      const a = await c.get(2, 'mobile/badBehaviourTypeQuery', {
        eId: company,
        levelName: '',
        ...q,
        pageNo: 1,
        pageSize: 20,
      });
      assert.equal(a.body.success, false, JSON.stringify(q));
      assert.ok(a.body.msg);
    }
  });

  // Finds the id of a seeded behaviour by object type, behaviour type and honour group. asText
  // selects rows by whether the type is flagged as text, and defaults to those that are not. No
  // match throws, which points at the seed rather than at the endpoint.
  const target = (objectType: number, behaviourType: number, honour: number, asText = 0) =>
    one(
      2,
      'SELECT target_id FROM behaviour_targets WHERE object_type = ? AND behaviour_type = ? AND honour_type = ? AND type_as_text = ?',
      objectType,
      behaviourType,
      honour,
      asText,
    ).target_id as string;
  // A valid good behaviour of a company: action type 3 with a target of honour group 2, which
  // needs a reward name and here has award type 4. Ids and types are sent as text, and a bare
  // number in a text field such as memo is refused. It queries the database through target on each
  // call.
  const body = (over: Row = {}) => ({
    role: '3',
    objectType: '1',
    eId: String(company),
    employeeId: '',
    actionType: '3',
    caseReason: target(1, 3, 2),
    actionDate: '2024-03-05',
    memo: '',
    bonuspointType: '4',
    unitName: '省航运协会',
    rewardName: '诚信单位',
    competentUnit: '',
    rewardReason: '',
    deDescription: '',
    ...over,
  });

  test('a good behaviour is stored with its honour fields', async () => {
    const before = count(2, 'credit_behaviours');
    const a = await c.post(2, 'mobile/badBehaviourInput', body({ memo: ' 备注 ' }));
    assert.equal(a.body.success, true, a.body.msg);
    assert.equal(count(2, 'credit_behaviours'), before + 1);
    // The id in the answer must lead to the new row, so the row read is the one just posted.
    const r = one(2, 'SELECT * FROM credit_behaviours WHERE id = ?', a.body.data.id);
    assert.equal(r.company_id, company);
    assert.equal(r.bonuspoint_type, '4');
    // The memo keeps its outer blanks: free text is stored as sent, not trimmed.
    assert.equal(r.memo, ' 备注 ');
    assert.equal(r.action_date, '2024-03-05');
  });

  // Clears the award fields that the default body fills for group 2. Cases of other groups need
  // this, since an award type sent with group 5, for example, is refused.
  const noAward = { bonuspointType: '', unitName: '', rewardName: '' };
  // The overrides and expected columns are functions because this loop runs while tests are being
  // registered, before the hook has set person and before target can query the database.
  for (const [name, over, stored] of [
    [
      "a person's bad behaviour",
      () => ({ objectType: '2', employeeId: String(person), actionType: '1', caseReason: target(2, 1, 0), ...noAward }),
      () => ({ object_type: 2, employee_id: person, action_type: 1, target_id: target(2, 1, 0), bonuspoint_type: '' }),
    ],
    [
      'a group-3 good behaviour with its texts',
      () => ({
        caseReason: target(1, 3, 3),
        ...noAward,
        competentUnit: '海事局',
        rewardReason: '救助',
        deDescription: '详情',
      }),
      () => ({ employee_id: null, competent_unit: '海事局', reward_reason: '救助', de_description: '详情' }),
    ],
    [
      'a good behaviour of a group without required fields',
      () => ({ caseReason: target(1, 3, 5), ...noAward }),
      () => ({ target_id: target(1, 3, 5), unit_name: '', reward_name: '', competent_unit: '' }),
    ],
  ] as const) {
    test(`${name} is stored`, async () => {
      const before = count(2, 'credit_behaviours');
      const a = await c.post(2, 'mobile/badBehaviourInput', body(over()));
      assert.equal(a.body.success, true, a.body.msg);
      assert.equal(count(2, 'credit_behaviours'), before + 1);
      const r = one(2, 'SELECT * FROM credit_behaviours WHERE id = ?', a.body.data.id);
      // Compares just the columns the case names, so other columns may change freely. The first
      // case also shows the conversion: employeeId goes out as text and comes back as the numeric
      // person id.
      assert.deepEqual(Object.fromEntries(Object.keys(stored()).map((k) => [k, r[k]])), { ...stored() });
      assert.equal(r.company_id, company);
    });
  }

  test('bad bodies are refused and store nothing', async () => {
    // Each entry breaks one rule of an otherwise valid body. For the person cases caseReason is
    // switched to a behaviour for object type 2, so that the missing or foreign person is what
    // gets refused and not the behaviour. 2024-02-30 is well formed but no real day, so a check of
    // the format alone would accept it.
    const cases: [string, Row | string][] = [
      ['no date', body({ actionDate: '' })],
      ['impossible date', body({ actionDate: '2024-02-30' })],
      ['unknown company', body({ eId: '999999' })],
      ['person object without a person', body({ objectType: '2', caseReason: target(2, 3, 2) })],
      [
        'person of another company',
        body({
          objectType: '2',
          employeeId: String(otherPerson),
          caseReason: target(2, 3, 2),
        }),
      ],
      ['behaviour of another behaviour type', body({ actionType: '2' })],
      ['unknown behaviour', body({ caseReason: 'nope' })],
      ['group 2 without reward name', body({ rewardName: '' })],
      ['group 2 with an award type of group 1', body({ bonuspointType: '1' })],
      ['group 3 without its texts', body({ caseReason: target(1, 3, 3), bonuspointType: '' })],
      ['group none with an award type', body({ caseReason: target(1, 3, 5), bonuspointType: '1' })],
      ['a number where text belongs', body({ memo: 5 })],
      ['not JSON', '{oops'],
    ];
    const before = count(2, 'credit_behaviours');
    for (const [name, b] of cases) {
      const a = await c.post(2, 'mobile/badBehaviourInput', b);
      assert.equal(a.body.success, false, name);
      assert.ok(a.body.msg, name);
    }
    // Counted once after all cases: a stored row fails the test even if its answer claimed a
    // refusal.
    assert.equal(count(2, 'credit_behaviours'), before);
  });
});

describe('construction records', () => {
  const uname = 'build';
  // Returns the whole envelope, so callers can check success and total as well as the records. The
  // spread comes last and may replace the paging too.
  const contracts = async (q: Row = {}) =>
    (
      await c.get(3, 'mobile/creditContractSearch', {
        uname,
        contractName: '',
        year: Y,
        pageNo: 1,
        pageSize: 20,
        ...q,
      })
    ).body;
  // Returns only data, so a test that expects a refusal has to call the endpoint itself.
  const objects = async (contractId: string) =>
    (await c.get(3, 'mobile/creditObectSearch', { uname, contractId })).body.data as Row;

  test('contracts page by 20 in data.records and match by name', async () => {
    const first = await contracts();
    assert.equal(first.success, true);
    assert.equal(first.data.records.length, 20);
    // The total counts all matches, not the page: 24 contracts in the year Y give a page of 20 and
    // a second one of 4.
    assert.equal(first.data.total, 24);
    const second = await contracts({ pageNo: 2 });
    assert.equal(second.data.records.length, 4);
    const name: string = first.data.records[3].contractName;
    const hit = await contracts({ contractName: name });
    assert.ok(hit.data.records.some((r: Row) => r.contractName === name));
    // As LIKE wildcards, %_ would match any name of at least one character, so no hits means a
    // literal search.
    assert.equal((await contracts({ contractName: '%_' })).data.records.length, 0);
    // The token says who asks: a name in `uname` neither widens nor tells whether it exists.
    assert.deepEqual(await contracts({ uname: 'nobody' }), first);
  });

  test('credit objects of the contracts cover every combination of member kinds', async () => {
    // Both pages are needed, as the combinations are spread over all 24 contracts.
    const all = [...(await contracts()).data.records, ...(await contracts({ pageNo: 2 })).data.records];
    const combos = new Set<string>();
    for (const k of all) {
      const d = await objects(k.contractId);
      for (const [flag, list] of [
        ['has_ent', 'ents'],
        ['has_staff', 'staffs'],
        ['has_subOrg', 'subOrgs'],
      ] as const) {
        // The flag is the number 1 or 0 and must agree with its list, so a client may rely on
        // either.
        assert.equal(d[flag], d[list].length ? 1 : 0);
        for (const o of d[list]) assert.ok(o.refId && o.refName);
      }
      // The three flags joined, e.g. "101" for a contract with ents and subOrgs but no staffs.
      // Three flags give 2^3 = 8 combinations, including "000", a contract with no members.
      combos.add(`${d.has_ent}${d.has_staff}${d.has_subOrg}`);
    }
    assert.equal(combos.size, 8);
    // An unknown contract is refused, unlike a known one without members, which answers with empty
    // lists.
    assert.equal((await c.get(3, 'mobile/creditObectSearch', { uname, contractId: 'HT0' })).body.success, false);
  });

  test('standards cover every calculation method, an unknown one and every parameter type', async () => {
    const contractId = (await contracts()).data.records[0].contractId;
    const levels = (
      await c.get(3, 'mobile/standardLevelSearch', {
        uname,
        contractId,
        year: Y,
        creditObjectType: 3,
      })
    ).body.data as Row[];
    assert.ok(levels.length > 0 && levels.every((l) => l.levelName && l.levelCode));
    const rows = (
      await c.get(3, 'mobile/standardDetailSearch', {
        uname,
        contractId,
        year: Y,
        creditObjectType: 3,
        levelCode: levels[0]!.levelCode,
        searchStr: '',
      })
    ).body.data as Row[];
    const methods = new Set(rows.map((r) => r.calcMethod));
    // All known methods must occur within this one category, since rows holds the standards of the
    // first level only.
    for (const m of Object.keys(METHOD_KEYS)) assert.ok(methods.has(m), m);
    // At least one standard uses a method outside the known keys, so clients also meet one they
    // cannot calculate.
    assert.ok(rows.some((r) => !(r.calcMethod in METHOD_KEYS)));
    // calcItemParam is an array held as JSON text; the type of its first entry stands for the
    // standard.
    const kinds = new Set(rows.map((r) => JSON.parse(r.calcItemParam)[0].type));
    assert.deepEqual([...kinds].sort(), ['number', 'optionSingleSelect', 'options', 'scope']);
    for (const r of rows) {
      assert.equal(typeof r.calcItemParam, 'string');
      assert.ok(r.actCode && r.actInfo && typeof r.calcStandredByResolved === 'string');
      // Undefined for an unknown method, which is then skipped. Methods keyed 'id' are skipped
      // too, so their text need not hold a placeholder. For a key cs, calcItem must contain the
      // literal text ${cs}.
      const key = METHOD_KEYS[r.calcMethod];
      if (key && key !== 'id') assert.ok(r.calcItem.includes('${' + key + '}'), r.actCode);
    }
    assert.ok(rows.find((r) => r.calcMethod === 'assignScoreFromOptions')!.calcStandredListByResolved.length > 1);
    const searched = (
      await c.get(3, 'mobile/standardDetailSearch', {
        uname,
        contractId,
        year: Y,
        creditObjectType: 3,
        levelCode: levels[0]!.levelCode,
        searchStr: rows[2]!.actCode,
      })
    ).body.data as Row[];
    // Comparing the list of ids shows that the code finds its own standard and nothing else.
    assert.deepEqual(
      searched.map((r) => r.id),
      [rows[2]!.id],
    );
  });

  // A contract and an object that are really linked, with the contract's own year, as a record
  // needs all three to fit together. The ordering makes the choice of contract repeatable.
  const member = (type: number) =>
    one(
      3,
      `SELECT m.contract_id, m.object_id, k.year FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
       JOIN contracts k ON k.contract_id = m.contract_id WHERE o.object_type = ? ORDER BY m.contract_id LIMIT 1`,
      type,
    );
  // The lowest id among standards of this object type and method. param, if given, must occur in
  // the parameter's JSON text, e.g. "max":10 to pick one slider among several. Without it the
  // first placeholder is NULL, so the LIKE pattern has no say.
  const standard = (type: number, method: string, param?: string) =>
    one(
      3,
      `SELECT s.id FROM standards s JOIN standard_levels l ON l.level_code = s.level_code
       WHERE l.object_type = ? AND s.calc_method = ? AND (? IS NULL OR s.calc_item_param LIKE ?) ORDER BY s.id LIMIT 1`,
      type,
      method,
      param ?? null,
      `%${param ?? ''}%`,
    ).id as number;
  // The value keeps its JSON type: sv('fs', 0) gives {"stringValues":[{"key":"fs","value":0}]},
  // and sv('cs', '3') sends the 3 as text.
  const sv = (key: string, value: unknown) => JSON.stringify({ stringValues: [{ key, value }] });
  // A valid record for an object of type 2, with the slider at its minimum of 0. The contract,
  // object and year come from one member row, because a year or object that does not fit the
  // contract is refused.
  const record = (over: Row = {}) => {
    const m = member(2);
    return {
      uname,
      contractId: m.contract_id,
      year: m.year,
      creditObjectType: 2,
      creditObectId: m.object_id,
      happenTime: '2024-03-05',
      standardId: standard(2, 'assignScoreForScope', '"max":10'),
      standardValue: sv('fs', 0),
      content: '理由',
      basis1: '',
      basis2: '',
      basis3: '',
      basis4: '',
      ...over,
    };
  };

  test('records of every parameter type are stored and answered with 请求成功', async () => {
    // Typed numbers go as text, and an empty one is accepted. The single-select sends the option's
    // key, 'grave', not its label. Its basis3 of 2019 also shows a basis year being accepted where
    // the other records leave it empty.
    const cases: [string, Row][] = [
      ['scope at its minimum', {}],
      [
        'number typed',
        {
          standardId: standard(2, 'multiplyByTimesToItem'),
          standardValue: sv('cs', '3'),
        },
      ],
      [
        'number left empty',
        {
          standardId: standard(2, 'assignScoreToIntegrate'),
          standardValue: sv('fs', ''),
        },
      ],
      [
        'option',
        {
          standardId: standard(2, 'assignLevelForScope'),
          standardValue: sv('jb', 'C'),
        },
      ],
      [
        'single-select key',
        {
          standardId: standard(2, 'assignScoreFromOptions'),
          standardValue: sv('id', 'grave'),
          basis3: 2019,
        },
      ],
    ];
    for (const [name, over] of cases) {
      const before = count(3, 'credit_records');
      const a = await c.post(3, 'mobile/creditRecordAdd', record(over));
      // Checks the exact message, not just success; the refusal test below requires that this text
      // is absent.
      assert.equal(a.body.msg, '请求成功', name);
      assert.equal(count(3, 'credit_records'), before + 1, name);
      const r = one(3, 'SELECT * FROM credit_records WHERE id = ?', a.body.data.id);
      // Calling record again yields the same value, since its lookups are repeatable.
      // standardValue must be stored character for character as sent.
      assert.equal(r.standard_value, record(over).standardValue);
    }
  });

  test('bad records are refused without 请求成功 and store nothing', async () => {
    const other = member(1);
    // Several entries sit next to an accepted value: -1 just below the minimum 0, 3 between the
    // steps of a slider with step 2, and 1999 just before the first allowed basis year. Others
    // send a label for a key, or a key that belongs to another method. The last is valid JSON but
    // an array, so parsing alone is not enough.
    const cases: [string, Row | string][] = [
      ['slider below its minimum', record({ standardValue: sv('fs', -1) })],
      [
        'slider off its step',
        record({
          standardId: standard(2, 'assignScoreForScope', '"step":2'),
          standardValue: sv('fs', 3),
        }),
      ],
      ['wrong value key', record({ standardValue: sv('cs', 0) })],
      [
        'option not offered',
        record({
          standardId: standard(2, 'assignLevelForScope'),
          standardValue: sv('jb', 'A'),
        }),
      ],
      [
        'single-select label instead of key',
        record({
          standardId: standard(2, 'assignScoreFromOptions'),
          standardValue: sv('id', '情节严重（扣5分）'),
        }),
      ],
      [
        'number not a number',
        record({
          standardId: standard(2, 'multiplyByTimesToItem'),
          standardValue: sv('cs', 'abc'),
        }),
      ],
      [
        'unknown method',
        record({
          standardId: standard(2, 'deductByHearing'),
          standardValue: sv('', '1'),
        }),
      ],
      ['standardValue not JSON', record({ standardValue: '{x' })],
      ['standard of another object type', record({ standardId: standard(1, 'assignScoreForScope', '"max":10') })],
      ['object not in the contract', record({ creditObectId: other.object_id })],
      ['year of another contract', record({ year: 1999 })],
      ['empty reason', record({ content: '' })],
      ['bad date', record({ happenTime: '2024-3-5' })],
      ['basis year before 2000', record({ basis3: 1999 })],
      ['not an object', '[1,2]'],
    ];
    const before = count(3, 'credit_records');
    for (const [name, b] of cases) {
      const a = await c.post(3, 'mobile/creditRecordAdd', b);
      assert.equal(a.body.success, false, name);
      // The success text must not appear even inside a longer message, so a client that looks for
      // it cannot take a refusal for a success.
      assert.ok(a.body.msg && !a.body.msg.includes('请求成功'), `${name}: ${a.body.msg}`);
    }
    assert.equal(count(3, 'credit_records'), before);
  });

  test('the waterway endpoints belong to system 2 only', async () => {
    // The client signs in to system 3 first, so the request carries a valid token and the 404 is
    // about the path. Its envelope check applies here too, so even an unknown path has to answer
    // in the usual JSON form.
    const a = await c.request(3, 'mobile/badBehaviourTypeQuery');
    assert.equal(a.status, 404);
  });
});
