/**
 * Circles: the directory, joining by invitation code and leaving, members, pinning on the home
 * feed, the discovery feed, and each circle's group chat (its messages, the user's current group
 * and the owner's mute). Extends the circle tables of the contacts module.
 *
 * A circle is also a chat group: the group id is the circle id, its members are the circle's
 * members, and only a member reads or writes its conversation.
 */
import type { HistoryItem } from '../../src/chat/record';
import type { CircleRecord, FandomItem, GroupItem, MemberItem } from '../../src/circles/requests';
import { publicUrl } from '../pictures';
import { MESSAGE_MAX, PAGE_SIZE } from '../chat/index';
import { currentUser } from '../core/index';
import { defineOps, Refusal, type Db, seconds, idParam } from '../ops/types';
import { seedCircles } from './seed';

/**
 * Counted in code points after trimming. A longer search is refused, not shortened.
 */
const KEY_MAX = 30;
/**
 * Counted in UTF-16 units after trimming. A longer code gets the same refusal as one that matches
 * no circle.
 */
const CODE_MAX = 32;
/** Members on the introduction; the whole list is one tap further. */
export const INTRO_MEMBERS = 9;
/**
 * This is also the step of the feed's offset, so page 3 skips 20 items.
 */
export const FANDOM_PAGE = 10;

/** `LIKE` text that matches the search text literally. */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

interface CircleRow {
  id: number;
  title: string;
  logo: string;
  desc: string;
  /**
   * Null while a circle has no owner. The owner checks compare with `===` against a user id, so
   * then nobody passes them.
   */
  owner_id: number | null;
  is_jin: number;
  num: number;
  joined: number;
}

const CIRCLE_SELECT = `SELECT c.id, c.title, c.logo, c."desc", c.owner_id, c.is_jin,
    (SELECT COUNT(*) FROM circle_members m WHERE m.circle_id = c.id) AS num,
    EXISTS (SELECT 1 FROM circle_members m WHERE m.circle_id = c.id AND m.user_id = @me) AS joined
  FROM circles c`;

/**
 * Reads the circle for members and non-members alike. A caller that requires membership has to
 * test `joined` itself, as leaving does.
 */
function circleRow(db: Db, id: number, me: number): CircleRow {
  const row = db.prepare(`${CIRCLE_SELECT} WHERE c.id = @id`).get({ id, me }) as CircleRow | undefined;
  if (!row) throw new Refusal('圈子不存在');
  return row;
}

/**
 * `get` gives `undefined` when no row matches, so the comparison turns the lookup into a boolean.
 * The relay calls this when a frame arrives, so a membership that ended after the message was
 * stored no longer counts.
 */
export function isMember(db: Db, circle: number, user: number): boolean {
  return (
    db.prepare('SELECT 1 FROM circle_members WHERE circle_id = ? AND user_id = ?').get(circle, user) !==
    undefined
  );
}

/** A group the user may talk in: it exists and the user is a member. */
function memberGroup(db: Db, circle: number, me: number): CircleRow {
  // Uses the query of `circleRow` but refuses in the wording of the chat. Existence comes first,
  // because `joined` can only be read from a row that was found.
  const row = db.prepare(`${CIRCLE_SELECT} WHERE c.id = @id`).get({ id: circle, me }) as
    CircleRow | undefined;
  if (!row) throw new Refusal('群不存在');
  if (!row.joined) throw new Refusal('你不是该群成员');
  return row;
}

/**
 * The default limit of -1 means no limit in SQLite. The sort term is 1 for the owner and 0 for the
 * others, so `DESC` puts the owner on top. With a null `owner_id` it is null for every row and
 * `m.id` alone decides. The owner is listed only through a membership row of their own.
 */
function members(db: Db, circle: number, origin: string, limit = -1): MemberItem[] {
  // The owner first, then members in the order they joined.
  const rows = db
    .prepare(
      `SELECT u.id, u.nick_name, u.avatar_url FROM circle_members m
       JOIN users u ON u.id = m.user_id JOIN circles c ON c.id = m.circle_id
       WHERE m.circle_id = ? ORDER BY (u.id = c.owner_id) DESC, m.id LIMIT ?`,
    )
    .all(circle, limit) as { id: number; nick_name: string; avatar_url: string }[];
  return rows.map((r) => ({ id: r.id, nickName: r.nick_name, avatarUrl: publicUrl(origin, r.avatar_url) }));
}

/** 1/0/true/false, as a form sends a flag. */
function flagParam(value: string | undefined, name: string): 0 | 1 {
  // A missing value matches neither test and is refused; it does not count as 0.
  if (value === '1' || value === 'true') return 1;
  if (value === '0' || value === 'false') return 0;
  throw new Refusal(`参数错误：${name} 无效`);
}

/**
 * Trimming serves only the blank test, and the text is returned with its outer spaces. The relay
 * compares a frame's text with the stored text by `===`, so changing the text here would stop
 * frames that carry what the user typed.
 */
function messageText(value: string | undefined): string {
  const msg = value ?? '';
  if (!msg.trim()) throw new Refusal('消息内容不能为空');
  // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one
  // character.
  if ([...msg].length > MESSAGE_MAX) throw new Refusal(`消息不能超过${MESSAGE_MAX}个字`);
  return msg;
}

/**
 * Holds what the relay needs to check a frame and to build the outgoing one.
 */
export interface StoredGroupMessage {
  id: number;
  circle_id: number;
  from_uid: number;
  msg: string;
}

/**
 * Looks up by id alone and checks no membership. The relay compares the sender and the circle
 * itself before it uses the text.
 */
export function storedGroupMessage(db: Db, id: number): StoredGroupMessage | null {
  const row = db.prepare('SELECT id, circle_id, from_uid, msg FROM group_messages WHERE id = ?').get(id) as
    StoredGroupMessage | undefined;
  return row ?? null;
}

/**
 * The sender's own id is in the list. `pluck` makes each row its bare `user_id` instead of an
 * object.
 */
export function memberIds(db: Db, circle: number): number[] {
  return db.prepare('SELECT user_id FROM circle_members WHERE circle_id = ?').pluck().all(circle) as number[];
}

/**
 * Writes without checking anything: the caller must already have settled membership, mute, sender
 * and text. `lastInsertRowid` may be a number or a bigint, so it is converted before it goes into
 * a JSON answer.
 */
export function storeGroupMessage(db: Db, circle: number, from: number, msg: string, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO group_messages (circle_id, from_uid, msg, created_at) VALUES (?, ?, ?, ?)')
      .run(circle, from, msg, seconds(now)).lastInsertRowid,
  );
}

/**
 * Handlers answer with `code: 1` and refuse by throwing a `Refusal`; the feed alone returns a
 * `code: 0` answer itself, when a page is empty. The first migration alters `circles`, so that
 * table must exist before it runs. `owner_id` is nullable because rows already there have no owner
 * until the seed or another write sets one.
 */
export default defineOps({
  name: 'circles',
  migrations: [
    {
      id: 'circles-001-owner-and-mute',
      sql: `ALTER TABLE circles ADD COLUMN owner_id INTEGER REFERENCES users (id);
      ALTER TABLE circles ADD COLUMN is_jin INTEGER NOT NULL DEFAULT 0 CHECK (is_jin IN (0, 1))`,
    },
    {
      id: 'circles-002-group-messages',
      sql: `CREATE TABLE group_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        circle_id INTEGER NOT NULL REFERENCES circles (id),
        from_uid INTEGER NOT NULL REFERENCES users (id),
        msg TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX group_messages_by_circle ON group_messages (circle_id, id);
      CREATE INDEX circle_members_by_circle ON circle_members (circle_id, id)`,
    },
    {
      id: 'circles-003-fandom',
      sql: `CREATE TABLE fandom_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        circle_id INTEGER REFERENCES circles (id),
        title TEXT NOT NULL,
        "desc" TEXT NOT NULL DEFAULT '',
        pic TEXT NOT NULL DEFAULT '',
        zan INTEGER NOT NULL DEFAULT 0 CHECK (zan >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX fandom_items_by_circle ON fandom_items (circle_id, created_at)`,
    },
  ],
  seed: seedCircles,
  handlers: {
    // The two filters are independent: category 0 switches off the first and an empty key the
    // second, so a call without parameters lists every circle.
    get_mate_quan_index(params, ctx) {
      const me = currentUser(ctx);
      // `||` rather than `??`, so that an empty `id` also becomes category 0.
      const category = idParam(params.id || '0', 'id');
      const key = (params.key ?? '').trim();
      if ([...key].length > KEY_MAX) throw new Refusal(`搜索内容最多 ${KEY_MAX} 个字`);
      // In this template literal the doubled backslash reaches SQLite as a single one, the
      // character `likeText` puts before `%`, `_` and backslash. A search for `50%` binds `%50\%%`
      // and finds only titles that contain that text.
      const rows = ctx.db
        .prepare(
          `${CIRCLE_SELECT}
           WHERE (@category = 0 OR c.category = @category) AND (@key = '' OR c.title LIKE @like ESCAPE '\\')
           ORDER BY c.id`,
        )
        .all({ me, category, key, like: likeText(key) }) as CircleRow[];
      const data: CircleRecord[] = rows.map((r) => ({
        id: r.id,
        title: r.title,
        logo: r.logo,
        desc: r.desc,
        num: r.num,
        is_join: r.joined === 1,
      }));
      return { code: 1, data };
    },

    // Only reads: joining itself goes through the invitation code. `is_guan` tells whether the
    // user is a member. `num` counts all members, so it can exceed the length of `list`, which
    // stops at `INTRO_MEMBERS`.
    get_mate_quan_join(params, ctx) {
      const me = currentUser(ctx);
      const r = circleRow(ctx.db, idParam(params.id), me);
      return {
        code: 1,
        data: { id: r.id, title: r.title, logo: r.logo, desc: r.desc, num: r.num, is_guan: r.joined === 1 },
        list: members(ctx.db, r.id, ctx.origin, INTRO_MEMBERS),
      };
    },

    get_mate_quan_join_all(params, ctx) {
      const me = currentUser(ctx);
      // Read first so that an unknown circle is refused; `members` alone would return an empty
      // list for it.
      const r = circleRow(ctx.db, idParam(params.id), me);
      return { code: 1, list: members(ctx.db, r.id, ctx.origin) };
    },

    get_mate_quan_join_code(params, ctx) {
      const me = currentUser(ctx);
      const code = (params.code ?? '').trim();
      if (!code) throw new Refusal('请填写邀请码');
      if (code.length > CODE_MAX) throw new Refusal('邀请码无效');
      // `NOCASE` ignores case for ASCII letters, so `photo88` finds the circle whose code is
      // `PHOTO88`.
      const id = ctx.db.prepare('SELECT id FROM circles WHERE code = ? COLLATE NOCASE').pluck().get(code) as
        number | undefined;
      if (id === undefined) throw new Refusal('邀请码无效');
      // The insert doubles as the membership test. A row ignored as a duplicate leaves `changes`
      // at 0, which becomes the refusal below, so no separate read is needed beforehand.
      const joined = ctx.db
        .prepare('INSERT OR IGNORE INTO circle_members (circle_id, user_id, created_at) VALUES (?, ?, ?)')
        .run(id, me, seconds(ctx.now()));
      if (joined.changes === 0) throw new Refusal('你已加入该圈子');
      return { code: 1, message: '加入成功', id };
    },

    get_mate_quan_qu(params, ctx) {
      const me = currentUser(ctx);
      const circle = circleRow(ctx.db, idParam(params.id), me);
      if (!circle.joined) throw new Refusal('你尚未加入该圈子');
      // Keeps the owner among the members. Without a membership row `memberGroup` would refuse
      // them, and they could no longer change the mute.
      if (circle.owner_id === me) throw new Refusal('圈主不能退出自己的圈子');
      // Both writes take effect or neither does. The condition on `qun_id` in the second leaves
      // the user's current group alone when it is a different one. `transaction` only returns a
      // function, hence the call at the end.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?').run(circle.id, me);
        // The group the user left is no longer theirs to chat in.
        ctx.db.prepare('UPDATE users SET qun_id = NULL WHERE id = ? AND qun_id = ?').run(me, circle.id);
      })();
      return { code: 1, message: '取消成功' };
    },

    // `id` is the id of the membership row, not of the circle. The `user_id` condition limits the
    // change to the user's own rows. SQLite counts matched rows as changed, so pinning a pinned
    // circle again succeeds.
    get_home_zhiding(params, ctx) {
      const me = currentUser(ctx);
      const pinned = ctx.db
        .prepare('UPDATE circle_members SET is_mo = 1 WHERE id = ? AND user_id = ?')
        .run(idParam(params.id), me);
      if (pinned.changes === 0) throw new Refusal('圈子不存在');
      return { code: 1, message: '置顶成功' };
    },

    get_fandom_list(params, ctx) {
      const lei = params.lei ?? '';
      // Null makes the first half of the SQL condition true, which gives the feed of all circles.
      const circle = lei === '' ? null : idParam(lei, 'lei');
      const page = idParam(params.page, 'page');
      // Pages count from 1; page 0 would produce a negative offset.
      if (page < 1) throw new Refusal('参数错误：page 无效');
      // `id DESC` settles the order of items created in the same second, so they don't swap places
      // between pages. With 32 items, page 4 has offset 30 and returns two, and page 5 finds none.
      const rows = ctx.db
        .prepare(
          `SELECT id, title, "desc", pic, zan, created_at FROM fandom_items
           WHERE (@circle IS NULL OR circle_id = @circle)
           ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ circle, limit: FANDOM_PAGE, offset: (page - 1) * FANDOM_PAGE }) as (Omit<
        FandomItem,
        'time'
      > & { created_at: number })[];
      // The end of the feed is an answer with `code: 0`. A circle without items gets it on page 1
      // already.
      if (!rows.length) return { code: 0, message: '没有更多了' };
      // `pic` is left out for an item without a picture, not sent as an empty string.
      const data: FandomItem[] = rows.map((r) => ({
        id: r.id,
        title: r.title,
        desc: r.desc,
        ...(r.pic ? { pic: r.pic } : {}),
        time: r.created_at,
        zan: r.zan,
      }));
      return { code: 1, data };
    },

    get_fandom_list_zan(params, ctx) {
      // One statement: two likes at once both count.
      const liked = ctx.db
        .prepare('UPDATE fandom_items SET zan = zan + 1 WHERE id = ?')
        .run(idParam(params.id));
      if (liked.changes === 0) throw new Refusal('内容不存在');
      return { code: 1, message: '点赞成功' };
    },

    // Each entry says whether the user owns the group (`is_qun`) and whether it is muted
    // (`is_jin`). The same two flags beside `data` describe the current group only.
    get_my_mate(_params, ctx) {
      const me = currentUser(ctx);
      const current = ctx.db.prepare('SELECT qun_id FROM users WHERE id = ?').pluck().get(me) as
        number | null;
      const rows = ctx.db
        .prepare(
          `SELECT c.id, c.title, c.owner_id, c.is_jin FROM circle_members m JOIN circles c ON c.id = m.circle_id
           WHERE m.user_id = ? ORDER BY m.id`,
        )
        .all(me) as { id: number; title: string; owner_id: number | null; is_jin: number }[];
      const data: GroupItem[] = rows.map((r) => ({
        id: r.id,
        qun_name: r.title,
        is_qun: r.owner_id === me,
        is_jin: r.is_jin === 1,
      }));
      // Finds nothing when no group is chosen or the chosen one is not among the user's circles;
      // both flags then fall back to false.
      const mine = data.find((g) => g.id === current);
      return { code: 1, data, is_qun: mine?.is_qun ?? false, is_jin: mine?.is_jin ?? false };
    },

    // Makes the group the user's current one and, for its owner, saves the mute as well. The flag
    // is parsed before ownership is known, so an invalid one is refused for ordinary members too.
    update_mate_qun(params, ctx) {
      const me = currentUser(ctx);
      const group = idParam(params.qun_id, 'qun_id');
      const muted = flagParam(params.is_jin, 'is_jin');
      // A refusal thrown by `memberGroup` leaves the transaction before any write, and a failure
      // in the second update also undoes the mute.
      ctx.db.transaction(() => {
        const row = memberGroup(ctx.db, group, me);
        // Only the owner mutes; a member's save carries the flag it was shown, which is ignored.
        if (row.owner_id === me)
          ctx.db.prepare('UPDATE circles SET is_jin = ? WHERE id = ?').run(muted, group);
        ctx.db.prepare('UPDATE users SET qun_id = ? WHERE id = ?').run(group, me);
      })();
      return { code: 1, message: '修改成功' };
    },

    // `to_uid` carries the group id. The returned `id` is what the client announces as `data_id`
    // over the socket; the relay then looks the stored message up by it.
    update_chat_msg_qun(params, ctx) {
      const me = currentUser(ctx);
      const msg = messageText(params.msg);
      if (idParam(params.from_uid, 'from_uid') !== me) throw new Refusal('发送者与当前登录用户不符');
      const group = memberGroup(ctx.db, idParam(params.to_uid, 'to_uid'), me);
      // The mute binds everyone but the owner, who can still post.
      if (group.is_jin === 1 && group.owner_id !== me) throw new Refusal('该群禁言中...');
      return { code: 1, message: '发送成功', id: storeGroupMessage(ctx.db, group.id, me, msg, ctx.now()) };
    },

    get_qun_linshi_chat(params, ctx) {
      // The reader is the signed-in user; `from_uid` is not trusted (0 before the client knows it).
      const me = currentUser(ctx);
      const group = memberGroup(ctx.db, idParam(params.to_uid, 'to_uid'), me);
      // Null asks for the newest page. Otherwise only messages older than the given id are read,
      // so the client passes the oldest id it holds to scroll back.
      let before: number | null;
      if (params.lei === '0') before = null;
      else if (params.lei === '1') before = idParam(params.id, 'id');
      else throw new Refusal('参数错误：lei 无效');
      // `DESC` with the limit picks the messages nearest to the cursor, and the `reverse` below
      // puts them in reading order. With a page of 2 and messages 1 to 6, a cursor of 5 reads 4
      // and 3 and answers 3, 4. `before` is bound twice, once for each placeholder.
      const rows = ctx.db
        .prepare(
          `SELECT m.id, m.from_uid, m.msg, m.created_at, u.nick_name, u.avatar_url
           FROM group_messages m JOIN users u ON u.id = m.from_uid
           WHERE m.circle_id = ? AND (? IS NULL OR m.id < ?) ORDER BY m.id DESC LIMIT ?`,
        )
        .all(group.id, before, before, PAGE_SIZE) as {
        id: number;
        from_uid: number;
        msg: string;
        created_at: number;
        nick_name: string;
        avatar_url: string;
      }[];
      const data: HistoryItem[] = rows.reverse().map((r) => ({
        id: r.id,
        from_uid: r.from_uid,
        nickName: r.nick_name,
        avatarUrl: publicUrl(ctx.origin, r.avatar_url),
        msg: r.msg,
        time: r.created_at,
      }));
      return { code: 1, data };
    },
  },
});
