/**
 * The conversation behaviour every chat screen shares: the own user, history on every show and
 * on request, live messages of the screen's link event, and sending (store, announce, append).
 * A screen passes its requests, its event and its filter; everything else is here, once.
 */
import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { usePlatform } from '@/platform';
import { onLoad, onShow, onUnload, usePageEntry } from '@/platform/page';
import type { Query } from '@/platform/navigator';
import { useCommon, type ApiUrl, type EarlyData, type RequestParams } from '@/core/common';
import {
  isCode,
  type AnswerOf,
  type CurrentUser,
  type EndpointOf,
  type Envelope,
  type ParamsOf,
  type RequestType,
  type WireValue,
} from '@/core/requests';
import { LINK_OPENED, linkOf, type ChatLinkMessage, type ChatType } from '@/core/realtime';
import {
  appendRecord,
  historyRecord,
  IdSet,
  isDetached,
  liveRecord,
  mergeHistory,
  ownRecord,
  type ChatRecord,
  type HistoryItem,
  type HistoryParams,
} from './record';

type Id = number | string;

/** The requests to `my` whose parameters and answer fit a role. */
type RequestsFitting<P, A> = {
  [K in RequestType]: EndpointOf<K> extends 'my'
    ? ParamsOf<K> extends P
      ? AnswerOf<K> extends A
        ? K
        : never
      : never
    : never;
}[RequestType];

export type HistoryRequest = RequestsFitting<HistoryParams, { data: HistoryItem[] }>;
export type SenderRequest = RequestsFitting<{ id: Id }, { data: { nickName: string; avatarUrl: string } }>;
export type StoreRequest = RequestsFitting<{ from_uid: Id; to_uid: Id; msg: string }, { id: Id }>;

/** A wait that lets `get_my_info` answer before the first history load (it sends the own id). */
export const HISTORY_DELAY_MS = 1000;
export const SCROLL_DELAY_MS = 200;
/** Records of a long first page drawn before the rest is read: more than a screen holds. */
export const EARLY_RECORDS = 20;

export interface ConversationOptions {
  /** The app event of the real-time link this screen shows. */
  event: ChatType;
  /** The type of the link message that announces an own message. @default event */
  sendType?: ChatType;
  history: HistoryRequest;
  sender: SenderRequest;
  store: StoreRequest;
  /** The peer (or group) id, read once on load. */
  peer(query: Query): string;
  /** Whether a live message belongs to this conversation. */
  accepts(message: ChatLinkMessage, ids: { own: Id; peer: Id }): boolean;
  /** Extra parameters of the storing request. @default {} */
  storeExtras?: Record<string, WireValue>;
  /** Extra fields of the announcing link message. @default {} */
  linkExtras?: Pick<ChatLinkMessage, 'lei'>;
  /**
   * An empty peer is one not known yet (the group chat learns its group from the current-user
   * record): history waits for `setPeer` instead of asking for nobody. @default false
   */
  awaitPeer?: boolean;
}

export interface Conversation {
  /** Oldest first; replaced, never mutated, so the list can tell a prepend from an append. */
  records: Readonly<ShallowRef<readonly ChatRecord[]>>;
  /** 0 until `get_my_info` answers. */
  ownId: Ref<Id>;
  own: ShallowRef<Partial<CurrentUser>>;
  peerId: Ref<string>;
  /** True from a show with nothing in the list until its history answer (or failure) is in. */
  loading: Readonly<Ref<boolean>>;
  /** "查看历史消息": the page older than the first shown record. */
  loadOlder(): void;
  /** Stores and announces a message; a refused one is shown and handed to `restore`. */
  sendText(text: string, restore?: (text: string) => void): void;
  /** A peer known only after load; loads the history a show had to leave for want of it. */
  setPeer(id: string): void;
}

function asChatMessage(payload: unknown): ChatLinkMessage | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const m = payload as Partial<ChatLinkMessage>;
  const ok = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
  return ok(m.from_uid) && ok(m.to_uid) && ok(m.data_id) ? (m as ChatLinkMessage) : undefined;
}

export function useConversation(options: ConversationOptions): Conversation {
  const platform = usePlatform();
  const { events, feedback, navigator, clock } = platform;
  const common = useCommon();
  const entry = usePageEntry();

  const records = shallowRef<readonly ChatRecord[]>([]);
  /** The ids in `records`, kept in step with it so no lookup walks a long conversation. */
  const known = new IdSet();
  /** Ids drawn early from a long page whose whole answer no answer has confirmed yet. */
  const unconfirmed = new IdSet();
  const ownId = ref<Id>(0);
  const own = shallowRef<Partial<CurrentUser>>({});
  const peerId = ref('');
  const loading = ref(false);
  const timers = new Set<number>();
  let alive = true;
  let shownOnce = false;
  /** A show's history load waits for the peer (`awaitPeer`). */
  let historyWaiting = false;
  /** Counts restarts of the list; a history answer asked for before the last one is stale. */
  let generation = 0;

  function later(fn: () => void, ms: number): void {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  }

  function postMy<K extends RequestType>(
    type: K,
    params: ParamsOf<K>,
    done: (res: Envelope<AnswerOf<K>>) => void,
    failed: () => void = () => undefined,
    early?: EarlyData<AnswerOf<K>>,
  ): void {
    // Every role's request goes to `my` (see RequestsFitting); tsc cannot follow a generic key
    // through the request map, so the call is typed by the role instead.
    const url = common.api('my') as ApiUrl<EndpointOf<K>>;
    common.post(url, { type, ...params } as RequestParams<K>, false, done, failed, early);
  }

  function scrollToBottom(): void {
    // A random fraction makes two scrolls in a row differ, so the second one still runs. The
    // page scrolled is the one in front: while another screen covers the chat, it stays put.
    later(() => {
      if (navigator.current === entry) navigator.pageScrollTo(999999 + clock.random(), 100);
    }, SCROLL_DELAY_MS);
  }

  function append(record: ChatRecord): void {
    const next = appendRecord(records.value, record, known);
    if (!next) return;
    records.value = next;
    scrollToBottom();
  }

  function loadHistory(lei: 0 | 1, quiet = false, settled: () => void = () => undefined): void {
    if (options.awaitPeer && !peerId.value) {
      if (lei === 0) historyWaiting = true;
      return;
    }
    const cursor = records.value[0]?.data_id ?? 0;
    const params = { lei, id: cursor, from_uid: ownId.value, to_uid: peerId.value };
    const asked = generation;
    // An older page asked for before a restart belongs to the list that was dropped.
    const current = () => alive && asked === generation;
    const toRecords = (items: HistoryItem[]) => items.map((item) => historyRecord(item, common.to_time));
    /** Records of a long first page drawn before its whole answer was read. */
    let early: readonly ChatRecord[] = [];
    const showEarly = (res: Envelope<{ data: HistoryItem[] }>) => {
      if (!current() || records.value.length || !isCode(res, 1) || !Array.isArray(res.data)) return;
      early = toRecords(res.data);
      for (const r of early) unconfirmed.add(r.data_id);
      records.value = mergeHistory([], early, known);
    };
    postMy(
      options.history,
      params,
      (res) => {
        settled();
        if (!current() || !isCode(res, 1)) return;
        const items = Array.isArray(res.data) ? (res.data as HistoryItem[]) : [];
        if (!items.length) {
          if (!quiet) feedback.toast('已经加载全部！');
          return;
        }
        const page = toRecords(items);
        for (const r of page) unconfirmed.delete(r.data_id);
        if (lei === 0 && isDetached(records.value, page, known)) {
          // Start again from the newest page; what came before it is one "查看历史消息" away.
          generation += 1;
          known.clear();
          unconfirmed.clear();
          records.value = mergeHistory([], page, known);
        } else {
          records.value = mergeHistory(records.value, page, known);
        }
      },
      () => {
        settled();
        // What was drawn early came from an answer that could not be read after all; records
        // another answer has brought meanwhile stay.
        const unread = early.filter((r) => unconfirmed.has(r.data_id));
        if (!current() || !unread.length) return;
        for (const r of unread) {
          unconfirmed.delete(r.data_id);
          known.delete(r.data_id);
        }
        records.value = records.value.filter((r) => known.has(r.data_id));
      },
      lei === 0 && !records.value.length ? { count: EARLY_RECORDS, show: showEarly } : undefined,
    );
  }

  function onLive(payload: unknown): void {
    const message = asChatMessage(payload);
    if (!message || !options.accepts(message, { own: ownId.value, peer: peerId.value })) return;
    if (known.has(message.data_id)) return;
    postMy(options.sender, { id: message.from_uid }, (res) => {
      if (!alive || !isCode(res, 1)) return;
      append(liveRecord(message, res.data ?? {}, clock.now(), common.to_time));
    });
  }

  function onLinkOpened(): void {
    // After the first show the list is live; a new connection may have missed messages.
    if (shownOnce) loadHistory(0, true);
  }

  function dispose(): void {
    if (!alive) return;
    alive = false;
    events.off(options.event, onLive);
    events.off(LINK_OPENED, onLinkOpened);
    for (const id of timers) clock.clearTimeout(id);
    timers.clear();
  }

  onLoad((query) => {
    peerId.value = options.peer(query);
    postMy('get_my_info', {}, (res) => {
      if (!alive || !isCode(res, 1) || !res.data) return;
      own.value = res.data;
      ownId.value = res.data.id ?? 0;
    });
    events.on(options.event, onLive);
    events.on(LINK_OPENED, onLinkOpened);
    // A fresh login since the link opened has not bound it yet; live messages need the binding.
    linkOf(platform)?.ensureBound();
  });

  onShow(() => {
    if (!records.value.length) loading.value = true;
    later(() => {
      shownOnce = true;
      loadHistory(0, false, () => (loading.value = false));
    }, HISTORY_DELAY_MS);
  });

  onUnload(dispose);
  onScopeDispose(dispose);

  return {
    records,
    ownId,
    own,
    peerId,
    loading,
    loadOlder: () => loadHistory(1),
    setPeer(id) {
      if (!alive || peerId.value === id) return;
      peerId.value = id;
      if (!historyWaiting || !id) return;
      historyWaiting = false;
      loadHistory(0, false, () => (loading.value = false));
    },
    sendText(text, restore) {
      const from = ownId.value;
      const to = peerId.value;
      const params = { ...options.storeExtras, from_uid: from, to_uid: to, msg: text };
      // A message that was not stored goes back into the bar, so nothing typed is lost.
      const failed = () => restore?.(text);
      postMy(
        options.store,
        params,
        (res) => {
          if (!isCode(res, 1)) {
            feedback.toast(res.message ?? '');
            failed();
            return;
          }
          const dataId = res.id ?? '';
          linkOf(platform)?.send({
            type: options.sendType ?? options.event,
            from_uid: from,
            to_uid: to,
            msg: text,
            data_id: dataId,
            ...options.linkExtras,
          });
          if (alive) append(ownRecord(dataId, { ...own.value, id: from }, text, clock.now(), common.to_time));
        },
        failed,
      );
    },
  };
}
