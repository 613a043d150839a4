/**
 * The conversation behaviour every chat screen shares: the own user, history on every show and
 * on request, live messages of the screen's link event, and sending (store, announce, append).
 * A screen passes its requests, its event and its filter; everything else is here, once.
 */
import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { usePlatform } from '@/platform';
import { onLoad, onShow, usePageEntry } from '@/platform/page';
import type { Query } from '@/platform/navigator';
import { useCommon } from '@/core/common';
import {
  isCode,
  type AnswerOf,
  type CurrentUser,
  type EndpointOf,
  type ParamsOf,
  type RequestType,
  type WireValue,
} from '@/core/requests';
import { request, useRequest } from '@/core/request';
import { useAppEvent } from '@/core/appEvents';
import { usePageTimers } from '@/core/usePageTimers';
import { useRealtime, type ChatLinkMessage, type ChatType } from '@/core/realtime';
import {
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

type HistoryRequest = RequestsFitting<HistoryParams, { data: HistoryItem[] }>;
type SenderRequest = RequestsFitting<{ id: Id }, { data: { nickName: string; avatarUrl: string } }>;
type StoreRequest = RequestsFitting<{ from_uid: Id; to_uid: Id; msg: string }, { id: Id }>;

/** @public */
export const SCROLL_DELAY_MS = 200;

/**
 * From a new connection to reading what the last one missed: the binding must reach the server
 * first, or a message relayed in between would be neither live nor in the history read.
 */
export const CATCH_UP_DELAY_MS = 1000;
/** History pages one catch-up reads at most; past them the list starts again at the newest. */
const CATCH_UP_PAGES = 25;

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
   * record): history waits for `setPeer` instead of asking for nobody, as it always waits for
   * the own id. @default false
   */
  awaitPeer?: boolean;
}

export interface Conversation {
  /** Oldest first; replaced, never mutated, so the list can tell a prepend from an append. */
  records: Readonly<ShallowRef<readonly ChatRecord[]>>;
  /** 0 until `get_my_info` answers; no history is asked for before. */
  ownId: Ref<Id>;
  own: ShallowRef<Partial<CurrentUser>>;
  peerId: Ref<string>;
  /**
   * True from a show with nothing in the list until its history answer (or failure) is in, or
   * until the own record could not be had.
   */
  loading: Readonly<Ref<boolean>>;
  /** "查看历史消息": the page older than the first shown record. */
  loadOlder(): void;
  /**
   * Stores, announces and appends a message. Settles true once it is stored and shown; false
   * when it was refused (the refusal shown) or lost, so the input bar keeps the text.
   */
  sendText(text: string): Promise<boolean>;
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
  const { navigator, clock, feedback } = usePlatform();
  const common = useCommon();
  const link = useRealtime();
  const entry = usePageEntry();
  // Its timers, requests and events end when the screen unloads.
  const timers = usePageTimers();
  const requests = useRequest(common);

  const records = shallowRef<readonly ChatRecord[]>([]);
  /** The ids in `records`, kept in step with it so no lookup walks a long conversation. */
  const known = new IdSet();
  const ownId = ref<Id>(0);
  const own = shallowRef<Partial<CurrentUser>>({});
  const peerId = ref('');
  const loading = ref(false);
  let shownOnce = false;
  /** `get_my_info` is on its way. */
  let asking = false;
  /**
   * The newest page wanted by a show or a reopened link, held until the own id (and with
   * `awaitPeer` the peer) is known; `quiet` unless a show asked for it.
   */
  let waiting: { quiet: boolean } | null = null;
  /** Counts restarts of the list; a history answer asked for before the last one is stale. */
  let generation = 0;
  /**
   * The newest id up to which the list holds every stored message, as the last history read of
   * the newest messages showed. Live and own records do not move it: a message whose sender's
   * link was down is announced late, after newer ones, and may reach nobody who is offline then.
   */
  let completeTo: number | null = null;

  /** After a read of the newest messages reaching back to `completeTo`, the list is complete. */
  function completeThrough(read: readonly ChatRecord[]): void {
    const newest = Number(read.at(-1)?.data_id ?? 0);
    if (!Number.isNaN(newest)) completeTo = Math.max(completeTo ?? 0, newest);
  }

  // Every role's request goes to `my` (see RequestsFitting); tsc cannot follow a generic key
  // through the request map, so the parameters are typed by the role instead.
  const ask = <K extends RequestType>(type: K, params: object) =>
    requests.request(type, params as ParamsOf<K>, { quiet: true });
  const askForAnswer = <K extends RequestType>(type: K, params: object) =>
    requests.read(type, params as ParamsOf<K>, { quiet: true });

  function scrollToBottom(): void {
    // A random fraction makes two scrolls in a row differ, so the second one still runs. The
    // page scrolled is the one in front: while another screen covers the chat, it stays put.
    timers.after(SCROLL_DELAY_MS, () => {
      if (navigator.current === entry) navigator.pageScrollTo(999999 + clock.random(), 100);
    });
  }

  /**
   * A first page in an empty list opens at its newest message, at once: the 200 ms wait is for
   * a message added to a list the user is already looking at.
   */
  function openAtEnd(): void {
    void nextTick(() => {
      if (requests.alive && navigator.current === entry) navigator.pageScrollTo(999999 + clock.random(), 0);
    });
  }

  /** A live or own record goes where its id places it: answers come back in any order. */
  function append(record: ChatRecord): void {
    if (known.has(record.data_id)) return;
    records.value = mergeHistory(records.value, [record], known);
    scrollToBottom();
  }

  const ready = (): boolean => !!ownId.value && (!options.awaitPeer || !!peerId.value);

  /** The newest page, as soon as the own id and the peer are known, never before. */
  function loadNewest(quiet: boolean): void {
    if (!ready()) {
      waiting = { quiet: quiet && (waiting?.quiet ?? true) };
      return;
    }
    loadHistory(0, quiet, () => (loading.value = false));
  }

  function loadWaiting(): void {
    if (!waiting || !ready()) return;
    const { quiet } = waiting;
    waiting = null;
    loadNewest(quiet);
  }

  function askOwn(): void {
    if (asking || ownId.value) return;
    asking = true;
    requests.request('get_my_info', {}, { quiet: true }).then(
      (res) => {
        asking = false;
        if (!isCode(res, 1) || !res.data) return gaveUp();
        own.value = res.data;
        ownId.value = res.data.id ?? 0;
        if (!ownId.value) return gaveUp();
        loadWaiting();
      },
      () => {
        asking = false;
        gaveUp();
      },
    );
  }

  /** Without the own record there is no history to wait for; the next show asks again. */
  function gaveUp(): void {
    loading.value = false;
  }

  function loadHistory(lei: 0 | 1, quiet = false, settled: () => void = () => undefined): void {
    // "查看历史消息" before the first page has nothing to page from.
    if (!ready()) return;
    const cursor = records.value[0]?.data_id ?? 0;
    const params: HistoryParams = { lei, id: cursor, from_uid: ownId.value, to_uid: peerId.value };
    // An older page asked for before a restart belongs to the list that was dropped.
    const asked = generation;
    ask(options.history, params).then((res) => {
      settled();
      if (asked !== generation || !isCode(res, 1)) return;
      const items = Array.isArray(res.data) ? (res.data as HistoryItem[]) : [];
      const page = items.map((item) => historyRecord(item, common.to_time));
      const detached = lei === 0 && isDetached(records.value, page, known);
      // The newest page completes the list when it reaches back to where the list was complete.
      const first = Number(page[0]?.data_id);
      if (lei === 0 && (detached || completeTo === null || !(first > completeTo))) completeThrough(page);
      if (!items.length) {
        if (!quiet) feedback.toast('已经加载全部！');
        return;
      }
      if (detached) {
        // Start again from the newest page; what came before it is one "查看历史消息" away.
        generation += 1;
        known.clear();
        records.value = mergeHistory([], page, known);
        openAtEnd();
      } else {
        const first = !records.value.length;
        records.value = mergeHistory(records.value, page, known);
        if (first) openAtEnd();
      }
    }, settled);
  }

  /**
   * Where the list was complete when the link went down (else its newest id), kept until a
   * catch-up has read past it.
   */
  let gapAfter: number | null = null;
  /** Counts closes of the link: a catch-up read past `gapAfter` only if none came meanwhile. */
  let closes = 0;

  function newestShownId(): number | null {
    for (let i = records.value.length - 1; i >= 0; i--) {
      const id = Number(records.value[i].data_id);
      if (!Number.isNaN(id)) return id;
    }
    return null;
  }

  /**
   * What the link missed while it was down: the newest page, then older ones until one reaches
   * back past `gapAfter` with nothing unknown up to it. All of it lands in id order; a gap too
   * long to read starts the list again at the newest, as a detached page does.
   */
  function catchUp(): void {
    const after = gapAfter;
    if (after === null || !ready()) return loadNewest(true);
    const asked = generation;
    const closesBefore = closes;
    let read: ChatRecord[] = [];
    const step = (lei: 0 | 1, cursor: Id, left: number): void => {
      const params: HistoryParams = { lei, id: cursor, from_uid: ownId.value, to_uid: peerId.value };
      askForAnswer(options.history, params).then((res) => {
        if (asked !== generation || !isCode(res, 1)) return;
        const items = Array.isArray(res.data) ? (res.data as HistoryItem[]) : [];
        const page = items.map((item) => historyRecord(item, common.to_time));
        read = page.concat(read);
        const reached =
          !page.length ||
          (Number(page[0].data_id) <= after &&
            page.every((r) => !(Number(r.data_id) <= after) || known.has(r.data_id)));
        if (!reached && left > 1) return step(1, page[0].data_id, left - 1);
        if (closes === closesBefore) gapAfter = null;
        completeThrough(read);
        if (reached) {
          records.value = mergeHistory(records.value, read, known);
          return;
        }
        generation += 1;
        known.clear();
        records.value = mergeHistory([], read, known);
        openAtEnd();
      });
    };
    step(0, 0, CATCH_UP_PAGES);
  }

  function onLive(payload: unknown): void {
    const message = asChatMessage(payload);
    if (!message || !options.accepts(message, { own: ownId.value, peer: peerId.value })) return;
    if (known.has(message.data_id)) return;
    askForAnswer(options.sender, { id: message.from_uid }).then((res) => {
      if (!isCode(res, 1)) return;
      append(liveRecord(message, res.data ?? {}, clock.now(), common.to_time));
    });
  }

  useAppEvent(options.event, onLive);
  // After the first show the list is live; a new connection may have missed messages. What it
  // missed is read once it has been up a moment, and only while it stays up.
  let catchUpTimer: number | undefined;
  useAppEvent('link_closed', () => {
    timers.clear(catchUpTimer);
    gapAfter ??= completeTo ?? newestShownId();
    closes += 1;
  });
  useAppEvent('link_opened', () => {
    if (!shownOnce) return;
    askOwn();
    timers.clear(catchUpTimer);
    catchUpTimer = timers.after(CATCH_UP_DELAY_MS, catchUp);
  });

  onLoad((query) => {
    peerId.value = options.peer(query);
    askOwn();
    // A fresh login since the link opened has not bound it yet; live messages need the binding.
    link.ensureBound();
  });

  onShow(() => {
    shownOnce = true;
    if (!records.value.length) loading.value = true;
    // Asked again only if the one asked on load was lost.
    askOwn();
    loadNewest(false);
  });

  return {
    records,
    ownId,
    own,
    peerId,
    loading,
    loadOlder: () => loadHistory(1),
    setPeer(id) {
      if (!requests.alive || peerId.value === id) return;
      peerId.value = id;
      loadWaiting();
    },
    sendText(text) {
      const from = ownId.value;
      const to = peerId.value;
      const params = { ...options.storeExtras, from_uid: from, to_uid: to, msg: text };
      // Not tied to the screen: a message the server stored is announced even if the user has
      // left the chat meanwhile.
      return request(common, options.store, params as ParamsOf<typeof options.store>, { quiet: true }).then(
        (res) => {
          if (!isCode(res, 1)) {
            if (requests.alive) feedback.toast(res.message ?? '');
            return false;
          }
          const dataId = res.id ?? '';
          link.send({
            type: options.sendType ?? options.event,
            from_uid: from,
            to_uid: to,
            msg: text,
            data_id: dataId,
            ...options.linkExtras,
          });
          if (requests.alive)
            append(ownRecord(dataId, { ...own.value, id: from }, text, clock.now(), common.to_time));
          return true;
        },
        () => {
          if (requests.alive) common.networkFailure();
          return false;
        },
      );
    },
  };
}
