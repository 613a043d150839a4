/**
 * Every request of the app in one table: subsystem tables merged. The client's `request`, the
 * sandbox's endpoint check and handler table, and the test fakes all read it, so a request that
 * one side knows and the other does not fails to compile.
 */
import { coreRequests } from '@/core/requests';
import { contactsRequests } from '@/contacts/requests';
import { privateChatRequests } from '@/contacts/chatRequests';
import { feedRequests } from '@/feed/requests';
import { webRequests } from '@/feed/webRequests';
import { channelRequests } from '@/feed/channelRequests';
import { meRequests } from '@/me/requests';
import { lifeRequests } from '@/life/requests';
import { goldRequests } from '@/contacts/goldRequests';
import { circlesRequests } from '@/circles/requests';
import { postsRequests } from '@/posts/requests';
import { mallRequests } from '@/mall/requests';
import { regionRequests } from '@/posts/regionRequests';
import { profileRequests } from '@/me/profileRequests';
import { orderRequests } from '@/mall/orderRequests';
import { walletRequests } from '@/wallet/requests';

export const REQUESTS = {
  ...coreRequests,
  ...contactsRequests,
  ...privateChatRequests,
  ...feedRequests,
  ...webRequests,
  ...channelRequests,
  ...meRequests,
  ...lifeRequests,
  ...goldRequests,
  ...circlesRequests,
  ...postsRequests,
  ...mallRequests,
  ...regionRequests,
  ...profileRequests,
  ...orderRequests,
  ...walletRequests,
};

export type RequestMap = typeof REQUESTS;
