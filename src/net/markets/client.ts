import type { Post, Url } from '../typed';
import { buildUrl, type Pair, type QueryValue } from '../url';
import {
  constructionEndpoints,
  roadEndpoints,
  waterwayEndpoints,
  type ConstructionProtocol,
  type RoadProtocol,
  type WaterwayProtocol,
} from './protocol';

type Protocol = Record<
  string,
  { method: 'GET'; query: object; answer: unknown } | { method: 'POST'; body: unknown; answer: unknown }
>;

/**
 * A body as the app sends it: the documented keys and nesting, each value as the form holds it.
 * Forms pass ids and codes on as the server's rows gave them, and the server judges the values
 * (whole numbers may come as digits, unfilled fields empty): the bodies' tests hold the values
 * to the documents, the types hold the names.
 */
export type Sent<T> = T extends readonly (infer U)[]
  ? Sent<U>[]
  : T extends object
    ? { [K in keyof T]: T[K] extends readonly unknown[] | object ? Sent<T[K]> : unknown }
    : unknown;

/** One function per endpoint: a GET takes its query record, a submit its body. */
export type Client<P extends Protocol> = {
  readonly [E in keyof P]: P[E] extends { method: 'GET'; query: infer Q; answer: infer A }
    ? // A query of optional keys only may be left out.
      Partial<Q> extends Q
      ? (query?: Q) => Url<A>
      : (query: Q) => Url<A>
    : P[E] extends { method: 'POST'; body: infer B; answer: infer A }
      ? (body: Sent<B>) => Post<Sent<B>, A>
      : never;
};

/** The body a submit function takes. */
export type BodyOf<F> = F extends (body: infer B) => unknown ? B : never;

type Endpoints = Record<string, { readonly post: true } | { readonly keys: readonly string[] }>;

/**
 * The functions of one market, made from its table: a GET sends the keys its caller gave (an
 * undefined value as an empty one, as the protocol reads "not filled"), in the documented order.
 */
function clientOf<P extends Protocol>(system: number, endpoints: Endpoints): Client<P> {
  const client: Record<string, unknown> = {};
  for (const [name, e] of Object.entries(endpoints)) {
    const path = 'mobile/' + name;
    client[name] =
      'post' in e
        ? (body: unknown) => ({ system, path, body })
        : (query: Record<string, QueryValue> = {}) =>
            buildUrl(
              system,
              path,
              e.keys.filter((k) => Object.prototype.hasOwnProperty.call(query, k)).map((k): Pair => [k, query[k]]),
            );
  }
  return client as Client<P>;
}

export type { Post, Url };

export const road = clientOf<RoadProtocol>(1, roadEndpoints);
export const waterway = clientOf<WaterwayProtocol>(2, waterwayEndpoints);
export const construction = clientOf<ConstructionProtocol>(3, constructionEndpoints);

/** The road or the waterway client: the lists and pickers of both markets speak the same endpoints. */
export function roadOrWaterway(system: number): typeof road | typeof waterway {
  if (system === 1) return road;
  if (system === 2) return waterway;
  // Any other number asks its own server, as a URL built from it would: never another market's.
  return clientOf<RoadProtocol>(system, roadEndpoints);
}

/** The page a paged request asks for: its number (from 1) and size. */
export type Page = { index: number; size: number };

/** A page under the keys most lists name it by. */
export const pageNo = (page: Page) => ({ pageNo: page.index, pageSize: page.size });
