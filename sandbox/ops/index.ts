/**
 * Every ops module of the sandbox. `satisfies Handlers` makes a request that the client
 * declares but no module answers a compile error.
 */
import type { Handlers, OpsModule } from './types';
import core from './core';
import pay from './pay';
import feed from './feed';
import contacts from './contacts';
import chat from './chat';
import me from './me';
import posts from '../posts';
import mall from '../mall/mall';

export const MODULES: OpsModule[] = [core, pay, feed, contacts, chat, me, mall, posts];

export const HANDLERS = {
  ...core.handlers,
  ...feed.handlers,
  ...contacts.handlers,
  ...chat.handlers,
  ...me.handlers,
  ...posts.handlers,
  ...mall.handlers,
} satisfies Handlers;
