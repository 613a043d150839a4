/**
 * Every ops module of the sandbox, in the order their migrations and seeds run: one import and
 * one entry per module. A request the client declares but no module answers is a compile error.
 */
import type { RequestType } from '../../src/core/requests';
import type { OpsModule, ParamSchemas, WireHandler } from './types';
import core from '../core/index';
import pay from '../pay/index';
import feed from '../feed/index';
import contacts from '../contacts/index';
import chat from '../chat/index';
import me from '../me/index';
import mall from '../mall/index';
import posts from '../posts/index';
import life from '../life/index';
import gold from '../gold/index';
import circles from '../circles/index';
import regions from '../regions/index';
import wallet from '../wallet/index';
import channel from '../feed/channel/index';

const LIST = [
  core,
  pay,
  feed,
  contacts,
  chat,
  me,
  mall,
  posts,
  life,
  gold,
  circles,
  regions,
  wallet,
  channel,
] as const;

type Answered = (typeof LIST)[number] extends infer M
  ? M extends { handlers: infer H }
    ? keyof H
    : never
  : never;
/** Fails to compile, naming the requests, while any request has no handler. */
const everyRequestAnswered: [Exclude<RequestType, Answered>] extends [never]
  ? true
  : { unanswered: Exclude<RequestType, Answered> } = true;
void everyRequestAnswered;

export const MODULES: readonly OpsModule[] = LIST;

/** Each request's handler, and its parameter schema where its module declares one. */
export const HANDLERS: Partial<Record<RequestType, WireHandler>> = {};
export const PARAMS: ParamSchemas = {};
for (const module of MODULES) {
  for (const [type, handler] of Object.entries(module.handlers) as [RequestType, WireHandler][]) {
    if (Object.hasOwn(HANDLERS, type)) throw new Error(`request answered by two modules: ${type}`);
    HANDLERS[type] = handler;
  }
  Object.assign(PARAMS, module.params);
}
