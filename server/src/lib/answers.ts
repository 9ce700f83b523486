import querystring from 'node:querystring';
import type { Database } from 'better-sqlite3';
import type {
  FastifyInstance,
  FastifyRequest,
  onRequestHookHandler,
  onSendHookHandler,
  preSerializationHookHandler,
} from 'fastify';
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

export interface KeptAnswer {
  bytes: Buffer;
  /** The route that wrote it, as registered (e.g. "/mobile/getYear"). */
  route: string;
}

export interface SharedAnswers {
  /**
   * The key of a request's answer: the route, what the account may read (`scope`) and the values
   * of the keys the route's query schema reads, as `parseQuery` reads them; other keys do not
   * matter. Undefined for a path that is not a `sharedAnswer` route as registered.
   */
  keyOf(route: string, url: string, scope: string): string | undefined;
  /** Whether a path is a `sharedAnswer` route as registered. */
  shares(route: string): boolean;
  /** The kept answer of a key, if the data is as it was when it was written. */
  peek(key: string): KeptAnswer | undefined;
  /** What is kept now: answers, and the bytes counted against the limit. */
  usage(): { entries: number; bytes: number };
}

export interface AnswerLimits {
  /** Bytes kept at most, answers with their keys; the oldest go first. */
  maxBytes: number;
  /** What the signed-in account of a request may read (its answers are kept apart from others'). */
  scopeOf: (req: FastifyRequest) => string;
}

/** The query string as the server reads it (Fastify's parser too, so both agree on every key). */
export function parseQuery(qs: string): Record<string, string | string[]> {
  return querystring.parse(qs) as Record<string, string | string[]>;
}

// What a kept answer holds beside its bytes and its key: the map entry, the record, the buffer.
const ENTRY_OVERHEAD = 200;

/**
 * A value that changes whenever the data may have: a write through this connection
 * (total_changes) or a commit through another one (data_version). Read afresh at every call: a
 * commit through another connection may land between any two requests.
 */
export function dataStamp(db: Database): () => string {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = db.prepare('PRAGMA data_version').pluck();
  return () => `${changes.get() as number}/${version.get() as number}`;
}

/**
 * Keeps the written answers of `sharedAnswer` routes and sends them again for the same request
 * (`keyOf`) while the data stays as it was: lists and year options are asked far more often than
 * the data changes. The access check and the faults of tests run before, as for any request; only
 * successful answers are kept, and any change to the data drops them all.
 */
export function registerSharedAnswers(app: FastifyInstance, db: Database, limits: AnswerLimits): SharedAnswers {
  const stampNow = dataStamp(db);
  let stamp = '';
  let bytes = 0;
  const kept = new Map<string, KeptAnswer & { cost: number }>();
  // The keys each shared route's answer depends on: its query schema's properties.
  const params = new Map<string, readonly string[]>();
  // The key and stamp a request was answered under, while its answer is being written.
  const pending = new WeakMap<FastifyRequest, { key: string; at: string }>();

  /** Drops everything kept once the data is no longer what it was. */
  const sync = (now: string) => {
    if (now === stamp) return;
    kept.clear();
    bytes = 0;
    stamp = now;
  };

  const keep = (key: string, answer: KeptAnswer) => {
    // A JS string of any text costs at most 2 bytes a character.
    const cost = answer.bytes.length + key.length * 2 + ENTRY_OVERHEAD;
    if (cost > limits.maxBytes) return;
    const before = kept.get(key);
    if (before !== undefined) {
      kept.delete(key);
      bytes -= before.cost;
    }
    kept.set(key, { ...answer, cost });
    bytes += cost;
    for (const [k, v] of kept) {
      if (bytes <= limits.maxBytes) break;
      kept.delete(k);
      bytes -= v.cost;
    }
  };

  const keyOf = (route: string, url: string, scope: string): string | undefined => {
    const keys = params.get(route);
    if (keys === undefined) return undefined;
    const q = url.indexOf('?');
    const parsed = parseQuery(q < 0 ? '' : url.slice(q + 1));
    return JSON.stringify([route, scope, keys.map((k) => parsed[k] ?? null)]);
  };

  const peek = (key: string): KeptAnswer | undefined => {
    sync(stampNow());
    return kept.get(key);
  };

  const lookup: onRequestHookHandler = (req, reply, done) => {
    const key = keyOf(req.routeOptions.url ?? '', req.url, limits.scopeOf(req));
    if (key === undefined) return done();
    const hit = peek(key);
    if (hit !== undefined) return void reply.code(200).header('content-type', JSON_TYPE).send(hit.bytes);
    pending.set(req, { key, at: stamp });
    done();
  };

  app.addHook('onRoute', (route) => {
    if (route.config?.sharedAnswer !== true) return;
    const qs = route.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
    params.set(route.url, Object.keys(qs?.properties ?? {}));
    route.onRequest = withHook(route.onRequest, lookup, 'last');
    route.preSerialization = withHook<preSerializationHookHandler>(
      route.preSerialization,
      (req, reply, payload, done) => {
        const ok = reply.statusCode === 200 && (payload as { success?: unknown } | null)?.success === true;
        if (!ok) pending.delete(req);
        done(null, payload);
      },
      'last',
    );
    route.onSend = withHook<onSendHookHandler>(
      route.onSend,
      (req, reply, payload, done) => {
        const p = pending.get(req);
        pending.delete(req);
        if (p === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return done(null, payload);
        // Kept only when the data did not change while it was read.
        const now = stampNow();
        if (now !== p.at) return done(null, payload);
        sync(now);
        // A buffer of its own: a small one from the shared pool would hold the whole pool slab.
        const answer = Buffer.allocUnsafeSlow(Buffer.byteLength(payload));
        answer.write(payload);
        keep(p.key, { bytes: answer, route: req.routeOptions.url ?? '' });
        done(null, answer);
      },
      'last',
    );
  });
  return { keyOf, shares: (route) => params.has(route), peek, usage: () => ({ entries: kept.size, bytes }) };
}

export const JSON_TYPE = 'application/json; charset=utf-8';
