/*
 * Fills the construction tables with sample data: 24 contracts per seed year with their members,
 * seven standard levels that each carry the full template list, and some deductions. It reads
 * credit_objects, accounts and credit_grades, so those need their rows first; where they are
 * empty, the members or deductions are left out without an error. Contracts and standards go in
 * before the deductions, which read both back. Contract ids are built from year and number, so a
 * second run for the same years breaks the primary key.
 */
import type { Database } from 'better-sqlite3';
import { seedYears } from '../../base/seed';
import type { Rng } from '../../lib/rng';
import { prepared } from '../../lib/tx';
import type { Param } from './methods';

/**
 * One deduction rule before it is tied to a level. The ${...} marks in item are literal text for
 * the client to fill, as the templates use plain quotes and not backticks; choices is set for a
 * single-select parameter.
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
 * The position in this list becomes both the sort order and the number in the act code, so
 * inserting an entry in the middle renumbers those after it.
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
 * The part of the code after the hyphen becomes the prefix of the act codes, so it should stay
 * distinct between levels.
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

/**
 * The names also decide the project type: 高速 gives 2, 国道 gives 1 and anything else 3.
 */
const ROADS = ['宁杭高速', '沿江高速', '京沪高速', '连徐高速', '328国道', '312国道', '长江航道', '京杭运河'];
const PARTS = ['路基工程', '路面工程', '桥梁工程', '交通安全设施', '机电工程', '房建工程'];

export function seedConstruction(db: Database, rng: Rng): void {
  // Sorting by id gives the random picks below a list in a fixed order.
  const objects = (type: number) =>
    (prepared(db, 'SELECT id FROM credit_objects WHERE object_type = ? ORDER BY id').all(type) as { id: number }[]).map(
      (r) => r.id,
    );
  const byType = [objects(1), objects(2), objects(3)];
  const insContract = db.prepare(
    'INSERT INTO contracts (contract_id, contract_name, year, project_type) VALUES (?, ?, ?, ?)',
  );
  // The same object can be picked twice for one contract; OR IGNORE drops the repeat instead of
  // failing on the primary key.
  const insMember = db.prepare('INSERT OR IGNORE INTO contract_objects (contract_id, object_id) VALUES (?, ?)');
  for (const year of seedYears()) {
    // Every combination of member kinds, three times over (24 contracts: more than a picker page).
    for (let i = 0; i < 24; i++) {
      const combo = i % 8; // bit 0: companies, bit 1: persons, bit 2: laboratories
      const road = ROADS[i % ROADS.length] as string;
      // Contract number 5 (i = 4) of the year 2024 becomes HT2024005.
      const id = `HT${year}${String(i + 1).padStart(3, '0')}`;
      const name = `${road}${rng.pick(PARTS)}第${String(i + 1)}合同段`;
      insContract.run(id, name, year, road.includes('高速') ? 2 : road.includes('国道') ? 1 : 3);
      byType.forEach((ids, t) => {
        // With i = 5 the combination is binary 101, so companies and laboratories are added and
        // persons are not. With i = 0, 8 or 16 the contract has no members.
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
  STANDARD_LEVELS.forEach(([code, name, objectType], li) => {
    insLevel.run(code, name, objectType, li);
    TEMPLATES.forEach((t, ti) => {
      // For level ENT-ZL the first template gives the act code ZL01 and the text
      // 质量管理：未按合同约定履行质量责任. The parameter is wrapped in a list because the column holds a JSON list
      // whose first element counts.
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
  // This has to come last, as it selects from the standards and contracts inserted above.
  seedCreditRecords(db, rng);
}

/** Some deductions already on record, so that the record statistics have something to show. */
function seedCreditRecords(db: Database, rng: Rng): void {
  const account = (
    prepared(db, 'SELECT account FROM accounts ORDER BY account LIMIT 1').get() as { account: string } | undefined
  )?.account;
  if (!account) return;
  // The filter keeps the six templates counted by times, under the three company levels: 18
  // standards. They share the value key cs, which is why the insert below can fix that key and
  // object type 1.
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
    if (contracts.length === 0) continue;
    const n = rng.int(0, 2);
    for (let k = 0; k < n; k++) {
      const s = rng.pick(standards);
      const times = rng.int(1, 4);
      // Days stop at 28 so that the date exists in February too.
      const date = `${g.year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
      // The count is stored twice: 3 becomes the bare JSON number 3 in value_json, and quoted text
      // inside the stringValues form in standard_value.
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
