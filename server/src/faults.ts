import type { Database } from 'better-sqlite3';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { inspectableTables, resetDatabase } from './db';
import { fail, InputError, ok } from './lib/envelope';
import { body, envelope, given, Int, int, record, requiredText } from './lib/schema';
import type { ServerModule, SystemNo } from './types';

export const FAULT_KINDS = [
  'status',
  'delay',
  'notjson',
  'truncated',
  'wrongtype',
  'drop',
  'holdAnswer',
  'dropAnswer',
] as const;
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
): { active: () => boolean } {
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
  /** Waits `ms` or until woken; true when the request is to be dropped. */
  const hold = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const wake = (drop: boolean) => {
        clearTimeout(timer);
        waiting.delete(wake);
        resolve(drop);
      };
      const timer = setTimeout(() => wake(false), ms);
      waiting.add(wake);
    });
  // `holdAnswer` and `dropAnswer` let the request be handled in full (a write is stored) and then
  // hold its answer or close the connection instead of sending it: "stored, answer lost".
  const afterHandling = new WeakMap<FastifyRequest, Fault>();

  // Registered after CORS, so injected answers still carry the CORS headers
  // and a browser sees the status instead of a network error.
  app.addHook('onRequest', async (req, reply) => {
    if (faults.size === 0 || req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0]?.replace(/^\/+/, '') ?? '';
    if (!path.startsWith('mobile/')) return;
    const key = faults.has(path) ? path : faults.has('*') ? '*' : undefined;
    if (key === undefined) return;
    const fault = faults.get(key) as Fault;
    if (--fault.times <= 0) faults.delete(key);
    switch (fault.kind) {
      case 'holdAnswer':
      case 'dropAnswer':
        afterHandling.set(req, fault);
        return;
      case 'delay': {
        const dropped = await hold(fault.delayMs);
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
        // As text: the route's answer schema would refuse to write it.
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ success: true, msg: '', data: 'oops' }));
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    const fault = afterHandling.get(req);
    if (fault === undefined) return payload;
    afterHandling.delete(req);
    if (fault.kind === 'holdAnswer' && !(await hold(fault.delayMs))) return payload;
    req.raw.socket.destroy();
    return payload;
  });

  const faultBody = body({
    path: requiredText(),
    kind: Type.String({ enum: [...FAULT_KINDS], 'x-msg': `kind 只能是 ${FAULT_KINDS.join('、')}` }),
    status: int({ min: 200, max: 599 }),
    delayMs: int({ min: 0, max: 600_000 }),
    times: int({ min: 1, max: 1_000_000 }),
  });
  const control = app.withTypeProvider<TypeBoxTypeProvider>();
  control.post('/__faults', { schema: { body: faultBody, hide: true } }, async (req) => {
    const b = req.body;
    const path = b.path.trim().replace(/^\/+/, '');
    const fault: Fault = {
      kind: b.kind as FaultKind,
      status: given(b.status) ?? 500,
      delayMs: given(b.delayMs) ?? DEFAULT_DELAY,
      times: given(b.times) ?? Infinity,
    };
    faults.set(path, fault);
    return ok({
      path,
      ...fault,
      times: Number.isFinite(fault.times) ? fault.times : null,
    });
  });

  // Test controls: declared like every route, left out of the market documents.
  control.delete('/__faults', { schema: { hide: true, response: envelope(Type.Null()) } }, async () => {
    faults.clear();
    dropHeld();
    return ok(null);
  });

  const tableSchema = {
    hide: true,
    params: Type.Object({ name: Type.String({ maxLength: 100 }) }),
    response: envelope(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
  };
  control.get('/__table/:name', { schema: tableSchema }, async (req) => {
    const { name } = req.params;
    if (!inspectableTables(db).includes(name)) throw new InputError(`没有这个表：${name}`);
    const rows = db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[];
    // Password hashes stay inside the server even in test mode.
    return ok(rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !/hash|salt/i.test(k)))));
  });

  control.post('/__reset', { schema: { hide: true, response: envelope(record({ system: Int })) } }, async () => {
    faults.clear();
    dropHeld();
    resetDatabase(db, system, modules);
    return ok({ system });
  });
  return { active: () => faults.size > 0 };
}
