/*
 * Inserts the demo users under fixed ids, then the friendships that refer to those ids, all
 * stamped with the same second. These are plain inserts, so a second run on the same database
 * fails on the existing ids.
 */
import { demoAvatar } from '../pictures';
import { type Db, seconds } from '../ops/types';
import { DEMO_USERS, userNo, zewoNo } from './users';

const DEMO_FRIENDS: readonly [number, number][] = [
  [1, 2],
  [1, 3],
  [2, 3],
  [1, 4],
];

export function seed(db: Db, nowMs: number): void {
  const now = seconds(nowMs);
  const insert = db.prepare(
    `INSERT INTO users (id, open_id, nick_name, avatar_url, user_no, zewo_no, is_jiang, money, jifen,
       shop_id, qun_id, sheng_html, gu, created_at)
     VALUES (@id, @openId, @nickName, @avatar, @userNo, @zewoNo, @isJiang, @money, @jifen,
       @shopId, @qunId, @shengHtml, @gu, @now)`,
  );
  for (const u of DEMO_USERS) {
    // The flag becomes 1 or 0 because better-sqlite3 does not bind booleans.
    insert.run({
      ...u,
      avatar: demoAvatar(u.id),
      userNo: userNo(u.id),
      zewoNo: zewoNo(u.id),
      isJiang: u.isJiang ? 1 : 0,
      shopId: u.shopId ?? null,
      qunId: u.qunId ?? null,
      shengHtml: u.shengHtml ?? '',
      gu: u.gu ?? '0',
      now,
    });
  }
  const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)');
  for (const [a, b] of DEMO_FRIENDS) {
    // A friendship is two rows, one per direction: [1, 2] stores (1, 2) and (2, 1).
    befriend.run(a, b, now);
    befriend.run(b, a, now);
  }
}
