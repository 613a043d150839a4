/**
 * Circles: the directory, joining by invitation code and leaving, members, pinning on the home
 * feed, the discovery feed, and each circle's group chat (its messages, the user's current group
 * and the owner's mute). Extends the circle tables of the contacts module.
 *
 * A circle is also a chat group: the group id is the circle id, its members are the circle's
 * members, and only a member reads or writes its conversation.
 */
import type { HistoryItem } from '../../src/chat/record';
import type { CircleRecord, FandomItem, GroupItem } from '../../src/circles/requests';
import { publicUrl } from '../pictures';
import { historyParams, PAGE_SIZE, pageStart, sendParams } from '../chat/index';
import { currentUser } from '../core/index';
import { channelPage } from '../feed/channel/articles';
import { circlePosts } from '../posts/index';
import { z, wire } from '../ops/params';
import { rateWindows } from '../ops/rate';
import { defineOps, likeText, Refusal, seconds } from '../ops/types';
import { migrations } from './migrations';
import {
  circleRow,
  circlesQueries,
  fandomItem,
  fandomPage,
  groupPage,
  memberGroup,
  members,
  storeGroupMessage,
} from './queries';
import { seedCircles } from './seed';

export { storeGroupMessage } from './queries';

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

/** Wrong invitation codes in the current minute, per user and per address. */
const codeWindows = rateWindows(60_000);

const byId = z.object({ id: wire.id() });

export default defineOps({
  name: 'circles',
  migrations,
  seed: seedCircles,
  params: {
    get_mate_quan_index: z.object({
      id: wire.orEmpty(wire.id(), 0),
      key: wire.words(KEY_MAX, `搜索内容最多 ${KEY_MAX} 个字`),
    }),
    get_mate_quan_join: byId,
    get_mate_quan_join_all: byId,
    get_mate_quan_join_code: z.object({ code: wire.words(CODE_MAX, '邀请码无效', '请填写邀请码') }),
    get_mate_quan_qu: byId,
    get_home_zhiding: byId,
    get_fandom_list: z.object({ lei: wire.orEmpty(wire.id('lei'), null), page: wire.page() }),
    get_fandom_list_zan: byId,
    update_mate_qun: z.object({ qun_id: wire.id('qun_id'), is_jin: wire.flag('is_jin') }),
    update_chat_msg_qun: sendParams,
    get_qun_linshi_chat: historyParams,
    get_mate_quan_list: z.object({ id: wire.id(), page: wire.page() }),
  },
  handlers: {
    get_mate_quan_index({ id: category, key }, ctx) {
      const me = currentUser(ctx);
      const rows = circlesQueries(ctx.db).directory.all({ me, category, key, like: likeText(key) });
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

    get_mate_quan_join({ id }, ctx) {
      const r = circleRow(ctx.db, id, currentUser(ctx));
      return {
        code: 1,
        data: { id: r.id, title: r.title, logo: r.logo, desc: r.desc, num: r.num, is_guan: r.joined === 1 },
        list: members(ctx.db, r.id, ctx.origin, INTRO_MEMBERS),
      };
    },

    get_mate_quan_join_all({ id }, ctx) {
      const r = circleRow(ctx.db, id, currentUser(ctx));
      return { code: 1, list: members(ctx.db, r.id, ctx.origin) };
    },

    get_mate_quan_join_code({ code }, ctx) {
      const me = currentUser(ctx);
      const q = circlesQueries(ctx.db);
      // Codes are short: after too many wrong ones in a minute the user, and the address, wait
      // for the next minute, whatever code they try.
      const windows = codeWindows(ctx.db);
      const keys = [`user:${me}`, `address:${ctx.address}`];
      const now = ctx.now();
      const max = ctx.limits.inviteCodeTriesPerMinute;
      if (keys.some((key) => windows.count(key, now) >= max)) throw new Refusal('尝试次数过多，请稍后再试');
      const id = q.byCode.get(code);
      if (id === undefined) {
        for (const key of keys) windows.add(key, now);
        throw new Refusal('邀请码无效');
      }
      if (q.join.run(id, me, seconds(now)).changes === 0) throw new Refusal('你已加入该圈子');
      return { code: 1, message: '加入成功', id };
    },

    get_mate_quan_qu({ id }, ctx) {
      const me = currentUser(ctx);
      const q = circlesQueries(ctx.db);
      const circle = circleRow(ctx.db, id, me);
      if (!circle.joined) throw new Refusal('你尚未加入该圈子');
      if (circle.owner_id === me) throw new Refusal('圈主不能退出自己的圈子');
      ctx.db.transaction(() => {
        q.leave.run(circle.id, me);
        // The group the user left is no longer theirs to chat in.
        q.leaveGroup.run(me, circle.id);
      })();
      return { code: 1, message: '取消成功' };
    },

    get_home_zhiding({ id }, ctx) {
      if (circlesQueries(ctx.db).pin.run(id, currentUser(ctx)).changes === 0) throw new Refusal('圈子不存在');
      return { code: 1, message: '置顶成功' };
    },

    // A forum reads like the circle's introduction: open to everyone, members or not.
    get_mate_quan_list({ id, page }, ctx) {
      const circle = circleRow(ctx.db, id, currentUser(ctx));
      const data = circlePosts(ctx, circle.id, page);
      if (!data.length) return { code: 0, message: '没有更多了' };
      return { code: 1, data, mate: { id: circle.id, title: circle.title } };
    },

    get_fandom_list({ lei: circle, page }, ctx) {
      if (circle === 0) return channelPage(ctx.db, page, ctx.origin);
      const rows = fandomPage(ctx.db, circle, FANDOM_PAGE, (page - 1) * FANDOM_PAGE);
      if (!rows.length) return { code: 0, message: '没有更多了' };
      const data: FandomItem[] = rows.map(fandomItem);
      return { code: 1, data };
    },

    get_fandom_list_zan({ id }, ctx) {
      if (circlesQueries(ctx.db).likeFandom.run(id).changes === 0) throw new Refusal('内容不存在');
      return { code: 1, message: '点赞成功' };
    },

    get_my_mate(_params, ctx) {
      const me = currentUser(ctx);
      const q = circlesQueries(ctx.db);
      const current = q.currentGroup.get(me);
      const data: GroupItem[] = q.groupsOf.all(me).map((r) => ({
        id: r.id,
        qun_name: r.title,
        is_qun: r.owner_id === me,
        is_jin: r.is_jin === 1,
      }));
      const mine = data.find((g) => g.id === current);
      return { code: 1, data, is_qun: mine?.is_qun ?? false, is_jin: mine?.is_jin ?? false };
    },

    update_mate_qun({ qun_id: group, is_jin: muted }, ctx) {
      const me = currentUser(ctx);
      const q = circlesQueries(ctx.db);
      ctx.db.transaction(() => {
        const row = memberGroup(ctx.db, group, me);
        // Only the owner mutes; a member's save carries the flag it was shown, which is ignored.
        if (row.owner_id === me) q.mute.run(muted, group);
        q.chooseGroup.run(group, me);
      })();
      return { code: 1, message: '修改成功' };
    },

    update_chat_msg_qun(params, ctx) {
      const me = currentUser(ctx);
      if (params.from_uid !== me) throw new Refusal('发送者与当前登录用户不符');
      const group = memberGroup(ctx.db, params.to_uid(), me);
      if (group.is_jin === 1 && group.owner_id !== me) throw new Refusal('该群禁言中...');
      return {
        code: 1,
        message: '发送成功',
        id: storeGroupMessage(ctx.db, group.id, me, params.msg, ctx.now()),
      };
    },

    get_qun_linshi_chat(params, ctx) {
      const me = currentUser(ctx);
      const group = memberGroup(ctx.db, params.to_uid, me);
      const before = pageStart(params);
      const rows = groupPage(ctx.db, group.id, before, PAGE_SIZE);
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
