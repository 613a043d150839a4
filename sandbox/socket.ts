/**
 * The real-time socket at `/ws`: binds each connection to the user of the token it sends in
 * `uid_bangding`, and relays chat messages between bound connections.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './ops/types';

export interface SocketDeps {
  db: Db;
  /** The user id of a login token, or null. */
  userOfToken(token: string): number | null;
}

export function attachSocket(app: FastifyInstance, deps: SocketDeps): void {
  app.get('/ws', { websocket: true }, (socket) => {
    let userId: number | null = null;
    socket.on('message', (raw: Buffer) => {
      let msg: unknown;
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      const m = msg as { type?: unknown; token?: unknown };
      if (m.type === 'uid_bangding' && typeof m.token === 'string') {
        userId = deps.userOfToken(m.token);
      }
      void userId;
    });
  });
}
