/** Requests of the my tab, the services and settings screens and the share rewards. */
import type { CurrentUser, RequestSpec } from '@/core/requests';

type NoParams = Record<never, never>;

/** One reward the user received (own draw or a friend's). `time` in seconds. */
export interface Reward {
  name: string;
  num: number | string;
  time: number | string;
}

/** An entry of the informational pages kept on the server. */
export interface InfoPageEntry {
  id: number | string;
  title: string;
}

declare module '@/core/requests' {
  interface RequestMap {
    /** The new-user red packet: `data` = beans won. */
    get_my_user_jing: RequestSpec<'my', NoParams, { data: number | string }>;
    get_my_jiang_info: RequestSpec<
      'my',
      NoParams,
      { num: number | string; user: Partial<CurrentUser>; data: Reward[] }
    >;
    /** `data` = server path of the invitation QR code picture. */
    get_my_haibao: RequestSpec<'my', NoParams, { data: string }>;
    get_xiangguan_list: RequestSpec<'index', NoParams, { data: InfoPageEntry[] }>;
  }
}

export {};
