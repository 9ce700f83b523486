/*
 * Pins down how navigation states map to browser paths and page titles, and when a kept history
 * state counts as stale. The session test feeds one guard a sequence of states, so its order
 * matters: each answer depends on the Home and Login states seen before.
 */
import { createSessionGuard, documentTitle, pathOf } from './linking';

describe('web history', () => {
  it('names the screen on top of the stack, never its parameters', () => {
    expect(pathOf({ index: 0, routes: [{ key: 'l', name: 'Login' }] } as never)).toBe('/');
    // Index 2 picks CompanyDetail; the records beneath and on it leave no trace in the path.
    expect(
      pathOf({
        index: 2,
        routes: [
          { key: 'h', name: 'Home', params: { data: { name: '张三' }, sys: 1 } },
          { key: 's', name: 'Search', params: { title: '从业单位信息查询' } },
          { key: 'd', name: 'CompanyDetail', params: { item: { ename: '甲' }, subsys: 1 } },
        ],
      } as never),
    ).toBe('/CompanyDetail');
  });

  it('titles the page with the header title, else the app name', () => {
    expect(documentTitle.formatter({ title: '企业信息详情' })).toBe('企业信息详情');
    expect(documentTitle.formatter(undefined)).toBe('交通运输信用信息');
  });

  it("a history entry of a session that has ended is stale; the next session's is not", () => {
    const stale = createSessionGuard();
    const home = (key: string) => ({ routes: [{ key, name: 'Home' }] });
    const login = { routes: [{ key: 'l2', name: 'Login' }] };
    expect(stale(home('h1'))).toBe(false);
    expect(
      stale({
        routes: [
          { key: 'h1', name: 'Home' },
          { key: 's', name: 'Search' },
        ],
      }),
    ).toBe(false);
    // Seeing Login is what moves h1 to the ended sessions, though Login itself is not stale.
    expect(stale(login)).toBe(false);
    // Back or forward onto the signed-out session's screens.
    expect(stale(home('h1'))).toBe(true);
    // The guard looks at the first route only, so screens above an ended Home are stale with it.
    expect(
      stale({
        routes: [
          { key: 'h1', name: 'Home' },
          { key: 's', name: 'Search' },
        ],
      }),
    ).toBe(true);
    // Signing in again starts a new session.
    expect(stale(home('h2'))).toBe(false);
    expect(stale(home('h2'))).toBe(false);
  });
});
