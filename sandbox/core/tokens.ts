/** Login tokens: handing them out, and the user a request's token names. */
import { randomBytes } from 'node:crypto';
import { type Db, seconds } from '../ops/types';
import { coreQueries } from './queries';

/** The user a login token belongs to, or null. */
export function userOfToken(db: Db, token: string): number | null {
  if (!token) return null;
  return coreQueries(db).tokenUser.get(token) ?? null;
}

/**
 * The user of a request's token. A token handed out by the login check replaces the one that
 * asked; the old one is retired only when the new one is first used, because `is_login` checks a
 * login without storing the fresh token it gets.
 */
export function authenticate(db: Db, token: string): number | null {
  const userId = userOfToken(db, token);
  if (userId === null) return null;
  const q = coreQueries(db);
  const replaces = q.tokenReplaces.get(token) ?? null;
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
  coreQueries(db).insertToken.run(token, userId, seconds(now), replaces);
  return token;
}

/** A fresh token for the holder of `token`, which it replaces once used. */
export function refreshToken(db: Db, userId: number, token: string, now: number): string {
  return db.transaction(() => {
    // One unused successor per token: repeated checks do not pile up tokens.
    coreQueries(db).deleteSuccessors.run(token);
    return issueToken(db, userId, now, token);
  })();
}
