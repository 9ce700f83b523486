// The market documents hold a server to what the app reads, in every form the app accepts:
// each answer of the first table is one the app works with and must pass; each of the second
// breaks what the app reads and must fail, at the field named.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { answerSchema, operation, validate, type Document } from '../../scripts/lib/openapi';

/**
 * Runs while the module loads, so a document that is absent or not valid JSON stops the whole file
 * before a test starts.
 */
const doc = (file: string): Document =>
  JSON.parse(readFileSync(path.join(__dirname, '../../docs/market-api', file), 'utf8')) as Document;
const DOCS: Record<1 | 2 | 3, Document> = {
  1: doc('road.json'),
  2: doc('waterway.json'),
  3: doc('construction.json'),
};

/**
 * Checks one answer against the market document and returns the faults as texts, each led by the
 * field it concerns; an empty list means the answer passes. Both tables below go through this
 * function, so allowed and forbidden answers are judged by the same rules.
 */
function faults(system: 1 | 2 | 3, p: string, answer: unknown): string[] {
  // The method is derived from the path by name. The end anchor binds to Add alone:
  // mobile/creditRecordAdd and mobile/deleteWxBadBehavior become post, mobile/getYear stays get.
  // The match heeds case, and a new write path that fits none of these words would be looked up as
  // get and fail the next assertion.
  const method = /login|Input|insert|update|delete|Add$/.test(p) ? 'post' : 'get';
  const op = operation(DOCS[system], method, p);
  assert.ok(op, `${method} ${p} is in the document of system ${system}`);
  const schema = answerSchema(op);
  // A path without an answer schema must fail here, since there would be nothing to hold the
  // answer to.
  assert.ok(schema, `${p} has an answer schema`);
  return validate(schema, answer);
}

/**
 * A complete user record that passes in the road market, with an empty text as its industry. The
 * cases vary one field of it at a time where they can, so a failure points to that field.
 */
const USER = { name: '王建国', role: '2', cityCode: '320100', industry: '', account: 'road111' };
/**
 * Builds a copy without the one key and leaves USER as it is for the other cases. The key type
 * rejects a misspelt field, which would otherwise remove nothing.
 */
const userWithout = (key: keyof typeof USER) => Object.fromEntries(Object.entries(USER).filter(([k]) => k !== key));

type Case = [name: string, system: 1 | 2 | 3, path: string, answer: unknown];

/**
 * Several of these have a counterpart in the second table, and the pair marks the border. A
 * missing role passes in market 3 and fails in market 1; the industry '3' passes as a text while 9
 * is out of range; a trend year may be a text but a count in an area row may not. Change a pair
 * together when a rule moves.
 */
const allowed: Case[] = [
  ['years as texts', 1, 'mobile/getYear', { success: true, data: ['2026', '2025'] }],
  ['years as numbers, msg empty', 1, 'mobile/getYear', { success: true, msg: '', data: [2026, 2025] }],
  ['a login without msg, hasFunction null', 1, 'mobile/login', { success: true, data: { ...USER, hasFunction: null } }],
  ['industry as a code text', 1, 'mobile/login', { success: true, data: { ...USER, industry: '3' } }],
  ['a peer token of its own', 2, 'mobile/login', { success: true, data: { ...USER, role: 1, token: 'x' } }],
  ['no role in the construction market', 3, 'mobile/login', { success: true, data: userWithout('role') }],
  ['a refused login with data absent', 1, 'mobile/login', { success: false, msg: '用户名或密码错误' }],
  ['a page without data', 1, 'mobile/enterpriseQuery', { success: true }],
  ['a page with data null', 2, 'mobile/shipQuery', { success: false, msg: '无数据', data: null }],
  [
    'shown values as numbers or absent',
    1,
    'mobile/enterpriseQuery',
    { success: true, data: [{ ename: '南京运输', score: 85, checkYear: 2024 }, {}] },
  ],
  ['a person without behaviour entries', 1, 'mobile/employeeQuery', { success: true, data: [{ name: '张三' }] }],
  [
    'a company picker row with id and industry as texts, wxType a number',
    1,
    'mobile/getWxCompany',
    { success: true, data: [{ ename: '南京维修', id: '12', industry: '4', wxType: 1 }] },
  ],
  [
    'a bad-behaviour record with details and amount null',
    1,
    'mobile/getWxBadBehavior',
    { success: true, data: [{ id: 7, caseReason: '超载', ciScore: 1.5, amount: null, details: null }] },
  ],
  [
    'a branch labelled only by examinationItemName, a leaf with text scores',
    1,
    'mobile/getScoreRequirements',
    {
      success: true,
      data: [
        {
          examinationItemName: '经营行为',
          scoreRequirementss: [
            { describe: '未按规定', value: '2', minimum: '1', maximum: '5', scoreRequirementsId: 9 },
          ],
        },
        { examinationItemName: null, describe: '空分支', scoreRequirementss: [] },
      ],
    },
  ],
  [
    'a behaviour detail without targetCode',
    2,
    'mobile/badBehaviourDetailQuery',
    { success: true, data: [{ targetName: '超载运输', targetId: 'T1', type: '1' }] },
  ],
  [
    'a grade record with final_grade null',
    3,
    'mobile/creditGradeQuery',
    { success: true, data: { records: [{ ref_name: '张三', year: 2024, final_grade: null }] } },
  ],
  [
    'contract rows without paging fields, a numeric contractId',
    3,
    'mobile/creditContractSearch',
    { success: true, data: { records: [{ contractName: '合同一', contractId: 5 }] } },
  ],
  ['the construction record judged by msg alone', 3, 'mobile/creditRecordAdd', { msg: '请求成功' }],
  ['a write answered without data', 1, 'mobile/deleteWxBadBehavior', { success: true, msg: '删除成功' }],
  [
    'area rows with headings of the server',
    1,
    'mobile/cityAnalysis',
    { success: true, data: [{ city: '南京市', 经营行为: 3, 安全生产: 0 }, { city: '无锡市' }] },
  ],
  ['trend years as texts', 1, 'mobile/gradeAnalysisQuery', { success: true, data: [{ year: '2024', AA: 12.5 }] }],
  [
    'grade counts',
    3,
    'mobile/creditGradeYearsAnalysis',
    { success: true, data: [{ year: 2024, creditGradeAnalysisInfoList: [{ creditGrade: 'A', count: 3 }] }] },
  ],
  ['a chart object without its list', 3, 'mobile/creditGradeAnalysis', { success: true, data: {} }],
];

/**
 * Each case carries one more element, the pattern its fault must match. Most answers are right
 * except for one field, so the pattern shows that the document objects to that field and not to
 * something else. mobile/creditRecordAdd is the reverse of its allowed case: success without msg
 * fails, msg without success passes.
 */
const forbidden: [...Case, fault: RegExp][] = [
  ['success as a text', 1, 'mobile/getYear', { success: 'true', data: [2026] }, /^success: 应为 boolean/],
  ['no success', 1, 'mobile/carQuery', { msg: '', data: [] }, /^success: 缺少/],
  ['msg a number', 1, 'mobile/carQuery', { success: false, msg: 500 }, /^msg: 应为 string/],
  ['a year as an object', 1, 'mobile/getYear', { success: true, data: [{ year: 2026 }] }, /data\[0\]: 应为/],
  ['a page as an object', 1, 'mobile/enterpriseQuery', { success: true, data: { rows: [] } }, /^data: 应为/],
  ['a shown value as an object', 1, 'mobile/enterpriseQuery', { success: true, data: [{ ename: {} }] }, /ename/],
  [
    'behaviour entries as a text',
    2,
    'mobile/employeeQuery',
    { success: true, data: [{ name: '张三', behavorData: '无' }] },
    /behavorData: 应为 array/,
  ],
  [
    'a user record without account',
    1,
    'mobile/login',
    { success: true, data: userWithout('account') },
    /account: 缺少/,
  ],
  ['no role in the road market', 1, 'mobile/login', { success: true, data: userWithout('role') }, /role: 缺少/],
  [
    'an industry out of its codes',
    1,
    'mobile/getWxCompany',
    { success: true, data: [{ ename: 'x', id: 1, industry: 9 }] },
    /industry/,
  ],
  ['a record id not a number', 1, 'mobile/getWxBadBehavior', { success: true, data: [{ id: 'x1' }] }, /data\[0\]\.id/],
  [
    'a count as a text',
    1,
    'mobile/cityAnalysis',
    { success: true, data: [{ city: '南京市', 经营行为: '3' }] },
    /经营行为/,
  ],
  ['an area row without its city', 1, 'mobile/cityAnalysis', { success: true, data: [{ 经营行为: 3 }] }, /city: 缺少/],
  [
    'a slice value as a text',
    2,
    'mobile/companyCreditAnalysis',
    { success: true, data: [{ type: '超载', number: '5' }] },
    /number/,
  ],
  [
    'grade records not a list',
    3,
    'mobile/creditGradeQuery',
    { success: true, data: { records: {} } },
    /records: 应为 array/,
  ],
  ['the construction record without msg', 3, 'mobile/creditRecordAdd', { success: true }, /^msg: 缺少/],
  [
    'a branch whose children are no list',
    1,
    'mobile/getScoreRequirements',
    { success: true, data: [{ describe: 'x', scoreRequirementss: {} }] },
    /scoreRequirementss: 应为 array/,
  ],
];

describe('the market documents against answers the app works with', () => {
  test('every allowed answer passes', () => {
    // The loop ends at the first case that fails, so the name is passed as the message to tell
    // which one it was.
    for (const [name, system, p, answer] of allowed) assert.deepEqual(faults(system, p, answer), [], name);
  });
  test('every forbidden answer fails at its field', () => {
    for (const [name, system, p, answer, fault] of forbidden) {
      const found = faults(system, p, answer);
      // Tells an answer that wrongly passed from one that failed at another field; the match below
      // alone would report both in the same way.
      assert.ok(found.length > 0, `${name}: passed`);
      // The faults are joined into one text and the patterns have no multiline flag, so a pattern
      // that starts with ^ matches only if its fault comes first. The others may match in
      // whichever line names the field.
      assert.match(found.join('\n'), fault, name);
    }
  });
});
