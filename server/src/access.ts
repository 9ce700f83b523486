import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { JSON_TYPE } from './lib/answers';
import { fail } from './lib/envelope';
import { withHook } from './lib/hooks';
import { headerDigest, type Session, type SessionStore } from './session';
import type { ServerModule, SystemNo } from './types';

/**
 * Who may call an endpoint. The rights follow the rules that shape the app's tabs:
 * - `public`: anybody (the sign-in itself);
 * - `signedIn`: any account signed in to this market system (the query tab is always there);
 * - `roadStats`: road market accounts whose function flags offer statistics;
 * - `record`: accounts that may record behaviour in this market: in the road market staff
 *   (not company accounts) whose flags offer record entry, in the waterway market its staff
 *   roles, in the construction market its accounts.
 */
export type Access = 'public' | 'signedIn' | 'roadStats' | 'record';

export const ACCESS: Readonly<Record<string, Access>> = {
  'mobile/login': 'public',
  'mobile/logout': 'signedIn',

  'mobile/getYear': 'signedIn',
  'mobile/employeeQuery': 'signedIn',
  'mobile/enterpriseQuery': 'signedIn',
  'mobile/getWxCompany': 'signedIn',
  'mobile/carQuery': 'signedIn',
  'mobile/shipQuery': 'signedIn',
  'mobile/creditPublicQuery': 'signedIn',
  'mobile/creditQuery': 'signedIn',
  'mobile/punishQuery': 'signedIn',
  'mobile/creditGradeQuery': 'signedIn',
  'mobile/getWxBadBehavior': 'signedIn',

  // The record forms' pickers read reference data; the writes below decide.
  'mobile/getScoreRequirements': 'signedIn',
  'mobile/maBehaviourTypeQuery': 'signedIn',
  'mobile/badBehaviourTypeQuery': 'signedIn',
  'mobile/badBehaviourDetailQuery': 'signedIn',
  'mobile/creditContractSearch': 'signedIn',
  'mobile/creditObectSearch': 'signedIn',
  'mobile/standardLevelSearch': 'signedIn',
  'mobile/standardDetailSearch': 'signedIn',

  'mobile/insertWxBadBehavior': 'record',
  'mobile/updateWxBadBehavior': 'record',
  'mobile/deleteWxBadBehavior': 'record',
  'mobile/mabadBehaviourInput': 'record',
  'mobile/badBehaviourInput': 'record',
  'mobile/creditRecordAdd': 'record',

  // Road market statistics follow the statistics flag; the other markets always offer them.
  'mobile/cityAnalysis': 'roadStats',
  'mobile/gradeAnalysisQuery': 'roadStats',
  'mobile/companyRankQuery': 'roadStats',
  'mobile/progressQuery': 'roadStats',
  'mobile/stepBackQuery': 'roadStats',
  'mobile/employeeCreditAnalysis': 'roadStats',
  'mobile/companyCreditAnalysis': 'signedIn',
  'mobile/emCreditAnalysis': 'signedIn',
  'mobile/employeeBehaviorAnalysisRank': 'signedIn',
  'mobile/companyBehaviorAnalysisRank': 'signedIn',
  'mobile/creditGradeAnalysis': 'signedIn',
  'mobile/creditRecordAnalysis': 'signedIn',
  'mobile/creditGradeYearsAnalysis': 'signedIn',
};

export const NOT_SIGNED_IN = '请先登录';
export const SESSION_ENDED = '登录已失效，请重新登录';
export const NO_RIGHT = '当前账号无权进行此操作';

/** A function flag of the road market: absent or empty flags offer everything. */
function flag(s: Session, position: number): boolean {
  const f = s.hasFunction ?? '';
  return f.length === 0 || f.charAt(position) === '1';
}

export function allowed(access: Access, system: SystemNo, s: Session): boolean {
  switch (access) {
    case 'public':
    case 'signedIn':
      return true;
    case 'roadStats':
      return system !== 1 || flag(s, 2);
    case 'record':
      if (system === 1) return s.role !== '0' && flag(s, 1);
      if (system === 2) return ['1', '2', '3'].includes(s.role);
      return true;
  }
}

/** A request's standing: the session it acts in, or the refusal it gets. */
export type Verdict = { session: Session } | { refusal: string; ended?: boolean };

/**
 * The refusal of a token the server does not (or no longer) know, marked so that the app can
 * tell an ended session from any other refusal and offer to sign in again.
 */
export const SESSION_ENDED_ANSWER = Object.freeze({
  success: false,
  msg: SESSION_ENDED,
  data: null,
  quorvel: Object.freeze({ session: 'ended' as const }),
});
// Written once; sent as it is, past the routes' answer schemas (which know no such mark).
const SESSION_ENDED_JSON = JSON.stringify(SESSION_ENDED_ANSWER);

const REFUSED_NOT_SIGNED_IN: Verdict = Object.freeze({ refusal: NOT_SIGNED_IN });
const REFUSED_SESSION_ENDED: Verdict = Object.freeze({ refusal: SESSION_ENDED, ended: true });
const REFUSED_NO_RIGHT: Verdict = Object.freeze({ refusal: NO_RIGHT });

/**
 * Decides a request to `route` (as registered, e.g. "/mobile/getYear") from its Authorization
 * header: the bearer token must be a live session of this system, and the account must hold the
 * route's right. A route that the table does not name is refused, so a new endpoint is closed
 * until it is classified. Public routes are not judged.
 */
export type AccessJudge = (route: string, authorization: string | undefined, connection?: object) => Verdict;

/**
 * Checks every request below "mobile/" before its body is read (see `AccessJudge`). Each route
 * gets its own hook with its right looked up once, when the route is added (so this must be
 * called before the routes are); requests then pay for the token check only.
 */
export function registerAccess(
  app: FastifyInstance,
  system: SystemNo,
  sessions: SessionStore,
  modules: readonly ServerModule[],
): AccessJudge {
  const table: Record<string, Access> = Object.assign({}, ...modules.map((m) => m.access ?? {}), ACCESS);
  const judgeRight = (access: Access | undefined, authorization: string | undefined, connection?: object): Verdict => {
    const d = headerDigest(authorization, connection);
    if (d === undefined) return REFUSED_NOT_SIGNED_IN;
    const session = sessions.live(d);
    if (!session) return REFUSED_SESSION_ENDED;
    if (access === undefined || !allowed(access, system, session)) return REFUSED_NO_RIGHT;
    return { session };
  };
  // Each route's right, as registered ("/mobile/…"), for the judge below.
  const rights = new Map<string, Access | undefined>();
  app.decorateRequest('session', null);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.url.startsWith('/mobile/') || methods.every((m) => m === 'OPTIONS')) return;
    const access = table[route.url.slice(1)];
    rights.set(route.url, access);
    if (access === 'public') return;
    const check: onRequestHookHandler = (req, reply, done) => {
      const v = judgeRight(access, req.headers.authorization, req.raw.socket);
      if ('refusal' in v) {
        if (v.ended) return void reply.code(200).type(JSON_TYPE).send(SESSION_ENDED_JSON);
        return void reply.code(200).send(fail(v.refusal));
      }
      req.session = v.session;
      done();
    };
    route.onRequest = withHook(route.onRequest, check, 'first');
  });
  return (route, authorization, connection) => judgeRight(rights.get(route), authorization, connection);
}
