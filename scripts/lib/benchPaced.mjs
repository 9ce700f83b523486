// One thread of `paced` (bench.mjs): sends its share of an evenly spaced request schedule, each
// request as one official on that official's own kept-alive connection, and times every answer
// from the moment the schedule meant it to be sent (so a late send counts as waiting, not as
// fewer requests). Without a rate, its officials send back to back (the generator's ceiling).
// With a count, the schedule ends after request count - 1 (one pass over a day's requests).
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, paths, clients, rate, seconds, workers, index, envelope, timeoutMs, count } = workerData;
const last = count ?? Infinity;
const base = new URL(url);
// One connection per official, as each phone keeps its own.
const agents = new Map();
const agentOf = (official) => {
  let a = agents.get(official);
  if (!a) agents.set(official, (a = new http.Agent({ keepAlive: true, maxSockets: 1 })));
  return a;
};
const officials = clients.filter((_h, k) => k % workers === index).length;
const latencies = [];
const counts = { ok: 0, refused: 0, non2xx: 0, errors: 0, timeouts: 0 };
let inFlight = 0;
let sending = true;
const ENVELOPE_OK = /^\s*\{\s*"success"\s*:\s*true\b/;

function send(k, due) {
  const p = paths[k % paths.length];
  const req = typeof p === 'string' ? { path: p } : p;
  // A sign-in is someone else's, on a connection of its own: it neither carries an official's
  // session nor holds up that official's next request.
  const official = clients.length === 0 || req.path === '/mobile/login' ? null : k % clients.length;
  inFlight++;
  const r = http.request(
    {
      host: base.hostname,
      port: base.port,
      method: req.method ?? 'GET',
      path: req.path,
      headers: { ...req.headers, ...(official === null ? {} : clients[official]) },
      agent: official === null ? undefined : agentOf(official),
    },
    (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - due;
        if (res.statusCode !== 200) counts.non2xx++;
        else if (envelope && !ENVELOPE_OK.test(Buffer.concat(chunks).toString('utf8', 0, 64))) counts.refused++;
        else {
          counts.ok++;
          latencies.push(ms);
        }
        done();
      });
    },
  );
  let timedOut = false;
  r.setTimeout(timeoutMs, () => {
    timedOut = true;
    r.destroy();
  });
  r.on('error', () => {
    if (timedOut) counts.timeouts++;
    else counts.errors++;
    done();
  });
  r.end(req.body);
  return r;
}

let finish;
const finished = new Promise((resolve) => (finish = resolve));
function done() {
  inFlight--;
  if (!sending && inFlight === 0) finish();
}

const t0 = performance.now() + 50;
const end = t0 + seconds * 1000;
if (rate) {
  // Global request k is due at t0 + k / rate; this thread sends those with k ≡ index (mod workers),
  // wherever its officials are: official k mod n, so every official's turn is spread alike.
  const gap = 1000 / rate;
  let k = index;
  const tick = () => {
    const now = performance.now();
    while (t0 + k * gap <= now && t0 + k * gap < end && k < last) {
      send(k, t0 + k * gap);
      k += workers;
    }
    if (t0 + k * gap >= end || k >= last) {
      sending = false;
      if (inFlight === 0) finish();
      return;
    }
    setTimeout(tick, Math.max(0, t0 + k * gap - performance.now()));
  };
  setTimeout(tick, Math.max(0, t0 - performance.now()));
} else {
  // Back to back: each of this thread's officials sends its next request when the last is answered.
  let k = index;
  const loop = () => {
    if (performance.now() >= end || k >= last) {
      sending = false;
      if (inFlight === 0) finish();
      return;
    }
    const mineK = k;
    k += workers;
    const r = send(mineK, performance.now());
    r.once('close', loop);
  };
  setTimeout(
    () => {
      for (let i = 0; i < Math.max(1, officials); i++) loop();
    },
    Math.max(0, t0 - performance.now()),
  );
}

await finished;
for (const a of agents.values()) a.destroy();
parentPort.postMessage({ latencies, counts, seconds: (Math.min(performance.now(), end) - t0) / 1000 });
