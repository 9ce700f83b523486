import { buildUrl } from './url';
import { faultText, LOST_TEXT, networkText } from './failureTexts';
import type { Answer } from './conventions';
import type { Answered, Post, Url } from './typed';
import { isEndedAnswer, renewalUnderWay, sessionEnded, sessionHeaders, sessionToken } from './session';

/**
 * The three request kinds. Every request resolves to a completion value and never throws,
 * so that each screen's convention is a pure function of what happened.
 */
export type Completion =
  | { kind: 'ok'; status: number; body: string }
  | { kind: 'status'; code: number }
  | { kind: 'timeout' }
  | { kind: 'network'; message: string };

export const TIMEOUT_MS = 10000;
/**
 * The client's own limit for a plain query: a server that accepts and never answers would
 * otherwise spin a list for ever. It ends as a lost connection, not as the time-out.
 */
export const READ_LIMIT_MS = 30000;

/** Any thrown value as the text an alert shows (in Chinese: see failureTexts). */
export const errorText = faultText;

type Limit = { ms: number; ends: Exclude<Completion, { kind: 'ok' }> };
const TIMEOUT: Limit = { ms: TIMEOUT_MS, ends: { kind: 'timeout' } };
const READ_LIMIT: Limit = { ms: READ_LIMIT_MS, ends: { kind: 'network', message: LOST_TEXT } };

function withHeaders(plain: RequestInit, more: Record<string, string> | undefined): RequestInit {
  return more ? { ...plain, headers: { ...(plain.headers as Record<string, string>), ...more } } : plain;
}

async function attempt(url: string, init: RequestInit, limit: Limit): Promise<Completion> {
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const request = (async (): Promise<Completion> => {
    try {
      const res = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
      if (res.status < 200 || res.status > 299) {
        // The body is not shown, but read to its end: an unread body of an uncached answer
        // (no-store) holds its connection open in the browser.
        void res.text().catch(() => undefined);
        return { kind: 'status', code: res.status };
      }
      const body = await res.text();
      return { kind: 'ok', status: res.status, body };
    } catch (e) {
      // Expo's fetch names its abort error differently per platform: our own flag decides.
      if (timedOut) return limit.ends;
      return { kind: 'network', message: networkText(e) };
    }
  })();
  const expiry = new Promise<Completion>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
      resolve(limit.ends);
    }, limit.ms);
  });
  try {
    return await Promise.race([request, expiry]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export type SubmitOptions = {
  /**
   * The id of one filled form's content, the same for each retry of it. It travels only to a
   * system that announced at sign-in that it understands submission ids; every other system
   * gets the plain request.
   */
  submissionId?: string;
};

/**
 * One request with what our servers announced. An answer that the session has ended, from a
 * system whose session the request carried, waits for the user to sign in again in place and
 * then sends the same request (the same submission id) once more, with a limit of its own.
 */
async function send(url: string, plain: RequestInit, limit: Limit, submissionId?: string): Promise<Completion> {
  const renewal = renewalUnderWay(url);
  if (renewal) await renewal;
  const token = sessionToken(url);
  const c = await attempt(url, withHeaders(plain, sessionHeaders(url, submissionId)), limit);
  if (token === undefined || c.kind !== 'ok' || !isEndedAnswer(c.body)) return c;
  const end = await sessionEnded(url, token);
  if (end === 'cancelled') return c;
  // The screens that asked go with the sign-out: their answer never comes.
  if (end === 'signedOut') return new Promise<Completion>(() => undefined);
  return attempt(url, withHeaders(plain, sessionHeaders(url, submissionId)), limit);
}

/** A POST of `body` as JSON, asking for JSON. */
const jsonPost = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** POST with JSON headers and body, 10000 ms time-out. */
export function submit(url: string, body: unknown, opts?: SubmitOptions): Promise<Completion> {
  return send(url, jsonPost(body), TIMEOUT, opts?.submissionId);
}

/** A market client's submit, sent as `submit` does. */
export function submitCall<B, A>(call: Post<B, A>, opts?: SubmitOptions): Promise<Reply<A>> {
  return submit(buildUrl(call.system, call.path), call.body, opts);
}

/** A completion of a request that knows its answer. */
export type Reply<A> = Completion & Answered<A>;

/** GET with a 10000 ms time-out. */
export function timedQuery<A = Answer>(url: Url<A>): Promise<Reply<A>> {
  return send(url, { method: 'GET' }, TIMEOUT);
}

/** GET without the time-out; only the client's read limit ends it. */
export function plainQuery<A = Answer>(url: Url<A>): Promise<Reply<A>> {
  return send(url, { method: 'GET' }, READ_LIMIT);
}

/** The sign-in again of an ended session: a submit that carries no session of its own. */
export function loginSubmit(url: string, body: unknown): Promise<Completion> {
  return attempt(url, jsonPost(body), TIMEOUT);
}
