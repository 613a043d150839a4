/**
 * `request(type, params)`: a typed request as a promise, over `common.post`, which keeps every
 * rule of the request format (signing, token rules, code 10000, the default failure toast).
 * The endpoint and the token flag come from the request table.
 *
 * `useRequest()` ties requests to the screen (or component) that starts them: an answer that
 * arrives after it is gone never settles, so no state changes, no toast shows and nothing
 * navigates; `latest()` also drops an answer that a newer load of the same thing superseded.
 * `read` is for reads that only want an answer: a failed transport (after its toast, unless quiet)
 * never settles, so the caller writes no failure branch at all.
 */
import { onOwnerGone } from '@/platform/page';
import { REQUESTS } from '@/requests';
import { useCommon, type Common, type RequestParams } from './common';
import type { AnswerOf, Envelope, ParamsOf, RequestType } from './requests';

export interface RequestOptions {
  /**
   * Leave a transport failure to the caller instead of showing "网络请求失败". Most reads of
   * the app ignore transport failures and say nothing.
   * @default false
   */
  quiet?: boolean;
}

/** A failed transport: no answer arrived. */
export class TransportFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('transport failure');
  }
}

/** @public */
export type Requester = <K extends RequestType>(
  type: K,
  params: ParamsOf<K>,
  options?: RequestOptions,
) => Promise<Envelope<AnswerOf<K>>>;

/**
 * Answers asked for ahead of the screen that reads them, per app, by request and parameters;
 * each is taken by the first request for the same thing within `AHEAD_MS`.
 */
const ahead = new WeakMap<Common, Map<string, Promise<unknown>>>();
/** How long an answer asked for ahead waits for its screen; a later request asks again. */
const AHEAD_MS = 10_000;

/**
 * Sends a request now for a screen about to make it: the screen's own request with the same
 * parameters takes this answer instead of asking again. A failure is left to the taker's rule.
 */
export function requestAhead<K extends RequestType>(common: Common, type: K, params: ParamsOf<K>): void {
  const answer = request(common, type, params, { quiet: true });
  answer.catch(() => undefined);
  const [pending, key] = aheadOf(common, type, params);
  pending.set(key, answer);
  setTimeout(() => pending.get(key) === answer && pending.delete(key), AHEAD_MS);
}

function aheadOf(common: Common, type: RequestType, params: object): [Map<string, Promise<unknown>>, string] {
  const pending = ahead.get(common) ?? new Map<string, Promise<unknown>>();
  ahead.set(common, pending);
  return [pending, type + JSON.stringify(params)];
}

/** Sends one request, or takes its answer asked for ahead; rejects with a `TransportFailure`. */
export function request<K extends RequestType>(
  common: Common,
  type: K,
  params: ParamsOf<K>,
  options: RequestOptions = {},
): Promise<Envelope<AnswerOf<K>>> {
  const [pending, key] = aheadOf(common, type, params);
  const entry = REQUESTS[type];
  const answer =
    (pending.get(key) as Promise<Envelope<AnswerOf<K>>> | undefined) ??
    new Promise<Envelope<AnswerOf<K>>>((resolve, reject) =>
      common.post<K>(
        common.api(entry.endpoint) as Parameters<typeof common.post<K>>[0],
        { type, ...params } as RequestParams<K>,
        entry.token,
        resolve,
        (error) => reject(new TransportFailure(error)),
      ),
    );
  pending.delete(key);
  // `post`'s own default failure handling, and then the promise still has to end.
  return options.quiet
    ? answer
    : answer.catch((error: unknown) => {
        common.networkFailure();
        throw error;
      });
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** @public A requester and its `read`, which settles only with an answer. */
export interface ReadingRequester extends Requester {
  read: Requester;
}

export interface ScopedRequests {
  request: Requester;
  /** Settles only with an answer: a failed transport never settles. */
  read: Requester;
  /** A requester whose older pending answers are dropped once it is called again. */
  latest(): ReadingRequester;
  /** A requester whose answers arrive only while `wanted()` holds (and the owner lives). */
  while(wanted: () => boolean): ReadingRequester;
  /** Whether the owner is still there. */
  readonly alive: boolean;
}

const answersOnly =
  (requester: Requester): Requester =>
  (type, params, options) =>
    requester(type, params, options).catch(() => never());

/**
 * Requests tied to the calling screen or component. Must run in `setup` (or another effect
 * scope); once the screen unloads or the scope ends, pending answers never settle.
 */
export function useRequest(common: Common = useCommon()): ScopedRequests {
  let alive = true;
  onOwnerGone(() => {
    alive = false;
  });
  // The toast of a failed transport is the screen's too: it shows only while the answer is wanted.
  const gated = <K extends RequestType>(
    type: K,
    params: ParamsOf<K>,
    options: RequestOptions = {},
    wanted: () => boolean,
  ): Promise<Envelope<AnswerOf<K>>> =>
    request(common, type, params, { quiet: true }).then(
      (value) => (wanted() ? value : never<Envelope<AnswerOf<K>>>()),
      (error: unknown) => {
        if (!wanted()) return never<Envelope<AnswerOf<K>>>();
        if (!options.quiet) common.networkFailure();
        return Promise.reject(error);
      },
    );
  const guarded =
    (wanted: () => boolean): Requester =>
    (type, params, options) =>
      gated(type, params, options, () => alive && wanted());
  const scoped = (wanted: () => boolean): ReadingRequester => {
    const requester = guarded(wanted);
    return Object.assign(requester, { read: answersOnly(requester) });
  };
  const own = guarded(() => true);
  return {
    request: own,
    read: answersOnly(own),
    latest() {
      let newest = 0;
      const next: Requester = (type, params, options) => {
        const mine = ++newest;
        return scoped(() => mine === newest)(type, params, options);
      };
      return Object.assign(next, { read: answersOnly(next) });
    },
    while: scoped,
    get alive() {
      return alive;
    },
  };
}
