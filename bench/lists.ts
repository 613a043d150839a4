/**
 * The sandbox's list requests at 50 and 5,000 rows of the table each one reads: signed requests
 * over HTTP to a sandbox started here, req/s and p99, printed as ratios 5,000 vs 50; and the post
 * list's page 100 against its page 1. Rows go straight into the database, shaped as the seed
 * shapes them. A paged list gets the rows itself; an unpaged list of one owner (a category, a
 * store, a user) keeps what the seed gave it while the rest of the table grows around it: its
 * answer stays the same size, so the figure is the cost of the table's size. One row shows the
 * unpaged category goods list holding every row itself, where the answer grows with it.
 *   npx tsx bench/lists.ts
 */
import { sandboxSettings } from '../sandbox/settings';
import { signedRequest, startSandbox } from '../sandbox/testing';
import type { Db } from '../sandbox/ops/types';
import { percentile, signIn } from './lib';

const SIZES = [50, 5000] as const;
const IN_FLIGHT = 4;
const WARM_UP_MS = 300;
const MEASURE_MS = 1500;
/** Users the bench adds as other owners; the seed's users end well below. */
const FIRST_USER = 1000;
const OTHER_USERS = 40;

type Params = Record<string, string | number>;

interface Case {
  name: string;
  table: string;
  endpoint: 'index' | 'my' | 'index/ajax';
  params: Params;
  /** Adds `n` rows to `table`; `i` counts from 0, `other(i)` is a bench user other than user 1. */
  row: (db: Db) => (i: number, other: (i: number) => number) => void;
}

const now = (): number => Math.floor(Date.now() / 1000);
const POOL = ['/demo/posts/p-1.jpg', '/demo/posts/p-2.jpg', '/demo/posts/p-3.jpg'];

/** A post as the seed writes one: its author's region at publishing, 0 to 3 pictures. */
function postRow(lei: number, cate: number, circle: number | null, fen: number, users: number[]) {
  return (db: Db) => {
    const region = db.prepare('SELECT shi1, xiang1 FROM users WHERE id = ?');
    const insert = db.prepare(
      `INSERT INTO posts (user_id, cate_id, lei, fen_cate, circle_id, shi1, xiang1, text, imgs, goods_id, created_at)
       VALUES (@user, @cate, @lei, @fen, @circle, @shi1, @xiang1, @text, @imgs, 0, @time)`,
    );
    return (i: number) => {
      const user = users[i % users.length];
      const { shi1, xiang1 } = region.get(user) as { shi1: number; xiang1: number };
      const imgs = JSON.stringify(POOL.slice(0, i % 4));
      insert.run({
        user,
        cate,
        lei,
        fen: fen || (i % 5) + 1,
        circle,
        shi1,
        xiang1,
        imgs,
        text: `第${i}条：今天村里的新鲜事`,
        time: now() - 5000 + i,
      });
    };
  };
}

/** A product as the seed writes one, in `category` and `store` (or spread over the others). */
function productRow(category: number | 'others', store: number | 'others') {
  return (db: Db) => {
    const insert = db.prepare(
      `INSERT INTO mall_products (store_id, category_id, goods_name, goods_no, goods_img, price, stock, sales_num, goods_desc)
       VALUES (?, ?, ?, ?, ?, ?, 100, ?, ?)`,
    );
    const desc = '<p>产地直采，坏果包赔。</p>'.repeat(20);
    return (i: number) =>
      insert.run(
        store === 'others' ? 2 + (i % 3) : store,
        category === 'others' ? 2 + (i % 5) : category,
        `农家好物 第${i + 1}号 精选礼盒装`,
        `B${10000 + i}`,
        `/demo/mall/goods-${5 + (i % 30)}.jpg`,
        990 + i,
        i % 500,
        desc,
      );
  };
}

const POSTS_MAIN = postRow(1, 5, null, 0, [1, 2, 3, 4, 5, 6, 7, 8]);

const CASES: Case[] = [
  {
    name: 'post list, main category',
    table: 'posts',
    endpoint: 'my',
    params: { type: 'get_home_index_list', id: 5, lei: 1, page: 1 },
    row: POSTS_MAIN,
  },
  {
    name: 'post list, village board',
    table: 'posts',
    endpoint: 'my',
    params: { type: 'get_home_index_list', id: 11, lei: 3, page: 1, fen_cate: -1 },
    row: postRow(3, 11, null, 0, [1, 2]),
  },
  {
    name: 'post list, village topic',
    table: 'posts',
    endpoint: 'my',
    params: { type: 'get_home_index_list', id: 11, lei: 3, page: 1, fen_cate: 2 },
    row: postRow(3, 11, null, 0, [1, 2]),
  },
  {
    name: 'post list, city board',
    table: 'posts',
    endpoint: 'my',
    params: { type: 'get_home_index_list', id: 21, lei: 6, page: 1, fen_cate: -2 },
    row: postRow(6, 21, null, 6, [1, 2, 3]),
  },
  {
    name: 'post list, enterprise',
    table: 'posts',
    endpoint: 'my',
    params: { type: 'get_home_index_list', id: 1, lei: 4, page: 1 },
    row: postRow(4, 0, null, 100, [5, 1, 6]),
  },
  {
    name: 'post list, circle',
    table: 'posts',
    endpoint: 'my',
    params: { type: 'get_home_index_list', id: 1, lei: 5, page: 1 },
    row: postRow(5, 1, 1, 0, [1, 2]),
  },
  {
    name: 'feed products tab',
    table: 'mall_products',
    endpoint: 'my',
    params: { type: 'get_home_index_list', id: 1, lei: 0, page: 1 },
    row: productRow(1, 1),
  },
  {
    name: 'category goods (catalogue grows)',
    table: 'mall_products',
    endpoint: 'my',
    params: { type: 'get_mate_index_goods', id: 1, lei: 1 },
    row: productRow('others', 'others'),
  },
  {
    name: 'category goods (category grows)*',
    table: 'mall_products',
    endpoint: 'my',
    params: { type: 'get_mate_index_goods', id: 1, lei: 1 },
    row: productRow(1, 1),
  },
  {
    name: 'store goods (catalogue grows)',
    table: 'mall_products',
    endpoint: 'my',
    params: { type: 'get_shop_index', id: 1 },
    row: productRow('others', 'others'),
  },
  {
    name: 'product search, empty key',
    table: 'mall_products',
    endpoint: 'index/ajax',
    params: { type: 'get_so_goods', key: '', page: 1 },
    row: productRow(1, 1),
  },
  {
    name: 'best sellers, empty key',
    table: 'mall_products',
    endpoint: 'my',
    params: { type: 'get_find_shop_goods', key: '' },
    row: productRow(1, 1),
  },
  {
    name: 'fandom list',
    table: 'fandom_items',
    endpoint: 'index',
    params: { type: 'get_fandom_list', lei: '', page: 1 },
    row: (db) => {
      const insert = db.prepare(
        'INSERT INTO fandom_items (circle_id, title, "desc", pic, zan, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      return (i) =>
        insert.run(
          1 + (i % 4),
          `粉丝动态 ${i}`,
          '一起来看看',
          '/demo/posts/p-1.jpg',
          i % 50,
          now() - 9000 + i,
        );
    },
  },
  {
    name: 'private chat history',
    table: 'chat_messages',
    endpoint: 'my',
    params: { type: 'get_ni_linshi_chat', to_uid: 2, lei: 0, id: 0, from_uid: 1 },
    row: (db) => {
      const insert = db.prepare(
        'INSERT INTO chat_messages (from_uid, to_uid, msg, created_at) VALUES (?, ?, ?, ?)',
      );
      return (i) => insert.run(i % 2 ? 1 : 2, i % 2 ? 2 : 1, `消息 ${i}`, now() - 9000 + i);
    },
  },
  {
    name: 'group chat history',
    table: 'group_messages',
    endpoint: 'my',
    params: { type: 'get_qun_linshi_chat', to_uid: 1, lei: 0, id: 0, from_uid: 1 },
    row: (db) => {
      const insert = db.prepare(
        'INSERT INTO group_messages (circle_id, from_uid, msg, created_at) VALUES (1, ?, ?, ?)',
      );
      return (i) => insert.run(1 + (i % 2), `群消息 ${i}`, now() - 9000 + i);
    },
  },
  {
    name: 'post detail comments (others grow)',
    table: 'post_comments',
    endpoint: 'my',
    params: { type: 'get_home_index_show', id: 1 },
    row: (db) => {
      const insert = db.prepare(
        'INSERT INTO post_comments (post_id, parent_id, user_id, "desc", created_at) VALUES (?, NULL, ?, ?, ?)',
      );
      return (i) => insert.run(2 + (i % 30), 1 + (i % 8), `评论 ${i}`, now() - 9000 + i);
    },
  },
  {
    name: 'gold contacts (others grow)',
    table: 'gold_contacts',
    endpoint: 'my',
    params: { type: 'get_friend_gold' },
    row: (db) => {
      const insert = db.prepare(
        'INSERT INTO gold_contacts (user_id, name, phone, type, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      return (i, other) =>
        insert.run(other(i), `联系人${i}`, `139${String(i).padStart(8, '0')}`, 1 + (i % 4), now());
    },
  },
  {
    name: 'reward history (others grow)',
    table: 'me_rewards',
    endpoint: 'my',
    params: { type: 'get_my_jiang_info' },
    row: (db) => {
      const insert = db.prepare(
        `INSERT INTO me_rewards (user_id, from_user_id, kind, name, num, created_at) VALUES (?, ?, 'draw', '抽奖', 5, ?)`,
      );
      return (i, other) => insert.run(other(i), other(i + 1), now() - i);
    },
  },
];

function addOtherUsers(db: Db): (i: number) => number {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO users (id, open_id, nick_name, created_at) VALUES (?, ?, ?, ?)',
  );
  for (let k = 0; k < OTHER_USERS; k++) insert.run(FIRST_USER + k, `bench-${k}`, `用户${k}`, now());
  return (i) => FIRST_USER + (i % OTHER_USERS);
}

/** Fills `table` up to `rows` rows (the seed's count in). */
function fill(db: Db, c: Case, rows: number): void {
  const other = addOtherUsers(db);
  const seeded = db.prepare(`SELECT COUNT(*) FROM ${c.table}`).pluck().get() as number;
  const add = c.row(db);
  db.transaction(() => {
    for (let i = 0; i < rows - seeded; i++) add(i, other);
  })();
}

/** A signed request as the client sends it to `endpoint` (the search has a header token of its own). */
function signed(endpoint: Case['endpoint'], params: Params) {
  const request = signedRequest(params);
  if (endpoint === 'index/ajax') request.headers.token = sandboxSettings().searchHeaderToken;
  return request;
}

interface Figures {
  rps: number;
  p99: number;
}

/** Keeps `IN_FLIGHT` requests going for `ms`; req/s and p99 of their round trips. */
async function load(
  origin: string,
  endpoint: Case['endpoint'],
  params: Params,
  ms: number,
): Promise<Figures> {
  const { headers, body } = signed(endpoint, params);
  const url = `${origin}/api/${endpoint}`;
  const times: number[] = [];
  const start = performance.now();
  const worker = async (): Promise<void> => {
    while (performance.now() - start < ms) {
      const t = performance.now();
      const res = await fetch(url, { method: 'POST', body, headers });
      await res.arrayBuffer();
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return { rps: times.length / ((performance.now() - start) / 1000), p99: percentile(times, 99) };
}

/** A sandbox with the case's table at `rows`; the figures of `pages` (default: the case's own). */
async function measure(c: Case, rows: number, pages: Params[] = [c.params]): Promise<Figures[]> {
  const { app, origin } = await startSandbox('zewo-bench-lists-');
  try {
    fill(app.db, c, rows);
    const token = await signIn(origin, 1);
    const figures: Figures[] = [];
    for (const page of pages) {
      const params = { ...page, token };
      const { headers, body } = signed(c.endpoint, params);
      const answer = (await (
        await fetch(`${origin}/api/${c.endpoint}`, { method: 'POST', body, headers })
      ).json()) as {
        code: number;
        message?: string;
      };
      if (Number(answer.code) !== 1) throw new Error(`${c.name} at ${rows}: ${answer.message}`);
      await load(origin, c.endpoint, params, WARM_UP_MS);
      figures.push(await load(origin, c.endpoint, params, MEASURE_MS));
    }
    return figures;
  } finally {
    await app.close();
  }
}

const f = (x: number) => x.toFixed(0).padStart(6);
const line = (name: string, a: Figures, b: Figures) =>
  console.log(
    `${name.padEnd(36)} ${f(a.rps)} ${f(b.rps)} req/s  ${(b.rps / a.rps).toFixed(2).padStart(5)}×   p99 ${a.p99.toFixed(2).padStart(6)} ${b.p99.toFixed(2).padStart(7)} ms`,
  );

console.log(
  `${'request'.padEnd(36)} ${'50'.padStart(6)} ${'5,000'.padStart(6)}        5k/50    p99 at 50 / 5,000`,
);
// A first pass unmeasured: the first case would otherwise meet a cold JIT.
await measure(CASES[0], SIZES[0]);
for (const c of CASES) {
  const [small] = await measure(c, SIZES[0]);
  const [large] = await measure(c, SIZES[1]);
  line(c.name, small, large);
}
console.log('* the answer itself holds every row: it grows with the table (the request has no paging)');

const [first, hundredth] = await measure(CASES[0], SIZES[1], [
  CASES[0].params,
  { ...CASES[0].params, page: 100 },
]);
console.log(
  `\n${'post list, 5,000 rows'.padEnd(36)} ${'page 1'.padStart(6)} ${'p. 100'.padStart(6)}        100/1`,
);
line('post list, main category', first, hundredth);
