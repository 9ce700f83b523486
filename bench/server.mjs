// Reference server throughput of the lists against their fair floor: node:http + better-sqlite3
// running the market's own statements for the same requests on the same rows (built here from
// the server's SQL, see benchServe.mjs), under the same multi-process load, signed in as the app
// is. Each list is asked with varied areas and names, so one kept answer cannot serve the load:
// kept answers off (every request reads the database), kept answers on with the same varied
// requests, and the old one-URL row (every answer after the first a kept one) beside them.
// getYear and a refused query against bare node:http answering getYear's bytes.
import { Buffer } from 'node:buffer';
import { listPaths, sideBySide, signIn, startChild } from '../scripts/lib/bench.mjs';

// Province staff: the varied areas lie all over the province.
const ACCOUNTS = { 1: 'road110', 2: 'water3', 3: 'build' };
const b64 = (x) => Buffer.from(JSON.stringify(x)).toString('base64');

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
    const yearsBytes = Buffer.from(await (await fetch(`${road}mobile/getYear`, { headers: h[1] })).arrayBuffer());
    const bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', yearsBytes.toString('base64')]);
    stops.push(bare.stop);
    const refused = `${road}mobile/punishQuery?companyName=&year=abc&pageNo=1&pageSize=10`;
    const bad = await (await fetch(refused, { headers: h[1] })).json();
    if (bad.success !== false) throw new Error(`the refused query was answered: ${JSON.stringify(bad).slice(0, 200)}`);

    const loads = {
      bare: { url: bare.info.urls[0], headers: h[1] },
      getYear: { url: `${road}mobile/getYear`, headers: h[1] },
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
          note: 'reference: node:http + better-sqlite3 running the same statements; goal ≥ 0.9×',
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
        measure: 'mobile/getYear, requests/s',
        app: r.getYear,
        reference: r.bare,
        unit: 'req/s',
        note: 'reference: bare node:http answering getYear bytes; goal ≥ 0.90×',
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
