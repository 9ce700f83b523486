import { performance } from 'node:perf_hooks';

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
  /** "account\nclient" → its tries being checked now. */
  private readonly inFlight = new Map<string, number>();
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
    const k = `${account}\n${client}`;
    // Guesses sent side by side: no more, with the failures so far, than the pair's lock allows.
    const run = this.entries.get(`p:${k}`);
    const failures = run && now - run.last < this.lockMs ? run.failures : 0;
    const crowded = (this.inFlight.get(k) ?? 0) + failures >= Math.min(this.pair.lockAt, 10) ? this.baseDelayMs : 0;
    const pair = Math.max(crowded, this.waitOf(`p:${k}`, now));
    if (this.knows(account, client)) return pair;
    return Math.max(pair, this.waitOf(`a:${account}`, now), this.waitOf(`ip:${client}`, now));
  }

  /**
   * A try about to be checked. For the account and the address it counts as a failure at once,
   * so that tries sent side by side cannot all pass `wait` while the first is still hashing
   * (`succeeded` or `withdrawn` takes it back); for the pair it is in flight until `failed`,
   * `succeeded` or `withdrawn`, so that colleagues signing in at once are not taken for guesses.
   */
  attempt(account: string, client: string): void {
    const now = this.now();
    const k = `${account}\n${client}`;
    this.inFlight.set(k, (this.inFlight.get(k) ?? 0) + 1);
    if (this.knows(account, client)) return;
    this.count(`a:${account}`, this.account, now, +1);
    this.count(`ip:${client}`, this.address, now, +1);
  }

  /** A wrong password (or an unknown name): the pair's run grows. */
  failed(account: string, client: string): void {
    this.landed(account, client);
    this.count(`p:${account}\n${client}`, this.pair, this.now(), +1);
  }

  /** A right password: the pair's and the account's runs end, the address's count is taken back. */
  succeeded(account: string, client: string): void {
    this.landed(account, client);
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
    this.landed(account, client);
    if (wasKnown) return;
    this.takeBack(`a:${account}`);
    this.takeBack(`ip:${client}`);
  }

  clear(): void {
    this.entries.clear();
    this.known.clear();
    this.inFlight.clear();
  }

  private landed(account: string, client: string): void {
    const k = `${account}\n${client}`;
    const n = (this.inFlight.get(k) ?? 1) - 1;
    if (n <= 0) this.inFlight.delete(k);
    else this.inFlight.set(k, n);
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

// ---- fair shares of a busy market -------------------------------------------------------

export interface ShareOptions {
  /** Event-loop use (0–1) at which the market counts as busy (default 0.9). */
  busyAt?: number;
  /** Recent use (ms, faded) below which an account is never refused (default 250: a quarter of a second's work). */
  floorMs?: number;
  /** How many times its equal share an account may take while the market is busy (default 1.5). */
  factor?: number;
  /** Requests of one account being answered at once, at most (default 16). */
  inFlight?: number;
  /** How fast past use is forgotten: its half-life (default 1 s). */
  halfLifeMs?: number;
  /** Whether the market is busy now (tests); default: measured every 250 ms. */
  busy?: () => boolean;
  now?: () => number;
}

interface Use {
  ms: number;
  at: number;
  inFlight: number;
}

/**
 * Keeps one signed-in account from taking more than its share of a market. While the market's
 * event loop is busy, an account whose recent use (the time its requests took, fading with a
 * half-life) is above `floorMs` and above `factor` times an equal share of the accounts at work
 * is refused until its use fades; a market that is not busy, or busy with one account alone, refuses nobody, so a
 * heavy but lone user (a benchmark) runs at full speed. An account has at most `inFlight`
 * requests being answered at once.
 */
export class FairShare {
  private readonly use = new Map<string, Use>();
  private readonly busyAt: number;
  private readonly floorMs: number;
  private readonly factor: number;
  private readonly inFlight: number;
  private readonly halfLifeMs: number;
  private readonly now: () => number;
  private readonly busy: () => boolean;
  private measured = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(opts: ShareOptions = {}) {
    this.busyAt = opts.busyAt ?? 0.9;
    this.floorMs = opts.floorMs ?? 250;
    this.factor = opts.factor ?? 1.5;
    this.inFlight = opts.inFlight ?? 16;
    this.halfLifeMs = opts.halfLifeMs ?? 1000;
    this.now = opts.now ?? (() => performance.now());
    if (opts.busy) this.busy = opts.busy;
    else {
      let last = performance.eventLoopUtilization();
      this.timer = setInterval(() => {
        const next = performance.eventLoopUtilization();
        this.measured = performance.eventLoopUtilization(next, last).utilization >= this.busyAt;
        last = next;
      }, 250);
      this.timer.unref();
      this.busy = () => this.measured;
    }
  }

  /** Whether a request of `account` may start now; if so it counts as in flight until `done`. */
  admit(account: string): boolean {
    const now = this.now();
    const mine = this.faded(account, now);
    if (mine.inFlight >= this.inFlight) return false;
    // Someone using the app (a request every few seconds) never comes near the floor.
    if (mine.ms > this.floorMs && this.busy()) {
      let total = 0;
      let active = 0;
      for (const [k, u] of this.use) {
        const ms = k === account ? mine.ms : this.fade(u, now);
        if (ms > 0.01) active++;
        total += ms;
      }
      if (active >= 2 && mine.ms > (this.factor / active) * total) return false;
    }
    mine.inFlight++;
    return true;
  }

  /** A request of `account` that `admit` let in is answered; it took `ms`. */
  done(account: string, ms: number): void {
    const u = this.faded(account, this.now());
    u.ms += ms;
    u.inFlight = Math.max(0, u.inFlight - 1);
    if (u.ms < 0.01 && u.inFlight === 0) this.use.delete(account);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
  }

  private fade(u: Use, now: number): number {
    return u.ms * 0.5 ** ((now - u.at) / this.halfLifeMs);
  }

  private faded(account: string, now: number): Use {
    let u = this.use.get(account);
    if (!u) {
      u = { ms: 0, at: now, inFlight: 0 };
      this.use.set(account, u);
      // Accounts gone quiet are forgotten, so the table stays as small as the accounts at work.
      if (this.use.size > 1000)
        for (const [k, x] of this.use) if (x.inFlight === 0 && this.fade(x, now) < 0.01) this.use.delete(k);
    } else {
      u.ms = this.fade(u, now);
    }
    u.at = now;
    return u;
  }
}

/** The refusal of a request beyond the account's share of a busy market. */
export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';
