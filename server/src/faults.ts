import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { inspectableTables, resetDatabase } from './db';
import { fail, InputError, ok } from './lib/envelope';
import { bodyOf } from './lib/input';
import type { ServerModule, SystemNo } from './types';

export const FAULT_KINDS = ['status', 'delay', 'notjson', 'truncated', 'wrongtype', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  kind: FaultKind;
  status: number;
  delayMs: number;
  /** Remaining requests it applies to; Infinity = until cleared. */
  times: number;
}

const DEFAULT_DELAY = 11000;

/** Test-only control routes and the hook that applies injected faults. */
export function registerFaults(
  app: FastifyInstance,
  db: Database,
  system: SystemNo,
  modules: readonly ServerModule[],
): void {
  const faults = new Map<string, Fault>();
  // Pending delays end at close, so a test run never waits out an 11 s fault. `drop` ends one
  // without handling the request.
  const waiting = new Set<(drop: boolean) => void>();
  app.addHook('preClose', async () => {
    for (const wake of [...waiting]) wake(false);
  });
  // A request still held when the faults are cleared or the data re-seeded belongs to a test
  // that has moved on (the app gave up on it): it is dropped, so that a late write never lands
  // in the next test's data.
  const dropHeld = () => {
    for (const wake of [...waiting]) wake(true);
  };

  // Registered after CORS, so injected answers still carry the CORS headers
  // and a browser sees the status instead of a network error.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0]?.replace(/^\/+/, '') ?? '';
    if (!path.startsWith('mobile/')) return;
    const key = faults.has(path) ? path : faults.has('*') ? '*' : undefined;
    if (key === undefined) return;
    const fault = faults.get(key) as Fault;
    if (--fault.times <= 0) faults.delete(key);
    switch (fault.kind) {
      case 'delay': {
        const dropped = await new Promise<boolean>((resolve) => {
          const wake = (drop: boolean) => {
            clearTimeout(timer);
            waiting.delete(wake);
            resolve(drop);
          };
          const timer = setTimeout(() => wake(false), fault.delayMs);
          waiting.add(wake);
        });
        if (dropped) {
          reply.hijack();
          req.raw.socket.destroy();
        }
        return;
      }
      case 'status':
        return reply
          .code(fault.status)
          .type('application/json')
          .send(fail(`injected status ${fault.status}`));
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
      case 'truncated':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('{"success":true,"msg":"","data":[{"id":1,"na');
      case 'wrongtype':
        return reply.code(200).send({ success: true, msg: '', data: 'oops' });
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  });

  app.post('/__faults', async (req) => {
    const b = bodyOf(req);
    const path = b.text('path', { required: true }).replace(/^\/+/, '');
    const kind = b.text('kind', { required: true }) as FaultKind;
    if (!FAULT_KINDS.includes(kind)) throw new InputError(`kind 只能是 ${FAULT_KINDS.join('、')}`);
    const fault: Fault = {
      kind,
      status: b.int('status', { min: 200, max: 599 }) ?? 500,
      delayMs: b.int('delayMs', { min: 0, max: 600_000 }) ?? DEFAULT_DELAY,
      times: b.int('times', { min: 1, max: 1_000_000 }) ?? Infinity,
    };
    faults.set(path, fault);
    return ok({
      path,
      ...fault,
      times: Number.isFinite(fault.times) ? fault.times : null,
    });
  });

  app.delete('/__faults', async () => {
    faults.clear();
    dropHeld();
    return ok(null);
  });

  app.get('/__table/:name', async (req) => {
    const { name } = req.params as { name: string };
    if (!inspectableTables(db).includes(name)) throw new InputError(`没有这个表：${name}`);
    const rows = db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[];
    // Password hashes stay inside the server even in test mode.
    return ok(rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !/hash|salt/i.test(k)))));
  });

  app.post('/__reset', async () => {
    faults.clear();
    dropHeld();
    resetDatabase(db, system, modules);
    return ok({ system });
  });
}
