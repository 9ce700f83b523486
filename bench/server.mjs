// Reference server throughput per kind of answer (paged lists, a nested list, statistics, a
// refused query), against bare node:http answering getYear's bytes, under the same multi-process
// load, signed in as the app is. Kept answers are off here, so every request reads the database,
// checks its query and writes its answer from the route schema: that work is what shows.
import { Buffer } from 'node:buffer';
import { sideBySide, signIn, startChild } from '../scripts/lib/bench.mjs';

export default async function serverThroughput() {
  const ref = await startChild(['scripts/lib/benchServe.mjs', 'reference'], { QUORVEL_ANSWER_CACHE_MB: '0' });
  let bare;
  try {
    const [road, water, build] = ref.info.urls;
    const h = [await signIn(road, 'road111'), await signIn(water, 'water2'), await signIn(build, 'build')];
    const cases = [
      [
        'mobile/enterpriseQuery, a page of 10 companies',
        `${road}mobile/enterpriseQuery?eName=&cityCode=320100&industry=&licNumber=&pageNo=1&pageSize=10`,
        h[0],
        true,
      ],
      [
        'mobile/employeeQuery, 10 persons with their behaviours',
        `${road}mobile/employeeQuery?pName=&cardNo=&city=320100&year=&pageNo=1&pageSize=10`,
        h[0],
        true,
      ],
      [
        'mobile/shipQuery, a page of 10 ships',
        `${water}mobile/shipQuery?shipName=&city=320100&pageNo=1&pageSize=10`,
        h[1],
        true,
      ],
      [
        'mobile/creditGradeQuery, records and totals',
        `${build}mobile/creditGradeQuery?uname=build&creditObjectName=&cardNo=&year=&creditObjectType=1&pageIndex=1&limit=10`,
        h[2],
        true,
      ],
      ['mobile/getYear', `${road}mobile/getYear`, h[0], true],
      [
        'a refused query (year not a number)',
        `${road}mobile/punishQuery?companyName=&year=abc&pageNo=1&pageSize=10`,
        h[0],
        false,
      ],
    ];
    // The load tool counts statuses only: each answer is checked once here, before the load.
    for (const [measure, url, headers, success] of cases) {
      const a = await (await fetch(url, { headers })).json();
      if (a.success !== success) throw new Error(`${measure}: ${JSON.stringify(a).slice(0, 200)}`);
    }
    const years = Buffer.from(await (await fetch(`${road}mobile/getYear`, { headers: h[0] })).arrayBuffer());
    bare = await startChild(['scripts/lib/benchServe.mjs', 'bare', years.toString('base64')]);
    const r = await sideBySide({
      bare: { url: bare.info.urls[0], headers: h[0] },
      ...Object.fromEntries(cases.map(([measure, url, headers], i) => [i, { url, headers }])),
    });
    return cases.map(([measure], i) => ({
      measure: `${measure}, requests per second`,
      app: r[i],
      reference: r.bare,
      unit: 'req/s',
      note: i === 0 ? 'reference: bare node:http answering getYear bytes; answers not kept' : '',
    }));
  } finally {
    await Promise.all([ref.stop(), bare?.stop()]);
  }
}
