import { Type } from 'typebox';
import { SHARED_ANSWER } from '../lib/answers';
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
    // Every screen with a year asks for them, and they almost never change.
    app.get('/mobile/getYear', { schema: { response: envelope(Type.Array(Int)) }, config: SHARED_ANSWER }, async () =>
      ok(prepared(db, 'SELECT year FROM years ORDER BY ord').pluck().all() as number[]),
    );
  },
};
