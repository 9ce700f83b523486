/*
 * Provides the construction market part of the server as one module: tables, sample data, request
 * shapes and handlers. The exported object at the end ties them together; its migrate step creates
 * the tables whatever the system, while sample data and routes are added for system 3. A deduction
 * passes from the request schema through the contract, membership, area and standard checks to
 * parameterValue, and then into credit_records. The templates that seed the standards and the
 * checks in parameterValue share the Param shapes and METHOD_KEYS, so a new kind of parameter has
 * to be added to both sides.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import { Type } from 'typebox';
import { seedYears } from '../base/seed';
import { InputError, ok } from '../lib/envelope';
import { checkedDate, codeField, MAX_MEMO, nowText, requiredTyped, typedText } from '../lib/fields';
import { pageOf } from '../lib/paging';
import {
  body,
  envelope,
  given,
  Int,
  int,
  PAGE_NO_SIZE,
  paged,
  query,
  record,
  requiredInt,
  requiredText,
  Str,
  text,
  type TypedApp,
  YEAR,
} from '../lib/schema';
import type { Rng } from '../lib/rng';
import { keepIdsAcrossRebuild } from '../lib/migrate';
import { inSubmission, SUBMISSIONS_SCHEMA } from '../lib/submissions';
import { prepared } from '../lib/tx';
import { requireInArea, Where } from '../lib/where';
import { sessionOf, type Session } from '../session';
import type { ServerModule } from '../types';

/**
 * Construction credit records (system 3): contracts with their credit objects, evaluation standards
 * and the entered deductions.
 */

type Row = Record<string, unknown>;

/**
 * The object type is stored on the level and not on the standard, so queries that need it join
 * standard_levels. The primary key of contract_objects keeps an object from being listed twice
 * under one contract. The REFERENCES clauses mean that levels have to be inserted before
 * standards, and contracts before members and deductions.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS contracts (
  contract_id TEXT PRIMARY KEY,
  contract_name TEXT NOT NULL,
  year INTEGER NOT NULL,
  project_type INTEGER NOT NULL      -- 1 普通公路 2 高速公路 3 水运工程
);
CREATE INDEX IF NOT EXISTS contracts_year ON contracts(year, contract_id);
CREATE TABLE IF NOT EXISTS contract_objects (
  contract_id TEXT NOT NULL REFERENCES contracts(contract_id),
  object_id INTEGER NOT NULL REFERENCES credit_objects(id),
  PRIMARY KEY (contract_id, object_id)
);
CREATE TABLE IF NOT EXISTS standard_levels (
  level_code TEXT PRIMARY KEY,
  level_name TEXT NOT NULL,
  object_type INTEGER NOT NULL CHECK (object_type IN (1, 2, 3)),
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS standards (
  id INTEGER PRIMARY KEY,
  level_code TEXT NOT NULL REFERENCES standard_levels(level_code),
  act_code TEXT NOT NULL,
  act_info TEXT NOT NULL,
  calc_method TEXT NOT NULL,
  calc_item TEXT NOT NULL,
  calc_item_param TEXT NOT NULL,     -- JSON text of a list; its first element is the parameter
  calc_standred_by_resolved TEXT NOT NULL,
  calc_standred_list_by_resolved TEXT, -- JSON list of {key: label} for single-select parameters
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- never given out again after a delete
  account TEXT NOT NULL,
  contract_id TEXT NOT NULL REFERENCES contracts(contract_id),
  year INTEGER NOT NULL,
  credit_object_type INTEGER NOT NULL,
  credit_object_id INTEGER NOT NULL REFERENCES credit_objects(id),
  happen_time TEXT NOT NULL,
  standard_id INTEGER NOT NULL REFERENCES standards(id),
  value_key TEXT NOT NULL,
  value_json TEXT NOT NULL,          -- the parameter value as JSON (number or text)
  standard_value TEXT NOT NULL,      -- the standardValue text as sent
  content TEXT NOT NULL,
  basis1 TEXT NOT NULL,
  basis2 TEXT NOT NULL,
  basis3 INTEGER,
  basis4 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_records_contract ON credit_records(contract_id, year);
`;

// ---- calculation methods ----------------------------------------------------------------

/** Value key of each calculation method the app can enter; any other method is refused. */
export const METHOD_KEYS: Readonly<Record<string, string>> = {
  assignScoreToIntegrate: 'fs',
  assignScoreToItem: 'fs',
  assignLevelForScope: 'jb',
  multiplyByTimesToIntegrate: 'cs',
  multiplyByTimesToItem: 'cs',
  multiplyByTimesForAddToIntegrate: 'cs',
  multiplyByTimesForAddToItem: 'cs',
  multiplyByTimesForOther: 'cs',
  multiplyByTimesForOtherAdd: 'cs',
  assignScoreFromOptions: 'id',
  assignScoreForScope: 'fs',
};

/**
 * The shape is stored as JSON in calc_item_param and read back by paramOf; type decides which
 * check parameterValue applies. For optionSingleSelect the permitted keys aren't part of the
 * parameter but stand in calc_standred_list_by_resolved.
 */
type Param =
  | { type: 'number' }
  | { type: 'scope'; value: { min: number; max: number; step: number } }
  | { type: 'options'; value: string[] }
  | { type: 'optionSingleSelect' };

/**
 * The method decides through METHOD_KEYS under which key a value is sent, so the mark in item has
 * to agree with it: a method mapped to fs goes with ${fs}. The marks are stored unfilled.
 */
type Template = {
  info: string;
  method: string;
  item: string;
  param: Param;
  resolved: string;
  choices?: Record<string, string>[];
};

/**
 * Thirteen rules that are repeated under each level. The last one uses deductByHearing, which has
 * no entry in METHOD_KEYS, so it is listed by the search but refused when a deduction is entered
 * with it.
 */
const TEMPLATES: Template[] = [
  {
    info: '未按合同约定履行质量责任',
    method: 'assignScoreToIntegrate',
    item: '每次扣${fs}分',
    param: { type: 'number' },
    resolved: '扣分计入综合评价',
  },
  {
    info: '质量检测资料不真实',
    method: 'assignScoreToItem',
    item: '扣${fs}分',
    param: { type: 'options', value: ['1', '2', '3'] },
    resolved: '扣分计入单项',
  },
  {
    info: '发生质量事故',
    method: 'assignLevelForScope',
    item: '信用等级定为${jb}级',
    param: { type: 'options', value: ['B', 'C', 'D'] },
    resolved: '直接定级',
  },
  {
    info: '未按规定设置安全设施',
    method: 'multiplyByTimesToIntegrate',
    item: '发生${cs}次',
    param: { type: 'number' },
    resolved: '每次扣2分',
  },
  {
    info: '安全隐患整改不及时',
    method: 'multiplyByTimesToItem',
    item: '发生${cs}次',
    param: { type: 'number' },
    resolved: '每次扣1分',
  },
  {
    info: '拖欠农民工工资',
    method: 'multiplyByTimesForAddToIntegrate',
    item: '累计${cs}次',
    param: { type: 'number' },
    resolved: '每次加扣3分',
  },
  {
    info: '主要人员变更未报批',
    method: 'multiplyByTimesForAddToItem',
    item: '累计${cs}人次',
    param: { type: 'number' },
    resolved: '每人次加扣1分',
  },
  {
    info: '未按规定提交报告',
    method: 'multiplyByTimesForOther',
    item: '共${cs}次',
    param: { type: 'number' },
    resolved: '每次扣0.5分',
  },
  {
    info: '其他违约行为',
    method: 'multiplyByTimesForOtherAdd',
    item: '共${cs}次',
    param: { type: 'number' },
    resolved: '每次加扣0.5分',
  },
  {
    info: '现场管理混乱',
    method: 'assignScoreFromOptions',
    item: '',
    param: { type: 'optionSingleSelect' },
    resolved: '按情节扣分',
    choices: [{ light: '情节轻微（扣1分）' }, { normal: '情节一般（扣3分）' }, { grave: '情节严重（扣5分）' }],
  },
  {
    info: '工程进度严重滞后',
    method: 'assignScoreForScope',
    item: '扣${fs}分',
    param: { type: 'scope', value: { min: 0, max: 10, step: 1 } },
    resolved: '在0～10分内扣分',
  },
  {
    info: '未落实环保措施',
    method: 'assignScoreForScope',
    item: '扣${fs}分',
    param: { type: 'scope', value: { min: 2, max: 8, step: 2 } },
    resolved: '在2～8分内扣分',
  },
  {
    info: '被行业主管部门通报',
    method: 'deductByHearing',
    item: '',
    param: { type: 'number' },
    resolved: '经听证后确定（不可在移动端录入）',
  },
];

/**
 * Each entry holds the code, the name and the object type: 1 for companies, 2 for persons, 3 for
 * laboratories. The list position is stored as ord and gives the order in which
 * standardLevelSearch returns the levels.
 */
const STANDARD_LEVELS: [code: string, name: string, objectType: number][] = [
  ['ENT-ZL', '质量管理', 1],
  ['ENT-AQ', '安全管理', 1],
  ['ENT-HT', '合同履约', 1],
  ['STF-ZY', '执业行为', 2],
  ['STF-LZ', '履职情况', 2],
  ['LAB-JC', '检测行为', 3],
  ['LAB-GL', '试验室管理', 3],
];

// ---- construction catalogue ---------------------------------------------------------------

const ROADS = ['宁杭高速', '沿江高速', '京沪高速', '连徐高速', '328国道', '312国道', '长江航道', '京杭运河'];
const PARTS = ['路基工程', '路面工程', '桥梁工程', '交通安全设施', '机电工程', '房建工程'];

/**
 * Writes the contracts with their members first, then the levels with their standards, and the
 * deductions at the end. Its plain inserts expect empty tables, which the module's seed step tests
 * by looking for a contract.
 */
function seedConstruction(db: Database, rng: Rng): void {
  const objects = (type: number) =>
    (prepared(db, 'SELECT id FROM credit_objects WHERE object_type = ? ORDER BY id').all(type) as { id: number }[]).map(
      (r) => r.id,
    );
  // The index here lines up with the bits of combo below: index 0 is object type 1 and bit 0.
  const byType = [objects(1), objects(2), objects(3)];
  const insContract = db.prepare(
    'INSERT INTO contracts (contract_id, contract_name, year, project_type) VALUES (?, ?, ?, ?)',
  );
  const insMember = db.prepare('INSERT OR IGNORE INTO contract_objects (contract_id, object_id) VALUES (?, ?)');
  for (const year of seedYears()) {
    // Every combination of member kinds, three times over (24 contracts: more than a picker page).
    for (let i = 0; i < 24; i++) {
      const combo = i % 8; // bit 0: companies, bit 1: persons, bit 2: laboratories
      // There are eight roads and eight combinations, so the two move in step: in each year the
      // first road falls on the contracts without members, and the last on those with all three
      // kinds.
      const road = ROADS[i % ROADS.length] as string;
      const id = `HT${year}${String(i + 1).padStart(3, '0')}`;
      const name = `${road}${rng.pick(PARTS)}第${String(i + 1)}合同段`;
      // In a year's 24 contracts this gives 12 of type 2, 6 of type 1 and 6 of type 3. The test
      // goes by the road name, so a renamed road can change the type.
      insContract.run(id, name, year, road.includes('高速') ? 2 : road.includes('国道') ? 1 : 3);
      byType.forEach((ids, t) => {
        // The bit test picks the kinds: i = 3 is binary 011, which adds companies and persons. An
        // empty id list is passed over, as there is nothing to pick from.
        if (!(combo & (1 << t)) || ids.length === 0) return;
        const n = rng.int(1, 4);
        // A repeated pick is ignored by the insert, so a contract can end up with fewer members
        // than n.
        for (let k = 0; k < n; k++) insMember.run(id, rng.pick(ids));
      });
    }
  }
  const insLevel = db.prepare(
    'INSERT INTO standard_levels (level_code, level_name, object_type, ord) VALUES (?, ?, ?, ?)',
  );
  const insStandard = db.prepare(
    `INSERT INTO standards (level_code, act_code, act_info, calc_method, calc_item, calc_item_param,
       calc_standred_by_resolved, calc_standred_list_by_resolved, ord) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Seven levels times thirteen templates make 91 standards. The level is inserted before its
  // standards because they refer to it by level_code.
  STANDARD_LEVELS.forEach(([code, name, objectType], li) => {
    insLevel.run(code, name, objectType, li);
    TEMPLATES.forEach((t, ti) => {
      // The code restarts under each level: the tenth template is AQ10 under ENT-AQ and JC10 under
      // LAB-JC. That tenth template is also the one with choices; the others store null there,
      // which standardOut relies on to leave the list out.
      insStandard.run(
        code,
        `${code.split('-')[1] ?? 'X'}${String(ti + 1).padStart(2, '0')}`,
        `${name}：${t.info}`,
        t.method,
        t.item,
        JSON.stringify([t.param]),
        t.resolved,
        t.choices ? JSON.stringify(t.choices) : null,
        ti,
      );
    });
  });
  seedCreditRecords(db, rng);
}

/** Some deductions already on record, so that the record statistics have something to show. */
function seedCreditRecords(db: Database, rng: Rng): void {
  // The deductions need an owner; the first account by name is taken, and without an account none
  // are written.
  const account = (
    prepared(db, 'SELECT account FROM accounts ORDER BY account LIMIT 1').get() as { account: string } | undefined
  )?.account;
  if (!account) return;
  // The method name is matched by prefix, so a new template whose method begins with
  // multiplyByTimes joins this selection and has to use the value key cs as well.
  const standards = prepared(
    db,
    `SELECT s.id, s.calc_method FROM standards s JOIN standard_levels l ON l.level_code = s.level_code
     WHERE l.object_type = 1 AND s.calc_method LIKE 'multiplyByTimes%' ORDER BY s.id`,
  ).all() as { id: number; calc_method: string }[];
  if (standards.length === 0) return;
  // Records fall on graded companies, under a contract of the grade's year and project kind.
  const graded = prepared(
    db,
    `SELECT g.object_id, g.year, g.project_type FROM credit_grades g
     JOIN credit_objects o ON o.id = g.object_id WHERE o.object_type = 1 ORDER BY g.id`,
  ).all() as { object_id: number; year: number; project_type: number }[];
  // Both conditions come from the grade, so that a deduction carries the same year and project
  // type as the grade it stands beside.
  const contractOf = db.prepare(
    'SELECT contract_id FROM contracts WHERE year = ? AND project_type = ? ORDER BY contract_id',
  );
  // Object type 1 and the key cs are written into the statement, so the run call below passes no
  // values for them; its arguments follow the remaining columns by position.
  const ins = db.prepare(
    `INSERT INTO credit_records (account, contract_id, year, credit_object_type, credit_object_id, happen_time,
       standard_id, value_key, value_json, standard_value, content, basis1, basis2, basis3, basis4, created_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, 'cs', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const g of graded) {
    const contracts = contractOf.all(g.year, g.project_type) as { contract_id: string }[];
    // A grade whose year and project type have no contract gets no deductions, since there would
    // be nothing to pick from.
    if (contracts.length === 0) continue;
    const n = rng.int(0, 2);
    for (let k = 0; k < n; k++) {
      const s = rng.pick(standards);
      const times = rng.int(1, 4);
      // The parts are padded to two digits, as in 2024-03-07, so that dates sort correctly as
      // text; the day limit of 28 fits the shortest month.
      const date = `${g.year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
      // basis3 gets the grade's year, and created_at is fixed at the end of that year, so the row
      // doesn't depend on when the seeding runs.
      ins.run(
        account,
        rng.pick(contracts).contract_id,
        g.year,
        g.object_id,
        date,
        s.id,
        String(times),
        JSON.stringify({ stringValues: [{ key: 'cs', value: String(times) }] }),
        '现场检查发现问题，已责令整改',
        '合同信用评价管理办法',
        '信用评价通知',
        g.year,
        '第' + String(rng.int(1, 30)) + '号',
        `${g.year}-12-31T00:00:00.000Z`,
      );
    }
  }
}

/**
 * The name is required in the requests, but the handlers take the account from the session and
 * don't read this field.
 */
const uname = requiredText({ label: '用户', max: 50 });
const contractId = requiredText({ label: '合同', max: 40 });
const year = requiredInt({ ...YEAR, label: '年度' });
const creditObjectType = requiredInt({ enum: [1, 2, 3] });
const Refs = Type.Array(record({ refId: Int, refName: Str }));
/**
 * Sent as 0 or 1, matching the rows.length test in creditObectSearch.
 */
const Flag = Type.Integer({ enum: [0, 1] });

/**
 * These shapes are passed to the route registrations, where they also give req.query and req.body
 * their types. They hold the checks that need a single field; those that compare fields with
 * stored rows are in the handlers.
 */
const schemas = {
  creditContractSearch: {
    querystring: query({ uname, contractName: text(), year, ...PAGE_NO_SIZE }),
    response: envelope(paged(record({ contractId: Str, contractName: Str, year: Int, projectType: Int }))),
  },
  creditObectSearch: {
    querystring: query({ uname, contractId }),
    response: envelope(
      record({ has_ent: Flag, ents: Refs, has_staff: Flag, staffs: Refs, has_subOrg: Flag, subOrgs: Refs }),
    ),
  },
  standardLevelSearch: {
    querystring: query({ uname, contractId, year, creditObjectType }),
    response: envelope(Type.Array(record({ levelCode: Str, levelName: Str }))),
  },
  standardDetailSearch: {
    querystring: query({
      uname,
      contractId,
      year,
      creditObjectType,
      levelCode: requiredText({ label: '评价标准分类', max: 20 }),
      searchStr: text({ description: '代码或文字' }),
    }),
    response: envelope(
      Type.Array(
        Type.Object({
          id: Int,
          actCode: Str,
          actInfo: Str,
          levelCode: Str,
          calcMethod: Str,
          calcItem: Str,
          calcItemParam: Type.String({ description: 'JSON 文本' }),
          calcStandredByResolved: Str,
          calcStandredListByResolved: Type.Optional(Type.Array(Type.Record(Type.String(), Type.String()))),
        }),
      ),
    ),
  },
  creditRecordAdd: {
    body: body({
      uname,
      contractId,
      year,
      creditObjectType: codeField([1, 2, 3], '信用对象类型'),
      creditObectId: requiredInt({ min: 1, label: '信用对象' }),
      happenTime: requiredText({ label: '发生时间', max: 10, description: 'YYYY-MM-DD' }),
      standardId: requiredInt({ min: 1, label: '评价标准明细' }),
      standardValue: Type.String({
        minLength: 1,
        maxLength: 1000,
        title: 'standardValue',
        description: 'JSON 文本 {"stringValues":[{"key","value"}]}',
      }),
      content: requiredTyped('扣分理由', MAX_MEMO),
      basis1: typedText('扣分依据'),
      basis2: typedText('文名'),
      basis3: int({ min: 2000, label: '文名2', description: '2000 至今年，或空' }),
      basis4: typedText('文名3'),
    }),
    response: envelope(record({ id: Int })),
  },
};

/** The signed-in account (from its token): what it reads and writes is its own, whatever `uname` says. */
function account(req: { session: Session | null }): string {
  return sessionOf(req).account;
}

/**
 * Stops the request with an input error when the id is unknown, so callers get a row they can use
 * directly. The id is compared exactly, which is why callers trim it first.
 */
function contract(db: Database, id: string): Row {
  const c = prepared(db, 'SELECT * FROM contracts WHERE contract_id = ?').get(id) as Row | undefined;
  if (!c) throw new InputError('合同不存在');
  return c;
}

// ---- construction endpoints -----------------------------------------------------------------

const TYPE_LIST: [flag: string, list: string][] = [
  ['has_ent', 'ents'],
  ['has_staff', 'staffs'],
  ['has_subOrg', 'subOrgs'],
];

/** A standard's parameter, from its stored JSON. */
function paramOf(s: Row): Param | undefined {
  try {
    const list = JSON.parse(String(s.calc_item_param)) as unknown;
    // The stored text '[{"type":"number"}]' gives { type: 'number' }. Text that isn't JSON, a
    // value that isn't a list and an empty list give undefined.
    return Array.isArray(list) ? (list[0] as Param) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Maps a stored row to the names used by the client. Fields are named one by one, so a column
 * added to the table, like the existing ord, isn't sent until it is listed here.
 */
function standardOut(s: Row): Row {
  const out: Row = {
    id: s.id,
    actCode: s.act_code,
    actInfo: s.act_info,
    levelCode: s.level_code,
    calcMethod: s.calc_method,
    calcItem: s.calc_item,
    calcItemParam: s.calc_item_param,
    calcStandredByResolved: s.calc_standred_by_resolved,
  };
  // The list is added just for standards with choices; a null column leaves the key out, as the
  // response schema marks it optional.
  if (s.calc_standred_list_by_resolved !== null)
    out.calcStandredListByResolved = JSON.parse(String(s.calc_standred_list_by_resolved));
  return out;
}

/** The parameter value of `standardValue`, checked against the standard; the stored JSON of it. */
function parameterValue(s: Row, text: string): { key: string; json: string } {
  // The method is looked up before the text is parsed, so a standard that can't be entered is
  // refused whatever value came with it.
  const key = METHOD_KEYS[String(s.calc_method)];
  if (!key) throw new InputError('该评价标准不能在此录入');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InputError('standardValue 不是 JSON');
  }
  // The text null is valid JSON and parses to null, so the optional chaining is needed to reach
  // the input error below instead of a TypeError.
  const values = (parsed as { stringValues?: unknown } | null)?.stringValues;
  // One entry exactly is accepted: an empty list, two entries or a null entry end in the same
  // error. The typeof test then catches an entry that is a plain text or number.
  const entry = Array.isArray(values) && values.length === 1 ? (values[0] as Row | null) : null;
  if (!entry || typeof entry !== 'object') throw new InputError('standardValue 应含一个 stringValues 项');
  // For a standard with the method assignLevelForScope the text has to be like
  // {"stringValues":[{"key":"jb","value":"C"}]}; the key fs would be refused here.
  if (entry.key !== key) throw new InputError(`standardValue 的 key 应为 ${key}`);
  const v = entry.value;
  const param = paramOf(s);
  const bad = (why: string) => new InputError(`参数值${why}`);
  switch (param?.type) {
    // Numbers are accepted both as text and as JSON numbers: "2.5", " 3 " and 0 pass, while "-1",
    // ".5" and "1e3" fail the pattern. A missing value fails too; just the empty text counts as
    // left empty.
    case 'number':
      // An empty value is what the form sends for a parameter left empty.
      if (v !== '' && !(typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim())) && !(typeof v === 'number' && v >= 0))
        throw bad('应为非负数');
      break;
    case 'scope': {
      const { min, max, step } = param.value;
      // This check takes JSON numbers, not numeric text. Anything else becomes NaN, and
      // comparisons with NaN are false, so the negated range test below refuses it.
      const n = typeof v === 'number' ? v : NaN;
      // With min 2, max 8 and step 2 the value 6 lies 2 steps up and passes, while 5 lies 1.5
      // steps up and is refused. The small tolerance is for fractional steps: 0.3 / 0.1 comes out
      // just under 3 in floating point.
      const steps = (n - min) / step;
      if (!(n >= min && n <= max) || Math.abs(steps - Math.round(steps)) > 1e-9)
        throw bad(`应在 ${min}～${max} 之间，步长 ${step}`);
      break;
    }
    case 'options':
      // Both sides are compared as text, so the number 2 matches the option '2'. The comparison is
      // case-sensitive: 'b' doesn't match 'B'.
      if (!param.value.map(String).includes(String(v))) throw bad('不在可选范围内');
      break;
    case 'optionSingleSelect': {
      // Each choice is an object with one key, so [{ light: … }, { normal: … }, { grave: … }]
      // yields light, normal and grave. A null column counts as an empty list, which leaves no
      // valid choice.
      const keys = (JSON.parse(String(s.calc_standred_list_by_resolved ?? '[]')) as Row[]).map(
        (c) => Object.keys(c)[0],
      );
      // The value has to be the key of the choice, such as grave, and not its label.
      if (typeof v !== 'string' || !keys.includes(v)) throw bad('不在可选范围内');
      break;
    }
    default:
      break;
  }
  // The value keeps the type in which it was sent: the text "3" is stored with its quotes and the
  // number 3 without, and spaces aren't trimmed. The fallback to '' is there because
  // JSON.stringify(undefined) gives undefined instead of a string.
  return { key, json: JSON.stringify(v ?? '') };
}

/**
 * Registers the four searches and the entry of a deduction. Apart from the contract search, each
 * looks up the contract first, so an unknown id gives an error and not an empty list.
 */
function constructionRoutes(app: TypedApp, db: Database): void {
  app.get('/mobile/creditContractSearch', { schema: schemas.creditContractSearch }, async (req) => {
    const q = req.query;
    account(req);
    const { page, size, offset } = pageOf(q.pageNo, q.pageSize);
    // One filter serves both the count and the page query, so total and records can't follow
    // different conditions.
    const w = new Where().eq('year', q.year).contains('contract_name', q.contractName ?? '');
    const total = (prepared(db, `SELECT count(*) AS n FROM contracts ${w.sql}`).get(...w.params) as { n: number }).n;
    // contract_id is unique, so this order is the same for each page and a contract isn't repeated
    // or skipped between pages. The filter's parameters come first because their placeholders
    // stand before LIMIT and OFFSET.
    const rows = prepared(
      db,
      `SELECT contract_id, contract_name, year, project_type FROM contracts ${w.sql} ORDER BY contract_id LIMIT ? OFFSET ?`,
    ).all(...w.params, size, offset) as Row[];
    // The total counts the matches on all pages, not just the rows sent, and pages is rounded up
    // from it: 24 matches at a size of 20 make 2 pages.
    return ok({
      records: rows.map((r) => ({
        contractId: r.contract_id,
        contractName: r.contract_name,
        year: r.year,
        projectType: r.project_type,
      })),
      total,
      current: page,
      size,
      pages: Math.ceil(total / size),
    });
  });

  app.get('/mobile/creditObectSearch', { schema: schemas.creditObectSearch }, async (req) => {
    const q = req.query;
    account(req);
    const c = contract(db, q.contractId.trim());
    const data: Row = {};
    // The three keys and lists are present in the answer even when a contract has no members of a
    // kind; then the flag is 0 and the list empty. The object type comes from the position in
    // TYPE_LIST, as t + 1.
    TYPE_LIST.forEach(([flag, list], t) => {
      const rows = prepared(
        db,
        `SELECT o.id, o.name FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
         WHERE m.contract_id = ? AND o.object_type = ? ORDER BY o.id`,
      ).all(c.contract_id, t + 1) as Row[];
      data[flag] = rows.length ? 1 : 0;
      data[list] = rows.map((r) => ({ refId: r.id, refName: r.name }));
    });
    return ok(data);
  });

  app.get('/mobile/standardLevelSearch', { schema: schemas.standardLevelSearch }, async (req) => {
    const q = req.query;
    account(req);
    contract(db, q.contractId.trim());
    const objectType = q.creditObjectType;
    // Levels depend on the object type alone; the contract was looked up above just to refuse an
    // unknown id.
    const rows = prepared(
      db,
      'SELECT level_code, level_name FROM standard_levels WHERE object_type = ? ORDER BY ord',
    ).all(objectType) as Row[];
    return ok(rows.map((r) => ({ levelCode: r.level_code, levelName: r.level_name })));
  });

  app.get('/mobile/standardDetailSearch', { schema: schemas.standardDetailSearch }, async (req) => {
    const q = req.query;
    account(req);
    contract(db, q.contractId.trim());
    // The object type is tested along with the level code, so the code ENT-ZL asked for with type
    // 2 finds nothing instead of showing company standards to a person.
    const w = new Where()
      .eq('l.object_type', q.creditObjectType)
      .eq('s.level_code', q.levelCode.trim())
      .contains(['s.act_code', 's.act_info'], q.searchStr ?? '');
    // The order by ord follows the template list, and id settles ties.
    const rows = prepared(
      db,
      `SELECT s.* FROM standards s JOIN standard_levels l ON l.level_code = s.level_code ${w.sql} ORDER BY s.ord, s.id`,
    ).all(...w.params) as Row[];
    return ok(rows.map(standardOut));
  });

  app.post('/mobile/creditRecordAdd', { schema: schemas.creditRecordAdd }, async (req) => {
    const b = req.body;
    // The lookups, checks and insert share this callback, with the insert last, so a failed check
    // throws before anything is added to credit_records.
    return inSubmission(db, req, () => {
      const uname = account(req);
      const c = contract(db, b.contractId.trim());
      const year = b.year;
      // The year is sent beside the contract although the contract fixes it; a contract of 2024
      // sent with 2023 is refused, so the stored year agrees with the contract's.
      if (year !== c.year) throw new InputError('合同不属于该年度');
      const objectType = b.creditObjectType;
      const objectId = b.creditObectId;
      // The query covers three conditions at once: the object exists, belongs to the contract and
      // has the stated type. If one fails there is no row, and the user sees the same message. The
      // city code is fetched along for the area check.
      const member = prepared(
        db,
        `SELECT o.city_code FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
         WHERE m.contract_id = ? AND m.object_id = ? AND o.object_type = ?`,
      ).get(c.contract_id, objectId, objectType) as { city_code: string } | undefined;
      if (!member) throw new InputError('信用对象不属于该合同');
      // A contract has no area of its own: the object recorded about must lie in the account's.
      requireInArea(member.city_code, sessionOf(req).cityCode, '该信用对象');
      // The schema limits this text to 10 characters; whether it is a date is tested here.
      const happenTime = checkedDate(b.happenTime, '发生时间');
      const standardId = b.standardId;
      // object_type has to be added from the level, because s.* doesn't contain it and the next
      // check compares it with the type sent.
      const s = prepared(
        db,
        'SELECT s.*, l.object_type FROM standards s JOIN standard_levels l ON l.level_code = s.level_code WHERE s.id = ?',
      ).get(standardId) as Row | undefined;
      if (!s) throw new InputError('评价标准明细不存在');
      if (s.object_type !== objectType) throw new InputError('评价标准不适用于该信用对象类型');
      const standardValue = b.standardValue;
      const value = parameterValue(s, standardValue);
      const content = b.content;
      // An omitted text becomes an empty string because these columns are NOT NULL. basis3 isn't
      // in this array, so index 2 holds basis4.
      const basis = [b.basis1 ?? '', b.basis2 ?? '', b.basis4 ?? ''];
      const basis3 = given(b.basis3);
      // The year is taken anew for each request; a limit fixed when the schema is built would be
      // out of date after New Year in a running server.
      const thisYear = new Date().getFullYear();
      if (basis3 !== undefined && basis3 > thisYear) throw new InputError(`文名2超出范围（2000–${thisYear}）`);
      // The values are bound by position to sixteen columns, so a new column needs its name, its
      // placeholder and its argument in the same place. basis3 stands between basis[1] and
      // basis[2] for that reason, and is null when not given.
      const info = prepared(
        db,
        `INSERT INTO credit_records (account, contract_id, year, credit_object_type, credit_object_id, happen_time,
           standard_id, value_key, value_json, standard_value, content, basis1, basis2, basis3, basis4, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        uname,
        c.contract_id,
        year,
        objectType,
        objectId,
        happenTime,
        s.id,
        value.key,
        value.json,
        standardValue,
        content,
        basis[0],
        basis[1],
        basis3 ?? null,
        basis[2],
        nowText(),
      );
      // better-sqlite3 types the row id as number or bigint; Number settles it, as a bigint can't
      // be written as JSON.
      return ok({ id: Number(info.lastInsertRowid) }, '请求成功');
    });
  });
}

/**
 * migrate has to run before seed and routes are used, since both prepare statements on the tables
 * it creates.
 */
export const constructionRecord: ServerModule = {
  name: 'constructionRecord',
  migrate(db: Database) {
    // The order counts: the existing credit_records table is handed over before SCHEMA runs, and
    // copyBack is called after it, when the table is there.
    const copyBack = keepIdsAcrossRebuild(db, 'credit_records');
    db.exec(SCHEMA);
    copyBack();
    db.exec(SUBMISSIONS_SCHEMA);
  },
  seed(db: Database, system, rng: Rng) {
    // A database seeded before the record modules were split by market already holds the contracts.
    if (system === 3 && !prepared(db, 'SELECT 1 FROM contracts LIMIT 1').get()) seedConstruction(db, rng);
  },
  routes(app, { db, system }) {
    // The type provider changes types and not behaviour: with it, the handlers see req.query and
    // req.body typed from the schemas.
    if (system === 3) constructionRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), db);
  },
};
