/*
 * Checks the shell's rules as plain functions, without rendering: the tabs a login offers, role
 * and system names, the record a menu item hands to the screen it opens, menu contents and
 * pictures, and the update percentage. The market system number selects the behaviour in most
 * groups, so many cases are repeated per system. The tests share only constants, so their order
 * does not matter.
 */
import { userInfoFields, withUserInfo } from './handOver';
import { MENU_LABELS, type MenuItemId, menuItemOf, QUERY_ITEMS, STATS_ITEMS } from '../lib/menuItems';
import { queryMenu, queryPicture, recordMenu, statsMenu, statsPicture, way } from './menus';
import { getRoadRoleName, roleName, systemName } from './roles';
import { offeredTabs } from './tabs';
import { percentText } from './updateCheck';

/**
 * Order counts: `toEqual` compares arrays position by position.
 */
const ALL = ['select', 'recordIn', 'statIn', 'my'];

describe('tab rule', () => {
  // In system 1 the second digit decides `recordIn` and the third `statIn`, so '110' drops only
  // the statistics tab. The first digit has no effect ('011' gives all four) and an absent digit
  // counts as off ('1'), whereas undefined, null or an empty text gives every tab. System 2
  // ignores the flags: '111' and '000' agree.
  it.each([
    [1, undefined, ALL],
    [1, null, ALL],
    [1, '', ALL],
    [1, '111', ALL],
    [1, '110', ['select', 'recordIn', 'my']],
    [1, '101', ['select', 'statIn', 'my']],
    [1, '100', ['select', 'my']],
    [1, '1', ['select', 'my']],
    [1, '0', ['select', 'my']],
    [1, '011', ALL],
    [2, '111', ['select', 'statIn', 'my']],
    [2, '000', ['select', 'statIn', 'my']],
    [3, undefined, ['select', 'statIn', 'my']],
  ])('system %i, hasFunction %p', (sys, hasFunction, tabs) => {
    // For undefined the field is left out of the record altogether; null and '' are passed as
    // values that are present.
    const data = hasFunction === undefined ? { name: 'x' } : { hasFunction };
    expect(offeredTabs({ sys, data })).toEqual(tabs);
  });

  it.each([
    [2, '000', ['select', 'recordIn', 'statIn', 'my']],
    [3, '', ['select', 'recordIn', 'statIn', 'my']],
    [1, '101', ['select', 'statIn', 'my']],
  ])('a build that offers the record tab everywhere: system %i, %p', (sys, hasFunction, tabs) => {
    // The second argument adds the record tab to systems 2 and 3 only; in system 1 the flags still
    // decide, so '101' goes without it.
    expect(offeredTabs({ sys, data: { hasFunction } }, true)).toEqual(tabs);
  });

  it('a login answer without a data record still gives the default tabs', () => {
    // The cast gets null past the parameter type; it must count as a record without flags and not
    // throw.
    expect(offeredTabs({ sys: 1, data: null as never })).toEqual(ALL);
  });
});

describe('role and system names', () => {
  // Every plain object inherits `toString`, so a bare lookup would find a function; the
  // own-property check turns it into ''. The number 3 matches '3' because the key is built with
  // `String`.
  it.each([
    ['0', '企业账号'],
    ['1', '主管单位/县运政人员'],
    ['2', '市运政人员'],
    ['3', '省运政人员'],
    [3, '省运政人员'],
    ['7', ''],
    ['toString', ''],
    [undefined, ''],
  ])('road role %p', (role, name) => {
    expect(getRoadRoleName(role)).toBe(name);
    expect(roleName(1, role)).toBe(name);
  });

  // Waterway codes count from 1, so '1' reads index 0. '0' and '4' fall outside the list at -1 and
  // 3, and '1.5' fails the digits-only test and becomes NaN.
  it.each([
    ['1', '县航务人员'],
    ['2', '市航务人员'],
    [3, '省航务人员'],
    ['0', ''],
    ['4', ''],
    ['1.5', ''],
    [null, ''],
  ])('waterway role %p', (role, name) => {
    expect(roleName(2, role)).toBe(name);
  });

  it('construction always shows the same role, and unknown systems count as construction', () => {
    // The role is not read for construction: '2', a city role in the other systems, and undefined
    // give the same name.
    expect(roleName(3, '2')).toBe('主管部门人员');
    expect(roleName(3, undefined)).toBe('主管部门人员');
    expect([1, 2, 3, 9].map(systemName)).toEqual(['道路运输市场', '水路运输市场', '建设市场', '建设市场']);
  });
});

describe('menu hand-overs', () => {
  // `title` and `system` clash with the menus' own fields, which shows whose value wins.
  const userInfo = {
    name: '王五',
    title: '来自用户',
    system: 'u',
    account: 'wang',
    cityCode: '3201',
  };
  const home = { data: userInfo, sys: 1 };

  it('a userInfo field of the same name replaces the menu field; subsys comes last', () => {
    // Three layers in order: menu fields, user fields, then the system argument as `subsys`. So
    // 'u' replaces the menu's 1, but the user's `subsys` 9 gives way to 1.
    const r = withUserInfo({ title: '地区综合分析', system: 1 }, { ...userInfo, subsys: 9 }, 1);
    expect(r).toEqual({
      title: '来自用户',
      system: 'u',
      name: '王五',
      account: 'wang',
      cityCode: '3201',
      subsys: 1,
    });
  });

  it('a "__proto__" field from the server stays a plain field', () => {
    // `JSON.parse` makes `__proto__` an own field, which an object literal would not. Copying it
    // by plain assignment would swap the result's prototype and lose the key.
    const info = JSON.parse('{"__proto__": {"polluted": true}, "name": "a"}');
    const r = withUserInfo({ title: 't' }, info, 2) as Record<string, unknown>;
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.keys(r)).toEqual(['title', '__proto__', 'name', 'subsys']);
  });

  it('anything but a record has no fields', () => {
    expect(userInfoFields(null)).toEqual([]);
    // Arrays are objects too: listing the entries of `['a']` without a separate test would give a
    // field named '0'.
    expect(userInfoFields(['a'])).toEqual([]);
    expect(withUserInfo({ title: 't' }, undefined, 3)).toEqual({
      title: 't',
      subsys: 3,
    });
  });

  it('the query menu hands userInfo over unchanged as one value', () => {
    const item = queryMenu.items(1)[0]!;
    expect(queryMenu.open(item, home)).toEqual(['Search', { title: '从业人员信息查询', system: 1, userInfo }]);
    // `toEqual` would also accept a copy; `toBe` demands the same object.
    expect((queryMenu.open(item, home)[1] as { userInfo: unknown }).userInfo).toBe(userInfo);
  });

  it('the statistics menu spreads userInfo after title and system', () => {
    const item = statsMenu.items(2)[1]!;
    expect(statsMenu.open(item, { data: { account: 'a' }, sys: 2 })).toEqual([
      'Search',
      { title: '从业人员失信行为排名', system: 2, account: 'a', subsys: 2 },
    ]);
  });

  it.each([
    [1, 'RoadRecordIn'],
    [2, 'Record'],
    [3, 'ConstructRecord'],
  ])('the record menu of system %i opens %s', (sys, route) => {
    // The system picks the route, but unlike the statistics menu this hand-over has no `system`
    // field of its own.
    const item = recordMenu.items(sys)[0]!;
    expect(item.label).toBe('不良行为录入');
    expect(recordMenu.open(item, { data: { role: '1' }, sys })).toEqual([
      route,
      { title: '不良行为录入', role: '1', subsys: sys },
    ]);
  });
});

describe('menu items and pictures', () => {
  const shown = (def: typeof queryMenu, sys: number) => def.items(sys).map((i) => [i.id, i.label]);
  // Both helpers produce [id, label] pairs, so one comparison covers items, order and labels. The
  // lists are indexed by system minus one.
  const declared = (ids: readonly MenuItemId[] = []) => ids.map((id) => [id, MENU_LABELS[id]]);

  it.each([1, 2, 3])('system %i: the menus show the declared items, in their order, with their labels', (sys) => {
    expect(shown(queryMenu, sys)).toEqual(declared(QUERY_ITEMS[sys - 1]));
    expect(shown(statsMenu, sys)).toEqual(declared(STATS_ITEMS[sys - 1]));
    expect(way[sys - 1]).toEqual(declared(QUERY_ITEMS[sys - 1]).map(([, l]) => l));
  });

  it('another system number has no query items and the construction statistics', () => {
    // Only the statistics menu falls back to system 3; the query menu stays empty.
    expect(queryMenu.items(4)).toEqual([]);
    expect(shown(statsMenu, 4)).toEqual(shown(statsMenu, 3));
  });

  it('each label names one item, so a title leads back to its item; other texts to none', () => {
    const ids = Object.keys(MENU_LABELS) as MenuItemId[];
    // A set drops duplicates, so equal sizes prove the labels unique; otherwise a title could lead
    // to two items. 'personInfo' below is an id, not a label, and finds nothing.
    expect(new Set(Object.values(MENU_LABELS)).size).toBe(ids.length);
    for (const id of ids) expect(menuItemOf(MENU_LABELS[id])).toBe(id);
    for (const other of ['', '从业人员信息', 'personInfo', 7, undefined]) expect(menuItemOf(other)).toBeUndefined();
  });

  it('query pictures go by item', () => {
    const company = queryPicture('companyInfo');
    const own: MenuItemId[] = ['personInfo', 'carInfo', 'shipInfo', 'siteLab'];
    expect(new Set([company, ...own.map(queryPicture)]).size).toBe(5);
    for (const id of ['creditPublic', 'creditInfo', 'punished', 'badBehaviourRecords'] as const) {
      expect(queryPicture(id)).toBe(company);
    }
  });

  it('statistics pictures go by item in systems 1 and 2, by position in system 3', () => {
    // Position 0 means the area picture in system 3, yet here it yields the type picture in system
    // 1 and the company picture in system 2, so there the item decides.
    const [area, type, company] = [
      statsPicture(1, 'areaAnalysis', 5),
      statsPicture(1, 'personTypeAnalysis', 0),
      queryPicture('companyInfo'),
    ];
    expect(new Set([area, type, company]).size).toBe(3);
    expect(statsPicture(2, 'companyTypeAnalysis', 0)).toBe(company);
    expect(statsMenu.items(3).map((i) => i.picture)).toEqual([area, type, company]);
  });
});

describe('update progress text', () => {
  // The share is given in percent with two decimals: 750000 / 2000000 is 0.375, hence '37.50'. A
  // total of 0 gives null, as there is nothing to divide by.
  it.each([
    [750000, 2000000, '37.50'],
    [2000000, 2000000, '100.00'],
    [1, 3, '33.33'],
    [0.375, 1, '37.50'],
    [5, 0, null],
  ])('%p of %p → %p', (received, total, text) => {
    expect(percentText(received, total)).toBe(text);
  });
});
