// The conformance probe (npm run probe): green against our own servers, and every fault of a
// deliberately wrong server named on its line; never a write, a session token sent only once announced.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { checkQuery, operation, queryPairs } from '../../scripts/lib/openapi';
import { documentOf, probe, probedPaths, table, type Row } from '../../scripts/lib/probe';
import { demoPassword } from '../src/config';
import type { Running } from '../src/index';
import { start } from './helpers';
import { PEER_ACCOUNTS, PEER_PASSWORD, peerFault, startPartsPeer, type Peer, type PeerOptions } from './peer/partsPeer';

const ROOT = path.join(__dirname, '../..');
const PASSWORD = demoPassword().value;

/**
 * One set of reference servers, started once and shared by the tests below that use it; those
 * tests only read from it.
 */
let running: Running;
before(async () => {
  running = await start();
});
after(async () => {
  // The optional call matters when start() itself failed: running is then still undefined, and the
  // hook must not hide that error behind one of its own.
  await running?.close();
});

describe('probe against the reference servers', () => {
  for (const [system, user] of [
    [1, 'road111'],
    [2, 'water2'],
    [3, 'build'],
  ] as const) {
    test(`system ${system} (${user}): every line passes`, async () => {
      // The systems array counts from 0 and the markets from 1, hence the minus one. No system is
      // passed, so the number checked next can only come from the probe's own look-up.
      const result = await probe({ base: running.systems[system - 1]!.url, user, password: PASSWORD });
      assert.equal(result.system, system, 'the market is found by asking');
      const failed = result.rows.filter((r) => !r.ok);
      assert.deepEqual(failed, [], table(result));
      assert.ok(result.rows.length > 5);
      // Every read-only path the probe knows for the market was asked.
      assert.deepEqual(
        new Set(result.rows.slice(1).map((r) => r.endpoint.split('（')[0])),
        new Set(probedPaths(system)),
      );
      assert.doesNotMatch(table(result), new RegExp(PASSWORD));
    });
  }

  test('a wrong password: the login line says why and nothing else is asked', async () => {
    // The real password with one x added is refused by the server, whose message must reach the
    // fields column of the single row.
    const result = await probe({ base: running.systems[0]!.url, user: 'road111', password: `${PASSWORD}x` });
    assert.equal(result.rows.length, 1);
    assert.equal(result.rows[0]!.ok, false);
    assert.match(result.rows[0]!.fields, /用户名或密码错误/);
  });
});

/**
 * The path is the key under which the peer gives the wrong answer; the line is the endpoint text
 * in the probe's table. They differ where a path is asked twice, as with mobile/getWxCompany, so
 * the fault is looked up by line and not by path.
 */
type Wrong = [path: string, answer: NonNullable<PeerOptions['answers']>[string], line: string, fault: RegExp];

/** A road peer that gets one thing wrong per endpoint; each fault must show on its own line. */
const WRONG_ROAD: Wrong[] = [
  ['mobile/getYear', { success: true, data: [{ year: 2026 }] }, 'mobile/getYear', /data\[0\]: 应为 integer 或 string/],
  ['mobile/employeeQuery', peerFault.raw('<html>502 Bad Gateway</html>'), 'mobile/employeeQuery', /应答不是 JSON/],
  [
    'mobile/enterpriseQuery',
    { success: true, data: [{ ename: { cn: '南京' } }] },
    'mobile/enterpriseQuery',
    /data\[0\]\.ename/,
  ],
  ['mobile/carQuery', { success: 'true', data: [] }, 'mobile/carQuery', /success: 应为 boolean/],
  [
    'mobile/creditPublicQuery',
    { success: false, msg: '系统维护中' },
    'mobile/creditPublicQuery',
    /success 不为 true：系统维护中/,
  ],
  ['mobile/creditQuery', peerFault.hang(), 'mobile/creditQuery', /超时/],
  ['mobile/punishQuery', peerFault.drop(), 'mobile/punishQuery', /无应答/],
  [
    'mobile/getWxCompany',
    // Wrong for the list only; the picker's rows are right and feed the record form's look-ups.
    (q) =>
      q.has('year')
        ? { success: true, data: [{ ename: '南京顺达', id: '101', industry: 9 }] }
        : {
            success: true,
            data: [
              { ename: '南京顺达', id: '101', industry: '1', wxType: 1 },
              { ename: '南京安捷维修厂', id: 102, industry: 4 },
            ],
          },
    'mobile/getWxCompany（不良行为记录查询）',
    /data\[0\]\.industry: 大于 5/,
  ],
  ['mobile/getWxBadBehavior', { success: true }, 'mobile/getWxBadBehavior', /跳过：没有可用的企业/],
  [
    'mobile/getScoreRequirements',
    { success: true, data: [{ describe: '经营行为', scoreRequirementss: {} }] },
    'mobile/getScoreRequirements',
    /data\[0\]\.scoreRequirementss: 应为 array/,
  ],
  [
    'mobile/maBehaviourTypeQuery',
    { success: true, data: [{ targetId: { id: 3 }, name: '未建立维修档案' }] },
    'mobile/maBehaviourTypeQuery',
    /data\[0\]\.targetId/,
  ],
  ['mobile/cityAnalysis', { success: true, data: { city: '南京市' } }, 'mobile/cityAnalysis', /data: 应为 array/],
  [
    'mobile/employeeCreditAnalysis',
    { success: true, data: [{ type: '超速', number: '4' }] },
    'mobile/employeeCreditAnalysis',
    /data\[0\]\.number: 应为 number/,
  ],
  ['mobile/gradeAnalysisQuery', peerFault.status(500), 'mobile/gradeAnalysisQuery', /HTTP 500/],
  ['mobile/companyRankQuery', { success: true, data: [{ score: 95 }] }, 'mobile/companyRankQuery', /city: 缺少/],
  [
    'mobile/progressQuery',
    { success: true, data: [{ city: '南京顺达', lastYearScore: '90' }] },
    'mobile/progressQuery',
    /lastYearScore: 应为 number/,
  ],
  ['mobile/stepBackQuery', { success: true, msg: 3, data: [] }, 'mobile/stepBackQuery', /msg: 应为 string/],
];

/**
 * Starts a peer for one test and closes it whether the test passes or throws, so no port stays
 * open to keep the run from ending.
 */
async function withPeer<T>(opts: PeerOptions, run: (peer: Peer) => Promise<T>): Promise<T> {
  const peer = await startPartsPeer(opts);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the peer while the probe is still asking it.
    return await run(peer);
  } finally {
    await peer.close();
  }
}

describe('probe against a peer that speaks only the protocol', () => {
  for (const system of [1, 2, 3] as const) {
    test(`market ${system}: every line passes, the market is found, only the app's requests are sent, no token`, async () => {
      await withPeer({ system }, async (peer) => {
        const result = await probe({ base: peer.url, user: PEER_ACCOUNTS[system], password: PEER_PASSWORD });
        assert.equal(result.system, system, table(result));
        assert.deepEqual(
          result.rows.filter((r) => !r.ok),
          [],
          table(result),
        );
        // The login is part of the expected set here, since its row is not sliced off as it is in
        // the reference server test.
        assert.deepEqual(
          new Set(result.rows.map((r) => r.endpoint.split('（')[0])),
          new Set(['mobile/login', ...probedPaths(system)]),
        );
        const doc = documentOf(system);
        for (const r of peer.requests) {
          assert.equal(
            r.headers.authorization,
            undefined,
            `${r.path}: no session header to a peer that announced none`,
          );
          if (r.path === 'mobile/login') {
            assert.equal(r.method, 'POST');
            continue;
          }
          assert.equal(r.method, 'GET', `${r.path}: never a write`);
          // The market's own requests, keys and order as the app sends them; the two market
          // look-ups of the other markets are the app's requests there.
          const own = operation(doc, 'get', r.path);
          // Finding the market means asking for paths that belong to other markets, and these are
          // absent from this market's document. The fallback takes the first of the three
          // documents that has the path, so the query is held to the rules of the market it comes
          // from.
          const market = own
            ? doc
            : [1, 2, 3].map((m) => documentOf(m as 1 | 2 | 3)).find((d) => operation(d, 'get', r.path));
          assert.ok(market, `${r.path} is a request of the app in some market`);
          // checkQuery gives a list of faults, so an empty list means that the keys and their
          // order fit. The question mark is put back because the peer records the query without
          // it.
          assert.deepEqual(
            checkQuery(operation(market, 'get', r.path)!, queryPairs(`?${r.query}`)),
            [],
            `${r.path}?${r.query}`,
          );
        }
        // Preflights are kept apart from the requests, so the loop above would not notice one.
        assert.deepEqual(peer.preflights, []);
      });
    });
  }

  test("a login answer with a token field of the peer's own: nothing is sent with it", async () => {
    await withPeer(
      {
        system: 2,
        answers: {
          'mobile/login': {
            success: true,
            data: { name: '周海', role: '2', cityCode: '320100', industry: '', account: 'peer-water', token: 'own-7f' },
          },
        },
      },
      async (peer) => {
        // The login answer is fixed above, so the password x is as good as another. The token
        // own-7f sits directly in data, which is not where our own servers put a session token
        // (data.quorvel.session.token), and so it must not be taken for one.
        const result = await probe({ base: peer.url, user: 'peer-water', password: 'x' });
        assert.ok(
          result.rows.every((r) => r.ok),
          table(result),
        );
        // Without a minimum number of requests the check on the headers would also hold for an
        // empty list.
        assert.ok(peer.requests.length > 5);
        assert.ok(peer.requests.every((r) => r.headers.authorization === undefined));
      },
    );
  });

  test('each deliberately wrong answer fails its own line; only the login is a POST', async () => {
    // Only the first two columns go to the peer, as a map from path to answer; the line and the
    // fault are kept for the checks below.
    await withPeer({ system: 1, answers: Object.fromEntries(WRONG_ROAD.map(([p, a]) => [p, a])) }, async (peer) => {
      // The market is given because mobile/gradeAnalysisQuery, one of the paths that tell the
      // markets apart, answers 500 here. The short timeout bounds the wait for mobile/creditQuery,
      // which hangs on purpose.
      const result = await probe({
        base: peer.url,
        user: PEER_ACCOUNTS[1],
        password: PEER_PASSWORD,
        system: 1,
        timeoutMs: 500,
      });
      const printed = table(result);
      // Finds a row by its full endpoint text, suffix included. A missing row fails with the whole
      // table in the message instead of a bare error on undefined.
      const line = (endpoint: string): Row => {
        const r = result.rows.find((x) => x.endpoint === endpoint);
        assert.ok(r, `no line for ${endpoint}:\n${printed}`);
        return r;
      };
      assert.equal(line('mobile/login').ok, true, printed);
      for (const [, , endpoint, fault] of WRONG_ROAD) {
        const r = line(endpoint);
        assert.equal(r.ok, false, `${endpoint} passed:\n${printed}`);
        // A fault may be reported in either column, so both are joined before matching.
        assert.match(`${r.answered} ${r.fields}`, fault, endpoint);
      }
      // The picker's two company lists are right on their own lines.
      assert.equal(result.rows.filter((r) => r.ok).length, 3, printed);
      assert.match(printed, /道路运输市场：3\/20 项通过/);
      // Comparing the list of paths, not just their kind, also catches a login sent twice.
      assert.deepEqual(
        peer.requests.filter((r) => r.method !== 'GET').map((r) => r.path),
        ['mobile/login'],
      );
      assert.doesNotMatch(printed, new RegExp(PEER_PASSWORD));
    });
  });

  test('a server that answers every market is not guessed: the login line asks for --system', async () => {
    // One analysis path from each market, all answered with success, makes this peer look like
    // three markets at once. The probe must then stop after the login line, with no further rows.
    const everything = Object.fromEntries(
      ['mobile/gradeAnalysisQuery', 'mobile/companyCreditAnalysis', 'mobile/creditGradeAnalysis'].map((p) => [
        p,
        { success: true, data: [] },
      ]),
    );
    await withPeer({ system: 1, answers: everything }, async (peer) => {
      const result = await probe({ base: peer.url, user: PEER_ACCOUNTS[1], password: PEER_PASSWORD });
      assert.equal(result.rows.length, 1);
      assert.match(result.rows[0]!.fields, /--system/);
    });
  });
});

/**
 * Runs the real command as a child process from the repository root. The promise resolves with any
 * exit code, so the tests can check failures as plain values.
 */
function runProbe(args: string[], input: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/probe.mjs', ...args], { cwd: ROOT });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    // The close event comes after both output streams have ended, whereas exit could come while
    // text is still on its way.
    child.on('close', (code) => resolve({ code, out, err }));
    // Writes the password and closes the input, so a command that reads to the end does not wait
    // for more.
    child.stdin.end(input);
  });
}

describe('npm run probe', () => {
  test('takes the password from its input, prints the table and exits 0 when all pass', async () => {
    const r = await runProbe([running.systems[1]!.url, '--user', 'water2'], `${PASSWORD}\n`);
    assert.equal(r.code, 0, r.out + r.err);
    // The back-reference demands the same number on both sides of the slash: 12/12 matches, 11/12
    // does not.
    assert.match(r.out, /水路运输市场：(\d+)\/\1 项通过/);
    assert.doesNotMatch(r.out + r.err, new RegExp(PASSWORD));
  });

  test("the README's command against a protocol-only peer: exit 0; a wrong one: exit 1 with the line", async () => {
    await withPeer({ system: 3 }, async (peer) => {
      const r = await runProbe([peer.url, '--user', PEER_ACCOUNTS[3]], `${PEER_PASSWORD}\n`);
      assert.equal(r.code, 0, r.out + r.err);
      assert.match(r.out, /建设市场：(\d+)\/\1 项通过/);
    });
    await withPeer(
      { system: 3, answers: { 'mobile/creditGradeYearsAnalysis': { success: true, data: [{ year: 2025 }] } } },
      async (peer) => {
        const r = await runProbe([peer.url, '--user', PEER_ACCOUNTS[3], '--system', '3'], `${PEER_PASSWORD}\n`);
        assert.equal(r.code, 1, r.out + r.err);
        // The dot does not match a line break, so the path and its fault must stand on one line of
        // the output.
        assert.match(r.out, /mobile\/creditGradeYearsAnalysis .*data\[0\]\.creditGradeAnalysisInfoList: 缺少/);
      },
    );
  });

  test('refuses a password on the command line', async () => {
    const r = await runProbe([running.systems[0]!.url, '--user', 'road111', '--password', PASSWORD], '');
    // Code 2 sets a refused call apart from code 1, which the test above expects for a fault in an
    // answer.
    assert.equal(r.code, 2);
    assert.match(r.err, /密码不能写在命令行上/);
    assert.equal(r.out, '');
  });
});
