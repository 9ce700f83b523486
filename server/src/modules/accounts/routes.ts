import type { AccountRow } from '../../base/schema';
import { fail, ok } from '../../lib/envelope';
import { costLog2, HashQueueFull, type CheckResult } from '../../lib/password';
import { reportError } from '../../lib/report';
import { serve } from '../../lib/route';
import type { TypedApp } from '../../lib/schema';
import { bearerToken } from '../../session';
import { SIGN_IN_BUSY, throttledText } from '../../throttle';
import type { ModuleContext } from '../../types';
import { accountRow, noteSignIn, upgradeHash } from './repository';
import { announcement, login, logout } from './schemas';

const WRONG = '用户名或密码错误';

/** The user's record as the app receives it; the hash never leaves the server. */
export function userInfo(row: AccountRow, system: number): Record<string, unknown> {
  const info: Record<string, unknown> = {
    account: row.account,
    name: row.name,
    role: row.role,
    cityCode: row.city_code,
    industry: row.industry === '' ? '' : Number(row.industry),
    system,
  };
  if (row.has_function !== null) info.hasFunction = row.has_function;
  if (row.company_id !== null) info.companyId = row.company_id;
  return info;
}

export function accountRoutes(app: TypedApp, { db, system, sessions, throttle, hasher }: ModuleContext): void {
  serve(app, login, async (req) => {
    const { uname, upass } = req.body;
    const client = req.ip;
    const wait = throttle.wait(uname, client);
    if (wait > 0) return fail(throttledText(wait));
    const known = throttle.knows(uname, client);
    throttle.attempt(uname, client);
    const row = accountRow(db, uname);
    // One hash at today's cost whatever the name and its stored hash, off the event loop; a
    // cheaper stored hash comes back upgraded when the password was right.
    let checked: CheckResult;
    try {
      checked = await hasher.check({ password: upass, stored: row?.pass_hash ?? null, log2n: costLog2() }, known);
    } catch (err) {
      throttle.withdrawn(uname, client, known);
      if (err instanceof HashQueueFull) return fail(SIGN_IN_BUSY);
      throw err;
    }
    if (!row || !checked.good) {
      throttle.failed(uname, client);
      return fail(WRONG);
    }
    throttle.succeeded(uname, client);
    // The sign-in stands even when the disk cannot take this note (full, read-only).
    try {
      noteSignIn(db, row.account);
    } catch (err) {
      reportError(system, 'last_login_at not written', err);
    }
    if (checked.upgraded !== undefined) {
      try {
        upgradeHash(db, row.account, row.pass_hash, checked.upgraded);
      } catch (err) {
        reportError(system, 'password hash not upgraded', err);
      }
    }
    // The app sends the token back on every later request to this system.
    return ok({ ...userInfo(row, system), quorvel: announcement(sessions.issue(row)) });
  });

  // Sign-out ends the session of the token it carries (the access check has proved it live).
  serve(app, logout, async (req) => {
    const token = bearerToken(req);
    if (token !== undefined) sessions.revoke(token);
    return ok(null, '已退出登录');
  });
}
