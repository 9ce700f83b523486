import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AccountRow } from './base/schema';
import { InputError } from './lib/envelope';

/**
 * What a request may do is decided from these fields of the account's row. They are read again
 * whenever the data may have changed since (see `registerAccess`), so a change of the account's
 * rights, or its removal, takes effect on its next request.
 */
export interface Session {
  account: string;
  role: string;
  hasFunction: string | null;
  cityCode: string;
  /** '' for staff; the company's industry code for a company account. */
  industry: string;
  companyId: number | null;
  /** The account's right to record (its `may_record`). */
  mayRecord: boolean;
  /** The account's row as last read, without its password hash: any further right it holds. */
  row: Readonly<Record<string, unknown>>;
  /** The data stamp under which the fields above were read. */
  readAt: string;
  /** Epoch ms after which the session is gone, however busy it is. */
  endsAt: number;
  /** Epoch ms of the last request; idle longer than `idleMs` ends the session. */
  seenAt: number;
}

export interface SessionOptions {
  /** Idle time after which a token stops working (default 2 h). */
  idleMs?: number;
  /** Longest life of a token whatever its use (default 12 h). */
  maxMs?: number;
  /** Live sessions per account; a further sign-in ends the oldest (default 5). */
  perAccount?: number;
  /** Live sessions per server; a further sign-in ends the oldest (default 10,000). */
  total?: number;
  now?: () => number;
}

// Only a digest of each token is kept, so the table itself holds nothing that signs in.
const digest = (token: string): string => hash('sha256', token, 'base64url');

// Per connection, and gone with it: the Authorization header it last sent and that header's
// token digest (the token is in that connection's requests anyway).
const lastHeader = new WeakMap<object, { header: string; digest: string | undefined }>();

/**
 * The digest of the bearer token in an Authorization header; undefined when it carries none in
 * that form. A kept-alive connection that sends the same header again is neither parsed nor
 * hashed again.
 */
export function headerDigest(header: string | undefined, connection?: object): string | undefined {
  if (typeof header !== 'string') return undefined;
  const last = connection === undefined ? undefined : lastHeader.get(connection);
  if (last !== undefined && last.header === header) return last.digest;
  const token = tokenOf(header);
  const d = token === undefined ? undefined : digest(token);
  if (connection !== undefined) lastHeader.set(connection, { header, digest: d });
  return d;
}

/** Server-side sessions of one market system, in memory (a restart signs everybody out). */
export class SessionStore {
  private readonly byDigest = new Map<string, Session>();
  private readonly idleMs: number;
  private readonly maxMs: number;
  private readonly perAccount: number;
  private readonly total: number;
  private readonly now: () => number;

  constructor(opts: SessionOptions = {}) {
    this.idleMs = opts.idleMs ?? 2 * 60 * 60 * 1000;
    this.maxMs = opts.maxMs ?? 12 * 60 * 60 * 1000;
    this.perAccount = opts.perAccount ?? 5;
    this.total = opts.total ?? 10_000;
    this.now = opts.now ?? Date.now;
  }

  /** A fresh random token for the account; the caller hands it out once, in the login answer. */
  issue(row: AccountFields): string {
    const now = this.now();
    const mine = [...this.byDigest].filter(([, s]) => s.account === row.account);
    // Map order is insertion order: the first ones are the oldest.
    for (const [d] of mine.slice(0, Math.max(0, mine.length - this.perAccount + 1))) this.byDigest.delete(d);
    while (this.byDigest.size >= this.total) {
      const oldest = this.byDigest.keys().next().value as string;
      this.byDigest.delete(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    const session = { account: row.account, endsAt: now + this.maxMs, seenAt: now } as Session;
    this.byDigest.set(digest(token), withRow(session, row, ''));
    return token;
  }

  /** Ends every session of an account (its row is gone). */
  endAccount(account: string): void {
    for (const [d, s] of this.byDigest) if (s.account === account) this.byDigest.delete(d);
  }

  /**
   * The live session of a token known by its digest (see `headerDigest`), its idle clock
   * restarted; undefined when unknown or expired.
   */
  live(d: string): Session | undefined {
    const s = this.byDigest.get(d);
    if (!s) return undefined;
    const now = this.now();
    if (now >= s.endsAt || now - s.seenAt >= this.idleMs) {
      this.byDigest.delete(d);
      return undefined;
    }
    s.seenAt = now;
    return s;
  }

  revoke(token: string): boolean {
    return this.byDigest.delete(digest(token));
  }

  clear(): void {
    this.byDigest.clear();
  }

  get size(): number {
    return this.byDigest.size;
  }
}

/** The columns of an account row that sessions read (any others are kept in `row`). */
export type AccountFields = Pick<AccountRow, 'account' | 'role' | 'has_function' | 'city_code'> &
  Partial<Pick<AccountRow, 'industry' | 'company_id' | 'may_record'>>;

/** The session with its rights as `row` gives them, read under data stamp `readAt`. */
export function withRow(s: Session, row: AccountFields, readAt: string): Session {
  const { pass_hash: _hash, last_login_at: _seen, ...rest } = row as Record<string, unknown>;
  s.role = row.role;
  s.hasFunction = row.has_function;
  s.cityCode = row.city_code;
  s.industry = row.industry ?? '';
  s.companyId = row.company_id ?? null;
  s.mayRecord = row.may_record === 1;
  s.row = rest;
  s.readAt = readAt;
  return s;
}

/**
 * The parameter of the Accept header that may carry the token instead of Authorization. A browser
 * sends Accept without asking first, so a page of a new URL costs one exchange, not two (the
 * preflight an Authorization header needs is kept per URL). Another site cannot use it: it does
 * not know the token, and only allowed origins read the answers.
 */
export const ACCEPT_SESSION_PARAM = 'quorvel-session';
const ACCEPT_TOKEN = new RegExp(`(?:^|;)\\s*${ACCEPT_SESSION_PARAM}=([A-Za-z0-9_-]{20,200})\\s*(?:;|$)`, 'i');

/** The header that carries a request's session: Authorization when sent, else Accept. */
export function credentialHeader(headers: { authorization?: string; accept?: string }): string | undefined {
  return headers.authorization ?? headers.accept;
}

/** The session token of a request, or undefined when it carries none in either form. */
export function bearerToken(req: FastifyRequest): string | undefined {
  return tokenOf(credentialHeader(req.headers));
}

/**
 * The token of an Authorization header value ("Bearer <token>") or of an Accept header value
 * with the session parameter; undefined when it carries none in those forms.
 */
export function tokenOf(h: string | undefined): string | undefined {
  if (typeof h !== 'string') return undefined;
  // The scheme's name is case-insensitive ("bearer" is the same).
  const m = /^Bearer +([A-Za-z0-9_-]{20,200})$/i.exec(h.trim()) ?? ACCEPT_TOKEN.exec(h);
  return m?.[1];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the access hook for every route that needs a signed-in account. */
    session: Session | null;
  }
}

/** The signed-in account of a request; what it writes and may see is this account's. */
export function sessionOf(req: { session: Session | null }): Session {
  if (!req.session) throw new InputError('请先登录');
  return req.session;
}
