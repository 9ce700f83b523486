import { Type } from 'typebox';
import { route } from '../../lib/route';
import {
  envelope,
  Headings,
  Int,
  int,
  NNum,
  query,
  record,
  requiredInt,
  requiredText,
  Str,
  text,
  YEAR,
} from '../../lib/schema';
import type { ReadRule } from '../../access';

const INDUSTRY_MSG = '行业类型只能是 1–5 的行业代码';
const fields = {
  year: requiredInt({ ...YEAR, label: '年度' }),
  industry: text({ max: 3, pattern: '^\\s*[0-5]?\\s*$', msg: INDUSTRY_MSG, description: '空或 0 为全部' }),
  // 0 ("all") is no industry here; refused in `industryOf` as missing.
  requiredIndustry: requiredText({ max: 3, pattern: '^\\s*[0-5]\\s*$', msg: INDUSTRY_MSG, label: '行业类型' }),
  cityCode: text({ max: 20 }),
  // The order is chosen from two fixed words; nothing from the request reaches the SQL text.
  sort: text({ max: 4, enum: ['', 'ASC', 'DESC'], msg: '排序只能是 ASC 或 DESC' }),
  projectContractType: requiredText({
    max: 3,
    pattern: '^[1-3],[1-5]$',
    label: '项目合同类型',
    msg: '项目合同类型格式不正确',
    description: '项目类型 1–3，合同类型 1–5，如 "1,2"',
  }),
  uname: requiredText({ label: '用户名', max: 50 }),
};

const AreaRows = envelope(Type.Array(Headings, { description: '每个地区一行：city 及各项计数（项名由服务器定）' }));
const TypeCounts = envelope(Type.Array(record({ type: Str, number: Int })));
const Ranked = envelope(Type.Array(record({ city: Str, score: NNum })));
const Change = envelope(Type.Array(record({ city: Str, lastYearScore: NNum, beforeYearScore: NNum })));
const GradeCounts = Type.Array(record({ creditGrade: Str, count: Int }));

const BY_AREA: ReadRule = { area: ['cityCode'] };

// ---- road market: they follow the statistics flag ------------------------------------------

/** Bad-behaviour records of one year and industry per area, stacked by the rule's root item. */
export const cityAnalysis = route({
  method: 'GET',
  url: '/mobile/cityAnalysis',
  access: 'roadStats',
  sentIn: [1],
  summary: ['统计', '地区综合分析（按地区、评分项计数）'],
  shared: true,
  reads: BY_AREA,
  schema: {
    querystring: query({ year: fields.year, industry: fields.requiredIndustry, cityCode: fields.cityCode }),
    response: AreaRows,
  },
});

/** Shares of the rating results per year, in per cent, over the five newest years (oldest first). */
export const gradeAnalysisQuery = route({
  method: 'GET',
  url: '/mobile/gradeAnalysisQuery',
  access: 'roadStats',
  sentIn: [1],
  summary: ['统计', '近五年信用趋势（各等级占比）'],
  shared: true,
  reads: BY_AREA,
  schema: {
    querystring: query({ industry: fields.requiredIndustry, cityCode: fields.cityCode }),
    response: envelope(Type.Array(Headings, { description: '每年一行：year 及各等级的占比（%）' })),
  },
});

/** Last year's assessment scores, ranked; `city` carries the company name that labels the bar. */
export const companyRankQuery = route({
  method: 'GET',
  url: '/mobile/companyRankQuery',
  access: 'roadStats',
  sentIn: [1],
  summary: ['统计', '上年度分数排名'],
  shared: true,
  reads: BY_AREA,
  schema: {
    querystring: query({
      sort: fields.sort,
      industry: fields.requiredIndustry,
      cityCode: fields.cityCode,
      companyName: text({ max: 100 }),
    }),
    response: Ranked,
  },
});

/** The five companies whose score rose (or fell) most from the year before last to last year. */
const changeSchema = {
  querystring: query({ industry: fields.requiredIndustry, cityCode: fields.cityCode }),
  response: Change,
};

export const progressQuery = route({
  method: 'GET',
  url: '/mobile/progressQuery',
  access: 'roadStats',
  sentIn: [1],
  summary: ['统计', '进步最大五家企业'],
  shared: true,
  reads: BY_AREA,
  schema: changeSchema,
});

export const stepBackQuery = route({
  method: 'GET',
  url: '/mobile/stepBackQuery',
  access: 'roadStats',
  sentIn: [1],
  summary: ['统计', '退步最大五家企业'],
  shared: true,
  reads: BY_AREA,
  schema: changeSchema,
});

// ---- persons and companies (road and waterway); the waterway market always offers them -------

/** Dishonest marks of persons by type; the road app always names an industry, the waterway app may not. */
export const employeeCreditAnalysis = route({
  method: 'GET',
  url: '/mobile/employeeCreditAnalysis',
  access: 'roadStats',
  sentIn: [1, 2],
  summary: ['统计', '从业人员失信行为类型分析'],
  shared: true,
  reads: BY_AREA,
  schema: {
    querystring: query({ year: fields.year, industry: fields.requiredIndustry, cityCode: fields.cityCode }),
    response: TypeCounts,
  },
});

/** The waterway market's form of it: the industry may be left out. */
export const waterwayEmployeeCredit = {
  querystring: query({ year: fields.year, industry: fields.industry, cityCode: fields.cityCode }),
  response: TypeCounts,
};

const yearArea = { year: fields.year, cityCode: fields.cityCode };

export const companyCreditAnalysis = route({
  method: 'GET',
  url: '/mobile/companyCreditAnalysis',
  access: 'signedIn',
  sentIn: [2],
  summary: ['统计', '从业单位失信行为类型分析'],
  shared: true,
  reads: BY_AREA,
  schema: { querystring: query(yearArea), response: TypeCounts },
});

/** Waterway companies per area by their rating result of the year. */
export const emCreditAnalysis = route({
  method: 'GET',
  url: '/mobile/emCreditAnalysis',
  access: 'signedIn',
  sentIn: [2],
  optionalIn: [2],
  summary: ['统计', '地区综合分析（按地区、评级计数）'],
  shared: true,
  reads: BY_AREA,
  schema: { querystring: query(yearArea), response: AreaRows },
});

// The rankings answer the whole list at once: the app's request names no page.
const rankQuery = query({ ...yearArea, sort: fields.sort });

export const employeeBehaviorAnalysisRank = route({
  method: 'GET',
  url: '/mobile/employeeBehaviorAnalysisRank',
  access: 'signedIn',
  sentIn: [2],
  summary: ['统计', '从业人员失信行为排名'],
  shared: true,
  reads: BY_AREA,
  schema: { querystring: rankQuery, response: envelope(Type.Array(record({ unit: Str, num: Int, companyName: Str }))) },
});

export const companyBehaviorAnalysisRank = route({
  method: 'GET',
  url: '/mobile/companyBehaviorAnalysisRank',
  access: 'signedIn',
  sentIn: [2],
  summary: ['统计', '从业单位失信行为排名'],
  shared: true,
  reads: BY_AREA,
  schema: { querystring: rankQuery, response: envelope(Type.Array(record({ unit: Str, num: Int }))) },
});

// ---- construction market: the area is the account's own, from its session -----------------

const scope = { year: fields.year, projectContractType: fields.projectContractType, uname: fields.uname };

export const creditGradeAnalysis = route({
  method: 'GET',
  url: '/mobile/creditGradeAnalysis',
  access: 'signedIn',
  sentIn: [3],
  summary: ['统计', '从业单位信用等级统计'],
  shared: true,
  schema: {
    querystring: query(scope),
    response: envelope(record({ creditGradeAnalysisInfoList: GradeCounts })),
  },
});

/** Deductions recorded against companies of that project and contract kind, by top-level category. */
export const creditRecordAnalysis = route({
  method: 'GET',
  url: '/mobile/creditRecordAnalysis',
  access: 'signedIn',
  sentIn: [3],
  summary: ['统计', '从业单位不良信用记录分布'],
  shared: true,
  schema: {
    querystring: query(scope),
    response: envelope(
      record({ creditRecordAnalysisInfoList: Type.Array(record({ level1_name: Str, recordCount: Int })) }),
    ),
  },
});

/** The grade counts of the asked year and the years before it, oldest first. */
export const creditGradeYearsAnalysis = route({
  method: 'GET',
  url: '/mobile/creditGradeYearsAnalysis',
  access: 'signedIn',
  sentIn: [3],
  summary: ['统计', '历年从业单位信用等级对比'],
  shared: true,
  schema: {
    querystring: query({
      year: fields.year,
      projectContractType: fields.projectContractType,
      dataYears: int({ min: 1, max: 10, label: '年数', description: '默认 3' }),
      uname: fields.uname,
    }),
    response: envelope(Type.Array(record({ year: Int, creditGradeAnalysisInfoList: GradeCounts }))),
  },
});

export const STATS_ROUTES = [
  cityAnalysis,
  gradeAnalysisQuery,
  companyRankQuery,
  progressQuery,
  stepBackQuery,
  employeeCreditAnalysis,
  companyCreditAnalysis,
  emCreditAnalysis,
  employeeBehaviorAnalysisRank,
  companyBehaviorAnalysisRank,
  creditGradeAnalysis,
  creditRecordAnalysis,
  creditGradeYearsAnalysis,
] as const;
