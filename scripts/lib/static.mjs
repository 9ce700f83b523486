// The static server of a web export (`npm start`, e2e, benches): @fastify/static with the gzip and
// brotli files made at build time (precompress), long caching for content-hashed files, the app's
// own routes falling back to index.html, and the headers and limits of a server others can reach.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|ico)$/i;

/**
 * Writes `<file>.gz` (gzip -9) and `<file>.br` (brotli 11) beside every compressible file of
 * `dir` that compression makes smaller, so that the server never compresses per request.
 */
export function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(file);
    const gz = gzipSync(raw, { level: 9 });
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
  }
}

// Metro names the bundles and assets it emits after their content.
const HASHED = /^\/(_expo\/static\/|assets\/)/;

/**
 * The page's Content-Security-Policy: code only from this server, requests to this server and
 * the market servers (`connectSrc`, e.g. "http://127.0.0.1:9095"), never framed. react-native-web
 * writes its styles into style elements at run time, hence 'unsafe-inline' for styles only.
 */
export function contentSecurityPolicy(connectSrc = []) {
  const origins = [...new Set(connectSrc.map((u) => new URL(u).origin))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${origins.join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves `dir` on host:port (port 0 picks a free one). Paths that name no file and have no
 * extension get index.html, so the app's own routes load.
 * @param {string} dir
 * At most `maxConnections` connections, `perAddress` of them from one client address; a
 * connection that has sent nothing within `firstByteMs` is closed.
 * @param {{ host?: string, port?: number, connectSrc?: string[], maxConnections?: number, perAddress?: number, firstByteMs?: number }} [opts]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serveStatic(
  dir,
  { host = '127.0.0.1', port = 0, connectSrc = [], maxConnections = 1024, perAddress = 64, firstByteMs = 5_000 } = {},
) {
  const root = path.resolve(dir);
  try {
    statSync(path.join(root, 'index.html'));
  } catch {
    throw new Error(`no index.html in ${root}: build the web app first`);
  }
  const csp = contentSecurityPolicy(connectSrc);
  const app = Fastify({
    logger: false,
    // A client that sends its request slowly or keeps idle connections open must not hold the
    // server: limits for the whole request, its headers and an idle keep-alive connection.
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    forceCloseConnections: true,
    bodyLimit: 1024,
  });
  app.server.headersTimeout = 10_000;
  app.server.maxConnections = maxConnections;
  limitPerAddress(app.server, perAddress, firstByteMs);

  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
  });

  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    // Dot files (the build's source stamp) are not part of the site.
    dotfiles: 'deny',
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, file) => {
      const rel = '/' + path.relative(root, file).split(path.sep).join('/');
      reply.header('Cache-Control', HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '/';
    if ((req.method === 'GET' || req.method === 'HEAD') && !path.posix.extname(pathname)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  await app.listen({ host, port });
  const actual = app.server.address().port;
  return {
    url: `http://${host}:${actual}/`,
    port: actual,
    close: () => app.close(),
  };
}

/**
 * One client address holds at most `perAddress` connections (further ones are closed at once),
 * so that idle connections from one place cannot take the server from everyone else; and a
 * connection must start its request within `firstByteMs` (the headers' own time-out only starts
 * at the first byte).
 * @param {import('node:http').Server} server
 * @param {number} perAddress
 * @param {number} firstByteMs
 */
function limitPerAddress(server, perAddress, firstByteMs) {
  /** @type {Map<string, number>} */
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    // Read from its byte count: a listener of its own would take the data from the parser.
    const silent = setTimeout(() => socket.bytesRead === 0 && socket.destroy(), firstByteMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
