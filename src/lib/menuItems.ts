// The function menus' items, each a typed identifier with its label as data. The label is what
// the menu shows and what travels as the route's `title` (the search form's heading); code that
// acts by menu item compares identifiers (`menuItemOf`), never the label's text.

export const MENU_LABELS = {
  // Query.
  personInfo: '从业人员信息查询',
  companyInfo: '从业单位信息查询',
  carInfo: '车辆信息查询',
  creditPublic: '信用公示查询',
  creditInfo: '信用信息查询',
  punished: '从业单位行政处罚信息查询',
  badBehaviourRecords: '不良行为记录查询',
  shipInfo: '船舶信息查询',
  siteLab: '工地实验室查询',
  // Statistics.
  areaAnalysis: '地区综合分析',
  personTypeAnalysis: '从业人员失信行为类型分析',
  fiveYearTrend: '近五年信用趋势',
  lastYearScoreRank: '上年度分数排名',
  mostImproved: '进步最大五家企业',
  mostDeclined: '退步最大五家企业',
  personRanking: '从业人员失信行为排名',
  companyTypeAnalysis: '从业单位失信行为类型分析',
  companyRanking: '从业单位失信行为排名',
  levelStat: '从业单位信用等级统计',
  levelYearStat: '历年从业单位信用等级对比',
  badRecordStat: '从业单位不良信用记录分布',
  // Recording.
  badBehaviourEntry: '不良行为录入',
} as const;

export type MenuItemId = keyof typeof MENU_LABELS;

/** The query menu's items of each market system, by system number − 1, in display order. */
export const QUERY_ITEMS: readonly (readonly MenuItemId[])[] = [
  ['personInfo', 'companyInfo', 'carInfo', 'creditPublic', 'creditInfo', 'punished', 'badBehaviourRecords'],
  ['personInfo', 'companyInfo', 'shipInfo', 'punished'],
  ['personInfo', 'companyInfo', 'siteLab'],
];

/** The statistics menu's items of each market system, by system number − 1, in display order. */
export const STATS_ITEMS: readonly (readonly MenuItemId[])[] = [
  ['areaAnalysis', 'personTypeAnalysis', 'fiveYearTrend', 'lastYearScoreRank', 'mostImproved', 'mostDeclined'],
  ['personTypeAnalysis', 'personRanking', 'companyTypeAnalysis', 'companyRanking'],
  ['levelStat', 'levelYearStat', 'badRecordStat'],
];

const byLabel = new Map<string, MenuItemId>(
  (Object.entries(MENU_LABELS) as [MenuItemId, string][]).map(([id, label]) => [label, id]),
);

/** The menu item whose label `title` is, or undefined for any other text. */
export const menuItemOf = (title: unknown): MenuItemId | undefined =>
  typeof title === 'string' ? byLabel.get(title) : undefined;
