/*
 * Checks URL building, the three request kinds, the failure conventions, the failure texts and the
 * server addresses set at run time. The request tests drive the real senders against a fake fetch
 * and look at the completion they resolve to, while the convention tests hand in ready-made
 * completions and look at the handlers called and the alerts recorded. The two halves meet only in
 * the shape of a completion. The counts on `alerts` hold only when that shared list starts each
 * test empty.
 */
import { alerts } from '../test/fakeDialog';
import { installFakeFetch, json, network, never, status } from '../test/fakeFetch';
import { fallbackConvention, listConvention, submitConvention } from './conventions';
import { plainQuery, submit, timedQuery } from './request';
import { faultText, networkText } from './failureTexts';
import { buildUrl, trimmed } from './url';

describe('buildUrl', () => {
  it.each([
    [1, 'mobile/getYear', undefined, 'http://127.0.0.1:9095/mobile/getYear'],
    [2, 'mobile/shipQuery', [['shipName', 'x']], 'http://127.0.0.2:9095/mobile/shipQuery?shipName=x'],
    [3, 'mobile/a', [['k', '']], 'http://127.0.0.3:9095/mobile/a?k='],
  ] as const)('system %i, %s', (sys, path, pairs, url) => {
    expect(buildUrl(sys, path, pairs)).toBe(url);
  });

  // `trimmed` takes off the outer blanks first, so "A&B=C 张" is what gets encoded: "&" gives %26,
  // "=" gives %3D, the inner blank %20 and the character three UTF-8 bytes. A null value keeps its
  // key, as "cardNo=", and the pairs stay in the order given.
  it('encodes values as UTF-8 and leaves keys, "?", "=", "&" alone', () => {
    expect(
      buildUrl(1, 'mobile/employeeQuery', [
        ['pName', trimmed('  A&B=C 张 ')],
        ['cardNo', null],
        ['pageNo', 1],
        ['pageSize', 10],
      ]),
    ).toBe('http://127.0.0.1:9095/mobile/employeeQuery?pName=A%26B%3DC%20%E5%BC%A0&cardNo=&pageNo=1&pageSize=10');
  });

  it('keeps values untrimmed unless asked', () => {
    expect(buildUrl(1, 'p', [['k', ' a ']])).toBe('http://127.0.0.1:9095/p?k=%20a%20');
  });

  // System numbers count from 1, and the table holds three.
  it('refuses a system number outside the table', () => {
    expect(() => buildUrl(4, 'p')).toThrow();
  });
});

describe('request kinds', () => {
  // The limits of 10 and 30 seconds run on the fake clock, so these tests take no real waiting
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a submit posts JSON with JSON headers, fields in order', async () => {
    const f = installFakeFetch();
    f.on('login', json({ success: true }));
    const c = await submit('http://h/mobile/login', { request_type: '1', uname: 'u', upass: 'p' });
    // The body stays unparsed text here; reading it as JSON is left to the conventions.
    expect(c).toEqual({ kind: 'ok', status: 200, body: '{"success":true}' });
    expect(f.requests[0]?.method).toBe('POST');
    expect(f.requests[0]?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as text and not as an object, because only the text shows the order of the fields.
    expect((f.fetch.mock.calls[0]?.[1] as RequestInit).body).toBe('{"request_type":"1","uname":"u","upass":"p"}');
  });

  it.each([
    ['submit', (u: string) => submit(u, {})],
    ['timed query', timedQuery],
  ])('a %s that gets no answer within 10000 ms is a time-out', async (_n, send) => {
    const f = installFakeFetch();
    f.on('x', never());
    let done: unknown;
    // Not awaited: the promise settles only once the fake clock is moved on below, so awaiting it
    // here would hang the test.
    void send('http://h/x').then((c) => (done = c));
    // One millisecond short of the limit nothing may have settled; the next one fires the timer.
    // The async form also lets pending promise callbacks run, so `done` is up to date at each
    // check.
    await jest.advanceTimersByTimeAsync(9999);
    expect(done).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ kind: 'timeout' });
  });

  // Both limits go through the same race in `send`; only the completion they end with differs.
  // Here it is a network failure with the lost-connection text, so a list handles it like any
  // broken connection.
  it('a plain query has no time-out: a server that never answers ends it as a lost connection after 30 s', async () => {
    const f = installFakeFetch();
    f.on('x', never());
    let done: unknown;
    void plainQuery('http://h/x').then((c) => (done = c));
    await jest.advanceTimersByTimeAsync(29999);
    expect(done).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ kind: 'network', message: '网络连接已断开' });
  });

  // A 500 is an answer, so it keeps its code and gets no text. A rejected fetch is translated
  // before the completion is built, which is why the conventions can show `message` as it is.
  it('tells status and network failures apart, the latter in Chinese', async () => {
    const f = installFakeFetch();
    f.on('a', status(500));
    f.on('b', network('Failed to fetch'));
    expect(await timedQuery('http://h/a')).toEqual({ kind: 'status', code: 500 });
    expect(await timedQuery('http://h/b')).toEqual({ kind: 'network', message: '无法连接服务器' });
    expect(await plainQuery('http://h/b')).toEqual({ kind: 'network', message: '无法连接服务器' });
  });
});

describe('conventions', () => {
  const alive = () => true;
  // The literal types from `as const` let each row pass as a completion and let its name index the
  // `expected` table below.
  const cases = [
    ['status 500', { kind: 'status', code: 500 }],
    ['network', { kind: 'network', message: 'offline' }],
    ['not JSON', { kind: 'ok', status: 200, body: '<html>' }],
  ] as const;

  it.each(cases)('list: %s', async (name, c) => {
    const calls: string[] = [];
    await listConvention(Promise.resolve(c), {
      alive,
      stopLoading: () => calls.push('stop'),
      onNetworkFailure: () => calls.push('network'),
      onAnswer: () => calls.push('answer'),
    });
    // A network failure calls `onNetworkFailure` in place of `stopLoading`, never both. For
    // "<html>" the parse throws before `onAnswer` is reached, so the catch-all stops the loading
    // and only "stop" is recorded.
    const expected = {
      'status 500': [['stop'], '500'],
      network: [['network'], '请检查网络设置:offline'],
      'not JSON': [['stop'], '返回数据格式错误'],
    }[name];
    expect(calls).toEqual(expected[0]);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.title).toBe('提示');
    expect(alerts[0]?.message).toEqual(expected[1]);
    expect(alerts[0]?.buttons.map((b) => b.text)).toEqual(['确定']);
  });

  // Unlike lists, submits show time-out and network texts without the prefix, since each failure
  // is first turned into an answer whose `msg` is alerted.
  it.each([
    [{ kind: 'status', code: 404 }, '404'],
    [{ kind: 'timeout' }, '请求超时！请联系管理员'],
    [{ kind: 'network', message: '无法连接服务器' }, '无法连接服务器'],
    [{ kind: 'ok', status: 200, body: '<html><body>502 Bad Gateway</body></html>' }, '返回数据格式错误'],
    [{ kind: 'ok', status: 200, body: '{"success":false,"msg":"用户名或密码错误"}' }, '用户名或密码错误'],
  ] as const)('submit: %j alerts %s after hiding the overlay', async (c, message) => {
    const order: string[] = [];
    await submitConvention(Promise.resolve(c), {
      alive,
      hideOverlay: () => order.push('hide'),
      onSuccess: () => order.push('success'),
      strict: true,
    });
    expect(order).toEqual(['hide']);
    // `strict` arrives in the alert as `cancelable: false`.
    expect(alerts.map((a) => [a.title, a.message, a.options.cancelable])).toEqual([['提示', message, false]]);
  });

  it('submit: a fault while handling the answer reaches the catch-all', async () => {
    const hidden = jest.fn();
    await submitConvention(Promise.resolve({ kind: 'ok', status: 200, body: '{"success":true}' }), {
      alive,
      hideOverlay: hidden,
      // The answer has no `data`, so reading `rows` throws a TypeError. Its English message
      // matches no row of the table, which leads to the general fault text.
      onSuccess: (answer) => {
        (answer.data as { rows: unknown[] }).rows.map(String);
      },
    });
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(alerts[0]?.message).toBe('数据处理出错');
  });

  it('fallback: every failure falls back without an alert, passing the failure text on', async () => {
    const seen: unknown[] = [];
    for (const c of [
      { kind: 'status', code: 500 },
      { kind: 'timeout' },
      { kind: 'ok', status: 200, body: 'nope' },
      { kind: 'ok', status: 200, body: '{"success":false}' },
    ] as const) {
      await fallbackConvention(Promise.resolve(c), {
        alive,
        clearLoading: () => undefined,
        accept: (a) => a.success === true,
        fallback: (a) => seen.push(a.msg),
      });
    }
    // Only the time-out puts a `msg` into the answer here. A status leaves the answer empty,
    // "nope" throws before the answer is assigned, and the last body parses but has no `msg`.
    expect(seen).toEqual([undefined, '请求超时！请联系管理员', undefined, undefined]);
    expect(alerts).toHaveLength(0);
  });

  // `alive` is asked after the request settles and before any handler runs, so a late failure
  // neither touches the screen nor alerts.
  it('a completion for a closed screen changes nothing', async () => {
    const stop = jest.fn();
    await listConvention(Promise.resolve({ kind: 'status', code: 500 }), {
      alive: () => false,
      stopLoading: stop,
      onAnswer: stop,
    });
    expect(stop).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
  });
});

describe('failure texts', () => {
  // As the clients of Chromium, Firefox, Safari, React Native and Expo, and the JSON parsers of
  // V8, Hermes and JavaScriptCore report them.
  it.each([
    [new TypeError('Failed to fetch'), '无法连接服务器'],
    [new TypeError('NetworkError when attempting to fetch resource.'), '无法连接服务器'],
    [new TypeError('Load failed'), '无法连接服务器'],
    [new TypeError('Network request failed'), '无法连接服务器'],
    [new Error('Could not connect to the server.'), '无法连接服务器'],
    [new Error('java.net.ConnectException: Failed to connect to /127.0.0.1:9095'), '无法连接服务器'],
    [new Error('The network connection was lost.'), '网络连接已断开'],
    [new TypeError('network error'), '网络连接已断开'],
    [new Error('unexpected end of stream on http://127.0.0.1:9095/...'), '网络连接已断开'],
    [new Error('The Internet connection appears to be offline.'), '网络未连接'],
    [new Error('Network request timed out'), '连接服务器超时'],
    [new TypeError('something else entirely'), '网络请求失败'],
  ])('no answer: %s → %s', (e, text) => {
    // The first matching row wins, so row order matters: "unexpected end of stream" must meet the
    // lost-connection row before the JSON row, whose "unexpected end" would match it too.
    expect(networkText(e)).toBe(text);
  });

  it.each([
    [new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'), '返回数据格式错误'],
    [new SyntaxError('JSON Parse error: Unexpected character: <'), '返回数据格式错误'],
    [new Error("JSON Parse error: Unrecognized token '<'"), '返回数据格式错误'],
    [new Error('Unexpected end of JSON input'), '返回数据格式错误'],
    [new TypeError("Cannot read properties of undefined (reading 'map')"), '数据处理出错'],
    [new Error('未知的系统: 4'), '未知的系统: 4'],
    ['服务器维护中', '服务器维护中'],
  ])('fault: %s → %s', (e, text) => {
    // A SyntaxError gets the format text whatever its message; other errors go through the table.
    // Messages with Chinese in them come back unchanged, and a thrown string is treated like an
    // error's message.
    expect(faultText(e)).toBe(text);
  });
});

describe('server addresses set at run time', () => {
  // Loads the config module afresh under the given setting and returns its hosts. The setting must
  // be in place before the `require`, because it is read while the module loads.
  const hostsWith = (setting: unknown): string[] => {
    const g = globalThis as { QUORVEL_CONFIG?: unknown };
    g.QUORVEL_CONFIG = setting;
    try {
      let host: string[] = [];
      jest.isolateModules(() => {
        // A fresh module reads the setting as it is now; an import would keep the first reading.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        host = (require('./config') as typeof import('./config')).config.host;
      });
      return host;
    } finally {
      // Runs even when loading throws, so no setting leaks into a later load.
      delete g.QUORVEL_CONFIG;
    }
  };
  // The built-in addresses, read without a setting, as the yardstick for the rejected ones below.
  const built = hostsWith(undefined);

  it('a page setting replaces the built-in addresses, in system order', () => {
    expect(hostsWith({ addresses: ['10.0.0.1', 'water.example.cn', 'build-3'] })).toEqual([
      'http://10.0.0.1:9095/',
      'http://water.example.cn:9095/',
      'http://build-3:9095/',
    ]);
  });

  // One bad entry rejects all three addresses, so a page never runs with a mix of set and built-in
  // servers.
  it.each([
    ['no addresses', {}],
    ['two of three', { addresses: ['10.0.0.1', '10.0.0.2'] }],
    ['an empty one', { addresses: ['10.0.0.1', '', '10.0.0.3'] }],
    ['a path', { addresses: ['10.0.0.1', 'evil.example/x?', '10.0.0.3'] }],
    ['another port', { addresses: ['10.0.0.1:80', '10.0.0.2', '10.0.0.3'] }],
    ['credentials', { addresses: ['user@10.0.0.1', '10.0.0.2', '10.0.0.3'] }],
    ['a number', { addresses: [1, 2, 3] }],
    ['a text', 'addresses'],
  ])('%s: ignored as a whole, the built-in addresses stay', (_n, setting) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(hostsWith(setting)).toEqual(built);
    // One warning per load, not per bad entry: the row of three numbers also gives just one.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
