/*
 * Fills the base tables with generated demo data for one of three markets: road for system 1,
 * waterway for system 2 and construction otherwise. seedBase writes years and areas first, then
 * hands over to the market's function, which creates companies before the rows that refer to them,
 * because foreign keys are enforced. Road and waterway share the company maker and the person and
 * punishment seeding, while construction writes to credit_objects and credit_grades instead. All
 * random values come from the one rng passed down, so adding, dropping or moving a draw changes
 * the data generated after it.
 */
import type { Database } from 'better-sqlite3';
import { baseYear, seedScale } from '../config';
import type { Rng } from '../lib/rng';
import type { SystemNo } from '../types';
import { areaName, CITIES, DEMO_CITY, PROVINCE, type City } from './cities';
import { COMPANY_WORDS, creditCode, date, idCardNo, personName, phone, ROAD_SUFFIX, WATER_SUFFIX } from './names';

/** Years of the seed data, newest first (the order getYear answers). */
export function seedYears(): number[] {
  // With a base year of 2024 this gives 2024, 2023 and so on down to 2019. The seeding functions
  // read years[0] as the newest year, so the order matters to them too.
  const y = baseYear();
  return Array.from({ length: 6 }, (_, i) => y - i);
}

/**
 * Level with its lowest and highest whole score. rating picks entries by position, so the order
 * must stay.
 */
const LEVELS = [
  ['AAA', 90, 99],
  ['AA', 80, 89],
  ['A', 70, 79],
  ['B', 60, 69],
] as const;

/**
 * Draws a level and a score that fits it. The thresholds are cumulative: 15% AAA, 35% AA, 35% A
 * and 15% B, so r = 0.6 gives A.
 */
function rating(rng: Rng): { level: string; score: number } {
  const r = rng.next();
  const [level, lo, hi] = (
    r < 0.15 ? LEVELS[0] : r < 0.5 ? LEVELS[1] : r < 0.85 ? LEVELS[2] : LEVELS[3]
  ) as (typeof LEVELS)[number];
  // Draws in tenths to get one decimal place: AA runs from 800 to 899, which becomes 80.0 to 89.9.
  return { level, score: rng.int(lo * 10, hi * 10 + 9) / 10 };
}

/**
 * One time in four the city's own code, otherwise one of its counties, so both levels of area hold
 * rows.
 */
function countyOf(rng: Rng, city: City): string {
  return rng.chance(0.25) ? city.code : rng.pick(city.counties)[0];
}

/** Seeds the base tables with the market of `system`. */
export function seedBase(db: Database, system: SystemNo, rng: Rng): void {
  const years = seedYears();
  // A plain INSERT: a second run on the same database would fail on the primary key.
  // prepareDatabase prevents that by recording each seeded module in _modules.
  const insYear = db.prepare('INSERT INTO years (year, ord) VALUES (?, ?)');
  // ord is the array index, so the newest year gets 0.
  years.forEach((y, i) => insYear.run(y, i));

  const insArea = db.prepare('INSERT INTO areas (code, name, parent_code) VALUES (?, ?, ?)');
  // The areas form a tree through parent_code: the province has none, cities point to the province
  // and counties to their city.
  insArea.run(PROVINCE.code, PROVINCE.name, null);
  for (const c of CITIES) {
    insArea.run(c.code, c.name, PROVINCE.code);
    for (const [code] of c.counties) insArea.run(code, areaName(code), c.code);
  }

  const scale = seedScale();
  if (system === 1) seedRoad(db, rng, years, scale);
  else if (system === 2) seedWater(db, rng, years, scale);
  else seedConstruction(db, rng, years, scale);
}

/**
 * What the later steps need to know about a stored company, so that they don't have to read it
 * back.
 */
interface NewCompany {
  id: number;
  ename: string;
  creditCode: string;
  cityCode: string;
  industry: number | null;
  /**
   * Has no column in companies; it sets the first year for which the maker writes a rating.
   */
  founded: number;
}

/**
 * Returns a function that stores one company with its yearly ratings. The used names, the serial
 * number and the prepared statements live in the closure, so a market must make all its companies
 * with one maker; a second would start again at serial 1 and forget the names taken.
 */
function companyMaker(db: Database, rng: Rng) {
  const used = new Set<string>();
  const ins =
    db.prepare(`INSERT INTO companies (ename, credit_code, lic_number, city_code, industry, wx_type, company_type, status,
    address, principal, pri_phone, lic_enddate, level, score, check_year)
    VALUES (@ename, @credit_code, @lic_number, @city_code, @industry, @wx_type, @company_type, @status,
    @address, @principal, @pri_phone, @lic_enddate, @level, @score, @check_year)`);
  const insRating = db.prepare(
    'INSERT INTO credit_ratings (company_id, year, level, score, published, publish_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let serial = 0;
  return (
    city: City,
    industry: number | null,
    suffixes: readonly string[],
    years: number[],
    extra: { companyType?: string; status?: string } = {},
  ): NewCompany => {
    let ename = '';
    let tries = 0;
    // Tries 1 to 20 redraw a plain name. Try 21 appends 第21分公司, and as the number grows with each
    // try, a free name turns up even when the plain ones are used up.
    do {
      const town = rng.chance(0.6) ? city.name.replace(/市$/, '') : '';
      // Scaled-up data runs out of word pairs: a branch number keeps the names apart.
      const branch = ++tries > 20 ? `第${tries}分公司` : '';
      ename = `${town}${rng.pick(COMPANY_WORDS)}${rng.chance(0.3) ? rng.pick(COMPANY_WORDS) : ''}${rng.pick(suffixes)}${branch}`;
    } while (used.has(ename));
    used.add(ename);
    serial++;
    const cityCode = countyOf(rng, city);
    const code = creditCode(rng, cityCode);
    // Founding lies 0 to 8 years back but ratings cover six years: a company founded in 2022 with
    // 2024 as newest year gets three ratings, one founded in 2017 gets all six.
    const newest = years[0] as number;
    const founded = newest - rng.int(0, 8);
    // Drawn once and used twice, for the company row and for its newest credit_ratings row, so
    // that the two agree.
    const r = rating(rng);
    // A null industry marks a waterway company. Serial 7 is written 00007 there and 000007 for
    // road companies.
    const licNumber =
      industry === null
        ? `苏交水运${city.short}字${cityCode}${String(serial).padStart(5, '0')}号`
        : `苏交运管许可${city.short}字${cityCode}${String(serial).padStart(6, '0')}号`;
    // Only industry 4 gets a drawn maintenance class. Days stop at 28 so that the licence end date
    // exists in every month.
    const info = ins.run({
      ename,
      credit_code: code,
      lic_number: licNumber,
      city_code: cityCode,
      industry,
      wx_type: industry === 4 ? String(rng.int(1, 3)) : '1',
      company_type: extra.companyType ?? null,
      status: extra.status ?? (rng.chance(0.93) ? '营业' : '停业'),
      address: `${areaName(cityCode)}${rng.pick(['中山路', '建设路', '人民路', '解放路', '长江路', '新华路', '江东路', '友谊路'])}${rng.int(1, 399)}号`,
      principal: personName(rng),
      pri_phone: phone(rng),
      lic_enddate: `${newest + rng.int(0, 5)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      level: r.level,
      score: r.score,
      check_year: newest,
    });
    // The driver may type the row id as a bigint, hence the conversion; ratings, persons and
    // vehicles refer to this id.
    const id = Number(info.lastInsertRowid);
    // founded is never later than the newest year, so index 0 is always written and check_year has
    // its matching rating. For serial 10 that row gets published = 0 and no publish date, though
    // the company row still carries its level.
    years.forEach((y, i) => {
      if (y < founded) return;
      const yr = i === 0 ? r : rating(rng);
      // Every tenth company's newest rating is not published yet.
      const published = i > 0 || serial % 10 !== 0 ? 1 : 0;
      insRating.run(id, y, yr.level, yr.score, published, published ? date(rng, y) : null);
    });
    return { id, ename, creditCode: code, cityCode, industry, founded };
  };
}

/**
 * Pairs of e_type and e_desc for road market persons.
 */
const BEHAVIOUR_TYPES = [
  ['超速行驶', '驾驶营运车辆超过规定时速百分之二十以上'],
  ['疲劳驾驶', '连续驾驶超过4小时未停车休息'],
  ['未按规定线路行驶', '客运班车未按批准的线路行驶'],
  ['拒载', '出租汽车驾驶员无正当理由拒绝载客'],
  ['绕道行驶', '出租汽车未按合理路线行驶'],
  ['未携带从业资格证', '从事营运时未随车携带从业资格证'],
  ['货物超限', '驾驶车辆装载货物超过核定载质量'],
  ['服务投诉', '被乘客投诉服务态度恶劣，经查属实'],
] as const;
/**
 * Serves twice: as person behaviours, and in seedPunishments, where the first text becomes both
 * punish_name and behavior_type.
 */
const WATER_BEHAVIOURS = [
  ['未按规定配员', '船舶未按最低安全配员标准配备船员'],
  ['违规航行', '船舶在禁航区内航行'],
  ['未按规定签证', '船舶未按规定办理进出港签证'],
  ['超载运输', '船舶超过核定载重线载运货物'],
  ['证书过期', '船员适任证书已过有效期仍在船任职'],
] as const;
const PLACES = [
  '长江大桥南堡',
  '绕城公路',
  '宁杭高速',
  '禄口机场',
  '南京南站',
  '中山东路',
  '江北新区',
  '新港码头',
  '龙潭港区',
  '秦淮河航道',
];

/**
 * Gives each company a number of persons within perCompany. They take over the company's area
 * code, so a list by area shows them together with their employer.
 */
function seedPersons(
  db: Database,
  rng: Rng,
  years: number[],
  companies: NewCompany[],
  perCompany: [number, number],
  behaviours: readonly (readonly [string, string])[],
): void {
  const ins = db.prepare(
    'INSERT INTO persons (name, card_no, lic_number, city_code, company_id, phone) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insB = db.prepare(
    'INSERT INTO person_behaviours (person_id, e_date, e_address, e_type, e_desc) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of companies) {
    const n = rng.int(perCompany[0], perCompany[1]);
    for (let i = 0; i < n; i++) {
      const card = idCardNo(rng, c.cityCode);
      const pid = Number(
        ins.run(personName(rng), card, `${c.cityCode}${rng.digits(11)}`, c.cityCode, c.id, phone(rng)).lastInsertRowid,
      );
      // 55% of the persons end here, with no behaviour records; the others get one to three.
      if (!rng.chance(0.45)) continue;
      const nb = rng.int(1, 3);
      for (let k = 0; k < nb; k++) {
        const [t, d] = rng.pick(behaviours);
        // Half the records go to the newest year outright and the rest to any of the six, which
        // may again be the newest: 1/2 + 1/12, about 58%, if the pick is even.
        const y = rng.chance(0.5) ? (years[0] as number) : rng.pick(years);
        insB.run(pid, date(rng, y), rng.pick(PLACES), t, d);
      }
    }
  }
}

/**
 * Offence and penalty are drawn as a pair, so that the fine belongs to the offence.
 */
const ROAD_PUNISH = [
  ['未取得道路运输经营许可擅自从事经营', '罚款人民币30000元'],
  ['未按规定维护和检测营运车辆', '罚款人民币2000元'],
  ['使用无道路运输证的车辆从事经营', '罚款人民币3000元'],
  ['超越许可事项从事经营', '责令改正，罚款人民币5000元'],
  ['未按规定安装使用卫星定位装置', '罚款人民币1000元'],
  ['出租汽车未按规定使用计价器', '警告，罚款人民币500元'],
  ['机动车维修未签订维修合同', '责令改正，罚款人民币1000元'],
  ['驾驶培训未按教学大纲培训', '罚款人民币5000元，责令停业整顿'],
] as const;

/**
 * countFor means different things in the two markets. For road it is the count per city and year,
 * so 42 over six years gives 252 rows; for water it is the count per city in total, each row with
 * a random year.
 */
function seedPunishments(
  db: Database,
  rng: Rng,
  years: number[],
  companies: NewCompany[],
  countFor: (c: City) => number,
  water: boolean,
): void {
  const ins =
    db.prepare(`INSERT INTO punishments (company_id, city_code, year, punish_date, punish_doc, punish_name, behavior_type,
    relative_person_name, lic_number, result, organ, public_time_limit_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  let serial = 0;
  for (const city of CITIES) {
    // A city and its counties share the first four digits: '320100' is cut to '3201', which also
    // matches county '320102'.
    const local = companies.filter((c) => c.cityCode.startsWith(city.code.slice(0, 4)));
    // Without a company there is no party to punish, and nothing to pick from.
    if (local.length === 0) continue;
    // For water the single 0 only makes the loop run once; the real year is drawn for each row
    // below.
    for (const y of water ? [0] : years) {
      const n = countFor(city);
      for (let i = 0; i < n; i++) {
        const c = rng.pick(local);
        const year = water ? rng.pick(years) : y;
        // A water pair holds a description in second place, not a penalty, so the result for water
        // is drawn separately further down.
        const [name, result] = water ? rng.pick(WATER_BEHAVIOURS) : rng.pick(ROAD_PUNISH);
        // Runs on across cities and years, so no two document numbers share a serial; beyond 9999
        // they simply get longer.
        serial++;
        ins.run(
          c.id,
          c.cityCode,
          year,
          date(rng, year),
          `${city.short}交${water ? '港' : '运'}罚〔${year}〕${String(serial).padStart(4, '0')}号`,
          name,
          water ? name : rng.pick(['一般违法行为', '较重违法行为', '严重违法行为']),
          c.ename,
          c.creditCode,
          water ? rng.pick(['警告', '罚款人民币3000元', '罚款人民币10000元', '暂扣船员适任证书3个月']) : result,
          `${city.name}交通运输综合行政执法${water ? '支队' : '监督局'}`,
          rng.pick(['6个月', '1年', '3年']),
        );
      }
    }
  }
}

/**
 * Companies come first, because persons, vehicles and punishments all pick their owner from that
 * list.
 */
function seedRoad(db: Database, rng: Rng, years: number[], scale: number): void {
  const make = companyMaker(db, rng);
  const companies: NewCompany[] = [];
  for (const city of CITIES) {
    for (let industry = 1; industry <= 5; industry++) {
      // DEMO_CITY is recognised by object identity, so it must be the very entry of CITIES; an
      // equal copy would get the small count. At scale 1 it has 44 companies for each of five
      // industries, 220 in all.
      const n = (city === DEMO_CITY ? 44 : 6) * scale;
      for (let i = 0; i < n; i++) companies.push(make(city, industry, ROAD_SUFFIX[industry] as string[], years));
    }
  }
  // Drivers and coaches work for passenger, taxi, freight and driving-school companies.
  const employers = companies.filter((c) => c.industry !== 4);
  const nj = employers.filter((c) => c.cityCode.startsWith('3201'));
  // Every third employer under 3201 gets one or two persons; elsewhere it is those whose id
  // divides by 4.
  seedPersons(
    db,
    rng,
    years,
    nj.filter((_, i) => i % 3 === 0),
    [1, 2],
    BEHAVIOUR_TYPES,
  );
  seedPersons(
    db,
    rng,
    years,
    employers.filter((c) => !c.cityCode.startsWith('3201') && c.id % 4 === 0),
    [1, 2],
    BEHAVIOUR_TYPES,
  );

  const insCar =
    db.prepare(`INSERT INTO vehicles (car_id, company_id, city_code, lic_number, car_type, model, capacity, operating_status,
    terminal_no, vehicle_address, install_status, level, check_year) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // car_id is UNIQUE, so a repeated plate would stop the seeding; the set spans all cities.
  const plates = new Set<string>();
  // Keyed by industry. The owners below are limited to 1..3 because no other industry has an entry
  // here.
  const carKinds: Record<number, [string, string, string][]> = {
    1: [
      ['大型普通客车', '宇通牌ZK6127H', '53座'],
      ['中型普通客车', '金龙牌XMQ6802', '35座'],
    ],
    2: [
      ['小型轿车', '大众牌SVW7182', '5座'],
      ['小型轿车', '比亚迪牌BYD7005BEV', '5座'],
    ],
    3: [
      ['重型厢式货车', '解放牌CA5250XXY', '14500kg'],
      ['重型半挂牵引车', '东风牌DFH4250', '25000kg'],
      ['轻型厢式货车', '江淮牌HFC5041XXY', '1495kg'],
    ],
  };
  for (const city of CITIES) {
    const owners = companies.filter(
      (c) => c.cityCode.startsWith(city.code.slice(0, 4)) && c.industry !== null && c.industry <= 3,
    );
    const n = (city === DEMO_CITY ? 60 : 8) * scale;
    for (let i = 0; i < n; i++) {
      const owner = rng.pick(owners);
      let plate = '';
      do {
        const chars = Array.from('ABCDEFGHJKLMNPQRSTUVWXYZ0123456789');
        // Half of the taxi plates end in D and five digits; all others have one character and four
        // digits.
        plate = `苏${city.plate}${owner.industry === 2 && rng.chance(0.5) ? 'D' + rng.digits(5) : rng.pick(chars) + rng.digits(4)}`;
      } while (plates.has(plate));
      plates.add(plate);
      const [carType, model, capacity] = rng.pick(carKinds[owner.industry as number] as [string, string, string][]);
      // Decides level and check_year together, so an unrated vehicle has null in both.
      const rated = rng.chance(0.9);
      insCar.run(
        plate,
        owner.id,
        owner.cityCode,
        `${owner.cityCode}${rng.digits(6)}`,
        carType,
        model,
        capacity,
        rng.chance(0.9) ? '营运' : rng.pick(['停运', '报废']),
        rng.chance(0.85) ? `T${rng.digits(11)}` : null,
        areaName(owner.cityCode),
        rng.chance(0.85) ? '已安装' : '未安装',
        rated ? rating(rng).level : null,
        rated ? years[0] : null,
      );
    }
  }
  seedPunishments(db, rng, years, companies, (c) => (c === DEMO_CITY ? 42 : 4) * scale, false);
}

/**
 * Passing null as industry is what makes the company maker write waterway licence numbers. Kind
 * and status are supplied here, so its own status draw is skipped.
 */
function seedWater(db: Database, rng: Rng, years: number[], scale: number): void {
  const make = companyMaker(db, rng);
  const companies: NewCompany[] = [];
  const kinds = ['内河货物运输', '内河旅客运输', '沿海货物运输', '船舶管理', '水路运输辅助'];
  for (const city of CITIES) {
    const n = (city === DEMO_CITY ? 45 : 6) * scale;
    for (let i = 0; i < n; i++) {
      companies.push(
        make(city, null, WATER_SUFFIX, years, {
          companyType: rng.pick(kinds),
          status: rng.chance(0.9) ? '正常营运' : rng.pick(['停业整顿', '暂停营运']),
        }),
      );
    }
  }
  seedPersons(db, rng, years, companies, [1, 3], WATER_BEHAVIOURS);

  const insShip =
    db.prepare(`INSERT INTO ships (ship_name, company_id, city_code, lic_number, last_checkdate, contact, level, score, check_year)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Shared by all cities, because ship_name is UNIQUE and names such as 长航7号 contain no city.
  const names = new Set<string>();
  for (const city of CITIES) {
    const owners = companies.filter((c) => c.cityCode.startsWith(city.code.slice(0, 4)));
    const n = (city === DEMO_CITY ? 50 : 6) * scale;
    for (let i = 0; i < n; i++) {
      const owner = rng.pick(owners);
      let name = '';
      do {
        name = rng.chance(0.7)
          ? `苏${city.short}${rng.pick(['货', '客', '油', '集'])}${rng.int(100, 9999)}`
          : `${rng.pick(['长航', '江海', '金陵', '顺达', '宏运', '恒通'])}${rng.int(1, 99)}号`;
      } while (names.has(name));
      names.add(name);
      const r = rating(rng);
      // The last check falls in the year before the newest, while level and score count for the
      // newest year.
      insShip.run(
        name,
        owner.id,
        owner.cityCode,
        `苏交水运${city.short}字${rng.digits(6)}`,
        date(rng, (years[0] as number) - 1),
        `${personName(rng)} ${phone(rng)}`,
        r.level,
        r.score,
        years[0],
      );
    }
  }
  seedPunishments(db, rng, years, companies, (c) => (c === DEMO_CITY ? 45 : 4) * scale, true);
}

/**
 * Sub-items by segment_type; each value used in a kinds pair needs an entry.
 */
const SUBITEMS: Record<number, string[]> = {
  1: ['公路路线', '桥梁工程', '交通工程'],
  2: ['路基工程', '路面工程', '桥梁工程', '隧道工程', '交通安全设施'],
  3: ['监理', '机电工程监理'],
  4: ['公路工程综合甲级', '桥梁隧道工程专项'],
  5: ['机电设备', '钢结构件'],
};
/**
 * A and B are listed twice to make them twice as likely: 2 in 7 each, against 1 in 7 for AA, C and
 * D.
 */
const GRADES = ['AA', 'A', 'A', 'B', 'B', 'C', 'D'];

/**
 * Companies are stored first and their ids collected, because persons and laboratories point to
 * them through company_id.
 */
function seedConstruction(db: Database, rng: Rng, years: number[], scale: number): void {
  const insObj = db.prepare(
    'INSERT INTO credit_objects (object_type, name, card_no, city_code, company_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insGrade =
    db.prepare(`INSERT INTO credit_grades (object_id, year, project_type, segment_type, subitem_type_name, final_grade, score)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Writes one grade per year and kind, starting with the founding year: two kinds over all six
  // years give 12 rows. About 6% stay ungraded, with grade and score both null.
  const grade = (objectId: number, founded: number, kinds: [number, number][]): void => {
    for (const y of years) {
      if (y < founded) continue;
      for (const [project, segment] of kinds) {
        const g = rng.chance(0.06) ? null : rng.pick(GRADES);
        insGrade.run(
          objectId,
          y,
          project,
          segment,
          rng.pick(SUBITEMS[segment] as string[]),
          g,
          g ? rng.int(600, 990) / 10 : null,
        );
      }
    }
  };
  const newest = years[0] as number;
  const used = new Set<string>();
  const companyIds: number[] = [];
  for (let i = 0; i < 50 * scale; i++) {
    // The first 20 of every 50 go to the demo city, which keeps its share at any scale; the random
    // picks may add more.
    const city = i % 50 < 20 ? DEMO_CITY : rng.pick(CITIES);
    let name = '';
    let tries = 0;
    do {
      const branch = ++tries > 20 ? `第${tries}分公司` : '';
      name = `${rng.chance(0.5) ? '江苏' : city.name.replace(/市$/, '')}${rng.pick(COMPANY_WORDS)}${rng.pick(['交通工程', '路桥建设', '工程咨询', '港航工程', '建设集团'])}有限公司${branch}`;
    } while (used.has(name));
    used.add(name);
    const cityCode = countyOf(rng, city);
    const id = Number(insObj.run(1, name, creditCode(rng, cityCode), cityCode, null).lastInsertRowid);
    companyIds.push(id);
    const kinds: [number, number][] = [[rng.int(1, 3), rng.int(1, 5)]];
    if (rng.chance(0.3)) kinds.push([rng.int(1, 3), rng.int(1, 5)]);
    // newest - 5 is the oldest seeded year, so 40 of every 50 companies are graded in all six
    // years.
    grade(id, i % 50 < 40 ? newest - 5 : newest - rng.int(0, 5), kinds);
  }
  for (let i = 0; i < 60 * scale; i++) {
    const city = i % 60 < 25 ? DEMO_CITY : rng.pick(CITIES);
    const cityCode = countyOf(rng, city);
    const id = Number(
      insObj.run(2, personName(rng), idCardNo(rng, cityCode), cityCode, rng.pick(companyIds)).lastInsertRowid,
    );
    // Persons get segments 1 to 4; segment 5, equipment suppliers, is left to companies.
    grade(id, newest - rng.int(0, 5), [[rng.int(1, 3), rng.int(1, 4)]]);
  }
  for (let i = 0; i < 45 * scale; i++) {
    const owner = rng.pick(companyIds);
    const city = rng.pick(CITIES);
    const road = rng.pick([
      'G2京沪高速',
      'G42沪蓉高速',
      'S38常合高速',
      'G328国道',
      '连申线航道',
      'G204国道',
      'S55宁宣高速',
      '京杭运河',
    ]);
    // Index 0 to 8 picks one of the nine numerals for the contract section.
    const lab = `${road}${city.name.replace(/市$/, '')}段第${'一二三四五六七八九'[rng.int(0, 8)]}合同段工地试验室`;
    const cityCode = countyOf(rng, city);
    const id = Number(
      insObj.run(3, lab, `GDSYS${newest}${String(i + 1).padStart(4, '0')}`, cityCode, owner).lastInsertRowid,
    );
    // A laboratory is graded only under segment 4, testing.
    grade(id, newest - rng.int(0, 5), [[rng.int(1, 3), 4]]);
  }
}
