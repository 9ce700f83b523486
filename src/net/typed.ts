/**
 * Requests that know their answer. The answer type is only a type: at run time a GET is its URL
 * and a completion is the plain completion of the request kinds.
 */
declare const answerOf: unique symbol;

/** A GET's URL that knows the answer it is asked for. */
export type Url<A> = string & { readonly [answerOf]?: A };

/** A submit: the path on its market's server and the body. */
export type Post<B, A> = {
  readonly system: number;
  readonly path: string;
  readonly body: B;
  readonly [answerOf]?: A;
};

/** What a request was asked for comes back with its completion. */
export type Answered<A> = { readonly [answerOf]?: A };

/** The answer a URL, a submit or a completion is asked for. */
export type AnswerOf<C> = C extends { readonly [answerOf]?: infer A } ? Exclude<A, undefined> : never;
