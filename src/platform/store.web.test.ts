/*
 * Checks that the web kv and the store library's web implementation read each other's entries, and
 * that a storage call that throws comes back as a rejected promise. Both work on the one global
 * localStorage, which is emptied before each test. Where the test environment has none, an
 * in-memory one is installed after the imports, which is early enough because kv looks
 * localStorage up at each call.
 */
import { kv } from './store.web';

// The store library's own web implementation: what earlier builds wrote remembered logins with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const earlier = require('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js').default as {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

// The native preset runs without a DOM: a plain storage stands in for the browser's there.
class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string) {
    // A missing key must give null, as a browser does: the removal check below compares with null,
    // and undefined would fail it.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}
const g = globalThis as { localStorage?: unknown; window?: unknown };
if (g.localStorage === undefined) g.localStorage = new MemoryStorage();
// Set after localStorage, so window.localStorage and the bare localStorage are the same object.
if (g.window === undefined) g.window = globalThis;

const REMEMBERED = { name: '张三', pwd: 'p@ss 密码', sysIndex: '3', selected: 'selected' };

describe('the web store', () => {
  beforeEach(() => localStorage.clear());

  it('reads back a login remembered by the earlier store, and the earlier store reads what it writes', async () => {
    for (const [k, v] of Object.entries(REMEMBERED)) await earlier.setItem(k, v);
    for (const [k, v] of Object.entries(REMEMBERED)) expect(await kv.get(k)).toBe(v);
    // Emptied between the two directions, so the second half cannot pass on entries the first half
    // left.
    localStorage.clear();
    for (const [k, v] of Object.entries(REMEMBERED)) await kv.set(k, v);
    for (const [k, v] of Object.entries(REMEMBERED)) expect(await earlier.getItem(k)).toBe(v);
    await kv.remove('pwd');
    expect([await kv.get('pwd'), await earlier.getItem('pwd'), await kv.get('name')]).toEqual([null, null, '张三']);
  });

  it.each([
    ['get', () => kv.get('name')],
    ['set', () => kv.set('name', 'x')],
    ['remove', () => kv.remove('name')],
  ])('turns storage that refuses (%s) into a rejection, not a throw', async (_, act) => {
    const refuse = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    // The methods live on the prototype, both for a browser's Storage and for MemoryStorage, so
    // replacing them there works for either.
    const spies = (['getItem', 'setItem', 'removeItem'] as const).map((m) =>
      jest.spyOn(Object.getPrototypeOf(localStorage) as Storage, m).mockImplementation(refuse),
    );
    try {
      let promise: Promise<unknown> | undefined;
      // The call is made inside a plain function, so a synchronous throw fails here and is not
      // mistaken for the rejection awaited next.
      expect(() => (promise = act())).not.toThrow();
      await expect(promise).rejects.toThrow('quota');
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});
