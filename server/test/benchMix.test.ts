// The bench's working-day mix: one pass of the paced generator sends each request of the day once,
// from the official it belongs to; the day keeps every official inside their own area, in the
// proportions it states; and the mix market counts kept answers, none when it keeps none.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

/**
 * A request of the load: a bare string is a path to get, an object adds a method and a body. In
 * the working day below the objects are the sign-ins.
 */
type Path = string | { path: string; method?: string; body?: string };
interface Mix {
  workingDay(o: Record<string, unknown>): Path[];
  areasUnder(code: string, areas: string[]): string[];
  SIGN_IN_EVERY: number;
}
interface Bench {
  paced(o: Record<string, unknown>): Promise<{ rate: number; ok: number }>;
  startChild(args: string[], env?: Record<string, string>): Promise<{ info: any; stop: () => Promise<void> }>;
  signIn(url: string, account: string): Promise<Record<string, string>>;
}
const lib = async () => ({
  mix: (await import('../../scripts/lib/benchMix.mjs')) as unknown as Mix,
  bench: (await import('../../scripts/lib/bench.mjs')) as unknown as Bench,
});

describe('one pass of the paced generator', () => {
  let server: http.Server;
  let url: string;
  const seen: { path: string; who: string | undefined }[] = [];
  before(async () => {
    server = http.createServer((req, res) => {
      seen.push({ path: req.url ?? '', who: req.headers.authorization });
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The same pass with and without pacing. At 20,000 a second the 40 requests are due within 2 ms,
  // so the paced case is about order and count, not about waiting.
  for (const [how, rate] of [
    ['back to back', undefined],
    ['at a rate', 20_000],
  ] as const) {
    test(`${how}: each request once, from official k mod n`, async () => {
      const { bench } = await lib();
      seen.length = 0;
      const clients = Array.from({ length: 4 }, (_v, i) => ({ Authorization: `Bearer o${i}` }));
      // Path k names the official it is meant for; 3 passes' worth of time, one pass sent.
      const paths = Array.from({ length: 40 }, (_v, k) => `/p${k}?for=o${k % 4}`);
      // `count` must end the run before `seconds` does. If time alone ended it, paths would be
      // sent again and the comparison of the sorted lists would fail.
      const x = await bench.paced({ url, paths, clients, rate, count: paths.length, seconds: 3, workers: 2 });
      assert.equal(x.ok, paths.length);
      // Sorted because two workers send at once and arrive in no fixed order. Comparing whole
      // lists catches a request sent twice as well as one left out.
      assert.deepEqual(seen.map((s) => s.path).sort(), [...paths].sort());
      // `/p5?for=o1` must come with `Bearer o1`, as 5 mod 4 is 1. The pairing has to hold across
      // both workers, not only within one.
      for (const s of seen) assert.equal(s.who, `Bearer ${/for=(o\d)/.exec(s.path)![1]}`, s.path);
    });
  }
});

describe('the working day', () => {
  // One province, two cities and a county in each. A code ending in `0000` is a province, one
  // ending in `00` a city, and the others are counties.
  const officials = [
    { account: 'p', area: '320000' },
    { account: 'c', area: '320100' },
    { account: 'k', area: '320102' },
    { account: 'c2', area: '320200' },
    { account: 'k2', area: '320205' },
  ];
  const areas = officials.map((o) => o.area);
  const names = new Map(
    areas.map((a) => [a, { companies: [`南京${a}宏达客运有限公司`], persons: [`王${a.slice(-2)}`] }] as const),
  );

  test('every request is its official’s, within their area; a sign-in every so often', async () => {
    const { mix } = await lib();
    const perOfficial = 400;
    const day = mix.workingDay({
      officials,
      signers: ['s1', 's2'],
      names,
      children: (a: string) => mix.areasUnder(a, areas),
      year: 2026,
      perOfficial,
    });
    assert.equal(day.length, officials.length * perOfficial);
    let first = 0;
    let lists = 0;
    let named = 0;
    day.forEach((p, i) => {
      if (typeof p !== 'string') {
        // Sign-ins take the last place of each run of `SIGN_IN_EVERY` requests, and only that
        // place. They return here, so the shares below are counted over the list requests alone.
        assert.equal(i % mix.SIGN_IN_EVERY, mix.SIGN_IN_EVERY - 1, `sign-in at ${i}`);
        assert.match(p.body ?? '', /"uname":"s[12]"/);
        return;
      }
      assert.notEqual(i % mix.SIGN_IN_EVERY, mix.SIGN_IN_EVERY - 1, `no sign-in at ${i}`);
      lists++;
      const q = new URL(p, 'http://x').searchParams;
      const area = q.get('cityCode') ?? q.get('city') ?? '';
      // Request i belongs to official i mod 5, the rule by which the paced generator hands out its
      // clients. If the two rules parted, requests would go out with another official's session.
      const own = officials[i % officials.length]!.area;
      // The part of the code that an area inside one's own must share: `32` for 320000, `3201` for
      // 320100 and the whole code for 320102. The official of 320200 may so ask for 320205 but not
      // for 320102.
      const prefix = own.endsWith('0000') ? own.slice(0, 2) : own.endsWith('00') ? own.slice(0, 4) : own;
      assert.ok(area.startsWith(prefix), `${p} sent by the official of ${own}`);
      const name = q.get('eName') ?? q.get('pName') ?? '';
      // The first page of a search is not counted here, only among the searches, so the two shares
      // do not overlap.
      if (q.get('pageNo') === '1' && name === '') first++;
      if (name !== '') named++;
    });
    // 66 % first pages, 20 % searches (with some sampling slack).
    assert.ok(Math.abs(first / lists - 0.66) < 0.04, `first pages ${first / lists}`);
    assert.ok(Math.abs(named / lists - 0.2) < 0.04, `searches ${named / lists}`);
  });

  test('the same day for the same seed, another for another', async () => {
    const { mix } = await lib();
    const day = (seed: number) =>
      mix.workingDay({ officials, names, children: () => [], year: 2026, perOfficial: 50, seed });
    assert.deepEqual(day(3), day(3));
    assert.notDeepEqual(day(3), day(4));
  });

  test('areas under one: a province its cities, a city its counties, a county none', async () => {
    const { mix } = await lib();
    // Only the next level down: the counties 320102 and 320205 also begin with 32 but belong to
    // the cities.
    assert.deepEqual(mix.areasUnder('320000', areas), ['320100', '320200']);
    assert.deepEqual(mix.areasUnder('320100', areas), ['320102']);
    assert.deepEqual(mix.areasUnder('320102', areas), []);
  });
});

describe('the mix market’s count of kept answers', () => {
  for (const [how, env, kept] of [
    ['keeping answers', {}, 2],
    ['keeping none', { QUORVEL_ANSWER_CACHE_MB: '0' }, 0],
  ] as const) {
    test(`${how}: a page asked three times, then once after a write`, async () => {
      const { bench } = await lib();
      // The market runs in a child process, so each case can set its environment without touching
      // this one. `env` is spread last and decides how much is kept.
      const child = await bench.startChild(['scripts/lib/benchMixServe.mjs', '3', '0'], {
        BENCH_ADDRESS_BASE: '127.0.35',
        QUORVEL_SCRYPT_LOG2N: '10',
        ...env,
      });
      try {
        const { urls, officials, counter } = child.info;
        const h = await bench.signIn(urls[0], officials[1].account);
        const page = `${urls[0]}mobile/enterpriseQuery?eName=&cityCode=${officials[1].area}&industry=&licNumber=&pageNo=1&pageSize=10`;
        for (let i = 0; i < 3; i++) assert.equal((await (await fetch(page, { headers: h })).json()).success, true);
        // Despite its path, this does not set the counts to zero: the three requests before it are
        // still in the total of 4 below. What it ends is the use of the kept page.
        await fetch(new URL('reset', counter), { method: 'POST' });
        await fetch(page, { headers: h });
        const count = await (await fetch(new URL('count', counter))).json();
        assert.deepEqual(count.gets, { '/mobile/enterpriseQuery': 4 });
        // With answers kept, the first request computes the page, the second and third reuse it,
        // and the fourth, after the reset, computes it again: 2 of 4. The path may be absent when
        // nothing was reused, hence the `?? 0`.
        assert.equal(count.kept['/mobile/enterpriseQuery'] ?? 0, kept);
      } finally {
        await child.stop();
      }
    });
  }
});
