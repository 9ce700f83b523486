import type { Database } from 'better-sqlite3';
import type { Rng } from '../../lib/rng';
import { MAINTENANCE, WX_TYPES } from './tables';

type Row = Record<string, unknown>;

/**
 * A rule's `value` and range are the points a record deducts, never negative (as the maintenance
 * items' scores). A leaf with a range carries minimumScore/maximumScore too: the form reads a
 * leaf without them and with a value of 0 or more as a fixed score.
 */
type Leaf = {
  describe: string;
  code: string;
  value: string;
  /** Range of a leaf with a range: [minimum, maximum] as texts. */
  range?: [string, string];
  /** Also carries minimumScore/maximumScore (then the range comes from minimum/maximum). */
  scored?: boolean;
};
type Branch = { name: string; code: string; icon?: string; glyph?: boolean; nodes: Node[] };
type Node = Leaf | Branch;
const isBranch = (n: Node): n is Branch => 'nodes' in n;

/** The rules of one maintenance class or of ordinary companies (class "1"). */
function rules(wxType: string): Node[] {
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

function seedRules(db: Database, years: number[]): void {
  const insert = db.prepare(
    `INSERT INTO score_requirements (year, wx_type, parent_id, ord, is_branch, examination_item_name, describe, icon,
       examination_item_code, score_content_code, value, minimum, maximum, minimum_score, maximum_score)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
        walk(year, wx, n.nodes, Number(info.lastInsertRowid), n.code);
      } else {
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
  for (const year of years) for (const wx of WX_TYPES) walk(year, wx, rules(wx), null, '');
}

const MA_ITEMS: [name: string, score: number, type: number][] = [
  ['未按规定公示维修工时定额和收费标准', 5, 1],
  ['未建立维修档案', 3, 0],
  ['承修超出许可范围的车辆', 10, 1],
  ['维修竣工质量检验不合格出厂', 8, 1],
  ['未执行维修质量保证期制度', 4, 0],
];

/** Demo records: a few per company over the two newest years; one company with more than a page. */
function seedRecords(db: Database, rng: Rng, years: number[]): void {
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
      const pool = leaves.all(year, c.wx_type) as Row[];
      const n = c === many && year === years[0] ? 25 : rng.int(0, 3);
      for (let i = 0; i < n; i++) {
        const leaf = rng.pick(pool);
        const lo = leaf.minimum === null ? Number(leaf.value) : Number(leaf.minimum);
        const hi = leaf.maximum === null ? Number(leaf.value) : Number(leaf.maximum);
        const month = String(rng.int(1, 12)).padStart(2, '0');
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

/** The road market's demo data: the rules and items of every year, and a few records. */
export function seedRoad(db: Database, rng: Rng): void {
  const years = (db.prepare('SELECT year FROM years ORDER BY ord').all() as { year: number }[]).map((r) => r.year);
  seedRules(db, years);
  const ma = db.prepare('INSERT INTO ma_behaviour_types (wx_type, ord, name, score, type) VALUES (?, ?, ?, ?, ?)');
  for (const wx of WX_TYPES) MA_ITEMS.forEach(([name, s, type], ord) => ma.run(wx, ord, name, s, type));
  seedRecords(db, rng, years);
}
