/**
 * The real-time socket at `/ws`: binds each connection to the user of the token it sends in
 * `uid_bangding`, and relays chat messages between bound connections.
 *
 * A chat frame is only an announcement of a message the sender already stored through the API,
 * so it is relayed only when the stored message exists and matches it; what goes out is built
 * from the stored record, never from the frame, at most once per record, and only while the two
 * may still talk. Each chat type is one entry of `RELAYS`.
 */
import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { storedMessage } from './chat/index';
import { areFriends, firstRelay } from './core/index';
import { groupRelay } from './circles/relay';
import { sameValue, storedId } from './relayFrames';
import type { Db } from './ops/types';

export interface SocketDeps {
  db: Db;
  now(): number;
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
};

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
  /** The open connections of each bound user. */
  const byUser = new Map<number, Set<WebSocket>>();
  /** The token each bound connection was bound with. */
  const tokenOf = new Map<WebSocket, string>();

  function unbind(socket: WebSocket, userId: number | null): void {
    tokenOf.delete(socket);
    if (userId === null) return;
    const set = byUser.get(userId);
    set?.delete(socket);
    if (set && !set.size) byUser.delete(userId);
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

  app.get('/ws', { websocket: true }, (socket) => {
    let userId: number | null = null;

    socket.on('message', (raw: unknown) => {
      // A bad frame, or a failing lookup, ends with this frame; the service keeps running.
      try {
        const frame = parseFrame(raw);
        if (!frame) return;
        if (frame.type === 'uid_bangding') {
          unbind(socket, userId);
          userId = typeof frame.token === 'string' ? deps.userOfToken(frame.token) : null;
          if (userId !== null) {
            if (!byUser.has(userId)) byUser.set(userId, new Set());
            byUser.get(userId)!.add(socket);
            tokenOf.set(socket, frame.token as string);
          }
          return;
        }
        const relay = Object.hasOwn(RELAYS, frame.type) ? RELAYS[frame.type] : undefined;
        if (!relay || userId === null) return;
        if (!stillSignedIn(socket, userId)) {
          userId = null;
          return;
        }
        const delivery = relay.route(deps.db, frame, userId);
        if (delivery && firstRelay(deps.db, delivery.once, deps.now())) deliver(socket, userId, delivery);
      } catch (error) {
        app.log.error(error);
      }
    });
    socket.on('close', () => unbind(socket, userId));
    socket.on('error', () => unbind(socket, userId));
  });
}
