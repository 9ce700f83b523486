/*
 * Fills one system's rows of the accounts table from the demo list. An account with a company
 * industry is tied to a company looked up in the database, so the companies have to be stored
 * before this runs.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../../base/accounts';
import { demoPassword } from '../../config';
import { hashPassword } from '../../lib/password';
import type { SystemNo } from '../../types';

/** The demo accounts of a market, each with the demo password. */
export function seedAccounts(db: Database, system: SystemNo): void {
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
      // The first four characters of the area code serve as a prefix: '123456' searches for
      // '1234%', and the lowest id wins. Without a match the account is still inserted, with an
      // empty industry and a null company id.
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
}
