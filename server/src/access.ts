import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { dataStamp, JSON_TYPE } from './lib/answers';
import { fail } from './lib/envelope';
import { withHook } from './lib/hooks';
import { areaPrefix } from './lib/where';
import { TOO_MANY_REQUESTS, type FairShare } from './throttle';
import {
  credentialHeader,
  headerDigest,
  withRow,
  type AccountFields,
  type Session,
  type SessionStore,
} from './session';
import { ACCESS, READS } from './modules/paths';
import type { ServerModule, SystemNo } from './types';

/**
 * Who may call an endpoint. The rights follow the rules that shape the app's tabs:
 * - `public`: anybody (the sign-in itself);
 * - `signedIn`: any account signed in to this market system (the query tab is always there);
 * - `roadStats`: road market accounts whose function flags offer statistics;
 * - `record`: accounts given the right to record (`may_record`) and, in the road market, staff
 *   (not company accounts) whose flags offer record entry, in the waterway market its staff
 *   roles, in the construction market its accounts.
 */
export type Access = 'public' | 'signedIn' | 'roadStats' | 'record';

export { ACCESS, READS } from './modules/paths';

/**
 * What a route reads, by area and company, so that an account reads no more than its own area
 * (province ⊃ city ⊃ county, from the account's `cityCode`):
 * - `area`: the query keys of its area filter. A filter outside the account's area is refused; an
 *   empty or absent one means the account's own area.
 * - `ownIndustry`: the key of the industry filter that the app fills with the user's own
 *   industry; a company account reads its own industry there, never another.
 * - `company`: the key naming one company whose records are read; a company outside the
 *   account's area is refused.
 */
export interface ReadRule {
  area?: readonly string[];
  ownIndustry?: string;
  company?: string;
}

/** What a session may read: the code prefix of its area, and a company account's own industry. */
export interface ReadScope {
  /** "32" province, "3201" city, "320115" county; '' (a malformed area) reads no area at all. */
  area: string;
  /** Set for a company account: the industry its company lists are limited to. */
  industry?: string;
}

/** The scope of what a session may read; answers that depend on who asks differ only by it. */
export function readScope(s: Pick<Session, 'cityCode' | 'role' | 'industry'>): ReadScope {
  const area = /^\d{6}$/.test(s.cityCode) ? areaPrefix(s.cityCode) : '';
  return isCompanyAccount(s) ? { area, industry: s.industry } : { area };
}

/** A company's own account (road market): it sees what its company's app offers. */
function isCompanyAccount(s: Pick<Session, 'role' | 'industry'>): boolean {
  return s.role === '0' && s.industry !== '';
}

/** Whether an area code lies within a scope's area (a malformed code is left to the route). */
function within(scope: ReadScope, code: string): boolean | 'malformed' {
  if (!/^\d{6}$/.test(code)) return 'malformed';
  return scope.area !== '' && areaPrefix(code).startsWith(scope.area);
}

/** The account's own area as a code the routes take ("3201" → "320100"). */
const areaCode = (prefix: string) => prefix.padEnd(6, '0');

export const OTHER_AREA = '当前账号无权查看该地区的数据';
export const OTHER_COMPANY = '当前账号无权查看该企业的数据';
export const OTHER_INDUSTRY = '当前账号无权查看其他行业的数据';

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
      if (!s.mayRecord) return false;
      if (system === 1) return s.role !== '0' && flag(s, 1);
      if (system === 2) return ['1', '2', '3'].includes(s.role);
      return true;
  }
}

/** A request's standing: the session it acts in (and its query as scoped), or the refusal it gets. */
export type Verdict = { session: Session; query?: ParsedQuery } | { refusal: string; ended?: boolean };

/** What the table says of a registered route. */
interface Route {
  access: Access | undefined;
  reads: ReadRule | undefined;
}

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

/** A query as the server reads it (`parseQuery`): decoded keys, each a value or a list of them. */
export type ParsedQuery = Record<string, string | string[] | undefined>;

const valuesOf = (v: string | string[] | undefined): readonly string[] =>
  v === undefined ? [] : typeof v === 'string' ? [v] : v;

/**
 * A request's query as an account may have it: the same keys and values in the same order, with
 * an empty or absent area filter made the account's own area (and a company account's empty
 * industry its own industry); or the refusal of a filter beyond what the account may read. The
 * query given is left as it is; a changed one is a copy. `companyArea` gives the area code of a
 * company by its id (undefined when there is none).
 */
export function scopeQuery(
  rule: ReadRule,
  query: ParsedQuery,
  session: Pick<Session, 'cityCode' | 'role' | 'industry'>,
  companyArea: (id: number) => string | undefined,
): { query: ParsedQuery } | { refusal: string } {
  const scope = readScope(session);
  if (rule.area && scope.area === '') return { refusal: OTHER_AREA };
  let out: ParsedQuery | undefined;
  const set = (key: string, v: string | string[]) => {
    out ??= { ...query };
    out[key] = v;
  };
  const now = (key: string) => (out ?? query)[key];
  /** Sets the key's empty values, or adds the key when it is absent. */
  const fill = (key: string, to: string) => {
    const v = now(key);
    if (v === undefined) set(key, to);
    else if (typeof v === 'string') set(key, v.trim() === '' ? to : v);
    else
      set(
        key,
        v.map((x) => (x.trim() === '' ? to : x)),
      );
  };
  if (rule.area) {
    const keys = rule.area;
    let given = false;
    for (const k of keys) {
      for (const raw of valuesOf(query[k])) {
        const v = raw.trim();
        if (v === '') continue;
        if (within(scope, v) === false) return { refusal: OTHER_AREA };
        given = true;
      }
    }
    if (!given) fill(keys.find((k) => query[k] !== undefined) ?? (keys[0] as string), areaCode(scope.area));
  }
  if (rule.ownIndustry && scope.industry !== undefined) {
    const key = rule.ownIndustry;
    const v = query[key];
    const own = (raw: string) => {
      const codes = raw
        .split(',')
        .map((x) => x.trim())
        .filter((x) => x !== '' && x !== '0');
      if (codes.some((x) => x !== scope.industry)) return undefined;
      // "0" means every industry, as "" does: the own one is all a company account reads.
      return codes.length === 0 ? '' : raw;
    };
    if (v !== undefined) {
      const checked = valuesOf(v).map(own);
      if (checked.some((x) => x === undefined)) return { refusal: OTHER_INDUSTRY };
      set(key, typeof v === 'string' ? (checked[0] as string) : (checked as string[]));
    }
    fill(key, scope.industry);
  }
  if (rule.company) {
    for (const raw of valuesOf(query[rule.company])) {
      const v = raw.trim();
      if (!/^\d{1,15}$/.test(v)) continue;
      const area = companyArea(Number(v));
      if (area !== undefined && within(scope, area) !== true) return { refusal: OTHER_COMPANY };
    }
  }
  return { query: out ?? query };
}

/**
 * Decides a request to `route` (as registered, e.g. "/mobile/getYear") from its Authorization
 * header: the bearer token must be a live session of this system, and the account must hold the
 * route's right; a route that reads by area gets its query scoped to the account (`scopeQuery`).
 * A request is judged once: the kept answers' door judges it before Fastify sees it, and the
 * route's hook then takes that verdict. A route that the table does not name is refused, so a
 * new endpoint is closed until it is classified. Public routes are not judged.
 */
export interface AccessJudge {
  /** `stamp`: the data stamp the caller has just read for this request, so it is read once. */
  (route: string, raw: IncomingMessage, query: ParsedQuery, stamp?: string): Verdict;
  /** Hands a request's verdict on to its route's hook, which then takes it instead of judging. */
  handOver(raw: IncomingMessage, verdict: Verdict): void;
}

/**
 * Checks every request below "mobile/" before its body is read (see `AccessJudge`). Each route
 * gets its own hook with its right and read rule looked up once, when the route is added (so this
 * must be called before the routes are); requests then pay for the token check, and, when the
 * data may have changed since the session's rights were read, one read of the account's row.
 */
export function registerAccess(
  app: FastifyInstance,
  db: Database,
  system: SystemNo,
  sessions: SessionStore,
  modules: readonly ServerModule[],
  share?: FairShare,
): AccessJudge {
  const table: Record<string, Access> = Object.assign({}, ...modules.map((m) => m.access ?? {}), ACCESS);
  const stamp = dataStamp(db);
  const accountRow = db.prepare('SELECT * FROM accounts WHERE account = ?');
  const companyRow = db.prepare('SELECT city_code FROM companies WHERE id = ?').pluck();
  const companyArea = (id: number) => companyRow.get(id) as string | undefined;
  const judgeRight = (
    access: Access | undefined,
    authorization: string | undefined,
    connection: object | undefined,
    at: string | undefined,
  ): Verdict => {
    const d = headerDigest(authorization, connection);
    if (d === undefined) return REFUSED_NOT_SIGNED_IN;
    const session = sessions.live(d);
    if (!session) return REFUSED_SESSION_ENDED;
    // Rights are the account row's as it is now: read again once anything may have changed.
    const now = at ?? stamp();
    if (session.readAt !== now) {
      const row = accountRow.get(session.account) as AccountFields | undefined;
      if (row === undefined) {
        sessions.endAccount(session.account);
        return REFUSED_SESSION_ENDED;
      }
      withRow(session, row, now);
    }
    if (access === undefined || !allowed(access, system, session)) return REFUSED_NO_RIGHT;
    return { session };
  };
  const judgeNow = (route: Route, raw: IncomingMessage, query: ParsedQuery, at?: string): Verdict => {
    const v = judgeRight(route.access, credentialHeader(raw.headers), raw.socket, at);
    if (route.reads === undefined || 'refusal' in v) return v;
    const scoped = scopeQuery(route.reads, query, v.session, companyArea);
    return 'refusal' in scoped ? scoped : { session: v.session, query: scoped.query };
  };
  // The verdicts of requests judged before their route's hook ran.
  const judged = new WeakMap<IncomingMessage, Verdict>();
  // Each route's right and read rule, as registered ("/mobile/…").
  const routes = new Map<string, Route>();
  app.decorateRequest('session', null);
  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method];
    if (!r.url.startsWith('/mobile/') || methods.every((m) => m === 'OPTIONS')) return;
    const route: Route = { access: table[r.url.slice(1)], reads: READS[r.url.slice(1)] };
    routes.set(r.url, route);
    if (route.access === 'public') return;
    const check: onRequestHookHandler = (req, reply, done) => {
      const v = judged.get(req.raw) ?? judgeNow(route, req.raw, req.query as ParsedQuery);
      if ('refusal' in v) {
        if ('ended' in v && v.ended) return void reply.code(200).type(JSON_TYPE).send(SESSION_ENDED_JSON);
        return void reply.code(200).send(fail(v.refusal));
      }
      if (v.query !== undefined) (req as { query: unknown }).query = v.query;
      req.session = v.session;
      if (share) {
        if (!share.admit(v.session.account)) return void reply.code(200).send(fail(TOO_MANY_REQUESTS));
        shared.set(req, v.session.account);
      }
      done();
    };
    r.onRequest = withHook(r.onRequest, check, 'first');
  });
  // The time each admitted request took counts towards its account's share.
  const shared = new WeakMap<object, string>();
  const settle = (req: object, ms: number) => {
    const account = shared.get(req);
    if (account === undefined) return;
    shared.delete(req);
    share?.done(account, ms);
  };
  if (share) {
    app.addHook('onResponse', (req, reply, done) => {
      settle(req, reply.elapsedTime);
      done();
    });
    app.addHook('onRequestAbort', (req, done) => {
      settle(req, 0);
      done();
    });
  }
  const judge = (path: string, raw: IncomingMessage, query: ParsedQuery, at?: string) => {
    const route = routes.get(path);
    return route === undefined ? REFUSED_NO_RIGHT : judgeNow(route, raw, query, at);
  };
  return Object.assign(judge, { handOver: (raw: IncomingMessage, v: Verdict) => void judged.set(raw, v) });
}
