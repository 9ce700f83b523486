import { type ComponentType, lazy, Suspense, useState } from 'react';
import Login from './Login';
import type { RootParams, RouteName, ScreenProps } from './routes';
import { type Chunk, loadChunk, loadedChunk, type Loaded } from './screenChunks';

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

/**
 * A screen loaded on first use; `load` resolves to the module (or a part of it) holding it. Once
 * `ready` has it (its chunk already loaded), a screen opens directly: a suspended one would show
 * only after React's reveal throttle (300 ms). Each opening keeps the way it started.
 */
export function lazyScreen<R extends RouteName>(
  load: () => Promise<{ default: ScreenOf<R> }>,
  ready: () => ScreenOf<R> | undefined = () => undefined,
): () => ScreenOf<R> {
  const Screen = lazy(load);
  function Lazy(props: ScreenProps<R>) {
    const [Loaded] = useState(ready);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return () => Lazy;
}

/** A screen of a chunk, loaded with the chunk on first use. */
function from<K extends Chunk, R extends RouteName>(chunk: K, pick: (m: Loaded<K>) => ScreenOf<R>): () => ScreenOf<R> {
  return lazyScreen<R>(
    () => loadChunk(chunk).then((m) => ({ default: pick(m) })),
    () => {
      const m = loadedChunk(chunk);
      return m && pick(m);
    },
  );
}

export const routeTable: RouteTable = {
  Login: { title: null, component: Login },
  Home: { title: null, getComponent: from('home', (m) => m.Home) },
  My: { title: null, getComponent: from('home', (m) => m.My) },

  Search: { title: titleParam, getComponent: from('query', (m) => m.Search) },
  PersonList: { title: '从业人员信息查询', getComponent: from('query', (m) => m.PersonList) },
  PersonDetail: { title: '从业人员信息详情', getComponent: from('query', (m) => m.PersonDetail) },
  PersonCreditList: { title: titleParam, getComponent: from('query', (m) => m.PersonCreditList) },
  PersonCreditDetail: { title: titleParam, getComponent: from('query', (m) => m.PersonCreditDetail) },
  CompanyList: { title: titleParam, getComponent: from('query', (m) => m.CompanyList) },
  CompanyDetail: { title: '企业信息详情', getComponent: from('query', (m) => m.CompanyDetail) },
  CarList: { title: '车辆信息查询', getComponent: from('query', (m) => m.CarList) },
  CarDetail: { title: '车辆信息详情', getComponent: from('query', (m) => m.CarDetail) },
  ShipList: { title: '船舶信息查询', getComponent: from('query', (m) => m.ShipList) },
  ShipDetail: { title: '船舶信息详情', getComponent: from('query', (m) => m.ShipDetail) },
  CompanyCreditList: { title: '信用查询', getComponent: from('query', (m) => m.CompanyCreditList) },
  CompanyCreditPunishedList: {
    title: '行政处罚信息查询',
    getComponent: from('query', (m) => m.CompanyCreditPunishedList),
  },

  RoadRecordIn: { title: titleParam, getComponent: from('record', (m) => m.RoadRecordIn) },
  CompanyWxBadBehavior: { title: '企业不良行为', getComponent: from('record', (m) => m.CompanyWxBadBehavior) },
  Record: { title: '行为信息录入', getComponent: from('record', (m) => m.Record) },
  ConstructRecord: { title: titleParam, getComponent: from('record', (m) => m.ConstructRecord) },

  // The chart screens and their drawing (react-native-svg) share one chunk.
  AreaStat: { title: '地区综合分析', getComponent: from('charts', (m) => m.AreaStat) },
  TypeStat: { title: '失信行为类型分析', getComponent: from('charts', (m) => m.TypeStat) },
  CompanyLevelStat: { title: '从业单位信用等级统计', getComponent: from('charts', (m) => m.CompanyLevelStat) },
  CompanyBadBehaviourStat: {
    title: '从业单位不良信用记录分布',
    getComponent: from('charts', (m) => m.CompanyBadBehaviourStat),
  },
  CompanyLevelYearStat: {
    title: '历年从业单位信用等级对比',
    getComponent: from('charts', (m) => m.CompanyLevelYearStat),
  },
  CompanyFiveYearStat: { title: '近五年信用趋势', getComponent: from('charts', (m) => m.CompanyFiveYearStat) },
  CompanyLastYearScoreStat: {
    title: '主管行业上年度考核分数排名',
    getComponent: from('charts', (m) => m.CompanyLastYearScoreStat),
  },
  CompanyTopFiveStat: { title: '进步/退步最大企业排名', getComponent: from('charts', (m) => m.CompanyTopFiveStat) },
  BehaviorOrderStat: { title: '失信行为排名', getComponent: from('ranking', (m) => m.default) },
};

/** The route names in the table's order (an object's own keys keep the order they were written in). */
export const routeNames = Object.keys(routeTable) as RouteName[];
