// A working day's URL mix on the road market's lists: what its officials (of the province, the
// cities and the counties, each in their own area) send, in a day's proportions, drawn from the
// seeded rows; and the rows that measure it (answers kept against not kept, how often the kept
// answers hit, and bare node:http under the same generator).
import { Buffer } from 'node:buffer';
import { paced, signInMany, startChild } from './bench.mjs';

/** The offered rate of the latency rows: well below what either market carries. */
const CALM_RATE = 500;

/** One request in this many is someone's sign-in (a morning's, then a day of pages). */
export const SIGN_IN_EVERY = 50;

/** A small seeded random source (mulberry32), so that every run sends the same day. */
export function randomOf(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: (xs) => xs[Math.floor(next() * xs.length)] };
}

/**
 * Names that exist in each area: the companies and persons of its first `pages` pages, read from
 * the market (`headers` of a province official).
 * @returns {Promise<Map<string, { companies: string[], persons: string[] }>>}
 */
export async function seededNames(baseUrl, headers, areas, pages = 3) {
  const read = async (p) => {
    const a = await (await fetch(new URL(p.slice(1), baseUrl), { headers })).json();
    if (a.success !== true || !Array.isArray(a.data)) throw new Error(`${p}: ${JSON.stringify(a).slice(0, 200)}`);
    return a.data;
  };
  const out = new Map();
  for (const area of new Set(areas)) {
    const companies = [];
    const persons = [];
    for (let n = 1; n <= pages; n++) {
      for (const r of await read(enterprisePath(area, '', n))) companies.push(r.ename);
      for (const r of await read(employeePath(area, '', '', n))) persons.push(r.name);
    }
    out.set(area, { companies: companies.filter(Boolean), persons: persons.filter(Boolean) });
  }
  return out;
}

const enc = encodeURIComponent;
const enterprisePath = (area, name, page) =>
  `/mobile/enterpriseQuery?eName=${enc(name)}&cityCode=${area}&industry=&licNumber=&pageNo=${page}&pageSize=10`;
const employeePath = (area, name, year, page) =>
  `/mobile/employeeQuery?pName=${enc(name)}&cardNo=&city=${area}&year=${year}&pageNo=${page}&pageSize=10`;

// Names nobody in the demo province carries, as people mistype or half remember them.
const NO_SUCH = ['龙门客栈', '飞鹰快运', '平安顺达', '欧阳锋', '司马光明', '诸葛亮亮'];

/**
 * A working day of `perOfficial` list requests from each of `officials` ({ account, area }, the
 * area a 6-digit code), as they send them: slot i of the day is official i mod n's (so the shared
 * generator, which gives request k to official k mod n, sends each from its own official), one
 * slot in `SIGN_IN_EVERY` a sign-in of one of `signers` instead. Each request, in this
 * proportion: the company list 55 %, the person list 45 %; in the official's own area 70 %, in
 * an area under it 30 % (a city of the province, a county of a city; a county official has none);
 * a first page without a search 66 %, a deeper page 14 % (2 half of them, 3 a quarter, 4–6 the
 * rest), a search by a name there 14 % (a whole name or a part of it: a company's trade word, a
 * person's surname), a name that matches nothing there 6 % (another area's whole name, or none
 * anyone has); the person list asks this year 20 % of the time, any year the rest. `names` from
 * `seededNames`; `children(area)` the areas under one.
 */
export function workingDay({ officials, signers = [], names, children, year, perOfficial, seed = 1 }) {
  const rnd = randomOf(seed);
  const n = officials.length;
  const everyName = [...names.values()].flatMap((x) => x.companies.concat(x.persons));
  const slots = n * perOfficial;
  const out = [];
  for (let i = 0; i < slots; i++) {
    if (signers.length > 0 && i % SIGN_IN_EVERY === SIGN_IN_EVERY - 1) {
      out.push({
        path: '/mobile/login',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          request_type: '1',
          uname: signers[Math.floor(i / SIGN_IN_EVERY) % signers.length],
          upass: '123456',
        }),
      });
      continue;
    }
    const own = officials[i % n].area;
    const under = children(own);
    const area = under.length > 0 && rnd.next() < 0.3 ? rnd.pick(under) : own;
    const company = rnd.next() < 0.55;
    const there = names.get(area) ?? { companies: [], persons: [] };
    const kind = rnd.next();
    let name = '';
    let page = 1;
    if (kind < 0.66) {
      // a first page, as the list opens
    } else if (kind < 0.8) {
      const d = rnd.next();
      page = d < 0.5 ? 2 : d < 0.75 ? 3 : 4 + Math.floor(rnd.next() * 3);
    } else if (kind < 0.94) {
      const pool = company ? there.companies : there.persons;
      const whole = pool.length > 0 ? rnd.pick(pool) : rnd.pick(NO_SUCH);
      // A company's trade word follows its two-character city name; a person's surname leads.
      name = rnd.next() < 0.5 ? whole : company ? whole.slice(2, 4) : whole.slice(0, 1);
    } else {
      name = rnd.next() < 0.5 ? rnd.pick(NO_SUCH) : rnd.pick(everyName.filter((x) => !inArea(names, area, x)));
    }
    out.push(company ? enterprisePath(area, name, page) : employeePath(area, name, rnd.next() < 0.2 ? year : '', page));
  }
  return out;
}

function inArea(names, area, name) {
  const there = names.get(area);
  return there !== undefined && (there.companies.includes(name) || there.persons.includes(name));
}

/** Areas under `code` in the province of `officials`' areas: its cities, or a city's counties. */
export function areasUnder(code, areas) {
  if (code.endsWith('0000')) return [...new Set(areas.filter((a) => a !== code && a.endsWith('00')))];
  if (code.endsWith('00')) return [...new Set(areas.filter((a) => a !== code && a.startsWith(code.slice(0, 4))))];
  return [];
}

/** GETs the mix market answered, and how many of them from kept answers, per route. */
async function keptCount(counter) {
  return (await fetch(new URL('count', counter))).json();
}

/** Empties the mix market's kept answers (by a write, as any saved record does). */
async function emptyKept(counter) {
  const res = await fetch(new URL('reset', counter), { method: 'POST' });
  if (!res.ok) throw new Error(`reset of ${counter}: ${res.status}`);
}

const pct = (x) => `${(x * 100).toFixed(1)} %`;
const failures = (x) =>
  x.refused + x.non2xx + x.errors + x.timeouts === 0
    ? ''
    : `; ${x.refused} refused, ${x.non2xx} not 200, ${x.errors} errors, ${x.timeouts} time-outs`;

/**
 * The road lists under a working day's URL mix, sent back to back by `officials` officials each on
 * a connection and with a session of their own (the shared generator, one pass over the day per
 * run): the market keeping answers against the same market keeping none, each round starting
 * with none kept; how often the kept answers hit (counted by the market); and bare node:http
 * answering a list page's bytes under the same generator and day, so that the generator is seen
 * not to be what limits. `rounds` rounds side by side, in turns; medians.
 */
export async function workingDayRows({ officials = 64, perOfficial = 250, signers = 8, rounds = 3, env = {} } = {}) {
  const stops = [];
  try {
    // Cheap hashes (2^12): what this weighs is the lists; the sign-ins' hashing has a bench of its own.
    const childEnv = { QUORVEL_SCRYPT_LOG2N: '12', ...env };
    const args = ['scripts/lib/benchMixServe.mjs', String(officials), String(signers)];
    const kept = await startChild(args, childEnv);
    stops.push(kept.stop);
    const raw = await startChild(args, { ...childEnv, QUORVEL_ANSWER_CACHE_MB: '0' });
    stops.push(raw.stop);
    const who = raw.info.officials;
    const areas = who.map((o) => o.area);
    const province = who.find((o) => o.area.endsWith('0000'));
    const [rawHeaders, keptHeaders] = await Promise.all([
      signInMany(
        raw.info.urls[0],
        who.map((o) => o.account),
      ),
      signInMany(
        kept.info.urls[0],
        who.map((o) => o.account),
      ),
    ]);
    const provinceHeaders = rawHeaders[who.indexOf(province)];
    const years = await (await fetch(new URL('mobile/getYear', raw.info.urls[0]), { headers: provinceHeaders })).json();
    const names = await seededNames(raw.info.urls[0], provinceHeaders, areas);
    const day = workingDay({
      officials: who,
      signers: raw.info.signers,
      names,
      children: (a) => areasUnder(a, areas),
      year: Number(years.data[0]),
      perOfficial,
    });
    const page = await fetch(new URL(enterprisePath(who[0].area, '', 1).slice(1), raw.info.urls[0]), {
      headers: rawHeaders[0],
    });
    const bytes = Buffer.from(await page.arrayBuffer());
    const bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', bytes.toString('base64')]);
    stops.push(bare.stop);

    const strip = (u) => u.replace(/\/$/, '');
    const runs = {
      kept: { url: strip(kept.info.urls[0]), clients: keptHeaders, counter: kept.info.counter },
      raw: { url: strip(raw.info.urls[0]), clients: rawHeaders, counter: raw.info.counter },
      bare: { url: strip(bare.info.urls[0]), clients: rawHeaders },
    };
    const once = async ({ url, clients, counter }) => {
      if (counter) await emptyKept(counter);
      const before = counter && (await keptCount(counter));
      const x = await paced({ url, paths: day, clients, count: day.length, seconds: 60 });
      if (counter) {
        const after = await keptCount(counter);
        x.hits = {};
        for (const route of Object.keys(after.gets)) {
          const gets = after.gets[route] - (before.gets[route] ?? 0);
          x.hits[route] = { gets, kept: (after.kept[route] ?? 0) - (before.kept[route] ?? 0) };
        }
      }
      return x;
    };
    // A pass first: connections, statements, and every request of the day answered.
    for (const [k, r] of Object.entries(runs)) {
      const x = await once(r);
      if (failures(x) !== '') throw new Error(`the working day at the ${k} market: ${failures(x).slice(2)}`);
    }
    const seen = { kept: [], raw: [], bare: [] };
    const order = Object.keys(runs);
    for (let i = 0; i < rounds; i++) {
      for (let j = 0; j < order.length; j++) {
        const k = order[(i + j) % order.length];
        seen[k].push(await once(runs[k]));
      }
    }
    // Latency below saturation: the first part of the day at a rate both markets carry, evenly
    // spaced and timed from when each was due, each starting with none kept.
    const calm = {};
    for (const k of ['kept', 'raw']) {
      const { url, clients, counter } = runs[k];
      await emptyKept(counter);
      calm[k] = await paced({ url, paths: day, clients, rate: CALM_RATE, count: Math.min(day.length, CALM_RATE * 8) });
    }
    for (const x of seen.raw) {
      const any = Object.values(x.hits).reduce((s, h) => s + h.kept, 0);
      // The count reads the server's handler: a market that keeps nothing must show no hits.
      if (any !== 0) throw new Error(`the market keeping no answers counted ${any} kept answers`);
    }
    const mid = (xs, f) => {
      const s = xs.map(f).sort((a, b) => a - b);
      return s[Math.floor(s.length / 2)];
    };
    const rate = (k) => mid(seen[k], (x) => x.rate);
    const p = (k, q) => mid(seen[k], (x) => x[q]);
    const hitRate = (route) =>
      mid(seen.kept, (x) => {
        const hs = route ? [x.hits[route] ?? { gets: 0, kept: 0 }] : Object.values(x.hits);
        const gets = hs.reduce((s, h) => s + h.gets, 0);
        return gets === 0 ? 0 : hs.reduce((s, h) => s + h.kept, 0) / gets;
      });
    const sent = `${day.length} requests (${who.length} officials of the province, cities and counties, ${perOfficial} each; a sign-in every ${SIGN_IN_EVERY}), one pass a run, back to back`;
    const routes = ['/mobile/enterpriseQuery', '/mobile/employeeQuery'];
    const crowd = `a working day's URL mix of ${who.length} officials`;
    const worst = (k) => seen[k].map(failures).find((f) => f !== '') ?? '';
    return [
      {
        measure: `road lists (enterpriseQuery, employeeQuery), ${crowd}, answers kept, requests/s`,
        app: rate('kept'),
        reference: rate('raw'),
        unit: 'req/s',
        note: `reference: the same market keeping no answers; kept answers hit ${pct(hitRate())}; ${sent}; no record saved meanwhile (each would empty them)${worst('kept')}${worst('raw')}`,
      },
      {
        measure: `road lists, ${crowd}: kept answers' hit rate`,
        app: hitRate() * 100,
        reference: null,
        unit: '%',
        note: routes.map((r) => `${r.slice(8)} ${pct(hitRate(r))}`).join(', ') + '; each run starts with none kept',
      },
      {
        measure: `road lists, ${crowd}, ${CALM_RATE} requests/s offered, answers kept: p99`,
        app: calm.kept.p99,
        reference: calm.raw.p99,
        unit: 'ms',
        note: `reference: keeping none; p50 ${calm.kept.p50} / ${calm.raw.p50} ms; the day's first ${Math.min(day.length, CALM_RATE * 8)} requests, evenly spaced, timed from when each was due${failures(calm.kept)}${failures(calm.raw)}; back to back p99 ${p('kept', 'p99')} / ${p('raw', 'p99')} ms`,
      },
      {
        measure: `road lists, ${crowd}, answers kept, against bare node:http`,
        app: rate('kept'),
        reference: rate('bare'),
        unit: 'req/s',
        note: `reference: bare node:http answering a list page's bytes under the same generator and day (p99 ${p('bare', 'p99')} ms): what the generator can send`,
      },
    ];
  } finally {
    await Promise.all(stops.map((s) => s()));
  }
}
