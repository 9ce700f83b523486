import type { RouteDef } from '../../app/routeDef';

export const routes: RouteDef[] = [];
