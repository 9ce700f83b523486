/**
 * A controllable fetch for component tests: replies routed by URL, held replies that a test
 * releases, failures by status or network error, and every request recorded.
 */
export type Reply =
  | { type: 'json'; body: unknown; status?: number }
  | { type: 'text'; body: string; status?: number }
  | { type: 'network'; message?: string }
  | { type: 'never' };

export type Recorded = { url: string; method: string; body: unknown; headers: Record<string, string> };

type Route = { match: (url: string) => boolean; reply: Reply | ((req: Recorded) => Reply); once: boolean };

export const json = (body: unknown, status = 200): Reply => ({ type: 'json', body, status });
export const text = (body: string, status = 200): Reply => ({ type: 'text', body, status });
/**
 * The promise still resolves: `status(500)` gives a response whose `ok` is false, while
 * `network()` makes it reject.
 */
export const status = (code: number): Reply => ({ type: 'text', body: 'error', status: code });
export const network = (message = 'Network request failed'): Reply => ({ type: 'network', message });
export const never = (): Reply => ({ type: 'never' });

export function createFakeFetch() {
  const routes: Route[] = [];
  const requests: Recorded[] = [];
  const held: (() => void)[] = [];
  let holding = false;

  // A string matches anywhere in the URL. Give patterns without the `g` flag, since `test` would
  // then carry `lastIndex` over from one URL to the next.
  const toMatch = (m: string | RegExp) => (url: string) => (typeof m === 'string' ? url.includes(m) : m.test(url));

  const fetchImpl = (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    // A string body is parsed and must hold JSON; any other body is recorded as undefined.
    const req: Recorded = {
      url,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    // Recorded before a route is looked for, so a request that no route matches still shows up in
    // `requests`.
    requests.push(req);
    // The first match in array order wins, so of two standing routes that fit, the one added
    // earlier answers.
    const i = routes.findIndex((r) => r.match(url));
    const route = routes[i];
    if (!route) return Promise.reject(new TypeError('no fake route for ' + url));
    // Used up on arrival, even while replies are held, so a second request already falls to the
    // next matching route.
    if (route.once) routes.splice(i, 1);
    // A reply function runs when the request arrives; holding delays only the delivery of what it
    // returned.
    const reply = typeof route.reply === 'function' ? route.reply(req) : route.reply;
    const answer = (): Promise<Response> => {
      switch (reply.type) {
        case 'never':
          return new Promise<Response>((_resolve, reject) => {
            // Without a signal the promise stays pending; an abort is the one thing that settles
            // it.
            init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
          });
        case 'network':
          return Promise.reject(new TypeError(reply.message ?? 'Network request failed'));
        default: {
          const body = reply.type === 'json' ? JSON.stringify(reply.body) : reply.body;
          const code = reply.status ?? 200;
          return Promise.resolve({
            status: code,
            ok: code >= 200 && code < 300,
            text: () => Promise.resolve(body),
            json: () => Promise.resolve(JSON.parse(body)),
          } as Response);
        }
      }
    };
    if (!holding) return answer();
    // Passing both callbacks lets a held network failure reject on release, just as it would have
    // at once.
    return new Promise<Response>((resolve, reject) => held.push(() => answer().then(resolve, reject)));
  };

  return {
    fetch: jest.fn(fetchImpl),
    requests,
    /** Answer requests whose URL contains `m` (or matches it) with `reply`, every time. */
    on(m: string | RegExp, reply: Reply | ((req: Recorded) => Reply)) {
      routes.push({ match: toMatch(m), reply, once: false });
    },
    /** As `on`, for the next matching request only; checked before standing routes added later. */
    once(m: string | RegExp, reply: Reply | ((req: Recorded) => Reply)) {
      // Put in front of earlier routes too: after `once('/a', r1)` and `once('/a', r2)`, the first
      // request gets `r2` and the second `r1`.
      routes.unshift({ match: toMatch(m), reply, once: true });
    },
    /** While holding, replies wait until `release()`. */
    hold() {
      holding = true;
    },
    release() {
      // Cleared first, so requests made from now on are answered at once; the queue is then
      // emptied in order of arrival.
      holding = false;
      held.splice(0).forEach((go) => go());
    },
    urls: () => requests.map((r) => r.url),
  };
}

export type FakeFetch = ReturnType<typeof createFakeFetch>;

/** Install a fresh fake as the global fetch for the current test. */
export function installFakeFetch(): FakeFetch {
  const fake = createFakeFetch();
  // Code that took a reference to `fetch` before this call keeps the former one.
  (globalThis as { fetch: unknown }).fetch = fake.fetch;
  return fake;
}
