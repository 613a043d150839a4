/** Demo teams and earnings, so the side business of the demo users is not empty. */
import { type Db, seconds } from '../ops/types';

/** [owner, name, member, num, lei]: a name still to add, a member who joined, or both. */
const TEAM: readonly [number, string, number | null, string, number][] = [
  [1, '陈雨桐', 2, '12', 1],
  [1, '王建国', 3, '3', 2],
  [1, '李思琪', null, '0', 3],
  [1, '', 5, '8', 1],
  [1, '周婉清', null, '0', 4],
  [1, '吴磊', null, '0', 0],
  [2, '林晓峰', 1, '5', 1],
  [2, '刘芳', null, '0', 3],
];

/** [earner, from member, nick name, phone, fen, days ago]. */
const EARNINGS: readonly [number, number | null, string, string, number, number][] = [
  [1, 2, '', '', 1250, 12],
  [1, 5, '', '', 4000, 6],
  [1, null, '', '138****6621', 500, 3],
  [2, 1, '', '', 750, 2],
];

const DAY = 86_400_000;

export function seed(db: Db, now: number): void {
  const team = db.prepare(
    `INSERT INTO wallet_team (owner_id, name, member_id, num, lei, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [owner, name, member, num, lei] of TEAM) team.run(owner, name, member, num, lei, seconds(now));
  const earning = db.prepare(
    `INSERT INTO wallet_earnings (user_id, from_user_id, nick_name, phone, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [user, from, nick, phone, fen, days] of EARNINGS)
    earning.run(user, from, nick, phone, fen, seconds(now - days * DAY));
}
