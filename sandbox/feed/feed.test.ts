// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoItem, Winner } from '../../src/feed/requests';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';
import { BATCH_SIZE, DAILY_REWARD_CAP, TIPS_PER_PRIZE } from './index';

const DAY = 86_400_000;
let app: SandboxApp;
/**
 * The app reads this variable through its `now` option, so a test moves the app's clock by
 * assigning to it. Months count from 0 in Date.UTC, so 2 is March.
 */
let now = Date.UTC(2026, 2, 10, 4, 0);

// Each test gets a new in-memory app and the same starting time, so balances, claims and clock
// changes do not carry over.
beforeEach(() => {
  now = Date.UTC(2026, 2, 10, 4, 0);
  app = memorySandbox('feed-', { now: () => now });
});
afterEach(() => app.close());

type Answer = {
  code: number | string;
  message?: string;
  data?: unknown;
  video?: { bi_num: number; jiang_num: number };
};

/** A signed-in client of one demo user. */
function as(userId: number) {
  // Issues the token directly in the database, which spares the tests a login request.
  const token = issueToken(app.db, userId, Date.now());
  // `type` and `token` come after the spread, so params cannot override them.
  return (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { ...params, type, token });
}

/**
 * Reads raw fen from the table, so transfers are compared as whole numbers and not as formatted
 * text.
 */
const money = (id: number) =>
  app.db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(id) as number;
/**
 * The beans of the watch reward are kept in the jifen column.
 */
const beans = (id: number) =>
  app.db.prepare('SELECT jifen FROM users WHERE id = ?').pluck().get(id) as number;
const publisherOf = (item: number) =>
  app.db.prepare('SELECT publisher_id FROM feed_items WHERE id = ?').pluck().get(item) as number;

/** Extra "推荐" items (ids from 1000), for the daily cap. */
function addRecommended(count: number): number[] {
  const insert = app.db.prepare(
    "INSERT INTO feed_items (id, lei, title, src, publisher_id) VALUES (?, 0, '测试', '/feed/mist.jpg', 2)",
  );
  // Ids run from 1000 upwards, in the order of the returned array. Number() is there because
  // lastInsertRowid is typed as number or bigint.
  return Array.from({ length: count }, (_, i) => Number(insert.run(1000 + i).lastInsertRowid));
}

describe('feed batches', () => {
  it('answers a batch of the asked category with the fields the feed shows', async () => {
    const call = as(4);
    const res = await call('get_fandom_video', { lei: 1 });
    const items = res.data as VideoItem[];
    expect(res.code).toBe(1);
    expect(items.length).toBeGreaterThan(0);
    const ids = app.db.prepare('SELECT id FROM feed_items WHERE lei = 1').pluck().all();
    for (const it of items) {
      expect(ids).toContain(it.id);
      // The picture path is server-relative while tou2 is a full address; the request below then
      // proves that the path really serves a JPEG.
      expect(it.src).toMatch(/^\/demo\/.+\.jpg$/);
      expect(it.tou2).toMatch(/^http:\/\/.+\.png$/);
      // User 4 has tipped nothing in this fresh database.
      expect(it.tou).toBe(false);
      const picture = await app.inject({ method: 'GET', url: it.src });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
  });

  it('answers a fresh batch each call, never more than BATCH_SIZE items of the category', async () => {
    const call = as(4);
    const inCategory = new Set(app.db.prepare('SELECT id FROM feed_items WHERE lei = 0').pluck().all());
    const batches = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const ids = ((await call('get_fandom_video', { lei: 0 })).data as VideoItem[]).map((it) => it.id);
      // A category smaller than a batch is answered whole, hence the minimum of the two sizes.
      expect(ids.length).toBe(Math.min(BATCH_SIZE, inCategory.size));
      for (const id of ids) expect(inCategory.has(id)).toBe(true);
      // Ids are joined in answer order, so the same items in another order also count as a
      // different batch.
      batches.add(ids.join(','));
    }
    // Eight items in batches of five: twenty equal answers in a row would mean a fixed page.
    expect(batches.size).toBeGreaterThan(1);
  });

  // %j prints the value quoted, which keeps the empty string visible in the test name.
  it.each(['9', '-1', 'abc', ''])('refuses the category %j', async (lei) => {
    const res = await as(4)('get_fandom_video', { lei });
    expect(res).toMatchObject({ code: 0, message: '分类不存在' });
  });
});

describe('watch reward', () => {
  it('grants one bean once per user and item', async () => {
    const call = as(4);
    const before = beans(4);
    expect(await call('get_fandom_video_jiang', { id: 1 })).toMatchObject({ code: 1 });
    expect(await call('get_fandom_video_jiang', { id: 1 })).toMatchObject({
      code: 0,
      message: '该内容的观看奖励已领取',
    });
    // Two calls, one bean: the refused repeat must not add to the balance.
    expect(beans(4)).toBe(before + 1);
    // Another user still earns it.
    expect(await as(6)('get_fandom_video_jiang', { id: 1 })).toMatchObject({ code: 1 });
  });

  it('stops at the daily cap and grants again the next day', async () => {
    // Two items more than the cap, so the refusal below comes from the cap and not from an item
    // already claimed.
    const ids = addRecommended(DAILY_REWARD_CAP + 2);
    const call = as(4);
    const before = beans(4);
    for (const id of ids.slice(0, DAILY_REWARD_CAP))
      expect((await call('get_fandom_video_jiang', { id })).code).toBe(1);
    const refused = await call('get_fandom_video_jiang', { id: ids[DAILY_REWARD_CAP] });
    expect(refused.code).toBe(0);
    expect(refused.message).toContain('上限');
    // The refused call adds nothing beyond the cap.
    expect(beans(4)).toBe(before + DAILY_REWARD_CAP);

    now += DAY;
    // Claims the very item refused the day before, so a refusal at the cap must not have used up
    // that item's one reward.
    expect((await call('get_fandom_video_jiang', { id: ids[DAILY_REWARD_CAP] })).code).toBe(1);
  });

  // Ids are sent as text. The last row starts with a valid number, so a parser that reads only
  // leading digits would wrongly accept it as item 1.
  it.each([
    ['an item outside "推荐"', '9', '该内容没有观看奖励'],
    ['an unknown item', '99999', '内容不存在'],
    ['a malformed id', '1 OR 1=1', '缺少内容 id'],
  ])('refuses %s', async (_name, id, message) => {
    const before = beans(4);
    expect(await as(4)('get_fandom_video_jiang', { id })).toEqual({ code: 0, message });
    expect(beans(4)).toBe(before);
  });
});

describe('tips', () => {
  // Covers exponents, signs, words, a third decimal, zero, blanks, missing digits on either side
  // of the point, hex, a comma and an amount with too many digits.
  it.each([
    '1e3',
    '-5',
    'abc',
    '1.234',
    '0',
    '0.00',
    '',
    ' 5',
    '5 ',
    '.5',
    '1.',
    '0x10',
    '1,5',
    'Infinity',
    '1234567890',
  ])('refuses the amount %j and moves nothing', async (dou) => {
    const [tipper, publisher] = [1, publisherOf(2)];
    // Both balances are read, so a transfer that changed just one side would show up too.
    const before = [money(tipper), money(publisher)];
    const res = await as(tipper)('update_fandom_video_bi', { id: 2, dou });
    expect(res.code).toBe(0);
    // The wording is left open here; the test asks only that there is some message.
    expect(res.message).toBeTruthy();
    expect([money(tipper), money(publisher)]).toEqual(before);
  });

  // One decimal counts as tens of fen: 12.3 is 1230, not 1203.
  it.each([
    ['0.01', 1],
    ['5', 500],
    ['12.3', 1230],
    ['100.25', 10025],
  ])('moves %s exactly (%i fen) from the tipper to the publisher', async (dou, fen) => {
    // User 5 starts with 88800 fen, enough for the largest case of 10025.
    const [tipper, publisher] = [5, publisherOf(3)];
    const before = [money(tipper), money(publisher)];
    expect(await as(tipper)('update_fandom_video_bi', { id: 3, dou })).toMatchObject({ code: 1 });
    // Tipper and publisher change by the same number of fen, so the total stays constant.
    expect([money(tipper), money(publisher)]).toEqual([before[0] - fen, before[1] + fen]);
  });

  it('adds up without float drift and shows the balance to the cent', async () => {
    const call = as(1);
    const before = money(1);
    await call('update_fandom_video_bi', { id: 2, dou: '0.1' });
    await call('update_fandom_video_bi', { id: 2, dou: '0.2' });
    // In floating point 0.1 + 0.2 is 0.30000000000000004; counted in fen it is 10 + 20 = 30.
    expect(money(1)).toBe(before - 30);
    const me = (await call('get_my_info')).data as { money: string };
    expect(me.money).toBe(((before - 30) / 100).toFixed(2));
  });

  it('allows the whole balance and refuses one fen more', async () => {
    const call = as(4);
    const all = money(4);
    // User 4 starts with 300 fen, so this sends 3.00 and leaves exactly 0, which makes the next
    // 0.01 too much.
    expect(await call('update_fandom_video_bi', { id: 2, dou: (all / 100).toFixed(2) })).toMatchObject({
      code: 1,
    });
    expect(money(4)).toBe(0);
    expect(await call('update_fandom_video_bi', { id: 2, dou: '0.01' })).toEqual({
      code: 0,
      message: '余额不足',
    });
    expect(money(4)).toBe(0);
  });

  it('marks the tipped item for the tipper only', async () => {
    // Cuts the category down to two items, fewer than a batch, so both are in every answer and the
    // random choice cannot hide one.
    app.db.prepare('DELETE FROM feed_items WHERE lei = 2 AND id NOT IN (15, 16)').run();
    await as(5)('update_fandom_video_bi', { id: 15, dou: '1' });
    // Maps item id to its tou flag, which makes the comparison independent of the order in the
    // batch.
    const tou = async (user: number) =>
      Object.fromEntries(
        ((await as(user)('get_fandom_video', { lei: 2 })).data as VideoItem[]).map((i) => [i.id, i.tou]),
      );
    expect(await tou(5)).toEqual({ 15: true, 16: false });
    expect(await tou(6)).toEqual({ 15: false, 16: false });
  });

  it('refuses an unknown item without moving money', async () => {
    const before = money(1);
    expect(await as(1)('update_fandom_video_bi', { id: 99999, dou: '1' })).toEqual({
      code: 0,
      message: '内容不存在',
    });
    expect(money(1)).toBe(before);
  });
});

describe('winners and related items', () => {
  it('lists the winners with the progress fields, newest period first', async () => {
    const res = await as(4)('get_fandom_video_zhong', { id: 1 });
    expect(res.video).toEqual({ bi_num: 120, jiang_num: 2 });
    // `uid` carries the winner's nickname, not a numeric id.
    expect((res.data as Winner[]).map((w) => [w.jiang_no, w.uid])).toEqual([
      [2, '刘芳'],
      [1, '王建国'],
    ]);
  });

  it(`draws a winner among the tippers when a period reaches ${TIPS_PER_PRIZE} tips`, async () => {
    // Sets the counter one short of the prize, so the single tip below completes the period
    // without sending all the others.
    app.db.prepare('UPDATE feed_items SET bi_num = ? WHERE id = 3').run(TIPS_PER_PRIZE - 1);
    await as(5)('update_fandom_video_bi', { id: 3, dou: '1' });
    const res = await as(4)('get_fandom_video_zhong', { id: 3 });
    // The tip count stays at the full value after the draw; it does not restart from 0.
    expect(res.video).toEqual({ bi_num: TIPS_PER_PRIZE, jiang_num: 1 });
    expect(res.data).toMatchObject([{ jiang_no: 1, uid: '张海洋' }]);
  });

  it('answers the product and the items that promote it', async () => {
    const res = (await as(4)('get_fandom_video_guan', { goods_id: 2 })) as Answer & {
      goods?: { goods_name: string };
    };
    expect(res.goods?.goods_name).toBe('明前龙井礼盒');
    // The expected ids come from the table, newest first, so adding demo items for this product
    // does not break the test.
    const promoting = app.db
      .prepare('SELECT id FROM feed_items WHERE goods_id = 2 ORDER BY id DESC')
      .pluck()
      .all();
    expect((res.data as { id: number }[]).map((d) => d.id)).toEqual(promoting);
  });

  // A goods_id that is not a number gets the same answer as an unknown product.
  it.each([
    ['get_fandom_video_zhong', { id: 99999 }, '内容不存在'],
    ['get_fandom_video_guan', { goods_id: 99999 }, '商品不存在'],
    ['get_fandom_video_guan', { goods_id: 'x' }, '商品不存在'],
  ])('%s refuses %j', async (type, params, message) => {
    // toEqual demands the exact answer, so a refusal must not carry data or video fields.
    expect(await as(4)(type, params)).toEqual({ code: 0, message });
  });
});
