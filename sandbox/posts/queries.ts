/** The posts' statements, prepared once per database, and the lookups the handlers share. */
import type { PostCategory } from '../../src/posts/requests';
import { Refusal, statements, type Db } from '../ops/types';
import { KIND } from './kinds';

/**
 * One row of POST_SELECT: the post's own columns, its author's name and avatar, and a comment
 * count. The author comes from an inner join, so a post without a matching user row yields no row
 * at all.
 */
export interface PostRow {
  id: number;
  user_id: number;
  lei: number;
  /**
   * Null for a post outside the circles. Publishing sets it for KIND.circle alone.
   */
  circle_id: number | null;
  text: string;
  /**
   * JSON text of a list of picture paths in the order the user chose, '[]' when there are none. It
   * has to be parsed before use.
   */
  imgs: string;
  /**
   * 0 means the post carries no product.
   */
  goods_id: number;
  created_at: number;
  nick_name: string;
  avatar_url: string;
  /**
   * Counts top-level comments and leaves replies out: two comments with three replies between them
   * give 2.
   */
  ping: number;
}

/**
 * Region ids as the users table stores them, the city in shi1 and the township in xiang1.
 * Publishing copies both onto a board post, so a later change of the user's hometown leaves older
 * posts where they were filed.
 */
export interface Hometown {
  shi1: number;
  xiang1: number;
}

interface CommentRow {
  id: number;
  /**
   * Null for a top-level comment, otherwise the id of the comment it answers. The rows come as one
   * flat list in id order, not as a tree.
   */
  parent_id: number | null;
  desc: string;
  created_at: number;
  nick_name: string;
  avatar_url: string;
  /**
   * Number of rows in post_comment_likes for this comment, counted at read time. No total is
   * stored that could drift from the likes.
   */
  zan: number;
}

/**
 * Which posts a page lists: one kind (`lei`) and a category of it (narrowed on the boards to a
 * township or a city, and a topic; null: any), a circle's, or the whole kind.
 */
export type PostFilter =
  | {
      by: 'category';
      lei: number;
      cate: number;
      /**
       * A non-null township decides the statement: postPage then ignores `shi`. With both null the
       * main feed's statement runs, and `fen` is ignored too.
       */
      xiang: number | null;
      shi: number | null;
      fen: number | null;
    }
  | { by: 'circle'; lei: number; circle: number }
  | { by: 'kind'; lei: number };

type Where = Record<string, number | null>;

/**
 * A list of posts newest first, paged by number. The wire sends a page number, not the last id
 * seen, so the page's rows are found by skipping: the skip walks the filter's covering index
 * alone (an index step per skipped post, never a post read and joined), and only the page's own
 * posts are read, joined and counted.
 */
function pagedPosts(db: Db, where: string) {
  // The inner query picks the page's ids, and the outer one sorts again because IN keeps no order.
  // With limit 10 and offset 20 the inner query steps over the 20 newest matches and returns the
  // next 10 ids. `where` is spliced into the SQL text, so it must stay a fixed string with values
  // passed as parameters.
  return db.prepare<[Where & { limit: number; offset: number }], PostRow>(
    `${POST_SELECT} WHERE p.id IN (
       SELECT p.id FROM posts p WHERE ${where} ORDER BY p.id DESC LIMIT @limit OFFSET @offset)
     ORDER BY p.id DESC`,
  );
}

/**
 * Ends before any WHERE so that `post` and pagedPosts can each add their own. Both rely on the
 * alias `p`. It is declared below pagedPosts, but is set by the time postsQueries, further down,
 * first calls that function.
 */
const POST_SELECT = `
  SELECT p.id, p.user_id, p.lei, p.circle_id, p.text, p.imgs, p.goods_id, p.created_at,
    u.nick_name, u.avatar_url,
    (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id AND c.parent_id IS NULL) AS ping
  FROM posts p JOIN users u ON u.id = p.user_id`;

/**
 * `like` and `reward` use INSERT OR IGNORE: a row that breaks a uniqueness rule is skipped without
 * an error, so `changes` is what tells a first time from a repeat. `topComment` matches neither a
 * reply nor another post's comment. `ranking` adds up each user's tips, and equal sums go to
 * whoever tipped first: tips of 300 and 200 from one user tie with a single 500 from another, and
 * the lower first tip id leads. `categoryOfKind` accepts any board, `categoryOnBoard` just the one
 * named.
 */
export const postsQueries = statements((db) => ({
  pinnedCircles: db.prepare<[number], PostCategory>(
    `SELECT c.id, c.title AS name, ${KIND.circle} AS type
     FROM circle_members m JOIN circles c ON c.id = m.circle_id
     WHERE m.user_id = ? AND m.is_mo = 1 ORDER BY m.id`,
  ),
  categories: db.prepare<[string], PostCategory>(
    'SELECT id, name, type FROM post_categories WHERE board = ? ORDER BY sort',
  ),
  categoryOfKind: db.prepare<[number, number]>('SELECT 1 FROM post_categories WHERE id = ? AND type = ?'),
  categoryOnBoard: db.prepare<[number, number, string]>(
    'SELECT 1 FROM post_categories WHERE id = ? AND type = ? AND board = ?',
  ),
  hometown: db.prepare<[number], Hometown>('SELECT shi1, xiang1 FROM users WHERE id = ?'),
  circleExists: db.prepare<[number]>('SELECT 1 FROM circles WHERE id = ?'),
  isMember: db.prepare<[number, number]>('SELECT 1 FROM circle_members WHERE circle_id = ? AND user_id = ?'),
  post: db.prepare<[number], PostRow>(`${POST_SELECT} WHERE p.id = ?`),
  // Each filter has its own statements, so that each walks its own index in order.
  main: pagedPosts(db, 'p.lei = @lei AND p.cate_id = @cate'),
  village: pagedPosts(
    db,
    'p.lei = @lei AND p.cate_id = @cate AND p.xiang1 = @xiang AND (@fen IS NULL OR p.fen_cate = @fen)',
  ),
  city: pagedPosts(
    db,
    'p.lei = @lei AND p.cate_id = @cate AND p.shi1 = @shi AND (@fen IS NULL OR p.fen_cate = @fen)',
  ),
  circle: pagedPosts(db, 'p.circle_id = @circle AND p.lei = @lei'),
  kind: pagedPosts(db, 'p.lei = @lei'),

  newestMessage: db.prepare<[], { id: number; title: string }>(
    'SELECT id, title FROM post_messages ORDER BY id DESC LIMIT 1',
  ),
  promotionOf: db.prepare<[number], { id: number; img: string; title: string; goods_id: number }>(
    'SELECT id, img, title, goods_id FROM post_promotions WHERE post_id = ? ORDER BY id LIMIT 1',
  ),
  comments: db.prepare<[number], CommentRow>(
    `SELECT c.id, c.parent_id, c."desc", c.created_at, u.nick_name, u.avatar_url,
       (SELECT COUNT(*) FROM post_comment_likes l WHERE l.comment_id = c.id) AS zan
     FROM post_comments c JOIN users u ON u.id = c.user_id
     WHERE c.post_id = ? ORDER BY c.id`,
  ),
  topComment: db.prepare<[number, number]>(
    'SELECT id FROM post_comments WHERE id = ? AND post_id = ? AND parent_id IS NULL',
  ),
  commentExists: db.prepare<[number]>('SELECT 1 FROM post_comments WHERE id = ?'),
  insertComment: db.prepare<[number, number | null, number, string, number]>(
    'INSERT INTO post_comments (post_id, parent_id, user_id, "desc", created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  like: db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO post_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
  ),
  insertTip: db.prepare<[number, number, number, number]>(
    'INSERT INTO post_tips (post_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)',
  ),
  promotionOfPost: db.prepare<[number, number]>('SELECT 1 FROM post_promotions WHERE id = ? AND post_id = ?'),
  reward: db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO post_promotion_rewards (promotion_id, user_id, created_at) VALUES (?, ?, ?)',
  ),
  addBean: db.prepare<[number]>('UPDATE users SET jifen = jifen + 1 WHERE id = ?'),
  ranking: db.prepare<[number], { avatar_url: string; nick_name: string; fen: number }>(
    `SELECT u.avatar_url, u.nick_name, SUM(t.fen) AS fen
     FROM post_tips t JOIN users u ON u.id = t.user_id
     WHERE t.post_id = ? GROUP BY t.user_id ORDER BY fen DESC, MIN(t.id)`,
  ),
}));

/** The user's first hometown, or null when none is set. */
export function hometownOf(db: Db, userId: number): Hometown | null {
  const row = postsQueries(db).hometown.get(userId);
  // The township alone decides: a row with a city but xiang1 0 counts as no hometown, and so does
  // an unknown user. boardPlacement turns the null into a refusal.
  return row && row.xiang1 ? row : null;
}

/**
 * Throws a Refusal for an unknown id, so callers can use the row without testing it.
 */
export function existingPost(db: Db, id: number): PostRow {
  const row = postsQueries(db).post.get(id);
  if (!row) throw new Refusal('帖子不存在');
  return row;
}

/** A page of the posts a filter lists, newest first. */
export function postPage(db: Db, filter: PostFilter, limit: number, offset: number): PostRow[] {
  const q = postsQueries(db);
  const page = { limit, offset };
  switch (filter.by) {
    case 'category': {
      const { lei, cate, xiang, shi, fen } = filter;
      // The township must be tested before the city, since a filter holding both belongs to the
      // village statement. The comparison is with null, not truthiness, so an id of 0 would still
      // select a board.
      if (xiang !== null) return q.village.all({ lei, cate, xiang, fen, ...page });
      if (shi !== null) return q.city.all({ lei, cate, shi, fen, ...page });
      return q.main.all({ lei, cate, ...page });
    }
    case 'circle':
      return q.circle.all({ lei: filter.lei, circle: filter.circle, ...page });
    case 'kind':
      return q.kind.all({ lei: filter.lei, ...page });
  }
}

/**
 * `get` gives undefined when no row matches, and the comparison turns that into a plain boolean.
 */
export const isMember = (db: Db, circle: number, user: number): boolean =>
  postsQueries(db).isMember.get(circle, user) !== undefined;

/** A stored upload as publishing checks it. */
export interface UploadRow {
  /**
   * Null when the file was sent without a token. checkPictures accepts such an upload from anyone,
   * while checkCover insists on the publishing user's own id.
   */
  user_id: number | null;
  /**
   * Tested for covers, which must be 'uploadCards'. Post pictures may be of any kind.
   */
  kind: string;
}

export interface NewPost {
  user: number;
  cate: number;
  /**
   * The stored kind, which can differ from the one sent: an enterprise post arrives with `lei` 0
   * or a city category's kind and is stored as KIND.enterprise.
   */
  lei: number;
  /**
   * The topic: 1 to 5 on the village board, 6 to 10 on the city board, 100 for enterprise, and 0
   * where the form has no topics.
   */
  fen: number;
  circle: number | null;
  /**
   * Both region ids are 0 for a post that is not on the village or city board.
   */
  shi1: number;
  xiang1: number;
  text: string;
  imgs: string;
  goods: number;
  time: number;
}

/**
 * The named parameters of insertFeedItem, which fixes the item's own `lei` at 0. `post` lands in
 * the column home_id, which ties the item back to its post.
 */
export interface NewFeedItem {
  /**
   * The first 20 characters of the text, or '分享图片' when the post has pictures but no text.
   */
  title: string;
  descr: string;
  src: string;
  publisher: number;
  post: number;
  /**
   * Says how to read `typeId`: 1 a circle's id, 2 a township's or city's id, 0 no link, with
   * `typeId` 0 as well.
   */
  linkLei: number;
  typeId: number;
}

/** The statements of publishing: what a user may choose, the pictures' owners, storing. */
export const releaseQueries = statements((db) => ({
  joinedCircles: db.prepare<[number], PostCategory>(
    `SELECT c.id, c.title AS name, ${KIND.circle} AS type
     FROM circle_members m JOIN circles c ON c.id = m.circle_id
     WHERE m.user_id = ? ORDER BY m.id`,
  ),
  categoriesOfKind: db.prepare<[string, number], PostCategory>(
    'SELECT id, name, type FROM post_categories WHERE board = ? AND type = ? ORDER BY sort',
  ),
  ownGoods: db.prepare<[number], { id: number; goods_name: string }>(
    `SELECT p.id, p.goods_name FROM mall_products p JOIN mall_stores s ON s.id = p.store_id
     WHERE s.uid = ? AND p.on_sale = 1 ORDER BY p.id`,
  ),
  ownProduct: db.prepare<[number, number]>(
    `SELECT 1 FROM mall_products p JOIN mall_stores s ON s.id = p.store_id WHERE p.id = ? AND s.uid = ?`,
  ),
  upload: db.prepare<[string], UploadRow>('SELECT user_id, kind FROM uploads WHERE path = ?'),
  pictureUsed: db.prepare<[string]>('SELECT 1 FROM post_pictures WHERE path = ?'),
  insertPost: db.prepare<[NewPost]>(
    `INSERT INTO posts (user_id, cate_id, lei, fen_cate, circle_id, shi1, xiang1, text, imgs, goods_id, created_at)
     VALUES (@user, @cate, @lei, @fen, @circle, @shi1, @xiang1, @text, @imgs, @goods, @time)`,
  ),
  insertPicture: db.prepare<[string, number]>('INSERT INTO post_pictures (path, post_id) VALUES (?, ?)'),
  insertFeedItem: db.prepare<[NewFeedItem]>(
    `INSERT INTO feed_items (lei, title, descr, src, publisher_id, home_id, link_lei, type_id)
     VALUES (0, @title, @descr, @src, @publisher, @post, @linkLei, @typeId)`,
  ),
  insertBoost: db.prepare<[number, number, number, number, number]>(
    'INSERT INTO post_boosts (post_id, feed_item_id, fen, views, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));
