/** Requests of the golden network: the user's phone contacts and the records naming them. */
import { my, type NoParams } from '@/core/requestTable';

type Id = string | number;

/** A phone contact. `type` is its group index, `time` seconds. */
export interface GoldContactRecord {
  id: number;
  name: string;
  phone: string;
  type: number;
  time: number | string;
}

/** A life record naming the contact. `names` is text here. */
export interface GoldRecord {
  id: number;
  name: string;
  notes: string;
  imgs: string[];
  create_time: number | string;
  names?: string;
}

export const goldRequests = {
  /** `data`: the contacts by group index 0–4. */
  get_friend_gold: my<NoParams, { data: GoldContactRecord[][] }>(),
  /** Code 2: the phone number is in the network already. */
  update_friend_gold_info: my<{ name: string; phone: string; lei: Id }>(),
  get_friend_gold_show: my<{ id: Id }, { data: GoldContactRecord; list: GoldRecord[] }>(),
  update_friend_gold_info2: my<{ name: string; phone: string; lei: Id; id: Id }>(),
};
