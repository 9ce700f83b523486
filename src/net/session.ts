import { Platform } from 'react-native';
import { config } from './config';

/**
 * What a market server of ours announced in its login answer, by base URL. Kept in memory only:
 * never written to a store or a log, gone with sign-out or the app's end. A server that
 * announced nothing has no entry, and its requests are exactly the protocol's.
 */
type Session = { token: string; submissionIds: boolean; acceptParam?: string; system: number; uname: string };
const sessions = new Map<string, Session>();
/** Sign-ins again under way, by base URL. */
const renewals = new Map<string, Promise<RenewalEnd>>();

/** The header that carries a submission id to a server that announced it understands them. */
export const SUBMISSION_ID_HEADER = 'Idempotency-Key';
/** What our servers accept as a submission id. */
export const SUBMISSION_ID = /^[A-Za-z0-9_-]{16,64}$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Our servers' announcement, or undefined. Only the explicit `quorvel` record with its version
 * and scheme counts: a peer's own field that happens to be called `token` is not a session.
 */
function announcement(
  userInfo: Record<string, unknown>,
): Pick<Session, 'token' | 'submissionIds' | 'acceptParam'> | undefined {
  const q = userInfo.quorvel;
  if (!isRecord(q) || q.v !== 1 || !isRecord(q.session)) return undefined;
  const { scheme, token, accept } = q.session;
  if (scheme !== 'Bearer' || typeof token !== 'string' || token === '') return undefined;
  const ids = isRecord(q.submissionId) && q.submissionId.header === SUBMISSION_ID_HEADER;
  // On the web an Authorization header costs a preflight for every new URL; a browser sends
  // Accept without one. The header's value has room for 128 characters of safe ones only.
  const param = Platform.OS === 'web' && typeof accept === 'string' && ACCEPT_PARAM.test(accept) ? accept : undefined;
  const acceptParam =
    param !== undefined && acceptValue(param, token).length <= 128 && SAFE_TOKEN.test(token) ? param : undefined;
  return { token, submissionIds: ids, acceptParam };
}

const ACCEPT_PARAM = /^[a-z][a-z0-9-]{0,31}$/;
const SAFE_TOKEN = /^[A-Za-z0-9_-]+$/;
const acceptValue = (param: string, token: string) => `application/json; ${param}=${token}`;

/**
 * Keeps the session a successful login answer's record announces for every later request to
 * that system, and returns the record without the announcement, so that the token travels in
 * no parameter record. Any other record (a peer's own `token` included) is returned untouched
 * and leaves that system's requests as the protocol has them. `uname` is the account signed in,
 * whom a renewal signs in again.
 */
export function takeSession(system: number, userInfo: unknown, uname = ''): unknown {
  const base = config.host[system - 1];
  if (base === undefined) return userInfo;
  sessions.delete(base);
  if (!isRecord(userInfo)) return userInfo;
  const found = announcement(userInfo);
  if (!found) return userInfo;
  sessions.set(base, { ...found, system, uname });
  // fromEntries keeps a "__proto__" field a plain field, as the hand-over does.
  return Object.fromEntries(Object.entries(userInfo).filter(([k]) => k !== 'quorvel'));
}

/**
 * Sign-out: no later request carries a token, and each server that announced a session is told
 * to end it, so that a copy of it is worthless too. Nobody waits for those answers.
 */
export function endSessions(): void {
  const ended = [...sessions];
  sessions.clear();
  // Nothing waits for a dialog of a session that is gone.
  renewals.clear();
  for (const [base, { token }] of ended) {
    void Promise.resolve()
      .then(() =>
        fetch(base + 'mobile/logout', {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
          body: '{}',
        }),
      )
      .catch(() => undefined);
  }
}

function sessionOf(url: string): Session | undefined {
  for (const [base, s] of sessions) if (url.startsWith(base)) return s;
  return undefined;
}

/** The token a request to `url` carries now; undefined when its system holds no session. */
export function sessionToken(url: string): string | undefined {
  return sessionOf(url)?.token;
}

/** True when the system of `url` holds a session of ours. */
export function holdsSession(url: string): boolean {
  return sessionOf(url) !== undefined;
}

/** Our servers' answer to a token they do not (or no longer) know. */
export function isEndedAnswer(body: string): boolean {
  // Most answers are lists: only one that names the marker is read twice.
  if (!body.includes('"ended"')) return false;
  try {
    const json: unknown = JSON.parse(body);
    return isRecord(json) && json.success === false && isRecord(json.quorvel) && json.quorvel.session === 'ended';
  } catch {
    return false;
  }
}

/** Who is asked to sign in again, and how it ended: signed in, left as it was, or signed out. */
export type Renewal = { system: number; uname: string };
export type RenewalEnd = 'renewed' | 'cancelled' | 'signedOut';

let renewer: ((who: Renewal) => Promise<RenewalEnd>) | undefined;

/** The shell's dialog that signs the same account in again in place; undefined when none is up. */
export function setRenewer(ask: ((who: Renewal) => Promise<RenewalEnd>) | undefined): void {
  renewer = ask;
}

/**
 * A request to `url` that carried the session `token` was answered that the session has ended.
 * Resolves how it ends for that request: 'renewed' when it is to be sent again with the session
 * as it is now (signed in again by the user, one dialog for every request that meets the end at
 * the same time, or already since the request was sent); 'cancelled' leaves the answer to the
 * screen; 'signedOut' means the screen that asked is going with the sign-out.
 */
export function sessionEnded(url: string, token: string): Promise<RenewalEnd> {
  for (const [base, s] of sessions) {
    if (!url.startsWith(base)) continue;
    if (s.token !== token) return Promise.resolve('renewed');
    const ask = renewer;
    if (!ask) return Promise.resolve('cancelled');
    let pending = renewals.get(base);
    if (!pending) {
      pending = ask({ system: s.system, uname: s.uname })
        .catch((): RenewalEnd => 'cancelled')
        .finally(() => renewals.delete(base));
      renewals.set(base, pending);
    }
    return pending;
  }
  return Promise.resolve('cancelled');
}

/** A request to `url` waits for a renewal of its system that is under way, so that it carries the new session. */
export function renewalUnderWay(url: string): Promise<unknown> | undefined {
  for (const [base, p] of renewals) if (url.startsWith(base)) return p;
  return undefined;
}

/**
 * The answer of a sign-in again of the system of `url`: the session it announces replaces the
 * ended one (the user's record stays as it was); an answer that announces none leaves the system
 * without a session, as a peer's.
 */
export function renewSession(url: string, userInfo: unknown): void {
  for (const [base, s] of sessions) {
    if (!url.startsWith(base)) continue;
    const found = isRecord(userInfo) ? announcement(userInfo) : undefined;
    if (found) sessions.set(base, { ...s, ...found });
    else sessions.delete(base);
    return;
  }
}

/**
 * The headers our servers' extensions add to a request to `url`: the session, and the
 * submission id where one is given and the server announced it understands them.
 */
export function sessionHeaders(url: string, submissionId?: string): Record<string, string> | undefined {
  const s = sessionOf(url);
  if (!s) return undefined;
  const headers: Record<string, string> = s.acceptParam
    ? { Accept: acceptValue(s.acceptParam, s.token) }
    : { Authorization: 'Bearer ' + s.token };
  if (s.submissionIds && submissionId !== undefined) {
    // A malformed id would be refused with the whole submit: the plain request is sent instead.
    if (SUBMISSION_ID.test(submissionId)) headers[SUBMISSION_ID_HEADER] = submissionId;
    else console.warn('submission id not sent: 16 to 64 characters of A-Z, a-z, 0-9, _ and - expected');
  }
  return headers;
}
