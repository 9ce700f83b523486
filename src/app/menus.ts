/*
 * Works out, from a market system number, which items the three menus show and which screen a tap
 * opens. Each `MenuDef` builds its rows in `items` from the shared id tables, adding label and
 * picture, and `open` later turns the tapped row and the home parameters into a route name with
 * its record. Numbers outside 1 to 3 are handled differently: banners, statistics and the record
 * form fall back to construction, while the query menu comes out empty.
 */
import type { ImageSourcePropType } from 'react-native';
import { withUserInfo } from './handOver';
import { MENU_LABELS, type MenuItemId, QUERY_ITEMS, STATS_ITEMS } from '../lib/menuItems';
import type { HomeParams, Opening } from './routes';

/** A menu's own declarations; the layout and the taps are the same for all three menus. */
export type MenuItem = { id: MenuItemId; label: string; picture: ImageSourcePropType };
/**
 * `items` gets the market as `sys` and `open` reads it from `home.sys`; the two must agree, or a
 * tap opens a screen for a market other than the one listed.
 */
export type MenuDef = {
  title: string;
  scrolls: boolean;
  items(sys: number): MenuItem[];
  /** What a tap on an item opens, with its parameter record. */
  open(item: MenuItem, home: HomeParams): Opening;
};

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

export function bannerOf(sys: number): ImageSourcePropType {
  return banners[sys] ?? banners[3]!;
}

const label = (id: MenuItemId) => MENU_LABELS[id];

/** Query items per market system, chosen by system number − 1 (the labels of `QUERY_ITEMS`). */
export const way: readonly (readonly string[])[] = QUERY_ITEMS.map((items) => items.map(label));
export const way_road = STATS_ITEMS[0]!.map(label);
export const way_water = STATS_ITEMS[1]!.map(label);
export const way_constructor = STATS_ITEMS[2]!.map(label);

const queryPictures: Partial<Record<MenuItemId, ImageSourcePropType>> = {
  personInfo: pictures.personInfoSearch,
  carInfo: pictures.carInfoSearch,
  shipInfo: pictures.shipInfoSearch,
  siteLab: pictures.gongdi,
};

export function queryPicture(id: MenuItemId): ImageSourcePropType {
  // Ids without an entry of their own share the company picture, so a new query item still gets
  // one.
  return queryPictures[id] ?? pictures.companyInfoSearch;
}

/** Road and waterway by item; construction by position. */
export function statsPicture(sys: number, id: MenuItemId, index: number): ImageSourcePropType {
  if (sys === 1 || sys === 2) {
    if (id === 'areaAnalysis') return pictures.areaSta;
    if (id === 'personTypeAnalysis') return pictures.operationTypeSta;
    return pictures.companyInfoSearch;
  }
  // Here the order of the construction list decides the picture: moving an item in `STATS_ITEMS`
  // changes what it shows, whatever its id.
  if (index === 0) return pictures.areaSta;
  if (index === 1) return pictures.operationTypeSta;
  return pictures.companyInfoSearch;
}

/** The statistics items of market `sys`: any number but 1 and 2 is the construction market. */
export function statsItems(sys: number): readonly MenuItemId[] {
  // Market 2 reads index 1; 3, 0 or 7 all read index 2.
  return STATS_ITEMS[sys === 1 || sys === 2 ? sys - 1 : 2]!;
}

/** The record form of each market system. */
export function recordRoute(sys: number): 'RoadRecordIn' | 'Record' | 'ConstructRecord' {
  if (sys === 1) return 'RoadRecordIn';
  if (sys === 2) return 'Record';
  return 'ConstructRecord';
}

const item = (id: MenuItemId, picture: ImageSourcePropType): MenuItem => ({ id, label: label(id), picture });

export const queryMenu: MenuDef = {
  title: '信息查询',
  scrolls: true,
  // Market 1 reads index 0. A number without a list, such as 0 (index -1), gives no items instead
  // of throwing.
  items: (sys) => (QUERY_ITEMS[sys - 1] ?? []).map((id) => item(id, queryPicture(id))),
  // The user record travels nested under `userInfo` here, whereas the other two menus spread its
  // fields into the parameters.
  open: (item, home) => ['Search', { title: item.label, system: home.sys, userInfo: home.data }],
};

export const statsMenu: MenuDef = {
  title: '统计分析',
  scrolls: false,
  items: (sys) => statsItems(sys).map((id, i) => item(id, statsPicture(sys, id, i))),
  // The market goes in twice: a user field named `system` would replace the first, but `subsys` is
  // written last and always holds `home.sys`.
  open: (item, home) => ['Search', withUserInfo({ title: item.label, system: home.sys }, home.data, home.sys)],
};

export const recordMenu: MenuDef = {
  title: '行为信息录入',
  scrolls: false,
  items: () => [item('badBehaviourEntry', pictures.badRecordIn)],
  open: (entry, home) => [recordRoute(home.sys), withUserInfo({ title: entry.label }, home.data, home.sys)],
};
