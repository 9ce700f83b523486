import { DEMO_ACCOUNTS } from '../base/accounts';
import type { AccountRow } from '../base/schema';
import { demoPassword } from '../config';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/envelope';
import { body, envelope, givenText, Int, Str, text } from '../lib/schema';
import { costLog2, hashPassword, HashQueueFull, type CheckResult } from '../lib/password';
import { reportError } from '../lib/report';
import { prepared } from '../lib/tx';
import { SIGN_IN_BUSY, throttledText } from '../throttle';
import { bearerToken } from '../session';
import type { ServerModule } from '../types';

const WRONG = '用户名或密码错误';

/**
 * What our servers add to the login answer, so that the app can tell them from a peer that
 * speaks only the plain protocol: the session to send back and the submission-id header.
 */
export const Announcement = Type.Object(
  {
    v: Type.Literal(1),
    session: Type.Object({ scheme: Type.Literal('Bearer'), token: Str }),
    submissionId: Type.Object({ header: Type.Literal('Idempotency-Key') }),
  },
  { description: '本服务器的扩展：会话令牌（每个后续请求以 Authorization: Bearer 发送）与提交编号请求头' },
);

export function announcement(token: string) {
  return {
    v: 1 as const,
    session: { scheme: 'Bearer' as const, token },
    submissionId: { header: 'Idempotency-Key' as const },
  };
}

/** The user's record; other fields a server adds pass through. */
export const UserInfo = Type.Object(
  {
    account: Str,
    name: Str,
    role: Str,
    cityCode: Str,
    industry: Type.Union([Type.Literal(''), Int], { description: '工作人员为空，企业账号为行业代码' }),
    system: Int,
    hasFunction: Type.Optional(Str),
    companyId: Type.Optional(Int),
    quorvel: Type.Optional(Announcement),
  },
  { additionalProperties: true },
);

const loginSchema = {
  body: body({
    request_type: text({ max: 2, enum: ['1'], msg: '不支持的登录类型' }),
    // As typed: a name of spaces only is sent and answered like any unknown name.
    uname: givenText({ label: '用户名', max: 64 }),
    upass: givenText({ label: '密码', max: 128 }),
  }),
  response: envelope(UserInfo),
  // The one route without a session token.
  security: [],
};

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

export const accounts: ServerModule = {
  name: 'accounts',
  migrate: () => {},
  seed: (db, system) => {
    const password = demoPassword().value;
    const ins =
      db.prepare(`INSERT INTO accounts (account, name, role, has_function, city_code, industry, company_id, pass_hash,
        may_record) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const companyOf = db.prepare(
      'SELECT id, industry FROM companies WHERE industry = ? AND city_code LIKE ? ORDER BY id LIMIT 1',
    );
    for (const a of DEMO_ACCOUNTS.filter((x) => x.system === system)) {
      let company: { id: number; industry: number } | undefined;
      if (a.companyIndustry !== undefined) {
        company = companyOf.get(a.companyIndustry, `${a.cityCode.slice(0, 4)}%`) as typeof company;
      }
      ins.run(
        a.account,
        a.name,
        a.role,
        a.hasFunction ?? null,
        a.cityCode,
        company ? String(company.industry) : '',
        company?.id ?? null,
        hashPassword(password),
        a.mayRecord === true ? 1 : 0,
      );
    }
  },
  routes: (fastify, { db, system, sessions, throttle, hasher }) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/mobile/login', { schema: loginSchema }, async (req) => {
      const { uname, upass } = req.body;
      const client = req.ip;
      const wait = throttle.wait(uname, client);
      if (wait > 0) return fail(throttledText(wait));
      const known = throttle.knows(uname, client);
      throttle.attempt(uname, client);
      const row = prepared(db, 'SELECT * FROM accounts WHERE account = ?').get(uname) as AccountRow | undefined;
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
        prepared(db, "UPDATE accounts SET last_login_at = datetime('now') WHERE account = ?").run(row.account);
      } catch (err) {
        reportError(system, 'last_login_at not written', err);
      }
      if (checked.upgraded !== undefined) {
        try {
          prepared(db, 'UPDATE accounts SET pass_hash = ? WHERE account = ? AND pass_hash = ?').run(
            checked.upgraded,
            row.account,
            row.pass_hash,
          );
        } catch (err) {
          reportError(system, 'password hash not upgraded', err);
        }
      }
      // The app sends the token back on every later request to this system.
      return ok({ ...userInfo(row, system), quorvel: announcement(sessions.issue(row)) });
    });

    // Sign-out ends the session of the token it carries (the access check has proved it live).
    app.post('/mobile/logout', { schema: { body: body({}), response: envelope(Type.Object({})) } }, async (req) => {
      const token = bearerToken(req);
      if (token !== undefined) sessions.revoke(token);
      return ok(null, '已退出登录');
    });
  },
};
