// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommentRecord, PostCategory, PostItem, RankRow } from '../../src/posts/requests';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';
import { COMMENT_MAX, PAGE_SIZE } from '.';

/**
 * Replaced before each test. The helpers below read it when called, so they reach the current
 * sandbox.
 */
let app: SandboxApp;

// Tests spend money, claim beans and add comments, so each one starts from the seeded data again.
// The fixed amounts and ids below depend on that.
beforeEach(() => {
  app = memorySandbox('posts-');
});
// Returns the result of `close`, so that vitest waits for it if it is a promise.
afterEach(() => app.close());

/**
 * The union of what the handlers answer: `ping`, `is_join` and `ad` come from the post detail,
 * beside `data`.
 */
type Answer = {
  code: number | string;
  message?: string;
  data?: unknown;
  ping?: CommentRecord[];
  is_join?: boolean;
  ad?: { id: number; goods_id: number };
};

/**
 * Signs a user in once and returns a caller that reuses the token. `type` and `token` are spread
 * in last, so test parameters cannot replace them.
 */
function as(userId: number) {
  const token = issueToken(app.db, userId, Date.now());
  return (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { ...params, type, token });
}

/**
 * Reads the first column of the first row straight from the database, past the handlers. Without a
 * row the result is undefined, whatever `T` says.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
/**
 * In fen, so a balance of 3.00 reads as 300.
 */
const money = (id: number) => one<number>('SELECT money FROM users WHERE id = ?', id);
const beans = (id: number) => one<number>('SELECT jifen FROM users WHERE id = ?', id);
const authorOf = (post: number) => one<number>('SELECT user_id FROM posts WHERE id = ?', post);
/**
 * Leaves out the given user's own posts, because tipping one of those is refused for another
 * reason than the one under test.
 */
const postIn = (lei: number, notBy: number) =>
  one<number>('SELECT id FROM posts WHERE lei = ? AND user_id <> ? ORDER BY id LIMIT 1', lei, notBy);

describe('categories', () => {
  it('lists products first, then the post categories, the board links and the pinned circles', async () => {
    const res = await as(1)('get_home_index_cate');
    const cats = res.data as PostCategory[];
    expect(cats[0]).toMatchObject({ type: 0 });
    const links = cats.filter((c) => c.type === 2).map((c) => c.id);
    // Order matters here: the village link, id 2, comes before the city link, id 3.
    expect(links).toEqual([2, 3]);
    // User 1 pinned "读书分享会" (circle 1) only.
    expect(cats.slice(-1)).toEqual([{ id: 1, name: '读书分享会', type: 5 }]);
    // User 4 pinned no circle, so the list must end with the board's own categories.
    const other = (await as(4)('get_home_index_cate')).data as PostCategory[];
    expect(other.some((c) => c.type === 5)).toBe(false);
  });

  // User 4 has no hometown in the seed and user 1 has one, which gives both cases for each board.
  it.each([
    ['get_home_index_cate3', 3],
    ['get_home_index_cate4', 6],
  ])('%s is empty without a first hometown and lists the board with one', async (type, kind) => {
    expect((await as(4)(type)).data).toEqual([]);
    const cats = (await as(1)(type)).data as PostCategory[];
    // `every` holds for an empty array, so the length has to be checked first.
    expect(cats.length).toBeGreaterThan(0);
    expect(cats.every((c) => c.type === kind)).toBe(true);
  });
});

describe('post pages', () => {
  const page = (user: number, params: Record<string, string | number>) =>
    as(user)('get_home_index_list', params);

  it('pages a category 10 posts at a time, newest first, with an advertisement item, then ends', async () => {
    // Counted in the database, so the test follows the seed when posts are added to the category.
    const total = one<number>('SELECT COUNT(*) FROM posts WHERE cate_id = 5 AND lei = 1');
    const seen: number[] = [];
    let p = 1;
    // Reads pages until one is not a success. That one must be the plain end answer and not some
    // other refusal.
    for (;;) {
      const res = await page(4, { id: 5, lei: 1, page: p });
      if (res.code !== 1) {
        expect(res).toEqual({ code: 0, message: '没有更多了' });
        break;
      }
      const items = res.data as PostItem[];
      // Advertisements have to be taken out first, since they would spoil the count, the order and
      // the ids.
      const posts = items.filter((i) => i.lei !== 10);
      expect(posts.length).toBeLessThanOrEqual(PAGE_SIZE);
      if (posts.length >= 5) expect(items.filter((i) => i.lei === 10)).toHaveLength(1);
      seen.push(...posts.map((i) => Number(i.id)));
      p++;
    }
    expect(seen).toHaveLength(total);
    // Compared with a sorted copy, because `sort` works in place and would otherwise reorder
    // `seen` itself.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(seen).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8]));
  });

  it('sends each post with its author, pictures, comment count and product', async () => {
    // Relies on posts 2 and 1 both being on page 3. As the oldest two of the category they are
    // there when it holds 22 to 30 posts; a seed outside that range needs another page number.
    const items = (await page(4, { id: 5, lei: 1, page: 3 })).data as PostItem[];
    const first = items.find((i) => i.id === 2)!;
    expect(first.user).toMatchObject({ nickName: '陈雨桐' });
    expect(first.user!.avatarUrl).toMatch(/^http:\/\/.+\.png$/);
    // This comment has two replies, which the count leaves out.
    expect(first.ping).toBe(1);
    expect(first.goods).toEqual({ id: 2 });
    expect(first.imgs!.every((x) => x.startsWith('/demo/'))).toBe(true);
    expect(items.find((i) => i.id === 1)!.goods).toBeUndefined();
  });

  it('serves the viewer’s township on the village board and the viewer’s city on the city board', async () => {
    // Collects author names from one page. An empty category answers without `data`, hence the
    // fallback, and advertisements have no `user` to read.
    const authors = async (user: number, params: Record<string, string | number>) => {
      const items = ((await page(user, params)).data ?? []) as PostItem[];
      return new Set(items.filter((i) => i.lei !== 10).map((i) => i.user!.nickName));
    };
    // Users 1 and 2 share a township; user 3 lives in another district of the same city.
    const village = new Set<string>();
    // The three categories are merged, so the check does not depend on which of them a seeded
    // author posted in.
    for (const id of [11, 12, 13])
      for (const n of await authors(1, { id, lei: 3, page: 1, fen_cate: -1 })) village.add(n);
    // Both sides are sorted, as the order of a set built from several pages says nothing. The
    // exact match also shows that no other township slipped in.
    expect([...village].sort()).toEqual(['林晓峰', '陈雨桐'].sort());
    const city = new Set<string>();
    for (const id of [21, 22, 23])
      for (const n of await authors(3, { id, lei: 6, page: 1, fen_cate: -2 })) city.add(n);
    // User 3 sees an author from another district, which shows that the city board compares cities
    // and not townships.
    expect(city.has('王建国') && city.has('林晓峰')).toBe(true);
    expect(city.has('张海洋')).toBe(false);
  });

  it('filters a board by topic', async () => {
    const res = await page(1, { id: 11, lei: 3, page: 1, fen_cate: 1 });
    // Items do not carry their topic, so each id is looked up in the database.
    const ids = ((res.data ?? []) as PostItem[]).map((i) => Number(i.id));
    for (const id of ids) expect(one('SELECT fen_cate FROM posts WHERE id = ?', id)).toBe(1);
  });

  it('lists the enterprise board with id 0, lei 4, fen_cate 4', async () => {
    const items = (await page(4, { id: 0, lei: 4, page: 1, fen_cate: 4 })).data as PostItem[];
    // Comparing one page with the total works while there are at most 10 enterprise posts. The
    // filter drops the advertisement, whose `lei` is 10.
    expect(items.filter((i) => i.lei === 4).length).toBe(one('SELECT COUNT(*) FROM posts WHERE lei = 4'));
  });

  // Asked as user 1, who has a hometown; otherwise the board without a topic would be refused for
  // the missing hometown first.
  it.each([
    ['a board link', { id: 2, lei: 2, page: 1 }, '分类不存在'],
    ['an unknown category', { id: 999, lei: 1, page: 1 }, '分类不存在'],
    ['page 0', { id: 5, lei: 1, page: 0 }, '参数错误：page 无效'],
    ['a page that is no number', { id: 5, lei: 1, page: '1 OR 1=1' }, '参数错误：page 无效'],
    ['an id that is no number', { id: "5'", lei: 1, page: 1 }, '参数错误：id 无效'],
    ['a board without a topic', { id: 11, lei: 3, page: 1 }, '参数错误：fen_cate 无效'],
    ['an unknown circle', { id: 99, lei: 5, page: 1 }, '圈子不存在'],
  ])('refuses %s', async (_name, params, message) => {
    expect(await page(1, params)).toEqual({ code: 0, message });
  });

  it('refuses a board list without a first hometown', async () => {
    // Category and topic are both valid here, so the hometown is all that can be refused.
    expect(await page(4, { id: 11, lei: 3, page: 1, fen_cate: -1 })).toEqual({
      code: 0,
      message: '请先设置第一故乡',
    });
  });
});

describe('post detail and comments', () => {
  const show = (user: number, id: number) => as(user)('get_home_index_show', { id });

  it('shows the post with its comments newest first, replies in order, likes and the promotion', async () => {
    const res = await show(4, 2);
    expect(res.data).toMatchObject({ id: 2, nickName: '陈雨桐', goods: { id: 2 }, goods_id: 2 });
    expect(res.is_join).toBe(true);
    // Post 2 has a single comment, with its replies nested below it.
    const [c] = res.ping!;
    // Replies run oldest first, opposite to the comments around them.
    expect(c.hui).toEqual([
      { nickName: '陈雨桐', desc: '已经发在下面啦' },
      { nickName: '张海洋', desc: '谢谢分享！' },
    ]);
    expect(c.zan).toBe(1);
    const plain = (await show(4, 1)).ping!;
    expect(plain.map((x) => x.desc)).toEqual(['西湖边的春天真的很美。', '好羡慕，我家孩子也想去放风筝！']);
    // The field is absent rather than an empty array when nobody replied.
    expect(plain[0].hui).toBeUndefined();
    // Post 1 has a promotion and post 4 has none, in which case `ad` is left out of the answer.
    expect((await show(4, 1)).ad).toMatchObject({ goods_id: 1 });
    expect((await show(4, 4)).ad).toBeUndefined();
  });

  it('refuses a post that does not exist', async () => {
    expect(await show(4, 9999)).toEqual({ code: 0, message: '帖子不存在' });
  });

  it('stores a comment and an answer for the token’s user', async () => {
    const call = as(4);
    // The blanks around the text are there on purpose: the stored comment must come back without
    // them.
    expect(
      await call('get_home_index_liu', { id: 4, liu_id: 4, liu_type: 1, desc: '  第一次来 ' }),
    ).toMatchObject({
      code: 1,
    });
    // The newest comment comes first, so the one just written can be picked without knowing its
    // id.
    const [mine] = (await show(4, 4)).ping!;
    expect(mine).toMatchObject({ nickName: '李思琪', desc: '第一次来', zan: 0 });
    expect(
      await call('get_home_index_liu', { id: 4, liu_id: mine.id, liu_type: 2, desc: '补充一下' }),
    ).toMatchObject({
      code: 1,
    });
    // Read as user 2, to show that the reply bears the name of its writer and not of the viewer.
    expect((await show(2, 4)).ping![0].hui).toEqual([{ nickName: '李思琪', desc: '补充一下' }]);
  });

  // Post 4 is open to user 4, so membership does not get in the way and each row meets the one
  // check it names. Comment 1 exists but belongs to another post.
  it.each([
    ['blank text', { id: 4, liu_id: 4, liu_type: 1, desc: '  \n ' }, '请编写内容后提交'],
    [
      'text over 500 characters',
      { id: 4, liu_id: 4, liu_type: 1, desc: '字'.repeat(COMMENT_MAX + 1) },
      '评论不能超过500个字',
    ],
    ['a comment naming another post', { id: 4, liu_id: 5, liu_type: 1, desc: '好' }, '评论对象与帖子不符'],
    [
      'an answer to a comment of another post',
      { id: 4, liu_id: 1, liu_type: 2, desc: '好' },
      '回复的评论不存在',
    ],
    ['an unknown kind', { id: 4, liu_id: 4, liu_type: 3, desc: '好' }, '参数错误：liu_type 无效'],
    ['a missing post id', { liu_id: 4, liu_type: 1, desc: '好' }, '参数错误：id 无效'],
  ])('refuses %s', async (_name, params, message) => {
    expect(await as(4)('get_home_index_liu', params)).toEqual({ code: 0, message });
  });

  // Each 😀 takes two UTF-16 units, so a limit based on `length` would see 1000 and refuse.
  it('takes 500 characters, counted as characters', async () => {
    const res = await as(4)('get_home_index_liu', {
      id: 4,
      liu_id: 4,
      liu_type: 1,
      desc: '😀'.repeat(COMMENT_MAX),
    });
    expect(res.code).toBe(1);
  });

  it('takes comments on a circle post from members only, and says who is one', async () => {
    const post = one<number>('SELECT id FROM posts WHERE circle_id = 1 ORDER BY id LIMIT 1');
    expect((await show(4, post)).is_join).toBe(false);
    expect((await show(2, post)).is_join).toBe(true);
    // Both users send identical parameters, which leaves membership as the one difference between
    // refusal and success.
    const params = { id: post, liu_id: post, liu_type: 1, desc: '想加入' };
    expect(await as(4)('get_home_index_liu', params)).toEqual({ code: 0, message: '加入该圈子后提交！' });
    expect((await as(2)('get_home_index_liu', params)).code).toBe(1);
  });

  it('counts one like per user and comment', async () => {
    const id = (await show(4, 3)).ping![0].id;
    // Three likes from the same user at once. One may win and the others must be told that they
    // already liked the comment.
    const results = await Promise.all([1, 2, 3].map(() => as(6)('get_home_index_zan', { id, lei: 2 })));
    expect(results.filter((r) => r.code === 1)).toHaveLength(1);
    expect(results.find((r) => r.code !== 1)).toEqual({ code: 0, message: '你已经赞过这条评论了' });
    // The comment had no likes before, so the count shows exactly the one that was accepted.
    expect((await show(4, 3)).ping![0].zan).toBe(1);
    expect(await as(6)('get_home_index_zan', { id, lei: 1 })).toEqual({
      code: 0,
      message: '参数错误：lei 无效',
    });
    expect(await as(6)('get_home_index_zan', { id: 99999, lei: 2 })).toEqual({
      code: 0,
      message: '评论不存在',
    });
  });
});

describe('tips and ranking', () => {
  const tip = (user: number, id: number, dou: string) =>
    as(user)('update_my_fandom_dashang_home', { id, dou });

  it('moves the amount from the tipper to the author and ranks tippers by their sum', async () => {
    // Any main-feed post by someone other than user 5 will do; its author is looked up for the
    // balance check.
    const post = postIn(1, 5);
    const author = authorOf(post);
    const before = [money(5), money(author)];
    expect(await tip(5, post, '12.5')).toEqual({ code: 1, message: '打赏成功' });
    expect(await tip(5, post, '0.3')).toMatchObject({ code: 1 });
    // 12.50 and 0.30 together are 1250 + 30 = 1280 fen, taken from one balance and added to the
    // other.
    expect([money(5), money(author)]).toEqual([before[0] - 1280, before[1] + 1280]);
    // Sent to `index` without a token, since the ranking is open to visitors who are not signed
    // in.
    const rows = (await injectSigned<Answer>(app, 'index', { type: 'get_home_bang', id: post }))
      .data as RankRow[];
    const mine = rows.find((r) => r.name === '张海洋')!;
    expect(rows.indexOf(mine)).toBe(0);
    // In the seed this user already tipped post 1 with 50.00, so there the sum is 50.00 + 12.80 =
    // 62.80. On another post it is the new tips alone.
    expect(mine.num).toBe(post === 1 ? '62.80' : '12.80');
    // Compared as numbers, because as text '5.00' would sort above '12.00'.
    const nums = rows.map((r) => Number(r.num));
    expect(nums).toEqual([...nums].sort((a, b) => b - a));
  });

  it('ranks the seeded tips of post 1, summed per user', async () => {
    const rows = (await injectSigned<Answer>(app, 'index', { type: 'get_home_bang', id: 1 }))
      .data as RankRow[];
    expect(rows.map((r) => [r.name, r.num])).toEqual([
      ['张海洋', '50.00'],
      ['陈雨桐', '12.00'],
      ['王建国', '5.00'],
    ]);
  });

  // Posts are given as functions because this table is built before `beforeEach` has created
  // `app`. User 4 owns 3.00, so 3.01 is one fen too much.
  it.each([
    [
      'one’s own post',
      1,
      () => one<number>('SELECT id FROM posts WHERE user_id = 1 LIMIT 1'),
      '1',
      '不能打赏自己发布的内容',
    ],
    ['more than the balance', 4, () => postIn(1, 4), '3.01', '余额不足'],
    [
      'an amount with three decimals',
      1,
      () => postIn(1, 1),
      '1.001',
      '打赏金额须为大于0的数字，最多两位小数',
    ],
    ['a zero amount', 1, () => postIn(1, 1), '0', '打赏金额须为大于0的数字，最多两位小数'],
    ['a post that does not exist', 1, () => 9999, '1', '帖子不存在'],
  ])('refuses a tip of %s and moves nothing', async (_name, user, post, dou, message) => {
    // Refusals can come before or inside the transaction; in both cases the tipper's balance must
    // stay as it was.
    const before = money(user);
    expect(await tip(user, post(), dou)).toEqual({ code: 0, message });
    expect(money(user)).toBe(before);
  });

  it('never overdraws with concurrent tips', async () => {
    // User 4 has 3.00: of twenty tips of 0.50 only six can pass.
    const post = postIn(1, 4);
    const author = authorOf(post);
    const start = money(author);
    // Twenty tips of 50 fen ask for 1000 in total against a balance of 300, which covers 300 / 50
    // = 6.
    const results = await Promise.all(Array.from({ length: 20 }, () => tip(4, post, '0.5')));
    expect(results.filter((r) => r.code === 1)).toHaveLength(6);
    // Checking both sides shows that the accepted tips were paid in full and the refused ones left
    // no trace.
    expect(money(4)).toBe(0);
    expect(money(author)).toBe(start + 300);
  });

  it('refuses the ranking of a post that does not exist', async () => {
    expect(await injectSigned(app, 'index', { type: 'get_home_bang', id: 9999 })).toEqual({
      code: 0,
      message: '帖子不存在',
    });
  });
});

describe('promotion reward', () => {
  it('pays one bean once per user, also under concurrent taps', async () => {
    // The promotion's id is taken from the detail of post 1, the way a client learns it.
    const ad = (await as(4)('get_home_index_show', { id: 1 })).ad!;
    const before = beans(4);
    // Five claims by one user are sent together; the claim's primary key lets a single one
    // through.
    const results = await Promise.all(
      Array.from({ length: 5 }, () => as(4)('get_ad_kou', { ad_id: ad.id, home_id: 1 })),
    );
    expect(results.filter((r) => r.code === 1)).toEqual([{ code: 1, message: '领取1个泽沃豆' }]);
    expect(results.find((r) => r.code !== 1)).toEqual({ code: 0, message: '该推广的泽沃豆已领取' });
    // The balance must agree with the one success, so a refused claim paid nothing.
    expect(beans(4)).toBe(before + 1);
  });

  it('refuses a promotion that does not belong to the post', async () => {
    // A real promotion of post 1 is claimed under post 3, so the pairing is what gets refused, not
    // the id.
    const ad = (await as(4)('get_home_index_show', { id: 1 })).ad!;
    expect(await as(4)('get_ad_kou', { ad_id: ad.id, home_id: 3 })).toEqual({
      code: 0,
      message: '推广不存在',
    });
    expect(beans(4)).toBe(one('SELECT jifen FROM users WHERE id = 4'));
  });
});

describe('泽沃号 message', () => {
  it('answers the newest message', async () => {
    const res = await as(4)('get_home_index_fandom');
    // The title is that of the last message in the seed; a newer seeded message would have to be
    // named here instead.
    expect(res.data).toMatchObject({ title: '泽沃号新版本发布：帖子支持打赏排行榜啦' });
  });
});

describe('the products category', () => {
  it('pages the mall’s products with prices in yuan, keeping the home feed’s four products', async () => {
    const res = await as(4)('get_home_index_list', { id: 1, lei: 0, page: 1 });
    const products = res.data as { id: number; shop_price: string; goods_name: string }[];
    // The home feed's products have to keep ids 1 to 4 and stay on sale, or this page would start
    // with others.
    expect(products.map((p) => p.id).slice(0, 4)).toEqual([1, 2, 3, 4]);
    expect(products.length).toBeLessThanOrEqual(PAGE_SIZE);
    for (const p of products) expect(p.shop_price).toMatch(/^\d+\.\d{2}$/);
    const total = one<number>('SELECT COUNT(*) FROM mall_products WHERE on_sale = 1');
    // With 12 products on sale the last page is 2 and page 3 must answer the end. Rounding up also
    // fits an exact multiple: 10 products fill page 1 and page 2 is the end.
    const last = Math.ceil(total / PAGE_SIZE);
    expect((await as(4)('get_home_index_list', { id: 1, lei: 0, page: last + 1 })).code).toBe(0);
  });
});
