import { pathOf, type RouteSpec } from '../lib/route';
import type { SystemNo } from '../types';
import { ACCOUNT_ROUTES } from './accounts/schemas';
import { CONSTRUCTION_ROUTES } from './construction/schemas';
import { QUERY_ROUTES } from './query/schemas';
import { ROAD_ROUTES } from './road/schemas';
import { STATS_ROUTES } from './stats/schemas';
import { WATERWAY_ROUTES } from './waterway/schemas';

/** A declared endpoint as the table keeps it: what access, documents and probe read. */
export type PathEntry = Omit<RouteSpec, 'schema'>;

/** Every endpoint of the markets, in the order the modules register them. */
export const PATHS: readonly PathEntry[] = [
  ...ACCOUNT_ROUTES,
  ...QUERY_ROUTES,
  ...ROAD_ROUTES,
  ...WATERWAY_ROUTES,
  ...CONSTRUCTION_ROUTES,
  ...STATS_ROUTES,
];

const byPath = <T>(pick: (e: PathEntry) => T | undefined): Readonly<Record<string, T>> =>
  Object.fromEntries(PATHS.flatMap((e) => (pick(e) === undefined ? [] : [[pathOf(e), pick(e) as T]])));

/** Who may call each endpoint ("mobile/getYear" → right). */
export const ACCESS = byPath((e) => e.access);
/** What each endpoint that reads by area or company reads. */
export const READS = byPath((e) => e.reads);
/** What each endpoint is for, as the market documents show it; grouped as the app's tabs are. */
export const SUMMARIES = byPath((e) => e.summary);

/**
 * The endpoints the app sends to each market's server. The query form asks the road server
 * for its years in every market; the record forms of markets 2 and 3 and the waterway area
 * analysis are sent only by builds that offer them.
 */
export const APP_PATHS: Record<SystemNo, readonly string[]> = {
  1: PATHS.filter((e) => e.sentIn.includes(1)).map(pathOf),
  2: PATHS.filter((e) => e.sentIn.includes(2)).map(pathOf),
  3: PATHS.filter((e) => e.sentIn.includes(3)).map(pathOf),
};
