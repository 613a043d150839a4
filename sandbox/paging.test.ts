// @vitest-environment node
/**
 * The paged lists, read page after page to their end, list exactly what their filter holds in the
 * list's order (no row twice, none left out), among rows of other filters that must not show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxApp } from './server';
import { issueToken } from './core/index';
import { sandboxSettings } from './settings';
import { signForm } from './signing';
import { injectSigned, memorySandbox } from './testing';

/**
 * Both are set anew before each test. Hooks at the top level run before those inside a `describe`,
 * so the inserts there already find `app`.
 */
let app: SandboxApp;
let token: string;
beforeEach(() => {
  app = memorySandbox('paging-');
  // Every `my` call is made as user 1, whose township and city the expected SQL of the board cases
  // spells out.
  token = issueToken(app.db, 1, Date.now());
});
afterEach(() => app.close());

type Answer = { code: number | string; message?: string; data?: { id: number; lei?: number }[] };
type Params = Record<string, string | number>;

const ids = (sql: string): number[] => app.db.prepare(sql).pluck().all() as number[];
const my = (params: Params) => injectSigned<Answer>(app, 'my', { ...params, token });
const index = (params: Params) => injectSigned<Answer>(app, 'index', params);

async function search(params: Params): Promise<Answer> {
  const settings = sandboxSettings();
  const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'POST',
    url: '/api/index/ajax',
    headers: { token: settings.searchHeaderToken, 'content-type': 'application/x-www-form-urlencoded' },
    payload: signForm({ ...form, varneko: settings.clientId }, settings.signingSalt),
  });
  return res.json() as Answer;
}

/** The ids of every page from 1 until the list answers its end; advertisements left out. */
async function everyPage(call: (page: number) => Promise<Answer>): Promise<{ ids: number[]; end: Answer }> {
  const seen: number[] = [];
  // The cap turns a list that never ends into a failure instead of an endless loop.
  for (let page = 1; page < 100; page++) {
    const res = await call(page);
    // A refusal stops the reading just as the end does, and on page 1 it leaves `ids` empty, so
    // callers have to check more than the code.
    if (Number(res.code) !== 1) return { ids: seen, end: res };
    // An advertisement's id is not a post id, so it would spoil the comparison. Items without
    // `lei` are kept.
    seen.push(...res.data!.filter((item) => item.lei !== 10).map((item) => item.id));
  }
  throw new Error('the list never ended');
}

// User 1 lives in township 330106010 of city 3301; user 3 in 330110011 of the same city, user 5
// in 4403. Each post goes to one of these filters in turn, so every list holds some of them.
const SHAPES = [
  { user: 1, lei: 1, cate: 5, fen: 0, circle: null },
  { user: 2, lei: 1, cate: 6, fen: 0, circle: null },
  { user: 1, lei: 3, cate: 11, fen: 2, circle: null },
  { user: 2, lei: 3, cate: 11, fen: 3, circle: null },
  { user: 3, lei: 3, cate: 11, fen: 2, circle: null },
  { user: 1, lei: 6, cate: 21, fen: 7, circle: null },
  { user: 5, lei: 6, cate: 21, fen: 7, circle: null },
  { user: 3, lei: 6, cate: 21, fen: 8, circle: null },
  { user: 1, lei: 4, cate: 0, fen: 100, circle: null },
  { user: 1, lei: 5, cate: 1, fen: 0, circle: 1 },
  { user: 2, lei: 5, cate: 4, fen: 0, circle: 4 },
];

/**
 * Deals the shapes out in turn, so neighbouring ids belong to different filters. Place codes are
 * copied from the author's row; an unknown user would insert nothing, without an error. All these
 * posts share `created_at` 0, which leaves the id to order them.
 */
function addPosts(count: number): void {
  const insert = app.db.prepare(
    `INSERT INTO posts (user_id, cate_id, lei, fen_cate, circle_id, shi1, xiang1, text, created_at)
     SELECT @user, @cate, @lei, @fen, @circle, shi1, xiang1, 'x', 0 FROM users WHERE id = @user`,
  );
  for (let i = 0; i < count; i++) insert.run(SHAPES[i % SHAPES.length]);
}

describe('post lists', () => {
  // Eleven shapes, thirty posts each. The city board, for example, gets 60 of these: 30 by user 1
  // and 30 by user 3, while the 30 by user 5 belong to another city.
  beforeEach(() => addPosts(11 * 30));

  // Each row pairs a request with the SQL its list must equal. The `fen_cate` values -1 and -2 ask
  // for every topic of their board, so their SQL names no topic.
  it.each([
    ['a main category', { id: 5, lei: 1 }, 'lei = 1 AND cate_id = 5'],
    [
      'the village board',
      { id: 11, lei: 3, fen_cate: -1 },
      'lei = 3 AND cate_id = 11 AND xiang1 = 330106010',
    ],
    [
      'a village topic',
      { id: 11, lei: 3, fen_cate: 2 },
      'lei = 3 AND cate_id = 11 AND xiang1 = 330106010 AND fen_cate = 2',
    ],
    ['the city board', { id: 21, lei: 6, fen_cate: -2 }, 'lei = 6 AND cate_id = 21 AND shi1 = 3301'],
    [
      'a city topic',
      { id: 21, lei: 6, fen_cate: 7 },
      'lei = 6 AND cate_id = 21 AND shi1 = 3301 AND fen_cate = 7',
    ],
    ['the enterprise board', { id: 1, lei: 4 }, 'lei = 4'],
    ['a circle', { id: 1, lei: 5 }, 'lei = 5 AND circle_id = 1'],
  ])('%s: every post once, newest first, then the end', async (_name, params, where) => {
    const { ids: listed, end } = await everyPage((page) =>
      my({ type: 'get_home_index_list', ...params, page }),
    );
    expect(listed).toEqual(ids(`SELECT id FROM posts WHERE ${where} ORDER BY id DESC`));
    // With ten posts a page this means at least three pages, and it keeps two empty lists from
    // passing as equal.
    expect(listed.length).toBeGreaterThan(20);
    expect(Number(end.code)).toBe(0);
  });
});

describe('product lists', () => {
  beforeEach(() => {
    const insert = app.db.prepare(
      `INSERT INTO mall_products (store_id, category_id, goods_name, goods_no, goods_img, price, stock, on_sale)
       VALUES (1, 1, ?, 'B', '/g.jpg', 100, 5, ?)`,
    );
    // Of the 45 products, 30 have 礼盒 in the name and 7 are off sale. Four (i = 7, 14, 28, 35) are
    // in both groups, which leaves 26 hits for the search and shows whether it skips products off
    // sale.
    for (let i = 0; i < 45; i++) insert.run(i % 3 ? `精选礼盒 ${i}` : `散装 ${i}`, i % 7 ? 1 : 0);
  });

  it('the feed products tab pages every product on sale by id', async () => {
    const { ids: listed, end } = await everyPage((page) =>
      my({ type: 'get_home_index_list', id: 1, lei: 0, page }),
    );
    expect(listed).toEqual(ids('SELECT id FROM mall_products WHERE on_sale = 1 ORDER BY id'));
    expect(Number(end.code)).toBe(0);
  });

  it('the search pages every hit on sale by id, then answers its end', async () => {
    const { ids: listed, end } = await everyPage((page) =>
      search({ type: 'get_so_goods', key: '礼盒', page }),
    );
    expect(listed).toEqual(
      ids(`SELECT id FROM mall_products WHERE on_sale = 1 AND goods_name LIKE '%礼盒%' ORDER BY id`),
    );
    expect(listed.length).toBeGreaterThan(20);
    expect(end).toEqual({ code: 0, message: '没有更多商品了' });
  });
});

describe('fandom list', () => {
  beforeEach(() => {
    // Items of the same second: the id orders them.
    const insert = app.db.prepare(
      `INSERT INTO fandom_items (circle_id, title, created_at) VALUES (?, 't', ?)`,
    );
    // Four items share each second (i = 0 to 3 get 1,700,000,000), so ties can fall across a page
    // boundary. Every third item has no circle and must show only in the unfiltered list.
    for (let i = 0; i < 40; i++) insert.run(i % 3 ? 1 : null, 1_700_000_000 + Math.floor(i / 4));
  });

  it.each([
    ['every circle', '', ''],
    ['one circle', '1', 'WHERE circle_id = 1'],
  ])('%s: every item once, newest first', async (_name, lei, where) => {
    const { ids: listed } = await everyPage((page) => index({ type: 'get_fandom_list', lei, page }));
    expect(listed).toEqual(ids(`SELECT id FROM fandom_items ${where} ORDER BY created_at DESC, id DESC`));
  });
});

describe('chat histories', () => {
  /** Pages back from the newest until a page comes back empty; the ids oldest first. */
  async function history(type: string, to: number): Promise<number[]> {
    // `lei` 0 asks for the newest messages, `lei` 1 for those before `id`.
    let page = (await my({ type, to_uid: to, lei: 0, id: 0, from_uid: 1 })).data!;
    const seen: number[] = [];
    while (page.length) {
      // Each page is oldest first and goes in front as a block: [5, 6] followed by [3, 4] gives
      // [3, 4, 5, 6].
      seen.unshift(...page.map((m) => m.id));
      // The oldest id of the page is the next cursor; the loop ends only if the pages keep moving
      // back.
      page = (await my({ type, to_uid: to, lei: 1, id: page[0].id, from_uid: 1 })).data!;
    }
    return seen;
  }

  it('a private conversation holds both directions, oldest first, and no other pair', async () => {
    const insert = app.db.prepare(
      `INSERT INTO chat_messages (from_uid, to_uid, msg, created_at) VALUES (?, ?, 'm', 0)`,
    );
    // The first two pairs are the conversation, 36 of the 70 messages. The other two each share
    // one of its users, so a query that matched only one side would list them too.
    for (let i = 0; i < 70; i++)
      insert.run(
        ...(
          [
            [1, 2],
            [2, 1],
            [1, 3],
            [3, 2],
          ] as const
        )[i % 4],
      );
    expect(await history('get_ni_linshi_chat', 2)).toEqual(
      ids(
        'SELECT id FROM chat_messages WHERE (from_uid = 1 AND to_uid = 2) OR (from_uid = 2 AND to_uid = 1) ORDER BY id',
      ),
    );
  });

  it("a group's conversation, oldest first, and no other group", async () => {
    const insert = app.db.prepare(
      `INSERT INTO group_messages (circle_id, from_uid, msg, created_at) VALUES (?, 1, 'm', 0)`,
    );
    for (let i = 0; i < 70; i++) insert.run(i % 3 ? 1 : 4);
    expect(await history('get_qun_linshi_chat', 1)).toEqual(
      ids('SELECT id FROM group_messages WHERE circle_id = 1 ORDER BY id'),
    );
  });
});
