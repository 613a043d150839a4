/**
 * The personal centre: the one-time new-user red packet (beans for the user and the inviter),
 * the reward history, the invitation QR code picture, and the informational pages of the site.
 */
import { currentUser, userRecord } from '../core/index';
import { z, wire } from '../ops/params';
import { defineOps, Refusal } from '../ops/types';
import { migrations } from './migrations';
import { invitationAddress, POSTER_PREFIX, posterOf } from './posters';
import { meQueries } from './queries';
import { drawRedPacket } from './redPacket';
import { seed } from './seed';

export { registerPosters } from './posters';

export default defineOps({
  name: 'me',
  migrations,
  seed,
  params: {
    get_xiangguan: z.object({ lei: wire.digits(9, '缺少页面 id') }),
  },
  handlers: {
    // No amount is passed, so `drawRedPacket` picks it at random. A second draw throws a `Refusal`
    // there and doesn't reach this return.
    get_my_user_jing(_params, ctx) {
      const beans = drawRedPacket(ctx.db, currentUser(ctx), ctx.now());
      return { code: 1, message: '领取成功', data: beans };
    },

    // `num` sums only the user's own draw, while `data` also lists invitation rewards, so the two
    // needn't add up. The sum over no rows is null, hence the 0.
    get_my_jiang_info(_params, ctx) {
      const userId = currentUser(ctx);
      const user = userRecord(ctx.db, userId, ctx.origin);
      if (!user) throw new Refusal('用户不存在', 10000);
      const q = meQueries(ctx.db);
      return { code: 1, num: q.drawnBeans.get(userId) ?? 0, user, data: q.rewards.all(userId) };
    },

    // The link is part of the stored poster's key, so a changed public origin leads to a new
    // picture for the same user.
    async get_my_haibao(_params, ctx) {
      const userId = currentUser(ctx);
      const name = await posterOf(ctx.db, userId, invitationAddress(ctx.publicOrigin, userId), ctx.now());
      return { code: 1, data: POSTER_PREFIX + name };
    },

    get_xiangguan_list(_params, ctx) {
      return { code: 1, data: meQueries(ctx.db).listedPages.all() };
    },

    // Looks up by id alone, so pages missing from the list can be opened too.
    get_xiangguan({ lei }, ctx) {
      const page = meQueries(ctx.db).page.get(lei);
      if (!page) throw new Refusal('页面不存在');
      return { code: 1, data: page };
    },
  },
});
