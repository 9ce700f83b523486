import { type ComponentType, lazy, Suspense } from 'react';
import CarDetail from '../screens/query/CarDetail';
import CarList from '../screens/query/CarList';
import CompanyCreditList from '../screens/query/CompanyCreditList';
import CompanyCreditPunishedList from '../screens/query/CompanyCreditPunishedList';
import CompanyDetail from '../screens/query/CompanyDetail';
import CompanyList from '../screens/query/CompanyList';
import PersonCreditDetail from '../screens/query/PersonCreditDetail';
import PersonCreditList from '../screens/query/PersonCreditList';
import PersonDetail from '../screens/query/PersonDetail';
import PersonList from '../screens/query/PersonList';
import Search from '../screens/query/Search';
import ShipDetail from '../screens/query/ShipDetail';
import ShipList from '../screens/query/ShipList';
import CompanyWxBadBehavior from '../screens/record/CompanyWxBadBehavior';
import ConstructRecord from '../screens/record/ConstructRecord';
import Record from '../screens/record/Record';
import RoadRecordIn from '../screens/record/RoadRecordIn';
import BehaviorOrderStat from '../screens/stats/BehaviorOrderStat';
import Home from './Home';
import Login from './Login';
import My from './My';
import type { RootParams, RouteName, ScreenProps } from './routes';

/** The screen of route `R`: it takes exactly that route's props, so a screen wired to another route fails to compile. */
export type ScreenOf<R extends RouteName> = ComponentType<ScreenProps<R>>;

/**
 * One route: its header title (fixed text, taken from the parameter record, or `null` for a screen
 * without header) and its screen, given directly or loaded on first use (`getComponent`, whose code
 * the web export splits out of the start bundle).
 */
export type RouteDef<R extends RouteName> = {
  title: string | ((params: Readonly<RootParams[R]> | undefined) => string) | null;
} & ({ component: ScreenOf<R> } | { getComponent: () => ScreenOf<R> });

/** Every route name has exactly one entry, typed by its own parameter record. */
export type RouteTable = { [R in RouteName]: RouteDef<R> };

/** Header title from the record's `title` field. */
export const titleParam = (p: { title?: unknown } | undefined): string =>
  typeof p?.title === 'string' ? p.title : String(p?.title ?? '');

/** A screen loaded on first use; `load` resolves to the module (or a part of it) holding it. */
export function lazyScreen<R extends RouteName>(load: () => Promise<{ default: ScreenOf<R> }>): () => ScreenOf<R> {
  const Screen = lazy(load);
  function Lazy(props: ScreenProps<R>) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return () => Lazy;
}

// The chart screens carry ECharts: loaded together on first use, so the web export puts them (and
// the chart library) in a chunk of their own, out of the login bundle.
let charts: Promise<typeof import('../screens/stats/chartScreens')> | null = null;
const chartScreens = () => (charts ??= import('../screens/stats/chartScreens'));

export const routeTable: RouteTable = {
  Login: { title: null, component: Login },
  Home: { title: null, component: Home },
  My: { title: null, component: My },

  Search: { title: titleParam, component: Search },
  PersonList: { title: '从业人员信息查询', component: PersonList },
  PersonDetail: { title: '从业人员信息详情', component: PersonDetail },
  PersonCreditList: { title: titleParam, component: PersonCreditList },
  PersonCreditDetail: { title: titleParam, component: PersonCreditDetail },
  CompanyList: { title: titleParam, component: CompanyList },
  CompanyDetail: { title: '企业信息详情', component: CompanyDetail },
  CarList: { title: '车辆信息查询', component: CarList },
  CarDetail: { title: '车辆信息详情', component: CarDetail },
  ShipList: { title: '船舶信息查询', component: ShipList },
  ShipDetail: { title: '船舶信息详情', component: ShipDetail },
  CompanyCreditList: { title: '信用查询', component: CompanyCreditList },
  CompanyCreditPunishedList: { title: '行政处罚信息查询', component: CompanyCreditPunishedList },

  RoadRecordIn: { title: titleParam, component: RoadRecordIn },
  CompanyWxBadBehavior: { title: '企业不良行为', component: CompanyWxBadBehavior },
  Record: { title: '行为信息录入', component: Record },
  ConstructRecord: { title: titleParam, component: ConstructRecord },

  AreaStat: {
    title: '地区综合分析',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.AreaStat }))),
  },
  TypeStat: {
    title: '失信行为类型分析',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.TypeStat }))),
  },
  CompanyLevelStat: {
    title: '从业单位信用等级统计',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.CompanyLevelStat }))),
  },
  CompanyBadBehaviourStat: {
    title: '从业单位不良信用记录分布',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.CompanyBadBehaviourStat }))),
  },
  CompanyLevelYearStat: {
    title: '历年从业单位信用等级对比',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.CompanyLevelYearStat }))),
  },
  CompanyFiveYearStat: {
    title: '近五年信用趋势',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.CompanyFiveYearStat }))),
  },
  CompanyLastYearScoreStat: {
    title: '主管行业上年度考核分数排名',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.CompanyLastYearScoreStat }))),
  },
  CompanyTopFiveStat: {
    title: '进步/退步最大企业排名',
    getComponent: lazyScreen(() => chartScreens().then((m) => ({ default: m.CompanyTopFiveStat }))),
  },
  BehaviorOrderStat: { title: '失信行为排名', component: BehaviorOrderStat },
};

/** The route names in the table's order (an object's own keys keep the order they were written in). */
export const routeNames = Object.keys(routeTable) as RouteName[];
