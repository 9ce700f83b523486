/*
 * Holds the whole waterway behaviour module: tables, seed catalogue, request schemas, handlers and
 * the module object that ties them together. Migration creates the tables for any system, while
 * seeding and routes apply to system 2 only. The two list routes read the catalogue for the
 * pickers, and the submission route checks an entry against that catalogue, the company and the
 * session before storing it. Catalogue ids link these parts: the seed builds them, the detail list
 * sends them out as targetId, and the submission gets them back as caseReason.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import { Type } from 'typebox';
import { fail, InputError, ok } from '../lib/envelope';
import { checkedDate, codeField, MAX_MEMO, nowText, typedText } from '../lib/fields';
import { pageOf } from '../lib/paging';
import {
  body,
  envelope,
  given,
  Int,
  int,
  NStr,
  PAGE_NO_SIZE,
  query,
  record,
  requiredInt,
  requiredText,
  Str,
  text,
  type TypedApp,
} from '../lib/schema';
import { keepIdsAcrossRebuild } from '../lib/migrate';
import { inSubmission, SUBMISSIONS_SCHEMA } from '../lib/submissions';
import { prepared } from '../lib/tx';
import { requireInArea, Where } from '../lib/where';
import { sessionOf } from '../session';
import type { ServerModule } from '../types';

/** Waterway credit behaviours (system 2): categories, behaviours and the entered records. */

type Row = Record<string, unknown>;

/**
 * Tables stand in order of reference: categories, behaviours, then records. IF NOT EXISTS leaves
 * existing tables as they are, so an edited column definition does not change them by itself.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS behaviour_levels (
  level_code TEXT PRIMARY KEY,
  level_name TEXT NOT NULL,
  object_type INTEGER NOT NULL CHECK (object_type IN (1, 2)),     -- 1 企业 2 从业人员
  behaviour_type INTEGER NOT NULL CHECK (behaviour_type IN (1, 2, 3)), -- 1 一般 2 严重 3 良好
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS behaviour_targets (
  target_id TEXT PRIMARY KEY,
  target_code TEXT,                  -- NULL: shown by its name alone
  target_name TEXT NOT NULL,
  level_code TEXT NOT NULL REFERENCES behaviour_levels(level_code),
  object_type INTEGER NOT NULL,
  behaviour_type INTEGER NOT NULL,
  honour_type INTEGER NOT NULL,      -- the answer's type: 1, 2, 3 honour groups, other values none
  type_as_text INTEGER NOT NULL DEFAULT 0, -- 1: answered as text ("2"), as some sources send it
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_behaviours (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never given out again after a delete
  role TEXT NOT NULL,
  object_type INTEGER NOT NULL,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER REFERENCES persons(id),
  action_type INTEGER NOT NULL,
  target_id TEXT NOT NULL REFERENCES behaviour_targets(target_id),
  action_date TEXT NOT NULL,
  memo TEXT NOT NULL,
  bonuspoint_type TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  reward_name TEXT NOT NULL,
  competent_unit TEXT NOT NULL,
  reward_reason TEXT NOT NULL,
  de_description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_behaviours_company ON credit_behaviours(company_id, action_date);
`;

/**
 * A null code is stored as NULL. The number becomes honour_type, and asText decides whether the
 * answer sends it as text.
 */
type Behaviour = [code: string | null, name: string, honour: number, asText?: boolean];

/**
 * The key is object type, then behaviour type. The order of categories and behaviours matters: it
 * gives both the display order and the generated ids.
 */
const BAD_LEVELS: Record<string, [name: string, targets: Behaviour[]][]> = {
  // object type 1 (企业), behaviour type 1 and 2
  '1-1': [
    [
      '经营管理',
      [
        ['QY-JY01', '未按规定报送统计资料', 0],
        ['QY-JY02', '未按规定公示服务信息', 0],
        [null, '经营场所不符合要求', 0],
      ],
    ],
    [
      '安全管理',
      [
        ['QY-AQ01', '未按规定开展安全培训', 0],
        ['QY-AQ02', '安全设备未定期检验', 0],
      ],
    ],
    [
      '船舶管理',
      [
        ['QY-CB01', '船舶证书未按期换发', 0],
        [null, '船员配备不足', 0],
      ],
    ],
  ],
  '1-2': [
    [
      '安全生产',
      [
        ['QY-YZ01', '发生较大及以上等级责任事故', 0],
        ['QY-YZ02', '瞒报水上交通事故', 0],
      ],
    ],
    [
      '诚信经营',
      [
        ['QY-YZ03', '以欺骗手段取得经营许可', 0],
        [null, '拒不执行行政处罚决定', 0],
      ],
    ],
  ],
  '2-1': [
    [
      '履职行为',
      [
        ['RY-LZ01', '未按规定值班瞭望', 0],
        ['RY-LZ02', '航行日志记载不规范', 0],
      ],
    ],
    ['持证上岗', [[null, '未随船携带适任证书', 0]]],
  ],
  '2-2': [
    [
      '严重违章',
      [
        ['RY-YZ01', '酒后驾驶船舶', 0],
        ['RY-YZ02', '伪造船员证书', 0],
      ],
    ],
    ['事故责任', [[null, '对较大水上交通事故负有主要责任', 0]]],
  ],
};

/** Good behaviours of both object types: every honour group, one type sent as text, one of no group. */
const GOOD: [name: string, targets: Behaviour[]][] = [
  [
    '表彰奖励',
    [
      ['LH-01', '获得部级或省级表彰奖励', 1],
      ['LH-02', '获得全国性或省级行业协会表彰', 2],
      ['LH-03', '获得行业协会年度诚信单位称号', 2, true],
    ],
  ],
  [
    '社会贡献',
    [
      ['LH-04', '受到主管单位通报表扬', 3],
      [null, '参与水上搜救成效显著', 5],
      ['LH-06', '主动参与抢险救灾', 0],
    ],
  ],
];

/**
 * Needs an empty catalogue, which the module's `seed` checks first; a repeat would break the
 * primary key on level_code.
 */
function seedWaterway(db: Database): void {
  const insLevel = db.prepare(
    'INSERT INTO behaviour_levels (level_code, level_name, object_type, behaviour_type, ord) VALUES (?, ?, ?, ?, ?)',
  );
  const insTarget = db.prepare(
    `INSERT INTO behaviour_targets (target_id, target_code, target_name, level_code, object_type, behaviour_type,
       honour_type, type_as_text, ord) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Stores one list of categories under one object and behaviour type. Positions count from 0 in
  // ord but from 1 in the codes.
  const add = (objectType: number, behaviourType: number, levels: [string, Behaviour[]][]) => {
    levels.forEach(([name, targets], li) => {
      // Object type 2, behaviour type 1, first category gives L2101; its second behaviour then
      // gets the id L2101-02. Padding to two digits keeps the codes in text order up to 99.
      const levelCode = `L${objectType}${behaviourType}${String(li + 1).padStart(2, '0')}`;
      // Comes before the behaviours, whose level_code refers to this row.
      insLevel.run(levelCode, name, objectType, behaviourType, li);
      targets.forEach(([code, targetName, honour, asText], ti) => {
        const id = `${levelCode}-${String(ti + 1).padStart(2, '0')}`;
        // Only object type 2 has its prefix replaced: LH-01 from the shared list becomes RY-01,
        // while codes that already start with RY stay unchanged. The `code &&` part of the test
        // keeps null away from `replace`.
        const prefix = objectType === 2 && code ? code.replace(/^QY|^LH/, 'RY') : code;
        insTarget.run(id, prefix, targetName, levelCode, objectType, behaviourType, honour, asText ? 1 : 0, ti);
      });
    });
  };
  // Each object type gets its own two lists and then a copy of GOOD. The object type is part of
  // every level code, so the copies have distinct keys.
  for (const objectType of [1, 2]) {
    for (const behaviourType of [1, 2])
      add(objectType, behaviourType, BAD_LEVELS[`${objectType}-${behaviourType}`] ?? []);
    add(objectType, 3, GOOD);
  }
}

/**
 * These field schemas are shared by the requests below, so a changed limit or label applies to
 * each of them.
 */
const eId = requiredInt({ min: 1, label: '企业' });
const objectType = codeField([1, 2], '对象类型');
const behaviorType = codeField([1, 2, 3], '信用行为类型');
const Levels = envelope(Type.Array(record({ levelCode: Str, levelName: Str })));

/**
 * Shapes of requests and answers, keyed by the last part of the route's path. They cover single
 * fields; rules that combine fields or need a lookup are in the handlers.
 */
const schemas = {
  badBehaviourTypeQuery: {
    querystring: query({ eId, objectType, behaviorType, levelName: text(), ...PAGE_NO_SIZE }),
    response: Levels,
  },
  badBehaviourDetailQuery: {
    querystring: query({
      eId,
      objectType,
      behaviorType,
      levelCode: text({ max: 20, description: '空为全部类别' }),
      targetName: text({ description: '名称或代码' }),
      ...PAGE_NO_SIZE,
    }),
    response: envelope(
      Type.Array(
        record({
          targetId: Str,
          targetCode: NStr,
          targetName: Str,
          levelCode: Str,
          levelName: Str,
          type: Type.Union([Int, Str], { description: '表彰分组 1–3；0、5 为无；有的以文本发送' }),
        }),
      ),
    ),
  },
  badBehaviourInput: {
    body: body({
      role: requiredText({ label: '角色', max: 10 }),
      objectType,
      eId,
      employeeId: int({ min: 1, label: '从业人员', description: '对象为从业人员时必填' }),
      actionType: codeField([1, 2, 3], '信用行为类型'),
      caseReason: requiredText({ label: '不良行为', max: 40, description: '所选行为的 targetId' }),
      actionDate: requiredText({ label: '时间', max: 10, description: 'YYYY-MM-DD' }),
      memo: typedText('备注', MAX_MEMO),
      bonuspointType: text({ max: 2, description: "分组 1：'1'/'2'，分组 2：'3'/'4'，其他为空" }),
      unitName: typedText('颁发单位名称'),
      rewardName: typedText('奖励名称'),
      competentUnit: typedText('主管单位'),
      rewardReason: typedText('奖励原因'),
      deDescription: typedText('详细描述', MAX_MEMO),
    }),
    response: envelope(record({ id: Int })),
  },
};

/**
 * Stops a list request for an unknown company. The lists themselves don't depend on the company,
 * so without this call any id would get an answer.
 */
function companyOf(db: Database, id: number): number {
  if (!prepared(db, 'SELECT 1 FROM companies WHERE id = ?').get(id)) throw new InputError('企业不存在');
  return id;
}

/**
 * Needs a row joined with its category, since level_name is not a column of behaviour_targets.
 * With honour_type 2, the answer's type is "2" if type_as_text is set and 2 if not.
 */
function targetOut(r: Row): Row {
  return {
    targetId: r.target_id,
    targetCode: r.target_code,
    targetName: r.target_name,
    levelCode: r.level_code,
    levelName: r.level_name,
    type: r.type_as_text ? String(r.honour_type) : r.honour_type,
  };
}

/**
 * The handlers take the types of query and body from the schemas through the app's type provider.
 */
function waterwayRoutes(app: TypedApp, db: Database): void {
  app.get('/mobile/badBehaviourTypeQuery', { schema: schemas.badBehaviourTypeQuery }, async (req) => {
    const q = req.query;
    companyOf(db, q.eId);
    const { size, offset } = pageOf(q.pageNo, q.pageSize);
    const w = new Where()
      .eq('object_type', q.objectType)
      .eq('behaviour_type', q.behaviorType)
      .contains('level_name', q.levelName ?? '');
    // The WHERE parameters must come before size and offset, in the order of the placeholders.
    // level_code settles equal ord values, so rows don't move between pages.
    const rows = prepared(
      db,
      `SELECT level_code, level_name FROM behaviour_levels ${w.sql} ORDER BY ord, level_code LIMIT ? OFFSET ?`,
    ).all(...w.params, size, offset) as Row[];
    return ok(rows.map((r) => ({ levelCode: r.level_code, levelName: r.level_name })));
  });

  app.get('/mobile/badBehaviourDetailQuery', { schema: schemas.badBehaviourDetailQuery }, async (req) => {
    const q = req.query;
    companyOf(db, q.eId);
    const { size, offset } = pageOf(q.pageNo, q.pageSize);
    // Columns are qualified because the joined tables share several names. An absent levelCode or
    // targetName is passed on as an empty string.
    const w = new Where()
      .eq('t.object_type', q.objectType)
      .eq('t.behaviour_type', q.behaviorType)
      .eq('t.level_code', (q.levelCode ?? '').trim())
      .contains(['t.target_name', 't.target_code'], q.targetName ?? '');
    // Category order comes first, then the behaviour's place in its category. The join adds
    // level_name, which `targetOut` sends along.
    const rows = prepared(
      db,
      `SELECT t.*, l.level_name FROM behaviour_targets t JOIN behaviour_levels l ON l.level_code = t.level_code
       ${w.sql} ORDER BY l.ord, t.level_code, t.ord LIMIT ? OFFSET ?`,
    ).all(...w.params, size, offset) as Row[];
    return ok(rows.map(targetOut));
  });

  app.post('/mobile/badBehaviourInput', { schema: schemas.badBehaviourInput }, async (req) => {
    const b = req.body;
    // Everything from the session to the insert runs in this callback, so a failed check ends it
    // with no record written.
    return inSubmission(db, req, () => {
      // The record carries the signed-in account's role, not the one the request names.
      const { role, cityCode } = sessionOf(req);
      const objectType = b.objectType;
      // Reads city_code together with the id because the next check compares the company's area
      // with the account's.
      const company = prepared(db, 'SELECT id, city_code FROM companies WHERE id = ?').get(b.eId) as
        { id: number; city_code: string } | undefined;
      if (!company) throw new InputError('企业不存在');
      requireInArea(company.city_code, cityCode, '该企业');
      const companyId = company.id;
      // An absent person must be undefined from here on: the checks below test for that, and the
      // insert turns it into null.
      const employeeId = given(b.employeeId);
      if (objectType === 2 && employeeId === undefined) throw new InputError('从业人员不能为空');
      // Applies to both object types. For type 1 a person is optional, but one who is named must
      // still be on this company's books.
      if (
        employeeId !== undefined &&
        !prepared(db, 'SELECT 1 FROM persons WHERE id = ? AND company_id = ?').get(employeeId, companyId)
      )
        throw new InputError('从业人员不属于该企业');
      const actionType = b.actionType;
      // Outer spaces would make the exact id comparison fail.
      const targetId = b.caseReason.trim();
      const target = prepared(db, 'SELECT * FROM behaviour_targets WHERE target_id = ?').get(targetId) as
        Row | undefined;
      if (!target) throw new InputError('不良行为不存在');
      // Compares the entry with the catalogue row, so a behaviour can't be recorded under another
      // type. L1101-01 fits only object type 1 with action type 1.
      if (target.object_type !== objectType || target.behaviour_type !== actionType)
        throw new InputError('不良行为与对象类型或信用行为类型不符');
      const actionDate = checkedDate(b.actionDate, '时间');
      const memo = b.memo ?? '';
      const bonus = (b.bonuspointType ?? '').trim();
      // Absent texts become empty strings, since the columns are NOT NULL and the check for
      // missing fields compares with ''. The keys are also the names that `required` refers to.
      const honour = {
        unitName: b.unitName ?? '',
        rewardName: b.rewardName ?? '',
        competentUnit: b.competentUnit ?? '',
        rewardReason: b.rewardReason ?? '',
        deDescription: b.deDescription ?? '',
      };
      // Zero means that no honour rules apply. It is forced for action types 1 and 2; for type 3
      // the catalogue's honour_type decides.
      const group = actionType === 3 ? Number(target.honour_type) : 0;
      // Groups 1 and 2 need the issuing unit and the award's name, group 3 needs three other
      // texts, and other values, such as 0 and 5, need none.
      const required: [keyof typeof honour, string][] =
        group === 1 || group === 2
          ? [
              ['unitName', '颁发单位名称'],
              ['rewardName', '奖励名称'],
            ]
          : group === 3
            ? [
                ['competentUnit', '主管单位'],
                ['rewardReason', '奖励原因'],
                ['deDescription', '详细描述'],
              ]
            : [];
      // Gathers all gaps so that one message names them together: group 3 with only deDescription
      // filled in answers 主管单位、奖励原因不能为空.
      const missing = required.filter(([k]) => honour[k] === '').map(([, label]) => label);
      if (missing.length) return fail(`${missing.join('、')}不能为空`);
      // Group 1 takes '1' or '2' and group 2 takes '3' or '4'. For the rest the list holds just
      // the empty string, so a value that is sent anyway is refused rather than dropped.
      const allowedBonus = group === 1 ? ['1', '2'] : group === 2 ? ['3', '4'] : [''];
      if (!allowedBonus.includes(bonus))
        throw new InputError(group === 1 || group === 2 ? '表彰类型不正确' : '该行为不应有表彰类型');
      // Binding is by position: the fifteen arguments must follow the column list exactly. Most
      // columns are text, so two swapped values would be stored without an error.
      const info = prepared(
        db,
        `INSERT INTO credit_behaviours (role, object_type, company_id, employee_id, action_type, target_id, action_date,
           memo, bonuspoint_type, unit_name, reward_name, competent_unit, reward_reason, de_description, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        role,
        objectType,
        companyId,
        employeeId ?? null,
        actionType,
        targetId,
        actionDate,
        memo,
        bonus,
        honour.unitName,
        honour.rewardName,
        honour.competentUnit,
        honour.rewardReason,
        honour.deDescription,
        nowText(),
      );
      // lastInsertRowid can be a number or a bigint; the conversion gives the plain integer that
      // the answer's schema declares.
      return ok({ id: Number(info.lastInsertRowid) }, '提交成功');
    });
  });
}

export const waterwayRecord: ServerModule = {
  name: 'waterwayRecord',
  migrate(db: Database) {
    // The helper is called before the schema runs, and the function it returns is called after.
    // Keep that order, as the schema must have created credit_behaviours before `copyBack` works
    // on it.
    const copyBack = keepIdsAcrossRebuild(db, 'credit_behaviours');
    db.exec(SCHEMA);
    copyBack();
    db.exec(SUBMISSIONS_SCHEMA);
  },
  // The check for an existing level makes this repeatable: once one category is stored, later
  // starts skip the seed.
  seed(db: Database, system) {
    // A database seeded before the record modules were split by market already holds the catalogue.
    if (system === 2 && !prepared(db, 'SELECT 1 FROM behaviour_levels LIMIT 1').get()) seedWaterway(db);
  },
  routes(app, { db, system }) {
    // Other systems don't get these paths at all.
    if (system === 2) waterwayRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), db);
  },
};
