import { alertText } from './alert';
import { FORMAT_TEXT } from './failureTexts';
import { type Completion, errorText, type Reply } from './request';
import { NETWORK_PREFIX, TIMEOUT_TEXT } from './texts';

export { alertText };

/** The response envelope as read by screens; fields may be of any kind. */
export type Answer = { success?: unknown; msg?: unknown; data?: unknown; [k: string]: unknown };

/** Read a body as JSON; throws (to the catch-all) when it is not JSON. */
export function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // The parser's own text is English and quotes the body.
    throw new SyntaxError(FORMAT_TEXT);
  }
}

/** Answer record that a failed completion hands to the second stage of submits. */
export function failureAnswer(c: Exclude<Completion, { kind: 'ok' }>): Answer {
  switch (c.kind) {
    case 'status':
      return { msg: String(c.code) };
    case 'timeout':
      return { msg: TIMEOUT_TEXT };
    case 'network':
      return { msg: c.message };
  }
}

/** Text of an answer's `msg` for an alert. */
export function msgText(answer: unknown): string {
  if (answer !== null && typeof answer === 'object' && 'msg' in answer) {
    const m = (answer as Answer).msg;
    if (m === undefined || m === null) return '';
    return typeof m === 'string' ? m : JSON.stringify(m);
  }
  return '';
}

type Alive = () => boolean;

export type ListHandlers<A = unknown> = {
  alive: Alive;
  /** Switch the loading indicator off (every failure path). */
  stopLoading: () => void;
  /** A connection failure; replaces `stopLoading` there (the footer leaves its loading state too). */
  onNetworkFailure?: () => void;
  /**
   * Second stage: the parsed body, of the type the request was asked for (a peer may send
   * other fields; a missing one is absent). May throw; the catch-all reports it.
   */
  onAnswer: (json: A) => void;
};

/** List failure handling: status and network failures alert; faults go to the catch-all. */
export async function listConvention<A>(request: Promise<Reply<A>>, h: ListHandlers<A>): Promise<void> {
  const c = await request;
  if (!h.alive()) return;
  try {
    if (c.kind === 'status') {
      h.stopLoading();
      alertText(String(c.code));
      return;
    }
    if (c.kind === 'network' || c.kind === 'timeout') {
      if (h.onNetworkFailure) h.onNetworkFailure();
      else h.stopLoading();
      alertText(NETWORK_PREFIX + (c.kind === 'timeout' ? TIMEOUT_TEXT : c.message));
      return;
    }
    h.onAnswer(parseBody(c.body) as A);
  } catch (e) {
    h.stopLoading();
    alertText(errorText(e));
  }
}

export type SubmitHandlers<A = Answer> = {
  alive: Alive;
  /** Hide the busy overlay (failure paths). */
  hideOverlay: () => void;
  /** The Part's success test; `success === true` unless said otherwise. */
  succeeded?: (answer: Answer) => boolean;
  /** The answer that passed the success test, of the type the request was asked for. */
  onSuccess: (answer: A) => void;
  /** Replaces the default failure action (overlay hidden, alert with `msg`). */
  onFailure?: (answer: Answer) => void;
  /** Failure alerts that only their button may close. */
  strict?: boolean;
  /** What the failure alert's button does besides closing. */
  onFailureConfirm?: () => void;
};

function asAnswer(json: unknown): Answer {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(FORMAT_TEXT);
  }
  return json as Answer;
}

/** Submit failure handling: every failure becomes an answer without `success`. */
export async function submitConvention<A = Answer>(request: Promise<Reply<A>>, h: SubmitHandlers<A>): Promise<void> {
  const c = await request;
  if (!h.alive()) return;
  const strict = h.strict ?? false;
  try {
    const answer = c.kind === 'ok' ? asAnswer(parseBody(c.body)) : failureAnswer(c);
    const ok = h.succeeded ? h.succeeded(answer) : answer.success === true;
    if (ok) {
      // Only a parsed body passes the success test: a failed completion's answer has no `success`.
      h.onSuccess(answer as A);
    } else if (h.onFailure) {
      h.onFailure(answer);
    } else {
      h.hideOverlay();
      alertText(msgText(answer), h.onFailureConfirm, !strict);
    }
  } catch (e) {
    h.hideOverlay();
    alertText(errorText(e), h.onFailureConfirm, !strict);
  }
}

export type FallbackHandlers<A = Answer> = {
  alive: Alive;
  /** Cleared on a failed completion before the second stage. */
  clearLoading: () => void;
  /** Second stage: returns false when the answer is not usable. May throw. */
  accept: (answer: Partial<A>) => boolean;
  /** The screen's fallback (default list, blank chart, alert). */
  fallback: (answer: Partial<A>, fault?: unknown) => void;
};

/** Fallback failure handling: nothing is alerted here; the screen falls back. */
export async function fallbackConvention<A = Answer>(
  request: Promise<Reply<A>>,
  h: FallbackHandlers<A>,
): Promise<void> {
  const c = await request;
  if (!h.alive()) return;
  // Nothing, a failure's text, or the parsed body: each a part of the answer asked for.
  let answer: Partial<A> = {};
  try {
    if (c.kind === 'status') {
      h.clearLoading();
    } else if (c.kind === 'timeout' || c.kind === 'network') {
      h.clearLoading();
      const failed: object = { msg: c.kind === 'timeout' ? TIMEOUT_TEXT : c.message };
      answer = failed as Partial<A>;
    } else {
      answer = asAnswer(parseBody(c.body)) as Partial<A>;
    }
    if (!h.accept(answer)) h.fallback(answer);
  } catch (e) {
    h.fallback(answer, e);
  }
}
