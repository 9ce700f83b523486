// Type test, checked by `tsc --noEmit` (npm run typecheck); jest does not run it. Each
// `@ts-expect-error` line must fail to compile: if the route typing loosens, the directive itself
// becomes the error.
import CarDetail from '../screens/query/CarDetail';
import PersonList from '../screens/query/PersonList';
import ShipDetail from '../screens/query/ShipDetail';
import { lazyScreen, type RouteDef, routeTable, type RouteTable } from './routeTable';
import type { Opening } from './routes';

export const wired: RouteDef<'ShipDetail'> = { title: '船舶信息详情', component: ShipDetail };
export const wiredLazily: RouteDef<'ShipDetail'> = {
  title: null,
  getComponent: lazyScreen(() => import('../screens/query/ShipDetail')),
};

// A screen wired to another route's record.
// @ts-expect-error ShipDetail takes the ShipDetail props, not PersonList's
export const shipAsPersonList: RouteDef<'PersonList'> = { title: '', component: ShipDetail };
// @ts-expect-error the same parameter record under another route name is still another route
export const carAsShip: RouteDef<'ShipDetail'> = { title: '', component: CarDetail };
// @ts-expect-error lazily loaded screens are checked the same way
export const lazyMismatch: RouteDef<'PersonList'> = { title: '', getComponent: () => ShipDetail };
export const lazyImportMismatch: RouteDef<'PersonList'> = {
  title: null,
  // @ts-expect-error a lazily imported module's screen too
  getComponent: lazyScreen(() => import('../screens/query/ShipDetail')),
};

// The table holds every route, each with its own screen.
// @ts-expect-error a route left out of the table
export const missing: RouteTable = { ...routeTable, PersonList: undefined };
// @ts-expect-error a route's entry replaced by another route's screen
export const swapped: RouteTable = { ...routeTable, PersonList: { title: '', component: ShipDetail } };
export const kept: RouteTable = { ...routeTable, PersonList: { title: '', component: PersonList } };

// A title read from the record exists only where the record has one.
// @ts-expect-error ShipDetail's record has no title to read
export const titleFromNothing: RouteDef<'ShipDetail'> = { title: (p) => p.title, component: ShipDetail };

// What menus and forms hand to navigate / push.
export const opening: Opening = ['ShipDetail', { item: { shipName: '苏航1号' } }];
// @ts-expect-error another route's record
export const wrongRecord: Opening = ['ShipDetail', { subsys: 1, pname: '', cardNo: '', city: '', year: '' }];
// @ts-expect-error a route that does not exist
export const noRoute: Opening = ['ShipDetails', { item: {} }];
