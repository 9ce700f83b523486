import { Type } from 'typebox';
import { ACCEPT_SESSION_PARAM } from '../../session';
import { route } from '../../lib/route';
import { body, envelope, givenText, Int, Str, text } from '../../lib/schema';

/**
 * What our servers add to the login answer, so that the app can tell them from a peer that
 * speaks only the plain protocol: the session to send back and the submission-id header.
 */
export const Announcement = Type.Object(
  {
    v: Type.Literal(1),
    // `accept`: the token may travel as that parameter of the Accept header instead (no preflight on the web).
    session: Type.Object({ scheme: Type.Literal('Bearer'), token: Str, accept: Type.Literal(ACCEPT_SESSION_PARAM) }),
    submissionId: Type.Object({ header: Type.Literal('Idempotency-Key') }),
  },
  {
    description:
      '本服务器的扩展：会话令牌（每个后续请求以 Authorization: Bearer 发送，或作为 Accept 请求头的参数 quorvel-session 发送）与提交编号请求头',
  },
);

export function announcement(token: string) {
  return {
    v: 1 as const,
    session: { scheme: 'Bearer' as const, token, accept: ACCEPT_SESSION_PARAM },
    submissionId: { header: 'Idempotency-Key' as const },
  };
}

/** The user's record; other fields a server adds pass through. */
export const UserInfo = Type.Object(
  {
    account: Str,
    name: Str,
    role: Str,
    cityCode: Str,
    industry: Type.Union([Type.Literal(''), Int], { description: '工作人员为空，企业账号为行业代码' }),
    system: Int,
    hasFunction: Type.Optional(Str),
    companyId: Type.Optional(Int),
    quorvel: Type.Optional(Announcement),
  },
  { additionalProperties: true },
);

export const login = route({
  method: 'POST',
  url: '/mobile/login',
  sentIn: [1, 2, 3],
  access: 'public',
  summary: ['登录', '登录：校验账号密码，应答用户信息'],
  schema: {
    body: body({
      request_type: text({ max: 2, enum: ['1'], msg: '不支持的登录类型' }),
      // As typed: a name of spaces only is sent and answered like any unknown name.
      uname: givenText({ label: '用户名', max: 64 }),
      upass: givenText({ label: '密码', max: 128 }),
    }),
    response: envelope(UserInfo),
    // The one route without a session token.
    security: [],
  },
});

export const logout = route({
  method: 'POST',
  url: '/mobile/logout',
  sentIn: [],
  access: 'signedIn',
  summary: ['登录', '退出：结束会话（参考服务器的扩展，只发给在登录应答中声明了会话的服务器）'],
  schema: { body: body({}), response: envelope(Type.Object({})) },
});

export const ACCOUNT_ROUTES = [login, logout] as const;
