import { Int, NInt, NNum, NStr, record, Str } from '../lib/schema';
import type { CompanyRow } from './schema';

/** Row shapes as the app reads them (camelCase, area names resolved). */

export type CompanyWithArea = CompanyRow & { city_name: string | null };

/** SELECT list for `companyRecord`; alias the table as c. */
export const COMPANY_SELECT = 'c.*, (SELECT name FROM areas WHERE code = c.city_code) AS city_name';

export function companyRecord(r: CompanyWithArea): Record<string, unknown> {
  return {
    id: r.id,
    ename: r.ename,
    creditCode: r.credit_code,
    licNumber: r.lic_number,
    city: r.city_name ?? '',
    cityCode: r.city_code,
    industry: r.industry,
    wxType: r.wx_type,
    companyType: r.company_type,
    status: r.status,
    address: r.address,
    principal: r.principal,
    priPhone: r.pri_phone,
    licEnddate: r.lic_enddate,
    checkYear: r.check_year,
    level: r.level,
    score: r.score,
  };
}

/** The answer shape of `companyRecord`. */
export const COMPANY_FIELDS = {
  id: Int,
  ename: Str,
  creditCode: Str,
  licNumber: Str,
  city: Str,
  cityCode: Str,
  industry: NInt,
  wxType: Str,
  companyType: NStr,
  status: Str,
  address: Str,
  principal: Str,
  priPhone: Str,
  licEnddate: NStr,
  checkYear: NInt,
  level: NStr,
  score: NNum,
};
export const Company = record(COMPANY_FIELDS);
