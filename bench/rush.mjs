// The morning rush: 500 officials sign in to one market within a minute, arriving evenly (an
// open loop: each sign-in goes at its own time whether the earlier ones are answered or not, and
// its time counts from then), each with an account of their own from an address of their own, as
// real officials would, at the market's own scrypt cost (N = 2^17, r = 8, p = 1). Beside it, 40
// officials already signed in use the lists at 200 requests/s: their p99 during the rush against
// the same load without it. The market as served (answers kept; every sign-in writes and so
// empties them).
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { availableParallelism } from 'node:os';
import { benchAddress, listPaths, median, paced, signIn, signInMany, startChild } from '../scripts/lib/bench.mjs';

const ARRIVALS = 500;
const SPAN_MS = 60_000;
const WORKING = 40;
const RATE = 200;
const LOG2N = 17;

/** The `i`-th client address: beside the bench's own servers, one per official. */
function clientAddress(i) {
  const [a, b, c] = benchAddress(0).split('.').map(Number);
  const third = c + 1 + Math.floor(i / 250);
  if (third > 255) throw new Error('BENCH_ADDRESS_BASE leaves no room for the officials’ addresses');
  return `${a}.${b}.${third}.${1 + (i % 250)}`;
}

/** One sign-in as the app sends it, on a connection of its own from `localAddress`. */
function signInFrom(systemUrl, uname, localAddress) {
  const u = new URL('mobile/login', systemUrl);
  const body = JSON.stringify({ request_type: '1', uname, upass: '123456' });
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          try {
            const a = JSON.parse(text);
            resolve(a.success === true ? { ok: true } : { ok: false, why: String(a.msg) });
          } catch {
            resolve({ ok: false, why: `status ${res.statusCode}` });
          }
        });
      },
    );
    req.on('error', (err) => resolve({ ok: false, why: err.code ?? err.message }));
    req.end(body);
  });
}

/** `accounts` sign in evenly over `spanMs`; each time from its planned start to its answer. */
async function rush(systemUrl, accounts, spanMs) {
  const t0 = performance.now() + 100;
  const gap = spanMs / accounts.length;
  const results = await Promise.all(
    accounts.map(
      (account, i) =>
        new Promise((resolve) => {
          const at = t0 + i * gap;
          setTimeout(
            async () => {
              const r = await signInFrom(systemUrl, account, clientAddress(i));
              resolve({ ...r, ms: performance.now() - at });
            },
            Math.max(0, at - performance.now()),
          );
        }),
    ),
  );
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  const refused = {};
  for (const r of results) if (!r.ok) refused[r.why] = (refused[r.why] ?? 0) + 1;
  return {
    p50: median(ms),
    p99: ms[Math.ceil(ms.length * 0.99) - 1],
    max: ms[ms.length - 1],
    refused,
  };
}

export default async function morningRush() {
  const market = await startChild(['scripts/lib/rushServe.mjs', String(ARRIVALS + WORKING)], {
    QUORVEL_SCRYPT_LOG2N: String(LOG2N),
  });
  try {
    const url = market.info.urls[0];
    const rushing = market.info.accounts.slice(0, ARRIVALS);
    const working = market.info.accounts.slice(ARRIVALS);
    const officials = await signInMany(url, working);
    const years = await (await fetch(new URL('mobile/getYear', url), { headers: officials[0] })).json();
    const lists = listPaths(Number(years.data[0]));
    const paths = [...lists.enterpriseQuery[1], ...lists.employeeQuery[1], '/mobile/getYear'];
    // Open loop, evenly spaced, each official on a connection of their own; any refusal, error or
    // time-out voids the figure.
    const others = async (seconds) => {
      const x = await paced({ url: url.replace(/\/$/, ''), paths, clients: officials, rate: RATE, seconds });
      const failed = x.refused + x.non2xx + x.errors + x.timeouts;
      if (failed > 0) throw new Error(`the officials' lists: ${failed} of ${failed + x.ok} requests failed`);
      return x;
    };
    // A lone sign-in: what one official waits when nobody else signs in.
    const lone = [];
    for (const account of rushing.slice(-5)) {
      const t = performance.now();
      await signIn(url, account);
      lone.push(performance.now() - t);
    }
    await others(3); // warm-up: the first requests pay for starting up
    const calm = await others(15);
    const [during, signIns] = await Promise.all([others(SPAN_MS / 1000 + 5), rush(url, rushing, SPAN_MS)]);
    const refusals = Object.entries(signIns.refused).map(([why, n]) => `${n}× ${why}`);
    const memoryMb = Number(process.env.QUORVEL_HASH_MEMORY_MB) || 1024;
    const cap = Number(process.env.QUORVEL_HASH_THREADS) || availableParallelism();
    const threads = Math.max(1, Math.min(cap, Math.floor(memoryMb / (128 * 2 ** (LOG2N - 17)))));
    return [
      {
        measure: `morning rush: ${ARRIVALS} sign-ins evenly over ${SPAN_MS / 1000} s, each its own account and address, p99`,
        app: signIns.p99,
        reference: median(lone),
        unit: 'ms',
        note: `reference: a lone sign-in; p50 ${signIns.p50.toFixed(0)} ms, max ${signIns.max.toFixed(0)} ms; refused: ${refusals.join(', ') || 'none'}; scrypt 2^${LOG2N}, ${threads} hashing threads (${memoryMb} MiB); goal ≤ 5000 ms`,
      },
      {
        measure: `lists and getYear of ${WORKING} signed-in officials at ${RATE} requests/s during the rush, p99`,
        app: during.p99,
        reference: calm.p99,
        unit: 'ms',
        note: `reference: the same load without the rush; p50 ${during.p50} / ${calm.p50} ms; goal ≤ 100 ms`,
      },
    ];
  } finally {
    await market.stop();
  }
}
