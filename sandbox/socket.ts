/**
 * The real-time socket at `/ws`: binds each connection to the user of the token it sends in
 * `uid_bangding`, and relays chat messages between bound connections.
 *
 * A chat frame is only an announcement of a message the sender already stored through the API,
 * so it is relayed only when the stored message exists and matches it; what goes out is built
 * from the stored record, never from the frame, at most once per record, and only while the two
 * may still talk. Each chat type is one entry of `RELAYS`.
 *
 * Connections cost the service memory whether or not they carry anything, so an unbound one is
 * closed after a while and one address holds only so many unbound; bound ones are counted per
 * user instead, as many users may share one address.
 */
import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { storedMessage } from './chat/index';
import { areFriends, firstRelay } from './core/index';
import { groupRelay } from './circles/relay';
import { buyerRelay, storeRelay } from './mall/index';
import { sameValue, storedId } from './relayFrames';
import type { Db } from './ops/types';
import type { SandboxSettings } from './settings';

export interface SocketDeps {
  db: Db;
  now(): number;
  settings: Pick<
    SandboxSettings,
    'socketBindTimeoutMs' | 'socketUnboundPerAddress' | 'socketConnectionsPerUser'
  >;
  /** The user id of a login token, or null. */
  userOfToken(token: string): number | null;
}

/** A parsed frame: field values as the client sent them. */
export type Frame = Record<string, unknown> & { type: string };

export interface Delivery {
  /** Users whose connections receive the frame (the sender's other connections always do). */
  to: number[];
  frame: Record<string, unknown>;
  /** The announced record (`ge_msg:12`): a record is relayed at most once, however often announced. */
  once: string;
}

/** How one chat type is checked and delivered. */
export interface Relay {
  /**
   * The delivery of a frame from `sender`, or null when it announces no matching stored message
   * or the receivers may no longer hear from the sender (no longer friends, no longer a member).
   */
  route(db: Db, frame: Frame, sender: number): Delivery | null;
}

export const RELAYS: Record<string, Relay> = {
  ge_msg: {
    route(db, frame, sender) {
      const id = storedId(frame.data_id);
      const stored = id === null ? null : storedMessage(db, id);
      if (
        !stored ||
        stored.from_uid !== sender ||
        !sameValue(frame.from_uid, sender) ||
        !sameValue(frame.to_uid, stored.to_uid) ||
        frame.msg !== stored.msg ||
        !areFriends(db, sender, stored.to_uid)
      ) {
        return null;
      }
      return {
        once: `ge_msg:${stored.id}`,
        to: [stored.to_uid],
        frame: {
          type: 'ge_msg',
          from_uid: stored.from_uid,
          to_uid: stored.to_uid,
          msg: stored.msg,
          data_id: stored.id,
        },
      };
    },
  },
  qun_msg: groupRelay,
  shop_msg: buyerRelay,
  kefu_msg: storeRelay,
};

/**
 * Why the service closed a connection (close codes of the application range). The client takes
 * `REPLACED` (its `REPLACED_CLOSE_CODE`) as "stay closed until the app is opened again":
 * reconnecting at once would close the next oldest connection of the same user, and so on round.
 */
export const CLOSE = {
  NOT_BOUND: { code: 4000, reason: '未绑定用户' },
  REPLACED: { code: 4001, reason: '该账号连接过多' },
  TOO_MANY_UNBOUND: { code: 4002, reason: '连接过多' },
} as const;

function parseFrame(raw: unknown): Frame | null {
  const text = Buffer.isBuffer(raw)
    ? raw.toString('utf8')
    : Array.isArray(raw)
      ? Buffer.concat(raw).toString('utf8')
      : '';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return typeof (value as Frame).type === 'string' ? (value as Frame) : null;
}

export function attachSocket(app: FastifyInstance, deps: SocketDeps): void {
  const limits = deps.settings;
  /** The open connections of each bound user, oldest first. */
  const byUser = new Map<number, Set<WebSocket>>();
  /** The token each bound connection was bound with. */
  const tokenOf = new Map<WebSocket, string>();
  /** The open connections of each address that are not bound to a user. */
  const unboundOf = new Map<string, Set<WebSocket>>();

  const close = (socket: WebSocket, why: (typeof CLOSE)[keyof typeof CLOSE]): void =>
    socket.close(why.code, why.reason);

  function unbind(socket: WebSocket, userId: number | null): void {
    tokenOf.delete(socket);
    if (userId === null) return;
    const set = byUser.get(userId);
    set?.delete(socket);
    if (set && !set.size) byUser.delete(userId);
  }

  /** Adds a bound connection; the user's oldest go beyond the limit. */
  function bind(socket: WebSocket, userId: number, token: string): void {
    const set = byUser.get(userId) ?? new Set();
    byUser.set(userId, set);
    set.add(socket);
    tokenOf.set(socket, token);
    for (const oldest of set) {
      if (set.size <= limits.socketConnectionsPerUser) break;
      set.delete(oldest);
      tokenOf.delete(oldest);
      close(oldest, CLOSE.REPLACED);
    }
  }

  /** A login that has ended (signed out elsewhere, token retired) no longer sends or receives. */
  function stillSignedIn(socket: WebSocket, userId: number): boolean {
    const token = tokenOf.get(socket);
    if (token !== undefined && deps.userOfToken(token) === userId) return true;
    unbind(socket, userId);
    return false;
  }

  function deliver(from: WebSocket, sender: number, delivery: Delivery): void {
    const text = JSON.stringify(delivery.frame);
    for (const userId of new Set([...delivery.to, sender])) {
      for (const socket of [...(byUser.get(userId) ?? [])]) {
        if (socket === from || socket.readyState !== socket.OPEN) continue;
        if (stillSignedIn(socket, userId)) socket.send(text);
      }
    }
  }

  app.get('/ws', { websocket: true }, (socket, request) => {
    const address = request.ip;
    let userId: number | null = null;
    let bindTimer: NodeJS.Timeout | undefined;

    /** Counts the connection among its address's unbound ones, and gives it its time to bind. */
    function awaitBinding(): boolean {
      const waiting = unboundOf.get(address) ?? new Set();
      if (waiting.size >= limits.socketUnboundPerAddress) {
        close(socket, CLOSE.TOO_MANY_UNBOUND);
        return false;
      }
      unboundOf.set(address, waiting.add(socket));
      bindTimer = setTimeout(() => close(socket, CLOSE.NOT_BOUND), limits.socketBindTimeoutMs);
      return true;
    }

    function stopWaiting(): void {
      clearTimeout(bindTimer);
      const waiting = unboundOf.get(address);
      waiting?.delete(socket);
      if (waiting && !waiting.size) unboundOf.delete(address);
    }

    /** A connection that was bound and no longer is waits for a binding like a new one. */
    function lostBinding(): void {
      userId = null;
      if (!unboundOf.get(address)?.has(socket)) awaitBinding();
    }

    if (!awaitBinding()) return;

    socket.on('message', (raw: unknown) => {
      // A bad frame, or a failing lookup, ends with this frame; the service keeps running.
      try {
        const frame = parseFrame(raw);
        if (!frame) return;
        if (frame.type === 'uid_bangding') {
          unbind(socket, userId);
          const token = typeof frame.token === 'string' ? frame.token : '';
          userId = deps.userOfToken(token);
          if (userId === null) return lostBinding();
          stopWaiting();
          bind(socket, userId, token);
          return;
        }
        const relay = Object.hasOwn(RELAYS, frame.type) ? RELAYS[frame.type] : undefined;
        if (!relay || userId === null) return;
        if (!stillSignedIn(socket, userId)) return lostBinding();
        const delivery = relay.route(deps.db, frame, userId);
        if (delivery && firstRelay(deps.db, delivery.once, deps.now())) deliver(socket, userId, delivery);
      } catch (error) {
        app.log.error(error);
      }
    });
    const ended = (): void => {
      stopWaiting();
      unbind(socket, userId);
    };
    socket.on('close', ended);
    socket.on('error', ended);
  });
}
