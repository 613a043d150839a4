/**
 * Users, login tokens, friendships and uploads: the tables every other module builds on, the
 * login and current-user requests, the version check, and the demo users.
 */
import { defineOps, Refusal } from '../ops/types';
import { z } from '../ops/params';
import { findOrCreateUser, storedAvatar, wechatInfo } from './login';
import { migrations } from './migrations';
import { coreQueries } from './queries';
import { seed } from './seed';
import { issueToken, refreshToken } from './tokens';
import { currentUser, userRecord } from './users';

export {
  DEMO_USERS,
  areFriends,
  currentUser,
  moneyText,
  userExists,
  userRecord,
  type DemoUser,
} from './users';
export { authenticate, issueToken, userOfToken } from './tokens';
export { firstRelay } from './relays';

export default defineOps({
  name: 'core',
  migrations,
  seed,
  params: {
    get_login_wx_app: z.object({ info: wechatInfo, fid: z.string().optional() }),
  },
  handlers: {
    // Reached with `info` already parsed and trimmed by wechatInfo, so openId is not blank and
    // avatarUrl is an http(s) address or "".
    get_login_wx_app({ info, fid }, ctx) {
      const login = { ...info, avatarUrl: storedAvatar(info.avatarUrl, ctx.origin) };
      // User row, user numbers and token commit together, so a failure while issuing the token
      // leaves no half-made user. issueToken opens its own transaction, which better-sqlite3 nests
      // as a savepoint.
      const { token, isJiang } = ctx.db.transaction(() => {
        const id = findOrCreateUser(ctx.db, login, fid, ctx.now());
        return {
          token: issueToken(ctx.db, id, ctx.now()),
          isJiang: coreQueries(ctx.db).isJiang.get(id) === 1,
        };
      })();
      return { code: 1, message: '登录成功', token, is_jiang: isJiang };
    },

    // Each successful check hands out a new token that names the asking one as replaced; the
    // asking token keeps working until the new one is first used.
    get_my_check(_params, ctx) {
      if (ctx.userId === null) return { code: 0, message: '登录已失效，请重新登录' };
      return { code: 1, data: { token: refreshToken(ctx.db, ctx.userId, ctx.token, ctx.now()) } };
    },

    // Two cases end in code 10000: currentUser throws when nobody is signed in, and the check
    // below when the id has no users row.
    get_my_info(_params, ctx) {
      const user = userRecord(ctx.db, currentUser(ctx), ctx.origin);
      if (!user) throw new Refusal('用户不存在', 10000);
      return { code: 1, data: user };
    },

    get_my_uid(_params, ctx) {
      // A guest gets false with code 1 rather than a refusal, so asking is never an error.
      return { code: 1, data: ctx.userId ?? false };
    },

    update_app(_params, ctx) {
      // The description puts a dot between the digits: a version of 105 reads 1.0.5, while the
      // file name keeps 105.
      const v = ctx.newestVersion;
      return {
        code: 1,
        app_v: v,
        url: `${ctx.origin}/sandbox/app/zewo-${v}.apk`,
        desc: `泽沃号 ${String(v).split('').join('.')}\n1. 优化聊天与消息提醒\n2. 修复已知问题，提升稳定性`,
      };
    },

    get_index_show() {
      return { code: 1, data: { name: '泽沃号', notice: '欢迎来到泽沃号' } };
    },
  },
});
