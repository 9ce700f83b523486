import type { SystemNo } from '../types';

export interface DemoAccount {
  system: SystemNo;
  account: string;
  name: string;
  role: string;
  hasFunction?: string;
  cityCode: string;
  /** Company account: linked to the first seeded company of this industry in its city. */
  companyIndustry?: number;
  /** May store, change and delete records of its market (the accounts whose record tab offers it). */
  mayRecord?: boolean;
  /** Who the account is and what it offers, in the words `npm start` prints and README.md shows. */
  note: string;
}

/** Demo accounts; all get the demo password (QUORVEL_DEMO_PASSWORD, default "123456"). */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    system: 1,
    account: 'road111',
    name: '王建国',
    role: '2',
    hasFunction: '111',
    cityCode: '320100',
    mayRecord: true,
    note: '南京市 市运政人员：查询、录入、统计',
  },
  {
    system: 1,
    account: 'road110',
    name: '李志明',
    role: '3',
    hasFunction: '110',
    cityCode: '320000',
    mayRecord: true,
    note: '江苏省 省运政人员：查询、录入',
  },
  {
    system: 1,
    account: 'road101',
    name: '陈晓燕',
    role: '1',
    hasFunction: '101',
    cityCode: '320102',
    note: '玄武区 主管单位/县运政人员：查询、统计',
  },
  {
    system: 1,
    account: 'road100',
    name: '赵海波',
    role: '0',
    hasFunction: '100',
    cityCode: '320100',
    companyIndustry: 3,
    note: '企业账号（货运）：仅查询',
  },
  {
    system: 1,
    account: 'roadnofn',
    name: '孙丽',
    role: '2',
    cityCode: '320100',
    mayRecord: true,
    note: '南京市 市运政人员，无功能标记（hasFunction）：查询、录入、统计',
  },
  {
    system: 2,
    account: 'water1',
    name: '周俊杰',
    role: '1',
    cityCode: '320115',
    mayRecord: true,
    note: '江宁区 县航务人员：查询、统计',
  },
  {
    system: 2,
    account: 'water2',
    name: '吴海燕',
    role: '2',
    cityCode: '320100',
    mayRecord: true,
    note: '南京市 市航务人员：查询、统计',
  },
  {
    system: 2,
    account: 'water3',
    name: '郑国庆',
    role: '3',
    cityCode: '320000',
    mayRecord: true,
    note: '江苏省 省航务人员：查询、统计',
  },
  {
    system: 3,
    account: 'build',
    name: '刘振华',
    role: '1',
    cityCode: '320000',
    mayRecord: true,
    note: '主管部门人员：查询、统计',
  },
];

export const MARKET_NAMES: Readonly<Record<SystemNo, string>> = { 1: '道路运输市场', 2: '水路运输市场', 3: '建设市场' };

/** The demo accounts as `npm start` and the servers print them: market, account, name, note. */
export function demoAccountLines(): string[] {
  // Chinese text is padded with ideographic spaces, so the columns line up in a terminal.
  return DEMO_ACCOUNTS.map(
    (a) =>
      `  ${MARKET_NAMES[a.system].padEnd(6, '\u3000')}  ${a.account.padEnd(10)} ${a.name.padEnd(3, '\u3000')}  ${a.note}`,
  );
}

/** The same accounts as the table of README.md (a test keeps the README in step). */
export function demoAccountTable(): string {
  const rows = DEMO_ACCOUNTS.map((a) => [
    MARKET_NAMES[a.system],
    '`' + a.account + '`',
    a.name,
    a.note,
    a.mayRecord === true ? '有' : '无',
  ]);
  return [['市场', '账号', '姓名', '说明', '录入权'], ['---', '---', '---', '---', '---'], ...rows]
    .map((cells) => `| ${cells.join(' | ')} |`)
    .join('\n');
}
