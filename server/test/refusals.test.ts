// Refusals of malformed input, checked by the route schemas: each names the field at fault in
// Chinese, in the words the app's users have seen all along, and no refusal writes anything.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serversForTests, type Sys } from './helpers';

const fx = serversForTests();
const { c } = fx;

/**
 * The type of `input` picks the request: a string is sent as query text, an object as a POST body.
 */
type Case = [name: string, sys: Sys, path: string, input: string | Record<string, unknown>, msg: string];

// GET cases carry their query text as sent (order, repeats and blanks matter).
const cases: Case[] = [
  ['missing required code', 3, 'mobile/creditGradeQuery', 'uname=build&pageIndex=1&limit=10', '信用对象类型不能为空'],
  ['a code out of its set', 3, 'mobile/creditGradeQuery', 'creditObjectType=4', '信用对象类型只能是 1、2、3'],
  ['a number in words', 1, 'mobile/punishQuery', 'year=%E4%BA%8C%E3%80%87', '年度必须是整数'],
  ['an exponent is not a whole number', 1, 'mobile/punishQuery', 'pageNo=1e3', '页码必须是整数'],
  ['hex is not a whole number', 1, 'mobile/carQuery', 'pageSize=0x10', '每页条数必须是整数'],
  ['an empty page key', 1, 'mobile/carQuery', 'pageNo=&pageSize=10', '页码不能为空'],
  ['a page size past its limit', 2, 'mobile/shipQuery', 'pageSize=101', '每页条数超出范围（1–100）'],
  ['a repeated key', 2, 'mobile/shipQuery', 'shipName=a&shipName=b', '船舶名称重复'],
  ['an over-long text', 2, 'mobile/shipQuery', `shipName=${'船'.repeat(201)}`, '船舶名称过长（最多 200 个字符）'],
  ['a malformed industry list', 1, 'mobile/enterpriseQuery', 'industry=1%2C9', '行业类型只能是 1–5 的行业代码'],
  ['a required year left empty', 1, 'mobile/cityAnalysis', 'year=&industry=1', '年度不能为空'],
  ['industry 0 where one is needed', 1, 'mobile/cityAnalysis', 'year=2025&industry=0', '行业类型不能为空'],
  ['a sort word of its own', 1, 'mobile/companyRankQuery', 'sort=up&industry=1', '排序只能是 ASC 或 DESC'],
  [
    'a blank required text',
    3,
    'mobile/creditGradeAnalysis',
    'year=2025&projectContractType=%20',
    '项目合同类型不能为空',
  ],
  ['login without a name', 1, 'mobile/login', { request_type: '1', upass: 'x' }, '用户名不能为空'],
  ['a number for a text', 1, 'mobile/login', { request_type: '1', uname: 111, upass: 'x' }, '用户名必须是文本'],
  [
    'true for a whole number',
    1,
    'mobile/deleteWxBadBehavior',
    { companyId: true, year: 2025, behaviorIds: [1] },
    '企业必须是整数',
  ],
  ['an empty id list', 1, 'mobile/deleteWxBadBehavior', { companyId: 1, year: 2025, behaviorIds: [] }, '记录不能为空'],
  [
    'a text among ids',
    1,
    'mobile/deleteWxBadBehavior',
    { companyId: 1, year: 2025, behaviorIds: [1, 'x'] },
    '第 2 项记录必须是整数',
  ],
  [
    'an item left without its behaviour',
    1,
    'mobile/mabadBehaviourInput',
    { actionDate: '2025-01-02', actions: [{ targetId: '1' }, { actionTimes: 1 }], eId: 1, remark: '' },
    '第 2 项不良行为不能为空',
  ],
  [
    'an item that is not an object',
    1,
    'mobile/mabadBehaviourInput',
    { actionDate: '2025-01-02', actions: [5], eId: 1, remark: '' },
    '第 1 项不良行为格式错误',
  ],
  ['a code as a word', 2, 'mobile/badBehaviourInput', { role: '1', objectType: 'x', eId: 1 }, '对象类型必须是整数'],
  [
    'an empty required free text',
    3,
    'mobile/creditRecordAdd',
    {
      uname: 'build',
      contractId: 'x',
      year: 2025,
      creditObjectType: 1,
      creditObectId: 1,
      happenTime: '2025-01-01',
      standardId: 1,
      standardValue: '{}',
      content: '',
    },
    '扣分理由不能为空',
  ],
];

// The cases run one after another in a single test, so the write counters taken before and after
// span all of them.
describe('refusals name the field', () => {
  test('each malformed request gets success:false, data null and its text', async () => {
    // `total_changes()` counts the rows inserted, updated or deleted through a connection since it
    // was opened. Reading it on the server's own `db` object before and after therefore shows any
    // write, even one whose result looks the same as before.
    const writes = fx.running.systems.map(
      (s) => (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n,
    );
    for (const [name, sys, path, input, msg] of cases) {
      // Query text is appended untouched, because a parameter object could not express
      // `shipName=a&shipName=b` or preserve an empty `pageNo=`.
      const a = typeof input === 'string' ? await c.request(sys, `${path}?${input}`) : await c.post(sys, path, input);
      // A refused value is still answered with status 200; the failure is carried by `success` and
      // `msg`. Status 404 is kept for unknown paths and methods.
      assert.equal(a.status, 200, name);
      assert.equal(a.body.success, false, `${name}: ${JSON.stringify(a.body)}`);
      // Compared whole, not by pattern, so a change of wording or punctuation in a schema message
      // fails here. For lists the position counts from 1: in `[1, 'x']` the text is item 2.
      assert.equal(a.body.msg, msg, name);
      assert.equal(a.body.data, null, name);
    }
    // Each system has its own database, so the difference is taken per system, with the index
    // pairing it to its earlier count.
    fx.running.systems.forEach((s, i) => {
      const n = (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
      // Sign-ins write last_login_at; nothing else may have changed.
      assert.ok(n - (writes[i] as number) <= 1, `system ${i + 1}: ${n - (writes[i] as number)} rows changed`);
    });
  });
});

describe('bodies the app sends as typed are not refused by their form', () => {
  // Contrast this with the case above where `uname` is missing and the answer is 用户名不能为空. Spaces
  // are a value, so the request has to pass the schema and fail at the account check.
  test('a user name or password of spaces only is looked up like any other', async () => {
    // One body has a blank name and the other a blank password, so neither field may be trimmed to
    // nothing and then reported as empty.
    for (const body of [
      { request_type: '1', uname: '   ', upass: 'x' },
      { request_type: '1', uname: 'road111', upass: '  ' },
    ]) {
      const a = await c.post(1, 'mobile/login', body);
      // The same message for both bodies, so the answer does not tell which of the two values was
      // wrong.
      assert.deepEqual([a.body.success, a.body.msg], [false, '用户名或密码错误'], JSON.stringify(body));
    }
  });
});
