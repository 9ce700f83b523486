/*
 * Ties the route names of the query screens to their components and header titles in one list.
 * Names such as PersonCreditList or CompanyCreditPunishedList are also the first element of the
 * openings built in searchForm.ts, so a rename has to be made in both places.
 */
import type { RouteDef } from '../../app/routeDef';
import { titleParam } from '../../app/routeDef';
import CarDetail from './CarDetail';
import CarList from './CarList';
import CompanyCreditList from './CompanyCreditList';
import CompanyCreditPunishedList from './CompanyCreditPunishedList';
import CompanyDetail from './CompanyDetail';
import CompanyList from './CompanyList';
import PersonCreditDetail from './PersonCreditDetail';
import PersonCreditList from './PersonCreditList';
import PersonDetail from './PersonDetail';
import PersonList from './PersonList';
import Search from './Search';
import ShipDetail from './ShipDetail';
import ShipList from './ShipList';

/**
 * PersonCreditList and CompanyList are opened under several menu titles, so they take titleParam
 * instead of a fixed text; searchForm.ts puts the chosen title into their params under `title`.
 */
export const routes: RouteDef[] = [
  { name: 'Search', title: titleParam, component: Search },
  { name: 'PersonList', title: '从业人员信息查询', component: PersonList },
  { name: 'PersonDetail', title: '从业人员信息详情', component: PersonDetail },
  { name: 'PersonCreditList', title: titleParam, component: PersonCreditList },
  { name: 'PersonCreditDetail', title: titleParam, component: PersonCreditDetail },
  { name: 'CompanyList', title: titleParam, component: CompanyList },
  { name: 'CompanyDetail', title: '企业信息详情', component: CompanyDetail },
  { name: 'CarList', title: '车辆信息查询', component: CarList },
  { name: 'CarDetail', title: '车辆信息详情', component: CarDetail },
  { name: 'ShipList', title: '船舶信息查询', component: ShipList },
  { name: 'ShipDetail', title: '船舶信息详情', component: ShipDetail },
  { name: 'CompanyCreditList', title: '信用查询', component: CompanyCreditList },
  { name: 'CompanyCreditPunishedList', title: '行政处罚信息查询', component: CompanyCreditPunishedList },
];
