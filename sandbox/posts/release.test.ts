// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoodsEntry, PostCategory, PostItem } from '../../src/posts/requests';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';
import { RECOMMEND_FEN } from './release';
import { HOMETOWNS } from './seed';

/** User 1's first hometown: [user, province, city, county, township, …]. */
const HOME = HOMETOWNS.find(([user]) => user === 1)!;

/**
 * Replaced before every test, so balances, posts and used pictures do not carry over. Helpers read
 * it when called, which is why they must not run while the test tables are being built.
 */
let app: SandboxApp;
beforeEach(() => {
  app = memorySandbox('release-');
});
afterEach(() => app.close());

/**
 * One loose shape for all the answers used here: `goods` comes with the category forms, `mate`
 * with the circle forum, and `message` with refusals.
 */
type Answer = {
  code: number | string;
  message?: string;
  data?: unknown;
  goods?: GoodsEntry[];
  mate?: { id: number; title: string };
};

/**
 * Issues a token for the user and returns a sender bound to it. `type` and `token` are spread
 * last, so a test's params cannot replace them.
 */
function as(userId: number) {
  const token = issueToken(app.db, userId, Date.now());
  return (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { ...params, type, token });
}

/**
 * The first column of the first row. The cast hides a missing row, which would come back as
 * undefined.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
/**
 * The table name goes straight into the SQL, so pass literals.
 */
const count = (table: string) => one<number>(`SELECT COUNT(*) FROM ${table}`);
const money = (id: number) => one<number>('SELECT money FROM users WHERE id = ?', id);
/**
 * Takes fen, a hundredth of a yuan: 999 is a balance of 9.99.
 */
const setMoney = (id: number, fen: number) =>
  app.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(fen, id);

/**
 * Not reset between tests. It just has to keep the paths distinct.
 */
let uploads = 0;
/** A stored upload of `kind`, by `user` (null: sent without a token). */
function stored(user: number | null, kind = 'upload_images'): string {
  // Just the database row is made and no file is written, which is enough because publishing
  // checks uploads by their row.
  const path = `/uploads/test-${++uploads}.jpg`;
  app.db
    .prepare(
      "INSERT INTO uploads (path, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, 'image/jpeg', 1, 0)",
    )
    .run(path, user, kind);
  return path;
}

/** A post of user 1 (hometown in 杭州, store 1, member of circles 1–3) on each form. */
const FORMS = {
  main: { lei: 1, id: 5, goods_id: 0 },
  city: { lei: 6, id: 21, goods_id: 0, fen_cate: 9, imgtrue: '', is_money: 'false', is_tong: 'false' },
  village: { lei: 3, id: 11, goods_id: 0, fen_cate: 4, imgtrue: '', is_money: 'false', is_tong: 'false' },
  enterprise: { lei: 0, id: 0, goods_id: 0, fen_cate: 100, imgtrue: '', goodsling: 0, goodslingNum: 0 },
  circle: { lei: 5, id: 2, goods_id: 0, imgtrue: '', is_money: 'false', is_tong: 'false' },
} as const;

/**
 * `extra` is spread last and overrides the form: publish(1, 'city', { id: 5 }) keeps the city
 * form's kind 6 and topic 9 but sends category 5.
 */
const publish = (user: number, form: keyof typeof FORMS, extra: Record<string, string | number> = {}) =>
  as(user)('update_home_news', { text: '今天天气很好', imgs: '[]', ...FORMS[form], ...extra });

/**
 * By id rather than created_at, since posts made within the same second would tie on time.
 */
const newest = () =>
  app.db.prepare('SELECT * FROM posts ORDER BY id DESC LIMIT 1').get() as Record<string, number | string>;

describe('category answers', () => {
  // Each row gives the request type, the ids expected in order, and the kind shared by those
  // entries. The last row lists circles, whose kind is 5 and whose ids are circle ids.
  it.each([
    ['get_home_news_cate', [5, 6, 7, 8], 1],
    ['get_home_news_cate2', [21, 22, 23], 6],
    ['get_home_news_cate4', [11, 12, 13], 3],
    ['get_home_news_cate3', [1, 2, 3], 5],
  ] as const)('%s: "请选择" first, then what this user may post under', async (type, ids, kind) => {
    const res = await as(1)(type, type === 'get_home_news_cate3' ? { id: 2 } : {});
    const data = res.data as PostCategory[];
    expect(data[0]).toEqual({ id: 0, name: '请选择', type: 0 });
    expect(data.slice(1).map((c) => c.id)).toEqual(ids);
    // The placeholder is cut off first because its type is 0, whatever the form.
    expect(data.slice(1).every((c) => c.type === kind)).toBe(true);
  });

  it('names joined circles by title and offers the products of the own store after "请选择产品"', async () => {
    const res = await as(1)('get_home_news_cate3', { id: 1 });
    expect((res.data as PostCategory[])[1]).toEqual({ id: 1, name: '读书分享会', type: 5 });
    const own = app.db
      .prepare('SELECT id FROM mall_products WHERE store_id = 1 AND on_sale = 1')
      .pluck()
      .all();
    expect(res.goods![0]).toEqual({ id: 0, goods_name: '请选择产品' });
    expect(res.goods!.slice(1).map((g) => g.id)).toEqual(own);
    // Without a store: only the placeholder.
    expect((await as(4)('get_home_news_cate')).goods).toEqual([{ id: 0, goods_name: '请选择产品' }]);
  });
});

describe('publishing', () => {
  it.each(Object.keys(FORMS) as (keyof typeof FORMS)[])(
    'a text-only %s post is stored where its board lists it',
    async (form) => {
      expect(await publish(1, form)).toMatchObject({ code: 1 });
      const post = newest();
      expect(post).toMatchObject({ user_id: 1, text: '今天天气很好', imgs: '[]' });
      // What is stored can differ from what was sent: the enterprise form sends `lei` 0 and is
      // filed as 4. The regions come from the user's hometown and not from the request, HOME[2]
      // being the city and HOME[4] the township.
      const expected = {
        main: { lei: 1, cate_id: 5 },
        city: { lei: 6, cate_id: 21, fen_cate: 9, shi1: HOME[2] },
        village: { lei: 3, cate_id: 11, fen_cate: 4, xiang1: HOME[4] },
        enterprise: { lei: 4, fen_cate: 100 },
        circle: { lei: 5, circle_id: 2 },
      }[form];
      expect(post).toMatchObject(expected);
    },
  );

  it('keeps the pictures in order and lets no other post use them again', async () => {
    // One upload without an owner and one of user 1's own: both may be used.
    const [a, b] = [stored(null), stored(1)];
    // Sent as b, a, the reverse of their creation, so storing them in upload order would fail the
    // next check.
    expect(await publish(1, 'main', { imgs: JSON.stringify([b, a]) })).toMatchObject({ code: 1 });
    expect(newest().imgs).toBe(JSON.stringify([b, a]));
    expect(await publish(1, 'main', { imgs: JSON.stringify([a]) })).toEqual({
      code: 0,
      message: '图片已被使用，请重新上传',
    });
  });

  // Each row breaks one rule and leaves the rest of the form valid, so the message shows which
  // check answered. Circle 4 exists but user 1 belongs to 1–3. The ten paths need no uploads,
  // because the list's length is checked before any path is looked up.
  it.each([
    ['a main category id on the city board', 'city', { id: 5 }, '分类不存在'],
    ['entry 0', 'main', { lei: 0, id: 0 }, '请选择提交类型'],
    ['a circle not joined', 'circle', { id: 4 }, '加入该圈子后才能发布'],
    ['an unknown circle', 'circle', { id: 999 }, '圈子不存在'],
    ['a city topic on the village board', 'village', { fen_cate: 9 }, '请选择版块'],
    ['a topic on the main form', 'main', { fen_cate: 3 }, '参数错误：fen_cate 无效'],
    ['2001 characters', 'main', { text: '字'.repeat(2001) }, '内容不能超过2000个字'],
    ['neither text nor picture', 'main', { text: '   ' }, '请填写记录或上传图片'],
    ['pictures that are not a JSON list', 'main', { imgs: '/uploads/a.jpg' }, '参数错误：imgs 无效'],
    [
      'ten pictures',
      'main',
      { imgs: JSON.stringify(Array.from({ length: 10 }, (_, i) => `/p${i}`)) },
      '最多 9 张图片',
    ],
    ['a foreign path', 'main', { imgs: '["/demo/feed/mist.jpg"]' }, '图片不存在，请重新上传'],
    ['a product of another store', 'main', { goods_id: 'other' }, '只能关联自己店铺的商品'],
    ['a recommendation without the feed', 'city', { is_money: 'true' }, '推荐需要同步至饭圈'],
    ['the feed without a cover', 'city', { is_tong: 'true' }, '请选择上传饭圈图片'],
  ] as const)('refuses %s', async (_what, form, extra, message) => {
    const goods = one<number>('SELECT id FROM mall_products WHERE store_id <> 1 LIMIT 1');
    // 'other' in the table merely marks the case. The real id has to be read here, as no database
    // exists yet when the table is built.
    const params = { ...extra, ...('goods_id' in extra ? { goods_id: goods } : {}) };
    const before = count('posts');
    expect(await publish(1, form, params)).toEqual({ code: 0, message });
    // A refusal must leave no post behind, not just answer with the right message.
    expect(count('posts')).toBe(before);
  });

  // The extras are functions because `stored` writes to `app`, which beforeEach creates after this
  // table has been evaluated.
  it.each([
    ['another user’s picture', () => ({ imgs: JSON.stringify([stored(2)]) }), '不能使用他人上传的图片'],
    [
      'another user’s cover',
      () => ({ imgtrue: stored(2, 'uploadCards'), is_tong: 'true' }),
      '封面图片无效，请重新上传',
    ],
    [
      'a cover not sent as a cover',
      () => ({ imgtrue: stored(1), is_tong: 'true' }),
      '封面图片无效，请重新上传',
    ],
  ])('refuses %s', async (_what, extra, message) => {
    expect(await publish(1, 'city', extra())).toEqual({ code: 0, message });
  });

  it('refuses a board post of a user without a first hometown', async () => {
    // User 4 has no first hometown. Category 11 and topic 4 are valid for the village board, so
    // the request gets past those checks and fails on the hometown.
    expect(await publish(4, 'village')).toEqual({ code: 0, message: '请先设置第一故乡' });
  });

  it('shows a synced post in the home feed with its cover and takes 10.00 for a recommendation', async () => {
    // The same cover serves both posts below. That works because publishing records the paths in
    // `imgs` as used, but not the cover's.
    const cover = stored(1, 'uploadCards');
    const before = money(1);
    expect(await publish(1, 'circle', { imgtrue: cover, is_tong: 'true', is_money: 'true' })).toMatchObject({
      code: 1,
    });
    const post = newest();
    const item = app.db.prepare('SELECT * FROM feed_items WHERE home_id = ?').get(post.id);
    // link_lei 1 marks a circle link and type_id 2 is the circle the form posted to.
    expect(item).toMatchObject({ lei: 0, src: cover, publisher_id: 1, link_lei: 1, type_id: 2 });
    // RECOMMEND_FEN is 1000, the 10.00 of the title.
    expect(money(1)).toBe(before - RECOMMEND_FEN);
    expect(one('SELECT views FROM post_boosts WHERE post_id = ?', post.id)).toBe(2000);
    // Synced without recommendation: in the feed, and free.
    expect(await publish(1, 'village', { imgtrue: cover, is_tong: 'true' })).toMatchObject({ code: 1 });
    expect(money(1)).toBe(before - RECOMMEND_FEN);
    // Still the first post's boost: syncing without `is_money` adds a feed item but no boost.
    expect(count('post_boosts')).toBe(1);
  });

  it('answers code 2 and changes nothing when the balance is 9.99', async () => {
    // One fen short of the price, the closest balance that must fail.
    setMoney(1, 999);
    const before = [count('posts'), count('feed_items'), count('post_pictures')];
    // With a picture, a cover and both flags set, success would add a row to each of the three
    // tables counted, so unchanged counts mean something.
    const imgs = JSON.stringify([stored(null)]);
    const res = await publish(1, 'city', {
      imgs,
      imgtrue: stored(1, 'uploadCards'),
      is_tong: 'true',
      is_money: 'true',
    });
    // Code 2 sets a short balance apart from the other refusals, which answer 0.
    expect(res).toMatchObject({ code: 2 });
    expect([count('posts'), count('feed_items'), count('post_pictures')]).toEqual(before);
    expect(money(1)).toBe(999);
  });

  it('lets only one of two paid posts through on 15.00', async () => {
    // Enough for one recommendation but not two: the first leaves 500, which is below the 1000 the
    // second needs.
    setMoney(1, 1500);
    // Uploads a new cover per call, so the two requests share nothing but the balance.
    const paid = () =>
      publish(1, 'circle', { imgtrue: stored(1, 'uploadCards'), is_tong: 'true', is_money: 'true' });
    // Sorted because either request may win. What matters is one success and one code 2.
    const codes = (await Promise.all([paid(), paid()])).map((r) => r.code).sort();
    expect(codes).toEqual([1, 2]);
    expect(money(1)).toBe(500);
  });
});

describe('circle forum', () => {
  // Reads as user 4, so it does not depend on user 1's memberships.
  const forum = (id: number | string, page: number) => as(4)('get_mate_quan_list', { id, page });

  it('pages 10 posts newest first with the circle, and ends with code 0', async () => {
    const total = one<number>('SELECT COUNT(*) FROM posts WHERE circle_id = 6');
    // Guards the seed data: with ten posts or fewer there would be no second page to test. The
    // checks below also need at most 20, since they expect page 3 to be empty.
    expect(total).toBeGreaterThan(10);
    const first = await forum(6, 1);
    expect(first.mate).toEqual({ id: 6, title: '城市摄影社' });
    const second = await forum(6, 2);
    const ids = [...(first.data as PostItem[]), ...(second.data as PostItem[])].map((p) => Number(p.id));
    expect((first.data as PostItem[]).length).toBe(10);
    expect(ids).toHaveLength(total);
    // Compared with a sorted copy of both pages joined, so the order must also hold across the
    // page boundary.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(await forum(6, 3)).toEqual({ code: 0, message: '没有更多了' });
  });

  it('has posts in every demo circle; a short forum ends at its second page; an unknown circle is refused', async () => {
    const circles = app.db.prepare('SELECT id FROM circles').pluck().all() as number[];
    for (const id of circles) expect((await forum(id, 1)).code).toBe(1);
    // Holds while circle 1 has at most ten seeded posts.
    expect((await forum(1, 2)).code).toBe(0);
    // The end of a list and an unknown circle both answer code 0, so the message is what tells
    // them apart.
    expect(await forum(999, 1)).toEqual({ code: 0, message: '圈子不存在' });
  });
});
