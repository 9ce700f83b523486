/** Area codes of the demo province; rows carry a city or county code. */
export const PROVINCE = { code: '320000', name: '江苏省' } as const;

/**
 * The first four digits of `code` are shared by the codes in `counties`, and `cityOf` relies on
 * that. County names are not unique (鼓楼区 is in both 南京市 and 徐州市), so look a county up by its code.
 */
export interface City {
  code: string;
  name: string;
  short: string;
  plate: string;
  counties: [code: string, name: string][];
}

/**
 * The first entry becomes `DEMO_CITY`, so the order matters. No two cities may share their first
 * four digits, or `cityOf` would find just the earlier one.
 */
export const CITIES: readonly City[] = [
  {
    code: '320100',
    name: '南京市',
    short: '宁',
    plate: 'A',
    counties: [
      ['320102', '玄武区'],
      ['320104', '秦淮区'],
      ['320105', '建邺区'],
      ['320106', '鼓楼区'],
      ['320113', '栖霞区'],
      ['320115', '江宁区'],
    ],
  },
  {
    code: '320200',
    name: '无锡市',
    short: '锡',
    plate: 'B',
    counties: [
      ['320205', '锡山区'],
      ['320211', '滨湖区'],
      ['320281', '江阴市'],
    ],
  },
  {
    code: '320300',
    name: '徐州市',
    short: '徐',
    plate: 'C',
    counties: [
      ['320302', '鼓楼区'],
      ['320311', '泉山区'],
      ['320382', '邳州市'],
    ],
  },
  {
    code: '320400',
    name: '常州市',
    short: '常',
    plate: 'D',
    counties: [
      ['320402', '天宁区'],
      ['320411', '新北区'],
      ['320481', '溧阳市'],
    ],
  },
  {
    code: '320500',
    name: '苏州市',
    short: '苏',
    plate: 'E',
    counties: [
      ['320505', '虎丘区'],
      ['320506', '吴中区'],
      ['320582', '张家港市'],
      ['320583', '昆山市'],
    ],
  },
  {
    code: '320600',
    name: '南通市',
    short: '通',
    plate: 'F',
    counties: [
      ['320612', '通州区'],
      ['320681', '启东市'],
      ['320682', '如皋市'],
    ],
  },
  {
    code: '320700',
    name: '连云港市',
    short: '连',
    plate: 'G',
    counties: [
      ['320703', '连云区'],
      ['320707', '赣榆区'],
    ],
  },
  {
    code: '320800',
    name: '淮安市',
    short: '淮',
    plate: 'H',
    counties: [
      ['320803', '淮安区'],
      ['320812', '清江浦区'],
    ],
  },
  {
    code: '320900',
    name: '盐城市',
    short: '盐',
    plate: 'J',
    counties: [
      ['320902', '亭湖区'],
      ['320981', '东台市'],
    ],
  },
  {
    code: '321000',
    name: '扬州市',
    short: '扬',
    plate: 'K',
    counties: [
      ['321002', '广陵区'],
      ['321084', '高邮市'],
    ],
  },
  {
    code: '321100',
    name: '镇江市',
    short: '镇',
    plate: 'L',
    counties: [
      ['321102', '京口区'],
      ['321181', '丹阳市'],
    ],
  },
  {
    code: '321200',
    name: '泰州市',
    short: '泰',
    plate: 'M',
    counties: [
      ['321202', '海陵区'],
      ['321282', '靖江市'],
    ],
  },
  {
    code: '321300',
    name: '宿迁市',
    short: '宿',
    plate: 'N',
    counties: [
      ['321302', '宿城区'],
      ['321322', '沭阳县'],
    ],
  },
];

/** The city of the demo accounts; every list has several pages here. */
export const DEMO_CITY = CITIES[0] as City;

/**
 * Accepts a city or county code by comparing the first four digits: 320583 and 320500 both give
 * 苏州市. The province code 320000 matches no city and gives undefined.
 */
export function cityOf(code: string): City | undefined {
  return CITIES.find((c) => c.code.slice(0, 4) === code.slice(0, 4));
}

/** Full area name: "南京市玄武区", "南京市", "江苏省". */
export function areaName(code: string): string {
  // Must come before the city lookup, which finds nothing for the province code and would turn it
  // into an empty name.
  if (code === PROVINCE.code) return PROVINCE.name;
  const city = cityOf(code);
  if (!city) return '';
  const county = city.counties.find(([c]) => c === code);
  // A county code missing from the list falls back to its city: 320583 gives 苏州市昆山市, while 320599
  // gives 苏州市.
  return county ? city.name + county[1] : city.name;
}
