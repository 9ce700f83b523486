import type { UserInfo } from './routes';

/** The fields of a `userInfo` record in their order; anything but a plain object has none. */
export function userInfoFields(userInfo: unknown): [string, unknown][] {
  if (userInfo === null || typeof userInfo !== 'object' || Array.isArray(userInfo)) return [];
  return Object.entries(userInfo);
}

/** One field of the `userInfo` record, or undefined when it has none. */
export function userField(userInfo: unknown, field: keyof UserInfo & string): unknown {
  return userInfoFields(userInfo).find(([k]) => k === field)?.[1];
}

/**
 * The hand-over of the statistics and record menus: the menu's own fields, then every field of
 * `userInfo` one by one (a field of the same name wins), then `subsys`.
 */
export function withUserInfo<H extends Record<string, unknown>>(
  head: H,
  userInfo: unknown,
  subsys: number,
): H & UserInfo & { subsys: number } {
  // fromEntries defines own fields, so a "__proto__" field from the server stays a plain field.
  return Object.fromEntries([...Object.entries(head), ...userInfoFields(userInfo), ['subsys', subsys]]) as H &
    UserInfo & { subsys: number };
}
