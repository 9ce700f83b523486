/*
 * Stores and serves the bad-behaviour records of road companies, with tables, rule checks, HTTP
 * handlers and demo data in one server module. Scoring rules form a tree per year and company
 * class: a client reads the tree, sends back the target id of a leaf, and the handler checks leaf,
 * year, class and score before it writes. Maintenance companies enter against a flat item list
 * instead. Both kinds land in bad_behaviours, told apart by source, and leave through one answer
 * shape. Tables must exist before seeding, and rules must be seeded before the demo records that
 * draw on them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import { Type } from 'typebox';
import { fail, InputError, ok } from '../lib/envelope';
import { checkedDate } from '../lib/fields';
import { pageOf } from '../lib/paging';
import type { Rng } from '../lib/rng';
import {
  body,
  envelope,
  given,
  Int,
  int,
  NNum,
  NStr,
  Num,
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
import { prepared } from '../lib/tx';
import { inSubmission, SUBMISSIONS_SCHEMA } from '../lib/submissions';
import { requireInArea } from '../lib/where';
import { sessionOf, type Session } from '../session';
import type { ServerModule, SystemNo } from '../types';

type Row = Record<string, unknown>;

const YEAR = { min: 1990, max: 2100 } as const;
/**
 * Used both for the allowed wxType values of the tree query and for the seeding loops, so a class
 * added here is accepted and gets rules and items together.
 */
const WX_TYPES = ['1', '2', '3'] as const;
const MAX_REMARK = 500;
const MAX_ACTIONS = 100;
/**
 * Compared with companies.industry; it decides who may use the maintenance endpoints.
 */
const MAINTENANCE = 4;

/**
 * The CHECK constraints back up the handlers: a source other than the two named, or an amount
 * below 1, is refused by SQLite itself. The score_requirements index begins with year and wx_type,
 * the two columns treeOf filters by.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS score_requirements (
  id INTEGER PRIMARY KEY,
  year INTEGER NOT NULL,
  wx_type TEXT NOT NULL,
  parent_id INTEGER REFERENCES score_requirements(id),
  ord INTEGER NOT NULL,
  is_branch INTEGER NOT NULL,
  examination_item_name TEXT,
  describe TEXT NOT NULL,
  icon TEXT,
  examination_item_code TEXT,
  score_content_code TEXT,
  value TEXT,
  minimum TEXT,
  maximum TEXT,
  minimum_score INTEGER,
  maximum_score INTEGER
);
CREATE INDEX IF NOT EXISTS score_requirements_tree ON score_requirements(year, wx_type, parent_id, ord);
CREATE TABLE IF NOT EXISTS ma_behaviour_types (
  id INTEGER PRIMARY KEY,
  wx_type TEXT NOT NULL,
  ord INTEGER NOT NULL,
  name TEXT NOT NULL,
  score INTEGER NOT NULL,
  type INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bad_behaviours (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never given out again after a delete
  company_id INTEGER NOT NULL REFERENCES companies(id),
  evaluate_year INTEGER NOT NULL,
  action_date TEXT,
  source TEXT NOT NULL CHECK (source IN ('ordinary', 'maintenance')),
  score_requirement_id INTEGER REFERENCES score_requirements(id),
  ma_type_id INTEGER REFERENCES ma_behaviour_types(id),
  ci_item_code TEXT NOT NULL,
  ci_content_code TEXT NOT NULL,
  case_reason TEXT NOT NULL,
  ci_score REAL NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 1),
  details TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bad_behaviours_company ON bad_behaviours(company_id, evaluate_year, id);
`;

// ---- the scoring rules ------------------------------------------------------------------

/**
 * A rule's `value` and range are the points a record deducts, never negative (as the maintenance
 * items' scores). A leaf with a range carries minimumScore/maximumScore too: the form reads a
 * leaf without them and with a value of 0 or more as a fixed score.
 */
type Leaf = {
  describe: string;
  /**
   * Unique only among its siblings' leaves; seedRules puts the code of the enclosing branch in
   * front of it, so "02" under JY01 is stored as "JY01-02".
   */
  code: string;
  /**
   * Kept as text, as the tree answer sends it; checkScore turns it into a number for comparison.
   */
  value: string;
  /** Range of a leaf with a range: [minimum, maximum] as texts. */
  range?: [string, string];
  /** Also carries minimumScore/maximumScore (then the range comes from minimum/maximum). */
  scored?: boolean;
};
/**
 * glyph matters only when icon is absent: it decides whether the tree answer carries a count of
 * child nodes.
 */
type Branch = { name: string; code: string; icon?: string; glyph?: boolean; nodes: Node[] };
type Node = Leaf | Branch;
/**
 * Tells the two shapes apart by the nodes key alone, so a branch without children still needs an
 * empty nodes array.
 */
const isBranch = (n: Node): n is Branch => 'nodes' in n;

/** The rules of one maintenance class or of ordinary companies (class "1"). */
function rules(wxType: string): Node[] {
  // Built anew on every call, so the pushes below change this class's list only and do not leak
  // into the next one.
  const common: Node[] = [
    {
      name: '经营行为',
      code: 'JY',
      glyph: true,
      nodes: [
        {
          name: '许可管理',
          code: 'JY01',
          glyph: true,
          nodes: [
            { describe: '未按规定办理经营许可变更手续', code: '01', value: '3' },
            { describe: '超越许可范围从事经营活动', code: '02', value: '2', range: ['1', '5'], scored: true },
          ],
        },
        { describe: '未按规定报送统计资料', code: '03', value: '2', range: ['1', '5'], scored: true },
        { name: '档案管理', code: 'JY02', nodes: [] },
      ],
    },
    {
      name: '安全生产',
      code: 'AQ',
      icon: 'security',
      nodes: [
        { describe: '未落实安全生产责任制', code: '01', value: '5' },
        { describe: '发生一般及以上等级责任事故', code: '02', value: '10', range: ['5', '20'], scored: true },
        { describe: '安全隐患整改不到位', code: '03', value: '0' },
      ],
    },
    { name: '服务质量', code: 'FW', nodes: [] },
  ];
  // Class "1" ends with a leaf at the top level, outside any branch. seedRules files such a leaf
  // under the item code "QT", here as "QT-01".
  if (wxType === '1') {
    common.push({ describe: '被媒体曝光造成不良影响', code: '01', value: '4' });
    return common;
  }
  common.push({
    name: '维修质量',
    code: 'WX',
    glyph: true,
    nodes: [
      { describe: '维修竣工未出具合格证', code: '01', value: '3' },
      { describe: `使用假冒伪劣配件（${wxType}类）`, code: '02', value: '3', range: ['1', '6'], scored: true },
    ],
  });
  return common;
}

/**
 * Inserts the rule tree once for each pair of year and class. The same rule therefore has a
 * different id in each year and class, which lets ordinaryFields reject a leaf that belongs to
 * another one.
 */
function seedRules(db: Database, years: number[]): void {
  const insert = db.prepare(
    `INSERT INTO score_requirements (year, wx_type, parent_id, ord, is_branch, examination_item_name, describe, icon,
       examination_item_code, score_content_code, value, minimum, maximum, minimum_score, maximum_score)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Goes depth first, handing the row id and code of a branch down to its children. ord is the
  // position in the sibling list and starts at 0 in each list.
  const walk = (year: number, wx: string, nodes: Node[], parent: number | null, itemCode: string) => {
    nodes.forEach((n, ord) => {
      if (isBranch(n)) {
        const info = insert.run(
          year,
          wx,
          parent,
          ord,
          1,
          n.name,
          n.name,
          n.icon ?? (n.glyph ? '' : null),
          n.code,
          null,
          null,
          null,
          null,
          null,
          null,
        );
        // The branch row has to be inserted before its children, since they store its row id as
        // parent_id. Number() is needed because better-sqlite3 types lastInsertRowid as number or
        // bigint.
        walk(year, wx, n.nodes, Number(info.lastInsertRowid), n.code);
      } else {
        // The range is stored twice for a scored leaf: ['1', '5'] gives the texts "1" and "5" in
        // minimum and maximum, and the numbers 1 and 5 in minimum_score and maximum_score. Without
        // a range all four columns are null.
        const [min, max] = n.range ?? [null, null];
        const scoreMin = n.scored && min !== null ? Number(min) : null;
        const scoreMax = n.scored && max !== null ? Number(max) : null;
        insert.run(
          year,
          wx,
          parent,
          ord,
          0,
          null,
          n.describe,
          null,
          itemCode || 'QT',
          `${itemCode || 'QT'}-${n.code}`,
          n.value,
          min,
          max,
          scoreMin,
          scoreMax,
        );
      }
    });
  };
  // Top-level nodes get a null parent, the key treeOf starts from when it rebuilds the tree.
  for (const year of years) for (const wx of WX_TYPES) walk(year, wx, rules(wx), null, '');
}

/**
 * Position in the array becomes ord. For type 1 the score is an upper limit and the default; for
 * the other type the submission handler stores exactly this score, whatever was sent.
 */
const MA_ITEMS: [name: string, score: number, type: number][] = [
  ['未按规定公示维修工时定额和收费标准', 5, 1],
  ['未建立维修档案', 3, 0],
  ['承修超出许可范围的车辆', 10, 1],
  ['维修竣工质量检验不合格出厂', 8, 1],
  ['未执行维修质量保证期制度', 4, 0],
];

/** A leaf as the tree answer shows it. */
function leafOut(r: Row): Row {
  const out: Row = {
    scoreRequirementsId: r.id,
    examinationItemCode: r.examination_item_code,
    scoreContentCode: r.score_content_code,
    describe: r.describe,
    value: r.value,
  };
  // Limits that are null are left out instead of sent as null; the answer schema marks these keys
  // as optional.
  if (r.minimum !== null) out.minimum = r.minimum;
  if (r.maximum !== null) out.maximum = r.maximum;
  if (r.minimum_score !== null) out.minimumScore = r.minimum_score;
  if (r.maximum_score !== null) out.maximumScore = r.maximum_score;
  return out;
}

/**
 * Reads all rules of one year and class with a single query and nests them in memory, which avoids
 * a query per branch. A year without rules gives an empty list.
 */
function treeOf(db: Database, year: number, wxType: string): Row[] {
  const rows = prepared(
    db,
    'SELECT * FROM score_requirements WHERE year = ? AND wx_type = ? ORDER BY parent_id, ord',
  ).all(year, wxType) as Row[];
  // Groups rows by parent id. Rows arrive sorted by ord within a parent, so each group is already
  // in display order and needs no sorting.
  const byParent = new Map<unknown, Row[]>();
  for (const r of rows) {
    const list = byParent.get(r.parent_id) ?? [];
    list.push(r);
    byParent.set(r.parent_id, list);
  }
  // Recursion ends at leaves and at branches that have no group in the map; the latter answer with
  // an empty child list.
  const build = (parent: unknown): Row[] =>
    (byParent.get(parent) ?? []).map((r) => {
      if (!r.is_branch) return leafOut(r);
      const children = build(r.id);
      const out: Row = { id: r.id, examinationItemName: r.examination_item_name, describe: r.describe };
      // The icon column has three states: a name is sent as icon, blank text sends the number of
      // direct children, and null sends neither. The branch 安全生产 answers with icon "security",
      // 经营行为 with children 3, and 服务质量 with no such key.
      if (typeof r.icon === 'string' && r.icon !== '') out.icon = r.icon;
      else if (r.icon === '') out.children = children.length;
      out.scoreRequirementss = children;
      return out;
    });
  return build(null);
}

// ---- reading inputs ---------------------------------------------------------------------

type Company = { id: number; ename: string; industry: number | null; wx_type: string; city_code: string };

/**
 * Loads a company or throws, so callers can use the result without a null check. An undefined id
 * skips the query and ends in the same error.
 */
function company(db: Database, id: number | undefined, label = '企业'): Company {
  const c = (
    id === undefined
      ? undefined
      : prepared(db, 'SELECT id, ename, industry, wx_type, city_code FROM companies WHERE id = ?').get(id)
  ) as Company | undefined;
  // A company without an industry counts as not existing, just as seedRecords passes over it.
  if (!c || c.industry === null) throw new InputError(`${label}不存在`);
  return c;
}

/** The company a write is about: it must exist and lie in the signed-in account's area. */
function companyToWrite(db: Database, id: number, req: { session: Session | null }): Company {
  // Existence comes first because the area check needs the city code from the row. The result of
  // requireInArea is not looked at, so a refusal has to reach the caller as a thrown error.
  const c = company(db, id);
  requireInArea(c.city_code, sessionOf(req).cityCode, '该企业');
  return c;
}

/** A count: a whole number of at least 1 (the schema has checked it is one). */
function count(n: number | null | undefined, label: string, fallback?: number): number {
  // The fallback stands in for a missing count only. With fallback 1, null gives 1, but a 0 that
  // was sent is refused below.
  if (n === null || n === undefined) {
    if (fallback === undefined) throw new InputError(`${label}不能为空`);
    return fallback;
  }
  if (n < 1) throw new InputError(`${label}不能小于1`);
  // 9999 itself is still accepted.
  if (n > 9999) throw new InputError(`${label}过大`);
  return n;
}

/** A score: a finite JSON number or numeric text. */
const Score = (required: boolean) => {
  // Blank text matches as well, since the number part is optional; score() is what turns it into
  // an error or into "not given".
  const s = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*(-?\\d+(\\.\\d+)?)?\\s*$' })], {
    title: '行为分值',
    'x-msg': '行为分值必须是数字',
  });
  return required ? s : Type.Optional(Type.Union([Type.Null(), s], { title: '行为分值' }));
};

/**
 * Gives undefined only when required is false, which is why callers passing true may cast the
 * result to number.
 */
function score(v: number | string | null | undefined, required: boolean): number | undefined {
  // Blank text must be caught before the conversion: Number('  ') is 0 and would be stored as a
  // real score of zero.
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    if (required) throw new InputError('行为分值不能为空');
    return undefined;
  }
  const n = Number(v);
  // Still needed after the schema pattern, because a string of several hundred digits matches it
  // and converts to Infinity.
  if (!Number.isFinite(n)) throw new InputError('行为分值必须是数字');
  return n;
}

const remark = text({ max: MAX_REMARK, label: '备注', description: '照原样保存' });

const nowText = () => new Date().toISOString();

const companyId = requiredInt({ label: '企业' });
const evaluateYear = requiredInt({ ...YEAR, label: '考核年度' });

/** The item object of the ordinary insert and update, fields in the app's order. */
const Sent = Type.Optional(
  Type.Union([Type.Null(), Type.String(), Type.Number()], { description: '应用照发，服务器不读' }),
);
/**
 * The two item ids are optional here because update uses this shape for maintenance records too,
 * and those keep their item. For ordinary records ordinaryFields demands both.
 */
const ordinaryBody = {
  targetId: text({ label: '评分项', max: 100, description: '"itemCode_leafId_contentCode"，指明所选评分项' }),
  actionTimes: Sent,
  actionScore: Sent,
  remark,
  year: evaluateYear,
  companyId,
  scoreRequirementsId: int({ label: '评分项' }),
  ciItemCode: Sent,
  ciContentCode: Sent,
  amount: requiredInt({ label: '行为数量' }),
  ciScore: Score(true),
};

/**
 * The part of the body that ordinaryFields reads. Company and year are passed to it separately,
 * after the handler has loaded the company.
 */
interface OrdinaryIn {
  targetId?: string;
  scoreRequirementsId?: number | null;
  ciScore: number | string | null;
  amount: number;
  remark?: string;
}

const Saved = envelope(record({ id: Int }));

/**
 * Keyed by endpoint name and handed to the matching registration in routes(). The TypeBox type
 * provider derives the types of req.query and req.body from these, so a change here shows up as
 * type errors in the handlers.
 */
const schemas = {
  getScoreRequirements: {
    querystring: query({
      year: requiredInt({ ...YEAR, label: '年度' }),
      wxType: requiredText({ label: '企业类型', max: 2, enum: WX_TYPES, msg: '企业类型只能是 1、2、3' }),
      eId: int({ label: '企业' }),
    }),
    response: envelope(
      Type.Array(
        Type.Object(
          {
            id: Type.Optional(Int),
            examinationItemName: Type.Optional(NStr),
            describe: NStr,
            icon: Type.Optional(Str),
            children: Type.Optional(Int),
            scoreRequirementss: Type.Optional(Type.Array(Type.Unknown(), { description: '下级节点，同样的形状' })),
            scoreRequirementsId: Type.Optional(Int),
            examinationItemCode: Type.Optional(Str),
            scoreContentCode: Type.Optional(Str),
            value: Type.Optional(NStr),
            minimum: Type.Optional(Str),
            maximum: Type.Optional(Str),
            minimumScore: Type.Optional(Num),
            maximumScore: Type.Optional(Num),
          },
          { description: '分支带 scoreRequirementss，叶子带 scoreRequirementsId' },
        ),
      ),
    ),
  },
  maBehaviourTypeQuery: {
    querystring: query({ eId: requiredInt({ label: '企业' }) }),
    response: envelope(
      Type.Array(
        record({
          targetId: Str,
          name: Str,
          score: Num,
          type: Int,
          actionScore: Num,
          actionTimes: Str,
          remark: Str,
        }),
      ),
    ),
  },
  insertWxBadBehavior: {
    body: body({
      ...ordinaryBody,
      targetId: requiredText({ label: '评分项', max: 100 }),
      scoreRequirementsId: requiredInt({ label: '评分项' }),
      id: text({ max: 20, description: '新增时为空' }),
    }),
    response: Saved,
  },
  updateWxBadBehavior: {
    body: body({ ...ordinaryBody, id: requiredInt({ label: '记录' }) }),
    response: Saved,
  },
  deleteWxBadBehavior: {
    body: body({
      companyId,
      year: evaluateYear,
      behaviorIds: Type.Array(Type.Integer(), { minItems: 1, maxItems: 100, title: 'behaviorIds' }),
    }),
    response: envelope(record({ deleted: Int })),
  },
  mabadBehaviourInput: {
    body: body({
      actionDate: requiredText({ label: '发生时间', max: 10, description: 'YYYY-MM-DD' }),
      actions: Type.Array(
        Type.Object({
          targetId: requiredText({ label: '不良行为', max: 20 }),
          actionTimes: int({ label: '行为数量' }),
          actionScore: Score(false),
          remark,
        }),
        { minItems: 1, maxItems: MAX_ACTIONS, title: '不良行为', 'x-msg': '不良行为过多' },
      ),
      eId: requiredInt({ label: '企业' }),
      remark,
    }),
    response: envelope(record({ count: Int })),
  },
  getWxBadBehavior: {
    querystring: query({ companyId, year: evaluateYear, ...PAGE_NO_SIZE }),
    response: envelope(
      Type.Array(
        record({
          id: Int,
          companyId: Int,
          evaluateYear: Int,
          realDate: Str,
          caseReason: Str,
          ciScore: NNum,
          amount: Int,
          details: Str,
          ciId: Int,
          scoreRequirementsId: Int,
          ciItemCode: Str,
          ciContentCode: Str,
        }),
      ),
    ),
  },
};

/** The leaf named by a target id "itemCode_leafId_contentCode". */
function leafOfTarget(db: Database, targetId: string): Row {
  // The number in the middle alone selects the leaf: "JY01_12_JY01-02" gives 12. The codes around
  // it may not contain an underscore. Fifteen digits at most keeps the value below
  // Number.MAX_SAFE_INTEGER, so Number() is exact.
  const m = /^[^_]*_(\d{1,15})_[^_]*$/.exec(targetId);
  const leaf = m
    ? (prepared(db, 'SELECT * FROM score_requirements WHERE id = ? AND is_branch = 0').get(Number(m[1])) as
        Row | undefined)
    : undefined;
  // Covers a malformed target id, an unknown row and the id of a branch, since the query accepts
  // leaves only.
  if (!leaf) throw new InputError('评分项不存在');
  return leaf;
}

/**
 * Every score of a bad behaviour is the number of points it deducts: a record lowers the
 * company's score by score × count (the statistics subtract it), so a negative one would raise it.
 */
function checkScore(leaf: Row, s: number): void {
  if (s < 0) throw new InputError('行为分值不能为负数');
  // Both limits must be present for a range; otherwise the score has to equal the leaf's value.
  const hasRange = leaf.minimum !== null && leaf.maximum !== null;
  if (hasRange) {
    // Limits are included and fractions between them are allowed: with "1" and "5", the scores 1,
    // 2.5 and 5 pass, while 0.5 and 6 are refused.
    const lo = Number.parseInt(String(leaf.minimum), 10);
    const hi = Number.parseInt(String(leaf.maximum), 10);
    if (s < lo || s > hi) throw new InputError(`行为分值超出范围（${lo}～${hi}）`);
  } else if (s !== Number.parseInt(String(leaf.value), 10)) {
    throw new InputError('行为分值与评分项不符');
  }
}

/** Fields of an insert or update, checked against the rules of the company's class and year. */
function ordinaryFields(db: Database, b: OrdinaryIn, c: Company, year: number) {
  const targetId = (b.targetId ?? '').trim();
  // The update schema lets both ids be missing, so this check is what makes them compulsory for an
  // ordinary record. The leaf itself is looked up through targetId.
  if (targetId === '' || given(b.scoreRequirementsId) === undefined) throw new InputError('评分项不能为空');
  const leaf = leafOfTarget(db, targetId);
  // Year and class are compared before the score, as a limit from another year or class would say
  // nothing about this record.
  if (leaf.year !== year) throw new InputError('评分项不属于该考核年度');
  if (leaf.wx_type !== c.wx_type) throw new InputError('评分项不适用于该企业');
  const ciScore = score(b.ciScore, true) as number;
  checkScore(leaf, ciScore);
  return {
    leaf,
    ciScore,
    amount: count(b.amount, '行为数量'),
    details: b.remark ?? '',
  };
}

// ---- answers ----------------------------------------------------------------------------

function recordOut(r: Row): Row {
  // Maintenance records point into ma_behaviour_types and ordinary ones into score_requirements.
  // The two tables number their rows independently, so the same ciId can mean different things in
  // the two kinds of record.
  const maintenance = r.source === 'maintenance';
  const requirement = maintenance ? r.ma_type_id : r.score_requirement_id;
  return {
    id: r.id,
    companyId: r.company_id,
    evaluateYear: r.evaluate_year,
    realDate: r.action_date ?? `${String(r.evaluate_year)}-01-01`,
    caseReason: r.case_reason,
    ciScore: r.ci_score,
    amount: r.amount,
    details: r.details,
    ciId: requirement,
    scoreRequirementsId: requirement,
    ciItemCode: r.ci_item_code,
    ciContentCode: r.ci_content_code,
  };
}

/**
 * Registers the handlers on the given app. Refusals take two forms: helpers deep in a check throw
 * InputError, while a handler returns fail() when it finds the problem itself.
 */
function routes(app: TypedApp, db: Database): void {
  app.get('/mobile/getScoreRequirements', { schema: schemas.getScoreRequirements }, async (req) => {
    const q = req.query;
    const eId = given(q.eId);
    // Only confirms that the company exists; the tree is chosen by the year and wxType of the
    // query.
    if (eId !== undefined) company(db, eId);
    return ok(treeOf(db, q.year, q.wxType));
  });

  app.get('/mobile/maBehaviourTypeQuery', { schema: schemas.maBehaviourTypeQuery }, async (req) => {
    const c = company(db, req.query.eId);
    if (c.industry !== MAINTENANCE) return fail('该企业不是维修企业');
    // Items are kept per class, so the ids listed here are the ones mabadBehaviourInput will
    // accept for this company.
    const rows = prepared(db, 'SELECT * FROM ma_behaviour_types WHERE wx_type = ? ORDER BY ord').all(
      c.wx_type,
    ) as Row[];
    return ok(
      rows.map((r) => ({
        targetId: String(r.id),
        name: r.name,
        score: r.score,
        type: r.type,
        actionScore: r.score,
        actionTimes: '1',
        remark: '',
      })),
    );
  });

  app.post('/mobile/insertWxBadBehavior', { schema: schemas.insertWxBadBehavior }, async (req) => {
    const b = req.body;
    // The callback contains no await and better-sqlite3 works synchronously, so no other request
    // in this process can run between its checks and its insert.
    return inSubmission(db, req, () => {
      const c = companyToWrite(db, b.companyId, req);
      const year = b.year;
      // An id means the client holds an existing record; refusing it keeps an edit from being
      // stored as a second record.
      if ((b.id ?? '').trim() !== '') throw new InputError('新增记录不能带 id');
      const f = ordinaryFields(db, b, c, year);
      // Codes and description are copied from the leaf into the record. recordOut reads them from
      // there, so listing needs no join with the rules.
      const info = prepared(
        db,
        `INSERT INTO bad_behaviours (company_id, evaluate_year, action_date, source, score_requirement_id, ma_type_id,
           ci_item_code, ci_content_code, case_reason, ci_score, amount, details, created_at)
         VALUES (?, ?, NULL, 'ordinary', ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        c.id,
        year,
        f.leaf.id,
        f.leaf.examination_item_code,
        f.leaf.score_content_code,
        f.leaf.describe,
        f.ciScore,
        f.amount,
        f.details,
        nowText(),
      );
      return ok({ id: Number(info.lastInsertRowid) }, '上传成功');
    });
  });

  app.post('/mobile/updateWxBadBehavior', { schema: schemas.updateWxBadBehavior }, async (req) => {
    const b = req.body;
    return inSubmission(db, req, () => {
      const c = companyToWrite(db, b.companyId, req);
      const id = b.id;
      const year = b.year;
      // Matching on company as well ties the record to the company whose area was just checked. A
      // record of another company is answered as not existing.
      const rec = prepared(db, 'SELECT * FROM bad_behaviours WHERE id = ? AND company_id = ?').get(id, c.id) as
        Row | undefined;
      if (!rec) return fail('记录不存在');
      // Only score, amount and details change for a maintenance entry; the year and target id in
      // the body are ignored, and the date stays as submitted.
      if (rec.source === 'maintenance') {
        // A maintenance entry keeps its item; its score stays within the item's highest score.
        const ma = prepared(db, 'SELECT * FROM ma_behaviour_types WHERE id = ?').get(rec.ma_type_id) as Row;
        const s = score(b.ciScore, true) as number;
        // For an item with score 5, anything from 0 to 5 passes, both ends included.
        if (s < 0 || s > Number(ma.score)) throw new InputError(`行为分值超出范围（0～${String(ma.score)}）`);
        const amount = count(b.amount, '行为数量');
        const details = b.remark ?? '';
        prepared(db, 'UPDATE bad_behaviours SET ci_score = ?, amount = ?, details = ? WHERE id = ?').run(
          s,
          amount,
          details,
          id,
        );
        return ok({ id }, '修改成功');
      }
      // Checks the leaf against the year in the request, not the stored one. Moving a record to
      // another year therefore needs a leaf of that year, and both columns are then written
      // together.
      const f = ordinaryFields(db, b, c, year);
      prepared(
        db,
        `UPDATE bad_behaviours SET evaluate_year = ?, score_requirement_id = ?, ci_item_code = ?, ci_content_code = ?,
           case_reason = ?, ci_score = ?, amount = ?, details = ? WHERE id = ?`,
      ).run(
        year,
        f.leaf.id,
        f.leaf.examination_item_code,
        f.leaf.score_content_code,
        f.leaf.describe,
        f.ciScore,
        f.amount,
        f.details,
        id,
      );
      return ok({ id }, '修改成功');
    });
  });

  app.post('/mobile/deleteWxBadBehavior', { schema: schemas.deleteWxBadBehavior }, async (req) => {
    const b = req.body;
    return inSubmission(db, req, () => {
      const c = companyToWrite(db, b.companyId, req);
      const year = b.year;
      // Without this, a repeated id would delete nothing the second time and be reported as
      // missing. [7, 7, 9] becomes [7, 9] and answers deleted: 2.
      const ids = [...new Set(b.behaviorIds)];
      // A row goes only if id, company and year all match, so an id from another year counts as
      // not found.
      const del = prepared(db, 'DELETE FROM bad_behaviours WHERE id = ? AND company_id = ? AND evaluate_year = ?');
      for (const id of ids) {
        // Stops at the first id that removes no row. Earlier ids have been deleted by then and
        // this loop does not restore them, so keeping the batch whole rests on inSubmission.
        if (del.run(id, c.id, year).changes !== 1) return fail(`记录 ${id} 不存在`);
      }
      return ok({ deleted: ids.length }, '删除成功');
    });
  });

  app.post('/mobile/mabadBehaviourInput', { schema: schemas.mabadBehaviourInput }, async (req) => {
    const b = req.body;
    return inSubmission(db, req, () => {
      const actionDate = checkedDate(b.actionDate, '发生时间');
      const c = companyToWrite(db, b.eId, req);
      if (c.industry !== MAINTENANCE) return fail('该企业不是维修企业');
      const actions = b.actions;
      // Relies on the date starting with a four-digit year: "2024-03-05" is filed under 2024.
      const year = Number(actionDate.slice(0, 4));
      // The class is part of the lookup, so an item id of another class is treated as unknown.
      const item = prepared(db, 'SELECT * FROM ma_behaviour_types WHERE id = ? AND wx_type = ?');
      const insert = prepared(
        db,
        `INSERT INTO bad_behaviours (company_id, evaluate_year, action_date, source, score_requirement_id, ma_type_id,
           ci_item_code, ci_content_code, case_reason, ci_score, amount, details, created_at)
         VALUES (?, ?, ?, 'maintenance', NULL, ?, 'MA', '', ?, ?, ?, ?, ?)`,
      );
      // Taken once, so all rows of a submission carry the same created_at.
      const now = nowText();
      actions.forEach((a, i) => {
        const targetId = a.targetId.trim();
        // The digit test comes first so that text such as "abc" never reaches the query. Ids that
        // fail it and ids without a row end in the same error, which counts items from 1.
        const ma = /^\d{1,15}$/.test(targetId) ? (item.get(Number(targetId), c.wx_type) as Row | undefined) : undefined;
        if (!ma) throw new InputError(`第 ${i + 1} 项不良行为不存在`);
        const max = Number(ma.score);
        // Uses ?? so that a score of 0 is kept; only a missing or blank one becomes the item's
        // maximum. For an item with score 10, nothing sent gives 10, 0 stays 0, and 11 is refused
        // below.
        let s = score(a.actionScore, false) ?? max;
        // Runs before the range check, so an out-of-range score sent for such an item is replaced,
        // not refused: 9 sent for 未建立维修档案 is stored as 3.
        if (ma.type !== 1) s = max; // not settable: the item's own score
        if (s < 0 || s > max) throw new InputError(`第 ${i + 1} 项行为分值超出范围（0～${max}）`);
        // A missing count means one occurrence, but a 0 that was sent is still an error.
        const amount = count(a.actionTimes, '行为数量', 1);
        const details = a.remark ?? '';
        insert.run(c.id, year, actionDate, ma.id, ma.name, s, amount, details, now);
      });
      return ok({ count: actions.length }, '上传成功');
    });
  });

  app.get('/mobile/getWxBadBehavior', { schema: schemas.getWxBadBehavior }, async (req) => {
    const q = req.query;
    const c = company(db, q.companyId);
    const year = q.year;
    const p = pageOf(q.pageNo, q.pageSize);
    // Ids only grow, so descending id puts the latest entry first. Filter and order follow the
    // columns of the bad_behaviours_company index. A page past the end gives an empty list.
    const rows = prepared(
      db,
      'SELECT * FROM bad_behaviours WHERE company_id = ? AND evaluate_year = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ).all(c.id, year, p.size, p.offset) as Row[];
    return ok(rows.map(recordOut));
  });
}

/** Demo records: a few per company over the two newest years; one company with more than a page. */
function seedRecords(db: Database, rng: Rng, years: number[]): void {
  // The fixed order by id matters because all draws come from one rng: in another order the same
  // sequence would hand companies different records.
  const companies = db
    .prepare('SELECT id, industry, wx_type, city_code FROM companies WHERE industry IS NOT NULL ORDER BY id')
    .all() as { id: number; industry: number; wx_type: string; city_code: string }[];
  const leaves = db.prepare('SELECT * FROM score_requirements WHERE is_branch = 0 AND year = ? AND wx_type = ?');
  const insert = db.prepare(
    `INSERT INTO bad_behaviours (company_id, evaluate_year, action_date, source, score_requirement_id, ma_type_id,
       ci_item_code, ci_content_code, case_reason, ci_score, amount, details, created_at)
     VALUES (?, ?, ?, 'ordinary', ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const remarks = ['', '现场检查发现', '群众投诉核实', '', '专项整治中查处'];
  // The first ordinary company of the demo city gets more than one page in the newest year.
  const many = companies.find((c) => c.industry !== MAINTENANCE && c.city_code.startsWith('3201'));
  for (const c of companies) {
    for (const year of years.slice(0, 2)) {
      // Needs the rules of this year and class to be in the table already, as rng.pick below
      // chooses from this list.
      const pool = leaves.all(year, c.wx_type) as Row[];
      const n = c === many && year === years[0] ? 25 : rng.int(0, 3);
      for (let i = 0; i < n; i++) {
        const leaf = rng.pick(pool);
        // A leaf without a range gets lo and hi both equal to its value, so the draw can only
        // return the fixed score. These rows skip checkScore, and this is what keeps them within
        // its rules.
        const lo = leaf.minimum === null ? Number(leaf.value) : Number(leaf.minimum);
        const hi = leaf.maximum === null ? Number(leaf.value) : Number(leaf.maximum);
        const month = String(rng.int(1, 12)).padStart(2, '0');
        // Stopping at 28 keeps the date valid in every month, February included.
        const day = String(rng.int(1, 28)).padStart(2, '0');
        insert.run(
          c.id,
          year,
          `${year}-${month}-${day}`,
          leaf.id,
          leaf.examination_item_code,
          leaf.score_content_code,
          leaf.describe,
          rng.int(lo, hi),
          rng.int(1, 3),
          rng.pick(remarks),
          `${year}-${month}-${day}T08:00:00.000Z`,
        );
      }
    }
  }
}

/** Road market: scoring rules, maintenance items and the stored bad-behaviour records. */
export const roadRecord: ServerModule = {
  name: 'roadRecord',
  migrate: (db) => {
    // Called before the schema runs, and the function it returns is called after it; the two calls
    // have to stay on either side of db.exec(SCHEMA).
    const copyBack = keepIdsAcrossRebuild(db, 'bad_behaviours');
    db.exec(SCHEMA);
    copyBack();
    db.exec(SUBMISSIONS_SCHEMA);
  },
  seed: (db, system: SystemNo, rng) => {
    // Matches the condition in routes: only system 1 gets data and endpoints, while migrate
    // creates the tables without looking at the system.
    if (system !== 1) return;
    // The order is kept because seedRecords takes the first two entries of this list.
    const years = (db.prepare('SELECT year FROM years ORDER BY ord').all() as { year: number }[]).map((r) => r.year);
    seedRules(db, years);
    const ma = db.prepare('INSERT INTO ma_behaviour_types (wx_type, ord, name, score, type) VALUES (?, ?, ?, ?, ?)');
    // Every class gets the same five items as rows of its own, 15 in all, with different ids per
    // class.
    for (const wx of WX_TYPES) MA_ITEMS.forEach(([name, s, type], ord) => ma.run(wx, ord, name, s, type));
    seedRecords(db, rng, years);
  },
  routes: (app, { db, system }) => {
    // withTypeProvider changes only the TypeScript types of the app; at run time the handlers are
    // registered on the same Fastify instance.
    if (system === 1) routes(app.withTypeProvider<TypeBoxTypeProvider>(), db);
  },
};
