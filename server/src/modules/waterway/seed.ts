/*
 * Fills the behaviour catalogue with its categories and behaviours. Types 1 and 2 have separate
 * lists for each object type, while type 3 uses one list for both. Codes are built from list
 * positions, so moving an entry changes its id in a newly seeded database. Run it only on an empty
 * catalogue: the codes are primary keys, and a second run would fail on the first insert.
 */
import type { Database } from 'better-sqlite3';

/**
 * A null code marks a behaviour without one; honour is stored as honour_type, and an absent asText
 * is stored as 0.
 */
type Behaviour = [code: string | null, name: string, honour: number, asText?: boolean];

/**
 * Keyed by object type and behaviour type, so '2-1' holds type 1 behaviours of object type 2.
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

export function seedWaterway(db: Database): void {
  const insLevel = db.prepare(
    'INSERT INTO behaviour_levels (level_code, level_name, object_type, behaviour_type, ord) VALUES (?, ?, ?, ?, ?)',
  );
  const insTarget = db.prepare(
    `INSERT INTO behaviour_targets (target_id, target_code, target_name, level_code, object_type, behaviour_type,
       honour_type, type_as_text, ord) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The level goes in before its behaviours because they reference it. For object type 1,
  // behaviour type 3, the second category (li 1) gets L1302 and its first behaviour L1302-01.
  const add = (objectType: number, behaviourType: number, levels: [string, Behaviour[]][]) => {
    levels.forEach(([name, targets], li) => {
      const levelCode = `L${objectType}${behaviourType}${String(li + 1).padStart(2, '0')}`;
      insLevel.run(levelCode, name, objectType, behaviourType, li);
      targets.forEach(([code, targetName, honour, asText], ti) => {
        const id = `${levelCode}-${String(ti + 1).padStart(2, '0')}`;
        // The shared type 3 list carries LH codes; for object type 2 they become RY, so LH-04 is
        // stored as RY-04. Null codes stay null.
        const prefix = objectType === 2 && code ? code.replace(/^QY|^LH/, 'RY') : code;
        insTarget.run(id, prefix, targetName, levelCode, objectType, behaviourType, honour, asText ? 1 : 0, ti);
      });
    });
  };
  for (const objectType of [1, 2]) {
    for (const behaviourType of [1, 2])
      add(objectType, behaviourType, BAD_LEVELS[`${objectType}-${behaviourType}`] ?? []);
    // The same list is stored twice, under L13.. and L23.., so the ids don't collide.
    add(objectType, 3, GOOD);
  }
}
