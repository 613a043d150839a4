/** Demo circles and memberships, the notes demo user 1 keeps, and pending friend requests. */
import { DEMO_PICTURES } from '../pictures';
import { type Db, seconds } from '../ops/types';
import { ensureNotes } from './queries';

/**
 * The ids are written out because the memberships below, and the circles seed that runs later,
 * refer to these circles by number. Each code must differ, as the column is UNIQUE.
 */
const CIRCLES = [
  {
    id: 1,
    title: '读书分享会',
    logo: DEMO_PICTURES.lake,
    category: 6,
    code: 'DS2024',
    desc: '每月共读一本书，线上线下交流读后感。',
  },
  {
    id: 2,
    title: '户外徒步团',
    logo: DEMO_PICTURES.mountain,
    category: 7,
    code: 'TB8848',
    desc: '周末约爬山、徒步、露营，安全第一。',
  },
  {
    id: 3,
    title: '茶文化交流',
    logo: DEMO_PICTURES.tea,
    category: 2,
    code: 'CHA666',
    desc: '品茶、识茶、聊茶，以茶会友。',
  },
  {
    id: 4,
    title: '乡村振兴志愿者',
    logo: DEMO_PICTURES.village,
    category: 1,
    code: 'XC2025',
    desc: '助农直播、支教与乡村公益活动。',
  },
  {
    id: 5,
    title: '创业者联盟',
    logo: DEMO_PICTURES.city,
    category: 9,
    code: 'CY1001',
    desc: '资源对接、经验分享、项目路演。',
  },
] as const;

/**
 * Order matters: a user's circles are listed by membership id, and the forum seed takes a circle's
 * first member as author, so user 1 writes in circle 1. A repeated pair would break the UNIQUE
 * constraint and stop the seed.
 */
const MEMBERSHIPS: readonly [circle: number, user: number, pinned: boolean][] = [
  [1, 1, true],
  [2, 1, false],
  [3, 1, false],
  [1, 2, false],
  [4, 2, true],
  [5, 3, false],
  [3, 4, false],
  [2, 5, false],
];

/** Notes of demo user 1 about their friends: [friend, role, job, trade, region, ratings…]. */
const DEMO_NOTES: readonly [number, number, string, string, string, string, number, number, number][] = [
  [1, 2, '大学同学', '设计师', '互联网', '江苏省,苏州市,姑苏区', 2, 3, 1],
  [1, 3, '合作伙伴', '工程师', '制造业', '四川省,成都市,武侯区', 3, 2, 3],
  [2, 1, '老同学', '产品经理', '互联网', '浙江省,杭州市,西湖区', 2, 3, 2],
];

/** A pending request so the demo users see one on their contacts tab: [from, to]. */
const DEMO_REQUESTS: readonly [number, number][] = [
  [5, 1],
  [6, 2],
];

/**
 * Needs the users and friendships to be in place already. Circles go in before the memberships
 * that point at them.
 */
export function seed(db: Db, nowMs: number): void {
  const now = seconds(nowMs);
  const circle = db.prepare(
    'INSERT INTO circles (id, title, logo, "desc", category, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of CIRCLES) circle.run(c.id, c.title, c.logo, c.desc, c.category, c.code, now);
  const member = db.prepare(
    'INSERT INTO circle_members (circle_id, user_id, is_mo, created_at) VALUES (?, ?, ?, ?)',
  );
  // The SQLite driver does not bind booleans, hence 1 or 0.
  for (const [c, u, pinned] of MEMBERSHIPS) member.run(c, u, pinned ? 1 : 0, now);

  // Creates the empty notes rows for everyone who has a friendship. The UPDATE below changes
  // existing rows only, so without this step it would match nothing and the demo notes would be
  // lost silently.
  const users = db.prepare('SELECT DISTINCT user_id FROM friendships').pluck().all() as number[];
  for (const u of users) ensureNotes(db, u);
  const notes = db.prepare(
    `UPDATE friend_notes SET juese = ?, job = ?, hangye = ?, sheng_html = ?, yingxiangli = ?, qinmidu = ?, type = ?,
       updated_at = ? WHERE user_id = ? AND friend_id = ?`,
  );
  // The pair moves from the front of the tuple to the end of the parameters, where the WHERE
  // clause takes it. The region is stored as display text; the three code columns keep their empty
  // defaults.
  for (const [u, f, juese, job, hangye, region, y, q, t] of DEMO_NOTES)
    notes.run(juese, job, hangye, region, y, q, t, now, u, f);
  const request = db.prepare(
    `INSERT INTO friend_requests (from_id, to_id, status, created_at) VALUES (?, ?, 'pending', ?)`,
  );
  // The pair [5, 1] makes user 5 appear among the requests waiting for user 1.
  for (const [from, to] of DEMO_REQUESTS) request.run(from, to, now);
}
