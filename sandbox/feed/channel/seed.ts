/**
 * Demo data of the channel: every fandom item becomes an article with an author, most with a
 * shop and a product, a body with an editor picture, a quiz on two of three; a few comments and
 * tips; bean prices of some goods; the list advertisements of the post lists.
 */
import { DEMO_USERS } from '../../core/index';
import { DEMO_PICTURES, EDITOR_PICTURES } from '../../pictures';
import { seconds, type Db } from '../../ops/types';
import { FEED_PICTURES } from '../seedData';

/** The demo stores' uppermost product, shown in their articles. */
const STORE_GOODS: Record<number, number> = { 1: 2, 2: 9, 3: 14, 4: 5 };

/** Goods priced in beans: [product id, beans]. */
const REDEEMABLE: readonly (readonly [number, number])[] = [
  [5, 40],
  [6, 30],
  [10, 50],
  [15, 20],
  [21, 80],
  [22, 50],
  [25, 100],
];

/** The post lists' advertisements: [type, title, picture, article, product]. */
const ADS: readonly (readonly [number, string, string, number | null, number | null])[] = [
  [1, '赣南脐橙 5斤装，果园直发，新鲜现摘', DEMO_PICTURES.orange, null, 4],
  [10, '山野晨光：带你看云海日出', FEED_PICTURES.mist, 1, null],
  [2, '阅读惊喜奖励', '', null, 22],
  [10, '茶园春色', '', 5, null],
];
/** Views the service's own advertisements have. */
const HOUSE_VIEWS = 100_000;

const QUIZ: readonly (readonly [string, readonly string[], number])[] = [
  ['视频里的茶园位于哪个省？', ['浙江', '云南', '福建'], 0],
  ['泽沃豆可以用来做什么？', ['兑换好物', '充话费', '提现'], 0],
  ['明前茶指的是哪个节气前采摘的茶？', ['谷雨', '清明', '立夏'], 1],
];

const COMMENTS: readonly (readonly [number, number, string])[] = [
  [1, 2, '画面太美了，周末就去看看！'],
  [1, 5, '请问这个路线适合带孩子吗？'],
  [2, 3, '支持助农，已经下单了。'],
  [3, 8, '拍得真好，学习了。'],
];

const TIPS: readonly (readonly [number, number, number])[] = [
  [1, 2, 500],
  [1, 5, 1000],
  [1, 8, 200],
  [2, 6, 100],
];

const body = (title: string, desc: string, i: number): string =>
  `<p>${desc}</p><p><img src="${i % 2 ? EDITOR_PICTURES.quality : EDITOR_PICTURES.detail}" alt="${title}"></p>` +
  `<p>${title}的更多内容，欢迎在评论区留言交流。</p>`;

export function seed(db: Db, nowMs: number): void {
  const now = seconds(nowMs);
  const items = db.prepare('SELECT id, title, "desc" AS "desc" FROM fandom_items ORDER BY id').all() as {
    id: number;
    title: string;
    desc: string;
  }[];
  const article = db.prepare(
    'INSERT INTO channel_articles (item_id, author_id, shop_id, goods_id, body) VALUES (?, ?, ?, ?, ?)',
  );
  const option = db.prepare(
    'INSERT INTO channel_quiz (item_id, wenti, xuanxiang, correct) VALUES (?, ?, ?, ?)',
  );
  items.forEach((item, i) => {
    const author = DEMO_USERS[i % DEMO_USERS.length].id;
    // Two of three articles have a shop and its product; every third has neither.
    const shop = i % 3 === 2 ? null : (i % 4) + 1;
    article.run(
      item.id,
      author,
      shop,
      shop === null ? null : STORE_GOODS[shop],
      body(item.title, item.desc, i),
    );
    if (i % 3 === 1) return;
    const [question, options, right] = QUIZ[i % QUIZ.length];
    options.forEach((text, k) => option.run(item.id, question, text, k === right ? 1 : 0));
  });

  const comment = db.prepare(
    'INSERT INTO channel_comments (item_id, user_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  COMMENTS.forEach(([item, user, text], k) =>
    comment.run(item, user, text, now - (COMMENTS.length - k) * 3600),
  );
  const tip = db.prepare('INSERT INTO channel_tips (item_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)');
  for (const [item, user, fen] of TIPS) tip.run(item, user, fen, now - 7200);

  const price = db.prepare('UPDATE mall_products SET zewo_dou = ? WHERE id = ?');
  for (const [id, dou] of REDEEMABLE) price.run(dou, id);

  const ad = db.prepare(
    `INSERT INTO promo_ads (kind, type, title, img, article_id, goods_id, ci, views_left, created_at)
     VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [type, title, img, articleId, goodsId] of ADS)
    ad.run(type, title, img, articleId, goodsId, HOUSE_VIEWS, HOUSE_VIEWS, now);
}
