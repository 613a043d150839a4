/**
 * The life circle: records with pictures, a place and tagged friends; the month's goals; the
 * sandbox's named places for the place sheet. A `yue` means that month's occurrence nearest to
 * today (see `months.ts`), one rule for records, goals and `bi`. Every id is looked up among the
 * signed-in user's own rows, so another user's id reads as unknown.
 */
import type { FastifyInstance } from 'fastify';
import type { Goal, LifeRecord } from '../../src/life/requests';
import { DEMO_PICTURES } from '../pictures';
import { areFriends, currentUser } from '../core/index';
import { defineOps, idParam, Refusal, seconds, type Db } from '../ops/types';
import { demoMonths, monthKey, monthSpan, nearestOccurrence, type MonthOccurrence } from './months';

/**
 * The text limits count characters as `chars` does, on text already trimmed: a note of 1000
 * passes, one of 1001 is refused.
 */
export const NOTES_MAX = 1000;
export const GOAL_MAX = 100;
export const PICTURES_MAX = 9;
const PLACE_MAX = 60;
const ADDRESS_MAX = 200;
const TAGS_MAX = 50;

/**
 * Spreading a string walks code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
 * `length` gives 2. An emoji built from several code points still counts each of them.
 */
const chars = (text: string): number => [...text].length;

/** The occurrence a `yue` (1–12) names, for the request's time. */
function occurrence(value: string | undefined, now: number): MonthOccurrence {
  // The pattern runs before the range check because `Number` alone would also take text such as
  // "1e1" or " 3 ". "03" passes as 3; "0", "13" and a missing value are refused.
  if (!value || !/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > 12)
    throw new Refusal('参数错误：yue 应为 1-12');
  return nearestOccurrence(Number(value), now);
}

/**
 * Reads `lei` for two uses: a list filter, where 0 stands for every category, and a new record,
 * which needs a real category from 1 to 4.
 */
function categoryParam(value: string | undefined, allowAll: boolean): number {
  // A missing or malformed value becomes -1, which lies below both lower bounds and so ends in the
  // general refusal, not in the one that asks for a choice.
  const lei = value !== undefined && /^\d$/.test(value) ? Number(value) : -1;
  if (lei >= (allowAll ? 0 : 1) && lei <= 4) return lei;
  if (!allowAll && lei === 0) throw new Refusal('请选择提交类型');
  throw new Refusal('参数错误：lei 应为 0-4');
}

/** Friend ids "3,5": digits, no repeats, each a friend of the user. */
function taggedFriends(db: Db, userId: number, text: string | undefined): { id: number; name: string }[] {
  // Missing or blank text means nobody is tagged and gives an empty list. Whether that is
  // acceptable is left to the caller: saving a record allows it, `get_life_notes_ids` does not.
  const raw = (text ?? '').trim();
  if (!raw) return [];
  const parts = raw.split(',');
  // The count is checked before an id is parsed or looked up, so an overlong list costs no
  // queries.
  if (parts.length > TAGS_MAX) throw new Refusal(`最多关联 ${TAGS_MAX} 位好友`);
  const ids = parts.map((p) => idParam(p.trim(), 'ids'));
  // Repeats are compared after parsing, so spaces around an id don't hide one. A repeat that got
  // through would break the primary key (record_id, friend_id) of `life_tags` during the insert.
  if (new Set(ids).size !== ids.length) throw new Refusal('参数错误：ids 有重复');
  const nameOf = db.prepare('SELECT nick_name FROM users WHERE id = ?').pluck();
  // The result keeps the order of the ids as sent, which later becomes `position`. The first id
  // that isn't a friend refuses the whole list.
  return ids.map((id) => {
    if (!areFriends(db, userId, id)) throw new Refusal('只能关联自己的好友');
    return { id, name: nameOf.get(id) as string };
  });
}

/** The picture list of a record: a JSON array of 1–9 paths, each one a stored upload. */
function storedPictures(db: Db, text: string | undefined): string[] {
  let value: unknown;
  try {
    // A missing `imgs` is parsed as an empty string, which isn't valid JSON, so it gets the same
    // refusal as broken text.
    value = JSON.parse(text ?? '');
  } catch {
    throw new Refusal('参数错误：imgs 不是 JSON');
  }
  // Valid JSON need not be a list of strings: `{}` and `[1]` parse and are stopped here. The type
  // predicate also narrows `value` to `string[]` for the lines below.
  if (!Array.isArray(value) || !value.every((p): p is string => typeof p === 'string'))
    throw new Refusal('参数错误：imgs 应为图片路径的列表');
  if (value.length === 0) throw new Refusal('请选择图片');
  if (value.length > PICTURES_MAX) throw new Refusal(`最多 ${PICTURES_MAX} 张图片`);
  // A path has to equal an `uploads.path` exactly; one unknown path refuses the whole record.
  const stored = db.prepare('SELECT 1 FROM uploads WHERE path = ?');
  for (const path of value) if (!stored.get(path)) throw new Refusal('图片不存在，请重新上传');
  return value;
}

/**
 * The columns of `life_records` that `recordsOf` reads. `name` is the place's name, not a title or
 * a person; `imgs` is a JSON array kept as text; `created_at` is in Unix seconds.
 */
interface RecordRow {
  id: number;
  name: string;
  address: string;
  notes: string;
  imgs: string;
  created_at: number;
}

/** The user's records of a span, newest first, with their tagged names; `lei` 0 is every category. */
export function recordsOf(
  db: Db,
  userId: number,
  span: [number, number] | null,
  lei = 0,
  taggedUser?: number,
): LifeRecord[] {
  // Conditions and bound values grow side by side. The placeholders are positional, so each `push`
  // to `where` needs its values pushed to `args` in the same order.
  const where = ['r.user_id = ?'];
  const args: number[] = [userId];
  if (span) {
    // The span is half-open: a record stamped exactly at its end is left out, so it isn't counted
    // in two adjoining spans.
    where.push('r.created_at >= ? AND r.created_at < ?');
    args.push(...span);
  }
  if (lei) {
    where.push('r.lei = ?');
    args.push(lei);
  }
  // `EXISTS` keeps one row per record and leaves the outer columns alone; a join would bring in
  // the `name` column of `life_tags` beside the place's `name`.
  if (taggedUser !== undefined) {
    where.push('EXISTS (SELECT 1 FROM life_tags t WHERE t.record_id = r.id AND t.friend_id = ?)');
    args.push(taggedUser);
  }
  // Only fixed fragments are joined into the SQL; the values are bound. The id breaks ties between
  // records of the same second, so the order stays stable.
  const rows = db
    .prepare(
      `SELECT r.* FROM life_records r WHERE ${where.join(' AND ')} ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(...args) as RecordRow[];
  // Names come from the tag rows, where they were copied at saving time. A friend's later change
  // of nickname therefore doesn't show in old records.
  const tags = db.prepare('SELECT name FROM life_tags WHERE record_id = ? ORDER BY position').pluck();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    address: r.address,
    notes: r.notes,
    imgs: JSON.parse(r.imgs) as string[],
    create_time: r.created_at,
    names: tags.all(r.id) as string[],
  }));
}

/** `bi`: whole per cent of the month's goals done, 0 without goals. */
export function progressOf(db: Db, userId: number, month: MonthOccurrence): number {
  // `SUM` over no rows is null, hence the `COALESCE`; `COUNT` gives 0 by itself.
  const { goals, done } = db
    .prepare(
      'SELECT COUNT(*) AS goals, COALESCE(SUM(is_wan), 0) AS done FROM life_goals WHERE user_id = ? AND ym = ?',
    )
    .get(userId, monthKey(month)) as { goals: number; done: number };
  // With 1 of 8 goals done, 12.5 rounds to 13. The test for 0 goals avoids 0 / 0, which would give
  // NaN.
  return goals === 0 ? 0 : Math.round((100 * done) / goals);
}

/**
 * Looks a goal up by id and owner together and refuses when there is none. Callers may then change
 * the row by id alone, and `is_wan` tells them whether it is already done.
 */
function ownGoal(db: Db, userId: number, id: number): { id: number; is_wan: number } {
  const goal = db
    .prepare('SELECT id, is_wan FROM life_goals WHERE id = ? AND user_id = ?')
    .get(id, userId) as { id: number; is_wan: number } | undefined;
  if (!goal) throw new Refusal('目标不存在');
  return goal;
}

export interface Place {
  id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * `DEMO_RECORDS` points into this list by index from 0, so 4 is 黄龙体育中心. Append new places at the
 * end; one inserted earlier shifts the places of the demo records.
 */
const PLACES: readonly Omit<Place, 'id'>[] = [
  { name: '西湖断桥', address: '浙江省杭州市西湖区北山街', latitude: 30.2593, longitude: 120.1516 },
  { name: '灵隐寺', address: '浙江省杭州市西湖区法云弄1号', latitude: 30.2408, longitude: 120.1016 },
  { name: '西溪湿地', address: '浙江省杭州市西湖区天目山路518号', latitude: 30.2699, longitude: 120.0626 },
  { name: '杭州图书馆', address: '浙江省杭州市上城区解放东路38号', latitude: 30.2453, longitude: 120.2105 },
  { name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.2679, longitude: 120.1387 },
  { name: '拙政园', address: '江苏省苏州市姑苏区东北街178号', latitude: 31.3268, longitude: 120.6281 },
  { name: '平江路历史街区', address: '江苏省苏州市姑苏区平江路', latitude: 31.3155, longitude: 120.6335 },
  { name: '宽窄巷子', address: '四川省成都市青羊区金河路口', latitude: 30.6637, longitude: 104.0556 },
  {
    name: '成都大熊猫繁育研究基地',
    address: '四川省成都市成华区熊猫大道1375号',
    latitude: 30.7363,
    longitude: 104.1468,
  },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.5047, longitude: 113.9513 },
  { name: '橘子洲头', address: '湖南省长沙市岳麓区橘子洲', latitude: 28.1807, longitude: 112.9564 },
  { name: '岳麓书院', address: '湖南省长沙市岳麓区麓山路273号', latitude: 28.1834, longitude: 112.9408 },
];

/**
 * Caps the answer for an empty key too, which otherwise lists every place.
 */
const PLACES_LIMIT = 30;

/** `LIKE` text that matches the search text literally. */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Finds places whose name or address contains the key, in order of id. An empty key gives the
 * first `PLACES_LIMIT` places.
 */
export function searchPlaces(db: Db, key: string): Place[] {
  // Trimming comes first, so a key of spaces counts as empty and leading spaces don't use up the
  // 30 units that are kept.
  const k = key.trim().slice(0, 30);
  // The key is bound bare for the test against '' and twice as a pattern. The doubled backslash is
  // one character once the template literal is read, as `ESCAPE` requires.
  return db
    .prepare(
      `SELECT id, name, address, latitude, longitude FROM life_places
       WHERE ? = '' OR name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?`,
    )
    .all(k, likeText(k), likeText(k), PLACES_LIMIT) as Place[];
}

/** The place sheet's list: `GET /sandbox/places?key=`. */
export function registerPlaces(app: FastifyInstance, db: Db): void {
  // A query key given twice can arrive as an array, so anything but a string is treated as no key
  // instead of failing in `trim`.
  app.get<{ Querystring: { key?: unknown } }>('/sandbox/places', (request) => {
    const key = typeof request.query.key === 'string' ? request.query.key : '';
    return { places: searchPlaces(db, key) };
  });
}

/**
 * In seconds, the unit of the `created_at` columns.
 */
const DAY = 86400;

/** Records of the demo: [user, month 0–2 of `demoMonths`, day, lei, place, notes, pictures, tagged]. */
const DEMO_RECORDS: readonly [number, number, number, number, number, string, string[], number[]][] = [
  [1, 0, 2, 2, 4, '晨跑五公里，配速比上周快了十秒。', [DEMO_PICTURES.lake], [2]],
  [
    1,
    0,
    5,
    3,
    3,
    '读完《平凡的世界》第一部，周末和读书会的朋友聊聊。',
    [DEMO_PICTURES.tea, DEMO_PICTURES.rice],
    [],
  ],
  [
    1,
    0,
    8,
    4,
    0,
    '和老同学在断桥边散步，拍了很多照片。',
    [DEMO_PICTURES.lake, DEMO_PICTURES.mountain, DEMO_PICTURES.village, DEMO_PICTURES.city],
    [2, 3],
  ],
  [
    1,
    1,
    12,
    1,
    5,
    '苏州两日游：拙政园的荷花开了。',
    [DEMO_PICTURES.village, DEMO_PICTURES.tea, DEMO_PICTURES.honey],
    [2],
  ],
  [1, 2, 20, 4, 1, '年末和家人去灵隐寺祈福。', [DEMO_PICTURES.mountain], [3]],
  [1, 2, 28, 3, 3, '年度书单整理完毕，一共读了二十四本。', [DEMO_PICTURES.orange, DEMO_PICTURES.rice], []],
  [2, 0, 3, 2, 6, '平江路骑行，顺路买了桂花糕。', [DEMO_PICTURES.honey], [1]],
];

/** Goals of the demo this month: [user, title, done]. */
const DEMO_GOALS: readonly [number, string, boolean][] = [
  [1, '每周跑步三次', true],
  [1, '读完两本书', true],
  [1, '学会做一道新菜', false],
  [1, '周末带父母去郊游', false],
  [2, '练习书法十次', false],
];

/**
 * Fills the tables in order of dependence: a record has to be inserted before its tags, which need
 * its row id. The demo users 1 to 3 must exist by then, since tags copy their `nick_name` into a
 * column that can't be null.
 */
function seed(db: Db, now: number): void {
  const place = db.prepare(
    'INSERT INTO life_places (name, address, latitude, longitude) VALUES (?, ?, ?, ?)',
  );
  for (const p of PLACES) place.run(p.name, p.address, p.latitude, p.longitude);

  const months = demoMonths(now);
  const record = db.prepare(
    'INSERT INTO life_records (user_id, lei, notes, name, address, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const tag = db.prepare('INSERT INTO life_tags (record_id, position, friend_id, name) VALUES (?, ?, ?, ?)');
  const nameOf = db.prepare('SELECT nick_name FROM users WHERE id = ?').pluck();
  for (const [user, m, day, lei, p, notes, imgs, tagged] of DEMO_RECORDS) {
    // The earliest of three times is taken: ten hours into the given day, an hour before the span
    // ends, and `day + 1` minutes before now. For day 8, seeded on the 3rd of the month, the last
    // one wins and gives now minus 540 seconds.
    const [from, to] = monthSpan(months[m]);
    // Days past today land on the month's last hours, so no demo record lies in the future.
    const at = Math.min(from + (day - 1) * DAY + 10 * 3600, to - 3600, seconds(now) - 60 * (day + 1));
    // `Math.max(at, from)` guards the first minutes of a month: two minutes in, now minus 540
    // seconds would fall into the month before, so the month's start is used instead. The new row
    // id is converted because the tags below refer to it.
    const id = Number(
      record.run(
        user,
        lei,
        notes,
        PLACES[p].name,
        PLACES[p].address,
        JSON.stringify(imgs),
        Math.max(at, from),
      ).lastInsertRowid,
    );
    tagged.forEach((f, i) => tag.run(id, i, f, nameOf.get(f) as string));
  }
  // `done_at` isn't set here, so demo goals that are done have no finishing time.
  const goal = db.prepare(
    'INSERT INTO life_goals (user_id, ym, title, is_wan, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The goals all go into the first demo month, which gives user 1 a `bi` of 50 (2 of 4) and user
  // 2 a `bi` of 0. The boolean becomes 1 or 0, the two values the column's check accepts.
  for (const [user, title, done] of DEMO_GOALS)
    goal.run(user, monthKey(months[0]), title, done ? 1 : 0, seconds(now));
}

/**
 * The tables refer to `users`, and `life_tags` to `life_records`, so their creation follows that
 * order. Handlers answer with code 1 or throw a `Refusal`; a goal's `ym` is the key that
 * `monthKey` gives, so reading and writing meet on the same number.
 */
export default defineOps({
  name: 'life',
  migrations: [
    {
      id: 'life-001-records',
      sql: `CREATE TABLE life_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        lei INTEGER NOT NULL CHECK (lei BETWEEN 1 AND 4),
        notes TEXT NOT NULL,
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        imgs TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX life_records_by_user ON life_records (user_id, created_at);
      CREATE TABLE life_tags (
        record_id INTEGER NOT NULL REFERENCES life_records (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        friend_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        PRIMARY KEY (record_id, friend_id)
      );
      CREATE INDEX life_tags_by_friend ON life_tags (friend_id)`,
    },
    {
      id: 'life-002-goals',
      sql: `CREATE TABLE life_goals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        ym INTEGER NOT NULL,
        title TEXT NOT NULL,
        is_wan INTEGER NOT NULL DEFAULT 0 CHECK (is_wan IN (0, 1)),
        created_at INTEGER NOT NULL,
        done_at INTEGER
      );
      CREATE INDEX life_goals_by_month ON life_goals (user_id, ym)`,
    },
    {
      id: 'life-003-places',
      sql: `CREATE TABLE life_places (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      )`,
    },
  ],
  seed,
  handlers: {
    // The month is worked out once and shared, so the records and `bi` describe the same one.
    // `lei` narrows the records only; `bi` covers the month's goals whatever the category.
    get_life_index(params, ctx) {
      const me = currentUser(ctx);
      const month = occurrence(params.yue, ctx.now());
      const lei = categoryParam(params.lei, true);
      return {
        code: 1,
        data: recordsOf(ctx.db, me, monthSpan(month), lei),
        bi: progressOf(ctx.db, me, month),
      };
    },

    // The owner is part of the `DELETE` itself, so zero changed rows means an unknown id or
    // someone else's. Tags go with the record through `ON DELETE CASCADE`, which SQLite applies
    // only while foreign keys are enforced.
    del_life_notes_one(params, ctx) {
      const me = currentUser(ctx);
      const id = idParam(params.id);
      const { changes } = ctx.db.prepare('DELETE FROM life_records WHERE id = ? AND user_id = ?').run(id, me);
      if (changes === 0) throw new Refusal('记录不存在');
      return { code: 1, message: '删除成功' };
    },

    // Goals come in the order they were added. SQLite holds `is_wan` as 0 or 1, and the answer
    // turns it into a boolean.
    get_life_plan(params, ctx) {
      const me = currentUser(ctx);
      const month = occurrence(params.yue, ctx.now());
      const rows = ctx.db
        .prepare('SELECT id, title, is_wan FROM life_goals WHERE user_id = ? AND ym = ? ORDER BY id')
        .all(me, monthKey(month)) as (Omit<Goal, 'is_wan'> & { is_wan: number })[];
      return { code: 1, data: rows.map((g) => ({ ...g, is_wan: g.is_wan === 1 })) };
    },

    update_life_plan_one(params, ctx) {
      const me = currentUser(ctx);
      const id = idParam(params.id);
      // Check and update share one transaction, and a second attempt is refused so that it can't
      // overwrite the first `done_at`. A `Refusal` thrown inside rolls back and goes on to the
      // caller.
      ctx.db.transaction(() => {
        if (ownGoal(ctx.db, me, id).is_wan) throw new Refusal('该目标已经完成');
        ctx.db
          .prepare('UPDATE life_goals SET is_wan = 1, done_at = ? WHERE id = ?')
          .run(seconds(ctx.now()), id);
      })();
      return { code: 1, message: '已完成' };
    },

    // A goal can be removed whether or not it is done, which moves `bi`: with 2 of 4 done,
    // deleting an open one raises it from 50 to 67.
    get_life_plan_del(params, ctx) {
      const me = currentUser(ctx);
      const id = ownGoal(ctx.db, me, idParam(params.id)).id;
      ctx.db.prepare('DELETE FROM life_goals WHERE id = ?').run(id);
      return { code: 1, message: '删除成功' };
    },

    // The goal belongs to the month that `yue` names, not to the month of `created_at`. Titles are
    // trimmed before they are measured and stored, and the same title may be added twice.
    update_life_plan_add(params, ctx) {
      const me = currentUser(ctx);
      const month = occurrence(params.yue, ctx.now());
      const plan = (params.plan ?? '').trim();
      if (!plan) throw new Refusal('请填写目标');
      if (chars(plan) > GOAL_MAX) throw new Refusal(`目标最多 ${GOAL_MAX} 个字`);
      ctx.db
        .prepare('INSERT INTO life_goals (user_id, ym, title, is_wan, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(me, monthKey(month), plan, seconds(ctx.now()));
      return { code: 1, message: '添加成功' };
    },

    // Turns chosen ids into display names through the same checks as saving, so a selection that
    // can't be saved is refused here as well.
    get_life_notes_ids(params, ctx) {
      const me = currentUser(ctx);
      const friends = taggedFriends(ctx.db, me, params.ids);
      if (friends.length === 0) throw new Refusal('参数错误：ids 为空');
      return { code: 1, data: friends.map((f) => f.name).join(',') };
    },

    // Every check runs before the transaction opens, so a refused form leaves nothing behind. The
    // order of the checks decides which message a form with several faults gets.
    update_life_notes(params, ctx) {
      const me = currentUser(ctx);
      // Category 0 is refused because the table's check allows 1 to 4.
      const lei = categoryParam(params.lei, false);
      const notes = (params.notes ?? '').trim();
      if (!notes) throw new Refusal('请填写记录');
      if (chars(notes) > NOTES_MAX) throw new Refusal(`记录最多 ${NOTES_MAX} 个字`);
      const imgs = storedPictures(ctx.db, params.imgs);
      const name = (params.name ?? '').trim();
      if (!name) throw new Refusal('请选择地址');
      if (chars(name) > PLACE_MAX) throw new Refusal(`地点名称最多 ${PLACE_MAX} 个字`);
      // Unlike the place's name, the address may be empty; it is then stored as an empty string.
      const address = (params.address ?? '').trim();
      if (chars(address) > ADDRESS_MAX) throw new Refusal(`地址最多 ${ADDRESS_MAX} 个字`);
      const friends = taggedFriends(ctx.db, me, params.ids);
      // The record and its tags are written together: if one tag fails, the record is undone too,
      // so none is left with part of its friends.
      ctx.db.transaction(() => {
        const id = Number(
          ctx.db
            .prepare(
              'INSERT INTO life_records (user_id, lei, notes, name, address, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(me, lei, notes, name, address, JSON.stringify(imgs), seconds(ctx.now())).lastInsertRowid,
        );
        const tag = ctx.db.prepare(
          'INSERT INTO life_tags (record_id, position, friend_id, name) VALUES (?, ?, ?, ?)',
        );
        // The index becomes `position`, so names are later read back in the order the friends were
        // chosen.
        friends.forEach((f, i) => tag.run(id, i, f.id, f.name));
      })();
      return { code: 1, message: '提交成功' };
    },
  },
});
