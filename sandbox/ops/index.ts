/**
 * Every ops module of the sandbox. `satisfies Handlers` makes a request that the client
 * declares but no module answers a compile error.
 */
import type { Handlers, OpsModule } from './types';
import core from './core';

export const MODULES: OpsModule[] = [core];

export const HANDLERS = {
  ...core.handlers,
} satisfies Handlers;
