import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { Access, ReadRule } from '../access';
import { SHARED_ANSWER } from './answers';
import type { TypedApp } from './schema';
import type { SystemNo } from '../types';

/**
 * An endpoint as a market declares it: its path, who may call it, what it is for (as the market
 * documents show it) and its schema, side by side. The table of every path (modules/paths.ts)
 * is made of these; access, documents and probe all read it.
 */
export interface RouteSpec<S extends FastifySchema = FastifySchema> {
  method: 'GET' | 'POST';
  /** As registered: "/mobile/getYear". */
  url: `/mobile/${string}`;
  access: Access;
  /** The markets whose app sends it: their documents list it (our own additions are in none). */
  sentIn: readonly SystemNo[];
  /** Of those, the markets where only builds that offer its screen send it (a probe skips it there). */
  optionalIn?: readonly SystemNo[];
  /** [tab group, what it is for]. */
  summary: readonly [group: string, text: string];
  /** What it reads by area and company (access.ts scopes the query to the account). */
  reads?: ReadRule;
  /** The answer depends on the query keys, the read scope and the data only: it may be kept. */
  shared?: true;
  schema: S;
}

export function route<const S extends FastifySchema>(spec: RouteSpec<S>): RouteSpec<S> {
  return spec;
}

export type Handler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
>;

/** Registers the handler of a declared endpoint, with its method, schema and keeping. */
export function serve<S extends FastifySchema>(app: TypedApp, spec: RouteSpec<S>, handler: Handler<S>): void {
  app.route<RouteGenericInterface, ContextConfigDefault, S>({
    method: spec.method,
    url: spec.url,
    schema: spec.schema,
    config: spec.shared ? SHARED_ANSWER : {},
    handler,
  });
}

/** The protocol's path of a declared endpoint: "mobile/getYear". */
export const pathOf = (spec: Pick<RouteSpec, 'url'>): string => spec.url.slice(1);
