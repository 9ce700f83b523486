/*
 * Ties each route name to the parameter record its screen receives, in types alone. `RootParams`
 * is the single source: the route names, the screen props and the arguments for opening a route
 * are all derived from it. A route added here therefore also needs an entry in the route table, or
 * that table no longer compiles.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { Code, Item } from '../lib/text';

/** The login answer's `data`, passed on unchanged; fields beyond these travel untouched. */
export type UserInfo = {
  /**
   * Typed `unknown` because the server may send a code as text or as a number (role '3' or 3), so
   * a reader converts or tests a field before using it.
   */
  name?: unknown;
  role?: unknown;
  hasFunction?: unknown;
  cityCode?: unknown;
  industry?: unknown;
  account?: unknown;
  [field: string]: unknown;
};

export type { Item };

/**
 * `sys` is the market system: 1 is road, 2 is waterway, and `roleName` treats any other number as
 * construction.
 */
export type HomeParams = { data: UserInfo; sys: number };

/** Record of the statistics menu's and the record menu's hand-overs: own fields, then every userInfo field. */
export type SpreadParams = UserInfo & { title?: unknown; system?: unknown; subsys: number };

/**
 * The query menu nests the user's record under `userInfo`, while the statistics menu spreads it,
 * so a reader has to handle both shapes. In the spread form a user field called `title` or
 * `system` replaces the menu's own value.
 */
export type SearchParams = ({ title: string; system: number; userInfo: UserInfo } | SpreadParams) & {
  title: string;
  system: number;
};

type Text = string;
type Industry = number | '';

/**
 * Has to stay a type alias: React Navigation wants a record with an index signature, and
 * TypeScript does not accept an interface for that.
 */
export type RootParams = {
  /**
   * `Opening` still needs the second element here: `['Login', undefined]`.
   */
  Login: undefined;
  Home: HomeParams;
  My: HomeParams;
  Search: SearchParams;
  PersonList: { subsys: number; pname: Text; cardNo: Text; city: Code; year: Text };
  PersonDetail: { item: Item; subsys: number };
  CompanyList: {
    subsys: number;
    eName: Text;
    city: Code;
    industry: Code;
    licNumber: Text;
    year: Text;
    title: Text;
    /** The user's function flags, for the bad-behaviour records (read-only accounts). */
    hasFunction?: unknown;
  };
  CompanyDetail: { item: Item; subsys: number; title?: Text };
  CarList: { subsys: number; carId: Text; city: Code };
  CarDetail: { item: Item };
  ShipList: { subsys: number; shipName: Text; city: Code };
  ShipDetail: { item: Item };
  CompanyCreditList: {
    subsys: number;
    eName: Text;
    city: Code;
    year: Text;
    cardNum: Text;
    industry: Industry;
    title: Text;
  };
  CompanyCreditPunishedList: { subsys: number; eName: Text; cardNum: Text; city: Code; year: Text };
  PersonCreditList: { subsys: number; account: Code; name: Text; cardNo: Text; year: Text; title: Text };
  PersonCreditDetail: { item: Item; subsys: number; title: Text };
  CompanyWxBadBehavior: { item: Item; subsys: number; title: Text; year: Text; hasFunction?: unknown };
  /**
   * The record menu opens this form with the spread record alone, which is why the editing fields
   * are optional.
   */
  RoadRecordIn: SpreadParams & {
    title: Text;
    isEditing?: boolean;
    item?: Item;
    companyID?: unknown;
    companyName?: unknown;
    wxType?: unknown;
    year?: unknown;
    details?: unknown;
    realDate?: Text;
    /**
     * A function cannot be serialised, so a saved navigation state cannot bring this field back.
     */
    refresh?: () => void;
  };
  Record: SpreadParams;
  ConstructRecord: SpreadParams;
  AreaStat: { subsys: number; industry: Industry; year: Text; city: Code };
  TypeStat: { subsys: number; industry: Industry; year: Text; city: Code; title: Text };
  CompanyLevelStat: StatContractParams;
  CompanyLevelYearStat: StatContractParams;
  CompanyBadBehaviourStat: StatContractParams;
  CompanyFiveYearStat: { subsys: number; year: Text; industry: Industry; city: Code };
  CompanyLastYearScoreStat: {
    subsys: number;
    year: Text;
    eName: Text;
    industry: Industry;
    city: Code;
    sort: 'ASC' | 'DESC';
  };
  CompanyTopFiveStat: { subsys: number; year: Text; industry: Industry; city: Code; sort: 'ASC' | 'DESC' };
  BehaviorOrderStat: { subsys: number; title: Text; year: Text; city: Code; sort: 'ASC' | 'DESC' };
};

/**
 * Three routes share this record, yet the compiler keeps their screens apart, since `ScreenProps`
 * also carries the route name.
 */
type StatContractParams = {
  subsys: number;
  projectContractType: Text;
  projectContractTypeLabel: Text;
  year: Text;
  uname: Code;
};

export type RouteName = keyof RootParams;
export type ScreenProps<R extends RouteName> = StackScreenProps<RootParams, R>;

/**
 * A route to open with its own parameter record, as the arguments of `navigate` / `push`: a menu
 * or form that hands a route another route's record fails to compile.
 */
export type Opening = { [R in RouteName]: [route: R, params: RootParams[R]] }[RouteName];

/**
 * Gives hooks such as `useNavigation` these routes by default. A global declaration like this
 * works only while the file is a module, with a top-level import or export.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
