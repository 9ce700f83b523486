/*
 * Drives the login form through its labels and checks what reaches the fake server, the alerts,
 * the two stores and the navigator. A test seeds the stores if it needs to, opens the screen,
 * fills and presses, then flushes so that pending promises settle before it looks. The fake fetch
 * and the navigator are shared variables, replaced for each test and each opening. Fake timers let
 * the request timeout pass without waiting, and the plain store is emptied before each test
 * because remembered values would otherwise fill the next form.
 */
import { act, render, screen } from '@testing-library/react-native';
import { kv } from '../platform/store';
import { secure } from '../platform/secure';
import { synchronise } from '../platform/update';
import { advance, flush } from '../test/advance';
import { alerts } from '../test/fakeDialog';
import { installFakeFetch, json, never, status, text, type FakeFetch } from '../test/fakeFetch';
import { byLabel, hasTestId, hasText, HIDDEN_PASSWORD, press, typeInto, valueOf } from '../test/ui';
import { endSessions } from '../net/session';
import Login from './Login';
import * as chunks from './screenChunks';

// Login starts the update check as it mounts, so opening the form would call the real client
// without this replacement. The exact call counts under 'update check' hold only if the calls of
// earlier tests have been cleared.
jest.mock('../platform/update', () => ({
  synchronise: jest.fn(() => Promise.resolve('UP_TO_DATE')),
}));

/**
 * The plain store's keys, both emptied before a test and read back by stored(). 'pwd' is among
 * them because a password may still lie in the plain store, and the tests must see it leave.
 */
const KEYS = ['name', 'pwd', 'sysIndex', 'selected'];
let f: FakeFetch;
let nav: { reset: jest.Mock };

/**
 * The navigator has only reset, the one method Login calls. The flush lets the restore from the
 * stores finish first; a late restore could overwrite what a test has typed.
 */
async function open() {
  nav = { reset: jest.fn() };
  const view = render(<Login navigation={nav as never} route={{ key: 'Login', name: 'Login' } as never} />);
  await flush();
  return view;
}

/**
 * Reads the password from both stores separately, so a test can tell a protected password from one
 * left in plain sight.
 */
async function stored() {
  const plain: Record<string, string | null> = {};
  for (const k of KEYS) plain[k] = await kv.get(k);
  return { plain, secret: await secure.get('pwd') };
}

/**
 * What stored() gives when nothing is remembered: null for an absent key, not an empty string.
 */
const EMPTY = {
  plain: { name: null, pwd: null, sysIndex: null, selected: null },
  secret: null,
};

/**
 * Without a system the dropdown is left alone, so the form keeps its "none chosen" state. With
 * one, the first press opens the list by its label and the second picks the row.
 */
async function fill(name: string, pwd: string, system?: string) {
  typeInto('用户名', name);
  typeInto('密码', pwd);
  if (system) {
    press('系统名');
    press(system);
  }
}

/**
 * The press only starts the work: the sign-in code is loaded through a promise and the request
 * follows, so results are visible only after the flush.
 */
const login = async () => {
  press('登录');
  await flush();
};

describe('Login', () => {
  it('hides the password as it is typed and keeps the keyboard from correcting it', async () => {
    await open();
    expect(byLabel('密码', 'secureTextEntry').props).toMatchObject(HIDDEN_PASSWORD);
  });

  // Jest collects the hooks of a block before running its tests, so this one also covers the test
  // written above it.
  beforeEach(async () => {
    jest.useFakeTimers();
    f = installFakeFetch();
    for (const k of KEYS) await kv.remove(k);
  });
  // Real timers again before Testing Library's own clean-up, which waits on setImmediate
  // (faked under the web preset). Hooks of this block run before those of the file.
  afterEach(() => {
    jest.useRealTimers();
  });

  describe('login form', () => {
    // Four presses give four alerts. The first two find the name empty, the second although a
    // password is there. A single space then counts as a name, since nothing is trimmed, so the
    // password is missed next, and with both filled the system is.
    it('checks name, then password, then system, and sends nothing until all are there', async () => {
      await open();
      await login();
      await fill('', 'secret');
      await login();
      await fill(' ', '');
      await login();
      await fill(' ', 'secret');
      await login();
      expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['提示', '用户名不能为空', ['确定']],
        ['提示', '用户名不能为空', ['确定']],
        ['提示', '密码不能为空', ['确定']],
        ['提示', '系统名不能为空', ['确定']],
      ]);
      expect(f.requests).toHaveLength(0);
    });

    it('says the network is down when its sign-in code does not arrive, and a later press tries again', async () => {
      // Kept before the spy goes in, so that chunks other than 'signIn', such as the idle preload
      // of 'home', still load. Calling chunks.loadChunk inside the replacement would call the
      // replacement itself again.
      const real = chunks.loadChunk;
      const load = jest
        .spyOn(chunks, 'loadChunk')
        .mockImplementation((c) => (c === 'signIn' ? Promise.reject(new TypeError('Failed to fetch')) : real(c)));
      try {
        f.on('mobile/login', json({ success: true, msg: '', data: { name: '张三' } }));
        await open();
        await fill('zhang', 'pw', '道路运输市场');
        await login();
        expect(alerts.map((a) => [a.title, a.message, a.options.cancelable])).toEqual([
          ['提示', '请检查网络设置:无法连接服务器', false],
        ]);
        // The overlay must be gone and the busy flag cleared, or the second press below would be
        // ignored. No request went out, because the failure came before the code that sends it.
        expect(hasTestId('busy-overlay')).toBe(false);
        expect(f.requests).toHaveLength(0);
        // With the real loader back, the same typed values are sent by a second press without
        // filling the form again.
        load.mockRestore();
        await login();
        await flush();
        expect(f.urls()).toEqual(['http://127.0.0.1:9095/mobile/login']);
        expect(nav.reset).toHaveBeenCalledTimes(1);
      } finally {
        // Repeated here for the case that an expectation above throws before the first restore;
        // otherwise later tests would run with the failing loader.
        load.mockRestore();
        endSessions();
      }
    });

    it('keeps a session token out of the record it hands to Home and out of every store', async () => {
      const token = 'secret-session-token-0123456789abcdef';
      // The session part travels inside the user record of the answer. Home must receive the
      // record without it, while name and role stay.
      const quorvel = { v: 1, session: { scheme: 'Bearer', token }, submissionId: { header: 'Idempotency-Key' } };
      f.on('mobile/login', json({ success: true, msg: '', data: { name: '张三', quorvel, role: '1' } }));
      await open();
      await fill('zhang', 'pw', '建设市场');
      // Remembering is switched on so that the stores really are written; otherwise the search for
      // the token below would prove little.
      press('记住密码');
      await login();
      await flush();
      expect(nav.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'Home', params: { data: { name: '张三', role: '1' }, sys: 3 } }],
      });
      expect(JSON.stringify(await stored())).not.toContain(token);
      // Ends the session this sign-in began, so that it does not last into the next test.
      endSessions();
    });

    it('sends the login as typed to the chosen system, remembers it and hands the user record to Home', async () => {
      const userInfo = {
        name: '张三',
        role: '1',
        hasFunction: '110',
        extra: [1],
      };
      f.on('mobile/login', json({ success: true, msg: '', data: userInfo }));
      await open();
      // The spaces around the name and inside the password are deliberate: they must reach both
      // the request and the stores unchanged. The second system in the list becomes number 2.
      await fill(' 张三 ', 'p w', '水路运输市场');
      expect(hasText('水路运输市场')).toBe(true);
      press('记住密码');
      await login();

      expect(f.urls()).toEqual(['http://127.0.0.2:9095/mobile/login']);
      // Compared as a string, so the order of the fields and "1" being a string are fixed as well.
      expect((f.fetch.mock.calls[0]?.[1] as RequestInit).body).toBe(
        '{"request_type":"1","uname":" 张三 ","upass":"p w"}',
      );
      expect(nav.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'Home', params: { data: userInfo, sys: 2 } }],
      });
      // The stores are written without the navigation waiting for them, so they get one more flush
      // before being read.
      await flush();
      expect(await stored()).toEqual({
        plain: {
          name: ' 张三 ',
          pwd: null,
          sysIndex: '2',
          selected: 'selected',
        },
        secret: 'p w',
      });
      expect(hasTestId('busy-overlay')).toBe(false);
    });

    // Each row gives a way to fail, a maker for the reply, the time to let pass and the expected
    // message. The text for a body that is not JSON only has to be non-empty, since the wording of
    // a parse error depends on the engine.
    it.each([
      ['the server refuses', () => json({ success: false, msg: '密码错误' }), 0, '密码错误'],
      ['a status 500', () => status(500), 0, '500'],
      ['no answer within 10000 ms', () => never(), 10000, '请求超时！请联系管理员'],
      ['a body that is not JSON', () => text('<html>'), 0, expect.stringMatching(/.+/)],
    ])('%s: alert only its button closes, overlay gone, nothing remembered', async (_n, reply, wait, message) => {
      f.on('mobile/login', reply());
      await open();
      await fill('u', 'p', '道路运输市场');
      press('记住密码');
      // A bare press instead of login(), because the overlay has to be seen before the flush lets
      // the answer in.
      press('登录');
      expect(hasTestId('busy-overlay')).toBe(true);
      await flush();
      if (wait) await advance(wait);
      expect(alerts).toEqual([
        {
          title: '提示',
          message,
          buttons: [{ text: '确定' }],
          options: { cancelable: false },
        },
      ]);
      expect(hasTestId('busy-overlay')).toBe(false);
      expect(nav.reset).not.toHaveBeenCalled();
      expect(valueOf('用户名')).toBe('u');
      await flush();
      // Remembering was switched on, yet both stores stay empty: they are touched only once a
      // sign-in has succeeded.
      expect(await stored()).toEqual(EMPTY);
    });

    it('an answer that comes after the screen closed changes nothing', async () => {
      // Holds the answer back so that the request is still under way when the screen is unmounted;
      // release() then delivers it to a screen that is no longer alive.
      f.hold();
      f.on('mobile/login', json({ success: true, data: {} }));
      const view = await open();
      await fill('u', 'p', '建设市场');
      await login();
      view.unmount();
      f.release();
      await flush();
      expect(nav.reset).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });
  });

  describe('remembered login', () => {
    // Must run before open(), as Login reads the stores only when it mounts. Leaving out the
    // secret leaves the protected store untouched.
    const remembered = async (values: Record<string, string>, secret?: string) => {
      for (const [k, v] of Object.entries(values)) await kv.set(k, v);
      if (secret !== undefined) await secure.set('pwd', secret);
    };

    it('restores name, password and system "2"; the login goes to the second server', async () => {
      await remembered({ selected: 'selected', name: '李四', sysIndex: '2' }, 's3cret');
      f.on('mobile/login', json({ success: true, data: { name: '李四' } }));
      await open();
      expect(valueOf('用户名')).toBe('李四');
      expect(valueOf('密码')).toBe('s3cret');
      expect(hasText('水路运输市场')).toBe(true);
      expect(byLabel('记住密码', 'accessibilityState').props.accessibilityState.checked).toBe(true);
      // Opens the list to see which row is marked: stored number 2 is row index 1. Pressing that
      // same row keeps the choice and the login goes out with it.
      press('系统名');
      expect(byLabel('水路运输市场', 'accessibilityState').props.accessibilityState.selected).toBe(true);
      press('水路运输市场');
      await login();
      expect(f.urls()).toEqual(['http://127.0.0.2:9095/mobile/login']);
    });

    it('falls back to a password left in the plain store, and moves it to the protected store', async () => {
      await remembered({
        selected: 'selected',
        name: 'old',
        pwd: 'plain',
        sysIndex: '1',
      });
      f.on('mobile/login', json({ success: true, data: {} }));
      await open();
      expect(valueOf('密码')).toBe('plain');
      // The toggle was restored as on, so this login remembers again, and that is what moves the
      // password: 'plain' ends in the protected store and the plain key becomes null.
      await login();
      await flush();
      expect(await stored()).toEqual({
        plain: { name: 'old', pwd: null, sysIndex: '1', selected: 'selected' },
        secret: 'plain',
      });
    });

    it('restores nothing without "selected"', async () => {
      // Name, system and password are all there, so only the absent 'selected' key can keep the
      // form empty.
      await remembered({ name: 'x', sysIndex: '3' }, 'y');
      await open();
      expect(valueOf('用户名')).toBe('');
      expect(valueOf('密码')).toBe('');
      expect(hasText('系统名')).toBe(true);
    });

    it('a successful login with the toggle off forgets everything', async () => {
      await remembered({ selected: 'selected', name: 'n', pwd: 'old', sysIndex: '3' }, 'p');
      f.on('mobile/login', json({ success: true, data: {} }));
      await open();
      // The restore turned the toggle on, so this press turns it off. The two stores start with
      // different passwords, and both must be gone afterwards.
      press('记住密码');
      await login();
      expect(nav.reset).toHaveBeenCalled();
      await flush();
      expect(await stored()).toEqual(EMPTY);
    });
  });

  describe('update check', () => {
    it('asks the client to synchronise at each opening and shows the download percentage', async () => {
      await open();
      expect(synchronise).toHaveBeenCalledTimes(1);
      // The replaced client never calls its handlers, so the progress handler, its third argument,
      // is taken from the recorded call and run by hand.
      const [options, , onProgress] = (synchronise as jest.Mock).mock.calls[0] as [
        { updateDialog: Record<string, unknown>; mandatoryInstallMode: string },
        unknown,
        (r: number, t: number) => void,
      ];
      expect(options.updateDialog).toEqual({
        title: '更新',
        appendReleaseDescription: true,
        descriptionPrefix: '\n\n更新内容：\n',
        mandatoryUpdateMessage: '',
        mandatoryContinueButtonLabel: '更新',
      });
      expect(options.mandatoryInstallMode).toBe('IMMEDIATE');
      expect(hasText('更新包下载中：%')).toBe(false);
      // 750000 of 2000000 is 0.375, shown with two decimals as 37.50. act() is needed because the
      // handler sets state from outside a render or event.
      act(() => onProgress(750000, 2000000));
      expect(hasText('更新包下载中：37.50%')).toBe(true);

      screen.unmount();
      await open();
      expect(synchronise).toHaveBeenCalledTimes(2);
    });
  });
});
