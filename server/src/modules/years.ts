import { Type } from 'typebox';
import { ok } from '../lib/envelope';
import { envelope, Int } from '../lib/schema';
import { prepared } from '../lib/tx';
import type { ServerModule } from '../types';

/** "mobile/getYear": the assessment years in the server's order. */
export const years: ServerModule = {
  name: 'years',
  migrate: () => {},
  seed: () => {},
  routes: (app, { db }) => {
    app.get('/mobile/getYear', { schema: { response: envelope(Type.Array(Int)) } }, async () => {
      const rows = prepared(db, 'SELECT year FROM years ORDER BY ord').all() as { year: number }[];
      return ok(rows.map((r) => r.year));
    });
  },
};
