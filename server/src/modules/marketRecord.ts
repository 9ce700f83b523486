/*
 * Creates, seeds and serves two credit-evaluation data sets, one for system 2 and one for system
 * 3. Both sets of tables are created whatever the system, while the system number decides which
 * seed data is written and which routes are registered. In either system a client walks down a
 * catalogue, from category to detail entry, and then posts one record naming the entry it chose.
 * The posting handlers read every field through a Reader, check it against catalogue rows in
 * SQLite and insert a single row inside a transaction. Seeding reads companies' grades, credit
 * objects and accounts that must already be in the database. The handlers share no state other
 * than the database handle.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { seedYears } from '../base/seed';
import { fail, InputError, ok } from '../lib/envelope';
import { bodyOf, queryOf, type Reader } from '../lib/input';
import { readPage } from '../lib/paging';
import type { Rng } from '../lib/rng';
import { inTransaction, prepared } from '../lib/tx';
import { Where } from '../lib/where';
import type { ServerModule, SystemNo } from '../types';

/**
 * Waterway credit behaviours (system 2: categories, behaviours and the entered records) and
 * construction credit records (system 3: contracts with their credit objects, evaluation
 * standards and the entered deductions).
 */

type Row = Record<string, unknown>;

/**
 * Limit for the long free texts: memo, deDescription and the deduction's content. The shorter
 * texts fall back to MAX_TEXT through the default argument of typed().
 */
const MAX_MEMO = 500;
const MAX_TEXT = 200;

/**
 * Every statement uses IF NOT EXISTS, so running it again leaves existing tables as they are; a
 * changed column definition therefore does not reach a database that already has the table. The
 * foreign keys also point at companies, persons and credit_objects, which are not created here and
 * must exist before rows are inserted.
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
  id INTEGER PRIMARY KEY,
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
  id INTEGER PRIMARY KEY,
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
 * The `type` tag picks the check that parameterValue() runs on an entered value.
 * `optionSingleSelect` carries no values of its own: its allowed keys come from the template's
 * `choices`, stored in calc_standred_list_by_resolved.
 */
type Param =
  | { type: 'number' }
  | { type: 'scope'; value: { min: number; max: number; step: number } }
  | { type: 'options'; value: string[] }
  | { type: 'optionSingleSelect' };

/**
 * One evaluation standard before it is attached to a level. In `item`, the name inside `${...}` is
 * the same value key that METHOD_KEYS gives for the method; these are ordinary quoted strings, so
 * the placeholder is stored literally and not interpolated here.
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
 * Each template is copied into every entry of STANDARD_LEVELS, so 13 templates and 7 levels give
 * 91 standards. The position in this list becomes both the number in act_code and the sort order,
 * so inserting an entry in the middle renumbers those after it. The last entry's method is absent
 * from METHOD_KEYS on purpose of the catalogue: it can be listed but parameterValue() refuses to
 * record it.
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
 * The part of the code after the dash becomes the prefix of the act codes, so 'ENT-ZL' yields
 * ZL01, ZL02 and so on. The object type decides which credit objects a level's standards may be
 * recorded against.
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

// ---- waterway catalogue ------------------------------------------------------------------

type Behaviour = [code: string | null, name: string, honour: number, asText?: boolean];

/**
 * Keyed by object type and behaviour type, so '2-1' holds the behaviours of persons with type 1.
 * List positions feed the generated level codes, target ids and sort order; adding at the end of a
 * list keeps the existing ids stable, while inserting earlier shifts them. Behaviour type 3 is not
 * looked up here but comes from GOOD.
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
 * Writes the behaviour catalogue with plain INSERTs and generated primary keys, so a second run
 * over the same tables fails on the first duplicate level code.
 */
function seedWaterway(db: Database): void {
  const insLevel = db.prepare(
    'INSERT INTO behaviour_levels (level_code, level_name, object_type, behaviour_type, ord) VALUES (?, ?, ?, ?, ?)',
  );
  const insTarget = db.prepare(
    `INSERT INTO behaviour_targets (target_id, target_code, target_name, level_code, object_type, behaviour_type,
       honour_type, type_as_text, ord) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserts a group of levels with their targets. The level row goes in before its targets because
  // each target references it by level_code.
  const add = (objectType: number, behaviourType: number, levels: [string, Behaviour[]][]) => {
    levels.forEach(([name, targets], li) => {
      // Object type, behaviour type and a two-digit position make the code: the first level of
      // object type 1 and behaviour type 3 is L1301. The two type digits keep codes distinct even
      // though GOOD is inserted for both object types.
      const levelCode = `L${objectType}${behaviourType}${String(li + 1).padStart(2, '0')}`;
      insLevel.run(levelCode, name, objectType, behaviourType, li);
      targets.forEach(([code, targetName, honour, asText], ti) => {
        // The target's position is appended to its level code, giving for instance L1301-02. This
        // id is what a client sends back as `caseReason`.
        const id = `${levelCode}-${String(ti + 1).padStart(2, '0')}`;
        // GOOD is shared by both object types, so for persons the leading letters are swapped:
        // 'LH-01' becomes 'RY-01'. Codes already starting with RY match neither alternative and
        // stay unchanged, and a null code stays null.
        const prefix = objectType === 2 && code ? code.replace(/^QY|^LH/, 'RY') : code;
        // The level's object and behaviour types are repeated on the target, which lets the input
        // handler check a target without joining its level.
        insTarget.run(id, prefix, targetName, levelCode, objectType, behaviourType, honour, asText ? 1 : 0, ti);
      });
    });
  };
  for (const objectType of [1, 2]) {
    for (const behaviourType of [1, 2])
      add(objectType, behaviourType, BAD_LEVELS[`${objectType}-${behaviourType}`] ?? []);
    add(objectType, 3, GOOD);
  }
}

// ---- construction catalogue ---------------------------------------------------------------

const ROADS = ['宁杭高速', '沿江高速', '京沪高速', '连徐高速', '328国道', '312国道', '长江航道', '京杭运河'];
/**
 * Picked at random for the contract name only; unlike the road, the part has no influence on the
 * project type.
 */
const PARTS = ['路基工程', '路面工程', '桥梁工程', '交通安全设施', '机电工程', '房建工程'];

/**
 * Builds contracts and their members, then levels and standards, and the sample deductions last,
 * because those read the contracts and standards written here. Credit objects must already be
 * present, or the contracts are left without members.
 */
function seedConstruction(db: Database, rng: Rng): void {
  // Ordering by id gives the random picks below a list whose order does not depend on how SQLite
  // happens to return the rows.
  const objects = (type: number) =>
    (prepared(db, 'SELECT id FROM credit_objects WHERE object_type = ? ORDER BY id').all(type) as { id: number }[]).map(
      (r) => r.id,
    );
  // Index t holds the objects of type t + 1, and the same index is used as the bit number in
  // `combo`.
  const byType = [objects(1), objects(2), objects(3)];
  const insContract = db.prepare(
    'INSERT INTO contracts (contract_id, contract_name, year, project_type) VALUES (?, ?, ?, ?)',
  );
  // The same object can be picked twice for a contract; OR IGNORE drops the repeat instead of
  // failing on the primary key, so a contract may end up with fewer members than `n`.
  const insMember = db.prepare('INSERT OR IGNORE INTO contract_objects (contract_id, object_id) VALUES (?, ?)');
  for (const year of seedYears()) {
    // Every combination of member kinds, three times over (24 contracts: more than a picker page).
    for (let i = 0; i < 24; i++) {
      // For i = 5 the value is binary 101: companies and laboratories but no persons. For i = 0, 8
      // and 16 it is 0, which leaves contracts with no credit objects at all. ROADS also has eight
      // entries, so each road stays paired with one combination; changing its length changes that
      // pairing.
      const combo = i % 8; // bit 0: companies, bit 1: persons, bit 2: laboratories
      const road = ROADS[i % ROADS.length] as string;
      const id = `HT${year}${String(i + 1).padStart(3, '0')}`;
      const name = `${road}${rng.pick(PARTS)}第${String(i + 1)}合同段`;
      // The project type is derived from the road's name: 高速 gives 2, 国道 gives 1 and the two
      // waterways fall through to 3. With 24 contracts a year that makes 12, 6 and 6. The sample
      // deductions look contracts up by this type, so a new road name must contain the right word.
      insContract.run(id, name, year, road.includes('高速') ? 2 : road.includes('国道') ? 1 : 3);
      byType.forEach((ids, t) => {
        // Skips a kind whose bit is not set, and also a kind with no objects, since there would be
        // nothing to pick from.
        if (!(combo & (1 << t)) || ids.length === 0) return;
        const n = rng.int(1, 4);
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
  // Template order is kept within each level through `ti`. The parameter is wrapped in a
  // one-element list because paramOf() reads the first element of the stored JSON, and a template
  // without choices stores NULL, which standardOut() turns into an absent property.
  STANDARD_LEVELS.forEach(([code, name, objectType], li) => {
    insLevel.run(code, name, objectType, li);
    TEMPLATES.forEach((t, ti) => {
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
  // The first account in sort order owns all the sample deductions. With no accounts nothing is
  // inserted, so accounts have to be seeded earlier for the samples to appear.
  const account = (
    prepared(db, 'SELECT account FROM accounts ORDER BY account LIMIT 1').get() as { account: string } | undefined
  )?.account;
  if (!account) return;
  // Restricted to methods starting with multiplyByTimes because the INSERT below hard-codes the
  // value key 'cs' and object type 1. Widening this filter would need the key to be taken from
  // METHOD_KEYS for each standard.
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
  const contractOf = db.prepare(
    'SELECT contract_id FROM contracts WHERE year = ? AND project_type = ? ORDER BY contract_id',
  );
  const ins = db.prepare(
    `INSERT INTO credit_records (account, contract_id, year, credit_object_type, credit_object_id, happen_time,
       standard_id, value_key, value_json, standard_value, content, basis1, basis2, basis3, basis4, created_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, 'cs', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const g of graded) {
    const contracts = contractOf.all(g.year, g.project_type) as { contract_id: string }[];
    // A grade whose year and project type match no contract gets no deductions, as there would be
    // no contract to pick.
    if (contracts.length === 0) continue;
    const n = rng.int(0, 2);
    for (let k = 0; k < n; k++) {
      const s = rng.pick(standards);
      const times = rng.int(1, 4);
      // Days stop at 28 so that the date exists in every month, February included.
      const date = `${g.year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
      // A count of 3 is stored as `3` in value_json, and in standard_value as the full text a
      // client would send, with the value as a string:
      // {"stringValues":[{"key":"cs","value":"3"}]}.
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

// ---- reading inputs -------------------------------------------------------------------------

function dateText(r: Reader, key: string, label: string): string {
  // Ten characters is exactly the length of YYYY-MM-DD, and the text is returned unchanged, so
  // stored dates sort in time order as plain text.
  const t = r.text(key, { required: true, label, max: 10 });
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so its
  // month no longer equals the one typed and the text is refused. Working in UTC keeps the
  // server's time zone from shifting the day.
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3]))
    throw new InputError(`${label}格式应为 YYYY-MM-DD`);
  return t;
}

/** A code sent as text ("1") or as a number, from a fixed set. */
function code(r: Reader, key: string, allowed: readonly number[], label: string): number {
  const n = r.int(key, { required: true, label });
  if (n === undefined || !allowed.includes(n)) throw new InputError(`${label}只能是 ${allowed.join('、')}`);
  return n;
}

/** A free text as typed (not trimmed); `required` refuses only the empty text. */
function typed(r: Reader, key: string, label: string, required = false, max = MAX_TEXT): string {
  // Trimming is switched off, so a text of blanks alone is kept and passes the `required` test.
  const t = r.text(key, { label, max, trim: false });
  if (required && t === '') throw new InputError(`${label}不能为空`);
  return t;
}

/**
 * Returns the name only if it exists in accounts. The search handlers call this just for the check
 * and drop the result; creditRecordAdd stores it with the record.
 */
function account(db: Database, r: Reader): string {
  const uname = r.text('uname', { required: true, label: '用户', max: 50 });
  if (!prepared(db, 'SELECT 1 FROM accounts WHERE account = ?').get(uname)) throw new InputError('用户不存在');
  return uname;
}

/**
 * Returns the whole row, since creditRecordAdd compares the contract's year and others need its
 * id. Handlers that only need the contract to exist ignore the result.
 */
function contract(db: Database, id: string): Row {
  const c = prepared(db, 'SELECT * FROM contracts WHERE contract_id = ?').get(id) as Row | undefined;
  if (!c) throw new InputError('合同不存在');
  return c;
}

/**
 * ISO text in UTC, so that created_at values order chronologically when compared as strings.
 */
const nowText = () => new Date().toISOString();

// ---- waterway endpoints ---------------------------------------------------------------------

function companyOf(db: Database, r: Reader): number {
  const id = r.int('eId', { required: true, min: 1, label: '企业' }) as number;
  if (!prepared(db, 'SELECT 1 FROM companies WHERE id = ?').get(id)) throw new InputError('企业不存在');
  return id;
}

/**
 * The answer's `type` is a number or a string depending on the row: the third entry of GOOD is
 * answered as "2", the second as 2. Clients have to accept both forms.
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
 * The two GET handlers share the object and behaviour type filters; the id from the second one is
 * the `caseReason` the POST handler expects.
 */
function waterwayRoutes(app: FastifyInstance, db: Database): void {
  app.get('/mobile/badBehaviourTypeQuery', async (req) => {
    const q = queryOf(req);
    // Called for its check alone: an unknown company is refused, but the catalogue returned is the
    // same for every company.
    companyOf(db, q);
    const objectType = code(q, 'objectType', [1, 2], '对象类型');
    const behaviourType = code(q, 'behaviorType', [1, 2, 3], '信用行为类型');
    const { size, offset } = readPage(q);
    const w = new Where()
      .eq('object_type', objectType)
      .eq('behaviour_type', behaviourType)
      .contains('level_name', q.text('levelName', { trim: false }));
    const rows = prepared(
      db,
      `SELECT level_code, level_name FROM behaviour_levels ${w.sql} ORDER BY ord, level_code LIMIT ? OFFSET ?`,
    ).all(...w.params, size, offset) as Row[];
    return ok(rows.map((r) => ({ levelCode: r.level_code, levelName: r.level_name })));
  });

  app.get('/mobile/badBehaviourDetailQuery', async (req) => {
    const q = queryOf(req);
    companyOf(db, q);
    const objectType = code(q, 'objectType', [1, 2], '对象类型');
    const behaviourType = code(q, 'behaviorType', [1, 2, 3], '信用行为类型');
    const { size, offset } = readPage(q);
    const w = new Where()
      .eq('t.object_type', objectType)
      .eq('t.behaviour_type', behaviourType)
      .eq('t.level_code', q.text('levelCode', { max: 20 }))
      .contains(['t.target_name', 't.target_code'], q.text('targetName', { trim: false }));
    const rows = prepared(
      db,
      `SELECT t.*, l.level_name FROM behaviour_targets t JOIN behaviour_levels l ON l.level_code = t.level_code
       ${w.sql} ORDER BY l.ord, t.level_code, t.ord LIMIT ? OFFSET ?`,
    ).all(...w.params, size, offset) as Row[];
    return ok(rows.map(targetOut));
  });

  app.post('/mobile/badBehaviourInput', async (req) => {
    const b = bodyOf(req);
    // The lookups and the insert share one transaction, so the rows that were checked are the ones
    // the new record refers to.
    return inTransaction(db, () => {
      const role = b.text('role', { required: true, label: '角色', max: 10 });
      const objectType = code(b, 'objectType', [1, 2], '对象类型');
      const companyId = companyOf(db, b);
      const employeeId = b.int('employeeId', { min: 1, label: '从业人员' });
      // A person is mandatory for object type 2 and optional for type 1. Whenever one is given,
      // for either type, the query below also requires that the person belongs to the company.
      if (objectType === 2 && employeeId === undefined) throw new InputError('从业人员不能为空');
      if (
        employeeId !== undefined &&
        !prepared(db, 'SELECT 1 FROM persons WHERE id = ? AND company_id = ?').get(employeeId, companyId)
      )
        throw new InputError('从业人员不属于该企业');
      const actionType = code(b, 'actionType', [1, 2, 3], '信用行为类型');
      const targetId = b.text('caseReason', {
        required: true,
        label: '不良行为',
        max: 40,
      });
      const target = prepared(db, 'SELECT * FROM behaviour_targets WHERE target_id = ?').get(targetId) as
        Row | undefined;
      if (!target) throw new InputError('不良行为不存在');
      // The client sends the types and the target separately, so they are compared here; otherwise
      // a record could carry a type that disagrees with the behaviour it names.
      if (target.object_type !== objectType || target.behaviour_type !== actionType)
        throw new InputError('不良行为与对象类型或信用行为类型不符');
      const actionDate = dateText(b, 'actionDate', '时间');
      const memo = typed(b, 'memo', '备注', false, MAX_MEMO);
      const bonus = b.text('bonuspointType', { max: 2 });
      // The keys double as lookup names for the `required` list below, which is why these texts
      // are collected in one object.
      const honour = {
        unitName: typed(b, 'unitName', '颁发单位名称'),
        rewardName: typed(b, 'rewardName', '奖励名称'),
        competentUnit: typed(b, 'competentUnit', '主管单位'),
        rewardReason: typed(b, 'rewardReason', '奖励原因'),
        deDescription: typed(b, 'deDescription', '详细描述', false, MAX_MEMO),
      };
      // Honour groups matter for behaviour type 3 alone; anything else becomes group 0. Number()
      // evens out the column value before the comparisons. An honour type outside 1 to 3, such as
      // the 5 in GOOD, matches no group and so demands no extra fields.
      const group = actionType === 3 ? Number(target.honour_type) : 0;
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
      // All missing labels are gathered so that one message names them together, for example
      // 颁发单位名称、奖励名称不能为空. Returning here instead of throwing leaves nothing half done, because no
      // write has happened yet.
      const missing = required.filter(([k]) => honour[k] === '').map(([, label]) => label);
      if (missing.length) return fail(`${missing.join('、')}不能为空`);
      // Group 1 accepts '1' or '2' and group 2 accepts '3' or '4'. Every other case, group 3
      // included, accepts only an empty bonus type, so a leftover choice from another behaviour is
      // refused.
      const allowedBonus = group === 1 ? ['1', '2'] : group === 2 ? ['3', '4'] : [''];
      if (!allowedBonus.includes(bonus))
        throw new InputError(group === 1 || group === 2 ? '表彰类型不正确' : '该行为不应有表彰类型');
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
      // better-sqlite3 types the row id as number or bigint, and a bigint cannot be serialised to
      // JSON, hence the conversion.
      return ok({ id: Number(info.lastInsertRowid) }, '提交成功');
    });
  });
}

// ---- construction endpoints -----------------------------------------------------------------

const TYPE_LIST: [flag: string, list: string][] = [
  ['has_ent', 'ents'],
  ['has_staff', 'staffs'],
  ['has_subOrg', 'subOrgs'],
];

/** A standard's parameter, from its stored JSON. */
function paramOf(s: Row): Param | undefined {
  // Text that does not parse, or that is not a list, yields undefined rather than an exception.
  try {
    const list = JSON.parse(String(s.calc_item_param)) as unknown;
    return Array.isArray(list) ? (list[0] as Param) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Two JSON columns leave in different forms: calcItemParam is passed on as the stored text, while
 * the choice list is parsed into real objects. The list property is left out altogether when the
 * column is NULL.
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
  if (s.calc_standred_list_by_resolved !== null)
    out.calcStandredListByResolved = JSON.parse(String(s.calc_standred_list_by_resolved));
  return out;
}

/** The parameter value of `standardValue`, checked against the standard; the stored JSON of it. */
function parameterValue(s: Row, text: string): { key: string; json: string } {
  // The method fixes which key the client must use, for example 'jb' for assignLevelForScope. A
  // method without an entry is refused before the text is even parsed.
  const key = METHOD_KEYS[String(s.calc_method)];
  if (!key) throw new InputError('该评价标准不能在此录入');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InputError('standardValue 不是 JSON');
  }
  // The optional chaining covers the text `null`, which is valid JSON but has no properties.
  // Exactly one entry is expected, so an empty or longer list ends in the same refusal as a
  // missing one.
  const values = (parsed as { stringValues?: unknown } | null)?.stringValues;
  const entry = Array.isArray(values) && values.length === 1 ? (values[0] as Row | null) : null;
  if (!entry || typeof entry !== 'object') throw new InputError('standardValue 应含一个 stringValues 项');
  if (entry.key !== key) throw new InputError(`standardValue 的 key 应为 ${key}`);
  const v = entry.value;
  const param = paramOf(s);
  const bad = (why: string) => new InputError(`参数值${why}`);
  // The checks differ in what they accept as a type: `number` takes numeric text or a number,
  // `scope` needs a real JSON number, and `options` compares both sides as text.
  switch (param?.type) {
    case 'number':
      // An empty value is what the form sends for a parameter left empty.
      if (v !== '' && !(typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim())) && !(typeof v === 'number' && v >= 0))
        throw bad('应为非负数');
      break;
    case 'scope': {
      const { min, max, step } = param.value;
      // Text becomes NaN, which fails both range comparisons and is therefore refused, even when
      // it looks like a number.
      const n = typeof v === 'number' ? v : NaN;
      // Counts steps from the minimum, not from zero. With min 2, max 8 and step 2, the value 6
      // gives 2 steps and passes, while 5 gives 1.5 and is refused. The small tolerance absorbs
      // floating-point error with fractional steps, where 0.3 / 0.1 is slightly below 3.
      const steps = (n - min) / step;
      if (!(n >= min && n <= max) || Math.abs(steps - Math.round(steps)) > 1e-9)
        throw bad(`应在 ${min}～${max} 之间，步长 ${step}`);
      break;
    }
    case 'options':
      if (!param.value.map(String).includes(String(v))) throw bad('不在可选范围内');
      break;
    case 'optionSingleSelect': {
      // Each choice is an object with a single property, so its first key is the value to match:
      // the seeded list allows 'light', 'normal' and 'grave', and the label is never compared.
      const keys = (JSON.parse(String(s.calc_standred_list_by_resolved ?? '[]')) as Row[]).map(
        (c) => Object.keys(c)[0],
      );
      if (typeof v !== 'string' || !keys.includes(v)) throw bad('不在可选范围内');
      break;
    }
    default:
      break;
  }
  // Stringifying keeps the difference between 3 and "3" in the stored value. The fallback matters
  // because JSON.stringify(undefined) returns undefined rather than text, and value_json does not
  // accept NULL.
  return { key, json: JSON.stringify(v ?? '') };
}

function constructionRoutes(app: FastifyInstance, db: Database): void {
  app.get('/mobile/creditContractSearch', async (req) => {
    const q = queryOf(req);
    account(db, q);
    const year = q.int('year', {
      required: true,
      min: 1990,
      max: 2100,
      label: '年度',
    });
    const { page, size, offset } = readPage(q);
    const w = new Where().eq('year', year).contains('contract_name', q.text('contractName', { trim: false }));
    // Counts with the same filter as the page query, so the total covers all matches and not just
    // the rows on this page.
    const total = (prepared(db, `SELECT count(*) AS n FROM contracts ${w.sql}`).get(...w.params) as { n: number }).n;
    const rows = prepared(
      db,
      `SELECT contract_id, contract_name, year, project_type FROM contracts ${w.sql} ORDER BY contract_id LIMIT ? OFFSET ?`,
    ).all(...w.params, size, offset) as Row[];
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

  app.get('/mobile/creditObectSearch', async (req) => {
    const q = queryOf(req);
    account(db, q);
    const c = contract(db, q.text('contractId', { required: true, label: '合同', max: 40 }));
    const data: Row = {};
    // The position in TYPE_LIST stands for the object type: index 0 reads type 1 into `ents`,
    // index 2 reads type 3 into `subOrgs`. Reordering that list would put objects under the wrong
    // heading. A kind without members still gets its flag as 0 and an empty list.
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

  app.get('/mobile/standardLevelSearch', async (req) => {
    const q = queryOf(req);
    account(db, q);
    contract(db, q.text('contractId', { required: true, label: '合同', max: 40 }));
    // The year must be present and in range, but its value is not used: the levels depend on the
    // object type alone.
    q.int('year', { required: true, min: 1990, max: 2100, label: '年度' });
    const objectType = q.choice('creditObjectType', [1, 2, 3], {
      required: true,
    });
    const rows = prepared(
      db,
      'SELECT level_code, level_name FROM standard_levels WHERE object_type = ? ORDER BY ord',
    ).all(objectType) as Row[];
    return ok(rows.map((r) => ({ levelCode: r.level_code, levelName: r.level_name })));
  });

  app.get('/mobile/standardDetailSearch', async (req) => {
    const q = queryOf(req);
    account(db, q);
    contract(db, q.text('contractId', { required: true, label: '合同', max: 40 }));
    q.int('year', { required: true, min: 1990, max: 2100, label: '年度' });
    const objectType = q.choice('creditObjectType', [1, 2, 3], {
      required: true,
    });
    // The object type lives on the level, not on the standard, which is why the query joins. A
    // level code belonging to another object type gives an empty list, not an error.
    const w = new Where()
      .eq('l.object_type', objectType)
      .eq('s.level_code', q.text('levelCode', { required: true, label: '评价标准分类', max: 20 }))
      .contains(['s.act_code', 's.act_info'], q.text('searchStr', { trim: false }));
    const rows = prepared(
      db,
      `SELECT s.* FROM standards s JOIN standard_levels l ON l.level_code = s.level_code ${w.sql} ORDER BY s.ord, s.id`,
    ).all(...w.params) as Row[];
    return ok(rows.map(standardOut));
  });

  app.post('/mobile/creditRecordAdd', async (req) => {
    const b = bodyOf(req);
    return inTransaction(db, () => {
      const uname = account(db, b);
      const c = contract(db, b.text('contractId', { required: true, label: '合同', max: 40 }));
      const year = b.int('year', {
        required: true,
        min: 1990,
        max: 2100,
        label: '年度',
      });
      // The contract is the authority on its year; the two must agree because the record stores
      // the year beside the contract id.
      if (year !== c.year) throw new InputError('合同不属于该年度');
      const objectType = code(b, 'creditObjectType', [1, 2, 3], '信用对象类型');
      const objectId = b.int('creditObectId', {
        required: true,
        min: 1,
        label: '信用对象',
      }) as number;
      // One lookup settles both questions: the object is a member of this contract, and it really
      // has the type the client claims.
      const member = prepared(
        db,
        `SELECT 1 FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
         WHERE m.contract_id = ? AND m.object_id = ? AND o.object_type = ?`,
      ).get(c.contract_id, objectId, objectType);
      if (!member) throw new InputError('信用对象不属于该合同');
      const happenTime = dateText(b, 'happenTime', '发生时间');
      const standardId = b.int('standardId', {
        required: true,
        min: 1,
        label: '评价标准明细',
      });
      // standards has no object_type column of its own, so adding the level's one to `s.*`
      // overwrites nothing.
      const s = prepared(
        db,
        'SELECT s.*, l.object_type FROM standards s JOIN standard_levels l ON l.level_code = s.level_code WHERE s.id = ?',
      ).get(standardId) as Row | undefined;
      if (!s) throw new InputError('评价标准明细不存在');
      if (s.object_type !== objectType) throw new InputError('评价标准不适用于该信用对象类型');
      const standardValue = b.text('standardValue', {
        required: true,
        label: 'standardValue',
        max: 1000,
        trim: false,
      });
      const value = parameterValue(s, standardValue);
      const content = typed(b, 'content', '扣分理由', true, MAX_MEMO);
      // The array skips basis3, which is a year rather than text, so index 2 holds basis4. The
      // insert below therefore passes basis[0], basis[1], basis3 and then basis[2] to match the
      // column order.
      const basis = [typed(b, 'basis1', '扣分依据'), typed(b, 'basis2', '文名'), typed(b, 'basis4', '文名3')];
      const basis3 = b.int('basis3', {
        min: 2000,
        max: new Date().getFullYear(),
        label: '文名2',
      });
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
      return ok({ id: Number(info.lastInsertRowid) }, '请求成功');
    });
  });
}

export const marketRecord: ServerModule = {
  name: 'marketRecord',
  migrate(db: Database) {
    db.exec(SCHEMA);
  },
  seed(db: Database, system: SystemNo, rng: Rng) {
    // Systems other than 2 and 3 get the empty tables but no data, and likewise no routes below.
    if (system === 2) seedWaterway(db);
    if (system === 3) seedConstruction(db, rng);
  },
  routes(app, { db, system }) {
    if (system === 2) waterwayRoutes(app, db);
    if (system === 3) constructionRoutes(app, db);
  },
};
