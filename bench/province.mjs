// A province's data: the statistics, searches and deep pages at 100 times the demo rows against
// the demo size, side by side, answers not kept (every request reads the database), in all three
// markets; and a day's mix of the app's own requests against one market at 100×, sent by 64
// officials each on a connection and with a session of their own: p99 at 200 requests/s and the
// highest offered rate (of a fixed ladder) whose p99 stays within 250 ms, every answer checked
// to be a success (a refused request is no answer), beside what the same generator gets from
// bare node:http.
import { Buffer } from 'node:buffer';
import { BENCH_AREAS, paced, pathsOf, sideBySide, signIn, signInMany, startChild } from '../scripts/lib/bench.mjs';

/** The waterway and construction statistics: [label, system, path], as province officials. */
function otherMeasures(year) {
  const scope = `year=${year}&projectContractType=1,2&uname=build`;
  return [
    [
      'employeeCreditAnalysis (waterway), province',
      2,
      `/mobile/employeeCreditAnalysis?year=${year}&industry=&cityCode=320000`,
    ],
    ['companyCreditAnalysis, province', 2, `/mobile/companyCreditAnalysis?year=${year}&cityCode=320000`],
    ['emCreditAnalysis, province', 2, `/mobile/emCreditAnalysis?year=${year}&cityCode=320000`],
    [
      'employeeBehaviorAnalysisRank, province, most first',
      2,
      `/mobile/employeeBehaviorAnalysisRank?year=${year}&cityCode=320000&sort=DESC`,
    ],
    [
      'employeeBehaviorAnalysisRank, one county, fewest first',
      2,
      `/mobile/employeeBehaviorAnalysisRank?year=${year}&cityCode=320102&sort=ASC`,
    ],
    [
      'companyBehaviorAnalysisRank, province, most first',
      2,
      `/mobile/companyBehaviorAnalysisRank?year=${year}&cityCode=320000&sort=DESC`,
    ],
    [
      'companyBehaviorAnalysisRank, one city, fewest first',
      2,
      `/mobile/companyBehaviorAnalysisRank?year=${year}&cityCode=320100&sort=ASC`,
    ],
    ['creditGradeAnalysis, province', 3, `/mobile/creditGradeAnalysis?${scope}`],
    ['creditRecordAnalysis, province', 3, `/mobile/creditRecordAnalysis?${scope}`],
    [
      'creditGradeYearsAnalysis (3 years), province',
      3,
      `/mobile/creditGradeYearsAnalysis?${scope.replace('&uname', '&dataYears=3&uname')}`,
    ],
  ];
}
/** Province officials of the waterway and construction markets among the demo accounts. */
const OTHER_ACCOUNTS = { 2: 'water3', 3: 'build' };

const SCALE = 100;
const NO_KEPT = { QUORVEL_ANSWER_CACHE_MB: '0' };
const enc = encodeURIComponent;

/** The measures: [label, path of the road market]. `deep` is the deepest province page. */
function measures(year, deep) {
  const enterprise = (name, code, lic = '', page = 1) =>
    `/mobile/enterpriseQuery?eName=${enc(name)}&cityCode=${code}&industry=&licNumber=${enc(lic)}&pageNo=${page}&pageSize=10`;
  return [
    ['progressQuery (top five by progress), province', '/mobile/progressQuery?industry=1&cityCode=320000'],
    ['stepBackQuery (five by regress), one city', '/mobile/stepBackQuery?industry=3&cityCode=320100'],
    [
      'companyRankQuery (last-year ranking), province',
      '/mobile/companyRankQuery?sort=DESC&industry=1&cityCode=320000&companyName=',
    ],
    ['gradeAnalysisQuery, province', '/mobile/gradeAnalysisQuery?industry=1&cityCode=320000'],
    ['cityAnalysis, province', `/mobile/cityAnalysis?year=${year}&industry=1&cityCode=320000`],
    ['cityAnalysis, one city', `/mobile/cityAnalysis?year=${year}&industry=1&cityCode=320100`],
    ['employeeCreditAnalysis, province', `/mobile/employeeCreditAnalysis?year=${year}&industry=1&cityCode=320000`],
    [
      'creditPublicQuery without year, province, page 1',
      '/mobile/creditPublicQuery?companyName=&companyCode=&areaCode=320000&industry=&pageNo=1&pageSize=10',
    ],
    [
      'creditQuery with year, province, page 1',
      `/mobile/creditQuery?companyName=&companyCode=&areaCode=320000&industry=&year=${year}&pageNo=1&pageSize=10`,
    ],
    [
      'creditQuery with year, city, page 1',
      `/mobile/creditQuery?companyName=&companyCode=&areaCode=320100&industry=&year=${year}&pageNo=1&pageSize=10`,
    ],
    [
      'punishQuery with year, province, page 1',
      `/mobile/punishQuery?companyName=&companyCode=&cityCode=320000&year=${year}&pageNo=1&pageSize=10`,
    ],
    ['punishQuery, city, page 1', '/mobile/punishQuery?companyName=&companyCode=&cityCode=320100&pageNo=1&pageSize=10'],
    ['enterpriseQuery, 1-character name, no match, city', enterprise('龘', '320100')],
    ['enterpriseQuery, 2-character name, no match, province', enterprise('龘龘', '320000')],
    ['enterpriseQuery, licence number, no match, province', enterprise('', '320000', 'ZZ99999')],
    [
      'employeeQuery, ID number, no match, province',
      '/mobile/employeeQuery?pName=&cardNo=999999999999X&city=320000&year=&pageNo=1&pageSize=10',
    ],
    [`enterpriseQuery, deepest province page`, (scale) => enterprise('', '320000', '', deep[scale])],
  ];
}

async function answer(url, headers) {
  const a = await (await fetch(url, { headers })).json();
  if (a.success !== true) throw new Error(`${url}: ${JSON.stringify(a).slice(0, 200)}`);
  return a.data;
}

/** Pages of the province's companies (10 a page), from the market's own count of them. */
async function deepestPage(base, headers) {
  let lo = 1;
  let hi = 1;
  const has = async (n) =>
    (
      await answer(
        `${base}/mobile/enterpriseQuery?eName=&cityCode=320000&industry=&licNumber=&pageNo=${n}&pageSize=10`,
        headers,
      )
    ).length > 0;
  while (await has(hi * 2)) hi *= 2;
  lo = hi;
  hi *= 2;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (await has(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The app's requests to one market over a day, in their proportions (a list of 200). */
export function __dayMix(year, account) {
  return dayMix(year, account);
}

function dayMix(year, account) {
  const lists = [
    ...pathsOf('enterpriseQuery', {
      eName: ['', '运输'],
      cityCode: BENCH_AREAS,
      industry: [''],
      licNumber: [''],
      pageNo: [1, 2],
      pageSize: [10],
    }),
    ...pathsOf('employeeQuery', {
      pName: ['', '李'],
      cardNo: [''],
      city: BENCH_AREAS.slice(0, 10),
      year: [''],
      pageNo: [1, 2],
      pageSize: [10],
    }),
    ...pathsOf('carQuery', { carId: ['', '苏A'], city: BENCH_AREAS.slice(0, 10), pageNo: [1], pageSize: [10] }),
    ...pathsOf('punishQuery', {
      companyName: [''],
      companyCode: [''],
      cityCode: BENCH_AREAS.slice(0, 8),
      year: [year],
      pageNo: [1],
      pageSize: [10],
    }),
    ...pathsOf('creditQuery', {
      companyName: [''],
      companyCode: [''],
      areaCode: BENCH_AREAS.slice(0, 8),
      industry: [''],
      year: [year],
      pageNo: [1],
      pageSize: [10],
    }),
  ];
  const pickers = [
    ...pathsOf('getWxCompany', {
      companyName: ['', '客运', '物流有限'],
      cityCode: BENCH_AREAS.slice(0, 6),
      year: [year],
      industry: [''],
      pageNo: [1],
      pageSize: [20],
    }),
  ];
  const charts = [
    ...pathsOf('cityAnalysis', { year: [year], industry: [1, 2, 3, 4, 5], cityCode: ['320000', '320100'] }),
    ...pathsOf('gradeAnalysisQuery', { industry: [1, 2, 3, 4, 5], cityCode: ['320000'] }),
    ...pathsOf('companyRankQuery', {
      sort: ['DESC', 'ASC'],
      industry: [1, 3],
      cityCode: ['320000'],
      companyName: [''],
    }),
    ...pathsOf('progressQuery', { industry: [1, 2, 3, 4, 5], cityCode: ['320000'] }),
    ...pathsOf('employeeCreditAnalysis', { year: [year], industry: [1, 2], cityCode: ['320000'] }),
  ];
  const take = (xs, n) => Array.from({ length: n }, (_v, i) => xs[(i * 7919) % xs.length]);
  const mix = [...take(lists, 120), ...take(pickers, 30), ...take(charts, 39), ...take(['/mobile/getYear'], 10)];
  // Shuffled by a fixed rule, so that every run sends the same sequence.
  const out = mix
    .map((p, i) => ({ p, k: (i * 2654435761) % 4294967296 }))
    .sort((a, b) => a.k - b.k)
    .map((x) => x.p);
  out.push({
    path: '/mobile/login',
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ request_type: '1', uname: account, upass: '123456' }),
  });
  return out;
}

/** One measure at 100× against the same at 1×, from side-by-side rates keyed `label@scale`. */
function scaleRow(label, r) {
  const small = r[`${label}@1`];
  const large = r[`${label}@${SCALE}`];
  return {
    measure: `${label} at ${SCALE}× rows, requests/s`,
    app: large,
    reference: small,
    unit: 'req/s',
    note: `reference: at 1×; answers not kept; ${(small / large).toFixed(2)}× slower; goal ≤ 2×`,
  };
}

/** The waterway and construction statistics at 100× against 1×, as province officials. */
async function otherMarkets(year) {
  const one = await startChild(['scripts/lib/benchServe.mjs', 'reference'], NO_KEPT);
  const stops = [one.stop];
  try {
    const big = await startChild(['scripts/lib/benchServe.mjs', 'reference'], {
      QUORVEL_SEED_SCALE: String(SCALE),
      ...NO_KEPT,
    });
    stops.push(big.stop);
    const urls = { 1: one.info.urls, [SCALE]: big.info.urls };
    const h = {};
    for (const scale of [1, SCALE]) {
      for (const s of [2, 3]) h[`${s}@${scale}`] = await signIn(urls[scale][s - 1], OTHER_ACCOUNTS[s]);
    }
    const list = otherMeasures(year);
    const loads = {};
    for (const [label, s, p] of list) {
      for (const scale of [1, SCALE]) {
        const base = urls[scale][s - 1].replace(/\/$/, '');
        await answer(base + p, h[`${s}@${scale}`]);
        loads[`${label}@${scale}`] = { url: base + p, headers: h[`${s}@${scale}`], seconds: 2 };
      }
    }
    const r = await sideBySide(loads, 3);
    return list.map(([label]) => scaleRow(label, r));
  } finally {
    await Promise.all(stops.map((s) => s()));
  }
}

/**
 * The day's mix against the market at 100× as it is served (answers kept), as many province
 * officials: p99 at 200 requests/s, the highest rate of the ladder within 250 ms, and the same
 * generator against bare node:http.
 */
export async function dayMixRows(year) {
  const stops = [];
  try {
    const served = await startChild(['scripts/lib/benchServe.mjs', 'province'], { QUORVEL_SEED_SCALE: String(SCALE) });
    stops.push(served.stop);
    const url = served.info.urls[0].replace(/\/$/, '');
    // Each official on a connection of their own: a market answers at most 16 requests of one
    // account at once, so one account on many connections would be refused, not measured.
    const clients = await signInMany(served.info.urls[0], served.info.officials);
    const mix = dayMix(year, served.info.signer);
    for (const p of mix) if (typeof p === 'string') await answer(url + p, clients[0]);
    const bytes = Buffer.from(await (await fetch(`${url}/mobile/getYear`, { headers: clients[0] })).arrayBuffer());
    const bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', bytes.toString('base64')]);
    stops.push(bare.stop);
    const at = (rate) => paced({ url, paths: mix, clients, rate, seconds: 5 });
    const failures = (x) =>
      x.refused + x.non2xx + x.errors + x.timeouts === 0
        ? ''
        : `${x.refused} refused, ${x.non2xx} not 200, ${x.errors} errors, ${x.timeouts} time-outs`;
    await at(100); // warm-up: connections, statements, kept answers
    const calm = await at(200);
    let best = 0;
    let bestP99 = null;
    let beyond = '';
    for (const rate of [400, 700, 1000, 1400, 2000, 2800]) {
      const x = await at(rate);
      // Refusals, time-outs or errors: beyond what it carries.
      if (x.p99 > 250 || x.rate < rate * 0.9 || failures(x) !== '') {
        beyond = `at ${rate}: p99 ${x.p99} ms, ${Math.round(x.rate)} answered/s${failures(x) && `, ${failures(x)}`}`;
        break;
      }
      best = rate;
      bestP99 = x.p99;
    }
    // The bare server answers every path alike, unlimited: what the generator itself can send.
    const floor = await paced({ url: bare.info.urls[0], paths: mix, clients, seconds: 5 });
    const connections = clients.length;
    const sent = `${mix.length} requests in turn (lists, pickers, charts, getYear, a sign-in) from ${connections} officials`;
    return [
      {
        measure: `day's mix at ${SCALE}×, 200 requests/s offered: p99`,
        app: calm.p99,
        reference: null,
        unit: 'ms',
        note: `p50 ${calm.p50} ms${failures(calm) && `; ${failures(calm)}`}; ${sent}, evenly spaced, timed from when each was due; goal ≤ 100 ms`,
      },
      {
        measure: `day's mix at ${SCALE}×: highest offered rate with p99 ≤ 250 ms`,
        app: best,
        reference: floor.rate,
        unit: 'req/s',
        note: `p99 there ${bestP99 ?? '—'} ms; ${beyond || 'the whole ladder'}; ladder 400…2800; reference: the same generator against bare node:http (officials back to back, p99 ${floor.p99} ms); goal ≥ 1000`,
      },
    ];
  } finally {
    await Promise.all(stops.map((s) => s()));
  }
}

export default async function province() {
  // A province official (the statistics of the whole province), which no demo account is.
  const one = await startChild(['scripts/lib/benchServe.mjs', 'province'], NO_KEPT);
  const stops = [one.stop];
  try {
    const big = await startChild(['scripts/lib/benchServe.mjs', 'province'], {
      QUORVEL_SEED_SCALE: String(SCALE),
      ...NO_KEPT,
    });
    stops.push(big.stop);
    const base = { 1: one.info.urls[0].replace(/\/$/, ''), [SCALE]: big.info.urls[0].replace(/\/$/, '') };
    const h = {
      1: await signIn(one.info.urls[0], one.info.account),
      [SCALE]: await signIn(big.info.urls[0], big.info.account),
    };
    const year = Number((await answer(`${base[1]}/mobile/getYear`, h[1]))[0]);
    const deep = { 1: await deepestPage(base[1], h[1]), [SCALE]: await deepestPage(base[SCALE], h[SCALE]) };
    const list = measures(year, deep);
    const loads = {};
    for (const [label, p] of list) {
      for (const scale of [1, SCALE]) {
        const path = typeof p === 'function' ? p(scale) : p;
        await answer(base[scale] + path, h[scale]);
        loads[`${label}@${scale}`] = { url: base[scale] + path, headers: h[scale], seconds: 2 };
      }
    }
    const r = await sideBySide(loads, 3);
    const rows = list.map(([label]) => scaleRow(label, r));
    rows.push({
      measure: 'deepest province page of enterpriseQuery',
      app: deep[SCALE],
      reference: deep[1],
      unit: 'page',
      note: `reference: at 1×`,
    });
    await Promise.all([one.stop(), big.stop()]);
    rows.push(...(await otherMarkets(year)));

    rows.push(...(await dayMixRows(year)));
    return rows;
  } finally {
    await Promise.all(stops.map((s) => s()));
  }
}
