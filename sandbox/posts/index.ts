/**
 * Posts: the category lists of the main feed and the boards, the post pages (10 posts a page with
 * an advertisement item among them), the post detail with its comments, replies and likes, tips in
 * fen from the tipper to the author, a post's tip ranking, promotions paying one bean once, and
 * the 泽沃号 message. Boards serve the viewer's first hometown: the village board the posts of the
 * same township, the city board those of the same city.
 */
import type { CommentRecord, PostItem, RankRow } from '../../src/posts/requests';
import { productRecord, productsOnSale } from '../mall/index';
import { currentUser, moneyText } from '../core/index';
import { amountInFen, tipTransaction } from '../feed/tips';
import { listedAds } from '../feed/channel/promotions';
import { publicUrl } from '../pictures';
import { z, wire } from '../ops/params';
import { rateWindows } from '../ops/rate';
import { defineOps, Refusal, seconds, type Db, type HandlerContext } from '../ops/types';
import { AD_LEI, ALL_TOPICS, BOARD, KIND } from './kinds';
import { migrations } from './migrations';
import {
  existingPost,
  hometownOf,
  isMember,
  postPage,
  postsQueries,
  type PostFilter,
  type PostRow,
} from './queries';
import { seed } from './seed';
import { releaseHandlers, releaseParams } from './release';

/**
 * Shared by the post and product queries as both LIMIT and OFFSET step. The advertisement is not
 * counted: a full page of 10 posts goes out as 11 items.
 */
export const PAGE_SIZE = 10;
/** The advertisement item goes after this many posts of a page. */
const AD_AFTER = 5;
/**
 * Counted in characters after trimming, see `commentText`.
 */
export const COMMENT_MAX = 500;
/**
 * Ids of the `boardLink` kind that `postFilter` refuses to list, because they only lead to the
 * boards. Other ids of that kind are listed like main categories.
 */
const BOARD_LINK_IDS = new Set([2, 3]);

/**
 * Answer for a page past the last post or product. It has code 0 like a refusal, so just the
 * message tells the two apart.
 */
const END = { code: 0, message: '没有更多了' } as const;

/** Comments written per user in the current minute. */
const commentWindows = rateWindows(60_000);

/**
 * The column holds JSON text, '[]' by default. JSON that is not an array gives an empty list and
 * entries that are not strings are dropped, but text that is not JSON at all makes `JSON.parse`
 * throw.
 */
const pictures = (json: string): string[] => {
  const list: unknown = JSON.parse(json);
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
};

const avatar = (origin: string, url: string): string => (url ? publicUrl(origin, url) : '');

function listItem(row: PostRow, origin: string): PostItem {
  return {
    id: row.id,
    lei: row.lei,
    user: { avatarUrl: avatar(origin, row.avatar_url), nickName: row.nick_name },
    time: row.created_at,
    text: row.text,
    imgs: pictures(row.imgs),
    ping: row.ping,
    ...(row.goods_id ? { goods: { id: row.goods_id } } : {}),
  };
}

/** `fen_cate` of a board list: a topic id, or the board's "every topic". */
const topic = wire.read(
  (text) => (text !== undefined && /^-?\d{1,4}$/.test(text) ? Number(text) : null),
  '参数错误：fen_cate 无效',
);

/** The posts a page lists; the topic is read only where a board needs it. */
function postFilter(ctx: HandlerContext, id: number, lei: number, topicOf: () => number): PostFilter {
  const q = postsQueries(ctx.db);
  const known = (board: string) => q.categoryOnBoard.get(id, lei, board) !== undefined;
  switch (lei) {
    case KIND.main:
    case KIND.boardLink:
      if (!known(BOARD.main) || (lei === KIND.boardLink && BOARD_LINK_IDS.has(id)))
        throw new Refusal('分类不存在');
      return { by: 'category', lei, cate: id, xiang: null, shi: null, fen: null };
    case KIND.village:
    case KIND.city: {
      const village = lei === KIND.village;
      if (!known(village ? BOARD.village : BOARD.city)) throw new Refusal('分类不存在');
      const home = hometownOf(ctx.db, currentUser(ctx));
      if (!home) throw new Refusal('请先设置第一故乡');
      const fen = topicOf();
      const all = fen === (village ? ALL_TOPICS.village : ALL_TOPICS.city);
      return {
        by: 'category',
        lei,
        cate: id,
        xiang: village ? home.xiang1 : null,
        shi: village ? null : home.shi1,
        fen: all ? null : fen,
      };
    }
    case KIND.enterprise:
      // The enterprise board is one list: every enterprise post, whatever id and topic it asks.
      return { by: 'kind', lei };
    case KIND.circle:
      if (!q.circleExists.get(id)) throw new Refusal('圈子不存在');
      return { by: 'circle', lei, circle: id };
    default:
      throw new Refusal('分类不存在');
  }
}

function adItem(db: Db, page: number): PostItem | null {
  const ads = listedAds(db);
  if (!ads.length) return null;
  const ad = ads[(page - 1) % ads.length];
  return {
    id: ad.id,
    lei: AD_LEI,
    type: ad.type,
    text: ad.text,
    img: ad.img,
    ...(ad.type === 10 ? { goods_id: ad.goods_id } : {}),
  };
}

function commentsOf(db: Db, postId: number, origin: string): CommentRecord[] {
  const rows = postsQueries(db).comments.all(postId);
  const top = new Map<number, CommentRecord>();
  for (const r of rows) {
    if (r.parent_id !== null) continue;
    top.set(r.id, {
      id: r.id,
      avatarUrl: avatar(origin, r.avatar_url),
      nickName: r.nick_name,
      desc: r.desc,
      zan: r.zan,
      time: r.created_at,
    });
  }
  // Replies in the order written, under their comment; a comment without any has no `hui`.
  for (const r of rows) {
    const parent = r.parent_id === null ? undefined : top.get(r.parent_id);
    if (parent) (parent.hui ??= []).push({ nickName: r.nick_name, desc: r.desc });
  }
  // Newest comment first, so a comment just written shows at the top.
  return [...top.values()].reverse();
}

/** A page of a circle's forum, newest first; empty past the end. */
export function circlePosts(ctx: HandlerContext, circle: number, page: number): PostItem[] {
  const filter = { by: 'circle', lei: KIND.circle, circle } as const;
  return postPage(ctx.db, filter, PAGE_SIZE, (page - 1) * PAGE_SIZE).map((r) => listItem(r, ctx.origin));
}

const byId = z.object({ id: wire.id() });

export default defineOps({
  name: 'posts',
  migrations,
  seed,
  params: {
    get_home_index_list: z.object({
      id: wire.id(),
      page: wire.page(),
      lei: wire.id('lei'),
      fen_cate: wire.later(topic),
    }),
    get_home_index_show: byId,
    // What the comment answers is checked after the post is found, its text after the right to
    // comment: the order the refusals have always come in.
    get_home_index_liu: z.object({
      id: wire.id(),
      liu_id: wire.later(wire.id('liu_id')),
      liu_type: wire.later(wire.oneOf(['1', '2'], '参数错误：liu_type 无效')),
      desc: wire.later(wire.words(COMMENT_MAX, `评论不能超过${COMMENT_MAX}个字`, '请编写内容后提交')),
    }),
    get_home_index_zan: z.object({ id: wire.id(), lei: wire.oneOf(['2'], '参数错误：lei 无效') }),
    update_my_fandom_dashang_home: z.object({
      id: wire.id(),
      dou: wire.read(amountInFen, '打赏金额须为大于0的数字，最多两位小数'),
    }),
    get_ad_kou: z.object({ ad_id: wire.id('ad_id'), home_id: wire.id('home_id') }),
    get_home_bang: byId,
    ...releaseParams,
  },
  handlers: {
    get_home_index_cate(_params, ctx) {
      const q = postsQueries(ctx.db);
      return { code: 1, data: [...q.categories.all(BOARD.main), ...q.pinnedCircles.all(currentUser(ctx))] };
    },

    get_home_index_cate3(_params, ctx) {
      const home = hometownOf(ctx.db, currentUser(ctx));
      return { code: 1, data: home ? postsQueries(ctx.db).categories.all(BOARD.village) : [] };
    },

    get_home_index_cate4(_params, ctx) {
      const home = hometownOf(ctx.db, currentUser(ctx));
      return { code: 1, data: home ? postsQueries(ctx.db).categories.all(BOARD.city) : [] };
    },

    get_home_index_list({ id, page, lei, fen_cate }, ctx) {
      const offset = (page - 1) * PAGE_SIZE;
      if (lei === KIND.products) {
        if (!postsQueries(ctx.db).categoryOfKind.get(id, lei)) throw new Refusal('分类不存在');
        // The main feed's first category: the mall's products on sale, a page at a time.
        const products = productsOnSale(ctx.db, PAGE_SIZE, offset).map(productRecord);
        return products.length ? { code: 1, data: products } : END;
      }
      const rows = postPage(ctx.db, postFilter(ctx, id, lei, fen_cate), PAGE_SIZE, offset);
      if (!rows.length) return END;
      const items: PostItem[] = rows.map((r) => listItem(r, ctx.origin));
      const ad = lei === KIND.circle || rows.length < AD_AFTER ? null : adItem(ctx.db, page);
      if (ad) items.splice(AD_AFTER, 0, ad);
      return { code: 1, data: items };
    },

    get_home_index_fandom(_params, ctx) {
      const row = postsQueries(ctx.db).newestMessage.get();
      return row ? { code: 1, data: row } : { code: 0, message: '暂无消息' };
    },

    get_home_index_show({ id }, ctx) {
      const me = currentUser(ctx);
      const post = existingPost(ctx.db, id);
      const ad = postsQueries(ctx.db).promotionOf.get(post.id);
      return {
        code: 1,
        data: {
          id: post.id,
          avatarUrl: avatar(ctx.origin, post.avatar_url),
          nickName: post.nick_name,
          time: post.created_at,
          text: post.text,
          imgs: pictures(post.imgs),
          goods: post.goods_id ? { id: post.goods_id } : '',
          goods_id: post.goods_id || '',
        },
        ping: commentsOf(ctx.db, post.id, ctx.origin),
        // Outside any circle everybody may comment.
        is_join: post.circle_id === null || isMember(ctx.db, post.circle_id, me),
        ...(ad ? { ad } : {}),
      };
    },

    get_home_index_liu(params, ctx) {
      const me = currentUser(ctx);
      const q = postsQueries(ctx.db);
      const post = existingPost(ctx.db, params.id);
      const target = params.liu_id();
      let parent: number | null = null;
      if (params.liu_type() === '1') {
        if (target !== post.id) throw new Refusal('评论对象与帖子不符');
      } else {
        if (!q.topComment.get(target, post.id)) throw new Refusal('回复的评论不存在');
        parent = target;
      }
      if (post.circle_id !== null && !isMember(ctx.db, post.circle_id, me))
        throw new Refusal('加入该圈子后提交！');
      const text = params.desc();
      // A flood of comments would weigh on every reader of the post.
      const key = `user:${me}`;
      const windows = commentWindows(ctx.db);
      if (windows.count(key, ctx.now()) >= ctx.limits.commentsPerMinute)
        throw new Refusal('评论太频繁，请稍后再试');
      q.insertComment.run(post.id, parent, me, text, seconds(ctx.now()));
      windows.add(key, ctx.now());
      return { code: 1, message: '提交成功' };
    },

    get_home_index_zan({ id }, ctx) {
      const me = currentUser(ctx);
      const q = postsQueries(ctx.db);
      if (!q.commentExists.get(id)) throw new Refusal('评论不存在');
      if (!q.like.run(id, me, seconds(ctx.now())).changes) throw new Refusal('你已经赞过这条评论了');
      return { code: 1, message: '点赞成功' };
    },

    update_my_fandom_dashang_home({ id, dou: fen }, ctx) {
      const me = currentUser(ctx);
      const { db } = ctx;
      tipTransaction(db, me, fen, () => ({
        receiver: existingPost(db, id).user_id,
        record: () => void postsQueries(db).insertTip.run(id, me, fen, seconds(ctx.now())),
      }));
      return { code: 1, message: '打赏成功' };
    },

    get_ad_kou({ ad_id: adId, home_id: homeId }, ctx) {
      const me = currentUser(ctx);
      const { db } = ctx;
      const q = postsQueries(db);
      db.transaction(() => {
        if (!q.promotionOfPost.get(adId, homeId)) throw new Refusal('推广不存在');
        if (!q.reward.run(adId, me, seconds(ctx.now())).changes) throw new Refusal('该推广的泽沃豆已领取');
        q.addBean.run(me);
      })();
      return { code: 1, message: '领取1个泽沃豆' };
    },

    get_home_bang({ id }, ctx) {
      const post = existingPost(ctx.db, id);
      const data: RankRow[] = postsQueries(ctx.db)
        .ranking.all(post.id)
        .map((r) => ({ face: avatar(ctx.origin, r.avatar_url), name: r.nick_name, num: moneyText(r.fen) }));
      return { code: 1, data };
    },

    ...releaseHandlers,
  },
});
