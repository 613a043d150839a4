/*
 * Imitates the WeChat SDK with two overlay sheets. login keeps the chosen identity in a closure
 * variable that getUserProfile reads, so there is no profile before a login. Identities created in
 * the sheet also go to storage and are offered at the next login.
 */
import type { Storage, Wechat, WechatProfile, WechatShareCard } from '../types';
import { PLATFORM_KEY_PREFIX } from './storage';
import { showOverlay } from './overlay';
const WechatSignIn = () => import('./standins/WechatSignIn.vue');
const ShareSheet = () => import('./standins/ShareSheet.vue');

export interface SandboxIdentity {
  openId: string;
  nickName: string;
  avatarUrl: string;
  created?: boolean;
}

const IDENTITIES_KEY = `${PLATFORM_KEY_PREFIX}wechat_identities`;

/** Sandbox stand-in for the WeChat SDK: a sign-in sheet and a share sheet. */
export function createSandboxWechat(storage: Storage, sandboxOrigin: string): Wechat {
  let signedIn: SandboxIdentity | null = null;
  // Unparsable stored JSON counts as no identities, so login still opens.
  const local = (): SandboxIdentity[] => {
    try {
      return JSON.parse(storage.get(IDENTITIES_KEY) || '[]') as SandboxIdentity[];
    } catch {
      return [];
    }
  };
  return {
    async getProviders() {
      return ['weixin'];
    },
    async login() {
      signedIn = await showOverlay<SandboxIdentity | null>(WechatSignIn, { sandboxOrigin, local: local() });
      // The created flag is removed before saving, so stored identities do not carry it.
      if (signedIn?.created) {
        const { created: _created, ...kept } = signedIn;
        // Newest first, at most ten: an eleventh identity pushes out the oldest.
        storage.set(IDENTITIES_KEY, JSON.stringify([kept, ...local()].slice(0, 10)));
      }
      return signedIn !== null;
    },
    async getUserProfile(): Promise<WechatProfile | null> {
      if (!signedIn) return null;
      return {
        errMsg: 'getUserProfile:ok',
        userInfo: {
          nickName: signedIn.nickName,
          avatarUrl: signedIn.avatarUrl,
          openId: signedIn.openId,
          unionId: signedIn.openId,
          gender: 0,
        },
      };
    },
    async share(card: WechatShareCard) {
      await showOverlay(ShareSheet, { card });
    },
  };
}
