import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const KEY_LEN = 64;
const R = 8;
const P = 1;
/** OWASP's minimum for scrypt: N = 2^17, r = 8, p = 1. */
export const DEFAULT_LOG2N = 17;
export const MIN_LOG2N = 10;
export const MAX_LOG2N = 20;

/** Bytes one scrypt of cost N takes (128·N·r: 128 MiB at N = 2^17, 1 GiB at 2^20). */
export function hashBytes(N: number, r = R): number {
  return 128 * N * r;
}

// Node refuses a hash above `maxmem` (32 MiB unless told): allow what the cost needs, and a margin.
const maxmemFor = (N: number, r: number) => hashBytes(N, r) + 16 * 1024 * 1024;

/**
 * The cost of new hashes: QUORVEL_SCRYPT_LOG2N (10..20) or the default. Tests set a low one,
 * since every seeding hashes each demo account.
 */
export function costLog2(env = process.env): number {
  const v = Number(env.QUORVEL_SCRYPT_LOG2N);
  return Number.isInteger(v) && v >= MIN_LOG2N && v <= MAX_LOG2N ? v : DEFAULT_LOG2N;
}

function stored(N: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** Stored form: "scrypt$N$r$p$saltHex$hashHex" (on this thread: for seeding). */
export function hashPassword(password: string, log2n = costLog2()): string {
  const N = 2 ** log2n;
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: maxmemFor(N, R) });
  return stored(N, salt, hash);
}

/** A stored hash made at a lower cost than new ones get (re-hashed at the next sign-in). */
export function needsRehash(stored: string, log2n = costLog2()): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < 2 ** log2n || Number(r) !== R || Number(p) !== P;
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(s: string): Parsed | undefined {
  const parts = s.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltHex, hashHex] = parts as [string, string, string, string, string, string];
  const [N, rr, pp] = [Number(n), Number(r), Number(p)];
  if (![N, rr, pp].every((x) => Number.isInteger(x) && x > 0) || hashBytes(N, rr) > hashBytes(2 ** MAX_LOG2N))
    return undefined;
  return { N, r: rr, p: pp, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

/** Checks a password against a stored hash on node's thread pool (tests; sign-ins use `SignInHasher`). */
export async function verifyPassword(password: string, storedHash: string | null | undefined): Promise<boolean> {
  const t = storedHash ? parse(storedHash) : undefined;
  if (!t) return false;
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      t.salt,
      t.hash.length,
      { N: t.N, r: t.r, p: t.p, maxmem: maxmemFor(t.N, t.r) },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
  return actual.length === t.hash.length && timingSafeEqual(actual, t.hash);
}

// ---- the sign-in's hashing, in worker threads -------------------------------------------

/** What one sign-in asks of a hashing thread. */
export interface CheckTask {
  password: string;
  /** The account's stored hash; null for an unknown name. */
  stored: string | null;
  /** Today's cost (log2 N): what an unknown name and an upgrade are hashed at. */
  log2n: number;
}

export interface CheckResult {
  good: boolean;
  /** A new hash at today's cost, when the password was right and the stored one cheaper. */
  upgraded?: string;
}

/**
 * Runs in each hashing thread (as text, so that it needs no build step). Every check costs one
 * hash at today's cost whatever the name and its stored hash: an unknown name hashes a random
 * salt; a stored hash of a cheaper time is checked and the password hashed anew at today's cost
 * either way (kept only when it was right); a hash at today's cost is simply checked.
 */
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { randomBytes, scryptSync, timingSafeEqual } = require('node:crypto');
const R = ${R}, P = ${P}, KEY_LEN = ${KEY_LEN}, MAX_BYTES = ${hashBytes(2 ** MAX_LOG2N)};
const maxmem = (N, r) => 128 * N * r + 16 * 1024 * 1024;
function parse(s) {
  const parts = String(s).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const N = Number(parts[1]), r = Number(parts[2]), p = Number(parts[3]);
  if (![N, r, p].every((x) => Number.isInteger(x) && x > 0) || 128 * N * r > MAX_BYTES) return undefined;
  return { N, r, p, salt: Buffer.from(parts[4], 'hex'), hash: Buffer.from(parts[5], 'hex') };
}
function fresh(password, N) {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN, { N, r: R, p: P, maxmem: maxmem(N, R) });
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}
parentPort.on('message', ({ id, password, stored, log2n }) => {
  try {
    const pw = String(password).normalize('NFC');
    const N = 2 ** log2n;
    const t = stored ? parse(stored) : undefined;
    if (!t) {
      fresh(pw, N);
      return parentPort.postMessage({ id, good: false });
    }
    const cheaper = t.N < N || t.r !== R || t.p !== P;
    const upgraded = cheaper ? fresh(pw, N) : undefined;
    const actual = scryptSync(pw, t.salt, t.hash.length, { N: t.N, r: t.r, p: t.p, maxmem: maxmem(t.N, t.r) });
    const good = actual.length === t.hash.length && timingSafeEqual(actual, t.hash);
    parentPort.postMessage({ id, good, upgraded: good ? upgraded : undefined });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

export interface HasherOptions {
  /** Hashing threads at most (default: the cores); never more than `memoryBytes` holds. */
  threads?: number;
  /** Bytes all the market's hashes at once may take (default 1024 MiB). */
  memoryBytes?: number;
  /** Sign-ins waiting beyond this expected wait are refused at once (default 3 s). */
  maxWaitMs?: number;
  /** A thread without work for this long ends (default 60 s). */
  idleMs?: number;
}

export const DEFAULT_HASH_MEMORY = 1024 * 1024 * 1024;

/** Threads that fit: `cores` at most, as many as the memory bound holds at this cost (at least one). */
export function hashThreads(log2n: number, memoryBytes = DEFAULT_HASH_MEMORY, cores = availableParallelism()): number {
  return Math.max(1, Math.min(cores, Math.floor(memoryBytes / hashBytes(2 ** log2n))));
}

/**
 * The most memory one check takes: its hashes run one after the other, at the stored hash's own
 * cost and (for an unknown name or an upgrade) at today's.
 */
export function checkBytes(task: CheckTask): number {
  const today = hashBytes(2 ** task.log2n);
  const t = task.stored ? parse(task.stored) : undefined;
  return t ? Math.max(today, hashBytes(t.N, t.r)) : today;
}

/** Thrown when the sign-in queue is full: the caller answers at once that the server is busy. */
export class HashQueueFull extends Error {
  constructor() {
    super('hash queue full');
  }
}

interface Job {
  task: CheckTask;
  /** Its memory while it runs (`checkBytes`). */
  bytes: number;
  resolve: (r: CheckResult) => void;
  reject: (e: Error) => void;
}

interface Thread {
  worker: Worker;
  job?: Job & { id: number; started: number };
  idleTimer?: NodeJS.Timeout;
}

/**
 * The sign-ins' hashes of one market, off its event loop: a pool of worker threads sized to the
 * cores within a memory bound (each scrypt of cost N takes 128·N·r bytes), started as sign-ins
 * come and ended when idle. Waiting sign-ins queue; a sign-in that would wait longer than
 * `maxWaitMs` is refused at once, so a flood cannot grow the queue or the memory. Sign-ins from a
 * client the account has signed in from before go first (`priority`), so a flood from elsewhere
 * does not keep an official out.
 */
export class SignInHasher {
  private readonly threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private readonly first: Job[] = [];
  private readonly memoryBytes: number;
  private readonly fixedThreads: number | undefined;
  private readonly maxWaitMs: number;
  private readonly idleMs: number;
  private nextId = 1;
  /** Mean time of one check, as measured (first guess: half a second). */
  private meanMs = 500;
  private closed = false;

  constructor(opts: HasherOptions = {}) {
    this.memoryBytes = opts.memoryBytes ?? DEFAULT_HASH_MEMORY;
    this.fixedThreads = opts.threads;
    this.maxWaitMs = opts.maxWaitMs ?? 3000;
    this.idleMs = opts.idleMs ?? 60_000;
  }

  /** Threads this cost allows. */
  size(log2n = costLog2()): number {
    return hashThreads(log2n, this.memoryBytes, this.fixedThreads);
  }

  /** Sign-ins waiting for a thread, and threads running. */
  get load(): { waiting: number; running: number; threads: number } {
    return {
      waiting: this.queue.length + this.first.length,
      running: this.threads.filter((t) => t.job).length,
      threads: this.threads.length,
    };
  }

  /** Checks a sign-in's password; rejects with `HashQueueFull` at once when the queue is full. */
  check(task: CheckTask, priority = false): Promise<CheckResult> {
    if (this.closed) return Promise.reject(new Error('hasher closed'));
    const size = this.size(task.log2n);
    const lane = priority ? this.first : this.queue;
    // The expected wait of a newcomer: the sign-ins ahead of it, shared by the threads.
    const ahead = priority ? this.first.length : this.first.length + this.queue.length;
    const busy = this.threads.filter((t) => t.job).length;
    const wait = ((ahead + Math.max(0, busy + 1 - size)) / size) * this.meanMs;
    // Priority sign-ins wait behind each other only; the bound holds for them too, doubled.
    if (ahead > 0 && wait > this.maxWaitMs * (priority ? 2 : 1)) return Promise.reject(new HashQueueFull());
    return new Promise<CheckResult>((resolve, reject) => {
      lane.push({ task, bytes: checkBytes(task), resolve, reject });
      this.pump(size);
    });
  }

  private pump(size: number): void {
    while (this.first.length + this.queue.length > 0) {
      const next = (this.first[0] ?? this.queue[0]) as Job;
      // A stored hash dearer than today's takes more than its share: it waits until its memory
      // is free, so that the bound holds whatever hashes the accounts keep (one always runs).
      const used = this.threads.reduce((n, x) => n + (x.job?.bytes ?? 0), 0);
      if (used > 0 && used + next.bytes > this.memoryBytes) return;
      let t = this.threads.find((x) => !x.job);
      if (!t && this.threads.length < size) t = this.spawn();
      if (!t) return;
      const job = (this.first.shift() ?? this.queue.shift()) as Job;
      if (t.idleTimer) clearTimeout(t.idleTimer);
      t.idleTimer = undefined;
      const id = this.nextId++;
      t.job = { ...job, id, started: performance.now() };
      t.worker.postMessage({ id, ...job.task });
    }
  }

  private spawn(): Thread {
    const worker = new Worker(WORKER, { eval: true });
    worker.unref();
    const t: Thread = { worker };
    worker.on('message', (m: { id: number; good?: boolean; upgraded?: string; error?: string }) => {
      const job = t.job;
      if (!job || job.id !== m.id) return;
      t.job = undefined;
      this.meanMs = this.meanMs * 0.8 + (performance.now() - job.started) * 0.2;
      if (m.error !== undefined) job.reject(new Error(m.error));
      else job.resolve({ good: m.good === true, upgraded: m.upgraded });
      this.afterJob(t, job.task.log2n);
    });
    worker.on('error', (err: Error) => {
      const job = t.job;
      t.job = undefined;
      this.drop(t);
      job?.reject(err);
      this.pump(this.size());
    });
    this.threads.push(t);
    return t;
  }

  private afterJob(t: Thread, log2n: number): void {
    const size = this.size(log2n);
    // A lower memory bound (a higher cost since) ends the threads beyond it.
    if (this.threads.length > size) {
      this.drop(t);
      void t.worker.terminate();
    } else {
      t.idleTimer = setTimeout(() => {
        if (t.job) return;
        this.drop(t);
        void t.worker.terminate();
      }, this.idleMs);
      t.idleTimer.unref();
    }
    this.pump(size);
  }

  private drop(t: Thread): void {
    const i = this.threads.indexOf(t);
    if (i >= 0) this.threads.splice(i, 1);
    if (t.idleTimer) clearTimeout(t.idleTimer);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of [...this.first.splice(0), ...this.queue.splice(0)]) j.reject(new Error('hasher closed'));
    const all = this.threads.splice(0);
    for (const t of all) {
      if (t.idleTimer) clearTimeout(t.idleTimer);
      t.job?.reject(new Error('hasher closed'));
    }
    await Promise.all(all.map((t) => t.worker.terminate()));
  }
}
