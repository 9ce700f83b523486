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
    /** The answer depends on the URL and the data only (not on who asks): it may be reused. */
    sharedAnswer?: boolean;
  }
}

/** Route config of a GET whose answer may be given again to anyone allowed to call it. */
export const SHARED_ANSWER = { sharedAnswer: true } as const;

export interface KeptAnswer {
  bytes: Buffer;
  /** The route that wrote it, as registered (e.g. "/mobile/getYear"). */
  route: string;
}

export interface SharedAnswers {
  /** The kept answer of a URL, if the data is as it was when it was written. */
  peek(url: string): KeptAnswer | undefined;
}

export interface AnswerLimits {
  /** Bytes of answers kept at most; the oldest go first. */
  maxBytes: number;
}

/**
 * A value that changes whenever the data may have: a write through this connection
 * (total_changes) or a commit through another one (data_version).
 */
export function dataStamp(db: Database): () => string {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = db.prepare('PRAGMA data_version').pluck();
  // Read once per turn of the event loop: the requests parsed in one turn all arrived before any
  // answer of that turn went out, so none of them can follow a write made in it.
  let memo: string | undefined;
  const forget = () => {
    memo = undefined;
  };
  return () => {
    if (memo === undefined) {
      memo = `${changes.get() as number}/${version.get() as number}`;
      setImmediate(forget);
    }
    return memo;
  };
}

/**
 * Keeps the written answers of `sharedAnswer` routes and sends them again for the same URL while
 * the data stays as it was: lists and year options are asked far more often than the data
 * changes. The access check and the faults of tests run before, as for any request; only
 * successful answers are kept, and any change to the data drops them all.
 */
export function registerSharedAnswers(app: FastifyInstance, db: Database, limits: AnswerLimits): SharedAnswers {
  const stampNow = dataStamp(db);
  let stamp = '';
  let bytes = 0;
  const kept = new Map<string, KeptAnswer>();
  // The stamp a request was answered under, while its answer is being written.
  const pending = new WeakMap<FastifyRequest, string>();

  const keep = (url: string, answer: KeptAnswer) => {
    if (answer.bytes.length > limits.maxBytes) return;
    kept.set(url, answer);
    bytes += answer.bytes.length;
    for (const [k, v] of kept) {
      if (bytes <= limits.maxBytes) break;
      kept.delete(k);
      bytes -= v.bytes.length;
    }
  };

  /** The kept answer of a URL, if the data is as it was when it was written. */
  const peek = (url: string): KeptAnswer | undefined => {
    const now = stampNow();
    if (now !== stamp) {
      kept.clear();
      bytes = 0;
      stamp = now;
      return undefined;
    }
    return kept.get(url);
  };

  const lookup: onRequestHookHandler = (req, reply, done) => {
    const hit = peek(req.url);
    if (hit !== undefined) return void reply.code(200).header('content-type', JSON_TYPE).send(hit.bytes);
    pending.set(req, stamp);
    done();
  };

  app.addHook('onRoute', (route) => {
    if (route.config?.sharedAnswer !== true) return;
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
        const at = pending.get(req);
        pending.delete(req);
        // Kept only when the data did not change while it was read.
        if (at !== undefined && at === stamp && reply.statusCode === 200 && typeof payload === 'string') {
          const answer = Buffer.from(payload);
          keep(req.url, { bytes: answer, route: req.routeOptions.url ?? '' });
          return done(null, answer);
        }
        done(null, payload);
      },
      'last',
    );
  });
  return { peek };
}

export const JSON_TYPE = 'application/json; charset=utf-8';
