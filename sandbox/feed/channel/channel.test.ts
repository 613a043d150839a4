// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FandomItem } from '../../../src/circles/requests';
import type { PlacementChoice, QuizOption } from '../../../src/feed/channelRequests';
import type { SandboxApp } from '../../server';
import { injectSigned, memorySandbox } from '../../testing';
import { issueToken } from '../../core/index';
import { ANSWER_REWARD_FEN, CHANNEL_PAGE, listedAds } from './index';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they also follow
 * a test that swaps in its own sandbox.
 */
let app: SandboxApp;
/**
 * Months count from 0 here, so the 2 is March. The clock stands still at this moment, so calls
 * within one test fall into the same rate window.
 */
const NOW = Date.UTC(2026, 2, 10, 4, 0);

// Each test gets a fresh database. That is why the tests can use fixed row ids and spend balances
// without affecting each other.
beforeEach(() => {
  app = memorySandbox('channel-', { now: () => NOW });
});
// Closes whatever `app` holds at that point, including a sandbox a test opened in place of the
// first one.
afterEach(() => app.close());

/**
 * The named fields are the ones the tests read with a type. The index signature lets through the
 * rest, such as `goods` and `jiang`, which each test has to cast.
 */
type Answer = { code: number; message?: string; data?: unknown; ti?: QuizOption[]; huo?: boolean } & Record<
  string,
  unknown
>;

/** A signed-in client of one demo user, on `my` or (with the token) on `index`. */
function as(userId: number) {
  // Issued at the sandbox's own fixed time, so the token's age is judged against the same clock
  // that made it.
  const token = issueToken(app.db, userId, NOW);
  // Curried: the endpoint is fixed first, then each call gives the operation and its parameters.
  // `type` and `token` are spread last, so a parameter of the same name cannot replace them.
  const call =
    (endpoint: 'my' | 'index') =>
    (type: string, params: Record<string, string | number> = {}) =>
      injectSigned<Answer>(app, endpoint, { ...params, type, token });
  return { my: call('my'), index: call('index') };
}
/**
 * Sends no token, so the handler sees a signed-out caller.
 */
const publicCall = (type: string, params: Record<string, string | number>) =>
  injectSigned<Answer>(app, 'index', { ...params, type });

/**
 * First column of the first row. The cast hides two cases: no row gives undefined, and a NULL
 * column gives null.
 */
const value = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * Balance in fen, so a tip of 5 shows up here as a change of 500.
 */
const money = (id: number) => value('SELECT money FROM users WHERE id = ?', id);
/**
 * The beans are kept in the column `jifen`, apart from the money.
 */
const beans = (id: number) => value('SELECT jifen FROM users WHERE id = ?', id);
const stock = (id: number) => value('SELECT stock FROM mall_products WHERE id = ?', id);
/**
 * Adds just the database row and no picture file, because a placement looks up the path together
 * with its uploader. The default path for user 1 is /uploads/u1.png, the one the placement forms
 * below use.
 */
const upload = (userId: number, path = `/uploads/u${userId}.png`) => {
  app.db
    .prepare(
      "INSERT INTO uploads (path, user_id, kind, mime, size, created_at) VALUES (?, ?, 'uploadCards', 'image/png', 1, 0)",
    )
    .run(path, userId);
  return path;
};
/** An article with a quiz, and its right and a wrong option. */
const quizArticle = () => {
  // The article of the lowest quiz id. The right and wrong options are then looked up by the same
  // item, so both belong to one question.
  const item = value('SELECT item_id FROM channel_quiz ORDER BY id LIMIT 1');
  return {
    item,
    right: value('SELECT id FROM channel_quiz WHERE item_id = ? AND correct = 1', item),
    wrong: value('SELECT id FROM channel_quiz WHERE item_id = ? AND correct = 0 LIMIT 1', item),
  };
};

describe('the channel', () => {
  it('pages the articles by 10 with author, shop badge and tippers; past the end code 0', async () => {
    const first = await publicCall('get_fandom_list', { lei: 0, page: 1 });
    const entries = first.data as FandomItem[];
    expect(entries).toHaveLength(CHANNEL_PAGE);
    expect(entries.every((e) => typeof e.name === 'string' && e.name !== '')).toBe(true);
    expect(entries.some((e) => e.shop)).toBe(true);
    const all = value('SELECT COUNT(*) FROM fandom_items');
    // Rounds up to the last page that holds an entry. With 23 articles and 10 a page that is page
    // 3, and the length expected below is 23 - 2 × 10 = 3.
    const last = Math.ceil(all / CHANNEL_PAGE);
    const lastPage = (await publicCall('get_fandom_list', { lei: 0, page: last })).data as FandomItem[];
    expect(lastPage.length).toBe(all - (last - 1) * CHANNEL_PAGE);
    // The list runs newest first, so article 1 is searched for on the first and the last page
    // together.
    const one = [...entries, ...lastPage].find((e) => e.id === 1);
    expect(one?.img_arr).toHaveLength(3);
    expect(one?.img_arr?.[0]).toMatch(/^http:\/\/.+\.png$/);
    expect(await publicCall('get_fandom_list', { lei: 0, page: last + 1 })).toEqual({
      code: 0,
      message: '没有更多了',
    });
  });

  it('shows an article with its quiz but never which option is right; an unknown one is refused', async () => {
    const { item } = quizArticle();
    const res = await as(4).index('get_fandom_show', { lei: item, ad_lei: 0, ad_id: 0 });
    expect(res.code).toBe(1);
    expect(res.ti?.length).toBeGreaterThan(1);
    // Compares the exact set of keys. If `correct` were ever added to the quiz query, this line
    // would fail.
    expect(Object.keys(res.ti![0]).sort()).toEqual(['id', 'wenti', 'xuanxiang']);
    expect((res.data as { text: string }).text).toContain('/ueditor/');
    // With `ad_lei` 0 the article was not opened from an advertisement, so no bean is paid even
    // though the user is signed in.
    expect(res.huo).toBe(false);
    expect((await as(4).index('get_fandom_show', { lei: 9999, ad_lei: 0, ad_id: 0 })).code).toBe(0);
  });
});

describe('comments, likes, answers and tips', () => {
  it('takes a comment, and one like per user and comment', async () => {
    const b = as(2);
    // A text of spaces counts as empty and gets the message for a missing text.
    expect(await b.my('update_my_fandom_ping', { id: 3, desc: '  ' })).toEqual({
      code: 0,
      message: '请填写留言内容',
    });
    expect((await b.my('update_my_fandom_ping', { id: 3, desc: '好看' })).message).toBe('留言成功');
    // Ids grow with each insert, so the highest one for article 3 is the comment just written.
    const comment = value('SELECT id FROM channel_comments WHERE item_id = 3 ORDER BY id DESC LIMIT 1');
    expect((await b.index('get_fandom_ping_zan', { id: comment, lei: 2 })).code).toBe(1);
    expect(await b.index('get_fandom_ping_zan', { id: comment, lei: 2 })).toEqual({
      code: 0,
      message: '你已经赞过这条评论了',
    });
    // Code 10000 is the answer to a caller without a token. It differs from code 0, which the
    // repeated like gets.
    expect((await publicCall('get_fandom_ping_zan', { id: comment, lei: 2 })).code).toBe(10000);
    // Three calls were made and one counted: neither the repeat nor the signed-out call may raise
    // `zan`.
    expect(value('SELECT zan FROM channel_comments WHERE id = ?', comment)).toBe(1);
  });

  it('takes at most the set number of comments per user and minute', async () => {
    // The limit is given when a sandbox is made, so this test closes the default one and opens
    // another with a limit of 2. `afterEach` closes the replacement.
    app.close();
    app = memorySandbox('channel-', { now: () => NOW, limits: { commentsPerMinute: 2 } });
    const b = as(2);
    const answers = [];
    for (let i = 0; i < 3; i++)
      answers.push(await b.my('update_my_fandom_ping', { id: 3, desc: `第${i}条` }));
    // The handler counts earlier comments before it writes. The three calls find 0, 1 and 2, and 2
    // has reached the limit, so the third is refused.
    expect(answers.map((a) => a.message)).toEqual(['留言成功', '留言成功', '留言太频繁，请稍后再试']);
  });

  it('pays a right answer 1.00 once; a wrong one is kept, and every second answer is refused', async () => {
    const { right, wrong } = quizArticle();
    const before = [money(2), money(5)];
    // The wrong answer is refused with code 0 but still uses up the user's one answer to this
    // article, as the next line shows with the right option.
    expect(await as(2).my('update_my_fandom_da', { da: wrong })).toEqual({ code: 0, message: '回答错误' });
    expect((await as(2).my('update_my_fandom_da', { da: right })).message).toBe('你已经回答过这道题了');
    // Five requests at once for the same user and question. Exactly one may be rewarded, so the
    // check for an earlier answer and the payment must not come apart.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => as(5).my('update_my_fandom_da', { da: right })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect([money(2), money(5)]).toEqual([before[0], before[1] + ANSWER_REWARD_FEN]);
  });

  // The first two amounts fail while the parameters are read, before the handler runs. 99999 is a
  // valid amount and is refused later, against the balance.
  it.each([
    ['-10', '打赏金额须为大于0的数字，最多两位小数'],
    ['abc', '打赏金额须为大于0的数字，最多两位小数'],
    ['99999', '余额不足'],
  ])('refuses a tip of %s and moves nothing', async (dou, message) => {
    const author = value('SELECT author_id FROM channel_articles WHERE item_id = 2');
    const before = [money(4), money(author)];
    expect(await as(4).my('update_my_fandom_dashang', { id: 2, dou })).toEqual({ code: 0, message });
    expect([money(4), money(author)]).toEqual(before);
  });

  it('moves a tip in fen from the tipper to the author', async () => {
    const author = value('SELECT author_id FROM channel_articles WHERE item_id = 2');
    // The tipper must not be the author, or the two balances would be one and the change could not
    // be seen. User 8 steps in when user 5 wrote the article.
    const tipper = author === 5 ? 8 : 5;
    const before = [money(tipper), money(author)];
    expect((await as(tipper).my('update_my_fandom_dashang', { id: 2, dou: '5' })).code).toBe(1);
    expect([money(tipper), money(author)]).toEqual([before[0] - 500, before[1] + 500]);
  });
});

describe('promotions', () => {
  // A prize form that would be accepted as it stands. Overrides are spread last, so each case
  // breaks just the field it names. The `ci` of 12 is not the number of views the placement gets.
  const prize = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      title: '春茶上新',
      desc: '明前龙井',
      goods_id: 2,
      img: '/uploads/u1.png',
      jiang_id: 5,
      jiang_num: 3,
      type: 4,
      ci: 12,
      ...over,
    });
  // The money form, valid by default: 10 is 1000 fen, which at 2 views per fen makes 2000.
  const cash = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      title: '春茶上新',
      desc: '明前龙井',
      goods_id: 2,
      img: '/uploads/u1.png',
      money: 10,
      type: 1,
      ci: 2000,
      ...over,
    });

  it('offers an enterprise its own products and the goods with a bean value; others get code 2', async () => {
    const res = await as(1).my('get_ad_fa');
    const own = value('SELECT COUNT(*) FROM mall_products WHERE store_id = 1 AND on_sale = 1');
    expect((res.goods as PlacementChoice[]).length).toBe(own);
    expect((res.jiang as PlacementChoice[]).every((j) => Number(j.zewo_dou) > 0)).toBe(true);
    // User 4 has no store. Here the refusal carries code 2, while the placement calls refuse the
    // same user with code 0.
    expect((await as(4).my('get_ad_fa')).code).toBe(2);
  });

  it.each([
    ['another store’s product', prize({ goods_id: 9 }), '只能推广本店的产品'],
    ['a picture someone else uploaded', prize({ img: '/uploads/u2.png' }), '图片不存在，请重新上传'],
    ['a prize without a bean value', prize({ jiang_id: 2 }), '请填写奖品'],
    ['no pieces', prize({ jiang_num: 0 }), '请填写奖品数量'],
    ['too few views (1 × 4 beans)', prize({ jiang_num: 1, jiang_id: 6 }), '请填写推广次数'],
    ['text that is not JSON', '{title', '参数错误：info 不是有效的 JSON'],
  ])('refuses a prize placement with %s', async (_case, info, message) => {
    upload(1);
    // Both pictures exist, so the case with u2.png is refused because user 2 owns it and not
    // because the path is unknown.
    upload(2);
    // Makes product 6 a prize worth 4 beans. At the rate of the next test, 120 beans for 24 views,
    // 4 beans do not reach a single view.
    app.db.prepare('UPDATE mall_products SET zewo_dou = 4 WHERE id = 6').run();
    expect(await as(1).my('update_ad_fa1', { info })).toEqual({ code: 0, message });
    // Each refusal has to come before the insert, so no placement may be left behind.
    expect(value('SELECT COUNT(*) FROM promo_ads WHERE owner_id = 1')).toBe(0);
  });

  it('counts a prize placement’s views itself: 3 × 40 beans → 24', async () => {
    upload(1);
    expect((await as(1).my('update_ad_fa1', { info: prize({ ci: 99999 }) })).message).toBe('投放成功');
    // Product 5 is worth 40 beans, so 3 pieces make 120 beans and 24 views. The 99999 sent by the
    // client has no effect.
    expect(value('SELECT ci FROM promo_ads WHERE owner_id = 1')).toBe(24);
  });

  // A bad mode or sum is refused before the transaction starts. A sum above the balance is refused
  // by the debit inside it, with code 2, and the rollback leaves no advertisement.
  it.each([
    ['mode 0', cash({ type: 0 }), '请填写投放类型', 0],
    ['a negative sum', cash({ money: '-10' }), '投放金额须为大于0的数字，最多两位小数', 0],
    ['more than the balance', cash({ money: '200' }), '你的余额不足，请充值后投放', 2],
  ])('refuses a money placement with %s and charges nothing', async (_case, info, message, code) => {
    upload(1);
    const before = money(1);
    expect(await as(1).my('update_ad_fa2', { info })).toEqual({ code, message });
    expect(money(1)).toBe(before);
  });

  it('charges a money placement and its views are 2 per fen: 1.10 → 220', async () => {
    upload(1);
    const before = money(1);
    expect((await as(1).my('update_ad_fa2', { info: cash({ money: '1.1', ci: 1 }) })).code).toBe(1);
    expect(money(1)).toBe(before - 110);
    // 1.1 is read as 110 fen, and 110 × 2 = 220 views. The `ci` of 1 in the form is ignored.
    expect(value('SELECT ci FROM promo_ads WHERE owner_id = 1')).toBe(220);
  });

  it('promotes an article as a video advertisement of the post lists', async () => {
    const before = money(2);
    expect((await as(2).my('update_ad_fa3', { id: 3, money: '10', ci: 2000 })).code).toBe(1);
    expect(money(2)).toBe(before - 1000);
    const ad = value('SELECT id FROM promo_ads WHERE owner_id = 2 AND type = 10 AND article_id = 3');
    // The post lists receive the promoted article's id under the name `goods_id`, so the 3 here is
    // the article and not a product.
    expect(listedAds(app.db).find((a) => a.id === ad)).toMatchObject({ type: 10, goods_id: 3 });
  });

  it('pays a view bean once per user and promotion, and never past its views', async () => {
    // Both columns are set together because the table requires `views_left` to be no more than
    // `ci`.
    app.db.prepare('UPDATE promo_ads SET ci = 1, views_left = 1 WHERE id = 1').run();
    const [b4, b5] = [beans(4), beans(5)];
    const first = await as(4).my('get_ad_show', { id: 1 });
    expect(first.code).toBe(1);
    const again = await as(4).my('get_ad_show', { id: 1 });
    // The second view pays nothing and answers code 0, yet still carries the promotion's data so
    // the page can be shown.
    expect([again.code, (again.data as { title: string }).title]).toEqual([
      0,
      (first.data as { title: string }).title,
    ]);
    // User 5 has not seen it before, but user 4 took the last view, so no bean is paid.
    expect((await as(5).my('get_ad_show', { id: 1 })).code).toBe(0);
    expect([beans(4), beans(5)]).toEqual([b4 + 1, b5]);
    expect(value('SELECT views_left FROM promo_ads WHERE id = 1')).toBe(0);
  });

  it('pays the bean of a video advertisement with its article once: a reload says nothing', async () => {
    const ad = value(
      'SELECT id FROM promo_ads WHERE type = 10 AND article_id IS NOT NULL ORDER BY id LIMIT 1',
    );
    const article = value('SELECT article_id FROM promo_ads WHERE id = ?', ad);
    const show = () => as(4).index('get_fandom_show', { lei: article, ad_lei: 1, ad_id: ad });
    expect((await show()).huo).toBe(true);
    expect((await show()).huo).toBe(false);
    // The advertisement promotes another article than the one opened, so the handler does not try
    // to pay.
    expect((await as(4).index('get_fandom_show', { lei: article + 1, ad_lei: 1, ad_id: ad })).huo).toBe(
      false,
    );
  });
});

describe('redemption', () => {
  const GOODS = 5;
  // Read from the database at each call, because `app` does not exist yet while the suite is being
  // set up.
  const price = () => value('SELECT zewo_dou FROM mall_products WHERE id = ?', GOODS);

  it('takes num × beans and records a paid order, stock and sales in one go', async () => {
    const [b, s] = [beans(2), stock(GOODS)];
    expect((await as(2).my('update_pay_order_dou', { id: GOODS, num: 3, pay: 1 })).code).toBe(1);
    expect([beans(2), stock(GOODS)]).toEqual([b - 3 * price(), s - 3]);
    const order = app.db
      .prepare('SELECT status, num, zewo_dou FROM mall_orders WHERE user_id = 2 AND goods_id = ?')
      .get(GOODS);
    // The order keeps the price of one piece, 40 beans, and not the 120 that were taken for three.
    expect(order).toEqual({ status: 'paid', num: 3, zewo_dou: price() });
  });

  // The first two cases are refused by the redemption itself with code 2. `num` 0 does not get
  // that far: reading the parameters refuses it with code 0.
  it.each([
    [
      'an order without an address',
      4,
      { id: GOODS, num: 1, pay: 1 },
      { code: 2, message: '请先添加收货地址' },
    ],
    ['a good that is not redeemable', 2, { id: 2, num: 1, pay: 1 }, { code: 2, message: '该商品不可兑换' }],
    ['num 0', 2, { id: GOODS, num: 0, pay: 1 }, { code: 0, message: '参数错误：num 须为 1 到 99 的整数' }],
  ])('refuses %s', async (_case, user, params, answer) => {
    expect(await as(user).my('update_pay_order_dou', params)).toEqual(answer);
  });

  it('refuses with "泽沃豆不足" and concurrent orders never push beans or stock below 0', async () => {
    // Beans for two orders and stock for five: the beans run out first. Two of the six orders
    // succeed, which leaves 0 beans and 5 - 2 = 3 pieces.
    app.db.prepare('UPDATE users SET jifen = ? WHERE id = 2').run(price() * 2);
    app.db.prepare('UPDATE mall_products SET stock = 5 WHERE id = ?').run(GOODS);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => as(2).my('update_pay_order_dou', { id: GOODS, num: 1, pay: 1 })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2);
    expect(answers.filter((a) => a.code === 2).every((a) => a.message === '泽沃豆不足')).toBe(true);
    expect([beans(2), stock(GOODS)]).toEqual([0, 3]);
  });

  // Both mall answers must give the same price as the product row, or a user would see one price
  // and pay another.
  it('sends the bean price with the mall’s detail and checkout of a redeemable good', async () => {
    const detail = await as(2).my('get_my_shop_show', { id: GOODS });
    const checkout = await as(2).my('get_pay_show', { id: GOODS });
    expect([
      (detail.data as { zewo_dou: number }).zewo_dou,
      (checkout.data as { zewo_dou: number }).zewo_dou,
    ]).toEqual([price(), price()]);
  });
});
