import { Type } from 'typebox';
import { ok, type Envelope } from '../lib/envelope';
import { envelope, Int } from '../lib/schema';
import { prepared } from '../lib/tx';
import type { ServerModule } from '../types';

/** "mobile/getYear": the assessment years in the server's order. */
export const years: ServerModule = {
  name: 'years',
  migrate: () => {},
  seed: () => {},
  routes: (app, { db }) => {
    // Every screen with a year asks for them, and they almost never change: the answer is read
    // again only after a write through this connection (total_changes) or another (data_version).
    let cached: { stamp: string; answer: Envelope<number[]> } | undefined;
    app.get('/mobile/getYear', { schema: { response: envelope(Type.Array(Int)) } }, async () => {
      const stamp = `${prepared(db, 'SELECT total_changes()').pluck().get()}/${prepared(db, 'PRAGMA data_version').pluck().get()}`;
      if (cached?.stamp !== stamp) {
        const years = prepared(db, 'SELECT year FROM years ORDER BY ord').pluck().all() as number[];
        cached = { stamp, answer: ok(years) };
      }
      return cached.answer;
    });
  },
};
