import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { demoPassword } from '../src/config';
import { startServers, type Running, type StartOptions } from '../src/index';

export type Sys = 1 | 2 | 3;

export interface Answer {
  status: number;
  body: { success: boolean; msg: string; data: any };
  headers: Headers;
}

// Tests hash passwords at a low scrypt cost; the default cost is tested on its own.
process.env.QUORVEL_SCRYPT_LOG2N ??= '10';

/** The web app's origin as the servers under test are configured for it. */
export const APP_ORIGIN = 'http://127.0.0.1:8080';

export interface StartForTests extends Omit<StartOptions, 'addresses' | 'port' | 'quiet'> {
  dataDir?: string | null;
}

export async function start(opts: StartForTests = {}): Promise<Running> {
  return startServers({
    dataDir: null,
    faults: false,
    origins: [APP_ORIGIN],
    ...opts,
    // The share of a busy market depends on the test machine's load: tested on its own.
    share: { busy: () => false, ...opts.share },
    port: 0,
    addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
    quiet: true,
    checkAnswers: true,
  });
}

/**
 * Servers for one test file: started before its tests, closed after them. `fx.c` signs in
 * as the default account of each system on its first request there.
 */
export function serversForTests(opts: StartForTests = {}) {
  let running: Running | undefined;
  const get = (): Running => {
    if (!running) throw new Error('servers not started yet (use them inside a test or hook)');
    return running;
  };
  before(async () => {
    running = await start(opts);
  });
  after(() => running?.close());
  return {
    get running() {
      return get();
    },
    c: client(get),
    db: (sys: Sys) => get().systems[sys - 1]!.db,
  };
}

/** Accounts with every right of their system: what the client signs in as unless told otherwise. */
export const DEFAULT_ACCOUNTS: Record<Sys, string> = { 1: 'road111', 2: 'water2', 3: 'build' };

/** Signs in to a system's server; the answer's user record and its session token. */
export async function signIn(
  baseUrl: string,
  account: string,
  password = demoPassword().value,
): Promise<{ token: string; info: Record<string, any> }> {
  const res = await fetch(baseUrl + 'mobile/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ request_type: '1', uname: account, upass: password }),
  });
  const body = (await res.json()) as Answer['body'];
  assert.equal(body.success, true, `sign-in of ${account}: ${body.msg}`);
  const token = body.data.quorvel?.session?.token;
  assert.equal(typeof token, 'string', `sign-in of ${account} carries no token`);
  return { token, info: body.data };
}

/**
 * A further account for a test: a copy of the account `like` (its password too) with `fields`
 * changed, e.g. a province official with every right, which the demo accounts do not include.
 */
export function addAccount(
  db: import('better-sqlite3').Database,
  account: string,
  like: string,
  fields: Partial<Record<'role' | 'has_function' | 'city_code' | 'industry' | 'company_id', unknown>> = {},
): void {
  const row = db.prepare('SELECT * FROM accounts WHERE account = ?').get(like) as Record<string, unknown>;
  assert.ok(row, `no account ${like}`);
  const copy = { ...row, ...fields, account, last_login_at: null };
  const keys = Object.keys(copy);
  db.prepare(`INSERT INTO accounts (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(
    ...keys.map((k) => copy[k as keyof typeof copy]),
  );
}

/** Every answer must be the envelope; checked here so every test checks it. */
export function assertEnvelope(body: unknown): asserts body is Answer['body'] {
  assert.ok(body && typeof body === 'object' && !Array.isArray(body), `not an object: ${JSON.stringify(body)}`);
  const b = body as Record<string, unknown>;
  assert.equal(typeof b.success, 'boolean');
  assert.equal(typeof b.msg, 'string');
  assert.ok('data' in b);
  assert.doesNotMatch(JSON.stringify(b), /\bat .+\.ts:\d+|Error:|stack/i, 'answer leaks internals');
}

export interface ClientOptions {
  /** Who each system's requests are made as: an account name, or null for no token at all. */
  as?: Partial<Record<Sys, string | null>>;
}

/**
 * Requests to the running servers, made as a signed-in account (signs in on the first
 * request to each system) or, with `as: { n: null }`, without a token.
 */
export function client(servers: Running | (() => Running), opts: ClientOptions = {}) {
  const running = typeof servers === 'function' ? servers : () => servers;
  const url = (sys: Sys) => running().systems[sys - 1]!.url;
  const tokens = new Map<Sys, Promise<string>>();
  const tokenFor = (sys: Sys): Promise<string> | undefined => {
    const account = opts.as && sys in opts.as ? opts.as[sys] : DEFAULT_ACCOUNTS[sys];
    if (account === null || account === undefined) return undefined;
    let t = tokens.get(sys);
    if (!t) {
      t = signIn(url(sys), account).then((a) => a.token);
      // A failed sign-in is tried again by the next request.
      t.catch(() => tokens.delete(sys));
      tokens.set(sys, t);
    }
    return t;
  };
  const request = async (sys: Sys, path: string, init?: RequestInit): Promise<Answer> => {
    const token = path === 'mobile/login' ? undefined : await tokenFor(sys);
    const headers = new Headers(init?.headers);
    if (token !== undefined && !headers.has('authorization')) headers.set('authorization', `Bearer ${token}`);
    const res = await fetch(url(sys) + path, { ...init, headers });
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      assert.fail(`${path}: answer is not JSON: ${text.slice(0, 200)}`);
    }
    assertEnvelope(body);
    assert.ok(res.status < 500, `${path}: status ${res.status}`);
    return { status: res.status, body, headers: res.headers };
  };
  return {
    url,
    request,
    /** The session token this client sends to a system (signing in first if need be). */
    token: (sys: Sys) => tokenFor(sys),
    /** Another client on the same servers, made as other accounts. */
    as: (as: ClientOptions['as']) => client(running, { as: { ...opts.as, ...as } }),
    /** GET with keys in the given order; values are percent-encoded as the app does. */
    get: (sys: Sys, path: string, params: Record<string, string | number> = {}) => {
      const qs = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&');
      return request(sys, qs ? `${path}?${qs}` : path);
    },
    post: (sys: Sys, path: string, body: unknown, contentType = 'application/json') =>
      request(sys, path, {
        method: 'POST',
        headers: { 'content-type': contentType, accept: 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}
