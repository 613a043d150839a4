/**
 * Friends, friend requests, the private notes a user keeps about each friend, user search, and
 * the joined-circle list of the contacts tab (the circle tables themselves are extended by the
 * circles module).
 */
import type { FriendItem, FriendRecord, UserItem } from '../../src/contacts/requests';
import { areFriends, currentUser, userExists } from '../core/index';
import { z, wire } from '../ops/params';
import { defineOps, Refusal, seconds } from '../ops/types';
import { publicUrl } from '../pictures';
import { migrations } from './migrations';
import { notesUpdate } from './notes';
import {
  befriend,
  contactsQueries,
  ensureNotes,
  leiFor,
  ownNotes,
  pendingRequest,
  unfriend,
} from './queries';
import { seed } from './seed';

export { befriend, unfriend } from './queries';

/** Closeness groups 0 (no category yet) to 4, as the contacts tab lists them. */
const GROUPS = 5;
const SEARCH_MAX = 30;
/**
 * Caps both the matches of a search and the list shown for an empty search.
 */
const SEARCH_LIMIT = 50;

/** `LIKE` text that matches the search text literally. */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The id means different things by operation: for `update_friend_tong` and `update_friend_add` it
 * is the other user's id, for the two `friend_list_show` operations it is the id of the caller's
 * own notes record.
 */
const byId = z.object({ id: wire.id() });

/**
 * Handlers named in `params` receive the parsed result, not the raw strings. The search key is
 * trimmed before its length is checked, so surrounding spaces do not count towards the limit.
 */
export default defineOps({
  name: 'contacts',
  migrations,
  seed,
  params: {
    update_friend_tong: byId,
    update_friend_add: byId,
    get_friend_list_show: byId,
    del_friend_list_show: byId,
    update_my_friend: notesUpdate,
    get_friend_add_list: z.object({
      key: wire
        .text()
        .transform((key) => key.trim())
        .refine((key) => key.length <= SEARCH_MAX, { error: `搜索内容最多 ${SEARCH_MAX} 个字` }),
    }),
  },
  handlers: {
    get_metaverse_list_show(_params, ctx) {
      const rows = contactsQueries(ctx.db).circlesOf.all(currentUser(ctx));
      return { code: 1, data: rows.map((r) => ({ ...r, is_mo: r.is_mo === 1 })) };
    },

    get_friend_list(_params, ctx) {
      const me = currentUser(ctx);
      // The list is read from the notes rows, so a friendship that has none yet would be missing
      // from it without this step.
      ensureNotes(ctx.db, me);
      const groups: FriendItem[][] = Array.from({ length: GROUPS }, () => []);
      for (const r of contactsQueries(ctx.db).notesOf.all(me)) {
        // The `type` column has no range check in the table, so the value is clamped to a valid
        // slot: 7 goes to group 4, -1 to group 0.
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

    get_friend_tong(_params, ctx) {
      // The ids returned are those of the senders, which is what `update_friend_tong` expects
      // back.
      return { code: 1, data: contactsQueries(ctx.db).requestsTo.all(currentUser(ctx)) };
    },

    update_friend_tong({ id: from }, ctx) {
      const me = currentUser(ctx);
      const q = contactsQueries(ctx.db);
      ctx.db.transaction(() => {
        // The order of the arguments matters: only a request sent to the signed-in user can be
        // accepted, not one they sent themselves.
        const request = pendingRequest(ctx.db, from, me);
        if (request === undefined) throw new Refusal('没有该好友请求');
        q.accept.run(request);
        // A request the user had sent the other way is settled by the same friendship.
        q.acceptBetween.run(me, from);
        befriend(ctx.db, me, from, seconds(ctx.now()));
      })();
      return { code: 1, message: '已经通过' };
    },

    get_friend_add_list({ key }, ctx) {
      const me = currentUser(ctx);
      const q = contactsQueries(ctx.db);
      // The escaped key is matched anywhere in the nickname, the plain key against the whole of
      // the two number columns. For '50%' the pattern is '%50\%%'. An empty key lists the first
      // users by id.
      const rows = key ? q.search.all(likeText(key), key, key, SEARCH_LIMIT) : q.firstUsers.all(SEARCH_LIMIT);
      const data: UserItem[] = rows.map((r) => ({
        id: r.id,
        nickName: r.nick_name,
        avatarUrl: publicUrl(ctx.origin, r.avatar_url),
        lei: leiFor(ctx.db, me, r.id),
      }));
      return { code: 1, data };
    },

    update_friend_add({ id: to }, ctx) {
      const me = currentUser(ctx);
      // For an existing user, these checks let through just the case where `leiFor` answers 2.
      // They also come before the table's own rules against self-requests and second pending
      // requests, so the user gets a readable refusal and not a database error.
      ctx.db.transaction(() => {
        if (!userExists(ctx.db, to)) throw new Refusal('用户不存在');
        if (to === me) throw new Refusal('不能添加自己为好友');
        if (areFriends(ctx.db, me, to)) throw new Refusal('对方已经是你的好友');
        if (pendingRequest(ctx.db, me, to) !== undefined)
          throw new Refusal('已经发送过好友请求，请等待对方同意');
        if (pendingRequest(ctx.db, to, me) !== undefined)
          throw new Refusal('对方已向你发送好友请求，请直接同意');
        contactsQueries(ctx.db).insertRequest.run(me, to, seconds(ctx.now()));
      })();
      return { code: 1, message: '发送成功' };
    },

    get_friend_list_show({ id }, ctx) {
      const r = ownNotes(ctx.db, currentUser(ctx), id);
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

    del_friend_list_show({ id }, ctx) {
      const me = currentUser(ctx);
      // The record id leads to the friend's user id, and `unfriend` then removes both directions.
      // The lookup and both deletes succeed or fail together.
      ctx.db.transaction(() => unfriend(ctx.db, me, ownNotes(ctx.db, me, id).friend_id))();
      return { code: 1, message: '删除成功' };
    },

    update_my_friend({ id, notes, region }, ctx) {
      const me = currentUser(ctx);
      // Called for its refusal only. The UPDATE also filters by owner, so a foreign id would
      // change nothing and still be answered as saved.
      ownNotes(ctx.db, me, id);
      // Without a region the three codes are passed as null, which the statement's COALESCE turns
      // into keeping the stored ones, while `sheng_html` takes the text from the notes. Setting
      // `now` also clears the dot in `get_friend_list`.
      contactsQueries(ctx.db).updateNotes.run({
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

    get_friend_list_options(_params, ctx) {
      // These are user ids, not notes record ids. The query reads the friendships directly, so it
      // does not need `ensureNotes` first.
      return { code: 1, data: contactsQueries(ctx.db).friendOptions.all(currentUser(ctx)) };
    },
  },
});
