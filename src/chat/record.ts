/**
 * The chat message record that every chat screen's list holds, and the three ways one is made:
 * from a history item, from a live message plus its sender, and from an own message just stored.
 */
import type { ChatLinkMessage } from '@/core/realtime';

type Id = number | string;

interface RecordBase {
  /** The server's id; the first record's is the cursor for older history. */
  data_id: Id;
  /** The sender; equal to the list's own id means an own message. */
  uindex: Id;
  uname: string;
  uface: string;
  /** `to_time` format 2. */
  date: string;
}

export type ChatRecord = RecordBase &
  (
    | { contentType: 'txt'; content: string }
    /** `content` is the picture address. */
    | { contentType: 'img'; content: string }
    /** `content` is the clip address; `length` its seconds. */
    | { contentType: 'voice'; content: string; length: number }
    | { contentType: 'system'; msg: string }
  );

/** One item of a history answer (`get_ni_linshi_chat` and the group and shop equivalents). */
export interface HistoryItem {
  id: Id;
  from_uid: Id;
  nickName: string;
  avatarUrl: string;
  msg: string;
  time: number | string;
}

/** The parameters every history request takes. */
export interface HistoryParams {
  /** 0: the newest page; 1: the page older than `id`. */
  lei: 0 | 1;
  id: Id;
  from_uid: Id;
  to_uid: Id;
}

export interface Sender {
  nickName?: string;
  avatarUrl?: string;
}

type Format = (stamp: number | string, format: number) => string;

/**
 * A record from a history page. Its time is formatted when first read, that is when its row is
 * drawn: a long page would otherwise spend more on dates nobody scrolls to than on the screen.
 */
class HistoryRecord {
  // Declared, not initialised: defining fields one by one is slower than assigning them.
  declare readonly contentType: 'txt';
  declare readonly data_id: Id;
  declare readonly uindex: Id;
  declare readonly uname: string;
  declare readonly uface: string;
  declare readonly content: string;
  declare private readonly time: number | string;
  declare private readonly toTime: Format;
  declare private formatted: string | undefined;

  constructor(item: HistoryItem, toTime: Format) {
    this.contentType = 'txt';
    this.data_id = item.id;
    this.uindex = item.from_uid;
    this.uname = item.nickName ?? '';
    this.uface = item.avatarUrl ?? '';
    this.content = String(item.msg ?? '');
    this.time = item.time;
    this.toTime = toTime;
    this.formatted = undefined;
  }

  get date(): string {
    return (this.formatted ??= this.toTime(this.time, 2));
  }
}

export function historyRecord(item: HistoryItem, toTime: Format): ChatRecord {
  return new HistoryRecord(item, toTime);
}

export function liveRecord(
  message: ChatLinkMessage,
  sender: Sender,
  now: number,
  toTime: Format,
): ChatRecord {
  return {
    data_id: message.data_id,
    uindex: message.from_uid,
    uname: sender.nickName ?? '',
    uface: sender.avatarUrl ?? '',
    contentType: 'txt',
    content: String(message.msg ?? ''),
    date: toTime(now, 2),
  };
}

export function ownRecord(
  dataId: Id,
  own: { id: Id; nickName?: string; avatarUrl?: string },
  text: string,
  now: number,
  toTime: Format,
): ChatRecord {
  return {
    data_id: dataId,
    uindex: own.id,
    uname: own.nickName ?? '',
    uface: own.avatarUrl ?? '',
    contentType: 'txt',
    content: text,
    date: toTime(now, 2),
  };
}

/** Ids compare by value: the server and the link may give the same id as a number or as text. */
export const sameId = (a: Id | undefined | null, b: Id | undefined | null): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * A set of ids where, as with `sameId`, 7 and "7" are one id. Numbers are kept as numbers, so
 * filling it from a long history page makes no strings.
 */
export class IdSet {
  private readonly keys = new Set<number | string>();

  private static key(id: Id): number | string {
    if (typeof id === 'number') return id;
    const n = Number(id);
    return String(n) === id ? n : id;
  }

  clear(): void {
    this.keys.clear();
  }

  has(id: Id): boolean {
    return this.keys.has(IdSet.key(id));
  }

  delete(id: Id): void {
    this.keys.delete(IdSet.key(id));
  }

  /** Adds `id`; false when it was already there. */
  add(id: Id): boolean {
    const size = this.keys.size;
    return this.keys.add(IdSet.key(id)).size > size;
  }
}

/**
 * Whether the newest page cannot be joined to the list: it shares no record with it and starts
 * after the list's last one. More messages than a page may have arrived in between, and older
 * pages are only ever asked for before the first record, so merging would leave a gap that
 * nothing could fill.
 */
export function isDetached(list: readonly ChatRecord[], page: readonly ChatRecord[], known: IdSet): boolean {
  return (
    list.length > 0 &&
    page.length > 0 &&
    page.every((r) => !known.has(r.data_id)) &&
    Number(page[0].data_id) > Number(list[list.length - 1].data_id)
  );
}

/** The ids of a list, as `mergeHistory` keeps them. */
export function idsOf(list: readonly ChatRecord[]): IdSet {
  const ids = new IdSet();
  for (const r of list) ids.add(r.data_id);
  return ids;
}

/**
 * Merges a history page into the list. Records already shown are skipped; the others go where
 * their id places them, so an older page lands in front, a page that overlaps live messages
 * does not repeat them, and messages missed while the link was down land at the end.
 * `known` holds the ids of `list` and receives those of the records added; with it, merging
 * costs the length of the page and one pass over the list at most.
 */
export function mergeHistory(
  list: readonly ChatRecord[],
  page: readonly ChatRecord[],
  known: IdSet = idsOf(list),
): ChatRecord[] {
  const fresh: ChatRecord[] = [];
  for (const r of page) if (known.add(r.data_id)) fresh.push(r);
  if (!fresh.length) return list as ChatRecord[];
  if (!list.length) return fresh;
  const idOf = (r: ChatRecord) => Number(r.data_id);
  // An id that is not a number compares as false either way: it is never older, and sorts last.
  const byId = (a: ChatRecord, b: ChatRecord) => {
    const x = idOf(a);
    const y = idOf(b);
    return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : Number.isNaN(y) ? -1 : x - y;
  };
  const firstId = idOf(list[0]);
  const older = fresh.filter((r) => idOf(r) < firstId);
  if (older.length === fresh.length) return older.concat(list);
  const newer = fresh.filter((r) => !(idOf(r) < firstId)).sort(byId);
  // Usually all newer than everything shown.
  if (idOf(newer[0]) > idOf(list[list.length - 1])) return older.concat(list, newer);
  // Otherwise merged by id in one pass: each goes in front of the first shown record with a
  // higher id that comes after the one placed before it.
  const merged = older;
  let next = 0;
  for (const r of list) {
    while (next < newer.length && idOf(newer[next]) < idOf(r)) merged.push(newer[next++]);
    merged.push(r);
  }
  for (; next < newer.length; next++) merged.push(newer[next]);
  return merged;
}

/**
 * Whether `now` is `before` with records added in front only: the list then keeps what the
 * user is looking at in place instead of letting it slide down.
 */
export function isPrepend(before: readonly ChatRecord[], now: readonly ChatRecord[]): boolean {
  return (
    before.length > 0 &&
    now.length > before.length &&
    sameId(now[now.length - 1].data_id, before[before.length - 1].data_id) &&
    !sameId(now[0].data_id, before[0].data_id)
  );
}

/**
 * Whether `now` is `before` with one record added at the end: a live or own message, which the
 * page then scrolls to. History landing at the end (the rest of a long page, a catch-up) is not
 * followed by a scroll.
 */
export function isAppend(before: readonly ChatRecord[], now: readonly ChatRecord[]): boolean {
  return (
    before.length > 0 &&
    now.length === before.length + 1 &&
    sameId(now[before.length - 1].data_id, before[before.length - 1].data_id) &&
    sameId(now[0].data_id, before[0].data_id)
  );
}

/**
 * Whether `now` starts a list anew: the first records of an empty list, or a newest page that
 * replaced a list it could not be joined to. Such a list opens at its end.
 */
export function isFreshStart(before: readonly ChatRecord[], now: readonly ChatRecord[]): boolean {
  if (!now.length) return false;
  if (!before.length) return true;
  return Number(now[0].data_id) > Number(before[before.length - 1].data_id);
}
