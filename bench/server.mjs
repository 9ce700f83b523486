// Reference server throughput per endpoint kind (a paged list, a statistics answer, a nested
// answer, a refusal): requests per second from a separate process, so that validation and
// serialisation changes show here.
import { requestsPerSecond, startChild } from '../scripts/lib/bench.mjs';

export default async function serverThroughput() {
  const ref = await startChild(['scripts/lib/benchServe.mjs', 'reference']);
  try {
    const [road, water, build] = ref.info.urls;
    const ok = (a) => a.success === true;
    const cases = [
      [
        'mobile/enterpriseQuery, a full page',
        `${road}mobile/enterpriseQuery?eName=&cityCode=320100&industry=&licNumber=&pageNo=1&pageSize=10`,
        ok,
      ],
      [
        'mobile/employeeQuery, persons with behaviours',
        `${road}mobile/employeeQuery?pName=&cardNo=&city=320100&year=&pageNo=1&pageSize=10`,
        ok,
      ],
      [
        'mobile/creditGradeQuery, records and totals',
        `${build}mobile/creditGradeQuery?uname=build&creditObjectName=&cardNo=&year=&creditObjectType=1&pageIndex=1&limit=10`,
        ok,
      ],
      ['mobile/shipQuery, a full page', `${water}mobile/shipQuery?shipName=&city=320100&pageNo=1&pageSize=10`, ok],
      ['mobile/getYear', `${road}mobile/getYear`, ok],
      [
        'a refused query (bad year)',
        `${road}mobile/punishQuery?companyName=&year=abc&pageNo=1&pageSize=10`,
        (a) => a.success === false,
      ],
    ];
    const rows = [];
    for (const [measure, url, check] of cases) {
      rows.push({
        measure: `${measure}, requests per second`,
        app: await requestsPerSecond({ url, check }),
        reference: null,
        unit: 'req/s',
      });
    }
    return rows;
  } finally {
    await ref.stop();
  }
}
