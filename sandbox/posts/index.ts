/**
 * Posts: the category lists of the main feed and the boards, the post pages (10 posts a page with
 * an advertisement item among them), the post detail with its comments, replies and likes, tips in
 * fen from the tipper to the author, a post's tip ranking, promotions paying one bean once, and
 * the 泽沃号 message. Boards serve the viewer's first hometown: the village board the posts of the
 * same township, the city board those of the same city.
 */
import type { CommentRecord, PostCategory, PostItem, RankRow } from '../../src/posts/requests';
import type { Product } from '../../src/mall/requests';
import { productRecord, type ProductRow } from '../mall/mall';
import { currentUser, moneyText } from '../core/index';
import { amountInFen } from '../feed/tips';
import { publicUrl } from '../pictures';
import { defineOps, idParam, Refusal, seconds, type Db, type HandlerContext } from '../ops/types';
import { AD_LEI, ALL_TOPICS, BOARD, KIND } from './kinds';
import { seed } from './seed';

/**
 * Shared by the post and product queries as both LIMIT and OFFSET step. The advertisement is not
 * counted: a full page of 10 posts goes out as 11 items.
 */
export const PAGE_SIZE = 10;
/** The advertisement item goes after this many posts of a page. */
const AD_AFTER = 5;
/**
 * Counted in characters after trimming, see `commentText`.
 */
export const COMMENT_MAX = 500;
/**
 * Ids of the `boardLink` kind that `postFilter` refuses to list, because they only lead to the
 * boards. Other ids of that kind are listed like main categories.
 */
const BOARD_LINK_IDS = new Set([2, 3]);

/**
 * Answer for a page past the last post or product. It has code 0 like a refusal, so just the
 * message tells the two apart.
 */
const END = { code: 0, message: '没有更多了' } as const;

/**
 * One row of `POST_SELECT`. The query result is cast to it unchecked, so a column changed there
 * must be changed here too. `circle_id` is null outside circles and `goods_id` is 0 without a
 * product.
 */
interface PostRow {
  id: number;
  user_id: number;
  lei: number;
  circle_id: number | null;
  text: string;
  imgs: string;
  goods_id: number;
  created_at: number;
  nick_name: string;
  avatar_url: string;
  ping: number;
}

/**
 * Ends before WHERE so that callers can append their own condition, which may use the aliases `p`
 * and `u`. `ping` leaves replies out: a post with one comment and two replies to it counts 1.
 */
const POST_SELECT = `
  SELECT p.id, p.user_id, p.lei, p.circle_id, p.text, p.imgs, p.goods_id, p.created_at,
    u.nick_name, u.avatar_url,
    (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id AND c.parent_id IS NULL) AS ping
  FROM posts p JOIN users u ON u.id = p.user_id`;

/**
 * The column holds JSON text, '[]' by default. JSON that is not an array gives an empty list and
 * entries that are not strings are dropped, but text that is not JSON at all makes `JSON.parse`
 * throw.
 */
const pictures = (json: string): string[] => {
  const list: unknown = JSON.parse(json);
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
};

/**
 * The avatar is made absolute here while the pictures keep their server-relative paths. `goods` is
 * left out entirely when the post has no product.
 */
function listItem(row: PostRow, origin: string): PostItem {
  return {
    id: row.id,
    lei: row.lei,
    user: { avatarUrl: row.avatar_url ? publicUrl(origin, row.avatar_url) : '', nickName: row.nick_name },
    time: row.created_at,
    text: row.text,
    imgs: pictures(row.imgs),
    ping: row.ping,
    ...(row.goods_id ? { goods: { id: row.goods_id } } : {}),
  };
}

/**
 * Accepts 1 to 999999 without leading zeros. This keeps zero and negative pages out of the offset,
 * which is (page - 1) * 10: page 1 starts at 0 and page 3 at 20.
 */
function pageParam(value: string | undefined): number {
  if (!value || !/^[1-9]\d{0,5}$/.test(value)) throw new Refusal('参数错误：page 无效');
  return Number(value);
}

/** `fen_cate` of a board list: a topic id, or the board's "every topic". */
function topicParam(value: string | undefined): number {
  // The minus sign must be allowed, since the "every topic" ids are -1 and -2. A missing value is
  // refused rather than read as every topic.
  if (!value || !/^-?\d{1,4}$/.test(value)) throw new Refusal('参数错误：fen_cate 无效');
  return Number(value);
}

/**
 * The two parts of a hometown that boards compare with the columns of the same name in `posts`.
 */
interface Hometown {
  shi1: number;
  xiang1: number;
}

/**
 * The columns default to 0, so a zero `xiang1` means no hometown is set. The city board relies on
 * this same test although it filters by `shi1`.
 */
function hometownOf(db: Db, userId: number): Hometown | null {
  const row = db.prepare('SELECT shi1, xiang1 FROM users WHERE id = ?').get(userId) as Hometown | undefined;
  return row && row.xiang1 ? row : null;
}

/**
 * Throws instead of returning nothing, so callers can use the row at once. Inside the tip
 * transaction the throw also rolls back.
 */
function existingPost(db: Db, id: number): PostRow {
  const row = db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(id) as PostRow | undefined;
  if (!row) throw new Refusal('帖子不存在');
  return row;
}

/**
 * `get` gives undefined when no row matches, so any membership row counts, pinned or not.
 */
const isMember = (db: Db, circle: number, user: number): boolean =>
  db.prepare('SELECT 1 FROM circle_members WHERE circle_id = ? AND user_id = ?').get(circle, user) !==
  undefined;

/**
 * The order comes from the `sort` column, not the id. Ids are unique within one board and may
 * repeat on another, as the primary key is (board, id).
 */
function categoriesOf(db: Db, board: string): PostCategory[] {
  return db
    .prepare('SELECT id, name, type FROM post_categories WHERE board = ? ORDER BY sort')
    .all(board) as PostCategory[];
}

/** The page's posts as `WHERE …` over `posts p`, with its parameters; null when it lists nothing. */
function postFilter(
  ctx: HandlerContext,
  id: number,
  lei: number,
  topic: string | undefined,
): { where: string; args: unknown[] } {
  // Checks id, kind and board together, because an id alone does not identify a category.
  const known = (board: string) =>
    ctx.db
      .prepare('SELECT 1 FROM post_categories WHERE id = ? AND type = ? AND board = ?')
      .get(id, lei, board);
  // Request values go into `args` and are bound; the SQL text is put together from fixed pieces.
  // The order of `args` must follow the placeholders, and the caller adds LIMIT and OFFSET after
  // them.
  switch (lei) {
    case KIND.main:
    case KIND.boardLink:
      // A link passes the lookup, as it is in the main category list, so ids 2 and 3 need the
      // extra test to be refused.
      if (!known(BOARD.main) || (lei === KIND.boardLink && BOARD_LINK_IDS.has(id)))
        throw new Refusal('分类不存在');
      return { where: 'p.lei = ? AND p.cate_id = ?', args: [lei, id] };
    case KIND.village:
    case KIND.city: {
      const village = lei === KIND.village;
      if (!known(village ? BOARD.village : BOARD.city)) throw new Refusal('分类不存在');
      // The order of the checks decides the message: unknown category first, then the missing
      // hometown, then a bad topic.
      const home = hometownOf(ctx.db, currentUser(ctx));
      if (!home) throw new Refusal('请先设置第一故乡');
      const fen = topicParam(topic);
      // Each board knows just its own "every topic" id. On the village board -1 drops the topic
      // filter, while -2 would be matched as an ordinary topic id.
      const all = fen === (village ? ALL_TOPICS.village : ALL_TOPICS.city);
      const region = village ? 'p.xiang1 = ?' : 'p.shi1 = ?';
      // The topic condition and its argument must appear or vanish together. Village category 11
      // with topic 1 gives four placeholders and [3, 11, xiang1, 1]; with topic -1 both lose their
      // last part.
      return {
        where: `p.lei = ? AND p.cate_id = ? AND ${region}${all ? '' : ' AND p.fen_cate = ?'}`,
        args: [lei, id, village ? home.xiang1 : home.shi1, ...(all ? [] : [fen])],
      };
    }
    case KIND.enterprise:
      // The enterprise board is one list: every enterprise post, whatever id and topic it asks.
      return { where: 'p.lei = ?', args: [lei] };
    // For this kind the id is the circle's own, so it is looked up in `circles` and not in the
    // categories. Membership is not asked for reading; `get_home_index_liu` asks it for comments.
    case KIND.circle:
      if (!ctx.db.prepare('SELECT 1 FROM circles WHERE id = ?').get(id)) throw new Refusal('圈子不存在');
      return { where: 'p.lei = ? AND p.circle_id = ?', args: [lei, id] };
    default:
      throw new Refusal('分类不存在');
  }
}

interface AdRow {
  id: number;
  type: number;
  text: string;
  img: string;
  goods_id: number;
}

/**
 * Takes the advertisements in turn by page number. With three of them, pages 1, 2 and 3 show the
 * first, second and third, and page 4 the first again. An empty table gives null, which also
 * avoids a remainder by zero.
 */
function adItem(db: Db, page: number): PostItem | null {
  const ads = db.prepare('SELECT id, type, text, img, goods_id FROM post_ads ORDER BY id').all() as AdRow[];
  if (!ads.length) return null;
  const ad = ads[(page - 1) % ads.length];
  // The id comes from `post_ads` and may equal a post's id, so `lei` is what tells the two sorts
  // of item apart. `goods_id` is sent for type 10 alone.
  return {
    id: ad.id,
    lei: AD_LEI,
    type: ad.type,
    text: ad.text,
    img: ad.img,
    ...(ad.type === 10 ? { goods_id: ad.goods_id } : {}),
  };
}

/** The products of the main feed's first category: the mall's products on sale, a page at a time. */
function productPage(db: Db, page: number): Product[] {
  // Products off sale are filtered before paging, so taking one off sale moves the later ones
  // forward by a place.
  const rows = db
    .prepare('SELECT * FROM mall_products WHERE on_sale = 1 ORDER BY id LIMIT ? OFFSET ?')
    .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProductRow[];
  return rows.map(productRecord);
}

/**
 * Reads the whole thread of a post in one query without paging, then nests it in two passes:
 * comments first, replies second.
 */
function commentsOf(db: Db, postId: number, origin: string): CommentRecord[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.parent_id, c."desc", c.created_at, u.nick_name, u.avatar_url,
         (SELECT COUNT(*) FROM post_comment_likes l WHERE l.comment_id = c.id) AS zan
       FROM post_comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? ORDER BY c.id`,
    )
    .all(postId) as {
    id: number;
    parent_id: number | null;
    desc: string;
    created_at: number;
    nick_name: string;
    avatar_url: string;
    zan: number;
  }[];
  // A Map keeps insertion order, here ascending id, which the final `reverse` depends on.
  const top = new Map<number, CommentRecord>();
  for (const r of rows) {
    if (r.parent_id !== null) continue;
    top.set(r.id, {
      id: r.id,
      avatarUrl: r.avatar_url ? publicUrl(origin, r.avatar_url) : '',
      nickName: r.nick_name,
      desc: r.desc,
      zan: r.zan,
      time: r.created_at,
    });
  }
  // Replies in the order written, under their comment; a comment without any has no `hui`.
  for (const r of rows) {
    // A reply is dropped when its parent is not a comment in `top`. Replies to replies would
    // vanish here, which is why `get_home_index_liu` refuses to store them.
    const parent = r.parent_id === null ? undefined : top.get(r.parent_id);
    if (parent) (parent.hui ??= []).push({ nickName: r.nick_name, desc: r.desc });
  }
  // Newest comment first, so a comment just written shows at the top.
  return [...top.values()].reverse();
}

/**
 * Returns the trimmed text, and that is what gets stored. A missing text and one of blanks alone
 * are refused alike.
 */
function commentText(desc: string | undefined): string {
  const text = (desc ?? '').trim();
  if (!text) throw new Refusal('请编写内容后提交');
  // Spreading counts code points instead of UTF-16 units: 500 emoji such as 😀 have a `length` of
  // 1000 and still pass.
  if ([...text].length > COMMENT_MAX) throw new Refusal(`评论不能超过${COMMENT_MAX}个字`);
  return text;
}

/**
 * Each handler is named after the `type` a request sends. A `Refusal` thrown anywhere below it
 * reaches the client as code 0 with its message, so handlers return just their successes and empty
 * results.
 */
export default defineOps({
  name: 'posts',
  migrations: [
    {
      id: 'posts-001-hometowns',
      sql: `ALTER TABLE users ADD COLUMN sheng1 INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN shi1 INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN xian1 INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN xiang1 INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN cun1 INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN sheng_html1 TEXT NOT NULL DEFAULT ''`,
    },
    {
      id: 'posts-002-categories',
      sql: `CREATE TABLE post_categories (
        id INTEGER NOT NULL,
        board TEXT NOT NULL CHECK (board IN ('main', 'village', 'city')),
        name TEXT NOT NULL,
        type INTEGER NOT NULL,
        sort INTEGER NOT NULL,
        PRIMARY KEY (board, id)
      )`,
    },
    {
      id: 'posts-003-posts',
      sql: `CREATE TABLE posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        cate_id INTEGER NOT NULL,
        lei INTEGER NOT NULL,
        fen_cate INTEGER NOT NULL DEFAULT 0,
        circle_id INTEGER REFERENCES circles (id),
        shi1 INTEGER NOT NULL DEFAULT 0,
        xiang1 INTEGER NOT NULL DEFAULT 0,
        text TEXT NOT NULL DEFAULT '',
        imgs TEXT NOT NULL DEFAULT '[]',
        goods_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX posts_by_category ON posts (lei, cate_id, id);
      CREATE INDEX posts_by_circle ON posts (circle_id, id)`,
    },
    {
      id: 'posts-004-comments',
      sql: `CREATE TABLE post_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts (id),
        parent_id INTEGER REFERENCES post_comments (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        "desc" TEXT NOT NULL CHECK (length("desc") > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX post_comments_by_post ON post_comments (post_id, id);
      CREATE TABLE post_comment_likes (
        comment_id INTEGER NOT NULL REFERENCES post_comments (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (comment_id, user_id)
      )`,
    },
    {
      id: 'posts-005-tips',
      sql: `CREATE TABLE post_tips (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        fen INTEGER NOT NULL CHECK (fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX post_tips_by_post ON post_tips (post_id, user_id)`,
    },
    {
      id: 'posts-006-promotions',
      sql: `CREATE TABLE post_promotions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts (id),
        img TEXT NOT NULL,
        title TEXT NOT NULL,
        goods_id INTEGER NOT NULL
      );
      CREATE INDEX post_promotions_by_post ON post_promotions (post_id);
      CREATE TABLE post_promotion_rewards (
        promotion_id INTEGER NOT NULL REFERENCES post_promotions (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (promotion_id, user_id)
      )`,
    },
    {
      id: 'posts-007-ads-messages',
      sql: `CREATE TABLE post_ads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 10)),
        text TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        goods_id INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE post_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  seed,
  handlers: {
    // Circles the user pinned (`is_mo` = 1) are appended in the shape of categories, with the
    // circle's id and title. The client can send that id and type straight back to
    // `get_home_index_list`.
    get_home_index_cate(_params, ctx) {
      const me = currentUser(ctx);
      const pinned = ctx.db
        .prepare(
          `SELECT c.id, c.title AS name, ${KIND.circle} AS type
           FROM circle_members m JOIN circles c ON c.id = m.circle_id
           WHERE m.user_id = ? AND m.is_mo = 1 ORDER BY m.id`,
        )
        .all(me) as PostCategory[];
      return { code: 1, data: [...categoriesOf(ctx.db, BOARD.main), ...pinned] };
    },

    // Without a hometown the list is empty but still a success, whereas asking for the posts of a
    // board is refused.
    get_home_index_cate3(_params, ctx) {
      const home = hometownOf(ctx.db, currentUser(ctx));
      return { code: 1, data: home ? categoriesOf(ctx.db, BOARD.village) : [] };
    },

    // Same rule as the village board, including the test on `xiang1`.
    get_home_index_cate4(_params, ctx) {
      const home = hometownOf(ctx.db, currentUser(ctx));
      return { code: 1, data: home ? categoriesOf(ctx.db, BOARD.city) : [] };
    },

    get_home_index_list(params, ctx) {
      const id = idParam(params.id);
      const page = pageParam(params.page);
      const lei = idParam(params.lei, 'lei');
      // Products must leave here, because `postFilter` has no case for this kind and would refuse
      // it. `fen_cate` plays no part.
      if (lei === KIND.products) {
        if (!ctx.db.prepare('SELECT 1 FROM post_categories WHERE id = ? AND type = ?').get(id, lei))
          throw new Refusal('分类不存在');
        const products = productPage(ctx.db, page);
        return products.length ? { code: 1, data: products } : END;
      }
      const { where, args } = postFilter(ctx, id, lei, params.fen_cate);
      // Ids grow with each insert, so descending id is newest first. A post added between two
      // requests pushes the rest down by one place.
      const rows = ctx.db
        .prepare(`${POST_SELECT} WHERE ${where} ORDER BY p.id DESC LIMIT ? OFFSET ?`)
        .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[];
      // The end shows on the page after the last one: with exactly 20 posts, page 2 is full and
      // page 3 gets this answer.
      if (!rows.length) return END;
      const items: PostItem[] = rows.map((r) => listItem(r, ctx.origin));
      // No advertisement in circles or on pages of fewer than five posts. With exactly five it
      // becomes the last item, with ten the sixth of eleven.
      const ad = lei === KIND.circle || rows.length < AD_AFTER ? null : adItem(ctx.db, page);
      if (ad) items.splice(AD_AFTER, 0, ad);
      return { code: 1, data: items };
    },

    get_home_index_fandom(_params, ctx) {
      // The highest id is taken as the newest; `created_at` is not consulted.
      const row = ctx.db.prepare('SELECT id, title FROM post_messages ORDER BY id DESC LIMIT 1').get() as
        { id: number; title: string } | undefined;
      return row ? { code: 1, data: row } : { code: 0, message: '暂无消息' };
    },

    // Comments and membership go beside `data`, not in it. Unlike a list item, which omits
    // `goods`, the detail sends empty strings when the post has no product.
    get_home_index_show(params, ctx) {
      const me = currentUser(ctx);
      const post = existingPost(ctx.db, idParam(params.id));
      // A post may have several promotions; the one with the lowest id is shown.
      const ad = ctx.db
        .prepare('SELECT id, img, title, goods_id FROM post_promotions WHERE post_id = ? ORDER BY id LIMIT 1')
        .get(post.id) as { id: number; img: string; title: string; goods_id: number } | undefined;
      return {
        code: 1,
        data: {
          id: post.id,
          avatarUrl: post.avatar_url ? publicUrl(ctx.origin, post.avatar_url) : '',
          nickName: post.nick_name,
          time: post.created_at,
          text: post.text,
          imgs: pictures(post.imgs),
          goods: post.goods_id ? { id: post.goods_id } : '',
          goods_id: post.goods_id || '',
        },
        ping: commentsOf(ctx.db, post.id, ctx.origin),
        // Outside any circle everybody may comment.
        is_join: post.circle_id === null || isMember(ctx.db, post.circle_id, me),
        ...(ad ? { ad } : {}),
      };
    },

    // Stores a comment on the post or a reply to one of its comments. `parent` stays null for a
    // comment, which is how `commentsOf` and the `ping` count recognise it.
    get_home_index_liu(params, ctx) {
      const me = currentUser(ctx);
      const post = existingPost(ctx.db, idParam(params.id));
      const target = idParam(params.liu_id, 'liu_id');
      let parent: number | null = null;
      // Parameters are compared as strings. Kind 1 has to name the post itself as target, kind 2 a
      // comment.
      if (params.liu_type === '1') {
        if (target !== post.id) throw new Refusal('评论对象与帖子不符');
      } else if (params.liu_type === '2') {
        // The target must belong to this post and be a comment itself, which keeps threads two
        // levels deep.
        const comment = ctx.db
          .prepare('SELECT id FROM post_comments WHERE id = ? AND post_id = ? AND parent_id IS NULL')
          .get(target, post.id);
        if (!comment) throw new Refusal('回复的评论不存在');
        parent = target;
      } else throw new Refusal('参数错误：liu_type 无效');
      if (post.circle_id !== null && !isMember(ctx.db, post.circle_id, me))
        throw new Refusal('加入该圈子后提交！');
      const text = commentText(params.desc);
      ctx.db
        .prepare(
          'INSERT INTO post_comments (post_id, parent_id, user_id, "desc", created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(post.id, parent, me, text, seconds(ctx.now()));
      return { code: 1, message: '提交成功' };
    },

    get_home_index_zan(params, ctx) {
      const me = currentUser(ctx);
      const id = idParam(params.id);
      if (params.lei !== '2') throw new Refusal('参数错误：lei 无效');
      if (!ctx.db.prepare('SELECT 1 FROM post_comments WHERE id = ?').get(id))
        throw new Refusal('评论不存在');
      // The primary key (comment_id, user_id) decides whether the like is new. A repeated one
      // changes no row, so simultaneous taps cannot be counted twice.
      const added = ctx.db
        .prepare(
          'INSERT OR IGNORE INTO post_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
        )
        .run(id, me, seconds(ctx.now()));
      if (!added.changes) throw new Refusal('你已经赞过这条评论了');
      return { code: 1, message: '点赞成功' };
    },

    update_my_fandom_dashang_home(params, ctx) {
      const me = currentUser(ctx);
      const id = idParam(params.id);
      // Amounts are whole fen from here on: '12.5' becomes 1250. Null stands for zero, more than
      // two decimals or other unusable input.
      const fen = amountInFen(params.dou);
      if (fen === null) throw new Refusal('打赏金额须为大于0的数字，最多两位小数');
      const { db } = ctx;
      // Debit, credit and tip record succeed or fail together; a refusal thrown inside undoes
      // whatever was written before it.
      db.transaction(() => {
        const post = existingPost(db, id);
        if (post.user_id === me) throw new Refusal('不能打赏自己发布的内容');
        // The balance is checked by the update itself, so no two tips can both pass one check.
        const paid = db
          .prepare('UPDATE users SET money = money - ? WHERE id = ? AND money >= ?')
          .run(fen, me, fen);
        // No changed row means the balance was below the amount: 301 fen against a balance of 300
        // stops here, before the author is credited.
        if (!paid.changes) throw new Refusal('余额不足');
        db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(fen, post.user_id);
        // These rows are what `get_home_bang` sums up, so a tip without one would be missing from
        // the ranking.
        db.prepare('INSERT INTO post_tips (post_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)').run(
          id,
          me,
          fen,
          seconds(ctx.now()),
        );
      })();
      return { code: 1, message: '打赏成功' };
    },

    get_ad_kou(params, ctx) {
      const me = currentUser(ctx);
      const adId = idParam(params.ad_id, 'ad_id');
      const homeId = idParam(params.home_id, 'home_id');
      const { db } = ctx;
      // The claim and the bean are written together, so a failure between them cannot leave a
      // claim that was not paid.
      db.transaction(() => {
        if (!db.prepare('SELECT 1 FROM post_promotions WHERE id = ? AND post_id = ?').get(adId, homeId))
          throw new Refusal('推广不存在');
        // The primary key (promotion_id, user_id) allows one claim per user. The bean is added
        // after this insert has proved to be new.
        const added = db
          .prepare(
            'INSERT OR IGNORE INTO post_promotion_rewards (promotion_id, user_id, created_at) VALUES (?, ?, ?)',
          )
          .run(adId, me, seconds(ctx.now()));
        if (!added.changes) throw new Refusal('该推广的泽沃豆已领取');
        db.prepare('UPDATE users SET jifen = jifen + 1 WHERE id = ?').run(me);
      })();
      return { code: 1, message: '领取1个泽沃豆' };
    },

    // Needs no signed-in user. In ORDER BY `fen` is the sum from the select list, and equal sums
    // are ranked by whose first tip came earlier.
    get_home_bang(params, ctx) {
      const post = existingPost(ctx.db, idParam(params.id));
      const rows = ctx.db
        .prepare(
          `SELECT u.avatar_url, u.nick_name, SUM(t.fen) AS fen
           FROM post_tips t JOIN users u ON u.id = t.user_id
           WHERE t.post_id = ? GROUP BY t.user_id ORDER BY fen DESC, MIN(t.id)`,
        )
        .all(post.id) as { avatar_url: string; nick_name: string; fen: number }[];
      // Sums leave as text in yuan, so 5000 fen is sent as '50.00'.
      const data: RankRow[] = rows.map((r) => ({
        face: r.avatar_url ? publicUrl(ctx.origin, r.avatar_url) : '',
        name: r.nick_name,
        num: moneyText(r.fen),
      }));
      return { code: 1, data };
    },
  },
});
