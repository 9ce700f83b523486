// autocannon's setupClient in each load thread (`load` with `officials`): every connection is an
// official of its own, signed in with their own session, and starts the paths at a place of its
// own, so that many officials rather than one account load the market.
const { threadId } = require('node:worker_threads');

const { officials, perThread, threads } = JSON.parse(process.env.QUORVEL_BENCH_CROWD || '{}');
let n = 0;

module.exports = function setupClient(client) {
  if (!Array.isArray(officials) || officials.length === 0) throw new Error('QUORVEL_BENCH_CROWD: no officials');
  const k = (threadId % threads) * perThread + n++;
  const headers = officials[k % officials.length];
  const requests = client.opts.requests ?? [{}];
  const start = (k * 7) % requests.length;
  const turn = [...requests.slice(start), ...requests.slice(0, start)];
  client.setRequests(turn.map((r) => ({ ...r, headers: { ...r.headers, ...headers } })));
};
