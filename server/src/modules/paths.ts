import type { Access, ReadRule } from '../access';
import { pathOf, type RouteSpec } from '../lib/route';
import type { SystemNo } from '../types';
import { ACCOUNT_ROUTES } from './accounts/schemas';
import { CONSTRUCTION_ROUTES } from './construction/schemas';
import { QUERY_ROUTES } from './query/schemas';
import { ROAD_ROUTES } from './road/schemas';
import { WATERWAY_ROUTES } from './waterway/schemas';

/** A declared endpoint as the table keeps it: what access, documents and probe read. */
export type PathEntry = Omit<RouteSpec, 'schema'>;

const BY_AREA: ReadRule = { area: ['cityCode'] };
const stat = (
  name: string,
  access: Access,
  sentIn: readonly SystemNo[],
  summary: string,
  reads?: ReadRule,
  optionalIn?: readonly SystemNo[],
): PathEntry => ({
  method: 'GET',
  url: `/mobile/${name}`,
  access,
  sentIn,
  optionalIn,
  summary: ['统计', summary],
  reads,
});

// Road market statistics follow the statistics flag; the other markets always offer them.
const STATS: PathEntry[] = [
  stat('cityAnalysis', 'roadStats', [1], '地区综合分析（按地区、评分项计数）', BY_AREA),
  stat('gradeAnalysisQuery', 'roadStats', [1], '近五年信用趋势（各等级占比）', BY_AREA),
  stat('companyRankQuery', 'roadStats', [1], '上年度分数排名', BY_AREA),
  stat('progressQuery', 'roadStats', [1], '进步最大五家企业', BY_AREA),
  stat('stepBackQuery', 'roadStats', [1], '退步最大五家企业', BY_AREA),
  stat('employeeCreditAnalysis', 'roadStats', [1, 2], '从业人员失信行为类型分析', BY_AREA),
  stat('companyCreditAnalysis', 'signedIn', [2], '从业单位失信行为类型分析', BY_AREA),
  stat('emCreditAnalysis', 'signedIn', [2], '地区综合分析（按地区、评级计数）', BY_AREA, [2]),
  stat('employeeBehaviorAnalysisRank', 'signedIn', [2], '从业人员失信行为排名', BY_AREA),
  stat('companyBehaviorAnalysisRank', 'signedIn', [2], '从业单位失信行为排名', BY_AREA),
  stat('creditGradeAnalysis', 'signedIn', [3], '从业单位信用等级统计'),
  stat('creditRecordAnalysis', 'signedIn', [3], '从业单位不良信用记录分布'),
  stat('creditGradeYearsAnalysis', 'signedIn', [3], '历年从业单位信用等级对比'),
];

/** Every endpoint of the markets, in the order the modules register them. */
export const PATHS: readonly PathEntry[] = [
  ...ACCOUNT_ROUTES,
  ...QUERY_ROUTES,
  ...ROAD_ROUTES,
  ...WATERWAY_ROUTES,
  ...CONSTRUCTION_ROUTES,
  ...STATS,
];

const byPath = <T>(pick: (e: PathEntry) => T | undefined): Readonly<Record<string, T>> =>
  Object.fromEntries(PATHS.flatMap((e) => (pick(e) === undefined ? [] : [[pathOf(e), pick(e) as T]])));

/** Who may call each endpoint ("mobile/getYear" → right). */
export const ACCESS = byPath((e) => e.access);
/** What each endpoint that reads by area or company reads. */
export const READS = byPath((e) => e.reads);
/** What each endpoint is for, as the market documents show it; grouped as the app's tabs are. */
export const SUMMARIES = byPath((e) => e.summary);

/**
 * The endpoints the app sends to each market's server. The query form asks the road server
 * for its years in every market; the record forms of markets 2 and 3 and the waterway area
 * analysis are sent only by builds that offer them.
 */
export const APP_PATHS: Record<SystemNo, readonly string[]> = {
  1: PATHS.filter((e) => e.sentIn.includes(1)).map(pathOf),
  2: PATHS.filter((e) => e.sentIn.includes(2)).map(pathOf),
  3: PATHS.filter((e) => e.sentIn.includes(3)).map(pathOf),
};
