/**
 * The home video feed: items by category, the watch reward in beans, tips in coins (moved in fen
 * from the tipper's balance to the publisher's), the winners drawn every 50 tips, and the items
 * that promote a product.
 */
import type { VideoItem } from '../../src/feed/requests';
import { currentUser } from '../core/index';
import { z, wire } from '../ops/params';
import { defineOps, Refusal, seconds } from '../ops/types';
import { publicUrl } from '../pictures';
import { RECOMMEND, servedBatch } from './boosts';
import { migrations } from './migrations';
import { feedQueries, type ItemRow } from './queries';
import { seed } from './seed';
import { FEED_GOODS } from './seedData';
import { amountInFen, existingItem, tip } from './tips';

export { amountInFen, TIPS_PER_PRIZE } from './tips';

/** Items in one `get_fandom_video` answer. */
export const BATCH_SIZE = 5;
/** Beans one user can earn by watching in one day (China time). */
export const DAILY_REWARD_CAP = 50;
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

export const dayOf = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

const itemId = wire.digits(12, '缺少内容 id');

function toVideoItem(row: ItemRow, origin: string): VideoItem {
  return {
    id: row.id,
    src: row.src,
    title: row.title,
    desc: row.descr,
    tou2: row.avatar_url ? publicUrl(origin, row.avatar_url) : '',
    tou: row.tipped === 1,
    click_yu: row.winners > 0 ? `${row.winners}人已中奖` : '打赏赢好礼',
    shop_id: row.shop_id ?? '',
    goods_id: row.goods_id ?? '',
    home_id: row.home_id,
    lei: row.link_lei,
    type_id: row.type_id,
  };
}

export default defineOps({
  name: 'feed',
  migrations,
  seed,
  params: {
    get_fandom_video: z.object({
      lei: z.enum(['0', '1', '2', '3'], { error: '分类不存在' }).transform(Number),
    }),
    get_fandom_video_jiang: z.object({ id: itemId }),
    update_fandom_video_bi: z.object({
      id: itemId,
      dou: wire.read(amountInFen, '打赏金额须为大于0的数字，最多两位小数'),
    }),
    get_fandom_video_zhong: z.object({ id: itemId }),
    get_fandom_video_guan: z.object({
      goods_id: wire.read(
        (text) => FEED_GOODS.find((g) => /^\d{1,12}$/.test(text ?? '') && g.id === Number(text)) ?? null,
        '商品不存在',
      ),
    }),
  },
  handlers: {
    get_fandom_video({ lei }, ctx) {
      // A fresh batch each time: the client sends no page, so the feed never runs dry.
      const rows = servedBatch(ctx.db, currentUser(ctx), lei, BATCH_SIZE, ctx.now());
      return { code: 1, data: rows.map((r) => toVideoItem(r, ctx.origin)) };
    },

    get_fandom_video_jiang({ id }, ctx) {
      const uid = currentUser(ctx);
      const { db } = ctx;
      const q = feedQueries(db);
      db.transaction(() => {
        const item = existingItem(db, id);
        // Only items of "推荐" pay a watch reward.
        if (item.lei !== RECOMMEND) throw new Refusal('该内容没有观看奖励');
        if (q.rewarded.get(uid, id)) throw new Refusal('该内容的观看奖励已领取');
        const day = dayOf(ctx.now());
        if (q.rewardsOfDay.get(uid, day)! >= DAILY_REWARD_CAP)
          throw new Refusal(`今日观看奖励已达上限（${DAILY_REWARD_CAP}个泽沃豆）`);
        q.insertReward.run(uid, id, day, seconds(ctx.now()));
        q.addBean.run(uid);
      })();
      return { code: 1, message: '获得1个泽沃豆' };
    },

    update_fandom_video_bi({ id, dou }, ctx) {
      tip(ctx, id, dou);
      return { code: 1, message: '打赏成功' };
    },

    get_fandom_video_zhong({ id }, ctx) {
      const item = existingItem(ctx.db, id);
      const winners = feedQueries(ctx.db).winners.all(item.id);
      return {
        code: 1,
        video: { bi_num: item.bi_num, jiang_num: item.jiang_num },
        // The list names winners by nickname in `uid`, the field the table shows under "昵称".
        data: winners.map((w) => ({
          jiang_no: w.jiang_no,
          uid: w.nick_name,
          goods_name: w.goods_name,
          time: w.time,
        })),
      };
    },

    get_fandom_video_guan({ goods_id: goods }, ctx) {
      const rows = feedQueries(ctx.db).itemsOfGoods.all(goods.id);
      return {
        code: 1,
        goods: { goods_img: goods.img, goods_name: goods.name },
        data: rows.map((r) => ({ id: r.id, pic: r.src, title: r.title, desc: r.descr })),
      };
    },
  },
});
