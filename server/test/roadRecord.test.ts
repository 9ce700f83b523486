import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedYears } from '../src/base/seed';

import { serversForTests } from './helpers';

const fx = serversForTests();
const { c } = fx;

/**
 * The tests lean on more than this year: Y - 1 must have rules too, and 1995 must have none.
 */
const Y = seedYears()[0] as number;
type Row = Record<string, any>;

/**
 * Looked up on each call, so `fx.running` is not touched while the module is still loading.
 */
const db = () => fx.running.systems[0]!.db;
/**
 * The lowest id is picked, so the tests that call this work on one and the same company and see
 * each other's leftover records.
 */
const ordinary = (): Row =>
  db().prepare('SELECT id, wx_type FROM companies WHERE industry = 3 ORDER BY id LIMIT 1').get() as Row;
const maintenance = (): Row =>
  db().prepare('SELECT id, wx_type FROM companies WHERE industry = 4 ORDER BY id LIMIT 1').get() as Row;
/**
 * Counts across all years, so a record stored under the wrong year is noticed as well.
 */
const count = (companyId: number) =>
  (db().prepare('SELECT COUNT(*) AS n FROM bad_behaviours WHERE company_id = ?').get(companyId) as Row).n as number;

/**
 * The presence of the `scoreRequirementss` key makes a node a branch, even when its list is empty;
 * such a branch adds nothing. `out` is handed down the recursion, so leaves come back in tree
 * order.
 */
function leaves(nodes: Row[], out: Row[] = []): Row[] {
  for (const n of nodes) {
    if ('scoreRequirementss' in n) leaves(n.scoreRequirementss, out);
    else out.push(n);
  }
  return out;
}

/**
 * Success is asserted here, so a refused query fails with the server's own message and callers can
 * use the result as a list.
 */
async function tree(companyId: number, wxType: string, year = Y): Promise<Row[]> {
  const a = await c.get(1, 'mobile/getScoreRequirements', { year, wxType, eId: companyId });
  assert.equal(a.body.success, true, a.body.msg);
  return a.body.data;
}

/** The item object the form sends for a picked leaf. */
function itemObject(leaf: Row, companyId: number, over: Row = {}): Row {
  // The score arrives as text, for example '3', and goes out as the number 3 in both `actionScore`
  // and `ciScore`. A test that overrides only `ciScore` therefore sends two different scores.
  const score = Number.parseInt(leaf.value, 10);
  return {
    targetId: `${leaf.examinationItemCode}_${leaf.scoreRequirementsId}_${leaf.scoreContentCode}`,
    actionTimes: '2',
    actionScore: score,
    remark: '现场检查',
    year: String(Y),
    companyId,
    scoreRequirementsId: leaf.scoreRequirementsId,
    ciItemCode: leaf.examinationItemCode,
    ciContentCode: leaf.scoreContentCode,
    amount: '2',
    ciScore: score,
    id: '',
    ...over,
  };
}

describe('score requirements', () => {
  test('a tree with branches, empty branches, fixed and ranged leaves', async () => {
    const co = ordinary();
    const data = await tree(co.id, co.wx_type);
    const branches: Row[] = [];
    // Collects branches only, the counterpart of `leaves`, since the three branch shapes checked
    // below are lost once the tree is flattened.
    const walk = (ns: Row[]) =>
      ns.forEach((n) => {
        if ('scoreRequirementss' in n) {
          branches.push(n);
          walk(n.scoreRequirementss);
        }
      });
    walk(data);
    assert.ok(
      branches.some((b) => b.scoreRequirementss.length === 0),
      'an empty branch',
    );
    assert.ok(branches.some((b) => 'icon' in b) && branches.some((b) => 'children' in b));
    assert.ok(
      branches.some((b) => !('icon' in b) && !('children' in b)),
      'a branch without glyph',
    );
    const ls = leaves(data);
    assert.ok(
      ls.some((l) => !('minimumScore' in l) && !('minimum' in l)),
      'a fixed leaf',
    );
    assert.ok(
      ls.some((l) => 'minimumScore' in l && 'minimum' in l),
      'a leaf with minimumScore',
    );
    // Leaves with a single score have no `minimum` or `maximum`. Those are filtered out first,
    // because Number(undefined) is NaN and NaN >= 0 is false, which would fail every such leaf.
    for (const l of ls)
      for (const v of [l.value, l.minimum, l.maximum].filter((x) => x !== undefined))
        assert.ok(Number(v) >= 0, `${l.describe} deducts: ${v}`);
    for (const l of ls) assert.equal(typeof l.value, 'string');
  });

  test('year and wxType select the rules; refusals name the field', async () => {
    const co = ordinary();
    assert.deepEqual(await tree(co.id, co.wx_type, 1995), []);
    const ma = leaves(await tree(co.id, '2')).map((l) => l.describe);
    assert.ok(ma.some((d) => d.includes('2类')));
    for (const [params, msg] of [
      [{ year: Y, wxType: '9', eId: co.id }, /^企业类型只能是 1、2、3$/],
      [{ year: 'abc', wxType: '1', eId: co.id }, /^年度必须是整数$/],
      [{ year: Y, wxType: '1', eId: 99999999 }, /企业不存在/],
    ] as const) {
      const a = await c.get(1, 'mobile/getScoreRequirements', params);
      assert.equal(a.body.success, false);
      assert.match(a.body.msg, msg);
    }
  });
});

describe('ordinary records', () => {
  test('insert shows in the list, update changes it, delete removes only the named record', async () => {
    const co = ordinary();
    // Needs a ranged leaf whose maximum is 4 or more, because the insert below sends a score of 4.
    const leaf = leaves(await tree(co.id, co.wx_type)).find((l) => 'minimum' in l && Number(l.maximum) >= 4)!;
    const before = count(co.id);
    const ins = await c.post(1, 'mobile/insertWxBadBehavior', itemObject(leaf, co.id, { actionScore: 4, ciScore: 4 }));
    assert.equal(ins.body.success, true, ins.body.msg);
    const list = await c.get(1, 'mobile/getWxBadBehavior', {
      companyId: ` ${co.id}`.trim(),
      year: Y,
      pageNo: 1,
      pageSize: 20,
    });
    // The list is newest first, so the record just inserted has to be at index 0.
    const rec = list.body.data[0];
    assert.equal(rec.id, ins.body.data.id);
    // Field names and types change on the way: `remark` comes back as `details`, the text '2' as
    // the number 2, and the leaf's `scoreRequirementsId` as `ciId`.
    assert.deepEqual(
      [rec.caseReason, rec.ciScore, rec.amount, rec.details, rec.evaluateYear, rec.ciId],
      [leaf.describe, 4, 2, '现场检查', Y, leaf.scoreRequirementsId],
    );
    // The edit below takes its year from these four characters, so the date must fall in the year
    // the record is evaluated for.
    assert.equal(rec.realDate.slice(0, 4), String(Y));

    // The form's editing mode: ciId as scoreRequirementsId, the record's id, its codes.
    const upd = await c.post(1, 'mobile/updateWxBadBehavior', {
      targetId: `${rec.ciItemCode}_${rec.scoreRequirementsId}_${rec.ciContentCode}`,
      actionTimes: '5',
      actionScore: rec.ciScore,
      remark: null,
      year: rec.realDate.slice(0, 4),
      companyId: co.id,
      scoreRequirementsId: rec.ciId,
      ciItemCode: rec.ciItemCode,
      ciContentCode: rec.ciContentCode,
      amount: '5',
      ciScore: rec.ciScore,
      id: rec.id,
    });
    assert.equal(upd.body.success, true, upd.body.msg);
    const again = (await c.get(1, 'mobile/getWxBadBehavior', { companyId: co.id, year: Y, pageNo: 1, pageSize: 20 }))
      .body.data[0];
    // A null remark reads back as an empty string, not as null.
    assert.deepEqual([again.id, again.amount, again.details], [rec.id, 5, '']);

    const del = await c.post(1, 'mobile/deleteWxBadBehavior', { companyId: co.id, year: Y, behaviorIds: [rec.id] });
    assert.equal(del.body.success, true, del.body.msg);
    assert.equal(count(co.id), before);
  });

  test("an edit of an earlier year's record takes a rule of the record's year and refuses one of another", async () => {
    const co = ordinary();
    const last = Y - 1;
    // A leaf without `minimum` has one set score, so the body built by `itemObject` can be sent
    // without choosing a score.
    const fixedOf = async (year: number) =>
      leaves(await tree(co.id, co.wx_type, year)).find((l) => !('minimum' in l) && Number(l.value) > 0)!;
    const old = await fixedOf(last);
    const ins = await c.post(1, 'mobile/insertWxBadBehavior', itemObject(old, co.id, { year: String(last) }));
    assert.equal(ins.body.success, true, ins.body.msg);
    const rec = (await c.get(1, 'mobile/getWxBadBehavior', { companyId: co.id, year: last, pageNo: 1, pageSize: 20 }))
      .body.data[0];
    assert.equal(rec.id, ins.body.data.id);
    // The year, rule id and record id stay those of the record. The two edits below differ only in
    // what `itemObject` takes from the leaf: the target, its codes and the score.
    const edit = (leaf: Row) => ({
      ...itemObject(leaf, co.id),
      year: rec.realDate.slice(0, 4),
      scoreRequirementsId: rec.ciId,
      id: rec.id,
    });
    const thisYears = await c.post(1, 'mobile/updateWxBadBehavior', edit(await fixedOf(Y)));
    assert.equal(thisYears.body.success, false);
    assert.match(thisYears.body.msg, /考核年度/);
    const again = await c.post(1, 'mobile/updateWxBadBehavior', edit(old));
    assert.equal(again.body.success, true, again.body.msg);
    assert.equal(String(last), rec.realDate.slice(0, 4));
  });

  test('delete refuses ids of another company or year and removes nothing then', async () => {
    const co = ordinary();
    const leaf = leaves(await tree(co.id, co.wx_type)).find((l) => !('minimum' in l))!;
    const ids: number[] = [];
    for (const remark of ['一', '二']) {
      ids.push((await c.post(1, 'mobile/insertWxBadBehavior', itemObject(leaf, co.id, { remark }))).body.data.id);
    }
    // Taken after both inserts, so the final count shows that both records outlived every refused
    // delete.
    const n = count(co.id);
    // The first body pairs a valid id with an unknown one: the request must be refused whole, not
    // carried out for the valid half.
    for (const body of [
      { companyId: co.id, year: Y, behaviorIds: [ids[0], 99999999] },
      { companyId: co.id, year: Y - 3, behaviorIds: ids },
      { companyId: maintenance().id, year: Y, behaviorIds: ids },
      { companyId: co.id, year: Y, behaviorIds: [] },
      { companyId: co.id, year: Y, behaviorIds: ['x'] },
    ]) {
      const a = await c.post(1, 'mobile/deleteWxBadBehavior', body);
      assert.equal(a.body.success, false, JSON.stringify(body));
    }
    assert.equal(count(co.id), n);
  });

  test('a remark never typed travels as null and is stored as no remark', async () => {
    const co = ordinary();
    const leaf = leaves(await tree(co.id, co.wx_type)).find((l) => !('minimum' in l))!;
    const ins = await c.post(1, 'mobile/insertWxBadBehavior', itemObject(leaf, co.id, { remark: null }));
    assert.equal(ins.body.success, true, ins.body.msg);
    const row = db().prepare('SELECT details FROM bad_behaviours WHERE id = ?').get(ins.body.data.id) as Row;
    assert.equal(row.details, '');
  });

  test('bad bodies are refused with a clear msg and store nothing', async () => {
    const co = ordinary();
    const ls = leaves(await tree(co.id, co.wx_type));
    const fixed = ls.find((l) => !('minimum' in l))!;
    const ranged = ls.find((l) => 'minimumScore' in l)!;
    const n = count(co.id);
    const cases: [Row, RegExp][] = [
      [itemObject(fixed, co.id, { ciScore: Number(fixed.value) + 1 }), /分值/],
      [itemObject(ranged, co.id, { ciScore: Number(ranged.maximum) + 1 }), /超出范围/],
      [itemObject(fixed, co.id, { amount: '0' }), /行为数量/],
      [itemObject(fixed, co.id, { amount: '3x' }), /^行为数量必须是整数$/],
      [itemObject(fixed, co.id, { companyId: 99999999 }), /企业不存在/],
      [itemObject(fixed, co.id, { targetId: 'A_99999999_B' }), /评分项不存在/],
      [itemObject(fixed, co.id, { year: String(Y - 1) }), /考核年度/],
      [itemObject(fixed, co.id, { id: 5 }), /^记录必须是文本$/],
      [itemObject(fixed, co.id, { ciScore: 'many' }), /分值/],
      [itemObject(fixed, co.id, { remark: '长'.repeat(501) }), /^备注过长（最多 500 个字符）$/],
    ];
    for (const [body, msg] of cases) {
      const a = await c.post(1, 'mobile/insertWxBadBehavior', body);
      assert.equal(a.body.success, false, JSON.stringify(body));
      assert.match(a.body.msg, msg);
    }
    const wrongType = await c.post(
      1,
      'mobile/insertWxBadBehavior',
      JSON.stringify(itemObject(fixed, co.id)),
      'text/plain',
    );
    assert.equal(wrongType.body.success, false);
    const upd = await c.post(1, 'mobile/updateWxBadBehavior', itemObject(fixed, co.id, { id: 99999999 }));
    assert.deepEqual([upd.body.success, upd.body.msg], [false, '记录不存在']);
    assert.equal(count(co.id), n);
  });

  test('pages of 20, newest first', async () => {
    // Chosen from the data rather than by a fixed id, so that the second page is sure to hold
    // something.
    const busiest = db()
      .prepare(
        'SELECT company_id, COUNT(*) AS n FROM bad_behaviours WHERE evaluate_year = ? GROUP BY company_id ORDER BY n DESC LIMIT 1',
      )
      .get(Y) as Row;
    assert.ok(busiest.n > 20);
    const p1 = (
      await c.get(1, 'mobile/getWxBadBehavior', { companyId: busiest.company_id, year: Y, pageNo: 1, pageSize: 20 })
    ).body.data;
    const p2 = (
      await c.get(1, 'mobile/getWxBadBehavior', { companyId: busiest.company_id, year: Y, pageNo: 2, pageSize: 20 })
    ).body.data;
    assert.equal(p1.length, 20);
    // Two pages cover everything only up to 40 records; 27, for example, split into 20 and 7.
    assert.equal(p1.length + p2.length, busiest.n);
    // The last comparison spans the page border, so an overlap or a wrong order between the pages
    // fails.
    assert.ok(p1[0].id > p1[19].id && p1[19].id > p2[0].id);
  });
});

describe('maintenance records', () => {
  test("items of the company's class; the whole list stored in one go", async () => {
    const co = maintenance();
    const items = (await c.get(1, 'mobile/maBehaviourTypeQuery', { eId: co.id })).body.data as Row[];
    assert.ok(items.length >= 2);
    for (const k of ['targetId', 'name', 'score', 'type', 'actionScore', 'actionTimes', 'remark'])
      assert.ok(k in items[0]!);
    // Items of type 1 take the score from the request, up to their own `score`; the others are
    // sent with a null score and stored with their own.
    const settable = items.find((i) => i.type === 1)!;
    const fixed = items.find((i) => i.type !== 1)!;
    const n = count(co.id);
    const body = (actions: Row[], date = `${Y}-05-06`) => ({
      actionDate: date,
      actions,
      eId: String(co.id),
      remark: '',
    });
    const good = body([
      { targetId: settable.targetId, actionTimes: null, actionScore: 2, remark: '甲' },
      { targetId: fixed.targetId, actionTimes: '1', actionScore: null, remark: null },
    ]);
    assert.equal((await c.post(1, 'mobile/mabadBehaviourInput', good)).body.success, true);
    assert.equal(count(co.id), n + 2);
    const list = (await c.get(1, 'mobile/getWxBadBehavior', { companyId: co.id, year: Y, pageNo: 1, pageSize: 20 }))
      .body.data;
    // Newest first turns the order round: the entry sent last is on top. The null `actionTimes` of
    // the first entry was stored as an amount of 1.
    assert.deepEqual(
      list.slice(0, 2).map((r: Row) => [r.caseReason, r.ciScore, r.amount, r.realDate]),
      [
        [fixed.name, fixed.score, 1, `${Y}-05-06`],
        [settable.name, 2, 1, `${Y}-05-06`],
      ],
    );

    // One bad entry refuses the whole list.
    for (const bad of [
      body([
        { targetId: settable.targetId, actionScore: 1 },
        { targetId: settable.targetId, actionScore: settable.score + 1 },
      ]),
      body([{ targetId: '99999999' }]),
      body([]),
      body([{ targetId: settable.targetId }], '2023-02-30'),
      { ...body([{ targetId: settable.targetId }]), eId: ordinary().id },
    ]) {
      // The first list opens with a valid entry, so storing entries one by one would leave n + 3
      // rows below. 2023-02-30 has the right form but is no day of the calendar.
      const a = await c.post(1, 'mobile/mabadBehaviourInput', bad);
      assert.equal(a.body.success, false, JSON.stringify(bad));
    }
    assert.equal(count(co.id), n + 2);
    const notMa = await c.get(1, 'mobile/maBehaviourTypeQuery', { eId: ordinary().id });
    assert.deepEqual([notMa.body.success, notMa.body.msg], [false, '该企业不是维修企业']);
  });
});
