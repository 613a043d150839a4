/**
 * Login tokens: handing them out, the user a request's token names, and their retirement. A token
 * unused for `TOKEN_IDLE_DAYS` is retired, and a user keeps at most `TOKENS_PER_USER` (the least
 * recently used go first).
 */
import { randomBytes } from 'node:crypto';
import { type Db, seconds } from '../ops/types';
import { coreQueries } from './queries';

const TOKEN_IDLE_DAYS = 30;
const TOKENS_PER_USER = 10;
const IDLE_S = TOKEN_IDLE_DAYS * 86_400;
/** A token's last use is recorded this coarsely, so reading requests rarely write. */
const USE_RESOLUTION_S = 3600;
/**
 * Successors of one token made within this many seconds of each other are siblings (two checks
 * at once): each stays valid. An older unused successor is replaced by the next check.
 */
const SIBLING_WINDOW_S = 60;

/** The user a login token belongs to, or null; a token idle too long is retired here. */
export function userOfToken(db: Db, token: string, now = Date.now()): number | null {
  if (!token) return null;
  const q = coreQueries(db);
  const row = q.token.get(token);
  if (!row) return null;
  const at = seconds(now);
  if (row.used_at < at - IDLE_S) {
    q.deleteToken.run(token);
    return null;
  }
  if (row.used_at < at - USE_RESOLUTION_S) q.markUsed.run(at, token);
  return row.user_id;
}

/**
 * The user of a request's token. A token handed out by the login check replaces the one that
 * asked; the old one is retired only when the new one is first used, because `is_login` checks a
 * login without storing the fresh token it gets. Siblings refreshed from the same old token stay.
 */
export function authenticate(db: Db, token: string, now = Date.now()): number | null {
  const userId = userOfToken(db, token, now);
  if (userId === null) return null;
  const q = coreQueries(db);
  const replaces = q.token.get(token)?.replaces ?? null;
  if (replaces !== null) {
    db.transaction(() => {
      q.deleteToken.run(replaces);
      q.clearReplaces.run(token);
    })();
  }
  return userId;
}

export function issueToken(db: Db, userId: number, now: number, replaces: string | null = null): string {
  const token = randomBytes(32).toString('hex');
  const q = coreQueries(db);
  const at = seconds(now);
  db.transaction(() => {
    q.insertToken.run(token, userId, at, at, replaces);
    q.deleteIdleTokens.run(userId, at - IDLE_S);
    q.deleteOldestTokens.run({
      user: userId,
      a: token,
      b: replaces,
      keep: TOKENS_PER_USER - (replaces === null ? 1 : 2),
    });
  })();
  return token;
}

/** A fresh token for the holder of `token`, which it replaces once used. */
export function refreshToken(db: Db, userId: number, token: string, now: number): string {
  return db.transaction(() => {
    // Repeated checks do not pile up tokens; two at once each keep theirs.
    coreQueries(db).deleteStaleSuccessors.run(token, seconds(now) - SIBLING_WINDOW_S);
    return issueToken(db, userId, now, token);
  })();
}
