/*
 * Lists the routes of the two record screens, one with a fixed title and one using titleParam.
 */
import type { RouteDef } from '../../app/routeDef';
import { titleParam } from '../../app/routeDef';
import { ConstructRecord } from './ConstructRecord';
import { Record } from './Record';

export const routes: RouteDef[] = [
  { name: 'Record', title: '行为信息录入', component: Record },
  { name: 'ConstructRecord', title: titleParam, component: ConstructRecord },
];
