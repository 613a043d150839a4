/**
 * The real-time link: one WebSocket for the whole app, bound to the logged-in user, that turns
 * incoming chat messages into app events of the same name and carries the chat screens'
 * announcements of messages they have just stored.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { Clock, Events, Socket, SocketConnection, Storage } from '@/platform';
import { appEmitter, onAppEvent } from './appEvents';

const CHAT_TYPES = ['ge_msg', 'qun_msg', 'shop_msg', 'kefu_msg'] as const;
export type ChatType = (typeof CHAT_TYPES)[number];

type Id = number | string;

/** A chat message as it travels over the link, announced after the server stored it. */
export interface ChatLinkMessage {
  type: ChatType;
  from_uid: Id;
  to_uid: Id;
  msg: string;
  data_id: Id;
  /** Sent by the shop side of a customer-service chat only. */
  lei?: 1;
}

interface BindMessage {
  type: 'uid_bangding';
  token: string;
}

/**
 * The close code of a connection the server closed because the user opened too many: reconnecting
 * at once would close the user's next oldest one in turn, so the link waits for the next
 * foreground (`connect`).
 */
export const REPLACED_CLOSE_CODE = 4001;

/**
 * Announcements are sent again on the next connection when they were made while the link was
 * down, or within this time before it went down (a frame written to a dying connection may never
 * have arrived). The server relays a stored message once however often it is announced, and the
 * chat lists skip a message they show already, so a repeat costs nothing.
 */
export const RESEND_WINDOW_MS = 10000;
/** Announcements kept for a resend at most; the oldest go first. */
const RESEND_MAX = 200;

/** A connection that neither opens nor fails within this time is given up and replaced. */
export const CONNECT_TIMEOUT_MS = 60000;

/**
 * `stableMs`: a connection counts as a success once it stayed open this long. One that a server
 * accepts and drops at once is a failure like a refused one; otherwise such a server would be
 * reconnected to without pause, and every open chat would reload its history each time.
 */
export const RECONNECT = { firstMs: 500, maxMs: 5000, jitter: 0.5, stableMs: 5000 } as const;

/**
 * How long to wait before reconnect attempt number `failures` since the last stable connection.
 * The first reconnect after a close is immediate; repeated failures back off 0.5 s, 1 s, 2 s …
 * up to 5 s, each spread by ±50 % so that many clients do not return in step after an outage.
 */
export function reconnectDelay(failures: number, random: () => number): number {
  if (failures <= 0) return 0;
  const base = Math.min(RECONNECT.firstMs * 2 ** (failures - 1), RECONNECT.maxMs);
  return Math.round(base * (1 - RECONNECT.jitter + 2 * RECONNECT.jitter * random()));
}

/** The chat message of a frame, or undefined for anything else (bad JSON, other types). */
function parseChatFrame(text: string): (ChatLinkMessage & Record<string, unknown>) | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const type = (value as { type?: unknown }).type;
  return CHAT_TYPES.includes(type as ChatType)
    ? (value as ChatLinkMessage & Record<string, unknown>)
    : undefined;
}

export interface RealtimeLink {
  /**
   * Opens the link unless a connection is open or opening; a reconnect that is waiting out its
   * back-off happens at once, and a link the server replaced opens again. Runs on every foreground.
   */
  connect(): void;
  /**
   * Binds the open connection again if the stored token is not the one it was bound with (a
   * fresh login since it opened); otherwise sends nothing.
   */
  ensureBound(): void;
  /**
   * Sends over the open connection; false when the link is not open. A chat announcement is then
   * sent when the link is back, as is one sent shortly before the link went down.
   */
  send(message: ChatLinkMessage | BindMessage): boolean;
  readonly isOpen: boolean;
  /** Closes the link for good. */
  stop(): void;
}

export interface RealtimeLinkDeps {
  socket: Socket;
  storage: Storage;
  events: Events;
  clock: Clock;
  url: string;
}

export function createRealtimeLink({ socket, storage, events, clock, url }: RealtimeLinkDeps): RealtimeLink {
  /** The live attempt (opening or open); handlers of older attempts are ignored. */
  let current: { conn: SocketConnection | null; boundWith: string } | null = null;
  let failures = 0;
  let retryTimer: number | null = null;
  let stopped = false;
  const emit = appEmitter(events);
  /**
   * Recent announcements: `sentAt` is when the open connection carried one, null while no open
   * connection has (made while down, or carried by a connection that has ended since).
   */
  let recent: { text: string; sentAt: number | null }[] = [];

  const isOpen = (): boolean => current?.conn?.isOpen === true;

  function bind(): void {
    const token = storage.get('token');
    if (token && link.send({ type: 'uid_bangding', token })) current!.boundWith = token;
  }

  /** What the last connection may not have carried, after the binding of the new one. */
  function resend(): void {
    for (const a of recent) {
      current!.conn!.send(a.text);
      a.sentAt = clock.now();
    }
  }

  function clearRetry(): void {
    if (retryTimer !== null) clock.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function open(): void {
    clearRetry();
    const attempt: NonNullable<typeof current> = { conn: null, boundWith: '' };
    current = attempt;
    let timeout = 0;
    let openedAt: number | null = null;
    // An error and the close that follows it end the same attempt: only the first one counts.
    const ended = (which: typeof attempt, code?: number): void => {
      if (current !== which) return;
      current = null;
      clock.clearTimeout(timeout);
      which.conn?.close();
      if (openedAt !== null && clock.now() - openedAt >= RECONNECT.stableMs) failures = 0;
      // What the dying connection carried lately is in doubt until a connection carries it
      // again, however long the link stays down: unsent once more, it is not aged out.
      const since = clock.now() - RESEND_WINDOW_MS;
      recent = recent
        .filter((a) => a.sentAt === null || a.sentAt >= since)
        .map((a) => ({ text: a.text, sentAt: null }));
      emit('link_closed');
      if (code !== REPLACED_CLOSE_CODE) scheduleReconnect();
    };
    timeout = clock.setTimeout(() => ended(attempt), CONNECT_TIMEOUT_MS);
    try {
      attempt.conn = socket.connect(url, {
        onOpen() {
          if (current !== attempt) return;
          clock.clearTimeout(timeout);
          openedAt = clock.now();
          bind();
          resend();
          emit('link_opened');
        },
        onMessage(text) {
          if (current !== attempt) return;
          const message = parseChatFrame(text);
          if (message) emit(message.type, message);
        },
        onClose: (code) => ended(attempt, code),
        onError: () => ended(attempt),
      });
    } catch {
      ended(attempt);
    }
  }

  function scheduleReconnect(): void {
    if (stopped) return;
    const delay = reconnectDelay(failures, () => clock.random());
    failures += 1;
    if (delay === 0) open();
    else retryTimer = clock.setTimeout(open, delay);
  }

  onAppEvent(events, 'login_confirmed', () => {
    if (isOpen()) bind();
  });
  // The server keeps sending a bound connection its user's messages: after a sign-out the
  // connection is replaced by one that is bound to nobody until the next login.
  onAppEvent(events, 'logged_out', () => {
    const attempt = current;
    // Only a bound connection carries anything; several expired answers at once replace it once.
    if (stopped || !attempt || !isOpen() || !attempt.boundWith) return;
    // What the signed-out user announced is not the next user's to repeat.
    recent = [];
    current = null;
    attempt.conn?.close();
    // It was working: its replacement starts with a clean record.
    failures = 0;
    open();
  });

  const link: RealtimeLink = {
    connect() {
      if (stopped) return;
      if (current) link.ensureBound();
      else open();
    },
    ensureBound() {
      const token = storage.get('token');
      if (isOpen() && token && token !== current!.boundWith) bind();
    },
    send(message) {
      const text = JSON.stringify(message);
      const open = isOpen();
      if (message.type !== 'uid_bangding') {
        const since = clock.now() - RESEND_WINDOW_MS;
        recent = recent.filter((a) => a.sentAt === null || a.sentAt >= since).slice(1 - RESEND_MAX);
        recent.push({ text, sentAt: open ? clock.now() : null });
      }
      if (open) current!.conn!.send(text);
      return open;
    },
    get isOpen() {
      return isOpen();
    },
    stop() {
      stopped = true;
      clearRetry();
      const attempt = current;
      current = null;
      attempt?.conn?.close();
    },
  };
  return link;
}

const REALTIME: InjectionKey<RealtimeLink> = Symbol('realtime');

/** Makes `link` the app's real-time link, reached with `useRealtime()`. */
export function provideRealtime(app: App, link: RealtimeLink): void {
  app.provide(REALTIME, link);
}

/** The app's real-time link. */
export function useRealtime(): RealtimeLink {
  const link = inject(REALTIME);
  if (!link) throw new Error('useRealtime() outside an app that provides the real-time link');
  return link;
}
