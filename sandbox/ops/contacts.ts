/**
 * Friends, friend requests, the private notes a user keeps about each friend, user search, and
 * the joined-circle list of the contacts tab (the circle tables themselves are extended by the
 * circles module).
 *
 * A friendship is core's two `friendships` rows; each side's row has one `friend_notes` record,
 * whose id is the "friendship record" the client opens. Notes are only ever reached through the
 * signed-in user's own rows, so another user's record id reads as unknown.
 */
import { areaList } from '@vant/area-data';
import type {
  FriendItem,
  FriendNotes,
  FriendRecord,
  JoinedCircle,
  UserItem,
} from '../../src/contacts/requests';
import { DEMO_PICTURES, publicUrl } from '../pictures';
import { areFriends, currentUser } from './core';
import { defineOps, Refusal, type Db, seconds, idParam } from './types';

/** Closeness groups 0 (no category yet) to 4, as the contacts tab lists them. */
const GROUPS = 5;
/**
 * Highest allowed value of each rating; the lowest is 0. The keys also decide which ratings
 * parseNotes reads, and the top `type` of 4 matches the last index of the GROUPS lists, so the two
 * have to change together.
 */
const SCALE_MAX = { yingxiangli: 3, qinmidu: 3, type: 4 } as const;
/**
 * Longest allowed text per field, counted in UTF-16 units, so a character outside the basic plane
 * counts as two. parseNotes loops over these keys, so a new text field needs an entry here as well
 * as a column and a place in the update.
 */
const TEXT_MAX = { juese: 30, job: 30, hangye: 30, sheng_html: 60 } as const;
const SEARCH_MAX = 30;
const SEARCH_LIMIT = 50;

/** Gives every friendship of the user its notes record (friendships made elsewhere have none yet). */
function ensureNotes(db: Db, userId: number): void {
  // The unique pair (user_id, friend_id) makes the insert skip friendships that already have
  // notes, so repeated calls keep the record ids and contents. Missing records start with empty
  // texts, zero ratings and the friendship's own creation time.
  db.prepare(
    `INSERT OR IGNORE INTO friend_notes (user_id, friend_id, created_at)
     SELECT user_id, friend_id, created_at FROM friendships WHERE user_id = ?`,
  ).run(userId);
}

interface NotesRow {
  id: number;
  friend_id: number;
  nick_name: string;
  avatar_url: string;
  user_no: string;
  juese: string;
  job: string;
  hangye: string;
  sheng_html: string;
  yingxiangli: number;
  qinmidu: number;
  type: number;
  updated_at: number | null;
}

/**
 * The join on friendships hides a notes record whose friendship row is gone, and the join on users
 * follows friend_id, so name and picture are the friend's. Only named columns come from users,
 * which keeps `id` the notes record's id. Callers append their own WHERE.
 */
const NOTES_SELECT = `SELECT n.*, u.nick_name, u.avatar_url, u.user_no
  FROM friend_notes n
  JOIN friendships f ON f.user_id = n.user_id AND f.friend_id = n.friend_id
  JOIN users u ON u.id = n.friend_id`;

/** The user's own friendship record, or a refusal that does not tell whether it exists. */
function ownNotes(db: Db, userId: number, id: number): NotesRow {
  const row = db.prepare(`${NOTES_SELECT} WHERE n.id = ? AND n.user_id = ?`).get(id, userId) as
    NotesRow | undefined;
  if (!row) throw new Refusal('好友不存在');
  return row;
}

/**
 * Makes both directions of a friendship, keeping rows that already exist. Notes come last because
 * ensureNotes copies from friendships and would find nothing for a new pair earlier. Call it
 * inside a transaction, as update_friend_tong does, so that neither side is left alone.
 */
function befriend(db: Db, a: number, b: number, now: number): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)',
  );
  insert.run(a, b, now);
  insert.run(b, a, now);
  ensureNotes(db, a);
  ensureNotes(db, b);
}

/**
 * Looks in one direction only, so callers ask twice to cover both. The partial unique index
 * friend_requests_one_pending allows at most one such row per direction, which makes a single
 * `get` enough; undefined means no open request.
 */
function pendingRequest(db: Db, from: number, to: number): number | undefined {
  return db
    .prepare(`SELECT id FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 'pending'`)
    .pluck()
    .get(from, to) as number | undefined;
}

/** What the viewer may do with another user: 1 cannot add, 2 can add, 3 friends, 4 asked the viewer. */
function leiFor(db: Db, viewer: number, other: number): number {
  if (viewer === other) return 1;
  // The first match wins: friends are reported as 3 whatever requests are open, and when both
  // users have asked each other the incoming request gives 4, so the viewer can accept, before the
  // outgoing one can give 1.
  if (areFriends(db, viewer, other)) return 3;
  if (pendingRequest(db, other, viewer) !== undefined) return 4;
  if (pendingRequest(db, viewer, other) !== undefined) return 1;
  return 2;
}

/** `LIKE` text that matches the search text literally. */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Turns the client's JSON into a complete set of notes. Missing or null fields become an empty
 * text or 0 rather than being left out, so a save overwrites every text and rating, and keys
 * outside TEXT_MAX and SCALE_MAX are dropped.
 */
function parseNotes(text: string | undefined): FriendNotes {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new Refusal('参数错误：info 不是 JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Refusal('参数错误：info 不是对象');
  const v = value as Record<string, unknown>;
  const texts = {} as Pick<FriendNotes, keyof typeof TEXT_MAX>;
  for (const [key, max] of Object.entries(TEXT_MAX) as [keyof typeof TEXT_MAX, number][]) {
    const t = v[key] ?? '';
    if (typeof t !== 'string') throw new Refusal(`参数错误：${key} 应为文字`);
    if (t.length > max) throw new Refusal(`${key} 最多 ${max} 个字`);
    texts[key] = t.trim();
  }
  const ratings = {} as Pick<FriendNotes, keyof typeof SCALE_MAX>;
  for (const [key, max] of Object.entries(SCALE_MAX) as [keyof typeof SCALE_MAX, number][]) {
    const r = v[key] ?? 0;
    // Digits sent as text are accepted: "3" becomes 3. Texts such as "", "-1" or "2.5" do not
    // match, stay strings and are refused by the type test below.
    const n = typeof r === 'string' && /^\d+$/.test(r) ? Number(r) : r;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max)
      throw new Refusal(`参数错误：${key} 超出范围`);
    ratings[key] = n;
  }
  return { ...texts, ...ratings };
}

interface Region {
  sheng: string;
  shi: string;
  xian: string;
  text: string;
}

/** The name of a six-digit code of the list; the lists are plain objects, so only own keys count. */
const areaName = (list: Record<string, string>, code: string): string | undefined =>
  /^\d{6}$/.test(code) && Object.hasOwn(list, code) ? list[code] : undefined;

/** The three codes of one district, all empty (region unchanged), or a refusal. */
function parseRegion(sheng = '', shi = '', xian = ''): Region | null {
  // Null tells update_my_friend to keep the stored codes. With only one or two codes given the
  // check goes on and is refused, since an empty code has no name.
  if (!sheng && !shi && !xian) return null;
  const province = areaName(areaList.province_list, sheng);
  const city = areaName(areaList.city_list, shi);
  const county = areaName(areaList.county_list, xian);
  // Each code has to exist and lie inside the one above it: a city shares the province's first two
  // digits, a district the city's first four. 320000, 320500 and 320508 pass, while 320000 with
  // 330100 fails on 33 against 32.
  if (
    !province ||
    !city ||
    !county ||
    shi.slice(0, 2) !== sheng.slice(0, 2) ||
    xian.slice(0, 4) !== shi.slice(0, 4)
  ) {
    throw new Refusal('地区代码无效');
  }
  return { sheng, shi, xian, text: [province, city, county].join(',') };
}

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

function seed(db: Db): void {
  const now = seconds(Date.now());
  const circle = db.prepare(
    'INSERT INTO circles (id, title, logo, "desc", category, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of CIRCLES) circle.run(c.id, c.title, c.logo, c.desc, c.category, c.code, now);
  const member = db.prepare(
    'INSERT INTO circle_members (circle_id, user_id, is_mo, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const [c, u, pinned] of MEMBERSHIPS) member.run(c, u, pinned ? 1 : 0, now);

  // Every user with a friendship gets blank notes first, because the demo texts are written with
  // an UPDATE, which changes nothing for a pair that has no record.
  const users = db.prepare('SELECT DISTINCT user_id FROM friendships').pluck().all() as number[];
  for (const u of users) ensureNotes(db, u);
  const notes = db.prepare(
    `UPDATE friend_notes SET juese = ?, job = ?, hangye = ?, sheng_html = ?, yingxiangli = ?, qinmidu = ?, type = ?,
       updated_at = ? WHERE user_id = ? AND friend_id = ?`,
  );
  // Setting updated_at marks these records as filled in, so get_friend_list gives them num 0;
  // friends outside DEMO_NOTES keep null and get 1. Only the region's text is stored here, the
  // code columns stay empty.
  for (const [u, f, juese, job, hangye, region, y, q, t] of DEMO_NOTES)
    notes.run(juese, job, hangye, region, y, q, t, now, u, f);
  const request = db.prepare(
    `INSERT INTO friend_requests (from_id, to_id, status, created_at) VALUES (?, ?, 'pending', ?)`,
  );
  for (const [from, to] of DEMO_REQUESTS) request.run(from, to, now);
}

/**
 * Only pending requests fall under the unique index, so accepted rows may pile up for the same
 * pair and a new request is possible after a friendship was deleted. The CHECK on from_id and
 * to_id rules out a request to oneself at table level too.
 */
export default defineOps({
  name: 'contacts',
  migrations: [
    {
      id: 'contacts-001-friend-requests',
      sql: `CREATE TABLE friend_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_id INTEGER NOT NULL REFERENCES users (id),
        to_id INTEGER NOT NULL REFERENCES users (id),
        status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
        created_at INTEGER NOT NULL,
        CHECK (from_id <> to_id)
      );
      CREATE UNIQUE INDEX friend_requests_one_pending ON friend_requests (from_id, to_id) WHERE status = 'pending';
      CREATE INDEX friend_requests_to ON friend_requests (to_id, status)`,
    },
    {
      id: 'contacts-002-friend-notes',
      sql: `CREATE TABLE friend_notes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        friend_id INTEGER NOT NULL REFERENCES users (id),
        juese TEXT NOT NULL DEFAULT '',
        job TEXT NOT NULL DEFAULT '',
        hangye TEXT NOT NULL DEFAULT '',
        sheng_html TEXT NOT NULL DEFAULT '',
        sheng TEXT NOT NULL DEFAULT '',
        shi TEXT NOT NULL DEFAULT '',
        xian TEXT NOT NULL DEFAULT '',
        yingxiangli INTEGER NOT NULL DEFAULT 0,
        qinmidu INTEGER NOT NULL DEFAULT 0,
        type INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER,
        UNIQUE (user_id, friend_id)
      )`,
    },
    {
      id: 'contacts-003-circles',
      sql: `CREATE TABLE circles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        "desc" TEXT NOT NULL DEFAULT '',
        category INTEGER NOT NULL DEFAULT 0,
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE circle_members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        circle_id INTEGER NOT NULL REFERENCES circles (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        is_mo INTEGER NOT NULL DEFAULT 0 CHECK (is_mo IN (0, 1)),
        created_at INTEGER NOT NULL,
        UNIQUE (circle_id, user_id)
      );
      CREATE INDEX circle_members_by_user ON circle_members (user_id)`,
    },
  ],
  seed,
  handlers: {
    get_metaverse_list_show(_params, ctx) {
      const me = currentUser(ctx);
      const rows = ctx.db
        .prepare(
          `SELECT m.id, m.circle_id AS mate_id, c.title AS mate_name, c.logo, m.is_mo
           FROM circle_members m JOIN circles c ON c.id = m.circle_id
           WHERE m.user_id = ? ORDER BY m.id`,
        )
        .all(me) as (Omit<JoinedCircle, 'is_mo'> & { is_mo: number })[];
      return { code: 1, data: rows.map((r) => ({ ...r, is_mo: r.is_mo === 1 })) };
    },

    get_friend_list(_params, ctx) {
      const me = currentUser(ctx);
      // The list is read from friend_notes, so a friendship made elsewhere would be missing
      // without this call.
      ensureNotes(ctx.db, me);
      const rows = ctx.db.prepare(`${NOTES_SELECT} WHERE n.user_id = ? ORDER BY n.id`).all(me) as NotesRow[];
      // One separate array per group, in group order. Empty groups stay in the answer, so the
      // position in the outer array tells the group.
      const groups: FriendItem[][] = Array.from({ length: GROUPS }, () => []);
      for (const r of rows) {
        // The clamp keeps the index inside the array whatever is stored: type 7 would land in
        // group 4, and -1 in group 0.
        groups[Math.min(Math.max(r.type, 0), GROUPS - 1)].push({
          id: r.id,
          friend_id: r.friend_id,
          name: r.nick_name,
          img: publicUrl(ctx.origin, r.avatar_url),
          // The dot marks a friend whose notes were never filled in.
          num: r.updated_at === null ? 1 : 0,
          level: r.yingxiangli,
        });
      }
      return { code: 1, data: groups };
    },

    // The `id` returned is the sender's user id, not the request's; update_friend_tong expects
    // that same id. Newest requests come first.
    get_friend_tong(_params, ctx) {
      const me = currentUser(ctx);
      const data = ctx.db
        .prepare(
          `SELECT u.id, u.nick_name AS nickName FROM friend_requests r JOIN users u ON u.id = r.from_id
           WHERE r.to_id = ? AND r.status = 'pending' ORDER BY r.id DESC`,
        )
        .all(me) as { id: number; nickName: string }[];
      return { code: 1, data };
    },

    update_friend_tong(params, ctx) {
      const me = currentUser(ctx);
      const from = idParam(params.id);
      // Accepting and befriending succeed or fail together: a refusal or database error inside
      // rolls everything back, so no request ends up accepted without its friendship.
      ctx.db.transaction(() => {
        const request = pendingRequest(ctx.db, from, me);
        if (request === undefined) throw new Refusal('没有该好友请求');
        ctx.db.prepare(`UPDATE friend_requests SET status = 'accepted' WHERE id = ?`).run(request);
        // A request the user had sent the other way is settled by the same friendship.
        ctx.db
          .prepare(
            `UPDATE friend_requests SET status = 'accepted' WHERE from_id = ? AND to_id = ? AND status = 'pending'`,
          )
          .run(me, from);
        befriend(ctx.db, me, from, seconds(ctx.now()));
      })();
      return { code: 1, message: '已经通过' };
    },

    get_friend_add_list(params, ctx) {
      const me = currentUser(ctx);
      const key = (params.key ?? '').trim();
      if (key.length > SEARCH_MAX) throw new Refusal(`搜索内容最多 ${SEARCH_MAX} 个字`);
      // A key matches any part of a nickname, or a whole user_no or zewo_no; NOCASE applies to
      // zewo_no alone. likeText escapes wildcards, so a_b is searched as %a\_b%. An empty key
      // lists users by id from the start.
      const rows = (
        key
          ? ctx.db
              .prepare(
                `SELECT id, nick_name, avatar_url FROM users
                 WHERE nick_name LIKE ? ESCAPE '\\' OR user_no = ? OR zewo_no = ? COLLATE NOCASE
                 ORDER BY id LIMIT ?`,
              )
              .all(likeText(key), key, key, SEARCH_LIMIT)
          : ctx.db
              .prepare('SELECT id, nick_name, avatar_url FROM users ORDER BY id LIMIT ?')
              .all(SEARCH_LIMIT)
      ) as { id: number; nick_name: string; avatar_url: string }[];
      const data: UserItem[] = rows.map((r) => ({
        id: r.id,
        nickName: r.nick_name,
        avatarUrl: publicUrl(ctx.origin, r.avatar_url),
        lei: leiFor(ctx.db, me, r.id),
      }));
      return { code: 1, data };
    },

    update_friend_add(params, ctx) {
      const me = currentUser(ctx);
      const to = idParam(params.id);
      ctx.db.transaction(() => {
        if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(to)) throw new Refusal('用户不存在');
        if (to === me) throw new Refusal('不能添加自己为好友');
        if (areFriends(ctx.db, me, to)) throw new Refusal('对方已经是你的好友');
        if (pendingRequest(ctx.db, me, to) !== undefined)
          throw new Refusal('已经发送过好友请求，请等待对方同意');
        // Refusing here keeps two open requests from crossing; the existing one is accepted
        // through update_friend_tong instead.
        if (pendingRequest(ctx.db, to, me) !== undefined)
          throw new Refusal('对方已向你发送好友请求，请直接同意');
        ctx.db
          .prepare(
            `INSERT INTO friend_requests (from_id, to_id, status, created_at) VALUES (?, ?, 'pending', ?)`,
          )
          .run(me, to, seconds(ctx.now()));
      })();
      return { code: 1, message: '发送成功' };
    },

    get_friend_list_show(params, ctx) {
      const me = currentUser(ctx);
      const r = ownNotes(ctx.db, me, idParam(params.id));
      const data: FriendRecord = {
        id: r.id,
        friend_id: r.friend_id,
        img: publicUrl(ctx.origin, r.avatar_url),
        name: r.nick_name,
        user_no: r.user_no,
        juese: r.juese,
        job: r.job,
        hangye: r.hangye,
        sheng_html: r.sheng_html,
        yingxiangli: r.yingxiangli,
        qinmidu: r.qinmidu,
        type: r.type,
      };
      return { code: 1, data };
    },

    del_friend_list_show(params, ctx) {
      const me = currentUser(ctx);
      ctx.db.transaction(() => {
        const { friend_id: other } = ownNotes(ctx.db, me, idParam(params.id));
        // Fills the four placeholders of both deletes: for user 1 and friend 2 it is 1, 2, 2, 1,
        // so the rows of both sides go. A later friendship starts with blank notes under a new id.
        const pair = [me, other, other, me];
        ctx.db
          .prepare(
            'DELETE FROM friend_notes WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
          )
          .run(...pair);
        ctx.db
          .prepare(
            'DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
          )
          .run(...pair);
      })();
      return { code: 1, message: '删除成功' };
    },

    update_my_friend(params, ctx) {
      const me = currentUser(ctx);
      const id = idParam(params.id);
      const notes = parseNotes(params.info);
      const region = parseRegion(params.sheng, params.shi, params.xian);
      // Called only for its refusal. Without it an id that is not the user's would match no row in
      // the UPDATE and still be answered as saved.
      ownNotes(ctx.db, me, id);
      // With a region, its names replace the sheng_html text from `info` and its codes are stored.
      // Without one, the text from `info` is written and COALESCE turns the null codes into the
      // stored ones. Setting updated_at clears the marker in get_friend_list.
      ctx.db
        .prepare(
          `UPDATE friend_notes SET juese = @juese, job = @job, hangye = @hangye, yingxiangli = @yingxiangli,
             qinmidu = @qinmidu, type = @type, updated_at = @now,
             sheng_html = @shengHtml,
             sheng = COALESCE(@sheng, sheng), shi = COALESCE(@shi, shi), xian = COALESCE(@xian, xian)
           WHERE id = @id AND user_id = @me`,
        )
        .run({
          ...notes,
          shengHtml: region ? region.text : notes.sheng_html,
          sheng: region?.sheng ?? null,
          shi: region?.shi ?? null,
          xian: region?.xian ?? null,
          now: seconds(ctx.now()),
          id,
          me,
        });
      return { code: 1, message: '保存成功' };
    },

    // Reads friendships directly, so no notes record is needed. Unlike get_friend_list, `id` here
    // is the friend's user id, not the record id.
    get_friend_list_options(_params, ctx) {
      const me = currentUser(ctx);
      const data = ctx.db
        .prepare(
          `SELECT u.id, u.nick_name AS name FROM friendships f JOIN users u ON u.id = f.friend_id
           WHERE f.user_id = ? ORDER BY u.id`,
        )
        .all(me) as { id: number; name: string }[];
      return { code: 1, data };
    },
  },
});
