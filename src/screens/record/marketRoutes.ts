import type { RouteDef } from '../../app/routeDef';
import { Record } from './Record';

export const routes: RouteDef[] = [{ name: 'Record', title: '行为信息录入', component: Record }];
