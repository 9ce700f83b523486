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

/** Any thrown value as the text an alert shows. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return 'Error';
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number | null): Promise<Completion> {
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const request = (async (): Promise<Completion> => {
    try {
      const res = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
      if (res.status < 200 || res.status > 299) return { kind: 'status', code: res.status };
      const body = await res.text();
      return { kind: 'ok', status: res.status, body };
    } catch (e) {
      // Expo's fetch names its abort error differently per platform: our own flag decides.
      if (timedOut) return { kind: 'timeout' };
      return { kind: 'network', message: errorText(e) };
    }
  })();
  if (timeoutMs === null) return request;
  const limit = new Promise<Completion>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
      resolve({ kind: 'timeout' });
    }, timeoutMs);
  });
  try {
    return await Promise.race([request, limit]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** POST with JSON headers and body, 10000 ms time-out. */
export function submit(url: string, body: unknown): Promise<Completion> {
  return send(
    url,
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    TIMEOUT_MS,
  );
}

/** GET with a 10000 ms time-out. */
export function timedQuery(url: string): Promise<Completion> {
  return send(url, { method: 'GET' }, TIMEOUT_MS);
}

/** GET with no time-out of its own. */
export function plainQuery(url: string): Promise<Completion> {
  return send(url, { method: 'GET' }, null);
}
