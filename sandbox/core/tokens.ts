/**
 * Login tokens: handing them out, the user a request's token names, and their retirement. A token
 * unused for `TOKEN_IDLE_DAYS` is retired, and a user keeps at most `SLOTS_PER_USER` slots: a
 * token and the successors its login checks made share one, so checks on one device never sign
 * out another. Beyond the cap, slots nobody used go first, then the least recently used, but never
 * one used within `RECENT_USE_S`: a new token is unused, and a device in use is not given up for it.
 */
import { randomBytes } from 'node:crypto';
import { type Db, seconds } from '../ops/types';
import { coreQueries } from './queries';

const TOKEN_IDLE_DAYS = 30;
const SLOTS_PER_USER = 10;
const IDLE_S = TOKEN_IDLE_DAYS * 86_400;
const RECENT_USE_S = 3600;
/** A token's last use is recorded to the minute, so reading requests rarely write. */
const USE_RESOLUTION_S = 60;
/**
 * Successors of one token made within this many seconds of each other are siblings (two checks
 * at once): each stays valid. An older unused successor is replaced by the next check.
 */
const SIBLING_WINDOW_S = 60;
/** Unused successors one token keeps at most, however fast it is checked. */
const SIBLINGS_PER_TOKEN = 4;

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
  q.markUsed.run({ at, since: at - USE_RESOLUTION_S, token });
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

interface Slot {
  tokens: string[];
  /** The newest use of any of its tokens, or null when none was used. */
  lastUse: number | null;
  createdAt: number;
}

/** The user's tokens by slot: a successor not yet used in place of its token is in that token's. */
function slotsOf(db: Db, userId: number): Map<string, Slot> {
  const slots = new Map<string, Slot>();
  for (const row of coreQueries(db).userTokens.all(userId)) {
    const key = row.replaces ?? row.token;
    const slot = slots.get(key) ?? { tokens: [], lastUse: null, createdAt: 0 };
    slot.tokens.push(row.token);
    if (row.used) slot.lastUse = Math.max(slot.lastUse ?? 0, row.used_at);
    slot.createdAt = Math.max(slot.createdAt, row.created_at);
    slots.set(key, slot);
  }
  return slots;
}

/** Retires slots beyond the cap, other than the one holding `keep`, in the order described above. */
function retireBeyondCap(db: Db, userId: number, keep: string, at: number): void {
  const slots = [...slotsOf(db, userId).values()];
  const surplus = slots.length - SLOTS_PER_USER;
  if (surplus <= 0) return;
  const q = coreQueries(db);
  // Never used first, the oldest first; then by last use.
  const order = (s: Slot): [number, number] => (s.lastUse === null ? [0, s.createdAt] : [1, s.lastUse]);
  slots
    .filter((s) => !s.tokens.includes(keep) && (s.lastUse === null || s.lastUse < at - RECENT_USE_S))
    .sort((a, b) => order(a)[0] - order(b)[0] || order(a)[1] - order(b)[1])
    .slice(0, surplus)
    .forEach((s) => s.tokens.forEach((t) => q.deleteToken.run(t)));
}

export function issueToken(db: Db, userId: number, now: number, replaces: string | null = null): string {
  const token = randomBytes(32).toString('hex');
  const q = coreQueries(db);
  const at = seconds(now);
  db.transaction(() => {
    q.insertToken.run(token, userId, at, at, replaces);
    q.deleteIdleTokens.run(userId, at - IDLE_S);
    if (replaces !== null) q.deleteSurplusSuccessors.run({ token: replaces, keep: SIBLINGS_PER_TOKEN });
    retireBeyondCap(db, userId, token, at);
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
