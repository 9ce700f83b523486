import { asText } from '../lib/text';
const ROAD_ROLES: Record<string, string> = {
  '0': '企业账号',
  '1': '主管单位/县运政人员',
  '2': '市运政人员',
  '3': '省运政人员',
};

const WATER_ROLES = ['县航务人员', '市航务人员', '省航务人员'];

/** Road market role code (read as text) to its name; unknown codes have none. */
export function getRoadRoleName(role: unknown): string {
  if (role === undefined || role === null) return '';
  return Object.prototype.hasOwnProperty.call(ROAD_ROLES, String(role)) ? (ROAD_ROLES[String(role)] ?? '') : '';
}

export { marketName as systemName } from '../lib/texts';

/** The role name shown on the my page for the user's market system. */
export function roleName(sys: unknown, role: unknown): string {
  if (sys === 1) return getRoadRoleName(role);
  if (sys === 2) {
    const text = asText(role).trim();
    const n = /^\d+$/.test(text) ? Number(text) : NaN;
    return WATER_ROLES[n - 1] ?? '';
  }
  return '主管部门人员';
}
