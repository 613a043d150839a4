// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoItem } from '../../src/feed/requests';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';

/** A recommendation buys this few views here, so a test can use them up. */
const VIEWS = 2;
let app: SandboxApp;
// A new sandbox per test, so views counted in one cannot use up a boost in another.
beforeEach(() => {
  app = memorySandbox('boosts-', { limits: { recommendViews: VIEWS } });
});
afterEach(() => app.close());

type Answer = { code: number | string; message?: string; data?: unknown };

/**
 * Signs `userId` in by issuing a token directly, without the login request. `type` and `token` are
 * spread last, so `params` cannot override them.
 */
function as(userId: number) {
  const token = issueToken(app.db, userId, Date.now());
  return (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { ...params, type, token });
}

/** User 1 posts in circle 2 with feed sync and a recommendation; the feed item's id. */
async function boostedItem(text = '推荐我的照片'): Promise<number> {
  // The path contains the text because `uploads.path` is unique: two items in one test need
  // different texts.
  const cover = `/uploads/cover-${text}.jpg`;
  app.db
    .prepare(
      "INSERT INTO uploads (path, user_id, kind, mime, size, created_at) VALUES (?, 1, 'uploadCards', 'image/jpeg', 1, 0)",
    )
    .run(cover);
  const res = await as(1)('update_home_news', {
    text,
    imgs: '[]',
    lei: 5,
    id: 2,
    goods_id: 0,
    imgtrue: cover,
    is_tong: 'true',
    is_money: 'true',
  });
  expect(res.code).toBe(1);
  // The highest id is the item just posted, as long as nothing else posts in between.
  return app.db.prepare('SELECT MAX(id) FROM feed_items').pluck().get() as number;
}

/**
 * The ids of one batch in served order, so index 0 shows whether a boost came first. Fetching a
 * batch can itself count a view.
 */
const batch = async (user: number, lei = 0): Promise<number[]> => {
  const res = await as(user)('get_fandom_video', { lei });
  expect(res.code).toBe(1);
  return (res.data as VideoItem[]).map((i) => Number(i.id));
};
const served = (item: number) =>
  app.db.prepare('SELECT served FROM post_boosts WHERE feed_item_id = ?').pluck().get(item) as number;
/** How often `item` came first in `n` batches of `user`. */
async function firstIn(user: number, item: number, n: number): Promise<number> {
  let first = 0;
  for (let i = 0; i < n; i++) if ((await batch(user))[0] === item) first++;
  return first;
}

describe('boosted items in "推荐"', () => {
  it('come first for a new viewer, once, and count that viewer once', async () => {
    const item = await boostedItem();
    const ids = await batch(2);
    expect(ids[0]).toBe(item);
    // The item put ahead is skipped in the random draw, so no id appears twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(served(item)).toBe(1);
    // Later batches draw it only by chance, and a second serve counts no second view.
    expect(await firstIn(2, item, 20)).toBeLessThan(10);
    expect(served(item)).toBe(1);
  });

  it('stop jumping the queue once the bought views are used up', async () => {
    const item = await boostedItem();
    expect((await batch(2))[0]).toBe(item);
    // Users 2 and 3 are two different viewers, which spends both of the `VIEWS`.
    expect((await batch(3))[0]).toBe(item);
    expect(served(item)).toBe(VIEWS);
    // User 4 has not been served the item before, so only the spent views can keep it from coming
    // first.
    expect(await firstIn(4, item, 20)).toBeLessThan(10);
    expect(served(item)).toBe(VIEWS);
  });

  it('serve the oldest open boost first, then the next one to the same viewer', async () => {
    const older = await boostedItem('第一条');
    const newer = await boostedItem('第二条');
    expect((await batch(2))[0]).toBe(older);
    // The first batch counted user 2 for the older item, so the next open boost takes its place.
    expect((await batch(2))[0]).toBe(newer);
    expect([served(older), served(newer)]).toEqual([1, 1]);
  });

  // Each row is a label, the user and the category: user 1 published the item, and category 1 is
  // not `RECOMMEND`.
  it.each([
    ['its publisher', 1, 0],
    ['another category', 2, 1],
  ] as const)('count no view for %s', async (_who, user, lei) => {
    const item = await boostedItem();
    // Several batches, so that one lucky random draw cannot hide a wrongly counted view.
    for (let i = 0; i < 5; i++) await batch(user, lei);
    expect(served(item)).toBe(0);
  });
});
