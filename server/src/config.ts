import path from 'node:path';

export const DEFAULT_ADDRESSES: [string, string, string] = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];
export const DEFAULT_PORT = 9095;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const DEFAULT_DEMO_PASSWORD = '123456';

export function envAddresses(env = process.env): [string, string, string] {
  return [
    env.QUORVEL_ADDRESS_1 || DEFAULT_ADDRESSES[0],
    env.QUORVEL_ADDRESS_2 || DEFAULT_ADDRESSES[1],
    env.QUORVEL_ADDRESS_3 || DEFAULT_ADDRESSES[2],
  ];
}

export function envPort(env = process.env): number {
  const raw = env.QUORVEL_PORT;
  if (!raw) return DEFAULT_PORT;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`QUORVEL_PORT is not a port: ${raw}`);
  return n;
}

export function envFaults(env = process.env): boolean {
  return env.QUORVEL_FAULTS === '1';
}

/** The password given to every demo account when a database is seeded. */
export function demoPassword(env = process.env): {
  value: string;
  fromEnv: boolean;
} {
  const v = env.QUORVEL_DEMO_PASSWORD;
  return v ? { value: v, fromEnv: true } : { value: DEFAULT_DEMO_PASSWORD, fromEnv: false };
}

/** Newest assessment year of the seed data: QUORVEL_BASE_YEAR or the current year. */
export function baseYear(env = process.env): number {
  const v = Number(env.QUORVEL_BASE_YEAR);
  return Number.isInteger(v) && v >= 2000 && v <= 2100 ? v : new Date().getFullYear();
}

/**
 * How many times the demo data's rows to seed: QUORVEL_SEED_SCALE (1–1000, default 1), so that
 * the lists can be tried at the size of a province's data.
 */
export function seedScale(env: Record<string, string | undefined> = process.env): number {
  return wholeSetting(env, 'QUORVEL_SEED_SCALE', 1, 1000, 1);
}

/**
 * Megabytes of written answers each market keeps for reuse: QUORVEL_ANSWER_CACHE_MB (0–1024,
 * default 8; 0 keeps none, so that every request reads the database).
 */
export function answerCacheBytes(env: Record<string, string | undefined> = process.env): number {
  return wholeSetting(env, 'QUORVEL_ANSWER_CACHE_MB', 0, 1024, 8) * 1024 * 1024;
}

/**
 * The sign-ins' hashing of each market: threads at most (QUORVEL_HASH_THREADS, 1–256; unset: one
 * per core) and the memory all its hashes at once may take (QUORVEL_HASH_MEMORY_MB, 64–65536,
 * default 1024: eight hashes of 128 MiB at scrypt's N = 2^17). The memory bound wins.
 */
export function hashSettings(env: Record<string, string | undefined> = process.env): {
  threads?: number;
  memoryBytes: number;
} {
  const threads = env.QUORVEL_HASH_THREADS ? wholeSetting(env, 'QUORVEL_HASH_THREADS', 1, 256, 1) : undefined;
  const memoryBytes = wholeSetting(env, 'QUORVEL_HASH_MEMORY_MB', 64, 65536, 1024) * 1024 * 1024;
  return threads === undefined ? { memoryBytes } : { threads, memoryBytes };
}

/** A whole-number setting within min–max; `fallback` when unset; anything else stops the start. */
function wholeSetting(
  env: Record<string, string | undefined>,
  name: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const raw = env[name];
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} is not a whole number ${min}–${max}: ${raw}`);
  return n;
}

/**
 * Web origins whose pages may call the servers (CORS): the app that `npm start` serves
 * (http://127.0.0.1 and http://localhost at PORT, default 8080), and any listed in
 * QUORVEL_APP_ORIGINS (comma-separated, e.g. "http://192.168.1.20:8080").
 */
export function envOrigins(env = process.env): string[] {
  const port = env.PORT || '8080';
  const extra = String(env.QUORVEL_APP_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter((o: string) => o !== '');
  return [...new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`, ...extra.map(originOf)])];
}

/** An origin as browsers send it: scheme, host and port, no path. */
export function originOf(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`not an origin: ${url}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not an http(s) origin: ${url}`);
  return u.origin;
}

/**
 * Front proxies whose forwarded client address (X-Forwarded-For) counts, for the sign-in
 * throttle and the per-address limits: QUORVEL_TRUSTED_PROXIES, comma-separated IPv4/IPv6
 * addresses or IPv4 ranges ("10.0.0.0/8"). Unset: no forwarded header is believed, the
 * connection's own address counts. A forwarded header from any other address is ignored.
 */
export function envTrustedProxies(env: Record<string, string | undefined> = process.env): string[] {
  const list = String(env.QUORVEL_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
  for (const x of list) if (!isProxyEntry(x)) throw new Error(`QUORVEL_TRUSTED_PROXIES: not an address or range: ${x}`);
  return list;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isProxyEntry(x: string): boolean {
  const [addr, bits, more] = x.split('/');
  if (more !== undefined || addr === undefined) return false;
  if (bits !== undefined) return IPV4.test(addr) && /^\d+$/.test(bits) && Number(bits) <= 32;
  return IPV4.test(addr) || (/^[0-9a-f:.]+$/i.test(addr) && addr.includes(':'));
}

const v4 = (a: string) => a.split('.').reduce((n, o) => n * 256 + Number(o), 0);

/** Whether a connection's address is one of the trusted proxies (`envTrustedProxies`). */
export function proxyMatcher(list: readonly string[]): (address: string | undefined) => boolean {
  const exact = new Set<string>();
  const ranges: [number, number][] = [];
  for (const x of list) {
    const [addr, bits] = x.split('/') as [string, string | undefined];
    if (bits === undefined) exact.add(addr.toLowerCase());
    else {
      const size = 2 ** (32 - Number(bits));
      const start = Math.floor(v4(addr) / size) * size;
      ranges.push([start, start + size]);
    }
  }
  return (address) => {
    if (address === undefined) return false;
    const a = address.toLowerCase().replace(/^::ffff:(?=\d+\.)/, '');
    if (exact.has(a)) return true;
    if (!IPV4.test(a)) return false;
    const n = v4(a);
    return ranges.some(([lo, hi]) => n >= lo && n < hi);
  };
}
