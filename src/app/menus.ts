/*
 * Declares what the query, statistics and record menus show and which route a tap opens. Each
 * definition turns the market system number into labelled pictures, and its `open` pairs a route
 * name with the parameter record for it. Query and statistics items all lead to Search, told apart
 * by their title; the record menu picks its form by system. The labels also choose the pictures,
 * so a label changed in a list must change in the picture functions too.
 */
import type { ImageSourcePropType } from 'react-native';
import { withUserInfo } from './handOver';
import type { HomeParams, Opening } from './routes';

/** A menu's own declarations; the layout and the taps are the same for all three menus. */
export type MenuItem = { label: string; picture: ImageSourcePropType };
export type MenuDef = {
  title: string;
  scrolls: boolean;
  items(sys: number): MenuItem[];
  /** What a tap on an item opens, with its parameter record. */
  open(item: MenuItem, home: HomeParams): Opening;
};

/**
 * `satisfies` checks the values but keeps the exact keys, so a misspelt picture name fails to
 * compile.
 */
const pictures = {
  personInfoSearch: require('../asset/personInfoSearch.png'),
  companyInfoSearch: require('../asset/companyInfoSearch.png'),
  carInfoSearch: require('../asset/carInfoSearch.png'),
  shipInfoSearch: require('../asset/shipInfoSearch.png'),
  gongdi: require('../asset/gongdi.png'),
  areaSta: require('../asset/areaSta.png'),
  operationTypeSta: require('../asset/operationTypeSta.png'),
  badRecordIn: require('../asset/badRecordIn.png'),
} satisfies Record<string, ImageSourcePropType>;

const banners: Record<number, ImageSourcePropType> = {
  1: require('../asset/roadLogo.jpg'),
  2: require('../asset/waterLogo.jpg'),
  3: require('../asset/constructorLogo.jpg'),
};

/**
 * A number without a banner, such as 4, gets the construction one.
 */
export function bannerOf(sys: number): ImageSourcePropType {
  return banners[sys] ?? banners[3]!;
}

/** Query items per market system, chosen by system number − 1. */
export const way: readonly (readonly string[])[] = [
  [
    '从业人员信息查询',
    '从业单位信息查询',
    '车辆信息查询',
    '信用公示查询',
    '信用信息查询',
    '从业单位行政处罚信息查询',
    '不良行为记录查询',
  ],
  ['从业人员信息查询', '从业单位信息查询', '船舶信息查询', '从业单位行政处罚信息查询'],
  ['从业人员信息查询', '从业单位信息查询', '工地实验室查询'],
];

export const way_road = [
  '地区综合分析',
  '从业人员失信行为类型分析',
  '近五年信用趋势',
  '上年度分数排名',
  '进步最大五家企业',
  '退步最大五家企业',
] as const;
export const way_water = [
  '从业人员失信行为类型分析',
  '从业人员失信行为排名',
  '从业单位失信行为类型分析',
  '从业单位失信行为排名',
] as const;
export const way_constructor = [
  '从业单位信用等级统计',
  '历年从业单位信用等级对比',
  '从业单位不良信用记录分布',
] as const;

/**
 * The default serves the company query as well as the credit, penalty and bad-record queries,
 * which have no picture of their own.
 */
export function queryPicture(label: string): ImageSourcePropType {
  switch (label) {
    case '从业人员信息查询':
      return pictures.personInfoSearch;
    case '车辆信息查询':
      return pictures.carInfoSearch;
    case '船舶信息查询':
      return pictures.shipInfoSearch;
    case '工地实验室查询':
      return pictures.gongdi;
    default:
      return pictures.companyInfoSearch;
  }
}

/** Road and waterway by label; construction by position. */
export function statsPicture(sys: number, label: string, index: number): ImageSourcePropType {
  if (sys === 1 || sys === 2) {
    if (label === '地区综合分析') return pictures.areaSta;
    if (label === '从业人员失信行为类型分析') return pictures.operationTypeSta;
    return pictures.companyInfoSearch;
  }
  // Position decides here, so reordering way_constructor moves the pictures to other labels.
  if (index === 0) return pictures.areaSta;
  if (index === 1) return pictures.operationTypeSta;
  return pictures.companyInfoSearch;
}

/**
 * Any number but 1 and 2 gets the construction list, unlike the query menu, which is empty for an
 * unknown system.
 */
export function statsItems(sys: number): readonly string[] {
  if (sys === 1) return way_road;
  if (sys === 2) return way_water;
  return way_constructor;
}

const RECORD_LABEL = '不良行为录入';

/** The record form of each market system. */
export function recordRoute(sys: number): 'RoadRecordIn' | 'Record' | 'ConstructRecord' {
  if (sys === 1) return 'RoadRecordIn';
  if (sys === 2) return 'Record';
  return 'ConstructRecord';
}

export const queryMenu: MenuDef = {
  title: '信息查询',
  scrolls: true,
  // System 3 reads way[2]; system 0 reads way[-1], which is undefined, and gives an empty menu.
  items: (sys) =>
    (way[sys - 1] ?? []).map((label) => ({
      label,
      picture: queryPicture(label),
    })),
  // The user record stays nested under `userInfo` here, while the other two menus spread its
  // fields into the parameters.
  open: (item, home) => ['Search', { title: item.label, system: home.sys, userInfo: home.data }],
};

export const statsMenu: MenuDef = {
  title: '统计分析',
  scrolls: false,
  items: (sys) =>
    statsItems(sys).map((label, i) => ({
      label,
      picture: statsPicture(sys, label, i),
    })),
  // A user field called `title` or `system` would replace the menu's value, but `subsys` is
  // written last and stays home.sys.
  open: (item, home) => ['Search', withUserInfo({ title: item.label, system: home.sys }, home.data, home.sys)],
};

export const recordMenu: MenuDef = {
  title: '行为信息录入',
  scrolls: false,
  items: () => [{ label: RECORD_LABEL, picture: pictures.badRecordIn }],
  // The item is ignored because the menu has just one; the system number alone chooses the form.
  open: (_item, home) => [recordRoute(home.sys), withUserInfo({ title: RECORD_LABEL }, home.data, home.sys)],
};
