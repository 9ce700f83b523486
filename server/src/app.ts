import { MARKET_NAMES } from './base/accounts';
import http from 'node:http';
import type { Socket } from 'node:net';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { readScope, registerAccess } from './access';
import { parseQuery, registerSharedAnswers, type Handoff, type SharedAnswers } from './lib/answers';
import { answerCacheBytes, envOrigins, envTrustedProxies, hashSettings, proxyMatcher } from './config';
import { registerFaults } from './faults';
import { registerOrigins } from './origins';
import { fail, InputError } from './lib/envelope';
import { checkAnswers, compileValidator, parseBody, validationRefusal } from './lib/schema';
import { SignInHasher, type HasherOptions } from './lib/password';
import { reportError } from './lib/report';
import { modules as defaultModules } from './modules';
import { documentedSchema, PROTOCOL_DESCRIPTION } from './protocol';
import { SessionStore, type Session, type SessionOptions } from './session';
import { FairShare, LoginThrottle, type ShareOptions, type ThrottleOptions } from './throttle';
import type { ServerModule, SystemNo } from './types';

export interface AppOptions {
  system: SystemNo;
  db: Database;
  faults?: boolean;
  modules?: readonly ServerModule[];
  /** Hold every answer to its route's schema (tests): a mismatch answers 500. */
  checkAnswers?: boolean;
  sessions?: SessionOptions;
  throttle?: ThrottleOptions;
  hasher?: HasherOptions;
  /** Each account's share of a busy market. */
  share?: ShareOptions;
  /** Front proxies whose X-Forwarded-For counts (default `envTrustedProxies()`). */
  trustedProxies?: readonly string[];
  /** Web origins allowed to call (default: `envOrigins()`). */
  origins?: readonly string[];
  limits?: Partial<Limits>;
  /** Bytes of written answers kept for reuse (default `answerCacheBytes()`; 0 keeps none). */
  answerCacheBytes?: number;
}

export interface Limits {
  /** Until a request's headers are in. */
  headersMs: number;
  /** Until the whole request (headers and body) is in. */
  requestMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves, also while a request is being answered. */
  idleMs: number;
  /** Open connections of the server; further ones are closed at once. */
  maxConnections: number;
  /** Open connections from one client address; further ones are closed at once. */
  perAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersMs: 10_000,
  requestMs: 15_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  maxConnections: 8_000,
  perAddress: 256,
};

function limitConnections(app: FastifyInstance, limits: Limits, isProxy: (a: string | undefined) => boolean): void {
  app.server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    // A trusted front proxy carries many clients: only the server's own cap applies to it.
    if (isProxy(socket.remoteAddress)) return;
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Cuts off a connection on which nothing has moved either way for `idleMs`, also while its
 * request is being answered, judged every second from its byte counts. A socket time-out would do
 * the same, but node re-arms it on every request, read and write: some 8 % of a small answer.
 */
function cutIdleConnections(server: http.Server, idleMs: number, firstByteMs: number): void {
  const seen = new Map<Socket, { bytes: number; at: number }>();
  server.on('connection', (socket: Socket) => {
    seen.set(socket, { bytes: 0, at: Date.now() });
    socket.once('close', () => seen.delete(socket));
  });
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, last] of seen) {
        const bytes = socket.bytesRead + socket.bytesWritten;
        if (bytes !== last.bytes) {
          last.bytes = bytes;
          last.at = now;
        } else if (now - last.at >= idleMs || (bytes === 0 && now - last.at >= firstByteMs)) {
          // (node's own header check may get there first and answer 408; either way it is cut.)
          socket.destroy();
        }
      }
    },
    Math.min(1000, idleMs, firstByteMs),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}

// Fastify's own 4xx codes, told to the user in plain words.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求体类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_BAD_URL: '请求地址不正确',
  FST_ERR_ASYNC_CONSTRAINT: '请求地址不正确',
};

// The database cannot take a write now (a full disk, a read-only or failing file): the user is
// told that nothing was stored, not that the server is broken.
const CANNOT_STORE = new Set(['SQLITE_FULL', 'SQLITE_READONLY', 'SQLITE_IOERR', 'SQLITE_CANTOPEN', 'SQLITE_BUSY']);
export const STORE_LATER = '服务器暂时无法保存数据，请稍后再试';
// SQLite's extended codes name the kind after the base one (SQLITE_IOERR_WRITE).
const cannotStore = (err: unknown) => {
  const code = String((err as { code?: unknown }).code);
  return CANNOT_STORE.has(code) || CANNOT_STORE.has(code.split('_').slice(0, 2).join('_'));
};

function openApiBase(system: SystemNo) {
  return {
    openapi: '3.1.0',
    info: {
      title: `Quorvel ${MARKET_NAMES[system]}接口（系统 ${system}）`,
      version: '1.0.0',
      description: PROTOCOL_DESCRIPTION(system),
    },
    // The protocol needs no token; our servers' sessions are an announced extension.
    components: { securitySchemes: { bearer: { type: 'http' as const, scheme: 'bearer' } } },
    security: [{}, { bearer: [] }] as Record<string, string[]>[],
    servers: [
      {
        url: 'http://{address}:9095/',
        variables: { address: { default: ['127.0.0.1', '127.0.0.2', '127.0.0.3'][system - 1] as string } },
      },
    ],
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const modules = opts.modules ?? defaultModules;
  // No logger: request bodies (passwords) must never reach a log.
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  // A client that holds a connection open without finishing its request is cut off, so
  // held connections cannot pile up (checked every second instead of node's 30 s).
  const httpOptions = { headersTimeout: limits.headersMs, connectionsCheckingInterval: 1000 };
  // GETs of kept-answer routes come in through their door (lib/answers.ts) before Fastify; what
  // it lets through reaches Fastify with the query it has already parsed.
  let door: SharedAnswers['door'] | undefined;
  let handoff: Handoff | undefined;
  const trustedProxies = opts.trustedProxies ?? envTrustedProxies();
  const app = Fastify({
    // Only the named front proxies' X-Forwarded-For gives `req.ip`; anyone else's is ignored.
    trustProxy: trustedProxies.length > 0 ? [...trustedProxies] : false,
    // The server Fastify would make (its own lines), with the kept answers in front.
    serverFactory: (handler) => {
      const server = http.createServer(httpOptions, (req, res) => {
        const through = door?.(req, res) ?? false;
        if (through === true) return;
        if (through === false) return handler(req, res);
        handoff = through;
        try {
          handler(req, res);
        } finally {
          handoff = undefined;
        }
      });
      server.keepAliveTimeout = limits.keepAliveMs;
      server.requestTimeout = limits.requestMs;
      cutIdleConnections(server, limits.idleMs, limits.headersMs);
      return server;
    },
    // The error handler words refusals itself (lib/schema.ts); Fastify's own text is never shown.
    schemaErrorFormatter: (_errors, dataVar) => new Error(`${dataVar} 不合要求`),
    logger: false,
    bodyLimit: 256 * 1024,
    http: httpOptions,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // The door's parse is taken as it is; any other query string is read with the same parser.
    routerOptions: {
      maxParamLength: 200,
      querystringParser: (qs) => (handoff !== undefined && handoff.qs === qs ? handoff.query : parseQuery(qs)),
    },
    return503OnClosing: false,
    // close() must not wait for a client that keeps its connection open.
    forceCloseConnections: true,
    // Errors met before routing (a URL that cannot be decoded) bypass the error handler.
    frameworkErrors: (err, _req, reply) => {
      (reply as unknown as FastifyReply).code(200).send(fail(CLIENT_ERRORS[err.code] ?? '请求不正确'));
    },
  });

  const origins = new Set(opts.origins ?? envOrigins());
  registerOrigins(app, origins);
  // Answers carry ID and phone numbers and session tokens: no cache keeps them. The documents'
  // pages get the headers the web app has.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.url.startsWith('/docs')) reply.header('X-Frame-Options', 'DENY').header('Referrer-Policy', 'no-referrer');
    else reply.header('Cache-Control', 'no-store');
    done();
  });

  limitConnections(app, limits, proxyMatcher(trustedProxies));

  // Every body is read as text and checked here, so a wrong content type or broken JSON
  // gets the envelope with a Chinese text, not Fastify's 4xx; the route schema then checks the fields.
  app.setValidatorCompiler(compileValidator);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    try {
      done(null, parseBody(req.headers['content-type'], typeof body === 'string' ? body : ''));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof InputError) return reply.code(200).send(fail(err.message));
    if (err.validation) return reply.code(200).send(fail(validationRefusal(err, req)));
    const known = err.code ? CLIENT_ERRORS[err.code] : undefined;
    if (known) return reply.code(200).send(fail(known));
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(200).send(fail('请求不正确'));
    }
    // The route, not the URL: its query may carry names and ID numbers.
    reportError(opts.system, `${req.method} ${req.routeOptions.url ?? '(no route)'}`, err);
    if (cannotStore(err)) return reply.code(200).send(fail(STORE_LATER));
    return reply.code(200).send(fail('服务器内部错误'));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(fail(`接口不存在：${req.method} ${req.url.split('?')[0]}`));
  });

  // One OpenAPI document per market, made from the route schemas: /docs (page), /docs/json.
  await app.register(swagger, {
    openapi: openApiBase(opts.system),
    transform: ({ schema, url }) => ({
      schema: documentedSchema(opts.system, url, schema as Record<string, unknown>),
      url,
    }),
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    uiConfig: { docExpansion: 'list' },
    // The page's own scripts only (by their hashes), and never inside another page's frame.
    staticCSP: true,
    transformStaticCSP: (header) => `${header}; frame-ancestors 'none'`,
  });

  if (opts.checkAnswers) checkAnswers(app);
  const sessions = new SessionStore(opts.sessions);
  // Faults first, so that a test can make any path misbehave without signing in.
  const faults = opts.faults ? registerFaults(app, opts.db, opts.system, modules) : undefined;
  const share = new FairShare(opts.share);
  app.addHook('onClose', async () => share.close());
  const judge = registerAccess(app, opts.db, opts.system, sessions, modules, share);
  const maxBytes = opts.answerCacheBytes ?? answerCacheBytes();
  if (maxBytes > 0) {
    const answers = registerSharedAnswers(app, opts.db, {
      maxBytes,
      scopeOf: answerScope,
      judge,
      origins,
      faults,
    });
    app.decorate('keptAnswers', answers);
    door = answers.door;
  }

  const throttle = new LoginThrottle(opts.throttle);
  const hasher = new SignInHasher({ ...hashSettings(), ...opts.hasher });
  app.addHook('onClose', () => hasher.close());
  const ctx = { db: opts.db, system: opts.system, sessions, throttle, hasher };
  // Each module is a plugin of its own: what it adds to its instance stays its own, while the
  // hooks above (origins, access, kept answers, documents) reach its routes.
  for (const m of modules) await app.register(async (scope) => m.routes(scope, ctx));
  return app;
}

/**
 * What an account may read (`readScope`), as far as kept answers go: they are kept apart by it, so
 * a read scoped by the session is never given to an account of another scope.
 */
function answerScope(s: Session): string {
  // Worked out once per reading of the account's row (a new row object each time), not per request.
  const seen = scopes.get(s);
  if (seen !== undefined && seen.row === s.row) return seen.key;
  const scope = readScope(s);
  const key = `${scope.area}|${scope.industry ?? ''}`;
  scopes.set(s, { row: s.row, key });
  return key;
}

const scopes = new WeakMap<Session, { row: Session['row']; key: string }>();
