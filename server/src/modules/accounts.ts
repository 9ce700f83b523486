import { DEMO_ACCOUNTS } from '../base/accounts';
import type { AccountRow } from '../base/schema';
import { demoPassword } from '../config';
import { fail, ok } from '../lib/envelope';
import { bodyOf } from '../lib/input';
import { hashPassword, verifyPassword } from '../lib/password';
import { inTransaction, prepared } from '../lib/tx';
import type { ServerModule } from '../types';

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

export const accounts: ServerModule = {
  name: 'accounts',
  migrate: () => {},
  seed: (db, system) => {
    const password = demoPassword().value;
    const ins =
      db.prepare(`INSERT INTO accounts (account, name, role, has_function, city_code, industry, company_id, pass_hash)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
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
      );
    }
  },
  routes: (app, { db, system }) => {
    app.post('/mobile/login', async (req) => {
      const b = bodyOf(req);
      const requestType = b.raw('request_type');
      if (requestType !== undefined && requestType !== '1' && requestType !== 1) return fail('不支持的登录类型');
      const uname = b.text('uname', {
        required: true,
        label: '用户名',
        trim: false,
        max: 64,
      });
      const upass = b.text('upass', {
        required: true,
        label: '密码',
        trim: false,
        max: 128,
      });
      const row = prepared(db, 'SELECT * FROM accounts WHERE account = ?').get(uname) as AccountRow | undefined;
      // Always one scrypt, known user or not.
      const good = await verifyPassword(upass, row?.pass_hash);
      if (!row || !good) return fail(WRONG);
      return inTransaction(db, () => {
        prepared(db, "UPDATE accounts SET last_login_at = datetime('now') WHERE account = ?").run(row.account);
        return ok(userInfo(row, system));
      });
    });
  },
};
