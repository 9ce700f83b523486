/*
 * Checks which requests carry a session token and when a token ends. Tokens go in through
 * `takeSession`, and the real senders then run against a fake fetch whose recorded headers show
 * the effect. The tokens live in a map inside the session module, shared by all tests here, so
 * each test must end with a sign-out.
 */
import { installFakeFetch, json } from '../test/fakeFetch';
import { plainQuery, submit, timedQuery } from './request';
import { endSessions, takeSession } from './session';
import { buildUrl } from './url';

const TOKEN = 'tOk3n_-abcdefghijklmnopqrstuvwxyz012345';

/** The headers of one request of each kind to each system, in that order. */
async function headersOfEveryKind(): Promise<Record<string, string>[]> {
  // Nine header records result, three per system: index 0 is the submit to system 1, index 1 its
  // timed query, indexes 3 to 5 belong to system 2.
  const f = installFakeFetch();
  f.on('mobile/', json({ success: true, msg: '', data: null }));
  for (const sys of [1, 2, 3]) {
    await submit(buildUrl(sys, 'mobile/insertWxBadBehavior'), { id: '' });
    await timedQuery(buildUrl(sys, 'mobile/getYear'));
    await plainQuery(buildUrl(sys, 'mobile/carQuery', [['carId', '']]));
  }
  // (A sign-out's own requests to end its tokens are not among these.)
  return f.requests.filter((r) => !r.url.endsWith('mobile/logout')).map((r) => r.headers);
}

/**
 * What one system's three requests carry without a token; the two GETs set no headers of their
 * own.
 */
const PLAIN = [{ Accept: 'application/json', 'Content-Type': 'application/json' }, {}, {}];

describe('session token', () => {
  afterEach(() => endSessions());

  it('goes with every request to the system whose login answer carried it, and to no other', async () => {
    const info = takeSession(2, { name: '吴海燕', role: '2', token: TOKEN, cityCode: '320100' });
    expect(info).toEqual({ name: '吴海燕', role: '2', cityCode: '320100' });
    // `toEqual` overlooks keys whose value is undefined, so the key list proves that `token` is
    // really gone.
    expect(Object.keys(info as object)).toEqual(['name', 'role', 'cityCode']);
    const bearer = { Authorization: 'Bearer ' + TOKEN };
    expect(await headersOfEveryKind()).toEqual([...PLAIN, { ...PLAIN[0], ...bearer }, bearer, bearer, ...PLAIN]);
  });

  it.each([
    ['no token', { name: '王建国' }],
    ['an empty token', { name: '王建国', token: '' }],
    ['a token that is not text', { name: '王建国', token: 42 }],
    ['no record at all', null],
  ])('a login answer with %s leaves every request as a server without sessions gets it', async (_n, data) => {
    // `toBe` asks for the very same record: without a usable token nothing is copied or stripped.
    expect(takeSession(1, data)).toBe(data);
    expect(await headersOfEveryKind()).toEqual([...PLAIN, ...PLAIN, ...PLAIN]);
  });

  it('sign-out tells each server that issued a token to end it, and no other', async () => {
    const f = installFakeFetch();
    f.on('mobile/logout', json({ success: true, msg: '', data: null }));
    takeSession(1, { token: TOKEN });
    takeSession(3, { token: TOKEN + '3' });
    endSessions();
    // Sign-out calls fetch from a promise callback, so the requests are recorded only after
    // pending callbacks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.requests.map((r) => [r.url, r.method, r.headers.Authorization])).toEqual([
      ['http://127.0.0.1:9095/mobile/logout', 'POST', 'Bearer ' + TOKEN],
      ['http://127.0.0.3:9095/mobile/logout', 'POST', 'Bearer ' + TOKEN + '3'],
    ]);
    // The map was emptied by the first sign-out, so a second one sends nothing and the count stays
    // at two.
    endSessions();
    await Promise.resolve();
    expect(f.requests).toHaveLength(2);
  });

  it('a later login without a token to that system, and sign-out, end the token', async () => {
    takeSession(1, { token: TOKEN });
    // `takeSession` drops the system's old token before it looks at the new record.
    takeSession(1, { name: 'x' });
    expect((await headersOfEveryKind())[1]).toEqual({});
    takeSession(3, { token: TOKEN });
    endSessions();
    expect(await headersOfEveryKind()).toEqual([...PLAIN, ...PLAIN, ...PLAIN]);
  });
});
