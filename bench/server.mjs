// Reference server throughput of the lists against their fair floor: node:http + better-sqlite3
// running the market's own answer function for the same requests on the same rows (the same
// statements, the same JSON, checked byte for byte at start; see benchServe.mjs), under the same
// multi-process load, signed in as the app is. Each list is asked with varied areas and names, so
// one kept answer cannot serve the load: kept answers off (every request reads the database),
// kept answers on with the same varied requests, and the old one-URL row (every answer after the
// first a kept one) beside them. getYear, kept and not kept, and a refused query against bare
// node:http answering getYear's bytes; getYear not kept against its SQL floor too. And a working
// day's traffic on the road lists: the same varied pages from many officials, each signed in with
// their own session, with the sign-ins of others among them, answers kept against not kept.
import { Buffer } from 'node:buffer';
import { listPaths, sideBySide, signIn, signInMany, startChild } from '../scripts/lib/bench.mjs';

// Province staff: the varied areas lie all over the province.
const ACCOUNTS = { 1: 'road110', 2: 'water3', 3: 'build' };
const b64 = (x) => Buffer.from(JSON.stringify(x)).toString('base64');
const OFFICIALS = 64;
const SIGNERS = 20;
// One sign-in among this many requests: an official's morning sign-in, then a day of pages.
const SIGN_IN_EVERY = 50;

/** The road lists' varied pages, with a sign-in of one of `signers` every `SIGN_IN_EVERY` requests. */
function workingDay(lists, signers) {
  const pages = [...lists.enterpriseQuery[1], ...lists.employeeQuery[1]];
  const out = [];
  pages.forEach((p, i) => {
    out.push(p);
    if (i % SIGN_IN_EVERY === SIGN_IN_EVERY - 1)
      out.push({
        path: '/mobile/login',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ request_type: '1', uname: signers[out.length % signers.length], upass: '123456' }),
      });
  });
  return out;
}

export default async function serverThroughput() {
  const raw = await startChild(['scripts/lib/benchServe.mjs', 'reference'], { QUORVEL_ANSWER_CACHE_MB: '0' });
  const stops = [raw.stop];
  try {
    const kept = await startChild(['scripts/lib/benchServe.mjs', 'reference']);
    stops.push(kept.stop);
    const h = {};
    const hk = {};
    for (const s of [1, 2, 3]) {
      h[s] = await signIn(raw.info.urls[s - 1], ACCOUNTS[s]);
      hk[s] = await signIn(kept.info.urls[s - 1], ACCOUNTS[s]);
    }
    const road = raw.info.urls[0];
    const years = await (await fetch(`${road}mobile/getYear`, { headers: h[1] })).json();
    const year = Number(years.data[0]);
    const lists = listPaths(year);
    // Each answer is checked once here, before the load (the load tool counts statuses only).
    for (const [name, [s, paths]] of Object.entries(lists)) {
      for (const p of paths) {
        const a = await (await fetch(new URL(p.slice(1), raw.info.urls[s - 1]), { headers: h[s] })).json();
        if (a.success !== true) throw new Error(`${name} ${p}: ${JSON.stringify(a).slice(0, 200)}`);
      }
    }
    const floors = {};
    for (const [name, [s, paths]] of Object.entries(lists)) {
      const f = await startChild([
        '--import',
        'tsx',
        'scripts/lib/benchServe.mjs',
        'floor',
        String(s),
        ACCOUNTS[s],
        b64(paths),
      ]);
      stops.push(f.stop);
      floors[name] = f.info.urls[0];
    }
    const yearsFloor = await startChild([
      '--import',
      'tsx',
      'scripts/lib/benchServe.mjs',
      'floor',
      '1',
      ACCOUNTS[1],
      b64(['/mobile/getYear']),
    ]);
    stops.push(yearsFloor.stop);
    const yearsBytes = Buffer.from(await (await fetch(`${road}mobile/getYear`, { headers: h[1] })).arrayBuffer());
    const bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', yearsBytes.toString('base64')]);
    stops.push(bare.stop);
    const refused = `${road}mobile/punishQuery?companyName=&year=abc&pageNo=1&pageSize=10`;
    const bad = await (await fetch(refused, { headers: h[1] })).json();
    if (bad.success !== false) throw new Error(`the refused query was answered: ${JSON.stringify(bad).slice(0, 200)}`);

    const loads = {
      bare: { url: bare.info.urls[0], headers: h[1] },
      getYear: { url: `${road}mobile/getYear`, headers: h[1] },
      'getYear:floor': { url: `${yearsFloor.info.urls[0]}mobile/getYear`, headers: h[1] },
      'getYear:kept': { url: `${kept.info.urls[0]}mobile/getYear`, headers: hk[1] },
      refused: { url: refused, headers: h[1] },
    };
    for (const [name, [s, paths]] of Object.entries(lists)) {
      const base = raw.info.urls[s - 1].replace(/\/$/, '');
      const keptBase = kept.info.urls[s - 1].replace(/\/$/, '');
      loads[`${name}:floor`] = { url: floors[name].replace(/\/$/, ''), headers: h[s], paths };
      loads[`${name}:raw`] = { url: base, headers: h[s], paths };
      loads[`${name}:kept`] = { url: keptBase, headers: hk[s], paths };
      loads[`${name}:one`] = { url: keptBase + paths[0], headers: hk[s] };
    }
    // The working day's markets: the road market alone with province officials, kept answers on
    // and off. Their hashes are cheap (2^12): what this row weighs is the sign-in's write, the
    // hashing has a bench of its own (rush.mjs).
    const dayEnv = { QUORVEL_SCRYPT_LOG2N: '12' };
    const dayKept = await startChild(['scripts/lib/rushServe.mjs', String(OFFICIALS + SIGNERS)], dayEnv);
    stops.push(dayKept.stop);
    const dayRaw = await startChild(['scripts/lib/rushServe.mjs', String(OFFICIALS + SIGNERS)], {
      ...dayEnv,
      QUORVEL_ANSWER_CACHE_MB: '0',
    });
    stops.push(dayRaw.stop);
    const day = workingDay(lists, dayKept.info.accounts.slice(OFFICIALS));
    for (const [k, m] of [
      ['kept', dayKept],
      ['raw', dayRaw],
    ]) {
      const url = m.info.urls[0];
      loads[`day:${k}`] = {
        url: url.replace(/\/$/, ''),
        paths: day,
        officials: await signInMany(url, m.info.accounts.slice(0, OFFICIALS)),
        connections: OFFICIALS,
        succeed: true,
      };
    }
    const r = await sideBySide(loads, 3);
    const rows = [];
    for (const [name, [, paths]] of Object.entries(lists)) {
      const floor = r[`${name}:floor`];
      const n = `${paths.length} varied first pages`;
      rows.push(
        {
          measure: `mobile/${name}, ${n}, answers not kept, requests/s`,
          app: r[`${name}:raw`],
          reference: floor,
          unit: 'req/s',
          note: 'reference: node:http + better-sqlite3 running the same answer function (same statements, same JSON); goal ≥ 0.9×',
        },
        {
          measure: `mobile/${name}, ${n}, answers kept, requests/s`,
          app: r[`${name}:kept`],
          reference: floor,
          unit: 'req/s',
          note: 'reference: the same floor; each request of the list comes back once per turn',
        },
        {
          measure: `mobile/${name}, one URL again and again, answers kept, requests/s`,
          app: r[`${name}:one`],
          reference: floor,
          unit: 'req/s',
          note: 'reference: the same floor (varied); every answer after the first is a kept one',
        },
      );
    }
    rows.push(
      {
        measure: `road lists, a working day (${day.length} requests in turn, a sign-in every ${SIGN_IN_EVERY}; ${OFFICIALS} officials), answers kept, requests/s`,
        app: r['day:kept'],
        reference: r['day:raw'],
        unit: 'req/s',
        note: 'reference: the same load with no answers kept; a sign-in leaves the kept answers (its write is one no answer shows); the realistic URL mix of a working day is in query.mjs',
      },
      {
        measure: 'mobile/getYear, answers kept, requests/s',
        app: r['getYear:kept'],
        reference: r.bare,
        unit: 'req/s',
        note: 'reference: bare node:http answering getYear bytes; goal ≥ 0.90×',
      },
      {
        measure: 'mobile/getYear, answers not kept, requests/s',
        app: r.getYear,
        reference: r.bare,
        unit: 'req/s',
        note: 'reference: bare node:http answering getYear bytes (no database)',
      },
      {
        measure: 'mobile/getYear, answers not kept, against its SQL floor, requests/s',
        app: r.getYear,
        reference: r['getYear:floor'],
        unit: 'req/s',
        note: 'reference: node:http + better-sqlite3 running the same statement and writing the same JSON',
      },
      {
        measure: 'a refused query (year not a number), requests/s',
        app: r.refused,
        reference: r.bare,
        unit: 'req/s',
        note: 'reference: bare node:http answering getYear bytes',
      },
    );
    return rows;
  } finally {
    await Promise.all(stops.map((s) => s()));
  }
}
