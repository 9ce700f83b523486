// A province's data: the statistics, searches and deep pages at 100 times the demo rows against
// the demo size, side by side, answers not kept (every request reads the database); and a day's
// mix of the app's own requests against one market at 100×: p99 at 200 requests/s and the
// highest offered rate (of a fixed ladder) whose p99 stays within 250 ms, beside what the same
// generator gets from bare node:http.
import { Buffer } from 'node:buffer';
import { BENCH_AREAS, load, pathsOf, sideBySide, signIn, startChild } from '../scripts/lib/bench.mjs';

const SCALE = 100;
const NO_KEPT = { QUORVEL_ANSWER_CACHE_MB: '0' };
const enc = encodeURIComponent;

/** The measures: [label, path of the road market]. `deep` is the deepest province page. */
function measures(year, deep) {
  const enterprise = (name, code, lic = '', page = 1) =>
    `/mobile/enterpriseQuery?eName=${enc(name)}&cityCode=${code}&industry=&licNumber=${enc(lic)}&pageNo=${page}&pageSize=10`;
  return [
    ['progressQuery (top five by progress), province', '/mobile/progressQuery?industry=1&cityCode=320000'],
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
    const rows = list.map(([label]) => {
      const small = r[`${label}@1`];
      const large = r[`${label}@${SCALE}`];
      return {
        measure: `${label} at ${SCALE}× rows, requests/s`,
        app: large,
        reference: small,
        unit: 'req/s',
        note: `reference: at 1×; answers not kept; ${(small / large).toFixed(2)}× slower; goal ≤ 2×`,
      };
    });
    rows.push({
      measure: 'deepest province page of enterpriseQuery',
      app: deep[SCALE],
      reference: deep[1],
      unit: 'page',
      note: `reference: at 1×`,
    });
    await one.stop();

    // The day's mix against the market at 100× as it is served (answers kept), as a province official.
    const served = await startChild(['scripts/lib/benchServe.mjs', 'province'], { QUORVEL_SEED_SCALE: String(SCALE) });
    stops.push(served.stop);
    const url = served.info.urls[0].replace(/\/$/, '');
    const hs = await signIn(served.info.urls[0], served.info.account);
    const mix = dayMix(year, served.info.account);
    for (const p of mix) if (typeof p === 'string') await answer(url + p, hs);
    const bytes = Buffer.from(await (await fetch(`${url}/mobile/getYear`, { headers: hs })).arrayBuffer());
    const bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', bytes.toString('base64')]);
    stops.push(bare.stop);
    // 16 connections: a market answers at most 16 requests of one account at once.
    const at = (rate) => load({ url, headers: hs, paths: mix, connections: 16, seconds: 5, rate });
    const calm = await at(200);
    let best = 0;
    let bestP99 = null;
    for (const rate of [400, 700, 1000, 1400, 2000, 2800]) {
      let x;
      try {
        x = await at(rate);
      } catch {
        break; // time-outs or refused connections: beyond what it carries
      }
      if (x.p99 > 250 || x.rate < rate * 0.9) break;
      best = rate;
      bestP99 = x.p99;
    }
    const floor = await load({ url: bare.info.urls[0], headers: hs, connections: 16, seconds: 5 });
    rows.push(
      {
        measure: `day's mix at ${SCALE}×, 200 requests/s offered: p99`,
        app: calm.p99,
        reference: null,
        unit: 'ms',
        note: `p50 ${calm.p50} ms; ${mix.length} requests in turn (lists, pickers, charts, getYear, a sign-in); goal ≤ 100 ms`,
      },
      {
        measure: `day's mix at ${SCALE}×: highest offered rate with p99 ≤ 250 ms`,
        app: best,
        reference: floor.rate,
        unit: 'req/s',
        note: `p99 there ${bestP99 ?? '—'} ms; ladder 400…2800; reference: the same generator against bare node:http (unlimited); goal ≥ 1000`,
      },
    );
    return rows;
  } finally {
    await Promise.all(stops.map((s) => s()));
  }
}
