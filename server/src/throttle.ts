/**
 * Failed sign-ins, counted so that guessing is slow while nobody can shut an official out:
 * - per account *and* client: a few failures are free, then each further try must wait a delay
 *   that doubles, and past a limit that pair is locked for a while (only that client);
 * - per account, from clients it never signed in from: past a run of failures those clients are
 *   slowed (a capped delay, never a lock), so guessing from many addresses stays slow;
 * - per client address: past a high limit (an office is many honest users) it is slowed too.
 * A client from which the account has signed in before is judged by its own pair only: a flood
 * from elsewhere neither slows nor locks it. Names are counted whether they exist or not, so the
 * answers tell nothing about which exist. Successful sign-ins never count against anyone.
 */
export interface ThrottleRule {
  /** Failures answered without delay. */
  free: number;
  /** Failures after which the key is locked for `lockMs` (Infinity: never, only slowed). */
  lockAt: number;
  /** The longest delay (default `lockMs`). */
  maxDelayMs?: number;
}

export interface ThrottleOptions {
  /** One account from one client. */
  pair?: ThrottleRule;
  /** One account from the clients it never signed in from. */
  account?: ThrottleRule;
  /** One client address, whatever the accounts. */
  address?: ThrottleRule;
  /** The first delay after the free failures; each further failure doubles it (default 1 s). */
  baseDelayMs?: number;
  /** How long a locked key stays locked, and how long a failure is remembered (default 15 min). */
  lockMs?: number;
  /** How long a client is remembered as one the account signed in from (default 30 days). */
  knownMs?: number;
  /** Keys kept at most; the oldest go first (default 50,000; known clients likewise). */
  maxKeys?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  /** Epoch ms before which the key is refused. */
  until: number;
  last: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  /** "account\nclient" → epoch ms of its last successful sign-in. */
  private readonly known = new Map<string, number>();
  private readonly pair: ThrottleRule;
  private readonly account: ThrottleRule;
  private readonly address: ThrottleRule;
  private readonly baseDelayMs: number;
  private readonly lockMs: number;
  private readonly knownMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(opts: ThrottleOptions = {}) {
    this.pair = opts.pair ?? { free: 5, lockAt: 10 };
    this.account = opts.account ?? { free: 10, lockAt: Infinity, maxDelayMs: 30_000 };
    this.address = opts.address ?? { free: 200, lockAt: Infinity, maxDelayMs: 60_000 };
    this.baseDelayMs = opts.baseDelayMs ?? 1000;
    this.lockMs = opts.lockMs ?? 15 * 60 * 1000;
    this.knownMs = opts.knownMs ?? 30 * 24 * 60 * 60 * 1000;
    this.maxKeys = opts.maxKeys ?? 50_000;
    this.now = opts.now ?? Date.now;
  }

  /** Whether the account has signed in from this client before (and not too long ago). */
  knows(account: string, client: string): boolean {
    const k = `${account}\n${client}`;
    const at = this.known.get(k);
    if (at === undefined) return false;
    if (this.now() - at >= this.knownMs) {
      this.known.delete(k);
      return false;
    }
    return true;
  }

  /** Milliseconds the sign-in of this account from this client must still wait (0: go ahead). */
  wait(account: string, client: string): number {
    const now = this.now();
    const pair = this.waitOf(`p:${account}\n${client}`, now);
    if (this.knows(account, client)) return pair;
    return Math.max(pair, this.waitOf(`a:${account}`, now), this.waitOf(`ip:${client}`, now));
  }

  /**
   * Counted as a failure before the password is checked, so that tries sent side by side
   * cannot all pass `wait` while the first is still hashing; `succeeded` or `withdrawn` takes it
   * back.
   */
  attempt(account: string, client: string): void {
    const now = this.now();
    this.count(`p:${account}\n${client}`, this.pair, now, +1);
    if (this.knows(account, client)) return;
    this.count(`a:${account}`, this.account, now, +1);
    this.count(`ip:${client}`, this.address, now, +1);
  }

  /** A right password: the pair's and the account's runs end, the address's count is taken back. */
  succeeded(account: string, client: string): void {
    const wasKnown = this.knows(account, client);
    this.entries.delete(`p:${account}\n${client}`);
    // Guesses from elsewhere are not forgiven by the official's own sign-in.
    if (!wasKnown) {
      this.takeBack(`a:${account}`);
      this.takeBack(`ip:${client}`);
    }
    const k = `${account}\n${client}`;
    this.known.delete(k);
    this.known.set(k, this.now());
    while (this.known.size > this.maxKeys) this.known.delete(this.known.keys().next().value as string);
  }

  /** A try that was never checked (the server was busy): as if it had not been made. */
  withdrawn(account: string, client: string, wasKnown: boolean): void {
    this.takeBack(`p:${account}\n${client}`);
    if (wasKnown) return;
    this.takeBack(`a:${account}`);
    this.takeBack(`ip:${client}`);
  }

  clear(): void {
    this.entries.clear();
    this.known.clear();
  }

  private takeBack(key: string): void {
    const e = this.entries.get(key);
    if (e && --e.failures <= 0) this.entries.delete(key);
  }

  private waitOf(key: string, now: number): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    if (now - e.last >= this.lockMs) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, e.until - now);
  }

  private count(key: string, rule: ThrottleRule, now: number, by: number): void {
    let e = this.entries.get(key);
    if (e && now - e.last >= this.lockMs) e = undefined;
    const failures = (e?.failures ?? 0) + by;
    let until = now;
    if (failures >= rule.lockAt) until = now + this.lockMs;
    else if (failures > rule.free) {
      const cap = rule.maxDelayMs ?? this.lockMs;
      until = now + Math.min(cap, this.baseDelayMs * 2 ** Math.min(30, failures - rule.free - 1));
    }
    // Re-inserted, so that Map order is the order of last failure.
    this.entries.delete(key);
    this.entries.set(key, { failures, until, last: now });
    while (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/** The refusal of a throttled sign-in, in whole seconds (at least 1). */
export function throttledText(waitMs: number): string {
  const s = Math.max(1, Math.ceil(waitMs / 1000));
  return s >= 120 ? `登录失败次数过多，请 ${Math.ceil(s / 60)} 分钟后再试` : `登录失败次数过多，请 ${s} 秒后再试`;
}

/** The refusal of a sign-in that would wait too long for its turn. */
export const SIGN_IN_BUSY = '登录人数过多，请稍后再试';
