// Kept-answer and plain throughput of the reference servers (ad hoc, not committed).
import { sideBySide, signIn, startChild } from './scripts/lib/bench.mjs';
const kept = await startChild(['scripts/lib/benchServe.mjs', 'reference'], {});
/**
 * This setting is the only difference between the two servers' environments.
 */
const plain = await startChild(['scripts/lib/benchServe.mjs', 'reference'], { QUORVEL_ANSWER_CACHE_MB: '0' });
try {
  const [road] = kept.info.urls;
  const [road0] = plain.info.urls;
  const h = await signIn(road, 'road111');
  const h0 = await signIn(road0, 'road111');
  // Appended to the base URL as is, so that must end in a slash.
  const q = 'mobile/enterpriseQuery?eName=&cityCode=320100&industry=&licNumber=&pageNo=1&pageSize=10';
  // One-second warm-ups, then five rounds of four 3 s loads: about 64 s, giving median requests
  // per second.
  const r = await sideBySide({
    keptList: { url: road + q, headers: h },
    keptYear: { url: road + 'mobile/getYear', headers: h },
    plainList: { url: road0 + q, headers: h0 },
    plainYear: { url: road0 + 'mobile/getYear', headers: h0 },
  });
  console.log(JSON.stringify(r));
} finally {
  // stop() resolves once its child has exited, so neither server outlives this process.
  await kept.stop();
  await plain.stop();
  process.exit(0);
}
