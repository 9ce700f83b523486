import type { IncomingMessage, ServerResponse } from 'node:http';
import querystring from 'node:querystring';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, onSendHookHandler, preSerializationHookHandler } from 'fastify';
import type { AccessJudge, ParsedQuery } from '../access';
import { allowedOrigin } from '../origins';
import type { Session } from '../session';
import { withHook } from './hooks';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The answer depends on the query keys its schema reads, the read scope of who asks and the
     * data only: it may be reused.
     */
    sharedAnswer?: boolean;
  }
  interface FastifyInstance {
    /** The kept answers of this server, when it keeps any. */
    keptAnswers?: SharedAnswers;
  }
}

/** Route config of a GET whose answer may be given again to callers of the same read scope. */
export const SHARED_ANSWER = { sharedAnswer: true } as const;

export interface SharedAnswers {
  /**
   * The one way in for a GET of a `sharedAnswer` route, before Fastify: the origin and access
   * checks (the access hook takes this verdict), the query parsed once and scoped to the account,
   * and its kept answer sent when there is one (`true`). Otherwise Fastify answers: with the
   * query as parsed here (`Handoff`), or, for any other request, on its own (`false`).
   */
  door(req: IncomingMessage, res: ServerResponse): boolean | Handoff;
  /** What is kept now: answers, and the bytes counted against the limit. */
  usage(): { entries: number; bytes: number };
}

/** A request the door let through without a kept answer: its query string and its query as scoped. */
export interface Handoff {
  qs: string;
  query: ParsedQuery;
}

export interface AnswerLimits {
  /** Bytes kept at most, answers with their keys; the oldest go first. */
  maxBytes: number;
  /** What a signed-in account may read (its answers are kept apart from others'). */
  scopeOf: (s: Session) => string;
  /** The access check (its verdict is the one the route's hook then takes). */
  judge: AccessJudge;
  /** Web origins allowed to call. */
  origins: ReadonlySet<string>;
  /** Test faults: while any is set, nothing is kept or sent again. */
  faults?: { active(): boolean };
}

/** The query string as the server reads it (Fastify's parser too, so both agree on every key). */
export function parseQuery(qs: string): Record<string, string | string[]> {
  return querystring.parse(qs) as Record<string, string | string[]>;
}

// What a kept answer holds beside its bytes and its key: the map entry, the record, its headers,
// the buffer.
const ENTRY_OVERHEAD = 400;

/**
 * A value that changes whenever the data may have: a write through this connection
 * (total_changes) or a commit through another one (data_version). Read afresh at every call: a
 * commit through another connection may land between any two requests.
 */
export function dataStamp(db: Database): () => string {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = db.prepare('PRAGMA data_version').pluck();
  // The same text while nothing changed, so that comparing stamps is comparing one string.
  let last = { c: -1, v: -1, text: '' };
  return () => {
    const c = (changes.get() as number) - (unseen.get(db) ?? 0);
    const v = version.get() as number;
    if (c !== last.c || v !== last.v) last = { c, v, text: `${c}/${v}` };
    return last.text;
  };
}

// Per connection: the row changes of writes no answer depends on.
const unseen = new WeakMap<Database, number>();

/**
 * Runs a write that no kept answer depends on (the time of a sign-in), so that it leaves them
 * kept: every sign-in would otherwise empty them all. The write runs synchronously, so the changes
 * counted are its own; a commit of another connection still changes the stamp.
 */
export function unseenWrite<T>(db: Database, write: () => T): T {
  const count = db.prepare('SELECT total_changes()').pluck();
  const before = count.get() as number;
  try {
    return write();
  } finally {
    unseen.set(db, (unseen.get(db) ?? 0) + (count.get() as number) - before);
  }
}

/**
 * Keeps the written answers of `sharedAnswer` routes and sends them again for the same request
 * (the route, the read scope of who asks and the values of the keys its query schema reads; other
 * keys do not matter) while the data stays as it was: lists and year options are asked far more
 * often than the data changes. Only successful answers are kept, and any change to the data
 * drops them all.
 */
export function registerSharedAnswers(app: FastifyInstance, db: Database, limits: AnswerLimits): SharedAnswers {
  const stampNow = dataStamp(db);
  let stamp = '';
  let bytes = 0;
  const kept = new Map<string, { bytes: Buffer; head: Readonly<Record<string, string | number>>; cost: number }>();
  // The keys each shared route's answer depends on: its query schema's properties.
  const params = new Map<string, readonly string[]>();
  // The key and stamp a request was let through under, while its answer is being written.
  const pending = new WeakMap<IncomingMessage, { key: string; at: string }>();

  /** Drops everything kept once the data is no longer what it was. */
  const sync = (now: string) => {
    if (now === stamp) return;
    kept.clear();
    bytes = 0;
    stamp = now;
  };

  const keep = (key: string, answer: Buffer) => {
    // A JS string of any text costs at most 2 bytes a character.
    const cost = answer.length + key.length * 2 + ENTRY_OVERHEAD;
    if (cost > limits.maxBytes) return;
    const before = kept.get(key);
    if (before !== undefined) {
      kept.delete(key);
      bytes -= before.cost;
    }
    // Its headers are made once, with it: only a browser's origin is added per request.
    const head = {
      'content-type': JSON_TYPE,
      'content-length': answer.length,
      vary: 'Origin',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    };
    kept.set(key, { bytes: answer, head, cost });
    bytes += cost;
    for (const [k, v] of kept) {
      if (bytes <= limits.maxBytes) break;
      kept.delete(k);
      bytes -= v.cost;
    }
  };

  const door = (req: IncomingMessage, res: ServerResponse): boolean | Handoff => {
    const url = req.url;
    if (req.method !== 'GET' || url === undefined) return false;
    const q = url.indexOf('?');
    const route = q < 0 ? url : url.slice(0, q);
    const keys = params.get(route);
    // A refused origin is Fastify's to answer, as is anything while a test fault is set.
    if (keys === undefined || limits.faults?.active()) return false;
    const origin = req.headers.origin;
    if (!allowedOrigin(limits.origins, origin)) return false;
    const qs = q < 0 ? '' : url.slice(q + 1);
    const asked = parseQuery(qs);
    // One read of the data stamp serves the access check and the kept answers alike: both run
    // now, with nothing in between.
    const at = stampNow();
    const verdict = limits.judge(route, req, asked, at);
    if ('refusal' in verdict) {
      limits.judge.handOver(req, verdict);
      return { qs, query: asked };
    }
    const query = verdict.query ?? asked;
    const key = JSON.stringify([route, limits.scopeOf(verdict.session), keys.map((k) => query[k] ?? null)]);
    sync(at);
    const hit = kept.get(key);
    if (hit === undefined) {
      limits.judge.handOver(req, verdict);
      pending.set(req, { key, at: stamp });
      return { qs, query };
    }
    res
      .writeHead(200, origin === undefined ? hit.head : { ...hit.head, 'access-control-allow-origin': origin })
      .end(hit.bytes);
    return true;
  };

  app.addHook('onRoute', (route) => {
    if (route.config?.sharedAnswer !== true) return;
    const qs = route.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
    params.set(route.url, Object.keys(qs?.properties ?? {}));
    route.preSerialization = withHook<preSerializationHookHandler>(
      route.preSerialization,
      (req, reply, payload, done) => {
        const ok = reply.statusCode === 200 && (payload as { success?: unknown } | null)?.success === true;
        if (!ok) pending.delete(req.raw);
        done(null, payload);
      },
      'last',
    );
    route.onSend = withHook<onSendHookHandler>(
      route.onSend,
      (req, reply, payload, done) => {
        const p = pending.get(req.raw);
        pending.delete(req.raw);
        if (p === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return done(null, payload);
        // Kept only when the data did not change while it was read.
        const now = stampNow();
        if (now !== p.at) return done(null, payload);
        sync(now);
        // A buffer of its own: a small one from the shared pool would hold the whole pool slab.
        const answer = Buffer.allocUnsafeSlow(Buffer.byteLength(payload));
        answer.write(payload);
        keep(p.key, answer);
        done(null, answer);
      },
      'last',
    );
  });
  return { door, usage: () => ({ entries: kept.size, bytes }) };
}

export const JSON_TYPE = 'application/json; charset=utf-8';
