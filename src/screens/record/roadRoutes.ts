/*
 * Routes of the two road record screens; RoadRecordIn is titled through titleParam, the other by a
 * fixed text.
 */
import { titleParam, type RouteDef } from '../../app/routeDef';
import CompanyWxBadBehavior from './CompanyWxBadBehavior';
import RoadRecordIn from './RoadRecordIn';

export const routes: RouteDef[] = [
  { name: 'RoadRecordIn', title: titleParam, component: RoadRecordIn },
  { name: 'CompanyWxBadBehavior', title: '企业不良行为', component: CompanyWxBadBehavior },
];
