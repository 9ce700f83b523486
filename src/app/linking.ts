import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { RootParams } from './routes';

/** The web page's title where a screen has no header title of its own (login, home). */
export const APP_TITLE = '交通运输信用信息';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The browser's path for a navigation state: one path per screen on top of the root stack.
 * Parameter records (the signed-in user, a tapped record, a reload action) cannot live in a
 * URL, so no parameter is written: back and forward restore the kept state of their entry.
 */
export function pathOf(state: AnyState | undefined): string {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name === 'Login') return '/';
  return '/' + top.name;
}

/**
 * Browser history on the web: each screen pushed is an entry, so the browser's back and forward
 * go one screen through the stack as the header's back image does. A path alone (a reload, a
 * link) names no state: the app starts at the login form.
 */
export const linking: LinkingOptions<RootParams> = {
  prefixes: [],
  getPathFromState: (state) => pathOf(state),
  getStateFromPath: () => undefined,
};

/** The document title: the screen's header title, else the app's. */
export const documentTitle = {
  formatter: (options: { title?: string } | undefined) => options?.title || APP_TITLE,
};

type Route = { key?: string; name: string };

/**
 * Guards the kept states of history entries against a signed-out session: after a sign-out, the
 * entries of the session before it (reached by back or forward) still hold its screens and its
 * user. Home's key names a session; a Home whose session has ended is stale.
 */
export function createSessionGuard() {
  const ended = new Set<string>();
  let home: string | undefined;
  /** True when `state` shows a session that has ended (the caller resets to Login). */
  return (state: { routes: readonly Route[] } | undefined): boolean => {
    const first = state?.routes[0];
    if (!first) return false;
    if (first.name === 'Home' && first.key !== undefined) {
      if (ended.has(first.key)) return true;
      home = first.key;
      return false;
    }
    if (first.name === 'Login' && home !== undefined) {
      ended.add(home);
      home = undefined;
    }
    return false;
  };
}
