/*
 * Checks how a session announced in a login answer reaches later requests, and what a request does
 * once its server says that session has ended. `takeSession` is fed login records, requests go
 * through the real `submit`, `timedQuery` and `plainQuery` to a fake fetch, and the recorded
 * headers, request counts and completions are compared. Sessions and the renewer outlive a single
 * call, so the suites clear them between tests. The last suite holds the renewer's promise open
 * under fake timers, to look at requests while they wait.
 */
import { Platform } from 'react-native';
import { installFakeFetch, json } from '../test/fakeFetch';
import { plainQuery, submit, timedQuery } from './request';
import { endSessions, holdsSession, type Renewal, renewSession, setRenewer, takeSession } from './session';
import { buildUrl } from './url';

const TOKEN = 'tOk3n_-abcdefghijklmnopqrstuvwxyz012345';
const ID = 'sub_-0123456789abcdefXYZ';

/** Our servers' announcement in a login answer's record. */
const announced = (token = TOKEN, ids = true) => ({
  v: 1,
  session: { scheme: 'Bearer', token },
  ...(ids ? { submissionId: { header: 'Idempotency-Key' } } : {}),
});

/** The headers of one request of each kind to each system, in that order; submits carry an id. */
async function headersOfEveryKind(): Promise<Record<string, string>[]> {
  const f = installFakeFetch();
  // This answer carries no end marker, so `send` returns after one attempt and each call leaves
  // exactly one record.
  f.on('mobile/', json({ success: true, msg: '', data: null }));
  // Awaiting one call after another fixes the positions the tests index by: 0 to 2 are system 1, 3
  // to 5 system 2, 6 to 8 system 3, each as submit, timed GET, plain GET.
  for (const sys of [1, 2, 3]) {
    await submit(buildUrl(sys, 'mobile/insertWxBadBehavior'), { id: '' }, { submissionId: ID });
    await timedQuery(buildUrl(sys, 'mobile/getYear'));
    await plainQuery(buildUrl(sys, 'mobile/carQuery', [['carId', '']]));
  }
  // (A sign-out's own requests to end its sessions are not among these.)
  return f.requests.filter((r) => !r.url.endsWith('mobile/logout')).map((r) => r.headers);
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * What one system gets without a session: the submit's JSON headers, then two GETs with none. The
 * id handed to the submit must not show here either.
 */
const PLAIN = [JSON_HEADERS, {}, {}];

describe('session announced by our servers', () => {
  afterEach(() => endSessions());

  it('goes with every request to the system that announced it, with submission ids on submits only', async () => {
    const info = takeSession(2, { name: '吴海燕', role: '2', quorvel: announced(), cityCode: '320100' });
    expect(info).toEqual({ name: '吴海燕', role: '2', cityCode: '320100' });
    // `toEqual` ignores key order and keys set to undefined; the key list proves that the
    // announcement is really gone and the other fields keep their order.
    expect(Object.keys(info as object)).toEqual(['name', 'role', 'cityCode']);
    const bearer = { Authorization: 'Bearer ' + TOKEN };
    expect(await headersOfEveryKind()).toEqual([
      ...PLAIN,
      { ...JSON_HEADERS, ...bearer, 'Idempotency-Key': ID },
      bearer,
      bearer,
      ...PLAIN,
    ]);
    // The session is looked up by a request's URL, so any path of system 2 finds it and the
    // neighbours' URLs do not.
    expect([1, 2, 3].map((s) => holdsSession(buildUrl(s, 'mobile/getYear')))).toEqual([false, true, false]);
  });

  it('a session without the submission id announcement carries no id', async () => {
    takeSession(1, { quorvel: announced(TOKEN, false) });
    const bearer = { Authorization: 'Bearer ' + TOKEN };
    expect(await headersOfEveryKind()).toEqual([{ ...JSON_HEADERS, ...bearer }, bearer, bearer, ...PLAIN, ...PLAIN]);
  });

  // Only the id is lost in these cases: the session in the same announcement still counts.
  it.each([
    ['another header name', { ...announced(), submissionId: { header: 'X-Request-Id' } }],
    ['a header that is not a record', { ...announced(), submissionId: 'Idempotency-Key' }],
  ])('a submission id announcement with %s sends no id', async (_n, quorvel) => {
    takeSession(3, { quorvel });
    const headers = await headersOfEveryKind();
    // Index 6 is the submit to system 3, after three requests each to systems 1 and 2.
    expect(headers[6]).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer ' + TOKEN });
  });

  // Each id breaks one rule alone: the first has 26 characters and fails by its spaces, the last
  // has only plain letters but 65 of them. `ID`, with 24 characters including `_` and `-`, is
  // accepted.
  it.each([
    ['a malformed id', 'has space in it 0123456789'],
    ['a too short id', 'abc'],
    ['a too long id', 'a'.repeat(65)],
  ])('%s is left out rather than sent', async (_n, id) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    takeSession(1, { quorvel: announced() });
    const f = installFakeFetch();
    f.on('mobile/', json({ success: true }));
    await submit(buildUrl(1, 'mobile/insertWxBadBehavior'), {}, { submissionId: id });
    // A bad id does not stop the submit: it goes out with its session, just without the id header.
    expect(f.requests[0]?.headers).toEqual({ ...JSON_HEADERS, Authorization: 'Bearer ' + TOKEN });
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning may say that an id was dropped but must not repeat its text.
    expect(String(warn.mock.calls[0]?.[0])).not.toContain(id);
    warn.mockRestore();
  });

  // A peer of the protocol passes on fields of its own; none of them makes a session.
  it.each([
    ['its own token field', { name: '王建国', token: TOKEN }],
    ['its own token and an empty announcement', { name: '王建国', token: TOKEN, quorvel: {} }],
    ['another version', { quorvel: { ...announced(), v: 2 } }],
    ['the version as text', { quorvel: { ...announced(), v: '1' } }],
    ['another scheme', { quorvel: { ...announced(), session: { scheme: 'Basic', token: TOKEN } } }],
    ['an empty token', { quorvel: announced('') }],
    ['a token that is not text', { quorvel: { ...announced(), session: { scheme: 'Bearer', token: 42 } } }],
    ['a session that is not a record', { quorvel: { v: 1, session: TOKEN } }],
    ['an announcement that is a list', { quorvel: [announced()] }],
    ['no announcement', { name: '王建国' }],
    ['no record at all', null],
  ])('a login answer with %s is passed on untouched and leaves every request plain', async (_n, data) => {
    // `toBe` asks for the very same object, so a refused announcement is not even stripped from
    // the record; null comes back as null.
    expect(takeSession(1, data)).toBe(data);
    expect(await headersOfEveryKind()).toEqual([...PLAIN, ...PLAIN, ...PLAIN]);
    expect(holdsSession(buildUrl(1, 'mobile/getYear'))).toBe(false);
  });

  it('sign-out tells each server that announced a session to end it, and no other', async () => {
    const f = installFakeFetch();
    f.on('mobile/logout', json({ success: true, msg: '', data: null }));
    takeSession(1, { quorvel: announced() });
    takeSession(2, { token: TOKEN });
    // A different token from system 1's, so that a logout sent with the other system's token would
    // show.
    takeSession(3, { quorvel: announced(TOKEN + '3', false) });
    endSessions();
    // `endSessions` is not awaited here; these turns of the microtask queue let its logout
    // requests reach the fake before they are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.requests.map((r) => [r.url, r.method, r.headers.Authorization])).toEqual([
      ['http://127.0.0.1:9095/mobile/logout', 'POST', 'Bearer ' + TOKEN],
      ['http://127.0.0.3:9095/mobile/logout', 'POST', 'Bearer ' + TOKEN + '3'],
    ]);
    // The first call has already dropped the sessions, so a second one has nobody to tell and the
    // count stays at two.
    endSessions();
    await Promise.resolve();
    expect(f.requests).toHaveLength(2);
  });

  it('a later login without an announcement to that system, and sign-out, end the session', async () => {
    takeSession(1, { quorvel: announced() });
    takeSession(1, { name: 'x', token: TOKEN });
    // Index 1 is the timed GET to system 1: the second login replaced the announced session with
    // none, even though it brought a `token` field.
    expect((await headersOfEveryKind())[1]).toEqual({});
    takeSession(3, { quorvel: announced() });
    endSessions();
    expect(await headersOfEveryKind()).toEqual([...PLAIN, ...PLAIN, ...PLAIN]);
  });
});

describe('the session in the Accept header, where the server names its parameter', () => {
  afterEach(() => endSessions());
  const web = Platform.OS === 'web';
  const inAccept = (token = TOKEN) => ({ Accept: `application/json; quorvel-session=${token}` });
  const bearer = (token = TOKEN) => ({ Authorization: 'Bearer ' + token });

  // The last column says whether the token is expected in Accept; otherwise it falls back to
  // Authorization. In the overflow row the text before the token has 34 characters, and 34 + 95 =
  // 129 is one more than the 128 bytes a browser allows in a header sent without a preflight.
  it.each([
    ['the parameter named', 'quorvel-session', TOKEN, web],
    ['a name with unsafe characters', 'quorvel session;x', TOKEN, false],
    ['a name that is not text', 1, TOKEN, false],
    ['a token that overflows the header', 'quorvel-session', 'a'.repeat(95), false],
    [
      'a token with characters a header parameter cannot carry',
      'quorvel-session',
      'abc,def;ghi=jklmnopqrstuvwxyz',
      false,
    ],
  ])('%s: %s', async (_n, accept, token, asAccept) => {
    takeSession(1, { quorvel: { ...announced(token), session: { scheme: 'Bearer', token, accept } } });
    const carried = asAccept ? inAccept(token) : bearer(token);
    // A browser sends Accept without a preflight: a GET carries nothing else; a submit keeps its JSON type.
    expect((await headersOfEveryKind()).slice(0, 3)).toEqual([
      { ...JSON_HEADERS, ...carried, 'Idempotency-Key': ID },
      carried,
      carried,
    ]);
  });

  it('a session renewed in place goes on in the same form, with the new token', async () => {
    const NEW = 'nEw-token-abcdefghijklmnopqrstuvwxyz0123';
    const session = (token: string) => ({ v: 1, session: { scheme: 'Bearer', token, accept: 'quorvel-session' } });
    takeSession(1, { quorvel: session(TOKEN) });
    const f = installFakeFetch();
    // The fake accepts the new token only in the form this platform started with, so a renewal
    // that changed the form would be answered as ended again.
    const fresh = web ? inAccept(NEW).Accept : bearer(NEW).Authorization;
    f.on('mobile/', (r) =>
      (web ? r.headers.Accept : r.headers.Authorization) === fresh
        ? json({ success: true, data: [2024] })
        : json({ success: false, msg: '登录已失效，请重新登录', quorvel: { session: 'ended' } }),
    );
    setRenewer(async () => {
      // The new session must be stored before the promise resolves: `send` builds the headers
      // afresh right after it, and would otherwise repeat the old token.
      renewSession(buildUrl(1, ''), { quorvel: session(NEW) });
      return 'renewed';
    });
    const c = await timedQuery(buildUrl(1, 'mobile/getYear'));
    setRenewer(undefined);
    expect(c.kind === 'ok' && JSON.parse(c.body)).toEqual({ success: true, data: [2024] });
    expect(f.requests).toHaveLength(2);
  });
});

describe('a session our server says has ended', () => {
  // The end arrives as an ordinary 200 answer, which is why `send` has to look into the body. The
  // `quorvel` marker decides, not the message.
  const ENDED = { success: false, msg: '登录已失效，请重新登录', quorvel: { session: 'ended' } };
  const NEW = 'nEw-token-abcdefghijklmnopqrstuvwxyz0123';
  const LIST = buildUrl(1, 'mobile/getYear');
  const SAVE = buildUrl(1, 'mobile/insertWxBadBehavior');

  /** A server that answers the old token with the end and the new one with the data. */
  function restartedServer() {
    const f = installFakeFetch();
    // `announced` names no Accept parameter, so in this suite the token is in Authorization on
    // every platform.
    f.on('mobile/', (r) =>
      r.headers.Authorization === 'Bearer ' + NEW ? json({ success: true, data: [2024] }) : json(ENDED),
    );
    return f;
  }
  /** The dialog, standing in: what it was asked and how it ends. */
  function dialog(end: 'renewed' | 'cancelled' | 'signedOut') {
    const asked: Renewal[] = [];
    let answer: () => void = () => undefined;
    setRenewer(
      (who) =>
        new Promise((resolve) => {
          asked.push(who);
          answer = () => {
            if (end === 'renewed') renewSession(LIST, { name: '已改', quorvel: announced(NEW) });
            resolve(end);
          };
        }),
    );
    // The wrapper reads `answer` when called. Returning the variable itself would hand out the
    // initial empty function, since the real one is set only when the renewer is asked.
    return { asked, answer: () => answer() };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    setRenewer(undefined);
    endSessions();
    jest.useRealTimers();
  });

  it('asks once for all requests that meet it, then sends each again, the submit with its own id', async () => {
    takeSession(1, { quorvel: announced() }, 'road1');
    const f = restartedServer();
    const d = dialog('renewed');
    const done: unknown[] = [];
    // Not awaited, because neither request can complete until `d.answer()` is called further down.
    void timedQuery(LIST).then((c) => done.push(c));
    void submit(SAVE, { id: '' }, { submissionId: ID }).then((c) => done.push(c));
    await jest.advanceTimersByTimeAsync(0);
    expect(d.asked).toEqual([{ system: 1, uname: 'road1' }]);
    // The user takes a minute to type: no time-out runs meanwhile.
    await jest.advanceTimersByTimeAsync(60000);
    // 60000 ms is past both the 10000 and the 30000 ms limits. The first attempts cleared their
    // timers when they were answered, and the second ones have not started theirs.
    expect(done).toEqual([]);
    // A request sent while the dialog is up waits for it.
    void plainQuery(LIST).then((c) => done.push(c));
    await jest.advanceTimersByTimeAsync(0);
    // The third request is held in `send` before its first attempt, so it never goes out with the
    // old token.
    expect(f.requests).toHaveLength(2);
    d.answer();
    await jest.advanceTimersByTimeAsync(0);
    const ok = { kind: 'ok', status: 200, body: '{"success":true,"data":[2024]}' };
    expect(done).toEqual([ok, ok, ok]);
    expect(d.asked).toHaveLength(1);
    // The order of the resends is left open, and one GET could match both equal rows, so the total
    // below matters too: 2 refused, 2 sent again and 1 that waited make 5.
    expect(f.requests.slice(2).map((r) => [r.method, r.headers.Authorization, r.headers['Idempotency-Key']])).toEqual(
      expect.arrayContaining([
        ['GET', 'Bearer ' + NEW, undefined],
        ['POST', 'Bearer ' + NEW, ID],
        ['GET', 'Bearer ' + NEW, undefined],
      ]),
    );
    expect(f.requests).toHaveLength(5);
  });

  it.each([
    ['cancelled', { kind: 'ok', status: 200, body: JSON.stringify(ENDED) }],
    // The screens that asked are closed by the sign-out: no answer reaches them.
    ['signedOut', undefined],
  ] as const)('%s: nothing is sent again; the screen gets %j', async (end, completion) => {
    takeSession(1, { quorvel: announced() }, 'road1');
    const f = restartedServer();
    const d = dialog(end);
    let done: unknown;
    void submit(SAVE, {}, { submissionId: ID }).then((c) => (done = c));
    await jest.advanceTimersByTimeAsync(0);
    d.answer();
    // Well past the 10000 ms time-out, to show that after a sign-out no late time-out completion
    // arrives either; `done` then keeps its initial undefined.
    await jest.advanceTimersByTimeAsync(20000);
    expect(done).toEqual(completion);
    expect(f.requests).toHaveLength(1);
  });

  it.each([
    ['a system without a session of ours (a peer)', { name: 'x', token: TOKEN }, 2],
    ['a system that holds no session while another does', { quorvel: announced() }, 3],
  ])('the marker from %s is only an answer', async (_n, data, sys) => {
    // `sys` only picks who signs in: 2 gives the peer's record to system 2, 3 gives the announced
    // session to system 1. The query below goes to system 2 in both rows, which holds no session
    // either way.
    takeSession(sys === 3 ? 1 : 2, data, 'u');
    const f = installFakeFetch();
    f.on('mobile/', json(ENDED));
    const d = dialog('renewed');
    const c = await timedQuery(buildUrl(2, 'mobile/getYear'));
    expect(c).toEqual({ kind: 'ok', status: 200, body: JSON.stringify(ENDED) });
    expect([d.asked, f.requests.length]).toEqual([[], 1]);
  });

  it('an answer that only looks like it (success true, another marker) is no end', async () => {
    takeSession(1, { quorvel: announced() }, 'u');
    const d = dialog('renewed');
    // Each body misses one condition: the first is a success, the second has another marker value,
    // the third has the usual message but no marker.
    for (const body of [
      { success: true, quorvel: { session: 'ended' } },
      { success: false, msg: 'ended', quorvel: { session: 'ok' } },
      { success: false, msg: '登录已失效，请重新登录' },
    ]) {
      // A new fake for each body makes the count of 1 hold for that body alone.
      const f = installFakeFetch();
      f.on('mobile/', json(body));
      await timedQuery(LIST);
      expect(f.requests).toHaveLength(1);
    }
    expect(d.asked).toEqual([]);
  });
});
