import type { ComponentType } from 'react';
import type { RootParams, RouteName } from './routes';

/**
 * One entry of the route table. `title` is the header title: fixed text, taken from the
 * parameter record, or `null` for a screen without header.
 */
export type RouteDef = {
  [R in RouteName]: {
    name: R;
    title: string | ((params: RootParams[R]) => string) | null;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    component?: ComponentType<any>;
    /** Loads the screen lazily (its code is split out of the start bundle on the web). */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    getComponent?: () => ComponentType<any>;
  };
}[RouteName];

/** Header title from the record's `title` field. */
export const titleParam = (p: { title?: unknown } | undefined): string =>
  typeof p?.title === 'string' ? p.title : String(p?.title ?? '');
