// The servers as an attacker on the network meets them: no token, another market's token, an
// expired one, a query-only account's; pages of other origins; held connections; password
// guessing; a disk that refuses writes.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Database } from 'better-sqlite3';
import { seedYears } from '../src/base/seed';
import { ACCESS, NO_RIGHT, NOT_SIGNED_IN, OTHER_AREA, SESSION_ENDED } from '../src/access';
import { PATHS } from '../src/modules/paths';
import { DEFAULT_LIMITS, STORE_LATER } from '../src/app';
import type { Running } from '../src/index';
import { addAccount, APP_ORIGIN, client, DEFAULT_ACCOUNTS, signIn, start, type Sys } from './helpers';

const Y = seedYears()[0] as number;
type Row = Record<string, any>;

/** Every table's rows: what a refused request must leave as it was. */
function snapshot(db: Database): string {
  // The dump sorts by `rowid`, which a WITHOUT ROWID table does not have, so such tables are left
  // out instead of making the query fail.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'accounts' AND sql NOT LIKE '%WITHOUT ROWID%' ORDER BY name",
    )
    .all() as { name: string }[];
  // Sign-in stamps accounts; everything else must stay as it was.
  const accounts = db.prepare('SELECT account, name, role, has_function, city_code, pass_hash FROM accounts').all();
  // One string per database makes before and after comparable with a plain equality check. Sorting
  // by `rowid` gives unchanged tables the same text each time.
  return JSON.stringify([accounts, tables.map((t) => db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all())]);
}

/**
 * `path` has no leading slash, as in 'mobile/getYear'. That form is both the key used in `ACCESS`
 * and what `call` appends to a system's url.
 */
interface Route {
  sys: Sys;
  method: 'GET' | 'POST';
  path: string;
}

/** Every route below "mobile/" of every system, read from the instances themselves. */
function routesOf(running: Running): Route[] {
  const out: Route[] = [];
  for (const s of running.systems) {
    // The routes are parsed from the printed listing, so a newly registered one joins the tests by
    // itself. A line with '/mobile/getYear (GET, HEAD)' yields one entry, GET 'mobile/getYear';
    // methods other than GET and POST are dropped.
    for (const m of s.app.printRoutes({ commonPrefix: false }).matchAll(/(\/mobile\/\S+) \(([A-Z, ]+)\)/g)) {
      for (const method of (m[2] as string).split(/,\s*/))
        if (method === 'GET' || method === 'POST') out.push({ sys: s.system, method, path: (m[1] as string).slice(1) });
    }
  }
  return out;
}

/** A controllable clock for the sessions and the sign-in throttle. */
let clock = Date.now();
/**
 * The servers are handed this function, not a value, so a change to `clock` takes effect in
 * servers that are already running.
 */
const now = () => clock;
const FIFTEEN_MIN = 15 * 60 * 1000;

let running: Running;
let c: ReturnType<typeof client>;
/**
 * Systems are numbered from 1 and the array from 0: `db(3)` reads `systems[2]`.
 */
const db = (sys: Sys) => running.systems[sys - 1]!.db;
/**
 * Gives the first row only. When nothing matches the result is undefined despite the cast, and the
 * first property read from it throws.
 */
const one = (sys: Sys, sql: string, ...p: unknown[]) =>
  db(sys)
    .prepare(sql)
    .get(...p) as Row;

before(async () => {
  // Sessions and throttle share one clock, so moving it ages tokens and failed sign-ins together.
  running = await start({ sessions: { now }, throttle: { now } });
  c = client(() => running);
});
after(() => running.close());

/** Time passes on the servers' clock; the client signs in afresh, since its sessions may be over. */
function timePasses(ms: number): void {
  // The clock is only ever moved forward. Tokens that a test obtained before this call age with
  // it, so a test that needs live ones has to fetch them afterwards.
  clock += ms;
  c = client(() => running);
}

/** A request with the given Authorization (or none) and optional extra headers. */
async function call(sys: Sys, method: string, path: string, auth: string | undefined, body?: unknown, headers = {}) {
  // Uses fetch directly, so that any Authorization text, even a malformed one, reaches the server
  // unchanged. Undefined leaves the header out altogether, which is not the same as sending it
  // empty.
  const res = await fetch(running.systems[sys - 1]!.url + path, {
    method,
    headers: {
      ...(auth === undefined ? {} : { authorization: auth }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Every answer is expected to be JSON, refusals included; anything else rejects here.
  return { status: res.status, headers: res.headers, body: (await res.json()) as Row };
}

/** Writes that succeed for an account with the right, one per write endpoint. */
function goodWrites(): { sys: Sys; path: string; body: () => Row }[] {
  const co = one(1, 'SELECT id, wx_type FROM companies WHERE industry = 3 ORDER BY id LIMIT 1');
  const ma = one(1, 'SELECT id, wx_type FROM companies WHERE industry = 4 ORDER BY id LIMIT 1');
  // Not a branch and without a `minimum`: a rule with one set score, so its own `value` is an
  // acceptable `ciScore`.
  const leaf = one(
    1,
    `SELECT * FROM score_requirements WHERE year = ? AND wx_type = ? AND is_branch = 0 AND minimum IS NULL
     ORDER BY id LIMIT 1`,
    Y,
    String(co.wx_type),
  );
  const item = {
    targetId: `${leaf.examination_item_code}_${leaf.id}_${leaf.score_content_code}`,
    actionTimes: '1',
    actionScore: Number.parseInt(leaf.value, 10),
    remark: '攻击',
    year: String(Y),
    companyId: co.id,
    scoreRequirementsId: leaf.id,
    ciItemCode: leaf.examination_item_code,
    ciContentCode: leaf.score_content_code,
    amount: '1',
    ciScore: Number.parseInt(leaf.value, 10),
    id: '',
  };
  // Queried when a body is built, not when the list is. A delete removes the company's lowest id,
  // so a row remembered from earlier could be gone by the time it is used.
  const existing = () =>
    one(1, 'SELECT id, company_id, evaluate_year FROM bad_behaviours WHERE company_id = ? ORDER BY id LIMIT 1', co.id);
  // An item whose type is not 1 brings its own score, which is why the body below may send a null
  // `actionScore`.
  const maItem = one(
    1,
    'SELECT id FROM ma_behaviour_types WHERE wx_type = ? AND type <> 1 ORDER BY id LIMIT 1',
    ma.wx_type,
  );
  const wCompany = one(2, 'SELECT company_id FROM persons ORDER BY id LIMIT 1').company_id;
  // The two filters match `objectType` '1' and `actionType` '1' in the waterway body below; change
  // them together.
  const wTarget = one(
    2,
    'SELECT target_id FROM behaviour_targets WHERE object_type = 1 AND behaviour_type = 1 ORDER BY ord LIMIT 1',
  ).target_id;
  // The joins make contract, year and object belong together: the object is a member of that
  // contract and of type 2, as the body states.
  const member = one(
    3,
    `SELECT m.contract_id, m.object_id, k.year FROM contract_objects m JOIN credit_objects o ON o.id = m.object_id
     JOIN contracts k ON k.contract_id = m.contract_id WHERE o.object_type = 2 ORDER BY m.contract_id LIMIT 1`,
  );
  // The standard has to be one for object type 2 as well, to agree with the member picked above.
  const standard = one(
    3,
    `SELECT s.id FROM standards s JOIN standard_levels l ON l.level_code = s.level_code
     WHERE l.object_type = 2 AND s.calc_method = 'assignScoreToIntegrate' ORDER BY s.id LIMIT 1`,
  ).id;
  // The order counts. The insert comes first, so there is a record for the update and the delete
  // that follow, and the disk test takes entry 0 for the insert. Bodies are functions, so that
  // each is built from the data as it stands when sent.
  return [
    { sys: 1, path: 'mobile/insertWxBadBehavior', body: () => item },
    { sys: 1, path: 'mobile/updateWxBadBehavior', body: () => ({ ...item, amount: '9', id: existing().id }) },
    {
      sys: 1,
      path: 'mobile/deleteWxBadBehavior',
      // `existing` runs twice here, but nothing is written in between, so year and id come from
      // the same row.
      body: () => ({ companyId: co.id, year: existing().evaluate_year, behaviorIds: [existing().id] }),
    },
    {
      sys: 1,
      path: 'mobile/mabadBehaviourInput',
      body: () => ({
        actionDate: `${Y}-05-06`,
        actions: [{ targetId: String(maItem.id), actionTimes: '1', actionScore: null, remark: '' }],
        eId: String(ma.id),
        remark: '',
      }),
    },
    {
      sys: 2,
      path: 'mobile/badBehaviourInput',
      body: () => ({
        role: '3',
        objectType: '1',
        eId: String(wCompany),
        employeeId: '',
        actionType: '1',
        caseReason: wTarget,
        actionDate: '2024-03-05',
        memo: '',
        bonuspointType: '',
        unitName: '',
        rewardName: '',
        competentUnit: '',
        rewardReason: '',
        deDescription: '',
      }),
    },
    {
      sys: 3,
      path: 'mobile/creditRecordAdd',
      // `standardValue` is JSON text inside the JSON body, so it is encoded twice.
      body: () => ({
        uname: 'build',
        contractId: member.contract_id,
        year: member.year,
        creditObjectType: 2,
        creditObectId: member.object_id,
        happenTime: '2024-03-05',
        standardId: standard,
        standardValue: JSON.stringify({ stringValues: [{ key: 'fs', value: '' }] }),
        content: '理由',
        basis1: '',
        basis2: '',
        basis3: '',
        basis4: '',
      }),
    },
  ];
}

describe('sessions and rights', () => {
  test('every route is classified, and only the sign-in is open', () => {
    const routes = routesOf(running);
    // A floor on the number found: if the pattern stopped matching the listing, the loops over
    // routes would pass without testing anything.
    assert.ok(routes.length >= 39, `only ${routes.length} routes`);
    for (const r of routes) assert.ok(r.path in ACCESS, `${r.path} has no access rule`);
    // Compares the full list, so opening a second endpoint to everyone fails here until the
    // expectation is changed too.
    assert.deepEqual(
      Object.entries(ACCESS)
        .filter(([, a]) => a === 'public')
        .map(([p]) => p),
      ['mobile/login'],
    );
    assert.equal(ACCESS['mobile/logout'], 'signedIn');
  });

  test('the table of paths and the routes agree: each route is declared with its method, each entry is served', () => {
    const routes = routesOf(running);
    for (const r of routes) {
      const declared = PATHS.filter((e) => e.url === `/${r.path}`);
      assert.deepEqual(
        declared.map((e) => e.method),
        [r.method],
        `${r.method} ${r.path}: declared once, with its method`,
      );
    }
    for (const e of PATHS) {
      assert.ok(
        routes.some((r) => `/${r.path}` === e.url && r.method === e.method),
        `${e.method} ${e.url} is in the table but no market serves it`,
      );
    }
  });

  test('every endpoint refuses a request without a token, with a foreign token or a stale one', async () => {
    // A token of the right shape that was never issued, another market's token, a token that
    // outlived its 12 hours, a malformed header, and the right token in the query string.
    const foreign = await c.token(2);
    const stale = (await signIn(running.systems[0]!.url, 'road110')).token;
    timePasses(13 * 60 * 60 * 1000);
    const snaps = running.systems.map((s) => snapshot(s.db));
    for (const r of routesOf(running).filter((x) => x.path !== 'mobile/login')) {
      // (A sign-out with any of these tokens is refused as well; a valid one would end it.)
      const cases: [string, string | undefined, RegExp][] = [
        ['no token', undefined, new RegExp(NOT_SIGNED_IN)],
        ['made-up token', `Bearer ${'A'.repeat(43)}`, new RegExp(SESSION_ENDED)],
        ['not a bearer header', `Basic ${Buffer.from('road111:123456').toString('base64')}`, new RegExp(NOT_SIGNED_IN)],
        ['expired token', `Bearer ${stale}`, new RegExp(SESSION_ENDED)],
      ];
      if (r.sys !== 2) cases.push(['waterway token', `Bearer ${foreign}`, new RegExp(SESSION_ENDED)]);
      for (const [name, auth, msg] of cases) {
        const a = await call(r.sys, r.method, r.path, auth, r.method === 'POST' ? {} : undefined);
        assert.equal(a.body.success, false, `${r.path}, ${name}`);
        assert.match(a.body.msg, msg, `${r.path}, ${name}: ${a.body.msg}`);
        assert.equal(a.body.data, null, `${r.path}, ${name}: nothing answered`);
        // Only a token that is not (or no longer) known is marked as an ended session.
        const ended = msg.source === SESSION_ENDED;
        assert.deepEqual((a.body as Row).quorvel, ended ? { session: 'ended' } : undefined, `${r.path}, ${name}`);
      }
    }
    running.systems.forEach((s, i) => assert.equal(snapshot(s.db), snaps[i], `system ${s.system} changed`));
  });

  test('a write that the right account may make is refused, and changes nothing, for everybody else', async () => {
    const writes = goodWrites();
    // Ties the list to `ACCESS` in both directions: a new endpoint with the 'record' right fails
    // here until `goodWrites` has a body for it.
    assert.deepEqual(
      writes.map((w) => w.path).sort(),
      Object.entries(ACCESS)
        .filter(([, a]) => a === 'record')
        .map(([p]) => p)
        .sort(),
      'a write without a case here',
    );
    // Road: the company account and the staff without the record flag; the others per market.
    const noRight: Record<Sys, string[]> = { 1: ['road100', 'road101'], 2: [], 3: [] };
    // Each market is tried with the next one's token, in a ring: 1 gets 2's, 2 gets 3's and 3 gets
    // 1's.
    const foreign = { 1: await c.token(2), 2: await c.token(3), 3: await c.token(1) };
    for (const w of writes) {
      // Taken anew for each write, because the successful request at the end of the previous round
      // has changed the data.
      const before = snapshot(db(w.sys));
      const refusals: [string, string | undefined, string][] = [
        ['no token', undefined, NOT_SIGNED_IN],
        ['another market', `Bearer ${foreign[w.sys]}`, SESSION_ENDED],
      ];
      // These sign-ins fall between the snapshot and its comparison. That is harmless, as the
      // sign-in stamp is not among the account columns `snapshot` reads.
      for (const account of noRight[w.sys])
        refusals.push([account, `Bearer ${(await signIn(running.systems[w.sys - 1]!.url, account)).token}`, NO_RIGHT]);
      for (const [who, auth, msg] of refusals) {
        // The body is complete and valid, so only the caller can be the reason for the refusal.
        const a = await call(w.sys, 'POST', w.path, auth, w.body());
        assert.deepEqual([a.body.success, a.body.msg], [false, msg], `${w.path} as ${who}`);
        assert.equal(snapshot(db(w.sys)), before, `${w.path} as ${who} changed the data`);
      }
      // The same request from an account with the right goes through: the refusals were about who.
      const ok = await call(w.sys, 'POST', w.path, `Bearer ${await c.token(w.sys)}`, w.body());
      assert.equal(ok.body.success, true, `${w.path}: ${ok.body.msg}`);
      // Guards the comparisons above: if `snapshot` could not see this write, an unchanged
      // snapshot would prove nothing about the refused ones.
      assert.notEqual(snapshot(db(w.sys)), before);
    }
  });

  test('road statistics follow the statistics flag; the other markets offer them to every account', async () => {
    for (const [account, allowed, area] of [
      ['road111', true, '320100'],
      ['road101', true, '320102'],
      ['roadnofn', true, '320100'],
      ['road110', false, '320000'],
      ['road100', false, '320100'],
    ] as const) {
      const stat = { year: Y, industry: 1, cityCode: area };
      const a = await c.as({ 1: account }).get(1, 'mobile/cityAnalysis', stat);
      assert.equal(a.body.success, allowed, `${account}: ${a.body.msg}`);
      if (!allowed) assert.equal(a.body.msg, NO_RIGHT);
      // The query tab is always there.
      const q = await c.as({ 1: account }).get(1, 'mobile/carQuery', { carId: '', city: '', pageNo: 1, pageSize: 1 });
      assert.equal(q.body.success, true, `${account} queries`);
    }
    const w = await c.as({ 2: 'water1' }).get(2, 'mobile/emCreditAnalysis', { year: Y, cityCode: '320115' });
    assert.equal(w.body.success, true);
  });

  test('records are written under the signed-in account, whatever the request names', async () => {
    const w = goodWrites();
    const build = w.find((x) => x.path === 'mobile/creditRecordAdd')!;
    // The request names another `uname`, but the stored account must be that of the token,
    // 'build'.
    const a = await c.post(3, build.path, { ...build.body(), uname: 'someone-else', content: '冒名' });
    assert.equal(a.body.success, true, a.body.msg);
    assert.equal(one(3, 'SELECT account FROM credit_records WHERE id = ?', a.body.data.id).account, 'build');

    const water = w.find((x) => x.path === 'mobile/badBehaviourInput')!;
    const b = await c.as({ 2: 'water1' }).post(2, water.path, { ...water.body(), role: '3' });
    assert.equal(b.body.success, true, b.body.msg);
    // '3' was sent and '1' is stored, so the role follows the account water1 and not the request.
    assert.equal(one(2, 'SELECT role FROM credit_behaviours WHERE id = ?', b.body.data.id).role, '1');
  });

  test('no answer tells whether an account name exists', async () => {
    const asks: [Sys, string, Row][] = [
      [3, 'mobile/creditGradeQuery', { creditObjectType: 1, pageIndex: 1, limit: 5 }],
      [3, 'mobile/creditContractSearch', { contractName: '', year: Y, pageNo: 1, pageSize: 5 }],
      [3, 'mobile/creditGradeAnalysis', { year: Y, projectContractType: '1,2' }],
    ];
    // A null account makes this client send no token for system 3.
    const anonymous = c.as({ 3: null });
    for (const [sys, path, q] of asks) {
      const own = await c.get(sys, path, { uname: 'build', ...q });
      assert.equal(own.body.success, true, `${path}: ${own.body.msg}`);
      // Compares whole bodies, not just the success flag, so a different message or row count for
      // an unknown name would show too.
      assert.deepEqual((await c.get(sys, path, { uname: 'no-such-account', ...q })).body, own.body, path);
      const strangers = await Promise.all(
        ['build', 'no-such-account'].map((u) => anonymous.get(sys, path, { uname: u, ...q })),
      );
      // Without a token the two answers are compared with each other: a refusal is expected, but
      // it must be the same one for both names.
      assert.deepEqual(strangers[0]!.body, strangers[1]!.body, `${path} without a token`);
    }
    const login = async (uname: string) =>
      (await c.post(1, 'mobile/login', { request_type: '1', uname, upass: 'wrong-password' })).body;
    assert.deepEqual(await login('road111'), await login('no-such-account'));
  });

  test('sign-out ends the session of its token only', async () => {
    const url = running.systems[0]!.url;
    // Two sessions of one account, so that ending by account instead of by token would be caught
    // by the second one.
    const [mine, other] = [await signIn(url, 'roadnofn'), await signIn(url, 'roadnofn')];
    const out = await call(1, 'POST', 'mobile/logout', `Bearer ${mine.token}`, {});
    assert.deepEqual([out.body.success, out.body.msg], [true, '已退出登录']);
    assert.equal((await call(1, 'GET', 'mobile/getYear', `Bearer ${mine.token}`)).body.msg, SESSION_ENDED);
    assert.equal((await call(1, 'GET', 'mobile/getYear', `Bearer ${other.token}`)).body.success, true);
    assert.equal((await call(1, 'POST', 'mobile/logout', undefined, {})).body.msg, NOT_SIGNED_IN);
  });

  test('on one kept-alive connection, each request is judged by the token it sends', async () => {
    const system = running.systems[0]!.url;
    const url = new URL('mobile/', system);
    const [stats, plain] = [await signIn(system, 'road111'), await signIn(system, 'road110')];
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    const ask = (method: string, path: string, auth?: string) =>
      new Promise<Row>((resolve, reject) => {
        const body = method === 'POST' ? '{}' : undefined;
        const headers: Record<string, string> = auth === undefined ? {} : { authorization: auth };
        if (body) headers['content-type'] = 'application/json';
        const req = http.request(new URL(path, url).href, { method, agent, headers }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(JSON.parse(text)));
        });
        req.on('socket', (s) => sockets.add(s));
        req.on('error', reject);
        req.end(body);
      });
    const analysis = `cityAnalysis?year=${Y}&industry=1`;
    try {
      const steps: [string, string, string | undefined, string | true][] = [
        ['GET', 'getYear', `Bearer ${stats.token}`, true],
        ['GET', analysis, `Bearer ${stats.token}`, true],
        // Another account's token on the same connection gets that account's rights.
        ['GET', analysis, `Bearer ${plain.token}`, NO_RIGHT],
        ['GET', 'getYear', 'Bearer not a token', NOT_SIGNED_IN],
        // The scheme's name is case-insensitive.
        ['GET', analysis, `bearer ${stats.token}`, true],
        ['GET', analysis, `BEARER ${plain.token}`, NO_RIGHT],
        ['GET', 'getYear', undefined, NOT_SIGNED_IN],
        ['GET', analysis, `Bearer ${stats.token}`, true],
        ['POST', 'logout', `Bearer ${stats.token}`, true],
        ['GET', 'getYear', `Bearer ${stats.token}`, SESSION_ENDED],
        ['GET', 'getYear', `Bearer ${plain.token}`, true],
      ];
      for (const [method, path, auth, want] of steps) {
        const a = await ask(method, path, auth);
        assert.equal(want === true ? a.success : a.msg, want, `${method} ${path} as ${auth?.slice(0, 12)}: ${a.msg}`);
      }
      assert.equal(sockets.size, 1, 'all over one connection');
    } finally {
      agent.destroy();
    }
  });

  test("a change of an account's rights, or its removal, takes effect on its next request", async () => {
    addAccount(db(1), 'road-live', 'road111');
    const auth = `Bearer ${(await signIn(running.systems[0]!.url, 'road-live')).token}`;
    const set = (sql: string) => db(1).prepare(`UPDATE accounts SET ${sql} WHERE account = 'road-live'`).run();
    const stats = () => call(1, 'GET', `mobile/cityAnalysis?year=${Y}&industry=1&cityCode=320100`, auth);
    const co = one(
      1,
      "SELECT b.company_id, b.evaluate_year, b.id FROM bad_behaviours b JOIN companies c ON c.id = b.company_id WHERE substr(c.city_code, 1, 4) = '3201' LIMIT 1",
    );
    const write = () =>
      call(1, 'POST', 'mobile/deleteWxBadBehavior', auth, {
        companyId: co.company_id,
        year: co.evaluate_year,
        behaviorIds: [co.id],
      });
    assert.equal((await stats()).body.success, true);
    set("has_function = '100'");
    assert.equal((await stats()).body.msg, NO_RIGHT);
    const before = snapshot(db(1));
    assert.equal((await write()).body.msg, NO_RIGHT);
    assert.equal(snapshot(db(1)), before);
    set("has_function = '111', city_code = '320200'");
    assert.equal((await stats()).body.msg, OTHER_AREA);
    set("city_code = '320100'");
    // Asked twice, so that the second may be a kept answer.
    for (let i = 0; i < 2; i++) assert.equal((await call(1, 'GET', 'mobile/getYear', auth)).body.success, true);
    db(1).prepare("DELETE FROM accounts WHERE account = 'road-live'").run();
    for (const path of ['mobile/getYear', 'mobile/getYear', `mobile/cityAnalysis?year=${Y}&industry=1`])
      assert.deepEqual((await call(1, 'GET', path, auth)).body, {
        success: false,
        msg: SESSION_ENDED,
        data: null,
        quorvel: { session: 'ended' },
      });
  });

  test('a sign-in beyond five live sessions of an account ends its oldest; tokens are random', async () => {
    const url = running.systems[1]!.url;
    const tokens: string[] = [];
    // One at a time, so that `tokens[0]` is certainly the oldest; signing in side by side would
    // leave the order open.
    for (let i = 0; i < 6; i++) tokens.push((await signIn(url, 'water3')).token);
    assert.equal(new Set(tokens).size, 6);
    // The made-up token of the earlier test has this same shape, so it is refused for being
    // unknown and not for its form.
    for (const t of tokens) assert.match(t, /^[A-Za-z0-9_-]{43}$/);
    const answers = await Promise.all(tokens.map((t) => call(2, 'GET', 'mobile/getYear', `Bearer ${t}`)));
    assert.deepEqual(
      answers.map((a) => a.body.success),
      [false, true, true, true, true, true],
    );
    // Idle for more than two hours ends a session too.
    timePasses(2 * 60 * 60 * 1000 + 1);
    assert.equal((await call(2, 'GET', 'mobile/getYear', `Bearer ${tokens[5]}`)).body.msg, SESSION_ENDED);
  });
});

describe('other pages in the browser', () => {
  test('the app origin gets its CORS grant; any other origin gets none and is refused', async () => {
    const token = `Bearer ${await c.token(1)}`;
    const mine = await fetch(running.systems[0]!.url + 'mobile/getYear', {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,idempotency-key,content-type',
      },
    });
    assert.equal(mine.status, 204);
    assert.equal(mine.headers.get('access-control-allow-origin'), APP_ORIGIN);
    const allowedHeaders = String(mine.headers.get('access-control-allow-headers')).toLowerCase().split(/,\s*/);
    for (const h of ['authorization', 'idempotency-key', 'content-type', 'accept'])
      assert.ok(allowedHeaders.includes(h), `${h} not allowed: ${allowedHeaders.join(', ')}`);
    // Paid once per two hours, not before every request that carries the session.
    assert.equal(mine.headers.get('access-control-max-age'), '7200');
    const got = await call(1, 'GET', 'mobile/getYear', token, undefined, { origin: APP_ORIGIN });
    assert.equal(got.body.success, true);
    assert.equal(got.headers.get('access-control-allow-origin'), APP_ORIGIN);

    const co = one(1, 'SELECT company_id, evaluate_year, id FROM bad_behaviours ORDER BY id LIMIT 1');
    const before = snapshot(db(1));
    for (const origin of ['http://evil.example', 'null', `${APP_ORIGIN}.evil.example`, 'http://127.0.0.1:8081']) {
      const preflight = await fetch(running.systems[0]!.url + 'mobile/getYear', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, origin);
      const read = await call(1, 'GET', 'mobile/employeeQuery?pageNo=1&pageSize=10', token, undefined, { origin });
      assert.equal(read.headers.get('access-control-allow-origin'), null, origin);
      assert.deepEqual([read.body.success, read.body.data], [false, null], origin);
      // Even with a stolen token, a page elsewhere changes nothing.
      const del = await call(
        1,
        'POST',
        'mobile/deleteWxBadBehavior',
        token,
        { companyId: co.company_id, year: co.evaluate_year, behaviorIds: [co.id] },
        { origin },
      );
      assert.equal(del.body.success, false, origin);
    }
    assert.equal(snapshot(db(1)), before);
  });
});

describe('password guessing', () => {
  const login = (sys: Sys, uname: string, upass: string) =>
    call(sys, 'POST', 'mobile/login', undefined, { request_type: '1', uname, upass });
  const WRONG = '用户名或密码错误';
  // Each case starts once every earlier failure is forgotten.
  before(() => timePasses(FIFTEEN_MIN + 1));
  // One millisecond more than the window, so that a failure made just before the call is outside
  // it as well.
  const fresh = () => timePasses(FIFTEEN_MIN + 1);

  test('a run of wrong passwords is throttled, the right one too; after the window it works', async () => {
    const msgs: string[] = [];
    for (let i = 0; i < 30; i++) msgs.push((await login(1, 'road110', `guess-${i}`)).body.msg);
    // The clock stands still during the loop, so the split is exact: six guesses are checked and
    // the other 24 meet the throttle.
    assert.deepEqual(msgs.slice(0, 6), Array(6).fill(WRONG));
    assert.ok(
      msgs.slice(6).every((m) => /^登录失败次数过多，请 \d+ 秒后再试$/.test(m)),
      msgs.join(' | '),
    );
    // The right password is refused as well; otherwise the differing answer would reveal it during
    // the wait.
    assert.match((await login(1, 'road110', '123456')).body.msg, /登录失败次数过多/);
    fresh();
    assert.equal((await login(1, 'road110', '123456')).body.success, true, 'after the window');
    // A success ends the run: the next wrong password is an ordinary refusal again.
    for (let i = 0; i < 5; i++) assert.equal((await login(1, 'road110', 'again')).body.msg, WRONG);
    fresh();
  });

  test('after five free tries the delay doubles with each failure, then a 15 minute lock-out', async () => {
    const wrong = async () => (await login(2, 'water1', 'nope')).body.msg;
    // Five free tries plus the sixth, whose failure starts the first wait.
    for (let i = 0; i < 6; i++) assert.equal(await wrong(), WRONG);
    // The sixth failure brings a wait of 1 s, the seventh 2 s, the eighth 4 s and the ninth 8 s.
    // The tenth, made after the last round's wait, brings the lock-out. Tries refused during a
    // wait do not count, or the delays would grow faster than this.
    for (const s of [1, 2, 4, 8]) {
      assert.equal(await wrong(), `登录失败次数过多，请 ${s} 秒后再试`);
      clock += s * 1000 - 1;
      // With one millisecond left the message still says 1 second, so the remaining time is
      // rounded up and never shown as 0.
      assert.equal(await wrong(), `登录失败次数过多，请 1 秒后再试`, 'not a moment early');
      clock += 1;
      assert.equal(await wrong(), WRONG, `checked again after ${s} s`);
    }
    assert.equal(await wrong(), '登录失败次数过多，请 15 分钟后再试');
    assert.equal((await login(2, 'water1', '123456')).body.success, false);
    fresh();
    assert.equal((await login(2, 'water1', '123456')).body.success, true);
  });

  test('unknown names are throttled as known ones are, so the throttle tells nothing', async () => {
    const run = async (uname: string) => {
      const out: string[] = [];
      // Nine tries reach past the six that are checked. The two runs make 18 in all, fewer than
      // the 21 that the next test sees answered from one address, so only the limit per name is at
      // work.
      for (let i = 0; i < 9; i++) out.push((await login(3, uname, `x${i}`)).body.msg);
      return out;
    };
    const known = await run('build');
    // Makes sure the run got as far as the throttle; otherwise the comparison below would cover
    // ordinary refusals only.
    assert.match(known[8]!, /登录失败次数过多/);
    assert.deepEqual(await run('nobody-here'), known);
    fresh();
  });

  test('names sprayed from one address slow it only past an office’s worth; accounts known there go on', async () => {
    const msgs: string[] = [];
    for (let i = 0; i < 205; i++) msgs.push((await login(1, `spray${i}`, '123456')).body.msg);
    assert.deepEqual(msgs.slice(0, 201), Array(201).fill(WRONG));
    assert.ok(
      msgs.slice(201).every((m) => /登录失败次数过多/.test(m)),
      msgs.slice(201).join(' | '),
    );
    // road111 has signed in from here before: the address's run does not hold it back.
    assert.equal((await login(1, 'road111', '123456')).body.success, true);
    fresh();
  });

  test('guesses sent side by side are counted before their passwords are checked', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(2, 'water3', `p${i}`)));
    const checked = answers.filter((a) => a.body.msg === WRONG).length;
    // No more at once than a run in a row may make before the lock (10).
    assert.ok(checked <= 10, `${checked} of 40 parallel guesses were checked`);
    fresh();
  });
});

describe('sign-ins behind one address, and from strangers', () => {
  // Clients told apart by the forwarded address of a trusted front proxy (the loopback).
  let proxied: Running;
  let t = Date.now();
  before(async () => {
    proxied = await start({ trustedProxies: ['127.0.0.1'], throttle: { now: () => t } });
  });
  after(() => proxied.close());
  const login = async (uname: string, upass: string, client: string) => {
    const res = await fetch(proxied.systems[1]!.url + 'mobile/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ request_type: '1', uname, upass }),
    });
    return ((await res.json()) as Row).msg as string;
  };
  const OK = '';

  test("a stranger's guesses neither lock nor slow an official on a client the official signed in from", async () => {
    assert.equal(await login('water2', '123456', '10.1.0.7'), OK);
    for (let i = 0; i < 40; i++) await login('water2', `guess${i}`, `203.0.113.${i % 4}`);
    assert.equal(await login('water2', '123456', '10.1.0.7'), OK, 'the official’s own client');
    // From a new client the official is slowed (by at most half a minute), never locked out.
    const fromNew = await login('water2', '123456', '10.1.0.99');
    const m = /请 (\d+) 秒后再试/.exec(fromNew);
    assert.ok(m && Number(m[1]) <= 30, fromNew);
    t += 30_000;
    assert.equal(await login('water2', '123456', '10.1.0.99'), OK);
    // The stranger's own pair stays locked.
    assert.match(await login('water2', '123456', '203.0.113.1'), /登录失败次数过多/);
    t += 16 * 60 * 1000;
  });

  test('an office behind one address: side-by-side sign-ins and colleagues’ typos refuse nobody', async () => {
    const office = '198.51.100.20';
    for (let i = 0; i < 22; i++) assert.equal(await login(`typo${i}`, 'x', office), '用户名或密码错误');
    // Forty colleagues, each with an account of their own, sign in at the same moment.
    for (let i = 0; i < 40; i++) addAccount(proxied.systems[1]!.db, `colleague${i}`, 'water2');
    const all = await Promise.all(Array.from({ length: 40 }, (_, i) => login(`colleague${i}`, '123456', office)));
    assert.deepEqual(all, Array(40).fill(OK));
    // And one signing in on two devices at once, a few times over.
    const twice = await Promise.all(Array.from({ length: 8 }, () => login('water1', '123456', office)));
    assert.deepEqual(twice, Array(8).fill(OK));
    t += 16 * 60 * 1000;
  });

  test('a forwarded address counts only from a trusted proxy', async () => {
    const direct = await start({ throttle: { now: () => t } });
    try {
      const ask = async (client: string) => {
        const res = await fetch(direct.systems[1]!.url + 'mobile/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ request_type: '1', uname: 'water3', upass: 'wrong' }),
        });
        return ((await res.json()) as Row).msg as string;
      };
      // Changing the header gives no fresh pair: the connection's address is what counts.
      const msgs: string[] = [];
      for (let i = 0; i < 8; i++) msgs.push(await ask(`192.0.2.${i}`));
      assert.deepEqual(msgs.slice(0, 6), Array(6).fill('用户名或密码错误'));
      assert.match(msgs[6]!, /登录失败次数过多/);
    } finally {
      await direct.close();
    }
  });
});

describe('smaller gaps', () => {
  test('answers are kept by no cache, kept answers and the login included; the documents have the page headers', async () => {
    const auth = `Bearer ${await c.token(1)}`;
    const login = await call(1, 'POST', 'mobile/login', undefined, { request_type: '1', uname: 'road111', upass: 'x' });
    const answers = [login, await call(1, 'GET', 'mobile/getYear', auth), await call(1, 'GET', 'mobile/getYear', auth)];
    answers.push(await call(1, 'GET', 'mobile/employeeQuery?pName=&cardNo=&city=320100&pageNo=1&pageSize=1', auth));
    for (const a of answers) {
      assert.equal(a.headers.get('cache-control'), 'no-store');
      assert.equal(a.headers.get('x-content-type-options'), 'nosniff');
    }
    for (const p of ['docs', 'docs/static/index.html']) {
      const res = await fetch(running.systems[0]!.url + p);
      await res.arrayBuffer();
      assert.equal(res.status, 200, p);
      assert.match(String(res.headers.get('content-security-policy')), /frame-ancestors 'none'/, p);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', p);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
    }
  });

  test('a NUL in a search text matches nothing, instead of ending the pattern there', async () => {
    const name = one(1, "SELECT ename FROM companies WHERE city_code LIKE '3201%' LIMIT 1").ename as string;
    const search = (eName: string) =>
      c.get(1, 'mobile/enterpriseQuery', {
        eName,
        cityCode: '320100',
        industry: '',
        licNumber: '',
        pageNo: 1,
        pageSize: 5,
      });
    assert.ok((await search(name.slice(0, 2))).body.data.length > 0);
    for (const eName of [`${name.slice(0, 2)}\0`, `${name.slice(0, 2)}\0zz`, `${name}\0`]) {
      const a = await search(eName);
      assert.deepEqual([a.body.success, a.body.data], [true, []], JSON.stringify(eName));
    }
  });
});

describe('a disk that refuses writes', () => {
  test('sign-in still works and the fault is reported without personal data; failed writes are reported', async () => {
    const printed: string[] = [];
    const saved = console.error;
    const debug = process.env.QUORVEL_DEBUG;
    delete process.env.QUORVEL_DEBUG;
    console.error = (...a: unknown[]) => void printed.push(a.map(String).join(' '));
    db(1).pragma('query_only = ON');
    try {
      const { token, info } = await signIn(running.systems[0]!.url, 'road111');
      assert.equal(info.name, '王建国');
      const year = await call(1, 'GET', 'mobile/getYear', `Bearer ${token}`);
      assert.equal(year.body.success, true, 'reads go on');
      const write = goodWrites()[0]!;
      const w = await call(1, 'POST', write.path, `Bearer ${token}`, write.body());
      // Said as what it is: nothing was stored, try later.
      assert.deepEqual([w.body.success, w.body.msg], [false, STORE_LATER]);
    } finally {
      db(1).pragma('query_only = OFF');
      console.error = saved;
      if (debug !== undefined) process.env.QUORVEL_DEBUG = debug;
    }
    const text = printed.join('\n');
    assert.match(text, /\[system 1\] last_login_at not written/);
    assert.match(text, /\[system 1\] POST \/mobile\/insertWxBadBehavior: SqliteError/);
    for (const secret of ['road111', '123456', '王建国', 'Bearer'])
      assert.ok(!text.includes(secret), `log holds ${secret}`);
  });
});

describe('held connections', () => {
  // Separate servers with short limits, so the time-outs come within seconds and the shared ones
  // keep their settings. These limits run on real time, not on `clock`.
  let own: Running;
  before(async () => {
    own = await start({ limits: { headersMs: 1500, requestMs: 2000, keepAliveMs: 1000 } });
  });
  after(() => own.close());

  /** A socket from another loopback address that starts a request and never finishes it. */
  const hold = (url: string, i: number) =>
    new Promise<net.Socket>((resolve) => {
      const { port, hostname } = new URL(url);
      const s = net.connect({ port: Number(port), host: hostname, localAddress: '127.0.0.9' }, () => {
        // Half of them stop within the headers, half within the body.
        s.write(
          i % 2
            ? 'GET /mobile/getYear HTTP/1.1\r\nHost: x\r\nX-Slow: '
            : 'POST /mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 9000\r\n\r\n{"uname":',
        );
        resolve(s);
      });
      // A connection the server cuts off also resolves, so the loop goes on past the cap. The
      // handler stays attached, because a later reset without a listener would end the process.
      s.on('error', () => resolve(s));
      // Read what comes (a 408), so that the server's close is seen.
      s.resume();
    });

  test('1,000 slow connections to each market do not stop a normal request there, and are shed', async () => {
    const sockets: net.Socket[] = [];
    const closed = () => sockets.filter((s) => s.destroyed || s.closed).length;
    try {
      for (const s of own.systems) for (let i = 0; i < 1000; i++) sockets.push(await hold(s.url, i));
      const oc = client(own);
      for (const s of own.systems) {
        const t0 = Date.now();
        const a = await oc.get(s.system, 'mobile/getYear');
        assert.equal(a.body.success, true);
        assert.ok(Date.now() - t0 < 2000, `system ${s.system} answered after ${Date.now() - t0} ms`);
      }
      // Beyond the per-address cap they are closed at once; the rest go at the time-outs.
      const atOnce = 3000 - 3 * DEFAULT_LIMITS.perAddress;
      const soon = Date.now() + 1000;
      while (closed() < atOnce && Date.now() < soon) await new Promise((r) => setTimeout(r, 50));
      assert.ok(closed() >= atOnce, `only ${closed()} of 3000 closed at once`);
      const deadline = Date.now() + 6000;
      while (closed() < sockets.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      assert.equal(closed(), sockets.length, 'held connections were shed by the time-outs');
    } finally {
      for (const s of sockets) s.destroy();
    }
  });
});

describe('connections on which nothing moves', () => {
  let own: Running;
  before(async () => {
    own = await start({ faults: true, limits: { idleMs: 1000 } });
  });
  after(() => own.close());

  /** A raw connection to system 1: what it has received, and when it closed (ms after opening). */
  const open = () =>
    new Promise<{ s: net.Socket; got: () => string; closedAfter: () => Promise<number> }>((resolve) => {
      const { port, hostname } = new URL(own.systems[0]!.url);
      const t0 = Date.now();
      let got = '';
      const s = net.connect({ port: Number(port), host: hostname }, () =>
        resolve({ s, got: () => got, closedAfter: () => closed }),
      );
      s.on('data', (d) => (got += d.toString()));
      s.on('error', () => {});
      const closed = new Promise<number>((done) => s.once('close', () => done(Date.now() - t0)));
    });

  test('are cut off after the idle time, also while their answer is awaited', async () => {
    const set = await client(own, { as: { 1: null } }).post(1, '__faults', {
      path: 'mobile/getYear',
      kind: 'delay',
      delayMs: 4000,
      times: 1,
    });
    assert.equal(set.body.success, true);
    const c = await open();
    c.s.write('GET /mobile/getYear HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await c.closedAfter();
    assert.ok(after >= 900 && after < 3500, `closed after ${after} ms`);
    assert.equal(c.got(), '', 'the held answer still came');
  });

  test('are not: a body that keeps arriving, slowly, past the idle time', async () => {
    const body = JSON.stringify({ request_type: '1', uname: 'road111', upass: 'not-the-password' });
    const c = await open();
    c.s.write(
      `POST /mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Ten pieces, 300 ms apart: 3 s in all, three times the idle time.
    const step = Math.ceil(body.length / 10);
    for (let i = 0; i < body.length; i += step) {
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(c.s.destroyed, false, `cut off after ${i} of ${body.length} bytes`);
      c.s.write(body.slice(i, i + step));
    }
    const deadline = Date.now() + 2000;
    while (!c.got().includes('"success"') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.match(c.got(), /^HTTP\/1\.1 200/);
    c.s.destroy();
  });
});

describe('the default accounts the tests use', () => {
  test('hold every right of their market', () => {
    // Pins the accounts behind `c.token`. Other tests expect their writes to succeed, so switching
    // to one with fewer rights would fail far from the cause.
    assert.deepEqual(DEFAULT_ACCOUNTS, { 1: 'road111', 2: 'water2', 3: 'build' });
  });
});
