import type { RouteDef } from './routeDef';

export const routes: RouteDef[] = [];
