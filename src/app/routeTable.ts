/*
 * Joins the route lists of the shell, query, record and statistics screens into one array, keeping
 * each list's order.
 */
import { routes as query } from '../screens/query/routes';
import { routes as market } from '../screens/record/marketRoutes';
import { routes as road } from '../screens/record/roadRoutes';
import { routes as stats } from '../screens/stats/routes';
import type { RouteDef } from './routeDef';
import { routes as shell } from './shellRoutes';

export const routeTable: RouteDef[] = [...shell, ...query, ...road, ...market, ...stats];
