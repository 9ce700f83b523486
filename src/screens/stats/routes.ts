/*
 * Lists the statistics routes and puts off loading the chart screens until one is rendered. Chart
 * routes hand over a wrapper through `getComponent`; its first render starts the shared dynamic
 * import, and Suspense shows nothing until that resolves. `BehaviorOrderStat` is imported
 * directly, so it does not wait for the chunk.
 */
import { createElement, lazy, Suspense } from 'react';
import type { RouteDef } from '../../app/routeDef';
import BehaviorOrderStat from './BehaviorOrderStat';

type ChartScreens = typeof import('./chartScreens');

// The chart screens carry ECharts: loaded on first use, so the web export puts them (and
// the chart library) in a chunk of their own, out of the login bundle.
let screens: Promise<ChartScreens> | null = null;
const load = () => (screens ??= import('./chartScreens'));

function lazyScreen(name: keyof ChartScreens) {
  // `lazy` expects a module with a `default` key, so the named export is wrapped in one.
  const Screen = lazy(() => load().then((m) => ({ default: m[name] })));
  return function Lazy(props: any) {
    return createElement(Suspense, { fallback: null }, createElement(Screen, props));
  };
}

/**
 * The lazy component is made once per route, outside the getter: a new component type on each call
 * would make React remount the screen.
 */
const chart = (name: keyof ChartScreens) => {
  const Screen = lazyScreen(name);
  return () => Screen;
};

export const routes: RouteDef[] = [
  { name: 'AreaStat', title: '地区综合分析', getComponent: chart('AreaStat') },
  { name: 'TypeStat', title: '失信行为类型分析', getComponent: chart('TypeStat') },
  { name: 'CompanyLevelStat', title: '从业单位信用等级统计', getComponent: chart('CompanyLevelStat') },
  {
    name: 'CompanyBadBehaviourStat',
    title: '从业单位不良信用记录分布',
    getComponent: chart('CompanyBadBehaviourStat'),
  },
  { name: 'CompanyLevelYearStat', title: '历年从业单位信用等级对比', getComponent: chart('CompanyLevelYearStat') },
  { name: 'CompanyFiveYearStat', title: '近五年信用趋势', getComponent: chart('CompanyFiveYearStat') },
  {
    name: 'CompanyLastYearScoreStat',
    title: '主管行业上年度考核分数排名',
    getComponent: chart('CompanyLastYearScoreStat'),
  },
  { name: 'CompanyTopFiveStat', title: '进步/退步最大企业排名', getComponent: chart('CompanyTopFiveStat') },
  { name: 'BehaviorOrderStat', title: '失信行为排名', component: BehaviorOrderStat },
];
