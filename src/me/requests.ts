/** Requests of the my tab, the services and settings screens and the share rewards. */
import { my, index, type NoParams } from '@/core/requestTable';
import type { CurrentUser } from '@/core/requests';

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

export const meRequests = {
  /** The new-user red packet: `data` = beans won. */
  get_my_user_jing: my<NoParams, { data: number | string }>(),
  get_my_jiang_info: my<NoParams, { num: number | string; user: Partial<CurrentUser>; data: Reward[] }>(),
  /** `data` = server path of the invitation QR code picture. */
  get_my_haibao: my<NoParams, { data: string }>(),
  get_xiangguan_list: index<NoParams, { data: InfoPageEntry[] }>(),
};
