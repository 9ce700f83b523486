/*
 * Makes up Chinese names, phone numbers, dates and identity codes, and holds the word lists for
 * company names and industries. The generators keep no state of their own: their random choices
 * come from the Rng passed in. Adding, removing or reordering a draw can therefore change what
 * later calls on the same Rng return. The two identity codes end in a check character computed
 * from the 17 before it.
 */
import type { Rng } from '../lib/rng';

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华建国建华志强志明海燕海波红梅晓东晓燕春梅丹玉兰文斌雪梅荣慧颖鹏飞宇航浩然子涵欣怡思远俊杰婷婷国庆德华永红振华立新正阳';
/**
 * Split into single characters, so a pair such as 建国 is not kept together; characters that recur
 * in the text, such as 华, are listed more than once.
 */
const GIVEN_CHARS = Array.from(GIVEN);

export function personName(rng: Rng): string {
  const surname = rng.pick(Array.from(SURNAMES));
  const len = rng.chance(0.7) ? 2 : 1;
  let given = '';
  for (let i = 0; i < len; i++) given += rng.pick(GIVEN_CHARS);
  return surname + given;
}

export const COMPANY_WORDS = [
  '宏达',
  '顺通',
  '安捷',
  '恒运',
  '金陵',
  '华通',
  '远航',
  '通达',
  '鸿运',
  '盛源',
  '永安',
  '畅行',
  '瑞丰',
  '众诚',
  '长江',
  '天宇',
  '新干线',
  '和信',
  '银河',
  '东方',
  '嘉禾',
  '锦程',
  '明珠',
  '润泽',
  '汇通',
  '捷达',
  '骏马',
  '海达',
  '飞腾',
  '龙腾',
  '广源',
  '佳运',
  '德信',
  '融达',
  '宁远',
  '中联',
  '顺丰源',
  '福运',
  '宝通',
  '星辰',
  '凯旋',
  '华宇',
  '协力',
  '大地',
  '诚信',
  '泰和',
  '祥瑞',
  '康达',
] as const;

/**
 * Keyed by the same industry numbers as `INDUSTRY_NAMES`; a new industry needs an entry in both.
 */
export const ROAD_SUFFIX: Record<number, readonly string[]> = {
  1: ['客运有限公司', '旅游客运有限公司', '公共交通有限公司'],
  2: ['出租汽车有限公司', '出租车服务有限公司'],
  3: ['物流有限公司', '货运有限公司', '运输有限公司', '危险货物运输有限公司'],
  4: ['汽车维修服务有限公司', '汽车修理厂', '机动车维修有限公司'],
  5: ['驾驶员培训有限公司', '机动车驾驶培训学校'],
};

export const WATER_SUFFIX = ['航运有限公司', '船务有限公司', '港航物流有限公司', '水运有限公司'] as const;

export const INDUSTRY_NAMES: Record<number, string> = {
  1: '客运',
  2: '出租',
  3: '货运',
  4: '维修',
  5: '驾培',
};

export function phone(rng: Rng): string {
  return (
    rng.pick([
      '139',
      '138',
      '137',
      '136',
      '135',
      '158',
      '159',
      '151',
      '152',
      '187',
      '188',
      '180',
      '189',
      '133',
      '177',
    ]) + rng.digits(8)
  );
}

/**
 * A character's position is its value in the checksum, so the order must not change. I, O, S, V
 * and Z are absent, leaving 31 characters, the modulus used below.
 */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** Unified social credit code with a valid check character. */
export function creditCode(rng: Rng, areaCode: string): string {
  let org = '';
  for (let i = 0; i < 9; i++)
    org += rng.chance(0.8) ? String(rng.int(0, 9)) : rng.pick(Array.from('ABCDEFGHJKLMNPQRTUWXY'));
  // Two fixed characters, a six-digit area code and nine drawn characters make the 17 that the
  // weights cover; an area code of another length breaks the sum.
  const body = `91${areaCode}${org}`;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += CODE_CHARS.indexOf(body[i] as string) * (CODE_WEIGHTS[i] as number);
  // A remainder of 5 gives index 26, "T". The outer % 31 turns the 31 that a remainder of 0
  // produces into index 0.
  return body + CODE_CHARS[(31 - (sum % 31)) % 31];
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** Resident ID number with a valid check character. */
export function idCardNo(rng: Rng, areaCode: string): string {
  const y = rng.int(1965, 2000);
  const m = String(rng.int(1, 12)).padStart(2, '0');
  // Stopping at day 28 keeps the date valid in every month, February included.
  const d = String(rng.int(1, 28)).padStart(2, '0');
  const body = `${areaCode}${y}${m}${d}${rng.digits(3)}`;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * (ID_WEIGHTS[i] as number);
  // The remainder indexes the string directly: 0 gives "1", 1 gives "0" and 2 gives "X".
  return body + '10X98765432'[sum % 11];
}

export function date(rng: Rng, year: number): string {
  return `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
}
