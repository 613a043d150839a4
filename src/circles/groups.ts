/**
 * Rules of the group chat and its settings that do not depend on the screen: which group a chat
 * uses, the flags of a group, who may write, and which group the settings preselect.
 */
import { sameId } from '@/chat/record';
import type { CurrentUser } from '@/core/requests';
import type { GroupItem } from './requests';

type Id = number | string;

/** What `get_my_mate` answered. */
export interface Mates {
  groups: GroupItem[];
  /** The flags of the user's current group on the server. */
  is_qun: boolean;
  is_jin: boolean;
}

export interface GroupFlags {
  owner: boolean;
  muted: boolean;
}

/** A flag as a server sends it: true, 1 or "1" (a string "0" is no flag). */
export const flag = (value: unknown): boolean =>
  value === true || value === 1 || value === '1' || value === 'true';

/** A group id as the server or storage holds it; 0 and "" are none. */
export function groupIdOf(value: Id | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text === '0' ? '' : text;
}

/**
 * The group a chat talks in: the one stored on the device, else the user's current group on the
 * server; "" when there is neither.
 */
export function chatGroup(stored: string, user: Partial<CurrentUser>): string {
  return groupIdOf(stored) || groupIdOf(user.qun_id);
}

/**
 * The flags of one group: the group's own when the answer has them, else the top-level flags,
 * which belong to the user's current group only.
 */
export function flagsOf(mates: Mates, group: Id, currentGroup: Id | undefined): GroupFlags {
  const item = mates.groups.find((g) => sameId(g.id, group));
  if (item && item.is_qun !== undefined && item.is_jin !== undefined)
    return { owner: flag(item.is_qun), muted: flag(item.is_jin) };
  if (item && sameId(group, currentGroup)) return { owner: mates.is_qun, muted: mates.is_jin };
  return { owner: false, muted: false };
}

/** A muted group takes messages from its owner only. */
export const mayWrite = (flags: GroupFlags): boolean => !flags.muted || flags.owner;

/** The group the settings show first: the user's current one, else the first. */
export function preselected(groups: readonly GroupItem[], user: Partial<CurrentUser>): GroupItem | undefined {
  return groups.find((g) => sameId(g.id, user.qun_id)) ?? groups[0];
}

/** `get_my_mate`'s answer as the screens keep it; nothing usable gives undefined. */
export function matesOf(res: { data?: unknown; is_qun?: unknown; is_jin?: unknown }): Mates | undefined {
  if (!Array.isArray(res.data)) return undefined;
  return { groups: res.data as GroupItem[], is_qun: flag(res.is_qun), is_jin: flag(res.is_jin) };
}
