/**
 * Failed sign-ins, counted per account name (known or not, so the answer tells nothing about
 * which names exist) and per client address. A few failures are free; after them each further
 * try must wait a delay that doubles, and past a limit the key is locked out for a while. A
 * waiting or locked key is refused before its password is checked, the right one included.
 */
export interface ThrottleRule {
  /** Failures answered without delay. */
  free: number;
  /** Failures after which the key is locked for `lockMs`. */
  lockAt: number;
}

export interface ThrottleOptions {
  account?: ThrottleRule;
  address?: ThrottleRule;
  /** The first delay after the free failures; each further failure doubles it (default 1 s). */
  baseDelayMs?: number;
  /** How long a locked key stays locked, and how long a failure is remembered (default 15 min). */
  lockMs?: number;
  /** Keys kept at most; the oldest go first (default 50,000). */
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
  private readonly account: ThrottleRule;
  private readonly address: ThrottleRule;
  private readonly baseDelayMs: number;
  private readonly lockMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(opts: ThrottleOptions = {}) {
    this.account = opts.account ?? { free: 5, lockAt: 10 };
    this.address = opts.address ?? { free: 20, lockAt: 100 };
    this.baseDelayMs = opts.baseDelayMs ?? 1000;
    this.lockMs = opts.lockMs ?? 15 * 60 * 1000;
    this.maxKeys = opts.maxKeys ?? 50_000;
    this.now = opts.now ?? Date.now;
  }

  /** Milliseconds the sign-in of this account from this address must still wait (0: go ahead). */
  wait(account: string, address: string): number {
    const now = this.now();
    return Math.max(this.waitOf(`a:${account}`, now), this.waitOf(`ip:${address}`, now));
  }

  /**
   * Counted as a failure before the password is checked, so that tries sent side by side
   * cannot all pass `wait` while the first is still hashing; `succeeded` takes it back.
   */
  attempt(account: string, address: string): void {
    const now = this.now();
    this.count(`a:${account}`, this.account, now);
    this.count(`ip:${address}`, this.address, now);
  }

  /** A right password ends the account's run of failures and takes back the address's count. */
  succeeded(account: string, address: string): void {
    this.entries.delete(`a:${account}`);
    const e = this.entries.get(`ip:${address}`);
    if (e && --e.failures <= 0) this.entries.delete(`ip:${address}`);
  }

  clear(): void {
    this.entries.clear();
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

  private count(key: string, rule: ThrottleRule, now: number): void {
    let e = this.entries.get(key);
    if (e && now - e.last >= this.lockMs) e = undefined;
    const failures = (e?.failures ?? 0) + 1;
    let until = now;
    if (failures >= rule.lockAt) until = now + this.lockMs;
    else if (failures > rule.free)
      until = now + Math.min(this.lockMs, this.baseDelayMs * 2 ** (failures - rule.free - 1));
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
