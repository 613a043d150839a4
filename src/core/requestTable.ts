/**
 * Builders of request-table entries. Each subsystem's `requests.ts` exports a table made with
 * these; `src/requests.ts` merges the tables, and every request type, its endpoint, its token
 * rule, its parameters and its answer are read from there by the client, the sandbox and the
 * test fakes alike.
 */
export type Endpoint = 'index' | 'my' | 'update' | 'index/ajax';

export type WireValue = string | number | boolean;

export type NoParams = Record<never, never>;
export type NoAnswer = Record<never, never>;

declare const PARAMS: unique symbol;
declare const ANSWER: unique symbol;

/** One request type: where it goes and, as types only, what it sends and what it answers. */
export interface RequestEntry<
  E extends Endpoint = Endpoint,
  P extends object = object,
  A extends object = object,
> {
  readonly endpoint: E;
  /** Whether the login token goes with it. Always true off `index`, where `post` adds it anyway. */
  readonly token: boolean;
  readonly [PARAMS]?: P;
  readonly [ANSWER]?: A;
}

/** A request to `my`: bound to the user, the token always goes with it. */
export const my = <P extends object = NoParams, A extends object = NoAnswer>(): RequestEntry<'my', P, A> => ({
  endpoint: 'my',
  token: true,
});

/**
 * A public request to `index`.
 * @param withToken whether the caller sends its login token (`post`'s token flag). @default false
 */
export const index = <P extends object = NoParams, A extends object = NoAnswer>(
  withToken = false,
): RequestEntry<'index', P, A> => ({ endpoint: 'index', token: withToken });

/**
 * The product search of `index/ajax`, sent by the direct form post only.
 * @public
 */
export const search = <P extends object = NoParams, A extends object = NoAnswer>(): RequestEntry<
  'index/ajax',
  P,
  A
> => ({ endpoint: 'index/ajax', token: false });

export type ParamsOfEntry<T> = T extends RequestEntry<Endpoint, infer P, object> ? P : never;
export type AnswerOfEntry<T> = T extends RequestEntry<Endpoint, object, infer A> ? A : never;
