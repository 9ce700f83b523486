/*
 * Declares the HTTP contract of the road bad-behaviour endpoints: method, URL, access level,
 * documentation text and the TypeBox schemas for input and answer. Nothing here runs a query or
 * checks a rule; the schemas settle only shape, length and range. Field schemas that several
 * endpoints need are defined once and spread into the bodies and queries, with stricter versions
 * laid over them where an endpoint asks for more. ROAD_ROUTES gathers the finished routes into one
 * typed list.
 */
import { Type } from 'typebox';
import { route } from '../../lib/route';
import {
  body,
  envelope,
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
} from '../../lib/schema';
import { WX_TYPES, YEAR } from './tables';

const MAX_REMARK = 500;
const MAX_ACTIONS = 100;

/** A score: a finite JSON number or numeric text. */
const Score = (required: boolean) => {
  // The number part of the pattern is optional, so blank text passes here even for a required
  // score, and the code that reads the value has to refuse it. " -2.5 " and "3" match; "1e3", "+5"
  // and ".5" do not.
  const s = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*(-?\\d+(\\.\\d+)?)?\\s*$' })], {
    title: '行为分值',
    'x-msg': '行为分值必须是数字',
  });
  // The optional form may be missing, null, blank text, numeric text or a number, and a reader has
  // to cope with all five.
  return required ? s : Type.Optional(Type.Union([Type.Null(), s], { title: '行为分值' }));
};

/**
 * Shared by the ordinary body, the single maintenance actions and the maintenance submission, so a
 * new limit reaches all three.
 */
const remark = text({ max: MAX_REMARK, label: '备注', description: '照原样保存' });

const companyId = requiredInt({ label: '企业' });
/**
 * Spreading YEAR puts its min and max next to the label, so its keys have to be named as
 * requiredInt expects its options.
 */
const evaluateYear = requiredInt({ ...YEAR, label: '考核年度' });

/** The item object of the ordinary insert and update, fields in the app's order. */
const Sent = Type.Optional(
  Type.Union([Type.Null(), Type.String(), Type.Number()], { description: '应用照发，服务器不读' }),
);
/**
 * Base of the insert and update bodies. targetId and scoreRequirementsId are lenient here; insert
 * replaces them with required versions, while update takes them as they stand.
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
 * Written by hand, not derived from ordinaryBody, so a field changed there has to be changed here
 * too.
 */
export interface OrdinaryIn {
  targetId?: string;
  scoreRequirementsId?: number | null;
  ciScore: number | string | null;
  amount: number;
  remark?: string;
}

const Saved = envelope(record({ id: Int }));

/**
 * Branches and leaves share one object type, which is why nearly all keys are optional. Nested
 * nodes are typed as unknown, so the schema describes the fields of the top level only.
 */
export const getScoreRequirements = route({
  method: 'GET',
  url: '/mobile/getScoreRequirements',
  sentIn: [1],
  access: 'signedIn',
  summary: ['录入', '评分标准树（道路不良行为录入的评分项选择）'],
  reads: { company: 'eId' },
  schema: {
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
});

/**
 * targetId goes out as text and is text again in the actions of mabadBehaviourInput, so a client
 * can send a listed id back unchanged.
 */
export const maBehaviourTypeQuery = route({
  method: 'GET',
  url: '/mobile/maBehaviourTypeQuery',
  sentIn: [1],
  access: 'signedIn',
  summary: ['录入', '维修企业的不良行为项目'],
  reads: { company: 'eId' },
  schema: {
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
});

/**
 * The overrides must stay after the ordinaryBody spread: in an object literal the later key wins,
 * and putting them first would bring back the lenient versions.
 */
export const insertWxBadBehavior = route({
  method: 'POST',
  url: '/mobile/insertWxBadBehavior',
  sentIn: [1],
  access: 'record',
  summary: ['录入', '新增一条道路不良行为记录'],
  schema: {
    body: body({
      ...ordinaryBody,
      targetId: requiredText({ label: '评分项', max: 100 }),
      scoreRequirementsId: requiredInt({ label: '评分项' }),
      id: text({ max: 20, description: '新增时为空' }),
    }),
    response: Saved,
  },
});

export const updateWxBadBehavior = route({
  method: 'POST',
  url: '/mobile/updateWxBadBehavior',
  sentIn: [1],
  access: 'record',
  summary: ['录入', '修改一条道路不良行为记录'],
  schema: {
    body: body({ ...ordinaryBody, id: requiredInt({ label: '记录' }) }),
    response: Saved,
  },
});

/**
 * One request takes 1 to 100 ids. Repeated ids pass the schema, as no uniqueness is asked for.
 */
export const deleteWxBadBehavior = route({
  method: 'POST',
  url: '/mobile/deleteWxBadBehavior',
  sentIn: [1],
  access: 'record',
  summary: ['录入', '删除企业某年度的不良行为记录'],
  schema: {
    body: body({
      companyId,
      year: evaluateYear,
      behaviorIds: Type.Array(Type.Integer(), { minItems: 1, maxItems: 100, title: 'behaviorIds' }),
    }),
    response: envelope(record({ deleted: Int })),
  },
});

/**
 * The body has no year field, only actionDate. In an action, the count and the score may be left
 * out, but the item id may not.
 */
export const mabadBehaviourInput = route({
  method: 'POST',
  url: '/mobile/mabadBehaviourInput',
  sentIn: [1],
  access: 'record',
  summary: ['录入', '提交维修企业的不良行为（全部保存或都不保存）'],
  schema: {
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
});

export const getWxBadBehavior = route({
  method: 'GET',
  url: '/mobile/getWxBadBehavior',
  sentIn: [1],
  access: 'signedIn',
  summary: ['查询', '一家企业某年度的不良行为记录'],
  reads: { company: 'companyId' },
  schema: {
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
});

/**
 * "as const" keeps a tuple with the exact type of each route instead of widening it to an array of
 * their union. A new route has to be added here to be part of the list.
 */
export const ROAD_ROUTES = [
  getScoreRequirements,
  maBehaviourTypeQuery,
  insertWxBadBehavior,
  updateWxBadBehavior,
  deleteWxBadBehavior,
  mabadBehaviourInput,
  getWxBadBehavior,
] as const;
