/**
 * The home video feed: items by category, the watch reward in beans, tips in coins (moved in fen
 * from the tipper's balance to the publisher's), the winners drawn every 50 tips, and the items
 * that promote a product.
 */
import type { VideoItem } from '../../src/feed/requests';
import { currentUser } from './core';
import { publicUrl } from '../pictures';
import { FEED_GOODS, FEED_ITEMS, FEED_PRIZES, FEED_WINNERS } from './feedSeed';
import { defineOps, Refusal, type Db, type HandlerContext, seconds } from './types';

/** Items in one `get_fandom_video` answer. */
export const BATCH_SIZE = 5;
/** Beans one user can earn by watching in one day (China time). */
export const DAILY_REWARD_CAP = 50;
/** A prize is drawn among the tippers each time an item has received this many more tips. */
export const TIPS_PER_PRIZE = 50;
/** Only items of "推荐" pay a watch reward. */
const RECOMMEND = 0;
const CATEGORY_IDS = new Set(['0', '1', '2', '3']);
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * Number of the China calendar day a moment falls in, counted from 1970-01-01. The shift moves
 * midnight to 16:00 UTC: 57,600,000 ms plus 28,800,000 gives exactly 86,400,000, day 1, while one
 * millisecond less is still day 0.
 */
export const dayOf = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

/**
 * Fen of a tip amount as the user typed it: a positive decimal with at most two decimals. Exponents,
 * signs, spaces and more decimals are refused, so no float ever reaches a balance.
 */
export function amountInFen(text: string | undefined): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text ?? '');
  if (!m) return null;
  // Works on the digit groups separately, so no fraction is ever multiplied. Padding on the right
  // gives the decimals their weight: "1.5" is 100 + 50 = 150 and "1.05" is 100 + 5 = 105. Nine
  // whole digits at most keep the result far below the exact integer limit.
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // "0" and "0.00" pass the pattern but are not a tip, and feed_tips requires fen above 0.
  return fen > 0 ? fen : null;
}

function itemId(text: string | undefined): number {
  if (!/^\d{1,12}$/.test(text ?? '')) throw new Refusal('缺少内容 id');
  return Number(text);
}

interface ItemRow {
  id: number;
  lei: number;
  title: string;
  descr: string;
  src: string;
  publisher_id: number;
  home_id: number;
  shop_id: number | null;
  goods_id: number | null;
  link_lei: number;
  type_id: number;
  bi_num: number;
  jiang_num: number;
  avatar_url: string | null;
  tipped: number;
  winners: number;
}

const ITEM_SELECT = `
  SELECT i.*, u.avatar_url,
    EXISTS (SELECT 1 FROM feed_tips t WHERE t.item_id = i.id AND t.user_id = @uid) AS tipped,
    (SELECT COUNT(*) FROM feed_winners w WHERE w.item_id = i.id) AS winners
  FROM feed_items i LEFT JOIN users u ON u.id = i.publisher_id`;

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

function existingItem(
  db: Db,
  id: number,
): { id: number; lei: number; publisher_id: number; bi_num: number; jiang_num: number } {
  const row = db
    .prepare('SELECT id, lei, publisher_id, bi_num, jiang_num FROM feed_items WHERE id = ?')
    .get(id) as
    { id: number; lei: number; publisher_id: number; bi_num: number; jiang_num: number } | undefined;
  if (!row) throw new Refusal('内容不存在');
  return row;
}

/** Closes a period once its 50th tip arrives: one of the period's tippers wins a prize. */
function drawIfDue(db: Db, itemId: number, now: number): void {
  const item = existingItem(db, itemId);
  // jiang_num counts the periods already closed. With 0 closed the draw waits for tip 50, with 1
  // closed for tip 100; a call closes at most one period.
  if (item.bi_num < TIPS_PER_PRIZE * (item.jiang_num + 1)) return;
  // Takes the latest 50 tips, one entry per tip, so someone who tipped ten times has ten chances.
  // If a seeded counter has fewer tip rows behind it the list is shorter, but it holds at least
  // the tip just inserted.
  const tippers = db
    .prepare('SELECT user_id FROM feed_tips WHERE item_id = ? ORDER BY id DESC LIMIT ?')
    .pluck()
    .all(itemId, TIPS_PER_PRIZE) as number[];
  const period = item.jiang_num + 1;
  db.prepare('UPDATE feed_items SET jiang_num = ? WHERE id = ?').run(period, itemId);
  const winner = tippers[Math.floor(Math.random() * tippers.length)];
  // The prize follows from item and period rather than chance: successive periods of an item step
  // through FEED_PRIZES and start again at its end. With item 3 and period 2 the index is 5 modulo
  // the list length.
  const prize = FEED_PRIZES[(itemId + period) % FEED_PRIZES.length];
  db.prepare(
    'INSERT INTO feed_winners (item_id, jiang_no, user_id, goods_name, time) VALUES (?, ?, ?, ?, ?)',
  ).run(itemId, period, winner, prize, seconds(now));
}

function tip(ctx: HandlerContext, id: number, fen: number): void {
  const uid = currentUser(ctx);
  const { db } = ctx;
  // Debit, credit, tip row, counter and draw commit together. A refusal or a failed statement at
  // any step rolls all of them back, so a tip is never half booked.
  db.transaction(() => {
    const item = existingItem(db, id);
    const balance = db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(uid) as number | undefined;
    if (balance === undefined) throw new Refusal('用户不存在', 10000);
    if (fen > balance) throw new Refusal('余额不足');
    db.prepare('UPDATE users SET money = money - ? WHERE id = ?').run(fen, uid);
    db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(fen, item.publisher_id);
    db.prepare('INSERT INTO feed_tips (item_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      uid,
      fen,
      seconds(ctx.now()),
    );
    db.prepare('UPDATE feed_items SET bi_num = bi_num + 1 WHERE id = ?').run(id);
    // Has to come after the insert and the counter update, since drawIfDue reads both: the 50th
    // tip counts towards its own period and its sender can win.
    drawIfDue(db, id, ctx.now());
  })();
}

function seed(db: Db): void {
  const insertItem = db.prepare(
    `INSERT INTO feed_items (id, lei, title, descr, src, publisher_id, home_id, shop_id, goods_id, link_lei, type_id,
       bi_num, jiang_num)
     VALUES (@id, @lei, @title, @desc, @src, @publisher, @homeId, @shopId, @goodsId, @linkLei, @typeId, @biNum, @jiangNum)`,
  );
  for (const item of FEED_ITEMS) {
    // The spread comes last, so an item's own values replace these defaults. They are needed
    // because the statement names every parameter and an item may leave some out.
    insertItem.run({ shopId: null, goodsId: null, biNum: 0, jiangNum: 0, ...item });
  }
  const insertWinner = db.prepare(
    'INSERT INTO feed_winners (item_id, jiang_no, user_id, goods_name, time) VALUES (?, ?, ?, ?, ?)',
  );
  const now = seconds(Date.now());
  for (const w of FEED_WINNERS)
    insertWinner.run(w.itemId, w.period, w.userId, w.prize, now - w.daysAgo * 86_400);
}

/**
 * The primary key of feed_rewards is (user_id, item_id), so an item pays a user once ever, not
 * once a day; `day` only serves the daily cap. bi_num and jiang_num are running counters on the
 * item, kept by tip and drawIfDue.
 */
export default defineOps({
  name: 'feed',
  migrations: [
    {
      id: 'feed-001-items',
      sql: `CREATE TABLE feed_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        lei INTEGER NOT NULL CHECK (lei IN (0, 1, 2, 3)),
        title TEXT NOT NULL,
        descr TEXT NOT NULL DEFAULT '',
        src TEXT NOT NULL,
        publisher_id INTEGER NOT NULL REFERENCES users (id),
        home_id INTEGER NOT NULL DEFAULT 0,
        shop_id INTEGER,
        goods_id INTEGER,
        link_lei INTEGER NOT NULL DEFAULT 0,
        type_id INTEGER NOT NULL DEFAULT 0,
        bi_num INTEGER NOT NULL DEFAULT 0,
        jiang_num INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX feed_items_by_lei ON feed_items (lei);
      CREATE INDEX feed_items_by_goods ON feed_items (goods_id)`,
    },
    {
      id: 'feed-002-rewards',
      sql: `CREATE TABLE feed_rewards (
        user_id INTEGER NOT NULL REFERENCES users (id),
        item_id INTEGER NOT NULL REFERENCES feed_items (id),
        day INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, item_id)
      );
      CREATE INDEX feed_rewards_by_day ON feed_rewards (user_id, day)`,
    },
    {
      id: 'feed-003-tips',
      sql: `CREATE TABLE feed_tips (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        item_id INTEGER NOT NULL REFERENCES feed_items (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        fen INTEGER NOT NULL CHECK (fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feed_tips_by_item ON feed_tips (item_id, user_id)`,
    },
    {
      id: 'feed-004-winners',
      sql: `CREATE TABLE feed_winners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        item_id INTEGER NOT NULL REFERENCES feed_items (id),
        jiang_no INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id),
        goods_name TEXT NOT NULL,
        time INTEGER NOT NULL
      )`,
    },
  ],
  seed,
  handlers: {
    // Works without a signed-in user: uid 0 is then bound for the `tipped` lookup. A category with
    // fewer than BATCH_SIZE items gives a shorter list.
    get_fandom_video(params, ctx) {
      const lei = params.lei ?? '';
      if (!CATEGORY_IDS.has(lei)) throw new Refusal('分类不存在');
      // A fresh batch each time: the client sends no page, so the feed never runs dry.
      const rows = ctx.db
        .prepare(`${ITEM_SELECT} WHERE i.lei = @lei ORDER BY random() LIMIT @limit`)
        .all({ uid: ctx.userId ?? 0, lei: Number(lei), limit: BATCH_SIZE }) as ItemRow[];
      return { code: 1, data: rows.map((r) => toVideoItem(r, ctx.origin)) };
    },

    get_fandom_video_jiang(params, ctx) {
      const uid = currentUser(ctx);
      const id = itemId(params.id);
      const { db } = ctx;
      // Checks, reward row and bean are one transaction, so the count against the cap still holds
      // when the row is added, and no bean is credited without a row.
      db.transaction(() => {
        const item = existingItem(db, id);
        if (item.lei !== RECOMMEND) throw new Refusal('该内容没有观看奖励');
        if (db.prepare('SELECT 1 FROM feed_rewards WHERE user_id = ? AND item_id = ?').get(uid, id)) {
          throw new Refusal('该内容的观看奖励已领取');
        }
        const day = dayOf(ctx.now());
        const today = db
          .prepare('SELECT COUNT(*) FROM feed_rewards WHERE user_id = ? AND day = ?')
          .pluck()
          .get(uid, day) as number;
        // Each row stands for one bean, so counting rows counts beans: with 49 today this one is
        // paid as the 50th, with 50 it is refused.
        if (today >= DAILY_REWARD_CAP)
          throw new Refusal(`今日观看奖励已达上限（${DAILY_REWARD_CAP}个泽沃豆）`);
        db.prepare('INSERT INTO feed_rewards (user_id, item_id, day, created_at) VALUES (?, ?, ?, ?)').run(
          uid,
          id,
          day,
          seconds(ctx.now()),
        );
        db.prepare('UPDATE users SET jifen = jifen + 1 WHERE id = ?').run(uid);
      })();
      return { code: 1, message: '获得1个泽沃豆' };
    },

    update_fandom_video_bi(params, ctx) {
      const id = itemId(params.id);
      const fen = amountInFen(params.dou);
      if (fen === null) throw new Refusal('打赏金额须为大于0的数字，最多两位小数');
      tip(ctx, id, fen);
      return { code: 1, message: '打赏成功' };
    },

    // The item is looked up first, so an unknown id is refused while an item without winners gives
    // an empty list. The newest period comes first.
    get_fandom_video_zhong(params, ctx) {
      const item = existingItem(ctx.db, itemId(params.id));
      const winners = ctx.db
        .prepare(
          `SELECT w.jiang_no, u.nick_name, w.goods_name, w.time
           FROM feed_winners w JOIN users u ON u.id = w.user_id
           WHERE w.item_id = ? ORDER BY w.jiang_no DESC, w.id DESC`,
        )
        .all(item.id) as { jiang_no: number; nick_name: string; goods_name: string; time: number }[];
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

    get_fandom_video_guan(params, ctx) {
      // NaN equals nothing, so a missing or malformed id finds no product and is refused like an
      // unknown one.
      const goodsId = /^\d{1,12}$/.test(params.goods_id ?? '') ? Number(params.goods_id) : NaN;
      const goods = FEED_GOODS.find((g) => g.id === goodsId);
      if (!goods) throw new Refusal('商品不存在');
      // A product without items still gets its name and picture, with an empty list.
      const rows = ctx.db
        .prepare('SELECT id, src, title, descr FROM feed_items WHERE goods_id = ? ORDER BY id DESC')
        .all(goods.id) as { id: number; src: string; title: string; descr: string }[];
      return {
        code: 1,
        goods: { goods_img: goods.img, goods_name: goods.name },
        data: rows.map((r) => ({ id: r.id, pic: r.src, title: r.title, desc: r.descr })),
      };
    },
  },
});
