import { config } from './config';

/**
 * Session tokens of the market servers that issue one at sign-in, by base URL. Kept in memory
 * only: never written to a store or a log, gone with sign-out or the app's end.
 */
const tokens = new Map<string, string>();

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Keeps the token of a successful login answer's record for every later request to that system
 * and returns the record without it, so that it travels in no parameter record. An answer
 * without a token leaves that system's requests as they would be with a server that has none.
 */
export function takeSession(system: number, userInfo: unknown): unknown {
  const base = config.host[system - 1];
  if (base === undefined) return userInfo;
  tokens.delete(base);
  if (!isRecord(userInfo) || typeof userInfo.token !== 'string' || userInfo.token === '') return userInfo;
  tokens.set(base, userInfo.token);
  // fromEntries keeps a "__proto__" field a plain field, as the hand-over does.
  return Object.fromEntries(Object.entries(userInfo).filter(([k]) => k !== 'token'));
}

/**
 * Sign-out: no later request carries a token, and each server that issued one is told to end
 * it, so that a copy of it is worthless too. Nobody waits for those answers.
 */
export function endSessions(): void {
  const ended = [...tokens];
  tokens.clear();
  for (const [base, token] of ended) {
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

/** The header that a request to `url` carries, when its system issued a token. */
export function sessionHeader(url: string): { Authorization: string } | undefined {
  for (const [base, token] of tokens) if (url.startsWith(base)) return { Authorization: 'Bearer ' + token };
  return undefined;
}
