import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { fail, InputError, type Envelope } from './envelope';
import { inTransaction, prepared } from './tx';

/** The header a submit carries its submission id in, as the login answer announces it. */
export const SUBMISSION_HEADER = 'Idempotency-Key';
export const SUBMISSION_ID_REUSED = '该提交编号已用于另一条记录，请重新提交';
export const SUBMISSION_ID_BAD = '提交编号不正确，请重新提交';

/** How long a handled submission id is kept (at least a day, as announced). */
export const SUBMISSION_KEEP_MS = 24 * 60 * 60 * 1000;

const ID = /^[A-Za-z0-9_-]{16,64}$/;

export const SUBMISSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS submissions (
  account TEXT NOT NULL,
  submission_id TEXT NOT NULL,
  digest TEXT NOT NULL,              -- SHA-256 of the route and the body it came with
  answer TEXT NOT NULL,              -- the first answer, as JSON
  at INTEGER NOT NULL,               -- epoch ms when it was handled
  PRIMARY KEY (account, submission_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS submissions_at ON submissions(at);
`;

export interface SubmissionRequest {
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** The route as registered, e.g. "/mobile/creditRecordAdd". */
  routeOptions: { url?: string };
  session: { account: string } | null;
}

/** The submission id of a request; undefined when it carries none. */
function submissionIdOf(req: SubmissionRequest): string | undefined {
  const v = req.headers[SUBMISSION_HEADER.toLowerCase()];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !ID.test(v)) throw new InputError(SUBMISSION_ID_BAD);
  return v;
}

/**
 * Runs a write request in its transaction (`inTransaction`), once per submission id: a request
 * whose id this account has had stored, with the same route and body, gets the first answer and
 * stores nothing; with other content it is refused. The id is stored in the same transaction as
 * the write, with the answer, only when the write succeeded (a refusal stored nothing, so its retry
 * is simply handled again). Without an id it is the plain write.
 */
export function inSubmission<T>(
  db: Database,
  req: SubmissionRequest,
  fn: () => Envelope<T>,
  now: () => number = Date.now,
): Envelope<T> {
  const id = submissionIdOf(req);
  const account = req.session?.account;
  if (id === undefined || account === undefined) return inTransaction(db, fn);
  const digest = createHash('sha256')
    .update(req.routeOptions.url ?? '')
    .update('\n')
    .update(JSON.stringify(req.body ?? null))
    .digest('base64url');
  return inTransaction(db, () => {
    const at = now();
    prepared(db, 'DELETE FROM submissions WHERE at < ?').run(at - SUBMISSION_KEEP_MS);
    const seen = prepared(db, 'SELECT digest, answer FROM submissions WHERE account = ? AND submission_id = ?').get(
      account,
      id,
    ) as { digest: string; answer: string } | undefined;
    if (seen !== undefined)
      return seen.digest === digest ? (JSON.parse(seen.answer) as Envelope<T>) : fail(SUBMISSION_ID_REUSED);
    const answer = fn();
    if (answer.success) {
      prepared(db, 'INSERT INTO submissions (account, submission_id, digest, answer, at) VALUES (?, ?, ?, ?, ?)').run(
        account,
        id,
        digest,
        JSON.stringify(answer),
        at,
      );
    }
    return answer;
  });
}
