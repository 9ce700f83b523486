import { APP_PATHS, SUMMARIES } from './modules/paths';
import type { SystemNo } from './types';

/**
 * The market protocol as the app relies on it, for the published documents: per market the
 * endpoints the app sends to that market's server and, for each answer, exactly the fields the
 * app reads, in every form it accepts (a number or a text where it only shows the value, null
 * or nothing where it shows nothing). Our servers' own answers are narrower; their route
 * schemas hold them to that in the servers' tests, not here.
 */

type Schema = Record<string, unknown>;

/** A value the app shows as text; a record that lacks it shows nothing. */
const SHOWN: Schema = { type: ['string', 'number', 'boolean', 'null'] };
/** A value the app turns into text to send it on (an id, a code). */
const CODE: Schema = { type: ['string', 'number'] };
/** A whole number the app sends on as a JSON number: a number or its decimal digits. */
const ID: Schema = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*\\d+\\s*$' }] };
const NUMBER: Schema = { type: 'number' };
/** A series value: a number, or null for a gap. */
const GAP: Schema = { type: ['number', 'null'] };
const TEXT: Schema = { type: 'string' };
const ANY: Schema = {};

const REQUIRED = 'x-required';

/** A JSON object of which the app reads `fields`; others pass untouched. */
function row(fields: Record<string, Schema>, rest?: Schema): Schema {
  const required = Object.entries(fields)
    .filter(([, s]) => s[REQUIRED] === true)
    .map(([k]) => k);
  const properties = Object.fromEntries(
    Object.entries(fields).map(([k, s]) => {
      const clean = { ...s };
      delete clean[REQUIRED];
      return [k, clean];
    }),
  );
  return {
    type: 'object',
    ...(required.length ? { required } : {}),
    properties,
    additionalProperties: rest ?? true,
  };
}
/** A field the app cannot do without. */
const needed = (s: Schema): Schema => ({ ...s, [REQUIRED]: true });
const list = (item: Schema): Schema => ({ type: 'array', items: item });

const shownRow = (...names: string[]) => row(Object.fromEntries(names.map((n) => [n, SHOWN])));

/** The company record of the company lists and their detail screen. */
const COMPANY_FIELDS = [
  'ename',
  'licNumber',
  'principal',
  'level',
  'priPhone',
  'city',
  'companyType',
  'status',
  'licEnddate',
  'checkYear',
  'score',
];

const PERSON = row({
  ...Object.fromEntries(['name', 'licNumber', 'cardNo', 'cityName', 'companyName'].map((n) => [n, SHOWN])),
  behavorData: list(shownRow('eDate', 'eAddress', 'eType', 'eDesc')),
  // The waterway form's person picker hands it back with the name.
  emId: CODE,
});

/** A company row of `getWxCompany`: a card of the list, a row of the company picker. */
const WX_COMPANY = row({
  ...Object.fromEntries(COMPANY_FIELDS.map((n) => [n, SHOWN])),
  id: ID,
  industry: {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: 5 },
      { type: 'string', pattern: '^\\s*[1-5]\\s*$' },
      { type: 'null' },
    ],
  },
  wxType: CODE,
});

/** A score requirement: a branch carries `scoreRequirementss`, also when it is empty. */
function scoreNode(depth: number): Schema {
  return row({
    scoreRequirementss: depth > 0 ? list(scoreNode(depth - 1)) : { type: 'array' },
    examinationItemName: { type: ['string', 'null'] },
    describe: SHOWN,
    icon: TEXT,
    children: ANY,
    value: { type: ['string', 'number', 'null'] },
    minimum: { type: ['string', 'number', 'null'] },
    maximum: { type: ['string', 'number', 'null'] },
    minimumScore: { type: ['string', 'number', 'null'] },
    maximumScore: { type: ['string', 'number', 'null'] },
    examinationItemCode: CODE,
    scoreRequirementsId: CODE,
    scoreContentCode: CODE,
  });
}

/** Chart rows: one category field, the other fields numbers that become series. */
const seriesRows = (category: string, fields: Record<string, Schema> = {}) =>
  list(row({ [category]: needed(CODE), ...fields }, GAP));

const GRADE_COUNTS = list(row({ creditGrade: needed(CODE), count: needed(NUMBER) }));

/** The `data` the app reads, by path; `{}` where it reads none. */
const DATA: Record<string, Schema> = {
  'mobile/login': row({
    name: needed(SHOWN),
    // Not read in the construction market (see `protocolAnswer`).
    role: needed({ type: ['string', 'integer'] }),
    hasFunction: { type: ['string', 'null'] },
    cityCode: needed(CODE),
    industry: ANY,
    account: needed(TEXT),
    // What our servers add; a peer's fields of the same names are passed on and not read.
    quorvel: {
      type: 'object',
      description: '参考服务器的会话声明（可选，见文档说明）',
      properties: {
        v: { type: 'number' },
        session: { type: 'object', properties: { scheme: TEXT, token: TEXT } },
        submissionId: { type: 'object', properties: { header: TEXT } },
      },
    },
    system: { type: 'integer', description: '参考服务器另发，应用不读' },
    companyId: { type: ['integer', 'null'], description: '参考服务器另发，应用不读' },
  }),
  'mobile/getYear': list({ type: ['integer', 'string'] }),
  'mobile/employeeQuery': list(PERSON),
  'mobile/enterpriseQuery': list(shownRow(...COMPANY_FIELDS)),
  'mobile/getWxCompany': list(WX_COMPANY),
  'mobile/carQuery': list(
    shownRow(
      'carId',
      'level',
      'licNumber',
      'carType',
      'model',
      'capacity',
      'operatingStatus',
      'terminalNo',
      'vehicleAddress',
      'installStatus',
      'checkYear',
    ),
  ),
  'mobile/shipQuery': list(
    shownRow('shipName', 'level', 'licNumber', 'lastCheckdate', 'eName', 'contact', 'checkYear', 'score'),
  ),
  'mobile/creditPublicQuery': list(shownRow(...COMPANY_FIELDS)),
  'mobile/creditQuery': list(shownRow(...COMPANY_FIELDS)),
  'mobile/punishQuery': list(
    shownRow(
      'ename',
      'city',
      'principal',
      'punishName',
      'punishDoc',
      'behaviorType',
      'relativePersonName',
      'licNumber',
      'result',
      'organ',
      'publicTimeLimitCode',
    ),
  ),
  'mobile/creditGradeQuery': row({
    records: list(
      shownRow(
        'ref_name',
        'year',
        'final_grade',
        'subitem_type_name',
        'segment_type_name',
        'project_type_name',
        'credit_type_name',
      ),
    ),
  }),
  'mobile/getWxBadBehavior': list(
    row({
      id: ID,
      evaluateYear: SHOWN,
      caseReason: SHOWN,
      ciScore: { type: ['number', 'string', 'null'] },
      amount: { type: ['integer', 'string', 'null'] },
      details: { type: ['string', 'null'] },
      realDate: { type: ['string', 'null'] },
      ciId: { type: ['string', 'number', 'null'] },
      ciItemCode: CODE,
      scoreRequirementsId: CODE,
      ciContentCode: CODE,
    }),
  ),
  'mobile/deleteWxBadBehavior': ANY,
  'mobile/maBehaviourTypeQuery': list(
    row({
      targetId: CODE,
      name: SHOWN,
      score: { type: ['number', 'string'] },
      type: { type: ['integer', 'string', 'null'] },
      actionScore: { type: ['number', 'string', 'null'] },
      actionTimes: { type: ['string', 'integer', 'null'] },
      remark: { type: ['string', 'null'] },
    }),
  ),
  'mobile/insertWxBadBehavior': ANY,
  'mobile/updateWxBadBehavior': ANY,
  'mobile/mabadBehaviourInput': ANY,
  'mobile/getScoreRequirements': list(scoreNode(6)),
  'mobile/badBehaviourInput': ANY,
  'mobile/badBehaviourTypeQuery': list(row({ levelName: SHOWN, levelCode: CODE })),
  'mobile/badBehaviourDetailQuery': list(
    row({ targetCode: { type: ['string', 'number', 'null'] }, targetName: SHOWN, targetId: CODE, type: ANY }),
  ),
  'mobile/creditContractSearch': row({ records: list(row({ contractName: SHOWN, contractId: CODE })) }),
  'mobile/creditObectSearch': row({
    has_ent: ANY,
    has_staff: ANY,
    has_subOrg: ANY,
    ...Object.fromEntries(['ents', 'staffs', 'subOrgs'].map((k) => [k, list(row({ refId: CODE, refName: SHOWN }))])),
  }),
  'mobile/standardLevelSearch': list(row({ levelName: SHOWN, levelCode: CODE })),
  'mobile/standardDetailSearch': list(
    row({
      id: ID,
      actCode: SHOWN,
      actInfo: SHOWN,
      calcMethod: TEXT,
      calcItem: { type: ['string', 'null'] },
      calcItemParam: { type: ['string', 'null'], description: 'JSON 文本：首项为参数的 type 与 value' },
      calcStandredByResolved: SHOWN,
      calcStandredListByResolved: { type: ['array', 'null'], items: { type: 'object' } },
    }),
  ),
  'mobile/creditRecordAdd': ANY,
  'mobile/cityAnalysis': seriesRows('city'),
  'mobile/emCreditAnalysis': seriesRows('city'),
  'mobile/employeeCreditAnalysis': list(row({ type: needed(CODE), number: needed(NUMBER) })),
  'mobile/companyCreditAnalysis': list(row({ type: needed(CODE), number: needed(NUMBER) })),
  'mobile/creditGradeAnalysis': row({ creditGradeAnalysisInfoList: GRADE_COUNTS }),
  'mobile/creditRecordAnalysis': row({
    creditRecordAnalysisInfoList: list(row({ level1_name: needed(CODE), recordCount: needed(NUMBER) })),
  }),
  'mobile/creditGradeYearsAnalysis': list(
    row({ year: needed(CODE), creditGradeAnalysisInfoList: needed(GRADE_COUNTS) }),
  ),
  'mobile/gradeAnalysisQuery': seriesRows('year'),
  'mobile/companyRankQuery': seriesRows('city'),
  'mobile/progressQuery': seriesRows('city', { lastYearScore: GAP, beforeYearScore: GAP }),
  'mobile/stepBackQuery': seriesRows('city', { lastYearScore: GAP, beforeYearScore: GAP }),
  'mobile/employeeBehaviorAnalysisRank': list(row({ unit: SHOWN, num: SHOWN, companyName: SHOWN })),
  'mobile/companyBehaviorAnalysisRank': list(row({ unit: SHOWN, num: SHOWN, companyName: SHOWN })),
};

/** Our servers' own additions to the protocol, documented as such. */
export const EXTENSIONS = new Set(['mobile/logout']);

export { APP_PATHS };

/**
 * The answer envelope of a path: `success` decides (the construction record alone is judged
 * by its `msg`), `msg` may be left out on success, `data` may be null or absent when there is
 * nothing.
 */
export function protocolAnswer(path: string, system: SystemNo): Schema | undefined {
  let data = EXTENSIONS.has(path) ? ANY : DATA[path];
  if (path === 'mobile/login' && system === 3 && data)
    data = { ...data, required: (data.required as string[]).filter((k) => k !== 'role') };
  if (data === undefined) return undefined;
  const judgedByMsg = path === 'mobile/creditRecordAdd';
  const nullable = Object.keys(data).length === 0 ? data : { anyOf: [data, { type: 'null' }] };
  return {
    type: 'object',
    required: judgedByMsg ? ['msg'] : ['success'],
    properties: {
      success: { type: 'boolean' },
      msg: { type: 'string' },
      data: nullable,
    },
  };
}

/** Whether the document of `system` lists `path` (the app sends it there, or it is our addition). */
export const documented = (system: SystemNo, path: string): boolean =>
  APP_PATHS[system].includes(path) || EXTENSIONS.has(path);

export const PROTOCOL_DESCRIPTION = (system: SystemNo) =>
  [
    `第 ${system} 个市场系统的服务器须提供的接口：应用向这个市场发出的请求，以及应答中应用读取的字段与它接受的全部形式。应答可以另有字段，应用原样传递、不读。`,
    '每个应答都是一个 JSON 对象：`success` 为 true 表示请求已办理（建设市场的信用记录提交只看 `msg` 是否含“请求成功”）；`msg` 在未办理时给用户看，成功时可以没有；`data` 在没有内容时可以是 null 或没有。',
    '查询为 GET，参数在查询串中，键的顺序与应用一致；提交为 POST，JSON 请求体（Content-Type: application/json）。整数参数以十进制数字发送，空值表示未填；请求体中的整数字段也可为十进制数字文本，空文本或 null 表示未填。',
    '应用只显示的字段可以是文本或数字，没有或为 null 时显示为空；应用转发的编号和代码可以是文本或数字。',
    '安全：协议本身不要求登录令牌。参考服务器在登录应答的 `data.quorvel` 中声明会话（`v` 为 1，`session.scheme` 为 "Bearer"，`session.token` 为令牌），只有声明了会话的服务器才会收到 `Authorization: Bearer <令牌>`（网页版改以 `Accept: application/json; quorvel-session=<令牌>` 发送，`session.accept` 声明此参数名，浏览器无需为每个新地址预检）和退出请求 `mobile/logout`；声明 `submissionId.header` 为 "Idempotency-Key" 的服务器，提交时还会收到这个请求头。没有声明的服务器收到的只有上面的请求。',
  ].join('\n\n');

/**
 * A route's schema as its market's document shows it: the request as the route reads it, the
 * answer as the protocol fixes it, hidden where the app sends nothing to this market.
 */
export function documentedSchema(system: SystemNo, url: string, schema: Record<string, unknown>) {
  const path = url.replace(/^\//, '');
  const answer = protocolAnswer(path, system);
  if (!documented(system, path) || answer === undefined) return { ...schema, hide: true };
  const said = SUMMARIES[path];
  const { security, response: _own, ...rest } = schema;
  return {
    ...rest,
    ...(said ? { summary: said[1], tags: [said[0]] } : {}),
    // Only the sign-in says it needs no session; the rest inherit the optional one.
    ...(security !== undefined && Array.isArray(security) && security.length === 0 ? { security } : {}),
    response: { 200: answer },
  };
}
