/**
 * The shape of one ops module of the sandbox service: its tables, its demo data, its request
 * handlers and the parameter schema of each request that takes parameters. Handlers are typed by the
 * client's request map, so a parameter the client does not send, or an answer field it does not
 * read, is a compile error. Every request that takes parameters has a schema, and its handler gets
 * the schema's output.
 */
import type Database from 'better-sqlite3';
import type { z } from 'zod';
import type { SandboxLimits } from '../settings';
import type { AnswerOf, Endpoint, Envelope, ParamsOf, RequestType } from '../../src/core/requests';

export type Db = Database.Database;

/** Parameters as they arrive on the wire: text, or absent. */
export type WireParams<K extends RequestType> = { [P in keyof ParamsOf<K>]-?: string | undefined };

export interface HandlerContext {
  db: Db;
  /** The user of the request's `token`, or null when it names no user. */
  userId: number | null;
  /** The raw `token` parameter ("" when absent). */
  token: string;
  /** Milliseconds since 1970 (the client's time stamps are seconds: divide). */
  now(): number;
  /** Base URL the client reached the service at (for picture addresses and links it answers). */
  origin: string;
  /**
   * The service's configured public address (`ZEWO_PUBLIC_ORIGIN`, else its own listening
   * address), for links that are stored or shared: never taken from the request.
   */
  publicOrigin: string;
  /** The newest app version code the service offers (`update_app`). */
  newestVersion: number;
  /** The client's address, as the uploads count it. */
  address: string;
  limits: SandboxLimits;
}

export type Answer<K extends RequestType> = Envelope<AnswerOf<K>> | Promise<Envelope<AnswerOf<K>>>;

/** The requests among `K` that take parameters: each of them needs a schema. */
export type WithParams<K extends RequestType> = K extends RequestType
  ? [keyof ParamsOf<K>] extends [never]
    ? never
    : K
  : never;

/**
 * The check of one request's parameters, run before its handler. A failed check answers code 0
 * with the message of its first issue, so every field states its own refusal text (see
 * `sandbox/ops/params.ts`).
 */
export type ParamSchema<K extends RequestType> = z.ZodType<unknown, Partial<WireParams<K>>>;

export type ParamSchemas<K extends RequestType = RequestType> = { [P in K]?: ParamSchema<P> };

/** Compiles when schema `S` of `P` has a field for each parameter the client sends, and no other. */
type FieldsOf<S, P extends RequestType> = [
  Exclude<keyof ParamsOf<P>, keyof z.input<S>>,
  Exclude<keyof z.input<S>, keyof ParamsOf<P>>,
] extends [never, never]
  ? unknown
  : {
      fieldsWithoutSchema: Exclude<keyof ParamsOf<P>, keyof z.input<S>>;
      fieldsNotSent: Exclude<keyof z.input<S>, keyof ParamsOf<P>>;
    };

/** The schemas of a module: one for each of its requests that takes parameters, of its fields. */
type ModuleParams<K extends RequestType, S> = S & {
  [P in keyof S]: P extends WithParams<K> ? FieldsOf<S[P], P> : { notAHandlerWithParameters: P };
};

/** What a handler of `P` is given: its schema's output, or nothing for a request without parameters. */
export type ParamsIn<P extends RequestType, S> = P extends keyof S
  ? S[P] extends z.ZodType<infer Out>
    ? Out
    : never
  : Record<never, never>;

export interface Migration {
  /** Unique and never reused: `contacts-001-friends`. Applied once, in list order. */
  id: string;
  sql: string;
}

/** A sandbox payment the cashier confirmed (see `sandbox/pay/payments.ts`). */
export interface PaidPayment {
  prepayId: string;
  userId: number;
  /** What the payment is for, as the module that prepared it named it (`order`, `recharge`…). */
  purpose: string;
  refId: number | null;
  totalFee: number;
}

/** A handler as the service calls it, after the request's schema (if any) has run. */
export type WireHandler = (
  params: never,
  ctx: HandlerContext,
) => Envelope<object> | Promise<Envelope<object>>;

export interface OpsModule {
  name: string;
  migrations: Migration[];
  /** Demo data; runs once per database, after every module's migrations, dated from `now` (ms). */
  seed?: (db: Db, now: number) => void;
  /** Runs inside the transaction that marks a payment paid; acts on the purposes it prepared. */
  onPaid?: (db: Db, payment: PaidPayment, now: number) => void;
  params: ParamSchemas;
  handlers: Partial<Record<RequestType, WireHandler>>;
}

/** A refusal a handler throws: answered with code 0 (or `code`) and the message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
  }
}

export type { Endpoint };

/**
 * Declares an ops module; the handler keys it lists are checked against the request map. Every
 * handled request that takes parameters needs its schema in `params`, with a field for each
 * parameter (a missing one fails to compile), and its handler is typed by that schema's output.
 */
export function defineOps<
  K extends RequestType,
  S extends { [P in WithParams<K>]: ParamSchema<P> } = { [P in WithParams<K>]: ParamSchema<P> },
>(
  module: {
    name: string;
    migrations: Migration[];
    seed?: (db: Db, now: number) => void;
    /** Runs inside the transaction that marks a payment paid, at `now` (ms). */
    onPaid?: (db: Db, payment: PaidPayment, now: number) => void;
    handlers: { [P in K]: (params: ParamsIn<P, S>, ctx: HandlerContext) => Answer<P> };
  } & ([WithParams<K>] extends [never] ? { params?: ModuleParams<K, S> } : { params: ModuleParams<K, S> }),
): OpsModule & { handlers: { [P in K]: (params: ParamsIn<P, S>, ctx: HandlerContext) => Answer<P> } } {
  return { params: {}, ...module } as OpsModule & typeof module;
}

/** Statements of one module, prepared once per database on first use (after the migrations). */
export function statements<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let s = prepared.get(db);
    if (s === undefined) {
      s = prepare(db);
      prepared.set(db, s);
    }
    return s;
  };
}

/** Unix seconds, as the wire carries times. */
export const seconds = (ms: number): number => Math.floor(ms / 1000);

/** The refusal of a malformed id parameter. */
export const badId = (name = 'id'): string => `参数错误：${name} 无效`;

/** A `LIKE … ESCAPE '\'` pattern that matches `text` literally, anywhere in the value. */
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
