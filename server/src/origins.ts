import type { FastifyInstance } from 'fastify';
import { fail } from './lib/envelope';

export const FOREIGN_ORIGIN = '请求来源不被允许';

const METHODS = 'GET, POST, DELETE, OPTIONS';
const HEADERS = 'Content-Type, Accept, Authorization, Idempotency-Key';
// A preflight is paid once per two hours (Chromium's own cap), not before every request.
const MAX_AGE = '7200';

/** Whether a request that a browser marks with `origin` may be answered (no mark: not a browser page). */
export function allowedOrigin(origins: ReadonlySet<string>, origin: string | undefined): boolean {
  return origin === undefined || origins.has(origin);
}

/**
 * Only the app's own pages may read answers: a request that a browser marks as coming from any
 * other page is refused before it is handled (a sign-in or a control route included); the app's
 * origins get their CORS grant, and their preflights are answered here. One hook for every
 * request, as the first thing that runs.
 */
export function registerOrigins(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook('onRequest', (req, reply, done) => {
    // Answers differ by origin, so a cache must keep them apart.
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined) return done();
    if (!allowedOrigin(origins, origin)) return void reply.code(403).send(fail(FOREIGN_ORIGIN));
    reply.header('Access-Control-Allow-Origin', origin);
    done();
  });
  app.options('*', { schema: { hide: true } }, (req, reply) => {
    if (req.headers.origin === undefined || req.headers['access-control-request-method'] === undefined) {
      return reply.code(400).send(fail('请求不正确'));
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', HEADERS)
      .header('Access-Control-Max-Age', MAX_AGE)
      .header('Content-Length', '0')
      .send();
  });
}
