// Reference server throughput per kind of answer (paged lists, a nested list, statistics, a
// refused query and a refused body): requests per second from a separate process, signed in as
// the app is. Validation and answer writing from the route schemas show here.
import { requestsPerSecond, startChild } from '../scripts/lib/bench.mjs';

/** Headers of a signed-in request; none when the server issues no token. */
async function session(base, uname) {
  const res = await fetch(new URL('mobile/login', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ request_type: '1', uname, upass: '123456' }),
  });
  const a = await res.json();
  if (a.success !== true) throw new Error(`sign-in of ${uname}: ${a.msg}`);
  return typeof a.data?.token === 'string' ? { Authorization: `Bearer ${a.data.token}` } : {};
}

export default async function serverThroughput() {
  const ref = await startChild(['scripts/lib/benchServe.mjs', 'reference']);
  try {
    const [road, water, build] = ref.info.urls;
    const h = [await session(road, 'road111'), await session(water, 'water2'), await session(build, 'build')];
    const ok = (a) => a.success === true;
    const refused = (a) => a.success === false;
    const cases = [
      [
        'mobile/enterpriseQuery, a page of 10 companies',
        `${road}mobile/enterpriseQuery?eName=&cityCode=320100&industry=&licNumber=&pageNo=1&pageSize=10`,
        h[0],
        ok,
      ],
      [
        'mobile/employeeQuery, 10 persons with their behaviours',
        `${road}mobile/employeeQuery?pName=&cardNo=&city=320100&year=&pageNo=1&pageSize=10`,
        h[0],
        ok,
      ],
      [
        'mobile/shipQuery, a page of 10 ships',
        `${water}mobile/shipQuery?shipName=&city=320100&pageNo=1&pageSize=10`,
        h[1],
        ok,
      ],
      [
        'mobile/creditGradeQuery, records and totals',
        `${build}mobile/creditGradeQuery?uname=build&creditObjectName=&cardNo=&year=&creditObjectType=1&pageIndex=1&limit=10`,
        h[2],
        ok,
      ],
      ['mobile/getYear', `${road}mobile/getYear`, h[0], ok],
      [
        'a refused query (year not a number)',
        `${road}mobile/punishQuery?companyName=&year=abc&pageNo=1&pageSize=10`,
        h[0],
        refused,
      ],
    ];
    const rows = [];
    for (const [measure, url, headers, check] of cases) {
      const rate = await requestsPerSecond({ url, headers, check });
      rows.push({ measure: `${measure}, requests per second`, app: rate, reference: null, unit: 'req/s' });
    }
    return rows;
  } finally {
    await ref.stop();
  }
}
