// The password's whole journey: remembered, signed out, signed in again without remembering.
// The run's password (scripts/e2e.mjs makes a unique one) must then be found nowhere in the
// clear: console, server output, URLs, localStorage, IndexedDB.
import { readFileSync } from 'node:fs';
import {
  account,
  DEMO_PASSWORD,
  expect,
  expectAlert,
  fillLogin,
  isRemembered,
  pressAlertButton,
  serverLog,
  serverUrl,
  signIn,
  tab,
  test,
  visible,
  type Page,
} from './helpers';

/** Every value the page keeps in localStorage and IndexedDB, as text (bytes decoded as UTF-8 and Latin-1). */
async function storedTexts(page: Page): Promise<{ local: Record<string, string>; indexed: string[] }> {
  // Playwright runs this function inside the browser, so its helpers are defined within it and
  // only plain text comes back to the test.
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      local[k] = localStorage.getItem(k) ?? '';
    }
    const texts: string[] = [];
    // Stored values may refer to each other or to themselves; without this set, `walk` would never
    // end on a cycle.
    const seen = new Set<unknown>();
    const walk = (v: unknown): void => {
      if (v === null || v === undefined) return;
      if (typeof v !== 'object') return void texts.push(String(v));
      if (seen.has(v)) return;
      seen.add(v);
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover just part of its buffer, hence its own offset and length.
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        // Bytes that are not valid UTF-8 decode to replacement characters, while Latin-1 gives one
        // character for each byte. Plain ASCII text shows up in both.
        texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
        return;
      }
      // A CryptoKey has no entries to walk, so it leaves one line that tells whether its raw key
      // can be exported.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey)
        return void texts.push(`CryptoKey extractable=${v.extractable}`);
      for (const [k, x] of Object.entries(v as object)) {
        // Property names are searched as well as values.
        texts.push(k);
        walk(x);
      }
    };
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database at its current one, so reading it triggers no
      // upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // Keys are read apart from the values, because a key given separately on writing is not
        // part of the stored value.
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (op) =>
              new Promise<unknown[]>((resolve, reject) => {
                const req = db.transaction(store, 'readonly').objectStore(store)[op as 'getAll']();
                req.onsuccess = () => resolve(req.result);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        // Gives even an empty store a line of its own, such as `quorvel-secure/items`, which the
        // first test looks for.
        texts.push(`${info.name}/${store}`);
        walk(keys);
        walk(values);
      }
      // A connection left open would block a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    return { local, indexed: texts };
  });
}

test('the password is kept only sealed and never logged, put in a URL or stored in the clear', async ({ page }) => {
  const canary = DEMO_PASSWORD;
  // The searches below mean something only with a password that could not turn up by chance.
  expect(canary, 'the e2e run sets a password of its own').toMatch(/^Qv-canary-/);
  const consoleLines: string[] = [];
  const urls: string[] = [];
  // Both listeners are attached before the first sign-in, since Playwright does not replay earlier
  // events.
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('request', (r) => urls.push(r.url()));
  const user = account(1, '111').account;

  // Searches both stores at one moment and returns what it read, so the caller can check single
  // entries of the same snapshot.
  const nowhere = async (when: string) => {
    const stored = await storedTexts(page);
    expect(JSON.stringify(stored.local), `localStorage ${when}`).not.toContain(canary);
    expect(stored.indexed.join('\n'), `IndexedDB ${when}`).not.toContain(canary);
    return stored;
  };

  // Remembered: the password is kept, sealed.
  await signIn(page, '道路运输市场', user, canary, true);
  const remembered = await nowhere('after a remembered login');
  expect(remembered.local.selected).toBe('selected');
  expect(remembered.local.name).toBe(user);
  // Shows that the protected store existed when it was searched; without it, the absence of the
  // password would prove little.
  expect(remembered.indexed.join('\n')).toContain('quorvel-secure/items');

  await tab(page, '我的').click();
  await visible(page.getByRole('button', { name: '退出登录', exact: true })).click();
  await expectAlert(page, '确认', '确定退出吗？');
  await pressAlertButton(page, '确定');

  // The login screen restores it from the protected store.
  const password = visible(page.getByPlaceholder('密码', { exact: true }));
  await expect(password).toHaveValue(canary);
  await expect(visible(page.getByPlaceholder('用户名', { exact: true }))).toHaveValue(user);
  expect(await isRemembered(page)).toBe(true);
  await nowhere('after signing out');

  // Signed in again without remembering: everything is forgotten.
  await fillLogin(page, '道路运输市场', user, canary, false);
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await expect(tab(page, '我的')).toBeVisible({ timeout: 15_000 });
  // The tab can be visible before the page has finished forgetting, so this polls. A removed key
  // reads as undefined, which `??` turns into the null expected here.
  await expect.poll(async () => (await storedTexts(page)).local.selected ?? null).toBeNull();
  const forgotten = await nowhere('after a login that is not remembered');
  expect(forgotten.local.name).toBeUndefined();
  expect(forgotten.local.sysIndex).toBeUndefined();

  // A fresh start of the app shows an empty form.
  await page.reload();
  await expect(visible(page.getByPlaceholder('密码', { exact: true }))).toHaveValue('');

  expect(urls.length).toBeGreaterThan(0);
  for (const u of urls) {
    expect(u, 'a requested URL').not.toContain(canary);
    // A password with special characters would be percent-encoded in a URL, so the decoded form is
    // searched too.
    expect(decodeURIComponent(u), 'a requested URL').not.toContain(canary);
  }
  expect(consoleLines.join('\n'), 'the browser console').not.toContain(canary);
  expect(serverLog(), 'the worker keeps its servers output').toBeTruthy();
  expect(readFileSync(serverLog(), 'utf8'), 'the servers output').not.toContain(canary);
});

// The token is taken from the login answer, and each request is recorded with the token it
// carried, if there was one. Both lists are compared once the page has sent a query of its own.
test('the session token goes only in its header to its own server, and is kept nowhere', async ({ page }) => {
  const tokens: string[] = [];
  const sent: { url: string; auth: string | undefined }[] = [];
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  // On the web the token travels as a parameter of Accept (no preflight); a sign-out's request in Authorization.
  page.on('request', (r) => {
    const h = r.headers();
    sent.push({
      url: r.url(),
      auth: h['authorization']?.replace(/^Bearer /, '') ?? /quorvel-session=([^;\s]*)/.exec(h['accept'] ?? '')?.[1],
    });
  });
  page.on('response', async (r) => {
    if (!r.url().endsWith('mobile/login')) return;
    const token = ((await r.json()) as { data?: { quorvel?: { session?: { token?: string } } } }).data?.quorvel?.session
      ?.token;
    if (token) tokens.push(token);
  });
  await signIn(page, '道路运输市场', account(1, '111').account, DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: '从业人员信息查询', exact: true })).click();
  // Waits for a query sent after the login, so that there is a request whose token can be checked.
  await expect.poll(() => sent.filter((s) => s.url.includes('mobile/getYear')).length).toBeGreaterThan(0);

  expect(tokens).toHaveLength(1);
  const token = tokens[0] as string;
  // The login request itself is left out, as it goes before the token is known.
  const after = sent.slice(sent.findIndex((s) => s.url.endsWith('mobile/login')) + 1);
  const toServers = after.filter((s) => /:9095\//.test(s.url));
  expect(toServers.length).toBeGreaterThan(0);
  for (const s of toServers) {
    // The port pattern matches the servers by port alone; here each such request must have gone to
    // the first market's server.
    expect(s.url.startsWith(serverUrl(1)), s.url).toBe(true);
    expect(s.auth, s.url).toBe(token);
  }
  // Taken over the whole run, not just after the login: requests to other origins, the page's own
  // files among them, carry no token.
  for (const s of sent.filter((x) => !x.url.startsWith(serverUrl(1)))) expect(s.auth, s.url).toBeUndefined();

  const stored = await storedTexts(page);
  expect(JSON.stringify(stored.local)).not.toContain(token);
  expect(stored.indexed.join('\n')).not.toContain(token);
  for (const s of sent) expect(decodeURIComponent(s.url)).not.toContain(token);
  expect(consoleLines.join('\n')).not.toContain(token);
  expect(readFileSync(serverLog(), 'utf8')).not.toContain(token);
});
