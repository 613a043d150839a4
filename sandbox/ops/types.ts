/**
 * The shape of one ops module of the sandbox service: its tables, its demo data and its
 * request handlers. Handlers are typed by the client's request map, so a parameter the client
 * does not send, or an answer field it does not read, is a compile error.
 */
import type Database from 'better-sqlite3';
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
  /** Public base URL of the service (for links and picture addresses it answers). */
  origin: string;
  /** The newest app version code the service offers (`update_app`). */
  newestVersion: number;
}

export type Handler<K extends RequestType> = (
  params: WireParams<K>,
  ctx: HandlerContext,
) => Envelope<AnswerOf<K>> | Promise<Envelope<AnswerOf<K>>>;

export type Handlers = { [K in RequestType]: Handler<K> };

export interface Migration {
  /** Unique and never reused: `contacts-001-friends`. Applied once, in list order. */
  id: string;
  sql: string;
}

/** A sandbox payment the cashier confirmed (see `sandbox/payments.ts`). */
export interface PaidPayment {
  prepayId: string;
  userId: number;
  /** What the payment is for, as the module that prepared it named it (`order`, `recharge`…). */
  purpose: string;
  refId: number | null;
  totalFee: number;
}

export interface OpsModule {
  name: string;
  migrations: Migration[];
  /** Demo data; runs once per database, after every module's migrations. */
  seed?: (db: Db) => void;
  /** Runs inside the transaction that marks a payment paid; acts on the purposes it prepared. */
  onPaid?: (db: Db, payment: PaidPayment) => void;
  handlers: Partial<Handlers>;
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

/** Declares an ops module; the handler keys it lists are checked against the request map. */
export function defineOps<K extends RequestType>(module: {
  name: string;
  migrations: Migration[];
  seed?: (db: Db) => void;
  onPaid?: (db: Db, payment: PaidPayment) => void;
  handlers: { [P in K]: Handler<P> };
}): OpsModule & { handlers: { [P in K]: Handler<P> } } {
  return module;
}

/** Unix seconds, as the wire carries times. */
export const seconds = (ms: number): number => Math.floor(ms / 1000);

/** A record id parameter: digits only, else a refusal naming the parameter. */
export function idParam(value: string | undefined, name = 'id'): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw new Refusal(`参数错误：${name} 无效`);
  return Number(value);
}
