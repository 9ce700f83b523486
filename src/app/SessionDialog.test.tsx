/*
 * Checks the dialog that lets a user sign in again without leaving the screen when the server no
 * longer knows the session. A fake server refuses the old token, so any request sent under it
 * raises the dialog and stays open until the user answers. The tests then sign in, cancel or sign
 * out and look at what the waiting caller receives and which headers were sent. Sessions live
 * outside the component, so they are ended after each test.
 */
import { render } from '@testing-library/react-native';
import { submit, timedQuery, type Completion } from '../net/request';
import { endSessions, takeSession } from '../net/session';
import { buildUrl } from '../net/url';
import { secure } from '../platform/secure';
import { kv } from '../platform/store';
import { flush } from '../test/advance';
import { installFakeFetch, json, type FakeFetch } from '../test/fakeFetch';
import { byLabel, hasText, HIDDEN_PASSWORD, press, typeInto, valueOf } from '../test/ui';
import { rememberLogin } from './rememberedLogin';
import { SessionDialog } from './SessionDialog';

/**
 * Both tokens contain the word "token", so the search of the stores further down finds either of
 * them.
 */
const OLD = 'old-token-abcdefghijklmnopqrstuvwxyz01234';
const NEW = 'new-token-abcdefghijklmnopqrstuvwxyz01234';
/**
 * Sent with status 200 like an ordinary answer; the session mark in the body is what tells it from
 * a plain refusal.
 */
const ENDED = { success: false, msg: '登录已失效，请重新登录', quorvel: { session: 'ended' } };
/**
 * The session part as a sign-in answer carries it: how to send the token, and the header that
 * takes a submission's id.
 */
const announced = (token: string) => ({
  v: 1,
  session: { scheme: 'Bearer', token },
  submissionId: { header: 'Idempotency-Key' },
});
const ROWS = { success: true, data: [{ id: 1 }] };
const ID = 'form-0123456789abcdef';

let f: FakeFetch;
let signOut: jest.Mock;

/** A waterway server restarted under a signed-in user: the old token is unknown, only 'pw2' signs in. */
async function restarted() {
  f = installFakeFetch();
  f.on('mobile/login', (r) => {
    const body = r.body as { uname: string; upass: string };
    return body.uname === 'water2' && body.upass === 'pw2'
      ? json({ success: true, msg: '', data: { name: '吴海燕', quorvel: announced(NEW) } })
      : json({ success: false, msg: '用户名或密码错误' });
  });
  f.on('mobile/logout', json({ success: true }));
  // Answers by the token alone: the new one gets the rows, while the old one or none at all gets
  // the "ended" answer.
  f.on('mobile/', (r) => json(r.headers.Authorization === 'Bearer ' + NEW ? ROWS : ENDED));
  // Puts the old session in place directly, without a login request, so logins() counts only those
  // the dialog sends.
  takeSession(2, { name: '吴海燕', quorvel: announced(OLD) }, 'water2');
  signOut = jest.fn();
  render(<SessionDialog signOut={signOut} />);
  await flush();
}

/** A screen's request, left to complete while the dialog is up. */
function ask(send: () => Promise<Completion>) {
  // Filled in when the request completes; an undefined done means it is still waiting. Awaiting
  // the request in the test instead would hang, since it completes only after the dialog has been
  // answered.
  const out: { done?: Completion } = {};
  void send().then((c) => (out.done = c));
  return out;
}
const list = () => ask(() => timedQuery(buildUrl(2, 'mobile/shipQuery')));
const logins = () => f.requests.filter((r) => r.url.endsWith('mobile/login'));

describe('signing in again in place', () => {
  afterEach(() => endSessions());

  it('hides the password as it is typed and keeps the keyboard from correcting it', async () => {
    await restarted();
    list();
    await flush();
    expect(byLabel('密码', 'secureTextEntry').props).toMatchObject(HIDDEN_PASSWORD);
  });

  it('fills the password remembered for this account and system, signs in without the old token and sends the list again', async () => {
    // Account and system both match the session set up by restarted(), which is what allows the
    // password to be filled in.
    rememberLogin('water2', 'pw2', 2);
    await restarted();
    const r = list();
    await flush();
    expect(hasText('登录已失效')).toBe(true);
    expect(hasText('用户名：water2')).toBe(true);
    expect(hasText('系统：水路运输市场')).toBe(true);
    expect(valueOf('密码')).toBe('pw2');
    press('登录');
    await flush();
    // One sign-in only, and without an Authorization header, although the old session was still
    // held when the dialog opened.
    expect(logins().map((l) => [l.body, l.headers.Authorization])).toEqual([
      [{ request_type: '1', uname: 'water2', upass: 'pw2' }, undefined],
    ]);
    // The caller gets the answer to the repeated request and sees nothing of the refusal before
    // it.
    expect(r.done).toEqual({ kind: 'ok', status: 200, body: JSON.stringify(ROWS) });
    expect(hasText('登录已失效')).toBe(false);
  });

  // The first two cases differ from the session in one point each, account or system, so both have
  // to match. The account name is checked first to show that the dialog is up and only its
  // password is empty.
  it.each([
    ['another account', () => rememberLogin('water9', 'pw2', 2)],
    ['another system', () => rememberLogin('water2', 'pw2', 1)],
    ['a login not remembered', () => undefined],
  ])('the password of %s is not filled', async (_n, remember) => {
    remember();
    await restarted();
    list();
    await flush();
    expect(hasText('用户名：water2')).toBe(true);
    expect(valueOf('密码')).toBe('');
  });

  it("says why a sign-in failed and stays, keeping the form's submit waiting; the right password sends it with its id", async () => {
    await restarted();
    const r = ask(() => submit(buildUrl(2, 'mobile/badBehaviourInput'), { a: 1 }, { submissionId: ID }));
    await flush();
    // Nothing was remembered, so the field is empty and the press only brings up a message.
    press('登录');
    await flush();
    expect(hasText('密码不能为空')).toBe(true);
    typeInto('密码', 'wrong');
    press('登录');
    await flush();
    expect(hasText('用户名或密码错误')).toBe(true);
    // A wrong password must not complete the form's request, or the screen would take the refusal
    // as its final answer.
    expect(r.done).toBeUndefined();
    typeInto('密码', 'pw2');
    press('登录');
    await flush();
    expect(hasText('登录已失效')).toBe(false);
    expect(r.done?.kind).toBe('ok');
    const again = f.requests.filter((q) => q.url.endsWith('badBehaviourInput'));
    // The repeat carries the new token but the same id and body, so the server can recognise it as
    // the same submission and not a second one.
    expect(again.map((q) => [q.headers.Authorization, q.headers['Idempotency-Key'], q.body])).toEqual([
      ['Bearer ' + OLD, ID, { a: 1 }],
      ['Bearer ' + NEW, ID, { a: 1 }],
    ]);
    // Neither the password nor a token went to a store.
    const stored = JSON.stringify([await kv.get('name'), await kv.get('pwd'), await secure.get('pwd')]);
    expect(stored).not.toMatch(/wrong|pw2|token/);
  });

  it('取消 leaves the screen with the answer as it came', async () => {
    await restarted();
    const r = list();
    await flush();
    press('取消');
    await flush();
    // Cancelling hands the held answer over unchanged: kind 'ok' with the refusal in its body,
    // left for the screen to deal with.
    expect(r.done).toEqual({ kind: 'ok', status: 200, body: JSON.stringify(ENDED) });
    expect(hasText('登录已失效')).toBe(false);
    expect(logins()).toHaveLength(0);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('退出登录 signs out: the shell goes to the login form and the system holds no session any more', async () => {
    await restarted();
    list();
    await flush();
    press('退出登录');
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(hasText('登录已失效')).toBe(false);
    // The count before the next request is also that request's index in the list.
    const before = f.requests.length;
    // Can be awaited directly: with no session held, the "ended" answer comes straight back
    // instead of waiting for a dialog.
    await timedQuery(buildUrl(2, 'mobile/shipQuery'));
    expect(f.requests[before]?.headers.Authorization).toBeUndefined();
  });
});
